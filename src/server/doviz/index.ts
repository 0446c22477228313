// Exchange rates and the branch's currency settings.
export * from "./ayar.js";
export * from "./kur.js";
