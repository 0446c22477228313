// Builds the program only when it has to: when there is no build yet, or when
// a source or build setting is newer than the last finished build. `npm start`
// and `npm run deneme` run this first, so a register that restarts does not
// wait for a build it already has. `--damgala` marks a finished build (the
// last step of `npm run build`).
import { spawnSync } from "node:child_process";
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const KOK = fileURLToPath(new URL("../", import.meta.url));
const DAMGA = join(KOK, "dist", ".derleme-damgasi");
const AYARLAR = [
  "package.json",
  "package-lock.json",
  "tsconfig.json",
  "tsconfig.build.json",
  "vite.config.ts",
  "betikler/derle-gerekirse.mjs",
];
// Tests never reach the build, so editing one does not start a build.
const TEST = /\.test\.tsx?$/;

function zaman(yol) {
  try {
    return statSync(yol).mtimeMs;
  } catch {
    return null;
  }
}

/** The newest change time of the files under `dizin`, tests left out. */
function enYeni(dizin) {
  let son = 0;
  for (const g of readdirSync(dizin, { withFileTypes: true })) {
    const yol = join(dizin, g.name);
    if (g.isDirectory()) son = Math.max(son, enYeni(yol));
    else if (!TEST.test(g.name)) son = Math.max(son, zaman(yol) ?? 0);
  }
  return son;
}

export function derlemeGerekli() {
  const damga = zaman(DAMGA);
  if (damga === null) return true;
  const kaynak = Math.max(
    enYeni(join(KOK, "src")),
    enYeni(join(KOK, "kaynaklar")),
    ...AYARLAR.map((a) => zaman(join(KOK, a)) ?? 0),
  );
  return kaynak > damga;
}

if (process.argv.includes("--damgala")) {
  writeFileSync(DAMGA, `${new Date().toISOString()}\n`);
} else if (derlemeGerekli()) {
  console.log("[derleme] kaynaklar son derlemeden yeni: program derleniyor…");
  const s = spawnSync("npm", ["run", "build"], { cwd: KOK, stdio: "inherit", shell: process.platform === "win32" });
  process.exit(s.status ?? 1);
}
