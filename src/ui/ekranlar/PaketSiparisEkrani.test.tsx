// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  basari,
  ret,
  type SahteServis,
  sahteServis,
  servisiKapat,
  tutulanYanitlar,
} from "../../../test/fixtures/arayuz.js";
import { indirimTavanEngeli, ODEME_ALINMIS_INDIRIM_METNI, platformTutariMetni } from "../../core/odeme/hesap.js";
import { kisiYetkileri, type Rol } from "../../core/yetki/yetki.js";
import type { Oturum } from "../lib/kabuk.js";
import { yetkinKur } from "../lib/yetki.js";
import { PaketSiparisEkrani } from "./PaketSiparisEkrani.js";
import { BEKLEYEN_FIS_NOTU, onayMesaji, sonIstekBekcisi } from "./paket/paket-kurallari.js";

/**
 * The permissions are written out by hand instead of being derived from the role, and they lack
 * `indirim` and `ikram`. A test about the discount line therefore has to add `indirim` to this
 * list or replace the whole list.
 */
const OTURUM: Oturum = { id: "p-1", ad: "Ayşe", rol: "kasiyer", rolAdi: "Kasiyer", yetkiler: ["satis", "tahsilat"] };
/**
 * Prices are whole kuruş, so 12000 is shown as 120,00. The product has no option groups, and its
 * id `u1` is the one the ticket rows carry as `menuItemId`; changing either value means changing
 * the ticket answers too.
 */
const MENU = {
  kategoriler: [{ kod: "k1", ad: "Pideler" }],
  urunler: [
    { id: "u1", ad: "Kıymalı", kategoriId: "k1", fiyat: 12000, opsiyonGruplari: [], opsiyonBaglari: [], carpanlar: [] },
  ],
  opsiyonGruplari: [],
  carpanlar: [],
};

/**
 * Several expectations are put together from these fields: `yolAd`, `kapiNo` and `mahalle` give
 * "Atatürk Caddesi No 12 · Çamlık", and the coordinates come back in the saved address and in the
 * delivery data. A changed value here must be changed in those expectations as well.
 */
const ADAY = {
  kimlik: 7,
  kapiNo: "12",
  yolAd: "Atatürk Caddesi",
  mahalle: "Çamlık",
  ilce: "Karşıyaka",
  siteAd: null,
  blokAd: null,
  enlem: 38.46,
  boylam: 27.11,
  skor: 0.9,
};

/** The customer dialog's own close button (the order screen has another). */
const pencereKapat = async () =>
  within(await screen.findByRole("dialog", { name: "Müşteri ve Adres" })).getByRole("button", { name: "Kapat" });

/**
 * Presses the confirmation once it can be pressed: the ticket's rows have been
 * read and no add, read or customer lookup is still running.
 */
const onayaBas = async () => {
  // `getByRole` throws while the button is not drawn yet, and `waitFor` retries on that as well as
  // on a button still disabled. Without this wait the click would land on a disabled button, do
  // nothing, and the test would fail much later at a request that was never sent.
  await waitFor(() =>
    expect((screen.getByRole("button", { name: "ONAY + YAZDIR" }) as HTMLButtonElement).disabled).toBe(false),
  );
  // The async form of `act` also lets promises started by the click handler settle, so React has
  // applied their state updates before the caller goes on.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "ONAY + YAZDIR" }));
  });
};

type Cevap = { durum?: number; govde: unknown };
/**
 * An answer the test lets go itself. The service double asks for it only when
 * the request has reached the service, so letting go first waits for that;
 * before it there is nothing to answer.
 */
function tutulanYanit() {
  // The resolver sits in a shared object because `yanit` sets it later than `birak` is created. A
  // second request would overwrite the first resolver and leave the first promise pending for
  // good, so this helper suits one held request at a time; tests with several use
  // `tutulanYanitlar`.
  const bekleyen: { coz?: (c: Cevap) => void } = {};
  return {
    yanit: () =>
      new Promise<Cevap>((coz) => {
        bekleyen.coz = coz;
      }),
    birak: async (c: Cevap) => {
      await waitFor(() => expect(bekleyen.coz).toBeTypeOf("function"));
      // Resolving inside `act` makes the screen take in the answer before `birak` returns, so a
      // caller can assert right afterwards.
      await act(async () => {
        bekleyen.coz?.(c);
      });
    },
  };
}

/**
 * Assigned anew before each test and read by the helpers when they are called, so helpers such as
 * `yeniMusteri` may be defined inside a describe block but have to be called from within a test.
 */
let s: SahteServis;
beforeEach(() => {
  // A fresh double starts with an empty request log. The many `toHaveLength` checks count from
  // zero and would break if the log were carried over from the test before.
  s = sahteServis();
  s.yanitla("GET /api/menu", basari(MENU));
  s.yanitla("GET /api/kimlik/personel", basari({ girisSorulsun: true, personel: [] }));
  s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: [], tumu: [] }));
  // New tickets get the id 77, and the delivery, row, discount and status paths below are all
  // registered under that id. The same number serves the tests that reopen an existing ticket.
  s.yanitla("POST /api/adisyon", basari({ id: 77, no: 5 }));
  s.yanitla("POST /api/adisyon/77/teslimat", basari({}));
  s.yanitla("POST /api/adisyon/77/kalem", basari({}));
  s.yanitla("PUT /api/arama/12/durum", basari({}));
  // The default read of ticket 77: one active row of 12000 kuruş with totals to match, still
  // unconfirmed. A test that registers the same method and path again replaces this answer, which
  // is how the reopened and platform tickets get their own data.
  s.yanitla(
    "GET /api/adisyon/77",
    basari({
      adisyon: { durum: "acik", tip: "paket", kanal: "kasa", musteriNotu: null, yuvarlamaKademesi: 0 },
      kalemler: [
        {
          id: 1,
          menuItemId: "u1",
          ad: "Kıymalı",
          adet: 1,
          birimFiyat: 12000,
          durum: "aktif",
          notlar: null,
          opsiyonlar: "[]",
          secenekler: [],
        },
      ],
      toplam: { araToplam: 12000, indirim: 0, yuvarlama: 0, genelToplam: 12000 },
      onaysiz: true,
    }),
  );
});
afterEach(() => {
  // The screen is unmounted before the double is closed, so no mounted component is left to send a
  // request while the service is being taken away.
  cleanup();
  servisiKapat();
  vi.useRealTimers();
});

describe("confirmation texts", () => {
  // Each row holds the printer results, the reason the kitchen was skipped, and the expected kind,
  // words and closing flag. A skip reason takes the place of the "no printer defined" text. When
  // one of two printers fails, the failing one is counted and named: Izgara ok and Kasa not gives
  // "1 yazıcı basmadı: Kasa". In these rows the screen may close (`kapan` true) exactly where the
  // kind is "bilgi"; every "hata" keeps it open so the cashier can read it.
  it.each([
    [
      [],
      undefined,
      "hata",
      "Sipariş onaylandı — FİŞ BASILMADI. Yazıcı tanımlı değil (Teknik Servis: Ayarlar → Yazıcılar).",
      false,
    ],
    [[], "Mutfak kapalı.", "hata", "Sipariş onaylandı — FİŞ BASILMADI. Mutfak kapalı.", false],
    [
      [{ yaziciAdi: "Izgara", ok: false }],
      undefined,
      "hata",
      "Sipariş onaylandı ama FİŞ BASILMADI — Izgara yanıt vermedi (Teknik Servis: Ayarlar → Yazıcılar).",
      false,
    ],
    [
      [
        { yaziciAdi: "Izgara", ok: true },
        { yaziciAdi: "Kasa", ok: false },
      ],
      undefined,
      "hata",
      "Sipariş onaylandı; 1 yazıcı basmadı: Kasa (Teknik Servis: Ayarlar → Yazıcılar).",
      false,
    ],
    // A slip that could not start waits in the list and prints by itself: the words say so.
    [
      [{ yaziciAdi: "Izgara", ok: false, bekliyor: true, mesaj: "Yazıcı yanıt vermedi" }],
      undefined,
      "hata",
      `Sipariş onaylandı ama FİŞ BASILMADI — Izgara yanıt vermedi (Teknik Servis: Ayarlar → Yazıcılar). ${BEKLEYEN_FIS_NOTU}`,
      false,
    ],
    [[{ yaziciAdi: "Izgara", ok: true }], undefined, "bilgi", "Sipariş onaylandı ve fiş basıldı.", true],
    // The printer took the slip and did not confirm: the screen stays and says to look at the paper.
    [
      [{ yaziciAdi: "Izgara", ok: true, basilmisOlabilir: true, mesaj: "Mutfakta kâğıda bakın." }],
      undefined,
      "hata",
      "Sipariş onaylandı; Izgara fişi basılmış olabilir — Mutfakta kâğıda bakın.",
      false,
    ],
    // Confirmed again with nothing new: no slip went, and the words say why, printer by printer.
    [
      [{ yaziciAdi: "Izgara", ok: true, yeniYok: "basildi" as const, mesaj: "Mutfakta zaten var." }],
      undefined,
      "bilgi",
      "Sipariş onaylandı; fiş basılmadı. Izgara: Mutfakta zaten var.",
      true,
    ],
    [
      [
        { yaziciAdi: "Izgara", ok: true },
        {
          yaziciAdi: "Bar",
          ok: true,
          yeniYok: "belirsiz" as const,
          mesaj: "Önceki fiş Siparişler ekranında bekliyor.",
        },
      ],
      undefined,
      "hata",
      "Sipariş onaylandı; Bar: Önceki fiş Siparişler ekranında bekliyor.",
      false,
    ],
  ])("%j", (basim, atlandi, tip, metin, kapan) =>
    expect(onayMesaji(basim, atlandi, yetkinKur(kisiYetkileri("kasiyer", { gunSonuGorur: true })))).toEqual({
      tip,
      metin,
      kapan,
    }),
  );

  // The technician reaches the printer page directly, so the text gives the bare path. A cashier
  // or manager is pointed to the technical service first, which is the prefix in their rows.
  it.each<[Rol, string]>([
    ["kasiyer", "Teknik Servis: Ayarlar → Yazıcılar"],
    ["mudur", "Teknik Servis: Ayarlar → Yazıcılar"],
    ["teknik", "Ayarlar → Yazıcılar"],
  ])("a missing printer is named to a %s as that person can reach its page", (rol, yer) => {
    const okur = yetkinKur(kisiYetkileri(rol, { gunSonuGorur: true }));
    // An empty result list takes the "no printer defined" wording, while the failed printer below
    // takes the "did not answer" wording. Both name the settings page, so both have to follow the
    // reader's permissions.
    expect(onayMesaji([], undefined, okur).metin).toBe(
      `Sipariş onaylandı — FİŞ BASILMADI. Yazıcı tanımlı değil (${yer}).`,
    );
    expect(onayMesaji([{ yaziciAdi: "Izgara", ok: false }], undefined, okur).metin).toContain(
      `yanıt vermedi (${yer}).`,
    );
  });

  // Every `yeni()` hands out a fresh mark and thereby outdates the one before. `ilk` is refused
  // although its answer might still arrive, and `ikinci` is accepted; this is what keeps a slow
  // early answer from overwriting a later one.
  it("only the latest request's answer counts", () => {
    const b = sonIstekBekcisi();
    const ilk = b.yeni();
    const ikinci = b.yeni();
    expect([b.gecerliMi(ilk), b.gecerliMi(ikinci)]).toEqual([false, true]);
  });
});

describe("PaketSiparisEkrani", () => {
  it("a call opens with the number: one lookup, the saved address chosen, the call being taken", async () => {
    // The number is on file with a single address that already has coordinates. The screen can
    // then fill the street by itself and has no reason to ask for a location.
    s.yanitla(
      "GET /api/musteri/bul",
      basari({
        telefon: "5321234567",
        musteri: { id: "m-1", telefon: "5321234567", ad: "Fatma", notlar: null },
        adresler: [
          {
            id: "a1",
            baslik: "Ev",
            ilce: "Karşıyaka",
            semt: "Bostanlı",
            adres: "Cemal Gürsel Cad. No 5",
            tarif: null,
            enlem: 38.45,
            boylam: 27.1,
          },
        ],
      }),
    );
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    expect(await screen.findByDisplayValue("Fatma")).toBeTruthy();
    expect(screen.getByDisplayValue("Cemal Gürsel Cad. No 5")).toBeTruthy();
    expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1);
    // Opening the screen from a call marks that call as being taken, before the cashier has done
    // anything. Index 0 is the first status write.
    expect(s.gelenler("PUT /api/arama/12/durum")[0]?.govde).toEqual({ durum: "ALINIYOR" });
    fireEvent.change(screen.getByDisplayValue("Fatma"), { target: { value: "Fatma Hanım" } });
    // Lets effects and settled promises run after the name change. Counting straight after the
    // change event could miss a second lookup that the change had set off.
    await act(async () => {});
    expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1);
    // The saved address brought its own coordinates, so the geocoding request stays out.
    expect(s.gelenler("POST /api/adres/konum")).toHaveLength(0);
  });

  it("a product without phone and address raises the warning and opens no ticket", async () => {
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    // On a new order the customer dialog opens by itself; it is closed here with both fields
    // empty, which is the state the warning is about.
    fireEvent.click(await pencereKapat());
    fireEvent.click(await screen.findByText("Kıymalı"));
    const ekle = await screen.findByRole("button", { name: "ÜRÜNÜ EKLE" });
    await act(async () => {
      fireEvent.click(ekle);
    });
    expect(await screen.findByText(/Paket siparişte telefon, adres girilmeden ürün eklenemez/)).toBeTruthy();
    // The check comes before the ticket is created. Had the order been the other way round, a
    // refused product would leave an empty ticket behind in the service.
    expect(s.gelenler("POST /api/adisyon")).toHaveLength(0);
  });

  it("the first add saves the customer and the address, opens the ticket with its delivery data, then adds", async () => {
    // With `musteri: null` the number is unknown, so the first add has to create both the customer
    // and the address. For a customer already on file the address path would carry the existing id
    // instead.
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("POST /api/musteri", {
      durum: 201,
      govde: { ok: true, data: { id: "m-9", yeni: true, telefon: "5321234567" } },
    });
    s.yanitla("POST /api/musteri/m-9/adres", { durum: 201, govde: { ok: true, data: { id: "a-9" } } });
    s.yanitla(
      "POST /api/adres/konum",
      basari({ durum: "kesin", konum: { enlem: 38.46, boylam: 27.11 }, aday: ADAY, sorgu: "x" }),
    );
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    await waitFor(() => expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1));
    const alan = (etiket: string) => screen.getByLabelText(etiket) as HTMLInputElement;
    // The blanks around the name are deliberate: the bodies checked below expect "Ali", which
    // shows that the name is trimmed before it goes to the service.
    fireEvent.change(alan("Ad"), { target: { value: " Ali " } });
    fireEvent.change(alan("Adres"), { target: { value: "Atatürk Cad. No 12" } });
    fireEvent.change(alan("Semt"), { target: { value: "Çamlık" } });
    // Street and neighbourhood are changed one after the other, yet a single location request goes
    // out, because the search waits for the typing to pause. The longer timeout leaves room for
    // that pause, as `waitFor` gives up after one second by default.
    await waitFor(() => expect(s.gelenler("POST /api/adres/konum")).toHaveLength(1), { timeout: 2000 });
    expect(
      await screen.findByText(
        "Konum bulundu — Atatürk Caddesi No 12 · Çamlık · kapı hassasiyetinde; fişte harita karesi basılır.",
      ),
    ).toBeTruthy();
    fireEvent.click(await pencereKapat());
    fireEvent.click(await screen.findByText("Kıymalı"));
    const ekle = await screen.findByRole("button", { name: "ÜRÜNÜ EKLE" });
    await act(async () => {
      fireEvent.click(ekle);
    });
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/kalem")).toHaveLength(1));
    // Query strings are cut off and reads are left out, since the order of reads does not matter
    // here. What remains is the sequence of writes.
    const sira = s.istekler.map((i) => `${i.yontem} ${i.yol.split("?")[0]}`).filter((k) => /POST|PUT/.test(k));
    // The order follows from the ids each step needs. The customer must exist before the address,
    // whose path contains `m-9`, and the ticket must exist before its delivery data, the call's
    // link to it and the product row, which all use 77. The row comes last, so a failure in an
    // earlier step cannot leave a product on a ticket without delivery data.
    expect(sira).toEqual([
      "PUT /api/arama/12/durum",
      "POST /api/adres/konum",
      "POST /api/musteri",
      "POST /api/musteri/m-9/adres",
      "POST /api/adisyon",
      "POST /api/adisyon/77/teslimat",
      "PUT /api/arama/12/durum",
      "POST /api/adisyon/77/kalem",
    ]);
    expect(s.gelenler("POST /api/musteri")[0]?.govde).toEqual({ telefon: "5321234567", ad: "Ali" });
    expect(s.gelenler("POST /api/musteri/m-9/adres")[0]?.govde).toMatchObject({
      adres: "Atatürk Cad. No 12",
      semt: "Çamlık",
      enlem: 38.46,
    });
    // The delivery address is one line made of the filled parts joined by " · ". The district was
    // left empty and drops out, giving "Atatürk Cad. No 12 · Çamlık" with no trailing separator.
    expect(s.gelenler("POST /api/adisyon/77/teslimat")[0]?.govde).toMatchObject({
      musteriId: "m-9",
      ad: "Ali",
      telefon: "5321234567",
      adres: "Atatürk Cad. No 12 · Çamlık",
      konum: { enlem: 38.46, boylam: 27.11 },
      odemeTipi: "nakit",
    });
    // The second status write finishes the call and ties it to the ticket, which is why it can
    // only go out once the ticket id is known.
    expect(s.gelenler("PUT /api/arama/12/durum")[1]?.govde).toEqual({ durum: "ALINDI", adisyonId: 77 });
  });

  it("a call-back through the paired phone is followed until the phone reports", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    // One paired phone that is also connected makes the call-back button appear.
    s.yanitla("GET /api/arama/isik", basari({ telefon: { toplam: 1, bagli: 1 } }));
    s.yanitla("POST /api/arama/geri-ara", {
      durum: 201,
      govde: { ok: true, data: { komut: { id: "k1", durum: "bekliyor" } } },
    });
    // The command was created as "bekliyor", and the next read of it says "cevriliyor". The two
    // states stand for the two texts expected below, so the second text proves that the screen
    // asked again by itself.
    s.yanitla("GET /api/arama/komut/k1", basari({ komut: { id: "k1", durum: "cevriliyor" } }));
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    // The button comes with the paired-phone answer; it can be pressed once the number's lookup is over.
    const geriAra = (await screen.findByRole("button", { name: "Geri Ara" })) as HTMLButtonElement;
    // "Yeni" appears when the number's lookup has been answered. Until then the button is drawn
    // but disabled, and a click would go nowhere.
    await screen.findByText("Yeni");
    expect(geriAra.disabled).toBe(false);
    fireEvent.click(geriAra);
    expect(await screen.findByText("Telefona gönderildi…")).toBeTruthy();
    expect(s.gelenler("POST /api/arama/geri-ara")[0]?.govde).toEqual({ numara: "5321234567", aramaId: 12 });
    // The state is read again after a pause, so the default one-second wait could run out before
    // the new text appears.
    expect(await screen.findByText("Telefon arıyor", {}, { timeout: 3000 })).toBeTruthy();
  });

  it("hold puts the call back to waiting and leaves without any ticket request", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    const geri = vi.fn();
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={geri}
        onOdemeyeGec={() => {}}
      />,
    );
    // The lookup keeps the screen busy; the hold waits for it.
    await screen.findByText("Yeni");
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Beklemeye Al" }));
    });
    await waitFor(() => expect(geri).toHaveBeenCalled());
    // The exact list shows that the call goes from being taken straight to waiting, with no
    // "ALINDI" in between, which would tie it to a ticket that does not exist.
    expect(s.gelenler("PUT /api/arama/12/durum").map((i) => i.govde)).toEqual([
      { durum: "ALINIYOR" },
      { durum: "BEKLEMEDE" },
    ]);
    expect(s.gelenler("POST /api/adisyon")).toHaveLength(0);
  });

  it("an empty screen of a call closes itself idle and tells the service", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    // One second is the shortest whole-second setting and keeps the test quick. The wait below
    // allows four seconds, because the countdown runs on the real clock and starts only after the
    // screen has loaded.
    s.yanitla("GET /api/program/ayar", basari({ uyeSiparisKapanmaSn: 1 }));
    // The service answers that it skipped the change, and the screen is still expected to leave:
    // closing does not depend on what the service made of the call.
    s.yanitla("POST /api/arama/12/bosta", basari({ durum: "atlandi", sebep: "firma-acik" }));
    const geri = vi.fn();
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={geri}
        onOdemeyeGec={() => {}}
      />,
    );
    await waitFor(() => expect(geri).toHaveBeenCalled(), { timeout: 4000 });
    expect(s.gelenler("POST /api/arama/12/bosta")).toHaveLength(1);
  });
});

describe("customer dialog", () => {
  // District and neighbourhood are built from the id, so a field reading "İlçe-a1" tells which
  // saved address it came from. Coordinates are empty unless `ek` supplies them; being spread
  // last, `ek` wins over the defaults.
  const adresi = (id: string, adres: string, ek: Record<string, unknown> = {}) => ({
    id,
    baslik: null,
    ilce: `İlçe-${id}`,
    semt: `Semt-${id}`,
    adres,
    tarif: null,
    enlem: null,
    boylam: null,
    ...ek,
  });
  // Only the first address has coordinates and a title. The editing tests rely on that to tell
  // coordinates that were kept from coordinates that were dropped.
  const UC = [
    adresi("a1", "Birinci Sok. No 1", { baslik: "Ev", enlem: 38.4, boylam: 27.1 }),
    adresi("a2", "İkinci Sok. No 2"),
    adresi("a3", "Üçüncü Sok. No 3"),
  ];
  const MUSTERI = { id: "m-1", telefon: "5321234567", ad: "Fatma", notlar: null };
  // Extra props are spread last, so a test can override the ones above. The starting phone number
  // sends the lookup out at once, without any typing.
  const ac = (ek: Partial<Parameters<typeof PaketSiparisEkrani>[0]> = {}) =>
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
        {...ek}
      />,
    );
  // A function, not a stored element: the dialog is closed and opened again in some tests, and a
  // kept reference would then point at a removed node. It throws while the dialog is closed, so
  // callers need the dialog open.
  const pencere = () => within(screen.getByRole("dialog", { name: "Müşteri ve Adres" }));
  const alan = (etiket: string) => pencere().getByLabelText(etiket) as HTMLInputElement;
  const tikla = async (ad: string | RegExp) => {
    await act(async () => {
      fireEvent.click(pencere().getByRole("button", { name: ad }));
    });
  };

  const sekme = async (ad: string) => {
    await act(async () => {
      fireEvent.click(pencere().getByRole("tab", { name: ad }));
    });
  };

  it("three saved addresses open their tab, fill only district and neighbourhood; a typed name is kept", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: UC }));
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    // The name goes in before the number on purpose. The lookup will bring the registered name,
    // and the check further down shows that it does not overwrite what the cashier typed.
    fireEvent.change(await screen.findByPlaceholderText("Ad Soyad"), { target: { value: "Ali" } });
    // Eleven digits are entered; the field keeps the first ten, so "53212345678" becomes
    // "5321234567", and the lookup goes out for the shortened number.
    fireEvent.change(screen.getByPlaceholderText("Telefon Numarası"), { target: { value: "53212345678" } });
    expect(await pencere().findByText("Kayıtlı müşteri · 3 adres")).toBeTruthy();
    expect((screen.getByPlaceholderText("Telefon Numarası") as HTMLInputElement).value).toBe("5321234567");
    // With several saved addresses the screen does not pick one. It opens the list and leaves the
    // choice to the cashier.
    expect(pencere().getByRole("tab", { name: "Adresler (3)" }).getAttribute("aria-selected")).toBe("true");
    expect(pencere().getByText("Kayıtlı")).toBeTruthy();
    expect((screen.getByPlaceholderText("Ad Soyad") as HTMLInputElement).value).toBe("Ali");
    await sekme("Adres");
    // The street stays empty since none was chosen, while district and neighbourhood come from the
    // first saved address as a starting point.
    expect(alan("Adres").value).toBe("");
    expect(alan("İlçe").value).toBe("İlçe-a1");
    expect(alan("Semt").value).toBe("Semt-a1");
    // One digit off and back: looked up again.
    fireEvent.change(screen.getByPlaceholderText("Telefon Numarası"), { target: { value: "532123456" } });
    expect(pencere().getByText("10 hane")).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("Telefon Numarası"), { target: { value: "5321234567" } });
    // The same number asks the service a second time, so the earlier answer is not reused once the
    // number has been broken.
    await waitFor(() => expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(2));
  });

  it("Escape closes the dialog without losing what was typed; the strip reopens it on the phone or the street", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    const tel = await screen.findByPlaceholderText("Telefon Numarası");
    // A dialog opened for a new order puts the cursor in the phone field, as that is the first
    // thing the cashier asks for.
    expect(document.activeElement).toBe(tel);
    fireEvent.change(alan("Adres"), { target: { value: "Kordon No 3" } });
    // The key is sent to the focused element, as a real key press would be, and has to bubble up
    // from there to whatever handles Escape.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Müşteri ve Adres" })).toBeNull());
    // The strip stands on the order screen, which is drawn once the catalogue has come.
    fireEvent.click(await screen.findByRole("button", { name: "Adres" }));
    expect(alan("Adres").value).toBe("Kordon No 3");
    // The strip's button decides where the cursor lands: "Adres" leads to the street field, not to
    // the phone. The text typed before Escape is still there, so closing the dialog does not reset
    // the form.
    expect(document.activeElement).toBe(alan("Adres"));
  });

  it("a number not on file is new", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    ac();
    expect(await pencere().findByText("Bu numara kayıtlı değil — yeni müşteri olarak kaydedilecek.")).toBeTruthy();
    expect(pencere().getByText("Yeni")).toBeTruthy();
    await sekme("Adresler");
    expect(pencere().getByText("Kayıtlı adres yok. Adres sekmesinden yazın.")).toBeTruthy();
  });

  it("editing a saved address puts it without coordinates, reads the list again and ends the editing", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: UC }));
    s.yanitla("PUT /api/musteri/m-1/adres/a1", basari({ id: "a1" }));
    ac();
    await pencere().findByText("Kayıtlı müşteri · 3 adres");
    // No street matches and several are saved: the list is shown.
    await sekme("Adres");
    // Three addresses are saved and the street field is empty, so it is not clear which one is
    // meant. Instead of editing a guess, the dialog asks for a choice from the list.
    await tikla("Kayıtlı Adresi Düzenle");
    expect(pencere().getByText("Düzenlenecek adresi listeden seçin (Düzenle).")).toBeTruthy();
    await act(async () => {
      // Buttons are matched by their exact name, so "Kayıtlı Adresi Düzenle" is not among them,
      // and index 0 is the edit button of address `a1`.
      fireEvent.click(pencere().getAllByRole("button", { name: "Düzenle" })[0] as HTMLElement);
    });
    expect(pencere().getByText('Kayıtlı adres düzenleniyor — "Adresi Güncelle" ile kaydedin.')).toBeTruthy();
    expect(alan("Adres").value).toBe("Birinci Sok. No 1");
    // Going from No 1 to No 11 makes this a different door, so the saved coordinates 38.4 and 27.1
    // no longer belong to it. Keeping them would print a map of the wrong place on the slip.
    fireEvent.change(alan("Adres"), { target: { value: "  Birinci Sok. No 11 " } });
    fireEvent.change(alan("Adres açıklama"), { target: { value: "   " } });
    await tikla("Adresi Güncelle");
    await pencere().findByText("Kayıtlı adres güncellendi.");
    // The exact comparison carries the rules: the street is trimmed, the blank description is left
    // out, and no coordinates are sent for the changed street.
    expect(s.gelenler("PUT /api/musteri/m-1/adres/a1")[0]?.govde).toEqual({
      adres: "Birinci Sok. No 11",
      ilce: "İlçe-a1",
      semt: "Semt-a1",
    });
    // One lookup came from opening and one from the update. The list is read again from the
    // service instead of being patched on the screen.
    expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(2);
    expect(pencere().getByRole("button", { name: "Kayıtlı Adresi Düzenle" })).toBeTruthy();
  });

  it("a customer save while a saved address is edited updates it instead of adding one", async () => {
    // With a single saved address there is nothing to choose from, so its street is filled in at
    // once, unlike the case with three addresses above.
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: UC.slice(0, 1) }));
    s.yanitla("POST /api/musteri", basari({ id: "m-1", yeni: false, telefon: "5321234567" }));
    s.yanitla("PUT /api/musteri/m-1/adres/a1", basari({ id: "a1" }));
    // Starting on an existing ticket leaves the dialog closed; it has to be opened from the strip
    // on the order screen.
    ac({ baslangicAdisyon: { id: 77, no: 5 } });
    fireEvent.click(await screen.findByRole("button", { name: "Müşteri" }));
    await waitFor(() => expect(alan("Adres").value).toBe("Birinci Sok. No 1"));
    // The street in the form matches the saved address, so editing starts directly and no
    // selection from the list is needed.
    await tikla("Kayıtlı Adresi Düzenle");
    fireEvent.change(alan("Adres açıklama"), { target: { value: "Zil bozuk" } });
    await tikla("Kaydet ve Sipariş Al");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Müşteri ve Adres" })).toBeNull());
    expect(s.gelenler("POST /api/musteri/m-1/adres")).toHaveLength(0);
    // Only the description changed and the street is the same door, so the coordinates are sent
    // along this time. In the test before, a changed street dropped them.
    expect(s.gelenler("PUT /api/musteri/m-1/adres/a1")[0]?.govde).toMatchObject({ tarif: "Zil bozuk", enlem: 38.4 });
    // All four parts are filled here and show the order of the joined line: street, neighbourhood,
    // district, description.
    expect(s.gelenler("POST /api/adisyon/77/teslimat")[0]?.govde).toMatchObject({
      musteriId: "m-1",
      telefon: "5321234567",
      adres: "Birinci Sok. No 1 · Semt-a1 · İlçe-a1 · Zil bozuk",
      konum: { enlem: 38.4, boylam: 27.1 },
      odemeTipi: "nakit",
    });
    expect(screen.getByText("Müşteri ve teslimat bilgisi kaydedildi.")).toBeTruthy();
  });

  it("'Kaydet' right after typing waits for the position being looked up and writes it with the ticket", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: [] }));
    s.yanitla("POST /api/musteri", basari({ id: "m-1", yeni: false, telefon: "5321234567" }));
    s.yanitla("POST /api/musteri/m-1/adres", { durum: 201, govde: { ok: true, data: { id: "a-5" } } });
    s.yanitla(
      "POST /api/adres/konum",
      basari({ durum: "kesin", konum: { enlem: 38.46, boylam: 27.11 }, aday: ADAY, sorgu: "x" }),
    );
    ac({ baslangicAdisyon: { id: 77, no: 5 } });
    fireEvent.click(await screen.findByRole("button", { name: "Müşteri" }));
    await pencere().findByText("Kayıtlı");
    fireEvent.change(alan("Adres"), { target: { value: "Atatürk Cad. No 12" } });
    fireEvent.change(alan("Semt"), { target: { value: "Çamlık" } });
    // The click comes straight after the last change, before the pause for the location request is
    // over. A save that did not wait would write the address without coordinates, and the slip
    // would have no map.
    await tikla("Kaydet");
    expect(await screen.findAllByText("Müşteri ve teslimat bilgisi kaydedildi.", {}, { timeout: 2000 })).toBeTruthy();
    // The coordinates in this body prove the waiting: they can come only from the location answer,
    // as the customer has no saved address to take them from.
    expect(s.gelenler("POST /api/musteri/m-1/adres")[0]?.govde).toMatchObject({ enlem: 38.46, boylam: 27.11 });
    expect(s.gelenler("POST /api/adisyon/77/teslimat")[0]?.govde).toMatchObject({
      konum: { enlem: 38.46, boylam: 27.11 },
    });
  });

  // The text names exactly what is lacking: phone, address, or both. The two single cases are
  // needed next to the double one to show that a field already filled is not asked for again.
  it.each([
    ["", "Sok. 1", "Müşteri kaydı için telefon gerekli."],
    ["", "", "Müşteri kaydı için telefon ve adres gerekli."],
    ["5321234567", "", "Müşteri kaydı için adres gerekli."],
  ])("'Kaydet ve Sipariş Al' with phone %j and address %j", async (tel, adres, metin) => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    fireEvent.change(await screen.findByPlaceholderText("Telefon Numarası"), { target: { value: tel } });
    // A full number starts a lookup that keeps the save button disabled, so the test has to wait
    // for its answer first. An empty number starts none, and waiting would time out.
    if (tel) await pencere().findByText("Yeni");
    fireEvent.change(alan("Adres"), { target: { value: adres } });
    await tikla("Kaydet ve Sipariş Al");
    expect(pencere().getAllByText(metin).length).toBeGreaterThan(0);
    // The check stops before the first request, so no customer is written without an address.
    expect(s.gelenler("POST /api/musteri")).toHaveLength(0);
  });

  it("deleting a saved address asks first; a refusal keeps the question, success reads the list again", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: UC }));
    s.yanitla("DELETE /api/musteri/m-1/adres/a2", ret(404, "ADRES_YOK", "Kayıtlı adres bulunamadı."));
    ac();
    await pencere().findByText("Kayıtlı müşteri · 3 adres");
    // The second "Sil" button belongs to `a2`, the address the refusal above was registered for.
    await act(async () => {
      fireEvent.click(pencere().getAllByRole("button", { name: "Sil" })[1] as HTMLElement);
    });
    // Bound to the dialog element once. It stays usable after the refusal because the question is
    // kept open and the same element is pressed again.
    const soru = within(screen.getByRole("dialog", { name: "Kayıtlı adresi sil" }));
    expect(
      soru.getByText('"İkinci Sok. No 2 · Semt-a2 · İlçe-a2" listeden kaldırılacak. Geçmiş siparişler etkilenmez.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(soru.getByRole("button", { name: "Evet, Sil" }));
    });
    expect(await screen.findAllByText("Kayıtlı adres bulunamadı.")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Kayıtlı adresi sil" })).toBeTruthy();
    // Both answers are replaced before the second press. The new list must lack `a2`, since the
    // tab's count of two comes from reading the list again and not from removing the row on the
    // screen.
    s.yanitla("DELETE /api/musteri/m-1/adres/a2", basari({}));
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: [UC[0], UC[2]] }));
    await act(async () => {
      fireEvent.click(soru.getByRole("button", { name: "Evet, Sil" }));
    });
    expect(await pencere().findByText("Kayıtlı adres silindi.")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Kayıtlı adresi sil" })).toBeNull();
    expect(pencere().getByRole("tab", { name: "Adresler (2)" })).toBeTruthy();
  });

  it("the order history opens contents of several orders and reprints a receipt", async () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: MUSTERI, adresler: [] }));
    s.yanitla(
      "GET /api/musteri/m-1/siparisler",
      basari({
        toplam: 2,
        siparisler: [
          { id: 502, no: 12, durum: "kapali", genelToplam: 24550, acilisAt: new Date(2026, 11, 20, 12).getTime() },
          { id: 501, no: 9, durum: "kapali", genelToplam: 12000, acilisAt: new Date(2026, 10, 3, 12).getTime() },
        ],
      }),
    );
    const kalem = (ad: string, durum: string, secenekler: string[] | null) => ({ adet: 2, ad, durum, secenekler });
    s.yanitla(
      "GET /api/adisyon/502",
      basari({ kalemler: [kalem("Lahmacun", "aktif", ["Acılı", "Soğansız"]), kalem("Ayran", "iptal", null)] }),
    );
    // This order's contents fail to load while the other's succeed. The failure has to stay with
    // its own row and not hide the contents of its neighbour.
    s.yanitla("GET /api/adisyon/501", ret(500, "IC_HATA", "x"));
    s.yanitla("POST /api/basim/kasa-tekrar/502", basari({ yazici: ["KASA", "ANA"] }));
    ac();
    await pencere().findByText("Kayıtlı müşteri · 0 adres");
    await sekme("Siparişler");
    expect(await pencere().findByText("#12")).toBeTruthy();
    expect(pencere().getByText("20.12.2026")).toBeTruthy();
    expect(pencere().getByText("245,50 ₺")).toBeTruthy();
    const icerik = pencere().getAllByRole("button", { name: "İçerik" });
    // Both rows are opened in one step, so two reads are under way together and each answer must
    // find its own row.
    await act(async () => {
      fireEvent.click(icerik[0] as HTMLElement);
      fireEvent.click(icerik[1] as HTMLElement);
    });
    // Each row's contents come with their own answer.
    expect(await pencere().findByText("2 × Lahmacun (Acılı, Soğansız)")).toBeTruthy();
    expect(await pencere().findByText("İçerik okunamadı.")).toBeTruthy();
    expect(pencere().queryByText(/Ayran/)).toBeNull();
    await act(async () => {
      // A second press on the same button folds the row up again.
      fireEvent.click(icerik[0] as HTMLElement);
    });
    expect(pencere().queryByText(/Lahmacun/)).toBeNull();
    await act(async () => {
      fireEvent.click(pencere().getAllByRole("button", { name: "Yazdır" })[0] as HTMLElement);
    });
    // The message joins the printer names from the answer with a comma, and takes "#12" from the
    // order's number, not from its id 502 used in the path.
    expect(await pencere().findByText("#12 kasa yazıcısına gönderildi (KASA, ANA).")).toBeTruthy();
  });
});

describe("address fields, geocoding and the delivery writes", () => {
  const pencere = () => within(screen.getByRole("dialog", { name: "Müşteri ve Adres" }));
  const alan = (etiket: string) => pencere().getByLabelText(etiket) as HTMLInputElement;
  const urunEkle = async () => {
    fireEvent.click(await screen.findByText("Kıymalı"));
    const ekle = await screen.findByRole("button", { name: "ÜRÜNÜ EKLE" });
    await act(async () => {
      fireEvent.click(ekle);
    });
  };
  // An unknown number whose customer and address can both be created. It has to run before the
  // number is typed, because the lookup goes out as soon as the number is complete.
  const yeniMusteri = () => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("POST /api/musteri", { durum: 201, govde: { ok: true, data: { id: "m-9", yeni: true } } });
    s.yanitla("POST /api/musteri/m-9/adres", { durum: 201, govde: { ok: true, data: { id: "a-9" } } });
  };

  it("a saved address with coordinates gives its location without asking; editing its street asks anew", async () => {
    s.yanitla(
      "GET /api/musteri/bul",
      basari({
        telefon: "5321234567",
        musteri: { id: "m-1", telefon: "5321234567", ad: "Fatma", notlar: null },
        adresler: [
          {
            id: "a1",
            baslik: null,
            ilce: "Konak",
            semt: "Alsancak",
            adres: "Kordon No 5",
            tarif: null,
            enlem: 38.4,
            boylam: 27.1,
          },
        ],
      }),
    );
    // The branch's own neighbourhood ends up in the hint in a readable form: "ALSANCAK MAHALLESİ"
    // and "KONAK" become "Alsancak, Konak".
    s.yanitla(
      "GET /api/adres/durum",
      basari({
        surum: 2,
        il: "İzmir",
        ilceSayisi: 30,
        mahalleSayisi: 900,
        yolSayisi: 30000,
        hata: null,
        at: 1,
        subeMahalle: { mahalleId: 4, mahalleAd: "ALSANCAK MAHALLESİ", ilceId: 2, ilceAd: "KONAK" },
      }),
    );
    s.yanitla("POST /api/adres/konum", basari({ durum: "yok", sorgu: "x" }));
    render(
      <PaketSiparisEkrani oturum={OTURUM} baslangicTelefon="5321234567" onGeri={() => {}} onOdemeyeGec={() => {}} />,
    );
    expect(await pencere().findByText("Konum kayıtlı adresten alındı; fişte harita karesi basılır.")).toBeTruthy();
    expect(
      await pencere().findByText(
        "Adres önerisi açık — İzmir: sokak/cadde ya da mahalle yazın, listeden seçin; kapı numarasını yazın. Yakınlık: Alsancak, Konak.",
      ),
    ).toBeTruthy();
    // Proving that nothing is sent needs real time to pass, so that a delayed request would have
    // had its chance to go out. Without the wait, the zero count below would hold even if a search
    // were pending.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 800));
    });
    expect(s.gelenler("POST /api/adres/konum")).toHaveLength(0);
    // The coordinates belonged to No 5. Changing the street to No 7 discards them and the location
    // is asked for again.
    fireEvent.change(alan("Adres"), { target: { value: "Kordon No 7" } });
    expect(
      await pencere().findByText(
        "Bu adres için kapı bulunamadı — fişte harita karesi basılmaz.",
        {},
        { timeout: 2000 },
      ),
    ).toBeTruthy();
    // One request for the whole edit, carrying street and neighbourhood. The exact comparison also
    // shows that the district is not part of it.
    expect(s.gelenler("POST /api/adres/konum").map((i) => i.govde)).toEqual([
      { adres: "Kordon No 7", semt: "Alsancak" },
    ]);
  });

  it("a district chosen narrows the road search; a road hit fills road, neighbourhood and district and stops the search", async () => {
    yeniMusteri();
    s.yanitla("GET /api/adres/ilce", basari({ oneriler: [{ id: 2, ad: "KONAK" }] }));
    s.yanitla("GET /api/adres/mahalle", basari({ oneriler: [{ id: 4, ad: "ALSANCAK MAHALLESİ" }] }));
    s.yanitla(
      "GET /api/adres/ara",
      basari({
        oneriler: [
          {
            id: 90,
            ad: "KORDON BOYU (SOKAK)",
            mahalleId: 4,
            mahalleAd: "ALSANCAK MAHALLESİ",
            ilceId: 2,
            ilceAd: "KONAK",
            yakinlik: "mahalle",
          },
        ],
      }),
    );
    render(
      <PaketSiparisEkrani oturum={OTURUM} baslangicTelefon="5321234567" onGeri={() => {}} onOdemeyeGec={() => {}} />,
    );
    await pencere().findByText("Yeni");
    // Focus comes first because suggestions belong to the field being edited; the same pairing of
    // focus and blur is repeated for the other fields below.
    fireEvent.focus(alan("İlçe"));
    fireEvent.change(alan("İlçe"), { target: { value: "kon" } });
    // The option is taken on mouse down. In a browser the input loses focus before a click is
    // completed, which could close the list under the pointer.
    fireEvent.mouseDown(await pencere().findByRole("option", { name: "Konak" }));
    expect(alan("İlçe").value).toBe("Konak");
    // The neighbourhood field lists the chosen district's neighbourhoods, also with its own text empty.
    fireEvent.blur(alan("İlçe"));
    fireEvent.focus(alan("Semt"));
    await pencere().findByRole("option", { name: "Alsancak Mahallesi" });
    // The list is narrowed by the district's id, 2, which came with the chosen option and not from
    // the text in the field. The empty `q` shows that the list opens before anything is typed.
    expect(s.gelenler("GET /api/adres/mahalle").at(-1)?.yol).toBe("/api/adres/mahalle?ilce=2&q=");
    fireEvent.blur(alan("Semt"));
    fireEvent.focus(alan("Adres"));
    fireEvent.change(alan("Adres"), { target: { value: "kordon" } });
    const isabet = await pencere().findByRole("option", { name: /Kordon Boyu Sokak/ });
    // The stored name "KORDON BOYU (SOKAK)" is shown as "Kordon Boyu Sokak", and the hit's
    // `yakinlik` of "mahalle" adds the label that marks the branch's own neighbourhood.
    expect(isabet.textContent).toBe("Kordon Boyu Sokak Alsancak, Konak ŞUBE MAHALLESİ");
    expect(s.gelenler("GET /api/adres/ara").at(-1)?.yol).toBe("/api/adres/ara?q=kordon&ilce=2");
    fireEvent.mouseDown(isabet);
    // The street ends in "No: " with a blank after it, so the cashier can type the door number
    // straight away.
    expect(alan("Adres").value).toBe("Kordon Boyu Sokak No: ");
    expect(alan("Semt").value).toBe("Alsancak Mahallesi");
    expect(alan("İlçe").value).toBe("Konak");
    // The count is taken after the hit was chosen, so the comparison below sees just the searches
    // that typing the door number would add.
    const aramalar = s.gelenler("GET /api/adres/ara").length;
    fireEvent.change(alan("Adres"), { target: { value: "Kordon Boyu Sokak No: 5" } });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(s.gelenler("GET /api/adres/ara")).toHaveLength(aramalar);
    // Typing in the district again drops both ids: the neighbourhood list stops.
    fireEvent.focus(alan("İlçe"));
    fireEvent.change(alan("İlçe"), { target: { value: "Kona" } });
    fireEvent.blur(alan("İlçe"));
    // Counted after the district was retyped and before the neighbourhood field is focused. An
    // unchanged count means that the old district id 2 is no longer used for a list.
    const mahalleler = s.gelenler("GET /api/adres/mahalle").length;
    fireEvent.focus(alan("Semt"));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(s.gelenler("GET /api/adres/mahalle")).toHaveLength(mahalleler);
  });

  it("a doubtful location offers its doors; the picked one goes with the first add", async () => {
    yeniMusteri();
    // The second candidate differs from the first in id, door and latitude. The latitude 38.47 is
    // what later tells the picked door from the first one at 38.46.
    s.yanitla(
      "POST /api/adres/konum",
      basari({ durum: "belirsiz", adaylar: [ADAY, { ...ADAY, kimlik: 8, kapiNo: "12B", enlem: 38.47 }], sorgu: "x" }),
    );
    render(
      <PaketSiparisEkrani oturum={OTURUM} baslangicTelefon="5321234567" onGeri={() => {}} onOdemeyeGec={() => {}} />,
    );
    await pencere().findByText("Yeni");
    fireEvent.change(alan("Adres"), { target: { value: "Atatürk Cad. No 12" } });
    fireEvent.change(alan("Semt"), { target: { value: "Çamlık" } });
    // The timeout covers the pause after typing as well as the answer, since the doors are offered
    // only when the location request has come back.
    const kapi = await pencere().findByRole(
      "button",
      { name: "Bu kapı: Atatürk Caddesi No 12B · Çamlık" },
      { timeout: 2000 },
    );
    expect(pencere().getAllByRole("button", { name: /^Bu kapı: / })).toHaveLength(2);
    expect(
      pencere().getByText(
        "Konum kesinleşmedi — aşağıdan kapıyı seçin ya da adresi düzeltin; seçilmezse fişte harita karesi basılmaz.",
      ),
    ).toBeTruthy();
    fireEvent.click(kapi);
    expect(
      pencere().getByText("Konum seçildi — Atatürk Caddesi No 12B · Çamlık; fişte harita karesi basılır."),
    ).toBeTruthy();
    fireEvent.click(await pencereKapat());
    await urunEkle();
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/kalem")).toHaveLength(1));
    // A blank name field sends no name: the service would clear a registered one.
    expect(s.gelenler("POST /api/musteri")[0]?.govde).toEqual({ telefon: "5321234567" });
    // 38.47 belongs to the second door, so the cashier's choice was saved and not simply the first
    // candidate. The same coordinates must reach the ticket's delivery data, from which the slip
    // is made.
    expect(s.gelenler("POST /api/musteri/m-9/adres")[0]?.govde).toMatchObject({ enlem: 38.47, boylam: 27.11 });
    expect(s.gelenler("POST /api/adisyon/77/teslimat")[0]?.govde).toMatchObject({
      konum: { enlem: 38.47, boylam: 27.11 },
    });
  });

  it("address later: the held add runs once, the ticket opens with what is known; confirmation saves everything first", async () => {
    yeniMusteri();
    s.yanitla("POST /api/adisyon/77/durum", basari({ basim: [{ yaziciAdi: "Kasa", ok: true }] }));
    const geri = vi.fn();
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={geri} onOdemeyeGec={() => {}} />);
    fireEvent.change(await screen.findByPlaceholderText("Ad Soyad"), { target: { value: " Ali " } });
    fireEvent.click(await pencereKapat());
    await urunEkle();
    // The number in the title is the count of missing items, here phone and address. The name was
    // entered but does not count, as it is not required.
    const uyari = within(await screen.findByRole("dialog", { name: "Sipariş için 2 bilgi eksik" }));
    expect(
      uyari.getByText("Paket siparişte telefon, adres girilmeden ürün eklenemez. Kurye kapıyı bu bilgiyle buluyor."),
    ).toBeTruthy();
    expect(s.gelenler("POST /api/adisyon")).toHaveLength(0);
    // Choosing to save later releases the product that was held back. The cashier does not have to
    // add it again, and the counts below show that it went in once on one ticket.
    await act(async () => {
      fireEvent.click(uyari.getByRole("button", { name: "Sipariş Al, Sonra Kaydet" }));
    });
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/kalem")).toHaveLength(1));
    expect(s.gelenler("POST /api/adisyon")).toHaveLength(1);
    // Without a phone number there is no customer to save, so only the ticket is written.
    expect(s.gelenler("POST /api/musteri")).toHaveLength(0);
    // The delivery data holds just what is known. The exact comparison shows that phone and
    // address are left out instead of being sent empty.
    expect(s.gelenler("POST /api/adisyon/77/teslimat")[0]?.govde).toEqual({
      ad: "Ali",
      odemeTipi: "nakit",
      teslimSaatiAt: null,
    });
    expect(screen.getByText("Sipariş alındıktan sonra adresi girin — onay ve hesap adres ister.")).toBeTruthy();

    // Confirmation without phone and address: the warning of the bill stage, nothing sent.
    await onayaBas();
    const ikinci = within(await screen.findByRole("dialog", { name: "Sipariş için 2 bilgi eksik" }));
    // At confirmation the choice to postpone is gone: a product may be added without an address,
    // but a slip for the courier may not go out without one.
    expect(ikinci.queryByRole("button", { name: "Sipariş Al, Sonra Kaydet" })).toBeNull();
    await act(async () => {
      fireEvent.click(ikinci.getByRole("button", { name: "Müşteri ve Adres" }));
    });
    expect(document.activeElement).toBe(screen.getByPlaceholderText("Telefon Numarası"));
    fireEvent.change(alan("Tel"), { target: { value: "5321234567" } });
    await pencere().findByText("Yeni");
    fireEvent.change(alan("Adres"), { target: { value: "Kordon 5" } });
    fireEvent.click(await pencereKapat());
    await onayaBas();
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/durum")).toHaveLength(1));
    // The first delivery write, made when the ticket was opened, was checked above; the slice
    // leaves the writes that the confirmation caused.
    const yazilanlar = s.gelenler("POST /api/adisyon/77/teslimat").map((i) => i.govde);
    // The full data goes first, now with the new customer's id. A shorter write with the payment
    // kind follows, and the ticket is confirmed after that, so the slip is made from complete
    // data.
    expect(yazilanlar.slice(1)).toEqual([
      {
        musteriId: "m-9",
        ad: "Ali",
        telefon: "5321234567",
        adres: "Kordon 5",
        odemeTipi: "nakit",
        odemeKurumu: null,
        musteriNotu: "",
        teslimSaatiAt: null,
      },
      { odemeTipi: "nakit", odemeKurumu: null },
    ]);
    expect(await screen.findByText("Sipariş onaylandı ve fiş basıldı.")).toBeTruthy();
    // The success text is on the screen while the way back has not been called yet. The screen
    // closes a moment later and exactly once, which leaves time to read the message.
    expect(geri).not.toHaveBeenCalled();
    await waitFor(() => expect(geri).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it("a reopened ticket fills the form from its delivery data once and confirms with its meal card and note", async () => {
    s.yanitla("GET /api/odeme/yemek-kartlari", basari({ aktif: ["multinet"], tumu: ["multinet"] }));
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("POST /api/adisyon/77/durum", basari({ basim: [], mutfakAtlandi: "Mutfak kapalı." }));
    // Unlike the default ticket, this one brings phone, name, address, note and expected payment.
    // The form has no other source for them, because the lookup answers that the number is not on
    // file.
    const okuma = {
      adisyon: {
        durum: "acik",
        tip: "paket",
        kanal: "kasa",
        yuvarlamaKademesi: 0,
        teslimTelefon: "5321234567",
        teslimAd: "Zeynep",
        teslimAdres: "Kordon 5 · Alsancak · Konak",
        musteriNotu: "Zili çalmayın",
        beklenenOdemeTipi: "yemek-karti",
        beklenenOdemeKurumu: "multinet",
      },
      kalemler: [
        {
          id: 1,
          menuItemId: "u1",
          ad: "Kıymalı",
          adet: 1,
          birimFiyat: 12000,
          durum: "aktif",
          notlar: null,
          opsiyonlar: "[]",
          secenekler: [],
        },
      ],
      toplam: { araToplam: 12000, indirim: 0, yuvarlama: 0, genelToplam: 12000 },
      onaysiz: false,
    };
    s.yanitla("GET /api/adisyon/77", basari(okuma));
    const geri = vi.fn();
    render(
      <PaketSiparisEkrani oturum={OTURUM} baslangicAdisyon={{ id: 77, no: 5 }} onGeri={geri} onOdemeyeGec={() => {}} />,
    );
    // The lookup is started by the phone number read from the ticket; no number was passed to the
    // screen or typed.
    await waitFor(() => expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1));
    // The strip is drawn with the order screen, once the catalogue has come.
    expect(await screen.findByText("5321234567 · Zeynep")).toBeTruthy();
    expect(screen.getByText("Kordon 5 · Alsancak · Konak")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Müşteri ve Adres" })).toBeNull();
    await onayaBas();
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/durum")).toHaveLength(1));
    // A single write with note and payment. Nothing about the customer or the address was changed
    // in the form, so those are not sent again, and the meal card goes with the payment kind it
    // belongs to.
    expect(s.gelenler("POST /api/adisyon/77/teslimat").map((i) => i.govde)).toEqual([
      { musteriNotu: "Zili çalmayın", odemeTipi: "yemek-karti", odemeKurumu: "multinet" },
    ]);
    expect(await screen.findByText("Sipariş onaylandı — FİŞ BASILMADI. Mutfak kapalı.")).toBeTruthy();
    // Read again after the confirmation: the form is not filled a second time.
    await waitFor(() => expect(s.gelenler("GET /api/adisyon/77").length).toBeGreaterThan(1));
    // The ticket was read a second time but the number was not looked up again. Filling the form
    // from every read would throw away what the cashier typed in between.
    expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1);
    // After a successful print the screen leaves by itself; here the slip was not printed. The
    // wait gives such a departure time to happen, so the check below means something.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1300));
    });
    expect(geri).not.toHaveBeenCalled();
  });

  it("the number status reads 'Aranıyor…' while the lookup runs; a failed lookup shows the service's text", async () => {
    const arama = tutulanYanit();
    s.yanitla("GET /api/musteri/bul", arama.yanit);
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicTelefon="5321234567"
        aramaId={12}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    expect(await pencere().findByText("Aranıyor…")).toBeTruthy();
    // While the lookup runs it is not known whether this is an existing customer, and a save now
    // could go to the wrong record, so the button is held.
    expect((pencere().getByRole("button", { name: "Kaydet ve Sipariş Al" }) as HTMLButtonElement).disabled).toBe(true);
    await arama.birak(ret(400, "GECERSIZ_TELEFON", "Telefon numarası 10 haneli olmalı."));
    expect(await pencere().findAllByText("Telefon numarası 10 haneli olmalı.")).toBeTruthy();
    // After a failed lookup the number counts as new and the buttons open again. A service error
    // therefore does not leave the cashier with a locked screen.
    expect(await pencere().findByText("Yeni")).toBeTruthy();
    expect((pencere().getByRole("button", { name: "Beklemeye Al" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("busy while the customer is looked up", () => {
  it("a reopened ticket's panel waits for the lookup of its number", async () => {
    const okuma = {
      adisyon: { durum: "acik", tip: "paket", kanal: "kasa", yuvarlamaKademesi: 0, teslimTelefon: "5321234567" },
      kalemler: [
        {
          id: 1,
          menuItemId: "u1",
          ad: "Kıymalı",
          adet: 1,
          birimFiyat: 12000,
          durum: "aktif",
          notlar: null,
          opsiyonlar: "[]",
          secenekler: [],
        },
      ],
      toplam: { araToplam: 12000, indirim: 0, yuvarlama: 0, genelToplam: 12000 },
      onaysiz: false,
    };
    s.yanitla("GET /api/adisyon/77", basari(okuma));
    // Holding the answer keeps the lookup running as long as the test needs, so the disabled state
    // is observed for certain and not by luck of timing.
    const arama = tutulanYanit();
    s.yanitla("GET /api/musteri/bul", arama.yanit);
    render(
      <PaketSiparisEkrani
        oturum={OTURUM}
        baslangicAdisyon={{ id: 77, no: 5 }}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    await waitFor(() => expect(s.gelenler("GET /api/musteri/bul")).toHaveLength(1));
    // The ticket panel is drawn once the catalogue has come.
    const onay = (await screen.findByRole("button", { name: "ONAY + YAZDIR" })) as HTMLButtonElement;
    expect(onay.disabled).toBe(true);
    await arama.birak(basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    // The same element is checked again: the panel stays in place and only its disabled state
    // changes when the lookup ends.
    await waitFor(() => expect(onay.disabled).toBe(false));
  });
});

describe("answers of a slow service overtaking each other", () => {
  const pencere = () => within(screen.getByRole("dialog", { name: "Müşteri ve Adres" }));
  const alan = (etiket: string) => pencere().getByLabelText(etiket) as HTMLInputElement;
  const kaydet = () => pencere().getByRole("button", { name: "Kaydet ve Sipariş Al" }) as HTMLButtonElement;
  // Id, name and address are derived from the number, so the screen shows whose answer it took in.
  // The name ends in the last two digits: 5321111111 gives "Müşteri 11" and 5322222222 gives
  // "Müşteri 22".
  const kayitli = (telefon: string, adres: string) =>
    basari({
      telefon,
      musteri: { id: `m-${telefon}`, telefon, ad: `Müşteri ${telefon.slice(-2)}`, notlar: null },
      adresler: [
        {
          id: `a-${telefon}`,
          baslik: null,
          ilce: "Karşıyaka",
          semt: "Bostanlı",
          adres,
          tarif: null,
          enlem: null,
          boylam: null,
        },
      ],
    });
  const yaz = (etiket: string, deger: string) => fireEvent.change(alan(etiket), { target: { value: deger } });
  /** The screen with its lookups held, a first number typed and its lookup out. */
  const ilkNumaraAraniyor = async () => {
    // Holds several requests and releases them by index in the order they arrived, which lets a
    // later request be answered before an earlier one.
    const aramalar = tutulanYanitlar();
    s.yanitla("GET /api/musteri/bul", aramalar.yanit);
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    const telefon = (await screen.findByPlaceholderText("Telefon Numarası")) as HTMLInputElement;
    fireEvent.change(telefon, { target: { value: "5321111111" } });
    await waitFor(() => expect(aramalar.gelenler).toHaveLength(1));
    return { aramalar, telefon };
  };

  // The answers come in either order; the keys open only with the second number's, and none of
  // them writes over the address the cashier typed meanwhile.
  it.each([
    ["first number's answer first", [0, 1]],
    ["second number's answer first", [1, 0]],
  ] as const)("a number changed while the previous one is looked up: %s", async (_ad, sira) => {
    const { aramalar, telefon } = await ilkNumaraAraniyor();
    fireEvent.change(telefon, { target: { value: "5322222222" } });
    await waitFor(() => expect(aramalar.gelenler).toHaveLength(2));
    // The address is typed while both lookups are open. Whichever answer arrives, it may fill
    // empty fields but must leave this one alone.
    yaz("Adres", "Elle yazılan Sok. No 7");
    const cevaplar = [kayitli("5321111111", "Birinci Cad. No 1"), kayitli("5322222222", "İkinci Cad. No 2")];
    // `sira` gives the order of release and the index picks both the held request and its answer.
    // [1, 0] answers the second number first, so the first number's answer arrives late and has to
    // be ignored.
    const [once, sonra] = sira;
    await act(() => aramalar.birak(once, cevaplar[once] as (typeof cevaplar)[number]));
    if (once === 0) {
      // The first number's answer ends nothing: the second is still on its way.
      expect(pencere().getByText("Aranıyor…")).toBeTruthy();
      expect(kaydet().disabled).toBe(true);
    }
    await act(() => aramalar.birak(sonra, cevaplar[sonra] as (typeof cevaplar)[number]));
    expect(await pencere().findByText("Kayıtlı müşteri · 1 adres")).toBeTruthy();
    await waitFor(() => expect(kaydet().disabled).toBe(false));
    expect(alan("Adres").value).toBe("Elle yazılan Sok. No 7");
    // No name was typed, so the lookup may fill it, and "22" shows that the second number's answer
    // did so in both orders.
    expect((screen.getByPlaceholderText("Ad Soyad") as HTMLInputElement).value).toBe("Müşteri 22");
    // Neither district nor neighbourhood was typed: the number's saved ones come in.
    expect(alan("İlçe").value).toBe("Karşıyaka");
  });

  // The counterpart to the case above: with an untouched form the saved address does come in, so
  // protecting typed text does not block ordinary filling.
  it("the lookup's answer fills the saved address when nothing was typed meanwhile", async () => {
    const { aramalar } = await ilkNumaraAraniyor();
    await act(() => aramalar.birak(0, kayitli("5321111111", "Birinci Cad. No 1")));
    expect(await pencere().findByDisplayValue("Birinci Cad. No 1")).toBeTruthy();
  });

  it("a broken number while its lookup runs opens the keys; the late answer writes nothing", async () => {
    const { aramalar, telefon } = await ilkNumaraAraniyor();
    // Nine digits make the number incomplete, so the running lookup is no longer of interest. The
    // keys open at once instead of waiting for an answer that will be dropped.
    fireEvent.change(telefon, { target: { value: "532111111" } });
    expect(await pencere().findByText("10 hane")).toBeTruthy();
    await waitFor(() => expect(kaydet().disabled).toBe(false));
    // The old number's answer arrives after it was abandoned. Filling the form now would put one
    // customer's address under another number.
    await act(() => aramalar.birak(0, kayitli("5321111111", "Birinci Cad. No 1")));
    expect(alan("Adres").value).toBe("");
    expect(pencere().queryByText(/Kayıtlı müşteri/)).toBeNull();
  });

  it("a history row closed while its contents load stays closed; opened again, it shows the answer to its new read", async () => {
    s.yanitla(
      "GET /api/musteri/bul",
      basari({
        telefon: "5321234567",
        musteri: { id: "m-1", telefon: "5321234567", ad: "Fatma", notlar: null },
        adresler: [],
      }),
    );
    s.yanitla(
      "GET /api/musteri/m-1/siparisler",
      basari({ toplam: 1, siparisler: [{ id: 502, no: 12, durum: "kapali", genelToplam: 24550, acilisAt: 1 }] }),
    );
    const icerikler = tutulanYanitlar();
    s.yanitla("GET /api/adisyon/502", icerikler.yanit);
    render(
      <PaketSiparisEkrani oturum={OTURUM} baslangicTelefon="5321234567" onGeri={() => {}} onOdemeyeGec={() => {}} />,
    );
    await pencere().findByText("Kayıtlı müşteri · 0 adres");
    await act(async () => {
      fireEvent.click(pencere().getByRole("tab", { name: "Siparişler" }));
    });
    const icerik = await pencere().findByRole("button", { name: "İçerik" });
    fireEvent.click(icerik);
    expect(await pencere().findByText("Yükleniyor…")).toBeTruthy();
    // Closing the row while its read is still running. The late answer below must not open it
    // again or put its contents on the screen.
    fireEvent.click(icerik);
    expect(pencere().queryByText("Yükleniyor…")).toBeNull();
    const kalem = (ad: string) => basari({ kalemler: [{ adet: 1, ad, durum: "aktif", secenekler: null }] });
    await act(() => icerikler.birak(0, kalem("Eski okuma")));
    expect(pencere().queryByText(/Eski okuma/)).toBeNull();
    // Opened again: its own read, whichever answer comes last.
    fireEvent.click(icerik);
    // Opening again sends a new request, even though the first has been answered by now. The
    // answer to the closed row was not kept for later use.
    await waitFor(() => expect(icerikler.gelenler).toHaveLength(2));
    await act(() => icerikler.birak(1, kalem("Yeni okuma")));
    expect(await pencere().findByText("1 × Yeni okuma")).toBeTruthy();
    expect(pencere().queryByText(/Eski okuma/)).toBeNull();
  });
});

describe("discount line of the top block", () => {
  /** The screen on ticket 77 (lines of 120,00) for a login with `ek` too; the discount's answer sets `indirim`. */
  async function iskontoluAc(ek: string[], indirim: number) {
    // The service's totals follow the requested discount: with 1500 the ticket goes from 12000 to
    // 10500.
    s.yanitla(
      "POST /api/adisyon/77/indirim",
      basari({ toplam: { araToplam: 12000, indirim, yuvarlama: 0, genelToplam: 12000 - indirim } }),
    );
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    render(
      <PaketSiparisEkrani
        oturum={{ ...OTURUM, yetkiler: [...OTURUM.yetkiler, ...ek] }}
        baslangicAdisyon={{ id: 77, no: 5 }}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    // The ticket's rows and totals have been read once the confirmation can be pressed.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "ONAY + YAZDIR" }) as HTMLButtonElement).disabled).toBe(false),
    );
  }

  // Amounts are written with a decimal comma and sent in kuruş. 12,5 percent of 12000 is 1500, and
  // 15,75 lira is 1575. Text that is not a number and a percentage above 100 are turned down on
  // the screen with a reason.
  it.each([
    ["yuzde", "12,5", { kurus: 1500, neden: "Kasa iskontosu" }, null],
    ["tutar", "15,75", { kurus: 1575, neden: "Kasa iskontosu" }, null],
    ["tutar", "on lira", null, "İskonto tutarı geçersiz."],
    ["yuzde", "120", null, "İskonto en fazla %100 olabilir. Bedava vermek için kalem İKRAM işaretlenmeli."],
  ])("%s %j", async (bicim, metin, govde, sebep) => {
    await iskontoluAc(["indirim", "ikram"], 1500);
    // The panel has no discount or complimentary buttons of its own here.
    expect(screen.queryByRole("button", { name: "İKRAM" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^İndirim/ })).toBeNull();
    fireEvent.change(screen.getByLabelText("İskonto tutarı"), { target: { value: metin } });
    // The unit is chosen after the text is typed, so the same text must be read again under the
    // new unit and not fixed as it is entered.
    fireEvent.click(screen.getByRole("button", { name: bicim === "yuzde" ? "%" : "TL" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Uygula" }));
    });
    if (govde) {
      await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/indirim")[0]?.govde).toEqual(govde));
    } else {
      expect(await screen.findByText(sebep ?? "")).toBeTruthy();
      // A refused entry stays on the screen and no request is made.
      expect(s.gelenler("POST /api/adisyon/77/indirim")).toHaveLength(0);
    }
    // The typed text stays in the field after success and after refusal alike, so a wrong entry
    // can be corrected instead of typed anew.
    expect((screen.getByLabelText("İskonto tutarı") as HTMLInputElement).value).toBe(metin);
  });

  // The limit itself is allowed: 120 is 12000 kuruş and equals the lines, so it may be sent. One
  // kuruş more, 12001, is blocked, with the reason taken from the same function the screen's words
  // are compared to.
  it.each([
    ["an amount above the lines", "120,01", indirimTavanEngeli(12_001, 12_000)],
    ["the lines' whole amount", "120", null],
  ])("%s: Uygula as the service's ceiling has it, while typed", async (_ad, metin, neden) => {
    await iskontoluAc(["indirim"], 12000);
    fireEvent.change(screen.getByLabelText("İskonto tutarı"), { target: { value: metin } });
    const uygula = screen.getByRole("button", { name: "Uygula" }) as HTMLButtonElement;
    // The button's state and its tooltip have to agree: a reason goes with a disabled button, an
    // empty title with an enabled one. The click below then sends one request or none.
    expect([uygula.disabled, uygula.title]).toEqual([neden !== null, neden ?? ""]);
    if (neden) expect(screen.getAllByRole("note").map((n) => n.textContent)).toContain(neden);
    await act(async () => {
      fireEvent.click(uygula);
    });
    await waitFor(() => expect(s.gelenler("POST /api/adisyon/77/indirim")).toHaveLength(neden === null ? 1 : 0));
  });
});

describe("the discount line of a platform ticket, per role", () => {
  // Lines of 300,00: the platform asks 320,00 (a difference above them) or 280,00 (its discount below them).
  const platformunki = (fark: number, odemeVar = false) =>
    basari({
      adisyon: { durum: "mutfakta", tip: "paket", kanal: "tiklagelsin", musteriNotu: null, yuvarlamaKademesi: 0 },
      kalemler: [
        {
          id: 1,
          menuItemId: "u1",
          ad: "Kıymalı",
          adet: 1,
          birimFiyat: 30000,
          durum: "aktif",
          notlar: null,
          opsiyonlar: "[]",
          secenekler: [],
        },
      ],
      toplam: { araToplam: 30000, indirim: fark, yuvarlama: 0, genelToplam: 30000 - fark },
      onaysiz: false,
      platformIndirimi: fark,
      odemeVar,
    });

  // Four roles times two differences make eight cases. A difference of -2000 makes the total 30000
  // + 2000 = 32000, above the lines; +2000 makes it 28000, below them. Both signs have to close
  // the line.
  it.each(
    (["kasiyer", "garson", "mudur", "teknik"] as Rol[]).flatMap((rol) => [
      [rol, -2000],
      [rol, 2000],
    ]) as [Rol, number][],
  )("%s, platform's amount %i: the line is closed with the service's own words", async (rol, fark) => {
    s.yanitla("GET /api/adisyon/77", platformunki(fark));
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    s.yanitla("POST /api/adisyon/77/indirim", basari({}));
    render(
      <PaketSiparisEkrani
        oturum={{ ...OTURUM, rol, yetkiler: kisiYetkileri(rol, { gunSonuGorur: true }) }}
        baslangicAdisyon={{ id: 77, no: 5 }}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    // The product's name also appears in the catalogue, so the class narrows the search to the row
    // of the ticket and the test really waits for the ticket's read.
    await screen.findByText("Kıymalı", { selector: ".kalem-ad" });
    const alan = screen.queryByLabelText("İskonto tutarı") as HTMLInputElement | null;
    // Offered only to who may give a discount, as before; then closed by the ticket, whoever it is.
    expect(alan !== null).toBe(rol !== "garson");
    // The waiter has no discount field, so nothing is left to check for that role.
    if (!alan) return;
    const metin = platformTutariMetni(fark);
    // The field can be drawn before the ticket's data has closed it, hence the wait. The role has
    // allowed the field by now; it is the ticket that disables it.
    await waitFor(() => expect(alan.disabled).toBe(true));
    const uygula = screen.getByRole("button", { name: "Uygula" }) as HTMLButtonElement;
    expect([uygula.disabled, uygula.title]).toEqual([true, metin]);
    expect(screen.getAllByRole("note").map((n) => n.textContent)).toContain(metin);
    fireEvent.click(uygula);
    expect(s.gelenler("POST /api/adisyon/77/indirim")).toHaveLength(0);
  });

  it.each([
    ["a till ticket opens its line once an amount is typed", false, null],
    ["a payment standing closes it in the service's words", true, ODEME_ALINMIS_INDIRIM_METNI],
  ])("%s", async (_ad, odemeVar, metin) => {
    s.yanitla("GET /api/musteri/bul", basari({ telefon: "5321234567", musteri: null, adresler: [] }));
    // A platform difference of 0 takes the platform's reason away, so what closes the line in the
    // second case is the payment alone.
    s.yanitla("GET /api/adisyon/77", platformunki(0, odemeVar));
    render(
      <PaketSiparisEkrani
        oturum={{ ...OTURUM, yetkiler: [...OTURUM.yetkiler, "indirim"] }}
        baslangicAdisyon={{ id: 77, no: 5 }}
        onGeri={() => {}}
        onOdemeyeGec={() => {}}
      />,
    );
    await screen.findByText("Kıymalı", { selector: ".kalem-ad" });
    const uygula = () => screen.getByRole("button", { name: "Uygula" }) as HTMLButtonElement;
    // An empty field is nothing to apply.
    expect(uygula().disabled).toBe(true);
    await waitFor(() => expect(uygula().title).toBe(metin ?? ""));
    fireEvent.change(screen.getByLabelText("İskonto tutarı"), { target: { value: "5" } });
    // With an amount typed, the payment is the one thing left that can keep the button disabled.
    expect(uygula().disabled).toBe(metin !== null);
  });
});

describe("footer", () => {
  it("waits for the catalogue, then reads 'Sistem Aktif' with the date", async () => {
    // The catalogue is held back so that the waiting text can be seen; with the usual immediate
    // answer it could be gone before the check.
    const katalog = tutulanYanit();
    s.yanitla("GET /api/menu", katalog.yanit);
    render(<PaketSiparisEkrani oturum={OTURUM} onGeri={() => {}} onOdemeyeGec={() => {}} />);
    expect(await screen.findByText("Bağlantı bekleniyor")).toBeTruthy();
    await katalog.birak(basari(MENU));
    expect(await screen.findByText("Sistem Aktif")).toBeTruthy();
    // The year is taken when the test runs, so the check does not grow out of date. The pattern
    // wants the year followed by hours and minutes at the end of the text and leaves the day and
    // month open.
    const yil = String(new Date().getFullYear());
    expect(screen.getByText(new RegExp(`${yil} \\d{2}:\\d{2}$`))).toBeTruthy();
  });
});
