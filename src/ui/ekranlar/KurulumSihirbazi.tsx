/*
 * Runs the first set-up of a register as a chain of steps, showing one panel at a time. The start
 * and firm steps post their data and then read the set-up state again, and `adimSec` turns that
 * state into the next step; from the centre registration on, the replies move the step directly.
 * Two effects start the registration and the menu download on entering their steps, once per run,
 * and leave repeats to the buttons. All steps share one error text and one busy flag, so a handler
 * has to clear the error before it hands over to another step.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Dugme } from "../bilesenler/Dugme.js";
import { EkranKlavyesi } from "../bilesenler/EkranKlavyesi.js";
import { IkonBilgi, IkonOnay, IkonUyari } from "../bilesenler/ikonlar.js";
import { MarkaLogo } from "../bilesenler/Marka.js";
import { apiGet, apiPost, jetonKaydet } from "../lib/istek.js";
import { KLAVYE_ISARETI } from "../lib/klavye.js";
import {
  adimSec,
  gsmDenetle,
  type KatalogOzeti,
  type KurulumDurumu,
  katalogMetni,
  type SihirbazAdimi,
  type YedekKaydi,
  yedekSatiri,
} from "../lib/kurulum.js";
import { IstemciKurulumu } from "./IstemciKurulumu.js";

/**
 * Typed as a full record over the steps, so a new step without a title fails to compile.
 */
const BASLIKLAR: Readonly<Record<SihirbazAdimi, string>> = {
  yukleniyor: "Kurulum",
  servisYok: "Kasa servisine ulaşılamıyor",
  giris: "Kasayı kuralım",
  istemci: "İstemci kasa — ana kasaya bağlan",
  firma: "Yolvera hesabına bağlan",
  merkez: "Orvix Merkez kaydı",
  yedek: "Sunucuda bu şubenin yedeği var",
  menu: "Menü ve görseller iniyor",
  hazir: "Kurulum tamamlandı",
};

const GSM_ETIKETI = "GSM numaranızı başında sıfır olmadan yazın";
const GSM_DUZELT_ETIKETI = "Yolvera'te FİRMA kaydındaki telefonu yazın (yetkili GSM'den farklı olabilir)";
/**
 * Limits the rows shown, not the number quoted in the text: with 7 backups the sentence says 7 and
 * the list has 5 rows.
 */
const GOSTERILEN_YEDEK = 5;
/** The manager's PIN is made at random and never shown: the last step says who gives it. */
export const MUDUR_PIN_NOTU =
  "Kasa şimdi müdür adına PIN sormadan açılır. Müdürün PIN'i gösterilmez: PIN'i teknik servis Ayarlar → Personel ekranından verir.";

/**
 * A controlled field: the caller owns the value. The label wraps the input, which ties the two
 * together without an id, and the type "tel" also asks for a numeric keypad.
 */
export function Alan({
  etiket,
  deger,
  onDegis,
  tip = "text",
  ipucu,
}: {
  etiket: string;
  deger: string;
  onDegis: (deger: string) => void;
  tip?: string;
  ipucu?: string;
}) {
  return (
    <label className="alan">
      <span className="alan-etiket">{etiket}</span>
      <input
        className="metin-alani"
        type={tip}
        value={deger}
        placeholder={ipucu}
        autoComplete="off"
        inputMode={tip === "tel" ? "numeric" : undefined}
        onChange={(e) => onDegis(e.target.value)}
      />
    </label>
  );
}

/** The GSM of the centre registration; after a phone mismatch it asks for the firm's own phone. */
export function KayitTelefonu({
  duzelt,
  deger,
  onDegis,
}: {
  /**
   * Changes the label only; the value stays the same, so a refused number can be edited in place.
   */
  duzelt: boolean;
  deger: string;
  onDegis: (deger: string) => void;
}) {
  return (
    <Alan
      etiket={duzelt ? GSM_DUZELT_ETIKETI : GSM_ETIKETI}
      deger={deger}
      onDegis={onDegis}
      tip="tel"
      ipucu="5xx xxx xx xx"
    />
  );
}

export function Ilerleme({ metin }: { metin: string }) {
  return (
    <div className="ilerleme">
      <span className="donen" aria-hidden="true" />
      {metin}
    </div>
  );
}

export function HataSatiri({ metin }: { metin: string | null }) {
  // Null and an empty string both render nothing, so callers can pass the shared error without
  // testing it first.
  if (!metin) return null;
  return (
    <div className="hata-satiri" role="alert">
      {metin}
    </div>
  );
}

/** The first set-up of a new register: start, hub firm number, centre registration, backups, menu, ready. */
export function KurulumSihirbazi({ onBitti }: { onBitti: () => void }) {
  const [adim, setAdim] = useState<SihirbazAdimi>("yukleniyor");
  // Last state read from the service, patched locally after a start and after a registration, so
  // it can differ from the service until the next read.
  const [durum, setDurum] = useState<KurulumDurumu | null>(null);
  // Shared by all steps. The centre and menu steps also take a non-null value as the sign that an
  // attempt failed and then offer a way to skip.
  const [hata, setHata] = useState<string | null>(null);
  // Besides disabling buttons, this holds back the two automatic effects until the running request
  // is over.
  const [mesgul, setMesgul] = useState(false);
  const [klavyeAcik, setKlavyeAcik] = useState(false);
  const [subeAdi, setSubeAdi] = useState("");
  // One value serves both the start step and the centre step, so a number typed at the start is
  // still there for registration.
  const [gsm, setGsm] = useState("");
  const [firmaNo, setFirmaNo] = useState("");
  // Set by a phone mismatch and not reset afterwards, so the corrected label stays for later
  // attempts.
  const [telefonDuzelt, setTelefonDuzelt] = useState(false);
  const [merkezGsmAlani, setMerkezGsmAlani] = useState(false);
  const [yedekler, setYedekler] = useState<YedekKaydi[]>([]);
  const [yedekNotu, setYedekNotu] = useState<string | null>(null);
  // Null means that no restore was accepted; an empty string means one was accepted without a
  // description. Test against null, not for truthiness.
  const [geriYukleme, setGeriYukleme] = useState<string | null>(null);
  // Filled only by a download that succeeded in this run; after reopening it is null even if the
  // menu is already there.
  const [katalog, setKatalog] = useState<KatalogOzeti | null>(null);
  // These flags are refs because changing them must not cause a render, and the effects have to
  // see the new value at once.
  const otoKayitDenendi = useRef(false);
  const otoKatalogDenendi = useRef(false);
  const girisGsmiVar = useRef(false);
  const canli = useRef(true);

  useEffect(() => {
    // Set again here and not just in the initial value: Strict Mode in development runs the
    // cleanup and then the effect a second time, and the ref would otherwise stay false and
    // replies would be dropped.
    canli.current = true;
    return () => {
      canli.current = false;
    };
  }, []);

  const durumOku = async () => {
    const y = await apiGet<KurulumDurumu>("/api/kurulum/durum");
    // A reply that arrives after unmounting is ignored.
    if (!canli.current) return;
    if (!y.ok) {
      setHata(y.error.message);
      setAdim("servisYok");
      return;
    }
    const d = y.data;
    setDurum(d);
    setHata(null);
    // The saved name fills the field when set-up is resumed. At "personel" nothing has been
    // started, so text already typed is left alone.
    if (d.subeAdi && d.adim !== "personel") setSubeAdi(d.subeAdi);
    const yeni = adimSec(d);
    // Compares with the step of the render that made this call, so a read that finds the wizard
    // already on this step does not decide again.
    if (yeni === "merkez" && adim !== "merkez") {
      // The GSM field is decided on entering the step and stays for the whole step.
      girisGsmiVar.current = gsm.trim() !== "";
      // With an empty GSM, as after reopening, the field opens and registration waits; with "532
      // 123 45 67" from the start step it stays hidden and registration runs by itself.
      setMerkezGsmAlani(!girisGsmiVar.current);
    }
    setAdim(yeni);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the state is read once at opening
  useEffect(() => {
    void durumOku();
  }, []);

  // Marks the wizard busy for the whole task, including awaited follow-up calls. The flag is
  // released even if the task throws, and its fall to false is what lets a waiting effect run.
  const mesgulIle = async (is: () => Promise<void>) => {
    setMesgul(true);
    try {
      await is();
    } finally {
      if (canli.current) setMesgul(false);
    }
  };

  const baslat = async () => {
    setHata(null);
    // Counted after trimming, so "Ş" or a single letter with spaces around it is refused.
    if (subeAdi.trim().length < 2) {
      setHata("Şube adınızı yazın.");
      return;
    }
    // The phone is not sent by this step, but it is checked now because the centre registration
    // will later use it without asking again.
    const g = gsmDenetle(gsm);
    if (!g.gecerli) {
      setHata(g.mesaj);
      return;
    }
    await mesgulIle(async () => {
      // If the start was already accepted, pressing the button again skips the request and just
      // reads the state.
      if (durum?.adim === "personel") {
        const y = await apiPost<{ token?: unknown }>("/api/kurulum/baslat", { subeAdi: subeAdi.trim() });
        if (!y.ok) {
          setHata(y.error.message);
          return;
        }
        // Saved before the next request goes out. A reply without a usable token does not stop the
        // flow.
        if (typeof y.data?.token === "string" && y.data.token !== "") jetonKaydet(y.data.token);
        // A second press must not start again, even if the next read fails.
        setDurum({ ...durum, adim: "firma", baslatildi: true, subeAdi: subeAdi.trim() });
      }
      await durumOku();
    });
  };

  const firmaKaydet = () => {
    setHata(null);
    return mesgulIle(async () => {
      // The number goes out as typed, since checking it is left to the service. On success the
      // state is read again, so later steps show the service's form of it.
      const y = await apiPost("/api/kurulum/firma", { firmaId: firmaNo });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      await durumOku();
    });
  };

  // Called inside the busy section of `kayitOl`. A failed request and an empty list both lead to
  // the menu step, so a problem with the backups does not block a new installation.
  const yedekDenetimi = async () => {
    const y = await apiGet<{ yedekler?: unknown; hata?: unknown }>("/api/kurulum/yedekler");
    if (!canli.current) return;
    if (y.ok && Array.isArray(y.data?.yedekler) && y.data.yedekler.length > 0) {
      setYedekler(y.data.yedekler as YedekKaydi[]);
      // The service can return a list and an error text together; the text is then shown above the
      // rows.
      setYedekNotu(typeof y.data.hata === "string" && y.data.hata !== "" ? y.data.hata : null);
      setAdim("yedek");
    } else {
      setAdim("menu");
    }
  };

  // Used by the automatic effect and by the button, so the GSM is checked again here: it may have
  // been edited on this step.
  const kayitOl = async () => {
    setHata(null);
    const g = gsmDenetle(gsm);
    if (!g.gecerli) {
      setHata(g.mesaj);
      return;
    }
    await mesgulIle(async () => {
      // Takes the name typed in this run, then the saved one, then a fixed word, so the request
      // never carries an empty name.
      const ad = subeAdi.trim() || durum?.subeAdi || "Şube";
      const y = await apiPost<{ subeKodu?: unknown }>("/api/kurulum/merkez-kayit", { subeAdi: ad, telefon: g.numara });
      if (!y.ok) {
        // After an automatic attempt the phone field is hidden; this opens it so that the number
        // can be corrected.
        if (y.error.code === "TELEFON_UYUSMAZ") setTelefonDuzelt(true);
        setHata(y.error.message);
        return;
      }
      const kod = typeof y.data?.subeKodu === "string" ? y.data.subeKodu : null;
      // The code is patched in without a new read, so the local `adim` keeps its earlier value.
      // The ready step relies on that to warn when the menu is then skipped.
      setDurum((d) => (d ? { ...d, merkezSubeKodu: kod } : d));
      await yedekDenetimi();
    });
  };

  const atla = () =>
    mesgulIle(async () => {
      const y = await apiPost("/api/kurulum/atla");
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      // The error is cleared on success only, so a refused skip still shows its own message and
      // keeps the buttons.
      setHata(null);
      setAdim("hazir");
    });

  const geriYukle = (id: string) => {
    setHata(null);
    return mesgulIle(async () => {
      const y = await apiPost<{ aciklama?: unknown }>("/api/kurulum/geri-yukle", { id });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      // The step does not change: any non-null text swaps the backup panel for a progress view
      // without buttons. The fallback has to be an empty string, as null would bring the list
      // back.
      setGeriYukleme(typeof y.data?.aciklama === "string" ? y.data.aciklama : "");
    });
  };

  const menuIndir = () => {
    setHata(null);
    return mesgulIle(async () => {
      const y = await apiPost<KatalogOzeti>("/api/kurulum/merkez/katalog-indir");
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      // Stored before the ready step appears, which prints these numbers in place of the menu
      // warning.
      setKatalog(y.data);
      setAdim("hazir");
    });
  };

  const bitir = () =>
    mesgulIle(async () => {
      const y = await apiPost("/api/kurulum/bitir");
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      // Reached only after the service accepts; a refusal leaves the wizard open with its message.
      onBitti();
    });

  // Entering the centre step: the GSM typed at the start registers at once, once per run;
  // one typed on this step waits for "Kaydol".
  // biome-ignore lint/correctness/useExhaustiveDependencies: waits for the step and for nothing running
  useEffect(() => {
    if (adim !== "merkez" || mesgul || !girisGsmiVar.current || otoKayitDenendi.current) return;
    // Set before the call: when a failed attempt ends, the busy flag changes and the effect runs
    // again, and without this mark it would register in an endless loop.
    otoKayitDenendi.current = true;
    void kayitOl();
  }, [adim, mesgul]);

  // Entering the menu step downloads at once, once per run.
  // biome-ignore lint/correctness/useExhaustiveDependencies: waits for the step and for nothing running
  useEffect(() => {
    // The step can become "menu" while the registration is still marked busy. The effect then
    // returns and runs again once the flag falls, which is why both values are dependencies.
    if (adim !== "menu" || mesgul || otoKatalogDenendi.current) return;
    // Marked before the call for the same reason as the registration; after a failure the retry
    // button calls the download directly.
    otoKatalogDenendi.current = true;
    void menuIndir();
  }, [adim, mesgul]);

  let icerik: ReactNode;
  switch (adim) {
    case "yukleniyor":
      icerik = <Ilerleme metin="Durum okunuyor…" />;
      break;
    case "servisYok":
      icerik = (
        <>
          <HataSatiri metin={hata} />
          <Dugme tur="olumlu" buyuk onTikla={() => void durumOku()}>
            Tekrar dene
          </Dugme>
        </>
      );
      break;
    case "giris":
      icerik = (
        <>
          <Alan etiket="Şube adınızı yazın" deger={subeAdi} onDegis={setSubeAdi} />
          <Alan etiket={GSM_ETIKETI} deger={gsm} onDegis={setGsm} tip="tel" ipucu="5xx xxx xx xx" />
          <HataSatiri metin={hata} />
          <Dugme tur="olumlu" buyuk disabled={mesgul} onTikla={() => void baslat()}>
            Kurulumu başlat
          </Dugme>
          <Dugme
            tur="bilgi"
            disabled={mesgul}
            onTikla={() => {
              // The shared error is cleared so that it does not reappear when the user comes back
              // to the start form.
              setHata(null);
              setAdim("istemci");
            }}
          >
            Bu şubede ana kasa kurulu — bu kasayı ona bağla
          </Dugme>
        </>
      );
      break;
    case "istemci":
      // The typed name and GSM live in the wizard, so they are still there after going back.
      icerik = <IstemciKurulumu onGeri={() => setAdim("giris")} />;
      break;
    case "firma":
      icerik = (
        <>
          <Alan etiket="Yolvera firma numarası" deger={firmaNo} onDegis={setFirmaNo} />
          <HataSatiri metin={hata} />
          <Dugme tur="olumlu" buyuk disabled={mesgul} onTikla={() => void firmaKaydet()}>
            Devam
          </Dugme>
        </>
      );
      break;
    // The phone field shows if none was typed at the start or after a mismatch. Continuing without
    // the centre is offered only once an attempt has failed.
    case "merkez":
      icerik = (
        <>
          <p className="aciklama">
            Kasa, Yolvera kimliği {durum?.firmaId ?? "—"} ile Orvix Merkez'e kaydoluyor. Menü, fiyatlar ve görseller
            buradan gelecek.
          </p>
          {(merkezGsmAlani || telefonDuzelt) && <KayitTelefonu duzelt={telefonDuzelt} deger={gsm} onDegis={setGsm} />}
          {mesgul && <Ilerleme metin="Merkez'e kaydolunuyor…" />}
          <HataSatiri metin={hata} />
          {!mesgul && (
            <>
              <Dugme tur="olumlu" buyuk onTikla={() => void kayitOl()}>
                {hata ? "Tekrar dene" : "Kaydol"}
              </Dugme>
              {hata && (
                <Dugme tur="olumsuz-ton" onTikla={() => void atla()}>
                  Merkez'siz devam et (satış kapalı)
                </Dugme>
              )}
            </>
          )}
        </>
      );
      break;
    case "yedek":
      icerik =
        geriYukleme !== null ? (
          <>
            <p className="aciklama">Geri yükleniyor: {geriYukleme}</p>
            <Ilerleme metin="Kasa yeniden başlıyor; yedek açılışta yerine konur…" />
          </>
        ) : (
          <>
            <p className="aciklama">
              Bu Yolvera kimliğiyle daha önce çalışmış bir kasanın {yedekler.length} yedeği Orvix Merkez'de duruyor.
              Geri yüklerseniz satışlar, müşteriler, personel ve ayarlar o yedekten gelir; menü Merkez'den iner.
            </p>
            {yedekNotu && <div className="uyari-kutusu">{yedekNotu}</div>}
            <ul className="yedek-listesi">
              {yedekler.slice(0, GOSTERILEN_YEDEK).map((y, i) => (
                <li key={y.id} className="yedek-satiri">
                  <span>{yedekSatiri(y)}</span>
                  {i === 0 && <span className="rozet">EN YENİ</span>}
                  <Dugme tur={i === 0 ? "olumlu" : "bilgi"} disabled={mesgul} onTikla={() => void geriYukle(y.id)}>
                    Geri yükle
                  </Dugme>
                </li>
              ))}
            </ul>
            <HataSatiri metin={hata} />
            <Dugme
              tur="notr"
              disabled={mesgul}
              onTikla={() => {
                // A failed restore must not carry its message into the menu step, where an error
                // stands for a failed download.
                setHata(null);
                setAdim("menu");
              }}
            >
              Yeni kurulum olarak devam et (yedek kullanılmaz)
            </Dugme>
          </>
        );
      break;
    // There are no buttons while the download runs; retrying and postponing appear only after a
    // failure.
    case "menu":
      icerik = (
        <>
          {mesgul && <Ilerleme metin="Ürünler, fiyatlar ve görseller indiriliyor…" />}
          <HataSatiri metin={hata} />
          {!mesgul && hata && (
            <>
              <Dugme tur="olumlu" buyuk onTikla={() => void menuIndir()}>
                Tekrar dene
              </Dugme>
              <Dugme
                tur="olumsuz-ton"
                onTikla={() => {
                  // The ready step shows the same error text, so it is cleared; the missing
                  // summary is what produces the menu warning there.
                  setHata(null);
                  setAdim("hazir");
                }}
              >
                Menüyü sonra indir (satış kapalı)
              </Dugme>
            </>
          )}
        </>
      );
      break;
    case "hazir": {
      // The code decides between the confirmed row and the sales-closed row. With S-42, no summary
      // and the state at "katalog" the menu warning is added; at "tamam" there is no menu row at
      // all, since the summary was not kept.
      const kod = durum?.merkezSubeKodu ?? null;
      icerik = (
        <>
          <ul className="hazir-listesi">
            <li>
              <IkonOnay boyut={18} /> Yolvera kimliği: {durum?.firmaId ?? "—"}
            </li>
            {kod ? (
              <li>
                <IkonOnay boyut={18} /> Orvix Merkez şubesi: {kod}
              </li>
            ) : (
              <li>
                <IkonUyari boyut={18} /> Orvix Merkez bağlantısı sonraya bırakıldı — <strong>satış kapalı</strong>:
                Merkez bağlanıp menü inene kadar adisyon açılamaz (Ayarlar → Merkez, teknik servis)
              </li>
            )}
            {!katalog && kod && durum?.adim !== "tamam" && (
              <li>
                <IkonUyari boyut={18} /> Menü henüz inmedi — <strong>satış kapalı</strong>; Merkez'e ulaşılınca menü
                kendiliğinden iner.
              </li>
            )}
            {katalog && (
              <li>
                <IkonOnay boyut={18} /> {katalogMetni(katalog)}
              </li>
            )}
            <li>
              <IkonBilgi boyut={18} /> {MUDUR_PIN_NOTU}
            </li>
          </ul>
          <HataSatiri metin={hata} />
          <Dugme tur="olumlu" buyuk disabled={mesgul} onTikla={() => void bitir()}>
            Satışa başla
          </Dugme>
        </>
      );
      break;
    }
  }

  // These are the steps whose text fields belong to the wizard. The open flag survives a step
  // change, so a keyboard opened at the start is still open at the firm step.
  const klavyeli = adim === "giris" || adim === "firma" || adim === "merkez";
  // The toggle cancels the mouse-down default so that focus stays in the text field while the
  // keyboard opens or closes.
  return (
    <div className={klavyeli && klavyeAcik ? "sihirbaz klavye-acik" : "sihirbaz"}>
      <div className="sihirbaz-panel">
        <MarkaLogo yukseklik={40} />
        <div className="sihirbaz-ust">Orvix · İlk kurulum</div>
        <h1 className="sihirbaz-baslik">{BASLIKLAR[adim]}</h1>
        <div className="sihirbaz-icerik">{icerik}</div>
        {klavyeli && (
          <button
            type="button"
            className="kucuk-dugme"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setKlavyeAcik((a) => !a)}
            {...{ [KLAVYE_ISARETI]: "" }}
          >
            {klavyeAcik ? "Ekran klavyesini kapat" : "Ekran klavyesi"}
          </button>
        )}
      </div>
      <EkranKlavyesi acik={klavyeli && klavyeAcik} onKapat={() => setKlavyeAcik(false)} />
    </div>
  );
}
