// Shifts, the cash count, cash movements, the sales gate and the report range.
export * from "./baglantilar.js";
export * from "./hareket.js";
export * from "./islemler.js";
export * from "./nakit.js";
export * from "./okuma.js";
