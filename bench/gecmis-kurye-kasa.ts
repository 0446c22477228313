/*
 * Prepares both inserts once on the raw connection and returns two hooks that close over them, so
 * each generated row reuses a statement and courier calls share one running counter.
 */
import type { HamBaglanti } from "../src/db/baglanti.js";
import type { GecmisEklentisi } from "./gecmis-fikstur.js";

// The report areas' part of the history: courier calls and cash movements.

/** Courier calls for most package tickets and two cash movements a day. */
export const kuryeVeKasa: GecmisEklentisi = (ham: HamBaglanti, rastgele) => {
  const cagri = ham.prepare(
    `INSERT INTO kurye_cagrisi (branch_id, ticket_id, saglayici, dis_siparis_no, durum, ucret, olusturma_at)
     VALUES ('vrn-pilot', ?, ?, ?, ?, ?, ?)`,
  );
  const hareket = ham.prepare(
    `INSERT INTO kasa_hareket (branch_id, vardiya_id, personel_id, tip, tutar, aciklama, at, yontem)
     VALUES ('vrn-pilot', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const saglayicilar = ["maxijett", "dolunex", "yvkurye"];
  let sira = 0;
  return {
    adisyon(a) {
      // The type test comes first, so other tickets draw nothing from `rastgele`; about a fifth of
      // package tickets get no call.
      if (a.tip !== "paket" || rastgele() < 0.2) return;
      const durum = rastgele() < 0.9 ? "teslim" : "iptal";
      // Arguments evaluate left to right, so the provider is picked before `sira` grows: the first
      // call takes index 0 with `d-1`, the fourth index 0 again with `d-4`.
      cagri.run(
        a.id,
        saglayicilar[sira % 3],
        `d-${++sira}`,
        durum,
        rastgele() < 0.8 ? 9000 : null,
        a.acilisAt + 60_000,
      );
    },
    gun(g) {
      hareket.run(g.vardiyaId, g.personelId, "cikis", 25_000, "Tedarikçi ödemesi", g.acilisAt + 3_600_000, "nakit");
      hareket.run(g.vardiyaId, g.personelId, "giris", 10_000, "Para üstü takviyesi", g.acilisAt + 60_000, "nakit");
    },
  };
};
