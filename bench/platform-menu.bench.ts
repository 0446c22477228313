import { sonRestoranKimligi } from "../src/server/pazaryeri/son-restoran.js";
import { subeEkle, TEST_SUBESI } from "../test/fixtures/personel.js";
import { geciciVeritabani } from "../test/fixtures/veritabani.js";
import { karsilastir, satir } from "./olcum.js";

// The restaurant id a Trendyol menu pull and a product switch look up in the
// received orders: on a year of them (50,000 Trendyol packages of about 2 KB
// among 150,000 orders) against a branch holding only the same last week.

function sube(yil: boolean) {
  const vt = geciciVeritabani();
  subeEkle(vt.db);
  const ekle = vt.db.$client.prepare(
    "INSERT INTO gelen_siparis (branch_id, kanal, kanal_siparis_no, kisa_kod, payload, dusme_at) VALUES (?, ?, ?, 'K', ?, 1)",
  );
  const dolgu = "x".repeat(2000);
  const sayi = 150_000;
  vt.db.$client.transaction(() => {
    for (let i = 1; i <= sayi; i++) {
      if (!yil && i < sayi - 3_000) continue;
      const kanal = i % 3 === 0 ? "trendyol" : "getir";
      // Two sellers: the second one's orders are rare, so its search walks the whole window.
      const satici = i % 300 === 0 ? 222 : 111;
      ekle.run(TEST_SUBESI, kanal, `p${i}`, JSON.stringify({ storeId: i, supplierId: satici, dolgu }));
    }
  })();
  return vt;
}

export function calistir(): string {
  const yil = sube(true);
  const hafta = sube(false);
  const sonuc = karsilastir(
    () => {
      sonRestoranKimligi(yil.db, TEST_SUBESI, "trendyol", "333");
    },
    () => {
      sonRestoranKimligi(hafta.db, TEST_SUBESI, "trendyol", "333");
    },
  );
  yil.kapat();
  hafta.kapat();
  return satir("platform restaurant id, unknown seller over 500 orders (year vs week)", sonuc);
}
