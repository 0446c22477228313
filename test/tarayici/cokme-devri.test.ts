import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import { dbAc } from "../../src/db/baglanti.js";
import { branch } from "../../src/db/tablolar.js";
import { veriYolu } from "../../src/db/yol.js";
import type { CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import type { KabukPenceresi } from "../../src/desktop/kabuk/kabuk.js";
import { menuYukle } from "../../src/server/katalog/tohum.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { personelEkle } from "../fixtures/personel.js";
import { bekle, bosPort, kasaBaslat } from "../surec/kasa-sureci.js";
import {
  acilisiGec,
  CIKTI,
  type KabuktakiKasa,
  kabuktaKasaAc,
  musteriSayfasiBekle,
  type Personel,
  XVFB,
  xSunucusu,
  yoldaBul,
} from "./tarayici-ortami.js";

// The till after its page's process died, under a window manager (openbox) on a display of two
// monitors, the login switch on: whoever logs in next has the sale only as they could have reached
// it, a ticket named in the address that has ended or gone is never a sale to pay, and nothing of
// the browser itself (its zoom box, its error page) stands over the register's windows while the
// page is replaced. Pictures of the whole display are taken every 0.5 s after each replacement.

const BEKLE = { timeout: 20_000, interval: 100 };
const kabukSatirlari: string[] = [];
const TEKNIK: Personel = { ad: "Teknik Ali", rol: "teknik", pin: "4826" };
const KASIYER: Personel = { ad: "Kasiyer Can", rol: "kasiyer", pin: "1357" };
const CHROMIUM = chromiumBul();
const XRANDR = yoldaBul("xrandr");
const OPENBOX = yoldaBul("openbox");
const XPROP = yoldaBul("xprop");
const XWININFO = yoldaBul("xwininfo");
const IMPORT = yoldaBul("import");
const CONVERT = yoldaBul("convert");
const EKSIK =
  !XVFB ||
  !XRANDR ||
  !OPENBOX ||
  !XPROP ||
  !XWININFO ||
  !IMPORT ||
  !CONVERT ||
  !CHROMIUM ||
  process.platform !== "linux";

/** The share of near-white pixels in a part (`geometri`, "WxH+X+Y") of a picture of the display. */
function beyazPayi(dosya: string, geometri: string): number {
  return Number(
    execFileSync(
      CONVERT ?? "",
      [
        dosya,
        "-crop",
        geometri,
        "+repage",
        "-colorspace",
        "gray",
        "-threshold",
        "85%",
        "-format",
        "%[fx:mean]",
        "info:",
      ],
      { encoding: "utf8" },
    ),
  );
}

/**
 * A picture of the whole display `ekran` into `dosya`, and what of the browser itself shows in it.
 * The register's screens are dark: Chromium's zoom box is a white box at the till's top right (over
 * "Tam ekrandan çık" and "Kapat"), its error page ("Hay aksi!") a light page over a whole monitor.
 */
function tarayiciGorunenler(ekran: string, dosya: string): string[] {
  execFileSync(IMPORT ?? "", ["-window", "root", dosya], { env: { ...process.env, DISPLAY: ekran }, stdio: "ignore" });
  const gorulen: string[] = [];
  if (beyazPayi(dosya, "480x70+1440+0") > 0.15) gorulen.push("kasanın sağ üstünde tarayıcı kutusu");
  if (beyazPayi(dosya, "1920x1080+0+0") > 0.3) gorulen.push("kasada açık renkli tarayıcı sayfası");
  if (beyazPayi(dosya, "1920x1080+1920+0") > 0.3) gorulen.push("müşteri ekranında tarayıcı sayfası");
  return gorulen;
}

/** Waits (outside a test) until `kosul` holds. */
async function olana(kosul: () => boolean): Promise<void> {
  const son = Date.now() + BEKLE.timeout;
  while (!kosul()) {
    if (Date.now() > son) throw new Error("beklenen durum gelmedi");
    await new Promise((r) => setTimeout(r, BEKLE.interval));
  }
}

const metni = async (s: Page) =>
  (await s
    .locator("body")
    .textContent()
    .catch(() => "")) ?? "";

describe.skipIf(EKSIK)("çöken kasa sayfasından sonra kasa, başında kim duruyorsa onundur", () => {
  let ortam: KabuktakiKasa;
  let kabuk: ChromiumKabuk;
  let kasa: CalisanKasa;
  let ana: KabukPenceresi;
  let sayfa: Page;
  let vt: Database.Database;

  /**
   * For `sn` seconds from now, every 0.5 s, a picture of the whole display; answers what of the
   * browser itself showed in any of them. The register's screens are dark: Chromium's zoom box is a
   * white box at the till's top right (over "Tam ekrandan çık" and "Kapat"), its error page ("Hay
   * aksi!") a light page over a whole monitor. The pictures stay in the test output to be looked at.
   */
  const izle = async (ad: string, sn: number): Promise<string[]> => {
    const gorulen: string[] = [];
    mkdirSync(CIKTI, { recursive: true });
    for (let i = 0; i < sn * 2; i++) {
      const dosya = join(CIKTI, `cokme-devri-${ad}-${String(i).padStart(2, "0")}.png`);
      const an = `${(i / 2).toFixed(1)} s`;
      for (const g of tarayiciGorunenler(ortam.x.ekran, dosya)) gorulen.push(`${an}: ${g}`);
      for (const s of kabuk.baglam.pages()) {
        if (!s.isClosed() && /^chrome(-error)?:/.test(s.url())) gorulen.push(`${an}: hata sayfası ${s.url()}`);
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    return gorulen;
  };

  const anaSayfasi = () => {
    const a = kasa.pencereler.anaPencere();
    return a ? kabuk.sayfa(a) : null;
  };

  /** The till's page killed; resolves with the new page once it stands on the register's origin. */
  const coktur = async (): Promise<Page> => {
    const olu = sayfa;
    const oldur = await olu.context().newCDPSession(olu);
    void oldur.send("Page.crash").catch(() => {});
    await expect.poll(() => olu.isClosed(), BEKLE).toBe(true);
    await expect.poll(() => anaSayfasi() !== null && anaSayfasi() !== olu, BEKLE).toBe(true);
    const yeni = anaSayfasi() as Page;
    await yeni.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    sayfa = yeni;
    return yeni;
  };

  const girisYap = async (kim: Personel) => {
    await sayfa.getByRole("button", { name: new RegExp(kim.ad) }).click({ timeout: BEKLE.timeout });
    await sayfa.keyboard.type(kim.pin);
    await sayfa.keyboard.press("Enter");
  };

  const gelAlAyran = async () => {
    await sayfa.getByRole("button", { name: "Gel-Al" }).click();
    await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
    await sayfa.getByRole("tab", { name: "İçecekler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Ayran 300 ml" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);
    await expect.poll(() => new URL(sayfa.url()).hash, BEKLE).toMatch(/^#satis=gel-al&adisyon=\d+&no=\d+&yeni=1/);
    return Number(new URL(sayfa.url()).hash.match(/adisyon=(\d+)/)?.[1]);
  };

  const musteriMetni = async () => metni(await musteriSayfasiBekle(kabuk, kasa, BEKLE));

  beforeAll(async () => {
    let wm: ChildProcess | undefined;
    ortam = await kabuktaKasaAc({
      kaydet: (satir) => kabukSatirlari.push(satir),
      ekranBoyutu: "3840x1080x24",
      personel: TEKNIK,
      ek: (db) => void menuYukle(db, SUBE_ID),
      hazirla: async ({ ekran, dizin }) => {
        const env = { ...process.env, DISPLAY: ekran };
        execFileSync(XRANDR ?? "", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], { env });
        execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
        writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
        // The login switch on, and a cashier beside the technician.
        const db = dbAc(veriYolu(dizin));
        try {
          db.update(branch).set({ girisSorulsun: true }).run();
          await personelEkle(db, { branchId: SUBE_ID, ...KASIYER });
        } finally {
          db.$client.close();
        }
        wm = spawn(OPENBOX ?? "", [], { env, stdio: "ignore" });
        const son = Date.now() + 10_000;
        while (!/_NET_SUPPORTING_WM_CHECK\(WINDOW\)/.test(String(execFileSync(XPROP ?? "", ["-root"], { env })))) {
          if (Date.now() > son) throw new Error("openbox açılmadı");
          await new Promise((r) => setTimeout(r, 100));
        }
        return () => wm?.kill("SIGTERM");
      },
    });
    ({ kabuk, kasa } = ortam);
    await olana(() => anaSayfasi() !== null);
    ana = kasa.pencereler.anaPencere() as KabukPenceresi;
    sayfa = anaSayfasi() as Page;
    await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
    await acilisiGec(sayfa);
    vt = new Database(veriYolu(ortam.dizin), { readonly: true });
  }, 180_000);

  afterAll(async () => {
    vt?.close();
    await ortam?.kapat();
  });

  const bilet = (id: number) =>
    vt.prepare("SELECT durum, no FROM ticket WHERE id = ?").get(id) as { durum: string; no: number } | undefined;
  const vazgecIzleri = () =>
    (vt.prepare("SELECT count(*) AS n FROM denetim WHERE eylem = 'adisyon-vazgec'").get() as { n: number }).n;
  const kimligi = (kim: Personel) =>
    (vt.prepare("SELECT id FROM personel WHERE ad = ?").get(kim.ad) as { id: string }).id;
  /** The till's address after `#` rewritten, as the page would have it. */
  const yerYaz = (parca: string) => sayfa.evaluate((p) => history.replaceState(history.state, "", `/${p}`), parca);

  /** After the page's replacement: its pictures clean of the browser, then the login as `kim`. */
  const yenidenGir = async (ad: string, kim: Personel) => {
    const gorulen = await izle(ad, 6);
    expect(gorulen).toEqual([]);
    await acilisiGec(sayfa).catch(() => {});
    await girisYap(kim);
  };

  // The technician's unsent sale on the till when it dies; the cashier logs in at the login screen.
  it("başkasının açtığı satış: giren kasiyere açtığı adisyon sayılmaz, Kapat adisyonu bırakır, denetime bir şey yazılmaz", async () => {
    expect(ana.zoom()).toBeGreaterThan(1.3);
    await girisYap(TEKNIK);
    const id = await gelAlAyran();
    await expect.poll(musteriMetni, BEKLE).toContain("Ayran 300 ml");

    await coktur();
    await yenidenGir("baskasi", KASIYER);
    await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);
    expect(new URL(sayfa.url()).hash).not.toContain("yeni=1");
    // A page replaced after a crash stands at the register's zoom.
    expect(await sayfa.evaluate(() => innerWidth)).toBe(1366);
    await sayfa.getByRole("button", { name: "Kapat" }).first().click();
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
    expect(bilet(id)?.durum).toBe("acik");
    expect(vazgecIzleri()).toBe(0);
    // The day log names the place in short.
    const satirlar = kabukSatirlari.filter((l) => /sayfası (çöktü|yeniden açıldı)/.test(l));
    expect(satirlar.at(-1)).toMatch(/ \(satış: gel-al #\d+\)$/);
    for (const l of satirlar) expect(l).not.toContain("adisyon=");
  }, 180_000);

  it("aynı kişi yeniden girince satışına, açtığı adisyon olarak döner", async () => {
    const id = await gelAlAyran();
    await coktur();
    await yenidenGir("ayni", KASIYER);
    await sayfa.locator(".kasa-ekrani").waitFor({ timeout: BEKLE.timeout });
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);
    expect(new URL(sayfa.url()).hash).toContain("yeni=1");
    await expect.poll(musteriMetni, BEKLE).toContain("Ayran 300 ml");
    // Left unsent, it goes as the new sale it was.
    await sayfa.getByRole("button", { name: "Kapat" }).first().click();
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
    expect(bilet(id)).toBeUndefined();
    expect(vazgecIzleri()).toBe(1);
  }, 180_000);

  // The page made again opens on the sale its predecessor held; the cashier moves on to another one.
  // Its death is told with the sale it held then, by the shell and in the day log's line.
  it("sayfa yeniden açıldıktan sonra başka satışa geçilip yine çökerse günlük o an tuttuğu satışı yazar", async () => {
    const kisi = kimligi(KASIYER);
    const dusenler: string[] = [];
    const birak = kabuk.on("sayfa-dustu", (o) => dusenler.push(o.adres));
    try {
      for (const no of [41, 42]) {
        await yerYaz(`#satis=gel-al&adisyon=${2_900_000 + no}&no=${no}&kisi=${kisi}`);
        const satir = kabukSatirlari.length;
        await coktur();
        await expect
          .poll(() => kabukSatirlari.slice(satir).filter((l) => /sayfası (çöktü|yeniden açıldı)/.test(l)), BEKLE)
          .toHaveLength(2);
        for (const l of kabukSatirlari.slice(satir).filter((l) => /sayfası (çöktü|yeniden açıldı)/.test(l))) {
          expect(l).toMatch(new RegExp(` \\(satış: gel-al #${no}\\)$`));
        }
        expect(dusenler.at(-1)).toContain(`&no=${no}&`);
        await acilisiGec(sayfa).catch(() => {});
      }
    } finally {
      birak();
    }
  }, 180_000);

  // A ticket named in the address that was paid and closed meanwhile, or that does not exist.
  it.each<[string, (kasiyer: string) => string, RegExp]>([
    [
      "kapanmış adisyon",
      (kasiyer) => {
        const yaz = new Database(veriYolu(ortam.dizin));
        try {
          const t = yaz.prepare("SELECT id FROM ticket WHERE durum = 'acik' ORDER BY id LIMIT 1").get() as {
            id: number;
          };
          yaz.prepare("UPDATE ticket SET durum = 'kapali', kapanis_at = ? WHERE id = ?").run(Date.now(), t.id);
          return `#satis=gel-al&adisyon=${t.id}&no=1&kisi=${kasiyer}`;
        } finally {
          yaz.close();
        }
      },
      /Bu adisyon KAPANMIŞ — yalnız görüntüleme/,
    ],
    ["olmayan adisyon", (kasiyer) => `#satis=gel-al&adisyon=2999999&no=77&yeni=1&kisi=${kasiyer}`, /artık yok/],
  ])(
    "adresteki %s ödenecek satış olarak açılmaz, müşteri ekranı boşta kalır",
    async (ad, hazirla, metin) => {
      await yerYaz(hazirla(kimligi(KASIYER)));
      await coktur();
      await yenidenGir(ad.split(" ")[0] ?? ad, KASIYER);
      await expect
        .poll(
          () =>
            sayfa
              .locator(".kilit-bandi")
              .textContent()
              .catch(() => ""),
          BEKLE,
        )
        .toMatch(metin);
      for (const d of await sayfa.getByRole("button", { name: /^ÖDE/ }).all()) expect(await d.isDisabled()).toBe(true);
      expect(tarayiciGorunenler(ortam.x.ekran, join(CIKTI, `cokme-devri-${ad.split(" ")[0]}-satis.png`))).toEqual([]);
      await expect.poll(musteriMetni, BEKLE).toContain("Hoş geldiniz");
      expect(await musteriMetni()).not.toMatch(/ÖDENECEK|Ayran/);
      await sayfa.getByRole("button", { name: "Kapat" }).first().click();
      await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
    },
    180_000,
  );
});

/** The processes started under `kok`, found through /proc. */
function altSurecler(kok: number): { pid: number; komut: string }[] {
  const ebeveyn = new Map<number, number>();
  for (const g of readdirSync("/proc")) {
    if (!/^\d+$/.test(g)) continue;
    try {
      const m = /^\d+ \(.*\) \S (\d+)/.exec(readFileSync(`/proc/${g}/stat`, "utf8"));
      if (m) ebeveyn.set(Number(g), Number(m[1]));
    } catch {
      // Gone since the listing.
    }
  }
  const sonuc: { pid: number; komut: string }[] = [];
  const bak = [kok];
  while (bak.length) {
    const p = bak.pop() as number;
    for (const [c, e] of ebeveyn) {
      if (e !== p) continue;
      let komut = "";
      try {
        komut = readFileSync(`/proc/${c}/cmdline`, "utf8");
      } catch {
        // Gone.
      }
      sonuc.push({ pid: c, komut });
      bak.push(c);
    }
  }
  return sonuc;
}

// The built program, as `npm start` runs it, under openbox: the renderer processes of the till and
// the customer display killed outright, pictures of the whole display every 0.5 s after.
describe.skipIf(EKSIK)("derlenmiş program: sayfa süreçleri öldürülünce", () => {
  it("yeniden açılan sayfaların üstünde tarayıcının yakınlaştırma kutusu da hata sayfası da görünmez; günlük yeri kısaca yazar", async () => {
    const ekran = await xSunucusu("3840x1080x24");
    const env = { ...process.env, DISPLAY: ekran.ekran };
    execFileSync(XRANDR ?? "", ["--setmonitor", "*kasa", "1920/508x1080/286+0+0", "screen"], { env });
    execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
    const wm = spawn(OPENBOX ?? "", [], { env, stdio: "ignore" });
    const dizin = mkdtempSync(join(tmpdir(), "orvix-cokme-devri-"));
    writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    const k = kasaBaslat(
      dizin,
      await bosPort(),
      { DISPLAY: ekran.ekran, VRN_EKRANLAR: "", VRN_PENCERE_BOYUTU: "" },
      { derlenmis: true },
    );
    try {
      await bekle(k, "[musteri-ekrani] pencere açıldı", 60_000);
      const sayfaSurecleri = () =>
        altSurecler(k.surec.pid as number).filter(
          (s) => s.komut.includes("--type=renderer") && !s.komut.includes("--extension-process"),
        );
      // Both pages on the register's origin, their processes the same for 3 s.
      let once: { pid: number }[] = [];
      let ayni = 0;
      const son = Date.now() + 40_000;
      while (ayni < 15 && Date.now() < son) {
        const simdi = sayfaSurecleri();
        ayni = simdi.length >= 2 && simdi.map((x) => x.pid).join() === once.map((x) => x.pid).join() ? ayni + 1 : 0;
        once = simdi;
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(once.length).toBeGreaterThanOrEqual(2);
      const satir = k.cikti().length;
      for (const s of once) process.kill(s.pid, "SIGKILL");
      mkdirSync(CIKTI, { recursive: true });
      const gorulen: string[] = [];
      for (let i = 0; i < 12; i++) {
        const dosya = join(CIKTI, `cokme-devri-derlenmis-${String(i).padStart(2, "0")}.png`);
        for (const g of tarayiciGorunenler(ekran.ekran, dosya)) gorulen.push(`${(i / 2).toFixed(1)} s: ${g}`);
        await new Promise((r) => setTimeout(r, 500));
      }
      const sonra = k.cikti().slice(satir);
      expect((sonra.match(/sayfası yeniden açıldı/g) ?? []).length, sonra).toBeGreaterThanOrEqual(2);
      expect(gorulen).toEqual([]);
      for (const l of sonra.split("\n").filter((x) => /sayfası (çöktü|yeniden açıldı)|arayüz süreci düştü/.test(x))) {
        expect(l).toMatch(/http:\/\/[^ ]+\/(\?ekran=musteri)?( \(satış: [a-z-]+ #\d+\))?$/);
      }
    } finally {
      if (k.surec.exitCode === null) k.surec.kill("SIGKILL");
      wm.kill("SIGTERM");
      ekran.surec.kill("SIGKILL");
      await new Promise((r) => setTimeout(r, 3000));
      rmSync(dizin, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  }, 150_000);
});
