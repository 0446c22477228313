import { type TamoraProgramIstemcisi, tamoraProgramIstemcisi } from "../../adapters/okc/tamora-program/istemci.js";

// What the fiscal routes read of the Tamora program client: the process's one
// instance, reached through the branch's token.

export { BULUT_YOLU, bulutMu, type PosCihazi } from "../../adapters/okc/tamora-program/kayitlar.js";

export type TamoraProgramOzetIstemcisi = Pick<
  TamoraProgramIstemcisi,
  "baglantiOzeti" | "durum" | "cihazlar" | "acikAdisyonlar"
>;

/** Token → the process's shared client for it. */
export type TamoraProgramIstemciKaynagi = (jeton: string | null) => TamoraProgramOzetIstemcisi;

export const tamoraProgramKaynagi: TamoraProgramIstemciKaynagi = (jeton) => tamoraProgramIstemcisi(jeton);
