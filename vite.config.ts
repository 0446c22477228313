import { cpSync, mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const UI_KLASORU = fileURLToPath(new URL("./dist/ui", import.meta.url));

/**
 * The kiosk and kitchen-screen pages are plain files (one page, script and
 * style sheet each, no modules): copied as they are into the served UI
 * folder, with the typefaces they load.
 */
function cihazSayfalari(): Plugin {
  const kaynak = (yol: string) => fileURLToPath(new URL(yol, import.meta.url));
  let hedef = UI_KLASORU;
  return {
    name: "cihaz-sayfalari",
    configResolved(c) {
      hedef = c.build.outDir;
    },
    closeBundle() {
      for (const sayfa of ["kiosk", "mutfak"]) {
        mkdirSync(`${hedef}/${sayfa}`, { recursive: true });
        cpSync(kaynak(`./src/${sayfa}`), `${hedef}/${sayfa}`, {
          recursive: true,
          filter: (y) => !/\.(test\.ts|json)$/.test(y),
        });
      }
      cpSync(kaynak("./kaynaklar/fontlar"), `${hedef}/fontlar`, { recursive: true });
    },
  };
}

// The register UI: src/ui built into dist/ui, which the service serves at "/"
// and the register window loads from the program files. Relative asset paths
// work under both, and under a client register's address of its main register.
// `npm run build` runs this before the server's tsc, which writes the window
// bridge's own module into dist/ui/lib after the folder has been emptied here.
export default defineConfig({
  root: fileURLToPath(new URL("./src/ui", import.meta.url)),
  base: "./",
  plugins: [react(), cihazSayfalari()],
  build: {
    outDir: UI_KLASORU,
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      output: {
        // The chimes keep their key as the file name beside the script.
        assetFileNames: (a: { names?: string[] }) =>
          a.names?.some((n) => n.endsWith(".wav")) ? "assets/[name][extname]" : "assets/[name]-[hash][extname]",
      },
    },
  },
});
