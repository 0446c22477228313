// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, type SahteServis, sahteServis, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { platformTutariMetni } from "../../core/odeme/hesap.js";
import { kisiYetkileri, type Rol } from "../../core/yetki/yetki.js";
import type { Oturum } from "../lib/kabuk.js";
import { ROL_ADI } from "../lib/yetki.js";
import { KasaEkrani } from "./KasaEkrani.js";

// The sale screen as each role meets it: a control is enabled only where the person's rights let the press
// pass at the service, and a closed one has who can beside it.

const MENU = {
  kategoriler: [{ kod: "k1", ad: "Burgerler" }],
  urunler: [
    { id: "u1", ad: "Burger", kategoriId: "k1", fiyat: 12000, opsiyonGruplari: [], opsiyonBaglari: [], carpanlar: [] },
  ],
  opsiyonGruplari: [],
  carpanlar: [],
};
/**
 * Two at 12000 make the 24000 of TOPLAM below; amounts are in hundredths, so this is 240,00.
 */
const KALEM = {
  id: 1,
  menuItemId: "u1",
  ad: "Burger",
  adet: 2,
  birimFiyat: 12000,
  durum: "aktif",
  notlar: null,
  opsiyonlar: "[]",
  secenekler: [],
};
const TOPLAM = { araToplam: 24000, indirim: 0, yuvarlama: 0, genelToplam: 24000 };
/**
 * The service's answer for a ticket. onaysiz sets both the flag and the status: "acik" while lines
 * await confirmation, "mutfakta" afterwards.
 */
const okuma = (tip: string, onaysiz: boolean) =>
  basari({
    adisyon: { durum: onaysiz ? "acik" : "mutfakta", tip, kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
    kalemler: [KALEM],
    toplam: TOPLAM,
    onaysiz,
  });

/**
 * The rights come from the core's own role table instead of a list written here, so a change to a
 * role's rights shows up in these tests.
 */
const oturum = (rol: Rol): Oturum => ({
  id: `p-${rol}`,
  ad: "Deniz",
  rol,
  rolAdi: ROL_ADI[rol],
  yetkiler: kisiYetkileri(rol, { gunSonuGorur: true }),
});

let s: SahteServis;
// A fresh fake service for each test, with the answers the sale screen is given in all of them;
// the ticket itself is added by the test or its helper.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/menu", basari(MENU));
  s.yanitla("GET /api/kimlik/personel", basari({ girisSorulsun: false, personel: [] }));
  s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: [], tumu: [] }));
});
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Opens ticket 5, number 12, and selects its one line. Only a "salon" ticket gets a table; for
 * "gel-al" the masa prop is left out entirely. Returns the payment callback so a test can see
 * whether payment was opened.
 */
async function ac(rol: Rol, tur: "salon" | "gel-al", onaysiz: boolean) {
  s.yanitla("GET /api/adisyon/5", okuma(tur, onaysiz));
  const onOdemeyeGec = vi.fn();
  render(
    <KasaEkrani
      oturum={oturum(rol)}
      tur={tur}
      {...(tur === "salon" ? { masa: { id: "m1", ad: "Bahçe 1" } } : {})}
      baslangicAdisyon={{ id: 5, no: 12 }}
      onGeri={() => {}}
      onOdemeyeGec={onOdemeyeGec}
    />,
  );
  // The menu product is called Burger too; the selector picks the ticket line. The line's click is
  // what selects it for the keys tested afterwards.
  fireEvent.click(await screen.findByText("Burger", { selector: ".kalem-ad" }));
  return onOdemeyeGec;
}

/**
 * getByRole throws when the button is missing, so false means drawn but disabled, never absent.
 */
const acikMi = (ad: string) => !(screen.getByRole("button", { name: ad }) as HTMLButtonElement).disabled;
const not = () => screen.queryByRole("note")?.textContent ?? null;

/**
 * The notes are written out in full, so a change in wording or in the roles named fails here. The
 * note joins those that apply with a space, in the order payment, cancel, treat.
 */
const ODEME = "Ödeme alma: Kasiyer veya Müdür veya Teknik Servis yapabilir.";
const IPTAL = "Kalem iptali: Müdür veya Teknik Servis yapabilir.";
const IKRAM = "İkram: Müdür veya Teknik Servis yapabilir.";

describe("a table's confirmed ticket, a line selected", () => {
  it.each([
    ["kasiyer", { odeme: true, iptal: false, ikram: false, indirim: true }, `${IPTAL} ${IKRAM}`],
    ["garson", { odeme: false, iptal: false, ikram: false, indirim: false }, `${ODEME} ${IPTAL} ${IKRAM}`],
    ["mudur", { odeme: true, iptal: true, ikram: true, indirim: true }, null],
    ["teknik", { odeme: true, iptal: true, ikram: true, indirim: true }, null],
  ] as const)("%s", async (rol, acik, satir) => {
    await ac(rol, "salon", false);
    // Every role that sells sends the order and prints the bill.
    expect(acikMi("ONAY + YAZDIR")).toBe(true);
    // A string name has to match in full, so this is the separate print key and not "ONAY +
    // YAZDIR".
    expect(acikMi("YAZDIR")).toBe(true);
    expect(acikMi("HESAP / ÖDEME AL")).toBe(acik.odeme);
    expect(acikMi("İKRAM")).toBe(acik.ikram);
    expect(acikMi("SEÇİLİ SİL")).toBe(acik.iptal);
    expect(acikMi("TÜMÜNÜ SİL")).toBe(acik.iptal);
    expect(acikMi("Burger kalemini iptal et")).toBe(acik.iptal);
    // On a confirmed ticket, lowering the count needs the same right as a cancel, while raising it
    // stays open to every role.
    expect(acikMi("Burger adedini azalt")).toBe(acik.iptal);
    expect(acikMi("Burger adedini artır")).toBe(true);
    expect(acikMi("DÜZENLE")).toBe(true);
    // Unlike the other keys, the discount is left out rather than disabled for a role without the
    // right, so its presence is tested.
    expect(screen.queryByRole("button", { name: "İndirim" }) !== null).toBe(acik.indirim);
    expect(not()).toBe(satir);
  });
});

describe("a ticket nothing of which is confirmed yet", () => {
  // The same two roles have these keys closed on the confirmed ticket above; only onaysiz differs.
  it.each(["kasiyer", "garson"] as const)("%s takes lines off it: order taking is enough", async (rol) => {
    await ac(rol, "salon", true);
    expect(acikMi("Burger kalemini iptal et")).toBe(true);
    expect(acikMi("SEÇİLİ SİL")).toBe(true);
    expect(acikMi("TÜMÜNÜ SİL")).toBe(true);
    // The note may be missing or may still name another right, such as the waiter's payment, so
    // only the cancel text is ruled out.
    expect(not() ?? "").not.toContain("Kalem iptali");
  });
});

describe("the one-touch take-away screen", () => {
  it.each([
    ["kasiyer", true],
    ["garson", false],
    ["mudur", true],
    ["teknik", true],
  ] as const)("%s: ÖDE YAZDIR, ÖDE and PARÇALI ÖDE open: %s", async (rol, acik) => {
    await ac(rol, "gel-al", true);
    expect(acikMi("ÖDE YAZDIR")).toBe(acik);
    expect(acikMi("ÖDE")).toBe(acik);
    expect(acikMi("PARÇALI ÖDE")).toBe(acik);
    // Only part of the note is compared, because other closed rights may stand beside the payment
    // text.
    if (!acik) expect(not()).toContain(ODEME);
  });
});

describe("the way out a closed control names, followed", () => {
  it("the waiter sends the order; a press on a closed payment sends nothing", async () => {
    s.yanitla("POST /api/adisyon/5/durum", basari({ durum: "mutfakta", basim: [] }));
    const odemeye = await ac("garson", "salon", true);
    fireEvent.click(screen.getByRole("button", { name: "HESAP / ÖDEME AL" }));
    expect(odemeye).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "ONAY + YAZDIR" }));
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/durum")).toHaveLength(1));
    // Confirming and printing travel in one request, so a single press must produce exactly this
    // body.
    expect(s.gelenler("POST /api/adisyon/5/durum")[0]?.govde).toEqual({ durum: "mutfakta", yazdir: true });
  });

  // Each role the waiter's payment line names takes the payment of the same ticket.
  it.each(["kasiyer", "mudur", "teknik"] as const)("%s, named for taking money, opens the payment", async (rol) => {
    // Ties the role under test to the sentence the waiter reads: a name dropped from it fails
    // here, and a named role that cannot pay fails below.
    expect(ODEME).toContain(ROL_ADI[rol]);
    const odemeye = await ac(rol, "salon", false);
    fireEvent.click(screen.getByRole("button", { name: "HESAP / ÖDEME AL" }));
    // Ticket id 5 and number 12; the third argument only has to be something other than null or
    // undefined.
    await waitFor(() => expect(odemeye).toHaveBeenCalledWith(5, 12, expect.anything()));
  });

  it.each(["mudur", "teknik"] as const)("%s, named for line cancel and treat, does both", async (rol) => {
    expect(IPTAL).toContain(ROL_ADI[rol]);
    expect(IKRAM).toContain(ROL_ADI[rol]);
    // One answer serves both requests, since treat and cancel post to the same address and differ
    // only in the status they send.
    s.yanitla("POST /api/adisyon/5/kalem/1/durum", basari({ toplam: TOPLAM }));
    await ac(rol, "salon", false);
    fireEvent.click(screen.getByRole("button", { name: "İKRAM" }));
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum")).toHaveLength(1));
    // The treat's answer is drawn before the line's keys open again.
    const iptal = screen.getByRole("button", { name: "Burger kalemini iptal et" }) as HTMLButtonElement;
    await waitFor(() => expect(iptal.disabled).toBe(false));
    fireEvent.click(iptal);
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum")).toHaveLength(2));
    // The order matters: the line is first made a treat and then cancelled, and neither request
    // may replace the other.
    expect(s.gelenler("POST /api/adisyon/5/kalem/1/durum").map((r) => (r.govde as { durum: string }).durum)).toEqual([
      "ikram",
      "iptal",
    ]);
  });
});

describe("a platform ticket's İndirim, per role", () => {
  // A take-away ticket a platform sent: its total 20,00 above (or below) the lines.
  const platformunki = (fark: number, ek: Record<string, unknown> = {}) =>
    basari({
      adisyon: { durum: "mutfakta", tip: "salon", kanal: "tiklagelsin", musteriNotu: null, yuvarlamaKademesi: 0 },
      kalemler: [KALEM],
      toplam: { ...TOPLAM, indirim: fark, genelToplam: TOPLAM.araToplam - fark },
      onaysiz: false,
      platformIndirimi: fark,
      odemeVar: false,
      ...ek,
    });

  /** The sale screen of the platform's ticket 5 for `rol`, once its lines are drawn. */
  async function platformBileti(rol: Rol) {
    render(
      <KasaEkrani
        oturum={oturum(rol)}
        tur="salon"
        masa={{ id: "m1", ad: "Bahçe 1" }}
        baslangicAdisyon={{ id: 5, no: 12 }}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    await screen.findByText("Burger", { selector: ".kalem-ad" });
  }

  // Four roles with both signs give eight cases. With 2000 the total falls from 24000 to 22000;
  // with -2000 it rises to 26000.
  it.each(
    (["kasiyer", "garson", "mudur", "teknik"] as Rol[]).flatMap((rol) => [
      [rol, -2000],
      [rol, 2000],
    ]) as [Rol, number][],
  )("%s, platform's amount %i: İndirim closed with the service's text, nothing opens", async (rol, fark) => {
    s.yanitla("GET /api/adisyon/5", platformunki(fark));
    await platformBileti(rol);
    const dugme = screen.queryByRole("button", { name: "İndirim" }) as HTMLButtonElement | null;
    // The waiter has no discount button at all, so those two cases end after this check.
    expect(dugme !== null).toBe(rol !== "garson");
    if (!dugme) return;
    // Taken from the core function, so the test demands that button and note carry that very text
    // without fixing its wording.
    const metin = platformTutariMetni(fark);
    await waitFor(() => expect(dugme.disabled).toBe(true));
    expect(dugme.title).toBe(metin);
    expect(not()).toContain(metin);
    fireEvent.click(dugme);
    // The press must not open the dialog either, besides the button looking closed.
    expect(screen.queryByRole("dialog", { name: "İndirim uygula" })).toBeNull();
  });

  // The question holds for whoever presses: its text comes before the platform's amount, as the service answers.
  it("a platform ticket whose fiscal receipt is in question: İndirim closed with the question's text", async () => {
    const metin =
      "#12 adisyonunun yanıtı gelmeyen bir mali fişi var; adisyonu değiştirmeden önce kapanışta fişin basılıp basılmadığını yanıtlayın.";
    // The platform's 2000 stays in the answer, so both reasons to close the button apply at once
    // and the title shows which one wins. The manager is used because that role otherwise has the
    // discount.
    s.yanitla(
      "GET /api/adisyon/5",
      platformunki(2000, { maliSoru: { tur: "fis" }, maliEngel: { kod: "FIS_BELIRSIZ", mesaj: metin } }),
    );
    await platformBileti("mudur");
    const dugme = screen.getByRole("button", { name: "İndirim" }) as HTMLButtonElement;
    await waitFor(() => expect(dugme.title).toBe(metin));
    expect(dugme.disabled).toBe(true);
  });
});
