/*
 * Checks the process-wide fiscal state of durum.js together with the code classifiers of
 * sozlesme.js that feed it. Results are built by hand and passed in directly, so no device or
 * bridge takes part. The classifier tables come first because the contact records and the session
 * flag rest on them. Traces, the in-flight count and the flag are then driven through their own
 * functions and read back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  govdeOzeti,
  type KopruIzi,
  kopruIziKaydet,
  kopruIziOku,
  kopruIziSatiri,
  okcCagriSuruyorMu,
  okcCagrisiIcinde,
  okcDurumunuSifirla,
  okcSonTemas,
  okcTemasKaydet,
  oturumBozukIsaretle,
  oturumSaglikliIsaretle,
  oturumSaglikliMi,
} from "./durum.js";
import { kopruyeUlasilamadi, type OkcSonuc, oturumKopmusMu, temasSinifi } from "./sozlesme.js";

// The maps, the counter and the flag live at module level, so without this reset the traces of
// device "a" or a lowered flag would leak into the next test.
beforeEach(() => okcDurumunuSifirla());

/**
 * Leaves the mesaj key out when there is no text, which is how the fallback from message to code
 * gets exercised below.
 */
const red = (hataKodu: string, mesaj?: string): OkcSonuc => ({ ok: false, hataKodu, ...(mesaj ? { mesaj } : {}) });

describe("contact class of a result", () => {
  // A refusal such as "Kağıt bitti" still counts as contact, because the register had to answer to
  // refuse. "belirsiz" is for results that prove neither state.
  it.each<[string, OkcSonuc, string]>([
    ["success", { ok: true }, "bagli"],
    ["bridge without a session is unclear, not lost", red("KOPRU_OTURUM_YOK"), "belirsiz"],
    ["time-out", red("ZAMAN_ASIMI"), "belirsiz"],
    ["answer not understood", red("OKC_YANIT_ANLASILMADI"), "belirsiz"],
    ["bridge down", red("KOPRU_CALISMIYOR"), "kopuk"],
    ["bridge refused the key", red("KOPRU_ANAHTARI_YANLIS"), "kopuk"],
    ["bridge HTTP status", red("KOPRU_HTTP_503"), "kopuk"],
    ["transport failure", red("BAGLANTI_HATASI"), "kopuk"],
    ["SDK connection error named in the message", red("INPOS_517", "Bağlanmadı (InposSocketTimeoutError)"), "kopuk"],
    ["register refusal", red("OKC_REDDETTI", "Kağıt bitti"), "bagli"],
    ["failure without a code", { ok: false }, "bagli"],
  ])("%s", (_ad, sonuc, sinif) => {
    expect(temasSinifi(sonuc)).toBe(sinif);
  });
});

describe("code families", () => {
  // In these rows an unreachable bridge also means a lost session, but not the other way round.
  // INPOS_520 and INPOS_517 differ, as do two KOPRU_ codes, so a shared prefix does not decide the
  // answer.
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ["KOPRU_HTTP_500", true, true],
    ["KOPRU_CALISMIYOR", true, true],
    ["BAGLANTI_HATASI", true, false],
    ["KOPRU_OTURUM_YOK", true, false],
    ["INPOS_520", true, false],
    ["INPOS_517", false, false],
    ["ZAMAN_ASIMI", true, false],
    ["KOPRU_ANAHTARI_YANLIS", false, false],
    ["SERI_NO_EKSIK", false, false],
  ])("%s: session lost %s, bridge unreachable %s", (kod, kopmus, ulasilamaz) => {
    expect(oturumKopmusMu(kod)).toBe(kopmus);
    expect(kopruyeUlasilamadi(kod)).toBe(ulasilamaz);
  });
});

describe("contact records", () => {
  it("an unclear result keeps the earlier record; a first-ever unclear one leaves none", () => {
    expect(okcTemasKaydet("a", red("ZAMAN_ASIMI"), 5)).toBeNull();
    expect(okcSonTemas("a")).toBeNull();
    okcTemasKaydet("a", { ok: true }, 10);
    // The time-out at 20 hands back the record made at 10, so the light keeps the time of the last
    // clear result.
    expect(okcTemasKaydet("a", red("ZAMAN_ASIMI"), 20)).toEqual({ at: 10, bagli: true, mesaj: null });
    expect(okcSonTemas("a")).toEqual({ at: 10, bagli: true, mesaj: null });
  });

  it("a lost contact keeps the message, else the code", () => {
    okcTemasKaydet("a", red("KOPRU_CALISMIYOR", "Köprü yok"), 1);
    expect(okcSonTemas("a")).toEqual({ at: 1, bagli: false, mesaj: "Köprü yok" });
    // With no message the code itself is stored, so a lost contact still shows a reason.
    okcTemasKaydet("a", red("BAGLANTI_HATASI"), 2);
    expect(okcSonTemas("a")).toEqual({ at: 2, bagli: false, mesaj: "BAGLANTI_HATASI" });
  });
});

describe("bridge traces", () => {
  // Defaults describe a successful call without a body; ek is spread last so that a test names
  // just the fields it changes.
  const iz = (cihazId: string, at: number, ek: Partial<KopruIzi> = {}): KopruIzi => ({
    at,
    cihazId,
    yontem: "SatisaBasla",
    ms: 12,
    http: 200,
    govde: null,
    ok: true,
    hataKodu: null,
    mesaj: null,
    ...ek,
  });

  it("the 61st trace of a device drops its first and leaves other devices alone", () => {
    kopruIziKaydet(iz("b", 0));
    // Times 1 to 61 go in, one more than the limit of 60, so time 1 falls out and 2 becomes the
    // oldest.
    for (let i = 1; i <= 61; i++) kopruIziKaydet(iz("a", i));
    const a = kopruIziOku("a", 0);
    expect(a).toHaveLength(60);
    expect(a[0]?.at).toBe(2);
    // The start time is inclusive: asking from 60 gives 60 and 61.
    expect(kopruIziOku("a", 60).map((t) => t.at)).toEqual([60, 61]);
    expect(kopruIziOku("b", 0)).toHaveLength(1);
  });

  // Shortening starts at 12 digits, so a phone number of 11 stays whole while a card number keeps
  // its first four and last two. The cut text is 301 characters long, as the ellipsis comes on top
  // of the 300.
  it.each([
    ["folds white space", "  a \n\t b  ", "a b"],
    ["shortens a 16-digit run", "kart 1234567890123456 ok", "kart 1234…56 ok"],
    ["keeps an 11-digit run", "tel 05321234567", "tel 05321234567"],
    ["cuts past 300 characters", "x".repeat(305), `${"x".repeat(300)}…`],
  ])("body summary %s", (_ad, govde, ozet) => {
    expect(govdeOzeti(govde)).toBe(ozet);
  });

  // The detail after the arrow is the body, else the message. An empty body counts as none, so the
  // last row ends right after HATA.
  it.each<[string, Partial<KopruIzi>, string]>([
    ["success with a body", { govde: '{"ok":1}' }, 'köprü SatisaBasla http=200 12ms → ok ← {"ok":1}'],
    [
      "no answer: status - and the message",
      { http: null, ok: false, hataKodu: "KOPRU_CALISMIYOR", mesaj: "Köprü yok" },
      "köprü SatisaBasla http=- 12ms → HATA KOPRU_CALISMIYOR ← Köprü yok",
    ],
    ["empty body and no message: no detail", { govde: "", ok: false }, "köprü SatisaBasla http=200 12ms → HATA"],
  ])("trace line: %s", (_ad, ek, satir) => {
    expect(kopruIziSatiri(iz("a", 0, ek))).toBe(satir);
  });
});

describe("fiscal calls in flight and the session flag", () => {
  it("a task that throws still lowers the count", async () => {
    // Read inside the task, since the count is already back at 0 when the rejection reaches the
    // test.
    let icerde = false;
    await expect(
      okcCagrisiIcinde(async () => {
        icerde = okcCagriSuruyorMu();
        throw new Error("patladı");
      }),
    ).rejects.toThrow("patladı");
    expect(icerde).toBe(true);
    expect(okcCagriSuruyorMu()).toBe(false);
  });

  it("only session-lost codes clear the flag; a success sets it again", () => {
    // A refused key is a failure but not a session-lost code, so the flag must survive it.
    oturumBozukIsaretle("KOPRU_ANAHTARI_YANLIS");
    expect(oturumSaglikliMi()).toBe(true);
    oturumBozukIsaretle("INPOS_520");
    expect(oturumSaglikliMi()).toBe(false);
    oturumSaglikliIsaretle();
    expect(oturumSaglikliMi()).toBe(true);
  });
});
