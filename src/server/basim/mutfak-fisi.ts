import { and, eq } from "drizzle-orm";
import type { BasimIsi } from "../../adapters/yazici/tipler.js";
import {
  type BasimAyari,
  type FisBayraklari,
  type FisFormu,
  fisBayraklari,
  kopyaTuruBul,
  yaziciKopyasi,
} from "../../core/basim/ayar.js";
import { kasaFisi, mutfakFisi } from "../../core/basim/duzen.js";
import type { FisSatiri } from "../../core/basim/metin.js";
import {
  type KalemGecmisi,
  type KalemHaberi,
  kalemPaylari,
  type MutfakFisiIcerigi,
  mutfakIcerigiKur,
  type OncekiKalem,
  type YeniKalemYok,
} from "../../core/basim/mutfak-icerigi.js";
import { basimTuru } from "../../core/basim/ortak.js";
import type { FisKalemi, FisVerisi } from "../../core/basim/veri.js";
import { YEREL_KANAL, type YonlendirmeSonucu, yonlendirmeKanali } from "../../core/basim/yonlendirme.js";
import { simdi } from "../../core/kimlik/saat.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { ayarEylemi, ayarYeri } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { ticket } from "../../db/tablolar.js";
import { kalemleriOku } from "../adisyon/okuma.js";
import { basimAyariOku } from "./basim-ayar.js";
import { adisyonKalemleriniYonlendir } from "./eslesme.js";
import { fisVerisiKur } from "./fis-verisi.js";
import { adisyonSatiri, faturaKaresiUyarisi, type PazaryeriYaziciSecimi, pazaryeriYaziciSecimi } from "./kasa-fisi.js";
import { mutfakAcikMi } from "./mutfak-ayari.js";
import {
  aktifYaziciKayitlari,
  type BasimBaglami,
  bagliMi,
  type YaziciKaydi,
  type YaziciSonucu,
  YOK_YAZICI_ADI,
} from "./yazdir.js";

// Where, in which form and how often a ticket's kitchen slips print. Every
// automatic kitchen print comes through here; one result per printer tried.

// The switches these name, on the tabs that hold them; the reader is not known where a slip is printed (a
// sale, a background step), so they say who can reach them.
export const MUTFAK_KAPALI_METNI = `Mutfak kapalı (${ayarYeri(undefined, "yazici", "Mutfak")}); mutfak fişi basılmıyor.`;
export const MUTFAK_FISI_KAPALI_METNI =
  `Mutfak fişi kapalı (${ayarYeri(undefined, "yazici", "Fiş ayarları → Mutfak fişi basılsın")}); mutfak fişi ` +
  "basılmıyor.";
export const PAZARYERI_YAZICI_YOK_METNI = `Pazaryeri fişi için seçilen yazıcı bulunamadı; ${ayarEylemi(
  undefined,
  "entegrasyon",
  " → Pazaryeri Fişi bölümünden yeniden seçin",
  " → Pazaryeri Fişi bölümünden yeniden seçebilir",
)}`;

/** Why nothing was printed when kitchen printing is switched off; null otherwise. */
export function mutfakBasimiAtlanmaSebebi(ctx: BasimBaglami): string | null {
  if (!ctx.yaziciOlustur) return null;
  if (!mutfakAcikMi(ctx.db, ctx.branchId)) return MUTFAK_KAPALI_METNI;
  if (!basimAyariOku(ctx.db, ctx.branchId).mutfakFisiBasilsin) return MUTFAK_FISI_KAPALI_METNI;
  return null;
}

/**
 * One kitchen job. The slip's content beyond the receipt data (what a send
 * again says of each line, the reprint mark) goes with the job, so a page
 * drawn from the receipt data says what its text lines say.
 */
export function mutfakIsi(
  yazici: Pick<YaziciKaydi, "id" | "genislik" | "yaziBoyutu">,
  satirlar: readonly FisSatiri[],
  veri: FisVerisi,
  form: FisFormu,
  bayraklar?: FisBayraklari,
  icerik?: MutfakFisiIcerigi,
): BasimIsi {
  const ozel = icerik && Object.keys(icerik).length > 0 ? { icerik } : {};
  return {
    yaziciId: yazici.id,
    satirlar,
    genislik: yazici.genislik,
    kes: true,
    cekmeceAc: false,
    boyut: yazici.yaziBoyutu,
    fis: { tur: form, veri, ...(bayraklar ? { bayraklar } : {}), ...ozel },
  };
}

export const MUTFAKTA_VAR_METNI = "Mutfakta zaten var (önceki fiş basıldı); yeni kalem yok, yeniden basılmadı.";
export const MUTFAKTA_BELIRSIZ_METNI =
  "Yeni kalem yok; önceki fiş Siparişler ekranında bekliyor (basılmış olabilir ya da yazıcıyı bekliyor): oradan BASILDI / YENİDEN BAS. Buradan yeniden basılmadı.";

/** A printer's answer of a send again with nothing new on it. */
function yeniYokSonucu(ad: string, neden: YeniKalemYok): YaziciSonucu {
  return {
    yaziciAdi: ad,
    ok: true,
    yeniYok: neden,
    mesaj: neden === "basildi" ? MUTFAKTA_VAR_METNI : MUTFAKTA_BELIRSIZ_METNI,
  };
}

/** Of a send, what the ticket's earlier slips hold, line by line on any printer. */
export interface MutfakGecmisi {
  kalemler: KalemGecmisi;
  /** Printers whose earlier slips are not known line by line ("hepsi": every printer's): their whole slip is a reprint. */
  hepsi: ReadonlySet<string> | "hepsi";
}

export interface MutfakSecenekleri {
  /** Sent again (the ticket was already in the kitchen): a ticket without any slip record counts as all printed. */
  tekrar?: boolean;
  /**
   * What earlier slips of the ticket hold, on any printer: only what is new
   * to the kitchen prints; what it has stands under the reprint line, and
   * a slip that may have printed is left to staff, not printed again.
   * Null: the ticket has no earlier slip.
   */
  oncekiKalemler?: MutfakGecmisi | null;
  /** Only these lines: those one order added to a ticket that already had lines. */
  kalemIdler?: readonly number[];
  /**
   * The whole ticket as on a first sending, whatever earlier slips hold: the
   * kitchen-slip reprint staff ask for by hand (a slip lost in the kitchen).
   */
  ilkGibi?: boolean;
  /** The caller printed the cash receipt itself (the close with a receipt): a phone package gets no second one. */
  kasaFisiBasildi?: boolean;
}

/** One printer's kitchen job of a decision, with its copy count. */
export interface MutfakAdimi {
  yazici: YaziciKaydi;
  is: BasimIsi;
  kopya: number;
  uyari?: string;
}

/**
 * What a kitchen decision prints, decided without printing: the printers'
 * jobs in order (a missing chosen printer as its ready result), whether a
 * phone package's cash receipt goes alone or after them, and whether a
 * printed single receipt stamps the ticket.
 */
export interface MutfakPlani {
  adimlar: (MutfakAdimi | { sonuc: YaziciSonucu })[];
  kasaFisi: "yok" | "yalniz" | "sonra";
  damga: boolean;
}

const bosPlan = (kasaFisi: MutfakPlani["kasaFisi"] = "yok"): MutfakPlani => ({ adimlar: [], kasaFisi, damga: false });

/** The decision alone, from database reads only; null when there is no ticket or receipt data. */
export function mutfakPlani(ctx: BasimBaglami, adisyonId: number, secenek: MutfakSecenekleri = {}): MutfakPlani | null {
  const plan = kararVer(ctx, adisyonId, secenek);
  // The close printed the receipt itself: a phone package's slips go without a second one.
  return plan && secenek.kasaFisiBasildi ? { ...plan, kasaFisi: "yok" } : plan;
}

function kararVer(ctx: BasimBaglami, adisyonId: number, secenek: MutfakSecenekleri): MutfakPlani | null {
  const { db, branchId } = ctx;
  const onceki: MutfakGecmisi | null =
    secenek.oncekiKalemler ?? (secenek.tekrar === true ? { kalemler: new Map(), hepsi: "hepsi" } : null);
  const kalemIdler = secenek.kalemIdler;
  const t = adisyonSatiri(db, branchId, adisyonId);
  if (!t) return null;
  const kanal = yonlendirmeKanali(t.kanal);
  const telefonPaketi = t.tip === "paket" && kanal === YEREL_KANAL;

  if (!mutfakAcikMi(db, branchId)) return telefonPaketi ? bosPlan("yalniz") : bosPlan();
  const butun = fisVerisiKur(db, branchId, adisyonId);
  if (!butun) return null;
  const veri = kalemIdler ? siparisinKalemleri(db, adisyonId, butun, kalemIdler) : butun;
  // An order's own lines that are all gone print nothing; a whole ticket goes on (a phone package's cash receipt).
  if (kalemIdler && veri.kalemler.length === 0) return bosPlan();
  const ayar = basimAyariOku(db, branchId);
  const mutfakBayraklari = fisBayraklari(ayar, veri, "mutfak");
  const masaVar = t.masaId !== null;
  const kopyaTuru = kopyaTuruBul(t.kanal, t.tip, masaVar);
  const secim = kanal === YEREL_KANAL ? null : pazaryeriYaziciSecimi(db, branchId, t.kanal);

  if (!ayar.mutfakFisiBasilsin) {
    if (telefonPaketi) return bosPlan("yalniz");
    // The marketplace single receipt is the customer's receipt, not a kitchen slip: it still prints.
    if (kanal === YEREL_KANAL || !secim?.tekFis) return bosPlan();
  }
  const yazicilar = aktifYaziciKayitlari(db, branchId);
  if (telefonPaketi && yazicilar.length === 1 && yazicilar[0]?.kasaFisi) return bosPlan("yalniz");

  if (secim) {
    return pazaryeriPlani(ctx, { adisyonId, veri, yazicilar, secim, onceki, kopyaTuru, mutfakBayraklari });
  }
  const adimlar = yonlendirilmisPlan(ctx, {
    veri,
    yazicilar,
    ...adisyonTuru(t),
    kanal,
    onceki,
    kopyaTuru,
    mutfakBayraklari,
  });
  return { adimlar, kasaFisi: telefonPaketi ? "sonra" : "yok", damga: false };
}

/** The ticket's printed stamp: the cash receipt at the close then skips it. */
export function adisyonuBasildiDamgala(db: Veritabani, branchId: string, adisyonId: number): void {
  db.update(ticket)
    .set({ adisyonBasildiAt: simdi() })
    .where(and(eq(ticket.id, adisyonId), eq(ticket.branchId, branchId)))
    .run();
}

/** The receipt data of one order's lines, totalled by those lines alone so the slip adds up. */
function siparisinKalemleri(
  db: Veritabani,
  adisyonId: number,
  veri: FisVerisi,
  kalemIdler: readonly number[],
): FisVerisi {
  const idler = new Set(kalemIdler);
  const satirlar = kalemleriOku(db, adisyonId).filter((k) => idler.has(Number(k.id)));
  return {
    ...veri,
    kalemler: veri.kalemler.filter((k) => idler.has(k.id)),
    toplam: adisyonToplami(satirlar),
  };
}

/**
 * What one printer's slip says, or why it prints nothing new: `oncekiler`
 * is what each printer compares its lines with (`kalemPaylari`).
 */
function fisIcerigi(
  gecmis: MutfakGecmisi | null,
  oncekiler: ReadonlyMap<string, ReadonlyMap<number, OncekiKalem>> | null,
  yaziciId: string,
  kalemler: readonly FisKalemi[],
) {
  if (gecmis && (gecmis.hepsi === "hepsi" || gecmis.hepsi.has(yaziciId))) return mutfakIcerigiKur(kalemler, "hepsi");
  return mutfakIcerigiKur(kalemler, gecmis ? (oncekiler?.get(yaziciId) ?? new Map()) : null);
}

/** The receipt data narrowed to some of its lines. */
const kalemleriyle = (veri: FisVerisi, idler: ReadonlySet<number>, disarida: readonly number[] = []): FisVerisi => ({
  ...veri,
  kalemler: veri.kalemler.filter((k) => idler.has(k.id) && !disarida.includes(k.id)),
});

interface PazaryeriGirdisi {
  adisyonId: number;
  veri: FisVerisi;
  yazicilar: YaziciKaydi[];
  secim: PazaryeriYaziciSecimi;
  onceki: MutfakGecmisi | null;
  kopyaTuru: ReturnType<typeof kopyaTuruBul>;
  mutfakBayraklari: FisBayraklari;
}

/**
 * Every chosen printer gets the whole ticket; in single-receipt form it is
 * the cash receipt as well. A cancel or a lowered quantity goes to the
 * printer that made the line, chosen or not any more.
 */
function pazaryeriPlani(ctx: BasimBaglami, g: PazaryeriGirdisi): MutfakPlani {
  const { db, branchId } = ctx;
  const tekFis = g.secim.tekFis;
  const form: FisFormu = tekFis ? "kasa" : "mutfak";
  const bayraklar = tekFis ? fisBayraklari(basimAyariOku(db, branchId), g.veri, "kasa") : g.mutfakBayraklari;
  const uyari = tekFis ? faturaKaresiUyarisi(db, branchId, g.adisyonId, g.veri) : undefined;
  const adimlar: MutfakPlani["adimlar"] = [];
  const hepsi = new Set(g.veri.kalemler.map((k) => k.id));
  const secilenler = g.secim.yaziciIdler.filter((id) => g.yazicilar.some((p) => p.id === id));
  const paylar = kalemPaylari(
    g.veri.kalemler,
    new Map(secilenler.map((id) => [id, hepsi])),
    tekFis ? null : (g.onceki?.kalemler ?? null),
    new Set(g.yazicilar.map((y) => y.id)),
  );
  const ekler = [...paylar.hedefler.keys()].filter((id) => !g.secim.yaziciIdler.includes(id));
  for (const id of [...g.secim.yaziciIdler, ...ekler]) {
    const y = g.yazicilar.find((p) => p.id === id);
    if (!y) {
      adimlar.push({ sonuc: { yaziciAdi: YOK_YAZICI_ADI, ok: false, mesaj: PAZARYERI_YAZICI_YOK_METNI } });
      continue;
    }
    const pay = kalemleriyle(g.veri, paylar.hedefler.get(id) ?? new Set());
    const karar = tekFis ? { icerik: {} } : fisIcerigi(g.onceki, paylar.onceki, y.id, pay.kalemler);
    if ("yeniYok" in karar || (pay.kalemler.length === 0 && g.veri.kalemler.length > 0)) {
      adimlar.push({ sonuc: yeniYokSonucu(y.ad, "yeniYok" in karar ? karar.yeniYok : "basildi") });
      continue;
    }
    const veri = tekFis ? g.veri : kalemleriyle(pay, hepsi, karar.disarida);
    const icerik = tekFis
      ? karar.icerik
      : { ...karar.icerik, yonlenen: veri.kalemler.map((k): [number, string[]] => [k.id, secilenler]) };
    const satirlar = tekFis
      ? kasaFisi(veri, { genislik: y.genislik, ...bayraklar })
      : mutfakFisi(veri, { genislik: y.genislik, ...bayraklar, icerik });
    if (satirlar.length === 0) continue;
    adimlar.push({
      yazici: y,
      is: mutfakIsi(y, satirlar, veri, form, bayraklar, icerik),
      kopya: yaziciKopyasi(y, g.kopyaTuru),
      ...(uyari ? { uyari } : {}),
    });
  }
  return { adimlar, kasaFisi: "yok", damga: tekFis };
}

interface YonlendirmeGirdisi {
  veri: FisVerisi;
  yazicilar: YaziciKaydi[];
  tur: string;
  kanal: string;
  selfServis: boolean;
  onceki: MutfakGecmisi | null;
  kopyaTuru: ReturnType<typeof kopyaTuruBul>;
  mutfakBayraklari: FisBayraklari;
  /** How many lines the whole ticket holds, where `veri` holds only some of them (a part slip is told so). */
  kalemSayisi?: number;
  /** Only what is new to each printer: what it has is not shown under the reprint line (a slip handed on). */
  yalnizYeni?: boolean;
  /** A slip handed on that was laid out for another ticket (merged since): a lone copy of a part is one of two. */
  birlesmis?: boolean;
}

/** A slip's content with what the printer already has left off it. */
function yalnizYenisi<T extends { icerik: MutfakFisiIcerigi; disarida?: number[] }>(karar: T): T {
  const haberler = karar.icerik.haberler;
  if (!haberler) return karar;
  const ayni = haberler.filter(([, h]) => h.tur === "ayni").map(([id]) => id);
  const kalan = haberler
    .filter(([, h]) => h.tur !== "ayni")
    .map(([id, h]): [number, KalemHaberi] => [id, h.tur === "artan" ? { ...h, basildi: false } : h]);
  return {
    ...karar,
    icerik: { ...karar.icerik, haberler: kalan, yalnizYeni: true },
    disarida: [...(karar.disarida ?? []), ...ayni],
  };
}

/** The fallback printers: the kitchen printers; without any, the main register's cash printers; else every cash printer. */
export function yedekYazicilar(yazicilar: readonly YaziciKaydi[]): YaziciKaydi[] {
  const mutfaklar = yazicilar.filter((y) => !y.kasaFisi);
  if (mutfaklar.length > 0) return mutfaklar;
  const kasalar = yazicilar.filter((y) => y.kasaFisi);
  return kasalar.some((y) => !bagliMi(y)) ? kasalar.filter((y) => !bagliMi(y)) : kasalar;
}

/**
 * Which active printer prints which items of a routing: mapped printers, a
 * cash printer only for what reaches no kitchen printer, the rest to the
 * fallback printers, then the self-service and own-items settings. The
 * printer mapping screen asks the same to say what a tick will do.
 */
export function mutfakHedefleri(
  ayar: Pick<BasimAyari, "kasaMutfakFisiBassin" | "selfServisTekYazici" | "kendiUrunleriCiksin">,
  yazicilar: readonly YaziciKaydi[],
  yonlendirme: YonlendirmeSonucu,
  tumKalemler: readonly number[],
  selfServis: boolean,
): Map<string, Set<number>> {
  const aktif = new Map(yazicilar.map((y) => [y.id, y]));
  const mutfaklar = yazicilar.filter((y) => !y.kasaFisi);
  const kasalar = yazicilar.filter((y) => y.kasaFisi);
  const yedekler = yedekYazicilar(yazicilar);

  const hedefler = new Map<string, Set<number>>();
  const kayip = new Set<number>();
  for (const [yaziciId, idler] of yonlendirme.yaziciKalemleri) {
    if (aktif.has(yaziciId)) hedefler.set(yaziciId, new Set(idler));
    else for (const id of idler) kayip.add(id);
  }
  if (mutfaklar.length > 0) {
    const mutfagaVaran = new Set<number>();
    for (const y of mutfaklar) for (const id of hedefler.get(y.id) ?? []) mutfagaVaran.add(id);
    for (const y of kasalar) {
      const kume = hedefler.get(y.id);
      if (!kume) continue;
      for (const id of mutfagaVaran) kume.delete(id);
      if (kume.size === 0 || !ayar.kasaMutfakFisiBassin) {
        for (const id of kume) kayip.add(id);
        hedefler.delete(y.id);
      }
    }
  }
  for (const kume of hedefler.values()) for (const id of kume) kayip.delete(id);
  for (const y of yedekler) {
    const kume = hedefler.get(y.id) ?? new Set<number>();
    for (const id of [...yonlendirme.eslesmeyenler, ...kayip]) kume.add(id);
    if (kume.size > 0) hedefler.set(y.id, kume);
  }
  const ilkKasa = kasalar[0];
  if (ayar.selfServisTekYazici && selfServis && ilkKasa) return new Map([[ilkKasa.id, new Set(tumKalemler)]]);
  if (!ayar.kendiUrunleriCiksin) return new Map(yedekler.map((y) => [y.id, new Set(tumKalemler)]));
  return hedefler;
}

/** What a ticket's routing goes by: its kind of sale, and whether it is a self-service one. */
function adisyonTuru(t: { tip: string; masaId: string | null }): { tur: string; selfServis: boolean } {
  return { tur: basimTuru(t.tip, t.masaId !== null), selfServis: t.tip === "salon" && t.masaId === null };
}

/** Which active printer prints which of a ticket's lines by the routing now. */
function kalemHedefleri(
  ctx: BasimBaglami,
  g: { yazicilar: readonly YaziciKaydi[]; tur: string; kanal: string; selfServis: boolean },
  kalemler: readonly FisKalemi[],
): Map<string, Set<number>> {
  const yonlendirme = adisyonKalemleriniYonlendir(ctx.db, ctx.branchId, g.kanal, g.tur, kalemler);
  const ayar = basimAyariOku(ctx.db, ctx.branchId);
  return mutfakHedefleri(
    ayar,
    g.yazicilar,
    yonlendirme,
    kalemler.map((k) => k.id),
    g.selfServis,
  );
}

/** Of each line, the printers a routing sends it to, as a slip keeps it. */
function yonlenenler(hedefler: ReadonlyMap<string, ReadonlySet<number>>, kalemler: readonly FisKalemi[]) {
  return kalemler.map((k): [number, string[]] => [k.id, [...hedefler].filter(([, s]) => s.has(k.id)).map(([y]) => y)]);
}

/** Items over the mapped printers; what reaches no printer goes to the fallback printers. */
function yonlendirilmisPlan(
  ctx: BasimBaglami,
  g: YonlendirmeGirdisi,
  hazirHedefler?: Map<string, Set<number>>,
): MutfakPlani["adimlar"] {
  const tumKalemler = g.veri.kalemler.map((k) => k.id);
  const kalemSayisi = Math.max(g.kalemSayisi ?? 0, tumKalemler.length);
  const yonlenen = hazirHedefler ?? kalemHedefleri(ctx, g, g.veri.kalemler);
  // What the kitchen has of a line follows the line to whichever printer it prints on now.
  const paylar = kalemPaylari(
    g.veri.kalemler,
    yonlenen,
    g.onceki?.kalemler ?? null,
    new Set(g.yazicilar.map((y) => y.id)),
  );
  const hedefler = paylar.hedefler;

  // A part banner counts only the slips that go out: a printer with nothing new is no part of this send.
  const hazir: (
    | { sonuc: YaziciSonucu }
    | { y: YaziciKaydi; kume: Set<number>; dar: FisVerisi; icerik: MutfakFisiIcerigi }
  )[] = [];
  for (const y of g.yazicilar) {
    const kume = hedefler.get(y.id);
    if (!kume || kume.size === 0) continue;
    const ham = fisIcerigi(g.onceki, paylar.onceki, y.id, kalemleriyle(g.veri, kume).kalemler);
    // A send again with nothing new for this printer: it gets no second slip.
    if ("yeniYok" in ham) {
      hazir.push({ sonuc: yeniYokSonucu(y.ad, ham.yeniYok) });
      continue;
    }
    const karar = g.yalnizYeni ? yalnizYenisi(ham) : ham;
    const dar = kalemleriyle(g.veri, kume, karar.disarida);
    const icerik = { ...karar.icerik, yonlenen: yonlenenler(yonlenen, dar.kalemler) };
    // Nothing on its paper (only cancelled lines while they are hidden): no slip.
    if (mutfakFisi(dar, { genislik: y.genislik, ...g.mutfakBayraklari, icerik }).length === 0) continue;
    hazir.push({ y, kume, dar, icerik });
  }
  const gidenSayisi = hazir.filter((h) => !("sonuc" in h)).length;
  const adimlar: MutfakPlani["adimlar"] = [];
  let sira = 0;
  for (const h of hazir) {
    if ("sonuc" in h) {
      adimlar.push(h);
      continue;
    }
    const { y, kume, dar, icerik } = h;
    sira += 1;
    const tekParca = g.birlesmis && gidenSayisi === 1 ? { sira: 1, adet: 2 } : undefined;
    const parca = kume.size < kalemSayisi ? (tekParca ?? { sira, adet: gidenSayisi }) : undefined;
    const bayraklar: FisBayraklari = parca ? { ...g.mutfakBayraklari, parca } : g.mutfakBayraklari;
    const satirlar = mutfakFisi(dar, { genislik: y.genislik, ...bayraklar, icerik });
    adimlar.push({
      yazici: y,
      is: mutfakIsi(y, satirlar, dar, "mutfak", bayraklar, icerik),
      kopya: yaziciKopyasi(y, g.kopyaTuru),
    });
  }
  return adimlar;
}

/**
 * Of each line of a slip handed on from a printer that is gone, the active
 * printers it routes to now, whatever channel made the ticket: a marketplace
 * order with a printer choice goes to its chosen printers still active (each
 * gets the whole order, as its sends do), any other ticket by its channel's
 * mapping; a line reaching none of them (unmapped, or every printer of it
 * gone) goes to the first fallback printer. In printer order; empty when no
 * printer is left. Null when the ticket is gone.
 */
function yeniYerleri(
  ctx: BasimBaglami,
  t: { tip: string; kanal: string; masaId: string | null },
  kalemler: readonly FisKalemi[],
  yazicilar: readonly YaziciKaydi[],
): Map<number, string[]> {
  const sonuc = new Map<number, string[]>();
  const yedek = yedekYazicilar(yazicilar)[0];
  if (!yedek) return sonuc;
  const kanal = yonlendirmeKanali(t.kanal);
  const secim = kanal === YEREL_KANAL ? null : pazaryeriYaziciSecimi(ctx.db, ctx.branchId, t.kanal);
  const aktif = new Set(yazicilar.map((y) => y.id));
  if (secim) {
    const secilen = yazicilar.filter((y) => secim.yaziciIdler.includes(y.id)).map((y) => y.id);
    for (const k of kalemler) sonuc.set(k.id, secilen.length > 0 ? secilen : [yedek.id]);
    return sonuc;
  }
  const tur = adisyonTuru(t);
  const hepsi = kalemHedefleri(ctx, { yazicilar, kanal, ...tur }, kalemler);
  const eslenen = adisyonKalemleriniYonlendir(ctx.db, ctx.branchId, kanal, tur.tur, kalemler).yaziciKalemleri;
  for (const k of kalemler) {
    const yeri = yazicilar.filter((y) => hepsi.get(y.id)?.has(k.id)).map((y) => y.id);
    // Printers mapped to it; what only the fallback takes goes to the first of them.
    const eslendi = yeri.filter((y) => aktif.has(y) && (eslenen.get(y) ?? []).includes(k.id));
    sonuc.set(k.id, eslendi.length > 0 ? eslendi : [yeri[0] ?? yedek.id]);
  }
  return sonuc;
}

/**
 * The slip of a printer that is gone, routed as its ticket routes now,
 * whatever channel made it (`yeniYerleri`): each printer gets only what it
 * has not made of the lines (one that made them prints nothing of them
 * again). Answers the printers' jobs (null: the ticket is gone, or its
 * slip is a marketplace single receipt; then the slip goes as it was).
 */
export function yonlendirmeAdimlari(
  ctx: BasimBaglami,
  ticketId: number,
  g: {
    kalemIdler: readonly number[];
    siparis?: readonly number[] | undefined;
    /** The slip is one order's own lines (a table order added to a ticket): it totals those lines. */
    siparisToplami?: boolean;
    tekrar: boolean;
    /** The ticket number the slip was laid out for: another one now means it was merged while it waited. */
    adisyonNo?: number;
  },
  gecmis: MutfakGecmisi | null,
  aktifler: readonly YaziciKaydi[],
): MutfakPlani["adimlar"] | null {
  const yazicilar = [...aktifler];
  const { db, branchId } = ctx;
  const t = adisyonSatiri(db, branchId, ticketId);
  if (!t) return null;
  const kanal = yonlendirmeKanali(t.kanal);
  if (kanal !== YEREL_KANAL && pazaryeriYaziciSecimi(db, branchId, t.kanal)?.tekFis) return null;
  const butun = fisVerisiKur(db, branchId, ticketId);
  if (!butun) return null;
  const veri0 = g.siparis ? siparisinKalemleri(db, ticketId, butun, g.siparis) : butun;
  const idler = new Set(g.kalemIdler);
  // The ticket's total as on any slip of a send, unless the slip is one order's own.
  const toplam = g.siparisToplami ? veri0.toplam : butun.toplam;
  const veri = { ...veri0, toplam, kalemler: veri0.kalemler.filter((k) => idler.has(k.id)) };
  const yerler = yeniYerleri(ctx, t, veri.kalemler, yazicilar);
  if (yerler.size === 0) return [];
  const hedefler = new Map<string, Set<number>>();
  for (const [id, ylar] of yerler) for (const y of ylar) hedefler.set(y, (hedefler.get(y) ?? new Set()).add(id));
  const ayar = basimAyariOku(db, branchId);
  const sirali = new Map(
    yazicilar.filter((y) => hedefler.has(y.id)).map((y) => [y.id, hedefler.get(y.id) as Set<number>]),
  );
  return yonlendirilmisPlan(
    ctx,
    {
      veri,
      yazicilar,
      ...adisyonTuru(t),
      kanal,
      onceki: g.tekrar
        ? { kalemler: new Map(), hepsi: "hepsi" }
        : (gecmis ?? { kalemler: new Map(), hepsi: new Set() }),
      kopyaTuru: kopyaTuruBul(t.kanal, t.tip, t.masaId !== null),
      mutfakBayraklari: fisBayraklari(ayar, veri, "mutfak"),
      // A part of the ticket's lines, unless the slip is one order's own (then a part of that order).
      kalemSayisi: (g.siparisToplami ? veri0 : butun).kalemler.length,
      yalnizYeni: true,
      birlesmis: g.adisyonNo !== undefined && g.adisyonNo !== veri.adisyonNo,
    },
    sirali,
  );
}

/**
 * A slip that waited, none of its bytes gone out, laid out again from its
 * ticket as it is now: the ticket's number, table and total (a merge sends
 * it to the target, whose total it prints as any slip of a send prints its
 * ticket's), each line's quantity now against what the printer had of it
 * when the slip was made; a line cancelled or removed since that the
 * kitchen never had is left off. `siparis`: the slip is one order's own
 * lines (a table order added to a ticket), totalled by those lines alone.
 * Answers the new job, "bos" when nothing it tells the kitchen is left, or
 * null when it goes as it is (not a kitchen slip, or the ticket is gone).
 */
export function bekleyenIsiYenile(
  ctx: BasimBaglami,
  ticketId: number,
  is: BasimIsi,
  siparis?: readonly number[],
): BasimIsi | "bos" | null {
  if (is.fis?.tur !== "mutfak") return null;
  const butun = fisVerisiKur(ctx.db, ctx.branchId, ticketId);
  if (!butun) return null;
  const veri = siparis ? siparisinKalemleri(ctx.db, ticketId, butun, siparis) : butun;
  const { icerik } = is.fis;
  const haberler = new Map(icerik?.haberler ?? []);
  const taban = new Map(icerik?.taban ?? haberlerdenTaban(is.fis.veri.kalemler, icerik?.haberler));
  const simdiki = new Map(veri.kalemler.map((k) => [k.id, k]));
  const kalemler = is.fis.veri.kalemler.flatMap((eski): FisKalemi[] => {
    const k = simdiki.get(eski.id);
    // Its cancel is what the slip tells: it stays.
    if (!k) return haberler.get(eski.id)?.tur === "iptal" ? [eski] : [];
    if (k.durum === "iptal" && !taban.has(k.id)) return [];
    return [k];
  });
  if (kalemler.length === 0) return "bos";
  const onceki = icerik?.haberler || icerik?.taban ? taban : null;
  const ham = icerik?.tekrar ? { icerik: { tekrar: true as const } } : mutfakIcerigiKur(kalemler, onceki);
  if ("yeniYok" in ham) return "bos";
  const karar = icerik?.yalnizYeni ? yalnizYenisi(ham) : ham;
  const dar = { ...veri, kalemler: kalemler.filter((k) => !("disarida" in karar && karar.disarida?.includes(k.id))) };
  const yeni: MutfakFisiIcerigi = { ...karar.icerik, ...(icerik?.yonlenen ? { yonlenen: icerik.yonlenen } : {}) };
  // Laid out for another ticket now (a merge): it is a part of the target's order.
  const birlesti = is.fis.veri.adisyonNo !== veri.adisyonNo;
  const bayraklar = birlesti ? parcaBayragi(is.fis.bayraklar, dar.kalemler, veri.kalemler) : is.fis.bayraklar;
  const satirlar = mutfakFisi(dar, {
    genislik: is.genislik,
    iptalGoster: false,
    aciklamaGoster: false,
    ...bayraklar,
    icerik: yeni,
  });
  if (satirlar.length === 0) return "bos";
  return mutfakIsi(
    { id: is.yaziciId, genislik: is.genislik, yaziBoyutu: is.boyut ?? 0 },
    satirlar,
    dar,
    "mutfak",
    bayraklar,
    yeni,
  );
}

/**
 * The part banner of a slip laid out again for the ticket it was merged
 * into: one that does not hold every line the target wants is a part of the
 * order. It keeps the numbering of the parts its send cut it into; a slip
 * that went out whole is one of two now, itself and the rest of the order.
 * One that holds every wanted line carries none.
 */
function parcaBayragi(
  bayraklar: FisBayraklari | undefined,
  fisteki: readonly FisKalemi[],
  adisyondaki: readonly FisKalemi[],
): FisBayraklari | undefined {
  const ustunde = new Set(fisteki.map((k) => k.id));
  const eksik = adisyondaki.some((k) => k.durum !== "iptal" && !ustunde.has(k.id));
  if (!bayraklar) return bayraklar;
  const { parca: eski, ...kalan } = bayraklar;
  const parca = !eksik ? undefined : eski && eski.adet > 1 ? eski : { sira: 1, adet: 2 };
  return parca ? { ...kalan, parca } : kalan;
}

/**
 * What the printer had of each line, for a job stored before jobs kept it:
 * as the slip's news of the line tells it (a line without news was new).
 */
function haberlerdenTaban(
  kalemler: readonly FisKalemi[],
  haberler: MutfakFisiIcerigi["haberler"],
): [number, OncekiKalem][] {
  const eski = new Map(kalemler.map((k) => [k.id, k]));
  return (haberler ?? []).flatMap(([id, h]): [number, OncekiKalem][] => {
    const k = eski.get(id);
    if (!k) return [];
    if (h.tur === "artan") return [[id, { adet: h.mutfakta, durum: "aktif", basildi: h.basildi }]];
    if (h.tur === "azalan") return [[id, { adet: h.onceki, durum: "aktif", basildi: true }]];
    if (h.tur === "iptal") return [[id, { adet: k.adet, durum: "aktif", basildi: true }]];
    return [[id, { adet: k.adet, durum: k.durum, basildi: h.tur === "ayni" }]];
  });
}

/**
 * Where the lines of a slip whose printer is gone print now, each on one
 * printer only (a slip that may be on paper goes on whole): the first
 * printer `yeniYerleri` gives it. Answers printer id → the line ids it
 * takes, in printer order; empty when no printer is left.
 */
export function yonlendirmeHedefleri(
  ctx: BasimBaglami,
  ticketId: number,
  kalemler: readonly FisKalemi[],
  yazicilar: readonly YaziciKaydi[],
): Map<string, number[]> {
  const yedek = yedekYazicilar(yazicilar)[0];
  const sonuc = new Map<string, number[]>();
  if (!yedek) return sonuc;
  const t = adisyonSatiri(ctx.db, ctx.branchId, ticketId);
  const yerler = t ? yeniYerleri(ctx, t, kalemler, yazicilar) : new Map<number, string[]>();
  for (const k of kalemler) {
    const y = yerler.get(k.id)?.[0] ?? yedek.id;
    sonuc.set(y, [...(sonuc.get(y) ?? []), k.id]);
  }
  return new Map(yazicilar.filter((y) => sonuc.has(y.id)).map((y) => [y.id, sonuc.get(y.id) as number[]]));
}
