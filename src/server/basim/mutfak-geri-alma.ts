import { and, eq, inArray, isNull } from "drizzle-orm";
import { BASILMIS_OLABILIR, ISTEMCIDE } from "../../core/basim/mutfak-kuyrugu.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { mutfakFisiBekleyen } from "../../db/tablolar.js";
import { kuyruktakiYarimlariDuzelt, yedektekiKuyrukIsleriniKapat } from "./istemci-kuyrugu.js";

// The slips a start finds half done, and those a restored backup brought
// back: none of them is printed a second time by itself.

export interface YarimKalanlar {
  /** Rows printed once more, marked as a reprint. */
  yenidenBasilacak: number;
  /** Rows whose reprint was cut short too: left to staff. */
  basilmisOlabilir: number;
  /** Rows whose try was cut short before any byte went out: printed as they were. */
  gitmeyen: number;
}

/**
 * At start-up, before any printing: a row a dead process left "basiliyor"
 * after its first byte went out may or may not have printed; it is printed
 * once more, marked as a reprint, rather than lost. A row that was already a
 * reprint when the process died goes to staff as possibly printed: a slip is
 * never printed more than once more by itself. A row whose try died before
 * any byte went out (the connection never opened) left no copy: it waits
 * again as it was, unmarked unless an earlier copy may exist.
 */
export function yarimKalanlariGeriAl(db: Veritabani, branchId: string, an: number): YarimKalanlar {
  return islem(db, (tx) => {
    // One whose job reached a client register's queue is on that queue.
    kuyruktakiYarimlariDuzelt(tx, branchId, an);
    const yarim = and(eq(mutfakFisiBekleyen.branchId, branchId), eq(mutfakFisiBekleyen.durum, "basiliyor"));
    const gitmeyen = tx
      .update(mutfakFisiBekleyen)
      .set({ durum: "bekliyor", guncellemeAt: an })
      .where(and(yarim, isNull(mutfakFisiBekleyen.ilkBaytAt)))
      .run().changes;
    const basilmisOlabilir = tx
      .update(mutfakFisiBekleyen)
      .set({ durum: BASILMIS_OLABILIR, giden: null, guncellemeAt: an })
      .where(and(yarim, eq(mutfakFisiBekleyen.tekrar, true)))
      .run().changes;
    const yenidenBasilacak = tx
      .update(mutfakFisiBekleyen)
      .set({ durum: "bekliyor", tekrar: true, guncellemeAt: an })
      .where(yarim)
      .run().changes;
    return { yenidenBasilacak, basilmisOlabilir, gitmeyen };
  });
}

/**
 * Right after a restore, before any printing: the slips the backup held as
 * waiting or being printed, or on a client register's queue, were most
 * likely printed by the register that took the backup (or by the client),
 * after it was taken. They come back as possibly printed
 * (staff print them again, marked, or mark them printed), with the backup's
 * moment when known; a slip not yet routed gets the same once it is.
 * Answers how many slips were marked.
 */
export function geriYuklenenMutfakFisleriniIsaretle(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  an: number,
): number {
  return islem(db, (tx) => {
    const sube = eq(mutfakFisiBekleyen.branchId, branchId);
    const yedekten = { yedekten: true, yedekAt, tekrar: true, guncellemeAt: an };
    // A client register's queue may have printed its job after the backup too: the job is not handed out again.
    const kuyruktakiler = tx
      .select({ id: mutfakFisiBekleyen.id })
      .from(mutfakFisiBekleyen)
      .where(and(sube, eq(mutfakFisiBekleyen.durum, ISTEMCIDE)))
      .all()
      .map((r) => r.id);
    yedektekiKuyrukIsleriniKapat(tx, kuyruktakiler, an);
    const satirlar = tx
      .update(mutfakFisiBekleyen)
      .set({ ...yedekten, durum: BASILMIS_OLABILIR, hata: null, giden: null, ilkBaytAt: null })
      .where(and(sube, inArray(mutfakFisiBekleyen.durum, ["bekliyor", "basiliyor", BASILMIS_OLABILIR, ISTEMCIDE])))
      .run().changes;
    const planlar = tx
      .update(mutfakFisiBekleyen)
      .set(yedekten)
      .where(and(sube, eq(mutfakFisiBekleyen.durum, "plan")))
      .run().changes;
    return satirlar + planlar;
  });
}
