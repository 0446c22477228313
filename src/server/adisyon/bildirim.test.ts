/*
 * Runs the courier notices against a temporary database, with the provider lookups replaced by
 * stubs. Each test starts with one ticket row; courier cases add a call through cagriEkle and pass
 * in the dependency set that saglayiciyla builds. The awaited functions are checked by their
 * returned result, the fire-and-forget starters by the lines their log callback collects. The
 * closing table only feeds strings to the Yemeksepeti courier check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yemeksepetiPlatformKuryesiMi } from "../../core/pazaryeri/kopru.js";
import { kuryeCagrisi, ticket } from "../../db/tablolar.js";
import { adisyonKancalari as baglantilariKur } from "../kancalar.js";
import type { AdisyonBaglantilari, KuryeSaglayici } from "./baglantilar.js";
import {
  kuryeAdresGuncelle,
  kuryeAdresGuncelleGuvenli,
  kuryeHazirBildir,
  kuryeHazirBildirGuvenli,
} from "./bildirim.js";

let vt: GeciciVeritabani;
const ID = 2_000_001;

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  vt.db
    .insert(ticket)
    .values({
      id: ID,
      branchId: TEST_SUBESI,
      no: 1,
      tip: "paket",
      durum: "hazir",
      acilisAt: 1,
      idempotencyKey: "k",
      teslimAdres: "Cumhuriyet Mh. 3",
    })
    .run();
});
afterEach(() => vt.kapat());

/**
 * The defaults give an open call, since kapanisAt stays unset, from the one provider code
 * saglayiciyla recognises. The spread comes last, so a case overrides just the field it tests,
 * such as kapanisAt: 5 for a closed call.
 */
function cagriEkle(alanlar: Partial<typeof kuryeCagrisi.$inferInsert> = {}) {
  vt.db
    .insert(kuryeCagrisi)
    .values({
      branchId: TEST_SUBESI,
      ticketId: ID,
      saglayici: "maxijett",
      disSiparisNo: `d-${Math.random()}`,
      saglayiciSiparisNo: "MJ-1",
      olusturmaAt: 1,
      denemeSayisi: 2,
      ...alanlar,
    })
    .run();
}

/**
 * Passing null makes the loader refuse with a reason, while {} is a loaded provider that lacks
 * both optional operations. Because ek is spread last, it can replace even the two stubs.
 */
function saglayiciyla(saglayici: KuryeSaglayici | null, ek: Partial<AdisyonBaglantilari> = {}) {
  return baglantilariKur({
    kuryeSaglayicisiMi: (kod) => kod === "maxijett",
    kuryeSaglayicisiYukle: () =>
      saglayici ? { saglayici, sebep: null } : { saglayici: null, sebep: "Maxijett kapalı." },
    ...ek,
  });
}

describe("kurye hazır bildirimi", () => {
  // The first four rows follow the order of checks in saglayiciSec; the last reaches
  // kuryeHazirBildir's own capability check. Inserts are wrapped in functions because the table is
  // built during collection, before beforeEach has assigned vt.
  it.each([
    ["açık çağrı yok", () => cagriEkle({ kapanisAt: 5 }), saglayiciyla({}), "Açık kurye çağrısı yok."],
    [
      "sipariş numarası boş",
      () => cagriEkle({ saglayiciSiparisNo: "  " }),
      saglayiciyla({}),
      "Sağlayıcı sipariş numarası yok.",
    ],
    ["tanınmayan sağlayıcı", () => cagriEkle({ saglayici: "bilinmez" }), saglayiciyla({}), "Tanınmayan sağlayıcı."],
    ["kapalı sağlayıcı", () => cagriEkle(), saglayiciyla(null), "Maxijett kapalı."],
    ["hazır ucu yok", () => cagriEkle(), saglayiciyla({}), "Sağlayıcı hazır bildirimi desteklemiyor."],
  ])("atlanır: %s", async (_ad, hazirla, b, sebep) => {
    hazirla();
    expect(await kuryeHazirBildir(vt.db, TEST_SUBESI, ID, b)).toEqual({ yapildi: false, sebep });
  });

  it("sağlayıcının sipariş numarasıyla çağrılır", async () => {
    cagriEkle();
    const hazirBildir = vi.fn(async () => {});
    expect(await kuryeHazirBildir(vt.db, TEST_SUBESI, ID, saglayiciyla({ hazirBildir }))).toEqual({
      yapildi: true,
      sebep: null,
    });
    expect(hazirBildir).toHaveBeenCalledWith("MJ-1");
  });

  it("güvenli başlatıcı hemen döner; zaman aşımı tek uyarı olur, fırlatmaz", async () => {
    cagriEkle();
    const uyarilar: string[] = [];
    const b = saglayiciyla({ hazirBildir: () => Promise.reject(new Error("zaman aşımı (10 s)")) });
    expect(kuryeHazirBildirGuvenli(vt.db, TEST_SUBESI, ID, (s) => uyarilar.push(s), b)).toBeUndefined();
    // The rejection is handled in a later microtask, so the warning is not there yet when the
    // starter returns and has to be polled for.
    await vi.waitFor(() => expect(uyarilar).toEqual(["kurye hazır bildirimi başarısız: zaman aşımı (10 s)"]));
  });
});

describe("kurye adres güncellemesi", () => {
  it("adres ucu olmayan sağlayıcıda atlandı uyarısı", async () => {
    cagriEkle();
    const uyarilar: string[] = [];
    // A missing capability resolves with yapildi false instead of rejecting, so guvenliBaslat logs
    // "atlandı", not "başarısız".
    kuryeAdresGuncelleGuvenli(vt.db, TEST_SUBESI, ID, (s) => uyarilar.push(s), saglayiciyla({}));
    await vi.waitFor(() =>
      expect(uyarilar).toEqual(["kurye adres bildirimi atlandı: Sağlayıcı adres güncellemesi desteklemiyor."]),
    );
  });

  it("güncel teslim bilgisi ve çağrının deneme sayısıyla gider", async () => {
    cagriEkle();
    const adresGuncelle = vi.fn(async () => {});
    const cagriGirdisi = vi.fn(() => ({ ok: true as const, girdi: { adres: "Cumhuriyet Mh. 3" } }));
    const sonuc = await kuryeAdresGuncelle(
      vt.db,
      TEST_SUBESI,
      ID,
      99,
      saglayiciyla({ adresGuncelle }, { cagriGirdisi }),
    );
    expect(sonuc.yapildi).toBe(true);
    // The 2 is denemeSayisi from cagriEkle's defaults and 99 is the moment passed above.
    expect(cagriGirdisi).toHaveBeenCalledWith(vt.db, TEST_SUBESI, ID, 2, 99);
    expect(adresGuncelle).toHaveBeenCalledWith("MJ-1", { adres: "Cumhuriyet Mh. 3" });
  });

  it("çağrı girdisi reddederse sebebi döner", async () => {
    cagriEkle();
    vt.db.update(ticket).set({ teslimAdres: null }).run();
    // adresGuncelle must exist here, or the capability check would return its own reason before
    // cagriGirdisi is asked.
    const sonuc = await kuryeAdresGuncelle(vt.db, TEST_SUBESI, ID, 1, saglayiciyla({ adresGuncelle: async () => {} }));
    expect(sonuc).toEqual({ yapildi: false, sebep: "Adisyonda teslim adresi yok." });
  });
});

describe("Yemeksepeti platform kuryesi", () => {
  it.each([
    [{ expeditionType: "Delivery", delivery: { riderPickupTime: "2024-01-01T10:00:00Z" } }, true],
    [{ expeditionType: "delivery", delivery: { riderPickupTime: "" } }, false],
    [{ expeditionType: "pickup", delivery: { riderPickupTime: "x" } }, false],
    [[{ orderJson: JSON.stringify({ expeditionType: "delivery", delivery: { riderPickupTime: "t" } }) }], true],
    ["bozuk", false],
  ])("%j → %s", (veri, beklenen) => {
    // Strings go in unencoded, so "bozuk" arrives as invalid JSON and must give false, not throw.
    expect(yemeksepetiPlatformKuryesiMi(typeof veri === "string" ? veri : JSON.stringify(veri))).toBe(beklenen);
  });
});
