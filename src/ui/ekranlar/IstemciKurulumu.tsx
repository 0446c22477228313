/*
 * Lets a register be turned into a client of another one through the desktop bridge. The typed
 * address goes to the bridge, and a successful answer switches the view from the address form to
 * the restart button. Until that restart the step can be undone: going back first asks the bridge
 * to drop the stored address and leaves only if that worked. Without a bridge only a notice and
 * the back button remain.
 */
import { useEffect, useState } from "react";
import { Dugme } from "../bilesenler/Dugme.js";
import { IkonOnay } from "../bilesenler/ikonlar.js";
import { kopruAl, kopruIste } from "../lib/kopru-al.js";

/**
 * Shown when the removal fails; the screen stays open, since leaving would suggest a main register
 * while the address is still stored.
 */
const KALDIRILAMADI = "İstemci ayarı kaldırılamadı; bu kasa yeniden başlayınca ana kasaya bağlanır. Tekrar deneyin.";

/** Makes this PC a client of an existing main register: checks and stores its address, then restarts. */
export function IstemciKurulumu({ onGeri }: { onGeri: () => void }) {
  const kopruVar = kopruAl() !== undefined;
  // Address stored before this visit, for display only; it neither fills the input nor affects
  // going back.
  const [kayitli, setKayitli] = useState<string | null>(null);
  const [adres, setAdres] = useState("");
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  // Set only by a successful connection in this visit. It selects the restart view and tells geri
  // that there is something to undo.
  const [bagli, setBagli] = useState<{ adres: string; subeAdi: string } | null>(null);

  useEffect(() => {
    // Keeps a late answer from setting state after the screen has gone.
    let bitti = false;
    void kopruIste((v) => v.istemci.durum()).then((d) => {
      if (!bitti && typeof d?.anaKasa === "string" && d.anaKasa !== "") setKayitli(d.anaKasa);
    });
    return () => {
      bitti = true;
    };
  }, []);

  // A missing bridge, a thrown call and a refusal all end in the same error path, with the
  // bridge's own message if it gave one and a general text otherwise.
  const baglan = async () => {
    setMesgul(true);
    setHata(null);
    try {
      const v = kopruAl();
      let sonuc: { ok: boolean; adres?: string; subeAdi?: string; mesaj?: string } | undefined;
      try {
        sonuc = v ? await v.istemci.ayarla(adres) : undefined;
      } catch {
        sonuc = undefined;
      }
      if (!sonuc?.ok) {
        setHata(sonuc?.mesaj || "Ana kasaya bağlanılamadı.");
        return;
      }
      // An answer without an address falls back to the typed one; an empty branch name stays
      // empty, and the view then shows the address instead.
      setBagli({ adres: sonuc.adres || adres, subeAdi: sonuc.subeAdi || "" });
    } finally {
      setMesgul(false);
    }
  };

  // Going back from a made connection takes the stored address away again: the next start stays a main register.
  const geri = async () => {
    if (!bagli) {
      onGeri();
      return;
    }
    setMesgul(true);
    setHata(null);
    const sonuc = await kopruIste((v) => v.istemci.kaldir());
    setMesgul(false);
    // Anything but an explicit ok, including no answer at all, counts as not removed.
    if (sonuc?.ok !== true) {
      setHata(KALDIRILAMADI);
      return;
    }
    onGeri();
  };

  return (
    <div className="istemci-kurulumu">
      {kayitli && <div className="bilgi-satiri">Kayıtlı ana kasa: {kayitli}</div>}
      <p className="aciklama">
        Bu şubede zaten kurulu bir <strong>ana kasa</strong> varsa (veritabanı, menü, platform bağlantıları orada), bu
        kasa ona bağlanır: satış ekranı, adisyonlar ve gün sonu ana kasada tutulur; bu kasanın yazıcısı Ayarlar →
        Yazıcılar'dan tanımlanır. Ana kasanın adresi kasa ekranında Ayarlar → Sistem → Ağ ve Servis'te yazar (örnek
        192.168.1.10).
      </p>
      {!kopruVar ? (
        <p className="bilgi-satiri">İstemci kipi yalnız kasa uygulamasında kurulur.</p>
      ) : bagli ? (
        <>
          <p className="basari-satiri">
            <IkonOnay boyut={18} /> Ana kasa bulundu: <strong>{bagli.subeAdi || bagli.adres}</strong> ({bagli.adres}).
            Uygulama yeniden başlayınca bu kasa ana kasanın ekranını açar.
          </p>
          {hata && (
            <div className="hata-satiri" role="alert">
              {hata}
            </div>
          )}
          <Dugme tur="olumlu" buyuk disabled={mesgul} onTikla={() => void kopruIste((v) => v.istemci.yenidenBaslat())}>
            Yeniden başlat ve bağlan
          </Dugme>
        </>
      ) : (
        <>
          <label className="alan">
            <span className="alan-etiket">Ana kasanın adresi</span>
            <input
              className="metin-alani"
              placeholder="192.168.1.10"
              inputMode="url"
              autoComplete="off"
              value={adres}
              onChange={(e) => setAdres(e.target.value)}
            />
          </label>
          {hata && (
            <div className="hata-satiri" role="alert">
              {hata}
            </div>
          )}
          <Dugme tur="olumlu" buyuk disabled={mesgul || adres.trim() === ""} onTikla={() => void baglan()}>
            {mesgul ? "Bağlanıyor…" : "Ana kasaya bağlan"}
          </Dugme>
        </>
      )}
      <Dugme tur="notr" disabled={mesgul} onTikla={() => void geri()}>
        Geri — bu kasa ana kasa olacak
      </Dugme>
    </div>
  );
}
