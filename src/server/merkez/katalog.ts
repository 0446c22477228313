/*
 * Keeps the installed menu equal to the one the centre offers. A round reads the link, compares
 * the centre's fingerprint with the stored one and either tops up images or downloads, checks and
 * installs, storing the new fingerprint only after the install succeeded. Expected failures come
 * back as a code in the result, which the loop turns into a growing wait. A held-back menu is
 * remembered per database object, so the loop, direct rounds and readers of the pending state see
 * the same entry. The loop plans its next pass when the current one has ended.
 */
import { and, count, eq, inArray } from "drizzle-orm";
import {
  type AgFonksiyonu,
  basariliMi,
  jsonOku,
  type MerkezBaglantisi,
  merkezIstegi,
  nesneMi,
} from "../../adapters/merkez/istemci.js";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { ayarEylemi } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { merkezAyar, ticket } from "../../db/tablolar.js";
import { type Katalog, katalogDogrula, menuyuKur } from "../katalog/index.js";
import { merkezBaglantisiOku } from "./baglanti.js";
import { type GorselIstegi, type GorselSonucu, gorselYolu, korunakliGorselIndir, yerelGorseller } from "./gorsel.js";

// The catalogue loop: about once a minute the centre's fingerprint; a new one
// is downloaded, installed, its images fetched and the install acknowledged.
// While tickets are open a normal pass holds the new menu back.

export const KATALOG_YOKLAMA_MS = 60_000;
/**
 * Upper bound of the random part added to a wait, which spreads the calls of many registers over
 * time.
 */
export const KATALOG_JITTER_MS = 60_000;
export const KATALOG_AZAMI_BEKLEME_MS = 3_600_000;
export const KATALOG_ZAMAN_ASIMI_MS = 60_000;
/** The fingerprint and acknowledgement calls name no limit of their own; bounded here. */
export const KISA_CAGRI_ZAMAN_ASIMI_MS = 20_000;

// Read on the menu page, by a cashier or a manager as well: the centre's page is named with who has it.
export const KATALOG_KIMLIK_METNI = `Şube kimliği doğrulanamadı. ${ayarEylemi(
  undefined,
  "merkez",
  "'de şube kodunu ve kasa anahtarını denetleyin; anahtar Merkez'de iptal edildiyse “Merkez'e yeniden kaydol”",
  "'de şube kodunu ve kasa anahtarını denetleyebilir; anahtar Merkez'de iptal edildiyse “Merkez'e yeniden kaydol” ile kasayı yeniden kaydedebilir",
)}`;

/**
 * Exactly 16 lowercase hex digits; anything else from the version call is treated as no answer.
 */
const SURUM_DESENI = /^[0-9a-f]{16}$/;

export interface BekleyenKatalog {
  surum: string;
  acikAdisyon: number;
  /**
   * Time of the latest round that held the menu back, not of the first one.
   */
  at: number;
}

/**
 * Keyed weakly by the database object, so separate databases do not see each other's pending menu
 * and an entry can go when its database is collected. gunluklenen holds the fingerprint whose
 * delay has already been logged.
 */
const bekleyenler = new WeakMap<Veritabani, { kayit: BekleyenKatalog | null; gunluklenen: string | null }>();

function bekleyenYeri(db: Veritabani) {
  let y = bekleyenler.get(db);
  if (!y) {
    y = { kayit: null, gunluklenen: null };
    bekleyenler.set(db, y);
  }
  return y;
}

/**
 * Reads without creating an entry; null means that no menu is being held back.
 */
export function bekleyenKatalog(db: Veritabani): BekleyenKatalog | null {
  return bekleyenler.get(db)?.kayit ?? null;
}

/**
 * Also forgets the logged fingerprint, so a later delay is logged again even for the same version.
 */
export function bekleyenKatalogTemizle(db: Veritabani): void {
  const y = bekleyenYeri(db);
  y.kayit = null;
  y.gunluklenen = null;
}

/**
 * Tests for difference, not for newer: fingerprints have no order, so a return to an earlier
 * catalogue is installed too. A null from the centre means unknown and never starts a download.
 */
export function katalogIndirilmeli(merkezSurum: string | null, kuruluSurum: string | null): boolean {
  return merkezSurum !== null && merkezSurum !== kuruluSurum;
}

export function sonrakiBeklemeMs(
  hataSayisi: number,
  rastgele: () => number = Math.random,
  tabanMs = KATALOG_YOKLAMA_MS,
): number {
  const bekle = tabanMs * 2 ** hataSayisi;
  // The ceiling is returned without jitter. With the default base, 5 failures give 1,920,000 ms
  // plus jitter and 6 give 3,840,000, which is cut to 3,600,000.
  if (bekle >= KATALOG_AZAMI_BEKLEME_MS) return KATALOG_AZAMI_BEKLEME_MS;
  return bekle + Math.floor(rastgele() * KATALOG_JITTER_MS);
}

/**
 * Network failure, a refusing status, unreadable JSON and a malformed fingerprint all end as null;
 * the round reports them together as YOKLAMA.
 */
export async function surumOku(b: MerkezBaglantisi, ag?: AgFonksiyonu): Promise<string | null> {
  const c = await merkezIstegi(b, "/api/kasa/katalog/surum", { zamanAsimiMs: KISA_CAGRI_ZAMAN_ASIMI_MS, ag });
  if (!c.ok || !basariliMi(c.durum)) return null;
  const j = jsonOku(c.govde);
  if (!j.ok || !nesneMi(j.deger)) return null;
  const s = j.deger.surum;
  return typeof s === "string" && SURUM_DESENI.test(s) ? s : null;
}

export async function kurulduBildir(b: MerkezBaglantisi, surum: string, ag?: AgFonksiyonu): Promise<boolean> {
  const c = await merkezIstegi(b, "/api/kasa/katalog/kuruldu", {
    json: { surum },
    zamanAsimiMs: KISA_CAGRI_ZAMAN_ASIMI_MS,
    ag,
  });
  return c.ok && basariliMi(c.durum);
}

export type KatalogIndirmeSonucu = { ok: true; katalog: Katalog } | { ok: false; kod: string; mesaj: string };

/**
 * The checks run from the outside in: transport, key, status, JSON, schema, then counts. The first
 * that fails decides the code, so a 401 is told apart from other refusals before the general
 * status check.
 */
export async function katalogIndir(b: MerkezBaglantisi, ag?: AgFonksiyonu): Promise<KatalogIndirmeSonucu> {
  const c = await merkezIstegi(b, "/api/kasa/katalog", { zamanAsimiMs: KATALOG_ZAMAN_ASIMI_MS, ag });
  if (!c.ok) return { ok: false, kod: "AG_HATASI", mesaj: `Merkeze ulaşılamadı: ${c.hata}` };
  if (c.durum === 401) return { ok: false, kod: "KIMLIK", mesaj: KATALOG_KIMLIK_METNI };
  if (!basariliMi(c.durum)) return { ok: false, kod: "SUNUCU", mesaj: `Merkez ${c.durum} döndü.` };
  const j = jsonOku(c.govde);
  if (!j.ok) return { ok: false, kod: "BOZUK_GOVDE", mesaj: "Merkez okunamayan bir yanıt döndü." };
  const d = katalogDogrula(j.deger);
  if (!d.ok) return { ok: false, kod: "SEMA", mesaj: d.mesaj };
  const k = d.katalog;
  // A body can fit the schema and still be short. The centre states its own totals, and a list of
  // 98 products against a stated 100 is refused before anything is installed.
  if (k.kategoriler.length !== k.sayilar.kategori || k.urunler.length !== k.sayilar.urun) {
    return { ok: false, kod: "EKSIK_GOVDE", mesaj: `Katalog eksik geldi: ${k.urunler.length}/${k.sayilar.urun} ürün.` };
  }
  return { ok: true, katalog: k };
}

/** The images of a catalogue's products, each by the path the catalogue gives when it stays on the centre. */
export function katalogGorselleri(taban: string, k: Katalog): GorselIstegi[] {
  // Products without an image yield an empty list and vanish in the flattening. Two products
  // sharing an image yield two entries here.
  return k.urunler.flatMap((u) =>
    u.gorsel ? [{ sha: u.gorsel.sha, yol: gorselYolu(taban, u.gorsel.yol, u.gorsel.sha) }] : [],
  );
}

/**
 * Counts the tickets of this branch alone, so open tickets of another branch in the same database
 * do not hold a menu back.
 */
export function acikAdisyonSayisi(db: Veritabani, branchId: string): number {
  return (
    db
      .select({ n: count() })
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, [...ACIK_DURUMLAR])))
      .get()?.n ?? 0
  );
}

export interface KatalogAyari {
  db: Veritabani;
  branchId: string;
  gorselDizini?: string;
  gunluk: (satir: string) => void;
  /**
   * Runs after a successful install; an exception from it is logged and does not turn the round
   * into a failure.
   */
  katalogKurulunca?: () => Promise<unknown> | unknown;
  /** The address dictionary round run in every pass. */
  adresTuru?: () => Promise<{
    kuruldu?: boolean;
    ilAd?: string | null;
    yolSayisi?: number;
    surum?: string | null;
    hata?: string | null;
  }>;
  /** The staff sync run in every pass. */
  personelEsitle?: () => Promise<{ hata?: string | null; gonderilen?: number; alinan?: number; uygulanan?: number }>;
  tabanMs?: number;
  rastgele?: () => number;
  ag?: AgFonksiyonu;
  saat?: () => number;
}

/**
 * hata is a short code, or null when nothing failed. A held-back menu also has indirildi false and
 * hata null, so ertelendi is what tells it from an unchanged one.
 */
export interface KatalogTuruSonucu {
  indirildi: boolean;
  surum: string | null;
  hata: string | null;
  gorsel: GorselSonucu | null;
  ertelendi?: { acikAdisyon: number; surum: string };
}

export async function katalogTuru(ayar: KatalogAyari, secenek: { zorla?: boolean } = {}): Promise<KatalogTuruSonucu> {
  const { db, branchId } = ayar;
  const saat = ayar.saat ?? Date.now;
  const b = merkezBaglantisiOku(db, branchId);
  // A branch that is not linked is no failure; hata stays null and the loop keeps its normal pace.
  if (!b) return { indirildi: false, surum: null, hata: null, gorsel: null };
  const kurulu =
    db.select({ s: merkezAyar.sonKatalogSurum }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get()?.s ??
    null;
  const merkezSurum = await surumOku(b, ayar.ag);
  const gorselAyari = { dizin: ayar.gorselDizini, baglanti: b, ag: ayar.ag };
  if (!katalogIndirilmeli(merkezSurum, kurulu)) {
    if (merkezSurum === null) return { indirildi: false, surum: null, hata: "YOKLAMA", gorsel: null };
    // The centre now offers what is installed, so a menu held back earlier is no longer waiting.
    bekleyenKatalogTemizle(db);
    // Works from the images the local menu names and skips verification, which lets images missed
    // in an earlier round be fetched without a new catalogue.
    const gorsel = await korunakliGorselIndir(
      { ...gorselAyari, gorseller: yerelGorseller(db, branchId), dogrula: false },
      ayar.gunluk,
    );
    return { indirildi: false, surum: merkezSurum, hata: null, gorsel };
  }
  // Never null here: the branch above has returned for a null fingerprint.
  const surum = merkezSurum as string;
  if (!secenek.zorla) {
    const acik = acikAdisyonSayisi(db, branchId);
    if (acik > 0) {
      const y = bekleyenYeri(db);
      y.kayit = { surum, acikAdisyon: acik, at: saat() };
      // Rounds repeat about once a minute, so the delay is logged once per fingerprint, while the
      // ticket count and time above are refreshed in each round.
      if (y.gunluklenen !== surum) {
        y.gunluklenen = surum;
        ayar.gunluk(
          `menü güncellemesi ertelendi — ${acik} açık adisyon (Merkez sürümü ${surum}); açık adisyon kalmayınca ya da vardiya kapanışında kurulacak`,
        );
      }
      return { indirildi: false, surum, hata: null, gorsel: null, ertelendi: { acikAdisyon: acik, surum } };
    }
  }
  const indirme = await katalogIndir(b, ayar.ag);
  if (!indirme.ok) return { indirildi: false, surum, hata: indirme.kod, gorsel: null };
  try {
    menuyuKur(db, branchId, indirme.katalog, { gunluk: ayar.gunluk });
  } catch (e) {
    // Only the message is stored. The old fingerprint stays, so the next pass sees the catalogue
    // as new and tries again.
    db.update(merkezAyar)
      .set({ sonHata: e instanceof Error ? e.message : String(e) })
      .where(eq(merkezAyar.branchId, branchId))
      .run();
    return { indirildi: false, surum, hata: "KURULAMADI", gorsel: null };
  }
  // The fingerprint inside the catalogue wins, since it belongs to the body that was installed;
  // the one from the version call fills in when the catalogue has none.
  const kurulan = indirme.katalog.surum ?? surum;
  // Stored before the images are fetched, so an interrupted image download does not cause a second
  // install; later rounds top the images up.
  db.update(merkezAyar)
    .set({ sonKatalogSurum: kurulan, sonKatalogAt: saat(), sonHata: null })
    .where(eq(merkezAyar.branchId, branchId))
    .run();
  bekleyenKatalogTemizle(db);
  const gorsel = await korunakliGorselIndir(
    { ...gorselAyari, gorseller: katalogGorselleri(b.taban, indirme.katalog), dogrula: true },
    ayar.gunluk,
  );
  // The answer is not used: a refused acknowledgement leaves the install and its result as they
  // are.
  await kurulduBildir(b, kurulan, ayar.ag);
  if (ayar.katalogKurulunca) {
    try {
      await ayar.katalogKurulunca();
    } catch (e) {
      ayar.gunluk(`katalog sonrası adım çöktü: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { indirildi: true, surum: kurulan, hata: null, gorsel };
}

export interface KatalogDongusu {
  zorlaKur(sebep: string): Promise<KatalogTuruSonucu>;
  durdur(): void;
}

const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function katalogDongusuBaslat(ayar: KatalogAyari): KatalogDongusu {
  // Consecutive failed passes, the exponent of the wait. Only the loop's own passes change it; a
  // forced install does not.
  let hataSayisi = 0;
  let durdu = false;
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  const log = ayar.gunluk;

  const sonucuGunlukle = (s: KatalogTuruSonucu) => {
    if (s.indirildi) log(`katalog güncellendi — sürüm ${s.surum ?? "?"}`);
    const g = s.gorsel;
    if (g && (g.indirilen > 0 || g.hatali > 0)) {
      log(
        `görsel: ${g.indirilen} indi · ${g.mevcut} mevcut · ${g.hatali} hatalı${g.hatalar[0] ? ` — ${g.hatalar[0]}` : ""}`,
      );
    }
  };

  // The catalogue, address and staff steps are caught separately, so one that throws does not keep
  // the others from running. The catalogue outcome is held until the end and alone decides the
  // failure count.
  const tur = async () => {
    let katalogSonucu: KatalogTuruSonucu | null = null;
    let coktu: unknown = null;
    try {
      katalogSonucu = await katalogTuru(ayar);
    } catch (e) {
      coktu = e;
    }
    if (ayar.adresTuru) {
      try {
        const a = await ayar.adresTuru();
        if (a.kuruldu) log(`adres verisi indi — ${a.ilAd ?? "?"} · ${a.yolSayisi ?? 0} yol · sürüm ${a.surum ?? "?"}`);
        else if (a.hata) log(`adres verisi: ${a.hata}`);
      } catch (e) {
        log(`adres turu çöktü: ${hataMetni(e)}`);
      }
    }
    if (ayar.personelEsitle) {
      try {
        const p = await ayar.personelEsitle();
        if (p.hata) log(`personel eşitleme: ${p.hata}`);
        else if ((p.gonderilen ?? 0) + (p.uygulanan ?? 0) > 0) {
          log(
            `personel eşitlendi — ${p.gonderilen ?? 0} gönderildi · ${p.alinan ?? 0} alındı · ${p.uygulanan ?? 0} uygulandı`,
          );
        }
      } catch (e) {
        log(`personel eşitleme çöktü: ${hataMetni(e)}`);
      }
    }
    if (coktu !== null) {
      hataSayisi++;
      log(`katalog turu çöktü: ${hataMetni(coktu)}`);
    } else if (katalogSonucu?.hata) {
      hataSayisi++;
      log(`katalog turu başarısız (${katalogSonucu.hata}), ardışık: ${hataSayisi}`);
    } else if (katalogSonucu) {
      // Logged on the first good pass after failures, before the count that shows it is reset.
      if (hataSayisi > 0) log("katalog: bağlantı döndü");
      hataSayisi = 0;
      sonucuGunlukle(katalogSonucu);
    }
    // Planned after the whole pass, so two timed passes do not overlap, however long a download
    // takes.
    planla();
  };

  const planla = () => {
    // durdur may be called while a pass is running, when there is no pending timer to clear; this
    // check then ends the loop.
    if (durdu) return;
    zamanlayici = setTimeout(() => void tur(), sonrakiBeklemeMs(hataSayisi, ayar.rastgele, ayar.tabanMs));
    // The waiting timer alone does not keep the process alive.
    zamanlayici.unref?.();
  };
  // The first pass also comes after a wait, 60 to 120 seconds with the default base, not at once.
  planla();

  return {
    async zorlaKur(sebep) {
      // Skips the open-ticket check but not the fingerprint comparison, so an unchanged menu is
      // not installed again and nothing is logged as forced.
      const s = await katalogTuru(ayar, { zorla: true });
      if (s.indirildi) log(`menü güncellemesi ${sebep} ile zorla kuruldu — sürüm ${s.surum ?? "?"}`);
      return s;
    },
    durdur() {
      durdu = true;
      clearTimeout(zamanlayici);
    },
  };
}
