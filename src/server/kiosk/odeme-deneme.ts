import { and, asc, count, eq, inArray } from "drizzle-orm";
import { simdi } from "../../core/kimlik/saat.js";
import { type AcikKioskOdemesi, odemeBasi } from "../../core/kiosk/odeme.js";
import type { OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import { tarihSaatGoster } from "../../core/tarih.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { kioskOdemeDenemesi } from "../../db/tablolar.js";
import type { CozulmusKalem } from "../adisyon/siparis-yazici.js";
import { denetimYaz } from "../kimlik/denetim.js";

// Card payments of kiosk sales. The attempt is written before the card
// request and finished in the sale's commit; one that a stop cut short, or
// whose commit failed after the card was taken, stays before staff on the
// orders home until someone writes it as a ticket or marks it refunded.

export type KioskDenemeDurumu =
  "gonderiliyor" | "tamam" | "red" | "yarim" | "kayitsiz" | "adisyon-yazildi" | "iade-edildi";

/** States that wait for staff: the card may have been, or was, taken and no ticket stands for it. */
export const KAPANMAMIS: readonly KioskDenemeDurumu[] = ["yarim", "kayitsiz"];

/** States a card request may still stand behind: sending now (or when a backup was taken), or waiting for staff. */
export const SONUCLANMAMIS: readonly KioskDenemeDurumu[] = ["gonderiliyor", ...KAPANMAMIS];

/**
 * The state in which the card may stand on a document the device still holds open: unknown (a lost answer,
 * or a stop while sending, found at start-up). An attempt is marked so before the device's queue moves on; a
 * document issued without its ticket ("kayitsiz") is closed on the device.
 */
export const CIHAZI_TUTAN: readonly KioskDenemeDurumu[] = ["yarim"];

/** At most this many open attempts are listed on the orders home; the count says how many there are. */
export const LISTE_SINIRI = 20;

export type KioskDenemesi = typeof kioskOdemeDenemesi.$inferSelect;

export const METIN = {
  yok: "Bu kiosk ödemesi bulunamadı.",
  kapanmis: "Bu kiosk ödemesi zaten sonuçlandırılmış.",
  kalemBozuk: "Kiosk ödemesinin sepeti okunamadı; adisyon yazılamıyor. Tutarı cihazdan iade edin.",
} as const;

export interface DenemeGirdisi {
  kioskKod: string;
  kaynak: string;
  kalemler: readonly CozulmusKalem[];
  not: string | null;
  qrSiparisId?: number | undefined;
  merkezId?: string | undefined;
  cihaz: Pick<OkcCihazKaydi, "id" | "ad" | "marka" | "seriNo">;
  tutar: number;
  at: number;
}

/** Records the attempt in its own transaction, before the card request; answers its id. */
export function kioskDenemesiBaslat(db: Veritabani, branchId: string, g: DenemeGirdisi): number {
  return islem(
    db,
    (tx) =>
      tx
        .insert(kioskOdemeDenemesi)
        .values({
          branchId,
          kioskKod: g.kioskKod,
          kaynak: g.kaynak,
          kalemler: JSON.stringify(g.kalemler),
          musteriNotu: g.not,
          qrSiparisId: g.qrSiparisId ?? null,
          merkezId: g.merkezId ?? null,
          cihazId: g.cihaz.id,
          cihazAd: g.cihaz.ad,
          marka: g.cihaz.marka,
          cihazSeri: g.cihaz.seriNo,
          tutar: g.tutar,
          at: g.at,
          durum: "gonderiliyor",
        })
        .returning({ id: kioskOdemeDenemesi.id })
        .get().id,
  );
}

/**
 * Finishes an attempt (inside the caller's transaction when given one). Only
 * an attempt in one of `onceki` changes; answers whether it did.
 */
export function kioskDenemesiBitir(
  db: Veritabani,
  id: number,
  durum: KioskDenemeDurumu,
  ek: {
    belgeNo?: string | null;
    hata?: string | null;
    ticketId?: number;
    personelId?: string | null;
    /** With "red": whether the refusal may have left the document open on the device. */
    acikBelge?: boolean;
  } = {},
  onceki: readonly KioskDenemeDurumu[] = ["gonderiliyor"],
  an: number = simdi(),
): boolean {
  const r = db
    .update(kioskOdemeDenemesi)
    .set({
      durum,
      bitisAt: an,
      ...(ek.belgeNo !== undefined ? { belgeNo: ek.belgeNo || null } : {}),
      ...(ek.hata !== undefined ? { hata: ek.hata } : {}),
      ...(ek.ticketId !== undefined ? { ticketId: ek.ticketId } : {}),
      ...(ek.personelId !== undefined ? { personelId: ek.personelId } : {}),
      ...(ek.acikBelge !== undefined ? { acikBelge: ek.acikBelge } : {}),
    })
    .where(and(eq(kioskOdemeDenemesi.id, id), inArray(kioskOdemeDenemesi.durum, [...onceki])))
    .run();
  return r.changes === 1;
}

function kalemSayisi(d: KioskDenemesi): number {
  try {
    const v: unknown = JSON.parse(d.kalemler);
    return Array.isArray(v) ? v.length : 0;
  } catch {
    return 0;
  }
}

/**
 * Run at start-up, before the service listens: every attempt still sending
 * belongs to a process that died waiting for the card. Each becomes unfinished
 * and gets the day-log line its sale never wrote. Answers how many there were.
 */
export function yarimKioskOdemeleriniBul(db: Veritabani, branchId: string, gunluk: (satir: string) => void): number {
  try {
    const yarim = db
      .select()
      .from(kioskOdemeDenemesi)
      .where(and(eq(kioskOdemeDenemesi.branchId, branchId), eq(kioskOdemeDenemesi.durum, "gonderiliyor")))
      .orderBy(asc(kioskOdemeDenemesi.id))
      .all();
    for (const d of yarim) {
      kioskDenemesiBitir(db, d.id, "yarim", { hata: "kasa kart yanıtını beklerken kapandı" });
      gunluk(
        `[kiosk-odeme] ${d.kioskKod} kaynak=${d.kaynak} kalem=${kalemSayisi(d)} tutar=${d.tutar} cihaz=${d.cihazId} → ` +
          `bilinmiyor deneme=${d.id} at=${new Date(d.at).toISOString()} KASA KART YANITINI BEKLERKEN KAPANDI; ` +
          "adisyon yazılmadı, kart çekilmiş olabilir",
      );
    }
    return yarim.length;
  } catch (e) {
    gunluk(`[kiosk-odeme] yarım kalan ödemeler okunamadı: ${e instanceof Error ? e.message : String(e)}`);
    return 0;
  }
}

/**
 * Run right after a restore, before the start-up pass above: the attempts the
 * backup held unsettled (sending included) get the backup's time, so their
 * notice can say that they may have been settled since. `yedekAt` null: the
 * backup's time is not known. Answers how many were marked.
 */
export function geriYuklenenKioskOdemeleriniIsaretle(db: Veritabani, branchId: string, yedekAt: number | null): number {
  return db
    .update(kioskOdemeDenemesi)
    .set({ yedekAt: yedekAt !== null && Number.isFinite(yedekAt) && yedekAt > 0 ? Math.trunc(yedekAt) : 0 })
    .where(and(eq(kioskOdemeDenemesi.branchId, branchId), inArray(kioskOdemeDenemesi.durum, [...SONUCLANMAMIS])))
    .run().changes;
}

/** What a restored attempt's notice says first: which backup brought it and that it may be settled since. */
function yedekMetni(yedekAt: number | null | undefined): string {
  if (yedekAt === null || yedekAt === undefined) return "";
  const zaman = yedekAt > 0 ? ` (${tarihSaatGoster(yedekAt)})` : " (yedeğin zamanı bilinmiyor)";
  return (
    `geri yüklenen yedekten geldi${zaman}; o zamandan beri adisyon olarak yazılmış ya da iade edilmiş ` +
    "olabilir. Yedek alındığında: "
  );
}

export function acikOdemeMetni(
  d: Pick<KioskDenemesi, "kioskKod" | "tutar" | "at" | "durum" | "cihazAd" | "belgeNo"> &
    Partial<Pick<KioskDenemesi, "yedekAt">>,
) {
  const bas = `${odemeBasi(d)}: ${yedekMetni(d.yedekAt)}`;
  if (d.durum === "kayitsiz") {
    return (
      `${bas}kart çekildi${d.belgeNo ? `, ${d.belgeNo} numaralı mali belge kesildi` : ""}, ama sipariş ` +
      `kaydedilemedi. ${d.cihazAd} yazarkasasına bakın: siparişi adisyon olarak yazın ya da tutarı iade edin.`
    );
  }
  const bekleyis =
    d.yedekAt === null || d.yedekAt === undefined
      ? "kasa kart yanıtını beklerken kapandı"
      : "kasa kart yanıtını bekliyordu ya da beklerken kapanmıştı";
  return (
    `${bas}${bekleyis}; kart çekilmiş olabilir. ${d.cihazAd} yazarkasasına ve fiş ` +
    "kâğıdına bakın: satış kesildiyse adisyon olarak yazın; tutar iade edildiyse ya da kart çekilmediyse iade edildi deyin."
  );
}

/** The attempts that wait for staff, oldest first, and how many there are. */
export function acikKioskOdemeleri(db: Veritabani, branchId: string): { odemeler: AcikKioskOdemesi[]; toplam: number } {
  const kosul = and(eq(kioskOdemeDenemesi.branchId, branchId), inArray(kioskOdemeDenemesi.durum, [...KAPANMAMIS]));
  const satirlar = db
    .select()
    .from(kioskOdemeDenemesi)
    .where(kosul)
    .orderBy(asc(kioskOdemeDenemesi.id))
    .limit(LISTE_SINIRI)
    .all();
  const toplam =
    satirlar.length < LISTE_SINIRI
      ? satirlar.length
      : (db.select({ n: count() }).from(kioskOdemeDenemesi).where(kosul).get()?.n ?? 0);
  return {
    odemeler: satirlar.map((d) => ({
      id: d.id,
      kioskKod: d.kioskKod,
      tutar: d.tutar,
      at: d.at,
      durum: d.durum === "kayitsiz" ? "kayitsiz" : "yarim",
      cihazAd: d.cihazAd,
      belgeNo: d.belgeNo,
      yedekAt: d.yedekAt,
      mesaj: acikOdemeMetni(d),
    })),
    toplam,
  };
}

export function kioskDenemesiOku(db: Veritabani, branchId: string, id: number): KioskDenemesi | null {
  return (
    db
      .select()
      .from(kioskOdemeDenemesi)
      .where(and(eq(kioskOdemeDenemesi.id, id), eq(kioskOdemeDenemesi.branchId, branchId)))
      .get() ?? null
  );
}

export type Sonuclandirma = { ok: true } | { ok: false; kod: "YOK" | "KAPANMIS" | "KALEM_BOZUK"; mesaj: string };

/** Staff say the amount went back to the card on the device (or the card was never taken): no ticket, audited. */
export function kioskOdemesiIadeEdildi(
  db: Veritabani,
  branchId: string,
  id: number,
  personelId: string | null,
  an: number = simdi(),
): Sonuclandirma {
  const d = kioskDenemesiOku(db, branchId, id);
  if (!d) return { ok: false, kod: "YOK", mesaj: METIN.yok };
  return islem(db, (tx) => {
    if (!kioskDenemesiBitir(tx, id, "iade-edildi", { personelId }, KAPANMAMIS, an)) {
      return { ok: false, kod: "KAPANMIS", mesaj: METIN.kapanmis } as const;
    }
    denetimYaz(
      tx,
      branchId,
      personelId,
      "kiosk-odeme-iade",
      `kiosk=${d.kioskKod} deneme=${d.id} tutar=${d.tutar} cihaz=${d.cihazId} onceki=${d.durum}` +
        (d.belgeNo ? ` belge=${d.belgeNo}` : ""),
    );
    return { ok: true } as const;
  });
}
