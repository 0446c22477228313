import { describe, expect, it } from "vitest";
import { cerezBul, ekranAdresiCoz } from "./x-protokol.js";

/** One Xauthority entry: family, address, display number, name, data, each with a big-endian length. */
function kayit(no: string, ad: string, veri: number[]): Buffer {
  const parca = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b]);
  return Buffer.concat([
    Buffer.from([1, 0]),
    parca(Buffer.from("kasa")),
    parca(Buffer.from(no)),
    parca(Buffer.from(ad)),
    parca(Buffer.from(veri)),
  ]);
}

describe("a connection of our own to the X server", () => {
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
    expect([...(cerezBul(dosya, 2) ?? [])]).toEqual([2, 2]);
    expect([...(cerezBul(dosya, 1) ?? [])]).toEqual([1, 1]);
    expect(cerezBul(dosya, 3)).toBeNull();
    expect([...(cerezBul(kayit("", "MIT-MAGIC-COOKIE-1", [7]), 5) ?? [])]).toEqual([7]);
    // A file cut short is read as far as it goes.
    expect(cerezBul(dosya.subarray(0, dosya.length - 1), 2)).toBeNull();
  });
});
