// What other areas use of e-invoicing.

export { faturaDonguAdimi, faturaDongusuBaslat, yeniDonguDurumu } from "./dongu.js";
export { faturaGonderimiYurut, type GonderimBaglami, type GonderimSonucu } from "./gonder.js";
export { faturaIptaliIste, faturaIptalTuru } from "./iptal.js";
export * from "./jeton.js";
export * from "./karar.js";
export { efaturaKontorunuTazele } from "./kontor.js";
