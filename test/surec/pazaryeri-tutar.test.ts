/*
 * Starts the register as a separate process on a temporary folder, with a fake order site as order
 * source, and drives two equal orders over HTTP to the end of a shift. A staff member and the
 * site's account go straight into the running register's database; the test then waits on the
 * process log for the pull and accepts the orders as tickets. One ticket is paid in cash and
 * closed, the other is closed by the platform delivery call. Each stage needs the one before:
 * login needs the staff member, and the report and cash count need both tickets closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { veriYolu } from "../../src/db/yol.js";
import type { Govde } from "../fixtures/istek.js";
import { personelEkle } from "../fixtures/personel.js";
import { start as aktarici, type SahteAktarici } from "../peers/pazaryeri/aktarici.js";
import { siteSiparisi } from "../peers/pazaryeri/ornekler.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// The program `npm start` runs, on its file database with its report workers,
// against the own order site: an order whose total is above its lines is asked,
// paid, closed and counted at that total.

let dizin: string;
let site: SahteAktarici;
let kasa: KasaSureci | undefined;

beforeAll(async () => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-pazaryeri-tutar-"));
  site = await aktarici("vrnsiparis", { anahtar: "N27-k", sube: "kdk" });
});
// The process is ended and its exit awaited before the folder goes, since its database file lies
// there. The optional calls let cleanup pass when setup stopped before kasa or site was set.
afterAll(async () => {
  kasa?.surec.kill();
  await kasa?.cikis;
  await site?.kapat();
  rmSync(dizin, { recursive: true, force: true });
});

it("an own-site order of 10,00 over lines of 9,00 is asked, paid, closed and reported at 10,00", async () => {
  // Two lines of 4,50 and the site's total of 10,00, cash at the door.
  const siparis = (no: string) =>
    siteSiparisi(no, { kalemler: [{ urunKod: "K1", ad: "Lahmacun", adet: 2, birimKurus: 450 }], toplamKurus: 1000 });
  // Both orders stand at the peer before the register starts, so one pull finds them together; the
  // wait for "2 yeni sipariş" below depends on that.
  site.siparisler.push(siparis("N27-000011"), siparis("N27-000012"));
  const port = await bosPort();
  const taban = `http://127.0.0.1:${port}`;
  kasa = kasaBaslat(dizin, port, { VRN_VRNSIPARIS_ADRESI: site.url }, { derlenmis: true });
  const k = kasa;
  await saglikBekle(taban, () => k.surec.exitCode !== null, k.cikti);
  const kurulum = dbAc(veriYolu(dizin));
  let personelId: string;
  try {
    personelId = await personelEkle(kurulum, { branchId: SUBE_ID, rol: "teknik", ad: "Derya Teknik", pin: "5820" });
  } finally {
    kurulum.$client.close();
  }
  await bekle(k, "sipariş çekme döngüsü başladı", 30_000);
  // Login itself goes out with an empty token; iste reads jeton at each call, so later requests
  // carry the one login answered.
  let jeton = "";
  const iste = async (yontem: string, yol: string, govde?: unknown) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", authorization: `Bearer ${jeton}` },
      ...(govde === undefined ? {} : { body: JSON.stringify(govde) }),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };
  jeton = (await iste("POST", "/api/kimlik/giris", { personelId, pin: "5820" })).govde.data.token;

  const db = new Database(join(dizin, "veri", "vrn-pos.db"));
  try {
    const sube = (db.prepare("SELECT id FROM branch").get() as { id: string }).id;
    // dis_kimlik and api_key repeat the sube and anahtar the peer was started with.
    db.prepare(
      "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, api_secret, aktif) VALUES (?, ?, ?, ?, ?, ?, ?, 1)",
    ).run("s", sube, "vrnsiparis", "Site", "kdk", "N27-k", null);
    await bekle(k, "vrnsiparis: 2 yeni sipariş", 40_000);
    const ac = await iste("POST", "/api/vardiya/ac", { acilisNakdi: 0 });
    expect(ac.status).toBe(201);
    const vardiyaId = ac.govde.data.vardiya.id as string;
    const gelen = db.prepare("SELECT id FROM gelen_siparis ORDER BY id").all() as { id: number }[];
    const biletler: number[] = [];
    for (const g of gelen) {
      const r = await iste("POST", `/api/pazaryeri/gelen/${g.id}/kabul`, { yazdir: false });
      expect(r.status).toBe(200);
      biletler.push(r.govde.data.ticketId as number);
    }
    const [kasada, teslimde] = biletler as [number, number];
    for (const id of biletler) {
      const hesap = await iste("GET", `/api/odeme/${id}`);
      // The lines give 2 × 450 = 900; the 100 by which the site's total exceeds them is held as a
      // negative discount, so 900 - (-100) = 1000 remains to pay.
      expect(hesap.govde.data.toplam).toMatchObject({ araToplam: 900, indirim: -100, genelToplam: 1000 });
      expect(hesap.govde.data.durum).toMatchObject({ kalan: 1000, paraUstu: 0 });
    }
    const odendi = await iste("POST", `/api/odeme/${kasada}`, { tip: "nakit", tutar: 11_000 });
    expect(odendi.govde.data.durum).toMatchObject({ kalan: 0, paraUstu: 10_000, tamamlandi: true });
    expect((await iste("POST", `/api/odeme/${kasada}/kapat`, { fis: false })).status).toBe(200);
    expect((await iste("POST", `/api/vardiya/platform-teslim/${teslimde}`)).govde.data).toMatchObject({
      kapatildi: true,
    });
    expect((await iste("GET", `/api/odeme/${teslimde}`)).govde.data.durum).toMatchObject({ kalan: 0, paraUstu: 0 });
    // The payment row keeps the 11_000 handed over, not the 1000 due, so the report has to take
    // off the change: 11_000 - 10_000 + 1000 = 2000 in cash.
    expect(db.prepare("SELECT ticket_id AS t, tip, tutar FROM payment ORDER BY id").all()).toEqual([
      { t: kasada, tip: "nakit", tutar: 11_000 },
      { t: teslimde, tip: "nakit", tutar: 1000 },
    ]);

    // The shift's report is read by a report worker on the file.
    const simdi = Date.now() + 1000;
    // The window spans one hour and ends a second ahead of now, so records written just before the
    // request fall inside it.
    const rapor = await iste("GET", `/api/rapor/vardiya?baslangic=${simdi - 3_600_000}&bitis=${simdi}`);
    expect(rapor.govde.data.rapor).toMatchObject({ ciro: 2000, kapaliAdisyon: 2 });
    expect(rapor.govde.data.rapor.kanalKirilimi).toEqual([{ kanal: "vrnsiparis", adet: 2, tutar: 2000 }]);
    expect(rapor.govde.data.kasa).toMatchObject({ satis: { nakit: 2000 }, olmasiGereken: { nakit: 2000 } });
    // Opening cash of 0 plus 2000 of cash sales equals the 2000 counted, hence a difference of 0.
    const kapat = await iste("POST", `/api/vardiya/${vardiyaId}/kapat`, { sayilanNakit: 2000 });
    expect(kapat.govde.data).toMatchObject({ mutabakat: { fark: 0, durum: "denk" } });
    expect(
      db.prepare("SELECT ticket_id AS t FROM denetim WHERE eylem = 'pazaryeri-tutar-celiskisi' ORDER BY id").all(),
    ).toEqual([{ t: kasada }, { t: teslimde }]);
  } finally {
    db.close();
  }
}, 150_000);
