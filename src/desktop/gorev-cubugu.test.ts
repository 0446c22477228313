/*
 * Checks the taskbar code mostly without touching the machine's own setting. The script is read as
 * plain text, and the code that applies the setting gets a fake runner that answers with a
 * prepared result. The fake also records which script and time limit it was handed, while a
 * collected log shows what was reported. One case uses the real runner, on systems other than
 * Windows, where the PowerShell path does not exist and the start fails.
 */
import { describe, expect, it, vi } from "vitest";
import {
  GOREV_CUBUGU_ZAMAN_ASIMI_MS,
  gorevCubuguBetigi,
  gorevCubugunuAyarla,
  powershellKodla,
} from "./gorev-cubugu.js";

describe("the taskbar script", () => {
  // The last two columns are the value the script must write and whether it may stop Explorer,
  // which happens only in the row that asks for a restart.
  it.each([
    [true, false, "Value 1", false],
    [false, false, "Value 0", false],
    [false, true, "Value 0", true],
  ])("for every monitor %j with restart %j", (tum, yeniden, deger, explorerVar) => {
    const betik = gorevCubuguBetigi(tum, yeniden);
    const satirlar = betik.split("\r\n");
    expect(satirlar[0]).toBe("$ErrorActionPreference = 'Stop'");
    expect(betik).toContain(`-Name 'MMTaskbarEnabled' -${deger} -Type DWord`);
    expect(betik).toContain("'TraySettings', 2, 5000");
    expect(betik.includes("Stop-Process")).toBe(explorerVar);
    // The OK line must stay last: printed earlier, it would announce success before the remaining
    // steps had run.
    expect(satirlar.at(-1)).toBe(`Write-Output 'OK ${tum ? 1 : 0}'`);
    // Finds a line feed without a carriage return before it; the script's lines are joined by CR
    // LF only.
    expect(betik).not.toMatch(/[^\r]\n/);
  });

  it("is handed to PowerShell as UTF-16LE in Base64", () => {
    expect(powershellKodla("OK ü")).toBe(Buffer.from("OK ü", "utf16le").toString("base64"));
    // The letter a becomes 0x61 0x00: low byte first, with no byte order mark in front.
    expect(Buffer.from(powershellKodla("a"), "base64")).toEqual(Buffer.from([0x61, 0x00]));
  });
});

describe("gorevCubugunuAyarla", () => {
  // Exit code 0 with empty output is still a failure, and the outer spaces of the error text are
  // gone from the message.
  it.each([
    [{ kod: 0, cikti: "OK 0\r\n" }, { ok: true }],
    [
      { kod: 0, cikti: "" },
      { ok: false, mesaj: "Windows görev çubuğu ayarı uygulanamadı (kod 0)." },
    ],
    [
      { kod: 1, cikti: "", hata: "  Erişim engellendi  " },
      { ok: false, mesaj: "Windows görev çubuğu ayarı uygulanamadı (kod 1: Erişim engellendi)." },
    ],
    [
      { kod: null, cikti: "", hata: "zaman aşımı" },
      { ok: false, mesaj: "Windows görev çubuğu ayarı uygulanamadı (kod null: zaman aşımı)." },
    ],
  ])("script result %j answers %j", async (sonuc, beklenen) => {
    const satirlar: string[] = [];
    const calistir = vi.fn(async () => sonuc);
    expect(
      await gorevCubugunuAyarla(false, { explorerYenidenBaslat: true }, { calistir, gunluk: (s) => satirlar.push(s) }),
    ).toEqual(beklenen);
    expect(calistir).toHaveBeenCalledWith(gorevCubuguBetigi(false, true), GOREV_CUBUGU_ZAMAN_ASIMI_MS);
    expect(satirlar[0]).toBe("[gorev-cubugu] Windows ayarı MMTaskbarEnabled=0 + Explorer yeniden başlatma");
    if ("mesaj" in beklenen) expect(satirlar[1]).toBe(`[gorev-cubugu] ${beklenen.mesaj}`);
  });
});

describe("powershellIleCalistir", () => {
  it.skipIf(process.platform === "win32")("answers a failed start as no exit code with the error", async () => {
    const { powershellIleCalistir } = await import("./gorev-cubugu.js");
    const sonuc = await powershellIleCalistir("Write-Output 'OK 1'", 5000);
    expect(sonuc).toMatchObject({ kod: null, cikti: "", hata: expect.stringContaining("ENOENT") });
  });
});
