import { kesilenleriKuyruklastir, yuklenecekBelgeler } from "../src/server/pazaryeri/belge.js";
import { subeEkle, TEST_SUBESI } from "../test/fixtures/personel.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { karsilastir, satir } from "./olcum.js";

// The invoice-document loop's two reads of every pass (queue the issued
// invoices without a row, take the due rows) on a year of history: 150,000
// tickets, 60,000 issued invoices, a third of them marketplace orders whose
// documents went out long ago (each issued a minute after it was made);
// against a branch holding only the last week.

const GUN = 86_400_000;

function sube(yil: boolean) {
  const vt = geciciVeritabani();
  subeEkle(vt.db);
  const simdi = Date.now();
  const h = vt.db.$client;
  const adisyon = h.prepare(
    "INSERT INTO ticket (id, branch_id, no, tip, kanal, durum, acilis_at, kapanis_at, idempotency_key) VALUES (?, ?, ?, 'paket', ?, 'kapali', ?, ?, ?)",
  );
  const gelen = h.prepare(
    "INSERT INTO gelen_siparis (id, branch_id, kanal, kanal_siparis_no, kisa_kod, durum, payload, ticket_id, dusme_at) VALUES (?, ?, ?, ?, 'K', 'kabul', '{}', ?, ?)",
  );
  const fatura = h.prepare(
    "INSERT INTO fatura (id, branch_id, ticket_id, tur, durum, ettn, kimlik_no, unvan, olusturma_at, gonderim_at) VALUES (?, ?, ?, 'earsiv', 'kesildi', ?, '11111111111', 'X', ?, ?)",
  );
  const belge = h.prepare(
    "INSERT INTO pazaryeri_belge (branch_id, fatura_id, gelen_siparis_id, kanal, bicim, durum, olusturma_at) VALUES (?, ?, ?, 'trendyol', 'baglanti', 'gonderildi', ?)",
  );
  h.transaction(() => {
    const sayi = 150_000;
    for (let i = 1; i <= sayi; i++) {
      const at = simdi - Math.floor((i / sayi) * 365 * GUN);
      if (!yil && at < simdi - 7 * GUN) break;
      const id = 3_000_000 + i;
      const pazar = i % 3 === 0;
      adisyon.run(id, TEST_SUBESI, i, pazar ? "trendyol" : "kasa", at, at, `b-${i}`);
      if (pazar) gelen.run(i, TEST_SUBESI, "trendyol", `P${i}`, id, at);
      if (i % 5 < 2) {
        fatura.run(`f-${i}`, TEST_SUBESI, id, `e-${i}`, at, at + 60_000);
        if (pazar) belge.run(TEST_SUBESI, `f-${i}`, i, at);
      }
    }
  })();
  return vt;
}

export function calistir(): string {
  const yil = sube(true);
  const hafta = sube(false);
  const tur = (db: typeof yil.db) => () => {
    kesilenleriKuyruklastir(db, TEST_SUBESI, Date.now());
    yuklenecekBelgeler(db, TEST_SUBESI, Date.now(), 3);
  };
  const sonuc = karsilastir(tur(yil.db), tur(hafta.db));
  yil.kapat();
  hafta.kapat();
  return satir("belge-kuyrugu-yil-gecmisi", sonuc);
}
