/*
 * Runs `odemeleriGonder` against a fake device and checks both the result it returns and the exact
 * order of what happened. The device's requests and the journal hooks append to one shared log, so
 * a hook that fired after its request instead of before it would change the logged sequence. The
 * first table covers devices that take payments step by step, including refusals midway; the
 * second covers devices that take all payments in one request.
 */
import { describe, expect, it } from "vitest";
import {
  type FiscalDevicePort,
  type OdemeAkisAdimi,
  type OkcOdemesi,
  type OkcSonuc,
  odemeAkisi,
} from "../../adapters/okc/sozlesme.js";
import { odemeleriGonder } from "./mali-akis.js";

const ok = async (): Promise<OkcSonuc> => ({ ok: true });
/**
 * The amounts differ so that the log shows which payment a step picked: `sira` 0 must log 3300 and
 * `sira` 1 must log 2000.
 */
const odemeler: OkcOdemesi[] = [
  { tip: "kart", tutar: 3300 },
  { tip: "nakit", tutar: 2000 },
];

/** A device whose flow has the given shape; every request and every journal call goes into one log. */
function cihaz(akis: { sepet?: boolean; fis?: boolean } | null, red?: string) {
  const log: string[] = [];
  const adimAdi = (a: OdemeAkisAdimi) => (a.tur === "odeme" ? `odeme${a.sira}` : a.tur);
  const port: FiscalDevicePort = {
    oturumAc: ok,
    oturumKapat: ok,
    kasiyerGiris: ok,
    kasiyerCikis: ok,
    belgeBaslat: ok,
    kalemEkle: ok,
    odemeAl: async (o) => {
      log.push(`odemeAl(${o.length})`);
      return { ok: true, belgeNo: "7" };
    },
    belgeyiTamamla: async (o) => {
      log.push(`belgeyiTamamla(${o.length})`);
      return { ok: true };
    },
    durumSorgu: async () => ({ durum: "hazir", acikBelgeVarMi: false }),
    sonKalemiSil: ok,
    belgeIptal: ok,
    xRaporu: ok,
    zRaporu: ok,
    ...(akis
      ? {
          // With `akis` null both step methods are absent, which is what sends `odemeleriGonder`
          // to `odemeAl` or, when finishing, to `belgeyiTamamla`.
          odemeAkisi: (n: number, devam: boolean) => odemeAkisi(akis, n, devam),
          odemeAdimiGonder: async (a: OdemeAkisAdimi, o: readonly OkcOdemesi[]) => {
            const ad = adimAdi(a);
            // Logged before the refusal check, so a refused request still shows as sent: refusing
            // `odeme1` ends the log at ">odeme1:2000" with no "onay1".
            log.push(a.tur === "odeme" ? `>${ad}:${o[a.sira]?.tutar}` : `>${ad}`);
            if (ad === red) return { ok: false, hataKodu: "HTTP_400", mesaj: "Reddedildi" };
            // Only the print request answers with a document number, so a flow without that step
            // is expected to end in a plain `{ ok: true }`.
            return a.tur === "fis" ? { ok: true, belgeNo: "0042" } : { ok: true };
          },
        }
      : {}),
  };
  const kayit = {
    odemeGidiyor: (sira: number) => log.push(`gidiyor${sira}`),
    odemeOnaylandi: (sira: number) => log.push(`onay${sira}`),
    fisGidiyor: () => log.push("fis-gidiyor"),
  };
  return { port, log, kayit };
}

describe("the payment flow, one request at a time, each on record before it goes", () => {
  it.each([
    [
      "basket, payments, print request",
      { sepet: true, fis: true },
      false,
      undefined,
      ">sepet gidiyor0 >odeme0:3300 onay0 gidiyor1 >odeme1:2000 onay1 fis-gidiyor >fis",
      { ok: true, belgeNo: "0042" },
    ],
    [
      "finishing a held basket: never the basket again",
      { sepet: true, fis: true },
      true,
      undefined,
      "gidiyor0 >odeme0:3300 onay0 gidiyor1 >odeme1:2000 onay1 fis-gidiyor >fis",
      { ok: true, belgeNo: "0042" },
    ],
    [
      "payments on the open document",
      {},
      false,
      undefined,
      "gidiyor0 >odeme0:3300 onay0 gidiyor1 >odeme1:2000 onay1",
      { ok: true },
    ],
    [
      "a refused payment stops the flow: nothing after it, no print request",
      { sepet: true, fis: true },
      false,
      "odeme1",
      ">sepet gidiyor0 >odeme0:3300 onay0 gidiyor1 >odeme1:2000",
      { ok: false, hataKodu: "HTTP_400", mesaj: "Reddedildi" },
    ],
    [
      "a refused basket: no payment goes",
      { sepet: true, fis: true },
      false,
      "sepet",
      ">sepet",
      { ok: false, hataKodu: "HTTP_400", mesaj: "Reddedildi" },
    ],
  ])("%s", async (_ad, akis, devam, red, beklenen, sonuc) => {
    const c = cihaz(akis, red);
    expect(await odemeleriGonder(c.port, odemeler, devam, c.kayit)).toEqual(sonuc);
    expect(c.log.join(" ")).toBe(beklenen);
  });

  it.each([
    [false, "odemeAl(2)", { ok: true, belgeNo: "7" }],
    [true, "belgeyiTamamla(2)", { ok: true }],
  ])("a one-request brand is one step (finishing: %s)", async (devam, beklenen, sonuc) => {
    const c = cihaz(null);
    expect(await odemeleriGonder(c.port, odemeler, devam, c.kayit)).toEqual(sonuc);
    // The hooks are passed here too, but this fake's one-request methods never call them, so the
    // log holds the single request.
    expect(c.log).toEqual([beklenen]);
  });
});
