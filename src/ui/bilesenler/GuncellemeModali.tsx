/*
 * Polls the bridge for an update decision and the number of open tickets, and shows a dialog while
 * the decision names a version to ask about. Postponing reports that version and clears the
 * decision. Installing calls the bridge, then reads its status to learn whether the install is
 * really under way, while a watchdog limits the wait. Without a bridge it neither polls nor
 * appears.
 */
import { useEffect, useRef, useState } from "react";
import {
  type GuncellemeKarari,
  hataMetni,
  KARAR_ARALIK_MS,
  KURULUM_BEKLEME_MS,
  kararMi,
  kurulumReddi,
  kurulumSonrasiMetni,
  sorulacakSurum,
} from "../lib/guncelleme.js";
import { kopruAl } from "../lib/kopru-al.js";
import { Dugme } from "./Dugme.js";

const KURULUM_BASLAMADI = "Kurulum başlamadı. Teknik servise bildirin.";

/** Asks whoever is at the register whether to install a downloaded version now. */
export function GuncellemeModali() {
  const [karar, setKarar] = useState<GuncellemeKarari | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [kuruluyor, setKuruluyor] = useState(false);
  const [acikAdisyon, setAcikAdisyon] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  // The running watchdog, shared by the install, its early end and the unmount cleanup; null when
  // an attempt was ended early.
  const bekci = useRef<ReturnType<typeof setTimeout> | null>(null);
  const surum = sorulacakSurum(karar);

  useEffect(() => {
    const v = kopruAl();
    if (!v) return;
    let bitti = false;
    const sor = () => {
      const g = v.guncelleme;
      // Starting from a resolved promise turns a synchronous throw of the bridge into a rejection.
      // The empty handler drops it, so one failed poll keeps the last decision and the next tick
      // asks again.
      Promise.resolve()
        .then(() => g.karar())
        .then(
          (d) => {
            if (!bitti && kararMi(d)) setKarar(d);
          },
          () => {},
        );
      // Asked separately, so a failure here does not hold up the decision, and the other way
      // round.
      Promise.resolve()
        .then(() => g.mesguliyet())
        .then(
          (m) => {
            // The answer is untyped: null is tolerated, and anything but a number leaves the
            // previous count in place.
            const sayi = (m as { acikAdisyon?: unknown } | null)?.acikAdisyon;
            if (!bitti && typeof sayi === "number") setAcikAdisyon(sayi);
          },
          () => {},
        );
    };
    // The interval first fires after a full period, so the first question is asked by hand.
    sor();
    const zaman = setInterval(sor, KARAR_ARALIK_MS);
    return () => {
      bitti = true;
      clearInterval(zaman);
      if (bekci.current) clearTimeout(bekci.current);
    };
  }, []);

  // The question disappears only once the bridge has accepted the postponement; a rejection leaves
  // it on screen. It does not look at kuruluyor, so Escape works during an install as well.
  const ertele = () => {
    const v = kopruAl();
    if (!v || !surum) return;
    Promise.resolve()
      .then(() => v.guncelleme.ertele(surum))
      .then(
        () => setKarar(null),
        () => {},
      );
  };

  const kur = () => {
    const v = kopruAl();
    if (!v || kuruluyor) return;
    setKuruluyor(true);
    setHata(null);
    // Ends an attempt before the watchdog does. The timer is stopped first, or its general text
    // would later replace the specific one shown here.
    const birak = (metin: string) => {
      if (bekci.current) clearTimeout(bekci.current);
      bekci.current = null;
      setKuruluyor(false);
      setHata(metin);
    };
    Promise.resolve()
      .then(() => v.guncelleme.kur())
      .then(async (cevap) => {
        const red = kurulumReddi(cevap);
        if (red) return birak(red);
        // The install is under way while the package stays ready; anything else is said at once.
        const sonra = await v.guncelleme.durum();
        // An empty result means the install is running, so the buttons stay disabled and the
        // watchdog keeps counting. A status of "hata" yields a text instead and frees the buttons
        // at once.
        const metin = kurulumSonrasiMetni(sonra);
        if (metin) birak(metin);
      })
      .catch((e: unknown) => birak(hataMetni(e, KURULUM_BASLAMADI)));
    // The promise callbacks run only after this function has returned, so the timer set here
    // already exists when birak wants to clear it.
    if (bekci.current) clearTimeout(bekci.current);
    bekci.current = setTimeout(() => {
      // A successful install closes the program long before this.
      setKuruluyor(false);
      setHata(KURULUM_BASLAMADI);
    }, KURULUM_BEKLEME_MS);
  };

  const gorunur = surum !== null;
  // The key listener is attached once per appearance of the dialog. If a poll changes the version
  // from 1.4.0 to 1.4.1 while it is open, the ref lets Escape postpone 1.4.1 and not the version
  // captured at the start.
  const erteleRef = useRef(ertele);
  erteleRef.current = ertele;

  useEffect(() => {
    if (!gorunur) return;
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        erteleRef.current();
        return;
      }
      if (e.key !== "Tab" || !panel.current) return;
      // Collected at each key press because the buttons become disabled during an install. With
      // none enabled, Tab is left to the browser.
      const odaklanabilir = [...panel.current.querySelectorAll<HTMLElement>("button, input")].filter(
        (x) => !(x as HTMLButtonElement).disabled,
      );
      const ilk = odaklanabilir[0];
      const son = odaklanabilir[odaklanabilir.length - 1];
      if (!ilk || !son) return;
      // Only the two ends are handled, wrapping focus inside the dialog; between them the browser
      // moves it as usual.
      if (!e.shiftKey && document.activeElement === son) {
        e.preventDefault();
        ilk.focus();
      } else if (e.shiftKey && document.activeElement === ilk) {
        e.preventDefault();
        son.focus();
      }
    };
    window.addEventListener("keydown", tus);
    return () => window.removeEventListener("keydown", tus);
  }, [gorunur]);

  // Stays below the hooks, since React needs them to run in the same order on each render.
  if (!gorunur) return null;
  return (
    <div className="modal-arka">
      <div className="modal-panel" role="dialog" aria-modal="true" aria-labelledby="guncelleme-baslik" ref={panel}>
        <h2 id="guncelleme-baslik">Sistem Güncellemesi</h2>
        <p>
          Sürüm <strong>{surum}</strong> indirildi ve kurulmaya hazır. Güncelleme yapılsın mı?
        </p>
        <p className="soluk kucuk">
          Kurulum sırasında kasa kapanıp yeniden açılır. Windows bir izin penceresi açabilir; onaylanmazsa kasa kapanır
          ama güncelleme kurulmaz.
        </p>
        {karar?.acilisKurulumu === true && (
          <p className="uyari-metni">
            <strong>
              Kasa yeni açıldı: 2 dakika içinde seçim yapılmazsa güncelleme kendiliğinden kurulur ve kasa yeniden
              açılır.
            </strong>
          </p>
        )}
        {acikAdisyon > 0 && (
          <p className="uyari-kutusu" role="alert">
            Yarım kalmış {acikAdisyon} adisyon var. Kurulum kasayı yeniden başlatır — önce onları kapatmanız önerilir.
          </p>
        )}
        {hata && (
          <p className="hata-kutusu" role="alert">
            {hata}
          </p>
        )}
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk disabled={kuruluyor} onTikla={ertele}>
            Daha Sonra
          </Dugme>
          <Dugme tur="olumlu" buyuk disabled={kuruluyor} onTikla={kur}>
            {kuruluyor ? "Kuruluyor…" : "Evet, Şimdi Güncelle"}
          </Dugme>
        </div>
      </div>
    </div>
  );
}
