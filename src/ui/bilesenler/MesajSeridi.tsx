import type { AyarMesaji } from "../lib/ayar-ortak.js";

/** The one message of a settings page, across its top: green for ok, red for an error. */
export function MesajSeridi({ mesaj }: { mesaj: AyarMesaji }) {
  if (!mesaj) return null;
  return (
    <div
      className={mesaj.tip === "ok" ? "ayar-mesaj ayar-mesaj-ok" : "ayar-mesaj ayar-mesaj-hata"}
      role={mesaj.tip === "hata" ? "alert" : "status"}
    >
      {mesaj.metin}
    </div>
  );
}
