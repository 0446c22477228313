/*
 * Draws one marketplace order as a dialog and turns staff presses into calls on the handlers the
 * parent passes in. The parent owns the order, the clock and the busy flag; local state holds just
 * the marked lines, the last errors and the auto-close timer. Each render works out the accept and
 * cancel windows afresh from those inputs, and the results decide which buttons are drawn or
 * disabled. Marking a line as missing replaces plain accept with a button that drops the marked
 * lines and accepts the rest. The small row components format fields, amounts and options, and
 * leave out what is empty.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { IptalIzni } from "../../../core/adisyon/iptal-izni.js";
import { telefonGoster } from "../../../core/musteri/telefon.js";
import { PLATFORM_FARKI } from "../../../core/odeme/hesap.js";
import { adisyonTutarlari } from "../../../core/pazaryeri/kurus-farki.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import {
  type HazirlikSuresi,
  KANAL_RENGI,
  kalanSure,
  type PencereKaydi,
  paraMetni,
  platformOdemeEtiketi,
  saatMetni,
  TESLIMAT_ADI,
  tahsilatMetni,
  tarihSaatMetni,
  yedektenGeldiMetni,
} from "../../lib/pazaryeri-penceresi.js";
import { platformFarkiMetni } from "../../lib/sozluk.js";

/**
 * The optional handlers double as switches: without onKabul, onRet, onIptal or onAdisyonAc the
 * matching button is not drawn, so a parent limits what staff can do by leaving a handler out.
 */
export interface PazaryeriSiparisModaliOzellikleri {
  siparis: PencereKaydi;
  kanalAdi: string;
  kisaKod: string;
  test: boolean;
  platformSubeAdi: string;
  /**
   * End of the accept window; null means no deadline, so neither the remaining time nor the expiry
   * warning appears.
   */
  sonKabulAt: number | null;
  /**
   * The parent's current time. Every countdown here is measured against it, so the texts move only
   * when the parent renders again with a newer value.
   */
  simdi: number;
  /**
   * A missing state counts as "yeni": the order is still waiting for a decision, and no state chip
   * is drawn in the footer.
   */
  durum?: string;
  iptalSonAt?: number | null;
  /**
   * Delay before the dialog closes itself. Left undefined, no timer is set and touches are not
   * tracked.
   */
  otomatikKapanisMs?: number;
  /**
   * Changes just the countdown's wording. The timer itself calls nothing but onKapat, so any
   * automatic approval is up to the parent.
   */
  otomatikOnay?: boolean;
  hazirlikSuresi?: HazirlikSuresi | null;
  /** Came back with a restored backup, its platform state unknown (the backup's moment, 0: unknown). */
  yedektenGeldi?: number | null;
  islemDevam?: boolean;
  onKapat: () => void;
  onKabul?: () => void;
  onRet?: () => void;
  /**
   * Gets zero-based positions in siparis.kalemler, not product ids. The string it resolves to is
   * shown as the error; null clears it.
   */
  onKalemCikar?: (konumlar: number[]) => Promise<string | null>;
  /**
   * Gets one signed step from hazirlikSuresi.adimlar, positive for later and negative for earlier.
   * It resolves to an error text or null, like onKalemCikar.
   */
  onHazirlikSuresi?: (dakika: number) => Promise<string | null>;
  onIptal?: () => void;
  /**
   * The login's cancel as the cancel route decides it now; without it İPTAL closes with the cancel window. A
   * login whose right outlasts the window keeps İPTAL open past it.
   */
  iptalIzni?: IptalIzni;
  onAdisyonAc?: () => void;
}

/**
 * The typographic minus (U+2212) rather than the keyboard hyphen, the same sign TutarSatiri
 * accepts as isaret.
 */
const EKSI = "\u2212";

/**
 * Skips null, undefined and the empty string by exact comparison, so a value of 0 is still drawn.
 */
export function Alan({ baslik, deger }: { baslik: string; deger: ReactNode }) {
  if (deger === null || deger === undefined || deger === "") return null;
  return (
    <div className="pz-alan">
      <span className="pz-alan-baslik">{baslik}</span>
      <span className="pz-alan-deger">{deger}</span>
    </div>
  );
}

/**
 * The amount is written without its own sign, through Math.abs, and isaret supplies the visible
 * one: tutar 500 with "−" reads as minus 5 lira. When metin is given it replaces both sign and
 * amount.
 */
export function TutarSatiri({
  baslik,
  tutar,
  buyuk,
  isaret = "",
  metin,
}: {
  baslik: string;
  tutar: number;
  buyuk?: boolean;
  isaret?: "" | "−";
  /** The amount as written elsewhere already (the platform difference's own text). */
  metin?: string;
}) {
  return (
    <div className={`pz-tutar${buyuk ? " pz-tutar-buyuk" : ""}`}>
      <span>{baslik}</span>
      <span>
        {metin ?? (
          <>
            {isaret}
            {paraMetni(Math.abs(tutar))}
          </>
        )}
      </span>
    </div>
  );
}

/**
 * The order's money as its ticket tells it: the lines, what the ticket takes off them (or, where the platform's
 * total is above them, the platform difference it asks) and the platform's total, the same story the payment
 * screen tells. A delivery fee the platform keeps out of its total is shown as the platform states it.
 */
export function TutarDokumu({ k }: { k: Pick<PencereKaydi, "kalemler" | "tutarlar"> }) {
  // A positive indirim becomes a discount row and a negative one a platform difference row; zero
  // draws neither. With indirim at -150 the row gets tutar 150, while its visible text comes from
  // platformFarkiMetni(-150).
  const t = adisyonTutarlari(k.kalemler, k.tutarlar);
  return (
    <>
      <TutarSatiri baslik="Ara Toplam" tutar={t.araToplam} />
      {t.indirim > 0 && <TutarSatiri baslik="İndirim" tutar={t.indirim} isaret="−" />}
      {t.indirim < 0 && (
        <TutarSatiri baslik={PLATFORM_FARKI} tutar={-t.indirim} metin={platformFarkiMetni(t.indirim)} />
      )}
      {k.tutarlar.teslimatUcreti > 0 && <TutarSatiri baslik="Teslimat" tutar={k.tutarlar.teslimatUcreti} />}
      <hr />
      <TutarSatiri baslik="Ödenecek" tutar={k.tutarlar.genelToplam} buyuk />
    </>
  );
}

export function OpsiyonSatiri({ o }: { o: PencereKaydi["kalemler"][number]["opsiyonlar"][number] }) {
  // Clamps the nesting level to 0..2 and adds one, so an option is indented by 1 to 3 em: level 0
  // gives 1, level 1 gives 2, level 5 gives 3, and a negative level falls back to 1.
  const girinti = Math.min(2, Math.max(0, o.kademe)) + 1;
  return (
    <div className="pz-opsiyon" style={{ paddingLeft: `${girinti}em` }} data-kademe={girinti}>
      {o.cikarma ? <span className="pz-rozet-cikar">ÇIKAR</span> : <span>+</span>}{" "}
      <span className={o.cikarma ? "ton-tehlike" : undefined}>
        {o.adet > 1 ? `${o.adet} × ` : ""}
        {o.ad}
      </span>
      {o.tutar > 0 && <span className="pz-sag">{paraMetni(o.tutar)}</span>}
    </div>
  );
}

/** One marketplace order as the platform sent it, with the decisions staff take on it. */
export function PazaryeriSiparisModali(o: PazaryeriSiparisModaliOzellikleri) {
  const k = o.siparis;
  const islemDevam = o.islemDevam === true;
  const panel = useRef<HTMLDivElement>(null);
  // Registers the panel with the modal keyboard layer but gives Escape an empty handler, so the
  // key does not close an order that still needs a decision.
  useModalKlavyesi(panel, { onEscape: () => {} });

  const [dokunuldu, setDokunuldu] = useState(false);
  const [isaretli, setIsaretli] = useState<number[]>([]);
  const [kalemHatasi, setKalemHatasi] = useState<string | null>(null);
  const [adimSuruyor, setAdimSuruyor] = useState(false);
  const [adimHatasi, setAdimHatasi] = useState<string | null>(null);
  const [kurulusAni, setKurulusAni] = useState<number | null>(null);
  // Holds the newest onKapat for the timer. Listing the prop in the effect's dependencies instead
  // would restart the countdown whenever the parent passes a new function.
  const kapat = useRef(o.onKapat);
  kapat.current = o.onKapat;

  // The timer is armed only until the first touch. dokunuldu is not set back, so one press cancels
  // the automatic close for as long as this dialog stays mounted.
  const kurulu = o.otomatikKapanisMs !== undefined && !dokunuldu;
  const gecikme = o.otomatikKapanisMs;
  // Starts one timeout per arming and drops it on touch, on a changed delay or on unmount. Without
  // the cleanup a touched or already closed dialog would still call onKapat later.
  useEffect(() => {
    if (!kurulu || gecikme === undefined) {
      setKurulusAni(null);
      return;
    }
    // Remembers when the timer started so the header can count down; setTimeout does not tell how
    // much time is left.
    setKurulusAni(Date.now());
    const t = setTimeout(() => kapat.current(), gecikme);
    return () => clearTimeout(t);
  }, [kurulu, gecikme]);

  // kalanSure giving null is read as time being up, but kabulKalan is also null when there is no
  // deadline. kabulDoldu therefore checks sonKabulAt itself to tell the two apart. Once the order
  // has left "yeni", both stay off and the accept texts disappear.
  const kabulBekliyor = o.durum === undefined || o.durum === "yeni";
  const kabulKalan = kabulBekliyor && o.sonKabulAt !== null ? kalanSure(o.sonKabulAt, o.simdi) : null;
  const kabulDoldu = kabulBekliyor && o.sonKabulAt !== null && kabulKalan === null;
  const iptalSonAt = o.iptalSonAt ?? null;
  const iptalKalan = iptalSonAt !== null ? kalanSure(iptalSonAt, o.simdi) : null;
  const iptalDoldu = iptalSonAt !== null && iptalKalan === null;
  const iptalIzni = o.iptalIzni;
  // A given iptalIzni decides alone, so a login it allows can cancel after iptalSonAt has passed.
  // Without it the button closes when the window runs out, and stays open if there is no window at
  // all.
  const iptalKapali = iptalIzni ? !iptalIzni.acik : iptalDoldu;
  // The window's own words for a cancel past its time; any other refusal in the rule's words.
  const iptalBasligi = !iptalKapali
    ? "Siparişi iptal et (platforma bildirilir)"
    : iptalIzni && !iptalIzni.acik && iptalIzni.engel !== "sure"
      ? iptalIzni.mesaj
      : "İptal süresi doldu — müdür iptal edebilir";
  // Removing lines also accepts the remaining ones, so it needs an accept handler and an undecided
  // order besides its own handler.
  const kalemCikarma = o.onKalemCikar !== undefined && o.onKabul !== undefined && kabulBekliyor;
  // A channel missing from KANAL_RENGI gets the brand orange, so the header keeps a background.
  const renk = KANAL_RENGI[k.kanal] ?? "var(--marka-turuncu)";

  // Seconds left, rounded up so the text reaches 0 only when the delay is over: started at 1000
  // with a delay of 10000 and simdi at 4500, 6500 ms remain and 7 is shown. The floor at 0 covers
  // a clock already past the end.
  const saniye =
    kurulu && kurulusAni !== null && gecikme !== undefined
      ? Math.max(0, Math.ceil((kurulusAni + gecikme - o.simdi) / 1000))
      : null;

  // Toggles a position in the marked list and clears the last removal error, which belonged to the
  // earlier selection. The updater form works from the latest list even if two presses land before
  // a render.
  const isaretle = (i: number) => {
    setKalemHatasi(null);
    setIsaretli((l) => (l.includes(i) ? l.filter((x) => x !== i) : [...l, i]));
  };

  // Sends one courier step. adimSuruyor disables all step buttons meanwhile, so a second step
  // cannot be sent on top of a pending one.
  const adim = async (dk: number) => {
    if (!o.onHazirlikSuresi) return;
    setAdimSuruyor(true);
    setAdimHatasi(null);
    try {
      // Stores the handler's answer as it is: a text appears under the steps, null leaves the
      // error empty.
      setAdimHatasi(await o.onHazirlikSuresi(dk));
    } finally {
      // In finally, so the step buttons are released even when the handler's promise rejects.
      setAdimSuruyor(false);
    }
  };

  // Passes a copy of the marks, so the handler cannot alter the state array. The marks are kept
  // afterwards: if the platform refuses, staff see the error beside the same selection and can try
  // again.
  const kalemCikar = async () => {
    if (!o.onKalemCikar) return;
    setKalemHatasi(await o.onKalemCikar([...isaretli]));
  };

  const hz = o.hazirlikSuresi ?? null;
  // Both lists run from the smallest shift to the largest: 10, -5, 5, -10 becomes 5, 10 for later
  // and -5, -10 for earlier. A step of 0 lands in neither. filter returns a new array, so the sort
  // leaves the prop's own order alone.
  const gec = hz ? hz.adimlar.filter((a) => a > 0).sort((a, b) => a - b) : [];
  const erken = hz ? hz.adimlar.filter((a) => a < 0).sort((a, b) => b - a) : [];
  // Also used directly as the map callback for both lists. The sign picks the wording and the
  // label: 5 reads "+5" and asks for a later courier, while -5 is shown with EKSI and asks for an
  // earlier one.
  const adimDugmesi = (a: number) => (
    <Dugme
      key={a}
      tur="notr"
      disabled={adimSuruyor || islemDevam}
      baslik={`Kurye ${Math.abs(a)} dk ${a > 0 ? "geç" : "erken"} gelsin`}
      onTikla={() => void adim(a)}
    >
      {a > 0 ? `+${a}` : `${EKSI}${Math.abs(a)}`}
    </Dugme>
  );

  // Appends telefonKodu after a slash when the platform sent one; otherwise the number stands
  // alone.
  const telefon = k.musteri.telefonKodu
    ? `${telefonGoster(k.musteri.telefon)} / ${k.musteri.telefonKodu}`
    : telefonGoster(k.musteri.telefon);

  return (
    <div className="modal-arka pz-arka">
      <div
        className="modal-panel pz-panel"
        role="dialog"
        aria-modal="true"
        aria-label={`${o.kanalAdi} siparişi`}
        ref={panel}
        onPointerDown={() => {
          // Any press inside the panel counts as someone handling the order and stops the
          // automatic close. The listener sits on the panel, so a press on the backdrop around it
          // does not count.
          if (o.otomatikKapanisMs !== undefined) setDokunuldu(true);
        }}
      >
        <header className="pz-baslik" style={{ background: renk }}>
          <strong>{o.kanalAdi}</strong>
          <span className="pz-cip pz-cip-koyu">#{o.kisaKod}</span>
          {o.platformSubeAdi && <span className="pz-cip">{o.platformSubeAdi}</span>}
          {o.test && <span className="pz-cip">TEST SİPARİŞİ</span>}
          {saniye !== null && (
            <span className="pz-geri-sayim">
              {saniye} sn sonra kapanır{o.otomatikOnay && kabulBekliyor ? " ve sipariş otomatik onaylanır" : ""}
            </span>
          )}
          <span className="bosluk" />
          <button type="button" className="pz-kapat" aria-label="Kapat" title="Kapat" onClick={o.onKapat}>
            ✕
          </button>
        </header>
        <div className="pz-govde">
          <div className="pz-sol">
            <div className="pz-kutu">
              <span className="pz-alan-baslik">Teslim</span>
              {k.ileriTarihli ? (
                <strong className="ton-uyari">İLERİ TARİHLİ</strong>
              ) : (
                <strong className="ton-basari">HEMEN</strong>
              )}
              <div>Sipariş: {tarihSaatMetni(k.olusturmaAt)}</div>
              {kabulKalan && <div>Kabul için kalan: {kabulKalan}</div>}
              {kabulDoldu && (
                <div className="ton-tehlike">Kabul süresi doldu — platform siparişi düşürmüş olabilir.</div>
              )}
              {typeof o.yedektenGeldi === "number" && (
                <div className="ton-tehlike">{yedektenGeldiMetni(o.yedektenGeldi)}</div>
              )}
            </div>
            {hz && (
              <div className="pz-kutu">
                <span className="pz-alan-baslik">Kurye geliş saati</span>
                <strong>{saatMetni(hz.teslimAlmaAt)}</strong>
                {o.onHazirlikSuresi && gec.length > 0 && (
                  <div className="pz-adimlar">
                    <span>Geç gelsin (dk)</span>
                    {gec.map(adimDugmesi)}
                  </div>
                )}
                {o.onHazirlikSuresi && erken.length > 0 && (
                  <div className="pz-adimlar">
                    <span>Erken gelsin (dk)</span>
                    {erken.map(adimDugmesi)}
                  </div>
                )}
                {adimHatasi && (
                  <div className="ton-tehlike" role="alert">
                    {adimHatasi}
                  </div>
                )}
              </div>
            )}
            <Alan baslik="Müşteri" deger={k.musteri.ad} />
            <Alan baslik="Telefon" deger={telefon} />
            <Alan baslik="Teslimat" deger={TESLIMAT_ADI[k.teslimatTipi] ?? k.teslimatTipi} />
            {k.adres && (
              <div className="pz-alan">
                <span className="pz-alan-baslik">Adres</span>
                <span className="pz-alan-deger">{k.adres.tamAdres}</span>
                {k.adres.tarif && <span className="soluk">{k.adres.tarif}</span>}
              </div>
            )}
            {k.musteriNotu && (
              <div className="pz-kutu pz-not">
                <span className="pz-alan-baslik">Müşteri notu</span>
                <span>{k.musteriNotu}</span>
              </div>
            )}
            <hr />
            <TutarDokumu k={k} />
            <div className={`pz-tahsilat ${k.pesinOdenmis ? "pz-tahsilat-odendi" : "pz-tahsilat-kapida"}`}>
              {tahsilatMetni(k)}
            </div>
            <div className="soluk">Ödeme: {platformOdemeEtiketi(k)}</div>
          </div>
          <div className="pz-sag-sutun">
            {k.kalemler.map((kalem, i) => {
              // Marks are matched by position, which keeps two lines of the same product apart.
              const secili = isaretli.includes(i);
              // Keeps at least one line in the order. With three lines and two marked, the third
              // can no longer be marked; a single-line order starts at 0 === 0, so its button is
              // disabled from the outset. Marked lines are exempt and can still be taken back.
              const sonKalan = !secili && isaretli.length === k.kalemler.length - 1;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: items keep their positions for the window's life
                <div key={i} className={`pz-kalem${secili ? " pz-kalem-cikti" : ""}`}>
                  <div className="pz-kalem-ust">
                    <span className="pz-cip">{kalem.adet}×</span>
                    <strong className="pz-kalem-ad">{kalem.ad}</strong>
                    <span className="pz-sag">{paraMetni(kalem.tutar)}</span>
                    {kalemCikarma && (
                      <Dugme
                        tur={secili ? "bilgi" : "olumsuz-ton"}
                        disabled={islemDevam || sonKalan}
                        baslik={secili ? "Ürünü geri al" : "Bu ürün yok — siparişten çıkar"}
                        onTikla={() => isaretle(i)}
                      >
                        {secili ? "GERİ AL" : "YOK"}
                      </Dugme>
                    )}
                  </div>
                  {kalem.opsiyonlar.map((op, j) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: options have no identity of their own
                    <OpsiyonSatiri key={j} o={op} />
                  ))}
                  {kalem.not && <div className="ton-uyari">Not: {kalem.not}</div>}
                </div>
              );
            })}
          </div>
        </div>
        <footer className="pz-alt">
          {o.onAdisyonAc && (
            <Dugme tur="notr" onTikla={o.onAdisyonAc}>
              Adisyonu Aç
            </Dugme>
          )}
          {o.durum !== undefined && o.durum !== "yeni" && (
            <span className="pz-cip pz-durum">{o.durum.toLocaleUpperCase("tr-TR")}</span>
          )}
          {o.onIptal && iptalIzni && !iptalIzni.acik && iptalIzni.engel === "mali" ? (
            <span className="ton-uyari" role="note">
              {iptalIzni.mesaj}
            </span>
          ) : (
            iptalSonAt !== null &&
            o.onIptal && (
              <span>
                {iptalDoldu ? "İptal süresi doldu (5 dk) — müdür iptal edebilir" : `İptal için kalan: ${iptalKalan}`}
              </span>
            )
          )}
          <span className="bosluk" />
          {kalemHatasi && (
            <span className="ton-tehlike" role="alert">
              {kalemHatasi}
            </span>
          )}
          {o.onIptal && (
            <Dugme tur="olumsuz" buyuk disabled={islemDevam || iptalKapali} baslik={iptalBasligi} onTikla={o.onIptal}>
              İPTAL
            </Dugme>
          )}
          {o.onRet && (
            <Dugme tur="olumsuz" buyuk disabled={islemDevam} onTikla={o.onRet}>
              REDDET
            </Dugme>
          )}
          {o.onKabul && (!kalemCikarma || isaretli.length === 0) && (
            <Dugme tur="olumlu" buyuk disabled={islemDevam} onTikla={o.onKabul}>
              {islemDevam ? "Onaylanıyor…" : "KABUL"}
            </Dugme>
          )}
          {kalemCikarma && isaretli.length > 0 && (
            <Dugme tur="olumlu" buyuk disabled={islemDevam} onTikla={() => void kalemCikar()}>
              {islemDevam ? "Gönderiliyor…" : `${isaretli.length} ÜRÜNÜ ÇIKAR · KALANI KABUL`}
            </Dugme>
          )}
        </footer>
      </div>
    </div>
  );
}
