import type Database from "better-sqlite3";
import { urunAdiAnahtari } from "../core/basim/ortak.js";
import { ikizTabani, ikizYeriVer, platformKimligiSirasi } from "../core/basim/pazaryeri-menu.js";
import { menuUrunuKimligi, urunSatirKimligi } from "../core/basim/yonlendirme.js";
import { gelenAdBicimi, iyiBicimliJson, metinArindir, saklananKimlik, yarimKarakterleriAt } from "../core/metin.js";
import { adisyonToplami } from "../core/odeme/hesap.js";
import { pazaryeriCevir } from "../core/pazaryeri/cevir.js";
import { siparisTeslimatTipi } from "../core/pazaryeri/kopru.js";
import { adisyonTutarlari } from "../core/pazaryeri/kurus-farki.js";
import {
  BASIM_KUYRUGU_EKLERI,
  BASIM_KUYRUGU_MUTFAK_INDEKSI,
  MUTFAK_FISI_ADISYON_INDEKSI,
  MUTFAK_FISI_BEKLEYEN_DDL,
  MUTFAK_FISI_BEKLEYEN_EKLERI,
  MUTFAK_FISI_BEKLEYEN_INDEKSI,
  MUTFAK_FISI_ILK_BAYT_DOLDUR,
} from "./sema/basim.js";
import { KIOSK_ODEME_DENEME_CIHAZ_INDEKSI, KIOSK_ODEME_DENEME_DDL } from "./sema/kiosk.js";
import { OKC_AD_COZUMU_DDL, OKC_DENEME_ADIM_DDL, OKC_DENEME_CIHAZ_INDEKSI, OKC_DENEME_DDL } from "./sema/odeme.js";
import { SAYAC_DDL } from "./sema/sayac.js";
import type { EkAdimi, EkKolon, TabloTanimi } from "./sema/tanim.js";
import * as t from "./tablolar.js";

type Ham = Database.Database;

export const SEMA_SURUMU = 19;
export const ADISYON_ID_TABANI = 2_000_000;

/** The 68 tables of the baseline script, in the order the script creates them. */
export const TABLO_TANIMLARI: readonly TabloTanimi[] = [
  t.branchTanimi,
  t.deviceTanimi,
  t.menuItemTanimi,
  t.ticketTanimi,
  t.ticketItemTanimi,
  t.dovizKurTanimi,
  t.dovizAyarTanimi,
  t.paymentTanimi,
  t.paymentItemTanimi,
  t.printerTanimi,
  t.yaziciKategoriTanimi,
  t.yaziciUrunTanimi,
  t.pazaryeriMenuUrunTanimi,
  t.programAyarTanimi,
  t.basimKuyruguTanimi,
  t.aramaTanimi,
  t.aramaAyarTanimi,
  t.aramaCihazTanimi,
  t.telefonCagrisiTanimi,
  t.telefonCagriOlayiTanimi,
  t.aramaKomutTanimi,
  t.adresIlceTanimi,
  t.adresMahalleTanimi,
  t.adresYolTanimi,
  t.selfservisOutboxTanimi,
  t.selfservisAyarTanimi,
  t.okcCihazTanimi,
  t.personelTanimi,
  t.oturumTanimi,
  t.vardiyaTanimi,
  t.kasaHareketTanimi,
  t.destekTalepTanimi,
  t.uzakBaglantiTanimi,
  t.kartBaglantiTanimi,
  t.denetimTanimi,
  t.entegrasyonTanimi,
  t.guncellemeAyarTanimi,
  t.merkezAyarTanimi,
  t.lisansTanimi,
  t.kategoriTanimi,
  t.opsiyonGrubuTanimi,
  t.opsiyonSecenegiTanimi,
  t.masaTanimi,
  t.carpanTanimi,
  t.masaKilitTanimi,
  t.bolgeTanimi,
  t.outboxTanimi,
  t.gelenSiparisTanimi,
  t.pazaryeriBildirimTanimi,
  t.kuryeCagrisiTanimi,
  t.pazaryeriBelgeTanimi,
  t.pazaryeriAyarTanimi,
  t.maliAyarTanimi,
  t.subeJetonTanimi,
  t.mutfakAyarTanimi,
  t.basimAyarTanimi,
  t.cariTanimi,
  t.okcBelgeTanimi,
  t.gunSonuTanimi,
  t.kapaliAdisyonIslemTanimi,
  t.kioskTanimi,
  t.qrSiparisTanimi,
  t.faturaTanimi,
  t.musteriTanimi,
  t.musteriAdresiTanimi,
  t.smsAyarTanimi,
  t.smsGecmisTanimi,
  t.kuryePolitikaTanimi,
];

/** The baseline script: every table and index, each only when missing. */
export const SEMA_DDL: string = `${TABLO_TANIMLARI.flatMap((tanim) => tanim.taban).join(";\n")};\n`;

/**
 * Which tables each column-adding step touches, in the step's order, with the
 * number of columns each receives. The additions themselves live beside each
 * table's declaration; this list fixes their order across tables.
 */
export const EK_ADIMLARI: Readonly<Record<Exclude<EkAdimi, 8>, readonly (readonly [string, number])[]>> = {
  2: [
    ["menu_item", 1],
    ["ticket_item", 1],
    ["payment", 1],
    ["printer", 1],
  ],
  5: [
    ["payment", 5],
    ["vardiya", 1],
    ["ticket", 8],
    ["entegrasyon", 1],
    ["gelen_siparis", 1],
    ["branch", 1],
    ["menu_item", 1],
    ["ticket_item", 1],
    ["personel", 1],
    ["printer", 1],
  ],
  7: [
    ["menu_item", 8],
    ["ticket_item", 2],
    ["personel", 5],
  ],
  9: [
    ["ticket", 22],
    ["entegrasyon", 2],
    ["payment_item", 1],
    ["merkez_ayar", 2],
    ["okc_cihaz", 3],
    ["sube_jeton", 7],
    ["branch", 3],
    ["masa", 2],
    ["outbox", 4],
  ],
  11: [
    ["ticket", 1],
    ["denetim", 1],
  ],
  13: [
    ["ticket", 9],
    ["merkez_ayar", 12],
    ["sms_ayar", 2],
    ["fatura", 3],
    ["payment", 5],
    ["okc_belge", 1],
    ["kapali_adisyon_islem", 1],
    ["printer", 6],
    ["basim_ayar", 2],
    ["pazaryeri_ayar", 9],
    ["branch", 3],
    ["musteri_adresi", 2],
    ["entegrasyon", 6],
  ],
  15: [
    ["ticket", 10],
    ["selfservis_ayar", 2],
    ["opsiyon_secenegi", 2],
    ["opsiyon_grubu", 1],
    ["fatura", 11],
    ["mali_ayar", 1],
    ["entegrasyon", 1],
    ["yazici_kategori", 2],
    ["yazici_urun", 2],
    ["pazaryeri_menu_urun", 3],
    ["menu_item", 2],
    ["program_ayar", 2],
    ["printer", 1],
    ["kurye_cagrisi", 5],
    ["kiosk", 5],
  ],
  17: [
    ["gelen_siparis", 1],
    ["kasa_hareket", 1],
    ["pazaryeri_menu_urun", 1],
    ["uzak_baglanti", 1],
    ["oturum", 1],
    ["musteri", 1],
    ["merkez_ayar", 1],
  ],
  19: [["ticket", 1]],
  21: [["gelen_siparis", 1]],
};

/** The additions of one step, in the order the set-up runs them. */
export function adimEkleri(adim: EkAdimi): { tablo: string; ek: EkKolon }[] {
  const sirali = adim === 8 ? [["branch", 1] as const] : EK_ADIMLARI[adim];
  return sirali.flatMap(([tablo]) => {
    const tanim = TABLO_TANIMLARI.find((x) => x.ad === tablo);
    return (tanim?.ekler ?? []).filter((ek) => ek.adim === adim).map((ek) => ({ tablo, ek }));
  });
}

/** ALTER TABLE … ADD COLUMN; a column that already exists is not an error. */
export function kolonEkle(ham: Ham, tablo: string, bildirim: string): void {
  try {
    ham.exec(`ALTER TABLE ${tablo} ADD COLUMN ${bildirim}`);
  } catch (hata) {
    if (!(hata instanceof Error) || !hata.message.includes("duplicate column name")) throw hata;
  }
}

interface KolonBilgisi {
  name: string;
  type: string;
}

function kolonlar(ham: Ham, tablo: string): KolonBilgisi[] {
  return ham.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(tablo) as KolonBilgisi[];
}

/**
 * Re-creates an EMPTY table whose column was declared with another type by an
 * older baseline. A table holding rows keeps its declaration: data is never
 * converted.
 */
export function bosTabloTipiDuzelt(ham: Ham, tablo: string, kolon: string, beklenenTip: string): void {
  const bilgi = kolonlar(ham, tablo).find((k) => k.name === kolon);
  if (!bilgi) return;
  if (bilgi.type.toUpperCase() === beklenenTip.toUpperCase()) return;
  const { sayi } = ham.prepare(`SELECT COUNT(*) AS sayi FROM ${tablo}`).get() as { sayi: number };
  if (sayi > 0) return;
  ham.exec(`DROP TABLE ${tablo}`);
  ham.exec(SEMA_DDL);
}

function ekleriUygula(ham: Ham, adim: EkAdimi): void {
  for (const { tablo, ek } of adimEkleri(adim)) kolonEkle(ham, tablo, ek.bildirim);
}

type VeriAdimi = (ham: Ham, simdi: number) => void;

const ON_DORT_GUN_MS = 1_209_600_000;

/** One-off data steps; step n runs only while `user_version` is below n. */
const VERI_ADIMLARI: Readonly<Record<number, VeriAdimi>> = {
  1: (ham) => {
    ham.exec("UPDATE printer SET rapor_yazi_boyutu = rapor_yazi_boyutu - 1 WHERE rapor_yazi_boyutu > 0");
  },
  2: (ham) => {
    ham.exec("UPDATE merkez_ayar SET son_katalog_surum = NULL WHERE son_katalog_surum IS NOT NULL");
  },
  3: (ham, simdi) => {
    ham.prepare("UPDATE gelen_siparis SET gelis_at = ? WHERE durum = 'yeni' AND gelis_at IS NULL").run(simdi);
  },
  4: (ham, simdi) => {
    ham
      .prepare(
        `UPDATE pazaryeri_belge
            SET durum = 'kuyrukta', deneme_sayisi = 0, sonraki_deneme_at = NULL, son_hata = NULL
          WHERE kanal = 'trendyol'
            AND durum IN ('gonderildi', 'kalici-hata', 'hata')
            AND olusturma_at >= ?`,
      )
      .run(simdi - ON_DORT_GUN_MS);
  },
  5: (ham) => {
    ham.exec(
      `UPDATE entegrasyon SET otomatik_onay = 1
        WHERE otomatik_onay = 0
          AND kanal IN ('yemeksepeti', 'trendyol', 'getir', 'migros', 'tiklagelsin')`,
    );
  },
  6: (ham) => {
    ham.exec(`UPDATE printer SET kopya_turleri = '{"platform":1}' WHERE kopya > 1 AND kopya_turleri IS NULL`);
  },
  7: (ham) => {
    ham.exec("UPDATE basim_ayar SET kasa_mutfak_fisi_bassin = 1");
  },
  8: (ham) => {
    ham.exec(
      `UPDATE ticket SET hazirlik_durumu = 'iptal'
        WHERE durum = 'iptal'
          AND hazirlik_durumu IN ('mutfakta', 'hazir')
          AND id IN (SELECT ticket_id FROM kapali_adisyon_islem WHERE ticket_id IS NOT NULL)`,
    );
  },
  9: (ham) => {
    ham.exec("UPDATE printer SET ham_baski_kipi = 'acik' WHERE ham_baski = 1");
  },
  10: adlariArindir,
  11: platformMenuSatirlariniBirlestir,
  12: iadeleriDuzelt,
  13: pazaryeriIndirimleriniDuzelt,
  14: yarimKarakterleriOnar,
  15: yarimMenuAnahtarlariniOnar,
  16: pazaryeriFarkiniToplamaKat,
  17: kapaliPazaryeriKalemleriniGeriGetir,
  18: ikizYeriniBirKezYaz,
  19: tasiyaniYaz,
};

/**
 * Who carries each platform order, stored on its ticket once: the orders an earlier build took in kept only their
 * delivery type as converted, and a Yemeksepeti delivery order the restaurant's courier carries (no rider pick-up
 * time on the order) read as the platform's courier wherever the raw order was not read again. Every ticket with a
 * delivery type gets the answer of its order's own fields (`siparisTeslimatTipi`), as intake writes it now.
 */
function tasiyaniYaz(ham: Ham): void {
  kolonEkle(ham, "ticket", "etkin_teslimat_tipi TEXT");
  ham.exec(
    "UPDATE ticket SET etkin_teslimat_tipi = teslimat_tipi WHERE teslimat_tipi IS NOT NULL AND etkin_teslimat_tipi IS NULL",
  );
  const adaylar = ham
    .prepare(
      `SELECT t.id, t.kanal, t.teslimat_tipi AS tip, g.payload FROM ticket t JOIN gelen_siparis g ON g.ticket_id = t.id
        WHERE t.kanal = 'yemeksepeti' AND t.teslimat_tipi = 'kurye'`,
    )
    .all() as { id: number; kanal: string; tip: string; payload: string }[];
  const yaz = ham.prepare("UPDATE ticket SET etkin_teslimat_tipi = ? WHERE id = ?");
  for (const a of adaylar) {
    let satir: unknown;
    try {
      satir = JSON.parse(a.payload);
    } catch {
      continue;
    }
    const tip = siparisTeslimatTipi(a.kanal, a.tip, satir);
    if (tip !== a.tip) yaz.run(tip, a.id);
  }
}

/**
 * Closed marketplace tickets whose lines no longer come to the sub-total they stored (an earlier intake moved a
 * remainder of the platform's figures onto one unit of a line; that line reads without it since), so they read
 * short of, or over, the total they were paid, printed and reported at. The remainder goes back onto one unit
 * of the line intake would have put it on (the last one it fits), as two lines one unit apart where the line
 * holds more, so lines, discount and total read as they were. Only a ticket whose stored figures then add up
 * exactly, and whose payments cover its stored total with change out of cash alone, is touched; a ticket a line
 * of which was paid by item keeps its lines, and no ticket's own row changes.
 */
function kapaliPazaryeriKalemleriniGeriGetir(ham: Ham): void {
  const adaylar = ham
    .prepare(
      `SELECT t.id, t.indirim, t.yuvarlama_kademesi AS kademe, t.ara_toplam AS ara, t.genel_toplam AS genel
         FROM ticket t
        WHERE t.durum = 'kapali' AND EXISTS (SELECT 1 FROM gelen_siparis g WHERE g.ticket_id = t.id)
          AND t.ara_toplam <> (SELECT coalesce(sum(CAST(round(k.adet * k.birim_fiyat) AS INTEGER)), 0)
                                 FROM ticket_item k WHERE k.ticket_id = t.id AND k.durum = 'aktif')`,
    )
    .all() as { id: number; indirim: number; kademe: number; ara: number; genel: number }[];
  if (adaylar.length === 0) return;
  const kalemler = ham.prepare(
    `SELECT id, adet, birim_fiyat AS birimFiyat, kdv_orani AS kdvOrani, durum FROM ticket_item
      WHERE ticket_id = ? ORDER BY id`,
  );
  const odemeler = ham.prepare("SELECT tip, tutar FROM payment WHERE ticket_id = ? AND iade_at IS NULL");
  const kalemOdemesi = ham.prepare(
    "SELECT 1 FROM payment_item pi JOIN ticket_item k ON k.id = pi.ticket_item_id WHERE k.ticket_id = ? LIMIT 1",
  );
  const fiyatYaz = ham.prepare("UPDATE ticket_item SET birim_fiyat = ? WHERE id = ?");
  const adetYaz = ham.prepare("UPDATE ticket_item SET adet = ? WHERE id = ?");
  const kopya = kolonlar(ham, "ticket_item")
    .map((k) => k.name)
    .filter((k) => k !== "id");
  const ayir = ham.prepare(
    `INSERT INTO ticket_item (${kopya.map((k) => `"${k}"`).join(", ")})
     SELECT ${kopya.map((k) => (k === "adet" ? "1" : k === "birim_fiyat" ? "?" : `"${k}"`)).join(", ")}
       FROM ticket_item WHERE id = ?`,
  );
  for (const a of adaylar) {
    const o = odemeler.all(a.id) as { tip: string; tutar: number }[];
    const odenen = o.reduce((t, x) => t + x.tutar, 0);
    const nakit = o.filter((x) => x.tip === "nakit" || x.tip === "doviz").reduce((t, x) => t + x.tutar, 0);
    if (odenen < a.genel || odenen - a.genel > nakit || kalemOdemesi.get(a.id)) continue;
    const satirlar = kalemler.all(a.id) as {
      id: number;
      adet: number;
      birimFiyat: number;
      kdvOrani: number;
      durum: string;
    }[];
    const simdiki = adisyonToplami(satirlar, a.indirim, a.kademe);
    if (simdiki.genelToplam === a.genel) continue;
    const fark = a.ara - simdiki.araToplam;
    const k = satirlar.findLast(
      (s) => s.durum === "aktif" && Number.isInteger(s.adet) && s.adet > 0 && s.birimFiyat + fark >= 0,
    );
    if (!k) continue;
    const yeni = satirlar.flatMap((s) =>
      s !== k
        ? [s]
        : [...(s.adet > 1 ? [{ ...s, adet: s.adet - 1 }] : []), { ...s, adet: 1, birimFiyat: s.birimFiyat + fark }],
    );
    const t = adisyonToplami(yeni, a.indirim, a.kademe);
    if (t.araToplam !== a.ara || t.genelToplam !== a.genel) continue;
    if (k.adet === 1) fiyatYaz.run(k.birimFiyat + fark, k.id);
    else {
      adetYaz.run(k.adet - 1, k.id);
      ayir.run(k.birimFiyat + fark, k.id);
    }
  }
}

/**
 * Platform menu rows an earlier data step gave a twin's place on top of the place their key already held: a row
 * "Su (2)" whose key another row held went to "Su (2) (2)". Such a row takes the first place free among the twins
 * of its name, "Su (3)", as the step writes it now (its printer rows with it; one left under that key by no product
 * gives way). A row whose name carries a place its key does not ("Su (2) (2)" under "su (2)") has the place written
 * once. Only rows that read so exactly; the next pull writes the rest as the platform names them.
 */
function ikizYeriniBirKezYaz(ham: Ham): void {
  const satirlar = ham
    .prepare(
      `SELECT rowid AS r, branch_id, kanal, urun_anahtari AS anahtar, urun_adi AS ad FROM pazaryeri_menu_urun
        WHERE urun_anahtari LIKE '% (%) (%)' OR urun_adi LIKE '% (%) (%)' ORDER BY branch_id, kanal, rowid`,
    )
    .all() as { r: number; branch_id: string; kanal: string; anahtar: string; ad: string | null }[];
  if (satirlar.length === 0) return;
  const anahtarlar = ham.prepare(
    "SELECT urun_anahtari AS a FROM pazaryeri_menu_urun WHERE branch_id = ? AND kanal = ?",
  );
  const adYaz = ham.prepare("UPDATE pazaryeri_menu_urun SET urun_adi = ? WHERE rowid = ?");
  const yeniAnahtar = ham.prepare(
    "UPDATE pazaryeri_menu_urun SET id = ?, urun_anahtari = ?, urun_adi = ? WHERE rowid = ?",
  );
  const yaziciSil = ham.prepare("DELETE FROM yazici_urun WHERE branch_id = ? AND kanal = ? AND urun_id = ?");
  const yaziciTasi = ham.prepare(
    "UPDATE yazici_urun SET id = ?, urun_id = ? WHERE branch_id = ? AND kanal = ? AND urun_id = ?",
  );
  for (const s of satirlar) {
    const ilk = ikizTabani(s.anahtar);
    const alinan = new Set(
      (anahtarlar.all(s.branch_id, s.kanal) as { a: string }[]).map((x) => x.a).filter((a) => a !== s.anahtar),
    );
    if (ilk !== s.anahtar && ikizTabani(ilk) !== ilk && alinan.has(ilk)) {
      // A place given over a place: the row's name reads as its key.
      if (s.ad !== null && urunAdiAnahtari(s.ad) !== s.anahtar) continue;
      const yeni = ikizYeriVer(ilk, s.ad, alinan, urunAdiAnahtari);
      yeniAnahtar.run(menuUrunuKimligi(s.branch_id, s.kanal, yeni.anahtar), yeni.anahtar, yeni.ad, s.r);
      yaziciSil.run(s.branch_id, s.kanal, yeni.anahtar);
      yaziciTasi.run(
        urunSatirKimligi(s.branch_id, s.kanal, yeni.anahtar),
        yeni.anahtar,
        s.branch_id,
        s.kanal,
        s.anahtar,
      );
      continue;
    }
    // The place written twice in the name only: the name less its last place reads as the key.
    const m = s.ad === null ? null : /^(.*) \(([0-9]+)\)$/.exec(s.ad);
    if (m && urunAdiAnahtari(s.ad as string) !== s.anahtar && urunAdiAnahtari(m[1] as string) === s.anahtar) {
      adYaz.run(m[1], s.r);
    }
  }
}

/**
 * Open marketplace tickets an earlier intake made with the platform's total above their lines (a fee inside the
 * total, a platform's sum of its own) kept apart: the ticket stored the platform's total while its lines, discount
 * and rounding came to less, so every reader that computes the ticket asked less. The difference goes into the
 * discount (below zero), as intake writes it now, so the ticket asks the total it stores. Only a ticket whose
 * stored total and discount are still intake's is touched (a ticket staff changed since was computed again then);
 * closed and cancelled tickets keep the figures they were paid, printed and reported at.
 */
function pazaryeriFarkiniToplamaKat(ham: Ham): void {
  const adaylar = ham
    .prepare(
      `SELECT t.id, t.indirim, t.yuvarlama_kademesi AS kademe, t.genel_toplam AS genel, g.kanal, g.payload
         FROM ticket t JOIN gelen_siparis g ON g.ticket_id = t.id
        WHERE t.durum IN ('acik', 'mutfakta', 'hazir')`,
    )
    .all() as { id: number; indirim: number; kademe: number; genel: number; kanal: string; payload: string }[];
  const kalemler = ham.prepare(
    "SELECT adet, birim_fiyat AS birimFiyat, kdv_orani AS kdvOrani, durum FROM ticket_item WHERE ticket_id = ?",
  );
  const yaz = ham.prepare(
    "UPDATE ticket SET indirim = ?, ara_toplam = ?, kdv_toplam = ?, genel_toplam = ?, yuvarlama = ? WHERE id = ?",
  );
  for (const a of adaylar) {
    const c = pazaryeriCevir(a.kanal, a.payload);
    // Intake kept the platform's discount beside such a difference; another discount is staff's.
    if (!c.ok || a.genel !== c.siparis.tutarlar.genelToplam || a.indirim !== c.siparis.tutarlar.indirim) continue;
    const satirlar = kalemler.all(a.id) as { adet: number; birimFiyat: number; kdvOrani: number; durum: string }[];
    const simdiki = adisyonToplami(satirlar, a.indirim, a.kademe).genelToplam;
    if (simdiki >= a.genel) continue;
    const t = adisyonToplami(satirlar, a.indirim - (a.genel - simdiki), a.kademe);
    if (t.genelToplam !== a.genel) continue;
    yaz.run(t.indirim, t.araToplam, t.kdvToplam, t.genelToplam, t.yuvarlama, a.id);
  }
}

/**
 * Open marketplace tickets an earlier intake made with the discount counted twice (a Tıklagelsin line net of its
 * item discount beside a discount figure that counts it too) or not at all (an own-site total below its listed
 * lines): the ticket read short of, or over, the platform's total. Its discount becomes what intake gives the same
 * order now, and its stored totals are computed again. A discount staff changed since is left as it is, and closed
 * or cancelled tickets keep the figures they were paid, printed and reported at.
 */
function pazaryeriIndirimleriniDuzelt(ham: Ham): void {
  const adaylar = ham
    .prepare(
      `SELECT t.id, t.indirim, t.yuvarlama_kademesi AS kademe, g.kanal, g.payload
         FROM ticket t JOIN gelen_siparis g ON g.ticket_id = t.id
        WHERE t.durum IN ('acik', 'mutfakta', 'hazir')`,
    )
    .all() as { id: number; indirim: number; kademe: number; kanal: string; payload: string }[];
  const kalemler = ham.prepare(
    "SELECT adet, birim_fiyat AS birimFiyat, kdv_orani AS kdvOrani, durum FROM ticket_item WHERE ticket_id = ?",
  );
  const yaz = ham.prepare(
    "UPDATE ticket SET indirim = ?, ara_toplam = ?, kdv_toplam = ?, genel_toplam = ?, yuvarlama = ? WHERE id = ?",
  );
  for (const a of adaylar) {
    const c = pazaryeriCevir(a.kanal, a.payload);
    if (!c.ok) continue;
    const onceki = c.siparis.tutarlar.indirim;
    const indirim = adisyonTutarlari(c.siparis.kalemler, c.siparis.tutarlar).indirim;
    if (a.indirim !== onceki || indirim === onceki) continue;
    const t = adisyonToplami(
      kalemler.all(a.id) as { adet: number; birimFiyat: number; kdvOrani: number; durum: string }[],
      indirim,
      a.kademe,
    );
    yaz.run(indirim, t.araToplam, t.kdvToplam, t.genelToplam, t.yuvarlama, a.id);
  }
}

/**
 * Fiscal documents recorded with a possible surplus whose amount to refund counted cash: the customer paid a
 * cash payment once however often the device wrote it, so only the card or other non-cash part is refunded.
 * Cash alone (the refund's type cash: no non-cash payment went twice) refunds nothing; a one-request sale sent
 * again refunds the non-cash part of its payments as its attempt kept them. The device's figure stays as it was
 * (a row of the first release kept one figure for both). A document whose card and cash both went twice keeps
 * its figure: which of them its record counted is not kept.
 */
function iadeleriDuzelt(ham: Ham): void {
  // A file from before the surplus columns holds no such row.
  if (!kolonlar(ham, "okc_belge").some((k) => k.name === "fazla_tutar")) return;
  kolonEkle(ham, "okc_belge", "cihaz_fazla INTEGER");
  ham.exec(
    `UPDATE okc_belge SET cihaz_fazla = coalesce(cihaz_fazla, fazla_tutar), fazla_tutar = 0
      WHERE fazla_tutar > 0 AND fazla_tip = 'nakit'`,
  );
  if (kolonlar(ham, "okc_deneme").length === 0) return;
  // The sale sent again: the latest closing attempt of the ticket that issued a document, its non-cash payments.
  const deneme = `(SELECT max(d.id) FROM okc_deneme d
      WHERE d.ticket_id = okc_belge.ticket_id AND d.payment_id IS NULL AND d.durum IN ('kesildi', 'basildi-beyan'))`;
  ham.exec(
    `UPDATE okc_belge
        SET cihaz_fazla = coalesce(cihaz_fazla, fazla_tutar),
            fazla_tutar = (SELECT coalesce(sum(json_extract(j.value, '$.tutar')), 0)
                             FROM okc_deneme d,
                                  json_each(CASE WHEN json_valid(d.odemeler) THEN d.odemeler ELSE '[]' END) j
                            WHERE d.id = ${deneme} AND json_extract(j.value, '$.tip') <> 'nakit')
      WHERE fazla_neden = 'satis-tekrar' AND fazla_tutar > 0 AND ${deneme} IS NOT NULL`,
  );
}

const GEVSEK = new TextDecoder("utf-8");

/**
 * The text of bytes SQLite keeps as text, where a half of a surrogate pair
 * that a JS string carried was written in its three-byte form (ED A0 80 for
 * \ud800): that form is read back as the half, the rest as UTF-8.
 */
function vekilliCoz(b: Uint8Array): { metin: string; yarim: boolean } {
  let metin = "";
  let bas = 0;
  let yarim = false;
  for (let i = 0; i + 2 < b.length; i++) {
    const b1 = b[i + 1] as number;
    const b2 = b[i + 2] as number;
    if (b[i] !== 0xed || (b1 & 0xe0) !== 0xa0 || (b2 & 0xc0) !== 0x80) continue;
    metin += GEVSEK.decode(b.subarray(bas, i)) + String.fromCharCode(0xd000 | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
    yarim = true;
    i += 2;
    bas = i + 1;
  }
  return { metin: metin + GEVSEK.decode(b.subarray(bas)), yarim };
}

/** A stored text made well-formed as peers' texts are now taken (`yarimKarakterleriAt`), or null when it is. */
function yarimsizMetin(b: Uint8Array): string | null {
  const { metin, yarim } = vekilliCoz(b);
  let yeni = yarim ? yarimKarakterleriAt(metin) : metin;
  // A JSON text (a line's options, a queued event, a platform's order) with the half written as an escape.
  if (/^\s*[[{]/.test(yeni)) yeni = iyiBicimliJson(yeni);
  return yarim || yeni !== metin ? yeni : null;
}

/** A stored platform id holding half of a surrogate pair in its stored form (`saklananKimlik`), or null. */
function yarimliKimlik(b: Uint8Array): string | null {
  const { metin, yarim } = vekilliCoz(b);
  return yarim ? saklananKimlik(metin) : null;
}

/**
 * Texts a peer gave before half of a surrogate pair was taken out as it came
 * (a QR order's note, a platform's customer name, a catalogue name): stored
 * by SQLite as bytes that are not UTF-8, or inside a JSON text as an escape.
 * Every text column of every table is looked at once, but a column that is
 * part of a key (primary, unique, either side of a foreign key) is left as it
 * is: a key written anew might meet another row's or lose its references.
 */
function yarimKarakterleriOnar(ham: Ham): void {
  const tablolar = (
    ham.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const anahtar = new Set<string>();
  for (const t of tablolar) {
    for (const fk of ham.prepare("SELECT * FROM pragma_foreign_key_list(?)").all(t) as {
      table: string;
      from: string;
      to: string | null;
    }[]) {
      anahtar.add(`${t}\u0000${fk.from}`);
      if (fk.to) anahtar.add(`${fk.table}\u0000${fk.to}`);
    }
    for (const ix of ham.prepare('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1').all(t) as {
      name: string;
    }[]) {
      for (const k of ham.prepare("SELECT name FROM pragma_index_info(?)").all(ix.name) as { name: string | null }[])
        if (k.name) anahtar.add(`${t}\u0000${k.name}`);
    }
  }
  for (const t of tablolar) {
    // A text primary key is in that list too: SQLite keeps a unique index for it.
    const adaylar = kolonlar(ham, t)
      .filter((k) => /TEXT|CHAR|CLOB/i.test(k.type) && !anahtar.has(`${t}\u0000${k.name}`))
      .map((k) => `"${k.name.replace(/"/g, '""')}"`);
    if (adaylar.length === 0) continue;
    const tablo = `"${t.replace(/"/g, '""')}"`;
    const kosul = adaylar
      .map(
        (k) =>
          `(typeof(${k}) = 'text' AND (instr(CAST(${k} AS BLOB), X'ED') > 0 OR instr(${k}, '\\ud') > 0 OR instr(${k}, '\\uD') > 0))`,
      )
      .join(" OR ");
    const satirlar = ham
      .prepare(`SELECT rowid AS r, ${adaylar.map((k) => `CAST(${k} AS BLOB)`).join(", ")} FROM ${tablo} WHERE ${kosul}`)
      .raw()
      .all() as unknown[][];
    if (satirlar.length === 0) continue;
    const yazicilar = adaylar.map((k) => ham.prepare(`UPDATE ${tablo} SET ${k} = ? WHERE rowid = ?`));
    // A platform's product id is the key its row is found again by and what a switch sends back: it keeps the
    // half, as its escape, as a pull writes such an id now.
    const kimlikKolonu = t === "pazaryeri_menu_urun" ? adaylar.indexOf('"urun_dis_id"') : -1;
    for (const [r, ...degerler] of satirlar) {
      degerler.forEach((d, i) => {
        if (!(d instanceof Uint8Array)) return;
        const yeni = i === kimlikKolonu ? yarimliKimlik(d) : yarimsizMetin(d);
        if (yeni !== null) yazicilar[i]?.run(yeni, r);
      });
    }
  }
}

interface YarimMenuSatiri {
  r: number;
  branch_id: string;
  kanal: string;
  anahtar: Buffer;
  urun_dis_id: string | null;
  urun_adi: string | null;
  fiyat: number | null;
  platform_durumu: string | null;
  /** The key as a pull writes it now, or null when the stored one is well formed. */
  temiz: string | null;
}

/** The key of a stored key that holds half of a surrogate pair, as a pull now writes the name; null when it holds none. */
function yarimsizAnahtar(b: Uint8Array): string | null {
  const { metin, yarim } = vekilliCoz(b);
  return yarim ? urunAdiAnahtari(gelenAdBicimi(metin)) : null;
}

/**
 * Platform menu rows an earlier build keyed by a name holding half of a
 * surrogate pair ("ayran\ud800lone"), which the mending of stored texts left
 * as they were, being keys: such a key reads as "ayran���lone" and no switch
 * finds its row, while the next pull wrote the product again under its clean
 * key. Each such row is mended once, by platform id: where the product has a
 * row already it goes into that one (its on/off state, price and per-product
 * printers kept where that row has none), else it takes its clean key, or
 * the next twin's place, "Ayran Lone (2)", where another product holds it.
 * Printer rows of the channel under such a key follow it.
 */
function yarimMenuAnahtarlariniOnar(ham: Ham): void {
  const satirlar = (
    ham
      .prepare(
        `SELECT rowid AS r, branch_id, kanal, CAST(urun_anahtari AS BLOB) AS anahtar, urun_dis_id, urun_adi, fiyat,
                platform_durumu
           FROM pazaryeri_menu_urun ORDER BY branch_id, kanal, rowid`,
      )
      .all() as Omit<YarimMenuSatiri, "temiz">[]
  ).map((s): YarimMenuSatiri => ({ ...s, temiz: yarimsizAnahtar(s.anahtar) }));
  const yazicilar = ham
    .prepare(
      `SELECT rowid AS r, branch_id, kanal, CAST(urun_id AS BLOB) AS anahtar FROM yazici_urun
        WHERE kanal <> 'kasa' AND instr(CAST(urun_id AS BLOB), X'ED') > 0`,
    )
    .all() as { r: number; branch_id: string; kanal: string; anahtar: Buffer }[];
  if (!satirlar.some((s) => s.temiz !== null) && yazicilar.length === 0) return;

  const birlestir = ham.prepare(
    `UPDATE pazaryeri_menu_urun
        SET fiyat = COALESCE(fiyat, ?), urun_adi = COALESCE(urun_adi, ?), platform_durumu = COALESCE(platform_durumu, ?)
      WHERE rowid = ?`,
  );
  const sil = ham.prepare("DELETE FROM pazaryeri_menu_urun WHERE rowid = ?");
  const yeniAnahtar = ham.prepare(
    "UPDATE pazaryeri_menu_urun SET id = ?, urun_anahtari = ?, urun_adi = ? WHERE rowid = ?",
  );
  const yaziciVar = ham.prepare("SELECT 1 FROM yazici_urun WHERE branch_id = ? AND kanal = ? AND urun_id = ?");
  const yaziciTasi = ham.prepare("UPDATE yazici_urun SET id = ?, urun_id = ? WHERE rowid = ?");
  const yaziciSil = ham.prepare("DELETE FROM yazici_urun WHERE rowid = ?");
  /** Where the printer rows under a raw key go: the key of the row it now belongs to. */
  const hedefler = new Map<string, string>();
  const yer = (branchId: string, kanal: string, ham: Uint8Array) =>
    `${branchId}\u0000${kanal}\u0000${Buffer.from(ham).toString("hex")}`;

  const kanallar = new Map<string, YarimMenuSatiri[]>();
  for (const s of satirlar) {
    const k = `${s.branch_id}\u0000${s.kanal}`;
    kanallar.set(k, [...(kanallar.get(k) ?? []), s]);
  }
  for (const liste of kanallar.values()) {
    if (liste.every((s) => s.temiz === null)) continue;
    const saglam = liste.filter((s) => s.temiz === null);
    const anahtarlar = new Set(saglam.map((s) => s.anahtar.toString("utf8")));
    const tutulan: { s: YarimMenuSatiri; anahtar: string }[] = saglam.map((s) => ({
      s,
      anahtar: s.anahtar.toString("utf8"),
    }));
    for (const s of liste) {
      if (s.temiz === null) continue;
      const kimlik = s.urun_dis_id;
      // The product's row, by platform id; a row of no id that reads as the same key, for a row of no id.
      const hedef =
        kimlik !== null
          ? tutulan.find((t) => t.s.urun_dis_id === kimlik)
          : tutulan.find((t) => t.s.urun_dis_id === null && t.anahtar === s.temiz);
      if (hedef) {
        birlestir.run(s.fiyat, s.urun_adi, s.platform_durumu, hedef.s.r);
        sil.run(s.r);
        hedefler.set(yer(s.branch_id, s.kanal, s.anahtar), hedef.anahtar);
        continue;
      }
      const { anahtar, ad } = ikizYeriVer(s.temiz, s.urun_adi, anahtarlar, urunAdiAnahtari);
      yeniAnahtar.run(menuUrunuKimligi(s.branch_id, s.kanal, anahtar), anahtar, ad, s.r);
      anahtarlar.add(anahtar);
      hedefler.set(yer(s.branch_id, s.kanal, s.anahtar), anahtar);
      tutulan.push({ s, anahtar });
    }
  }
  for (const y of yazicilar) {
    const hedef = hedefler.get(yer(y.branch_id, y.kanal, y.anahtar)) ?? yarimsizAnahtar(y.anahtar);
    if (hedef === null) continue;
    // A product that has printers of its own under its clean key keeps those.
    if (yaziciVar.get(y.branch_id, y.kanal, hedef)) yaziciSil.run(y.r);
    else yaziciTasi.run(urunSatirKimligi(y.branch_id, y.kanal, hedef), hedef, y.r);
  }
}

/** Printable Latin text with single inner blanks: what nearly every stored name is, kept without a closer look. */
const DUZ_LATIN = /^[!-~\u00a1-\u00ac\u00ae-\u024f]+(?: [!-~\u00a1-\u00ac\u00ae-\u024f]+)*$/;
const DUZ_JSON = /^[ -~\u00a1-\u00ac\u00ae-\u024f]*$/;
const adTemizle = (m: string) => (DUZ_LATIN.test(m) ? m : gelenAdBicimi(m));

/** Names the centre and the platforms gave, as peers' names are stored: by column, the form each is cleaned to. */
const PEER_ADLARI: readonly [tablo: string, kolon: string, bicim: (m: string) => string][] = [
  ["menu_item", "ad", adTemizle],
  ["menu_item", "aciklama", (m) => metinArindir(m, true)],
  ["kategori", "ad", adTemizle],
  ["opsiyon_grubu", "ad", adTemizle],
  ["opsiyon_secenegi", "ad", adTemizle],
  ["carpan", "ad", adTemizle],
  ["personel", "ad", adTemizle],
  ["ticket_item", "ad", adTemizle],
  ["ticket_item", "opsiyonlar", opsiyonAdlariniArindir],
  ["pazaryeri_menu_urun", "urun_adi", adTemizle],
  ["pazaryeri_menu_urun", "kategori_adi", adTemizle],
  ["yazici_kategori", "kategori_adi", adTemizle],
  ["telefon_cagrisi", "numara_ham", metinArindir],
];

/** The stored options of a ticket line (a JSON list) with their option names cleaned; any other text as it is. */
function opsiyonAdlariniArindir(json: string): string {
  // Printable Latin with no escape and no blank at a name's edge or doubled: nothing to clean, nothing to read.
  if (DUZ_JSON.test(json) && !/\\u| {2}|" | "/.test(json)) return json;
  let liste: unknown;
  try {
    liste = JSON.parse(json);
  } catch {
    return json;
  }
  if (!Array.isArray(liste)) return json;
  const temiz = liste.map((o: unknown) =>
    o && typeof o === "object" && typeof (o as { secenekAdi?: unknown }).secenekAdi === "string"
      ? { ...o, secenekAdi: gelenAdBicimi((o as { secenekAdi: string }).secenekAdi) }
      : o,
  );
  const yeni = JSON.stringify(temiz);
  return yeni === JSON.stringify(liste) ? json : yeni;
}

/**
 * Names that came from a peer before they were cleaned as they came (a
 * control character in a product, option or staff name from the centre, a
 * platform's menu row, a caller's raw number): cleaned in place once, so
 * every screen, slip, peer and tax document reads them as text.
 */
function adlariArindir(ham: Ham): void {
  for (const [tablo, kolon, bicim] of PEER_ADLARI) {
    const fn = `vrn_arindir_${tablo}_${kolon}`;
    // A name of nothing but such characters keeps a mark in place of the name, as paper prints them.
    ham.function(fn, { deterministic: true }, (m: unknown) =>
      typeof m === "string" ? bicim(m) || (m === "" ? "" : "?") : (m as null),
    );
    ham.exec(
      `UPDATE ${tablo} SET ${kolon} = ${fn}(${kolon}) WHERE ${kolon} IS NOT NULL AND ${kolon} <> ${fn}(${kolon})`,
    );
  }
}

interface MenuSatiri {
  r: number;
  branch_id: string;
  kanal: string;
  urun_anahtari: string;
  urun_dis_id: string | null;
  urun_adi: string | null;
  fiyat: number | null;
  platform_durumu: string | null;
  /** The key of the row's own key cleaned as a name is now. */
  temiz: string;
  /** The key of its name as a pull now writes it. */
  adAnahtari: string;
}

/**
 * Platform menu rows an earlier version keyed by a name it had not cleaned
 * (`çay\u0000bardak`, or `çaybardak` for a zero-width blank a pull now reads
 * as a blank), which a later pull stored again under the clean key: one
 * product is one row again. A row of the same platform id and name as
 * another, or keyed so that it cleans to another's key (the platform id not
 * telling otherwise), is merged into it, its on/off state, id and price kept
 * where that row has none, its per-product printer row too; any other raw key
 * is cleaned in place, and one whose clean key a product of another platform
 * id holds is that product's twin and carries its place, "Çay Bardak (2)".
 */
function platformMenuSatirlariniBirlestir(ham: Ham): void {
  const satirlar = (
    ham
      .prepare(
        `SELECT rowid AS r, branch_id, kanal, urun_anahtari, urun_dis_id, urun_adi, fiyat, platform_durumu
           FROM pazaryeri_menu_urun ORDER BY branch_id, kanal, rowid`,
      )
      .all() as Omit<MenuSatiri, "temiz" | "adAnahtari">[]
  ).map((s): MenuSatiri => {
    const temiz = urunAdiAnahtari(gelenAdBicimi(s.urun_anahtari));
    return { ...s, temiz, adAnahtari: s.urun_adi ? urunAdiAnahtari(s.urun_adi) : temiz };
  });
  const birlestir = ham.prepare(
    `UPDATE pazaryeri_menu_urun
        SET urun_dis_id = COALESCE(urun_dis_id, ?), urun_adi = COALESCE(urun_adi, ?), fiyat = COALESCE(fiyat, ?),
            platform_durumu = COALESCE(platform_durumu, ?)
      WHERE rowid = ?`,
  );
  const sil = ham.prepare("DELETE FROM pazaryeri_menu_urun WHERE rowid = ?");
  const yeniAnahtar = ham.prepare(
    "UPDATE pazaryeri_menu_urun SET id = ?, urun_anahtari = ?, urun_adi = ? WHERE rowid = ?",
  );
  const yaziciVar = ham.prepare("SELECT 1 FROM yazici_urun WHERE branch_id = ? AND kanal = ? AND urun_id = ?");
  const yaziciTasi = ham.prepare(
    "UPDATE yazici_urun SET id = ?, urun_id = ? WHERE branch_id = ? AND kanal = ? AND urun_id = ?",
  );
  const yaziciSil = ham.prepare("DELETE FROM yazici_urun WHERE branch_id = ? AND kanal = ? AND urun_id = ?");
  /** A product's printer row follows its key; where the row it joins has one, that one stays. */
  const yaziciyiTasi = (s: MenuSatiri, hedef: string) => {
    if (yaziciVar.get(s.branch_id, s.kanal, hedef)) yaziciSil.run(s.branch_id, s.kanal, s.urun_anahtari);
    else yaziciTasi.run(urunSatirKimligi(s.branch_id, s.kanal, hedef), hedef, s.branch_id, s.kanal, s.urun_anahtari);
  };

  const kanallar = new Map<string, MenuSatiri[]>();
  for (const s of satirlar) {
    const anahtar = `${s.branch_id}\u0000${s.kanal}`;
    kanallar.set(anahtar, [...(kanallar.get(anahtar) ?? []), s]);
  }
  for (const liste of kanallar.values()) {
    if (liste.every((s) => s.urun_anahtari === s.temiz && s.urun_anahtari === s.adAnahtari)) continue;
    // Rows a pull writes now first, then the other clean keys, each in storage order; then the raw ones by
    // platform id (as a pull places new twins), so "(2)" is the product a pull would make "(2)" too.
    const derece = (s: MenuSatiri) => (s.urun_anahtari !== s.temiz ? 2 : s.urun_anahtari === s.adAnahtari ? 0 : 1);
    const kimlikSirasi = (a: MenuSatiri, b: MenuSatiri) =>
      a.urun_dis_id === null || b.urun_dis_id === null
        ? Number(a.urun_dis_id === null) - Number(b.urun_dis_id === null)
        : platformKimligiSirasi(a.urun_dis_id, b.urun_dis_id);
    const sirali = [...liste].sort(
      (a, b) => derece(a) - derece(b) || (derece(a) === 2 ? kimlikSirasi(a, b) : 0) || a.r - b.r,
    );
    const tutulan: MenuSatiri[] = [];
    const anahtarlar = new Set(liste.filter((s) => s.urun_anahtari === s.temiz).map((s) => s.urun_anahtari));
    for (const s of sirali) {
      const ayniKimlik = s.urun_dis_id
        ? tutulan.find((t) => t.urun_dis_id === s.urun_dis_id && t.adAnahtari === s.adAnahtari)
        : undefined;
      const ayniAnahtar =
        s.urun_anahtari === s.temiz
          ? undefined
          : tutulan.find(
              (t) =>
                t.urun_anahtari === s.temiz &&
                (t.urun_dis_id === null || s.urun_dis_id === null || t.urun_dis_id === s.urun_dis_id),
            );
      const hedef = ayniKimlik ?? ayniAnahtar;
      if (hedef) {
        birlestir.run(s.urun_dis_id, s.urun_adi, s.fiyat, s.platform_durumu, hedef.r);
        hedef.urun_dis_id ??= s.urun_dis_id;
        hedef.platform_durumu ??= s.platform_durumu;
        sil.run(s.r);
        yaziciyiTasi(s, hedef.urun_anahtari);
        continue;
      }
      if (s.urun_anahtari !== s.temiz) {
        const { anahtar, ad } = ikizYeriVer(s.temiz, s.urun_adi, anahtarlar, urunAdiAnahtari);
        yeniAnahtar.run(menuUrunuKimligi(s.branch_id, s.kanal, anahtar), anahtar, ad, s.r);
        yaziciyiTasi(s, anahtar);
        anahtarlar.add(anahtar);
        s.urun_anahtari = anahtar;
        s.urun_adi = ad;
        s.adAnahtari = ad ? urunAdiAnahtari(ad) : anahtar;
      }
      tutulan.push(s);
    }
  }
}

function surum(ham: Ham): number {
  return ham.pragma("user_version", { simple: true }) as number;
}

/** Runs the data steps from..to whose number is above the file's version, each with its mark in one transaction. */
function veriAdimlari(ham: Ham, ilk: number, son: number, simdi: number): void {
  for (let no = ilk; no <= son; no++) {
    if (surum(ham) >= no) continue;
    const adim = VERI_ADIMLARI[no];
    if (!adim) throw new Error(`Veri adimi tanimsiz: ${no}`);
    ham
      .transaction(() => {
        adim(ham, simdi);
        ham.pragma(`user_version = ${no}`);
      })
      .immediate();
  }
}

/** Staff-login switch: added NOT NULL 0; a file that already had staff goes on asking for a login. */
function girisAnahtari(ham: Ham): void {
  if (kolonlar(ham, "branch").some((k) => k.name === "giris_sorulsun")) return;
  ham
    .transaction(() => {
      ekleriUygula(ham, 8);
      const { sayi } = ham.prepare("SELECT COUNT(*) AS sayi FROM personel").get() as { sayi: number };
      if (sayi > 0) ham.exec("UPDATE branch SET giris_sorulsun = 1");
    })
    .immediate();
}

/**
 * Test mark of tickets: added NOT NULL 0; the tickets that test orders of the
 * incoming-order queue became on an earlier release are marked with it.
 */
function testIsareti(ham: Ham): void {
  if (kolonlar(ham, "ticket").some((k) => k.name === "test")) return;
  ham
    .transaction(() => {
      ekleriUygula(ham, 19);
      ham.exec(
        "UPDATE ticket SET test = 1 WHERE id IN (SELECT ticket_id FROM gelen_siparis WHERE test = 1 AND ticket_id IS NOT NULL)",
      );
    })
    .immediate();
}

/** Seeds the two ticket counters and raises them to the tickets on file; never lowers one. */
function sayaclariHazirla(ham: Ham): void {
  ham.exec(SAYAC_DDL);
  const enBuyuk = ham.prepare("SELECT COALESCE(MAX(id), 0) AS id, COALESCE(MAX(no), 0) AS no FROM ticket").get() as {
    id: number;
    no: number;
  };
  const ekle = ham.prepare("INSERT OR IGNORE INTO sayac (ad, deger) VALUES (?, ?)");
  const yukselt = ham.prepare("UPDATE sayac SET deger = ? WHERE ad = ? AND deger < ?");
  for (const [ad, taban] of [
    ["adisyon-id", Math.max(enBuyuk.id, ADISYON_ID_TABANI)],
    ["adisyon-no", enBuyuk.no],
  ] as const) {
    ekle.run(ad, taban);
    yukselt.run(taban, ad, taban);
  }
}

/**
 * Brings any file (new, current or made by an earlier release) to the current
 * schema. Runs on every open, on the raw connection, with no enclosing
 * transaction: what a failed run did stays done and the next open goes on.
 */
export function semaKur(ham: Ham, simdi: () => number = Date.now): void {
  const an = simdi();
  ham.exec(SEMA_DDL);
  ekleriUygula(ham, 2);
  veriAdimlari(ham, 1, 1, an);
  bosTabloTipiDuzelt(ham, "gelen_siparis", "ticket_id", "INTEGER");
  ekleriUygula(ham, 5);
  sayaclariHazirla(ham);
  ekleriUygula(ham, 7);
  girisAnahtari(ham);
  ekleriUygula(ham, 9);
  // The Tamora program's sale poll asks for the awaited sales every 10 s; history must not slow it.
  ham.exec("CREATE INDEX IF NOT EXISTS ticket_pos_bekleyen ON ticket (odeme_pos, pos_gonderim_at)");
  ham.exec("CREATE UNIQUE INDEX IF NOT EXISTS outbox_olay ON outbox (olay_kimligi)");
  ham.exec("CREATE INDEX IF NOT EXISTS outbox_kuyruk ON outbox (durum, sonraki_deneme_at, id)");
  ekleriUygula(ham, 11);
  ham.exec("CREATE INDEX IF NOT EXISTS denetim_adisyon ON denetim (ticket_id)");
  ekleriUygula(ham, 13);
  ham.exec("CREATE UNIQUE INDEX IF NOT EXISTS ticket_takip_jetonu ON ticket (takip_jetonu)");
  ekleriUygula(ham, 15);
  veriAdimlari(ham, 2, 2, an);
  ekleriUygula(ham, 17);
  testIsareti(ham);
  ekleriUygula(ham, 21);
  veriAdimlari(ham, 3, SEMA_SURUMU, an);
  ham.exec("DROP INDEX IF EXISTS payment_item_kalem");
  ham.exec("CREATE INDEX payment_item_kalem ON payment_item (ticket_item_id)");
  ham.exec(GECMIS_INDEKSLERI);
  ham.exec(KATALOG_TETIKLERI);
  // Report windows: tickets by opening, closing and courier assignment time; calls, movements, closings and payments by time.
  for (const ddl of RAPOR_INDEKSLERI) ham.exec(ddl);
  // Invoices with a provider cancellation request: few, read by the cancellation pass and the warnings.
  ham.exec("CREATE INDEX IF NOT EXISTS fatura_iptal_istek ON fatura (branch_id, iptal_istek_at)");
  // Background passes over the marketplace tables: invoices issued since the document queue's mark, and a
  // channel's newest incoming orders, read without walking the history.
  ham.exec("CREATE INDEX IF NOT EXISTS fatura_sube_durum_gonderim ON fatura (branch_id, durum, gonderim_at)");
  // Its first two columns serve every read by branch and state the older index served.
  ham.exec("DROP INDEX IF EXISTS fatura_durum");
  ham.exec("CREATE INDEX IF NOT EXISTS gelen_siparis_sube_kanal ON gelen_siparis (branch_id, kanal)");
  // Fiscal attempts of closing receipts, added after the baseline.
  for (const ddl of OKC_DENEME_DDL) ham.exec(ddl);
  kolonEkle(ham, "okc_deneme", "onaylanan_odeme INTEGER");
  kolonEkle(ham, "okc_deneme", "giden_odeme INTEGER");
  for (const ddl of OKC_DENEME_ADIM_DDL) ham.exec(ddl);
  // Kitchen slips of unattended orders waiting for their printer, added after the baseline.
  for (const ddl of MUTFAK_FISI_BEKLEYEN_DDL) ham.exec(ddl);
  const ilkBaytVardi = kolonlar(ham, "mutfak_fisi_bekleyen").some((k) => k.name === "ilk_bayt_at");
  for (const ek of MUTFAK_FISI_BEKLEYEN_EKLERI) kolonEkle(ham, "mutfak_fisi_bekleyen", ek);
  if (!ilkBaytVardi) ham.exec(MUTFAK_FISI_ILK_BAYT_DOLDUR);
  ham.exec(MUTFAK_FISI_BEKLEYEN_INDEKSI);
  ham.exec(MUTFAK_FISI_ADISYON_INDEKSI);
  // Which kitchen slip a client register's print job prints, added after the baseline.
  for (const ek of BASIM_KUYRUGU_EKLERI) kolonEkle(ham, "basim_kuyrugu", ek);
  ham.exec(BASIM_KUYRUGU_MUTFAK_INDEKSI);
  // Whether a printer ever answered a status query, added after the baseline.
  kolonEkle(ham, "printer", "durum_yaniti_at INTEGER");
  kolonEkle(ham, "printer", "durum_yanitsiz_at INTEGER");
  // Card payments of kiosk sales, added after the baseline.
  for (const ddl of KIOSK_ODEME_DENEME_DDL) ham.exec(ddl);
  kolonEkle(ham, "kiosk_odeme_deneme", "yedek_at INTEGER");
  // Fiscal attempts that came back open with a restored backup.
  kolonEkle(ham, "okc_deneme", "yedek_at INTEGER");
  kolonEkle(ham, "okc_deneme", "yedek_adim INTEGER");
  // Whose open document a device holds: a record's latest attempts, and what a refused kiosk card left open.
  ham.exec(OKC_DENEME_CIHAZ_INDEKSI);
  kolonEkle(ham, "kiosk_odeme_deneme", "acik_belge INTEGER");
  ham.exec(KIOSK_ODEME_DENEME_CIHAZ_INDEKSI);
  // What a fiscal document may hold beyond the sale (a payment or a sale sent again).
  kolonEkle(ham, "okc_belge", "fazla_tutar INTEGER");
  kolonEkle(ham, "okc_belge", "fazla_tip TEXT");
  kolonEkle(ham, "okc_belge", "fazla_neden TEXT");
  // By how much the device's documents may exceed the sale, kept apart from the amount to refund.
  kolonEkle(ham, "okc_belge", "cihaz_fazla INTEGER");
  // Whether a till attempt's failure may have left its document open on the device.
  kolonEkle(ham, "okc_deneme", "acik_belge INTEGER");
  // The last good answers of the devices' host names, kept across a restart.
  ham.exec(OKC_AD_COZUMU_DDL);
}

const RAPOR_INDEKSLERI = [
  "CREATE INDEX IF NOT EXISTS ticket_sube_acilis ON ticket (branch_id, acilis_at)",
  "CREATE INDEX IF NOT EXISTS ticket_sube_kapanis ON ticket (branch_id, kapanis_at)",
  "CREATE INDEX IF NOT EXISTS ticket_sube_kurye_atama ON ticket (branch_id, kurye_atama_at)",
  "CREATE INDEX IF NOT EXISTS kurye_cagrisi_sube_olusturma ON kurye_cagrisi (branch_id, olusturma_at)",
  "CREATE INDEX IF NOT EXISTS kasa_hareket_sube_at ON kasa_hareket (branch_id, at)",
  "CREATE INDEX IF NOT EXISTS vardiya_sube_kapanis ON vardiya (branch_id, kapanis_at)",
  "CREATE INDEX IF NOT EXISTS payment_at ON payment (at)",
] as const;

/** Counter raised by every write to a catalogue table; readers keep the menu while it stands. */
export const KATALOG_SURUM_SAYACI = "katalog-surum";
const KATALOG_TABLOLARI = ["menu_item", "kategori", "opsiyon_grubu", "opsiyon_secenegi", "carpan"] as const;

// A counter made anew (after a reset) starts at a random value, so a reader
// cannot take it for the value it kept from before.
const KATALOG_TETIKLERI = KATALOG_TABLOLARI.flatMap((tablo) =>
  (["INSERT", "UPDATE", "DELETE"] as const).map(
    (olay) => `CREATE TRIGGER IF NOT EXISTS katalog_surum_${tablo}_${olay.toLowerCase()} AFTER ${olay} ON ${tablo}
BEGIN
  INSERT INTO sayac (ad, deger) VALUES ('${KATALOG_SURUM_SAYACI}', abs(random() % 1000000000))
    ON CONFLICT(ad) DO UPDATE SET deger = deger + 1;
END;`,
  ),
).join("\n");

/**
 * Indexes that keep the sale path and the lists independent of history: the
 * closed tickets of a time range (badges, today's list, reports), one audit
 * action of the branch (the wizard's state, read on every ticket opening) and
 * the sold quantities of a ticket's lines without reading the lines, and
 * the kitchen list's preparation axis and station names.
 */
export const GECMIS_INDEKSLERI = `
CREATE INDEX IF NOT EXISTS ticket_sube_durum_kapanis ON ticket (branch_id, durum, kapanis_at);
CREATE INDEX IF NOT EXISTS ticket_sube_durum_acilis ON ticket (branch_id, durum, acilis_at);
CREATE INDEX IF NOT EXISTS ticket_item_satis ON ticket_item (ticket_id, durum, menu_item_id, adet);
CREATE INDEX IF NOT EXISTS denetim_sube_eylem ON denetim (branch_id, eylem);
CREATE INDEX IF NOT EXISTS ticket_sube_hazirlik ON ticket (branch_id, hazirlik_durumu);
CREATE INDEX IF NOT EXISTS ticket_item_istasyon ON ticket_item (istasyon);
`;
