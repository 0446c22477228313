import { and, count, eq, isNull } from "drizzle-orm";
import { DURUM_YANITSIZ_METNI as SORU_YANITSIZ } from "../../adapters/yazici/ag-yazici.js";
import type { BasimIsiSonucu } from "../../adapters/yazici/tipler.js";
import type { Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen, printer } from "../../db/tablolar.js";
import type { YaziciKaydi } from "./yazdir.js";

// Whether a printer can answer the status query. A printer that has answered
// once is asked before each kitchen slip, and its silence then stops the slip
// before any byte; one that never has (a print server without a back channel
// prints all the same) gets its slips at once, the query sent just before
// them so that an answer, when one comes, is noted for the next slip.

/** How a kitchen slip asks its printer: wait for the answer, or send the query with the job. */
export function durumSorusu(y: Pick<YaziciKaydi, "durumYanitiAt">): true | "ogren" {
  return y.durumYanitiAt !== null ? true : "ogren";
}

/** Notes that the printer answered, the first time it does at its present address. */
export function durumYanitiniKaydet(
  db: Veritabani,
  branchId: string,
  yaziciId: string,
  sonuc: Pick<BasimIsiSonucu, "durumYanitladi">,
  an: number = Date.now(),
): void {
  if (!sonuc.durumYanitladi) return;
  db.update(printer)
    .set({ durumYanitiAt: an })
    .where(and(eq(printer.id, yaziciId), eq(printer.branchId, branchId), isNull(printer.durumYanitiAt)))
    .run();
}

export const DURUM_YANITLIYOR_METNI =
  "Yazıcı durum sorusuna yanıt veriyor: her mutfak fişinden önce durumu sorulur; yanıt vermezse fiş yazıcıya gitmez, yanıt verince kendiliğinden basılır.";
export const DURUM_YANITSIZ_METNI =
  "Yazıcı durum sorusuna hiç yanıt vermedi (geri kanalı olmayan yazıcı ya da baskı sunucusu): mutfak fişleri durum sorulmadan gönderilir.";

/** What the settings row and the test print say of a printer's status answers. */
export interface DurumYanitiBilgisi {
  /** "yanitliyor": answered at least once; "yanitsiz": never did; null: not a network printer. */
  durumYaniti: "yanitliyor" | "yanitsiz" | null;
  durumMetni: string | null;
  /** Kitchen slips of this printer that wait because it did not answer the status query. */
  durumBekleyenFis: number;
}

/** Kitchen slips waiting for a status answer, per printer: open rows only, by their state's index. */
export function durumBekleyenSayilari(db: Veritabani, branchId: string): Map<string, number> {
  const satirlar = db
    .select({ y: mutfakFisiBekleyen.yaziciId, n: count() })
    .from(mutfakFisiBekleyen)
    .where(
      and(
        eq(mutfakFisiBekleyen.branchId, branchId),
        eq(mutfakFisiBekleyen.durum, "bekliyor"),
        eq(mutfakFisiBekleyen.hata, SORU_YANITSIZ),
      ),
    )
    .groupBy(mutfakFisiBekleyen.yaziciId)
    .all();
  return new Map(satirlar.filter((r) => r.y !== null).map((r) => [r.y as string, r.n]));
}

export function durumYanitiBilgisiKur(
  y: Pick<YaziciKaydi, "tip" | "durumYanitiAt">,
  bekleyen: number,
): DurumYanitiBilgisi {
  if (y.tip !== "ag") return { durumYaniti: null, durumMetni: null, durumBekleyenFis: 0 };
  const yanitliyor = y.durumYanitiAt !== null;
  const ek = bekleyen > 0 ? ` ${bekleyen} mutfak fişi bu yazıcının durum yanıtını bekliyor.` : "";
  return {
    durumYaniti: yanitliyor ? "yanitliyor" : "yanitsiz",
    durumMetni: `${yanitliyor ? DURUM_YANITLIYOR_METNI : DURUM_YANITSIZ_METNI}${ek}`,
    durumBekleyenFis: bekleyen,
  };
}

/** The same for one printer, read afresh. */
export function durumYanitiBilgisi(db: Veritabani, branchId: string, yaziciId: string): DurumYanitiBilgisi {
  const y = db
    .select({ tip: printer.tip, durumYanitiAt: printer.durumYanitiAt })
    .from(printer)
    .where(and(eq(printer.id, yaziciId), eq(printer.branchId, branchId)))
    .get();
  if (!y) return { durumYaniti: null, durumMetni: null, durumBekleyenFis: 0 };
  return durumYanitiBilgisiKur(y, durumBekleyenSayilari(db, branchId).get(yaziciId) ?? 0);
}
