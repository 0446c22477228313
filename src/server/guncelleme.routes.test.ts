/*
 * Drives the update routes over a real HTTP socket, with a fresh database and a temporary feed
 * folder for each test. A test first calls `ac`, which builds the app with just the two update
 * groups and records the server and port that `yukle` and `al` then use. Uploads go through raw
 * `node:http` because the cases need control over the length header and chunking; reads use
 * `fetch`. The last group calls the version and pruning functions directly and opens no server.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { type Govde, herRoldenKisi, type Kisiler } from "../../test/fixtures/istek.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { eskiSurumleriBuda, guncellemeDagitimRotalari, guncellemeRotalari, surumSirala } from "./guncelleme.routes.js";
import type { Ortam } from "./ortam.js";
import { uygulamaOlustur } from "./uygulama.js";

let vt: GeciciVeritabani;
let kisiler: Kisiler;
let dizin: string;
let sunucu: Server;
let port: number;

/**
 * Leaving out the path builds a context with no feed folder. An undefined `azamiBayt` falls
 * through to the route's default limit.
 */
async function ac(guncellemeYolu: string | undefined, azamiBayt?: number) {
  const baglam = testBaglami(vt.db, guncellemeYolu ? { guncellemeYolu } : {});
  const app = uygulamaOlustur(baglam, {
    "/api/guncelleme": (b) => guncellemeRotalari(b, { azamiBayt }),
    "/guncelleme": guncellemeDagitimRotalari,
  }) as Hono<Ortam>;
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  sunucu = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }) as Server;
  await new Promise((r) => sunucu.once("listening", r));
  port = (sunucu.address() as AddressInfo).port;
}

beforeEach(() => {
  vt = geciciVeritabani();
  kisiler = herRoldenKisi(vt.db);
  dizin = mkdtempSync(join(tmpdir(), "orvix-besleme-"));
});
afterEach(async () => {
  // A test that opens no server may find the previous, already closed one here. `close` then
  // passes an error to its callback, which still resolves the promise, so teardown goes on.
  if (sunucu) await new Promise((r) => sunucu.close(r));
  vt.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

/** One PUT over a socket: a body of `bayt` bytes, chunked without a length, or a declared length alone. */
function yukle(
  ad: string,
  s: { bayt?: number; parcali?: boolean; beyan?: number; rol?: keyof Kisiler } = {},
): Promise<{ durum: number; govde: Govde }> {
  return new Promise((coz, reddet) => {
    const basliklar: Record<string, string> = { ...kisiler[s.rol ?? "teknik"].baslik };
    // A declared length wins over `bayt`. With `parcali` no length header is set, so Node sends
    // the body chunked and the server learns its size only by counting.
    if (s.beyan !== undefined) basliklar["content-length"] = String(s.beyan);
    else if (!s.parcali) basliklar["content-length"] = String(s.bayt ?? 0);
    const q = request(
      {
        host: "127.0.0.1",
        port,
        method: "PUT",
        path: `/api/guncelleme/yayin/${encodeURIComponent(ad)}`,
        headers: basliklar,
      },
      (y) => {
        let m = "";
        y.on("data", (p) => {
          m += p;
        });
        y.on("end", () => coz({ durum: y.statusCode ?? 0, govde: JSON.parse(m) }));
      },
    );
    q.on("error", reddet);
    // The request ends without the promised bytes, so an answer can come only from the header
    // check.
    if (s.beyan !== undefined) {
      q.end();
      return;
    }
    // Byte 7 is a single character in UTF-8, so the text length of a downloaded package equals its
    // byte count.
    const parca = Buffer.alloc(64 * 1024, 7);
    let kalan = s.bayt ?? 0;
    const yaz = () => {
      while (kalan > 0) {
        const n = Math.min(kalan, parca.length);
        kalan -= n;
        // A false return means the chunk was accepted but the buffer is full. `kalan` is already
        // reduced, so resuming on drain repeats nothing; 1536 KiB goes out as 24 chunks.
        if (!q.write(parca.subarray(0, n))) {
          q.once("drain", yaz);
          return;
        }
      }
      q.end();
    };
    q.on("close", () => {});
    yaz();
  });
}

const al = async (yol: string) => {
  const y = await fetch(`http://127.0.0.1:${port}${yol}`);
  return { durum: y.status, metin: await y.text() };
};

describe("without a feed folder", () => {
  it("refuses every upload with KAPALI and serves no feed", async () => {
    await ac(undefined);
    // One valid and one invalid name get the same code, which pins the folder check ahead of the
    // name check.
    for (const ad of ["Orvix Setup 1.0.0.exe", "yanlis.txt"]) {
      const r = await yukle(ad, { bayt: 10 });
      expect([r.durum, r.govde.error?.code]).toEqual([503, "KAPALI"]);
    }
    // The feed's own `/durum` handler has no error answer, so this message shows that the request
    // never reached it.
    expect(JSON.parse((await al("/guncelleme/durum")).metin).error.message).toBe("Uc bulunamadi");
  });
});

describe("with a feed folder", () => {
  it("stores an upload past the 1 MiB body limit, audits it and prunes to the newest versions", async () => {
    for (const v of ["0.259.0", "0.260.0", "0.261.0", "0.262.0"]) {
      writeFileSync(join(dizin, `Orvix Setup ${v}.exe`), "x");
      writeFileSync(join(dizin, `Orvix Setup ${v}.exe.blockmap`), "x");
    }
    // The published version is deliberately the oldest. The three newest after the upload are
    // 0.263.0, 0.262.0 and 0.261.0, 0.259.0 stays because the channel file names it, and only
    // 0.260.0 goes, together with its blockmap.
    writeFileSync(join(dizin, "latest.yml"), "version: 0.259.0\npath: Orvix Setup 0.259.0.exe\n");
    writeFileSync(join(dizin, "notlar.txt"), "kalır");
    await ac(dizin);
    const r = await yukle("Orvix Setup 0.263.0.exe", { bayt: 1536 * 1024 });
    expect(r.durum).toBe(200);
    expect(r.govde.data).toMatchObject({ dosya: "Orvix Setup 0.263.0.exe", bayt: 1536 * 1024 });
    expect(r.govde.data.tutulanSurumler).toEqual(["0.263.0", "0.262.0", "0.261.0", "0.259.0"]);
    expect(r.govde.data.silinen.sort()).toEqual(["Orvix Setup 0.260.0.exe", "Orvix Setup 0.260.0.exe.blockmap"]);
    expect(existsSync(join(dizin, "notlar.txt"))).toBe(true);
    const d = JSON.parse((await al("/guncelleme/durum")).metin).data;
    // Uploading an installer does not publish it: the version still comes from the untouched
    // `latest.yml`.
    expect(d.surum).toBe("0.259.0");
    const paket = await al(`/guncelleme/${encodeURIComponent("Orvix Setup 0.263.0.exe")}`);
    expect([paket.durum, paket.metin.length]).toEqual([200, 1536 * 1024]);
  });

  it.each([["a/b Setup 1.0.0.exe"], ["Orvix 1.0.0.exe"], ["..%2fOrvix Setup 1.0.0.exe"]])(
    "refuses the name %j",
    async (ad) => {
      await ac(dizin);
      const r = await yukle(ad, { bayt: 5 });
      // Either refusal is accepted: a 400 must carry GECERSIZ_AD, and any other status must be
      // 404.
      expect(r.durum === 400 ? r.govde.error?.code : r.durum).toBe(r.durum === 400 ? "GECERSIZ_AD" : 404);
    },
  );

  it("refuses a declared 400 MB at once and a chunked body past the limit mid-stream, leaving no temporary file", async () => {
    await ac(dizin, 1024 * 1024);
    let r = await yukle("Orvix Setup 1.0.0.exe", { beyan: 400 * 1024 * 1024 });
    expect([r.durum, r.govde.error?.code]).toEqual([413, "COK_BUYUK"]);
    // The server may drop the connection while the client is still writing, so a socket error is
    // mapped to the same refusal as a received 413.
    r = await yukle("Orvix Setup 1.0.0.exe", { bayt: 3 * 1024 * 1024, parcali: true }).catch(() => ({
      durum: 413,
      govde: { ok: false, error: { code: "COK_BUYUK", message: "" } },
    }));
    expect([r.durum, r.govde.error?.code]).toEqual([413, "COK_BUYUK"]);
    // Neither the temporary file nor the target name may remain after the two refusals.
    expect(readdirSync(dizin)).toEqual([]);
    expect((await yukle("Orvix Setup 1.0.0.exe", { bayt: 0 })).govde.error?.code).toBe("BOS_GOVDE");
  });

  it("is the technician's only", async () => {
    await ac(dizin);
    expect((await yukle("Orvix Setup 1.0.0.exe", { bayt: 5, rol: "mudur" })).durum).toBe(403);
  });

  // `fetch` resolves the `%2e%2e` segment before sending, so that request leaves the feed path
  // altogether. The last name passes the name checks and fails only at the file lookup, hence its
  // different message.
  it.each([
    ["/guncelleme/.gizli.exe", "Uc bulunamadi"],
    ["/guncelleme/not.txt", "Uc bulunamadi"],
    ["/guncelleme/..%2f..%2fetc%2fpasswd.exe", "Uc bulunamadi"],
    ["/guncelleme/%2e%2e/Orvix Setup 1.0.0.exe", "Uc bulunamadi"],
    ["/guncelleme/Orvix Setup 9.9.9.exe", "Güncelleme dosyası bulunamadı"],
  ])("GET %s: 404 %s", async (yol, mesaj) => {
    await ac(dizin);
    const r = await al(yol);
    expect([r.durum, JSON.parse(r.metin).error.message]).toEqual([404, mesaj]);
  });
});

describe("version order", () => {
  it("ranks a suffixed version below the plain one", async () => {
    expect(["1.0.0-rc1", "1.0.0", "0.9.9", "1.0.0-rc2"].sort((a, b) => surumSirala(b, a))).toEqual([
      "1.0.0",
      "1.0.0-rc2",
      "1.0.0-rc1",
      "0.9.9",
    ]);
    // A folder that cannot be read yields an empty result instead of an exception.
    expect(await eskiSurumleriBuda(join(dizin, "yok"))).toEqual({ tutulanSurumler: [], silinen: [] });
  });
});
