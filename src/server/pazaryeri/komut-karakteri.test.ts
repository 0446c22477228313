/*
 * Takes texts holding control and direction characters through conversion, acceptance and
 * printing, and inspects the bytes that a fake printer received. Two layers are tested: conversion
 * blanks such characters in display texts and refuses them in ids, while printing replaces the
 * control characters still found in stored rows. fisBaytlari yields the bytes of one receipt and
 * yalnizKendiKomutlari judges them. Database and printer are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { basilanlar, coz } from "../../../test/escpos-cozucu.js";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { yaziciYaz } from "../../../test/fixtures/yazici-kaydi.js";
import { trendyolPaketi } from "../../../test/peers/pazaryeri/ornekler.js";
import { type SahteYazicilar, start as yaziciBaslat } from "../../../test/peers/yazici.js";
import { basliksizYazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { gelenSiparis, ticket } from "../../db/tablolar.js";
import { kasaFisiniBas } from "../basim/kasa-fisi.js";
import { yaziciFabrikasiKur } from "../basim/yazici-fabrikasi.js";
import { siparisiKabulEt } from "./kabul.js";

// A customer's name or address from a platform is printed on the delivery
// receipt: an ESC or GS in it must reach the printer as text, never as a
// command (ESC @ resets the printer mid-receipt, GS V cuts the paper).

let vt: GeciciVeritabani;
let yazicilar: SahteYazicilar;
/**
 * A fixed moment passed in wherever a time is needed, so the order's timing does not depend on the
 * machine's clock.
 */
const T0 = 1_750_000_000_000;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // The printer has to be running before its row is written, because the row stores the port it
  // listens on.
  yazicilar = await yaziciBaslat({ yazicilar: 1 });
  yaziciYaz(vt.db, "kasa", { ad: "Kasa", port: yazicilar.portlar[0], kasaFisi: true });
});
afterEach(async () => {
  await yazicilar.close();
  vt.kapat();
});

async function fisBaytlari(ticketId: number): Promise<Buffer> {
  const ctx = {
    db: vt.db,
    branchId: TEST_SUBESI,
    // The factory is the server's own, so the bytes pass through the same printer code as a real
    // receipt.
    yaziciOlustur: () => yaziciFabrikasiKur({ db: vt.db, kopru: basliksizYazdirmaKoprusu() })(),
  };
  await kasaFisiniBas(ctx, ticketId, false);
  // Printing goes over a connection, so the job is read only after the printer has gone idle;
  // sooner, it might be missing or cut short.
  await yazicilar.bosalinca();
  const isler = yazicilar.isleri(0);
  // Exactly one job is expected, since only the first is returned and a second would go unchecked.
  expect(isler).toHaveLength(1);
  return isler[0] as Buffer;
}

/** The receipt decodes as the commands the job placed itself: one reset, no cut but its own, no stray byte. */
function yalnizKendiKomutlari(bayt: Buffer) {
  const komutlar = coz(bayt);
  // A smuggled ESC @ would decode as a second reset and raise the count to 2.
  expect(komutlar.filter((k) => k.tur === "sifirla")).toHaveLength(1);
  // The upper limit leaves room for a receipt without a cut, while a GS V from the address on top
  // of the job's own would make two.
  expect(komutlar.filter((k) => k.tur === "kes").length).toBeLessThanOrEqual(1);
  // Looks inside the decoded text too: a control byte that formed no full command would otherwise
  // pass unnoticed.
  for (const k of komutlar) if (k.tur === "metin") expect(k.ham.filter((b) => b < 0x20)).toEqual([]);
}

describe("control characters from a platform order on the delivery receipt", () => {
  it("an ESC and a GS in the customer's name and address arrive as blanks and print as text", async () => {
    const paket = trendyolPaketi("77", {
      packageCreationDate: T0 - 60_000,
      customerNote: "Zile\u001b@ basmayın\u202e",
    });
    // Only two address fields are overwritten, so the surname still comes from the sample package
    // and appears in the expected name.
    Object.assign(paket.address as object, { firstName: "Ay\u001b@şe", address1: "Bağdat\u001dV\u0000 Cd. 12" });
    // JSON.stringify writes control characters as escapes, so they are whole again once the
    // payload is parsed.
    const payload = JSON.stringify(paket);
    const satirId = vt.db
      .insert(gelenSiparis)
      .values({ branchId: TEST_SUBESI, kanal: "trendyol", kanalSiparisNo: "77", kisaKod: "K", payload, dusmeAt: T0 })
      .returning({ id: gelenSiparis.id })
      .get().id;
    // Acceptance gets the payload as stored text and converts it itself, so the cleaning is tested
    // on the path that fills the ticket.
    const r = siparisiKabulEt(
      vt.db,
      {
        satir: { id: satirId, branchId: TEST_SUBESI, kanal: "trendyol", payload },
        ayar: { otomatikOnay: true, otomatikMutfaga: false },
      },
      new Map(),
      T0,
    );
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    const t = vt.db.select().from(ticket).get();
    // Only the ESC is blanked: the "@" after it is an ordinary character and stays. The direction
    // mark at the end of the note leaves no trailing blank.
    expect([t?.teslimAd, t?.musteriNotu]).toEqual(["Ay @şe Yılmaz", "Zile @ basmayın"]);
    // GS becomes one blank, and NUL together with the space after it also gives just one, hence
    // "Bağdat V Cd. 12".
    expect(t?.teslimAdres).toMatch(/^Bağdat V Cd\. 12/);

    const bayt = await fisBaytlari(r.ticketId);
    yalnizKendiKomutlari(bayt);
    // The receipt folds letters to ASCII; the blanks stand where the commands were.
    const metin = basilanlar(bayt)
      .satirlar.map((s) => s.metin)
      .join("\n");
    expect(metin).toMatch(/Musteri: Ay @se Yilmaz/);
    expect(metin).toMatch(/Adres {2}: Bagdat V Cd\. 12/);
  });

  it("a name stored before the check, holding ESC and GS, prints them as ?", async () => {
    // Writes the ticket directly, past the conversion, so the printing code alone has to deal with
    // the characters.
    const id = adisyonYaz(vt.db, {
      tip: "paket",
      kanal: "kasa",
      teslimAd: "Ali\u001b@Veli",
      teslimAdres: "Moda\u001dV\u0001 Cad. 1",
    });
    kalemYaz(vt.db, id, { ad: "Lahmacun", birimFiyat: 12_000 });
    const bayt = await fisBaytlari(id);
    yalnizKendiKomutlari(bayt);
    const metin = basilanlar(bayt)
      .satirlar.map((s) => s.metin)
      .join("\n");
    expect(metin).toMatch(/Ali\?@Veli/i);
    expect(metin).toMatch(/Moda\?V\? Cad\. 1/i);
  });
});

describe("a platform order's texts and ids", () => {
  it("option names, line notes and the customer's texts arrive cleaned; nothing of a command or a direction mark stays", () => {
    // U+0085 stands next to a space and the two must shrink to one blank; U+2028 stands alone
    // between words and must leave a blank, or the words would run together.
    const paket = trendyolPaketi("78", { customerNote: "Zile\u0085 basmayın\u2028lütfen" });
    const satir = (paket.lines as Record<string, unknown>[])[0] as Record<string, unknown>;
    // Covers both places inside a text: the ESC in the middle turns into a blank, the U+0005 at
    // the end disappears.
    Object.assign(satir, { name: "Adana\u202e Dürüm", modifierProducts: [{ name: "Acılı\u001bd\u0005", price: 0 }] });
    const c = pazaryeriCevir("trendyol", JSON.stringify(paket));
    expect(c.ok).toBe(true);
    if (!c.ok) return;
    const k = c.siparis.kalemler[0];
    expect([c.siparis.musteriNotu, k?.ad, k?.opsiyonlar[0]?.ad]).toEqual([
      "Zile basmayın lütfen",
      "Adana Dürüm",
      "Acılı d",
    ]);
  });

  // Ids are refused, not cleaned, because a changed id would no longer match the platform's own.
  // The message gives the path of the bad field, index included, and kimlik carries the id
  // unaltered.
  it.each([
    ["the order's id", { id: "79\u001b@" }, '"id" alanında U+001B (kontrol karakteri) kullanılamaz.', "79\u001b@"],
    [
      "a line's product id",
      { lines: [{ productId: "tl\u202e1", name: "Adana", unitSellingPrice: 10, items: [{ packageItemId: "a" }] }] },
      '"lines[0].productId" alanında U+202E (yazı yönü karakteri) kullanılamaz.',
      "tl\u202e1",
    ],
  ])(
    "%s holding a control or direction character refuses the order, naming the platform's key",
    (_ad, ek, mesaj, kimlik) => {
      const c = pazaryeriCevir("trendyol", JSON.stringify(trendyolPaketi("79", ek)));
      expect(c).toMatchObject({ ok: false, mesaj, kimlik });
      // The order as converted, its ids as sent, so the platform hears the refusal under them.
      expect(c.ok ? null : c.reddedilen?.kanal).toBe("trendyol");
    },
  );
});
