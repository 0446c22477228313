// The one way dates are written for people: day, month, year with full stops
// (27.12.2026), in the register's local time, the time as 14:05; a recorded
// moment that is missing shows as "—".

const iki = (n: number) => String(n).padStart(2, "0");

/** 27.12.2026 */
export function tarihGoster(an: number): string {
  const d = new Date(an);
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** 27.12.2026 14:05 */
export function tarihSaatGoster(an: number): string {
  const d = new Date(an);
  return `${tarihGoster(an)} ${iki(d.getHours())}:${iki(d.getMinutes())}`;
}

/** A day text as a date field gives it (2026-12-27) written as 27.12.2026; a missing part stays empty. */
export function gunGoster(gun: string): string {
  const [y = "", a = "", g = ""] = gun.split("-");
  return `${g}.${a}.${y}`;
}

/**
 * A half-open window [start, end) as "27.12.2026 00:00 → 27.12.2026 23:59":
 * the end written one minute earlier, so a window ending at 02:00 reads 01:59
 * and one ending at 00:30:40 reads 00:29. Never before the start, so a window
 * shorter than a minute names its start twice. The report screen and every
 * A4 report page write their windows this way.
 */
export function aralikGoster(baslangic: number, bitis: number): string {
  return `${tarihSaatGoster(baslangic)} → ${tarihSaatGoster(Math.max(baslangic, bitis - 60_000))}`;
}

/**
 * A stored record's range (a day-end taken at 06:23:30): both ends as they were stored, the end
 * the moment it was taken, as its list names it.
 */
export function kayitAraligiGoster(baslangic: number, bitis: number): string {
  return `${tarihSaatGoster(baslangic)} → ${tarihSaatGoster(bitis)}`;
}

/** 05.01 07:03: day, month and time without the year, for moments of the last days. */
export function kisaTarihSaatGoster(an: number): string {
  const d = new Date(an);
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)} ${iki(d.getHours())}:${iki(d.getMinutes())}`;
}

/** A recorded moment: set only when it is a positive number. */
const anVar = (an: number | null | undefined): an is number => typeof an === "number" && Number.isFinite(an) && an > 0;

/** 27.12.2026, or "—" when there is no moment. */
export const tarihVeyaTire = (an: number | null | undefined): string => (anVar(an) ? tarihGoster(an) : "—");

/** 27.12.2026 14:05, or "—" when there is no moment. */
export const tarihSaatVeyaTire = (an: number | null | undefined): string => (anVar(an) ? tarihSaatGoster(an) : "—");

/** A day as a route answers it (2026-12-27) as 27.12.2026; any other text as it came. */
export function isoGunGoster(metin: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(metin) ? gunGoster(metin) : metin;
}
