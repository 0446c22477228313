import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { VERITABANI_DOSYASI } from "../../src/db/yol.js";
import { hazirPersonelPini } from "../../src/server/kimlik/devir.js";
import { type DenemeCalismasi, denemeBaslat, oncekiMerkezPortu } from "../deneme.js";
import type { Govde } from "../fixtures/istek.js";
import { bosPort, saglikBekle } from "./kasa-sureci.js";

// `npm run deneme` twice on one data folder: the register registered with the
// first run's stand-in centre; the second run's centre must hear from it.
// Runs the built program (`npm run build` first).

describe("the trial run started again on its data folder", () => {
  const dizin = mkdtempSync(join(tmpdir(), "orvix-deneme-"));
  const calismalar: DenemeCalismasi[] = [];
  const cikti: string[] = [];
  let taban = "";
  let ortam: NodeJS.ProcessEnv = {};

  // A child still running is killed and its end awaited before the folder goes, so no process
  // holds files in it during removal. Runs the tests already stopped have settled, so awaiting
  // them again costs nothing.
  afterAll(async () => {
    for (const c of calismalar) {
      if (c.kasa.exitCode === null) c.kasa.kill("SIGKILL");
      await c.bitti;
    }
    rmSync(dizin, { recursive: true, force: true });
  }, 30_000);

  // Reads `taban` at call time, which lets one helper serve both runs. Each answer is parsed as
  // JSON, so an empty or plain-text body rejects instead of returning a status.
  const iste = async (yontem: string, yol: string, govde?: unknown, token?: string) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    return { status: r.status, govde: (await r.json()) as Govde };
  };

  const baslat = async () => {
    const c = await denemeBaslat(ortam, { stdio: "pipe", yaz: (s) => cikti.push(s) });
    // Recorded before the health wait: if the register never becomes healthy, this function
    // throws, and the cleanup still finds the child to kill.
    calismalar.push(c);
    // Reading both pipes also keeps the child going, since a full, unread pipe would block its
    // writes.
    c.kasa.stdout?.on("data", (p) => cikti.push(String(p)));
    c.kasa.stderr?.on("data", (p) => cikti.push(String(p)));
    await saglikBekle(
      taban,
      () => c.kasa.exitCode !== null,
      () => cikti.join(""),
    );
    return c;
  };

  const durdur = async (c: DenemeCalismasi) => {
    c.kasa.kill("SIGTERM");
    return c.bitti;
  };

  it("delivers the second run's events to the second run's stand-in centre", async () => {
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    // The inherited environment is spread first so that these settings win. Both runs use this
    // same object, hence the same folder and the same register port.
    ortam = { ...process.env, VRN_VERI_DIZINI: dizin, VRN_SERVIS_PORTU: String(port), VRN_KABUK: "basliksiz" };
    expect(oncekiMerkezPortu(dizin)).toBeUndefined();

    const ilk = await baslat();
    expect((await iste("POST", "/api/kurulum/baslat", { subeAdi: "Deneme Şube" })).status).toBe(200);
    expect((await iste("POST", "/api/kurulum/firma", { firmaId: "4242" })).status).toBe(200);
    const kayit = await iste("POST", "/api/kurulum/merkez-kayit", { subeAdi: "Deneme Şube", telefon: "5321112233" });
    expect(kayit.govde).toMatchObject({ ok: true, data: { subeKodu: "deneme-sube" } });
    // Taken while the first centre is up; its port is compared below with the one read back from
    // the folder after the stop.
    const ilkMerkez = ilk.dunya.merkez.url;
    expect(await durdur(ilk)).toBe(0);
    expect(oncekiMerkezPortu(dizin)).toBe(Number(new URL(ilkMerkez).port));

    const ikinci = await baslat();
    // Nothing is set up again here: the staff list has to come from what the first run stored.
    const personel = await iste("GET", "/api/kimlik/personel");
    const teknik = (personel.govde.data.personel as { id: string; rol: string }[]).find((p) => p.rol === "teknik");
    const giris = await iste("POST", "/api/kimlik/giris", { personelId: teknik?.id, pin: hazirPersonelPini(ortam) });
    const token = giris.govde.data.token as string;
    const ac = await iste("POST", "/api/vardiya/ac", { acilisNakdi: 0 }, token);
    expect(ac.status).toBe(201);
    const kapat = await iste(
      "POST",
      `/api/vardiya/${ac.govde.data.vardiya.id}/kapat`,
      { sayilanNakit: 0, acikAdisyonlariBirak: true },
      token,
    );
    expect(kapat.status).toBe(200);
    expect((await iste("POST", "/api/merkez/kuyruk/yeniden-dene", {}, token)).status).toBe(200);
    // Evaluated afresh on each poll. It looks at the second run's centre alone, so an event sent
    // to the first centre's object would not count, and a body without `olaylar` adds nothing.
    const tipler = () =>
      ikinci.dunya.merkez
        .yoldakiler("/api/kasa/olaylar", "POST")
        .flatMap((i) => ((i.govde as { olaylar?: { tip: string }[] }).olaylar ?? []).map((o) => o.tip));
    await expect.poll(tipler, { timeout: 15_000, interval: 200 }).toContain("vardiya.kapanis");
    const durum = async () => (await iste("GET", "/api/merkez", undefined, token)).govde.data;
    // The centre sees a request before the register has handled the reply, so the error field is
    // polled rather than read once.
    await expect.poll(durum, { timeout: 10_000, interval: 200 }).toMatchObject({ sonGonderimHatasi: null });
    expect((await durum()).kuyruk.islenen).toBeGreaterThan(0);
    expect(await durdur(ikinci)).toBe(0);
  }, 90_000);

  it("refuses with a word when the stored centre's port is in use, and starts nothing", async () => {
    const merkezPortu = oncekiMerkezPortu(dizin);
    expect(merkezPortu).toBeGreaterThan(0);
    const tutan = createServer();
    await new Promise<void>((ok) => tutan.listen(merkezPortu, "127.0.0.1", ok));
    try {
      // Both outcomes become a string: an unexpected start gives "başladı" and fails the assertion
      // below, and that run is recorded so the cleanup can end it.
      const ret = await denemeBaslat(ortam, { stdio: "pipe", yaz: () => {} }).then(
        (c) => {
          calismalar.push(c);
          return "başladı";
        },
        (e: Error) => e.message,
      );
      expect(ret).toContain(`http://127.0.0.1:${merkezPortu} adresinden bağlı, ama bu port şu an kullanımda`);
    } finally {
      await new Promise<void>((ok) => tutan.close(() => ok()));
    }
  });
});

describe("the stand-in centre's port an earlier trial left in the data folder", () => {
  const kok = mkdtempSync(join(tmpdir(), "orvix-deneme-port-"));
  afterAll(() => rmSync(kok, { recursive: true, force: true }));
  let n = 0;
  // Each call gets its own numbered folder, so cases never share a database, and the file is
  // closed before the path is handed out.
  const klasor = (kur: (db: Database.Database) => void) => {
    const dizin = join(kok, String(++n));
    mkdirSync(join(dizin, "veri"), { recursive: true });
    const db = new Database(join(dizin, "veri", VERITABANI_DOSYASI));
    kur(db);
    db.close();
    return dizin;
  };
  const adresli = (adres: string) =>
    klasor((db) => {
      db.exec("CREATE TABLE merkez_ayar (branch_id TEXT PRIMARY KEY, adres TEXT NOT NULL)");
      db.prepare("INSERT INTO merkez_ayar VALUES ('s', ?)").run(adres);
    });

  // A port comes back for plain http on a loopback host with the port written out. Surrounding
  // spaces and a final slash are tolerated; https, a LAN host or a missing port gives undefined.
  it.each([
    ["http://127.0.0.1:41234", 41234],
    [" http://localhost:41234/ ", 41234],
    ["https://merkez.orvix.com.tr", undefined],
    ["https://127.0.0.1:41234", undefined],
    ["http://192.168.1.5:41234", undefined],
    ["http://127.0.0.1", undefined],
    ["bozuk adres", undefined],
  ])("a register registered with %s gives %s", (adres, port) => {
    expect(oncekiMerkezPortu(adresli(adres))).toBe(port);
  });

  it("a new folder, a database without the centre table and a file that is no database give none", () => {
    expect(oncekiMerkezPortu(join(kok, "yok"))).toBeUndefined();
    expect(oncekiMerkezPortu(klasor(() => {}))).toBeUndefined();
    const bozuk = join(kok, "bozuk");
    mkdirSync(join(bozuk, "veri"), { recursive: true });
    // SQLite finds no valid header in this text, and the lookup must answer undefined instead of
    // passing the error on.
    writeFileSync(join(bozuk, "veri", VERITABANI_DOSYASI), "bu bir veritabanı değil");
    expect(oncekiMerkezPortu(bozuk)).toBeUndefined();
  });
});
