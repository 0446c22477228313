/*
 * Pulls the orders a delivery platform currently lists for one branch and brings the local queue
 * and tickets into line with them. kanaliCek drives a channel: it builds the credentials, requests
 * a page, splits the body into raw orders and passes them one by one to siparisiIsle, which
 * refuses, queues, advances or closes them. A SayfaDurumu collects the counts and notes whether
 * anything was left unread. That flag decides the last step for trendyol, where waiting orders
 * absent from the pull are closed only after a complete one. Two wrappers at the end repeat the
 * pull per trendyol seller or per migros key and merge the results.
 */
import { createHash } from "node:crypto";
import { eq } from "drizzle-orm";
import { cagriyiYurut } from "../../adapters/pazaryeri/cagri.js";
import { iyiBicimliJson, kimlikKacir, kontrolleriKacir, metinArindir, yarimKarakterleriAt } from "../../core/metin.js";
import type { PlatformKimligi } from "../../core/pazaryeri/cagri.js";
import {
  type CekmeBaglami,
  cekmePlani,
  kanalKimlikAlanlari,
  MIGROS_LIMIT,
  siparisleriAyir,
  TRENDYOL_PENCERE_MS,
  trendyolSayfaYankisi,
  trendyolToplamSayfa,
} from "../../core/pazaryeri/cekme.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { iptalGovdesi } from "../../core/pazaryeri/iptal-nedeni.js";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import { type PazaryeriSiparisi, URUN_YOK } from "../../core/pazaryeri/kayit.js";
import { hesabinSaticiNumarasi, kopruAcikMi, yemeksepetiKuryeAldiTeslimMi } from "../../core/pazaryeri/kopru.js";
import { ysDegisiklikOlayiMi } from "../../core/pazaryeri/ys-degisiklik.js";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { entegrasyon, gelenSiparis, tasiyanTeslimatTipi, ticket } from "../../db/tablolar.js";
import { engeliBirKezYaz } from "../odeme/mali-engel.js";
import { kopruAdresi, type TabanAdresleri, VARSAYILAN_TABAN_ADRESLERI } from "./ayar.js";
import { PAZARYERI_BAGLANTILARI_YOK, type PazaryeriBaglantilari } from "./baglantilar.js";
import { bildirimKuyrugaYaz, platformIslemi } from "./bildirim.js";
import { kopruFirmaNo, merkezBaglantisiniOku, tiklagelsinKimligi, vrnsiparisKimligi } from "./kimlik.js";
import type { CagriYurutucu } from "./kopru.js";
import {
  adisyonKimliginiBul,
  kuyrugaYaz,
  kuyrukSatiriVar,
  platformDurumunuAdisyonaYaz,
  platformDurumunuIlerlet,
  platformdaBitenIsaretle,
  platformdaKaybolanlariKapat,
} from "./kuyruk.js";
import { migrosGecmisMutabakati } from "./migros-gecmis.js";
import { ysDegisiklikSonucunuIsle } from "./ys-degisiklik.js";

// One channel's pull: its current orders page by page, each converted, queued
// once and announced, the platform's package states written onto tickets, and
// what the platform finished or no longer lists closed.

export const VARSAYILAN_AZAMI_SAYFA = 10;

export type Hesap = typeof entegrasyon.$inferSelect;

export interface CekmeAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  simdi?: () => number;
  /**
   * Takes the place of cagriyiYurut for platform calls; the migros history check and the
   * yemeksepeti change handling get it too.
   */
  yurut?: CagriYurutucu;
  tabanUrl?: Partial<TabanAdresleri>;
  ajanAdi?: string;
  sifrelemeAnahtari: string;
  /**
   * Caps the pages of one kanaliCek call for trendyol and for migros without the bridge; the other
   * pulls stop after one page.
   */
  azamiSayfa?: number;
  zamanAsimiMs?: number;
  /**
   * Called for a row that is new and for one that was reopened; an exception from it is swallowed.
   */
  yeniSiparis?: (s: { id: number; kanal: string }) => void;
  /** Wakes the notice send loop once a refusal is queued. */
  gonderimTetikle?: () => void;
  baglantilar?: PazaryeriBaglantilari;
}

export interface KanalSonucu {
  kanal: string;
  bulunan: number;
  yeni: number;
  /**
   * Null when the pull ran to its end. A single order that could not be read does not set it.
   */
  hata: string | null;
  /**
   * Set only when the caller passed a Paylasim and there was no error, so its absence after a
   * standalone pull does not show that the pull was complete.
   */
  eksik?: boolean;
}

const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Overrides apply key by key, so a tabanUrl naming one channel leaves the other defaults in place.
 */
function adresler(ayar: CekmeAyari): TabanAdresleri {
  return { ...VARSAYILAN_TABAN_ADRESLERI, ...ayar.tabanUrl };
}

function tabanAdresi(kanal: string, a: TabanAdresleri): string {
  switch (kanal) {
    case "yemeksepeti":
    case "getir":
    case "trendyol":
    case "migros":
      return a[kanal];
    default:
      return "";
  }
}

/**
 * Credentials come from the first account alone, so accounts pulled together have to share them;
 * that is why migros accounts are grouped by key beforehand.
 */
function hesapKimligi(ayar: CekmeAyari, kanal: string, ilk: Hesap): PlatformKimligi {
  const a = adresler(ayar);
  const kopru = kopruAcikMi(kanal, ilk);
  const alanlar = kanalKimlikAlanlari(kanal, ilk);
  const firmaId =
    kanal === "yemeksepeti" || kopru ? kopruFirmaNo(ayar.db, ayar.branchId, ilk.disKimlik) : (ilk.disKimlik ?? "");
  // Spread order decides clashes: alanlar can replace the addresses above it, while firmaId, the
  // encryption key and the agent name come later and win over same-named fields.
  return {
    tabanUrl: tabanAdresi(kanal, a),
    ...(kopru ? { kopruUrl: kopruAdresi(kanal, a) } : {}),
    ...alanlar,
    firmaId,
    sifrelemeAnahtari: ayar.sifrelemeAnahtari,
    ajanAdi: ayar.ajanAdi || "Yolvera",
  };
}

/**
 * Builds what cekmePlani needs for one request. Pages count from zero, so for migros page 0 gives
 * offset 0 and page 2 gives twice MIGROS_LIMIT. Null means the channel is unknown here, which
 * kanaliCek returns as an error.
 */
export function baglamKur(
  kanal: string,
  ilk: Hesap,
  hesaplar: readonly Hesap[],
  kimlik: PlatformKimligi,
  sayfa: number,
  simdi: number,
): CekmeBaglami | null {
  switch (kanal) {
    case "yemeksepeti":
    case "tiklagelsin":
    case "vrnsiparis":
      return { kanal };
    case "getir":
      return { kanal, kopruVar: kopruAcikMi(kanal, ilk) };
    case "trendyol":
      return { kanal, tedarikciId: kimlik.kullanici, sayfa, simdi };
    case "migros":
      return {
        kanal,
        kopruVar: kopruAcikMi(kanal, ilk),
        magazaIdleri: hesaplar.map((h) => h.disKimlik ?? "").filter((d) => d.trim() !== ""),
        offset: sayfa * MIGROS_LIMIT,
      };
    default:
      return null;
  }
}

/**
 * Undefined stands for text that does not parse; valid JSON that is not an object, such as a
 * number or null, is returned as it is.
 */
export function jsonNesne(metin: string): unknown {
  try {
    return JSON.parse(metin);
  } catch {
    return undefined;
  }
}

/**
 * Must be called only with the ids of a complete pull: an order on a page that was not read would
 * look just like one the platform dropped. The time passed along lies one pull window before
 * simdi.
 */
export function trendyoldaKaybolanlariKapat(ayar: CekmeAyari, gorulenler: ReadonlySet<string>, simdi: number): void {
  const kodlar = platformdaKaybolanlariKapat(
    ayar.db,
    ayar.branchId,
    "trendyol",
    gorulenler,
    simdi - TRENDYOL_PENCERE_MS,
  );
  if (kodlar.length) {
    ayar.gunluk(
      `trendyol: ${kodlar.length} bekleyen sipariş platformda artık listelenmiyor, kapatıldı — #${kodlar.join(", #")}`,
    );
  }
}

/**
 * Whether a pick-up event is the platform's courier taking the order away (it then counts as delivered): who
 * carries it is the answer its ticket stored at intake; an order no ticket holds yet is read from the event.
 */
function platformKuryesiAldiMi(
  db: Veritabani,
  branchId: string,
  kanal: string,
  siparisNo: string,
  olay: string,
  hamJson: string,
): boolean {
  const ticketId = adisyonKimliginiBul(db, branchId, kanal, siparisNo);
  const t =
    ticketId === null
      ? undefined
      : db.select({ tip: tasiyanTeslimatTipi }).from(ticket).where(eq(ticket.id, ticketId)).get();
  // The loose comparison covers both an order without a ticket and a ticket whose carrier is null;
  // either way the event body decides.
  if (t?.tip == null) return yemeksepetiKuryeAldiTeslimMi(olay, jsonNesne(hamJson));
  // With a carrier stored, ORDER_PICKED_UP on a "kurye" ticket gives true; the same event on
  // another carrier type gives false, so the order is only on its way.
  return olay === "ORDER_PICKED_UP" && t.tip === "kurye";
}

/**
 * Tries to close the ticket of a delivered order and logs the outcome. Without a ticket it does
 * nothing, and an error from the close is logged rather than thrown, so the remaining orders of
 * the page are still handled. The platformKuryesi flag is passed on only when true, which lets a
 * plain "tamam" event close without claiming a platform courier.
 */
export function platformKuryesiAldiKapat(
  ayar: CekmeAyari,
  kanal: string,
  siparisNo: string,
  kisaKod: string,
  simdi: number,
  platformKuryesi = true,
): void {
  const b = ayar.baglantilar ?? PAZARYERI_BAGLANTILARI_YOK;
  const ticketId = adisyonKimliginiBul(ayar.db, ayar.branchId, kanal, siparisNo);
  if (ticketId === null) return;
  try {
    // Whose collection it is the close decides from who carried the order.
    const k = b.otomatikKapanisiDene(
      ayar.db,
      ayar.branchId,
      ticketId,
      { platformDurumu: "tamam", ...(platformKuryesi ? { platformKuryesi: true } : {}) },
      simdi,
    );
    ayar.gunluk(
      k.kapatildi
        ? `${kanal} #${kisaKod}: platform kuryesi aldı — adisyon kapatıldı (${k.odemeTipi})`
        : `${kanal} #${kisaKod}: platform kuryesi aldı — adisyon kapatılmadı: ${k.sebep || "koşullar tutmadı"}`,
    );
  } catch (e) {
    ayar.gunluk(`${kanal} #${kisaKod}: platform kuryesi aldı — kapanış hatası: ${hataMetni(e)}`);
  }
}

/**
 * Seen ids shared by several trendyol pulls. Passing it also tells kanaliCek to leave the closing
 * of vanished orders to the caller and to report eksik.
 */
interface Paylasim {
  gorulenler: Set<string>;
}

/**
 * One mutable object per kanaliCek call, added to across its pages. Once eksik turns true nothing
 * sets it back.
 */
interface SayfaDurumu {
  bulunan: number;
  yeni: number;
  eksik: boolean;
}

// An order the register cannot take as it came is told once: one log line and the account's last error name the
// order (its id written as escapes) and why. One with an id the register can read (refused for a character in an
// id, or for having no items) is recorded under the ids it came with: the row keeps it from being taken or told
// again (after a restart too) and from leaving the pull incomplete, the incoming list shows it refused with why,
// and the platform hears the refusal its contract has through the notice queue. A body that cannot be read at
// all is said once while the register runs; the platform is then told nothing, having no id to hear.
const duyurulanRetler = new WeakMap<Veritabani, Set<string>>();

/** The reason a platform that wants one from its list hears with an automatic refusal. */
const OTOMATIK_RET_KODU: Readonly<Record<string, string>> = { yemeksepeti: "TECHNICAL_PROBLEM", trendyol: "623" };
export const OKUNAMAYAN_SIPARIS_NOTU = "Sipariş kasada okunamadı (geçersiz karakter)";
export const URUNSUZ_SIPARIS_NOTU = "Sipariş kasada okunamadı (siparişte ürün yok)";

/** Records an order refused for what it carries and queues its refusal; false when it was recorded before. */
function reddedileniKaydet(
  ayar: CekmeAyari,
  s: PazaryeriSiparisi,
  ham: string,
  metin: string,
  not: string,
  simdi: number,
): boolean {
  const { db, branchId } = ayar;
  // The row and its notice are written in one transaction. If the row could stay without the
  // notice, the next pull would meet the conflict, return false and never queue the refusal.
  return islem(db, (tx) => {
    const satir = tx
      .insert(gelenSiparis)
      .values({
        branchId,
        kanal: s.kanal,
        // An id refused for half of a surrogate pair is kept without it: SQLite cannot keep it as text.
        kanalSiparisNo: yarimKarakterleriAt(s.platformSiparisId),
        kisaKod: metinArindir(s.kisaKod),
        test: s.test,
        payload: iyiBicimliJson(ham),
        durum: "reddedildi",
        dusmeAt: s.olusturmaAt || simdi,
        gelisAt: simdi,
        islemSonucAt: simdi,
        sonKabulAt: s.sonKabulAt,
        sonHata: metin.slice(0, 500),
      })
      .onConflictDoNothing()
      .returning({ id: gelenSiparis.id })
      .get();
    // The insert returns no row when it conflicts with an existing one, which is how a repeat is
    // recognised.
    if (!satir) return false;
    // A test order is still recorded as refused, but no notice is queued for it.
    const eylem = s.test ? null : platformIslemi(s.kanal, "reddedildi");
    if (eylem) {
      const kanalSiparisNo = yarimKarakterleriAt(s.platformSiparisId);
      const govde = {
        ...iptalGovdesi(s.kanal, OTOMATIK_RET_KODU[s.kanal] ?? "", not),
        // The id as the platform sent it, kept as its JSON text (the half an escape) for the refusal to name.
        ...(kanalSiparisNo === s.platformSiparisId ? {} : { platformSiparisId: JSON.stringify(s.platformSiparisId) }),
        // Its items' ids too, where one holds a half: the stored order keeps them without it.
        ...(s.platformKalemKimlikleri?.some((k) => yarimKarakterleriAt(k) !== k)
          ? { platformKalemKimlikleri: JSON.stringify(s.platformKalemKimlikleri) }
          : {}),
      };
      // The notice goes under the order's row id, so the send loop finds the order it refuses.
      bildirimKuyrugaYaz(
        tx,
        { branchId, gelenSiparisId: satir.id, kanal: s.kanal, kanalSiparisNo, islem: eylem, govde },
        simdi,
      );
    }
    return true;
  });
}

/**
 * Two guards keep a refusal from being repeated: the inserted row when reddedilen is present, a
 * hash of the raw text otherwise. Both return before the log line and the account's sonHata are
 * written, so a listing that keeps returning the same order does not rewrite them each round.
 */
function siparisReddiniDuyur(
  ayar: CekmeAyari,
  kanal: string,
  hesapId: string,
  ham: string,
  c: { mesaj: string; kimlik?: string; reddedilen?: PazaryeriSiparisi },
  simdi: number,
): void {
  const { db } = ayar;
  // Cut to 64 characters before escaping, so the cut cannot fall inside an escape sequence.
  const siparis = c.kimlik === undefined ? "" : ` ${kimlikKacir(c.kimlik.slice(0, 64))}`;
  const metin = `${kanalAdi(kanal)} siparişi${siparis} alınamadı: ${kontrolleriKacir(c.mesaj)}`;
  if (c.reddedilen) {
    const not = c.mesaj === URUN_YOK ? URUNSUZ_SIPARIS_NOTU : OKUNAMAYAN_SIPARIS_NOTU;
    if (!reddedileniKaydet(ayar, c.reddedilen, ham, metin, not, simdi)) return;
    // Woken after the transaction has returned, so the send loop can already find the queued
    // notice.
    ayar.gonderimTetikle?.();
  } else {
    // The channel is part of the key, so the same body from two channels is announced for each.
    // Hashing keeps entries short however large the body is; a body that differs by one character
    // counts as new.
    const anahtar = `${kanal}\u0000${createHash("sha256").update(ham).digest("hex")}`;
    // Sets are held per database handle, so two open databases do not silence each other's
    // announcements.
    const duyurulan = duyurulanRetler.get(db) ?? new Set<string>();
    duyurulanRetler.set(db, duyurulan);
    if (duyurulan.has(anahtar)) return;
    duyurulan.add(anahtar);
  }
  const kimlik = c.kimlik === undefined ? "" : ` (${kimlikKacir(c.kimlik.slice(0, 64))})`;
  ayar.gunluk(`${kanal} siparişi çözülemedi${kimlik}: ${kontrolleriKacir(c.mesaj)}`);
  db.update(entegrasyon)
    .set({ sonHata: metin.slice(0, 500) })
    .where(eq(entegrasyon.id, hesapId))
    .run();
}

/**
 * Handles one raw order through a fixed series of cases: unreadable, refused and not yet queued,
 * event for a known row, finished on the platform, still open. The earlier cases return, so only a
 * fully converted order that is neither cancelled nor finished reaches kuyrugaYaz.
 */
async function siparisiIsle(
  ayar: CekmeAyari,
  hesapId: string,
  kanal: string,
  ham: string,
  simdi: number,
  gorulenler: Set<string>,
  onaylanacak: string[],
  d: SayfaDurumu,
): Promise<void> {
  const { db, branchId, gunluk } = ayar;
  const b = ayar.baglantilar ?? PAZARYERI_BAGLANTILARI_YOK;
  const c = pazaryeriCevir(kanal, ham);
  // An order read only as far as its ids and state: refused when new (unless the platform finished it already, or
  // the text is a status event, which need not carry the whole order: that is said as unreadable), else what the
  // platform says of it still reaches its row and ticket; it is never queued.
  const s = c.ok ? c.siparis : c.reddedilen;
  // With no id to add to gorulenler, the pull has to count as incomplete; otherwise this order's
  // waiting row could be closed as vanished.
  if (!s) {
    if (!c.ok) siparisReddiniDuyur(ayar, kanal, hesapId, ham, c, simdi);
    d.eksik = true;
    return;
  }
  const no = s.platformSiparisId;
  // An order that carries no state is treated as waiting and so can be queued.
  const pd = s.platformDurumu ?? "bekliyor";
  // Collected before the refusal check, so a refused order with a readable id is acknowledged as
  // well. An order without one has already returned and is not.
  if (kanal === "tiklagelsin" || kanal === "vrnsiparis") onaylanacak.push(no);
  if (!c.ok && !kuyrukSatiriVar(db, branchId, kanal, no)) {
    // The object passed here leaves out reddedilen on purpose of the hash path: no refused row is
    // written and no notice goes to the platform.
    if (s.platformOlayi) siparisReddiniDuyur(ayar, kanal, hesapId, ham, { mesaj: c.mesaj, kimlik: no }, simdi);
    else if (pd !== "iptal" && pd !== "tamam") siparisReddiniDuyur(ayar, kanal, hesapId, ham, c, simdi);
    return;
  }

  // A cancellation event skips this block and takes the common cancellation path below. An event
  // for an order without a row is logged and then continues like a listed order.
  if (s.platformOlayi && pd !== "iptal") {
    const olay = s.platformOlayi;
    if (kuyrukSatiriVar(db, branchId, kanal, no)) {
      if (pd === "yolda" || pd === "tamam") {
        const kuryeAldi = platformKuryesiAldiMi(db, branchId, kanal, no, olay, s.hamJson);
        // Example: "yolda" with the platform's courier is stored as "tamam" and the ticket close
        // is tried; "yolda" with the restaurant's own courier stays "yolda" and the ticket stays
        // open.
        const teslim = pd === "tamam" || kuryeAldi;
        gunluk(
          `${kanal} #${s.kisaKod}: platform bildirimi ${olay} → ${teslim ? "teslim (adisyon kapatılıyor)" : "yolda (restoran kuryesi)"}`,
        );
        platformDurumunuIlerlet(db, branchId, kanal, no, teslim ? "tamam" : "yolda", simdi);
        if (teslim) platformKuryesiAldiKapat(ayar, kanal, no, s.kisaKod, simdi, kuryeAldi);
      } else if (kanal === "yemeksepeti" && ysDegisiklikOlayiMi(olay)) {
        try {
          await ysDegisiklikSonucunuIsle(
            {
              db,
              branchId,
              gunluk,
              // The clock is frozen at the pull's own time, so this step stamps the same moment as
              // the others.
              simdi: () => simdi,
              tabanUrl: ayar.tabanUrl ?? {},
              ...(ayar.yurut ? { yurut: ayar.yurut } : {}),
            },
            no,
            s.kisaKod,
            olay,
          );
        } catch (e) {
          gunluk(`${kanal} #${s.kisaKod}: platform bildirimi ${olay} işlenemedi — ${hataMetni(e)}`);
        }
      } else {
        gunluk(`${kanal} #${s.kisaKod}: platform bildirimi ${olay} — adisyona yazılmadı`);
      }
      return;
    }
    gunluk(
      `${kanal} #${s.kisaKod}: kasada kaydı olmayan sipariş platform bildirimiyle (${olay}) geldi — kuyruğa alındı`,
    );
  }

  // Runs before the finished and queueing branches, and also for an order that failed conversion
  // but already has a row, so its ticket still receives the state.
  platformDurumunuAdisyonaYaz(db, branchId, kanal, no, pd, simdi);

  if (pd === "iptal" || pd === "tamam") {
    if (platformdaBitenIsaretle(db, branchId, kanal, no)) {
      gunluk(`${kanal} #${s.kisaKod}: platformda ${pd} — kasada bekleyen satır kapatıldı`);
    }
    const ticketId = adisyonKimliginiBul(db, branchId, kanal, no);
    if (ticketId !== null && pd === "iptal") {
      const sebep = `Platform iptali (${kanal})`;
      try {
        const i = b.platformIptaliniIsle(db, branchId, ticketId, sebep, simdi);
        if (i.islendi) {
          gunluk(`${kanal} #${s.kisaKod}: platform iptali — adisyon iptale alındı`);
          // Not awaited: the courier cancellation runs alongside the pull, and its failure neither
          // delays nor undoes the ticket's cancellation.
          void b.adisyonKuryesiniIptalEt(db, branchId, ticketId, sebep, { gunluk }).catch(() => {});
        }
        engeliBirKezYaz(db, "platform-iptali", ticketId, i.islendi ? null : i.engel, gunluk, (e) => {
          return `${kanal} #${s.kisaKod}: platform iptal etti ama adisyon iptale alınmadı: ${e.mesaj}`;
        });
      } catch (e) {
        gunluk(`${kanal} #${s.kisaKod}: platform iptali işlenemedi — ${hataMetni(e)}`);
      }
    } else if (ticketId !== null) {
      try {
        // Here the prepaid flag is passed instead of the courier flag, and a close that is
        // declined leaves no log line.
        const k = b.otomatikKapanisiDene(
          db,
          branchId,
          ticketId,
          { platformDurumu: "tamam", ...(s.pesinOdenmis ? { pesinOdenmis: true } : {}) },
          simdi,
        );
        if (k.kapatildi) gunluk(`${kanal} #${s.kisaKod}: teslim — adisyon kapatıldı (${k.odemeTipi})`);
      } catch {
        // A failed close is tried again by the next signal.
      }
    }
    return;
  }

  // Added before the conversion check, so an order that is still listed but cannot be converted is
  // not taken for a vanished one.
  gorulenler.add(no);
  if (!c.ok) return;
  const y = kuyrugaYaz(db, branchId, s, simdi);
  if (y.yeni) d.yeni++;
  // A reopened row is announced like a new one but does not raise the yeni count.
  if (y.yeni || ("geriAcildi" in y && y.geriAcildi)) {
    try {
      ayar.yeniSiparis?.({ id: y.id, kanal });
    } catch {
      // The announcement is the host's business; the order is queued either way.
    }
  }
}

/**
 * Acknowledges a page's orders after they have been handled, so an interruption before this point
 * leaves them to be delivered again. Ids 7 and 8 become orderIds ["7","8"] for tiklagelsin and
 * alinanlar [{no:"7"},{no:"8"}] for vrnsiparis. A rejected call is only logged, and the pull goes
 * on.
 */
async function alindiBildir(ayar: CekmeAyari, kanal: string, kimlik: PlatformKimligi, idler: string[]): Promise<void> {
  const yurut = ayar.yurut ?? cagriyiYurut;
  const cagri =
    kanal === "tiklagelsin"
      ? {
          yontem: "POST" as const,
          yol: "/api/kasa/tiklagelsin/alindi",
          govde: { orderIds: idler },
          bicim: "json" as const,
        }
      : {
          yontem: "POST" as const,
          yol: "/api/kasa/siparisler/alindi",
          govde: { alinanlar: idler.map((no) => ({ no })) },
          bicim: "json" as const,
        };
  const s = await yurut(kanal, cagri, kimlik, ayar.zamanAsimiMs);
  if (s.httpKod === null || s.httpKod < 200 || s.httpKod > 299) {
    ayar.gunluk(
      `${kanal}: "aldım" bildirimi gitmedi (HTTP ${s.httpKod ?? 0}${s.hata ? ` — ${s.hata}` : ""}); siparişler sonraki turda yeniden gelir`,
    );
  }
}

/**
 * Pulls one channel for accounts sharing credentials. Failures it detects come back as hata
 * together with the counts reached so far, while exceptions pass to the caller. An early return
 * also skips the closing of vanished trendyol orders and the migros history check, so neither runs
 * after a failed page.
 */
export async function kanaliCek(
  ayar: CekmeAyari,
  kanal: string,
  hesaplar: readonly Hesap[],
  simdi: number,
  paylasim?: Paylasim,
): Promise<KanalSonucu> {
  const yurut = ayar.yurut ?? cagriyiYurut;
  const azami = ayar.azamiSayfa ?? VARSAYILAN_AZAMI_SAYFA;
  const ilk = hesaplar[0];
  const sonuc = (d: SayfaDurumu, hata: string | null): KanalSonucu => ({
    kanal,
    bulunan: d.bulunan,
    yeni: d.yeni,
    hata,
    ...(paylasim && hata === null && d.eksik ? { eksik: true } : {}),
  });
  const d: SayfaDurumu = { bulunan: 0, yeni: 0, eksik: false };
  // No account means nothing to pull, which is an empty result and not an error.
  if (!ilk) return sonuc(d, null);

  // Built for tiklagelsin and vrnsiparis too, because their own identities below reuse its agent
  // name.
  let kimlik = hesapKimligi(ayar, kanal, ilk);
  if (kanal === "tiklagelsin") {
    const m = merkezBaglantisiniOku(ayar.db, ayar.branchId);
    if (!m) return sonuc(d, `Merkez bağlantısı kurulu değil (${ayarYeri(undefined, "merkez")})`);
    kimlik = tiklagelsinKimligi(m, kimlik.ajanAdi);
  } else if (kanal === "vrnsiparis") {
    const v = vrnsiparisKimligi(ayar, kimlik.ajanAdi);
    if (!v.ok) return sonuc(d, v.hata);
    kimlik = v.kimlik;
  }

  const gorulenler = paylasim?.gorulenler ?? new Set<string>();
  const kopru = kopruAcikMi(kanal, ilk);
  let sayfa = 0;
  let sayfaSayisi = 1;
  // Three ways out of the loop: migros without the bridge goes on until a page is not full,
  // trendyol until its reported page count, and everything else breaks after the first page.
  do {
    const baglam = baglamKur(kanal, ilk, hesaplar, kimlik, sayfa, simdi);
    if (!baglam) return sonuc(d, `${kanal} için çekme bağlamı kurulamadı`);
    const plan = cekmePlani(baglam);
    if (!plan.ok) return sonuc(d, plan.mesaj);
    const cagri = plan.cagrilar[0];
    if (!cagri) return sonuc(d, "çağrı üretilmedi");
    const c = await yurut(kanal, cagri, kimlik, ayar.zamanAsimiMs);
    if (c.httpKod === null || c.httpKod < 200 || c.httpKod > 299) {
      return sonuc(d, `HTTP ${c.httpKod ?? 0}${c.hata ? ` — ${c.hata}` : ""}`);
    }
    // A direct migros call can succeed over HTTP and still report failure in its body, so the
    // status check alone is not enough.
    if (kanal === "migros" && !kopru && c.govdeBasarili === false) {
      return sonuc(d, c.hata || "Migros isteği reddetti (gövdede başarısız)");
    }
    const govde = c.govde ?? "";
    const siparisler = siparisleriAyir(kanal, govde);
    d.bulunan += siparisler.length;
    const onaylanacak: string[] = [];
    for (const ham of siparisler) await siparisiIsle(ayar, ilk.id, kanal, ham, simdi, gorulenler, onaylanacak, d);
    if ((kanal === "tiklagelsin" || kanal === "vrnsiparis") && onaylanacak.length) {
      await alindiBildir(ayar, kanal, kimlik, onaylanacak);
    }

    if (kanal === "migros" && !kopru) {
      sayfa++;
      // A page that is not full is the last one. When the total is an exact multiple of the limit,
      // one further request is needed, and it comes back empty.
      if (siparisler.length < MIGROS_LIMIT) break;
      if (sayfa >= azami) {
        d.eksik = true;
        ayar.gunluk(`migros: ${azami} sayfa (${azami * MIGROS_LIMIT} sipariş) çekildi — kalanı sonraki turda.`);
        break;
      }
      // In a do-while, continue jumps to the condition; that is why the condition names migros,
      // whose sayfaSayisi stays at 1.
      continue;
    }
    if (kanal !== "trendyol") break;

    const bildirilen = trendyolToplamSayfa(govde);
    // With 14 pages reported and a cap of 10, pages 0 to 9 are read; then sayfa is 10, the report
    // exceeds the cap and the pull is marked incomplete.
    sayfaSayisi = Math.min(bildirilen, azami);
    const yanki = trendyolSayfaYankisi(govde);
    // If the reply does not name the requested page, the following requests could return the same
    // orders again, so paging stops. The pull counts as incomplete even for a single reported
    // page, although only a longer list is logged.
    if (yanki !== sayfa) {
      d.eksik = true;
      if (bildirilen > 1) {
        const yanit = yanki === null ? "yanıt sayfa bilgisi taşımıyor" : `${yanki}. geldi`;
        ayar.gunluk(
          `Trendyol sayfalama çalışmıyor: ${sayfa}. sayfa istendi, ${yanit} — ${bildirilen} sayfanın kalanı ÇEKİLEMEDİ.`,
        );
      }
      break;
    }
    sayfa++;
    if (sayfa >= sayfaSayisi && bildirilen > azami) {
      d.eksik = true;
      ayar.gunluk(`Trendyol ${bildirilen} sayfa bildirdi, ${azami} sayfa çekildi — kalanı sonraki turda.`);
    }
  } while (kanal === "migros" || sayfa < sayfaSayisi);

  // With a shared set this one seller's ids are not the whole picture, so the wrapper does the
  // closing after the last seller.
  if (kanal === "trendyol" && !paylasim && !d.eksik) trendyoldaKaybolanlariKapat(ayar, gorulenler, simdi);

  // Runs once the open orders are in, and only without the bridge. Its errors are logged, so they
  // do not turn a finished pull into a failed one.
  if (kanal === "migros" && !kopru) {
    try {
      const m = await migrosGecmisMutabakati(
        {
          db: ayar.db,
          branchId: ayar.branchId,
          gunluk: ayar.gunluk,
          yurut: (k, cg, ki) => yurut(k, cg, ki, ayar.zamanAsimiMs),
          ...(ayar.baglantilar ? { baglantilar: ayar.baglantilar } : {}),
        },
        kimlik,
        hesaplar.map((h) => (h.disKimlik ?? "").trim()).filter((x) => x !== ""),
        simdi,
      );
      if (m.kapatilan > 0) ayar.gunluk(`migros: platformda tamamlanan ${m.kapatilan} sipariş kapatıldı`);
    } catch (e) {
      ayar.gunluk(`migros geçmiş mutabakatı hatası: ${hataMetni(e)}`);
    }
  }
  return sonuc(d, null);
}

/**
 * Keeps the first account for each seller number, in list order, and drops accounts without a
 * number, so a seller entered twice is pulled once.
 */
export function trendyolSaticiHesaplari(hesaplar: readonly Hesap[]): { satici: string; hesap: Hesap }[] {
  const sonuc: { satici: string; hesap: Hesap }[] = [];
  for (const h of hesaplar) {
    const s = hesabinSaticiNumarasi(h);
    if (!s || sonuc.some((x) => x.satici === s)) continue;
    sonuc.push({ satici: s, hesap: h });
  }
  return sonuc;
}

/**
 * Accounts with the same trimmed key form one group. With keys A, B, none, A on accounts 1 to 4
 * the result is [1,4,3] and [2]. One account with the bridge open puts all of them in a single
 * group.
 */
export function migrosAnahtarGruplari(hesaplar: readonly Hesap[]): Hesap[][] {
  if (hesaplar.some((h) => kopruAcikMi("migros", h))) return [[...hesaplar]];
  const gruplar = new Map<string, Hesap[]>();
  const anahtarsiz: Hesap[] = [];
  for (const h of hesaplar) {
    const k = (h.apiKey ?? "").trim();
    if (!k) {
      anahtarsiz.push(h);
      continue;
    }
    const g = gruplar.get(k);
    if (g) g.push(h);
    else gruplar.set(k, [h]);
  }
  const liste = [...gruplar.values()];
  if (liste.length === 0) return [[...hesaplar]];
  // Keyless accounts go to the end of the first group, so its first account, which supplies the
  // credentials, still has a key.
  liste[0]?.push(...anahtarsiz);
  return liste;
}

/**
 * Pulls the sellers in turn into one shared set of seen ids. Vanished orders are looked up for the
 * whole branch and channel, so closing after a single seller would also close the other sellers'
 * waiting orders.
 */
export async function trendyoluHesapBasinaCek(
  ayar: CekmeAyari,
  saticilar: readonly { satici: string; hesap: Hesap }[],
  simdi: number,
): Promise<KanalSonucu> {
  const paylasim: Paylasim = { gorulenler: new Set() };
  let bulunan = 0;
  let yeni = 0;
  let tam = true;
  const hatalar: string[] = [];
  for (const { satici, hesap } of saticilar) {
    try {
      const r = await kanaliCek(ayar, "trendyol", [hesap], simdi, paylasim);
      bulunan += r.bulunan;
      yeni += r.yeni;
      if (r.hata) hatalar.push(`satıcı ${satici}: ${r.hata}`);
      // One failed or incomplete seller is enough to skip the closing step for this round; the
      // counts of the others are still returned.
      if (r.hata || r.eksik) tam = false;
    } catch (e) {
      hatalar.push(`satıcı ${satici}: ${hataMetni(e)}`);
      tam = false;
    }
  }
  if (tam) trendyoldaKaybolanlariKapat(ayar, paylasim.gorulenler, simdi);
  return { kanal: "trendyol", bulunan, yeni, hata: hatalar.length ? hatalar.join(" · ") : null };
}

/**
 * Pulls each key group on its own, so an error or exception in one is noted with its store ids and
 * the next group still runs. Counts are summed, and the errors are joined into one text.
 */
export async function migrosuAnahtarBasinaCek(
  ayar: CekmeAyari,
  gruplar: readonly Hesap[][],
  simdi: number,
): Promise<KanalSonucu> {
  let bulunan = 0;
  let yeni = 0;
  const hatalar: string[] = [];
  for (const g of gruplar) {
    const magazalar = g
      .map((h) => (h.disKimlik ?? "").trim())
      .filter((x) => x !== "")
      .join(", ");
    try {
      const r = await kanaliCek(ayar, "migros", g, simdi);
      bulunan += r.bulunan;
      yeni += r.yeni;
      if (r.hata) hatalar.push(`mağaza ${magazalar}: ${r.hata}`);
    } catch (e) {
      hatalar.push(`mağaza ${magazalar}: ${hataMetni(e)}`);
    }
  }
  return { kanal: "migros", bulunan, yeni, hata: hatalar.length ? hatalar.join(" · ") : null };
}
