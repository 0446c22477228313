// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MesajSeridi } from "./MesajSeridi.js";

// Removes the rendered strip so that role queries in a later test start from an empty page.
afterEach(cleanup);

describe("a settings page's message", () => {
  it("is brought into view each time one comes, so a page scrolled to its button still shows it", () => {
    const kaydirilan: string[] = [];
    // The stub goes on the shared prototype, so the original is kept and put back in `finally`,
    // even when an expectation fails.
    const onceki = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element) {
      kaydirilan.push(this.textContent ?? "");
    };
    try {
      const { rerender } = render(<MesajSeridi mesaj={null} />);
      // A null message renders no element, so nothing may scroll.
      expect(kaydirilan).toEqual([]);
      rerender(<MesajSeridi mesaj={{ tip: "hata", metin: "Kaydedilemedi: host boş." }} />);
      expect(screen.getByRole("alert").textContent).toBe("Kaydedilemedi: host boş.");
      // The same refusal given again is a new answer: seen again.
      rerender(<MesajSeridi mesaj={{ tip: "hata", metin: "Kaydedilemedi: host boş." }} />);
      rerender(<MesajSeridi mesaj={{ tip: "ok", metin: "Kaydedildi." }} />);
      expect(screen.getByRole("status").textContent).toBe("Kaydedildi.");
      // Three messages give three scrolls. The first two have equal text but are separate objects,
      // so equal text must not suppress the second.
      expect(kaydirilan).toEqual(["Kaydedilemedi: host boş.", "Kaydedilemedi: host boş.", "Kaydedildi."]);
    } finally {
      Element.prototype.scrollIntoView = onceki;
    }
  });
});
