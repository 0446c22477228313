/*
 * Lets the user send a support request, see earlier ones, start a remote-help program and reach
 * the update and log tools. The outer component owns the open state, the loaded list and the
 * traffic with the service and the desktop bridge; the window owns the typed text, the
 * confirmation step and the result of the last send. A send runs from the window through onGonder
 * to the service, comes back as a result object, and then the list is loaded again behind it. The
 * bridge may be missing, so each use of it is checked first.
 */
import { useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { IkonAlet } from "../../bilesenler/ikonlar.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { kopruAl, kopruIste } from "../../lib/kopru-al.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";

/**
 * Measured on the trimmed text, so spaces at the ends do not help to reach it.
 */
export const DESTEK_METIN_EN_AZ = 10;
/**
 * Used twice: on the trimmed text for validity and as the textarea's maxLength, where the spaces
 * at the ends count too.
 */
export const DESTEK_METIN_EN_COK = 300;
/**
 * In seconds: 900 is 15 minutes. The window applies it itself after a successful send, without
 * waiting for the list to be loaded again.
 */
export const DESTEK_KILIDI_SN = 900;

/** The window's view of the remote-help programs; the desktop side holds the program files and settings. */
export const UZAK_YARDIM_PROGRAMLARI: readonly { kod: string; ad: string; indirme: string }[] = Object.freeze([
  { kod: "anydesk", ad: "AnyDesk", indirme: "https://anydesk.com/downloads" },
  { kod: "rustdesk", ad: "RustDesk", indirme: "https://rustdesk.com/download" },
]);

export interface DestekTalebi {
  id?: number;
  /**
   * Milliseconds since the epoch, as talepZamani passes it straight to Date.
   */
  at: number;
  konu: string;
  yvTalepNo: string | number | null;
  /**
   * Only "gonderildi" shows the request number in the list; any other value reads as not sent.
   */
  sonuc: string;
}

export interface GonderimSonucu {
  durum: string;
  mesaj: string;
}

const iki = (n: number) => String(n).padStart(2, "0");
/**
 * Formats in the machine's local time, with day, month, hour and minute padded to two digits. Date
 * counts months from 0, hence the + 1: 20 December 2026, 9:05 becomes "20.12.2026 09:05".
 */
export function talepZamani(ms: number): string {
  const t = new Date(ms);
  return `${iki(t.getDate())}.${iki(t.getMonth() + 1)}.${t.getFullYear()} ${iki(t.getHours())}:${iki(t.getMinutes())}`;
}

export function TeknikDestekPenceresi(o: {
  talepler: readonly DestekTalebi[];
  /**
   * Seconds left as the parent last heard from the service; 0 means no lock.
   */
  kilitKalanSn: number;
  /**
   * Expected to resolve for a refusal as well, with the reason in mesaj, because the window leaves
   * its sending state only after the answer.
   */
  onGonder: (metin: string) => Promise<GonderimSonucu>;
  onKapat: () => void;
  onUzakYardim?: (p: (typeof UZAK_YARDIM_PROGRAMLARI)[number]) => void;
  onGuncelleme?: () => void;
  onGunluk?: () => void;
  taniMetni?: string;
}) {
  const [metin, setMetin] = useState("");
  const [onay, setOnay] = useState(false);
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const [sonuc, setSonuc] = useState<GonderimSonucu | null>(null);
  // Null until a send succeeds in this window; from then on it takes the place of the parent's
  // value.
  const [kilit, setKilit] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: o.onKapat });
  // After a send the parent may still hold the older 0 until its reload ends, so the window's own
  // 900 has to win or the button would be enabled again for a moment.
  const kilitSn = kilit ?? o.kilitKalanSn;
  const kilitli = kilitSn > 0;
  const uzunluk = metin.trim().length;
  // Both ends are included: 10 and 300 characters pass, 9 does not.
  const gecerli = uzunluk >= DESTEK_METIN_EN_AZ && uzunluk <= DESTEK_METIN_EN_COK;

  const gonder = async () => {
    // Leaving the confirmation brings back the send button, which is disabled while the request
    // runs, so a second press cannot start another one.
    setOnay(false);
    setGonderiliyor(true);
    const s = await o.onGonder(metin.trim());
    setSonuc(s);
    // Only an accepted request clears the text and starts the lock. After a refusal the text stays
    // and the user may try again at once.
    if (s.durum === "gonderildi") {
      setMetin("");
      setKilit(DESTEK_KILIDI_SN);
    }
    setGonderiliyor(false);
  };

  return (
    <div className="modal-arka">
      <div className="modal-panel iptal-panel" role="dialog" aria-modal="true" aria-label="Teknik Destek" ref={panel}>
        <header className="kurye-baslik">
          <h2>TEKNİK DESTEK</h2>
          <span className="bosluk" />
          <button type="button" className="duz-dugme" onClick={o.onKapat}>
            Kapat
          </button>
        </header>
        <section>
          <h3>Destek Talep Mesajı</h3>
          <label className="blok">
            Mesajınız
            <textarea
              className="metin-girdi blok"
              maxLength={DESTEK_METIN_EN_COK}
              placeholder="Yaşadığınız sorunu kısaca yazın (en az 10, en çok 300 karakter)."
              value={metin}
              onChange={(e) => {
                setMetin(e.target.value);
                // A result speaks of the text that was sent, so it goes as soon as that text is
                // edited.
                setSonuc(null);
              }}
            />
          </label>
          <small className="soluk">
            {uzunluk} / {DESTEK_METIN_EN_COK}
            {kilitli ? ` Yeni talep için ${Math.ceil(kilitSn / 60)} dk bekleyin` : ""}
          </small>
          <div className="kurye-satir">
            {onay ? (
              <>
                <span>Destek talebiniz gönderilecek. Onaylıyor musunuz?</span>
                <Dugme tur="olumlu" onTikla={() => void gonder()}>
                  Evet, gönder
                </Dugme>
                <Dugme tur="notr" onTikla={() => setOnay(false)}>
                  Vazgeç
                </Dugme>
              </>
            ) : (
              <Dugme tur="olumlu" disabled={kilitli || gonderiliyor || !gecerli} onTikla={() => setOnay(true)}>
                {gonderiliyor ? "Gönderiliyor…" : "Yardım Talebi Gönder"}
              </Dugme>
            )}
          </div>
          {sonuc && (
            <div className={sonuc.durum === "gonderildi" ? "uyari-kutusu ton-basari" : "hata-kutusu"} role="status">
              {sonuc.mesaj}
            </div>
          )}
          {o.talepler.length > 0 && (
            <>
              <h4>Son talepler</h4>
              {o.talepler.map((t, i) => (
                <div key={t.id ?? i} className="alarm-satiri">
                  <span>
                    {talepZamani(t.at)}
                    {t.konu ? ` · ${t.konu}` : ""}
                  </span>
                  <span className="bosluk" />
                  <span>{t.sonuc === "gonderildi" ? `No ${t.yvTalepNo ?? ""}` : "Gönderilemedi"}</span>
                </div>
              ))}
            </>
          )}
        </section>
        <section>
          <h3>Uzaktan Yardım Programları</h3>
          <p className="soluk">Kuruluysa açılır; kurulu değilse resmî indirme sayfası açılır.</p>
          <div className="kurye-satir">
            {UZAK_YARDIM_PROGRAMLARI.map((p) => (
              <Dugme key={p.kod} tur="bilgi" onTikla={() => o.onUzakYardim?.(p)}>
                {p.ad}
              </Dugme>
            ))}
          </div>
        </section>
        <section>
          <h3>Yardımcı Araçlar</h3>
          <div className="kurye-satir">
            <Dugme
              tur="notr"
              onTikla={() => {
                // Without a handler the press does nothing and the window stays open. With one,
                // the window closes first, so the update does not start behind it.
                if (!o.onGuncelleme) return;
                o.onKapat();
                o.onGuncelleme();
              }}
            >
              Güncelleme
            </Dugme>
            <Dugme tur="notr" onTikla={() => o.onGunluk?.()}>
              Günlük klasörü
            </Dugme>
          </div>
          {o.taniMetni && <pre className="istek-ozeti">{o.taniMetni}</pre>}
        </section>
      </div>
    </div>
  );
}

/** The support button of the orders home and its window. */
export function TeknikDestek({ onGuncelleme }: { onGuncelleme?: () => void }) {
  const [acik, setAcik] = useState(false);
  const [talepler, setTalepler] = useState<DestekTalebi[]>([]);
  const [kilit, setKilit] = useState(0);
  const [tani, setTani] = useState("");

  // Runs at each opening and after each send the service answered successfully. When it fails, the
  // list and lock loaded before stay as they are.
  const listeyiYukle = async () => {
    const y = await apiGet<{ talepler?: DestekTalebi[]; kilitKalanSn?: number }>("/api/destek/talepler");
    if (!y.ok) return;
    setTalepler(Array.isArray(y.data?.talepler) ? y.data.talepler : []);
    // A missing or non-numeric value turns into NaN or 0, and both end as 0, meaning no lock.
    setKilit(Number(y.data?.kilitKalanSn) || 0);
  };

  const ac = () => {
    // The window opens at once with what is already held; the list and the version fill in when
    // their answers arrive.
    setAcik(true);
    void listeyiYukle();
    if (kopruAl()?.tani) {
      void kopruIste((v) => v.tani()).then((t) => {
        // An undefined answer leaves the version text empty, while an answer without a text
        // version shows "?".
        if (t === undefined) setTani("");
        else setTani(`Sürüm ${typeof t.surum === "string" ? t.surum : "?"}`);
      });
    }
  };

  const gonder = async (metin: string): Promise<GonderimSonucu> => {
    const y = await apiPost<GonderimSonucu>("/api/destek/talep", { metin });
    // A failed request is turned into an ordinary result, so the window can show its message in
    // the same status box as any other refusal.
    if (!y.ok) return { durum: "hata", mesaj: y.error.message };
    // Not awaited, so the user sees the result without waiting for the list. Closing the window
    // drops its own lock, and this reload gives the parent the service's remaining seconds for the
    // next opening.
    void listeyiYukle();
    return { durum: String(y.data?.durum ?? "hata"), mesaj: String(y.data?.mesaj ?? "") };
  };

  const kopru = kopruAl();
  return (
    <>
      <Dugme tur="notr" baslik="Yolvera teknik destek talebi ve uzaktan yardım" onTikla={ac}>
        <IkonAlet boyut={20} />
        Teknik Destek
      </Dugme>
      {acik && (
        <TeknikDestekPenceresi
          talepler={talepler}
          kilitKalanSn={kilit}
          onGonder={gonder}
          onKapat={() => setAcik(false)}
          onUzakYardim={(p) => {
            // The bridge is looked up at the moment of the press. Without uzakYardim the program's
            // download page opens in a new tab, with no handle back to this window.
            if (kopruAl()?.uzakYardim) void kopruIste((v) => v.uzakYardim(p.kod));
            else window.open(p.indirme, "_blank", "noopener,noreferrer");
          }}
          {...(onGuncelleme ? { onGuncelleme } : {})}
          {...(kopru?.gunlukKlasorunuAc ? { onGunluk: () => void kopruIste((v) => v.gunlukKlasorunuAc()) } : {})}
          taniMetni={tani}
        />
      )}
    </>
  );
}
