/*
 * Collects a discount for a ticket and hands it to the caller with a reason; saving is the
 * caller's job. The typed text and the mode are turned into figures anew on each render, and the
 * totals, the ceiling message and the apply button all follow from that one result. Removing a
 * discount uses the same callback with an amount of zero.
 */
import { useRef, useState } from "react";
import { indirimTavanEngeli } from "../../core/odeme/hesap.js";
import type { IslemiYapanAdayi } from "../lib/adisyon-omru.js";
import {
  HAZIR_INDIRIM_NEDENLERI,
  HAZIR_YUZDELER,
  type IndirimKipi,
  indirimHesapla,
  indirimTusu,
} from "../lib/indirim.js";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import { kurusMetni } from "../lib/sozluk.js";
import { Dugme } from "./Dugme.js";
import { IslemiYapanSecici } from "./IslemiYapan.js";
import { AKSIYON } from "./KapatDugmesi.js";

/**
 * A real minus sign, not a hyphen. It is written in front of the figure separately, which is why
 * the rounding is formatted from its absolute value.
 */
const EKSI = "−";
/**
 * In display order, with the clear key added after them. "00" is a single key and reaches
 * indirimTusu as one two-character press.
 */
const TUSLAR = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "00", "0"];

/** Sets, changes or removes the discount of a whole ticket, by amount or percentage. */
export function IndirimModali(p: {
  araToplam: number;
  /**
   * Above zero it adds a row, the remove button and a third button column. It does not enter the
   * calculation: the new discount is worked out from araToplam alone, so it is not added on top of
   * the current one.
   */
  mevcutIndirim: number;
  yuvarlamaKademesi: number;
  /**
   * While true, both applying and removing are disabled, so the same discount is not sent twice;
   * cancelling stays possible.
   */
  islemDevam: boolean;
  /**
   * Null, missing or empty means that nobody has to be chosen and the picker is not shown.
   */
  yapanAdaylar?: readonly IslemiYapanAdayi[] | null;
  /**
   * Read once, when the dialog mounts; a later change of this prop does not move the selection.
   */
  yapanVarsayilan?: string | null;
  onIptal: () => void;
  /**
   * An amount of zero removes the discount. The person is undefined when none is selected.
   */
  onUygula: (kurus: number, neden: string, yapanPersonelId?: string) => void;
}) {
  const [kip, setKip] = useState<IndirimKipi>("tutar");
  // Kept as text so that keys can be appended; an empty string is no entry. The same text is read
  // as an amount or a percentage depending on the mode.
  const [giris, setGiris] = useState("");
  const [neden, setNeden] = useState("");
  const [yapan, setYapan] = useState<string | null>(p.yapanVarsayilan ?? null);
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: p.onIptal });

  // Nothing calculated is stored in state, so the figures cannot lag behind the entry. A positive
  // yuvarlama is displayed with a minus and a negative one with a plus; zero hides the row.
  const h = indirimHesapla(p.araToplam, p.yuvarlamaKademesi, kip, giris);
  // The service's own ceiling, in its words.
  const tavan = indirimTavanEngeli(h.indirim, p.araToplam);
  // Folds a missing and an empty list into null, so the checks below need only one comparison.
  const adaylar = p.yapanAdaylar && p.yapanAdaylar.length > 0 ? p.yapanAdaylar : null;
  // Also disables removing, since a removal is reported with the person as well.
  const yapanEksik = adaylar !== null && yapan === null;
  // All conditions must hold together. A reason of three spaces trims to an empty string and keeps
  // the button disabled, and a zero discount cannot be applied here because zero is what the
  // remove button sends.
  const uygulanir = !p.islemDevam && tavan === null && h.indirim > 0 && neden.trim() !== "" && !yapanEksik;
  // State uses null for nobody, while the callback's optional parameter expects undefined.
  const yapanArg = yapan ?? undefined;

  const kipSec = (k: IndirimKipi) => {
    setKip(k);
    // The digits must not survive a change of mode: 50 typed as an amount would otherwise turn
    // into 50 percent. The reason and the person are kept.
    setGiris("");
  };

  return (
    <div className="modal-arka">
      <div
        className="modal-panel indirim-modali"
        role="dialog"
        aria-modal="true"
        aria-label="İndirim uygula"
        ref={panel}
      >
        <h2>İndirim</h2>
        <dl className="indirim-rakamlari">
          <dt>Adisyon toplamı</dt>
          <dd>{kurusMetni(p.araToplam)} ₺</dd>
          {p.mevcutIndirim > 0 && (
            <>
              <dt>Mevcut indirim</dt>
              <dd>
                {EKSI}
                {kurusMetni(p.mevcutIndirim)} ₺
              </dd>
            </>
          )}
          <dt>Uygulanacak indirim</dt>
          <dd className={h.asiyor ? "hata-satiri" : ""} data-testid="uygulanacak">
            {EKSI}
            {kurusMetni(h.indirim)} ₺
          </dd>
          {h.yuvarlama !== 0 && (
            <>
              <dt>Yuvarlama</dt>
              <dd data-testid="yuvarlama">
                {h.yuvarlama > 0 ? EKSI : "+"}
                {kurusMetni(Math.abs(h.yuvarlama))} ₺
              </dd>
            </>
          )}
          <dt>YENİ TOPLAM</dt>
          <dd className="yeni-toplam" data-testid="yeni-toplam">
            {kurusMetni(h.yeniToplam)} ₺
          </dd>
        </dl>
        {tavan && (
          <p className="hata-satiri" role="alert">
            {tavan}
          </p>
        )}
        <div className="kip-secici">
          <button type="button" aria-pressed={kip === "tutar"} onClick={() => kipSec("tutar")}>
            Tutar (₺)
          </button>
          <button type="button" aria-pressed={kip === "yuzde"} onClick={() => kipSec("yuzde")}>
            Yüzde (%)
          </button>
        </div>
        <div className="indirim-girilen">
          Girilen:{" "}
          <strong data-testid="girilen">{kip === "tutar" ? `${kurusMetni(h.yazilan)} ₺` : `%${h.yuzde}`}</strong>
        </div>
        {kip === "yuzde" && (
          <div className="hazir-yuzdeler">
            {HAZIR_YUZDELER.map((y) => (
              <button key={y} type="button" onClick={() => setGiris(String(y))}>
                %{y}
              </button>
            ))}
          </div>
        )}
        <div className="tus-takimi indirim-tuslari">
          {TUSLAR.map((t) => (
            <button
              key={t}
              type="button"
              className="pin-tus"
              onClick={() => setGiris((g) => indirimTusu(g, t, kip) ?? g)}
            >
              {t}
            </button>
          ))}
          <button type="button" className="pin-tus" disabled={giris === ""} onClick={() => setGiris("")}>
            Temizle
          </button>
        </div>
        <div className="alan">
          <span className="alan-etiket">İndirim nedeni (zorunlu)</span>
          <div className="hazir-nedenler">
            {HAZIR_INDIRIM_NEDENLERI.map((n) => (
              <button key={n} type="button" aria-pressed={neden === n} onClick={() => setNeden(n)}>
                {n}
              </button>
            ))}
          </div>
          <input
            className="metin-alani"
            aria-label="İndirim nedeni"
            placeholder="Neden yazın"
            maxLength={200}
            value={neden}
            onChange={(e) => setNeden(e.target.value)}
          />
        </div>
        {adaylar && <IslemiYapanSecici adaylar={adaylar} secili={yapan} onSec={setYapan} />}
        <div
          className="modal-dugmeler"
          style={{ gridTemplateColumns: p.mevcutIndirim > 0 ? "1fr 1fr 1fr" : "1fr 1fr" }}
        >
          <Dugme tur="notr" buyuk onTikla={p.onIptal}>
            {AKSIYON.vazgec}
          </Dugme>
          {p.mevcutIndirim > 0 && (
            <Dugme
              tur="olumsuz-ton"
              buyuk
              disabled={p.islemDevam || yapanEksik}
              onTikla={() => p.onUygula(0, "İndirim kaldırıldı", yapanArg)}
            >
              İndirimi Kaldır
            </Dugme>
          )}
          <Dugme tur="olumlu" buyuk disabled={!uygulanir} onTikla={() => p.onUygula(h.indirim, neden.trim(), yapanArg)}>
            Uygula
          </Dugme>
        </div>
      </div>
    </div>
  );
}
