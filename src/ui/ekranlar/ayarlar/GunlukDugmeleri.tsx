/*
 * Offers two log actions: opening the folder through the bridge and sending logs through the local
 * API. While a send runs, its button is disabled and the old message is cleared; the result then
 * becomes either the summary from gonderimMetni or the error text of the reply.
 */
import { useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiPost, type IstekKatmani } from "../../lib/istek.js";
import { kopruAl } from "../../lib/kopru-al.js";

// The log buttons: open the log folder on the register PC, or send the
// newest logs to the central office at once.

export interface GonderimSonucu {
  gonderilen: number;
  bayt: number;
  /**
   * Only whether this is above zero matters to the text; the number itself is not shown.
   */
  kirpilan: number;
}

/**
 * Rounds to whole kilobytes: 2000 bytes read as 2 KB, and 300 bytes as 0 KB.
 */
export function gonderimMetni(s: GonderimSonucu): string {
  const kirpik = s.kirpilan > 0 ? ", büyük dosyaların yalnız sonu" : "";
  return `${s.gonderilen} dosya Merkez'e gönderildi (${Math.round(s.bayt / 1024)} KB${kirpik}).`;
}

export function GunlukDugmeleri({ api = { apiPost } }: { api?: Pick<IstekKatmani, "apiPost"> }) {
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const [mesaj, setMesaj] = useState<{ tip: "ok" | "hata"; metin: string } | null>(null);
  // Read here only to decide whether the folder button appears. The click looks the bridge up
  // again and calls the method on it, and a failure to open is ignored.
  const klasorAc = kopruAl()?.gunlukKlasorunuAc;

  const gonder = async () => {
    setGonderiliyor(true);
    setMesaj(null);
    const r = await api.apiPost<GonderimSonucu>("/api/gunluk/gonder");
    setGonderiliyor(false);
    setMesaj(r.ok ? { tip: "ok", metin: gonderimMetni(r.data) } : { tip: "hata", metin: r.error.message });
  };

  return (
    <div className="ayar-satir">
      {klasorAc && (
        <Dugme
          tur="notr"
          onTikla={() =>
            void kopruAl()
              ?.gunlukKlasorunuAc()
              .catch(() => {})
          }
        >
          Günlük klasörünü aç
        </Dugme>
      )}
      <Dugme tur="bilgi" disabled={gonderiliyor} onTikla={() => void gonder()}>
        {gonderiliyor ? "Gönderiliyor…" : "Günlükleri Merkez'e gönder"}
      </Dugme>
      {mesaj && (
        <span
          className={mesaj.tip === "ok" ? "basari-satiri" : "hata-satiri"}
          role={mesaj.tip === "hata" ? "alert" : undefined}
        >
          {mesaj.metin}
        </span>
      )}
    </div>
  );
}
