import logoAcik from "../gorseller/logo-acik.svg";
import logoKoyu from "../gorseller/logo-koyu.svg";

export { default as MARKA_ISARETI } from "../gorseller/isaret.svg";
export const LOGO_KOYU_ZEMIN = logoKoyu;
export const LOGO_ACIK_ZEMIN = logoAcik;

/** The product logo at a height; the active theme shows the one that suits its ground. */
export function MarkaLogo({ yukseklik }: { yukseklik: number }) {
  return (
    <span className="marka-logo">
      <img className="logo-koyu-zemin" src={logoKoyu} alt="Orvix" style={{ height: yukseklik }} draggable={false} />
      <img className="logo-acik-zemin" src={logoAcik} alt="Orvix" style={{ height: yukseklik }} draggable={false} />
    </span>
  );
}

/** First letters of the first two words, in Turkish capitals. */
export function basHarfler(ad: string): string {
  return ad
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((k) => Array.from(k)[0] ?? "")
    .join("")
    .toLocaleUpperCase("tr-TR");
}

export function Avatar({ ad, fotograf, boyut }: { ad: string; fotograf?: string | null; boyut: number }) {
  const olcu = { width: boyut, height: boyut, fontSize: Math.round(boyut * 0.36) };
  if (fotograf) return <img className="avatar" src={fotograf} alt="" style={olcu} draggable={false} />;
  return (
    <span className="avatar avatar-harf" style={olcu} aria-hidden="true">
      {basHarfler(ad)}
    </span>
  );
}
