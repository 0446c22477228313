/*
 * Sends real form requests to a fake hub started once for the whole group, and checks both the
 * fields that arrive and the result that comes back to the caller. The hub's request list grows
 * across the cases, so they read its last entry or compare its length before and after a call. An
 * answer is set with `script` just before the call that should receive it. The silent and refused
 * cases pass their own fetch, so they need neither the full 15 s limit nor a dead address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SahteHub, start } from "../../../test/peers/hub.js";
import { faturaSmsGondericisi, istegiGonder, yapilandirilmamisGonderici, yolveraGonderici } from "./yolvera.js";

let hub: SahteHub;
beforeAll(async () => {
  hub = await start();
});
afterAll(() => hub.close());

describe("the hub SMS request", () => {
  it("sends the form fields in order, the body object as JSON text with Ücretsiz N", async () => {
    // The sender gets a function, not a value, so assigning `firma` later changes what the same
    // sender reads at its next use.
    let firma: string | null = null;
    const g = yolveraGonderici({ firmaId: () => firma, adres: hub.formAdresi });
    expect(g.hazirMi()).toBe(false);
    // Taken before the call because the hub is shared; an unchanged length shows that no request
    // leaves without a firm number.
    const once = hub.requests.length;
    expect(await g.gonder("5321234567", "x")).toEqual({ ok: false, hata: "Şube panel kimliği yok; SMS gönderilemez." });
    expect(hub.requests).toHaveLength(once);
    firma = " 4711 ";
    expect(g.hazirMi()).toBe(true);
    expect(await g.gonder("5321234567,5551112233", 'Merhaba "dünya" & +')).toEqual({ ok: true });
    const i = hub.requests.at(-1);
    expect(i?.basliklar["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(i?.alanlar.map(([k]) => k)).toEqual(["islem", "FirmaID", "Json"]);
    expect(i?.alanlar[1]).toEqual(["FirmaID", "4711"]);
    // Compared as raw text, not parsed: this pins the key order, the escaped quotes and the
    // unescaped Ü, and shows that & and + survive the form encoding.
    expect(i?.alanlar[2]?.[1]).toBe(
      '{"Telefon":"5321234567,5551112233","Mesaj":"Merhaba \\"dünya\\" & +","Ücretsiz":"N"}',
    );
  });

  it("a failing firm-number read counts as none", () => {
    const g = yolveraGonderici({
      firmaId: () => {
        throw new Error("db kapalı");
      },
      adres: hub.formAdresi,
    });
    expect(g.hazirMi()).toBe(false);
  });

  // The status is judged before the body, so the 500 row fails although its body says Y. Within a
  // 2xx answer only an exact upper-case "Y" succeeds; an array or null is read as an object with
  // no fields and ends in the default reason.
  it.each([
    ["Y", { govde: { durum: "Y" } }, { ok: true }],
    ["N with mesaj", { govde: { durum: "N", mesaj: "Kontör yetersiz" } }, { ok: false, hata: "Kontör yetersiz" }],
    ["N without mesaj", { govde: { durum: "N" } }, { ok: false, hata: "SMS gönderilemedi (sebep bildirilmedi)." }],
    ["lower-case y", { govde: { durum: "y" } }, { ok: false, hata: "SMS gönderilemedi (sebep bildirilmedi)." }],
    ["array", { govde: [{ durum: "Y" }] }, { ok: false, hata: "SMS gönderilemedi (sebep bildirilmedi)." }],
    ["null", { govde: null }, { ok: false, hata: "SMS gönderilemedi (sebep bildirilmedi)." }],
    ["non-JSON", { govde: "<html>" }, { ok: false, hata: "SMS sunucusu okunamayan bir yanıt döndü." }],
    ["500", { durum: 500, govde: { durum: "Y" } }, { ok: false, hata: "SMS sunucusu 500 döndü." }],
  ])("%s", async (_ad, yanit, sonuc) => {
    hub.script(yanit);
    expect(await istegiGonder(hub.formAdresi, "1", { Telefon: "5321234567", Mesaj: "m", Ücretsiz: "N" })).toEqual(
      sonuc,
    );
  });

  it("silence ends in the transport text", async () => {
    hub.script({ sessiz: true });
    // The spread comes first, so the 200 ms signal replaces the 15 s one that `istegiGonder`
    // passes in.
    const kisa: typeof fetch = (u, i) => fetch(u, { ...i, signal: AbortSignal.timeout(200) });
    const s = await istegiGonder(hub.formAdresi, "1", { Telefon: "5321234567", Mesaj: "m", Ücretsiz: "N" }, kisa);
    expect(s.ok).toBe(false);
    // `!s.ok &&` narrows the union so `hata` can be read; on a success it would yield false and
    // the match would fail.
    expect(!s.ok && s.hata).toMatch(/^SMS sunucusuna ulaşılamadı: /);
  });

  it("a refused connection says why in Turkish, with its code", async () => {
    const red: typeof fetch = async () => {
      // Node's fetch rejects with a bare "fetch failed" and keeps the socket error in `cause`, so
      // the text has to be built from the code found there.
      throw new TypeError("fetch failed", { cause: Object.assign(new Error("connect"), { code: "ECONNREFUSED" }) });
    };
    const s = await istegiGonder(hub.formAdresi, "1", { Telefon: "5321234567", Mesaj: "m", Ücretsiz: "N" }, red);
    expect(s).toEqual({ ok: false, hata: "SMS sunucusuna ulaşılamadı: bağlantı reddedildi (ECONNREFUSED)" });
  });

  it("the invoice-link sender is always ready and sends free under the fixed firm text", async () => {
    const g = faturaSmsGondericisi({ adres: hub.formAdresi });
    expect(g.hazirMi()).toBe(true);
    expect(await g.gonder("5321234567", "link")).toEqual({ ok: true });
    const i = hub.requests.at(-1);
    expect(i?.alanlar[1]).toEqual(["FirmaID", "Fatura"]);
    expect(i?.json).toEqual({ Telefon: "5321234567", Mesaj: "link", Ücretsiz: "Y" });
  });

  it("the unconfigured sender never sends", async () => {
    const g = yapilandirilmamisGonderici();
    expect(g.hazirMi()).toBe(false);
    expect(await g.gonder("5321234567", "x")).toEqual({ ok: false, hata: "SMS sağlayıcı tanımlı değil." });
  });
});
