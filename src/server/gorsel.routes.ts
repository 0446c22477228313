/*
 * Answers one GET route with a stored WebP file, or with an empty 404 when the name or the read
 * fails.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import type { Ortam } from "./ortam.js";

const GORSEL_ADI = /^[0-9a-f]{64}\.webp$/;

/** Product images: files named by their SHA-256 digest, served without a session. */
export function gorselRotalari(gorselDizini: string): Hono<Ortam> {
  const app = new Hono<Ortam>();
  app.get("/:dosya", async (c) => {
    const dosya = c.req.param("dosya");
    // The anchored pattern has no room for a slash or a second dot, so the join stays inside the
    // folder.
    if (!GORSEL_ADI.test(dosya)) return c.body(null, 404);
    let icerik: Buffer;
    try {
      icerik = await readFile(join(gorselDizini, dosya));
    } catch {
      return c.body(null, 404);
    }
    return c.body(new Uint8Array(icerik), 200, {
      "content-type": "image/webp",
      "content-length": String(icerik.length),
      "cache-control": "public, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
    });
  });
  return app;
}
