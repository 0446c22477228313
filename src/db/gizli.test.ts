/*
 * Checks that credential columns are stored sealed, read back plain through the typed layer, and
 * read as absent when they cannot be opened. The key is module state in gizli.ts, not part of a
 * connection: loading another key file changes how every open handle reads. Tests therefore start
 * from a fresh database.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { coz, GIZLI_ONEK, gizliDepoKur, koru } from "./gizli.js";
import { branch, kartBaglanti } from "./tablolar.js";

let g: GeciciVeritabani;
beforeEach(() => {
  g = geciciVeritabani();
  g.db.insert(branch).values({ id: "vrn-pilot", slug: "vrn-pilot", ad: "Şube" }).run();
});
afterEach(() => g.kapat());

/**
 * Raw SQL bypasses the column type and shows the stored text, while `okunanJeton` goes through
 * fromDriver and so through `coz`.
 */
const hamJeton = () =>
  (g.db.$client.prepare("SELECT jeton FROM kart_baglanti WHERE branch_id = 'vrn-pilot'").get() as { jeton: string })
    .jeton;
const okunanJeton = () =>
  g.db.select({ jeton: kartBaglanti.jeton }).from(kartBaglanti).where(eq(kartBaglanti.branchId, "vrn-pilot")).get()
    ?.jeton;

describe("credential columns", () => {
  it("are sealed at rest and plain above the typed layer", () => {
    g.db.insert(kartBaglanti).values({ branchId: "vrn-pilot", jeton: "cok-gizli-jeton" }).run();
    expect(hamJeton()).not.toContain("cok-gizli-jeton");
    expect(hamJeton().startsWith(GIZLI_ONEK)).toBe(true);
    expect(okunanJeton()).toBe("cok-gizli-jeton");
    // The same value sealed twice differs (fresh IV each time).
    expect(koru("x")).not.toBe(koru("x"));
  });

  it("read a value stored in the clear by an earlier version unchanged", () => {
    g.db.$client.exec("INSERT INTO kart_baglanti (branch_id, jeton) VALUES ('vrn-pilot', 'eski-duz-jeton')");
    expect(okunanJeton()).toBe("eski-duz-jeton");
  });

  it("read a value sealed on another machine as absent, with a warning", () => {
    g.db.insert(kartBaglanti).values({ branchId: "vrn-pilot", jeton: "baska-makine" }).run();
    const uyar = vi.fn();
    // Replaces the loaded key while g.db stays open. The file does not exist yet, so a new random
    // key is made, and the GCM tag of the stored value no longer verifies.
    gizliDepoKur(join(g.dizin, "baska-anahtar"), uyar);
    expect(okunanJeton()).toBeNull();
    expect(uyar).toHaveBeenCalledOnce();
    expect(uyar.mock.calls[0]?.[0]).not.toContain("baska-makine");
  });

  // The damaged value is long enough to reach the tag check and fails there; the other two are
  // shorter than the 28 bytes of IV (12) and tag (16) and are turned away before it.
  it.each([
    ["damaged body", `${GIZLI_ONEK}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`],
    ["too short", `${GIZLI_ONEK}AAAA`],
    ["empty", GIZLI_ONEK],
  ])("read a %s as absent", (_ad, deger) => {
    expect(coz(deger)).toBeNull();
  });

  it("keep the key in a file only the register's user can read", () => {
    const mod = statSync(join(g.dizin, "veri", "gizli-anahtar")).mode & 0o777;
    expect(mod).toBe(0o600);
  });

  it("keep using the same key across restarts", () => {
    g.db.insert(kartBaglanti).values({ branchId: "vrn-pilot", jeton: "kalici" }).run();
    // Opening again reads the key from its file anew. Had a new key been generated instead, the
    // token would read as null.
    g.db = g.yenidenAc();
    expect(okunanJeton()).toBe("kalici");
  });
});
