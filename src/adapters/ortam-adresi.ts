// Service addresses read from the environment at start-up.

/** A trimmed http(s) address without trailing slashes, or null when the text is none. */
export function adresCoz(ham: string | undefined): string | null {
  const m = ham?.trim();
  if (!m) return null;
  try {
    const u = new URL(m);
    return u.protocol === "https:" || u.protocol === "http:" ? m.replace(/\/+$/, "") : null;
  } catch {
    return null;
  }
}

/** The address setting `ad`: unset or blank gives the default; an unusable one too, and is named in `uyarilar`. */
export function ortamAdresiOku(ortam: NodeJS.ProcessEnv, ad: string, varsayilan: string, uyarilar: string[]): string {
  const ham = ortam[ad];
  if (ham === undefined || ham.trim() === "") return varsayilan;
  const a = adresCoz(ham);
  if (a) return a;
  uyarilar.push(`${ad} geçersiz, varsayılan kullanılıyor: ${ham}`);
  return varsayilan;
}
