import { describe, expect, it } from "vitest";
import { bellekKabuk } from "./kabuk/bellek.js";
import {
  denetlenemezImza,
  type ImzaDenetleyici,
  imzaCiktisiniCoz,
  kayitDegeri,
  kayittanProgram,
  ortamYolunuAc,
  uzakYardimBaslat,
  varsayilanImzaDenetleyici,
  windowsImzaDenetleyici,
} from "./uzak-yardim.js";

const ORTAM = {
  "ProgramFiles(x86)": "C:\\Program Files (x86)",
  ProgramFiles: "C:\\Program Files",
  APPDATA: "C:\\Users\\kasa\\AppData\\Roaming",
  LOCALAPPDATA: "",
};

/** Every file carries a valid signature of its program's default publisher unless `imzalar` says otherwise. */
const YAYINCI: Record<string, string> = { "anydesk.exe": "AnyDesk Software GmbH", "rustdesk.exe": "PURSLANE" };
function imzaci(imzalar: Record<string, { gecerli: boolean; yayinci: string | null }> = {}): ImzaDenetleyici {
  return async (yol) =>
    imzalar[yol] ?? { gecerli: true, yayinci: YAYINCI[(yol.split("\\").pop() ?? "").toLowerCase()] ?? null };
}

function kur(
  dosyalar: string[] = [],
  kayit: Record<string, string> = {},
  ortam: NodeJS.ProcessEnv = ORTAM,
  imzaDenetle: ImzaDenetleyici = imzaci(),
) {
  const kabuk = bellekKabuk();
  const satirlar: string[] = [];
  const sorgulanan: string[] = [];
  const denetlenen: string[] = [];
  const g = {
    kabuk,
    kaydet: (s: string) => satirlar.push(s),
    ortam,
    dosyaVarMi: (y: string) => dosyalar.includes(y),
    kayitSorgula: async (a: string) => {
      sorgulanan.push(a);
      return kayit[a] ?? "";
    },
    imzaDenetle: (y: string) => {
      denetlenen.push(y);
      return imzaDenetle(y);
    },
  };
  return { kabuk, satirlar, sorgulanan, denetlenen, baslat: (kod: unknown) => uzakYardimBaslat(g, kod) };
}

describe("uzakYardimBaslat", () => {
  it.each(["teamviewer", "", null, 5])("a code %j that names neither program opens nothing", async (kod) => {
    const { kabuk, baslat } = kur();
    expect(await baslat(kod)).toEqual({ ok: false, acilan: "indirme", mesaj: "Bilinmeyen program." });
    expect(kabuk.acilanYollar).toEqual([]);
    expect(kabuk.acilanAdresler).toEqual([]);
  });

  it("starts the first candidate that exists, skipping one whose variable is empty", async () => {
    const yol = "C:\\Program Files\\RustDesk\\rustdesk.exe";
    const { kabuk, satirlar, baslat } = kur([yol]);
    expect(await baslat("rustdesk")).toEqual({ ok: true, acilan: "program" });
    expect(kabuk.acilanYollar).toEqual([yol]);
    expect(satirlar).toEqual([`[destek] uzak yardım başlatıldı: RustDesk ${yol}`]);
  });

  it("goes on to the next candidate when the shell cannot open one", async () => {
    const ilk = "C:\\Program Files (x86)\\AnyDesk\\AnyDesk.exe";
    const ikinci = "C:\\Program Files\\AnyDesk\\AnyDesk.exe";
    const { kabuk, satirlar, baslat } = kur([ilk, ikinci]);
    kabuk.yolAcYaniti = (y) => (y === ilk ? "erişim engellendi" : "");
    expect(await baslat("anydesk")).toEqual({ ok: true, acilan: "program" });
    expect(satirlar[0]).toBe(`[destek] uzak yardım başlatılamadı AnyDesk ${ilk}: erişim engellendi`);
    expect(kabuk.acilanYollar).toEqual([ilk, ikinci]);
  });

  it("finds the program through its uninstall key", async () => {
    const yol = "D:\\Araclar\\RustDesk\\rustdesk.exe";
    const anahtar = "HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\RustDesk";
    const { kabuk, sorgulanan, baslat } = kur([yol], {
      [anahtar]: `\r\n${anahtar}\r\n    DisplayIcon    REG_SZ    "${yol}",0\r\n`,
    });
    expect(await baslat("rustdesk")).toEqual({ ok: true, acilan: "program" });
    expect(sorgulanan).toHaveLength(2);
    expect(kabuk.acilanYollar).toEqual([yol]);
  });

  it("opens the download page when nothing is installed, from the setting when one is given", async () => {
    const { kabuk, satirlar, baslat } = kur();
    expect(await baslat("rustdesk")).toEqual({ ok: true, acilan: "indirme" });
    expect(kabuk.acilanAdresler).toEqual(["https://rustdesk.com/download"]);
    expect(satirlar).toEqual(["[destek] RustDesk kurulu değil — indirme sayfası açıldı"]);

    const ayarli = kur([], {}, { ...ORTAM, VRN_ANYDESK_INDIRME: "https://destek.orvix.example/anydesk" });
    await ayarli.baslat("anydesk");
    expect(ayarli.kabuk.acilanAdresler).toEqual(["https://destek.orvix.example/anydesk"]);
  });
});

describe("code signature before a start", () => {
  const ROAMING = "C:\\Users\\kasa\\AppData\\Roaming\\AnyDesk\\AnyDesk.exe";
  const PROGRAM = "C:\\Program Files\\AnyDesk\\AnyDesk.exe";

  it.each([
    ["an invalid signature", { gecerli: false, yayinci: "AnyDesk Software GmbH" }, "imza geçersiz"],
    ["another publisher's valid signature", { gecerli: true, yayinci: "Kötü Yazılım Ltd" }, "yayıncı Kötü Yazılım Ltd"],
    ["a valid signature without a signer", { gecerli: true, yayinci: null }, "yayıncı yok"],
  ])("a user-folder copy with %s is not started; the program-folder copy is", async (_, imza, sebep) => {
    const { kabuk, satirlar, denetlenen, baslat } = kur([ROAMING, PROGRAM], {}, ORTAM, imzaci({ [ROAMING]: imza }));
    // The program-folder candidates come first; make the first one fail so the search reaches the user folder.
    kabuk.yolAcYaniti = (y) => (y === PROGRAM ? "erişim engellendi" : "");
    expect(await baslat("anydesk")).toEqual({ ok: true, acilan: "indirme" });
    expect(denetlenen).toEqual([PROGRAM, ROAMING]);
    expect(kabuk.acilanYollar).toEqual([PROGRAM]);
    expect(satirlar.find((s) => s.includes(ROAMING))).toContain(sebep);
    expect(kabuk.acilanAdresler).toEqual(["https://anydesk.com/downloads"]);
  });

  it("a file named by the user's uninstall key starts only when its signature passes", async () => {
    const yol = "C:\\Users\\kasa\\Downloads\\rustdesk.exe";
    const anahtar = "HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\RustDesk";
    const kayit = { [anahtar]: `    DisplayIcon    REG_SZ    ${yol}` };
    const sahte = kur([yol], kayit, ORTAM, imzaci({ [yol]: { gecerli: false, yayinci: null } }));
    expect(await sahte.baslat("rustdesk")).toEqual({ ok: true, acilan: "indirme" });
    expect(sahte.kabuk.acilanYollar).toEqual([]);
    const gercek = kur([yol], kayit);
    expect(await gercek.baslat("rustdesk")).toEqual({ ok: true, acilan: "program" });
    expect(gercek.kabuk.acilanYollar).toEqual([yol]);
  });

  it("the expected publisher is a setting per program; a blank setting keeps the default", async () => {
    const imza = imzaci({ [PROGRAM]: { gecerli: true, yayinci: "Şube Destek A.Ş." } });
    const ayarli = kur([PROGRAM], {}, { ...ORTAM, VRN_ANYDESK_YAYINCI: "şube destek a.ş." }, imza);
    expect(await ayarli.baslat("anydesk")).toEqual({ ok: true, acilan: "program" });
    const varsayilan = kur([PROGRAM], {}, ORTAM, imza);
    expect(await varsayilan.baslat("anydesk")).toEqual({ ok: true, acilan: "indirme" });
    const bos = kur([PROGRAM], {}, { ...ORTAM, VRN_ANYDESK_YAYINCI: "  " });
    expect(await bos.baslat("anydesk")).toEqual({ ok: true, acilan: "program" });
  });

  it("a checker that fails or throws starts nothing", async () => {
    const { kabuk, satirlar, baslat } = kur([PROGRAM], {}, ORTAM, async () => {
      throw new Error("powershell yok");
    });
    expect(await baslat("anydesk")).toEqual({ ok: true, acilan: "indirme" });
    expect(kabuk.acilanYollar).toEqual([]);
    expect(satirlar[0]).toBe(
      `[destek] uzak yardım başlatılmadı AnyDesk ${PROGRAM}: imza denetlenemedi: powershell yok`,
    );
  });

  it("off Windows the default check passes nothing, so an existing file is never started", async () => {
    expect(varsayilanImzaDenetleyici("linux")).toBe(denetlenemezImza);
    expect(varsayilanImzaDenetleyici("win32")).toBe(windowsImzaDenetleyici);
    const kabuk = bellekKabuk();
    const sonuc = await uzakYardimBaslat(
      { kabuk, kaydet: () => {}, ortam: ORTAM, dosyaVarMi: () => true, kayitSorgula: async () => "" },
      "anydesk",
    );
    if (process.platform !== "win32") {
      expect(sonuc).toEqual({ ok: true, acilan: "indirme" });
      expect(kabuk.acilanYollar).toEqual([]);
    }
  });

  it.each([
    ["Valid\nAnyDesk Software GmbH", { gecerli: true, yayinci: "AnyDesk Software GmbH" }],
    ["Valid\r\n", { gecerli: true, yayinci: null }],
    ["NotSigned\n", { gecerli: false, yayinci: null, sebep: "imza durumu NotSigned" }],
    [
      "HashMismatch\nAnyDesk Software GmbH",
      { gecerli: false, yayinci: "AnyDesk Software GmbH", sebep: "imza durumu HashMismatch" },
    ],
    ["valid\nX", { gecerli: false, yayinci: "X", sebep: "imza durumu valid" }],
    ["", { gecerli: false, yayinci: null, sebep: "imza durumu okunamadı" }],
  ])("the check's output %j reads %j", (cikti, beklenen) => {
    expect(imzaCiktisiniCoz(cikti)).toEqual(beklenen);
  });
});

describe("registry output", () => {
  it.each([
    ["    DisplayIcon    REG_SZ    C:\\R\\rustdesk.exe,0", "rustdesk.exe", "C:\\R\\rustdesk.exe"],
    ['    DisplayIcon    REG_EXPAND_SZ    "C:\\R\\RUSTDESK.EXE"', "rustdesk.exe", "C:\\R\\RUSTDESK.EXE"],
    [
      "    DisplayIcon    REG_SZ    C:\\R\\icon.ico\r\n    InstallLocation    REG_SZ    C:\\R\\\\",
      "rustdesk.exe",
      "C:\\R\\rustdesk.exe",
    ],
    ["    InstallLocation    REG_SZ    ", "rustdesk.exe", null],
    ["", "AnyDesk.exe", null],
  ])("%j gives %j → %j", (cikti, dosya, beklenen) => {
    expect(kayittanProgram(cikti, dosya)).toBe(beklenen);
  });

  it("reads a quoted value up to its closing quote", () => {
    expect(kayitDegeri('  InstallLocation  REG_SZ  "C:\\A B\\" x', "installlocation")).toBe("C:\\A B\\");
  });

  it.each([
    ["%ProgramFiles%\\X\\x.exe", "C:\\Program Files\\X\\x.exe"],
    ["%LOCALAPPDATA%\\x.exe", null],
    ["%YOK%\\x.exe", null],
  ])("%s expands to %j", (yol, beklenen) => {
    expect(ortamYolunuAc(yol, ORTAM)).toBe(beklenen);
  });
});
