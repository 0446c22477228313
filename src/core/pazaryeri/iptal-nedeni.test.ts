import { describe, expect, it } from "vitest";
import {
  iptalAyrintisi,
  iptalGovdesi,
  iptalNedenleri,
  nedenAdi,
  nedenKoduGecerli,
  nedenKoduZorunlu,
} from "./iptal-nedeni.js";

const kodlar = (kanal: string, asama: string, tip: string | null) =>
  iptalNedenleri(kanal, asama, tip).map((n) => n.kod);

describe("offered cancel reasons", () => {
  it("Yemeksepeti rejection of a pick-up order: the 12 before-acceptance rows in table order", () => {
    const k = kodlar("yemeksepeti", "ret", "gel-al");
    expect(k).toHaveLength(12);
    expect(k[0]).toBe("BLACKLISTED");
    expect(k.at(-1)).toBe("WILL_NOT_WORK_WITH_PLATFORM");
    expect(k).toContain("CARD_READER_NOT_AVAILABLE");
    expect(k).not.toContain("CLOSED");
    expect(k).not.toContain("LATE_DELIVERY");
  });

  it.each([
    ["yemeksepeti", "iptal", "kurye", []],
    ["trendyol", "ret", "kurye", ["621", "622", "623", "627"]],
    ["trendyol", "iptal", "restoran-kuryesi", ["621", "622", "623", "624", "626", "627"]],
    ["trendyol", "iptal", null, ["621", "622", "623", "627"]],
    ["getir", "ret", "kurye", []],
  ])("%s %s %s", (kanal, asama, tip, beklenen) => {
    expect(kodlar(kanal, asama, tip)).toEqual(beklenen);
  });

  it("never offers CLOSED but still names it; a null type passes every Yemeksepeti row", () => {
    expect(kodlar("yemeksepeti", "iptal", null)).not.toContain("CLOSED");
    expect(kodlar("yemeksepeti", "iptal", null)).toContain("WRONG_ORDER_ITEMS_DELIVERED");
    expect(nedenAdi("yemeksepeti", "CLOSED")).toBe("Dükkan kapalı");
    expect(nedenAdi("getir", "621")).toBeNull();
  });
});

describe("reason validation", () => {
  it.each([
    ["getir", "ret", "kurye", "", true],
    ["getir", "ret", "kurye", "621", false],
    ["trendyol", "iptal", "restoran-kuryesi", " 626 ", true],
    ["trendyol", "iptal", "kurye", " 626 ", false],
    ["trendyol", "iptal", "kurye", "", false],
    ["yemeksepeti", "iptal", null, "CLOSED", false],
    ["yemeksepeti", "ret", "kurye", "TOO_BUSY", true],
  ])("%s %s %s %j → %s", (kanal, asama, tip, kod, gecerli) => {
    expect(nedenKoduGecerli(kanal, asama, tip, kod)).toBe(gecerli);
  });

  it("only Yemeksepeti and Trendyol require a code", () => {
    expect(["yemeksepeti", "trendyol", "getir", "migros"].map(nedenKoduZorunlu)).toEqual([true, true, false, false]);
  });
});

describe("cancel body", () => {
  it.each([
    ["trendyol", "621", "", { iptalSebebiKodu: "621", iptalNotu: "Tedarik problemi" }],
    ["getir", "", "   ", {}],
    ["getir", "", " geç kaldı ", { iptalNotu: "geç kaldı" }],
    ["trendyol", "999", "", { iptalSebebiKodu: "999" }],
  ])("%s %j %j", (kanal, kod, not, beklenen) => {
    expect(iptalGovdesi(kanal, kod, not)).toEqual(beklenen);
  });

  it.each([
    ['{"gerekce":"eski"}', { kod: "", not: "eski" }],
    ['{"iptalSebebiKodu":"621","iptalNotu":"x","gerekce":"y"}', { kod: "621", not: "x" }],
    ["[1]", { kod: "", not: "" }],
    ["bozuk", { kod: "", not: "" }],
    ['{"iptalSebebiKodu":5}', { kod: "", not: "" }],
  ])("reads back %s", (govde, beklenen) => {
    expect(iptalAyrintisi(govde)).toEqual(beklenen);
  });
});
