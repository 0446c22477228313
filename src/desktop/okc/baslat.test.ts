/*
 * Runs the fiscal start-up on a temporary database with a fake bridge and makes one call through
 * the Tamora client. That call follows the whole path of a refused token: read from the branch's
 * row, rejected by the client, noted as the device's last contact and logged. The test then stops
 * the work and counts the bridge stops.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { herRoldenKisi } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { okcDurumunuSifirla, okcSonTemas } from "../../adapters/okc/durum.js";
import { tamoraProgramIstemcisi, tamoraProgramSifirla } from "../../adapters/okc/tamora-program/istemci.js";
import { okcCihaz, subeJeton } from "../../db/tablolar.js";
import { JETON_GECERSIZ_MESAJI, okcIsleriniBaslat } from "./baslat.js";
import type { kopruBaglantisiKur } from "./nobet.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  herRoldenKisi(vt.db);
});
// The client set-up and the last contacts live in their modules, not in the database, so closing
// the database alone would leak them into the next test.
afterEach(() => {
  vt.kapat();
  tamoraProgramSifirla();
  okcDurumunuSifirla();
});

describe("the fiscal start-up work", () => {
  it("reads the branch's token at each call, marks the first Tamora program record on an invalid one, and stops", async () => {
    // The record is inactive and still has to be marked.
    vt.db
      .insert(okcCihaz)
      .values({ id: "tp-1", branchId: TEST_SUBESI, ad: "Tamora", marka: "tamora-program", aktif: false })
      .run();
    vt.db.insert(subeJeton).values({ branchId: TEST_SUBESI, tamoraProgramJeton: "kisa", guncellemeAt: 1 }).run();
    const satirlar: string[] = [];
    let durdu = 0;
    const kopru = { baslat: () => ({ durdur: () => durdu++ }) } as unknown as ReturnType<typeof kopruBaglantisiKur>;
    const isler = okcIsleriniBaslat({ db: vt.db, branchId: TEST_SUBESI, kaydet: (s) => satirlar.push(s), kopru });
    const s = await tamoraProgramIstemcisi().oku("a".repeat(32));
    expect(s.kod).toBe("JETON_GECERSIZ");
    expect(okcSonTemas("tp-1")).toMatchObject({ bagli: false, mesaj: JETON_GECERSIZ_MESAJI });
    expect(satirlar).toContain("[tamora] Tamora JETON_GECERSIZ: jeton reddedildi, güncel jeton girilmeli");
    // The refusal is logged, but the token's own text must not appear in any line.
    expect(satirlar.join("\n")).not.toContain("kisa");
    isler.durdur();
    expect(durdu).toBe(1);
  });
});
