/*
 * Takes update packages in through one router and hands them out through another, with the folder
 * on disk as the only link between them. An upload passes the session, permission, folder, name
 * and declared size checks in that order, then streams through a byte counter into a temporary
 * file that is renamed into place. Only then is it audited and the folder pruned. Listing, serving
 * and pruning share one filename filter, and the version in `latest.yml` both appears in the
 * status and shields its package from pruning.
 */
import { randomUUID } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { readdir, readFile, rename, rm, stat, unlink } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, hata, type Ortam } from "./ortam.js";

// The LAN update feed: a folder of installer and channel files served
// read-only under /guncelleme, and the technician's upload into it under
// /api/guncelleme, each upload pruning the folder to the newest versions.

export const AZAMI_BAYT = 300 * 1024 * 1024;
export const TUTULACAK_SURUM = 3;
/**
 * Stricter than the filter for reading: an upload must be exactly `latest.yml` or a name such as
 * `Orvix Setup 0.263.0.exe`, optionally with `.blockmap`. No path separator can match.
 */
export const AD_DESENI =
  /^(?:latest\.yml|[A-Za-z0-9 ._-]+ Setup \d+\.\d+\.\d+(?:-[A-Za-z0-9.]+)?\.exe(?:\.blockmap)?)$/;

/**
 * Temporary upload names start with a dot and lack these extensions, so an unfinished upload is
 * not listed, served or pruned.
 */
export function izinliMi(ad: string): boolean {
  return !ad.startsWith(".") && /\.(yml|exe|blockmap)$/i.test(ad);
}

/**
 * Null covers a missing or unreadable file, no line starting with `version:`, and an empty value.
 */
export async function surumOku(dizin: string): Promise<string | null> {
  try {
    const satir = (await readFile(join(dizin, "latest.yml"), "utf8"))
      .split(/\r?\n/)
      .find((s) => s.startsWith("version:"));
    const v = satir?.slice("version:".length).trim();
    return v ? v : null;
  } catch {
    return null;
  }
}

export function surumCikar(ad: string): string | null {
  if (ad === "latest.yml") return null;
  // `.blockmap` must come off first: `Orvix Setup 0.260.0.exe.blockmap` then loses `.exe` too and
  // yields 0.260.0, so an installer and its blockmap are kept or deleted together.
  const govde = ad.replace(/\.blockmap$/i, "").replace(/\.(exe|yml|zip|nupkg|dmg|AppImage)$/i, "");
  return /(\d+\.\d+\.\d+(?:-[A-Za-z0-9.]+)?)$/.exec(govde)?.[1] ?? null;
}

/** Numbers first; equal numbers rank a version without suffix above one with a suffix; suffixes as text. */
export function surumSirala(a: string, b: string): number {
  const [sa = "", ea] = [a.split("-")[0], a.split("-")[1]];
  const [sb = "", eb] = [b.split("-")[0], b.split("-")[1]];
  const pa = sa.split(".").map(Number);
  const pb = sb.split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    // Parts compare as numbers, so 0.10.0 ranks above 0.9.0, which text order would reverse.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  if (ea === undefined && eb === undefined) return 0;
  if (ea === undefined) return 1;
  if (eb === undefined) return -1;
  // Text order puts `rc10` below `rc2`.
  return ea < eb ? -1 : ea > eb ? 1 : 0;
}

export async function eskiSurumleriBuda(dizin: string): Promise<{ tutulanSurumler: string[]; silinen: string[] }> {
  let adlar: string[];
  try {
    adlar = (await readdir(dizin)).filter(izinliMi);
  } catch {
    return { tutulanSurumler: [], silinen: [] };
  }
  const yayin = await surumOku(dizin);
  const surumler = [...new Set(adlar.map(surumCikar).filter((v): v is string => v !== null))].sort((a, b) =>
    surumSirala(b, a),
  );
  const tutulan = new Set(surumler.slice(0, Math.max(1, TUTULACAK_SURUM)));
  // The channel file may point at a version older than the newest ones; its package has to stay
  // for clients that follow that file. This can raise the kept count to four.
  if (yayin) tutulan.add(yayin);
  const silinen: string[] = [];
  for (const ad of adlar) {
    const v = surumCikar(ad);
    // Files without a version in their name, `latest.yml` among them, are never pruned.
    if (v === null || tutulan.has(v)) continue;
    try {
      await unlink(join(dizin, ad));
      silinen.push(ad);
      console.log(`[guncelleme] eski surum silindi: ${ad}`);
    } catch (e) {
      // A failed deletion is logged and left out of `silinen`, and the loop goes on, so it does
      // not fail the upload that triggered it.
      console.log(`[guncelleme] silinemedi: ${ad} — ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { tutulanSurumler: [...tutulan].sort((a, b) => surumSirala(b, a)), silinen };
}

/**
 * Carries the refusal code out of the stream pipeline, so the catch can tell an oversized body
 * from a disk or network failure.
 */
class PaketYazmaHatasi extends Error {
  constructor(readonly kod: "COK_BUYUK" | "YAZILAMADI") {
    super(kod);
  }
}

const HATALAR = {
  GECERSIZ_AD: ["Dosya adı beklenen biçimde değil", 400],
  COK_BUYUK: ["Dosya boyut sınırını aşıyor", 413],
  BOS_GOVDE: ["Dosya içeriği yok", 400],
  YAZILAMADI: ["Paket sunucuya yazılamadı", 500],
} as const;

export function guncellemeRotalari(baglam: Baglam, secenek: { azamiBayt?: number } = {}): Hono<Ortam> {
  const azami = secenek.azamiBayt ?? AZAMI_BAYT;
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => baglam.db);
  // Registered before the route, because Hono runs handlers in registration order and the upload
  // reads `sahip`. A request that already has one skips the second session check.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.put("/yayin/:dosya", yetkiZorla("guncelleme-yayinla"), async (c) => {
    const dizin = baglam.guncellemeYolu;
    if (!dizin) return c.json(hata("KAPALI", "Bu kurulumda güncelleme yayını kapalı"), 503);
    const red = (kod: keyof typeof HATALAR) => {
      // Part of the body may still be unread when this answer goes out, so the connection is not
      // kept for another request.
      if (kod === "COK_BUYUK") c.header("connection", "close");
      return c.json(hata(kod, HATALAR[kod][0]), HATALAR[kod][1]);
    };
    const ad = c.req.param("dosya");
    if (!AD_DESENI.test(ad)) return red("GECERSIZ_AD");
    // A missing header counts as 0 and passes, leaving a chunked body to the counter below. A
    // value that is not a number is refused as too large.
    const beyan = Number(c.req.header("content-length") ?? 0);
    if (!Number.isFinite(beyan) || beyan > azami) return red("COK_BUYUK");
    const akis = c.req.raw.body;
    if (!akis) return red("BOS_GOVDE");
    // Writing in the target folder keeps the rename within one file system, so a reader does not
    // meet a half-written package under its final name. The random part separates simultaneous
    // uploads.
    const gecici = join(dizin, `.yukleniyor-${randomUUID()}`);
    let sayilan = 0;
    let bayt: number;
    try {
      const sayac = new Transform({
        transform(parca: Buffer, _k, geri) {
          sayilan += parca.length;
          // The current chunk is counted before it is passed on, so a body of exactly `azami`
          // bytes is accepted. An error given to the callback makes `pipeline` destroy the streams
          // and reject.
          if (sayilan > azami) geri(new PaketYazmaHatasi("COK_BUYUK"));
          else geri(null, parca);
        },
      });
      await pipeline(Readable.fromWeb(akis as never), sayac, createWriteStream(gecici, { mode: 0o644 }));
      bayt = (await stat(gecici)).size;
      await rename(gecici, join(dizin, ad));
    } catch (e) {
      await rm(gecici, { force: true }).catch(() => {});
      return red(e instanceof PaketYazmaHatasi ? e.kod : "YAZILAMADI");
    }
    if (bayt === 0) {
      await rm(join(dizin, ad), { force: true });
      return red("BOS_GOVDE");
    }
    denetimYaz(baglam.db, baglam.branchId, c.get("sahip").personelId, "guncelleme-yayin", `${ad} (${bayt} bayt)`);
    // Runs after the rename, so the new file takes part in the ranking. An upload older than the
    // three newest and not named in `latest.yml` is removed again and listed in `silinen`.
    const b = await eskiSurumleriBuda(dizin);
    return c.json(basari({ dosya: ad, bayt, ...b }));
  });

  return app;
}

/** The feed itself, read-only and without login; mounted only with a feed folder. */
export function guncellemeDagitimRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const bulunamadi = () => hata("BULUNAMADI", "Uc bulunamadi");

  // Must stay ahead of the wildcard route, which would otherwise take `/durum` and refuse it for
  // its missing extension.
  app.get("/durum", async (c) => {
    const dizin = baglam.guncellemeYolu ?? "";
    const dosyalar: { ad: string; bayt: number; degisme: string }[] = [];
    try {
      for (const ad of (await readdir(dizin)).filter(izinliMi).sort()) {
        try {
          // A file that disappears between the listing and this call is skipped rather than
          // failing the whole status.
          const s = await stat(join(dizin, ad));
          if (s.isFile()) dosyalar.push({ ad, bayt: s.size, degisme: s.mtime.toISOString() });
        } catch {}
      }
    } catch {}
    return c.json(basari({ surum: await surumOku(dizin), dosyaSayisi: dosyalar.length, dosyalar, yayinDizini: dizin }));
  });

  app.get("/*", async (c) => {
    const dizin = baglam.guncellemeYolu;
    if (!dizin) return c.json(bulunamadi(), 404);
    const ham = c.req.path.slice(c.req.path.indexOf("/guncelleme") + "/guncelleme".length);
    // Encoded separators and dot segments are refused before decoding could turn them into a path.
    if (/%2f|%5c|%00/i.test(ham) || ham.includes("\\")) return c.json(bulunamadi(), 404);
    let parcalar: string[];
    try {
      parcalar = ham
        .split("/")
        .filter((p) => p !== "")
        .map((p) => decodeURIComponent(p));
    } catch {
      return c.json(bulunamadi(), 404);
    }
    const son = parcalar.at(-1) ?? "";
    if (parcalar.some((p) => p === "." || p === ".." || p.startsWith(".")) || !izinliMi(son)) {
      return c.json(bulunamadi(), 404);
    }
    const kok = resolve(dizin);
    const yol = resolve(kok, ...parcalar);
    // Repeats the containment check on the resolved path: with root `/feed`, `/feed/a.exe` gives
    // `a.exe`, while a path outside gives one starting with `..`.
    const goreli = relative(kok, yol);
    if (goreli.startsWith("..") || goreli.startsWith(sep) || resolve(kok, goreli) !== yol) {
      return c.json(bulunamadi(), 404);
    }
    const s = await stat(yol).catch(() => null);
    // A directory with a permitted name gets the same answer as a missing file.
    if (!s?.isFile()) return c.json(hata("BULUNAMADI", "Güncelleme dosyası bulunamadı"), 404);
    return c.body(Readable.toWeb(createReadStream(yol)) as ReadableStream, 200, {
      "content-type": son.toLowerCase().endsWith(".yml") ? "text/yaml; charset=utf-8" : "application/octet-stream",
      "content-length": String(s.size),
    });
  });

  return app;
}
