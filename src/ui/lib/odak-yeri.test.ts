// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { ODAK_YERI, odagiYerineGotur, odakYeriniIzle } from "./odak-yeri.js";

/**
 * The typing place has tabindex -1, so a script can focus it although it is no tab stop. The
 * window button sits outside it, in the header.
 */
const EKRAN = `
<header><div class="pencere-dugmeleri"><button id="kucult">Küçült</button></div></header>
<main id="satis" tabindex="-1" ${ODAK_YERI}><button id="urun">Ayran</button><input id="not" /></main>`;

/**
 * Falls back to the tag name when the focused element has no id, so a page with nothing focused
 * reads as "BODY".
 */
const etkin = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.tagName;
const odakla = (id: string | null) => {
  if (id) document.getElementById(id)?.focus();
  else (document.activeElement as HTMLElement | null)?.blur();
};

// Drops the markup, and any focus held in it, so the next case starts from an empty page.
afterEach(() => {
  document.body.innerHTML = "";
});

// Each row gives the page, the element focused beforehand (null for none) and the id or tag
// expected afterwards. With a dialog open the target is sought inside that dialog, which is why
// "pin" wins over "satis".
describe("the screen's typing place after the window comes back", () => {
  it.each([
    ["a window button", EKRAN, "kucult", "satis"],
    ["nothing", EKRAN, null, "satis"],
    ["a button of the screen", EKRAN, "urun", "satis"],
    ["a text field, where the cashier was typing", EKRAN, "not", "not"],
    [
      "a window button, with a question open that has a place of its own",
      `${EKRAN}<div role="dialog"><button id="tamam">Tamam</button><div id="pin" tabindex="-1" ${ODAK_YERI}></div></div>`,
      "kucult",
      "pin",
    ],
    [
      "the open question's own button",
      `${EKRAN}<div role="dialog"><button id="tamam">Tamam</button></div>`,
      "tamam",
      "tamam",
    ],
    [
      "a window button, on a screen without a typing place",
      `<div class="pencere-dugmeleri"><button id="kucult">Küçült</button></div>`,
      "kucult",
      "BODY",
    ],
  ])("from %s", (_ad, html, once, sonra) => {
    document.body.innerHTML = html;
    odakla(once);
    odagiYerineGotur();
    expect(etkin()).toBe(sonra);
  });

  it("follows each focus the window gets, until unsubscribed", () => {
    document.body.innerHTML = EKRAN;
    const birak = odakYeriniIzle(window);
    odakla("kucult");
    window.dispatchEvent(new FocusEvent("focus"));
    expect(etkin()).toBe("satis");
    // The same focus event is sent again after unsubscribing; the button keeping its focus shows
    // that the listener is gone.
    birak();
    odakla("kucult");
    window.dispatchEvent(new FocusEvent("focus"));
    expect(etkin()).toBe("kucult");
  });
});
