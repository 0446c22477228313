import type { Locator, Page } from "playwright-core";

// The layout rules every till screen keeps, checked inside the page: no
// sideways scroll of the document, every control reachable on screen (inside
// its own scroll area where it has one) and not covered by another layer, no text cut by a box that does not
// mean to cut it, every control at least the finger's size, a control
// that cannot be used drawn dimmed, and the pressed member of a button choice
// told apart from the others at a glance.

export interface YerlesimHatasi {
  tur:
    | "yana-kaydirma"
    | "ekran-disi"
    | "ustu-kapali"
    | "ezik-alan"
    | "kirpik-metin"
    | "kucuk-hedef"
    | "soluk-degil"
    | "basili-belirsiz";
  secici: string;
  metin: string;
  kutu: { x: number; y: number; w: number; h: number };
  ayrinti?: string;
}

export interface YerlesimSiniri {
  /** Smallest width and height of a control a finger uses. */
  kucukHedef: number;
  /** Smallest height of a large control. */
  buyukHedef: number;
  /** Selector of the large controls. */
  buyukSecici: string;
  /** Highest opacity a disabled button may be drawn with, unless it wears the disabled colours. */
  pasifOpaklik: number;
  /** Scroll areas that must show all their controls without scrolling (a dialog, a top bar). */
  kaydirmasiz: string;
  /** What to look at: the element of this selector (an open pop-up list, say); null for the topmost dialog or else the page. */
  kok: string | null;
  /** Elements left out of every check (e.g. a part of another screen that is known to fail and listed apart). */
  haric: string[];
}

export const STANDART_SINIR: YerlesimSiniri = {
  kucukHedef: 44,
  buyukHedef: 56,
  buyukSecici: ".dugme-buyuk",
  pasifOpaklik: 0.5,
  kaydirmasiz: "[role='dialog'], [role='alertdialog'], [class*='ust-serit']",
  kok: null,
  haric: [],
};

/**
 * Runs in the page. Looks at the topmost open dialog when there is one (what
 * lies under it cannot be reached while it is open), else at the whole page.
 */
export function yerlesimiDenetle(sinir: YerlesimSiniri): YerlesimHatasi[] {
  const hatalar: YerlesimHatasi[] = [];
  const P = 1; // sub-pixel rounding of zoomed pages
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const kaydirma = document.scrollingElement ?? document.documentElement;

  const kutuOf = (r: DOMRect) => ({
    x: Math.round(r.x),
    y: Math.round(r.y),
    w: Math.round(r.width),
    h: Math.round(r.height),
  });
  const secici = (e: Element): string => {
    const parca: string[] = [];
    let x: Element | null = e;
    for (let i = 0; x && x !== document.body && i < 4; i++, x = x.parentElement) {
      let s = x.tagName.toLowerCase();
      if (x.id) s += `#${x.id}`;
      const sinif = [...x.classList].slice(0, 2);
      if (sinif.length) s += `.${sinif.join(".")}`;
      const etiket = x.getAttribute("aria-label");
      if (etiket && i === 0) s += `[aria-label="${etiket.slice(0, 40)}"]`;
      parca.unshift(s);
    }
    return parca.join(" > ");
  };
  const metinOf = (e: Element) =>
    (e.getAttribute("aria-label") ?? e.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60) ||
    (e as HTMLInputElement).placeholder ||
    "";
  const ekle = (tur: YerlesimHatasi["tur"], e: Element, r: DOMRect, ayrinti?: string) =>
    hatalar.push({ tur, secici: secici(e), metin: metinOf(e), kutu: kutuOf(r), ...(ayrinti ? { ayrinti } : {}) });

  if (kaydirma.scrollWidth > vw + P) {
    hatalar.push({
      tur: "yana-kaydirma",
      secici: "document",
      metin: "",
      kutu: { x: 0, y: 0, w: kaydirma.scrollWidth, h: kaydirma.scrollHeight },
      ayrinti: `belge ${kaydirma.scrollWidth} px geniş, pencere ${vw} px`,
    });
  }

  const diyaloglar = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
    (d) => (d as HTMLElement).offsetParent !== null || getComputedStyle(d).position === "fixed",
  );
  const kok: Element = (sinir.kok ? document.querySelector(sinir.kok) : null) ?? diyaloglar.at(-1) ?? document.body;
  const haricMi = (e: Element) => sinir.haric.some((s) => e.closest(s));

  const gorunur = (e: Element): boolean => {
    if (e.closest("[inert], [aria-hidden='true']")) return false;
    const st = getComputedStyle(e);
    if (st.visibility !== "visible" || Number(st.opacity) === 0) return false;
    const r = e.getBoundingClientRect();
    // Visually hidden helpers (1 px, clipped) are for screen readers only.
    if (r.width <= 1 || r.height <= 1) return false;
    return e.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
  };
  const sabitIcinde = (e: Element): boolean => {
    for (let x: Element | null = e; x; x = x.parentElement) {
      const p = getComputedStyle(x).position;
      if (p === "fixed" || p === "sticky") return true;
    }
    return false;
  };
  const kaydirilabilir = (d: string) => d === "auto" || d === "scroll";
  const kesen = (d: string) => d === "hidden" || d === "clip";

  /**
   * Where `e` can be brought by scrolling: its box, or the box of the scroll
   * area that holds it. A box cut away by a cutting ancestor is reported.
   */
  const erisimKutusu = (e: Element): { kutu: DOMRect; kesik: Element | null } => {
    let kutu = e.getBoundingClientRect();
    for (let a = e.parentElement; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
      const st = getComputedStyle(a);
      const sabit = a.matches(sinir.kaydirmasiz);
      if (!sabit && st.overflowX === "visible" && st.overflowY === "visible") continue;
      const ar = a.getBoundingClientRect();
      const yatayKaydir = !sabit && kaydirilabilir(st.overflowX);
      const dikeyKaydir = !sabit && kaydirilabilir(st.overflowY);
      const disinda = {
        x: kutu.left < ar.left - P || kutu.right > ar.right + P,
        y: kutu.top < ar.top - P || kutu.bottom > ar.bottom + P,
      };
      if ((disinda.x && (sabit || kesen(st.overflowX))) || (disinda.y && (sabit || kesen(st.overflowY)))) {
        return { kutu, kesik: a };
      }
      // A scroll area never reaches what sticks out above or left of its start.
      const bas = { x: ar.left - a.scrollLeft, y: ar.top - a.scrollTop };
      if ((yatayKaydir && kutu.left < bas.x - P) || (dikeyKaydir && kutu.top < bas.y - P)) return { kutu, kesik: a };
      if (yatayKaydir || dikeyKaydir) {
        // Reachable by scrolling this area: from here on the area itself must be reachable.
        const x = yatayKaydir ? ar.left : kutu.left;
        const w = yatayKaydir ? ar.width : kutu.width;
        const y = dikeyKaydir ? ar.top : kutu.top;
        const h = dikeyKaydir ? ar.height : kutu.height;
        kutu = new DOMRect(x, y, w, h);
      }
    }
    return { kutu, kesik: null };
  };

  /** The middle of `r` is shown now: inside the window and inside every scroll area around `e`. */
  const gorunurBolgede = (e: Element, r: DOMRect): boolean => {
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > vw || y > vh) return false;
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const st = getComputedStyle(a);
      if (st.overflowX === "visible" && st.overflowY === "visible") continue;
      const ar = a.getBoundingClientRect();
      if (x < ar.left || x > ar.right || y < ar.top || y > ar.bottom) return false;
    }
    return true;
  };

  /** The theme's colours of a disabled button, as the browser writes them. */
  const kapaliRenk = (() => {
    const o = document.createElement("div");
    o.style.backgroundColor = "var(--kapali-zemin)";
    o.style.color = "var(--kapali-metin)";
    document.body.append(o);
    const st = getComputedStyle(o);
    const r = { zemin: st.backgroundColor, metin: st.color };
    o.remove();
    return r;
  })();

  const ETKILESIMLI =
    "button, a[href], input:not([type='hidden']), select, textarea, summary, [role='button'], [role='tab'], [role='radio'], [role='checkbox'], [role='switch'], [role='menuitem'], [role='option'], [tabindex]:not([tabindex='-1'])";
  const goruldu = new Set<Element>();
  for (const ham of kok.querySelectorAll(ETKILESIMLI)) {
    // A check box or radio inside a label is touched through its label.
    const tur = (ham as HTMLInputElement).type;
    const e = ham.tagName === "INPUT" && (tur === "checkbox" || tur === "radio") ? (ham.closest("label") ?? ham) : ham;
    if (goruldu.has(e) || haricMi(e)) continue;
    goruldu.add(e);
    if (!gorunur(ham) && !(e !== ham && gorunur(e))) continue;
    const r = e.getBoundingClientRect();

    const { kutu, kesik } = erisimKutusu(e);
    if (kesik) {
      ekle("ekran-disi", e, r, `kesen kutunun dışında: ${secici(kesik)}`);
    } else {
      // The document may scroll up and down, not a fixed layer such as a dialog.
      const ust = sabitIcinde(e) ? 0 : -kaydirma.scrollTop;
      const alt = sabitIcinde(e) ? vh : kaydirma.scrollHeight - kaydirma.scrollTop;
      if (kutu.left < -P || kutu.right > vw + P || kutu.top < ust - P || kutu.bottom > alt + P) {
        ekle("ekran-disi", e, r, `pencere ${vw} × ${vh}`);
      } else if (gorunurBolgede(e, r)) {
        // What a finger touching the middle of the control would hit.
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const vurulan = document.elementFromPoint(x, y);
        if (vurulan && !e.contains(vurulan) && !vurulan.contains(e)) {
          ekle("ustu-kapali", e, r, `üstünde: ${secici(vurulan)}`);
        }
      }
    }

    // A disabled button is faded, or painted in the theme's disabled colours (no fill of its own, grey text).
    if ((ham as HTMLButtonElement).disabled && ham.tagName === "BUTTON") {
      let opaklik = 1;
      for (let x: Element | null = ham; x; x = x.parentElement) opaklik *= Number(getComputedStyle(x).opacity);
      const st = getComputedStyle(ham);
      const kapaliRenkte = st.backgroundColor === kapaliRenk.zemin && st.color === kapaliRenk.metin;
      if (opaklik > sinir.pasifOpaklik && !kapaliRenkte) {
        ekle("soluk-degil", e, r, `kullanılamaz ama opaklığı ${opaklik.toFixed(2)}, zemini ${st.backgroundColor}`);
      }
    }

    const enAz = e.matches(sinir.buyukSecici) ? sinir.buyukHedef : sinir.kucukHedef;
    if (r.width < sinir.kucukHedef - 0.5 || r.height < enAz - 0.5) {
      ekle("kucuk-hedef", e, r, `en az ${sinir.kucukHedef} × ${enAz}`);
    }
  }

  // A scroll area squeezed below one row of a finger's size is not a list to scroll.
  for (const e of kok.querySelectorAll("*")) {
    if (haricMi(e) || !gorunur(e)) continue;
    const st = getComputedStyle(e);
    const h = e as HTMLElement;
    if (kaydirilabilir(st.overflowY) && h.scrollHeight > h.clientHeight + P && h.clientHeight < sinir.kucukHedef) {
      ekle("ezik-alan", e, e.getBoundingClientRect(), `içerik ${h.scrollHeight} px, görünen ${h.clientHeight} px`);
    }
  }

  // Text cut by its own box: a box that hides its overflow and holds more text
  // than it shows, unless it says so (an ellipsis or a line clamp).
  for (const e of kok.querySelectorAll("*")) {
    if (haricMi(e) || !gorunur(e)) continue;
    const st = getComputedStyle(e);
    const kesX = kesen(st.overflowX);
    const kesY = kesen(st.overflowY);
    if (!kesX && !kesY) continue;
    if (st.textOverflow === "ellipsis" || (st.webkitLineClamp && st.webkitLineClamp !== "none")) continue;
    if (!(e.textContent ?? "").trim()) continue;
    const h = e as HTMLElement;
    const tasmaX = kesX && h.scrollWidth > h.clientWidth + P;
    const tasmaY = kesY && h.scrollHeight > h.clientHeight + P;
    if (tasmaX || tasmaY) {
      ekle(
        "kirpik-metin",
        e,
        e.getBoundingClientRect(),
        `içerik ${h.scrollWidth} × ${h.scrollHeight}, kutu ${h.clientWidth} × ${h.clientHeight}`,
      );
    }
  }
  // A choice among buttons (aria-pressed) shows its pressed member plainly: a pressed button and an
  // unpressed one of the same group differ in background, border, frame (a selected table card's outline) or
  // weight. The group is the nearest ancestor, up to three levels up, that holds both kinds.
  const gorunum = (e: Element) => {
    const st = getComputedStyle(e);
    const cerceve =
      st.outlineStyle === "none" || st.outlineWidth === "0px" ? "none" : `${st.outlineWidth} ${st.outlineColor}`;
    return [
      st.backgroundColor,
      st.backgroundImage,
      st.borderTopColor,
      st.borderBottomColor,
      cerceve,
      st.fontWeight,
    ].join("|");
  };
  const basilabilir = (e: Element) => !haricMi(e) && gorunur(e) && !(e as HTMLButtonElement).disabled;
  for (const basili of kok.querySelectorAll('[aria-pressed="true"]')) {
    if (!basilabilir(basili)) continue;
    let grup: Element | null = basili.parentElement;
    let digerleri: Element[] = [];
    for (let i = 0; grup && i < 3 && digerleri.length === 0; i++, grup = grup.parentElement) {
      digerleri = [...grup.querySelectorAll('[aria-pressed="false"]')].filter(basilabilir);
    }
    const ayni = digerleri.find((d) => gorunum(d) === gorunum(basili));
    if (ayni) {
      ekle(
        "basili-belirsiz",
        basili,
        basili.getBoundingClientRect(),
        `basılmamış ${JSON.stringify(metinOf(ayni))} ile aynı görünüyor (${gorunum(basili)})`,
      );
    }
  }
  return hatalar;
}

/** The check on the page as it is now, each finding tagged with the screen's name. */
export async function yerlesimBak(
  sayfa: Page,
  ekran: string,
  ek: Partial<YerlesimSiniri> = {},
): Promise<(YerlesimHatasi & { ekran: string })[]> {
  const hatalar = await sayfa.evaluate(yerlesimiDenetle, { ...STANDART_SINIR, ...ek });
  return hatalar.map((h) => ({ ekran, ...h }));
}

/** One line per finding, for a failure message. */
export function hataSatiri(h: YerlesimHatasi & { ekran: string }): string {
  const k = h.kutu;
  return `${h.ekran}: ${h.tur} ${JSON.stringify(h.metin)} ${h.secici} @${k.x},${k.y} ${k.w}×${k.h}${h.ayrinti ? ` (${h.ayrinti})` : ""}`;
}

/** How a button is painted: fill, text colour, edge and opacity as the browser computes them. */
export const dugmeGorunumu = (d: Locator) =>
  d.evaluate((e) => {
    const s = getComputedStyle(e);
    return { zemin: s.backgroundColor, metin: s.color, kenar: s.borderTopStyle, opaklik: s.opacity };
  });

/** A theme colour as the browser writes it. */
export const temaRengi = (p: Page, ad: string) =>
  p.evaluate((ad) => {
    const o = document.createElement("div");
    o.style.backgroundColor = `var(${ad})`;
    document.body.append(o);
    const r = getComputedStyle(o).backgroundColor;
    o.remove();
    return r;
  }, ad);

/** A disabled button: the theme's muted fill and text, a dashed edge, nothing faded. */
export const kapaliDugmeGorunumu = async (p: Page) => ({
  zemin: await temaRengi(p, "--kapali-zemin"),
  metin: await temaRengi(p, "--kapali-metin"),
  kenar: "dashed",
  opaklik: "1",
});
