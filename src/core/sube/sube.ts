/** The one branch of this installation: every row carries this id. */
export const SUBE_ID = "vrn-pilot";
export const SEED_SUBE_ADI = "Orvix — Pilot Şube";

/** Product code of the register: in log file names and in what it tells outside services. */
export const URUN_KODU = "vrn-pos";
