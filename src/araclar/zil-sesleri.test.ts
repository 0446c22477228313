/*
 * Compares each stored WAV file byte for byte with a fresh render of its key, then reads the
 * header fields from the stored bytes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SES_KLASORU, ZIL_ANAHTARLARI, zilWav } from "./zil-sesleri.js";

describe("zil dosyaları", () => {
  it.each(ZIL_ANAHTARLARI)("%s.wav üreticinin yazdığıyla aynı, 16 bit tek kanal PCM", (k) => {
    const dosya = readFileSync(`${SES_KLASORU}${k}.wav`);
    expect(dosya.equals(zilWav(k))).toBe(true);
    expect(dosya.toString("ascii", 0, 4)).toBe("RIFF");
    expect(dosya.toString("ascii", 8, 12)).toBe("WAVE");
    expect([dosya.readUInt16LE(20), dosya.readUInt16LE(22), dosya.readUInt16LE(34)]).toEqual([1, 1, 16]);
    // The header takes 44 bytes; the data size must cover the rest.
    expect(dosya.readUInt32LE(40)).toBe(dosya.length - 44);
  });
});
