/*
 * Reads the branch's SMS settings, writes history rows and sends the order SMS and the
 * closed-hours SMS. Both messages follow one path: conditions are checked, the template is filled,
 * the header is added, the text is prepared for sending, and after the hub's answer a history row
 * is written whether it succeeded or not. A condition that stops a message returns a reason and
 * leaves no row. The closed-hours path also marks the call card after a successful send and keeps
 * a map of running tries per database.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { yapilandirilmamisGonderici } from "../../adapters/sms/yolvera.js";
import { kurusMetni } from "../../core/kimlik/para.js";
import { simdi } from "../../core/kimlik/saat.js";
import {
  ALAN,
  baslikEkle,
  SMS_TUR_TANIM,
  SMS_TURLERI,
  type SmsTuru,
  sablonDoldur,
  smsMetniHazirla,
} from "../../core/musteri/sms.js";
import { telefonNormalize } from "../../core/musteri/telefon.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { haftayiCozumle, mesaiIcindeMi } from "../../core/pazaryeri/mesai.js";
import type { Veritabani } from "../../db/baglanti.js";
import { arama, branch, smsAyar, smsGecmis, ticket, ticketItem } from "../../db/tablolar.js";
import type { Baglam, SmsGonderici } from "../baglam.js";
import { kayitSurumu } from "../kayit-surumu.js";

// The branch's SMS settings row, the history row, and the two automatic
// customer messages: the order SMS of a package ticket and the closed-hours
// SMS to a caller.

export type SmsAyarSatiri = typeof smsAyar.$inferSelect;
export type GecmisTuru = SmsTuru | "toplu" | "fatura" | "otomatik-onay";

export function smsAyarSatiri(db: Veritabani, branchId: string): SmsAyarSatiri | null {
  return db.select().from(smsAyar).where(eq(smsAyar.branchId, branchId)).get() ?? null;
}

/** The settings as the screens read them: every kind with its switch, text and whether it is the default. */
export function smsAyariOku(db: Veritabani, branchId: string) {
  const r = smsAyarSatiri(db, branchId);
  // Without a settings row each kind is off and shows its default text, so a new branch gets a
  // complete screen.
  const sablonlar = Object.fromEntries(
    SMS_TURLERI.map((tur) => {
      // Kept apart from the default so that varsayilan can tell a missing text from a stored one
      // that happens to equal it.
      const metin = r ? r[ALAN[tur].metin] : null;
      return [
        tur,
        {
          aktif: r ? r[ALAN[tur].aktif] === 1 : false,
          metin: metin ?? SMS_TUR_TANIM[tur].varsayilanMetin,
          varsayilan: metin === null,
        },
      ];
    }),
  ) as Record<SmsTuru, { aktif: boolean; metin: string; varsayilan: boolean }>;
  // The balance fields stay out of the value given to kayitSurumu, so a new balance alone does not
  // make an open settings page outdated.
  const baslik = r?.baslik ?? null;
  // The settings page brings `surum` back with its save, so a copy read before another save is refused.
  return {
    baslik,
    bakiye: r?.bakiye ?? null,
    bakiyeAt: r?.bakiyeAt ?? null,
    sablonlar,
    surum: kayitSurumu([baslik, sablonlar]),
  };
}

export interface GecmisGirdisi {
  tur: GecmisTuru;
  telefon: string;
  metin: string;
  mesajAdedi: number;
  sonuc: { ok: boolean; hata?: unknown };
  partiId?: string | null;
  an: number;
}

/**
 * The outcome decides both columns: on success hata is null even if the result carries one, on
 * failure it is always a string, empty when no text came.
 */
export function gecmisYaz(db: Veritabani, branchId: string, g: GecmisGirdisi): string {
  const id = `sms-${randomUUID()}`;
  db.insert(smsGecmis)
    .values({
      id,
      branchId,
      gonderimAt: g.an,
      tur: g.tur,
      telefon: g.telefon,
      metin: g.metin,
      mesajAdedi: g.mesajAdedi,
      durum: g.sonuc.ok ? "gonderildi" : "basarisiz",
      hata: g.sonuc.ok ? null : String(g.sonuc.hata ?? ""),
      partiId: g.partiId ?? null,
    })
    .run();
  return id;
}

export const BOS_METIN = "Mesaj, gönderilemeyen karakterler ayıklandıktan sonra boş kaldı.";

/**
 * atlandi means a condition stopped the message before the send. basarisiz covers a text left
 * blank, a refused send and, through siparisSmsTetikleGuvenli, an exception; of these the refused
 * send is sure to have a history row.
 */
export type SiparisSmsSonucu =
  | {
      durum: "atlandi";
      sebep: "kapali" | "tetikleyici-yok" | "adisyon-yok" | "paket-degil" | "telefon-yok" | "saglayici-yok";
    }
  | { durum: "basarisiz"; hata: string }
  | { durum: "gonderildi"; telefon: string; metin: string; mesajAdedi: number };

/**
 * A context without a sender gets the unconfigured one, so the order SMS can ask hazirMi without a
 * null check.
 */
const gonderici = (baglam: Pick<Baglam, "smsGonderici">): SmsGonderici =>
  baglam.smsGonderici ?? yapilandirilmamisGonderici();

const saatOku = (baglam: Pick<Baglam, "saat">) => (baglam.saat ?? simdi)();

function subeAdi(db: Veritabani, branchId: string): string {
  return db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad ?? "";
}

/**
 * The order SMS of a package ticket. Everything up to the send runs at once,
 * before the caller goes on: the amount and names are the ticket's at the
 * moment of its move; only the hub request and the history row come later.
 */
export function siparisSmsTetikle(
  baglam: Pick<Baglam, "db" | "branchId" | "smsGonderici" | "saat">,
  istek: { adisyonId: number; tur: SmsTuru },
): Promise<SiparisSmsSonucu> {
  const { db, branchId } = baglam;
  // The function is not async, so early exits have to wrap their result in a promise themselves.
  const atla = (sebep: Extract<SiparisSmsSonucu, { durum: "atlandi" }>["sebep"]) =>
    Promise.resolve<SiparisSmsSonucu>({ durum: "atlandi", sebep });
  const ayar = smsAyarSatiri(db, branchId);
  // A branch that never saved settings is treated like one with the switch off.
  if (!ayar) return atla("kapali");
  const tanim = SMS_TUR_TANIM[istek.tur];
  // The closed-hours kind is turned away here because it belongs to a call card, not a ticket, and
  // goes through arayanaKapaliSmsDene.
  if (tanim.tetikleyici.durum === "yok" || istek.tur === "firma-kapali") return atla("tetikleyici-yok");
  if (ayar[ALAN[istek.tur].aktif] !== 1) return atla("kapali");
  // The branch is part of the filter, so another branch's ticket id ends as adisyon-yok.
  const t = db
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, istek.adisyonId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return atla("adisyon-yok");
  if (t.tip !== "paket") return atla("paket-degil");
  // "0532 123 45 67" becomes "5321234567"; a number with letters or too few digits gives no value
  // and ends the attempt.
  const telefon = telefonNormalize(t.teslimTelefon ?? "");
  if (!telefon) return atla("telefon-yok");
  const g = gonderici(baglam);
  if (!g.hazirMi()) return atla("saglayici-yok");
  const kalemler = db.select().from(ticketItem).where(eq(ticketItem.ticketId, t.id)).all();
  // The amount is computed from the items, the discount and the rounding step: two items at 6175
  // without either give 12350, printed as "123,50".
  const toplam = adisyonToplami(kalemler, t.indirim, t.yuvarlamaKademesi);
  const sablon = ayar[ALAN[istek.tur].metin] ?? tanim.varsayilanMetin;
  const dolu = sablonDoldur(sablon, {
    firma: subeAdi(db, branchId),
    ad: t.teslimAd ?? "",
    no: String(t.no),
    tutar: kurusMetni(toplam.genelToplam),
    adres: t.teslimAdres ?? "",
    telefon,
  });
  // Preparing comes after filling and adding the header, so names, addresses and the header are
  // folded too and hazir.mesaj counts the whole text.
  const hazir = smsMetniHazirla(baslikEkle(ayar.baslik, dolu));
  if (hazir.metin.trim() === "") return Promise.resolve({ durum: "basarisiz", hata: BOS_METIN });
  // From here on errors surface as a rejected promise, while anything thrown above leaves the
  // function directly. siparisSmsTetikleGuvenli handles both.
  return (async (): Promise<SiparisSmsSonucu> => {
    const sonuc = await g.gonder(telefon, hazir.metin);
    // Written before the result is examined, so a refused send is recorded as well.
    gecmisYaz(db, branchId, {
      tur: istek.tur,
      telefon,
      metin: hazir.metin,
      mesajAdedi: hazir.mesaj,
      sonuc,
      an: saatOku(baglam),
    });
    if (!sonuc.ok) return { durum: "basarisiz", hata: String(sonuc.hata ?? "") };
    return { durum: "gonderildi", telefon, metin: hazir.metin, mesajAdedi: hazir.mesaj };
  })();
}

/** The entry the ticket route uses: the same result, an exception turned into basarisiz. */
export function siparisSmsTetikleGuvenli(
  baglam: Pick<Baglam, "db" | "branchId" | "smsGonderici" | "saat">,
  istek: { adisyonId: number; tur: SmsTuru },
): Promise<SiparisSmsSonucu> {
  const hataya = (e: unknown): SiparisSmsSonucu => ({
    durum: "basarisiz",
    hata: e instanceof Error ? e.message : String(e),
  });
  // Two nets are needed: .catch turns a rejection into a result, and the catch block does the same
  // for what siparisSmsTetikle throws before it returns a promise.
  try {
    return siparisSmsTetikle(baglam, istek).catch(hataya);
  } catch (e) {
    return Promise.resolve(hataya(e));
  }
}

/** Whether the branch counts as open: always without a record or with working hours not applied. */
export function firmaAcikMi(db: Veritabani, branchId: string, an: number): boolean {
  const b = db
    .select({ saatler: branch.calismaSaatleri, aktif: branch.calismaSaatleriAktif })
    .from(branch)
    .where(eq(branch.id, branchId))
    .get();
  // Covers both a missing branch row and the switch being off.
  if (!b?.aktif) return true;
  return mesaiIcindeMi(haftayiCozumle(b.saatler), an);
}

export type KapaliSmsSonucu =
  | { durum: "gonderildi" }
  | { durum: "atlandi"; sebep: "arama-yok" | "zaten-gonderildi" | "firma-acik" | "kapali" | "cep-degil" }
  | { durum: "basarisiz"; hata: string };

// One try per card at a time: a second request while one runs shares its outcome.
const suren = new WeakMap<Veritabani, Map<number, Promise<KapaliSmsSonucu>>>();

/** The closed-hours SMS to a call card's caller, at most once per card. */
export function arayanaKapaliSmsDene(
  baglam: Pick<Baglam, "db" | "branchId" | "smsGonderici">,
  aramaId: number,
  s: { simdi: number; firmaAcik: boolean },
): Promise<KapaliSmsSonucu> {
  // Card ids are unique only within one database, so each handle has its own map. The WeakMap lets
  // that map go once the handle is no longer used.
  let harita = suren.get(baglam.db);
  if (!harita) {
    harita = new Map();
    suren.set(baglam.db, harita);
  }
  const var_ = harita.get(aramaId);
  // The second caller's s is not looked at; it gets the outcome of the try already running.
  if (var_) return var_;
  const h = harita;
  // The entry goes away on success and on failure alike, so a later try can start. The finally
  // callback runs asynchronously, so it cannot fire before h.set below even when the try ends at
  // its first check.
  const p = kapaliSmsTek(baglam, aramaId, s).finally(() => h.delete(aramaId));
  h.set(aramaId, p);
  return p;
}

async function kapaliSmsTek(
  baglam: Pick<Baglam, "db" | "branchId" | "smsGonderici">,
  aramaId: number,
  s: { simdi: number; firmaAcik: boolean },
): Promise<KapaliSmsSonucu> {
  const { db, branchId } = baglam;
  const kart = db
    .select()
    .from(arama)
    .where(and(eq(arama.id, aramaId), eq(arama.branchId, branchId)))
    .get();
  if (!kart) return { durum: "atlandi", sebep: "arama-yok" };
  // This stored mark is what holds after a try has ended; the map in arayanaKapaliSmsDene covers
  // only the time while one is running.
  if (kart.smsAt !== null) return { durum: "atlandi", sebep: "zaten-gonderildi" };
  if (s.firmaAcik) return { durum: "atlandi", sebep: "firma-acik" };
  const ayar = smsAyarSatiri(db, branchId);
  if (ayar?.kapaliAktif !== 1) return { durum: "atlandi", sebep: "kapali" };
  // Card numbers carry no leading zero, so a mobile number starts with 5: "5321234567" passes and
  // "2324123456" does not.
  if (!kart.numara.startsWith("5")) return { durum: "atlandi", sebep: "cep-degil" };
  const g = baglam.smsGonderici;
  if (!g?.hazirMi()) return { durum: "basarisiz", hata: "SMS sağlayıcı hazır değil." };
  const sablon = ayar.kapaliMetin ?? SMS_TUR_TANIM["firma-kapali"].varsayilanMetin;
  const hazir = smsMetniHazirla(baslikEkle(ayar.baslik, sablonDoldur(sablon, { firma: subeAdi(db, branchId) })));
  if (hazir.metin.trim() === "") return { durum: "basarisiz", hata: "Mesaj metni boş." };
  const sonuc = await g.gonder(kart.numara, hazir.metin);
  gecmisYaz(db, branchId, {
    tur: "firma-kapali",
    telefon: kart.numara,
    metin: hazir.metin,
    mesajAdedi: hazir.mesaj,
    sonuc,
    an: s.simdi,
  });
  // Returning before the card is marked leaves smsAt null, which lets the next try send again.
  if (!sonuc.ok) return { durum: "basarisiz", hata: String(sonuc.hata ?? "") };
  db.update(arama)
    .set({ durum: "MESAJ", smsAt: s.simdi })
    .where(and(eq(arama.id, aramaId), eq(arama.branchId, branchId)))
    .run();
  return { durum: "gonderildi" };
}
