/*
 * Loads and awaits one benchmark at a time, in sorted file order, so their timed work does not
 * overlap.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

// Runs every bench/<name>.bench.ts in turn; each prints its own line.
const dizin = dirname(fileURLToPath(import.meta.url));
const secilen = process.argv.slice(2);
for (const dosya of readdirSync(dizin)
  .filter((d) => d.endsWith(".bench.ts"))
  .sort()) {
  // Arguments match as substrings and one hit is enough: `islem` selects islem.bench.ts.
  if (secilen.length > 0 && !secilen.some((s) => dosya.includes(s))) continue;
  const modul = (await import(pathToFileURL(join(dizin, dosya)).href)) as { calistir: () => Promise<string> | string };
  console.log(await modul.calistir());
}
