/*
 * Exercises DISPLAY parsing and Xauthority cookie selection as pure functions, with no X server or
 * cookie file on disk. The cookie cases join hand-built entries into one buffer, so the order of
 * entries is part of what they test. Found cookies are spread into plain arrays, and a null
 * becomes an empty array, so a missing cookie shows as a mismatch.
 */
import { describe, expect, it } from "vitest";
import { cerezBul, ekranAdresiCoz } from "./x-protokol.js";

/** One Xauthority entry: family, address, display number, name, data, each with a big-endian length. */
function kayit(no: string, ad: string, veri: number[], aile = 256, adres: Buffer = Buffer.from("kasa")): Buffer {
  // The length goes high byte first: "kasa" becomes 0, 4 and its four bytes. An empty buffer still
  // writes 0, 0, which reads back as an empty field, not a missing one.
  const parca = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b]);
  return Buffer.concat([
    Buffer.from([aile >> 8, aile & 0xff]),
    parca(adres),
    parca(Buffer.from(no)),
    parca(Buffer.from(ad)),
    parca(Buffer.from(veri)),
  ]);
}

const YEREL = (numara: number) => ({ numara, host: "", makine: "kasa" });

describe("a connection of our own to the X server", () => {
  // The screen suffix is dropped, and a host name other than "unix" means TCP at 6000 plus the
  // display number, hence 6010 for display 10.
  it.each([
    [":0", { yol: "/tmp/.X11-unix/X0" }],
    [":12.0", { yol: "/tmp/.X11-unix/X12" }],
    ["unix:3", { yol: "/tmp/.X11-unix/X3" }],
    ["localhost:10.0", { host: "localhost", port: 6010 }],
    ["", null],
    ["kasa", null],
  ])("finds the server of DISPLAY %j", (ekran, beklenen) => {
    expect(ekranAdresiCoz(ekran)).toEqual(beklenen);
  });

  it("takes the MIT cookie of its own display number, or one for every display", () => {
    const dosya = Buffer.concat([
      kayit("1", "MIT-MAGIC-COOKIE-1", [1, 1]),
      kayit("2", "XDM-AUTHORIZATION-1", [9, 9]),
      kayit("2", "MIT-MAGIC-COOKIE-1", [2, 2]),
    ]);
    expect([...(cerezBul(dosya, YEREL(2)) ?? [])]).toEqual([2, 2]);
    expect([...(cerezBul(dosya, YEREL(1)) ?? [])]).toEqual([1, 1]);
    expect(cerezBul(dosya, YEREL(3))).toBeNull();
    expect([...(cerezBul(kayit("", "MIT-MAGIC-COOKIE-1", [7]), YEREL(5)) ?? [])]).toEqual([7]);
    // A file cut short is read as far as it goes.
    expect(cerezBul(dosya.subarray(0, dosya.length - 1), YEREL(2))).toBeNull();
  });

  it("takes only its own host's cookie: another host's entry with the same number is not this display's", () => {
    const baska = kayit("0", "MIT-MAGIC-COOKIE-1", [6, 6], 256, Buffer.from("baska-pc"));
    const kendi = kayit("0", "MIT-MAGIC-COOKIE-1", [1, 2], 256, Buffer.from("kasa"));
    const herYer = kayit("0", "MIT-MAGIC-COOKIE-1", [3, 3], 65535, Buffer.alloc(0));
    // An IPv4 entry holds four raw bytes, compared one by one with the octets of the host text.
    const ip = kayit("10", "MIT-MAGIC-COOKIE-1", [4, 4], 0, Buffer.from([192, 168, 1, 20]));
    // The other host's entry first in the file, as after an ssh session from there.
    expect([...(cerezBul(Buffer.concat([baska, kendi]), YEREL(0)) ?? [])]).toEqual([1, 2]);
    expect(cerezBul(baska, YEREL(0))).toBeNull();
    // The entry for every host scores 1 (number only), while an exact one scores 3.
    expect([...(cerezBul(Buffer.concat([baska, herYer]), YEREL(0)) ?? [])]).toEqual([3, 3]);
    // An exact entry wins over one for every host, wherever it stands.
    expect([...(cerezBul(Buffer.concat([herYer, kendi]), YEREL(0)) ?? [])]).toEqual([1, 2]);
    expect([...(cerezBul(ip, { numara: 10, host: "192.168.1.20", makine: "kasa" }) ?? [])]).toEqual([4, 4]);
    expect(cerezBul(ip, { numara: 10, host: "192.168.1.21", makine: "kasa" })).toBeNull();
    // "localhost" is looked up under the machine's own name, so the "kasa" entry matches.
    expect([...(cerezBul(kendi, { numara: 0, host: "localhost", makine: "kasa" }) ?? [])]).toEqual([1, 2]);
    expect(cerezBul(kendi, { numara: 0, host: "baska-pc", makine: "kasa" })).toBeNull();
  });
});
