import { and, eq, inArray, isNull, notInArray, or, sql } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { gelenSiparis, payment, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import type { PlatformDurumu } from "../baglam.js";
import { otomatikKapanisiDene, platformIptaliniIsle, TERMINAL } from "./kapanis.js";
import { KASADA_IPTAL } from "./kasa-iptal.js";

// A platform hands an order over once and tells its fate once: a restore
// must not bring an order back as new that the platform cancelled, or that
// was refused or delivered, after the backup was taken, nor bring back open
// a ticket the platform's word closed or cancelled, nor a ticket the register
// itself cancelled or delivered once the platform heard so (its notice sent:
// the platform will not say it again, and the own site never says it at
// all). Before the restore the
// register collects what it knows of its recent platform orders; after the
// relaunch that is written into the restored rows and tickets, and every
// order that comes back waiting with nothing known of it is marked as
// restored with its platform state unknown.

/** How far back of the backup's moment the orders are looked at: a waiting or open order lives for hours. */
export const TASINAN_PENCERE_MS = 2 * 24 * 3_600_000;
const EN_COK_TASINAN = 5000;
/** The register's notices that end an order: a cancel, a refusal of an accepted ticket, a delivery. */
const KASA_SONLARI = sql.raw("('iptal', 'ret', 'teslim')");

/** The final platform states of the branch's recent orders, from the data about to be replaced. */
export function platformDurumlariniTopla(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  simdi: number,
): PlatformDurumu[] {
  const sinir = (yedekAt !== null && yedekAt > 0 ? Math.min(yedekAt, simdi) : simdi) - TASINAN_PENCERE_MS;
  const satirlar = db
    .select({
      kanal: gelenSiparis.kanal,
      no: gelenSiparis.kanalSiparisNo,
      durum: gelenSiparis.durum,
      platformDurumu: ticket.platformDurumu,
      adisyonDurumu: ticket.durum,
      online: sql<number>`EXISTS (SELECT 1 FROM ${payment} WHERE ${payment.ticketId} = ${ticket.id}
        AND ${payment.tip} = 'online' AND ${payment.iadeAt} IS NULL)`,
      iptalNeden: ticket.iptalNeden,
      duyulan: sql<string | null>`(SELECT ${pazaryeriBildirim.islem} FROM ${pazaryeriBildirim}
        WHERE ${pazaryeriBildirim.gelenSiparisId} = ${gelenSiparis.id} AND ${pazaryeriBildirim.durum} = 'gonderildi'
          AND ${pazaryeriBildirim.islem} IN ${KASA_SONLARI} ORDER BY ${pazaryeriBildirim.id} DESC LIMIT 1)`,
    })
    .from(gelenSiparis)
    .leftJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.test, false),
        sql`COALESCE(${gelenSiparis.gelisAt}, ${gelenSiparis.dusmeAt}) >= ${sinir}`,
        or(
          inArray(gelenSiparis.durum, ["iptal", "reddedildi"]),
          inArray(ticket.platformDurumu, ["iptal", "tamam"]),
          and(
            inArray(ticket.durum, ["iptal", "kapali"]),
            sql`EXISTS (SELECT 1 FROM ${pazaryeriBildirim}
            WHERE ${pazaryeriBildirim.gelenSiparisId} = ${gelenSiparis.id} AND ${pazaryeriBildirim.durum} = 'gonderildi'
              AND ${pazaryeriBildirim.islem} IN ${KASA_SONLARI})`,
          ),
        ),
      ),
    )
    .orderBy(sql`${gelenSiparis.id} DESC`)
    .limit(EN_COK_TASINAN)
    .all();
  return satirlar.map((r) => {
    const platformDurumu = r.platformDurumu === "iptal" || r.platformDurumu === "tamam" ? r.platformDurumu : null;
    // The platform's word first; else the register's own ending the platform heard.
    const kendi =
      platformDurumu !== null
        ? null
        : r.adisyonDurumu === "iptal" && (r.duyulan === "iptal" || r.duyulan === "ret")
          ? "iptal"
          : r.adisyonDurumu === "kapali" && r.duyulan === "teslim"
            ? "kapali"
            : null;
    const kapandi = (platformDurumu === "tamam" && r.adisyonDurumu === "kapali") || kendi === "kapali";
    const adisyon = kapandi
      ? "kapali"
      : (platformDurumu === "iptal" && r.adisyonDurumu === "iptal") || kendi === "iptal"
        ? "iptal"
        : null;
    return {
      kanal: r.kanal,
      no: r.no,
      durum: r.durum === "iptal" || r.durum === "reddedildi" ? r.durum : null,
      platformDurumu,
      adisyon,
      ...(kapandi ? { pesinOdenmis: r.online === 1 } : {}),
      ...(kendi ? { kasa: { iptalNeden: kendi === "iptal" ? r.iptalNeden : null } } : {}),
    };
  });
}

const BEKLEYEN = ["yeni", "isleniyor", "hata"] as const;
const BITMIS_PAKET = ["iptal", "tamam"] as const;

export const TASINAN_NOTU: Readonly<Record<"iptal" | "reddedildi", string>> = {
  iptal: "Geri yüklenen yedekten sonra platform bu siparişi iptal etmişti.",
  reddedildi: "Geri yüklenen yedekten sonra bu sipariş reddedilmişti.",
};

export interface GeriYuklenenPlatformSonucu {
  tasinan: number;
  bilinmeyen: number;
  /** Tickets closed as delivered, cancelled as the platform cancelled them. */
  kapatilan: number;
  iptalEdilen: number;
  /** Tickets the platform's word ended that stay as restored, each with why ("trendyol 123: …"). */
  kalan: string[];
}

/**
 * After the relaunch on restored data: the carried states go into the rows
 * they concern (a waiting order takes its cancel or refusal, a ticket its
 * final package state), then every order still waiting is marked as restored
 * with its platform state unknown (`yedekAt`: the backup's moment, 0 when
 * unknown), so the cashier checks it on the platform before accepting it and
 * the auto-accept leaves it to them. A ticket that the platform's word closed
 * or cancelled before the restore is closed by the automatic close (paid
 * online when it was so) or cancelled as a platform cancel, each with its
 * audit line; nothing goes to the platform, which said it already. Idempotent.
 */
export function geriYuklenenPlatformSiparisleriniIsaretle(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  durumlar: readonly PlatformDurumu[],
  simdi = Date.now(),
): GeriYuklenenPlatformSonucu {
  const bitenler: { ticketId: number; d: PlatformDurumu }[] = [];
  const sonuc = islem(db, (tx) => {
    let tasinan = 0;
    for (const d of durumlar) {
      const anahtar = and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.kanal, d.kanal),
        eq(gelenSiparis.kanalSiparisNo, d.no),
      );
      if (d.durum) {
        tasinan += tx
          .update(gelenSiparis)
          .set({ durum: d.durum, sonHata: TASINAN_NOTU[d.durum], islemBaslangicAt: null, yedekAt: null })
          .where(and(anahtar, inArray(gelenSiparis.durum, [...BEKLEYEN]), isNull(gelenSiparis.ticketId)))
          .run().changes;
      }
      const bilet = tx.select({ t: gelenSiparis.ticketId }).from(gelenSiparis).where(anahtar).get()?.t ?? null;
      if (d.platformDurumu && bilet !== null) {
        tasinan += tx
          .update(ticket)
          .set({ platformDurumu: d.platformDurumu })
          .where(
            and(
              eq(ticket.id, bilet),
              or(isNull(ticket.platformDurumu), notInArray(ticket.platformDurumu, [...BITMIS_PAKET])),
            ),
          )
          .run().changes;
      }
      if (d.adisyon && (d.platformDurumu || d.kasa) && bilet !== null) bitenler.push({ ticketId: bilet, d });
    }
    const bilinmeyen = tx
      .update(gelenSiparis)
      .set({
        durum: "yeni",
        islemBaslangicAt: null,
        yedekAt: yedekAt !== null && Number.isFinite(yedekAt) && yedekAt > 0 ? Math.trunc(yedekAt) : 0,
      })
      .where(
        and(
          eq(gelenSiparis.branchId, branchId),
          eq(gelenSiparis.test, false),
          isNull(gelenSiparis.ticketId),
          inArray(gelenSiparis.durum, ["yeni", "isleniyor"]),
          isNull(gelenSiparis.yedekAt),
        ),
      )
      .run().changes;
    return { tasinan, bilinmeyen };
  });
  const son: GeriYuklenenPlatformSonucu = { ...sonuc, kapatilan: 0, iptalEdilen: 0, kalan: [] };
  for (const { ticketId, d } of bitenler) {
    if (d.adisyon === "iptal" && d.kasa) {
      const r = platformIptaliniIsle(db, branchId, ticketId, d.kasa.iptalNeden || KASADA_IPTAL, simdi, undefined, {
        eylem: "pazaryeri-kasa-iptali-geri-yuklendi",
        yapan: "Kasa",
      });
      if (r.islendi) son.iptalEdilen++;
      else if (r.engel) son.kalan.push(`${d.kanal} ${d.no}: ${r.sebep}`);
    } else if (d.adisyon === "iptal" && d.platformDurumu === "iptal") {
      const r = platformIptaliniIsle(db, branchId, ticketId, `Platform iptali (${d.kanal})`, simdi);
      if (r.islendi) son.iptalEdilen++;
      else if (r.engel) son.kalan.push(`${d.kanal} ${d.no}: ${r.sebep}`);
    } else if (d.adisyon === "kapali" && (d.platformDurumu === "tamam" || d.kasa)) {
      const sinyal = { platformDurumu: "tamam" as const, ...(d.pesinOdenmis ? { pesinOdenmis: true } : {}) };
      const r = otomatikKapanisiDene(db, branchId, ticketId, sinyal, simdi);
      if (r.kapatildi) son.kapatilan++;
      else if (r.sebep !== TERMINAL) son.kalan.push(`${d.kanal} ${d.no}: ${r.sebep}`);
    }
  }
  return son;
}
