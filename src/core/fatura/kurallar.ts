import { createHash } from "node:crypto";
import { GERI_CEKILME_TABAN_MS, GERI_CEKILME_TAVAN_MS, geriCekilme } from "../geri-cekilme.js";
import { siparisKanallari } from "../pazaryeri/kanal.js";
import { kimlikDogrula } from "./alici.js";

// Timing rules of the send and cancellation passes, token fingerprints and
// matches, and the provider choice of a ticket channel.

export const BAYAT_SAHIPLENME_MS = 120_000;

/** A claim is stale when it has no stamp or is older than 120 s. */
export function bayatMi(baslangicAt: number | null | undefined, simdi: number): boolean {
  return baslangicAt === null || baslangicAt === undefined || simdi - baslangicAt > BAYAT_SAHIPLENME_MS;
}

export const TABAN_BEKLEME_MS = GERI_CEKILME_TABAN_MS;
export const AZAMI_BEKLEME_MS = GERI_CEKILME_TAVAN_MS;

/** Back-off of the send loop after n failed passes (none without a failure), spread by a random draw in [0, 1). */
export function beklemeSuresi(n: number, rastgele: () => number): number {
  if (!(n > 0)) return 0;
  return geriCekilme(n, rastgele());
}

export const BEKLEME_DK = [1, 2, 5, 15, 30] as const;
export const IPTAL_EN_UZUN_BEKLEME_DK = 60;
export const IPTAL_VAZGECME_MS = 72 * 3_600_000;

/** Wait after the n-th failed cancellation try. */
export function iptalBeklemeMs(deneme: number): number {
  if (!Number.isFinite(deneme) || deneme < 1) return 60_000;
  const dk = BEKLEME_DK[Math.floor(deneme) - 1] ?? IPTAL_EN_UZUN_BEKLEME_DK;
  return dk * 60_000;
}

export function iptalSuresiDolduMu(istekAt: number, simdi: number): boolean {
  return simdi - istekAt > IPTAL_VAZGECME_MS;
}

/** First 12 lower-case hex digits of the token's SHA-256. */
export function jetonParmakIzi(jeton: string): string {
  return createHash("sha256").update(jeton, "utf8").digest("hex").slice(0, 12);
}

export const SURE_DOLDU_KODU = "TOKEN_EXPIRED";
export const TAMORA_PROGRAM_JETON_DESENI = /^[A-Za-z0-9._~+/=-]{32,256}$/;

const KANAL_SAGLAYICILARI: ReadonlySet<string> = new Set(["kasa", "telefon", ...siparisKanallari()]);

/** Invoice provider of a ticket channel: every ticket channel goes to Kelvada. */
export function faturaSaglayicisi(kanal: string | null | undefined): "kelvada" | "turkcell" {
  return KANAL_SAGLAYICILARI.has(kanal ?? "") ? "kelvada" : "turkcell";
}

const PLATFORMLAR = new Set(["yemeksepeti", "trendyol", "getir", "migros", "tiklagelsin"]);

export const onlinePlatformMu = (kanal: string | null | undefined) => PLATFORMLAR.has(kanal ?? "");

const sadelestir = (s: string | null | undefined) => (s ?? "").replace(/\D/g, "");

export type JetonEslesmesi =
  | { durum: "yerel-yok" }
  | { durum: "saglayici-yok" }
  | { durum: "eslesti"; vkn: string }
  | { durum: "eslesmedi"; yerel: string; saglayici: string };

/** Whether the provider account's tax number is the branch's own. */
export function jetonEslesmesi(
  yerelVkn: string | null | undefined,
  saglayiciVkn: string | null | undefined,
): JetonEslesmesi {
  const yerel = sadelestir(yerelVkn);
  const saglayici = sadelestir(saglayiciVkn);
  if (!yerel || !kimlikDogrula(yerel).gecerli) return { durum: "yerel-yok" };
  if (!saglayici) return { durum: "saglayici-yok" };
  if (yerel === saglayici) return { durum: "eslesti", vkn: yerel };
  return { durum: "eslesmedi", yerel, saglayici };
}
