import { and, eq } from "drizzle-orm";
import { BASILMIS_OLABILIR, YONLENDIRILDI } from "../../core/basim/mutfak-kuyrugu.js";
import { yaziciHataGosterimi } from "../../core/basim/yazici-hatasi.js";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen } from "../../db/tablolar.js";
import { hataMetni } from "../zamanlayici.js";
import { kayipYazicilariYonlendir } from "./kayip-yazici.js";
import { adisyonuBasildiDamgala } from "./mutfak-fisi.js";
import {
  bekleyenSebebi,
  IPTAL_EDILDI_METNI,
  KASA_BEKLEME_SINIRI_MS,
  mesgulKumesi,
  SIRADA_METNI,
  satirlariBekle,
  yaziciyiBosalt,
} from "./mutfak-isci.js";
import type { BekleyenSatir } from "./mutfak-satiri.js";
import { type BasimBaglami, gunlukYaz } from "./yazdir.js";

// Staff answers to a slip on the orders home: "YENİDEN BAS" (the slip once
// more, with the reprint line; a waiting one tried now) and "BASILDI" (staff
// saw it on paper).

export type PersonelCevabiSonucu =
  { ok: true; durum: string; mesaj: string } | { ok: false; kod: "BULUNAMADI" | "DURUM_UYGUN_DEGIL"; mesaj: string };

export const BASILDI_CEVABI = "Fiş basıldı.";
export const BASILDI_SAYILDI_CEVABI = "Fiş basıldı sayıldı; listeden kalktı.";
export const OLABILIR_CEVABI =
  "Yazıcı fişi aldı ama basıldığını bildirmedi: mutfakta kâğıda bakın; fiş listede BASILDI / YENİDEN BAS ile bekliyor.";

/** What became of a slip after a press, in words: the slip's state and, while it waits, why. */
function basimCevabi(db: Veritabani, id: number): PersonelCevabiSonucu {
  const son = db
    .select({
      durum: mutfakFisiBekleyen.durum,
      hata: mutfakFisiBekleyen.hata,
      yaziciId: mutfakFisiBekleyen.yaziciId,
      branchId: mutfakFisiBekleyen.branchId,
    })
    .from(mutfakFisiBekleyen)
    .where(eq(mutfakFisiBekleyen.id, id))
    .get();
  const durum = son?.durum ?? "bekliyor";
  if (durum === "basildi") return { ok: true, durum, mesaj: BASILDI_CEVABI };
  if (durum === BASILMIS_OLABILIR) return { ok: true, durum, mesaj: OLABILIR_CEVABI };
  if (durum === "iptal") return { ok: true, durum, mesaj: IPTAL_EDILDI_METNI };
  if (durum === YONLENDIRILDI) return { ok: true, durum, mesaj: `${son?.hata ?? "Fiş başka yazıcıya gönderildi"}.` };
  if (durum === "basiliyor")
    return { ok: true, durum, mesaj: "Fiş şu anda yazıcıya gönderiliyor; sonucu listede görünecek." };
  const sebep = son?.yaziciId
    ? bekleyenSebebi(db, son.branchId, son.yaziciId, son.hata)
    : son?.hata
      ? yaziciHataGosterimi(son.hata)
      : SIRADA_METNI;
  return {
    ok: true,
    durum,
    mesaj: `Fiş basılamadı: ${sebep}. Fiş bekliyor; yazıcı yanıt verince kendiliğinden basılır.`,
  };
}

const FIS_YOK = "Bekleyen mutfak fişi bulunamadı.";
const DURUM_UYGUN_DEGIL = "Bu fiş basılmış olabilir durumunda değil; liste yenilendi.";
export const PARCA_BASILDI_SAYILMAZ =
  "Bu fişin yalnız bir kısmı yazıcıya gitti; kâğıtta bütün olamaz. YENİDEN BAS ile bütün basın.";

function personeldekiSatir(db: Veritabani, branchId: string, id: number): PersonelCevabiSonucu | BekleyenSatir {
  const r = db
    .select()
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.branchId, branchId)))
    .get();
  // Plan rows are not slips of a printer.
  if (!r || r.durum === "plan" || r.durum === "dagitildi") return { ok: false, kod: "BULUNAMADI", mesaj: FIS_YOK };
  if (r.durum !== BASILMIS_OLABILIR) return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: DURUM_UYGUN_DEGIL };
  return r;
}

/**
 * "YENİDEN BAS": the slip goes back to its printer once more, with the
 * reprint line, and is printed now unless its printer is busy with another
 * slip (then right after it). On a slip that waits for its printer (no byte
 * of it went out) it tries the printer now, the slip as it is. Answers the
 * slip's state after the attempt.
 */
export async function mutfakFisiniYenidenBas(
  ctx: BasimBaglami,
  id: number,
  saat: () => number = Date.now,
): Promise<PersonelCevabiSonucu> {
  const bekleyen = bekleyenSatir(ctx.db, ctx.branchId, id);
  if (bekleyen) return simdiDene(ctx, bekleyen, saat);
  if (bekleyenSatir(ctx.db, ctx.branchId, id, "basiliyor")) {
    // Its printer has it right now: the press waits for that try and answers what came of it.
    await satirlariBekle(ctx.db, [id], KASA_BEKLEME_SINIRI_MS);
    return basimCevabi(ctx.db, id);
  }
  const r = personeldekiSatir(ctx.db, ctx.branchId, id);
  if ("ok" in r) return r;
  const alindi = ctx.db
    .update(mutfakFisiBekleyen)
    .set({ durum: "bekliyor", tekrar: true, hata: null, giden: null, guncellemeAt: saat() })
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.durum, BASILMIS_OLABILIR)))
    .run().changes;
  if (alindi !== 1) return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: DURUM_UYGUN_DEGIL };
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısına yeniden gönderildi (personel)`);
  // Only this slip's printer is asked now; a printer that is gone hands the slip to the fallback printers.
  if (ctx.yaziciOlustur && r.yaziciId) {
    const mesgul = mesgulKumesi(ctx.db);
    if (!kayipYazicilariYonlendir(ctx, mesgul, saat()).has(r.yaziciId)) await yaziciyiBosalt(ctx, r.yaziciId, saat);
  }
  return basimCevabi(ctx.db, id);
}

function bekleyenSatir(
  db: Veritabani,
  branchId: string,
  id: number,
  durum: "bekliyor" | "basiliyor" = "bekliyor",
): BekleyenSatir | null {
  const r = db
    .select()
    .from(mutfakFisiBekleyen)
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.branchId, branchId)))
    .get();
  return r?.durum === durum ? r : null;
}

/** A waiting slip's printer tried now; the answer is the slip's state once that try is over. */
async function simdiDene(ctx: BasimBaglami, r: BekleyenSatir, saat: () => number): Promise<PersonelCevabiSonucu> {
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısında yeniden denendi (personel)`);
  if (ctx.yaziciOlustur && r.yaziciId) {
    const mesgul = mesgulKumesi(ctx.db);
    if (!kayipYazicilariYonlendir(ctx, mesgul, saat()).has(r.yaziciId)) {
      yaziciyiBosalt(ctx, r.yaziciId, saat).catch((e) =>
        gunlukYaz(ctx, `[basim] mutfak fişi kuyruğu: ${hataMetni(e)}`),
      );
      await satirlariBekle(ctx.db, [r.id], KASA_BEKLEME_SINIRI_MS);
    }
  }
  return basimCevabi(ctx.db, r.id);
}

/**
 * "BASILDI": staff saw the whole slip in the kitchen; it leaves the list. A
 * slip of which not every byte went out cannot be whole on paper: refused.
 */
export function mutfakFisiBasildiSay(ctx: BasimBaglami, id: number, an: number): PersonelCevabiSonucu {
  const r = personeldekiSatir(ctx.db, ctx.branchId, id);
  if ("ok" in r) return r;
  if (r.giden === "kismen") return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: PARCA_BASILDI_SAYILMAZ };
  const alindi = ctx.db
    .update(mutfakFisiBekleyen)
    .set({ durum: "basildi", basildiAt: an, guncellemeAt: an, isJson: null, hata: null })
    .where(and(eq(mutfakFisiBekleyen.id, id), eq(mutfakFisiBekleyen.durum, BASILMIS_OLABILIR)))
    .run().changes;
  if (alindi !== 1) return { ok: false, kod: "DURUM_UYGUN_DEGIL", mesaj: DURUM_UYGUN_DEGIL };
  if (r.damga) adisyonuBasildiDamgala(ctx.db, ctx.branchId, r.ticketId);
  gunlukYaz(ctx, `[basim] adisyon ${r.ticketId} mutfak fişi ${r.yaziciAdi} yazıcısında basıldı (personel onayı)`);
  return { ok: true, durum: "basildi", mesaj: BASILDI_SAYILDI_CEVABI };
}
