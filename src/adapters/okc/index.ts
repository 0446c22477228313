// Fiscal register drivers: the contract, the process-wide fiscal state, the
// per-device document queue and the adapters.

export * from "./beko.js";
export * from "./durum.js";
export * from "./hugin.js";
export * from "./inpos.js";
export * from "./odeal.js";
export * from "./pavo.js";
export * from "./sira.js";
export * from "./sozlesme.js";
export * from "./tamora-bulut.js";
export * from "./tamora-program/istemci.js";
export * from "./tamora-program/kayitlar.js";
export * from "./tamora-program/yazarkasa.js";
export * from "./tasiyici.js";
