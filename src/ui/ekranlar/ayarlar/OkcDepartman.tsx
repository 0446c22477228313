import { useState } from "react";
import {
  DEPARTMAN_EN_AZ,
  DEPARTMAN_EN_COK,
  DEPARTMAN_ORANLARI,
  type DepartmanOrani,
  departmanNoHatasi,
} from "../../../core/mali/okc-cihaz.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import type { IstekKatmani } from "../../lib/istek.js";
import { type SayiOkumasi, sayiGirdisiniOku } from "../../lib/sayi-girdisi.js";

// The VAT-rate-to-department mapping of a fiscal device whose brand cannot
// report its departments: entered here by hand, one register department
// number per VAT rate. Inpos reads them from the device ("Departman Oku").

export const DEPARTMAN_BOLUMU = "Departman Eşlemesi";

/** Brands whose mapping is entered by hand (the Tamora program needs none; Inpos reads it). */
export function departmanElleGirilir(marka: string): boolean {
  return marka !== "inpos" && marka !== "tamora-program";
}

export type DepartmanMetinleri = Record<DepartmanOrani, string>;

const DEPARTMAN_KURALI = { enAz: DEPARTMAN_EN_AZ, enCok: DEPARTMAN_EN_COK };

/** One typed department number; an empty field is 0 (not mapped). */
export function departmanOku(metin: string): SayiOkumasi {
  return metin.trim() === "" ? { ok: true, deger: 0 } : sayiGirdisiniOku(metin, DEPARTMAN_KURALI);
}

/** The typed numbers as the route takes them; an empty field is 0 (not mapped). */
export function departmanGovdesi(
  m: DepartmanMetinleri,
): { ok: true; departmanlar: Record<string, number> } | { ok: false; mesaj: string } {
  const departmanlar: Record<string, number> = {};
  for (const oran of DEPARTMAN_ORANLARI) {
    const okuma = departmanOku(m[oran]);
    const no = okuma.ok ? okuma.deger : undefined;
    if (no === undefined) {
      return { ok: false, mesaj: departmanNoHatasi(oran) };
    }
    departmanlar[String(oran)] = no;
  }
  return { ok: true, departmanlar };
}

const metinleri = (d: Readonly<Record<string, number>>): DepartmanMetinleri =>
  Object.fromEntries(
    DEPARTMAN_ORANLARI.map((oran) => [oran, d[String(oran)] ? String(d[String(oran)]) : ""]),
  ) as DepartmanMetinleri;

export function DepartmanEslemesi({
  cihazId,
  departmanlar,
  api,
  onSonuc,
}: {
  cihazId: string;
  departmanlar: Readonly<Record<string, number>>;
  api: Pick<IstekKatmani, "apiPost">;
  onSonuc: (s: { tip: "ok" | "hata"; metin: string }) => void;
}) {
  const [m, setM] = useState<DepartmanMetinleri>(() => metinleri(departmanlar));
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const kaydet = async () => {
    const g = departmanGovdesi(m);
    if (!g.ok) return onSonuc({ tip: "hata", metin: g.mesaj });
    setGonderiliyor(true);
    try {
      const y = await api.apiPost(`/api/okc/${cihazId}/departman`, { departmanlar: g.departmanlar });
      onSonuc(y.ok ? { tip: "ok", metin: "Departman eşlemesi kaydedildi." } : { tip: "hata", metin: y.error.message });
    } finally {
      setGonderiliyor(false);
    }
  };
  return (
    <fieldset className="okc-departman">
      <legend>{DEPARTMAN_BOLUMU}</legend>
      <span className="soluk kucuk">Her KDV oranı için yazarkasada tanımlı departman (kısım) numarası.</span>
      <div className="okc-departman-alanlar">
        {DEPARTMAN_ORANLARI.map((oran) => {
          // Nothing is cut off as it is typed: "1000" stays in the field and is refused there, never saved as 100.
          const okuma = departmanOku(m[oran]);
          return (
            <label className="alan" key={oran}>
              <span className="alan-etiket">KDV %{oran}</span>
              <input
                className="metin-alani"
                aria-label={`KDV %${oran}`}
                inputMode="numeric"
                autoComplete="off"
                aria-invalid={!okuma.ok}
                value={m[oran]}
                onChange={(e) => setM((o) => ({ ...o, [oran]: e.target.value }))}
              />
              {!okuma.ok && (
                <span className="alan-hata" role="status">
                  {okuma.hata}
                </span>
              )}
            </label>
          );
        })}
        <Dugme tur="olumlu" disabled={gonderiliyor} onTikla={() => void kaydet()}>
          Departmanları Kaydet
        </Dugme>
      </div>
    </fieldset>
  );
}
