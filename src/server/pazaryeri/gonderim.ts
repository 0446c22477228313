/*
 * Delivers order status steps to the marketplaces on a timer, and sooner when the caller fires the
 * trigger handed out at start. A run enters the write gate and repeats passes while a trigger is
 * waiting or the last pass filled its batch, unless the gate has been frozen. Within a pass a
 * notice must get past the cancelled-ticket, test-order and time-budget checks before it is
 * claimed, and only a claimed notice is planned and sent. Planning turns the stored payload,
 * account and settings into a context and a credential set, or into a message that becomes the
 * notice's outcome without any network call. A platform answer that the order is already complete
 * also feeds back into the register's ticket.
 */
import { and, eq, inArray } from "drizzle-orm";
import { planiYurut } from "../../adapters/pazaryeri/cagri.js";
import { yarimKarakterleriAt } from "../../core/metin.js";
import type { CagriSonucu, PlatformCagrisi, PlatformKimligi } from "../../core/pazaryeri/cagri.js";
import { basariliMi } from "../../core/pazaryeri/cagri.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { cagriPlani, type DurumIstegi, type PlanBaglami } from "../../core/pazaryeri/durum-plani.js";
import { iptalAyrintisi, nedenKoduGecerli } from "../../core/pazaryeri/iptal-nedeni.js";
import { nesneMi } from "../../core/pazaryeri/kayit.js";
import { hesapIpucu, kopruAlanlari, siparisHesabiniSec } from "../../core/pazaryeri/kopru.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, gelenSiparis, pazaryeriAyar, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import type { TabanAdresleri } from "./ayar.js";
import { PAZARYERI_BAGLANTILARI_YOK, type PazaryeriBaglantilari } from "./baglantilar.js";
import {
  bildirimSahiplen,
  type GonderilecekBildirim,
  gonderilecekler,
  gonderimSonucuYaz,
  ysTekrariMi,
} from "./bildirim.js";
import { kimligiKur, merkezBaglantisiniOku, tiklagelsinKimligi, vrnsiparisKimligi } from "./kimlik.js";
import { adisyonKimliginiBul, platformDurumunuIlerlet, siparisinTasiyani } from "./kuyruk.js";

// The send loop: the one sender of the status-notice queue. Each pass takes
// the due notices one after another, builds each one's plan input from what
// the register stores about the order, sends the channel's calls and writes
// the outcome back into the queue.

export const HAZIRLIK_VARSAYILAN_DK = 30;
/**
 * Added on top of the preparation time while the account's busy period runs: the default 30
 * minutes become 45, a stored 20 becomes 35.
 */
export const YOGUN_EK_HAZIRLAMA_DK = 15;
export const VARSAYILAN_ARALIK_MS = 60_000;
export const VARSAYILAN_ILK_GECIKME_MS = 20_000;
export const VARSAYILAN_PARTI = 5;
/**
 * Measured from the start of the pass, so time spent on ordinary notices uses it up too. It limits
 * only the repeats for which `ysTekrariMi` holds.
 */
export const YS_TUR_BUTCESI_MS = 30_000;
/**
 * Steps that lose their point once the ticket is cancelled at the register. "iptal" and "ret" are
 * left out on purpose of the check: they must still reach the platform after a cancellation.
 */
export const IPTAL_SONRASI_GITMEZ: readonly string[] = ["kabul", "hazir", "yolda", "teslim"];
export const KASADA_IPTAL = "Sipariş kasada iptal edildi";

/**
 * Carries out a finished plan for one channel. The loop reads the outcome from the returned
 * result; a rejected promise instead ends the whole pass.
 */
export type PlanYurutucu = (
  kanal: string,
  cagrilar: readonly PlatformCagrisi[],
  kimlik: PlatformKimligi,
) => Promise<CagriSonucu>;

/**
 * Everything the loop needs from its host. The optional fields fall back to the constants above,
 * the system clock, the real plan runner and a set of absent connections.
 */
export interface GonderimAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  sifrelemeAnahtari: string;
  ajanAdi?: string;
  /** Base-address overrides per channel, the own order site's default address among them. */
  tabanUrl?: Partial<TabanAdresleri>;
  /**
   * Called once at start with a function that asks for a pass now, so the host can report a new
   * notice without waiting for the interval.
   */
  tetikleyiciVer?: (tetikle: () => void) => void;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  partiBoyu?: number;
  simdi?: () => number;
  yurut?: PlanYurutucu;
  baglantilar?: PazaryeriBaglantilari;
}

/**
 * On failure, `atla` separates two endings: with it the notice is closed as not sent and counted
 * as skipped, without it the message is recorded as a permanent error.
 */
export type PlanKurma =
  { ok: true; baglam: PlanBaglami; kimlik: PlatformKimligi } | { ok: false; mesaj: string; atla?: true };

/**
 * Each notice taken ends in exactly one of the five outcome counters, so in a completed pass
 * `denenen` equals their sum.
 */
export interface TurOzeti {
  denenen: number;
  gonderildi: number;
  gecici: number;
  kalici: number;
  atlanan: number;
  butceyleErtelenen: number;
  /** The pass took as many ordinary notices as it may: more may be due at once. */
  sinirDoldu: boolean;
}

const saat = (ayar: GonderimAyari) => (ayar.simdi ?? Date.now)();

/**
 * A busy flag without an end time does not count, and the period is over at the very millisecond
 * of its end.
 */
export function yogunYururlukteMi(yogun: boolean, yogunBitis: number | null, simdi: number): boolean {
  return yogun && yogunBitis !== null && yogunBitis > simdi;
}

/**
 * Unreadable text and the JSON literal null both give null, so callers test the shape of the
 * result instead of catching errors.
 */
function jsonOku(metin: string): unknown {
  try {
    return JSON.parse(metin);
  } catch {
    return null;
  }
}

/**
 * The mark may sit on the payload itself or on the first element when the payload is an array.
 */
function kurtarilmisMi(payload: string): boolean {
  const d = jsonOku(payload);
  const s = Array.isArray(d) ? d[0] : d;
  return nesneMi(s) && s.kurtarildi === true;
}

/**
 * Null means there is no notice for that step. Callers compare with "gonderildi", so a missing,
 * waiting or failed notice all count as not delivered.
 */
function bildirimDurumu(db: Veritabani, gelenSiparisId: number, islem: string): string | null {
  return (
    db
      .select({ d: pazaryeriBildirim.durum })
      .from(pazaryeriBildirim)
      .where(and(eq(pazaryeriBildirim.gelenSiparisId, gelenSiparisId), eq(pazaryeriBildirim.islem, islem)))
      .get()?.d ?? null
  );
}

/**
 * The order id the platform knows: the one its stored order carries, or, for
 * an order refused for half of a surrogate pair in its id (stored without
 * it), the id as the platform sent it, kept in the notice's body.
 */
function platforminKimligi(is: GonderilecekBildirim, kayitli: string): string {
  const d = jsonOku(is.govde ?? "");
  // The id is JSON text inside the JSON body, hence the second parse. The raw form is used only if
  // removing its half characters gives exactly the stored id; a body that belongs to some other id
  // falls back to the stored one.
  const ham = nesneMi(d) && typeof d.platformSiparisId === "string" ? jsonOku(d.platformSiparisId) : null;
  return typeof ham === "string" && yarimKarakterleriAt(ham) === kayitli ? ham : kayitli;
}

/**
 * The item ids the platform knows, as `platforminKimligi` reads the order's: those of the stored order, or, where
 * the refusal's notice kept them as the platform sent them (a half in one), those, one for one.
 */
function platformunKalemKimlikleri(is: GonderilecekBildirim, kayitli: readonly string[]): readonly string[] {
  const d = jsonOku(is.govde ?? "");
  const ham = nesneMi(d) && typeof d.platformKalemKimlikleri === "string" ? jsonOku(d.platformKalemKimlikleri) : null;
  // All or nothing: a different length, a non-string or one id that does not reduce to its stored
  // partner discards the whole raw list, so raw and stored ids are never mixed.
  const ayni =
    Array.isArray(ham) &&
    ham.length === kayitli.length &&
    ham.every((k, i) => typeof k === "string" && yarimKarakterleriAt(k) === kayitli[i]);
  return ayni ? (ham as string[]) : kayitli;
}

/**
 * Collects what one notice needs, in an order where later steps depend on earlier ones: accounts,
 * order row, converted payload, carrier, reason, then the matching account and its credentials.
 * Expected gaps come back as a message rather than an exception, because the caller writes that
 * message into the queue.
 */
export function planKur(ayar: GonderimAyari, is: GonderilecekBildirim): PlanKurma {
  const { db, branchId } = ayar;
  const kanal = is.kanal;
  const hesaplar = db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kanal)))
    .orderBy(entegrasyon.id)
    .all();
  if (hesaplar.length === 0) return { ok: false, mesaj: `"${kanal}" kanalı bu şubede tanımlı değil.` };
  const g = db
    .select()
    .from(gelenSiparis)
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.kanal, kanal),
        eq(gelenSiparis.kanalSiparisNo, is.kanalSiparisNo),
      ),
    )
    .get();
  if (!g) return { ok: false, mesaj: "Gelen sipariş kaydı bulunamadı." };
  const c = pazaryeriCevir(kanal, g.payload);
  // An order refused for an id it carries is refused to the platform under the ids it sent.
  const s = c.ok ? c.siparis : is.islem === "ret" ? c.reddedilen : undefined;
  if (!s) return { ok: false, mesaj: `Sipariş gövdesi çözülemedi: ${c.ok ? "" : c.mesaj}` };
  const dk = db
    .select({ dk: pazaryeriAyar.hazirlikSuresiDk })
    .from(pazaryeriAyar)
    .where(eq(pazaryeriAyar.branchId, branchId))
    .get()?.dk;
  // Who carries the order decides the reasons and the bridge's words: the answer its ticket stored.
  const tasiyan = siparisinTasiyani(db, g, s.teslimatTipi) ?? s.teslimatTipi;
  const iptal = iptalAyrintisi(is.govde);
  let islem = is.islem;
  let kod = iptal.kod;
  // A cancellation makes sense to the bridge only after a delivered acceptance, so without one it
  // goes out as a refusal. The reason code was picked for a cancellation and may not exist for
  // refusals, so it is checked again and replaced if needed. Only the local step changes; the
  // queue row keeps "iptal".
  if (kanal === "yemeksepeti" && islem === "iptal" && bildirimDurumu(db, g.id, "kabul") !== "gonderildi") {
    islem = "ret";
    if (!nedenKoduGecerli("yemeksepeti", "ret", tasiyan, kod)) kod = "TECHNICAL_PROBLEM";
    ayar.gunluk(`yemeksepeti ${is.kanalSiparisNo}: kabul köprüye ulaşmamış — iptal RED olarak gönderiliyor`);
  }
  // An order without a ticket is normal here, for example a refused one; the ticket number and
  // platform status are then left out of the request.
  const t =
    g.ticketId !== null
      ? db
          .select({ no: ticket.no, platformDurumu: ticket.platformDurumu })
          .from(ticket)
          .where(eq(ticket.id, g.ticketId))
          .get()
      : undefined;
  const ortak: DurumIstegi = {
    ...(t ? { adisyonNo: t.no } : {}),
    islem,
    platformSiparisId: platforminKimligi(is, s.platformSiparisId),
    teslimatTipi: tasiyan,
    ileriTarihli: s.ileriTarihli,
    hazirBildirildi: bildirimDurumu(db, g.id, "hazir") === "gonderildi",
    ...(t?.platformDurumu ? { platformDurumu: t.platformDurumu } : {}),
    hazirlikSuresiDk: dk ?? HAZIRLIK_VARSAYILAN_DK,
    iptalSebebiKodu: kod,
    iptalNotu: iptal.not,
    ...(s.platformKalemKimlikleri
      ? { platformKalemKimlikleri: platformunKalemKimlikleri(is, s.platformKalemKimlikleri) }
      : {}),
  };
  // A branch may hold several accounts for one channel, so the payload's hint and the platform
  // branch id choose between them. Without a clear choice nothing is sent.
  const secim = siparisHesabiniSec(kanal, hesaplar, hesapIpucu(kanal, g.payload, s.platformSubesi.kimlik));
  if (!secim.ok) return { ok: false, mesaj: secim.mesaj };
  const hesap = secim.hesap;
  // This has to follow the account selection, since the busy period belongs to the account and not
  // to the branch.
  if (yogunYururlukteMi(hesap.yogun, hesap.yogunBitis, saat(ayar)) && ortak.hazirlikSuresiDk !== null) {
    ortak.hazirlikSuresiDk += YOGUN_EK_HAZIRLAMA_DK;
  }
  // Built for every channel, but for the next two only the agent name survives: their credentials
  // come from the central connection or from the settings instead of the account row.
  let kimlik = kimligiKur(hesap, kanal, ayar);
  if (kanal === "tiklagelsin") {
    const m = merkezBaglantisiniOku(db, branchId);
    if (!m) return { ok: false, mesaj: "Merkez bağlantısı kurulu değil; Tıkla Gelsin bildirimi gönderilemez." };
    kimlik = tiklagelsinKimligi(m, kimlik.ajanAdi);
  }
  if (kanal === "vrnsiparis") {
    const v = vrnsiparisKimligi(ayar, kimlik.ajanAdi);
    if (!v.ok) return { ok: false, mesaj: `${v.hata}; Nomra27 bildirimi gönderilemez.` };
    kimlik = v.kimlik;
  }
  switch (kanal) {
    case "yemeksepeti": {
      // The bridge fields come from the raw payload, while the courier flag comes from the carrier
      // resolved above, so a carrier stored with the ticket wins over the payload's delivery type.
      const alanlar = kopruAlanlari(jsonOku(g.payload), String(g.id));
      const kopru = alanlar && { ...alanlar, platformKuryesi: tasiyan === "kurye" };
      if (!kopru) {
        // A recovered order has no bridge record to address. A cancellation or refusal becomes a
        // permanent error, because staff must do it in the platform's panel; the other steps are
        // just skipped, as the platform has already accepted the order.
        if (kurtarilmisMi(g.payload)) {
          if (islem === "iptal" || islem === "ret") {
            return {
              ok: false,
              mesaj:
                "Kurtarılan sipariş (köprü kaydı yok): iptal Yemeksepeti'ye kasadan iletilemez — Yemeksepeti panelinden iptal edin.",
            };
          }
          return {
            ok: false,
            atla: true,
            mesaj:
              "Kurtarılan sipariş: köprü kaydı yok — durum Yemeksepeti'ye kasadan iletilemez (sipariş platformda zaten kabul edilmiş).",
          };
        }
        return { ok: false, mesaj: "Yemeksepeti köprü alanları gövdeden çıkarılamadı." };
      }
      return { ok: true, baglam: { kanal, ortak, kopru }, kimlik };
    }
    case "getir":
    case "tiklagelsin":
    case "vrnsiparis":
      return { ok: true, baglam: { kanal, ortak }, kimlik };
    case "trendyol":
      return { ok: true, baglam: { kanal, ortak, tedarikciId: kimlik.kullanici }, kimlik };
    case "migros": {
      const ham = jsonOku(g.payload);
      // The user id may arrive as a number or as text, so 42 and " 42 " both become "42". Other
      // types give an empty text, and the plan builder decides what follows.
      const u = nesneMi(ham) ? ham.userId : undefined;
      const kullaniciId = typeof u === "number" || typeof u === "string" ? String(u).trim() : "";
      return { ok: true, baglam: { kanal, ortak, magazaId: kimlik.jeton, kullaniciId }, kimlik };
    }
    default:
      return { ok: false, mesaj: `"${kanal}" bir pazaryeri kanalı değil.` };
  }
}

/** Whether the incoming order's ticket was cancelled at the register. */
export function siparisKasadaIptal(db: Veritabani, gelenSiparisId: number): boolean {
  // The inner join drops an order that has no ticket, so such an order counts as not cancelled.
  const r = db
    .select({ d: ticket.durum })
    .from(gelenSiparis)
    .innerJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
    .where(eq(gelenSiparis.id, gelenSiparisId))
    .get();
  return r?.d === "iptal";
}

function testSiparisiMi(db: Veritabani, gelenSiparisId: number): boolean {
  return (
    db.select({ t: gelenSiparis.test }).from(gelenSiparis).where(eq(gelenSiparis.id, gelenSiparisId)).get()?.t === true
  );
}

/**
 * Statuses that may still be closed as not sent. A row already settled is outside this list, so a
 * late skip cannot overwrite its outcome.
 */
const UNFINISHED = ["kuyrukta", "hata", "gonderiliyor"];

/**
 * Closes a notice with its reason and clears the send start time. True means this call changed the
 * row; false means it was missing or already settled.
 */
function gonderilmediYaz(db: Veritabani, id: number, sebep: string, simdi: number): boolean {
  return (
    db
      .update(pazaryeriBildirim)
      .set({ durum: "gonderilmedi", sonHata: sebep, sonucAt: simdi, gonderimBaslangicAt: null })
      .where(and(eq(pazaryeriBildirim.id, id), inArray(pazaryeriBildirim.durum, UNFINISHED)))
      .run().changes === 1
  );
}

export const TEST_SIPARISI = "Test siparişi: platforma bildirilmez";

/**
 * Brings the register in line when the platform reports the order complete. The order's platform
 * status moves forward first, then the linked ticket is looked up and its automatic closing is
 * tried. A missing ticket or unmet conditions are only logged, so the notice's own outcome stands.
 */
export function platformdaTamamlanmisiIsle(ayar: GonderimAyari, is: GonderilecekBildirim, simdi: number): void {
  const { db, branchId } = ayar;
  const b = ayar.baglantilar ?? PAZARYERI_BAGLANTILARI_YOK;
  platformDurumunuIlerlet(db, branchId, is.kanal, is.kanalSiparisNo, "tamam", simdi);
  const ticketId = adisyonKimliginiBul(db, branchId, is.kanal, is.kanalSiparisNo);
  const onek = `${is.kanal} #${is.kanalSiparisNo}: platformda zaten tamamlanmış`;
  if (ticketId === null) {
    ayar.gunluk(`${onek} — kasada bağlı adisyon yok`);
    return;
  }
  const k = b.otomatikKapanisiDene(db, branchId, ticketId, { platformDurumu: "tamam" }, simdi);
  if (k.kapatildi) ayar.gunluk(`${onek} — adisyon kapatıldı (${k.odemeTipi})`);
  else ayar.gunluk(`${onek} — adisyon kapatılamadı: ${k.sebep || "koşullar tutmadı"}`);
}

export async function gonderimDongusuAdimi(ayar: GonderimAyari): Promise<TurOzeti> {
  const { db, branchId } = ayar;
  const yurut: PlanYurutucu = ayar.yurut ?? ((k, c, i) => planiYurut(k, c, i));
  const baslangic = saat(ayar);
  const parti = ayar.partiBoyu ?? VARSAYILAN_PARTI;
  const isler = gonderilecekler(db, branchId, baslangic, parti);
  // Repeats are left out of the limit test: with a batch of 5, four ordinary notices plus three
  // repeats do not ask for another pass, five ordinary ones do.
  const o: TurOzeti = {
    denenen: isler.length,
    gonderildi: 0,
    gecici: 0,
    kalici: 0,
    atlanan: 0,
    butceyleErtelenen: 0,
    sinirDoldu: isler.filter((is) => !ysTekrariMi(is)).length >= parti,
  };
  let ysTekrari = 0;
  for (const is of isler) {
    const simdi = saat(ayar);
    // Checked again at send time because the ticket may have been cancelled after the step was
    // queued.
    if (IPTAL_SONRASI_GITMEZ.includes(is.islem) && siparisKasadaIptal(db, is.gelenSiparisId)) {
      gonderilmediYaz(db, is.id, KASADA_IPTAL, simdi);
      o.atlanan++;
      continue;
    }
    // A test order never existed on the platform: none of its steps is told.
    if (testSiparisiMi(db, is.gelenSiparisId)) {
      gonderilmediYaz(db, is.id, TEST_SIPARISI, simdi);
      o.atlanan++;
      continue;
    }
    if (ysTekrariMi(is)) {
      // The first repeat of a pass goes out however late it is; a further one is put off once more
      // than 30 seconds have passed. This happens before the claim, so the row stays untouched for
      // a later pass.
      if (ysTekrari >= 1 && simdi - baslangic > YS_TUR_BUTCESI_MS) {
        o.butceyleErtelenen++;
        continue;
      }
      ysTekrari++;
    }
    // The claim must come before planning and sending. If it fails, the notice is no longer this
    // pass's to send, and going on could tell the platform twice.
    if (!bildirimSahiplen(db, is.id, simdi)) {
      o.atlanan++;
      continue;
    }
    const plan = planKur(ayar, is);
    let sonuc: CagriSonucu;
    if (!plan.ok) {
      if (plan.atla) {
        gonderilmediYaz(db, is.id, plan.mesaj, simdi);
        ayar.gunluk(`pazaryeri ${is.kanal}/${is.islem} ${is.kanalSiparisNo}: atlandı — ${plan.mesaj}`);
        o.atlanan++;
        continue;
      }
      // Shaped like a call result with no HTTP code, so a failed plan takes the same path into the
      // queue and the counters as a failed call.
      sonuc = { httpKod: null, kalici: true, hata: plan.mesaj };
      ayar.gunluk(`pazaryeri gönderim planı kurulamadı (${is.kanal}/${is.islem}): ${plan.mesaj}`);
    } else {
      const p = cagriPlani(plan.baglam);
      if (!p.ok) {
        sonuc = { httpKod: null, kalici: true, hata: p.mesaj };
        ayar.gunluk(`pazaryeri planı reddedildi (${is.kanal}/${is.islem}): ${p.mesaj}`);
      } else if (p.cagrilar.length === 0) {
        // An empty plan is a valid answer meaning there is nothing to tell, so the notice is
        // closed with the reason instead of being marked sent.
        const gerekce = p.atlandi ?? "Planda çağrı yok.";
        gonderilmediYaz(db, is.id, gerekce, simdi);
        ayar.gunluk(`pazaryeri ${is.kanal}/${is.islem} ${is.kanalSiparisNo}: atlandı — ${gerekce}`);
        o.atlanan++;
        continue;
      } else {
        sonuc = await yurut(is.kanal, p.cagrilar, plan.kimlik);
      }
    }
    // The clock is read again because the calls may have taken a while; the outcome carries the
    // time it was known.
    const bitis = saat(ayar);
    gonderimSonucuYaz(db, is.id, sonuc, bitis);
    // Tested apart from success, since a result can report a completed order whether or not the
    // call itself succeeded.
    if (sonuc.platformDurumu === "tamam") platformdaTamamlanmisiIsle(ayar, is, bitis);
    if (basariliMi(sonuc)) o.gonderildi++;
    else if (sonuc.kalici) o.kalici++;
    else o.gecici++;
  }
  return o;
}

export function turOzetiMetni(o: TurOzeti): string {
  const ek = o.butceyleErtelenen > 0 ? `, ${o.butceyleErtelenen} YS tekrarı sonraki tura` : "";
  return `gönderim turu: ${o.denenen} denendi, ${o.gonderildi} gönderildi, ${o.gecici} geçici, ${o.kalici} kalıcı, ${o.atlanan} atlandı${ek}`;
}

/**
 * Starts the timers and returns the function that stops them. Stopping does not interrupt a pass
 * already under way.
 */
export function gonderimDongusuBaslat(ayar: GonderimAyari): () => void {
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  ayar.gunluk(
    `pazaryeri gönderim döngüsü başladı — ${Math.round(aralik / 1000)} sn aralık, ilk tur ${Math.round(ilk / 1000)} sn sonra`,
  );
  // `calisiyor` keeps the first timer, the interval and the trigger from running passes side by
  // side. A timer tick during a run is dropped, but a trigger is remembered in `birDahaIstendi`,
  // since its notice may have missed the list already read.
  let calisiyor = false;
  let birDahaIstendi = false;
  const calistir = async (): Promise<void> => {
    if (calisiyor) return;
    // Without entry to the gate the run is given up until the next tick or trigger. The running
    // flag is set only after entry, so a refusal cannot leave it stuck.
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("pazaryeri durum bildirimi"));
    if (!birak) return;
    calisiyor = true;
    try {
      // A pass that had to leave due notices behind is followed at once, so a
      // burst of orders is told to the platforms within their acceptance window.
      let dahaVar = false;
      // Both flags are cleared before each pass: a trigger arriving during the pass is kept, and a
      // pass that throws does not repeat on an old `dahaVar`. The gate is checked between passes,
      // so a freeze ends the run after the current one.
      do {
        birDahaIstendi = false;
        dahaVar = false;
        try {
          const o = await gonderimDongusuAdimi(ayar);
          if (o.denenen > 0) ayar.gunluk(turOzetiMetni(o));
          dahaVar = o.sinirDoldu;
        } catch (e) {
          // Caught inside the loop so that one failed pass is logged and later ticks still run.
          ayar.gunluk(`gönderim döngüsü BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`);
        }
      } while ((birDahaIstendi || dahaVar) && !yazmaKapisi(ayar.db).donduruldu);
    } finally {
      calisiyor = false;
      birak();
    }
  };
  ayar.tetikleyiciVer?.(() => {
    if (calisiyor) birDahaIstendi = true;
    else void calistir();
  });
  const ilkZaman = setTimeout(() => void calistir(), ilk);
  const tekrar = setInterval(() => void calistir(), aralik);
  // Neither timer should keep the process alive when nothing else is left to do.
  ilkZaman.unref?.();
  tekrar.unref?.();
  return () => {
    clearTimeout(ilkZaman);
    clearInterval(tekrar);
  };
}
