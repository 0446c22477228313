/*
 * Holds self-contained sections of the system page and the two small layout pieces they share with
 * it. The client-binding and window sections work through the desktop bridge from `kopruAl`, while
 * the register role, remote support and register reset talk to the service through `api`. Each
 * section reads its state in an effect after mounting and takes later state from the answers to
 * its own writes or from a new read. Until the state is known, a section renders nothing or shows
 * its button disabled. Flags set by effect cleanups keep late answers to most first reads from
 * touching a section that is gone.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { apiGet, apiPost, apiPut, type IstekKatmani } from "../../lib/istek.js";
import { kopruAl } from "../../lib/kopru-al.js";
import {
  kasaSifirlaEngelleri,
  onayUyarMi,
  type SifirlamaDurumu,
  surenIslerMetni,
  type UzakDurum,
  uzakBaglantiDurumMetni,
  uzakDurumCoz,
} from "./sistem.js";

// Sections of the system page that stand on their own: the client binding,
// the window, the register role, remote support and the register reset.

export type SistemApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut">;
/**
 * One module-level object, so as a default argument it is the same on every render and does not
 * set off the effects that depend on `api`.
 */
export const sistemApi: SistemApi = { apiGet, apiPost, apiPut };

/** A framed block with a small muted title. */
export function Bolum({ baslik, children }: { baslik: string; children: ReactNode }) {
  return (
    <section className="ayar-kutu sistem-bolum">
      <div className="sistem-bolum-baslik">{baslik}</div>
      {children}
    </section>
  );
}

/**
 * The value is a node, so a caller can pass plain text or an element.
 */
export function BilgiSatiri({ etiket, deger }: { etiket: string; deger: ReactNode }) {
  return (
    <div className="bilgi-satiri">
      <span className="soluk">{etiket}</span>
      <strong>{deger}</strong>
    </div>
  );
}

// --- client binding ---

export function IstemciBilgisi() {
  // Null covers both "not bound" and "not known yet"; the section renders nothing in either case.
  const [anaKasa, setAnaKasa] = useState<string | null>(null);
  const [surum, setSurum] = useState("");
  const [soruyor, setSoruyor] = useState(false);
  const [mesgul, setMesgul] = useState(false);

  useEffect(() => {
    const v = kopruAl();
    // Without the bridge, or with one that has no client part, neither read starts and the section
    // stays invisible.
    if (!v?.istemci) return;
    let bitti = false;
    // Calling inside `then` turns a synchronous throw, such as a missing function on the bridge,
    // into a rejection that the empty handler absorbs. Called directly, it would throw out of the
    // effect.
    void Promise.resolve()
      .then(() => v.istemci.durum())
      .then(
        (d) => {
          // The bridge answer is checked at run time. Anything but a string leaves the section
          // hidden.
          if (!bitti && typeof d?.anaKasa === "string") setAnaKasa(d.anaKasa);
        },
        () => {},
      );
    // Read apart from the binding, so a failure here costs no more than the version suffix after
    // the address.
    void Promise.resolve()
      .then(() => v.surum())
      .then(
        (s) => {
          if (!bitti && typeof s === "string") setSurum(s);
        },
        () => {},
      );
    return () => {
      bitti = true;
    };
  }, []);

  // An empty address is treated like null, so it too counts as not bound.
  if (!anaKasa) return null;
  // Removes the binding and then restarts the application. It asks for the bridge again instead of
  // relying on the one the effect saw.
  const ayir = async () => {
    const v = kopruAl();
    if (!v) return;
    setMesgul(true);
    try {
      const r = await v.istemci.kaldir();
      // The restart depends on a confirmed removal. If the removal is refused, the application
      // keeps running and the confirmation row stays open, because `soruyor` is not reset.
      if (r?.ok) await v.istemci.yenidenBaslat();
    } catch {
      // The binding stays; the technician may try again.
    }
    // Reached after success, refusal and a caught error alike, so the buttons do not stay locked.
    setMesgul(false);
  };
  return (
    <section className="ayar-kutu">
      <div className="sistem-bolum-baslik">İstemci kasa</div>
      <p>
        Bu kasa <strong>ana kasaya</strong> bağlı: <code>{anaKasa}</code>
        {surum && ` · uygulama ${surum}`}
      </p>
      <p className="soluk">
        Adisyonlar, menü, platformlar ve gün sonu ana kasada. Bu kasanın Windows yazıcısı Ayarlar → Yazıcılar'dan
        "Sistem yazıcısı" olarak eklenir; fişler bu kasadan çıkar. Pencere ve müşteri ekranı ayarları bu kasaya aittir.
      </p>
      {soruyor ? (
        <div className="ayar-satir">
          <span className="ayar-uyari">Ayrılınca bu kasa kendi (boş) veritabanıyla açılır. Emin misiniz?</span>
          <Dugme tur="olumsuz" disabled={mesgul} onTikla={() => void ayir()}>
            Evet, ayır ve yeniden başlat
          </Dugme>
          <Dugme tur="notr" disabled={mesgul} onTikla={() => setSoruyor(false)}>
            Vazgeç
          </Dugme>
        </div>
      ) : (
        <Dugme tur="notr" onTikla={() => setSoruyor(true)}>
          Ana kasadan ayır…
        </Dugme>
      )}
    </section>
  );
}

// --- window ---

export function PencereBolumu() {
  // Decides between the setting and the note shown outside the register application. The hooks
  // below still run in both cases, which is why the early return comes after them.
  const v = kopruAl();
  // Null means not read yet. The button shows "…" and is disabled, since there is no known value
  // to invert.
  const [tamEkran, setTamEkran] = useState<boolean | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);

  useEffect(() => {
    const k = kopruAl();
    if (!k) return;
    let bitti = false;
    void Promise.resolve()
      .then(() => k.tamEkranOku())
      .then(
        (d) => {
          // Full screen is the default reading: false gives off, while true, undefined or null all
          // give on.
          if (!bitti) setTamEkran(d !== false);
        },
        () => {
          // The value stays null after a failed read, so the toggle remains locked beside this
          // message.
          if (!bitti) setHata("Pencere ayarı okunamadı.");
        },
      );
    return () => {
      bitti = true;
    };
  }, []);

  if (!v) {
    return (
      <Bolum baslik="Pencere">
        <p className="soluk">Tam ekran ayarı yalnız kasa uygulamasında değiştirilir.</p>
      </Bolum>
    );
  }
  // Asks the bridge for the opposite of the shown value and lets the answer decide what is shown
  // next.
  const degistir = async () => {
    if (tamEkran === null) return;
    setMesgul(true);
    try {
      const r = await v.tamEkranAyarla(!tamEkran);
      if (r?.ok) {
        setHata(null);
        // Uses the reported state, not the requested one. Asking for true and getting `ok` with
        // `tamEkran` false shows "Kapalı". Unlike the first read, a missing value here counts as
        // off.
        setTamEkran(r.tamEkran === true);
      } else {
        // A refused write and a thrown one give the same message, and the button keeps its
        // previous value in both cases.
        setHata("Ayar yazılamadı; bu oturumda geçerli, kalıcı değil.");
      }
    } catch {
      setHata("Ayar yazılamadı; bu oturumda geçerli, kalıcı değil.");
    }
    setMesgul(false);
  };
  return (
    <Bolum baslik="Pencere">
      <div className="ayar-satir">
        <div>
          <strong>Tam ekran</strong>
          <div className="soluk">
            Açıkken görev çubuğu ve pencere başlığı gizlenir; kasa açılışta tam ekran gelir. ESC tam ekrandan çıkar, F11
            aç/kapatır — ikisi de yalnız bu oturum için.
          </div>
        </div>
        <span className="bosluk" />
        <Dugme
          tur={tamEkran ? "olumlu" : "notr"}
          disabled={tamEkran === null || mesgul}
          onTikla={() => void degistir()}
        >
          {tamEkran === null ? "…" : tamEkran ? "Açık" : "Kapalı"}
        </Dugme>
      </div>
      {hata && (
        <p className="hata-satiri" role="alert">
          {hata}
        </p>
      )}
    </Bolum>
  );
}

// --- register role ---

export function KasaGoreviAyari({ api = sistemApi }: { api?: SistemApi }) {
  // Null until the setting has been read. `degistir` returns early on null, so an unknown value is
  // not inverted and written.
  const [acik, setAcik] = useState<boolean | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);

  useEffect(() => {
    let bitti = false;
    void api.apiGet<{ onlineSiparisAlir?: unknown }>("/api/program/ayar").then((r) => {
      if (bitti) return;
      // An answer without the field counts as on: {} and true both show "Açık", and false shows
      // "Kapalı".
      if (r.ok) setAcik(r.data.onlineSiparisAlir !== false);
      else setHata("Kasa görevi okunamadı.");
    });
    return () => {
      bitti = true;
    };
  }, [api]);

  const degistir = async () => {
    if (acik === null) return;
    setMesgul(true);
    // Sends this one field. The new state comes from the answer by the same rule as the first
    // read, so the button shows what the service reports.
    const r = await api.apiPut<{ onlineSiparisAlir?: unknown }>("/api/program/ayar", { onlineSiparisAlir: !acik });
    setMesgul(false);
    // Leaves `acik` untouched on a refusal, so the button still shows the last known value next to
    // the error.
    if (!r.ok) return setHata(r.error.message);
    setHata(null);
    setAcik(r.data.onlineSiparisAlir !== false);
  };

  return (
    <div>
      <div className="ayar-satir">
        <div>
          <strong>Online siparişleri bu kasa alır</strong>
          <div className="soluk">
            Pazaryeri (Yemeksepeti, Trendyol, Migros, Getir, Tıkla Gelsin) ve QR / telefon siparişleri bu kasaya düşer;
            otomatik onay ve panel tanımları burada çalışır. Aynı şubede ikinci bir Orvix varsa anahtar{" "}
            <strong>yalnız birinde</strong> açık kalır: kapalı kasa bu siparişleri çekmez, Entegrasyonlar ekranı bilgi
            verir, panele yazmaz. Salon, gel-al ve self servis satışı her kasada açıktır.
          </div>
        </div>
        <span className="bosluk" />
        <Dugme tur={acik ? "olumlu" : "notr"} disabled={acik === null || mesgul} onTikla={() => void degistir()}>
          {acik === null ? "…" : acik ? "Açık" : "Kapalı"}
        </Dugme>
      </div>
      {hata && (
        <p className="hata-satiri" role="alert">
          {hata}
        </p>
      )}
    </div>
  );
}

// --- remote support ---

export function UzakBaglantiAyari({ api = sistemApi }: { api?: SistemApi }) {
  // Null while unread, after a refused read, or when `uzakDurumCoz` gives nothing usable; the
  // section is hidden in all three cases.
  const [durum, setDurum] = useState<UzakDurum | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [sonuc, setSonuc] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);

  useEffect(() => {
    let bitti = false;
    void api.apiGet("/api/uzak-baglanti/durum").then((r) => {
      // The answer is untyped, so it goes through `uzakDurumCoz` before it becomes state.
      if (!bitti && r.ok) setDurum(uzakDurumCoz(r.data));
    });
    return () => {
      bitti = true;
    };
  }, [api]);

  if (!durum) return null;
  // Serves both buttons. They differ in the last path segment, "kaydet" for a pending registration
  // and "kur" for an installation, and share the handling of the answer.
  const gonder = async (yol: "kaydet" | "kur") => {
    setMesgul(true);
    // Both messages are cleared before the request, so an old success cannot stand beside a new
    // error.
    setSonuc(null);
    setHata(null);
    const r = await api.apiPost<{ durum?: unknown; kimlik?: unknown }>(`/api/uzak-baglanti/${yol}`, {});
    setMesgul(false);
    if (r.ok) {
      const yeni = uzakDurumCoz(r.data.durum);
      // An answer without a readable status keeps the current one; setting null would make the
      // whole section vanish, result message included.
      if (yeni) setDurum(yeni);
      setSonuc(
        `RustDesk kimliği ${String(r.data.kimlik ?? "")} Yolvera paneline kaydedildi. Teknik servis artık Teknik Destek → Bağlan ile tek tıkla bağlanır.`,
      );
    } else {
      setHata(r.error.message);
      // A refusal may carry a fresh status as well. It is read through a cast, and if it is absent
      // the decoder receives undefined and the shown status stays.
      const yeni = uzakDurumCoz((r as { data?: unknown }).data);
      if (yeni) setDurum(yeni);
    }
  };
  // Locks both buttons while a request runs and for as long as the register has no panel link.
  const kapali = mesgul || !durum.panelBagli;
  return (
    <section className="ayar-kutu">
      <h3>Uzak bağlantı (RustDesk)</h3>
      <p>{uzakBaglantiDurumMetni(durum)}</p>
      <p className="soluk kucuk">
        Teknik servis Yolvera yönetim panelinde Teknik Destek → <strong>Bağlan</strong> ile bu kasaya tek tıkla
        bağlanır. Orvix kurulumu RustDesk'i kendiliğinden kurar; parola kasa açılınca panele yazılır, kasada saklanmaz.
        Sunucu: <code>{durum.sunucu}</code>
      </p>
      {!durum.panelBagli && (
        <p className="ayar-uyari">
          <strong>
            Bu kasanın henüz Yolvera firma numarası yok. Kayıt bu numarayla yazılır; numara gelince kendiliğinden
            gönderilir.
          </strong>
        </p>
      )}
      {durum.hata && (
        <p className="hata-satiri" role="alert">
          <strong>{durum.hata}</strong>
        </p>
      )}
      <div className="ayar-satir">
        {durum.otomatikBekliyor && (
          <Dugme tur="olumlu" disabled={kapali} onTikla={() => void gonder("kaydet")}>
            {mesgul ? "Kaydediliyor…" : "Panele kaydet (bekleyen)"}
          </Dugme>
        )}
        <Dugme tur={durum.otomatikBekliyor ? "notr" : "olumlu"} disabled={kapali} onTikla={() => void gonder("kur")}>
          {mesgul
            ? "Kuruluyor… (onay penceresine bakın)"
            : durum.kimlik
              ? "Yeniden kur (yeni parola)"
              : "Kur ve panele kaydet"}
        </Dugme>
      </div>
      {durum.kimlik && !mesgul && (
        <p className="soluk">Yeniden kurma eski parolayı geçersiz kılar; Windows onay penceresi açılır.</p>
      )}
      {sonuc && (
        <p className="basari-satiri" role="status">
          <strong>{sonuc}</strong>
        </p>
      )}
      {hata && (
        <p className="hata-satiri" role="alert">
          <strong>{hata}</strong>
        </p>
      )}
    </section>
  );
}

// --- register reset ---

export function KasaSifirlaAyari({ api = sistemApi }: { api?: SistemApi }) {
  const [durum, setDurum] = useState<SifirlamaDurumu | null>(null);
  const [onay, setOnay] = useState("");
  const [soruyor, setSoruyor] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState<string | null>(null);
  // Set once the service accepts the reset and not cleared again here, so the button stays locked
  // while the register is about to restart.
  const [kabul, setKabul] = useState(false);

  // Shared by the mount effect and by `sifirla` after a refusal. A failed read keeps the last
  // status, or leaves the section hidden if there was none.
  const oku = useCallback(async () => {
    const r = await api.apiGet<SifirlamaDurumu>("/api/sistem/kasa-sifirla");
    if (r.ok) setDurum(r.data);
  }, [api]);

  useEffect(() => {
    void oku();
  }, [oku]);

  if (!durum) return null;
  // Gives the blocker texts in a list. The texts also serve as React keys below, so they need to
  // differ from one another.
  const engeller = kasaSifirlaEngelleri(durum);
  // Four conditions must hold together: the typed name matches, nothing blocks, no request is
  // running and no reset has been accepted. With a matching name and one blocker the button is
  // still disabled.
  const acik = onayUyarMi(onay, durum.subeAdi) && engeller.length === 0 && !mesgul && !kabul;

  const sifirla = async () => {
    setMesgul(true);
    // A successful answer means the reset was accepted; the notice below tells the user that the
    // data goes at the next start.
    const r = await api.apiPost("/api/sistem/kasa-sifirla", { onay: onay.trim() });
    setMesgul(false);
    // Closes the dialog for either outcome, so the error or the restart notice in the section is
    // not covered.
    setSoruyor(false);
    if (r.ok) {
      setHata(null);
      setKabul(true);
    } else {
      setHata(r.error.message);
      // Reads the status again after a refusal, because what blocks the reset may have changed
      // since the section was mounted.
      await oku();
    }
  };

  return (
    <section className="ayar-kutu sistem-tehlike">
      <h3>Kasayı Sıfırla (yeni kurulum gibi)</h3>
      <p className="hata-satiri">
        <strong>Bu işlem geri alınamaz.</strong> Bu kasanın bütün verisi silinir: satış kayıtları, personel, menü,
        masalar, yazıcı ve yazarkasa ayarları, şubenin Yolvera hesap kaydı, jetonlar, eşleşmiş telefonlar ve yedekler.
      </p>
      <p className="soluk">
        Kasa yeniden başlar ve kurulum sihirbazıyla açılır. Merkez'e gönderilmiş kayıtlar Merkez'de kalır.
      </p>
      {engeller.length > 0 && (
        <ul className="ayar-uyari">
          {engeller.map((e) => (
            <li key={e}>{e}</li>
          ))}
        </ul>
      )}
      {surenIslerMetni(durum.suren) && <p className="soluk">{surenIslerMetni(durum.suren)}</p>}
      <label className="alan">
        <span>
          Onay için şube adını yazın: <strong>{durum.subeAdi}</strong>
        </span>
        <input
          aria-label="Sıfırlama onayı için şube adı"
          maxLength={200}
          value={onay}
          onChange={(e) => setOnay(e.currentTarget.value)}
        />
      </label>
      <Dugme tur="olumsuz" disabled={!acik} onTikla={() => setSoruyor(true)}>
        Kasayı sıfırla
      </Dugme>
      {hata && (
        <p className="hata-satiri" role="alert">
          {hata}
        </p>
      )}
      {kabul && <p className="ayar-uyari">Kasa yeniden başlatılıyor — veriler açılışta silinecek.</p>}
      {soruyor && (
        <OnayModali
          baslik="Kasa sıfırlanacak"
          uyari={`${durum.subeAdi} kasasındaki bütün veri kalıcı olarak silinecek ve kasa kurulum sihirbazıyla açılacak. Bu işlem geri alınamaz.`}
          onayEtiketi="Evet, sıfırla"
          onOnayla={() => void sifirla()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </section>
  );
}
