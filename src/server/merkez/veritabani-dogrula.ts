import { rmSync } from "node:fs";
import Database from "better-sqlite3";

// Checks of a database file on a connection of its own, read-only.

function ac(yol: string): Database.Database {
  return new Database(yol, { readonly: true, fileMustExist: true });
}

function hizliKontrol(c: Database.Database): string | null {
  const ilk = c.pragma("quick_check", { simple: true });
  return ilk === "ok" ? null : `quick_check: ${String(ilk)}`;
}

/** Null when the file passes the quick integrity check, else the reason. */
export function yedegiDogrula(yol: string): string | null {
  let c: Database.Database | undefined;
  try {
    c = ac(yol);
    return hizliKontrol(c);
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    c?.close();
  }
}

export const ORVIX_DEGIL_METNI = "Bu dosya bir Orvix veritabanı değil (ticket/branch tablosu yok).";

/** Null when the file is a sound branch database (integrity, and the ticket and branch tables). */
export function veritabaniniDogrula(yol: string): string | null {
  let c: Database.Database | undefined;
  try {
    c = ac(yol);
    const k = hizliKontrol(c);
    if (k) return k;
    const tablolar = new Set(
      (c.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
    );
    return tablolar.has("ticket") && tablolar.has("branch") ? null : ORVIX_DEGIL_METNI;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    c?.close();
  }
}

/**
 * Makes a copy a single self-contained file (rollback journal instead of the
 * write-ahead log), so opening it later leaves no companion files beside it.
 */
export function tekDosyayaCevir(yol: string): void {
  const c = new Database(yol, { fileMustExist: true });
  try {
    c.pragma("journal_mode = DELETE");
  } finally {
    c.close();
  }
  for (const ek of ["-wal", "-shm"]) rmSync(`${yol}${ek}`, { force: true });
}
