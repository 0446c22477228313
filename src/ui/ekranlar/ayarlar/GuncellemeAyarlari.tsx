/*
 * Shows the update state of the register application and lets the user check for, install or
 * choose a version. The main page subscribes to pushed states and also reads the current one; both
 * go through durumCoz into a single state that drives the status box, the install prompt, the
 * check button and the progress bar. The version box keeps its own state: it loads the mode and
 * the version list, and reloads them after each command that was answered. Replies and rejections
 * both end as text in a message strip. Without a bridge the page returns early with a notice, the
 * permitted kiosk card and the log card.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { hataMetni, kurulumReddi } from "../../lib/guncelleme.js";
import type { Vrn } from "../../lib/kopru.js";
import { kopruAl } from "../../lib/kopru-al.js";
import {
  BILINMIYOR,
  durumCoz,
  durumGostergesi,
  type GuncellemeDurumu,
  ilerlemeDurumu,
  type KipBilgisi,
  kipBilgisiCoz,
  kipMetni,
  kontrolEtiketi,
  kontrolPasifMi,
  type Renk,
  type SurumGirdisi,
  sabitKaldirilabilirMi,
  surumListesiTemizle,
  surumSatirlari,
} from "../../lib/surum.js";
import { type Izin, izin, type Yetkin } from "../../lib/yetki.js";
import { GunlukDugmeleri } from "./GunlukDugmeleri.js";

// The "Güncelleme" settings page. The update control goes only through the
// window bridge's update group; in a plain browser the page says so and
// keeps the cards that work over the local service.

type GuncellemeKoprusu = Vrn["guncelleme"];

/**
 * Typed as a full Record, so a new Renk value does not compile until it has a class here.
 */
const RENK_SINIFI: Record<Renk, string> = {
  soluk: "soluk",
  basari: "basari-satiri",
  uyari: "ayar-uyari",
  hata: "hata-satiri",
};

export function SurumYonetimi({ kopru, izni }: { kopru: GuncellemeKoprusu; izni: Izin }) {
  const yetkili = izni.acik;
  const [kip, setKip] = useState<KipBilgisi | null>(null);
  // null means not read yet and shows the reading text; an empty list is a real answer and shows
  // its own line.
  const [liste, setListe] = useState<SurumGirdisi[] | null>(null);
  const [listeHatasi, setListeHatasi] = useState<string | null>(null);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  // Holds the version whose confirmation is open. As a single value it allows one open question at
  // a time; opening another row closes the first.
  const [onaydaki, setOnaydaki] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);

  // Reads the mode and then the list, each in its own try block, so a failure of the first does
  // not stop the second. Runs on mount, from the refresh button and after an answered command.
  const yukle = useCallback(async () => {
    try {
      const k = kipBilgisiCoz(await kopru.kip());
      if (k) setKip(k);
    } catch {
      // The previous mode stays.
    }
    try {
      // The cast leaves the fields unknown, so each one is checked or cleaned before use.
      const r = (await kopru.surumler()) as { ok?: unknown; hata?: unknown; surumler?: unknown } | null;
      // Only an explicit ok false counts as a refusal. Another reply, even null, goes on to
      // surumListesiTemizle, which then receives undefined.
      if (r && r.ok === false) {
        // The old list stays in state, but the rows are hidden while an error is set. The next
        // successful read clears the error and replaces the list.
        setListeHatasi(typeof r.hata === "string" ? r.hata : "Sürüm listesi alınamadı.");
      } else {
        setListeHatasi(null);
        setListe(surumListesiTemizle(r?.surumler));
      }
    } catch {
      setListeHatasi("Sürüm listesi alınamadı.");
    }
  }, [kopru]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // Runs one version command and reports it. A rejected call leaves cevap undefined, so its error
  // text stays and nothing is reloaded. An answered call, accepted or refused, sets its message
  // and then reloads, because the mode may have changed.
  const cevapla = async (is: () => Promise<{ ok: boolean; mesaj?: string }>) => {
    setMesgul(true);
    let cevap: { ok: boolean; mesaj?: string } | undefined;
    try {
      cevap = await is();
    } catch (e) {
      // A refused bridge call is said on the page, not swallowed.
      setMesaj(hataMesaji(hataMetni(e, "İşlem yapılamadı.")));
    }
    setMesgul(false);
    // Closes the question after success and failure alike, so another attempt has to be confirmed
    // again.
    setOnaydaki(null);
    if (cevap) {
      // The text from the bridge comes first; the fixed texts fill in when a reply carries no
      // message.
      const metin = cevap.mesaj ?? (cevap.ok ? "Tamam." : "İşlem yapılamadı.");
      setMesaj(cevap.ok ? okMesaji(metin) : hataMesaji(metin));
      await yukle();
    }
  };

  const kipG = kip ? kipMetni(kip) : null;
  // Rows need both the mode and the list, so this stays null until both are there.
  const satirlar = kip && liste ? surumSatirlari(kip, liste, yetkili) : null;

  return (
    <>
      <div className="ayar-kutu">
        <h3>Güncelleme yönetimi</h3>
        {kip && kipG ? (
          <>
            <div className={RENK_SINIFI[kipG.renk]}>
              <strong>{kipG.baslik}</strong>
            </div>
            <div className="soluk">{kipG.alt}</div>
            {sabitKaldirilabilirMi(kip, yetkili) && (
              <Dugme
                tur="notr"
                disabled={mesgul}
                ekSinif="tam-genislik"
                onTikla={() => void cevapla(() => kopru.sabitiKaldir())}
              >
                Sabitlemeyi kaldır — yayındaki sürümü izle
              </Dugme>
            )}
          </>
        ) : (
          <p className="soluk">Okunuyor…</p>
        )}
      </div>
      <div className="ayar-kutu">
        <div className="ayar-satir">
          <h3>Sürümler</h3>
          <span className="bosluk" />
          <button type="button" className="baglanti-dugmesi" onClick={() => void yukle()}>
            Yenile
          </button>
        </div>
        <p className="soluk">
          Sunucudaki son sürümler.{" "}
          {yetkili
            ? "Acil durumda bir önceki sürüme dönebilirsiniz; kasa o sürümde sabit kalır, yayındaki yeni sürüm kurulmaz."
            : izni.neden}
        </p>
        <MesajSeridi mesaj={mesaj} />
        {listeHatasi && <p className="hata-satiri">{listeHatasi}</p>}
        {!satirlar && !listeHatasi && <p className="soluk">Okunuyor…</p>}
        {satirlar?.length === 0 && <p className="soluk">Sunucuda sürüm listesi boş.</p>}
        {!listeHatasi &&
          satirlar?.map((s) => {
            // Chooses the verb for the button and the confirmation. With 1.4.0 installed, 1.3.0 is
            // older and reads "1.3.0 sürümüne dön"; a row that is not older gets "geç".
            const fiil = s.eski ? "dön" : "geç";
            return (
              <div className="surum-satiri" key={s.surum} data-surum={s.surum}>
                <div className="ayar-satir">
                  <strong className={s.geriCekildi ? "surum-cekildi" : undefined}>{s.surum}</strong>
                  {s.rozetler.map((r) => (
                    <span className="ayar-rozet" key={r}>
                      {r}
                    </span>
                  ))}
                  <span className="bosluk" />
                  <span className="soluk">
                    {s.tarih} · {s.boyut}
                  </span>
                </div>
                {s.not && <div className="soluk">{s.not}</div>}
                {s.secilebilir && onaydaki !== s.surum && (
                  <Dugme tur="notr" disabled={mesgul} ekSinif="tam-genislik" onTikla={() => setOnaydaki(s.surum)}>
                    {s.surum} sürümüne {fiil}
                  </Dugme>
                )}
                {s.secilebilir && onaydaki === s.surum && (
                  <div className="uyari-kutusu">
                    <strong>
                      Kasa {s.surum} sürümüne {s.eski ? "dönecek" : "geçecek"} ve o sürümde sabit kalacak.
                    </strong>{" "}
                    Paket inince "Güncelle ve Yeniden Başlat" ile kurulur (kurulmazsa gece 04:00'te). Açık adisyon varsa
                    önce kapatın.
                    <div className="ayar-satir">
                      <Dugme
                        tur="olumsuz"
                        disabled={mesgul}
                        onTikla={() => void cevapla(() => kopru.surumeDon(s.surum))}
                      >
                        Evet, {fiil}
                      </Dugme>
                      <Dugme tur="notr" onTikla={() => setOnaydaki(null)}>
                        Vazgeç
                      </Dugme>
                    </div>
                  </div>
                )}
              </div>
            );
          })}
      </div>
    </>
  );
}

/**
 * Draws nothing for states to which ilerlemeDurumu gives no progress. At 37 percent the fill is
 * 37% wide in the brand orange; from 100 on it takes the success colour, and so does the text
 * below.
 */
export function IlerlemeCubugu({ durum }: { durum: GuncellemeDurumu }) {
  const i = ilerlemeDurumu(durum);
  if (!i) return null;
  const tam = i.yuzde >= 100;
  return (
    <div className="guncelleme-ilerleme">
      <div
        className={i.nabiz ? "ilerleme-cubugu ilerleme-nabiz" : "ilerleme-cubugu"}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={i.yuzde}
        aria-label="Güncelleme indirme ilerlemesi"
      >
        <div
          className="ilerleme-dolgu"
          style={{ width: `${i.yuzde}%`, background: tam ? "var(--basari)" : "var(--marka-turuncu)" }}
        />
      </div>
      <div className={tam ? "basari-satiri" : undefined}>{i.metin}</div>
    </div>
  );
}

/**
 * The wording and colour come from durumGostergesi, while data-durum exposes the raw state type on
 * the element.
 */
export function DurumGosterge({ durum }: { durum: GuncellemeDurumu }) {
  const g = durumGostergesi(durum);
  return (
    <div className="ayar-kutu" data-durum={durum.tip}>
      <div className={RENK_SINIFI[g.renk]}>
        <strong>{g.baslik}</strong>
      </div>
      <div className="soluk">{g.alt}</div>
    </div>
  );
}

function GunlukKarti() {
  return (
    <div className="ayar-kutu">
      <h3>Kasa günlükleri</h3>
      <p className="soluk">
        Bir sorun bildirirken son üç günün kasa günlüğünü tek tuşla Merkez'e gönderin; dosya aramanız gerekmez. Panelde
        Şubeler → Kasa günlükleri altından indirilir.
      </p>
      <GunlukDugmeleri />
    </div>
  );
}

export function GuncellemeAyarlari({
  surum,
  yetkin,
  kioskKarti,
}: {
  /**
   * Shown as it is given and not compared with anything here.
   */
  surum: string;
  yetkin: Yetkin;
  /** The kiosk app update card, where that area provides it. */
  kioskKarti?: ReactNode;
}) {
  // The effect below and the loading in SurumYonetimi depend on the identity of this object. A
  // different object on each render would make the page subscribe and read again each time.
  const kopru = kopruAl()?.guncelleme;
  const [durum, setDurum] = useState<GuncellemeDurumu>(BILINMIYOR);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  // Decided once for both layouts: without the permission the card is dropped even if the caller
  // passed one.
  const kiosk = yetkin("kiosk-uygulama-guncelle") ? kioskKarti : null;

  useEffect(() => {
    if (!kopru) return;
    let bitti = false;
    // Starts as an empty function so that the cleanup can call it even when dinle threw and no
    // unsubscribe function was returned.
    let birak: () => void = () => {};
    try {
      // Subscribes before the read below, so a change between the two steps is not missed. Both
      // write the same state, and the later arrival wins.
      birak = kopru.dinle((ham) => {
        if (!bitti) setDurum(durumCoz(ham));
      });
    } catch {
      // Without the push the page shows what it read.
    }
    void kopru.durum().then(
      (ham) => {
        if (!bitti) setDurum(durumCoz(ham));
      },
      (e: unknown) => {
        // Passed as the second argument of then, so it handles a rejected durum call. The state
        // stays as it was, and only the message tells of the failure.
        if (!bitti) setMesaj(hataMesaji(hataMetni(e, "Güncelleme durumu okunamadı.")));
      },
    );
    return () => {
      // Covers the read that may still be pending, which unsubscribing alone would not stop.
      bitti = true;
      birak();
    };
  }, [kopru]);

  // Placed after the hooks, whose order must not change between renders. Below this point kopru is
  // known to exist, so the handlers use it without a check.
  if (!kopru) {
    return (
      <div className="guncelleme-tarayici">
        <p className="ortali">
          Güncelleme yalnızca <strong>kasadaki Orvix uygulamasından</strong> yapılabilir. Bu ekrana tarayıcıdan
          bakıyorsunuz (garson tableti / mutfak ekranı).
        </p>
        {kiosk}
        <GunlukKarti />
      </div>
    );
  }

  const kontrol = async () => {
    // Set before the call, so the page reacts at once and does not wait for the bridge.
    setDurum({ tip: "kontrol-ediliyor" });
    setMesaj(null);
    try {
      const ham = await kopru.kontrol();
      // A call may resolve without a state. The checking state then stays until a pushed one
      // replaces it.
      if (ham !== undefined) setDurum(durumCoz(ham));
    } catch (e) {
      setMesaj(hataMesaji(hataMetni(e, "Güncelleme kontrolü başlatılamadı.")));
      // Without this reset a rejected check would leave the page showing that it is still
      // checking.
      setDurum(BILINMIYOR);
    }
  };

  // Reports refusals from both routes, an answered one through kurulumReddi and a rejected call
  // through the catch. An accepted install writes no message.
  const kur = async () => {
    setMesaj(null);
    try {
      // The window-message layer may answer a refusal instead of rejecting.
      const red = kurulumReddi(await kopru.kur());
      if (red) setMesaj(hataMesaji(red));
    } catch (e) {
      setMesaj(hataMesaji(hataMetni(e, "Kurulum başlatılamadı.")));
    }
  };

  return (
    <div className="guncelleme-ayarlari">
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-kutu ayar-satir">
        <span>Kurulu sürüm</span>
        <span className="bosluk" />
        <strong className="kurulu-surum">{surum}</strong>
      </div>
      <DurumGosterge durum={durum} />
      {durum.tip === "hazir" && (
        <div className="uyari-kutusu">
          <strong>Kasa kapanıp yeniden açılacak.</strong> Açık adisyon varsa önce kapatın. Güncelleme bitince Orvix
          kendiliğinden yeniden açılır; işlem yaklaşık yarım dakika sürer.
          <Dugme tur="olumlu" ekSinif="tam-genislik" onTikla={() => void kur()}>
            Güncelle ve Yeniden Başlat
          </Dugme>
        </div>
      )}
      <Dugme tur="bilgi" ekSinif="tam-genislik" disabled={kontrolPasifMi(durum)} onTikla={() => void kontrol()}>
        {kontrolEtiketi(durum)}
      </Dugme>
      <IlerlemeCubugu durum={durum} />
      <p className="soluk">
        Uygulama günde birkaç kez kendiliğinden kontrol eder ve yeni sürümü arka planda indirir. İnen sürüm{" "}
        <strong>gece 04:00'te kendiliğinden kurulur</strong> (kasa kapanıp yeniden açılır); beklemek istemiyorsanız
        buradan hemen kurabilirsiniz.
      </p>
      <SurumYonetimi kopru={kopru} izni={izin(yetkin, "uygulama-geri-al", "Sürüm seçimi")} />
      {kiosk}
      <GunlukKarti />
    </div>
  );
}
