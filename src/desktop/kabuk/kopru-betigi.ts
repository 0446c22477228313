import { vrnOlustur } from "../../ui/lib/kopru.js";

/**
 * The script the Chromium shell puts into each of its windows before the
 * page's own code runs. It takes the two bindings of the shell out of the
 * page's reach, holds keyboard input back for the main process's hooks,
 * reports size, focus and title, applies the zoom, guards the close, shows
 * the shell's own modal dialog, and (for windows with the bridge) builds
 * `vrn` with the page-side factory. A frame of another origin than its
 * window's own document gets none of it.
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

interface KutuSecenekleri {
  baslik: string;
  mesaj: string;
  detay: string;
  dugmeler: string[];
  varsayilan: number;
  iptal: number;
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
  let kendiCercevesi = false;
  try {
    kendiCercevesi = window === window.top || window.top?.location.origin === location.origin;
  } catch {
    // The top document is of another origin.
  }
  if (!kendiCercevesi) return;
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
  /** The window's focus event the shell plays itself (see `etkinlesti`): the shell knows of it already. */
  let yapayOdak = false;
  window.addEventListener("focus", () => {
    if (!yapayOdak) bildir("odak", true);
  });
  window.addEventListener("blur", () => bildir("odak", false));
  window.addEventListener("load", () => {
    baslikDenetle();
    bildir("boyut", { ic: [innerWidth, innerHeight], dis: [outerWidth, outerHeight] });
  });

  /** The shell's dialog while it is shown: it takes every key, the page gets none. */
  let modal: { tus(e: KeyboardEvent): void } | null = null;
  const modalaVer = (e: KeyboardEvent) => {
    if (!modal) return false;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === "keydown") modal.tus(e);
    return true;
  };
  const gecisler: { tip: string; tus: string }[] = [];
  if (!s.tuslar) {
    window.addEventListener("keydown", modalaVer, true);
    window.addEventListener("keyup", modalaVer, true);
  }
  if (s.tuslar) {
    const yakala = (e: KeyboardEvent) => {
      const tip = e.type === "keydown" ? "keyDown" : "keyUp";
      const bas = gecisler[0];
      // Input the main process let through (or sent itself) goes on to the page; it carries no
      // physical key code, so that a key typed meanwhile is never taken for it.
      if (bas && bas.tip === tip && bas.tus === e.key && e.code === "") {
        gecisler.shift();
        modalaVer(e);
        return;
      }
      e.preventDefault();
      e.stopImmediatePropagation();
      const degistiriciler: string[] = [];
      if (e.shiftKey) degistiriciler.push("Shift");
      if (e.ctrlKey) degistiriciler.push("Control");
      if (e.altKey) degistiriciler.push("Alt");
      if (e.metaKey) degistiriciler.push("Meta");
      bildir("tus", { tip, tus: e.key, tusKodu: e.keyCode, degistiriciler });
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

  /** A question over the page: the page goes inert behind it; answers the index of the button. */
  const kutuGoster = (k: KutuSecenekleri): Promise<number> =>
    new Promise<number>((coz) => {
      const ev = document.createElement("div");
      ev.setAttribute("role", "dialog");
      ev.setAttribute("aria-modal", "true");
      ev.setAttribute("aria-label", k.baslik);
      ev.style.cssText =
        "position:fixed;inset:0;z-index:2147483647;display:grid;place-items:center;background:rgba(8,10,14,.62)";
      const kok = ev.attachShadow({ mode: "closed" });
      const stil = document.createElement("style");
      stil.textContent = `.kutu{box-sizing:border-box;width:min(520px,92vw);background:#171a21;color:#e6e8ee;border:1px solid #3a4152;border-radius:10px;padding:22px;font:15px system-ui,sans-serif;box-shadow:0 12px 40px rgba(0,0,0,.5)}
h1{font-size:17px;margin:0 0 10px}p{white-space:pre-wrap;margin:0 0 10px;color:#c5cad6}p.mesaj{color:inherit;font-weight:600}
.dugmeler{display:flex;gap:8px;justify-content:flex-end;margin-top:18px}
button{font:inherit;padding:10px 18px;border-radius:6px;border:1px solid #3a4152;background:#252a36;color:inherit;cursor:pointer}
button:focus{outline:2px solid #5b8cff}`;
      const kutu = document.createElement("div");
      kutu.className = "kutu";
      const baslik = document.createElement("h1");
      baslik.textContent = k.baslik;
      const mesaj = document.createElement("p");
      mesaj.className = "mesaj";
      mesaj.textContent = k.mesaj;
      kutu.append(baslik, mesaj);
      if (k.detay) {
        const detay = document.createElement("p");
        detay.textContent = k.detay;
        kutu.append(detay);
      }
      const sira = document.createElement("div");
      sira.className = "dugmeler";
      const dugmeler = k.dugmeler.map((ad, i) => {
        const d = document.createElement("button");
        d.type = "button";
        d.textContent = ad;
        d.addEventListener("click", () => bitir(i));
        sira.append(d);
        return d;
      });
      kutu.append(sira);
      kok.append(stil, kutu);
      const govde = document.body;
      const oncekiInert = govde?.inert ?? false;
      if (govde) govde.inert = true;
      document.documentElement.append(ev);
      let bitti = false;
      const bitir = (i: number) => {
        if (bitti) return;
        bitti = true;
        modal = null;
        ev.remove();
        if (govde) govde.inert = oncekiInert;
        coz(i);
      };
      modal = {
        tus: (e) => {
          if (e.key === "Escape") bitir(k.iptal);
          else if (e.key === "Enter") bitir(k.varsayilan);
          else if (e.key === " ") {
            const i = dugmeler.indexOf(kok.activeElement as HTMLButtonElement);
            if (i >= 0) bitir(i);
          } else if (e.key === "Tab" || e.key === "ArrowLeft" || e.key === "ArrowRight") {
            const i = dugmeler.indexOf(kok.activeElement as HTMLButtonElement);
            const geri = e.shiftKey || e.key === "ArrowLeft";
            const sonraki = (i + (geri ? dugmeler.length - 1 : 1) + dugmeler.length) % dugmeler.length;
            dugmeler[i < 0 ? k.varsayilan : sonraki]?.focus();
          }
        },
      };
      dugmeler[k.varsayilan]?.focus();
    });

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
      kutu: (k: KutuSecenekleri) => kutuGoster(k),
      // The window manager gave the window back its focus (a restore, a taskbar click): the page
      // still counts itself focused and gets no focus event of its own, so it is given one, and the
      // screen puts its focus where the cashier types.
      etkinlesti: () => {
        yapayOdak = true;
        try {
          window.dispatchEvent(new FocusEvent("focus"));
        } finally {
          yapayOdak = false;
        }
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
