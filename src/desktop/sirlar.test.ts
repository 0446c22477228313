import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrosAnahtarKaynagi } from "./sirlar.js";

let dizin: string;
beforeEach(() => {
  dizin = mkdtempSync(join(tmpdir(), "orvix-sirlar-"));
});
afterEach(() => rmSync(dizin, { recursive: true, force: true }));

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
    expect(migrosAnahtarKaynagi(ortam, [join(dizin, "once-yok.txt"), dosya])).toBe(kaynak);
    expect(ortam.VRN_MIGROS_ANAHTARI).toBe(kaynak === "dosya" ? ANAHTAR : undefined);
  });
});
