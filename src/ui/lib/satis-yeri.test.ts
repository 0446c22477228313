/*
 * Checks that a sale's place survives being written into an address fragment and read back, that a
 * fragment which does not read gives no place, and what changes when somebody else takes a place
 * over. The tables call pure functions on strings and plain objects. The last test drives the
 * writer through a small fake window, whose replaceState feeds the new fragment back into its
 * location so that later calls see what earlier ones wrote.
 */
import { describe, expect, it } from "vitest";
import { type SatisYeri, satisYeriOku, satisYeriParcasi, satisYeriYaz, yeriDevral } from "./satis-yeri.js";

describe("satışın yeri adreste", () => {
  it.each<[string, SatisYeri]>([
    ["gel-al", { tur: "gel-al", adisyon: { id: 12, no: 4711 }, yeni: true, kisi: "sube-1-p-0d9e" }],
    [
      "masa, adı boşluklu ve Türkçe",
      { tur: "salon", adisyon: { id: 3, no: 5 }, masa: { id: "B-2", ad: "Bahçe 2 & Şömine" } },
    ],
    ["paket", { tur: "paket", adisyon: { id: 900719925474, no: 1 } }],
  ])("%s: yazılan geri okunur", (_ad, yer) => {
    expect(satisYeriOku(satisYeriParcasi(yer))).toEqual(yer);
  });

  // Each row fails one gate: the kind must be a known one, and both numbers must be one to fifteen
  // digits without a leading zero. "1e3" is therefore refused, though Number would read it as
  // 1000.
  it.each([
    ["parça yok", ""],
    ["başka bir parça", "#bolum-2"],
    ["bilinmeyen ekran", "#satis=kiosk&adisyon=1&no=1"],
    ["numarası yok", "#satis=gel-al&adisyon=1"],
    ["sayı değil", "#satis=gel-al&adisyon=1e3&no=1"],
    ["sıfır", "#satis=gel-al&adisyon=0&no=1"],
    ["eksi", "#satis=gel-al&adisyon=-4&no=1"],
    ["çok büyük", "#satis=gel-al&adisyon=99999999999999999&no=1"],
  ])("%s: yer yok", (_ad, parca) => {
    expect(satisYeriOku(parca)).toBeNull();
  });

  // An unreadable person costs only the person, not the sale. The long row is one past the limit
  // of 64, and %20 decodes to a space, which the pattern excludes.
  it.each([
    ["boş", "#satis=gel-al&adisyon=1&no=1&yeni=1&kisi="],
    ["çok uzun", `#satis=gel-al&adisyon=1&no=1&yeni=1&kisi=${"a".repeat(65)}`],
    ["boşluklu", "#satis=gel-al&adisyon=1&no=1&yeni=1&kisi=a%20b"],
  ])("kişisi okunmayan yer kişisiz okunur (%s)", (_ad, parca) => {
    expect(satisYeriOku(parca)).toEqual({ tur: "gel-al", adisyon: { id: 1, no: 1 }, yeni: true });
  });

  // After a crash whoever logs in takes the place over; only its writer keeps "opened here".
  it.each<[string, SatisYeri, string, SatisYeri]>([
    [
      "yazan kişi",
      { tur: "gel-al", adisyon: { id: 1, no: 1 }, yeni: true, kisi: "teknik" },
      "teknik",
      { tur: "gel-al", adisyon: { id: 1, no: 1 }, yeni: true, kisi: "teknik" },
    ],
    [
      "başka kişi",
      { tur: "salon", adisyon: { id: 1, no: 1 }, masa: { id: "m1", ad: "Masa 1" }, yeni: true, kisi: "teknik" },
      "kasiyer",
      { tur: "salon", adisyon: { id: 1, no: 1 }, masa: { id: "m1", ad: "Masa 1" }, kisi: "kasiyer" },
    ],
    [
      "yazanı bilinmeyen (önceki sürüm)",
      { tur: "gel-al", adisyon: { id: 1, no: 1 }, yeni: true },
      "teknik",
      { tur: "gel-al", adisyon: { id: 1, no: 1 }, kisi: "teknik" },
    ],
  ])("yeri devralan: %s", (_ad, yer, kisi, beklenen) => {
    expect(yeriDevral(yer, kisi)).toEqual(beklenen);
  });

  it("adresin yolu ve sorgusu kalır, geçmişe kayıt eklenmez; yer yoksa parça silinir", () => {
    const yazilan: string[] = [];
    const k = {
      location: { pathname: "/", search: "?istemci=1", hash: "" },
      history: {
        state: { a: 1 },
        replaceState(veri: unknown, _b: string, adres: string) {
          expect(veri).toEqual({ a: 1 });
          yazilan.push(adres);
          // The writer compares this hash with the fragment it is about to write, so the fake has
          // to keep it current or the repeated calls below would write again.
          k.location.hash = adres.includes("#") ? adres.slice(adres.indexOf("#")) : "";
        },
      },
    };
    satisYeriYaz({ tur: "gel-al", adisyon: { id: 7, no: 8 } }, k);
    satisYeriYaz({ tur: "gel-al", adisyon: { id: 7, no: 8 } }, k);
    satisYeriYaz(null, k);
    satisYeriYaz(null, k);
    // Four calls leave two writes: the second finds its own fragment already there, and the fourth
    // finds the hash already empty.
    expect(yazilan).toEqual(["/?istemci=1#satis=gel-al&adisyon=7&no=8", "/?istemci=1"]);
  });
});
