// Fiscal device records, the adapter factory, the bridge key setting, the
// session warm-up and the Tamora program seam.
export * from "./ayar.js";
export * from "./cihaz.js";
export * from "./fabrika.js";
export * from "./isitma.js";
export * from "./tamora.js";
