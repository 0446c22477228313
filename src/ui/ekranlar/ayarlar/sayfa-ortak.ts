import { kurusMetni } from "../../../core/kimlik/para.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiDelete, apiGet, apiPost, apiPut, type IstekKatmani, type Zarf } from "../../lib/istek.js";

// What the tables, printers, centre, menu and appearance pages share without
// a screen: the request set a page is given, the message of an answer and the
// Turkish forms of amounts and names.

export type AyarApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut" | "apiDelete">;
export const ayarApi: AyarApi = { apiGet, apiPost, apiPut, apiDelete };

/** 123456 → "1.234,56 ₺": thousands grouped by dots, kuruş after a comma. */
export function tutarMetni(kurus: number): string {
  const metin = kurusMetni(kurus);
  const [lira = "", kurusKismi = "00"] = metin.replace("-", "").split(",");
  const gruplu = lira.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${metin.startsWith("-") ? "-" : ""}${gruplu},${kurusKismi} ₺`;
}

const TR = new Intl.Collator("tr", { sensitivity: "base", numeric: true });

/** A copy sorted by the given name in Turkish collation. */
export function turkceSirala<T>(liste: readonly T[], ad: (x: T) => string): T[] {
  return [...liste].sort((a, b) => TR.compare(ad(a), ad(b)));
}

/** The success text of an answer, or its refusal as the service words it. */
export function sonuc(y: Zarf<unknown>, basari: string): AyarMesaji {
  return y.ok ? okMesaji(basari) : hataMesaji(y.error.message);
}
