import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { adresKimlikleriniGizle } from "../core/dis-adres.js";
import { kontrolleriKacir } from "../core/metin.js";
import { URUN_KODU } from "../core/sube/sube.js";

/**
 * The register log: one line per event, starting with a source tag such as
 * "[servis]". `kaydet` writes the line to standard output and appends it,
 * after an ISO time stamp in UTC, to the file of the UTC date in the `log`
 * folder. Logging never disturbs its caller: write errors are swallowed.
 * Phone numbers and an address's user name and password never reach the
 * log; one that slips into a line is masked here as a last guard. Control
 * and direction characters are written as their escapes: a line is one
 * event, whatever text of a peer or stack of an error it carries.
 */

export interface Gunluk {
  kaydet(satir: string): void;
  gunlukYaz(satir: string): void;
  readonly dizin: string;
}

export interface GunlukSecenekleri {
  /** Standard-output half; `false` drops it. */
  konsol?: ((satir: string) => void) | false;
  saat?: () => number;
}

// Ten-digit Turkish numbers (landline or mobile), with the optional 0 / 90 / +90 prefix and common separators,
// standing alone: digits inside a longer run of letters, digits, hyphens or underscores (device ids, references,
// hex digests) are not a phone number, nor is the host of an address (right after "://" or "@", or followed by
// ":" and a port): https://2852039166/ is 169.254.169.254 written as one number, and a technician must see it.
const TELEFON =
  /(?<![\p{L}\d_+-]|:\/\/|@)(?:\+?90[\s-]?|0[\s-]?)?\(?[2-5]\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?![\p{L}\d_-]|:\d)/gu;

export function telefonlariGizle(satir: string): string {
  return satir.replace(TELEFON, "[telefon]");
}

/** The last guard of every log line: phone numbers and the user information of addresses masked, controls escaped. */
const satiriTemizle = (satir: string) => kontrolleriKacir(adresKimlikleriniGizle(telefonlariGizle(satir)));

export function gunlukDosyaAdi(an: number): string {
  return `${URUN_KODU}-${new Date(an).toISOString().slice(0, 10)}.log`;
}

export function gunlukKur(dizin: string, secenekler: GunlukSecenekleri = {}): Gunluk {
  const saat = secenekler.saat ?? Date.now;
  const konsol = secenekler.konsol === undefined ? (s: string) => console.log(s) : secenekler.konsol;
  const gunlukYaz = (satir: string) => {
    try {
      const an = saat();
      // The log names staff and orders: owner only, as the database.
      mkdirSync(dizin, { recursive: true, mode: 0o700 });
      appendFileSync(join(dizin, gunlukDosyaAdi(an)), `${new Date(an).toISOString()} ${satir}\n`, {
        encoding: "utf8",
        mode: 0o600,
      });
    } catch {
      // A lost line must not disturb the caller.
    }
  };
  return {
    dizin,
    gunlukYaz: (satir) => gunlukYaz(satiriTemizle(satir)),
    kaydet(satir) {
      const temiz = satiriTemizle(satir);
      try {
        if (konsol) konsol(temiz);
      } catch {
        // A closed console must not disturb the caller either.
      }
      gunlukYaz(temiz);
    },
  };
}

function hataAnlat(hata: unknown): string {
  if (hata instanceof Error) return hata.stack ?? hata.message;
  return String(hata);
}

/** Logs what nobody caught, under [surec], without ending the process. */
export function surecHatalariniYakala(kaydet: (satir: string) => void, surec: NodeJS.Process = process): () => void {
  const yakalanmamis = (hata: unknown) => kaydet(`[surec] yakalanmamış hata: ${hataAnlat(hata)}`);
  const reddetme = (neden: unknown) => kaydet(`[surec] işlenmemiş reddetme: ${hataAnlat(neden)}`);
  const cikis = (kod: number) => kaydet(`[surec] çıkış kodu ${kod}`);
  surec.on("uncaughtException", yakalanmamis);
  surec.on("unhandledRejection", reddetme);
  surec.on("exit", cikis);
  return () => {
    surec.off("uncaughtException", yakalanmamis);
    surec.off("unhandledRejection", reddetme);
    surec.off("exit", cikis);
  };
}

/** The updater's own log: "[info]" lines appended to `logs/main.log` of the user-data folder; never raises. */
export function anaGunlukKur(dosya: string, konsol?: (satir: string) => void): (satir: string) => void {
  return (satir) => {
    const temiz = satiriTemizle(satir);
    try {
      konsol?.(temiz);
    } catch {
      // A closed console must not disturb the caller.
    }
    try {
      mkdirSync(dirname(dosya), { recursive: true, mode: 0o700 });
      appendFileSync(dosya, `[${new Date().toISOString()}] [info] ${temiz}\n`, { encoding: "utf8", mode: 0o600 });
    } catch {
      // A lost line must not disturb the caller.
    }
  };
}
