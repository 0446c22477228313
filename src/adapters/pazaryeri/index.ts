// The platform call layer as other areas use it.
export type { CagriSonucu, PlatformCagrisi, PlatformKimligi, PlatformPlani } from "../../core/pazaryeri/cagri.js";
export { basariliMi, dosyaCagrisi, eksikEsleme, tek, tekCagri } from "../../core/pazaryeri/cagri.js";
export { cagriyiYurut, planiYurut, ZAMAN_ASIMI_MS } from "./cagri.js";
