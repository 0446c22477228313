/*
 * Draws the warning strips, the shift window and the hardware lights of the orders screen. The
 * strips and the window keep no data of their own: the parent passes values in, they return markup
 * (the strips return null when there is nothing to warn about), and presses go back up through
 * callbacks. Whether a credit or shift warning is due is decided by helpers in uyari-seritleri.js,
 * so the code here chooses colours, rows and buttons. The lights work differently: they poll two
 * endpoints on a timer, hold the answers in state, and use numbered requests plus a mounted flag
 * to decide which answers may be applied.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import {
  FATURA_DURUM_ADI,
  ISLEM_ADI,
  type Isik,
  kontorUyariMetni,
  kontorUyarisiGerekliMi,
  type OkcIsikVerisi,
  okcIsigi,
  telefonIsigi,
  VARDIYA_UYARI_BASLIGI,
  VARDIYA_UYARI_METNI,
  VARDIYA_YETKISIZ_METNI,
  type VardiyaDurumu,
  vardiyaAcmaYolu,
  vardiyaUyarisiGerekliMi,
} from "../../lib/uyari-seritleri.js";
import { ayarYeri, type Yetkin } from "../../lib/yetki.js";

export interface Alarm {
  id: number;
  kanal: string;
  kanalAdi: string;
  kisaKod: string;
  islem: string;
  httpKod: number | null;
  sonHata: string;
}

/**
 * Each row passes its alarm's id up for a retry or a settled-by-hand mark. islemDevam closes the
 * buttons of all rows at once, while eylemHatasi shows only under the row whose id it carries, so
 * an error for an alarm no longer listed is not drawn.
 */
export function PlatformAlarmSeridi(o: {
  alarmlar: readonly Alarm[];
  toplam?: number;
  islemDevam: boolean;
  eylemHatasi: { id: number; mesaj: string } | null;
  onYenidenDene: (id: number) => void;
  onHallettim: (id: number) => void;
}) {
  if (o.alarmlar.length === 0) return null;
  // toplam can cover more alarms than were sent, so the larger number wins. With toplam 12 and 5
  // rows the heading says 12 and adds that the newest 5 are shown; with toplam missing or 3 it
  // says 5 and adds nothing.
  const sayi = Math.max(o.toplam ?? o.alarmlar.length, o.alarmlar.length);
  return (
    <div className="serit serit-tehlike serit-liste" role="alert">
      <strong>
        Platforma iletilemeyen {sayi} işlem — platform panelinden kontrol edin
        {sayi > o.alarmlar.length ? ` (en yeni ${o.alarmlar.length} gösteriliyor)` : ""}
      </strong>
      <div className="serit-satirlari">
        {o.alarmlar.map((a) => (
          <div key={a.id} className="alarm-satiri">
            <span>
              {a.kanalAdi} #{a.kisaKod} · {ISLEM_ADI[a.islem] ?? a.islem}
            </span>
            <span className="tek-satir soluk" title={a.sonHata}>
              {a.sonHata}
            </span>
            <Dugme tur="notr" disabled={o.islemDevam} onTikla={() => o.onYenidenDene(a.id)}>
              Yeniden dene
            </Dugme>
            <Dugme tur="notr" disabled={o.islemDevam} onTikla={() => o.onHallettim(a.id)}>
              Panelden hallettim
            </Dugme>
            {o.eylemHatasi?.id === a.id && <div className="ton-tehlike alarm-hatasi">{o.eylemHatasi.mesaj}</div>}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface FaturaUyarilari {
  jetonVar: boolean;
  otomatikFaturaAcik: boolean;
  kontor: number | null;
  /**
   * The full count, which may exceed the rows in kesilemeyen; the strip then adds how many of them
   * it shows.
   */
  kesilemeyenSayisi: number;
  kesilemeyen: {
    adisyonId: number;
    adisyonNo: number;
    kanal: string;
    kanalAdi: string;
    durum: string;
    /**
     * Null is displayed as a send that was never attempted, so a failed attempt has to arrive with
     * its reason.
     */
    sebep: string | null;
  }[];
  faturasizSayisi: number;
  iptalEdilemeyenSayisi: number;
}

export function FaturaUyariSeridi(o: {
  veri: FaturaUyarilari | null;
  /** The reader: the tabs it names are named as they can reach them (without one, who can). */
  yetkin?: Yetkin;
  kontorGorulen: number | null;
  onKontorTamam: (kontor: number) => void;
}) {
  const v = o.veri;
  if (!v?.jetonVar) return null;
  // A truthiness test would drop a balance of 0, the very case that must turn red. Null means no
  // balance to judge, and gives no credit warning.
  const kontorVar = typeof v.kontor === "number";
  // Tamam hands the displayed balance to onKontorTamam, and kontorGorulen brings the seen value
  // back to this check, so the acknowledgement is kept by the parent and not here.
  const kontorUyarisi = kontorVar && kontorUyarisiGerekliMi(v.kontor, o.kontorGorulen);
  // Any one of the three counts keeps the strip open, so acknowledging the credit line does not
  // hide unresolved invoices.
  const hatalar = v.kesilemeyenSayisi > 0 || v.faturasizSayisi > 0 || v.iptalEdilemeyenSayisi > 0;
  if (!kontorUyarisi && !hatalar) return null;
  // Invoice problems are red whatever the balance. Without them, a due warning at balance 0 is red
  // and one at a positive balance gets the milder class.
  const kirmizi = hatalar || (kontorVar && (v.kontor as number) <= 0);
  return (
    <div className={`serit serit-liste ${kirmizi ? "serit-tehlike" : "serit-uyari"}`} role="alert">
      {v.kesilemeyenSayisi > 0 && (
        <div>
          <strong>
            {v.kesilemeyenSayisi} fatura KESİLEMEDİ — {ayarYeri(o.yetkin, "fatura", "Bekleyen Faturalar")}
            {v.kesilemeyenSayisi > v.kesilemeyen.length ? ` (en eski ${v.kesilemeyen.length} gösteriliyor)` : ""}
          </strong>
          {v.kesilemeyen.map((k) => (
            <div key={k.adisyonId} className="alarm-satiri">
              <span>
                {k.kanalAdi} Adisyon #{k.adisyonNo} · {FATURA_DURUM_ADI[k.durum] ?? k.durum}
              </span>
              <span className="tek-satir soluk" title={k.sebep ?? undefined}>
                {k.sebep ?? "sebep yazılmamış — gönderim hiç denenmedi"}
              </span>
            </div>
          ))}
        </div>
      )}
      {v.faturasizSayisi > 0 && (
        <div>
          {v.otomatikFaturaAcik
            ? `Son 24 saatte ${v.faturasizSayisi} platform siparişi FATURASIZ kapandı — ${ayarYeri(o.yetkin, "fatura")}`
            : `Otomatik Fatura KAPALI — son 24 saatte ${v.faturasizSayisi} platform siparişi faturasız kapandı. ${ayarYeri(o.yetkin, "sube-jeton")}`}
        </div>
      )}
      {v.iptalEdilemeyenSayisi > 0 && (
        <div>
          {`${v.iptalEdilemeyenSayisi} faturanın iptali YAPILAMADI — ${ayarYeri(o.yetkin, "fatura", "Giden Faturalar")}; ` +
            "iptal Kelvada panelinden yapılmalı"}
        </div>
      )}
      {kontorUyarisi && (
        <div className={(v.kontor as number) <= 0 ? "ton-tehlike" : "ton-uyari"}>
          {kontorUyariMetni(v.kontor as number)}{" "}
          <Dugme tur="notr" onTikla={() => o.onKontorTamam(v.kontor as number)}>
            Tamam
          </Dugme>
        </div>
      )}
    </div>
  );
}

/**
 * The open button is drawn only when vardiyaAcmaYolu answers "tus" for these permissions;
 * otherwise the no-permission text takes its place, so both kinds of reader still see the warning.
 */
export function VardiyaUyariSeridi(o: {
  durum: VardiyaDurumu | null;
  yetkiler: readonly string[];
  onVardiyaAc: () => void;
}) {
  if (!vardiyaUyarisiGerekliMi(o.durum)) return null;
  return (
    <div className="serit serit-uyari" role="alert">
      <span>
        <strong>{VARDIYA_UYARI_BASLIGI}</strong> — {VARDIYA_UYARI_METNI}
      </span>
      <span className="bosluk" />
      {vardiyaAcmaYolu(o.yetkiler) === "tus" ? (
        <Dugme tur="olumlu" onTikla={o.onVardiyaAc}>
          VARDİYA AÇ
        </Dugme>
      ) : (
        <span>{VARDIYA_YETKISIZ_METNI}</span>
      )}
    </div>
  );
}

/**
 * Makes no check of its own that the warning is due: whoever mounts it decides that, and onSonra
 * must unmount it.
 */
export function VardiyaUyariPenceresi(o: {
  yetkiler: readonly string[];
  onVardiyaAc: () => void;
  onSonra: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // The empty Escape handler is deliberate in effect: the key does not dismiss the window, which
  // is left through its buttons.
  useModalKlavyesi(panel, { onEscape: () => {} });
  const tus = vardiyaAcmaYolu(o.yetkiler) === "tus";
  return (
    <div className="modal-arka">
      <div className="modal-panel onay-panel" role="dialog" aria-modal="true" aria-label="Vardiya açılmadı" ref={panel}>
        <h2 className="ton-uyari">{VARDIYA_UYARI_BASLIGI}</h2>
        <p>{VARDIYA_UYARI_METNI}</p>
        {!tus && <p>{VARDIYA_YETKISIZ_METNI}</p>}
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={o.onSonra}>
            SONRA
          </Dugme>
          {tus && (
            <Dugme tur="olumlu" buyuk onTikla={o.onVardiyaAc}>
              VARDİYA AÇ
            </Dugme>
          )}
        </div>
      </div>
    </div>
  );
}

function IsikGorunumu({ isik }: { isik: Isik }) {
  return (
    <span className="isik" title={isik.ayrinti}>
      <span className={`isik-satir isik-${isik.renk}`}>● {isik.satirlar[0]}</span>
      <span className="isik-satir">{isik.satirlar[1]}</span>
      <span className="isik-satir">{isik.satirlar[2]}</span>
    </span>
  );
}

/** The fiscal register and caller-phone lights; a press probes the fiscal register. */
export function DurumIsiklari({ aralikMs = 30_000 }: { aralikMs?: number }) {
  // Null before the first answer and again after a failed poll; okcIsigi turns that into a light
  // too, so this light is drawn in every state.
  const [okc, setOkc] = useState<OkcIsikVerisi | null>(null);
  const [telefon, setTelefon] = useState<{ telefon?: { toplam: number; bagli: number } } | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const canli = useRef(true);
  // One sequence per light, since the two requests finish independently and an answer for one must
  // not affect the order of the other.
  const sira = useRef({ okc: siraliYukleme(), telefon: siraliYukleme() });
  const oku = useCallback(() => {
    const a = sira.current.okc.al();
    void apiGet<OkcIsikVerisi>("/api/okc/isik").then((y) => {
      if (canli.current && sira.current.okc.uygulansinMi(a)) setOkc(y.ok ? y.data : null);
    });
    const b = sira.current.telefon.al();
    void apiGet<{ telefon?: { toplam: number; bagli: number } }>("/api/arama/isik").then((y) => {
      if (canli.current && sira.current.telefon.uygulansinMi(b)) setTelefon(y.ok ? y.data : null);
    });
  }, []);
  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run (a changed aralikMs, for
    // example) has left it false and all later answers would be dropped.
    canli.current = true;
    oku();
    const t = setInterval(oku, aralikMs);
    return () => {
      canli.current = false;
      clearInterval(t);
    };
  }, [oku, aralikMs]);
  const yokla = async () => {
    if (mesgul) return;
    setMesgul(true);
    // The probe draws its number from the same sequence as the polls, so its answer and that of a
    // poll under way are ordered against each other.
    const n = sira.current.okc.al();
    const y = await apiPost<OkcIsikVerisi>("/api/okc/isik/yokla", {});
    if (!canli.current) return;
    // A failed probe leaves the last light standing, unlike a failed poll, which clears it to
    // null.
    if (y.ok && sira.current.okc.uygulansinMi(n)) setOkc(y.data);
    setMesgul(false);
  };
  const tel = telefonIsigi(telefon);
  return (
    <button
      type="button"
      className="durum-isiklari"
      title="Dokun: yazarkasayı yokla"
      aria-label="Donanım durumu"
      disabled={mesgul}
      onClick={() => void yokla()}
    >
      <IsikGorunumu isik={okcIsigi(okc)} />
      {tel && <IsikGorunumu isik={tel} />}
    </button>
  );
}
