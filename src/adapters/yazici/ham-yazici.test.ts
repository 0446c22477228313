/*
 * Follows a raw print job from bytes to the answer shown to the user: the bytes go into a
 * temporary file, a runner gets that file with the printer name, and the last line it prints
 * becomes an ok or a Turkish message. The cases start with the reader of that answer, then drive
 * the writer with fake runners, and end with the script lookup, the PowerShell runner and the
 * runner that copies jobs into a folder. Each test gets a fresh temporary folder, so leftover
 * files show up in a directory listing. No printer is needed, and the tests that start a fake
 * powershell.exe are skipped on Windows.
 */
import type { ChildProcess, SpawnOptions } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type BetikCalistirici,
  type BetikSonucu,
  basimKuyrukDizini,
  biriktirenCalistirici,
  HAM_BETIK_ADI,
  hamBetikYolu,
  hamCalistiriciSec,
  hamYazCiktisiniCoz,
  hamYaziciKur,
  powershellArgumanlari,
  powershellCalistiricisi,
  powershellYolu,
  sistemHamYazicisi,
} from "./ham-yazici.js";

/**
 * Set before each test, so it has a value only inside tests and helpers they call. The it.each
 * tables are built earlier, while it is still undefined, and must not use it.
 */
let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-ham-"));
});
// Runs after a failed test too; `force` keeps a folder that is already gone from raising a second
// error.
afterEach(() => {
  rmSync(dizin, { recursive: true, force: true });
});

describe("reading the script's answer", () => {
  // Each row gives the runner's result, the number of bytes sent and the expected answer. Success
  // needs both exit code 0 and a TAMAM count equal to the bytes sent: 1000 of 1200 fails despite
  // code 0, and 1200 of 1200 fails with code 1. A result without `kod` is a start failure when it
  // has `hata`, and a time-out otherwise.
  it.each<[string, BetikSonucu, number, { ok: boolean; mesaj?: string }]>([
    ["success", { kod: 0, cikti: "TAMAM 1200\r\n" }, 1200, { ok: true }],
    ["trailing empty lines", { kod: 0, cikti: "baslik\nTAMAM 1200\n\n  \r\n" }, 1200, { ok: true }],
    [
      "a short write",
      { kod: 0, cikti: "TAMAM 1000\n" },
      1200,
      { ok: false, mesaj: "Yazıcı kuyruğuna eksik veri gitti (1000 / 1200 bayt)" },
    ],
    [
      "TAMAM with a failing exit code",
      { kod: 1, cikti: "TAMAM 1200\n" },
      1200,
      { ok: false, mesaj: "Doğrudan baskı yardımcısı beklenmeyen yanıt verdi (çıkış 1)" },
    ],
    [
      "a known stage and Windows code",
      { kod: 1, cikti: "HATA yazici-acilamadi 1801\n" },
      1200,
      { ok: false, mesaj: "Yazıcı açılamadı — Windows\u2019ta bu adda yazıcı yok" },
    ],
    ["code 0", { kod: 1, cikti: "HATA yazilamadi 0\n" }, 1, { ok: false, mesaj: "Veri yazıcı kuyruğuna yazılamadı" }],
    ["no code", { kod: 1, cikti: "HATA dosya-bos\n" }, 1, { ok: false, mesaj: "Basılacak veri boş" }],
    [
      "an unknown stage, an unknown code",
      { kod: 1, cikti: "HATA xyz 42\n" },
      1,
      { ok: false, mesaj: "Doğrudan baskı hatası (xyz) — Windows hata kodu 42" },
    ],
    [
      "a code that is not a number",
      { kod: 1, cikti: "HATA betik Hata\n" },
      1,
      { ok: false, mesaj: "Doğrudan baskı yardımcısı çalışmadı — Hata" },
    ],
    [
      "HATA whatever the exit code",
      { kod: 0, cikti: "HATA belge-baslatilamadi 5\n" },
      1,
      { ok: false, mesaj: "Yazdırma işi başlatılamadı — Windows yazıcıya erişim izni vermedi" },
    ],
    [
      "a start failure",
      { cikti: "", hata: "spawn ENOENT" },
      1,
      { ok: false, mesaj: "Doğrudan baskı yardımcısı başlatılamadı: spawn ENOENT" },
    ],
    ["a time-out", { cikti: "yarim" }, 1, { ok: false, mesaj: "Doğrudan baskı yardımcısı zamanında yanıt vermedi" }],
    [
      "nothing useful",
      { kod: 3, cikti: "" },
      1,
      { ok: false, mesaj: "Doğrudan baskı yardımcısı beklenmeyen yanıt verdi (çıkış 3)" },
    ],
  ])("%s", (_ad, sonuc, bayt, beklenen) => {
    // `toEqual` ignores keys that are undefined, so a success may carry an undefined `mesaj` and
    // still match.
    expect(hamYazCiktisiniCoz(sonuc, bayt)).toEqual(beklenen);
  });
});

describe("raw writer", () => {
  // Passing null for `betik` means no script was found; the default path applies only when the
  // argument is left out. The default is worked out at call time, when `dizin` is already set.
  function kur(calistir: BetikCalistirici, betik: string | null = join(dizin, HAM_BETIK_ADI)) {
    const gunluk: string[] = [];
    const yaz = hamYaziciKur({
      betikYolu: () => betik,
      geciciDizin: () => dizin,
      gunluk: (s) => gunluk.push(s),
      calistir,
    });
    return { yaz, gunluk };
  }

  it("hands the script a temporary file of the bytes, logs the run and removes the file", async () => {
    const gorulen: { argumanlar: unknown[]; icerik: Buffer; ad: string }[] = [];
    const { yaz, gunluk } = kur(async (betik, yazici, dosya, sure) => {
      // The content has to be read here, while the runner is still at work, because the writer
      // deletes the file as soon as the runner is done.
      gorulen.push({ argumanlar: [betik, yazici, sure], icerik: readFileSync(dosya), ad: dosya });
      return { kod: 0, cikti: "TAMAM 3\n" };
    });
    expect(await yaz("EPSON TM-T20III Receipt", Uint8Array.of(1, 2, 3))).toEqual({ ok: true });
    // `kur` sets no time limit, so the 20 000 ms are the writer's own default handed to the
    // runner.
    expect(gorulen[0]?.argumanlar).toEqual([join(dizin, HAM_BETIK_ADI), "EPSON TM-T20III Receipt", 20_000]);
    expect([...(gorulen[0]?.icerik ?? [])]).toEqual([1, 2, 3]);
    // The process id keeps two processes that share a temporary folder apart; the number after it
    // tells apart the jobs of one process.
    expect(gorulen[0]?.ad).toMatch(new RegExp(`vrn-ham-${process.pid}-\\d+\\.bin$`));
    expect(existsSync(gorulen[0]?.ad as string)).toBe(false);
    expect(gunluk).toHaveLength(1);
    expect(gunluk[0]).toMatch(/^\[basim\] ham EPSON TM-T20III Receipt 3 bayt sonuc=true \d+ ms$/);
  });

  it("gives every file its own counter value", async () => {
    const adlar: string[] = [];
    const { yaz } = kur(async (_b, _y, dosya) => {
      adlar.push(dosya);
      return { kod: 0, cikti: "TAMAM 1" };
    });
    // Both calls start before either has finished, with the same printer and the same byte, so
    // only the counter can make the two names differ.
    await Promise.all([yaz("A", Uint8Array.of(1)), yaz("A", Uint8Array.of(1))]);
    expect(new Set(adlar).size).toBe(2);
  });

  it("removes the file and logs the reason when the script fails or the runner throws", async () => {
    const dosyalar: string[] = [];
    const { yaz, gunluk } = kur(async (_b, _y, dosya) => {
      dosyalar.push(dosya);
      throw new Error("çöktü");
    });
    // An exception in the runner must come back as a result with its text in `mesaj`; the promise
    // does not reject, so callers need no catch for it.
    expect(await yaz("Kasa", Uint8Array.of(9))).toEqual({
      ok: false,
      mesaj: "Doğrudan baskı yardımcısı başlatılamadı: çöktü",
    });
    expect(existsSync(dosyalar[0] as string)).toBe(false);
    expect(gunluk[0]).toMatch(/sonuc=false \d+ ms Doğrudan baskı yardımcısı başlatılamadı: çöktü$/);
    expect(readdirSync(dizin)).toEqual([]);
  });

  // The columns after the title are printer name, bytes, script path and expected message. Script
  // paths are literals because the table is built before `dizin` exists.
  it.each<[string, string, Uint8Array, string | null, string]>([
    ["empty bytes", "Kasa", new Uint8Array(0), "x.ps1", "Basılacak veri boş"],
    ["no script", "Kasa", Uint8Array.of(1), null, "Doğrudan baskı yardımcısı (ham-yaz.ps1) kurulumda bulunamadı"],
    ["a name read as a parameter", "-Dosya", Uint8Array.of(1), "x.ps1", 'Yazıcı adı "-" ile başlayamaz: -Dosya'],
    ["a name with a line break", "Kasa\nX", Uint8Array.of(1), "x.ps1", "Yazıcı adında geçersiz karakter var"],
  ])("refuses %s without running anything", async (_ad, yazici, bayt, betik, mesaj) => {
    // The fake runner would answer TAMAM 1, which is a success for the one-byte rows, so a refusal
    // that slipped through would show both in the result and in this flag.
    let calisti = false;
    const { yaz } = kur(async () => {
      calisti = true;
      return { kod: 0, cikti: "TAMAM 1" };
    }, betik);
    expect(await yaz(yazici, bayt)).toEqual({ ok: false, mesaj });
    expect(calisti).toBe(false);
  });

  // Two missing folder levels make the write fail with ENOENT, as the writer does not create the
  // folder. The script path names no real file, yet this step is reached: the writer itself only
  // acts on a null path.
  it("a temporary folder that cannot be written is a clear failure", async () => {
    const yaz = hamYaziciKur({
      betikYolu: () => "x.ps1",
      geciciDizin: () => join(dizin, "yok", "yok"),
      gunluk: () => {},
      calistir: async () => ({ kod: 0, cikti: "TAMAM 1" }),
    });
    const sonuc = await yaz("Kasa", Uint8Array.of(1));
    expect(sonuc.ok).toBe(false);
    expect(sonuc.mesaj).toMatch(/^Geçici dosya yazılamadı: ENOENT/);
  });
});

describe("script location", () => {
  it("is the basim folder of the program's resources, nowhere else", () => {
    const kaynak = join(dizin, "uygulama", "kaynaklar");
    mkdirSync(join(kaynak, "basim"), { recursive: true });
    // A script planted above the resources folder must never be picked up.
    mkdirSync(join(dizin, "uygulama", "basim"), { recursive: true });
    writeFileSync(join(dizin, "uygulama", "basim", HAM_BETIK_ADI), "kotu");
    writeFileSync(join(dizin, HAM_BETIK_ADI), "kotu");
    // Checked before the right script is written, so a lookup that climbs to a parent folder would
    // return one of the two other copies here instead of null.
    expect(hamBetikYolu(kaynak)).toBeNull();
    writeFileSync(join(kaynak, "basim", HAM_BETIK_ADI), "iyi");
    expect(hamBetikYolu(kaynak)).toBe(join(kaynak, "basim", HAM_BETIK_ADI));
  });

  it("the program ships the script", () => {
    // Three levels up from this test's folder is the project root, so moving the test means
    // changing this path.
    const yol = hamBetikYolu(join(import.meta.dirname, "..", "..", "..", "kaynaklar"));
    expect(yol).not.toBeNull();
    const metin = readFileSync(yol as string, "utf8");
    // Ties the script's text to the TypeScript side: the two parameters match the names in the
    // argument vector, and the TAMAM and HATA words are what the answer reader looks for. Renaming
    // one side alone fails here, without running PowerShell.
    for (const parca of ["$Yazici", "$Dosya", '"RAW"', "TAMAM ", "HATA yazici-acilamadi", "HATA betik"]) {
      expect(metin).toContain(parca);
    }
  });
});

describe("PowerShell runner", () => {
  it("builds the argument vector, one element per value", () => {
    // The quotes, semicolon and `$(x)` stay unescaped inside one element. That is right only
    // because no shell parses the vector; added quoting would become part of the printer name.
    expect(powershellArgumanlari("C:\\p\\ham-yaz.ps1", 'Kasa "1"; rm -r $(x)', "C:\\t\\a.bin")).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-ExecutionPolicy",
      "Bypass",
      "-File",
      "C:\\p\\ham-yaz.ps1",
      "-Yazici",
      'Kasa "1"; rm -r $(x)',
      "-Dosya",
      "C:\\t\\a.bin",
    ]);
    // `join` uses the separator of the machine running the test, so the expected path is built
    // with it as well.
    expect(powershellYolu({ SystemRoot: "D:\\Win" })).toBe(
      join("D:\\Win", "System32", "WindowsPowerShell", "v1.0", "powershell.exe"),
    );
    expect(powershellYolu({})).toBe(join("C:\\Windows", "System32", "WindowsPowerShell", "v1.0", "powershell.exe"));
  });

  it("starts PowerShell without a shell, hidden, without input", async () => {
    const baslatilan: { program: string; argumanlar: readonly string[]; secenek: SpawnOptions }[] = [];
    const calistir = powershellCalistiricisi({
      ortam: { SystemRoot: "/win" },
      // Throwing here records the start call without creating a process, and also shows that a
      // failed start becomes `hata` with empty output and no exit code.
      baslat: (program, argumanlar, secenek) => {
        baslatilan.push({ program, argumanlar, secenek });
        throw new Error("başlatılamadı");
      },
    });
    expect(await calistir("/k/ham-yaz.ps1", "Kasa", "/t/a.bin", 1000)).toEqual({ cikti: "", hata: "başlatılamadı" });
    expect(baslatilan).toHaveLength(1);
    const b = baslatilan[0] as (typeof baslatilan)[number];
    expect(b.program).toBe(join("/win", "System32", "WindowsPowerShell", "v1.0", "powershell.exe"));
    expect(b.argumanlar).toEqual(powershellArgumanlari("/k/ham-yaz.ps1", "Kasa", "/t/a.bin"));
    // Only standard output is piped, since the answer is read from there. With input ignored, the
    // script cannot sit waiting for someone to type.
    expect(b.secenek).toMatchObject({ shell: false, windowsHide: true, stdio: ["ignore", "pipe", "ignore"] });
  });

  // The writer refuses such names too; the runner repeats the check so that it also holds when
  // called directly. After `-File`, a value with a leading dash could be taken for a parameter
  // name.
  it("refuses a name starting with - before starting anything", async () => {
    let baslatildi = false;
    const calistir = powershellCalistiricisi({
      baslat: () => {
        baslatildi = true;
        return {} as ChildProcess;
      },
    });
    expect(await calistir("/k/ham-yaz.ps1", "-Command", "/t/a.bin", 1000)).toEqual({
      cikti: "",
      hata: 'Yazıcı adı "-" ile başlayamaz: -Command',
    });
    expect(baslatildi).toBe(false);
  });

  describe("with a stand-in powershell.exe", () => {
    // A small program in place of PowerShell that reports the arguments it got.
    function sahtePowershell(govde: string): NodeJS.ProcessEnv {
      // Rebuilds the folder layout the runner derives from SystemRoot, so the returned environment
      // is enough to make it start this program.
      const kok = join(dizin, "win");
      const klasor = join(kok, "System32", "WindowsPowerShell", "v1.0");
      mkdirSync(klasor, { recursive: true });
      const yol = join(klasor, "powershell.exe");
      // The first line names the running Node by its full path, so no PATH lookup is needed.
      // Windows does not honour such a line, hence the skips below.
      writeFileSync(yol, `#!${process.execPath}\n${govde}\n`);
      // Without the execute permission the start itself would fail and the program would never
      // run.
      chmodSync(yol, 0o755);
      return { SystemRoot: kok };
    }

    it.skipIf(process.platform === "win32")("a hostile printer name arrives as one argument, unchanged", async () => {
      const ortam = sahtePowershell(
        'process.stdout.write("gunluk\\n" + JSON.stringify(process.argv.slice(2)) + "\\nTAMAM 7\\n");',
      );
      const ad = 'Kasa "x" ; $(Remove-Item C:\\) & `whoami` | ş';
      const sonuc = await powershellCalistiricisi({ ortam })("/k/ham-yaz.ps1", ad, "/t/a b.bin", 5000);
      expect(sonuc.kod).toBe(0);
      const satirlar = sonuc.cikti.trim().split("\n");
      // Index 1 is the JSON line, between the "gunluk" line and the TAMAM line. The fake drops its
      // first two `argv` entries, Node and its own path, leaving just what the runner passed.
      expect(JSON.parse(satirlar[1] as string)).toEqual(powershellArgumanlari("/k/ham-yaz.ps1", ad, "/t/a b.bin"));
      expect(hamYazCiktisiniCoz(sonuc, 7)).toEqual({ ok: true });
    });

    it.skipIf(process.platform === "win32")("kills a script that overruns its time and reports no exit", async () => {
      // The interval keeps the program alive for good, so only the runner's 400 ms limit can end
      // it. The output is not checked, because Node may not have printed anything by then.
      const ortam = sahtePowershell('process.stdout.write("basladi\\n"); setInterval(() => {}, 1000);');
      const sonuc = await powershellCalistiricisi({ ortam })("/k/ham-yaz.ps1", "Kasa", "/t/a.bin", 400);
      expect(sonuc.kod).toBeUndefined();
      expect(hamYazCiktisiniCoz(sonuc, 1)).toEqual({
        ok: false,
        mesaj: "Doğrudan baskı yardımcısı zamanında yanıt vermedi",
      });
    });

    it.skipIf(process.platform === "win32")("passes the exit code and output of a failing script", async () => {
      const ortam = sahtePowershell('process.stdout.write("HATA yazici-acilamadi 1801\\n"); process.exit(1);');
      const sonuc = await powershellCalistiricisi({ ortam })("/k/ham-yaz.ps1", "Kasa", "/t/a.bin", 5000);
      expect(sonuc).toEqual({ kod: 1, cikti: "HATA yazici-acilamadi 1801\n" });
    });
  });
});

describe("spooling stand-in", () => {
  it("copies the bytes into the spool folder and answers like the script", async () => {
    const kuyruk = join(dizin, "kuyruk");
    const yaz = hamYaziciKur({
      betikYolu: () => "ham-yaz.ps1",
      geciciDizin: () => dizin,
      gunluk: () => {},
      calistir: biriktirenCalistirici(kuyruk),
    });
    // The 600 bytes run through all 256 values twice and then 0 to 87, so a copy that went through
    // text decoding would not compare equal.
    const bayt = Uint8Array.from({ length: 600 }, (_, i) => i % 256);
    expect(await yaz("../../etc/Kasa Yazıcı", bayt)).toEqual({ ok: true });
    const dosyalar = readdirSync(kuyruk);
    expect(dosyalar).toHaveLength(1);
    // The printer name becomes part of a file name: the leading `../../` shrinks to one
    // underscore, and the slash, the space and each `ı` become one too. The job therefore stays
    // inside the spool folder whatever the name holds.
    expect(dosyalar[0]).toMatch(/^_etc_Kasa_Yaz_c_-\d+-\d+-\d+\.bin$/);
    expect(readFileSync(join(kuyruk, dosyalar[0] as string)).equals(Buffer.from(bayt))).toBe(true);
    // Only the spooled copy remains: the temporary file is gone.
    expect(readdirSync(dizin)).toEqual(["kuyruk"]);
  });

  it.each([
    ["a missing file", null, "HATA dosya-yok 2\n"],
    ["an empty file", "", "HATA dosya-bos 0\n"],
  ])("answers %s like the script", async (_ad, icerik, cikti) => {
    const dosya = join(dizin, "a.bin");
    // Null leaves the file uncreated, while an empty string creates one of zero length; the two
    // must give different HATA stages.
    if (icerik !== null) writeFileSync(dosya, icerik);
    expect(await biriktirenCalistirici(join(dizin, "k"))("x", "Kasa", dosya, 1000)).toEqual({ kod: 1, cikti });
  });

  it("the spool folder comes from VRN_BASIM_KUYRUK_DIZINI, else the user-data folder", async () => {
    // The spaces around the value are trimmed before it is used as a path.
    expect(basimKuyrukDizini("/veri", { VRN_BASIM_KUYRUK_DIZINI: " /baska " })).toBe("/baska");
    expect(basimKuyrukDizini("/veri", {})).toBe(join("/veri", "basim-kuyrugu"));
    const dosya = join(dizin, "a.bin");
    writeFileSync(dosya, "abc");
    // Naming the platform and passing an empty environment keep the result independent of the
    // machine and of a variable set on it.
    const calistir = hamCalistiriciSec({ veriDizini: dizin, platform: "linux", ortam: {} });
    expect(await calistir("x", "Kasa", dosya, 1000)).toEqual({ kod: 0, cikti: "TAMAM 3\n" });
    expect(readdirSync(join(dizin, "basim-kuyrugu"))).toHaveLength(1);
  });

  it("the machine's raw writer uses the shipped script and spools off Windows", async () => {
    const kuyruk = join(dizin, "makara");
    const gunluk: string[] = [];
    const yaz = sistemHamYazicisi({
      kaynakDizini: join(import.meta.dirname, "..", "..", "..", "kaynaklar"),
      veriDizini: dizin,
      gunluk: (s) => gunluk.push(s),
      platform: "linux",
      ortam: { VRN_BASIM_KUYRUK_DIZINI: kuyruk },
    });
    expect(await yaz("Kasa", Uint8Array.of(0x1b, 0x40, 0x0a))).toEqual({ ok: true });
    expect(readdirSync(kuyruk)).toHaveLength(1);
    expect(gunluk[0]).toMatch(/^\[basim\] ham Kasa 3 bayt sonuc=true /);
    // The script is looked up even where jobs are only spooled: `dizin` has no basim folder with
    // the script, so the job is refused although the spooling runner would not need it.
    const yok = sistemHamYazicisi({ kaynakDizini: dizin, veriDizini: dizin, gunluk: () => {}, platform: "linux" });
    expect(await yok("Kasa", Uint8Array.of(1))).toEqual({
      ok: false,
      mesaj: "Doğrudan baskı yardımcısı (ham-yaz.ps1) kurulumda bulunamadı",
    });
  });
});
