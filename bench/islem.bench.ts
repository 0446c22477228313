import { sql } from "drizzle-orm";
import { islem } from "../src/db/baglanti.js";
import { branch, denetim } from "../src/db/tablolar.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { karsilastir, satir } from "./olcum.js";

// Small write transactions (two audit rows each) through islem and the typed
// layer, against the same writes through bare prepared statements. The typed
// writes are prepared once, as the hot writers do; the second line shows
// writes whose SQL is built on every call.
export function calistir(): string {
  const g = geciciVeritabani();
  try {
    const { db } = g;
    db.insert(branch).values({ id: "vrn-pilot", slug: "vrn-pilot", ad: "Bench" }).run();
    const ham = db.$client;
    const ekle = ham.prepare("INSERT INTO denetim (branch_id, personel_id, eylem, detay, at) VALUES (?, ?, ?, ?, ?)");
    const hamIslem = ham.transaction(() => {
      ekle.run("vrn-pilot", null, "bench", "a=1", Date.now());
      ekle.run("vrn-pilot", null, "bench", "a=2", Date.now());
    });
    const taban = () => hamIslem.immediate();

    const hazir = db
      .insert(denetim)
      .values({
        branchId: sql.placeholder("branchId"),
        personelId: null,
        eylem: sql.placeholder("eylem"),
        detay: sql.placeholder("detay"),
        at: sql.placeholder("at"),
      })
      .prepare();
    const hazirlanmis = karsilastir(
      () =>
        islem(db, () => {
          hazir.run({ branchId: "vrn-pilot", eylem: "bench", detay: "a=1", at: Date.now() });
          hazir.run({ branchId: "vrn-pilot", eylem: "bench", detay: "a=2", at: Date.now() });
        }),
      taban,
    );
    const kurulan = karsilastir(
      () =>
        islem(db, (tx) => {
          tx.insert(denetim).values({ branchId: "vrn-pilot", eylem: "bench", detay: "a=1", at: Date.now() }).run();
          tx.insert(denetim).values({ branchId: "vrn-pilot", eylem: "bench", detay: "a=2", at: Date.now() }).run();
        }),
      taban,
      1,
    );
    return `${satir("islem", hazirlanmis)}\n${satir("islem-kurulan-sorgu", kurulan)}`;
  } finally {
    g.kapat();
  }
}
