import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import {
  donguAdi,
  donmusKapidaYap,
  GERI_YUKLENIYOR_METNI,
  islemSuruyorMetni,
  istekAdi,
  yazmaKapisi,
  yazmaKapisiKur,
} from "./yazma-kapisi.js";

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
    expect(k.dondur()).toBe(true);
    expect(k.dondur()).toBe(false);
    expect(k.gir("c")).toBeNull();
    let bosaldi: boolean | undefined;
    void k.bosalmasiniBekle(10_000).then((v) => {
      bosaldi = v;
    });
    a?.();
    a?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([k.suren, bosaldi]).toEqual([1, undefined]);
    b?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([k.suren, bosaldi]).toEqual([0, true]);
    expect(await k.bosalmasiniBekle(10_000)).toBe(true);
  });

  it("answers false when work still runs at the end of the wait, and takes work again once opened", async () => {
    const k = yazmaKapisiKur();
    const a = k.gir("a");
    k.dondur();
    const bekleme = k.bosalmasiniBekle(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await bekleme).toBe(false);
    k.coz();
    expect(k.donduruldu).toBe(false);
    const b = k.gir("b");
    expect(k.suren).toBe(2);
    a?.();
    b?.();
    expect(k.suren).toBe(0);
  });

  it("names the work still running, each name once and oldest first, and forgets what ended", () => {
    const k = yazmaKapisiKur();
    const a = k.gir(istekAdi("POST", "/api/odeme/7/kapat"));
    const q1 = k.gir(donguAdi("QR/telefon çekme"));
    k.gir(donguAdi("QR/telefon çekme"));
    k.gir(istekAdi("POST", "/api/mutfak/gonder"));
    a?.();
    q1?.();
    expect(k.surenler).toEqual(["“QR/telefon çekme” döngüsü", "“POST /api/mutfak/gonder” isteği"]);
    expect(islemSuruyorMetni("kasa-sifirlama", k.surenler)).toBe(
      "Kasada süren işlem bitmedi: “QR/telefon çekme” döngüsü, “POST /api/mutfak/gonder” isteği; kasa sıfırlanmadı. " +
        "İşlem bitince yeniden deneyin.",
    );
  });
});

describe("an operation behind the frozen gate", () => {
  let vt: GeciciVeritabani;
  beforeEach(() => {
    vt = geciciVeritabani();
  });
  afterEach(() => vt.kapat());

  it.each([
    ["a lasting outcome keeps it closed", true, true],
    ["any other outcome opens it again", false, false],
  ])("%s", async (_ad, kalici, kapali) => {
    const r = await donmusKapidaYap(
      vt.db,
      "kasa-sifirlama",
      1_000,
      () => "bitti",
      () => kalici,
    );
    expect(r).toEqual({ ok: true, sonuc: "bitti" });
    const kapi = yazmaKapisi(vt.db);
    expect([kapi.donduruldu, kapi.neden]).toEqual([kapali, kapali ? "kasa-sifirlama" : null]);
  });

  it("refuses naming what still runs after the wait, runs nothing and opens the gate; a second one meanwhile gets the first one's text", async () => {
    const kapi = yazmaKapisi(vt.db);
    const birak = kapi.gir(donguAdi("merkez gönderim"));
    let calisti = false;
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
    expect(ikinci).toEqual({ ok: false, ret: { durum: 503, kod: "GERI_YUKLENIYOR", mesaj: GERI_YUKLENIYOR_METNI } });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await ilk).toEqual({
      ok: false,
      ret: {
        durum: 409,
        kod: "ISLEM_SURUYOR",
        mesaj:
          "Kasada süren işlem bitmedi: “merkez gönderim” döngüsü; geri yükleme yapılmadı. İşlem bitince yeniden deneyin.",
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
          throw new Error("disk dolu");
        },
        () => true,
      ),
    ).rejects.toThrow("disk dolu");
    expect(yazmaKapisi(vt.db).donduruldu).toBe(false);
  });
});
