import { iptalSonAni, PAZARYERI_IPTAL_SURESI_MS } from "../pazaryeri/iptal-nedeni.js";
import { ADISYON_IPTAL_YETKISI, type Okur, PAZARYERI_IPTAL_YETKISI, yetkiliRolAdlari } from "../yetki/yetki.js";

// Who may cancel an open ticket as a whole, and until when. The cancel route and the screens that offer a
// cancel ask this one rule, so a button lights only where its press goes through.

/**
 * Why a cancel is refused: the ticket's fiscal receipt is in question, half-done or being issued; the login holds
 * neither key; the ticket came from no platform; the window is over.
 */
export type IptalEngeli = "mali" | "yetki" | "kasa-adisyonu" | "sure";

export type IptalIzni = { acik: true } | { acik: false; engel: IptalEngeli; mesaj: string };

const NEDEN: Readonly<Record<Exclude<IptalEngeli, "mali">, string>> = Object.freeze({
  yetki: "Adisyon iptali için yetkiniz yok.",
  "kasa-adisyonu": "Kasiyer yalnız yemek platformundan gelen siparişi iptal edebilir; kasa adisyonu için yetkiniz yok.",
  sure: `Platform siparişinin kasiyer iptal süresi (${PAZARYERI_IPTAL_SURESI_MS / 60_000} dk) doldu.`,
});

/**
 * Whether `okur` may cancel an open ticket now (`an`). `maliEngeli` is the service's refusal of a cancel for the
 * ticket's fiscal receipt, as the ticket list carries it (null when none): it holds for whoever presses, so it
 * comes first, in its own words. Then the rights: a holder of the ticket-cancel key any ticket, at any time;
 * a holder of the marketplace-cancel key alone only a platform's order (`dusmeAt` its arrival, null for a ticket
 * no platform sent) while its cancel window lasts. A refusal names the roles that may.
 */
export function adisyonIptalIzni(
  okur: Okur,
  dusmeAt: number | null,
  an: number,
  maliEngeli: string | null = null,
): IptalIzni {
  if (maliEngeli) return { acik: false, engel: "mali", mesaj: maliEngeli };
  if (okur(ADISYON_IPTAL_YETKISI)) return { acik: true };
  const engel: IptalEngeli | null = !okur(PAZARYERI_IPTAL_YETKISI)
    ? "yetki"
    : dusmeAt === null
      ? "kasa-adisyonu"
      : an >= iptalSonAni(dusmeAt)
        ? "sure"
        : null;
  if (engel === null) return { acik: true };
  return { acik: false, engel, mesaj: `${NEDEN[engel]} ${yetkiliRolAdlari(ADISYON_IPTAL_YETKISI)} yapabilir.` };
}
