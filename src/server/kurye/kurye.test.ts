/*
 * Runs the courier flow against a temporary database: account loading, call input, call rows,
 * placing and cancelling, the status loop, the cash booked at handover and automatic assignment.
 * Time is passed in as offsets from a fixed moment instead of being waited for. Firms are either
 * in-process fakes given to the code through a loader, or a fake HTTP peer that answers from a
 * queue and records its requests. Tests act first and then read the rows back, so what they check
 * is what was kept as well as what was returned.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { odemeYaz } from "../../../test/fixtures/adisyon.js";
import { durumSonucu, kuryeHesabiYaz, paketYaz, sahteSaglayici, sahteYukleyici } from "../../../test/fixtures/kurye.js";
import { oturumluPersonel, subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { sahteFirmalarBaslat } from "../../../test/peers/kurye/firmalar.js";
import { KuryeBelirsizHatasi, KuryeHatasi, KuryeIptalBeklemede } from "../../core/kurye/saglayici.js";
import {
  denetim,
  entegrasyon,
  kasaHareket,
  kuryeCagrisi,
  kuryePolitika,
  okcDeneme,
  payment,
  personel,
  ticket,
} from "../../db/tablolar.js";
import { adisyonKuryesiniIptalEt, firmaCagrisiniIptalEt, kuryeCagrisiYap } from "./cagri.js";
import { type DevirKapatici, kuryeDevirKapanislariniIsle, varsayilaniSec } from "./devir.js";
import { kuryeDongusuAdimi, VAZGEC_METNI } from "./dongu.js";
import { cagriGirdisi } from "./girdi.js";
import { cagriBul, cagriIptalEdildi, durumSonucuYaz, kuryeCagrisiAc, yoklamaHatasi } from "./kayit.js";
import { otomatikKuryeAta, saglayiciPolitikalariniKapat } from "./politika.js";
import { kuryeSaglayicisiYukle } from "./yukle.js";

let vt: GeciciVeritabani;
/**
 * A function and not a stored value, because vt is replaced before each test; a database captured
 * once would be the closed one of an earlier test.
 */
const db = () => vt.db;
/**
 * The month counts from 0 and the time is local, so the number differs between time zones.
 * Expectations therefore use AN itself or an offset from it.
 */
const AN = new Date(2026, 11, 20, 12, 0).getTime();
// A new database per test keeps open calls and used order numbers from leaking, since both are
// unique and would make a later test's insert fail.
beforeEach(() => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
});
afterEach(() => vt.kapat());

/**
 * Reads the row afresh, so a test sees what a step wrote and not the copy it held before. A
 * missing id gives null.
 */
const cagri = (id: number) => cagriBul(db(), TEST_SUBESI, id);

describe("loader", () => {
  // tanimli separates the two refusals: an account never entered gives false, one entered but
  // switched off gives true.
  it("no row, an inactive row, an active row", () => {
    expect(kuryeSaglayicisiYukle(db(), TEST_SUBESI, "maxijett")).toEqual({
      saglayici: null,
      sebep: "Maxijett ayarı girilmemiş.",
      tanimli: false,
    });
    kuryeHesabiYaz(db(), "maxijett", { aktif: false });
    expect(kuryeSaglayicisiYukle(db(), TEST_SUBESI, "maxijett")).toMatchObject({
      sebep: "Maxijett kapalı.",
      tanimli: true,
    });
    kuryeHesabiYaz(db(), "vigo");
    expect(kuryeSaglayicisiYukle(db(), TEST_SUBESI, "vigo").saglayici?.kod).toBe("vigo");
  });
});

describe("call input from a ticket", () => {
  // The ticket's type is checked before its address, and an address of spaces alone is trimmed to
  // nothing and refused like a missing one.
  it("refuses a salon ticket and a package without address; the door collects only what the till did not", () => {
    expect(cagriGirdisi(db(), TEST_SUBESI, paketYaz(db(), { tip: "salon" }), 1, AN).hata).toBe(
      "Kurye yalnızca PAKET siparişe çağrılabilir.",
    );
    expect(cagriGirdisi(db(), TEST_SUBESI, paketYaz(db(), { teslimAdres: "  " }), 1, AN).hata).toBe(
      "Adisyonda teslim adresi yok.",
    );
    const t = paketYaz(db(), { genelToplam: 25_000, beklenenOdemeTipi: "kart" });
    odemeYaz(db(), t, "nakit", 10_000);
    // iadeAt marks this payment as refunded, so it does not count: 25000 less 10000 leaves 15000
    // for the door, not 10000.
    odemeYaz(db(), t, "nakit", 5_000, { iadeAt: 2 });
    expect(cagriGirdisi(db(), TEST_SUBESI, t, 1, AN).cagri).toMatchObject({ odemeTipi: "kart", tutarKurus: 15_000 });
    // The payments that count are now 10000 + 15000 and cover the total. The type turns to online,
    // and the amount is then the full 25000 and not the 0 still owed.
    odemeYaz(db(), t, "kart", 15_000);
    expect(cagriGirdisi(db(), TEST_SUBESI, t, 1, AN).cagri).toMatchObject({ odemeTipi: "online", tutarKurus: 25_000 });
  });
});

describe("records", () => {
  // Two separate uniqueness rules are tried here, one open call per ticket and one use per order
  // number, and each must come back with its own message.
  it("two calls at once for one ticket: one row; after closing, the next opens", () => {
    const t = paketYaz(db());
    const a = kuryeCagrisiAc(db(), {
      branchId: TEST_SUBESI,
      ticketId: t,
      saglayici: "vigo",
      disSiparisNo: "A-1",
      simdi: AN,
    });
    // The order number differs from the first call's, so the ticket's open call is the only thing
    // that can refuse this one.
    const b = kuryeCagrisiAc(db(), {
      branchId: TEST_SUBESI,
      ticketId: t,
      saglayici: "vigo",
      disSiparisNo: "A-2",
      simdi: AN,
    });
    expect(a.ok).toBe(true);
    expect(b).toEqual({ ok: false, id: null, sebep: "Bu adisyon için zaten açık bir kurye çağrısı var." });
    // A fresh ticket has no open call, so reusing A-1 can fail only on the number. The insert
    // tells the two apart by the column name in the database's error text.
    const t2 = paketYaz(db());
    expect(
      kuryeCagrisiAc(db(), { branchId: TEST_SUBESI, ticketId: t2, saglayici: "vigo", disSiparisNo: "A-1", simdi: AN })
        .sebep,
    ).toBe("Bu sipariş numarası zaten kullanılmış.");
    // Cancelling sets kapanisAt, and that is what frees the ticket. The row itself remains, so A-1
    // stays used and the next call needs A-3.
    cagriIptalEdildi(db(), a.id as number, "x", AN);
    expect(
      kuryeCagrisiAc(db(), { branchId: TEST_SUBESI, ticketId: t, saglayici: "vigo", disSiparisNo: "A-3", simdi: AN })
        .ok,
    ).toBe(true);
  });

  it("the 199th poll error waits, the 200th closes as bilinmiyor; a closed call takes no later write", () => {
    const t = paketYaz(db());
    const { id } = kuryeCagrisiAc(db(), {
      branchId: TEST_SUBESI,
      ticketId: t,
      saglayici: "maxijett",
      disSiparisNo: "B-1",
      simdi: AN,
    });
    // 199 is one below the limit, so the call stays open and the next poll is set 300000 ms, or
    // five minutes, ahead.
    yoklamaHatasi(db(), id as number, "Veri bulunamadı", 199, AN);
    expect(cagri(id as number)).toMatchObject({ kapanisAt: null, sonrakiDenemeAt: AN + 300_000 });
    yoklamaHatasi(db(), id as number, "Veri bulunamadı", 200, AN);
    expect(cagri(id as number)).toMatchObject({ durum: "bilinmiyor", kapanisAt: AN });
    // Row writes after a request match only a row that is still open. This one is closed, so
    // nothing changes and false comes back, although the answer says the courier is on the way.
    expect(durumSonucuYaz(db(), id as number, durumSonucu("yolda"), 201, AN + 1)).toBe(false);
    expect(cagri(id as number)?.durum).toBe("bilinmiyor");
  });
  it("an answer naming no state is bilinmiyor polled on, given up from the 200th poll; an unknown code never is", () => {
    // Gives each call a ticket of its own, as one ticket cannot hold two open calls.
    const ac = (no: string) =>
      kuryeCagrisiAc(db(), {
        branchId: TEST_SUBESI,
        ticketId: paketYaz(db()),
        saglayici: "jetigo",
        disSiparisNo: no,
        simdi: AN,
      }).id as number;
    const yok = ac("N-1");
    const kod = ac("N-2");
    // The empty hamKod is what makes this an answer without a state; the message alone would not.
    const bulunamadi = durumSonucu("bilinmiyor", {
      hamKod: "",
      mesaj: "Sağlayıcının aktif sipariş listesinde bulunamadı.",
    });
    durumSonucuYaz(db(), yok, bulunamadi, 199, AN);
    expect(cagri(yok)).toMatchObject({
      durum: "bilinmiyor",
      kapanisAt: null,
      mesaj: "Sağlayıcının aktif sipariş listesinde bulunamadı.",
      sonrakiDenemeAt: AN + 300_000,
    });
    // The state word is the same as after poll 199. Only kapanisAt and the cleared next poll time
    // show that the call was given up.
    durumSonucuYaz(db(), yok, bulunamadi, 200, AN + 1);
    expect(cagri(yok)).toMatchObject({ durum: "bilinmiyor", kapanisAt: AN + 1, sonrakiDenemeAt: null });
    // A code is present, though the register does not know it, so the firm still has the order.
    // Even 250 polls, past the limit of 200, must not close the call.
    durumSonucuYaz(db(), kod, durumSonucu("bilinmiyor", { hamKod: "yeni_kod" }), 250, AN);
    expect(cagri(kod)).toMatchObject({ durum: "bilinmiyor", kapanisAt: null, hamDurum: "yeni_kod" });
  });

  it("a courier service's name, status word, message, code and carrier are kept cleaned", () => {
    const t = paketYaz(db());
    const { id } = kuryeCagrisiAc(db(), {
      branchId: TEST_SUBESI,
      ticketId: t,
      saglayici: "maxijett",
      disSiparisNo: "C-1",
      simdi: AN,
    });
    // Each field holds characters that do not print. Control characters and line separators become
    // a space, and two in a row become one, so the bell and separator in mesaj leave "Yolda
    // çıktı". The direction mark in kuryeAd and the zero-width space in guvenlikKodu vanish
    // without a space.
    const sonuc = durumSonucu("yolda", {
      hamKod: "ON\u001b[2J_WAY",
      kuryeAd: "Ali\u202e Veli",
      guvenlikKodu: "4821\u200b",
      mesaj: "Yolda\u0007\u2028çıktı",
      tasiyiciFirma: "Hızlı\u001dV Kurye",
    });
    expect(durumSonucuYaz(db(), id as number, sonuc, 1, AN)).toBe(true);
    expect(cagri(id as number)).toMatchObject({
      hamDurum: "ON [2J_WAY",
      kuryeAd: "Ali Veli",
      guvenlikKodu: "4821",
      mesaj: "Yolda çıktı",
      tasiyiciFirma: "Hızlı V Kurye",
    });
  });
});

describe("calling and cancelling", () => {
  // Columns are the title, the fake firms, the expected code and the HTTP status. The first case
  // passes no fake at all, so the loader has no account to give.
  it.each([
    ["no account", {}, "SAGLAYICI_YOK", 400],
    [
      "provider refuses",
      {
        maxijett: sahteSaglayici("maxijett", {
          // KuryeHatasi is a definite refusal, so the call can be closed. An unanswered send is
          // thrown as KuryeBelirsizHatasi instead and is kept open.
          cagir: async () => {
            throw new KuryeHatasi("Bölge dışı");
          },
        }),
      },
      "SAGLAYICI_HATA",
      502,
    ],
  ])("%s", async (_ad, fakes, kod, http) => {
    const t = paketYaz(db());
    const s = await kuryeCagrisiYap(db(), TEST_SUBESI, t, "maxijett", AN, undefined, { yukle: sahteYukleyici(fakes) });
    expect(s).toMatchObject({ ok: false, kod, http });
    const satirlar = db().select().from(kuryeCagrisi).all();
    // every is true for an empty list as well, so this holds whether or not a row was written.
    // What it rules out is a row left open, which would block the ticket's next call.
    expect(satirlar.every((c) => c.kapanisAt !== null)).toBe(true);
  });

  it("a failed call closes as hata and the next call carries try 2; a second call while one is open is refused", async () => {
    const t = paketYaz(db());
    // The fake reads this flag at each send, so one firm can refuse first and accept later.
    let red = true;
    const f = sahteSaglayici("maxijett", {
      cagir: async () => {
        if (red) throw new KuryeHatasi("Bölge dışı");
        return { saglayiciSiparisNo: "MX1", mesaj: "tamam", ucretKurus: 900 };
      },
    });
    const yukle = sahteYukleyici({ maxijett: f });
    // The refused call is closed but its row stays, so the next order number ends in -2 and the
    // firm never sees the same number twice.
    await kuryeCagrisiYap(db(), TEST_SUBESI, t, "maxijett", AN, undefined, { yukle });
    red = false;
    // The quote names a fee of 700 and both distances, while the firm's answer names only a fee of
    // 900. The row ends with 900 because the answer is written over the quote, and the distances
    // stay as quoted because the answer has none.
    const s = await kuryeCagrisiYap(db(), TEST_SUBESI, t, "maxijett", AN, undefined, {
      yukle,
      teklifId: "T1",
      teklif: { ucretKurus: 700, mesafeMetre: 1200, yolMesafeMetre: 1500 },
    });
    expect(s).toMatchObject({ ok: true, saglayiciSiparisNo: "MX1" });
    // The condition narrows the result type. On a failure it looks up id 0, which no row has, so
    // the checks below fail instead of passing by chance.
    const c = cagri(s.ok ? s.cagriId : 0);
    expect(c?.disSiparisNo.endsWith("-2")).toBe(true);
    expect(c).toMatchObject({
      ucret: 900,
      mesafeMetre: 1200,
      yolMesafeMetre: 1500,
      durum: "bekliyor",
      sonrakiDenemeAt: AN + 10_000,
    });
    // Index 1 is the second send; the refused one at index 0 was made without a quote.
    expect((f.cagrilar[1]?.arg[0] as { teklifId?: string } | undefined)?.teklifId).toBe("T1");
    // The accepted call is still open in bekliyor, so the third is refused.
    const uc = await kuryeCagrisiYap(db(), TEST_SUBESI, t, "maxijett", AN, undefined, { yukle });
    expect(uc).toMatchObject({
      ok: false,
      kod: "ACIK_CAGRI",
      mesaj: "Bu adisyon için zaten açık bir kurye çağrısı var.",
    });
  });

  // The send may have reached the firm, so closing the row would free the ticket for a second
  // courier. The result is ok with belirsiz set, and the row keeps the marker that the status loop
  // looks for.
  it("an uncertain relay send stays open in gonderiliyor without number", async () => {
    const t = paketYaz(db());
    const f = sahteSaglayici("yvkurye", {
      cagir: async () => {
        throw new KuryeBelirsizHatasi("Yanıt yok");
      },
    });
    const s = await kuryeCagrisiYap(db(), TEST_SUBESI, t, "yvkurye", AN, undefined, {
      yukle: sahteYukleyici({ yvkurye: f }),
    });
    expect(s).toMatchObject({ ok: true, belirsiz: true, saglayiciSiparisNo: null });
    expect(cagri(s.ok ? s.cagriId : 0)).toMatchObject({
      durum: "gonderiliyor",
      hamDurum: "belirsiz/",
      kapanisAt: null,
      denemeSayisi: 1,
    });
  });

  it("cancel: no endpoint, no number yet, pending, refused, confirmed", async () => {
    // Opens a call on a ticket of its own and writes the firm's number straight into the row,
    // without a send. Passing null leaves the call as one whose answer has not come.
    const ac = (kod: "vigo" | "yvkurye" | "maxijett", no: string | null) => {
      const t = paketYaz(db());
      const { id } = kuryeCagrisiAc(db(), {
        branchId: TEST_SUBESI,
        ticketId: t,
        saglayici: kod,
        disSiparisNo: `C-${t}`,
        simdi: AN,
      });
      if (no)
        db()
          .update(kuryeCagrisi)
          .set({ saglayiciSiparisNo: no })
          .where(eq(kuryeCagrisi.id, id as number))
          .run();
      return { t, c: cagri(id as number) as NonNullable<ReturnType<typeof cagri>> };
    };
    // The fake calls whatever this variable holds at that moment, so each step below changes the
    // firm's answer without building a new loader.
    let davranis: () => Promise<void> = async () => {};
    const yukle = sahteYukleyici({
      vigo: sahteSaglayici("vigo"),
      yvkurye: sahteSaglayici("yvkurye"),
      maxijett: sahteSaglayici("maxijett", { iptal: () => davranis() }),
    });
    // This fake has no cancel function. The call must stay open, since the courier is still
    // coming, and staff get a warning to phone the firm.
    const v = ac("vigo", "V1");
    const r = await adisyonKuryesiniIptalEt(db(), TEST_SUBESI, v.t, "müşteri vazgeçti", { yukle });
    expect(r?.uyari).toBe("Vigo kasadan iptal edilemiyor — kuryeyi durdurmak için firmayı arayın");
    expect(cagri(v.c.id)?.kapanisAt).toBeNull();
    // Without the firm's number the cancel has nothing to name, so the user is told to try again
    // and no request is expected to settle it.
    expect((await firmaCagrisiniIptalEt(db(), TEST_SUBESI, ac("yvkurye", null).c, "x", { yukle })).mesaj).toBe(
      "Gönderimin yanıtı henüz gelmedi; yanıt gelince iptal edilebilir. Birkaç saniye sonra yeniden deneyin.",
    );
    // The same call goes through pending, refused and confirmed in turn. That works only because
    // the first two leave it open.
    const m = ac("maxijett", "M1");
    davranis = async () => {
      throw new KuryeIptalBeklemede("Firma onayı bekleniyor");
    };
    expect((await firmaCagrisiniIptalEt(db(), TEST_SUBESI, m.c, "x", { yukle })).durum).toBe("beklemede");
    expect(cagri(m.c.id)).toMatchObject({ kapanisAt: null, mesaj: "Firma onayı bekleniyor" });
    // A refused cancel closes nothing: the firm still carries the package, so the call has to stay
    // followed.
    davranis = async () => {
      throw new KuryeHatasi("İptal edilemedi");
    };
    expect(await firmaCagrisiniIptalEt(db(), TEST_SUBESI, m.c, "x", { yukle })).toEqual({
      durum: "hata",
      mesaj: "İptal edilemedi",
    });
    expect(cagri(m.c.id)?.kapanisAt).toBeNull();
    // Now the firm agrees, and the row closes with the reason given here, at the time taken from
    // simdi.
    davranis = async () => {};
    expect((await firmaCagrisiniIptalEt(db(), TEST_SUBESI, m.c, "sebep", { yukle, simdi: () => AN })).durum).toBe(
      "iptal",
    );
    expect(cagri(m.c.id)).toMatchObject({ durum: "iptal", mesaj: "sebep", kapanisAt: AN });
    // A ticket without an open call gives null and not an error, so a caller can cancel without
    // looking first.
    expect(await adisyonKuryesiniIptalEt(db(), TEST_SUBESI, paketYaz(db()), "x", { yukle })).toBeNull();
  });
});

describe("status loop", () => {
  // The clock is passed as a function, so a test can move its own variable between passes. Log
  // lines land in gunluk for tests that hand in an array.
  const ayar = (yukle: ReturnType<typeof sahteYukleyici>, an: () => number, gunluk: string[] = []) => ({
    db: db(),
    branchId: TEST_SUBESI,
    gunluk: (s: string) => gunluk.push(s),
    pazaryeriGonderimTetikle: () => {},
    saglayiciYukle: yukle,
    simdiVer: an,
  });
  // Writes the row directly so that a test can start from any state. With no extra fields it is a
  // send still waiting for its answer, opened at AN.
  const acVe = (kod: string, ek: Partial<typeof kuryeCagrisi.$inferInsert> = {}) => {
    const t = paketYaz(db());
    const r = db()
      .insert(kuryeCagrisi)
      .values({ branchId: TEST_SUBESI, ticketId: t, saglayici: kod, disSiparisNo: `D-${t}`, olusturmaAt: AN, ...ek })
      .returning({ id: kuryeCagrisi.id })
      .get();
    return { t, id: r.id };
  };

  it("HesapKurye's escaped not-found answer beside status 8 is an unknown state polled on, never a delivery", async () => {
    // Uses the HTTP peer instead of an in-process fake, because the point is how the firm's raw
    // reply text is read.
    const firmalar = await sahteFirmalarBaslat();
    try {
      kuryeHesabiYaz(db(), "hesapkurye", {
        apiKey: "hk-anahtar",
        apiSecret: "hk-sir",
        disKimlik: "R-5",
        ayarJson: JSON.stringify({ tabanUrl: firmalar.firma("hesapkurye"), outSourceId: "12" }),
      });
      const c = acVe("hesapkurye", { durum: "kabul", saglayiciSiparisNo: "HK-1", gonderimAt: AN });
      // The reply contradicts itself: a delivered status beside a message that the order was not
      // found. The doubled backslash leaves a JSON escape in the body, so the message reads
      // properly only once decoded. Trusting the status would close a call that was never
      // delivered.
      firmalar.sira.hesapkurye = [
        { durum: 200, metin: '{"StatusValue":"8","Status":"Teslim Edildi","Message":"Veri bulunamad\\u0131"}' },
      ];
      // No loader is given, so the account row written above is used, and its address points at
      // the peer.
      const s = await kuryeDongusuAdimi({
        db: db(),
        branchId: TEST_SUBESI,
        gunluk: () => {},
        pazaryeriGonderimTetikle: () => {},
        simdiVer: () => AN + 60_000,
      });
      expect(firmalar.istekler.map((i) => i.yol)).toEqual(["/OutSource/GetPackage"]);
      // The poll itself worked, so it counts as an update, neither failed nor closed.
      expect(s).toMatchObject({ hatali: 0, kapanan: 0, guncellenen: 1 });
      expect(cagri(c.id)).toMatchObject({
        durum: "bilinmiyor",
        kapanisAt: null,
        mesaj: "Sağlayıcıda kayıt bulunamadı.",
        sonrakiDenemeAt: AN + 60_000 + 10_000,
      });
    } finally {
      // Closes the peer even when a check above fails, so its server does not outlive the test.
      await firmalar.kapat();
    }
  });

  // Two sends without an answer age side by side: an ordinary firm's is settled at 5 minutes,
  // while a relay's is sent again and kept until 10.
  it("a stale send closes after 5 minutes; a relay send is resent after 60 s with the same number and time and given up at 10 min", async () => {
    const mx = acVe("maxijett");
    const yv = acVe("yvkurye");
    const yvF = sahteSaglayici("yvkurye", {
      cagir: async () => {
        throw new KuryeBelirsizHatasi("yanıt yok");
      },
    });
    const yukle = sahteYukleyici({ maxijett: sahteSaglayici("maxijett"), yvkurye: yvF });
    // One second short of the 60 second wait, so nothing may be sent yet.
    let an = AN + 59_000;
    await kuryeDongusuAdimi(ayar(yukle, () => an));
    expect(yvF.cagrilar.filter((c) => c.islem === "cagir")).toHaveLength(0);
    an = AN + 61_000;
    await kuryeDongusuAdimi(ayar(yukle, () => an));
    // The resend carries the stored number and the opening time, not the time of the resend, so it
    // names the same order and not a new one.
    const giden = yvF.cagrilar.find((c) => c.islem === "cagir")?.arg[0] as { disSiparisNo: string; cagriAt: number };
    expect(giden).toMatchObject({ disSiparisNo: `D-${yv.t}`, cagriAt: AN });
    // The wait grows with the tries, min(0 + 1, 3) × 20000, so the first failed resend waits 20
    // seconds and later ones at most 60.
    expect(cagri(yv.id)).toMatchObject({ durum: "gonderiliyor", denemeSayisi: 1, sonrakiDenemeAt: an + 20_000 });
    // Exactly five minutes is already stale, since the comparison includes the limit. Only the
    // ordinary firm's call counts; the relay's stays open.
    an = AN + 5 * 60_000;
    const s = await kuryeDongusuAdimi(ayar(yukle, () => an));
    expect(s.bayat).toBe(1);
    expect(cagri(mx.id)).toMatchObject({
      durum: "bilinmiyor",
      mesaj: `Gönderim sonuçlanmadı (kasa kapanmış olabilir); sipariş Maxijett firmasına ulaşmış OLABİLİR (sipariş no D-${mx.t}). Yeniden çağırmadan önce Maxijett ile görüşün.`,
    });
    expect(cagri(yv.id)?.kapanisAt).toBeNull();
    // At ten minutes the relay's call is given up as well. It closes as bilinmiyor and not as
    // hata, because the order may have arrived.
    an = AN + 10 * 60_000;
    await kuryeDongusuAdimi(ayar(yukle, () => an));
    expect(cagri(yv.id)).toMatchObject({ durum: "bilinmiyor", mesaj: VAZGEC_METNI });
  });

  it("bulk: cursor kept across pages and cleared when no call is left; 7 hours close; a late status notes a given-up call", async () => {
    kuryeHesabiYaz(db(), "dolunex");
    // Three calls cover three paths: DX1 is open and recent, DX0 was sent seven hours ago, and DX9
    // was closed earlier with its outcome unknown.
    const a = acVe("dolunex", { saglayiciSiparisNo: "DX1", gonderimAt: AN, durum: "bekliyor" });
    const eski = acVe("dolunex", { saglayiciSiparisNo: "DX0", gonderimAt: AN - 7 * 3_600_000, durum: "kabul" });
    const verilen = acVe("dolunex", { saglayiciSiparisNo: "DX9", durum: "bilinmiyor", kapanisAt: AN - 1 });
    const imlecler: (string | null)[] = [];
    const f = sahteSaglayici("dolunex", {
      // The first page says more follows and the second ends the run, so one pass must ask twice
      // and hand the cursor i1 back on the second request.
      degisenleriAl: async (imlec) => {
        imlecler.push(imlec);
        if (imlec === null)
          return {
            imlec: "i1",
            devami: true,
            degisenler: [{ saglayiciSiparisNo: "DX1", disSiparisNo: null, sonuc: durumSonucu("yolda") }],
          };
        return {
          imlec: null,
          devami: false,
          degisenler: [
            { saglayiciSiparisNo: "DX9", disSiparisNo: null, sonuc: durumSonucu("teslim") },
            { saglayiciSiparisNo: "DX1", disSiparisNo: null, sonuc: durumSonucu("teslim") },
          ],
        };
      },
    });
    const gunluk: string[] = [];
    await kuryeDongusuAdimi(ayar(sahteYukleyici({ dolunex: f }), () => AN, gunluk));
    expect(imlecler).toEqual([null, "i1"]);
    expect(cagri(eski.id)).toMatchObject({ durum: "bilinmiyor" });
    expect(cagri(eski.id)?.mesaj).toBe(
      "Dolunex bu siparişin durumunu artık bildirmiyor (7 saatten eski). Son bilinen durum: Kurye kabul etti.",
    );
    // DX1 moves to yolda on page one and to teslim on page two within one pass, so the pages have
    // to be written in the order they arrive.
    expect(cagri(a.id)).toMatchObject({ durum: "teslim", kapanisAt: AN });
    // DX9 was already closed, so the late delivery is noted in its message and its state does not
    // change. Nobody loses the hint that the package did arrive.
    expect(cagri(verilen.id)).toMatchObject({
      durum: "bilinmiyor",
      mesaj: "Kapandıktan sonra gelen durum: Teslim edildi",
    });
    const imlec = () => db().select({ i: entegrasyon.kuryeImlec }).from(entegrasyon).get()?.i;
    // The last page came with a null cursor, and that must not wipe the position already reached.
    expect(imlec()).toBe("i1");
    // No open call is left by now, so this pass drops the cursor and a later call starts from the
    // beginning.
    await kuryeDongusuAdimi(ayar(sahteYukleyici({ dolunex: f }), () => AN + 1000));
    expect(imlec()).toBeNull();
  });

  it("a cancel during a slow poll stands; a no-status provider is closed at its first poll", async () => {
    const mx = acVe("maxijett", { saglayiciSiparisNo: "M1", durum: "bekliyor" });
    const vg = acVe("vigo", { saglayiciSiparisNo: "V1", durum: "bekliyor" });
    const f = sahteSaglayici("maxijett", {
      // Cancels the row while the poll is still being answered, as a cashier could. The answer
      // then finds the row closed and changes nothing, so the cancel and its message stand.
      durumSor: async () => {
        cagriIptalEdildi(db(), mx.id, "Kasiyer iptal etti", AN);
        return durumSonucu("yolda");
      },
    });
    await kuryeDongusuAdimi(ayar(sahteYukleyici({ maxijett: f, vigo: sahteSaglayici("vigo") }), () => AN));
    expect(cagri(mx.id)).toMatchObject({ durum: "iptal", mesaj: "Kasiyer iptal etti" });
    // It closes as bilinmiyor and not as delivered, so the ticket still counts as possibly placed
    // and a new call needs confirmation.
    expect(cagri(vg.id)).toMatchObject({
      durum: "bilinmiyor",
      mesaj: "Bu sağlayıcı durum bildirmiyor; sipariş iletildi.",
    });
  });
});

describe("handover closings", () => {
  let kapananlar: { id: number; ad: string }[];
  // Notes which ticket was closed and under which name, and sets the ticket to kapali itself, so
  // the second pass meets it already closed.
  const kapat: DevirKapatici = async (id, k) => {
    kapananlar.push({ id, ad: k.ad });
    db().update(ticket).set({ durum: "kapali" }).where(eq(ticket.id, id)).run();
    return { durum: 200, govde: { ok: true } };
  };
  let kisi: string;
  // Runs after the outer hook, which has already made the database this staff row goes into.
  beforeEach(() => {
    kapananlar = [];
    kisi = oturumluPersonel(db(), "kasiyer", "Kasiyer").id;
  });
  // By default the courier is on the way, the fee is 2500 and the courier pays the restaurant.
  // Tests override only the field they are about.
  const cagriYaz = (t: number, ek: Partial<typeof kuryeCagrisi.$inferInsert>) =>
    db()
      .insert(kuryeCagrisi)
      .values({
        branchId: TEST_SUBESI,
        ticketId: t,
        saglayici: "dolunex",
        disSiparisNo: `H-${t}`,
        olusturmaAt: AN,
        durum: "yolda",
        ucret: 2500,
        paraAkisiYon: "kurye_restorana_oder",
        ...ek,
      })
      .returning({ id: kuryeCagrisi.id })
      .get().id;
  // Closer and time are parameters so that a test can swap in a failing closer or move the clock
  // between passes.
  const isle = (kapatici: DevirKapatici = kapat, an = AN) =>
    kuryeDevirKapanislariniIsle({
      db: db(),
      branchId: TEST_SUBESI,
      simdi: an,
      gunluk: () => {},
      kapat: kapatici,
      personel: { personelId: kisi, ad: "Kasiyer" },
    });

  it("fee as cash out, the rest of the total as cash, the ticket closed; the next pass writes nothing", async () => {
    // Of the 15000 total, 5000 is already paid by card, so the courier owes 10000 in cash.
    const t = paketYaz(db(), { genelToplam: 15_000 });
    odemeYaz(db(), t, "kart", 5_000);
    const c = cagriYaz(t, {});
    expect(await isle()).toMatchObject({ odemeYazilan: 1, kapatilan: 1 });
    const h = db().select().from(kasaHareket).all();
    expect(h).toHaveLength(1);
    // The fee is a cash movement of its own, and its text ends with the call's id, which ties the
    // booking to one call.
    expect(h[0]).toMatchObject({
      tip: "cikis",
      tutar: 2500,
      aciklama: `Dolunex kurye ücreti · adisyon #${db().select().from(ticket).where(eq(ticket.id, t)).get()?.no} [kurye-devir #${c}]`,
    });
    const nakit = db()
      .select()
      .from(payment)
      .where(eq(payment.ticketId, t))
      .all()
      .filter((p) => p.tip === "nakit");
    // Cash is 15000 − 5000 = 10000. The fee of 2500 is not taken off this payment, as it was
    // booked separately above.
    expect(nakit.map((p) => p.tutar)).toEqual([10_000]);
    expect(kapananlar).toEqual([{ id: t, ad: "Dolunex devri (otomatik)" }]);
    // A second pass over the same call must add neither a fee nor a payment, or the drawer would
    // be short or over.
    expect(await isle()).toMatchObject({ odemeYazilan: 0, kapatilan: 0 });
    expect(db().select().from(kasaHareket).all()).toHaveLength(1);
  });

  // Columns are the title, changes to the call, changes to the ticket, then the expected counts of
  // cash movements and of payments. Fee and payment are decided apart: a prepaid or marketplace
  // ticket books the fee only, a zero fee books the payment only.
  it.each([
    ["paid beforehand: only the fee", { paraAkisiYon: "restoran_kuryeye_oder" }, {}, 1, 0],
    ["a marketplace ticket: only the fee", {}, { kanal: "trendyol" }, 1, 0],
    ["a cancelled ticket: nothing", {}, { durum: "iptal" }, 0, 0],
    ["no fee: no cash out", { ucret: 0 }, {}, 0, 1],
  ])("%s", async (_ad, cagriEk, adisyonEk, hareket, odeme) => {
    const t = paketYaz(db(), adisyonEk);
    cagriYaz(t, cagriEk);
    await isle();
    expect(db().select().from(kasaHareket).all()).toHaveLength(hareket);
    expect(db().select().from(payment).all()).toHaveLength(odeme);
  });

  it("a ticket whose fiscal attempt is in question is left out, said once, until it is answered", async () => {
    const t = paketYaz(db(), { genelToplam: 15_000 });
    odemeYaz(db(), t, "kart", 5_000);
    cagriYaz(t, {});
    // An attempt on the fiscal device that never got an answer: it is not known whether a receipt
    // was printed, so closing the ticket now could book it twice.
    const deneme = db()
      .insert(okcDeneme)
      .values({
        branchId: TEST_SUBESI,
        ticketId: t,
        cihazId: "okc-1",
        cihazAd: "Kasa ÖKC",
        marka: "beko",
        tutar: 15_000,
        odemeler: "[]",
        at: AN,
        durum: "yanitsiz",
      })
      .returning({ id: okcDeneme.id })
      .get().id;
    // Collects the lines of all passes together, so the check below can show that the notice is
    // not repeated.
    const satirlar: string[] = [];
    const tur = () =>
      kuryeDevirKapanislariniIsle({
        db: db(),
        branchId: TEST_SUBESI,
        simdi: AN,
        gunluk: (s) => satirlar.push(s),
        kapat,
        personel: { personelId: kisi, ad: "Kasiyer" },
      });
    // The ticket is counted as waiting on both passes, with no payment or closing in between.
    expect(await tur()).toMatchObject({ odemeYazilan: 0, kapatilan: 0, bekleyen: 1 });
    expect(await tur()).toMatchObject({ odemeYazilan: 0, kapatilan: 0, bekleyen: 1 });
    // The one payment is the card payment made by the test itself, so the waiting passes booked no
    // cash.
    expect(db().select().from(payment).where(eq(payment.ticketId, t)).all()).toHaveLength(1);
    expect(kapananlar).toEqual([]);
    expect(satirlar.filter((s) => s.includes("fiş sorusu yanıtlanmalı"))).toHaveLength(1);
    // Answered: the next pass takes it as any other.
    db().update(okcDeneme).set({ durum: "basildi-beyan" }).where(eq(okcDeneme.id, deneme)).run();
    expect(await tur()).toMatchObject({ odemeYazilan: 1, kapatilan: 1 });
  });

  it("a failing close is retried after 1, 2 and 5 minutes, then given up with the payment kept", async () => {
    const t = paketYaz(db());
    cagriYaz(t, {});
    // Refuses each time, so only the spacing of the tries decides the outcome.
    const dus: DevirKapatici = async () => ({
      durum: 409,
      govde: { ok: false, error: { code: "OKC_HATASI", message: "x" } },
    });
    const sonuclar = [];
    // With waits of 1, 2 and 5 minutes, tries fall at 0, 1, 3 and 8. The pass at 0.5 lies inside
    // the first wait and still counts as postponed. The fourth failure, at minute 8, gives up, so
    // minutes 8 and 20 show the ticket as waiting for staff.
    for (const dk of [0, 0.5, 1, 3, 8, 20]) sonuclar.push(await isle(dus, AN + dk * 60_000));
    expect(sonuclar.map((r) => [r.ertelenen, r.bekleyen])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
      [1, 0],
      [0, 1],
      [0, 1],
    ]);
    // Four failed closings leave exactly one payment: it is neither repeated on each try nor taken
    // back at the end.
    expect(db().select().from(payment).all()).toHaveLength(1);
  });

  it("who books: the default-marked one, else the oldest manager, else the oldest active cashier", () => {
    const p = (id: string, rol: string, olusturmaAt: number, ek = {}) => ({
      id,
      ad: id,
      rol,
      aktif: true,
      olusturmaAt,
      varsayilan: false,
      ...ek,
    });
    // The mark on the cashier outranks the manager's role and earlier creation.
    expect(varsayilaniSec([p("m", "mudur", 1), p("k", "kasiyer", 5, { varsayilan: true })])).toBe("k");
    // Role comes before age: the cashier was created first, at 1, yet the older of the two
    // managers is chosen, 2 before 3.
    expect(varsayilaniSec([p("m2", "mudur", 3), p("m1", "mudur", 2), p("k", "kasiyer", 1)])).toBe("m1");
    // An inactive manager is passed over as if absent, and the choice falls to the cashiers, the
    // older one first.
    expect(varsayilaniSec([p("m", "mudur", 1, { aktif: false }), p("k2", "kasiyer", 4), p("k1", "kasiyer", 3)])).toBe(
      "k1",
    );
    // A courier cannot book cash, so with nobody else on the list the answer is null.
    expect(varsayilaniSec([p("c", "kurye", 1)])).toBeNull();
  });
});

describe("policy and automatic assignment", () => {
  const politika = (kanal: string, kip: string, kaynak: string, saglayici: string | null = null) =>
    db().insert(kuryePolitika).values({ branchId: TEST_SUBESI, kanal, kip, kaynak, saglayici, guncellemeAt: 1 }).run();
  // Keeps only the audit rows whose action starts with kurye, so entries of other kinds do not
  // upset the expected lists.
  const eylemler = () =>
    db()
      .select({ e: denetim.eylem, d: denetim.detay })
      .from(denetim)
      .all()
      .filter((r) => r.e.startsWith("kurye"));

  it("own couriers: the least loaded, ties to the earlier created; closed tickets still count", async () => {
    politika("telefon", "otomatik", "restoran");
    const k1 = oturumluPersonel(db(), "kurye", "Ali").id;
    const k2 = oturumluPersonel(db(), "kurye", "Veli").id;
    // Creation times are set by hand, since two rows inserted in quick succession could share one
    // and leave the tie-break to chance.
    db().update(personel).set({ olusturmaAt: 1 }).where(eq(personel.id, k1)).run();
    db().update(personel).set({ olusturmaAt: 2 }).where(eq(personel.id, k2)).run();
    // The ticket is closed but its courier is still out, so it counts as load: Ali has one and
    // Veli none.
    paketYaz(db(), { durum: "kapali", kuryePersonelId: k1, kuryeDurum: "yolda" });
    const t = paketYaz(db());
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, t, AN)).toEqual({
      yapildi: true,
      yol: "restoran",
      etiket: "Veli",
    });
    const t2 = paketYaz(db());
    // After the first assignment both carry one package, so the tie goes to Ali, who was created
    // earlier.
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, t2, AN)).toMatchObject({ etiket: "Ali" });
    // A repeated trigger for the same ticket must not move it to another courier.
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, t2, AN)).toEqual({ yapildi: false, sebep: "kurye zaten atanmış" });
  });

  it("platform courier under an automatic policy is audited; under manual nothing; a firm policy without provider is refused", async () => {
    politika("trendyol", "otomatik", "firma", "maxijett");
    // The platform brings its own courier, so the policy's firm must not be called, although it is
    // set to automatic.
    expect(
      await otomatikKuryeAta(db(), TEST_SUBESI, paketYaz(db(), { kanal: "trendyol", teslimatTipi: "kurye" }), AN),
    ).toMatchObject({ sebep: "platform kuryesi taşıyor" });
    // No policy was written for this channel, so the same situation leaves no audit row.
    expect(
      await otomatikKuryeAta(db(), TEST_SUBESI, paketYaz(db(), { kanal: "getir", teslimatTipi: "kurye" }), AN),
    ).toMatchObject({ yapildi: false });
    // The policy names a provider code the register does not know, which is treated as if no firm
    // had been chosen.
    politika("telefon", "otomatik", "firma", "yok-boyle");
    const t = paketYaz(db());
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, t, AN)).toEqual({ yapildi: false, sebep: "firma seçilmemiş" });
    // Exactly two entries in order; the getir ticket between them left none.
    expect(eylemler().map((r) => r.d)).toEqual([
      expect.stringContaining("trendyol · platform kuryesi taşıyor"),
      `adisyon ${t} · firma seçilmemiş`,
    ]);
  });

  it("a firm policy calls the service; switching the account off turns its automatic firm policies manual", async () => {
    politika("telefon", "otomatik", "firma", "maxijett");
    // Names the same provider but draws on the restaurant's own couriers, so switching the firm's
    // account off must leave it automatic.
    politika("kasa", "otomatik", "restoran", "maxijett");
    const yukle = sahteYukleyici({ maxijett: sahteSaglayici("maxijett") });
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, paketYaz(db()), AN, { yukle })).toMatchObject({
      yapildi: true,
      yol: "firma",
      etiket: "Maxijett",
    });
    expect(saglayiciPolitikalariniKapat(db(), TEST_SUBESI, "maxijett", null, "kayıt pasif", AN)).toEqual(["telefon"]);
    expect(eylemler().at(-1)?.d).toBe("telefon=manuel (kayıt pasif: maxijett)");
  });
});

describe("a send whose outcome is unknown", () => {
  // No loader is included, so the HesapKurye account set up below is loaded from the database and
  // its requests go to the HTTP peer.
  const ayar = (an: number) => ({
    db: db(),
    branchId: TEST_SUBESI,
    gunluk: () => {},
    pazaryeriGonderimTetikle: () => {},
    simdiVer: () => an,
  });
  const eylemler = () =>
    db()
      .select({ e: denetim.eylem, d: denetim.detay })
      .from(denetim)
      .all()
      .filter((r) => r.e.startsWith("kurye"));
  let firmalar: Awaited<ReturnType<typeof sahteFirmalarBaslat>>;
  // Each test gets its own peer, an account pointing at it, and a policy that sends telephone
  // orders to HesapKurye automatically. The request log and package list therefore start empty.
  beforeEach(async () => {
    firmalar = await sahteFirmalarBaslat();
    kuryeHesabiYaz(db(), "hesapkurye", {
      apiKey: "hk-anahtar",
      apiSecret: "hk-sir",
      disKimlik: "R-5",
      ayarJson: JSON.stringify({ tabanUrl: firmalar.firma("hesapkurye"), outSourceId: "12" }),
    });
    db()
      .insert(kuryePolitika)
      .values({
        branchId: TEST_SUBESI,
        kanal: "telefon",
        kip: "otomatik",
        kaynak: "firma",
        saglayici: "hesapkurye",
        guncellemeAt: 1,
      })
      .run();
  });
  afterEach(() => firmalar.kapat());

  /** The call as a kill leaves it: opened by the automatic assignment, the process gone before its answer was written. */
  const kesilmisCagri = async (firmadaMi: boolean) => {
    const t = paketYaz(db());
    // The reply queued here names HK-9, and the row loses it again below. When a later check finds
    // HK-1, that number can only have come from asking the firm.
    firmalar.sira.hesapkurye = [{ durum: 200, json: { remoteOrderNumber: "HK-9" } }];
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, t, AN)).toMatchObject({ yapildi: true });
    const c = db().select().from(kuryeCagrisi).where(eq(kuryeCagrisi.ticketId, t)).get();
    if (!c) throw new Error("çağrı yok");
    // Takes the row back to how it stood before the answer was written, while the firm keeps
    // whatever it received.
    db()
      .update(kuryeCagrisi)
      .set({ durum: "gonderiliyor", saglayiciSiparisNo: null, gonderimAt: null, sonrakiDenemeAt: null, mesaj: null })
      .where(eq(kuryeCagrisi.id, c.id))
      .run();
    // Emptying the firm's list makes it a firm the order never reached. The request log is kept,
    // so the first send still counts there.
    if (!firmadaMi) firmalar.paketler.hesapkurye = [];
    return { t, id: c.id, no: c.disSiparisNo };
  };
  /** The firm's packages of one ticket's calls (one try number each). */
  const paketleri = (no: string) =>
    (firmalar.paketler.hesapkurye ?? []).filter((p) => p.replace(/-\d+$/, "") === no.replace(/-\d+$/, ""));

  // The last two columns are the state the first call ends in and the number of sends in the whole
  // test.
  it.each([
    ["before it was sent", false, "hata", 2],
    ["while the firm held its answer", true, "kabul", 1],
  ] as const)(
    "killed %s: the stale time asks the firm by the register's own number; the next trigger never makes a second order",
    async (_ad, firmada, durum, paket) => {
      const k = await kesilmisCagri(firmada);
      // Not stale yet: the call stays as it is and nothing is asked.
      await kuryeDongusuAdimi(ayar(AN + 4 * 60_000));
      // One minute before the limit, the row must be untouched, because the answer could still be
      // on its way.
      expect(cagri(k.id)).toMatchObject({ durum: "gonderiliyor", kapanisAt: null });
      const s = await kuryeDongusuAdimi(ayar(AN + 5 * 60_000));
      expect(s.bayat).toBe(1);
      // The question goes out under the register's own number, since the firm's number was never
      // stored.
      const sorulan = firmalar.istekler.filter((i) => i.yol.endsWith("/GetPackage")).at(-1)?.govde;
      expect(sorulan).toMatchObject({ RemoteOrderNumber: k.no });
      // Found at the firm, the call is taken up again and stays open. Not found, it closes as
      // hata, and that is the one outcome here that lets a new call go out without a warning.
      if (firmada)
        expect(cagri(k.id)).toMatchObject({
          durum: "kabul",
          saglayiciSiparisNo: "HK-1",
          kapanisAt: null,
          mesaj: `Gönderimin yanıtı gelmemişti; HesapKurye siparişi almış (sipariş no ${k.no}), izleniyor.`,
        });
      else
        expect(cagri(k.id)).toMatchObject({
          durum: "hata",
          kapanisAt: AN + 5 * 60_000,
          mesaj: `Gönderim sonuçlanmadı (kasa kapanmış olabilir); HesapKurye bu siparişi almamış (sipariş no ${k.no}). Yeniden çağırabilirsiniz.`,
        });
      // The next kitchen transition runs the assignment again.
      await otomatikKuryeAta(db(), TEST_SUBESI, k.t, AN + 6 * 60_000);
      // The first call's state is the same after the new trigger: an open one blocks a second
      // call, and a failed one is followed by a separate row.
      expect(cagri(k.id)?.durum).toBe(durum);
      // Whichever way the process died, the firm ends with one package for this ticket.
      expect(paketleri(k.no)).toHaveLength(1);
      // Two sends when the first never arrived, the lost one and its replacement; one when the
      // firm already had the order.
      expect(firmalar.istekler.filter((i) => i.yol.endsWith("/SavePackage"))).toHaveLength(paket);
    },
  );

  it("after a stale ask the call keeps the firm's own number: later polls and the cancel name it", async () => {
    const k = await kesilmisCagri(true);
    await kuryeDongusuAdimi(ayar(AN + 5 * 60_000));
    // From here the call is polled like any other, first after 10 seconds.
    expect(cagri(k.id)).toMatchObject({ saglayiciSiparisNo: "HK-1", sonrakiDenemeAt: AN + 5 * 60_000 + 10_000 });
    await kuryeDongusuAdimi(ayar(AN + 5 * 60_000 + 10_000));
    const r = await adisyonKuryesiniIptalEt(db(), TEST_SUBESI, k.t, "müşteri vazgeçti");
    expect(r?.sonuc).toEqual({ durum: "iptal" });
    // The last two requests are the poll and the cancel, and both name the firm's HK-1 and no
    // longer the register's number.
    expect(
      firmalar.istekler.slice(-2).map((i) => [i.yol, (i.govde as { RemoteOrderNumber: string }).RemoteOrderNumber]),
    ).toEqual([
      ["/OutSource/GetPackage", "HK-1"],
      ["/OutSource/Cancel", "HK-1"],
    ]);
  });

  it("a firm that cannot be asked leaves the call possibly placed: no automatic call over it, a hand call only once warned", async () => {
    const yukle = sahteYukleyici({ vigo: sahteSaglayici("vigo") });
    const t = paketYaz(db());
    // Opens the row without sending anything, which is what remains when the register stops in the
    // middle of a send.
    const acilan = kuryeCagrisiAc(db(), {
      branchId: TEST_SUBESI,
      ticketId: t,
      saglayici: "vigo",
      disSiparisNo: `D-${t}-1`,
      simdi: AN,
    });
    const id = acilan.id as number;
    // The fake loader is added on top of the shared settings, because Vigo has no account row in
    // this test.
    await kuryeDongusuAdimi({ ...ayar(AN + 5 * 60_000), saglayiciYukle: yukle });
    const olasi = `Gönderim sonuçlanmadı (kasa kapanmış olabilir); sipariş Vigo firmasına ulaşmış OLABİLİR (sipariş no D-${t}-1). Yeniden çağırmadan önce Vigo ile görüşün.`;
    expect(cagri(id)).toMatchObject({ durum: "bilinmiyor", kapanisAt: AN + 5 * 60_000, mesaj: olasi });

    const uyari = `Vigo bu paketi zaten almış olabilir (sipariş no D-${t}-1); önceki çağrının sonucu bilinmiyor. İki kurye gelmemesi için önce Vigo ile görüşün; yine de çağırmak için onaylayın.`;
    // The policy would call HesapKurye, yet the warning is about Vigo: the check is made per
    // ticket and not per firm, since a second firm would also mean a second courier.
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, t, AN + 6 * 60_000)).toEqual({
      yapildi: false,
      sebep: `HesapKurye: ${uyari}`,
    });
    expect(eylemler().at(-1)).toEqual({
      e: "kurye-otomatik-atanamadi",
      d: `adisyon ${t} · HesapKurye · FIRMADA_OLABILIR: ${uyari}`,
    });
    // A call by hand meets the same warning as a 409 that can be confirmed, where the automatic
    // path simply gives up.
    expect(await kuryeCagrisiYap(db(), TEST_SUBESI, t, "vigo", AN, undefined, { yukle })).toEqual({
      ok: false,
      kod: "FIRMADA_OLABILIR",
      mesaj: uyari,
      http: 409,
    });
    // The refused automatic call stopped before any request left for HesapKurye.
    expect(firmalar.istekler).toEqual([]);
    // With the explicit confirmation the same call goes through, so the warning holds staff up but
    // does not lock the ticket.
    const onayli = await kuryeCagrisiYap(db(), TEST_SUBESI, t, "vigo", AN, undefined, {
      yukle,
      firmadaOlabilirOnayi: true,
    });
    expect(onayli).toMatchObject({ ok: true });
  });

  it("a firm that does not answer the question is asked again, and the call is left possibly placed after 10 minutes", async () => {
    const k = await kesilmisCagri(true);
    // A gateway error says nothing about the order, so it must be read neither as found nor as not
    // found.
    firmalar.sira.hesapkurye = [{ durum: 502, metin: "<html>Bad Gateway</html>" }];
    const s = await kuryeDongusuAdimi(ayar(AN + 5 * 60_000));
    // Counted as a failed request and not as a settled stale send, because the question is still
    // open.
    expect(s).toMatchObject({ hatali: 1, bayat: 0 });
    expect(cagri(k.id)).toMatchObject({
      durum: "gonderiliyor",
      kapanisAt: null,
      mesaj: "HesapKurye paketin durumunu bildirmedi.",
      sonrakiDenemeAt: AN + 5 * 60_000 + 10_000,
    });
    // Due again only after its wait.
    const once = firmalar.istekler.length;
    // Only 5 of the 10 seconds have passed, so the request count must not move.
    await kuryeDongusuAdimi(ayar(AN + 5 * 60_000 + 5_000));
    expect(firmalar.istekler).toHaveLength(once);
    firmalar.sira.hesapkurye = [{ durum: 502, metin: "<html>Bad Gateway</html>" }];
    // Ten minutes after opening the asking ends. With no answer either way the call closes as
    // possibly placed, not as failed.
    await kuryeDongusuAdimi(ayar(AN + 10 * 60_000));
    expect(cagri(k.id)).toMatchObject({ durum: "bilinmiyor", kapanisAt: AN + 10 * 60_000 });
    expect(cagri(k.id)?.mesaj).toContain("HesapKurye firmasına ulaşmış OLABİLİR");
    // The automatic path stays blocked afterwards, and the firm has seen a single send from start
    // to end.
    expect(await otomatikKuryeAta(db(), TEST_SUBESI, k.t, AN + 11 * 60_000)).toMatchObject({ yapildi: false });
    expect(firmalar.istekler.filter((i) => i.yol.endsWith("/SavePackage"))).toHaveLength(1);
  });
});
