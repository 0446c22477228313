/*
 * Turns the stored state of a ticket into event bodies and puts them in the outbox table; sending
 * is not done here. The writer loads the ticket, looks for an earlier ORDER_CREATED row, resolves
 * the channel and the branch settings, and then builds either a full order or a short status body.
 * The ticket row holds the tracking token and the sequence counter, and the settings row holds the
 * prefix of external ids, so these outlive a single call. A separate repair pass rewrites waiting
 * bodies that lack a branch name.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { and, asc, count, eq, inArray, isNull, sql } from "drizzle-orm";
import { selfServisMi } from "../../core/adisyon/model.js";
import { SIPARIS_SITESI_ADRESI, sablonuDoldur, saklananOpsiyonlariAyristir } from "../../core/basim/ortak.js";
import { gidenJson } from "../../core/metin.js";
import type { Veritabani } from "../../db/baglanti.js";
import {
  branch,
  merkezAyar,
  opsiyonGrubu,
  selfservisAyar,
  selfservisOutbox,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { posIsGunu } from "./olay.js";

// Self-service and take-away orders followed on the tracking service: one
// ORDER_CREATED when the order first becomes visible, then one
// ORDER_STATUS_CHANGED per preparation change, each queued inside the
// caller's transaction.

export const SINIR = {
  ad: 200,
  not: 300,
  opsiyonAd: 120,
  opsiyonGrup: 60,
  opsiyonSayisi: 30,
  kalemSayisi: 100,
  gorunenNo: 20,
  disSiparisNo: 100,
} as const;
export const ADET_EN_COK = 999;
/**
 * 10 bytes are 80 bits, exactly 16 characters of 5 bits. The loop in `jetonKodla` counts on that,
 * so the two must change together.
 */
export const JETON_BAYT = 10;
/**
 * A character's position is its 5-bit value. I, L, O and U are left out, as Crockford's base-32
 * prescribes.
 */
export const CROCKFORD_ALFABE = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
/**
 * Allows 2 to 63 characters, lower case only, so input has to be lowered before the test.
 */
export const SUBE_KODU_DESENI = /^[a-z0-9][a-z0-9-]{1,62}$/;
export const SUBE_ADI_EN_COK = 120;
export const SELFSERVIS_TABAN_URL = SIPARIS_SITESI_ADRESI;
export const TAKIP_SABLONU = `${SELFSERVIS_TABAN_URL}/t/{TOKEN}`;

/**
 * Spreading splits by code point, so a cut never leaves half of a surrogate pair, as a plain
 * `slice` on the string could.
 */
const kes = (metin: string, n: number) => [...metin].slice(0, n).join("");

export function jetonKodla(bytes: Uint8Array): string {
  if (bytes.length !== JETON_BAYT) throw new Error(`Jeton 10 bayt ister, ${bytes.length} geldi`);
  // BigInt is needed because 80 bits exceed the 53 a number holds exactly. The first byte ends up
  // highest.
  let sayi = 0n;
  for (const b of bytes) sayi = (sayi << 8n) | BigInt(b);
  let metin = "";
  // Takes 5 bits at a time from the top: i = 15 shifts by 75, i = 0 by none. The fixed count keeps
  // leading zeros, so the length is always 16.
  for (let i = 15; i >= 0; i--) metin += CROCKFORD_ALFABE[Number((sayi >> BigInt(i * 5)) & 31n)];
  return metin;
}

export function subeKodunuNormalle(kod: string | null | undefined): string | null {
  const k = kod?.trim().toLowerCase() ?? "";
  return SUBE_KODU_DESENI.test(k) ? k : null;
}

export function subeAdiniNormalle(ad: string | null | undefined): string | null {
  const a = ad?.trim() ?? "";
  if (!a) return null;
  // The cut can fall just after a space, hence the second trim.
  return kes(a, SUBE_ADI_EN_COK).trim() || null;
}

/**
 * Joins prefix and ticket id, so "kasa1" and 42 give "kasa1-42". An id that is too long yields
 * null instead of being cut, since shortened ids of two orders could coincide.
 */
export function disSiparisNo(kurulumKimligi: string, yerelId: number | string): string | null {
  const k = kurulumKimligi.trim();
  if (!k) return null;
  const id = `${k}-${yerelId}`;
  return id.length > SINIR.disSiparisNo ? null : id;
}

const iki = (n: number) => String(n).padStart(2, "0");

export function yerelIso(ms: number): string {
  const d = new Date(ms);
  // `getTimezoneOffset` is negative east of UTC, so the sign is turned: -180 becomes 180 and
  // prints as "+03:00". The offset is the one in force at `ms`, so it follows daylight saving.
  const fark = -d.getTimezoneOffset();
  const isaret = fark >= 0 ? "+" : "-";
  const f = Math.abs(fark);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}T${iki(d.getHours())}:${iki(d.getMinutes())}:${iki(d.getSeconds())}${isaret}${iki(Math.floor(f / 60))}:${iki(f % 60)}`;
}

export type SelfservisDurumu = "RECEIVED" | "PREPARING" | "READY" | "CANCELLED";

/**
 * The preparation state is asked first and `durum` decides only when that gives no match. Null
 * means there is no status to report.
 */
export function selfservisDurumu(g: {
  hazirlikDurumu: string | null;
  durum: string;
  birlestirildiId: number | null;
}): SelfservisDurumu | null {
  // A ticket merged into another ends as cancelled here, yet its order goes on there, so no
  // cancellation is reported.
  const iptal = () => (g.birlestirildiId ? null : "CANCELLED");
  if (g.hazirlikDurumu === "hazir") return "READY";
  if (g.hazirlikDurumu === "mutfakta") return "PREPARING";
  if (g.hazirlikDurumu === "iptal") return iptal();
  if (g.durum === "acik") return "RECEIVED";
  if (g.durum === "mutfakta") return "PREPARING";
  if (g.durum === "hazir") return "READY";
  if (g.durum === "iptal") return iptal();
  return null;
}

/**
 * Null means the ticket is not followed: another sales channel, a manual invoice, a table ticket
 * or any other `tip`.
 */
export function selfservisKanali(g: {
  kanal: string;
  tip: string;
  masaVarMi: boolean;
  idempotencyKey: string;
}): "SELF_SERVICE" | "TAKEAWAY" | null {
  if (g.kanal !== "kasa" || g.idempotencyKey.startsWith("elle-fatura-")) return null;
  if (g.tip === "salon") return selfServisMi(g.tip, g.masaVarMi) ? "SELF_SERVICE" : null;
  return g.tip === "gel-al" ? "TAKEAWAY" : null;
}

export function jetonuGarantile(tx: Veritabani, branchId: string, ticketId: number, mevcut: string | null): string {
  if (mevcut) return mevcut;
  const yeni = jetonKodla(randomBytes(JETON_BAYT));
  // The `isNull` condition keeps a token already in the row, and the read below returns whichever
  // one is stored. A tracking link therefore stays the same once issued.
  tx.update(ticket)
    .set({ takipJetonu: yeni })
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId), isNull(ticket.takipJetonu)))
    .run();
  return tx.select({ j: ticket.takipJetonu }).from(ticket).where(eq(ticket.id, ticketId)).get()?.j ?? yeni;
}

/**
 * Stores the prefix at first use, so external ids do not shift when `kasaKodu` is edited later.
 * Without a register code it falls back to "kasa-" and eight random hex characters.
 */
export function kurulumKimligiGarantile(tx: Veritabani, branchId: string, mevcut: string | null): string {
  if (mevcut?.trim()) return mevcut;
  const kasa = tx
    .select({ k: merkezAyar.kasaKodu })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get()
    ?.k?.trim();
  const yeni = kasa || `kasa-${randomUUID().slice(0, 8)}`;
  tx.update(selfservisAyar).set({ kurulumKimligi: yeni }).where(eq(selfservisAyar.branchId, branchId)).run();
  return yeni;
}

/**
 * Returns null unless the feature is on and both branch code and name are usable. It may also
 * write: the prefix is created in the return below, after the checks, so a branch that fails them
 * stores none.
 */
export function yapilandirmayiCoz(
  tx: Veritabani,
  branchId: string,
): { subeKodu: string; subeAdi: string; kurulumKimligi: string; takipSablonu: string } | null {
  const a = tx.select().from(selfservisAyar).where(eq(selfservisAyar.branchId, branchId)).get();
  if (!a?.aktif) return null;
  const m = tx.select({ k: merkezAyar.subeKodu }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  if (!m) return null;
  const subeKodu = subeKodunuNormalle(m.k);
  const subeAdi = subeAdiniNormalle(tx.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad);
  if (!subeKodu || !subeAdi) return null;
  return {
    subeKodu,
    subeAdi,
    kurulumKimligi: kurulumKimligiGarantile(tx, branchId, a.kurulumKimligi),
    takipSablonu: a.trackingUrlTemplate || TAKIP_SABLONU,
  };
}

/**
 * The caller must pass the same `eventId` that stands inside `govde`, as nothing here compares
 * them.
 */
export function kuyrugaYaz(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  tip: "ORDER_CREATED" | "ORDER_STATUS_CHANGED",
  eventId: string,
  govde: unknown,
  an: number,
): void {
  tx.insert(selfservisOutbox)
    .values({ branchId, eventId, ticketId, tip, govde: gidenJson(govde), durum: "kuyrukta", olusturmaAt: an })
    .run();
}

function kalemleriTopla(tx: Veritabani, branchId: string, ticketId: number) {
  // Stored options carry just the group's code, so the names are looked up from this map.
  const gruplar = new Map(
    tx
      .select({ kod: opsiyonGrubu.kod, ad: opsiyonGrubu.ad })
      .from(opsiyonGrubu)
      .where(eq(opsiyonGrubu.branchId, branchId))
      .all()
      .map((g) => [g.kod, g.ad.trim()]),
  );
  // Cancelled and zero-quantity lines are dropped before the cut, so they do not use up the 100
  // places. Ordering by id makes the kept lines the earliest ones.
  const satirlar = tx
    .select()
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, ticketId))
    .orderBy(asc(ticketItem.id))
    .all()
    .filter((k) => k.durum !== "iptal" && k.adet >= 1)
    .slice(0, SINIR.kalemSayisi);
  return satirlar.map((k) => {
    const opsiyonlar = saklananOpsiyonlariAyristir(k.opsiyonlar) ?? [];
    // The first 30 options are taken before nameless ones are dropped, so those still count. A
    // group without a known name is left out of the entry.
    const modifiers = opsiyonlar.slice(0, SINIR.opsiyonSayisi).flatMap((o) => {
      const name = kes(o.secenekAdi.trim(), SINIR.opsiyonAd);
      if (!name) return [];
      const grup = kes(gruplar.get(o.grupKodu) ?? "", SINIR.opsiyonGrup).trim();
      return [grup ? { name, group: grup } : { name }];
    });
    const not = kes(k.notlar?.trim() ?? "", SINIR.not);
    return {
      externalItemId: String(k.id),
      name: kes(k.ad.trim(), SINIR.ad),
      quantity: Math.min(k.adet, ADET_EN_COK),
      modifiers,
      ...(not ? { note: not } : {}),
    };
  });
}

/** Queues what the ticket's present state calls for, or nothing; runs inside the caller's transaction. */
export function selfservisOlayiYaz(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  an: number,
  posSurumu: string,
  hazirlikDegisti: boolean,
): void {
  // Asking for the branch as well means a ticket of another branch is treated as not found.
  const t = tx
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return;
  // This row is the sole mark that the order was announced. If it were deleted, the next call
  // would announce the order again.
  const olusturuldu =
    tx
      .select({ id: selfservisOutbox.id })
      .from(selfservisOutbox)
      .where(and(eq(selfservisOutbox.ticketId, ticketId), eq(selfservisOutbox.tip, "ORDER_CREATED")))
      .get() !== undefined;
  const kanal = selfservisKanali({
    kanal: t.kanal,
    tip: t.tip,
    masaVarMi: t.masaId !== null,
    idempotencyKey: t.idempotencyKey,
  });
  // An order already announced goes on reporting its status even if the ticket no longer has a
  // followed channel, for instance after it was given a table.
  if (!kanal && !olusturuldu) return;
  const y = yapilandirmayiCoz(tx, branchId);
  if (!y) return;
  const dis = disSiparisNo(y.kurulumKimligi, t.id);
  if (!dis) return;
  const durum = selfservisDurumu({
    hazirlikDurumu: t.hazirlikDurumu,
    durum: t.durum,
    birlestirildiId: t.birlestirildiId,
  });
  // Each call uses up a number, so call it only when an event is sure to be queued. The update and
  // the read share the caller's transaction, and a rollback returns the number.
  const sira = () => {
    tx.update(ticket)
      .set({ selfservisSira: sql`${ticket.selfservisSira} + 1` })
      .where(eq(ticket.id, t.id))
      .run();
    return (tx.select({ s: ticket.selfservisSira }).from(ticket).where(eq(ticket.id, t.id)).get()?.s ?? 0) as number;
  };
  const baslik = (eventId: string, type: string, sequence: number) => ({
    eventId,
    type,
    branchCode: y.subeKodu,
    branchName: y.subeAdi,
    externalOrderId: dis,
    sequence,
    occurredAt: yerelIso(an),
  });
  if (!olusturuldu) {
    // A cancellation before the announcement leaves nothing to follow. The channel test merely
    // narrows the type, as a null channel has already returned above.
    if (durum === "CANCELLED" || !kanal) return;
    const items = kalemleriTopla(tx, branchId, t.id);
    // Returning before the token and the sequence are touched lets a later call announce the order
    // once it has lines.
    if (items.length === 0) return;
    const jeton = jetonuGarantile(tx, branchId, t.id, t.takipJetonu);
    const s = sira();
    const eventId = randomUUID();
    // `createdAt` and `businessDate` come from the ticket's opening, while `occurredAt` in the
    // head is the moment of this call.
    const govde = {
      ...baslik(eventId, "ORDER_CREATED", s),
      order: {
        externalOrderId: dis,
        displayNumber: kes(String(t.no), SINIR.gorunenNo),
        businessDate: posIsGunu(t.acilisAt),
        createdAt: yerelIso(t.acilisAt),
        channel: kanal,
        initialStatus: t.hazirlikDurumu ? "PREPARING" : "RECEIVED",
        trackingUrl: sablonuDoldur(y.takipSablonu, jeton),
        items,
        metadata: { posVersion: posSurumu ?? "", terminal: y.kurulumKimligi },
      },
    };
    kuyrugaYaz(tx, branchId, t.id, "ORDER_CREATED", eventId, govde, an);
    return;
  }
  // Null covers merged tickets and closed ones without a matching preparation state; neither uses
  // a sequence number.
  if (!hazirlikDegisti || durum === null) return;
  const eventId = randomUUID();
  kuyrugaYaz(
    tx,
    branchId,
    t.id,
    "ORDER_STATUS_CHANGED",
    eventId,
    { ...baslik(eventId, "ORDER_STATUS_CHANGED", sira()), status: durum },
    an,
  );
}

/** Start-up repair: queued or failed bodies without a branch name get it right after `branchCode`. */
export function eskiOutboxGovdeleriniOnar(db: Veritabani, branchId: string): { onarilan: number; atlanan: number } {
  // Without a usable name nothing is rewritten and all rows count as skipped.
  const ad = subeAdiniNormalle(db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad);
  const bekleyen = and(eq(selfservisOutbox.branchId, branchId), inArray(selfservisOutbox.durum, ["kuyrukta", "hata"]));
  const satirlar = db.select().from(selfservisOutbox).where(bekleyen).all();
  let onarilan = 0;
  // Rows in other states are left alone.
  let atlanan =
    (db.select({ n: count() }).from(selfservisOutbox).where(eq(selfservisOutbox.branchId, branchId)).get()?.n ?? 0) -
    satirlar.length;
  for (const r of satirlar) {
    let g: unknown;
    try {
      g = JSON.parse(r.govde);
    } catch {
      g = null;
    }
    // Arrays must be excluded by hand because `typeof` calls them objects too. Bodies that are not
    // JSON arrive here as null and stay as they are.
    const nesne = typeof g === "object" && g !== null && !Array.isArray(g) ? (g as Record<string, unknown>) : null;
    const adVar = typeof nesne?.branchName === "string" && nesne.branchName.trim() !== "";
    if (!ad || !nesne || adVar) {
      atlanan++;
      continue;
    }
    // The body is rebuilt key by key because assigning to the parsed object would append the name
    // at the end. A blank or non-text `branchName` is dropped on the way.
    const yeni: Record<string, unknown> = {};
    let kondu = false;
    for (const [k, v] of Object.entries(nesne)) {
      if (k === "branchName") continue;
      yeni[k] = v;
      if (k === "branchCode") {
        yeni.branchName = ad;
        kondu = true;
      }
    }
    // A body without `branchCode` gets the name as its last key.
    if (!kondu) yeni.branchName = ad;
    db.update(selfservisOutbox)
      .set({ govde: gidenJson(yeni) })
      .where(eq(selfservisOutbox.id, r.id))
      .run();
    onarilan++;
  }
  // The two counts add up to all outbox rows of the branch: with 5 rows, 3 waiting and 1 repaired,
  // the result is 1 and 4.
  return { onarilan, atlanan };
}
