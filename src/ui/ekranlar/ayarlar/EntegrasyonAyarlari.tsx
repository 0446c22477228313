/*
 * Renders the integration settings screen and holds the state its marketplace form works on: the
 * accounts, the channel catalogue, the open form and the chime settings live here, and the form
 * reports back through callbacks. Reading goes through yukle, which fills that state in three
 * requests; actions that change an account write over HTTP and then call yukle again, so the page
 * shows what the service holds. Saving, testing, deleting and the menu actions of the marketplace
 * form share one busy flag, while the panel pull, the test order and the per-account tests track
 * their own progress. Saving needs its order: write the account, test it by id, settle its active
 * flag, then clear the form and reload.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { HesapAlani, KanalGrubu } from "../../../core/pazaryeri/kanal.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { useGorunureGetir } from "../../lib/gorunure-getir.js";
import { apiDelete, apiGet, apiPatch, apiPost, apiPut } from "../../lib/istek.js";
import { kanalSesleriniAyarla, sesAnahtariCoz, sesiAyarla } from "../../lib/siparis-sesi.js";
import { BildirimSesiAyari } from "./BildirimSesiAyari.js";
import {
  atlananMetni,
  bosForm,
  formdanGovde,
  formEksik,
  GRUP_ADI,
  type Hesap,
  kaydetSonucuMetni,
  kaydiForma,
  kimlikAlanlari,
  type PazaryeriForm,
  panelCekmeMetni,
  pasifeAlinmali,
  pazaryeriKanaliMi,
  type TestSonucu,
  type YvYazimi,
  yvKayitHataliMi,
  yvKayitMetni,
} from "./entegrasyon.js";
import { DolunexKaydi } from "./kurye/DolunexKaydi.js";
import { KuryeKanalIletimi } from "./kurye/KuryeKanalIletimi.js";
import { KuryePolitikasiAyari } from "./kurye/KuryePolitikasiAyari.js";
import { OrvixKuryeBaglanti } from "./kurye/OrvixKuryeBaglanti.js";
import { MusteriTakibiAyari } from "./MusteriTakibiAyari.js";
import { type MenuCekmeSonucu, menuCekmeMetni, menuCekmeYolu } from "./menu-cekme.js";
import {
  ORNEK_SATICI,
  PazaryeriEntegrasyonFormu,
  type VrnsiparisGorunumu,
  type ZilAyari,
} from "./PazaryeriEntegrasyonFormu.js";
import { PazaryeriFisAyari } from "./PazaryeriFisAyari.js";
import { PlatformlarModali } from "./PlatformlarModali.js";

// The "Entegrasyonlar" settings tab: marketplace accounts, courier and device
// accounts, chimes, courier policy, the hub pull and a test order, on one page.

interface KanalKaydi {
  kod: string;
  ad: string;
  grup: KanalGrubu;
  aciklama: string;
  alanAdlari: Partial<Record<HesapAlani, string>>;
  zorunluAlanlar: HesapAlani[];
}

/**
 * One banner serves the whole page, so a later message replaces an earlier one; null takes it off
 * the screen.
 */
type Afis = { tur: "ok" | "hata"; metin: string } | null;
/**
 * The string marks a test still under way. An account with no entry at all has not been tested
 * since the page opened, which the list shows by printing nothing.
 */
type TestDurumu = "calisiyor" | TestSonucu;

/**
 * Used twice: it is handed to kimlikAlanlari when the inputs are built, and it is the list ekle
 * walks to build the request. A field missing from here would therefore not be sent even if it had
 * a value.
 */
const EKLE_ALAN_SIRASI: readonly HesapAlani[] = ["disKimlik", "kullanici", "parola", "apiKey", "apiSecret"];
/**
 * The order here is the order of the sections in the add form. The "pazaryeri" group is left out
 * because those accounts are created through PazaryeriEntegrasyonFormu.
 */
const EKLE_GRUPLARI: readonly KanalGrubu[] = ["kurye", "e-belge", "donanim"];

const DURUM_SERIDI =
  "Trendyol: bağlantı testi ve restoran durumu canlı. Migros: bağlantı testi ve sayfa aç/kapat canlı. Yemeksepeti: bağlantı testi Yolvera köprüsünden canlı (kayıt + sayfa durumu). Tıkla Gelsin: Merkez köprüsü üzerinden. Getir kapandı. Kurye firmaları çalışır.";

/**
 * Gives a failed request the same shape as a failed test, so callers of testEt handle one type and
 * need no separate error branch.
 */
const basarisizTest = (mesaj: string): TestSonucu => ({ basarili: false, gercekBaglanti: false, mesaj });

/**
 * Three outcomes, not two: a success over a real connection is green, a success without one is
 * only a warning, and everything else is an error. The order matters, since the second check
 * relies on the first having taken the real connections.
 */
function testKutusuSinifi(t: TestSonucu): string {
  if (t.basarili && t.gercekBaglanti) return "ayar-mesaj-ok";
  if (t.basarili) return "uyari-satiri";
  return "ayar-mesaj-hata";
}

export function EntegrasyonAyarlari() {
  const [kanallar, setKanallar] = useState<KanalKaydi[]>([]);
  const [hesaplar, setHesaplar] = useState<Hesap[]>([]);
  // Tells "no accounts" apart from "not loaded yet": both have an empty hesaplar, but the
  // empty-list text and the count appear only once this is true. A later failed reload does not
  // turn it back.
  const [listeGeldi, setListeGeldi] = useState(false);
  const [kopruFirmaNo, setKopruFirmaNo] = useState<string | null>(null);
  const [vrnsiparis, setVrnsiparis] = useState<VrnsiparisGorunumu | null>(null);
  const [zil, setZil] = useState<ZilAyari | null>(null);
  // Starts as true so the warning does not flash while the setting is being read; only an explicit
  // false from the service brings it up.
  const [onlineAlir, setOnlineAlir] = useState(true);
  const [form, setForm] = useState<PazaryeriForm>(() => bosForm());
  const [duzenlenen, setDuzenlenen] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [afis, setAfis] = useState<Afis>(null);
  const afisRef = useGorunureGetir<HTMLParagraphElement>(afis);
  const [ekleKanal, setEkleKanal] = useState("yemeksepeti");
  const [ekleDeger, setEkleDeger] = useState<Partial<Record<"ad" | HesapAlani, string>>>({});
  const [testler, setTestler] = useState<Record<string, TestDurumu>>({});
  const [testSiparisi, setTestSiparisi] = useState(false);
  const [cekiliyor, setCekiliyor] = useState(false);
  const [cekmeSonucu, setCekmeSonucu] = useState<string | null>(null);
  const [ayrinti, setAyrinti] = useState(false);
  const [platformlar, setPlatformlar] = useState(false);
  // yukle is created once with an empty dependency list, so it would see duzenlenen as it was on
  // the first render. The ref is rewritten on each render and lets a reload find the account that
  // is open now.
  const duzenlenenRef = useRef<string | null>(null);
  duzenlenenRef.current = duzenlenen;
  // Turns false at unmount. Code that resumes after an await reads it to avoid setting state, or
  // starting another reload, for a page that is gone.
  const canli = useRef(true);
  useEffect(
    () => () => {
      canli.current = false;
    },
    [],
  );

  // Reloads overlap (a save, a card's switch, the channel window): only the latest one writes, so a
  // list read before a later change cannot land last and bring the old state back.
  const sonYukleme = useRef(0);
  // Reads the catalogue, the accounts and the chime settings one after another, and each answer is
  // applied as it arrives. Being superseded or unmounted stops the run at the next check, so the
  // remaining requests are not sent either.
  const yukle = useCallback(async () => {
    const no = ++sonYukleme.current;
    // With two overlapping calls the first holds no = 1 and the second raises the counter to 2;
    // when the first resumes, 2 === 1 is false and it leaves without writing.
    const gecerli = () => canli.current && sonYukleme.current === no;
    const k = await apiGet<{ kanallar: KanalKaydi[] }>("/api/entegrasyon/kanallar");
    if (!gecerli()) return;
    // A failed catalogue read is not reported and keeps the earlier list; the account read below
    // still goes ahead, and names fall back to the account's own kanalAdi through hesapAdi.
    if (k.ok && Array.isArray(k.data.kanallar)) setKanallar(k.data.kanallar);
    const l = await apiGet<{
      entegrasyonlar: Hesap[];
      kopruFirmaNo?: string | null;
      vrnsiparis?: VrnsiparisGorunumu | null;
    }>("/api/entegrasyon");
    if (!gecerli()) return;
    // On failure the accounts already shown stay and the error goes to the banner, where it
    // replaces the message of the action that asked for the reload.
    if (l.ok) {
      const liste = Array.isArray(l.data.entegrasyonlar) ? l.data.entegrasyonlar : [];
      setHesaplar(liste);
      setListeGeldi(true);
      setKopruFirmaNo(l.data.kopruFirmaNo ?? null);
      setVrnsiparis(l.data.vrnsiparis ?? null);
      // An open account keeps what staff typed; only the settings base follows the reload.
      const acik = liste.find((h) => h.id === duzenlenenRef.current);
      // The updater form is needed here: it builds on the newest form state, so letters typed
      // while the request was under way are kept. A form for a new account has no id to match and
      // is left alone.
      if (acik) setForm((f) => ({ ...f, ayarHam: acik.ayarJson }));
    } else setAfis({ tur: "hata", metin: l.error.message });
    const a = await apiGet<{ sesKanal?: unknown; bildirimSesi?: unknown }>("/api/entegrasyon/ayar");
    if (!gecerli()) return;
    // If this read fails, zil keeps its last value, or null on the first load. A sesKanal that is
    // not an object becomes an empty map, so later spreads and lookups have something to work on.
    if (a.ok) {
      const sesKanal =
        typeof a.data.sesKanal === "object" && a.data.sesKanal !== null
          ? (a.data.sesKanal as Record<string, string | null>)
          : {};
      setZil({ sesKanal, bildirimSesi: sesAnahtariCoz(a.data.bildirimSesi) });
    }
  }, []);

  // yukle has a stable identity, so this runs on mount and not after each render. The second
  // request is independent of the reload counter and checks only that the page is still there.
  useEffect(() => {
    void yukle();
    void apiGet<{ onlineSiparisAlir?: unknown }>("/api/program/ayar").then((r) => {
      if (canli.current && r.ok && r.data.onlineSiparisAlir === false) setOnlineAlir(false);
    });
  }, [yukle]);

  // Prefers the catalogue name, then the name carried by an account of that channel, and finally
  // the bare code, so messages have a name even before the catalogue has loaded.
  const hesapAdi = (kanal: string) =>
    kanallar.find((k) => k.kod === kanal)?.ad ?? hesaplar.find((h) => h.kanal === kanal)?.kanalAdi ?? kanal;

  // Does not throw for an error answer: it comes back as an unsuccessful result carrying the
  // service's message. The test takes an id and no credentials, so what is tested is the stored
  // account and not the text in the form.
  const testEt = async (id: string): Promise<TestSonucu> => {
    const t = await apiPost<TestSonucu>(`/api/entegrasyon/${encodeURIComponent(id)}/test`, {});
    return t.ok ? t.data : basarisizTest(t.error.message);
  };

  const formuSifirla = () => {
    setForm(bosForm());
    setDuzenlenen(null);
  };

  // Returns early without touching the form when a field is missing or the write is refused, so
  // staff can correct what they typed. After a successful write the form is cleared whatever the
  // test said, because the account already exists.
  const kaydet = async () => {
    const eksik = formEksik(form);
    if (eksik) return setAfis({ tur: "hata", metin: eksik });
    setMesgul(true);
    try {
      const govde = formdanGovde(form);
      // An open account is patched under its id; without one a new account is created and the
      // answer supplies the id needed for the test.
      const yazim = duzenlenen
        ? await apiPatch<{ yolvera?: YvYazimi }>(`/api/entegrasyon/${encodeURIComponent(duzenlenen)}`, govde)
        : await apiPost<{ id: string; yolvera?: YvYazimi }>("/api/entegrasyon", govde);
      // Returning inside the try still runs the finally block, so a refused save releases the busy
      // flag.
      if (!yazim.ok) return setAfis({ tur: "hata", metin: yazim.error.message });
      const id = duzenlenen ?? (yazim.data as { id: string }).id;
      const yv = yazim.data.yolvera;
      const ad = hesapAdi(form.kanal);
      // Has to come after the write, since the test endpoint reads the account by its id.
      const t = await testEt(id);
      const yol = `/api/entegrasyon/${encodeURIComponent(id)}`;
      // For results that pasifeAlinmali picks out, the account is switched off whatever the form's
      // active box says, and the banner says so.
      if (pasifeAlinmali(t)) {
        await apiPatch(yol, { aktif: false });
        setAfis({
          tur: "hata",
          metin: `${ad} Giriş Bilgileri Hatalı ! Hesabı Otomatik Pasife Alındı.${yvKayitMetni(yv)}`,
        });
      } else {
        // The form's active choice is written here only after a successful test. A test that
        // failed without calling for deactivation, for example because the request itself failed,
        // skips this extra write.
        if (t.basarili) await apiPatch(yol, { aktif: form.aktif });
        // Green needs both the test and the Yolvera record to be in order. If the test passes but
        // yvKayitHataliMi is true, the banner is red and its text carries both parts.
        setAfis({
          tur: t.basarili && !yvKayitHataliMi(yv) ? "ok" : "hata",
          metin: `${kaydetSonucuMetni(ad, t)}${yvKayitMetni(yv)}`,
        });
      }
      // Cleared before the reload so that yukle no longer finds an open account and does not put
      // its ayarJson into the fresh form.
      formuSifirla();
      await yukle();
    } finally {
      if (canli.current) setMesgul(false);
    }
  };

  // Wraps an action in the shared busy flag. The finally block also covers the early returns
  // inside the callbacks, so an action can stop at an error without freeing the form itself.
  const mesgulIle = async (is: () => Promise<void>) => {
    setMesgul(true);
    try {
      await is();
    } finally {
      if (canli.current) setMesgul(false);
    }
  };

  const formTest = (id: string) =>
    mesgulIle(async () => {
      const t = await testEt(id);
      setAfis({ tur: t.basarili ? "ok" : "hata", metin: t.mesaj });
      await yukle();
    });

  const formSil = (id: string) =>
    mesgulIle(async () => {
      await apiDelete(`/api/entegrasyon/${encodeURIComponent(id)}`);
      await yukle();
      formuSifirla();
    });

  // Takes an account id but asks by channel, since the path comes from menuCekmeYolu(h.kanal). An
  // id that is no longer in the list ends quietly with no request.
  const menuCek = (id: string) =>
    mesgulIle(async () => {
      const h = hesaplar.find((x) => x.id === id);
      if (!h) return;
      const r = await apiPost<MenuCekmeSonucu>(menuCekmeYolu(h.kanal), {});
      if (!r.ok) return setAfis({ tur: "hata", metin: r.error.message });
      setAfis({ tur: "ok", metin: menuCekmeMetni(h.kanalAdi, r.data) });
    });

  // Two levels of failure are kept apart: r.ok says whether the request went through,
  // r.data.basarili whether the menu was accepted. The kuru flag is passed on unchanged, and
  // skipped items from the summary are appended to the message in either case.
  const menuGonder = (id: string, kuru: boolean) =>
    mesgulIle(async () => {
      const r = await apiPost<{ basarili: boolean; mesaj: string; ozet?: { atlanan?: unknown } }>(
        `/api/entegrasyon/${encodeURIComponent(id)}/menu-gonder`,
        { kuru },
      );
      if (!r.ok) return setAfis({ tur: "hata", metin: r.error.message });
      setAfis({ tur: r.data.basarili ? "ok" : "hata", metin: `${r.data.mesaj}${atlananMetni(r.data.ozet?.atlanan)}` });
      await yukle();
    });

  const menuDurum = (id: string) =>
    mesgulIle(async () => {
      const r = await apiPost<{ basarili: boolean; mesaj: string }>(
        `/api/entegrasyon/${encodeURIComponent(id)}/menu-durum`,
        {},
      );
      setAfis(
        r.ok ? { tur: r.data.basarili ? "ok" : "hata", metin: r.data.mesaj } : { tur: "hata", metin: r.error.message },
      );
      await yukle();
    });

  // Switches one channel's chime and applies it on this page at once. It updates zil locally
  // instead of calling yukle, so the other state of the page is not read again.
  const zilDegis = async (kanal: string, acik: boolean) => {
    const genel = zil?.bildirimSesi ?? "orjinal";
    // Switching off stores "sessiz". Switching on normally stores null, meaning no sound of the
    // channel's own; but if the general sound is "sessiz", null would leave the channel without an
    // audible choice, so "orjinal" is stored instead.
    const deger = acik ? (sesAnahtariCoz(genel) === "sessiz" ? "orjinal" : null) : "sessiz";
    // The write below also carries hazirlikSuresiDk, so the current value is read first and sent
    // back as it is. If the read fails nothing is written, since the value to send back is not
    // known.
    const oku = await apiGet<{ hazirlikSuresiDk?: number | null }>("/api/entegrasyon/ayar");
    if (!oku.ok) return setAfis({ tur: "hata", metin: oku.error.message });
    const r = await apiPut<{ sesKanal?: Record<string, string | null>; bildirimSesi?: unknown }>(
      "/api/entegrasyon/ayar",
      { hazirlikSuresiDk: oku.data.hazirlikSuresiDk ?? null, sesKanal: { [kanal]: deger } },
    );
    if (!r.ok) return setAfis({ tur: "hata", metin: r.error.message });
    // The request named only the changed channel, so the new map is merged from the old one here.
    // With { a: "sessiz" } and channel b switched off, the result is { a: "sessiz", b: "sessiz" }.
    const yeni: ZilAyari = { sesKanal: { ...(zil?.sesKanal ?? {}), [kanal]: deger }, bildirimSesi: genel };
    setZil(yeni);
    // The sound module gets the general sound and the channel map separately; without these two
    // calls the switch would look changed while the module kept its earlier settings.
    sesiAyarla(yeni.bildirimSesi);
    kanalSesleriniAyarla(yeni.sesKanal as Parameters<typeof kanalSesleriniAyarla>[0]);
    setAfis({ tur: "ok", metin: `${hesapAdi(kanal)} zili ${acik ? "açıldı" : "kapatıldı"}` });
  };

  // Uses its own flag, so the marketplace form stays usable during the pull. The result line is
  // separate from the banner and stays until the next pull replaces it.
  const panelCek = async () => {
    setCekiliyor(true);
    const r = await apiPost<Record<string, unknown>>("/api/entegrasyon/yv-cek", {});
    // Leaving here after unmount also skips the reload, which would have nowhere to write.
    if (!canli.current) return;
    setCekiliyor(false);
    if (!r.ok) return setCekmeSonucu(`Panelden çekilemedi: ${r.error.message}`);
    setCekmeSonucu(panelCekmeMetni(r.data));
    await yukle();
  };

  const testSiparisiDusur = async () => {
    setTestSiparisi(true);
    const r = await apiPost<{ kanalSiparisNo?: string }>("/api/pazaryeri/gelen/test", {});
    if (!canli.current) return;
    setTestSiparisi(false);
    setAfis(
      r.ok
        ? {
            tur: "ok",
            metin: `Test siparişi düşürüldü (${r.data.kanalSiparisNo ?? ""}). Siparişler ekranında görünecek.`,
          }
        : { tur: "hata", metin: r.error.message },
    );
  };

  // Creates the account but does not test it; the message asks staff to do that from the list. On
  // an error the typed values stay, and they are emptied only after the service has accepted them.
  const ekle = async () => {
    const govde: Record<string, unknown> = { kanal: ekleKanal, ad: ekleDeger.ad ?? "" };
    for (const a of EKLE_ALAN_SIRASI) {
      const v = ekleDeger[a];
      // Empty inputs are left out of the body instead of being sent as "". With kullanici "kasa1"
      // and parola "", the body holds kanal, ad and kullanici, and no parola.
      if (v) govde[a] = v;
    }
    const r = await apiPost<{ id: string; yolvera?: YvYazimi }>("/api/entegrasyon", govde);
    if (!r.ok) return setAfis({ tur: "hata", metin: r.error.message });
    setAfis({
      tur: yvKayitHataliMi(r.data.yolvera) ? "hata" : "ok",
      metin: `Kaydedildi. Bağlantı testini çalıştırın.${yvKayitMetni(r.data.yolvera)}`,
    });
    setEkleDeger({});
    await yukle();
  };

  // Results are stored by account id with updater functions, so two tests running side by side
  // each change their own entry and do not overwrite the other's.
  const listeTest = async (id: string) => {
    setTestler((t) => ({ ...t, [id]: "calisiyor" }));
    const sonuc = await testEt(id);
    if (canli.current) setTestler((t) => ({ ...t, [id]: sonuc }));
  };

  // yukle checks for unmount only after its first request, so this check keeps a late callback
  // from starting a reload at all.
  const yenidenYukle = async () => {
    if (canli.current) await yukle();
  };

  const digerleri = hesaplar.filter((h) => !pazaryeriKanaliMi(h.kanal));
  // Answers false until the catalogue has arrived, so the courier controls of an account appear
  // only after that first read.
  const kuryeMi = (kanal: string) => kanallar.find((k) => k.kod === kanal)?.grup === "kurye";
  // Undefined while the chosen code is not in the catalogue or belongs to "pazaryeri"; in that
  // case the input part of the add form is not drawn.
  const seciliTanim = kanallar.find((k) => k.kod === ekleKanal && k.grup !== "pazaryeri");

  return (
    <div className="entegrasyon-sayfa">
      {afis && (
        <p ref={afisRef} role="status" className={afis.tur === "ok" ? "ayar-mesaj-ok" : "ayar-mesaj-hata"}>
          {afis.metin}
        </p>
      )}
      <div className="satir">
        <span className="soluk">{DURUM_SERIDI}</span>
        <Dugme tur="notr" basili={ayrinti} onTikla={() => setAyrinti((a) => !a)}>
          {ayrinti ? "Gizle" : "Ayrıntı"}
        </Dugme>
        <Dugme tur="notr" disabled={testSiparisi} onTikla={() => void testSiparisiDusur()}>
          {testSiparisi ? "Gönderiliyor…" : "Test siparişi düşür"}
        </Dugme>
        <span className="bosluk" />
        <Dugme
          tur="bilgi"
          disabled={cekiliyor}
          baslik="Yolvera panelinde bu şubenin YV ID'si altındaki platform tanımlarını kasaya indirir (64.1)"
          onTikla={() => void panelCek()}
        >
          {cekiliyor ? "Çekiliyor…" : "Panelden çek"}
        </Dugme>
      </div>
      {cekmeSonucu !== null && <p className="soluk">{cekmeSonucu}</p>}
      {ayrinti && (
        <p className="soluk">
          Trendyol'da Bağlantı Testi gerçekten Trendyol'a gider (restoran listesi okunur, hiçbir şey değişmez) ve
          Entegrasyonlar penceresinden restoran açılıp kapatılır. Migros'ta test gerçek (şube bilgisi + bekleyen
          sipariş). Yemeksepeti'nde test Yolvera köprüsüne gider: kasanın firma numarasına bağlı Yemeksepeti kaydı ve
          sayfa durumu okunur, sipariş çekilmez. Kasadan kurye çağrıldığında firmaya <strong>gerçek istek</strong> gider
          ve gerçek kurye yola çıkar. "Test siparişi düşür" ekranı ve fişi denemek içindir: sipariş{" "}
          <strong>TEST</strong> işaretlidir, platforma bildirim gitmez, ciroya girmez.
        </p>
      )}
      {!onlineAlir && (
        <p className="uyari-satiri">
          Bu kasa online siparişleri ALMIYOR (Ayarlar → Sistem → Kasa görevi): pazaryeri siparişleri çekilmez, otomatik
          onay koşmaz, buradaki tanımlar Yolvera paneline yazılmaz. Değişikliği online siparişleri alan kasada yapın.
        </p>
      )}

      <section className="ayar-kutu">
        <div className="satir">
          <h2>Pazaryerleri</h2>
          <span className="bosluk" />
          <Dugme tur="bilgi" onTikla={() => setPlatformlar(true)}>
            Kanalları aç / kapat · Yoğun kip
          </Dugme>
        </div>
        <PazaryeriEntegrasyonFormu
          hesaplar={hesaplar}
          listeGeldi={listeGeldi}
          form={form}
          duzenlenen={duzenlenen}
          mesgul={mesgul}
          kopruFirmaNo={kopruFirmaNo}
          vrnsiparis={vrnsiparis}
          zil={zil}
          onDegis={setForm}
          onKaydet={() => void kaydet()}
          onYeni={formuSifirla}
          onDuzenle={(id) => {
            const h = hesaplar.find((x) => x.id === id);
            if (!h) return;
            // The form is filled from the list already in memory, without a request. Opening
            // another account replaces whatever was typed for the previous one.
            setForm(kaydiForma(h));
            setDuzenlenen(id);
            setAfis(null);
          }}
          onSil={(id) => void formSil(id)}
          onTest={(id) => void formTest(id)}
          onMenuCek={(id) => void menuCek(id)}
          onMenuGonder={(id, kuru) => void menuGonder(id, kuru)}
          onMenuDurum={(id) => void menuDurum(id)}
          onZil={(k, a) => void zilDegis(k, a)}
        />
      </section>

      {/* A channel switched there is shown here at once: a stale "on" would go back with the next save of the form. */}
      {platformlar && <PlatformlarModali onKapat={() => setPlatformlar(false)} onDegisti={() => void yenidenYukle()} />}

      <BildirimSesiAyari />
      <PazaryeriFisAyari />
      <KuryePolitikasiAyari />
      <MusteriTakibiAyari />

      <div className="entegrasyon-sutunlar">
        <section className="ayar-kutu entegrasyon-liste">
          <h2>
            {listeGeldi ? `Kurye ve Diğer Entegrasyonlar (${digerleri.length})` : "Kurye ve Diğer Entegrasyonlar"}
          </h2>
          {listeGeldi && digerleri.length === 0 && (
            <p className="soluk">Henüz entegrasyon yok. Sağdaki formdan kanal ekleyin.</p>
          )}
          {digerleri.map((h) => {
            const t = testler[h.id];
            const yol = `/api/entegrasyon/${encodeURIComponent(h.id)}`;
            const kurye = kuryeMi(h.kanal);
            return (
              <article key={h.id} className="ayar-kutu" data-id={h.id}>
                <div className="satir">
                  <strong>{h.ad}</strong> <span className="rozet">{h.kanalAdi.toLocaleUpperCase("tr")}</span>{" "}
                  <span className={h.aktif ? "basari-satiri" : "uyari-satiri"}>{h.aktif ? "AKTİF" : "PASİF"}</span>
                  <span className="bosluk" />
                  <Dugme tur="bilgi" onTikla={() => void listeTest(h.id)}>
                    Bağlantı Testi
                  </Dugme>
                  <Dugme tur="notr" onTikla={() => void apiPatch(yol, { aktif: !h.aktif }).then(yenidenYukle)}>
                    {h.aktif ? "Pasifleştir" : "Aktifleştir"}
                  </Dugme>
                  <Dugme tur="olumsuz" onTikla={() => void apiDelete(yol).then(yenidenYukle)}>
                    Sil
                  </Dugme>
                </div>
                <p className="soluk">
                  {h.disKimlik !== null && `Kimlik: ${h.disKimlik} · `}
                  {h.apiKey !== null && `Anahtar: ${h.apiKey} · `}
                  {h.kullanici !== null && `Kullanıcı: ${h.kullanici}`}
                </p>
                {kurye && <KuryeKanalIletimi saglayici={h.kanal} saglayiciAdi={h.kanalAdi} aktif={h.aktif} />}
                {h.kanal === "dolunex" && <DolunexKaydi />}
                {h.kanal === "orvixkurye" && <OrvixKuryeBaglanti />}
                {kurye && (
                  <button
                    type="button"
                    aria-pressed={!!h.faturaKes}
                    className={h.faturaKes ? "dugme dugme-olumlu-ton dugme-kucuk" : "dugme dugme-notr dugme-kucuk"}
                    onClick={() =>
                      void apiPatch(yol, { faturaKes: !h.faturaKes }).then((r) => {
                        // The reload follows a refused change as well, so the button goes back to
                        // the stored value. After unmount both the message and the reload are
                        // skipped.
                        if (!canli.current) return;
                        if (!r.ok) setAfis({ tur: "hata", metin: r.error.message });
                        return yukle();
                      })
                    }
                  >
                    {h.faturaKes
                      ? "✓ Bu firma götürünce fatura kes — kapıda ödemeli platform siparişine e-Arşiv kesilir"
                      : "Bu firma götürünce fatura kes — kapalı"}
                  </button>
                )}
                {t === "calisiyor" && <p className="soluk">Kontrol ediliyor…</p>}
                {t && t !== "calisiyor" && <p className={testKutusuSinifi(t)}>{t.mesaj}</p>}
              </article>
            );
          })}
        </section>

        <section className="ayar-kutu entegrasyon-ekle">
          <h2>Yeni Entegrasyon</h2>
          {EKLE_GRUPLARI.map((grup) => {
            const liste = kanallar.filter((k) => k.grup === grup);
            // Handled before the empty check below, so the pointer to the e-Belge tab shows even
            // when the catalogue has no channel in this group.
            if (grup === "e-belge") {
              return (
                <div key={grup}>
                  <h3>{GRUP_ADI[grup]}</h3>
                  <p className="soluk">
                    e-Fatura ve e-Arşiv <strong>e-Belge</strong> sekmesinden yapılandırılır (teknik servis yetkisi
                    gerekir). Belgeyi gönderen yardımcı program uygulamayla birlikte kuruluyor; ayrıca kurulum
                    gerekmiyor. Gönderim durumunu <strong>Bekleyen Faturalar</strong> sekmesinde görebilirsiniz.
                  </p>
                </div>
              );
            }
            if (liste.length === 0) return null;
            return (
              <div key={grup}>
                <h3>{GRUP_ADI[grup]}</h3>
                {grup === "kurye" && (
                  <p className="soluk">
                    Firmaların yetenekleri farklı: fiyat teklifi, durum takibi ve iptal her firmada yok. Kasa ekranında
                    her firmanın ne yapabildiği rozetlerle yazıyor.
                  </p>
                )}
                <div className={grup === "kurye" ? "ayar-izgara-3" : "ayar-izgara-2"}>
                  {liste.map((k) => (
                    <Dugme
                      key={k.kod}
                      tur={k.kod === ekleKanal ? "olumlu" : "notr"}
                      basili={k.kod === ekleKanal}
                      onTikla={() => {
                        setEkleKanal(k.kod);
                        // Values are keyed by field name and not by channel, so without this a
                        // password typed for one company would be carried into the request for the
                        // next one chosen.
                        setEkleDeger({});
                      }}
                    >
                      {k.ad}
                    </Dugme>
                  ))}
                </div>
              </div>
            );
          })}
          {seciliTanim && (
            <div>
              <p className="ayar-kutu">{seciliTanim.aciklama}</p>
              <label>
                Ad (kasada görünecek){" "}
                <input
                  value={ekleDeger.ad ?? ""}
                  placeholder={ORNEK_SATICI}
                  onChange={(e) => setEkleDeger((d) => ({ ...d, ad: e.target.value }))}
                />
              </label>
              {kimlikAlanlari(seciliTanim.kod, EKLE_ALAN_SIRASI).map((a) => (
                <label key={a.alan}>
                  {a.etiket}
                  {a.zorunlu ? " *" : ""}{" "}
                  <input
                    type={a.gizli ? "password" : "text"}
                    autoComplete="off"
                    value={ekleDeger[a.alan] ?? ""}
                    onChange={(e) => setEkleDeger((d) => ({ ...d, [a.alan]: e.target.value }))}
                  />
                </label>
              ))}
              <Dugme tur="olumlu" disabled={!ekleDeger.ad} onTikla={() => void ekle()}>
                Ekle
              </Dugme>
              <p className="soluk">
                Yeni entegrasyon <strong>pasif</strong> başlar. Test edilmeden aktifleştirmek, yanlış kimlik bilgisiyle
                canlıya çıkmak demektir.
              </p>
            </div>
          )}
        </section>
      </div>
    </div>
  );
}
