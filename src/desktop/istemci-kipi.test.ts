import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type IstemciKipi, istemciKipiniBaslat } from "./istemci-kipi.js";
import { type BellekKabuk, type BellekPenceresi, bellekKabuk } from "./kabuk/bellek.js";
import { OLCUM_BETIGI } from "./yazdirma-koprusu.js";

let dizin: string;
let kabuk: BellekKabuk;
let kip: IstemciKipi | null = null;

beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-istemci-"));
  kabuk = bellekKabuk();
  const olustur = kabuk.pencereOlustur;
  kabuk.pencereOlustur = (s) => {
    const p = olustur(s) as BellekPenceresi;
    p.betikYaniti = (betik) =>
      betik === OLCUM_BETIGI ? { icerik: 400, kaydirma: 410, gorunumEn: 302, gorunumBoy: 600, olcek: 1 } : 410;
    return p;
  };
});
afterEach(() => {
  kip?.guncelleyici.durdur();
  kip = null;
  vi.useRealTimers();
  rmSync(dizin, { recursive: true, force: true });
});

describe("istemci kasa yazdırma", () => {
  it("ana kasa gibi basar: ayardaki sistem yazıcıları listelenir, sürücü baskısı biriktirme klasörüne düşer", async () => {
    vi.useFakeTimers();
    const biriktirme = join(dizin, "kuyruk");
    kip = istemciKipiniBaslat("http://192.168.1.20:5190", {
      kabuk,
      dizin,
      kaynakDizini: join(dizin, "kaynaklar"),
      kaydet: () => {},
      surum: "1.0.0",
      tani: () => ({}),
      ortam: { VRN_SISTEM_YAZICILARI: "Kasa POS", VRN_YAZICI_BIRIKTIRME_DIZINI: biriktirme },
      yerelArayuzAdresi: "http://127.0.0.1:1/",
      pencereKokeni: "http://127.0.0.1:1",
    });
    expect((await kip.yazdirmaKoprusu.sistemYazicilari()).map((y) => y.ad)).toEqual(["Kasa POS"]);
    const sonuc = kip.yazdirmaKoprusu.yazdir("Kasa POS", "<p>Fiş</p>", 80);
    await vi.advanceTimersByTimeAsync(300);
    expect(await sonuc).toEqual({ ok: true });
    expect(readdirSync(biriktirme)).toEqual([expect.stringMatching(/^Kasa_POS-.*\.pdf$/)]);
  });
});
