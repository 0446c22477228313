import { and, count, eq, inArray, isNull, ne, or } from "drizzle-orm";
import { type CihazSirasi, okcBelgeSirasi, type SurenIs } from "../../adapters/okc/sira.js";
import { ACIK_DURUMLAR, type AdisyonDurumu } from "../../core/adisyon/model.js";
import { BASILMIS_OLABILIR } from "../../core/basim/mutfak-kuyrugu.js";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { branch, merkezAyar, outbox, ticket } from "../../db/tablolar.js";
import { SONUCLANMAMIS } from "../kiosk/odeme-deneme.js";
import { maliAcikAdisyonNolari, silinecekMaliEngelMetni } from "../odeme/mali-engel.js";
import { donmusKapiEngeli, ISLEM_SURUYOR_KODU, yazmaKapisi } from "../yazma-kapisi.js";

// Test-data reset (sales and operational rows of the branch, in one
// transaction, children before parents) and the blockers of the register
// reset and the restore: open tickets, unsent centre events, and records
// that are the only trace of money or an order (`silinecekKayitEngeli`).

export interface TemizlikSayilari {
  adisyon: number;
  kalem: number;
  odeme: number;
  vardiya: number;
  kasaHareket: number;
  gelenSiparis: number;
  fatura: number;
  musteri: number;
  /** Rows of the kitchen-slip queue (waiting, being printed and printed alike). */
  mutfakFisi: number;
  /** Kiosk card attempts, settled or not. */
  kioskOdeme: number;
  /** Fiscal attempts of closing receipts. */
  okcDeneme: number;
}

function ham(db: Veritabani) {
  return db.$client;
}

const say = (db: Veritabani, sql: string, ...p: unknown[]): number =>
  (
    ham(db)
      .prepare(sql)
      .get(...p) as { n: number } | undefined
  )?.n ?? 0;

const BILET = "SELECT id FROM ticket WHERE branch_id = ?";

export function temizlikSayilari(db: Veritabani, branchId: string): TemizlikSayilari {
  return {
    adisyon: say(db, "SELECT count(*) AS n FROM ticket WHERE branch_id = ?", branchId),
    kalem: say(db, `SELECT count(*) AS n FROM ticket_item WHERE ticket_id IN (${BILET})`, branchId),
    odeme: say(db, `SELECT count(*) AS n FROM payment WHERE ticket_id IN (${BILET})`, branchId),
    vardiya: say(db, "SELECT count(*) AS n FROM vardiya WHERE branch_id = ?", branchId),
    kasaHareket: say(db, "SELECT count(*) AS n FROM kasa_hareket WHERE branch_id = ?", branchId),
    gelenSiparis: say(db, "SELECT count(*) AS n FROM gelen_siparis WHERE branch_id = ?", branchId),
    fatura: say(db, "SELECT count(*) AS n FROM fatura WHERE branch_id = ?", branchId),
    musteri: say(db, "SELECT count(*) AS n FROM musteri WHERE branch_id = ?", branchId),
    mutfakFisi: say(db, "SELECT count(*) AS n FROM mutfak_fisi_bekleyen WHERE branch_id = ?", branchId),
    kioskOdeme: say(db, "SELECT count(*) AS n FROM kiosk_odeme_deneme WHERE branch_id = ?", branchId),
    okcDeneme: say(db, "SELECT count(*) AS n FROM okc_deneme WHERE branch_id = ?", branchId),
  };
}

/** The audit detail of a test-data reset: what went, as key=count pairs. */
export function temizlikDenetimDetayi(s: TemizlikSayilari, musteriler: boolean): string {
  return (
    `adisyon=${s.adisyon} kalem=${s.kalem} odeme=${s.odeme} vardiya=${s.vardiya} musteri=${musteriler ? s.musteri : 0}` +
    ` mutfakFisi=${s.mutfakFisi} kioskOdeme=${s.kioskOdeme} okcDeneme=${s.okcDeneme}`
  );
}

/**
 * Kiosk card attempts that may stand for a card taken with no ticket (being
 * sent, cut short, or not recorded): their row is the only record of it.
 */
export function sonuclanmamisKioskOdemeSayisi(db: Veritabani, branchId: string): number {
  return say(
    db,
    `SELECT count(*) AS n FROM kiosk_odeme_deneme WHERE branch_id = ? AND durum IN (${SONUCLANMAMIS.map(() => "?").join(", ")})`,
    branchId,
    ...SONUCLANMAMIS,
  );
}

/**
 * What drops the branch's records: the test-data reset, a restore putting a
 * backup in place of the data, or the register reset deleting it all.
 */
export type SilenIslem = "temizlik" | "geri-yukleme" | "kasa-sifirlama";

const SONRA: Record<SilenIslem, string> = {
  temizlik: "sonra test verisini temizleyin",
  "geri-yukleme": "sonra geri yükleyin",
  "kasa-sifirlama": "sonra kasayı sıfırlayın",
};

/** "geri yüklenirse", "kasa sıfırlanırsa": what would drop the record. */
const OLURSA: Record<SilenIslem, string> = {
  temizlik: "test verisi temizlenirse",
  "geri-yukleme": "geri yüklenirse",
  "kasa-sifirlama": "kasa sıfırlanırsa",
};

export const kioskOdemeBekliyorMetni = (n: number, islem: SilenIslem = "temizlik") =>
  `${n} kiosk kart ödemesi sonuçlanmadı: kart çekilmiş olabilir ve bu kayıt silinirse izi kalmaz. Önce ` +
  `Siparişler ekranında her birini ADİSYON YAZ ya da İADE EDİLDİ ile sonuçlandırın, ${SONRA[islem]}.`;

/** Kitchen-slip rows not yet done with: routed or not, waiting for their printer, being printed, or possibly printed. */
const SURUP_GIDEN_FIS = ["plan", "bekliyor", "basiliyor", BASILMIS_OLABILIR] as const;

export function bekleyenMutfakFisiSayisi(db: Veritabani, branchId: string): number {
  return say(
    db,
    `SELECT count(*) AS n FROM mutfak_fisi_bekleyen WHERE branch_id = ? AND durum IN (${SURUP_GIDEN_FIS.map(() => "?").join(", ")})`,
    branchId,
    ...SURUP_GIDEN_FIS,
  );
}

export const mutfakFisiBekliyorMetni = (n: number, islem: SilenIslem = "geri-yukleme") =>
  `${n} mutfak fişi yazıcıyı bekliyor ya da basılmış olabilir: ${OLURSA[islem]} mutfak ` +
  `${n > 1 ? "bu siparişleri" : "bu siparişi"} hiç görmeyebilir. Önce yazıcıyı açıp ${n > 1 ? "fişlerin" : "fişin"} ` +
  "çıkmasını bekleyin; Siparişler ekranında basılmış olabilir diyenleri BASILDI ya da YENİDEN BAS ile sonuçlandırın, " +
  `${SONRA[islem]}.`;

/**
 * Platform orders pulled into the queue and not yet accepted or refused
 * (waiting, or being turned into a ticket now), test orders aside: the
 * platform hands an order over once, so the queue row is its only copy.
 */
const ONAYSIZ_SIPARIS = ["yeni", "isleniyor"] as const;
const ADI_GECEN_SIPARIS = 5;

export function onaylanmamisSiparisler(db: Veritabani, branchId: string): { kanal: string; kisaKod: string }[] {
  return ham(db)
    .prepare(
      `SELECT kanal, kisa_kod AS kisaKod FROM gelen_siparis WHERE branch_id = ? AND test = 0 AND ticket_id IS NULL
       AND durum IN (${ONAYSIZ_SIPARIS.map(() => "?").join(", ")}) ORDER BY COALESCE(gelis_at, dusme_at), id`,
    )
    .all(branchId, ...ONAYSIZ_SIPARIS) as { kanal: string; kisaKod: string }[];
}

export function onaylanmamisSiparisMetni(
  siparisler: readonly { kanal: string; kisaKod: string }[],
  islem: SilenIslem,
): string {
  const adlar = siparisler.slice(0, ADI_GECEN_SIPARIS).map((s) => `${kanalAdi(s.kanal)} #${s.kisaKod}`);
  const kalan = siparisler.length - adlar.length;
  const liste = `${adlar.join(", ")}${kalan > 0 ? ` ve ${kalan} sipariş daha` : ""}`;
  const tek = siparisler.length === 1;
  return (
    `Platformdan alınmış, henüz onaylanmamış ${tek ? "sipariş" : `${siparisler.length} sipariş`} var (${liste}): ` +
    `${OLURSA[islem]} ${tek ? "sipariş kaybolur, platform onu" : "siparişler kaybolur, platform onları"} yeniden ` +
    `göndermez. Önce Siparişler ekranında ${tek ? "onu" : "her birini"} onaylayın ya da reddedin, ${SONRA[islem]}.`
  );
}

export interface KayitEngeli {
  kod: "KIOSK_ODEME_BEKLIYOR" | "FIS_BELIRSIZ" | "MUTFAK_FISI_BEKLIYOR" | "PAZARYERI_SIPARISI_BEKLIYOR";
  mesaj: string;
}

/**
 * Why `islem` may not drop the branch's records now, or null: a kiosk card
 * attempt in flight or unsettled, a fiscal attempt being sent, in question
 * or half-done (each row the only record of money a device may have taken),
 * and, for a restore or the register reset, a kitchen slip still on its way
 * or possibly printed (the only record of an order the kitchen may not have
 * seen) and a platform order pulled and not yet accepted (the only copy of
 * it); the test-data reset empties test sales on purpose, their slips and
 * orders with them. Read inside the caller's transaction, or while nothing
 * else may write.
 */
export function silinecekKayitEngelleri(db: Veritabani, branchId: string, islem: SilenIslem): KayitEngeli[] {
  const engeller: KayitEngeli[] = [];
  const kiosk = sonuclanmamisKioskOdemeSayisi(db, branchId);
  if (kiosk > 0) engeller.push({ kod: "KIOSK_ODEME_BEKLIYOR", mesaj: kioskOdemeBekliyorMetni(kiosk, islem) });
  const mali = maliAcikAdisyonNolari(db, branchId, false);
  if (mali.length > 0) engeller.push({ kod: "FIS_BELIRSIZ", mesaj: silinecekMaliEngelMetni(mali, SONRA[islem]) });
  if (islem === "temizlik") return engeller;
  const fis = bekleyenMutfakFisiSayisi(db, branchId);
  if (fis > 0) engeller.push({ kod: "MUTFAK_FISI_BEKLIYOR", mesaj: mutfakFisiBekliyorMetni(fis, islem) });
  const siparisler = onaylanmamisSiparisler(db, branchId);
  if (siparisler.length > 0) {
    engeller.push({ kod: "PAZARYERI_SIPARISI_BEKLIYOR", mesaj: onaylanmamisSiparisMetni(siparisler, islem) });
  }
  return engeller;
}

/** The first of them: the one a refusal names. */
export function silinecekKayitEngeli(db: Veritabani, branchId: string, islem: SilenIslem): KayitEngeli | null {
  return silinecekKayitEngelleri(db, branchId, islem)[0] ?? null;
}

// Tables emptied for the branch, in the order the foreign keys require.
const SUBE_TABLOLARI_ONCE = [
  "kapali_adisyon_islem",
  "okc_belge",
  "okc_deneme_adim",
  "okc_deneme",
  "mutfak_fisi_bekleyen",
  "kiosk_odeme_deneme",
  "qr_siparis",
  "kasa_hareket",
  "vardiya",
  "gun_sonu",
  "pazaryeri_belge",
  "pazaryeri_bildirim",
  "gelen_siparis",
  "kurye_cagrisi",
  "fatura",
  "outbox",
  "selfservis_outbox",
  "sms_gecmis",
  "destek_talep",
  "uzak_baglanti",
  "arama_komut",
  "telefon_cagrisi",
] as const;

/** Deletes the branch's sales and operational rows in one immediate transaction; all or nothing. */
export function testVerisiniTemizle(db: Veritabani, branchId: string, musteriler: boolean): void {
  islem(db, (tx) => {
    const h = ham(tx);
    const calistir = (sql: string, ...p: unknown[]) => h.prepare(sql).run(...p);
    calistir(
      `DELETE FROM payment_item WHERE payment_id IN (SELECT id FROM payment WHERE ticket_id IN (${BILET}))`,
      branchId,
    );
    calistir(`DELETE FROM payment WHERE ticket_id IN (${BILET})`, branchId);
    calistir(`DELETE FROM ticket_item WHERE ticket_id IN (${BILET})`, branchId);
    for (const t of SUBE_TABLOLARI_ONCE) calistir(`DELETE FROM ${t} WHERE branch_id = ?`, branchId);
    calistir(
      "DELETE FROM telefon_cagri_olayi WHERE cihaz_id IN (SELECT id FROM arama_cihaz WHERE branch_id = ?)",
      branchId,
    );
    calistir("DELETE FROM arama WHERE branch_id = ?", branchId);
    calistir("DELETE FROM ticket WHERE branch_id = ?", branchId);
    calistir("DELETE FROM masa_kilit");
    if (musteriler) {
      calistir("DELETE FROM cari WHERE branch_id = ?", branchId);
      calistir("DELETE FROM musteri_adresi");
      calistir("DELETE FROM musteri WHERE branch_id = ?", branchId);
    }
    calistir("UPDATE masa SET rezerve_at = NULL, rezerve_not = NULL WHERE branch_id = ?", branchId);
    calistir("DELETE FROM sayac");
  });
}

export function subeAdiOku(db: Veritabani, branchId: string): string | null {
  const r = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get();
  return r ? r.ad : null;
}

/** The branch's open tickets: every open state, unless `durumlar` names some. */
export function acikAdisyonSayisi(
  db: Veritabani,
  branchId: string,
  durumlar: readonly AdisyonDurumu[] = ACIK_DURUMLAR,
): number {
  return (
    db
      .select({ n: count() })
      .from(ticket)
      .where(and(eq(ticket.branchId, branchId), inArray(ticket.durum, [...durumlar])))
      .get()?.n ?? 0
  );
}

/** The tickets that put the daily local copy off: only those still in "acik", not the kitchen states. */
export const yedegiErteleyenAdisyonSayisi = (db: Veritabani, branchId: string): number =>
  acikAdisyonSayisi(db, branchId, ["acik"]);

/** Centre events not yet processed (failed-for-good ones count); 0 without a centre link. */
export function merkezBekleyenSayisi(db: Veritabani, branchId: string): number {
  const bagli = db.select({ b: merkezAyar.branchId }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get();
  if (!bagli) return 0;
  return (
    db
      .select({ n: count() })
      .from(outbox)
      .where(
        and(
          or(eq(outbox.branchId, branchId), isNull(outbox.branchId), eq(outbox.branchId, "")),
          ne(outbox.durum, "PROCESSED"),
        ),
      )
      .get()?.n ?? 0
  );
}

/**
 * Everything that keeps a restore or the register reset from replacing the
 * data now, in the order a refusal takes them: the status reads list them
 * all with the refusal's own words, so the preview says what the press will.
 */
export function veriDegisimiEngelleri(
  db: Veritabani,
  branchId: string,
  islem: "geri-yukleme" | "kasa-sifirlama",
): { kod: string; mesaj: string }[] {
  const engeller: { kod: string; mesaj: string }[] = [];
  const acik = acikAdisyonSayisi(db, branchId);
  if (acik > 0) engeller.push({ kod: "ACIK_ADISYON_VAR", mesaj: acikAdisyonMetni(acik) });
  const bekleyen = merkezBekleyenSayisi(db, branchId);
  if (bekleyen > 0) {
    const olmaz = islem === "geri-yukleme" ? "geri yüklenemez" : "sıfırlanamaz";
    engeller.push({
      kod: "MERKEZ_KUYRUGU_BEKLIYOR",
      mesaj: `Merkez'e gönderilmemiş ${bekleyen} kayıt var — gönderim bitmeden ${olmaz}.`,
    });
  }
  return [...engeller, ...silinecekKayitEngelleri(db, branchId, islem)];
}

/** The first of them: the one a refusal names. */
export function veriDegisimiEngeli(
  db: Veritabani,
  branchId: string,
  islem: "geri-yukleme" | "kasa-sifirlama",
): { kod: string; mesaj: string } | null {
  return veriDegisimiEngelleri(db, branchId, islem)[0] ?? null;
}

/** A condition the press of an operation that drops the data is refused for; `durum`: its status (409 by default). */
export interface IslemEngeli {
  kod: string;
  mesaj: string;
  durum?: 409 | 503;
}

/** A job running on a fiscal device, as staff know it: "“Kasa Hugin” yazarkasasında Z raporu". */
export function cihazIsiAdi(is: SurenIs): string {
  const ne = is.etiket ?? "bir iş";
  return is.cihazAdi ? `“${is.cihazAdi}” yazarkasasında ${ne}` : `yazarkasada ${ne}`;
}

/**
 * Work running now that the press of `islem` is refused for rather than waiting for it, named where it was
 * started: a backup taken by hand, which may wait minutes on the centre, then a job running on a fiscal device
 * with no record of its own (a report, a command), which waits on a device that may stay silent longer than the
 * press would wait for it. A sale's or a kiosk's receipt under way is told by its attempt's record, below.
 */
export function bekletenIsEngelleri(
  db: Veritabani,
  islem: SilenIslem,
  cihazSirasi: Pick<CihazSirasi, "surenIsler"> = okcBelgeSirasi,
): IslemEngeli[] {
  const engeller: IslemEngeli[] = [];
  const adlar = yazmaKapisi(db).uzunSurenler;
  if (adlar.length > 0) {
    engeller.push({
      kod: "YEDEK_SURUYOR",
      mesaj:
        `Kasada ${adlar.join(", ")} sürüyor; Merkez yanıt vermezse dakikalarca sürebilir. Bitmesini bekleyin, ` +
        `${SONRA[islem]}.`,
    });
  }
  const cihazda = cihazSirasi
    .surenIsler()
    .filter((i) => i.kayitsiz)
    .map(cihazIsiAdi);
  if (cihazda.length > 0) {
    engeller.push({
      kod: ISLEM_SURUYOR_KODU,
      mesaj:
        `Kasada ${cihazda.join(", ")} sürüyor; yazarkasa yanıt vermezse dakikalarca sürebilir. Bitmesini ` +
        `bekleyin, ${SONRA[islem]}.`,
    });
  }
  return engeller;
}

/**
 * Everything the press of `islem` is refused for now, in the order the press meets them: another operation
 * holding the register (the write gate refuses every write then, the press too), the register not able to do it
 * at all (`yapamaz`: no desktop host), a backup running by hand, then the records the data alone holds (open
 * tickets, unsent centre events, a kiosk card, a fiscal attempt in question…; for the test-data wipe only those it
 * may not empty). The preview lists them all (its flag: none stands); the press is refused for the first before it
 * closes the gate, and judges the records again behind it.
 */
export function islemEngelleri(
  db: Veritabani,
  branchId: string,
  islem: SilenIslem,
  yapamaz: IslemEngeli | null = null,
  cihazSirasi?: Pick<CihazSirasi, "surenIsler">,
): IslemEngeli[] {
  return [
    ...donmusKapiEngeli(db).map((e) => ({ ...e, durum: 503 as const })),
    ...(yapamaz ? [yapamaz] : []),
    ...bekletenIsEngelleri(db, islem, cihazSirasi),
    ...(islem === "temizlik"
      ? silinecekKayitEngelleri(db, branchId, islem)
      : veriDegisimiEngelleri(db, branchId, islem)),
  ];
}

export const ONAY_EKSIK = "Onay için şube adını yazın.";
export const onayYanlisMetni = (ad: string) => `Onay için şube adını birebir yazın: ${ad}`;
export const acikAdisyonMetni = (n: number) => `${n} açık adisyon var — önce kapatın ya da iptal edin.`;

/** The typed confirmation matches the stored name after trimming both; letter case counts. */
export function onayUyarMi(onay: string, ad: string): boolean {
  return onay.trim() === ad.trim();
}
