/*
 * Checks how a sale sent to the Tamora program ends up on its ticket. The first two groups run the
 * poll pass against a temporary database with a stubbed client and a fixed clock, then read back
 * the ticket and document rows, including when a close and a poll both see the payment. The last
 * group leaves the database out and drives the real device adapter and client against a peer
 * program started for the test. Both halves turn on the sale's reference: the adapter hands it to
 * a keeper before sending, and the poll later asks about it.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, odemeYaz } from "../../../test/fixtures/adisyon.js";
import { herRoldenKisi } from "../../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import * as programEs from "../../../test/peers/tamora-program.js";
import { TamoraProgramIstemcisi, type YoklamaSonucu } from "../../adapters/okc/tamora-program/istemci.js";
import type { PosAdisyonu } from "../../adapters/okc/tamora-program/kayitlar.js";
import { TamoraProgramYazarkasa } from "../../adapters/okc/tamora-program/yazarkasa.js";
import { okcBelge, okcCihaz, ticket } from "../../db/tablolar.js";
import { tamoraSatisiniSahiplen } from "../odeme/mali-fis.js";
import {
  GITMEDI_HATASI,
  IPTAL_HATASI,
  KASA_KESINLIK_MS,
  mutabakatKontrolu,
  tamoraYoklamaAdimi,
} from "./tamora-yoklama.js";

const JETON = "J".repeat(40);
/**
 * The fixed time of both the pass and the stubbed answer, so a ticket's age is exactly what its
 * test subtracts from it.
 */
const T = 10_000_000_000;
/**
 * Repeats one character to the 32 a reference has: "a" gives a valid hex one, while "A" or "z" has
 * the length but not the accepted characters.
 */
const ref = (c: string) => c.repeat(32);

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  herRoldenKisi(vt.db);
});
afterEach(() => vt.kapat());

/**
 * Passing false stores the same record switched off, which the pass must treat as no device.
 */
function cihaz(aktif = true) {
  vt.db
    .insert(okcCihaz)
    .values({ id: "tp-1", branchId: TEST_SUBESI, ad: "Tamora", marka: "tamora-program", seriNo: "S1", aktif })
    .run();
}

/**
 * A closed ticket of 5000 kuruş sent a minute before the fixed time. odemePos "N" marks its POS
 * result as still open; the overrides come last, so a test can change any of these columns.
 */
function bekleyen(r: string, ek: Partial<typeof ticket.$inferInsert> = {}) {
  return adisyonYaz(vt.db, {
    durum: "kapali",
    genelToplam: 5000,
    maliDurum: "bekliyor",
    posRef: r,
    posDurum: "gonderildi",
    odemePos: "N",
    posGonderimAt: T - 60_000,
    ...ek,
  });
}

/**
 * An answer about one sale, with the same 5000 as the waiting ticket, so amounts agree unless a
 * test changes them. There is no receipt number by default.
 */
const pos = (r: string, durum: string, ek: Partial<PosAdisyonu> = {}): PosAdisyonu => ({
  istemciRef: r,
  durum,
  durumNedeni: null,
  kilit: null,
  cihazId: 3,
  kisim: "KASA",
  tutarKurus: 5000,
  saglayiciRef: null,
  fisNo: null,
  ettn: null,
  odemeler: [],
  gonderildiAt: null,
  sonuclandiAt: null,
  ...ek,
});

/**
 * Runs one pass. Without overrides the client reports a running program with an empty queue and no
 * news; the arrays in the second argument collect log lines, notices and the references asked for.
 */
function tur(y: Partial<YoklamaSonucu>, ek: { gunluk?: string[]; bildirim?: string[]; sorulan?: string[][] } = {}) {
  return tamoraYoklamaAdimi({
    db: vt.db,
    branchId: TEST_SUBESI,
    istemci: {
      yokla: async (refler) => {
        // Copied, so the recorded question stays as it was at the time of the call.
        ek.sorulan?.push([...refler]);
        return { programCalisiyor: true, bekleyenKomut: 0, adisyonlar: [], paneldeYok: [], saat: T, ...y };
      },
    },
    gunluk: (s) => ek.gunluk?.push(s),
    bildir: (s) => ek.bildirim?.push(s),
    simdi: () => T,
  });
}

const satir = (id: number) => vt.db.select().from(ticket).where(eq(ticket.id, id)).get();
const belgeler = () => vt.db.select().from(okcBelge).all();

describe("a poll pass", () => {
  it("does nothing without an active Tamora program device, even with sales waiting", async () => {
    cihaz(false);
    bekleyen(ref("a"));
    const sorulan: string[][] = [];
    expect(await tur({}, { sorulan })).toMatchObject({ sorulan: 0 });
    // Checked apart from the count: the client was not called at all, not even with an empty list.
    expect(sorulan).toEqual([]);
  });

  it("asks only 32-hex references within two days", async () => {
    cihaz();
    bekleyen(ref("a"));
    // This one and the next two must each be left out: upper case letters, 36 characters instead
    // of 32, and a sending time three days back.
    bekleyen(ref("A"));
    bekleyen(`${ref("b")}abcd`);
    bekleyen(ref("c"), { posGonderimAt: T - 3 * 24 * 3600_000 });
    const sorulan: string[][] = [];
    await tur({}, { sorulan });
    expect(sorulan).toEqual([[ref("a")]]);
  });

  it("paid: settles the ticket and writes one document row; without a number it says so, and fills it later", async () => {
    cihaz();
    const id = bekleyen(ref("a"));
    odemeYaz(vt.db, id, "nakit", 5000);
    const gunluk: string[] = [];
    const s = await tur(
      {
        adisyonlar: [
          pos(ref("a"), "odendi", { odemeler: [{ tip: "kart", tutarKurus: 5000 } as PosAdisyonu["odemeler"][number]] }),
        ],
      },
      { gunluk },
    );
    expect(s).toMatchObject({ odenen: 1, sorulan: 1 });
    // The ticket counts as issued although its document number is still null; the payment alone
    // settles it.
    expect(satir(id)).toMatchObject({ maliDurum: "kesildi", maliBelgeNo: null, odemePos: "Y", posDurum: "odendi" });
    expect(belgeler()).toEqual([
      expect.objectContaining({ ticketId: id, cihazId: "tp-1", tutar: 5000, tur: "kapanis" }),
    ]);
    // Both sides say 5000, so only the payment type differs. The mismatch is logged and does not
    // hold the settlement back.
    expect(gunluk).toEqual([
      `MUTABAKAT: adisyon ${id} ödeme tipi kasada nakit, POS'ta kart`,
      `adisyon ${id} POS'ta ödendi (fiş no bekleniyor)`,
    ]);
    // A paid ticket without a receipt number is still followed. This pass fills in the number and
    // counts it under fisNoDolan, not odenen, so the document row is not written twice.
    const dolan = await tur({ adisyonlar: [pos(ref("a"), "odendi", { fisNo: "F9", ettn: "E9" })] });
    expect(dolan).toMatchObject({ fisNoDolan: 1, odenen: 0 });
    expect(satir(id)).toMatchObject({ posFisNo: "F9", posEttn: "E9", maliBelgeNo: "F9" });
    expect(belgeler()).toHaveLength(1);
  });

  it("cancelled: an error with the notice; a settled ticket is left alone", async () => {
    cihaz();
    const id = bekleyen(ref("a"));
    const bildirim: string[] = [];
    expect(await tur({ adisyonlar: [pos(ref("a"), "iptal")] }, { bildirim })).toMatchObject({ iptal: 1 });
    expect(satir(id)).toMatchObject({ maliDurum: "hata", maliHata: IPTAL_HATASI, posDurum: "iptal", odemePos: "Y" });
    expect(bildirim[0]).toMatch(/^Adisyon #\d+ POS cihazında iptal edildi; ödeme alınmadı\./);
    // The first pass set odemePos to "Y", so the ticket is no longer asked about and the repeated
    // cancel answer has nothing to act on.
    expect(await tur({ adisyonlar: [pos(ref("a"), "iptal")] })).toMatchObject({ iptal: 0, sorulan: 0 });
  });

  // None of these states is final: odemePos stays "N", which keeps the ticket in the next pass,
  // even after a refusal with a reason.
  it.each(["belirsiz", "reddedildi", "acik"])("%s only changes the state; the sale stays awaited", async (durum) => {
    cihaz();
    const id = bekleyen(ref("a"));
    await tur({ adisyonlar: [pos(ref("a"), durum, { durumNedeni: "kart limiti" })] });
    expect(satir(id)).toMatchObject({ posDurum: durum, odemePos: "N", maliDurum: "bekliyor" });
  });

  // Columns: age of the sending, commands still queued, whether the program runs, and whether the
  // sale is given up as never sent. Only the row with enough age, an empty queue and a running
  // program gives up; a queued command could still carry the sale to the panel.
  it.each<[string, number, number, boolean, boolean]>([
    ["10 minutes, queue empty", 10 * 60_000, 0, true, false],
    ["11 minutes, queue empty", KASA_KESINLIK_MS, 0, true, true],
    ["11 minutes, one command waiting", KASA_KESINLIK_MS, 1, true, false],
    ["11 minutes, program down", KASA_KESINLIK_MS, 0, false, false],
  ])("not on the panel, %s", async (_ad, yas, bekleyenKomut, programCalisiyor, gitti) => {
    cihaz();
    const id = bekleyen(ref("a"), { posGonderimAt: T - yas });
    // With the program down, the answer also holds a sale that no ticket here refers to, so the
    // pass has something to go through and must still leave the waiting ticket alone.
    const s = await tur({
      paneldeYok: [ref("a")],
      bekleyenKomut,
      programCalisiyor,
      adisyonlar: programCalisiyor ? [] : [pos(ref("z"), "acik")],
    });
    expect(s.gitmedi).toBe(gitti ? 1 : 0);
    expect(satir(id)).toMatchObject(
      gitti ? { maliDurum: "hata", maliHata: GITMEDI_HATASI, posDurum: "yok", odemePos: "Y" } : { odemePos: "N" },
    );
  });

  it("the program down: reports it and settles nothing", async () => {
    cihaz();
    bekleyen(ref("a"));
    // The whole result is compared: the reference was asked, hence sorulan 1, while every outcome
    // counter stays at 0.
    expect(await tur({ programCalisiyor: false })).toEqual({
      programCalisiyor: false,
      sorulan: 1,
      odenen: 0,
      iptal: 0,
      gitmedi: 0,
      fisNoDolan: 0,
    });
  });

  it("reconciliation names a differing amount", () => {
    // The payment types agree here, so the 1000 kuruş between till and POS is the only line
    // returned.
    expect(
      mutabakatKontrolu(
        7,
        5000,
        ["nakit"],
        pos(ref("a"), "odendi", { odemeler: [{ tip: "nakit", tutarKurus: 4000 } as PosAdisyonu["odemeler"][number]] }),
      ),
    ).toEqual(["MUTABAKAT GEREKİYOR: adisyon 7 kasa 5000 kuruş, POS 4000 kuruş"]);
  });
});

describe("a close and a poll pass that both see the sale paid", () => {
  // Passes an instanceof check through its prototype without running the constructor, so no client
  // is needed; the reference is its only own data.
  const adaptor = (r: string) => Object.assign(Object.create(TamoraProgramYazarkasa.prototype), { sonRef: r });

  it("poll first: the close writes no second row", async () => {
    cihaz();
    // Still open with no fiscal state, as a ticket is while its close is under way. The pass takes
    // it up all the same, because the reference is stored and odemePos is "N".
    const id = bekleyen(ref("a"), { durum: "acik", maliDurum: "yok" });
    await tur({ adisyonlar: [pos(ref("a"), "odendi", { fisNo: "F1" })] });
    expect(belgeler()).toHaveLength(1);
    // False tells the close that the sale was already settled, so the one row the poll wrote stays
    // the only one.
    expect(tamoraSatisiniSahiplen(vt.db, TEST_SUBESI, id, adaptor(ref("a")), "F1")).toBe(false);
  });

  it("close first: the poll's update changes nothing and writes no row", async () => {
    cihaz();
    const id = bekleyen(ref("a"), { durum: "acik", maliDurum: "yok" });
    expect(tamoraSatisiniSahiplen(vt.db, TEST_SUBESI, id, adaptor(ref("a")), "F1")).toBe(true);
    expect(satir(id)).toMatchObject({ odemePos: "Y", posDurum: "odendi", posFisNo: "F1" });
    const s = await tur({ adisyonlar: [pos(ref("a"), "odendi", { fisNo: "F1" })] });
    expect(s.odenen).toBe(0);
    // Empty because claiming the sale only updates the ticket, and the poll that follows finds
    // odemePos "Y" and adds no row either.
    expect(belgeler()).toEqual([]);
  });

  it("a new reference stored by a later close is not settled by an answer about the old one", async () => {
    cihaz();
    const id = bekleyen(ref("b"));
    // The ticket now holds the "b" reference while the adapter speaks for "a"; the claim has to
    // compare references, or an old payment would settle a new sale.
    expect(tamoraSatisiniSahiplen(vt.db, TEST_SUBESI, id, adaptor(ref("a")), "F1")).toBe(false);
    expect(satir(id)).toMatchObject({ odemePos: "N" });
  });
});

describe("the driver", () => {
  let es: programEs.TamoraProgramEsi | null = null;
  afterEach(async () => {
    await es?.close();
    es = null;
  });

  // Starts the peer and brings an adapter to the point where payment can be taken: keeper set,
  // document begun, one item of 500 added. The client's own waits are skipped, so the cashier wait
  // in milliseconds decides how long an unpaid sale is watched.
  async function surucu(ek: { otomatikOde?: boolean; bekleme?: number } = {}) {
    es = await programEs.start({ jeton: JETON, otomatikOde: ek.otomatikOde ?? false });
    const istemci = new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port: es.port, uyu: async () => {} });
    const refler: string[] = [];
    const y = new TamoraProgramYazarkasa({
      cihazId: "tp-1",
      panelCihazId: null,
      istemci,
      kasiyerBeklemeMs: ek.bekleme ?? 300,
    });
    y.refSaklayiciAta((r) => {
      refler.push(r);
    });
    await y.belgeBaslat();
    await y.kalemEkle({ ad: "Çay", adet: 1, kdvOrani: 10, tutar: 500 }, 0);
    return { y, refler, es: es as programEs.TamoraProgramEsi };
  }

  it("two payment types are refused before anything is stored or sent", async () => {
    const { y, refler, es: e } = await surucu();
    // 200 and 300 add up to the item's 500, so the refusal comes from the split and not from a
    // wrong total.
    const s = await y.odemeAl([
      { tip: "nakit", tutar: 200 },
      { tip: "kart", tutar: 300 },
    ]);
    expect(s.hataKodu).toBe("PARCALI_ODEME");
    expect(refler).toEqual([]);
    expect(e.satislar).toEqual([]);
  });

  it("paid on the device: ok with the receipt number, the reference stored before sending", async () => {
    const { y, refler, es: e } = await surucu({ otomatikOde: true });
    const s = await y.odemeAl([{ tip: "yemek-karti", tutar: 500, kurum: "ticket" }]);
    expect(s).toEqual({ ok: true, mesaj: "Ödendi", belgeNo: "TP1" });
    // One entry, equal to the adapter's last reference: the keeper was called once, with the
    // reference that was then sent.
    expect(refler).toEqual([y.sonRef]);
    expect(e.satislar[0]).toMatchObject({ istemciRef: y.sonRef, odeme: { tip: "yemek-karti", altTip: "ticket" } });
  });

  it("not paid within the wait: pending under the reference; cancelling then while the customer pays is refused", async () => {
    const { y, es: e } = await surucu({ bekleme: 100 });
    const s = await y.odemeAl([{ tip: "nakit", tutar: 500 }]);
    // The reference stands in belgeNo in place of a receipt number, so the result can be looked up
    // later.
    expect(s).toEqual({
      ok: false,
      hataKodu: "POS_BEKLIYOR",
      belgeNo: y.sonRef,
      mesaj: "Cihazda ödeme bekleniyor; sonuç yoklamayla işlenecek.",
    });
    // The lock says the customer is paying at the device; cancelling at that moment must fail
    // instead of dropping a sale that may go through.
    e.durumAyarla(y.sonRef as string, "gonderildi", { kilit: "cihazda-odeme" });
    expect(await y.belgeIptal()).toEqual({
      ok: false,
      hataKodu: "ADISYON_KILITLI",
      mesaj: "Müşteri cihazda ödüyor; kilit kalkınca yeniden deneyin.",
    });
  });

  it("refused, and the safe cancel finds it paid meanwhile: ok with the cancel answer's number", async () => {
    const { y, es: e } = await surucu();
    // The wait reports a refusal, then the cancel is answered with 409 because the sale is paid.
    // The adapter has to trust the later answer and take the number TP7 from it, or a paid sale
    // would be reported as failed.
    e.senaryo(
      { yol: /bekle/, tur: "http", durum: 200, govde: { ok: true, veri: { adisyon: { durum: "reddedildi" } } } },
      { yol: /iptal$/, tur: "http", durum: 409, govde: { ok: false, hata: { kod: "ADISYON_ODENDI", fisNo: "TP7" } } },
    );
    expect(await y.odemeAl([{ tip: "kart", tutar: 500 }])).toEqual({
      ok: true,
      mesaj: "Cihazda ödenmiş",
      belgeNo: "TP7",
    });
  });

  it("a keeper that fails stops the sale before any request; a program not started refuses the document", async () => {
    const { y, es: e } = await surucu();
    // Replaces the keeper set up by the helper. Without a stored reference a later poll could not
    // find the sale, so nothing may be sent.
    y.refSaklayiciAta(() => {
      throw new Error("disk dolu");
    });
    expect(await y.odemeAl([{ tip: "nakit", tutar: 500 }])).toEqual({
      ok: false,
      hataKodu: "REF_YAZILAMADI",
      mesaj: "POS referansı satışa yazılamadı: disk dolu",
    });
    expect(e.satislar).toEqual([]);
    // Kept before closing, so the new client calls a port where nothing listens any more.
    const port = e.port;
    await e.close();
    // Cleared so that the clean-up after the test does not close the peer a second time.
    es = null;
    const kapali = new TamoraProgramYazarkasa({
      cihazId: "x",
      panelCihazId: null,
      istemci: new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port }),
    });
    expect(await kapali.belgeBaslat()).toEqual({
      ok: false,
      hataKodu: "BAGLANTI_HATASI",
      mesaj: "Tamora programı çalışmıyor. Programı başlatın (saatin yanındaki Tamora simgesi) ve yeniden deneyin.",
    });
  });

  // Only an explicit kuyrukta false makes the sale a definite failure. When the field is true or
  // left out the sale may still be queued, so it has to stay pending rather than be sent again.
  it.each<[string, object, object]>([
    ["kuyrukta", { kod: "SUNUCU_YOK", mesaj: "Panel yok", kuyrukta: true }, { hataKodu: "POS_BEKLIYOR" }],
    ["SUNUCU_YOK without kuyrukta", { kod: "SUNUCU_YOK", mesaj: "Panel yok" }, { hataKodu: "POS_BEKLIYOR" }],
    [
      "SUNUCU_YOK with kuyrukta false",
      { kod: "SUNUCU_YOK", mesaj: "Panel yok", kuyrukta: false },
      { hataKodu: "SUNUCU_YOK", mesaj: "Panel yok (SUNUCU_YOK)" },
    ],
  ])("a sale answered %s", async (_ad, hata, beklenen) => {
    const { y, es: e } = await surucu();
    e.senaryo({ metot: "POST", yol: /adisyonlar$/, tur: "http", durum: 503, govde: { ok: false, hata } });
    expect(await y.odemeAl([{ tip: "nakit", tutar: 500 }])).toMatchObject({ ok: false, ...beklenen });
  });

  it("a sale call that times out is pending with the uncertain text", async () => {
    es = await programEs.start({ jeton: JETON });
    es.senaryo({ metot: "POST", yol: /adisyonlar$/, tur: "sessiz" });
    // Built here and not by the helper, because the test needs a 100 ms limit on calls that change
    // something; the peer takes the sale request and never answers.
    const istemci = new TamoraProgramIstemcisi({ jetonGetir: () => JETON, port: es.port, degistirenZamanAsimiMs: 100 });
    const y = new TamoraProgramYazarkasa({ cihazId: "x", panelCihazId: null, istemci });
    await y.belgeBaslat();
    await y.kalemEkle({ ad: "Çay", adet: 1, kdvOrani: 10, tutar: 500 }, 0);
    // A time-out does not show whether the sale arrived, so the result is pending under its
    // reference and the text warns against sending it again.
    expect(await y.odemeAl([{ tip: "nakit", tutar: 500 }])).toEqual({
      ok: false,
      hataKodu: "POS_BEKLIYOR",
      belgeNo: y.sonRef,
      mesaj:
        "POS'a gönderim sonucu henüz belli değil (Yanıt alınamadı (zaman aşımı).). Cihazı kontrol edin; satışı yeniden göndermeyin.",
    });
  });
});
