import type { ReactNode } from "react";
import { Dugme } from "../bilesenler/Dugme.js";
import {
  IkonAyarlar,
  IkonCikis,
  IkonGelAl,
  IkonGunSonu,
  IkonMasa,
  IkonMutfak,
  IkonPaket,
  IkonSelfServis,
} from "../bilesenler/ikonlar.js";
import { TamEkranDugmeleri } from "../bilesenler/Pencere.js";
import type { BekleyenSiparis, Oturum } from "../lib/kabuk.js";
import { masaSeciliyorMu, SIPARIS_EKRAN_TURLERI, SIPARIS_EKRANI, type SiparisEkranTuru } from "../lib/sozluk.js";
import type { Yetkin } from "../lib/yetki.js";

// Stand-ins for the screens of later areas. Each takes the inputs and calls
// the callbacks that the shell's routing table gives it, so every route can
// be reached and left; what they show in between is theirs to build.

const TUR_IKONU: Readonly<Record<SiparisEkranTuru, () => ReactNode>> = {
  paket: () => <IkonPaket />,
  "self-servis": () => <IkonSelfServis />,
  salon: () => <IkonMasa />,
  "gel-al": () => <IkonGelAl />,
};

export interface SiparislerEkraniOzellikleri {
  oturum: Oturum;
  mutfakAcik: boolean;
  salonAcik: boolean;
  onAdisyonAc: (id: number, no: number, tip: string) => void;
  onSiparisEkrani: (tur: SiparisEkranTuru) => void;
  onAramaAc: (a: { id: number; numara: string }) => void;
  onMutfak: () => void;
  onAyarlar?: () => void;
  onVardiya: () => void;
  onCikis: () => void;
}

/** The orders home: the order kinds, the way to the other screens, and logout. */
export function SiparislerEkrani(o: SiparislerEkraniOzellikleri) {
  const turler = SIPARIS_EKRAN_TURLERI.filter((t) => o.salonAcik || !masaSeciliyorMu(t));
  return (
    <div className="yer-tutucu">
      <div className="ust-serit">
        <h1 className="ust-baslik">SİPARİŞLER</h1>
        <span className="oturum-kisi">
          <strong>{o.oturum.ad}</strong> · {o.oturum.rolAdi}
        </span>
        <span className="bosluk" />
        <TamEkranDugmeleri />
        <Dugme tur="olumsuz-ton" onTikla={o.onCikis}>
          <IkonCikis /> Çıkış
        </Dugme>
      </div>
      <div className="yer-tutucu-govde">
        <div className="tur-seridi">
          {turler.map((t) => (
            <Dugme key={t} tur="bilgi" buyuk onTikla={() => o.onSiparisEkrani(t)}>
              {TUR_IKONU[t]()} {SIPARIS_EKRANI[t].etiket}
            </Dugme>
          ))}
        </div>
        <div className="tur-seridi">
          {o.mutfakAcik && (
            <Dugme tur="notr" onTikla={o.onMutfak}>
              <IkonMutfak /> Mutfak
            </Dugme>
          )}
          <Dugme tur="notr" onTikla={o.onVardiya}>
            <IkonGunSonu /> Gün Sonu
          </Dugme>
          {o.onAyarlar && (
            <Dugme tur="notr" onTikla={o.onAyarlar}>
              <IkonAyarlar /> Ayarlar
            </Dugme>
          )}
        </div>
        <p className="soluk">Sipariş listesi sonraki sürümle gelecek.</p>
      </div>
    </div>
  );
}

/** The incoming-order window: for now it names the order and lets staff close it. */
export function OtomatikSiparisPenceresi(o: { siparis: BekleyenSiparis; yetkin: Yetkin; onKapat: () => void }) {
  const kanalAdi = typeof o.siparis.kanalAdi === "string" ? o.siparis.kanalAdi : o.siparis.kanal;
  const kod = typeof o.siparis.kisaKod === "string" ? o.siparis.kisaKod : "";
  return (
    <div className="modal-arka">
      <div className="modal-panel" role="dialog" aria-modal="true" aria-labelledby="yeni-siparis-baslik">
        <h2 id="yeni-siparis-baslik">Yeni sipariş</h2>
        <p>
          {kanalAdi} {kod}
        </p>
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={o.onKapat}>
            Kapat
          </Dugme>
        </div>
      </div>
    </div>
  );
}
