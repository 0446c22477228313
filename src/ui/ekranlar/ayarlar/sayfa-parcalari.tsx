import { useCallback, useEffect, useRef, useState } from "react";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import type { AyarMesaji } from "../../lib/ayar-ortak.js";
import "./ayar-sayfalari-a.css";

// Widgets of the tables, printers, centre, menu and appearance pages: the
// page's one message with the busy flag, a touch-sized tick box, a choice.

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
    <label className={dar ? "alan alan-dar" : "alan"}>
      <span className="alan-etiket">{etiket}</span>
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
    </label>
  );
}
