import { and, eq, isNull } from "drizzle-orm";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { fatura, payment, tasiyanTipi, ticket } from "../../db/tablolar.js";
import { kapanisMutfaginiKaydet } from "../basim/kapanis-mutfagi.js";
import { faturaIptaliIste as faturaIptaliIsteGercek } from "../fatura/iptal.js";
import { denetimYaz, type Eylem } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import { kapanisBelgesiOku } from "../odeme/mali-belge.js";
import { ENGELLI_ISLEMLER, maliEngel } from "../odeme/mali-engel.js";
import { yeniOdemeId } from "../odeme/odeme.js";
import type { IptalSonucu, KapanisSinyali, KapanisSonucu } from "./baglantilar.js";
import { taslakFaturalariSil } from "./fatura-taslak.js";

// A platform ticket finished without a cashier: closed by itself when the
// platform or a courier reports it delivered, cancelled by itself when the
// platform cancels it. Synchronous database work; the callers log.

export type TeslimKaynagi = "platform-teslim" | "kurye-teslim";
export type KapanisOdemeTipi = "nakit" | "kart" | "yemek-karti" | "online";

export interface KararGirdisi {
  platformDurumu?: string | null;
  kuryeDurum?: string | null;
  pesinOdenmis: boolean;
  beklenenOdemeTipi?: string | null;
  adisyonDurumu: string;
}

export type KapanisKarari =
  | { kapat: true; odemeTipi: KapanisOdemeTipi; sebep: TeslimKaynagi }
  | { kapat: false; atlamaSebebi: string; tahsilatBelirsiz?: true };

export const TERMINAL = "Adisyon zaten terminal.";
export const TESLIM_SINYALI_YOK = "Teslim sinyali yok.";
export const TAHSILAT_BELIRSIZ = "Kapıda ödemeli siparişte tahsilat tipi belirsiz; kasiyer kapatmalı.";

export function terminalMi(durum: string): boolean {
  return durum === "kapali" || durum === "iptal";
}

export function teslimKaynagi(g: Pick<KararGirdisi, "platformDurumu" | "kuryeDurum">): TeslimKaynagi | null {
  if (g.platformDurumu === "tamam") return "platform-teslim";
  if (g.kuryeDurum === "teslim") return "kurye-teslim";
  return null;
}

export function odemeTipiCoz(g: Pick<KararGirdisi, "pesinOdenmis" | "beklenenOdemeTipi">): KapanisOdemeTipi | null {
  if (g.pesinOdenmis) return "online";
  const t = g.beklenenOdemeTipi;
  if (!t || t === "online") return null;
  return t === "nakit" || t === "kart" || t === "yemek-karti" ? t : null;
}

export function kapanisKarari(g: KararGirdisi): KapanisKarari {
  if (terminalMi(g.adisyonDurumu)) return { kapat: false, atlamaSebebi: TERMINAL };
  const kaynak = teslimKaynagi(g);
  if (!kaynak) return { kapat: false, atlamaSebebi: TESLIM_SINYALI_YOK };
  const tip = odemeTipiCoz(g);
  if (!tip) return { kapat: false, atlamaSebebi: TAHSILAT_BELIRSIZ, tahsilatBelirsiz: true };
  return { kapat: true, odemeTipi: tip, sebep: kaynak };
}

/**
 * Whether the money of a platform ticket that closes is the platform's collection, booked `online` (prepaid):
 * paid on the platform (the signal says so, or the ticket was taken in as paid), or delivered by the platform's
 * own courier, who took any money at the door for the platform. Who carried it is the answer intake stored on the
 * ticket from the order's own fields (`tasiyanTipi`); a signal's word on the courier counts only for a ticket that
 * stores none. An order carried by the restaurant's courier or collected at the counter keeps its expected type.
 * Every path that closes a platform ticket asks this, so one order is booked one way whichever signal closes it.
 */
export function platformTahsilatiMi(
  t: Pick<typeof ticket.$inferSelect, "teslimatTipi" | "etkinTeslimatTipi" | "odemeDurumu">,
  sinyal: KapanisSinyali,
  kaynak: TeslimKaynagi | null,
): boolean {
  if (sinyal.pesinOdenmis ?? t.odemeDurumu === "parasi-alindi") return true;
  if (kaynak !== "platform-teslim") return false;
  const tasiyan = tasiyanTipi(t);
  return tasiyan === null ? sinyal.platformKuryesi === true : tasiyan === "kurye";
}

function adisyonOku(db: Veritabani, branchId: string, ticketId: number) {
  return db
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
}

export function otomatikKapanisiDene(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  sinyal: KapanisSinyali,
  an: number,
): KapanisSonucu {
  const t = adisyonOku(db, branchId, ticketId);
  if (!t) return { kapatildi: false, sebep: "Adisyon bulunamadı." };
  if (t.kanal === "kasa") return { kapatildi: false, sebep: "Kasa siparişi — otomatik kapanış yok." };
  const platformDurumu = sinyal.platformDurumu ?? null;
  const kuryeDurum = sinyal.kuryeTeslim ? "teslim" : t.kuryeDurum;
  const karar = kapanisKarari({
    platformDurumu,
    kuryeDurum,
    pesinOdenmis: platformTahsilatiMi(t, sinyal, teslimKaynagi({ platformDurumu, kuryeDurum })),
    beklenenOdemeTipi: t.beklenenOdemeTipi,
    adisyonDurumu: t.durum,
  });
  if (!karar.kapat) {
    if (karar.tahsilatBelirsiz && !t.tahsilatTipiBelirsiz) {
      db.update(ticket).set({ tahsilatTipiBelirsiz: true }).where(eq(ticket.id, t.id)).run();
      denetimYaz(
        db,
        branchId,
        null,
        "pazaryeri-tahsilat-belirsiz",
        `adisyon=${t.id} beklenen=${t.beklenenOdemeTipi ?? "null"}`,
        t.id,
      );
    }
    return { kapatildi: false, sebep: karar.atlamaSebebi || "Koşullar tutmadı." };
  }
  const yazildi = islem(db, (tx) => {
    const g = adisyonOku(tx, branchId, ticketId);
    if (!g || terminalMi(g.durum)) return false;
    // A card the register may have charged for this ticket waits for the cashier's answer, not for a close here.
    const engel = maliEngel(tx, branchId, g, ENGELLI_ISLEMLER.teslim);
    if (engel) return engel;
    const surum = g.merkezSurum + 1;
    // The closing payment is what remains to be paid: payments taken at the door or earlier stay.
    const odenen = tx
      .select({ tutar: payment.tutar })
      .from(payment)
      .where(and(eq(payment.ticketId, g.id), isNull(payment.iadeAt)))
      .all()
      .reduce((a, o) => a + o.tutar, 0);
    const kalan = g.genelToplam - odenen;
    if (kalan > 0) {
      tx.insert(payment)
        .values({
          id: yeniOdemeId(tx),
          ticketId: g.id,
          tip: karar.odemeTipi,
          tutar: kalan,
          at: an,
          idempotencyKey: `pazaryeri-kapanis-${g.idempotencyKey}`,
        })
        .onConflictDoNothing()
        .run();
    }
    // A receipt the register already issued for this sale (a close refused after the device printed) stays the
    // ticket's: the ticket says so instead of "no receipt" beside a document on record.
    const belge = kapanisBelgesiOku(tx, branchId, g.id);
    tx.update(ticket)
      .set({
        durum: "kapali",
        kapanisAt: an,
        odemeDurumu: "parasi-alindi",
        ...(belge ? { maliDurum: "kesildi", maliBelgeNo: belge.belgeNo, maliHata: null } : { maliDurum: "atlandi" }),
        merkezSurum: surum,
      })
      .where(eq(ticket.id, g.id))
      .run();
    denetimYaz(
      tx,
      branchId,
      null,
      "pazaryeri-otomatik-kapanis",
      `adisyon=${g.id} kaynak=${karar.sebep} odeme=${karar.odemeTipi}`,
      g.id,
    );
    terminalOlayiYaz(tx, branchId, g.id, g.idempotencyKey, surum, an, "Otomatik");
    try {
      // What the kitchen lacks of the ticket goes with the close, as at the till's.
      islem(tx, (ic) => kapanisMutfaginiKaydet(ic, branchId, { ticketId: g.id, kaynak: "pazaryeri", an }));
    } catch {
      // The kitchen never holds up a close.
    }
    tx.update(fatura)
      .set({ enErkenGonderimAt: an })
      .where(and(eq(fatura.ticketId, g.id), eq(fatura.durum, "taslak")))
      .run();
    return true;
  });
  if (yazildi !== true) {
    return yazildi
      ? { kapatildi: false, sebep: yazildi.mesaj, engel: yazildi }
      : { kapatildi: false, sebep: "Adisyon bu arada kapandı ya da iptal edildi." };
  }
  return { kapatildi: true, odemeTipi: karar.odemeTipi, kaynak: karar.sebep };
}

/** Whether the register may close a ticket whose door collection stayed undetermined. */
export function belirsizTahsilatKapanabilirMi(belirsiz: boolean, odemeTipleri: readonly string[]): boolean {
  return !belirsiz || odemeTipleri.some((t) => t !== "online");
}

export type FaturaIptaliIste = (
  db: Veritabani,
  branchId: string,
  ticketId: number,
  neden: string,
  an: number,
) => { istenen: number; elleGereken: number };

export function platformIptaliniIsle(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  sebep: string,
  an: number,
  faturaIptaliIste: FaturaIptaliIste = faturaIptaliIsteGercek,
  /** Whose cancel it is in the audit and the centre's event: the platform's unless told. */
  iz: { eylem: Eylem; yapan: string } = { eylem: "pazaryeri-platform-iptali", yapan: "Platform" },
): IptalSonucu {
  const t = adisyonOku(db, branchId, ticketId);
  if (!t) return { islendi: false, sebep: "Adisyon bulunamadı." };
  if (t.kanal === "kasa") return { islendi: false, sebep: "Kasa siparişi — platform iptali geçerli değil." };
  if (t.durum === "iptal") return { islendi: false, sebep: "Adisyon zaten iptal." };
  const yazildi = islem(db, (tx) => {
    const g = adisyonOku(tx, branchId, ticketId);
    if (!g || g.durum === "iptal") return false;
    const engel = maliEngel(tx, branchId, g, ENGELLI_ISLEMLER.iptal);
    if (engel) return engel;
    const surum = g.merkezSurum + 1;
    tx.update(ticket).set({ durum: "iptal", iptalNeden: sebep, merkezSurum: surum }).where(eq(ticket.id, g.id)).run();
    tx.update(payment)
      .set({ iadeAt: an })
      .where(and(eq(payment.ticketId, g.id), isNull(payment.iadeAt)))
      .run();
    const silinen = taslakFaturalariSil(tx, g.id);
    const f = faturaIptaliIste(tx, branchId, g.id, sebep, an);
    const izler = [
      ...(silinen > 0 ? ["taslak-silindi"] : []),
      ...(f.istenen > 0 ? ["iptal-istendi"] : []),
      ...(f.elleGereken > 0 ? ["e-fatura-elle-iptal-gerekir"] : []),
    ];
    denetimYaz(
      tx,
      branchId,
      null,
      iz.eylem,
      `adisyon=${g.id} gerekce=${sebep} fatura=${izler.length ? izler.join("+") : "yok"}`,
      g.id,
    );
    terminalOlayiYaz(tx, branchId, g.id, g.idempotencyKey, surum, an, iz.yapan);
    return true;
  });
  if (yazildi === true) return { islendi: true };
  return yazildi
    ? { islendi: false, sebep: yazildi.mesaj, engel: yazildi }
    : { islendi: false, sebep: "Adisyon bu arada iptal edilmiş." };
}
