import { and, asc, eq, inArray, isNull, notInArray, or, sql } from "drizzle-orm";
import { onaysizAdisyonMu, satisKanaliMi } from "../../core/adisyon/model.js";
import { gidenJson } from "../../core/metin.js";
import { IS_GUNU_BASLANGIC_SAAT, type MerkezDurumu } from "../../core/rapor/gun-sonu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { merkezOlayTabani, merkezOlayTabaniYaz, merkezSurumTabani, merkezSurumTabaniniSil } from "../../db/sayaclar.js";
import {
  ciroyaGirer,
  denetim,
  okcBelge,
  outbox,
  payment,
  paymentItem,
  personel,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";

// Centre events. Every event is a whole snapshot, never a delta; a ticket
// event carries a version (`merkez_surum`, raised in the same transaction that
// queues it) so the centre can drop events that arrive out of order; event ids
// are built from stable keys, so the unique index makes a second copy of the
// same event impossible, also after a restore.

export const OLAY_SEMA_SURUMU = 1;

export const OLAY_TIPLERI = ["adisyon", "vardiya.kapanis", "gun.sonu"] as const;
export type OlayTipi = (typeof OLAY_TIPLERI)[number];

export const KUYRUK_DURUMLARI = ["QUEUED", "UPLOADED", "PROCESSED", "FAILED_TO_PROCESS"] as const;
export type KuyrukDurumu = (typeof KUYRUK_DURUMLARI)[number];

/** Text limits of the bodies, in code points. */
export const SINIR = {
  urunAd: 200,
  notlar: 500,
  personelAd: 120,
  yerelId: 120,
  kisi: 64,
  okcBelgeNo: 64,
  cihazSeri: 64,
  kurum: 32,
  iptalNeden: 200,
  siparisNo: 64,
  islem: 64,
  maliDurum: 16,
  kanalAdi: 32,
  detay: 500,
  farkNedeni: 200,
  opsiyon: 50,
} as const;

/** The business day starts at this local hour; a ticket opened before it belongs to the day before. */
export { IS_GUNU_BASLANGIC_SAAT };

/** The first `n` code points; the centre counts characters, not bytes or UTF-16 units. */
export function kes(metin: string, n: number): string;
export function kes(metin: string | null | undefined, n: number): string | null;
export function kes(metin: string | null | undefined, n: number): string | null {
  if (metin == null) return null;
  if (metin.length <= n) return metin;
  return Array.from(metin).slice(0, n).join("");
}

export function adisyonOlayKimligi(idempotencyKey: string, surum: number): string {
  return `adisyon:${idempotencyKey}:v${surum}`;
}

// A shift close or a day-end goes out once; after a restore the same record may be closed again with other
// figures, and the centre drops an id it holds. Its first event keeps the plain id, every later one carries
// the version ("vardiya:<id>:v2"), past the highest the register ever used for the record.
const surumlu = (kok: string, surum: number) => (surum > 1 ? `${kok}:v${surum}` : kok);

export function vardiyaOlayKimligi(vardiyaId: string, surum = 1): string {
  return surumlu(`vardiya:${vardiyaId}`, surum);
}

export function gunSonuOlayKimligi(gunSonuId: string, surum = 1): string {
  return surumlu(`gun-sonu:${gunSonuId}`, surum);
}

const KAYIT_OLAYI = /^((?:vardiya|gun-sonu):.+?)(?::v([1-9]\d*))?$/;

/** The record ("vardiya:<id>", "gun-sonu:<id>") and version of a shift-close or day-end event id, or null. */
export function kayitOlayKimligiCoz(olayKimligi: string): { kok: string; surum: number } | null {
  const e = KAYIT_OLAYI.exec(olayKimligi);
  if (!e?.[1]) return null;
  const surum = e[2] === undefined ? 1 : Number(e[2]);
  return Number.isSafeInteger(surum) ? { kok: e[1], surum } : null;
}

export interface KayitOlayi {
  id: number;
  olayKimligi: string;
  durum: string;
  surum: number;
}

/** The queued events of one record (every version the outbox still holds), highest version last. */
function kayitOlaylari(tx: Veritabani, kok: string): KayitOlayi[] {
  return tx
    .select({ id: outbox.id, olayKimligi: outbox.olayKimligi, durum: outbox.durum })
    .from(outbox)
    .where(
      or(
        eq(outbox.olayKimligi, kok),
        and(sql`${outbox.olayKimligi} >= ${`${kok}:v`}`, sql`${outbox.olayKimligi} < ${`${kok}:w`}`),
      ),
    )
    .all()
    .flatMap((r) => {
      const c = r.olayKimligi ? kayitOlayKimligiCoz(r.olayKimligi) : null;
      return c && c.kok === kok
        ? [{ id: r.id, olayKimligi: r.olayKimligi as string, durum: r.durum, surum: c.surum }]
        : [];
    })
    .sort((a, b) => a.surum - b.surum);
}

/** The record's latest event the outbox holds, or null. */
export function sonKayitOlayi(tx: Veritabani, kok: string): KayitOlayi | null {
  return kayitOlaylari(tx, kok).at(-1) ?? null;
}

/**
 * The version of a record's next event: past every version the outbox holds
 * and past the floor a restore carried (1 for a record never sent). A version
 * past the first is kept as the floor too, so it outlives the row's pruning.
 */
export function sonrakiKayitSurumu(tx: Veritabani, kok: string): number {
  const surum = Math.max(sonKayitOlayi(tx, kok)?.surum ?? 0, merkezOlayTabani(tx, kok) ?? 0) + 1;
  if (surum > 1) merkezOlayTabaniYaz(tx, kok, surum);
  return surum;
}

function islemIcindeMi(tx: Veritabani, ad: string): void {
  // Outside a transaction the event and the change it reports could part ways.
  if (!tx.$client.inTransaction) throw new Error(`${ad} islem() icinde cagrilmali`);
}

/**
 * Queues one event inside the caller's transaction; an event id already
 * queued is left as it is. Answers whether a row was inserted.
 */
export function outboxaYaz(
  tx: Veritabani,
  branchId: string,
  tip: OlayTipi,
  olayKimligi: string,
  govde: unknown,
  simdi: number,
): boolean {
  islemIcindeMi(tx, "outboxaYaz");
  const sonuc = tx
    .insert(outbox)
    .values({
      branchId,
      tip,
      olayKimligi,
      payload: gidenJson(govde),
      durum: "QUEUED",
      olusturmaAt: simdi,
      sonrakiDenemeAt: 0,
    })
    .onConflictDoNothing({ target: outbox.olayKimligi })
    .run();
  return sonuc.changes > 0;
}

// --- ticket event body ---

export interface OlayBasligi {
  semaSurum: number;
  olayKimligi: string;
  tip: OlayTipi;
  /** Always null when queued; the send loop fills in the branch code. */
  subeKodu: null;
}

export interface OlayAdisyonu {
  yerelId: string;
  adisyonNo: number;
  durum: "ACIK" | "KAPALI" | "IPTAL";
  kaynak: string;
  satisKanali: string;
  posKanal: string;
  acilisAt: number;
  kapanisAt: number | null;
  posIsGunu: string;
  personelAd: string;
  araToplamKurus: number;
  indirimKurus: number;
  ikramKurus: number;
  kdvKurus: number;
  toplamKurus: number;
  yuvarlamaKurus: number;
  yuvarlamaKademesi: number;
  iptalNeden: string | null;
  panelSiparisNo: string | null;
  kanalSiparisNo: string | null;
  mali: { durum: string; belgeNo: string | null; cihazSeri: string | null; acikBelgeKaldi: boolean };
}

export interface OlayKalemi {
  urunId: string | null;
  urunAd: string;
  kanal: string;
  adet: number;
  birimFiyatKurus: number;
  toplamKurus: number;
  ikramMi: boolean;
  kdvOrani: number;
  opsiyonlar: unknown[];
  notlar: string | null;
  carpanId: string | null;
  carpanDegerBinde: number | null;
}

export interface OlayOdemesi {
  tur: string;
  tutarKurus: number;
  zamanAt: number;
  kisi: string | null;
  okcBelgeNo: string | null;
  okcCihazSeri: string | null;
  kurum: string | null;
  maliDurum: string | null;
  kalemler: { kalemSira: number; adet: number }[];
}

export interface OlayLogu {
  yerelKimlik: string;
  islem: string;
  eskiDeger: null;
  yeniDeger: { detay: string | null };
  personelAd: string | null;
  zamanAt: number;
}

export interface AdisyonOlayi extends OlayBasligi {
  tip: "adisyon";
  surum: number;
  olayAn: number;
  adisyon: OlayAdisyonu;
  kalemler: OlayKalemi[];
  odemeler: OlayOdemesi[];
  loglar: OlayLogu[];
}

const KAYNAKLAR: Readonly<Record<string, string>> = {
  yemeksepeti: "YEMEKSEPETI",
  trendyol: "TRENDYOL",
  getir: "GETIR",
  migros: "MIGROS",
  tiklagelsin: "TIKLAGELSIN",
  vrnsiparis: "VRNSIPARIS",
  telefon: "PAKET_TELEFON",
};

const KASA_KAYNAKLARI: Readonly<Record<string, string>> = {
  salon: "SALON",
  "gel-al": "GEL_AL",
  paket: "PAKET_KASA",
};

/** The order source the centre books a ticket under; `tanimli` false when channel and type fit no row. */
export function kaynakCoz(kanal: string, tip: string): { kaynak: string; tanimli: boolean } {
  const dis = KAYNAKLAR[kanal];
  if (dis) return { kaynak: dis, tanimli: true };
  const kasa = kanal === "kasa" ? KASA_KAYNAKLARI[tip] : undefined;
  return kasa ? { kaynak: kasa, tanimli: true } : { kaynak: "SALON", tanimli: false };
}

const PAZARYERI_FIYATI = ["yemeksepeti", "trendyol", "getir", "migros"];
const TIPTEN_KANAL: Readonly<Record<string, string>> = { salon: "SALON", "gel-al": "GEL_AL", paket: "YEREL_PAKET" };

function satirKanali(kanal: string, tip: string): string {
  if (PAZARYERI_FIYATI.includes(kanal)) return "PAZARYERI";
  return satisKanaliMi(tip) ? (TIPTEN_KANAL[tip] ?? "SALON") : "SALON";
}

const ODEME_TURLERI: Readonly<Record<string, string>> = {
  nakit: "NAKIT",
  kart: "KREDI_KARTI",
  "yemek-karti": "YEMEK_KARTI",
  online: "ONLINE",
  // The amount is already in lira; the currency trace stays in the register.
  doviz: "NAKIT",
};

const DENETIM_ISLEMLERI: Readonly<Record<string, string>> = {
  "kalem-iptal": "kalem-iptal",
  "kalem-ikram": "ikram",
  ikram: "ikram",
  "adisyon-indirim": "iskonto",
  "adisyon-iptal": "adisyon-iptal",
  "adisyon-kanal-degisti": "kanal-degisti",
};

function ikiHane(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local date (YYYY-MM-DD) on which the business day holding `an` started. */
export function posIsGunu(an: number): string {
  const d = new Date(an);
  if (d.getHours() < IS_GUNU_BASLANGIC_SAAT) d.setDate(d.getDate() - 1);
  return `${d.getFullYear()}-${ikiHane(d.getMonth() + 1)}-${ikiHane(d.getDate())}`;
}

function opsiyonlariAktar(ham: string | null): unknown[] {
  if (!ham) return [];
  try {
    const veri: unknown = JSON.parse(ham);
    return Array.isArray(veri) ? veri.slice(0, SINIR.opsiyon) : [];
  } catch {
    return [];
  }
}

/** A payment the centre should see: not refunded, or refunded with the money gone on a cancelled ticket. */
function odemeSayilirMi(o: { iadeAt: number | null; iadeTutar: number | null }, adisyonDurumu: string): boolean {
  if (o.iadeAt == null) return true;
  return adisyonDurumu === "iptal" && o.iadeTutar !== 0;
}

/**
 * The full snapshot of a ticket for the centre, read inside the writer's
 * transaction. A ticket that is missing (or of another branch) raises, which
 * rolls the writer back.
 */
export function adisyonOlayi(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  surum: number,
  an: number,
  personelAd: string,
): AdisyonOlayi {
  const t = tx
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) throw new Error(`adisyon olayı: ${ticketId} bulunamadı`);

  const acan = t.personelId
    ? tx.select({ ad: personel.ad }).from(personel).where(eq(personel.id, t.personelId)).get()
    : undefined;

  const tumKalemler = tx
    .select()
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, t.id))
    .orderBy(asc(ticketItem.id))
    .all();
  const sira = new Map<number, number>();
  let ikramKurus = 0;
  const kalemler: OlayKalemi[] = [];
  const kanal = satirKanali(t.kanal, t.tip);
  for (const k of tumKalemler) {
    if (k.durum === "iptal") continue;
    sira.set(k.id, kalemler.length);
    const ikramMi = k.durum === "ikram";
    if (ikramMi) ikramKurus += k.adet * k.birimFiyat;
    const carpanli = k.carpanId != null && k.carpanDegerBinde != null;
    kalemler.push({
      urunId: k.menuItemId,
      urunAd: kes(k.ad.trim(), SINIR.urunAd) || "(adsız ürün)",
      kanal,
      adet: k.adet,
      birimFiyatKurus: k.birimFiyat,
      toplamKurus: ikramMi ? 0 : k.adet * k.birimFiyat,
      ikramMi,
      kdvOrani: k.kdvOrani,
      opsiyonlar: opsiyonlariAktar(k.opsiyonlar),
      notlar: kes(k.notlar, SINIR.notlar),
      carpanId: carpanli ? k.carpanId : null,
      carpanDegerBinde: carpanli ? k.carpanDegerBinde : null,
    });
  }

  const odemeSatirlari = tx
    .select()
    .from(payment)
    .where(eq(payment.ticketId, t.id))
    .orderBy(asc(payment.id))
    .all()
    .filter((o) => odemeSayilirMi(o, t.durum));
  const baglar =
    odemeSatirlari.length > 0
      ? tx
          .select()
          .from(paymentItem)
          .where(
            inArray(
              paymentItem.paymentId,
              odemeSatirlari.map((o) => o.id),
            ),
          )
          .orderBy(asc(paymentItem.ticketItemId))
          .all()
      : [];
  const belgeler = tx
    .select()
    .from(okcBelge)
    .where(and(eq(okcBelge.ticketId, t.id), isNull(okcBelge.duzenlemeOncesiAt)))
    .orderBy(asc(okcBelge.id))
    .all();
  let kapanisSeri: string | null = null;
  const odemeSeri = new Map<number, string | null>();
  for (const b of belgeler) {
    if (b.tur === "kapanis") kapanisSeri = b.cihazSeri;
    if (b.paymentId != null) odemeSeri.set(b.paymentId, b.cihazSeri);
  }
  const odemeler: OlayOdemesi[] = odemeSatirlari.map((o) => ({
    tur: ODEME_TURLERI[o.tip] ?? o.tip,
    tutarKurus: o.tutar,
    zamanAt: o.at,
    kisi: kes(o.kisi, SINIR.kisi),
    okcBelgeNo: kes(o.okcBelgeNo, SINIR.okcBelgeNo),
    okcCihazSeri: kes(odemeSeri.get(o.id), SINIR.cihazSeri),
    kurum: kes(o.kurum, SINIR.kurum),
    maliDurum: kes(o.maliDurum, SINIR.maliDurum),
    kalemler: baglar.flatMap((b) => {
      const s = b.paymentId === o.id ? sira.get(b.ticketItemId) : undefined;
      return s === undefined ? [] : [{ kalemSira: s, adet: b.adet }];
    }),
  }));

  const loglar: OlayLogu[] = tx
    .select({ id: denetim.id, eylem: denetim.eylem, detay: denetim.detay, at: denetim.at, ad: personel.ad })
    .from(denetim)
    .leftJoin(personel, eq(personel.id, denetim.personelId))
    .where(eq(denetim.ticketId, t.id))
    .orderBy(asc(denetim.id))
    .all()
    .map((d) => ({
      yerelKimlik: `d${d.id}`,
      islem: kes(DENETIM_ISLEMLERI[d.eylem] ?? d.eylem, SINIR.islem),
      eskiDeger: null,
      yeniDeger: { detay: kes(d.detay, SINIR.detay) },
      personelAd: kes(d.ad, SINIR.personelAd),
      zamanAt: d.at,
    }));

  const { kaynak, tanimli } = kaynakCoz(t.kanal, t.tip);
  if (!tanimli) {
    loglar.push({
      yerelKimlik: `kanal-tanimsiz:v${surum}`,
      islem: "kanal-tanimsiz",
      eskiDeger: null,
      yeniDeger: { detay: `tip=${t.tip} kanal=${t.kanal}` },
      personelAd: null,
      zamanAt: an,
    });
  }

  return {
    semaSurum: OLAY_SEMA_SURUMU,
    olayKimligi: adisyonOlayKimligi(t.idempotencyKey, surum),
    tip: "adisyon",
    subeKodu: null,
    surum,
    olayAn: an,
    adisyon: {
      yerelId: kes(t.idempotencyKey, SINIR.yerelId),
      adisyonNo: t.no,
      durum: t.durum === "kapali" ? "KAPALI" : t.durum === "iptal" ? "IPTAL" : "ACIK",
      kaynak,
      satisKanali: kes(t.tip, SINIR.kanalAdi),
      posKanal: kes(t.kanal, SINIR.kanalAdi),
      acilisAt: t.acilisAt,
      kapanisAt: t.kapanisAt,
      posIsGunu: posIsGunu(t.acilisAt),
      personelAd: kes((acan?.ad ?? personelAd).trim(), SINIR.personelAd) || "(bilinmiyor)",
      araToplamKurus: t.araToplam,
      indirimKurus: t.indirim,
      ikramKurus,
      kdvKurus: t.kdvToplam,
      toplamKurus: t.genelToplam,
      yuvarlamaKurus: t.yuvarlama,
      yuvarlamaKademesi: t.yuvarlamaKademesi,
      iptalNeden: kes(t.iptalNeden, SINIR.iptalNeden),
      panelSiparisNo: kes(t.panelSiparisNo, SINIR.siparisNo),
      kanalSiparisNo: kes(t.kanalSiparisNo, SINIR.siparisNo),
      mali: {
        durum: kes(t.maliDurum || "yok", SINIR.maliDurum),
        belgeNo: kes(t.maliBelgeNo, SINIR.okcBelgeNo),
        cihazSeri: kes(kapanisSeri, SINIR.cihazSeri),
        acikBelgeKaldi: t.maliAcikBelge,
      },
    },
    kalemler,
    odemeler,
    loglar,
  };
}

// --- versions ---

/**
 * Raises the ticket's centre version by one and answers the new version; inside the writer's transaction.
 * A key the register already sent versions under before a restore (its floor, kept as a named counter)
 * goes on past the highest of them, so no event id is used twice with other content.
 */
export function merkezSurumuYukselt(tx: Veritabani, branchId: string, ticketId: number): number {
  islemIcindeMi(tx, "merkezSurumuYukselt");
  const t = tx
    .select({ surum: ticket.merkezSurum, anahtar: ticket.idempotencyKey })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) throw new Error(`adisyon olayı: ${ticketId} bulunamadı`);
  const taban = merkezSurumTabani(tx, t.anahtar);
  const surum = Math.max(t.surum, taban ?? 0) + 1;
  tx.update(ticket).set({ merkezSurum: surum }).where(eq(ticket.id, ticketId)).run();
  // Once the ticket itself holds a version past it, the floor has done its work.
  if (taban !== null) merkezSurumTabaniniSil(tx, t.anahtar);
  return surum;
}

/**
 * Queues the ticket event of a version the caller has already stored in
 * `merkez_surum` in the same transaction. A version that is not the stored one
 * is a writer's fault: it raises, so no event can carry a version the ticket
 * does not have. A test order is no sale: its events are never queued
 * (answers false), so the centre's sales never hold it.
 */
export function terminalOlayiYaz(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  idempotencyKey: string,
  surum: number,
  an: number,
  personelAd: string,
): boolean {
  islemIcindeMi(tx, "terminalOlayiYaz");
  const t = tx
    .select({ surum: ticket.merkezSurum, sayilir: sql<number>`${ciroyaGirer}` })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) throw new Error(`adisyon olayı: ${ticketId} bulunamadı`);
  if (t.surum !== surum) {
    throw new Error(`adisyon olayı: ${ticketId} sürümü ${t.surum}, yazılmak istenen ${surum}`);
  }
  if (!t.sayilir) return false;
  const govde = adisyonOlayi(tx, branchId, ticketId, surum, an, personelAd);
  return outboxaYaz(tx, branchId, "adisyon", adisyonOlayKimligi(idempotencyKey, surum), govde, an);
}

/**
 * A new snapshot version of an open ticket, inside the caller's transaction.
 * Nothing for a closed, cancelled or empty ticket, nor for an unconfirmed one
 * (a register or phone ticket not yet sent to the kitchen, printed or paid).
 * Answers whether an event was queued.
 */
export function acikAnlikGorunumYaz(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  an: number,
  personelAd: string,
): boolean {
  islemIcindeMi(tx, "acikAnlikGorunumYaz");
  const t = tx
    .select({
      durum: ticket.durum,
      kanal: ticket.kanal,
      idempotencyKey: ticket.idempotencyKey,
      hazirlikDurumu: ticket.hazirlikDurumu,
      adisyonBasildiAt: ticket.adisyonBasildiAt,
    })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t || t.durum === "kapali" || t.durum === "iptal") return false;

  const kalem = tx
    .select({ id: ticketItem.id })
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, ticketId))
    .limit(1)
    .get();
  if (!kalem) return false;

  // A payment taken back (refund amount 0) never happened as far as confirming goes.
  const odeme = tx
    .select({ id: payment.id })
    .from(payment)
    .where(
      and(
        eq(payment.ticketId, ticketId),
        or(isNull(payment.iadeAt), isNull(payment.iadeTutar), sql`${payment.iadeTutar} <> 0`),
      ),
    )
    .limit(1)
    .get();
  if (onaysizAdisyonMu(t.durum, t.kanal, t.hazirlikDurumu || null, t.adisyonBasildiAt, odeme ? 1 : 0)) return false;

  const surum = merkezSurumuYukselt(tx, branchId, ticketId);
  return terminalOlayiYaz(tx, branchId, ticketId, t.idempotencyKey, surum, an, personelAd);
}

/** One fresh snapshot of every open ticket that qualifies, each in its own transaction; answers the count. */
export function acikAdisyonlariYetistir(db: Veritabani, branchId: string, simdi: number): number {
  const acik = db
    .select({ id: ticket.id })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), notInArray(ticket.durum, ["kapali", "iptal"])))
    .orderBy(asc(ticket.id))
    .all();
  let sayi = 0;
  for (const { id } of acik) {
    if (islem(db, (tx) => acikAnlikGorunumYaz(tx, branchId, id, simdi, "Kasa"))) sayi++;
  }
  return sayi;
}

// --- shift close and day-end bodies ---

export interface VardiyaKapanisGirdisi {
  vardiyaId: string;
  /** The event's version (`sonrakiKayitSurumu`); 1 when left out. */
  surum?: number;
  personelAd: string | null;
  acilisAt: number;
  kapanisAt: number;
  acilisNakdiKurus: number;
  beklenenKurus: number;
  sayilanNakitKurus: number;
  farkKurus: number;
  farkNedeni: string | null;
}

export interface VardiyaKapanisOlayi extends OlayBasligi, Omit<VardiyaKapanisGirdisi, "surum"> {
  tip: "vardiya.kapanis";
}

export function vardiyaKapanisOlayi(g: VardiyaKapanisGirdisi): VardiyaKapanisOlayi {
  return {
    semaSurum: OLAY_SEMA_SURUMU,
    olayKimligi: vardiyaOlayKimligi(g.vardiyaId, g.surum),
    tip: "vardiya.kapanis",
    subeKodu: null,
    vardiyaId: g.vardiyaId,
    personelAd: kes(g.personelAd, SINIR.personelAd),
    acilisAt: g.acilisAt,
    kapanisAt: g.kapanisAt,
    acilisNakdiKurus: g.acilisNakdiKurus,
    beklenenKurus: g.beklenenKurus,
    sayilanNakitKurus: g.sayilanNakitKurus,
    farkKurus: g.farkKurus,
    farkNedeni: kes(g.farkNedeni || null, SINIR.farkNedeni),
  };
}

/** The day-end summary as stored in the day-end row (built by the reports area). */
export interface GunSonuOzeti {
  ciro: number;
  satisSayisi: number;
  ortalamaFis?: number;
  odemeler: { tip: string; adet: number; tutar: number; kurum?: string }[];
  iadeToplam?: number;
  kanallar?: { kanal: string; adet: number; tutar: number }[];
  kdv?: { oran: number; matrah: number; kdv: number }[];
  indirimToplam?: number;
  ikramTutar?: number;
  iptalTutar?: number;
  iptalAdisyon?: number;
  acikAdisyon?: number;
  acikTutar?: number;
  vardiyalar: unknown[];
  sayimFarki?: number;
  kapaliIslemSayisi?: number;
}

export interface GunSonuGirdisi {
  gunSonuId: string;
  /** The event's version (`sonrakiKayitSurumu`); 1 when left out. */
  surum?: number;
  alinmaAt: number;
  baslangicAt: number;
  bitisAt: number;
  personelAd: string | null;
  vardiyaSayisi: number;
  ozet: GunSonuOzeti;
}

export interface GunSonuOlayi extends OlayBasligi {
  tip: "gun.sonu";
  gunSonuId: string;
  alinmaAt: number;
  baslangicAt: number;
  bitisAt: number;
  personelAd: string | null;
  vardiyaSayisi: number;
  satisSayisi: number;
  ciroKurus: number;
  sayimFarkiKurus: number;
  nakitKurus: number;
  kartKurus: number;
  yemekKartiKurus: number;
  onlineKurus: number;
  dovizKurus: number;
  iadeKurus: number;
  iptalAdisyon: number;
  acikAdisyon: number;
  kapaliIslemSayisi: number;
  ozet: GunSonuOzeti;
}

export function gunSonuOlayi(g: GunSonuGirdisi): GunSonuOlayi {
  const tipToplami = (tip: string) =>
    g.ozet.odemeler.filter((o) => o.tip === tip).reduce((toplam, o) => toplam + o.tutar, 0);
  return {
    semaSurum: OLAY_SEMA_SURUMU,
    olayKimligi: gunSonuOlayKimligi(g.gunSonuId, g.surum),
    tip: "gun.sonu",
    subeKodu: null,
    gunSonuId: g.gunSonuId,
    alinmaAt: g.alinmaAt,
    baslangicAt: g.baslangicAt,
    bitisAt: g.bitisAt,
    personelAd: kes(g.personelAd, SINIR.personelAd),
    vardiyaSayisi: g.vardiyaSayisi,
    satisSayisi: g.ozet.satisSayisi,
    ciroKurus: g.ozet.ciro,
    sayimFarkiKurus: g.ozet.sayimFarki ?? 0,
    nakitKurus: tipToplami("nakit"),
    kartKurus: tipToplami("kart"),
    yemekKartiKurus: tipToplami("yemek-karti"),
    onlineKurus: tipToplami("online"),
    dovizKurus: tipToplami("doviz"),
    iadeKurus: g.ozet.iadeToplam ?? 0,
    iptalAdisyon: g.ozet.iptalAdisyon ?? 0,
    acikAdisyon: g.ozet.acikAdisyon ?? 0,
    kapaliIslemSayisi: g.ozet.kapaliIslemSayisi ?? 0,
    ozet: g.ozet,
  };
}

export type { MerkezDurumu };

/** The centre state of one event for lists; `kuyrukDurumu` null when the event has no row. */
export function merkezDurumu(kuyrukDurumu: string | null | undefined, merkezBagli: boolean): MerkezDurumu {
  if (kuyrukDurumu === "PROCESSED") return "gonderildi";
  if (!merkezBagli) return "merkez-yok";
  if (kuyrukDurumu === "FAILED_TO_PROCESS") return "hata";
  return "bekliyor";
}
