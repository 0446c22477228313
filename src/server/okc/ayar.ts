// The key shared by the register and the Inpos bridge program. It is a
// setting of the installation, read where it is used, so that a bridge set up
// with another key needs no new build. The UI never holds it: an Inpos record
// saved without a key gets it from here when its adapter is built.

export const INPOS_ANAHTARI_AYARI = "VRN_INPOS_ANAHTARI";
const VARSAYILAN_INPOS_ANAHTARI = "nlt-gam-dusbe";

/** `INPOS_KOPRU_ANAHTARI`: the setting, else the key the bridge ships with. */
export function inposKopruAnahtari(ortam: NodeJS.ProcessEnv = process.env): string {
  const deger = ortam[INPOS_ANAHTARI_AYARI]?.trim();
  return deger ? deger : VARSAYILAN_INPOS_ANAHTARI;
}
