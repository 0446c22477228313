/*
 * Sends requests to the courier routes over a temporary database and checks the answers together
 * with the stored rows and the audit trail. Before each test a fresh database, people by role and
 * a request function are set up; a test that needs stub providers or a printer rebuilds that
 * function. The first block covers calls, quotes, policies and own couriers, the second signs up
 * through a fake centre, and the third confirms a location and prints a slip against a fake
 * courier firm. Steps inside a test build on each other, so their order matters.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../test/fixtures/istek.js";
import { kuryeHesabiYaz, paketYaz, sahteSaglayici, sahteYukleyici } from "../../test/fixtures/kurye.js";
import { merkezeBagla } from "../../test/fixtures/merkez.js";
import { oturumluPersonel } from "../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { kaydediciYazici, yaziciYaz } from "../../test/fixtures/yazici-kaydi.js";
import { sahteDolunexBaslat } from "../../test/peers/kurye/dolunex.js";
import { start as merkezBaslat, type SahteMerkez } from "../../test/peers/merkez.js";
import { YaziciYonlendirici } from "../adapters/yazici/yonlendirici.js";
import type { Rol } from "../core/yetki/yetki.js";
import { denetim, entegrasyon, kuryeCagrisi, ticket } from "../db/tablolar.js";
import { kuryeRotalari } from "./kurye.routes.js";

let vt: GeciciVeritabani;
let kisiler: Kisiler;
let istek: ReturnType<typeof jsonIstekci>;
/**
 * A function and not a constant, because vt is empty when the module loads and holds another
 * database in each test.
 */
const db = () => vt.db;

/**
 * Builds the routes anew, so the quote memory starts empty too, and sends as kasiyer unless a
 * request names another rol. Without yukle the routes fall back to their real provider loader,
 * which works from the accounts in the database.
 */
function kur(yukle?: ReturnType<typeof sahteYukleyici>) {
  istek = jsonIstekci(kuryeRotalari(testBaglami(db()), yukle ? { yukle } : {}), kisiler, "kasiyer");
}

beforeEach(() => {
  vt = geciciVeritabani();
  kisiler = herRoldenKisi(vt.db);
  kur();
});
afterEach(() => vt.kapat());

/**
 * Newest audit row whose event begins with kurye, so rows such as dolunex-kayit do not get in the
 * way. It takes the last row in the order the table returns them.
 */
const sonDenetim = () =>
  db()
    .select({ e: denetim.eylem, d: denetim.detay })
    .from(denetim)
    .all()
    .filter((r) => r.e.startsWith("kurye"))
    .at(-1);

describe("courier routes", () => {
  it("providers: none configured lists nothing; an inactive account shows its reason", async () => {
    expect((await istek("GET", "/saglayicilar")).govde.data).toEqual({ saglayicilar: [], tanimsizSayisi: 15 });
    // An inactive account still counts as configured: the unconfigured count drops from 15 to 14,
    // and the provider is listed with hazir false and the reason.
    kuryeHesabiYaz(db(), "maxijett", { aktif: false });
    const r = await istek("GET", "/saglayicilar");
    expect(r.govde.data.tanimsizSayisi).toBe(14);
    expect(r.govde.data.saglayicilar[0]).toMatchObject({
      kod: "maxijett",
      hazir: false,
      sebep: "Maxijett kapalı.",
      tanimli: true,
    });
  });

  // No ticket or call exists here, so a 400 in place of a 404 shows that the input is checked
  // before the lookup. 1.5 and 1.2 are refused because an id may hold digits only, and the reason
  // " ab " is trimmed to two characters before its length is checked. The cancel body is checked
  // before the id, so the last row needs a valid reason to reach the id message.
  it.each([
    ["GET", "/adisyon/1.5", undefined, "Adisyon numarası geçersiz."],
    ["POST", "/adisyon/abc/cagir", { saglayici: "maxijett" }, "Sağlayıcı ya da adisyon geçersiz."],
    ["POST", "/adisyon/1/cagir", { saglayici: "yok" }, "Sağlayıcı ya da adisyon geçersiz."],
    ["POST", "/cagri/x/yeniden-gonder", undefined, "Çağrı numarası geçersiz."],
    ["POST", "/cagri/1/iptal", { sebep: " ab " }, "İptal sebebi en az 3 karakter olmalı."],
    ["POST", "/cagri/1.2/elle-kapat", { sebep: "telefonla" }, "Çağrı numarası geçersiz."],
  ])("%s %s → 400 GECERSIZ", async (yontem, yol, govde, mesaj) => {
    const r = await istek(yontem, yol, { govde });
    expect(r.status).toBe(400);
    expect(r.govde.error).toEqual({ code: "GECERSIZ", message: mesaj });
  });

  it("call, second call, cancel refused, manual close; audits name the provider", async () => {
    kur(
      sahteYukleyici({
        maxijett: sahteSaglayici("maxijett", {
          iptal: async () => {
            throw new Error("Firma iptal edemedi");
          },
        }),
      }),
    );
    const t = paketYaz(db());
    const r = await istek("POST", `/adisyon/${t}/cagir`, { govde: { saglayici: "maxijett" } });
    expect(r.status).toBe(200);
    // The belirsiz key is added only to an uncertain result; a plain success must lack it
    // altogether, not carry false.
    expect(r.govde.data).not.toHaveProperty("belirsiz");
    expect(sonDenetim()).toEqual({ e: "kurye-cagir", d: `Maxijett · adisyon ${t}` });
    const iki = await istek("POST", `/adisyon/${t}/cagir`, { govde: { saglayici: "maxijett" } });
    expect([iki.status, iki.govde.error?.code]).toEqual([409, "ACIK_CAGRI"]);
    const id = r.govde.data.cagriId;
    const iptal = await istek("POST", `/cagri/${id}/iptal`, { govde: { sebep: "müşteri vazgeçti" } });
    expect([iptal.status, iptal.govde.error?.message]).toEqual([502, "Firma iptal edemedi"]);
    // The answer is YENIDEN_YOK and not KAPALI, which shows that the refused cancel left the call
    // open. The stub has no yenidenGonder, and the route checks that before it looks at the order
    // number.
    const yeniden = await istek("POST", `/cagri/${id}/yeniden-gonder`);
    expect([yeniden.status, yeniden.govde.error?.code]).toEqual([400, "YENIDEN_YOK"]);
    // Closes the call in the database without asking the firm, so the throwing iptal above does
    // not matter here.
    const elle = await istek("POST", `/cagri/${id}/elle-kapat`, { govde: { sebep: "telefonla arandı" } });
    expect(elle.status).toBe(200);
    const c = db().select().from(kuryeCagrisi).where(eq(kuryeCagrisi.id, id)).get();
    expect(c).toMatchObject({ durum: "iptal", mesaj: "Firma telefonla arandı, kurye iptal edildi: telefonla arandı" });
    const gorunum = (await istek("GET", `/adisyon/${t}`)).govde.data;
    expect(gorunum).toMatchObject({ acik: null, kendi: null, atama: { atanabilir: false } });
    expect(gorunum.gecmis[0]).toMatchObject({
      durumMetni: "İptal edildi",
      saglayiciAdi: "Maxijett",
      yenidenGonderilebilir: false,
    });
    const tekrar = await istek("POST", `/cagri/${id}/elle-kapat`, { govde: { sebep: "telefonla arandı" } });
    expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "KAPALI"]);
  });

  it("a quote is remembered only for its ticket and provider", async () => {
    const f = sahteSaglayici("dolunex", {
      teklifAl: async () => ({
        teklifId: "Q1",
        saglayiciSiparisNo: null,
        mesafeMetre: 1000,
        yolMesafeMetre: 1400,
        ucretKurus: 2500,
        paketBedeliKurus: null,
        gecerlilikSonu: null,
        bulunanAdres: "Atatürk Cd. 5",
        adresCozumu: true,
        paraAkisi: { yon: "kurye_restorana_oder", kurus: 15_000 },
        mesaj: null,
      }),
    });
    kur(sahteYukleyici({ dolunex: f }));
    const t1 = paketYaz(db());
    const t2 = paketYaz(db());
    expect(
      (await istek("POST", `/adisyon/${t1}/teklif`, { govde: { saglayici: "dolunex" } })).govde.data.teklifId,
    ).toBe("Q1");
    // Q1 was given for t1. Used on t2 it does not stop the call, but its fee of 2500 and the
    // payment of 15,000 are left out.
    const baska = await istek("POST", `/adisyon/${t2}/cagir`, { govde: { saglayici: "dolunex", teklifId: "Q1" } });
    const kendi = await istek("POST", `/adisyon/${t1}/cagir`, { govde: { saglayici: "dolunex", teklifId: "Q1" } });
    const oku = (id: number) => db().select().from(kuryeCagrisi).where(eq(kuryeCagrisi.id, id)).get();
    expect(oku(baska.govde.data.cagriId)).toMatchObject({ ucret: null, paraAkisiYon: null });
    expect(oku(kendi.govde.data.cagriId)).toMatchObject({
      ucret: 2500,
      paraAkisiYon: "kurye_restorana_oder",
      paraAkisiKurus: 15_000,
    });
    const yok = await istek("POST", `/adisyon/${t1}/teklif`, { govde: { saglayici: "maxijett" } });
    expect(yok.govde.error?.code).toBe("SAGLAYICI_YOK");
  });

  it("policy: channel, firm needed, provider kept only for a firm source", async () => {
    expect((await istek("PUT", "/politika/salon", { govde: { kip: "manuel" }, rol: "teknik" })).status).toBe(404);
    const yetkisiz = await istek("PUT", "/politika/telefon", { govde: { kip: "manuel" }, rol: "garson" });
    expect(yetkisiz.status).toBe(403);
    const f = await istek("PUT", "/politika/telefon", { govde: { kip: "otomatik", kaynak: "firma" }, rol: "teknik" });
    expect(f.govde.error?.code).toBe("FIRMA_GEREKLI");
    // kaynak is left out and falls back to restoran, so the given provider has no use and null is
    // stored.
    const r = await istek("PUT", "/politika/telefon", {
      govde: { kip: "otomatik", saglayici: "maxijett" },
      rol: "teknik",
    });
    expect(r.govde.data).toEqual({ kanal: "telefon", kip: "otomatik", kaynak: "restoran", saglayici: null });
    // The audit detail is built from the request, so it still names the provider that was not
    // stored.
    expect(sonDenetim()?.d).toBe("telefon=otomatik/restoran:maxijett");
    const liste = (await istek("GET", "/politika")).govde.data.politikalar;
    expect(liste).toHaveLength(8);
    expect(liste[6]).toEqual({
      kanal: "telefon",
      kip: "otomatik",
      kaynak: "restoran",
      saglayici: null,
      kanalAdi: "Telefon siparişi",
    });
  });

  it("own couriers: kitchen readiness, transitions, removal", async () => {
    const ali = oturumluPersonel(db(), "kurye", "Ali").id;
    const t = paketYaz(db(), { durum: "mutfakta" });
    const bekle = await istek("POST", `/adisyon/${t}/kendi-ata`, { govde: { kuryeId: ali } });
    expect(bekle.govde.error?.code).toBe("MUTFAK_HAZIR_DEGIL");
    // Sets the preparation state alone; durum stays mutfakta, which the delivery step below relies
    // on.
    db().update(ticket).set({ hazirlikDurumu: "hazir" }).where(eq(ticket.id, t)).run();
    const baska = await istek("POST", `/adisyon/${t}/kendi-ata`, { govde: { kuryeId: kisiler.garson.id } });
    expect(baska.govde.error?.code).toBe("KURYE_YOK");
    expect((await istek("POST", `/adisyon/${t}/kendi-ata`, { govde: { kuryeId: ali } })).govde.data).toEqual({
      kuryeAd: "Ali",
      durum: "atandi",
    });
    expect((await istek("POST", `/adisyon/${t}/kendi-durum`, { govde: { durum: "yolda" } })).status).toBe(200);
    const ayni = await istek("POST", `/adisyon/${t}/kendi-durum`, { govde: { durum: "yolda" } });
    expect(ayni.govde.error?.message).toBe("Kurye durumu Yolda → Yolda yapılamaz.");
    expect((await istek("GET", "/kendi/liste")).govde.data.kuryeler).toContainEqual({ id: ali, ad: "Ali", yoldaki: 1 });
    await istek("POST", `/adisyon/${t}/kendi-durum`, { govde: { durum: "teslim" } });
    // Delivery lifts durum from mutfakta to hazir, since a delivered package cannot still be in
    // the kitchen.
    expect(db().select().from(ticket).where(eq(ticket.id, t)).get()).toMatchObject({
      durum: "hazir",
      kuryeDurum: "teslim",
    });
    expect((await istek("POST", `/adisyon/${t}/kendi-kaldir`)).govde.error?.code).toBe("DEGISTIRILEMEZ");
    // This ticket has no own courier and its delivery belongs to the marketplace, so the cash
    // register may not set the status.
    const pl = paketYaz(db(), { kanal: "trendyol", teslimatTipi: "kurye", durum: "hazir" });
    const r = await istek("POST", `/adisyon/${pl}/kendi-durum`, { govde: { durum: "yolda" } });
    expect(r.govde.error?.message).toBe(
      "Platform kuryesi taşıyor — yolda / teslim platformdan gelir, kasadan yazılmaz.",
    );
    // A ticket from the kasa channel may go on its way with no courier assigned; the audit detail
    // says so in brackets.
    const kendiKurye = paketYaz(db(), { kanal: "kasa", durum: "hazir" });
    await istek("POST", `/adisyon/${kendiKurye}/kendi-durum`, { govde: { durum: "yolda" } });
    expect(sonDenetim()?.d).toBe(`Yolda · adisyon ${kendiKurye} (kurye atanmamış — restoran kuryesi)`);
    expect(TEST_SUBESI).toBe("vrn-pilot");
  });
});

describe("Dolunex sign-up through the centre", () => {
  let merkez: SahteMerkez;
  beforeEach(async () => {
    merkez = await merkezBaslat();
  });
  afterEach(() => merkez.close());
  const govde = {
    ad: "Orvix Alsancak",
    telefon: "0232 111 22 33",
    adres: "Kıbrıs Şehitleri Cd. 10",
    unvan: "Orvix Gıda A.Ş.",
  };

  it("without a centre link: 409 and nothing written; a bad tax number: 400", async () => {
    const r = await istek("POST", "/dolunex/kayit", { govde, rol: "teknik" });
    expect([r.status, r.govde.error?.code]).toEqual([409, "MERKEZ_YOK"]);
    expect(db().select().from(entegrasyon).all()).toHaveLength(0);
    // Nine digits, one short of the minimum. The centre is still not linked, so this message shows
    // that the body is checked first.
    const v = await istek("POST", "/dolunex/kayit", { govde: { ...govde, vkn: "123456789" }, rol: "teknik" });
    expect(v.govde.error?.message).toBe("VKN / TCKN 10–11 hane olmalı.");
  });

  it("stores the key (never answered), keeps it on a sign-up without one, renews it", async () => {
    merkezeBagla(db(), merkez);
    const r = await istek("POST", "/dolunex/kayit", { govde, rol: "teknik" });
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({ yeni: true, anahtarGeldi: true, durum: { anahtarVar: true, aktif: true } });
    expect(JSON.stringify(r.govde)).not.toContain(merkez.veri.dolunex.anahtar);
    // The number 0232 111 22 33 reaches the centre without spaces and with +90 in place of the
    // leading zero. govde has no separate billing address, so the shop address is used.
    expect(merkez.veri.dolunex.kayitlar[0]).toMatchObject({
      telefon: "+902321112233",
      fatura: { unvan: "Orvix Gıda A.Ş.", adres: "Kıbrıs Şehitleri Cd. 10" },
    });
    const satir = () => db().select().from(entegrasyon).where(eq(entegrasyon.kanal, "dolunex")).get();
    expect(satir()?.apiKey).toBe("dx-restoran-anahtari");
    // The fake centre sends no key the second time. The stored one must survive, or the branch
    // would lose its access to the firm.
    const iki = await istek("POST", "/dolunex/kayit", { govde, rol: "teknik" });
    expect(iki.govde.data).toMatchObject({ yeni: false, anahtarGeldi: false });
    expect(satir()?.apiKey).toBe("dx-restoran-anahtari");
    expect(sonDenetimTum("dolunex-kayit")).toBe(
      "restoran 4711 · aktif · güncelleme · anahtar=değişmedi · fatura_eksik=true",
    );
    const y = await istek("POST", "/dolunex/anahtar-yenile", { rol: "teknik" });
    expect(y.govde.data).toEqual({ restoranId: 4711 });
    expect(satir()?.apiKey).toBe("dx-restoran-anahtari-yeni");
    const oku = (await istek("GET", "/dolunex/kayit")).govde.data;
    expect(oku).toMatchObject({
      merkezVar: true,
      kayitVar: true,
      kayit: { restoranId: 4711, karekod: merkez.veri.dolunex.karekod },
    });
  });
});

describe("Dolunex location and handover code", () => {
  it("a location confirmation keeps the key and the first sign-up time; the slip prints on the cash printer", async () => {
    const dx = await sahteDolunexBaslat();
    try {
      const yazici = kaydediciYazici(db());
      // Built by hand and not through kur, because the printer layer has to be put into the
      // context.
      istek = jsonIstekci(
        kuryeRotalari(testBaglami(db(), { yaziciOlustur: () => new YaziciYonlendirici([yazici]) })),
        kisiler,
        "kasiyer",
      );
      // No sign-up is stored yet. The code is looked up before the printer, so this is the first
      // refusal although no cash printer exists either.
      expect((await istek("POST", "/dolunex/karekod-yazdir")).govde.error?.code).toBe("KAREKOD_YOK");
      // A stored sign-up that waits for its location. kayitAt is 5, a value the clock would not
      // give, so an overwritten time would show.
      const eski = {
        restoranId: 4711,
        durum: "konum_onayi_bekliyor",
        karekod: null,
        test: false,
        faturaEksik: false,
        konum: null,
        tanitim: { baslik: "Hoş geldiniz", maddeler: [] },
        kayitAt: 5,
      };
      kuryeHesabiYaz(db(), "dolunex", {
        apiKey: dx.anahtar,
        ayarJson: JSON.stringify({ tabanUrl: dx.taban, dolunexKayit: eski }),
      });
      const ret = await istek("POST", "/dolunex/konum-onay", { govde: { enlem: 44, boylam: 27 }, rol: "teknik" });
      expect(ret.govde.error?.message).toBe("Ya { onay: true } ya da { enlem, boylam } gönderin.");
      // onay and a stray enlem together: onay wins, and the firm must receive { onay: true }
      // alone.
      const r = await istek("POST", "/dolunex/konum-onay", { govde: { onay: true, enlem: 38 }, rol: "teknik" });
      expect(r.govde.data.kayit).toMatchObject({ durum: "aktif", kayitAt: 5, tanitim: { baslik: "Hoş geldiniz" } });
      expect(dx.istekler.at(-1)?.govde).toEqual({ onay: true });
      expect(db().select().from(entegrasyon).get()?.apiKey).toBe(dx.anahtar);
      // A plain-HTTP host other than this PC never gets the key.
      const disari = dx.taban.replace("127.0.0.1", "dolunex.test");
      const ayar = JSON.parse(db().select().from(entegrasyon).get()?.ayarJson ?? "{}");
      db()
        .update(entegrasyon)
        .set({ ayarJson: JSON.stringify({ ...ayar, tabanUrl: disari }) })
        .run();
      // Counted before the call; an equal count afterwards proves that the refusal came before a
      // request reached the fake firm.
      const istekSayisi = dx.istekler.length;
      const g = await istek("POST", "/dolunex/konum-onay", { govde: { onay: true }, rol: "teknik" });
      expect([g.status, g.govde.error?.code, g.govde.error?.message]).toEqual([
        502,
        "GUVENSIZ_ADRES",
        "Dolunex adresi güvenli değil (https gerekli).",
      ]);
      expect(dx.istekler).toHaveLength(istekSayisi);
      // Whoever prints the code is told where the cash printer is set up, as that reader can reach it.
      const yerler: [Rol, string][] = [
        ["kasiyer", "Teknik Servis: Ayarlar → Yazıcılar"],
        ["mudur", "Teknik Servis: Ayarlar → Yazıcılar"],
        ["teknik", "Ayarlar → Yazıcılar"],
      ];
      // No cash printer exists yet. The other two roles are pointed to Teknik Servis, while teknik
      // sees the bare path.
      for (const [rol, yer] of yerler) {
        const y = await istek("POST", "/dolunex/karekod-yazdir", { rol });
        expect([y.govde.error?.code, y.govde.error?.message]).toEqual([
          "YAZICI_YOK",
          `Kasa fişi yazıcısı tanımlı değil (${yer}).`,
        ]);
      }
      // Width 32 shows up again as the 32 dashes of the third slip line. The code below it came
      // with the location confirmation, since the old record had karekod null.
      yaziciYaz(db(), "kasa-y", { kasaFisi: true, genislik: 32 });
      const b = await istek("POST", "/dolunex/karekod-yazdir");
      expect(b.govde.data).toEqual({ basildi: true, yazici: "KASA-Y" });
      const satirlar = yazici.isler[0]?.satirlar ?? [];
      expect(satirlar[2]?.metin).toBe("-".repeat(32));
      expect(satirlar[3]?.karekod).toBe("DX-0123456789abcdef0123456789abcdef");
    } finally {
      await dx.kapat();
    }
  });
});

/**
 * Like sonDenetim, but matches the full event name and returns the detail alone, for events that
 * do not begin with kurye. undefined means that no such row was written.
 */
function sonDenetimTum(eylem: string) {
  return db()
    .select({ e: denetim.eylem, d: denetim.detay })
    .from(denetim)
    .all()
    .filter((r) => r.e === eylem)
    .at(-1)?.d;
}
