/*
 * Leads the user to one recipient record in up to three steps: 0 picks an account, 1 takes a
 * number, 2 is the form. A picked account goes from 0 straight to 2, manual entry passes through
 * 1, and an earlier record starts at 2. The steps share the state of FaturaAliciModali, so values
 * survive going back and forth. The number is checked again at each render, and the result decides
 * which fields, lookups and buttons are available. Kaydet then builds the record from that state.
 */
import { useEffect, useRef, useState } from "react";
import { telefonGoster } from "../../core/musteri/telefon.js";
import { apiGet } from "../lib/istek.js";
import { kimlikDogrula, NIHAI_TUKETICI_KIMLIK, turTuret } from "../lib/kimlik-no.js";
import { ETKIN_DENETIMLER, useModalKlavyesi } from "../lib/modal-katmani.js";
import { Dugme } from "./Dugme.js";

// Who an e-invoice is made out to: a saved account, or a recipient typed in
// by tax or identity number with a taxpayer lookup. It saves nothing itself;
// the caller posts the record it hands back.

export const YAZMA_BEKLEMESI_MS = 250;
/**
 * Drawn in this order. Apart from the two words, each entry is appended to the number as it
 * stands, so a new command key also needs its own branch in tus.
 */
export const TUS_DIZILIMI = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "sil", "0", "temizle"] as const;
/**
 * The longer of the two lengths, a TCKN's; a 10-digit VKN fits below it. Typing and the keypad
 * both apply it.
 */
const KIMLIK_UZUNLUGU = 11;
/**
 * maxLength holds back typing, not values set from code, so a longer name from an account or a
 * lookup is shown in full.
 */
const ALAN_UZUNLUGU = 160;

/**
 * As kaydetBas hands it over: unvan is trimmed and not empty, blank optional fields are null, and
 * soyad is filled for a TCKN alone.
 */
export interface FaturaAlicisi {
  cariyeKaydet: boolean;
  kimlikNo: string;
  tur: "efatura" | "earsiv";
  unvan: string;
  soyad: string | null;
  vergiDairesi: string | null;
  eposta: string | null;
  telefon: string | null;
}

export interface CariSatiri {
  id: string;
  kimlikNo: string;
  unvan: string;
  soyad?: string | null;
  vergiDairesi?: string | null;
  eposta?: string | null;
  telefon?: string | null;
  /**
   * A plain string because other values occur; "efatura" and "earsiv" are the two that get a badge
   * and decide the document type.
   */
  tur: string;
  veresiyeMusterisi?: boolean;
}

/**
 * Turns blank input into null and trims the rest: "  " gives null, " Acme " gives "Acme".
 */
const bosa = (s: string) => (s.trim() === "" ? null : s.trim());

/** The customer-account picker: a search 250 ms after typing stops, only the latest answer shown. */
export function CariSecici({ onSec, onElleGir }: { onSec: (c: CariSatiri) => void; onElleGir: () => void }) {
  const [sorgu, setSorgu] = useState("");
  // Null means no answer yet and shows "Aranıyor…"; an empty array means the search came back
  // without a match or failed.
  const [liste, setListe] = useState<CariSatiri[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // Number of the latest search sent, against which each answer checks itself. A ref, so raising
  // it causes no render.
  const sira = useRef(0);
  const kutu = useRef<HTMLInputElement>(null);
  useEffect(() => kutu.current?.focus(), []);
  // Also runs on mount, so the search with an empty text goes out before anything is typed.
  useEffect(() => {
    const zaman = setTimeout(() => {
      const benim = ++sira.current;
      void apiGet<{ satirlar?: CariSatiri[] }>(`/api/cari/ara?q=${encodeURIComponent(sorgu)}`).then((y) => {
        // Answers may arrive out of order: if search 1 for "ac" returns after search 2 for "acm"
        // was sent, 1 is not 2 and the late answer is dropped.
        if (benim !== sira.current) return;
        if (y.ok) {
          setHata(null);
          setListe(Array.isArray(y.data?.satirlar) ? y.data.satirlar : []);
        } else {
          // The old rows are cleared along with the error, so nobody picks from a list that no
          // longer belongs to the text in the box.
          setHata(y.error.message);
          setListe([]);
        }
      });
    }, YAZMA_BEKLEMESI_MS);
    // Stops a search that has not been sent yet. One already on its way is not cancelled; the sira
    // check deals with its answer.
    return () => clearTimeout(zaman);
  }, [sorgu]);
  // The leading space belongs to the text: JSX drops the line break between the two expressions,
  // and the sentences would run together.
  const elle = " “Kayıtlı değil” ile elle girebilirsiniz.";
  return (
    <div className="cari-secici">
      <div className="cari-arama">
        <input
          ref={kutu}
          className="secilebilir"
          value={sorgu}
          placeholder="Ünvan, VKN veya telefon ara"
          aria-label="Cari ara"
          onChange={(e) => setSorgu(e.target.value)}
        />
        <Dugme tur="notr" onTikla={onElleGir}>
          Kayıtlı değil
        </Dugme>
      </div>
      {hata && (
        <div className="uyari-kutusu" role="alert">
          {hata}
        </div>
      )}
      {liste === null && !hata && <p className="soluk">Aranıyor…</p>}
      {liste !== null && liste.length === 0 && !hata && (
        <p className="soluk">
          {sorgu.trim() === "" ? "Henüz kayıtlı cari yok." : "Eşleşen cari yok."}
          {elle}
        </p>
      )}
      {liste !== null && liste.length > 0 && (
        <div className="cari-liste">
          {liste.map((c) => (
            <button key={c.id} type="button" className="cari-satir" onClick={() => onSec(c)}>
              <strong>{c.unvan}</strong>
              <span className="soluk">
                {[c.kimlikNo, c.vergiDairesi, c.telefon && telefonGoster(c.telefon)]
                  .filter((x): x is string => !!x)
                  .join(" · ")}
              </span>
              <span className="cari-rozetler">
                {c.tur === "efatura" && <span className="rozet">e-Fatura</span>}
                {c.tur === "earsiv" && <span className="rozet">e-Arşiv</span>}
                {c.veresiyeMusterisi && <span className="rozet">Veresiye</span>}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** One labelled field of the recipient form. */
export function Alan({
  id,
  etiket,
  deger,
  ayarla,
  zorunlu = false,
  ipucu,
  tur = "text",
}: {
  /**
   * Ties the label to its input, so it has to be unique on the page.
   */
  id: string;
  etiket: string;
  deger: string;
  ayarla: (v: string) => void;
  /**
   * Adds the star to the label and nothing more; that the name is required is enforced by sagEtkin
   * and kaydetBas.
   */
  zorunlu?: boolean;
  ipucu?: string;
  tur?: "text" | "email" | "tel";
}) {
  return (
    <div className="fatura-alan">
      <label htmlFor={id}>
        {etiket}
        {zorunlu ? " *" : ""}
      </label>
      <input
        id={id}
        className="secilebilir"
        type={tur}
        inputMode={tur === "email" ? "email" : tur === "tel" ? "tel" : "text"}
        maxLength={ALAN_UZUNLUGU}
        value={deger}
        onChange={(e) => ayarla(e.target.value)}
      />
      {ipucu && <small className="soluk">{ipucu}</small>}
    </div>
  );
}

/**
 * Indexed by adim, as is ALT_SATIR below, so both must keep the order of the steps.
 */
const ADIM_SOZU = ["müşteri", "kimlik", "alıcı"] as const;
const ALT_SATIR = [
  "Kayıtlı müşteriyi seçin ya da “Kayıtlı değil” ile elle girin.",
  "Vergi numarası (10 hane) ya da TC kimlik (11 hane).",
  "Fatura bu bilgilerle kesilecek.",
] as const;

/**
 * The caller's mevcut is read on mount alone, as the starting value of the state; a different
 * record needs a new mount to show up. While islemDevam is true the buttons in the bottom row are
 * disabled.
 */
export function FaturaAliciModali({
  onVazgec,
  onKaydet,
  islemDevam,
  mevcut,
}: {
  onVazgec: () => void;
  onKaydet: (a: FaturaAlicisi) => void;
  islemDevam: boolean;
  mevcut?: FaturaAlicisi | null | undefined;
}) {
  const [adim, setAdim] = useState<0 | 1 | 2>(mevcut ? 2 : 0);
  const [kimlik, setKimlik] = useState(mevcut?.kimlikNo ?? "");
  const [unvan, setUnvan] = useState(mevcut?.unvan ?? "");
  const [soyad, setSoyad] = useState(mevcut?.soyad ?? "");
  const [vd, setVd] = useState(mevcut?.vergiDairesi ?? "");
  const [eposta, setEposta] = useState(mevcut?.eposta ?? "");
  const [telefon, setTelefon] = useState(mevcut?.telefon ?? "");
  // True after a pick from the list. It sends Geri back to the picker instead of the identity
  // step, hides the save box and keeps cariyeKaydet false.
  const [cariSecildi, setCariSecildi] = useState(false);
  const [kaydet, setKaydet] = useState(false);
  const [sorguda, setSorguda] = useState(false);
  const [not, setNot] = useState<string | null>(null);
  // Document type as told by the account or the lookup. Null means neither knew, and the type is
  // then derived from the number.
  const [sorguTur, setSorguTur] = useState<"efatura" | "earsiv" | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const kimlikKutusu = useRef<HTMLInputElement>(null);
  useModalKlavyesi(panel, { onEscape: onVazgec, secici: ETKIN_DENETIMLER });
  // The number box exists in step 1 alone, so it can be focused only after the render that brings
  // it in.
  useEffect(() => {
    if (adim === 1) kimlikKutusu.current?.focus();
  }, [adim]);

  // Worked out at each render instead of stored, so it cannot lag behind the number. An invalid
  // number gives a reason, a valid one its kind.
  const dogrulama = kimlikDogrula(kimlik);
  // Null for an empty or invalid number, which holds back both Devam and Kaydet.
  const tur = dogrulama.gecerli ? dogrulama.tur : null;

  // Overwrites all form fields, with empty text for what the account lacks, so nothing from an
  // earlier choice remains. The number skips step 1 but not the check: an invalid one leaves
  // Kaydet disabled.
  const cariSec = (c: CariSatiri) => {
    setKimlik(c.kimlikNo ?? "");
    setUnvan(c.unvan ?? "");
    setSoyad(c.soyad ?? "");
    setVd(c.vergiDairesi ?? "");
    setEposta(c.eposta ?? "");
    setTelefon(c.telefon ?? "");
    // Something like "bilinmiyor" becomes null here, and for a TCKN the derived type is then
    // earsiv.
    setSorguTur(c.tur === "efatura" || c.tur === "earsiv" ? c.tur : null);
    setCariSecildi(true);
    setKaydet(false);
    setAdim(2);
  };
  // Empties everything first; after a pick and Geri, the old account's tax office or e-mail would
  // otherwise end up on a recipient typed in by hand.
  const elleGir = () => {
    for (const f of [setKimlik, setUnvan, setSoyad, setVd, setEposta, setTelefon]) f("");
    setSorguTur(null);
    setNot(null);
    setCariSecildi(false);
    setKaydet(false);
    setAdim(1);
  };
  // Fills the form from the taxpayer lookup. On an error, a closed service or an unknown number it
  // returns after setting the note, so manual entry goes on with the fields as they are.
  const mukellefSorgula = async () => {
    setSorguda(true);
    setNot(null);
    const y = await apiGet<{
      durum?: string;
      mukellef?: {
        unvan?: string | null;
        soyad?: string | null;
        vergiDairesi?: string | null;
        efatura?: boolean | null;
      };
    }>(`/api/fatura/mukellef-sorgu?vkn=${encodeURIComponent(kimlik)}`);
    // Comes before the early returns, so the button is released whatever the answer was.
    setSorguda(false);
    if (!y.ok) return setNot(y.error.message);
    if (y.data?.durum === "kapali") return setNot("Sorgu servisi kapalı — bilgileri elle girin.");
    if (y.data?.durum === "bulunamadi") return setNot("Bu numaraya ait kayıt bulunamadı — elle girebilirsiniz.");
    const m = y.data?.mukellef ?? {};
    // Here and in the two lines below, an empty or missing value keeps what is already in the
    // field.
    if (m.unvan) setUnvan(m.unvan);
    // Taken over for a VKN as well; kaydetBas leaves it out of the record then.
    if (m.soyad) setSoyad(m.soyad);
    if (m.vergiDairesi) setVd(m.vergiDairesi);
    // Compared with true and false outright, because null or a missing value is a third case:
    // registration unknown, type left to the number.
    if (m.efatura === true) {
      setSorguTur("efatura");
      setNot("e-Fatura mükellefi — belge e-Fatura olarak kesilecek.");
    } else if (m.efatura === false) {
      setSorguTur("earsiv");
      setNot("e-Fatura mükellefi değil — belge e-Arşiv olarak kesilecek.");
    } else {
      setSorguTur(null);
      setNot("Bilgiler alındı; e-Fatura kaydı sorgulanamadı.");
    }
  };
  const ileri = () => {
    if (!tur) return;
    // The end consumer's number can also be typed without its button, in which case the name is
    // still blank here. A name already given is kept.
    if (tur === "nihai-tuketici" && unvan.trim() === "") setUnvan("Nihai Tüketici");
    setAdim(2);
  };
  // Uses updater functions, so quick presses each build on the latest number. At 11 digits a
  // further digit leaves it unchanged.
  const tus = (t: (typeof TUS_DIZILIMI)[number]) => {
    if (t === "sil") setKimlik((k) => k.slice(0, -1));
    else if (t === "temizle") setKimlik("");
    else setKimlik((k) => (k.length < KIMLIK_UZUNLUGU ? k + t : k));
  };
  const kaydetBas = () => {
    if (!tur || unvan.trim() === "") return;
    // What the lookup or account said outranks the number: a VKN alone gives efatura, but after an
    // answer of efatura false the record says earsiv. The save tick counts only for a recipient
    // who was not picked from the list.
    onKaydet({
      cariyeKaydet: !cariSecildi && kaydet,
      kimlikNo: kimlik,
      tur: sorguTur ?? turTuret(tur),
      unvan: unvan.trim(),
      soyad: tur === "tckn" ? bosa(soyad) : null,
      vergiDairesi: bosa(vd),
      eposta: bosa(eposta),
      telefon: bosa(telefon),
    });
  };

  // Step 0 has no button on the right, so its value is simply false. Step 2 asks for the valid
  // number again, since a picked account did not pass step 1.
  const sagEtkin = adim === 1 ? !!tur : adim === 2 ? !!tur && unvan.trim() !== "" : false;
  return (
    <div className="modal-arka">
      <div
        className="modal-panel fatura-alici"
        role="dialog"
        aria-modal="true"
        aria-label="Fatura alıcı bilgisi"
        ref={panel}
      >
        <h2>Fatura bilgisi — {ADIM_SOZU[adim]}</h2>
        <p className="soluk">{ALT_SATIR[adim]}</p>
        {adim === 0 && <CariSecici onSec={cariSec} onElleGir={elleGir} />}
        {adim === 1 && (
          <div className="fatura-kimlik">
            <label htmlFor="fatura-kimlik-no">Kimlik numarası</label>
            <input
              id="fatura-kimlik-no"
              ref={kimlikKutusu}
              className="secilebilir"
              inputMode="numeric"
              value={kimlik}
              onChange={(e) => setKimlik(e.target.value.replace(/\D/g, "").slice(0, KIMLIK_UZUNLUGU))}
            />
            {kimlik !== "" && !dogrulama.gecerli && (
              <div className="uyari-kutusu" role="alert">
                {dogrulama.sebep}
              </div>
            )}
            {(tur === "vkn" || tur === "tckn") && (
              <div>
                <Dugme tur="bilgi" disabled={sorguda} onTikla={() => void mukellefSorgula()}>
                  {sorguda ? "Sorgulanıyor…" : "Vergi numarasından sorgula"}
                </Dugme>
                {not && <p className="fatura-not">{not}</p>}
              </div>
            )}
            {tur && (
              <p className="fatura-tur">
                {tur === "vkn"
                  ? "Vergi numarası — kurumsal fatura"
                  : tur === "tckn"
                    ? "TC kimlik numarası"
                    : "Nihai tüketici"}
              </p>
            )}
            <Dugme
              tur="notr"
              onTikla={() => {
                // Sets number and name together but does not change the step. Unlike ileri, it
                // replaces a name that is already there.
                setKimlik(NIHAI_TUKETICI_KIMLIK);
                setUnvan("Nihai Tüketici");
              }}
            >
              Nihai tüketici (kimlik vermek istemiyor)
            </Dugme>
            <div className="tus-takimi">
              {TUS_DIZILIMI.map((t) => (
                <button key={t} type="button" className="tus" onClick={() => tus(t)}>
                  {t === "sil" ? "Sil" : t === "temizle" ? "Temizle" : t}
                </button>
              ))}
            </div>
          </div>
        )}
        {adim === 2 && (
          <div className="fatura-form">
            <Alan
              id="fatura-unvan"
              etiket={tur === "vkn" ? "Ticari unvan" : "Ad"}
              deger={unvan}
              ayarla={setUnvan}
              zorunlu
            />
            {tur === "tckn" && <Alan id="fatura-soyad" etiket="Soyad" deger={soyad} ayarla={setSoyad} />}
            {tur === "vkn" && (
              <Alan
                id="fatura-vd"
                etiket="Vergi dairesi"
                deger={vd}
                ayarla={setVd}
                ipucu="Müşteri bilmiyorsa boş bırakılabilir."
              />
            )}
            <Alan
              id="fatura-eposta"
              etiket="E-posta"
              deger={eposta}
              ayarla={setEposta}
              tur="email"
              ipucu="Fatura bu adrese gönderilir."
            />
            <Alan id="fatura-telefon" etiket="Telefon" deger={telefon} ayarla={setTelefon} tur="tel" />
            {!cariSecildi && tur !== "nihai-tuketici" && (
              <label className="fatura-kaydet">
                <input type="checkbox" checked={kaydet} onChange={(e) => setKaydet(e.target.checked)} /> Bu müşteriyi
                cariye kaydet
                <small className="soluk">Sürekli geliyorsa işaretleyin — bir dahaki sefere aramayla bulunur.</small>
              </label>
            )}
          </div>
        )}
        <div className="modal-dugmeler">
          {adim === 2 ? (
            <Dugme tur="notr" buyuk disabled={islemDevam} onTikla={() => setAdim(cariSecildi ? 0 : 1)}>
              Geri
            </Dugme>
          ) : (
            <Dugme tur="notr" buyuk disabled={islemDevam} onTikla={onVazgec}>
              Vazgeç
            </Dugme>
          )}
          {adim === 1 && (
            <Dugme tur="olumlu" buyuk disabled={islemDevam || !sagEtkin} onTikla={ileri}>
              Devam
            </Dugme>
          )}
          {adim === 2 && (
            <Dugme tur="olumlu" buyuk disabled={islemDevam || !sagEtkin} onTikla={kaydetBas}>
              Kaydet
            </Dugme>
          )}
        </div>
      </div>
    </div>
  );
}
