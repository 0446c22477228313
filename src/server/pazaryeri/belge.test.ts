/*
 * Drives the invoice upload queue from an issued invoice to its final row state. Peer servers
 * stand for Getir, Migros, Trendyol and the invoice site, and each test gets a fresh temporary
 * database. kesilmis writes the ticket, order and invoice, belgeDongusuAdimi queues and uploads
 * them, and satir reads back the row. Time is the shared variable saat, moved by hand, so waits of
 * seconds or minutes take no real time. The peers live for the whole run, and their recorded
 * requests are emptied before each test.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { faturaYaz } from "../../../test/fixtures/fatura.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import {
  type FaturaSitesi,
  guvenliGetirici,
  ORNEK_PDF,
  start as siteBaslat,
} from "../../../test/peers/fatura-sitesi.js";
import { start as getirBaslat, type SahteGetir } from "../../../test/peers/pazaryeri/getir.js";
import { start as migrosBaslat, type SahteMigros } from "../../../test/peers/pazaryeri/migros.js";
import {
  getirSiparisi,
  migrosSiparisi,
  siteSiparisi,
  tiklagelsinZarfi,
  trendyolPaketi,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../../test/peers/pazaryeri/trendyol.js";
import { linktenBelgeGetir } from "../../adapters/efatura/kelvada-pdf.js";
import { planiYurut } from "../../adapters/pazaryeri/cagri.js";
import type { CagriSonucu } from "../../core/pazaryeri/cagri.js";
import { yerelTarih } from "../../core/pazaryeri/fatura-yukleme.js";
import { entegrasyon, fatura, gelenSiparis, pazaryeriBelge, sayac } from "../../db/tablolar.js";
import {
  type BelgeDongusuAyari,
  belgeDongusuAdimi,
  belgeDongusuBaslat,
  belgeKuyrugaYaz,
  belgeSahiplen,
  faturaBaglantiTabaniOku,
  KESIM_IZI_ONEKI,
  kesilenleriKuyruklastir,
  TEST_SIPARISI_BELGESI,
  VARSAYILAN_FATURA_BAGLANTI_TABANI,
  yuklenecekBelgeler,
} from "./belge.js";

let getir: SahteGetir;
let migros: SahteMigros;
let trendyol: SahteTrendyol;
let site: FaturaSitesi;
let vt: GeciciVeritabani;
/**
 * Settings read this through a closure, so moving it also affects settings objects built earlier.
 */
let saat: number;
let gunluk: string[];

const VIEWER = "https://izle.test/fatura";
/**
 * Months count from zero, so this is 10 May, 21:30 UTC. Three hours east of UTC it is already
 * 00:30 on 11 May, which makes a mix-up of UTC and local date visible there.
 */
const MIGROS_AN = Date.UTC(2026, 4, 10, 21, 30);

beforeAll(async () => {
  [getir, migros, trendyol, site] = await Promise.all([getirBaslat(), migrosBaslat(), trendyolBaslat(), siteBaslat()]);
});
afterAll(async () => {
  await Promise.all([getir.kapat(), migros.kapat(), trendyol.kapat(), site.kapat()]);
});
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  saat = 1_750_000_000_000;
  gunluk = [];
  // Setting the length to 0 empties the array the peer holds instead of swapping it for another.
  // The invoice site's pages are not reset, so tests use page codes of their own.
  for (const p of [getir, migros, trendyol]) p.istekler.length = 0;
  getir.faturalar.length = 0;
  trendyol.faturaBaglantilari.length = 0;
  migros.belgeler.length = 0;
});
afterEach(() => vt.kapat());

/**
 * Overrides are spread last and win over the defaults, even when the given value is undefined; the
 * loop test relies on that to drop the fixed clock.
 */
function ayar(ek: Partial<BelgeDongusuAyari> = {}): BelgeDongusuAyari {
  return {
    db: vt.db,
    branchId: TEST_SUBESI,
    gunluk: (s) => gunluk.push(s),
    sifrelemeAnahtari: migros.anahtar,
    tabanUrl: { getir: getir.url, migros: migros.url, trendyol: trendyol.url },
    faturaBaglantiTabani: VIEWER,
    simdi: () => saat,
    yurut: (k, c, i) => planiYurut(k, c, i, 400),
    linkGetir: (l) => linktenBelgeGetir(l, guvenliGetirici(), 400),
    ...ek,
  };
}

/**
 * The disKimlik values match the stores in the sample orders: the Getir order names getir-r1 and
 * the Migros orders here carry storeId 77. Without a match the upload would stop at the account
 * lookup.
 */
const HESAPLAR: Record<string, Partial<typeof entegrasyon.$inferInsert>> = {
  getir: { disKimlik: "getir-r1", apiKey: "getir-jeton" },
  migros: { disKimlik: "77", apiKey: "migros-api" },
  trendyol: { disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli" },
};

/**
 * The random id lets one test add several accounts of the same channel. Fields in ek replace the
 * channel's defaults.
 */
function hesap(kanal: string, ek: Partial<typeof entegrasyon.$inferInsert> = {}) {
  vt.db
    .insert(entegrasyon)
    .values({
      id: `h-${kanal}-${Math.random()}`,
      branchId: TEST_SUBESI,
      kanal,
      ad: kanal,
      aktif: true,
      ...HESAPLAR[kanal],
      ...ek,
    })
    .run();
}

interface Kesilen {
  kanal: string;
  no: string;
  payload: unknown;
  musteriLinki?: string | null;
  test?: boolean;
  faturaDurumu?: string;
  adisyonDurumu?: string;
  /**
   * Issue time of the invoice. Null, also the default, stands for an invoice without one, a case
   * the queueing sweep must still find.
   */
  gonderimAt?: number | null;
}

/** A platform ticket, its incoming order and an issued invoice. */
function kesilmis(k: Kesilen) {
  // The ticket comes first because both the order and the invoice are written with its id.
  const ticketId = adisyonYaz(vt.db, { kanal: k.kanal, durum: k.adisyonDurumu ?? "kapali" });
  const gelenSiparisId = vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal: k.kanal,
      kanalSiparisNo: k.no,
      kisaKod: "K",
      payload: JSON.stringify(k.payload),
      dusmeAt: saat,
      ticketId,
      durum: "kabul",
      test: k.test ?? false,
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
  const faturaId = faturaYaz(vt.db, ticketId, {
    durum: k.faturaDurumu ?? "kesildi",
    musteriLinki: k.musteriLinki ?? null,
    faturaNo: "ABC2026000000001",
    gonderimAt: k.gonderimAt ?? null,
  });
  // The ETTN is read back from the table, since faturaYaz hands back just the invoice id.
  const ettn = vt.db.select().from(fatura).where(eq(fatura.id, faturaId)).get()?.ettn as string;
  return { ticketId, gelenSiparisId, faturaId, ettn };
}

const satirlar = () => vt.db.select().from(pazaryeriBelge).orderBy(pazaryeriBelge.id).all();
/**
 * Undefined means the invoice has not been queued.
 */
const satir = (faturaId: string) => satirlar().find((r) => r.faturaId === faturaId);

describe("invoice rows through their states against the peers", () => {
  it("Getir by the customer link: retried while the site shows its page, uploaded once the PDF is there", async () => {
    hesap("getir");
    site.sayfalar.set("G-1", { tur: "html" });
    const f = kesilmis({ kanal: "getir", no: "g-1", payload: getirSiparisi("g-1"), musteriLinki: site.link("G-1") });
    // One pass does both jobs: it queues the new invoice and tries it at once, so denenen is
    // already 1.
    expect(await belgeDongusuAdimi(ayar())).toEqual({ denenen: 1, yuklenen: 0, gecici: 1, kalici: 0, atlanan: 0 });
    // The site returned its HTML page, so there was no file to send and no call to Getir; httpKod
    // stays null. The row goes back to the queue with its claim released.
    expect(satir(f.faturaId)).toMatchObject({
      durum: "kuyrukta",
      bicim: "dosya",
      denemeSayisi: 1,
      httpKod: null,
      sonHata: "Fatura henüz hazır değil (Kelvada PDF döndürmedi).",
      sonrakiDenemeAt: saat + 2_000,
      gonderimBaslangicAt: null,
    });
    expect(getir.faturalar).toHaveLength(0);
    // One millisecond short of the 2,000 ms wait the row is not due. The further millisecond below
    // makes it due exactly at its time.
    saat += 1_999;
    expect((await belgeDongusuAdimi(ayar())).denenen).toBe(0);
    site.sayfalar.set("G-1", { tur: "pdf" });
    saat += 1;
    expect((await belgeDongusuAdimi(ayar())).yuklenen).toBe(1);
    // The count includes the failed first try, and success clears the error and the next due time.
    expect(satir(f.faturaId)).toMatchObject({
      durum: "gonderildi",
      denemeSayisi: 2,
      httpKod: 200,
      sonHata: null,
      sonrakiDenemeAt: null,
      sonucAt: saat,
    });
    expect(getir.faturalar).toHaveLength(1);
    expect(getir.faturalar[0]).toMatchObject({ yontem: "POST", yol: "/food-orders/g-1/invoice" });
    expect(getir.faturalar[0]?.basliklar.token).toBe("getir-jeton");
    // The file name is built from the code in the customer link.
    expect(getir.faturalar[0]?.form).toEqual([
      { ad: "file", deger: "", dosya: { ad: "fatura-G-1.pdf", tur: "application/pdf", boyut: ORNEK_PDF.length } },
    ]);
    // Done: later passes leave it alone.
    saat += 600_000;
    expect((await belgeDongusuAdimi(ayar())).denenen).toBe(0);
  });

  it("Getir without a customer link takes the PDF from the e-document provider by ETTN", async () => {
    hesap("getir");
    const istenen: string[] = [];
    const f = kesilmis({ kanal: "getir", no: "g-2", payload: getirSiparisi("g-2") });
    // Used because the invoice has no customer link. It notes the ETTN it is asked for, so the
    // test can prove that the provider was asked once and for this invoice.
    const belgeGetir = async (ettn: string) => {
      istenen.push(ettn);
      return { ok: true as const, belge: { ad: `fatura-${ettn}.pdf`, tur: "pdf" as const, veri: ORNEK_PDF } };
    };
    expect((await belgeDongusuAdimi(ayar({ belgeGetir }))).yuklenen).toBe(1);
    expect(istenen).toEqual([f.ettn]);
    expect(getir.faturalar[0]?.form?.[0]?.dosya?.ad).toBe(`fatura-${f.ettn}.pdf`);
  });

  it("Migros gets the encrypted numbers and the order's local date beside the file", async () => {
    hesap("migros");
    site.sayfalar.set("M-1", { tur: "pdf" });
    const f = kesilmis({
      kanal: "migros",
      no: "9001",
      payload: migrosSiparisi(9001, { storeId: 77, createdAt: MIGROS_AN }),
      musteriLinki: site.link("M-1"),
    });
    expect((await belgeDongusuAdimi(ayar())).yuklenen).toBe(1);
    // The peer shows the body already decrypted. The ids arrive as numbers although the order
    // number is stored as text, and the date is compared through yerelTarih so the test holds in
    // any time zone.
    expect(migros.belgeler).toEqual([
      {
        govde: { orderId: 9001, storeId: 77, receiptDate: yerelTarih(MIGROS_AN) },
        dosya: { ad: "fatura-M-1.pdf", tur: "application/pdf", boyut: ORNEK_PDF.length },
      },
    ]);
    expect(satir(f.faturaId)?.durum).toBe("gonderildi");
  });

  it("a Migros order id with a letter ends final after one try, without a call", async () => {
    hesap("migros");
    site.sayfalar.set("M-2", { tur: "pdf" });
    // The letter is in both the stored order number and the payload id, so no numeric id can be
    // taken from either.
    const f = kesilmis({
      kanal: "migros",
      no: "12a",
      payload: migrosSiparisi(1, { id: "12a", storeId: 77 }),
      musteriLinki: site.link("M-2"),
    });
    expect((await belgeDongusuAdimi(ayar())).kalici).toBe(1);
    expect(satir(f.faturaId)).toMatchObject({
      durum: "kalici-hata",
      denemeSayisi: 1,
      sonHata: "Migros sipariş kimliği sayısal olmalı (Long).",
      sonrakiDenemeAt: null,
    });
    // The plan was refused before any request was made. Waiting cannot change the id, so the row
    // gets no next due time, and a pass an hour later leaves it alone.
    expect(migros.istekler).toHaveLength(0);
    expect(gunluk).toContain(
      `belge planı reddedildi (migros/${f.faturaId}): Migros sipariş kimliği sayısal olmalı (Long).`,
    );
    saat += 3_600_000;
    expect((await belgeDongusuAdimi(ayar())).denenen).toBe(0);
  });

  it("Trendyol: the customer link unchanged, else the viewer link of the ETTN; a second link for the order is retried", async () => {
    hesap("trendyol");
    const link = "https://musteri.kelvada.test/f/T-1";
    // Trendyol receives the link itself as text, so this address needs no page on the invoice
    // site.
    const a = kesilmis({ kanal: "trendyol", no: "P1", payload: trendyolPaketi("P1"), musteriLinki: link });
    const b = kesilmis({ kanal: "trendyol", no: "P2", payload: trendyolPaketi("P2") });
    expect((await belgeDongusuAdimi(ayar())).yuklenen).toBe(2);
    // Both invoices were cut in the same millisecond: the upload order between them is not fixed.
    const yuklenenler = trendyol.faturaBaglantilari
      .map((i) => [i.yol, i.json])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
    // The last part of the path comes from the order body: package P1 gives OP1. The second
    // invoice has no customer link, so its link is the viewer base, a slash and the ETTN.
    expect(yuklenenler).toEqual([
      ["/integrator/invoice/meal/suppliers/123456/supplier-invoice-links/4/OP1", { invoiceLink: link }],
      [
        "/integrator/invoice/meal/suppliers/123456/supplier-invoice-links/4/OP2",
        { invoiceLink: `${VIEWER}/${b.ettn}` },
      ],
    ]);
    expect(satir(a.faturaId)).toMatchObject({ bicim: "baglanti", durum: "gonderildi" });
    // A corrected invoice of the same order: the platform already has a link (409), which is not final.
    const ikinci = faturaYaz(vt.db, a.ticketId, { durum: "kesildi", musteriLinki: link });
    // The first invoice's row is finished, so the new invoice of the same ticket gets a row of its
    // own and is the one tried here.
    expect((await belgeDongusuAdimi(ayar())).gecici).toBe(1);
    expect(satir(ikinci)).toMatchObject({ durum: "kuyrukta", httpKod: 409, sonrakiDenemeAt: saat + 2_000 });
  });

  it.each([
    ["yemeksepeti", yemeksepetiSarmalayici("Y1")],
    ["tiklagelsin", tiklagelsinZarfi("T1")],
    ["vrnsiparis", siteSiparisi("S1")],
  ])("%s takes no documents: one row, closed, no call", async (kanal, payload) => {
    const f = kesilmis({ kanal, no: "x-1", payload });
    const o = await belgeDongusuAdimi(ayar());
    // The row is closed the moment it is queued, so it counts neither as tried nor as skipped.
    expect(o).toEqual({ denenen: 0, yuklenen: 0, gecici: 0, kalici: 0, atlanan: 0 });
    expect(satirlar()).toEqual([
      expect.objectContaining({
        faturaId: f.faturaId,
        durum: "gonderilemez",
        sonHata: `${kanal} belge yüklemeyi desteklemiyor.`,
        sonucAt: saat,
        denemeSayisi: 0,
      }),
    ]);
    // A row that is closed at once still counts as queued in the log.
    expect(gunluk).toContain("1 belge yükleme kuyruğuna alındı");
  });

  it("a test order's invoice never reaches the platform", async () => {
    hesap("trendyol");
    const f = kesilmis({ kanal: "trendyol", no: "P9", payload: trendyolPaketi("P9"), test: true });
    // The account is valid and the payload is good, so the test flag alone keeps the invoice from
    // being sent.
    await belgeDongusuAdimi(ayar());
    expect(satir(f.faturaId)).toMatchObject({ durum: "gonderilemez", sonHata: TEST_SIPARISI_BELGESI });
    expect(trendyol.istekler).toHaveLength(0);
  });
});

describe("upload failures", () => {
  // Each entry holds a name, the peer's behaviour and the status expected in the row. Silence and
  // a dropped connection give no HTTP answer, hence null.
  const HATALAR: [string, Parameters<SahteGetir["senaryo"]>[0], number | null][] = [
    ["404", { durum: 404, govde: { error: "NOT_FOUND", message: "order" } }, 404],
    ["400", { durum: 400, govde: { error: "BAD_REQUEST", message: "file" } }, 400],
    ["429", { durum: 429, govde: {}, basliklar: { "retry-after": "5" } }, 429],
    ["503", { durum: 503, metin: "bakım" }, 503],
    ["silence", { sessiz: true }, null],
    ["a dropped connection", { kopar: true }, null],
  ];
  it.each(HATALAR)("Getir answering %s is temporary and comes back after the back-off", async (ad, s, kod) => {
    hesap("getir");
    site.sayfalar.set("G-h", { tur: "pdf" });
    // The order number becomes part of the request path, so the spaces of the case name are
    // replaced.
    const no = `g-h-${ad.replaceAll(" ", "-")}`;
    const f = kesilmis({ kanal: "getir", no, payload: getirSiparisi(no), musteriLinki: site.link("G-h") });
    // The scenario covers a single request. The second pass below succeeds without the peer being
    // reset.
    getir.senaryo(s);
    expect((await belgeDongusuAdimi(ayar())).gecici).toBe(1);
    const r = satir(f.faturaId);
    // The wait is 2,000 ms in each case, also for the 429 that asks for 5 seconds in its
    // retry-after header.
    expect(r).toMatchObject({ durum: "kuyrukta", httpKod: kod, denemeSayisi: 1, sonrakiDenemeAt: saat + 2_000 });
    saat += 2_000;
    expect((await belgeDongusuAdimi(ayar())).yuklenen).toBe(1);
  });

  it("a final answer of the call layer (Migros 31055) ends the row", async () => {
    hesap("migros");
    site.sayfalar.set("M-3", { tur: "pdf" });
    const f = kesilmis({
      kanal: "migros",
      no: "9003",
      payload: migrosSiparisi(9003, { storeId: 77 }),
      musteriLinki: site.link("M-3"),
    });
    // The refusal arrives with HTTP 200 and sits in the body. The row therefore ends final with
    // httpKod 200, which shows that the status code alone does not decide the outcome.
    migros.senaryo({ govde: { success: false, errorMessage: { errorCode: "31055", errorTitle: "Tamamlanmış" } } });
    expect((await belgeDongusuAdimi(ayar())).kalici).toBe(1);
    expect(satir(f.faturaId)).toMatchObject({ durum: "kalici-hata", httpKod: 200, sonrakiDenemeAt: null });
  });

  it("the back-off grows 2, 5, 15, 30 s, then stays at 60 s, without a limit on tries", async () => {
    hesap("getir");
    // There is neither a customer link nor a belgeGetir, so every pass fails for the same reason
    // and only the wait changes.
    const f = kesilmis({ kanal: "getir", no: "g-b", payload: getirSiparisi("g-b") });
    const beklemeler: number[] = [];
    for (let i = 0; i < 7; i++) {
      await belgeDongusuAdimi(ayar());
      const r = satir(f.faturaId);
      beklemeler.push((r?.sonrakiDenemeAt as number) - saat);
      // Jumps straight to the due time, so each turn of the loop makes exactly one try.
      saat = r?.sonrakiDenemeAt as number;
    }
    // Seven tries show the fifth wait, 60 s, repeating, with the row still queued afterwards.
    expect(beklemeler).toEqual([2_000, 5_000, 15_000, 30_000, 60_000, 60_000, 60_000]);
    expect(satir(f.faturaId)).toMatchObject({
      durum: "kuyrukta",
      denemeSayisi: 7,
      sonHata: "Belge kaynağı tanımlı değil; dosya yükleme yapılandırılmamış.",
    });
  });

  // Each case gives a name, a set-up, extra settings, the expected state and the expected message.
  // A channel without an account ends the row, while accounts that match no store, or a provider
  // that fails, leave it queued for another try.
  it.each<[string, () => void, Partial<BelgeDongusuAyari>, string, string]>([
    ["no account of the channel", () => {}, {}, "kalici-hata", '"getir" kanalı bu şubede tanımlı değil.'],
    [
      "accounts, none of them the order's store",
      () => {
        // Two accounts of other stores: the message has to name their number and the store the
        // order asked for.
        hesap("getir", { disKimlik: "baska-1" });
        hesap("getir", { disKimlik: "baska-2" });
      },
      {},
      "kuyrukta",
      'getir: 2 hesap tanımlı, hiçbiri "getir-r1" ile eşleşmiyor.',
    ],
    [
      "the e-document provider failing without a message",
      () => hesap("getir"),
      { belgeGetir: async () => ({ ok: false, mesaj: "" }) },
      "kuyrukta",
      "Belge sağlayıcıdan alınamadı.",
    ],
  ])("%s", async (_ad, kur, ek, durum, mesaj) => {
    kur();
    const f = kesilmis({ kanal: "getir", no: "g-k", payload: getirSiparisi("g-k") });
    await belgeDongusuAdimi(ayar(ek));
    // These failures all happen before the upload, so no status is stored and the Getir peer sees
    // no request.
    expect(satir(f.faturaId)).toMatchObject({ durum, sonHata: mesaj, httpKod: null });
    expect(gunluk).toContain(`belge yüklenemedi (getir/${f.faturaId}): ${mesaj}`);
    expect(getir.istekler).toHaveLength(0);
  });

  it("a viewer base that is not https ends the Trendyol row final", async () => {
    hesap("trendyol");
    const f = kesilmis({ kanal: "trendyol", no: "P5", payload: trendyolPaketi("P5") });
    // The invoice has no customer link, so its link would be built from this base. The base is
    // refused before Trendyol is called, and the row is not tried again.
    await belgeDongusuAdimi(ayar({ faturaBaglantiTabani: "http://izle.test" }));
    expect(satir(f.faturaId)).toMatchObject({
      durum: "kalici-hata",
      sonHata: "Fatura görüntüleme adresi https:// ile başlamalı.",
    });
    expect(trendyol.istekler).toHaveLength(0);
  });

  it("an order body that cannot be converted is final", async () => {
    hesap("getir");
    // The body is valid JSON but not a Getir order. The stored text will be the same on the next
    // try, so the row ends at once.
    const f = kesilmis({ kanal: "getir", no: "g-x", payload: { bozuk: true } });
    await belgeDongusuAdimi(ayar());
    expect(satir(f.faturaId)?.durum).toBe("kalici-hata");
    expect(satir(f.faturaId)?.sonHata).toMatch(/^Sipariş gövdesi çözülemedi: /);
  });
});

describe("queue rules", () => {
  it("the same invoice and order queued twice, or by two passes, is one row", () => {
    const f = kesilmis({ kanal: "getir", no: "g-d", payload: getirSiparisi("g-d") });
    const g = { branchId: TEST_SUBESI, faturaId: f.faturaId, gelenSiparisId: f.gelenSiparisId, kanal: "getir" };
    const ilk = belgeKuyrugaYaz(vt.db, g, saat);
    // The later call gets the existing row's id and yeni false, so a caller can repeat it without
    // making a second upload.
    expect(belgeKuyrugaYaz(vt.db, g, saat + 1)).toEqual({ yeni: false, id: ilk.id, gonderilemez: false });
    // The sweep skips an invoice that already has a row, even one queued directly and not by the
    // sweep.
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(0);
    const y = kesilmis({ kanal: "yemeksepeti", no: "y-d", payload: yemeksepetiSarmalayici("YD") });
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(1);
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(0);
    const yg = { branchId: TEST_SUBESI, faturaId: y.faturaId, gelenSiparisId: y.gelenSiparisId, kanal: "yemeksepeti" };
    // The flag is given for an existing row too, so the caller learns that the channel takes no
    // documents whether or not the row is new.
    expect(belgeKuyrugaYaz(vt.db, yg, saat).gonderilemez).toBe(true);
    expect(satirlar()).toHaveLength(2);
  });

  it("only issued invoices of tickets not cancelled are queued; a row whose invoice was cancelled is no longer picked", () => {
    kesilmis({ kanal: "getir", no: "g-i", payload: getirSiparisi("g-i"), adisyonDurumu: "iptal" });
    kesilmis({ kanal: "getir", no: "g-t", payload: getirSiparisi("g-t"), faturaDurumu: "taslak" });
    const f = kesilmis({ kanal: "getir", no: "g-ok", payload: getirSiparisi("g-ok") });
    // Of the three invoices, one has a cancelled ticket and one is a draft, so a single row is
    // added.
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(1);
    expect(yuklenecekBelgeler(vt.db, TEST_SUBESI, saat, 3).map((r) => r.faturaId)).toEqual([f.faturaId]);
    // The invoice is cancelled after it was queued. The state is checked again when rows are
    // picked, so nothing needs to remove the row from the queue.
    vt.db.update(fatura).set({ durum: "iptal" }).where(eq(fatura.id, f.faturaId)).run();
    expect(yuklenecekBelgeler(vt.db, TEST_SUBESI, saat, 3)).toEqual([]);
  });

  it("at most 20 new rows per pass", () => {
    for (let i = 0; i < 22; i++) kesilmis({ kanal: "getir", no: `g-${i}`, payload: getirSiparisi(`g-${i}`) });
    // The 22 invoices need two sweeps, 20 and then 2. Those beyond the limit are left for the next
    // sweep and not lost.
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(20);
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(2);
  });

  it("a pass that caught up leaves its mark; invoices issued since, without an issue time or after the clock was set back are still queued", () => {
    // Reads the sweep's mark for this branch from the counter table; undefined means that no sweep
    // has caught up yet.
    const iz = () =>
      vt.db
        .select()
        .from(sayac)
        .where(eq(sayac.ad, `${KESIM_IZI_ONEKI}${TEST_SUBESI}`))
        .get()?.deger;
    const kes = (no: string, gonderimAt: number | null) =>
      kesilmis({ kanal: "getir", no, payload: getirSiparisi(no), gonderimAt }).faturaId;
    // Thirty days old and one millisecond apart, two more than a sweep takes.
    const eskiler = Array.from({ length: 22 }, (_, i) => kes(`g-eski-${i}`, saat - 30 * 86_400_000 + i));
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat)).toBe(20);
    // A full batch of 20 may have left invoices behind, so no mark is set. The next sweep takes 2,
    // fewer than the limit, and marks its own time.
    expect(iz()).toBeUndefined();
    expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat + 60_000)).toBe(2);
    expect(iz()).toBe(saat + 60_000);

    // Each step gives a label, the issue time, the time of the sweep and the mark expected
    // afterwards. In the last one the invoice is dated 63 minutes before the mark, yet it must be
    // found, and the mark must not move back to the earlier sweep time.
    const adimlar: [string, number | null, number, number][] = [
      ["issued after the mark", saat + 90_000, saat + 120_000, saat + 120_000],
      ["without an issue time", null, saat + 180_000, saat + 180_000],
      ["clock set back an hour", saat - 3_600_000, saat - 3_540_000, saat + 180_000],
    ];
    const yeniler = adimlar.map(([ad, gonderimAt, an, beklenenIz]) => {
      const id = kes(`g-${ad}`, gonderimAt);
      // Exactly one new row per step shows that the older invoices are not queued again.
      expect(kesilenleriKuyruklastir(vt.db, TEST_SUBESI, an), ad).toBe(1);
      expect(iz(), ad).toBe(beklenenIz);
      return id;
    });
    expect(
      satirlar()
        .slice(-3)
        .map((r) => r.faturaId),
    ).toEqual(yeniler);
    // Compares all invoice ids with all queued ones, so an invoice lost in any of the sweeps would
    // show up here.
    expect(new Set(satirlar().map((r) => r.faturaId))).toEqual(new Set([...eskiler, ...yeniler]));
  });

  it("five due invoices: three in this pass, oldest first, two in the next", async () => {
    hesap("trendyol");
    const kesilenler = [];
    for (let i = 0; i < 5; i++) {
      kesilenler.push(kesilmis({ kanal: "trendyol", no: `Q${i}`, payload: trendyolPaketi(`Q${i}`) }));
      // Queued one at a time with the clock moved on by 1 ms, so each row has its own time and the
      // upload order is certain.
      kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat);
      saat += 1;
    }
    const cagrilan: string[] = [];
    const yurut = async (_k: string, c: readonly { yol: string }[]): Promise<CagriSonucu> => {
      // Keeps the last part of the path, which names the order, so the list shows the order of the
      // uploads.
      cagrilan.push(c[0]?.yol.split("/").pop() as string);
      return { httpKod: 200 };
    };
    // A pass uploads three rows at most. The other two stay due and go out in the next pass
    // without any wait.
    expect((await belgeDongusuAdimi(ayar({ yurut }))).yuklenen).toBe(3);
    expect(cagrilan).toEqual(["OQ0", "OQ1", "OQ2"]);
    expect((await belgeDongusuAdimi(ayar({ yurut }))).yuklenen).toBe(2);
    expect(cagrilan.slice(3)).toEqual(["OQ3", "OQ4"]);
  });

  it("a claim is taken over only once it is 120 s old, and by one owner", () => {
    const f = kesilmis({ kanal: "getir", no: "g-c", payload: getirSiparisi("g-c") });
    kesilenleriKuyruklastir(vt.db, TEST_SUBESI, saat);
    const id = satir(f.faturaId)?.id as number;
    // The first claim wins, and a second one at the same moment gets false, which keeps two passes
    // from sending the same document.
    expect(belgeSahiplen(vt.db, id, saat)).toBe(true);
    expect(belgeSahiplen(vt.db, id, saat)).toBe(false);
    // At 119,999 ms the claim still hides the row; at 120,000 ms the row is offered again, so an
    // upload that was cut off does not stay stuck.
    expect(yuklenecekBelgeler(vt.db, TEST_SUBESI, saat + 119_999, 3)).toEqual([]);
    expect(yuklenecekBelgeler(vt.db, TEST_SUBESI, saat + 120_000, 3)).toHaveLength(1);
    expect(belgeSahiplen(vt.db, id, saat + 120_000)).toBe(true);
    // The takeover renewed the claim time, so the row is held afresh and a rival at the same
    // moment is refused.
    expect(belgeSahiplen(vt.db, id, saat + 120_000)).toBe(false);
  });
});

describe("the loop", () => {
  // Runs after failed tests too, so fake timers cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("first pass after the first delay, then one per interval; stopped, it runs no more", async () => {
    // Must come before the loop starts, or its first delay would be set on the real timer.
    vi.useFakeTimers();
    hesap("trendyol");
    let tur = 0;
    const yurut = async (): Promise<CagriSonucu> => {
      tur++;
      return { httpKod: 200 };
    };
    // The undefined simdi overrides the hand-moved clock from ayar, so the loop does not run on a
    // time that stands still.
    const dur = belgeDongusuBaslat(ayar({ yurut, simdi: undefined, ilkGecikmeMs: 150_000, aralikMs: 60_000 }));
    expect(gunluk[0]).toBe(
      "belge yükleme döngüsü başladı — 60 sn aralık, ilk tur 150 sn sonra (e-Belge ajan kaynağı yok — Getir/Migros belgesi Kelvada bağlantısından)",
    );
    kesilmis({ kanal: "trendyol", no: "L1", payload: trendyolPaketi("L1") });
    // 149 s pass without a try, and one more second reaches the first delay of 150 s.
    await vi.advanceTimersByTimeAsync(149_000);
    expect(tur).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tur).toBe(1);
    // Added after the first pass, so the count can rise to 2 only through a second pass, 60 s
    // later.
    kesilmis({ kanal: "trendyol", no: "L2", payload: trendyolPaketi("L2") });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(tur).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tur).toBe(2);
    dur();
    // A due invoice is waiting, so a loop that was still running would raise the count during
    // these ten minutes.
    kesilmis({ kanal: "trendyol", no: "L3", payload: trendyolPaketi("L3") });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tur).toBe(2);
  });

  it("a failing pass is logged and the next runs on time", async () => {
    vi.useFakeTimers();
    let n = 0;
    const d = ayar({ ilkGecikmeMs: 10, aralikMs: 100, belgeGetir: async () => ({ ok: false, mesaj: "x" }) });
    const dur = belgeDongusuBaslat({
      ...d,
      // Counts the clock reads and throws on the first, which makes the first pass fail while
      // later ones can work.
      simdi: () => {
        n++;
        if (n === 1) throw new Error("saat okunamadı");
        return saat;
      },
    });
    // A belgeGetir is set here, so the starting line must not carry the note about the absent
    // document source.
    expect(gunluk[0]).not.toContain("ajan kaynağı yok");
    await vi.advanceTimersByTimeAsync(10);
    expect(gunluk).toContain("belge döngüsü BAŞARISIZ: saat okunamadı");
    // One pass may read the clock more than once, so the test looks for growth after the next
    // interval and not for a fixed number.
    const once = n;
    await vi.advanceTimersByTimeAsync(100);
    expect(n).toBeGreaterThan(once);
    dur();
  });
});

describe("settings", () => {
  // An unset value and one of spaces both give the default, and a real value loses the spaces
  // around it.
  it.each([
    [{}, VARSAYILAN_FATURA_BAGLANTI_TABANI],
    [{ VRN_FATURA_BAGLANTI_TABANI: "  " }, VARSAYILAN_FATURA_BAGLANTI_TABANI],
    [{ VRN_FATURA_BAGLANTI_TABANI: " https://izle.example/f " }, "https://izle.example/f"],
  ])("viewer base from %j", (ortam, beklenen) => {
    expect(faturaBaglantiTabaniOku(ortam)).toBe(beklenen);
  });
});
