/*
 * Takes one shift through three closes with a restore of the same backup between them, on a real
 * database file in a temporary folder. After each close the outbox is read into a small model of
 * the centre, which remembers what it heard across the restores although the register's database
 * does not. Each restore ends in a newly opened connection, so `db` is replaced and the later
 * steps work through the new one. The clock `an` is shared by the closes and restores and only
 * moves forward, starting ten minutes after the backup.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { asc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sonrakiAcilis, yerelGeriYuklemeIste, yerelYedekAl } from "../../test/fixtures/geri-yukleme.js";
import { herRoldenKisi } from "../../test/fixtures/istek.js";
import { subeEkle, TEST_SUBESI } from "../../test/fixtures/personel.js";
import { dbAc, type Veritabani } from "../db/baglanti.js";
import { outbox } from "../db/tablolar.js";
import { veriYolu } from "../db/yol.js";
import type { GeriYuklemeIstegi } from "../server/baglam.js";
import { hareketEkle } from "../server/vardiya/hareket.js";
import { vardiyaAc, vardiyaKapat } from "../server/vardiya/islemler.js";
import { geriYuklemeIsaretiYaz } from "./isaretler.js";

// A shift open at a local backup, closed, the backup restored, the shift
// closed again, and once more: the centre drops an id it holds, so every
// close must reach it under an id it has not heard, and its last word on
// the shift must be the register's final close.

const YEDEK_AN = new Date(2026, 11, 30, 9, 0).getTime();

let dizinler: string[];
let acik: Veritabani[];
beforeEach(() => {
  dizinler = [];
  acik = [];
});
afterEach(() => {
  // Connections go before the folders that hold their files; the `open` check skips those a
  // restore already closed.
  for (const d of acik) if (d.$client.open) d.$client.close();
  for (const d of dizinler) rmSync(d, { recursive: true, force: true });
});

/** The centre as it keeps events: one content per id; a shift at its highest version heard. */
function merkez() {
  // `icerik` keeps the first payload heard per id, `farkli` the ids that came back with another
  // payload, and `son` the highest version per shift.
  const icerik = new Map<string, string>();
  const farkli: string[] = [];
  const son = new Map<string, { surum: number; beklenenKurus: number }>();
  const al = (db: Veritabani) => {
    for (const r of db.select().from(outbox).where(eq(outbox.tip, "vardiya.kapanis")).orderBy(asc(outbox.id)).all()) {
      const id = r.olayKimligi ?? "";
      const once = icerik.get(id);
      // `al` rereads the whole outbox on every call, so a known id is normal; only a changed
      // payload under it is recorded.
      if (once !== undefined) {
        if (once !== r.payload) farkli.push(id);
        continue;
      }
      icerik.set(id, r.payload);
      const g = JSON.parse(r.payload) as { vardiyaId: string; beklenenKurus: number; olayKimligi: string };
      expect(g.olayKimligi).toBe(id);
      // The version is the number after `:v`, and an id without that suffix counts as 1:
      // `vardiya:X` gives 1, `vardiya:X:v3` gives 3.
      const surum = Number(/:v(\d+)$/.exec(id)?.[1] ?? 1);
      if (surum > (son.get(g.vardiyaId)?.surum ?? 0)) son.set(g.vardiyaId, { surum, beklenenKurus: g.beklenenKurus });
    }
  };
  return { al, farkli, son, kimlikler: () => [...icerik.keys()] };
}

describe("a shift closed again across restores", () => {
  it("reaches the centre under a new id each time, never one id with two contents; its last word is the final close", async () => {
    const dizin = mkdtempSync(join(tmpdir(), "orvix-yedek-vardiya-"));
    dizinler.push(dizin);
    let db = dbAc(veriYolu(dizin));
    acik.push(db);
    subeEkle(db);
    const k = herRoldenKisi(db);
    const v = vardiyaAc(db, TEST_SUBESI, k.mudur.id, 74_500, YEDEK_AN - 3_600_000);
    if (!v.ok) throw new Error("vardiya açılamadı");
    // Taken once, while the shift is open. Both restores return to this state, so cash added after
    // it does not pile up: the third close expects 74,500 + 6,000 = 80,500.
    const yedek = await yerelYedekAl(db, dizin, YEDEK_AN);
    const m = merkez();

    let an = YEDEK_AN + 600_000;
    // Cash in after the backup, then the close: expected 765,00, then 785,00 and 805,00 after each restore.
    const kapat = (giris: number) => {
      const h = hareketEkle(
        db,
        TEST_SUBESI,
        k.mudur.id,
        { tip: "giris", tutar: giris, aciklama: "Bozuk para", yontem: "nakit" },
        an,
      );
      expect(h.ok).toBe(true);
      const beklenen = 74_500 + giris;
      const s = vardiyaKapat(
        db,
        TEST_SUBESI,
        { vardiyaId: v.vardiya.id, kapatanId: k.mudur.id, sayilanNakit: beklenen },
        an,
      );
      expect(s).toMatchObject({ ok: true });
      m.al(db);
    };
    const geriYukle = async () => {
      const y = await yerelGeriYuklemeIste(db, dizin, k.teknik.baslik, yedek.ad);
      expect(y.status).toBe(202);
      // The old connection is closed before the next start works on the same folder.
      db.$client.close();
      an += 600_000;
      geriYuklemeIsaretiYaz(dizin, { ...(y.istekler[0] as GeriYuklemeIstegi), at: an });
      const acilis = sonrakiAcilis(dizin, an);
      expect(acilis.geriYukleme.yapildi).toBe(true);
      db = acilis.db;
      acik.push(db);
      return acilis.kayit;
    };

    kapat(2_000);
    const ilk = await geriYukle();
    expect(ilk).toContain(
      "[geri-yukleme] merkez sürümleri: 1 vardiya kapanışı ve gün sonunun sonraki olayı yedekten sonraki sürümünün ötesinde gidecek",
    );
    kapat(4_000);
    await geriYukle();
    kapat(6_000);

    const kok = `vardiya:${v.vardiya.id}`;
    // The first close uses the bare id; each close after a restore takes the next version.
    expect(m.kimlikler()).toEqual([kok, `${kok}:v2`, `${kok}:v3`]);
    expect(m.farkli).toEqual([]);
    expect(m.son.get(v.vardiya.id)).toEqual({ surum: 3, beklenenKurus: 80_500 });
  });
});
