import type { Sonuc } from "../ag.js";

/** An SMS sender as the server uses it: the provider's client, or a stand-in when none is set up. */
export interface SmsGonderici {
  hazirMi(): boolean;
  gonder(telefon: string, metin: string): Promise<Sonuc>;
}
