/*
 * Checks the courier provider helpers, the call state rules and the HTTP transport that carries
 * requests. The first two groups compare plain values and need no network. The transport group
 * starts a local server before its tests, picks the server's behaviour by path and shuts it down
 * at the end. One distinction runs through the failures: whether a request certainly never left or
 * may have arrived.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { belirsizBekleme, kuryeDurumEtiketi, sonrakiYoklama, yenidenGonderilebilirMi } from "./durum.js";
import {
  agHatasi,
  durumTablosu,
  ekAyarCoz,
  gizle,
  JetonKutusu,
  kesinGitmediMi,
  kurusTlMetni,
  kuryeDurumuCoz,
  kuryeHataAyrintisiCoz,
  kuryeIstegiGonder,
  kuryeTutari,
  tabanReddi,
  varsayilanTabanUrl,
} from "./saglayici.js";
import { tasiyiciAdi, tasiyiciAnahtari } from "./tasiyici.js";

describe("settings, readers and small helpers", () => {
  // Missing, blank, broken and non-object settings all read as an empty object. Numbers and
  // booleans turn into text, while a nested object is dropped.
  it.each([
    [null, {}],
    ["  ", {}],
    ["[1,2]", {}],
    ["{bozuk", {}],
    ['{"a":1,"b":true,"c":{},"d":"x"}', { a: "1", b: "true", d: "x" }],
  ])("ekAyarCoz(%j)", (girdi, beklenen) => {
    expect(ekAyarCoz(girdi)).toEqual(beklenen);
  });

  // Both the table's keys and the incoming code are brought to one form, so the row PICKED_UP
  // answers for "picked-up" and "Picked Up". Empty, null and unlisted codes give "bilinmiyor".
  it("status codes meet their row whatever blanks, case, underscores or hyphens they carry", () => {
    const t = durumTablosu({ PICKED_UP: "yolda", delivered: "teslim" });
    expect(kuryeDurumuCoz("  picked-up ", t)).toBe("yolda");
    expect(kuryeDurumuCoz("Picked Up", t)).toBe("yolda");
    expect(kuryeDurumuCoz("", t)).toBe("bilinmiyor");
    expect(kuryeDurumuCoz("LOST", t)).toBe("bilinmiyor");
    expect(kuryeDurumuCoz(null, t)).toBe("bilinmiyor");
  });

  // Only the relay code takes the firm name into its label and key, after trimming it. A blank
  // name leaves the bare key, and a code that is not known serves as its own label.
  it.each([
    ["yvkurye", "  HesapKurye ", "HesapKurye (Yolvera)", "firma:yvkurye:HesapKurye"],
    ["yvkurye", "", "Yolvera Kurye", "firma:yvkurye"],
    ["maxijett", "Başka", "Maxijett", "firma:maxijett"],
    ["kod-yok", null, "kod-yok", "firma:kod-yok"],
  ])("carrier of %s / %j", (kod, firma, ad, anahtar) => {
    expect(tasiyiciAdi(kod, firma)).toBe(ad);
    expect(tasiyiciAnahtari(kod, firma)).toBe(anahtar);
  });

  it("amounts, tokens and details", () => {
    // A zero amount is raised to 1, while other amounts pass unchanged.
    expect(kuryeTutari(0)).toBe(1);
    expect(kuryeTutari(250)).toBe(250);
    // An amount below one lira must keep both its sign and its leading zero.
    expect(kurusTlMetni(-5)).toBe("-0.05");
    expect(kurusTlMetni(1250)).toBe("12.50");
    const k = new JetonKutusu();
    // 1000 and 500 add up to 1500, the first moment the token is no longer handed out; 1499 still
    // returns it.
    k.yaz("j", 1000, 500);
    expect(k.oku(1499)).toBe("j");
    expect(k.oku(1500)).toBeNull();
    expect(kuryeHataAyrintisiCoz({ neden: " bölge dışı ", oneriler: [" a ", "", 3] })).toEqual({
      neden: "bölge dışı",
      oneriler: ["a"],
    });
    // A blank reason with no suggestions counts as no detail at all.
    expect(kuryeHataAyrintisiCoz({ neden: "  " })).toBeNull();
  });

  it("secrets are masked wherever they appear; only https or loopback bases pass", () => {
    // Both occurrences must go. The empty secret in the list must have no effect, since replacing
    // empty matches would put a mask between all the characters.
    expect(gizle("401: jeton abc123 geçersiz (abc123)", ["abc123", ""])).toBe("401: jeton *** geçersiz (***)");
    expect(tabanReddi("X", "https://x.example/api")).toBeNull();
    expect(tabanReddi("X", "http://127.0.0.1:4000")).toBeNull();
    expect(tabanReddi("X", "http://kurye.example")).toBe("X adresi güvenli değil (https gerekli).");
    expect(tabanReddi("X", "ftp://x")).toBe("X adresi güvenli değil (https gerekli).");
    // Credentials inside the address are refused even over https, with a message different from
    // the one for an insecure scheme.
    expect(tabanReddi("X", "https://u:p@x.example")).toMatch(/^X adresi kullanılamaz: Adreste kullanıcı adı/);
    // A blank base draws no refusal here.
    expect(tabanReddi("X", " ")).toBeNull();
  });

  it("the default base: the setting's host with the directory path; none where installations differ", () => {
    // The setting's trailing slash must not double up with the path that is appended to its host.
    expect(varsayilanTabanUrl("dolunex", { VRN_KURYE_TABAN_DOLUNEX: "http://127.0.0.1:9/" })).toBe(
      "http://127.0.0.1:9/api/v1",
    );
    expect(varsayilanTabanUrl("hizir", { VRN_KURYE_TABAN_HIZIR: "https://h.example" })).toBe("");
    // Plain http to another computer would be refused on every call: the default host stays.
    expect(varsayilanTabanUrl("dolunex", { VRN_KURYE_TABAN_DOLUNEX: "http://10.0.0.5" })).toBe(
      varsayilanTabanUrl("dolunex", {}),
    );
  });
});

describe("call states", () => {
  // Passing 0 as the current time makes each result equal to the delay itself. Counts 0 and 1
  // share the first delay, and 9 shows that the last one repeats.
  it("poll back-off and uncertain waits", () => {
    expect([0, 1, 2, 3, 4, 5, 9].map((n) => sonrakiYoklama(n, 0))).toEqual([
      10_000, 10_000, 30_000, 60_000, 120_000, 300_000, 300_000,
    ]);
    expect([1, 2, 3, 4].map(belirsizBekleme)).toEqual([20_000, 40_000, 60_000, 60_000]);
  });

  // The last row carries the same raw text as the first but under another code, so it keeps the
  // general label: the prefix is read only for the relay.
  it.each([
    ["yvkurye", "sirada/1", "Sırada"],
    ["yvkurye", "belirsiz/", "Yanıt bekleniyor"],
    ["yvkurye", "hata/x", "Gönderilemedi"],
    ["maxijett", "sirada/1", "Gönderiliyor"],
  ])("label of %s in gonderiliyor with %s", (kod, ham, etiket) => {
    expect(kuryeDurumEtiketi(kod, "gonderiliyor", ham)).toBe(etiket);
  });

  // Each refusal below changes a single field of the accepted call, so a failure points to one
  // condition.
  it("only an open relay call with a number that has not reached the firm may be resent", () => {
    const c = { kapanisAt: null, saglayiciSiparisNo: "R1", saglayici: "yvkurye", hamDurum: "sirada/2" };
    expect(yenidenGonderilebilirMi(c)).toBe(true);
    // An empty raw state does not show that the relay still holds the order, so it is not enough
    // to resend.
    expect(yenidenGonderilebilirMi({ ...c, hamDurum: "" })).toBe(false);
    expect(yenidenGonderilebilirMi({ ...c, hamDurum: "firmada/1" })).toBe(false);
    expect(yenidenGonderilebilirMi({ ...c, saglayici: "maxijett" })).toBe(false);
    expect(yenidenGonderilebilirMi({ ...c, kapanisAt: 5 })).toBe(false);
  });
});

describe("transport", () => {
  let sunucu: Server;
  let taban: string;
  beforeAll(async () => {
    sunucu = createServer((istek, yanit) => {
      if (istek.url === "/html") {
        yanit.writeHead(500, { "content-type": "text/html" });
        // The page is 3013 characters long, enough to show the cut at 2048.
        yanit.end(`<html>${"x".repeat(3000)}</html>`);
      } else if (istek.url === "/uzun") {
        yanit.writeHead(200, { "content-type": "application/json" });
        // Cutting this body to 2048 characters before parsing would break the JSON, so reading b
        // proves that it was parsed whole.
        yanit.end(JSON.stringify({ a: "y".repeat(3000), b: 1 }));
      } else if (istek.url === "/sessiz") {
        // never answers
      } else if (istek.url === "/yanki") {
        // Sends back the content type and body it received, which lets a test see what was really
        // transmitted.
        let govde = "";
        istek.on("data", (p) => {
          govde += p;
        });
        istek.on("end", () => {
          yanit.writeHead(201, { "content-type": "application/json" });
          yanit.end(JSON.stringify({ tur: istek.headers["content-type"], govde }));
        });
      }
    });
    // Port 0 lets the system choose a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
    taban = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() alone only stops new connections; dropping the open ones first keeps a kept-alive or
    // unanswered request from holding the server up.
    sunucu.closeAllConnections();
    sunucu.close();
  });

  it("any status comes back unjudged; an HTML page keeps its first 2048 characters, long JSON is parsed whole", async () => {
    const h = await kuryeIstegiGonder({ url: `${taban}/html`, metot: "GET" });
    // A 500 is still an answer, so hata stays null and judging httpKod is left to the caller.
    expect(h).toMatchObject({ httpKod: 500, json: null, hata: null, kesinGitmedi: false });
    expect(h.hamMetin).toHaveLength(2048);
    const u = await kuryeIstegiGonder({ url: `${taban}/uzun`, metot: "GET" });
    expect((u.json as { b: number }).b).toBe(1);
  });

  it("a form body wins over JSON", async () => {
    const y = await kuryeIstegiGonder({
      url: `${taban}/yanki`,
      metot: "POST",
      govde: { a: 1 },
      formGovde: { a: "1 2" },
    });
    // Form encoding writes the blank as a plus, and nothing of the JSON body is sent.
    expect(y.json).toEqual({ tur: "application/x-www-form-urlencoded", govde: "a=1+2" });
  });

  it("a time-out may have arrived; a refused connection never left", async () => {
    // The server accepts this request and stays silent, so the sender cannot know whether it was
    // acted on; kesinGitmedi must therefore be false.
    const z = await kuryeIstegiGonder({ url: `${taban}/sessiz`, metot: "GET" }, 300);
    expect(z).toMatchObject({ httpKod: null, kesinGitmedi: false });
    // The message speaks in whole seconds, so the 300 ms limit appears as 0.
    expect(z.hata).toBe("Kurye firması 0 saniyede cevap vermedi. Tekrar deneyin ya da başka firma seçin.");
    // Opening a server and closing it again yields a port where nothing listens, which makes the
    // connection be refused.
    const bos = createServer();
    await new Promise<void>((r) => bos.listen(0, "127.0.0.1", r));
    const kapaliPort = (bos.address() as AddressInfo).port;
    await new Promise<void>((r) => bos.close(() => r()));
    const r = await kuryeIstegiGonder({ url: `http://127.0.0.1:${kapaliPort}/`, metot: "GET" });
    expect(r.kesinGitmedi).toBe(true);
    expect(r.hata).toContain("(ECONNREFUSED)");
  });

  // Failed name lookups and certificate checks happen before the request is sent, so it cannot
  // have arrived. A reset can strike after sending, hence false.
  it.each([
    ["ENOTFOUND", true, "adresi bulunamadı"],
    ["EAI_AGAIN", true, "adresi bulunamadı"],
    ["CERT_HAS_EXPIRED", true, "sertifikası"],
    ["DEPTH_ZERO_SELF_SIGNED_CERT", true, "sertifikası"],
    ["SELF_SIGNED_CERT_IN_CHAIN", true, "sertifikası"],
    ["ERR_TLS_CERT_ALTNAME_INVALID", true, "sertifikası"],
    ["UNABLE_TO_VERIFY_LEAF_SIGNATURE", true, "sertifikası"],
    ["ECONNRESET", false, "ulaşılamadı"],
  ])("failure %s: never-left %s", (kod, gitmedi, metin) => {
    // fetch reports a general TypeError and keeps the system error in cause, so the code has to be
    // found there for the message.
    const e = new TypeError("fetch failed", { cause: Object.assign(new Error("x"), { code: kod }) });
    expect(kesinGitmediMi(kod)).toBe(gitmedi);
    expect(agHatasi(e, 20_000)).toContain(metin);
    expect(agHatasi(e, 20_000)).toContain(`(${kod})`);
  });
});
