/*
 * Checks `anaSurec` in two ways. The first group launches the register as a child process and
 * judges it by exit code, output, files and HTTP answers. The second calls it in this process with
 * an in-memory shell, so windows, dialogs and screens can be driven and the exit is only recorded.
 * Both work in a new data folder per test, `dizin`, which is deleted last, after the registers
 * using it have been stopped.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ekran } from "../../test/fixtures/ekran.js";
import { start as guncellemeBaslat, type SahteGuncelleme } from "../../test/peers/guncelleme.js";
import { BULTEN_YOLU, start as tcmbBaslat } from "../../test/peers/tcmb.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat } from "../../test/surec/kasa-sureci.js";
import type { Cozucu } from "../adapters/ag.js";
import { dovizKur, merkezAyar, ticket } from "../db/tablolar.js";
import { PENCERE_KOKENI } from "../server/uygulama.js";
import { anaSurec, type CalisanKasa, PENCERESIZ_CIKIS_KODU } from "./baslat.js";
import { type BellekKabuk, type BellekPenceresi, bellekKabuk } from "./kabuk/bellek.js";
import type { AdSabiti } from "./kabuk/kabuk.js";
import { ANA_KASA_KANALLARI, ISTEMCI_KASA_KANALLARI } from "./pencere-mesajlari.js";

let dizin: string;
/**
 * Children started by the current test. One started without `baslat` has to be pushed here by
 * hand, or it outlives the test.
 */
const surecler: KasaSureci[] = [];
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-surec-"));
});
afterEach(async () => {
  for (const k of surecler.splice(0)) {
    // Null means that no exit code is known yet. SIGKILL cannot be handled by the child, so even a
    // hanging one ends, and waiting for `cikis` keeps it from writing into the folder while that
    // is removed.
    if (k.surec.exitCode === null) {
      k.surec.kill("SIGKILL");
      await k.cikis;
    }
  }
  rmSync(dizin, { recursive: true, force: true });
});

const baslat = (port: number, ek?: NodeJS.ProcessEnv) => {
  const k = kasaBaslat(dizin, port, ek);
  surecler.push(k);
  return k;
};

// Real processes through tsx: on a busy machine a start alone can take longer than the default limit.
describe("the main process", { timeout: 60_000 }, () => {
  it("serves the health answer, keeps one copy per data folder and quits cleanly on SIGTERM", async () => {
    const port = await bosPort();
    // No display: the register runs headless and says so.
    const ilk = baslat(port, { DISPLAY: "", WAYLAND_DISPLAY: "" });
    // The port answers only from this line on; a fetch before it could be refused.
    await bekle(ilk, "dinleniyor");
    expect(ilk.cikti()).toMatch(/\[kabuk\] .* — pencere yok, başlıksız çalışıyor/);

    const yanit = await fetch(`http://127.0.0.1:${port}/api/saglik`);
    const govde = (await yanit.json()) as { data: { durum: string; urun: string; surec: string } };
    expect(govde.data).toMatchObject({ durum: "ayakta", urun: "orvix", branchId: "vrn-pilot" });
    expect(govde.data.surec).toMatch(/^[0-9a-f-]{36}$/);

    // Same folder and port as the first. The second copy leaves with 0, since handing over to a
    // running register is no failure, and the first one logs that it was called.
    const ikinci = baslat(port);
    expect(await ikinci.cikis).toBe(0);
    await bekle(ilk, "ikinci kopya acildi");

    ilk.surec.kill("SIGTERM");
    expect(await ilk.cikis).toBe(0);

    expect(existsSync(join(dizin, "veri", "vrn-pos.db"))).toBe(true);
    const gunluk = readdirSync(join(dizin, "log"));
    expect(gunluk).toHaveLength(1);
    const satirlar = readFileSync(join(dizin, "log", gunluk[0] ?? ""), "utf8");
    expect(satirlar).toContain("[personel] sube=vrn-pilot sayi=0");
    // With the `m` flag the anchors hold per line, so the message has to be a whole log line after
    // its timestamp.
    expect(satirlar).toMatch(/^\S+ \[surec\] kapanıyor$/m);
    expect(satirlar).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[tani\] /m);
  });

  it("headless, a foreign service on the port prints the error box and exits with 2, no quit handler run", async () => {
    const yabanci = createServer((_q, y) => {
      y.setHeader("content-type", "application/json");
      // The answer carries the right product name but another process id. The name alone must not
      // make the register take the service for its own.
      y.end(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "baska-bir-kopya" } }));
    });
    // Port 0 lets the system pick a free one, and listening on every interface makes the
    // register's own attempt on that port collide.
    await new Promise<void>((r) => yabanci.listen(0, "0.0.0.0", r));
    try {
      const k = baslat((yabanci.address() as AddressInfo).port, { DISPLAY: "", WAYLAND_DISPLAY: "" });
      expect(await k.cikis).toBe(2);
      expect(k.cikti()).toContain("*** Orvix başlatılamadı ***");
      expect(k.cikti()).toContain("portunu başka bir uygulama kullanıyor");
      // The quit path logs this line, so its absence shows that the failed start left without
      // running it.
      expect(k.cikti()).not.toContain("[surec] kapanıyor");
      expect(k.cikti()).toContain("[surec] çıkış kodu 2");
    } finally {
      // `close` calls back only once no connection is left, so a kept-alive one would hold up the
      // test.
      yabanci.closeAllConnections();
      await new Promise((r) => yabanci.close(r));
    }
  });

  // Skipped on Windows, which does not keep these owner, group and other bits.
  it.runIf(process.platform !== "win32")(
    "creates the data folder, the database with its WAL and SHM, and the daily log for the owner only",
    async () => {
      const port = await bosPort();
      // A folder that does not exist yet, so the register has to create it. `mkdtempSync` already
      // makes `dizin` with mode 700, and checking that one would prove nothing.
      const yeni = join(dizin, "ilk-acilis");
      const k = kasaBaslat(yeni, port, { DISPLAY: "", WAYLAND_DISPLAY: "" });
      surecler.push(k);
      // The modes are read while the register runs: SQLite normally removes the WAL and SHM files
      // when the last connection closes.
      await bekle(k, "dinleniyor");
      // The mask drops the file-type bits: a regular file's 0o100600 becomes "600".
      const kip = (yol: string) => (statSync(join(yeni, yol)).mode & 0o777).toString(8);
      const veri = readdirSync(join(yeni, "veri")).filter((d) => d.startsWith("vrn-pos.db"));
      expect(veri.sort()).toEqual(["vrn-pos.db", "vrn-pos.db-shm", "vrn-pos.db-wal"]);
      const log = readdirSync(join(yeni, "log"));
      expect({
        dizin: kip("."),
        veri: kip("veri"),
        ...Object.fromEntries(veri.map((d) => [d, kip(join("veri", d))])),
        logDizini: kip("log"),
        log: kip(join("log", log[0] ?? "")),
      }).toEqual({
        dizin: "700",
        veri: "700",
        "vrn-pos.db": "600",
        "vrn-pos.db-shm": "600",
        "vrn-pos.db-wal": "600",
        logDizini: "700",
        log: "600",
      });
      k.surec.kill("SIGTERM");
      expect(await k.cikis).toBe(0);
    },
  );

  it("opens no database and no port in client mode", async () => {
    const port = await bosPort();
    // This file in the data folder is what puts the start-up into client mode, so it has to be
    // written before the launch.
    writeFileSync(join(dizin, "istemci.json"), JSON.stringify({ anaKasa: "192.168.1.20" }));
    const k = baslat(port);
    // Waiting for this line makes the two absences below mean something: the start-up has already
    // chosen its mode.
    await bekle(k, "istemci kipinde");
    expect(existsSync(join(dizin, "veri", "vrn-pos.db"))).toBe(false);
    await expect(fetch(`http://127.0.0.1:${port}/api/saglik`)).rejects.toThrow();
  });

  it("says so and exits non-zero when the database cannot be opened", async () => {
    const port = await bosPort();
    const veri = join(dizin, "veri");
    // A folder where the database file should be: SQLite cannot open it.
    const { mkdirSync } = await import("node:fs");
    mkdirSync(join(veri, "vrn-pos.db"), { recursive: true });
    const k = baslat(port);
    expect(await k.cikis).toBe(1);
    expect(k.cikti()).toContain("[veri] veritabani acilamadi:");
    expect(k.cikti()).toContain("Orvix başlatılamadı");
    // The lock is free again: the next start is not taken for a second copy.
    rmSync(join(veri, "vrn-pos.db"), { recursive: true });
    const sonra = baslat(port);
    await bekle(sonra, "dinleniyor");
  });
});

describe("the start-up with windows (on the shell's double)", () => {
  const KASA = ekran(1, 0, 1920, 1080, { birincil: true });
  const IKINCI = ekran(2, 1920, 1024, 768);
  let kabuk: BellekKabuk;
  let kasa: CalisanKasa | null;
  // Takes the place of the process exit, which would end the test run. Its recorded calls also
  // tell the clean-up whether the register has already quit.
  const cik = vi.fn();

  // Starts a register on the in-memory shell. Without a port a free one is taken, and `ek` is
  // spread last, so it can override the folder and the port too. `hazirla` gets the shell before
  // the start-up runs, for answers that must be in place by then. The result is null in client
  // mode, where `kabuk` is the only handle left to the test.
  const ac = async (
    port?: number,
    ek: NodeJS.ProcessEnv = {},
    cozucu?: Cozucu,
    adSabitleri?: AdSabiti[],
    hazirla?: (k: BellekKabuk) => void,
  ) => {
    kabuk = bellekKabuk({ ekranlar: [KASA, IKINCI], ...(adSabitleri ? { adSabitleri } : {}) });
    hazirla?.(kabuk);
    kasa = await anaSurec({
      ortam: { VRN_VERI_DIZINI: dizin, VRN_SERVIS_PORTU: String(port ?? (await bosPort())), ...ek },
      ...(cozucu ? { cozucu } : {}),
      kabuk,
      cik,
      konsol: false,
      dinlemeAdresi: "127.0.0.1",
    });
    return kasa;
  };
  // The shell keeps destroyed windows in its list, so this still finds the main window after it
  // has closed.
  const anaPencere = () => kabuk.tumPencereler.find((p) => p.ana) as BellekPenceresi;

  afterEach(async () => {
    // Quits only a register that has not quit itself; a recorded `cik` call means that this
    // already happened. The reset below then clears the calls for the next test.
    if (kasa && cik.mock.calls.length === 0) await kasa.kapat(0);
    kasa = null;
    cik.mockReset();
  });

  it("opens the main window on the window origin, the customer display, and every channel", async () => {
    // A null `ekranId` names no screen; the customer display is then expected on screen 2, the one
    // that is not primary.
    writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    await ac();
    const ana = anaPencere();
    expect(ana.yuklenenler).toEqual([`${PENCERE_KOKENI}/`]);
    // Compares the whole list in order, so an extra channel fails as well as a missing one.
    expect(kabuk.kanallar()).toEqual([...ANA_KASA_KANALLARI]);
    expect(kasa?.pencereler.musteriEkraniDurumu()).toMatchObject({ pencereAcik: true, acikEkranId: 2 });
    // The context's push reaches the main window.
    kasa?.baglam.aramaGeldiBildir({ id: 7, numara: "5321234567", hat: "1", geldiAt: 1 });
    expect(ana.gonderilenler.at(-1)).toEqual({ kanal: "arama:geldi", veri: expect.objectContaining({ id: 7 }) });
    // The staff-card reader watches this window.
    kasa?.kartOkuyucu.kipAyarla("giris");
    // The card number arrives as single key presses ended by Enter, and only its last four digits
    // go to the window: "9876543" gives "6543".
    for (const t of "9876543") ana.kullaniciTusu({ tip: "keyDown", tus: t });
    ana.kullaniciTusu({ tip: "keyDown", tus: "Enter" });
    expect(ana.gonderilenler.at(-1)).toMatchObject({ kanal: "kart:okundu", veri: { son4: "6543", kip: "giris" } });
  });

  const AG = { ad: "gelistirme.example", adres: "192.168.1.20" };
  const YEREL_BAGLANTI = "Adres bir yerel bağlantı adresine";
  const SABITLENEMEDI = "Pencere bu adı başlangıçta denetlenen adrese bağlayamıyor";
  // The last column is the reason expected in the log, or null where the address is to be loaded.
  // The fourth row pins the name to a neighbour of the address that the check gets, so a pin alone
  // is not enough: both have to agree.
  it.each([
    ["a name that resolves to the metadata service", "169.254.169.254", [AG], YEREL_BAGLANTI],
    ["a name on the branch network, in a shell started with it pinned there", "192.168.1.20", [AG], null],
    ["a name on the branch network, in a shell that pins nothing", "192.168.1.20", undefined, SABITLENEMEDI],
    [
      "a name pinned elsewhere than the check's answer",
      "192.168.1.20",
      [{ ...AG, adres: "192.168.1.21" }],
      SABITLENEMEDI,
    ],
  ])(
    "a development address of %s: the windows load it only when it leads elsewhere and stays there",
    async (_ad, ip, sabitler, ret) => {
      const adres = "http://gelistirme.example:8080/";
      writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
      // The resolver gives `ip` for whatever name it is asked, so no real DNS is involved.
      await ac(undefined, { VRN_GELISTIRME_ADRESI: adres }, async () => [{ address: ip, family: 4 }], sabitler);
      const yuklenir = ret === null;
      // The customer window has to follow the same decision as the main one, with `?ekran=musteri`
      // added to whichever address was chosen.
      const musteri = kabuk.tumPencereler.find((p) => !p.ana);
      expect(anaPencere().yuklenenler).toEqual([yuklenir ? adres : `${PENCERE_KOKENI}/`]);
      expect(musteri?.yuklenenler).toEqual([`${yuklenir ? adres : `${PENCERE_KOKENI}/`}?ekran=musteri`]);
      const gunluk = readdirSync(join(dizin, "log")).map((d) => readFileSync(join(dizin, "log", d), "utf8"));
      // With `ret` null the text ends at the opening bracket and so matches a refusal for any
      // reason; its absence then shows that the address was not refused at all.
      const satir = `[ayar] VRN_GELISTIRME_ADRESI geçersiz, yok sayıldı: ${adres} (${ret ?? ""}`;
      expect(gunluk.join("").includes(satir)).toBe(!yuklenir);
    },
  );

  it("a name that answers this computer at the check and the metadata service later is never loaded by name unpinned", async () => {
    const adres = "http://a1.dev.test:8080/";
    // One answer per question: loopback first, the metadata address second and, through the
    // fallback below, ever after.
    const yanitlar = [[{ address: "127.0.0.1", family: 4 }], [{ address: "169.254.169.254", family: 4 }]];
    const sorulan: string[] = [];
    await ac(undefined, { VRN_GELISTIRME_ADRESI: adres }, async (ad) => {
      sorulan.push(ad);
      return yanitlar.shift() ?? [{ address: "169.254.169.254", family: 4 }];
    });
    // The shell pins nothing, so the name could lead anywhere when the window asks it: the program's own UI.
    expect(anaPencere().yuklenenler).toEqual([`${PENCERE_KOKENI}/`]);
    // Exactly one lookup, so the decision rests on the first answer alone.
    expect(sorulan.filter((a) => a === "a1.dev.test")).toEqual(["a1.dev.test"]);
  });

  it("takes the exchange rates from the bulletin address setting at start", async () => {
    const bulten = await tcmbBaslat();
    try {
      await ac(undefined, { VRN_KUR_BULTENI_ADRESI: bulten.url });
      // The rates are fetched in the background, after `ac` has returned, so the table is polled
      // until rows appear.
      await vi.waitFor(
        () => expect(kasa?.baglam.db.select({ kod: dovizKur.kod }).from(dovizKur).all().length).toBeGreaterThan(0),
        { timeout: 5000 },
      );
      expect(bulten.requests).toEqual([{ yontem: "GET", yol: BULTEN_YOLU }]);
    } finally {
      await bulten.close();
    }
  });

  it("asks before closing with the open tickets in the question, and quits once confirmed", async () => {
    await ac();
    // Two open tickets of this branch, which the question has to count; each needs its own
    // idempotency key.
    for (const id of [1, 2]) {
      kasa?.baglam.db
        .insert(ticket)
        .values({
          id,
          branchId: "vrn-pilot",
          no: id,
          tip: "salon",
          idempotencyKey: `k${id}`,
          durum: "acik",
          acilisAt: 0,
        })
        .run();
    }
    const ana = anaPencere();
    // Button 0 keeps the program open and button 1, further down, confirms the quit.
    kabuk.mesajKutusuYaniti = () => 0;
    // False means that the window held back the close. The question comes later, hence the wait
    // for it.
    expect(ana.kullaniciKapatir()).toBe(false);
    await vi.waitFor(() => expect(kabuk.sorular).toHaveLength(1));
    expect(kabuk.sorular[0]).toMatchObject({
      baslik: "Orvix kapatılsın mı?",
      mesaj: "Program kapatılacak.",
      pencere: ana,
    });
    expect(kabuk.sorular[0]?.detay).toContain("Bu şubede 2 açık adisyon var.");
    // Lets the code waiting for the answer run first; without this turn the window would still be
    // there whatever the answer did.
    await new Promise((r) => setTimeout(r, 0));
    expect(ana.yokEdildiMi()).toBe(false);

    kabuk.mesajKutusuYaniti = () => 1;
    ana.kullaniciKapatir();
    await vi.waitFor(() => expect(cik).toHaveBeenCalledWith(0));
    expect(ana.yokEdildiMi()).toBe(true);
  });

  it("hands the window's session over before an update install, reading the page's own storage", async () => {
    await ac();
    const ana = anaPencere();
    // Only a script that reads the "vrn-oturum" entry gets the token. As no session has it, the
    // log line about an invalid session shows that the value came from the page and was checked.
    ana.betikYaniti = (betik) => (betik.includes('"vrn-oturum"') ? "bilinmeyen-jeton" : null);
    await kasa?.guncelleyici.kurOncesiKos();
    expect(kabuk.cagrilar.some((c) => c.ne === "betikCalistir" && c.pencere === ana.kimlik)).toBe(true);
    const gunluk = readdirSync(join(dizin, "log")).map((d) => readFileSync(join(dizin, "log", d), "utf8"));
    expect(gunluk.join("")).toContain("[oturum-devri] oturum geçersiz ya da süresi dolmuş — devredilmedi");
  });

  describe("the closing heartbeat", () => {
    let panel: SahteGuncelleme;
    beforeEach(async () => {
      panel = await guncellemeBaslat();
    });
    afterEach(async () => {
      await panel.close();
    });
    /** The register linked to a branch code, its panel and feed at the fake; one regular beat reached the panel. */
    const panelliAc = async () => {
      // Builds its own shell instead of using `ac`, but fills the same `kabuk` and `kasa`, so the
      // shared clean-up covers it too.
      kabuk = bellekKabuk({ ekranlar: [KASA] });
      kasa = await anaSurec({
        ortam: {
          VRN_VERI_DIZINI: dizin,
          VRN_SERVIS_PORTU: String(await bosPort()),
          VRN_MERKEZ_ADRESI: panel.url,
          VRN_YONETIM_PANELI_ADRESI: panel.url,
          VRN_GUNCELLEME_ADRESI: panel.url,
          VRN_GUNCELLEME_ACIK_ANAHTARI: panel.acikAnahtar,
        },
        kabuk,
        cik,
        konsol: false,
        dinlemeAdresi: "127.0.0.1",
      });
      if (!kasa) throw new Error("kasa açılmadı");
      // The link can be stored only now, as the start-up is what opens the database. The beat is
      // then run by hand, so each test begins with exactly one "acik" at the panel.
      kasa.baglam.db
        .insert(merkezAyar)
        .values({ branchId: "vrn-pilot", adres: panel.url, subeKodu: "MODA-1", anahtar: "kasa-anahtari-1" })
        .run();
      await kasa.nabiz.tur();
      return kasa;
    };
    const durumlar = () => panel.nabizlar.map((n) => (n as { durum: string }).durum);

    it("the quit a signal starts sends it before the exit", async () => {
      const k = await panelliAc();
      expect(durumlar()).toEqual(["acik"]);
      // What SIGINT and SIGTERM run.
      await k.kapat(0);
      expect(cik).toHaveBeenCalledWith(0);
      // The order counts: the closing beat comes after the regular one and has arrived by the time
      // `kapat` resolves.
      expect(durumlar()).toEqual(["acik", "kapaniyor"]);
    });

    it("the quit of a confirmed install sends it once", async () => {
      // Published before the start, so the register finds it by its own check; the wait below
      // lasts until the download is ready to install.
      panel.yayinla("latest", "9.9.9");
      const k = await panelliAc();
      await vi.waitFor(() => expect(k.guncelleyici.hazirSurum()).toBe("9.9.9"), { timeout: 15_000 });
      await k.guncelleyici.guncellemeyiKur();
      await vi.waitFor(() => expect(cik).toHaveBeenCalledWith(0), { timeout: 15_000 });
      // Counts only the closing beats, since regular ones may fall in between. The install and the
      // quit it leads to must not each send one.
      expect(durumlar().filter((d) => d === "kapaniyor")).toHaveLength(1);
    });
  });

  it("a confirmed quit (reset, restore, update) closes without a question", async () => {
    await ac();
    // The approval is given before the close, so `kullaniciKapatir` returns true at once and no
    // question is recorded.
    kasa?.kapanisOnayi.kapanisiOnayla();
    expect(anaPencere().kullaniciKapatir()).toBe(true);
    expect(kabuk.sorular).toEqual([]);
    await vi.waitFor(() => expect(cik).toHaveBeenCalledWith(0));
  });

  // Staff closing the window is a quit (exit 0, above); the windows going with their display or
  // their browser is a failure that a service manager restarts, said in the log.
  it.each([
    [
      "the display gone",
      (k: BellekKabuk) => k.ekranKaybet("X sunucusuyla bağlantı koptu"),
      "[surec] ekran gitti (X sunucusuyla bağlantı koptu) — kasa hata koduyla kapanıyor",
    ],
    [
      "the browser ended with its windows",
      (k: BellekKabuk) => k.tarayiciDusur(),
      "[surec] pencereler tarayıcıyla birlikte gitti — kasa hata koduyla kapanıyor",
    ],
  ])("%s: the register ends with a failure code and says why", async (_ad, dusur, satir) => {
    await ac();
    dusur(kabuk);
    await vi.waitFor(() => expect(cik).toHaveBeenCalled(), { timeout: 15_000 });
    // The whole call list is compared: one exit with this code, and no second one from windows
    // closing on the way out.
    expect(cik.mock.calls).toEqual([[PENCERESIZ_CIKIS_KODU]]);
    expect(PENCERESIZ_CIKIS_KODU).not.toBe(0);
    const gunluk = readdirSync(join(dizin, "log")).map((d) => readFileSync(join(dizin, "log", d), "utf8"));
    expect(gunluk.join("")).toContain(satir);
    // The quit handlers do run here, unlike after a foreign service on the port, where this line
    // must be missing.
    expect(gunluk.join("")).toContain("[surec] kapanıyor");
  });

  it("in client mode the display gone ends with a failure code too", async () => {
    writeFileSync(join(dizin, "istemci.json"), JSON.stringify({ anaKasa: "192.168.1.20" }));
    expect(await ac()).toBeNull();
    kabuk.ekranKaybet("X sunucusuyla bağlantı koptu");
    // Client mode gives no register object and ends through the shell, so the code is read there
    // and not from `cik`.
    expect(kabuk.cikisKodu).toBe(PENCERESIZ_CIKIS_KODU);
  });

  it("a foreign service on the port: every window goes, the box shows, exit 2 and no quit handler", async () => {
    const yabanci = createServer((_q, y) => {
      y.setHeader("content-type", "application/json");
      y.end(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "baska-bir-kopya" } }));
    });
    // The same address that `ac` makes the register listen on, so the two collide.
    await new Promise<void>((r) => yabanci.listen(0, "127.0.0.1", r));
    try {
      writeFileSync(join(dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
      // The box stays open until the test calls `kutuyuKapat`, which leaves time to look at the
      // state while it waits.
      let kutuyuKapat: () => void = () => {};
      const kutuAcik = new Promise<void>((coz) => {
        kutuyuKapat = coz;
      });
      const acilanlar = () => kabuk.tumPencereler.length;
      // Set through `hazirla`, because the box can appear before `ac` returns.
      await ac((yabanci.address() as AddressInfo).port, {}, undefined, undefined, (k) => {
        k.hataKutusuYaniti = () => kutuAcik;
      });
      await vi.waitFor(() => expect(kabuk.hataKutulari.map((h) => h.baslik)).toEqual(["Orvix başlatılamadı"]), {
        timeout: 5000,
      });
      // At least the main window and the customer display were opened; on an empty list the next
      // check would pass without proving anything.
      expect(kabuk.tumPencereler.length).toBeGreaterThanOrEqual(2);
      expect(kabuk.tumPencereler.every((p) => p.yokEdildiMi())).toBe(true);
      // While the box waits, a monitor change (the placement, whose periodic check stops with it) and an
      // activation of the program open nothing again.
      const sayi = acilanlar();
      // Screen 2 is swapped for a new screen 3, a change that would normally make the customer
      // display be placed again.
      kabuk.ekranlariAyarla([KASA, ekran(3, 1920, 1280, 1024)]);
      kabuk.etkinlestir();
      expect(acilanlar()).toBe(sayi);
      // The exit waits for the box to be closed, so staff can read the message first.
      expect(cik).not.toHaveBeenCalled();
      kutuyuKapat();
      await vi.waitFor(() => expect(cik).toHaveBeenCalled(), { timeout: 5000 });
      expect(cik.mock.calls).toEqual([[2]]);
      expect(kabuk.tumPencereler.every((p) => p.yokEdildiMi())).toBe(true);
      const gunluk = readdirSync(join(dizin, "log")).map((d) => readFileSync(join(dizin, "log", d), "utf8"));
      expect(gunluk.join("")).toContain("[servis] YABANCI SERVİS");
      expect(gunluk.join("")).not.toContain("[surec] kapanıyor");
    } finally {
      // The quit handlers did not run, so the database is still open, and the clean-up skips
      // `kapat` because `cik` was called. It has to be closed here before the folder is deleted.
      kasa?.baglam.db.$client.close();
      yabanci.closeAllConnections();
      await new Promise((r) => yabanci.close(r));
    }
  });

  it("in client mode shows the main register's UI with the client channels and no database", async () => {
    writeFileSync(join(dizin, "istemci.json"), JSON.stringify({ anaKasa: "192.168.1.20" }));
    expect(await ac()).toBeNull();
    // The setting holds a bare address; the scheme and port 5190 are added by the program.
    expect(anaPencere().yuklenenler).toEqual(["http://192.168.1.20:5190/"]);
    expect(kabuk.kanallar()).toEqual([...ISTEMCI_KASA_KANALLARI]);
    expect(existsSync(join(dizin, "veri", "vrn-pos.db"))).toBe(false);
    anaPencere().kullaniciKapatir();
    // Client mode closes without asking, and the exit code 0 is again found on the shell.
    expect(kabuk.sorular).toEqual([]);
    expect(cik).not.toHaveBeenCalled();
    expect(kabuk.cikisKodu).toBe(0);
  });
});
