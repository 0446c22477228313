/*
 * Checks the caller rules that need no database: how call events merge, how pairing codes expire
 * and lock, how command waiters end, and which network addresses are offered. The merge tests feed
 * parsed events to olayiUygula and pass each result back in as the call so far. The pairing tests
 * hand in the clock as a plain number, while the waiter test needs vitest's fake timers because
 * KomutBekleyicileri calls setTimeout itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cagriOlayi } from "../../../test/peers/cagri-telefonu.js";
import { olayiUygula } from "./cagri.js";
import { EslestirmeDeposu, KomutBekleyicileri, ozelIpv4Mu, yerelIpv4Adresleri } from "./cihaz.js";
import { type CagriOlayi, CagriOlayiSemasi } from "./protokol.js";

/**
 * Parsing through CagriOlayiSemasi keeps a test from feeding olayiUygula a shape that the schema
 * would refuse.
 */
const olay = (a: Record<string, unknown>): CagriOlayi => CagriOlayiSemasi.parse(cagriOlayi({ olustuAt: 1000, ...a }));

describe("olayiUygula", () => {
  const sonuc = (sonucKaynagi: string, sira: number, s = "CEVAPSIZ") =>
    olay({ tur: "sonuc", sonuc: s, sonucKaynagi, sira, sureSn: sira });

  it.each([
    [
      "state then log: the log wins at a lower sira",
      [sonuc("durum", 5, "CEVAPLANDI"), sonuc("gunluk", 2)],
      "CEVAPSIZ",
      5,
    ],
    ["log then state: the log stays", [sonuc("gunluk", 1), sonuc("durum", 9, "CEVAPLANDI")], "CEVAPSIZ", 9],
    ["two logs: a higher sira replaces", [sonuc("gunluk", 1), sonuc("gunluk", 2, "REDDEDILDI")], "REDDEDILDI", 2],
    ["two logs: a lower sira does not", [sonuc("gunluk", 3), sonuc("gunluk", 2, "REDDEDILDI")], "CEVAPSIZ", 3],
    [
      "ringing at sira 4 then a log result at 3: the result is taken",
      [olay({ sira: 4 }), sonuc("gunluk", 3)],
      "CEVAPSIZ",
      4,
    ],
  ] as const)("%s", (_ad, olaylar, beklenen, sonSira) => {
    // Starting from null makes the first event open the call. In the first case the state result
    // at sira 5 has strength 2 and the log result at sira 2 has strength 3, so CEVAPSIZ wins while
    // sonSira stays 5.
    const b = olaylar.reduce<ReturnType<typeof olayiUygula> | null>((o, e) => olayiUygula(o, e), null);
    expect(b?.sonuc).toBe(beklenen);
    expect(b?.sonSira).toBe(sonSira);
  });

  it("a result before the ringing keeps the result and moves the start earlier", () => {
    const s = olayiUygula(
      null,
      olay({ tur: "sonuc", sonuc: "CEVAPSIZ", sonucKaynagi: "durum", sira: 1, olustuAt: 2000 }),
    );
    const b = olayiUygula(s, olay({ sira: 0, olustuAt: 1500 }));
    expect(b).toMatchObject({ sonuc: "CEVAPSIZ", basladiAt: 1500, sonSira: 1 });
  });

  it("a later number brings its presentation; an unknown direction is filled", () => {
    const s = olayiUygula(null, olay({ numara: null, numaraSunumu: "GIZLI", yon: "BILINMIYOR" }));
    const b = olayiUygula(s, olay({ sira: 1, numara: "05321234567", numaraSunumu: "NORMAL", yon: "GELEN" }));
    expect(b).toMatchObject({ numaraHam: "05321234567", numaraSunumu: "NORMAL", yon: "GELEN" });
    // Number and direction are already known here, so the hidden presentation of this event must
    // not attach itself to the earlier number.
    const c = olayiUygula(b, olay({ sira: 2, numara: "0000", numaraSunumu: "GIZLI", yon: "GIDEN" }));
    expect(c).toMatchObject({ numaraHam: "05321234567", numaraSunumu: "NORMAL", yon: "GELEN" });
  });
});

describe("pairing codes", () => {
  it("expire 5 minutes and 1 ms after they were made and serve once", () => {
    const d = new EslestirmeDeposu();
    const { kod } = d.uret("p1", 0);
    expect(kod).toMatch(/^\d{6}$/);
    expect(d.dene(kod, 300_001)).toEqual({ ok: false, sebep: "KOD_SURESI_DOLDU" });
    // The expired try has already dropped the code, so the same input now reads as unknown instead
    // of expired.
    expect(d.dene(kod, 300_001)).toEqual({ ok: false, sebep: "KOD_GECERSIZ" });
    const yeni = d.uret("p2", 0).kod;
    expect(d.dene(yeni, 300_000)).toEqual({ ok: true, personelId: "p2" });
    expect(d.dene(yeni, 1)).toEqual({ ok: false, sebep: "KOD_GECERSIZ" });
  });
  it("four wrong tries still allow the code; the fifth burns it until a new code", () => {
    const d = new EslestirmeDeposu();
    const { kod } = d.uret(null, 0);
    // The codes are random, so the wrong guess is picked to differ from the real one; a fixed
    // guess could match by chance.
    const yanlis = kod === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) expect(d.dene(yanlis, 1)).toEqual({ ok: false, sebep: "KOD_GECERSIZ" });
    expect(d.dene(kod, 1).ok).toBe(true);
    const ikinci = d.uret(null, 0).kod;
    const y2 = ikinci === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) expect(d.dene(y2, 1)).toEqual({ ok: false, sebep: "KOD_GECERSIZ" });
    // The fifth miss itself still answers KOD_GECERSIZ; the lock shows from the next try on, even
    // with the right code.
    expect(d.dene(ikinci, 1)).toEqual({ ok: false, sebep: "KOD_KILITLENDI" });
    const ucuncu = d.uret(null, 0).kod;
    expect(d.dene(ucuncu, 1).ok).toBe(true);
  });
});

describe("command waiters", () => {
  afterEach(() => vi.useRealTimers());
  it("a woken wait ends at once, an unwoken one at its time, an abandoned one on abort", async () => {
    vi.useFakeTimers();
    const b = new KomutBekleyicileri();
    let bitti = 0;
    b.bekle("c1", 25_000).then(() => bitti++);
    b.bekle("c1", 25_000).then(() => bitti++);
    b.bekle("c2", 1000).then(() => bitti++);
    expect(b.bekleyenSayisi("c1")).toBe(2);
    b.uyandir("c1");
    // Promise callbacks run as microtasks, so advancing by 0 ms lets the counter move before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(bitti).toBe(2);
    expect(b.bekleyenSayisi("c1")).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bitti).toBe(3);
    const ac = new AbortController();
    b.bekle("c3", 25_000, ac.signal).then(() => bitti++);
    ac.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(bitti).toBe(4);
    expect(b.bekleyenSayisi("c3")).toBe(0);
  });
});

describe("LAN addresses", () => {
  const ag = (address: string, internal = false) => ({
    address,
    family: "IPv4" as const,
    internal,
    netmask: "255.255.255.0",
    mac: "00:00:00:00:00:00",
    cidr: null,
  });
  it("private addresses of real interfaces, 192.168 first, then 10, then 172", () => {
    expect(
      yerelIpv4Adresleri({
        eth0: [ag("172.20.0.5"), ag("10.0.0.7")],
        wlan0: [ag("192.168.1.20"), ag("8.8.8.8")],
        "vEthernet (WSL)": [ag("192.168.50.1")],
        "Tailscale VPN": [ag("10.9.9.9")],
        lo: [ag("127.0.0.1", true)],
      }),
    ).toEqual(["192.168.1.20", "10.0.0.7", "172.20.0.5"]);
  });
  it.each([
    ["172.32.0.1", false],
    ["256.1.1.1", false],
    ["172.16.0.1", true],
    ["192.169.0.1", false],
    ["10.1.2", false],
  ])("%s private: %s", (a, b) => expect(ozelIpv4Mu(a)).toBe(b));
});
