// The hub panel's integration rows and the register's accounts: reading a
// row list, turning a row into a local definition, building the record the
// panel stores, and finding the panel's row that already stands for an account.

import { kontrolleriKacir } from "../metin.js";

export const YV_ENTEGRASYON_ISLEMI = "Yolvera_Entegrasyon";
export const YV_FIRMA_ENTEGRASYON_ISLEMI = "Yolvera_FirmaEntegrasyon";

/** Fields of a panel row as read; every value becomes text. */
export const ALANLAR = [
  "entegrasyonid",
  "entegrasyontur",
  "entegrasyonuser",
  "entegrasyonpass",
  "entegrasyonresid",
  "entegrasyontoken",
  "entegrasyonname",
  "entegrasyondurum",
] as const;

export type YvSatiri = Record<(typeof ALANLAR)[number], string>;

/** The three channels kept on both sides. */
export type YvKanali = "yemeksepeti" | "trendyol" | "migros";

export const KANAL_ADI: Readonly<Record<YvKanali, string>> = {
  yemeksepeti: "Yemeksepeti",
  trendyol: "Trendyol Yemek",
  migros: "Migros Yemek",
};

/**
 * The panel's own spelling of each channel. It is compared exactly in both directions, so a change
 * of case here would stop rows from being recognised.
 */
const TURLER: Readonly<Record<YvKanali, string>> = {
  yemeksepeti: "YemekSepeti",
  trendyol: "TrendyolYemek",
  migros: "MigrosYemek",
};

/** Credential fields compared after a pull, in this order. */
export const KIMLIK_ALANLARI = ["disKimlik", "kullanici", "parola", "apiKey", "apiSecret"] as const;
export type KimlikAlani = (typeof KIMLIK_ALANLARI)[number];

export interface YvTanimi {
  yvWebId: string;
  kanal: YvKanali;
  ad: string;
  aktif: boolean;
  /** null: the panel leaves the field empty; a stored value then stays. */
  disKimlik: string | null;
  kullanici: string | null;
  /**
   * No panel column maps to parola, so a definition read from a row always carries null here.
   */
  parola: null;
  apiKey: string | null;
  apiSecret: string | null;
}

export interface YvKaydi {
  entegrasyonwebid: string;
  /**
   * In a record to be written this holds the account's depoNo, while in a row read from the panel
   * the same name holds the panel's row number. The row number of a written record is
   * entegrasyonwebid.
   */
  entegrasyonid: string;
  entegrasyontur: string;
  entegrasyonuser: string;
  entegrasyonpass: string;
  entegrasyonresid: string;
  entegrasyontoken: string;
  entegrasyonname: string;
  entegrasyondurum: "Y" | "N";
  entegrasyonyeni: "N";
}

const RAKAM = /^\d+$/;
export const rakamMi = (m: string): boolean => RAKAM.test(m);

export function yvEntegrasyonTuru(kanal: string): string | null {
  return kanal in TURLER ? TURLER[kanal as YvKanali] : null;
}

export function yvTurundenKanal(tur: string): YvKanali | null {
  for (const [k, t] of Object.entries(TURLER)) if (t === tur) return k as YvKanali;
  return null;
}

const tekBosluk = (m: string) => m.replace(/\s+/g, " ");

/**
 * Numbers become text, so an id sent as 12 reads like "12". Booleans, null and nested values
 * become empty text, which later steps treat as not filled in.
 */
function alanMetni(v: unknown): string {
  if (typeof v === "string") return v.trim();
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/**
 * An empty body or a bare null counts as a list without rows. One entry that is not an object
 * fails the whole reading, so a caller never works with a list that is silently shorter.
 */
export function yvSatirlariniCoz(govde: string): { ok: true; satirlar: YvSatiri[] } | { ok: false; mesaj: string } {
  const t = govde.trim();
  if (t === "" || t === "null") return { ok: true, satirlar: [] };
  let d: unknown;
  try {
    d = JSON.parse(t);
  } catch {
    // The quoted answer is cut to 80 characters and its whitespace collapsed, which keeps the
    // message on one short line even when a whole page came back.
    return { ok: false, mesaj: `Yolvera satır listesi JSON değil: ${tekBosluk(t.slice(0, 80))}` };
  }
  if (!Array.isArray(d)) return { ok: false, mesaj: "Yolvera satır listesi dizi değil." };
  const satirlar: YvSatiri[] = [];
  for (const e of d) {
    if (typeof e !== "object" || e === null || Array.isArray(e))
      return { ok: false, mesaj: "Yolvera satırı nesne değil." };
    const o = e as Record<string, unknown>;
    const s = {} as YvSatiri;
    for (const a of ALANLAR) s[a] = alanMetni(o[a]);
    satirlar.push(s);
  }
  return { ok: true, satirlar };
}

const bosNull = (m: string) => (m === "" ? null : m);

function atlamaSebebi(tur: string): string {
  if (tur === "GetirYemek") return "Getir Yemek kapandı — kasada yeni kayıt açılmaz";
  if (tur === "TiklaGelsin") return "Tıkla Gelsin Merkez köprüsünden çalışıyor (64.3 ile YV köprüsüne)";
  return `Yolvera türü "${kontrolleriKacir(tur)}" kasada tanımlı değil`;
}

/**
 * Turns one row into a definition, or gives the reason for skipping it. The row number is checked
 * first because it becomes yvWebId and is quoted in the later reason.
 */
export function yvSatirindanTanim(s: YvSatiri): { ok: true; tanim: YvTanimi } | { ok: false; atlama: string } {
  const no = s.entegrasyonid;
  if (!rakamMi(no)) return { ok: false, atlama: `Yolvera satır numarası sayı değil: "${kontrolleriKacir(no)}"` };
  const kanal = yvTurundenKanal(s.entegrasyontur);
  if (!kanal) return { ok: false, atlama: `#${no}: ${atlamaSebebi(s.entegrasyontur)}` };
  const ortak = {
    yvWebId: no,
    kanal,
    ad: s.entegrasyonname || s.entegrasyonuser || KANAL_ADI[kanal],
    aktif: s.entegrasyondurum.toUpperCase() === "Y",
    parola: null,
  } as const;
  // For this channel the row number itself is the outside identity. The key sits in the pass
  // column and the secret in the resid column.
  if (kanal === "yemeksepeti") {
    return {
      ok: true,
      tanim: {
        ...ortak,
        disKimlik: no,
        kullanici: null,
        apiKey: bosNull(s.entegrasyonpass),
        apiSecret: bosNull(s.entegrasyonresid),
      },
    };
  }
  if (kanal === "trendyol") {
    // Key and secret share one column, parted at the first colon, so "abc:d:e" gives the key "abc"
    // and the secret "d:e". Without a colon the whole text is the key and the secret becomes null.
    const i = s.entegrasyonpass.indexOf(":");
    const apiKey = i < 0 ? s.entegrasyonpass : s.entegrasyonpass.slice(0, i).trim();
    const apiSecret = i < 0 ? "" : s.entegrasyonpass.slice(i + 1).trim();
    // The token column is taken as the user only when it contains "@"; other content is ignored
    // and leaves kullanici null.
    return {
      ok: true,
      tanim: {
        ...ortak,
        disKimlik: bosNull(s.entegrasyonuser),
        kullanici: s.entegrasyontoken.includes("@") ? s.entegrasyontoken : null,
        apiKey: bosNull(apiKey),
        apiSecret: bosNull(apiSecret),
      },
    };
  }
  // Two layouts exist for this channel. With an empty token and a resid of seven or more digits,
  // such as "1234567", resid is the outside identity and there is no user. Otherwise the token is
  // the identity and resid the user.
  const eskiDuzen = s.entegrasyontoken === "" && /^\d{7,}$/.test(s.entegrasyonresid);
  return {
    ok: true,
    tanim: {
      ...ortak,
      disKimlik: bosNull(eskiDuzen ? s.entegrasyonresid : s.entegrasyontoken),
      kullanici: eskiDuzen ? null : bosNull(s.entegrasyonresid),
      apiKey: bosNull(s.entegrasyonpass),
      apiSecret: null,
    },
  };
}

/** The account as the record builder reads it. */
export interface YvHesabi {
  depoNo: number;
  kanal: string;
  ad: string;
  aktif: boolean;
  disKimlik: string | null;
  kullanici: string | null;
  apiKey: string | null;
  apiSecret: string | null;
  yvWebId: string | null;
}

const kirp = (v: string | null | undefined) => (v ?? "").trim();

/**
 * The way back from yvSatirindanTanim: it places the credentials in the columns that function
 * reads them from. A change to a channel's layout has to be made in both, or an account would not
 * survive being written and read again.
 */
export function yvAlanlari(
  kanal: YvKanali,
  h: YvHesabi,
  migrosAnahtari: string,
): Pick<YvKaydi, "entegrasyonuser" | "entegrasyonpass" | "entegrasyonresid" | "entegrasyontoken"> {
  const anahtar = kirp(h.apiKey);
  const gizli = kirp(h.apiSecret);
  if (kanal === "yemeksepeti") {
    return { entegrasyonuser: kirp(h.ad), entegrasyonpass: anahtar, entegrasyonresid: gizli, entegrasyontoken: "" };
  }
  if (kanal === "trendyol") {
    // The colon is written only when both parts exist. A key alone goes in bare, which the reader
    // takes as a key without a secret.
    return {
      entegrasyonuser: kirp(h.disKimlik),
      entegrasyonpass: anahtar && gizli ? `${anahtar}:${gizli}` : anahtar,
      entegrasyonresid: "",
      entegrasyontoken: kirp(h.kullanici),
    };
  }
  // Always written in the layout with the identity in the token column. A filled token is also
  // what stops the reader from taking a numeric user for the identity.
  return {
    entegrasyonuser: kirp(migrosAnahtari),
    entegrasyonpass: anahtar,
    entegrasyonresid: kirp(h.kullanici),
    entegrasyontoken: kirp(h.disKimlik),
  };
}

/** The panel record of an account; null for a channel the panel does not keep. */
export function yvEntegrasyonKaydiKur(h: YvHesabi, migrosAnahtari: string): YvKaydi | null {
  const tur = yvEntegrasyonTuru(h.kanal);
  if (!tur) return null;
  const kanal = h.kanal as YvKanali;
  const web = kirp(h.yvWebId);
  const dis = kirp(h.disKimlik);
  // The stored row number wins. Without one, a Yemeksepeti account falls back to its disKimlik
  // when that is all digits, because reading a row stores the row number there too. Other channels
  // get empty text.
  return {
    entegrasyonwebid: rakamMi(web) ? web : kanal === "yemeksepeti" && rakamMi(dis) ? dis : "",
    entegrasyonid: String(h.depoNo),
    entegrasyontur: tur,
    ...yvAlanlari(kanal, h, migrosAnahtari),
    entegrasyonname: kirp(h.ad),
    entegrasyondurum: h.aktif ? "Y" : "N",
    entegrasyonyeni: "N",
  };
}

/**
 * An empty local value never matches, otherwise two blank credentials would pair unrelated
 * accounts. Lower-casing follows Turkish rules, so "IŞIK" equals "ışık".
 */
const esit = (yerel: string, uzak: string) => {
  const y = yerel.trim();
  return y !== "" && y.toLocaleLowerCase("tr-TR") === uzak.trim().toLocaleLowerCase("tr-TR");
};

/** The row number of the panel's row that already stands for this record, or null. */
export function paneldeEsSatirBul(kayit: YvKaydi, satirlar: readonly YvSatiri[]): string | null {
  // Only rows of the same kind with a row number can match. Yemeksepeti needs the same key, or the
  // same secret together with the same name; Trendyol compares the user column alone; the
  // remaining kind accepts either the identity or the key.
  const adaylar = satirlar.filter((s) => {
    if (!s.entegrasyonid || s.entegrasyontur !== kayit.entegrasyontur) return false;
    if (kayit.entegrasyontur === "YemekSepeti") {
      return (
        esit(kayit.entegrasyonpass, s.entegrasyonpass) ||
        (esit(kayit.entegrasyonresid, s.entegrasyonresid) && esit(kayit.entegrasyonuser, s.entegrasyonuser))
      );
    }
    if (kayit.entegrasyontur === "TrendyolYemek") return esit(kayit.entegrasyonuser, s.entegrasyonuser);
    return esit(kayit.entegrasyontoken, s.entegrasyontoken) || esit(kayit.entegrasyonpass, s.entegrasyonpass);
  });
  // An active row is preferred over a passive one. Among equals the first in the panel's order is
  // taken.
  const secilen = adaylar.find((s) => s.entegrasyondurum === "Y") ?? adaylar[0];
  return secilen ? secilen.entegrasyonid.trim() : null;
}

/** The panel's answer to a write: its row number. */
export function yvYanitiniCoz(govde: string): { ok: true; webId: string } | { ok: false; mesaj: string } {
  const t = govde.trim();
  if (t === "") return { ok: false, mesaj: "Yolvera boş yanıt döndü." };
  if (rakamMi(t)) return { ok: true, webId: t };
  return { ok: false, mesaj: `Yolvera satır numarası döndürmedi: ${tekBosluk(t.slice(0, 120))}` };
}

/** Every occurrence of the given secret values replaced, so a quoted answer never carries one. */
export function sirlariGizle(metin: string, sirlar: readonly (string | null | undefined)[]): string {
  let m = metin;
  for (const s of sirlar) {
    const t = s?.trim();
    // Splitting and joining takes the value literally, so characters with a meaning in regular
    // expressions need no escaping. Values shorter than four characters are left alone, as
    // replacing them would also hit ordinary words.
    if (t && t.length >= 4) m = m.split(t).join("***");
  }
  return m;
}
