/*
 * Turns shift-report figures that were computed elsewhere into React markup. The numbered blocks
 * share one frame, Satir, and carry fixed numbers 1 to 7, so the caller must render them in that
 * order for the page to read correctly. Channel rows travel through KanalTablosu, whole for
 * section 1 and split by platformKanaliMi for sections 2 and 3, while courier and register figures
 * arrive as finished summaries. No component holds state, and money arithmetic is limited to
 * channel averages and payment-type column totals, so a wrong amount usually has to be traced back
 * to the props.
 */
import type { ReactNode } from "react";
import { yemekKartiAdi, yemekKartiKurumuMu } from "../../../core/odeme/yemek-karti.js";
import { ODEME_TIPI_ADI, platformKanaliMi, TIPLER } from "../../../core/rapor/kanal.js";
import { KASA_OZETI_ACIKLAMASI, type KasaOzeti, kapidaTahsilatiTasiyicidaMi } from "../../../core/rapor/kasa-ozeti.js";
import {
  firmaOdemeSatirlari,
  type KuryeMutabakati,
  TASIYICI_TURU_ADI,
  type TasiyiciOzeti,
  YATIRILACAK_BEDEL_ACIKLAMASI,
  yatirilacakBedel,
} from "../../../core/rapor/kurye.js";
import type { AdTutar, KanalOdemeSatiri, OdemeKirilimi } from "../../../core/rapor/vardiya-raporu.js";
import { kanalEtiketi, tl } from "./secim.js";

// The numbered sections of the day-end report view, and the product, refund
// and closed-ticket blocks. Pure views of one report answer.

const tipAdi = (t: string) => (ODEME_TIPI_ADI as Record<string, string>)[t] ?? t;
/**
 * Resolves in three steps: the generic key "yemek-karti" gets the generic label, a key accepted by
 * yemekKartiKurumuMu gets its own name, and anything else is returned as it came, so an unknown
 * key stays visible instead of vanishing.
 */
export const kurumAdi = (k: string) =>
  k === "yemek-karti" ? "Yemek kartı" : yemekKartiKurumuMu(k) ? yemekKartiAdi(k) : k;
/**
 * Pads to at least two digits: 7 becomes "07", while 12 stays "12".
 */
const iki = (n: number) => String(n).padStart(2, "0");
/**
 * Takes milliseconds since the epoch and reads them in the time zone of the machine that renders,
 * so the same instant can show a different hour on a device set to another zone.
 */
const saat = (an: number) => `${iki(new Date(an).getHours())}:${iki(new Date(an).getMinutes())}`;
/**
 * U+2212 is the typographic minus, not the ASCII hyphen. It is for display only: Number() does not
 * parse text that contains it.
 */
const EKSI = "\u2212";

/**
 * Upper-casing needs the "tr" locale because Turkish pairs i with İ and ı with I: "Sipariş"
 * becomes "SİPARİŞ", where a plain toUpperCase would give "SIPARIŞ". A missing or empty ozet
 * leaves no span behind.
 */
function Satir({ no, baslik, ozet, children }: { no: number; baslik: string; ozet?: string; children: ReactNode }) {
  return (
    <section className="rapor-satiri">
      <div className="rapor-satiri-ust">
        <span className="numara">{no}</span>
        <h3>{baslik.toLocaleUpperCase("tr")}</h3>
        {ozet && <span className="soluk">{ozet}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * Joins name, amount and count for each institution into one line. An empty list gives an empty
 * string, so the callers check the length first to avoid printing an empty block or a bare label.
 */
const kurumListesi = (l: { kurum: string; tutar: number; adet: number }[]) =>
  l.map((k) => `${kurumAdi(k.kurum)} ${tl(k.tutar)} (${k.adet})`).join(" · ");

/**
 * Draws one row per channel, with payment columns that depend on the data. The average rounds
 * halves up through Math.floor(x + 0.5): a total of 1001 over 2 orders is 500.5 and shows as 501.
 * A channel with no orders gets 0, which avoids a division by zero. Channel keys must be unique
 * because they serve as row keys.
 */
export function KanalTablosu({
  satirlar,
  bos,
  toplam,
}: {
  satirlar: KanalOdemeSatiri[];
  bos: string;
  /**
   * Order count and turnover in the total row are printed as passed, whereas its payment cells are
   * summed from satirlar. The row therefore only adds up if both describe the same set of tickets.
   * Without this prop no total row is drawn.
   */
  toplam?: { adet: number; ciro: number };
}) {
  // An empty list replaces the whole table with the text in bos, so the total row is dropped too,
  // even when toplam was given.
  if (satirlar.length === 0) return <p className="soluk">{bos}</p>;
  // Keeps the order of TIPLER and drops types that no channel used. Presence of an entry decides,
  // not its amount, so an entry of 0 still keeps its column. A type has to be listed in TIPLER to
  // get a column at all.
  const tipler = TIPLER.filter((t) => satirlar.some((s) => s.odemeler.some((o) => o.tip === t)));
  return (
    <table className="rapor-tablosu">
      <thead>
        <tr>
          <th>Kanal</th>
          <th className="sag">Sipariş</th>
          <th className="sag">Ortalama</th>
          {tipler.map((t) => (
            <th key={t} className="sag">
              {tipAdi(t)}
            </th>
          ))}
          <th className="sag">Toplam</th>
        </tr>
      </thead>
      <tbody>
        {satirlar.map((s) => (
          <tr key={s.kanal}>
            <td className="kalin">{kanalEtiketi(s.kanal)}</td>
            <td className="sag">{s.adet}</td>
            <td className="sag">{tl(s.adet ? Math.floor(s.toplam / s.adet + 0.5) : 0)}</td>
            {tipler.map((t) => {
              // Reads the first entry of this type, as the total row does, so both rely on
              // odemeler holding at most one entry per type. A second one would be left out of the
              // cell and of the column sum.
              const o = s.odemeler.find((x) => x.tip === t);
              // A dash means the channel has no entry for this type, while an entry of 0 still
              // prints its amount and count. The institution breakdown belongs to the meal card
              // cell alone.
              return (
                <td key={t} className="sag">
                  {o ? (
                    <>
                      {tl(o.tutar)} <small>({o.adet})</small>
                      {t === "yemek-karti" && s.kurumlar.length > 0 && (
                        <div className="soluk">{kurumListesi(s.kurumlar)}</div>
                      )}
                    </>
                  ) : (
                    <span className="soluk">—</span>
                  )}
                </td>
              );
            })}
            <td className="sag kalin">{tl(s.toplam)}</td>
          </tr>
        ))}
        {toplam && (
          <tr className="toplam">
            <td>TOPLAM</td>
            <td className="sag">{toplam.adet}</td>
            <td />
            {tipler.map((t) => (
              <td key={t} className="sag">
                {tl(satirlar.reduce((x, s) => x + (s.odemeler.find((o) => o.tip === t)?.tutar ?? 0), 0))}
              </td>
            ))}
            <td className="sag">{tl(toplam.ciro)}</td>
          </tr>
        )}
      </tbody>
    </table>
  );
}

/**
 * Adds one collapsible product list per channel, closed until the user opens it. Product names act
 * as row keys, so a name may occur once per channel.
 */
export function KanalUrunleri({
  satirlar,
  urunler,
}: {
  satirlar: KanalOdemeSatiri[];
  urunler: { kanal: string; urunler: AdTutar[] }[];
}) {
  // Driven by satirlar, which sets the order and limits the channels. Product groups of other
  // channels are ignored, and this lets sections 2 and 3 each pass the full product breakdown next
  // to their filtered rows. Channels without products are removed here.
  const bloklar = satirlar
    .map((s) => ({ s, u: urunler.find((x) => x.kanal === s.kanal)?.urunler ?? [] }))
    .filter((x) => x.u.length > 0);
  if (bloklar.length === 0) return null;
  return (
    <div className="urun-panelleri">
      {bloklar.map(({ s, u }) => (
        <details key={s.kanal}>
          <summary>
            {kanalEtiketi(s.kanal)} — ürünler ({u.length})
          </summary>
          <table className="rapor-tablosu">
            <tbody>
              {u.map((x) => (
                <tr key={x.ad}>
                  <td>{x.ad}</td>
                  <td className="sag">{x.adet}</td>
                  <td className="sag">{tl(x.tutar)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </details>
      ))}
    </div>
  );
}

/**
 * Shows the same turnover from two angles, by channel and by payment type, and both total rows
 * print the one ciro prop. The refund row is informational: nothing is subtracted from ciro here.
 */
export function GenelSatisSatiri(o: {
  kanalOdemeMatrisi: KanalOdemeSatiri[];
  kapaliAdisyon: number;
  ciro: number;
  odemeKirilimi: OdemeKirilimi[];
  iadeToplam: number;
}) {
  // Payment rows are keyed by type plus institution because a type can occur once per institution;
  // the type alone would give duplicate keys. A row without an institution gets a key such as
  // "nakit-".
  return (
    <Satir no={1} baslik="Genel Satış" ozet="salon · gel-al · paket · platform — ödeme türüne göre">
      <div className="yan-yana">
        <KanalTablosu
          satirlar={o.kanalOdemeMatrisi}
          bos="Kapalı adisyon yok."
          toplam={{ adet: o.kapaliAdisyon, ciro: o.ciro }}
        />
        <table className="rapor-tablosu">
          <thead>
            <tr>
              <th>Ödeme türü</th>
              <th className="sag">İşlem</th>
              <th className="sag">Tutar</th>
            </tr>
          </thead>
          <tbody>
            {o.odemeKirilimi.map((x) => (
              <tr key={`${x.tip}-${x.kurum ?? ""}`}>
                <td>{x.kurum ? `${tipAdi(x.tip)} · ${kurumAdi(x.kurum)}` : tipAdi(x.tip)}</td>
                <td className="sag">{x.adet}</td>
                <td className="sag">{tl(x.tutar)}</td>
              </tr>
            ))}
            {o.iadeToplam > 0 && (
              <tr className="soluk">
                <td>İade (iptal edilen)</td>
                <td />
                <td className="sag">{tl(o.iadeToplam)}</td>
              </tr>
            )}
            <tr className="toplam">
              <td>CİRO</td>
              <td />
              <td className="sag">{tl(o.ciro)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </Satir>
  );
}

export function TurDetaySatiri({
  kanalOdemeMatrisi,
  kanalUrunKirilimi,
}: {
  kanalOdemeMatrisi: KanalOdemeSatiri[];
  kanalUrunKirilimi: { kanal: string; urunler: AdTutar[] }[];
}) {
  // Exact complement of the filter in PlatformSatiri: given the same matrix, a channel lands in
  // one of the two sections and never in both. Change the two conditions together, or channels
  // could be lost or shown twice.
  const s = kanalOdemeMatrisi.filter((x) => !platformKanaliMi(x.kanal));
  return (
    <Satir no={2} baslik="Sipariş Türü Detayı" ozet="salon · self servis · gel-al · paket (kasa) · paket (telefon)">
      <KanalTablosu satirlar={s} bos="Kasa satışı yok." />
      <KanalUrunleri satirlar={s} urunler={kanalUrunKirilimi} />
    </Satir>
  );
}

export function PlatformSatiri({
  kanalOdemeMatrisi,
  kanalUrunKirilimi,
}: {
  kanalOdemeMatrisi: KanalOdemeSatiri[];
  kanalUrunKirilimi: { kanal: string; urunler: AdTutar[] }[];
}) {
  // Filtering the rows is enough to restrict the product panels as well, since KanalUrunleri looks
  // up products only for the rows it receives.
  const s = kanalOdemeMatrisi.filter((x) => platformKanaliMi(x.kanal));
  return (
    <Satir no={3} baslik="Platform Raporu" ozet="her platformdan nakit · kredi kartı · online · yemek kartı kurumu">
      <KanalTablosu satirlar={s} bos="Platform siparişi yok." />
      <KanalUrunleri satirlar={s} urunler={kanalUrunKirilimi} />
    </Satir>
  );
}

/**
 * Builds one carrier's cell for one payment type. The carrier's lines are derived again on each
 * call, so firmaOdemeSatirlari runs once per carrier and type; it should stay cheap. A type
 * without a line gives a dash.
 */
function odemeHucresi(t: TasiyiciOzeti, tip: string) {
  const s = firmaOdemeSatirlari(t).find((x) => x.tip === tip);
  if (!s) return <span className="soluk">—</span>;
  return (
    <>
      {tl(s.tutar)} <small>({s.adet})</small>
      {tip === "yemek-karti" && t.kurumlar.length > 0 && <div className="soluk">{kurumListesi(t.kurumlar)}</div>}
    </>
  );
}

/**
 * Unlike KanalTablosu, this table shows a column for each entry of TIPLER, used or not, so its
 * shape does not change between periods. The headline reads mutabakat.toplam instead of adding up
 * the rows. In the last column kapidaTahsilatiTasiyicidaMi decides by carrier type: if the carrier
 * holds the money collected at the door, the amount to deposit is shown, otherwise "kasada".
 */
export function KuryeFirmalariSatiri({ mutabakat }: { mutabakat: KuryeMutabakati }) {
  const tt = mutabakat.toplam;
  return (
    <Satir
      no={4}
      baslik="Kurye Firmaları"
      ozet={`${tt.paket} paket · ${tt.teslim} teslim · kapıda ${tl(tt.tahsilat.kapida)}`}
    >
      {mutabakat.tasiyicilar.length === 0 ? (
        <p className="soluk">Bu dönemde paket yok.</p>
      ) : (
        <div className="yatay-kaydir">
          <table className="rapor-tablosu genis">
            <thead>
              <tr>
                <th>Taşıyıcı</th>
                <th>Paket / Teslim / İptal</th>
                {TIPLER.map((t) => (
                  <th key={t} className="sag">
                    {tipAdi(t)} (paket)
                  </th>
                ))}
                <th className="sag">Kapıda</th>
                <th className="sag">Yatıracağı bedel</th>
              </tr>
            </thead>
            <tbody>
              {mutabakat.tasiyicilar.map((t) => (
                <tr key={t.anahtar}>
                  <td>
                    <b>{t.ad}</b>
                    <div className="soluk">
                      {TASIYICI_TURU_ADI[t.tur]}
                      {t.kuryeler.length > 0 && ` · ${t.kuryeler.join(", ")}`}
                      {t.kanallar.length > 0 && ` · ${t.kanallar.map((k) => `${k.ad} ${k.adet}`).join(", ")}`}
                    </div>
                  </td>
                  <td>
                    {t.paket} / {t.teslim} / {t.iptal}
                  </td>
                  {TIPLER.map((tip) => (
                    <td key={tip} className="sag">
                      {odemeHucresi(t, tip)}
                    </td>
                  ))}
                  <td className="sag">{tl(t.tahsilat.kapida)}</td>
                  <td className="sag">
                    {kapidaTahsilatiTasiyicidaMi(t.tur) ? (
                      <b>{tl(yatirilacakBedel(t))}</b>
                    ) : (
                      <span className="soluk">kasada</span>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <p className="soluk">
        {YATIRILACAK_BEDEL_ACIKLAMASI} Kendi kuryemizin ve atanmamış paketin tahsilatı kasadadır. Firma başına tarih
        aralıklı rapor: "Kurye Firma Raporu" sekmesi.
      </p>
    </Satir>
  );
}

/**
 * Renders sections 5 to 7 together because they form one chain: the expected amounts of section 5
 * and the entries and expenses of section 6 reappear in the captions of section 7. With 1000 cash
 * sold and 300 held by couriers, 700 is expected; 50 paid in and 100 spent then lead to 650. These
 * results are read from kasa, not calculated here, so a change to the formula must also be
 * reflected in the captions.
 */
export function KasaSatirlari({ kasa }: { kasa: KasaOzeti }) {
  const k = kasa;
  // Expects the deduction as a positive amount, since it puts the minus sign in front itself. Zero
  // becomes a dash instead of a signed zero.
  const dusum = (x: number) => (x === 0 ? <span className="soluk">—</span> : `${EKSI} ${tl(x)}`);
  // Shared by the expense and the entry tables, so a change to its cells affects both. Any yontem
  // other than "kart" is labelled as cash. The id only has to be unique within one list, as each
  // list has its own table body.
  const hareketSatiri = (h: KasaOzeti["giderler"][number]) => (
    <tr key={h.id}>
      <td className="sag">{saat(h.at)}</td>
      <td>{h.aciklama}</td>
      <td>{h.yontem === "kart" ? "Şirket kartı" : "Nakit"}</td>
      <td className="soluk">{h.personelAd}</td>
      <td className="sag">{tl(h.tutar)}</td>
    </tr>
  );
  // The tuples in section 5 are ordered label, sold, held by couriers, expected, matching the
  // destructuring and the column heads. With "as const" each position keeps its own type; without
  // it the elements would widen to string | number and the amounts could not be passed on as
  // numbers. The "Düşülen" line lists only non-zero parts per carrier: nakit 300 and kart 0 prints
  // just the cash part. Online sales appear as a note and have no row in the table.
  return (
    <>
      <Satir
        no={5}
        baslik="Kasada Olması Gereken"
        ozet={`satıştan alınan ${EKSI} kurye firması ve platform kuryesinin kapıda topladığı`}
      >
        <table className="rapor-tablosu">
          <thead>
            <tr>
              <th>Tür</th>
              <th className="sag">Satıştan alınan</th>
              <th className="sag">Kurye kapıda</th>
              <th className="sag">Olması gereken</th>
            </tr>
          </thead>
          <tbody>
            {(
              [
                ["Nakit", k.satis.nakit, k.kuryeKapida.nakit, k.olmasiGereken.nakit],
                ["Kredi kartı", k.satis.kart, k.kuryeKapida.kart, k.olmasiGereken.kart],
                ["Yemek kartı", k.satis.yemekKarti, k.kuryeKapida.yemekKarti, k.olmasiGereken.yemekKarti],
              ] as const
            ).map(([ad, s, d, o]) => (
              <tr key={ad}>
                <td>{ad}</td>
                <td className="sag">{tl(s)}</td>
                <td className="sag">{dusum(d)}</td>
                <td className="sag kalin">{tl(o)}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {k.satis.kurumlar.length > 0 && (
          <p className="soluk">Yemek kartı kurumları: {kurumListesi(k.satis.kurumlar)}</p>
        )}
        {k.kuryeKapidaTasiyicilar.length > 0 && (
          <p className="soluk">
            Düşülen:{" "}
            {k.kuryeKapidaTasiyicilar
              .map(
                (t) =>
                  `${t.ad} — ${(
                    [
                      ["nakit", t.nakit],
                      ["kart", t.kart],
                      ["yemek kartı", t.yemekKarti],
                      ["döviz", t.doviz],
                    ] as const
                  )
                    .filter(([, x]) => x !== 0)
                    .map(([a, x]) => `${a} ${tl(x)}`)
                    .join(" · ")}`,
              )
              .join(" | ")}
          </p>
        )}
        {k.satis.online > 0 && <p className="soluk">Online {tl(k.satis.online)} platform hesabında; kasaya girmez.</p>}
      </Satir>
      <Satir
        no={6}
        baslik="Günlük Giderler"
        ozet={`nakit ${tl(k.nakitGider)}${k.kartGider > 0 ? ` · şirket kartı ${tl(k.kartGider)}` : ""}`}
      >
        {k.giderler.length === 0 ? (
          <p className="soluk">Gider yok.</p>
        ) : (
          <table className="rapor-tablosu">
            <thead>
              <tr>
                <th className="sag">Saat</th>
                <th>Açıklama</th>
                <th>Yöntem</th>
                <th>Yapan</th>
                <th>Tutar</th>
              </tr>
            </thead>
            <tbody>{k.giderler.map(hareketSatiri)}</tbody>
          </table>
        )}
        {k.girisler.length > 0 && (
          <>
            <p className="kalin">
              Kasa girişleri — nakit {tl(k.nakitGiris)}
              {k.kartGiris > 0 && ` · kart ${tl(k.kartGiris)}`}
            </p>
            <table className="rapor-tablosu">
              <tbody>{k.girisler.map(hareketSatiri)}</tbody>
            </table>
          </>
        )}
      </Satir>
      <Satir no={7} baslik="Kasa Toplamı">
        <div className="kasa-kutulari">
          <div className="kasa-kutusu vurgu">
            <div>NAKİT</div>
            <div className="buyuk-deger">{tl(k.toplam.nakit)}</div>
            <div className="soluk">
              olması gereken {tl(k.olmasiGereken.nakit)} + giriş {tl(k.nakitGiris)} {EKSI} gider {tl(k.nakitGider)}
            </div>
          </div>
          <div className="kasa-kutusu">
            <div>KREDİ KARTI</div>
            <div className="buyuk-deger">{tl(k.toplam.kart)}</div>
            <div className="soluk">
              olması gereken {tl(k.olmasiGereken.kart)}
              {k.kartGiris > 0 && ` + giriş ${tl(k.kartGiris)}`} {EKSI} şirket kartı gideri {tl(k.kartGider)}
            </div>
          </div>
        </div>
        <p className="soluk">{KASA_OZETI_ACIKLAMASI}</p>
      </Satir>
    </>
  );
}

// --- product, refund and closed-ticket blocks ---

function Tablo({ baslik, satirlar, etiket }: { baslik: string; satirlar: AdTutar[]; etiket: string }) {
  // The title doubles as the heading of the first column, while etiket gives assistive technology
  // a fuller name for the table. Rows keep the order they arrive in and are keyed by ad, so names
  // must be unique within the list.
  return (
    <div className="satis-tablosu">
      <h4>{baslik}</h4>
      {satirlar.length === 0 ? (
        <p className="soluk">Bu vardiyada satış yok.</p>
      ) : (
        <div className="kaydirma-kutusu">
          <table className="rapor-tablosu" aria-label={etiket}>
            <thead>
              <tr>
                <th>{baslik}</th>
                <th className="sag">Adet</th>
                <th className="sag">Tutar</th>
              </tr>
            </thead>
            <tbody>
              {satirlar.map((s) => (
                <tr key={s.ad}>
                  <td>{s.ad}</td>
                  <td className="sag">{s.adet}</td>
                  <td className="sag kalin">{tl(s.tutar)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * The two tables are independent: each handles its own empty list, so one can show the no-sales
 * text while the other has rows.
 */
export function UrunKirilimBolumu({ urunler, kategoriler }: { urunler: AdTutar[]; kategoriler: AdTutar[] }) {
  return (
    <div className="yan-yana">
      <Tablo baslik="Ürün" satirlar={urunler} etiket="Ürün bazında satış dökümü" />
      <Tablo baslik="Kategori" satirlar={kategoriler} etiket="Kategori bazında satış dökümü" />
    </div>
  );
}

/**
 * Serves the refund block only; the other sections take their labels from ODEME_TIPI_ADI through
 * tipAdi, so a new payment type needs a label in both places. The index type hides missing keys
 * from the compiler, which is why the lookup falls back to the raw type.
 */
const IADE_ODEME_ADI: Readonly<Record<string, string>> = {
  nakit: "Nakit",
  kart: "Kart",
  "yemek-karti": "Yemek kartı",
  online: "Online",
  doviz: "Döviz",
};

/**
 * The last row prints the toplam prop and not the sum of kirilim, so the caller has to keep the
 * two consistent. An institution that yemekKartiKurumuMu does not recognise is left out of the
 * label, whereas kurumAdi would print its raw key.
 */
export function IadeKirilimBolumu({ toplam, kirilim }: { toplam: number; kirilim: OdemeKirilimi[] }) {
  // Written as a negated comparison so that NaN hides the block as well; toplam <= 0 would be
  // false for NaN and let it through.
  if (!(toplam > 0)) return null;
  return (
    <div className="iade">
      <h4>İade (iptal edilen adisyon)</h4>
      <table className="rapor-tablosu" aria-label="İade kırılımı">
        <tbody>
          {kirilim.map((k) => (
            <tr key={`${k.tip}-${k.kurum ?? ""}`}>
              <td>
                {IADE_ODEME_ADI[k.tip] ?? k.tip}
                {k.kurum && yemekKartiKurumuMu(k.kurum) ? ` · ${yemekKartiAdi(k.kurum)}` : ""}
              </td>
              <td className="sag">{k.adet}</td>
              <td className="sag">{tl(k.tutar)}</td>
            </tr>
          ))}
          <tr className="toplam">
            <td>Toplam iade</td>
            <td />
            <td className="sag">{tl(toplam)}</td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

export interface KapaliIslemOgesi {
  adisyonNo: number;
  /**
   * Milliseconds since the epoch. Together with adisyonNo it identifies an entry in the rendered
   * list.
   */
  at: number;
  metin: string;
  tutar: number;
  neden: string;
  personelAd: string;
  /**
   * Null means there is no note. An empty string is not null and would still produce a note
   * element, so absence has to be passed as null.
   */
  belgeNotu: string | null;
}

/**
 * Entries appear in the order given, without sorting. An empty list removes the whole box, heading
 * included.
 */
export function KapaliIslemBolumu({ islemler }: { islemler: KapaliIslemOgesi[] }) {
  if (islemler.length === 0) return null;
  // Day and month in local time, without the year. getMonth counts from 0, hence the + 1: 4 March
  // at 09:05 gives "04.03 09:05".
  const tarih = (an: number) => {
    const d = new Date(an);
    return `${iki(d.getDate())}.${iki(d.getMonth() + 1)} ${saat(an)}`;
  };
  // The key joins ticket number and time because one ticket can have several operations. Two
  // operations on the same ticket in the same millisecond would share a key.
  return (
    <div className="uyari-kutusu kapali-islemler">
      <h4>{"Kapanmış adisyon işlemleri".toLocaleUpperCase("tr")}</h4>
      <span>{islemler.length} işlem</span>
      {islemler.map((i) => (
        <div key={`${i.adisyonNo}-${i.at}`} className="kapali-islem">
          <div>
            {tarih(i.at)} <b>{i.metin}</b> {tl(i.tutar)}
          </div>
          <div className="soluk">
            Gerekçe: {i.neden} · Yapan: {i.personelAd}
          </div>
          {i.belgeNotu !== null && <div className="uyari-metni">{i.belgeNotu}</div>}
        </div>
      ))}
    </div>
  );
}
