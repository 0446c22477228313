import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gizliDepoKur } from "../db/gizli.js";
import { ebelgeKanallariniKur } from "./ebelge-kanallari.js";

let dizin: string;
const ANAHTAR = "b".repeat(24);
let kanallar: Map<string, (...a: unknown[]) => unknown>;
let istekler: { yol: string; yetki: string | null }[];
let sonuc: { baslatildi: boolean; sebep: string };
let yenidenBaslatma = 0;
const satirlar: string[] = [];

const ag = (async (url: string, init?: RequestInit) => {
  const yetki = new Headers(init?.headers).get("authorization");
  istekler.push({ yol: String(url), yetki });
  if (yetki === "Bearer kopuk") throw new Error("ECONNREFUSED");
  if (yetki === "Bearer sessiz") {
    // A service that never answers: only the request's own time-out ends the wait.
    return new Promise<Response>((_ok, red) =>
      init?.signal?.addEventListener("abort", () => red(new Error("zaman aşımı"))),
    );
  }
  const yetkiler = yetki === "Bearer teknik" ? ["ayar-ebelge"] : ["satis"];
  return new Response(JSON.stringify({ ok: true, data: { personel: {}, yetkiler } }), { status: 200 });
}) as typeof fetch;

beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-kanal-"));
  gizliDepoKur(join(dizin, "gizli-anahtar"), () => {});
  kanallar = new Map();
  istekler = [];
  sonuc = { baslatildi: false, sebep: "VrnEbelge.exe bulunamadı — ajan başlatılmadı" };
  ebelgeKanallariniKur({
    kanal: (ad, is) => kanallar.set(ad, is),
    servisAdresi: () => "http://127.0.0.1:5190",
    gunluk: (s) => satirlar.push(s),
    ag,
    dizin,
    ortam: {},
    ajan: {
      yenidenBaslat: async () => {
        yenidenBaslatma++;
        return sonuc;
      },
      ayaktaMi: async () => true,
    },
  });
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

const cagir = (ad: string, ...a: unknown[]) => (kanallar.get(ad) as (...x: unknown[]) => Promise<unknown>)(...a);

describe("e-document channels", () => {
  it.each([
    ["ebelge:durum", "kasiyer", "Bu ayarı görmek için teknik servis yetkisi gerekiyor."],
    ["ebelge:sil", "kasiyer", "Bu ayarı değiştirmek için teknik servis yetkisi gerekiyor."],
    ["ebelge:sina", "kopuk", "Bu işlem için teknik servis yetkisi gerekiyor."],
  ])("%s refuses %s", async (ad, jeton, mesaj) => {
    expect(await cagir(ad, jeton)).toEqual({ ok: false, error: { code: "YETKISIZ", message: mesaj } });
    expect(yenidenBaslatma).toBe(0);
  });

  it("refuses when the service stays silent past the 4 s check", async () => {
    expect(await cagir("ebelge:durum", "sessiz")).toMatchObject({ ok: false, error: { code: "YETKISIZ" } });
  }, 10_000);

  it("refuses a missing token without asking the service", async () => {
    expect(await cagir("ebelge:kaydet", { jeton: "", adres: "https://e.com", anahtar: ANAHTAR })).toMatchObject({
      ok: false,
    });
    expect(istekler).toHaveLength(0);
  });

  it("saves for the technician, reports the agent's stage and never shows the key", async () => {
    expect(await cagir("ebelge:kaydet", { jeton: "teknik", adres: 5, anahtar: ANAHTAR })).toEqual({
      ok: false,
      error: { code: "GECERSIZ_ISTEK", message: "Adres ve anahtar gönderilmedi." },
    });
    expect(await cagir("ebelge:kaydet", { jeton: "teknik", adres: "https://e.com", anahtar: "kısa" })).toMatchObject({
      ok: false,
      error: { code: "ANAHTAR_KISA" },
    });
    const r = (await cagir("ebelge:kaydet", { jeton: "teknik", adres: "https://e.com", anahtar: ANAHTAR })) as {
      ok: boolean;
      data: { sinama: unknown };
    };
    expect(r.data.sinama).toEqual({ asama: "yapilandirma", mesaj: sonuc.sebep, saglayiciyaSoruldu: false });
    sonuc = { baslatildi: true, sebep: "ajan başlatıldı" };
    expect(((await cagir("ebelge:sina", "teknik")) as { data: { asama: string } }).data.asama).toBe("tamam");
    const durum = await cagir("ebelge:durum", "teknik");
    expect(durum).toMatchObject({ ok: true, data: { tanimli: true, kaynak: "dosya", adres: "https://e.com" } });
    expect(JSON.stringify(durum) + satirlar.join("")).not.toContain(ANAHTAR);
    expect(await cagir("ebelge:sil", "teknik")).toEqual({ ok: true, data: { silindi: true } });
    expect(yenidenBaslatma).toBe(3);
  });
});
