// The one way dates are written for people: day, month, year with full stops
// (27.12.2026), in the register's local time, the time as 14:05.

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
