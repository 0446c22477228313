import type { Veritabani } from "../../db/baglanti.js";

// Tickets whose close is running right now, per database handle. The close
// waits on the fiscal device between its checks and its write; a second close
// of the same ticket, or a payment change, in that window would make the
// receipt and the ticket disagree, so they are refused until it ends.

const kapananlar = new WeakMap<Veritabani, Set<number>>();

function kume(db: Veritabani): Set<number> {
  let k = kapananlar.get(db);
  if (!k) {
    k = new Set();
    kapananlar.set(db, k);
  }
  return k;
}

export function kapanisSuruyorMu(db: Veritabani, ticketId: number): boolean {
  return kume(db).has(ticketId);
}

/** Takes the ticket's close; false when another close holds it. */
export function kapanisKilidiAl(db: Veritabani, ticketId: number): boolean {
  const k = kume(db);
  if (k.has(ticketId)) return false;
  k.add(ticketId);
  return true;
}

export function kapanisKilidiBirak(db: Veritabani, ticketId: number): void {
  kume(db).delete(ticketId);
}

export const KAPANIS_SURUYOR_MESAJI =
  "Bu adisyonun kapanışı şu anda sürüyor (yazarkasa fişi bekleniyor). Bitmesini bekleyin; yeniden göndermeyin.";
