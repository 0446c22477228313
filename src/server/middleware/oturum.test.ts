/*
 * Runs the session gate, and the permission gate behind it, in a small Hono app whose routes
 * answer with the session owner or a fixed word. Sessions are opened in a temporary database and
 * their tokens are sent back as bearer headers. Several tests then change the staff row, the
 * session or the database between requests, and expect the next request with the same token to
 * show it.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { personelEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import type { Rol } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { personel } from "../../db/tablolar.js";
import { cikisYap, yerelOturumAc } from "../kimlik/oturum.js";
import { basari, type Ortam } from "../ortam.js";
import { oturumZorla } from "./oturum.js";
import { yetkiZorla } from "./yetki.js";

const OTURUM_YOK = { ok: false, error: { code: "OTURUM_YOK", message: "Oturum açmanız gerekiyor" } };
const KAPALI = "Bu ekran size kapatılmış. Müdür ya da Teknik Servis, Ayarlar → Personel ekranından açabilir.";

let v: GeciciVeritabani;
let etkin: Veritabani;
let app: Hono<Ortam>;

beforeEach(() => {
  v = geciciVeritabani();
  etkin = v.db;
  app = new Hono<Ortam>();
  // The gate is mounted before the routes, since Hono runs handlers in the order they were added.
  // It gets a function that reads etkin, not the handle itself, so reassigning etkin changes the
  // database of an app already built.
  app.use(
    "/api/*",
    oturumZorla(() => etkin),
  );
  app.get("/api/ben", (c) => c.json(basari(c.get("sahip"))));
  app.get("/api/satis", yetkiZorla("satis"), (c) => c.json(basari("satis")));
  app.post("/api/odeme", yetkiZorla("tahsilat"), (c) => c.json(basari("odeme")));
  app.get("/api/rapor", yetkiZorla("rapor-gor"), (c) => c.json(basari("rapor")));
  app.get("/api/gun-sonu", yetkiZorla("gun-sonu-gor"), (c) => c.json(basari("gun-sonu")));
  app.post("/api/vardiya/ac", yetkiZorla("vardiya-ac"), (c) => c.json(basari("vardiya")));
  app.post("/api/kalem-iptal", yetkiZorla("kalem-iptal"), (c) => c.json(basari("iptal")));
});
afterEach(() => v.kapat());

async function oturum(rol: Rol, gunSonuGorur = true) {
  const id = await personelEkle(v.db, { rol, gunSonuGorur });
  const sonuc = yerelOturumAc(v.db, TEST_SUBESI, id);
  if (!sonuc.ok) throw new Error(sonuc.mesaj);
  return { id, token: sonuc.oturum.token };
}

/**
 * When no method is given the path decides: odeme, /ac and iptal go as POST, the rest as GET. A
 * new POST route without one of these words must pass its method.
 */
const istek = (
  yol: string,
  authorization?: string,
  method = yol.includes("odeme") || yol.includes("/ac") || yol.includes("iptal") ? "POST" : "GET",
) => app.request(yol, { method, headers: authorization === undefined ? {} : { authorization } });

async function yanit(yol: string, token: string) {
  const res = await istek(yol, `Bearer ${token}`);
  return { status: res.status, govde: await res.json() };
}

describe("oturumZorla", () => {
  it.each([
    ["no authorization header", undefined],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["Bearer with nothing after it", "Bearer"],
    ["Bearer and blanks", "Bearer    "],
    ["an unknown token", "Bearer hic-verilmemis-bir-token"],
  ])("answers 401 OTURUM_YOK for %s, and the route does not run", async (_ad, baslik) => {
    const res = await istek("/api/ben", baslik);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual(OTURUM_YOK);
  });

  it("accepts the scheme word in any case and hands the owner to the handler", async () => {
    const { id, token } = await oturum("kasiyer");
    const res = await istek("/api/ben", `bearer ${token}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      ok: true,
      data: { personelId: id, ad: "Test kasiyer", rol: "kasiyer", branchId: TEST_SUBESI, token, gunSonuGorur: true },
    });
  });

  it("refuses after logout, after deactivation, and takes the database handle anew on every request", async () => {
    const a = await oturum("kasiyer");
    const b = await oturum("mudur");
    cikisYap(v.db, a.token);
    expect((await istek("/api/ben", `Bearer ${a.token}`)).status).toBe(401);
    // This session is not logged out; only the staff row changes, and that alone must be enough
    // for a 401.
    v.db.update(personel).set({ aktif: false }).where(eq(personel.id, b.id)).run();
    expect((await istek("/api/ben", `Bearer ${b.token}`)).status).toBe(401);

    // The 200 comes first so that the 401 after the swap can be put down to the other database,
    // which holds no such session.
    const c = await oturum("garson");
    expect((await istek("/api/ben", `Bearer ${c.token}`)).status).toBe(200);
    const baska = geciciVeritabani();
    try {
      etkin = baska.db;
      expect((await istek("/api/ben", `Bearer ${c.token}`)).status).toBe(401);
    } finally {
      // Restored even when the check fails. The shared cleanup closes only v, so the second
      // database is closed here.
      etkin = v.db;
      baska.kapat();
    }
  });
});

describe("with the permission gate behind it", () => {
  it("applies a role change to the open session at its next request", async () => {
    const { id, token } = await oturum("kasiyer");
    expect((await yanit("/api/kalem-iptal", token)).status).toBe(403);
    // Both columns change at once: the new role opens the cancel route, and the switch set to
    // false prepares the last check, where the same value would give a cashier 403.
    v.db.update(personel).set({ rol: "mudur", gunSonuGorur: false }).where(eq(personel.id, id)).run();
    expect((await yanit("/api/kalem-iptal", token)).status).toBe(200);
    // The switch does not bind a manager.
    expect((await yanit("/api/gun-sonu", token)).status).toBe(200);
  });

  it("applies a switch turned off to the open session at its next request", async () => {
    const { id, token } = await oturum("kasiyer");
    // This 200 shows that the role allows the route, so the later 403 can only come from the
    // switch.
    expect((await yanit("/api/gun-sonu", token)).status).toBe(200);
    v.db.update(personel).set({ gunSonuGorur: false }).where(eq(personel.id, id)).run();
    expect(await yanit("/api/gun-sonu", token)).toEqual({
      status: 403,
      govde: { ok: false, error: { code: "YETKI_YOK", message: KAPALI } },
    });
  });
});
