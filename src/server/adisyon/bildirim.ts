import { and, asc, eq } from "drizzle-orm";
import { simdi } from "../../core/kimlik/saat.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { gelenSiparis, tasiyanTeslimatTipi, ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari, KuryeSaglayici } from "./baglantilar.js";

// Notices to outside parties caused by ticket changes. Courier notices go
// straight to the provider; platform notices are only queued, their loop
// sends them. None of them may hold up or fail the change that caused them.

export type KuryeBildirimSonucu = { yapildi: true; sebep: null } | { yapildi: false; sebep: string };

export type PlatformBildirimSonucu =
  { durum: "pazaryeri-degil" | "kanal-almiyor" | "kuyrukta" | "zaten" } | { durum: "gonderilmedi"; sebep: string };

const YAPILDI: KuryeBildirimSonucu = { yapildi: true, sebep: null };
const yapilmadi = (sebep: string): KuryeBildirimSonucu => ({ yapildi: false, sebep });

export const YEMEKSEPETI_HAZIR_SEBEBI =
  'Yemeksepeti: restoran kuryesi / gel-al siparişte "hazır" platforma iletilmez (köprünün ONAY\'ı bu siparişte teslim alındı demek).';

type SaglayiciSecimi =
  | { ok: true; saglayici: KuryeSaglayici; no: string; cagri: { denemeSayisi: number } }
  | { ok: false; sonuc: KuryeBildirimSonucu };

/** Steps shared by both courier notices: the open call, its order number and its provider. */
function saglayiciSec(db: Veritabani, branchId: string, ticketId: number, b: AdisyonBaglantilari): SaglayiciSecimi {
  const cagri = b.acikCagri(db, branchId, ticketId);
  if (!cagri) return { ok: false, sonuc: yapilmadi("Açık kurye çağrısı yok.") };
  const no = cagri.saglayiciSiparisNo?.trim() ?? "";
  if (!no) return { ok: false, sonuc: yapilmadi("Sağlayıcı sipariş numarası yok.") };
  if (!b.kuryeSaglayicisiMi(cagri.saglayici)) return { ok: false, sonuc: yapilmadi("Tanınmayan sağlayıcı.") };
  let yuklenen: ReturnType<AdisyonBaglantilari["kuryeSaglayicisiYukle"]>;
  try {
    yuklenen = b.kuryeSaglayicisiYukle(db, branchId, cagri.saglayici);
  } catch {
    return { ok: false, sonuc: yapilmadi("Sağlayıcı ayarı okunamadı.") };
  }
  if (!yuklenen.saglayici) return { ok: false, sonuc: yapilmadi(yuklenen.sebep || "Sağlayıcı ayarı okunamadı.") };
  return { ok: true, saglayici: yuklenen.saglayici, no, cagri };
}

/** Tells the courier service holding the open call that the order is ready; provider failures raise. */
export async function kuryeHazirBildir(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  b: AdisyonBaglantilari,
): Promise<KuryeBildirimSonucu> {
  const secim = saglayiciSec(db, branchId, ticketId, b);
  if (!secim.ok) return secim.sonuc;
  const { saglayici, no } = secim;
  if (!saglayici.hazirBildir) return yapilmadi("Sağlayıcı hazır bildirimi desteklemiyor.");
  await saglayici.hazirBildir(no);
  return YAPILDI;
}

/** Sends the ticket's current delivery details to the courier service of the open call. */
export async function kuryeAdresGuncelle(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  an: number = simdi(),
  b: AdisyonBaglantilari,
): Promise<KuryeBildirimSonucu> {
  const secim = saglayiciSec(db, branchId, ticketId, b);
  if (!secim.ok) return secim.sonuc;
  const { saglayici, no, cagri } = secim;
  if (!saglayici.adresGuncelle) return yapilmadi("Sağlayıcı adres güncellemesi desteklemiyor.");
  const girdi = b.cagriGirdisi(db, branchId, ticketId, cagri.denemeSayisi, an);
  if (!girdi.ok) return yapilmadi(girdi.mesaj);
  await saglayici.adresGuncelle(no, girdi.girdi);
  return YAPILDI;
}

function guvenliBaslat(is: () => Promise<KuryeBildirimSonucu>, ne: string, gunluk: (satir: string) => void): void {
  let bas: Promise<KuryeBildirimSonucu>;
  try {
    // Its database reads run now, synchronously; only the provider call is awaited.
    bas = is();
  } catch (e) {
    bas = Promise.reject(e);
  }
  bas.then(
    (s) => {
      if (!s.yapildi) gunluk(`kurye ${ne} bildirimi atlandı: ${s.sebep}`);
    },
    (e: unknown) => gunluk(`kurye ${ne} bildirimi başarısız: ${e instanceof Error ? e.message : String(e)}`),
  );
}

/** Starts the ready notice and returns at once; it never raises. */
export function kuryeHazirBildirGuvenli(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  gunluk: (satir: string) => void = () => {},
  b: AdisyonBaglantilari,
): void {
  guvenliBaslat(() => kuryeHazirBildir(db, branchId, ticketId, b), "hazır", gunluk);
}

/** Starts the address update and returns at once; it never raises. */
export function kuryeAdresGuncelleGuvenli(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  gunluk: (satir: string) => void = () => {},
  b: AdisyonBaglantilari,
): void {
  guvenliBaslat(() => kuryeAdresGuncelle(db, branchId, ticketId, simdi(), b), "adres", gunluk);
}

function gelenSiparisOku(db: Veritabani, branchId: string, ticketId: number) {
  return db
    .select({
      id: gelenSiparis.id,
      kanal: gelenSiparis.kanal,
      kanalSiparisNo: gelenSiparis.kanalSiparisNo,
      payload: gelenSiparis.payload,
    })
    .from(gelenSiparis)
    .where(and(eq(gelenSiparis.branchId, branchId), eq(gelenSiparis.ticketId, ticketId)))
    .orderBy(asc(gelenSiparis.id))
    .get();
}

/** Queues the platform's ready notice, or records why the channel does not take it. */
export function hazirPlatformaBildir(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  an: number,
  b: AdisyonBaglantilari,
): PlatformBildirimSonucu {
  const gelen = gelenSiparisOku(db, branchId, ticketId);
  if (!gelen) return { durum: "pazaryeri-degil" };
  const { kanal } = gelen;
  const eylem = b.platformIslemi(kanal, "hazir");
  // Who carries the order is the answer its ticket stored at intake.
  const platformKuryesi =
    kanal === "yemeksepeti"
      ? db.select({ tip: tasiyanTeslimatTipi }).from(ticket).where(eq(ticket.id, ticketId)).get()?.tip === "kurye"
      : true;
  const kayit = { branchId, gelenSiparisId: gelen.id, kanal, kanalSiparisNo: gelen.kanalSiparisNo };
  if (!eylem || !b.planlanabilirMi(kanal, eylem, platformKuryesi)) {
    const sebep = kanal === "yemeksepeti" ? YEMEKSEPETI_HAZIR_SEBEBI : `${kanal} bu geçişi platforma almıyor`;
    islem(db, (tx) => b.bildirimGonderilmedi(tx, { ...kayit, islem: "hazir", sebep }, an));
    return { durum: "gonderilmedi", sebep };
  }
  return { durum: b.bildirimKuyrugaYaz(db, { ...kayit, islem: eylem }, an).yeni ? "kuyrukta" : "zaten" };
}

/** Only the own order site hears that an order is being prepared. */
export function hazirlaniyorPlatformaBildir(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  an: number,
  b: AdisyonBaglantilari,
): PlatformBildirimSonucu {
  const gelen = gelenSiparisOku(db, branchId, ticketId);
  if (!gelen) return { durum: "pazaryeri-degil" };
  if (gelen.kanal !== "vrnsiparis") return { durum: "kanal-almiyor" };
  const { yeni } = b.bildirimKuyrugaYaz(
    db,
    {
      branchId,
      gelenSiparisId: gelen.id,
      kanal: gelen.kanal,
      kanalSiparisNo: gelen.kanalSiparisNo,
      islem: "hazirlaniyor",
    },
    an,
  );
  return { durum: yeni ? "kuyrukta" : "zaten" };
}
