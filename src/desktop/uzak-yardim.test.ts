import { describe, expect, it } from "vitest";
import { bellekKabuk } from "./kabuk/bellek.js";
import { kayitDegeri, kayittanProgram, ortamYolunuAc, uzakYardimBaslat } from "./uzak-yardim.js";

const ORTAM = {
  "ProgramFiles(x86)": "C:\\Program Files (x86)",
  ProgramFiles: "C:\\Program Files",
  APPDATA: "C:\\Users\\kasa\\AppData\\Roaming",
  LOCALAPPDATA: "",
};

function kur(dosyalar: string[] = [], kayit: Record<string, string> = {}, ortam: NodeJS.ProcessEnv = ORTAM) {
  const kabuk = bellekKabuk();
  const satirlar: string[] = [];
  const sorgulanan: string[] = [];
  const g = {
    kabuk,
    kaydet: (s: string) => satirlar.push(s),
    ortam,
    dosyaVarMi: (y: string) => dosyalar.includes(y),
    kayitSorgula: async (a: string) => {
      sorgulanan.push(a);
      return kayit[a] ?? "";
    },
  };
  return { kabuk, satirlar, sorgulanan, baslat: (kod: unknown) => uzakYardimBaslat(g, kod) };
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
