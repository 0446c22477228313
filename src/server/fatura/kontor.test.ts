/*
 * Checks the credit refresh against a fake provider that runs for the whole file, while each test
 * gets its own database. The provider's request log shows how many calls really went out, and the
 * token row shows what was stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { faturaSubesi } from "../../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKelvada, start } from "../../../test/peers/kelvada.js";
import { kelvadaAdresiKur } from "../../adapters/efatura/kelvada.js";
import { kelvadaJetonuYaz, satirOku } from "./jeton.js";
import { efaturaKontorunuTazele } from "./kontor.js";

let peer: SahteKelvada;
let vt: GeciciVeritabani;
beforeAll(async () => {
  peer = await start();
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
beforeEach(() => {
  vt = geciciVeritabani();
  // The peer outlives the tests, so its log is emptied here; otherwise the request counts would
  // include earlier ones.
  peer.requests.length = 0;
});
afterEach(() => vt.kapat());

describe("efaturaKontorunuTazele", () => {
  it("skips without a token and shares one running refresh", async () => {
    faturaSubesi(vt.db);
    expect(await efaturaKontorunuTazele({ db: vt.db, branchId: TEST_SUBESI })).toBe("atlandi");
    faturaSubesi(vt.db, { jeton: peer.jeton });
    // Both calls start before either finishes, so the second receives the first one's promise: two
    // results, one request.
    const [a, b] = await Promise.all([
      efaturaKontorunuTazele({ db: vt.db, branchId: TEST_SUBESI }),
      efaturaKontorunuTazele({ db: vt.db, branchId: TEST_SUBESI }),
    ]);
    expect([a, b]).toEqual(["yazildi", "yazildi"]);
    expect(peer.istekler("/hesap")).toHaveLength(1);
    expect(satirOku(vt.db, TEST_SUBESI)).toMatchObject({ kelvadaKontor: 120, kelvadaHesapAdi: null });
    // A finished refresh is no longer shared, so a later call asks again and the count rises to 2.
    expect(await efaturaKontorunuTazele({ db: vt.db, branchId: TEST_SUBESI })).toBe("yazildi");
    expect(peer.istekler("/hesap")).toHaveLength(2);
  });

  it("keeps the last credit when the provider refuses", async () => {
    faturaSubesi(vt.db, { jeton: peer.jeton });
    await efaturaKontorunuTazele({ db: vt.db, branchId: TEST_SUBESI });
    kelvadaJetonuYaz(vt.db, TEST_SUBESI, "yanlis", 1);
    // 77 differs from the 120 the peer reports, so an overwritten credit would show.
    vt.db.$client.prepare("UPDATE sube_jeton SET kelvada_kontor = 77").run();
    expect(await efaturaKontorunuTazele({ db: vt.db, branchId: TEST_SUBESI })).toBe("okunamadi");
    expect(satirOku(vt.db, TEST_SUBESI)).toMatchObject({
      kelvadaKontor: 77,
      kelvadaSonHata: "HTTP_401: Geçersiz jeton",
    });
  });
});
