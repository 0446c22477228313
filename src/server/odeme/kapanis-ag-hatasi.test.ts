import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { basanOdemeOrtami, type OdemeOrtami } from "../../../test/fixtures/odeme.js";
import {
  type Es,
  HAM_AG_METNI,
  OKC_AG_CIHAZ_ADI,
  OKC_AG_DURUMLARI,
  okcAgHatasiKur,
} from "../../../test/fixtures/okc-ag-markalari.js";
import { okcDurumunuSifirla } from "../../adapters/okc/durum.js";
import { okcAdaptoru } from "../okc/fabrika.js";

// A sale's close on every brand whose device refuses, cuts the connection or stays silent: the cashier reads the
// kind in Turkish, never the socket's words, which reach the day log. Call time-outs are short here (the
// factory's setting).

const eskiOrtam = { ...process.env };
let o: OdemeOrtami;
let esler: Es[];

beforeEach(() => {
  esler = [];
  o = basanOdemeOrtami({ okcAdaptoru: (kayit) => okcAdaptoru(kayit, { zamanAsimiMs: 300 }) });
});

afterEach(async () => {
  o.kapat();
  await Promise.all(esler.map((e) => e.close()));
  process.env = { ...eskiOrtam };
  okcDurumunuSifirla();
});

function satis() {
  const id = adisyonYaz(o.vt.db, { tip: "salon", masaId: "m1" });
  kalemYaz(o.vt.db, id, { ad: "Kebap", birimFiyat: 10_000, adet: 2 });
  odemeYaz(o.vt.db, id, "nakit", 20_000);
  return id;
}

describe("a close on a device failing on the network", () => {
  it.each(OKC_AG_DURUMLARI)(
    "%s %s: the kind in Turkish, the raw text in the day log",
    async (marka, tur, kur, adi, ham) => {
      await okcAgHatasiKur(o.vt.db, kur, tur, esler);
      const id = satis();
      const y = await o.istek("POST", `/${id}/kapat`, { govde: {} });
      expect(y.status).toBe(409);
      const mesaj = y.govde.error?.message as string;
      expect(mesaj).toMatch(/^Yazarkasa fişi kesilemedi: |yanıtı gelmedi|basılıp basılmadığı bilinmiyor/);
      expect(mesaj).not.toMatch(HAM_AG_METNI);
      // The bridge program refusing is the bridge's own text, naming its address.
      expect(mesaj).toContain(marka === "inpos" && tur === "reddedildi" ? "Yazarkasa köprüsü localhost:" : adi);
      if (marka !== "inpos" || tur !== "reddedildi") {
        expect(
          o.baglam.gunlukSatirlari.some((s) => s.startsWith(`[okc] “${OKC_AG_CIHAZ_ADI}” (${marka})`) && ham.test(s)),
        ).toBe(true);
      }
      expect(
        o.baglam.gunlukSatirlari.filter((s) => !s.startsWith(`[okc] “${OKC_AG_CIHAZ_ADI}”`)).join("\n"),
      ).not.toMatch(HAM_AG_METNI);
    },
  );
});
