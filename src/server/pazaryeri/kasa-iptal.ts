/*
 * Works out what a marketplace is told when its order is cancelled at the register, and writes
 * that outcome down. iptalBaglami collects the facts from the database and kasaIptalKarari turns
 * them into a verdict without reading anything itself. The preview, the reason check and the final
 * write all go through this pair, so they agree as long as the rows and the caller's choice stay
 * the same. The final write first closes notifications still waiting, then drops draft invoices,
 * then queues the message or records why none is sent.
 */
import { and, desc, eq, inArray } from "drizzle-orm";
import { iptalGovdesi, iptalNedenleri, nedenKoduGecerli, nedenKoduZorunlu } from "../../core/pazaryeri/iptal-nedeni.js";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import {
  fatura,
  gelenSiparis,
  kuryeCagrisi,
  pazaryeriBildirim,
  tasiyanTeslimatTipi,
  ticket,
} from "../../db/tablolar.js";
import { bildirimGonderilmedi, bildirimKuyrugaYaz } from "./bildirim.js";
import { taslakFaturalariSil } from "./fatura-taslak.js";

// A platform ticket cancelled at the register: whether its platform is told,
// as a rejection (the acceptance never went out) or a cancellation, with which
// reason, or why the cashier must cancel on the platform's own panel.

export const ILERI_DURUMLAR = ["hazir", "yolda", "teslim"] as const;
/**
 * Being listed here does not stop a cancellation: it adds a second warning to the preview of
 * courier orders, and the cashier still decides.
 */
export const KURYE_SINYALSIZ: readonly string[] = ["migros", "tiklagelsin"];
export const KASADA_IPTAL = "Sipariş kasada iptal edildi";
export const NEDEN_SECIN = "Platform iptal nedeni seçin — bu platform nedensiz iptali kabul etmiyor.";
const KURYE_UYARISI =
  "Bu platformun kurye durumu kasada görünmüyor — sipariş yola çıktıysa iptali platform panelinden yapın";

export interface KararGirdisi {
  kanal: string;
  test: boolean;
  platformDurumu: string | null;
  kuryeDurum: string | null;
  kabulDurumu: string | null;
  iptalKoduVar: boolean;
  platformaBildir: boolean;
}

/**
 * paneldenIptal separates two kinds of silence: true means the cashier still has to cancel on the
 * platform's panel, false means nothing is asked of them.
 */
export type KasaIptalKarari =
  { gonder: true; islem: "ret" | "iptal" } | { gonder: false; sebep: string; paneldenIptal: boolean };

export interface IptalBaglami {
  gsId: number;
  kanal: string;
  kanalSiparisNo: string;
  teslimatTipi: string | null;
  adisyonBitmis: boolean;
  /**
   * platformaBildir is left out because it is the caller's choice for this cancellation, not a
   * fact read from the rows.
   */
  girdi: Omit<KararGirdisi, "platformaBildir">;
}

/**
 * The first matching check wins, so their order decides the message. An order with platformDurumu
 * "iptal" and kuryeDurum "yolda" answers that the platform already cancelled, without sending the
 * cashier to the panel.
 */
export function kasaIptalKarari(g: KararGirdisi): KasaIptalKarari {
  const hayir = (sebep: string, paneldenIptal = false): KasaIptalKarari => ({ gonder: false, sebep, paneldenIptal });
  if (!g.platformaBildir) return hayir("Toplu / gün sonu iptali — platforma bildirilmez");
  if (g.test) return hayir("Test siparişi — platforma bildirilmez");
  // Getir takes no cancel from the register once it has the acceptance; before that its cancel call ends the order.
  if (g.kanal === "getir" && g.kabulDurumu === "gonderildi")
    return hayir("Getir kanalı kapalı — platforma bildirilmez");
  if (g.platformDurumu === "iptal") return hayir("Platform siparişi zaten iptal etmiş");
  if (
    g.kuryeDurum === "yolda" ||
    g.kuryeDurum === "teslim" ||
    g.platformDurumu === "yolda" ||
    g.platformDurumu === "tamam"
  ) {
    return hayir("Kurye yolda ya da teslim etti — iptal platforma gönderilmez; platform panelinden iptal edin", true);
  }
  // An acceptance still being sent counts as gone, since the platform may already have it; a
  // rejection would then come too late.
  const kabulGitti = g.kabulDurumu === "gonderildi" || g.kabulDurumu === "gonderiliyor";
  // Needed after the acceptance only: a rejection passes here even when the channel offers no
  // cancel reasons.
  if (kabulGitti && !g.iptalKoduVar) {
    return hayir("Platform bu siparişte kasadan iptal nedeni kabul etmiyor — platform panelinden iptal edin", true);
  }
  // With kabulDurumu "kuyrukta" or null the result is "ret"; with "gonderiliyor" and a usable code
  // it is "iptal".
  return { gonder: true, islem: kabulGitti ? "iptal" : "ret" };
}

/**
 * Null means that no incoming order of this branch belongs to the ticket. If several do, the
 * lowest id is used.
 */
export function iptalBaglami(db: Veritabani, branchId: string, ticketId: number): IptalBaglami | null {
  const r = db
    .select({
      gsId: gelenSiparis.id,
      kanal: gelenSiparis.kanal,
      no: gelenSiparis.kanalSiparisNo,
      test: gelenSiparis.test,
      durum: ticket.durum,
      teslimatTipi: tasiyanTeslimatTipi,
      platformDurumu: ticket.platformDurumu,
      kuryeDurum: ticket.kuryeDurum,
    })
    .from(gelenSiparis)
    .innerJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
    .where(and(eq(gelenSiparis.branchId, branchId), eq(gelenSiparis.ticketId, ticketId)))
    .orderBy(gelenSiparis.id)
    .get();
  if (!r) return null;
  let kuryeDurum = r.kuryeDurum;
  // The ticket's own status wins when it already says the courier left. Otherwise the newest
  // courier call that is out or delivered replaces it, so null on the ticket and "yolda" on a call
  // give "yolda".
  if (kuryeDurum !== "yolda" && kuryeDurum !== "teslim") {
    const c = db
      .select({ d: kuryeCagrisi.durum })
      .from(kuryeCagrisi)
      .where(
        and(
          eq(kuryeCagrisi.branchId, branchId),
          eq(kuryeCagrisi.ticketId, ticketId),
          inArray(kuryeCagrisi.durum, ["yolda", "teslim"]),
        ),
      )
      .orderBy(desc(kuryeCagrisi.id))
      .get();
    if (c) kuryeDurum = c.d;
  }
  const kabul = db
    .select({ d: pazaryeriBildirim.durum })
    .from(pazaryeriBildirim)
    .where(and(eq(pazaryeriBildirim.gelenSiparisId, r.gsId), eq(pazaryeriBildirim.islem, "kabul")))
    .get();
  // adisyonBitmis is reported, not acted on: the preview and the reason check return null for a
  // finished ticket, while the final write does not look at it and so also runs on one already
  // marked "iptal". iptalKoduVar is true as well for channels that need no code.
  return {
    gsId: r.gsId,
    kanal: r.kanal,
    kanalSiparisNo: r.no,
    teslimatTipi: r.teslimatTipi,
    adisyonBitmis: r.durum === "iptal" || r.durum === "kapali",
    girdi: {
      kanal: r.kanal,
      test: r.test,
      platformDurumu: r.platformDurumu,
      kuryeDurum,
      kabulDurumu: kabul?.d ?? null,
      iptalKoduVar: !nedenKoduZorunlu(r.kanal) || iptalNedenleri(r.kanal, "iptal", r.teslimatTipi).length > 0,
    },
  };
}

/**
 * Shows the cashier the verdict as if the platform were to be told, and writes nothing. Null means
 * there is nothing to preview: no marketplace order, or a ticket already finished.
 */
export function kasaIptalOnizleme(db: Veritabani, branchId: string, ticketId: number): Record<string, unknown> | null {
  const b = iptalBaglami(db, branchId, ticketId);
  if (!b || b.adisyonBitmis) return null;
  const k = kasaIptalKarari({ ...b.girdi, platformaBildir: true });
  const ortak = { kanal: b.kanal, kanalAdi: kanalAdi(b.kanal) };
  if (!k.gonder) return { ...ortak, gonder: false, nedenler: [], kodZorunlu: false, uyari: k.sebep };
  return {
    ...ortak,
    gonder: true,
    islem: k.islem,
    nedenler: iptalNedenleri(b.kanal, k.islem, b.teslimatTipi),
    kodZorunlu: nedenKoduZorunlu(b.kanal),
    ...(b.teslimatTipi === "kurye" && KURYE_SINYALSIZ.includes(b.kanal) ? { ekUyari: KURYE_UYARISI } : {}),
  };
}

/**
 * Returns the text to show the cashier, or null for no objection. Null does not promise a message:
 * it also covers verdicts that send nothing.
 */
export function kasaIptalNedenDenetimi(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  platformaBildir: boolean,
  nedenKodu: string,
): string | null {
  const b = iptalBaglami(db, branchId, ticketId);
  if (!b || b.adisyonBitmis || !nedenKoduZorunlu(b.kanal)) return null;
  const k = kasaIptalKarari({ ...b.girdi, platformaBildir });
  if (!k.gonder) return null;
  // A missing code is let through here because kasaIptaliniPlatformaBildir fills one in for this
  // rejection.
  if (k.islem === "ret" && b.kanal === "yemeksepeti") return null;
  return nedenKoduGecerli(b.kanal, k.islem, b.teslimatTipi, nedenKodu) ? null : NEDEN_SECIN;
}

export type KasaIptalSonucu =
  | { durum: "pazaryeri-degil" }
  | { durum: "kuyrukta"; islem: string; faturaKesilmis: boolean }
  | { durum: "gonderilmedi"; sebep: string; paneldenIptal: boolean; faturaKesilmis: boolean };

export function kasaIptaliniPlatformaBildir(
  db: Veritabani,
  g: { branchId: string; ticketId: number; platformaBildir: boolean; nedenKodu: string; not: string },
  an: number,
): KasaIptalSonucu {
  const b = iptalBaglami(db, g.branchId, g.ticketId);
  if (!b) return { durum: "pazaryeri-degil" };
  const k = kasaIptalKarari({ ...b.girdi, platformaBildir: g.platformaBildir });
  // Runs whatever the verdict, so that a waiting acceptance or progress step does not reach the
  // platform after the cancellation. Rows already sent or being sent keep their state. It comes
  // before the new row is written and does not match "ret" or "iptal".
  db.update(pazaryeriBildirim)
    .set({ durum: "gonderilmedi", sonHata: KASADA_IPTAL, sonucAt: an })
    .where(
      and(
        eq(pazaryeriBildirim.gelenSiparisId, b.gsId),
        inArray(pazaryeriBildirim.islem, ["kabul", ...ILERI_DURUMLAR]),
        inArray(pazaryeriBildirim.durum, ["kuyrukta", "hata", "kalici-hata"]),
      ),
    )
    .run();
  taslakFaturalariSil(db, g.ticketId);
  // An issued invoice does not block the cancellation; the flag only lets the caller know that one
  // exists or is on its way.
  const faturaKesilmis = !!db
    .select({ id: fatura.id })
    .from(fatura)
    .where(and(eq(fatura.ticketId, g.ticketId), inArray(fatura.durum, ["kesildi", "gonderiliyor"])))
    .get();
  const kayit = { branchId: g.branchId, gelenSiparisId: b.gsId, kanal: b.kanal, kanalSiparisNo: b.kanalSiparisNo };
  const not = g.not.trim();
  if (!k.gonder) {
    // The cashier's note is added in brackets to the stored reason, while the returned sebep stays
    // without it. The row is filed under "iptal" in every unsent case.
    bildirimGonderilmedi(db, { ...kayit, islem: "iptal", sebep: not ? `${k.sebep} (${not})` : k.sebep }, an);
    return { durum: "gonderilmedi", sebep: k.sebep, paneldenIptal: k.paneldenIptal, faturaKesilmis };
  }
  // For a channel that needs no code, whatever the caller passed is dropped.
  let kod = nedenKoduZorunlu(b.kanal) ? g.nedenKodu.trim() : "";
  // Only this rejection has its code checked and replaced. Other channels' codes go on as given,
  // so they rely on kasaIptalNedenDenetimi having been asked first.
  if (k.islem === "ret" && b.kanal === "yemeksepeti" && !nedenKoduGecerli("yemeksepeti", "ret", b.teslimatTipi, kod)) {
    kod = "TECHNICAL_PROBLEM";
  }
  bildirimKuyrugaYaz(db, { ...kayit, islem: k.islem, govde: iptalGovdesi(b.kanal, kod, not) }, an);
  return { durum: "kuyrukta", islem: k.islem, faturaKesilmis };
}
