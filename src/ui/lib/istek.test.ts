/*
 * Checks the request layer against a substitute environment, so network answers, bridge, stores,
 * clock and random source are chosen by the test. The first group builds its layer through a
 * helper that records what goes to the fake network and hands back the two stores, so a test can
 * compare what was sent, the envelope that came back and what stayed stored. The second group
 * builds layers directly, because it needs particular store contents or a store that throws. Each
 * built layer keeps its own base address, device id and token, so a fresh one shares only the
 * stores passed to it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BAGLANTI_YOK,
  BOZUK_YANIT,
  type Depo,
  ISTEK_ZAMAN_ASIMI_MS,
  type IstekOrtami,
  istekKatmaniKur,
} from "./istek.js";

/**
 * The start values are copied, so the caller's record stays unchanged, while `veri` is the very
 * object the methods write to and shows each write at once.
 */
function depo(ilk: Record<string, string> = {}): Depo & { veri: Record<string, string> } {
  const veri = { ...ilk };
  return {
    veri,
    // `??` turns only a missing key into null; a stored empty string comes back as "", which the
    // device id test depends on.
    getItem: (k) => veri[k] ?? null,
    setItem: (k, v) => {
      veri[k] = v;
    },
    removeItem: (k) => {
      delete veri[k];
    },
  };
}

interface Giden {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A request layer over a fake network that answers each request with the given status and body text. */
function kur(yanit: (g: Giden) => { status: number; govde: string } | Promise<never>, ek: Partial<IstekOrtami> = {}) {
  const gidenler: Giden[] = [];
  const yerel = depo();
  const oturum = depo();
  const ag = vi.fn(async (url: string | URL | Request, secenek?: RequestInit) => {
    const g: Giden = {
      url: String(url),
      method: secenek?.method ?? "GET",
      headers: { ...(secenek?.headers as Record<string, string>) },
      ...(secenek?.body !== undefined ? { body: String(secenek.body) } : {}),
    };
    // Recorded before the answer is awaited, so a request that fails or hangs is still listed.
    gidenler.push(g);
    const y = await yanit(g);
    // A new Response for each call, since a body can be read only once and some tests send several
    // requests.
    return new Response(y.govde, { status: y.status });
  });
  // Without a bridge the layer falls back to `koken`. `ek` is spread last, so a test's own entry,
  // such as a bridge, replaces the default here.
  const katman = istekKatmaniKur({
    kopru: () => undefined,
    koken: () => "http://192.168.1.10:5190",
    yerelDepo: () => yerel,
    oturumDeposu: () => oturum,
    fetch: ag as unknown as typeof fetch,
    uuid: () => "11111111-2222-4333-8444-555555555555",
    ...ek,
  });
  return { katman, gidenler, yerel, oturum };
}

const tamam = () => ({ status: 200, govde: '{"ok":true,"data":1}' });

// Runs after a failed test too, so fake timers can't leak into the next one and stall it.
afterEach(() => {
  vi.useRealTimers();
});

describe("istek", () => {
  it("sends JSON bodies only for POST, PUT and PATCH, with an empty record when none is given", async () => {
    const { katman, gidenler } = kur(tamam);
    await katman.apiPost("/api/a");
    await katman.apiPut("/api/a", { x: 1 });
    await katman.apiPatch("/api/a");
    await katman.apiGet("/api/a?x=1");
    await katman.apiDelete("/api/a");
    expect(gidenler.map((g) => [g.method, g.headers["content-type"], g.body])).toEqual([
      ["POST", "application/json", "{}"],
      ["PUT", "application/json", '{"x":1}'],
      ["PATCH", "application/json", "{}"],
      ["GET", undefined, undefined],
      ["DELETE", undefined, undefined],
    ]);
    expect(gidenler[3]?.url).toBe("http://192.168.1.10:5190/api/a?x=1");
  });

  it("names the device and carries the token", async () => {
    const { katman, gidenler, yerel } = kur(tamam);
    katman.jetonKaydet("tok");
    await katman.apiGet("/api/a");
    expect(gidenler[0]?.headers).toEqual({
      "x-cihaz-id": "11111111-2222-4333-8444-555555555555",
      authorization: "Bearer tok",
    });
    expect(yerel.veri["vrn-cihaz-id"]).toBe("11111111-2222-4333-8444-555555555555");
  });

  it("asks the bridge for the base address once and keeps it; tabanAdresi is null until then", async () => {
    const servisAdresi = vi.fn(async () => "http://127.0.0.1:5191");
    const { katman, gidenler } = kur(tamam, { kopru: () => ({ servisAdresi }) });
    expect(katman.tabanAdresi()).toBeNull();
    await katman.apiGet("/api/a");
    await katman.apiGet("/api/b");
    expect(servisAdresi).toHaveBeenCalledTimes(1);
    expect(katman.tabanAdresi()).toBe("http://127.0.0.1:5191");
    expect(gidenler.map((g) => g.url)).toEqual(["http://127.0.0.1:5191/api/a", "http://127.0.0.1:5191/api/b"]);
  });

  it("tries the bridge again after it failed", async () => {
    // The layer stores the address only after the bridge has answered, so the rejected first call
    // leaves it null and the second request asks again.
    const servisAdresi = vi.fn().mockRejectedValueOnce(new Error("yok")).mockResolvedValue("http://127.0.0.1:5190");
    const { katman } = kur(tamam, { kopru: () => ({ servisAdresi }) });
    expect(await katman.apiGet("/api/a")).toMatchObject({ ok: false, error: { code: BAGLANTI_YOK } });
    expect(katman.tabanAdresi()).toBeNull();
    expect(await katman.apiGet("/api/a")).toEqual({ ok: true, data: 1 });
  });

  // A 401 under /api/kimlik/ is an answer to the sign-in itself and must not end a session; on
  // another path it clears the token and calls back once.
  it.each([
    ["/api/kimlik/giris", "tok", 0],
    ["/api/adisyon", null, 1],
  ])("a 401 from %s leaves the token %j and calls back %i times", async (yol, kalan, cagri) => {
    const { katman, oturum } = kur(() => ({
      status: 401,
      govde: '{"ok":false,"error":{"code":"OTURUM_YOK","message":"x"}}',
    }));
    const dustu = vi.fn();
    katman.oturumDustuğundeCagir(dustu);
    katman.jetonKaydet("tok");
    const zarf = await katman.apiGet(yol);
    expect(zarf).toMatchObject({ ok: false, error: { code: "OTURUM_YOK" } });
    expect(katman.jetonOku()).toBe(kalan);
    // Storage is checked apart from `jetonOku`, which prefers the memory copy and would hide a
    // stale stored token. `?? null` covers the deleted key.
    expect(oturum.veri["vrn-oturum"] ?? null).toBe(kalan);
    expect(dustu).toHaveBeenCalledTimes(cagri);
  });

  // The envelope decides, not the HTTP status: 404 and 500 bodies pass through unchanged. `[]` and
  // `null` parse but carry no `ok`, giving BOZUK_YANIT, while plain text makes the JSON parsing
  // reject, which ends as BAGLANTI_YOK even with status 200.
  it.each([
    [
      404,
      '{"ok":false,"error":{"code":"BULUNAMADI","message":"Yok"}}',
      { ok: false, error: { code: "BULUNAMADI", message: "Yok" } },
    ],
    [
      500,
      '{"ok":false,"error":{"code":"SUNUCU_HATASI","message":"x"}}',
      { ok: false, error: { code: "SUNUCU_HATASI", message: "x" } },
    ],
    [200, "[]", { ok: false, error: { code: BOZUK_YANIT, message: "Sunucu yaniti taninmadi" } }],
    [200, "null", { ok: false, error: { code: BOZUK_YANIT, message: "Sunucu yaniti taninmadi" } }],
    [200, "düz metin", { ok: false, error: { code: BAGLANTI_YOK, message: "Yerel servise ulasilamiyor" } }],
  ])("status %i with %j resolves to the right envelope", async (status, govde, beklenen) => {
    const { katman } = kur(() => ({ status, govde }));
    expect(await katman.apiGet("/api/a")).toEqual(beklenen);
  });

  it("a broken connection resolves to BAGLANTI_YOK and leaves the token alone", async () => {
    const { katman } = kur(() => Promise.reject(new TypeError("fetch failed")));
    katman.jetonKaydet("tok");
    expect(await katman.apiGet("/api/a")).toMatchObject({ ok: false, error: { code: BAGLANTI_YOK } });
    expect(katman.jetonOku()).toBe("tok");
  });

  it("ends a request that gets no answer as an unreachable service, so no screen waits for ever", async () => {
    // Must come before the request, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    // This promise ignores the abort signal, so only the layer's own timer can settle the request.
    const { katman } = kur(() => new Promise<never>(() => {}));
    const sonuc = katman.apiPost("/api/odeme");
    await vi.advanceTimersByTimeAsync(ISTEK_ZAMAN_ASIMI_MS);
    expect(await sonuc).toMatchObject({ ok: false, error: { code: BAGLANTI_YOK } });
  });

  it("takes its own time-out when given one, also while the bridge itself hangs", async () => {
    vi.useFakeTimers();
    // The address never arrives, so the fetch is not reached; the test passes only while the timer
    // also covers the bridge call.
    const { katman } = kur(tamam, { kopru: () => ({ servisAdresi: () => new Promise<string>(() => {}) }) });
    const sonuc = katman.istek("/api/a", { method: "GET", zamanAsimiMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await sonuc).toMatchObject({ ok: false, error: { code: BAGLANTI_YOK } });
  });
});

describe("cihazId and the token", () => {
  // An explicit `uuid: undefined` overrides the browser default, because the spread copies it. The
  // fallback then joins the time and floor(0.5 × 1,000,000,000) = 500,000,000, both in base 36.
  it("makes a new device id when the stored one is empty, and the fallback form without randomUUID", () => {
    const yerel = depo({ "vrn-cihaz-id": "" });
    const katman = istekKatmaniKur({
      yerelDepo: () => yerel,
      uuid: undefined,
      simdi: () => 1_700_000_000_000,
      rastgele: () => 0.5,
    });
    const id = katman.cihazId();
    expect(id).toBe(`cihaz-${(1_700_000_000_000).toString(36)}-${(500_000_000).toString(36)}`);
    expect(id.length).toBeGreaterThanOrEqual(8);
    expect(yerel.veri["vrn-cihaz-id"]).toBe(id);
    // A second layer on the same store has nothing in memory, so getting the same id shows that it
    // was read back.
    expect(istekKatmaniKur({ yerelDepo: () => yerel }).cihazId()).toBe(id);
  });

  it("keeps the token in memory when session storage fails, and reads storage when memory is empty", () => {
    const bozuk: Depo = {
      getItem: () => {
        throw new Error("yasak");
      },
      setItem: () => {
        throw new Error("yasak");
      },
      removeItem: () => {
        throw new Error("yasak");
      },
    };
    const k = istekKatmaniKur({ oturumDeposu: () => bozuk });
    expect(k.jetonOku()).toBeNull();
    k.jetonKaydet("t1");
    expect(k.jetonOku()).toBe("t1");
    // Memory is cleared before the removal throws, so the token is gone although the store
    // refused.
    k.jetonSil();
    expect(k.jetonOku()).toBeNull();
    const saklanan = depo({ "vrn-oturum": "t2" });
    expect(istekKatmaniKur({ oturumDeposu: () => saklanan }).jetonOku()).toBe("t2");
  });
});
