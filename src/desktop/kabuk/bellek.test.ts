/*
 * Exercises the in-memory shell and the headless one through their public members. Each case
 * builds its own shell, so no windows, listeners or channels carry over. Within a case, recorded
 * keys, events and call counts accumulate, so the later expectations depend on the steps before
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import { ekran } from "../../../test/fixtures/ekran.js";
import { basliksizKabuk } from "./basliksiz.js";
import { bellekKabuk } from "./bellek.js";

describe("the shell's double", () => {
  it("delivers synthetic keys after the hook that sent them has returned, through every hook", () => {
    const kabuk = bellekKabuk();
    const p = kabuk.tumPencereler[0] ?? kabuk.pencereOlustur({ genislik: 800, yukseklik: 600 });
    const gorulen: string[] = [];
    p.tusIzle((o) => {
      gorulen.push(`${o.tip}:${o.tus}`);
      // The key is pushed before this check, so length 1 means the first key only; the synthetic
      // "x" comes back through this same hook as the second entry and sends nothing more.
      if (o.tus === "1" && o.tip === "keyDown" && gorulen.length === 1) {
        p.tusGonder({ tip: "keyDown", tus: "x" });
        expect(gorulen).toHaveLength(1);
        return true;
      }
      return false;
    });
    expect(kabuk.tumPencereler[0]?.kullaniciTusu({ tip: "keyDown", tus: "1" })).toBe(true);
    expect(gorulen).toEqual(["keyDown:1", "keyDown:x"]);
    // "1" is missing because the hook returned true for it, while "x" got false and went on to the
    // page.
    expect(kabuk.tumPencereler[0]?.sayfayaUlasanlar.map((o) => o.tus)).toEqual(["x"]);
  });

  it("tells when the last window is gone, and quits only when the before-quit is not cancelled", () => {
    const kabuk = bellekKabuk();
    const hepsi = vi.fn();
    kabuk.on("tum-pencereler-kapandi", hepsi);
    const a = kabuk.pencereOlustur({ genislik: 800, yukseklik: 600 });
    kabuk.pencereOlustur({ genislik: 800, yukseklik: 600 });
    a.yokEt();
    expect(hepsi).not.toHaveBeenCalled();
    // Cancelling makes `cikisIste` return before it destroys a window or sets the exit code;
    // `birak` removes this listener so that the second request goes through.
    const birak = kabuk.on("cikmadan-once", (o) => o.iptal());
    kabuk.cikisIste(3);
    expect(kabuk.cikisKodu).toBeNull();
    birak();
    kabuk.cikisIste(3);
    expect(kabuk.cikisKodu).toBe(3);
    // The one call comes from the second `cikisIste`, which destroys the window still open after
    // `a`.
    expect(hepsi).toHaveBeenCalledOnce();
    expect(kabuk.pencereler()).toEqual([]);
    // A window closing another as it goes: still one notice. Destroying them all for an exit: none.
    const ana = kabuk.pencereOlustur({ genislik: 800, yukseklik: 600 });
    const yan = kabuk.pencereOlustur({ genislik: 800, yukseklik: 600 });
    ana.on("kapandi", () => yan.yokEt());
    ana.yokEt();
    expect(hepsi).toHaveBeenCalledTimes(2);
    kabuk.pencereOlustur({ genislik: 800, yukseklik: 600 });
    // The window just opened re-armed the notice, so only the silent flag set during
    // `tumPencereleriYokEt` keeps the count at 2.
    kabuk.tumPencereleriYokEt();
    expect(hepsi).toHaveBeenCalledTimes(2);
  });

  it("fires added, removed and changed events for the difference of two monitor lists", () => {
    const a = ekran(1, 0, 1920, 1080, { birincil: true });
    const b = ekran(2, 1920, 1024, 768);
    const kabuk = bellekKabuk({ ekranlar: [a, b] });
    const olaylar: string[] = [];
    kabuk.on("ekran-eklendi", (e) => olaylar.push(`+${e.id}`));
    kabuk.on("ekran-kaldirildi", (e) => olaylar.push(`-${e.id}`));
    kabuk.on("ekran-degisti", (e) => olaylar.push(`~${e.id}`));
    kabuk.ekranlariAyarla([{ ...a, genislik: 2560 }, ekran(3, 1920, 800, 600)]);
    // Removals are told first, in a pass over the old list; changes and additions then follow the
    // order of the new one. Monitor 1 keeps its id but widens from 1920 to 2560, hence "~1".
    expect(olaylar).toEqual(["-2", "~1", "+3"]);
  });

  it("refuses a channel without a handler as the window-message layer does", async () => {
    const kabuk = bellekKabuk();
    await expect(kabuk.kanalCagir("yazici:bas", "http://kasa.orvix.invalid")).rejects.toThrow(/No handler/);
    kabuk.handle("servis:adres", (o) => o.koken);
    expect(await kabuk.kanalCagir("servis:adres", "http://kasa.orvix.invalid")).toBe("http://kasa.orvix.invalid");
    // `handle` throws synchronously, unlike the rejected promise of `kanalCagir`, so the call is
    // wrapped in a function.
    expect(() => kabuk.handle("servis:adres", () => 1)).toThrow();
  });
});

describe("the headless shell", () => {
  it("has no windows and answers a question with its cancel button", async () => {
    const yaz = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    try {
      const kabuk = basliksizKabuk(() => {});
      expect(kabuk.pencereli).toBe(false);
      expect(() => kabuk.pencereOlustur({ genislik: 1, yukseklik: 1 })).toThrow();
      expect(
        await kabuk.mesajKutusu({
          baslik: "Orvix kapatılsın mı?",
          mesaj: "m",
          dugmeler: ["Vazgeç", "Kapat"],
          varsayilan: 0,
          iptal: 0,
        }),
      ).toBe(0);
      expect(await kabuk.dosyaSec({ baslik: "b", filtreler: [] })).toBeNull();
      kabuk.anaPencereBasligi("Orvix — SERVİS BAŞLATILAMADI (EACCES)");
      expect(kabuk.baslik).toBe("Orvix — SERVİS BAŞLATILAMADI (EACCES)");
    } finally {
      // Restored even when an expectation fails, or the stub would go on swallowing stderr.
      yaz.mockRestore();
    }
  });
});
