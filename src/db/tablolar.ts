// Every table of the branch database as a typed object of the query layer.
export * from "./sema/adisyon.js";
export * from "./sema/basim.js";
export * from "./sema/fatura.js";
export * from "./sema/katalog.js";
export * from "./sema/kiosk.js";
export * from "./sema/merkez.js";
export * from "./sema/musteri.js";
export * from "./sema/odeme.js";
export * from "./sema/pazaryeri.js";
export { sayac } from "./sema/sayac.js";
export * from "./sema/sube.js";
