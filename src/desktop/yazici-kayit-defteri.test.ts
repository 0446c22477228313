/*
 * Checks the registry text parsers on hand-built `reg query` output, then the port reader and the
 * driver log on a fake query function and a clock moved by hand. devMode builds the hexadecimal
 * paper structure, kayit wraps values in the tool's text layout, and POS is the printer key that
 * most of the parsing cases share. Each kurulum call builds its own cache, log and query list, so
 * no case sees what another one left behind.
 */
import { describe, expect, it, vi } from "vitest";
import {
  devModeCoz,
  KULLANICI_DEVMODE_ANAHTARI,
  regDegeri,
  yaziciKayitOzetiCoz,
  yaziciTanilariKur,
  yaziciTaniSatiri,
} from "./yazici-kayit-defteri.js";

/**
 * Writes at the offsets devModeCoz reads back. Lengths are tenths of a millimetre, so the defaults
 * 2970 and 800 read as 297 and 80 mm. The buffer runs past the 166 bytes the parser needs, and its
 * zero fill supplies the NUL that ends a short form name.
 */
function devMode(d: { yon?: number; kod?: number; boy?: number; en?: number; olcek?: number; form?: string }): string {
  const b = Buffer.alloc(220);
  b.writeUInt16LE(d.yon ?? 1, 76);
  b.writeUInt16LE(d.kod ?? 256, 78);
  b.writeUInt16LE(d.boy ?? 2970, 80);
  b.writeUInt16LE(d.en ?? 800, 82);
  b.writeUInt16LE(d.olcek ?? 100, 84);
  b.write(d.form ?? "80mm x 297mm", 102, "utf16le");
  return b.toString("hex").toUpperCase();
}

/**
 * Exactly four spaces stand between name, type and data, because the parser's line pattern splits
 * on them. A value without data ends right after its type.
 */
function kayit(ad: string, degerler: Record<string, [string, string?]>): string {
  const satirlar = Object.entries(degerler).map(
    ([n, [tur, veri]]) => `    ${n}    ${tur}${veri !== undefined ? `    ${veri}` : ""}`,
  );
  return `\r\nHKEY_LOCAL_MACHINE\\SYSTEM\\CurrentControlSet\\Control\\Print\\Printers\\${ad}\r\n${satirlar.join("\r\n")}\r\n\r\n`;
}

const POS = kayit("POS-80", {
  Name: ["REG_SZ", "POS-80"],
  "Printer Driver": ["REG_SZ", "Generic / Text Only"],
  Port: ["REG_SZ", "USB001"],
  "Print Processor": ["REG_SZ", "winprint"],
  Datatype: ["REG_SZ", "RAW"],
  "Default DevMode": ["REG_BINARY", devMode({})],
  Description: ["REG_SZ"],
});

describe("registry output", () => {
  // Names are compared whole, so "Driver" must not match "Printer Driver". Description has a type
  // but no data and reads as empty, while Location has no line at all and reads as null.
  it.each([
    ["Printer Driver", "Generic / Text Only"],
    ["Port", "USB001"],
    ["Description", ""],
    ["Location", null],
    ["Driver", null],
  ])("reads the value %s as %s", (ad, veri) => {
    expect(regDegeri(POS, ad)).toBe(veri);
  });

  it("summarises a printer key, and nothing without a driver", () => {
    expect(yaziciKayitOzetiCoz(POS)).toEqual({
      surucu: "Generic / Text Only",
      port: "USB001",
      islemci: "winprint",
      veriTuru: "RAW",
      kagit: { yon: 1, kagitKodu: 256, boyMm: 297, enMm: 80, olcek: 100, form: "80mm x 297mm" },
    });
    expect(yaziciKayitOzetiCoz(kayit("X", { Port: ["REG_SZ", "LPT1:"] }))).toBeNull();
    expect(yaziciKayitOzetiCoz(kayit("X", { "Printer Driver": ["REG_SZ", "D"] }))).toMatchObject({
      port: "-",
      islemci: "-",
      veriTuru: "-",
      kagit: null,
    });
  });

  // 330 digits are 165 bytes, one short of the minimum. The second case keeps the full length and
  // spoils one byte, so only the digit check can refuse it.
  it.each([
    ["shorter than 166 bytes", devMode({}).slice(0, 330)],
    ["with a character that is not a hex digit", `${devMode({}).slice(0, 10)}ZZ${devMode({}).slice(12)}`],
    ["empty", ""],
  ])("a DEVMODE %s cannot be read", (_ad, hex) => {
    expect(devModeCoz(hex)).toBeNull();
  });

  it("reads a 32-character form name without NUL whole", () => {
    // 32 UTF-16 characters fill the 64 bytes from 102 to 166, leaving no room for a NUL. 332
    // digits is also the shortest text accepted.
    const hex = devMode({ form: "A".repeat(32) }).slice(0, 332);
    expect(devModeCoz(hex.toLowerCase())?.form).toBe("A".repeat(32));
  });

  it("writes the driver line with the paper in millimetres", () => {
    const ozet = yaziciKayitOzetiCoz(POS);
    const kullanici = devModeCoz(devMode({ en: 725, boy: 2000, form: "Rulo" }));
    expect(yaziciTaniSatiri("POS-80", ozet, kullanici)).toBe(
      '[basim] POS-80 surucu="Generic / Text Only" port=USB001 veri=RAW/winprint form="80mm x 297mm" kagit=80x297mm kod=256 yon=1 olcek=100 kullanici-form="Rulo" kullanici-kagit=72.5x200mm',
    );
    expect(yaziciTaniSatiri("POS-80", { ...(ozet as NonNullable<typeof ozet>), kagit: null }, null)).toMatch(
      / form=okunamadi$/,
    );
    expect(yaziciTaniSatiri("Yok", null, null)).toBe("[basim] Yok surucu=okunamadi (kayit defterinde yok)");
  });
});

describe("port reader and driver log", () => {
  // Answers are looked up at the moment of each query, so a case can change the registry midway. A
  // key without an answer gives empty text, like a failed query.
  function kurulum(cevaplar: Record<string, string>) {
    const satirlar: string[] = [];
    const sorgular: string[] = [];
    let an = 1_000_000;
    const t = yaziciTanilariKur({
      kaydet: (s) => satirlar.push(s),
      sorgula: async (a) => {
        sorgular.push(a);
        return cevaplar[a] ?? "";
      },
      saat: () => an,
    });
    return { t, satirlar, sorgular, cevaplar, ileri: (ms: number) => (an += ms) };
  }
  const ANAHTAR = "HKLM\\SYSTEM\\CurrentControlSet\\Control\\Print\\Printers\\POS-80";

  it("reads the port at most once per 10 minutes and logs it when first read and when it changes", async () => {
    const k = kurulum({ [ANAHTAR]: POS });
    expect(await k.t.yaziciPortunuOku("POS-80")).toBe("USB001");
    // One millisecond short of the cache's life, so this read asks nothing. The single millisecond
    // added further down reaches 600,000 and forces a new query.
    k.ileri(599_999);
    expect(await k.t.yaziciPortunuOku("POS-80")).toBe("USB001");
    k.cevaplar[ANAHTAR] = POS.replace("USB001", "USB002");
    k.ileri(1);
    expect(await k.t.yaziciPortunuOku("POS-80")).toBe("USB002");
    k.ileri(700_000);
    await k.t.yaziciPortunuOku("POS-80");
    // The queries are the first read, the one at expiry and the one after 700,000 ms. The last
    // finds USB002 again, so it adds no line.
    expect(k.sorgular).toHaveLength(3);
    expect(k.satirlar).toEqual([
      "[basim] POS-80 port=USB001 (doğrudan baskı kararı için)",
      "[basim] POS-80 port=USB002 (doğrudan baskı kararı için)",
    ]);
  });

  it("a printer missing from the registry has no port, said once", async () => {
    const k = kurulum({});
    expect(await k.t.yaziciPortunuOku("Yok")).toBeNull();
    k.ileri(700_000);
    expect(await k.t.yaziciPortunuOku("Yok")).toBeNull();
    expect(k.satirlar).toEqual(["[basim] Yok port=okunamadı (doğrudan baskı kararı için)"]);
  });

  it.each(["-s", "--help", "a\r\nb"])("never hands the name %j to the registry tool", async (ad) => {
    const k = kurulum({});
    // The port reader still logs its "okunamadı" line for a refused name, while the driver log
    // returns silently. That is why one line and no query are expected.
    expect(await k.t.yaziciPortunuOku(ad)).toBeNull();
    k.t.surucuyuGunlukle(ad);
    await vi.waitFor(() => expect(k.satirlar).toHaveLength(1));
    expect(k.sorgular).toEqual([]);
  });

  it("writes the driver line once, with the user's own paper", async () => {
    const k = kurulum({
      [ANAHTAR]: POS,
      [KULLANICI_DEVMODE_ANAHTARI]: kayit("DevModePerUser", { "POS-80": ["REG_BINARY", devMode({ form: "Kendi" })] }),
    });
    k.t.surucuyuGunlukle("POS-80");
    // The name is marked before the first query is awaited, so this second call returns at once
    // and one pair of queries serves both.
    k.t.surucuyuGunlukle("POS-80");
    await vi.waitFor(() => expect(k.satirlar).toHaveLength(1));
    expect(k.satirlar[0]).toMatch(/^\[basim\] POS-80 surucu="Generic \/ Text Only" .* kullanici-form="Kendi" /);
    expect(k.sorgular).toEqual([ANAHTAR, KULLANICI_DEVMODE_ANAHTARI]);
  });

  it("a printer missing from the registry is logged at the third driver print", async () => {
    const k = kurulum({});
    const satirSayilari: number[] = [];
    for (let i = 1; i <= 4; i++) {
      k.t.surucuyuGunlukle("Yok");
      // Lets the queries and the unmarking finish. Without this wait the next call would find the
      // name still marked and would not count as a read.
      await new Promise((coz) => setImmediate(coz));
      satirSayilari.push(k.satirlar.length);
    }
    expect(satirSayilari).toEqual([0, 0, 1, 1]);
    expect(k.satirlar).toEqual(["[basim] Yok surucu=okunamadi (kayit defterinde yok)"]);
    expect(k.sorgular).toHaveLength(6);
  });
});
