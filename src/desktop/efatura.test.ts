import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { faturaSubesi } from "../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { kelvadaTabani } from "../adapters/efatura/kelvada.js";
import { ebelgeYapilandirmasiVarMi, efaturayiBaslat } from "./efatura.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  faturaSubesi(vt.db);
});
afterEach(() => vt.kapat());

describe("e-invoicing at start-up", () => {
  it("sets the provider host, starts the loop and tells why the agent stays stopped", () => {
    const satirlar: string[] = [];
    const dur = efaturayiBaslat({
      db: vt.db,
      branchId: TEST_SUBESI,
      dizin: vt.dizin,
      kaynakDizini: vt.dizin,
      ortam: { VRN_KELVADA_ADRESI: "https://api.ornek-kelvada.com/" },
      kaydet: (s) => satirlar.push(s),
      baglam: { faturaSmsGonderici: { hazirMi: () => false, gonder: async () => ({ ok: false }) } },
    });
    expect(kelvadaTabani()).toBe("https://api.ornek-kelvada.com/api/v1");
    expect(satirlar).toEqual([
      "[fatura] gönderim döngüsü başladı — 60 sn aralık, ilk tur 90 sn sonra",
      "[ebelge] yapılandırma yok (VRN_EBELGE_ADRES, VRN_EBELGE_ANAHTARI) — ajan başlatılmadı",
    ]);
    dur();
  });

  it("finds the e-document settings in the environment only when both values are set", () => {
    const yok = () => {};
    expect(ebelgeYapilandirmasiVarMi(vt.dizin, { VRN_EBELGE_ADRES: "https://e.com" }, yok)).toBe(false);
    expect(
      ebelgeYapilandirmasiVarMi(vt.dizin, { VRN_EBELGE_ADRES: "https://e.com", VRN_EBELGE_ANAHTARI: "k" }, yok),
    ).toBe(true);
  });
});
