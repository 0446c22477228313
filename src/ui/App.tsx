import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Acilis } from "./bilesenler/Acilis.js";
import { KlavyeKatmani } from "./bilesenler/EkranKlavyesi.js";
import { Filigran } from "./bilesenler/Filigran.js";
import { GuncellemeModali } from "./bilesenler/GuncellemeModali.js";
import { AyarlarEkrani } from "./ekranlar/AyarlarEkrani.js";
import { GirisEkrani } from "./ekranlar/GirisEkrani.js";
import { KasaEkrani } from "./ekranlar/KasaEkrani.js";
import { KurulumSihirbazi } from "./ekranlar/KurulumSihirbazi.js";
import { MasaEkrani } from "./ekranlar/MasaEkrani.js";
import { MutfakEkrani } from "./ekranlar/MutfakEkrani.js";
import { AdisyonHesapPaneli } from "./ekranlar/masa/MasaHesapModali.js";
import { PaketSiparisEkrani } from "./ekranlar/PaketSiparisEkrani.js";
import { SiparislerEkrani } from "./ekranlar/SiparislerEkrani.js";
import { OtomatikSiparisPenceresi } from "./ekranlar/siparisler/OtomatikSiparisPenceresi.js";
import { VardiyaEkrani } from "./ekranlar/VardiyaEkrani.js";
import { useBasimKuyrugu } from "./lib/basim-kuyrugu.js";
import { dialogAcikMi } from "./lib/giris.js";
import { apiGet, apiPost, jetonSil, oturumDustuğundeCagir } from "./lib/istek.js";
import {
  ACILIR_BOS,
  type AcilirEylem,
  aramaOlayiniCoz,
  aramaOtomatikAcilsinMi,
  baslangicDenetimi,
  type Ekran,
  gosterilecekEkran,
  ORTA_FILIGRAN_EKRANLARI,
  type Oturum,
  olcegiBagla,
  otomatikAc,
  otomatikGirisDene,
  oturumYetkini,
  salonAcikOku,
  salonAcikSakla,
  tutulanOturum,
} from "./lib/kabuk.js";
import { kopruDinle, kopruYolla } from "./lib/kopru-al.js";
import { BOSTA_GORUNTUSU, TESEKKUR_GORUNTUSU } from "./lib/musteri-ekrani.js";
import { odakYeriniIzle } from "./lib/odak-yeri.js";
import { acilistakiSatisYeri, type SatisYeri, satisYeriYaz, yeriDevral } from "./lib/satis-yeri.js";
import {
  BOS_DURUM,
  bekleyenSiparisleriOku,
  type SesDurumu,
  sesAyariniYukle,
  siparisIzleyicisi,
  siparisSesiCal,
  YOKLAMA_MS,
} from "./lib/siparis-sesi.js";
import { kanaldanEkran, masaSeciliyorMu } from "./lib/sozluk.js";
import { temaOku, temaUygula } from "./lib/tema.js";
import { ayarlaraGirebilir } from "./lib/yetki.js";

const musteriyeGoster = (goruntu: unknown) => kopruYolla((v) => v.musteriEkrani.goster(goruntu));
const siparisPenceresiKapandi = () => kopruYolla((v) => v.pazaryeri.siparisPenceresiKapandi());

/** The register UI: start checks, wizard or login, then the screens of the session. */
export function App() {
  const [kontrolBitti, setKontrolBitti] = useState(false);
  const [sihirbaz, setSihirbaz] = useState(false);
  const [acilisBitti, setAcilisBitti] = useState(false);
  const [oturum, setOturum] = useState<Oturum | null>(null);
  const [ekran, setEkran] = useState<Ekran>({ ad: "siparisler" });
  const [mutfakAcik, setMutfakAcik] = useState(true);
  const [salonAcik, setSalonAcik] = useState(salonAcikOku);
  const [acilir, setAcilir] = useState(ACILIR_BOS);
  // The pop-up state as it stands after the last step, read by the push path before React renders.
  const acilirRef = useRef(ACILIR_BOS);
  const acilirIsle = useCallback((e: AcilirEylem) => {
    acilirRef.current = otomatikAc(acilirRef.current, e);
    setAcilir(acilirRef.current);
  }, []);
  // The sale the cashier was on when this page's predecessor died, taken up at the first session.
  const acilisYeri = useRef<SatisYeri | null>(null);
  const acilisYeriOkundu = useRef(false);
  if (!acilisYeriOkundu.current) {
    acilisYeriOkundu.current = true;
    acilisYeri.current = acilistakiSatisYeri();
  }
  const sesDurumu = useRef<SesDurumu>(BOS_DURUM);
  const ekranRef = useRef(ekran);
  ekranRef.current = ekran;

  const yetkin = oturumYetkini(oturum);
  const satisVar = yetkin("satis");

  // Once per page: theme, size classes, start checks.
  useEffect(() => {
    temaUygula(temaOku());
    const birak = olcegiBagla(window, document.documentElement);
    const odakBirak = odakYeriniIzle(window);
    return () => {
      birak();
      odakBirak();
    };
  }, []);

  useEffect(() => {
    let bitti = false;
    void baslangicDenetimi().then((s) => {
      if (bitti) return;
      if (s.sihirbaz) setSihirbaz(true);
      else setOturum(s.oturum);
      setKontrolBitti(true);
    });
    return () => {
      bitti = true;
    };
  }, []);

  // A session the service no longer accepts ends here; the login screen follows. The default
  // person's automatic login is for the opening only, never a way back into a lost session.
  useEffect(() => {
    oturumDustuğundeCagir(() => {
      satisYeriYaz(null);
      acilisYeri.current = null;
      setOturum(null);
      setEkran({ ad: "siparisler" });
    });
    return () => oturumDustuğundeCagir(null);
  }, []);

  const sihirbazBitti = useCallback(async () => {
    setKontrolBitti(false);
    setSihirbaz(false);
    // The wizard's start logged its manager in; without that session, the register's default person.
    setOturum((await tutulanOturum()) ?? (await otomatikGirisDene()));
    setKontrolBitti(true);
  }, []);

  const cikis = useCallback(async () => {
    await apiPost("/api/kimlik/cikis");
    jetonSil();
    satisYeriYaz(null);
    acilisYeri.current = null;
    setOturum(null);
    setEkran({ ad: "siparisler" });
  }, []);

  // ESC leaves full screen for this run, unless a dialog owns the key.
  useEffect(() => {
    const tus = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !dialogAcikMi()) kopruYolla((v) => v.tamEkranCik());
    };
    window.addEventListener("keydown", tus);
    return () => window.removeEventListener("keydown", tus);
  }, []);

  // The customer display goes idle on every screen but the order screen and the payment panel.
  useEffect(() => {
    if (ekran.ad !== "kasa" && ekran.ad !== "odeme") musteriyeGoster(BOSTA_GORUNTUSU);
  }, [ekran.ad]);

  // A page replaced after its process died opens on the sale the cashier was on, as the person now
  // logged in may have it: the one who stood there gets it back as it was, anyone else as a ticket
  // they did not open.
  const kisiId = oturum?.id ?? null;
  useEffect(() => {
    const okunan = acilisYeri.current;
    if (kisiId === null || !okunan) return;
    acilisYeri.current = null;
    const yer = yeriDevral(okunan, kisiId);
    setEkran({
      ad: "kasa",
      tur: yer.tur,
      adisyon: yer.adisyon,
      ...(yer.masa ? { masa: yer.masa } : {}),
      ...(yer.yeni ? { yeni: true as const } : {}),
    });
  }, [kisiId]);

  // Where the cashier is, kept in the address: the sale screen writes its own ticket as it opens
  // one; the payment panel its ticket's sale; any other screen none.
  useEffect(() => {
    if (kisiId === null || ekran.ad === "kasa") return;
    satisYeriYaz(
      ekran.ad === "odeme"
        ? { tur: ekran.tur, adisyon: { id: ekran.adisyonId, no: ekran.adisyonNo }, kisi: kisiId }
        : null,
    );
  }, [kisiId, ekran]);

  const ayarlarda = ekran.ad === "ayarlar";

  // Kitchen and table flags: at login and whenever settings are left.
  useEffect(() => {
    if (!oturum || ayarlarda) return;
    let bitti = false;
    void apiGet<{ aktif?: unknown }>("/api/yazici/mutfak-ayari").then((y) => {
      if (!bitti && y.ok && typeof y.data?.aktif === "boolean") setMutfakAcik(y.data.aktif);
    });
    void apiGet<{ masaSayisi?: unknown }>("/api/masa/sayi").then((y) => {
      if (bitti || !y.ok || typeof y.data?.masaSayisi !== "number") return;
      const acik = y.data.masaSayisi > 0;
      setSalonAcik(acik);
      salonAcikSakla(acik);
    });
    return () => {
      bitti = true;
    };
  }, [oturum, ayarlarda]);

  // Chime choice: at login and on entering or leaving settings.
  // biome-ignore lint/correctness/useExhaustiveDependencies: entering and leaving settings reloads it
  useEffect(() => {
    if (oturum) void sesAyariniYukle();
  }, [oturum, ayarlarda]);

  // The marketplace order watch, anew for every session; the known orders outlive it.
  useEffect(() => {
    if (!oturum) return;
    const izleyici = siparisIzleyicisi({
      oku: bekleyenSiparisleriOku,
      ac: (siparisler) => acilirIsle({ tip: "liste", siparisler }),
      cal: (anahtar) => siparisSesiCal(anahtar),
      durum: sesDurumu,
      // The main process raised the till for the pushed order: when it does not pop up (waiting from
      // before the login, not one that opens by itself), nothing would ever release it.
      itmeBitti: () => {
        if (!acilirRef.current.gosterilen) siparisPenceresiKapandi();
      },
    });
    void izleyici.yokla();
    const zaman = setInterval(() => void izleyici.yokla(), YOKLAMA_MS);
    const birak = kopruDinle((v) => v.pazaryeri.yeniSiparisDinle((ham) => izleyici.itildi(ham)));
    return () => {
      izleyici.durdur();
      clearInterval(zaman);
      birak();
      acilirIsle({ tip: "sifirla" });
    };
  }, [oturum, acilirIsle]);

  // With no order showing, the main process may drop the raise it applied for one.
  const siparisGosteriliyor = acilir.gosterilen !== null;
  useEffect(() => {
    if (!siparisGosteriliyor) siparisPenceresiKapandi();
  }, [siparisGosteriliyor]);

  // Without a session (the login screen, the start checks, the wizard) no order window can show:
  // the till raised for a new order stays in front for the PIN pad. After the login the orders of
  // before do not pop up, so the login lets the raise go.
  const oturumVar = oturum !== null;
  useEffect(() => {
    if (oturumVar && !acilirRef.current.gosterilen) siparisPenceresiKapandi();
  }, [oturumVar]);

  // Caller ID opens the package screen, from the orders home only.
  useEffect(() => {
    if (!oturum || !satisVar) return;
    return kopruDinle((v) =>
      v.arama.dinle((ham) => {
        const a = aramaOlayiniCoz(ham);
        if (!a || !aramaOtomatikAcilsinMi(ekranRef.current.ad)) return;
        setEkran({ ad: "kasa", tur: "paket", arama: { id: a.id, telefon: a.numara } });
      }),
    );
  }, [oturum, satisVar]);

  useBasimKuyrugu(oturum !== null);

  const faz = !kontrolBitti ? "kontrol" : sihirbaz ? "sihirbaz" : oturum ? "oturum" : "giris";
  // While the opening overlay covers the window, the screen under it offers nothing: no press, no
  // focus, nothing for assistive technology to find. The overlay's tap only skips it.
  const ortuAlti = acilisBitti ? {} : { inert: true, "aria-hidden": true as const };
  const ortak = (
    <>
      <GuncellemeModali key={faz} />
      {!acilisBitti && <Acilis onBitti={() => setAcilisBitti(true)} />}
    </>
  );

  if (faz === "kontrol") {
    return (
      <>
        <div className="tam-cerceve" {...ortuAlti} />
        {ortak}
      </>
    );
  }
  if (faz === "sihirbaz") {
    return (
      <>
        <div className="ortu-alti" {...ortuAlti}>
          <KurulumSihirbazi onBitti={() => void sihirbazBitti()} />
        </div>
        {ortak}
      </>
    );
  }
  if (!oturum) {
    return (
      <>
        <div className="ortu-alti" {...ortuAlti}>
          <GirisEkrani onGirildi={setOturum} />
        </div>
        {ortak}
      </>
    );
  }

  const siparislereDon = () => setEkran({ ad: "siparisler" });
  const gosterilen = gosterilecekEkran(ekran, yetkin);
  let govde: ReactNode;
  switch (gosterilen.ad) {
    case "siparisler":
      govde = (
        <SiparislerEkrani
          oturum={oturum}
          mutfakAcik={mutfakAcik}
          salonAcik={salonAcik}
          onAdisyonAc={(id, no, tip) => setEkran({ ad: "kasa", tur: kanaldanEkran(tip), adisyon: { id, no } })}
          onSiparisEkrani={(tur) => setEkran(masaSeciliyorMu(tur) ? { ad: "masa" } : { ad: "kasa", tur })}
          onAramaAc={(a) => setEkran({ ad: "kasa", tur: "paket", arama: { id: a.id, telefon: a.numara } })}
          onMutfak={() => setEkran({ ad: "mutfak" })}
          {...(ayarlaraGirebilir(yetkin) ? { onAyarlar: () => setEkran({ ad: "ayarlar" }) } : {})}
          onVardiya={() => setEkran({ ad: "vardiya" })}
          onVardiyaAc={() => setEkran({ ad: "vardiya", vardiyaAc: true })}
          onCikis={() => void cikis()}
        />
      );
      break;
    case "masa":
      govde = (
        <MasaEkrani
          yazdirilabilir={satisVar}
          yetkin={yetkin}
          onMasayaSiparis={(id, ad) => setEkran({ ad: "kasa", tur: "salon", masa: { id, ad } })}
          onAdisyonAc={(id, no, masa) => setEkran({ ad: "kasa", tur: "salon", adisyon: { id, no }, masa })}
          onGeri={siparislereDon}
        />
      );
      break;
    case "kasa": {
      const e = gosterilen;
      const yeriYaz = (a: { id: number; no: number } | null) =>
        satisYeriYaz(
          a
            ? {
                tur: e.tur,
                adisyon: a,
                ...(e.masa ? { masa: e.masa } : {}),
                ...(!e.adisyon || e.yeni ? { yeni: true as const } : {}),
                kisi: oturum.id,
              }
            : null,
        );
      const odemeyeGec = (adisyonId: number, adisyonNo: number, secim?: { tip: string; kurum?: string | null }) =>
        setEkran({ ad: "odeme", adisyonId, adisyonNo, tur: e.tur, ...(secim ? { secim } : {}) });
      govde =
        e.tur === "paket" ? (
          <PaketSiparisEkrani
            oturum={oturum}
            {...(e.adisyon ? { baslangicAdisyon: e.adisyon } : {})}
            {...(e.arama ? { baslangicTelefon: e.arama.telefon, aramaId: e.arama.id } : {})}
            onAdisyon={yeriYaz}
            onOdemeyeGec={odemeyeGec}
            onGeri={siparislereDon}
          />
        ) : (
          <KasaEkrani
            oturum={oturum}
            tur={e.tur}
            {...(e.adisyon ? { baslangicAdisyon: e.adisyon } : {})}
            {...(e.masa ? { masa: e.masa } : {})}
            {...(e.yeni ? { oturumdaAcildi: true } : {})}
            onAdisyon={yeriYaz}
            onOdemeyeGec={odemeyeGec}
            onGeri={() => setEkran(e.masa ? { ad: "masa" } : { ad: "siparisler" })}
          />
        );
      break;
    }
    case "odeme": {
      const e = gosterilen;
      govde = (
        <AdisyonHesapPaneli
          adisyonId={e.adisyonId}
          adisyonNo={e.adisyonNo}
          tur={e.tur}
          yetkin={yetkin}
          {...(e.secim ? { baslangicSecim: e.secim } : {})}
          onKapandi={() => {
            musteriyeGoster(TESEKKUR_GORUNTUSU);
            siparislereDon();
          }}
          onGeri={() => setEkran({ ad: "kasa", tur: e.tur, adisyon: { id: e.adisyonId, no: e.adisyonNo } })}
        />
      );
      break;
    }
    case "mutfak":
      govde = <MutfakEkrani onGeri={siparislereDon} />;
      break;
    case "vardiya":
      govde = <VardiyaEkrani onGeri={siparislereDon} vardiyaAc={gosterilen.vardiyaAc === true} />;
      break;
    case "ayarlar":
      govde = (
        <AyarlarEkrani yetkin={yetkin} onGeri={siparislereDon} {...(satisVar ? {} : { onCikis: () => void cikis() })} />
      );
      break;
  }

  return (
    <>
      <Filigran konum={ORTA_FILIGRAN_EKRANLARI.includes(ekran.ad) ? "orta" : "sol-alt"} />
      <div className="tam-cerceve" {...ortuAlti}>
        {govde}
      </div>
      <KlavyeKatmani key={ekran.ad} />
      {acilir.gosterilen && (
        <OtomatikSiparisPenceresi
          key={acilir.gosterilen.id}
          siparis={acilir.gosterilen}
          yetkin={yetkin}
          onKapat={() => acilirIsle({ tip: "kapandi" })}
        />
      )}
      {ortak}
    </>
  );
}
