/*
 * Exercises the branch routes through requests against a temporary database, checking answers,
 * audit rows and stored values. Kelvada is played by a peer server that lives for the whole run,
 * while the Tamora check is replaced by a function returning the variable tamora. Database and
 * routes are rebuilt before each test, so no test sees another's tokens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { faturaSubesi } from "../../test/fixtures/fatura.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteKelvada, start } from "../../test/peers/kelvada.js";
import { kelvadaAdresiKur } from "../adapters/efatura/kelvada.js";
import { denetim, pazaryeriAyar, subeJeton } from "../db/tablolar.js";
import { otomatikFaturaAcikMi } from "./fatura/index.js";
import { subeRotalari } from "./sube.routes.js";

let peer: SahteKelvada;
let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
/**
 * The injected check reads this variable when it is called, so a test may assign a new answer
 * after the routes are built.
 */
let tamora: { ok: boolean; hataKodu?: string; mesaj?: string };

beforeAll(async () => {
  peer = await start();
  // Points the Kelvada adapter at the peer before any request is made; the address stays set for
  // all tests here.
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
beforeEach(() => {
  vt = geciciVeritabani();
  faturaSubesi(vt.db);
  tamora = { ok: true };
  // Requests run in the "teknik" role unless a call names another with rol.
  istek = jsonIstekci(
    subeRotalari(testBaglami(vt.db), { tamoraDenetimi: async () => tamora }),
    herRoldenKisi(vt.db),
    "teknik",
  );
});
afterEach(() => vt.kapat());

/**
 * Sign-in rows are left out so that tests can compare the exact list of actions they caused.
 */
const eylemler = () =>
  vt.db
    .select()
    .from(denetim)
    .all()
    .filter((d) => d.eylem !== "giris")
    .map((d) => `${d.eylem} ${d.detay}`);

describe("branch tax number and token match", () => {
  it("keeps only the digits, clears on none, and refuses a bad number", async () => {
    // Space and dash are dropped, leaving 1234567808. The next request changes only the last
    // digit, which fails the number check.
    expect((await istek("POST", "/vkn", { govde: { vkn: "123 456-78 08" } })).govde.data).toEqual({
      vkn: "1234567808",
    });
    expect((await istek("POST", "/vkn", { govde: { vkn: "1234567809" } })).status).toBe(400);
    // Text without a single digit counts as clearing the number, not as an error; only a missing
    // field is refused.
    expect((await istek("POST", "/vkn", { govde: { vkn: "yok" } })).govde.data).toEqual({ vkn: null });
    expect((await istek("POST", "/vkn", { govde: {} })).govde.error?.message).toBe("VKN gerekli");
    // Two rows for four requests: the refused ones leave no trace in the audit.
    expect(eylemler()).toEqual(["sube-vkn Şube VKN’si güncellendi (1234567808)", "sube-vkn Şube VKN’si temizlendi"]);
  });

  // The third row shows that dashes in the provider's number do not prevent a match.
  it.each([
    [null, "1234567808", "yerel-yok"],
    ["1234567808", null, "saglayici-yok"],
    ["1234567808", "1234-567-808", "eslesti"],
    ["1234567808", "1234567816", "eslesmedi"],
  ])("branch %s, provider %s → %s", async (yerel, saglayici, eslesme) => {
    if (yerel) await istek("POST", "/vkn", { govde: { vkn: yerel } });
    // Saving any token creates the row that the update below needs. The provider's number is then
    // written directly, so no provider call is involved.
    await istek("POST", "/kelvada-jeton", { govde: { jeton: "j" } });
    vt.db.update(subeJeton).set({ kelvadaVkn: saglayici }).run();
    expect((await istek("GET", "/jeton")).govde.data.eslesme).toBe(eslesme);
  });
});

describe("tokens", () => {
  it("storing the Kelvada token switches automatic invoicing on; deleting it switches it off", async () => {
    const r = await istek("POST", "/kelvada-jeton", { govde: { jeton: ` ${peer.jeton} ` } });
    expect(r.govde.data.otomatikFaturaAcildi).toBe(true);
    expect(otomatikFaturaAcikMi(vt.db, TEST_SUBESI)).toBe(true);
    // Saving again while automatic invoicing is already on reports false, because nothing was
    // switched.
    expect(
      (await istek("POST", "/kelvada-jeton", { govde: { jeton: peer.jeton } })).govde.data.otomatikFaturaAcildi,
    ).toBe(false);
    await istek("DELETE", "/kelvada-jeton");
    expect(otomatikFaturaAcikMi(vt.db, TEST_SUBESI)).toBe(false);
    // One row for each real switch: the second save adds none.
    expect(eylemler().filter((e) => e.startsWith("otomatik-fatura-ayari"))).toEqual([
      "otomatik-fatura-ayari acildi (Kelvada jetonu girildi)",
      "otomatik-fatura-ayari kapatildi (Kelvada jetonu silindi)",
    ]);
    // Reads the table with raw SQL, past any decoding in the program, to show that the token is
    // not stored in plain text.
    expect(JSON.stringify(vt.db.$client.prepare("SELECT * FROM sube_jeton").all())).not.toContain(peer.jeton);
  });

  it("checks the Kelvada token at the provider and records the credit; a failure is an answer", async () => {
    expect((await istek("POST", "/kelvada-jeton/dogrula")).govde.error?.code).toBe("JETON_YOK");
    await istek("POST", "/vkn", { govde: { vkn: "1234567808" } });
    await istek("POST", "/kelvada-jeton", { govde: { jeton: peer.jeton } });
    const r = await istek("POST", "/kelvada-jeton/dogrula");
    expect(r.govde.data).toMatchObject({ basarili: true, kontor: 120, hesapAdi: "Test İşletmesi", eslesme: "eslesti" });
    // An unknown token is still accepted on saving; only the check at the provider finds it out.
    await istek("POST", "/kelvada-jeton", { govde: { jeton: "baska" } });
    const red = await istek("POST", "/kelvada-jeton/dogrula");
    // The provider's refusal comes back as status 200 with basarili false, because the check
    // itself was carried out.
    expect([red.status, red.govde.data]).toEqual([
      200,
      { basarili: false, hataKodu: "HTTP_401", mesaj: "Geçersiz jeton" },
    ]);
    const j = (await istek("GET", "/jeton")).govde.data;
    // After the refusal no credit or account name of the earlier token is shown, only the joined
    // code and message.
    expect(j).toMatchObject({
      kelvadaVar: true,
      kelvadaKontor: null,
      kelvadaHesapAdi: null,
      kelvadaSonHata: "HTTP_401: Geçersiz jeton",
    });
    expect(JSON.stringify(j)).not.toContain("baska");
  });

  // The second case gives no reason at all, so the route must fill in its own code and text. Only
  // TOKEN_EXPIRED sets suresiDoldu.
  it.each([
    [
      { ok: false, hataKodu: "TOKEN_EXPIRED", mesaj: "Süresi doldu" },
      { basarili: false, hataKodu: "TOKEN_EXPIRED", mesaj: "Süresi doldu", suresiDoldu: true },
    ],
    [{ ok: false }, { basarili: false, hataKodu: "BILINMEYEN", mesaj: "Sebep bildirilmedi", suresiDoldu: false }],
  ])("a failed Tamora check %o", async (cevap, beklenen) => {
    await istek("POST", "/jeton", { govde: { jeton: "tamora" } });
    tamora = cevap;
    expect((await istek("POST", "/jeton/dogrula")).govde.data).toEqual(beklenen);
  });

  it("keeps the program token's form, under the fiscal settings permission", async () => {
    // 31 characters are too few and 256 are accepted. The cashier sends a token of 32, so the 403
    // comes from the permission, yet the same role may read whether a token exists.
    expect((await istek("POST", "/jeton-tamora-program", { govde: { jeton: "a".repeat(31) } })).status).toBe(400);
    expect(
      (await istek("POST", "/jeton-tamora-program", { govde: { jeton: "a".repeat(32) }, rol: "kasiyer" })).status,
    ).toBe(403);
    expect((await istek("POST", "/jeton-tamora-program", { govde: { jeton: "a".repeat(256) } })).status).toBe(200);
    expect((await istek("GET", "/jeton-tamora-program", { rol: "kasiyer" })).govde.data.var).toBe(true);
  });
});

describe("summary", () => {
  it("normalises the chimes and needs no permission", async () => {
    // " bike " is trimmed, an unknown chime becomes "orjinal", and a channel that was never set,
    // such as yemeksepeti, gives null.
    vt.db
      .insert(pazaryeriAyar)
      .values({ branchId: TEST_SUBESI, bildirimSesi: " bike ", sesGetir: "bilinmez", sesTrendyol: "" })
      .run();
    const r = await istek("GET", "/ozet", { rol: "garson" });
    expect(r.govde.data).toMatchObject({
      subeAdi: "Pilot Şube",
      bildirimSesi: "bike",
      sesKanal: { getir: "orjinal", trendyol: null, yemeksepeti: null },
      efaturaJetonVar: false,
      uyeSayisi: 0,
    });
  });
});
