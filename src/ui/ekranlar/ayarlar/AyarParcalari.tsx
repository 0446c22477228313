import type { ReactNode } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";

// Small form pieces of the company, e-document, SMS and invoice pages.

/** One on/off setting: its title and explanation on the left, the switch on the right. */
export function AnahtarSatiri({
  baslik,
  aciklama,
  acik,
  onDegis,
  disabled = false,
}: {
  baslik: string;
  aciklama?: ReactNode;
  acik: boolean;
  onDegis: (acik: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <div className="ayar-satir anahtar-satiri">
      <div style={{ flex: 1, minWidth: 0 }}>
        <strong>{baslik}</strong>
        {aciklama && <div className="soluk kucuk">{aciklama}</div>}
      </div>
      <Dugme tur={acik ? "olumlu" : "notr"} basili={acik} disabled={disabled} onTikla={() => onDegis(!acik)}>
        {acik ? "Açık" : "Kapalı"}
      </Dugme>
    </div>
  );
}

/** A labelled text field that shows how much of its limit is used. */
export function SayacliAlan({
  etiket,
  deger,
  sinir,
  onDegis,
  placeholder,
  tur = "text",
  inputMode,
}: {
  etiket: string;
  deger: string;
  sinir?: number;
  onDegis: (deger: string) => void;
  placeholder?: string;
  tur?: "text" | "password";
  inputMode?: "numeric" | "tel" | "text";
}) {
  return (
    <label className="alan">
      <span>
        {etiket}
        {sinir !== undefined && (
          <span className="sayac">
            {" "}
            · {deger.length}/{sinir}
          </span>
        )}
      </span>
      <input
        type={tur}
        value={deger}
        autoComplete="off"
        {...(placeholder !== undefined ? { placeholder } : {})}
        {...(inputMode !== undefined ? { inputMode } : {})}
        {...(sinir !== undefined ? { maxLength: sinir } : {})}
        onChange={(e) => onDegis(e.currentTarget.value)}
      />
    </label>
  );
}
