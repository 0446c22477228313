import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { kelvadaJetonuYaz } from "../src/server/fatura/jeton.js";
import { kesilebilirAdaylar } from "../src/server/fatura/liste.js";
import { faturaUyarilariOku } from "../src/server/fatura/uyari.js";
import { subeEkle, TEST_SUBESI } from "../test/fixtures/personel.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { karsilastir, satir } from "./olcum.js";

// The warning summary every register window reads each 30 s, and the issuable
// search of the invoice dialog: on a year of history (150,000 closed tickets,
// 60,000 issued invoices) against a branch holding only the same last week.

const GUN = 86_400_000;

export function sube(yil: boolean, anahtarDosyasi: string) {
  // One key for both files: the sealed token of each must read back.
  const vt = geciciVeritabani({ anahtarDosyasi });
  subeEkle(vt.db);
  kelvadaJetonuYaz(vt.db, TEST_SUBESI, "jeton", 1);
  const simdi = Date.now();
  const h = vt.db.$client;
  const adisyon = h.prepare(
    "INSERT INTO ticket (id, branch_id, no, tip, kanal, durum, odeme_durumu, acilis_at, kapanis_at, idempotency_key, genel_toplam) VALUES (?, ?, ?, 'paket', ?, 'kapali', 'parasi-alindi', ?, ?, ?, 1000)",
  );
  const fatura = h.prepare(
    "INSERT INTO fatura (id, branch_id, ticket_id, tur, durum, ettn, kimlik_no, unvan, olusturma_at, gonderim_at) VALUES (?, ?, ?, 'earsiv', ?, ?, '11111111111', 'X', ?, ?)",
  );
  h.transaction(() => {
    const sayi = 150_000;
    for (let i = 1; i <= sayi; i++) {
      const at = simdi - Math.floor((i / sayi) * 365 * GUN);
      // The baseline branch holds the same last week, without the rest of the year.
      if (!yil && at < simdi - 7 * GUN) break;
      const id = 3_000_000 + i;
      adisyon.run(id, TEST_SUBESI, i, i % 3 === 0 ? "trendyol" : "kasa", at, at, `b-${i}`);
      if (i % 5 < 2) fatura.run(`f-${i}`, TEST_SUBESI, id, i < 20 ? "taslak" : "kesildi", `e-${i}`, at, at);
    }
  })();
  return vt;
}

export function calistir(): string {
  const anahtar = join(mkdtempSync(join(tmpdir(), "orvix-bench-")), "gizli-anahtar");
  const yil = sube(true, anahtar);
  const bugun = sube(false, anahtar);
  const sonuc = karsilastir(
    () => {
      faturaUyarilariOku(yil.db, TEST_SUBESI, Date.now());
      kesilebilirAdaylar(yil.db, TEST_SUBESI);
    },
    () => {
      faturaUyarilariOku(bugun.db, TEST_SUBESI, Date.now());
      kesilebilirAdaylar(bugun.db, TEST_SUBESI);
    },
  );
  yil.kapat();
  bugun.kapat();
  return satir("fatura-uyari-yil-gecmisi", sonuc);
}
