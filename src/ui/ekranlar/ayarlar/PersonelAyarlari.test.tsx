// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rolYetkileri, type Yetki } from "../../../core/yetki/yetki.js";
import { basHarfler } from "../../bilesenler/Marka.js";
import { gunSonuAnahtariRoldeVarMi } from "../../lib/ayar-ortak.js";
import type { Zarf } from "../../lib/istek.js";
import type { KartOkumasi } from "../../lib/kart-okuyucu.js";
import { AYAR_SEKME_TANIMI } from "../../lib/yetki.js";
import { KartTanimlaModali, okuyucuMetni } from "./KartTanimlaModali.js";
import { type PersonelApi, PersonelAyarlari } from "./PersonelAyarlari.js";
import {
  BOS_FORM,
  duzenlemeGovdesi,
  eklemeGovdesi,
  kartKutusuMetni,
  kaydedilebilirMi,
  listeYenilemeMesaji,
  ortaKare,
  type PersonelSatiri,
  pinSuz,
  rolAciklamasi,
  satirRozetleri,
} from "./personel.js";

// The card bridge is a global that some tests put in place. Leaving it behind would make later
// tests behave as if they ran in the till window.
afterEach(() => {
  cleanup();
  delete (globalThis as { vrn?: unknown }).vrn;
});

/**
 * A fixed envelope, or a function for answers that depend on the body, change between calls, or
 * are held back by the test.
 */
type Yanit = Zarf | ((govde: unknown) => Zarf | Promise<Zarf>);

/**
 * Fake API keyed by method and path, such as "PATCH /api/kimlik/personel/p1". It logs the calls in
 * order, so tests can check what was sent as well as what is shown.
 */
function sahteApi(yanitlar: Record<string, Yanit>) {
  const cagrilar: { yontem: string; yol: string; govde?: unknown }[] = [];
  const cevap = async (yontem: string, yol: string, govde?: unknown): Promise<Zarf<never>> => {
    // Logged before the answer is looked up, so refused and still pending calls are in the list
    // too. govde is left out when there was no body.
    cagrilar.push({ yontem, yol, ...(govde !== undefined ? { govde } : {}) });
    const y = yanitlar[`${yontem} ${yol}`];
    // A path without an entry gets a refusal envelope and not an exception, so a test can leave
    // out answers it has no interest in.
    if (!y) return { ok: false, error: { code: "BULUNAMADI", message: "Uc bulunamadi" } };
    return (typeof y === "function" ? await y(govde) : y) as Zarf<never>;
  };
  const api: PersonelApi = {
    apiGet: (yol) => cevap("GET", yol),
    apiPost: (yol, govde) => cevap("POST", yol, govde),
    apiPatch: (yol, govde) => cevap("PATCH", yol, govde),
    apiDelete: (yol) => cevap("DELETE", yol),
  };
  return { api, cagrilar };
}

const ok = (data: unknown): Zarf => ({ ok: true, data });
/**
 * data is added just when given. The card test needs it, because the refusal names the person who
 * holds the card.
 */
const red = (message: string, code = "X", data?: unknown): Zarf =>
  ({ ok: false, error: { code, message }, ...(data ? { data } : {}) }) as Zarf;

/**
 * A person with no special marks; a test passes the fields it cares about and they win over the
 * defaults because ek is spread last.
 */
const kisi = (ek: Partial<PersonelSatiri>): PersonelSatiri => ({
  id: "p1",
  ad: "Ayşe Yılmaz",
  rol: "kasiyer",
  rolAdi: "Kasiyer",
  aktif: true,
  fotograf: null,
  varsayilan: false,
  kilitli: false,
  ...ek,
});

const ROLLER = [
  { rol: "kasiyer", ad: "Kasiyer" },
  { rol: "garson", ad: "Garson" },
  { rol: "mudur", ad: "Müdür" },
  { rol: "teknik", ad: "Teknik Servis" },
  { rol: "kurye", ad: "Kurye" },
];

describe("personel kuralları", () => {
  it("the cashier's description follows the role matrix: what it holds is never called closed, what it lacks is", () => {
    const metin = rolAciklamasi("kasiyer");
    // Splits the text before its last sentence, provided that sentence ends in "KAPALIDIR." and
    // has no other full stop inside. Without such a sentence the split gives one part, and kapali
    // falls back to an empty string.
    const [acik, kapali = ""] = metin.split(/(?<=\.) (?=[^.]*KAPALIDIR\.$)/);
    const tutar = new Set<Yetki>(rolYetkileri("kasiyer"));
    // The day-end screen and the shift opening come with the switch that is on by default.
    expect(tutar.has("gun-sonu-gor") && tutar.has("vardiya-ac")).toBe(true);
    expect(acik).toContain("Gün Sonu ekranını görür ve vardiya açar");
    // The closed part may mention taking the day end, "gün sonu alma", but no other use of "gün
    // sonu", because seeing that screen is allowed to the cashier.
    expect(kapali).not.toMatch(/gün sonu\b(?! alma)/i);
    // Pairs a permission with the word the text uses for it. The word must be in the closed part
    // exactly when the role lacks the permission, so a change in the role matrix without a change
    // in the text fails here.
    for (const [yetki, sozcuk] of [
      ["kalem-iptal", "İptal"],
      ["ikram", "ikram"],
      ["vardiya", "vardiya kapatma"],
      ["z-raporu", "Z raporu"],
      ["indirim", "indirim"],
      ["tahsilat", "tahsilat"],
    ] as const) {
      // The permission stands on both sides of the comparison just so that a failure names it.
      expect([yetki, kapali.includes(sozcuk)]).toEqual([yetki, !tutar.has(yetki)]);
    }
    // The settings tabs it reaches are named, so "ayarlar" is not said to be closed.
    for (const s of AYAR_SEKME_TANIMI.filter((x) => x.yetki !== null && tutar.has(x.yetki))) {
      expect(acik).toContain(s.ad);
    }
    expect(kapali).not.toContain("ayarlar");
  });

  // Spaces at the ends and between words are ignored and at most two initials are taken, so the
  // third name is dropped. The second row also checks Turkish capitals: i becomes İ and ı becomes
  // I.
  it.each([
    ["ayşe yılmaz", "AY"],
    ["  ismail   ılgaz  kaya", "İI"],
    ["çağrı", "Ç"],
    ["", ""],
  ])("baş harfler %j → %j", (ad, beklenen) => expect(basHarfler(ad)).toBe(beklenen));

  // The name is measured without its outer spaces, so " a " is too short and " ab " is enough.
  // Three PIN digits do not pass, but an empty PIN does while editing, where it means the PIN is
  // not being changed.
  it.each([
    [{ ...BOS_FORM, ad: " a ", pin: "1234" }, false, false],
    [{ ...BOS_FORM, ad: " ab ", pin: "1234" }, false, true],
    [{ ...BOS_FORM, ad: "Ali", pin: "123" }, false, false],
    [{ ...BOS_FORM, ad: "Ali", pin: "" }, true, true],
  ])("kaydedilebilir %j (düzenleme %s) → %s", (form, duzenleme, beklenen) =>
    expect(kaydedilebilirMi(form, duzenleme)).toBe(beklenen),
  );

  // The switch belongs to two roles. The last row is a role name outside the ROLLER list, and it
  // gets no switch either.
  it.each([
    ["kasiyer", true],
    ["garson", true],
    ["mudur", false],
    ["teknik", false],
    ["kurye", false],
    ["patron", false],
  ])("gün sonu anahtarı %s rolünde %s", (rol, var_) => expect(gunSonuAnahtariRoldeVarMi(rol)).toBe(var_));

  // Dropping the non-digits leaves 123456789, and the cut to eight then removes the 9. Cutting
  // first would keep fewer digits.
  it("PIN: rakam dışı düşer, 8 haneye kesilir", () => expect(pinSuz("12a34-5678 9")).toBe("12345678"));

  it("gün sonu anahtarı yalnız kasiyer ve garsonda gönderilir; ad olduğu gibi gider", () => {
    const f = { ...BOS_FORM, ad: " Al ", pin: "4821", gunSonuGorur: false };
    // The spaces around the name are sent as typed: the trimmed length matters for enabling the
    // button, but the body is not trimmed.
    expect(eklemeGovdesi(f)).toEqual({ ad: " Al ", rol: "kasiyer", pin: "4821", gunSonuGorur: false });
    expect(eklemeGovdesi({ ...f, rol: "mudur", fotograf: "data:image/jpeg;base64,AA" })).toEqual({
      ad: " Al ",
      rol: "mudur",
      pin: "4821",
      fotograf: "data:image/jpeg;base64,AA",
    });
    // Without an original to compare with, the name, role and photo all go, the empty photo
    // included. gunSonuGorur is false in the form but is left out for this role.
    expect(duzenlemeGovdesi({ ...f, rol: "teknik" })).toEqual({ ad: " Al ", rol: "teknik", fotograf: "" });
    // With the original given, just the differences go. The name differs by its spaces and the
    // role has changed, while gunSonuGorur is false on both sides and stays out.
    expect(duzenlemeGovdesi({ ...f, rol: "garson" }, { ...f, ad: "Al", rol: "kasiyer" })).toEqual({
      ad: " Al ",
      rol: "garson",
    });
    // Identical forms give an empty body.
    expect(duzenlemeGovdesi(f, f)).toEqual({});
  });

  // Several badges can stand together, in a fixed order. A missing gunSonuGorur is not treated as
  // false, and a false one is ignored for a manager because that role has no such switch.
  it.each([
    [kisi({ aktif: false, kilitli: true }), ["PASİF", "KİLİTLİ"]],
    [kisi({ gunSonuGorur: false, varsayilan: true }), ["GÜN SONU KAPALI", "AÇILIŞTA BU KİŞİ"]],
    [kisi({ rol: "garson", gunSonuGorur: false }), ["GÜN SONU KAPALI"]],
    [kisi({ gunSonuGorur: true }), []],
    [kisi({}), []],
    [kisi({ rol: "mudur", gunSonuGorur: false }), []],
  ])("rozetler %#", (s, beklenen) => expect(satirRozetleri(s)).toEqual(beklenen));

  it("kart kutusu ve liste yenileme metinleri", () => {
    // The pending part of the text appears just when something is waiting, so zero adds nothing.
    expect(kartKutusuMetni({ bagli: true, kartSayisi: 3, bekleyen: 0 })).toBe("Kasa kart sistemine bağlı · 3 kart");
    expect(kartKutusuMetni({ bagli: true, kartSayisi: 3, bekleyen: 2 })).toBe(
      "Kasa kart sistemine bağlı · 3 kart · 2 işlem panele iletilecek",
    );
    expect(kartKutusuMetni({ bagli: false, kartSayisi: 0, bekleyen: 0 })).toMatch(/^Kasa henüz kart sistemine/);
    expect(listeYenilemeMesaji({ durum: "ayni" })).toEqual({ tip: "ok", metin: "Kart listesi zaten güncel." });
    // A failure without a code still gets a full sentence, with "bilinmeyen hata" where the code
    // would stand.
    expect(listeYenilemeMesaji({ durum: "hata" })).toEqual({
      tip: "hata",
      metin: "Kart listesi alınamadı: bilinmeyen hata",
    });
    expect(listeYenilemeMesaji({ durum: "hata", kod: "AG" }).metin).toBe("Kart listesi alınamadı: AG");
  });

  // The square takes the shorter side and is centred on the longer one: for 640×480 the side is
  // 480 and x is (640 - 480) / 2 = 80; for 300×500 y is (500 - 300) / 2 = 100.
  it.each([
    [640, 480, { x: 80, y: 0, kenar: 480 }],
    [300, 500, { x: 0, y: 100, kenar: 300 }],
  ])("orta kare %s×%s", (g, y, b) => expect(ortaKare(g, y)).toEqual(b));

  // The code chooses the text when support is missing: a client till is sent to the main till, the
  // other code reads like having no reader. A closed reader gives the same prompt as a ready one
  // and no warning.
  it.each([
    [{ durum: "yok" } as const, "Kart okuyucu yalnız kasa penceresinde kullanılır.", true],
    [{ durum: "destek-yok", kod: "ISTEMCI_KASA" } as const, "Kart tanımlama ana kasadan yapılır.", true],
    [{ durum: "destek-yok", kod: "GECERSIZ_KIP" } as const, "Kart okuyucu yalnız kasa penceresinde kullanılır.", true],
    [{ durum: "hazir" } as const, "Kartı okuyucuya okutun…", false],
    [{ durum: "kapali" } as const, "Kartı okuyucuya okutun…", false],
  ])("okuyucu satırı %j", (d, metin, uyari) => expect(okuyucuMetni(d)).toEqual({ metin, uyari }));
});

/**
 * Answers for the page's opening reads. The list is given by a function, so a test can push into
 * liste and the next read returns it; entries in ek replace the defaults of the same key.
 */
function sayfaYanitlari(liste: PersonelSatiri[], ek: Record<string, Yanit> = {}) {
  return {
    "GET /api/kimlik/personel/tumu": () => ok({ personel: liste, roller: ROLLER }),
    "GET /api/kimlik/personel": ok({ girisSorulsun: true, personel: [] }),
    "GET /api/kart/durum": ok({ bagli: false, kartSayisi: 0, bekleyen: 0 }),
    ...ek,
  };
}

describe("PersonelAyarlari", () => {
  it("yeni PIN reddedilen düzenleme: ayrıntılar kaydedilir, hata gösterilir, düzenleme sürer", async () => {
    // The details and the PIN are two requests. Here the first succeeds and the second is refused,
    // so the outcome is half saved and the page has to show that.
    const { api, cagrilar } = sahteApi(
      sayfaYanitlari([kisi({})], {
        "PATCH /api/kimlik/personel/p1": ok({}),
        "POST /api/kimlik/personel/p1/pin": red("PIN 4-8 hane olmalı"),
      }),
    );
    render(<PersonelAyarlari api={api} />);
    fireEvent.click(await screen.findByText("Düzenle"));
    expect(screen.getByText("Düzenle: Ayşe Yılmaz")).toBeTruthy();
    const ad = screen.getByDisplayValue("Ayşe Yılmaz");
    fireEvent.change(ad, { target: { value: "Ayşe Kaya" } });
    // Two digits are too short, but the page still sends them, and the refusal text on the screen
    // is the service's own.
    fireEvent.change(screen.getByPlaceholderText("••••"), { target: { value: "12" } });
    fireEvent.click(screen.getByText("Kaydet"));
    await screen.findByText("PIN 4-8 hane olmalı");
    // Only the changed name goes: a role or photo changed on another screen meanwhile is not put back.
    expect(cagrilar.find((c) => c.yontem === "PATCH")?.govde).toEqual({ ad: "Ayşe Kaya" });
    expect(cagrilar.find((c) => c.yol.endsWith("/pin"))?.govde).toEqual({ pin: "12" });
    // The heading keeps the name from when editing began, while the input holds the new one.
    // Together they show that the form was neither closed nor reset.
    expect(screen.getByText("Düzenle: Ayşe Yılmaz")).toBeTruthy();
    expect(screen.getByDisplayValue("Ayşe Kaya")).toBeTruthy();
    expect(screen.getByText("Kaydet")).toBeTruthy();
  });

  it("başka ekranda değişmiş kişi: kayıt sürümü gider, ret sayfada söylenir, güncellendi denmez", async () => {
    const metin = "Bu bilgi siz sayfayı açtıktan sonra başka bir ekranda değişti; kaydedilmedi.";
    // The row carries a version, which has to go back with the change so that the service can tell
    // whether the record is still the one the user saw.
    const { api, cagrilar } = sahteApi(
      sayfaYanitlari([kisi({ surum: "s1" })], { "PATCH /api/kimlik/personel/p1": red(metin, "ESKI_KAYIT") }),
    );
    render(<PersonelAyarlari api={api} />);
    fireEvent.click(await screen.findByText("Düzenle"));
    fireEvent.change(screen.getByDisplayValue("Ayşe Yılmaz"), { target: { value: "Ayşe Yılmaz B9341" } });
    fireEvent.click(screen.getByText("Kaydet"));
    await screen.findByText(metin);
    // The whole list of PATCH calls is compared, so a silent second attempt after the refusal
    // would fail the test.
    expect(cagrilar.filter((c) => c.yontem === "PATCH").map((c) => c.govde)).toEqual([
      { ad: "Ayşe Yılmaz B9341", surum: "s1" },
    ]);
    // queryByText returns null where getByText would throw, which makes it the right call for a
    // text that must be absent.
    expect(screen.queryByText(/güncellendi/)).toBeNull();
    // The form stays as typed, for the user to reload and make the change again.
    expect(screen.getByDisplayValue("Ayşe Yılmaz B9341")).toBeTruthy();
  });

  // The refused PIN keeps the form open, and that is what allows a second save in the same edit.
  // Sending s1 again would name a version the first save has already replaced.
  it("kaydedilen düzenlemenin yeni sürümü bir sonraki kayıtla gider", async () => {
    const { api, cagrilar } = sahteApi(
      sayfaYanitlari([kisi({ surum: "s1" })], {
        "PATCH /api/kimlik/personel/p1": ok({ guncellendi: true, surum: "s2" }),
        "POST /api/kimlik/personel/p1/pin": red("PIN 4-8 hane olmalı"),
      }),
    );
    render(<PersonelAyarlari api={api} />);
    fireEvent.click(await screen.findByText("Düzenle"));
    fireEvent.change(screen.getByDisplayValue("Ayşe Yılmaz"), { target: { value: "Ayşe Kaya" } });
    fireEvent.change(screen.getByPlaceholderText("••••"), { target: { value: "12" } });
    fireEvent.click(screen.getByText("Kaydet"));
    await screen.findByText("PIN 4-8 hane olmalı");
    fireEvent.change(screen.getByDisplayValue("Ayşe Kaya"), { target: { value: "Ayşe Kara" } });
    fireEvent.click(screen.getByText("Kaydet"));
    // Waits for the second PATCH before the bodies are compared, because the click returns before
    // the request has been made.
    await waitFor(() => expect(cagrilar.filter((c) => c.yontem === "PATCH")).toHaveLength(2));
    expect(cagrilar.filter((c) => c.yontem === "PATCH").map((c) => c.govde)).toEqual([
      { ad: "Ayşe Kaya", surum: "s1" },
      { ad: "Ayşe Kara", surum: "s2" },
    ]);
  });

  // The same refusal reached in two ways: adding sends the PIN along with the person, editing
  // sends it to a path of its own. An empty list means the add form, a filled one means a row to
  // edit.
  it.each([
    ["ekleme", [], "POST /api/kimlik/personel", "Ekle"],
    ["düzenleme", [kisi({})], "POST /api/kimlik/personel/p1/pin", "Kaydet"],
  ])("%s: kolay PIN reddi PIN alanının altında söylenir, yazınca kalkar", async (_ad, liste, yol, dugme) => {
    const metin = "Bu PIN çok kolay tahmin edilir, başka bir tane seçin";
    const { api } = sahteApi(sayfaYanitlari(liste as PersonelSatiri[], { [yol]: red(metin, "GECERSIZ_PIN") }));
    render(<PersonelAyarlari api={api} />);
    if (liste.length > 0) fireEvent.click(await screen.findByText("Düzenle"));
    else fireEvent.change(await screen.findByPlaceholderText("Ayşe Yılmaz"), { target: { value: "Zeynep Kaya" } });
    const pin = screen.getByPlaceholderText("••••");
    fireEvent.change(pin, { target: { value: "1234" } });
    fireEvent.click(screen.getByText(dugme));
    const uyari = await screen.findByRole("alert");
    expect(uyari.textContent).toBe(metin);
    // Both sit inside the same label, which ties the message to the PIN field and not to the
    // general message line of the page.
    expect(uyari.closest("label")).toBe(pin.closest("label"));
    expect(pin.getAttribute("aria-invalid")).toBe("true");
    // Exactly one occurrence, so the text is not repeated elsewhere on the page.
    expect(screen.getAllByText(metin)).toHaveLength(1);
    // The message speaks about the PIN that was sent, so it has to go as soon as another one is
    // typed, without waiting for a new save.
    fireEvent.change(pin, { target: { value: "48213" } });
    expect(screen.queryByText(metin)).toBeNull();
  });

  it("ekleme: rolü müdüre çevirmek anahtarı gizler ve göndermez, geri dönünce değeri durur", async () => {
    // Shared with the answers below: the POST handler pushes into this array, and the reread after
    // adding then finds the new person.
    const liste: PersonelSatiri[] = [];
    const { api, cagrilar } = sahteApi(
      sayfaYanitlari(liste, {
        "POST /api/kimlik/personel": (g) => {
          liste.push(kisi({ id: "p9", ad: (g as { ad: string }).ad, rol: "mudur", rolAdi: "Müdür" }));
          return ok({});
        },
      }),
    );
    render(<PersonelAyarlari api={api} />);
    await screen.findByText("Henüz personel yok.");
    // The role choice comes with the list.
    await screen.findByText("Müdür");
    fireEvent.change(screen.getByPlaceholderText("Ayşe Yılmaz"), { target: { value: "Can Er" } });
    fireEvent.change(screen.getByPlaceholderText("••••"), { target: { value: "4821" } });
    // A function, because the switch is taken off and put back as the role changes; an element
    // found earlier would be a stale one.
    const anahtar = () => screen.queryByText("Gün Sonu'nu görebilir");
    // From the caption two levels up is the element that also holds the button. The tap turns the
    // switch from "Açık" to "Kapalı", so the value differs from the default and can be recognised
    // later.
    fireEvent.click(within(anahtar()?.parentElement?.parentElement as HTMLElement).getByText("Açık"));
    fireEvent.click(screen.getByText("Müdür"));
    expect(anahtar()).toBeNull();
    fireEvent.click(screen.getByText("Kasiyer"));
    // The choice made before the visit to the manager role is still there, so hiding the switch
    // did not reset it.
    expect(within(anahtar()?.parentElement?.parentElement as HTMLElement).getByText("Kapalı")).toBeTruthy();
    fireEvent.click(screen.getByText("Müdür"));
    fireEvent.click(screen.getByText("Ekle"));
    await screen.findByText("Can Er eklendi.");
    // toEqual ignores keys set to undefined but not a false value, so the hidden switch would show
    // up here if it were sent.
    expect(cagrilar.find((c) => c.yontem === "POST" && c.yol === "/api/kimlik/personel")?.govde).toEqual({
      ad: "Can Er",
      rol: "mudur",
      pin: "4821",
    });
    expect(await screen.findByText("Personel (1)")).toBeTruthy();
  });

  // The list's reads held and let go by the test: the first one's, then two after writes, the later
  // answered first.
  it("liste gelmeden sayı da 'personel yok' da yazmaz; sonra gelen eski okuma yeni listeyi ezmez", async () => {
    // Holds the resolve functions of the list reads in the order they were asked for, so index 0
    // is the opening read and 1 and 2 are those after the two writes.
    const bekleyenler: ((z: Zarf) => void)[] = [];
    // Waits until read number i has been asked for, then answers it inside act so that the state
    // changes it causes are finished before the next check.
    const birak = async (i: number, liste: PersonelSatiri[]) => {
      await waitFor(() => expect(bekleyenler.length).toBeGreaterThan(i));
      await act(async () => bekleyenler[i]?.(ok({ personel: liste, roller: ROLLER })));
    };
    const { api } = sahteApi(
      sayfaYanitlari([], {
        "GET /api/kimlik/personel/tumu": () => new Promise<Zarf>((coz) => bekleyenler.push(coz)),
        "POST /api/kimlik/personel/p1/aktif": ok({}),
        "POST /api/kimlik/personel/p2/aktif": ok({}),
      }),
    );
    render(<PersonelAyarlari api={api} />);
    expect(await screen.findByText("Yükleniyor…")).toBeTruthy();
    // The heading has no number yet. A zero here would claim an empty list when nothing has been
    // read.
    expect(screen.getByRole("heading", { name: "Personel" })).toBeTruthy();
    expect(screen.queryByText(/Personel \(\d+\)/)).toBeNull();
    expect(screen.queryByText("Henüz personel yok.")).toBeNull();
    // Two people, so that each write changes a different row and an old answer can be told from a
    // new one.
    const ikisi = [kisi({}), kisi({ id: "p2", ad: "Veli Kaya" })];
    await birak(0, ikisi);
    expect(await screen.findByText("Personel (2)")).toBeTruthy();
    expect(screen.queryByText("Yükleniyor…")).toBeNull();

    const satiri = (ad: string) => screen.getByText(ad).closest("[data-personel]") as HTMLElement;
    fireEvent.click(within(satiri("Ayşe Yılmaz")).getByText("Pasifleştir"));
    // The second tap waits until the first one's reread is pending. Otherwise the two rereads
    // could not be matched to their indexes.
    await waitFor(() => expect(bekleyenler).toHaveLength(2));
    fireEvent.click(within(satiri("Veli Kaya")).getByText("Pasifleştir"));
    const ikisiPasif = ikisi.map((k) => ({ ...k, aktif: false }));
    // The newest read is answered first and shows both people as passive.
    await birak(2, ikisiPasif);
    // The older read arrives last and still has Veli active. Taking it over would turn his row
    // back, so the page must drop an answer that a later read has overtaken.
    await birak(1, [ikisiPasif[0] as PersonelSatiri, ikisi[1] as PersonelSatiri]);
    // This is the row that decides the test: Ayşe is passive in both answers, Veli just in the
    // newer one.
    expect(within(satiri("Veli Kaya")).getByText("Aktifleştir")).toBeTruthy();
    expect(within(satiri("Ayşe Yılmaz")).getByText("Aktifleştir")).toBeTruthy();
  });

  it("kurye satırı kart ve açılış kişisi sunmaz; pasif satır açılış kişisi sunmaz; silme soru ister", async () => {
    const { api, cagrilar } = sahteApi(
      sayfaYanitlari(
        [
          kisi({ id: "k1", ad: "Kurye Ali", rol: "kurye", rolAdi: "Kurye" }),
          kisi({ id: "p2", ad: "Pasif Veli", aktif: false }),
        ],
        { "DELETE /api/kimlik/personel/p2": red("Vardiyası olan personel silinemez; pasifleştirin.") },
      ),
    );
    render(<PersonelAyarlari api={api} />);
    const kurye = (await screen.findByText("Kurye Ali")).closest("[data-personel]") as HTMLElement;
    expect(within(kurye).queryByText("Kart")).toBeNull();
    expect(within(kurye).queryByText("Açılışta bu kişi")).toBeNull();
    const pasif = screen.getByText("Pasif Veli").closest("[data-personel]") as HTMLElement;
    expect(within(pasif).queryByText("Açılışta bu kişi")).toBeNull();
    // Being passive takes away the choice as opening person but not the card button, so cards of
    // such a person can still be managed.
    expect(within(pasif).getByText("Kart")).toBeTruthy();
    // The first tap just opens the question inside the row. The DELETE goes out after the second,
    // which the check in between proves.
    fireEvent.click(within(pasif).getByText("Sil"));
    expect(within(pasif).getByText("Pasif Veli silinsin mi? Geri alınamaz.")).toBeTruthy();
    expect(cagrilar.some((c) => c.yontem === "DELETE")).toBe(false);
    fireEvent.click(within(pasif).getByText("Evet, Sil"));
    await screen.findByText("Vardiyası olan personel silinemez; pasifleştirin.");
    // After a refusal the question closes as well, so another attempt has to start from the first
    // button again.
    expect(within(pasif).queryByText("Evet, Sil")).toBeNull();
  });

  it("bağlı değilken kart kutusunda yenileme düğmesi yok; fotoğraf küçültme hatası gösterilir", async () => {
    const { api } = sahteApi(sayfaYanitlari([]));
    render(
      <PersonelAyarlari
        api={api}
        kucult={async () => {
          // Replaces the photo shrinking by a function that fails, so the error path is tested
          // without decoding an image.
          throw new Error("Görsel okunamadı");
        }}
      />,
    );
    await screen.findByText(/Kasa henüz kart sistemine bağlı değil/);
    expect(screen.queryByText("Listeyi yenile")).toBeNull();
    const girdi = screen.getByTestId("fotograf-girdisi") as HTMLInputElement;
    const dosya = new File(["x"], "a.png", { type: "image/png" });
    fireEvent.change(girdi, { target: { files: [dosya] } });
    await screen.findByText("Görsel okunamadı");
  });
});

describe("KartTanimlaModali", () => {
  // Stands in for the bridge of the till window, with the two calls the dialog uses. The caller
  // gets a way to send readings, the list of modes asked for and the set of listeners.
  function kartKoprusu() {
    const dinleyiciler = new Set<(o: unknown) => void>();
    const kipler: string[] = [];
    (globalThis as { vrn?: unknown }).vrn = {
      kart: {
        kipAyarla: async (kip: string) => {
          // Modes are collected in order, so a test can wait until the dialog has switched the
          // reader to "tanimla".
          kipler.push(kip);
          return { ok: true, kip };
        },
        okunduDinle: (f: (o: unknown) => void) => {
          dinleyiciler.add(f);
          // Returns the unsubscribe function, which takes this one listener out and leaves the
          // others in place.
          return () => dinleyiciler.delete(f);
        },
      },
    };
    const oku = (o: Partial<KartOkumasi>) =>
      act(() => {
        // The defaults describe a valid reading for defining a card; a test overrides one field to
        // make it invalid or to give it another ticket.
        for (const f of dinleyiciler) f({ bilet: "b1", son4: "4321", kip: "tanimla", ...o });
      });
    return { oku, kipler, dinleyiciler };
  }

  it("başkasındaki kart: taşıma sorusu, soru açıkken okuma alınmaz, TAŞI kişinin adıyla tanımlar", async () => {
    // The bridge has to exist before the dialog is rendered. Without one the dialog reports that
    // there is no reader, as the next test shows.
    const kopru = kartKoprusu();
    let degisti = 0;
    const { api, cagrilar } = sahteApi({
      "GET /api/kart/personel/p1": ok({ kartlar: [] }),
      "POST /api/kart/tanimla": (g) =>
        (g as { tasi?: boolean }).tasi
          ? ok({ etiket: "•••• 4321", son4: "4321" })
          : red("Kart başka personelde", "KART_BASKA_PERSONELDE", { personel: { id: "p2", ad: "Veli Can" } }),
    });
    render(
      <KartTanimlaModali api={api} kisi={{ id: "p1", ad: "Ayşe" }} onKapat={() => {}} onDegisti={() => degisti++} />,
    );
    await screen.findByText("Bu personele tanımlı kart yok.");
    await waitFor(() => expect(kopru.kipler).toContain("tanimla"));
    // Five digits do not fit son4, and the reading after it carries the mode of another task. Both
    // must be ignored without a request.
    await kopru.oku({ son4: "12345" });
    await kopru.oku({ kip: "giris" });
    expect(cagrilar.filter((c) => c.yol === "/api/kart/tanimla")).toHaveLength(0);
    await kopru.oku({});
    await screen.findByText("Bu kart Veli Can adına tanımlı. Bu personele taşınsın mı? (•••• 4321)");
    // A second card read while the question is open must not replace the first; otherwise the
    // answer to the question would move a card the user was not asked about.
    await kopru.oku({ bilet: "b2" });
    expect(cagrilar.filter((c) => c.yol === "/api/kart/tanimla")).toHaveLength(1);
    fireEvent.click(screen.getByText("TAŞI"));
    await screen.findByText("•••• 4321 Ayşe adına tanımlandı.");
    // The move repeats the first request with the same ticket b1 and adds tasi. The ticket b2
    // appears nowhere.
    expect(cagrilar.filter((c) => c.yol === "/api/kart/tanimla").map((c) => c.govde)).toEqual([
      { bilet: "b1", personelId: "p1" },
      { bilet: "b1", personelId: "p1", tasi: true },
    ]);
    // The page is told once the card list has been read again.
    await waitFor(() => expect(degisti).toBe(1));
  });

  it("kayıp bildirimi iki basış ister; bekleyen işlem eki; tarayıcıda okuyucu yok metni", async () => {
    // No bridge is set up here, so the dialog runs as in a plain browser. Listing cards and
    // reporting one lost still work, since they need no reader.
    const { api, cagrilar } = sahteApi({
      "GET /api/kart/personel/p1": ok({ kartlar: [{ ozet: "a".repeat(64), son4: "9999", etiket: "•••• 9999" }] }),
      "POST /api/kart/kayip": ok({ etiket: "•••• 9999", son4: "9999", gonderildi: false }),
    });
    render(<KartTanimlaModali api={api} kisi={{ id: "p1", ad: "Ayşe" }} onKapat={() => {}} onDegisti={() => {}} />);
    expect(await screen.findByText("Kart okuyucu yalnız kasa penceresinde kullanılır.")).toBeTruthy();
    fireEvent.click(await screen.findByText("KAYIP BİLDİR"));
    // Backing out must send nothing and bring the first button back, which the next tap on it
    // depends on.
    fireEvent.click(screen.getByText("VAZGEÇ"));
    expect(cagrilar.some((c) => c.yol === "/api/kart/kayip")).toBe(false);
    fireEvent.click(screen.getByText("KAYIP BİLDİR"));
    fireEvent.click(screen.getByText("EVET, KAYIP"));
    // The sentence about the panel is there because the answer says gonderildi: false; the card is
    // already reported as invalid at that point.
    await screen.findByText("•••• 9999 kayıp bildirildi; kart artık geçersiz. Panele bağlantı gelince iletilecek.");
  });
});
