/*
 * Runs one phone order through the whole application, with a temporary database and stand-alone
 * fake peers for the SMS hub, the central service and the caller phone. Requests go into the app's
 * own routes, and each step feeds the next: the call yields a card, the customer found by number
 * gets an address, the ticket takes both, and moving it to the kitchen triggers the SMS. The steps
 * therefore cannot be reordered. Two waits by polling cover work that goes on after a response.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KLASIK_MENU } from "../../../test/fixtures/adisyon.js";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { cagriOlayi, cagriTelefonu } from "../../../test/peers/cagri-telefonu.js";
import { start as hubBaslat, type SahteHub } from "../../../test/peers/hub.js";
import { start as merkezBaslat, type SahteMerkez } from "../../../test/peers/merkez.js";
import { yolveraGonderici } from "../../adapters/sms/yolvera.js";
import { lisans, merkezAyar, smsAyar } from "../../db/tablolar.js";
import type { AramaKaydi } from "../baglam.js";
import { ROTA_GRUPLARI } from "../gruplar.js";
import { menuYukle } from "../katalog/index.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import { uygulamaOlustur } from "../uygulama.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
let merkez: SahteMerkez;
beforeAll(async () => {
  // The key and branch code given here have to match the merkezAyar row the test inserts, as the
  // app reaches this peer with that row's values.
  [hub, merkez] = await Promise.all([hubBaslat(), merkezBaslat({ anahtar: "k-1", subeKodu: "IZM-1" })]);
});
afterAll(async () => {
  await Promise.all([hub.close(), merkez.close()]);
});
beforeEach(() => {
  vt = geciciVeritabani();
});
afterEach(() => vt.kapat());

describe("a phone order through the whole service", () => {
  it("paired phone reports a call, the customer is found, the address geocoded, the order confirmed, the SMS sent, the call-back polled", async () => {
    // Sets up the staff for the roles used below: cashier by default, teknik for pairing and mudur
    // for the SMS history.
    const kisiler = herRoldenKisi(vt.db);
    menuYukle(vt.db, TEST_SUBESI);
    // A licence row that already exists is left as it is. The SMS sender takes its firm number
    // from the licence through lisansFirmaNo.
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "4711" }).onConflictDoNothing().run();
    vt.db
      .insert(merkezAyar)
      .values({ branchId: TEST_SUBESI, adres: merkez.url, subeKodu: "IZM-1", anahtar: "k-1" })
      .run();
    // Only the confirmation switch is set and no text is given, so the message uses the default
    // template.
    vt.db.insert(smsAyar).values({ branchId: TEST_SUBESI, onayAktif: 1, guncellemeAt: 1 }).run();
    // The peer offers a single candidate, and its coordinates are the ones expected back from the
    // geocoding route and saved with the address.
    merkez.veri.konumAdaylari = () => [
      {
        kimlik: 1,
        kapiNo: "12",
        yolAd: "Atatürk Caddesi",
        mahalle: "Çamlık Mahallesi",
        ilce: null,
        siteAd: null,
        blokAd: null,
        enlem: 38.46,
        boylam: 27.11,
        skor: null,
      },
    ];
    // Collects the cards announced by the app; the first one's id is needed later to link the
    // ticket and to call back.
    const kartlar: AramaKaydi[] = [];
    const baglam = testBaglami(vt.db, {
      smsGonderici: yolveraGonderici({ firmaId: () => lisansFirmaNo(vt.db, TEST_SUBESI), adres: hub.formAdresi }),
      aramaGeldiBildir: (k) => kartlar.push(k),
    });
    const app = uygulamaOlustur(baglam, ROTA_GRUPLARI);
    const istek = jsonIstekci(app, kisiler, "kasiyer");

    // A known customer rings the branch's mobile phone, paired from the settings.
    await istek("POST", "/api/musteri", { govde: { telefon: "0532 123 45 67", ad: "Ayşe" } });
    const kod = (await istek("POST", "/api/arama/cihaz/eslestirme", { rol: "teknik" })).govde.data.kod;
    // The fake phone talks to the app through app.request, so its calls pass the real routes
    // without a network port.
    const telefon = cagriTelefonu((yol, init) => Promise.resolve(app.request(yol, init)));
    expect((await telefon.esles(kod)).status).toBe(201);
    await telefon.nabiz();
    // The phone reports +905321234567 while the customer was saved as 0532 123 45 67. Both reduce
    // to 5321234567, and that is how the list can show the name Ayşe.
    await telefon.olay([cagriOlayi({ numara: "+905321234567" })]);
    expect(kartlar).toHaveLength(1);
    const liste = (await istek("GET", "/api/arama/cagrilar?gorunum=tum")).govde.data.satirlar;
    expect(liste[0]).toMatchObject({ numara: "5321234567", musteriAd: "Ayşe" });

    // The package screen: the customer, the geocoded address, the ticket with its delivery data.
    const bul = (await istek("GET", "/api/musteri/bul?telefon=5321234567")).govde.data;
    // The street is abbreviated and the district is a separate field, yet the answer must be kesin
    // with the candidate's coordinates.
    const konum = (await istek("POST", "/api/adres/konum", { govde: { adres: "Atatürk Cad. No: 12", semt: "Çamlık" } }))
      .govde.data;
    expect(konum).toMatchObject({ durum: "kesin", konum: { enlem: 38.46, boylam: 27.11 } });
    // Spreading konum.konum adds enlem and boylam as plain fields, the shape the address body
    // takes; the delivery body below carries them nested under konum.
    await istek("POST", `/api/musteri/${bul.musteri.id}/adres`, {
      govde: { adres: "Atatürk Cad. No: 12", semt: "Çamlık", ...konum.konum },
    });
    const acilan = (await istek("POST", "/api/adisyon", { govde: { tip: "paket" } })).govde.data;
    // The ticket gets its own copy of name, phone and address, and the order SMS reads these and
    // not the customer record.
    const tes = await istek("POST", `/api/adisyon/${acilan.id}/teslimat`, {
      govde: {
        musteriId: bul.musteri.id,
        ad: "Ayşe",
        telefon: "5321234567",
        adres: "Atatürk Cad. No: 12 · Çamlık",
        konum: konum.konum,
        odemeTipi: "nakit",
        teslimSaatiAt: null,
      },
    });
    expect(tes.status).toBe(200);
    // Ties the call card to the ticket opened for it.
    expect(
      (await istek("PUT", `/api/arama/${kartlar[0]?.id}/durum`, { govde: { durum: "ALINDI", adisyonId: acilan.id } }))
        .status,
    ).toBe(200);
    expect(
      (await istek("POST", `/api/adisyon/${acilan.id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } })).status,
    ).toBeLessThan(300);

    // Confirmation: the hub receives the order SMS, and the history records it.
    const once = hub.smsler().length;
    expect(
      (await istek("POST", `/api/adisyon/${acilan.id}/durum`, { govde: { durum: "mutfakta", yazdir: false } })).status,
    ).toBe(200);
    // The status response does not wait for the SMS, so the hub is checked every 20 ms, up to 50
    // times or about one second.
    for (let i = 0; i < 50 && hub.smsler().length === once; i++) await new Promise((r) => setTimeout(r, 20));
    expect(hub.smsler().at(-1)?.json).toMatchObject({ Telefon: "5321234567", Ücretsiz: "N" });
    let gecmis = (await istek("GET", "/api/sms/gecmis", { rol: "mudur" })).govde.data;
    // The hub receives the message before the app writes its history row, so seeing the one does
    // not prove the other. This second wait is for the row.
    for (let i = 0; i < 50 && gecmis.toplam === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      gecmis = (await istek("GET", "/api/sms/gecmis", { rol: "mudur" })).govde.data;
    }
    // The history route masks the number, keeping the first three and last four digits: 5321234567
    // appears as 532***4567.
    expect(gecmis.kayitlar[0]).toMatchObject({ tur: "siparis-onay", telefon: "532***4567", durum: "gonderildi" });

    // A call-back from the screen reaches the phone's waiting poll.
    const poll = telefon.komut(10);
    await new Promise((r) => setTimeout(r, 20));
    const geri = await istek("POST", "/api/arama/geri-ara", {
      govde: { numara: "5321234567", aramaId: kartlar[0]?.id },
    });
    expect(geri.status).toBe(201);
    // The phone receives the number in dialling form, with the leading zero that the stored form
    // lacks.
    expect((await poll).govde.data.komut).toMatchObject({ numara: "05321234567" });
  });
});
