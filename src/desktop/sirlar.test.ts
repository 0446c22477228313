/*
 * Checks the two ways a key is found: the one that copies a file's key into the given environment
 * object, and the one that seals it in a file and leaves that object alone. Each test works in its
 * own temporary folder and passes its own environment object, so the real process environment
 * plays no part.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrosAnahtariniYukle, migrosAnahtarKaynagi } from "./sirlar.js";

let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-sirlar-"));
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

/**
 * Sixteen characters, the shortest length the key form accepts.
 */
const ANAHTAR = "0123456789abcdef";

describe("migrosAnahtarKaynagi", () => {
  it("prefers the environment and leaves it as it is", () => {
    const ortam = { VRN_MIGROS_ANAHTARI: "ortamdaki" };
    expect(migrosAnahtarKaynagi(ortam, [join(dizin, "yok.txt")])).toBe("ortam");
    expect(ortam.VRN_MIGROS_ANAHTARI).toBe("ortamdaki");
  });

  it.each([
    ["a plain line", `${ANAHTAR}\n`, "dosya"],
    ["a byte-order mark and blank lines", `\uFEFF\n\n  ${ANAHTAR}  \r\n\n`, "dosya"],
    ["two lines", `${ANAHTAR}\n${ANAHTAR}\n`, "yok"],
    ["a wrong length", "kisa\n", "yok"],
    ["a blank inside", "0123456 89abcdef\n", "yok"],
  ])("takes a file with %s → %s", (_ad, icerik, kaynak) => {
    const dosya = join(dizin, "migros-anahtar.txt");
    writeFileSync(dosya, icerik);
    const ortam: NodeJS.ProcessEnv = {};
    // The first candidate does not exist, which shows that an unreadable file is passed over and
    // the search goes on.
    expect(migrosAnahtarKaynagi(ortam, [join(dizin, "once-yok.txt"), dosya])).toBe(kaynak);
    expect(ortam.VRN_MIGROS_ANAHTARI).toBe(kaynak === "dosya" ? ANAHTAR : undefined);
  });
});

describe("migrosAnahtariniYukle", () => {
  const kaynak = () => join(dizin, "kaynaklar");
  const muhur = () => join(dizin, "veri", "migros-anahtari.muhur");
  // Reversing the text keeps the plain key from appearing in the sealed file, while `ac` can still
  // restore it; `ac` gives null for text without the `M:` mark.
  const koru = (d: string) => `M:${[...d].reverse().join("")}`;
  const ac = (s: string) => (s.startsWith("M:") ? [...s.slice(2)].reverse().join("") : null);
  const yukle = (ortam: Record<string, string> = {}) =>
    migrosAnahtariniYukle({ ortam, kaynakDizini: kaynak(), muhurDosyasi: muhur(), koru, ac });

  // The `veri` folder must exist beforehand, because the loader writes the sealed file without
  // creating its folder.
  beforeEach(() => {
    mkdirSync(join(kaynak(), "sirlar"), { recursive: true });
    mkdirSync(join(dizin, "veri"), { recursive: true });
  });

  it("imports the resources key file once, sealed, and never touches the environment", () => {
    writeFileSync(join(kaynak(), "sirlar", "migros-anahtar.txt"), `${ANAHTAR}\r\n`);
    const ortam: Record<string, string> = {};
    expect(yukle(ortam)).toEqual({ anahtar: ANAHTAR, kaynak: "dosya" });
    expect(ortam).toEqual({});
    expect(readFileSync(muhur(), "utf8")).not.toContain(ANAHTAR);
    // The mask drops the file-type bits of the mode, leaving the permissions: read and write for
    // the owner alone.
    expect(statSync(muhur()).mode & 0o777).toBe(0o600);
    // With the key file gone, the second call can succeed only through the sealed copy.
    rmSync(join(kaynak(), "sirlar"), { recursive: true });
    expect(yukle()).toEqual({ anahtar: ANAHTAR, kaynak: "kayitli" });
  });

  it("the variable overrides; parent folders are never read", () => {
    // Valid keys are placed in the parent of the resources folder and in that parent's `sirlar`,
    // so the "yok" below shows that neither was looked at.
    writeFileSync(join(dizin, "migros-anahtar.txt"), ANAHTAR);
    mkdirSync(join(dizin, "sirlar"), { recursive: true });
    writeFileSync(join(dizin, "sirlar", "migros-anahtar.txt"), ANAHTAR);
    expect(yukle()).toEqual({ anahtar: "", kaynak: "yok" });
    // The value is trimmed but not held to the key lengths: what remains has 17 characters and is
    // still taken.
    expect(yukle({ VRN_MIGROS_ANAHTARI: " ortam-anahtari-16 " })).toEqual({
      anahtar: "ortam-anahtari-16",
      kaynak: "ortam",
    });
  });
});
