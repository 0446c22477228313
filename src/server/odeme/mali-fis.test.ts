/*
 * Runs `belgeKes` against a scripted device held in memory and pins the outcome it returns and, in
 * many cases, the calls the device received. A test queues answers per operation, builds a request
 * around the device, awaits `belgeKes`, then compares the result or the call log. An operation
 * with nothing queued succeeds, so a case scripts just the step it is about. The cases run from
 * requests refused before the device is touched, through lines, cancel and payment, to the retries
 * of the document start. One case swaps in the real cloud adapter on a network with a faked
 * resolver.
 */
import { describe, expect, it } from "vitest";
import { denetimliAgKur } from "../../adapters/ag.js";
import type { FiscalDevicePort, OkcDurumu, OkcKalemi, OkcOdemesi, OkcSonuc } from "../../adapters/okc/sozlesme.js";
import { TamoraYazarkasa } from "../../adapters/okc/tamora-bulut.js";
import { bulutIstegi } from "../../adapters/okc/tasiyici.js";
import { ADRES_SORUN_METNI } from "../../core/dis-adres.js";
import { type BelgeIstegi, belgeKes } from "./mali-fis.js";

/**
 * The operations whose answers can be queued. The rest of the fake answers with a fixed value,
 * except `durumSorgu`, which returns the `durum` field.
 */
type Yontem = "belgeBaslat" | "kalemEkle" | "odemeAl" | "belgeIptal" | "oturumAc";

/** A device whose answers are scripted per operation; every call is written down. */
class SahteCihaz implements FiscalDevicePort {
  /**
   * Entries stand in call order; login, lines and payments carry their arguments. `oturumKapat`,
   * `kasiyerCikis`, `sonKalemiSil` and the two reports leave no entry, so an assertion on this
   * list says nothing about them.
   */
  readonly cagrilar: string[] = [];
  private readonly sira = new Map<Yontem, OkcSonuc[]>();
  /**
   * Set directly by a test that needs an open document. `belgeIptal` does not reset it, so asking
   * the status again after a cancel would still report the document open.
   */
  durum: OkcDurumu = { durum: "hazir", acikBelgeVarMi: false };
  departmanGerekmez?: boolean;

  /**
   * Appends to what is already queued, so two calls for one operation add up instead of replacing
   * each other.
   */
  script(yontem: Yontem, ...sonuclar: OkcSonuc[]): this {
    this.sira.set(yontem, [...(this.sira.get(yontem) ?? []), ...sonuclar]);
    return this;
  }

  private sonraki(yontem: Yontem): OkcSonuc {
    // Each answer is used once. With an accepted and then a refused answer queued for `kalemEkle`,
    // the first line passes, the second is refused and a third would pass again, because an
    // exhausted queue and one never scripted both fall back to success.
    return this.sira.get(yontem)?.shift() ?? { ok: true };
  }

  async oturumAc() {
    this.cagrilar.push("oturumAc");
    return this.sonraki("oturumAc");
  }
  async oturumKapat() {
    return { ok: true };
  }
  /**
   * The login is refused in every test using this fake, yet documents still end as "kesildi": a
   * failed cashier login must not stop the sale.
   */
  async kasiyerGiris(no: string, sifre: string) {
    this.cagrilar.push(`kasiyerGiris(${no},${sifre})`);
    return { ok: false, hataKodu: "OKC_REDDETTI" };
  }
  async kasiyerCikis() {
    return { ok: true };
  }
  async belgeBaslat() {
    this.cagrilar.push("belgeBaslat");
    return this.sonraki("belgeBaslat");
  }
  async kalemEkle(k: OkcKalemi, departman: number) {
    this.cagrilar.push(`kalemEkle(${k.ad},${k.tutar},${departman})`);
    return this.sonraki("kalemEkle");
  }
  /**
   * One entry per call, with the payments joined inside it, so payments sent one by one would show
   * up as several entries.
   */
  async odemeAl(o: readonly OkcOdemesi[]) {
    this.cagrilar.push(`odemeAl(${o.map((x) => `${x.tip}:${x.tutar}`).join(",")})`);
    return this.sonraki("odemeAl");
  }
  async durumSorgu() {
    this.cagrilar.push("durumSorgu");
    return this.durum;
  }
  async sonKalemiSil() {
    return { ok: true };
  }
  async belgeIptal() {
    this.cagrilar.push("belgeIptal");
    return this.sonraki("belgeIptal");
  }
  async xRaporu() {
    return { ok: true };
  }
  async zRaporu() {
    return { ok: true };
  }
}

const kalem = (ad: string, tutar: number, kdvOrani = 10): OkcKalemi => ({ ad, adet: 1, kdvOrani, tutar });

/**
 * A request that succeeds as it stands: one line of 10_000 at rate 10, paid in full. `ek` replaces
 * whole fields and merges nothing, so a test that changes the lines must keep the payments equal
 * to the new total, or the document is refused before it starts.
 */
function istek(cihaz: SahteCihaz, ek: Partial<BelgeIstegi> = {}): BelgeIstegi {
  return {
    cihaz,
    kalemler: [kalem("Kebap", 10_000)],
    odemeler: [{ tip: "nakit", tutar: 10_000 }],
    departmanlar: { 1: 1, 10: 2, 20: 3 },
    // Goes through the fake, so a reopened session is logged and its answer can be scripted.
    oturumAc: () => cihaz.oturumAc(),
    // Null raises no objection to cancelling an open document found on the device; a text blocks
    // the cancel and becomes the error of the start.
    acikBelgeKimin: () => null,
    ...ek,
  };
}

const yok = (hataKodu: string, mesaj = `${hataKodu} metni`): OkcSonuc => ({ ok: false, hataKodu, mesaj });

describe("belgeKes: what is never sent", () => {
  // Each row spoils one field of the valid request. In the last, 6000 is paid against a total of
  // 10_000.
  it.each([
    ["no lines", { kalemler: [] }, "Belgeye girecek kalem yok"],
    ["a zero total", { kalemler: [kalem("A", 0)] }, "Belge tutarı sıfır; yazarkasaya gönderilmedi."],
    ["no payments", { odemeler: [] }, "Yazarkasaya gidecek ödeme yok; belge başlatılmadı."],
    [
      "payments below the total",
      { odemeler: [{ tip: "nakit" as const, tutar: 6000 }] },
      "ÖKC'ye giden ödeme belge toplamını karşılamıyor; belge başlatılmadı.",
    ],
  ])("skips %s without touching the device", async (_ad, ek, hata) => {
    const c = new SahteCihaz();
    expect(await belgeKes(istek(c, ek))).toEqual({ durum: "atlandi", hata });
    // An empty log rules out the login as well, so these checks must run before the first device
    // call.
    expect(c.cagrilar).toEqual([]);
  });

  it("names every unmapped rate in order of first appearance", async () => {
    const c = new SahteCihaz();
    const sonuc = await belgeKes(
      istek(c, {
        kalemler: [kalem("A", 100, 10), kalem("B", 100, 20), kalem("C", 100, 10), kalem("D", 100, 1)],
        odemeler: [{ tip: "nakit", tutar: 400 }],
        departmanlar: { 1: 4, 10: 0, 20: 0 },
      }),
    );
    // Rates arrive as 10, 20, 10, 1. Department 0 counts as unmapped, the repeated 10 is named
    // once, and 1 is left out because it maps to 4. The payment of 400 matches the four lines, so
    // the total check does not answer first.
    expect(sonuc).toEqual({
      durum: "hata",
      adim: "departman",
      hata: "Yazarkasa departman eşlemesi eksik: %10, %20. Teknik Servis, Ayarlar → Yazarkasa (ÖKC) sayfasında cihazın Departman Eşlemesi bölümünden tamamlamalı.",
    });
    expect(c.cagrilar).toEqual([]);
  });

  it("leaves the department check to an adapter that needs none", async () => {
    const c = new SahteCihaz();
    c.departmanGerekmez = true;
    const sonuc = await belgeKes(istek(c, { departmanlar: { 1: 0, 10: 0, 20: 0 } }));
    expect(sonuc.durum).toBe("kesildi");
    // With the check skipped, the 0 from the mapping reaches the device unchanged.
    expect(c.cagrilar).toContain("kalemEkle(Kebap,10000,0)");
  });
});

describe("belgeKes: a document", () => {
  it("logs the cashier in with empty texts, adds the lines with their departments and takes the payments in one call", async () => {
    const c = new SahteCihaz().script("odemeAl", { ok: true, belgeNo: "0042" });
    const sonuc = await belgeKes(
      istek(c, {
        kalemler: [kalem("Ayran", 1000, 1), kalem("Kebap", 9000, 20)],
        odemeler: [
          { tip: "nakit", tutar: 4000 },
          { tip: "kart", tutar: 6000 },
        ],
      }),
    );
    // The document number comes from the payment answer, the last call of the sale.
    expect(sonuc).toEqual({ durum: "kesildi", belgeNo: "0042", acikBelgeKaldi: false });
    expect(c.cagrilar).toEqual([
      "kasiyerGiris(,)",
      "belgeBaslat",
      "kalemEkle(Ayran,1000,1)",
      "kalemEkle(Kebap,9000,3)",
      "odemeAl(nakit:4000,kart:6000)",
    ]);
  });

  it("cancels after a refused line and says whether the cancel held", async () => {
    const iptalEdildi = new SahteCihaz().script("kalemEkle", { ok: true }, yok("OKC_REDDETTI", ""));
    expect(await belgeKes(istek(iptalEdildi, { kalemler: [kalem("A", 5000), kalem("Çorba", 5000)] }))).toEqual({
      durum: "hata",
      adim: "kalem",
      hata: "Çorba: kalem eklenemedi",
      acikBelgeKaldi: false,
    });
    expect(iptalEdildi.cagrilar.at(-1)).toBe("belgeIptal");

    // Here the cancel fails too, so the document must be reported as still open.
    const kaldi = new SahteCihaz()
      .script("kalemEkle", yok("OKC_REDDETTI", "Kisim kapali"))
      .script("belgeIptal", yok("BAGLANTI_HATASI"));
    expect(await belgeKes(istek(kaldi))).toMatchObject({ hata: "Kebap: Kisim kapali", acikBelgeKaldi: true });
  });

  // The error code alone does not decide `yanitsiz`: the cut connection and the unreachable device
  // share BAGLANTI_HATASI and differ in their message. Only where the request may have reached the
  // device is the payment in question.
  it.each([
    ["a time-out", yok("ZAMAN_ASIMI", "Yazarkasa yanıt vermedi"), "Yazarkasa yanıt vermedi", true],
    ["a cut connection", yok("BAGLANTI_HATASI", "socket hang up"), "Yazarkasa bağlantıyı yanıt vermeden kesti", true],
    ["a refused card", yok("CIHAZ_REDDETTI", "Kart reddedildi"), "Kart reddedildi", false],
    [
      "a device never reached",
      yok("BAGLANTI_HATASI", "connect ECONNREFUSED 127.0.0.1:4567"),
      "Yazarkasaya bağlanılamadı (127.0.0.1:4567)",
      false,
    ],
    [
      "the register's own refusal",
      yok("ODEME_KODU_YOK", "PAVO odeme kodu tanimsiz"),
      "PAVO odeme kodu tanimsiz",
      false,
    ],
  ])("reports a failed payment step after %s as a document possibly left open", async (_ad, cevap, hata, yanitsiz) => {
    const c = new SahteCihaz().script("odemeAl", cevap);
    expect(await belgeKes(istek(c))).toEqual({
      durum: "hata",
      adim: "odeme",
      hata,
      acikBelgeKaldi: true,
      ...(yanitsiz ? { yanitsiz: true } : {}),
    });
  });

  it("refuses plainly when a cloud call is stopped at a link-local address: nothing was sent, nothing asked", async () => {
    const ag = denetimliAgKur({ cozucu: async () => [{ address: "169.254.169.254", family: 4 }] });
    try {
      const bulut = new TamoraYazarkasa({ token: "T".repeat(40), seriNo: "SN1", kanal: "KASA" }, (i) =>
        bulutIstegi({
          metot: i.metot,
          url: `http://bulut.example.test:8080/${i.yol}`,
          basliklar: {},
          govde: i.govde,
          zamanAsimiMs: 5000,
          zamanAsimiMetni: "zaman aşımı",
          yedekMetin: "Buluta ulasilamadi",
          ag,
        }),
      );
      // `yanitsiz` is absent from the expected result, so a stopped address must not count as a
      // payment without an answer. The failure surfaces at the payment step.
      expect(await belgeKes({ ...istek(new SahteCihaz()), cihaz: bulut })).toEqual({
        durum: "hata",
        adim: "odeme",
        hata: ADRES_SORUN_METNI["yerel-baglanti"],
        acikBelgeKaldi: true,
      });
    } finally {
      // Runs even when the assertion fails, so the network is not left open for later tests.
      await ag.kapat();
    }
  });

  it("turns a pending payment into a waiting outcome with the sale's reference", async () => {
    const c = new SahteCihaz().script("odemeAl", {
      ok: false,
      hataKodu: "POS_BEKLIYOR",
      belgeNo: "REF-7",
      mesaj: "POS'ta",
    });
    // Unlike the failed payments above, a pending one is not an error and does not report an open
    // document.
    expect(await belgeKes(istek(c))).toEqual({
      durum: "bekliyor",
      belgeNo: "REF-7",
      hata: "POS'ta",
      acikBelgeKaldi: false,
    });
  });
});

describe("belgeKes: the recovery ladder of the document start", () => {
  it("restarts a bridge that is not running, reopens the session and starts again", async () => {
    const c = new SahteCihaz().script("belgeBaslat", yok("KOPRU_CALISMIYOR", "köprü yok"));
    const yenilemeler: string[] = [];
    const sonuc = await belgeKes(
      istek(c, {
        kopruyuYenile: async () => {
          yenilemeler.push("yenile");
          return true;
        },
      }),
    );
    expect(sonuc.durum).toBe("kesildi");
    expect(yenilemeler).toEqual(["yenile"]);
    // The login is not repeated after the session is reopened.
    expect(c.cagrilar.slice(0, 4)).toEqual(["kasiyerGiris(,)", "belgeBaslat", "oturumAc", "belgeBaslat"]);
  });

  it.each([
    ["answers false", async () => false],
    [
      "raises",
      async () => {
        // A restart that throws must end like one that answers false, not escape from `belgeKes`.
        throw new Error("kilitli");
      },
    ],
  ])("gives up with the first start's message when the restart %s", async (_ad, kopruyuYenile) => {
    const c = new SahteCihaz().script("belgeBaslat", yok("KOPRU_HTTP_503", "Köprü 503 döndü"));
    expect(await belgeKes(istek(c, { kopruyuYenile }))).toEqual({
      durum: "hata",
      adim: "belge-baslat",
      hata: "Köprü 503 döndü",
      acikBelgeKaldi: false,
    });
    expect(c.cagrilar.filter((x) => x === "belgeBaslat")).toHaveLength(1);
  });

  it("reopens a lost session once and starts again", async () => {
    const c = new SahteCihaz().script("belgeBaslat", yok("KOPRU_OTURUM_YOK"));
    expect((await belgeKes(istek(c))).durum).toBe("kesildi");
    expect(c.cagrilar.slice(1, 4)).toEqual(["belgeBaslat", "oturumAc", "belgeBaslat"]);
  });

  it("cancels a document left open by an earlier sale, then starts again", async () => {
    const c = new SahteCihaz().script("belgeBaslat", yok("INPOS_517", "açık belge"));
    c.durum = { durum: "belge-acik", acikBelgeVarMi: true };
    expect((await belgeKes(istek(c))).durum).toBe("kesildi");
    // The open document is confirmed by a status query before the cancel, and the session is not
    // reopened on this path.
    expect(c.cagrilar.slice(1, 5)).toEqual(["belgeBaslat", "durumSorgu", "belgeIptal", "belgeBaslat"]);
  });

  it("never cancels a document it does not know as its own: the start fails with why, nothing else is sent", async () => {
    const c = new SahteCihaz().script("belgeBaslat", yok("INPOS_517", "açık belge"));
    c.durum = { durum: "belge-acik", acikBelgeVarMi: true };
    const sonuc = await belgeKes(istek(c, { acikBelgeKimin: () => "başka satışın belgesi" }));
    expect(sonuc).toEqual({
      durum: "hata",
      adim: "belge-baslat",
      hata: "başka satışın belgesi",
      acikBelgeKaldi: false,
      baskaBelge: true,
    });
    // Everything after the login is compared, so a cancel or a second start would fail here.
    expect(c.cagrilar.slice(1)).toEqual(["belgeBaslat", "durumSorgu"]);
  });

  it("fails at the start with the last message when nothing helps, never touching the lines", async () => {
    // Two failures are queued. A third start would find the queue empty and succeed, so the
    // expected error also proves that the start is tried no more than twice.
    const c = new SahteCihaz()
      .script("belgeBaslat", yok("BAGLANTI_HATASI", "ilk"), yok("BAGLANTI_HATASI", "ikinci"))
      .script("oturumAc", { ok: true });
    expect(await belgeKes(istek(c))).toEqual({
      durum: "hata",
      adim: "belge-baslat",
      hata: "ikinci",
      acikBelgeKaldi: false,
    });
    expect(c.cagrilar.some((x) => x.startsWith("kalemEkle"))).toBe(false);
  });

  it("does not start again after a failed session reopen", async () => {
    const c = new SahteCihaz()
      .script("belgeBaslat", yok("BAGLANTI_HATASI", "kopuk"))
      .script("oturumAc", yok("BAGLANTI_HATASI"));
    const sonuc = await belgeKes(istek(c));
    // The message kept is that of the start, not of the failed reopening.
    expect(sonuc).toMatchObject({ durum: "hata", adim: "belge-baslat", hata: "kopuk" });
    expect(c.cagrilar.filter((x) => x === "belgeBaslat")).toHaveLength(1);
  });
});
