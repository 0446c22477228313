import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import type { AyarMesaji } from "../../lib/ayar-ortak.js";
import { apiGet, type Zarf } from "../../lib/istek.js";
import { type SayiKurali, sayiGirdisiniOku } from "../../lib/sayi-girdisi.js";
import "./ayar-sayfalari.css";

// The widgets of the settings pages: the page's one message with the busy
// flag, a list searched as it is typed, a touch-sized tick box, an on/off
// row, and labelled fields (a choice, a text with its length limit, a number).

/**
 * The message and busy flag of a page. `calistir` runs one request at a
 * time; its answer, when it has one, becomes the message. `sonuc` turns an
 * answer into the success text or the service's refusal.
 */
export function useSayfaIslemi() {
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  const [mesgul, setMesgul] = useState(false);
  const canli = useRef(true);
  useEffect(() => {
    canli.current = true;
    return () => {
      canli.current = false;
    };
  }, []);
  const calistir = useCallback(async (is: () => Promise<AyarMesaji | undefined>) => {
    setMesgul(true);
    try {
      const m = await is();
      if (canli.current && m !== undefined) setMesaj(m);
    } finally {
      if (canli.current) setMesgul(false);
    }
  }, []);
  return { mesaj, setMesaj, mesgul, calistir, canli };
}

const ARAMA_BEKLEMESI_MS = 300;

/**
 * A list searched as the term is typed: it is read 300 ms after the last
 * change of `sorgu` (or of `surum`, to read it again), and only the answer to
 * the latest request reaches `onYanit`. The returned `oku` reads a term at once.
 */
export function useAramaListesi<T>(
  sorgu: string,
  adres: (q: string) => string,
  onYanit: (r: Zarf<T>) => void,
  surum = 0,
) {
  const sira = useRef(0);
  const son = useRef({ adres, onYanit });
  son.current = { adres, onYanit };
  const oku = useCallback(async (q: string) => {
    const benim = ++sira.current;
    const r = await apiGet<T>(son.current.adres(q));
    if (benim === sira.current) son.current.onYanit(r);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `surum` reads the list again
  useEffect(() => {
    const zaman = setTimeout(() => void oku(sorgu), ARAMA_BEKLEMESI_MS);
    return () => clearTimeout(zaman);
  }, [oku, sorgu, surum]);
  return oku;
}

/** The search field above a searched list. */
export function AramaKutusu({
  etiket,
  placeholder,
  deger,
  onDegis,
}: {
  etiket: string;
  placeholder: string;
  deger: string;
  onDegis: (deger: string) => void;
}) {
  return (
    <input
      aria-label={etiket}
      placeholder={placeholder}
      value={deger}
      onChange={(e) => onDegis(e.currentTarget.value)}
      style={{ width: "100%", maxWidth: 480 }}
    />
  );
}

/** The header row of a settings list; a `{ sayi }` column is right-aligned for amounts and counts. */
export function SutunBasliklari({ sutunlar }: { sutunlar: readonly (string | { sayi: string })[] }) {
  return (
    <thead>
      <tr>
        {sutunlar.map((s, i) =>
          typeof s === "string" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
            <th key={i}>{s === "" ? null : s}</th>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
            <th key={i} className="sayi">
              {s.sayi}
            </th>
          ),
        )}
      </tr>
    </thead>
  );
}

/** The page's one message, kept in view while the page scrolls. */
export function SayfaMesaji({ mesaj }: { mesaj: AyarMesaji }) {
  if (!mesaj) return null;
  return (
    <div className="ayar-a-mesaj">
      <MesajSeridi mesaj={mesaj} />
    </div>
  );
}

export function OnayKutusu({
  etiket,
  deger,
  onDegis,
  disabled = false,
}: {
  etiket: string;
  deger: boolean;
  onDegis: (deger: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <label className="ayar-a-onay">
      <input type="checkbox" checked={deger} disabled={disabled} onChange={(e) => onDegis(e.currentTarget.checked)} />
      <span>{etiket}</span>
    </label>
  );
}

/** A field under its label; `dar` for a short value in a row of fields. */
function EtiketliAlan({ etiket, dar = false, children }: { etiket: ReactNode; dar?: boolean; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child each field passes
    <label className={dar ? "alan alan-dar" : "alan"}>
      <span className="alan-etiket">{etiket}</span>
      {children}
    </label>
  );
}

/** A labelled choice among fixed values. */
export function SecimAlani<T extends string | number>({
  etiket,
  deger,
  secenekler,
  onDegis,
  dar = false,
}: {
  etiket: string;
  deger: T;
  secenekler: readonly { deger: T; ad: string }[];
  onDegis: (deger: T) => void;
  dar?: boolean;
}) {
  return (
    <EtiketliAlan etiket={etiket} dar={dar}>
      <select
        className="ayar-a-secim"
        aria-label={etiket}
        value={String(deger)}
        onChange={(e) => {
          const s = secenekler.find((x) => String(x.deger) === e.currentTarget.value);
          if (s) onDegis(s.deger);
        }}
      >
        {secenekler.map((s) => (
          <option key={String(s.deger)} value={String(s.deger)}>
            {s.ad}
          </option>
        ))}
      </select>
    </EtiketliAlan>
  );
}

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
    <EtiketliAlan
      etiket={
        <>
          {etiket}
          {sinir !== undefined && (
            <span className="sayac">
              {" "}
              · {deger.length}/{sinir}
            </span>
          )}
        </>
      }
    >
      <input
        type={tur}
        value={deger}
        autoComplete="off"
        {...(placeholder !== undefined ? { placeholder } : {})}
        {...(inputMode !== undefined ? { inputMode } : {})}
        {...(sinir !== undefined ? { maxLength: sinir } : {})}
        onChange={(e) => onDegis(e.currentTarget.value)}
      />
    </EtiketliAlan>
  );
}

/**
 * A number field: it keeps what is typed as it stands and says under itself,
 * in Turkish, why that is not a number its setting takes. The page reads the
 * value with `sayiGirdisiniOku` under the same rule and saves nothing while
 * the field refuses it.
 */
export function SayiGirdisi({
  etiket,
  deger,
  kural,
  onDegis,
  className,
  birim,
}: {
  etiket: string;
  deger: string;
  kural: SayiKurali;
  onDegis: (deger: string) => void;
  className?: string;
  /** A unit shown right after the field ("%"), above the reason. */
  birim?: string;
}) {
  const okuma = sayiGirdisiniOku(deger, kural);
  return (
    <>
      <input
        aria-label={etiket}
        aria-invalid={!okuma.ok}
        inputMode={kural.ondalik ? "decimal" : "numeric"}
        autoComplete="off"
        value={deger}
        {...(className !== undefined ? { className } : {})}
        onChange={(e) => onDegis(e.currentTarget.value)}
      />
      {birim !== undefined && ` ${birim}`}
      {!okuma.ok && (
        <span className="alan-hata" role="status">
          {okuma.hata}
        </span>
      )}
    </>
  );
}

/** A labelled number field (`SayiGirdisi` under its label). */
export function SayiAlani(props: {
  etiket: string;
  deger: string;
  kural: SayiKurali;
  onDegis: (deger: string) => void;
  /** The input's class, for a number field among the plain text fields of a form. */
  className?: string;
}) {
  return (
    <EtiketliAlan etiket={props.etiket}>
      <SayiGirdisi {...props} />
    </EtiketliAlan>
  );
}
