/*
 * Shows the open tickets of one summary, takes payments against the selected one and closes it
 * once nothing is left to pay. The server's bill for that ticket sits in `gorunum`; the amount
 * due, split share, change and button rights are worked out from it and from the entry fields on
 * every render. A payment runs through `ode`: post, reload, a fresh read of the remainder, then
 * either a wait for the next part or `adisyonuKapat`. The close can stop for a courier
 * confirmation or a fiscal question, whose dialogs call it again with the kept arguments.
 * `seciliRef`, `mesgulRef` and `masaRef` carry current values into async code that outlives its
 * render. `AdisyonHesapPaneli` feeds a single ticket through the same dialog.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { indirimEngeli, kalemBazliEngel, PLATFORM_FARKI, yuvarlamaEngeli } from "../../../core/odeme/hesap.js";
import { BasimSonucu } from "../../bilesenler/BasimSonucu.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { FaturaAliciModali, type FaturaAlicisi } from "../../bilesenler/FaturaAliciModali.js";
import { FisModali } from "../../bilesenler/FisModali.js";
import {
  bekleyenSoruSatiri,
  type MaliCevap,
  type MaliSoru,
  MaliSoruModali,
  maliSorusu,
} from "../../bilesenler/MaliSoruModali.js";
import { OdemeTipiSecici } from "../../bilesenler/OdemeTipi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { YetkiNotu } from "../../bilesenler/YetkiNotu.js";
import { useIslemiYapan } from "../../lib/adisyon-omru.js";
import type { FaturaSonucu, MaliSonuc, YaziciSonucu } from "../../lib/adisyon-verisi.js";
import { basimSorunuVarMi } from "../../lib/basim-sonucu.js";
import {
  AZAMI_BOLUM_KISI,
  type BolumSecimi,
  dovizHesabi,
  EN_AZ_BOLUM_KISI,
  GERI_ALINDI_BILGISI,
  grubuSec,
  type HesapGorunumu,
  HIZLI_BOLUMLER,
  KAPANIS_HATASI_ONEKI,
  KASA_ISKONTO_KALDIRILDI,
  kalemeBas,
  kalemMaliMetni,
  kapanisHatasiMetni,
  kaynakGruplari,
  odemeHesabi,
  odenmemisKalemler,
  parcaliOdemeBilgisi,
  type Secim,
  secilenKalemler,
  YEMEK_KARTI_KURUMU_SECIN,
} from "../../lib/hesap-bolme.js";
import { iskontoGirdisi, KASA_ISKONTO_NEDENI } from "../../lib/indirim.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { type MasaAdisyonu, type MasaOzeti, masaOzetiKur, turEtiketi } from "../../lib/masa-ozeti.js";
import { NAKIT_SECIMI, type OdemeSecimi, odemeSecimiAdi, useAktifYemekKartlari } from "../../lib/odeme-secimi.js";
import { kurusMetni, platformFarkiMetni, yemekKartiAdi } from "../../lib/sozluk.js";
import { type Izin, ilkKapanan, izin, kapaliNedenleri, kuralIzni, type Yetkin } from "../../lib/yetki.js";
import { kapanisBeklemeMetni } from "../kasa/kasa-kurallari.js";

// The payment dialog of the register: one table's tickets (or one ticket),
// their bill, discount, rounding, undo, the invoice recipient, the payment
// entry with splits by persons, items or partial amounts, and the close.

type OdemeTipi = "nakit" | "kart" | "yemek-karti" | "online" | "doviz";

/**
 * `kur` is the rate the conversion uses, while `tcmbKur` and `karOrani` are only displayed beside
 * it. Both rates go through `kurusMetni`, so they are kuruş per one unit of the currency.
 */
interface Doviz {
  kod: string;
  ad: string;
  simge: string;
  kur: number;
  tcmbKur: number;
  karOrani: number;
}

/**
 * Answer of the close request. The fields may be missing, so readers default the lists to empty
 * and the change to zero.
 */
interface KapanisYaniti {
  paraUstu?: number;
  basim?: YaziciSonucu[];
  /** Present when the close printed no receipt: its drawer kicks. */
  cekmece?: YaziciSonucu[];
  mutfakBasim?: YaziciSonucu[];
  /**
   * Null or absent when there is no fiscal result to report. `acikBelgeKaldi` being true is by
   * itself enough to hold the result panel open.
   */
  mali?: (MaliSonuc & { acikBelgeKaldi?: boolean }) | null;
  fatura?: FaturaSonucu | null;
}

/**
 * Arguments of a close that was refused for want of a courier. They are kept so that the
 * confirmation repeats the same close, with the same error prefix and the same receipt choice.
 */
interface KuryeOnayi {
  id: number;
  onek: string;
  mesaj: string;
  kart: boolean;
  fis: boolean;
}

/**
 * The same kept arguments plus the question to put to the cashier. `kuryeOnayli` travels along so
 * that a courier confirmation already given is sent again with the answer.
 */
interface MaliSorusu extends KuryeOnayi {
  soru: MaliSoru;
  kuryeOnayli: boolean;
}

/**
 * Amounts in this dialog are in kuruş; the conversion to lira text happens here or directly in
 * `kurusMetni`, at the moment of display.
 */
const tl = (n: number) => `${kurusMetni(n)} ₺`;

/**
 * `kaydir`: takes the free height and scrolls its body. `doldur`: takes the free height but
 * shows all it holds (its column scrolls only when a rare extra, such as the currency block,
 * does not fit), so an open list inside it is never cut by the box. `yan`: the rows stand
 * side by side, each label over its amount.
 */
function Kutu({
  baslik,
  kaydir = false,
  doldur = false,
  yan = false,
  children,
}: {
  baslik: string;
  kaydir?: boolean;
  doldur?: boolean;
  yan?: boolean;
  children: ReactNode;
}) {
  // Each flag adds its class with a leading space, so the result can be glued to the base class:
  // `doldur` alone gives "hesap-kutu doldur", and no flag leaves "hesap-kutu".
  const ek = `${kaydir ? " kaydir" : ""}${doldur ? " doldur" : ""}${yan ? " yan" : ""}`;
  return (
    <section className={`hesap-kutu${ek}`}>
      <h3 className="hesap-kutu-baslik">{baslik}</h3>
      <div className="hesap-kutu-govde">{children}</div>
    </section>
  );
}

function Satir({
  etiket,
  tutar,
  kalin = false,
  renk,
  metin,
}: {
  etiket: string;
  tutar: number;
  kalin?: boolean;
  renk?: string;
  /** The amount as written elsewhere already (the platform difference's own text). */
  metin?: string;
}) {
  // `metin` wins over `tutar` whenever it is given. Callers rely on this to pass a placeholder
  // zero together with "—" while the bill is not read yet.
  return (
    <div className={`hesap-satir${kalin ? " kalin" : ""}`} style={renk ? { color: renk } : undefined}>
      <span>{etiket}</span>
      <span>{metin ?? tl(tutar)}</span>
    </div>
  );
}

/** The split row: quick splits, or − n kişi + ✕ while a split runs. */
export function HesapBolmeSatiri({
  kisiSayisi,
  odenenKisi,
  kalan,
  kapali,
  onDegis,
  pay,
  siradaki,
}: {
  /**
   * Null means no split is running and shows the quick buttons; a number shows the stepper.
   */
  kisiSayisi: number | null;
  /**
   * How many shares are already paid. At or above `kisiSayisi` the lower line says that the whole
   * remainder is due instead of naming the next person.
   */
  odenenKisi: number;
  kalan: number;
  kapali: boolean;
  /**
   * Receives the wanted number of persons, or null when the split is closed with ✕.
   */
  onDegis: (n: number | null) => void;
  /**
   * One person's share in kuruş; null hides the lower line.
   */
  pay: number | null;
  siradaki: string | null;
}) {
  // Holds no state: a press reports the wanted count and the parent decides what it means. The
  // plain BÖL button starts at the smallest split, and − and + are disabled at the two bounds so
  // they cannot step outside them. With 2 of 4 shares paid the lower line reads "2/4 ödendi · "
  // followed by `siradaki`.
  return (
    <div className="hesap-bol" data-kalan={kalan}>
      <div className="hesap-bol-ust">
        <span>Hesabı böl</span>
        {kisiSayisi === null ? (
          <>
            {HIZLI_BOLUMLER.map((n) => (
              <button key={n} type="button" disabled={kapali} aria-label={`${n} kişiye böl`} onClick={() => onDegis(n)}>
                {n}
              </button>
            ))}
            <button type="button" disabled={kapali} onClick={() => onDegis(EN_AZ_BOLUM_KISI)}>
              BÖL
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              aria-label="Bir kişi azalt"
              disabled={kapali || kisiSayisi <= EN_AZ_BOLUM_KISI}
              onClick={() => onDegis(kisiSayisi - 1)}
            >
              −
            </button>
            <span>{kisiSayisi} kişi</span>
            <button
              type="button"
              aria-label="Bir kişi artır"
              disabled={kapali || kisiSayisi >= AZAMI_BOLUM_KISI}
              onClick={() => onDegis(kisiSayisi + 1)}
            >
              +
            </button>
            <button type="button" aria-label="Bölmeyi kapat" disabled={kapali} onClick={() => onDegis(null)}>
              ✕
            </button>
          </>
        )}
      </div>
      {kisiSayisi !== null && pay !== null && (
        <div className="hesap-bol-alt">
          <span>Kişi başı {tl(pay)}</span>
          <span>
            {odenenKisi > 0 ? `${odenenKisi}/${kisiSayisi} ödendi · ` : ""}
            {odenenKisi >= kisiSayisi ? "kalan tümü" : siradaki}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Names a recorded payment for the list of earlier payments. The institution is passed as null
 * because the list appends it itself after this name.
 */
function odemeAdi(o: { tip: string; kurum?: string; dovizKodu?: string }): string {
  if (o.tip === "online") return "Online";
  if (o.tip === "doviz") return o.dovizKodu ? `Döviz ${o.dovizKodu}` : "Döviz";
  if (o.tip === "nakit" || o.tip === "kart" || o.tip === "yemek-karti") {
    return odemeSecimiAdi({ tip: o.tip, kurum: null });
  }
  // A type not handled above is shown by its raw value, so the payment still has a label in the
  // list.
  return o.tip;
}

/**
 * Decides whether a successful close stops at the result panel or moves straight on to the next
 * ticket. A fiscal error and a document left open are tested here in addition to what
 * `basimSorunuVarMi` finds.
 */
function kapanisDikkatIster(y: KapanisYaniti): boolean {
  return (
    basimSorunuVarMi(y.basim, y.mali, y.fatura, y.mutfakBasim, y.cekmece) ||
    y.mali?.durum === "hata" ||
    y.mali?.acikBelgeKaldi === true
  );
}

/** The printer the bill's direct print uses: as the receipt preview preselects it. */
async function dogrudanYazici(): Promise<string | null> {
  // Null covers a failed read, an answer without a list and a list with no active printer alike;
  // the caller then prints without naming a printer.
  const y = await apiGet<{ yazicilar?: { id: string; aktif: boolean; kasaFisi: boolean }[] }>("/api/yazici");
  if (!y.ok || !Array.isArray(y.data?.yazicilar)) return null;
  const aktif = y.data.yazicilar.filter((x) => x?.aktif === true);
  // An active printer flagged `kasaFisi` comes first, otherwise the first active one. With A
  // active, B active and flagged, and C flagged but inactive, the result is B.
  return (aktif.find((x) => x.kasaFisi) ?? aktif[0])?.id ?? null;
}

/**
 * `masa` is owned by the caller. The dialog never edits it and asks for a new one through
 * `onGuncelle` after a change.
 */
export interface MasaHesapModaliOzellikleri {
  masa: MasaOzeti;
  onGuncelle: () => Promise<void> | void;
  onKapat: () => void;
  onSiparislereDon: (id: number, no: number) => void;
  /**
   * Giving a title also switches the dialog to its one-ticket wording and hides the two ADİSYON
   * YAZDIR buttons, whatever `yazdirilabilir` says.
   */
  baslik?: string;
  /**
   * Called in place of `onKapat` when a close leaves no further ticket, so the caller can tell a
   * finished bill from a dialog that was merely dismissed.
   */
  onAdisyonKapandi?: () => void;
  yazdirilabilir?: boolean;
  /**
   * Read once, as the initial state of the payment type; a later change of this prop has no effect
   * on an open dialog.
   */
  baslangicSecim?: { tip: string; kurum?: string | null };
  /** The session's rights: what of the bill this person may act on (taking money, discount, rounding). */
  yetkin: Yetkin;
}

export function MasaHesapModali({
  masa,
  onGuncelle,
  onKapat,
  onSiparislereDon,
  baslik,
  onAdisyonKapandi,
  yazdirilabilir = false,
  baslangicSecim,
  yetkin,
}: MasaHesapModaliOzellikleri) {
  // Derived from the presence of the title, not from the number of tickets: a table with a single
  // ticket still gets the table wording.
  const tekAdisyon = baslik !== undefined;
  // Starts on the first ticket of the summary, or null when there is none; the actions that need a
  // ticket test for null.
  const [seciliId, setSeciliId] = useState<number | null>(masa.adisyonlar[0]?.id ?? null);
  // The same id as `seciliId`, readable after an await. A running request sees the selection of
  // this moment here, whereas its own `seciliId` is the one from the render that started it. `sec`
  // must keep the two equal.
  const seciliRef = useRef<number | null>(seciliId);
  // Null while the selected ticket's bill is on its way and also after a failed read. Both cases
  // must block paying, so test for null before trusting a figure that falls back to zero.
  const [gorunum, setGorunum] = useState<HesapGorunumu | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [bilgi, setBilgi] = useState<string | null>(null);
  const [mesgul, setMesgulDurum] = useState(false);
  // Changes at once, while `mesgul` is seen only after the next render. `ode` and the discount
  // test this one, so a second press that arrives before the buttons are drawn disabled sends
  // nothing.
  const mesgulRef = useRef(false);
  const [kuryeOnayi, setKuryeOnayi] = useState<KuryeOnayi | null>(null);
  const [maliSoru, setMaliSoru] = useState<MaliSorusu | null>(null);
  // Recipient saved during this visit to the ticket. It is not read back from the bill, and
  // choosing a ticket empties it.
  const [alici, setAlici] = useState<FaturaAlicisi | null>(null);
  const [aliciAcik, setAliciAcik] = useState(false);
  const [onizleme, setOnizleme] = useState<MasaAdisyonu | null>(null);
  const [oncekiAcik, setOncekiAcik] = useState(false);
  const [iskontoMetni, setIskontoMetni] = useState("");
  const [yuzdeKipi, setYuzdeKipi] = useState(false);
  // Id of the person the discount is booked to. It is sent only when one is chosen, and it stays
  // chosen when another ticket is selected.
  const [yapan, setYapan] = useState("");
  // While set, the result panel is drawn instead of the whole payment dialog.
  const [kapanisSonucu, setKapanisSonucu] = useState<KapanisYaniti | null>(null);
  // Payment entry
  const ilkTip = (baslangicSecim?.tip ?? "nakit") as OdemeTipi;
  const [tip, setTip] = useState<OdemeTipi>(ilkTip);
  const [kurum, setKurum] = useState<string | null>(baslangicSecim?.kurum ?? null);
  // False after a part payment or an undo. `tip` still holds the last type then, so this flag is
  // what keeps the pay buttons disabled until somebody picks a type again.
  const [tipSecildi, setTipSecildi] = useState(true);
  // Stays empty for a login without the right to take money or after a failed read, and an empty
  // list hides the whole currency block.
  const [dovizler, setDovizler] = useState<Doviz[]>([]);
  const [dovizKodu, setDovizKodu] = useState<string | null>(null);
  const [dovizMetni, setDovizMetni] = useState("");
  const [araOdeme, setAraOdeme] = useState("");
  // A number is a split chosen by hand and "kapali" one switched off with ✕. "izle" is the
  // starting value, put back whenever a ticket is selected; `odemeHesabi` interprets all three.
  const [bolum, setBolum] = useState<BolumSecimi>("izle");
  // Picked items as tuples that start with the item id. The tuples alone carry no price, so
  // `secilenKalemler` matches them with the unpaid items before anything is shown or sent.
  const [secim, setSecim] = useState<Secim>([]);
  const kurumlar = useAktifYemekKartlari();
  const { adaylar } = useIslemiYapan("");
  const masaRef = useRef(masa);
  // Refreshed on every render, so a callback can read the table's newest ticket list rather than
  // the one captured when it was created.
  masaRef.current = masa;

  // The ref and the state must change together: the ref guards the handlers, the state draws the
  // disabled buttons. Set either one alone and they disagree about whether a request is running.
  const mesgulYap = (v: boolean) => {
    mesgulRef.current = v;
    setMesgulDurum(v);
  };

  /** Loads a ticket's bill; applied only while that ticket is still the selected one. */
  const yukle = useCallback(async (id: number): Promise<HesapGorunumu | null> => {
    // Needs no dependencies because it reads nothing but the ref and state setters, which keeps
    // its identity stable for `sec`.
    const y = await apiGet<HesapGorunumu>(`/api/odeme/${id}`);
    // If ticket 7 is loading and the cashier moves to 9, the answer for 7 is handed to the caller
    // but leaves the screen alone; otherwise 7's figures would be paid against 9.
    if (seciliRef.current !== id) return y.ok ? y.data : null;
    if (y.ok) {
      setGorunum(y.data);
      setHata(null);
      return y.data;
    }
    // A failed read also removes the figures shown before, so no payment can be entered on a bill
    // that may have changed.
    setGorunum(null);
    setHata(y.error.message);
    return null;
  }, []);

  // The single way to change the ticket after opening. Pressing the ticket already selected also
  // works as a reload: its figures stay up meanwhile, but the entry fields are emptied.
  const sec = useCallback(
    (id: number | null) => {
      // Another ticket's bill must not stand for this one while its own is on the way: nothing of
      // the payment works on the previous ticket's figures.
      if (id !== seciliRef.current) setGorunum(null);
      // Must come before `yukle`, which compares the id it was asked for with this ref and would
      // discard its own answer if the ref still named the old ticket.
      seciliRef.current = id;
      setSeciliId(id);
      // From here on the entry belonging to the previous ticket is dropped. Item ids, a typed
      // amount, a discount text or a recipient carried over would be applied to the wrong bill.
      setSecim([]);
      setAraOdeme("");
      setBolum("izle");
      setIskontoMetni("");
      setAlici(null);
      // A part payment on the previous ticket may have left this false; the new ticket starts with
      // the current type counted as chosen.
      setTipSecildi(true);
      if (id !== null) void yukle(id);
    },
    [yukle],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first selection happens once, at opening
  useEffect(() => {
    // Loads directly instead of through `sec`, since at opening the ref already names this ticket
    // and there is no earlier entry to clear.
    if (seciliId !== null) void yukle(seciliId);
    // The rates are for taking money: a person who may not take it (a waiter) neither reads them.
    if (!izin(yetkin, "tahsilat").acik) return;
    // Runs beside the bill and is not awaited, so slow rates do not delay the dialog. Rates not
    // marked `odemeyeAcik` are dropped here and so never offered as a payment.
    void apiGet<{ kurlar?: (Doviz & { odemeyeAcik?: boolean })[] }>("/api/doviz").then((y) => {
      if (y.ok && Array.isArray(y.data?.kurlar)) setDovizler(y.data.kurlar.filter((d) => d.odemeyeAcik === true));
    });
  }, []);

  // The ticket's entry in the caller's summary, which supplies the id and number for the preview
  // and for the way back to the orders. It turns null when a refreshed summary no longer lists the
  // ticket.
  const seciliEntry = masa.adisyonlar.find((a) => a.id === seciliId) ?? null;

  /** The change runner: post, then reload the ticket and the caller's summary. */
  const degistir = async (yol: string, govde: unknown = {}): Promise<boolean> => {
    // Fixed at the start so that the post and the reload name the same ticket, even if the
    // selection moves while the request runs.
    const id = seciliRef.current;
    if (id === null) return false;
    mesgulYap(true);
    try {
      // Callers write the path with a placeholder: for ticket 42, "/api/odeme/:id/geri-al" is
      // posted to "/api/odeme/42/geri-al".
      const y = await apiPost(yol.replace(":id", String(id)), govde);
      // A refusal leaves the bill as it is on screen, and the false return lets the caller skip
      // its follow-up steps.
      if (!y.ok) {
        setHata(y.error.message);
        return false;
      }
      setHata(null);
      await yukle(id);
      // The left column is drawn from the caller's summary, not from `gorunum`; without this call
      // the table totals would still show the amounts before the change.
      await onGuncelle();
      return true;
    } finally {
      // In a finally block so that an exception from the post or from either refresh cannot leave
      // the dialog locked.
      mesgulYap(false);
    }
  };

  // Where to go after a close. The closed ticket is filtered out because the list may predate the
  // close: with tickets 7 and 9, closing 7 selects 9; with 7 alone the caller is told that the
  // bill is done.
  const sonrakine = (adisyonlar: readonly MasaAdisyonu[], kapanan: number | null) => {
    const kalan = adisyonlar.filter((a) => a.id !== kapanan);
    if (kalan.length > 0) sec((kalan[0] as MasaAdisyonu).id);
    else if (onAdisyonKapandi) onAdisyonKapandi();
    else onKapat();
  };

  /**
   * The close; `fis` false is "ÖDE": no receipt (the drawer still opens for
   * cash), while an order that has not been to the kitchen still goes there.
   * `maliCevap` is the cashier's answer to the question about an unanswered receipt.
   */
  const adisyonuKapat = async (
    id: number,
    onek = "",
    kuryeOnayli = false,
    kart = false,
    fis = true,
    maliCevap?: MaliCevap,
  ) => {
    // Taken before the request, because the refresh further down can replace the table's list
    // while this function is still running.
    const bastaki = masaRef.current.adisyonlar;
    mesgulYap(true);
    try {
      // Asked only to choose the waiting text. A failed answer counts as no device, and the close
      // goes ahead regardless.
      const isik = await apiGet<{ cihaz?: unknown }>("/api/okc/isik");
      const cihaz = isik.ok && isik.data?.cihaz != null;
      setBilgi(kapanisBeklemeMetni({ cihaz, kart }));
      // Fields are added only when they apply. A close without a receipt after a courier
      // confirmation sends `kuryesizOnay: true`, `fis: false` and `mutfak: true`; a plain close
      // with a receipt sends an empty object.
      const y = await apiPost<KapanisYaniti>(`/api/odeme/${id}/kapat`, {
        ...(kuryeOnayli ? { kuryesizOnay: true } : {}),
        ...(fis ? {} : { fis: false, mutfak: true }),
        ...(maliCevap ? { maliCevap } : {}),
      });
      setBilgi(null);
      if (!y.ok) {
        // Not shown as an error: the arguments are stored and the confirmation dialog opens. The
        // finally block still frees the busy state, so the repeated close starts from an idle
        // dialog.
        if (y.error.code === "KURYE_ATANMADI") {
          setKuryeOnayi({ id, onek, mesaj: y.error.message, kart, fis });
          return;
        }
        // A refusal that carries a question becomes the answer dialog; any other refusal falls
        // through to the error line.
        const soru = maliSorusu(y.error);
        if (soru) {
          setHata(null);
          setMaliSoru({ id, onek, mesaj: y.error.message, kart, fis, soru, kuryeOnayli });
          return;
        }
        // The prefix tells the cashier in which situation the close failed. `ode` passes one after
        // a payment has been taken, the other callers pass an empty one.
        setHata(kapanisHatasiMetni(onek, y.error.code, y.error.message));
        return;
      }
      setHata(null);
      // Refreshes the summary before leaving the ticket, so the totals are current whether the
      // result panel or the next ticket follows.
      await onGuncelle();
      // Stops here without moving on, since `sonrakine` could close the dialog and take the print
      // or fiscal problem with it. The panel's own close button makes that call later.
      if (kapanisDikkatIster(y.data)) {
        setKapanisSonucu(y.data);
        return;
      }
      sonrakine(bastaki, id);
    } finally {
      mesgulYap(false);
    }
  };

  const adisyonYazdir = async () => {
    // Checked ahead of the printer lookup, so that no request is made when there is no ticket to
    // print.
    if (seciliRef.current === null) return;
    const yazici = await dogrudanYazici();
    // With no printer found the query is left out entirely. The id is encoded because it becomes
    // part of the address.
    const sorgu = yazici ? `?yazici=${encodeURIComponent(yazici)}` : "";
    await degistir(`/api/basim/adisyon/:id${sorgu}`);
  };

  // Derived payment values
  const hesap = odemeHesabi(gorunum, secim, bolum, araOdeme);
  // Items that still have an unpaid quantity, judged by the paid counts the server sends. Picking
  // and grouping work from this list, so fully paid items cannot be chosen again.
  const odenmemis = gorunum ? odenmemisKalemler(gorunum.kalemler, gorunum.odenmisAdetler) : [];
  const gruplar = kaynakGruplari(odenmemis);
  const secilenler = secilenKalemler(secim, odenmemis);
  // Zero also stands for "not read yet", so code that acts on a settled bill must test `gorunum`
  // as well, as the button for closing a paid ticket does.
  const kalan = gorunum?.durum.kalan ?? 0;
  // Folds an amount that could not be worked out into zero for display and comparison; `odeEtkin`
  // looks at the original null separately.
  const odenecek = hesap.odenecek ?? 0;
  const seciliDoviz = tip === "doviz" ? (dovizler.find((d) => d.kod === dovizKodu) ?? null) : null;
  // Recomputed from the current amount due, the typed text and the rate, so changing the split or
  // the item picks also changes the foreign amount needed.
  const doviz = seciliDoviz ? dovizHesabi(odenecek, dovizMetni, seciliDoviz.kur) : null;
  // The picker's form of the current type. Online and currency have no counterpart here and fall
  // back to the cash selection, which is why `ode` writes those two names itself. The institution
  // is kept only for a meal card.
  const odemeSecimi: OdemeSecimi =
    tip === "nakit" || tip === "kart" || tip === "yemek-karti"
      ? { tip, kurum: tip === "yemek-karti" ? kurum : null }
      : NAKIT_SECIMI;

  // Takes one payment and, if it settles the bill, closes the ticket in the same go. `yazdirSonra`
  // decides about the receipt in both outcomes: after a part payment it prints the receipt so far,
  // at the close it is passed on as `fis`.
  const ode = async (yazdirSonra: boolean) => {
    const id = seciliRef.current;
    if (id === null || mesgulRef.current) return;
    // In question: the close asks it again; no payment goes first.
    if (soruda) {
      // The error prefix is empty because this press has taken no money. `soruda` is declared
      // further down the component; that works since this function runs on a press, after the
      // render has finished.
      await adisyonuKapat(id, "", false, false, yazdirSonra);
      return;
    }
    // Written as a negated comparison so that a value that is not a number is stopped too, not
    // just zero and negative amounts.
    if (!(odenecek > 0)) return;
    // Stops before anything is posted, so the cashier can choose the institution and press again
    // with the entry intact.
    if (tip === "yemek-karti" && !kurum) {
      setHata(YEMEK_KARTI_KURUMU_SECIN);
      return;
    }
    const govde: Record<string, unknown> = { tip };
    // A currency payment sends the code and the foreign amount, not a lira amount; the other types
    // send `tutar` in kuruş.
    if (tip === "doviz") {
      govde.dovizKodu = dovizKodu ?? "";
      govde.dovizTutar = doviz?.dovizTutar ?? 0;
    } else govde.tutar = odenecek;
    // In a split the payment carries the label of the person whose share it is, which the list of
    // earlier payments shows next to the amount.
    if (hesap.siradakiEtiket) govde.kisi = hesap.siradakiEtiket;
    if (tip === "yemek-karti" && kurum) govde.kurum = kurum;
    // Sends ids and quantities without prices. When nothing is picked the field is absent and the
    // payment counts against the bill as a whole.
    if (secilenler.length > 0) govde.kalemler = secilenler.map((s) => ({ id: s.kalem.id, adet: s.adet }));
    const tipAdi = tip === "doviz" ? "Döviz" : tip === "online" ? "Online" : odemeSecimiAdi(odemeSecimi);
    // Lira value for the message after a part payment. For a currency it is the converted amount
    // received, which can differ from the amount due.
    const alinan = tip === "doviz" ? (doviz?.tlKarsiligi ?? 0) : odenecek;
    mesgulYap(true);
    // Declared outside the try block because the fiscal result is still needed after the busy
    // state has been released.
    let mali: Parameters<typeof kalemMaliMetni>[0] | null = null;
    try {
      const y = await apiPost<{ mali?: typeof mali }>(`/api/odeme/${id}`, govde);
      // Returns with the picks and the amount untouched, so the same payment can be tried again
      // after the cause is removed.
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      await yukle(id);
      await onGuncelle();
      mali = y.data?.mali ?? null;
    } finally {
      mesgulYap(false);
    }
    // Comes after the reload on purpose: a successful `yukle` clears the error line and would wipe
    // a fiscal error set earlier.
    if (mali) {
      const m = kalemMaliMetni(mali, tip);
      if ("hata" in m) setHata(m.hata);
      else setBilgi(m.bilgi);
    }
    // The picked items and the typed amount are used up now. `bolum` is left alone, so a split
    // chosen by hand goes on with the next person.
    setSecim([]);
    setAraOdeme("");
    // The next step needs the remainder after this payment. `kalan` in this function still has the
    // value from the render in which the button was pressed, so the bill is read again here.
    const taze = await apiGet<HesapGorunumu>(`/api/odeme/${id}`);
    // Without a reading nothing is closed: the payment stands, and the ticket stays open until the
    // remainder is known.
    if (!taze.ok) return;
    // Example: of 30000 kuruş, 10000 are paid. 20000 remain, so the ticket stays open and the type
    // has to be chosen again. With 0 remaining the code goes on to the close.
    if (taze.data.durum.kalan > 0) {
      // A part paid with its receipt: the cash receipt so far, on the cash-receipt printers the service picks.
      if (yazdirSonra) await degistir("/api/basim/kasa-tekrar/:id");
      setTipSecildi(false);
      // A fiscal message already in the header is more important than the part payment summary, so
      // the summary is written only when there is none.
      if (!mali) setBilgi(parcaliOdemeBilgisi(tipAdi, alinan, taze.data.durum.kalan, tip === "kart"));
      return;
    }
    // True if any payment on the ticket was by card, not just this last one. It affects only the
    // text shown while the close is running.
    const kart = tip === "kart" || taze.data.odemeler.some((o) => o.tip === "kart");
    // The last payment: the close prints the receipt (ÖDE YAZDIR) or not (ÖDE) and reports what it printed.
    await adisyonuKapat(id, KAPANIS_HATASI_ONEKI, false, kart, yazdirSonra);
  };

  // Serves both giving and removing: an amount of 0 takes the discount off. The field is emptied
  // before the request, so a refused discount has to be typed again.
  const iskontoGonder = async (kurusTutar: number, neden: string) => {
    setIskontoMetni("");
    await degistir("/api/adisyon/:id/indirim", {
      kurus: kurusTutar,
      neden,
      ...(yapan ? { yapanPersonelId: yapan } : {}),
    });
  };
  const iskontoUygula = () => {
    // Repeats the button's conditions because Enter in the field calls this function directly and
    // bypasses the button's disabled state.
    if (!gorunum || mesgulRef.current || !indirimIzni.acik || !iskonto?.gecerli) return;
    // The amount goes out in kuruş in percent mode as well; `iskontoGirdisi` has already turned
    // the percentage into an amount against the subtotal.
    void iskontoGonder(iskonto.indirim, KASA_ISKONTO_NEDENI);
  };

  const aliciKaydet = async (a: FaturaAlicisi) => {
    const id = seciliRef.current;
    if (id === null) return;
    mesgulYap(true);
    try {
      const y = await apiPost(`/api/fatura/${id}`, a);
      // On a refusal the recipient dialog stays open, so the details can be corrected without
      // typing them again.
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      // Saving the recipient as a customer is a side request. It is not awaited and a rejection is
      // dropped, because the invoice details are already accepted and must not appear to have
      // failed.
      if (a.cariyeKaydet) {
        // Copies the customer fields by name, which keeps the `cariyeKaydet` switch itself out of
        // the customer record.
        const { kimlikNo, unvan, soyad, vergiDairesi, eposta, telefon, tur } = a;
        void apiPost("/api/cari", { kimlikNo, unvan, soyad, vergiDairesi, eposta, telefon, tur }).catch(() => {});
      }
      setAlici(a);
      setAliciAcik(false);
      // The invoice asked closes the rounding: the bill says so from now on.
      await yukle(id);
    } finally {
      mesgulYap(false);
    }
  };

  // A type from the picker replaces a currency choice, so the currency code is cleared along with
  // it. Picking also lifts the block left by a part payment.
  const tipSec = (s: OdemeSecimi) => {
    setTip(s.tip);
    setKurum(s.kurum);
    setDovizKodu(null);
    setTipSecildi(true);
  };

  // This early return has to stay below the last hook call, because React needs the same hooks to
  // run in every render.
  if (kapanisSonucu) {
    const paraUstu = kapanisSonucu.paraUstu ?? 0;
    return (
      <div className="modal-arka">
        <div className="modal-panel kapanis-paneli" role="dialog" aria-modal="true" aria-label="Adisyon kapandı">
          <h2>ADİSYON KAPANDI</h2>
          <p>Tahsilat tamamlandı. Aşağıdaki bilgi basım/mali fiş ile ilgilidir.</p>
          {paraUstu > 0 && (
            <div className="para-ustu-satir">
              <span>PARA ÜSTÜ</span>
              <strong>{tl(paraUstu)}</strong>
            </div>
          )}
          <BasimSonucu
            baslik="Kasa fişi"
            basim={kapanisSonucu.basim ?? []}
            cekmece={kapanisSonucu.cekmece}
            mutfakBasim={kapanisSonucu.mutfakBasim}
            mali={kapanisSonucu.mali}
            fatura={kapanisSonucu.fatura}
            onKapat={() => {
              // The panel is removed first; if another ticket is left, the payment dialog then
              // reappears on it. The newest list is used here, and filtering out the closed id
              // does no harm if it is already gone.
              setKapanisSonucu(null);
              sonrakine(masaRef.current.adisyonlar, seciliRef.current);
            }}
          />
        </div>
      </div>
    );
  }

  const gorunumVar = gorunum !== null && seciliId !== null;
  // Until the selected ticket's bill is read its figures are unknown, not zero.
  const okunuyor = gorunum ? undefined : "—";
  const baslikMetni = baslik ?? `Masa Hesap (${masa.ad})`;
  // Picked items and a split both decide the amount due, so the split cannot be changed while
  // items are picked.
  const bolKapali = mesgul || !gorunum || secilenler.length > 0;
  // An open fiscal question turns the pay buttons into a retry of the close: `ode` skips the
  // payment, and no amount or type is needed to press them.
  const soruda = !!gorunum?.maliSoru;
  const odemeIzni = izin(yetkin, "tahsilat", "Ödeme alma");
  // The value the rounding button would send next: any step above 0 is switched to 0, otherwise
  // 100 is requested. `yuvarlamaEngeli` gets this target too, so switching on and switching off
  // are checked separately.
  const yuvarlamaHedefi = gorunum && gorunum.yuvarlamaKademesi > 0 ? 0 : 100;
  // The ticket's rule first: it holds for whoever presses, while the right is someone else's.
  const yuvarlamaIzni = ilkKapanan(
    kuralIzni(
      gorunum
        ? yuvarlamaEngeli(yuvarlamaHedefi, {
            kalemler: gorunum.kalemler,
            indirim: gorunum.toplam.indirim,
            odemeler: gorunum.odemeler,
            faturali: gorunum.faturali === true,
            maliEngel: gorunum.maliEngel ?? null,
          })?.mesaj
        : null,
    ),
    izin(yetkin, "yuvarlama", "Yuvarlama"),
  );
  // Without this right the discount row and its note are not drawn at all, rather than drawn
  // disabled.
  const indirimVar = yetkin("indirim");
  // The ticket's own rules, as the service applies them: its discount, and paying it by item.
  const indirimIzni = kuralIzni(
    gorunum
      ? indirimEngeli(gorunum.maliEngel ?? null, gorunum.platformIndirimi ?? null, gorunum.odemeler.length > 0)?.mesaj
      : null,
  );
  // The amount typed, as the service's ceiling meets it.
  const iskonto = iskontoGirdisi(iskontoMetni, yuzdeKipi, gorunum?.toplam.araToplam ?? null);
  // Covers the ticket's own rule and the typed amount. An empty entry gives no reason here, so the
  // Uygula button tests `iskonto === null` itself.
  const iskontoIzni = ilkKapanan(indirimIzni, kuralIzni(iskonto && !iskonto.gecerli ? iskonto.sebep : null));
  // The fiscal question's banner stands for its refusal beside the controls it closes (each keeps the text as its
  // title), and a text the discount's note shows is not drawn again under the pay buttons.
  const bantta = gorunum?.maliSoru && gorunum.maliEngel ? gorunum.maliEngel.mesaj : null;
  // Keeps an open permission, and a closed one unless its reason is word for word the text of the
  // banner.
  const notta = (i: Izin) => i.acik || i.neden !== bantta;
  const iskontoNotIzinleri = [iskontoIzni].filter(notta);
  // Empty when the discount row is hidden. That matters below: a reason nobody has seen yet must
  // not be left out of the note under the pay buttons.
  const iskontoNotu = indirimVar ? kapaliNedenleri(iskontoNotIzinleri) : [];
  const altNotIzinleri = [odemeIzni, yuvarlamaIzni].filter(
    (i) => notta(i) && (i.acik || !iskontoNotu.includes(i.neden)),
  );
  // Items cannot be picked when the discount or the rounding rules it out. A missing rounding
  // value counts as zero.
  const kalemIzni = kuralIzni(gorunum ? kalemBazliEngel(gorunum.toplam.indirim, gorunum.toplam.yuvarlama ?? 0) : null);
  // Normal payment needs a positive amount, a type chosen for this part and a computable sum. With
  // a fiscal question open, the right to take money and an idle dialog are enough.
  const odeEtkin = odemeIzni.acik && !mesgul && (soruda || (odenecek > 0 && tipSecildi && hesap.odenecek !== null));
  // Joins an item's name with its options: "Çay" with "demli" and "büyük" becomes "Çay · demli,
  // büyük". Null or an empty list leaves the bare name.
  const kalemSatiri = (ad: string, opsiyonlar: string[] | null) =>
    opsiyonlar && opsiyonlar.length > 0 ? `${ad} · ${opsiyonlar.join(", ")}` : ad;

  // The left column shows the caller's summary, the middle and right columns the selected ticket's
  // own bill, so the two sides are refreshed by different calls. In the header an error hides an
  // information text. The smaller dialogs are drawn beside the main panel, over the same backdrop.
  return (
    <div className="modal-arka">
      <div className="modal-panel hesap-modali" role="dialog" aria-modal="true" aria-label={baslikMetni}>
        <header className="hesap-ust">
          <h2>{baslikMetni}</h2>
          <span className={hata ? "hesap-hata" : "hesap-bilgi"} role={hata ? "alert" : "status"}>
            {hata ?? bilgi ?? ""}
          </span>
          <button type="button" className="hesap-kapat" aria-label="Kapat" onClick={onKapat}>
            ✕
          </button>
        </header>
        <div className="hesap-sutunlar">
          <div className="hesap-sol">
            <Kutu baslik={tekAdisyon ? "HESAP" : "GENEL MASA HESAP"}>
              <Satir etiket="Toplam" tutar={masa.masaToplam.genelToplam} />
              <Satir etiket="Ödenen" tutar={masa.masaToplam.odenen} />
              <Satir etiket="Kalan" tutar={masa.masaToplam.kalan} kalin />
            </Kutu>
            <Kutu baslik={tekAdisyon ? "ADİSYONLAR" : "ALT MASALAR"} kaydir>
              {masa.adisyonlar.map((a) => (
                <button
                  key={a.id}
                  type="button"
                  className="hesap-adisyon"
                  aria-pressed={a.id === seciliId}
                  onClick={() => sec(a.id)}
                >
                  <span>Tutar: {tl(a.kalan)}</span>
                  <small>
                    #{a.no}
                    {a.odenen > 0 ? ` · ${tl(a.odenen)} ödendi` : ""}
                  </small>
                </button>
              ))}
            </Kutu>
            <Dugme tur="notr" onTikla={() => setOncekiAcik((a) => !a)}>
              {oncekiAcik ? "ÖNCEKİ ÖDENENLER ▲" : "ÖNCEKİ ÖDENENLER ▼"}
            </Dugme>
            {yazdirilabilir && !tekAdisyon && (
              <Dugme
                tur="bilgi"
                disabled={!seciliEntry}
                baslik={seciliEntry ? "Seçili adisyonun fişi" : "Önce bir adisyon seçin"}
                onTikla={() => setOnizleme(seciliEntry)}
              >
                ADİSYON YAZDIR
              </Dugme>
            )}
            <div className="hesap-sol-alt">
              <Dugme tur="notr" onTikla={onKapat}>
                KAPAT
              </Dugme>
              <Dugme
                tur="notr"
                disabled={!seciliEntry}
                onTikla={() => seciliEntry && onSiparislereDon(seciliEntry.id, seciliEntry.no)}
              >
                SİPARİŞLERE DÖN
              </Dugme>
            </div>
          </div>

          <div className="hesap-orta">
            <Kutu baslik="SİPARİŞLER" kaydir>
              {!gorunum ? (
                <p className="soluk">Yükleniyor…</p>
              ) : (
                <>
                  {gruplar.length > 1 && (
                    <div className="hesap-gruplar">
                      {gruplar.map((g) => (
                        <button
                          key={g.anahtar}
                          type="button"
                          disabled={!kalemIzni.acik}
                          onClick={() => setSecim(grubuSec(g))}
                        >
                          {g.etiket} ({g.adet})
                        </button>
                      ))}
                    </div>
                  )}
                  {odenmemis.map((k) => (
                    <button
                      key={k.id}
                      type="button"
                      className="hesap-kalem"
                      aria-pressed={secim.some(([id]) => id === k.id)}
                      disabled={!kalemIzni.acik}
                      {...(kalemIzni.acik ? {} : { title: kalemIzni.neden })}
                      onClick={() => setSecim((s) => kalemeBas(s, k))}
                    >
                      <span>
                        {k.kalanAdet} ad. {kalemSatiri(k.ad, k.opsiyonlar)}
                      </span>
                      <span>{tl(k.birimFiyat * k.adet)}</span>
                    </button>
                  ))}
                </>
              )}
            </Kutu>
            <Kutu baslik="ÖDENECEK SİPARİŞLER">
              {secilenler.length === 0 ? (
                kalemIzni.acik ? (
                  <p className="soluk">Yukarıdan ürün seçin — seçmezseniz KALAN tutar tahsil edilir.</p>
                ) : (
                  <YetkiNotu izinler={[kalemIzni]} />
                )
              ) : (
                secilenler.map((s) => (
                  <div key={s.kalem.id} className="hesap-satir">
                    <span>
                      {s.adet} ad. {kalemSatiri(s.kalem.ad, s.kalem.opsiyonlar)}
                    </span>
                    <span>{tl(s.kalem.birimFiyat * s.adet)}</span>
                  </div>
                ))
              )}
            </Kutu>
            {oncekiAcik && (
              <Kutu baslik="ÖNCEKİ ÖDENENLER">
                {!gorunum || gorunum.odemeler.length === 0 ? (
                  <p className="soluk">Bu adisyonda henüz ödeme yok.</p>
                ) : (
                  gorunum.odemeler.map((o) => (
                    <div key={o.id} className="hesap-odeme">
                      <span>
                        {odemeAdi(o)}
                        {o.kurum ? ` · ${yemekKartiAdi(o.kurum)}` : ""}
                        {o.kisi ? ` · ${o.kisi}` : ""}
                      </span>
                      {o.maliDurum === "kesildi" && <span title="Mali fiş kesildi">FİŞ ✓</span>}
                      {o.maliDurum === "hata" && <span title={o.maliHata ?? ""}>FİŞ ✗</span>}
                      <span>{tl(o.tutar)}</span>
                      {o.maliDurum !== "kesildi" && (
                        <Dugme
                          tur="olumsuz-ton"
                          disabled={mesgul || !odemeIzni.acik}
                          onTikla={() =>
                            void degistir("/api/odeme/:id/geri-al", { odemeId: Number(o.id) }).then((ok) => {
                              // After a refusal the error line must stay and the chosen type must
                              // remain valid, so neither is touched.
                              if (!ok) return;
                              // The remainder has grown again, and the type of the undone payment
                              // should not be taken for granted: paying waits for a fresh choice.
                              setTipSecildi(false);
                              setBilgi(GERI_ALINDI_BILGISI);
                            })
                          }
                        >
                          GERİ AL
                        </Dugme>
                      )}
                    </div>
                  ))
                )}
              </Kutu>
            )}
          </div>

          <div className="hesap-sag">
            <Kutu baslik={tekAdisyon ? "SEÇİLEN ADİSYON" : "SEÇİLEN ALT MASA HESAP"} yan>
              <Satir etiket="Toplam" tutar={gorunum?.toplam.genelToplam ?? 0} metin={okunuyor} />
              <Satir etiket="Ödenen" tutar={gorunum?.durum.odenen ?? 0} metin={okunuyor} />
              <Satir etiket="Kalan" tutar={kalan} kalin metin={okunuyor} />
            </Kutu>
            <Kutu baslik={tekAdisyon ? "İŞLEM" : "SEÇİLEN ALT MASA İŞLEM"} doldur>
              <Satir etiket="Ara Toplam" tutar={gorunum?.toplam.araToplam ?? 0} metin={okunuyor} />
              {gorunum && gorunum.toplam.indirim < 0 && (
                <Satir
                  etiket={PLATFORM_FARKI}
                  tutar={-gorunum.toplam.indirim}
                  metin={platformFarkiMetni(gorunum.toplam.indirim)}
                />
              )}
              <div className="hesap-islem-satiri">
                <label className="hesap-alan">
                  <span>Ara Ödeme</span>
                  <input
                    inputMode="decimal"
                    value={araOdeme}
                    placeholder={kurusMetni(kalan)}
                    disabled={!gorunum || secilenler.length > 0 || hesap.pay !== null || !odemeIzni.acik}
                    onChange={(e) => setAraOdeme(e.target.value)}
                  />
                </label>
                <Dugme
                  tur={gorunum && gorunum.yuvarlamaKademesi > 0 ? "bilgi" : "notr"}
                  baslik={yuvarlamaIzni.acik ? undefined : yuvarlamaIzni.neden}
                  disabled={mesgul || !gorunumVar || !yuvarlamaIzni.acik}
                  onTikla={() => void degistir("/api/adisyon/:id/yuvarlama", { kademe: yuvarlamaHedefi })}
                >
                  {gorunum && gorunum.yuvarlamaKademesi > 0 ? "Yuvarlama AÇIK" : "Yuvarla"}
                </Dugme>
              </div>
              <HesapBolmeSatiri
                kisiSayisi={hesap.kisiSayisi}
                odenenKisi={hesap.odenenKisi}
                kalan={kalan}
                kapali={bolKapali}
                pay={hesap.kisiSayisi === null ? null : (hesap.pay ?? 0)}
                siradaki={hesap.siradakiEtiket}
                onDegis={(n) => {
                  // Closing the split stores "kapali" rather than the starting "izle", so the two
                  // remain distinguishable for `odemeHesabi`.
                  setBolum(n === null ? "kapali" : n);
                  // A typed part amount and a split are two ways of setting the same sum; the text
                  // is dropped so that it cannot linger behind the new share.
                  setAraOdeme("");
                }}
              />
              {/* The discount is offered only to a login that may give one. */}
              {indirimVar && (
                <div className="hesap-iskonto">
                  <span>İskonto</span>
                  <input
                    inputMode="decimal"
                    aria-label="İskonto tutarı"
                    placeholder={yuzdeKipi ? "%" : "₺"}
                    value={iskontoMetni}
                    disabled={mesgul || !gorunumVar || !indirimIzni.acik}
                    onChange={(e) => setIskontoMetni(e.target.value)}
                    onKeyDown={(e) => {
                      if (e.key === "Enter") iskontoUygula();
                    }}
                  />
                  <button
                    type="button"
                    aria-pressed={!yuzdeKipi}
                    disabled={!indirimIzni.acik}
                    onClick={() => setYuzdeKipi(false)}
                  >
                    TL
                  </button>
                  <button
                    type="button"
                    aria-pressed={yuzdeKipi}
                    disabled={!indirimIzni.acik}
                    onClick={() => setYuzdeKipi(true)}
                  >
                    %
                  </button>
                  <Dugme
                    tur="bilgi"
                    disabled={mesgul || !gorunumVar || iskonto === null || !iskontoIzni.acik}
                    {...(iskontoIzni.acik ? {} : { baslik: iskontoIzni.neden })}
                    onTikla={iskontoUygula}
                  >
                    Uygula
                  </Dugme>
                  {gorunum && gorunum.toplam.indirim > 0 && (
                    <Dugme
                      tur="olumsuz-ton"
                      disabled={mesgul || seciliId === null || !indirimIzni.acik}
                      {...(indirimIzni.acik ? {} : { baslik: indirimIzni.neden })}
                      onTikla={() => void iskontoGonder(0, KASA_ISKONTO_KALDIRILDI)}
                    >
                      Kaldır ({tl(gorunum.toplam.indirim)})
                    </Dugme>
                  )}
                  {adaylar && (
                    <label className="hesap-alan">
                      <span>İşlemi yapan</span>
                      <select value={yapan} onChange={(e) => setYapan(e.target.value)}>
                        <option value="">Seçin</option>
                        {adaylar.map((a) => (
                          <option key={a.id} value={a.id}>
                            {a.ad} · {a.rolAdi}
                          </option>
                        ))}
                      </select>
                    </label>
                  )}
                </div>
              )}
              {indirimVar && <YetkiNotu izinler={iskontoNotIzinleri} />}
              {gorunum?.maliSoru && (
                <div className="uyari-kutusu kilit-bandi" role="status">
                  {bekleyenSoruSatiri(gorunum.maliSoru)}
                </div>
              )}
              {gorunum?.musteriNotu && <div className="hesap-not">Not: {gorunum.musteriNotu}</div>}
              <Satir etiket="Ödenecek" tutar={odenecek} kalin metin={okunuyor} />
              {hesap.paraUstu > 0 && <Satir etiket="Para üstü" tutar={hesap.paraUstu} />}
              {/* After a partial payment the next part's type is chosen afresh: until then no type shows as chosen. */}
              <OdemeTipiSecici secim={tipSecildi ? odemeSecimi : null} onSecim={tipSec} kurumlar={kurumlar} />
              {dovizler.length > 0 && (
                <div className="hesap-doviz">
                  <div className="hesap-doviz-dugmeler">
                    {dovizler.map((d) => (
                      <button
                        key={d.kod}
                        type="button"
                        aria-pressed={tipSecildi && tip === "doviz" && dovizKodu === d.kod}
                        onClick={() => {
                          // Does for a currency what `tipSec` does for the other types: sets all
                          // four values together, so that no meal card institution is left over
                          // from an earlier choice.
                          setTip("doviz");
                          setKurum(null);
                          setDovizKodu(d.kod);
                          setTipSecildi(true);
                        }}
                      >
                        {d.simge} {d.kod}
                      </button>
                    ))}
                  </div>
                  {seciliDoviz && doviz && (
                    <div className="hesap-doviz-panel">
                      <div>
                        1 {seciliDoviz.kod} = {kurusMetni(seciliDoviz.kur)} ₺ (TCMB {kurusMetni(seciliDoviz.tcmbKur)} ·
                        kâr %{seciliDoviz.karOrani})
                      </div>
                      <div>
                        Ödenecek {tl(odenecek)} ≈ {kurusMetni(doviz.gereken)} {seciliDoviz.kod}
                      </div>
                      <label className="hesap-alan">
                        <span>Alınan {seciliDoviz.kod}</span>
                        <input
                          inputMode="decimal"
                          aria-label={`Alınan ${seciliDoviz.ad}`}
                          maxLength={12}
                          value={dovizMetni}
                          onChange={(e) => setDovizMetni(e.target.value)}
                        />
                      </label>
                      <div>TL karşılığı: {tl(doviz.tlKarsiligi)}</div>
                      <div>
                        {doviz.eksik > 0 ? `Kalan: ${tl(doviz.eksik)}` : `Para üstü (TL): ${tl(doviz.paraUstu)}`}
                      </div>
                    </div>
                  )}
                </div>
              )}
            </Kutu>
            {yazdirilabilir && !tekAdisyon && (
              <Dugme tur="bilgi" disabled={mesgul || seciliId === null} onTikla={() => void adisyonYazdir()}>
                ADİSYON YAZDIR
              </Dugme>
            )}
            <Dugme tur="notr" disabled={mesgul || seciliId === null} onTikla={() => setAliciAcik(true)}>
              {alici ? `Fatura: ${alici.unvan}` : "Fatura"}
            </Dugme>
            {gorunum && kalan <= 0 && seciliId !== null && (
              <Dugme
                tur="olumlu"
                disabled={mesgul || !odemeIzni.acik}
                onTikla={() =>
                  void adisyonuKapat(
                    seciliId,
                    "",
                    false,
                    gorunum.odemeler.some((o) => o.tip === "kart"),
                  )
                }
              >
                ADİSYONU KAPAT (hesap ödenmiş)
              </Dugme>
            )}
            {!tipSecildi && odenecek > 0 && <p className="hesap-uyari">Kalan {tl(kalan)} için ödeme türünü seçin.</p>}
            <YetkiNotu izinler={altNotIzinleri} />
            <div className="hesap-ode">
              <Dugme tur="olumlu" buyuk disabled={!odeEtkin} onTikla={() => void ode(false)}>
                {hesap.siradakiEtiket ? `ÖDE — ${hesap.siradakiEtiket} · ${kurusMetni(odenecek)}` : `ÖDE (${masa.ad})`}
              </Dugme>
              <Dugme tur="olumlu" buyuk disabled={!odeEtkin} onTikla={() => void ode(true)}>
                ÖDE YAZDIR
              </Dugme>
            </div>
          </div>
        </div>
      </div>
      {onizleme && (
        <FisModali adisyonId={onizleme.id} adisyonNo={onizleme.no} tip="kasa" onKapat={() => setOnizleme(null)} />
      )}
      {aliciAcik && (
        <FaturaAliciModali
          islemDevam={mesgul}
          mevcut={alici}
          onVazgec={() => setAliciAcik(false)}
          onKaydet={(a) => void aliciKaydet(a)}
        />
      )}
      {kuryeOnayi && (
        <OnayModali
          baslik="Kurye atanmadı"
          uyari={kuryeOnayi.mesaj}
          onayEtiketi="Yine de kapat"
          onVazgec={() => setKuryeOnayi(null)}
          onOnayla={() => {
            // Held in a constant before the state is cleared. The close is then repeated with the
            // confirmation set to true and the other arguments as they were.
            const k = kuryeOnayi;
            setKuryeOnayi(null);
            void adisyonuKapat(k.id, k.onek, true, k.kart, k.fis);
          }}
        />
      )}
      {maliSoru && (
        <MaliSoruModali
          soru={maliSoru.soru}
          metin={maliSoru.mesaj}
          islemDevam={mesgul}
          onVazgec={() => setMaliSoru(null)}
          onCevap={(cevap) => {
            // The courier confirmation from an earlier step is passed on with the answer, so the
            // cashier is not asked about it again.
            const k = maliSoru;
            setMaliSoru(null);
            // An answer takes no payment: a refusal of it is shown in its own words (a ticket closed
            // on another screen meanwhile is no "payment taken").
            void adisyonuKapat(k.id, "", k.kuryeOnayli, k.kart, k.fis, cevap);
          }}
        />
      )}
    </div>
  );
}

/** The one-ticket payment page: one take-away, self-service, package or salon ticket. */
export function AdisyonHesapPaneli({
  adisyonId,
  adisyonNo,
  tur,
  onKapandi,
  onGeri,
  yazdirilabilir = false,
  baslangicSecim,
  yetkin,
}: {
  adisyonId: number;
  adisyonNo: number;
  tur: string;
  /**
   * For a ticket that has been closed; `onGeri` is for leaving it unfinished.
   */
  onKapandi: () => void;
  onGeri: () => void;
  yazdirilabilir?: boolean;
  baslangicSecim?: { tip: string; kurum?: string | null };
  yetkin: Yetkin;
}) {
  // Null until the first good read. Later refreshes that fail leave the last summary in place, so
  // the open dialog is not torn down by a lost request.
  const [ozet, setOzet] = useState<MasaOzeti | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // Serves the first load and, as `onGuncelle`, every refresh the dialog asks for. It depends on
  // the ticket's id, number and kind, so a change of any of them triggers a new read.
  const yukle = useCallback(async () => {
    const y = await apiGet<HesapGorunumu>(`/api/odeme/${adisyonId}`);
    if (!y.ok) {
      setHata(y.error.message);
      return;
    }
    setHata(null);
    // Shapes the one bill like a table summary, which is what lets the table dialog serve a single
    // ticket without a second code path.
    setOzet(masaOzetiKur(adisyonId, adisyonNo, tur, y.data));
  }, [adisyonId, adisyonNo, tur]);
  useEffect(() => {
    void yukle();
  }, [yukle]);
  // The dialog must not mount before the summary exists, because it picks its first ticket from
  // the list once, at mounting. Until then this page shows the error or a loading text and keeps
  // the way back open.
  if (!ozet) {
    return (
      <div className="hesap-sayfa-bos">
        <p>{hata ?? "Hesap yükleniyor…"}</p>
        <Dugme tur="notr" buyuk onTikla={onGeri}>
          KASAYA DÖN
        </Dugme>
      </div>
    );
  }
  // Passing a title puts the dialog in one-ticket mode. Closing it and going back to the orders
  // both lead to `onGeri`, as there is no table behind this ticket; only a finished bill goes to
  // `onKapandi`.
  return (
    <div className="hesap-sayfa">
      <MasaHesapModali
        masa={ozet}
        baslik={`${turEtiketi(tur)} #${adisyonNo} — Hesap`}
        onGuncelle={yukle}
        onKapat={onGeri}
        onSiparislereDon={onGeri}
        onAdisyonKapandi={onKapandi}
        yazdirilabilir={yazdirilabilir}
        yetkin={yetkin}
        {...(baslangicSecim ? { baslangicSecim } : {})}
      />
    </div>
  );
}
