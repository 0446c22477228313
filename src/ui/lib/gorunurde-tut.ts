// Keeps an element centred in its scroll area while the screen around it is
// still loading: sections above it that fill in later would otherwise push it
// out of view right after the screen brought it there. Stops at the first
// touch, key or wheel of the user, or after `sureMs`.

const KULLANICI_OLAYLARI = ["pointerdown", "wheel", "touchstart", "keydown"] as const;

function kaydirmaAlani(e: Element): Element | null {
  for (let x = e.parentElement; x; x = x.parentElement) {
    const { overflowY } = getComputedStyle(x);
    if (overflowY === "auto" || overflowY === "scroll") return x;
  }
  return null;
}

export function gorunurdeTut(hedef: Element, sureMs = 4000): () => void {
  const ortala = () => hedef.scrollIntoView?.({ block: "center" });
  ortala();
  const alan = kaydirmaAlani(hedef);
  if (!alan || typeof ResizeObserver === "undefined") return () => {};
  const izleyici = new ResizeObserver(() => ortala());
  for (const c of Array.from(alan.children)) izleyici.observe(c);
  let bitti = false;
  const bitir = () => {
    if (bitti) return;
    bitti = true;
    izleyici.disconnect();
    clearTimeout(zaman);
    for (const o of KULLANICI_OLAYLARI) alan.removeEventListener(o, bitir, true);
  };
  const zaman = setTimeout(bitir, sureMs);
  for (const o of KULLANICI_OLAYLARI) alan.addEventListener(o, bitir, true);
  return bitir;
}
