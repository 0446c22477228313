/*
 * Shows the backup state of the register, starts a backup on request and restores one from the
 * centre, from this PC or from a chosen file. Nothing is drawn until the status has been read, and
 * that status also decides which buttons work and what blocks a restore. All three sources lead to
 * one selection, which opens a confirmation box; the restore request is sent only from there, once
 * the typed branch name matches. While a request runs, a shared busy flag disables the buttons.
 * After a restore has been accepted, the action buttons give way to a notice that the register is
 * restarting.
 */
import { useCallback, useEffect, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { YEREL_YEDEK_AZAMI_GUN } from "../../lib/ayar-ortak.js";
import { kopruAl } from "../../lib/kopru-al.js";
import { type SistemApi, sistemApi } from "./SistemBolumleri.js";
import {
  dosyaAdi,
  durumSatirlari,
  geriYuklemeEngelleri,
  geriYuklemeYetkili,
  type MerkezYedegi,
  merkezSatiri,
  onayUyarMi,
  type SimdiCevabi,
  simdiSonucuMetni,
  surenIslerMetni,
  type YedekDurumu,
  yerelSatiri,
} from "./sistem.js";

// The "Yedekleme" section: whether the snapshots and the uploads are current,
// a backup on request, the centre's and the PC's backups, and a restore after
// the branch name is typed.

type Secim =
  | { kaynak: "merkez"; id: string; etiket: string }
  | { kaynak: "yerel"; ad: string; etiket: string }
  | { kaynak: "dosya"; yol: string; etiket: string };

/**
 * Answer of the centre's list route.
 */
interface MerkezListesi {
  /**
   * Optional on purpose of the check below: only an explicit false brings up the warning about the
   * missing backup key, an absent field shows nothing.
   */
  anahtarVar?: boolean;
  yedekler: MerkezYedegi[];
}

/**
 * One line of either backup list. It only reports the click; the parent builds the selection,
 * because a centre backup is named by id and a local one by file name.
 */
function YedekSatiri({
  tarih,
  aciklama,
  geriYuklenebilir,
  mesgul,
  onSec,
}: {
  tarih: string;
  aciklama: string;
  /**
   * False removes the button altogether, whereas mesgul merely disables it for the length of a
   * request.
   */
  geriYuklenebilir: boolean;
  mesgul: boolean;
  onSec: () => void;
}) {
  return (
    <div className="ayar-satir yedek-satiri">
      <span>
        <strong>{tarih}</strong> · {aciklama}
      </span>
      <span className="bosluk" />
      {geriYuklenebilir && (
        <Dugme tur="notr" disabled={mesgul} onTikla={onSec}>
          Geri yükle
        </Dugme>
      )}
    </div>
  );
}

export function YedekAyari({ api = sistemApi }: { api?: SistemApi }) {
  // Null until the first successful read, and the whole section stays hidden for that time. A
  // later failed read keeps the last known status.
  const [durum, setDurum] = useState<YedekDurumu | null>(null);
  const [merkez, setMerkez] = useState<MerkezListesi | null>(null);
  const [merkezHatasi, setMerkezHatasi] = useState<string | null>(null);
  // Whether the centre list is open. It also tells a manual backup whether that list has to be
  // read again.
  const [merkezAcik, setMerkezAcik] = useState(false);
  const [yerelAcik, setYerelAcik] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  const [sonuc, setSonuc] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // Null means no restore has been accepted. Any string, whatever its content, means one is under
  // way, so test it against null and not for truthiness.
  const [geriYukleniyor, setGeriYukleniyor] = useState<string | null>(null);
  // The backup waiting for confirmation; null keeps the confirmation box closed.
  const [secim, setSecim] = useState<Secim | null>(null);
  // The branch name as typed. It is cleared whenever the selection changes, so a name typed for
  // one backup cannot confirm another.
  const [onay, setOnay] = useState("");

  const durumOku = useCallback(async () => {
    const r = await api.apiGet<YedekDurumu>("/api/yedek/durum");
    if (r.ok) setDurum(r.data);
  }, [api]);

  const merkezOku = useCallback(async () => {
    const r = await api.apiGet<MerkezListesi>("/api/yedek/merkez");
    if (r.ok) {
      setMerkez(r.data);
      setMerkezHatasi(null);
    } else {
      // The old list is dropped on failure, so the error is not shown for rows that may be
      // outdated.
      setMerkez(null);
      setMerkezHatasi(r.error.message);
    }
  }, [api]);

  // Only the status is read on mount; the centre's list waits until the user opens it.
  useEffect(() => {
    void durumOku();
  }, [durumOku]);

  // Has to follow all hooks above, as their number and order must not differ between renders.
  if (!durum) return null;
  const engeller = geriYuklemeEngelleri(durum);
  const yetkili = geriYuklemeYetkili(durum);
  // Governs the restore button on list rows: the status must allow it, no blocker may be open and
  // no restore may already be running.
  const rowdanGeri = durum.geriYukleyebilir && engeller.length === 0 && geriYukleniyor === null;

  // Clears the previous result first, so an old message is not taken for the outcome of the new
  // backup.
  const simdi = async () => {
    setSonuc(null);
    setHata(null);
    setMesgul(true);
    const r = await api.apiPost<SimdiCevabi>("/api/yedek/simdi");
    if (!r.ok) {
      setHata(r.error.message);
    } else {
      // One answer can yield both a result and an error text, so both are set and both can be
      // visible together.
      const m = simdiSonucuMetni(r.data);
      setSonuc(m.sonuc);
      setHata(m.hata);
    }
    // Read again after a failure as well as a success, so the status lines and the local list
    // match what the attempt left behind.
    await durumOku();
    if (merkezAcik) await merkezOku();
    setMesgul(false);
  };

  // Closing needs no request. Opening reads the list first and unfolds it afterwards, so each
  // opening starts with a fresh list or a fresh error.
  const merkezDegistir = async () => {
    if (merkezAcik) return setMerkezAcik(false);
    setMesgul(true);
    await merkezOku();
    setMesgul(false);
    setMerkezAcik(true);
  };

  const dosyaSec = async () => {
    let yol: string | null = null;
    // A missing bridge, an answer without a path and a thrown error all end as null, and the
    // function then leaves quietly with any earlier selection untouched.
    try {
      yol = (await kopruAl()?.yedekDosyaSec()) ?? null;
    } catch {
      yol = null;
    }
    if (!yol) return;
    // The full path goes into the request, while the label shown in the confirmation box uses what
    // dosyaAdi makes of it.
    setSecim({ kaynak: "dosya", yol, etiket: `Dosya ${dosyaAdi(yol)}` });
    setOnay("");
  };

  // Sends the confirmed selection. The box is closed whatever the answer is, so after a failure
  // the user has to pick the backup and type the name again.
  const geriYukle = async () => {
    if (!secim) return;
    setHata(null);
    setMesgul(true);
    // The label is for the screen only and is taken out before sending. A centre choice becomes a
    // body with kaynak, id and onay; a local one carries ad, a file carries yol.
    const { etiket: _etiket, ...kaynak } = secim;
    const r = await api.apiPost<{ aciklama?: string }>("/api/yedek/geri-yukle", { ...kaynak, onay: onay.trim() });
    setMesgul(false);
    setSecim(null);
    setOnay("");
    if (!r.ok) {
      setHata(r.error.message);
      // The status is read again because the refusal may come from something that changed since
      // the last read, such as a new blocker.
      await durumOku();
      return;
    }
    // Reached only on success; from here the notice replaces the buttons and rowdanGeri turns
    // false.
    setGeriYukleniyor(r.data.aciklama ?? "");
  };

  const sec = (s: Secim) => {
    setSecim(s);
    setOnay("");
  };

  // Checks for the method itself and not just the bridge, so the file button is left out where the
  // page runs without that dialog.
  const dosyaVar = typeof kopruAl()?.yedekDosyaSec === "function";

  return (
    <section className="ayar-kutu">
      <h3>Yedekleme</h3>
      <p className="soluk">
        Kasa veritabanı 15 dakikada bir yerel, 2 saatte bir ve her vardiya kapanışında Orvix Merkez'e yedeklenir. Yeni
        kurulan kasa Yolvera kimliğiyle girince sunucudaki yedeği geri alır.
      </p>
      <p className="soluk">
        Bu bilgisayardaki yedek dosyaları en çok {YEREL_YEDEK_AZAMI_GUN} gün saklanır; daha eskisi kendiliğinden
        silinir. Satış kayıtları silinmez.
      </p>
      {durumSatirlari(durum).map((s) => (
        <div className="bilgi-satiri" key={s.etiket}>
          <span className="soluk">{s.etiket}</span>
          {s.uyari ? <strong className="ayar-uyari">{s.deger}</strong> : <span>{s.deger}</span>}
        </div>
      ))}
      {geriYukleniyor !== null ? (
        <p className="ayar-uyari">
          Geri yükleniyor: {geriYukleniyor}. Kasa yeniden başlıyor; yedek açılışta yerine konur.
        </p>
      ) : (
        <div className="ayar-satir">
          <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void simdi()}>
            {mesgul ? "Yedekleniyor…" : "Şimdi yedekle"}
          </Dugme>
          <Dugme tur="notr" disabled={mesgul || !durum.merkezBagli} onTikla={() => void merkezDegistir()}>
            {merkezAcik ? "Sunucudaki yedekleri gizle" : "Sunucudaki yedekler"}
          </Dugme>
          <Dugme tur="notr" disabled={mesgul || durum.anlikSayisi === 0} onTikla={() => setYerelAcik((a) => !a)}>
            {yerelAcik ? "Yerel yedekleri gizle" : `Yerel yedekler (${durum.anlikSayisi})`}
          </Dugme>
          {yetkili && dosyaVar && (
            <Dugme tur="notr" disabled={mesgul || engeller.length > 0} onTikla={() => void dosyaSec()}>
              Dosyadan geri yükle
            </Dugme>
          )}
        </div>
      )}
      {sonuc && (
        <p className="soluk">
          <strong>{sonuc}</strong>
        </p>
      )}
      {hata && (
        <p className="ayar-uyari">
          <strong>{hata}</strong>
        </p>
      )}
      {yetkili && engeller.length > 0 && (merkezAcik || yerelAcik) && (
        <ul className="ayar-uyari">
          {engeller.map((e) => (
            <li key={e}>{e}</li>
          ))}
        </ul>
      )}
      {yetkili && (merkezAcik || yerelAcik) && surenIslerMetni(durum.suren) && (
        <p className="soluk">{surenIslerMetni(durum.suren)}</p>
      )}
      {secim && (
        <div className="uyari-kutusu">
          <strong>
            {secim.etiket} geri yüklenecek. {durum.subeAdi} kasasındaki bugünkü veri o yedekteki hâle döner (eski dosya
            kenarda saklanır) ve kasa yeniden başlar.
          </strong>
          <label className="alan">
            <span>Onaylamak için şube adını yazın: {durum.subeAdi}</span>
            <input placeholder={durum.subeAdi} value={onay} onChange={(e) => setOnay(e.currentTarget.value)} />
          </label>
          <div className="ayar-satir">
            <Dugme tur="olumsuz" disabled={mesgul || !onayUyarMi(onay, durum.subeAdi)} onTikla={() => void geriYukle()}>
              Evet, geri yükle
            </Dugme>
            <Dugme
              tur="notr"
              disabled={mesgul}
              onTikla={() => {
                setSecim(null);
                setOnay("");
              }}
            >
              Vazgeç
            </Dugme>
          </div>
        </div>
      )}
      {merkezAcik && (
        <div className="yedek-listesi" data-liste="merkez">
          {merkezHatasi ? (
            <p className="hata-satiri">{merkezHatasi}</p>
          ) : (
            <>
              {merkez?.anahtarVar === false && (
                <p className="ayar-uyari">
                  Merkez'de yedek anahtarı tanımlı değil; kasa yedek gönderemiyor. VRN'ye bildirin.
                </p>
              )}
              {merkez?.yedekler.length === 0 && <p className="soluk">Sunucuda bu şubenin yedeği yok.</p>}
              {merkez?.yedekler.map((y) => {
                // The label computed here travels with the selection and becomes the subject of
                // the confirmation sentence.
                const s = merkezSatiri(y);
                return (
                  <YedekSatiri
                    key={y.id}
                    tarih={s.tarih}
                    aciklama={s.aciklama}
                    geriYuklenebilir={rowdanGeri}
                    mesgul={mesgul}
                    onSec={() => sec({ kaynak: "merkez", id: y.id, etiket: s.etiket })}
                  />
                );
              })}
            </>
          )}
        </div>
      )}
      {yerelAcik && durum.yerel.length > 0 && (
        <div className="yedek-listesi" data-liste="yerel">
          {durum.yerel.map((y) => {
            // Local backups come with the status itself, so this list needs no request of its own
            // and is refreshed by durumOku.
            const s = yerelSatiri(y);
            return (
              <YedekSatiri
                key={y.ad}
                tarih={s.tarih}
                aciklama={s.aciklama}
                geriYuklenebilir={rowdanGeri}
                mesgul={mesgul}
                onSec={() => sec({ kaynak: "yerel", ad: y.ad, etiket: s.etiket })}
              />
            );
          })}
        </div>
      )}
    </section>
  );
}
