import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SEED_SUBE_ADI, SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { branch } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import { anaSurec, type CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul, chromiumKabukKur } from "../../src/desktop/kabuk/chromium.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { personelEkle } from "../fixtures/personel.js";
import { bosPort } from "../surec/kasa-sureci.js";
import { arayuzuDerle, XVFB, xSunucusu } from "./tarayici-ortami.js";

// The update page in the register's own window under the Chromium shell on
// a virtual display: the updater's state pushes reach the page, which
// follows them. Without Xvfb the suite is skipped.

const BEKLE = { timeout: 15_000, interval: 100 };

const CHROMIUM = chromiumBul();

describe.skipIf(!XVFB || !CHROMIUM || process.platform !== "linux")("güncelleme sayfası kasa penceresinde", () => {
  let x: { surec: ChildProcess; ekran: string };
  let dizin: string;
  let uiDizini: string;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;

  beforeAll(async () => {
    x = await xSunucusu("1920x1080x24");
    uiDizini = await arayuzuDerle();
    dizin = mkdtempSync(join(tmpdir(), "orvix-guncelleme-"));
    const ortam: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: x.ekran,
      VRN_VERI_DIZINI: dizin,
      VRN_SERVIS_PORTU: String(await bosPort()),
      VRN_PENCERE_BOYUTU: "1366x768",
    };
    delete ortam.VRN_EKRANLAR;
    const db = dbAc(veriYolu(dizin));
    db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: SEED_SUBE_ADI }).run();
    await personelEkle(db, { branchId: SUBE_ID, rol: "mudur", ad: "Müdür Ayşe", pin: "4826" });
    db.$client.close();
    kabuk = await chromiumKabukKur({
      calistirilabilir: CHROMIUM ?? "",
      profilDizini: join(dizin, "tarayici"),
      arayuzYolu: uiDizini,
      pencereKokeni: PENCERE_KOKENI,
      kaydet: () => {},
      ortam,
    });
    const calisan = await anaSurec({
      ortam,
      kabuk,
      cik: vi.fn(),
      konsol: false,
      dinlemeAdresi: "127.0.0.1",
      arayuzYolu: uiDizini,
    });
    if (!calisan) throw new Error("kasa açılmadı");
    kasa = calisan;
  }, 90_000);

  afterAll(async () => {
    await kabuk?.kapat();
    x?.surec.kill("SIGTERM");
    if (uiDizini) rmSync(uiDizini, { recursive: true, force: true });
    if (dizin) rmSync(dizin, { recursive: true, force: true });
  });

  it("itilen durumları izler: iniyor %37, hazır olunca kur düğmesi, kanal değişince düğme gider", async () => {
    await expect.poll(() => kasa.pencereler.anaPencere() !== null, BEKLE).toBe(true);
    const pencere = kasa.pencereler.anaPencere();
    const sayfa: Page | null = pencere ? kabuk.sayfa(pencere) : null;
    if (!sayfa) throw new Error("pencerenin sayfası yok");
    await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    await sayfa.getByTitle("Geçmek için dokunun").click();
    await expect.poll(() => sayfa.getByText("Müdür Ayşe").first().isVisible(), BEKLE).toBe(true);
    if (await sayfa.getByRole("button", { name: /Müdür Ayşe/ }).count()) {
      await sayfa.getByRole("button", { name: /Müdür Ayşe/ }).click();
      await sayfa.keyboard.type("4826");
      await sayfa.keyboard.press("Enter");
    }
    await sayfa.getByRole("button", { name: "Ayarlar" }).click();
    await sayfa
      .getByRole("navigation", { name: "Ayar sekmeleri" })
      .getByRole("button", { name: "Güncelleme", exact: true })
      .click();
    await expect.poll(() => sayfa.getByText("Kurulu sürüm").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Güncelleme yönetimi").isVisible(), BEKLE).toBe(true);

    const it = (durum: unknown) => kasa.pencereler.anaPencereyeGonder("guncelleme:durum", durum);
    it({ tip: "iniyor", yuzde: 37 });
    await expect.poll(() => sayfa.getByRole("button", { name: "İndiriliyor… %37" }).isDisabled(), BEKLE).toBe(true);
    expect(await sayfa.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("37");
    it({ tip: "hazir", surum: "9.9.9" });
    await expect.poll(() => sayfa.getByText("Güncelleme hazır: 9.9.9").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByRole("button", { name: "Güncelle ve Yeniden Başlat" }).count(), BEKLE).toBe(1);
    it({ tip: "bilinmiyor" });
    await expect.poll(() => sayfa.getByRole("button", { name: "Güncelle ve Yeniden Başlat" }).count(), BEKLE).toBe(0);
    // A check through the bridge reaches the updater, whose answer replaces the state.
    await sayfa.getByRole("button", { name: "Güncellemeleri Kontrol Et" }).click();
    await expect.poll(() => sayfa.getByText("Güncelleme kontrol edilemedi").isVisible(), BEKLE).toBe(true);
  }, 60_000);
});
