import { and, asc, desc, eq, inArray, isNull } from "drizzle-orm";
import {
  belgeKarari,
  type FaturaLinkiKurucu,
  kaynakAdi,
  odemeSayilirMi,
  QR_SABLONU,
  sablonuDoldur,
  saklananOpsiyonlariAyristir,
  urunAdiAnahtari,
} from "../../core/basim/ortak.js";
import {
  anahtar,
  doluMu,
  FIS_ALTBILGISI,
  type FisKalemi,
  type FisOdemesi,
  type FisOpsiyonu,
  type FisTeslimati,
  type FisVerisi,
  haritaKarekodu,
  kimlikAnahtari,
  kuryeCagrisiMetni,
  opsiyonUcreti,
  tarihMetni,
  teslimatKur,
  VARSAYILAN_ISLETME_ADI,
} from "../../core/basim/veri.js";
import { faturaLinkiKur } from "../../core/fatura/kod.js";
import { kurus } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import { adisyonToplami, odemeDurumu } from "../../core/odeme/hesap.js";
import type { Veritabani } from "../../db/baglanti.js";
import {
  branch,
  fatura,
  kuryeCagrisi,
  lisans,
  masa,
  menuItem,
  payment,
  personel,
  selfservisAyar,
  tasiyanTipi,
  ticket,
  ticketItem,
} from "../../db/tablolar.js";
import { otomatikFaturaAcikMi } from "../fatura/index.js";
import { opsiyonGruplariniCoz } from "../katalog/index.js";
import { basimAyariOku } from "./basim-ayar.js";

// The receipt data of a ticket, built afresh from the tables for every print,
// so a reprint shows the ticket as it stands. Reads only.

export type FisAdisyonu = typeof ticket.$inferSelect;
export type FisKalemSatiri = typeof ticketItem.$inferSelect;
export type FisOdemeSatiri = typeof payment.$inferSelect;

export type FaturaKaresiDurumu =
  | { hazir: true; link: string }
  | { hazir: false; sebep: "otomatik-fatura-kapali" | "firma-kimligi-yok" | "siparis-no-yok" | "taban-bozuk" };

export interface FisVerisiSecenekleri {
  /** The e-invoicing link builder; until that area hands it over, no invoice code can be made. */
  faturaLinkiKur?: FaturaLinkiKurucu;
}

type FaturaAlanlari = Pick<
  FisAdisyonu,
  "kanal" | "odemeDurumu" | "teslimatTipi" | "no" | "faturaSiparisNo" | "kanalSiparisNo" | "acilisAt"
>;

/** Whether the ticket is one that gets an e-invoice, automatic invoicing taken as on. */
export function faturaKaresiBekleniyorMu(
  t: Pick<FisAdisyonu, "kanal" | "odemeDurumu" | "teslimatTipi"> & Partial<Pick<FisAdisyonu, "etkinTeslimatTipi">>,
): boolean {
  // Who carries it as the invoice decision reads it: the answer stored at intake.
  return (
    belgeKarari({ kanal: t.kanal, odemeDurumu: t.odemeDurumu, teslimatTipi: tasiyanTipi(t), otomatikFatura: true })
      .belge === "fatura"
  );
}

// The automatic-invoicing switch is e-invoicing's; receipts read it through that area.
export { otomatikFaturaAcikMi };

function firmaIdOku(db: Veritabani, branchId: string): string {
  const satir = db.select({ firmaId: lisans.firmaId }).from(lisans).where(eq(lisans.branchId, branchId)).get();
  return satir?.firmaId ?? "";
}

export function faturaKaresiDurumu(
  db: Veritabani,
  branchId: string,
  t: FaturaAlanlari,
  linkKur: FaturaLinkiKurucu = faturaLinkiKur,
): FaturaKaresiDurumu {
  if (!otomatikFaturaAcikMi(db, branchId)) return { hazir: false, sebep: "otomatik-fatura-kapali" };
  const no = (t.faturaSiparisNo ?? t.kanalSiparisNo ?? "").trim();
  const siparisNo = no || `A${t.no}`;
  const sonuc = linkKur({ firmaId: firmaIdOku(db, branchId), siparisNo, tarihAt: t.acilisAt });
  if (sonuc.ok) return { hazir: true, link: sonuc.link };
  if (sonuc.sebep === "firma-yok") return { hazir: false, sebep: "firma-kimligi-yok" };
  if (sonuc.sebep === "siparis-no-yok") return { hazir: false, sebep: "siparis-no-yok" };
  return { hazir: false, sebep: "taban-bozuk" };
}

/** The invoice link for the receipt's QR code, or null. */
export function faturaKarekoduCoz(
  db: Veritabani,
  branchId: string,
  t: FaturaAlanlari,
  linkKur: FaturaLinkiKurucu = faturaLinkiKur,
): string | null {
  if (!faturaKaresiBekleniyorMu(t)) return null;
  const durum = faturaKaresiDurumu(db, branchId, t, linkKur);
  return durum.hazir ? durum.link : null;
}

/** Whether an invoice QR could be printed at all, by a probe ticket opened now. */
export function faturaKaresiHazirMi(
  db: Veritabani,
  branchId: string,
  linkKur: FaturaLinkiKurucu = faturaLinkiKur,
): FaturaKaresiDurumu {
  return faturaKaresiDurumu(
    db,
    branchId,
    {
      kanal: "yemeksepeti",
      odemeDurumu: "parasi-alindi",
      teslimatTipi: "kurye",
      no: 0,
      faturaSiparisNo: "A0",
      kanalSiparisNo: null,
      acilisAt: simdi(),
    },
    linkKur,
  );
}

/** Tracking payload from the branch's own template or the default one; null without a token. */
export function takipKarekoduCoz(db: Veritabani, branchId: string, jeton: string | null | undefined): string | null {
  if (!jeton) return null;
  const satir = db
    .select({ sablon: selfservisAyar.qrPayloadTemplate })
    .from(selfservisAyar)
    .where(eq(selfservisAyar.branchId, branchId))
    .get();
  const sablon = satir?.sablon ?? QR_SABLONU;
  return sablonuDoldur(sablon, jeton);
}

/** An invoice of this ticket is on its way and was not superseded by an edit of the ticket. */
export function faturaYoldaMi(db: Veritabani, branchId: string, adisyonId: number): boolean {
  const satir = db
    .select({ id: fatura.id })
    .from(fatura)
    .where(
      and(
        eq(fatura.branchId, branchId),
        eq(fatura.ticketId, adisyonId),
        inArray(fatura.durum, ["taslak", "gonderiliyor", "kesildi"]),
        isNull(fatura.duzenlemeOncesiAt),
      ),
    )
    .limit(1)
    .get();
  return satir !== undefined;
}

export function bilgiFisiBasilsinMi(
  db: Veritabani,
  branchId: string,
  t: Pick<FisAdisyonu, "id" | "durum">,
  genelToplam: number,
  sayilanOdemeler: readonly { tip: string; tutar: number }[],
): boolean {
  if (t.durum !== "kapali") return false;
  if (!odemeDurumu(genelToplam, sayilanOdemeler).tamamlandi) return false;
  return faturaYoldaMi(db, branchId, t.id);
}

function personelAdi(db: Veritabani, id: string | null): string | null {
  if (!id) return null;
  const satir = db.select({ ad: personel.ad }).from(personel).where(eq(personel.id, id)).get();
  return satir && doluMu(satir.ad) ? satir.ad : null;
}

/** Who took the order: the source's name for a non-register ticket, else the staff member who opened it. */
export function kasiyerAdi(db: Veritabani, t: Pick<FisAdisyonu, "kanal" | "personelId">): string | null {
  if (t.kanal !== "kasa") return kaynakAdi(t.kanal) || null;
  return personelAdi(db, t.personelId);
}

export function masaAdiCoz(db: Veritabani, masaId: string | null): string | null {
  if (masaId === null) return null;
  const satir = db.select({ ad: masa.ad }).from(masa).where(eq(masa.id, masaId)).get();
  return satir ? satir.ad : masaId;
}

/** Own courier by name, else the latest courier call unless it ended without a courier. */
export function kuryeMetniKur(db: Veritabani, t: Pick<FisAdisyonu, "id" | "kuryePersonelId">): string | null {
  const kendi = personelAdi(db, t.kuryePersonelId);
  if (kendi) return kendi;
  const cagri = db
    .select({ saglayici: kuryeCagrisi.saglayici, kuryeAd: kuryeCagrisi.kuryeAd, durum: kuryeCagrisi.durum })
    .from(kuryeCagrisi)
    .where(eq(kuryeCagrisi.ticketId, t.id))
    .orderBy(desc(kuryeCagrisi.id))
    .limit(1)
    .get();
  return cagri ? kuryeCagrisiMetni(cagri) : null;
}

type KalemOkuma = Pick<FisKalemSatiri, "menuItemId" | "opsiyonlar">;

function menuKimlikleri(satirlar: readonly KalemOkuma[]): string[] {
  const kimlikler = new Set<string>();
  for (const s of satirlar) if (s.menuItemId) kimlikler.add(s.menuItemId);
  return [...kimlikler];
}

export function urunAciklamalariniOku(db: Veritabani, satirlar: readonly KalemOkuma[]): Map<string, string> {
  const kimlikler = menuKimlikleri(satirlar);
  const sonuc = new Map<string, string>();
  if (kimlikler.length === 0) return sonuc;
  for (const u of db
    .select({ id: menuItem.id, aciklama: menuItem.aciklama })
    .from(menuItem)
    .where(inArray(menuItem.id, kimlikler))
    .all()) {
    const aciklama = u.aciklama?.trim();
    if (aciklama) sonuc.set(u.id, aciklama);
  }
  return sonuc;
}

export function kalemKategorileriniOku(db: Veritabani, satirlar: readonly KalemOkuma[]): Map<string, string | null> {
  const kimlikler = menuKimlikleri(satirlar);
  const sonuc = new Map<string, string | null>();
  if (kimlikler.length === 0) return sonuc;
  for (const u of db
    .select({ id: menuItem.id, kategoriId: menuItem.kategoriId })
    .from(menuItem)
    .where(inArray(menuItem.id, kimlikler))
    .all()) {
    sonuc.set(u.id, u.kategoriId);
  }
  return sonuc;
}

/** The branch's menu by name key (first item read keeps a shared key); read only when a line has no menu id. */
export function adaGoreUrunleriOku(
  db: Veritabani,
  branchId: string,
  satirlar: readonly KalemOkuma[],
): Map<string, { id: string; kategoriId: string | null }> {
  const sonuc = new Map<string, { id: string; kategoriId: string | null }>();
  if (!satirlar.some((s) => !s.menuItemId)) return sonuc;
  for (const u of db
    .select({ id: menuItem.id, ad: menuItem.ad, kategoriId: menuItem.kategoriId })
    .from(menuItem)
    .where(eq(menuItem.branchId, branchId))
    .all()) {
    const k = urunAdiAnahtari(u.ad);
    if (!sonuc.has(k)) sonuc.set(k, { id: u.id, kategoriId: u.kategoriId });
  }
  return sonuc;
}

/**
 * Option prices of every group the lines use, from where the lines were
 * priced: the branch's downloaded option groups, or the seed menu's while
 * none is downloaded (a paid seed option then prints with its price).
 */
export function opsiyonFiyatlariniOku(
  db: Veritabani,
  branchId: string,
  satirlar: readonly KalemOkuma[],
): Map<string, number> {
  const gruplar = new Set<string>();
  for (const s of satirlar) for (const o of saklananOpsiyonlariAyristir(s.opsiyonlar) ?? []) gruplar.add(o.grupKodu);
  const sonuc = new Map<string, number>();
  if (gruplar.size === 0) return sonuc;
  for (const g of opsiyonGruplariniCoz(db, branchId)) {
    if (!gruplar.has(g.kod)) continue;
    for (const o of g.secenekler) {
      sonuc.set(anahtar(g.kod, o.ad), o.fiyat);
      if (o.id) sonuc.set(kimlikAnahtari(g.kod, o.id), o.fiyat);
    }
  }
  return sonuc;
}

/** Item records of the given rows, in their order; the number of reads does not grow with the rows. */
export function kalemleriKur(
  db: Veritabani,
  branchId: string,
  satirlar: readonly (KalemOkuma & Omit<FisKalemSatiri, "menuItemId" | "opsiyonlar">)[],
): FisKalemi[] {
  const fiyatlar = opsiyonFiyatlariniOku(db, branchId, satirlar);
  const aciklamalar = urunAciklamalariniOku(db, satirlar);
  const kategoriler = kalemKategorileriniOku(db, satirlar);
  const adaGore = adaGoreUrunleriOku(db, branchId, satirlar);
  return satirlar.map((s) => {
    const saklanan = saklananOpsiyonlariAyristir(s.opsiyonlar);
    const opsiyonlar: FisOpsiyonu[] = (saklanan ?? []).map((o) => {
      const fiyat = kurus(opsiyonUcreti(o, fiyatlar));
      const kayit: FisOpsiyonu = { ad: o.secenekAdi, ekstraMi: o.ekstra ?? fiyat > 0 };
      if (fiyat > 0) kayit.fiyat = fiyat;
      if (o.cikarma !== undefined) kayit.cikarma = o.cikarma;
      if (o.kademe !== undefined) kayit.kademe = o.kademe;
      return kayit;
    });
    let kategoriId: string | null = null;
    let urunId: string | null = null;
    if (s.menuItemId) {
      urunId = s.menuItemId;
      kategoriId = kategoriler.get(s.menuItemId) ?? null;
    } else {
      const bulunan = adaGore.get(urunAdiAnahtari(s.ad));
      if (bulunan) {
        urunId = bulunan.id;
        kategoriId = bulunan.kategoriId;
      }
    }
    const aciklama = s.menuItemId ? aciklamalar.get(s.menuItemId) : undefined;
    const kalem: FisKalemi = {
      id: s.id,
      ad: s.ad,
      adet: s.adet,
      birimFiyat: kurus(s.birimFiyat),
      durum: s.durum,
      ...(aciklama ? { aciklama } : {}),
      kategoriId,
      urunId,
      istasyon: s.istasyon,
      opsiyonlar,
      ...(saklanan === null ? { opsiyonOkunamadi: true as const } : {}),
      ...(doluMu(s.notlar) ? { notlar: s.notlar } : {}),
    };
    return kalem;
  });
}

function odemeKaydi(o: FisOdemeSatiri): FisOdemesi {
  const kayit: FisOdemesi = { tip: o.tip, tutar: kurus(o.tutar) };
  if (doluMu(o.kisi)) kayit.kisi = o.kisi;
  if (doluMu(o.kurum)) kayit.kurum = o.kurum;
  if (doluMu(o.dovizKodu)) {
    // Frozen when taken, so the receipt still explains itself after the settings change.
    kayit.dovizKodu = o.dovizKodu;
    kayit.dovizTutar = o.dovizTutar ?? 0;
    kayit.kur = o.kur ?? 0;
    kayit.tcmbKur = o.tcmbKur ?? 0;
    kayit.karOrani = o.karOrani ?? 0;
  }
  return kayit;
}

/** The receipt data of a ticket of this branch, or null when there is none. */
export function fisVerisiKur(
  db: Veritabani,
  branchId: string,
  adisyonId: number,
  secenekler: FisVerisiSecenekleri = {},
): FisVerisi | null {
  const t = db
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, adisyonId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return null;
  const sube = db
    .select({ ad: branch.ad, adres: branch.adres, telefon: branch.telefon })
    .from(branch)
    .where(eq(branch.id, branchId))
    .get();
  const kalemSatirlari = db
    .select()
    .from(ticketItem)
    .where(eq(ticketItem.ticketId, t.id))
    .orderBy(asc(ticketItem.id))
    .all();
  const odemeSatirlari = db.select().from(payment).where(eq(payment.ticketId, t.id)).orderBy(asc(payment.id)).all();

  const kalemler = kalemleriKur(db, branchId, kalemSatirlari);
  // Same computation as the ticket screen, so a reprint shows exactly the amounts on screen.
  const toplam = adisyonToplami(
    kalemSatirlari.map((k) => ({
      id: String(k.id),
      ad: k.ad,
      adet: k.adet,
      birimFiyat: kurus(k.birimFiyat),
      kdvOrani: k.kdvOrani,
      durum: k.durum,
    })),
    kurus(t.indirim),
    t.yuvarlamaKademesi,
  );
  const sayilan = odemeSatirlari.filter((o) => odemeSayilirMi(t.durum, o.iadeAt, o.iadeTutar));
  const odemeler = sayilan.map(odemeKaydi);

  const faturaKarekodu = faturaKarekoduCoz(db, branchId, t, secenekler.faturaLinkiKur);
  const takipKarekodu = takipKarekoduCoz(db, branchId, t.takipJetonu);
  const harita =
    t.tip === "paket" && basimAyariOku(db, branchId).adresKarekoduCiksin
      ? haritaKarekodu(t.teslimEnlem, t.teslimBoylam)
      : null;
  const faturaBilgisi = bilgiFisiBasilsinMi(db, branchId, t, toplam.genelToplam, odemeler);

  const kasiyer = kasiyerAdi(db, t);
  const masaAdi = masaAdiCoz(db, t.masaId);
  const kurye = kuryeMetniKur(db, t);
  const blok = teslimatKur(t);
  let teslimat: FisTeslimati | null = blok;
  if (kurye) teslimat = { ...(blok ?? {}), kurye };
  const firmaId = firmaIdOku(db, branchId);

  // Fields in their fixed order; an optional one is left out rather than sent empty.
  const veri: FisVerisi = {
    isletmeAdi: sube?.ad ?? VARSAYILAN_ISLETME_ADI,
    ...(doluMu(sube?.adres) ? { subeAdres: sube.adres } : {}),
    ...(doluMu(sube?.telefon) ? { subeTelefon: sube.telefon } : {}),
    adisyonNo: t.no,
    ...(doluMu(firmaId) ? { firmaId } : {}),
    ...(doluMu(t.platformKisaKod) ? { platformKisaKod: t.platformKisaKod } : {}),
    ...(t.kanal !== "kasa" && t.kanal !== "telefon" ? { platform: { kanal: t.kanal, ad: kaynakAdi(t.kanal) } } : {}),
    ...(doluMu(t.musteriNotu) ? { musteriNotu: t.musteriNotu } : {}),
    ...(kasiyer ? { kasiyer } : {}),
    tarih: tarihMetni(t.acilisAt),
    tip: t.tip,
    ...(masaAdi !== null ? { masa: masaAdi } : {}),
    ...(teslimat ? { teslimat } : {}),
    kalemler,
    toplam,
    odemeler,
    ...(doluMu(t.odemeDurumu) ? { odemeDurumu: t.odemeDurumu } : {}),
    altbilgi: FIS_ALTBILGISI,
    ...(faturaKarekodu ? { faturaKarekodu } : {}),
    ...(takipKarekodu ? { takipKarekodu } : {}),
    ...(harita ? { haritaKarekodu: harita } : {}),
    ...(doluMu(t.beklenenOdemeTipi) ? { beklenenOdeme: t.beklenenOdemeTipi } : {}),
    ...(faturaBilgisi ? { faturaBilgisi: true as const } : {}),
  };
  return veri;
}
