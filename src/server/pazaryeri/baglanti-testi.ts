/*
 * Turns one saved integration account into a verdict that can be shown and stored. hesabiTestEt
 * first looks for empty required fields, then switches on the channel and awaits that channel's
 * test. The Migros and Yemeksepeti tests return a stage with their verdict, and that stage decides
 * whether a failure is written to the account row or merely returned. Success stamps the
 * connection time and clears the stored error. Texts that come from outside pass through gizle
 * with the account's secrets before they reach the row or the caller.
 */
import { eq } from "drizzle-orm";
import { cagriyiYurut, MIGROS_ANAHTAR_DOSYASI_ADI, MIGROS_ANAHTAR_ORTAM } from "../../adapters/pazaryeri/cagri.js";
import { MIGROS_SUBE_DETAY_YOLU } from "../../core/basim/pazaryeri-menu.js";
import { simdi } from "../../core/kimlik/saat.js";
import { ekAyarCoz, gizle, type KuryeIstegi, type KuryeYaniti } from "../../core/kurye/saglayici.js";
import { kontrolleriKacir } from "../../core/metin.js";
import type { CagriSonucu, PlatformCagrisi, PlatformKimligi } from "../../core/pazaryeri/cagri.js";
import { migrosSiparisleriAyir } from "../../core/pazaryeri/cekme.js";
import { HESAP_ALANLARI, KANAL_TANIM, kanalMi } from "../../core/pazaryeri/kanal.js";
import { metin, nesneMi } from "../../core/pazaryeri/kayit.js";
import { KOPRU_KONTROL_ISLEMI, kopruKontrolunuCoz, kopruTestMetni } from "../../core/pazaryeri/kopru.js";
import { entegrasyon } from "../../db/tablolar.js";
import { kuryeSaglayicisiKur } from "../kurye/yukle.js";
import { kimligiKur, lisansFirmaNo } from "./kimlik.js";
import { hamCagri } from "./kopru.js";
import { hesapSirlari, type PlatformAyari } from "./menu.js";

// Connection tests of integration accounts. Each tells a local configuration
// fault (nothing, or only a harmless read, was sent) from a fault of the
// bridge or of the provider, and words its verdict for staff. Local checks
// come first; the first failing step decides; nothing raises for an outside
// failure. Secrets of the account never appear in a verdict.

export type TestAsamasi = "yapilandirma" | "kopru" | "saglayici";

export interface TestHukmu {
  basarili: boolean;
  /**
   * The step that decided the verdict. A success carries "saglayici", the last stage.
   */
  asama: TestAsamasi;
  mesaj: string;
  /** Migros success only: pending orders in the test answer. */
  bekleyen?: number;
}

export interface KuryeTestHukmu {
  basarili: boolean;
  mesaj: string;
}

type Hesap = typeof entegrasyon.$inferSelect;

const hukum = (basarili: boolean, asama: TestAsamasi, mesaj: string): TestHukmu => ({ basarili, asama, mesaj });

// --- Migros ---

export const MIGROS_BEKLEYEN_YOLU = "/Order/PendingOrdersWithStores";

export const MIGROS_TEST_METINLERI = {
  anahtarYok: `Migros şifreleme anahtarı yok: paketle gelen resources/sirlar/${MIGROS_ANAHTAR_DOSYASI_ADI} ya da ${MIGROS_ANAHTAR_ORTAM} ortam değişkeni bulunamadı (kasa günlüğünde "[migros] anahtar kaynagi").`,
  magazaKodu: "Mağaza Kodu (storeId) sayısal olmalı — Migros panelindeki mağaza numarası.",
  apiAnahtariYok: "API Anahtarı (XApiKey) boş.",
  subeCozulemedi: "Migros şube yanıtı çözülemedi (GetStoreDetail).",
} as const;

/** Why a step's call failed in transport terms, or null for a 2xx answer. */
export function migrosAdimHatasi(s: CagriSonucu, adim: string): string | null {
  // A null code means no HTTP answer arrived. An empty hata falls back to the general network
  // text, because || also replaces "".
  if (s.httpKod === null) return `Migros'a ulaşılamadı (${adim}): ${s.hata || "ağ hatası"}`;
  if (s.httpKod >= 200 && s.httpKod <= 299) return null;
  // The key is blamed for 401 and 403 alone. A 403 with hata "x" in the store query reads "Migros
  // HTTP 403 — API Anahtarı reddedildi (şube sorgusu): x", while a 500 gets no such hint.
  const red = s.httpKod === 401 || s.httpKod === 403 ? " — API Anahtarı reddedildi" : "";
  return `Migros HTTP ${s.httpKod}${red} (${adim})${s.hata ? `: ${s.hata}` : ""}`;
}

export interface MigrosSubeDetayi {
  id: string | null;
  ad: string;
  entegrasyonAktif: boolean | null;
  satisaAcik: boolean | null;
}

/**
 * Keeps real booleans and turns everything else into null, so a missing flag or the text "false"
 * does not raise a warning later, where the test is === false.
 */
const evetHayir = (d: unknown) => (typeof d === "boolean" ? d : null);

/**
 * Null means the body is not JSON or has no data object. A missing id is not a failure here: it
 * becomes null, and the caller then skips the store comparison.
 */
export function subeDetayiniOku(govde: string): MigrosSubeDetayi | null {
  let d: unknown;
  try {
    d = JSON.parse(govde);
  } catch {
    return null;
  }
  if (!nesneMi(d) || !nesneMi(d.data)) return null;
  const v = d.data;
  return {
    id: metin(v.id) || null,
    ad: metin(v.storeName),
    entegrasyonAktif: evetHayir(v.integrationIsActive),
    satisaAcik: evetHayir(v.active),
  };
}

const yurutucu = (ayar: PlatformAyari) => ayar.yurut ?? cagriyiYurut;

export async function migrosBaglantiTesti(ayar: PlatformAyari, hesap: Hesap): Promise<TestHukmu> {
  const anahtar = ayar.sifrelemeAnahtari;
  if (!anahtar) return hukum(false, "yapilandirma", MIGROS_TEST_METINLERI.anahtarYok);
  const magaza = (hesap.disKimlik ?? "").trim();
  // Digits are required because the number is later sent as Number(magaza). A letter would give
  // NaN, which JSON writes as null.
  if (!/^[0-9]+$/.test(magaza)) return hukum(false, "yapilandirma", MIGROS_TEST_METINLERI.magazaKodu);
  const apiKey = (hesap.apiKey ?? "").trim();
  if (!apiKey) return hukum(false, "yapilandirma", MIGROS_TEST_METINLERI.apiAnahtariYok);
  // firmaId comes after the spread so that the trimmed, checked store number replaces whatever
  // kimligiKur put there.
  const kimlik: PlatformKimligi = { ...kimligiKur(hesap, "migros", ayar), firmaId: magaza };
  // The encryption key belongs to the settings, not to the account, so hesapSirlari(hesap) has to
  // be extended with it before any text is redacted.
  const gizli = [...hesapSirlari(hesap), anahtar];
  const saglayici = (m: string) => hukum(false, "saglayici", gizle(m, gizli));
  const yurut = (c: PlatformCagrisi) => yurutucu(ayar)("migros", c, kimlik, ayar.zamanAsimiMs);

  // The store query goes first and in plain json form. A refused API key or a wrong store
  // therefore shows up before the encrypted call is tried.
  const d = await yurut({ yontem: "GET", yol: MIGROS_SUBE_DETAY_YOLU, govde: null, bicim: "json" });
  const dHata = migrosAdimHatasi(d, "şube sorgusu");
  if (dHata) return saglayici(dHata);
  // A 2xx answer can still carry a refusal in its body. Only an explicit false counts, so an
  // answer without this flag goes on to be parsed.
  if (d.govdeBasarili === false) return saglayici(`Migros şube sorgusunu reddetti: ${d.hata || "sebep yok"}`);
  const sube = subeDetayiniOku(d.govde ?? "");
  if (!sube) return saglayici(MIGROS_TEST_METINLERI.subeCozulemedi);
  // Migros has answered here, yet the stage is "yapilandirma" because the cure is a local field.
  // With 77 entered and a key of store 88, the message tells staff to enter 88, and hesabiTestEt
  // stores no error.
  if (sube.id !== null && sube.id !== magaza) {
    const ad = sube.ad ? `"${kontrolleriKacir(sube.ad)}" ` : "";
    return hukum(
      false,
      "yapilandirma",
      gizle(
        `API Anahtarı ${ad}şubesine ait (storeId ${sube.id}); Mağaza Kodu ${magaza} uyuşmuyor — Mağaza Kodu'nu ${sube.id} yapın.`,
        gizli,
      ),
    );
  }
  // These states are appended to a successful verdict and do not fail it, since the connection
  // itself works.
  const uyarilar: string[] = [];
  if (sube.entegrasyonAktif === false)
    uyarilar.push("Migros panelinde entegrasyon PASİF — sipariş gelmez, Migros ile açtırın");
  if (sube.satisaAcik === false) uyarilar.push("şube Migros'ta satışa KAPALI");

  // Exercises the encrypted form, which the store query did not touch. It asks for at most one
  // order, so bekleyen counts what this answer holds and not the store's whole backlog.
  const b = await yurut({
    yontem: "POST",
    yol: MIGROS_BEKLEYEN_YOLU,
    govde: { storeIds: [Number(magaza)], limit: 1, offset: 0 },
    bicim: "sifreli",
  });
  const bHata = migrosAdimHatasi(b, "bekleyen sipariş sorgusu");
  if (bHata) return saglayici(bHata);
  if (b.govdeBasarili === false) return saglayici(`Migros reddetti: ${b.hata || "sebep yok"}`);
  const bekleyen = migrosSiparisleriAyir(b.govde ?? "").length;
  const yer = sube.ad ? `${sube.ad} (${magaza})` : `mağaza ${magaza}`;
  const uyari = uyarilar.length ? ` ⚠ ${uyarilar.join("; ")}.` : "";
  return {
    basarili: true,
    asama: "saglayici",
    bekleyen,
    mesaj: gizle(
      `Migros yanıt verdi: ${yer}; bekleyen sipariş ${bekleyen}; anahtar ve şifreleme doğru.${uyari}`,
      gizli,
    ),
  };
}

// --- Yemeksepeti through the hub bridge ---

export const YS_FIRMA_NO_YOK =
  "Kasada Yolvera firma numarası yok — Ayarlar > Şube ve Jetonlar sayfasından şubenin Yolvera firma numarasını girin; köprü firmayı bu numarayla bulur.";

export async function yemeksepetiBaglantiTesti(ayar: PlatformAyari, hesap: Hesap): Promise<TestHukmu> {
  const firma = lisansFirmaNo(ayar.db, ayar.branchId);
  // Without a numeric firm number the bridge is not called, as the number is needed below to find
  // the firm among the returned rows.
  if (!firma || !/^[0-9]+$/.test(firma)) return hukum(false, "yapilandirma", YS_FIRMA_NO_YOK);
  const gizli = hesapSirlari(hesap);
  const h = await hamCagri(ayar, KOPRU_KONTROL_ISLEMI, null);
  // hamCagri names its own stage, so a failure here may be local, in the bridge or at the
  // provider. The stage is passed on unchanged because the caller decides by it whether to store
  // the error.
  if (!h.ok) return hukum(false, h.asama, gizle(h.mesaj, gizli));
  const c = kopruKontrolunuCoz(h.govde);
  if (!c.ok) return hukum(false, "kopru", gizle(c.mesaj, gizli));
  // The bridge answered, but the verdict can still be negative: it depends on the firm number, the
  // returned rows and the account's disKimlik together.
  const m = kopruTestMetni(firma, c.satirlar, hesap.disKimlik);
  return hukum(m.basarili, "saglayici", gizle(m.mesaj, gizli));
}

// --- the hub's courier service ---

export const KURYE_TEST_BASARILI =
  "Yolvera yanıt verdi: jeton geçerli ve kurye yetkisi var. Restoranın kurye firması Yolvera panelinde tanımlı olmalı — bu test onu ölçmez, ilk siparişte anlaşılır.";
export const DURUM_SORGUSU_YOK = "Durum sorgusu bu kanalda tanımlı değil.";

export async function yvKuryeBaglantiTesti(
  kayit: Hesap,
  istek?: (i: KuryeIstegi, zamanAsimiMs?: number) => Promise<KuryeYaniti>,
): Promise<KuryeTestHukmu> {
  // From the account come just the API key and the extra settings. A given istek replaces the
  // transport, and it is left out entirely when absent so that the default stays in force.
  const saglayici = kuryeSaglayicisiKur("yvkurye", {
    tabanUrl: "",
    disKimlik: "",
    kullanici: "",
    parola: "",
    apiKey: kayit.apiKey ?? "",
    apiSecret: "",
    subeTelefonu: null,
    ekAyar: ekAyarCoz(kayit.ayarJson),
    ...(istek ? { istek } : {}),
  });
  if (!saglayici.degisenleriAl) return { basarili: false, mesaj: DURUM_SORGUSU_YOK };
  try {
    // The change query serves as the probe and its result is dropped. The await must stay inside
    // the try, or a rejected promise would escape the catch and raise to the caller.
    await saglayici.degisenleriAl(null);
    return { basarili: true, mesaj: KURYE_TEST_BASARILI };
  } catch (e) {
    const m = e instanceof Error ? e.message : String(e);
    return { basarili: false, mesaj: gizle(m, hesapSirlari(kayit)) };
  }
}

// --- the test of one account, as the settings screen asks for it ---

export interface TestYaniti {
  basarili: boolean;
  /**
   * Set by a different rule per channel: Migros gives true whenever the provider stage was
   * reached, even on failure, while Yemeksepeti gives true on success alone.
   */
  gercekBaglanti: boolean;
  asama: TestAsamasi;
  mesaj: string;
  /**
   * Holds the account's field names, whereas mesaj lists the same fields by their labels on that
   * channel.
   */
  eksikAlanlar?: string[];
  restoranSayisi?: number;
  bekleyenSiparis?: number;
}

export interface TestRestorani {
  id: string;
  ad: string;
  calismaDurumu: "acik" | "kapali" | "bilinmiyor";
}

export interface TestBaglantilari {
  /** The Trendyol seller's restaurants. */
  trendyolRestoranlari(
    hesap: Hesap,
  ): Promise<{ ok: true; restoranlar: TestRestorani[] } | { ok: false; mesaj: string }>;
  /** Transport of the courier test (the courier layer's own when absent). */
  kuryeIstegi?: (i: KuryeIstegi, zamanAsimiMs?: number) => Promise<KuryeYaniti>;
  simdi?: () => number;
}

export const YALNIZ_YAPILANDIRMA =
  "Yapılandırma eksiksiz. Sağlayıcıya gerçek bağlantı HENÜZ denenmedi — bu kanalın API belgesi bekleniyor.";

const DURUM_METNI: Readonly<Record<TestRestorani["calismaDurumu"], string>> = {
  acik: "açık",
  kapali: "kapalı",
  bilinmiyor: "?",
};

/** Runs the channel's test, records a success or an outside failure on the account, answers the verdict. */
export async function hesabiTestEt(ayar: PlatformAyari, hesap: Hesap, bag: TestBaglantilari): Promise<TestYaniti> {
  const { db } = ayar;
  const kanal = hesap.kanal;
  // An unknown channel has no definition, so it skips the required-field check and ends in the
  // default branch.
  const tanim = kanalMi(kanal) ? KANAL_TANIM[kanal] : null;
  if (tanim) {
    const eksik = HESAP_ALANLARI.filter((a) => {
      if (!tanim.zorunluAlanlar.includes(a)) return false;
      // Only null and the empty string count as missing. A field of spaces passes here, and the
      // Migros test catches it after trimming.
      const v = hesap[a];
      return v === null || v === "";
    });
    if (eksik.length) {
      return {
        basarili: false,
        gercekBaglanti: false,
        asama: "yapilandirma",
        eksikAlanlar: eksik,
        mesaj: `Eksik alan: ${eksik.map((a) => tanim.alanAdlari[a] ?? a).join(", ")}`,
      };
    }
  }
  // Success clears the old error, while hataYaz below leaves sonBaglantiAt alone, so the time of
  // the last good connection survives later failures.
  const basarili = () =>
    db
      .update(entegrasyon)
      .set({ sonBaglantiAt: (bag.simdi ?? simdi)(), sonHata: null })
      .where(eq(entegrasyon.id, hesap.id))
      .run();
  const hataYaz = (mesaj: string) =>
    db.update(entegrasyon).set({ sonHata: mesaj }).where(eq(entegrasyon.id, hesap.id)).run();

  switch (kanal) {
    case "trendyol": {
      const r = await bag.trendyolRestoranlari(hesap);
      if (!r.ok) {
        // Redacted before use, because the same text is both stored in the row and returned.
        const mesaj = gizle(r.mesaj, hesapSirlari(hesap));
        hataYaz(mesaj);
        return { basarili: false, gercekBaglanti: true, asama: "saglayici", mesaj };
      }
      basarili();
      // An empty list is still a success: the seller account answered, and the message alone tells
      // that no restaurant came back.
      const n = r.restoranlar.length;
      const liste = r.restoranlar.map((x) => `${x.ad || x.id} (${DURUM_METNI[x.calismaDurumu]})`).join(", ");
      return {
        basarili: true,
        gercekBaglanti: true,
        asama: "saglayici",
        restoranSayisi: n,
        mesaj: n
          ? `Trendyol yanıt verdi: ${n} restoran — ${liste}`
          : "Trendyol yanıt verdi ama bu satıcıda restoran döndürmedi.",
      };
    }
    case "migros": {
      const t = await migrosBaglantiTesti(ayar, hesap);
      // A configuration verdict changes nothing in the row, so an error stored by an earlier test
      // stays there.
      if (t.basarili) basarili();
      else if (t.asama === "saglayici") hataYaz(t.mesaj);
      return {
        basarili: t.basarili,
        gercekBaglanti: t.asama === "saglayici",
        asama: t.asama,
        ...(t.bekleyen !== undefined ? { bekleyenSiparis: t.bekleyen } : {}),
        mesaj: t.mesaj,
      };
    }
    case "yemeksepeti": {
      const t = await yemeksepetiBaglantiTesti(ayar, hesap);
      // Unlike the Migros branch, this one also stores failures of the bridge stage; just local
      // faults are left out.
      if (t.basarili) basarili();
      else if (t.asama !== "yapilandirma") hataYaz(t.mesaj);
      return { basarili: t.basarili, gercekBaglanti: t.basarili, asama: t.asama, mesaj: t.mesaj };
    }
    case "yvkurye": {
      const t = await yvKuryeBaglantiTesti(hesap, bag.kuryeIstegi);
      if (t.basarili) basarili();
      else hataYaz(t.mesaj);
      return { basarili: t.basarili, gercekBaglanti: true, asama: "saglayici", mesaj: t.mesaj };
    }
    default:
      // Reached once the required fields are filled or the channel is unknown. It reports success
      // without a call and without touching the row.
      return { basarili: true, gercekBaglanti: false, asama: "yapilandirma", mesaj: YALNIZ_YAPILANDIRMA };
  }
}
