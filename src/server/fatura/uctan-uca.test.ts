/*
 * Drives invoicing through the application's real routes, with a fake provider standing at the
 * other end. Each test first stores a token where sending is needed, creates an invoice by hand,
 * sends it, and then compares the HTTP answer, the stored row and the document the provider
 * received. Some tests change rows directly in the database between creating and sending, to bring
 * in stored values that the send has to clean. The provider keeps its documents across tests,
 * while the database, people and application are new each time.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci, type Kisiler } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKelvada, start } from "../../../test/peers/kelvada.js";
import { kelvadaAdresiKur } from "../../adapters/efatura/kelvada.js";
import { fatura, ticketItem } from "../../db/tablolar.js";
import { ROTA_GRUPLARI } from "../gruplar.js";
import { uygulamaOlustur } from "../uygulama.js";
import { faturaDonguAdimi, yeniDonguDurumu } from "./dongu.js";
import { faturaIptalTuru } from "./iptal.js";
import { otomatikFaturaAcikMi } from "./karar.js";
import { sonFatura } from "./ortak.js";

let peer: SahteKelvada;
let vt: GeciciVeritabani;
let kisiler: Kisiler;
let istek: ReturnType<typeof jsonIstekci>;

beforeAll(async () => {
  peer = await start();
  // Points the adapter at the fake provider; without it the sends would go to the adapter's usual
  // address.
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
beforeEach(() => {
  vt = geciciVeritabani();
  kisiler = herRoldenKisi(vt.db);
  // Requests run as "mudur" unless a call names another role, which is why some calls below pass
  // none.
  istek = jsonIstekci(uygulamaOlustur(testBaglami(vt.db), ROTA_GRUPLARI), kisiler, "mudur");
});
afterEach(() => vt.kapat());

describe("e-invoicing through the service", () => {
  it("token on, manual invoice issued at once, its closed ticket cancelled at the provider by a loop pass", async () => {
    const j = await istek("POST", "/api/sube/kelvada-jeton", { govde: { jeton: peer.jeton }, rol: "teknik" });
    // Storing the first token also switches automatic invoicing on, and the answer reports that
    // the switch happened.
    expect(j.govde.data.otomatikFaturaAcildi).toBe(true);
    expect(otomatikFaturaAcikMi(vt.db, TEST_SUBESI)).toBe(true);

    const e = await istek("POST", "/api/fatura/elle", {
      govde: {
        kalemler: [{ ad: "Toplu sipariş", adet: 3, birimFiyatKurus: 12_000, kdvOrani: 10 }],
        alici: { kimlikNo: "1234567808", unvan: "ŞAHİN GIDA" },
        tur: "efatura",
        aciklama: "Toplantı ikramı",
      },
      rol: "kasiyer",
    });
    expect(e.status).toBe(201);
    // The manual invoice creates a ticket of its own, and the later routes address the invoice by
    // that ticket's id.
    const { adisyonId } = e.govde.data;
    const g = await istek("POST", `/api/fatura/${adisyonId}/gonder`, { rol: "kasiyer" });
    // The number in the answer must be the one the provider gave its first document, not one made
    // locally.
    expect(g.govde.data).toEqual({ durum: "kesildi", faturaNo: peer.belgeler[0]?.fatura_no });
    expect(peer.belgeler[0]?.govde).toMatchObject({
      tip: "e_fatura",
      alici_vkn_tckn: "1234567808",
      alici_unvan: "ŞAHİN GIDA",
    });

    // An e-invoice is cancelled by hand at the provider: the closed cancel says so and requests nothing.
    const iptal = await istek("POST", `/api/adisyon/${adisyonId}/kapali-iptal`, { govde: { neden: "yanlış kesildi" } });
    expect(iptal.status).toBe(200);
    // The ticket's cancellation succeeds while the invoice stays issued with no request stamp, so
    // a later pass has nothing to pick up.
    expect(sonFatura(vt.db, TEST_SUBESI, adisyonId)).toMatchObject({ durum: "kesildi", iptalIstekAt: null });

    // The same path with an e-Archive invoice, where the outcome differs: this type can be
    // cancelled at the provider by the program.
    const e2 = await istek("POST", "/api/fatura/elle", {
      govde: {
        kalemler: [{ ad: "Tatlı", adet: 1, birimFiyatKurus: 5_000, kdvOrani: 10 }],
        alici: { kimlikNo: "10000000146", unvan: "Ayşe", soyad: "Kaya" },
        tur: "earsiv",
      },
      rol: "kasiyer",
    });
    const t2 = e2.govde.data.adisyonId;
    expect((await istek("POST", `/api/fatura/${t2}/gonder`, { rol: "kasiyer" })).govde.data.durum).toBe("kesildi");
    expect(
      (await istek("POST", `/api/adisyon/${t2}/kapali-iptal`, { govde: { neden: "müşteri iade etti" } })).status,
    ).toBe(200);
    // The route just records the request; the provider is contacted later, by the pass below.
    expect(sonFatura(vt.db, TEST_SUBESI, t2)?.iptalIstekAt).not.toBeNull();

    const gunluk: string[] = [];
    // Uses a new loop state. The cancellation pass after it must still report one cancelled
    // invoice, so this step may not have used up the request.
    await faturaDonguAdimi({ db: vt.db, branchId: TEST_SUBESI, gunluk: (s) => gunluk.push(s) }, yeniDonguDurumu());
    expect(await faturaIptalTuru({ db: vt.db, branchId: TEST_SUBESI, gunluk: (s) => gunluk.push(s) })).toMatchObject({
      iptalEdilen: 1,
    });
    expect(sonFatura(vt.db, TEST_SUBESI, t2)).toMatchObject({ durum: "iptal", merkezeGonderildiAt: null });
    // Index 1 is the second document of this test, the e-Archive one; the provider's own record
    // has to change, not just the local row.
    expect(peer.belgeler[1]?.durum).toBe("iptal");
    expect(gunluk.some((s) => s.startsWith("fatura iptal edildi: "))).toBe(true);
  });

  it("an e-Archive body carries the names of lines cleaned, whatever was stored under them", async () => {
    await istek("POST", "/api/sube/kelvada-jeton", { govde: { jeton: peer.jeton }, rol: "teknik" });
    // Three lines with the same plain name are created through the route, so there is a row for
    // each of the stored names below.
    const e = await istek("POST", "/api/fatura/elle", {
      govde: {
        kalemler: [
          { ad: "Ürün", adet: 1, birimFiyatKurus: 5_000, kdvOrani: 10 },
          { ad: "Ürün", adet: 1, birimFiyatKurus: 3_000, kdvOrani: 10 },
          { ad: "Ürün", adet: 1, birimFiyatKurus: 2_000, kdvOrani: 10 },
        ],
        alici: { kimlikNo: "10000000146", unvan: "Ayşe", soyad: "Kaya" },
        tur: "earsiv",
      },
      rol: "kasiyer",
    });
    const { adisyonId } = e.govde.data;
    // Names a centre menu gave before names were cleaned as they came, sold as they were stored.
    const adlar = [
      "URUN0\u001b@\u001dV\u0000\u001b!0\u0010\u0004\u0001\u0007",
      "URUN1\u202e…\u202c",
      "Çay\u0000Bardak",
    ];
    const satirlar = vt.db
      .select({ id: ticketItem.id })
      .from(ticketItem)
      .where(eq(ticketItem.ticketId, adisyonId))
      .all();
    // Written straight to the table, past the route, so the raw characters are really stored when
    // the send reads them.
    satirlar.forEach((k, i) => {
      vt.db.update(ticketItem).set({ ad: adlar[i] }).where(eq(ticketItem.id, k.id)).run();
    });
    const g = await istek("POST", `/api/fatura/${adisyonId}/gonder`, { rol: "kasiyer" });
    expect(g.govde.data.durum).toBe("kesildi");
    // The newest document is taken because the provider still holds those of earlier tests.
    const govde = peer.belgeler.at(-1)?.govde as { kalemler: { ad: string }[] };
    // A control or direction character between visible ones becomes a blank, a run of them becomes
    // one blank, and those at the end vanish. In the first name the two characters before "!0"
    // leave a single blank, and the four after it leave nothing.
    expect(govde.kalemler.map((k) => k.ad)).toEqual(["URUN0 @ V !0", "URUN1 …", "Çay Bardak"]);
  });

  it("an e-Archive body carries the buyer's address, tax office and town with blank runs made one blank", async () => {
    await istek("POST", "/api/sube/kelvada-jeton", { govde: { jeton: peer.jeton }, rol: "teknik" });
    const e = await istek("POST", "/api/fatura/elle", {
      govde: {
        kalemler: [{ ad: "Ürün", adet: 1, birimFiyatKurus: 5_000, kdvOrani: 10 }],
        alici: { kimlikNo: "1234567890", unvan: "Moda Lokanta Ltd." },
        tur: "earsiv",
      },
      rol: "kasiyer",
    });
    const { adisyonId } = e.govde.data;
    // As an earlier version stored a buyer typed with doubled blanks and a no-break space.
    vt.db
      .update(fatura)
      .set({
        unvan: "Moda\u00a0 Lokanta  Ltd.",
        adres: "Moda  Cad.\u00a0No:1   D:2",
        vergiDairesi: "Kadıköy  V.D.",
        il: " İstanbul ",
        ilce: "Kadıköy\u00a0\u00a0",
      })
      .where(eq(fatura.ticketId, adisyonId))
      .run();
    // Sending reads the row as changed above, so the cleaning has to happen on the way out and not
    // when the invoice is created.
    const g = await istek("POST", `/api/fatura/${adisyonId}/gonder`, { rol: "kasiyer" });
    expect(g.govde.data.durum).toBe("kesildi");
    // A no-break space counts as a blank: followed by an ordinary one in the title, the pair
    // becomes one blank. Blanks at either end are removed, as the town and district show.
    expect(peer.belgeler.at(-1)?.govde).toMatchObject({
      alici_unvan: "Moda Lokanta Ltd.",
      alici_adres: "Moda Cad. No:1 D:2",
      alici_vergi_dairesi: "Kadıköy V.D.",
      alici_il: "İstanbul",
      alici_ilce: "Kadıköy",
    });
  });

  it("the warnings need only a session with sales; the lists need invoice management", async () => {
    expect((await istek("GET", "/api/fatura/uyarilar", { rol: "garson" })).status).toBe(200);
    // The cashier could create and send invoices above, yet the list of outgoing ones is refused:
    // that takes a further right.
    expect((await istek("GET", "/api/fatura/giden", { rol: "kasiyer" })).status).toBe(403);
    // 2025 is not a leap year, so the date has the right form but does not exist; the check must
    // go beyond the pattern.
    const r = await istek("GET", "/api/fatura/giden?baslangic=2025-02-29");
    expect([r.status, r.govde.error?.message]).toEqual([400, "Başlangıç tarihi geçersiz (YYYY-AA-GG)."]);
    // No token was stored in this test; that is reported as a state in the data and not as an
    // error.
    expect((await istek("GET", "/api/fatura/gelen")).govde.data).toEqual({ durum: "jeton-yok" });
    expect((await istek("GET", "/api/fatura/ajan-durumu")).govde.data).toMatchObject({
      yapilandirmaVar: false,
      ayakta: false,
      bekleyen: 0,
    });
    // No session at all gives 401, unlike the 403 above for a known person without the right.
    expect((await istek("GET", "/api/cari/ara?q=x", { rol: null })).status).toBe(401);
  });
});
