/*
 * Keeps sales in a map keyed by the client's reference and lets both HTTP requests and the test
 * itself move them through their states. A posted sale starts as "gonderildi"; it is then read,
 * polled or cancelled through the handler, or changed directly by `durumAyarla`. Both sides work
 * on the same objects, so a change made between two requests shows in the next answer. Payment
 * details come from one helper, whichever side triggers the payment.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type AgIstegi, type AgYaniti, agEsiBaslat, type SahteAg } from "./okc-ag.js";

/**
 * The Tamora program's local API on 127.0.0.1 under "/v1/": status, panel
 * devices, counter sales by reference, single reads, long polls (answered at
 * once), the open list and safe cancels. Sale states are set by the test
 * between polls (`durumAyarla`); `otomatikOde` pays a sale at its first long
 * poll. Scripted answers of `senaryo` (HTML, silence, codes) come first.
 */

export interface ProgramAdisyonu {
  istemciRef: string;
  durum: string;
  durumNedeni?: string;
  kilit?: string;
  cihazId: number;
  kisim: string;
  tutarKurus: number;
  fisNo?: string;
  ettn?: string;
  odemeler: { tip: string; tutarKurus: number }[];
}

export interface TamoraProgramEsi extends SahteAg {
  adisyonlar: Map<string, ProgramAdisyonu>;
  satislar: unknown[];
  durumAyarla(ref: string, durum: string, ek?: Partial<ProgramAdisyonu>): void;
  ayar: { bekleyenKomut: number; otomatikOde: boolean; sunucu: string };
}

export const ORNEK_CIHAZLAR = [
  { cihazId: 3, ad: "Kasa POS", surucu: "odeal", marka: "Ödeal", yol: "TSM", kisimlar: ["KASA"], kullanilabilir: true },
  { cihazId: 4, ad: "Paket POS", surucu: "beko", marka: "Beko", yol: "TSM", kisimlar: ["PAKET"], kullanilabilir: true },
  { cihazId: 9, ad: "Kablolu", surucu: "inpos", marka: "İnpos", yol: "GMP3", kisimlar: ["KASA"], kullanilabilir: true },
];

const json = (veri: unknown): AgYaniti => ({ govde: { ok: true, veri } });
/**
 * `ek` is merged into the error object beside the code and message, which is how a refusal can
 * carry the sale it concerns. The status is 409 unless given.
 */
const red = (kod: string, mesaj: string, ek: Record<string, unknown> = {}, durum = 409): AgYaniti => ({
  durum,
  govde: { ok: false, hata: { kod, mesaj, ...ek } },
});

export async function start(
  secenek: { jeton?: string; cihazlar?: unknown[]; otomatikOde?: boolean } = {},
): Promise<TamoraProgramEsi> {
  const jeton = secenek.jeton ?? "J".repeat(40);
  const adisyonlar = new Map<string, ProgramAdisyonu>();
  const satislar: unknown[] = [];
  const ayar = { bekleyenKomut: 0, otomatikOde: secenek.otomatikOde ?? false, sunucu: "bagli" };
  let fisSayaci = 0;
  // Marks the sale paid in full by one cash payment. The counter is shared by all sales of this
  // peer, so the first one paid gets "TP1" and "ETTN-1", the second "TP2" and "ETTN-2", in order
  // of payment rather than creation.
  const ode = (a: ProgramAdisyonu) => {
    fisSayaci += 1;
    a.durum = "odendi";
    a.fisNo = `TP${fisSayaci}`;
    a.ettn = `ETTN-${fisSayaci}`;
    a.odemeler = [{ tip: "nakit", tutarKurus: a.tutarKurus }];
  };

  const ag = await agEsiBaslat((i: AgIstegi) => {
    const url = new URL(i.yol, "http://x");
    // "/v1/cihazlar/3/adisyonlar" becomes "cihazlar/3/adisyonlar". A path without the prefix keeps
    // its leading slash and so matches none of the routes below.
    const yol = url.pathname.replace(/^\/v1\//, "");
    // Stands before the token check on purpose of its answer: a caller with a wrong token still
    // gets 200, with `var` false.
    if (i.metot === "GET" && yol === "durum") {
      return json({
        surum: "2.4.1",
        sunucu: ayar.sunucu,
        jetonlar: [{ program: "ORVIX", var: i.basliklar.authorization === `Bearer ${jeton}` }],
        firma: { id: 7, ad: "Deneme Firma" },
        makine: true,
        bulut: "panel",
        bekleyenKomut: ayar.bekleyenKomut,
      });
    }
    if (i.basliklar.authorization !== `Bearer ${jeton}`) return red("JETON_GECERSIZ", "Jeton reddedildi", {}, 401);
    if (i.metot === "GET" && yol === "cihazlar") return json({ cihazlar: secenek.cihazlar ?? ORNEK_CIHAZLAR });
    const satis = /^cihazlar\/(\d+)\/adisyonlar$/.exec(yol);
    if (i.metot === "POST" && satis) {
      const g = i.govde as { istemciRef: string; kisim: string; tutarKurus: number };
      satislar.push(g);
      const a: ProgramAdisyonu = {
        istemciRef: g.istemciRef,
        durum: "gonderildi",
        cihazId: Number(satis[1]),
        kisim: g.kisim,
        tutarKurus: g.tutarKurus,
        odemeler: [],
      };
      // A second post with the same reference replaces the stored sale with a new "gonderildi"
      // one, while `satislar` keeps both bodies.
      adisyonlar.set(g.istemciRef, a);
      return json({ adisyon: a });
    }
    if (i.metot === "GET" && yol === "adisyonlar" && url.searchParams.get("durum") === "acik") {
      // Open means not in one of the four final states. A locked sale stays listed, since `kilit`
      // is not looked at.
      return json({
        adisyonlar: [...adisyonlar.values()].filter(
          (a) => !["odendi", "iptal", "reddedildi", "hata"].includes(a.durum),
        ),
      });
    }
    // The suffix group is undefined for a plain read. Other suffixes do not match and end at the
    // 404 below.
    const tek = /^adisyonlar\/([^/]+)(\/bekle|\/iptal)?$/.exec(yol);
    if (tek) {
      const ref = decodeURIComponent(tek[1] ?? "");
      const a = adisyonlar.get(ref);
      if (!a) return red("ADISYON_YOK", "Adisyon bulunamadı", {}, 404);
      if (tek[2] === "/bekle") {
        // Payment happens before the answer is built, so the first poll already returns the sale
        // as "odendi", and without the delay below.
        if (ayar.otomatikOde && a.durum === "gonderildi") ode(a);
        // A long poll on an open sale is held a little, as the program holds it until a change.
        const saniye = Number(url.searchParams.get("saniye") ?? 0);
        // Any positive `saniye` gives the same 50 ms: a request for 25 seconds does not slow the
        // test down.
        return { ...json({ adisyon: a }), gecikmeMs: a.durum === "gonderildi" && saniye > 0 ? 50 : 0 };
      }
      if (tek[2] === "/iptal" && i.metot === "POST") {
        // The order of these checks decides the code: a sale both paid and locked reports
        // ADISYON_ODENDI, and a locked one is refused before its cancelled state is considered.
        if (a.durum === "odendi") return red("ADISYON_ODENDI", "Ödenmiş", { fisNo: a.fisNo, adisyon: a });
        if (a.kilit) return red("ADISYON_KILITLI", "Müşteri cihazda ödüyor", { adisyon: a });
        if (a.durum === "iptal") return red("ADISYON_KAPALI", "Kapalı", { adisyon: a });
        a.durum = "iptal";
        return json({ adisyon: a });
      }
      return json({ adisyon: a });
    }
    return red("GECERSIZ_ISTEK", "Bilinmeyen uç", {}, 404);
  });

  return Object.assign(ag, {
    adisyonlar,
    satislar,
    ayar,
    durumAyarla(ref: string, durum: string, ek: Partial<ProgramAdisyonu> = {}) {
      const a = adisyonlar.get(ref);
      if (!a) throw new Error(`adisyon yok: ${ref}`);
      // Without a receipt number the helper fills in receipt, ETTN and payment. When `ek` brings
      // its own `fisNo` the helper is skipped, so `odemeler` and `ettn` keep their old values
      // unless `ek` sets them too.
      if (durum === "odendi" && !ek.fisNo) ode(a);
      Object.assign(a, { durum, ...ek });
    },
  });
}

/** The program's settings file under a LOCALAPPDATA folder. */
export function ayarDosyasiYaz(yerelDizin: string, icerik: unknown): void {
  mkdirSync(join(yerelDizin, "Tamora"), { recursive: true });
  // A string is written as it stands, which lets a test store malformed JSON; other values are
  // encoded first.
  writeFileSync(join(yerelDizin, "Tamora", "ayar.json"), typeof icerik === "string" ? icerik : JSON.stringify(icerik));
}
