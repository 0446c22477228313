// The branch's weekly opening hours: the stored JSON read with its defaults,
// and whether a moment falls inside them.

export const GUNLER = ["pazartesi", "sali", "carsamba", "persembe", "cuma", "cumartesi", "pazar"] as const;
export type Gun = (typeof GUNLER)[number];

export interface GunSaati {
  acik: boolean;
  acilis: string;
  kapanis: string;
}
export type Hafta = Record<Gun, GunSaati>;

const VARSAYILAN_GUN: GunSaati = { acik: true, acilis: "09:00", kapanis: "23:00" };
const SAAT = /^(\d{1,2}):(\d{2})$/;

function saatGecerli(s: unknown): s is string {
  const m = typeof s === "string" ? SAAT.exec(s) : null;
  return !!m && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

function dakika(s: string): number {
  const [h, m] = s.split(":");
  return Number(h) * 60 + Number(m);
}

/** The stored week in read form: unreadable parts take the default (open 09:00 to 23:00). */
export function haftayiCozumle(json: string | null | undefined): Hafta {
  let ham: unknown = null;
  try {
    ham = json ? JSON.parse(json) : null;
  } catch {
    ham = null;
  }
  const nesne = typeof ham === "object" && ham !== null && !Array.isArray(ham) ? (ham as Record<string, unknown>) : {};
  const hafta = {} as Hafta;
  for (const g of GUNLER) {
    const d = nesne[g];
    if (typeof d !== "object" || d === null || Array.isArray(d)) {
      hafta[g] = { ...VARSAYILAN_GUN };
      continue;
    }
    const r = d as Record<string, unknown>;
    hafta[g] = {
      acik: r.acik === true,
      acilis: saatGecerli(r.acilis) ? r.acilis : VARSAYILAN_GUN.acilis,
      kapanis: saatGecerli(r.kapanis) ? r.kapanis : VARSAYILAN_GUN.kapanis,
    };
  }
  return hafta;
}

const gunKodu = (d: Date): Gun => GUNLER[(d.getDay() + 6) % 7] as Gun;

/** Whether the local time of the moment lies in today's window or in yesterday's past-midnight one. */
export function calismaSaatindeMi(hafta: Hafta, an: number): boolean {
  const d = new Date(an);
  const simdi = d.getHours() * 60 + d.getMinutes();
  const bugun = hafta[gunKodu(d)];
  if (bugun.acik) {
    const a = dakika(bugun.acilis);
    const k = dakika(bugun.kapanis);
    if (k > a ? simdi >= a && simdi < k : simdi >= a) return true;
  }
  const dun = hafta[gunKodu(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12))];
  if (dun.acik) {
    const a = dakika(dun.acilis);
    const k = dakika(dun.kapanis);
    if (k <= a && simdi < k) return true;
  }
  return false;
}
