// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BasimSonucu } from "./BasimSonucu.js";

afterEach(cleanup);

describe("the fiscal line of a close's result", () => {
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
    expect(screen.getByText(/Mali fiş kesilmedi/).textContent).toBe(metin);
  });
});
