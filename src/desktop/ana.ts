import { anaSurec } from "./baslat.js";

// Main process of the register. A start-up that fails outright must not end
// as a quiet exit 0: say so and leave with a non-zero code.
try {
  const kasa = await anaSurec();
  if (kasa) {
    for (const sinyal of ["SIGINT", "SIGTERM"] as const) {
      process.once(sinyal, () => void kasa.kapat(0));
    }
  }
} catch (hata) {
  console.error("[surec] baslatma basarisiz:", hata);
  process.exit(1);
}
