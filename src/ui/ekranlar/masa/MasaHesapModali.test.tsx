// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, ret, type SahteServis, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { kurusMetni } from "../../../core/kimlik/para.js";
import {
  type IndirimEngeli,
  indirimTavanEngeli,
  kalemBazliEngel,
  ODEME_ALINMIS_INDIRIM_METNI,
  platformTutariMetni,
} from "../../../core/odeme/hesap.js";
import type { Rol } from "../../../core/yetki/yetki.js";
import type { HesapGorunumu, HesapOdemesi } from "../../lib/hesap-bolme.js";
import type { MasaAdisyonu, MasaOzeti } from "../../lib/masa-ozeti.js";
import { MATRIS, yetkinKur } from "../../lib/yetki.js";
import { AdisyonHesapPaneli, MasaHesapModali } from "./MasaHesapModali.js";

/**
 * Amounts are in kuruş and the total is derived, so paid and open add up: adisyon(1, 700, 500) has
 * a total of 1200. The number is id + 100, which is why the tests look for ticket 1 as "#101" and
 * ticket 2 as "#102".
 */
const adisyon = (id: number, kalan: number, odenen = 0): MasaAdisyonu => ({
  id,
  no: id + 100,
  durum: "acik",
  genelToplam: kalan + odenen,
  odenen,
  kalan,
  acilisAt: id,
});

/**
 * Builds a table whose totals are the sums of its tickets, so a test states figures just once, on
 * the tickets. The first ticket also stands as the table's own; with an empty list that is null
 * and the totals are 0.
 */
function masa(adisyonlar: MasaAdisyonu[]): MasaOzeti {
  // The cast holds because the helper is called with the three amount fields alone; a text field
  // such as durum would be joined as a string instead of added.
  const toplam = (a: keyof MasaAdisyonu) => adisyonlar.reduce((t, x) => t + (x[a] as number), 0);
  return {
    id: "m1",
    ad: "Masa 1",
    bolge: "Salon",
    sira: 0,
    dolu: true,
    durum: "dolu",
    rezerveAt: null,
    rezerveNot: null,
    adisyonBasildiAt: null,
    masaToplam: { genelToplam: toplam("genelToplam"), odenen: toplam("odenen"), kalan: toplam("kalan") },
    adisyonlar,
    adisyon: adisyonlar[0] ?? null,
    adisyonSayisi: adisyonlar.length,
  };
}

/**
 * Builds a bill from what is still open and the payments made. The total is their sum, and a
 * single Pide line carries all of it: gorunum(700, [a payment of 500]) gives a total of 1200, 500
 * paid and 700 open. The extra fields are spread last and replace whole top-level values, so a
 * test that passes toplam must give every figure in it, and one that passes odemeler leaves durum
 * as it was.
 */
function gorunum(kalan: number, odemeler: HesapOdemesi[] = [], ek: Partial<HesapGorunumu> = {}): HesapGorunumu {
  const odenen = odemeler.reduce((t, o) => t + o.tutar, 0);
  return {
    toplam: { genelToplam: kalan + odenen, araToplam: kalan + odenen, indirim: 0 },
    durum: { odenen, kalan },
    odemeler,
    kalemler: [
      {
        id: "1",
        ad: "Pide",
        adet: 1,
        birimFiyat: kalan + odenen,
        durum: "aktif",
        opsiyonlar: [],
        kaynakAdisyonNo: null,
      },
    ],
    odenmisAdetler: {},
    musteriNotu: null,
    yuvarlamaKademesi: 0,
    ...ek,
  };
}

let s: SahteServis;
// A new fake service for each test, with quiet answers for the side requests: no staff, one meal
// card, no currencies and no fiscal device. A test that needs something else, such as a euro rate,
// answers the same route again and the later answer counts.
beforeEach(() => {
  s = sahteServis();
  s.yanitla("GET /api/kimlik/personel", basari({ girisSorulsun: true, personel: [] }));
  s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: ["sodexo"], tumu: [] }));
  s.yanitla("GET /api/doviz", basari({ kurlar: [] }));
  s.yanitla("GET /api/okc/isik", basari({ cihaz: null }));
});
afterEach(() => {
  // The tree is unmounted before the fake service goes, so no mounted dialog outlives the service
  // it talks to, and the next test's queries do not find this one's buttons.
  cleanup();
  servisiKapat();
});

/** Renders the dialog; its first ticket's bill may still be on the way. */
function goster(m: MasaOzeti, ek: Partial<Parameters<typeof MasaHesapModali>[0]> = {}) {
  // Both callbacks are mocks handed back to the test, since leaving the dialog shows itself only
  // through onKapat. The extra props are spread after the defaults, so a test can replace the
  // cashier's rights or allow printing.
  const onKapat = vi.fn();
  const onGuncelle = vi.fn(async () => {});
  render(
    <MasaHesapModali
      masa={m}
      onGuncelle={onGuncelle}
      onKapat={onKapat}
      onSiparislereDon={() => {}}
      yetkin={KASIYER}
      {...ek}
    />,
  );
  return { onKapat, onGuncelle };
}

/**
 * Renders the dialog and waits for its first ticket's bill (its line is listed): the payment,
 * discount and rounding controls all read that bill, so no test acts on them before it is there.
 */
async function ac(m: MasaOzeti, ek: Partial<Parameters<typeof MasaHesapModali>[0]> = {}) {
  const acilan = goster(m, ek);
  // The text is the name of the line that the bill builders put on their bills. A bill without a
  // Pide line would make this wait run out, and so would two matching elements, because findByText
  // accepts exactly one.
  await screen.findByText(/ad\. Pide/);
  return acilan;
}

/** The amount a row of one of the selected ticket's boxes shows ("Toplam", "Kalan"; "Ara Toplam" in its İŞLEM box). */
const secilenSatiri = (etiket: string, kutuBasligi = "SEÇİLEN ALT MASA HESAP") => {
  // The search starts from the heading's section because the same label can stand in more than one
  // box of the dialog. The amount is read from the element right after the label, so the markup
  // must keep the two side by side.
  const kutu = screen.getByRole("heading", { name: kutuBasligi }).closest("section") as HTMLElement;
  return within(kutu).getByText(etiket).nextElementSibling?.textContent;
};
/**
 * Takes one argument, so it can be given to map directly. secilenSatiri cannot: map would pass the
 * index as its second argument, the box heading.
 */
const islemSatiri = (etiket: string) => secilenSatiri(etiket, "SEÇİLEN ALT MASA İŞLEM");

/** Holds the answer of one route until the returned function is called. */
function tut(anahtar: string, yanit: { durum?: number; govde: unknown }): () => void {
  // The promise runs its callback at once, so birak is already the real resolver when the route is
  // set up. The request still reaches the service and is counted there; just its answer waits.
  // After the release the promise stays resolved, so later requests to the route are answered
  // without a wait.
  let birak = () => {};
  const bekle = new Promise<void>((coz) => {
    birak = coz;
  });
  s.yanitla(anahtar, async () => {
    await bekle;
    return yanit;
  });
  return () => birak();
}

/**
 * getByRole throws when no button or more than one fits, so each use also checks that exactly one
 * such button is on screen. A string must match the whole name; a pattern may match a part.
 */
const dugme = (ad: string | RegExp) => screen.getByRole("button", { name: ad });

/** The cashier's rights, the bill's everyday reader. */
const KASIYER = yetkinKur(MATRIS.kasiyer);

describe("close paths", () => {
  // Ticket 1 has nothing left to pay, so its close goes out without a payment before it and with
  // an empty body. Ticket 2 still owes 7,00 ₺, which is why the dialog has to stay open
  // afterwards.
  it("a paid ticket closes with no prefix, then the next ticket is selected; the last ends the modal", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "nakit", tutar: 500 }])));
    s.yanitla("GET /api/odeme/2", basari(gorunum(700)));
    s.yanitla("POST /api/odeme/1/kapat", basari({ basim: [{ yaziciAdi: "Kasa", ok: true }], paraUstu: 0 }));
    const { onKapat } = await ac(masa([adisyon(1, 0, 500), adisyon(2, 700)]));
    fireEvent.click(await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" }));
    // The request for ticket 2's bill shows that the close is over and the selection has moved.
    // Without this wait the checks below could pass simply because nothing had happened yet.
    await waitFor(() => expect(s.gelenler("GET /api/odeme/2").length).toBe(1));
    expect(s.gelenler("POST /api/odeme/1/kapat")[0]?.govde).toEqual({});
    // The receipt was printed and there is no change to hand back, so the closed view has nothing
    // to tell and is skipped.
    expect(screen.queryByText("ADİSYON KAPANDI")).toBeNull();
    expect(onKapat).not.toHaveBeenCalled();
  });

  it("asks again on KURYE_ATANMADI and sends the courier confirmation; Vazgeç leaves it open", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "nakit", tutar: 500 }])));
    // One handler plays both sides of the exchange: it refuses a body without the confirmation and
    // accepts one that has it. A close can therefore succeed only if the dialog really sends the
    // flag.
    s.yanitla("POST /api/odeme/1/kapat", (r) =>
      (r.govde as { kuryesizOnay?: boolean }).kuryesizOnay
        ? basari({ basim: [{ yaziciAdi: "Kasa", ok: true }] })
        : ret(409, "KURYE_ATANMADI", "Restoran kuryesi atanmadı."),
    );
    const { onKapat } = await ac(masa([adisyon(1, 0, 500)]));
    fireEvent.click(await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" }));
    const onay = await screen.findByRole("dialog", { name: "Kurye atanmadı" });
    expect(onay.textContent).toContain("Restoran kuryesi atanmadı.");
    fireEvent.click(screen.getByRole("button", { name: "Vazgeç" }));
    expect(screen.queryByRole("dialog", { name: "Kurye atanmadı" })).toBeNull();
    fireEvent.click(dugme("ADİSYONU KAPAT (hesap ödenmiş)"));
    fireEvent.click(await screen.findByRole("button", { name: "Yine de kapat" }));
    await waitFor(() => expect(onKapat).toHaveBeenCalled());
    // The first {} is the refused press. Vazgeç adds no request, and the next press starts again
    // with {} instead of keeping a confirmation that was not given. The flag is sent just by "Yine
    // de kapat".
    expect(s.gelenler("POST /api/odeme/1/kapat").map((r) => r.govde)).toEqual([{}, {}, { kuryesizOnay: true }]);
  });

  describe("a receipt whose answer was lost", () => {
    const SORU = "27.12.2026 14:05 tarihinde Kasa PAVO yazarkasasına gönderilen 5,00 ₺ kart satışının yanıtı gelmedi.";
    // The answer is written out by hand because its error carries more than a code and a message:
    // the question with the attempt's number, amount, device and payments. onaylanan says how many
    // of the card payments the device has confirmed; 0 leads to an offer to send again, 1 to an
    // offer to complete the document.
    const soruReti = (onaylanan = 0) => ({
      durum: 409,
      govde: {
        ok: false,
        error: {
          code: "OKC_YANITSIZ",
          message: SORU,
          soru: {
            denemeId: 7,
            tutar: 500,
            at: 1,
            cihaz: "Kasa PAVO",
            odemeler: [{ tip: "kart", tutar: 500 }],
            onaylanan,
          },
        },
      },
    });
    // Opens a fully paid ticket, presses close and stops at the question, where the tests of this
    // group take over. The close is refused until its body holds an answer (maliCevap). Inside
    // this function the parameter hides the imported helper ret, so ret stands here for one ready
    // answer, not for a function.
    const kapanisAc = async (ret = soruReti()) => {
      s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "kart", tutar: 500 }])));
      s.yanitla("POST /api/odeme/1/kapat", (r) =>
        (r.govde as { maliCevap?: unknown }).maliCevap ? basari({ basim: [{ yaziciAdi: "Kasa", ok: true }] }) : ret,
      );
      const acilan = await ac(masa([adisyon(1, 0, 500)]));
      fireEvent.click(await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" }));
      const soru = await screen.findByRole("dialog", { name: "Fiş basıldı mı?" });
      expect(soru.textContent).toContain(SORU);
      return acilan;
    };

    // The bill has 7,00 ₺ open and 5,00 ₺ paid by card, and its maliSoru field says that the
    // receipt of that part is in question. The dialog learns this from the bill alone, since the
    // lost answer belongs to another screen.
    it("opened on another screen while in question: a line names it and ÖDE asks it without a payment first", async () => {
      // 5,00 ₺ of 12,00 ₺ still open; the card part's receipt is in question.
      s.yanitla(
        "GET /api/odeme/1",
        basari(gorunum(700, [{ id: "9", tip: "kart", tutar: 500 }], { maliSoru: { tur: "fis" } })),
      );
      s.yanitla("POST /api/odeme/1/kapat", soruReti());
      await ac(masa([adisyon(1, 700, 500)]));
      await screen.findByText("Yanıt bekleniyor: Fiş basıldı mı? Satırlar değiştirilemez; ödeme düğmesi soruyu açar.");
      fireEvent.click(dugme("ÖDE YAZDIR"));
      await screen.findByRole("dialog", { name: "Fiş basıldı mı?" });
      // With 7,00 ₺ open the button would normally take a payment first. Here no payment may go
      // out before the question is answered, so the press sends a bare close, and its refusal
      // brings the question.
      expect(s.gelenler("POST /api/odeme/1")).toHaveLength(0);
      expect(s.gelenler("POST /api/odeme/1/kapat").map((r) => r.govde)).toEqual([{}]);
    });

    // The dialog has just taken a payment itself, so it could easily report the failed close as
    // "payment taken". The refusal says that another screen closed the ticket, and those words
    // must stand alone.
    it("an answer refused because the ticket was closed on another screen shows the refusal's own words, no 'payment taken'", async () => {
      const KAPANMIS = "Bu adisyon başka bir ekranda kapatıldı; yazarkasaya bir şey gönderilmedi.";
      // The last part paid here, then the close asks the question.
      let kalan = 500;
      // The bill is a function, so it is worked out again at each request: 5,00 ₺ open before the
      // payment, nothing open and one payment listed after it. A fixed answer would leave the
      // ticket unpaid and the close would not follow.
      s.yanitla("GET /api/odeme/1", () => basari(gorunum(kalan, kalan ? [] : [{ id: "9", tip: "kart", tutar: 500 }])));
      s.yanitla("POST /api/odeme/1", () => {
        kalan = 0;
        return basari({});
      });
      // A bare close raises the question, and the answer to that question meets the refusal. Both
      // come from the same route and differ by the body alone.
      s.yanitla("POST /api/odeme/1/kapat", (r) =>
        (r.govde as { maliCevap?: unknown }).maliCevap ? ret(409, "BASKA_EKRANDA_KAPANDI", KAPANMIS) : soruReti(),
      );
      await ac(masa([adisyon(1, 500)]));
      fireEvent.click(await screen.findByRole("button", { name: /Nakit/ }));
      // A click on a disabled button does nothing, so the test waits until the chosen type has
      // opened it.
      await waitFor(() => expect((dugme("ÖDE YAZDIR") as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(dugme("ÖDE YAZDIR"));
      await screen.findByRole("dialog", { name: "Fiş basıldı mı?" });
      fireEvent.click(dugme("Basılmadı — yeniden gönder"));
      await screen.findByText(KAPANMIS);
      expect(screen.queryByText(/Ödeme alındı/)).toBeNull();
    });

    it("closes with the receipt number typed from the paper, once a number is there", async () => {
      const { onKapat } = await kapanisAc();
      const basildi = dugme("Basıldı — satışı kapat") as HTMLButtonElement;
      // "Printed" needs the number from the paper, so the button stays closed while the field is
      // empty.
      expect(basildi.disabled).toBe(true);
      // The spaces around the number are typed on purpose: the body below must hold "1007" without
      // them.
      fireEvent.change(screen.getByLabelText("Fiş numarası (fiş kâğıdından)"), { target: { value: " 1007 " } });
      fireEvent.click(dugme("Basıldı — satışı kapat"));
      await waitFor(() => expect(onKapat).toHaveBeenCalled());
      // The first body is the press that raised the question. The second answers it with the
      // attempt's number, 7, taken from the refusal, so the service knows which attempt is meant.
      expect(s.gelenler("POST /api/odeme/1/kapat").map((r) => r.govde)).toEqual([
        {},
        { maliCevap: { denemeId: 7, basildi: true, belgeNo: "1007" } },
      ]);
    });

    it("sends the receipt again only on 'not printed'; Vazgeç sends nothing", async () => {
      const { onKapat } = await kapanisAc();
      fireEvent.click(dugme("Vazgeç"));
      expect(screen.queryByRole("dialog", { name: "Fiş basıldı mı?" })).toBeNull();
      // Still the one request from kapanisAc: giving up the question is not an answer to it, and
      // the ticket stays open with the question unanswered.
      expect(s.gelenler("POST /api/odeme/1/kapat")).toHaveLength(1);
      fireEvent.click(dugme("ADİSYONU KAPAT (hesap ödenmiş)"));
      fireEvent.click(await screen.findByRole("button", { name: "Basılmadı — yeniden gönder" }));
      await waitFor(() => expect(onKapat).toHaveBeenCalled());
      // The second {} is the press after Vazgeç, which brings the same question again. The third
      // body says "not printed" and carries no receipt number, as there is no paper to read one
      // from.
      expect(s.gelenler("POST /api/odeme/1/kapat").map((r) => r.govde)).toEqual([
        {},
        {},
        { maliCevap: { denemeId: 7, basildi: false } },
      ]);
    });

    // A confirmed card has been charged, so offering to send the sale again would suggest a second
    // charge. The label changes but the body does not: it is still "not printed" for attempt 7,
    // and what follows from that is the service's decision.
    it("offers to finish the document, not to send it again, once the device confirmed the card", async () => {
      const { onKapat } = await kapanisAc(soruReti(1));
      expect(screen.queryByRole("button", { name: "Basılmadı — yeniden gönder" })).toBeNull();
      fireEvent.click(dugme("Basılmadı — belgeyi tamamla"));
      await waitFor(() => expect(onKapat).toHaveBeenCalled());
      expect(s.gelenler("POST /api/odeme/1/kapat").map((r) => r.govde)).toEqual([
        {},
        { maliCevap: { denemeId: 7, basildi: false } },
      ]);
    });
  });

  // Both rows get the same message from the service, so the difference comes from the code alone.
  // For OKC_HATASI the dialog adds where a wrong payment can be undone; for a missing shift that
  // advice would not help, and the message stands as it came.
  it.each([
    ["OKC_HATASI", "Cihaz yanıt vermedi. Ödemeler kayıtlı duruyor; yanlış bir ödeme varsa ÖNCEKİ ÖDENENLER → GERİ AL."],
    ["VARDIYA_YOK", "Cihaz yanıt vermedi."],
  ])("a close refused with %s shows the hint only for the fiscal failure", async (kod, metin) => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "nakit", tutar: 500 }])));
    s.yanitla("POST /api/odeme/1/kapat", ret(409, kod, "Cihaz yanıt vermedi."));
    await ac(masa([adisyon(1, 0, 500)]));
    fireEvent.click(await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" }));
    expect((await screen.findByRole("alert")).textContent).toBe(metin);
  });

  // The empty basim list means that no receipt came out, which opens the closed view in both rows.
  // The change is shown when there is some: 3000 is 30,00 ₺ to hand back, while 0 leaves the line
  // out.
  it.each([
    [0, false],
    [3000, true],
  ])(
    "a close without a receipt printer shows the closed view (change %i shown: %s); Gördüm goes on",
    async (paraUstu, gorunur) => {
      s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "nakit", tutar: 500 }])));
      s.yanitla("POST /api/odeme/1/kapat", basari({ basim: [], paraUstu }));
      const { onKapat } = await ac(masa([adisyon(1, 0, 500)]));
      fireEvent.click(await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" }));
      await screen.findByRole("dialog", { name: "Adisyon kapandı" });
      expect(screen.queryByText("PARA ÜSTÜ") !== null).toBe(gorunur);
      expect(screen.getByText(/HİÇ BASILMADI/)).toBeTruthy();
      fireEvent.click(dugme("Gördüm"));
      // The dialog waits for the cashier to confirm with Gördüm before it tells its owner that it
      // is done; with a printed receipt and nothing else to report it leaves by itself.
      expect(onKapat).toHaveBeenCalled();
    },
  );
});

describe("payments", () => {
  it("100,00 split by 3: three presses, each person choosing a type again, then the close", async () => {
    // This array plays the service's memory. A payment adds to it and the bill subtracts its sum
    // from 10.000, so the dialog sees what it has really paid so far. Each answer gets its own
    // copy of the list, which keeps an earlier bill from changing under the dialog at the next
    // push.
    const odemeler: HesapOdemesi[] = [];
    s.yanitla("GET /api/odeme/1", () =>
      basari(gorunum(10_000 - odemeler.reduce((t, o) => t + o.tutar, 0), [...odemeler])),
    );
    s.yanitla("POST /api/odeme/1", (r) => {
      const g = r.govde as { tutar: number; kisi: string };
      odemeler.push({ id: String(odemeler.length + 1), tip: "nakit", tutar: g.tutar, kisi: g.kisi });
      return basari({ odemeId: odemeler.length });
    });
    s.yanitla("POST /api/odeme/1/kapat", basari({ basim: [{ yaziciAdi: "Kasa", ok: true }] }));
    const { onKapat } = await ac(masa([adisyon(1, 10_000)]));
    fireEvent.click(dugme("3 kişiye böl"));
    // 10.000 kuruş do not divide by 3: two people pay 3333 each and the last one the remaining
    // 3334, so the parts add up to the total and no kuruş stays open.
    for (const [etiket, tutar] of [
      ["Kişi 1/3", "33,33"],
      ["Kişi 2/3", "33,33"],
      ["Kişi 3/3", "33,34"],
    ]) {
      // The first person pays with the type that is already chosen. After each payment the choice
      // is cleared, so the others must choose. The chooser is found as the one collapsed control
      // on the screen.
      if (etiket !== "Kişi 1/3") {
        await screen.findByText(/için ödeme türünü seçin\./);
        fireEvent.click(screen.getByRole("button", { expanded: false }));
        fireEvent.click(screen.getByRole("option", { name: /Nakit/ }));
      }
      fireEvent.click(await screen.findByRole("button", { name: `ÖDE — ${etiket} · ${tutar}` }));
      // The next round may start only when the service holds this person's payment; pressing
      // earlier would act on the previous person's share.
      await waitFor(() => expect(odemeler.at(-1)?.kisi).toBe(etiket));
    }
    // Nobody presses close here: the payment that brings the open amount to 0 leads to the close
    // by itself.
    await waitFor(() => expect(onKapat).toHaveBeenCalled());
    expect(s.gelenler("POST /api/odeme/1").map((r) => r.govde)).toEqual([
      { tip: "nakit", tutar: 3333, kisi: "Kişi 1/3" },
      { tip: "nakit", tutar: 3333, kisi: "Kişi 2/3" },
      { tip: "nakit", tutar: 3334, kisi: "Kişi 3/3" },
    ]);
  });

  it("a cash partial payment of 50,00 on 120,00 asks for the type of the rest", async () => {
    let odendi = false;
    // The bill switches when the payment arrives: 12.000 open before it, 7000 open and 5000 paid
    // after it. The texts below are built from those figures, 50,00 ₺ taken and 70,00 ₺ left.
    s.yanitla("GET /api/odeme/1", () =>
      basari(odendi ? gorunum(7000, [{ id: "1", tip: "nakit", tutar: 5000 }]) : gorunum(12_000)),
    );
    s.yanitla("POST /api/odeme/1", () => {
      odendi = true;
      return basari({ odemeId: 1 });
    });
    await ac(masa([adisyon(1, 12_000)]));
    // The field's placeholder is the open amount, so finding it by "120,00" also shows that the
    // bill has been read. Typing 50,00 over it turns the press into a part payment.
    const alan = await screen.findByPlaceholderText("120,00");
    fireEvent.change(alan, { target: { value: "50,00" } });
    fireEvent.click(dugme("ÖDE (Masa 1)"));
    expect(await screen.findByText("50,00 ₺ Nakit alındı · kalan 70,00 ₺ için ödeme türünü seçin")).toBeTruthy();
    expect(screen.getByText("Kalan 70,00 ₺ için ödeme türünü seçin.")).toBeTruthy();
    // The rest may be paid in another way, so the earlier type is not carried over and the button
    // waits for a new choice.
    expect((dugme("ÖDE (Masa 1)") as HTMLButtonElement).disabled).toBe(true);
    expect(s.gelenler("POST /api/odeme/1")[0]?.govde).toEqual({ tip: "nakit", tutar: 5000 });
  });

  it.each([
    ["Nakit", "nakit"],
    ["Kredi Kartı", "kart"],
  ])("after a partial payment by %s the chooser shows no type until one is chosen", async (ad, tip) => {
    let odendi = false;
    s.yanitla("GET /api/odeme/1", () =>
      basari(odendi ? gorunum(8000, [{ id: "1", tip, tutar: 4000 }]) : gorunum(12_000)),
    );
    s.yanitla("POST /api/odeme/1", () => {
      odendi = true;
      return basari({ odemeId: 1 });
    });
    await ac(masa([adisyon(1, 12_000)]));
    // A function instead of a stored element, so each check reads the chooser as it stands after
    // the last render.
    const secici = () => document.querySelector(".odeme-secici-dugme") as HTMLButtonElement;
    // The "All" query returns an empty list when nothing is selected, where getByRole would throw,
    // so "no type chosen" can be checked as [].
    const secilen = () => screen.queryAllByRole("option", { selected: true }).map((o) => o.textContent?.trim());
    fireEvent.change(await screen.findByPlaceholderText("120,00"), { target: { value: "40,00" } });
    fireEvent.click(secici());
    fireEvent.click(screen.getByRole("option", { name: new RegExp(ad) }));
    expect(secici().textContent).toContain(ad);
    fireEvent.click(dugme("ÖDE (Masa 1)"));
    await screen.findByText("Kalan 80,00 ₺ için ödeme türünü seçin.");
    // Both pay buttons wait for a type, and the chooser names none: not the one the last part was paid with.
    expect((dugme("ÖDE (Masa 1)") as HTMLButtonElement).disabled).toBe(true);
    expect((dugme("ÖDE YAZDIR") as HTMLButtonElement).disabled).toBe(true);
    expect(secici().textContent).toContain("Seçilmedi");
    expect(secici().textContent).not.toContain(ad);
    fireEvent.click(secici());
    expect(secilen()).toEqual([]);
    fireEvent.click(screen.getByRole("option", { name: new RegExp(ad) }));
    expect(secici().textContent).toContain(ad);
    expect(screen.queryByText("Kalan 80,00 ₺ için ödeme türünü seçin.")).toBeNull();
    fireEvent.click(dugme("ÖDE (Masa 1)"));
    await waitFor(() => expect(s.gelenler("POST /api/odeme/1").length).toBe(2));
    // The second press takes the rest, 12.000 − 4000 = 8000, though no amount was typed. The type
    // may be the same as before, as long as it was chosen again.
    expect(s.gelenler("POST /api/odeme/1").map((r) => r.govde)).toEqual([
      { tip, tutar: 4000 },
      { tip, tutar: 8000 },
    ]);
  });

  // At a rate of 3500, one euro is worth 35,00 ₺, which leaves 65,00 ₺ of 100,00 ₺ open. The
  // currency button shows the choice through aria-pressed, so it must be released together with
  // the chooser's text; otherwise the two would disagree about what the next press takes.
  it("after a partial currency payment no currency shows as pressed until one is chosen", async () => {
    s.yanitla(
      "GET /api/doviz",
      basari({
        kurlar: [{ kod: "EUR", ad: "Euro", simge: "€", kur: 3500, tcmbKur: 3600, karOrani: 3, odemeyeAcik: true }],
      }),
    );
    let odendi = false;
    s.yanitla("GET /api/odeme/1", () =>
      basari(odendi ? gorunum(6500, [{ id: "1", tip: "doviz", tutar: 3500 }]) : gorunum(10_000)),
    );
    s.yanitla("POST /api/odeme/1", () => {
      odendi = true;
      return basari({ odemeId: 1 });
    });
    await ac(masa([adisyon(1, 10_000)]));
    const eur = await screen.findByRole("button", { name: "€ EUR" });
    fireEvent.click(eur);
    expect(eur.getAttribute("aria-pressed")).toBe("true");
    fireEvent.change(screen.getByLabelText("Alınan Euro"), { target: { value: "1" } });
    fireEvent.click(dugme("ÖDE (Masa 1)"));
    await screen.findByText("Kalan 65,00 ₺ için ödeme türünü seçin.");
    // The same element is checked as before the payment, so the button has to stay in the page
    // through the reload of the bill instead of being built anew.
    expect(eur.getAttribute("aria-pressed")).toBe("false");
    expect(document.querySelector(".odeme-secici-dugme")?.textContent).toContain("Seçilmedi");
    fireEvent.click(eur);
    expect(eur.getAttribute("aria-pressed")).toBe("true");
    expect((dugme("ÖDE (Masa 1)") as HTMLButtonElement).disabled).toBe(false);
  });

  it("undo clears the type choice and says so", async () => {
    s.yanitla(
      "GET /api/odeme/1",
      basari(gorunum(5000, [{ id: "44", tip: "kart", tutar: 1000, maliDurum: "hata", maliHata: "Kağıt yok" }])),
    );
    s.yanitla("POST /api/odeme/1/geri-al", basari({ ok: true }));
    await ac(masa([adisyon(1, 5000, 1000)]));
    fireEvent.click(await screen.findByRole("button", { name: "ÖNCEKİ ÖDENENLER ▼" }));
    // The receipt of this payment failed: the mark tells so, and the device's reason is kept in
    // its title.
    expect(screen.getByText("FİŞ ✗").getAttribute("title")).toBe("Kağıt yok");
    fireEvent.click(dugme("GERİ AL"));
    expect(await screen.findByText("Ödeme geri alındı · kalan için ödeme türünü seçin")).toBeTruthy();
    // The bill carries the payment's id as the text "44", and the request sends it as a number.
    expect(s.gelenler("POST /api/odeme/1/geri-al")[0]?.govde).toEqual({ odemeId: 44 });
    // After the undo the open amount has changed, so the cashier must say again how it will be
    // paid.
    expect((dugme("ÖDE (Masa 1)") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a currency payment sends the foreign amount, never a lira figure", async () => {
    s.yanitla(
      "GET /api/doviz",
      basari({
        kurlar: [{ kod: "EUR", ad: "Euro", simge: "€", kur: 3500, tcmbKur: 3600, karOrani: 3, odemeyeAcik: true }],
      }),
    );
    s.yanitla("GET /api/odeme/1", basari(gorunum(10_000)));
    s.yanitla("POST /api/odeme/1", ret(409, "KUR_ESKI", "Kur eski."));
    await ac(masa([adisyon(1, 10_000)]));
    fireEvent.click(await screen.findByRole("button", { name: "€ EUR" }));
    // 100,00 ₺ at 35,00 ₺ per euro is 2,857…, shown as 2,86. The rate used is kur and not tcmbKur,
    // which would give 2,78.
    expect(screen.getByText("Ödenecek 100,00 ₺ ≈ 2,86 EUR")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Alınan Euro"), { target: { value: "2,86" } });
    // 2,86 euro × 35,00 is 100,10 ₺, so 0,10 ₺ more than the bill is taken and shown as change in
    // lira.
    expect(screen.getByText("TL karşılığı: 100,10 ₺")).toBeTruthy();
    expect(screen.getByText("Para üstü (TL): 0,10 ₺")).toBeTruthy();
    fireEvent.click(dugme("ÖDE (Masa 1)"));
    await screen.findByText("Kur eski.");
    // The amount goes out in hundredths of the foreign currency, 286 for 2,86, with the currency
    // code and no lira field. The lira figures on screen serve the cashier; the rate that counts
    // is the service's, which here refuses with KUR_ESKI.
    expect(s.gelenler("POST /api/odeme/1")[0]?.govde).toEqual({ tip: "doviz", dovizKodu: "EUR", dovizTutar: 286 });
  });
});

describe("discount and rounding", () => {
  it("refuses 150 % on screen and sends 10 % of 1234,50 with the reason", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(123_450)));
    s.yanitla("POST /api/adisyon/1/indirim", basari({ indirim: 12_345 }));
    await ac(masa([adisyon(1, 123_450)]));
    const alan = await screen.findByLabelText("İskonto tutarı");
    fireEvent.click(dugme("%"));
    fireEvent.change(alan, { target: { value: "150" } });
    fireEvent.click(dugme("Uygula"));
    expect(
      screen.getByText("İskonto en fazla %100 olabilir. Bedava vermek için kalem İKRAM işaretlenmeli."),
    ).toBeTruthy();
    // The refusal comes from the screen itself, so the count must still be 0 before the valid
    // amount is tried.
    expect(s.gelenler("POST /api/adisyon/1/indirim").length).toBe(0);
    fireEvent.change(alan, { target: { value: "10" } });
    fireEvent.click(dugme("Uygula"));
    await waitFor(() =>
      expect(s.gelenler("POST /api/adisyon/1/indirim")[0]?.govde).toEqual({ kurus: 12_345, neden: "Kasa iskontosu" }),
    );
  });

  // No payment stands on this bill, so the screen sees no ground to close the discount and lets
  // the request go. The service knows better, and its message has to reach the cashier unchanged.
  it("shows a service refusal in the header", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(5000)));
    s.yanitla("POST /api/adisyon/1/indirim", ret(409, "ODEME_ALINMIS", "Ödeme alınmış adisyona indirim uygulanamaz."));
    await ac(masa([adisyon(1, 5000)]));
    fireEvent.change(await screen.findByLabelText("İskonto tutarı"), { target: { value: "12,5" } });
    fireEvent.click(dugme("Uygula"));
    expect((await screen.findByRole("alert")).textContent).toBe("Ödeme alınmış adisyona indirim uygulanamaz.");
    // "12,5" is read as 12,50 ₺, that is 1250 kuruş: a single digit after the comma means tenths.
    expect(s.gelenler("POST /api/adisyon/1/indirim")[0]?.govde).toEqual({ kurus: 1250, neden: "Kasa iskontosu" });
  });

  it("a platform's total above the lines shows as the platform difference, with no discount to remove", async () => {
    // The ticket of a Tıklagelsin order whose figures do not add up: lines 200,00, the customer told 240,00.
    s.yanitla(
      "GET /api/odeme/1",
      basari(gorunum(24_000, [], { toplam: { genelToplam: 24_000, araToplam: 20_000, indirim: -4000 } })),
    );
    await ac(masa([adisyon(1, 24_000)]));
    // Gives, for each place where the label stands, the texts of its whole row, so label and
    // amount are compared together.
    const satir = async (etiket: string) =>
      (await screen.findAllByText(etiket)).map((e) => [...(e.parentElement?.children ?? [])].map((x) => x.textContent));
    expect(await satir("Ara Toplam")).toEqual([["Ara Toplam", "200,00 ₺"]]);
    expect(await satir("Platform farkı")).toEqual([["Platform farkı", "+40,00 ₺"]]);
    // The label Toplam may stand in more than one row, so it is enough that one of them shows
    // 240,00 ₺.
    expect(await satir("Toplam")).toContainEqual(["Toplam", "240,00 ₺"]);
    expect(screen.queryByRole("button", { name: /^Kaldır/ })).toBeNull();
  });

  // A stored step of 100 means that rounding to whole lira is on, and the button says so. Pressing
  // it then sends step 0, which turns rounding off, instead of sending 100 again.
  it("reads rounding from the stored step", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(5000, [], { yuvarlamaKademesi: 100 })));
    s.yanitla("POST /api/adisyon/1/yuvarlama", basari({ kademe: 0 }));
    await ac(masa([adisyon(1, 5000)]));
    fireEvent.click(await screen.findByRole("button", { name: "Yuvarlama AÇIK" }));
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/1/yuvarlama")[0]?.govde).toEqual({ kademe: 0 }));
  });
});

describe("invoice recipient and pages", () => {
  it("a saved recipient names the button until another ticket is selected", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(5000)));
    s.yanitla("GET /api/odeme/2", basari(gorunum(100)));
    s.yanitla(
      "GET /api/cari/ara",
      basari({ satirlar: [{ id: "c1", kimlikNo: "1234567890", unvan: "Acme AŞ", tur: "efatura" }] }),
    );
    s.yanitla("POST /api/fatura/1", basari({ id: 3, yeni: true }));
    await ac(masa([adisyon(1, 5000), adisyon(2, 100)]));
    fireEvent.click(await screen.findByRole("button", { name: "Fatura" }));
    fireEvent.click(await screen.findByRole("button", { name: /Acme AŞ/ }));
    fireEvent.click(dugme("Kaydet"));
    expect(await screen.findByRole("button", { name: "Fatura: Acme AŞ" })).toBeTruthy();
    // toMatchObject compares the named fields alone, so the form may send further ones. The
    // customer was picked from the list, and without a wish to save it the flag goes out as false.
    expect(s.gelenler("POST /api/fatura/1")[0]?.govde).toMatchObject({
      kimlikNo: "1234567890",
      tur: "efatura",
      cariyeKaydet: false,
    });
    // Goes to the other ticket and back. The name shown on the button belongs to the selection in
    // which it was saved, so even the same ticket, selected anew, shows the plain "Fatura".
    fireEvent.click(screen.getByRole("button", { name: /#102/ }));
    fireEvent.click(screen.getByRole("button", { name: /#101/ }));
    expect(screen.getByRole("button", { name: "Fatura" })).toBeTruthy();
  });

  // The bill is asked for with the id, 5, while the titles use the ticket's number, 12. Printing
  // is allowed by the prop here and the button is still missing, so the missing button is not an
  // effect of the permission.
  it("the one-ticket page titles the take-away ticket and hides the print buttons", async () => {
    s.yanitla("GET /api/odeme/5", basari(gorunum(1000)));
    render(
      <AdisyonHesapPaneli
        adisyonId={5}
        adisyonNo={12}
        tur="gel-al"
        onKapandi={() => {}}
        onGeri={() => {}}
        yazdirilabilir
        yetkin={KASIYER}
      />,
    );
    expect(await screen.findByRole("dialog", { name: "Gel-Al #12 — Hesap" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "ÖDE (Gel-Al #12)" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "ADİSYON YAZDIR" })).toBeNull();
  });

  it("the one-ticket page with a missing ticket shows the message and the way back", async () => {
    s.yanitla("GET /api/odeme/5", ret(404, "BULUNAMADI", "Adisyon bulunamadi"));
    const onGeri = vi.fn();
    render(
      <AdisyonHesapPaneli
        adisyonId={5}
        adisyonNo={12}
        tur="gel-al"
        onKapandi={() => {}}
        onGeri={onGeri}
        yetkin={KASIYER}
      />,
    );
    expect(await screen.findByText("Adisyon bulunamadi")).toBeTruthy();
    // Without a bill the page has nothing to work on, so the way back must not depend on the bill
    // having been read.
    fireEvent.click(dugme("KASAYA DÖN"));
    expect(onGeri).toHaveBeenCalled();
  });

  it("direct print uses the first active cash-receipt printer and shows a refusal", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(5000)));
    s.yanitla(
      "GET /api/yazici",
      basari({
        yazicilar: [
          { id: "eski", aktif: false, kasaFisi: true },
          { id: "mutfak", aktif: true, kasaFisi: false },
          { id: "kasa", aktif: true, kasaFisi: true },
        ],
      }),
    );
    s.yanitla("POST /api/basim/adisyon/1", ret(502, "BASIM_HATASI", "Yazıcıya ulaşılamadı."));
    await ac(masa([adisyon(1, 5000)]), { yazdirilabilir: true });
    // Two buttons carry this name, so getByRole would throw; the second of them is taken.
    const [, sag] = screen.getAllByRole("button", { name: "ADİSYON YAZDIR" });
    fireEvent.click(sag as HTMLElement);
    expect((await screen.findByRole("alert")).textContent).toBe("Yazıcıya ulaşılamadı.");
    // The route is looked up without its query, while yol keeps it. That is where the chosen
    // printer can be read.
    expect(s.gelenler("POST /api/basim/adisyon/1")[0]?.yol).toBe("/api/basim/adisyon/1?yazici=kasa");
  });
});

describe("receipt printing of the pay buttons", () => {
  const MUTFAK_YAZICISI = basari({ yazicilar: [{ id: "mutfak", aktif: true, kasaFisi: false }] });
  // The pay flow is a chain of requests; a busy machine needs more than the default second.
  const UZUN = { timeout: 3000 };
  // Looks at every request under the print routes, whatever the printer or method, so a print sent
  // by the dialog on its own cannot slip past the checks.
  const basimIstekleri = () => s.istekler.filter((r) => r.yol.startsWith("/api/basim/"));

  /** A ticket of 89,00 on a branch whose only printer is a kitchen one; after the payment its bill is `sonra`. */
  function odemeKur(sonra: HesapGorunumu) {
    // Before the payment the bill has 8900 open; after it the service answers with the bill the
    // test passed in. That bill decides whether the dialog goes on to close or stays with a rest.
    let odendi = false;
    s.yanitla("GET /api/yazici", MUTFAK_YAZICISI);
    s.yanitla("GET /api/odeme/1", () => basari(odendi ? sonra : gorunum(8900)));
    s.yanitla("POST /api/odeme/1", () => {
      odendi = true;
      return basari({ odemeId: 1 });
    });
  }
  // The payment covers the whole 89,00 ₺, so the close follows by itself, and kapanis is what the
  // service reports about printing and the drawer.
  function sonOdeme(kapanis: unknown) {
    odemeKur(gorunum(0, [{ id: "1", tip: "nakit", tutar: 8900 }]));
    s.yanitla("POST /api/odeme/1/kapat", basari(kapanis));
  }

  it("ÖDE YAZDIR leaves the receipt to the close, which prints on cash-receipt printers only, and shows what it printed", async () => {
    sonOdeme({ basim: [], paraUstu: 0 });
    await ac(masa([adisyon(1, 8900)]));
    fireEvent.click(dugme("ÖDE YAZDIR"));
    await screen.findByRole("dialog", { name: "Adisyon kapandı" }, UZUN);
    // An empty body leaves printing to the service's usual close. ÖDE differs from it by saying
    // that no receipt is wanted.
    expect(s.gelenler("POST /api/odeme/1/kapat").map((r) => r.govde)).toEqual([{}]);
    // Nothing went to the kitchen printer behind the close's back.
    expect(basimIstekleri()).toEqual([]);
    expect(screen.getByRole("status").textContent).toContain("Kasa fişi: HİÇ BASILMADI");
  });

  // The last value tells whether the closed view must appear. No row has a printed receipt, but
  // none was asked for either, so that alone is no reason to stop the cashier; a failed kitchen
  // print or a closed drawer is.
  it.each([
    ["a kitchen print failed", { basim: [], cekmece: [], mutfakBasim: [{ yaziciAdi: "Izgara", ok: false }] }, true],
    ["the drawer did not open", { basim: [], cekmece: [{ yaziciAdi: "Kasa", ok: false, mesaj: "Kapalı" }] }, true],
    ["nothing went wrong", { basim: [], cekmece: [{ yaziciAdi: "Kasa", ok: true }] }, false],
  ])("ÖDE closes without a receipt and never claims a missing printer when %s", async (_ad, kapanis, panel) => {
    sonOdeme(kapanis);
    const { onKapat } = await ac(masa([adisyon(1, 8900)]));
    fireEvent.click(dugme("ÖDE (Masa 1)"));
    await waitFor(() => expect(s.gelenler("POST /api/odeme/1/kapat")).toHaveLength(1), UZUN);
    // The receipt is declined while kitchen printing stays on, so kitchen slips are not lost when
    // the customer wants no receipt.
    expect(s.gelenler("POST /api/odeme/1/kapat")[0]?.govde).toEqual({ fis: false, mutfak: true });
    expect(basimIstekleri()).toEqual([]);
    if (panel) {
      await screen.findByRole("dialog", { name: "Adisyon kapandı" }, UZUN);
      const metin = screen.getByRole("status").textContent ?? "";
      // The view must separate "not wanted" from "not printed at all": basim is empty in both
      // cases, so the list alone cannot tell them apart.
      expect(metin).toContain("Kasa fişi: istenmedi");
      expect(metin).not.toContain("HİÇ BASILMADI");
    } else {
      await waitFor(() => expect(onKapat).toHaveBeenCalled(), UZUN);
      expect(screen.queryByRole("dialog", { name: "Adisyon kapandı" })).toBeNull();
    }
  });

  it("ÖDE YAZDIR on a part asks the service for the receipt on its cash-receipt printers and shows its refusal", async () => {
    // 50,00 ₺ of 89,00 ₺ are paid and 39,00 ₺ stay open, so no close follows that could print. The
    // receipt needs a request of its own.
    odemeKur(gorunum(3900, [{ id: "1", tip: "kart", tutar: 5000 }]));
    s.yanitla(
      "POST /api/basim/kasa-tekrar/1",
      ret(409, "KASA_YAZICISI_YOK", "Kasa fişi yazıcısı tanımlı değil ya da adisyon bulunamadı."),
    );
    await ac(masa([adisyon(1, 8900)]));
    fireEvent.change(await screen.findByPlaceholderText("89,00"), { target: { value: "50,00" } });
    fireEvent.click(dugme("ÖDE YAZDIR"));
    expect((await screen.findByRole("alert", {}, UZUN)).textContent).toBe(
      "Kasa fişi yazıcısı tanımlı değil ya da adisyon bulunamadı.",
    );
    expect(basimIstekleri().map((r) => r.yol)).toEqual(["/api/basim/kasa-tekrar/1"]);
    expect(s.gelenler("POST /api/odeme/1/kapat")).toHaveLength(0);
  });
});

describe("late answers", () => {
  it("a bill that arrives after another ticket was selected does not replace the view", async () => {
    let birak: (() => void) | null = null;
    let geldi = false;
    s.yanitla("GET /api/odeme/2", basari(gorunum(200, [], { musteriNotu: "ikinci" })));
    s.yanitla("GET /api/odeme/1", basari(gorunum(100, [], { musteriNotu: "birinci" })));
    // The fetch in place is kept before it is replaced, so that the replacement can still reach
    // the fake service. It holds back the first request for ticket 1's bill alone; once birak is
    // set, a second one passes straight through.
    const asil = globalThis.fetch;
    vi.stubGlobal("fetch", (adres: string, init?: RequestInit) =>
      String(adres).endsWith("/api/odeme/1") && !birak
        ? new Promise<Response>((coz) => {
            birak = () =>
              void asil(adres, init).then((y) => {
                // Set before the answer is handed over, so the test can tell that the service has
                // replied and does not check the screen too early.
                geldi = true;
                coz(y);
              });
          })
        : asil(adres, init),
    );
    // goster and not ac: ac would wait for the bill that this test is holding back.
    goster(masa([adisyon(1, 100), adisyon(2, 200)]));
    await waitFor(() => expect(birak).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: /#102/ }));
    expect(await screen.findByText("Not: ikinci")).toBeTruthy();
    // The cast is needed because birak is assigned inside a callback, which TypeScript does not
    // follow: at this point it still takes the value for null.
    (birak as unknown as () => void)();
    // The late answer has reached the screen's request (the service may take its time); then a turn for it to land.
    await waitFor(() => expect(geldi).toBe(true));
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText("Not: birinci")).toBeNull();
    expect(screen.getByText("Not: ikinci")).toBeTruthy();
  });
});

describe("a bill still on the way", () => {
  it("at opening nothing of the payment, discount or rounding works and no amount stands for the ticket", async () => {
    // The held bill has rounding on, while the button reads plain "Yuvarla" until it is read. A
    // press in that time could be meant the other way round, which is why the button must be
    // closed.
    const birak = tut("GET /api/odeme/1", basari(gorunum(5000, [], { yuvarlamaKademesi: 100 })));
    s.yanitla("POST /api/adisyon/1/yuvarlama", basari({ kademe: 0 }));
    goster(masa([adisyon(1, 5000)]));
    // The request must be out before the checks, so that they describe a bill on the way and not a
    // dialog that has not started yet.
    await waitFor(() => expect(s.gelenler("GET /api/odeme/1")).toHaveLength(1));
    const kapali = (ad: string) => (dugme(ad) as HTMLButtonElement).disabled;
    expect(kapali("ÖDE (Masa 1)")).toBe(true);
    expect(kapali("ÖDE YAZDIR")).toBe(true);
    // The rounding button's direction is the stored step's: unknown until the bill is read.
    expect(kapali("Yuvarla")).toBe(true);
    fireEvent.click(dugme("Yuvarla"));
    expect((screen.getByLabelText("Ara Ödeme") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText("İskonto tutarı") as HTMLInputElement).disabled).toBe(true);
    // The table's own summary already says 50,00 ₺ for this ticket, yet the dialog shows dashes:
    // an amount from the summary may be older than the bill that is being fetched.
    expect(["Toplam", "Ödenen", "Kalan"].map((e) => secilenSatiri(e))).toEqual(["—", "—", "—"]);
    expect(["Ara Toplam", "Ödenecek"].map(islemSatiri)).toEqual(["—", "—"]);

    birak();
    expect(await screen.findByRole("button", { name: "Yuvarlama AÇIK" })).toHaveProperty("disabled", false);
    // secilenSatiri is wrapped here, since map would otherwise pass the index as its box heading.
    expect(["Toplam", "Ödenen", "Kalan"].map((e) => secilenSatiri(e))).toEqual(["50,00 ₺", "0,00 ₺", "50,00 ₺"]);
    expect(["Ara Toplam", "Ödenecek"].map(islemSatiri)).toEqual(["50,00 ₺", "50,00 ₺"]);
    expect(kapali("ÖDE (Masa 1)")).toBe(false);
    expect((screen.getByLabelText("Ara Ödeme") as HTMLInputElement).disabled).toBe(false);
    // The press made while the bill was on the way sent nothing.
    expect(s.gelenler("POST /api/adisyon/1/yuvarlama")).toEqual([]);
  });

  it("another ticket selected is not paid on the previous ticket's amount while its own bill comes", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(5000)));
    // A payment to ticket 2 would be accepted, so a press that got through would be counted and
    // fail the last check.
    s.yanitla("POST /api/odeme/2", basari({ odemeId: 1 }));
    await ac(masa([adisyon(1, 5000), adisyon(2, 700)]));
    expect((dugme("ÖDE (Masa 1)") as HTMLButtonElement).disabled).toBe(false);
    const birak = tut("GET /api/odeme/2", basari(gorunum(700)));
    fireEvent.click(screen.getByRole("button", { name: /#102/ }));
    // Ticket 1's lines leave with the selection and not with the arrival of the new bill.
    // Otherwise ticket 2 could be paid with 50,00 ₺ while it owes 7,00 ₺.
    expect(screen.queryByText(/ad\. Pide/)).toBeNull();
    expect(secilenSatiri("Kalan")).toBe("—");
    expect((dugme("ÖDE (Masa 1)") as HTMLButtonElement).disabled).toBe(true);
    expect((dugme("ÖDE YAZDIR") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(dugme("ÖDE (Masa 1)"));

    birak();
    await screen.findByPlaceholderText("7,00");
    expect(secilenSatiri("Kalan")).toBe("7,00 ₺");
    // Checked after the bill has come, so that a press kept back and sent later would be found
    // too.
    expect(s.gelenler("POST /api/odeme/2")).toEqual([]);
  });

  // Ticket 1 has 0 open, which is what brings the close button. If that 0 outlived the selection,
  // ticket 2 could be closed with 7,00 ₺ unpaid.
  it("an unpaid ticket selected after a paid one offers no close while its own bill comes", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "nakit", tutar: 500 }])));
    await ac(masa([adisyon(1, 0, 500), adisyon(2, 700)]));
    await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" });
    const birak = tut("GET /api/odeme/2", basari(gorunum(700)));
    fireEvent.click(screen.getByRole("button", { name: /#102/ }));
    expect(screen.queryByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" })).toBeNull();

    birak();
    await screen.findByPlaceholderText("7,00");
    expect(screen.queryByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" })).toBeNull();
  });
});

describe("what each role may do with the bill", () => {
  const ODEME = "Ödeme alma: Kasiyer veya Müdür veya Teknik Servis yapabilir.";
  const YUVARLAMA = "Yuvarlama: Kasiyer veya Müdür veya Teknik Servis yapabilir.";
  const acikMi = (ad: string | RegExp) => !(dugme(ad) as HTMLButtonElement).disabled;

  // The waiter is the one role here without these rights. The bill itself stays readable for all
  // four, so the limits concern what can be pressed, not what can be seen.
  it.each([
    ["kasiyer", true],
    ["garson", false],
    ["mudur", true],
    ["teknik", true],
  ] as const)("%s: taking money, the discount and rounding are open: %s", async (rol, acik) => {
    // 5,00 ₺ are already paid and 50,00 ₺ are open: the open rest lets the pay buttons work, and
    // the payment gives the undo button something to act on.
    s.yanitla("GET /api/odeme/1", basari(gorunum(5000, [{ id: "9", tip: "nakit", tutar: 500 }])));
    await ac(masa([adisyon(1, 5000, 500)]), { yetkin: yetkinKur(MATRIS[rol]) });
    expect(secilenSatiri("Kalan")).toBe("50,00 ₺");
    expect(acikMi("ÖDE YAZDIR")).toBe(acik);
    expect(acikMi("ÖDE (Masa 1)")).toBe(acik);
    expect(acikMi("Yuvarla")).toBe(acik);
    expect((screen.getByLabelText("Ara Ödeme") as HTMLInputElement).disabled).toBe(!acik);
    // The discount field is left out for a role without the right, while the pay, rounding and
    // undo controls stay in place, disabled.
    expect(screen.queryByLabelText("İskonto tutarı") !== null).toBe(acik);
    // The bill is read and its recipient set by anyone who sells.
    expect(acikMi("Fatura")).toBe(true);
    fireEvent.click(dugme("ÖNCEKİ ÖDENENLER ▼"));
    expect(acikMi("GERİ AL")).toBe(acik);
    // The payment standing on the ticket closes its discount for whoever may give one, in the service's words.
    const not = screen.queryByRole("note");
    if (acik) expect(not?.textContent).toBe(ODEME_ALINMIS_INDIRIM_METNI);
    else expect(not?.textContent).toBe(`${ODEME} ${YUVARLAMA}`);
    // The exchange rates are read only by who may take money: the service refuses them to anyone else.
    // The bill was asked for in the same step, and has come: the rates' request would be out by now.
    if (acik) await waitFor(() => expect(s.gelenler("GET /api/doviz")).toHaveLength(1));
    else expect(s.gelenler("GET /api/doviz")).toEqual([]);
  });

  // Nothing is left to pay, yet closing is part of taking money. The button stays visible to the
  // waiter and disabled, and the click shows that it sends nothing.
  it("a paid ticket is closed by who takes money, not by the waiter", async () => {
    s.yanitla("GET /api/odeme/1", basari(gorunum(0, [{ id: "9", tip: "nakit", tutar: 500 }])));
    await ac(masa([adisyon(1, 0, 500)]), { yetkin: yetkinKur(MATRIS.garson) });
    const kapat = await screen.findByRole("button", { name: "ADİSYONU KAPAT (hesap ödenmiş)" });
    expect(kapat).toHaveProperty("disabled", true);
    fireEvent.click(kapat);
    expect(s.gelenler("POST /api/odeme/1/kapat")).toEqual([]);
  });
});

describe("a platform ticket's discount and paying it by item, per role", () => {
  const ROLLER: Rol[] = ["kasiyer", "garson", "mudur", "teknik"];
  // 300,00 of lines: the platform asks 320,00 (above) or 280,00 (below).
  const platformunki = (platformIndirimi: number): HesapGorunumu => ({
    toplam: { araToplam: 30_000, indirim: platformIndirimi, yuvarlama: 0, genelToplam: 30_000 - platformIndirimi },
    durum: { odenen: 0, kalan: 30_000 - platformIndirimi },
    odemeler: [],
    kalemler: [
      { id: "1", ad: "Pide", adet: 1, birimFiyat: 18_000, durum: "aktif", opsiyonlar: [], kaynakAdisyonNo: null },
      { id: "2", ad: "Ayran", adet: 1, birimFiyat: 12_000, durum: "aktif", opsiyonlar: [], kaynakAdisyonNo: null },
    ],
    odenmisAdetler: {},
    musteriNotu: null,
    yuvarlamaKademesi: 0,
    platformIndirimi,
  });
  const kapali = (e: HTMLElement) => (e as HTMLButtonElement | HTMLInputElement).disabled;
  const kurus = (n: number) => `${kurusMetni(n)} ₺`;

  // Four roles with two directions each make eight cases. The cast tells TypeScript that each row
  // is a fixed triple; flatMap alone would give arrays of mixed values.
  it.each(
    ROLLER.flatMap((rol) => [
      [rol, "above", -2_000],
      [rol, "below", 2_000],
    ]) as [Rol, string, number][],
  )("%s, a ticket %s its lines: no discount control and no line is open, each says why", async (rol, _yer, fark) => {
    s.yanitla("GET /api/odeme/1", basari(platformunki(fark)));
    s.yanitla("POST /api/odeme/1", basari({}));
    await ac(masa([adisyon(1, 30_000 - fark)]), { yetkin: yetkinKur(MATRIS[rol]) });
    // What a role may do is read from the rights table and not repeated here, so a change of the
    // table moves the expectation with it.
    const indirimci = MATRIS[rol].includes("indirim");
    const tahsilatci = MATRIS[rol].includes("tahsilat");
    const indirimMetni = platformTutariMetni(fark);
    const kalemMetni = kalemBazliEngel(fark, 0) as string;

    // Paying by item: the lines stay listed but none is picked, whoever looks; the box under them says why.
    const satirlar = screen.getAllByRole("button", { name: /ad\. (Pide|Ayran)/ });
    expect(satirlar.map((b) => [kapali(b), b.title])).toEqual(satirlar.map(() => [true, kalemMetni]));
    // The line is closed, so the click must not narrow the payment: "Ödenecek" still shows the
    // whole ticket.
    fireEvent.click(satirlar[0] as HTMLElement);
    expect(islemSatiri("Ödenecek")).toBe(kurus(30_000 - fark));
    const notlar = screen.getAllByRole("note").map((n) => n.textContent);
    expect(notlar).toContain(kalemMetni);

    // The discount: offered only to who may give one, and then closed by the platform's amount alone.
    const alan = screen.queryByLabelText("İskonto tutarı");
    expect(alan !== null).toBe(indirimci);
    if (indirimci) {
      expect(kapali(alan as HTMLElement)).toBe(true);
      const uygula = dugme("Uygula");
      expect([kapali(uygula), uygula.title]).toEqual([true, indirimMetni]);
      expect([kapali(dugme("TL")), kapali(dugme("%"))]).toEqual([true, true]);
      // The platform's own discount (a total below the lines) is shown, and its removal closed the same way.
      const kaldir = screen.queryByRole("button", { name: /^Kaldır \(/ });
      // A positive difference is a discount, so a remove button for 20,00 ₺ exists but is closed.
      // A negative one is an addition with nothing to remove, and the button is missing.
      if (fark > 0)
        expect([kaldir?.textContent, kapali(kaldir as HTMLElement), kaldir?.title]).toEqual([
          "Kaldır (20,00 ₺)",
          true,
          indirimMetni,
        ]);
      else expect(kaldir).toBeNull();
      // Both closed buttons are pressed as well, so the empty request list below shows that they
      // do nothing, not just that they look disabled.
      fireEvent.click(uygula);
      if (kaldir) fireEvent.click(kaldir);
      expect(notlar).toContain(indirimMetni);
    } else expect(notlar.join(" ")).not.toContain("platformun toplamını");
    expect(s.gelenler("POST /api/adisyon/1/indirim")).toEqual([]);

    // The whole amount is what its press takes: open to who takes money.
    const ode = dugme("ÖDE (Masa 1)");
    expect(kapali(ode)).toBe(!tahsilatci);
    fireEvent.click(ode);
    if (tahsilatci) {
      await waitFor(() => expect(s.gelenler("POST /api/odeme/1")).toHaveLength(1));
      expect(s.gelenler("POST /api/odeme/1")[0]?.govde).toEqual({ tip: "nakit", tutar: 30_000 - fark });
    } else expect(s.gelenler("POST /api/odeme/1")).toEqual([]);
  });

  // platformIndirimi is null for a ticket of the till and 0 for a platform ticket that matches its
  // lines; in neither case does the platform's amount close the discount. The third row adds a
  // payment to the list and leaves the other figures alone, so the payment is what closes it.
  it.each<[string, Partial<HesapGorunumu>, IndirimEngeli["mesaj"] | null]>([
    ["a till ticket with the till's own discount", { platformIndirimi: null }, null],
    ["a platform ticket on its lines", { platformIndirimi: 0 }, null],
    [
      "a till ticket with a payment standing",
      { platformIndirimi: null, odemeler: [{ id: "9", tip: "nakit", tutar: 500 }] },
      ODEME_ALINMIS_INDIRIM_METNI,
    ],
  ])("%s: its discount as the service's rule has it", async (_ad, ek, metin) => {
    // Lines of 60,00 ₺ with a discount of 10,00 ₺ leave 50,00 ₺; this is the amount named on the
    // remove button.
    const g = gorunum(5_000, [], {
      toplam: { araToplam: 6_000, indirim: 1_000, yuvarlama: 0, genelToplam: 5_000 },
      ...ek,
    });
    s.yanitla("GET /api/odeme/1", basari(g));
    s.yanitla("POST /api/adisyon/1/indirim", basari({}));
    await ac(masa([adisyon(1, 5_000)]), { yetkin: KASIYER });
    const kaldir = dugme("Kaldır (10,00 ₺)");
    expect([kapali(kaldir), kaldir.title]).toEqual([metin !== null, metin ?? ""]);
    fireEvent.change(screen.getByLabelText("İskonto tutarı"), { target: { value: "5" } });
    expect(kapali(dugme("Uygula"))).toBe(metin !== null);
    // A discounted ticket is not paid by item either: the one rule of its lines.
    expect(screen.getAllByRole("note").map((n) => n.textContent)).toEqual(
      [kalemBazliEngel(1_000, 0), metin].filter((m) => m !== null),
    );
    fireEvent.click(kaldir);
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/1/indirim")).toHaveLength(metin === null ? 1 : 0));
  });
});

describe("rounding and the discount amount, as the service's rules meet their presses", () => {
  const MUDUR = yetkinKur(MATRIS.mudur);
  const kapali = (e: HTMLElement) => (e as HTMLButtonElement).disabled;
  // 50,40 of lines; what stands on the ticket decides whether the step of 1,00 is taken.
  const bilet = (odemeler: HesapOdemesi[], ek: Partial<HesapGorunumu> = {}) =>
    gorunum(5_040 - odemeler.reduce((t, o) => t + o.tutar, 0), odemeler, ek);

  // Rounding to whole lira turns 5040 into 5000. With 1000 taken in cash that still covers the
  // payment; with 5040 taken the new total would be 40 kuruş below it, so the last row is refused.
  // The card and invoice rows are refused whatever the amounts are.
  it.each([
    ["nothing paid", bilet([]), null],
    ["part paid in cash", bilet([{ id: "9", tip: "nakit", tutar: 1_000 }]), null],
    [
      "a card payment",
      bilet([{ id: "9", tip: "kart", tutar: 1_000 }]),
      "Bu adisyonda nakit dışı tahsilat var; yuvarlama yalnız nakitte yapılabilir.",
    ],
    [
      "an invoice asked",
      bilet([], { faturali: true }),
      "Bu adisyona e-Arşiv faturası istendi; yuvarlama yapılamaz. Yuvarlamak için önce fatura kaydını kaldırın.",
    ],
    [
      "all of it paid in cash: rounding down would go below what was taken",
      bilet([{ id: "9", tip: "nakit", tutar: 5_040 }]),
      "Bu adisyonda 50,40 ₺ tahsil edilmiş; yuvarlanmış toplam 50,00 ₺ olurdu. Alınan tutarın altına yuvarlanamaz.",
    ],
  ])("Yuvarla with %s", async (_ad, g, metin) => {
    s.yanitla("GET /api/odeme/1", basari(g));
    s.yanitla("POST /api/adisyon/1/yuvarlama", basari({ kademe: 100 }));
    await ac(masa([adisyon(1, g.durum.kalan, g.durum.odenen)]), { yetkin: MUDUR });
    const yuvarla = dugme("Yuvarla");
    // An open button has an empty title, so the pair also shows that no reason is left on it.
    expect([kapali(yuvarla), yuvarla.title]).toEqual([metin !== null, metin ?? ""]);
    if (metin) expect(screen.getAllByRole("note").map((n) => n.textContent)).toContain(metin);
    fireEvent.click(yuvarla);
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/1/yuvarlama")).toHaveLength(metin === null ? 1 : 0));
  });

  // The service refuses both while the question is open, whoever presses: its text before a right or another rule.
  it.each([
    ["kasiyer", KASIYER],
    ["mudur", MUDUR],
  ])(
    "%s: a fiscal question open closes Yuvarla and İskonto with its own text, and nothing is sent",
    async (_rol, yetkin) => {
      const metin =
        "#101 adisyonunun yanıtı gelmeyen bir mali fişi var; adisyonu değiştirmeden önce kapanışta fişin basılıp basılmadığını yanıtlayın.";
      // A card payment stands here too, which would close rounding and the discount with texts of
      // their own. The fiscal text has to win over both, and the dialog takes it from the bill's
      // maliEngel.
      const g = bilet([{ id: "9", tip: "kart", tutar: 1_000 }], {
        maliSoru: { tur: "fis" },
        maliEngel: { kod: "FIS_BELIRSIZ", mesaj: metin },
      });
      s.yanitla("GET /api/odeme/1", basari(g));
      await ac(masa([adisyon(1, g.durum.kalan, g.durum.odenen)]), { yetkin });
      const yuvarla = dugme("Yuvarla");
      expect([kapali(yuvarla), yuvarla.title]).toEqual([true, metin]);
      fireEvent.change(screen.getByLabelText("İskonto tutarı"), { target: { value: "5" } });
      const uygula = dugme("Uygula");
      expect([kapali(uygula), uygula.title]).toEqual([true, metin]);
      // The question's banner stands for it beside them; no note says it again.
      expect(screen.getByText(/^Yanıt bekleniyor/)).toBeTruthy();
      expect(screen.queryAllByRole("note").map((n) => n.textContent)).not.toContain(metin);
      fireEvent.click(yuvarla);
      fireEvent.click(uygula);
      expect(s.gelenler("POST /api/adisyon/1/yuvarlama")).toEqual([]);
      expect(s.gelenler("POST /api/adisyon/1/indirim")).toEqual([]);
    },
  );

  // The card payment that forbids switching rounding on does not forbid switching it off, so a
  // ticket cannot get stuck with a step it already has.
  it("a rounding on already is switched off whatever was paid by card", async () => {
    const g = bilet([{ id: "9", tip: "kart", tutar: 1_000 }], { yuvarlamaKademesi: 100 });
    s.yanitla("GET /api/odeme/1", basari(g));
    s.yanitla("POST /api/adisyon/1/yuvarlama", basari({ kademe: 0 }));
    await ac(masa([adisyon(1, g.durum.kalan, g.durum.odenen)]), { yetkin: MUDUR });
    fireEvent.click(dugme("Yuvarlama AÇIK"));
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/1/yuvarlama")[0]?.govde).toEqual({ kademe: 0 }));
  });

  // The ceiling is the lines' 5040: 60,00 ₺ is above it and refused, while 50,40 ₺ meets it
  // exactly and is allowed. 100 % comes to the same 5040, so it passes as well.
  it.each([
    ["an amount above the lines", false, "60", indirimTavanEngeli(6_000, 5_040)],
    ["the lines' whole amount", false, "50,40", null],
    ["a percent of them", true, "100", null],
  ])("İskonto of %s: Uygula as the service's ceiling has it, while typed", async (_ad, yuzde, metin, neden) => {
    s.yanitla("GET /api/odeme/1", basari(bilet([])));
    s.yanitla("POST /api/adisyon/1/indirim", basari({}));
    await ac(masa([adisyon(1, 5_040)]), { yetkin: KASIYER });
    if (yuzde) fireEvent.click(dugme("%"));
    fireEvent.change(screen.getByLabelText("İskonto tutarı"), { target: { value: metin } });
    const uygula = dugme("Uygula");
    // Read before the press: the reason already stands on the button once the amount is typed,
    // without a request to the service.
    expect([kapali(uygula), uygula.title]).toEqual([neden !== null, neden ?? ""]);
    expect(screen.queryAllByRole("note").map((n) => n.textContent)).toEqual(neden ? [neden] : []);
    fireEvent.click(uygula);
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/1/indirim")).toHaveLength(neden === null ? 1 : 0));
  });
});
