import { ayarYeri } from "../../core/yetki/yetki.js";
// The first-run wizard's rules over the facts of the branch; pure.

/** The facts the wizard's state is derived from. */
export interface KurulumGercekleri {
  personelSayisi: number;
  firmaId: string | null;
  /** The centre settings row, or null without one. */
  merkez: { subeKodu: string; sonKatalogAt: number | null } | null;
  /** Audit "kurulum-baslat" exists. */
  baslatildi: boolean;
  /** Audit "kurulum-merkez-atlandi" exists. */
  merkezAtlandi: boolean;
  /** Audit "kurulum-bitti" exists. */
  bitti: boolean;
}

/**
 * The step between the first staff and the centre: the branch is not yet
 * linked to its hub account. The wizard screen knows this value.
 */
export const FIRMA_ADIMI = "firma";

export type KurulumAdimi = "personel" | typeof FIRMA_ADIMI | "merkez" | "katalog" | "tamam";

export function kurulumAdimi(g: KurulumGercekleri): KurulumAdimi {
  if (g.personelSayisi === 0) return "personel";
  if (g.firmaId === null) return FIRMA_ADIMI;
  if (!g.merkez) return g.merkezAtlandi ? "tamam" : "merkez";
  if (g.merkez.sonKatalogAt === null) return "katalog";
  return "tamam";
}

/** Whether the set-up may be finished; the catalogue is not required. */
export function kurulumTamamMi(g: KurulumGercekleri): boolean {
  if (g.personelSayisi === 0) return false;
  // An installation from before the wizard is complete as it stands.
  if (!g.baslatildi) return true;
  return g.firmaId !== null && (g.merkez !== null || g.merkezAtlandi);
}

export const SATIS_KAPALI_MESAJI =
  "Satış kapalı: Orvix Merkez bağlantısı kurulup menü indirilmeden adisyon açılamaz. " +
  `${ayarYeri(undefined, "merkez")}; menü inince satış kendiliğinden açılır.`;

/** The sales-gate text while a branch set up through the wizard has no catalogue yet, else null. */
export function satisEngeli(g: Pick<KurulumGercekleri, "baslatildi" | "merkez">): string | null {
  if (!g.baslatildi) return null;
  if (!g.merkez || g.merkez.sonKatalogAt === null) return SATIS_KAPALI_MESAJI;
  return null;
}

/** The phone as ten digits: a leading 0 or 90 dropped; null when it is not ten digits then. */
export function telefonOnHane(metin: string): string | null {
  let rakamlar = metin.replace(/\D/g, "");
  if (rakamlar.length === 11 && rakamlar.startsWith("0")) rakamlar = rakamlar.slice(1);
  else if (rakamlar.length === 12 && rakamlar.startsWith("90")) rakamlar = rakamlar.slice(2);
  return rakamlar.length === 10 ? rakamlar : null;
}

const ISTANBUL = new Intl.DateTimeFormat("tr-TR", {
  timeZone: "Europe/Istanbul",
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** "Merkez yedeği 05.03 14:07 (Otomatik)": the taking time in Turkish local time when known, and the kind. */
export function geriYuklemeAciklamasi(alinma: number | null, turAdi: string): string {
  let zaman = "";
  if (alinma !== null && Number.isFinite(alinma)) {
    const p = Object.fromEntries(ISTANBUL.formatToParts(new Date(alinma)).map((x) => [x.type, x.value]));
    zaman = ` ${p.day}.${p.month} ${p.hour}:${p.minute}`;
  }
  return `Merkez yedeği${zaman} (${turAdi})`;
}
