/*
 * Exercises the invoice send loop and the cancellation pass against a temporary database and a
 * fake provider. Time is the plain number `saat`, which the cases move by hand; `ayar` feeds it to
 * the code together with a fixed random value, so waits can be checked to the millisecond. A case
 * writes its rows, runs one pass or step, and then looks at the result, the rows, the audit and
 * the log. The log array is shared across cases, so those that check it empty it first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { faturaSatiri, faturaSubesi, faturaYaz, kapaliAdisyon } from "../../../test/fixtures/fatura.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKelvada, start } from "../../../test/peers/kelvada.js";
import { kelvadaAdresiKur } from "../../adapters/efatura/kelvada.js";
import { denetim, gelenSiparis, pazaryeriBildirim } from "../../db/tablolar.js";
import { type DonguAyari, faturaDonguAdimi, faturaDongusuBaslat, yeniDonguDurumu } from "./dongu.js";
import { faturaIptaliIste, faturaIptalTuru } from "./iptal.js";
import { kelvadaJetonuSil } from "./jeton.js";

let peer: SahteKelvada;
let vt: GeciciVeritabani;
let saat = 0;
const DK = 60_000;

// One fake provider serves the whole run; the adapter must point at its address before the first
// case calls it.
beforeAll(async () => {
  peer = await start();
  kelvadaAdresiKur(peer.url);
});
afterAll(() => peer.close());
// Each case gets a new database whose branch holds the fake provider's token. The provider itself
// lives on, so its documents and requests are emptied in place, and the clock returns to the same
// start.
beforeEach(() => {
  vt = geciciVeritabani();
  faturaSubesi(vt.db, { jeton: peer.jeton });
  peer.belgeler.length = 0;
  peer.requests.length = 0;
  saat = Date.parse("2026-03-10T09:00:00Z");
});
afterEach(() => vt.kapat());

const gunluk: string[] = [];
/**
 * Reads `vt.db` when called, so it has to be called inside a case, after the database exists. `ek`
 * is spread last and can replace any setting.
 */
const ayar = (ek: Partial<DonguAyari> = {}): DonguAyari => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  gunluk: (s) => gunluk.push(s),
  // A function rather than a value, so a loop already started sees later moves of the clock.
  saat: () => saat,
  rastgele: () => 0.5,
  ...ek,
});

describe("cancellation", () => {
  it("requests once on an issued e-Archive, counts an e-invoice for hand cancel, and the pass cancels at the provider", async () => {
    const t = kapaliAdisyon(vt.db);
    // Any non-null stamp will do here; the null expected after the cancel shows that the pass
    // clears it.
    const id = faturaYaz(vt.db, t, { durum: "kesildi", merkezeGonderildiAt: 5 });
    const ef = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, ef, { durum: "kesildi", tur: "efatura" });
    // The provider holds the document under the code of the description.
    peer.belgeler.push({
      ettn: "e-1",
      fatura_no: "KV1",
      aciklama: "Fatura kodu: D6JJQ8JA6Z8P",
      durum: "gonderildi",
      govde: {},
    });

    expect(faturaIptaliIste(vt.db, TEST_SUBESI, t, "Adisyon iptal edildi: müşteri vazgeçti", saat)).toEqual({
      istenen: 1,
      elleGereken: 0,
    });
    // The first request stands: the second counts nothing, and the reason checked further down is
    // still the first one.
    expect(faturaIptaliIste(vt.db, TEST_SUBESI, t, "ikinci", saat + 5)).toEqual({ istenen: 0, elleGereken: 0 });
    // An e-invoice is not requested from the provider but counted for cancelling by hand.
    expect(faturaIptaliIste(vt.db, TEST_SUBESI, ef, "x", saat)).toEqual({ istenen: 0, elleGereken: 1 });

    // One attempt only, as the e-invoice above is not in the queue.
    expect(await faturaIptalTuru(ayar())).toEqual({ denenen: 1, iptalEdilen: 1, bekleyen: 0, duran: 0 });
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      durum: "iptal",
      iptalAt: saat,
      merkezeGonderildiAt: null,
      faturaNo: "KV1",
      saglayiciEttn: "e-1",
      iptalNeden: "Sipariş iptal edildi — Adisyon iptal edildi: müşteri vazgeçti",
    });
    // The document was found by the code in its description, yet the cancel call names it by its
    // `ettn`.
    expect(peer.istekler("/faturalar/iptal")[0]?.govde).toEqual({ ettn: "e-1" });
    const d = vt.db
      .select()
      .from(denetim)
      .all()
      .find((r) => r.eylem === "fatura-iptal");
    // The audit has the reason as given, without the "Sipariş iptal edildi" lead that the record
    // carries.
    expect(d?.detay).toBe(`otomatik fatura=${id} adisyon=${t} no=KV1 neden=Adisyon iptal edildi: müşteri vazgeçti`);
  });

  it("waits 1, 2, 5, 15, 30 and 60 minutes after refusals, and gives up after 72 h with the last error", async () => {
    const t = kapaliAdisyon(vt.db);
    const id = faturaYaz(vt.db, t, { durum: "kesildi", saglayiciEttn: "e-9", faturaNo: "KV9" });
    faturaIptaliIste(vt.db, TEST_SUBESI, t, "neden", saat);
    // The 72 hours run from the request, so its time is kept before the loop moves the clock.
    const istek = saat;
    // The second 60 shows that the wait stops growing. The seven waits add up to 173 minutes, far
    // inside the 72 hours.
    for (const dk of [1, 2, 5, 15, 30, 60, 60]) {
      // The refusal is set again for each round, as each is meant to answer one cancel call.
      peer.iptal({ tur: "red", hata: "Reddedildi", belgeDurumu: 4 });
      expect((await faturaIptalTuru(ayar())).bekleyen).toBe(1);
      expect(faturaSatiri(vt.db, id)?.iptalSonrakiAt).toBe(saat + dk * DK);
      // One millisecond before the due time the pass tries nothing; the next millisecond makes the
      // record due for the following round.
      saat += dk * DK - 1;
      expect((await faturaIptalTuru(ayar())).denenen).toBe(0);
      saat += 1;
    }
    expect(faturaSatiri(vt.db, id)?.iptalSonHata).toBe("Reddedildi (belge durumu 4)");
    // 72 × 3,600,000 = 259,200,000 ms after the request, plus one to be past the limit.
    saat = istek + 72 * 3_600_000 + 1;
    // With the next-try stamp gone no wait is pending, so only the age of the request can decide.
    vt.db.$client.prepare("UPDATE fatura SET iptal_sonraki_at = NULL").run();
    expect(await faturaIptalTuru(ayar())).toMatchObject({ duran: 1 });
    // The invoice stays "kesildi", since it was never cancelled at the provider; the stop flag and
    // the wrapped last error tell the rest.
    expect(faturaSatiri(vt.db, id)).toMatchObject({
      durum: "kesildi",
      iptalDurdu: true,
      iptalSonHata: "72 saat içinde iptal edilemedi (son hata: Reddedildi (belge durumu 4))",
    });
    expect(
      vt.db
        .select()
        .from(denetim)
        .all()
        .some((r) => r.eylem === "fatura-iptal-edilemedi"),
    ).toBe(true);
  });

  it("gives up a document the provider does not know, and waits without a token", async () => {
    const t = kapaliAdisyon(vt.db);
    // No document with this code is put into the fake provider, so the lookup must come back
    // empty.
    const id = faturaYaz(vt.db, t, { durum: "kesildi", aciklama: "Fatura kodu: 7WM7FRM535P5" });
    faturaIptaliIste(vt.db, TEST_SUBESI, t, "n", saat);
    kelvadaJetonuSil(vt.db, TEST_SUBESI, saat);
    gunluk.length = 0;
    // A missing token costs the record nothing: it is neither tried nor stopped, and only a log
    // line reports it.
    expect(await faturaIptalTuru(ayar())).toEqual({ denenen: 0, iptalEdilen: 0, bekleyen: 0, duran: 0 });
    expect(gunluk).toEqual(["fatura iptali: 1 belge bekliyor, Kelvada jetonu yok"]);
    faturaSubesi(vt.db, { jeton: peer.jeton });
    expect(await faturaIptalTuru(ayar())).toMatchObject({ duran: 1 });
    expect(faturaSatiri(vt.db, id)?.iptalSonHata).toBe("Belge Kelvada'da bulunamadı; panelden kontrol edilmeli");
  });

  it("ends in iptal when the provider had it cancelled already, and says so in the audit", async () => {
    const t = kapaliAdisyon(vt.db);
    faturaYaz(vt.db, t, { durum: "kesildi", saglayiciEttn: "e-2" });
    // Already cancelled on the provider's side before the pass asks.
    peer.belgeler.push({ ettn: "e-2", fatura_no: "KV2", aciklama: "", durum: "iptal", govde: {} });
    faturaIptaliIste(vt.db, TEST_SUBESI, t, "n", saat);
    await faturaIptalTuru(ayar());
    const d = vt.db
      .select()
      .from(denetim)
      .all()
      .find((r) => r.eylem === "fatura-iptal");
    expect(d?.detay).toContain("(sağlayıcıda zaten iptaldi)");
  });
});

describe("send loop", () => {
  it("sends a register draft 30 minutes after the close, or at once after a delivery notice", async () => {
    const t = kapaliAdisyon(vt.db, { kapanisAt: saat });
    const id = faturaYaz(vt.db, t);
    const durum = yeniDonguDurumu();
    // 1,799,999 ms after the close the draft is still held back; the millisecond added next
    // completes the 30 minutes.
    saat += 30 * DK - 1;
    expect((await faturaDonguAdimi(ayar(), durum)).durum).toBe("kuyruk-bos");
    saat += 1;
    expect(await faturaDonguAdimi(ayar(), durum)).toMatchObject({ durum: "kosuldu", kesilen: 1 });
    expect(faturaSatiri(vt.db, id)?.durum).toBe("kesildi");

    const t2 = kapaliAdisyon(vt.db, { kapanisAt: saat, kanal: "trendyol" });
    faturaYaz(vt.db, t2);
    // The delivery notice refers to an incoming order, so that row goes in first and its id is
    // taken from the insert.
    const gs = vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal: "trendyol",
        kanalSiparisNo: "9",
        kisaKod: "9",
        payload: "{}",
        ticketId: t2,
        dusmeAt: 0,
      })
      .returning({ id: gelenSiparis.id })
      .get().id;
    vt.db
      .insert(pazaryeriBildirim)
      .values({
        branchId: TEST_SUBESI,
        gelenSiparisId: gs,
        kanal: "trendyol",
        kanalSiparisNo: "9",
        islem: "teslim",
        olusturmaAt: saat,
      })
      .run();
    // This ticket closed at the current instant, so the notice alone explains the immediate send.
    expect(await faturaDonguAdimi(ayar(), durum)).toMatchObject({ durum: "kosuldu", kesilen: 1 });
  });

  it("sends a marketplace draft only once its ticket is closed, whatever its stamp", async () => {
    const t = kapaliAdisyon(vt.db, { durum: "acik", kapanisAt: null, kanal: "getir" });
    // The stamp is a minute in the past, yet the open ticket holds the draft back.
    faturaYaz(vt.db, t, { enErkenGonderimAt: saat - DK });
    const durum = yeniDonguDurumu();
    expect((await faturaDonguAdimi(ayar(), durum)).durum).toBe("kuyruk-bos");
    vt.db.$client.prepare("UPDATE ticket SET durum = 'kapali', kapanis_at = ? WHERE id = ?").run(saat, t);
    // Now the stamp lies 99 minutes ahead and the draft still goes, so the stamp decides in
    // neither direction.
    vt.db.$client.prepare("UPDATE fatura SET en_erken_gonderim_at = ?").run(saat + 99 * DK);
    expect((await faturaDonguAdimi(ayar(), durum)).kesilen).toBe(1);
  });

  it("takes up a stale send of an open ticket but not of a cancelled one, and never a record in hata", async () => {
    const acik = kapaliAdisyon(vt.db, { durum: "acik" });
    // A send without a start time counts as stale and may be taken up again.
    faturaYaz(vt.db, acik, { durum: "gonderiliyor", gonderimBaslangicAt: null });
    const iptal = kapaliAdisyon(vt.db, { durum: "iptal" });
    faturaYaz(vt.db, iptal, { durum: "gonderiliyor", gonderimBaslangicAt: null });
    faturaYaz(vt.db, kapaliAdisyon(vt.db), { durum: "hata" });
    // Three records exist, but only the one of the open ticket is tried.
    expect(await faturaDonguAdimi(ayar(), yeniDonguDurumu())).toMatchObject({
      durum: "kosuldu",
      denenen: 1,
      kesilen: 1,
    });
  });

  it("backs off 60, 120, 240, 480 and then 900 s without a token; passes in between log nothing", async () => {
    kelvadaJetonuSil(vt.db, TEST_SUBESI, 0);
    faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: 0 }));
    const durum = yeniDonguDurumu();
    // The wait doubles from 60 to 480 seconds; the next doubling would be 960 and is held at 900,
    // which the last value repeats.
    for (const sn of [60, 120, 240, 480, 900, 900]) {
      gunluk.length = 0;
      expect((await faturaDonguAdimi(ayar(), durum)).durum).toBe("jeton-yok");
      expect(gunluk).toEqual([`fatura döngüsü: Kelvada jetonu girilmemiş, 1 kayıt bekliyor; ${sn} sn sonra tekrar`]);
      saat += sn * 1000 - 1000;
      // One second before the end of the wait the step reports the time left, and the log still
      // holds its single line.
      expect(await faturaDonguAdimi(ayar(), durum)).toMatchObject({ durum: "bekliyor", sebep: "geri çekilme: 1 sn" });
      expect(gunluk).toHaveLength(1);
      saat += 1000;
    }
  });

  it("keeps the back-off after only final refusals and resets it after one issue", async () => {
    for (let i = 0; i < 5; i++) faturaYaz(vt.db, kapaliAdisyon(vt.db, { kapanisAt: 0 }));
    // Starts as if three errors in a row had happened, with no wait pending, so the step runs at
    // once.
    const durum = { ardisikHata: 3, sonrakiDenemeAt: 0, sonSebep: "x" };
    const sonuclar = ["kalici", "kalici", "kalici", "kalici", "kalici"];
    // Hands out the listed outcomes in turn and leaves the rows as drafts, so the second step has
    // work again.
    const gonder = async () => ({ durum: sonuclar.shift(), mesaj: "m" }) as never;
    await faturaDonguAdimi(ayar({ gonder }), durum);
    // Final refusals concern the single invoice, so they neither raise nor reset the count.
    expect(durum.ardisikHata).toBe(3);
    // One issued invoice resets the state even though four passing faults follow it in the same
    // step.
    sonuclar.push("kesildi", "gecici", "gecici", "gecici", "gecici");
    await faturaDonguAdimi(ayar({ gonder }), durum);
    expect(durum).toEqual(yeniDonguDurumu());
  });

  it("runs the cancellation pass at every tick, also while backing off; a tick during a pass is dropped", async () => {
    // Collects the timer callbacks instead of running them: the first is the start-up tick, the
    // second the repeating one, and the case fires them by hand.
    const zamanlar: (() => void)[] = [];
    let iptalSayisi = 0;
    let bitir: (() => void) | undefined;
    const dur = faturaDongusuBaslat(
      ayar({
        gonder: async () => ({ durum: "kesildi", faturaNo: null, musteriLinki: null }),
        iptalTuru: async () => {
          iptalSayisi++;
          // The pass hangs until `bitir` is called, which makes it possible to fire a tick in the
          // middle of it.
          await new Promise<void>((ok) => {
            bitir = ok;
          });
          return { denenen: 0, iptalEdilen: 0, bekleyen: 0, duran: 0 };
        },
        zamanlayici: { setTimeout: (f) => zamanlar.push(f), setInterval: (f) => zamanlar.push(f), clear: () => {} },
      }),
    );
    zamanlar[0]?.();
    // A short real wait lets the pending promises run before anything is counted.
    await new Promise((ok) => setTimeout(ok, 10));
    zamanlar[1]?.();
    await new Promise((ok) => setTimeout(ok, 10));
    // Still one: the second tick fell into the running pass and was dropped, not queued.
    expect(iptalSayisi).toBe(1);
    bitir?.();
    await new Promise((ok) => setTimeout(ok, 10));
    // With the first pass released, the same callback starts a new one.
    zamanlar[1]?.();
    await new Promise((ok) => setTimeout(ok, 10));
    expect(iptalSayisi).toBe(2);
    // Releases the second pass too, so none is left hanging when the loop is stopped.
    bitir?.();
    dur();
  });
});
