/*
 * Renders two settings panels that keep themselves in step with the service by polling and lock
 * their buttons while a write is running. The caller-ID panel reads its setting every five seconds
 * and takes over the answer of each successful write as its new state. The phone panel polls the
 * list of paired phones, and that poll is also how it learns that a pairing succeeded: requesting
 * a code records the ids known so far, and the first unknown id closes the code box. Wording and
 * status rules come from arayan-ayar.js, so the components mostly hold state and timing.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { QrSvg } from "../../bilesenler/QrSvg.js";
import { apiDelete, apiGet, apiPost, apiPut, type IstekKatmani } from "../../lib/istek.js";
import {
  type AramaAyari,
  agIzniUyarisi,
  aramaDurumSatirlari,
  CAGRI_APK_ADRESI,
  eslestirmeQrMetni,
  kalanSureMetni,
  kodMetni,
  type SatirTipi,
  type Telefon,
  telefonUyarilari,
  uzunSaatMetni,
} from "./arayan-ayar.js";

// The caller settings of the system tab: the caller-ID box and the paired
// Android phones.

export type ArayanApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut" | "apiDelete">;
/**
 * Kept at module level so that its identity is the same on every render. The callbacks and effects
 * below depend on api; a default object built inside the component would restart the polling and
 * fetch again after each render.
 */
const sayfaApi: ArayanApi = { apiGet, apiPost, apiPut, apiDelete };

/**
 * The Record type makes the compiler demand a class for every SatirTipi, so a new row type cannot
 * be left unstyled unnoticed.
 */
const SATIR_SINIFI: Record<SatirTipi, string> = { bilgi: "soluk", uyari: "uyari-metni", hata: "hata-metni" };

/**
 * Holds the last setting the service returned in ayar and the text being edited in giris. Until
 * the first successful read ayar is null, which disables the switches and the field and hides the
 * status rows and the restart button.
 */
export function ArayanNumaraAyari({ api = sayfaApi }: { api?: ArayanApi }) {
  const [ayar, setAyar] = useState<AramaAyari | null>(null);
  const [giris, setGiris] = useState("");
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);

  // A failed read shows its message and leaves the earlier setting on screen, so one missed poll
  // does not blank the panel.
  const yukle = useCallback(async () => {
    const y = await api.apiGet<AramaAyari>("/api/arama/ayar");
    if (!y.ok) return setHata(y.error.message);
    setAyar(y.data);
    setGiris(y.data.alanKodu);
  }, [api]);

  // Reads at once and then every five seconds, so changes in the bridge, such as the cable being
  // pulled, show up without user action. The cleanup stops the timer on unmount or when api
  // changes.
  useEffect(() => {
    void yukle();
    const z = setInterval(() => void yukle(), 5000);
    return () => clearInterval(z);
  }, [yukle]);

  // The body carries just the field being changed, either aktif or alanKodu. State is taken from
  // the answer and not from the body, so the panel shows what the service reports; on failure the
  // old state stays and the message appears.
  const yaz = async (govde: { aktif?: boolean; alanKodu?: string }) => {
    setMesgul(true);
    setHata(null);
    const y = await api.apiPut<AramaAyari>("/api/arama/ayar", govde);
    if (y.ok) {
      setAyar(y.data);
      setGiris(y.data.alanKodu);
    } else setHata(y.error.message);
    setMesgul(false);
  };

  const yenidenBaslat = async () => {
    setMesgul(true);
    setHata(null);
    const y = await api.apiPost("/api/arama/ayar/yeniden-baslat", {});
    if (!y.ok) setHata(y.error.message);
    // The setting is read again whether or not the restart succeeded, and the buttons stay locked
    // until that read ends, so the next click is made against fresh status.
    await yukle();
    setMesgul(false);
  };

  // Covers both reasons to lock the switches: a write in progress, or no setting known yet.
  const kapali = mesgul || !ayar;
  return (
    <div className="ayar-bolumu arayan-numara">
      <div className="satir">
        <strong>Telefon cihazı (Sistemler Caller ID)</strong>
        <Dugme tur="notr" basili={ayar?.aktif === true} disabled={kapali} onTikla={() => void yaz({ aktif: true })}>
          AÇIK
        </Dugme>
        <Dugme tur="notr" basili={ayar?.aktif === false} disabled={kapali} onTikla={() => void yaz({ aktif: false })}>
          KAPALI
        </Dugme>
        {ayar?.aktif && (
          <Dugme tur="notr" disabled={mesgul} onTikla={() => void yenidenBaslat()}>
            Köprüyü yeniden başlat
          </Dugme>
        )}
      </div>
      <p className="soluk">
        Açıkken telefon çalınca arayan numara ana ekranda listelenir ve kasiyer başka bir ekranda değilse paket sipariş
        ekranı o numarayla kendiliğinden açılır; kayıtlı müşteri adı ve adresleriyle gelir. Cihaz USB ile bağlanır,
        sürücü gerekmez.
      </p>
      {ayar &&
        aramaDurumSatirlari(ayar).map((s) => (
          <p key={s.metin} className={SATIR_SINIFI[s.tip]} data-tip={s.tip}>
            {s.metin}
          </p>
        ))}
      <div className="satir">
        <label>
          Telefon Alan Kodu :{" "}
          <input
            inputMode="numeric"
            maxLength={3}
            value={giris}
            disabled={!ayar}
            onChange={(e) => setGiris(e.target.value.replace(/\D/g, "").slice(0, 3))}
          />
        </label>
        <Dugme
          tur="olumlu"
          disabled={mesgul || !ayar || giris === ayar.alanKodu || !/^\d{3}$/.test(giris)}
          onTikla={() => void yaz({ alanKodu: giris })}
        >
          Kaydet
        </Dugme>
        <span className="soluk">
          Cihazın 7 haneli verdiği sabit hat numaralarının başına eklenir (ör. İzmir için 232).
        </span>
      </div>
      {hata && <p className="hata-metni">{hata}</p>}
    </div>
  );
}

/**
 * What the service returns for a pairing request. gecerlilikAt is a time in milliseconds on the
 * same scale as saat(), not a duration. adresler can be empty, in which case the panel shows a
 * network hint in place of the address buttons.
 */
interface Eslestirme {
  kod: string;
  gecerlilikAt: number;
  port: number;
  adresler: string[];
  apkVar: boolean;
  agIzni?: string;
}

/**
 * Lists the paired phones and runs the pairing dialogue. kod being non-null is what opens the code
 * box; it also sets the polling rate and turns on the countdown. The clock comes in through saat,
 * so time can be controlled from outside; like api, it should keep its identity between renders,
 * because the effects depend on it.
 */
export function AndroidTelefonlarAyari({ api = sayfaApi, saat = Date.now }: { api?: ArayanApi; saat?: () => number }) {
  const [telefonlar, setTelefonlar] = useState<Telefon[] | null>(null);
  const [kod, setKod] = useState<Eslestirme | null>(null);
  const [secilen, setSecilen] = useState<string | null>(null);
  // The clock reading used for rendering. Expiry and remaining time are computed from this state,
  // so they move when setAn is called and not by themselves.
  const [an, setAn] = useState(saat());
  const [hata, setHata] = useState<string | null>(null);
  const [bilgi, setBilgi] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [silinecek, setSilinecek] = useState<Telefon | null>(null);
  // Ids listed when the current code was requested. It is a ref because it is bookkeeping for
  // yukle and changing it needs no render.
  const bilinen = useRef<Set<string>>(new Set());
  const telefonlarRef = useRef<Telefon[] | null>(null);
  const kodRef = useRef<Eslestirme | null>(null);
  // Refreshed on every render so that yukle can see the current code without depending on it. With
  // kod as a dependency, yukle would change with each code, fetching again at once and restarting
  // the timers.
  kodRef.current = kod;

  const yukle = useCallback(async (): Promise<Telefon[] | null> => {
    const y = await api.apiGet<{ cihazlar: Telefon[] }>("/api/arama/cihaz");
    // Set before the result is checked, so the displayed time moves on even when the list could
    // not be read.
    setAn(saat());
    if (!y.ok) {
      setHata(y.error.message);
      return null;
    }
    setTelefonlar(y.data.cihazlar);
    telefonlarRef.current = y.data.cihazlar;
    // Pairing is detected by comparison, and only while a code is held. With known ids {eski} and
    // an answer of eski and yeni, yeni is the match: its name is announced and the box closes.
    // After Kapat the ref is null, so a late answer announces nothing.
    if (kodRef.current) {
      const yeni = y.data.cihazlar.find((t) => !bilinen.current.has(t.id));
      if (yeni) {
        setBilgi(`Eşleşti: ${yeni.ad}`);
        setKod(null);
      }
    }
    return y.data.cihazlar;
  }, [api, saat]);

  // The first load is kept apart from the timer effect below, so opening or closing the code box
  // changes the polling rate without an extra request.
  useEffect(() => {
    void yukle();
  }, [yukle]);

  // The effect depends on this boolean and not on kod itself. Replacing one code with another
  // through "Yeni kod" therefore leaves the running timers alone.
  const kodVar = kod !== null;
  useEffect(() => {
    // The list is polled every 3 seconds while a pairing may be completing and every 15 seconds
    // otherwise. The one-second tick exists just for the countdown, so it runs only while a code
    // is held.
    const liste = setInterval(() => void yukle(), kodVar ? 3000 : 15000);
    const saniye = kodVar ? setInterval(() => setAn(saat()), 1000) : undefined;
    return () => {
      clearInterval(liste);
      if (saniye) clearInterval(saniye);
    };
  }, [kodVar, yukle, saat]);

  const kodUret = async () => {
    setMesgul(true);
    setBilgi(null);
    // The snapshot is taken before the request, so a phone that pairs with the new code cannot
    // already be counted as known.
    bilinen.current = new Set((telefonlarRef.current ?? []).map((t) => t.id));
    const y = await api.apiPost<Eslestirme>("/api/arama/cihaz/eslestirme", {});
    if (y.ok) {
      setKod(y.data);
      setSecilen(y.data.adresler[0] ?? null);
      // Without this, the first countdown would use the reading from the last list poll, which may
      // be many seconds old, and show too much time left.
      setAn(saat());
      // A successful request clears an earlier error. A failed one leaves any code already on
      // screen in place and adds the message.
      setHata(null);
    } else setHata(y.error.message);
    setMesgul(false);
  };

  const kaldir = async (t: Telefon) => {
    setMesgul(true);
    // Encoding keeps the id within one path segment, even if it contains a slash or a question
    // mark.
    const y = await api.apiDelete(`/api/arama/cihaz/${encodeURIComponent(t.id)}`);
    if (y.ok) setBilgi(`Eşleşme kaldırıldı: ${t.ad}`);
    else setHata(y.error.message);
    // The list is reloaded after success and failure alike. The confirmation stays open and busy
    // until then, so it closes over an up-to-date list.
    await yukle();
    setMesgul(false);
    setSilinecek(null);
  };

  // Falls back to the first address when none is selected. It is null when the computer has no
  // address, which removes the pairing QR and the local download line, while the code itself is
  // still shown.
  const adres = kod ? (secilen ?? kod.adresler[0] ?? null) : null;
  // The expiry moment itself counts as expired: with 300,000 ms of validity, the reading at
  // exactly 300,000 hides the QR and masks the code. The box stays open so a new code can be
  // requested from it.
  const doldu = kod ? an >= kod.gecerlilikAt : false;
  const ag = kod ? agIzniUyarisi(kod.agIzni) : null;

  return (
    <div className="ayar-bolumu android-telefonlar">
      <p>
        Şubenin cep telefonuna gelen çağrının numarası bu kasaya düşer. Telefona Orvix Çağrı uygulamasını kurun, kasayla
        aynı Wi-Fi’ye bağlayın ve aşağıdaki kodla eşleştirin.
      </p>
      {hata && <p className="hata-metni">{hata}</p>}
      {bilgi && <p className="basari-metni">{bilgi}</p>}
      {!kod ? (
        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void kodUret()}>
          Telefon eşleştir
        </Dugme>
      ) : (
        <div className="kod-kutusu">
          {adres && !doldu && <QrSvg metin={eslestirmeQrMetni(adres, kod.port, kod.kod)} etiket="Eşleştirme QR kodu" />}
          <div className="soluk">Eşleştirme kodu</div>
          <div className="eslestirme-kodu">{doldu ? "— — —" : kodMetni(kod.kod)}</div>
          <div>
            {doldu ? "Kodun süresi doldu. Yeni kod üretin." : `Kalan süre ${kalanSureMetni(kod.gecerlilikAt, an)}`}
          </div>
          <div className="soluk">Kasa adresi</div>
          {kod.adresler.length === 0 ? (
            <p className="hata-metni">
              Bu bilgisayar yerel ağdan adres almamış — Wi-Fi/Ethernet bağlantısını kontrol edin.
            </p>
          ) : (
            <div className="satir">
              {kod.adresler.map((a) => (
                <button key={a} type="button" aria-pressed={a === adres} onClick={() => setSecilen(a)}>
                  {a}:{kod.port}
                </button>
              ))}
            </div>
          )}
          {ag && <p className="uyari-metni">{ag}</p>}
          <p>Telefonda Orvix Çağrı → “Kasaya bağlan” → QR’ı okutun ya da adresi ve kodu elle yazın.</p>
          <div className="satir">
            <QrSvg metin={CAGRI_APK_ADRESI} etiket="Uygulama indirme QR kodu" boyut={96} />
            <div>
              Uygulama telefonda yoksa bu QR’ı telefonun kamerasıyla okutun ya da tarayıcıda açın:{" "}
              <strong>{CAGRI_APK_ADRESI}</strong>
              {kod.apkVar && adres && (
                <div>İnternet yoksa kasadan: {`http://${adres}:${kod.port}/indir/vrn-cagri.apk`}</div>
              )}
            </div>
          </div>
          <div className="satir">
            <Dugme tur="notr" disabled={mesgul} onTikla={() => void kodUret()}>
              Yeni kod
            </Dugme>
            <Dugme tur="notr" onTikla={() => setKod(null)}>
              Kapat
            </Dugme>
          </div>
        </div>
      )}
      {telefonlar === null ? (
        <p className="soluk">Telefonlar okunuyor…</p>
      ) : telefonlar.length === 0 ? (
        <p className="soluk">Eşleşmiş telefon yok.</p>
      ) : (
        <ul className="telefon-listesi">
          {telefonlar.map((t) => (
            <li key={t.id}>
              <span className={t.bagli ? "nokta yesil" : "nokta kirmizi"} aria-hidden="true" />
              {t.ad} · {t.bagli ? "Bağlı" : "Bağlı değil"}
              <div className="soluk">
                {t.sonNabizAt === null ? "Henüz nabız yok" : `Son nabız ${uzunSaatMetni(t.sonNabizAt)}`}
                {t.uygulamaSurumu ? ` · sürüm ${t.uygulamaSurumu}` : ""}
                {t.durum?.pilYuzde != null ? ` · pil %${t.durum.pilYuzde}` : ""}
              </div>
              {telefonUyarilari(t).map((u) => (
                <div key={u} className="uyari-metni">
                  {u}
                </div>
              ))}
              <Dugme tur="olumsuz-ton" disabled={mesgul} onTikla={() => setSilinecek(t)}>
                Eşleşmeyi kaldır
              </Dugme>
            </li>
          ))}
        </ul>
      )}
      {silinecek && (
        <OnayModali
          baslik="Telefon eşleşmesini kaldır"
          uyari={`${silinecek.ad} artık bu kasaya çağrı bildiremeyecek. Yeniden bağlamak için yeni kodla eşleştirmek gerekir. Kaldırılsın mı?`}
          onayEtiketi="Eşleşmeyi kaldır"
          islemDevam={mesgul}
          onOnayla={() => void kaldir(silinecek)}
          onVazgec={() => setSilinecek(null)}
        />
      )}
    </div>
  );
}
