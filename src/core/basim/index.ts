// Receipts and printing without I/O: data model, layouts, settings, encoders and templates.
export * from "./ayar.js";
export * from "./duzen.js";
// Both layouts name their payment-state labels so; the text one is the default, the HTML one is in ./html.js.
export { ODEME_DURUM_ETIKET } from "./duzen.js";
export * from "./escpos.js";
export * from "./html.js";
export * from "./karekod.js";
export * from "./metin.js";
export * from "./mutfak-icerigi.js";
export * from "./ortak.js";
export * from "./veri.js";
