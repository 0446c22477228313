import type { KabukTusOlayi } from "./kabuk.js";

/**
 * A window's keyboard input: the key hooks first, in the order they were set, then the page, one
 * input after another so that no key overtakes another on its way.
 */

const DEGISTIRICI_BITLERI: Record<string, number> = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

/**
 * The key code of an input the shell sends on to the page. No physical key code (`code`): the
 * page's key watch tells by it that an input is the one the shell let through, never a key typed
 * meanwhile (which has its physical code), so that no key overtakes another on its way.
 */
function tusBilgisi(olay: KabukTusOlayi): { windowsVirtualKeyCode?: number } {
  if (olay.tusKodu !== undefined) return { windowsVirtualKeyCode: olay.tusKodu };
  const t = olay.tus;
  if (/^[0-9]$/.test(t)) return { windowsVirtualKeyCode: 48 + Number(t) };
  if (/^[a-z]$/i.test(t)) return { windowsVirtualKeyCode: t.toUpperCase().charCodeAt(0) };
  if (t === "Enter") return { windowsVirtualKeyCode: 13 };
  return {};
}

/** What Chromium's input protocol is sent for one input (`yapay`: the shell's own, not a key typed). */
export function tusGirdisi(olay: KabukTusOlayi, yapay: boolean): Record<string, unknown> {
  const modifiers = (olay.degistiriciler ?? []).reduce((t, d) => t | (DEGISTIRICI_BITLERI[d] ?? 0), 0);
  const bilgi = tusBilgisi(olay);
  const yazilir = Array.from(olay.tus).length === 1 && !(modifiers & 7);
  if (olay.tip === "keyDown") {
    // A real key carries its text; the reader's own keys send the text as a separate character.
    return {
      type: yazilir && !yapay ? "keyDown" : "rawKeyDown",
      key: olay.tus,
      modifiers,
      ...bilgi,
      ...(yazilir && !yapay ? { text: olay.tus, unmodifiedText: olay.tus } : {}),
    };
  }
  if (olay.tip === "keyUp") return { type: "keyUp", key: olay.tus, modifiers, ...bilgi };
  return { type: "char", key: olay.tus, text: olay.tus, unmodifiedText: olay.tus, modifiers };
}

export interface TusYoluOrtami {
  /** The input on to the page; null when there is no page to take it. */
  sayfaya(): ((olay: KabukTusOlayi, girdi: Record<string, unknown>) => Promise<void>) | null;
  hata(ne: string): (h: unknown) => void;
}

/** One window's way for keyboard input to its page. */
export class TusYolu {
  private readonly kancalar: ((o: KabukTusOlayi) => boolean)[] = [];
  private sira: Promise<void> = Promise.resolve();

  constructor(private readonly o: TusYoluOrtami) {}

  izle(kanca: (o: KabukTusOlayi) => boolean): void {
    this.kancalar.push(kanca);
  }

  sirala = (olay: KabukTusOlayi, yapay: boolean): void => {
    this.sira = this.sira.then(() => this.isle(olay, yapay)).catch(this.o.hata("tuş"));
  };

  private async isle(olay: KabukTusOlayi, yapay: boolean): Promise<void> {
    let durdu = false;
    for (const k of [...this.kancalar]) {
      try {
        if (k(olay)) durdu = true;
      } catch (h) {
        this.o.hata("tuş kancası")(h);
      }
    }
    const sayfaya = durdu ? null : this.o.sayfaya();
    if (!sayfaya) return;
    await sayfaya(olay, tusGirdisi(olay, yapay));
  }
}
