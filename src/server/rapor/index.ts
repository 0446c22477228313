// Reports and day-end: day-end records, report data and till summary, fiscal
// report input, courier reconciliation reads.
export * from "./gun-sonu.js";
export * from "./kurye.js";
export * from "./mali.js";
export * from "./veri.js";
