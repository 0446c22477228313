/*
 * Checks the Chromium shell from its pure helpers up to a running register. The environment and
 * name-pin groups call plain functions and need no browser; the groups that start one are skipped
 * when chromiumBul finds no executable. Two of those build a throwaway headless shell in their own
 * temporary folder. The large group in between starts one shell and one service in beforeAll, and
 * its tests share the main window's page, so the key mode, full-screen state and recorded lists
 * left by one test are still there for the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { inflateSync } from "node:zlib";
import { chromium as playwrightChromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bosPort } from "../../../test/surec/kasa-sureci.js";
import { PENCERE_KOKENI } from "../../server/uygulama.js";
import { anaSurec, type CalisanKasa } from "../baslat.js";
import {
  ARKA_PLAN_BASKISI,
  adSabitiBayraklari,
  type ChromiumKabuk,
  type ChromiumKabukSecenekleri,
  chromiumBul,
  chromiumKabukKur,
  turkceChromiumOrtami,
} from "./chromium.js";
import { ekranlariCoz } from "./ortak.js";

// The register's windows in a real Debian Chromium, headless, against the real service.

const calistirilabilir = chromiumBul();
/**
 * Resolved from this module's own address, so the folder the tests are started from does not
 * matter.
 */
const ARAYUZ = fileURLToPath(new URL("../../../test/fixtures/arayuz", import.meta.url));

describe("Chromium's environment", () => {
  it("asks for Turkish through LANGUAGE, which Chromium on Linux reads instead of --lang, and keeps the rest", () => {
    const ortam = turkceChromiumOrtami({ DISPLAY: ":5", LANGUAGE: "en_US", LANG: "C.UTF-8" });
    expect(ortam).toEqual({ DISPLAY: ":5", LANGUAGE: "tr_TR:tr", LANG: "C.UTF-8" });
  });
});

/** A headless shell of its own in `dizin`, for a test that needs no service. */
const gorunmezKabuk = (dizin: string, ek: Partial<ChromiumKabukSecenekleri> = {}) =>
  chromiumKabukKur({
    calistirilabilir: calistirilabilir ?? "",
    profilDizini: join(dizin, "tarayici"),
    gorunmez: true,
    pencereKokeni: PENCERE_KOKENI,
    ekranlar: ekranlariCoz(undefined, { genislik: 1280, yukseklik: 800 }).ekranlar,
    // The overrides are spread after the defaults, so a test can replace any of them, this silent
    // log included.
    kaydet: () => {},
    ...ek,
  });

describe("names pinned for Chromium", () => {
  // Each row holds its title, the pins given, the flags expected and the names expected to
  // survive.
  it.each([
    ["nothing", [], [], []],
    [
      "a name and an IPv4 address",
      [{ ad: "a1.dev.test", adres: "127.0.0.1" }],
      ["--host-resolver-rules=MAP a1.dev.test 127.0.0.1"],
      ["a1.dev.test"],
    ],
    [
      "an IPv6 address, in brackets",
      [{ ad: "gelistirme.example", adres: "::1" }],
      ["--host-resolver-rules=MAP gelistirme.example [::1]"],
      ["gelistirme.example"],
    ],
    [
      "two, as one rule list",
      [
        { ad: "a.test", adres: "192.168.1.20" },
        { ad: "b.test", adres: "10.0.0.1" },
      ],
      ["--host-resolver-rules=MAP a.test 192.168.1.20,MAP b.test 10.0.0.1"],
      ["a.test", "b.test"],
    ],
    // A rule list cannot carry these as they are: left out, and so not pinned, and the address is not loaded.
    [
      "a name with a comma or a blank, or an address that is none",
      [
        { ad: "a.test,MAP *", adres: "127.0.0.1" },
        { ad: "a test", adres: "127.0.0.1" },
        { ad: "b.test", adres: "b.test" },
      ],
      [],
      [],
    ],
  ])("%s", (_ad, sabitler, bayraklar, adlar) => {
    const s = adSabitiBayraklari(sabitler);
    expect(s.bayraklar).toEqual(bayraklar);
    expect(s.sabitler.map((x) => x.ad)).toEqual(adlar);
  });
});

describe.skipIf(!calistirilabilir)("a development name pinned in the Chromium shell", () => {
  it("loads the page at the pinned address, under its name, which the system cannot resolve", async () => {
    const dizin = mkdtempSync(join(tmpdir(), "orvix-chromium-sabit-"));
    const hostlar: string[] = [];
    // The Host header is recorded because it shows which name the browser believed it was
    // visiting, which the page title alone cannot.
    const sunucu = createServer((q, y) => {
      hostlar.push(q.headers.host ?? "");
      y.setHeader("content-type", "text/html; charset=utf-8");
      y.end("<!doctype html><title>gelistirme sunucusu</title>");
    });
    // Port 0 lets the system choose a free port, which can be read only after listening has begun;
    // hence the wait before address().
    await new Promise<void>((r) => sunucu.listen(0, "127.0.0.1", r));
    const port = (sunucu.address() as AddressInfo).port;
    const kabuk = await gorunmezKabuk(dizin, { adSabitleri: [{ ad: "a1.dev.test", adres: "127.0.0.1" }] });
    try {
      expect(kabuk.adSabitleri).toEqual([{ ad: "a1.dev.test", adres: "127.0.0.1" }]);
      const pencere = kabuk.pencereOlustur({ genislik: 800, yukseklik: 600, gizli: true });
      await pencere.yukle(`http://a1.dev.test:${port}/`);
      expect(await kabuk.sayfa(pencere)?.title()).toBe("gelistirme sunucusu");
      // The name stays in the header, with the port since it is not the default one; the pin
      // changes only where the connection goes. The check is for containment, as a browser may
      // send further requests of its own.
      expect(hostlar).toContain(`a1.dev.test:${port}`);
      pencere.yokEt();
    } finally {
      // Chromium goes first: the server's close calls back only once its connections have ended,
      // and the folder holds the profile Chromium is using.
      await kabuk.kapat();
      await new Promise((r) => sunucu.close(r));
      rmSync(dizin, { recursive: true, force: true });
    }
  }, 30_000);
});

/**
 * Types for values read inside functions that run in the page; nothing is created here. The bridge
 * is optional because a plain browser tab has none.
 */
declare global {
  interface Window {
    vrn?: import("../../ui/lib/kopru.js").Vrn;
    saglik: Promise<{ ok: boolean; data?: { urun: string }; hata?: string }>;
    olaylar: unknown[];
    kartlar: { bilet: string; son4: string; kip: string }[];
    tuslar: string[];
  }
}

describe.skipIf(!calistirilabilir)("the Chromium shell", () => {
  let dizin: string;
  let port: number;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  const satirlar: string[] = [];

  beforeAll(async () => {
    dizin = mkdtempSync(join(tmpdir(), "orvix-chromium-"));
    // The port is chosen before the start because the service receives it as text in its
    // environment and the tests compare addresses against it.
    port = await bosPort();
    kabuk = await chromiumKabukKur({
      calistirilabilir: calistirilabilir ?? "",
      profilDizini: join(dizin, "tarayici"),
      gorunmez: true,
      arayuzYolu: ARAYUZ,
      pencereKokeni: PENCERE_KOKENI,
      ekranlar: ekranlariCoz(undefined, { genislik: 1280, yukseklik: 800 }).ekranlar,
      kaydet: (s) => satirlar.push(s),
    });
    const calisan = await anaSurec({
      ortam: { VRN_VERI_DIZINI: dizin, VRN_SERVIS_PORTU: String(port), VRN_PENCERE_BOYUTU: "1280x800" },
      kabuk,
      // An exit asked through this callback does nothing, so the test runner keeps going.
      cik: () => {},
      konsol: false,
      dinlemeAdresi: "127.0.0.1",
      arayuzYolu: ARAYUZ,
    });
    if (!calisan) throw new Error("kasa açılmadı");
    kasa = calisan;
    expect(await kasa.dinlemeHazir).toBe(true);
  }, 60_000);

  afterAll(async () => {
    // The register closes before the shell it runs on, and the folder with both its data and the
    // browser profile goes last. The optional calls cover a beforeAll that failed halfway.
    await kasa?.kapat(0);
    await kabuk?.kapat();
    rmSync(dizin, { recursive: true, force: true });
  });

  const anaSayfa = async () => {
    const ana = kasa.pencereler.anaPencere();
    if (!ana) throw new Error("ana pencere yok");
    const sayfa = kabuk.sayfa(ana);
    if (!sayfa) throw new Error("sayfa yok");
    // Waits until the promise exists, not until it settles: its presence shows that the page's
    // script has run.
    await sayfa.waitForFunction(() => window.saglik !== undefined);
    return { ana, sayfa };
  };

  it("loads the UI under the window origin with the bridge, which reaches the service cross-origin", async () => {
    const { sayfa } = await anaSayfa();
    expect(new URL(sayfa.url()).origin).toBe(PENCERE_KOKENI);
    expect(await sayfa.evaluate(() => typeof window.vrn)).toBe("object");
    expect(await sayfa.evaluate(() => window.vrn?.servisAdresi())).toBe(`http://127.0.0.1:${port}`);
    // evaluate waits for a promise returned in the page, so this is the service's settled answer.
    const saglik = await sayfa.evaluate(() => window.saglik);
    expect(saglik).toMatchObject({ ok: true, data: { urun: "orvix" } });
    // The shell's own bindings are out of the page's reach.
    expect(await sayfa.evaluate(() => Object.keys(window).filter((k) => k.startsWith("__vrn")))).toEqual([]);
    // A channel this mode does not answer rejects.
    await expect(sayfa.evaluate(() => window.vrn?.yazdirHtml("Fiş", "<p>x</p>", 80))).rejects.toThrow();
  }, 30_000);

  it("delivers a main-to-page event and answers the window state", async () => {
    const { ana, sayfa } = await anaSayfa();
    ana.tamEkranAyarla(true);
    // The event reaches the page asynchronously, so the list is polled before it is compared. The
    // exact comparisons that follow also catch a change delivered twice: [true] after entering,
    // [true, false] after leaving.
    await sayfa.waitForFunction(() => window.olaylar.length > 0);
    expect(await sayfa.evaluate(() => window.olaylar)).toEqual([true]);
    expect(await sayfa.evaluate(() => window.vrn?.tamEkranDurumu())).toBe(true);
    await sayfa.evaluate(() => window.vrn?.tamEkranCik());
    await sayfa.waitForFunction(() => window.olaylar.length > 1);
    expect(await sayfa.evaluate(() => window.olaylar)).toEqual([true, false]);
  }, 30_000);

  it("watches the keys ahead of the page: a card read never reaches it, ordinary typing does", async () => {
    const { sayfa } = await anaSayfa();
    await sayfa.evaluate(() => window.vrn?.kart.kipAyarla("giris"));
    await sayfa.focus("#giris");
    // Eight digits and Enter make up the read; the last four, "5678", are what the page is told.
    await sayfa.keyboard.type("12345678");
    await sayfa.keyboard.press("Enter");
    await sayfa.waitForFunction(() => window.kartlar.length > 0);
    const [okuma] = await sayfa.evaluate(() => window.kartlar);
    expect(okuma).toMatchObject({ son4: "5678", kip: "giris" });
    // The field had the focus throughout, so its being empty shows the digits were held back, not
    // typed elsewhere.
    expect(await sayfa.inputValue("#giris")).toBe("");

    await sayfa.evaluate(() => window.vrn?.kart.kipAyarla("kapali"));
    await sayfa.keyboard.type("ab1");
    await sayfa.waitForFunction(() => (document.getElementById("giris") as HTMLInputElement).value === "ab1");
    // The list holds just the three later keys: the card's digits and its Enter left no trace in
    // it either.
    expect(await sayfa.evaluate(() => window.tuslar)).toEqual(["a", "b", "1"]);
  }, 30_000);

  it("gives a plain browser tab at the service's address no bridge, and the page still works", async () => {
    // Started directly through playwright-core, without the shell's init script or binding,
    // against the same running service.
    const tarayici = await playwrightChromium.launch({ executablePath: calistirilabilir ?? "", headless: true });
    try {
      const sayfa = await tarayici.newPage();
      await sayfa.goto(`http://127.0.0.1:${port}/`);
      expect(await sayfa.evaluate(() => typeof window.vrn)).toBe("undefined");
      expect(await sayfa.evaluate(() => window.saglik)).toMatchObject({ ok: true, data: { urun: "orvix" } });
    } finally {
      await tarayici.close();
    }
  }, 30_000);
});

/** The page-content streams of a PDF, inflated. */
function pdfIcerigi(pdf: Uint8Array): string {
  // latin1 maps each byte to one character and back, so positions in the text are byte offsets and
  // a slice restores the original bytes.
  const metin = Buffer.from(pdf).toString("latin1");
  const parcalar: string[] = [];
  // The pattern also matches the tail of "endstream". Such a slice begins with PDF object text
  // instead of deflated data, so inflating it throws and it is dropped below.
  for (const m of metin.matchAll(/stream\r?\n/g)) {
    const bas = (m.index ?? 0) + m[0].length;
    const son = metin.indexOf("endstream", bas);
    try {
      parcalar.push(inflateSync(Buffer.from(metin.slice(bas, son), "latin1")).toString("latin1"));
    } catch {
      // Not a deflated stream (an image, a font).
    }
  }
  return parcalar.join("\n");
}

describe.skipIf(!calistirilabilir)("a document window of the Chromium shell", () => {
  it("prints its backgrounds once asked to, whatever the print settings say", async () => {
    const dizin = mkdtempSync(join(tmpdir(), "orvix-chromium-belge-"));
    const kabuk = await gorunmezKabuk(dizin);
    try {
      const belge = join(dizin, "rapor.html");
      writeFileSync(belge, '<!doctype html><body style="background:#ffcc00"><h1>Gün Sonu</h1></body>');
      // Page scripts are off in this window, yet betikCalistir below must still take effect in it.
      const pencere = kabuk.pencereOlustur({ genislik: 800, yukseklik: 600, gizli: true, betikler: false });
      await pencere.yukle(pathToFileURL(belge).href);
      // The fill colour as PDF writes it: #ffcc00 is 255, 204, 0, and divided by 255 that gives 1,
      // 0.8, 0. The leading zero of 0.8 may be missing, and "rg" sets the fill colour.
      const sari = /\b1 0?\.8 0 rg/;
      // The same options are used for both prints. The colour must be absent here first, so that
      // its appearance in the second can come only from the script run between them.
      expect(pdfIcerigi(await pencere.pdfOlustur({ kagit: "A4", arkaPlan: false }))).not.toMatch(sari);
      await pencere.betikCalistir(ARKA_PLAN_BASKISI);
      expect(pdfIcerigi(await pencere.pdfOlustur({ kagit: "A4", arkaPlan: false }))).toMatch(sari);
      pencere.yokEt();
    } finally {
      await kabuk.kapat();
      rmSync(dizin, { recursive: true, force: true });
    }
  }, 30_000);
});
