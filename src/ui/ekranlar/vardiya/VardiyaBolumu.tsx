/*
 * Shows the shift as the service reports it and follows each successful opening, cash movement and
 * close with a fresh read. yukle is the one path by which shift data reaches the state; it also
 * runs on mount, on a new history range and on a changed refresh counter. Amounts are typed in
 * lira, turned into kuruş by tlKurusa for arithmetic and requests, and formatted again by tlMetni.
 * Closing goes in stages: a check at the form, a confirmation dialog and, if the service reports
 * open tickets, a second dialog that closes them or leaves them open.
 */
import { type Ref, useCallback, useEffect, useRef, useState } from "react";
import { nedenGerekliMetni } from "../../../core/vardiya/vardiya.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { YetkiNotu } from "../../bilesenler/YetkiNotu.js";
import { gorunurdeTut } from "../../lib/gorunurde-tut.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { izin, type Yetkin } from "../../lib/yetki.js";
import {
  type AcikAdisyonSatiri,
  acikAdisyonlariKapat,
  acikAdisyonMu,
  farkMetni,
  KASA_TUTARI_AZAMI_KARAKTER,
  kapanamayanOzeti,
  kasaTutariSinirMesaji,
  tlKurusa,
  tlMetni,
} from "./kapanis.js";

// Shift section: open with the opening float, cash movements, the expected
// cash, count and close, the open tickets at closing time, closed shifts.

interface Beklenen {
  /**
   * The amounts here are in kuruş: 10_000 is shown as 100,00 ₺.
   */
  acilisNakdi: number;
  nakitSatis: number;
  /** Cash a courier firm or a platform's courier took at the door: with it until it deposits it. */
  kuryeKapidaNakit?: number;
  /**
   * Drawer movements come as two separate totals; the direction is shown by the (+) and (−) in the
   * row labels.
   */
  hareketGiris: number;
  hareketCikis: number;
  /**
   * Company card movements do not touch the drawer. They are optional, and a missing value counts
   * as 0.
   */
  kartHareketGiris?: number;
  kartHareketCikis?: number;
  /**
   * The drawer amount that the count is compared with. It is taken as sent and not added up again
   * from the other fields.
   */
  beklenen: number;
  /**
   * This and the sales fields below are shown for comparison with the Z report, not as money to
   * look for in the drawer.
   */
  kartSatis: number;
  yemekKartiSatis: number;
  onlineSatis: number;
  dovizSatis: number;
}
interface GecmisSatiri {
  id: string;
  acilisAt: number;
  /**
   * Without a closing time the row shows a dash and offers no report button.
   */
  kapanisAt: number | null;
  personelAd: string;
  sayilanNakit: number | null;
  /**
   * Signed, in kuruş: above zero is a surplus, below zero a shortage. Null (no difference
   * recorded) and 0 (balanced) are shown differently, so they must not be merged.
   */
  fark: number | null;
  farkNedeni: string | null;
}
interface VardiyaDurumu {
  /**
   * Null means that no shift is open; this decides between the opening form and the rest of the
   * section.
   */
  acik: { id: string; personelAd: string; acilisAt: number } | null;
  /**
   * When null, no preview difference can be worked out, so the form neither shows one nor asks for
   * a reason.
   */
  beklenen: Beklenen | null;
  gecmis: GecmisSatiri[];
  /**
   * Set when the range holds more closed shifts than were sent; the list then carries a note
   * asking for a narrower range.
   */
  gecmisKesildi: boolean;
}
interface Hareket {
  id: number;
  at: number;
  /**
   * "giris" is shown as money in with a plus; any other value is shown as money out.
   */
  tip: string;
  tutar: number;
  yontem: string;
  aciklama: string;
  personelAd: string;
}
/**
 * The kind picks both the style and the role of the line: "ok" is announced as a status, "hata" as
 * an alert.
 */
type Mesaj = { tip: "ok" | "hata"; metin: string } | null;

const iki = (n: number) => String(n).padStart(2, "0");
const saat = (an: number) => {
  const d = new Date(an);
  return `${iki(d.getHours())}:${iki(d.getMinutes())}`;
};
/**
 * Local day, month and time without the year. getMonth counts from 0, so March is 2 and needs the
 * + 1 to read 03.
 */
const tarihSaat = (an: number) => {
  const d = new Date(an);
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)} ${saat(an)}`;
};

/**
 * Turns two date inputs into whole local days in milliseconds, both ends included: the same day in
 * both covers 00:00:00.000 to 23:59:59.999. The strings carry no zone, so they are parsed as local
 * time. An unreadable date gives null, which the caller stores as "no range".
 */
function gunAraligi(bas: string, bit: string): { bas: number; bit: number } | null {
  const b = new Date(`${bas}T00:00:00`);
  const s = new Date(`${bit}T23:59:59.999`);
  if (Number.isNaN(b.getTime()) || Number.isNaN(s.getTime())) return null;
  return { bas: b.getTime(), bit: s.getTime() };
}

/**
 * Stands in the open ticket dialog above the buttons whose effects it describes; changing what
 * either of them does means changing this text too.
 */
export const ACIK_ADISYON_ACIKLAMASI =
  "Adisyonları kapat: paket siparişler teslim edilmiş sayılır (ödemesi alınmamış kasa paketine beklenen tip — nakit / kart — yazılır), ödemesi tamamlanmış salon · self servis · gel-al adisyonları kapanır; yazarkasa varsa mali fiş kesilir, kâğıt fiş basılmaz. Ödemesi eksik adisyon kapatılmaz ve listelenir; o varken vardiya kapanmaz. Ödenmiş ama yazarkasa fişi kesilemeyen adisyon Sipariş Takip → ÖDENMİŞ KAPAT ile (müdür) kapatılır. Açık bırak: adisyonlar listede kalır, yeni vardiyada kapatılır.";

/**
 * One label and value row. The order of the two spans matters: the tests find a row by its first
 * child and read its last.
 */
export function Kalem({ etiket, deger, vurgu = false }: { etiket: string; deger: string; vurgu?: boolean }) {
  return (
    <div className={`kalem${vurgu ? " vurgu" : ""}`}>
      <span>{etiket}</span>
      <span>{deger}</span>
    </div>
  );
}

/**
 * Passes the raw text through without parsing it, so a half-typed amount such as "12," stays as
 * typed. Conversion to kuruş and the limit check happen where the value is used.
 */
function TutarGirdisi(o: {
  etiket: string;
  deger: string;
  onDegis: (m: string) => void;
  girdiRef?: Ref<HTMLInputElement>;
}) {
  return (
    <label className="alan">
      <span className="alan-etiket">{o.etiket}</span>
      <input
        ref={o.girdiRef}
        className="metin-alani"
        inputMode="decimal"
        placeholder="0,00"
        maxLength={KASA_TUTARI_AZAMI_KARAKTER}
        value={o.deger}
        onChange={(e) => o.onDegis(e.target.value)}
      />
    </label>
  );
}

/**
 * Permissions shape the section: "vardiya-ac" gives the opening form, "kasa-hareket" the movement
 * form, and "vardiya" the expected amounts and the close. Each form gives way to a note when its
 * permission is missing.
 */
export function VardiyaBolumu({
  yetkin,
  onRaporAc,
  onVardiyaDegisti,
  acilisaGit = false,
  tazelemeSayaci = 0,
}: {
  yetkin: Yetkin;
  /**
   * Receives the opening and closing times of a closed shift; without this prop the report buttons
   * are not rendered.
   */
  onRaporAc?: (a: { baslangic: number; bitis: number }) => void;
  /**
   * Called after a successful opening or close, once the fresh read has ended. A cash movement
   * does not call it.
   */
  onVardiyaDegisti?: () => void;
  /** A change of it reads the shift again (another screen may have opened or closed it). */
  tazelemeSayaci?: number;
  /** Brings the opening form into view with its cash field focused once the first load finds no open shift. */
  acilisaGit?: boolean;
}) {
  // Null until a shift read has succeeded; a later read that fails leaves the last known state in
  // place.
  const [durum, setDurum] = useState<VardiyaDurumu | null>(null);
  // The two dates are only what stands in the inputs. Typing them reads nothing; the list button
  // turns them into gecmisAralik, which does.
  const [gecmisBas, setGecmisBas] = useState("");
  const [gecmisBit, setGecmisBit] = useState("");
  // Null asks for the service's own default list, the one the "Son 10" button returns to.
  const [gecmisAralik, setGecmisAralik] = useState<{ bas: number; bit: number } | null>(null);
  // Null until the open shift's movements have been read: nothing says there are none before.
  const [hareketler, setHareketler] = useState<Hareket[] | null>(null);
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  // One flag for all writing steps: while one runs, the submit buttons of the forms and dialogs
  // are disabled, so a double click cannot send a second request.
  const [islem, setIslem] = useState(false);
  const [acilis, setAcilis] = useState("");
  const [hareketTipi, setHareketTipi] = useState<"giris" | "cikis">("giris");
  const [hareketYontemi, setHareketYontemi] = useState<"nakit" | "kart">("nakit");
  const [hareketTutar, setHareketTutar] = useState("");
  const [hareketAciklama, setHareketAciklama] = useState("");
  const [sayilan, setSayilan] = useState("");
  const [neden, setNeden] = useState("");
  const [kapatOnayi, setKapatOnayi] = useState(false);
  // Holds the service's text about open tickets. A value opens the second dialog and hides the
  // confirmation, which stays open underneath in kapatOnayi.
  const [acikAdisyonSorusu, setAcikAdisyonSorusu] = useState<string | null>(null);
  // Shared by both closing dialogs, so cancelling either one clears it.
  const [pencereHatasi, setPencereHatasi] = useState<string | null>(null);
  const [nedenHatasi, setNedenHatasi] = useState<string | null>(null);
  const acilisGirdisi = useRef<HTMLInputElement>(null);
  const nedenGirdisi = useRef<HTMLInputElement>(null);
  // Starts as done when nobody asked for the opening form. Only the value at mount counts, because
  // a ref ignores its initial argument on later renders.
  const acilisaGidildi = useRef(!acilisaGit);
  // The function returned by gorunurdeTut, kept so that unmounting can call it.
  const gorunurdeBirak = useRef<(() => void) | null>(null);

  // Reads overlap (a step's refresh, another history range): only the latest one writes.
  const okumaSirasi = useRef(0);
  // Reads the shift and then, if one is open, its movements. Refusals from the service end as a
  // message and not as an exception, so callers can simply await it.
  const yukle = useCallback(async () => {
    // Each call takes the next number. If read 1 answers after read 2 has started, 1 no longer
    // equals the current 2 and its answer is dropped, however late it comes.
    const sira = ++okumaSirasi.current;
    const q = gecmisAralik ? `?baslangic=${gecmisAralik.bas}&bitis=${gecmisAralik.bit}` : "";
    const y = await apiGet<VardiyaDurumu>(`/api/vardiya${q}`);
    if (sira !== okumaSirasi.current) return;
    if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
    setDurum(y.data);
    if (!y.data.acik) {
      // No open shift means no movements to ask for and nothing to close. Both dialogs are shut as
      // well, since the shift may have been closed from another screen while one was open.
      setHareketler([]);
      setKapatOnayi(false);
      setAcikAdisyonSorusu(null);
      return;
    }
    // A newer read may have started during this second request too, so the number is checked again
    // after it.
    const h = await apiGet<{ hareketler: Hareket[] }>("/api/kasa/hareket");
    if (sira !== okumaSirasi.current) return;
    // Only a good answer writes the list. If the first read is refused, it stays null and the "no
    // movements" text does not appear beside the error.
    if (h.ok) setHareketler(h.data.hareketler);
    else setMesaj({ tip: "hata", metin: `Kasa hareketleri okunamadı: ${h.error.message}` });
  }, [gecmisAralik]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the refresh counter is a trigger
  useEffect(() => {
    // yukle gets a new identity when the history range changes, so this effect covers the first
    // load, a new range and a changed counter.
    void yukle();
  }, [yukle, tazelemeSayaci]);

  // The refusal at the reason field is read where it stands: the field and its text scrolled into view.
  useEffect(() => {
    // Runs after the refusal has been rendered, so the label already contains its text when it is
    // centred. The optional call covers DOM environments without scrollIntoView.
    if (nedenHatasi) nedenGirdisi.current?.closest("label")?.scrollIntoView?.({ block: "center" });
  }, [nedenHatasi]);

  // Once: the opening cash field, centred on screen and focused, when no shift is open. The field
  // appears only with the permission, which the screen may learn after this section's first load.
  const acabilir = yetkin("vardiya-ac");
  useEffect(() => {
    if (acilisaGidildi.current || !durum) return;
    // An open shift uses up the request; otherwise closing that shift later would suddenly pull
    // the focus to the opening form.
    if (durum.acik) {
      acilisaGidildi.current = true;
      return;
    }
    const girdi = acilisGirdisi.current;
    // Leaves without marking the request as done, so the effect tries again when the permission
    // arrives and the field exists.
    if (!acabilir || !girdi) return;
    acilisaGidildi.current = true;
    gorunurdeBirak.current = gorunurdeTut(girdi.closest(".satir-form") ?? girdi);
    // The line above has already taken care of the position; a scroll caused by the focus would
    // work against it.
    girdi.focus({ preventScroll: true });
  }, [durum, acabilir]);
  // The effect does nothing on mount and only returns a cleanup. The ref is read at unmount, so a
  // function stored long after the first render is still called.
  useEffect(() => () => gorunurdeBirak.current?.(), []);

  // All hooks stand above this return, as React needs the same hooks on each render. The handlers
  // below it can rely on durum being set.
  if (!durum) return <section className="bolum vardiya-bolumu">Vardiya durumu okunuyor…</section>;

  // Null when the text gives no amount; the close button is then disabled.
  const sayilanKurus = tlKurusa(sayilan);
  // Counted minus expected, so a shortage is negative: 100 lira counted against 150 expected gives
  // 10_000 − 15_000 = −5_000. Null means "not known" and is kept apart from 0, which means
  // balanced.
  const onizlemeFarki = sayilanKurus !== null && durum.beklenen ? sayilanKurus - durum.beklenen.beklenen : null;

  const vardiyaAc = async () => {
    const k = tlKurusa(acilis);
    // Compared with null and not tested for falsiness, because an opening float of 0 is valid.
    if (k === null) return setMesaj({ tip: "hata", metin: "Açılış nakdini girin (0 da yazabilirsiniz)." });
    const sinir = kasaTutariSinirMesaji(k);
    if (sinir) return setMesaj({ tip: "hata", metin: sinir });
    setIslem(true);
    // The finally clears the flag on the early return as well, so a refused request does not leave
    // the buttons disabled.
    try {
      const y = await apiPost("/api/vardiya/ac", { acilisNakdi: k });
      if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
      // Cleared only after success; a refused amount stays in the field to be corrected.
      setAcilis("");
      setMesaj({ tip: "ok", metin: "Vardiya açıldı." });
      // Awaited inside the try: the buttons stay disabled until the new shift is on screen, and
      // the parent is told only after that.
      await yukle();
      onVardiyaDegisti?.();
    } finally {
      setIslem(false);
    }
  };

  const hareketEkle = async () => {
    const k = tlKurusa(hareketTutar);
    // Refuses both null and 0, unlike the opening float: a movement of nothing is not recorded.
    if (!k) return setMesaj({ tip: "hata", metin: "Tutar sıfırdan büyük olmalı." });
    const sinir = kasaTutariSinirMesaji(k);
    if (sinir) return setMesaj({ tip: "hata", metin: sinir });
    if (!hareketAciklama.trim()) {
      return setMesaj({ tip: "hata", metin: "Açıklama zorunlu — nedensiz kasa hareketi izlenemez." });
    }
    setIslem(true);
    try {
      // The direction travels in tip and the drawer or card choice in yontem; the amount itself
      // carries neither.
      const y = await apiPost("/api/kasa/hareket", {
        tip: hareketTipi,
        tutar: k,
        aciklama: hareketAciklama.trim(),
        yontem: hareketYontemi,
      });
      if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
      // Only the amount and the reason are emptied; direction and payment method stay chosen for
      // the next entry.
      setHareketTutar("");
      setHareketAciklama("");
      setMesaj({ tip: "ok", metin: "Kasa hareketi kaydedildi." });
      // The expected cash depends on the movements, so both are read again and not adjusted here.
      await yukle();
    } finally {
      setIslem(false);
    }
  };

  // Sends the count and closes the shift. Both dialogs use it: false lets the service object to
  // open tickets, true tells it to leave them open. Its checks report inside the dialog through
  // pencereHatasi.
  const vardiyaKapat = async (acikBirak = false) => {
    setPencereHatasi(null);
    if (!durum.acik) return setPencereHatasi("Açık vardiya bulunamadı — ekranı tazeleyip tekrar deneyin.");
    const k = tlKurusa(sayilan);
    if (k === null) return setPencereHatasi("Sayılan nakdi girin.");
    const sinir = kasaTutariSinirMesaji(k);
    if (sinir) return setPencereHatasi(sinir);
    setIslem(true);
    try {
      const govde: Record<string, unknown> = { sayilanNakit: k };
      // A blank reason is not sent at all, so the field is either absent or holds trimmed text.
      if (neden.trim()) govde.neden = neden.trim();
      if (acikBirak) govde.acikAdisyonlariBirak = true;
      const y = await apiPost<{ vardiya?: { fark?: number | null } }>(`/api/vardiya/${durum.acik.id}/kapat`, govde);
      if (!y.ok) {
        // Open tickets lead to a question and not to an error message. The count and the reason
        // stay in the state, because the second dialog calls this method again with them.
        if (y.error.code === "ACIK_ADISYON_VAR") return setAcikAdisyonSorusu(y.error.message);
        setPencereHatasi(y.error.message);
        return setMesaj({ tip: "hata", metin: y.error.message });
      }
      // Both dialogs shut and the form is emptied only once the service has accepted the close;
      // any earlier return keeps what was typed.
      setAcikAdisyonSorusu(null);
      setKapatOnayi(false);
      setSayilan("");
      setNeden("");
      // The message uses the difference the service recorded, not the preview, since sales may
      // have changed the expected cash meanwhile. If the answer has none, the message points to
      // the list; 0 reads as balanced.
      const fark = y.data.vardiya?.fark;
      const son = " Gün bittiyse GÜN SONU AL tuşuna basın.";
      setMesaj({
        tip: "ok",
        metin:
          fark === undefined || fark === null
            ? `Vardiya kapatıldı. Kaydedilen fark için listeye bakın.${son}`
            : fark === 0
              ? `Vardiya kapatıldı, kasa denk.${son}`
              : `Vardiya kapatıldı. Fark ${tlMetni(fark)} olarak kaydedildi.${son}`,
      });
      await yukle();
      onVardiyaDegisti?.();
    } finally {
      setIslem(false);
    }
  };

  // Closes the open tickets first and the shift only if none of them is left over. A failure on
  // the way stays in the open ticket dialog, where the user can try again or choose the other
  // button.
  const adisyonlariKapatVeVardiyayiKapat = async () => {
    setPencereHatasi(null);
    if (!durum.acik) return setPencereHatasi("Açık vardiya bulunamadı — ekranı tazeleyip tekrar deneyin.");
    // Checked before any ticket is touched: tickets closed for a shift that then cannot close for
    // want of a count would be a half-done step.
    if (tlKurusa(sayilan) === null) return setPencereHatasi("Önce sayılan nakdi girin — adisyonlara dokunulmadı.");
    setIslem(true);
    let kapanmayan: string[];
    try {
      // The tickets are read at this moment, since the service's text says only that there are
      // some, not which.
      const y = await apiGet<{ adisyonlar: AcikAdisyonSatiri[] }>("/api/adisyon");
      if (!y.ok) return setPencereHatasi(y.error.message);
      kapanmayan = await acikAdisyonlariKapat(y.data.adisyonlar.filter((a) => acikAdisyonMu(a.durum)));
    } finally {
      // Released here because vardiyaKapat below sets and clears the flag for its own request.
      setIslem(false);
    }
    // One ticket that could not be closed is enough to stop; the summary appears in the dialog and
    // the shift stays open.
    if (kapanmayan.length > 0) return setPencereHatasi(kapanamayanOzeti(kapanmayan));
    // Still false after the tickets are closed: if a new one was opened meanwhile, the service can
    // ask again.
    await vardiyaKapat(false);
  };

  /** The confirmation opens only when the required reason is there; else the refusal stands at the field. */
  const kapatmayiSor = () => {
    // The same condition renders the reason field, so the field is there to be focused whenever
    // this check refuses. A difference of −5_000 with a reason of only spaces is refused; an
    // unknown difference (null) passes, and the dialog then shows a dash.
    if (onizlemeFarki !== null && onizlemeFarki !== 0 && !neden.trim()) {
      setNedenHatasi(nedenGerekliMetni(onizlemeFarki));
      // Focus only; the effect on nedenHatasi does the scrolling once the text has been rendered.
      nedenGirdisi.current?.focus({ preventScroll: true });
      return;
    }
    setNedenHatasi(null);
    setKapatOnayi(true);
  };

  const b = durum.beklenen;
  // Only decides whether the card row appears. The two amounts are shown side by side and never as
  // this sum: 2_500 out and 0 in shows just 25,00 ₺.
  const kartHareket = (b?.kartHareketCikis ?? 0) + (b?.kartHareketGiris ?? 0);
  return (
    <section className="bolum vardiya-bolumu">
      <div className="bolum-ust">
        <h3>Vardiya ve Kasa Mutabakatı</h3>
        {durum.acik && (
          <span className="rozet">
            Açık · {durum.acik.personelAd} · {saat(durum.acik.acilisAt)}
          </span>
        )}
        {mesaj && (
          <span className={mesaj.tip === "ok" ? "not-ok" : "not-hata"} role={mesaj.tip === "ok" ? "status" : "alert"}>
            {mesaj.metin}
          </span>
        )}
      </div>
      {!durum.acik ? (
        <div>
          <p>
            Vardiya açık değil. <b>Kasa hareketi</b> girilebilmesi ve kapanış mutabakatının kaydedilebilmesi için önce
            vardiya açılmalı — açılış nakdi bilinmeden beklenen nakit hesaplanamaz.
          </p>
          {yetkin("vardiya-ac") ? (
            <div className="satir-form">
              <TutarGirdisi etiket="Açılış nakdi (₺)" deger={acilis} onDegis={setAcilis} girdiRef={acilisGirdisi} />
              <Dugme tur="olumlu" disabled={islem} onTikla={() => void vardiyaAc()}>
                Vardiya Aç
              </Dugme>
            </div>
          ) : (
            <YetkiNotu izinler={[izin(yetkin, "vardiya-ac", "Vardiya açma")]} />
          )}
        </div>
      ) : (
        <>
          {yetkin("vardiya") && b && (
            <div className="beklenen">
              <Kalem etiket="Açılış nakdi" deger={tlMetni(b.acilisNakdi)} />
              <Kalem etiket="Nakit satış" deger={tlMetni(b.nakitSatis)} />
              {(b.kuryeKapidaNakit ?? 0) > 0 && (
                <Kalem etiket="Kurye firması / platform kapıda (−)" deger={tlMetni(b.kuryeKapidaNakit ?? 0)} />
              )}
              <Kalem etiket="Kasa girişi (+)" deger={tlMetni(b.hareketGiris)} />
              <Kalem etiket="Kasa çıkışı (−)" deger={tlMetni(b.hareketCikis)} />
              {kartHareket > 0 && (
                <Kalem
                  etiket="Şirket kartı gider (kasaya dokunmaz)"
                  deger={`${tlMetni(b.kartHareketCikis ?? 0)}${(b.kartHareketGiris ?? 0) > 0 ? ` / gelir ${tlMetni(b.kartHareketGiris ?? 0)}` : ""}`}
                />
              )}
              <Kalem etiket="Beklenen nakit" deger={tlMetni(b.beklenen)} vurgu />
              <div className="kucuk-baslik">Z RAPORUYLA KARŞILAŞTIRIN (kasada aranmaz)</div>
              <Kalem etiket="Kredi kartı" deger={tlMetni(b.kartSatis)} />
              <Kalem etiket="Yemek kartı / çeki" deger={tlMetni(b.yemekKartiSatis)} />
              {b.onlineSatis > 0 && <Kalem etiket="Online (pazaryeri)" deger={tlMetni(b.onlineSatis)} />}
              {b.dovizSatis > 0 && <Kalem etiket="Döviz (TL karşılığı)" deger={tlMetni(b.dovizSatis)} />}
            </div>
          )}
          <h4>Kasa Giriş / Çıkış</h4>
          {hareketler === null ? null : hareketler.length === 0 ? (
            <p className="soluk">Bu vardiyada kasa hareketi yok.</p>
          ) : (
            <ul className="hareketler">
              {hareketler.map((h) => (
                <li key={h.id}>
                  {saat(h.at)} {h.tip === "giris" ? "Giriş" : "Çıkış"} {h.tip === "giris" ? "+" : "−"}
                  {tlMetni(h.tutar)} {h.aciklama}
                  {h.yontem === "kart" && <span className="rozet">kart</span>}{" "}
                  <span className="soluk">{h.personelAd}</span>
                </li>
              ))}
            </ul>
          )}
          {yetkin("kasa-hareket") ? (
            <div className="satir-form">
              <label className="alan">
                <span className="alan-etiket">Yön</span>
                <select value={hareketTipi} onChange={(e) => setHareketTipi(e.target.value as "giris" | "cikis")}>
                  <option value="giris">Kasaya para girişi</option>
                  <option value="cikis">Kasadan para çıkışı</option>
                </select>
              </label>
              <label className="alan">
                <span className="alan-etiket">Ödeme</span>
                <select value={hareketYontemi} onChange={(e) => setHareketYontemi(e.target.value as "nakit" | "kart")}>
                  <option value="nakit">Nakit (çekmece)</option>
                  <option value="kart">Şirket kartı</option>
                </select>
              </label>
              <TutarGirdisi etiket="Tutar (₺)" deger={hareketTutar} onDegis={setHareketTutar} />
              <label className="alan">
                <span className="alan-etiket">Neden (zorunlu)</span>
                <input
                  className="metin-alani"
                  placeholder="Para üstü takviyesi, tedarikçi ödemesi…"
                  value={hareketAciklama}
                  onChange={(e) => setHareketAciklama(e.target.value)}
                />
              </label>
              <Dugme tur="olumlu" disabled={islem} onTikla={() => void hareketEkle()}>
                Kaydet
              </Dugme>
            </div>
          ) : (
            <YetkiNotu izinler={[izin(yetkin, "kasa-hareket", "Kasa giriş / çıkış")]} />
          )}
          <h4>Vardiya Kapanışı</h4>
          {yetkin("vardiya") ? (
            <div className="satir-form">
              <TutarGirdisi
                etiket="Sayılan nakit (₺)"
                deger={sayilan}
                onDegis={(m) => {
                  setSayilan(m);
                  // A new count can turn a shortage into a surplus or into no difference, so a
                  // refusal worded for the old count must not stay.
                  setNedenHatasi(null);
                }}
              />
              {onizlemeFarki !== null && onizlemeFarki !== 0 && (
                <label className="alan uyari-alani">
                  <span className="alan-etiket">Fark nedeni (zorunlu)</span>
                  <input
                    ref={nedenGirdisi}
                    className="metin-alani"
                    placeholder="Farkın bilinen sebebi"
                    value={neden}
                    aria-invalid={nedenHatasi !== null}
                    onChange={(e) => {
                      setNeden(e.target.value);
                      // Any edit removes the refusal, even one that leaves the field blank; the
                      // reason is judged again at the next click on close.
                      setNedenHatasi(null);
                    }}
                  />
                  {nedenHatasi && (
                    <span className="hata-satiri" role="alert">
                      {nedenHatasi}
                    </span>
                  )}
                </label>
              )}
              <Dugme tur="olumsuz" disabled={islem || sayilanKurus === null} onTikla={kapatmayiSor}>
                Vardiyayı Kapat
              </Dugme>
              {onizlemeFarki !== null && (
                <div className={`kutu ${onizlemeFarki === 0 ? "not-ok" : "not-hata"}`}>
                  <span className="kutu-ad">Fark (önizleme)</span>
                  <span className="kutu-tutar">{onizlemeFarki === 0 ? "DENK" : farkMetni(onizlemeFarki)}</span>
                </div>
              )}
            </div>
          ) : (
            <YetkiNotu izinler={[izin(yetkin, "vardiya", "Vardiya kapanışı (sayım ve açık adisyonlar)")]} />
          )}
        </>
      )}
      {durum.gecmis.length > 0 || gecmisAralik ? (
        <div className="gecmis">
          <h4>Kapanan Vardiyalar</h4>
          <div className="satir-form">
            <label>
              Başlangıç <input type="date" value={gecmisBas} onChange={(e) => setGecmisBas(e.target.value)} />
            </label>
            <label>
              Bitiş <input type="date" value={gecmisBit} onChange={(e) => setGecmisBit(e.target.value)} />
            </label>
            <Dugme
              tur="notr"
              disabled={!gecmisBas || !gecmisBit}
              onTikla={() => setGecmisAralik(gunAraligi(gecmisBas, gecmisBit))}
            >
              Listele
            </Dugme>
            {gecmisAralik && (
              <Dugme
                tur="notr"
                onTikla={() => {
                  setGecmisBas("");
                  setGecmisBit("");
                  // Dropping the range gives yukle a new identity, and the effect then reads the
                  // default list without a query.
                  setGecmisAralik(null);
                }}
              >
                Son 10
              </Dugme>
            )}
          </div>
          {durum.gecmisKesildi && (
            <p className="soluk">Bu aralıkta 200'den fazla kapanış var; ilk 200 gösteriliyor. Aralığı daraltın.</p>
          )}
          {durum.gecmis.length === 0 && <p className="soluk">Seçilen aralıkta kapanmış vardiya yok.</p>}
          <ul className="gecmis-listesi">
            {durum.gecmis.map((v) => (
              <li key={v.id}>
                {v.kapanisAt ? tarihSaat(v.kapanisAt) : "—"} · {v.personelAd} ·{" "}
                {v.sayilanNakit === null ? "sayılmadı" : tlMetni(v.sayilanNakit)} ·{" "}
                <span className={v.fark === null ? "" : v.fark === 0 ? "not-ok" : "not-hata"}>
                  {v.fark === null ? "—" : v.fark === 0 ? "denk" : `${v.fark > 0 ? "+" : ""}${tlMetni(v.fark)}`}
                </span>
                {v.farkNedeni ? <div className="soluk">Açıklama: {v.farkNedeni}</div> : null}
                {v.kapanisAt && onRaporAc && (
                  <Dugme
                    tur="bilgi"
                    onTikla={() => onRaporAc({ baslangic: v.acilisAt, bitis: v.kapanisAt ?? v.acilisAt })}
                  >
                    Raporu Aç
                  </Dugme>
                )}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {kapatOnayi && durum.acik && !acikAdisyonSorusu && (
        <div className="modal-arka">
          <div className="modal-panel" role="dialog" aria-modal="true" aria-label="Vardiyayı Kapat">
            <h3>Vardiyayı Kapat</h3>
            <p>
              Kapanış sayımı <b>kaydedilir ve sonradan değiştirilemez</b>. Kapalı vardiyaya kasa hareketi eklenemez.
            </p>
            <Kalem etiket="Beklenen" deger={durum.beklenen ? tlMetni(durum.beklenen.beklenen) : "—"} />
            <Kalem etiket="Sayılan" deger={sayilanKurus === null ? "—" : tlMetni(sayilanKurus)} />
            <Kalem etiket="Fark" deger={onizlemeFarki === null ? "—" : farkMetni(onizlemeFarki)} vurgu />
            {pencereHatasi && (
              <p className="hata-satiri" role="alert">
                {pencereHatasi}
              </p>
            )}
            <div className="modal-dugmeler">
              <Dugme
                tur="notr"
                onTikla={() => {
                  // The count and the reason are kept, so the close can be taken up again; the old
                  // error is cleared so that it does not greet the next opening.
                  setKapatOnayi(false);
                  setPencereHatasi(null);
                }}
              >
                Vazgeç
              </Dugme>
              <Dugme tur="olumsuz" disabled={islem} onTikla={() => void vardiyaKapat(false)}>
                Kapat ve Kaydet
              </Dugme>
            </div>
          </div>
        </div>
      )}
      {acikAdisyonSorusu && durum.acik && (
        <div className="modal-arka">
          <div className="modal-panel" role="dialog" aria-modal="true" aria-label="Açık adisyonlar">
            <h3>Açık adisyon var</h3>
            <p>{acikAdisyonSorusu}</p>
            <p className="soluk">{ACIK_ADISYON_ACIKLAMASI}</p>
            {pencereHatasi && (
              <p className="hata-satiri cok-satir" role="alert">
                {pencereHatasi}
              </p>
            )}
            <div className="modal-dugmeler">
              <Dugme tur="olumlu" disabled={islem} onTikla={() => void adisyonlariKapatVeVardiyayiKapat()}>
                Adisyonları kapat ve vardiyayı kapat
              </Dugme>
              <Dugme tur="notr" disabled={islem} onTikla={() => void vardiyaKapat(true)}>
                Açık bırak ve kapat
              </Dugme>
              <Dugme
                tur="notr"
                onTikla={() => {
                  // kapatOnayi is still true here, so cancelling leads back to the confirmation
                  // dialog and not straight to the form.
                  setAcikAdisyonSorusu(null);
                  setPencereHatasi(null);
                }}
              >
                Vazgeç
              </Dugme>
            </div>
          </div>
        </div>
      )}
    </section>
  );
}
