/*
 * Draws the order-taking screen for tables, self-service and take-away, and for delivery when a
 * `paket` object is passed in, and runs the actions a cashier starts from it. The service holds
 * the ticket: an action posts its change and then usually rereads the ticket through `tazele`,
 * which refills the lines, totals, lock and discount rules the render is built from. The ticket
 * itself is opened by the first added line, not by opening the screen. Most actions run inside
 * `calis`, one at a time, and refs mirror the state so that code resuming after an await reads
 * current values. A sale ends either here, through `tekDokunusOde` and `kapanisiGonder`, or on the
 * payment screen reached by `onOdemeyeGec`.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { indirimEngeli, type MaliEngeli } from "../../core/odeme/hesap.js";
import { AdisyonPaneli } from "../bilesenler/AdisyonPaneli.js";
import { BasimSonucu } from "../bilesenler/BasimSonucu.js";
import { Dugme } from "../bilesenler/Dugme.js";
import { FisModali, type FisTipi } from "../bilesenler/FisModali.js";
import { IndirimModali } from "../bilesenler/IndirimModali.js";
import { IslemiYapanModali } from "../bilesenler/IslemiYapan.js";
import { KapatDugmesi } from "../bilesenler/KapatDugmesi.js";
import {
  bekleyenSoruSatiri,
  type MaliCevap,
  type MaliSoru,
  MaliSoruModali,
  maliSorusu,
} from "../bilesenler/MaliSoruModali.js";
import { MarkaLogo } from "../bilesenler/Marka.js";
import { OnayModali } from "../bilesenler/OnayModali.js";
import { OpsiyonModali } from "../bilesenler/OpsiyonModali.js";
import { TamEkranDugmeleri } from "../bilesenler/Pencere.js";
import { Saat } from "../bilesenler/Saat.js";
import { SiparisNotuFormu } from "../bilesenler/SiparisNotuFormu.js";
import { KategoriSeridi, UrunIzgarasi } from "../bilesenler/UrunIzgarasi.js";
import { YetkiNotu } from "../bilesenler/YetkiNotu.js";
import {
  type AdisyonKilidi,
  adisyonAc,
  adisyonKilidi,
  siparistenVazgec,
  useBostaKapanma,
  useIslemiYapan,
  YOK_KILIDI,
} from "../lib/adisyon-omru.js";
import type {
  AdisyonKalemi,
  AdisyonKaydi,
  AdisyonOkumasi,
  AdisyonToplami,
  FaturaSonucu,
  MaliSonuc,
  Menu,
  MenuUrunu,
  UrunKarti,
  YaziciSonucu,
} from "../lib/adisyon-verisi.js";
import { basimSorunuVarMi } from "../lib/basim-sonucu.js";
import { iskontoGirdisi, KASA_ISKONTO_NEDENI } from "../lib/indirim.js";
import { apiGet, apiPost } from "../lib/istek.js";
import type { Oturum } from "../lib/kabuk.js";
import { kopruYolla } from "../lib/kopru-al.js";
import { musteriGoruntusuKur, TESEKKUR_GORUNTUSU } from "../lib/musteri-ekrani.js";
import { ODAK_YERI } from "../lib/odak-yeri.js";
import { NAKIT_SECIMI, type OdemeSecimi, useAktifYemekKartlari } from "../lib/odeme-secimi.js";
import { type BirimGrubu, grupOrnekleri } from "../lib/opsiyon.js";
import {
  ekranKanali,
  fiyatKanali,
  fiyatYokMu,
  hizliNotlariOku,
  hizliNotlariYaz,
  hizliOdemeEkraniMi,
  kanalFiyatiSec,
  kaynakRozeti,
  SATIS_KANALI_TANIM,
  type SatisKanali,
  SIPARIS_EKRANI,
  type SiparisEkranTuru,
} from "../lib/sozluk.js";
import { ilkKapanan, izin, kalemCikarmaYetkisi, kuralIzni, yetkinKur } from "../lib/yetki.js";
import {
  cekmeceMetni,
  kalemSecimi,
  kapanisBeklemeMetni,
  kartMi,
  MENUDE_YOK,
  ODEME_TIPI_BOS,
  ODEME_TIPI_SECIN,
  SECENEK_OKUNAMADI,
  tumunuSilSorusu,
} from "./kasa/kasa-kurallari.js";
import { type MasaKaydi, type MasaKipi, MasaSecici } from "./kasa/MasaSecici.js";

/**
 * Window width, in CSS pixels, from which the header draws the logo: 1180 shows it, 1179 does not.
 * It is read while rendering, so a resize takes effect at the next render.
 */
const LOGO_GENISLIGI = 1180;

/**
 * One union in one state slot, so two of these dialogs can't be open together. In "opsiyon", a
 * present `kalem` means an existing line is being edited; without it the dialog adds a new one.
 * The fiscal question is kept apart in `maliSoru`, because it comes from a refused close and must
 * carry that close's arguments.
 */
type Dialog =
  | { tur: "opsiyon"; urun: MenuUrunu; kalem?: AdisyonKalemi }
  | { tur: "not" }
  | { tur: "indirim" }
  | { tur: "masa"; kip: MasaKipi }
  | { tur: "yapan"; kalemId: number; durum: "iptal" | "ikram" }
  | { tur: "fis"; tip: FisTipi }
  | { tur: "tumunuSil" };

/**
 * What the result panel shows after printing. "mutfak" comes from a confirmation, "kapanis" from a
 * one-touch close that had something to report and therefore did not leave the screen.
 */
interface SonucPaneli {
  tur: "mutfak" | "kapanis";
  basim: YaziciSonucu[];
  /** A one-touch close: what its kitchen send printed, shown with the close's own results. */
  mutfakBasim?: YaziciSonucu[];
  mali?: MaliSonuc;
  fatura?: FaturaSonucu;
}

/** What the package screen adds to the order screen: its customer strip and the delivery steps. */

/**
 * A close refused right after this screen put the payment on record: the payment stays in the register (not
 * taken on the device, nor the sale done) and the service's own words say why and what to do.
 */
function odemeKaydedildiMetni(mesaj: string): string {
  // Said as the ticket stands (its payment on it, itself open), so that it does not read as a sale done.
  return /satış kapatılmadı/i.test(mesaj)
    ? `Ödeme adisyonda kayıtlı, adisyon açık kaldı. ${mesaj}`
    : `Ödeme adisyonda kayıtlı, adisyon açık kaldı: ${mesaj}`;
}

/**
 * The presence of this object, not the value of `tur`, turns on the delivery behaviour: its own
 * checks before confirmation and payment, the compact panel, the discount line and the footer.
 * Callbacks that return a promise are awaited inside the running action, so the panel stays busy
 * until they settle.
 */
export interface PaketBaglantisi {
  serit: ReactNode;
  /** The ticket panel's top block of the package screen (delivery time). */
  ustBlok?: ReactNode;
  /** A request of the package screen itself runs (customer lookup, save): the panel's actions wait. */
  mesgul?: boolean;
  /**
   * Before the first add opens the ticket: the delivery body to write with it
   * (written as it stands), or null to stop the add. It may wait for the
   * cashier's answer to the missing-info warning.
   */
  ilkEkleme: (odeme: OdemeSecimi | null, not: string) => Promise<Record<string, unknown> | null>;
  /** Every new payment choice; the ticket's id when one exists (the expected payment at the door). */
  odemeSecildi: (adisyonId: number | null, odeme: OdemeSecimi | null) => void;
  /** Before confirmation and payment; false stops them. */
  hesapOncesi: (adisyonId: number) => Promise<boolean>;
  /** Confirmation only, after `hesapOncesi`: writes the note and the payment choice; false stops it. */
  onayOncesi: (adisyonId: number, not: string, odeme: OdemeSecimi | null) => Promise<boolean>;
  /** The first read of a ticket the screen was opened with: fills the form; the payment choice it held, if any. */
  formuDoldur: (adisyon: AdisyonKaydi) => OdemeSecimi | null;
  /**
   * Called as soon as the ticket exists, before its first line is posted. That line can still be
   * refused, so the ticket may be empty at this point.
   */
  acildi: (adisyon: { id: number; no: number }) => void;
  /** The empty screen closed itself after its idle time. */
  bostaKapandi: () => void;
  /** After the kitchen move: the print results; true leaves the screen's own result panel out. */
  onaylandi: (basim: YaziciSonucu[], mutfakAtlandi: string | undefined) => boolean;
}

export interface KasaEkraniOzellikleri {
  /**
   * Left out on the ordinary register screens.
   */
  paket?: PaketBaglantisi;
  oturum: Oturum;
  tur: SiparisEkranTuru;
  /**
   * Makes this a table's screen only together with `tur` "salon"; moving, merging and the table's
   * idle close depend on both.
   */
  masa?: { id: string; ad: string };
  /**
   * Read once, as the initial state and for the first load. Passing another ticket later does not
   * switch a mounted screen to it; that takes a new mount.
   */
  baslangicAdisyon?: { id: number; no: number };
  /**
   * The ticket it opens with was opened by this sale screen's page before it was replaced: leaving
   * it unsent is the leaving of a new sale.
   */
  oturumdaAcildi?: boolean;
  /** The screen's ticket as it stands (at the start, and once it opens one). */
  onAdisyon?: (adisyon: { id: number; no: number } | null) => void;
  /**
   * Leaves the screen: after the order is given up or left, after a table action succeeds, and
   * after a one-touch close with nothing to report.
   */
  onGeri: () => void;
  /**
   * `secim` is left undefined when no payment type is chosen.
   */
  onOdemeyeGec: (adisyonId: number, adisyonNo: number, secim?: OdemeSecimi) => void;
}

/**
 * Narrows the ticket type read from the service. A value outside these three leaves the current
 * sales channel unchanged.
 */
const satisKanaliMi = (x: unknown): x is SatisKanali => x === "salon" || x === "gel-al" || x === "paket";

/**
 * The footer shows minutes, so with this step the displayed time can trail the clock by about half
 * a minute.
 */
const ALT_SAAT_MS = 30_000;

/** The package screen's footer: whether the catalogue has arrived, and the date and time, renewed every 30 s. */
export function PaketAltBilgi({ aktif }: { aktif: boolean }) {
  const [simdi, setSimdi] = useState(() => Date.now());
  // The cleanup stops the timer with the footer; without it the interval would go on setting state
  // after the footer is gone.
  useEffect(() => {
    const z = setInterval(() => setSimdi(Date.now()), ALT_SAAT_MS);
    return () => clearInterval(z);
  }, []);
  const d = new Date(simdi);
  return (
    <footer className="paket-alt satir">
      <span className={aktif ? "basari-metni" : "soluk"}>{aktif ? "Sistem Aktif" : "Bağlantı bekleniyor"}</span>
      <span className="bosluk" />
      <span className="soluk">
        {d.toLocaleDateString("tr-TR", { day: "numeric", month: "long", year: "numeric" })}{" "}
        {d.toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit" })}
      </span>
    </footer>
  );
}

/** The register screen for table, self-service and take-away orders. */
export function KasaEkrani(p: KasaEkraniOzellikleri) {
  const { oturum, tur, masa } = p;
  // Rebuilt only when the session's permission list changes; the permission checks below all go
  // through this one reader.
  const yetki = useMemo(() => yetkinKur(oturum.yetkiler), [oturum.yetkiler]);
  // On a quick-payment screen the main button sends to the kitchen, takes the payment and closes
  // in one tap; elsewhere it only sends the order to the kitchen.
  const hizli = hizliOdemeEkraniMi(tur);
  const masali = tur === "salon" && !!masa;
  const odemeIzni = izin(yetki, "tahsilat", "Ödeme alma");
  const ikramIzni = izin(yetki, "ikram", "İkram");

  // Null until the first line is added, unless the screen was opened on an existing ticket.
  const [adisyon, setAdisyon] = useState<{ id: number; no: number } | null>(p.baslangicAdisyon ?? null);
  const [kalemler, setKalemler] = useState<AdisyonKalemi[]>([]);
  const [toplam, setToplam] = useState<AdisyonToplami | null>(null);
  // Null means the ticket takes changes. Any lock refuses new lines; `odemeAcik` tells whether
  // payment is still allowed, and `soru` marks a ticket waiting for the answer to a fiscal
  // question.
  const [kilit, setKilit] = useState<AdisyonKilidi | null>(null);
  const [duzenlemeEskiNo, setDuzenlemeEskiNo] = useState<number | null>(null);
  // Comes from the service with each successful read. It selects the permission needed to remove a
  // line and lets a cancel go through without asking who did it.
  const [onaysiz, setOnaysiz] = useState(false);
  // The discount's rule as the service applies it: the fiscal receipt's refusal, a platform's amount, a payment standing.
  const [indirimKurali, setIndirimKurali] = useState<{
    maliEngel: MaliEngeli | null;
    platformIndirimi: number | null;
    odemeVar: boolean;
  }>({ maliEngel: null, platformIndirimi: null, odemeVar: false });
  const cikarmaIzni = izin(yetki, kalemCikarmaYetkisi(onaysiz), "Kalem iptali");
  // Starts as the screen's own channel and is replaced by the ticket's once read. Prices follow
  // the ticket, so one opened in another channel keeps that channel's prices here.
  const [satisKanali, setSatisKanali] = useState<SatisKanali>(ekranKanali(tur));
  const [kaynak, setKaynak] = useState("kasa");
  const [kademe, setKademe] = useState(0);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [menuHatasi, setMenuHatasi] = useState<string | null>(null);
  const [aktifKategori, setAktifKategori] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [bilgi, setBilgi] = useState<string | null>(null);
  // A message longer than the top bar's free room is shown in a band under it instead.
  const mesajYeri = useRef<HTMLSpanElement>(null);
  // Holds the overflowing text itself rather than a flag, so a result measured for an earlier
  // message can't be applied to a new one.
  const [bantMesaji, setBantMesaji] = useState<string | null>(null);
  const [islemDevam, setIslemDevam] = useState(false);
  const [seciliKalemId, setSeciliKalemId] = useState<number | null>(null);
  // Cash is preselected. Null means no choice, which stops the one-touch payment with a message.
  const [odemeSecimi, setOdemeSecimi] = useState<OdemeSecimi | null>(NAKIT_SECIMI);
  const [siparisNotu, setSiparisNotu] = useState("");
  const [sonuc, setSonuc] = useState<SonucPaneli | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // The refused close's ticket id, receipt wish and card flag, kept so that the cashier's answer
  // repeats the same close.
  const [maliSoru, setMaliSoru] = useState<{
    id: number;
    fis: boolean;
    kart: boolean;
    soru: MaliSoru;
    metin: string;
  } | null>(null);
  const [hizliNotlar, setHizliNotlar] = useState<string[]>([]);
  // Idle seconds before the screen closes itself. Stays null until the setting arrives, and on
  // screens that are neither a table nor a package.
  const [bostaSn, setBostaSn] = useState<number | null>(null);
  const [iskontoMetni, setIskontoMetni] = useState("");
  const [iskontoBicimi, setIskontoBicimi] = useState<"tutar" | "yuzde">("tutar");

  // Synchronous guards: set before the first await, so a double tap never runs an action twice.
  const mesgul = useRef(false);
  // A guard separate from `mesgul`, because `kapat` does not run through `calis`: the close button
  // and the idle timer could otherwise both give up the same ticket.
  const ayriliyor = useRef(false);
  // Refreshed on each render, as are the refs below that mirror state. `kalemEkle` also writes
  // this one directly, because its next steps need the new id before React has rendered again.
  const adisyonRef = useRef(adisyon);
  adisyonRef.current = adisyon;
  const kilitRef = useRef(kilit);
  kilitRef.current = kilit;
  const odemeRef = useRef(odemeSecimi);
  odemeRef.current = odemeSecimi;
  const notRef = useRef(siparisNotu);
  notRef.current = siparisNotu;
  // The trimmed note last known to be stored. Comparing with it spares a request when nothing
  // changed, and leaving it alone after a failed write makes the next save try again.
  const sonKaydedilenNot = useRef("");
  // Id of the ticket the one-touch path has already sent. If the payment or the close then fails,
  // the next tap skips the kitchen step instead of sending the order twice.
  const mutfagaGiden = useRef<number | null>(null);
  // What the one-touch close's kitchen send printed: a slip not on paper is shown before the screen moves on.
  const mutfakSonucu = useRef<YaziciSonucu[] | null>(null);
  // Lets `tazele`, created once with no dependencies, reach the current package callbacks rather
  // than those of the first render.
  const paketRef = useRef(p.paket);
  paketRef.current = p.paket;

  const { adaylar, varsayilan } = useIslemiYapan(oturum.id);
  const kurumlar = useAktifYemekKartlari();

  /** One action at a time; the guard is taken before anything is awaited. */
  const calis = useCallback(async (is: () => Promise<void>) => {
    // A call made while another action runs is dropped, not queued. The test uses a ref because a
    // state value would still read as free until the next render, which a quick second tap can
    // beat.
    if (mesgul.current) return;
    mesgul.current = true;
    setIslemDevam(true);
    try {
      await is();
    } finally {
      // In `finally`, so that a thrown error also releases the guard; otherwise the screen would
      // refuse further actions until it is opened again.
      mesgul.current = false;
      setIslemDevam(false);
    }
  }, []);

  // Reads the ticket and replaces the screen's copy of it, so callers needn't work out the effect
  // of their own change. `ilkAcilis` is true only for the load at opening and additionally fills
  // in the note and the payment choice.
  const tazele = useCallback(async (id: number, ilkAcilis = false) => {
    const y = await apiGet<AdisyonOkumasi>(`/api/adisyon/${id}`);
    if (!y.ok) {
      // Gone (given up or deleted elsewhere, or never there): looked at, never sold on.
      if (y.error.code === "BULUNAMADI") {
        // Clearing the lines and setting a lock makes later adds stop at the check in `kalemEkle`.
        setKalemler([]);
        setToplam(null);
        setKilit(YOK_KILIDI);
      }
      // Any other failed read leaves the last known ticket on the screen and shows no message.
      return;
    }
    const {
      adisyon: a,
      kalemler: k,
      toplam: t,
      onaysiz: o,
      maliSoru: s,
      platformIndirimi,
      odemeVar,
      maliEngel,
    } = y.data;
    // Each field is checked by type, so a missing or malformed one becomes the neutral value: no
    // refusal, no platform amount, no payment.
    setIndirimKurali({
      maliEngel: maliEngel && typeof maliEngel.mesaj === "string" ? maliEngel : null,
      platformIndirimi: typeof platformIndirimi === "number" ? platformIndirimi : null,
      odemeVar: odemeVar === true,
    });
    setKalemler(Array.isArray(k) ? k : []);
    setToplam(t ?? null);
    // A closed or cancelled ticket is only looked at; an open one in question leads every pay button to it.
    const durumKilidi = adisyonKilidi(a);
    // Precedence of the two locks: with a pending question and no status lock, the result is a
    // lock with `odemeAcik` and `soru` true. With a status lock whose `odemeAcik` is false, that
    // lock stays and the question is not offered. `tekDokunusOde` looks at `soru` to go straight
    // to the close.
    setKilit(
      s && (!durumKilidi || durumKilidi.odemeAcik)
        ? { mesaj: bekleyenSoruSatiri(s), odemeAcik: true, soru: true }
        : durumKilidi,
    );
    setDuzenlemeEskiNo(typeof a?.duzenlemeEskiNo === "number" ? a.duzenlemeEskiNo : null);
    setOnaysiz(o === true);
    if (satisKanaliMi(a?.tip)) setSatisKanali(a.tip);
    setKaynak(typeof a?.kanal === "string" ? a.kanal : "kasa");
    // Anything but a number counts as 0; the value is handed to the discount dialog.
    setKademe(typeof a?.yuvarlamaKademesi === "number" ? a.yuvarlamaKademesi : 0);
    // Limited to the first load: a later reread would overwrite a note or payment choice the
    // cashier has changed but not yet saved.
    if (ilkAcilis) {
      const n = typeof a?.musteriNotu === "string" ? a.musteriNotu : "";
      setSiparisNotu(n);
      // Stored trimmed, because `notuKaydet` compares trimmed text; surrounding spaces would
      // otherwise count as a change.
      sonKaydedilenNot.current = n.trim();
      const secim = a ? paketRef.current?.formuDoldur(a) : null;
      if (secim) setOdemeSecimi(secim);
    }
  }, []);

  // Opening: the menu, the idle-close setting of a table, the ticket.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    // Set by the cleanup, so menu and settings answers that arrive after the screen has gone are
    // ignored.
    let bitti = false;
    void apiGet<Menu>("/api/menu").then((y) => {
      if (bitti) return;
      if (!y.ok) {
        setMenuHatasi(y.error.message);
        return;
      }
      setMenu(y.data);
      // Opens on the first category; an empty menu gives null and therefore no product cards.
      setAktifKategori(y.data.kategoriler[0]?.kod ?? null);
    });
    // A table and a package read different settings from the same address, and the table wins if
    // both apply. On other screens nothing is requested. A failed or non-numeric answer leaves
    // `bostaSn` null.
    if (masali) {
      void apiGet<{ masaSiparisKapanmaSn?: unknown }>("/api/program/ayar").then((y) => {
        if (!bitti && y.ok && typeof y.data?.masaSiparisKapanmaSn === "number") setBostaSn(y.data.masaSiparisKapanmaSn);
      });
    } else if (p.paket) {
      void apiGet<{ uyeSiparisKapanmaSn?: unknown }>("/api/program/ayar").then((y) => {
        if (!bitti && y.ok && typeof y.data?.uyeSiparisKapanmaSn === "number") setBostaSn(y.data.uyeSiparisKapanmaSn);
      });
    }
    if (p.baslangicAdisyon) void tazele(p.baslangicAdisyon.id, true);
    return () => {
      bitti = true;
    };
  }, []);

  // Where the cashier is: told at the start and whenever the screen's ticket changes.
  const onAdisyon = p.onAdisyon;
  // Also runs after the first render, so the parent hears of the starting ticket, or of null.
  useEffect(() => {
    onAdisyon?.(adisyon);
  }, [adisyon, onAdisyon]);

  // The customer display follows the ticket; nothing is sent without the bridge.
  const yalnizGorunum = kilit !== null && !kilit.odemeAcik;
  // Depends on the ticket's id rather than the `adisyon` object, so a new object for the same
  // ticket does not resend the picture.
  useEffect(() => {
    const goruntu = musteriGoruntusuKur({ adisyonId: adisyon?.id, kalemler, toplam, yalnizGorunum });
    kopruYolla((v) => v.musteriEkrani.goster(goruntu));
  }, [adisyon?.id, kalemler, toplam, yalnizGorunum]);

  // Returns false only when the service refuses the write, and callers stop on that. With no
  // ticket, or an unchanged note, it returns true without a request; a note typed before the
  // ticket exists is written later by `kalemEkle`.
  const notuKaydet = useCallback(async (yeniMetin: string): Promise<boolean> => {
    const metin = yeniMetin.trim();
    const a = adisyonRef.current;
    if (!a || metin === sonKaydedilenNot.current) return true;
    const y = await apiPost(`/api/adisyon/${a.id}/teslimat`, { musteriNotu: metin });
    if (!y.ok) {
      setHata(`Sipariş notu kaydedilemedi: ${y.error.message}`);
      return false;
    }
    sonKaydedilenNot.current = metin;
    return true;
  }, []);

  /** One line; the chain of one confirmation passes the ticket id along. */
  const kalemEkle = async (
    urun: MenuUrunu,
    g: BirimGrubu,
    carpanId: string | undefined,
    ikram: boolean,
    adisyonKimligi: number | null,
  ): Promise<number | null> => {
    // Any lock stops the add, including one that still allows payment. The lock's own message
    // tells the cashier why.
    if (kilitRef.current) {
      setHata(kilitRef.current.mesaj);
      return null;
    }
    setHata(null);
    // The id passed by the caller comes first, then the screen's current ticket. Only when both
    // are missing is a new ticket opened.
    let id = adisyonKimligi ?? adisyonRef.current?.id ?? null;
    if (id === null) {
      // On the package screen the delivery details are settled before anything is opened, so a
      // null answer leaves no empty ticket behind.
      const teslimat = p.paket ? await p.paket.ilkEkleme(odemeRef.current, notRef.current) : null;
      if (p.paket && !teslimat) return null;
      const acilan = await adisyonAc({ tur, masa, ...(teslimat ? { teslimatGovdesi: teslimat } : {}) });
      if (!acilan.ok) {
        setHata(acilan.hata);
        return null;
      }
      id = acilan.veri.id;
      const yeni = { id, no: acilan.veri.no };
      // Written by hand because the next render has not happened yet; an action resuming before it
      // would see no ticket and could open a second one.
      adisyonRef.current = yeni;
      setAdisyon(yeni);
      p.paket?.acildi(yeni);
      // With a warning, the note is not marked as stored, so the write after the line below sends
      // it again. Without one, the note that went with the delivery body counts as saved.
      if (acilan.veri.uyari) setHata(acilan.veri.uyari);
      else if (typeof teslimat?.musteriNotu === "string") sonKaydedilenNot.current = teslimat.musteriNotu.trim();
      // A result panel still showing belongs to the previous ticket.
      setSonuc(null);
    }
    // Options, note, multiplier and the complimentary flag are sent only when they hold something.
    // No price is sent, only the product's id.
    const y = await apiPost(`/api/adisyon/${id}/kalem`, {
      menuItemId: urun.id,
      adet: g.adet,
      ...(g.opsiyonlar.length > 0 ? { opsiyonlar: g.opsiyonlar } : {}),
      ...(g.not ? { notlar: g.not } : {}),
      ...(carpanId ? { carpanId } : {}),
      ...(ikram ? { ikram: true } : {}),
    });
    // A refused line does not undo a ticket just opened for it; the ticket stays on the screen and
    // the next add uses it.
    if (!y.ok) {
      setHata(y.error.message);
      return null;
    }
    // Catches a note typed before the ticket existed. A failure here is not reported, since the
    // line itself is in; `sonKaydedilenNot` stays as it was, so the next save sends the note
    // again.
    const not = notRef.current.trim();
    if (not && not !== sonKaydedilenNot.current) {
      const yn = await apiPost(`/api/adisyon/${id}/teslimat`, { musteriNotu: not });
      if (yn.ok) sonKaydedilenNot.current = not;
    }
    await tazele(id);
    return id;
  };

  // Posts one line per group, in order. Three units of which two are alike and one has another
  // option make two groups, with `adet` 2 and 1. The first call gets a null id and may open the
  // ticket, and its returned id is passed to the second. A failure stops the chain, but lines
  // already added stay.
  const birimleriEkle = (urun: MenuUrunu, gruplar: BirimGrubu[], carpanId: string | undefined, ikram: boolean) => {
    setDialog(null);
    void calis(async () => {
      let id: number | null = null;
      for (const g of gruplar) {
        id = await kalemEkle(urun, g, carpanId, ikram, id);
        if (id === null) return;
      }
    });
  };

  // Edits a line that may have been split into different units. A line of 3 changed to 2 of one
  // kind and 1 of another replaces the old line with the group of 2 and adds the group of 1 as a
  // new line.
  const kalemDegistir = (kalem: AdisyonKalemi, urun: MenuUrunu, gruplar: BirimGrubu[], carpanId?: string) => {
    setDialog(null);
    const a = adisyonRef.current;
    if (!a) return;
    void calis(async () => {
      // With no groups there is nothing to replace the line with, so it is left untouched.
      const [ilk, ...kalan] = gruplar;
      if (!ilk) return;
      const y = await apiPost(`/api/adisyon/${a.id}/kalem/${kalem.id}/degistir`, {
        adet: ilk.adet,
        ...(ilk.opsiyonlar.length > 0 ? { opsiyonlar: ilk.opsiyonlar } : {}),
        ...(ilk.not ? { notlar: ilk.not } : {}),
        ...(carpanId ? { carpanId } : {}),
      });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      await tazele(a.id);
      // Runs only after the replacement succeeded; otherwise the old line would remain beside the
      // added units. The first refusal ends the loop.
      for (const g of kalan) {
        if ((await kalemEkle(urun, g, carpanId, false, a.id)) === null) return;
      }
    });
  };

  // A press never adds directly: it opens the options dialog, and the line is posted once that is
  // approved. Presses are ignored while an action or a package request runs.
  const urunSec = (u: MenuUrunu) => {
    if (mesgul.current || p.paket?.mesgul) return;
    setDialog({ tur: "opsiyon", urun: u });
  };

  // Refuses to open the dialog for a product no longer in the menu or for options that can't be
  // read. In the second case the dialog would start with an empty selection, and saving it would
  // drop the line's options.
  const kalemDuzenle = (kalemId: number) => {
    const k = kalemler.find((x) => x.id === kalemId);
    if (!k || !menu) return;
    const urun = menu.urunler.find((u) => u.id === k.menuItemId);
    if (!urun) {
      setHata(MENUDE_YOK);
      return;
    }
    if (kalemSecimi(k.opsiyonlar) === null) {
      setHata(SECENEK_OKUNAMADI);
      return;
    }
    setDialog({ tur: "opsiyon", urun, kalem: k });
  };

  // Sends only the direction and no quantity; the new amount is whatever the reread brings back.
  const satirIstegi = (kalemId: number, islem: "artir" | "azalt") => {
    const a = adisyonRef.current;
    if (!a || mesgul.current) return;
    void calis(async () => {
      const y = await apiPost(`/api/adisyon/${a.id}/kalem/${kalemId}/${islem}`);
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      await tazele(a.id);
    });
  };

  // Sends the cancel or complimentary mark with a fixed reason, plus the operator's id if one was
  // picked. The ticket is reread even after a refusal, so the row shows what the service actually
  // holds.
  const kalemDurumGonder = (kalemId: number, durum: "iptal" | "ikram", yapanPersonelId?: string) => {
    setDialog(null);
    const a = adisyonRef.current;
    if (!a) return;
    void calis(async () => {
      const y = await apiPost(`/api/adisyon/${a.id}/kalem/${kalemId}/durum`, {
        durum,
        neden: durum === "iptal" ? "Kasiyer iptali" : "Kasiyer ikramı",
        ...(yapanPersonelId ? { yapanPersonelId } : {}),
      });
      if (!y.ok) setHata(y.error.message);
      await tazele(a.id);
    });
  };

  const kalemDurum = (kalemId: number, durum: "iptal" | "ikram") => {
    if (!adisyonRef.current || mesgul.current) return;
    // The only path that needs neither the permission check nor the operator question below; the
    // request goes out at once.
    if (durum === "iptal" && onaysiz) return kalemDurumGonder(kalemId, durum);
    // The operator row only records who acted; the session's own permission decides. Without it
    // no name in the list could make the request pass: the panel offers no such press.
    if (!(durum === "ikram" ? ikramIzni : cikarmaIzni).acik) return;
    // With a list of candidates, the request waits for the dialog, which calls `kalemDurumGonder`
    // with the chosen id. Without one it goes out with no operator named.
    if (adaylar) {
      setDialog({ tur: "yapan", kalemId, durum });
      return;
    }
    kalemDurumGonder(kalemId, durum);
  };

  // Lines with another status remain in `kalemler` for display. Only these count for the
  // delete-all question and for the idle close.
  const aktifKalemler = kalemler.filter((k) => k.durum === "aktif");

  // Cancels the active lines one request at a time and stops at the first refusal. With five lines
  // and the third refused, two are cancelled and three remain; the final reread shows exactly
  // that.
  const tumunuSil = () => {
    setDialog(null);
    const a = adisyonRef.current;
    if (!a) return;
    // The list is fixed before the first request, so rereads and renders in between don't change
    // what the loop walks over.
    const silinecek = kalemler.filter((k) => k.durum === "aktif");
    void calis(async () => {
      for (const k of silinecek) {
        const y = await apiPost(`/api/adisyon/${a.id}/kalem/${k.id}/durum`, { durum: "iptal", neden: "Tümünü sil" });
        if (!y.ok) {
          setHata(y.error.message);
          break;
        }
      }
      setSeciliKalemId(null);
      await tazele(a.id);
    });
  };

  // Confirms the order without taking payment. The checks and the note come before the status
  // change because that same request also prints; any of them failing leaves the order unsent.
  const mutfagaGonder = () => {
    const a = adisyonRef.current;
    if (!a) return;
    void calis(async () => {
      if (p.paket) {
        if (!(await p.paket.hesapOncesi(a.id))) return;
        if (!(await p.paket.onayOncesi(a.id, notRef.current, odemeRef.current))) return;
        // `onayOncesi` has already written the note, so it is marked as stored here and no later
        // save repeats it.
        sonKaydedilenNot.current = notRef.current.trim();
      } else if (!(await notuKaydet(notRef.current))) return;
      const y = await apiPost<{ basim?: YaziciSonucu[]; mutfakAtlandi?: string }>(`/api/adisyon/${a.id}/durum`, {
        durum: "mutfakta",
        yazdir: true,
      });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      const kendi = p.paket?.onaylandi(y.data.basim ?? [], y.data.mutfakAtlandi) ?? false;
      // The panel is left empty when the service skipped the kitchen or the package screen shows
      // the results itself.
      setSonuc(y.data.mutfakAtlandi || kendi ? null : { tur: "mutfak", basim: y.data.basim ?? [] });
      await tazele(a.id);
    });
  };

  // Pays and closes in one tap: save the note, send to the kitchen if asked, read what is still
  // due, record that payment, then close. Each step returns on failure and leaves the earlier ones
  // done, so the next tap has to pick up from there. The main button passes true for both
  // arguments, the pay-only button false for both.
  const tekDokunusOde = (mutfak: boolean, fis: boolean) => {
    const a = adisyonRef.current;
    if (!a) return;
    // In question: the close asks it again, nothing goes to the kitchen or the payments first.
    if (kilitRef.current?.soru) {
      void calis(() => kapanisiGonder(a, fis, false));
      return;
    }
    // Fixed at the moment of the tap, so changing the payment type while the requests run does not
    // alter the payment recorded.
    const secim = odemeSecimi;
    if (!secim) {
      setHata(ODEME_TIPI_SECIN);
      return;
    }
    void calis(async () => {
      if (!(await notuKaydet(notRef.current))) return;
      if (mutfak && mutfagaGiden.current !== a.id) {
        const m = await apiPost<{ basim?: YaziciSonucu[] }>(`/api/adisyon/${a.id}/durum`, {
          durum: "mutfakta",
          yazdir: true,
        });
        if (!m.ok) {
          setHata(m.error.message);
          return;
        }
        mutfagaGiden.current = a.id;
        // Kept outside the action because a retry skips the send, and the close must still be able
        // to show what the first one printed.
        mutfakSonucu.current = m.data.basim ?? [];
      }
      // The amount due is read from the service, not from the screen's total, because part may be
      // paid already. If 15000 of 25000 is still due, only 15000 is recorded. If an earlier tap
      // paid everything and its close was refused, `kalan` is 0 and no second payment is made.
      const d = await apiGet<{ durum: { kalan: number }; odemeler?: { tip?: string }[] }>(`/api/odeme/${a.id}`);
      if (!d.ok) {
        setHata(d.error.message);
        return;
      }
      const kalan = d.data.durum?.kalan ?? 0;
      let odemeAlindi = false;
      if (kalan > 0) {
        const o = await apiPost(`/api/odeme/${a.id}`, {
          tip: secim.tip,
          tutar: kalan,
          ...(secim.kurum !== null ? { kurum: secim.kurum } : {}),
        });
        if (!o.ok) {
          setHata(o.error.message);
          return;
        }
        odemeAlindi = true;
      }
      // The payments were read before this tap's own was recorded, so the current choice is passed
      // alongside them to decide whether a card is involved.
      await kapanisiGonder(a, fis, kartMi(secim, d.data.odemeler ?? []), undefined, odemeAlindi);
    });
  };

  /**
   * The close after the payment; `maliCevap` answers the receipt question of an earlier close.
   * `odemeAlindi`: this tap recorded the payment, so a refused close leaves it taken and says so.
   */
  const kapanisiGonder = async (
    a: { id: number },
    fis: boolean,
    kart: boolean,
    maliCevap?: MaliCevap,
    odemeAlindi = false,
  ) => {
    // Used only to word the waiting message; if this read fails, the close goes on as if no device
    // were present.
    const isik = await apiGet<{ cihaz?: unknown }>("/api/okc/isik");
    const cihaz = isik.ok && isik.data?.cihaz !== null && isik.data?.cihaz !== undefined;
    setBilgi(kapanisBeklemeMetni({ cihaz, kart }));
    // `fis: false` is sent only when no receipt is wanted; otherwise the field is left out.
    const k = await apiPost<{
      basim?: YaziciSonucu[];
      mali?: MaliSonuc;
      fatura?: FaturaSonucu;
      cekmece?: YaziciSonucu[];
      mutfakBasim?: YaziciSonucu[];
    }>(`/api/odeme/${a.id}/kapat`, { ...(fis ? {} : { fis: false }), ...(maliCevap ? { maliCevap } : {}) });
    // Cleared on success and refusal alike, before any of the returns below.
    setBilgi(null);
    if (!k.ok) {
      // A refusal that is really a question opens the dialog instead of showing an error. Its
      // answer comes back through this method as `maliCevap`.
      const soru = maliSorusu(k.error);
      if (soru) {
        setHata(null);
        setMaliSoru({ id: a.id, fis, kart, soru, metin: k.error.message });
        return;
      }
      // Any other refusal in its own words: an answer on a ticket closed meanwhile took no money here.
      setHata(odemeAlindi ? odemeKaydedildiMetni(k.error.message) : k.error.message);
      // The refusal may come from a change made elsewhere, so the lines, lock and payment state
      // are read again.
      await tazele(a.id);
      return;
    }
    setHata(null);
    kopruYolla((v) => v.musteriEkrani.goster(TESEKKUR_GORUNTUSU));
    // This screen's own send, and what the close sent the kitchen of lines added since.
    const mutfakBasim = [
      ...((mutfagaGiden.current === a.id ? mutfakSonucu.current : null) ?? []),
      ...(k.data.mutfakBasim ?? []),
    ];
    // With a receipt, any printing or fiscal problem keeps the screen open, since leaving at once
    // would hide the report. The kitchen results count too, whether from this screen's send or
    // from the close itself.
    if (fis && basimSorunuVarMi(k.data.basim, k.data.mali, k.data.fatura, mutfakBasim)) {
      setSonuc({
        tur: "kapanis",
        basim: k.data.basim ?? [],
        ...(mutfakBasim && mutfakBasim.length > 0 ? { mutfakBasim } : {}),
        ...(k.data.mali ? { mali: k.data.mali } : {}),
        ...(k.data.fatura ? { fatura: k.data.fatura } : {}),
      });
      await tazele(a.id);
      return;
    }
    // Without a receipt only a failed `cekmece` entry holds the screen, and the first one found is
    // shown.
    const dusen = fis ? undefined : (k.data.cekmece ?? []).find((c) => !c.ok);
    if (dusen) {
      setHata(cekmeceMetni(dusen.yaziciAdi, dusen.mesaj));
      await tazele(a.id);
      return;
    }
    p.onGeri();
  };

  // Hands the ticket to the payment screen once the package check has passed and the note is
  // stored; either failing keeps the cashier here.
  const odemeyeGec = () => {
    const a = adisyonRef.current;
    if (!a) return;
    void calis(async () => {
      if (p.paket && !(await p.paket.hesapOncesi(a.id))) return;
      if (await notuKaydet(notRef.current)) p.onOdemeyeGec(a.id, a.no, odemeSecimi ?? undefined);
    });
  };

  // Sets the ticket discount in kuruş; 0 removes it. The answer carries the new totals, so they
  // are taken from it and the ticket is not reread. Both the discount dialog and the package
  // screen's line end up here.
  const indirimUygula = (kurusDegeri: number, neden: string, yapanPersonelId?: string) => {
    const a = adisyonRef.current;
    if (!a) return;
    setDialog(null);
    void calis(async () => {
      const y = await apiPost<{ toplam: AdisyonToplami }>(`/api/adisyon/${a.id}/indirim`, {
        kurus: kurusDegeri,
        neden,
        ...(yapanPersonelId ? { yapanPersonelId } : {}),
      });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      setToplam(y.data.toplam);
      setBilgi(kurusDegeri === 0 ? "İndirim kaldırıldı." : `İndirim uygulandı — ${neden}.`);
    });
  };

  /** The package screen's discount line: a lira amount or a percent of the subtotal, as the cash discount. */
  const iskonto = iskontoGirdisi(iskontoMetni, iskontoBicimi === "yuzde", toplam?.araToplam ?? null);
  // Null means there is no amount to apply and nothing happens; an invalid amount shows its reason
  // instead. No operator is named for this kind of discount.
  const iskontoUygula = () => {
    if (!adisyonRef.current || mesgul.current || !iskonto) return;
    if (!iskonto.gecerli) {
      setHata(iskonto.sebep);
      return;
    }
    indirimUygula(iskonto.indirim, KASA_ISKONTO_NEDENI);
  };

  // Moving is addressed to the table, while adding to a table and merging are addressed to the
  // ticket; merging needs the target table's own ticket id. On success the screen is left, because
  // the ticket may no longer belong to the table shown here.
  const masaSec = (kip: MasaKipi, hedef: MasaKaydi) => {
    setDialog(null);
    const a = adisyonRef.current;
    if (!a || !masa) return;
    void calis(async () => {
      const y =
        kip === "tasi"
          ? await apiPost(`/api/masa/${encodeURIComponent(masa.id)}/tasi`, { hedefMasaId: hedef.id })
          : kip === "masaya-ekle"
            ? await apiPost(`/api/adisyon/${a.id}/masa`, { masaId: hedef.id })
            : await apiPost(`/api/adisyon/${a.id}/birlestir`, { hedefId: hedef.adisyon?.id });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      p.onGeri();
    });
  };

  // Leaves the screen, giving up the order where that applies. If that fails, the screen stays
  // open with the reason.
  const kapat = useCallback(async () => {
    if (ayriliyor.current) return;
    ayriliyor.current = true;
    try {
      // The second argument says whether this counts as leaving a new sale. It is true with no
      // starting ticket, and with one that has `oturumdaAcildi` set; any other ticket the screen
      // was opened on gives false.
      const s = await siparistenVazgec(adisyonRef.current?.id, !p.baslangicAdisyon || p.oturumdaAcildi === true);
      if (!s.ok) {
        setHata(`Sipariş kapatılamadı: ${s.mesaj}`);
        return;
      }
      p.onGeri();
    } finally {
      ayriliyor.current = false;
    }
  }, [p.baslangicAdisyon, p.oturumdaAcildi, p.onGeri]);

  // Closes an idle table or package screen. It is given the count of active lines, so cancelled
  // ones don't make the order look filled.
  useBostaKapanma({
    sn: bostaSn,
    kalemSayisi: aktifKalemler.length,
    etkin: masali || !!p.paket,
    onKapat: () => {
      // The package screen is told first, before `kapat` can leave the screen through `onGeri`.
      p.paket?.bostaKapandi();
      void kapat();
    },
  });

  // Copies the active category's products with the price for the ticket's channel and source. The
  // menu itself keeps its original prices, so a change of channel recomputes from them.
  const kartlar: UrunKarti[] = useMemo(() => {
    if (!menu) return [];
    return menu.urunler
      .filter((u) => u.kategoriId === aktifKategori)
      .map((u) => ({
        ...u,
        fiyat: kanalFiyatiSec(u.fiyat, u.kanalFiyatlari, satisKanali, kaynak),
        fiyatYok: fiyatYokMu(u.satilmayanKanallar, satisKanali, kaynak),
      }));
  }, [menu, aktifKategori, satisKanali, kaynak]);

  const ekranAdi = SIPARIS_EKRANI[tur].etiket;
  const kanalFarkli = satisKanali !== ekranKanali(tur);
  const rozet = kaynakRozeti(kaynak);

  const ustMesaj = hata ?? bilgi;
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again only when the message changes
  useLayoutEffect(() => {
    // The extra pixel absorbs rounding: content of 301 in a room of 300 still fits, 302 goes to
    // the band. Being a layout effect, it runs before the browser paints, so the cut-off text is
    // not seen first.
    const yer = mesajYeri.current;
    setBantMesaji(yer && ustMesaj && yer.scrollWidth > yer.clientWidth + 1 ? ustMesaj : null);
  }, [ustMesaj]);
  // Only true for the very text that was measured. A new message is therefore first placed in the
  // bar, where it can be measured, even if the previous one was in the band.
  const banttaMi = bantMesaji !== null && bantMesaji === ustMesaj;
  const mesajOgesi = hata ? (
    <span className="hata-satiri" role="alert">
      {hata}
    </span>
  ) : (
    bilgi && <span className="uyari-metni">{bilgi}</span>
  );

  const ust = (
    <header className="ust-serit kasa-ust">
      {typeof window !== "undefined" && window.innerWidth >= LOGO_GENISLIGI && <MarkaLogo yukseklik={22} />}
      <span className="kasa-etiket">
        Ekran <strong>{ekranAdi}</strong>
      </span>
      <span className="kasa-etiket">
        Fiyat kanalı <strong className={kanalFarkli ? "uyari-metni" : ""}>{SATIS_KANALI_TANIM[satisKanali].ad}</strong>
      </span>
      <span className="kasa-mesaj" ref={mesajYeri}>
        {!banttaMi && mesajOgesi}
      </span>
      <span className="bosluk" />
      <span className="oturum-kisi">
        <strong>{oturum.ad}</strong> · {oturum.rolAdi}
      </span>
      <Saat />
      <TamEkranDugmeleri />
      <KapatDugmesi onGeri={() => void kapat()} />
    </header>
  );

  // Until the menu arrives there is only a loading or error line and a way out. React needs the
  // same hooks on each render, so any new hook has to go above this return.
  if (!menu) {
    return (
      <div className="kasa-ekrani">
        <div className="kasa-yukleniyor">
          <p className={menuHatasi ? "hata-satiri" : "soluk"}>{menuHatasi ?? "Menü yükleniyor…"}</p>
          <KapatDugmesi onGeri={() => void kapat()} />
        </div>
        {p.paket && <PaketAltBilgi aktif={false} />}
      </div>
    );
  }

  const dlg = dialog;
  const ikramVar = yetki("ikram");
  const indirimVar = yetki("indirim");
  // Without a ticket no rule is applied yet; with one, the refusal's message becomes the reason
  // shown on the disabled controls.
  const indirimIzni = kuralIzni(
    adisyon
      ? indirimEngeli(indirimKurali.maliEngel, indirimKurali.platformIndirimi, indirimKurali.odemeVar)?.mesaj
      : null,
  );
  // The line's amount as typed, as the service's ceiling meets it.
  const iskontoIzni = ilkKapanan(indirimIzni, kuralIzni(iskonto && !iskonto.gecerli ? iskonto.sebep : null));
  const gruplarFor = (u: MenuUrunu) =>
    grupOrnekleri(menu.opsiyonGruplari, u.opsiyonBaglari, fiyatKanali(satisKanali, "kasa"), u.opsiyonGruplari ?? []);
  // The dialog gets a copy priced for the ticket's channel, while the dialog state keeps the plain
  // menu product.
  const ekranUrunu = (u: MenuUrunu) => ({
    ...u,
    fiyat: kanalFiyatiSec(u.fiyat, u.kanalFiyatlari, satisKanali, kaynak),
  });

  // `tabIndex` -1 lets code put the focus on the whole screen without adding it to the Tab order.
  return (
    <div className="kasa-ekrani" tabIndex={-1} {...{ [ODAK_YERI]: "" }}>
      {ust}
      <div className="kasa-govde">
        <section className="kasa-sol">
          {p.paket?.serit}
          {banttaMi && <div className="kasa-mesaj-bandi">{mesajOgesi}</div>}
          {sonuc && (
            <BasimSonucu
              baslik={sonuc.tur === "mutfak" ? "Mutfak fişi" : "Kasa fişi"}
              basim={sonuc.basim}
              mutfakBasim={sonuc.mutfakBasim}
              mali={sonuc.mali}
              fatura={sonuc.fatura}
              onKapat={() => setSonuc(null)}
              okur={yetki}
              onYenidenBas={yetki("satis") && adisyon ? () => setDialog({ tur: "fis", tip: "mutfak" }) : undefined}
            />
          )}
          {kanalFarkli && (
            <div className="uyari-kutusu">
              Bu adisyon {SATIS_KANALI_TANIM[satisKanali].ad} kanalında açılmış — fiyatlar o kanaldan hesaplanıyor,{" "}
              {ekranAdi} fiyatından değil.
            </div>
          )}
          {rozet.pazaryeri && (
            <div className="uyari-kutusu">
              {rozet.etiket} siparişi — fiyatlar pazaryeri fiyatından hesaplanır, satış kanalı seçimi tutarı
              değiştirmez.
            </div>
          )}
          <KategoriSeridi kategoriler={menu.kategoriler} aktif={aktifKategori} onSec={setAktifKategori} sar />
          <UrunIzgarasi urunler={kartlar} onSec={urunSec} />
        </section>
        <AdisyonPaneli
          no={adisyon?.no ?? null}
          baslik={masali && masa ? masa.ad : p.paket ? "Paket" : "Adisyon"}
          {...(p.paket
            ? {
                yogunluk: "kompakt" as const,
                ustBlok: (
                  <>
                    {p.paket.ustBlok}
                    {/* The cash discount is the ticket discount's right; without it the line is not offered. */}
                    {indirimVar && (
                      <>
                        <div className="paket-iskonto satir">
                          <label>
                            <span className="soluk">İskonto</span>{" "}
                            <input
                              aria-label="İskonto tutarı"
                              inputMode="decimal"
                              maxLength={10}
                              value={iskontoMetni}
                              disabled={!indirimIzni.acik}
                              onChange={(e) => setIskontoMetni(e.target.value)}
                            />
                          </label>
                          <Dugme
                            tur="notr"
                            basili={iskontoBicimi === "tutar"}
                            disabled={!indirimIzni.acik}
                            onTikla={() => setIskontoBicimi("tutar")}
                          >
                            TL
                          </Dugme>
                          <Dugme
                            tur="notr"
                            basili={iskontoBicimi === "yuzde"}
                            disabled={!indirimIzni.acik}
                            onTikla={() => setIskontoBicimi("yuzde")}
                          >
                            %
                          </Dugme>
                          <Dugme
                            tur="bilgi"
                            disabled={islemDevam || !adisyon || iskonto === null || !iskontoIzni.acik}
                            {...(iskontoIzni.acik ? {} : { baslik: iskontoIzni.neden })}
                            onTikla={iskontoUygula}
                          >
                            Uygula
                          </Dugme>
                        </div>
                        <YetkiNotu izinler={[iskontoIzni]} />
                      </>
                    )}
                  </>
                ),
              }
            : {})}
          siparisNotu={siparisNotu}
          kalemler={kalemler}
          toplam={toplam}
          seciliKalemId={seciliKalemId}
          islemDevam={islemDevam || !!p.paket?.mesgul}
          kilit={kilit}
          duzenlemeEskiNo={duzenlemeEskiNo}
          gonderEtiketi={hizli ? "ÖDE YAZDIR" : "ONAY + YAZDIR"}
          gonderOdemedir={hizli}
          odemeEtiketi={hizli ? "PARÇALI ÖDE" : p.paket ? "PEŞİN / ÖDEME AL" : "HESAP / ÖDEME AL"}
          odemeSecimi={odemeSecimi}
          onOdemeSecimi={(secim) => {
            // The package screen hears of the choice even before a ticket exists, in which case
            // the id is null.
            setOdemeSecimi(secim);
            p.paket?.odemeSecildi(adisyonRef.current?.id ?? null, secim);
          }}
          odemeKurumlari={kurumlar}
          odemeSecimiBos={ODEME_TIPI_BOS}
          onSec={setSeciliKalemId}
          odemeIzni={odemeIzni}
          ikramIzni={ikramIzni}
          cikarmaIzni={cikarmaIzni}
          onIptal={(id) => kalemDurum(id, "iptal")}
          onAzalt={(id) => satirIstegi(id, "azalt")}
          onArtir={(id) => satirIstegi(id, "artir")}
          {...(p.paket ? {} : { onIkram: (id: number) => kalemDurum(id, "ikram") })}
          onDuzenle={kalemDuzenle}
          onTumunuSil={() => {
            // Checked again at the press: with no active lines, or with an action running, the
            // question would have nothing valid to ask.
            if (adisyon && !mesgul.current && aktifKalemler.length > 0) setDialog({ tur: "tumunuSil" });
          }}
          onNot={() => {
            // The form opens at once and the quick notes fill in when their read finishes.
            setDialog({ tur: "not" });
            void hizliNotlariOku().then(setHizliNotlar);
          }}
          onGonder={hizli ? () => tekDokunusOde(true, true) : mutfagaGonder}
          onKapat={odemeyeGec}
          {...(hizli ? { onOde: () => tekDokunusOde(false, false) } : {})}
          {...(indirimVar && !p.paket
            ? { onIndirim: () => toplam && indirimIzni.acik && setDialog({ tur: "indirim" }), indirimIzni }
            : {})}
          {...(masali && yetki("satis") ? { onFis: () => setDialog({ tur: "fis", tip: "kasa" }) } : {})}
          {...(masali
            ? {
                onMasaTasi: () => setDialog({ tur: "masa", kip: "tasi" }),
                onMasaBirlestir: () => setDialog({ tur: "masa", kip: "birlestir" }),
              }
            : {})}
        />
      </div>
      {p.paket && <PaketAltBilgi aktif />}

      {dlg?.tur === "opsiyon" && (
        <OpsiyonModali
          urun={ekranUrunu(dlg.urun)}
          gruplar={gruplarFor(dlg.urun)}
          carpanlar={menu.carpanlar}
          ikramVarMi={ikramVar}
          {...(dlg.kalem
            ? {
                baslangic: {
                  adet: dlg.kalem.adet,
                  secim: kalemSecimi(dlg.kalem.opsiyonlar) ?? {},
                  ...(dlg.kalem.notlar?.trim() ? { not: dlg.kalem.notlar } : {}),
                  carpanId: dlg.kalem.carpanId ?? null,
                },
              }
            : {})}
          onOnay={(g, c) => {
            // An edited line keeps its id and goes through the replace request; a new product goes
            // through the add chain.
            const k = dlg.kalem;
            if (k) kalemDegistir(k, dlg.urun, g, c);
            else birimleriEkle(dlg.urun, g, c, false);
          }}
          onIkram={(g, c) => birimleriEkle(dlg.urun, g, c, true)}
          onIptal={() => setDialog(null)}
        />
      )}
      {dlg?.tur === "not" && (
        <SiparisNotuFormu
          metin={siparisNotu}
          hizliNotlar={hizliNotlar}
          onVazgec={() => setDialog(null)}
          onKaydet={(m) => {
            // The text is kept even if saving fails, so the cashier doesn't have to type it again.
            // The ref is set by hand so that an action starting before the next render already
            // sees the new note.
            setSiparisNotu(m);
            notRef.current = m;
            setDialog(null);
            void notuKaydet(m);
          }}
          onHizliNotlar={async (liste) => {
            // Null means the list was saved, and only then does the screen adopt it; any other
            // result is returned to the form as its message.
            const sonucMetni = await hizliNotlariYaz(liste);
            if (sonucMetni === null) setHizliNotlar(liste);
            return sonucMetni;
          }}
        />
      )}
      {dlg?.tur === "indirim" && toplam && (
        <IndirimModali
          araToplam={toplam.araToplam}
          mevcutIndirim={toplam.indirim}
          yuvarlamaKademesi={kademe}
          islemDevam={islemDevam}
          yapanAdaylar={adaylar}
          yapanVarsayilan={varsayilan}
          onIptal={() => setDialog(null)}
          onUygula={indirimUygula}
        />
      )}
      {dlg?.tur === "masa" && masa && (
        <MasaSecici
          kip={dlg.kip}
          kaynakMasaId={masa.id}
          onSec={(m) => masaSec(dlg.kip, m)}
          onVazgec={() => setDialog(null)}
          onKip={(k) => setDialog({ tur: "masa", kip: k })}
        />
      )}
      {dlg?.tur === "yapan" && adaylar && (
        <IslemiYapanModali
          baslik={dlg.durum === "ikram" ? "Kalem ikramı — işlemi yapan" : "Kalem iptali — işlemi yapan"}
          adaylar={adaylar}
          varsayilan={varsayilan}
          onVazgec={() => setDialog(null)}
          onOnay={(id) => kalemDurumGonder(dlg.kalemId, dlg.durum, id)}
        />
      )}
      {dlg?.tur === "fis" && adisyon && (
        <FisModali adisyonId={adisyon.id} adisyonNo={adisyon.no} tip={dlg.tip} onKapat={() => setDialog(null)} />
      )}
      {maliSoru && (
        <MaliSoruModali
          soru={maliSoru.soru}
          metin={maliSoru.metin}
          islemDevam={islemDevam}
          onVazgec={() => {
            // Dismissing sends no answer. The reread lets a question still open on the ticket
            // appear as its lock, from where a pay button can ask it again.
            const m = maliSoru;
            setMaliSoru(null);
            void tazele(m.id);
          }}
          onCevap={(cevap) => {
            // Copied before the state is cleared, since the repeated close needs the same receipt
            // and card values. `odemeAlindi` is not passed, so a refusal now is shown in the
            // service's words alone.
            const m = maliSoru;
            setMaliSoru(null);
            void calis(() => kapanisiGonder({ id: m.id }, m.fis, m.kart, cevap));
          }}
        />
      )}
      {dlg?.tur === "tumunuSil" && (
        <OnayModali
          baslik="Tümünü sil"
          uyari={tumunuSilSorusu(aktifKalemler.length, onaysiz)}
          onayEtiketi="TÜMÜNÜ SİL"
          islemDevam={islemDevam}
          onVazgec={() => setDialog(null)}
          onOnayla={tumunuSil}
        />
      )}
    </div>
  );
}
