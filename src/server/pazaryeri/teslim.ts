/*
 * Counts platform orders as delivered and tries to close their tickets. The timed pass and the
 * staff action choose tickets differently, one by hold time and the other by id, but both read the
 * same columns and go through the same delivery step. That step asks the fiscal question first,
 * then passes the delivery on, then attempts the close. An order can therefore be counted
 * delivered while its ticket stays open, and the callers tell a fiscal block from an ordinary
 * refusal by whether the result carries `engel`.
 */
import { and, eq, inArray } from "drizzle-orm";
import { ACIK_DURUMLAR, acikMi } from "../../core/adisyon/model.js";
import { OTOMATIK_TESLIM_DK, otomatikTeslimeHazirMi } from "../../core/fatura/karar.js";
import { siparisKanallari } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import { tasiyanTeslimatTipi, ticket } from "../../db/tablolar.js";
import { faturaBekletmeDkOku } from "../fatura/karar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { ENGELLI_ISLEMLER, engeliBirKezYaz, type MaliEngel, maliEngel } from "../odeme/mali-engel.js";
import type { ZamanlanmisIs } from "../zamanlayici.js";
import { kuryeDurumunuPlatformaAktar } from "./aktarim.js";
import type { KapanisSonucu } from "./baglantilar.js";
import { otomatikKapanisiDene } from "./kapanis.js";

import { platformDurumunuIlerlet } from "./kuyruk.js";

// Platform tickets counted delivered: by the periodic pass once the hold time
// has passed since they opened, or by staff at shift close for one ticket.

export { OTOMATIK_TESLIM_DK };

/** One ticket counted delivered by staff: refused, closed, or left open with the reason. */
export type PlatformTeslimSonucu =
  | { hata: "BULUNAMADI" | "PLATFORM_DEGIL" | "ACIK_DEGIL" }
  | { hata: MaliEngel["kod"]; mesaj: string }
  | { kapatildi: true; odemeTipi: string }
  | { kapatildi: false; sebep?: string };

/**
 * The cast widens the list to plain strings, since `includes` on a list of literal names would not
 * accept an arbitrary channel.
 */
const siparisKanaliMi = (k: string) => (siparisKanallari() as readonly string[]).includes(k);

/**
 * The row both paths hand to the delivery step; the column selection `alanlar` has to supply each
 * of these fields.
 */
export interface TeslimAdisyonu {
  id: number;
  no: number;
  kanal: string;
  kanalSiparisNo: string | null;
  teslimatTipi: string | null;
  durum: string;
  platformDurumu: string | null;
  acilisAt: number;
}

/** What the delivery needs of e-invoicing; injected. */
export interface TeslimBaglantilari {
  /** The branch's invoice hold minutes (the waiting time). */
  faturaBekletmeDkOku(db: Veritabani, branchId: string): number;
  otomatikTeslimeHazirMi(a: TeslimAdisyonu, simdi: number, esikDk: number): boolean;
}

/**
 * The pass falls back to these when no others are given; tests put their own threshold and rule in
 * their place.
 */
export const VARSAYILAN_TESLIM_BAGLANTILARI: TeslimBaglantilari = { faturaBekletmeDkOku, otomatikTeslimeHazirMi };

/**
 * The order of steps matters: fiscal check, courier notices, platform state, close. A blocked
 * ticket returns before anything is written for the platform, so it can be taken up again later.
 */
export function teslimiUygula(
  db: Veritabani,
  branchId: string,
  t: TeslimAdisyonu,
  simdi: number,
  gunluk: (satir: string) => void,
): KapanisSonucu {
  // Nothing goes to the platform or the courier side for a ticket left for its fiscal question; the close
  // below checks again in its own transaction.
  const engel = maliEngel(db, branchId, t, ENGELLI_ISLEMLER.teslim);
  // `engel` travels with the text so the callers can report a fiscal block apart from other
  // refusals.
  if (engel) return { kapatildi: false, sebep: engel.mesaj, engel };
  // This channel is told both steps in order, on the way and then delivered, even when the close
  // below is refused.
  if (t.kanal === "vrnsiparis") {
    for (const hedef of ["yolda", "teslim"]) {
      kuryeDurumunuPlatformaAktar(db, branchId, t.id, hedef, simdi, { gunluk }, "otomatik-teslim");
    }
  }
  // A ticket without a platform order number has no order to advance and goes straight to the
  // close.
  if (siparisKanaliMi(t.kanal) && t.kanalSiparisNo) {
    platformDurumunuIlerlet(db, branchId, t.kanal, t.kanalSiparisNo, "tamam", simdi);
  }
  // Whose collection it is (the platform's courier carried it, or not) the close decides.
  return otomatikKapanisiDene(db, branchId, t.id, { platformDurumu: "tamam" }, simdi);
}

const alanlar = {
  id: ticket.id,
  no: ticket.no,
  kanal: ticket.kanal,
  kanalSiparisNo: ticket.kanalSiparisNo,
  teslimatTipi: tasiyanTeslimatTipi,
  durum: ticket.durum,
  platformDurumu: ticket.platformDurumu,
  acilisAt: ticket.acilisAt,
};

/**
 * One pass over the branch's open tickets. `aday` counts the tickets that were due and `kapatilan`
 * those really closed, so the difference is what stayed open.
 */
export function otomatikTeslimTuru(
  db: Veritabani,
  branchId: string,
  simdi: number,
  gunluk: (satir: string) => void,
  b: TeslimBaglantilari = VARSAYILAN_TESLIM_BAGLANTILARI,
): { aday: number; kapatilan: number } {
  const acik = db
    .select(alanlar)
    .from(ticket)
    .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, [...ACIK_DURUMLAR])))
    .all();
  // Read once per pass, so the tickets are measured against, and logged with, the same number of
  // minutes.
  const dk = b.faturaBekletmeDkOku(db, branchId);
  const adaylar = acik.filter((t) => b.otomatikTeslimeHazirMi(t, simdi, dk));
  let kapatilan = 0;
  for (const t of adaylar) {
    const r = teslimiUygula(db, branchId, t, simdi, gunluk);
    // Called for each candidate, also after a successful close, when it gets null in place of a
    // block.
    engeliBirKezYaz(db, "otomatik-teslim", t.id, r.kapatildi ? null : r.engel, gunluk, (e) => {
      return `#${t.no} ${t.kanal}: ${dk} dk geçti ama kapatılmadı, fiş sorusu bekleniyor: ${e.mesaj}`;
    });
    if (r.kapatildi) {
      kapatilan++;
      denetimYaz(
        db,
        branchId,
        null,
        "pazaryeri-otomatik-teslim",
        `adisyon=${t.id} kanal=${t.kanal} esik=${dk}dk odeme=${r.odemeTipi}`,
        t.id,
      );
      gunluk(`#${t.no} ${t.kanal}: ${dk} dk geçti — teslim sayıldı, adisyon kapatıldı (${r.odemeTipi})`);
    } else if (!r.engel) {
      // A fiscal block is left to the call above, so it does not get a second line here.
      gunluk(`#${t.no} ${t.kanal}: ${dk} dk geçti ama kapatılamadı: ${r.sebep || "koşullar tutmadı"}`);
    }
  }
  return { aday: adaylar.length, kapatilan };
}

/**
 * Staff count one ticket delivered, whatever its age. The checks run in a fixed order: a phone
 * order that is also closed answers `PLATFORM_DEGIL`, and a ticket of another branch counts as not
 * found.
 */
export function platformSiparisiniTeslimSay(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  simdi: number,
  gunluk: (satir: string) => void,
): PlatformTeslimSonucu {
  const t = db
    .select(alanlar)
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return { hata: "BULUNAMADI" };
  if (!siparisKanaliMi(t.kanal)) return { hata: "PLATFORM_DEGIL" };
  if (!acikMi(t.durum)) return { hata: "ACIK_DEGIL" };
  const r = teslimiUygula(db, branchId, t, simdi, gunluk);
  // A fiscal block comes back as an error with its own code, because nothing was counted
  // delivered; a plain refusal further down comes back as `kapatildi: false`.
  if (!r.kapatildi && r.engel) {
    gunluk(`#${t.no} ${t.kanal}: vardiya kapanışı — teslim sayılmadı: ${r.engel.mesaj}`);
    return { hata: r.engel.kod, mesaj: r.engel.mesaj };
  }
  if (r.kapatildi) {
    denetimYaz(
      db,
      branchId,
      null,
      "vardiya-platform-teslim",
      `adisyon=${t.id} kanal=${t.kanal} odeme=${r.odemeTipi}`,
      t.id,
    );
    gunluk(`#${t.no} ${t.kanal}: vardiya kapanışı — teslim sayıldı, adisyon kapatıldı (${r.odemeTipi})`);
    return { kapatildi: true, odemeTipi: r.odemeTipi };
  }
  const sebep = r.sebep || "koşullar tutmadı";
  gunluk(`#${t.no} ${t.kanal}: vardiya kapanışı — teslim sayıldı ama kapatılamadı: ${sebep}`);
  // The log line gets a stock reason, while the caller gets the reason as it came, possibly
  // undefined.
  return { kapatildi: false, sebep: r.sebep };
}

/** The scheduler job; wakes the centre event loop when it closed something. */
export function otomatikTeslimIsi(g: {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  merkezItmeTetikle: () => void;
  baglantilar?: TeslimBaglantilari;
}): ZamanlanmisIs {
  return {
    ad: "otomatik-teslim",
    aralikMs: 60_000,
    ilkGecikmeMs: 30_000,
    // The time is read at each run. An undefined `baglantilar` makes the pass use its default
    // connections.
    calistir() {
      const r = otomatikTeslimTuru(g.db, g.branchId, Date.now(), g.gunluk, g.baglantilar);
      if (r.kapatilan > 0) g.merkezItmeTetikle();
    },
  };
}
