/*
 * Builds the query for a store's passive orders, reads the reply into a small common form, and
 * applies finished or cancelled orders to tickets that are still open. The reconciliation drives
 * the rest: it checks for open tickets and the time since the last run, asks the stores one after
 * another, then hands each ending to the supplied connections that close or cancel the ticket. A
 * store that fails is logged and skipped, so the others still get their turn. Two module-level
 * collections carry the throttle and the already logged cancellations from one run to the next.
 */
import { and, eq, inArray } from "drizzle-orm";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { ACIK_DURUMLAR } from "../../core/adisyon/model.js";
import { metinArindir } from "../../core/metin.js";
import type { PlatformKimligi, PlatformPlani } from "../../core/pazaryeri/cagri.js";
import { nesneMi } from "../../core/pazaryeri/kayit.js";
import type { Veritabani } from "../../db/baglanti.js";
import { ticket } from "../../db/tablolar.js";
import { PAZARYERI_BAGLANTILARI_YOK, type PazaryeriBaglantilari } from "./baglantilar.js";
import type { CagriYurutucu } from "./kopru.js";
import { adisyonKimliginiBul, platformDurumunuIlerlet } from "./kuyruk.js";

// How accepted Migros orders ended on the platform comes from the store's
// passive orders: at most once a minute per key group, open Migros tickets are
// closed or cancelled by that list.

export const MIGROS_GECMIS_YOLU = "/Order/GetPassiveOrders";
export const MIGROS_GECMIS_LIMIT = 20;
export const MIGROS_MUTABAKAT_ARALIK_MS = 60_000;

/**
 * An entry reduced to what the reconciliation needs: durum drives the decision, while ham keeps
 * the platform's own word for log lines and cancel reasons. olusturmaAt is 0 when the reply has no
 * numeric creation time.
 */
export interface GecmisSiparisi {
  platformSiparisId: string;
  durum: "iptal" | "tamam" | "diger";
  ham: string;
  platformKuryesi: boolean;
  olusturmaAt: number;
}

/**
 * Returns a refusal instead of throwing when the store id is not at least seven digits after
 * trimming, so the caller can log it and go on.
 */
export function migrosGecmisPlani(g: { storeId: string; offset?: number; limit?: number }): PlatformPlani {
  const magaza = g.storeId.trim();
  if (!/^[0-9]{7,}$/.test(magaza)) return { ok: false, mesaj: "Migros Mağaza Kodu (storeId) sayısal olmalı." };
  // Keeps the page size a whole number from 1 to 20: 0 becomes 1, 7.9 becomes 7 and 50 becomes 20.
  const limit = Math.min(MIGROS_GECMIS_LIMIT, Math.max(1, Math.trunc(g.limit ?? MIGROS_GECMIS_LIMIT)));
  return {
    ok: true,
    cagrilar: [
      {
        yontem: "POST",
        yol: MIGROS_GECMIS_YOLU,
        govde: { storeId: Number(magaza), offset: g.offset ?? 0, limit },
        bicim: "sifreli",
      },
    ],
  };
}

/**
 * Ids may arrive as numbers or strings; 123 and " 123 " both give "123", so they compare equal.
 * Other types give an empty string.
 */
const metinOlarak = (d: unknown) =>
  typeof d === "string" ? d.trim() : typeof d === "number" && Number.isFinite(d) ? String(d) : "";

/**
 * The cancelled flag wins over the status, so a COMPLETED order with cancelled true counts as
 * "iptal". Case is ignored and a prefix is enough: "cancelled" matches CANCEL. Unknown words
 * become "diger", which leaves the ticket as it is.
 */
export function migrosGecmisDurumu(status: unknown, cancelled: unknown): GecmisSiparisi["durum"] {
  const s = metinOlarak(status).toUpperCase();
  if (cancelled === true || s === "REJECTED" || s.startsWith("CANCEL")) return "iptal";
  return s === "COMPLETED" ? "tamam" : "diger";
}

export function migrosGecmisiCoz(
  govde: string,
): { ok: true; siparisler: GecmisSiparisi[] } | { ok: false; mesaj: string } {
  let d: unknown;
  try {
    d = JSON.parse(govde);
  } catch {
    return { ok: false, mesaj: "Migros geçmiş yanıtı JSON değil." };
  }
  if (!nesneMi(d)) return { ok: false, mesaj: "Migros geçmiş yanıtı nesne değil." };
  // Only an explicit false is a failure; a reply without the success field is read on. An error
  // message that isn't text is serialised so the log still shows it.
  if (d.success === false) {
    const m =
      typeof d.errorMessage === "string" ? d.errorMessage : d.errorMessage ? JSON.stringify(d.errorMessage) : "";
    return { ok: false, mesaj: `Migros geçmiş sorgusu başarısız: ${m || "sebep yok"}` };
  }
  // A reply without a list counts as an empty history, not as an error.
  if (!Array.isArray(d.data)) return { ok: true, siparisler: [] };
  const siparisler: GecmisSiparisi[] = [];
  for (const e of d.data) {
    if (!nesneMi(e)) continue;
    const id = metinOlarak(e.id);
    // An entry without an id can't be tied to a ticket, so it is dropped while the rest are still
    // read.
    if (!id) continue;
    siparisler.push({
      platformSiparisId: id,
      durum: migrosGecmisDurumu(e.status, e.cancelled),
      // The platform's word goes into the cancel reason the ticket keeps and the centre gets.
      ham: metinArindir(metinOlarak(e.status)),
      platformKuryesi: metinOlarak(e.deliveryProvider).toUpperCase() === "MIGROS",
      olusturmaAt: typeof e.createdAt === "number" ? e.createdAt : 0,
    });
  }
  return { ok: true, siparisler };
}

export interface MutabakatAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  yurut?: CagriYurutucu;
  baglantilar?: PazaryeriBaglantilari;
}

/**
 * kapatilan and iptalEdilen count tickets, sorgulanan counts stores whose reply could be read.
 * atlandi is set only when the run ended before asking any store.
 */
export interface MutabakatSonucu {
  kapatilan: number;
  iptalEdilen: number;
  sorgulanan: number;
  atlandi?: string;
}

/**
 * In-memory state of the process: the last run per key group (a single
 * register-wide slot would let only the first group of a pass ever run) and the
 * orders whose failed cancellation was already logged.
 */
const sonCalisma = new Map<string, number>();
/**
 * Holds platform order ids, so a cancellation that keeps failing is logged once and not on every
 * pass.
 */
const loglananIptaller = new Set<string>();

export function mutabakatDurumunuSifirla(): void {
  sonCalisma.clear();
  loglananIptaller.clear();
}

/**
 * Handles one key group: the stores in magazaIdleri are all asked with the same kimlik.
 */
export async function migrosGecmisMutabakati(
  ayar: MutabakatAyari,
  kimlik: PlatformKimligi,
  magazaIdleri: readonly string[],
  simdi: number,
): Promise<MutabakatSonucu> {
  const { db, branchId, gunluk } = ayar;
  const b = ayar.baglantilar ?? PAZARYERI_BAGLANTILARI_YOK;
  const yurut = ayar.yurut ?? cagriyiYurut;
  const acik = db
    .select({ id: ticket.id })
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), eq(ticket.kanal, "migros"), inArray(ticket.durum, [...ACIK_DURUMLAR])))
    .all();
  const sonuc: MutabakatSonucu = { kapatilan: 0, iptalEdilen: 0, sorgulanan: 0 };
  // Returning here, before the throttle is touched, means a run without open tickets doesn't use
  // up the group's minute.
  if (acik.length === 0) return { ...sonuc, atlandi: "açık Migros adisyonu yok" };
  // Trimming and sorting make the same stores share one slot whatever their order: "20" and "10"
  // give the same key as "10" and "20".
  const grup = `${branchId}|${[...magazaIdleri]
    .map((m) => m.trim())
    .sort()
    .join(",")}`;
  const son = sonCalisma.get(grup);
  if (son !== undefined && simdi - son < MIGROS_MUTABAKAT_ARALIK_MS) return { ...sonuc, atlandi: "aralık dolmadı" };
  // Recorded before the first await, so an overlapping call for the group is turned away. A group
  // whose requests fail also waits out the interval.
  sonCalisma.set(grup, simdi);
  // A snapshot of the tickets open at the start; each one closed or cancelled is removed, so a
  // second entry for it is ignored.
  const acikSet = new Set(acik.map((t) => t.id));

  for (const magaza of magazaIdleri) {
    const plan = migrosGecmisPlani({ storeId: magaza });
    if (!plan.ok) {
      gunluk(`migros geçmiş: ${plan.mesaj}`);
      continue;
    }
    const cagri = plan.cagrilar[0];
    if (!cagri) continue;
    const c = await yurut("migros", cagri, kimlik);
    // A null code means no HTTP status was obtained; it is logged as 0 and handled like a status
    // outside 200 to 299.
    if (c.httpKod === null || c.httpKod < 200 || c.httpKod > 299) {
      gunluk(`migros geçmiş sorgusu düştü (HTTP ${c.httpKod ?? 0})${c.hata ? ` — ${c.hata}` : ""}`);
      continue;
    }
    const okunan = migrosGecmisiCoz(c.govde ?? "");
    if (!okunan.ok) {
      gunluk(`migros geçmiş: ${okunan.mesaj}`);
      continue;
    }
    sonuc.sorgulanan++;
    for (const p of okunan.siparisler) {
      if (p.durum === "diger") continue;
      const ticketId = adisyonKimliginiBul(db, branchId, "migros", p.platformSiparisId);
      // The list can name orders with no ticket here or with one that is no longer open; neither
      // may be touched.
      if (ticketId === null || !acikSet.has(ticketId)) continue;
      const an = simdi;
      if (p.durum === "tamam") {
        // The platform's state is recorded before closing is tried, so it stands even if the
        // ticket can't be closed.
        platformDurumunuIlerlet(db, branchId, "migros", p.platformSiparisId, "tamam", an);
        const k = b.otomatikKapanisiDene(
          db,
          branchId,
          ticketId,
          { platformDurumu: "tamam", ...(p.platformKuryesi ? { platformKuryesi: true } : {}) },
          an,
        );
        if (k.kapatildi) {
          sonuc.kapatilan++;
          acikSet.delete(ticketId);
          gunluk(
            `migros #${p.platformSiparisId}: platformda teslim edildi (${p.ham}${p.platformKuryesi ? ", Migros kuryesi" : ""}) — adisyon kapatıldı (${k.odemeTipi})`,
          );
        } else {
          // The ticket stays in the set and open in the database, so a later run can try again.
          gunluk(
            `migros #${p.platformSiparisId}: platformda teslim edildi ama adisyon kapatılamadı: ${k.sebep || "koşullar tutmadı"}`,
          );
        }
        continue;
      }
      platformDurumunuIlerlet(db, branchId, "migros", p.platformSiparisId, "iptal", an);
      const sebep = `Platform iptali (migros): ${p.ham}`;
      const i = b.platformIptaliniIsle(db, branchId, ticketId, sebep, an);
      if (i.islendi) {
        sonuc.iptalEdilen++;
        acikSet.delete(ticketId);
        gunluk(`migros #${p.platformSiparisId}: platformda iptal edilmiş (${p.ham}) — adisyon iptale alındı`);
        // Not awaited, and a rejection is swallowed: the ticket is already cancelled, and a slow
        // or failing courier call must not hold up the remaining orders.
        void b.adisyonKuryesiniIptalEt(db, branchId, ticketId, sebep, { gunluk }).catch(() => {});
      } else if (!loglananIptaller.has(p.platformSiparisId)) {
        loglananIptaller.add(p.platformSiparisId);
        gunluk(
          `migros #${p.platformSiparisId}: platformda iptal görünüyor (${p.ham}) ama adisyon ${ticketId} iptal edilemedi: ${i.sebep || "sebep yok"}`,
        );
      }
    }
  }
  return sonuc;
}
