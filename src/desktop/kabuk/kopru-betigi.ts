import { vrnOlustur } from "../../ui/lib/kopru.js";

/**
 * The script the Chromium shell puts into each of its windows before the
 * page's own code runs. It takes the two bindings of the shell out of the
 * page's reach, holds keyboard input back for the main process's hooks,
 * reports size, focus and title, applies the zoom, guards the close, and
 * (for windows with the bridge) builds `vrn` with the page-side factory.
 */

export interface IcBetikSecenekleri {
  /** Name of the control object the main process evaluates against; random per shell. */
  kontrolAdi: string;
  icBaglanti: string;
  kopruBaglantisi: string;
  kopru: boolean;
  zoom: number;
  /** Hold keyboard input for the hooks. */
  tuslar: boolean;
  /** Turn a close of the window into a question the main process answers. */
  kapatmaSor: boolean;
}

function sayfaBetigi(s: IcBetikSecenekleri, olustur: ((tasima: unknown) => unknown) | null): void {
  const w = window as unknown as Record<string, unknown>;
  const ic = w[s.icBaglanti] as ((tur: string, veri: unknown) => Promise<unknown>) | undefined;
  const cagir = w[s.kopruBaglantisi] as ((kanal: string, argumanlar: unknown[]) => Promise<unknown>) | undefined;
  try {
    delete w[s.icBaglanti];
    delete w[s.kopruBaglantisi];
  } catch {
    // Not deletable: left in place.
  }
  if (typeof ic !== "function") return;
  const bildir = (tur: string, veri: unknown) => {
    try {
      void ic(tur, veri).catch(() => {});
    } catch {
      // The window is going away.
    }
  };

  let zoom = s.zoom;
  const zoomUygula = () => {
    const kok = document.documentElement;
    if (!kok) return false;
    kok.style.setProperty("zoom", String(zoom));
    return true;
  };
  if (!zoomUygula()) {
    const gozcu = new MutationObserver(() => {
      if (zoomUygula()) gozcu.disconnect();
    });
    gozcu.observe(document, { childList: true });
  }

  let sabitBaslik: string | null = null;
  let sonBaslik: string | null = null;
  const baslikDenetle = () => {
    if (sabitBaslik !== null && document.title !== sabitBaslik) document.title = sabitBaslik;
    if (document.title !== sonBaslik) {
      sonBaslik = document.title;
      bildir("baslik", sonBaslik);
    }
  };
  new MutationObserver(baslikDenetle).observe(document, { childList: true, subtree: true, characterData: true });

  window.addEventListener("resize", () =>
    bildir("boyut", { ic: [innerWidth, innerHeight], dis: [outerWidth, outerHeight] }),
  );
  window.addEventListener("focus", () => bildir("odak", true));
  window.addEventListener("blur", () => bildir("odak", false));
  window.addEventListener("load", () => {
    baslikDenetle();
    bildir("boyut", { ic: [innerWidth, innerHeight], dis: [outerWidth, outerHeight] });
  });

  const gecisler: { tip: string; tus: string }[] = [];
  if (s.tuslar) {
    const yakala = (e: KeyboardEvent) => {
      const tip = e.type === "keydown" ? "keyDown" : "keyUp";
      const bas = gecisler[0];
      // Input the main process let through (or sent itself) goes on to the page.
      if (bas && bas.tip === tip && bas.tus === e.key) {
        gecisler.shift();
        return;
      }
      e.preventDefault();
      e.stopImmediatePropagation();
      const degistiriciler: string[] = [];
      if (e.shiftKey) degistiriciler.push("Shift");
      if (e.ctrlKey) degistiriciler.push("Control");
      if (e.altKey) degistiriciler.push("Alt");
      if (e.metaKey) degistiriciler.push("Meta");
      bildir("tus", { tip, tus: e.key, kod: e.code, tusKodu: e.keyCode, degistiriciler });
    };
    window.addEventListener("keydown", yakala, true);
    window.addEventListener("keyup", yakala, true);
  }
  if (s.kapatmaSor) {
    window.addEventListener("beforeunload", (e) => {
      e.preventDefault();
      e.returnValue = "";
    });
  }

  const dinleyiciler = new Map<string, ((zarf: unknown, veri: unknown) => void)[]>();
  Object.defineProperty(window, s.kontrolAdi, {
    value: Object.freeze({
      gecir: (tip: string, tus: string) => {
        gecisler.push({ tip, tus });
      },
      olay: (kanal: string, veri: unknown) => {
        for (const f of [...(dinleyiciler.get(kanal) ?? [])]) {
          try {
            f({ kanal }, veri);
          } catch (hata) {
            setTimeout(() => {
              throw hata;
            });
          }
        }
      },
      zoom: (z: number) => {
        zoom = z;
        zoomUygula();
      },
      baslik: (b: string | null) => {
        sabitBaslik = b;
        baslikDenetle();
      },
    }),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  if (s.kopru && olustur && typeof cagir === "function") {
    const vrn = olustur({
      invoke: (kanal: string, ...argumanlar: unknown[]) => cagir(kanal, argumanlar),
      on: (kanal: string, f: (zarf: unknown, veri: unknown) => void) => {
        const l = dinleyiciler.get(kanal) ?? [];
        l.push(f);
        dinleyiciler.set(kanal, l);
      },
      off: (kanal: string, f: (zarf: unknown, veri: unknown) => void) => {
        const l = dinleyiciler.get(kanal);
        const i = l ? l.indexOf(f) : -1;
        if (l && i >= 0) l.splice(i, 1);
      },
    });
    Object.defineProperty(window, "vrn", {
      value: Object.freeze(vrn),
      enumerable: true,
      configurable: false,
      writable: false,
    });
  }
}

/**
 * The script text. Both functions are turned into source text; a transpiler
 * may wrap inner functions in a naming helper, so a harmless one is declared.
 */
export function icBetik(s: IcBetikSecenekleri): string {
  return `(() => { const __name = (f) => f; (${sayfaBetigi.toString()})(${JSON.stringify(s)}, ${
    s.kopru ? `(${vrnOlustur.toString()})` : "null"
  }); })();`;
}
