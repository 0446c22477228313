/*
 * Tests the card service together with a database and a fake panel that signs its own lists.
 * Defining a first card links the register: the link row then holds a token, the accepted list,
 * the last error and the operations still to be sent. Later calls read or change that row, so most
 * tests link first and then steer the panel by scripted answers or by changing its cards and
 * generation. The list job, the registry query and the settings for address and key are covered at
 * the end.
 */
import { generateKeyPairSync } from "node:crypto";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { ret, type SahteKartPaneli, start } from "../../../test/peers/kart-panel.js";
import { GIZLI_ONEK } from "../../db/gizli.js";
import { denetim, kartBaglanti, lisans, merkezAyar } from "../../db/tablolar.js";
import { kartListeIsi } from "./is.js";
import { kayitDefteriSorgula } from "./kayit-defteri.js";
import { ACIK_ANAHTAR_PEM } from "./liste.js";
import { kartOzeti } from "./ozet.js";
import { kartPanelAdresi, VARSAYILAN_KART_PANEL_ADRESI } from "./panel.js";
import {
  acikAnahtar,
  type KartBaglami,
  kartDurumunuOku,
  kartIslemi,
  kartiTanimla,
  kartSahibiBul,
  listeTuru,
  listeyiKaydet,
  personelKartlari,
} from "./servis.js";

const MUDUR = { id: "p-mudur", ad: "Müdür Bey", rol: "mudur" };
const KASIYER = { id: "p-kasa", ad: "Kasiyer Hanım", rol: "kasiyer" };
const MUDUR_KARTI = "1111222233";
const KASIYER_KARTI = "44445555";

let vt: GeciciVeritabani;
let panel: SahteKartPaneli;
let ctx: KartBaglami;

/**
 * Stands for a panel out of reach. It is put into a copy of the context, so the peer keeps running
 * and the same test can go back online with `ctx`.
 */
const agYok = (async () => {
  throw new TypeError("fetch failed");
}) as typeof fetch;

// The firm number is stored with spaces around it while the panel knows "F100"; the tests
// therefore also depend on the service trimming it.
beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: " F100 " }).run();
  panel = await start({ firma: "F100" });
  ctx = { db: vt.db, branchId: TEST_SUBESI, kartPanel: { adres: panel.url, acikPem: panel.acikPem } };
});
afterEach(async () => {
  await panel.close();
  vt.kapat();
});

/**
 * The manager is the acting person in every definition made here, so audit rows carry that id even
 * when the card belongs to someone else.
 */
function tanimla(numara: string, personel = KASIYER, tasi?: boolean, c: KartBaglami = ctx) {
  return kartiTanimla(c, { numara, personel, yapanPersonelId: MUDUR.id, surum: "1.0.0", tasi });
}

/**
 * Reads the link row through the table definition, which gives the token in its opened form; the
 * sealed form shows up only in a raw query.
 */
function satir() {
  return vt.db.select().from(kartBaglanti).where(eq(kartBaglanti.branchId, TEST_SUBESI)).get();
}

/**
 * Reduces the audit rows to three fields, so that exact comparisons do not depend on the remaining
 * columns.
 */
function denetimler() {
  return vt.db
    .select()
    .from(denetim)
    .all()
    .map((d) => ({ personelId: d.personelId, eylem: d.eylem, detay: d.detay }));
}

/**
 * Links the register by defining the manager's card, which leaves a stored list with one card. The
 * recorded requests are then emptied, so a test sees its own requests from index 0 on.
 */
async function bagla() {
  const sonuc = await tanimla(MUDUR_KARTI, MUDUR);
  expect(sonuc).toMatchObject({ ok: true, yeniKayit: true });
  panel.requests.length = 0;
}

describe("defining a card", () => {
  it("the first definition links the register and keeps the token sealed", async () => {
    vt.db
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: "x", subeKodu: "s", anahtar: "a", kasaKodu: " K-7 " })
      .run();
    const sonuc = await tanimla("1234 5678", KASIYER);
    expect(sonuc).toEqual({
      ok: true,
      son4: "5678",
      ozet: kartOzeti("12345678"),
      personelId: KASIYER.id,
      yeniKayit: true,
    });

    // An unlinked register has no token to send. It identifies itself in the body instead, by
    // firm, branch, register code and product; the register code " K-7 " arrives trimmed.
    const [istek] = panel.requests;
    expect(istek?.basliklar.authorization).toBeUndefined();
    expect(istek?.govde).toEqual({
      numara: "12345678",
      personel: { kimlik: KASIYER.id, ad: KASIYER.ad, rol: "kasiyer" },
      tasi: false,
      firma: "F100",
      sube: "Pilot Şube",
      kasa: "K-7",
      urun: "vrn-pos",
    });

    // Raw SQL goes past the table definition and shows what is really stored: a text with the
    // sealing prefix that does not contain the token.
    const ham = vt.db.$client.prepare("SELECT jeton FROM kart_baglanti").get() as { jeton: string };
    expect(ham.jeton.startsWith(GIZLI_ONEK)).toBe(true);
    expect(ham.jeton).not.toContain(panel.jeton);

    const durum = kartDurumunuOku(ctx);
    expect(durum).toMatchObject({ bagli: true, firma: "F100", sonHata: null, bekleyen: 0 });
    expect(personelKartlari(ctx, KASIYER.id)).toEqual([
      { ozet: kartOzeti("12345678"), son4: "5678", personel: KASIYER.id },
    ]);
    // The audit detail names the person and the last four digits, not the whole card number.
    // `kasa-kaydi=1` marks that this definition also linked the register.
    expect(denetimler()).toEqual([
      { personelId: MUDUR.id, eylem: "kart-tanimlandi", detay: `personel=${KASIYER.id} son4=5678 kasa-kaydi=1` },
    ]);
  });

  it("a linked register sends its token and no registration identity", async () => {
    await bagla();
    expect(await tanimla(KASIYER_KARTI)).toMatchObject({ ok: true, yeniKayit: false });
    const [istek] = panel.requests;
    expect(istek?.basliklar.authorization).toBe(`Bearer ${panel.jeton}`);
    expect(istek?.govde).not.toHaveProperty("firma");
  });

  // The firm number is part of the registration identity, so an unlinked register without it has
  // to stop before it sends anything.
  it("without the firm number and unlinked: LISANS_YOK and no request", async () => {
    vt.db.delete(lisans).run();
    expect(await tanimla(KASIYER_KARTI)).toMatchObject({ ok: false, kod: "LISANS_YOK" });
    expect(panel.requests).toEqual([]);
  });

  it("once linked the firm number is not needed", async () => {
    await bagla();
    vt.db.delete(lisans).run();
    expect(await tanimla(KASIYER_KARTI)).toMatchObject({ ok: true });
  });

  it("refuses a number that fails the card-number rule before any request", async () => {
    expect(await tanimla("12ab56")).toEqual({
      ok: false,
      kod: "GECERSIZ",
      mesaj: "Kart numarası yalnız rakam olmalı.",
    });
    expect(panel.requests).toEqual([]);
  });

  // The same card is defined three times: for the cashier, for the manager without `tasi`, which
  // is refused and names the holder, and for the manager with it. After the move the cashier has
  // no card left, and the audit detail ends in `tasi=1`.
  it("a card of another person names the holder; a move takes it over", async () => {
    await bagla();
    await tanimla(KASIYER_KARTI, KASIYER);
    const red = await tanimla(KASIYER_KARTI, MUDUR);
    expect(red).toMatchObject({
      ok: false,
      kod: "KART_BASKA_PERSONELDE",
      personel: { kimlik: KASIYER.id, ad: KASIYER.ad },
    });
    expect(satir()?.sonHata).toBe("KART_BASKA_PERSONELDE");

    expect(await tanimla(KASIYER_KARTI, MUDUR, true)).toMatchObject({ ok: true });
    expect(personelKartlari(ctx, KASIYER.id)).toEqual([]);
    expect(denetimler().at(-1)?.detay).toBe(`personel=${MUDUR.id} son4=5555 tasi=1`);
  });

  // Losing the token ends the link but not card login: the stored list still carries a valid
  // signature, so the manager's card is found. A refresh has no token to use and answers
  // `bagli-degil` until a definition links the register again.
  it("KASA_YETKISIZ drops the token but keeps the list", async () => {
    await bagla();
    panel.script(ret("KASA_YETKISIZ", 401));
    expect(await tanimla(KASIYER_KARTI)).toMatchObject({ ok: false, kod: "KASA_YETKISIZ" });
    const durum = kartDurumunuOku(ctx);
    expect(durum).toMatchObject({ bagli: false, sonHata: "KASA_YETKISIZ" });
    expect(durum.liste?.kartlar).toHaveLength(1);
    expect(kartSahibiBul(ctx, MUDUR_KARTI)).toMatchObject({ durum: "tanimli", personel: MUDUR.id });
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "bagli-degil" });

    // The next definition registers again.
    panel.requests.length = 0;
    expect(await tanimla(KASIYER_KARTI)).toMatchObject({ ok: true, yeniKayit: true });
    expect(panel.requests[0]?.govde).toHaveProperty("firma", "F100");
  });

  // Generation 0 is older than the stored list, so the list inside the answer is refused and noted
  // as `LISTE_ESKI`. The panel has defined the card all the same, so the call succeeds and is
  // audited.
  it("a refused list in a define answer does not undo the definition", async () => {
    await bagla();
    panel.script({
      yol: "/api/v1/kasa/kart",
      govde: {
        ok: true,
        sube: { firma: "F100" },
        liste: panel.listeYap({ surum: 2, firma: "F100", uretim: 0, kartlar: [] }),
        kart: { son4: "5555", ozet: kartOzeti(KASIYER_KARTI) },
      },
    });
    expect(await tanimla(KASIYER_KARTI)).toMatchObject({ ok: true, son4: "5555" });
    expect(satir()?.sonHata).toBe("LISTE_ESKI");
    expect(denetimler().at(-1)?.eylem).toBe("kart-tanimlandi");
  });

  // With no `kart` in the answer, the last four digits and the digest have to come from the number
  // that was typed in.
  it("a success answer without card or list still stands, with our own digest", async () => {
    await bagla();
    panel.script({ yol: "/api/v1/kasa/kart", govde: { ok: true } });
    expect(await tanimla(KASIYER_KARTI)).toEqual({
      ok: true,
      son4: "5555",
      ozet: kartOzeti(KASIYER_KARTI),
      personelId: KASIYER.id,
      yeniKayit: false,
    });
  });
});

describe("removing and losing cards", () => {
  // Offline, the loss is queued and applied to the stored list at once, so the card reads as
  // `yok`. Back online, the refresh sends the queued operation first and fetches the list after
  // it; the request order checked below shows this.
  it("lost while the panel is out of reach: gone at once, sent at the next refresh", async () => {
    await bagla();
    const ozet = kartOzeti(MUDUR_KARTI);
    const sonuc = await kartIslemi(
      { ...ctx, kartPanel: { ...ctx.kartPanel, ag: agYok } },
      {
        ozet,
        islem: "kayip",
        yapanPersonelId: MUDUR.id,
        surum: "1",
      },
    );
    expect(sonuc).toEqual({ ok: true, gonderildi: false, son4: "2233" });
    expect(kartDurumunuOku(ctx)).toMatchObject({ bekleyen: 1, sonHata: "AG" });
    expect(kartSahibiBul(ctx, MUDUR_KARTI)).toEqual({ durum: "yok", son4: "2233" });
    expect(denetimler().at(-1)).toEqual({ personelId: MUDUR.id, eylem: "kart-kayip", detay: "son4=2233" });

    expect(await listeTuru(ctx, "1")).toEqual({ durum: "guncellendi" });
    expect(panel.requests.map((r) => r.yol)).toEqual(["/api/v1/kasa/kart/kayip", "/api/v1/kasa/kartlar"]);
    expect(panel.kartlar.has(ozet)).toBe(false);
    expect(kartDurumunuOku(ctx)).toMatchObject({ bekleyen: 0, sonHata: null });
  });

  // After the removal the card is still listed but has no owner, hence `tanimsiz` and not `yok`.
  // The loss then replaces the queued removal of the same digest, so a card has one entry in the
  // queue.
  it("removing and then losing a card leaves one pending operation, the loss", async () => {
    await bagla();
    const ozet = kartOzeti(MUDUR_KARTI);
    const cevrimdisi = { ...ctx, kartPanel: { ...ctx.kartPanel, ag: agYok } };
    await kartIslemi(cevrimdisi, { ozet, islem: "cikar", yapanPersonelId: MUDUR.id, surum: "1" });
    expect(kartSahibiBul(ctx, MUDUR_KARTI)).toEqual({ durum: "tanimsiz", son4: "2233" });
    await kartIslemi(cevrimdisi, { ozet, islem: "kayip", yapanPersonelId: MUDUR.id, surum: "1" });
    expect(JSON.parse(satir()?.bekleyenIslemler ?? "")).toEqual([{ ozet, islem: "kayip", at: expect.any(Number) }]);
  });

  // The first loss takes the card out of the effective list, so the second finds nothing to act
  // on.
  it("a card not in the effective list is KART_YOK", async () => {
    await bagla();
    const ozet = kartOzeti(MUDUR_KARTI);
    await kartIslemi(ctx, { ozet, islem: "kayip", yapanPersonelId: null, surum: "1" });
    expect(await kartIslemi(ctx, { ozet, islem: "kayip", yapanPersonelId: null, surum: "1" })).toEqual({
      ok: false,
      kod: "KART_YOK",
      mesaj: "Bu kart bu şubede değil.",
    });
  });

  // The card is deleted at the panel alone. The register still lists it, so the operation passes
  // the local check and is sent; keeping it after the panel's refusal would repeat it at every
  // refresh without result.
  it("an operation the panel no longer knows counts as sent and is dropped", async () => {
    await bagla();
    const ozet = kartOzeti(MUDUR_KARTI);
    panel.kartlar.delete(ozet);
    const sonuc = await kartIslemi(ctx, { ozet, islem: "cikar", yapanPersonelId: null, surum: "1" });
    expect(sonuc).toMatchObject({ ok: true, gonderildi: true });
    expect(kartDurumunuOku(ctx).bekleyen).toBe(0);
  });

  // Without a list there is no proof that the panel's state has changed, so the operation stays
  // queued although it was sent. The next refresh sends it again, and when that fails with `SINIR`
  // it stops there: the last request is the operation, not the list.
  it("a confirmation without a list leaves the operation pending, to be sent again", async () => {
    await bagla();
    const ozet = kartOzeti(MUDUR_KARTI);
    panel.script({ yol: "/api/v1/kasa/kart/cikar", govde: { ok: true } });
    expect(await kartIslemi(ctx, { ozet, islem: "cikar", yapanPersonelId: null, surum: "1" })).toMatchObject({
      gonderildi: true,
    });
    expect(kartDurumunuOku(ctx).bekleyen).toBe(1);
    panel.script({ ...ret("SINIR", 429), yol: "/api/v1/kasa/kart/cikar" });
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "hata", kod: "SINIR" });
    expect(panel.requests.map((r) => r.yol).at(-1)).toBe("/api/v1/kasa/kart/cikar");
    expect(kartDurumunuOku(ctx).bekleyen).toBe(1);
  });

  // The list answer takes 150 ms and the loss is queued after 30 ms, in the middle of the refresh.
  // If the refresh wrote back the queue as it stood at its start, the loss would vanish. It must
  // work on the queue as stored when the answer arrives.
  it("an operation queued while a refresh waits for the panel is not lost", async () => {
    await bagla();
    panel.script({ yol: "/api/v1/kasa/kartlar", gecikmeMs: 150, govde: { ok: true, liste: panel.liste() } });
    const yenileme = listeTuru(ctx, "1");
    await new Promise((r) => setTimeout(r, 30));
    const ozet = kartOzeti(MUDUR_KARTI);
    await kartIslemi(
      { ...ctx, kartPanel: { ...ctx.kartPanel, ag: agYok } },
      { ozet, islem: "kayip", yapanPersonelId: null, surum: "1" },
    );
    // The generation has not changed, so the refresh reports `ayni`. That list still contains the
    // card; the queued loss is what hides it.
    expect(await yenileme).toEqual({ durum: "ayni" });
    expect(bekleyenOzetleri()).toEqual([ozet]);
    expect(kartSahibiBul(ctx, MUDUR_KARTI).durum).toBe("yok");
  });
});

function bekleyenOzetleri(): string[] {
  return (JSON.parse(satir()?.bekleyenIslemler ?? "[]") as { ozet: string }[]).map((b) => b.ozet);
}

describe("refreshing the list", () => {
  it("answers ayni for the same generation and guncellendi for a newer one", async () => {
    await bagla();
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "ayni" });
    // Changes the panel's cards directly, as if done elsewhere. The generation has to be raised by
    // hand as well, since a newer generation is what turns the answer into `guncellendi`.
    panel.kartlar.set(kartOzeti(KASIYER_KARTI), { son4: "5555", personel: KASIYER.id, ad: KASIYER.ad });
    panel.uretim++;
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "guncellendi" });
    expect(kartSahibiBul(ctx, KASIYER_KARTI)).toEqual({ durum: "tanimli", personel: KASIYER.id, son4: "5555" });
  });

  // These lists are properly signed, so the refusal comes from the tests after the signature.
  // Generation 9 is newer than the stored one, which leaves firm or version as the reason; the
  // last case has the right firm and version but generation 1.
  it.each([
    { ad: "another firm", icerik: { surum: 2, firma: "F200", uretim: 9, kartlar: [] }, kod: "LISTE_FIRMA" },
    { ad: "version 1", icerik: { surum: 1, firma: "F100", uretim: 9, kartlar: [] }, kod: "LISTE_SURUM" },
    { ad: "an older generation", icerik: { surum: 2, firma: "F100", uretim: 1, kartlar: [] }, kod: "LISTE_ESKI" },
  ])("refuses a list of $ad and keeps the stored one", async ({ icerik, kod }) => {
    await bagla();
    panel.script({ yol: "/api/v1/kasa/kartlar", govde: { ok: true, liste: panel.listeYap(icerik) } });
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "hata", kod });
    const durum = kartDurumunuOku(ctx);
    expect(durum.sonHata).toBe(kod);
    expect(durum.liste?.kartlar).toHaveLength(1);
  });

  it("an answer without a list is LISTE_BOZUK", async () => {
    await bagla();
    panel.script({ yol: "/api/v1/kasa/kartlar", govde: { ok: true } });
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "hata", kod: "LISTE_BOZUK" });
    expect(satir()?.sonHata).toBe("LISTE_BOZUK");
  });

  // A gateway error says nothing about the link, so the token stays, unlike after `KASA_YETKISIZ`.
  // The HTML body is not kept, just the code made from status 502.
  it("a panel failure is recorded by its code only", async () => {
    await bagla();
    panel.script({ yol: "/api/v1/kasa/kartlar", durum: 502, ham: "<html>" });
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "hata", kod: "HTTP_502" });
    expect(satir()).toMatchObject({ sonHata: "HTTP_502", jeton: panel.jeton });
  });

  it("an unlinked register asks nothing", async () => {
    expect(await listeTuru(ctx, "1")).toEqual({ durum: "bagli-degil" });
    expect(panel.requests).toEqual([]);
  });

  // The signature is tested again at each read, not just on acceptance, so replacing the public
  // key makes a stored list unusable at once.
  it("a stored list the current key does not verify reads as none", async () => {
    await bagla();
    const baskaAnahtar = generateKeyPairSync("ed25519").publicKey.export({ type: "spki", format: "pem" }).toString();
    expect(kartDurumunuOku({ ...ctx, kartPanel: { ...ctx.kartPanel, acikPem: baskaAnahtar } }).liste).toBeNull();
  });

  // No cards is different from no list: the state holds a list with an empty array, and a
  // well-formed number is `yok`. "12" is too short to be a card number and is `gecersiz` before
  // any lookup.
  it("an empty card list is a usable list", () => {
    const liste = panel.listeYap({ surum: 2, firma: "F100", uretim: 1, kartlar: [] });
    expect(listeyiKaydet(ctx, liste, "F100")).toEqual({ ok: true });
    expect(kartDurumunuOku(ctx).liste).toEqual({ surum: 2, firma: "F100", uretim: 1, kartlar: [] });
    expect(kartSahibiBul(ctx, KASIYER_KARTI)).toEqual({ durum: "yok", son4: "5555" });
    expect(kartSahibiBul(ctx, "12")).toMatchObject({ durum: "gecersiz" });
  });
});

describe("the kart-liste job", () => {
  // Four runs give two lines. The unlinked run and the run with an unchanged generation stay
  // silent, the raised generation logs the change, and the refused token logs its code.
  it("logs a change and a failure, nothing else", async () => {
    const satirlar: string[] = [];
    const is = kartListeIsi(
      ctx,
      () => "1",
      (s) => satirlar.push(s),
    );
    expect(is).toMatchObject({ ad: "kart-liste", aralikMs: 300_000, ilkGecikmeMs: 20_000 });
    await is.calistir();
    await bagla();
    await is.calistir();
    panel.uretim++;
    await is.calistir();
    panel.script(ret("KASA_YETKISIZ", 401));
    await is.calistir();
    expect(satirlar).toEqual(["[kart] liste güncellendi", "[kart] liste alınamadı: KASA_YETKISIZ"]);
  });
});

describe("registry query", () => {
  // The platform is passed in, so the result does not depend on the machine running the test.
  it("answers the empty text at once off Windows", async () => {
    expect(await kayitDefteriSorgula("HKLM\\SOFTWARE", "linux")).toBe("");
  });
});

describe("panel settings", () => {
  // The context given here has no panel settings, so the address in the link row is used. The
  // answer has to name the reason without repeating the address, since that would put the password
  // into a message.
  it.each([
    ["credentials", (url: string) => url.replace("http://", "http://u:SECRET@"), "kullanıcı adı veya parola"],
    ["a link-local host", () => "https://169.254.169.254", "yerel bağlantı"],
  ])("a stored panel address with %s gets no request", async (_ad, adres, metin) => {
    vt.db
      .insert(kartBaglanti)
      .values({ branchId: TEST_SUBESI, panelAdres: adres(panel.url) })
      .run();
    const s = await tanimla(KASIYER_KARTI, KASIYER, false, { db: vt.db, branchId: TEST_SUBESI });
    expect(s).toMatchObject({ ok: false });
    expect(JSON.stringify(s)).toContain(metin);
    expect(JSON.stringify(s)).not.toContain("SECRET");
    expect(panel.requests).toHaveLength(0);
  });

  // The environment points to a port other than the panel's, so the successful definition and the
  // one recorded request show that the address in the row was used.
  it("the branch row's panel address comes before the setting", async () => {
    vt.db.insert(kartBaglanti).values({ branchId: TEST_SUBESI, panelAdres: panel.url }).run();
    const ayarli = { db: vt.db, branchId: TEST_SUBESI, kartPanel: { acikPem: panel.acikPem } };
    const onceki = process.env.VRN_KART_PANEL_ADRESI;
    process.env.VRN_KART_PANEL_ADRESI = "http://127.0.0.1:1";
    try {
      expect(await tanimla(KASIYER_KARTI, KASIYER, false, ayarli)).toMatchObject({ ok: true });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (onceki === undefined) delete process.env.VRN_KART_PANEL_ADRESI;
      else process.env.VRN_KART_PANEL_ADRESI = onceki;
    }
    expect(panel.requests).toHaveLength(1);
  });

  // An empty environment gives the built-in values. The address is trimmed, and the two characters
  // backslash and n in the key become real line breaks, so a PEM can be written on one line.
  it.each([
    { ortam: {}, adres: VARSAYILAN_KART_PANEL_ADRESI, pem: ACIK_ANAHTAR_PEM },
    {
      ortam: {
        VRN_KART_PANEL_ADRESI: " https://kart.example ",
        VRN_KART_PANEL_ANAHTARI: "-----BEGIN PUBLIC KEY-----\\nX\\n-----END PUBLIC KEY-----",
      },
      adres: "https://kart.example",
      pem: "-----BEGIN PUBLIC KEY-----\nX\n-----END PUBLIC KEY-----",
    },
  ])("reads the address and key settings from $ortam", ({ ortam, adres, pem }) => {
    expect(kartPanelAdresi(ortam)).toBe(adres);
    expect(acikAnahtar({}, ortam)).toBe(pem);
    // A key given in the context comes before the environment, which is how the tests above make
    // the service accept the fake panel's signatures.
    expect(acikAnahtar({ kartPanel: { acikPem: "override" } }, ortam)).toBe("override");
  });
});
