import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { desc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz, odemeYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { sonrakiAcilis, yerelGeriYuklemeIste, yerelYedekAl } from "../../test/fixtures/geri-yukleme.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../test/fixtures/istek.js";
import { okcCihaziYaz } from "../../test/fixtures/odeme.js";
import { subeEkle } from "../../test/fixtures/personel.js";
import * as bekoEs from "../../test/peers/beko.js";
import { okcDurumunuSifirla } from "../adapters/okc/durum.js";
import { dbAc, type Veritabani } from "../db/baglanti.js";
import { okcDeneme, okcDenemeAdim } from "../db/tablolar.js";
import { veriYolu } from "../db/yol.js";
import type { GeriYuklemeIstegi } from "../server/baglam.js";
import type { BasimSonucu } from "../server/odeme/baglantilar.js";
import { saatteMetni } from "../server/odeme/mali-deneme.js";
import { odemeRotalari } from "../server/odeme.routes.js";
import { geriYuklemeIsaretiYaz } from "./isaretler.js";

// A backup taken while a card's answer was lost (or while the card was still
// at the device), restored after the register that took it had answered the
// question: the restored register asks again, and its question says that it
// came from the backup of its time and that it was that register's request.

const YEDEK_AN = new Date(2026, 11, 27, 14, 5, 0).getTime();
const SONRA = YEDEK_AN + 3_600_000;
const yazici: BasimSonucu[] = [{ yaziciAdi: "Kasa", ok: true }];

let dizinler: string[];
let acik: Veritabani[];
let beko: bekoEs.SahteBeko;

beforeEach(async () => {
  dizinler = [];
  acik = [];
  beko = await bekoEs.start();
});
afterEach(async () => {
  for (const d of acik) if (d.$client.open) d.$client.close();
  for (const d of dizinler) rmSync(d, { recursive: true, force: true });
  await beko.close();
  okcDurumunuSifirla();
});

function klasor(): string {
  const d = mkdtempSync(join(tmpdir(), "orvix-yedek-mali-"));
  dizinler.push(d);
  return d;
}

function odemeIstekcisi(db: Veritabani, kisiler: Kisiler) {
  const baglantilar = {
    kasaFisiniBas: async () => yazici,
    cekmeceyiAc: async () => yazici,
    mutfakFisleriniBas: async () => yazici,
  };
  return jsonIstekci(odemeRotalari(testBaglami(db), baglantilar), kisiler, "kasiyer");
}

/**
 * The register at the moment of the backup: 237,50 paid card + cash, the card taken by the device and its answer
 * lost; `surerken`, the process died with the card at the device (the attempt left under way).
 */
async function yedekliKasa(dizin: string, surerken: boolean, cevapla = true, yenidenGonder = false) {
  const db = dbAc(veriYolu(dizin));
  acik.push(db);
  subeEkle(db);
  const kisiler = herRoldenKisi(db);
  okcCihaziYaz(db, { host: "127.0.0.1", port: beko.port });
  const id = adisyonYaz(db, { tip: "salon", acilisAt: YEDEK_AN - 600_000 });
  kalemYaz(db, id, { ad: "Menü", birimFiyat: 23_750 });
  odemeYaz(db, id, "kart", 11_875);
  odemeYaz(db, id, "nakit", 11_875);
  const iste = odemeIstekcisi(db, kisiler);
  beko.senaryo({ yol: "/api/payment/card", tur: "kopar" });
  const ilk = await iste("POST", `/${id}/kapat`, { govde: {} });
  expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
  const denemeId = ilk.govde.error?.soru?.denemeId as number;
  let soru = ilk;
  if (yenidenGonder) {
    // "Not taken": the card goes again on the same basket, and that answer is lost too.
    beko.senaryo({ yol: "/api/payment/card", tur: "kopar" });
    const yeniden = await iste("POST", `/${id}/kapat`, {
      govde: { maliCevap: { ...maliCevabi(ilk), basildi: false, odemeAlindi: false } },
    });
    expect([yeniden.status, yeniden.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    soru = yeniden;
  }
  db.update(okcDeneme)
    .set({ at: YEDEK_AN - 60_000 })
    .where(eq(okcDeneme.id, denemeId))
    .run();
  // What the process leaves on record when it dies with the request at the device.
  if (surerken) db.update(okcDeneme).set({ durum: "gonderiliyor" }).where(eq(okcDeneme.id, denemeId)).run();
  const s = await yerelYedekAl(db, dizin, YEDEK_AN);
  if (cevapla) {
    // After the backup the register answered the question: the card was taken, the basket finished.
    if (surerken) db.update(okcDeneme).set({ durum: "yanitsiz" }).where(eq(okcDeneme.id, denemeId)).run();
    const son = await iste("POST", `/${id}/kapat`, {
      govde: { maliCevap: { ...maliCevabi(soru), basildi: false, odemeAlindi: true } },
    });
    expect(son.status).toBe(200);
  }
  return { db, kisiler, id, ad: s.ad };
}

/** The answer naming the question a refusal carries: its attempt and its step. */
function maliCevabi(r: { govde: { error?: { soru?: { denemeId?: unknown; adim?: unknown } } } }) {
  return { denemeId: r.govde.error?.soru?.denemeId as number, adim: r.govde.error?.soru?.adim as number };
}

/** When the journal sent the card again, latest first: the time the question reads out. */
function yenidenGonderimAni(db: Veritabani): number {
  const a = db
    .select({ at: okcDenemeAdim.at })
    .from(okcDenemeAdim)
    .where(eq(okcDenemeAdim.tekrar, true))
    .orderBy(desc(okcDenemeAdim.adim))
    .get();
  return a?.at ?? 0;
}

/** The restore asked for on the register, then its next start: the marker applied, the database prepared. */
async function geriYukle(dizin: string, k: Awaited<ReturnType<typeof yedekliKasa>>) {
  const y = await yerelGeriYuklemeIste(k.db, dizin, k.kisiler.teknik.baslik, k.ad);
  expect(y.status).toBe(202);
  k.db.$client.close();
  geriYuklemeIsaretiYaz(dizin, { ...(y.istekler[0] as GeriYuklemeIstegi), at: SONRA });
  const { db, kayit, geriYukleme } = sonrakiAcilis(dizin, SONRA);
  expect(geriYukleme.yapildi).toBe(true);
  acik.push(db);
  return { db, kayit };
}

describe("a fiscal question that came back with a restored backup", () => {
  it.each<[string, boolean, string]>([
    [
      "the card's answer lost",
      false,
      "kart 118,75 ₺ ödemesinin yanıtı gelmedi (geri yüklenen 27.12.2026 14:05 yedeğinden geldi; " +
        "Yazarkasa bağlantıyı yanıt vermeden kesti)",
    ],
    [
      "the card at the device",
      true,
      "kart 118,75 ₺ ödemesinin yanıtı gelmedi (geri yüklenen 27.12.2026 14:05 yedeğinden geldi; yedeği alan " +
        "kasa yazarkasanın yanıtını beklerken yedek alındı, yanıt o kasaya sonradan gelmiş olabilir)",
    ],
  ])("%s: the question names the backup and its time", async (_ad, surerken, metin) => {
    const dizin = klasor();
    const k = await yedekliKasa(dizin, surerken);
    const n = beko.istekler.length;
    const { db, kayit } = await geriYukle(dizin, k);
    expect(kayit).toContain("[geri-yukleme] yedekten 1 sonucu bilinmeyen mali fiş geldi; kapanışta sorulacak");
    expect(db.select({ yedekAt: okcDeneme.yedekAt }).from(okcDeneme).all()).toEqual([{ yedekAt: YEDEK_AN }]);

    const soru = await odemeIstekcisi(db, k.kisiler)("POST", `/${k.id}/kapat`, { govde: {} });
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(soru.govde.error?.message).toContain(metin);
    expect(soru.govde.error?.message).not.toContain("kasa, yazarkasanın yanıtını beklerken kapandı");
    expect(beko.istekler).toHaveLength(n);
  });

  it.each<[string, boolean, string]>([
    ["its answer lost", false, "yanıtı yine gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti)"],
    ["at the device", true, "yanıtını beklerken yedek alındı, yanıt o kasaya sonradan gelmiş olabilir"],
  ])(
    "a card the backup's register had sent again, %s: the backup, its time and that re-send; sent again here, this register's own loss",
    async (_ad, surerken, kuyruk) => {
      const dizin = klasor();
      const k = await yedekliKasa(dizin, surerken, true, true);
      const yedektekiGonderim = yenidenGonderimAni(k.db);
      const { db } = await geriYukle(dizin, k);
      const iste = odemeIstekcisi(db, k.kisiler);
      const n = beko.istekler.length;

      const soru = await iste("POST", `/${k.id}/kapat`, { govde: {} });
      expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      expect(soru.govde.error?.message).toContain(
        "kart 118,75 ₺ ödemesi geri yüklenen 27.12.2026 14:05 yedeğinden geldi: yedeği alan kasa onu " +
          `${saatteMetni(yedektekiGonderim)} yeniden göndermişti; ${kuyruk}`,
      );
      expect(soru.govde.error?.message).not.toContain("yanıtı yine gelmedi (geri yüklenen");
      expect(soru.govde.error?.message).toContain("iki kez çekilmiş olabilir");
      expect(beko.istekler).toHaveLength(n);

      // This register sends the card again, and loses its answer: the loss is its own, not the backup's.
      beko.senaryo({ yol: "/api/payment/card", tur: "kopar" });
      const yeni = await iste("POST", `/${k.id}/kapat`, {
        govde: { maliCevap: { ...maliCevabi(soru), basildi: false, odemeAlindi: false } },
      });
      expect([yeni.status, yeni.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
      const buradaki = yenidenGonderimAni(db);
      expect(buradaki).toBeGreaterThanOrEqual(yedektekiGonderim);
      expect(yeni.govde.error?.message).toContain(
        `kart 118,75 ₺ ödemesi ${saatteMetni(buradaki)} yeniden gönderildi; yanıtı yine gelmedi (Yazarkasa bağlantıyı yanıt vermeden kesti)`,
      );
      expect(yeni.govde.error?.message).not.toContain("yedek");
      // Read again later, the question still names this register's loss.
      const tekrar = await iste("POST", `/${k.id}/kapat`, { govde: {} });
      expect(tekrar.govde.error?.message).toBe(yeni.govde.error?.message);
    },
  );

  it("a restart without a restore keeps the register's own reason", async () => {
    const dizin = klasor();
    const k = await yedekliKasa(dizin, true, false);
    k.db.$client.close();
    const { db } = sonrakiAcilis(dizin, SONRA);
    acik.push(db);
    expect(db.select({ yedekAt: okcDeneme.yedekAt }).from(okcDeneme).all()).toEqual([{ yedekAt: null }]);
    const soru = await odemeIstekcisi(db, k.kisiler)("POST", `/${k.id}/kapat`, { govde: {} });
    expect(soru.govde.error?.message).toContain(
      "kart 118,75 ₺ ödemesinin yanıtı gelmedi (kasa, yazarkasanın yanıtını beklerken kapandı)",
    );
    expect(soru.govde.error?.message).not.toContain("yedek");
  });
});
