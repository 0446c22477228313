import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veriYolu } from "../../src/db/yol.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import {
  bekle,
  bosPort,
  type KasaSureci,
  kasaBaslat,
  kasaIstemcisi,
  pavoKioskuKur,
  saglikBekle,
} from "./kasa-sureci.js";

// The running register with a kiosk whose fiscal register is a Pavo device:
// the register is killed (SIGKILL) after the device took the kiosk's card
// sale and before its answer came back. After the restart the day log names
// the payment, the orders home lists it, and settling it writes the one
// ticket the customer paid for.

describe("a kiosk card payment cut by a killed register", () => {
  let m: SahteMerkez;
  let pavo: Awaited<ReturnType<typeof pavoEs.start>>;
  let dizin: string;
  let port: number;
  let kasa: KasaSureci;
  let taban: string;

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
    dizin = mkdtempSync(join(tmpdir(), "orvix-kiosk-"));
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

  const { iste, tamam, girisYap, kurulumuBitir } = kasaIstemcisi(() => taban);
  const gunlukMetni = () =>
    readdirSync(join(dizin, "log"))
      .filter((d) => d.endsWith(".log"))
      .map((d) => readFileSync(join(dizin, "log", d), "utf8"))
      .join("");

  it("logs and lists the payment after the restart, and settling writes one paid ticket", async () => {
    await kurulumuBitir();

    const { cihazId, kioskBasligi, urunId } = await pavoKioskuKur(tamam, dizin, pavo.port);

    // The device takes the card and holds its answer; the register dies meanwhile.
    pavo.senaryo({ yol: "/CompleteSale", tur: "sessiz" });
    const odeme = iste("POST", "/api/kiosk/K1/odeme", { kalemler: [{ urunKod: urunId, adet: 2 }] }, kioskBasligi).catch(
      () => null,
    );
    await expect.poll(() => pavo.istekler.filter((i) => i.yol === "/CompleteSale").length, { timeout: 20_000 }).toBe(1);
    kasa.surec.kill("SIGKILL");
    await kasa.cikis;
    await odeme;
    const satis = pavo.istekler.find((i) => i.yol === "/CompleteSale")?.govde as {
      Sale?: { PaymentInformations?: { Amount?: number }[] };
    };
    const tutar = Math.round((satis?.Sale?.PaymentInformations?.[0]?.Amount ?? 0) * 100);
    expect(tutar).toBeGreaterThan(0);

    const oncesi = new Database(veriYolu(dizin), { readonly: true });
    expect(oncesi.prepare("SELECT COUNT(*) AS n FROM ticket").get()).toEqual({ n: 0 });
    oncesi.close();
    expect(gunlukMetni()).not.toContain("KASA KART YANITINI BEKLERKEN KAPANDI");

    await baslat();
    await girisYap();
    expect(gunlukMetni()).toMatch(
      new RegExp(
        `\\[kiosk-odeme\\] K1 kaynak=kiosk kalem=1 tutar=${tutar} cihaz=${cihazId} → bilinmiyor deneme=\\d+ .*KASA KART YANITINI BEKLERKEN KAPANDI`,
      ),
    );
    const liste = await tamam("GET", "/api/kiosk-yonetim/odemeler");
    expect(liste).toMatchObject({ toplam: 1, odemeler: [{ kioskKod: "K1", tutar, durum: "yarim" }] });
    const id = liste.odemeler[0].id as number;
    // Its row is the only record of the card: the test-data reset waits until it is settled.
    const sifirla = await iste("POST", "/api/sistem/test-sifirla", { onay: "Moda Şube" });
    expect([sifirla.status, sifirla.govde.error?.code]).toEqual([409, "KIOSK_ODEME_BEKLIYOR"]);
    // A body that is not JSON settles nothing, through the running service as in the route group.
    const personel = (await tamam("GET", "/api/kimlik/personel")).personel as { id: string; rol: string }[];
    const { token } = await tamam("POST", "/api/kimlik/giris", {
      personelId: personel.find((p) => p.rol === "teknik")?.id,
      pin: "8264",
    });
    for (const yol of ["adisyon", "iade"]) {
      const bozuk = await fetch(`${taban}/api/kiosk-yonetim/odemeler/${id}/${yol}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: "{x",
      });
      expect([yol, bozuk.status]).toEqual([yol, 400]);
    }
    expect((await tamam("GET", "/api/kiosk-yonetim/odemeler")).toplam).toBe(1);

    const yazilan = await tamam("POST", `/api/kiosk-yonetim/odemeler/${id}/adisyon`, { belgeNo: "1001" });
    expect(yazilan).toMatchObject({ toplam: tutar });
    const tekrar = await iste("POST", `/api/kiosk-yonetim/odemeler/${id}/adisyon`, {});
    expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "KAPANMIS"]);
    expect(await tamam("GET", "/api/kiosk-yonetim/odemeler")).toEqual({ odemeler: [], toplam: 0 });
    // The device was asked once: settling never goes back to it.
    expect(pavo.istekler.filter((i) => i.yol === "/CompleteSale")).toHaveLength(1);

    const vt = new Database(veriYolu(dizin), { readonly: true });
    expect(vt.prepare("SELECT durum, kaynak, genel_toplam AS toplam FROM ticket").all()).toEqual([
      { durum: "kapali", kaynak: "kiosk", toplam: tutar },
    ]);
    expect(vt.prepare("SELECT tip, tutar FROM payment").all()).toEqual([{ tip: "kart", tutar }]);
    expect(vt.prepare("SELECT belge_no AS no, tutar FROM okc_belge").all()).toEqual([{ no: "1001", tutar }]);
    expect(vt.prepare("SELECT eylem FROM denetim WHERE eylem LIKE 'kiosk-odeme-%'").all()).toEqual([
      { eylem: "kiosk-odeme-adisyon" },
    ]);
    vt.close();
  }, 180_000);
});
