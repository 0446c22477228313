import type { Cozucu } from "../adapters/ag.js";
import { kelvadaAdresiOku } from "../adapters/efatura/kelvada.js";
import { ODEAL_ADRES_AYARI } from "../adapters/okc/odeal.js";
import { TAMORA_ADRES_AYARI } from "../adapters/okc/tamora-bulut.js";
import { type CozulmusAdres, cozulmusAdresDenetle, ortamAdresiDenetle } from "../adapters/ortam-adresi.js";
import { smsAdresi } from "../adapters/sms/yolvera.js";
import { adresiGizliGoster } from "../core/dis-adres.js";
import { KURYE_DIZIN_SIRASI, kuryeTabanAyari } from "../core/kurye/saglayici.js";
import { kurBulteniAdresi } from "../server/doviz/kur.js";
import { kartPanelAdresi } from "../server/kart/panel.js";
import { kioskIndirmeAdresi } from "../server/kiosk/ayar.js";
import { faturaBaglantiTabaniOku } from "../server/pazaryeri/belge.js";
import type { AdSabiti } from "./kabuk/kabuk.js";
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
 * then where its name leads, asked once. A name that resolves to a link-local
 * or unspecified address, or that does not resolve, is refused and named in
 * `uyarilar` (the refusals of the address as written are named by
 * `ortamAdresiUyarilari`); the windows then take the program's own UI. The
 * answer carries the address the name led to, which the shell's browser is
 * started with (see `penceredeGelistirmeAdresi`).
 */
export async function gelistirmeAdresiDenetle(
  ortam: NodeJS.ProcessEnv,
  uyarilar: string[] = [],
  cozucu?: Cozucu,
): Promise<CozulmusAdres | undefined> {
  const adres = gelistirmeAdresiOku(ortam);
  if (!adres) return undefined;
  return (await cozulmusAdresDenetle("VRN_GELISTIRME_ADRESI", adres, uyarilar, cozucu)) ?? undefined;
}

/** The names to pin in the shell's browser for the checked development address. */
export const gelistirmeAdSabitleri = (g: CozulmusAdres | undefined): AdSabiti[] => (g?.sabit ? [g.sabit] : []);

export const SABITLENEMEYEN_AD_METNI =
  "Pencere bu adı başlangıçta denetlenen adrese bağlayamıyor; bu durumda yalnız bu bilgisayardaki bir geliştirme sunucusu (localhost, 127.0.0.1) kullanılabilir.";

/**
 * The development address the windows load. A name goes only to a shell whose
 * browser was started with that name pinned to the address the check approved,
 * so a later answer of the name (another address, a metadata service) is never
 * asked for; where the shell pins nothing only this computer is taken
 * (localhost, which browsers answer themselves). An address written as such
 * is loaded as written.
 */
export function penceredeGelistirmeAdresi(
  g: CozulmusAdres | undefined,
  sabitler: readonly AdSabiti[],
  uyarilar: string[] = [],
): string | undefined {
  if (!g) return undefined;
  const { sabit } = g;
  if (sabit === null) return g.adres;
  if (sabitler.some((s) => s.ad === sabit.ad && s.adres === sabit.adres)) return g.adres;
  uyarilar.push(
    `VRN_GELISTIRME_ADRESI geçersiz, yok sayıldı: ${adresiGizliGoster(g.adres)} (${SABITLENEMEYEN_AD_METNI})`,
  );
  return undefined;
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
