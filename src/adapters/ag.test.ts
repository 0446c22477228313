/*
 * Sends real requests to local servers while a fake resolver decides where each name points, then
 * checks what was reached and how the refusal reads. In the first group `baslat` starts a
 * recording peer and builds a checked fetch around the test's resolver, which is handed to the
 * code under test. The second group passes no network call, so the clients use the module's shared
 * resolver, swapped in the test and restored afterwards. Each refusal is paired with evidence from
 * the peer's request list or the resolver's list of names, since an error text alone would not
 * show that nothing was sent.
 */
import type { LookupAddress } from "node:dns";
import { createServer } from "node:http";
import { type AddressInfo, createServer as createTcpServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { agEsiBaslat, type SahteAg } from "../../test/peers/okc-ag.js";
import { ADRES_SORUN_METNI, YEREL_BAGLANTI_KODU } from "../core/dis-adres.js";
import { kuryeIstegiGonder } from "../core/kurye/saglayici.js";
import { type Cozucu, type DenetimliAg, denetimliAgKur, disAgCozucusunuKur } from "./ag.js";
import { agHataMetni } from "./ag-hatasi.js";
import { formPost } from "./hub/panel.js";
import { disKuryeIstegi } from "./kurye/index.js";
import { merkezIstegi } from "./merkez/istemci.js";
import { bulutIstegi } from "./okc/tasiyici.js";
import { istegiGonder } from "./sms/yolvera.js";

const YEREL = ADRES_SORUN_METNI["yerel-baglanti"];

/** A resolver that answers every name with `adresler` and keeps the names it was asked. */
function cozucu(...adresler: string[]): Cozucu & { sorulan: string[] } {
  const sorulan: string[] = [];
  const c = async (ad: string): Promise<LookupAddress[]> => {
    sorulan.push(ad);
    return adresler.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
  };
  // The list hangs on the function itself, so one value is both the resolver handed to the code
  // and the record of what it was asked.
  return Object.assign(c, { sorulan });
}

/**
 * Turns a rejection into a value to assert on. The throw stands after the try block: inside it, an
 * unexpected success would be caught and returned as if it were the expected error.
 */
const hatasi = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("istek başarılı oldu");
};

describe("the checked outside call", () => {
  let es: SahteAg;
  let ag: DenetimliAg | undefined;
  afterEach(async () => {
    // The client side closes before the peer, so its idle connections do not outlast the test.
    // Clearing `ag` keeps a later test that never reaches `baslat` from closing the same one
    // again.
    await ag?.kapat();
    ag = undefined;
    await es?.close();
  });
  const baslat = async (c: Cozucu) => {
    es = await agEsiBaslat(() => ({ govde: { ok: true } }));
    // Nothing is resolved here: the dispatcher is made at the first call, so `sorulan` starts
    // empty.
    ag = denetimliAgKur({ cozucu: c });
    return ag;
  };

  it("connects to what the name resolves to when that is allowed", async () => {
    const c = cozucu("127.0.0.1");
    const a = await baslat(c);
    const y = await a(`http://meta.example.test:${es.port}/api`, { headers: { authorization: "Bearer k" } });
    expect(await y.json()).toEqual({ ok: true });
    expect(c.sorulan).toEqual(["meta.example.test"]);
    expect(es.istekler.map((i) => [i.yol, i.basliklar.host])).toEqual([["/api", `meta.example.test:${es.port}`]]);
  });

  // The last row mixes an allowed address with a refused one: the whole name is refused, even
  // though the first address would have led to the peer.
  it.each([
    [["169.254.169.254"]],
    [["::ffff:169.254.169.254"]],
    [["fe80::1"]],
    [["0.0.0.0"]],
    [["::"]],
    [["127.0.0.1", "169.254.169.254"]],
  ])("refuses a name that resolves to %j before any connection", async (adresler) => {
    const c = cozucu(...adresler);
    const a = await baslat(c);
    // A bare listener beside the peer: not even a TCP connection may reach 127.0.0.1.
    let baglanti = 0;
    const tcp = createTcpServer((soket) => {
      baglanti++;
      soket.destroy();
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((coz) => tcp.listen(0, "127.0.0.1", coz));
    try {
      const tcpPortu = (tcp.address() as AddressInfo).port;
      const e = await hatasi(a(`http://meta.example.test:${es.port}/api`, { headers: { authorization: "Bearer k" } }));
      // The listener speaks no TLS, but it counts a connection before any handshake, so even an
      // https attempt that later failed would show in `baglanti`.
      const e2 = await hatasi(a(`https://meta.example.test:${tcpPortu}/`));
      expect(e).toBeInstanceOf(TypeError);
      // fetch rejects with its own TypeError and carries the refusal in `cause`; the code there is
      // what `agHataMetni` turns into the refusal text.
      expect((e as { cause?: { code?: string } }).cause?.code).toBe(YEREL_BAGLANTI_KODU);
      expect([agHataMetni(e), agHataMetni(e2)]).toEqual([YEREL, YEREL]);
      // One question for each call: the refusal comes after the resolver's answer and before a
      // socket opens.
      expect(c.sorulan).toEqual(["meta.example.test", "meta.example.test"]);
      expect(es.istekler).toEqual([]);
      expect(baglanti).toBe(0);
    } finally {
      await new Promise((coz) => tcp.close(coz));
    }
  });

  // Three spellings of one address: a9 is 169 and fe is 254 in hexadecimal, so a9fe:a9fe holds the
  // bytes 169.254.169.254. The URL parser turns the 0x form into dotted decimal before the host is
  // checked.
  it.each(["http://169.254.169.254:8080/", "http://[::a9fe:a9fe]:8080/", "http://0xa9.0xfe.0xa9.0xfe:8080/"])(
    "refuses %s written as the host without asking the resolver",
    async (adres) => {
      // The resolver would give an allowed address, so the refusal can only come from the host
      // check in `dispatch`; an address written as the host never reaches the connection's lookup.
      const c = cozucu("127.0.0.1");
      const a = await baslat(c);
      expect(agHataMetni(await hatasi(a(adres)))).toBe(YEREL);
      expect(c.sorulan).toEqual([]);
    },
  );

  // The first hop passes, as the name resolves to 127.0.0.1. The redirect is dispatched as a
  // request of its own, and its host is refused there.
  it("refuses a redirect to a link-local host", async () => {
    const a = await baslat(cozucu("127.0.0.1"));
    const yonlendiren = createServer((_q, r) => {
      r.writeHead(302, { location: "http://169.254.169.254/latest/meta-data" }).end();
    });
    await new Promise<void>((coz) => yonlendiren.listen(0, "127.0.0.1", coz));
    try {
      const port = (yonlendiren.address() as AddressInfo).port;
      expect(agHataMetni(await hatasi(a(`http://meta.example.test:${port}/`)))).toBe(YEREL);
    } finally {
      // The checked fetch is closed only in `afterEach`, so a connection it keeps open could hold
      // up the callback of `close` here.
      yonlendiren.closeAllConnections();
      await new Promise((coz) => yonlendiren.close(coz));
    }
  });

  // Each client with the key or token it carries, as its own text of the refusal.
  it.each<[string, (taban: string, a: DenetimliAg) => Promise<unknown>, unknown]>([
    [
      "the centre",
      (t, a) => merkezIstegi({ taban: t, anahtar: "GIZLI", subeKodu: "s" }, "/api/kasa/katalog/surum", { ag: a }),
      { ok: false, hata: YEREL, yapilandirma: false },
    ],
    [
      "the hub panel",
      (t, a) => formPost(`${t}/form.php`, [["FirmaID", "GIZLI"]], { ag: a }),
      { ok: false, mesaj: YEREL },
    ],
    [
      "a courier firm",
      (t, a) => kuryeIstegiGonder({ url: `${t}/siparis`, metot: "POST", basliklar: { "x-api-key": "GIZLI" } }, 5000, a),
      expect.objectContaining({ httpKod: null, hata: `Kurye firmasına bağlanılmadı: ${YEREL}`, kesinGitmedi: true }),
    ],
    [
      "a cloud fiscal service",
      (t, a) =>
        bulutIstegi({
          metot: "POST",
          url: `${t}/api/satis`,
          basliklar: { authorization: "Bearer GIZLI" },
          zamanAsimiMs: 5000,
          zamanAsimiMetni: "zaman aşımı",
          yedekMetin: "ulaşılamadı",
          ag: a,
        }),
      { ok: false, status: 0, data: null, error: YEREL, gitmedi: true },
    ],
  ])("%s sends nothing to a name that resolves to a link-local address", async (_ad, cagir, beklenen) => {
    const a = await baslat(cozucu("169.254.169.254"));
    // These clients answer with a record instead of rejecting, so the result is compared directly
    // and `hatasi` is not needed.
    expect(await cagir(`http://meta.example.test:${es.port}`, a)).toEqual(beklenen);
    expect(es.istekler).toEqual([]);
  });
});

// What every outside client sends through when the caller hands it no network
// call of its own (the rate bulletin's route is tried the same way in its own tests): the name of its address is asked at each connection, and
// the answer is checked each time, so a name that led to this computer once
// and to the metadata service later reaches nothing the second time.
describe("outside clients with their own network call, to a name that changes its answer", () => {
  let es: SahteAg;
  afterEach(async () => {
    // The resolver is module state shared by every user of `disAg`; called without an argument,
    // this puts the system's back.
    disAgCozucusunuKur();
    await es?.close();
  });

  it.each<[string, (taban: string) => Promise<unknown>]>([
    ["the SMS hub", (t) => istegiGonder(`${t}/sms.php`, "GIZLI", { Telefon: "5321234567", Mesaj: "x", Ücretsiz: "N" })],
    ["the hub panel", (t) => formPost(`${t}/form.php`, [["FirmaID", "GIZLI"]])],
    ["the centre", (t) => merkezIstegi({ taban: t, anahtar: "GIZLI", subeKodu: "s" }, "/api/kasa/katalog/surum")],
    ["a courier firm", (t) => disKuryeIstegi({ url: `${t}/siparis`, metot: "POST", basliklar: {} }, 5000)],
  ])("%s connects to the first answer and not to the link-local one after it", async (_ad, cagir) => {
    es = await agEsiBaslat(() => ({ govde: { ok: true } }));
    const sorulan: string[] = [];
    // Takes effect although the clients were imported earlier, because `disAg` looks up the
    // current resolver at each question.
    disAgCozucusunuKur(async (ad) => {
      sorulan.push(ad);
      return [{ address: sorulan.length === 1 ? "127.0.0.1" : "169.254.169.254", family: 4 }];
    });
    const taban = `http://yeniden.example.test:${es.port}`;
    await cagir(taban);
    expect(es.istekler).toHaveLength(1);
    // The clients' records differ in shape, so the refusal is searched for in the whole serialized
    // result.
    expect(JSON.stringify(await cagir(taban))).toContain(YEREL);
    // Both numbers matter: a second call over a reused connection would leave two requests and a
    // single question.
    expect([es.istekler.length, sorulan]).toEqual([1, ["yeniden.example.test", "yeniden.example.test"]]);
  });
});
