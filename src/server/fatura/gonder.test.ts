/*
 * Runs faturaGonderimiYurut against a temporary database and a fake Kelvada server on a local
 * address. The server lives for the whole run, while each test gets a new database whose branch
 * holds the server's token. A test writes a closed ticket and an invoice record, sends with a
 * context from baglam, then checks the returned outcome, the stored row and the requests the
 * server saw. The clock stands still at SIMDI, so claim ages and search dates come out exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { faturaSatiri, faturaSubesi, faturaYaz, kapaliAdisyon } from "../../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKelvada, start } from "../../../test/peers/kelvada.js";
import type { AjanIstegi } from "../../adapters/efatura/ajan.js";
import { kelvadaAdresiKur, kelvadaKes, tasiyiciKur } from "../../adapters/efatura/kelvada.js";
import { ticket } from "../../db/tablolar.js";
import { faturaGonderimiYurut, type GonderimBaglami } from "./gonder.js";

let peer: SahteKelvada;
let vt: GeciciVeritabani;
/**
 * Noon in UTC is 15:00 in Türkiye, still on 10 March, so the date is the same in both zones.
 */
const SIMDI = Date.parse("2026-03-10T12:00:00Z");

beforeAll(async () => {
  peer = await start();
  // Must follow start, because the server's address is known only once it is listening.
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
beforeEach(() => {
  vt = geciciVeritabani();
  faturaSubesi(vt.db, { jeton: peer.jeton });
  // The server is shared, so its lists are emptied in place; otherwise belgeler[0] and the request
  // counts would still show the test before.
  peer.belgeler.length = 0;
  peer.requests.length = 0;
});
afterEach(() => vt.kapat());

/**
 * The hooks and the log write into one list, so a test can check their order and also that nothing
 * else was logged. Overrides are spread last: a hook given in ek replaces the recording one and no
 * longer adds to olaylar.
 */
const baglam = (ek: Partial<GonderimBaglami> = {}): GonderimBaglami & { olaylar: string[] } => {
  const olaylar: string[] = [];
  return {
    db: vt.db,
    branchId: TEST_SUBESI,
    saat: () => SIMDI,
    bildirimGonder: (id) => olaylar.push(`bildirim ${id}`),
    kontorTazele: () => olaylar.push("kontor"),
    gunluk: (s) => olaylar.push(s),
    olaylar,
    ...ek,
  };
};
/**
 * Counts only POSTs to the bare path. The duplicate search is a GET with a query string on the
 * same path and must not count as a create.
 */
const creates = () => peer.istekler("/faturalar").filter((r) => r.yontem === "POST" && r.yol === "/api/v1/faturalar");

describe("faturaGonderimiYurut", () => {
  it("issues a draft, stores the provider's ids and runs the two hooks", async () => {
    const t = kapaliAdisyon(vt.db);
    const id = faturaYaz(vt.db, t, { musteriLinki: "https://kendi.link/f/X" });
    const b = baglam();
    const s = await faturaGonderimiYurut(b, t);
    const belge = peer.belgeler[0];
    // The link already on the record is the one returned and kept.
    expect(s).toEqual({ durum: "kesildi", faturaNo: belge?.fatura_no, musteriLinki: "https://kendi.link/f/X" });
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      durum: "kesildi",
      saglayiciEttn: belge?.ettn,
      gonderimAt: SIMDI,
      gonderimBaslangicAt: null,
      sonHata: null,
    });
    // An exact match: the notification runs before the credit refresh, and no failure line was
    // logged between or after them.
    expect(b.olaylar).toEqual([`bildirim ${id}`, "kontor"]);
    expect(belge?.govde).toMatchObject({
      fatura_tarihi: "2026-03-10",
      fatura_saati: "15:00:00",
      alici_unvan: "ONLINE SİPARİŞ MÜŞTERİSİ",
    });
  });

  it("hands the e-document agent the buyer as text with blank runs and no-break spaces made one blank", async () => {
    // A ticket of a channel no longer in the catalogue goes through the agent.
    const t = kapaliAdisyon(vt.db, { kanal: "eski-kanal" });
    // The name's two no-break spaces must shrink to one blank and its trailing escape character
    // must go. The address also loses its direction override.
    faturaYaz(vt.db, t, {
      unvan: "Ayşe\u00a0\u00a0Kaya\u001b",
      adres: "Moda  Cad.\u00a0No:1   D:2\u202e",
      vergiDairesi: "Kadıköy  V.D.",
      il: "İstanbul",
    });
    const giden: AjanIstegi[] = [];
    const s = await faturaGonderimiYurut(
      baglam({
        ajan: async (istek) => {
          giden.push(istek);
          return { ok: true, faturaNo: "GIB1" };
        },
      }),
      t,
    );
    expect(s.durum).toBe("kesildi");
    expect(giden[0]?.alici).toMatchObject({
      unvan: "Ayşe Kaya",
      adres: "Moda Cad. No:1 D:2",
      vergiDairesi: "Kadıköy V.D.",
      il: "İstanbul",
      ilce: null,
    });
  });

  it("finds a timed-out create at the next send: one create in all", async () => {
    const t = kapaliAdisyon(vt.db);
    const id = faturaYaz(vt.db, t, { olusturmaAt: SIMDI });
    // The document comes into being at the server, but the client gets no answer in time.
    peer.kes({ tur: "sessiz-kes" });
    const ilk = await faturaGonderimiYurut(baglam({ kes: (j, i) => kelvadaKes(j, i, tasiyiciKur(150)) }), t);
    expect(ilk.durum).toBe("gecici");
    // The claim is released, yet the error stored with the draft marks it as tried, which makes
    // the second send search before it creates.
    expect(faturaSatiri(vt.db, id)).toMatchObject({ durum: "taslak", gonderimBaslangicAt: null });
    const ikinci = await faturaGonderimiYurut(baglam(), t);
    expect(ikinci).toMatchObject({ durum: "kesildi", faturaNo: peer.belgeler[0]?.fatura_no });
    expect(creates()).toHaveLength(1);
    // Creation and sending both fall on 10 March, and the search reaches one day to each side of
    // them.
    expect(peer.istekler("/faturalar?")[0]?.yol).toContain("baslangic=2026-03-09&bitis=2026-03-11");
  });

  // The two ages lie just either side of the 120-second limit: at 119 s the claim still holds, at
  // 121 s it is taken over.
  it.each([
    [119_000, "gonderiliyor", 0],
    [121_000, "kesildi", 1],
  ])("a claim %i ms old: %s, creates %i", async (yas, durum, sayi) => {
    const t = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, t, { durum: "gonderiliyor", gonderimBaslangicAt: SIMDI - yas });
    expect((await faturaGonderimiYurut(baglam(), t)).durum).toBe(durum);
    expect(creates()).toHaveLength(sayi);
    // The abandoned claim may already have issued a document, so one search has to come before the
    // create.
    if (sayi) expect(peer.istekler("/faturalar?")).toHaveLength(1);
  });

  it("a record in hata needs force; with force it searches first, then issues", async () => {
    const t = kapaliAdisyon(vt.db);
    const id = faturaYaz(vt.db, t, { durum: "hata", sonHata: "Alıcı hatalı" });
    expect(await faturaGonderimiYurut(baglam(), t)).toEqual({ durum: "zorla-gerekli", mesaj: "Alıcı hatalı" });
    expect(faturaSatiri(vt.db, id)?.durum).toBe("hata");
    expect(peer.requests).toHaveLength(0);
    expect((await faturaGonderimiYurut(baglam(), t, true)).durum).toBe("kesildi");
    // The stored error counts as an earlier attempt, hence the GET ahead of the POST.
    expect(peer.requests.map((r) => r.yontem)).toEqual(["GET", "POST"]);
  });

  // The 422 is final and parks the record in hata, while the 409 can be retried and returns it to
  // taslak. Both free the claim, and the text returned is also the text stored.
  it.each([
    [{ tur: "durum", durum: 422, govde: { hata: "VKN hatalı" } }, "kalici", "hata", "VKN hatalı"],
    [
      { tur: "bekliyor", durum: 409 },
      "gecici",
      "taslak",
      "Kelvada'da bekliyor — Turkcell yanıt vermedi; belge kendiliğinden kesilecek.",
    ],
  ] as const)("maps %o to %s", async (senaryo, sonuc, durum, mesaj) => {
    const t = kapaliAdisyon(vt.db);
    const id = faturaYaz(vt.db, t);
    peer.kes(senaryo);
    expect(await faturaGonderimiYurut(baglam(), t)).toEqual({ durum: sonuc, mesaj });
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      durum,
      sonHata: mesaj,
      sonHataAt: SIMDI,
      gonderimBaslangicAt: null,
    });
  });

  it("keeps the draft when the duplicate check cannot be made", async () => {
    const t = kapaliAdisyon(vt.db);
    // Without this earlier error the send would count as a first attempt and never call the ara
    // given below.
    const id = faturaYaz(vt.db, t, { sonHata: "önceki deneme" });
    const s = await faturaGonderimiYurut(baglam({ ara: async () => ({ durum: "bakilamadi", sebep: "HTTP 500" }) }), t);
    expect(s).toEqual({ durum: "gecici", mesaj: "Mükerrer kontrolü yapılamadı: HTTP 500" });
    expect(faturaSatiri(vt.db, id)?.durum).toBe("taslak");
    expect(creates()).toHaveLength(0);
  });

  it("sends a ticket without lines to hata with the client's text", async () => {
    const t = kapaliAdisyon(vt.db);
    // Only the lines are cancelled; the ticket stays closed, so the send gets past the check for a
    // cancelled ticket and fails on the empty list.
    vt.db.$client.prepare("UPDATE ticket_item SET durum = 'iptal' WHERE ticket_id = ?").run(t);
    faturaYaz(vt.db, t);
    expect(await faturaGonderimiYurut(baglam(), t)).toEqual({ durum: "kalici", mesaj: "Faturada kalem yok." });
  });

  it("a sender that raises leaves a draft; a hook that raises changes nothing", async () => {
    const t = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, t);
    // This kes never reaches the server, so the second send searches, finds nothing and creates
    // the document.
    expect(await faturaGonderimiYurut(baglam({ kes: async () => Promise.reject(new Error("bozuk")) }), t)).toEqual({
      durum: "gecici",
      mesaj: "Gönderici hata verdi: bozuk",
    });
    const b = baglam({
      bildirimGonder: () => {
        throw new Error("sms yok");
      },
    });
    expect((await faturaGonderimiYurut(b, t)).durum).toBe("kesildi");
    // The log is not overridden here, so the line about the failed hook lands in olaylar.
    expect(b.olaylar.some((s) => s.includes(": bildirim kancası patladı — sms yok"))).toBe(true);
  });

  it("refuses a cancelled ticket before anything reaches the provider", async () => {
    const t = kapaliAdisyon(vt.db, { durum: "iptal" });
    faturaYaz(vt.db, t);
    expect((await faturaGonderimiYurut(baglam(), t)).durum).toBe("adisyon-iptal");
    expect(peer.requests).toHaveLength(0);
  });

  it("refreshes an automatic platform buyer from the ticket; keeps one typed by hand", async () => {
    const t = kapaliAdisyon(vt.db, { kanal: "trendyol", kanalSiparisNo: "55", teslimAd: "Ayşe Kaya" });
    // The buyer is left as the fixture writes it, which the send takes for an automatic one. The
    // name then comes from the ticket, with order number 55 in soyad. The note is rebuilt, but the
    // invoice code at its end must survive, because later searches depend on it.
    const id = faturaYaz(vt.db, t, { aciklama: "eski — Fatura kodu: D6JJQ8JA6Z8P" });
    await faturaGonderimiYurut(baglam(), t);
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      unvan: "Ayşe K. - TY -",
      soyad: "55",
      aciklama:
        "Trendyol Yemek Sipariş No: 55 · Platform indirimi ürünler arasında pay edilmiştir. — Fatura kodu: D6JJQ8JA6Z8P",
    });
    const t2 = kapaliAdisyon(vt.db, { kanal: "trendyol", kanalSiparisNo: "56", teslimAd: "Ayşe Kaya" });
    // This name matches none of the automatic forms, so name and note both stay as typed.
    const id2 = faturaYaz(vt.db, t2, { unvan: "Elle Yazılan", aciklama: "x" });
    await faturaGonderimiYurut(baglam(), t2);
    expect(faturaSatiri(vt.db, id2)).toMatchObject({ unvan: "Elle Yazılan", aciklama: "x" });
    expect(vt.db.select().from(ticket).all()).toHaveLength(2);
  });

  it("answers yok without a record or when the newest is iptal", async () => {
    const t = kapaliAdisyon(vt.db);
    expect(await faturaGonderimiYurut(baglam(), t)).toEqual({ durum: "yok" });
    // The newest record decides, and a cancelled one leaves nothing to send.
    faturaYaz(vt.db, t, { durum: "iptal" });
    expect(await faturaGonderimiYurut(baglam(), t)).toEqual({ durum: "yok" });
  });
});
