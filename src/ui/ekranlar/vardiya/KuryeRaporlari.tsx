/*
 * Renders two views over one courier reconciliation endpoint: a table of all carriers for a window
 * handed in by the parent, and a detailed report of one carrier with its own date range. A window
 * in milliseconds becomes a query string, the string drives an effect, and the reply lands in
 * state that tables and print buttons read. The printable document reuses that query string and
 * the thermal body repeats the window's numbers, so paper and screen cover the same period. Both
 * views share the packet table and the formatting helpers.
 */
import { useEffect, useRef, useState } from "react";
import { ODEME_TIPI_ADI } from "../../../core/rapor/kanal.js";
import { kapidaTahsilatiTasiyicidaMi, type Tahsilat } from "../../../core/rapor/kasa-ozeti.js";
import {
  firmaOdemeSatirlari,
  type KuryeMutabakati as Mutabakat,
  PAKET_DURUM_ADI,
  TASIYICI_TURU_ADI,
  type TasiyiciOzeti,
  YATIRILACAK_BEDEL_ACIKLAMASI,
  yatirilacakBedel,
} from "../../../core/rapor/kurye.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { type BelgeSonucu, RaporCiktiDugmeleri } from "../../bilesenler/RaporCiktiDugmeleri.js";
import { apiGet } from "../../lib/istek.js";
import { kurumAdi } from "./RaporBolumleri.js";
import { bugunMetni, gunAraligiMs, gunGoster, tl } from "./secim.js";

// The courier reconciliation tab (the screen's window) and the courier firm
// report tab (its own business-day range and one carrier at a time).

const iki = (n: number) => String(n).padStart(2, "0");
/**
 * Formats a millisecond timestamp in the browser's local time zone. A local time of 9:05 gives
 * "09:05", since both parts go through the two-digit padding.
 */
const saat = (an: number) => `${iki(new Date(an).getHours())}:${iki(new Date(an).getMinutes())}`;
/**
 * A type code missing from the name table is shown as it is, in place of an empty label.
 */
const odemeAdi = (t: string) => (ODEME_TIPI_ADI as Record<string, string>)[t] ?? t;
/**
 * Without a window the result is empty, which leaves the period to the server. With 1000 and 2000
 * it gives "?baslangic=1000&bitis=2000". The question mark is part of the result, so a caller that
 * adds a parameter has to choose between "&" and "?".
 */
const pencereSorgusu = (a?: { baslangic: number; bitis: number }) =>
  a ? `?baslangic=${a.baslangic}&bitis=${a.bitis}` : "";

/**
 * Emits five cells without a row of their own, so it has to sit inside a tr. Their order must
 * match the headers of the reconciliation table; carrier rows and the total row both use it, which
 * keeps the columns aligned.
 */
function TahsilatHucreleri({ t }: { t: Tahsilat }) {
  return (
    <>
      <td className="sag kalin">{tl(t.nakit)}</td>
      <td className="sag">{tl(t.kart)}</td>
      <td className="sag">{tl(t.yemekKarti)}</td>
      <td className="sag">{tl(t.kapida)}</td>
      <td className="sag soluk">{tl(t.online)}</td>
    </>
  );
}

/**
 * Lists one carrier's packets in the order they arrive, without sorting. Cancelled packets stay in
 * the list but are dimmed. Several payments on one packet are joined into one cell, and a packet
 * without payments gets a dash.
 */
function Paketler({ t }: { t: TasiyiciOzeti }) {
  return (
    <table className="rapor-tablosu">
      <thead>
        <tr>
          <th>Saat</th>
          <th>No</th>
          <th>Kanal</th>
          <th>Müşteri</th>
          <th className="sag">Tutar</th>
          <th>Ödeme</th>
          <th>Durum</th>
        </tr>
      </thead>
      <tbody>
        {t.paketler.map((p) => (
          <tr key={p.adisyonId} className={p.durum === "iptal" ? "soluk" : undefined}>
            <td>{saat(p.zamanAt)}</td>
            <td>#{p.no}</td>
            <td>
              {p.kanalAdi}
              {p.kanalSiparisNo ? <div className="soluk">{p.kanalSiparisNo}</div> : null}
            </td>
            <td>
              {p.musteriAd ?? "—"}
              {p.musteriAdres ? <div className="soluk">{p.musteriAdres}</div> : null}
            </td>
            <td className="sag">{tl(p.tutar)}</td>
            <td>
              {p.odemeler.length
                ? p.odemeler
                    .map((o) => `${odemeAdi(o.tip)}${o.kurum ? ` (${o.kurum})` : ""} ${tl(o.tutar)}`)
                    .join(" · ")
                : "—"}
            </td>
            <td>
              {PAKET_DURUM_ADI[p.durum]}
              {p.iptalNeden ? ` — ${p.iptalNeden}` : ""}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Loads the reconciliation and reloads when the window's numbers change. veri and hata are
 * independent: a failed reload sets the message and keeps the previous figures, so a caller can
 * receive both at once, or a null veri with an error after a failed first load.
 */
function useMutabakat(aralik: { baslangic: number; bitis: number } | undefined) {
  const [veri, setVeri] = useState<Mutabakat | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const sira = useRef(0);
  // The window is reduced to a string before it becomes an effect dependency. Strings compare by
  // value, so a parent that builds a new object with the same two numbers doesn't start another
  // request.
  const sorgu = pencereSorgusu(aralik);
  useEffect(() => {
    const n = ++sira.current;
    void apiGet<Mutabakat>(`/api/rapor/kurye-mutabakat${sorgu}`).then((y) => {
      // Drops replies that have been overtaken. If window A took number 1 and window B number 2, a
      // late reply for A finds 2 in the ref and stops here; otherwise it would overwrite B's
      // figures.
      if (n !== sira.current) return;
      if (y.ok) {
        setVeri(y.data);
        setHata(null);
      } else setHata(y.error.message);
    });
  }, [sorgu]);
  // The query goes back to the caller so that the print path is built from the very string that
  // loaded the figures.
  return { veri, hata, sorgu };
}

/**
 * Builds a handler and fetches nothing itself; the request starts when the returned function is
 * called. A failed reply becomes a text in place of the document object, so the two outcomes
 * differ by type.
 */
const belge = (yol: string) => async (): Promise<BelgeSonucu> => {
  const y = await apiGet<{ html: string; dosyaAdi: string }>(yol);
  return y.ok ? y.data : `Belge alınamadı: ${y.error.message}`;
};

/**
 * Shows the summary of all carriers and a collapsible packet list for each. Until the first
 * successful reply there is a waiting line or the error, and no print buttons, since their summary
 * needs the totals. The fee column is filled for carriers of type firma, with calls of unknown fee
 * counted in brackets beside the sum.
 */
export function KuryeMutabakati({ aralik }: { aralik?: { baslangic: number; bitis: number } | undefined }) {
  const { veri, hata, sorgu } = useMutabakat(aralik);
  return (
    <div className="kurye-mutabakati">
      <div className="bolum-ust">
        <h2>Kurye Mutabakatı</h2>
        {veri && (
          <RaporCiktiDugmeleri
            belgeAl={belge(`/api/rapor/kurye-mutabakat/yazdir${sorgu}`)}
            termal={{
              rapor: "kurye",
              baslik: "Kurye Mutabakatı — Yazdır",
              ozet: `${veri.tasiyicilar.length} taşıyıcı · ${veri.toplam.paket} paket · kuryelerden alınacak nakit ${tl(veri.toplam.tahsilat.nakit)}`,
              ayrintiAciklamasi: "",
              // Without a window the body is empty, matching the empty query string used for the
              // screen.
              govde: () => (aralik ? { baslangic: aralik.baslangic, bitis: aralik.bitis } : {}),
              tasiyicilar: veri.tasiyicilar.map((t) => ({ anahtar: t.anahtar, ad: t.ad })),
            }}
          />
        )}
      </div>
      {hata && (
        <p className="hata-satiri" role="alert">
          {hata}
        </p>
      )}
      {!veri ? (
        !hata && <p>Rapor hazırlanıyor…</p>
      ) : veri.tasiyicilar.length === 0 ? (
        <p className="soluk">Bu aralıkta paket yok.</p>
      ) : (
        <>
          <table className="rapor-tablosu">
            <thead>
              <tr>
                <th>Taşıyıcı</th>
                <th className="sag">Paket</th>
                <th className="sag">Teslim</th>
                <th className="sag">İptal</th>
                <th className="sag">Nakit</th>
                <th className="sag">Kredi kartı</th>
                <th className="sag">Yemek kartı</th>
                <th className="sag">Kapıda toplam</th>
                <th className="sag">Online</th>
                <th className="sag">Firma ücreti</th>
              </tr>
            </thead>
            <tbody>
              {veri.tasiyicilar.map((t) => (
                <tr key={t.anahtar}>
                  <td>
                    <b>{t.ad}</b>
                    <div className="soluk">
                      {TASIYICI_TURU_ADI[t.tur]}
                      {t.kuryeler.length ? ` · ${t.kuryeler.join(", ")}` : ""}
                    </div>
                  </td>
                  <td className="sag">{t.paket}</td>
                  <td className="sag">
                    {t.teslim}
                    {t.yolda ? <span className="soluk"> +{t.yolda} yolda</span> : null}
                    {t.bekleyen ? <span className="soluk"> +{t.bekleyen} bekliyor</span> : null}
                    {t.basarisiz ? <span className="hata-metin"> {t.basarisiz} başarısız</span> : null}
                  </td>
                  <td className="sag">{t.iptal}</td>
                  <TahsilatHucreleri t={t.tahsilat} />
                  <td className="sag">
                    {t.tur === "firma"
                      ? `${tl(t.ucret)}${t.ucretBilinmeyen ? ` (+${t.ucretBilinmeyen} bilinmiyor)` : ""}`
                      : "—"}
                  </td>
                </tr>
              ))}
              <tr className="toplam">
                <td>TOPLAM</td>
                <td className="sag">{veri.toplam.paket}</td>
                <td className="sag">{veri.toplam.teslim}</td>
                <td className="sag">{veri.toplam.iptal}</td>
                <TahsilatHucreleri t={veri.toplam.tahsilat} />
                <td className="sag">{tl(veri.toplam.ucret)}</td>
              </tr>
            </tbody>
          </table>
          <p className="soluk">
            Kapıda = kuryenin müşteriden aldığı (nakit + kart + yemek kartı); <b>nakit</b> kuryeden kasaya alınacak
            tutar. Online platform tahsil etti, kuryeye para geçmez. İptal paket sayılmaz.
          </p>
          {veri.tasiyicilar.map((t) => (
            <details key={t.anahtar}>
              <summary>
                {t.ad} — {t.paket} paket · kapıda {tl(t.tahsilat.kapida)} (nakit {tl(t.tahsilat.nakit)})
              </summary>
              <Paketler t={t} />
            </details>
          ))}
        </>
      )}
    </div>
  );
}

/** The quick ranges from today's business day: today, the last seven days, this month. */
export function hizliAralik(tur: "bugun" | "hafta" | "ay", an: number = Date.now()): { bas: string; bit: string } {
  // The ranges all end on this day. The text has to be year-month-day with dashes, because the
  // next step splits it into numbers.
  const bugun = bugunMetni(an);
  const [y, a, g] = bugun.split("-").map(Number) as [number, number, number];
  // Reads the date's local fields. toISOString would convert to UTC and, in zones ahead of it,
  // turn local midnight into the previous day.
  const yaz = (d: Date) => `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
  // Six days back plus today makes seven. Date carries a day below 1 into the previous month: for
  // 2024-03-03 the day is 3 - 6 = -3, which lands on 2024-02-26.
  if (tur === "hafta") return { bas: yaz(new Date(y, a - 1, g - 6)), bit: bugun };
  if (tur === "ay") return { bas: yaz(new Date(y, a - 1, 1)), bit: bugun };
  return { bas: bugun, bit: bugun };
}

/** The first courier firm, else the first carrier. */
export const varsayilanTasiyici = (l: readonly TasiyiciOzeti[]) =>
  (l.find((t) => t.tur === "firma") ?? l[0])?.anahtar ?? null;

/**
 * One line used both in the detail heading and as the print dialog's summary, so the two can't
 * drift apart. Its last amount comes from the same function as the large figure at the bottom of
 * the detail.
 */
export const firmaRaporuOzeti = (t: TasiyiciOzeti) =>
  `${t.paket} paket · ${t.teslim} teslim · ${t.iptal} iptal · taşınan ${tl(t.tahsilat.toplam)} · yatıracağı ${tl(yatirilacakBedel(t))}`;

function Kutu({ etiket, deger, alt }: { etiket: string; deger: string; alt: string }) {
  return (
    <div className="kutu">
      <span className="kutu-ad">{etiket}</span>
      <span className="kutu-tutar">{deger}</span>
      <span className="soluk">{alt}</span>
    </div>
  );
}

/**
 * Built entirely from the carrier object it gets, with no request of its own. Institution rows
 * follow the payment rows as an indented breakdown, and the channel table puts card, meal card and
 * doviz amounts into one column. At the bottom the carrier type decides between the amount to be
 * handed over and a sentence that the door money is already in the till.
 */
function FirmaDetayi({ t }: { t: TasiyiciOzeti }) {
  const satirlar = firmaOdemeSatirlari(t);
  return (
    <div className="firma-detayi">
      <div className="bolum-ust">
        <h3>{t.ad}</h3>
        <span className="soluk">
          {TASIYICI_TURU_ADI[t.tur]}
          {t.kuryeler.length ? ` · ${t.kuryeler.join(", ")}` : ""}
        </span>
        <span className="bosluk" />
        <span>{firmaRaporuOzeti(t)}</span>
      </div>
      <div className="kutular">
        <Kutu
          etiket="Taşınan paket"
          deger={String(t.paket)}
          alt={`${t.teslim} teslim · ${t.iptal} iptal${t.yolda > 0 ? ` · ${t.yolda} yolda` : ""}${t.basarisiz > 0 ? ` · ${t.basarisiz} başarısız` : ""}`}
        />
        <Kutu etiket="Taşınan bedel" deger={tl(t.tahsilat.toplam)} alt="kapıda + online" />
        <Kutu etiket="Kapıda tahsilat" deger={tl(t.tahsilat.kapida)} alt="nakit + kart + yemek kartı" />
        <Kutu etiket="Online (platform)" deger={tl(t.tahsilat.online)} alt="firmaya geçmez" />
      </div>
      <div className="yan-yana">
        <div>
          <h4>Ödeme türüne göre — kaç paket, ne kadar</h4>
          <table className="rapor-tablosu">
            <thead>
              <tr>
                <th>Ödeme</th>
                <th className="sag">Paket</th>
                <th className="sag">Tutar</th>
              </tr>
            </thead>
            <tbody>
              {satirlar.length === 0 && (
                <tr>
                  <td colSpan={3} className="soluk">
                    Kapalı paket yok.
                  </td>
                </tr>
              )}
              {satirlar.map((s) => (
                <tr key={s.tip}>
                  <td>{s.ad}</td>
                  <td className="sag">{s.adet}</td>
                  <td className="sag">{tl(s.tutar)}</td>
                </tr>
              ))}
              {t.kurumlar.map((k) => (
                <tr key={k.kurum} className="soluk">
                  <td>&nbsp;&nbsp;{kurumAdi(k.kurum)}</td>
                  <td className="sag">{k.adet}</td>
                  <td className="sag">{tl(k.tutar)}</td>
                </tr>
              ))}
              <tr className="toplam">
                <td>Kapıda toplam</td>
                <td />
                <td className="sag">{tl(t.tahsilat.kapida)}</td>
              </tr>
            </tbody>
          </table>
        </div>
        <div>
          <h4>Hangi kanaldan / platformdan taşındı</h4>
          <table className="rapor-tablosu">
            <thead>
              <tr>
                <th>Kanal</th>
                <th className="sag">Paket</th>
                <th className="sag">Nakit</th>
                <th className="sag">Kart + yemek kartı</th>
                <th className="sag">Online</th>
              </tr>
            </thead>
            <tbody>
              {t.kanallar.map((k) => (
                <tr key={k.kod}>
                  <td>{k.ad}</td>
                  <td className="sag">{k.adet}</td>
                  <td className="sag">{tl(k.tahsilat.nakit)}</td>
                  <td className="sag">{tl(k.tahsilat.kart + k.tahsilat.yemekKarti + k.tahsilat.doviz)}</td>
                  <td className="sag soluk">{tl(k.tahsilat.online)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
      <details>
        <summary>Paketler ({t.paketler.length})</summary>
        <Paketler t={t} />
      </details>
      {kapidaTahsilatiTasiyicidaMi(t.tur) ? (
        <div className="yatirilacak">
          <h4>{"Firmanın yatıracağı bedel".toLocaleUpperCase("tr")}</h4>
          <div className="buyuk-deger">{tl(yatirilacakBedel(t))}</div>
          <p className="soluk">
            {YATIRILACAK_BEDEL_ACIKLAMASI}
            {t.tur === "firma" &&
              ` Bildirilen firma ücreti ${tl(t.ucret)}${t.ucretBilinmeyen > 0 ? ` (+${t.ucretBilinmeyen} çağrının ücreti bildirilmedi)` : ""}.`}
          </p>
        </div>
      ) : (
        <p>Kendi kuryemiz / atanmamış paket: kapıda alınan {tl(t.tahsilat.kapida)} kasadadır, yatıracak firma yok.</p>
      )}
    </div>
  );
}

/**
 * Keeps two levels of range state: bas and bit follow the date inputs, while aralik is the last
 * accepted window and drives the request and both printouts. Editing a date therefore loads
 * nothing until the fetch button is pressed. Carrier chips switch the detail from data already
 * loaded.
 */
export function KuryeFirmaRaporu() {
  const [bas, setBas] = useState(() => bugunMetni());
  const [bit, setBit] = useState(() => bugunMetni());
  // gunAraligiMs reports a bad range as a string; the window then stays undefined and the request
  // goes out without one.
  const [aralik, setAralik] = useState<{ baslangic: number; bitis: number } | undefined>(() => {
    const a = gunAraligiMs(bugunMetni(), bugunMetni());
    return typeof a === "string" ? undefined : a;
  });
  const [tetik, setTetik] = useState(0);
  // Holds the reason a range was refused before any request, apart from hata for failed replies.
  // When both are set, this one is displayed.
  const [aralikHatasi, setAralikHatasi] = useState<string | null>(null);
  const [veri, setVeri] = useState<Mutabakat | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // Holds the key and not the carrier object, so after a reload the selection points at the new
  // figures.
  const [secili, setSecili] = useState<string | null>(null);
  const sorgu = pencereSorgusu(aralik);

  // biome-ignore lint/correctness/useExhaustiveDependencies: setting the window always reloads, also the same one
  useEffect(() => {
    void apiGet<Mutabakat>(`/api/rapor/kurye-mutabakat${sorgu}`).then((y) => {
      if (!y.ok) return setHata(y.error.message);
      setHata(null);
      setVeri(y.data);
      // The updater form reads the selection as it stands when the reply is handled. A carrier
      // that also occurs in the new range stays selected; otherwise the default is taken, which is
      // null for an empty list.
      setSecili((s) =>
        s !== null && y.data.tasiyicilar.some((t) => t.anahtar === s) ? s : varsayilanTasiyici(y.data.tasiyicilar),
      );
    });
  }, [sorgu, tetik]);

  const getir = (b = bas, s = bit) => {
    const a = gunAraligiMs(b, s);
    // Leaves the window and the trigger untouched, so a refused range requests nothing and the old
    // report remains.
    if (typeof a === "string") return setAralikHatasi(a);
    setAralikHatasi(null);
    setAralik(a);
    // Fetching the same dates again leaves the query string equal, so this counter is what makes
    // the effect run. When both change, React batches them into one render and one request.
    setTetik((x) => x + 1);
  };
  const hizli = (tur: "bugun" | "hafta" | "ay") => {
    const h = hizliAralik(tur);
    setBas(h.bas);
    setBit(h.bit);
    // The dates are passed along because setBas and setBit take effect on the next render; without
    // arguments getir would still use the old inputs.
    getir(h.bas, h.bit);
  };
  const t = veri?.tasiyicilar.find((x) => x.anahtar === secili);
  return (
    <div className="kurye-firma-raporu">
      <div className="bolum-ust">
        <div>
          <h2>Kurye Firma Raporu</h2>
          <p className="soluk">
            Kurye şirketini ve tarih aralığını seçin: kaç paket taşındı, kaçı nakit / kredi kartı / online / yemek
            kartı, hangi kanaldan — en altta firmanın size yatıracağı bedel.
          </p>
        </div>
        <span className="bosluk" />
        {veri && t && (
          <RaporCiktiDugmeleri
            etiket="FİRMA RAPORU"
            belgeAl={belge(
              `/api/rapor/kurye-mutabakat/yazdir${sorgu}${sorgu ? "&" : "?"}tasiyici=${encodeURIComponent(t.anahtar)}`,
            )}
            termal={{
              rapor: "kurye",
              baslik: `Kurye Firma Raporu — ${t.ad}`,
              ozet: firmaRaporuOzeti(t),
              ayrintiAciklamasi: "",
              // Uses the accepted window and not the date inputs, so dates edited but not fetched
              // don't reach the printout.
              govde: () => (aralik ? { baslangic: aralik.baslangic, bitis: aralik.bitis } : {}),
              tasiyicilar: veri.tasiyicilar.map((x) => ({ anahtar: x.anahtar, ad: x.ad })),
              varsayilanTasiyici: t.anahtar,
            }}
          />
        )}
      </div>
      <div className="aralik-cubugu">
        <Dugme tur="notr" onTikla={() => hizli("bugun")}>
          Bugün
        </Dugme>
        <Dugme tur="notr" onTikla={() => hizli("hafta")}>
          Son 7 gün
        </Dugme>
        <Dugme tur="notr" onTikla={() => hizli("ay")}>
          Bu ay
        </Dugme>
        <label>
          Başlangıç <input type="date" value={bas} onChange={(e) => setBas(e.target.value)} />
        </label>
        <label>
          Bitiş <input type="date" value={bit} onChange={(e) => setBit(e.target.value)} />
        </label>
        <Dugme tur="bilgi" onTikla={() => getir()}>
          Raporu Getir
        </Dugme>
        <span>
          {gunGoster(bas)} → {gunGoster(bit)} (iş günü 02:00 kesimi)
        </span>
        {(aralikHatasi ?? hata) && (
          <span className="hata-satiri" role="alert">
            {aralikHatasi ?? hata}
          </span>
        )}
      </div>
      {!veri ? (
        <p>Rapor hazırlanıyor…</p>
      ) : veri.tasiyicilar.length === 0 ? (
        <p className="bos-kesikli">Bu aralıkta paket taşınmadı.</p>
      ) : (
        <>
          <div className="cip-satiri">
            <span>Kurye şirketi</span>
            {veri.tasiyicilar.map((x) => (
              <button
                type="button"
                key={x.anahtar}
                aria-pressed={x.anahtar === secili}
                className={`cip${x.anahtar === secili ? " secili" : ""}`}
                onClick={() => setSecili(x.anahtar)}
              >
                <b>{x.ad}</b> · {x.paket} paket
              </button>
            ))}
          </div>
          {t && <FirmaDetayi t={t} />}
        </>
      )}
    </div>
  );
}
