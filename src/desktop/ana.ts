import { anaSurec } from "./baslat.js";

// Main process of the register.
const kasa = await anaSurec();
if (kasa) {
  for (const sinyal of ["SIGINT", "SIGTERM"] as const) {
    process.once(sinyal, () => void kasa.kapat(0));
  }
}
