/*
 * Pins down the updater's rules with tables of inputs and exact answers. The rules take the
 * running version, the current time and the stored state as arguments, so no clock, file or
 * network has to be faked. Most tables sit on a boundary, such as one second before and exactly at
 * fifteen minutes, or give malformed input that must be refused or reduced to null. The Turkish
 * texts are compared word for word, so a change of wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  acilisPenceresindeMi,
  geceKurulumunaKalan,
  guncellemeHataMetni,
  hatirlatmaKarari,
  kanalSec,
  kipKaydiniCoz,
  panelKarariniCoz,
  surumListesiniCoz,
  YENIDEN_DENEME_MS,
} from "./kurallar.js";

describe("kanalSec", () => {
  // The running version is 1.0.0 in each row. The second row shows the panel beating the local pin
  // 2.0.0, and the third that a target older than the running version is still looked for.
  it.each([
    [{ kip: "elle", hedef: null }, null, { kontrol: false, sebep: "elle-hedef-yok", surum: null }],
    [{ kip: "elle", hedef: "1.0.0" }, "2.0.0", { kontrol: false, sebep: "panel-hedefi-kurulu", surum: "1.0.0" }],
    [
      { kip: "elle", hedef: "0.9.0" },
      null,
      { kontrol: true, kanal: "surum-0.9.0", sebep: "panel-hedefi", surum: "0.9.0" },
    ],
    [
      { kip: "otomatik", hedef: null },
      "1.2.0",
      { kontrol: true, kanal: "surum-1.2.0", sebep: "yerel-sabit", surum: "1.2.0" },
    ],
    [null, "1.0.0", { kontrol: false, sebep: "yerel-sabit-kurulu", surum: "1.0.0" }],
    [null, null, { kontrol: true, kanal: "latest", sebep: "yayin", surum: null }],
  ] as const)("panel %j, pin %j", (panel, sabit, beklenen) => {
    expect(kanalSec("1.0.0", panel, sabit)).toEqual(beklenen);
  });
});

describe("panel answers", () => {
  // A malformed target such as "1.2" spoils the whole answer; it is not treated as an answer
  // without a target.
  it.each([
    [{ ok: true, kip: "elle", hedefSurum: "1.2" }],
    [{ ok: true, kip: "elle", hedefSurum: "1.2.3-rc1" }],
    [{ ok: false, kip: "otomatik" }],
    [{ ok: true, kip: "bilmem" }],
    ["metin"],
    [null],
  ])("refuses %j as a whole", (yanit) => {
    expect(panelKarariniCoz(yanit)).toBeNull();
  });

  it("keeps the target only in the hand mode", () => {
    expect(panelKarariniCoz({ ok: true, kip: "otomatik", hedefSurum: "1.2.3" })).toEqual({
      kip: "otomatik",
      hedef: null,
    });
    expect(panelKarariniCoz({ ok: true, kip: "elle", hedefSurum: "1.2.3" })).toEqual({ kip: "elle", hedef: "1.2.3" });
  });

  // In the third row each field fails for its own reason: the target "x" drops the panel decision,
  // the suffix "-b" the pin, and the time is a string instead of a number.
  it.each([
    ["", { panel: null, sabit: null, sonSorguAt: null }],
    ["[1]", { panel: null, sabit: null, sonSorguAt: null }],
    [
      '{"panel":{"kip":"elle","hedef":"x"},"sabit":"1.2.3-b","sonSorguAt":"5"}',
      { panel: null, sabit: null, sonSorguAt: null },
    ],
    [
      '{"panel":{"kip":"elle","hedef":"2.0.0"},"sabit":"1.2.3","sonSorguAt":5}',
      { panel: { kip: "elle", hedef: "2.0.0" }, sabit: "1.2.3", sonSorguAt: 5 },
    ],
  ])("reads the mode file %j field by field", (metin, beklenen) => {
    expect(kipKaydiniCoz(metin)).toEqual(beklenen);
  });
});

describe("retry texts", () => {
  // The third row has the shape of an error code but no entry in the table, so the raw text stays.
  // The last has no code at all and is shown as it came.
  it.each([
    [
      "net::ERR_INTERNET_DISCONNECTED",
      YENIDEN_DENEME_MS[0],
      "İnternet bağlantısı yok (ERR_INTERNET_DISCONNECTED) — 1 dk sonra yeniden denenecek.",
    ],
    [
      "getaddrinfo ENOTFOUND guncelleme",
      YENIDEN_DENEME_MS[3],
      "Güncelleme sunucusunun adresi çözülemedi (DNS) (ENOTFOUND) — 30 dk sonra yeniden denenecek.",
    ],
    [
      "ERR_BILINMEYEN_KOD",
      null,
      'ERR_BILINMEYEN_KOD — Bir sonraki kontrol 6 saat içinde; "Güncellemeleri Kontrol Et" ile hemen deneyebilirsiniz.',
    ],
    [
      "Güncelleme paketinin özeti uyuşmadı.",
      YENIDEN_DENEME_MS[1],
      "Güncelleme paketinin özeti uyuşmadı. — 5 dk sonra yeniden denenecek.",
    ],
  ])("%s", (ham, bekleme, metin) => {
    expect(guncellemeHataMetni(ham, bekleme)).toBe(metin);
  });
});

describe("hatirlatmaKarari", () => {
  // An arbitrary moment for the postponement; only the distance from it matters.
  const on = 36_000_000;
  // The wait ends at exactly fifteen minutes, not after them. A newer version asks at once, even
  // at the very moment the older one was postponed, and a postponement without a time counts as
  // none.
  it.each([
    [null, { surum: "0.263.0", at: on }, on, { eylem: "bekle", sebep: "guncellemeYok", surum: null }],
    ["0.263.0", null, on, { eylem: "sor", sebep: "ilkKez", surum: "0.263.0" }],
    [
      "0.263.0",
      { surum: "0.263.0", at: on },
      on + 14 * 60_000 + 59_000,
      { eylem: "bekle", sebep: "erteleme", surum: "0.263.0" },
    ],
    ["0.263.0", { surum: "0.263.0", at: on }, on + 15 * 60_000, { eylem: "sor", sebep: "sureDoldu", surum: "0.263.0" }],
    ["0.264.0", { surum: "0.263.0", at: on }, on, { eylem: "sor", sebep: "yeniSurum", surum: "0.264.0" }],
    ["0.263.0", { surum: "0.263.0", at: null }, on, { eylem: "sor", sebep: "ilkKez", surum: "0.263.0" }],
  ] as const)("ready %j, postponed %j", (hazir, erteleme, simdi, beklenen) => {
    expect(hatirlatmaKarari(hazir, erteleme, simdi)).toEqual(beklenen);
  });
});

describe("install planning", () => {
  // Months count from zero, so this is 10 June, in local time like the rule under test.
  const saat = (s: number, d: number, sn = 0) => new Date(2026, 5, 10, s, d, sn).getTime();
  // From 23:00 it is one hour to midnight plus four, hence five hours. At 04:00 sharp the wait is
  // a full day, not zero.
  it.each([
    [saat(3, 59), 60_000],
    [saat(4, 0), 24 * 3600_000],
    [saat(23, 0), 5 * 3600_000],
  ])("waits from %d to the next 04:00", (simdi, kalan) => {
    expect(geceKurulumunaKalan(simdi)).toBe(kalan);
  });

  // A negative distance means the clock now reads earlier than at the start, which is outside the
  // window.
  it.each([
    [14 * 60_000 + 59_000, true],
    [15 * 60_000, false],
    [-1, false],
  ])("a download %d ms after start is in the opening window: %s", (gecen, beklenen) => {
    expect(acilisPenceresindeMi(1_000_000, 1_000_000 + gecen)).toBe(beklenen);
  });
});

describe("version list", () => {
  it("keeps the first of duplicates, cleans the fields and sorts newest first", () => {
    // The second 0.9.9 is dropped although it has the better size. The string "true" does not
    // count as withdrawn, size 0 and an empty date become null, and 0.10.0 comes before 0.9.9
    // because the parts are compared as numbers.
    expect(
      surumListesiniCoz({
        surumler: [
          { surum: "0.9.9", boyut: 0, geriCekildi: "true", tarih: "" },
          { surum: "0.10.0", boyut: 120, geriCekildi: true, not: "düzeltme" },
          { surum: "0.9.9", boyut: 5 },
          { surum: "1.0" },
          "x",
        ],
      }),
    ).toEqual([
      { surum: "0.10.0", tarih: null, boyut: 120, geriCekildi: true, not: "düzeltme" },
      { surum: "0.9.9", tarih: null, boyut: null, geriCekildi: false, not: null },
    ]);
    expect(surumListesiniCoz({ baska: 1 })).toEqual([]);
  });
});
