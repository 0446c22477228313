/*
 * Checks what happens when a ticket's status is changed: the move itself, the slips, messages,
 * events and platform notices that follow from it, and the refusals that must leave the ticket
 * alone. A test calls kur to build the environment in o, opens a ticket through the route with ac,
 * and posts changes with durum. Marketplace cases also need gelenEkle, which ties an incoming
 * order to the ticket. Results are read back from the ticket, the event queue, the platform
 * notices and the audit log. Some cancel tests replace the clock, which is put back after the
 * test.
 */
import { eq } from "drizzle-orm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AdisyonOrtami, adisyonOrtami, KLASIK_MENU } from "../../../test/fixtures/adisyon.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { YEMEKSEPETI_TURLERI, yemeksepetiSarmalayici } from "../../../test/peers/pazaryeri/ornekler.js";
import { adisyonIptalIzni } from "../../core/adisyon/iptal-izni.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { siparisTeslimatTipi } from "../../core/pazaryeri/kopru.js";
import { yetkiVarMi } from "../../core/yetki/yetki.js";
import { denetim, gelenSiparis, outbox, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import type { AdisyonBaglantilari, BasimSonucu } from "./baglantilar.js";

let o: AdisyonOrtami;
let saatiGeriAl: (() => void) | undefined;
// The clock is restored before the environment closes and its undo function is cleared, so a later
// test that never touches the clock does not run an old undo again.
afterEach(() => {
  saatiGeriAl?.();
  saatiGeriAl = undefined;
  o.kapat();
});

/**
 * Connections given by the caller override the silent uyar. The array records which loops were
 * woken, in order and with repeats, so tests can count wake-ups.
 */
function kur(baglantilar: Partial<AdisyonBaglantilari> = {}, tetik: string[] = []) {
  o = adisyonOrtami({
    baglantilar: { uyar: () => {}, ...baglantilar },
    baglam: {
      merkezItmeTetikle: () => tetik.push("merkez"),
      selfservisItmeTetikle: () => tetik.push("selfservis"),
      pazaryeriGonderimTetikle: () => tetik.push("pazaryeri"),
    },
  });
  return tetik;
}

/**
 * The ticket and its one line go through the real routes. The extra fields are then written
 * straight to the row, which allows states such as a closed ticket or a marketplace channel
 * without playing out the steps to them. With no extra fields the update is skipped, as it would
 * have nothing to set.
 */
async function ac(tip = "salon", alanlar: Partial<typeof ticket.$inferInsert> = {}) {
  const id = (await o.istek("POST", "/", { govde: { tip } })).govde.data.id as number;
  await o.istek("POST", `/${id}/kalem`, { govde: { menuItemId: KLASIK_MENU, adet: 1 } });
  if (Object.keys(alanlar).length > 0) o.vt.db.update(ticket).set(alanlar).where(eq(ticket.id, id)).run();
  return id;
}

/**
 * The manager is the default role, so that a test about something other than permissions is not
 * stopped by them.
 */
const durum = (id: number, govde: Record<string, unknown>, rol: "mudur" | "kasiyer" | "garson" = "mudur") =>
  o.istek("POST", `/${id}/durum`, { govde, rol });

const satir = (id: number) => o.vt.db.select().from(ticket).where(eq(ticket.id, id)).get();

/**
 * dusmeAt is the moment the cashier's cancel period is counted from. The order number is derived
 * from the channel, so two calls for one channel in the same test would produce the same number.
 */
function gelenEkle(ticketId: number, kanal: string, payload: unknown = {}, dusmeAt = 1_000) {
  return o.vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: `${kanal}-1`,
      kisaKod: "K1",
      payload: JSON.stringify(payload),
      ticketId,
      dusmeAt,
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
}

describe("durum değişimi: mutfak, hazır ve yan etkileri", () => {
  it("mutfağa ikinci gönderim bir şey yazmaz, fişi TEKRAR işaretiyle yeniden basar", async () => {
    const basimlar: (boolean | undefined)[] = [];
    const sms: string[] = [];
    const tetik = kur({
      mutfakFisleriniBas: async (_b, _id, secenek) => {
        // Records just the repeat flag: it must be undefined on the first send and true on the
        // second.
        basimlar.push(secenek?.tekrar);
        return [{ yaziciAdi: "Izgara", ok: true }] satisfies BasimSonucu[];
      },
      siparisSmsTetikle: async (_b, istek) => {
        sms.push(istek.tur);
        return {};
      },
    });
    const id = await ac();
    const ilk = await durum(id, { durum: "mutfakta" });
    expect(ilk.govde.data).toEqual({ durum: "mutfakta", basim: [{ yaziciAdi: "Izgara", ok: true }] });
    const ikinci = await durum(id, { durum: "mutfakta" });
    expect(ikinci.govde.data.durum).toBe("mutfakta");
    expect(basimlar).toEqual([undefined, true]);
    // After two sends there is still one message, one event and one wake-up. Only the printing
    // happens twice, so sending again can replace a lost slip without telling the customer again.
    expect(sms).toEqual(["siparis-onay"]);
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(1);
    expect(tetik).toEqual(["selfservis"]);

    // With yazdir false the request still succeeds, and its list of print results is empty.
    const yazdirmadan = await durum(id, { durum: "mutfakta", yazdir: false });
    expect(yazdirmadan.govde.data).toEqual({ durum: "mutfakta", basim: [] });
  });

  it("basılacak bir şey çıkmazsa atlanma sebebi yanıta girer", async () => {
    kur({
      mutfakBasimiAtlanmaSebebi: () =>
        "Mutfak kapalı (Teknik Servis: Ayarlar → Yazıcılar → Mutfak); mutfak fişi basılmıyor.",
    });
    const id = await ac();
    const y = await durum(id, { durum: "mutfakta" });
    // The reason is passed on word for word in a field of its own, so the screen can say why no
    // slip came out.
    expect(y.govde.data.mutfakAtlandi).toBe(
      "Mutfak kapalı (Teknik Servis: Ayarlar → Yazıcılar → Mutfak); mutfak fişi basılmıyor.",
    );
  });

  it("hazır → mutfak yeni bir değişimdir; self-servis hazırlık ekseni hazırda kalır", async () => {
    const sms: string[] = [];
    kur({
      siparisSmsTetikle: async (_b, istek) => {
        sms.push(istek.tur);
        return {};
      },
    });
    const id = await ac();
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "hazir" });
    expect(satir(id)).toMatchObject({ durum: "hazir", hazirlikDurumu: "hazir" });
    await durum(id, { durum: "mutfakta" });
    // The ticket returns to the kitchen, but hazirlikDurumu does not step back with it. The
    // version is 2 after three status changes, so it must not be read as a count of them.
    expect(satir(id)).toMatchObject({ durum: "mutfakta", hazirlikDurumu: "hazir", merkezSurum: 2 });
    // Unlike a repeated send, a return from ready to the kitchen is a real change and sends the
    // confirmation again.
    expect(sms).toEqual(["siparis-onay", "siparis-teslim", "siparis-onay"]);
  });

  it("başarısız merkez görünümü ya da izleme olayı durumu geri almaz; konsola uyarı düşer", async () => {
    const uyarilar: string[] = [];
    kur({
      uyar: (s) => uyarilar.push(s),
      // Makes the tracking event fail in the middle of the change. The status must survive it: the
      // answer is still 200, the row says mutfakta, and the warning carries the ticket id and the
      // error's text.
      selfservisOlayiYaz: () => {
        throw new Error("izleme bozuk");
      },
    });
    const id = await ac();
    const y = await durum(id, { durum: "mutfakta" });
    expect(y.status).toBe(200);
    expect(satir(id)?.durum).toBe("mutfakta");
    expect(uyarilar).toContain(`selfservis olayı yazılamadı (adisyon ${id}): izleme bozuk`);
  });

  it("hazır: kurye hazır bildirimi atlanır, platform satırı yazılmaz (kasa paketi)", async () => {
    const uyarilar: string[] = [];
    const tetik = kur({ uyar: (s) => uyarilar.push(s) });
    // The address is needed because a delivery ticket without one is refused on its way to the
    // kitchen.
    const id = await ac("paket", { teslimAdres: "Atatürk Cd. 5" });
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "hazir" });
    // Polls for the warning instead of checking once, since the courier notice may finish after
    // the response has been returned.
    await vi.waitFor(() => expect(uyarilar).toContain("kurye hazır bildirimi atlandı: Açık kurye çağrısı yok."));
    expect(o.vt.db.select().from(pazaryeriBildirim).all()).toHaveLength(0);
    // The ticket came from no marketplace, so there is nobody to notify: no row is written and the
    // sending loop is not woken.
    expect(tetik).not.toContain("pazaryeri");
  });

  it("Trendyol: hazır bildirimi bir kez kuyruğa girer; hazırlanıyor bildirimi almaz", async () => {
    const tetik = kur();
    const id = await ac("paket", { kanal: "trendyol", teslimAdres: "x" });
    gelenEkle(id, "trendyol");
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "hazir" });
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "hazir" });
    const satirlar = o.vt.db.select().from(pazaryeriBildirim).all();
    // Ready is reached twice but queued once, and neither of the two kitchen moves leaves a row.
    expect(satirlar.map((s) => [s.islem, s.durum])).toEqual([["hazir", "kuyrukta"]]);
    // Two wake-ups go with a single row, so the number of wake-ups says nothing about how many
    // notices were queued.
    expect(tetik.filter((t) => t === "pazaryeri")).toHaveLength(2);
  });

  it("kendi sipariş sitesi: hazırlanıyor kuyruğa girer ve döngüyü bir kez uyandırır", async () => {
    const tetik = kur();
    const id = await ac("gel-al", { kanal: "vrnsiparis" });
    gelenEkle(id, "vrnsiparis");
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "hazir" });
    await durum(id, { durum: "mutfakta" });
    const satirlar = o.vt.db.select().from(pazaryeriBildirim).all();
    // Sorted because the test is about which notices exist, not the order in which they were
    // stored.
    expect(satirlar.map((s) => s.islem).sort()).toEqual(["hazir", "hazirlaniyor"]);
    // hazirlaniyor once, hazir once; the second kitchen move finds its row queued.
    expect(tetik.filter((t) => t === "pazaryeri")).toHaveLength(2);
  });

  it("Yemeksepeti gel-al: hazır gönderilmez, sebebiyle kaydedilir", async () => {
    kur();
    const id = await ac("gel-al", { kanal: "yemeksepeti" });
    gelenEkle(id, "yemeksepeti", { expeditionType: "pickup" });
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "hazir" });
    // A notice that must not be sent still gets a row, marked gonderilmedi with the reason in
    // sonHata. The decision can thus be looked up later instead of the notice just being absent.
    expect(o.vt.db.select().from(pazaryeriBildirim).get()).toMatchObject({
      islem: "hazir",
      durum: "gonderilmedi",
      sonHata:
        'Yemeksepeti: restoran kuryesi / gel-al siparişte "hazır" platforma iletilmez (köprünün ONAY\'ı bu siparişte teslim alındı demek).',
    });
  });

  // The added case sets expeditionType to undefined, which JSON.stringify drops, so the order
  // arrives without the field and must count as delivered by kurye.
  it.each([...YEMEKSEPETI_TURLERI, ["no delivery kind named", { expeditionType: undefined }, "kurye"] as const])(
    "Yemeksepeti %s: ready goes to the platform as the ticket's stored carrier says",
    async (_ad, ek, tasiyan) => {
      kur();
      const govde = yemeksepetiSarmalayici("Y7", {}, ek);
      const c = pazaryeriCevir("yemeksepeti", JSON.stringify(govde));
      // Stops the test with the converter's own message if the sample cannot be read, and lets
      // TypeScript treat the result as a success below.
      if (!c.ok) throw new Error(c.mesaj);
      const teslimatTipi = c.siparis.teslimatTipi;
      // The carrier is worked out from the converted order, compared with the expected one, and
      // then stored on the ticket, so that the later ready step has the same answer to work from.
      const etkinTeslimatTipi = siparisTeslimatTipi("yemeksepeti", teslimatTipi, c.siparis.hamJson);
      expect(etkinTeslimatTipi).toBe(tasiyan);
      const id = await ac("paket", { kanal: "yemeksepeti", teslimAdres: "x", teslimatTipi, etkinTeslimatTipi });
      gelenEkle(id, "yemeksepeti", govde);
      await durum(id, { durum: "mutfakta" });
      await durum(id, { durum: "hazir" });
      // An order carried by kurye is queued for the platform; with any other carrier the row is
      // kept as not sent.
      expect(o.vt.db.select().from(pazaryeriBildirim).get()).toMatchObject({
        islem: "hazir",
        durum: tasiyan === "kurye" ? "kuyrukta" : "gonderilmedi",
      });
    },
  );
});

describe("iptal", () => {
  it("ikinci iptal 200 döner, yan etki yazmaz", async () => {
    const tetik = kur();
    const id = await ac();
    await durum(id, { durum: "mutfakta" });
    await durum(id, { durum: "iptal", neden: "x" });
    // Counted after the first cancel, because that cancel and the kitchen send may have written
    // events of their own; the second cancel must add none.
    const olaylar = o.vt.db.select().from(outbox).all().length;
    const y = await durum(id, { durum: "iptal", neden: "yine" });
    expect(y.govde.data).toEqual({ durum: "iptal", basim: [] });
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(olaylar);
    expect(o.vt.db.select().from(denetim).where(eq(denetim.eylem, "adisyon-iptal")).all()).toHaveLength(1);
    // The central loop is woken by the first cancel and not again by the repeated one.
    expect(tetik.filter((t) => t === "merkez")).toHaveLength(1);
  });

  it("platform ve kurye sonuçları yanıta ve denetime girer", async () => {
    kur({
      // Supplies one outcome for each follow-up of a cancel: a platform notice that is queued, one
      // invoice cancel requested and one left to be done by hand, and a courier firm that cannot
      // be cancelled from the till.
      kasaIptaliniPlatformaBildir: () => ({ durum: "kuyrukta", islem: "ret", faturaKesilmis: false }),
      faturaIptaliIste: () => ({ istenen: 1, elleGereken: 1 }),
      adisyonKuryesiniIptalEt: async () => ({
        cagriId: 7,
        saglayici: "hizli",
        firmaAdi: "Hızlı Kurye",
        sonuc: { durum: "uc-yok" },
        uyari: "Hızlı Kurye kasadan iptal edilemiyor — kuryeyi durdurmak için firmayı arayın",
      }),
    });
    const id = await ac("paket", { teslimAdres: "x" });
    // The request is sent by a manager but names the cashier as the one acting, and the audit text
    // below must show the cashier.
    const y = await durum(id, { durum: "iptal", neden: "müşteri", yapanPersonelId: o.kisiler.kasiyer.id });
    // The courier part is cut down to firm, outcome and warning; the call's id and provider stay
    // out. The invoice results are missing here too and appear in the audit text alone.
    expect(y.govde.data).toEqual({
      durum: "iptal",
      basim: [],
      platform: { durum: "kuyrukta", islem: "ret", faturaKesilmis: false },
      kurye: {
        firmaAdi: "Hızlı Kurye",
        durum: "uc-yok",
        uyari: "Hızlı Kurye kasadan iptal edilemiyor — kuryeyi durdurmak için firmayı arayın",
      },
    });
    const izler = o.vt.db.select().from(denetim).where(eq(denetim.ticketId, id)).all();
    // The two invoice counts turn into two separate fatura entries, one requested and one to be
    // cancelled by hand. The courier's outcome gets an audit row of its own.
    expect(izler.map((d) => [d.eylem, d.detay])).toEqual([
      [
        "adisyon-iptal",
        `adisyon=${id} neden=müşteri yapan=Kasiyer Hanım platform=kuyrukta:ret fatura=iptal-istendi fatura=e-fatura-elle-iptal-gerekir`,
      ],
      ["kurye-iptal", "Hızlı Kurye · çağrı 7 · adisyon iptali → uc-yok"],
    ]);
  });

  // The limit itself is already too late: five minutes are 5 × 60 × 1,000 = 300,000 ms, so 299,999
  // passes and 300,000 is refused.
  it.each([
    ["süre içinde", 299_999, 200],
    ["tam beşinci dakikada", 300_000, 403],
  ])("kasiyer pazaryeri siparişini iptal eder: %s", async (_ad, gecen, status) => {
    kur();
    const id = await ac("paket", { kanal: "getir", teslimAdres: "x" });
    gelenEkle(id, "getir", {}, 1_000_000);
    // Set after the ticket and the order exist, so the changed time applies to the cancel alone.
    // The order came in at 1,000,000, which puts the clock at 1,299,999 or 1,300,000.
    saatiGeriAl = saatiAyarla(() => 1_000_000 + gecen);
    const y = await durum(id, { durum: "iptal", neden: "stok yok" }, "kasiyer");
    expect(y.status).toBe(status);
    if (status === 403) {
      expect(y.govde.error?.message).toBe(
        "Platform siparişinin kasiyer iptal süresi (5 dk) doldu. Müdür veya Teknik Servis yapabilir.",
      );
    }
  });
});

// Compares two deciders: adisyonIptalIzni, which works out whether a cancel is open, and the route
// that carries it out. If they drifted apart, a screen could offer a cancel that is then refused,
// or hide one that would work.
describe("the cancel a screen offers is the cancel the route takes", () => {
  const ROLLER = ["kasiyer", "garson", "mudur", "teknik"] as const;
  // Four roles times four situations make sixteen cases, with both sides of the five-minute limit
  // among them.
  const durumlar = ROLLER.flatMap((rol) =>
    (
      [
        ["a platform order within its window", "getir", 299_999],
        ["a platform order at its fifth minute", "getir", 300_000],
        ["a platform order long past it", "tiklagelsin", 3_600_000],
        ["a till ticket", "kasa", 0],
      ] as const
    ).map(([ad, kanal, gecen]) => [rol, ad, kanal, gecen] as const),
  );
  it.each(durumlar)("%s, %s", async (rol, _ad, kanal, gecen) => {
    kur();
    const dusme = 1_000_000;
    const id = await ac("paket", { kanal, teslimAdres: "x" });
    if (kanal !== "kasa") gelenEkle(id, kanal, {}, dusme);
    saatiGeriAl = saatiAyarla(() => dusme + gecen);
    // Gets the same arrival time and the same present moment as the route. A till ticket has no
    // arrival time, so null is passed and no incoming order is stored for it.
    const izin = adisyonIptalIzni((y) => yetkiVarMi(rol, y), kanal === "kasa" ? null : dusme, dusme + gecen);
    const y = await o.istek("POST", `/${id}/durum`, { govde: { durum: "iptal", neden: "stok yok" }, rol });
    // An allowed cancel becomes null on both sides. A refused one must agree in wording as well as
    // in status, so the expected text comes from the rule and is not repeated here.
    expect(y.status === 200 ? null : { status: y.status, mesaj: y.govde.error?.message }).toEqual(
      izin.acik ? null : { status: 403, mesaj: izin.mesaj },
    );
    expect(satir(id)?.durum).toBe(izin.acik ? "iptal" : "acik");
  });
});

describe("durum reddi", () => {
  // In order: the case name, fields for the ticket, the request body, the role, the expected
  // status, code and message, and connections where a case needs its own.
  type Red = [
    string,
    Partial<typeof ticket.$inferInsert> & { tip?: string },
    Record<string, unknown>,
    "mudur" | "kasiyer" | "garson",
    number,
    string,
    string,
    Partial<AdisyonBaglantilari>?,
  ];
  // Apart from the fault under test, a row should be valid, or another check may answer first.
  // Cancelling a closed ticket therefore gives a reason, so the refusal can only be about the
  // transition. An address made of spaces counts as missing.
  const redler: Red[] = [
    ["hedef kapali", {}, { durum: "kapali" }, "mudur", 400, "GECERSIZ_ISTEK", "Durum gecersiz"],
    [
      "neden çok uzun",
      {},
      { durum: "mutfakta", neden: "x".repeat(201) },
      "mudur",
      400,
      "GECERSIZ_ISTEK",
      "Durum gecersiz",
    ],
    [
      "açıktan hazıra",
      {},
      { durum: "hazir" },
      "mudur",
      409,
      "GECERSIZ_GECIS",
      "Gecersiz adisyon gecisi: 'acik' -> 'hazir'",
    ],
    [
      "kapalıyı iptal",
      { durum: "kapali" },
      { durum: "iptal", neden: "x" },
      "mudur",
      409,
      "GECERSIZ_GECIS",
      "Gecersiz adisyon gecisi: 'kapali' -> 'iptal'",
    ],
    [
      "adressiz paket mutfağa",
      { tip: "paket", teslimAdres: "  " },
      { durum: "mutfakta" },
      "mudur",
      409,
      "TESLIMAT_EKSIK",
      'Paket siparişte adres zorunlu — kurye bu bilgiyle kapıyı buluyor. Üst şeritteki "Müşteri Gir" ile adresi ekleyin.',
    ],
    [
      "kurye yolda",
      { kuryeDurum: "yolda" },
      { durum: "mutfakta" },
      "mudur",
      409,
      "KURYE_YOLDA",
      "Kurye yola çıktı ya da teslim etti — sipariş mutfağa yeniden gönderilmez.",
    ],
    [
      "garson iptal edemez",
      {},
      { durum: "iptal", neden: "x" },
      "garson",
      403,
      "YETKI_YOK",
      "Adisyon iptali için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    ],
    [
      "kasiyer kasa adisyonunu iptal edemez",
      {},
      { durum: "iptal", neden: "x" },
      "kasiyer",
      403,
      "YETKI_YOK",
      "Kasiyer yalnız yemek platformundan gelen siparişi iptal edebilir; kasa adisyonu için yetkiniz yok. Müdür veya Teknik Servis yapabilir.",
    ],
    [
      "nedensiz iptal",
      {},
      { durum: "iptal" },
      "mudur",
      400,
      "NEDEN_GEREKLI",
      "Adisyon iptali için gerekçe zorunludur.",
    ],
    [
      "platform neden kodu",
      {},
      { durum: "iptal", neden: "x", platformaBildir: true },
      "mudur",
      400,
      "NEDEN_KODU",
      "Platform iptal nedeni seçin — bu platform nedensiz iptali kabul etmiyor.",
      {
        // A returned text refuses the cancel and becomes the error message; null lets it pass. The
        // text is given only when the platform is to be told.
        kasaIptalNedenDenetimi: (_db, _s, _id, bildir) =>
          bildir ? "Platform iptal nedeni seçin — bu platform nedensiz iptali kabul etmiyor." : null,
      },
    ],
    [
      "kurye adına",
      {},
      { durum: "mutfakta", yapanPersonelId: "KURYE" },
      "mudur",
      400,
      "YAPAN_GECERSIZ",
      "Kurye kasada işlem yapamaz.",
    ],
  ];

  it.each(redler)("%s", async (_ad, alanlar, govde, rol, status, kod, mesaj, baglantilar) => {
    kur(baglantilar);
    // The type is taken out because the ticket must be opened with it; the remaining fields are
    // written to the row afterwards.
    const { tip, ...kalan } = alanlar;
    const id = await ac(tip ?? "salon", kalan);
    // The courier's id exists only once kur has run, so the table holds the word KURYE and the
    // real id is filled in here.
    const gonderilen = govde.yapanPersonelId === "KURYE" ? { ...govde, yapanPersonelId: o.kisiler.kurye.id } : govde;
    const once = satir(id);
    const y = await durum(id, gonderilen, rol);
    expect([y.status, y.govde.error]).toEqual([status, { code: kod, message: mesaj }]);
    // Compares the whole row, so a refusal that had already changed some field would be caught.
    // The empty queue also relies on opening a ticket and adding a line writing no event.
    expect(satir(id)).toEqual(once);
    expect(o.vt.db.select().from(outbox).all()).toHaveLength(0);
  });

  it("olmayan adisyon 404; önizleme kimliği denetlenir, olmayan adisyon için iki alan da boş", async () => {
    kur();
    const y = await durum(2_999_999, { durum: "mutfakta" });
    expect([y.status, y.govde.error?.message]).toEqual([404, "Adisyon bulunamadi"]);
    // The preview treats a missing ticket as having nothing to report, with both fields null,
    // while the status route answers 404. An id of 0 is rejected as malformed before that.
    expect((await o.istek("GET", "/2999999/iptal-onizleme")).govde.data).toEqual({ platform: null, kurye: null });
    const hatali = await o.istek("GET", "/0/iptal-onizleme");
    expect([hatali.status, hatali.govde.error?.message]).toEqual([400, "Adisyon kimliği geçersiz."]);
  });
});
