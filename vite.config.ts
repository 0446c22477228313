import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The register UI: src/ui built into dist/ui, which the service serves at "/"
// and the register window loads from the program files. Relative asset paths
// work under both, and under a client register's address of its main register.
// `npm run build` runs this before the server's tsc, which writes the window
// bridge's own module into dist/ui/lib after the folder has been emptied here.
export default defineConfig({
  root: fileURLToPath(new URL("./src/ui", import.meta.url)),
  base: "./",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("./dist/ui", import.meta.url)),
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
