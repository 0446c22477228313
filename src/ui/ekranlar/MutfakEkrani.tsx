/*
 * Polls the service for the kitchen's orders and draws one card for each that passes the chosen
 * status filter. The station is chosen on the service's side, through the request, while the
 * status filter works on the list already loaded. A card's button posts the new status, and the
 * board then loads the list again instead of changing it locally. Card ages follow a clock kept by
 * the board, so they move on even when no new list arrives.
 */
import { useCallback, useEffect, useState } from "react";
import { masaOnekli } from "../../core/adisyon/masa.js";
import { KapatDugmesi } from "../bilesenler/KapatDugmesi.js";
import { MusteriAdi } from "../bilesenler/MusteriAdi.js";
import { TamEkranDugmeleri } from "../bilesenler/Pencere.js";
import { apiGet, apiPost } from "../lib/istek.js";
import { ekranSiparisEtiketi, kaynakAdi, kaynakRozeti } from "../lib/sozluk.js";
import {
  aciliyet,
  type DurumSuzgeci,
  ETIKET,
  hazirMi,
  kartDugmesi,
  kartYasi,
  kaynakEtiketi,
  MUTFAK_YOKLAMA_MS,
  type MutfakKarti,
  SAAT_ARALIGI_MS,
  SIRA,
  suzgecSayisi,
  suzgectenGecer,
  teslimMetni,
} from "./mutfak/mutfak-kurallari.js";

// The register's own kitchen board: what is in the kitchen or was made ready
// in the last quarter hour, by station, with one button per order.

interface MutfakListesi {
  /**
   * Orders of every status for the chosen station; the filter buttons take their counts from this
   * full list.
   */
  adisyonlar: MutfakKarti[];
  /**
   * Offered as buttons in the header; when empty, the whole row of stations is left out.
   */
  istasyonlar: string[];
}

/**
 * White text is set only together with a background. Without one the result is undefined, and the
 * badge keeps the colours of its class.
 */
function kanalRozetiStili(kanal: string) {
  const zemin = kaynakRozeti(kanal).zemin;
  return zemin ? { background: zemin, color: "#fff" } : undefined;
}

/**
 * Holds no state of its own: the time comes from the board, so every card is aged against the same
 * moment, and a press is only handed up through onDurum.
 */
function Kart({ k, saat, onDurum }: { k: MutfakKarti; saat: number; onDurum: (hedef: "hazir" | "mutfakta") => void }) {
  const yas = kartYasi(k, saat);
  const acil = aciliyet(yas);
  const hazir = hazirMi(k);
  // Gives the label, the target status, whether the button may be pressed and an optional note. A
  // ready order that can no longer be taken back gets a disabled "Geri Al" with the reason beneath
  // it.
  const dugme = kartDugmesi(k);
  const kaynak = kaynakEtiketi(k.kaynak);
  // Ready wins over urgency: an order 15 minutes old loses its late marking once it is ready, and
  // "HAZIR" takes the place of the urgency label.
  const sinif = hazir ? "hazir" : (acil?.seviye ?? "");
  return (
    <article className={`mutfak-karti ${sinif}`} aria-label={`Sipariş #${k.no}`}>
      <header className="mutfak-karti-ust">
        <strong>#{k.no}</strong>
        {k.kanal && k.kanal !== "kasa" && (
          <span className="rozet kanal-rozeti" style={kanalRozetiStili(k.kanal)}>
            {kaynakAdi(k.kanal).toLocaleUpperCase("tr-TR")}
          </span>
        )}
        <span className="rozet">{ekranSiparisEtiketi(k.tip, k.masa !== null)}</span>
        {kaynak && <span className="rozet kaynak-rozeti">{kaynak}</span>}
      </header>
      <MusteriAdi ad={k.musteriAd} gorunum="kart" />
      {k.teslimSaatiAt !== null && <div className="mutfak-teslim">{teslimMetni(k.teslimSaatiAt)}</div>}
      {k.masa !== null && <div className="mutfak-masa">{masaOnekli(k.masa, "MASA")}</div>}
      <div className="mutfak-yas">
        <span>{yas} dk</span>
        {hazir ? <span className="basari-metin">HAZIR</span> : acil && <span>{acil.etiket}</span>}
      </div>
      <ul className="mutfak-kalemler">
        {k.kalemler.map((l) => (
          <li key={l.id}>
            <span className="mutfak-adet">{l.adet}×</span> {l.ad}
            {l.durum === "ikram" && <span className="basari-metin"> İKRAM</span>}
            {l.secenekler.length > 0 && <div className="soluk">{l.secenekler.join(" · ")}</div>}
            {l.notlar?.trim() && <div className="uyari-metin">▸ {l.notlar}</div>}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={`mutfak-dugme${hazir ? " soluk-dugme" : " olumlu"}`}
        disabled={!dugme.etkin}
        onClick={() => onDurum(dugme.hedef)}
      >
        {dugme.etiket}
      </button>
      {dugme.not && <small className="soluk">{dugme.not}</small>}
    </article>
  );
}

export function MutfakEkrani({ onGeri }: { onGeri: () => void }) {
  // Null means that no usable answer has come yet, which is different from a loaded list with no
  // orders.
  const [liste, setListe] = useState<MutfakListesi | null>(null);
  // Null stands for all stations and sends the request without a parameter.
  const [istasyon, setIstasyon] = useState<string | null>(null);
  const [suzgec, setSuzgec] = useState<DurumSuzgeci>("bekleyen");
  // Moved on by its own interval and compared with each card's opening time.
  const [saat, setSaat] = useState(() => Date.now());
  const [hata, setHata] = useState<string | null>(null);

  // Rebuilt only when the station changes. That new identity is what makes the polling effect
  // below start again, so the dependency list must stay exact.
  const yukle = useCallback(async () => {
    const yol = istasyon ? `/api/mutfak?istasyon=${encodeURIComponent(istasyon)}` : "/api/mutfak";
    const y = await apiGet<MutfakListesi>(yol);
    // A failed or misshapen answer is ignored, so a short outage leaves the last list on the
    // board. Before the first good answer the loading text stays, and the next poll tries again. A
    // missing station list counts as empty.
    if (y.ok && Array.isArray(y.data?.adisyonlar)) {
      setListe({
        adisyonlar: y.data.adisyonlar,
        istasyonlar: Array.isArray(y.data.istasyonlar) ? y.data.istasyonlar : [],
      });
    }
  }, [istasyon]);

  // Loads at once and then at a fixed interval. Choosing a station clears the old interval and
  // loads straight away, without waiting for the next poll.
  useEffect(() => {
    void yukle();
    const zaman = setInterval(() => void yukle(), MUTFAK_YOKLAMA_MS);
    return () => clearInterval(zaman);
  }, [yukle]);

  // Kept apart from the polling, so changing the station does not restart it and a failed load
  // does not stop the ages.
  useEffect(() => {
    const zaman = setInterval(() => setSaat(Date.now()), SAAT_ARALIGI_MS);
    return () => clearInterval(zaman);
  }, []);

  // Waits for the service's verdict before the board changes, so a refused move never shows on the
  // card.
  const durumDegistir = async (id: number, durum: "hazir" | "mutfakta") => {
    const y = await apiPost(`/api/mutfak/${id}/durum`, { durum });
    if (!y.ok) {
      // The message stays until it is closed or a later change succeeds; polling does not clear
      // it. The list is not loaded again on this path.
      setHata(`Sipariş durumu değiştirilemedi: ${y.error.message}`);
      console.warn("[mutfak] durum", id, durum, y.error.message);
      return;
    }
    setHata(null);
    // Loads right after a success, so the card moves to its new view without waiting for the next
    // poll.
    await yukle();
  };

  // Has to stay below every hook: returning earlier would change the number of hooks between the
  // first render and the later ones, which React does not allow.
  if (!liste) return <div className="mutfak-ekrani mutfak-yukleniyor">Yükleniyor…</div>;
  // Filtered on each render from the loaded list, so switching between waiting, ready and all
  // needs no request. The header sets this length against the full list, as in "1 / 3 sipariş".
  const gosterilen = liste.adisyonlar.filter((k) => suzgectenGecer(k, suzgec));
  return (
    <div className="mutfak-ekrani">
      <header className="mutfak-ust">
        <KapatDugmesi onGeri={onGeri} />
        <h1>MUTFAK</h1>
        <div className="mutfak-suzgec">
          {SIRA.map((k) => (
            <button key={k} type="button" aria-pressed={suzgec === k} onClick={() => setSuzgec(k)}>
              {ETIKET[k]} ({suzgecSayisi(liste.adisyonlar, k)})
            </button>
          ))}
        </div>
        {liste.istasyonlar.length > 0 && (
          <div className="mutfak-istasyonlar">
            <button type="button" aria-pressed={istasyon === null} onClick={() => setIstasyon(null)}>
              Tüm İstasyonlar
            </button>
            {liste.istasyonlar.map((i) => (
              <button key={i} type="button" aria-pressed={istasyon === i} onClick={() => setIstasyon(i)}>
                {i.toLocaleUpperCase("tr-TR")}
              </button>
            ))}
          </div>
        )}
        <span className="bosluk" />
        <TamEkranDugmeleri />
        <span>
          {gosterilen.length} / {liste.adisyonlar.length} sipariş
        </span>
      </header>
      {hata && (
        <div className="yukleme-hatasi" role="alert">
          {hata}
          <button type="button" onClick={() => setHata(null)}>
            Kapat
          </button>
        </div>
      )}
      {gosterilen.length === 0 ? (
        <div className="mutfak-bos">{suzgec === "hazir" ? "Hazır sipariş yok" : "Bekleyen sipariş yok"}</div>
      ) : (
        <div className="mutfak-pano">
          {gosterilen.map((k) => (
            <Kart key={k.id} k={k} saat={saat} onDurum={(h) => void durumDegistir(k.id, h)} />
          ))}
        </div>
      )}
    </div>
  );
}
