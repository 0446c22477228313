/*
 * Checks one queue pass and the rewriting of a receipt page, with no React, bridge or service
 * involved. The pass runs against an in-memory context that logs print attempts and reports into
 * one list, so the order of events can be compared directly. The page checks feed short HTML
 * strings through `guvenliFisHtml` and look at where the policy tag lands.
 */
import { describe, expect, it } from "vitest";
import { type BasimIsi, guvenliFisHtml, type KuyrukBaglami, kuyrukTuru } from "./basim-kuyrugu.js";

const is = (id: number): BasimIsi => ({ id, cihazAdi: `Yazici${id}`, html: `<p>${id}</p>`, kagitMm: 80 });

function baglam(isler: BasimIsi[], yazdir: KuyrukBaglami["yazdir"]) {
  const olaylar: string[] = [];
  const b: KuyrukBaglami = {
    oku: async () => isler,
    // The attempt is logged before the given `yazdir` runs, so a print that fails or throws still
    // leaves its "yaz" entry.
    yazdir: async (c, h, m) => {
      olaylar.push(`yaz ${c}`);
      return yazdir(c, h, m);
    },
    sonuc: async (id, ok, mesaj) => {
      // A slow report: the next job must wait for it.
      await new Promise((r) => setTimeout(r, 1));
      olaylar.push(`sonuc ${id} ${ok}${mesaj ? ` ${mesaj}` : ""}`);
    },
  };
  return { b, olaylar };
}

describe("kuyruk turu", () => {
  it("işleri sırayla basar, her sonucu bir sonrakinden önce bildirir", async () => {
    const { b, olaylar } = baglam([is(1), is(2)], async () => ({ ok: true }));
    expect(await kuyrukTuru(b)).toEqual({ basilan: 2, hatali: 0 });
    expect(olaylar).toEqual(["yaz Yazici1", "sonuc 1 true", "yaz Yazici2", "sonuc 2 true"]);
  });

  // A returned failure and a thrown error both become `ok: false` with their text, and job 3 still
  // prints: 1 printed, 2 failed.
  it("basılamayan ve istisna atan iş hata olarak metniyle bildirilir; tur sürer", async () => {
    const { b, olaylar } = baglam([is(1), is(2), is(3)], async (c) => {
      if (c === "Yazici1") return { ok: false, mesaj: "Kağıt yok" };
      if (c === "Yazici2") throw new Error("sürücü çöktü");
      return { ok: true };
    });
    expect(await kuyrukTuru(b)).toEqual({ basilan: 1, hatali: 2 });
    expect(olaylar.filter((o) => o.startsWith("sonuc"))).toEqual([
      "sonuc 1 false Kağıt yok",
      "sonuc 2 false sürücü çöktü",
      "sonuc 3 true",
    ]);
  });
});

describe("yazdırılacak fiş sayfası", () => {
  // The refresh tag is cut first, then the policy goes right after `<head>`, ahead of the style it
  // has to govern; the rest of the page stays unchanged.
  it("baş kısmın en başına betik, çerçeve ve dış yükleme yasaklayan politika girer; zamanlı yönlendirme düşer", () => {
    const html =
      '<!doctype html><html><head><meta http-equiv="refresh" content="0;url=http://kotu"><style>p{}</style></head><body><p>x</p></body></html>';
    const temiz = guvenliFisHtml(html);
    expect(temiz).not.toMatch(/refresh/i);
    expect(temiz).toMatch(
      /^<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none';/,
    );
    expect(temiz).toContain("<style>p{}</style></head><body><p>x</p></body>");
  });

  // Without a head the insert position is the length of the doctype match, or 0 when there is
  // none.
  it("baş kısmı olmayan sayfada politika belge türünden sonra gelir", () => {
    expect(guvenliFisHtml("<!DOCTYPE html><p>x</p>")).toMatch(
      /^<!DOCTYPE html><meta http-equiv="Content-Security-Policy"/,
    );
    expect(guvenliFisHtml("<p>x</p>")).toMatch(/^<meta http-equiv="Content-Security-Policy"[^>]*><p>x<\/p>$/);
  });
});
