import type { Cozucu } from "../adapters/ag.js";
import { kelvadaAdresiOku } from "../adapters/efatura/kelvada.js";
import { ODEAL_ADRES_AYARI } from "../adapters/okc/odeal.js";
import { TAMORA_ADRES_AYARI } from "../adapters/okc/tamora-bulut.js";
import { cozulmusAdresDenetle, ortamAdresiDenetle } from "../adapters/ortam-adresi.js";
import { smsAdresi } from "../adapters/sms/yolvera.js";
import { KURYE_DIZIN_SIRASI, kuryeTabanAyari } from "../core/kurye/saglayici.js";
import { kurBulteniAdresi } from "../server/doviz/kur.js";
import { kartPanelAdresi } from "../server/kart/panel.js";
import { kioskIndirmeAdresi } from "../server/kiosk/ayar.js";
import { faturaBaglantiTabaniOku } from "../server/pazaryeri/belge.js";
import { uzakSunucuOku } from "./uzak-baglanti/kurulum.js";
import { UZAK_YARDIM_PROGRAMLARI, uzakYardimIndirmeAdresi } from "./uzak-yardim.js";

/**
 * `VRN_GELISTIRME_ADRESI`: the development server a development build takes
 * its UI from, or none. The address check applies (plain http allowed, the
 * server runs beside the build); a refused one is named in `uyarilar`.
 */
export function gelistirmeAdresiOku(ortam: NodeJS.ProcessEnv, uyarilar: string[] = []): string | undefined {
  const ham = ortam.VRN_GELISTIRME_ADRESI;
  return ham && ortamAdresiDenetle(ortam, "VRN_GELISTIRME_ADRESI", uyarilar) !== null
    ? new URL(ham.trim()).href
    : undefined;
}

/**
 * The development address as the windows may load it: `gelistirmeAdresiOku`,
 * then where its name leads. A name that resolves to a link-local or
 * unspecified address is refused as every connection of the register refuses
 * it, and named in `uyarilar` (the refusals of the address as written are
 * named by `ortamAdresiUyarilari`); the windows then take the program's own UI.
 */
export async function gelistirmeAdresiDenetle(
  ortam: NodeJS.ProcessEnv,
  uyarilar: string[] = [],
  cozucu?: Cozucu,
): Promise<string | undefined> {
  const adres = gelistirmeAdresiOku(ortam);
  if (!adres) return undefined;
  return (await cozulmusAdresDenetle("VRN_GELISTIRME_ADRESI", adres, uyarilar, cozucu)) ?? undefined;
}

/**
 * The warnings of the address settings whose readers take them where they are
 * used (the SMS hub, the staff-card panel, the e-invoice provider, the remote
 * support relay and download pages, the e-document provider, the cloud fiscal
 * services, the courier hosts, the invoice viewer, the kiosk download, the
 * development server): each reader keeps its default, or none, for a value the
 * address check refuses, and start-up names it once in the log. The centre,
 * panel, hub, update feed and platform settings say theirs where they are read.
 */
export function ortamAdresiUyarilari(ortam: NodeJS.ProcessEnv): string[] {
  const u: string[] = [];
  smsAdresi(ortam, u);
  kartPanelAdresi(ortam, u);
  kelvadaAdresiOku(ortam, u);
  uzakSunucuOku(ortam, u);
  kurBulteniAdresi(ortam, u);
  ortamAdresiDenetle(ortam, "VRN_EBELGE_ADRES", u);
  faturaBaglantiTabaniOku(ortam, u);
  kioskIndirmeAdresi(ortam, u);
  for (const p of UZAK_YARDIM_PROGRAMLARI) uzakYardimIndirmeAdresi(p, ortam, u);
  gelistirmeAdresiOku(ortam, u);
  // The cloud fiscal services take https, or plain http to this computer only.
  for (const ad of [ODEAL_ADRES_AYARI.prod, ODEAL_ADRES_AYARI.stage, TAMORA_ADRES_AYARI])
    ortamAdresiDenetle(ortam, ad, u, {});
  // The courier hosts carry the firms' keys: the same rule.
  for (const kod of KURYE_DIZIN_SIRASI) ortamAdresiDenetle(ortam, kuryeTabanAyari(kod), u, {});
  return u;
}
