/*
 * Checks what a resent kitchen slip says of each ticket line and which printer's slip carries it.
 * The first suite compares ticket lines with a map of what earlier slips held, lays the resulting
 * content out in sections and reduces it to short strings. The second suite first shares one line
 * among printers from its routing and history, then sends each printer's share through the same
 * two steps. Cases change the shared sample lines only through spread copies, so they do not
 * depend on the order they run in.
 */
import { describe, expect, it } from "vitest";
import { kalem } from "../../../test/fixtures/fis.js";
import {
  adetEtiketi,
  bildirilenKalemler,
  type KalemHaberi,
  type KalemKaydi,
  kalemPaylari,
  type MutfakBolumleri,
  mutfakBolumleri,
  mutfakIcerigiKur,
  type OncekiKalem,
} from "./mutfak-icerigi.js";
import type { FisKalemi } from "./veri.js";

// What a slip sent again says of each line, against what the printer's
// earlier slips may hold, and the lines it prints from that.

const L = kalem({ id: 1, ad: "Lahmacun", adet: 2, birimFiyat: 5_000 });
/**
 * The ids 1 and 2 are the keys the earlier-slip maps below use; a line whose id is not in the map
 * counts as new to the kitchen.
 */
const C = kalem({ id: 2, ad: "Mercimek Çorbası", adet: 1, birimFiyat: 6_000 });
/**
 * A null quantity means the earlier slip's quantity is not known, so neither the raised nor the
 * lowered comparison applies.
 */
const basildi = (adet: number | null, durum = "aktif"): OncekiKalem => ({ adet, durum, basildi: true });
/**
 * With basildi false, an unchanged line becomes "belirsiz" and stays off the slip, and a raised
 * one prints only its addition.
 */
const olabilir = (adet: number, durum = "aktif"): OncekiKalem => ({ adet, durum, basildi: false });
/**
 * An id left out means that one line is new, unlike null (a first slip) or "hepsi" (a reprint of
 * the whole slip), which skip the comparison by line.
 */
const onceki = (...g: [number, OncekiKalem][]) => new Map(g);

/** The printed lines as "quantity name", the reprint line between the sections. */
function ozet(b: MutfakBolumleri): string[] {
  // The cancel mark follows the state of the line as laid out, so a part cancel, which is laid out
  // with state "iptal", shows it too.
  const satir = (x: MutfakBolumleri["yeniler"][number]) =>
    `${adetEtiketi(x)} ${x.kalem.durum === "iptal" ? "(IPTAL) " : ""}${x.kalem.ad}`;
  // The separator appears only when something stands under it, so an expected list without it also
  // asserts an empty reprint section.
  return [
    ...(b.tekrar ? ["TEKRAR"] : []),
    ...b.yeniler.map(satir),
    ...(b.tekrarlar.length ? ["— TEKRAR —", ...b.tekrarlar.map(satir)] : []),
  ];
}

describe("a kitchen slip's content", () => {
  // Each row holds a title, the ticket lines now, what earlier slips held, and the printed lines.
  // In the raised case, 3 wanted against 2 printed gives 3 - 2 = 1 as "+1" among the new lines and
  // the 2 under the reprint line. A line cancelled on paper and wanted again has no news at all,
  // so its full quantity prints as new.
  it.each<[string, FisKalemi[], ReturnType<typeof onceki> | null | "hepsi", string[]]>([
    ["a first slip", [L, C], null, ["2 Lahmacun", "1 Mercimek Çorbası"]],
    ["earlier slips not known line by line", [L, C], "hepsi", ["TEKRAR", "2 Lahmacun", "1 Mercimek Çorbası"]],
    [
      "a line raised",
      [{ ...L, adet: 3 }, C],
      onceki([1, basildi(2)], [2, basildi(1)]),
      ["+1 Lahmacun", "— TEKRAR —", "2 Lahmacun", "1 Mercimek Çorbası"],
    ],
    [
      "a line lowered",
      [{ ...L, adet: 1 }, C],
      onceki([1, basildi(3)], [2, basildi(1)]),
      ["3->1 Lahmacun", "— TEKRAR —", "1 Mercimek Çorbası"],
    ],
    [
      "a line cancelled since (shown whatever the setting)",
      [L, { ...C, durum: "iptal" }],
      onceki([1, basildi(2)], [2, basildi(1)]),
      ["1 (IPTAL) Mercimek Çorbası", "— TEKRAR —", "2 Lahmacun"],
    ],
    ["a new line beside one on a slip that may have printed", [L, C], onceki([1, olabilir(2)]), ["1 Mercimek Çorbası"]],
    [
      "a raise over a slip that may have printed: the added quantity, nothing under the reprint line",
      [{ ...L, adet: 3 }],
      onceki([1, olabilir(2)]),
      ["+1 Lahmacun"],
    ],
    ["a line cancelled on the kitchen's paper and wanted again", [L], onceki([1, basildi(2, "iptal")]), ["2 Lahmacun"]],
  ])("%s", (_ad, kalemler, o, beklenen) => {
    const k = mutfakIcerigiKur(kalemler, o);
    // Narrows the union for the next line and makes a case that unexpectedly has nothing new fail
    // with its reason.
    if (!("icerik" in k)) throw new Error(`yeni kalem yok: ${k.yeniYok}`);
    // The setting for cancelled lines is off, so a cancelled line in the result is there because
    // its cancellation is the news.
    expect(ozet(mutfakBolumleri(kalemler, k.icerik, false))).toEqual(beklenen);
  });

  // Neither null nor "hepsi" can occur here, since both return content before any line is
  // compared.
  it.each<[string, FisKalemi[], ReturnType<typeof onceki>, "basildi" | "belirsiz"]>([
    ["every line printed as it is", [L, C], onceki([1, basildi(2)], [2, basildi(1)]), "basildi"],
    [
      "only complimentary now, which the kitchen cooks all the same",
      [{ ...L, durum: "ikram" }],
      onceki([1, basildi(2)]),
      "basildi",
    ],
    ["a line cancelled before any slip carried it", [L, { ...C, durum: "iptal" }], onceki([1, basildi(2)]), "basildi"],
    ["a line only on a slip that may have printed", [L], onceki([1, olabilir(2)]), "belirsiz"],
  ])("nothing new: %s", (_ad, kalemler, o, neden) => {
    expect(mutfakIcerigiKur(kalemler, o)).toEqual({ yeniYok: neden });
  });

  it("a line an earlier version kept without its quantity counts as changed, under the reprint line", () => {
    // The news is "ayni", yet the null quantity alone makes the send count as having something
    // new; otherwise it would answer "basildi" and print nothing.
    const k = mutfakIcerigiKur([L], onceki([1, basildi(null)]));
    expect(k).toEqual({ icerik: { haberler: [[1, { tur: "ayni" }]], taban: [[1, basildi(null)]] } });
  });

  it("cancelled lines the kitchen never had follow the setting; a cancellation it must hear is always shown", () => {
    const iptal = { ...C, durum: "iptal" };
    // The cancelled line has no entry here, so whether it prints depends on the setting alone.
    const haberler: [number, KalemHaberi][] = [[1, { tur: "ayni" }]];
    expect(ozet(mutfakBolumleri([L, iptal], { haberler }, false))).toEqual(["— TEKRAR —", "2 Lahmacun"]);
    // With the setting on, a line without news goes to the new section, so the cancelled one
    // stands above the reprint line.
    expect(ozet(mutfakBolumleri([L, iptal], { haberler }, true))).toEqual([
      "1 (IPTAL) Mercimek Çorbası",
      "— TEKRAR —",
      "2 Lahmacun",
    ]);
  });

  it("states the lines the kitchen has once the slip printed, leaving out those left to staff", () => {
    const k = mutfakIcerigiKur([{ ...L, adet: 3 }, C], onceki([1, basildi(2)], [2, olabilir(1)]));
    if (!("icerik" in k)) throw new Error("yeni kalem bekleniyordu");
    // What the printer made is 2 + 3 - 2 = 3, equal to the line's quantity, so the entry has no
    // fourth element.
    expect(bildirilenKalemler([{ ...L, adet: 3 }, C], k.icerik)).toEqual([[1, 3, "aktif"]]);
  });
});

describe("which printer's slip carries a line", () => {
  // Give yapilan when the printer made less than the line stood at: a quantity of 2 with yapilan 1
  // means the line stood at 2 and this printer made 1. Without it the whole quantity counts as its
  // own work.
  const kayit = (yaziciId: string, adet: number, durum = "aktif", basildi = true, yapilan?: number): KalemKaydi => ({
    yaziciId,
    adet,
    durum,
    basildi,
    ...(yapilan === undefined ? {} : { yapilan }),
  });
  // A printer outside this set can still have a record, but is not told of a cancel or a lowered
  // quantity for what it made.
  const AKTIF = new Set(["mutfak", "bar", "tatli"]);
  /**
   * Per printer: the lines it carries, each as it prints ("+1 Künefe", "— TEKRAR —" …), or why nothing.
   * `once`: the printers the line was routed to at its last send (by default those with a record), and
   * `bekleyen`: printers whose slip of it only waits, nothing of it sent.
   */
  function paylar(
    k: FisKalemi,
    simdiki: string[],
    kayitlar: KalemKaydi[],
    aktif = AKTIF,
    g: { once?: string[]; bekleyen?: string[] } = {},
  ) {
    const once = new Set(g.once ?? kayitlar.map((r) => r.yaziciId));
    // A printer compares the line with its own record only if it is in both sets; one whose slip
    // only waits has no record, so it gets the line as new.
    const satirli = new Set([...kayitlar.map((r) => r.yaziciId), ...(g.bekleyen ?? [])]);
    const gecmis = new Map([[k.id, { kayitlar, yazicilar: once, satirli }]]);
    const p = kalemPaylari([k], new Map(simdiki.map((y) => [y, new Set([k.id])])), gecmis, aktif);
    // The share can include printers the line no longer goes to, when they must hear of a cancel
    // or a lowered quantity.
    return Object.fromEntries(
      [...p.hedefler].map(([y, idler]) => {
        const kalemler = [k].filter((x) => idler.has(x.id));
        const c = mutfakIcerigiKur(kalemler, p.onceki?.get(y) ?? null);
        if (!("icerik" in c)) return [y, c.yeniYok];
        // Lines left out have no news entry, so the layout would take them for new ones if they
        // were not removed first.
        const dar = kalemler.filter((x) => !c.disarida?.includes(x.id));
        return [y, ozet(mutfakBolumleri(dar, c.icerik, false))];
      }),
    );
  }
  const K = kalem({ id: 7, ad: "Künefe", adet: 2, birimFiyat: 9_000 });

  // Records are listed oldest first, and a lowered quantity is taken off the old printers before
  // the current one. Where tatli made 1, bar made 2 of a line standing at 3, and 1 is wanted, the
  // drop is 2: tatli loses its 1, printed as a cancel, and bar loses the other 1, printed as
  // "2->1". Where a line at 1 moves from tatli to bar and rises to 2, bar takes over the 1 and
  // prints only "+1", with no reprint section.
  it.each<
    [
      string,
      FisKalemi,
      string[],
      KalemKaydi[],
      Record<string, unknown>,
      Set<string>?,
      { once?: string[]; bekleyen?: string[] }?,
    ]
  >([
    [
      "made on its printer now: as before",
      K,
      ["tatli"],
      [kayit("tatli", 1)],
      { tatli: ["+1 Künefe", "— TEKRAR —", "1 Künefe"] },
    ],
    [
      "printer changed, nothing new: no printer prints it",
      { ...K, adet: 1 },
      ["bar"],
      [kayit("tatli", 1)],
      { bar: "basildi" },
    ],
    [
      "printer changed, raised: the addition alone on its printer now",
      K,
      ["bar"],
      [kayit("tatli", 1)],
      { bar: ["+1 Künefe"] },
    ],
    [
      "printer changed, cancelled: the printer that made it hears it",
      { ...K, durum: "iptal" },
      ["bar"],
      [kayit("tatli", 2)],
      { tatli: ["2 (IPTAL) Künefe"] },
    ],
    [
      "printer changed, lowered: the printer that made it",
      { ...K, adet: 1 },
      ["bar"],
      [kayit("tatli", 2)],
      { tatli: ["2->1 Künefe"] },
    ],
    [
      "made on two printers in turn, then cancelled: each hears what it made",
      { ...K, durum: "iptal" },
      ["bar"],
      [kayit("tatli", 1), kayit("bar", 2, "aktif", true, 1)],
      { tatli: ["1 (IPTAL) Künefe"], bar: ["1 (IPTAL) Künefe"] },
    ],
    [
      "made on two printers in turn, then lowered: it comes off the printer it no longer goes to first",
      { ...K, adet: 1 },
      ["bar"],
      [kayit("tatli", 1), kayit("bar", 2, "aktif", true, 1)],
      { tatli: ["1 (IPTAL) Künefe"] },
    ],
    [
      "made on two printers in turn, lowered by what the other made: the printer it goes to now hears nothing",
      { ...K, adet: 1 },
      ["bar"],
      [kayit("tatli", 2), kayit("bar", 3, "aktif", true, 1)],
      { tatli: ["2 (IPTAL) Künefe"] },
    ],
    [
      "made on two printers in turn, lowered by more than the other made: the rest off the printer it goes to now",
      { ...K, adet: 1 },
      ["bar"],
      [kayit("tatli", 1), kayit("bar", 3, "aktif", true, 2)],
      { tatli: ["1 (IPTAL) Künefe"], bar: ["2->1 Künefe"] },
    ],
    [
      "routed to two printers, then to one of them and lowered: each copy comes down to the quantity now",
      { ...K, adet: 1 },
      ["tatli"],
      [kayit("tatli", 2), kayit("yeni", 2)],
      { tatli: ["2->1 Künefe"], yeni: ["2->1 Künefe"] },
      new Set(["tatli", "yeni"]),
      { once: ["tatli", "yeni"] },
    ],
    [
      "moved back to the printer that made a part of it: compared with what the kitchen has",
      { ...K, adet: 3 },
      ["tatli"],
      [kayit("tatli", 1), kayit("bar", 2, "aktif", true, 1)],
      { tatli: ["+1 Künefe"] },
      undefined,
      { once: ["bar"] },
    ],
    [
      "routed to two printers, one of whose slips only waited: that one gets all of it, the other the addition",
      K,
      ["mutfak", "bar"],
      [kayit("mutfak", 1)],
      { mutfak: ["+1 Künefe", "— TEKRAR —", "1 Künefe"], bar: ["2 Künefe"] },
      undefined,
      { once: ["mutfak", "bar"], bekleyen: ["bar"] },
    ],
    [
      "routed to a second printer again, which made it before: nobody to take over from, it keeps its own",
      { ...K, adet: 1 },
      ["mutfak", "bar"],
      [kayit("mutfak", 1), kayit("bar", 1)],
      { mutfak: "basildi", bar: "basildi" },
      undefined,
      { once: ["mutfak"] },
    ],
    [
      "routed to a second printer besides the one that made it: the new one makes it too",
      { ...K, adet: 1 },
      ["mutfak", "bar"],
      [kayit("mutfak", 1)],
      { mutfak: "basildi", bar: ["1 Künefe"] },
    ],
    [
      "its maker gone, cancelled: the printer it is routed to now hears it",
      { ...K, durum: "iptal" },
      ["bar"],
      [kayit("tatli", 2)],
      { bar: ["2 (IPTAL) Künefe"] },
      new Set(["mutfak", "bar"]),
    ],
    [
      "on a slip of the old printer that may have printed: left to staff there",
      K,
      ["bar"],
      [kayit("tatli", 2, "aktif", false)],
      { bar: "belirsiz" },
    ],
    [
      "routed to two printers that both have it: each as before",
      { ...K, adet: 1 },
      ["mutfak", "bar"],
      [kayit("mutfak", 2), kayit("bar", 2)],
      { mutfak: ["2->1 Künefe"], bar: ["2->1 Künefe"] },
    ],
  ])("%s", (_ad, k, simdiki, kayitlar, beklenen, aktif, g) => {
    // The whole object is compared, so a printer that gets a share no case expects also fails the
    // test.
    expect(paylar(k, simdiki, kayitlar, aktif, g)).toEqual(beklenen);
  });
});
