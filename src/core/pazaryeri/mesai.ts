// The branch's weekly opening hours: the stored table read with defaults, the
// writer, and whether the branch is open at a moment (windows may run past
// midnight). Pure; the moment is the caller's, read on the local clock.

import { nesneMi } from "./kayit.js";

export const CALISMA_GUNLERI = ["pazartesi", "sali", "carsamba", "persembe", "cuma", "cumartesi", "pazar"] as const;
export type CalismaGunu = (typeof CALISMA_GUNLERI)[number];

export interface GunSaati {
  acik: boolean;
  acilis: string;
  kapanis: string;
}

export type Hafta = Record<CalismaGunu, GunSaati>;

const VARSAYILAN_GUN: GunSaati = { acik: true, acilis: "09:00", kapanis: "23:00" };

const varsayilanHafta = (): Hafta =>
  Object.fromEntries(CALISMA_GUNLERI.map((g) => [g, { ...VARSAYILAN_GUN }])) as unknown as Hafta;

export const VARSAYILAN_HAFTA: Readonly<Hafta> = varsayilanHafta();

/** Minute of the day of "H:MM" or "HH:MM"; null for anything else (24:00 included). */
export function saatiDakikaya(saat: unknown): number | null {
  if (typeof saat !== "string") return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(saat.trim());
  if (!m) return null;
  const s = Number(m[1]);
  const d = Number(m[2]);
  return s > 23 || d > 59 ? null : s * 60 + d;
}

export function haftayiCozumle(ham: string | null | undefined): Hafta {
  if (!ham?.trim()) return varsayilanHafta();
  let d: unknown;
  try {
    d = JSON.parse(ham);
  } catch {
    return varsayilanHafta();
  }
  if (!nesneMi(d)) return varsayilanHafta();
  const hafta = varsayilanHafta();
  for (const g of CALISMA_GUNLERI) {
    const u = d[g];
    if (!nesneMi(u)) continue;
    hafta[g] = {
      acik: u.acik === true,
      acilis: saatiDakikaya(u.acilis) !== null ? (u.acilis as string) : "09:00",
      kapanis: saatiDakikaya(u.kapanis) !== null ? (u.kapanis as string) : "23:00",
    };
  }
  return hafta;
}

export function haftayiYaz(hafta: Hafta): string {
  return JSON.stringify(
    Object.fromEntries(
      CALISMA_GUNLERI.map((g) => [g, { acik: hafta[g].acik, acilis: hafta[g].acilis, kapanis: hafta[g].kapanis }]),
    ),
  );
}

export function gunKodu(tarih: number): CalismaGunu {
  return CALISMA_GUNLERI[(new Date(tarih).getDay() + 6) % 7] as CalismaGunu;
}

export function mesaiIcindeMi(hafta: Hafta, simdi: number): boolean {
  const t = new Date(simdi);
  const dk = t.getHours() * 60 + t.getMinutes();
  const bugun = hafta[gunKodu(simdi)];
  const a = saatiDakikaya(bugun.acilis);
  const k = saatiDakikaya(bugun.kapanis);
  if (bugun.acik && a !== null && k !== null) {
    if (a < k ? a <= dk && dk < k : dk >= a) return true;
  }
  const dun = hafta[gunKodu(simdi - 86_400_000)];
  const da = saatiDakikaya(dun.acilis);
  const dkap = saatiDakikaya(dun.kapanis);
  return dun.acik && da !== null && dkap !== null && da >= dkap && dk < dkap;
}
