/*
 * Checks the write gate at two levels: the gate object alone, then whole operations run behind it
 * on a temporary database. The clock is faked, so waits of several seconds pass only when a test
 * advances it. The first group builds private gates; the second fetches the gate tied to the
 * database handle, which lets a test hold work in the very gate the operation freezes. The naming
 * tests compare the exact texts that staff read in a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import {
  DONDURMA_METINLERI,
  dondurmaHatasi,
  donguAdi,
  donmusKapidaYap,
  islemSuruyorMetni,
  istekAdi,
  yazmaKapisi,
  yazmaKapisiKur,
} from "./yazma-kapisi.js";

// Must be on before a wait begins, because `bosalmasiniBekle` sets its timeout when called.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the write gate", () => {
  it("counts work, refuses new work once frozen, and tells when what ran has ended", async () => {
    const k = yazmaKapisiKur();
    const a = k.gir("a");
    const b = k.gir("b");
    expect(k.suren).toBe(2);
    // The second freeze returns false, which is how a later operation learns that another one
    // holds the gate.
    expect(k.dondur()).toBe(true);
    expect(k.dondur()).toBe(false);
    expect(k.gir("c")).toBeNull();
    let bosaldi: boolean | undefined;
    void k.bosalmasiniBekle(10_000).then((v) => {
      bosaldi = v;
    });
    // Releasing twice must count once. If the second call took 2 down to 0, the waiter would go on
    // while "b" still runs.
    a?.();
    a?.();
    // Advancing by 0 ms lets settled promises run their callbacks without getting near the
    // 10-second limit.
    await vi.advanceTimersByTimeAsync(0);
    expect([k.suren, bosaldi]).toEqual([1, undefined]);
    b?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([k.suren, bosaldi]).toEqual([0, true]);
    // With nothing running the wait answers at once and sets no timer, so this cannot hang on the
    // faked clock.
    expect(await k.bosalmasiniBekle(10_000)).toBe(true);
  });

  it("answers false when work still runs at the end of the wait, and takes work again once opened", async () => {
    const k = yazmaKapisiKur();
    const a = k.gir("a");
    k.dondur();
    // Started here and awaited only after the clock has moved; awaiting it at once would never
    // end.
    const bekleme = k.bosalmasiniBekle(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await bekleme).toBe(false);
    // Opening the gate does not forget work that outlived the wait: "a" still counts, so "b" makes
    // 2.
    k.coz();
    expect(k.donduruldu).toBe(false);
    const b = k.gir("b");
    expect(k.suren).toBe(2);
    a?.();
    b?.();
    expect(k.suren).toBe(0);
  });

  it("names the work still running as the staff know it, each name once and oldest first, and forgets what ended", () => {
    const k = yazmaKapisiKur();
    const a = k.gir(istekAdi("/api/odeme/7/kapat", "kasa ekranından"));
    const q1 = k.gir(donguAdi("QR/telefon çekme"));
    // Same name as `q1` but an entry of its own. When `q1` ends below, the name stays listed
    // because this one still runs.
    k.gir(donguAdi("QR/telefon çekme"));
    k.gir(() => istekAdi("/api/mutfak/gonder", "“Garson 2” cihazından"));
    // A name maker that throws must not break the refusal; the work is listed as "bir işlem".
    k.gir(() => {
      throw new Error("kapandı");
    });
    a?.();
    q1?.();
    expect(k.surenler).toEqual([
      "Merkez'den QR ve telefon siparişi alma",
      "“Garson 2” cihazından gelen işlem",
      "bir işlem",
    ]);
    expect(islemSuruyorMetni("kasa-sifirlama", k.surenler.slice(0, 2))).toBe(
      "Kasada süren işlem bitmedi: Merkez'den QR ve telefon siparişi alma, “Garson 2” cihazından gelen işlem; " +
        "kasa sıfırlanmadı. İşlem bitince yeniden deneyin.",
    );
  });

  // The first matching pattern wins, so the backup by hand is named before the general backup
  // pattern is tried. In the kiosk rows the code is decoded, stripped of all but letters, digits,
  // "_" and "-", and put in capitals, so "k2" reads K2.
  it.each([
    ["/api/yedek/simdi", "elle başlatılan yedek ve Merkez'e yüklenmesi (kasa ekranından)"],
    ["/api/merkez/kuyruk/yeniden-dene", "Merkez'e gönderim (kasa ekranından)"],
    ["/api/kurulum/merkez/katalog-indir", "Merkez'den menü indirme (kasa ekranından)"],
    // A kiosk's request is named by its kiosk, never by the address it came from (a kiosk on this PC is no till).
    ["/api/kiosk/K1/odeme", "K1 kioskunda başlatılan kart ödemesi"],
    ["/api/kiosk/k2/siparis", "K2 kioskunda sipariş"],
    ["/api/kiosk/M1/mutfak/7/durum", "M1 mutfak ekranında sipariş durumu"],
    ["/api/kiosk/%E2%80%AEK3%0A/odeme", "K3 kioskunda başlatılan kart ödemesi"],
    ["/api/basim/adisyon/7", "yazdırma (kasa ekranından)"],
    ["/api/yazici/y1/test", "yazdırma (kasa ekranından)"],
    ["/api/adisyon/7/kalem", "kasa ekranından gelen işlem"],
  ])("names a request to %s by what it does, never by its route", (yol, ad) => {
    expect(istekAdi(yol, "kasa ekranından")).toBe(ad);
  });

  it("names every loop of the register in the staff's words", () => {
    // A known name is translated; an unknown one is quoted as it is, so a new loop still shows up
    // in a refusal.
    expect(donguAdi("pazaryeri sipariş çekme")).toBe("pazaryeri siparişlerini alma");
    expect(donguAdi("yeni-is")).toBe("arka plandaki “yeni-is” işi");
  });
});

describe("an operation behind the frozen gate", () => {
  let vt: GeciciVeritabani;
  // Gates are kept per database handle, so a new database brings an open gate even after a case
  // that leaves its own frozen.
  beforeEach(() => {
    vt = geciciVeritabani();
  });
  afterEach(() => vt.kapat());

  it.each([
    ["a lasting outcome keeps it closed", true, true],
    ["any other outcome opens it again", false, false],
  ])("%s", async (_ad, kalici, kapali) => {
    const kapi = yazmaKapisi(vt.db);
    let yapilirken: string | undefined;
    const r = await donmusKapidaYap(
      vt.db,
      "kasa-sifirlama",
      1_000,
      async () => {
        // Read while the operation runs, before its outcome is known, so the text must still be
        // the waiting one.
        yapilirken = dondurmaHatasi(kapi).mesaj;
        return "bitti";
      },
      () => kalici,
    );
    expect(r).toEqual({ ok: true, sonuc: "bitti" });
    expect([kapi.donduruldu, kapi.neden]).toEqual([kapali, kapali ? "kasa-sifirlama" : null]);
    // Until the reset is certain nobody is told the register is being reset; from then on they are.
    expect(yapilirken).toBe(
      "Kasa sıfırlama için süren işlerin bitmesini bekliyor; şu an işlem yapılamaz. Birkaç saniye sonra yeniden gönderin.",
    );
    if (kapali) expect(dondurmaHatasi(kapi).mesaj).toBe(DONDURMA_METINLERI["kasa-sifirlama"].metin);
  });

  it("refuses naming what still runs after the wait, runs nothing and opens the gate; a second one meanwhile gets the first one's text", async () => {
    const kapi = yazmaKapisi(vt.db);
    const birak = kapi.gir(donguAdi("merkez gönderim"));
    let calisti = false;
    // Not awaited on purpose. The freeze happens before the first await inside, so the gate is
    // already closed when the second operation starts.
    const ilk = donmusKapidaYap(
      vt.db,
      "geri-yukleme",
      5_000,
      () => {
        calisti = true;
      },
      () => true,
    );
    const ikinci = await donmusKapidaYap(
      vt.db,
      "kasa-sifirlama",
      5_000,
      () => {
        calisti = true;
      },
      () => true,
    );
    // The first one waits and may yet be refused: the second is told to send again in a moment.
    expect(ikinci).toEqual({
      ok: false,
      ret: { durum: 503, kod: "GERI_YUKLENIYOR", mesaj: DONDURMA_METINLERI["geri-yukleme"].bekleniyor },
    });
    // Uses up the whole wait while `birak` is still uncalled, which forces the 409.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await ilk).toEqual({
      ok: false,
      ret: {
        durum: 409,
        kod: "ISLEM_SURUYOR",
        mesaj: "Kasada süren işlem bitmedi: Merkez'e gönderim; geri yükleme yapılmadı. İşlem bitince yeniden deneyin.",
      },
    });
    expect([calisti, kapi.donduruldu]).toEqual([false, false]);
    birak?.();
  });

  it("opens the gate again when the operation throws", async () => {
    await expect(
      donmusKapidaYap(
        vt.db,
        "test-verisi",
        1_000,
        () => {
          // Thrown before `kalici` is asked, so the gate is not marked to stay closed and the
          // `finally` block opens it.
          throw new Error("disk dolu");
        },
        () => true,
      ),
    ).rejects.toThrow("disk dolu");
    expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
  });
});
