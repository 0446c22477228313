import type { AyarMesaji } from "../lib/ayar-ortak.js";
import { useGorunureGetir } from "../lib/gorunure-getir.js";

/**
 * The one message of a settings page, across its top: green for ok, red for an error. A page scrolled down
 * to the button that asked is brought up to it, so the answer is seen.
 */
export function MesajSeridi({ mesaj }: { mesaj: AyarMesaji }) {
  const ref = useGorunureGetir<HTMLDivElement>(mesaj);
  if (!mesaj) return null;
  return (
    <div
      ref={ref}
      className={mesaj.tip === "ok" ? "ayar-mesaj ayar-mesaj-ok" : "ayar-mesaj ayar-mesaj-hata"}
      role={mesaj.tip === "hata" ? "alert" : "status"}
    >
      {mesaj.metin}
    </div>
  );
}
