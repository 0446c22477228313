// Converter dispatch: one raw order text of a channel into the incoming-order record.

import { kimlikHataMetni, kimlikKacir, metinArindir } from "../metin.js";
import { getirCevir } from "./getir.js";
import { type CeviriSonucu, jsonAyristir, type Nesne, nesneMi, type PlatformPaketDurumu } from "./kayit.js";
import { migrosCevir } from "./migros.js";
import { tiklagelsinCevir } from "./tiklagelsin.js";
import { trendyolCevir } from "./trendyol.js";
import { vrnsiparisCevir } from "./vrnsiparis.js";
import { yemeksepetiCevir } from "./yemeksepeti.js";

export interface KopruOlayi {
  olay: string;
  durum?: PlatformPaketDurumu;
}

const OLAY_DURUMLARI: Readonly<Record<string, PlatformPaketDurumu>> = {
  ORDER_CANCELLED: "iptal",
  CANCELLED: "iptal",
  ORDER_PICKED_UP: "yolda",
  ORDER_DELIVERED: "tamam",
  DELIVERED: "tamam",
};

function ilkDeger(ham: string): unknown {
  const j = jsonAyristir(ham);
  if (!j.ok) return undefined;
  return Array.isArray(j.deger) ? j.deger[0] : j.deger;
}

/** The status event a Yemeksepeti bridge row carries, if it is a status-change row. */
export function kopruDurumOlayi(hamJson: string): KopruOlayi | undefined {
  const d = ilkDeger(hamJson);
  if (!nesneMi(d) || d.orderStatusChange !== "Y") return undefined;
  const olay = typeof d.orderStatus === "string" ? d.orderStatus.trim().toUpperCase() : "";
  if (!olay) return { olay: "(durum yok)" };
  const durum = Object.hasOwn(OLAY_DURUMLARI, olay) ? OLAY_DURUMLARI[olay] : undefined;
  return durum ? { olay, durum } : { olay };
}

/** The order inside a hub bridge row as the text the converter reads; the row itself when none is found. */
function kopruSatirindanSiparisMetni(hamJson: string): string {
  const j = jsonAyristir(hamJson);
  if (!j.ok) return hamJson;
  let d: unknown = Array.isArray(j.deger) ? j.deger[0] : j.deger;
  if (nesneMi(d) && "orderJson" in d) {
    const ic = d.orderJson;
    if (typeof ic === "string") {
      const ij = jsonAyristir(ic);
      d = ij.ok ? ij.deger : undefined;
    } else d = ic;
  }
  if (Array.isArray(d)) d = d[0];
  return nesneMi(d) ? JSON.stringify(d) : hamJson;
}

/** Ids the register sends back to the platform as they came, and the raw text itself. */
const OLDUGU_GIBI = /^hamJson$|Id$|[kK]imlik/;
/** The texts that may span lines: the customer's note, the address and its directions, a line's note. */
const COK_SATIRLI = new Set(["musteriNotu", "tamAdres", "tarif", "not"]);

/**
 * Every text of a converted order with its control, direction and invisible
 * characters replaced by a blank (line breaks kept where a text may span
 * lines): what the customer wrote is kept, but nothing in it reaches the
 * printer as a command or turns a line round on screen.
 */
function metinleriArindir<T>(deger: T, anahtar = ""): T {
  if (typeof deger === "string") return metinArindir(deger, COK_SATIRLI.has(anahtar)) as T;
  if (Array.isArray(deger)) return deger.map((d) => metinleriArindir(d, anahtar)) as T;
  if (!nesneMi(deger)) return deger;
  const sonuc: Nesne = {};
  for (const [k, v] of Object.entries(deger)) sonuc[k] = OLDUGU_GIBI.test(k) ? v : metinleriArindir(v, k);
  return sonuc as T;
}

interface KimlikReddi {
  yer: string;
  deger: string;
}

/**
 * The first id of a converted order (the order's, a line's, a product's, a
 * discount's) that holds a control or direction character, with its place
 * in the record; else null. Ids are sent back to the platform and matched
 * as they came, so a cleaning would make them another.
 */
function kimlikReddi(deger: unknown, yol: string): KimlikReddi | null {
  if (Array.isArray(deger)) {
    for (const [i, d] of deger.entries()) {
      const r = kimlikReddi(d, `${yol}[${i}]`);
      if (r) return r;
    }
    return null;
  }
  if (!nesneMi(deger)) return null;
  for (const [k, v] of Object.entries(deger)) {
    if (k === "hamJson") continue;
    const yer = yol ? `${yol}.${k}` : k;
    const r = OLDUGU_GIBI.test(k) ? kimlikListesiReddi(v, yer) : kimlikReddi(v, yer);
    if (r) return r;
  }
  return null;
}

function kimlikListesiReddi(v: unknown, yer: string): KimlikReddi | null {
  if (typeof v === "string") return kimlikHataMetni(yer, v) ? { yer, deger: v } : null;
  if (!Array.isArray(v)) return null;
  for (const [i, d] of v.entries()) {
    if (typeof d === "string" && kimlikHataMetni(`${yer}[${i}]`, d)) return { yer: `${yer}[${i}]`, deger: d };
  }
  return null;
}

/**
 * The place of `aranan` in the platform's own body, by the platform's keys
 * (`content[0].orderNumber`), looking into texts that hold JSON (a bridge
 * row's `orderJson`) too; null when it stands nowhere as a whole value.
 */
function platformYolu(deger: unknown, aranan: string, yol = "", derinlik = 0): string | null {
  if (derinlik > 12) return null;
  if (typeof deger === "string") {
    if (deger === aranan) return yol;
    const ic = deger.trimStart();
    if (ic.startsWith("{") || ic.startsWith("[")) {
      const j = jsonAyristir(deger);
      return j.ok ? platformYolu(j.deger, aranan, yol, derinlik + 1) : null;
    }
    return null;
  }
  if (Array.isArray(deger)) {
    for (const [i, d] of deger.entries()) {
      const r = platformYolu(d, aranan, `${yol}[${i}]`, derinlik + 1);
      if (r !== null) return r;
    }
    return null;
  }
  if (!nesneMi(deger)) return null;
  for (const [k, v] of Object.entries(deger)) {
    const r = platformYolu(v, aranan, yol ? `${yol}.${k}` : k, derinlik + 1);
    if (r !== null) return r;
  }
  return null;
}

export function pazaryeriCevir(kanal: string, hamJson: string): CeviriSonucu {
  const c = kanalaGoreCevir(kanal, hamJson);
  if (!c.ok) return c;
  const red = kimlikReddi(c.siparis, "");
  if (!red) return { ok: true, siparis: metinleriArindir(c.siparis) };
  // Named as the platform names it, so its staff find it; a key of its own stands as escapes.
  const ham = jsonAyristir(hamJson);
  const yer = (ham.ok ? platformYolu(ham.deger, red.deger) : null) || red.yer;
  const mesaj = kimlikHataMetni(kimlikKacir(yer), red.deger) as string;
  return { ok: false, mesaj, kimlik: red.deger, reddedilen: c.siparis };
}

function kanalaGoreCevir(kanal: string, hamJson: string): CeviriSonucu {
  switch (kanal) {
    case "yemeksepeti": {
      const s = yemeksepetiCevir(kopruSatirindanSiparisMetni(hamJson));
      const okunan = s.ok ? s.siparis : s.reddedilen;
      if (!okunan) return s;
      const olay = kopruDurumOlayi(hamJson);
      const siparis = { ...okunan, hamJson };
      if (olay) {
        siparis.platformOlayi = olay.olay;
        if (olay.durum) siparis.platformDurumu = olay.durum;
      }
      return s.ok ? { ok: true, siparis } : { ...s, reddedilen: siparis };
    }
    case "getir":
      return getirCevir(hamJson);
    case "trendyol":
      return trendyolCevir(hamJson);
    case "migros":
      return migrosCevir(hamJson);
    case "tiklagelsin":
      return tiklagelsinCevir(hamJson);
    case "vrnsiparis":
      return vrnsiparisCevir(hamJson);
    default:
      return { ok: false, mesaj: `"${kanal}" bir pazaryeri kanalı değil.` };
  }
}
