import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import {
  BASILMIS_OLABILIR,
  type BekleyenMutfakFisi,
  type FisKagidi,
  kalemliYonlendirmeNotu,
  YONLENDIRILDI,
  YONLENDIRME_GOSTERIM_MS,
  yaziciAdiYalin,
  yazicidanAyrilma,
} from "../../../core/basim/mutfak-kuyrugu.js";
import { tarihGoster, tarihSaatGoster } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { KapatDugmesi } from "../../bilesenler/KapatDugmesi.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";

// Kitchen slips the kitchen may not have, whoever sent them (the till, QR,
// kiosk, orders the register accepted on its own). A slip whose
// printer did not take it is printed by the register itself once the
// printer answers; until then the cashier sees which order waits for which
// printer. A slip the printer may have printed (it took the slip and said
// nothing, or the slip came back with a restored backup) is never sent
// again by itself: staff look in the kitchen and print it again (marked as
// a reprint) or mark it printed. A slip of a printer that was deleted or
// switched off went to the fallback printers; the strip says where.

export const BEKLEYEN_FIS_MS = 5_000;

const KAYNAK_ADI: Record<string, string> = {
  qr: "QR masa siparişi",
  kiosk: "Kiosk siparişi",
  pazaryeri: "Platform siparişi",
  kasa: "Kasadan gönderilen",
};

/** The order's kind as the slip prints it, in Turkish letters. */
const TIP_ADI: Record<string, string> = {
  salon: "Salon",
  paket: "Paket",
  "gel-al": "Gel-al paket",
};

export const MUTFAK_FISI_METNI = {
  yoldaBaslik: (n: number) => `${n} mutfak fişi yazıcıya gidiyor`,
  bekleyenBaslik: (n: number) =>
    `${n} mutfak fişi BASILMADI — yazıcı yanıt verince kendiliğinden basılacak; yazıcıyı kontrol edin`,
  belirsizBaslik: (n: number) =>
    `${n} mutfak fişi basılmış olabilir — mutfakta kâğıda bakın: fiş bütünse (son kalemi ve altında kesimiyle) BASILDI; yarımsa ya da hiç çıkmadıysa YENİDEN BAS (bütün basılır, üstüne "TEKRAR BASIM" yazılır)`,
  yonlendirmeBaslik: "Yazıcısı silinen ya da kapatılan mutfak fişleri başka yazıcıya gönderildi (son 10 dakika)",
  yonlendirmeBasilmayanBaslik:
    "Yazıcısı silinen ya da kapatılan mutfak fişlerinde başka yazıcıda basılacak kalem yoktu (son 10 dakika)",
  yenidenBas: "YENİDEN BAS",
  basildi: "BASILDI",
  gordum: "GÖRDÜM",
  tamamiGitti:
    "yazıcı fişin tamamını aldı ama basıldığını bildirmedi: kâğıtta fişin tamamı, bir kısmı ya da hiçbiri olabilir",
  kismiGitti:
    "yazıcı fişin yalnız bir kısmını aldı: kâğıtta en çok bir parçası olabilir, bütün fiş olamaz — YENİDEN BAS ile bütün basın",
  yarimKaldi: "fiş basılırken kasa kapandı: kâğıtta fişin tamamı, bir kısmı ya da hiçbiri olabilir",
  sonKalem: (kalem: string) => `bütün fiş "${kalem}" satırı ve kesimle biter`,
  siradaYazici: "yazıcıya gönderiliyor",
  basiliyor: "yazıcıya gönderiliyor (şu anda)",
  listeyiAc: "LİSTEYİ AÇ",
  listeBasligi: "Bekleyen mutfak fişleri",
  sayim: (o: {
    bekleyen: number;
    belirsiz: number;
    yolda: number;
    yonlenen: number;
    yonlenenYazicilar: string[];
    basilmayan?: number;
    basilmayanYazicilar?: string[];
  }) =>
    [
      o.bekleyen > 0 ? `${o.bekleyen} mutfak fişi BASILMADI` : null,
      o.belirsiz > 0 ? `${o.belirsiz} mutfak fişi basılmış olabilir` : null,
      o.yolda > 0 ? `${o.yolda} mutfak fişi yazıcıya gidiyor` : null,
      o.yonlenen > 0 ? yonlenenSayimi(o.yonlenen, o.yonlenenYazicilar) : null,
      o.basilmayan ? basilmayanSayimi(o.basilmayan, o.basilmayanYazicilar ?? []) : null,
    ]
      .filter(Boolean)
      .join(" · "),
  yedekten: (an: number | null) =>
    an === null
      ? "yedekten geldi; yedeği alan kasa basmış olabilir"
      : `yedekten geldi (${tarihSaatGoster(an)} yedeği); yedeği alan kasa basmış olabilir`,
} as const;

/** How many slips went elsewhere, naming the printers they left: "1 fiş Izgara yazıcısından başka yazıcıya gönderildi". */
function yonlenenSayimi(n: number, yazicilar: readonly string[]): string {
  if (yazicilar.length === 0) return `${n} fiş başka yazıcıya gönderildi`;
  if (yazicilar.length === 1) return `${n} fiş ${yazicidanAyrilma(yazicilar[0] as string)} başka yazıcıya gönderildi`;
  return `${n} fiş başka yazıcıya gönderildi (${yazicilar.map(yaziciAdiYalin).join(", ")})`;
}

/** Slips of a gone printer nothing of which needed printing elsewhere: "1 fiş Soğuk Yazıcısından: başka yazıcıda basılacak kalem yoktu". */
function basilmayanSayimi(n: number, yazicilar: readonly string[]): string {
  const metin = "başka yazıcıda basılacak kalem yoktu";
  if (yazicilar.length === 1) return `${n} fiş ${yazicidanAyrilma(yazicilar[0] as string)}: ${metin}`;
  if (yazicilar.length === 0) return `${n} fiş: ${metin}`;
  return `${n} fiş: ${metin} (${yazicilar.map(yaziciAdiYalin).join(", ")})`;
}

/** A slip handed on from a gone printer of which some other printer printed something. */
const baskasindaBasildi = (f: BekleyenMutfakFisi) => f.durum === YONLENDIRILDI && f.baskasindaBasildi !== false;

/** The paper's time: the day is left out for today's slips. */
function saatMetni(saat: string | null | undefined, bugun: string): string | null {
  if (!saat) return null;
  const [gun, zaman] = saat.split(" ");
  return gun === bugun && zaman ? zaman : saat;
}

const adetMetni = (adet: number) => (Number.isInteger(adet) ? String(adet) : adet.toLocaleString("tr-TR"));

/** "2× Adana, 1× Ayran …": the first items on the paper, an ellipsis when it holds more. */
export function kalemOzeti(k: Pick<FisKagidi, "kalemler" | "kalemSayisi"> | undefined): string {
  const kalemler = k?.kalemler ?? [];
  const metin = kalemler.map((x) => `${adetMetni(x.adet)}× ${x.ad}`).join(", ");
  return (k?.kalemSayisi ?? 0) > kalemler.length ? `${metin} …` : metin;
}

/**
 * How the paper names the order, in its own words: "Adisyon: #4711-0001"
 * (a receipt: "A. No: 4711-0001"), the table or the channel, the time line.
 */
export function fisKimligi(f: BekleyenMutfakFisi, bugun: string): string {
  const k = f.kagit;
  const no = k?.no ?? String(f.adisyonNo ?? f.ticketId).padStart(4, "0");
  const parcalar = [f.tur === "kasa" || k?.kasaFisi ? `A. No: ${no}` : `Adisyon: #${no}`];
  const platform = k?.platform ? [k.platform, k.platformKisaKod].filter(Boolean).join(" ") : null;
  const yer = k?.masa ?? platform ?? (k?.tip ? (TIP_ADI[k.tip] ?? k.tip) : null);
  if (yer) parcalar.push(yer);
  const saat = saatMetni(k?.saat, bugun);
  if (saat) parcalar.push(`saat ${saat}`);
  return parcalar.join(" · ");
}

/** Who sent the order and which printer has (or will have) the paper. */
export function bekleyenFisSatiri(f: BekleyenMutfakFisi): string {
  const kaynak = `${KAYNAK_ADI[f.kaynak] ?? "Sipariş"}${f.tur === "kasa" ? " (kasa fişi)" : ""}`;
  return `${kaynak} → ${f.yaziciAdi ? `yazıcı: ${f.yaziciAdi}` : "yazıcısı henüz belirlenmedi"}`;
}

/** Why a slip may already be in the kitchen, what its paper may hold, and what a whole one ends with. */
export function belirsizSebebi(f: BekleyenMutfakFisi): string {
  const m = MUTFAK_FISI_METNI;
  if (f.giden === "kismen") return m.kismiGitti;
  const sebep = f.yedekten ? m.yedekten(f.yedekAt) : f.giden === "tamami" ? m.tamamiGitti : m.yarimKaldi;
  const son = f.kagit?.sonKalem;
  return son ? `${sebep}; ${m.sonKalem(`${adetMetni(son.adet)}× ${son.ad}`)}` : sebep;
}

/** BASILDI only where the paper can hold the whole slip. */
export const basildiSayilabilir = (f: BekleyenMutfakFisi) => f.giden !== "kismen";

/** A row's two lines: the paper's own words first, then the items, who sent it and what happened. */
export function fisSatiriMetni(
  f: BekleyenMutfakFisi,
  bugun: string,
  sebep: string | null,
): { kimlik: string; ayrinti: string } {
  const ayrinti = [kalemOzeti(f.kagit), bekleyenFisSatiri(f), sebep].filter(Boolean).join(" · ");
  return { kimlik: fisKimligi(f, bugun), ayrinti };
}

function FisSatiri(o: { f: BekleyenMutfakFisi; bugun: string; sebep: string | null }) {
  const { kimlik, ayrinti } = fisSatiriMetni(o.f, o.bugun, o.sebep);
  return (
    <span className="kiosk-odeme-metni mutfak-fisi-metni">
      <strong className="mutfak-fisi-kimligi">{kimlik}</strong>
      <span className="mutfak-fisi-ayrintisi">{ayrinti}</span>
    </span>
  );
}

/**
 * A strip of slips the register prints by itself; with `tus`, each row
 * offers to try its printer now.
 */
function SebepliListe(o: {
  sinif: string;
  rol: "alert" | "status";
  baslik: string;
  fisler: readonly BekleyenMutfakFisi[];
  bugun: string;
  sebep: (f: BekleyenMutfakFisi) => string | null;
  tus?: ((f: BekleyenMutfakFisi) => ReactNode) | undefined;
}) {
  if (o.fisler.length === 0) return null;
  return (
    <div className={`serit ${o.sinif} serit-liste mutfak-fisi-seridi`} role={o.rol}>
      <strong>{o.baslik}</strong>
      <div className="serit-satirlari">
        {o.fisler.map((f) => (
          <div key={f.id} className="alarm-satiri">
            <FisSatiri f={f} bugun={o.bugun} sebep={o.sebep(f)} />
            {o.tus?.(f)}
          </div>
        ))}
      </div>
    </div>
  );
}

export type FisEylemi = "yeniden-bas" | "basildi";

interface EylemBaglami {
  islemDevam?: boolean | undefined;
  eylemHatasi?: { id: number; mesaj: string } | null | undefined;
  onEylem?: ((id: number, eylem: FisEylemi) => void) | undefined;
}

/** YENİDEN BAS of one row: `baslik` says what the press does to that slip. */
function YenidenBasTusu(p: { f: BekleyenMutfakFisi; o: EylemBaglami; baslik: string }) {
  return (
    <Dugme
      tur="olumlu"
      buyuk
      disabled={p.o.islemDevam === true}
      baslik={p.baslik}
      onTikla={() => p.o.onEylem?.(p.f.id, "yeniden-bas")}
    >
      {MUTFAK_FISI_METNI.yenidenBas}
    </Dugme>
  );
}

/** A refused press, under its row. */
function EylemHatasi(p: { f: BekleyenMutfakFisi; o: EylemBaglami }) {
  return p.o.eylemHatasi?.id === p.f.id ? (
    <div className="ton-tehlike alarm-hatasi">{p.o.eylemHatasi.mesaj}</div>
  ) : null;
}

/** What the last press came to: every press answers in words, also when its row left the list. */
function SonCevap(p: { metin: string }) {
  return (
    <div className="serit mutfak-son-cevap" role="status">
      {p.metin}
    </div>
  );
}

/** How many slips of each kind wait: the strips' line when they are too many to show on the orders home. */
export function mutfakFisiSayilari(fisler: readonly BekleyenMutfakFisi[]) {
  const acik = (f: BekleyenMutfakFisi) => f.durum !== BASILMIS_OLABILIR && f.durum !== YONLENDIRILDI;
  return {
    bekleyen: fisler.filter((f) => acik(f) && f.yolda !== true).length,
    belirsiz: fisler.filter((f) => f.durum === BASILMIS_OLABILIR).length,
    yolda: fisler.filter((f) => acik(f) && f.yolda === true).length,
    yonlenen: fisler.filter(baskasindaBasildi).length,
    yonlenenYazicilar: yaziciAdlari(fisler.filter(baskasindaBasildi)),
    basilmayan: fisler.filter((f) => f.durum === YONLENDIRILDI && !baskasindaBasildi(f)).length,
    basilmayanYazicilar: yaziciAdlari(fisler.filter((f) => f.durum === YONLENDIRILDI && !baskasindaBasildi(f))),
  };
}

/** The printers some slips left, in Turkish order. */
const yaziciAdlari = (fisler: readonly BekleyenMutfakFisi[]) =>
  [...new Set(fisler.flatMap((f) => (f.yaziciAdi ? [f.yaziciAdi] : [])))].sort((a, b) => a.localeCompare(b, "tr"));

/** Rows the orders home shows in its strips; more become a count line that opens the whole list. */
export const SERITTE_EN_COK = 3;

/** The whole list over the orders home: every row and its presses in view, the panel scrolling beyond the screen. */
function MutfakFisleriPenceresi(p: { children: ReactNode; onKapat: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: p.onKapat });
  return createPortal(
    <div className="modal-arka">
      <div
        className="modal-panel mutfak-fisleri-penceresi"
        role="dialog"
        aria-modal="true"
        aria-label={MUTFAK_FISI_METNI.listeBasligi}
        ref={panel}
      >
        <div className="mutfak-fisleri-penceresi-baslik">
          <h2>{MUTFAK_FISI_METNI.listeBasligi}</h2>
          <KapatDugmesi onGeri={p.onKapat} />
        </div>
        <div className="mutfak-fisleri-listesi">{p.children}</div>
      </div>
    </div>,
    // Over the whole screen, not inside the home's strips block, which scrolls and clips.
    document.body,
  );
}

/** The strips alone, for a list already fetched. */
export function BekleyenMutfakFisleriSeridi(o: {
  fisler: readonly BekleyenMutfakFisi[];
  islemDevam?: boolean;
  eylemHatasi?: { id: number; mesaj: string } | null;
  onEylem?: (id: number, eylem: FisEylemi) => void;
  /** Rerouted notices staff have seen; without it the strip has no GÖRDÜM. */
  onYonlendirmeGoruldu?: (idler: number[]) => void;
  /** What the last press came to, in words. */
  sonCevap?: string | null;
  saat?: () => number;
}) {
  const bugun = tarihGoster((o.saat ?? Date.now)());
  const acik = (f: BekleyenMutfakFisi) => f.durum !== BASILMIS_OLABILIR && f.durum !== YONLENDIRILDI;
  const yolda = o.fisler.filter((f) => acik(f) && f.yolda === true);
  const bekleyen = o.fisler.filter((f) => acik(f) && f.yolda !== true);
  const belirsiz = o.fisler.filter((f) => f.durum === BASILMIS_OLABILIR);
  const yonlenen = o.fisler.filter((f) => f.durum === YONLENDIRILDI);
  if (o.fisler.length === 0) return o.sonCevap ? <SonCevap metin={o.sonCevap} /> : null;
  return (
    <>
      {o.sonCevap && <SonCevap metin={o.sonCevap} />}
      {/* Slips the kitchen surely lacks come first: no number of slips left to staff pushes them out of view. */}
      <SebepliListe
        sinif="serit-tehlike"
        rol="alert"
        baslik={MUTFAK_FISI_METNI.bekleyenBaslik(bekleyen.length)}
        fisler={bekleyen}
        bugun={bugun}
        sebep={(f) =>
          f.hata ?? (f.durum === "basiliyor" ? MUTFAK_FISI_METNI.basiliyor : MUTFAK_FISI_METNI.siradaYazici)
        }
        tus={
          o.onEylem
            ? (f) =>
                // A printer that is gone, with none left to take its slips, cannot be tried: nothing to press.
                f.denenebilir === false ? null : (
                  <>
                    <span className="kiosk-odeme-tuslari">
                      <YenidenBasTusu
                        f={f}
                        o={o}
                        baslik="Yazıcı şimdi bir kez daha denenir; yanıt verirse fiş basılır"
                      />
                    </span>
                    <EylemHatasi f={f} o={o} />
                  </>
                )
            : undefined
        }
      />
      {belirsiz.length > 0 && (
        <div className="serit serit-tehlike serit-liste mutfak-fisi-seridi mutfak-belirsiz-seridi" role="alert">
          <strong>{MUTFAK_FISI_METNI.belirsizBaslik(belirsiz.length)}</strong>
          <div className="serit-satirlari">
            {belirsiz.map((f) => (
              <div key={f.id} className="alarm-satiri">
                <FisSatiri f={f} bugun={bugun} sebep={belirsizSebebi(f)} />
                <span className="kiosk-odeme-tuslari">
                  <YenidenBasTusu
                    f={f}
                    o={o}
                    baslik="Fiş mutfağa çıkmadı: bir kez daha basılır, üstünde TEKRAR BASIM yazar"
                  />
                  {basildiSayilabilir(f) && (
                    <Dugme
                      tur="notr"
                      buyuk
                      disabled={o.islemDevam === true}
                      baslik="Bütün fiş mutfakta: listeden kalkar, basılmaz"
                      onTikla={() => o.onEylem?.(f.id, "basildi")}
                    >
                      {MUTFAK_FISI_METNI.basildi}
                    </Dugme>
                  )}
                </span>
                <EylemHatasi f={f} o={o} />
              </div>
            ))}
          </div>
        </div>
      )}
      <SebepliListe
        sinif="mutfak-yolda-seridi"
        rol="status"
        baslik={MUTFAK_FISI_METNI.yoldaBaslik(yolda.length)}
        fisler={yolda}
        bugun={bugun}
        sebep={() => null}
      />
      {yonlenen.length > 0 && (
        <div className="serit serit-uyari serit-liste mutfak-fisi-seridi" role="status">
          <span className="mutfak-yonlendirme-basligi">
            <strong>
              {yonlenen.some(baskasindaBasildi)
                ? MUTFAK_FISI_METNI.yonlendirmeBaslik
                : MUTFAK_FISI_METNI.yonlendirmeBasilmayanBaslik}
            </strong>
            {o.onYonlendirmeGoruldu && (
              <Dugme
                tur="notr"
                baslik="Bu bildirimler kalkar; yeni gönderilen fişler yine gösterilir"
                onTikla={() => o.onYonlendirmeGoruldu?.(yonlenen.map((f) => f.id))}
              >
                {MUTFAK_FISI_METNI.gordum}
              </Dugme>
            )}
          </span>
          <div className="serit-satirlari">
            {yonlenen.map((f) => (
              <div key={f.id} className="alarm-satiri">
                <span className="kiosk-odeme-metni mutfak-fisi-metni">
                  <strong className="mutfak-fisi-kimligi">{fisKimligi(f, bugun)}</strong>
                  <span className="mutfak-fisi-ayrintisi">
                    {/* A notice that names where each line went says what the slip held. */}
                    {[
                      kalemliYonlendirmeNotu(f.hata) ? null : kalemOzeti(f.kagit),
                      KAYNAK_ADI[f.kaynak] ?? "Sipariş",
                      f.hata,
                    ]
                      .filter(Boolean)
                      .join(" · ")}
                  </span>
                </span>
              </div>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

const GORULEN_ANAHTARI = "vrn-mutfak-yonlendirme-goruldu";
type Depo = Pick<Storage, "getItem" | "setItem">;
const oturumDeposu = (): Depo | null => (globalThis as { sessionStorage?: Depo }).sessionStorage ?? null;

/** The rerouted notices seen in this session; the orders home mounts afresh after every other screen. */
export function gorulenYonlendirmeler(depo: () => Depo | null = oturumDeposu): Set<number> {
  try {
    const d: unknown = JSON.parse(depo()?.getItem(GORULEN_ANAHTARI) ?? "[]");
    return new Set(Array.isArray(d) ? d.filter((x): x is number => Number.isInteger(x)) : []);
  } catch {
    return new Set();
  }
}

/** Keeps only the seen notices still listed, so the mark never grows. */
function gorulenleriSakla(idler: Iterable<number>, depo: () => Depo | null = oturumDeposu): void {
  try {
    depo()?.setItem(GORULEN_ANAHTARI, JSON.stringify([...idler]));
  } catch {
    // a mark that cannot be written is simply not kept
  }
}

/** Asks the register every few seconds; a failed ask keeps what was last shown. */
export function BekleyenMutfakFisleri(o: { aralikMs?: number; saat?: () => number } = {}) {
  const [fisler, setFisler] = useState<BekleyenMutfakFisi[]>([]);
  // When this screen first saw each rerouted notice: it leaves after its minutes even while the register is out of reach.
  const ilkGorulme = useRef(new Map<number, number>());
  const [, setTik] = useState(0);
  const saat = o.saat ?? Date.now;
  const saatRef = useRef(saat);
  saatRef.current = saat;
  const [gorulen, setGorulen] = useState<Set<number>>(() => gorulenYonlendirmeler());
  const [islemDevam, setIslemDevam] = useState(false);
  const [eylemHatasi, setEylemHatasi] = useState<{ id: number; mesaj: string } | null>(null);
  const [sonCevap, setSonCevap] = useState<string | null>(null);
  const [listeAcik, setListeAcik] = useState(false);
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  const aralik = o.aralikMs ?? BEKLEYEN_FIS_MS;

  const yukle = useCallback(async () => {
    const n = sira.current.al();
    const y = await apiGet<{ fisler: BekleyenMutfakFisi[] }>("/api/basim/mutfak-bekleyen");
    if (!canli.current || !y.ok || !sira.current.uygulansinMi(n)) return;
    const an = saatRef.current();
    const ilk = new Map<number, number>();
    for (const f of y.data.fisler) {
      if (f.durum === YONLENDIRILDI) ilk.set(f.id, ilkGorulme.current.get(f.id) ?? an);
    }
    ilkGorulme.current = ilk;
    setFisler(y.data.fisler);
    // A seen notice the register no longer lists is forgotten.
    const listede = new Set(y.data.fisler.map((f) => f.id));
    setGorulen((g) => {
      const kalan = [...g].filter((id) => listede.has(id));
      if (kalan.length === g.size) return g;
      gorulenleriSakla(kalan);
      return new Set(kalan);
    });
  }, []);

  useEffect(() => {
    canli.current = true;
    void yukle();
    const z = setInterval(() => {
      setTik((t) => t + 1);
      void yukle();
    }, aralik);
    return () => {
      canli.current = false;
      clearInterval(z);
    };
  }, [yukle, aralik]);

  const an = saat();
  const suresiDoldu = (f: BekleyenMutfakFisi) =>
    f.durum === YONLENDIRILDI && an - (ilkGorulme.current.get(f.id) ?? an) >= YONLENDIRME_GOSTERIM_MS;

  const eylem = async (id: number, tur: FisEylemi) => {
    setIslemDevam(true);
    // The answer names the printer and the paper: the row may have left the list by then.
    const f = fisler.find((x) => x.id === id);
    const kimin = f ? `${f.yaziciAdi ?? "Yazıcı"} — ${fisKimligi(f, tarihGoster(saat()))}: ` : "";
    try {
      const y = await apiPost<{ mesaj?: string }>(`/api/basim/mutfak-bekleyen/${id}/${tur}`, {});
      if (!canli.current) return;
      setEylemHatasi(y.ok ? null : { id, mesaj: y.error.message });
      setSonCevap(y.ok && y.data.mesaj ? `${kimin}${y.data.mesaj}` : null);
      await yukle();
    } finally {
      if (canli.current) setIslemDevam(false);
    }
  };

  const gosterilen = fisler.filter((f) => !(f.durum === YONLENDIRILDI && gorulen.has(f.id)) && !suresiDoldu(f));
  const seridi = (
    <BekleyenMutfakFisleriSeridi
      fisler={gosterilen}
      onYonlendirmeGoruldu={(idler) => {
        const yeni = new Set([...gorulen, ...idler]);
        gorulenleriSakla(yeni);
        setGorulen(yeni);
      }}
      saat={saat}
      islemDevam={islemDevam}
      eylemHatasi={eylemHatasi}
      sonCevap={sonCevap}
      onEylem={(id, tur) => void eylem(id, tur)}
    />
  );
  if (gosterilen.length <= SERITTE_EN_COK && !listeAcik) return seridi;
  const sayilar = mutfakFisiSayilari(gosterilen);
  const tehlike = sayilar.bekleyen + sayilar.belirsiz > 0;
  return (
    <>
      {gosterilen.length > 0 && (
        <div
          className={`serit ${tehlike ? "serit-tehlike" : "serit-uyari"} mutfak-fisi-sayimi`}
          role={tehlike ? "alert" : "status"}
        >
          <strong>{MUTFAK_FISI_METNI.sayim(sayilar)}</strong>
          <Dugme tur="olumlu" buyuk onTikla={() => setListeAcik(true)}>
            {MUTFAK_FISI_METNI.listeyiAc}
          </Dugme>
        </div>
      )}
      {listeAcik && (
        <MutfakFisleriPenceresi
          onKapat={() => {
            setListeAcik(false);
            setSonCevap(null);
          }}
        >
          {gosterilen.length === 0 && !sonCevap ? <p>Bekleyen mutfak fişi kalmadı.</p> : seridi}
        </MutfakFisleriPenceresi>
      )}
    </>
  );
}
