import { useEffect, useRef, useState } from "react";
import { ODEME_TIPI_ADI } from "../../../core/rapor/kanal.js";
import type { Tahsilat } from "../../../core/rapor/kasa-ozeti.js";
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
import { bugunMetni, gunAraligiMs, tl } from "./secim.js";

// The courier reconciliation tab (the screen's window) and the courier firm
// report tab (its own business-day range and one carrier at a time).

const iki = (n: number) => String(n).padStart(2, "0");
const saat = (an: number) => `${iki(new Date(an).getHours())}:${iki(new Date(an).getMinutes())}`;
const odemeAdi = (t: string) => (ODEME_TIPI_ADI as Record<string, string>)[t] ?? t;
const pencereSorgusu = (a?: { baslangic: number; bitis: number }) =>
  a ? `?baslangic=${a.baslangic}&bitis=${a.bitis}` : "";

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

function useMutabakat(aralik: { baslangic: number; bitis: number } | undefined) {
  const [veri, setVeri] = useState<Mutabakat | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const sira = useRef(0);
  const sorgu = pencereSorgusu(aralik);
  useEffect(() => {
    const n = ++sira.current;
    void apiGet<Mutabakat>(`/api/rapor/kurye-mutabakat${sorgu}`).then((y) => {
      if (n !== sira.current) return;
      if (y.ok) {
        setVeri(y.data);
        setHata(null);
      } else setHata(y.error.message);
    });
  }, [sorgu]);
  return { veri, hata, sorgu };
}

const belge = (yol: string) => async (): Promise<BelgeSonucu> => {
  const y = await apiGet<{ html: string; dosyaAdi: string }>(yol);
  return y.ok ? y.data : `Belge alınamadı: ${y.error.message}`;
};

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

export function KuryeFirmaRaporu() {
  const [bas, setBas] = useState(() => bugunMetni());
  const [bit, setBit] = useState(() => bugunMetni());
  const [aralik, setAralik] = useState<{ baslangic: number; bitis: number } | undefined>(() => {
    const a = gunAraligiMs(bugunMetni(), bugunMetni());
    return typeof a === "string" ? undefined : a;
  });
  const [aralikHatasi, setAralikHatasi] = useState<string | null>(null);
  const [secili, setSecili] = useState<string | null>(null);
  const { veri, hata } = useMutabakat(aralik);
  const t = veri?.tasiyicilar.find((x) => x.anahtar === secili) ?? veri?.tasiyicilar[0];
  const getir = () => {
    const a = gunAraligiMs(bas, bit);
    if (typeof a === "string") return setAralikHatasi(a);
    setAralikHatasi(null);
    setAralik(a);
  };
  return (
    <div className="kurye-firma-raporu">
      <div className="bolum-ust">
        <h2>Kurye Firma Raporu</h2>
        <input type="date" aria-label="Başlangıç" value={bas} onChange={(e) => setBas(e.target.value)} />
        <input type="date" aria-label="Bitiş" value={bit} onChange={(e) => setBit(e.target.value)} />
        <Dugme tur="bilgi" onTikla={getir}>
          Raporu Getir
        </Dugme>
      </div>
      {(aralikHatasi ?? hata) && (
        <p className="hata-satiri" role="alert">
          {aralikHatasi ?? hata}
        </p>
      )}
      {veri && veri.tasiyicilar.length === 0 && <p className="soluk">Bu aralıkta paket yok.</p>}
      {veri && t && aralik && (
        <>
          <div className="cip-satiri">
            {veri.tasiyicilar.map((x) => (
              <button
                type="button"
                key={x.anahtar}
                className={`cip${x.anahtar === t.anahtar ? " secili" : ""}`}
                onClick={() => setSecili(x.anahtar)}
              >
                {x.ad}
              </button>
            ))}
          </div>
          <div className="bolum-ust">
            <h3>
              {t.ad} — {TASIYICI_TURU_ADI[t.tur]}
            </h3>
            <RaporCiktiDugmeleri
              etiket="FİRMA RAPORU"
              belgeAl={belge(
                `/api/rapor/kurye-mutabakat/yazdir${pencereSorgusu(aralik)}&tasiyici=${encodeURIComponent(t.anahtar)}`,
              )}
              termal={{
                rapor: "kurye",
                baslik: `Kurye Firma Raporu — ${t.ad}`,
                ozet: `${t.paket} paket · kapıda ${tl(t.tahsilat.kapida)}`,
                ayrintiAciklamasi: "",
                govde: () => ({ baslangic: aralik.baslangic, bitis: aralik.bitis }),
                tasiyicilar: veri.tasiyicilar.map((x) => ({ anahtar: x.anahtar, ad: x.ad })),
                varsayilanTasiyici: t.anahtar,
              }}
            />
          </div>
          <div className="kutular">
            <div className="kutu">
              <span className="kutu-ad">Paket / Teslim / İptal</span>
              <span className="kutu-tutar">
                {t.paket} / {t.teslim} / {t.iptal}
              </span>
            </div>
            {(t.tur === "firma" || t.tur === "platform") && (
              <div className="kutu">
                <span className="kutu-ad">Yatıracağı bedel</span>
                <span className="kutu-tutar">{tl(yatirilacakBedel(t))}</span>
              </div>
            )}
          </div>
          <table className="rapor-tablosu">
            <tbody>
              {firmaOdemeSatirlari(t).map((s) => (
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
            </tbody>
          </table>
          <p className="soluk">{YATIRILACAK_BEDEL_ACIKLAMASI}</p>
          <Paketler t={t} />
        </>
      )}
    </div>
  );
}
