/*
 * Draws the customer's display from one image held in state, whose durum picks which of three
 * views is rendered. Raw images come over the bridge, are decoded by musteriGoruntusuCoz and then
 * go through sonrakiGoruntu, which settles what replaces the current one. One effect takes a
 * thank-you back to the welcome after TESEKKUR_MS, and another keeps the end of the ticket in
 * view. The branch name is fetched separately on mount. Totals are not calculated here: they
 * arrive with the image and are only formatted.
 */
import { useEffect, useRef, useState } from "react";
import { PLATFORM_FARKI } from "../../core/odeme/hesap.js";
import { LOGO_KOYU_ZEMIN, MARKA_ISARETI } from "../bilesenler/Marka.js";
import { apiGet } from "../lib/istek.js";
import { kopruDinle } from "../lib/kopru-al.js";
import {
  BOSTA_GORUNTUSU,
  type MusteriGoruntusu,
  musteriGoruntusuCoz,
  para,
  sonrakiGoruntu,
  TESEKKUR_MS,
} from "../lib/musteri-ekrani.js";
import { platformFarkiMetni } from "../lib/sozluk.js";
import { temaOku, temaUygula } from "../lib/tema.js";

/** The display facing the customer: welcome, the ticket being entered, thank-you. It only shows. */
export function MusteriEkrani() {
  const [goruntu, setGoruntu] = useState<MusteriGoruntusu>(BOSTA_GORUNTUSU);
  // Stays empty until the branch request succeeds, and the header shows a fixed name meanwhile.
  const [subeAdi, setSubeAdi] = useState("");
  const liste = useRef<HTMLDivElement>(null);
  // Feeds both the count in the header and the scroll effect, which depends on this number alone.
  const sayi = goruntu.kalemler.length;

  useEffect(() => {
    temaUygula(temaOku());
    // Set on unmount, so that an answer arriving afterwards no longer touches the state.
    let bitti = false;
    void apiGet<{ subeAdi?: unknown }>("/api/kurulum/durum").then((y) => {
      // A failed request or a name that is not text leaves the fallback in the header. The effect
      // has no dependencies, so the request is not repeated while the screen stays mounted.
      if (!bitti && y.ok && typeof y.data?.subeAdi === "string") setSubeAdi(y.data.subeAdi);
    });
    const birak = kopruDinle((v) =>
      v.musteriEkrani.dinle((ham) => {
        // An image that cannot be decoded gives nothing here, and the screen keeps what it was
        // showing.
        const gelen = musteriGoruntusuCoz(ham);
        // A new image object each time, so a repeated thank-you restarts its timer.
        if (gelen) setGoruntu((mevcut) => sonrakiGoruntu(mevcut, gelen));
      }),
    );
    return () => {
      bitti = true;
      birak();
    };
  }, []);

  useEffect(() => {
    // The effect depends on the whole image, not on durum: a repeated thank-you has the same
    // durum, and only the new object clears the old timeout and starts another. An order arriving
    // meanwhile also clears it through the clean-up.
    if (goruntu.durum !== "tesekkur") return;
    // The state is checked again when the timeout fires, so that it can replace only a thank-you
    // and never an order that has just come in.
    const zaman = setTimeout(
      () => setGoruntu((mevcut) => (mevcut.durum === "tesekkur" ? BOSTA_GORUNTUSU : mevcut)),
      TESEKKUR_MS,
    );
    return () => clearTimeout(zaman);
  }, [goruntu]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the number of lines
  useEffect(() => {
    // The list exists only in the order view, so the ref is null in the other two. A change of
    // quantity on an existing line leaves the count alone and does not move the list.
    const l = liste.current;
    if (l) l.scrollTop = l.scrollHeight;
  }, [sayi]);

  // The signs choose the rows below. A positive indirim is a discount, a negative one a platform
  // surcharge: -100 prints "+1,00 ₺". A positive yuvarlama lowers the bill: 20 prints "−0,20 ₺"
  // and -30 prints "+0,30 ₺". The subtotal row appears only when one of the two is not zero, since
  // otherwise it would just repeat the amount to pay.
  const { indirim, yuvarlama } = goruntu;
  return (
    <div className="musteri-ekrani">
      <header className="musteri-ust">
        <span className="musteri-isaret">
          <img src={MARKA_ISARETI} alt="" draggable={false} />
        </span>
        <span className="musteri-sube">{subeAdi || "Orvix"}</span>
        {goruntu.durum === "siparis" && <span className="musteri-sayi">{sayi} ürün</span>}
      </header>
      {goruntu.durum === "bosta" && (
        <div className="musteri-orta">
          <div className="musteri-logo">
            <img src={LOGO_KOYU_ZEMIN} alt="Orvix" draggable={false} />
          </div>
          <div className="musteri-hosgeldiniz">Hoş geldiniz</div>
        </div>
      )}
      {goruntu.durum === "tesekkur" && (
        <div className="musteri-orta">
          <div className="musteri-tesekkur">Teşekkürler</div>
          <div className="musteri-yine">Yine bekleriz</div>
        </div>
      )}
      {goruntu.durum === "siparis" && (
        <>
          <div className="musteri-liste" ref={liste}>
            {goruntu.kalemler.map((k, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines come without ids, in ticket order
              <div className="musteri-kalem" key={i}>
                <span className="musteri-adet">{k.adet}×</span>
                <span className="musteri-kalem-orta">
                  <span className="musteri-kalem-ad">{k.ad}</span>
                  {k.secenekler.length > 0 && <span className="musteri-secenek">{k.secenekler.join(" · ")}</span>}
                </span>
                <span className="musteri-tutar">{k.tutar === 0 ? "İkram" : `${para(k.tutar)} ₺`}</span>
              </div>
            ))}
          </div>
          <footer className="musteri-alt">
            {(indirim !== 0 || yuvarlama !== 0) && (
              <div className="musteri-satir">
                <span>Ara toplam</span>
                <span>{para(goruntu.araToplam)} ₺</span>
              </div>
            )}
            {indirim > 0 && (
              <div className="musteri-satir musteri-indirim">
                <span>İndirim</span>
                <span>−{para(indirim)} ₺</span>
              </div>
            )}
            {indirim < 0 && (
              <div className="musteri-satir">
                <span>{PLATFORM_FARKI}</span>
                <span>{platformFarkiMetni(indirim)}</span>
              </div>
            )}
            {yuvarlama !== 0 && (
              <div className="musteri-satir">
                <span>Yuvarlama</span>
                <span>
                  {yuvarlama > 0 ? "−" : "+"}
                  {para(Math.abs(yuvarlama))} ₺
                </span>
              </div>
            )}
            <div className="musteri-odenecek">
              <span className="musteri-odenecek-etiket">ÖDENECEK</span>
              <span className="musteri-odenecek-tutar">{para(goruntu.genelToplam)} ₺</span>
            </div>
          </footer>
        </>
      )}
    </div>
  );
}
