/*
 * Checks the update page from two sides: states pushed into the window by the test itself, and a
 * version choice made on the page that must end up in a file on disk. Both tests use the same
 * running register and window, and the second goes on from the settings tab the first one opened.
 * The fake peer's version list is filled before the register starts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { start as guncellemeSunucusu, type SahteGuncelleme } from "../peers/guncelleme.js";
import {
  acilisiGec,
  ayarlaraGir,
  ayarSekmesi,
  type KabuktakiKasa,
  kabuktaKasaAc,
  type Personel,
  XVFB,
} from "./tarayici-ortami.js";

// The update page in the register's own window under the Chromium shell on
// a virtual display: the updater's state pushes reach the page, which
// follows them. Without Xvfb the suite is skipped.

const BEKLE = { timeout: 15_000, interval: 100 };
/**
 * The same record is given to the register at setup and to the settings login, so the PIN entered
 * is the one stored.
 */
const MUDUR: Personel = { ad: "Müdür Ayşe", rol: "mudur", pin: "4826" };

const CHROMIUM = chromiumBul();

describe.skipIf(!XVFB || !CHROMIUM || process.platform !== "linux")("güncelleme sayfası kasa penceresinde", () => {
  let ortam: KabuktakiKasa;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let besleme: SahteGuncelleme;

  beforeAll(async () => {
    // The real updater reads its feed and version list from a fake peer; nothing is on the release channel.
    besleme = await guncellemeSunucusu();
    // One version for each case the list must handle: withdrawn, installed, and an older one that
    // can be chosen. The note on the last is the text the second test waits for.
    besleme.surumler = [
      { surum: "0.2.0", tarih: "2026-11-02T09:00:00Z", geriCekildi: true },
      { surum: "0.1.0", tarih: "2026-10-01T09:00:00Z", boyut: 52_428_800 },
      { surum: "0.0.9", tarih: "2026-09-28T14:05:00Z", boyut: 1_572_864, not: "Önceki kararlı sürüm" },
    ];
    // Published under a channel of its own version, so choosing 0.0.9 has something to fetch while
    // the ordinary check still finds nothing.
    besleme.yayinla("surum-0.0.9", "0.0.9");
    ortam = await kabuktaKasaAc({
      ekranBoyutu: "1920x1080x24",
      personel: MUDUR,
      ortam: {
        VRN_PENCERE_BOYUTU: "1366x768",
        VRN_GUNCELLEME_ADRESI: besleme.url,
        VRN_GUNCELLEME_ACIK_ANAHTARI: besleme.acikAnahtar,
        VRN_YONETIM_PANELI_ADRESI: besleme.url,
      },
    });
    ({ kabuk, kasa } = ortam);
  }, 90_000);

  afterAll(async () => {
    // The register stops before the peer, so its updater is not left running without its feed.
    await ortam?.kapat();
    await besleme?.close();
  });

  it("itilen durumları izler: iniyor %37, hazır olunca kur düğmesi, kanal değişince düğme gider", async () => {
    // The window may open after the setup has returned, so its existence is awaited before its
    // page is asked for.
    await expect.poll(() => kasa.pencereler.anaPencere() !== null, BEKLE).toBe(true);
    const pencere = kasa.pencereler.anaPencere();
    const sayfa: Page | null = pencere ? kabuk.sayfa(pencere) : null;
    if (!sayfa) throw new Error("pencerenin sayfası yok");
    await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    await acilisiGec(sayfa);
    await ayarlaraGir(sayfa, MUDUR, BEKLE);
    await ayarSekmesi(sayfa, "Güncelleme");
    await expect.poll(() => sayfa.getByText("Kurulu sürüm").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Güncelleme yönetimi").isVisible(), BEKLE).toBe(true);

    // Hides vitest's own `it` inside this test: here it sends a state to the main window over the
    // updater's channel, without a real download.
    const it = (durum: unknown) => kasa.pencereler.anaPencereyeGonder("guncelleme:durum", durum);
    it({ tip: "iniyor", yuzde: 37 });
    await expect.poll(() => sayfa.getByRole("button", { name: "İndiriliyor… %37" }).isDisabled(), BEKLE).toBe(true);
    expect(await sayfa.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("37");
    // The peer lists no 9.9.9, so this text can come only from the pushed state.
    it({ tip: "hazir", surum: "9.9.9" });
    await expect.poll(() => sayfa.getByText("Güncelleme hazır: 9.9.9").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByRole("button", { name: "Güncelle ve Yeniden Başlat" }).count(), BEKLE).toBe(1);
    // The button was seen once just before, which gives the zero count its meaning: it has gone,
    // and was not merely slow to appear.
    it({ tip: "bilinmiyor" });
    await expect.poll(() => sayfa.getByRole("button", { name: "Güncelle ve Yeniden Başlat" }).count(), BEKLE).toBe(0);
    // A check through the bridge reaches the updater, whose answer replaces the state.
    await sayfa.getByRole("button", { name: "Güncellemeleri Kontrol Et" }).click();
    await expect.poll(() => sayfa.getByText("Güncelleme kontrol edilemedi").isVisible(), BEKLE).toBe(true);
  }, 60_000);

  it("müdür listelenen eski sürümü seçer: kasa o sürüme sabitlenir, kayıt diske yazılır", async () => {
    const pencere = kasa.pencereler.anaPencere();
    const sayfa: Page | null = pencere ? kabuk.sayfa(pencere) : null;
    if (!sayfa) throw new Error("pencerenin sayfası yok");
    const kart = sayfa.locator(".ayar-kutu", { hasText: "Sürümler" });
    // Waiting for this note proves the list has loaded. Without it the two zero counts below would
    // also pass on an empty card.
    await expect.poll(() => kart.getByText("Önceki kararlı sürüm").isVisible(), BEKLE).toBe(true);
    // The installed and the withdrawn versions offer no choice.
    expect(await kart.getByRole("button", { name: /0\.1\.0 sürümüne/ }).count()).toBe(0);
    expect(await kart.getByRole("button", { name: /0\.2\.0 sürümüne/ }).count()).toBe(0);
    await kart.getByRole("button", { name: "0.0.9 sürümüne dön" }).click();
    await expect
      .poll(() => kart.getByText("Kasa 0.0.9 sürümüne dönecek ve o sürümde sabit kalacak.").isVisible(), BEKLE)
      .toBe(true);
    await kart.getByRole("button", { name: "Evet, dön" }).click();
    await expect.poll(() => kart.getByText(/^0\.0\.9 indiriliyor/).isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.getByText("Bu kasa 0.0.9 sürümünde SABİT").isVisible(), BEKLE).toBe(true);
    // The exact match leaves out the longer sentence ending in the same word, so the count of one
    // means a single version carries the mark.
    await expect.poll(() => kart.getByText("SABİT", { exact: true }).count(), BEKLE).toBe(1);
    // Read straight from the register's data folder, so the pin is proved to be on disk and not
    // just shown on the page.
    expect(JSON.parse(readFileSync(join(ortam.dizin, "guncelleme.json"), "utf8")).sabit).toBe("0.0.9");
    // The pin goes away again from the same card.
    await sayfa.getByRole("button", { name: "Sabitlemeyi kaldır — yayındaki sürümü izle" }).click();
    await expect.poll(() => sayfa.getByText("Bu kasa 0.0.9 sürümünde SABİT").count(), BEKLE).toBe(0);
    // Accepts both ways of having no pin: the key absent from the file, or present as null.
    expect(JSON.parse(readFileSync(join(ortam.dizin, "guncelleme.json"), "utf8")).sabit ?? null).toBeNull();
  }, 60_000);
});
