import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiDelete, apiGet, apiPost, apiPut, type IstekKatmani, type Zarf } from "../../lib/istek.js";

// What the tables, printers, centre, menu and appearance pages share without
// a screen: the request set a page is given and the message of an answer.

export type AyarApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut" | "apiDelete">;
export const ayarApi: AyarApi = { apiGet, apiPost, apiPut, apiDelete };

/** The success text of an answer, or its refusal as the service words it. */
export function sonuc(y: Zarf<unknown>, basari: string): AyarMesaji {
  return y.ok ? okMesaji(basari) : hataMesaji(y.error.message);
}
