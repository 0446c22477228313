/*
 * Puts up a button that asks the till to download and install the menu, shows a progress line in
 * its place while the request runs, and hands the outcome to the parent. Both outcomes become a
 * message in the request function, so the button passes the result on without looking at it.
 */
import { useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { ikizMetni, type KatalogOzeti, katalogMetni } from "../../lib/kurulum.js";
import { Ilerleme } from "../KurulumSihirbazi.js";
import type { AyarApi } from "./sayfa-ortak.js";

// The centre catalogue downloaded and installed at once, from the centre and
// the menu pages alike.

export const KATALOG_INIYOR = "Ürünler, fiyatlar ve görseller indiriliyor…";

/** Downloads and installs the catalogue; the answer's message, success or refusal. */
export async function katalogIndir(api: AyarApi): Promise<AyarMesaji> {
  const y = await api.apiPost<KatalogOzeti>("/api/merkez/katalog-indir");
  if (!y.ok) return hataMesaji(`Menü inmedi: ${y.error.message}`);
  // An empty text here adds nothing to the message, not even the joining space.
  const ikiz = ikizMetni(y.data);
  return okMesaji(`${katalogMetni(y.data)} kuruldu; satış açık.${ikiz ? ` ${ikiz}` : ""}`);
}

export function KatalogIndirDugmesi({
  api,
  onBitti,
  disabled = false,
  etiket = "Menüyü şimdi indir ve kur",
}: {
  api: AyarApi;
  onBitti: (mesaj: AyarMesaji) => void | Promise<void>;
  disabled?: boolean;
  etiket?: string;
}) {
  const [iniyor, setIniyor] = useState(false);
  if (iniyor) return <Ilerleme metin={KATALOG_INIYOR} />;
  return (
    <Dugme
      tur="olumlu"
      disabled={disabled}
      onTikla={() => {
        setIniyor(true);
        void katalogIndir(api).then(async (m) => {
          // The button comes back before the parent is told, so a slow onBitti does not hold the
          // progress line.
          setIniyor(false);
          await onBitti(m);
        });
      }}
    >
      {etiket}
    </Dugme>
  );
}
