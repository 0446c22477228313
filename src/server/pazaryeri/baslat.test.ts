/*
 * Runs the real pull loop against a peer server and a temporary database, and records the host
 * callbacks in one list, so that their order and their number can both be checked for a single
 * order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteAktarici, start } from "../../../test/peers/pazaryeri/aktarici.js";
import { siteSiparisi } from "../../../test/peers/pazaryeri/ornekler.js";
import { entegrasyon, gelenSiparis } from "../../db/tablolar.js";
import { pazaryeriniBaslat } from "./baslat.js";

let vt: GeciciVeritabani;
let site: SahteAktarici;
beforeAll(async () => {
  // The key and branch given here must equal apiKey and disKimlik of the account inserted below.
  site = await start("vrnsiparis", { anahtar: "N27-k", sube: "kdk" });
});
afterAll(() => site.kapat());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

it("a new order raises the window, tells it, and wakes auto-accept a little later; once per order", async () => {
  vt.db
    .insert(entegrasyon)
    .values({
      id: "s",
      branchId: TEST_SUBESI,
      kanal: "vrnsiparis",
      ad: "Site",
      aktif: true,
      apiKey: "N27-k",
      disKimlik: "kdk",
    })
    .run();
  site.siparisler.push(siteSiparisi("N27-000042"));
  const olaylar: string[] = [];
  const satirlar: string[] = [];
  const c = pazaryeriniBaslat({
    db: vt.db,
    branchId: TEST_SUBESI,
    kaydet: (s) => satirlar.push(s),
    ayar: { sifrelemeAnahtari: "", tabanUrl: { vrnsiparis: site.url } },
    pencereyiOneCikar: () => olaylar.push("one-cikar"),
    pencereyeGonder: (kanal, veri) => olaylar.push(`${kanal} ${JSON.stringify(veri)}`),
    otomatikOnayTetikle: () => olaylar.push("otomatik-onay"),
    ilkGecikmeMs: 5,
    aralikMs: 60_000,
    onayGecikmeMs: 30,
  });
  try {
    // Real timers run: the first pass comes after 5 ms and the wake-up 30 ms after the order.
    await vi.waitFor(() => expect(olaylar).toContain("otomatik-onay"), { timeout: 3000 });
    const id = vt.db.select({ id: gelenSiparis.id }).from(gelenSiparis).get()?.id;
    expect(olaylar).toEqual(["one-cikar", `pazaryeri:yeni-siparis {"id":${id},"kanal":"vrnsiparis"}`, "otomatik-onay"]);
    // The peer still lists the order, so this pass meets it again and must add no event.
    await c.adim();
    expect(olaylar).toHaveLength(3);
    // The 5 ms delay is shown as 0 seconds.
    expect(satirlar).toContain("[cekme] sipariş çekme döngüsü başladı — 60 sn aralık, ilk tur 0 sn sonra");
  } finally {
    // Stops the timers even after a failed assertion, before afterEach closes the database.
    c.durdur();
  }
});
