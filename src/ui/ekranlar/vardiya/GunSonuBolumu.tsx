/*
 * Shows what the next day-end would contain, takes it, and lists the stored ones. One answer from
 * the service feeds everything drawn here: the window and its figures, a possible obstacle, and
 * the records. Choosing an end time loads that answer again for the new window, and each action
 * that may change the figures or records ends with another load. The actions share one busy flag
 * and release it in a finally block, and a counter on the loads lets only the latest answer
 * through.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { ListelenenGunSonu } from "../../../core/rapor/gun-sonu.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { YetkiNotu } from "../../bilesenler/YetkiNotu.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { izin, type Yetkin } from "../../lib/yetki.js";
import {
  datetimeLocalCoz,
  gunSonuAni,
  gunSonuSatirOzeti,
  MERKEZ_DURUMU_ADI,
  merkezeGonderilebilirMi,
  yerelDatetimeLocal,
} from "./gun-sonu.js";
import { type AcikAdisyonSatiri, acikAdisyonlariKapat, acikAdisyonMu, kapatSonucuMetni } from "./kapanis.js";
import { tl } from "./secim.js";

// Day-end section: what the next day-end would hold, taking it (up to an
// earlier end if chosen), closing the open tickets first, the stored records
// with their centre state, opening one in the report view, sending it again.

export type GunSonuKaydi = ListelenenGunSonu;
interface GunSonuYaniti {
  durum: {
    /**
     * Both ends are in milliseconds since the epoch. They describe the window the figures in
     * onizleme belong to, which depends on the end asked for.
     */
    pencere: { baslangic: number; bitis: number };
    vardiyaSayisi: number;
    /**
     * Null until the first day-end has been taken, which changes the opening words of the summary.
     */
    sonAlinan: number | null;
    /**
     * While this is set, both the button that opens the panel and the one that confirms are
     * disabled, and its message is shown in both places.
     */
    engel: { kod: string; mesaj: string } | null;
    onizleme: { ciro: number; satisSayisi: number; acikAdisyon: number; acikTutar: number; iadeToplam: number };
  };
  kayitlar: GunSonuKaydi[];
}
type Mesaj = { tip: "ok" | "hata"; metin: string } | null;

export const GUN_SONU_ACIKLAMASI =
  "Gün içinde vardiya kapatılıp yeniden açılabilir. Gün bittiğinde bütün vardiyalar tek kayıtta toplanır: gün sonu alınır, listeye eklenir ve Merkez'e gönderilir.";

export function GunSonuBolumu({
  yetkin,
  onKayitAc,
  seciliKayitId,
  tazelemeSayaci = 0,
  onAlindi,
  cikti,
}: {
  yetkin: Yetkin;
  /**
   * Passes the record's own window along with its id, so the receiver can open the report for
   * exactly that period.
   */
  onKayitAc: (k: { baslangic: number; bitis: number; gunSonuId: string }) => void;
  seciliKayitId?: string | undefined;
  /**
   * The number itself has no meaning here. A parent changes it to make the section load again.
   */
  tazelemeSayaci?: number;
  /**
   * Called only after a day-end was taken, never after a refused one.
   */
  onAlindi?: () => void;
  cikti?: ReactNode;
}) {
  const [veri, setVeri] = useState<GunSonuYaniti | null>(null);
  // Shown only while there is no data at all. Once something has loaded, later failures go to
  // mesaj and the old figures stay on screen.
  const [ilkHata, setIlkHata] = useState<string | null>(null);
  const [panelAcik, setPanelAcik] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  // The raw text of the input is kept apart from the parsed time, so a half-edited or cleared
  // field stays as the user left it.
  const [bitisMetni, setBitisMetni] = useState("");
  // Null means "up to now". Any other value is the chosen end in milliseconds, and changing it
  // triggers a new load.
  const [secilenBitis, setSecilenBitis] = useState<number | null>(null);
  const [kapanisMesaji, setKapanisMesaji] = useState<string | null>(null);
  const istekSirasi = useRef(0);

  // Needs no dependencies because the end comes in as an argument. The function therefore stays
  // the same between renders, and the effect below does not run again because of it.
  const yukle = useCallback(async (bitis: number | null) => {
    // Each load takes the next number. If the user picks one end and then another, the loads are 1
    // and 2; an answer to 1 arriving after 2 was started no longer matches the counter and is
    // dropped, whether it succeeded or failed.
    const sira = ++istekSirasi.current;
    const y = await apiGet<GunSonuYaniti>(`/api/rapor/gun-sonu${bitis !== null ? `?pencereBitis=${bitis}` : ""}`);
    // An answer for an earlier end is not shown.
    if (sira !== istekSirasi.current) return;
    if (y.ok) {
      setVeri(y.data);
      setIlkHata(null);
    } else {
      // Keeps the first failure until a load succeeds, so repeated failures do not replace the
      // original reason.
      setIlkHata((h) => h ?? y.error.message);
      setMesaj({ tip: "hata", metin: y.error.message });
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the refresh counter is a trigger
  useEffect(() => {
    // Covers the first load, a changed end and a changed refresh counter.
    void yukle(secilenBitis);
  }, [yukle, secilenBitis, tazelemeSayaci]);

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order in every render.
  if (!veri) {
    return ilkHata ? <div className="hata-kutusu">Gün sonu bilgisi okunamadı: {ilkHata}</div> : null;
  }
  const { durum, kayitlar } = veri;
  const o = durum.onizleme;
  // One summary line is used in both the section and the confirmation panel, so the two cannot
  // show different figures.
  const ozet = gunSonuSatirOzeti({ vardiyaSayisi: durum.vardiyaSayisi, satisSayisi: o.satisSayisi, ciro: o.ciro });

  const kanalinaGoreKapat = async () => {
    setMesgul(true);
    setKapanisMesaji(null);
    try {
      const y = await apiGet<{ adisyonlar: AcikAdisyonSatiri[] }>("/api/adisyon");
      // Returning here still passes through finally, so the buttons are released after a failed
      // read as well.
      if (!y.ok) return setKapanisMesaji(y.error.message);
      // Tickets opened after the chosen end do not belong to this day-end and are left alone. With
      // an end of 18:00, a ticket opened at exactly 18:00 is included and one opened a minute
      // later is not.
      const sinir = secilenBitis ?? Date.now();
      const hedefler = y.data.adisyonlar.filter((a) => acikAdisyonMu(a.durum) && a.acilisAt <= sinir);
      const hatalar = await acikAdisyonlariKapat(hedefler);
      // The text is built from both the number of tickets tried and the errors, as some may close
      // while others fail.
      setKapanisMesaji(kapatSonucuMetni(hedefler.length, hatalar));
      // Loads again for the same end, so the open-ticket warning and the totals reflect what was
      // just closed before the user confirms.
      await yukle(secilenBitis);
    } finally {
      setMesgul(false);
    }
  };

  const al = async () => {
    setMesgul(true);
    try {
      const y = await apiPost<{ kayit: GunSonuKaydi }>(
        "/api/rapor/gun-sonu",
        secilenBitis !== null ? { bitis: secilenBitis } : {},
      );
      // The panel closes and the chosen end is dropped for a refusal too, so a new attempt starts
      // again from the current moment.
      setPanelAcik(false);
      setSecilenBitis(null);
      setKapanisMesaji(null);
      if (!y.ok) {
        setMesaj({ tip: "hata", metin: y.error.message });
        // A refusal may mean the state has changed since the last load, so the figures are read
        // again. A successful load does not clear mesaj, and the reason stays visible.
        await yukle(null);
        return;
      }
      setMesaj({
        tip: "ok",
        metin: `Gün sonu alındı (${gunSonuAni(y.data.kayit.at)}). Kayıt listeye eklendi; ${
          y.data.kayit.merkez === "merkez-yok" ? "kasa Merkez'e bağlı değil." : "Merkez'e gönderiliyor."
        } Yazdırmak için kayıttaki "Görüntüle / Yazdır" tuşuna basın.`,
      });
      // The list is loaded before the parent is told, so the new record is normally already here
      // when onAlindi runs.
      await yukle(null);
      onAlindi?.();
    } finally {
      setMesgul(false);
    }
  };

  const gonder = async (k: GunSonuKaydi) => {
    setMesgul(true);
    try {
      // The id becomes part of the path, so it is encoded; a slash in it would otherwise change
      // the route.
      const y = await apiPost<{ sonuc: string }>(`/api/rapor/gun-sonu/${encodeURIComponent(k.id)}/gonder`, {});
      // There are three outcomes: the request failed, the record had already been sent, or it was
      // queued. The last message speaks of queueing only, as the sending itself is not confirmed
      // by this answer.
      if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
      else if (y.data.sonuc === "zaten-gonderildi")
        setMesaj({ tip: "ok", metin: "Bu kayıt Merkez'e zaten gönderilmiş." });
      else setMesaj({ tip: "ok", metin: `${gunSonuAni(k.at)} gün sonu Merkez'e gönderilmek üzere kuyruğa alındı.` });
      // With the panel open, the load keeps its chosen end. Loading with null would put the
      // figures up to now under a panel that names an earlier moment.
      await yukle(panelAcik ? secilenBitis : null);
    } finally {
      setMesgul(false);
    }
  };

  return (
    <section className="bolum gun-sonu-bolumu">
      <h3>Gün Sonu</h3>
      <p className="soluk">{GUN_SONU_ACIKLAMASI}</p>
      <p>
        {durum.sonAlinan === null
          ? "Henüz gün sonu alınmadı. Bugün: "
          : `Son gün sonu ${gunSonuAni(durum.sonAlinan)}. O günden bu yana: `}
        <b>{ozet}</b>
        {o.iadeToplam > 0 && ` · iade ${tl(o.iadeToplam)}`}
      </p>
      {o.acikAdisyon > 0 && (
        <p className="uyari-metni">
          {o.acikAdisyon} adisyon açık ({tl(o.acikTutar)}): gün sonuna açık olarak yazılır, ödendiği günün kaydına
          girer.
        </p>
      )}
      {durum.engel && <p className="uyari-metni">{durum.engel.mesaj}</p>}
      <div className="dugme-satiri">
        {cikti}
        {yetkin("vardiya") && (
          <Dugme
            tur="olumsuz"
            disabled={!!durum.engel || mesgul || panelAcik}
            onTikla={() => {
              setMesaj(null);
              setKapanisMesaji(null);
              // The field starts with the current time, but the chosen end stays null. Unless the
              // user edits it, the day-end runs to the moment it is taken and not to the minute
              // shown here.
              setBitisMetni(yerelDatetimeLocal(Date.now()));
              setSecilenBitis(null);
              setPanelAcik(true);
            }}
          >
            GÜN SONU AL
          </Dugme>
        )}
      </div>
      <YetkiNotu izinler={[izin(yetkin, "vardiya", "Gün sonu alma")]} />
      {panelAcik && (
        <div className="gun-sonu-onay" role="dialog" aria-label="Gün sonu onayı">
          <p>
            <b>Gün sonu alınsın mı?</b>
          </p>
          <label className="alan">
            <span className="alan-etiket">Bitiş</span>
            <input
              type="datetime-local"
              aria-label="Gün sonu bitiş tarihi ve saati"
              value={bitisMetni}
              onChange={(e) => {
                setBitisMetni(e.target.value);
                // A text that gives no time sets this to null, and the panel then says and does
                // "up to now".
                setSecilenBitis(datetimeLocalCoz(e.target.value));
              }}
            />
            <span className="soluk">
              {secilenBitis !== null ? "seçilen ana kadar" : "şimdi (istersen daha erken bir an seçebilirsin)"}
            </span>
          </label>
          <p>
            {gunSonuAni(durum.pencere.baslangic)} → {secilenBitis !== null ? gunSonuAni(durum.pencere.bitis) : "şimdi"}{" "}
            · {ozet}. Kayıt bu rakamlarla listeye eklenir ve Merkez'e gönderilir; günlük sıra numarası 1'den yeniden
            başlar. Alınan gün sonu <b>geri alınamaz</b> ve o dönemin adisyonları artık değiştirilemez.
            {secilenBitis !== null && " Seçilen andan sonra kapanan satış ve vardiya bir sonraki gün sonuna girer."}
          </p>
          {o.acikAdisyon > 0 && (
            <div className="uyari-kutusu">
              <p className="uyari-kutusu-metni">
                {o.acikAdisyon} adisyon açık ({tl(o.acikTutar)}). Kanalına göre kapatayım mı? Paket teslim edilmiş
                sayılır ve beklenen tiple ödenir, ödemesi tam olan kapanır, platform siparişi teslim sayılır; ödemesi
                eksik salon · self servis · gel-al kapatılmaz.
              </p>
              <Dugme tur="bilgi" ekSinif="tam-genislik" disabled={mesgul} onTikla={() => void kanalinaGoreKapat()}>
                KANALINA GÖRE KAPAT
              </Dugme>
            </div>
          )}
          {kapanisMesaji && (
            <p className="cok-satir" role="status">
              {kapanisMesaji}
            </p>
          )}
          {durum.engel && (
            <p className="hata-satiri" role="alert">
              {durum.engel.mesaj}
            </p>
          )}
          <div className="modal-dugmeler">
            <Dugme
              tur="notr"
              onTikla={() => {
                // Dropping the chosen end makes the effect load again, so the section returns from
                // the figures of an earlier end to those up to now.
                setPanelAcik(false);
                setSecilenBitis(null);
                setKapanisMesaji(null);
              }}
            >
              Vazgeç
            </Dugme>
            <Dugme tur="olumsuz" disabled={mesgul || !!durum.engel} onTikla={() => void al()}>
              Gün Sonunu Al
            </Dugme>
          </div>
        </div>
      )}
      {mesaj && (
        <p className={mesaj.tip === "ok" ? "not-ok" : "not-hata"} role={mesaj.tip === "ok" ? "status" : "alert"}>
          {mesaj.metin}
        </p>
      )}
      <h4>Gün Sonları ({kayitlar.length})</h4>
      {kayitlar.length === 0 ? (
        <p className="bos-kesikli">Henüz gün sonu kaydı yok.</p>
      ) : (
        <ul className="gun-sonu-listesi">
          {kayitlar.map((k) => {
            // A centre state with no entry in the table is shown with the badge for bekliyor, so
            // an unfamiliar value does not break the list.
            const rozet = MERKEZ_DURUMU_ADI[k.merkez] ?? MERKEZ_DURUMU_ADI.bekliyor;
            return (
              <li key={k.id} className={k.id === seciliKayitId ? "secili" : undefined}>
                <b>{gunSonuAni(k.at)}</b> {gunSonuSatirOzeti(k)}
                <div className="soluk">
                  Alan: {k.personelAd} · dönem {gunSonuAni(k.baslangic)} → {gunSonuAni(k.bitis)}
                  {k.sayimFarki !== 0 && (
                    <span className="uyari-metni">
                      {" "}
                      · sayım farkı {k.sayimFarki < 0 ? "eksik" : "fazla"} {tl(Math.abs(k.sayimFarki))}
                    </span>
                  )}
                </div>
                <span className={`rozet ton-${rozet.ton}`}>{rozet.metin}</span>
                <Dugme
                  tur="bilgi"
                  onTikla={() => onKayitAc({ baslangic: k.baslangic, bitis: k.bitis, gunSonuId: k.id })}
                >
                  Görüntüle / Yazdır
                </Dugme>
                {yetkin("vardiya") && merkezeGonderilebilirMi(k.merkez) && (
                  <Dugme tur="notr" disabled={mesgul} onTikla={() => void gonder(k)}>
                    Merkez'e Gönder
                  </Dugme>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
