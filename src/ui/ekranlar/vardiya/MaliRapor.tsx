/*
 * Loads the fiscal report for today or a range of days, narrowed by a list of filters, and draws
 * totals, detail rows and an invoice panel from one reply. Mode, dates and filters are folded into
 * a query string; a new string gives a new load function, and that starts the request. Chips and
 * the payment, channel, VAT and device boxes toggle entries in the same filter list. Printing
 * sends the same mode, dates and filters as the screen. While the report is live a timer repeats
 * the load, and a request counter drops replies that have been overtaken.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { KANAL_ADI, ODEME_TIPI_ADI, TIPLER } from "../../../core/rapor/kanal.js";
import {
  fazlaIadeMetni,
  fazlaOzetMetni,
  type MaliSatir,
  type Secim,
  type SuzulmusMaliRapor,
  secimAnahtari,
  secimlerMetni,
} from "../../../core/rapor/mali.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { type BelgeSonucu, RaporCiktiDugmeleri } from "../../bilesenler/RaporCiktiDugmeleri.js";
import { apiGet } from "../../lib/istek.js";
import { ayarYeri } from "../../lib/yetki.js";
import { bugunMetni, gunGoster, tl } from "./secim.js";

// The fiscal report tab: today (live) or a range of business days, filter
// chips and boxes, the detail rows and the invoice list panel.

export type MaliSecim = Secim;

/**
 * Interval of the live reload in milliseconds. The sentence under the report's heading states 20
 * seconds as fixed text, so a change here has to be made there as well.
 */
export const YENILEME_MS = 20_000;

/** bas, bit, sec in that order; no "?" without parameters. */
export function maliSorgusu(kip: "bugun" | "aralik", bas: string, bit: string, secimler: readonly MaliSecim[]): string {
  // URLSearchParams keeps insertion order and escapes the values. A range from 2024-05-01 to
  // 2024-05-03 without filters gives "?bas=2024-05-01&bit=2024-05-03"; in today mode the dates are
  // left out even though the inputs hold some.
  const p = new URLSearchParams();
  if (kip === "aralik") {
    p.set("bas", bas);
    p.set("bit", bit);
  }
  // All filters travel in one parameter, their keys joined by commas, which are sent escaped as
  // %2C. The order follows the list, so the same filters picked in another order give a different
  // string.
  if (secimler.length) p.set("sec", secimler.map(secimAnahtari).join(","));
  const m = p.toString();
  return m ? `?${m}` : "";
}

/**
 * Counts the invoices of the given rows and adds up the row amounts. Cancelled ones are counted
 * apart and enter neither toplam nor tutar: rows of 100 as earsiv, 50 as efatura and 30 cancelled
 * give toplam 2, iptal 1 and tutar 150. A state other than iptal counts as issued, so the caller
 * has to filter out drafts first, as the report does.
 */
export function faturaOzeti(satirlar: readonly MaliSatir[]) {
  const o = { earsiv: 0, efatura: 0, iptal: 0, toplam: 0, tutar: 0 };
  for (const s of satirlar) {
    if (!s.fatura) continue;
    if (s.fatura.durum === "iptal") o.iptal++;
    else {
      // Whatever isn't earsiv falls into the efatura count, which keeps toplam equal to the number
      // of invoices not cancelled.
      if (s.fatura.tur === "earsiv") o.earsiv++;
      else o.efatura++;
      o.tutar += s.tutar;
    }
  }
  o.toplam = o.earsiv + o.efatura;
  return o;
}

/**
 * One reply carries everything the tab shows. rapor.ozet holds the totals under the filters and
 * rapor.tum those without them, so the filter band can print both without a second request.
 */
interface MaliYanit {
  rapor: SuzulmusMaliRapor;
  satirlar: MaliSatir[];
  /**
   * A null vkn brings up the notice that the number will be absent from the document heading; the
   * report itself is still drawn.
   */
  baslik: { vkn: string | null };
}

const iki = (n: number) => String(n).padStart(2, "0");
const saat = (an: number) => `${iki(new Date(an).getHours())}:${iki(new Date(an).getMinutes())}`;
/**
 * Day and month without the year, in local time: 5 March 9:07 gives "05.03 09:07". The detail
 * table uses it when the report covers more than one day, the invoice list in either case.
 */
const gunSaat = (an: number) => `${iki(new Date(an).getDate())}.${iki(new Date(an).getMonth() + 1)} ${saat(an)}`;

/**
 * A total drawn as a button. What the click does is up to the caller: the invoice box opens the
 * panel, the others toggle a filter. The class and aria-pressed both come from secili, so the look
 * and the announced state agree.
 */
function Kutu(o: {
  ad: string;
  /**
   * null leaves the amount out, for boxes that show a count alone. Zero is still printed, since
   * the test is against null.
   */
  tutar: number | null;
  ek?: string;
  secili?: boolean;
  uyari?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={!!o.secili}
      className={`kutu${o.secili ? " secili" : ""}${o.uyari ? " uyari" : ""}`}
      onClick={o.onClick}
    >
      <span className="kutu-ad">{o.ad}</span>
      {o.tutar !== null && <span className="kutu-tutar">{tl(o.tutar)}</span>}
      {o.ek && <span className="soluk">{o.ek}</span>}
    </button>
  );
}

function Cip(o: { etiket: string; adet: number; secili: boolean; onClick: () => void }) {
  return (
    <button type="button" aria-pressed={o.secili} className={`cip${o.secili ? " secili" : ""}`} onClick={o.onClick}>
      {o.secili ? "✓ " : ""}
      {o.etiket} <span className="soluk">{o.adet}</span>
    </button>
  );
}

/**
 * There is no separate applied range here: mode, dates and filters feed the query directly, so a
 * change that alters the query loads at once. The last good reply stays on screen during a reload
 * and after a failure, with the error drawn above it.
 */
export function MaliRapor() {
  const [kip, setKip] = useState<"bugun" | "aralik">("bugun");
  const [bas, setBas] = useState(() => bugunMetni());
  const [bit, setBit] = useState(() => bugunMetni());
  const [secimler, setSecimler] = useState<MaliSecim[]>([]);
  // View state and not a filter, so opening the invoice panel changes neither the query nor the
  // printouts.
  const [faturaPaneli, setFaturaPaneli] = useState(false);
  const [veri, setVeri] = useState<MaliYanit | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [yukleniyor, setYukleniyor] = useState(false);
  const [tetik, setTetik] = useState(0);
  // Number of the newest request. It sits in a ref because a late reply has to compare with the
  // current value, while a state variable would give it the one from its own render.
  const sira = useRef(0);
  const sorgu = maliSorgusu(kip, bas, bit, secimler);

  // Bound to sorgu, so the function's identity changes when the query does. Both effects below
  // depend on that: the first loads again and the second restarts its timer with the new function.
  const yukle = useCallback(async () => {
    const n = ++sira.current;
    setYukleniyor(true);
    const y = await apiGet<MaliYanit>(`/api/rapor/mali${sorgu}`);
    // Overtaken replies stop here, before any state is set. That includes yukleniyor: with
    // requests 1 and 2 open, reply 1 leaves the mark on and reply 2 takes it off.
    if (n !== sira.current) return;
    setYukleniyor(false);
    if (y.ok) {
      setVeri(y.data);
      setHata(null);
    } else setHata(y.error.message);
  }, [sorgu]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the trigger reloads on the same query
  useEffect(() => {
    // Runs on mount, after a change of query and after a raised trigger. When one click changes
    // both, a single request goes out.
    void yukle();
  }, [yukle, tetik]);

  // Needs both the mode chosen here and the flag in the reply. Picking a range therefore stops the
  // timer at once, while the old reply that still says live is on screen.
  const canli = kip === "bugun" && !!veri?.rapor.aralik.canli;
  useEffect(() => {
    if (!canli) return;
    const z = setInterval(() => void yukle(), YENILEME_MS);
    // Clearing before the next start keeps one timer at a time. A leftover timer would go on
    // calling the load function of an earlier query, and its request would take the newest number
    // and win over the right one.
    return () => clearInterval(z);
  }, [canli, yukle]);

  // Filters are plain objects created anew on each render, so comparing them by identity would
  // fail; the text key is what makes two of them equal.
  const secili = (s: MaliSecim) => secimler.some((x) => secimAnahtari(x) === secimAnahtari(s));
  // Toggles one filter: if present it is removed, if absent it goes to the end, and the others
  // stay. The updater form works on the latest list, so two quick clicks don't lose one another.
  const degistir = (s: MaliSecim) =>
    setSecimler((l) =>
      l.some((x) => secimAnahtari(x) === secimAnahtari(s))
        ? l.filter((x) => secimAnahtari(x) !== secimAnahtari(s))
        : [...l, s],
    );
  // Makes the fetch handler for a print path. The screen's query string is appended when the
  // handler is built, so the document follows the same range and filters. A failed reply turns
  // into a text result.
  const belge = (yol: string) => async (): Promise<BelgeSonucu> => {
    const y = await apiGet<{ html: string; dosyaAdi: string }>(`${yol}${sorgu}`);
    return y.ok ? y.data : `Belge alınamadı: ${y.error.message}`;
  };
  // The thermal counterpart of maliSorgusu: same keys and same conditions, but as an object. A
  // parameter added to one has to be added to the other, or paper and screen would differ. Today
  // without filters gives an empty object.
  const govde = () => ({
    ...(kip === "aralik" ? { bas, bit } : {}),
    ...(secimler.length ? { sec: secimler.map(secimAnahtari).join(",") } : {}),
  });

  const r = veri?.rapor;
  const o = r?.ozet;
  // Taken from the reply and not from the date inputs, so during a reload the heading names the
  // days whose figures are shown. A single day is written once, a longer range with a dash.
  const aralikMetni = r
    ? r.aralik.basGun === r.aralik.bitGun
      ? gunGoster(r.aralik.basGun)
      : `${gunGoster(r.aralik.basGun)} – ${gunGoster(r.aralik.bitGun)}`
    : "";
  const cokGun = !!r && r.aralik.basGun !== r.aralik.bitGun;
  // Keeps rows whose invoice was issued or cancelled. For a row without an invoice the optional
  // chaining yields undefined, which equals neither text, so it drops out too. Before the first
  // reply the list is empty.
  const faturaSatirlari = (veri?.satirlar ?? []).filter(
    (s) => s.fatura?.durum === "kesildi" || s.fatura?.durum === "iptal",
  );
  // These figures come from the listed rows, whereas the invoice box and the panel's thermal
  // summary use the totals in the reply.
  const fo = faturaOzeti(faturaSatirlari);
  const suzgec = secimler.length ? secimlerMetni(secimler) : "süzgeç yok";

  // The header with its inputs is drawn from the start, so the range can be changed even when the
  // first load failed. The print buttons wait for veri, and the body needs a reply. A chip and a
  // box for the same filter light up together, as both ask secili. Printing from the invoice panel
  // is disabled while no invoice is listed.
  return (
    <div className="mali-rapor">
      <div className="mali-ust">
        <div>
          <h2>Mali Rapor</h2>
          <p className="soluk">
            Maliye için gün / aralık raporu. Mali gün 02:00'de başlar.{" "}
            {canli ? "Canlı — 20 sn'de bir yenilenir." : "Sabit rapor."}
          </p>
        </div>
        <Dugme
          tur={kip === "bugun" ? "bilgi" : "notr"}
          onTikla={() => {
            // Goes back to today without filters. From a range the query changes and loads by
            // itself; on an unfiltered today nothing else would change, and the trigger makes the
            // click reload.
            setKip("bugun");
            setSecimler([]);
            setTetik((x) => x + 1);
          }}
        >
          Bugün (canlı)
        </Dugme>
        <input
          type="date"
          aria-label="Başlangıç"
          value={bas}
          onChange={(e) => {
            // Choosing a date implies range mode and loads without waiting for the fetch button.
            // Filters stay in place here, while the two buttons clear them.
            setBas(e.target.value);
            setKip("aralik");
          }}
        />
        <input
          type="date"
          aria-label="Bitiş"
          value={bit}
          onChange={(e) => {
            // The start date keeps its value: with bas at 2024-05-03, picking 2024-05-05 here asks
            // for three days.
            setBit(e.target.value);
            setKip("aralik");
          }}
        />
        <Dugme
          tur={kip === "aralik" ? "bilgi" : "notr"}
          onTikla={() => {
            // Leaves the dates as they are and drops the filters. For a range already loaded
            // without filters, the trigger alone causes the request.
            setKip("aralik");
            setSecimler([]);
            setTetik((x) => x + 1);
          }}
        >
          Aralığı getir
        </Dugme>
        <RaporCiktiDugmeleri
          disabled={!veri}
          belgeAl={belge("/api/rapor/mali/yazdir")}
          termal={{
            rapor: "mali",
            baslik: "Mali Rapor — Yazdır",
            ozet: `${aralikMetni} · ${suzgec} · ${o?.adisyonSayisi ?? 0} adisyon · ${tl(o?.genelToplam ?? 0)}`,
            ayrintiAciklamasi: `Ayrıntılı döküm de bas (adisyon satırları — ${veri?.satirlar.length ?? 0} adisyon)`,
            govde,
          }}
        />
      </div>
      {hata && (
        <p className="hata-satiri" role="alert">
          {hata}
        </p>
      )}
      {veri && r && o && (
        <>
          <div className="mali-aralik">
            {aralikMetni} · {o.adisyonSayisi} kapalı adisyon · {o.iptalSayisi} iptal
            {yukleniyor ? " · yenileniyor…" : ""}
            <span className="buyuk-deger">TOPLAM {tl(o.genelToplam)}</span>
          </div>
          {!veri.baslik.vkn && (
            <p className="uyari-metni">
              ⚠ İşletme VKN'si girilmemiş; Maliye belgesinin başlığında görünmez.{" "}
              {ayarYeri(undefined, "sube-jeton", "İşletme VKN")}.
            </p>
          )}
          <fieldset className="cip-satiri" aria-label="Süzgeç">
            {r.cipler.kanallar.length > 0 && <span>Kanal</span>}
            {r.cipler.kanallar.map((k) => (
              <Cip
                key={k.kod}
                etiket={KANAL_ADI[k.kod as keyof typeof KANAL_ADI] ?? k.kod}
                adet={k.adet}
                secili={secili({ tur: "kanal", deger: k.kod })}
                onClick={() => degistir({ tur: "kanal", deger: k.kod })}
              />
            ))}
            {r.cipler.tipler.length > 0 && <span>Ödeme</span>}
            {r.cipler.tipler.map((t) => (
              <Cip
                key={t.tip}
                etiket={(ODEME_TIPI_ADI as Record<string, string>)[t.tip] ?? t.tip}
                adet={t.adet}
                secili={secili({ tur: "tip", deger: t.tip })}
                onClick={() => degistir({ tur: "tip", deger: t.tip })}
              />
            ))}
            {r.cipler.faturali > 0 && (
              <Cip
                etiket="Faturalı"
                adet={r.cipler.faturali}
                secili={secili({ tur: "fatura" })}
                onClick={() => degistir({ tur: "fatura" })}
              />
            )}
            {r.cipler.fissiz > 0 && (
              <Cip
                etiket="Fişsiz"
                adet={r.cipler.fissiz}
                secili={secili({ tur: "fissiz" })}
                onClick={() => degistir({ tur: "fissiz" })}
              />
            )}
            {r.cipler.iptal > 0 && (
              <Cip
                etiket="İptal"
                adet={r.cipler.iptal}
                secili={secili({ tur: "iptal" })}
                onClick={() => degistir({ tur: "iptal" })}
              />
            )}
            {secimler.length > 0 && (
              <Dugme tur="notr" onTikla={() => setSecimler([])}>
                ✕ Süzgeci kaldır
              </Dugme>
            )}
          </fieldset>
          {secimler.length > 0 && (
            <div className="bant">
              <b>SÜZGEÇ</b> {secimlerMetni(secimler)}{" "}
              <span className="rozet">
                {o.adisyonSayisi} adisyon · {tl(o.genelToplam)}
              </span>{" "}
              Genel toplam (süzgeçsiz) {tl(r.tum.genelToplam)} · {r.tum.adisyonSayisi} adisyon. PDF, A4 ve termal çıktı
              bu süzgeçle çıkar.
            </div>
          )}
          {r.uyusmazlik.length > 0 && (
            <p className="hata-satiri" role="alert">
              UYUŞMAZLIK: {r.uyusmazlik.join(" ")}
            </p>
          )}
          <div className="mali-govde">
            <div className="mali-bolumler">
              <h4>Ödeme türüne göre</h4>
              <div className="kutular">
                {TIPLER.map((tip) => {
                  // Maps payment codes to the fields of the totals. The code yemek-karti differs
                  // from its field yemekKarti, so it can't index the object directly, and a code
                  // added to TIPLER needs an entry here too.
                  const tutar = {
                    nakit: o.odemeTipi.nakit,
                    kart: o.odemeTipi.kart,
                    "yemek-karti": o.odemeTipi.yemekKarti,
                    online: o.odemeTipi.online,
                    doviz: o.odemeTipi.doviz,
                  }[tip];
                  // Under a filter, boxes without a positive amount are hidden. Without one they
                  // all stay, zeros included.
                  if (secimler.length && !(tutar > 0)) return null;
                  return (
                    <Kutu
                      key={tip}
                      ad={ODEME_TIPI_ADI[tip]}
                      tutar={tutar}
                      {...(tip === "yemek-karti" && o.odemeTipi.kurumlar.length
                        ? { ek: o.odemeTipi.kurumlar.map((k) => `${k.kurum} ${tl(k.tutar)}`).join(" · ") }
                        : {})}
                      secili={secili({ tur: "tip", deger: tip })}
                      onClick={() => degistir({ tur: "tip", deger: tip })}
                    />
                  );
                })}
              </div>
              <h4>Kanala göre</h4>
              {o.kanallar.length === 0 && <p className="soluk">Kapalı adisyon yok.</p>}
              <div className="kutular">
                {o.kanallar.map((k) => (
                  <Kutu
                    key={k.kod}
                    ad={k.ad}
                    tutar={k.tutar}
                    ek={`${k.adet} adisyon`}
                    secili={secili({ tur: "kanal", deger: k.kod })}
                    onClick={() => degistir({ tur: "kanal", deger: k.kod })}
                  />
                ))}
              </div>
              <h4>KDV oranına göre</h4>
              <div className="kutular">
                {o.kdv.map((k) => (
                  <Kutu
                    key={k.oran}
                    ad={k.oran < 0 ? "Oran bilinmiyor" : `KDV %${k.oran}`}
                    tutar={k.toplam}
                    ek={`matrah ${tl(k.matrah)} · KDV ${tl(k.kdv)}`}
                    secili={secili({ tur: "kdv", deger: k.oran })}
                    onClick={() => degistir({ tur: "kdv", deger: k.oran })}
                  />
                ))}
              </div>
              <h4>ÖKC — cihaz bazında</h4>
              {o.okc.length === 0 && <p className="soluk">Bu aralıkta ÖKC belgesi kaydı yok.</p>}
              <div className="kutular">
                {o.okc.map((c) => {
                  // The serial number stands for the device when there is one, otherwise the name
                  // does. The same value goes into the selected test and the toggle; if they
                  // differed, a click would add a filter that the box doesn't show as active.
                  const deger = c.cihazSeri ?? c.cihazAd;
                  return (
                    <Kutu
                      key={c.cihazId}
                      ad={`${c.cihazAd} · ${c.marka}${c.kayitOncesi ? " · kayıt öncesi" : ""}`}
                      tutar={c.tutar}
                      ek={`seri ${c.cihazSeri ?? "—"} · ${c.fisSayisi} fiş${
                        c.kayitlar.length > 1
                          ? ` · kayıtlar: ${c.kayitlar.map((x) => `${x.cihazAd} ${x.fisSayisi} fiş`).join(", ")}`
                          : ""
                      }`}
                      secili={secili({ tur: "cihaz", deger })}
                      onClick={() => degistir({ tur: "cihaz", deger })}
                    />
                  );
                })}
                <Kutu
                  ad="Fişsiz satış"
                  tutar={null}
                  ek={`${o.fissizAdisyon} adisyon`}
                  uyari={o.fissizAdisyon > 0}
                  secili={secili({ tur: "fissiz" })}
                  onClick={() => degistir({ tur: "fissiz" })}
                />
              </div>
              {o.olasiFazla.adet > 0 && (
                <>
                  <h4>Fazla tutar tutabilecek belgeler — {fazlaOzetMetni(o.olasiFazla)}</h4>
                  <p className="uyari-metni">
                    Bu belgelerde cihaz satıştan fazlasını tutuyor olabilir: Z raporu satışlardan “cihazda fazla” kadar
                    fazla gösterebilir; “iade” müşteriye geri verilecek olası tutardır.
                  </p>
                  <ul className="mali-fazla">
                    {o.olasiFazla.belgeler.map((b) => (
                      <li key={`${b.adisyonId}-${b.belgeNo ?? ""}`}>
                        #{b.no} · belge {b.belgeNo ?? "—"} · {b.cihazAd} · satış {tl(b.tutar)} · cihazda fazla{" "}
                        {tl(b.cihazFazlasi)} · iade {fazlaIadeMetni(b, tl)} — {b.neden}
                      </li>
                    ))}
                  </ul>
                </>
              )}
              <h4>Faturalar</h4>
              <div className="kutular">
                <Kutu
                  ad="Faturalı satış"
                  tutar={o.fatura.toplam}
                  ek={`e-Arşiv ${o.fatura.earsiv} · e-Fatura ${o.fatura.efatura} · iptal ${o.fatura.iptal}`}
                  secili={faturaPaneli}
                  onClick={() => setFaturaPaneli(true)}
                />
                <Kutu
                  ad="İptal adisyon"
                  tutar={null}
                  ek={`${o.iptalSayisi} adisyon`}
                  secili={secili({ tur: "iptal" })}
                  onClick={() => degistir({ tur: "iptal" })}
                />
              </div>
            </div>
            <div className="mali-detay">
              <h4>
                Detay {secimler.length ? `— ${secimlerMetni(secimler)}` : "— karma (hepsi)"}{" "}
                <span className="soluk">
                  {veri.satirlar.length} satır{secimler.length ? " (süzgeçli)" : ""}
                </span>
              </h4>
              {veri.satirlar.length === 0 ? (
                <p className="soluk">Bu aralıkta satır yok.</p>
              ) : (
                <table className="rapor-tablosu">
                  <thead>
                    <tr>
                      <th>{cokGun ? "Gün · saat" : "Saat"}</th>
                      <th>No</th>
                      <th>Kanal</th>
                      <th>Tip</th>
                      <th className="sag">Tutar</th>
                      <th>Ödeme</th>
                      <th>ÖKC fiş</th>
                      <th>Fatura</th>
                      <th>Durum</th>
                    </tr>
                  </thead>
                  <tbody>
                    {veri.satirlar.map((s) => (
                      <tr key={s.adisyonId} className={s.durum === "iptal" ? "soluk" : undefined}>
                        <td>{cokGun ? gunSaat(s.zamanAt) : saat(s.zamanAt)}</td>
                        <td>#{s.no}</td>
                        <td>
                          {s.kanalAdi}
                          {s.kanalSiparisNo && (
                            <div className="kes" title={s.kanalSiparisNo}>
                              {s.kanalSiparisNo}
                            </div>
                          )}
                        </td>
                        <td>{s.tip === "gel-al" ? "Gel-al" : s.tip === "salon" ? "Salon" : "Paket"}</td>
                        <td className="sag">{tl(s.tutar)}</td>
                        <td>
                          {s.odemeler.map((p, i) => (
                            // biome-ignore lint/suspicious/noArrayIndexKey: payments of one row in their order
                            <div key={i}>
                              {(ODEME_TIPI_ADI as Record<string, string>)[p.tip] ?? p.tip}
                              {p.kurum ? ` (${p.kurum})` : ""} {tl(p.tutar)}
                              {p.kisi ? ` · ${p.kisi}` : ""}
                            </div>
                          ))}
                        </td>
                        <td>
                          {s.okcBelgeler.length === 0 ? (
                            s.fissiz ? (
                              <b className="hata-metin">FİŞSİZ</b>
                            ) : (
                              "—"
                            )
                          ) : (
                            s.okcBelgeler.map((b, i) => (
                              // biome-ignore lint/suspicious/noArrayIndexKey: documents of one row in their order
                              <div key={i}>
                                {b.belgeNo ?? "Fiş"}
                                <div className="soluk">{b.cihazSeri ?? b.cihazAd}</div>
                              </div>
                            ))
                          )}
                        </td>
                        <td>
                          {s.fatura ? (
                            <>
                              {s.fatura.tur === "earsiv" ? "e-Arşiv" : "e-Fatura"} {s.fatura.faturaNo ?? ""}
                              {s.fatura.durum === "iptal" ? " (İPTAL)" : ""}
                              <div className="soluk kes" title={s.fatura.ettn ?? ""}>
                                {s.fatura.ettn}
                              </div>
                            </>
                          ) : (
                            "—"
                          )}
                        </td>
                        <td>{s.durum === "iptal" ? `İPTAL${s.iptalNeden ? ` — ${s.iptalNeden}` : ""}` : "Kapalı"}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </div>
          </div>
          {faturaPaneli && (
            <div className="modal-arka">
              <button
                type="button"
                className="arka-kapat"
                aria-label="Paneli kapat"
                onClick={() => setFaturaPaneli(false)}
              />
              <div className="modal-panel yan-panel" role="dialog" aria-modal="true" aria-label="Kesilen faturalar">
                <div className="bolum-ust">
                  <h3>Kesilen faturalar</h3>
                  <RaporCiktiDugmeleri
                    disabled={faturaSatirlari.length === 0}
                    belgeAl={belge("/api/rapor/mali/faturalar/yazdir")}
                    termal={{
                      rapor: "faturalar",
                      baslik: "Kesilen faturalar — Yazdır",
                      ozet: `${aralikMetni} · ${o.fatura.earsiv + o.fatura.efatura} fatura${secimler.length ? ` · ${secimlerMetni(secimler)}` : ""}`,
                      ayrintiAciklamasi: "",
                      govde,
                    }}
                  />
                  <Dugme tur="notr" onTikla={() => setFaturaPaneli(false)}>
                    ✕
                  </Dugme>
                </div>
                <p>
                  {aralikMetni} · <b>{fo.toplam} fatura</b> · e-Arşiv {fo.earsiv} · e-Fatura {fo.efatura} · iptal{" "}
                  {fo.iptal} · <b>{tl(fo.tutar)}</b>
                </p>
                {faturaSatirlari.length === 0 ? (
                  <p className="soluk">Bu aralıkta (ve süzgeçte) kesilmiş fatura yok.</p>
                ) : (
                  <table className="rapor-tablosu">
                    <thead>
                      <tr>
                        <th>Tarih</th>
                        <th>Tür</th>
                        <th>Fatura no</th>
                        <th>Alıcı · VKN/TCKN</th>
                        <th>Kanal · adisyon</th>
                        <th className="sag">Tutar</th>
                        <th>Durum</th>
                      </tr>
                    </thead>
                    <tbody>
                      {faturaSatirlari.map((s) => (
                        <tr key={s.adisyonId} className={s.fatura?.durum === "iptal" ? "soluk" : undefined}>
                          <td>{gunSaat(s.zamanAt)}</td>
                          <td>
                            <span className="rozet">{s.fatura?.tur === "earsiv" ? "e-Arşiv" : "e-Fatura"}</span>
                          </td>
                          <td>
                            {s.fatura?.faturaNo ?? "—"}
                            <div className="soluk kes">ETTN {s.fatura?.ettn}</div>
                          </td>
                          <td>
                            {s.fatura?.unvan ?? "—"}
                            <div className="soluk">
                              {s.fatura?.kimlikNo ?? ""}
                              {s.fatura?.vergiDairesi ? ` · ${s.fatura.vergiDairesi}` : ""}
                            </div>
                          </td>
                          <td>
                            {s.kanalAdi}
                            <div className="soluk">
                              #{s.no}
                              {s.kanalSiparisNo ? ` · ${s.kanalSiparisNo}` : ""}
                            </div>
                          </td>
                          <td className="sag">{tl(s.tutar)}</td>
                          <td>{s.fatura?.durum === "iptal" ? "İptal" : "Kesildi"}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                )}
                <p className="soluk">
                  Kesilmemiş (taslak / hata) belgeler listede yok. Kasadan iptal edilemez; iptal sağlayıcı panelinden
                  (0.192.0).
                </p>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}
