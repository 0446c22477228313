import { type CSSProperties, useEffect, useState } from "react";
import type { YaziciSonucu } from "../../lib/adisyon-verisi.js";
import { ayarYeri, type Yetkin } from "../../lib/yetki.js";

// Words and small rules of the package order screen.

export const ONAY_KAPANMA_MS = 1100;
export const TESLIM_ADRESI_SINIRI = 800;
export const ADRES_SINIRI = 400;
export const SEMT_ILCE_SINIRI = 60;
export const TARIF_SINIRI = 200;
/** The missing badge of the customer strip shows only on windows at least this wide. */
export const EKSIK_ROZETI_GENISLIGI = 1180;

/** Every text field of the screen: a touch-sized height, and text that can be selected and corrected. */
export const ALAN_STILI: CSSProperties = { minHeight: "var(--dokunma-hedefi-kucuk)", userSelect: "text" };

export const BEKLEYEN_FIS_NOTU =
  "Fiş Siparişler ekranındaki bekleyen mutfak fişleri listesinde; yazıcı yanıt verince kendiliğinden basılır.";

export type OnayMesaji = { tip: "hata" | "bilgi"; metin: string; kapan: boolean };

/**
 * What the confirmation says about its prints, and whether the screen may leave. The printers' page is named as
 * `okur` (the person confirming) can reach it.
 */
export function onayMesaji(
  basim: readonly YaziciSonucu[],
  mutfakAtlandi: string | undefined,
  okur: Yetkin,
): OnayMesaji {
  const yazicilar = ayarYeri(okur, "yazici");
  if (basim.length === 0)
    return {
      tip: "hata",
      metin: `Sipariş onaylandı — FİŞ BASILMADI. ${mutfakAtlandi ?? `Yazıcı tanımlı değil (${yazicilar}).`}`,
      kapan: false,
    };
  const belirsiz = basim.filter((b) => b.basilmisOlabilir);
  const basmayan = basim.filter((b) => !b.ok).map((b) => b.yaziciAdi);
  // A slip that waits for its printer prints by itself: the words say where it is.
  const bekliyor = basim.some((b) => !b.ok && b.bekliyor) ? ` ${BEKLEYEN_FIS_NOTU}` : "";
  if (basmayan.length === basim.length)
    return {
      tip: "hata",
      metin: `Sipariş onaylandı ama FİŞ BASILMADI — ${basmayan.join(", ")} yanıt vermedi (${yazicilar}).${bekliyor}`,
      kapan: false,
    };
  if (basmayan.length > 0)
    return {
      tip: "hata",
      metin: `Sipariş onaylandı; ${basmayan.length} yazıcı basmadı: ${basmayan.join(", ")} (${yazicilar}).${bekliyor}`,
      kapan: false,
    };
  if (belirsiz.length > 0)
    return {
      tip: "hata",
      metin: `Sipariş onaylandı; ${belirsiz.map((b) => b.yaziciAdi).join(", ")} fişi basılmış olabilir — ${belirsiz[0]?.mesaj ?? "mutfakta kâğıda bakın."}`,
      kapan: false,
    };
  // Nothing new on a printer: no slip went there; where its earlier one may not be on paper, the cashier must see it.
  const yeniYok = basim.filter((b) => b.yeniYok);
  const ayrinti = yeniYok.map((b) => `${b.yaziciAdi}: ${b.mesaj ?? "yeni kalem yok"}`).join(" ");
  if (yeniYok.some((b) => b.yeniYok === "belirsiz"))
    return { tip: "hata", metin: `Sipariş onaylandı; ${ayrinti}`, kapan: false };
  if (yeniYok.length === basim.length)
    return { tip: "bilgi", metin: `Sipariş onaylandı; fiş basılmadı. ${ayrinti}`, kapan: true };
  if (yeniYok.length > 0) return { tip: "bilgi", metin: `Sipariş onaylandı ve fiş basıldı. ${ayrinti}`, kapan: true };
  return { tip: "bilgi", metin: "Sipariş onaylandı ve fiş basıldı.", kapan: true };
}

export function musteriOzeti(telefon: string, ad: string): string {
  const t = telefon.trim();
  const a = ad.trim();
  if (!t && !a) return "Müşteri girilmedi";
  if (!t) return a;
  return a ? `${t} · ${a}` : t;
}

/** Local date-time of a date-time input (YYYY-MM-DDTHH:MM) as epoch ms; empty is "at once" (null). */
export function teslimSaatiAt(metin: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(metin);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime();
}

/** Keeps only the answer of the latest request: each call gets a number, an older one is dropped. */
export function sonIstekBekcisi() {
  let sira = 0;
  return {
    yeni: () => ++sira,
    gecerliMi: (n: number) => n === sira,
  };
}

const ikiHane = (n: number) => String(n).padStart(2, "0");

/** The local minute of `an` in the form of a date-time input (YYYY-MM-DDTHH:MM). */
export function simdikiDakika(an: number): string {
  const d = new Date(an);
  return `${d.getFullYear()}-${ikiHane(d.getMonth() + 1)}-${ikiHane(d.getDate())}T${ikiHane(d.getHours())}:${ikiHane(d.getMinutes())}`;
}

/** The window's inner width, followed on resize. */
export function useGenislik(): number {
  const [w, setW] = useState(() => (typeof window === "undefined" ? 0 : window.innerWidth));
  useEffect(() => {
    const dinle = () => setW(window.innerWidth);
    window.addEventListener("resize", dinle);
    return () => window.removeEventListener("resize", dinle);
  }, []);
  return w;
}
