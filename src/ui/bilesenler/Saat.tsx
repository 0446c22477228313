/*
 * Shows the time in Turkish format and refreshes it with a timeout up to the next full minute,
 * followed by a one-minute interval.
 */
import { useEffect, useState } from "react";

const DAKIKA_MS = 60_000;

export function saatMetni(t: Date): string {
  return t.toLocaleTimeString("tr-TR", { hour: "2-digit", minute: "2-digit" });
}

/** The header clock: hours and minutes, turning over on the minute. */
export function Saat() {
  const [simdi, setSimdi] = useState(() => new Date());
  useEffect(() => {
    let aralik: ReturnType<typeof setInterval> | undefined;
    // At 12:34:45 the first wait is 15 seconds; exactly on a minute it is a full 60.
    const ilk = setTimeout(
      () => {
        setSimdi(new Date());
        aralik = setInterval(() => setSimdi(new Date()), DAKIKA_MS);
      },
      DAKIKA_MS - (Date.now() % DAKIKA_MS),
    );
    // The interval exists only after the first timeout has fired, so both timers need clearing.
    return () => {
      clearTimeout(ilk);
      if (aralik) clearInterval(aralik);
    };
  }, []);
  return <span className="saat">{saatMetni(simdi)}</span>;
}
