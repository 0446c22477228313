// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { kisiYetkileri } from "../../core/yetki/yetki.js";
import { type Yetkin, yetkinKur } from "../lib/yetki.js";
import { BasimSonucu } from "./BasimSonucu.js";

// Both renders of a table would otherwise stay in one document, and getByText throws as soon as
// two elements match.
afterEach(cleanup);

describe("the fiscal line of a close's result", () => {
  // One reason already ends in a full stop and the other does not; both must come out of
  // cumleBitir with exactly one.
  it.each([
    [
      "Bu satışa e-Fatura kesiliyor; ÖKC fişi basılmadı.",
      "Mali fiş kesilmedi (atlandı): Bu satışa e-Fatura kesiliyor; ÖKC fişi basılmadı.",
    ],
    ["Aktif yazarkasa yok", "Mali fiş kesilmedi (atlandı): Aktif yazarkasa yok."],
  ])("a skipped receipt's reason %j ends in one full stop", (hata, metin) => {
    render(
      <BasimSonucu
        baslik="Kasa fişi"
        basim={[{ yaziciAdi: "Kasa", ok: true }]}
        mali={{ durum: "atlandi", hata }}
        onKapat={() => {}}
      />,
    );
    // The pattern finds the row by its fixed prefix, while textContent compares the whole
    // sentence, closing stop included.
    expect(screen.getByText(/Mali fiş kesilmedi/).textContent).toBe(metin);
  });
});

describe("a kitchen slip the printer may hold", () => {
  it("is neither printed nor failed: the panel says to look at the paper and offers no second send", () => {
    const mesaj = "Yazıcı fişi aldı ama basıldığını bildirmedi: mutfakta kâğıda bakın.";
    const { container } = render(
      <BasimSonucu
        baslik="Mutfak fişi"
        basim={[{ yaziciAdi: "Izgara", ok: true, basilmisOlabilir: true, mesaj }]}
        onKapat={() => {}}
      />,
    );
    // The result carries ok: true, so it is neither failed nor waiting; the heading reaches this
    // wording through its basilmisOlabilir branch, ahead of the plain "basıldı".
    expect(screen.getByText(/Mutfak fişi:/).textContent).toBe("Mutfak fişi: BASILMIŞ OLABİLİR — kâğıda bakın");
    // The match is the strong element holding the printer's name; the message is a text node
    // beside it, so the full row is read from the parent.
    expect(screen.getByText(/MUTFAK FİŞİ BASILMIŞ OLABİLİR/).parentElement?.textContent).toBe(
      `MUTFAK FİŞİ BASILMIŞ OLABİLİR — Izgara: ${mesaj}`,
    );
    expect(container.querySelector(".hata-tonu")).not.toBeNull();
    expect(screen.queryByText(/BASILAMADI/)).toBeNull();
  });
});

describe("a kitchen send again with nothing new on a printer", () => {
  const VAR = "Mutfakta zaten var (önceki fiş basıldı); yeni kalem yok, yeniden basılmadı.";
  const BELIRSIZ = "Yeni kalem yok; önceki fiş Siparişler ekranında bekliyor.";

  // The explicit type arguments check the rows against the component's own props and keep yeniYok
  // a literal instead of a widened string.
  it.each<[string, Parameters<typeof BasimSonucu>[0]["basim"], string, string[]]>([
    [
      "on every printer",
      [
        { yaziciAdi: "Izgara", ok: true, yeniYok: "basildi", mesaj: VAR },
        { yaziciAdi: "Bar", ok: true, yeniYok: "belirsiz", mesaj: BELIRSIZ },
      ],
      "Mutfak fişi: yeni kalem yok — basılmadı",
      [`Izgara — ${VAR}`, `Bar — ${BELIRSIZ}`],
    ],
    [
      "on one of two",
      [
        { yaziciAdi: "Izgara", ok: true },
        { yaziciAdi: "Bar", ok: true, yeniYok: "basildi", mesaj: VAR },
      ],
      "Mutfak fişi: basıldı",
      ["Basılanlar: Izgara", `Bar — ${VAR}`],
    ],
  ])("%s: the panel says per printer what happened", (_ad, basim, baslik, satirlar) => {
    const { container } = render(<BasimSonucu baslik="Mutfak fişi" basim={basim} onKapat={() => {}} />);
    expect(screen.getByText(/Mutfak fişi:/).textContent).toBe(baslik);
    // The child selector skips the strong heading and keeps the rows in screen order. With Izgara
    // printed and Bar having nothing new, "Basılanlar: Izgara" comes before Bar's row; with
    // nothing printed, that summary row is left out.
    const metinler = [...container.querySelectorAll(".basim-sonucu-satirlar > div")].map((d) => d.textContent);
    expect(metinler).toEqual(satirlar);
  });
});

describe("no printer to print on", () => {
  // A reader who is not known gets the same wording as a cashier or manager, while a technician
  // sees the bare path.
  it.each<[string, Yetkin | undefined, string]>([
    ["a cashier", yetkinKur(kisiYetkileri("kasiyer", { gunSonuGorur: true })), "Teknik Servis: Ayarlar → Yazıcılar"],
    ["a manager", yetkinKur(kisiYetkileri("mudur", { gunSonuGorur: true })), "Teknik Servis: Ayarlar → Yazıcılar"],
    ["a technician", yetkinKur(kisiYetkileri("teknik", { gunSonuGorur: true })), "Ayarlar → Yazıcılar"],
    ["a reader not known", undefined, "Teknik Servis: Ayarlar → Yazıcılar"],
  ])("the printers' page is named to %s as that person can reach it", (_ad, okur, yer) => {
    // An empty basim without cekmece means a receipt was wanted and no printer was there to take
    // it, which is what brings up this row.
    render(<BasimSonucu baslik="Kasa fişi" basim={[]} okur={okur} onKapat={() => {}} />);
    expect(screen.getByText(/Tanımlı ve aktif yazıcı bulunamadı/).textContent).toBe(
      `Tanımlı ve aktif yazıcı bulunamadı, fiş hiçbir yere gönderilmedi. Yazıcı tanımlanmalı (${yer}).`,
    );
  });
});
