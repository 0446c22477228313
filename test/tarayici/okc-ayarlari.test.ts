/*
 * Drives the register's device settings through a real browser, with one register process, one
 * fake Beko device and one browser started once and shared by both tests. The first test works on
 * the shared page and opens extra pages for layout checks; the second opens a page per screen
 * size. The tests must run in order, because the second looks for the "Beko Kasa" record that the
 * first leaves behind. Page updates arrive asynchronously, so most results are polled rather than
 * read once.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as bekoEsi from "../peers/beko.js";
import type { SahteAg } from "../peers/okc-ag.js";
import { bosPort, type KasaSureci } from "../surec/kasa-sureci.js";
import {
  ayarSekmesi,
  CHROMIUM,
  CIKTI,
  KASA_BOYUTLARI,
  kasaKur,
  sayfaAc,
  type TarayiciKasasi,
  TEKNIK,
  tarayiciAc,
  teknikAyarlaraGir,
} from "./tarayici-ortami.js";
import { hataSatiri, yerlesimBak } from "./yerlesim.js";

// The fiscal register settings tab in Debian Chromium against the real
// register process: a technician lists, adds, tests and switches devices; an
// Inpos device starts the runnable fake bridge named by the setting, and the
// restart box restarts it.

const KOPRU_PROGRAMI = fileURLToPath(new URL("../peers/inpos-kopru-programi.mjs", import.meta.url));
const BEKLE = { timeout: 15_000, interval: 100 };

describe.skipIf(!CHROMIUM || process.platform !== "linux")("yazarkasa ayarları tarayıcıda", () => {
  // Stays undefined if setup fails before kasaKur returns, which is why teardown reaches it
  // through optional chaining.
  let ortam: TarayiciKasasi | undefined;
  let taban: string;
  let kasa: KasaSureci;
  let tarayici: Browser;
  let sayfa: Page;
  let beko: SahteAg;

  beforeAll(async () => {
    beko = await bekoEsi.start();
    // The bridge program and its port reach the register through its environment, so they have to
    // be settled before the process starts.
    ortam = await kasaKur({
      onek: "okc",
      tohum: { personel: TEKNIK },
      ortam: {
        VRN_INPOS_KOPRU_PROGRAMI: KOPRU_PROGRAMI,
        VRN_INPOS_KOPRU_PORTU: String(await bosPort()),
      },
    });
    // The outer parentheses are required: a statement starting with a brace would parse as a
    // block, not as an assignment to the existing variables.
    ({ taban, kasa } = ortam);

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini, {
      viewport: { width: 1600, height: 900 },
      zamanAsimiMs: 15_000,
    });
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    // The bridge outlives the register, as it does in a branch: end it once the register is gone.
    const pidDosyasi = ortam && join(ortam.veriDizini, "inpos-kopru.pid");
    // exitCode is null while the process runs, so a register that has already exited with a code
    // is neither signalled nor awaited again.
    if (kasa && kasa.surec.exitCode === null) {
      kasa.surec.kill("SIGTERM");
      await kasa.cikis;
    }
    try {
      const pid = Number(readFileSync(pidDosyasi ?? "", "utf8"));
      // A negative pid signals the whole process group, so children of the bridge end with it. The
      // guard matters: an empty file gives 0, which would hit the test's own group, and 1 would
      // become -1, which means every process the user may signal. Text that is not a number gives
      // NaN and fails the comparison too.
      if (pid > 1) process.kill(-pid, "SIGKILL");
    } catch {
      // Never started.
    }
    await beko?.close();
    await ortam?.kapat();
  });

  it("lists, adds, tests and switches devices; restarts the bridge of an Inpos device", async () => {
    await teknikAyarlaraGir(sayfa, taban, BEKLE);
    await sayfa.getByRole("button", { name: "Yazarkasa (ÖKC)" }).click();
    await expect.poll(() => sayfa.getByText("Yazarkasa Cihazları (0)").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Tanımlı yazarkasa yok.").isVisible(), BEKLE).toBe(true);

    // A locator is resolved again at each use, so this one also serves for the Inpos device
    // further down, after the list has changed.
    const form = sayfa.getByRole("region", { name: "Yeni Yazarkasa" });
    await form.getByLabel("Marka").selectOption("beko");
    await form.getByPlaceholder("Kasa 1 Yazarkasa").fill("Beko Kasa");
    await form.getByPlaceholder("127.0.0.1").fill("127.0.0.1");
    await form.getByPlaceholder("8080").fill(String(beko.port));
    await form.getByRole("button", { name: "Ekle" }).click();
    await expect
      .poll(() => sayfa.getByText("Beko eklendi. Bağlantı testini çalıştırın.").isVisible(), BEKLE)
      .toBe(true);
    await expect.poll(() => sayfa.getByText("Yazarkasa Cihazları (1)").isVisible(), BEKLE).toBe(true);

    const satir = sayfa.locator("article.okc-satir", { hasText: "Beko Kasa" });
    // A brand that cannot report its departments gets them here, by hand.
    await expect
      .poll(() => satir.getByText(/Departman eşlemesi eksik: KDV %1, %10, %20/).isVisible(), BEKLE)
      .toBe(true);
    // The page with the form as the till and the register's own window show it.
    for (const boyut of KASA_BOYUTLARI) {
      const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek, zamanAsimiMs: 15_000 });
      try {
        await teknikAyarlaraGir(p, taban, BEKLE);
        await ayarSekmesi(p, "Yazarkasa (ÖKC)");
        // Shadows the outer form: here it is the department group inside the Beko row of this
        // page.
        const form = p.locator("article.okc-satir", { hasText: "Beko Kasa" }).getByRole("group", {
          name: "Departman Eşlemesi",
        });
        await form.scrollIntoViewIfNeeded();
        await p.screenshot({ path: join(CIKTI, `okc-departman-${boyut.ad}.png`) });
        // Mapping the findings to text before comparing with an empty list makes a failure print
        // each layout problem.
        expect((await yerlesimBak(p, `okc-departman-${boyut.ad}`)).map(hataSatiri)).toEqual([]);
      } finally {
        await p.close();
      }
    }
    const bolum = satir.getByRole("group", { name: "Departman Eşlemesi" });
    // A fourth digit is kept and refused at the field, never cut down to a department that exists.
    const yirmi = bolum.getByLabel("KDV %20", { exact: true });
    // 1000 is the first value above the range; cut to three digits it would become 100, which is
    // valid and would hide the mistake.
    await yirmi.fill("1000");
    expect(await yirmi.inputValue()).toBe("1000");
    await expect.poll(() => bolum.getByText("0 ile 999 arasında olmalı.").isVisible(), BEKLE).toBe(true);
    await bolum.getByRole("button", { name: "Departmanları Kaydet" }).click();
    await expect
      .poll(() => sayfa.getByText("KDV %20 için departman numarası 0–999 arasında tam sayı olmalı.").isVisible(), BEKLE)
      .toBe(true);
    // Checked only after the error has appeared, so a count of zero means the save was refused,
    // not that the answer is still pending.
    expect(await sayfa.getByText("Departman eşlemesi kaydedildi.").count()).toBe(0);
    for (const [oran, no] of [
      ["1", "1"],
      ["10", "2"],
      ["20", "3"],
    ] as const) {
      // Without exact, "KDV %1" would also match "KDV %10" as a substring, and the fill would fail
      // on two fields.
      await bolum.getByLabel(`KDV %${oran}`, { exact: true }).fill(no);
    }
    await bolum.getByRole("button", { name: "Departmanları Kaydet" }).click();
    await expect.poll(() => sayfa.getByText("Departman eşlemesi kaydedildi.").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => satir.getByText(/Departman eşlemesi eksik/).count(), BEKLE).toBe(0);
    for (const kutu of await bolum.locator("input, button").all()) {
      // A hidden control has no bounding box, so its height is undefined and the assertion fails
      // instead of passing unnoticed.
      expect((await kutu.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    await satir.getByRole("button", { name: "Bağlantı Testi" }).click();
    await expect.poll(() => satir.getByText("Bağlantı başarılı · cihaz: hazir").isVisible(), BEKLE).toBe(true);
    // Deactivating keeps the record, and with Beko as the sole device the page must then report
    // that none is active.
    await satir.getByRole("button", { name: "Pasifleştir" }).click();
    await expect.poll(() => satir.getByText("PASİF").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText(/Aktif cihaz yok/).isVisible(), BEKLE).toBe(true);

    await form.getByLabel("Marka").selectOption("inpos");
    await form.getByPlaceholder("Kasa 1 Yazarkasa").fill("İnpos Kasa");
    await form.getByPlaceholder("JH0000012345").fill("JH0000012345");
    await form.getByRole("button", { name: "Ekle" }).click();
    await expect
      .poll(() => sayfa.getByText("İnpos eklendi. Köprü başlatıldı. Bağlantı testini çalıştırın.").isVisible(), BEKLE)
      .toBe(true);

    const inpos = sayfa.locator("article.okc-satir", { hasText: "İnpos Kasa" });
    await inpos.getByRole("button", { name: "Köprüyü Yeniden Başlat" }).click();
    await inpos.getByRole("button", { name: "Evet, Yeniden Başlat" }).click();
    // The restart gets 40 seconds instead of the usual 15, still inside the test's own limit of
    // 90.
    await expect
      .poll(
        () => inpos.getByText(/Köprü yeniden başlatıldı ve yanıt veriyor\. Yazarkasa oturumu açılıyor/).isVisible(),
        {
          timeout: 40_000,
          interval: 200,
        },
      )
      .toBe(true);
    // Read once without polling, so the register must have written this line by the time the page
    // reports success.
    expect(kasa.cikti()).toContain("[inpos-kopru] yeniden başlatıldı ve yanıt veriyor — elle (Ayarlar → Yazarkasa)");
  }, 90_000);

  it("adding a record of a device already registered says so, on the till and in the register's window", async () => {
    for (const [i, boyut] of KASA_BOYUTLARI.entries()) {
      const p = await sayfaAc(tarayici, taban, ortam?.uiDizini ?? "", { olcek: boyut.olcek, zamanAsimiMs: 15_000 });
      try {
        await teknikAyarlaraGir(p, taban, BEKLE);
        await ayarSekmesi(p, "Yazarkasa (ÖKC)");
        const form = p.getByRole("region", { name: "Yeni Yazarkasa" });
        await form.getByLabel("Marka").selectOption("beko");
        // The Beko of the first test, written by its name.
        await form.getByPlaceholder("Kasa 1 Yazarkasa").fill(`Beko Salon ${i + 1}`);
        await form.getByPlaceholder("127.0.0.1").fill("localhost");
        await form.getByPlaceholder("8080").fill(String(beko.port));
        await form.getByRole("button", { name: "Ekle" }).click();
        const uyari = p.getByText(/Bu cihaz zaten kayıtlı: “Beko Kasa”/);
        await expect.poll(() => uyari.isVisible(), BEKLE).toBe(true);
        await uyari.scrollIntoViewIfNeeded();
        await p.screenshot({ path: join(CIKTI, `okc-ayni-cihaz-${boyut.ad}.png`) });
        expect((await yerlesimBak(p, `okc-ayni-cihaz-${boyut.ad}`)).map(hataSatiri)).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 60_000);
});
