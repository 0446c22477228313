/*
 * Shows the report of one selected period and hosts the sections that act on it. The selection,
 * secilen, is the centre: null means the live shift, anything else a past window. A change of it,
 * or of the yukleme counter, runs yukle, which fills veri, the device list and the reader's
 * rights, and the page is drawn from those. The child sections do not load the report themselves:
 * through callbacks they change the selection or raise a counter. A numbered sequence keeps a slow
 * report answer from replacing a newer one, and an X or Z request goes to a register and puts its
 * answer beside that register.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { cihazdaRaporMetni } from "../../core/mali/okc-cihaz.js";
import { raporCsv } from "../../core/rapor/csv.js";
import type { KasaOzeti } from "../../core/rapor/kasa-ozeti.js";
import type { KuryeOzeti, KuryeMutabakati as Mutabakat } from "../../core/rapor/kurye.js";
import { OLASI_FAZLA_METNI, type OlasiFazlaOzeti } from "../../core/rapor/mali.js";
import type { VardiyaRaporu } from "../../core/rapor/vardiya-raporu.js";
import { Dugme } from "../bilesenler/Dugme.js";
import { AKSIYON, KapatDugmesi } from "../bilesenler/KapatDugmesi.js";
import { type BelgeSonucu, RaporCiktiDugmeleri } from "../bilesenler/RaporCiktiDugmeleri.js";
import { YetkiNotu } from "../bilesenler/YetkiNotu.js";
import { useGorunureGetir } from "../lib/gorunure-getir.js";
import { apiGet, apiPost } from "../lib/istek.js";
import { ayarEylemi, ilkKapanan, izin, kuralIzni, yetkinKur } from "../lib/yetki.js";
import { GunSonuBolumu } from "./vardiya/GunSonuBolumu.js";
import { gunSonuAni } from "./vardiya/gun-sonu.js";
import { KuryeFirmaRaporu, KuryeMutabakati } from "./vardiya/KuryeRaporlari.js";
import { MaliRapor } from "./vardiya/MaliRapor.js";
import {
  GenelSatisSatiri,
  IadeKirilimBolumu,
  KapaliIslemBolumu,
  type KapaliIslemOgesi,
  KasaSatirlari,
  KuryeFirmalariSatiri,
  PlatformSatiri,
  TurDetaySatiri,
  UrunKirilimBolumu,
} from "./vardiya/RaporBolumleri.js";
import {
  aralikGunAlanlari,
  bugunMetni,
  gunAraligiMs,
  gunGoster,
  kanalEtiketi,
  kuryeOzetiVarMi,
  odemeSatirEtiketi,
  pencere,
  type RaporSecimi,
  raporAraligiMetni,
  raporSorgusu,
  type SecimKaynagi,
  secimOzeti,
  termalGovdesi,
  tl,
} from "./vardiya/secim.js";
import { VardiyaBolumu } from "./vardiya/VardiyaBolumu.js";
import "./vardiya/vardiya.css";

// The shift and report screen: shifts and cash movements, the day-end, the
// shift and day report of any period with its till summary, printing and CSV,
// the courier and fiscal report tabs, and the fiscal register's X and Z.

type Sekme = "gun-sonu" | "kurye" | "kurye-firma" | "mali-rapor";

/**
 * One row of the in-house courier table. The totals above the table are summed here from the rows,
 * not sent by the server: rows with paket 5 and 3 give "8 paket".
 */
interface KendiKurye {
  personelId: string;
  ad: string;
  paket: number;
  teslim: number;
  yolda: number;
  /**
   * Minutes. Null means there is no average to show, and the cell prints a dash; a 0 would be
   * printed as "0 dk".
   */
  ortalamaTeslimDk: number | null;
  kanallar: { kanal: string; adet: number }[];
}

/**
 * The answer of /api/rapor/vardiya. Everything beside rapor is optional, and a block whose data is
 * absent is left out of the page or drawn from an empty list.
 */
export interface RaporYaniti {
  /**
   * The window the report covers. It feeds the line with the report's range, which shows a dash
   * without it, and the two date fields.
   */
  aralik?: { baslangic: number; bitis: number };
  /**
   * The five picked fields are read without a fallback, and the three lists among them straight
   * through length and map, so they must be present. The others are read with ?? 0 or ?? [],
   * except kapaliAdisyon, which falls back to satisSayisi.
   */
  rapor: Partial<VardiyaRaporu> &
    Pick<VardiyaRaporu, "satisSayisi" | "ciro" | "odemeKirilimi" | "kdvKirilimi" | "kanalKirilimi">;
  kurye?: KuryeOzeti;
  kendiKurye?: KendiKurye[];
  /**
   * Open bills that were opened outside the window. They are already part of the report's open
   * count, so this number explains that count and must not be added to it. The warning appears
   * only above 0.
   */
  aralikDisiAcik?: number;
  olasiFazla?: OlasiFazlaOzeti;
  kapaliIslemler?: KapaliIslemOgesi[];
  /**
   * Null and absent are treated alike: the courier firm row is not drawn. The same holds for kasa
   * below.
   */
  mutabakat?: Mutabakat | null;
  kasa?: KasaOzeti | null;
  /**
   * Only its presence is read here: it tells raporAraligiMetni that the window belongs to a
   * day-end record.
   */
  gunSonu?: { id: string; at: number; personelAd: string };
}

/**
 * A fiscal register. The brand, marka, decides through cihazdaRaporMetni whether X and Z can be
 * asked for from this screen, and yukle keeps only the devices with aktif set.
 */
interface Cihaz {
  id: string;
  ad: string;
  marka: string;
  aktif: boolean;
}

/**
 * One figure card. The value arrives already formatted, and vurgu and uyari each add their own
 * class, so a card can carry both.
 */
function Kart({
  etiket,
  deger,
  vurgu = false,
  uyari = false,
}: {
  etiket: string;
  deger: string;
  vurgu?: boolean;
  uyari?: boolean;
}) {
  return (
    <div className={`kart${vurgu ? " vurgu" : ""}${uyari ? " uyari" : ""}`}>
      <div className="kart-etiket">{etiket}</div>
      <div className="kart-deger">{deger}</div>
    </div>
  );
}

function Bolum({ baslik, children }: { baslik: string; children: React.ReactNode }) {
  return (
    <section className="bolum">
      <h3>{baslik}</h3>
      {children}
    </section>
  );
}

/**
 * One breakdown row: name, small note, amount. Callers pass an empty orta when there is no note;
 * its element is still rendered, so the row keeps three children.
 */
function Satir({ sol, orta, sag }: { sol: string; orta: string; sag: string }) {
  return (
    <div className="kirilim-satiri">
      <b>{sol}</b>
      <small className="soluk">{orta}</small>
      <b className="rakam">{sag}</b>
    </div>
  );
}

const Bos = () => <p className="soluk">Kayıt yok</p>;

/**
 * Downloads the product and category breakdowns only, not the whole report. The CSV is built in
 * the browser from the report already loaded, so no request is made, and a missing breakdown is
 * passed on as an empty list.
 */
export function csvIndir(r: Partial<VardiyaRaporu>): void {
  const blob = new Blob([raporCsv(r.urunKirilimi ?? [], r.kategoriKirilimi ?? [])], { type: "text/csv;charset=utf-8" });
  const a = document.createElement("a");
  // The object URL keeps the blob in memory until it is revoked, which the last line of the
  // function does.
  a.href = URL.createObjectURL(blob);
  a.download = `gun-sonu-${new Date().toISOString().slice(0, 10)}.csv`;
  a.click();
  // The click only starts the download. Revoking the URL at once could take the data away before
  // the browser has read it, hence the second's delay.
  setTimeout(() => URL.revokeObjectURL(a.href), 1000);
}

/** How often the shift screen reads the shift and day-end state again. */
export const VARDIYA_TAZELEME_MS = 10_000;

/** An X or Z report's answer beside the buttons that asked for it, brought into view when it comes. */
function CihazMesaji({ mesaj }: { mesaj: { tip: "ok" | "hata"; metin: string } }) {
  // A failure gets the alert role, which screen readers announce at once; a success gets status,
  // which waits until they are idle.
  const ref = useGorunureGetir<HTMLParagraphElement>(mesaj);
  return (
    <p
      ref={ref}
      className={`cihaz-mesaji ${mesaj.tip === "ok" ? "not-ok" : "not-hata"}`}
      role={mesaj.tip === "ok" ? "status" : "alert"}
    >
      {mesaj.metin}
    </p>
  );
}

/**
 * The shift, day-end and register sections are mounted only on the "gun-sonu" tab and only once a
 * report has loaded. Until then the tab shows the waiting text or the load error. vardiyaAc is
 * passed on to the shift section as acilisaGit, so it takes effect no earlier than that.
 */
export function VardiyaEkrani({ onGeri, vardiyaAc = false }: { onGeri: () => void; vardiyaAc?: boolean }) {
  const [sekme, setSekme] = useState<Sekme>("gun-sonu");
  // Null is the live shift, the starting state. A past selection carries its start and end, and
  // also gunSonuId when it came from a day-end record, which is how the day-end section learns
  // which record is open.
  const [secilen, setSecilen] = useState<RaporSecimi>(null);
  // How the selection was picked. It affects only the band's wording and the highlight of the
  // range button, not the request, and it has to change together with secilen; sec does that for
  // both.
  const [kaynak, setKaynak] = useState<SecimKaynagi>("vardiya");
  // Text of the date fields. Typing here loads nothing; the range is requested only by the button
  // beside the fields. The initialiser is passed as a function so that today's date is worked out
  // on the first render only.
  const [bas, setBas] = useState(() => bugunMetni());
  const [bit, setBit] = useState(() => bugunMetni());
  const [aralikHatasi, setAralikHatasi] = useState<string | null>(null);
  // Null only until the first successful load. Afterwards the last good report stays on screen
  // while another is loading or when a load fails.
  const [veri, setVeri] = useState<RaporYaniti | null>(null);
  const [cihazlar, setCihazlar] = useState<Cihaz[]>([]);
  // Empty until yukle has read the rights, so what depends on them, such as the fiscal report tab,
  // is first worked out for a reader with no rights.
  const [yetkiler, setYetkiler] = useState<string[]>([]);
  const [mesaj, setMesaj] = useState<{ tip: "ok" | "hata"; metin: string } | null>(null);
  // The device whose Z report awaits confirmation; a non-null value is what opens the dialog.
  const [zOnayi, setZOnayi] = useState<Cihaz | null>(null);
  // What an X or Z report answered, shown beside the device's buttons (and in the Z dialog), where it was asked.
  const [cihazMesaji, setCihazMesaji] = useState<{ cihazId: string; tip: "ok" | "hata"; metin: string } | null>(null);
  // One flag for all registers: while one X or Z request runs, the report buttons of every device
  // and the dialog's confirm button are disabled.
  const [mesgul, setMesgul] = useState(false);
  // Passed to the shift and day-end sections as tazelemeSayaci. Its value has no meaning; a change
  // is the signal to read again.
  const [tazeleme, setTazeleme] = useState(0);
  // Raised to load the report again when secilen stays the same, since an unchanged selection
  // alone would not run the load effect.
  const [yukleme, setYukleme] = useState(0);
  // The timer below is set up once and would otherwise see only the selection of the first render,
  // null, and go on reloading after a past period was chosen. The ref, written on each render,
  // gives it the current one.
  const secilenRef = useRef(secilen);
  secilenRef.current = secilen;
  // Another screen may open or close a shift, sell or take the day-end meanwhile: the shift and
  // day-end sections, and the live report, read their state again now and then.
  useEffect(() => {
    // Each tick raises tazeleme whatever is selected, so the sections stay current even while a
    // past report is open.
    const z = setInterval(() => {
      setTazeleme((x) => x + 1);
      // A chosen past period is not reloaded by the timer; only the live report moves with new
      // sales.
      if (secilenRef.current === null) setYukleme((x) => x + 1);
    }, VARDIYA_TAZELEME_MS);
    // Without this the timer would go on setting state after the screen is closed.
    return () => clearInterval(z);
  }, []);
  // Number of the latest load. It is a ref because a running load must see the newest value after
  // its await, and raising it should not cause a render.
  const sira = useRef(0);
  const yetkin = yetkinKur(yetkiler);
  const xIzni = izin(yetkin, "rapor-gor", "X raporu");
  const zIzni = izin(yetkin, "z-raporu", "Z raporu");
  /** A device's X and Z as its reader meets them: the brand's rule first, then the reader's rights. */
  const raporIzinleri = (marka: string) => {
    const cihazda = kuralIzni(cihazdaRaporMetni(marka, ["x", "z"]));
    // cihazda is returned on its own as well: the row prints its reason once under the buttons,
    // and the note on missing rights skips devices the brand rule has closed.
    return { cihazda, x: ilkKapanan(cihazda, xIzni), z: ilkKapanan(cihazda, zIzni) };
  };

  // Reads the report, then the registers, then the rights, one after the other. A failed report
  // shows its error but the other two are still read; a failure of those keeps the earlier values
  // without a message. The empty dependency list keeps the function's identity stable, so the
  // effect below runs only for a new selection or a raised yukleme.
  const yukle = useCallback(async (s: RaporSecimi) => {
    // If the live load takes number 1 and a range is picked before it answers, the range takes 2.
    // The late first answer then finds 1 against 2 and stops, and its register and rights reads
    // are skipped too, as load 2 makes them.
    const n = ++sira.current;
    const y = await apiGet<RaporYaniti>(`/api/rapor/vardiya${raporSorgusu(s)}`);
    // An answer for a selection that is no longer current is dropped.
    if (n !== sira.current) return;
    if (y.ok) setVeri(y.data);
    else setMesaj({ tip: "hata", metin: y.error.message });
    const c = await apiGet<{ cihazlar: Cihaz[] }>("/api/okc");
    // Inactive registers are dropped here, so an empty list means there is no active one, which is
    // what the text in the register section says.
    if (c.ok) setCihazlar(c.data.cihazlar.filter((x) => x.aktif));
    const b = await apiGet<{ yetkiler: string[] }>("/api/kimlik/ben");
    if (b.ok) setYetkiler(b.data.yetkiler);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `yukleme` asks for a reload of the same selection
  useEffect(() => {
    // Also runs on mount, with null selected, so the live report is the first one loaded.
    void yukle(secilen);
  }, [secilen, yukleme, yukle]);

  // The date fields name the business days of the window on screen, the days its receipt prints.
  const gosterilenBas = veri?.aralik?.baslangic;
  const gosterilenBit = veri?.aralik?.bitis;
  // The effect depends on the two numbers, not on the aralik object, which is new with each
  // answer. A reload that returns the same window therefore leaves dates the user is typing alone.
  useEffect(() => {
    // Before the first answer, or when it carries no window, the fields keep the dates they hold.
    if (gosterilenBas === undefined || gosterilenBit === undefined) return;
    const g = aralikGunAlanlari(gosterilenBas, gosterilenBit);
    setBas(g.bas);
    setBit(g.bit);
  }, [gosterilenBas, gosterilenBit]);

  // Changes the selection and its source together and clears a range error left from an earlier
  // attempt. The fetch is not called here; it follows from the changed secilen.
  const sec = (s: RaporSecimi, k: SecimKaynagi) => {
    setAralikHatasi(null);
    setKaynak(k);
    // Already on the live report: there is nothing to switch. This path does not reload, so code
    // that needs fresh figures must raise yukleme itself, as onAlindi does.
    if (s === null && secilen === null) return;
    setSecilen(s);
  };
  const guncel = () => sec(null, "vardiya");

  const rapor = veri?.rapor;
  // The first call fixes the kind of document, the second, made when the document is wanted,
  // fetches it for the selection on screen. An error comes back as a string and a success as an
  // object, so the button component can tell them apart by type instead of catching.
  const belge = (kip: "ozet" | "detay") => async (): Promise<BelgeSonucu> => {
    const y = await apiGet<{ html: string; dosyaAdi: string }>(
      `/api/rapor/vardiya/yazdir${raporSorgusu(secilen, { kip })}`,
    );
    return y.ok ? y.data : `Belge alınamadı: ${y.error.message}`;
  };
  // Built once and placed twice, in the summary block and inside the day-end section, so both
  // offer the same documents for the same selection. Each place still mounts its own buttons with
  // their own state.
  const cikti = (
    <div className="cikti-gruplari">
      <RaporCiktiDugmeleri
        etiket="ÖZET RAPOR"
        belgeAl={belge("ozet")}
        termal={{
          rapor: "vardiya",
          baslik: "Gün Sonu ÖZET RAPOR — Yazdır",
          ozet: secimOzeti(secilen),
          ayrintiAciklamasi: "",
          // A function, so the print request's body is put together when the print component calls
          // it, not on each render.
          govde: () => termalGovdesi(secilen, { kip: "ozet" }),
        }}
      />
      <RaporCiktiDugmeleri
        etiket="DETAY RAPOR"
        belgeAl={belge("detay")}
        termal={{
          rapor: "vardiya",
          baslik: "Gün Sonu DETAY RAPOR — Yazdır",
          ozet: secimOzeti(secilen),
          ayrintiAciklamasi: "Ürün listelerinin tamamını bas (kapalıyken ilk 15 ürün)",
          govde: () => termalGovdesi(secilen, { kip: "detay" }),
        }}
      />
    </div>
  );

  // Asks a register for its X or Z report. The answer is stored with the device's id, so it
  // appears only in that device's row and, if open, in its Z dialog.
  const raporAl = async (c: Cihaz, tur: "x" | "z") => {
    setMesgul(true);
    // Clears the previous answer first, so an old success is not read as the result of the request
    // now running.
    setCihazMesaji(null);
    try {
      // The id is encoded so that a slash or similar character in it cannot change the path.
      const y = await apiPost(`/api/okc/${encodeURIComponent(c.id)}/${tur}-raporu`, {});
      const ad = tur === "x" ? "X" : "Z";
      if (!y.ok)
        return setCihazMesaji({ cihazId: c.id, tip: "hata", metin: `${ad} raporu alınamadı: ${y.error.message}` });
      setCihazMesaji({ cihazId: c.id, tip: "ok", metin: `${ad} raporu cihazdan basıldı.` });
      // Only a successful Z closes the dialog and reloads the report. A failed one returns above,
      // so the dialog stays open with the error in it and can be confirmed again. An X changes
      // neither.
      if (tur === "z") {
        setZOnayi(null);
        setYukleme((x) => x + 1);
      }
    } finally {
      // In finally, so the buttons come back after the early return on an error and after a thrown
      // exception as well.
      setMesgul(false);
    }
  };

  const sekmeler: [Sekme, string][] = [
    ["gun-sonu", "Gün Sonu"],
    ["kurye", "Kurye Mutabakatı"],
    ["kurye-firma", "Kurye Firma Raporu"],
    ...(yetkin("mali-rapor-gor") ? ([["mali-rapor", "Mali Rapor"]] as [Sekme, string][]) : []),
  ];

  // Stays null for the live report, and then no band is drawn. Otherwise kaynak picks the wording:
  // a day-end record is named by its end, a past shift by its start.
  let bant: string | null = null;
  if (secilen) {
    if (kaynak === "gun-sonu") bant = `GÜN SONU KAYDI — ${gunSonuAni(secilen.bitis)} (alındığı andaki rakamlar)`;
    else if (kaynak === "aralik") bant = `SEÇİLİ ARALIK — ${gunGoster(bas)} → ${gunGoster(bit)} (iş günü 02:00 kesimi)`;
    else
      bant = `GEÇMİŞ VARDİYA RAPORU — ${new Date(secilen.baslangic).toLocaleString("tr-TR", { dateStyle: "short", timeStyle: "short" })}`;
  }

  const r = rapor;
  // Positive means rounding lowered the total, so it is shown with a minus: 35 gives "net aşağı"
  // and a minus before tl(35), while -35 gives "net yukarı" and a plus. The amount goes through
  // Math.abs so that only the sign written here appears; 0 has no sign and no note.
  const yuvarlama = r?.yuvarlamaToplam ?? 0;
  return (
    <div className="vardiya-ekrani">
      <div className="ust-serit">
        <KapatDugmesi onGeri={onGeri} />
        <h1 className="ust-baslik">VARDİYA VE GÜN SONU</h1>
        <nav className="sekmeler" aria-label="Rapor sekmeleri">
          {sekmeler.map(([k, ad]) => (
            <button
              type="button"
              key={k}
              className={`sekme-tusu${sekme === k ? " etkin" : ""}`}
              aria-current={sekme === k ? "page" : undefined}
              onClick={() => setSekme(k)}
            >
              {ad}
            </button>
          ))}
        </nav>
        <span className="bosluk" />
        {mesaj && (
          <span className={mesaj.tip === "ok" ? "not-ok" : "not-hata"} role={mesaj.tip === "ok" ? "status" : "alert"}>
            {mesaj.metin}
          </span>
        )}
      </div>
      {(sekme === "gun-sonu" || sekme === "kurye") && (
        <div className="aralik-cubugu">
          <Dugme tur={secilen === null ? "bilgi" : "notr"} onTikla={guncel}>
            Güncel vardiya (canlı)
          </Dugme>
          <label>
            Başlangıç <input type="date" value={bas} onChange={(e) => setBas(e.target.value)} />
          </label>
          <label>
            Bitiş <input type="date" value={bit} onChange={(e) => setBit(e.target.value)} />
          </label>
          <Dugme
            tur={kaynak === "aralik" && secilen ? "bilgi" : "notr"}
            onTikla={() => {
              // The result is either an error text or a window. On an error the current selection
              // and report stay as they are and the text appears beside the fields; a valid window
              // goes through sec, which clears that text.
              const a = gunAraligiMs(bas, bit);
              if (typeof a === "string") return setAralikHatasi(a);
              sec(a, "aralik");
            }}
          >
            Aralığı getir
          </Dugme>
          {aralikHatasi && (
            <span className="hata-satiri" role="alert">
              {aralikHatasi}
            </span>
          )}
        </div>
      )}
      <div className="vardiya-govde">
        {sekme === "mali-rapor" && <MaliRapor />}
        {sekme === "kurye-firma" && <KuryeFirmaRaporu />}
        {sekme === "kurye" && <KuryeMutabakati aralik={pencere(secilen)} />}
        {sekme === "gun-sonu" &&
          (!veri || !r ? (
            <p className="ortali">{mesaj?.tip === "hata" ? mesaj.metin : "Rapor hazırlanıyor…"}</p>
          ) : (
            <>
              {bant && (
                <div className="gecmis-bandi">
                  {bant}
                  <Dugme tur="bilgi" onTikla={guncel}>
                    Güncel Vardiya
                  </Dugme>
                </div>
              )}
              <div className="ozet-blogu">
                <div className="ozet-kutusu">
                  <div>
                    Rapor aralığı:{" "}
                    {veri.aralik
                      ? raporAraligiMetni(veri.aralik.baslangic, veri.aralik.bitis, veri.gunSonu !== undefined)
                      : "—"}
                  </div>
                  <div>
                    Adisyon: <b>{r.toplamAdisyon ?? 0}</b> toplam · {r.kapaliAdisyon ?? r.satisSayisi} kapalı (
                    {r.satisSayisi} satış, {r.sifirKapananAdisyon ?? 0} sıfır tutarlı) · {r.acikAdisyon ?? 0} açık ·{" "}
                    {r.iptalAdisyon ?? 0} iptal · {r.birlesikAdisyon ?? 0} birleştirilen
                  </div>
                  {(veri.aralikDisiAcik ?? 0) > 0 && (
                    <div className="uyari-metni">
                      Bu aralığın DIŞINDA açılmış {veri.aralikDisiAcik} açık adisyon var: Adisyonlar listesinde görünür
                      ve bu rapordaki açık adisyon sayısına dâhildir.
                    </div>
                  )}
                  {veri.olasiFazla && veri.olasiFazla.adet > 0 && (
                    <div className="uyari-metni">{OLASI_FAZLA_METNI(veri.olasiFazla)}</div>
                  )}
                </div>
                {cikti}
              </div>
              {(r.acikAdisyon ?? 0) > 0 && (
                <div className="uyari-kutusu">
                  <b>
                    {r.acikAdisyon} adisyon hâlâ açık — {tl(r.acikTutar ?? 0)}
                    {(r.acikOdenen ?? 0) > 0
                      ? ` (bunun ${tl(r.acikOdenen ?? 0)}'si ÖDENMİŞ ama kapanış tamamlanmamış — Sipariş Takip → Aç → Hesap → kapatın).`
                      : " tahsil edilmedi."}
                  </b>{" "}
                  Ciroya ve beklenen nakde girmez; önceki vardiyadan devredenler dâhil. Tahsilat hangi vardiyada
                  alınırsa o vardiyaya yazılır. Gün sonu almadan önce kapatın ya da açık bırakın.
                </div>
              )}
              <div className="kartlar">
                <Kart etiket="Satış" deger={String(r.satisSayisi)} />
                <Kart etiket="Ciro" deger={tl(r.ciro)} vurgu />
                <Kart etiket="Ortalama Fiş" deger={tl(r.ortalamaFis ?? 0)} />
                <Kart etiket="Açık Adisyon" deger={String(r.acikAdisyon ?? 0)} uyari={(r.acikAdisyon ?? 0) > 0} />
                <Kart etiket="İptal Adisyon" deger={String(r.iptalAdisyon ?? 0)} />
              </div>
              <GenelSatisSatiri
                kanalOdemeMatrisi={r.kanalOdemeMatrisi ?? []}
                kapaliAdisyon={r.kapaliAdisyon ?? r.satisSayisi}
                ciro={r.ciro}
                odemeKirilimi={r.odemeKirilimi}
                iadeToplam={r.iadeToplam ?? 0}
              />
              <TurDetaySatiri
                kanalOdemeMatrisi={r.kanalOdemeMatrisi ?? []}
                kanalUrunKirilimi={r.kanalUrunKirilimi ?? []}
              />
              <PlatformSatiri
                kanalOdemeMatrisi={r.kanalOdemeMatrisi ?? []}
                kanalUrunKirilimi={r.kanalUrunKirilimi ?? []}
              />
              {veri.mutabakat && <KuryeFirmalariSatiri mutabakat={veri.mutabakat} />}
              {veri.kasa && <KasaSatirlari kasa={veri.kasa} />}
              <div className="iki-sutun">
                <div>
                  <div className="kirilimlar">
                    <Bolum baslik="Ödeme Kırılımı">
                      {r.odemeKirilimi.length === 0 ? (
                        <Bos />
                      ) : (
                        r.odemeKirilimi.map((o) => (
                          <Satir
                            key={`${o.tip}-${o.kurum ?? ""}`}
                            sol={odemeSatirEtiketi(o)}
                            orta={`${o.adet} işlem`}
                            sag={tl(o.tutar)}
                          />
                        ))
                      )}
                      <IadeKirilimBolumu toplam={r.iadeToplam ?? 0} kirilim={r.iadeKirilimi ?? []} />
                    </Bolum>
                    <Bolum baslik="KDV Kırılımı">
                      {r.kdvKirilimi.length === 0 ? (
                        <Bos />
                      ) : (
                        r.kdvKirilimi.map((k) => (
                          <Satir
                            key={k.oran}
                            sol={`%${k.oran}`}
                            orta={`Matrah ${tl(k.matrah).slice(0, -2)}`}
                            sag={tl(k.kdv)}
                          />
                        ))
                      )}
                    </Bolum>
                    <Bolum baslik="Kanal Kırılımı">
                      {r.kanalKirilimi.length === 0 ? (
                        <Bos />
                      ) : (
                        r.kanalKirilimi.map((k) => (
                          <Satir
                            key={k.kanal}
                            sol={kanalEtiketi(k.kanal)}
                            orta={`${k.adet} sipariş`}
                            sag={tl(k.tutar)}
                          />
                        ))
                      )}
                    </Bolum>
                    <Bolum baslik="İkram / İptal / İndirim">
                      <Satir sol="İkram" orta={`${r.ikramKalem ?? 0} kalem`} sag={tl(r.ikramTutar ?? 0)} />
                      <Satir sol="İptal" orta={`${r.iptalKalem ?? 0} kalem`} sag={tl(r.iptalTutar ?? 0)} />
                      <Satir sol="İndirim" orta="" sag={tl(r.indirimToplam ?? 0)} />
                      <Satir
                        sol="Yuvarlama"
                        orta={yuvarlama > 0 ? "net aşağı" : yuvarlama < 0 ? "net yukarı" : ""}
                        sag={`${yuvarlama > 0 ? "\u2212" : yuvarlama < 0 ? "+" : ""}${tl(Math.abs(yuvarlama))}`}
                      />
                      <Satir sol="İptal adisyon" orta="" sag={String(r.iptalAdisyon ?? 0)} />
                    </Bolum>
                  </div>
                  <KapaliIslemBolumu islemler={veri.kapaliIslemler ?? []} />
                  {(veri.kendiKurye ?? []).length > 0 && (
                    <Bolum baslik="Kendi kuryelerimiz">
                      <p>
                        {(veri.kendiKurye ?? []).reduce((s, k) => s + k.paket, 0)} paket ·{" "}
                        {(veri.kendiKurye ?? []).reduce((s, k) => s + k.teslim, 0)} teslim
                      </p>
                      <table className="rapor-tablosu">
                        <thead>
                          <tr>
                            <th>Kurye</th>
                            <th className="sag">Paket</th>
                            <th className="sag">Teslim</th>
                            <th className="sag">Yolda</th>
                            <th className="sag">Ort. teslim</th>
                            <th>Kanallar</th>
                          </tr>
                        </thead>
                        <tbody>
                          {(veri.kendiKurye ?? []).map((k) => (
                            <tr key={k.personelId}>
                              <td className="kalin">{k.ad}</td>
                              <td className="sag">{k.paket}</td>
                              <td className="sag">{k.teslim}</td>
                              <td className="sag">{k.yolda}</td>
                              <td className="sag">{k.ortalamaTeslimDk === null ? "—" : `${k.ortalamaTeslimDk} dk`}</td>
                              <td>{k.kanallar.map((x) => `${x.kanal} ${x.adet}`).join(" · ")}</td>
                            </tr>
                          ))}
                        </tbody>
                      </table>
                    </Bolum>
                  )}
                  {veri.kurye && kuryeOzetiVarMi(veri.kurye) && (
                    <Bolum baslik="Kurye firması">
                      <p>
                        {veri.kurye.toplamCagri} çağrı · {veri.kurye.teslim} teslim
                        {veri.kurye.basarisiz > 0 && (
                          <span className="hata-metin"> · {veri.kurye.basarisiz} başarısız</span>
                        )}{" "}
                        <b>{tl(veri.kurye.toplamUcretKurus)}</b>
                      </p>
                      {veri.kurye.ucretiBilinmeyen > 0 && (
                        <p className="uyari-metni">
                          {veri.kurye.ucretiBilinmeyen} çağrının ücreti firma tarafından bildirilmedi — bu toplam
                          eksiktir.
                        </p>
                      )}
                      {veri.kurye.saglayicilar.map((s) => (
                        <Satir
                          key={s.saglayici}
                          sol={s.saglayici}
                          orta={`${s.adet} çağrı${s.basarisiz > 0 ? ` · ${s.basarisiz} başarısız` : ""}`}
                          sag={`${tl(s.ucretKurus)}${s.ucretsizAdet > 0 ? ` (+${s.ucretsizAdet} bilinmiyor)` : ""}`}
                        />
                      ))}
                    </Bolum>
                  )}
                </div>
                <div>
                  <Bolum baslik="Ne Satıldı">
                    <Dugme tur="notr" onTikla={() => csvIndir(r)}>
                      Excel (CSV) İndir
                    </Dugme>
                    <UrunKirilimBolumu urunler={r.urunKirilimi ?? []} kategoriler={r.kategoriKirilimi ?? []} />
                  </Bolum>
                  <GunSonuBolumu
                    yetkin={yetkin}
                    cikti={cikti}
                    seciliKayitId={secilen?.gunSonuId}
                    tazelemeSayaci={tazeleme}
                    onKayitAc={(k) => {
                      // The record becomes the selection, so the whole page, its printing and its
                      // CSV then show that record until the reader goes back to the live shift.
                      sec(k, "gun-sonu");
                      // The record list sits far down the page, while the band and the figures
                      // that just changed are at the top. The ?. skips the scroll where window has
                      // no scrollTo.
                      window.scrollTo?.({ top: 0, behavior: "smooth" });
                    }}
                    onAlindi={() => {
                      // After a day-end the screen returns to the live report. The setters are
                      // used directly because sec would return early if the live report was
                      // already selected.
                      setKaynak("vardiya");
                      setAralikHatasi(null);
                      setSecilen(null);
                      // Needed when secilen was already null: setting null again changes nothing,
                      // and the report would keep its figures from before the day-end until the
                      // timer's next tick.
                      setYukleme((x) => x + 1);
                    }}
                  />
                  <VardiyaBolumu
                    yetkin={yetkin}
                    tazelemeSayaci={tazeleme}
                    acilisaGit={vardiyaAc}
                    onVardiyaDegisti={() => setTazeleme((x) => x + 1)}
                    onRaporAc={(a) => {
                      // The source is "vardiya", as for the live report; the band tells the two
                      // apart because secilen is not null here.
                      sec(a, "vardiya");
                      window.scrollTo?.({ top: 0, behavior: "smooth" });
                    }}
                  />
                  <Bolum baslik="Mali Raporlar (Yazarkasa)">
                    <p className="soluk">
                      Z raporu yasal mali belgedir ve cihazda günü kapatır — <b>geri alınamaz</b>. Yukarıdaki ciro ile Z
                      raporu tutmalıdır.
                    </p>
                    {cihazlar.length === 0 ? (
                      <p className="bos-kesikli">
                        Aktif yazarkasa yok.{" "}
                        {ayarEylemi(yetkin, "okc", " sayfasında cihaz tanımlayın", " sayfasında cihaz tanımlayabilir")}
                      </p>
                    ) : (
                      cihazlar.map((c) => {
                        // A brand whose reports are taken at the device: its buttons say so, and ask nothing.
                        // No right lifts that, so a row of it names no one who could.
                        const { cihazda, x, z } = raporIzinleri(c.marka);
                        // X is requested on the first press, while Z only opens the dialog because
                        // it closes the register's day for good. A button closed by a rule or a
                        // missing right stays visible but disabled, with the reason as its title;
                        // during a running request it is disabled without one.
                        return (
                          <div key={c.id} className="cihaz-satiri">
                            <span>
                              {c.ad} <small className="marka">{c.marka}</small>
                            </span>
                            <Dugme
                              tur="notr"
                              disabled={mesgul || !x.acik}
                              {...(x.acik ? {} : { baslik: x.neden })}
                              onTikla={() => void raporAl(c, "x")}
                            >
                              X Raporu
                            </Dugme>
                            <Dugme
                              tur="olumsuz"
                              disabled={mesgul || !z.acik}
                              {...(z.acik ? {} : { baslik: z.neden })}
                              onTikla={() => setZOnayi(c)}
                            >
                              {AKSIYON.gunSonuAl}
                            </Dugme>
                            {!cihazda.acik && <p className="cihaz-mesaji soluk">{cihazda.neden}</p>}
                            {cihazMesaji?.cihazId === c.id && <CihazMesaji mesaj={cihazMesaji} />}
                          </div>
                        );
                      })
                    )}
                    <YetkiNotu
                      izinler={cihazlar.flatMap((c) => (raporIzinleri(c.marka).cihazda.acik ? [xIzni, zIzni] : []))}
                    />
                  </Bolum>
                </div>
              </div>
            </>
          ))}
      </div>
      {zOnayi && (
        <div className="modal-arka">
          <div className="modal-panel" role="dialog" aria-modal="true" aria-label="Z Raporu — Gün Sonu">
            <h3>Z Raporu — Gün Sonu</h3>
            <p>
              Cihazda günü kapatır ve <b className="hata-metin">geri alınamaz</b>.
              {(r?.acikAdisyon ?? 0) > 0 && <b> {r?.acikAdisyon} adisyon hâlâ açık — kapatmadan gün sonu almayın.</b>}
            </p>
            {cihazMesaji?.cihazId === zOnayi.id && <CihazMesaji mesaj={cihazMesaji} />}
            <div className="modal-dugmeler">
              <Dugme tur="notr" onTikla={() => setZOnayi(null)}>
                Vazgeç
              </Dugme>
              <Dugme tur="olumsuz" disabled={mesgul} onTikla={() => void raporAl(zOnayi, "z")}>
                Z Raporunu Al
              </Dugme>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
