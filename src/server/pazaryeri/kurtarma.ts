/*
 * Compares the accepted orders the bridge lists with the payloads already stored and with an
 * in-memory set of judged ids, and fetches details only for the rest. Each fetched order is
 * converted and then written in a single transaction: queue row, unsent notice, ticket and audit
 * entry. Courier assignment and printing start after that transaction, and the tour waits for the
 * prints before it reports. `kurtarmaIsleri` wraps the tour for the scheduler and for an external
 * trigger, letting one run go at a time.
 */
import { and, eq, gte } from "drizzle-orm";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";

import { omaKimlikleri, satirKimligi, siparisDetayiniCoz, siparisListesiniCoz } from "../../core/pazaryeri/kopru.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { gelenSiparis } from "../../db/tablolar.js";
import { mutfakAcikMi } from "../basim/mutfak-ayari.js";
import { fisTeslimleri } from "../basim/mutfak-kuyrugu.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import type { ZamanlanmisIs } from "../zamanlayici.js";
import { bildirimGonderilmedi } from "./bildirim.js";
import { kasaGoreviAtlandi, onlineSiparisAlirMi } from "./dongu.js";
import { type KabulBaglantilari, siparisiKabulEt, VARSAYILAN_KABUL_BAGLANTILARI } from "./kabul.js";
import { type KopruAyari, ysHesaplari, ysKopruCagir, ysKopruSatirlari } from "./kopru.js";
import { kuyrugaYaz, kuyrukSatiriVar } from "./kuyruk.js";

// Yemeksepeti orders accepted on the platform while the bridge or the
// register was away: the tour asks the bridge for the accepted orders of the
// last day, opens a ticket for each one the register never saw, and tells the
// platform nothing (it accepted them already).

export const YS_KURTARMA_SAAT = 24;
/**
 * Widens the search for known orders beyond the listed hours: a 24-hour tour reads payloads from
 * the last 48 hours, so an order near the edge of the window is still recognised.
 */
export const TARAMA_PAYI_MS = 24 * 3_600_000;
/**
 * Counted per bridge record. Ids beyond it are not marked as seen, so they are candidates again on
 * the next tour.
 */
export const TUR_SINIRI = 20;
/**
 * Inclusive: an order exactly 60 minutes old still counts as fresh.
 */
export const KURTARMA_TAZE_MS = 60 * 60_000;
export const TETIK_ARALIGI_MS = 10 * 60_000;
const KABUL_GITMEZ = "Kurtarılan sipariş: Yemeksepeti'nde zaten kabul edilmiş — kabul bildirimi gönderilmez.";

export interface KurtarmaAyari extends KopruAyari {
  gunluk: (satir: string) => void;
  simdi?: () => number;
  fisBas?: (ticketId: number) => Promise<void>;
  /** Record the kitchen slip in the ticket's own transaction; `fisBas` then prints what waits. */
  fisKaydet?: boolean;
  /**
   * Called for fresh orders only; without it no courier is assigned.
   */
  kuryeAta?: (ticketId: number) => Promise<unknown>;
  kabulBaglantilari?: KabulBaglantilari;
}

/**
 * `platformda` counts every listed id, known or not. `bilinmeyen` counts candidates before the
 * limit, so it can exceed the number of orders looked at.
 */
export interface KurtarmaTuru {
  durum: "tamam" | "atlandi" | "hata";
  platformda: number;
  bilinmeyen: number;
  kurtarilan: number;
  basilan: number;
}

/**
 * Ids that need no second look, kept per database and in memory only. After a restart they are
 * fetched and judged once more. The weak key lets a set go together with its database.
 */
const gorulenler = new WeakMap<Veritabani, Set<string>>();
function gorulenKume(db: Veritabani): Set<string> {
  let s = gorulenler.get(db);
  if (!s) {
    s = new Set();
    gorulenler.set(db, s);
  }
  return s;
}

/**
 * Builds the payload that is both converted and stored. A later tour recognises the order by the
 * ids found in this text, so the token has to stay in it. A missing token becomes an empty string,
 * not the text "undefined".
 */
export function kurtarilanSarmalayici(webId: string, siparis: Record<string, unknown>): string {
  return JSON.stringify({
    kurtarildi: true,
    orderId: "",
    orderEntegrasyonID: webId,
    orderToken: siparis.token === undefined || siparis.token === null ? "" : String(siparis.token),
    orderJson: siparis,
  });
}

/**
 * Marks a refusal that would come out the same next time. Thrown inside the transaction, it
 * abandons the write, and the catch below tells it from unexpected errors.
 */
class Geri extends Error {}

export async function yemeksepetiKurtarmaTuru(ayar: KurtarmaAyari, saat: number): Promise<KurtarmaTuru> {
  const { db, branchId, gunluk } = ayar;
  // Starts as skipped, so the early returns below can hand it back unchanged.
  const t: KurtarmaTuru = { durum: "atlandi", platformda: 0, bilinmeyen: 0, kurtarilan: 0, basilan: 0 };
  if (!onlineSiparisAlirMi(db, branchId)) {
    kasaGoreviAtlandi(db, "Yemeksepeti kaçan sipariş", gunluk);
    return t;
  }
  const hesaplar = ysHesaplari(db, branchId);
  if (hesaplar.length === 0) return t;
  // The first account's default VAT is used for the orders of all bridge records in this tour.
  const kdv = hesaplar[0]?.kdvVarsayilan ?? null;
  const satirlar = await ysKopruSatirlari(ayar);
  if (!satirlar.ok) {
    gunluk(`yemeksepeti kurtarma: köprü kaydı okunamadı — ${satirlar.mesaj}`);
    return { ...t, durum: "hata" };
  }
  if (satirlar.satirlar.length === 0) {
    gunluk("yemeksepeti kurtarma: köprüde bu firmaya bağlı aktif Yemeksepeti kaydı yok — atlandı");
    return t;
  }
  const gorulen = gorulenKume(db);
  const baskilar = fisTeslimleri();
  let listeHatasi = false;
  for (const satir of satirlar.satirlar) {
    const webId = satirKimligi(satir);
    const l = await ysKopruCagir(ayar, "RestoranSiparisListe", {
      entegrasyonwebid: webId,
      status: "accepted",
      pastNumberOfHours: saat,
    });
    const liste = l.ok ? siparisListesiniCoz(l.veri) : l;
    if (!liste.ok) {
      gunluk(`yemeksepeti kurtarma: liste alınamadı (kayıt ${webId}) — ${liste.mesaj}`);
      listeHatasi = true;
      continue;
    }
    t.platformda += liste.kimlikler.length;
    const simdi = (ayar.simdi ?? Date.now)();
    // Rebuilt for each bridge record, so rows written for an earlier record in the same tour are
    // taken into account.
    const bilinen = new Set<string>();
    for (const r of db
      .select({ p: gelenSiparis.payload })
      .from(gelenSiparis)
      .where(
        and(
          eq(gelenSiparis.branchId, branchId),
          eq(gelenSiparis.kanal, "yemeksepeti"),
          gte(gelenSiparis.dusmeAt, simdi - saat * 3_600_000 - TARAMA_PAYI_MS),
        ),
      )
      .all()) {
      for (const k of omaKimlikleri(r.p)) bilinen.add(k);
    }
    const adaylar = liste.kimlikler.filter((k) => !bilinen.has(k) && !gorulen.has(k));
    t.bilinmeyen += adaylar.length;
    if (adaylar.length > TUR_SINIRI) {
      gunluk(
        `yemeksepeti kurtarma: ${adaylar.length} sipariş kasada görünmüyor — bu turda ${TUR_SINIRI} tanesine bakılıyor, kalanı sonraki tur`,
      );
    }
    for (const kimlik of adaylar.slice(0, TUR_SINIRI)) {
      const d = await ysKopruCagir(ayar, "RestoranSiparisDetay", { entegrasyonwebid: webId, orderId: kimlik });
      const detay = d.ok ? siparisDetayiniCoz(d.veri) : d;
      // The id is not marked as seen, so a failed fetch is tried again on the next tour.
      if (!detay.ok) {
        gunluk(`yemeksepeti kurtarma: sipariş ayrıntısı alınamadı (${kimlik}) — ${detay.mesaj}`);
        continue;
      }
      const s = detay.siparis;
      const kod = String(s.code).trim();
      // A missing or non-text status passes, since the list was already asked for accepted orders
      // only. A status such as "cancelled" is dropped for good.
      if (s.test === true || (typeof s.status === "string" && s.status !== "accepted")) {
        gorulen.add(kimlik);
        continue;
      }
      // Second check, by order code: the row may exist although its payload did not yield this id.
      if (kuyrukSatiriVar(db, branchId, "yemeksepeti", kod)) {
        gorulen.add(kimlik);
        continue;
      }
      const ham = kurtarilanSarmalayici(webId, s);
      const c = pazaryeriCevir("yemeksepeti", ham);
      if (!c.ok) {
        gunluk(`yemeksepeti kurtarma: sipariş çözülemedi (${kod}) — ${c.mesaj}`);
        gorulen.add(kimlik);
        continue;
      }
      // The clock is read again because the bridge calls above take time, and the age decides
      // where the ticket goes.
      const an = (ayar.simdi ?? Date.now)();
      // Without a creation time the age is unknown and the order is not fresh, so it opens as a
      // plain ticket. At 59 minutes the age is 3,540,000 ms, under the limit of 3,600,000.
      const yas = c.siparis.olusturmaAt ? an - c.siparis.olusturmaAt : null;
      const taze = yas !== null && yas <= KURTARMA_TAZE_MS;
      const yasDk = yas === null ? "?" : String(Math.floor(yas / 60_000));
      let sonuc: { ticketId: number; no: number; durum: string };
      try {
        sonuc = islem(db, (tx) => {
          const y = kuyrugaYaz(tx, branchId, { ...c.siparis, hamJson: ham }, an);
          // A re-opened row also reports `yeni: false`, so only a row inserted here goes on to get
          // a ticket.
          if (!y.yeni) throw new Geri("kuyrukta zaten var");
          bildirimGonderilmedi(
            tx,
            {
              branchId,
              gelenSiparisId: y.id,
              kanal: "yemeksepeti",
              kanalSiparisNo: c.siparis.platformSiparisId,
              islem: "kabul",
              sebep: KABUL_GITMEZ,
            },
            an,
          );
          // Approval is automatic whatever the age; going to the kitchen needs both a fresh order
          // and a kitchen that is switched on.
          const r = siparisiKabulEt(
            tx,
            {
              satir: { id: y.id, branchId, kanal: "yemeksepeti", payload: ham },
              ayar: {
                otomatikOnay: true,
                otomatikMutfaga: taze && mutfakAcikMi(tx, branchId),
                ...(kdv !== null ? { kdvVarsayilan: kdv } : {}),
              },
              mutfakFisi: ayar.fisKaydet === true,
            },
            new Map(),
            an,
            ayar.kabulBaglantilari ?? VARSAYILAN_KABUL_BAGLANTILARI,
          );
          if (!r.ok) throw new Geri(r.mesaj);
          denetimYaz(
            tx,
            branchId,
            null,
            "pazaryeri-siparis-kurtarildi",
            `yemeksepeti/${kod} adisyon=${r.no} yas=${yasDk}dk ${taze ? "mutfaga" : "acik"}`,
            r.ticketId,
          );
          return { ticketId: r.ticketId, no: r.no, durum: r.durum };
        });
      } catch (e) {
        gunluk(`yemeksepeti kurtarma: #${c.siparis.kisaKod} açılamadı — ${e instanceof Error ? e.message : String(e)}`);
        // Only refusals are remembered. Any other error leaves the id a candidate for the next
        // tour.
        if (e instanceof Geri) gorulen.add(kimlik);
        continue;
      }
      t.kurtarilan++;
      gunluk(
        `yemeksepeti #${c.siparis.kisaKod}: kasada yoktu, köprüden kurtarıldı → adisyon #${sonuc.no} (${taze ? "mutfağa düştü" : `${yasDk} dk önceki sipariş, açık adisyon`})`,
      );
      // Depends on freshness alone, not on the ticket having reached the kitchen. It is not
      // awaited, and a rejection is dropped so that it cannot stop the tour.
      if (taze && ayar.kuryeAta) ayar.kuryeAta(sonuc.ticketId).catch(() => {});
      if (sonuc.durum === "mutfakta" && ayar.fisBas) {
        const no = sonuc.no;
        // Printing runs alongside the remaining orders; a failed print is logged and the ticket
        // stays.
        baskilar.ver(
          ayar.fisBas(sonuc.ticketId),
          () => t.basilan++,
          (e) =>
            gunluk(
              `yemeksepeti kurtarma: adisyon ${no} MUTFAĞA BASILAMADI — ${e instanceof Error ? e.message : String(e)}`,
            ),
        );
      }
    }
  }
  // Must come before the returns below: they copy the counters, and `basilan` rises only as prints
  // finish.
  await baskilar.bitir();
  // A failed list makes the whole tour an error only if no other record listed an order.
  if (listeHatasi && t.platformda === 0) return { ...t, durum: "hata" };
  gunluk(
    `yemeksepeti kurtarma: son ${saat} saatte platformda ${t.platformda} kabul edilmiş sipariş · kasada görünmeyen ${t.bilinmeyen} · kurtarılan ${t.kurtarilan}`,
  );
  return { ...t, durum: "tamam" };
}

/** The host side: one run at a time, the hourly job and the outage-end trigger (at most once per 10 min). */
export function kurtarmaIsleri(ayar: KurtarmaAyari & { merkezItmeTetikle: () => void }): {
  is: ZamanlanmisIs;
  tetikle: () => void;
} {
  let calisiyor = false;
  // Lets the very first trigger through, whatever the clock says.
  let sonTetik = Number.NEGATIVE_INFINITY;
  const calistir = async () => {
    // There is no await between this check and setting the flag, so two callers cannot both get
    // past it.
    if (calisiyor) return;
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("yemeksepeti-kurtarma"));
    if (!birak) return;
    calisiyor = true;
    try {
      const t = await yemeksepetiKurtarmaTuru(ayar, YS_KURTARMA_SAAT);
      // The push to the centre is triggered only when the tour opened at least one ticket.
      if (t.kurtarilan > 0) ayar.merkezItmeTetikle();
    } finally {
      // In `finally`, so a failed tour neither blocks later runs nor keeps the write gate held.
      calisiyor = false;
      birak();
    }
  };
  return {
    is: { ad: "yemeksepeti-kurtarma", aralikMs: 3_600_000, ilkGecikmeMs: 90_000, calistir },
    tetikle: () => {
      const an = (ayar.simdi ?? Date.now)();
      if (an - sonTetik < TETIK_ARALIGI_MS) return;
      // Set before the run starts, so a trigger that finds a tour running or the gate shut still
      // uses up its ten minutes. After a trigger at minute 0, one at minute 9 is ignored and one
      // at minute 10 passes.
      sonTetik = an;
      calistir().catch((e) => ayar.gunluk(`BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`));
    },
  };
}
