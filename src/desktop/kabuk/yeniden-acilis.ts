import type { Page } from "playwright-core";
import type { PencereSecenekleri } from "./kabuk.js";

/** The page a window waiting to open its own again shows: the program's own, or one of its background colour. */
export function beklemeSayfasiHtml(so: Pick<PencereSecenekleri, "beklemeSayfasi" | "arkaPlanRengi">): string {
  if (so.beklemeSayfasi) return so.beklemeSayfasi;
  const renk = /^#[0-9a-f]{3,8}$/i.test(so.arkaPlanRengi ?? "") ? so.arkaPlanRengi : "#171a21";
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Orvix</title></head><body style="margin:0;background:${renk}"></body></html>`;
}

/**
 * The new page of a window whose page died again and again shows the program's own page for the
 * pause; the dead page (Chromium's error page) closes as soon as it stands. Resolves after the pause.
 */
export async function beklemeSayfasiGoster(
  yeni: Page,
  oluyuKapat: () => void,
  so: Pick<PencereSecenekleri, "beklemeSayfasi" | "arkaPlanRengi">,
  ms: number,
): Promise<void> {
  const bitis = Date.now() + ms;
  await yeni.setContent(beklemeSayfasiHtml(so)).catch(() => {});
  oluyuKapat();
  await new Promise((r) => setTimeout(r, Math.max(0, bitis - Date.now())));
}

/**
 * The address a replaced page opens: the dead page's own as it last stood when it is the window's
 * document with only its fragment changed (a page keeps where it is there), else the one it was given.
 */
export function yenidenAcilisAdresi(verilen: string, son: string): string {
  try {
    const a = new URL(verilen);
    const b = new URL(son);
    if (a.origin !== "null" && a.origin === b.origin && a.pathname === b.pathname && a.search === b.search)
      return b.href;
  } catch {
    // Not an address one can read: the one given.
  }
  return verilen;
}

const YOL_SINIRI = 80;

/**
 * A page's address as the day log names it: where it is (origin and path, the register's screen),
 * and a sale's place as its kind and ticket number; never the query or the fragment as written
 * (a fragment can be anything a page wrote into it).
 */
export function adresOzeti(adres: string): string {
  let u: URL;
  try {
    u = new URL(adres);
  } catch {
    return "(okunamayan adres)";
  }
  if (u.origin === "null") return u.protocol === "about:" ? `about:${u.pathname.slice(0, YOL_SINIRI)}` : u.protocol;
  const yol = u.pathname.length > YOL_SINIRI ? `${u.pathname.slice(0, YOL_SINIRI)}…` : u.pathname;
  const ekran = u.searchParams.get("ekran");
  let ozet = `${u.origin}${yol}${ekran && /^[a-z-]{1,20}$/.test(ekran) ? `?ekran=${ekran}` : ""}`;
  const yer = new URLSearchParams(u.hash.replace(/^#/, ""));
  const tur = yer.get("satis");
  const no = yer.get("no");
  if (tur && /^[a-z-]{1,20}$/.test(tur) && no && /^[1-9][0-9]{0,14}$/.test(no)) ozet += ` (satış: ${tur} #${no})`;
  return ozet;
}
