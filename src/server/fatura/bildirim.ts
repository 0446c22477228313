/*
 * Texts the customer the link of an issued invoice and records what came of it.
 * `faturaBildirimiTetikle` runs a chain of checks that ends either in a skip with its reason or in
 * one send, which is logged in the SMS history. `faturaBildirimiGuvenliTetikle` wraps it, turns a
 * thrown error into a failed result and writes the outcome on the invoice row, so its callers get
 * a result and not an exception. The sender comes in through the context; `faturaSmsGondericisi`
 * builds one over the hub's form.
 */
import { randomUUID } from "node:crypto";
import { and, eq, ne } from "drizzle-orm";
import {
  type BildirimKaynagi,
  type BildirimSonucu,
  bildirimGonderilebilir,
  faturaBildirimi,
  musteriTelefonuGercekMi,
  onlinePlatformMu,
  smsDurumuMetni,
  telefonNormalize,
} from "../../core/fatura/index.js";
import { adisyonToplami } from "../../core/odeme/hesap.js";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, fatura, smsGecmis, ticketItem } from "../../db/tablolar.js";
import type { SmsGonderici } from "../baglam.js";
import { adisyonOku, faturaOku } from "./ortak.js";

// The invoice-link SMS to the customer after an invoice is issued. It never
// reaches the fiscal flow: its outcome is written on the invoice record.

const HAZIR_OLMAYAN: SmsGonderici = {
  // Stands in when the context has no sender. Since it is never ready, the notice stops before
  // `gonder` is reached.
  hazirMi: () => false,
  gonder: async () => ({ ok: false, hata: "SMS sağlayıcı tanımlı değil." }),
};

export interface BildirimBaglami {
  db: Veritabani;
  branchId: string;
  /**
   * Both optional members have a fallback: the never-ready sender above, and Date.now for the
   * clock.
   */
  faturaSmsGonderici?: SmsGonderici;
  saat?: () => number;
}

const atla = (sebep: string): BildirimSonucu => ({ durum: "atlandi", sebep });

/**
 * The checks read only; nothing is sent or logged until all have passed. A skip therefore leaves
 * no row in the SMS history.
 */
export async function faturaBildirimiTetikle(b: BildirimBaglami, faturaId: string): Promise<BildirimSonucu> {
  const { db, branchId } = b;
  const f = faturaOku(db, branchId, faturaId);
  if (!f) return atla("fatura-yok");
  if (f.durum !== "kesildi") return atla("kesilmedi");
  const link = (f.musteriLinki ?? "").trim();
  if (!link) return atla("link-yok");
  // If another record of the branch already holds this link, the notice is skipped, so the same
  // link is not sent again for a second record. The cast holds because an empty or null link has
  // returned above.
  const ayni = db
    .select({ id: fatura.id })
    .from(fatura)
    .where(and(eq(fatura.branchId, branchId), eq(fatura.musteriLinki, f.musteriLinki as string), ne(fatura.id, f.id)))
    .get();
  if (ayni) return atla("baglanti-onceki-kayitta");
  const t = adisyonOku(db, branchId, f.ticketId);
  if (!t) return atla("adisyon-yok");
  if (t.durum === "iptal") return atla("adisyon-iptal");
  // A number on the invoice wins, even an empty one: only null falls back to the ticket's delivery
  // phone, and that only for channels whose customer numbers are real.
  const hamTelefon = f.telefon !== null ? f.telefon : musteriTelefonuGercekMi(t.kanal) ? t.teslimTelefon : null;
  const telefon = telefonNormalize(hamTelefon);
  if (!telefon) return atla("telefon-yok");
  const kalemler = db.select().from(ticketItem).where(eq(ticketItem.ticketId, t.id)).all();
  // Worked out from the lines, the discount and the rounding step, the same way as the ticket's
  // total, instead of read from a stored sum.
  const tutar = adisyonToplami(kalemler, t.indirim, t.yuvarlamaKademesi).genelToplam;
  const subeAdi = db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad ?? "";
  const kaynak: BildirimKaynagi = onlinePlatformMu(t.kanal)
    ? { tur: "pazaryeri", kanalAdi: kanalAdi(t.kanal), restoranAdi: subeAdi }
    : { tur: "yerinde", restoranAdi: subeAdi };
  const metin = faturaBildirimi({ kaynak, tutarKurus: tutar, link });
  if (!bildirimGonderilebilir(metin)) return atla("link-bozuk");
  const gonderici = b.faturaSmsGonderici ?? HAZIR_OLMAYAN;
  if (!gonderici.hazirMi()) return atla("link-yok");
  const sonuc = await gonderici.gonder(telefon, metin.metin);
  // Null on success; otherwise the sender's error, then its message, then a fixed text, so a
  // failure has a reason.
  const hata = sonuc.ok ? null : String(sonuc.hata ?? sonuc.mesaj ?? "SMS gönderilemedi.");
  // Reached for good and failed sends alike, so the history shows attempts as well as deliveries
  // to the provider.
  db.insert(smsGecmis)
    .values({
      id: `sms-${randomUUID()}`,
      branchId,
      gonderimAt: (b.saat ?? Date.now)(),
      tur: "fatura",
      telefon,
      metin: metin.metin,
      mesajAdedi: metin.mesaj,
      durum: sonuc.ok ? "gonderildi" : "basarisiz",
      hata,
      partiId: null,
    })
    .run();
  return sonuc.ok
    ? { durum: "gonderildi", telefon, mesajAdedi: metin.mesaj }
    : { durum: "basarisiz", hata: hata as string };
}

export async function faturaBildirimiGuvenliTetikle(b: BildirimBaglami, faturaId: string): Promise<BildirimSonucu> {
  let sonuc: BildirimSonucu;
  try {
    sonuc = await faturaBildirimiTetikle(b, faturaId);
  } catch {
    // The thrown error is replaced by a fixed text; its own details go no further.
    sonuc = { durum: "basarisiz", hata: "Bildirim SMS gönderimi beklenmedik hata verdi." };
  }
  try {
    // In a try of its own, so a failed write cannot replace the result already obtained. An
    // unknown id matches no row.
    b.db
      .update(fatura)
      .set({ smsDurumu: smsDurumuMetni(sonuc), smsAt: (b.saat ?? Date.now)() })
      .where(and(eq(fatura.id, faturaId), eq(fatura.branchId, b.branchId)))
      .run();
  } catch {
    // The outcome write never turns a notice into a fault.
  }
  return sonuc;
}

/** The hub account under which invoice notices go, free of the branch's own SMS credit. */
export const FATURA_FIRMA_ID = "Fatura";

/** The hub's SMS form request (the SMS area's sender); answers as it reads the hub's reply. */
export type HubSmsIstegi = (form: { FirmaID: string; Json: string }) => Promise<{ ok: boolean; hata?: string }>;

/**
 * The invoice SMS sender over the hub's SMS form: always ready, sent under the
 * fixed account "Fatura" and free ("Ücretsiz" Y).
 */
export function faturaSmsGondericisi(istegiGonder: HubSmsIstegi): SmsGonderici {
  return {
    hazirMi: () => true,
    async gonder(telefon, metin) {
      // The message travels as a JSON string inside the form field, not as separate fields.
      const s = await istegiGonder({
        FirmaID: FATURA_FIRMA_ID,
        Json: JSON.stringify({ Telefon: telefon, Mesaj: metin, Ücretsiz: "Y" }),
      });
      return s.ok ? { ok: true } : { ok: false, hata: s.hata ?? "SMS gönderilemedi." };
    },
  };
}
