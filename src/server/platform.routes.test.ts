/*
 * Runs the platform control routes on a fresh database to check switching channels and single
 * accounts, busy mode, refusals and role limits. Each test starts with two active Trendyol
 * accounts, both marked as closed by working hours, and no Getir account. Requests go out as mudur
 * unless a test names another role, and satirlar reads the accounts back to show what a change
 * reached.
 */
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import type { Rol } from "../core/yetki/yetki.js";
import { entegrasyon } from "../db/tablolar.js";
import type { Ortam } from "./ortam.js";
import { platformRotalari } from "./platform.routes.js";

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
beforeEach(() => {
  vt = geciciVeritabani();
  const app = new Hono<Ortam>();
  app.route("/api/platform", platformRotalari(testBaglami(vt.db)));
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "mudur");
  // Two accounts on one channel let a test tell a channel-wide change from one that touches a
  // single account. mesaiKapatti starts as true so that its clearing can be seen.
  for (const id of ["a", "b"]) {
    vt.db
      .insert(entegrasyon)
      .values({ id, branchId: TEST_SUBESI, kanal: "trendyol", ad: id, aktif: true, mesaiKapatti: true })
      .run();
  }
});
afterEach(() => vt.kapat());

/**
 * Sorted by id, so a comes first and b second in the comparisons.
 */
const satirlar = () =>
  vt.db
    .select({ id: entegrasyon.id, aktif: entegrasyon.aktif, yogun: entegrasyon.yogun, mesai: entegrasyon.mesaiKapatti })
    .from(entegrasyon)
    .orderBy(entegrasyon.id)
    .all();

describe("platform controls", () => {
  it("switching a channel off reaches every account of it and clears the hours flag", async () => {
    const r = await istek("PATCH", "/api/platform/trendyol", { govde: { aktif: false } });
    expect(r.govde.data).toEqual({ kanal: "trendyol", aktif: false, yogun: false, yogunKalanDk: 0 });
    expect(satirlar()).toEqual([
      { id: "a", aktif: false, yogun: false, mesai: false },
      { id: "b", aktif: false, yogun: false, mesai: false },
    ]);
    const l = (await istek("GET", "/api/platform")).govde.data.platformlar;
    expect(l.find((p: { kanal: string }) => p.kanal === "trendyol")).toMatchObject({
      yapilandirildi: true,
      aktif: false,
    });
    // Getir has no account, yet the list still holds it, marked as not set up.
    expect(l.find((p: { kanal: string }) => p.kanal === "getir")).toMatchObject({
      yapilandirildi: false,
      aktif: false,
    });
  });

  it("busy mode for 30 minutes on the first account, ended by null", async () => {
    expect((await istek("PATCH", "/api/platform/trendyol", { govde: { yogunDk: 30 } })).govde.data).toMatchObject({
      yogun: true,
      yogunKalanDk: 30,
    });
    // Here null is a value of its own that ends busy mode.
    expect((await istek("PATCH", "/api/platform/trendyol", { govde: { yogunDk: null } })).govde.data).toMatchObject({
      yogun: false,
    });
  });

  // The name kasa is no channel and gets 400, while getir is a known channel without an account
  // and gets 409.
  it.each([
    ["/api/platform/kasa", { aktif: true }, 400, "GECERSIZ_KANAL"],
    ["/api/platform/trendyol", { yogunDk: 45 }, 400, "GECERSIZ_ISTEK"],
    ["/api/platform/getir", { aktif: true }, 409, "YAPILANDIRILMAMIS"],
    ["/api/platform/hesap/yok", { aktif: true }, 404, "BULUNAMADI"],
  ])("%s %j → %s", async (yol, govde, status, kod) => {
    const r = await istek("PATCH", yol, { govde });
    expect([r.status, r.govde.error?.code]).toEqual([status, kod]);
  });

  // Both roles get the same 409 and only the wording differs: mudur is referred to Teknik Servis,
  // teknik is told to add the channel directly.
  it.each<[Rol, string]>([
    ["mudur", "Getir Yemek henüz kurulmamış. Teknik Servis, Ayarlar → Entegrasyonlar'dan ekleyebilir."],
    ["teknik", "Getir Yemek henüz kurulmamış. Ayarlar → Entegrasyonlar'dan ekleyin."],
  ])(
    "a channel not set up is refused to %s naming the integrations tab as that reader can reach it",
    async (rol, metin) => {
      const r = await istek("PATCH", "/api/platform/getir", { govde: { aktif: true }, rol });
      expect([r.status, r.govde.error?.message]).toEqual([409, metin]);
    },
  );

  it("one account alone", async () => {
    const r = await istek("PATCH", "/api/platform/hesap/b", { govde: { aktif: false } });
    expect(r.govde.data).toMatchObject({ id: "b", aktif: false });
    // Account a stays active, which separates this route from the channel-wide one.
    expect(satirlar().map((s) => s.aktif)).toEqual([true, false]);
    expect((await istek("PATCH", "/api/platform/hesap/b", { govde: { aktif: true }, rol: "garson" })).status).toBe(403);
  });
});
