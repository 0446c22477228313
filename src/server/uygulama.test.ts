/*
 * Checks the assembled application from outside: route table, session gate, CORS, error envelope,
 * static files and the body limit. Most tests call the app in memory with two small route groups
 * in place of the real ones. The body tests open a real socket, because declared length and
 * chunked sending matter there. Each test has its own database and temporary folder, both removed
 * afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import type { Baglam } from "./baglam.js";
import { GOVDE_SINIRI, govdeOku, type Ortam } from "./ortam.js";
import { PENCERE_KOKENI, type RotaGruplari, uygulamaOlustur } from "./uygulama.js";

let g: GeciciVeritabani;
let dizin: string;
beforeEach(() => {
  g = geciciVeritabani();
  // A fresh folder for each test, so files written by one cannot be served in another.
  dizin = mkdtempSync(join(tmpdir(), "orvix-uyg-"));
});
afterEach(() => {
  g.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

/** A public group with one route, and a protected one whose route can be made to throw. */
const gruplar: RotaGruplari = {
  "/api/kimlik": () =>
    new Hono<Ortam>()
      .get("/acik", (c) => c.json({ ok: true, data: "acik" }))
      .post("/yankı", async (c) => c.json({ ok: true, data: JSON.stringify(await govdeOku(c)).length })),
  "/api/adisyon": () =>
    new Hono<Ortam>()
      .get("/", (c) => c.json({ ok: true, data: c.get("sahip").ad }))
      .get("/patla", () => {
        // The text stands for internal detail; a later test makes sure it does not reach the
        // client.
        throw new Error("gizli ayrinti");
      }),
};

/**
 * ek overrides parts of the context, such as the UI or image folder, so each test switches on only
 * what it needs.
 */
function uygulama(ek: Partial<Baglam> = {}) {
  return uygulamaOlustur(testBaglami(g.db, ek), gruplar);
}

describe("route table", () => {
  it("answers the health record without a login and without the database", async () => {
    const app = uygulama();
    // With the database closed, any query would fail, so a 200 shows that the health record does
    // not use it.
    g.db.$client.close();
    const yanit = await app.request("/api/saglik");
    expect(yanit.status).toBe(200);
    expect(await yanit.json()).toEqual({
      ok: true,
      data: { durum: "ayakta", branchId: "vrn-pilot", urun: "orvix", surec: "test-damgasi" },
    });
  });

  it("puts the session gate between the public groups and the rest", async () => {
    const app = uygulama();
    const { baslik } = oturumluPersonel(g.db, "garson", "Ali");
    // Path, headers, expected status and expected error code. The same unknown path gives 401
    // without a login and 404 with one, so a stranger cannot learn which routes exist.
    const durumlar: [string, Record<string, string>, number, string | undefined][] = [
      ["/api/kimlik/acik", {}, 200, undefined],
      ["/api/adisyon", {}, 401, "OTURUM_YOK"],
      ["/api/adisyon", baslik, 200, undefined],
      ["/api/adisyon", { authorization: "Bearer yanlis" }, 401, "OTURUM_YOK"],
      // A public prefix that no route answers meets the gate.
      ["/api/kimlik/yok-boyle", {}, 401, "OTURUM_YOK"],
      ["/api/kimlik/yok-boyle", baslik, 404, "BULUNAMADI"],
      ["/api/olmayan-grup", baslik, 404, "BULUNAMADI"],
      // No feed folder: the LAN update feed is not mounted.
      ["/guncelleme/latest.yml", {}, 404, "BULUNAMADI"],
    ];
    for (const [yol, basliklar, durum, kod] of durumlar) {
      // The path is passed as the message of each expectation, so a failure names the row that
      // caused it.
      const yanit = await app.request(yol, { headers: basliklar });
      expect(yanit.status, yol).toBe(durum);
      const govde = (await yanit.json()) as { error?: { code: string; message: string } };
      expect(govde.error?.code, yol).toBe(kod);
    }
    // The table compares codes only; here the whole envelope is fixed, including the text the user
    // reads.
    const yok = await app.request("/api/adisyon");
    expect(await yok.json()).toEqual({ ok: false, error: { code: "OTURUM_YOK", message: "Oturum açmanız gerekiyor" } });
    const bulunamadi = await app.request("/api/olmayan-grup", { headers: baslik });
    expect(await bulunamadi.json()).toEqual({ ok: false, error: { code: "BULUNAMADI", message: "Uc bulunamadi" } });
  });

  it("answers preflights before the gate and gives CORS permission only to the program's own window origin", async () => {
    const app = uygulama();
    const onUcus = (origin: string) =>
      app.request("/api/adisyon", {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "authorization" },
      });
    // The preflight carries no session, as browsers send none with it. A 204 therefore means that
    // it was answered ahead of the gate.
    const kendi = await onUcus(PENCERE_KOKENI);
    expect(kendi.status).toBe(204);
    expect(kendi.headers.get("access-control-allow-origin")).toBe(PENCERE_KOKENI);
    expect(kendi.headers.get("access-control-allow-headers")).toMatch(/authorization/);
    expect(kendi.headers.get("access-control-allow-methods")).toMatch(/PATCH/);
    // "null" is what browsers send for pages without a proper origin, such as sandboxed frames.
    // Such a preflight is not turned away with 401, but it gets no permission header, and so the
    // browser blocks the call.
    for (const baska of ["http://kotu.example", "null"]) {
      const yanit = await onUcus(baska);
      expect(yanit.status, baska).not.toBe(401);
      expect(yanit.headers.get("access-control-allow-origin"), baska).toBeNull();
    }
    // An ordinary request follows the same rule as a preflight, even on a public route.
    const saglik = await app.request("/api/saglik", { headers: { origin: "null" } });
    expect(saglik.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("turns a throwing handler into the 500 envelope without detail and goes on serving", async () => {
    // Keeps the expected error out of the test output and records it, so the test can show that
    // the detail goes to the server log.
    const hata = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = uygulama();
    const { baslik } = oturumluPersonel(g.db);
    const yanit = await app.request("/api/adisyon/patla", { headers: baslik });
    expect(yanit.status).toBe(500);
    // A response body can be read only once, so the text is kept both for parsing and for the
    // search below.
    const metin = await yanit.text();
    expect(JSON.parse(metin)).toEqual({
      ok: false,
      error: { code: "SUNUCU_HATASI", message: "Beklenmeyen bir hata olustu" },
    });
    expect(metin).not.toContain("gizli ayrinti");
    expect(hata).toHaveBeenCalledWith("[server] islenmemis hata", expect.any(Error));
    // One failing handler must not take the server down with it.
    expect((await app.request("/api/saglik")).status).toBe(200);
    hata.mockRestore();
  });
});

describe("files outside /api", () => {
  it("serves the UI folder: / and /kiosk/ start pages, files by path, the 404 envelope for the rest", async () => {
    // The UI folder is a subfolder, so that disarida.txt can lie beside it: within the test's
    // folder but outside what may be served.
    const ui = join(dizin, "ui");
    mkdirSync(join(ui, "kiosk"), { recursive: true });
    writeFileSync(join(ui, "index.html"), "<h1>kasa</h1>");
    writeFileSync(join(ui, "kiosk", "index.html"), "<h1>kiosk</h1>");
    writeFileSync(join(ui, "uygulama.js"), "1");
    writeFileSync(join(dizin, "disarida.txt"), "gizli");
    const app = uygulama({ arayuzYolu: ui });
    expect(await (await app.request("/")).text()).toBe("<h1>kasa</h1>");
    expect(await (await app.request("/kiosk/")).text()).toBe("<h1>kiosk</h1>");
    expect((await app.request("/uygulama.js")).headers.get("content-type")).toMatch(/javascript/);
    // A missing file and two spellings of a path leading upwards all end in 404, and the text of
    // the outside file must not appear in any answer.
    for (const yol of ["/yok.html", "/../disarida.txt", "/%2e%2e/disarida.txt"]) {
      const yanit = await app.request(yol);
      expect(yanit.status, yol).toBe(404);
      expect(await yanit.text(), yol).not.toContain("gizli");
    }
  });

  it("serves product images by their digest name only", async () => {
    const gorsel = join(dizin, "gorsel");
    mkdirSync(gorsel);
    // A valid name is 64 hexadecimal characters plus .webp. As the name stands for the content,
    // the answer may be cached for a year as immutable.
    const ad = `${"a".repeat(64)}.webp`;
    // Eight bytes, which is the content-length expected below.
    writeFileSync(join(gorsel, ad), "RIFFwebp");
    const app = uygulama({ gorselDizini: gorsel });
    const yanit = await app.request(`/gorsel/${ad}`);
    expect(yanit.status).toBe(200);
    expect(Object.fromEntries(yanit.headers)).toMatchObject({
      "content-type": "image/webp",
      "content-length": "8",
      "cache-control": "public, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
    });
    // Capital letters, a name that is too short, and a well-formed name with no file behind it.
    // All give 404 with an empty body, not the JSON envelope used elsewhere.
    for (const yol of [`/gorsel/${"A".repeat(64)}.webp`, "/gorsel/x.webp", `/gorsel/${"b".repeat(64)}.webp`]) {
      const y = await app.request(yol);
      expect(y.status, yol).toBe(404);
      expect(await y.text(), yol).toBe("");
    }
  });

  it("offers the caller app when its package is there, and a plain 404 text when not", async () => {
    // The path is configured in both halves of the test; only the existence of the file changes.
    const apk = join(dizin, "vrn-cagri.apk");
    const yok = await uygulama({ cagriApkYolu: apk }).request("/indir/vrn-cagri.apk");
    expect(yok.status).toBe(404);
    expect(await yok.text()).toBe("Orvix Çağrı paketi bu kasada yok.");
    writeFileSync(apk, "PK-apk");
    // The underscore is needed because var is a reserved word.
    const var_ = await uygulama({ cagriApkYolu: apk }).request("/indir/vrn-cagri.apk");
    expect(var_.status).toBe(200);
    expect(var_.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(var_.headers.get("content-disposition")).toBe('attachment; filename="vrn-cagri.apk"');
    expect(await var_.text()).toBe("PK-apk");
  });
});

describe("request bodies", () => {
  let sunucu: Server;
  let port: number;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The outer
    // beforeEach has already run, so the database is ready.
    sunucu = serve({ fetch: uygulama().fetch, port: 0, hostname: "127.0.0.1" }) as Server;
    // The address is known only once the server is listening, so the port must not be read
    // earlier.
    await new Promise((r) => sunucu.once("listening", r));
    port = (sunucu.address() as AddressInfo).port;
  });
  afterEach(() => new Promise((r) => sunucu.close(r)));

  /** One POST over a socket; `parcali` sends the body chunked, without a length. */
  function gonder(govde: string, parcali = false): Promise<{ durum: number; govde: unknown }> {
    return new Promise((coz, reddet) => {
      // Uses Node's own request instead of fetch to control whether a length is declared. The path
      // is the percent-encoded form of /yankı.
      const q = request(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: "/api/kimlik/yank%C4%B1",
          headers: {
            "content-type": "application/json",
            ...(parcali ? {} : { "content-length": Buffer.byteLength(govde) }),
          },
        },
        (y) => {
          const parcalar: Buffer[] = [];
          y.on("data", (p: Buffer) => parcalar.push(p));
          // The promise settles when the answer is complete, whether or not the whole body was
          // sent.
          y.on("end", () => coz({ durum: y.statusCode ?? 0, govde: JSON.parse(Buffer.concat(parcalar).toString()) }));
        },
      );
      // The server may answer and close before the whole body is sent.
      q.on("error", (e: NodeJS.ErrnoException) =>
        e.code === "EPIPE" || e.code === "ECONNRESET" ? undefined : reddet(e),
      );
      // Without a content-length Node switches to chunked encoding. The bodies used here are plain
      // ASCII, so slicing by characters is the same as slicing by bytes.
      if (parcali) {
        for (let i = 0; i < govde.length; i += 64 * 1024) q.write(govde.slice(i, i + 64 * 1024));
        q.end();
      } else q.end(govde);
    });
  }

  // Builds a JSON text of exactly bayt bytes: the wrapping {"x":""} takes 8, so metin(100) holds
  // 92 letters.
  const metin = (bayt: number) => JSON.stringify({ x: "a".repeat(bayt - 8) });
  const BUYUK = {
    ok: false,
    error: { code: "GOVDE_COK_BUYUK", message: "İstek gövdesi çok büyük; en çok 1 MB gönderilebilir." },
  };

  // With a declared length the size is known from the header, but a chunked body shows it only
  // while being read. Both ways must lead to the same refusal.
  it.each([
    ["with its length declared", false],
    ["sent in chunks", true],
  ])("refuses a body one byte over the limit %s with 413, and answers the next request", async (_ad, parcali) => {
    // Makes sure the helper really produces one byte too many; otherwise the test would prove
    // nothing about the limit.
    expect(metin(GOVDE_SINIRI + 1)).toHaveLength(GOVDE_SINIRI + 1);
    expect(await gonder(metin(GOVDE_SINIRI + 1), parcali)).toEqual({ durum: 413, govde: BUYUK });
    // A body of exactly the limit is allowed. The route answers with the length of the JSON it
    // parsed, so the matching number shows that nothing was cut off.
    expect(await gonder(metin(GOVDE_SINIRI), parcali)).toEqual({ durum: 200, govde: { ok: true, data: GOVDE_SINIRI } });
    expect((await fetch(`http://127.0.0.1:${port}/api/saglik`)).status).toBe(200);
  });

  it("refuses a large body before the session gate", async () => {
    // This group needs a login and none is sent, so the gate would answer 401. Getting 413 shows
    // that the size is checked first.
    const y = await fetch(`http://127.0.0.1:${port}/api/adisyon`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: metin(20 * GOVDE_SINIRI),
    });
    expect([y.status, await y.json()]).toEqual([413, BUYUK]);
  });
});
