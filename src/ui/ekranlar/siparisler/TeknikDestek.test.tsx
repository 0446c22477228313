// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { basari, type SahteServis, sahteKopru, sahteServis, servisiKapat } from "../../../../test/fixtures/arayuz.js";
import { TeknikDestek, TeknikDestekPenceresi } from "./TeknikDestek.js";

let servis: SahteServis;
beforeEach(() => {
  // A fresh fake service for each test keeps the replies and recorded requests of one test out of
  // the next.
  servis = sahteServis();
});
afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Serves both as the fake reply and as the expected status text, so the test proves the service's
 * message reaches the window unchanged.
 */
const MESAJ =
  "Destek Talebiniz Alınmıştır. En Kısa Sürede Geri Dönüş Yapılacaktır. Lütfen Telefon İle Aramayınız ! (Talep No: 77)";

describe("technical support window", () => {
  it("sends a trimmed request of at least ten characters after the question and locks for 15 minutes", async () => {
    // The reload after a send gets this same answer with 0 seconds left, so the 15 minute lock
    // seen later comes from the window's own state.
    servis.yanitla("GET /api/destek/talepler", basari({ talepler: [], kilitKalanSn: 0 }));
    servis.yanitla("POST /api/destek/talep", basari({ durum: "gonderildi", talepNo: 77, mesaj: MESAJ }));
    const k = sahteKopru({
      servisAdresi: "http://127.0.0.1:5190",
      tani: { surum: "1.4.0" },
      uzakYardim: { ok: true, acilan: "program" },
    });
    // The bridge has to be in place before the button is pressed, because opening the window is
    // what asks it for the version.
    (globalThis as { vrn?: unknown }).vrn = k.vrn;
    render(<TeknikDestek />);
    fireEvent.click(screen.getByRole("button", { name: "Teknik Destek" }));
    const pencere = screen.getByRole("dialog", { name: "Teknik Destek" });
    expect(await within(pencere).findByText("Sürüm 1.4.0")).toBeTruthy();
    const alan = within(pencere).getByRole("textbox");
    const gonder = () => within(pencere).getByRole("button", { name: "Yardım Talebi Gönder" });
    // Thirteen characters as typed but nine after trimming, one short of the minimum, so the
    // button stays disabled.
    fireEvent.change(alan, { target: { value: "  123456789  " } });
    expect(gonder()).toHaveProperty("disabled", true);
    // "yazıcı yok" is exactly ten characters after trimming, which is the lowest length that
    // passes.
    fireEvent.change(alan, { target: { value: "  yazıcı yok  " } });
    expect(gonder()).toHaveProperty("disabled", false);
    fireEvent.click(gonder());
    // The first press only asks for confirmation; the request leaves with this second one.
    fireEvent.click(within(pencere).getByRole("button", { name: "Evet, gönder" }));
    expect((await within(pencere).findByRole("status")).textContent).toBe(MESAJ);
    // The body carries the trimmed text, without the two spaces typed on each side.
    expect(servis.gelenler("POST /api/destek/talep")[0]?.govde).toEqual({ metin: "yazıcı yok" });
    // A successful send sets 900 seconds, and 900 / 60 gives 15.
    expect(within(pencere).getByText(/Yeni talep için 15 dk bekleyin/)).toBeTruthy();
    expect(gonder()).toHaveProperty("disabled", true);
    fireEvent.click(within(pencere).getByRole("button", { name: "AnyDesk" }));
    // With a bridge that offers uzakYardim, the program's code goes to it and no download page is
    // opened.
    expect(k.cagrilar.some((c) => c.uye === "uzakYardim" && c.argumanlar[0] === "anydesk")).toBe(true);
  });

  it("shows a refusal, keeps the text and sets no lock; started minutes round up", async () => {
    const onGonder = vi.fn(async () => ({ durum: "hata", mesaj: "Açıklama en az 10 karakter olmalı." }));
    render(
      <TeknikDestekPenceresi
        talepler={[{ at: new Date(2026, 11, 20, 9, 5).getTime(), konu: "", yvTalepNo: null, sonuc: "hata" }]}
        kilitKalanSn={61}
        onGonder={onGonder}
        onKapat={vi.fn()}
      />,
    );
    // 61 / 60 is a little over 1 and is rounded up, so one second into the second minute reads as
    // 2.
    expect(screen.getByText(/Yeni talep için 2 dk bekleyin/)).toBeTruthy();
    expect(screen.getByText("Gönderilemedi")).toBeTruthy();
    // Month 11 is December because Date counts months from 0. The time is built and shown in local
    // time, so the expected text holds in any time zone.
    expect(screen.getByText("20.12.2026 09:05")).toBeTruthy();
    // The first window must go before the second is drawn, or the role queries below would find
    // two of each element.
    cleanup();
    render(<TeknikDestekPenceresi talepler={[]} kilitKalanSn={0} onGonder={onGonder} onKapat={vi.fn()} />);
    const alan = screen.getByRole("textbox");
    fireEvent.change(alan, { target: { value: "ekran dondu kaldı" } });
    fireEvent.click(screen.getByRole("button", { name: "Yardım Talebi Gönder" }));
    fireEvent.click(screen.getByRole("button", { name: "Evet, gönder" }));
    expect((await screen.findByRole("status")).textContent).toBe("Açıklama en az 10 karakter olmalı.");
    // A refused request leaves the text in place, so the user can correct it without typing it
    // again.
    expect((alan as HTMLTextAreaElement).value).toBe("ekran dondu kaldı");
    expect(screen.queryByText(/Yeni talep için/)).toBeNull();
    fireEvent.change(alan, { target: { value: "ekran dondu kaldı!" } });
    // The old refusal belongs to the old text, so the first edit removes it.
    expect(screen.queryByRole("status")).toBeNull();
  });
});
