import { and, eq, isNull } from "drizzle-orm";
import { disAg } from "../../adapters/ag.js";
import { simdi } from "../../core/kimlik/saat.js";
import { URUN_KODU } from "../../core/sube/sube.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { branch, kartBaglanti, merkezAyar, personel } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import {
  ACIK_ANAHTAR_PEM,
  type BekleyenIslem,
  type BekleyenTuru,
  bekleyenleriCoz,
  bekleyenleriUygula,
  halaGerekenler,
  type ImzaliListe,
  imzaDogrulaMi,
  type ListeKarti,
  type ListeYuku,
  listeAl,
  listeKabul,
  listeyiCoz,
  type RetSebebi,
} from "./liste.js";
import { kartOkumasiniCoz } from "./ozet.js";
import {
  kartHataMetni,
  kartPanelAdresi,
  type PanelIstegi,
  type PanelIstemcisi,
  type PanelPersoneli,
  type PanelYaniti,
  panelIstegi,
} from "./panel.js";

/**
 * Staff cards on this register: the link row `kart_baglanti`, the effective
 * card list and the operations that go through the staff-card panel.
 *
 * Panel requests are the only waits. The scheduler job and the routes are not
 * serialised against each other, so every write of the link row follows a
 * fresh read with no wait in between and writes only the fields it changes.
 */

/** Overrides of the staff-card panel settings (tests; the host sets none). */
export interface KartPanelAyari {
  ag?: typeof fetch;
  adres?: string;
  acikPem?: string;
}

export interface KartBaglami {
  db: Veritabani;
  branchId: string;
  kartPanel?: KartPanelAyari;
}

/** Reads the server context's override record tolerantly: a member of the wrong type is ignored. */
export function kartPanelAyariOku(deger: unknown): KartPanelAyari | undefined {
  if (typeof deger !== "object" || deger === null) return undefined;
  const d = deger as Record<string, unknown>;
  const ayar: KartPanelAyari = {};
  if (typeof d.ag === "function") ayar.ag = d.ag as typeof fetch;
  if (typeof d.adres === "string" && d.adres.trim()) ayar.adres = d.adres.trim();
  if (typeof d.acikPem === "string" && d.acikPem.trim()) ayar.acikPem = d.acikPem;
  return ayar;
}

/** The verification key: the override, else `VRN_KART_PANEL_ANAHTARI` (PEM; "\n" may stand for line ends), else the built-in one. */
export function acikAnahtar(ctx: Pick<KartBaglami, "kartPanel">, ortam: NodeJS.ProcessEnv = process.env): string {
  if (ctx.kartPanel?.acikPem) return ctx.kartPanel.acikPem;
  const ayar = ortam.VRN_KART_PANEL_ANAHTARI?.trim();
  return ayar ? ayar.replace(/\\n/g, "\n") : ACIK_ANAHTAR_PEM;
}

type KartBaglantiSatiri = typeof kartBaglanti.$inferSelect;
type KartBaglantiAlanlari = Partial<Omit<typeof kartBaglanti.$inferInsert, "branchId">>;

function satirOku(ctx: KartBaglami): KartBaglantiSatiri | undefined {
  return ctx.db.select().from(kartBaglanti).where(eq(kartBaglanti.branchId, ctx.branchId)).get();
}

/** Insert-or-update of only the given fields; the row is created by its first write. */
function satirYaz(db: Veritabani, branchId: string, alanlar: KartBaglantiAlanlari): void {
  db.insert(kartBaglanti)
    .values({ branchId, ...alanlar })
    .onConflictDoUpdate({ target: kartBaglanti.branchId, set: alanlar })
    .run();
}

function istemci(ctx: KartBaglami, satir: KartBaglantiSatiri | undefined, surum: string): PanelIstemcisi {
  return {
    ag: ctx.kartPanel?.ag ?? disAg,
    adres: ctx.kartPanel?.adres || satir?.panelAdres?.trim() || kartPanelAdresi(),
    surum,
  };
}

function iste(ctx: KartBaglami, surum: string, istek: PanelIstegi): Promise<PanelYaniti> {
  return panelIstegi(istemci(ctx, satirOku(ctx), surum), istek);
}

/** Records a failed panel call; "KASA_YETKISIZ" also drops the token (the register is no longer linked). */
function hatayiKaydet(ctx: KartBaglami, kod: string): void {
  const alanlar: KartBaglantiAlanlari = { sonDenemeAt: simdi(), sonHata: kod };
  if (kod === "KASA_YETKISIZ") alanlar.jeton = null;
  satirYaz(ctx.db, ctx.branchId, alanlar);
}

// ---- effective list and link state ----

function satirListesi(ctx: KartBaglami, satir: KartBaglantiSatiri | undefined): ListeYuku | null {
  if (!satir?.listeYuk || !satir.listeImza) return null;
  // Checked again on every read: a stored list the current key does not verify is no list.
  if (!imzaDogrulaMi(satir.listeYuk, satir.listeImza, acikAnahtar(ctx))) return null;
  const yuk = listeyiCoz(satir.listeYuk);
  if (!yuk) return null;
  return bekleyenleriUygula(yuk, bekleyenleriCoz(satir.bekleyenIslemler));
}

export function yerelListe(ctx: KartBaglami): ListeYuku | null {
  return satirListesi(ctx, satirOku(ctx));
}

export interface KartDurumu {
  bagli: boolean;
  firma: string | null;
  liste: ListeYuku | null;
  sonBasariAt: number | null;
  sonHata: string | null;
  bekleyen: number;
}

export function kartDurumunuOku(ctx: KartBaglami): KartDurumu {
  const satir = satirOku(ctx);
  return {
    bagli: Boolean(satir?.jeton),
    firma: satir?.firma ?? null,
    liste: satirListesi(ctx, satir),
    sonBasariAt: satir?.sonBasariAt ?? null,
    sonHata: satir?.sonHata ?? null,
    bekleyen: bekleyenleriCoz(satir?.bekleyenIslemler).length,
  };
}

export type KartSahipligi =
  | { durum: "gecersiz"; hata: string }
  /** `son4` of the read number. */
  | { durum: "yok"; son4: string }
  | { durum: "tanimsiz"; son4: string }
  | { durum: "tanimli"; personel: string; son4: string };

export function kartSahibi(liste: ListeYuku | null, numara: string): KartSahipligi {
  const okuma = kartOkumasiniCoz(numara);
  if (!okuma.ok) return { durum: "gecersiz", hata: okuma.hata };
  const kart = liste?.kartlar.find((k) => k.ozet === okuma.ozet);
  if (!kart) return { durum: "yok", son4: okuma.son4 };
  if (kart.personel === null) return { durum: "tanimsiz", son4: kart.son4 };
  return { durum: "tanimli", personel: kart.personel, son4: kart.son4 };
}

export function kartSahibiBul(ctx: KartBaglami, numara: string): KartSahipligi {
  return kartSahibi(yerelListe(ctx), numara);
}

export function personelinKartlari(liste: ListeYuku | null, personelId: string): ListeKarti[] {
  return liste ? liste.kartlar.filter((k) => k.personel === personelId) : [];
}

export function personelKartlari(ctx: KartBaglami, personelId: string): ListeKarti[] {
  return personelinKartlari(yerelListe(ctx), personelId);
}

// ---- accepting a list ----

export type KaydetSonucu = { ok: true } | { ok: false; sebep: RetSebebi };

export function listeyiKaydet(ctx: KartBaglami, liste: ImzaliListe, firma: string): KaydetSonucu {
  const satir = satirOku(ctx);
  const kabul = listeKabul(liste, firma, satir?.listeUretim ?? null, acikAnahtar(ctx));
  const an = simdi();
  if (!kabul.ok) {
    satirYaz(ctx.db, ctx.branchId, { sonDenemeAt: an, sonHata: `LISTE_${kabul.sebep}` });
    return kabul;
  }
  const kalan = halaGerekenler(bekleyenleriCoz(satir?.bekleyenIslemler), kabul.yuk);
  satirYaz(ctx.db, ctx.branchId, {
    firma,
    listeYuk: liste.yuk,
    listeImza: liste.imza,
    listeUretim: kabul.yuk.uretim,
    bekleyenIslemler: JSON.stringify(kalan),
    sonDenemeAt: an,
    sonBasariAt: an,
    sonHata: null,
  });
  return { ok: true };
}

// ---- registration identity ----

export interface KayitKimligi {
  firma: string | null;
  sube: string;
  kasa: string;
  urun: string;
}

export function kayitKimligi(ctx: KartBaglami): KayitKimligi {
  const sube = ctx.db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, ctx.branchId)).get();
  const merkez = ctx.db
    .select({ kasaKodu: merkezAyar.kasaKodu })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, ctx.branchId))
    .get();
  return {
    firma: lisansFirmaNo(ctx.db, ctx.branchId),
    sube: sube?.ad?.trim().slice(0, 80) || "Şube",
    kasa: merkez?.kasaKodu?.trim().slice(0, 60) || "Kasa",
    urun: URUN_KODU,
  };
}

// ---- defining a card ----

export interface TanimlanacakPersonel {
  id: string;
  ad: string;
  rol: string;
}

export interface TanimlaGirdisi {
  numara: string;
  personel: TanimlanacakPersonel;
  yapanPersonelId: string | null;
  surum: string;
  tasi?: boolean;
}

export type TanimlaSonucu =
  | { ok: true; son4: string; ozet: string; personelId: string; yeniKayit: boolean }
  | { ok: false; kod: string; mesaj: string; personel?: PanelPersoneli };

export const LISANS_YOK_METNI =
  "Kart tanımlamak için şubenin firma numarası gerekli. Şube firma kaydı tamamlanınca yeniden deneyin.";

function nesne(deger: unknown): Record<string, unknown> | undefined {
  return typeof deger === "object" && deger !== null && !Array.isArray(deger)
    ? (deger as Record<string, unknown>)
    : undefined;
}

export async function kartiTanimla(ctx: KartBaglami, girdi: TanimlaGirdisi): Promise<TanimlaSonucu> {
  const okuma = kartOkumasiniCoz(girdi.numara);
  if (!okuma.ok) return { ok: false, kod: "GECERSIZ", mesaj: okuma.hata };

  const satir = satirOku(ctx);
  const jeton = satir?.jeton || null;
  const kimlik = jeton ? null : kayitKimligi(ctx);
  if (kimlik && !kimlik.firma) return { ok: false, kod: "LISANS_YOK", mesaj: LISANS_YOK_METNI };

  const tasi = girdi.tasi === true;
  const yanit = await panelIstegi(istemci(ctx, satir, girdi.surum), {
    yontem: "POST",
    yol: "/api/v1/kasa/kart",
    jeton,
    govde: {
      numara: okuma.numara,
      personel: { kimlik: girdi.personel.id, ad: girdi.personel.ad, rol: girdi.personel.rol },
      tasi,
      ...(kimlik ?? {}),
    },
  });

  if (!yanit.ok) {
    hatayiKaydet(ctx, yanit.kod);
    const sonuc: TanimlaSonucu = { ok: false, kod: yanit.kod, mesaj: kartHataMetni(yanit.kod, yanit.hata) };
    if (yanit.personel) sonuc.personel = yanit.personel;
    return sonuc;
  }

  const govde = yanit.govde;
  const yeniJeton = typeof govde.jeton === "string" && govde.jeton !== "" ? govde.jeton : null;
  const subeFirma = nesne(govde.sube)?.firma;
  // The firm the panel put this branch in; an answer without it keeps the one this register knows.
  const firma =
    typeof subeFirma === "string" && subeFirma.trim() ? subeFirma.trim() : (kimlik?.firma ?? satir?.firma ?? null);
  const kart = nesne(govde.kart);
  // A definition the panel confirmed stands even when its answer leaves out the card: ours has the same digest.
  const son4 = typeof kart?.son4 === "string" && /^\d{4}$/.test(kart.son4) ? kart.son4 : okuma.son4;
  const ozet = typeof kart?.ozet === "string" && /^[0-9a-f]{64}$/.test(kart.ozet) ? kart.ozet : okuma.ozet;
  const liste = listeAl(govde);

  islem(ctx.db, (tx) => {
    if (yeniJeton) satirYaz(tx, ctx.branchId, { jeton: yeniJeton, ...(firma ? { firma } : {}) });
    // A refused list does not undo the definition; it shows in `sonHata`.
    if (liste && firma) listeyiKaydet({ ...ctx, db: tx }, liste, firma);
    let detay = `personel=${girdi.personel.id} son4=${son4}`;
    if (tasi) detay += " tasi=1";
    if (yeniJeton) detay += " kasa-kaydi=1";
    denetimYaz(tx, ctx.branchId, girdi.yapanPersonelId, "kart-tanimlandi", detay);
  });

  return { ok: true, son4, ozet, personelId: girdi.personel.id, yeniKayit: yeniJeton !== null };
}

// ---- removing and losing a card ----

export interface KartIslemiGirdisi {
  ozet: string;
  islem: BekleyenTuru;
  yapanPersonelId: string | null;
  surum: string;
}

export type KartIslemiSonucu =
  { ok: true; gonderildi: boolean; son4: string } | { ok: false; kod: "KART_YOK"; mesaj: string };

export const KART_YOK_METNI = "Bu kart bu şubede değil.";

export async function kartIslemi(ctx: KartBaglami, girdi: KartIslemiGirdisi): Promise<KartIslemiSonucu> {
  const kart = yerelListe(ctx)?.kartlar.find((k) => k.ozet === girdi.ozet);
  if (!kart) return { ok: false, kod: "KART_YOK", mesaj: KART_YOK_METNI };

  islem(ctx.db, (tx) => {
    const satir = tx.select().from(kartBaglanti).where(eq(kartBaglanti.branchId, ctx.branchId)).get();
    const bekleyen = bekleyenleriCoz(satir?.bekleyenIslemler).filter((b) => b.ozet !== girdi.ozet);
    bekleyen.push({ ozet: girdi.ozet, islem: girdi.islem, at: simdi() });
    satirYaz(tx, ctx.branchId, { bekleyenIslemler: JSON.stringify(bekleyen) });
    denetimYaz(
      tx,
      ctx.branchId,
      girdi.yapanPersonelId,
      girdi.islem === "kayip" ? "kart-kayip" : "kart-cikarildi",
      `son4=${kart.son4}`,
    );
  });

  const gonderim = await bekleyenleriGonder(ctx, girdi.surum);
  return { ok: true, gonderildi: gonderim.gonderilen.includes(girdi.ozet), son4: kart.son4 };
}

// ---- sending pending operations and refreshing the list ----

export interface GonderimSonucu {
  gonderilen: string[];
  hata: string | null;
}

export async function bekleyenleriGonder(ctx: KartBaglami, surum: string): Promise<GonderimSonucu> {
  const satir = satirOku(ctx);
  const jeton = satir?.jeton;
  const firma = satir?.firma;
  if (!satir || !jeton || !firma) return { gonderilen: [], hata: "KASA_BAGLI_DEGIL" };

  const gonderilen: string[] = [];
  for (const b of bekleyenleriCoz(satir.bekleyenIslemler)) {
    const yanit = await iste(ctx, surum, {
      yontem: "POST",
      yol: `/api/v1/kasa/kart/${b.islem}`,
      jeton,
      govde: { ozet: b.ozet },
    });
    if (yanit.ok) {
      gonderilen.push(b.ozet);
      const liste = listeAl(yanit.govde);
      // Without a list the operation stays pending and goes again until an accepted list no longer needs it.
      if (liste) listeyiKaydet(ctx, liste, firma);
      continue;
    }
    if (yanit.kod === "KART_YOK") {
      // The panel no longer knows the card: nothing left to send for it.
      gonderilen.push(b.ozet);
      bekleyenCikar(ctx, b);
      continue;
    }
    hatayiKaydet(ctx, yanit.kod);
    return { gonderilen, hata: yanit.kod };
  }
  return { gonderilen, hata: null };
}

function bekleyenCikar(ctx: KartBaglami, islemi: BekleyenIslem): void {
  const satir = satirOku(ctx);
  const bekleyen = bekleyenleriCoz(satir?.bekleyenIslemler);
  const kalan = bekleyen.filter((b) => !(b.ozet === islemi.ozet && b.islem === islemi.islem));
  if (kalan.length !== bekleyen.length) {
    satirYaz(ctx.db, ctx.branchId, { bekleyenIslemler: JSON.stringify(kalan) });
  }
}

export type ListeTuruSonucu =
  { durum: "bagli-degil" } | { durum: "hata"; kod: string } | { durum: "ayni" } | { durum: "guncellendi" };

export async function listeTuru(ctx: KartBaglami, surum: string): Promise<ListeTuruSonucu> {
  const ilk = satirOku(ctx);
  if (!ilk?.jeton || !ilk.firma) return { durum: "bagli-degil" };

  const gonderim = await bekleyenleriGonder(ctx, surum);
  if (gonderim.hata) return { durum: "hata", kod: gonderim.hata };

  const satir = satirOku(ctx);
  if (!satir?.jeton) return { durum: "hata", kod: "KASA_YETKISIZ" };
  const firma = satir.firma;
  if (!firma) return { durum: "bagli-degil" };

  const yanit = await iste(ctx, surum, { yontem: "GET", yol: "/api/v1/kasa/kartlar", jeton: satir.jeton });
  if (!yanit.ok) {
    hatayiKaydet(ctx, yanit.kod);
    return { durum: "hata", kod: yanit.kod };
  }
  const liste = listeAl(yanit.govde);
  if (!liste) {
    hatayiKaydet(ctx, "LISTE_BOZUK");
    return { durum: "hata", kod: "LISTE_BOZUK" };
  }
  const kayit = listeyiKaydet(ctx, liste, firma);
  if (!kayit.ok) return { durum: "hata", kod: `LISTE_${kayit.sebep}` };
  // Against the generation at the start: a list stored from a confirmation of this pass is a change too.
  return satirOku(ctx)?.listeUretim === (ilk.listeUretim ?? null) ? { durum: "ayni" } : { durum: "guncellendi" };
}

// ---- staff rows the card routes need ----

export interface KartPersoneli {
  id: string;
  ad: string;
  rol: string;
  aktif: boolean;
}

/** A staff row of the branch that is not deleted, or null. */
export function personelBul(ctx: KartBaglami, personelId: string): KartPersoneli | null {
  const satir = ctx.db
    .select({ id: personel.id, ad: personel.ad, rol: personel.rol, aktif: personel.aktif })
    .from(personel)
    .where(and(eq(personel.id, personelId), eq(personel.branchId, ctx.branchId), isNull(personel.silindiAt)))
    .get();
  return satir ?? null;
}
