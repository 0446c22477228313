import { kisiYetkileri, ROL_ADI, type Rol, rolYetkileri, type Yetki } from "../yetki/yetki.js";

// Small rules about staff rows shared by the staff routes, the wizard, the
// staff sync and the courier handover.

/** Longest photo text accepted: a data URI of a small image. */
export const FOTOGRAF_EN_COK = 400_000;

const FOTOGRAF_BICIMI = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/;

/** A staff photo is a base64 data URI of a JPEG, PNG or WebP image, at most `FOTOGRAF_EN_COK` characters. */
export function fotografGecerliMi(deger: unknown): deger is string {
  return typeof deger === "string" && deger.length <= FOTOGRAF_EN_COK && FOTOGRAF_BICIMI.test(deger);
}

/**
 * The change stamp of a local staff write: now, but always above the row's
 * previous stamp, so the sync sees every local change as newer even when the
 * clock stands still or goes back.
 */
export function esitlemeDamgasi(an: number, onceki?: number | null): number {
  return Math.max(an, (onceki ?? 0) + 1);
}

/** Roles in the order they are tried for PIN-less work; couriers never. */
export const ROL_SIRASI: readonly Rol[] = Object.freeze(["mudur", "kasiyer", "garson", "teknik"] as const);

export interface VarsayilanAdayi {
  id: string;
  rol: string;
  aktif: boolean;
  olusturmaAt: number;
  varsayilan: boolean;
}

/**
 * The person on whose behalf PIN-less work is done: the marked active
 * non-courier, else the earliest-created active person of the first role in
 * `ROL_SIRASI` that has one (list order breaks ties); null when nobody fits.
 */
export function varsayilaniSec(liste: readonly VarsayilanAdayi[]): string | null {
  const adaylar = liste.filter((k) => k.aktif && k.rol !== "kurye");
  const isaretli = adaylar.find((k) => k.varsayilan);
  if (isaretli) return isaretli.id;
  for (const rol of ROL_SIRASI) {
    let secilen: VarsayilanAdayi | undefined;
    for (const k of adaylar) if (k.rol === rol && (!secilen || k.olusturmaAt < secilen.olusturmaAt)) secilen = k;
    if (secilen) return secilen.id;
  }
  return null;
}

/**
 * Keys that another key already opens. The integration status window that
 * `platform-gor` shows is also opened by `platform-durum`, so a manager is not
 * below a cashier for lack of the narrower key.
 */
const KAPSAYANLAR: Partial<Record<Yetki, readonly Yetki[]>> = Object.freeze({ "platform-gor": ["platform-durum"] });

/**
 * Nobody hands out more than they hold: a person may add, edit or reset the
 * PIN of staff of a role only when every key of that role is among their own.
 */
export function rolVerebilirMi(veren: { rol: Rol; gunSonuGorur: boolean }, rol: Rol): boolean {
  const eldekiler = new Set(kisiYetkileri(veren.rol, veren));
  return rolYetkileri(rol).every(
    (yetki) => eldekiler.has(yetki) || (KAPSAYANLAR[yetki] ?? []).some((k) => eldekiler.has(k)),
  );
}

export function rolVerilemezMesaji(rol: Rol): string {
  return `${ROL_ADI[rol]} rolü sizde olmayan yetkiler içeriyor; bu roldeki personeli ekleyemez, değiştiremez ve PIN'ini sıfırlayamazsınız.`;
}
