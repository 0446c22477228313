import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veriYolu } from "../../src/db/yol.js";
import type { Govde } from "../fixtures/istek.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, saglikBekle } from "./kasa-sureci.js";

// The running register with a Pavo device: the register is killed (SIGKILL)
// after the device took the card sale and before its answer came back. After
// the restart a retry of the close must not run the card sale again: it asks
// whether the receipt was printed, and the receipt number from the paper
// closes the sale with the one document the device issued.

describe("a card sale cut by a killed register", () => {
  let m: SahteMerkez;
  let pavo: Awaited<ReturnType<typeof pavoEs.start>>;
  let dizin: string;
  let port: number;
  let kasa: KasaSureci;
  let taban: string;
  let jeton = "";

  const baslat = async () => {
    kasa = kasaBaslat(dizin, port, {
      VRN_MERKEZ_ADRESI: m.url,
      VRN_YONETIM_PANELI_ADRESI: m.url,
      VRN_TEKNIK_PIN: "8264",
      VRN_OKC_SERTIFIKALARI: sertifikaOku("ca"),
    });
    await bekle(kasa, "merkez gönderim döngüsü başladı", 40_000);
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
  };

  beforeAll(async () => {
    m = await merkezBaslat();
    merkezKatalogu(m, { urun: 2, gorselli: 0 });
    pavo = await pavoEs.start();
    dizin = mkdtempSync(join(tmpdir(), "orvix-mali-"));
    port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    await baslat();
  }, 60_000);

  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    await Promise.all([m?.close(), pavo?.close()]);
    rmSync(dizin, { recursive: true, force: true });
  });

  const iste = async (yontem: string, yol: string, govde?: unknown) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };
  const tamam = async (yontem: string, yol: string, govde?: unknown) => {
    const r = await iste(yontem, yol, govde);
    if (!r.govde.ok) throw new Error(`${yontem} ${yol} → ${r.status} ${JSON.stringify(r.govde)}`);
    return r.govde.data;
  };
  const girisYap = async () => {
    const personel = (await tamam("GET", "/api/kimlik/personel")).personel as { id: string; rol: string }[];
    const teknik = personel.find((p) => p.rol === "teknik");
    jeton = (await tamam("POST", "/api/kimlik/giris", { personelId: teknik?.id, pin: "8264" })).token;
  };

  it("asks instead of charging the card again, and closes with the printed receipt", async () => {
    await tamam("POST", "/api/kurulum/baslat", { subeAdi: "Moda Şube" });
    await tamam("POST", "/api/kurulum/firma", { firmaId: "4242" });
    await tamam("POST", "/api/kurulum/merkez-kayit", { subeAdi: "Moda Şube", telefon: "0216 333 44 55" });
    await tamam("POST", "/api/kurulum/merkez/katalog-indir");
    await girisYap();
    await tamam("POST", "/api/vardiya/ac", { acilisNakdi: 10_000 });

    // The device is set up through the routes the settings page uses.
    const cihaz = await tamam("POST", "/api/okc", {
      ad: "Kasa PAVO",
      marka: "pavo",
      host: "127.0.0.1",
      port: pavo.port,
      seriNo: "PAV0001",
      apiKey: "FP-1",
    });
    await tamam("POST", `/api/okc/${cihaz.id}/departman`, { departmanlar: { "1": 1, "10": 2, "20": 3 } });

    const db = new Database(veriYolu(dizin), { readonly: true });
    const urun = db.prepare("SELECT id FROM menu_item ORDER BY id LIMIT 1").get() as { id: string };
    db.close();
    const a = await tamam("POST", "/api/adisyon", { tip: "gel-al" });
    await tamam("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun.id, adet: 2 });
    const toplam = (await tamam("GET", `/api/odeme/${a.id}`)).durum.kalan as number;
    await tamam("POST", `/api/odeme/${a.id}`, { tip: "kart", tutar: toplam });

    // The device takes the sale and holds its answer; the register dies meanwhile.
    pavo.senaryo({ yol: "/CompleteSale", tur: "sessiz" });
    const kapanis = iste("POST", `/api/odeme/${a.id}/kapat`, {}).catch(() => null);
    await expect.poll(() => pavo.istekler.filter((i) => i.yol === "/CompleteSale").length, { timeout: 20_000 }).toBe(1);
    kasa.surec.kill("SIGKILL");
    await kasa.cikis;
    await kapanis;
    // What the device did with it: one card sale, printed as 1001.
    const satis = pavo.istekler.find((i) => i.yol === "/CompleteSale");
    expect(satis?.govde).toMatchObject({ Sale: { PaymentInformations: [{ Mediator: 2, Amount: toplam / 100 }] } });
    const basilan = 1;

    await baslat();
    await girisYap();
    const tekrar = await iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(tekrar.govde.error?.soru).toMatchObject({ tutar: toplam, odemeler: [{ tip: "kart", tutar: toplam }] });
    expect(tekrar.govde.error?.message).toContain("kart çekilmiş olabilir");
    const ikinci = await iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect(ikinci.govde.error?.code).toBe("OKC_YANITSIZ");
    expect(pavo.istekler.filter((i) => i.yol === "/CompleteSale")).toHaveLength(basilan);

    const son = await tamam("POST", `/api/odeme/${a.id}/kapat`, {
      maliCevap: { denemeId: tekrar.govde.error?.soru.denemeId, basildi: true, belgeNo: "1001" },
    });
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi", belgeNo: "1001" } });
    expect(pavo.istekler.filter((i) => i.yol === "/CompleteSale")).toHaveLength(basilan);

    const vt = new Database(veriYolu(dizin), { readonly: true });
    expect(vt.prepare("SELECT belge_no AS no, tutar FROM okc_belge").all()).toEqual([{ no: "1001", tutar: toplam }]);
    expect(vt.prepare("SELECT durum FROM okc_deneme").all()).toEqual([{ durum: "basildi-beyan" }]);
    vt.close();
  }, 180_000);
});
