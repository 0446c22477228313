import { createHash } from "node:crypto";
import { and, desc, eq, inArray, isNull, notInArray, or } from "drizzle-orm";
import { z } from "zod";
import {
  type AgFonksiyonu,
  basariliMi,
  jsonOku,
  type MerkezBaglantisi,
  merkezIstegi,
  nesneMi,
} from "../../adapters/merkez/istemci.js";
import type { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { alanYolu, kimlikKacir, kontrolleriKacir, metinHatasi } from "../../core/metin.js";
import { tarihSaatGoster } from "../../core/tarih.js";
import type { Veritabani } from "../../db/baglanti.js";
import { programAyar, qrSiparis, ticket } from "../../db/tablolar.js";
import {
  hataliSiparisiYaz,
  KIOSK_KODU_YOK_METNI,
  kioskBekleyeniniYaz,
  type MerkezQrSiparisi,
  MerkezQrSiparisSemasi,
  masaSiparisiniYaz,
  okunamayanSiparisiYaz,
  qrSiparisReddi,
} from "../adisyon/siparis-yazici.js";
import { adisyonunMutfakFisleriniBas, fisTeslimleri, mutfakFisiniKaydet } from "../basim/mutfak-kuyrugu.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import { merkezBaglantisiOku } from "./baglanti.js";

// QR table and phone orders held by the centre: pulled every few seconds,
// written into their table's ticket or parked at a kiosk, and their progress
// reported back until ready or cancelled.

export const VARSAYILAN_ARALIK_MS = 3000;
export const YOKLAMA_ALT_MS = 3000;
export const YOKLAMA_UST_MS = 60_000;
export const ISTEK_ZAMAN_ASIMI_MS = 8000;
export const AKTARIM_SURESI_MS = 2 * 3_600_000;
export const QR_GOREV_ADI = "QR/telefon çekme";

const YanitSemasi = z.object({ siparisler: z.array(z.unknown()), yoklamaMs: z.number().optional() });

export type MerkezDurumu = "ALINDI" | "HAZIRLANIYOR" | "HAZIR" | "IPTAL";
const SON_DURUMLAR = ["HAZIR", "IPTAL"];

export function yoklamaAraligiSinirla(ms: number | undefined): number | undefined {
  if (ms === undefined || !Number.isFinite(ms)) return undefined;
  return Math.min(YOKLAMA_UST_MS, Math.max(YOKLAMA_ALT_MS, Math.round(ms)));
}

export function merkezDurumuTuret(t: {
  durum: string;
  hazirlikDurumu: string | null;
  mutfakBaslangicAt: number | null;
}): MerkezDurumu {
  if (t.durum === "iptal") return "IPTAL";
  if (t.durum === "hazir" || t.hazirlikDurumu === "hazir") return "HAZIR";
  const mutfak = (): MerkezDurumu => (t.mutfakBaslangicAt ? "HAZIRLANIYOR" : "ALINDI");
  if (t.durum === "mutfakta") return mutfak();
  if (t.durum === "kapali") return t.hazirlikDurumu === "mutfakta" ? mutfak() : "HAZIR";
  return "ALINDI";
}

type Govde =
  { durum: "ALINDI" | "HAZIRLANIYOR" | "HAZIR"; kasaAdisyonNo: number } | { durum: "IPTAL"; iptalNeden: string };

export async function merkezeYaz(
  ag: AgFonksiyonu | undefined,
  b: MerkezBaglantisi,
  merkezId: string,
  govde: Govde,
): Promise<"ok" | "gecersiz" | "hata"> {
  const c = await merkezIstegi(b, `/api/kasa/qr-siparisler/${encodeURIComponent(merkezId)}`, {
    json: govde,
    zamanAsimiMs: ISTEK_ZAMAN_ASIMI_MS,
    ag,
  });
  if (!c.ok) return "hata";
  if (basariliMi(c.durum)) return "ok";
  return c.durum === 404 || c.durum === 409 ? "gecersiz" : "hata";
}

export function qrSiparisiOku(db: Veritabani, branchId: string, merkezId: string) {
  return db
    .select()
    .from(qrSiparis)
    .where(and(eq(qrSiparis.branchId, branchId), eq(qrSiparis.merkezId, merkezId)))
    .get();
}

/** Whether this register takes online orders (program settings; on when never set). */
export function onlineSiparisAlirMi(db: Veritabani, branchId: string): boolean {
  const r = db
    .select({ a: programAyar.onlineSiparisAlir })
    .from(programAyar)
    .where(eq(programAyar.branchId, branchId))
    .get();
  return r ? Boolean(r.a) : true;
}

const uyarilanlar = new WeakMap<Veritabani, Set<string>>();

/** Forgets which jobs logged the skip, so that after a later switch-off each logs it again. */
export function kasaGoreviUyarilariniSifirla(db: Veritabani): void {
  uyarilanlar.delete(db);
}

/** Logs once per database and job that this register takes no online orders. */
export function kasaGoreviAtlandi(db: Veritabani, isAdi: string, gunluk: (satir: string) => void): void {
  let s = uyarilanlar.get(db);
  if (!s) {
    s = new Set();
    uyarilanlar.set(db, s);
  }
  if (s.has(isAdi)) return;
  s.add(isAdi);
  gunluk(`${isAdi}: bu kasa online siparişleri almıyor (Ayarlar → Sistem → Kasa görevi) — tur atlanıyor`);
}

export interface QrAyari {
  baglam: { db: Veritabani; branchId: string; yaziciOlustur?: (() => YaziciYonlendirici) | undefined };
  gunluk: (satir: string) => void;
  araligiMs?: number;
  ag?: AgFonksiyonu;
  saat?: () => number;
  /** Seams of the marketplace area: the online-order switch and its skip warning. */
  onlineSiparisAlirMi?: (db: Veritabani, branchId: string) => boolean;
  kasaGoreviAtlandi?: (db: Veritabani, isAdi: string, gunluk: (satir: string) => void) => void;
}

export interface QrTuruSonucu {
  cekilen: number;
  yazilan: number;
  esitlenen: number;
  hata: string | null;
  sonrakiMs?: number;
}

const kisa = (id: string) => id.slice(0, 8);

export async function qrTuru(ayar: QrAyari): Promise<QrTuruSonucu> {
  const { db, branchId } = ayar.baglam;
  const saat = ayar.saat ?? Date.now;
  const log = ayar.gunluk;
  const sonuc: QrTuruSonucu = { cekilen: 0, yazilan: 0, esitlenen: 0, hata: null };
  const b = merkezBaglantisiOku(db, branchId, { tam: true });
  if (!b) return sonuc;
  if (!(ayar.onlineSiparisAlirMi ?? onlineSiparisAlirMi)(db, branchId)) {
    (ayar.kasaGoreviAtlandi ?? kasaGoreviAtlandi)(db, QR_GOREV_ADI, log);
    return sonuc;
  }

  const c = await merkezIstegi(b, "/api/kasa/qr-siparisler", { zamanAsimiMs: ISTEK_ZAMAN_ASIMI_MS, ag: ayar.ag });
  let siparisler: unknown[] = [];
  if (!c.ok) sonuc.hata = c.hata;
  else if (!basariliMi(c.durum)) sonuc.hata = `Merkez ${c.durum}`;
  else {
    const j = jsonOku(c.govde);
    const y = j.ok ? YanitSemasi.safeParse(j.deger) : null;
    if (!y?.success) sonuc.hata = "Merkez yanıtı çözülemedi";
    else {
      siparisler = y.data.siparisler;
      const s = yoklamaAraligiSinirla(y.data.yoklamaMs);
      if (s !== undefined) sonuc.sonrakiMs = s;
    }
  }

  // An operation replacing the data froze the gate while the centre answered: no order is taken that it would
  // drop after being reported taken. The centre offers them again later.
  const dondu = () => yazmaKapisi(db).donduruldu;
  const baskilar = fisTeslimleri();
  for (const ham of siparisler) {
    if (dondu()) break;
    const p = MerkezQrSiparisSemasi.safeParse(ham);
    if (!p.success) {
      okunamayaniReddet(ayar, ham, p.error);
      continue;
    }
    const s: MerkezQrSiparisi = p.data;
    sonuc.cekilen++;
    if (qrSiparisiOku(db, branchId, s.id)) continue;
    const an = saat();
    const red = qrSiparisReddi(s);
    if (red) {
      hataliSiparisiYaz(db, branchId, s, red, an);
      reddiDuyur(ayar, s.id, red);
      continue;
    }
    if (s.kaynak === "MASA") {
      // The kitchen slip is recorded with the order, so a restart after the commit still prints it;
      // the kitchen gets this order's lines, not the lines of the table's earlier orders again.
      const fisiKaydet = ayar.baglam.yaziciOlustur
        ? (tx: Veritabani, ticketId: number, kalemIdler: number[]) =>
            void mutfakFisiniKaydet(tx, branchId, { ticketId, kaynak: "qr", kalemIdler, an })
        : undefined;
      const w = masaSiparisiniYaz(db, branchId, s, an, fisiKaydet);
      if (!w.ok) {
        hataliSiparisiYaz(db, branchId, s, w.mesaj, an);
        reddiDuyur(ayar, s.id, w.mesaj, "masa siparişi yazılamadı");
        continue;
      }
      sonuc.yazilan++;
      log(`masa ${s.masaNo ?? "?"} → adisyon #${w.no}${w.yeniAdisyon ? " (yeni)" : ""}`);
      if (fisiKaydet) {
        // A slip the kitchen may not have (waiting for its printer, or possibly printed) is said, with why.
        const no = w.no;
        baskilar.ver(
          adisyonunMutfakFisleriniBas({ ...ayar.baglam, gunluk: log }, w.ticketId, saat),
          () => {},
          (e) => log(`adisyon #${no} MUTFAĞA BASILAMADI — ${e instanceof Error ? e.message : String(e)}`),
        );
      }
      const r = await merkezeYaz(ayar.ag, b, s.id, { durum: "ALINDI", kasaAdisyonNo: w.no });
      if (r !== "hata") {
        db.update(qrSiparis)
          .set({ merkezDurum: "ALINDI", guncellemeAt: saat() })
          .where(eq(qrSiparis.id, w.qrSiparisId))
          .run();
      }
    } else if (!s.kioskKod) {
      hataliSiparisiYaz(db, branchId, s, KIOSK_KODU_YOK_METNI, an);
      reddiDuyur(ayar, s.id, KIOSK_KODU_YOK_METNI);
    } else {
      kioskBekleyeniniYaz(db, branchId, s, an);
      sonuc.yazilan++;
      log(`telefon siparişi kiosk ${s.kioskKod} kuyruğunda (${kisa(s.id)})`);
    }
  }

  await baskilar.bitir();
  if (!dondu()) await durumlariEsitle(ayar, b, sonuc);
  return sonuc;
}

// An order the register refuses is told once: recorded with its reason (the status pass answers the centre
// IPTAL with it, the poll skips the order from then on, and the centre settings show the last one) and said once
// in the log. An id with a character the centre's answer could not echo as sent is echoed escaped.

function okunamamaNedeni(hata: z.ZodError): string {
  const metin = metinHatasi(hata)?.error.message;
  const sorun = hata.issues[0];
  return metin ?? kontrolleriKacir(sorun ? `"${alanYolu(sorun.path)}" alanı okunamadı: ${sorun.message}` : "?");
}

/** The reason the centre hears for an order it sent that the register could not read. */
export function okunamayanSiparisNedeni(id: string, hata: z.ZodError): string {
  return `Sipariş okunamadı: ${okunamamaNedeni(hata)} (sipariş ${kimlikKacir(id.slice(0, 64))})`;
}

function reddiDuyur(ayar: QrAyari, id: string, satirNedeni: string, ne = "sipariş alınamadı"): void {
  ayar.gunluk(`${ne} (${kimlikKacir(kisa(id))}): ${satirNedeni}`);
}

/**
 * An order body with no id: the centre cannot be answered, so staff are told. It is kept under a key of its own
 * (`okunamadi`, never reported), once per body, after a restart too, naming the table or kiosk and the centre's
 * time of the order as far as they read.
 */
export const KIMLIKSIZ_ONEKI = "kimliksiz:";
export const KIMLIGI_YOK = "kimliği yok";

/** The last order the register refused, as the centre settings show it: its id escaped, why and when. */
export function sonQrReddi(db: Veritabani, branchId: string): { siparis: string; neden: string; at: number } | null {
  const r = db
    .select({ merkezId: qrSiparis.merkezId, durum: qrSiparis.durum, hata: qrSiparis.hata, at: qrSiparis.alinmaAt })
    .from(qrSiparis)
    .where(and(eq(qrSiparis.branchId, branchId), inArray(qrSiparis.durum, ["hata", "okunamadi"])))
    .orderBy(desc(qrSiparis.id))
    .limit(1)
    .get();
  if (!r) return null;
  const siparis = r.durum === "okunamadi" ? KIMLIGI_YOK : kimlikKacir(r.merkezId.slice(0, 64));
  return { siparis, neden: r.hata ?? "", at: r.at };
}

/** Where and when an order without an id was given, as far as its body reads: "masa B1, merkezde 27.12.2026 12:30". */
export function kimliksizSiparisYeri(ham: unknown): string {
  const g = nesneMi(ham) ? ham : {};
  const metin = (d: unknown) => (typeof d === "string" && d.trim() ? kontrolleriKacir(d.trim().slice(0, 40)) : null);
  const masaNo = metin(g.masaNo);
  const kiosk = metin(g.kioskKod);
  const olusturma = typeof g.olusturma === "string" ? Date.parse(g.olusturma) : Number.NaN;
  const parcalar = [
    masaNo ? `masa ${masaNo}` : kiosk ? `kiosk ${kiosk}` : g.kaynak === "TELEFON" ? "telefon siparişi" : null,
    Number.isFinite(olusturma) ? `merkezde ${tarihSaatGoster(olusturma)}` : null,
  ].filter((p) => p !== null);
  return parcalar.length ? parcalar.join(", ") : "masası ve saati okunamadı";
}

function kimliksiziKaydet(ayar: QrAyari, ham: unknown, hata: z.ZodError): void {
  const { db, branchId } = ayar.baglam;
  const iz = createHash("sha256")
    .update(JSON.stringify(ham) ?? "")
    .digest("hex");
  const merkezId = `${KIMLIKSIZ_ONEKI}${iz.slice(0, 32)}`;
  const yer = kimliksizSiparisYeri(ham);
  const g = nesneMi(ham) ? ham : {};
  const neden = `Kimliği olmayan sipariş okunamadı (${yer}): ${okunamamaNedeni(hata)}`;
  const govde = { id: merkezId, jeton: undefined, kaynak: g.kaynak, tutarKurus: g.tutarKurus };
  const yazildi = okunamayanSiparisiYaz(db, branchId, govde, neden, (ayar.saat ?? Date.now)(), "okunamadi");
  if (yazildi) ayar.gunluk(`sipariş gövdesi çözülemedi (${KIMLIGI_YOK}; ${yer}): ${ilkSorun(hata)}`);
}

function okunamayaniReddet(ayar: QrAyari, ham: unknown, hata: z.ZodError): void {
  const { db, branchId } = ayar.baglam;
  const id = nesneMi(ham) && typeof ham.id === "string" && ham.id !== "" ? ham.id : null;
  if (id === null || !nesneMi(ham)) {
    kimliksiziKaydet(ayar, ham, hata);
    return;
  }
  if (qrSiparisiOku(db, branchId, id)) return;
  const neden = okunamayanSiparisNedeni(id, hata);
  const { jeton, kaynak, tutarKurus } = ham;
  okunamayanSiparisiYaz(db, branchId, { id, jeton, kaynak, tutarKurus }, neden, (ayar.saat ?? Date.now)());
  reddiDuyur(ayar, id, ilkSorun(hata), "sipariş gövdesi çözülemedi");
}

/** The first validation message of a refused body, as a log line holds a peer's words. */
const ilkSorun = (hata: z.ZodError) => kontrolleriKacir(hata.issues[0]?.message ?? "?");

async function durumlariEsitle(ayar: QrAyari, b: MerkezBaglantisi, sonuc: QrTuruSonucu): Promise<void> {
  const { db, branchId } = ayar.baglam;
  const saat = ayar.saat ?? Date.now;
  const satirlar = db
    .select()
    .from(qrSiparis)
    .where(
      and(
        eq(qrSiparis.branchId, branchId),
        inArray(qrSiparis.durum, ["masaya-yazildi", "odendi", "kiosk-bekliyor", "hata", "iptal"]),
        or(isNull(qrSiparis.merkezDurum), notInArray(qrSiparis.merkezDurum, SON_DURUMLAR)),
      ),
    )
    .all();
  for (const r of satirlar) {
    const an = saat();
    let hedef: Govde | null = null;
    if (r.durum === "hata") hedef = { durum: "IPTAL", iptalNeden: r.hata || "Sipariş kasada işlenemedi." };
    else if (r.durum === "iptal") hedef = { durum: "IPTAL", iptalNeden: r.hata || "İptal edildi." };
    else if (r.durum === "kiosk-bekliyor") {
      if (an - r.alinmaAt > AKTARIM_SURESI_MS) {
        const neden = "Kioskta ödeme süresi doldu.";
        // Only a row still waiting: a kiosk sale in the meantime wins.
        const degisti = db
          .update(qrSiparis)
          .set({ durum: "iptal", hata: neden, guncellemeAt: an })
          .where(and(eq(qrSiparis.id, r.id), eq(qrSiparis.durum, "kiosk-bekliyor")))
          .run().changes;
        if (degisti > 0) hedef = { durum: "IPTAL", iptalNeden: neden };
      }
    } else if (r.ticketId !== null) {
      const t = db
        .select({
          durum: ticket.durum,
          hazirlikDurumu: ticket.hazirlikDurumu,
          mutfakBaslangicAt: ticket.mutfakBaslangicAt,
          no: ticket.no,
          iptalNeden: ticket.iptalNeden,
        })
        .from(ticket)
        .where(eq(ticket.id, r.ticketId))
        .get();
      if (t) {
        const d = merkezDurumuTuret(t);
        if (d !== r.merkezDurum)
          hedef =
            d === "IPTAL"
              ? { durum: "IPTAL", iptalNeden: t.iptalNeden || "İptal edildi." }
              : { durum: d, kasaAdisyonNo: t.no };
      }
    }
    if (!hedef) continue;
    const adimlar: Govde[] = [];
    if (hedef.durum !== "IPTAL" && hedef.durum !== "ALINDI" && r.merkezDurum === null) {
      adimlar.push({ durum: "ALINDI", kasaAdisyonNo: hedef.kasaAdisyonNo });
    }
    adimlar.push(hedef);
    let raporlanan = r.merkezDurum;
    let kaydedildi = false;
    for (const adim of adimlar) {
      const sonucu = await merkezeYaz(ayar.ag, b, r.merkezId, adim);
      if (sonucu === "hata") {
        sonuc.hata ??= "Merkez durum yazımı başarısız";
        break;
      }
      if (sonucu === "gecersiz") {
        ayar.gunluk(
          `Merkez geçişi kabul etmedi (${kisa(r.merkezId)}): ${raporlanan ?? "KASA_BEKLIYOR"} → ${adim.durum}`,
        );
      }
      db.update(qrSiparis).set({ merkezDurum: adim.durum, guncellemeAt: saat() }).where(eq(qrSiparis.id, r.id)).run();
      raporlanan = adim.durum;
      kaydedildi = true;
    }
    if (kaydedildi) sonuc.esitlenen++;
  }
}

export interface QrDongusu {
  durdur(): void;
  tetikle(): void;
}

export function qrCekmeBaslat(ayar: QrAyari): QrDongusu {
  const aralik = ayar.araligiMs ?? VARSAYILAN_ARALIK_MS;
  let zamanlayici: ReturnType<typeof setTimeout> | undefined;
  let calisiyor = false;
  let durdu = false;
  let sonHata: string | null = null;

  const planla = (ms: number) => {
    clearTimeout(zamanlayici);
    if (durdu) return;
    zamanlayici = setTimeout(() => void tur(), ms);
    zamanlayici.unref?.();
  };

  const tur = async () => {
    if (calisiyor || durdu) return;
    const birak = yazmaKapisi(ayar.baglam.db).gir(donguAdi(QR_GOREV_ADI));
    if (!birak) return planla(aralik);
    calisiyor = true;
    let sonraki = aralik;
    try {
      const s = await qrTuru(ayar);
      if (s.hata && s.hata !== sonHata) ayar.gunluk(`çekme hatası: ${s.hata}`);
      else if (!s.hata && sonHata) ayar.gunluk("Merkez ile yeniden bağlandı");
      sonHata = s.hata;
      if (!s.hata && s.sonrakiMs !== undefined) sonraki = s.sonrakiMs;
    } catch (e) {
      ayar.gunluk(`tur çöktü: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      calisiyor = false;
      birak();
    }
    planla(sonraki);
  };

  planla(aralik);
  return {
    durdur() {
      durdu = true;
      clearTimeout(zamanlayici);
    },
    tetikle() {
      if (!calisiyor) planla(0);
    },
  };
}
