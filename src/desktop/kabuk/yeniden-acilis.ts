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
