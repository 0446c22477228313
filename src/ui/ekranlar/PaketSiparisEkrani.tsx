import { useCallback, useEffect, useRef, useState } from "react";
import { adresMetni, telefonGirdisiKirp, telefonNormalize } from "../../core/musteri/telefon.js";
import { Dugme } from "../bilesenler/Dugme.js";
import type { TeslimatVerisi } from "../lib/adisyon-omru.js";
import { KOMUT_DURUM_METNI, KOMUT_YOKLAMA_MS, komutSurdurMu } from "../lib/cagri.js";
import { apiGet, apiPost, apiPut, type IstekKatmani } from "../lib/istek.js";
import type { Oturum } from "../lib/kabuk.js";
import type { OdemeSecimi } from "../lib/odeme-secimi.js";
import { eksikMetni, eksikTeslimatAlanlari } from "../lib/teslimat-eksik.js";
import { KasaEkrani } from "./KasaEkrani.js";
import { AdresOnerici, useAdresArama, useAdresOnerileri } from "./paket/AdresOnerici.js";
import {
  KONUM_GECIKMESI_MS,
  musteriOzeti,
  ONAY_KAPANMA_MS,
  onayMesaji,
  sonIstekBekcisi,
  TESLIM_ADRESI_SINIRI,
  teslimSaatiAt,
} from "./paket/paket-kurallari.js";

// The package and phone order screen: the customer by phone number, the
// delivery address with its position, then the order screen's products and
// ticket. The first add saves the customer and opens the ticket with its
// delivery data; confirmation and payment need a phone and an address.

export type PaketApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut">;
const sayfaApi: PaketApi = { apiGet, apiPost, apiPut };

interface Musteri {
  id: string;
  telefon: string;
  ad: string | null;
  notlar: string | null;
}
interface KayitliAdres {
  id: string;
  baslik: string | null;
  ilce: string | null;
  semt: string | null;
  adres: string;
  tarif: string | null;
  enlem: number | null;
  boylam: number | null;
}
type Konum = { enlem: number; boylam: number };
type KonumDurumu =
  | { durum: "bos" }
  | { durum: "aranıyor" }
  | { durum: "kesin"; konum: Konum }
  | { durum: "belirsiz"; adaylar: Aday[] }
  | { durum: "yok" | "kapali"; sebep?: string };
interface Aday {
  kimlik: number;
  kapiNo: string;
  yolAd: string | null;
  mahalle: string | null;
  enlem: number;
  boylam: number;
}

export interface PaketSiparisEkraniOzellikleri {
  oturum: Oturum;
  baslangicAdisyon?: { id: number; no: number };
  baslangicTelefon?: string;
  aramaId?: number;
  onOdemeyeGec: (adisyonId: number, adisyonNo: number, secim?: OdemeSecimi) => void;
  onGeri: () => void;
  api?: PaketApi;
}

export function PaketSiparisEkrani(p: PaketSiparisEkraniOzellikleri) {
  const api = p.api ?? sayfaApi;
  const [telefon, setTelefon] = useState(telefonGirdisiKirp(p.baslangicTelefon ?? ""));
  const [ad, setAd] = useState("");
  const [adres, setAdres] = useState("");
  const [semt, setSemt] = useState("");
  const [ilce, setIlce] = useState("");
  const [tarif, setTarif] = useState("");
  const [teslimSaati, setTeslimSaati] = useState("");
  const [musteri, setMusteri] = useState<Musteri | null>(null);
  const [adresler, setAdresler] = useState<KayitliAdres[]>([]);
  const [secilenAdres, setSecilenAdres] = useState<KayitliAdres | null>(null);
  const [konum, setKonum] = useState<KonumDurumu>({ durum: "bos" });
  const [panel, setPanel] = useState<boolean>(!p.baslangicAdisyon);
  const [uyari, setUyari] = useState<string | null>(null);
  const [adressiz, setAdressiz] = useState(false);
  const [mesaj, setMesaj] = useState<{ tip: "hata" | "bilgi"; metin: string } | null>(null);
  const [adisyonVar, setAdisyonVar] = useState(!!p.baslangicAdisyon);
  const [androidTelefonVar, setAndroidTelefonVar] = useState(false);
  const [komut, setKomut] = useState<{ id: string; durum: string } | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [ilceId, setIlceId] = useState<number | null>(null);
  const [odak, setOdak] = useState<"adres" | "semt" | "ilce" | null>(null);

  const numara = telefonNormalize(telefon);
  const formAdresi = adresMetni({ adres, semt, ilce, tarif });
  const eksik = eksikTeslimatAlanlari({ telefon: numara !== null, adres: formAdresi.trim() !== "" });
  const teslimatHazir = eksik.length === 0 && formAdresi.length <= TESLIM_ADRESI_SINIRI;

  const durumRef = useRef({
    numara,
    ad,
    formAdresi,
    adres,
    semt,
    ilce,
    tarif,
    teslimSaati,
    musteri,
    secilenAdres,
    konum,
    adressiz,
  });
  durumRef.current = {
    numara,
    ad,
    formAdresi,
    adres,
    semt,
    ilce,
    tarif,
    teslimSaati,
    musteri,
    secilenAdres,
    konum,
    adressiz,
  };
  const kapanis = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(kapanis.current), []);

  // The call card follows the screen: being taken while it is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    if (p.aramaId) void api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "ALINIYOR" });
  }, []);

  const adresSec = useCallback((a: KayitliAdres) => {
    setSecilenAdres(a);
    setAdres(a.adres);
    setSemt(a.semt ?? "");
    setIlce(a.ilce ?? "");
    setTarif(a.tarif ?? "");
    setKonum(
      a.enlem !== null && a.boylam !== null
        ? { durum: "kesin", konum: { enlem: a.enlem, boylam: a.boylam } }
        : { durum: "bos" },
    );
  }, []);

  // One lookup per number: a number already asked for is not asked again.
  const sonAranan = useRef<string | null>(null);
  useEffect(() => {
    if (!numara || sonAranan.current === numara) return;
    sonAranan.current = numara;
    void api
      .apiGet<{ musteri: Musteri | null; adresler: KayitliAdres[] }>(`/api/musteri/bul?telefon=${numara}`)
      .then((y) => {
        if (!y.ok || durumRef.current.numara !== numara) return;
        setMusteri(y.data.musteri);
        setAdresler(y.data.adresler);
        if (y.data.musteri?.ad) setAd(y.data.musteri.ad);
        const ilk = y.data.adresler[0];
        if (ilk) adresSec(ilk);
      });
  }, [numara, api, adresSec]);

  // Geocoding 700 ms after typing stops; only the latest request's answer counts.
  const bekci = useRef(sonIstekBekcisi());
  useEffect(() => {
    if (secilenAdres && secilenAdres.adres === adres && (secilenAdres.semt ?? "") === semt) return;
    if (!adres.trim() || !semt.trim()) {
      bekci.current.yeni();
      setKonum({ durum: "bos" });
      return;
    }
    const n = bekci.current.yeni();
    const z = setTimeout(() => {
      setKonum({ durum: "aranıyor" });
      void api
        .apiPost<{ durum: string; konum?: Konum; sebep?: string; adaylar?: Aday[] }>("/api/adres/konum", {
          adres,
          semt,
        })
        .then((y) => {
          if (!bekci.current.gecerliMi(n)) return;
          if (!y.ok) return setKonum({ durum: "kapali", sebep: y.error.message });
          if (y.data.durum === "kesin" && y.data.konum) setKonum({ durum: "kesin", konum: y.data.konum });
          else if (y.data.durum === "belirsiz") setKonum({ durum: "belirsiz", adaylar: y.data.adaylar ?? [] });
          else
            setKonum({
              durum: y.data.durum === "yok" ? "yok" : "kapali",
              ...(y.data.sebep ? { sebep: y.data.sebep } : {}),
            });
        });
    }, KONUM_GECIKMESI_MS);
    return () => clearTimeout(z);
  }, [adres, semt, secilenAdres, api]);

  /** Saves the customer and, when it is new, the typed address; the customer id or null. */
  const musteriKaydet = useCallback(async (): Promise<string | null> => {
    const d = durumRef.current;
    if (!d.numara) return null;
    const m = await api.apiPost<{ id: string }>("/api/musteri", { telefon: d.numara, ad: d.ad.trim() || null });
    if (!m.ok) {
      setMesaj({ tip: "hata", metin: m.error.message });
      return null;
    }
    const kayitli = d.secilenAdres;
    const ayni = kayitli && kayitli.adres === d.adres.trim() && (kayitli.semt ?? "") === d.semt.trim();
    if (!ayni && d.adres.trim()) {
      const k = d.konum.durum === "kesin" ? d.konum.konum : null;
      const a = await api.apiPost<{ id: string }>(`/api/musteri/${m.data.id}/adres`, {
        adres: d.adres.trim(),
        semt: d.semt.trim() || null,
        ilce: d.ilce.trim() || null,
        tarif: d.tarif.trim() || null,
        ...(k ? k : {}),
      });
      if (!a.ok) {
        setMesaj({ tip: "hata", metin: a.error.message });
        return null;
      }
    }
    return m.data.id;
  }, [api]);

  const odemeBilgisi = (o: OdemeSecimi | null) => ({
    odemeTipi: o?.tip ?? "nakit",
    ...(o?.tip === "yemek-karti" ? { odemeKurumu: o.kurum ?? null } : {}),
  });
  const odemeRef = useRef<OdemeSecimi | null>(null);

  const teslimatVerisi = (musteriId: string): TeslimatVerisi => {
    const d = durumRef.current;
    return {
      musteriId,
      ad: d.ad.trim() || null,
      telefon: d.numara ?? "",
      adres: d.formAdresi,
      ...(d.konum.durum === "kesin" ? { konum: d.konum.konum } : {}),
      odemeTipi: odemeBilgisi(odemeRef.current).odemeTipi,
      teslimSaatiAt: teslimSaatiAt(d.teslimSaati),
    };
  };

  const ilkEkleme = async (odeme: OdemeSecimi | null): Promise<TeslimatVerisi | null> => {
    odemeRef.current = odeme;
    const d = durumRef.current;
    const eks = eksikTeslimatAlanlari({ telefon: d.numara !== null, adres: d.formAdresi.trim() !== "" });
    if (eks.length > 0 && !d.adressiz) {
      setUyari(eksikMetni(eks, "urun"));
      return null;
    }
    if (d.adressiz) {
      // Address later: the ticket opens with what is known; the rest is written before confirmation.
      return {
        musteriId: "",
        ad: d.ad.trim() || null,
        telefon: d.numara ?? "",
        adres: d.formAdresi,
        odemeTipi: odemeBilgisi(odeme).odemeTipi,
        teslimSaatiAt: teslimSaatiAt(d.teslimSaati),
      };
    }
    const id = await musteriKaydet();
    return id ? teslimatVerisi(id) : null;
  };

  const hesapOncesi = async (adisyonId: number): Promise<boolean> => {
    const d = durumRef.current;
    const eks = eksikTeslimatAlanlari({ telefon: d.numara !== null, adres: d.formAdresi.trim() !== "" });
    if (eks.length > 0) {
      setUyari(eksikMetni(eks, "hesap"));
      return false;
    }
    if (!d.adressiz) return true;
    const id = await musteriKaydet();
    if (!id) return false;
    const y = await api.apiPost(`/api/adisyon/${adisyonId}/teslimat`, teslimatVerisi(id));
    if (!y.ok) {
      setMesaj({ tip: "hata", metin: `Teslimat bilgisi yazılamadı: ${y.error.message}` });
      return false;
    }
    setAdressiz(false);
    return true;
  };

  const getir = api.apiGet;
  const ilceOnerileri = useAdresOnerileri("ilce", null, ilce, odak === "ilce", getir);
  const semtOnerileri = useAdresOnerileri("mahalle", ilceId, semt, odak === "semt", getir);
  const yolIsabetleri = useAdresArama(adres, odak === "adres" && !/\bno\b/i.test(adres), getir);

  // Each time the dialog opens: is a phone paired that could call back?
  useEffect(() => {
    if (!panel) return;
    let acik = true;
    void api.apiGet<{ telefon?: { toplam?: number } }>("/api/arama/isik").then((y) => {
      if (acik && y.ok) setAndroidTelefonVar((y.data.telefon?.toplam ?? 0) > 0);
    });
    return () => {
      acik = false;
    };
  }, [panel, api]);

  // A running call-back command is read again 1.5 s after its last state.
  useEffect(() => {
    if (!komut || !komutSurdurMu(komut.durum)) return;
    const z = setTimeout(() => {
      void api
        .apiGet<{ komut: { id: string; durum: string } }>(`/api/arama/komut/${encodeURIComponent(komut.id)}`)
        .then((y) => {
          if (y.ok) setKomut(y.data.komut);
          else setMesaj({ tip: "hata", metin: y.error.message });
        });
    }, KOMUT_YOKLAMA_MS);
    return () => clearTimeout(z);
  }, [komut, api]);

  const geriAra = async () => {
    if (!numara) return setMesaj({ tip: "hata", metin: "Telefon numarası 10 haneli olmalı." });
    setMesgul(true);
    const y = await api.apiPost<{ komut: { id: string; durum: string } }>("/api/arama/geri-ara", {
      numara,
      ...(p.aramaId ? { aramaId: p.aramaId } : {}),
    });
    if (y.ok) {
      setMesaj(null);
      setKomut(y.data.komut);
    } else setMesaj({ tip: "hata", metin: y.error.message });
    setMesgul(false);
  };

  const beklemeyeAl = async () => {
    if (!p.aramaId) return;
    setMesgul(true);
    const y = await api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "BEKLEMEDE" });
    setMesgul(false);
    if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
    setPanel(false);
    p.onGeri();
  };

  // Tells the service about a call whose order screen closed empty (the closed-hours SMS).
  const bostaKapandi = () => {
    if (p.aramaId) void api.apiPost(`/api/arama/${p.aramaId}/bosta`, {});
  };

  const odemeSecildi = (adisyonId: number, odeme: OdemeSecimi | null) => {
    odemeRef.current = odeme;
    void api.apiPost(`/api/adisyon/${adisyonId}/teslimat`, odemeBilgisi(odeme)).then((y) => {
      if (!y.ok) setMesaj({ tip: "hata", metin: `Ödeme tipi yazılamadı: ${y.error.message}` });
    });
  };

  const acildi = (a: { id: number; no: number }) => {
    setAdisyonVar(true);
    if (p.aramaId) void api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "ALINDI", adisyonId: a.id });
  };

  const onaylandi = (basim: Parameters<typeof onayMesaji>[0], atlandi: string | undefined) => {
    const m = onayMesaji(basim, atlandi);
    setMesaj({ tip: m.tip, metin: m.metin });
    if (m.kapan) kapanis.current = setTimeout(p.onGeri, ONAY_KAPANMA_MS);
    return true;
  };

  const serit = (
    <div className="paket-serit">
      <Dugme tur="notr" onTikla={() => setPanel(true)}>
        Müşteri
      </Dugme>
      <span>{musteriOzeti(telefon, ad)}</span>
      <Dugme tur="notr" onTikla={() => setPanel(true)}>
        Adres
      </Dugme>
      <span>{adres.trim() ? adresMetni({ adres, semt, ilce }) : "Adres girilmedi"}</span>
      {!teslimatHazir && <span className="uyari-metni">Eksik: {eksik.join(", ")} — sipariş mutfağa düşmez</span>}
      {konum.durum === "kesin" && <span className="soluk">Konum bulundu</span>}
      {konum.durum === "belirsiz" && <span className="uyari-metni">Konum kesin değil</span>}
      {konum.durum === "kapali" && (
        <span className="soluk">Konum alınamadı{konum.sebep ? `: ${konum.sebep}` : ""}</span>
      )}
      {mesaj && (
        <span
          className={mesaj.tip === "hata" ? "hata-satiri" : "basari-metni"}
          role={mesaj.tip === "hata" ? "alert" : "status"}
        >
          {mesaj.metin}
        </span>
      )}
    </div>
  );

  return (
    <>
      <KasaEkrani
        oturum={p.oturum}
        tur="paket"
        {...(p.baslangicAdisyon ? { baslangicAdisyon: p.baslangicAdisyon } : {})}
        onGeri={() => {
          clearTimeout(kapanis.current);
          p.onGeri();
        }}
        onOdemeyeGec={p.onOdemeyeGec}
        paket={{ serit, ilkEkleme, odemeSecildi, hesapOncesi, acildi, onaylandi, bostaKapandi }}
      />
      {panel && (
        <div className="modal-arka">
          <div className="modal-panel musteri-paneli" role="dialog" aria-modal="true" aria-label="Müşteri ve adres">
            <label>
              Tel{" "}
              <input
                placeholder="Telefon Numarası"
                maxLength={10}
                value={telefon}
                onChange={(e) => {
                  setTelefon(telefonGirdisiKirp(e.target.value));
                  setMusteri(null);
                }}
              />
            </label>
            <label>
              Ad <input maxLength={120} value={ad} onChange={(e) => setAd(e.target.value)} />
            </label>
            {komut && !(mesaj?.tip === "hata") && (
              <p className="soluk">{KOMUT_DURUM_METNI[komut.durum] ?? komut.durum}</p>
            )}
            {mesaj?.tip === "hata" && <p className="hata-satiri">{mesaj.metin}</p>}
            {musteri && <p className="soluk">Kayıtlı müşteri{musteri.notlar ? ` — ${musteri.notlar}` : ""}</p>}
            {adresler.length > 0 && (
              <ul className="kayitli-adresler">
                {adresler.map((a) => (
                  <li key={a.id}>
                    <button type="button" aria-pressed={secilenAdres?.id === a.id} onClick={() => adresSec(a)}>
                      {a.baslik ? <strong>{a.baslik} </strong> : null}
                      {adresMetni(a)}
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <AdresOnerici
              etiket="Adres"
              maxLength={400}
              value={adres}
              oneriler={yolIsabetleri}
              onChange={setAdres}
              onOdak={(o) => setOdak(o ? "adres" : null)}
              onSec={(h) => {
                setAdres(`${h.isabet.ad} No: `);
                setSemt(h.isabet.mahalleAd);
                setIlce(h.isabet.ilceAd);
                setIlceId(h.isabet.ilceId);
              }}
            />
            <AdresOnerici
              etiket="Semt"
              maxLength={60}
              value={semt}
              oneriler={semtOnerileri}
              onChange={setSemt}
              onOdak={(o) => setOdak(o ? "semt" : null)}
              onSec={(o) => setSemt(o.ad)}
            />
            <AdresOnerici
              etiket="İlçe"
              maxLength={60}
              value={ilce}
              oneriler={ilceOnerileri}
              onChange={(m) => {
                setIlce(m);
                setIlceId(null);
              }}
              onOdak={(o) => setOdak(o ? "ilce" : null)}
              onSec={(o) => {
                setIlce(o.ad);
                setIlceId(o.id);
              }}
            />
            {konum.durum === "belirsiz" && konum.adaylar.length > 0 && (
              <div className="satir">
                <span className="uyari-metni">Konum kesin değil — kapıyı seçin:</span>
                {konum.adaylar.map((a) => (
                  <button
                    key={a.kimlik}
                    type="button"
                    onClick={() => setKonum({ durum: "kesin", konum: { enlem: a.enlem, boylam: a.boylam } })}
                  >
                    {[a.yolAd, a.kapiNo && `No ${a.kapiNo}`, a.mahalle].filter(Boolean).join(" · ")}
                  </button>
                ))}
              </div>
            )}
            <label>
              Tarif <input maxLength={200} value={tarif} onChange={(e) => setTarif(e.target.value)} />
            </label>
            <label>
              Teslim saati{" "}
              <input type="datetime-local" value={teslimSaati} onChange={(e) => setTeslimSaati(e.target.value)} />
            </label>
            <div className="modal-dugmeler">
              {p.aramaId && !adisyonVar && (
                <Dugme
                  tur="notr"
                  disabled={mesgul}
                  baslik="Görüşme sürer; arama Arama Kaydı → Bekleyen'e düşer"
                  onTikla={() => void beklemeyeAl()}
                >
                  Beklemeye Al
                </Dugme>
              )}
              <Dugme
                tur="notr"
                onTikla={() => {
                  setAdressiz(true);
                  setPanel(false);
                  setMesaj({
                    tip: "bilgi",
                    metin: "Sipariş alındıktan sonra adresi girin — onay ve hesap adres ister.",
                  });
                }}
              >
                Kaydetmeden sipariş al
              </Dugme>
              <Dugme tur="olumlu" onTikla={() => setPanel(false)}>
                Tamam
              </Dugme>
              {androidTelefonVar && (
                <Dugme
                  tur="bilgi"
                  baslik="Arayanı şube telefonundan (Android) arar"
                  disabled={mesgul || !numara || (komut !== null && komutSurdurMu(komut.durum))}
                  onTikla={() => void geriAra()}
                >
                  Geri Ara
                </Dugme>
              )}
            </div>
          </div>
        </div>
      )}
      {uyari && (
        <div className="modal-arka">
          <div className="modal-panel" role="alertdialog" aria-label="Eksik bilgi">
            <p>{uyari}</p>
            <Dugme
              tur="olumlu"
              onTikla={() => {
                setUyari(null);
                setPanel(true);
              }}
            >
              Bilgileri gir
            </Dugme>
          </div>
        </div>
      )}
    </>
  );
}
