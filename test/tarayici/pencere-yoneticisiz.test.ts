import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CalisanKasa } from "../../src/desktop/baslat.js";
import type { ChromiumKabuk } from "../../src/desktop/kabuk/chromium.js";
import { bekle, bosPort, kasaBaslat } from "../surec/kasa-sureci.js";
import {
  BEKLE,
  EKSIK_WMSIZ,
  gelenTuslar,
  ikiMonitordeKasaAc,
  monitorGidipGelirkenYaz,
  tusKaydiKur,
  tuslariSil,
  XDOTOOL,
  XPROP,
  XRANDR,
  XWININFO,
} from "./pencere-yoneticisi.js";
import { type KabuktakiKasa, musteriSayfasiBekle, musteriXBul, xAraclari, xSunucusu } from "./tarayici-ortami.js";

// Without a window manager the X server alone says who has the keyboard: a click gives it to the
// window under the pointer when that window asks for it. And the register's process killed
// outright: nothing it started for the display stays behind.
describe.skipIf(EKSIK_WMSIZ)("müşteri ekranı pencere yöneticisi olmadan", () => {
  let ortam: KabuktakiKasa;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let sayfa: Page;

  const { x, xPencere } = xAraclari(() => ortam.x.ekran);
  /** The window the X server gives the keys to. */
  const odak = () => Number(x(XDOTOOL, "getwindowfocus", "-f").trim());
  const musteriX = () => musteriXBul(xPencere);
  const musteriSayfasi = () => musteriSayfasiBekle(kabuk, kasa, BEKLE);
  beforeAll(async () => {
    ({ ortam, sayfa } = await ikiMonitordeKasaAc(() => {}));
    ({ kabuk, kasa } = ortam);
  }, 120_000);

  afterAll(async () => {
    await ortam?.kapat();
  });

  it("müşteri penceresi klavye almadığını söyler; ikinci monitöre dokunulunca tuşlar yine kasaya gider", async () => {
    const musteri = await musteriSayfasi();
    await expect.poll(musteriX, BEKLE).not.toBe("");
    const id = musteriX();
    await expect
      .poll(() => xPencere(XPROP, "-id", id, "WM_HINTS"), BEKLE)
      .toMatch(/Client accepts input or input focus: False/);
    await tusKaydiKur(sayfa);
    await tusKaydiKur(musteri);
    // The till has the keyboard, with the pointer anywhere.
    await expect.poll(async () => sayfa.evaluate(() => document.hasFocus()), BEKLE).toBe(true);
    x(XDOTOOL, "mousemove", "2800", "500");
    x(XDOTOOL, "type", "--delay", "20", "11");
    await expect.poll(() => gelenTuslar(sayfa), BEKLE).toBe("11");
    await tuslariSil(sayfa);

    // A tap on the customer display, and keys at once and later.
    x(XDOTOOL, "click", "1");
    x(XDOTOOL, "type", "--delay", "20", "42");
    await expect.poll(() => gelenTuslar(sayfa), BEKLE).toBe("42");
    await tuslariSil(sayfa);
    for (let i = 0; i < 10; i++) {
      expect(odak()).not.toBe(Number(id));
      await new Promise((r) => setTimeout(r, 100));
    }
    x(XDOTOOL, "click", "1");
    await new Promise((r) => setTimeout(r, 1000));
    x(XDOTOOL, "type", "--delay", "20", "73");
    await expect.poll(() => gelenTuslar(sayfa), BEKLE).toBe("73");
    await tuslariSil(sayfa);
    expect(await gelenTuslar(musteri)).toBe("");
    expect(odak()).not.toBe(Number(id));
  }, 60_000);

  it("müşteri monitörü gidip gelirken satış ekranında yazılan her rakam bir kez ve sırasıyla gelir", async () => {
    const sonuclar = await monitorGidipGelirkenYaz(ortam, sayfa, 15, async () => {
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
      await expect.poll(async () => sayfa.evaluate(() => document.hasFocus()), BEKLE).toBe(true);
    });
    expect(sonuclar).toEqual(Array.from({ length: 15 }, () => "3344"));
  }, 300_000);
});

/** The processes started under `kok`, found through /proc. */
function altSurecler(kok: number): { pid: number; ad: string }[] {
  const ebeveyn = new Map<number, number>();
  const adlar = new Map<number, string>();
  for (const g of readdirSync("/proc")) {
    if (!/^\d+$/.test(g)) continue;
    try {
      const stat = readFileSync(`/proc/${g}/stat`, "utf8");
      const m = /^\d+ \((.*)\) \S (\d+)/.exec(stat);
      if (!m) continue;
      ebeveyn.set(Number(g), Number(m[2]));
      adlar.set(Number(g), m[1] ?? "");
    } catch {
      // Gone since the listing.
    }
  }
  const sonuc: { pid: number; ad: string }[] = [];
  const bak = [kok];
  while (bak.length) {
    const p = bak.pop() as number;
    for (const [c, e] of ebeveyn) {
      if (e === p) {
        sonuc.push({ pid: c, ad: adlar.get(c) ?? "" });
        bak.push(c);
      }
    }
  }
  return sonuc;
}
const komutu = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8");
  } catch {
    return "";
  }
};
const yasiyor = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
};

/**
 * The register as a process on a new display of two monitors, the customer display on; resolves
 * once `hazir` is in its output (its customer window opened). `derlenmis`: the built program, as
 * `npm start` runs it. `kapat` ends whatever still runs and removes the data folder.
 */
async function surecteKasaAc(onek: string, secenek: { derlenmis?: boolean; port?: number; hazir?: string } = {}) {
  const ekran = await xSunucusu("3840x1080x24");
  const env = { ...process.env, DISPLAY: ekran.ekran };
  execFileSync(XRANDR ?? "", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], { env });
  execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
  const dizin = mkdtempSync(join(tmpdir(), `orvix-${onek}-`));
  writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
  const k = kasaBaslat(
    dizin,
    secenek.port ?? (await bosPort()),
    { DISPLAY: ekran.ekran, VRN_EKRANLAR: "", VRN_PENCERE_BOYUTU: "" },
    { derlenmis: secenek.derlenmis === true },
  );
  const kapat = async () => {
    if (k.surec.exitCode === null) k.surec.kill("SIGKILL");
    if (ekran.surec.exitCode === null) ekran.surec.kill("SIGKILL");
    // Chromium's last processes may still be leaving its profile.
    const son = Date.now() + 15_000;
    while (Date.now() < son && altSurecler(1).some((p) => p.ad.includes("chrom") && komutu(p.pid).includes(dizin))) {
      await new Promise((r) => setTimeout(r, 200));
    }
    rmSync(dizin, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    await bekle(k, secenek.hazir ?? "[musteri-ekrani] pencere açıldı", 60_000);
  } catch (e) {
    await kapat();
    throw e;
  }
  return { ekran, k, kapat };
}

type SurecteKasa = Awaited<ReturnType<typeof surecteKasaAc>>;

// The windows going with their display or their browser (not closed by staff) is a failure that a
// service manager restarts: said in the log, exit code 1, never 0.
describe.skipIf(EKSIK_WMSIZ)("pencereler ekranla ya da tarayıcıyla gidince", () => {
  it.each<[string, { derlenmis?: boolean }, (o: SurecteKasa) => void, (string | RegExp)[]]>([
    [
      "ekran sunucusu ölünce",
      {},
      (o) => o.ekran.surec.kill("SIGKILL"),
      [/\[surec\] (ekran gitti|pencereler tarayıcıyla birlikte gitti)/],
    ],
    [
      "tarayıcı ekran yaşarken ölünce",
      { derlenmis: true },
      (o) => {
        // The browser itself: the Chromium the register started, not one of its page or helper processes.
        const tarayici = altSurecler(o.k.surec.pid as number).find(
          (s) => /chrom/i.test(s.ad) && !komutu(s.pid).includes("--type="),
        );
        expect(tarayici).toBeDefined();
        process.kill(tarayici?.pid as number, "SIGKILL");
      },
      [
        "[surec] alt süreç düştü: tarayici chromium — kapandı (çıkış -)",
        "[surec] pencereler tarayıcıyla birlikte gitti — kasa hata koduyla kapanıyor",
      ],
    ],
  ])(
    "%s kasa bunu günlüğe yazar ve hata koduyla çıkar: servis yöneticisi yeniden başlatabilir",
    async (ad, secenek, oldur, satirlar) => {
      const o = await surecteKasaAc(ad.startsWith("ekran") ? "ekran-olur" : "tarayici-olur", secenek);
      try {
        oldur(o);
        expect(await o.k.cikis, o.k.cikti()).toBe(1);
        for (const satir of satirlar) {
          if (typeof satir === "string") expect(o.k.cikti()).toContain(satir);
          else expect(o.k.cikti()).toMatch(satir);
        }
        expect(o.k.cikti()).toContain("[surec] çıkış kodu 1");
        expect(o.k.cikti()).not.toContain("[surec] çıkış kodu 0");
      } finally {
        await o.kapat();
      }
    },
    120_000,
  );
});

// The built program, as `npm start` runs it: its pages' renderer processes killed outright.
describe.skipIf(EKSIK_WMSIZ)("sayfaların süreçleri öldürülünce", () => {
  it("kasa ve müşteri ekranının sayfaları saniyeler içinde yeniden açılır, günlük söyler, kasa çalışmayı sürdürür", async () => {
    const o = await surecteKasaAc("sayfa-olur", { derlenmis: true });
    try {
      const sayfaSurecleri = () =>
        altSurecler(o.k.surec.pid as number).filter(
          (s) => komutu(s.pid).includes("--type=renderer") && !komutu(s.pid).includes("--extension-process"),
        );
      // The till's and the customer display's pages have their processes, the register's pages loaded
      // (a page moving from its blank start to the register's origin changes process): the same for 3 s.
      let once: { pid: number }[] = [];
      let ayni = 0;
      const son0 = Date.now() + 40_000;
      while (ayni < 15 && Date.now() < son0) {
        const simdi = sayfaSurecleri();
        ayni = simdi.length >= 2 && simdi.map((x) => x.pid).join() === once.map((x) => x.pid).join() ? ayni + 1 : 0;
        once = simdi;
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(once.length).toBeGreaterThanOrEqual(2);
      expect(once.length).toBeGreaterThanOrEqual(2);
      for (const s of once) process.kill(s.pid, "SIGKILL");
      const son = Date.now() + 20_000;
      const yeniden = () => (o.k.cikti().match(/sayfası yeniden açıldı/g) ?? []).length;
      while (yeniden() < 2 && Date.now() < son && o.k.surec.exitCode === null) {
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(yeniden(), o.k.cikti()).toBeGreaterThanOrEqual(2);
      expect(o.k.cikti()).toMatch(/\[kabuk\] pencere \d+ sayfası çöktü — sayfa yeniden açılıyor/);
      expect(o.k.cikti()).toContain("[surec] arayüz süreci düştü: crashed");
      // Still running, on new page processes.
      await new Promise((r) => setTimeout(r, 3000));
      expect(o.k.surec.exitCode).toBeNull();
      expect(sayfaSurecleri().some((s) => !once.some((e) => e.pid === s.pid))).toBe(true);
    } finally {
      await o.kapat();
    }
  }, 120_000);
});

describe.skipIf(EKSIK_WMSIZ)("servis portunu yabancı bir program tutarken", () => {
  it("ekranda yalnız hata kutusu durur: ne müşteri ekranı ne kasa penceresi; Tamam'la kasa 2 koduyla çıkar", async () => {
    // Another copy of the program (another process stamp) answers on the port.
    const yabanci = createServer((_q, y) => {
      y.setHeader("content-type", "application/json");
      y.end(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "baska-bir-kopya" } }));
    });
    await new Promise<void>((r) => yabanci.listen(0, "0.0.0.0", r));
    const port = (yabanci.address() as AddressInfo).port;
    let kapat = async () => {};
    try {
      const acilan = await surecteKasaAc("yabanci-servis", {
        derlenmis: true,
        port,
        hazir: "[kabuk] hata kutusu: Orvix başlatılamadı",
      });
      kapat = acilan.kapat;
      const { k } = acilan;
      const { x, xPencere } = xAraclari(() => acilan.ekran.ekran);
      /** The titles of the windows shown on the display (larger than a point). */
      const gorunenler = () => {
        const basliklar: string[] = [];
        for (const m of x(XWININFO, "-root", "-children").matchAll(
          /^\s+(0x[0-9a-f]+) (?:"([^"]*)"|\(has no name\))/gm,
        )) {
          const bilgi = xPencere(XWININFO, "-id", m[1] ?? "", "-stats");
          const boyut = /Width: (\d+)[\s\S]*Height: (\d+)/.exec(bilgi);
          if (/Map State: IsViewable/.test(bilgi) && Number(boyut?.[1]) > 1 && Number(boyut?.[2]) > 1) {
            basliklar.push(m[2] ?? "");
          }
        }
        return basliklar;
      };
      await expect.poll(gorunenler, { timeout: 20_000, interval: 200 }).toEqual(["Orvix başlatılamadı"]);
      // Past the placement's periodic check too: nothing comes back under the box while it waits.
      const son = Date.now() + 12_000;
      while (Date.now() < son) {
        expect(gorunenler()).toEqual(["Orvix başlatılamadı"]);
        await new Promise((r) => setTimeout(r, 250));
      }
      expect(k.surec.exitCode).toBeNull();
      const kutu = xPencere(XDOTOOL, "search", "--name", "^Orvix başlatılamadı$").trim().split("\n")[0] ?? "";
      x(XDOTOOL, "windowfocus", "--sync", kutu);
      x(XDOTOOL, "key", "Return");
      expect(await k.cikis).toBe(2);
      expect(k.cikti()).toContain("[servis] YABANCI SERVİS");
      expect(k.cikti()).not.toContain("[surec] kapanıyor");
    } finally {
      await kapat();
      yabanci.closeAllConnections();
      await new Promise((r) => yabanci.close(r));
    }
  }, 120_000);
});

describe.skipIf(EKSIK_WMSIZ)("kasa süreci öldürülünce", () => {
  it("ekran için başlattığı yardımcı süreçlerin hiçbiri geride kalmaz", async () => {
    const { k, kapat } = await surecteKasaAc("oldur");
    try {
      await new Promise((r) => setTimeout(r, 3000));
      const pid = k.surec.pid as number;
      const yardimcilar = altSurecler(pid).filter((s) => !/chrom/i.test(s.ad));
      k.surec.kill("SIGKILL");
      await k.cikis;
      await expect
        .poll(() => yardimcilar.filter((s) => yasiyor(s.pid)).map((s) => s.ad), { timeout: 5_000, interval: 100 })
        .toEqual([]);
    } finally {
      await kapat();
    }
  }, 90_000);
});
