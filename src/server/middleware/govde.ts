import type { MiddlewareHandler } from "hono";
import { YARIM_KARAKTER as YARIM } from "../../core/metin.js";
import { hata, type Ortam } from "../ortam.js";

// Every request body is text in UTF-8 and nothing else. A body whose bytes are
// not UTF-8 is refused before any route reads it (decoded loosely it would be
// stored with U+FFFD in place of what was sent), and so is a JSON body whose
// text holds half of a surrogate pair ("\ud800" written as an escape): such a
// string is no text, SQLite stores it as bytes that are not UTF-8 and no
// screen can read it back. A body nested deeper than any form sends is refused
// too: what reads it later (the schema checks, JSON.stringify into a log or an
// outbox row) walks it by recursion. Everything else passes untouched: a body
// that is no JSON is still each route's own business.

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

const YARIMLAR = new RegExp(YARIM.source, "g");

/**
 * The path of the first key or string value that is not well-formed text, or
 * null. Walked with a list of its own, not by recursion: how deep a body goes
 * is the sender's choice, the call stack is not.
 */
export function yarimKarakterAlani(deger: unknown): string | null {
  // A place in the body: the parent's place and the step from it.
  type Yer = { ust: Yer | null; adim: string | number } | null;
  const yolu = (y: Yer) => {
    const adimlar: (string | number)[] = [];
    for (let u = y; u !== null; u = u.ust) adimlar.push(u.adim);
    return alanYolu(adimlar.reverse());
  };
  const bekleyen: [unknown, Yer][] = [[deger, null]];
  for (let sira = bekleyen.pop(); sira !== undefined; sira = bekleyen.pop()) {
    const [d, yer] = sira;
    // An object's key is read before its value.
    if (yer !== null && typeof yer.adim === "string" && YARIM.test(yer.adim))
      return yolu({ ust: yer.ust, adim: yer.adim.replace(YARIMLAR, "\ufffd") });
    if (typeof d === "string") {
      if (YARIM.test(d)) return yolu(yer);
      continue;
    }
    if (d === null || typeof d !== "object") continue;
    const ogeler: [string | number, unknown][] = Array.isArray(d) ? d.map((v, i) => [i, v]) : Object.entries(d);
    // Last to first, so the first field of the body is named first.
    for (let i = ogeler.length - 1; i >= 0; i--) {
      const [k, v] = ogeler[i] as [string | number, unknown];
      bekleyen.push([v, { ust: yer, adim: k }]);
    }
  }
  return null;
}

/** How deep a body's arrays and objects may nest; no form of the register sends one nearly as deep. */
export const AZAMI_GOVDE_DERINLIGI = 64;

export function derinlikMetni(sinir = AZAMI_GOVDE_DERINLIGI): string {
  return `İstek okunamadı: gövde en çok ${sinir} düzey iç içe olabilir.`;
}

/**
 * Whether a JSON text nests its arrays and objects deeper than `sinir`: one
 * pass over the characters, brackets inside strings not counted. A text that
 * is no JSON is only counted the same way; its route answers it as before.
 */
export function derinlikAsildiMi(metin: string, sinir = AZAMI_GOVDE_DERINLIGI): boolean {
  let derinlik = 0;
  let dizgide = false;
  for (let i = 0; i < metin.length; i++) {
    const c = metin.charCodeAt(i);
    if (dizgide) {
      if (c === 0x5c) i++;
      else if (c === 0x22) dizgide = false;
    } else if (c === 0x22) dizgide = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++derinlik > sinir) return true;
    } else if (c === 0x5d || c === 0x7d) derinlik--;
  }
  return false;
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
    if (derinlikAsildiMi(metin)) return c.json(hata(GOVDE_OKUNAMADI_KODU, derinlikMetni()), 400);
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
