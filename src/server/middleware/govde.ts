import type { MiddlewareHandler } from "hono";
import { hata, type Ortam } from "../ortam.js";

// Every request body is text in UTF-8 and nothing else. A body whose bytes are
// not UTF-8 is refused before any route reads it (decoded loosely it would be
// stored with U+FFFD in place of what was sent), and so is a JSON body whose
// text holds half of a surrogate pair ("\ud800" written as an escape): such a
// string is no text, SQLite stores it as bytes that are not UTF-8 and no
// screen can read it back. Everything else passes untouched: a body that is
// no JSON is still each route's own business.

export const GOVDE_OKUNAMADI_KODU = "GECERSIZ_ISTEK";
export const GOVDE_OKUNAMADI_METNI = "İstek okunamadı (UTF-8 metin değil).";

export function yarimKarakterMetni(alan: string): string {
  return `İstek okunamadı: "${alan}" alanında yarım kalmış bir karakter var.`;
}

const KESIN = new TextDecoder("utf-8", { fatal: true });

/** How a field is named in the refusal: its path in the body, "kalemler[0].not"; the body itself is "gövde". */
function alanYolu(yol: readonly (string | number)[]): string {
  let s = "";
  for (const p of yol) s += typeof p === "number" ? `[${p}]` : s === "" ? p : `.${p}`;
  return s === "" ? "gövde" : s;
}

// Half of a surrogate pair: a high one not followed by a low one, or a low one not preceded by a high one.
const YARIM = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const YARIMLAR = new RegExp(YARIM.source, "g");

/** The path of the first key or string value that is not well-formed text, or null. */
export function yarimKarakterAlani(deger: unknown, yol: (string | number)[] = []): string | null {
  if (typeof deger === "string") return YARIM.test(deger) ? alanYolu(yol) : null;
  if (deger === null || typeof deger !== "object") return null;
  if (Array.isArray(deger)) {
    for (let i = 0; i < deger.length; i++) {
      const a = yarimKarakterAlani(deger[i], [...yol, i]);
      if (a !== null) return a;
    }
    return null;
  }
  for (const [k, v] of Object.entries(deger)) {
    if (YARIM.test(k)) return alanYolu([...yol, k.replace(YARIMLAR, "\ufffd")]);
    const a = yarimKarakterAlani(v, [...yol, k]);
    if (a !== null) return a;
  }
  return null;
}

// A lone surrogate reaches a decoded UTF-8 text only through a JSON escape of one.
const VEKIL_KACISI = /\\u[dD][89a-fA-F]/;

/**
 * Reads the body of every request that has one, strictly as UTF-8; the route
 * reads the same bytes again from the request's cache. Mounted after the body
 * limit, so no body over it is read here.
 */
export function govdeMetniZorla(): MiddlewareHandler<Ortam> {
  return async (c, next) => {
    if (c.req.raw.body === null) return next();
    const bayt = new Uint8Array(await c.req.arrayBuffer());
    let metin: string;
    try {
      metin = KESIN.decode(bayt);
    } catch {
      return c.json(hata(GOVDE_OKUNAMADI_KODU, GOVDE_OKUNAMADI_METNI), 400);
    }
    if (VEKIL_KACISI.test(metin)) {
      let deger: unknown;
      try {
        deger = JSON.parse(metin);
      } catch {
        deger = undefined;
      }
      const alan = yarimKarakterAlani(deger);
      if (alan !== null) return c.json(hata(GOVDE_OKUNAMADI_KODU, yarimKarakterMetni(alan)), 400);
    }
    await next();
  };
}
