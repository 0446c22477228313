/*
 * Sends one branch's due invoices as a timed background job. faturaDongusuBaslat owns the timers
 * and one DonguDurumu that lasts as long as the loop; its tik takes the write gate, runs
 * faturaDonguAdimi and then the cancellation pass. faturaDonguAdimi gets a small batch from
 * vadesiGelenler, drops the records whose provider cannot be used now, sends the rest one after
 * another and changes the back-off state in place. Rounds share that state, so tik keeps them from
 * overlapping.
 */
import { and, asc, eq, exists, inArray, isNotNull, isNull, lt, lte, ne, or, sql } from "drizzle-orm";
import { ajanAyaktaMi } from "../../adapters/efatura/ajan.js";
import { BAYAT_SAHIPLENME_MS, beklemeSuresi, faturaSaglayicisi } from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura, gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import { faturaGonderimiYurut, type GonderimBaglami, type GonderimSonucu } from "./gonder.js";
import { faturaIptalTuru, type IptalTuruAyari, type IptalTuruSonucu } from "./iptal.js";
import { kelvadaJetonuOku } from "./jeton.js";
import { hataMetni } from "./ortak.js";

// The invoice send loop: every minute the due drafts are sent, with back-off
// while the provider cannot be used, and then the cancellation pass runs.

export const VARSAYILAN_ARALIK_MS = 60_000;
export const VARSAYILAN_ILK_GECIKME_MS = 90_000;
export const VARSAYILAN_PARTI = 5;
/**
 * Shorter than the default interval of 60 seconds, so a round normally stops starting new sends
 * before the next tick is due.
 */
export const VARSAYILAN_ZAMAN_BUTCESI_MS = 45_000;
export const VARSAYILAN_BEKLETME_DK = 30;

/**
 * Back-off memory carried from round to round. sonrakiDenemeAt is a clock time in milliseconds,
 * and 0 means no wait; ardisikHata is the input from which beklemeSuresi works out the next pause.
 */
export interface DonguDurumu {
  ardisikHata: number;
  sonrakiDenemeAt: number;
  sonSebep: string | null;
}

export const yeniDonguDurumu = (): DonguDurumu => ({ ardisikHata: 0, sonrakiDenemeAt: 0, sonSebep: null });

/**
 * Only the database, branch and log are required. The clock, random source, sender, agent probe,
 * cancellation pass and timers can be replaced, which lets a round run without real time or a real
 * provider.
 */
export interface DonguAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  bildirimGonder?: (faturaId: string) => void;
  kontorTazele?: () => void;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  parti?: number;
  zamanButcesiMs?: number;
  bekletmeDk?: number;
  saat?: () => number;
  rastgele?: () => number;
  gonder?: (b: GonderimBaglami, adisyonId: number) => Promise<GonderimSonucu>;
  ajanAyakta?: () => Promise<boolean>;
  iptalTuru?: (a: IptalTuruAyari) => Promise<IptalTuruSonucu>;
  zamanlayici?: {
    setTimeout: (f: () => void, ms: number) => unknown;
    setInterval: (f: () => void, ms: number) => unknown;
    clear: (h: unknown) => void;
  };
}

/**
 * The four counts stay 0 unless durum is "kosuldu". denenen can exceed the sum of the other three,
 * since a send with another result is counted only there.
 */
export interface TurSonucu {
  durum: "bekliyor" | "kuyruk-bos" | "jeton-yok" | "ajan-yok" | "kosuldu";
  sebep?: string;
  denenen: number;
  kesilen: number;
  gecici: number;
  kalici: number;
}

/** Due records, oldest close first (tickets without a close time first), at most `parti`. */
export function vadesiGelenler(db: Veritabani, branchId: string, simdi: number, parti: number, bekletmeDk: number) {
  // Correlated with the outer query through ticket.id: true once the marketplace order tied to
  // this ticket has a "teslim" notification.
  const teslimEdildi = exists(
    db
      .select({ x: sql`1` })
      .from(pazaryeriBildirim)
      .innerJoin(gelenSiparis, eq(gelenSiparis.id, pazaryeriBildirim.gelenSiparisId))
      .where(and(eq(pazaryeriBildirim.islem, "teslim"), eq(gelenSiparis.ticketId, ticket.id))),
  );
  // A draft without an earliest send time waits bekletmeDk minutes after its ticket closed. With
  // 30, a ticket closed at 12:00 qualifies from 12:30; a delivery notification or a missing close
  // time lets it through at once.
  const kasaTaslagi = and(
    eq(fatura.durum, "taslak"),
    isNull(fatura.enErkenGonderimAt),
    eq(ticket.durum, "kapali"),
    or(isNull(ticket.kapanisAt), lte(ticket.kapanisAt, simdi - bekletmeDk * 60_000), teslimEdildi),
  );
  const pazaryeriTaslagi = and(
    eq(fatura.durum, "taslak"),
    isNotNull(fatura.enErkenGonderimAt),
    eq(ticket.durum, "kapali"),
  );
  // A record still marked as being sent is taken up again once its claim is older than
  // BAYAT_SAHIPLENME_MS or has no start time. Younger claims are left alone, as their send may
  // still be running.
  const bayat = and(
    eq(fatura.durum, "gonderiliyor"),
    ne(ticket.durum, "iptal"),
    or(isNull(fatura.gonderimBaslangicAt), lt(fatura.gonderimBaslangicAt, simdi - BAYAT_SAHIPLENME_MS)),
  );
  return db
    .select({ id: fatura.id, ticketId: fatura.ticketId, kanal: ticket.kanal })
    .from(fatura)
    .innerJoin(ticket, eq(ticket.id, fatura.ticketId))
    .where(
      and(
        eq(fatura.branchId, branchId),
        inArray(fatura.durum, ["taslak", "gonderiliyor"]),
        or(kasaTaslagi, pazaryeriTaslagi, bayat),
      ),
    )
    .orderBy(sql`${ticket.kapanisAt} IS NOT NULL`, asc(ticket.kapanisAt), asc(fatura.olusturmaAt))
    .limit(parti)
    .all();
}

/**
 * One round: check the back-off, fetch the batch, check the providers, send, then update durum.
 * The caller must pass the same durum each time, or the back-off is lost between rounds.
 */
export async function faturaDonguAdimi(ayar: DonguAyari, durum: DonguDurumu): Promise<TurSonucu> {
  const simdi = () => (ayar.saat ?? Date.now)();
  const rastgele = ayar.rastgele ?? Math.random;
  const bos = { denenen: 0, kesilen: 0, gecici: 0, kalici: 0 };
  const basla = simdi();
  // Returns before any query while the pause lasts. The seconds are rounded up, so 200 ms left
  // reads as 1 and not 0.
  if (basla < durum.sonrakiDenemeAt) {
    return {
      durum: "bekliyor",
      sebep: `geri çekilme: ${Math.ceil((durum.sonrakiDenemeAt - basla) / 1000)} sn`,
      ...bos,
    };
  }
  const vadeli = vadesiGelenler(
    ayar.db,
    ayar.branchId,
    basla,
    ayar.parti ?? VARSAYILAN_PARTI,
    ayar.bekletmeDk ?? VARSAYILAN_BEKLETME_DK,
  );
  if (vadeli.length === 0) return { durum: "kuyruk-bos", ...bos };
  const jetonVar = kelvadaJetonuOku(ayar.db, ayar.branchId) !== null;
  // The agent is probed only if some record in the batch needs it. Otherwise ajanVar stays false
  // without effect, because the filter below then looks at the token alone.
  const ajanGerek = vadeli.some((v) => faturaSaglayicisi(v.kanal) !== "kelvada");
  const ajanVar = ajanGerek ? await (ayar.ajanAyakta ?? ajanAyaktaMi)() : false;
  const kosulabilir = vadeli.filter((v) => (faturaSaglayicisi(v.kanal) === "kelvada" ? jetonVar : ajanVar));
  // Reached only when nothing in the batch can be sent; one usable provider is enough to go on. If
  // both are unavailable, the missing token is the reason reported.
  if (kosulabilir.length === 0) {
    const jetonYok = !jetonVar && vadeli.some((v) => faturaSaglayicisi(v.kanal) === "kelvada");
    const sebep = jetonYok ? "Kelvada jetonu girilmemiş" : "e-belge ajanı ayakta değil";
    durum.ardisikHata++;
    const bekle = beklemeSuresi(durum.ardisikHata, rastgele);
    durum.sonrakiDenemeAt = simdi() + bekle;
    durum.sonSebep = sebep;
    ayar.gunluk(
      `fatura döngüsü: ${sebep}, ${vadeli.length} kayıt bekliyor; ${Math.round(bekle / 1000)} sn sonra tekrar`,
    );
    return { durum: jetonYok ? "jeton-yok" : "ajan-yok", sebep, ...bos };
  }
  const sayac = { ...bos };
  // Optional members are added only when set, so the sender sees an absent key and not one holding
  // undefined.
  const gonderimBaglami: GonderimBaglami = {
    db: ayar.db,
    branchId: ayar.branchId,
    ...(ayar.bildirimGonder ? { bildirimGonder: ayar.bildirimGonder } : {}),
    ...(ayar.kontorTazele ? { kontorTazele: ayar.kontorTazele } : {}),
    gunluk: ayar.gunluk,
    ...(ayar.saat ? { saat: ayar.saat } : {}),
  };
  for (const v of kosulabilir) {
    // Checked before each send, never during one. With a 45 s budget, a send begun at 44 s still
    // runs to its end, and the remaining records stay in the queue for a later round.
    if (simdi() - basla >= (ayar.zamanButcesiMs ?? VARSAYILAN_ZAMAN_BUTCESI_MS)) break;
    const s = await (ayar.gonder ?? faturaGonderimiYurut)(gonderimBaglami, v.ticketId);
    sayac.denenen++;
    if (s.durum === "kesildi") sayac.kesilen++;
    else if (s.durum === "gecici") sayac.gecici++;
    else if (s.durum === "kalici") sayac.kalici++;
  }
  // One issued invoice proves the provider works, so the back-off is cleared even if others in the
  // round failed temporarily. Object.assign changes the shared object; assigning a new one to
  // durum would not reach the caller.
  if (sayac.kesilen > 0) Object.assign(durum, yeniDonguDurumu());
  else if (sayac.gecici > 0) {
    // The clock is read again here, so the pause counts from the end of the sends and not from the
    // start of the round. Permanent failures alone leave the back-off as it was.
    durum.ardisikHata++;
    durum.sonrakiDenemeAt = simdi() + beklemeSuresi(durum.ardisikHata, rastgele);
    durum.sonSebep = "gönderim geçici hatayla döndü";
  }
  if (sayac.denenen > 0) {
    ayar.gunluk(
      `fatura döngüsü: ${sayac.denenen} denendi · ${sayac.kesilen} kesildi · ${sayac.gecici} geçici · ${sayac.kalici} kalıcı`,
    );
  }
  return { durum: "kosuldu", ...sayac };
}

/** Starts the loop; answers its stop. */
export function faturaDongusuBaslat(ayar: DonguAyari): () => void {
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  // The default timers are unref'd and so do not keep the process alive on their own. clearTimeout
  // also cancels intervals in Node, so one clear serves both handles.
  const z = ayar.zamanlayici ?? {
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms).unref(),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms).unref(),
    clear: (h: unknown) => clearTimeout(h as NodeJS.Timeout),
  };
  const durum = yeniDonguDurumu();
  let calisiyor = false;
  ayar.gunluk(
    `gönderim döngüsü başladı — ${Math.round(aralik / 1000)} sn aralık, ilk tur ${Math.round(ilk / 1000)} sn sonra`,
  );
  const tik = async () => {
    // A tick that finds the previous round still running is dropped, not queued.
    if (calisiyor) return;
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("e-fatura gönderimi"));
    if (!birak) return;
    // Set only after the gate has let the round in. Set earlier, a refused entry would leave it
    // true and block all later ticks.
    calisiyor = true;
    try {
      // Each pass has its own catch, so a failed send round is logged and the cancellation pass
      // still runs. That pass also runs while sending is backing off.
      try {
        await faturaDonguAdimi(ayar, durum);
      } catch (e) {
        ayar.gunluk(`fatura döngüsü BAŞARISIZ: ${hataMetni(e)}`);
      }
      try {
        await (ayar.iptalTuru ?? faturaIptalTuru)({
          db: ayar.db,
          branchId: ayar.branchId,
          gunluk: ayar.gunluk,
          ...(ayar.saat ? { saat: ayar.saat } : {}),
        });
      } catch (e) {
        ayar.gunluk(`fatura iptal turu BAŞARISIZ: ${hataMetni(e)}`);
      }
    } finally {
      // Runs on every way out, so neither the flag nor the write gate stays held after a round.
      calisiyor = false;
      birak();
    }
  };
  let araHandle: unknown = null;
  // The interval starts with the first round, not with the loop: by default rounds fall at 90 s,
  // 150 s, 210 s and so on.
  const ilkHandle = z.setTimeout(() => {
    void tik();
    araHandle = z.setInterval(() => void tik(), aralik);
  }, ilk);
  // Stops future ticks only; a round already under way finishes. araHandle is still null if the
  // stop comes before the first round.
  return () => {
    z.clear(ilkHandle);
    if (araHandle !== null) z.clear(araHandle);
  };
}
