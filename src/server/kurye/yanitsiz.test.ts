/*
 * Runs courier calls, the polling loop and the automatic assignment against fake courier firms,
 * with a fresh database for each test. A queue in the shared fake scripts how a firm answers, and
 * the fake's tally of filed orders is compared with the order numbers in the register's call
 * history. The first group repeats one sequence over six firms and four behaviours; the second
 * covers a refused connection, an order the firm does not hold, and a repeat confirmed by a
 * person. Time is passed in as a number, so the minutes between steps cost no waiting.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bosBaglam, kuryeHesabiYaz, paketYaz } from "../../../test/fixtures/kurye.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type FirmaYaniti, type SahteFirmalar, sahteFirmalarBaslat } from "../../../test/peers/kurye/firmalar.js";
import { type KuryeSaglayiciKodu, kuryeIstegiGonder, type SaglayiciBaglami } from "../../core/kurye/saglayici.js";
import { kuryeCagrisi, kuryePolitika } from "../../db/tablolar.js";
import { kuryeCagrisiYap } from "./cagri.js";
import { kuryeDongusuAdimi } from "./dongu.js";
import { cagriGecmisi } from "./kayit.js";
import { otomatikKuryeAta } from "./politika.js";
import { kuryeSaglayicisiKur, type SaglayiciYukleyici } from "./yukle.js";

// Courier firms that file an order and whose answer is lost, cut, prompt or
// later forgotten: each package stands at most once in each firm's tally,
// whatever the cashier and the automatic assignment do next.

const AN = new Date(2026, 11, 20, 12, 0).getTime();
// Long enough for a prompt answer on a loaded machine; silence runs it out.
const ZAMAN_ASIMI_MS = 3_000;

/**
 * Laid over an empty context by the loader below, so a firm lists just the fields set for it here.
 * None sets an address, which leaves the loader's choice in force.
 */
const AYAR: Record<string, Partial<SaglayiciBaglami>> = {
  hesapkurye: { apiKey: "hk-anahtar", apiSecret: "hk-sir", disKimlik: "R-5", ekAyar: { outSourceId: "12" } },
  jetigo: { apiKey: "jg-anahtar", apiSecret: "jg-sir" },
  pagate: { apiKey: "pg-jeton", disKimlik: "MK-1", ekAyar: { entegratorYolu: "orvix" } },
  roket: { apiKey: "rk-jeton", disKimlik: "B-3", ekAyar: { entegratorYolu: "orvix" } },
  zirvego: { disKimlik: "Z-R1" },
  fiyuu: { apiKey: "fy-yetki", disKimlik: "M-2" },
};
const FIRMALAR = [
  ["hesapkurye", "HesapKurye"],
  ["jetigo", "JetiGO"],
  ["pagate", "Pagate"],
  ["roket", "Roket Paket"],
  ["zirvego", "ZirveGO"],
  ["fiyuu", "Fiyuu"],
] as const;
/** The firms whose API finds an order by the register's own number. */
const SORULABILIR = new Set(["hesapkurye", "pagate", "roket"]);

let f: SahteFirmalar;
let vt: GeciciVeritabani;
const db = () => vt.db;
beforeAll(async () => {
  f = await sahteFirmalarBaslat();
});
afterAll(() => f.kapat());
// The fake outlives a test, so its requests, queued answers, filed orders and forgetting firms are
// cleared here, or one test's orders would count in the next.
beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  f.istekler.length = 0;
  f.sira = {};
  f.paketler = {};
  f.unutan.clear();
});
afterEach(() => vt.kapat());

/** The firms' adapters on the fake, with a short time-out; `taban` overrides a firm's address. */
const yukleyici =
  (taban: Record<string, string> = {}): SaglayiciYukleyici =>
  (_db, _sube, kod) => {
    const a = AYAR[kod] ?? {};
    const saglayici = kuryeSaglayicisiKur(
      kod as KuryeSaglayiciKodu,
      bosBaglam({ tabanUrl: taban[kod] ?? f.firma(kod), ...a, istek: (r) => kuryeIstegiGonder(r, ZAMAN_ASIMI_MS) }),
    );
    return { saglayici, sebep: null, tanimli: true };
  };

/**
 * The loop reads its time from the given number, so a step can be run as of a chosen minute.
 */
const dongu = (an: number, yukle: SaglayiciYukleyici) =>
  kuryeDongusuAdimi({
    db: db(),
    branchId: TEST_SUBESI,
    gunluk: () => {},
    pazaryeriGonderimTetikle: () => {},
    saglayiciYukle: yukle,
    simdiVer: () => an,
  });

/** The orders of one ticket's calls that a firm holds. */
const firmadakiler = (kod: string, ticketId: number) => {
  // The filter keeps repeated numbers, so an order filed twice under one number gives length 2 and
  // fails a check for 1.
  const nolar = new Set(cagriGecmisi(db(), TEST_SUBESI, ticketId).map((c) => c.disSiparisNo));
  return (f.paketler[kod] ?? []).filter((n) => nolar.has(n));
};

/**
 * The keys are more than titles: the test picks its expectations by whether the name starts with
 * "files" or contains "forgets".
 */
const DAVRANIS: Record<string, FirmaYaniti[]> = {
  "files and answers late": [{ sessiz: true }],
  "files and resets the connection": [{ kopar: true }],
  "answers at once": [],
  "answers at once and forgets the order": [],
};

describe.each(FIRMALAR)("%s", (kod, ad) => {
  // The policy is automatic and set to the firm, so when the automatic assignment does nothing,
  // the earlier call is the reason and not a manual channel.
  beforeEach(() => {
    kuryeHesabiYaz(db(), kod);
    db()
      .insert(kuryePolitika)
      .values({
        branchId: TEST_SUBESI,
        kanal: "telefon",
        kip: "otomatik",
        kaynak: "firma",
        saglayici: kod,
        guncellemeAt: 1,
      })
      .run();
  });

  it.each(Object.keys(DAVRANIS))(
    "%s: one order per package after the cashier's second call and the automatic assignment's next run",
    async (davranis) => {
      const yukle = yukleyici();
      const t = paketYaz(db());
      // The queue gets a copy, so using it up leaves the table unchanged.
      f.sira[kod] = [...(DAVRANIS[davranis] ?? [])];
      const ilk = await kuryeCagrisiYap(db(), TEST_SUBESI, t, kod, AN, undefined, { yukle });
      const yanitsiz = davranis.startsWith("files");
      expect(ilk).toMatchObject({ ok: true, ...(yanitsiz ? { belirsiz: true } : {}) });
      expect(firmadakiler(kod, t)).toHaveLength(1);
      const [c] = cagriGecmisi(db(), TEST_SUBESI, t);
      if (!c) throw new Error("çağrı yok");
      // A firm that can be asked leaves the call open; otherwise it closes at once as possibly
      // placed, with a text naming the firm and the order number.
      if (yanitsiz && SORULABILIR.has(kod)) expect(c).toMatchObject({ durum: "gonderiliyor", kapanisAt: null });
      else if (yanitsiz)
        expect(c).toMatchObject({
          durum: "bilinmiyor",
          kapanisAt: AN,
          mesaj: `${ad} yanıt vermedi; sipariş ${ad} firmasına ulaşmış OLABİLİR (sipariş no ${c.disSiparisNo}). Yeniden çağırmadan önce ${ad} ile görüşün.`,
        });
      if (davranis.includes("forgets")) f.unutan.add(kod);

      // The loop asks the firms that can be asked and polls the sent calls.
      await dongu(AN + 60_000, yukle);
      const sonra = cagriGecmisi(db(), TEST_SUBESI, t)[0];
      // A forgotten order turns bilinmiyor but stays open, unlike the unanswered send above, which
      // has the same state and a closing time.
      if (davranis.includes("forgets")) expect(sonra).toMatchObject({ durum: "bilinmiyor", kapanisAt: null });
      else if (SORULABILIR.has(kod) || !yanitsiz) expect(sonra?.kapanisAt).toBeNull();

      const ikinci = await kuryeCagrisiYap(db(), TEST_SUBESI, t, kod, AN + 2 * 60_000, undefined, { yukle });
      expect(ikinci).toMatchObject({ ok: false, http: 409 });
      // Both refusals are 409: a call closed as possibly placed warns with firm and number, an
      // open one answers ACIK_CAGRI.
      if (!ikinci.ok && ikinci.kod === "FIRMADA_OLABILIR") {
        expect(ikinci.mesaj).toContain(ad);
        expect(ikinci.mesaj).toContain(c.disSiparisNo);
      } else expect(ikinci).toMatchObject({ kod: "ACIK_CAGRI" });
      expect(await otomatikKuryeAta(db(), TEST_SUBESI, t, AN + 3 * 60_000, { yukle })).toMatchObject({
        yapildi: false,
      });
      await dongu(AN + 4 * 60_000, yukle);
      expect(await otomatikKuryeAta(db(), TEST_SUBESI, t, AN + 5 * 60_000, { yukle })).toMatchObject({
        yapildi: false,
      });
      // Counted again at the end, since a repeat could have come from the second call, either
      // assignment run or either loop step.
      expect(firmadakiler(kod, t)).toHaveLength(1);
      expect(db().select().from(kuryeCagrisi).all()).toHaveLength(1);
    },
  );
});

describe("the edges of the rule", () => {
  beforeEach(() => kuryeHesabiYaz(db(), "hesapkurye"));

  it("a refused connection before anything left is a plain failure: the next plain call goes through", async () => {
    // Listening on port 0 lets the system pick a free port; closing the server then leaves an
    // address that refuses connections.
    const kapali = createServer();
    await new Promise<void>((r) => kapali.listen(0, "127.0.0.1", r));
    const port = (kapali.address() as AddressInfo).port;
    await new Promise<void>((r) => kapali.close(() => r()));
    const t = paketYaz(db());
    const ilk = await kuryeCagrisiYap(db(), TEST_SUBESI, t, "hesapkurye", AN, undefined, {
      yukle: yukleyici({ hesapkurye: `http://127.0.0.1:${port}` }),
    });
    expect(ilk).toMatchObject({ ok: false, kod: "SAGLAYICI_HATA", http: 502 });
    expect(cagriGecmisi(db(), TEST_SUBESI, t)[0]).toMatchObject({ durum: "hata", kapanisAt: AN });
    expect(
      await kuryeCagrisiYap(db(), TEST_SUBESI, t, "hesapkurye", AN, undefined, { yukle: yukleyici() }),
    ).toMatchObject({ ok: true });
    expect(firmadakiler("hesapkurye", t)).toHaveLength(1);
  });

  it("a firm not yet holding a send it may have got is asked again; at the stale time it is closed as never received", async () => {
    const yukle = yukleyici();
    const t = paketYaz(db());
    f.sira.hesapkurye = [{ sessiz: true }];
    await kuryeCagrisiYap(db(), TEST_SUBESI, t, "hesapkurye", AN, undefined, { yukle });
    const [c] = cagriGecmisi(db(), TEST_SUBESI, t);
    const no = c?.disSiparisNo ?? "";
    expect(c?.mesaj).toBe(
      `HesapKurye yanıt vermedi; sipariş firmaya ulaşmış olabilir. Kasa firmaya sipariş no ${no} ile soruyor; sonuç gelmeden yeniden çağırmayın.`,
    );
    // The silent answer had still filed the order, so the tally is emptied to play a firm that
    // does not hold it.
    f.paketler.hesapkurye = [];
    await dongu(AN + 60_000, yukle);
    expect(cagriGecmisi(db(), TEST_SUBESI, t)[0]).toMatchObject({
      durum: "gonderiliyor",
      kapanisAt: null,
      mesaj: c?.mesaj,
    });
    expect(await kuryeCagrisiYap(db(), TEST_SUBESI, t, "hesapkurye", AN + 90_000, undefined, { yukle })).toMatchObject({
      ok: false,
      kod: "ACIK_CAGRI",
    });
    // One minute after the send the missing order left the call open; at five minutes the same
    // answer closes it as failed and allows a new call.
    await dongu(AN + 5 * 60_000, yukle);
    expect(cagriGecmisi(db(), TEST_SUBESI, t)[0]).toMatchObject({
      durum: "hata",
      kapanisAt: AN + 5 * 60_000,
      mesaj: `HesapKurye yanıt vermedi; HesapKurye bu siparişi almamış (sipariş no ${no}). Yeniden çağırabilirsiniz.`,
    });
    expect(
      await kuryeCagrisiYap(db(), TEST_SUBESI, t, "hesapkurye", AN + 6 * 60_000, undefined, { yukle }),
    ).toMatchObject({
      ok: true,
    });
    // One question per loop step, at one and at five minutes. The refused call at 90 seconds asked
    // nothing.
    expect(f.istekler.filter((i) => i.yol.endsWith("/GetPackage"))).toHaveLength(2);
  });

  it("a call possibly placed goes again only once a person confirms", async () => {
    kuryeHesabiYaz(db(), "jetigo");
    const yukle = yukleyici();
    const t = paketYaz(db());
    f.sira.jetigo = [{ sessiz: true }];
    await kuryeCagrisiYap(db(), TEST_SUBESI, t, "jetigo", AN, undefined, { yukle });
    expect(await kuryeCagrisiYap(db(), TEST_SUBESI, t, "jetigo", AN, undefined, { yukle })).toMatchObject({
      kod: "FIRMADA_OLABILIR",
    });
    expect(
      await kuryeCagrisiYap(db(), TEST_SUBESI, t, "jetigo", AN, undefined, { yukle, firmadaOlabilirOnayi: true }),
    ).toMatchObject({ ok: true, saglayiciSiparisNo: "J-1" });
    // The silent first send was filed too, so the confirmed repeat makes two orders at the firm.
    expect(firmadakiler("jetigo", t)).toHaveLength(2);
  });
});
