/*
 * Shows a newly arrived marketplace order in a window that closes itself, and runs its accept,
 * reject and item-removal requests. PazaryeriSiparisModali draws the order and gets the countdown
 * as a prop; this component withholds that prop while the print question or reject dialog is open
 * and after a successful accept, so the countdown starts in full once it is passed again.
 * Accepting goes through the print question if the settings ask for it. A request that succeeds
 * closes the window, except that an accept with failed slips keeps it open with a message.
 */
import { useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { iptalNedenleri, nedenKoduZorunlu } from "../../lib/iptal-nedenleri.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import type { BekleyenSiparis } from "../../lib/kabuk.js";
import { ETKIN_DUGMELER, useModalKlavyesi } from "../../lib/modal-katmani.js";
import {
  basimHatalari,
  cizilebilirMi,
  type GelenSiparis,
  kalemCikarmaDestekliMi,
  OTOMATIK_KAPANIS_MS,
} from "../../lib/pazaryeri-penceresi.js";
import { PAZARYERI_ONAY_YETKISI, type Yetkin } from "../../lib/yetki.js";
import { PazaryeriRetModali } from "./IptalModallari.js";
import { PazaryeriSiparisModali } from "./PazaryeriSiparisModali.js";

export interface YazdirSorusuOzellikleri {
  kisaKod: string;
  kanalAdi: string;
  /**
   * Disables both answers while the accept request runs, so it cannot be sent twice.
   */
  islemDevam: boolean;
  onEvet: () => void;
  onHayir: () => void;
}

/** Asked before a manual accept when the branch wants it: print the kitchen slip or not. */
export function YazdirSorusuModali(o: YazdirSorusuOzellikleri) {
  const panel = useRef<HTMLDivElement>(null);
  const hayir = useRef<HTMLButtonElement>(null);
  // Escape is deliberately inert: the question ends only with Evet or Hayır, since either one
  // accepts the order.
  useModalKlavyesi(panel, { onEscape: () => {}, secici: ETKIN_DUGMELER });
  // Puts the focus on Hayır once, on mount, so Enter or Space right away accepts without printing.
  useEffect(() => {
    hayir.current?.focus();
  }, []);
  return (
    <div className="modal-arka">
      <div
        className="modal-panel onay-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Adisyon Yazdırılsın mı ?"
        ref={panel}
      >
        <h2 className="onay-baslik">Adisyon Yazdırılsın mı ?</h2>
        <p>
          {o.kanalAdi} siparişi <strong>{o.kisaKod}</strong> kabul edilecek. Evet: mutfak fişi basılır. Hayır: sipariş
          kabul edilir, fiş basılmaz.
        </p>
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk disabled={o.islemDevam} onTikla={o.onHayir} dugmeRef={hayir}>
            Hayır
          </Dugme>
          <Dugme tur="olumlu" buyuk disabled={o.islemDevam} onTikla={o.onEvet}>
            Evet
          </Dugme>
        </div>
      </div>
    </div>
  );
}

/** Pops up by itself for each new marketplace order; left alone it closes after a few seconds. */
export function OtomatikSiparisPenceresi(o: { siparis: BekleyenSiparis; yetkin: Yetkin; onKapat: () => void }) {
  // The incoming type is looser than what is used here; cizilebilirMi below checks the order
  // itself before anything is drawn.
  const g = o.siparis as unknown as GelenSiparis;
  // Clock handed to the order window, refreshed every second by the interval below.
  const [simdi, setSimdi] = useState(() => Date.now());
  const [islemDevam, setIslemDevam] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  // Stays false until the settings arrive, so an early accept goes ahead without asking and
  // prints.
  const [mesajGoster, setMesajGoster] = useState(false);
  const [soru, setSoru] = useState(false);
  const [ret, setRet] = useState(false);
  const [retHatasi, setRetHatasi] = useState<string | null>(null);
  // Tells late replies whether the window is still mounted. Without it, a reply arriving after
  // closing would call onKapat again or set state for nothing.
  const acik = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because an effect that is cleaned up and run again would
    // otherwise leave it false for good.
    acik.current = true;
    const t = setInterval(() => setSimdi(Date.now()), 1000);
    void apiGet<{ mesajGoster?: unknown }>("/api/program/ayar").then((y) => {
      // Only a literal true turns the question on; a failed request or another value leaves it
      // off.
      if (acik.current && y.ok) setMesajGoster(y.data?.mesajGoster === true);
    });
    return () => {
      acik.current = false;
      clearInterval(t);
    };
  }, []);

  // Has to stay below the hooks: returning before them would change the hook order between
  // renders.
  if (!cizilebilirMi(g.siparis)) return null;
  const kayit = g.siparis;
  const kabulEdilebilir = o.yetkin(PAZARYERI_ONAY_YETKISI) && g.durum === "yeni";

  // Sends {} to print and { yazdir: false } to skip the slip. The question is closed on failure
  // too, so the error shows over the order and the countdown starts again.
  const kabulEt = async (yazdir: boolean) => {
    setIslemDevam(true);
    const y = await apiPost<{ basim?: unknown }>(`/api/pazaryeri/gelen/${g.id}/kabul`, yazdir ? {} : { yazdir: false });
    if (!acik.current) return;
    setIslemDevam(false);
    setSoru(false);
    if (!y.ok) {
      setHata(y.error.message);
      return;
    }
    const dusen = basimHatalari(y.data?.basim);
    if (dusen.length > 0) {
      // Accepted, but a slip is missing: the cashier must see which printer before the window goes.
      setHata(`Sipariş kabul edildi. ${dusen.join(" · ")}`);
      return;
    }
    o.onKapat();
  };
  const kabul = () => {
    if (mesajGoster) setSoru(true);
    else void kabulEt(true);
  };
  // On failure the reject dialog stays open with the message, so the chosen reason can be sent
  // again. nedenKodu is left out when no code was picked.
  const reddet = async (gerekce: string, kod: string) => {
    setIslemDevam(true);
    const y = await apiPost(`/api/pazaryeri/gelen/${g.id}/reddet`, { gerekce, ...(kod ? { nedenKodu: kod } : {}) });
    if (!acik.current) return;
    setIslemDevam(false);
    if (!y.ok) setRetHatasi(y.error.message);
    else o.onKapat();
  };
  // Resolves to an error text for the order window to show, or to null. After a successful removal
  // it continues with kabul, so the print question may still come before the accept.
  const kalemCikar = async (kalemler: number[]): Promise<string | null> => {
    setIslemDevam(true);
    const y = await apiPost(`/api/pazaryeri/gelen/${g.id}/kalem-cikar`, { kalemler });
    if (!acik.current) return null;
    setIslemDevam(false);
    if (!y.ok) return y.error.message;
    kabul();
    return null;
  };

  // Recognises the accepted state by the start of the message built in kabulEt, so both texts must
  // change together. It hides accept and reject and stops the countdown.
  const kabulSonrasi = hata?.startsWith("Sipariş kabul edildi.") === true;
  const kendiModaliAcik = soru || ret;
  return (
    <>
      <PazaryeriSiparisModali
        siparis={kayit}
        kanalAdi={g.kanalAdi}
        kisaKod={g.kisaKod}
        test={g.test === true}
        platformSubeAdi={g.platformSubeAdi ?? ""}
        sonKabulAt={g.sonKabulAt ?? null}
        yedektenGeldi={g.yedektenGeldi ?? null}
        durum={kabulSonrasi ? "kabul" : g.durum}
        simdi={simdi}
        islemDevam={islemDevam}
        otomatikOnay={g.otomatikOnay === true}
        {...(kendiModaliAcik || kabulSonrasi ? {} : { otomatikKapanisMs: OTOMATIK_KAPANIS_MS })}
        onKapat={o.onKapat}
        {...(kabulEdilebilir && !kabulSonrasi
          ? {
              onKabul: kabul,
              onRet: () => {
                // Clears the message of an earlier attempt, so the dialog opens without an old
                // error.
                setRetHatasi(null);
                setRet(true);
              },
              ...(kalemCikarmaDestekliMi(g.kanal) ? { onKalemCikar: kalemCikar } : {}),
            }
          : {})}
      />
      {hata && (
        <div className="otomatik-afis" role="alert">
          {hata}
        </div>
      )}
      {soru && (
        <YazdirSorusuModali
          kisaKod={g.kisaKod}
          kanalAdi={g.kanalAdi}
          islemDevam={islemDevam}
          onEvet={() => void kabulEt(true)}
          onHayir={() => void kabulEt(false)}
        />
      )}
      {ret && (
        <PazaryeriRetModali
          kisaKod={g.kisaKod}
          kanalAdi={g.kanalAdi}
          islemDevam={islemDevam}
          nedenler={iptalNedenleri(g.kanal, "ret", kayit.teslimatTipi)}
          kodZorunlu={nedenKoduZorunlu(g.kanal)}
          hata={retHatasi}
          onVazgec={() => {
            setRet(false);
            setRetHatasi(null);
          }}
          onOnayla={(gerekce, kod) => void reddet(gerekce, kod)}
        />
      )}
    </>
  );
}
