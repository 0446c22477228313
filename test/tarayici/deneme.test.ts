/*
 * Builds the trial world, starts a till on the environment that world supplies, and drives one
 * browser page through the wizard and a cash sale. The tests share that till and run in order: the
 * second logs in over the API and needs the set-up the first has completed. What the page did is
 * checked from outside it too, in the requests the world's centre recorded and in rows read from
 * the till's own database.
 */
import { join } from "node:path";
import { desc, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc, type Veritabani } from "../../src/db/baglanti.js";
import { payment, ticket } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { type DenemeDunyasi, denemeDunyasiKur, denemeGirisIpucu } from "../deneme.js";
import {
  apiYaniti,
  BEKLE,
  CHROMIUM,
  CIKTI,
  kasaKur,
  kasayiAc,
  sayfaAc,
  type TarayiciKasasi,
  tarayiciAc,
} from "./tarayici-ortami.js";

// The trial run as a newcomer meets it: a fresh data folder, the stand-in
// centre and hub of `npm run deneme`, the wizard in the window, then a
// take-away sale from the demo menu that closes in cash.

describe.skipIf(!CHROMIUM)("deneme çalıştırması", () => {
  let dunya: DenemeDunyasi;
  let ortam: TarayiciKasasi | undefined;
  let veriDizini: string;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;
  let db: Veritabani | undefined;

  beforeAll(async () => {
    dunya = await denemeDunyasiKur();
    // The world must exist first, because the till is started with the environment it hands over.
    ortam = await kasaKur({ onek: "deneme", ortam: dunya.ortam });
    ({ veriDizini, taban } = ortam);
    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini);
  }, 120_000);

  // The optional calls let teardown run after a set-up that stopped halfway. The till is closed
  // before the world it was started against.
  afterAll(async () => {
    await tarayici?.close();
    db?.$client.close();
    await ortam?.kapat();
    await dunya?.kapat();
  });

  const ekranGoruntusu = (ad: string) => sayfa.screenshot({ path: join(CIKTI, `deneme-${ad}.png`) });

  it("goes through the wizard against the stand-ins, gets the demo menu and closes a take-away sale", async () => {
    await kasayiAc(sayfa, taban);
    await sayfa.getByLabel("Şube adınızı yazın").fill("Deneme Şube");
    await sayfa.getByLabel(/GSM numaranızı/).fill("5321112233");
    await ekranGoruntusu("giris");
    await sayfa.getByRole("button", { name: "Kurulumu başlat" }).click();
    await sayfa.getByLabel("Yolvera firma numarası").fill("4242");
    await sayfa.getByRole("button", { name: "Devam" }).click();
    // With the GSM number given at the start, registering starts by itself.
    await sayfa.getByRole("button", { name: "Satışa başla" }).waitFor({ timeout: 20_000 });
    await expect.poll(() => sayfa.getByText(/deneme-sube/).count(), BEKLE).toBeGreaterThan(0);
    await ekranGoruntusu("hazir");
    // Exactly one registration request: starting by itself must not send a second one.
    expect(dunya.merkez.yoldakiler("/api/kasa/kayit", "POST")).toHaveLength(1);
    expect(await sayfa.getByText(/4 kategori, 13 ürün/).count()).toBe(1);
    await sayfa.getByRole("button", { name: "Satışa başla" }).click();

    await sayfa.getByRole("button", { name: "Gel-Al" }).click({ timeout: 20_000 });
    await sayfa.getByRole("tab", { name: "İçecekler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Ayran" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran" }).count(), BEKLE).toBe(1);
    await ekranGoruntusu("satis");
    await sayfa.getByRole("button", { name: "ÖDE YAZDIR" }).click();

    // A connection of the test's own to the database in the running till's data folder. It is kept
    // in the suite's variable so that afterAll closes it even when an expectation below fails.
    db = dbAc(veriYolu(veriDizini));
    // Queries afresh on each call, which is what lets the poll below see the ticket close. The
    // highest id is the newest ticket.
    const son = () => db?.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).get();
    await expect.poll(() => son()?.durum, { timeout: 15_000, interval: 100 }).toBe("kapali");
    const a = son();
    expect(a?.tip).toBe("gel-al");
    const odemeler = db
      .select()
      .from(payment)
      .where(eq(payment.ticketId, a?.id ?? -1))
      .all();
    // One cash row for the full 4500. A second payment row, or one of another type, fails here.
    expect(odemeler.map((o) => [o.tip, o.tutar])).toEqual([["nakit", 4_500]]);
  }, 90_000);

  it("after the wizard, the trial's printed hint is a way in: the technician it names logs in with its PIN", async () => {
    // The trial's variables are spread last, so they win over those of the same name in the test
    // process.
    const ipucu = denemeGirisIpucu({ ...process.env, ...dunya.ortam }).join("\n");
    const cagiran = { taban, cihazId: "deneme-ipucu" };
    const liste = await apiYaniti<{ personel: { id: string; ad: string; rol: string }[] }>(
      cagiran,
      "GET",
      "/api/kimlik/personel",
    );
    const teknik = liste.data.personel.find((p) => p.rol === "teknik");
    // The name is looked for with its quotation marks, so it cannot match as a part of a longer
    // name. With no technician in the list the expression is undefined and the test fails here.
    expect(teknik && ipucu.includes(`"${teknik.ad}"`)).toBe(true);
    // The PIN is taken from the printed text and not from a constant, so the login below proves
    // what a reader of the hint would type.
    const pin = /PIN (\d+)/.exec(ipucu)?.[1] ?? "";
    const giris = await apiYaniti<{ personel: { rol: string } }>(cagiran, "POST", "/api/kimlik/giris", {
      personelId: teknik?.id,
      pin,
    });
    expect(giris.ok).toBe(true);
    expect(giris.data.personel.rol).toBe("teknik");
  });
});
