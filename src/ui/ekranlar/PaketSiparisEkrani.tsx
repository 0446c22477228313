import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { adresMetni, telefonGirdisiKirp, telefonNormalize } from "../../core/musteri/telefon.js";
import { Dugme } from "../bilesenler/Dugme.js";
import { OnayModali } from "../bilesenler/OnayModali.js";
import type { TeslimatVerisi } from "../lib/adisyon-omru.js";
import { KOMUT_DURUM_METNI, KOMUT_YOKLAMA_MS, komutSurdurMu } from "../lib/cagri.js";
import { apiDelete, apiGet, apiPost, apiPut, type IstekKatmani } from "../lib/istek.js";
import type { Oturum } from "../lib/kabuk.js";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import type { OdemeSecimi } from "../lib/odeme-secimi.js";
import { eksikMetni, eksikTeslimatAlanlari } from "../lib/teslimat-eksik.js";
import { KasaEkrani } from "./KasaEkrani.js";
import { AdresOnerici, useAdresArama, useAdresOnerileri } from "./paket/AdresOnerici.js";
import { type GecmisSiparis, MusteriGecmisi } from "./paket/MusteriGecmisi.js";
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

export type PaketApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut" | "apiDelete">;
const notSayaci = (metin: string, sinir: number) => `${metin.length}/${sinir}`;
const sayfaApi: PaketApi = { apiGet, apiPost, apiPut, apiDelete };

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

/** A saved address's body: the street trimmed, the other parts only when not blank. */
function adresGovdesi(d: { adres: string; semt: string; ilce: string; tarif: string }) {
  const ek = (k: "semt" | "ilce" | "tarif") => (d[k].trim() ? { [k]: d[k].trim() } : {});
  return { adres: d.adres.trim(), ...ek("semt"), ...ek("ilce"), ...ek("tarif") };
}

/** The customer dialog's frame: Escape closes it; on opening the focus goes to the phone or the street. */
function MusteriPenceresi(p: { odak: "uye" | "adres"; onKapat: () => void; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: p.onKapat });
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    const secici = p.odak === "adres" ? '[placeholder="Adres bilgisi giriniz..."]' : '[placeholder="Telefon Numarası"]';
    panel.current?.querySelector<HTMLInputElement>(secici)?.focus();
  }, []);
  return (
    <div className="modal-arka">
      <div
        className="modal-panel musteri-paneli"
        role="dialog"
        aria-modal="true"
        aria-label="Müşteri ve Adres"
        ref={panel}
      >
        {p.children}
      </div>
    </div>
  );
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
  const [panelOdak, setPanelOdak] = useState<"uye" | "adres">("uye");
  const panelAc = (odak: "uye" | "adres") => {
    setPanelOdak(odak);
    setPanel(true);
  };
  const [uyari, setUyari] = useState<string | null>(null);
  const [adressiz, setAdressiz] = useState(false);
  const [mesaj, setMesaj] = useState<{ tip: "hata" | "bilgi"; metin: string } | null>(null);
  const [adisyonVar, setAdisyonVar] = useState(!!p.baslangicAdisyon);
  const [androidTelefonVar, setAndroidTelefonVar] = useState(false);
  const [komut, setKomut] = useState<{ id: string; durum: string } | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [ilceId, setIlceId] = useState<number | null>(null);
  const [odak, setOdak] = useState<"adres" | "semt" | "ilce" | null>(null);
  const [sekme, setSekme] = useState<"adres" | "adresler" | "siparisler">("adres");
  const [duzenlenenAdresId, setDuzenlenenAdresId] = useState<string | null>(null);
  const [silinecekAdres, setSilinecekAdres] = useState<KayitliAdres | null>(null);
  const [gecmis, setGecmis] = useState<{ surum: number; siparisler: GecmisSiparis[] }>({ surum: 0, siparisler: [] });
  const adisyonRef = useRef<number | null>(p.baslangicAdisyon?.id ?? null);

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
    musteriId: musteri?.id ?? null,
    adresler,
    duzenlenenAdresId,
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
    musteriId: musteri?.id ?? null,
    adresler,
    duzenlenenAdresId,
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

  // One lookup per number: the number just asked for is not asked again.
  const sonAranan = useRef<string | null>(null);
  useEffect(() => {
    // A broken number is forgotten, so typing it anew looks it up again.
    if (!numara) {
      sonAranan.current = null;
      return;
    }
    if (sonAranan.current === numara) return;
    sonAranan.current = numara;
    void api
      .apiGet<{ musteri: Musteri | null; adresler: KayitliAdres[] }>(`/api/musteri/bul?telefon=${numara}`)
      .then((y) => {
        if (durumRef.current.numara !== numara) return;
        if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
        const { musteri: m, adresler: liste } = y.data;
        setMusteri(m);
        setAdresler(liste);
        if (m?.ad && !durumRef.current.ad.trim()) setAd(m.ad);
        setDuzenlenenAdresId(null);
        const ilk = liste[0];
        if (liste.length === 1 && ilk) adresSec(ilk);
        else if (ilk) {
          setIlce(ilk.ilce ?? "");
          setSemt(ilk.semt ?? "");
        }
        setSekme(liste.length > 1 ? "adresler" : "adres");
        setMesaj({
          tip: "bilgi",
          metin: m
            ? `Kayıtlı müşteri · ${liste.length} adres`
            : "Bu numara kayıtlı değil — yeni müşteri olarak kaydedilecek.",
        });
      });
  }, [numara, api, adresSec]);

  // Geocoding 700 ms after typing stops; only the latest request's answer counts.
  const bekci = useRef(sonIstekBekcisi());
  // The latest lookup's outcome (a sure position or none), for a save that must wait for it.
  const konumSozu = useRef<Promise<Konum | null> | null>(null);
  useEffect(() => {
    if (secilenAdres && secilenAdres.adres === adres && (secilenAdres.semt ?? "") === semt) {
      konumSozu.current = null;
      return;
    }
    if (!adres.trim() || !semt.trim()) {
      konumSozu.current = null;
      bekci.current.yeni();
      setKonum({ durum: "bos" });
      return;
    }
    const n = bekci.current.yeni();
    let bitir: (k: Konum | null) => void = () => {};
    const soz = new Promise<Konum | null>((coz) => {
      bitir = coz;
    });
    konumSozu.current = soz;
    const z = setTimeout(() => {
      setKonum({ durum: "aranıyor" });
      void api
        .apiPost<{ durum: string; konum?: Konum; sebep?: string; adaylar?: Aday[] }>("/api/adres/konum", {
          adres,
          semt,
        })
        .then((y) => {
          bitir(y.ok && y.data.durum === "kesin" && y.data.konum ? y.data.konum : null);
          if (konumSozu.current === soz) konumSozu.current = null;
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
    return () => {
      clearTimeout(z);
      bitir(null);
    };
  }, [adres, semt, secilenAdres, api]);

  /** Waits for the lookup still running, if any; its position, or undefined when none was running. */
  const bekleyenKonum = async (): Promise<Konum | null | undefined> => {
    let soz = konumSozu.current;
    if (!soz) return undefined;
    for (;;) {
      const k = await soz;
      if (konumSozu.current === soz || konumSozu.current === null) return k;
      soz = konumSozu.current;
    }
  };

  /** Saves the customer and, when it is new, the typed address; the customer id or null. */
  const musteriKaydet = useCallback(
    async (yer?: Konum | null): Promise<string | null> => {
      const d = durumRef.current;
      if (!d.numara) return null;
      const m = await api.apiPost<{ id: string }>("/api/musteri", { telefon: d.numara, ad: d.ad.trim() || null });
      if (!m.ok) {
        setMesaj({ tip: "hata", metin: m.error.message });
        return null;
      }
      const sokak = d.adres.trim();
      if (!sokak) return m.data.id;
      const k = yer !== undefined ? yer : d.konum.durum === "kesin" ? d.konum.konum : null;
      const govde = { ...adresGovdesi(d), ...(k ? k : {}) };
      if (d.duzenlenenAdresId) {
        // The saved address being edited is updated in place; no coordinates clears the stored ones.
        const a = await api.apiPut(`/api/musteri/${m.data.id}/adres/${encodeURIComponent(d.duzenlenenAdresId)}`, govde);
        if (!a.ok) {
          setMesaj({ tip: "hata", metin: a.error.message });
          return null;
        }
        setDuzenlenenAdresId(null);
      } else if (!d.adresler.some((x) => x.adres.trim() === sokak)) {
        const a = await api.apiPost<{ id: string }>(`/api/musteri/${m.data.id}/adres`, govde);
        if (!a.ok) {
          setMesaj({ tip: "hata", metin: a.error.message });
          return null;
        }
      }
      return m.data.id;
    },
    [api],
  );

  /** Reads the customer and the saved addresses again after a write. */
  const kayitliAdresleriTazele = async (): Promise<boolean> => {
    const n = durumRef.current.numara;
    if (!n) return false;
    const y = await api.apiGet<{ musteri: Musteri | null; adresler: KayitliAdres[] }>(
      `/api/musteri/bul?telefon=${encodeURIComponent(n)}`,
    );
    if (!y.ok) {
      setMesaj({ tip: "hata", metin: `Kaydedildi; kayıtlı adresler yenilenemedi: ${y.error.message}` });
      return false;
    }
    setMusteri(y.data.musteri);
    setAdresler(y.data.adresler);
    return true;
  };

  /** Saves the customer and, with a ticket, writes all its delivery data again. */
  const teslimatGuncelle = async (): Promise<boolean> => {
    setMesgul(true);
    try {
      const yer = await bekleyenKonum();
      const id = await musteriKaydet(yer);
      if (!id) return false;
      const tazelendi = await kayitliAdresleriTazele();
      const adisyonId = adisyonRef.current;
      if (adisyonId !== null) {
        const y = await api.apiPost(`/api/adisyon/${adisyonId}/teslimat`, {
          ...teslimatVerisi(id, yer),
          ...odemeBilgisi(odemeRef.current),
        });
        if (!y.ok) {
          setMesaj({ tip: "hata", metin: y.error.message });
          return false;
        }
      }
      const metin = adisyonId !== null ? "Müşteri ve teslimat bilgisi kaydedildi." : "Müşteri ve adres kaydedildi.";
      if (tazelendi) setMesaj({ tip: "bilgi", metin });
      return true;
    } finally {
      setMesgul(false);
    }
  };

  const musteriyiKaydetVeDon = async () => {
    const d = durumRef.current;
    const eks = eksikTeslimatAlanlari({ telefon: d.numara !== null, adres: d.formAdresi.trim() !== "" });
    if (eks.length > 0) return setMesaj({ tip: "hata", metin: `Müşteri kaydı için ${eks.join(" ve ")} gerekli.` });
    if (await teslimatGuncelle()) setPanel(false);
  };

  const kayitliAdresiDuzenle = (hedef?: KayitliAdres) => {
    const d = durumRef.current;
    const a =
      hedef ??
      d.adresler.find((x) => x.adres.trim() === d.adres.trim()) ??
      (d.adresler.length === 1 ? d.adresler[0] : undefined);
    if (!a) {
      setSekme("adresler");
      return setMesaj({ tip: "bilgi", metin: "Düzenlenecek adresi listeden seçin (Düzenle)." });
    }
    adresSec(a);
    setDuzenlenenAdresId(a.id);
    setSekme("adres");
    setMesaj({ tip: "bilgi", metin: 'Kayıtlı adres düzenleniyor — "Adresi Güncelle" ile kaydedin.' });
  };

  const adresiTemizle = () => {
    setAdres("");
    setSemt("");
    setIlce("");
    setTarif("");
    setIlceId(null);
    setSecilenAdres(null);
    setKonum({ durum: "bos" });
    setDuzenlenenAdresId(null);
    setMesaj({ tip: "bilgi", metin: "Adres temizlendi — yeniden yazın." });
  };

  const adresiGuncelle = async () => {
    const d = durumRef.current;
    if (!d.musteriId || !d.duzenlenenAdresId) return;
    if (!d.adres.trim()) return setMesaj({ tip: "hata", metin: "Adres boş olamaz." });
    setMesgul(true);
    const y = await api.apiPut(
      `/api/musteri/${encodeURIComponent(d.musteriId)}/adres/${encodeURIComponent(d.duzenlenenAdresId)}`,
      adresGovdesi(d),
    );
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else {
      setDuzenlenenAdresId(null);
      setMesaj(null);
      if (await kayitliAdresleriTazele()) setMesaj({ tip: "bilgi", metin: "Kayıtlı adres güncellendi." });
    }
    setMesgul(false);
  };

  const adresiSil = async () => {
    const d = durumRef.current;
    const a = silinecekAdres;
    if (!d.musteriId || !a) return;
    setMesgul(true);
    const y = await api.apiDelete(`/api/musteri/${encodeURIComponent(d.musteriId)}/adres/${encodeURIComponent(a.id)}`);
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else {
      if (d.duzenlenenAdresId === a.id) setDuzenlenenAdresId(null);
      setSilinecekAdres(null);
      setMesaj(null);
      if (await kayitliAdresleriTazele()) setMesaj({ tip: "bilgi", metin: "Kayıtlı adres silindi." });
    }
    setMesgul(false);
  };

  const gecmisiYukle = async () => {
    const id = durumRef.current.musteriId;
    if (!id) return setGecmis((g) => ({ surum: g.surum + 1, siparisler: [] }));
    const y = await api.apiGet<{ siparisler: GecmisSiparis[] }>(`/api/musteri/${encodeURIComponent(id)}/siparisler`);
    setGecmis((g) => ({ surum: g.surum + 1, siparisler: y.ok ? y.data.siparisler : g.siparisler }));
  };

  const gecmisFisiBas = async (id: number, no: number) => {
    setMesgul(true);
    const y = await api.apiPost<{ yazici: string[] }>(`/api/basim/kasa-tekrar/${id}`, {});
    if (!y.ok) setMesaj({ tip: "hata", metin: `#${no} basılamadı: ${y.error.message}` });
    else setMesaj({ tip: "bilgi", metin: `#${no} kasa yazıcısına gönderildi (${y.data.yazici.join(", ")}).` });
    setMesgul(false);
  };

  const odemeBilgisi = (o: OdemeSecimi | null) => ({
    odemeTipi: o?.tip ?? "nakit",
    ...(o?.tip === "yemek-karti" ? { odemeKurumu: o.kurum ?? null } : {}),
  });
  const odemeRef = useRef<OdemeSecimi | null>(null);

  const teslimatVerisi = (musteriId: string, yer?: Konum | null): TeslimatVerisi => {
    const d = durumRef.current;
    const k = yer !== undefined ? yer : d.konum.durum === "kesin" ? d.konum.konum : null;
    return {
      musteriId,
      ad: d.ad.trim() || null,
      telefon: d.numara ?? "",
      adres: d.formAdresi,
      ...(k ? { konum: k } : {}),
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
    adisyonRef.current = a.id;
    setAdisyonVar(true);
    if (p.aramaId) void api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "ALINDI", adisyonId: a.id });
  };

  const onaylandi = (basim: Parameters<typeof onayMesaji>[0], atlandi: string | undefined) => {
    const m = onayMesaji(basim, atlandi);
    setMesaj({ tip: m.tip, metin: m.metin });
    if (m.kapan) kapanis.current = setTimeout(p.onGeri, ONAY_KAPANMA_MS);
    return true;
  };

  const kayitliAdresiSec = (a: KayitliAdres) => {
    adresSec(a);
    setDuzenlenenAdresId(null);
    setSekme("adres");
  };

  const panelDurumu =
    mesaj?.tip === "hata"
      ? mesaj.metin
      : komut
        ? (KOMUT_DURUM_METNI[komut.durum] ?? komut.durum)
        : mesaj
          ? mesaj.metin
          : 'Telefonu yazıp Bul; kayıtlı adres gelir, yoksa yazın. "Kaydet ve Sipariş Al" kaydeder; Kapat pencereyi kapatır.';
  const hazirlikMetni = teslimatHazir
    ? "Telefon, adres ve ödeme tipi tamam."
    : eksik.length === 0
      ? `Adres çok uzun (${formAdresi.length}/${TESLIM_ADRESI_SINIRI}) — adres, mahalle ve tarifi kısaltın.`
      : `Eksik: ${eksik.join(", ")} — ürün eklenemez.`;

  const serit = (
    <div className="paket-serit">
      <Dugme tur="notr" onTikla={() => panelAc("uye")}>
        Müşteri
      </Dugme>
      <span>{musteriOzeti(telefon, ad)}</span>
      <Dugme tur="notr" onTikla={() => panelAc("adres")}>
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
        <MusteriPenceresi odak={panelOdak} onKapat={() => setPanel(false)}>
          <div className="satir musteri-paneli-baslik">
            <h2>Müşteri ve Adres</h2>
            <span className={`musteri-paneli-durum ${mesaj?.tip === "hata" ? "hata-satiri" : "soluk"}`}>
              {panelDurumu}
            </span>
            <Dugme tur="notr" onTikla={() => setPanel(false)}>
              Kapat
            </Dugme>
          </div>
          <div className="musteri-paneli-govde">
            <section className="uye-paneli">
              <h3>Üye Bilgileri</h3>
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
              <span className="soluk">{!numara ? "10 hane" : mesgul ? "Aranıyor…" : musteri ? "Kayıtlı" : "Yeni"}</span>
              <label>
                Ad <input placeholder="Ad Soyad" maxLength={120} value={ad} onChange={(e) => setAd(e.target.value)} />
              </label>
              <Dugme tur="olumlu" disabled={mesgul || eksik.length > 0} onTikla={() => void teslimatGuncelle()}>
                Kaydet
              </Dugme>
              <p className={teslimatHazir ? "basari-metni" : "uyari-metni"}>{hazirlikMetni}</p>
              {musteri?.notlar && <p className="soluk">{musteri.notlar}</p>}
              <label>
                Teslim saati{" "}
                <input type="datetime-local" value={teslimSaati} onChange={(e) => setTeslimSaati(e.target.value)} />
              </label>
            </section>
            <section className="adres-paneli">
              <div className="birim-sekmeleri" role="tablist">
                {(
                  [
                    ["adres", "Adres"],
                    ["adresler", adresler.length > 0 ? `Adresler (${adresler.length})` : "Adresler"],
                    ["siparisler", "Siparişler"],
                  ] as const
                ).map(([k, etiket]) => (
                  <button
                    key={k}
                    type="button"
                    role="tab"
                    aria-selected={sekme === k}
                    className={`birim-sekmesi${sekme === k ? " secili" : ""}`}
                    onClick={() => {
                      setSekme(k);
                      if (k === "siparisler") void gecmisiYukle();
                    }}
                  >
                    {etiket}
                  </button>
                ))}
              </div>
              {sekme === "adres" && (
                <div role="tabpanel">
                  <span className={adres.length >= 380 ? "uyari-metni" : "soluk"}>Adres * {notSayaci(adres, 400)}</span>
                  <AdresOnerici
                    etiket="Adres"
                    placeholder="Adres bilgisi giriniz..."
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
                    placeholder="Semt"
                    maxLength={60}
                    value={semt}
                    oneriler={semtOnerileri}
                    onChange={setSemt}
                    onOdak={(o) => setOdak(o ? "semt" : null)}
                    onSec={(o) => setSemt(o.ad)}
                  />
                  <AdresOnerici
                    etiket="İlçe"
                    placeholder="İlçe"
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
                  <div className="satir">
                    <Dugme
                      tur="notr"
                      disabled={mesgul || ![adres, semt, ilce, tarif].some((x) => x !== "")}
                      onTikla={adresiTemizle}
                    >
                      Adresi Temizle
                    </Dugme>
                    {adresler.length > 0 &&
                      (duzenlenenAdresId === null ? (
                        <Dugme tur="notr" disabled={mesgul} onTikla={() => kayitliAdresiDuzenle()}>
                          Kayıtlı Adresi Düzenle
                        </Dugme>
                      ) : (
                        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void adresiGuncelle()}>
                          Adresi Güncelle
                        </Dugme>
                      ))}
                  </div>
                  <p className="soluk">
                    İlçe {notSayaci(ilce, 60)} · Semt {notSayaci(semt, 60)} · Tarif {notSayaci(tarif, 200)}
                  </p>
                  <label>
                    Adres açıklama{" "}
                    <input
                      placeholder="Kapı / kat / tarif — kuryeye yardımcı olacak not"
                      maxLength={200}
                      value={tarif}
                      onChange={(e) => setTarif(e.target.value)}
                    />
                  </label>
                </div>
              )}
              {sekme === "adresler" && (
                <div role="tabpanel">
                  {adresler.length === 0 ? (
                    <p className="soluk">Kayıtlı adres yok. Adres sekmesinden yazın.</p>
                  ) : (
                    <ul className="kayitli-adresler">
                      {adresler.map((a) => (
                        <li key={a.id} className="satir">
                          <button
                            type="button"
                            aria-pressed={secilenAdres?.id === a.id}
                            onClick={() => kayitliAdresiSec(a)}
                          >
                            {a.baslik ? <strong>{a.baslik} </strong> : null}
                            {adresMetni(a)}
                          </button>
                          <Dugme tur="notr" onTikla={() => kayitliAdresiDuzenle(a)}>
                            Düzenle
                          </Dugme>
                          <Dugme tur="olumsuz" disabled={mesgul} onTikla={() => setSilinecekAdres(a)}>
                            Sil
                          </Dugme>
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              )}
              {sekme === "siparisler" && (
                <div role="tabpanel">
                  <MusteriGecmisi
                    siparisler={gecmis.siparisler}
                    surum={gecmis.surum}
                    musteriVar={musteri !== null}
                    mesgul={mesgul}
                    getir={api.apiGet}
                    onYazdir={(id, no) => void gecmisFisiBas(id, no)}
                  />
                </div>
              )}
            </section>
          </div>
          <div className="modal-dugmeler">
            <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void musteriyiKaydetVeDon()}>
              Kaydet ve Sipariş Al
            </Dugme>
            <Dugme
              tur="notr"
              disabled={mesgul}
              onTikla={() => {
                setAdressiz(true);
                setPanel(false);
                setMesaj({
                  tip: "bilgi",
                  metin: "Sipariş alındıktan sonra adresi girin — onay ve hesap adres ister.",
                });
              }}
            >
              Sipariş Al, Sonra Kaydet
            </Dugme>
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
        </MusteriPenceresi>
      )}
      {silinecekAdres && (
        <OnayModali
          baslik="Kayıtlı adresi sil"
          uyari={`"${adresMetni(silinecekAdres)}" listeden kaldırılacak. Geçmiş siparişler etkilenmez.`}
          onayEtiketi="Evet, Sil"
          islemDevam={mesgul}
          onOnayla={() => void adresiSil()}
          onVazgec={() => setSilinecekAdres(null)}
        />
      )}
      {uyari && (
        <div className="modal-arka">
          <div className="modal-panel" role="alertdialog" aria-label="Eksik bilgi">
            <p>{uyari}</p>
            <Dugme
              tur="olumlu"
              onTikla={() => {
                setUyari(null);
                panelAc(durumRef.current.numara ? "adres" : "uye");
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
