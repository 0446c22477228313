// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Zarf } from "../../lib/istek.js";
import { AndroidTelefonlarAyari, type ArayanApi, ArayanNumaraAyari } from "./ArayanAyarlari.js";
import { type AramaAyari, aramaDurumSatirlari, kalanSureMetni, type Telefon, telefonUyarilari } from "./arayan-ayar.js";

// The countdown test switches to fake timers. Restoring real ones here keeps that clock out of
// later tests even when an assertion in it fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so each case names just the fields it is about. With no overrides
 * the setting is on, with its bridge files present and the device connected.
 */
const ayar = (a: Partial<AramaAyari> = {}): AramaAyari => ({
  aktif: true,
  alanKodu: "232",
  kopruDurumu: "cihaz-bagli",
  cihazModel: null,
  cihazSeri: null,
  sonOlayAt: null,
  sonHata: null,
  kopruMevcut: true,
  ...a,
});

// Every row is compared as "type:text", which checks severity and wording together. The first two
// cases pin precedence: a switched-off setting hides the connected device, and missing bridge
// files hide the last signal even though sonOlayAt is set. The last case builds its time from
// local date parts, so the expected 14:05 does not depend on the machine's time zone.
describe("caller-ID status rows", () => {
  it.each([
    [
      { aktif: false, kopruDurumu: "cihaz-bagli" },
      ["bilgi:Kapalı: telefon cihazı dinlenmiyor, gelen aramalar listelenmiyor."],
    ],
    [
      { kopruMevcut: false, sonOlayAt: 1 },
      ["hata:Cihaz köprüsü dosyaları bulunamadı (cid-koprusu); kurulum eksik — teknik servis."],
    ],
    [{}, ["bilgi:Cihaz bağlı: Sistemler."]],
    [{ cihazSeri: "ABC" }, ["bilgi:Cihaz bağlı: Sistemler · seri ABC."]],
    [
      { kopruDurumu: "cihaz-yok" },
      ["uyari:Köprü çalışıyor, cihaz bağlı değil: USB kablosunu ve telefon hattını kontrol edin."],
    ],
    [{ kopruDurumu: "durdu", sonHata: "kutu yok" }, ["hata:kutu yok"]],
    [
      { kopruDurumu: null, sonOlayAt: new Date(2026, 0, 1, 14, 5).getTime() },
      ["hata:Köprü çalışmıyor.", "bilgi:Son sinyal 14:05."],
    ],
  ])("%j", (a, satirlar) => expect(aramaDurumSatirlari(ayar(a)).map((s) => `${s.tip}:${s.metin}`)).toEqual(satirlar));
});

const zarf = <T,>(data: T): Zarf<T> => ({ ok: true, data });

describe("ArayanNumaraAyari", () => {
  it("disabled before the first answer; a typed code keeps digits only; Kaydet only for a new 3-digit code", async () => {
    // The GET stays pending until the test calls coz, which makes the state before the first
    // answer observable. Answering at once would leave no moment in which to check the disabled
    // controls.
    let coz: (z: Zarf<AramaAyari>) => void = () => {};
    const puts: unknown[] = [];
    const api: ArayanApi = {
      apiGet: (() => new Promise((r) => (coz = r as never))) as never,
      apiPut: (async (_y: string, g: unknown) => {
        // Recording the body as sent lets the test prove that saving a code sends alanKodu alone,
        // without aktif.
        puts.push(g);
        return zarf(ayar({ alanKodu: "212" }));
      }) as never,
      apiPost: (async () => zarf({})) as never,
      apiDelete: (async () => zarf({})) as never,
    };
    render(<ArayanNumaraAyari api={api} />);
    expect((screen.getByText("AÇIK") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("textbox") as HTMLInputElement).disabled).toBe(true);
    // Resolving inside act lets the state updates that follow the answer render before the field
    // is read.
    await act(async () => coz(zarf(ayar())));
    const alan = screen.getByRole("textbox") as HTMLInputElement;
    // Three characters are typed but the letter is dropped, leaving "23". Two digits are too few,
    // so Kaydet stays disabled.
    fireEvent.change(alan, { target: { value: "2a3" } });
    expect(alan.value).toBe("23");
    const kaydet = () => screen.getByText("Kaydet") as HTMLButtonElement;
    expect(kaydet().disabled).toBe(true);
    // 232 has the right length but equals the stored code, so there is nothing to save. 212 is the
    // first value that passes both conditions.
    fireEvent.change(alan, { target: { value: "232" } });
    expect(kaydet().disabled).toBe(true);
    fireEvent.change(alan, { target: { value: "212" } });
    expect(kaydet().disabled).toBe(false);
    await act(async () => fireEvent.click(kaydet()));
    expect(puts).toEqual([{ alanKodu: "212" }]);
  });
});

/**
 * A phone with nothing to warn about: connected, and with no status report yet. Cases override
 * what they need.
 */
const telefon = (t: Partial<Telefon> = {}): Telefon => ({
  id: "t1",
  ad: "Kasa Telefonu",
  uygulamaSurumu: "1.0",
  sonNabizAt: 1,
  bagli: true,
  durum: null,
  ...t,
});

describe("Android phones", () => {
  // The exact array also fixes the order: connection, role, permission, queue. READ_CALL_LOG is
  // true and sarjda is null, and neither adds a line; nor does a battery at 50 percent.
  it("warnings only for permissions reported false", () => {
    expect(
      telefonUyarilari(
        telefon({
          bagli: false,
          durum: {
            kuyruk: 2,
            pilYuzde: 50,
            sarjda: null,
            rolVar: false,
            izinler: { CALL_PHONE: false, READ_CALL_LOG: true },
            uygulamaSurumu: "1",
          },
        }),
      ),
    ).toEqual([
      "Kasaya bağlı değil: telefonun Wi-Fi’si ve Orvix Çağrı uygulaması açık mı?",
      "Arayan kimliği rolü yok — gelen numara kasaya GELMEZ.",
      "Arama izni yok — kasadan geri arama yapılamaz.",
      "2 çağrı olayı telefonda gönderilmeyi bekliyor.",
    ]);
  });

  // Remaining time is rounded up to whole seconds: at 299,200 ms there are 800 ms left, shown as
  // 0:01. So 0:00 appears when the time is really used up.
  it.each([
    [0, "5:00"],
    [299_200, "0:01"],
    [300_000, "0:00"],
  ])("countdown at %i ms", (gecen, metin) => expect(kalanSureMetni(300_000, gecen)).toBe(metin));

  it("counts down, hides the QR on expiry and closes when a new phone is listed", async () => {
    vi.useFakeTimers();
    // The code expires at bas + 300,000 ms on the same fake clock that the component reads through
    // Date.now, so the countdown starts at exactly 5:00.
    const bas = new Date(2026, 11, 23, 12, 0, 0).getTime();
    vi.setSystemTime(bas);
    // The fake GET reads this variable on each call. Reassigning it later is how a newly paired
    // phone shows up in the next poll.
    let liste: Telefon[] = [telefon({ id: "eski", ad: "Eski" })];
    const api: ArayanApi = {
      apiGet: (async () => zarf({ cihazlar: liste })) as never,
      apiPost: (async () =>
        zarf({
          kod: "123456",
          gecerlilikAt: bas + 300_000,
          port: 5190,
          adresler: ["192.168.1.20", "10.0.0.7"],
          apkVar: true,
          agIzni: "yok",
        })) as never,
      apiPut: (async () => zarf({})) as never,
      apiDelete: (async () => zarf({})) as never,
    };
    render(<AndroidTelefonlarAyari api={api} />);
    // Advancing by zero lets the first list request settle. It has to be in before the click,
    // because the click records the listed ids as already known; "eski" must be among them.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      fireEvent.click(screen.getByText("Telefon eşleştir"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("123 456")).toBeTruthy();
    expect(screen.getByText("Kalan süre 5:00")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Eşleştirme QR kodu" })).toBeTruthy();
    // Neither address has been picked, so the first of the two is used in the download line.
    expect(screen.getByText("İnternet yoksa kasadan: http://192.168.1.20:5190/indir/vrn-cagri.apk")).toBeTruthy();
    // The 300th one-second tick lands exactly on the expiry time, which already counts as expired.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300_000);
    });
    expect(screen.getByText("Kodun süresi doldu. Yeni kod üretin.")).toBeTruthy();
    expect(screen.queryByRole("img", { name: "Eşleştirme QR kodu" })).toBeNull();
    // "eski" stays in the list and "yeni" is added, so the match must come from the unknown id and
    // not from the list simply being non-empty.
    liste = [...liste, telefon({ id: "yeni", ad: "Yeni Telefon" })];
    await act(async () => {
      // 3000 ms is one list poll while a code is held. The code has expired by now, so this also
      // shows that polling at that rate goes on after expiry.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByText("Eşleşti: Yeni Telefon")).toBeTruthy();
    expect(screen.queryByText("Eşleştirme kodu")).toBeNull();
  });
});
