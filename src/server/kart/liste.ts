import { createPublicKey, verify } from "node:crypto";
import { z } from "zod";

/**
 * The signed card list of the staff-card panel. The register keeps the last
 * accepted one and checks it again on every read: card login works on it
 * without the network, so nothing but the panel's signature may put a card
 * into it.
 */

export const LISTE_SURUMU = 2;

/** Counterpart of the panel's signing key; `VRN_KART_PANEL_ANAHTARI` replaces it. */
export const ACIK_ANAHTAR_PEM = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEA6nX9AnRd/WDmuD4RmwTpXL8jb5EJBPH1JCVZjGrQvV8=
-----END PUBLIC KEY-----
`;

export interface ImzaliListe {
  /** Payload: JSON in UTF-8, base64url. */
  yuk: string;
  /** Ed25519 over the characters of `yuk` itself, base64url. */
  imza: string;
  anahtar: string;
}

export interface ListeKarti {
  ozet: string;
  son4: string;
  personel: string | null;
}

export interface ListeYuku {
  surum: number;
  firma: string;
  uretim: number;
  kartlar: ListeKarti[];
}

export type RetSebebi = "IMZA" | "BOZUK" | "SURUM" | "FIRMA" | "ESKI";

const BASE64URL = /^[A-Za-z0-9_-]*$/;

const YukSemasi = z.object({
  surum: z.number(),
  firma: z.string(),
  uretim: z.number(),
  kartlar: z.array(
    z.object({
      ozet: z.string().regex(/^[0-9a-f]{64}$/),
      son4: z.string(),
      personel: z.string().nullable().optional(),
    }),
  ),
});

export function imzaDogrulaMi(yuk: string, imza: string, acikPem: string): boolean {
  try {
    if (!BASE64URL.test(imza)) return false;
    const anahtar = createPublicKey(acikPem);
    if (anahtar.asymmetricKeyType !== "ed25519") return false;
    return verify(null, Buffer.from(yuk, "utf8"), anahtar, Buffer.from(imza, "base64url"));
  } catch {
    return false;
  }
}

/** The payload, or null when it is not base64url JSON of the expected shape (one bad card spoils it all). */
export function listeyiCoz(yuk: string): ListeYuku | null {
  if (!BASE64URL.test(yuk)) return null;
  let ham: unknown;
  try {
    ham = JSON.parse(Buffer.from(yuk, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  const sonuc = YukSemasi.safeParse(ham);
  if (!sonuc.success) return null;
  const { surum, firma, uretim, kartlar } = sonuc.data;
  return {
    surum,
    firma,
    uretim,
    kartlar: kartlar.map((k) => ({ ozet: k.ozet, son4: k.son4, personel: k.personel ?? null })),
  };
}

export type KabulSonucu = { ok: true; yuk: ListeYuku } | { ok: false; sebep: RetSebebi };

/** The acceptance tests in order; the first failing one names the reason. */
export function listeKabul(
  liste: ImzaliListe,
  beklenenFirma: string,
  saklananUretim: number | null,
  acikPem: string,
): KabulSonucu {
  if (!imzaDogrulaMi(liste.yuk, liste.imza, acikPem)) return { ok: false, sebep: "IMZA" };
  const yuk = listeyiCoz(liste.yuk);
  if (!yuk) return { ok: false, sebep: "BOZUK" };
  if (yuk.surum !== LISTE_SURUMU) return { ok: false, sebep: "SURUM" };
  if (yuk.firma !== beklenenFirma) return { ok: false, sebep: "FIRMA" };
  if (saklananUretim !== null && yuk.uretim < saklananUretim) return { ok: false, sebep: "ESKI" };
  return { ok: true, yuk };
}

function nesneMi(deger: unknown): deger is Record<string, unknown> {
  return typeof deger === "object" && deger !== null && !Array.isArray(deger);
}

/** The list of a panel answer: its `liste` field, else top-level `yuk` and `imza`; null when it carries none. */
export function listeAl(govde: unknown): ImzaliListe | null {
  if (!nesneMi(govde)) return null;
  const kaynak = "liste" in govde ? govde.liste : govde;
  if (!nesneMi(kaynak)) return null;
  const { yuk, imza, anahtar } = kaynak;
  if (typeof yuk !== "string" || typeof imza !== "string") return null;
  return { yuk, imza, anahtar: typeof anahtar === "string" ? anahtar : "" };
}

export type BekleyenTuru = "cikar" | "kayip";

export interface BekleyenIslem {
  ozet: string;
  islem: BekleyenTuru;
  at: number;
}

/** Pending operations of the link row, read tolerantly: anything malformed is left out. */
export function bekleyenleriCoz(metin: string | null | undefined): BekleyenIslem[] {
  let ham: unknown;
  try {
    ham = JSON.parse(metin ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(ham)) return [];
  const sonuc: BekleyenIslem[] = [];
  for (const g of ham) {
    if (!nesneMi(g) || typeof g.ozet !== "string" || (g.islem !== "cikar" && g.islem !== "kayip")) continue;
    sonuc.push({ ozet: g.ozet, islem: g.islem, at: typeof g.at === "number" ? g.at : 0 });
  }
  return sonuc;
}

/** The stored list as it stands after this register's pending operations: lost cards gone, removed ones unowned. */
export function bekleyenleriUygula(yuk: ListeYuku, bekleyen: readonly BekleyenIslem[]): ListeYuku {
  const islemi = new Map(bekleyen.map((b) => [b.ozet, b.islem]));
  const kartlar: ListeKarti[] = [];
  for (const k of yuk.kartlar) {
    const islem = islemi.get(k.ozet);
    if (islem === "kayip") continue;
    kartlar.push(islem === "cikar" ? { ...k, personel: null } : k);
  }
  return { ...yuk, kartlar };
}

/** The pending operations a newly accepted list still needs. */
export function halaGerekenler(bekleyen: readonly BekleyenIslem[], yuk: ListeYuku): BekleyenIslem[] {
  const kartlar = new Map(yuk.kartlar.map((k) => [k.ozet, k]));
  return bekleyen.filter((b) => {
    const kart = kartlar.get(b.ozet);
    if (!kart) return false;
    return b.islem === "kayip" || kart.personel !== null;
  });
}
