/*
 * Runs the bridge wiring against a temporary database and a real child process, a Node script
 * launched through the injected `kaynak`. The `kaydet` and `pencereyeGonder` callbacks collect
 * what is logged and pushed. Each test waits on a promise that the log line containing "sonlandı"
 * resolves, so its checks run after the child has ended.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { subeHazirla } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { arama, aramaAyar } from "../db/tablolar.js";
import { aramaAyariOku } from "../server/musteri/arama.js";
import { aramaKoprusunuBaslat } from "./arama-isleri.js";
import { surecKaynagi } from "./cid-koprusu.js";

/**
 * Built from the working directory, so the tests have to be started at the root of the project.
 */
const BETIK = join(process.cwd(), "test", "peers", "cid-dinleyici.mjs");
/**
 * Undo steps, run in the order they were pushed: the database is closed before the temporary
 * folder is removed. `splice(0)` also empties the list, so the next test starts without old steps.
 */
const temizlik: (() => void)[] = [];
afterEach(() => {
  for (const f of temizlik.splice(0)) f();
});

describe("caller-ID bridge wiring", () => {
  it("a call line becomes a card pushed to the window; the state lands in the settings; no number in the log", async () => {
    const vt = geciciVeritabani();
    temizlik.push(() => vt.kapat());
    subeHazirla(vt.db);
    vt.db.insert(aramaAyar).values({ branchId: TEST_SUBESI, aktif: true, alanKodu: "232" }).run();
    const kok = mkdtempSync(join(tmpdir(), "cid-baglanti-"));
    temizlik.push(() => rmSync(kok, { recursive: true, force: true }));
    const dizin = join(kok, "kaynaklar", "cid-koprusu");
    mkdirSync(dizin, { recursive: true });
    // An empty script is enough, because `kaynak` below replaces both the program and its
    // arguments.
    writeFileSync(join(dizin, "cid-dinleyici.ps1"), "");
    const satirlar: string[] = [];
    const gonderilen: [string, unknown][] = [];
    // A promise runs its executor at once, so `cikti` is already the real resolver when the bridge
    // starts logging.
    let cikti: () => void = () => {};
    const bitis = new Promise<void>((r) => {
      cikti = r;
    });
    const k = aramaKoprusunuBaslat({
      db: vt.db,
      branchId: TEST_SUBESI,
      kaydet: (s) => {
        satirlar.push(s);
        if (s.includes("sonlandı")) cikti();
      },
      ortam: { VRN_ARAMA_SAHTE: "1" },
      kaynakDizini: join(kok, "kaynaklar"),
      uygulamaYolu: join(kok, "uygulama"),
      pencereyeGonder: (kanal, veri) => gonderilen.push([kanal, veri]),
      kaynak: { baslat: (_p, _a, cwd) => surecKaynagi.baslat(process.execPath, [BETIK, "normal"], cwd) },
    });
    await bitis;
    k.durdur();
    expect(vt.db.select().from(arama).all()).toEqual([expect.objectContaining({ numara: "2324123456", hat: "1" })]);
    expect(gonderilen).toEqual([["arama:geldi", expect.objectContaining({ numara: "2324123456" })]]);
    // The child has ended by itself before `durdur`, and an event with `calisiyor` false is stored
    // as "durdu".
    expect(aramaAyariOku(vt.db, TEST_SUBESI)).toMatchObject({ kopruDurumu: "durdu", sonHata: "bilinmeyen hata" });
    expect(satirlar.every((s) => s.startsWith("[arama] "))).toBe(true);
    // Looks for the last seven digits, so the number is caught with or without its 232 area code.
    expect(satirlar.some((s) => /4123456/.test(s))).toBe(false);
    expect(satirlar).toContain("[arama] kayıt #1 (hat 1)");
  });

  it("a quit stops the listener before the database closes: its late exit writes nothing and logs only Turkish", async () => {
    const vt = geciciVeritabani();
    temizlik.push(() => vt.kapat());
    subeHazirla(vt.db);
    vt.db.insert(aramaAyar).values({ branchId: TEST_SUBESI, aktif: true, alanKodu: "232" }).run();
    const kok = mkdtempSync(join(tmpdir(), "cid-kapanis-"));
    temizlik.push(() => rmSync(kok, { recursive: true, force: true }));
    const dizin = join(kok, "kaynaklar", "cid-koprusu");
    mkdirSync(dizin, { recursive: true });
    writeFileSync(join(dizin, "cid-dinleyici.ps1"), "");
    const satirlar: string[] = [];
    let sonlandi: () => void = () => {};
    const bitis = new Promise<void>((r) => {
      sonlandi = r;
    });
    const k = aramaKoprusunuBaslat({
      db: vt.db,
      branchId: TEST_SUBESI,
      kaydet: (s) => {
        satirlar.push(s);
        if (s.includes("sonlandı")) sonlandi();
      },
      ortam: { VRN_ARAMA_SAHTE: "1" },
      kaynakDizini: join(kok, "kaynaklar"),
      uygulamaYolu: join(kok, "uygulama"),
      pencereyeGonder: () => {},
      // Stays silent until it is killed, as the real listener does.
      kaynak: { baslat: (_p, _a, cwd) => surecKaynagi.baslat(process.execPath, [BETIK, "sessiz"], cwd) },
    });
    // The quit: the stop handlers run, then the database closes; the process is gone a moment later.
    k.durdur();
    // Closed while the child may still be ending. A state write from its late exit would now hit a
    // closed database.
    vt.db.$client.close();
    await bitis;
    await new Promise((r) => setTimeout(r, 50));
    // A child ended by a signal has no exit code, hence the `?`.
    expect(satirlar).toEqual([
      expect.stringMatching(/^\[arama\] köprü başlatıldı \(pid \d+, SAHTE\)$/),
      "[arama] köprü süreci sonlandı (kod ?)",
    ]);
  });
});
