import type { ReactNode } from "react";
import { Dugme } from "../bilesenler/Dugme.js";
import { TamEkranDugmeleri } from "../bilesenler/Pencere.js";
import type { Oturum } from "../lib/kabuk.js";

// Stand-ins for the screens of later areas. Each takes the inputs and calls
// the callbacks that the shell's routing table gives it, so every route can
// be reached and left; what they show in between is theirs to build.

const YAPIMDA = "Bu ekran sonraki sürümle gelecek.";

function Cerceve({ baslik, children, onGeri }: { baslik: string; children?: ReactNode; onGeri?: () => void }) {
  return (
    <div className="yer-tutucu">
      <div className="ust-serit">
        <h1 className="ust-baslik">{baslik}</h1>
        <span className="bosluk" />
        <TamEkranDugmeleri />
        {onGeri && (
          <Dugme tur="olumsuz-ton" onTikla={onGeri}>
            Geri
          </Dugme>
        )}
      </div>
      <div className="yer-tutucu-govde">
        {children}
        <p className="soluk">{YAPIMDA}</p>
      </div>
    </div>
  );
}

export function PaketSiparisEkrani(o: {
  oturum: Oturum;
  baslangicAdisyon?: { id: number; no: number };
  baslangicTelefon?: string;
  aramaId?: number;
  onOdemeyeGec: (adisyonId: number, adisyonNo: number, secim?: { tip: string; kurum?: string | null }) => void;
  onGeri: () => void;
}) {
  return (
    <Cerceve baslik="PAKET SİPARİŞ" onGeri={o.onGeri}>
      {o.baslangicTelefon && <p>Arayan: {o.baslangicTelefon}</p>}
    </Cerceve>
  );
}
