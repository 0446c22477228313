import { describe, expect, it } from "vitest";

// A till without an emoji font draws emoji as empty boxes: the screens use
// the line icons of ikonlar.tsx instead. Symbols that ordinary text fonts
// carry (✓ ✕ ⚠ ⌫) stay allowed; pictographs and the emoji presentation
// selector do not.

const EMOJI = /[\u{1F000}-\u{1FAFF}\u{2705}\u{274C}\u{2B50}]|\u{FE0F}/u;

const KAYNAKLAR: Record<string, string> = import.meta.glob(
  [
    "../**/*.{ts,tsx,html,css}",
    "!../**/*.test.{ts,tsx}",
    "../../kiosk/*.{js,html,css}",
    "../../mutfak/*.{js,html,css}",
  ],
  { query: "?raw", import: "default", eager: true },
);

describe("icons on the screens", () => {
  it("reads the screen sources", () => {
    expect(Object.keys(KAYNAKLAR)).toEqual(
      expect.arrayContaining(["./ikonlar.tsx", "../../kiosk/kiosk.js", "../../mutfak/mutfak.js"]),
    );
  });

  it("no screen source draws an emoji", () => {
    const bulunan = Object.entries(KAYNAKLAR).flatMap(([yol, metin]) =>
      metin.split("\n").flatMap((satir, i) => (EMOJI.test(satir) ? [`${yol}:${i + 1}: ${satir.trim()}`] : [])),
    );
    expect(bulunan).toEqual([]);
  });
});
