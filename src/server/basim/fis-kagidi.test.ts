/*
 * Checks that the listing of waiting kitchen slips describes the same paper a printer gets, using
 * a temporary database and a fake network printer started anew for each test. The siparis helper
 * writes a ticket and records its slip; liste then reads the listing at a chosen time. Some tests
 * run the queue or insert a slip row directly to reach a state, and the last one inspects the
 * query plans of the listing. The clock is passed in as a value, so time limits are tested to the
 * millisecond without waiting.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basilanlar } from "../../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { fisMetni } from "../../core/basim/metin.js";
import { islem } from "../../db/baglanti.js";
import { lisans, masa, mutfakFisiBekleyen } from "../../db/tablolar.js";
import { mutfakFisiniKaydet, mutfakKuyrugunuIsle } from "./mutfak-kuyrugu.js";
import { BEKLEME_ESIGI_MS, bekleyenMutfakFisleri, YONLENDIRME_GOSTERIM_MS } from "./mutfak-listesi.js";
import { yaziciFabrikasiKur } from "./yazici-fabrikasi.js";

// What the orders home says of a waiting slip's paper, against the paper a
// fake network printer received: the cashier must find that very paper in
// the kitchen by its number, table, time and items.

let vt: GeciciVeritabani;
let yazicilar: SahteYazicilar;
/**
 * Months count from zero, so 11 is December and the expected text is 27.12.2026 14:05:09.
 */
const an = new Date(2026, 11, 27, 14, 5, 9).getTime();

// The order matters: the licence and table rows belong to the branch made first, and the printer's
// port is known only once the fake has started.
beforeEach(async () => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "4711" }).run();
  vt.db.insert(masa).values({ id: "b3", branchId: TEST_SUBESI, ad: "Bahçe 3", aktif: 1 }).run();
  yazicilar = await yaziciBaslat({ yazicilar: 1 });
  yaziciYaz(vt.db, "mutfak", { ad: "Mutfak", port: yazicilar.portlar[0] });
});
afterEach(async () => {
  await yazicilar.close();
  vt.kapat();
});

const baglam = () => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  // The short connection timeout keeps a printer that cannot be reached from holding up a test.
  yaziciOlustur: () =>
    yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu(), ag: { baglantiZamanAsimiMs: 400 } })(),
  gunluk: () => {},
});

/** A QR order of the given lines at table Bahçe 3, its slip recorded in the order's transaction. */
function siparis(kalemler: [string, number, string?][], ek: { kalemIdler?: "son" } = {}) {
  // The slip is recorded after the lines because it may name their ids. With "son" it names only
  // the last one; without it kalemIdler stays undefined and the slip covers the whole ticket.
  const ticketId = adisyonYaz(vt.db, { no: 1, tip: "salon", masaId: "b3", acilisAt: an });
  const idler = kalemler.map(([ad, adet, durum]) => kalemYaz(vt.db, ticketId, { ad, adet, durum: durum ?? "aktif" }));
  const kalemIdler = ek.kalemIdler === "son" ? idler.slice(-1) : undefined;
  islem(vt.db, (tx) => mutfakFisiniKaydet(tx, TEST_SUBESI, { ticketId, kaynak: "qr", kalemIdler, an }));
  return ticketId;
}

/**
 * By default the listing is read at the moment the order was written, so a slip has age zero.
 */
const liste = (simdi = an) => bekleyenMutfakFisleri(vt.db, TEST_SUBESI, simdi);

describe("the paper of a waiting kitchen slip on the orders home", () => {
  it("names a possibly printed slip in the words the printer received", async () => {
    // Under this script the queue pass must end with the slip as basilmis-olabilir: the printer
    // has the bytes, but the job is not known to have succeeded.
    await yazicilar.script(0, { mod: "alip-sus" });
    siparis([
      ["Adana", 2],
      ["Ayran", 1],
    ]);
    await mutfakKuyrugunuIsle(baglam(), () => an);
    await yazicilar.script(0, { mod: "kabul" });
    // The received jobs are read only after this wait, or the bytes might not all have arrived.
    await yazicilar.bosalinca();
    const kagit = basilanlar(yazicilar.isleri(0)[0] as Buffer).satirlar.map((x) => x.metin.trim());
    const [f] = liste();
    expect(f).toMatchObject({ durum: "basilmis-olabilir", tur: "mutfak", yolda: false });
    expect(kagit).toContain(`Adisyon: #${f?.kagit.no}`);
    expect(kagit).toContain(`Saat   : ${f?.kagit.saat}`);
    // The paper carries the ASCII form of Turkish letters, so the listing's text goes through the
    // same conversion before it is compared.
    expect(kagit).toContain(fisMetni(f?.kagit.masa ?? "-", { ascii: true }));
    for (const k of f?.kagit.kalemler ?? []) {
      // Only the start is compared, which allows further text after the name on the printed line.
      expect(kagit.some((x) => x.startsWith(fisMetni(`* (${k.adet} Adet) ${k.ad}`, { ascii: true })))).toBe(true);
    }
    // The number is the firm id and the ticket number padded to four digits: 4711 and 1 give
    // 4711-0001.
    expect(f?.kagit).toEqual({
      kasaFisi: false,
      no: "4711-0001",
      masa: "MASA Bahçe 3",
      tip: "salon",
      platform: null,
      platformKisaKod: null,
      saat: "27.12.2026 14:05:09",
      kalemler: [
        { adet: 2, ad: "Adana" },
        { adet: 1, ad: "Ayran" },
      ],
      kalemSayisi: 2,
      sonKalem: { adet: 1, ad: "Ayran" },
    });
  });

  it("lists a slip from the moment it is written, on its way until it fails or waits too long", () => {
    // Five lines, one cancelled: four are counted, the first three are named, and Su is reported
    // as the last.
    siparis([
      ["Adana", 2],
      ["İptal Kebap", 1, "iptal"],
      ["Ayran", 1],
      ["Künefe", 1],
      ["Su", 3],
    ]);
    const kagit = {
      no: "4711-0001",
      masa: "MASA Bahçe 3",
      saat: "27.12.2026 14:05:09",
      kalemler: [
        { adet: 2, ad: "Adana" },
        { adet: 1, ad: "Ayran" },
        { adet: 1, ad: "Künefe" },
      ],
      kalemSayisi: 4,
      // The paper ends with its last line that is not cancelled.
      sonKalem: { adet: 3, ad: "Su" },
    };
    expect(liste()).toMatchObject([{ durum: "plan", yolda: true, yaziciAdi: null, kagit }]);
    // The limit is inclusive: at exactly BEKLEME_ESIGI_MS the slip is no longer on its way.
    expect(liste(an + BEKLEME_ESIGI_MS)).toMatchObject([{ durum: "plan", yolda: false, kagit }]);
    // A failed attempt ends yolda at once, even at age zero.
    vt.db.update(mutfakFisiBekleyen).set({ durum: "bekliyor", deneme: 1, hata: "Yazici baglantisi kurulamadi" }).run();
    expect(liste()).toMatchObject([{ durum: "bekliyor", yolda: false }]);
  });

  it("names only the lines of the order that added to a ticket", () => {
    // Adana belongs to the same ticket but not to the slip, so it is neither named nor counted.
    siparis(
      [
        ["Adana", 2],
        ["Ayran", 1],
      ],
      { kalemIdler: "son" },
    );
    expect(liste()[0]?.kagit).toMatchObject({ kalemler: [{ adet: 1, ad: "Ayran" }], kalemSayisi: 1 });
  });

  it("names a marketplace order's single receipt as the receipt it prints, from the job laid out", () => {
    const ticketId = adisyonYaz(vt.db, { no: 12, tip: "paket", kanal: "trendyol", acilisAt: an });
    // This line is on the ticket but not in the stored job. If the listing read the ticket, it
    // would show up in place of Lahmacun.
    kalemYaz(vt.db, ticketId, { ad: "Eklenen sonra", adet: 1 });
    const veri = {
      adisyonNo: 12,
      firmaId: "4711",
      platform: { kanal: "trendyol", ad: "Trendyol" },
      platformKisaKod: "T-77",
      tarih: "27.12.2026 13:59:58",
      tip: "paket",
      kalemler: [{ id: 1, ad: "Lahmacun", adet: 4, durum: "aktif" }],
    };
    // The row says mutfak while the job's receipt says kasa; the expected kasaFisi of true shows
    // that the job decides.
    vt.db
      .insert(mutfakFisiBekleyen)
      .values({
        branchId: TEST_SUBESI,
        ticketId,
        kaynak: "pazaryeri",
        durum: "basilmis-olabilir",
        planId: 1,
        tur: "mutfak",
        yaziciId: "mutfak",
        yaziciAdi: "Mutfak",
        isJson: JSON.stringify({ yaziciId: "mutfak", satirlar: [], genislik: 48, fis: { tur: "kasa", veri } }),
        olusturmaAt: an,
        guncellemeAt: an,
      })
      .run();
    // The paper as printed, not the ticket as it stands now.
    expect(liste()[0]?.kagit).toEqual({
      kasaFisi: true,
      no: "4711-0012",
      masa: null,
      tip: "paket",
      platform: "Trendyol",
      platformKisaKod: "T-77",
      saat: "27.12.2026 13:59:58",
      kalemler: [{ adet: 4, ad: "Lahmacun" }],
      kalemSayisi: 1,
      sonKalem: { adet: 4, ad: "Lahmacun" },
    });
  });

  it("says where a slip of a deleted printer went for ten minutes, then no more", () => {
    // No table and no stored job, so the paper is told from the ticket and masa is null.
    const ticketId = adisyonYaz(vt.db, { no: 7, tip: "gel-al", acilisAt: an });
    kalemYaz(vt.db, ticketId, { ad: "Lahmacun", adet: 1 });
    vt.db
      .insert(mutfakFisiBekleyen)
      .values({
        branchId: TEST_SUBESI,
        ticketId,
        kaynak: "kiosk",
        durum: "yonlendirildi",
        planId: 1,
        tur: "mutfak",
        yaziciId: "izgara",
        yaziciAdi: "Izgara",
        hata: "Izgara yazıcısı silinmiş ya da kapalı; fiş Mutfak yazıcısına gönderildi",
        olusturmaAt: an,
        guncellemeAt: an,
      })
      .run();
    // The last millisecond of the window still shows the row; one more hides it.
    expect(liste(an + YONLENDIRME_GOSTERIM_MS)).toMatchObject([
      { durum: "yonlendirildi", kagit: { no: "4711-0007", masa: null, tip: "gel-al" } },
    ]);
    expect(liste(an + YONLENDIRME_GOSTERIM_MS + 1)).toEqual([]);
    // Rows that printed long ago are not read at all.
    vt.db.update(mutfakFisiBekleyen).set({ durum: "basildi" }).where(eq(mutfakFisiBekleyen.ticketId, ticketId)).run();
    // Read at age zero, well inside the window, so it is the state alone that removes the row.
    expect(liste()).toEqual([]);
  });

  it("reads every table of the listing by an index, never walking the history", () => {
    siparis([["Adana", 2]]);
    // A slip not yet laid out and one the printer took: both read beside their ticket and lines.
    siparis([["Ayran", 1]]);
    vt.db.update(mutfakFisiBekleyen).set({ durum: "basilmis-olabilir" }).where(eq(mutfakFisiBekleyen.id, 1)).run();
    const ham = vt.db.$client;
    const sorgular: string[] = [];
    // Taken from the prototype because the spy replaces prepare on the instance; calling the
    // instance's own would recurse.
    const asil = Object.getPrototypeOf(ham).prepare as typeof ham.prepare;
    const kaydet = vi.spyOn(ham, "prepare").mockImplementation(function (this: typeof ham, sql: string) {
      sorgular.push(sql);
      return asil.call(this, sql);
    } as typeof ham.prepare);
    try {
      expect(liste()).toHaveLength(2);
    } finally {
      // Restored before the plans are read, so the EXPLAIN statements do not add themselves to the
      // list being walked.
      kaydet.mockRestore();
    }
    // Without this check a spy that recorded nothing would let the empty scan list pass.
    expect(sorgular.length).toBeGreaterThan(2);
    // SQLite starts a plan line with SCAN when it walks a whole table or index, and with SEARCH
    // when it looks rows up. Each placeholder is bound to 1 merely because the statement needs a
    // value for it.
    const taramalar = sorgular.flatMap((sql) =>
      (ham.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(soruSayisi(sql)).fill(1)) as { detail: string }[])
        .map((r) => r.detail)
        .filter((d) => d.startsWith("SCAN ")),
    );
    expect(taramalar).toEqual([]);
  });
});

/** How many parameters a statement takes. */
const soruSayisi = (sql: string) => (sql.match(/\?/g) ?? []).length;
