import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ayarDosyasiMetni,
  ciktiCoz,
  komutSatiri,
  parolaUret,
  type UzakKurulumSecenekleri,
  uzakBaglantiKur,
  type YukseltilmisCalistirici,
} from "./kurulum.js";

let dizin: string;
let satirlar: string[];
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-uzak-"));
  satirlar = [];
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

const sha = (m: string) => createHash("sha256").update(m).digest("hex");

function hazirla(): UzakKurulumSecenekleri {
  const kaynak = join(dizin, "uzak-yardim");
  mkdirSync(kaynak, { recursive: true });
  writeFileSync(join(kaynak, "rustdesk-1.4.9-x86_64.exe"), "kurucu");
  writeFileSync(join(kaynak, "kur.cmd"), "@echo off");
  return {
    kaynakDizini: kaynak,
    geciciDizin: join(dizin, "is"),
    gunluk: (s) => satirlar.push(s),
    platform: "win32",
    kurucuOzet: sha("kurucu"),
    betikOzet: sha("@echo off"),
    sunucu: "rd.ornek.com",
    anahtar: "Hq3Tn8Wd2Rk7Yv5Xb1Mz9Lc4Fs6Gp0Ja2Ue8Oi5Nw7Q=",
  };
}

/** A fake elevated runner: writes the result file the script would, or answers a code. */
function calistirici(s: {
  sonuc?: string;
  kod?: number;
  zamanAsimi?: boolean;
  hata?: string;
}): YukseltilmisCalistirici {
  return async (_betik, argumanlar) => {
    if (s.sonuc !== undefined) writeFileSync(argumanlar[2] ?? "", s.sonuc);
    return { zamanAsimi: s.zamanAsimi ?? false, cikisKodu: s.kod ?? 0, hataCiktisi: s.hata ?? "" };
  };
}

const PAROLA = "ABCDEFGHJKLMNPQR";
const isDosyalari = () => (existsSync(join(dizin, "is")) ? readdirSync(join(dizin, "is")) : []);

describe("the elevated install", () => {
  it("off Windows: PLATFORM, nothing written", async () => {
    const s = { ...hazirla(), platform: "linux" };
    expect(await uzakBaglantiKur(PAROLA, s)).toMatchObject({ ok: false, kod: "PLATFORM" });
    expect(isDosyalari()).toEqual([]);
  });

  it("an installer with one byte changed does not run", async () => {
    const s = hazirla();
    writeFileSync(join(s.kaynakDizini, "rustdesk-1.4.9-x86_64.exe"), "kurucV");
    let kostu = false;
    const r = await uzakBaglantiKur(PAROLA, {
      ...s,
      calistirici: async () => {
        kostu = true;
        return { zamanAsimi: false, cikisKodu: 0, hataCiktisi: "" };
      },
    });
    expect(r).toMatchObject({ ok: false, kod: "KURUCU_OZET" });
    expect(r.ok === false && r.mesaj.endsWith(`(${sha("kurucV").slice(0, 12)})`)).toBe(true);
    expect(kostu).toBe(false);
  });

  it.each([
    [{ sonuc: "KIMLIK=123456789\r\n" }, { ok: true, kimlik: "123456789" }],
    [{ kod: 1223 }, { ok: false, kod: "UAC_REDDEDILDI" }],
    [
      { zamanAsimi: true, kod: -1 },
      { ok: false, kod: "ZAMAN_ASIMI" },
    ],
    [{ sonuc: "HATA=SERVIS_YOK\nKIMLIK=123456789" }, { ok: false, kod: "SERVIS_YOK" }],
    [{ sonuc: "KIMLIK=12345" }, { ok: false, kod: "KIMLIK_OKUNAMADI" }],
    [{ sonuc: "HATA=DISK_DOLU" }, { ok: false, kod: "HATA" }],
    [
      { kod: 5, hata: "  erişim reddedildi " },
      {
        ok: false,
        kod: "KIMLIK_OKUNAMADI",
        mesaj: "RustDesk kimliği okunamadı; kurulum tekrar denenmeli. (çıkış 5: erişim reddedildi)",
      },
    ],
  ])("runner %j gives %j and leaves neither file", async (k, beklenen) => {
    const r = await uzakBaglantiKur(PAROLA, { ...hazirla(), calistirici: calistirici(k) });
    expect(r).toMatchObject(beklenen);
    expect(isDosyalari()).toEqual([]);
    expect(satirlar.join("\n")).not.toContain(PAROLA);
  });

  it("refuses unsafe settings and paths before anything runs", async () => {
    expect(() => ayarDosyasiMetni({ sunucu: "a&b", anahtar: "k", parola: PAROLA })).toThrow("güvensiz");
    expect(() => ayarDosyasiMetni({ sunucu: "a", anahtar: "k", parola: "kısa" })).toThrow("parola");
    expect(() => komutSatiri("C:\\a\\kur.cmd", ['C:\\100%"\\x'])).toThrow("güvensiz");
    expect(komutSatiri("C:\\a b\\kur.cmd", ["x", "y"])).toBe('""C:\\a b\\kur.cmd" "x" "y""');
    const s = hazirla();
    await expect(
      uzakBaglantiKur(PAROLA, { ...s, geciciDizin: join(dizin, "is!"), calistirici: calistirici({}) }),
    ).rejects.toThrow("güvensiz");
  });

  it("makes 16-character passwords of the alphabet, dropping biased bytes", () => {
    const baytlar = [255, 228, 0, ...Array.from({ length: 29 }, (_, i) => i + 1)];
    const p = parolaUret(() => Buffer.from(baytlar));
    expect(p).toHaveLength(16);
    expect(p.startsWith("AB")).toBe(true);
    expect(parolaUret()).toMatch(/^[A-HJ-NP-Za-km-z2-9]{16}$/);
  });

  it.each([
    [null, "KIMLIK_OKUNAMADI"],
    ["", "KIMLIK_OKUNAMADI"],
    ["bilgi\nHATA=KURULUM_YOK", "KURULUM_YOK"],
    ["HATA=küçük\nKIMLIK=1234567", "1234567"],
  ])("ciktiCoz %j", (metin, beklenen) => {
    const c = ciktiCoz(metin);
    expect(c.ok ? c.kimlik : c.kod).toBe(beklenen);
  });
});
