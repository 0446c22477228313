import { and, asc, desc, eq, gte, inArray, isNotNull, isNull, lte, notInArray, or, type SQL, sql } from "drizzle-orm";
import {
  AZAMI_YOKLAMA,
  BAYAT_GONDERIM_MS,
  kuryeDurumuAcikMi,
  sonrakiYoklama,
  YANITSIZ_BEKLEME_MS,
} from "../../core/kurye/durum.js";
import type { KuryeDegisen, KuryeDurumSonucu, KuryeGonderimSonucu, ParaAkisiYonu } from "../../core/kurye/saglayici.js";
import { tasiyiciFirmaMetni } from "../../core/kurye/tasiyici.js";
import { metinArindir } from "../../core/metin.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kuryeCagrisi } from "../../db/tablolar.js";

// Courier call rows: opened before the provider is asked, written with its
// answers, closed once final. Every write after a provider request touches
// the row only while it is still open, so a cashier's close made meanwhile
// stands.

export type KuryeCagriSatiri = typeof kuryeCagrisi.$inferSelect;

/**
 * A courier service's text as the row keeps it (the courier's name, the
 * service's status word, message, hand-over code and carrier): cleaned as
 * every text a peer sends, since each is shown on the orders screens.
 */
function dis<T extends string | null | undefined>(m: T): T {
  return (typeof m === "string" ? metinArindir(m) : m) as T;
}

/** The raw code of a send whose answer never came and that may have reached its provider. */
export const BELIRSIZ_HAM = "belirsiz/";

const acik = (id: number): SQL => and(eq(kuryeCagrisi.id, id), isNull(kuryeCagrisi.kapanisAt)) as SQL;

export function kuryeCagrisiAc(
  db: Veritabani,
  g: {
    branchId: string;
    ticketId: number;
    saglayici: string;
    disSiparisNo: string;
    simdi: number;
    istekOzeti?: string;
  },
): { ok: true; id: number; sebep: null } | { ok: false; id: null; sebep: string } {
  try {
    const satir = db
      .insert(kuryeCagrisi)
      .values({
        branchId: g.branchId,
        ticketId: g.ticketId,
        saglayici: g.saglayici,
        disSiparisNo: g.disSiparisNo,
        durum: "gonderiliyor",
        olusturmaAt: g.simdi,
        istekOzeti: g.istekOzeti ?? null,
      })
      .returning({ id: kuryeCagrisi.id })
      .get();
    if (!satir) return { ok: false, id: null, sebep: "Kurye çağrısı kaydedilemedi." };
    return { ok: true, id: satir.id, sebep: null };
  } catch (e) {
    const m = e instanceof Error ? e.message : String(e);
    if (/UNIQUE/i.test(m)) {
      return {
        ok: false,
        id: null,
        sebep: m.includes("dis_siparis_no")
          ? "Bu sipariş numarası zaten kullanılmış."
          : "Bu adisyon için zaten açık bir kurye çağrısı var.",
      };
    }
    throw e;
  }
}

const tanimliysa = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

function paraYonuAlani(yon: ParaAkisiYonu | null | undefined) {
  return tanimliysa(yon) ? { paraAkisiYon: yon } : {};
}

/** Records an accepted send; a finished first state closes the call at once. */
export function gonderimBasarili(db: Veritabani, id: number, s: KuryeGonderimSonucu, an: number): boolean {
  const durum = s.ilkDurum?.durum ?? "bekliyor";
  const acikKalir = kuryeDurumuAcikMi(durum);
  const firma = tasiyiciFirmaMetni(s.tasiyiciFirma);
  const r = db
    .update(kuryeCagrisi)
    .set({
      saglayiciSiparisNo: s.saglayiciSiparisNo,
      durum,
      ...(s.ilkDurum ? { hamDurum: dis(s.ilkDurum.hamKod), kuryeAd: dis(s.ilkDurum.kuryeAd) } : {}),
      ...(firma ? { tasiyiciFirma: firma } : {}),
      ...(tanimliysa(s.ucretKurus) ? { ucret: s.ucretKurus } : {}),
      ...(tanimliysa(s.mesafeMetre) ? { mesafeMetre: s.mesafeMetre } : {}),
      mesaj: dis(s.mesaj) ?? "",
      gonderimAt: an,
      sonrakiDenemeAt: acikKalir ? an + 10_000 : null,
      kapanisAt: acikKalir ? null : an,
    })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

export function gonderimBelirsiz(db: Veritabani, id: number, mesaj: string, an: number): boolean {
  const r = db
    .update(kuryeCagrisi)
    .set({
      durum: "gonderiliyor",
      hamDurum: BELIRSIZ_HAM,
      mesaj: dis(mesaj),
      denemeSayisi: sql`${kuryeCagrisi.denemeSayisi} + 1`,
      sonrakiDenemeAt: sql`${an} + min(${kuryeCagrisi.denemeSayisi} + 1, 3) * 20000`,
    })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

export function gonderimBasarisiz(db: Veritabani, id: number, mesaj: string, an: number): boolean {
  const r = db
    .update(kuryeCagrisi)
    .set({ durum: "hata", mesaj: dis(mesaj), kapanisAt: an, sonrakiDenemeAt: null })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

function olcuAlanlari(s: {
  ucretKurus?: number | null;
  mesafeMetre?: number | null;
  yolMesafeMetre?: number | null;
  paraAkisiYon?: ParaAkisiYonu | null;
  tasiyiciFirma?: string | null;
}) {
  const firma = tasiyiciFirmaMetni(s.tasiyiciFirma);
  return {
    ...(tanimliysa(s.ucretKurus) ? { ucret: s.ucretKurus } : {}),
    ...(tanimliysa(s.mesafeMetre) ? { mesafeMetre: s.mesafeMetre } : {}),
    ...(tanimliysa(s.yolMesafeMetre) ? { yolMesafeMetre: s.yolMesafeMetre } : {}),
    ...paraYonuAlani(s.paraAkisiYon),
    ...(firma ? { tasiyiciFirma: firma } : {}),
  };
}

/**
 * A poll answer. One that names no state at all (the firm does not find the order, or gives no status) is
 * kept as bilinmiyor and polled on, and from the 200th poll on gives the call up like a failed poll: an order
 * gone from the firm cannot hold the ticket's one open call, nor a place in every pass, for ever.
 */
export function durumSonucuYaz(db: Veritabani, id: number, s: KuryeDurumSonucu, sayi: number, an: number): boolean {
  const durumsuz = s.durum === "bilinmiyor" && !s.hamKod?.trim();
  const acikKalir = kuryeDurumuAcikMi(s.durum) && !(durumsuz && sayi >= AZAMI_YOKLAMA);
  const r = db
    .update(kuryeCagrisi)
    .set({
      durum: s.durum,
      hamDurum: dis(s.hamKod) ?? "",
      kuryeAd: dis(s.kuryeAd) ?? null,
      guvenlikKodu: dis(s.guvenlikKodu) ?? null,
      ...olcuAlanlari(s),
      mesaj: dis(s.mesaj) ?? "",
      denemeSayisi: sayi,
      sonYoklamaAt: an,
      sonrakiDenemeAt: acikKalir ? sonrakiYoklama(sayi, an) : null,
      kapanisAt: acikKalir ? null : an,
    })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

/** A failed poll; from the 200th on the call is given up as bilinmiyor. */
export function yoklamaHatasi(db: Veritabani, id: number, mesaj: string, sayi: number, an: number): boolean {
  const son = sayi >= AZAMI_YOKLAMA;
  const r = db
    .update(kuryeCagrisi)
    .set({
      mesaj: dis(mesaj),
      denemeSayisi: sayi,
      sonYoklamaAt: an,
      ...(son
        ? { durum: "bilinmiyor", kapanisAt: an, sonrakiDenemeAt: null }
        : { sonrakiDenemeAt: sonrakiYoklama(sayi, an) }),
    })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

export function degisenYaz(db: Veritabani, satir: KuryeCagriSatiri, d: KuryeDegisen, an: number): boolean {
  const s = d.sonuc;
  const r = db
    .update(kuryeCagrisi)
    .set({
      saglayiciSiparisNo: d.saglayiciSiparisNo || satir.saglayiciSiparisNo,
      durum: s.durum,
      hamDurum: dis(s.hamKod) ?? "",
      kuryeAd: dis(s.kuryeAd) ?? satir.kuryeAd,
      mesaj: dis(s.mesaj) ?? satir.mesaj,
      ...(tanimliysa(s.guvenlikKodu) ? { guvenlikKodu: dis(s.guvenlikKodu) } : {}),
      ...olcuAlanlari(s),
      gonderimAt: satir.gonderimAt ?? an,
      sonYoklamaAt: an,
      sonrakiDenemeAt: null,
      kapanisAt: kuryeDurumuAcikMi(s.durum) ? null : an,
    })
    .where(acik(satir.id))
    .run();
  return r.changes > 0;
}

export function gecDurumYaz(db: Veritabani, id: number, d: KuryeDegisen, etiket: string, an: number): void {
  const firma = tasiyiciFirmaMetni(d.sonuc.tasiyiciFirma);
  db.update(kuryeCagrisi)
    .set({
      ...(d.saglayiciSiparisNo ? { saglayiciSiparisNo: d.saglayiciSiparisNo } : {}),
      hamDurum: dis(d.sonuc.hamKod) ?? "",
      ...(d.sonuc.kuryeAd ? { kuryeAd: dis(d.sonuc.kuryeAd) } : {}),
      ...(firma ? { tasiyiciFirma: firma } : {}),
      sonYoklamaAt: an,
      mesaj: dis(`Kapandıktan sonra gelen durum: ${etiket}${d.sonuc.mesaj ? ` — ${d.sonuc.mesaj}` : ""}`),
    })
    .where(eq(kuryeCagrisi.id, id))
    .run();
}

export function cagriyiKapat(db: Veritabani, id: number, durum: string, mesaj: string, an: number): boolean {
  const r = db
    .update(kuryeCagrisi)
    .set({ durum, mesaj, kapanisAt: an, sonrakiDenemeAt: null, sonYoklamaAt: an })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

export function cagriIptalEdildi(db: Veritabani, id: number, sebep: string, an: number): boolean {
  const r = db
    .update(kuryeCagrisi)
    .set({ durum: "iptal", mesaj: sebep, kapanisAt: an, sonrakiDenemeAt: null })
    .where(acik(id))
    .run();
  return r.changes > 0;
}

export interface TeklifBilgisi {
  ucretKurus?: number | null;
  mesafeMetre?: number | null;
  yolMesafeMetre?: number | null;
  paraAkisi?: { yon: ParaAkisiYonu; kurus: number } | null;
}

export function teklifBilgisiYaz(db: Veritabani, id: number, t: TeklifBilgisi): void {
  const alan = {
    ...(tanimliysa(t.ucretKurus) ? { ucret: t.ucretKurus } : {}),
    ...(tanimliysa(t.mesafeMetre) ? { mesafeMetre: t.mesafeMetre } : {}),
    ...(tanimliysa(t.yolMesafeMetre) ? { yolMesafeMetre: t.yolMesafeMetre } : {}),
    ...(t.paraAkisi ? { paraAkisiYon: t.paraAkisi.yon, paraAkisiKurus: t.paraAkisi.kurus } : {}),
  };
  if (Object.keys(alan).length === 0) return;
  db.update(kuryeCagrisi).set(alan).where(eq(kuryeCagrisi.id, id)).run();
}

/** Stores a message on an open call, nothing else (a pending cancel, a failed resend). */
export function mesajYaz(db: Veritabani, id: number, mesaj: string): void {
  db.update(kuryeCagrisi).set({ mesaj }).where(acik(id)).run();
}

// ---- lookups -----------------------------------------------------------

const sube = (branchId: string) => eq(kuryeCagrisi.branchId, branchId);

export function cagriBul(db: Veritabani, branchId: string, id: number): KuryeCagriSatiri | null {
  return (
    db
      .select()
      .from(kuryeCagrisi)
      .where(and(sube(branchId), eq(kuryeCagrisi.id, id)))
      .get() ?? null
  );
}

export function acikCagri(db: Veritabani, branchId: string, ticketId: number): KuryeCagriSatiri | null {
  return (
    db
      .select()
      .from(kuryeCagrisi)
      .where(and(sube(branchId), eq(kuryeCagrisi.ticketId, ticketId), isNull(kuryeCagrisi.kapanisAt)))
      .get() ?? null
  );
}

export function cagriGecmisi(db: Veritabani, branchId: string, ticketId: number): KuryeCagriSatiri[] {
  return db
    .select()
    .from(kuryeCagrisi)
    .where(and(sube(branchId), eq(kuryeCagrisi.ticketId, ticketId)))
    .orderBy(asc(kuryeCagrisi.id))
    .all();
}

export function cagriSayisi(db: Veritabani, branchId: string, ticketId: number): number {
  const r = db
    .select({ n: sql<number>`count(*)` })
    .from(kuryeCagrisi)
    .where(and(sube(branchId), eq(kuryeCagrisi.ticketId, ticketId)))
    .get();
  return Number(r?.n ?? 0);
}

/** Open calls only: the partial index keeps this small whatever the history. */
export function acikCagriHaritasi(db: Veritabani, branchId: string): Map<number, KuryeCagriSatiri> {
  const m = new Map<number, KuryeCagriSatiri>();
  for (const c of db
    .select()
    .from(kuryeCagrisi)
    .where(and(sube(branchId), isNull(kuryeCagrisi.kapanisAt)))
    .all())
    m.set(c.ticketId, c);
  return m;
}

/** Latest call per ticket, of the given tickets (all the branch's when none given); an open call is kept. */
export function sonCagriHaritasi(
  db: Veritabani,
  branchId: string,
  ticketIdler?: readonly number[],
): Map<number, KuryeCagriSatiri> {
  const m = new Map<number, KuryeCagriSatiri>();
  if (ticketIdler && ticketIdler.length === 0) return m;
  const kosul = ticketIdler ? and(sube(branchId), inArray(kuryeCagrisi.ticketId, [...ticketIdler])) : sube(branchId);
  for (const c of db.select().from(kuryeCagrisi).where(kosul).orderBy(asc(kuryeCagrisi.id)).all()) {
    const onceki = m.get(c.ticketId);
    if (onceki && onceki.kapanisAt === null) continue;
    m.set(c.ticketId, c);
  }
  return m;
}

export function aralikCagrilari(db: Veritabani, branchId: string, bas: number, bit: number): KuryeCagriSatiri[] {
  return db
    .select()
    .from(kuryeCagrisi)
    .where(and(sube(branchId), gte(kuryeCagrisi.olusturmaAt, bas), lte(kuryeCagrisi.olusturmaAt, bit)))
    .orderBy(asc(kuryeCagrisi.olusturmaAt), asc(kuryeCagrisi.id))
    .all();
}

export function saglayiciAcikCagrilari(db: Veritabani, branchId: string, kod: string): KuryeCagriSatiri[] {
  return db
    .select()
    .from(kuryeCagrisi)
    .where(and(sube(branchId), eq(kuryeCagrisi.saglayici, kod), isNull(kuryeCagrisi.kapanisAt)))
    .orderBy(asc(kuryeCagrisi.id))
    .all();
}

const numarali = and(isNotNull(kuryeCagrisi.saglayiciSiparisNo), sql`trim(${kuryeCagrisi.saglayiciSiparisNo}) <> ''`);
const numarasiz = or(isNull(kuryeCagrisi.saglayiciSiparisNo), sql`trim(${kuryeCagrisi.saglayiciSiparisNo}) = ''`);

export function yoklanacaklar(
  db: Veritabani,
  branchId: string,
  an: number,
  sinir: number,
  haric: readonly string[],
): KuryeCagriSatiri[] {
  return db
    .select()
    .from(kuryeCagrisi)
    .where(
      and(
        sube(branchId),
        isNull(kuryeCagrisi.kapanisAt),
        numarali,
        or(isNull(kuryeCagrisi.sonrakiDenemeAt), lte(kuryeCagrisi.sonrakiDenemeAt, an)),
        haric.length ? notInArray(kuryeCagrisi.saglayici, [...haric]) : undefined,
      ),
    )
    .orderBy(sql`${kuryeCagrisi.sonrakiDenemeAt} IS NOT NULL`, asc(kuryeCagrisi.sonrakiDenemeAt), asc(kuryeCagrisi.id))
    .limit(sinir)
    .all();
}

/**
 * Open sends without an answer: still `gonderiliyor` 5 minutes after opening (the register stopped during the
 * send), or marked as a send that may have reached the provider; provider not excluded.
 */
export function sonucsuzGonderimler(
  db: Veritabani,
  branchId: string,
  an: number,
  haric: readonly string[],
): KuryeCagriSatiri[] {
  return db
    .select()
    .from(kuryeCagrisi)
    .where(
      and(
        sube(branchId),
        isNull(kuryeCagrisi.kapanisAt),
        eq(kuryeCagrisi.durum, "gonderiliyor"),
        or(lte(kuryeCagrisi.olusturmaAt, an - BAYAT_GONDERIM_MS), eq(kuryeCagrisi.hamDurum, BELIRSIZ_HAM)),
        haric.length ? notInArray(kuryeCagrisi.saglayici, [...haric]) : undefined,
      ),
    )
    .orderBy(asc(kuryeCagrisi.olusturmaAt), asc(kuryeCagrisi.id))
    .all();
}

export function yanitsizGonderimler(
  db: Veritabani,
  branchId: string,
  kodlar: readonly string[],
  an: number,
): KuryeCagriSatiri[] {
  if (kodlar.length === 0) return [];
  return db
    .select()
    .from(kuryeCagrisi)
    .where(
      and(
        sube(branchId),
        isNull(kuryeCagrisi.kapanisAt),
        numarasiz,
        inArray(kuryeCagrisi.saglayici, [...kodlar]),
        lte(kuryeCagrisi.olusturmaAt, an - YANITSIZ_BEKLEME_MS),
      ),
    )
    .orderBy(asc(kuryeCagrisi.olusturmaAt), asc(kuryeCagrisi.id))
    .all();
}

export function kapaliBelirsizCagri(
  db: Veritabani,
  branchId: string,
  kod: string,
  saglayiciNo: string | null,
  disNo: string | null,
): KuryeCagriSatiri | null {
  const eslesme = [
    saglayiciNo ? eq(kuryeCagrisi.saglayiciSiparisNo, saglayiciNo) : undefined,
    disNo ? eq(kuryeCagrisi.disSiparisNo, disNo) : undefined,
  ].filter((x) => x !== undefined);
  if (eslesme.length === 0) return null;
  return (
    db
      .select()
      .from(kuryeCagrisi)
      .where(
        and(
          sube(branchId),
          eq(kuryeCagrisi.saglayici, kod),
          isNotNull(kuryeCagrisi.kapanisAt),
          eq(kuryeCagrisi.durum, "bilinmiyor"),
          or(...eslesme),
        ),
      )
      .orderBy(asc(kuryeCagrisi.id))
      .get() ?? null
  );
}

/**
 * The ticket's latest closed call that may stand at its firm: one delivered, or one closed with its outcome
 * unknown (a send that may have reached the firm, a firm that reports no status, a call given up). Every
 * courier call asks it first: the automatic assignment never calls again over it, a cashier only knowingly.
 */
export function firmadaOlabilirCagri(db: Veritabani, branchId: string, ticketId: number): KuryeCagriSatiri | null {
  return (
    db
      .select()
      .from(kuryeCagrisi)
      .where(
        and(
          sube(branchId),
          eq(kuryeCagrisi.ticketId, ticketId),
          isNotNull(kuryeCagrisi.kapanisAt),
          inArray(kuryeCagrisi.durum, ["bilinmiyor", "teslim"]),
        ),
      )
      .orderBy(desc(kuryeCagrisi.id))
      .limit(1)
      .get() ?? null
  );
}
