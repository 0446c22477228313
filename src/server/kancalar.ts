import { okcBelgeSirasi } from "../adapters/okc/sira.js";
import { kuryeDurumEtiketi, kuryeUyariMi } from "../core/kurye/durum.js";
import { kuryeSaglayicisiMi, saglayiciAdi } from "../core/kurye/saglayici.js";
import { planlanabilirMi } from "../core/pazaryeri/durum-plani.js";
import type { AcikCagri, AdisyonBaglantilari } from "./adisyon/baglantilar.js";
import { kapanisMutfakGonderimi } from "./basim/kapanis-mutfagi.js";
import { cekmeceyiAc, kasaFisiniBas } from "./basim/kasa-fisi.js";
import { mutfakBasimiAtlanmaSebebi } from "./basim/mutfak-fisi.js";
import { mutfakFisleriniBas } from "./basim/mutfak-kuyrugu.js";
import { efaturaKontorunuTazele, faturaIptaliIste, kapanisBelgesiAc } from "./fatura/index.js";
import { hariciKuryeFaturasiniAc } from "./fatura/karar.js";
import type { EfaturaKontorTazele } from "./hub/kontor.js";
import type { KuryeBaglantilari } from "./kurye/baglantilar.js";
import { acikKuryeOnizlemesi, adisyonKuryesiniIptalEt } from "./kurye/cagri.js";
import { cagriGirdisi } from "./kurye/girdi.js";
import { acikCagriHaritasi, acikCagri as acikKayit, sonCagriHaritasi } from "./kurye/kayit.js";
import { type AtamaSecenegi, otomatikKuryeAtaGuvenli } from "./kurye/politika.js";
import { kuryeSaglayicisiYukle } from "./kurye/yukle.js";
import { selfservisOlayiYaz } from "./merkez/selfservis-olay.js";
import { siparisSmsTetikleGuvenli } from "./musteri/index.js";
import type { OdemeBaglantilari } from "./odeme/baglantilar.js";
import { satisYazarkasaKaydi, satisYazarkasaMarkasi } from "./okc/cihaz.js";
import { okcAdaptoru } from "./okc/fabrika.js";
import { firmaKuryeDurumlariniAktar, kuryeDurumunuPlatformaAktar } from "./pazaryeri/aktarim.js";
import type { PazaryeriBaglantilari } from "./pazaryeri/baglantilar.js";
import { bildirimGonderilmedi, bildirimKuyrugaYaz, platformIslemi } from "./pazaryeri/bildirim.js";
import { otomatikKapanisiDene, platformIptaliniIsle } from "./pazaryeri/kapanis.js";
import { kasaIptaliniPlatformaBildir, kasaIptalNedenDenetimi, kasaIptalOnizleme } from "./pazaryeri/kasa-iptal.js";
import { platformSiparisiniTeslimSay } from "./pazaryeri/teslim.js";
// Straight from the day-end file: the reports folder reads ticket operations, so its index would close a loop.
import { sonGunSonuBitisi } from "./rapor/gun-sonu.js";
import type { VardiyaBaglantilari } from "./vardiya/baglantilar.js";
import { guncelRaporAraligi, vardiyaKapisi } from "./vardiya/okuma.js";

// The one place where the areas are wired to each other. A ticket closing tells
// the courier and marketplace areas, a courier state reaches the marketplaces, a
// payment prints and files its fiscal document, the credit refresh reads the
// e-invoice credit. Each area's `baglantilar.ts` declares what it needs; this
// file hands it the other areas' real implementations. The route groups and the
// loops started by the host take these; tests override single members.

/** What the courier area needs of marketplace order handling and e-invoicing. */
export const KURYE_KANCALARI: KuryeBaglantilari = {
  firmaKuryeDurumlariniAktar: (db, branchId, an, k) => firmaKuryeDurumlariniAktar(db, branchId, an, k),
  kuryeDurumunuPlatformaAktar: (db, branchId, ticketId, hedef, an, k) =>
    kuryeDurumunuPlatformaAktar(db, branchId, ticketId, hedef, an, k),
  otomatikKapanisiDene: (...a) => otomatikKapanisiDene(...a),
  hariciKuryeFaturasiniAc,
};

/** The automatic courier assignment with the courier area's hooks. */
export function otomatikKuryeAtaKancali(
  db: Parameters<typeof otomatikKuryeAtaGuvenli>[0],
  branchId: string,
  ticketId: number,
  secenek: AtamaSecenegi = {},
): ReturnType<typeof otomatikKuryeAtaGuvenli> {
  return otomatikKuryeAtaGuvenli(db, branchId, ticketId, {
    ...secenek,
    baglantilar: { ...KURYE_KANCALARI, ...secenek.baglantilar },
  });
}

/** What the marketplace pull and send loops need of order handling and couriers. */
export const PAZARYERI_KANCALARI: PazaryeriBaglantilari = {
  otomatikKapanisiDene: (...a) => otomatikKapanisiDene(...a),
  platformIptaliniIsle: (...a) => platformIptaliniIsle(...a),
  adisyonKuryesiniIptalEt,
};

/** What the shift routes need of the marketplace order handling. */
export const VARDIYA_KANCALARI: VardiyaBaglantilari = {
  platformSiparisiniTeslimSay: (...a) => platformSiparisiniTeslimSay(...a),
};

function acikCagriOku(db: Parameters<AdisyonBaglantilari["acikCagri"]>[0], branchId: string, ticketId: number) {
  const c = acikKayit(db, branchId, ticketId);
  const sonuc: AcikCagri | null = c
    ? { id: c.id, saglayici: c.saglayici, saglayiciSiparisNo: c.saglayiciSiparisNo, denemeSayisi: c.denemeSayisi }
    : null;
  return sonuc;
}

/** What ticket operations need of printing, couriers, marketplaces, invoices, SMS, shifts and self-order tracking. */
export const ADISYON_KANCALARI: AdisyonBaglantilari = {
  mutfakFisleriniBas,
  mutfakBasimiAtlanmaSebebi,
  // No shifts in use: sales need none, and the report range is the calendar day.
  vardiyaKapisi,
  guncelRaporAraligi,
  sonGunSonuBitisi,
  // Couriers: the call records, the provider directory and its loader.
  acikCagriHaritasi,
  sonCagriHaritasi,
  kuryeDurumEtiketi,
  kuryeUyariMi,
  kuryeSaglayiciAdi: saglayiciAdi,
  kuryeSaglayicisiMi,
  kuryeSaglayicisiYukle: (db, sube, kod) => {
    const y = kuryeSaglayicisiYukle(db, sube, kod);
    return y.saglayici
      ? { saglayici: y.saglayici, sebep: null }
      : { saglayici: null, sebep: y.sebep || "Sağlayıcı hazır değil." };
  },
  cagriGirdisi: (db, sube, id, deneme, an) => {
    const g = cagriGirdisi(db, sube, id, deneme, an);
    return g.cagri ? { ok: true, girdi: g.cagri } : { ok: false, mesaj: g.hata };
  },
  acikCagri: acikCagriOku,
  acikKuryeOnizlemesi,
  adisyonKuryesiniIptalEt,
  otomatikKuryeAta: (db, sube, id) => otomatikKuryeAtaKancali(db, sube, id),
  // Marketplace rules and the register-side cancellation of platform orders.
  kasaIptalOnizleme,
  kasaIptalNedenDenetimi,
  kasaIptaliniPlatformaBildir,
  platformIslemi,
  planlanabilirMi,
  bildirimKuyrugaYaz,
  bildirimGonderilmedi,
  faturaIptaliIste,
  siparisSmsTetikle: siparisSmsTetikleGuvenli,
  selfservisOlayiYaz,
  uyar: (satir) => console.warn(satir),
};

/** The ticket hooks with the given members replaced (tests, the route groups' own options). */
export function adisyonKancalari(ek: Partial<AdisyonBaglantilari> = {}): AdisyonBaglantilari {
  return { ...ADISYON_KANCALARI, ...ek };
}

/** What payments and the close need of shifts, e-invoicing, printing, self-order tracking and fiscal devices. */
const ODEME_KANCALARI: OdemeBaglantilari = {
  vardiyaKapisi,
  belgeKarariAc: kapanisBelgesiAc,
  kasaFisiniBas: (baglam, ticketId, nakitVarMi, tekrar, cihazId) =>
    kasaFisiniBas(baglam, ticketId, nakitVarMi, tekrar, cihazId),
  cekmeceyiAc: (baglam, cihazId) => cekmeceyiAc(baglam, cihazId),
  mutfakFisleriniBas: (baglam, ticketId, secenek) => mutfakFisleriniBas(baglam, ticketId, secenek),
  kapanisMutfakGonderimi: (baglam, ticketId, g) => kapanisMutfakGonderimi(baglam, ticketId, g),
  selfservisOlayiYaz,
  yazarkasaKaydi: satisYazarkasaKaydi,
  yazarkasaMarkasi: satisYazarkasaMarkasi,
  okcAdaptoru: (kayit) => okcAdaptoru(kayit),
  belgeSirasi: okcBelgeSirasi,
  uyar: (satir) => console.warn(satir),
};

/** The payment hooks with the given members replaced. */
export function odemeKancalari(ek: Partial<OdemeBaglantilari> = {}): OdemeBaglantilari {
  return { ...ODEME_KANCALARI, ...ek };
}

/** The hub credit refresh's e-invoice part: the e-invoicing area's single-flight refresh. */
export const EFATURA_KONTOR_TAZELE: EfaturaKontorTazele = efaturaKontorunuTazele;
