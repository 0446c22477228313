import { type AgIstegi, agEsiBaslat, type SahteAg } from "./okc-ag.js";

/**
 * A Beko device's basket interface over plain HTTP. The device keeps one open
 * basket with its lines and payments; a card payment is charged at once, the
 * fiscal request prints the receipt of the open basket and closes it. A new
 * basket drops one left open (its payments stay taken), a delete cancels it.
 * Scripted faults come from the recording peer (a cut after the work is done,
 * silence, any status).
 */

export interface BekoSepeti {
  kalemler: unknown[];
  /** Kuruş. */
  odemeler: { tip: "nakit" | "kart"; tutar: number }[];
  gonderildi: boolean;
  durum: "acik" | "basildi" | "iptal" | "birakildi";
  fiscalId?: string;
}

export interface SahteBeko extends SahteAg {
  sayac: { fisler: number };
  sepetler: BekoSepeti[];
  /** Amounts charged to cards (kuruş), in order, over every basket. */
  kartCekimleri(): number[];
}

const kurus = (g: unknown) => Math.round(Number((g as { amount?: unknown } | null)?.amount ?? 0) * 100);
const sepetYok = { durum: 409, govde: { error: "Acik sepet yok" } };

/** `adres`/`port`: where it listens (127.0.0.1 and a free port by default), a second device beside a first. */
export async function start(secenek: { adres?: string; port?: number } = {}): Promise<SahteBeko> {
  const durum = { fisler: 0 };
  const sepetler: BekoSepeti[] = [];
  let acik: BekoSepeti | null = null;
  const ag = await agEsiBaslat((i: AgIstegi) => {
    if (i.yol === "/api/status") return { govde: { ok: true } };
    if (i.yol === "/api/basket" && i.metot === "DELETE") {
      if (acik) acik.durum = "iptal";
      acik = null;
      return { govde: { ok: true } };
    }
    if (i.yol === "/api/basket") {
      if (acik) acik.durum = "birakildi";
      acik = { kalemler: [], odemeler: [], gonderildi: false, durum: "acik" };
      sepetler.push(acik);
      return { govde: { ok: true } };
    }
    if (!acik && (i.yol.startsWith("/api/basket/") || i.yol.startsWith("/api/payment/") || i.yol === "/api/fiscal")) {
      return sepetYok;
    }
    const sepet = acik as BekoSepeti;
    if (i.yol === "/api/basket/add-item") {
      sepet.kalemler.push(i.govde);
      return { govde: { ok: true } };
    }
    if (i.yol === "/api/basket/send") {
      sepet.gonderildi = true;
      return { govde: { ok: true } };
    }
    if (i.yol === "/api/payment/cash" || i.yol === "/api/payment/card") {
      sepet.odemeler.push({ tip: i.yol.endsWith("card") ? "kart" : "nakit", tutar: kurus(i.govde) });
      return { govde: { ok: true } };
    }
    if (i.yol === "/api/fiscal") {
      durum.fisler += 1;
      sepet.durum = "basildi";
      sepet.fiscalId = `B${durum.fisler}`;
      acik = null;
      return { govde: { fiscalId: sepet.fiscalId } };
    }
    return { durum: 404, ham: "yok" };
  }, secenek);
  return Object.assign(ag, {
    sayac: durum,
    sepetler,
    kartCekimleri: () => sepetler.flatMap((s) => s.odemeler.filter((o) => o.tip === "kart").map((o) => o.tutar)),
  });
}
