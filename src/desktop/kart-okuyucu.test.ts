/*
 * Tests how the card reader tells a fast run of digits from typing, and how a read becomes a
 * ticket that is resolved later. A fake window feeds keys through the reader's hook and collects
 * what reaches the page and which events the window is sent. Given-back keys travel through the
 * same hook again, so page order and the reader's recognition of its own keys are tested together.
 * Time is faked throughout, since both the pause that ends a read and the life of a ticket depend
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BILET_SURESI_MS,
  type KartOkunduOlayi,
  type KartPenceresi,
  kartOkuyucuKur,
  type TusOlayi,
} from "./kart-okuyucu.js";

/**
 * A register window as the key watch sees it: physical and synthetic input
 * share one input queue, every input passes the hook first, and a key-down
 * that is not stopped reaches the page.
 */
function sahtePencere() {
  const sayfa: string[] = [];
  const olaylar: KartOkunduOlayi[] = [];
  const kuyruk: TusOlayi[] = [];
  let izleyici: (olay: TusOlayi) => boolean = () => false;
  let kapali = false;
  let isleniyor = false;
  // The reader calls `tusGonder` from inside the hook, which re-enters this function. The flag
  // makes the nested call only queue its key, so the key being decided is finished first and
  // synthetic keys follow in the order they were sent.
  const bosalt = () => {
    if (isleniyor) return;
    isleniyor = true;
    for (let olay = kuyruk.shift(); olay; olay = kuyruk.shift()) {
      // Key-up and char inputs pass the hook too but write nothing, otherwise a given-back digit
      // would show twice. Named keys are written in braces, so "Enter" cannot be confused with
      // five letters.
      if (!izleyici(olay) && olay.tip === "keyDown") sayfa.push(olay.tus.length === 1 ? olay.tus : `{${olay.tus}}`);
    }
    isleniyor = false;
  };
  const pencere: KartPenceresi = {
    yokEdildiMi: () => kapali,
    tusIzle: (f) => {
      izleyici = f;
    },
    tusGonder: (olay) => {
      kuyruk.push(olay);
      bosalt();
    },
    olayGonder: (_kanal, veri) => {
      olaylar.push(veri);
    },
  };
  return {
    pencere,
    olaylar,
    sayfa: () => sayfa.join(""),
    bas(tus: string) {
      kuyruk.push({ tip: "keyDown", tus }, { tip: "keyUp", tus });
      bosalt();
    },
    kapat() {
      kapali = true;
    },
  };
}

/** "12{Enter}" → ["1", "2", "Enter"]. */
function tuslar(dizi: string): string[] {
  // The brace form is tried first; a single character is taken only where no `{...}` group starts.
  return dizi.match(/\{[^}]+\}|./g)?.map((t) => (t.startsWith("{") ? t.slice(1, -1) : t)) ?? [];
}

function kur() {
  const satirlar: string[] = [];
  // The reader picks up `Date.now` when it is created, so the fake timers must already be
  // installed by then.
  const okuyucu = kartOkuyucuKur({ gunluk: (s) => satirlar.push(s) });
  const p = sahtePencere();
  okuyucu.pencereyeBagla(p.pencere);
  const yaz = (dizi: string, araMs: number) => {
    for (const t of tuslar(dizi)) {
      // The clock moves before each key. At 300 ms the 250 ms pause has already run out, so every
      // digit is given back before the next one arrives.
      vi.advanceTimersByTime(araMs);
      p.bas(t);
    }
  };
  return { okuyucu, p, satirlar, yaz };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("key stream of the register window", () => {
  it.each([
    { ad: "a swipe with Enter", kip: "giris", yazilan: "12345678{Enter}", ara: 5, sayfa: "", okunan: ["5678"] },
    {
      ad: "a swipe without Enter ends after the pause",
      kip: "giris",
      yazilan: "12345678",
      ara: 5,
      sayfa: "",
      okunan: ["5678"],
    },
    {
      ad: "20 digits are still a card",
      kip: "onay",
      yazilan: "12345678901234567890",
      ara: 5,
      sayfa: "",
      okunan: ["7890"],
    },
    {
      ad: "Shift between digits does not break a read",
      kip: "tanimla",
      yazilan: "123{Shift}45678{Enter}",
      ara: 5,
      sayfa: "{Shift}",
      okunan: ["5678"],
    },
    {
      ad: "five digits and Enter are typing",
      kip: "giris",
      yazilan: "12345{Enter}",
      ara: 5,
      sayfa: "12345{Enter}",
      okunan: [],
    },
    { ad: "digits then a letter keep their order", kip: "giris", yazilan: "12a", ara: 5, sayfa: "12a", okunan: [] },
    {
      ad: "six digits then a letter keep their order",
      kip: "giris",
      yazilan: "123456x7",
      ara: 5,
      sayfa: "123456x7",
      okunan: [],
    },
    {
      ad: "digits then Backspace keep their order",
      kip: "giris",
      yazilan: "12{Backspace}",
      ara: 5,
      sayfa: "12{Backspace}",
      okunan: [],
    },
    {
      ad: "21 digits are all typing",
      kip: "giris",
      yazilan: "123456789012345678901",
      ara: 5,
      sayfa: "123456789012345678901",
      okunan: [],
    },
    {
      ad: "slow typing is typing",
      kip: "giris",
      yazilan: "12345678{Enter}",
      ara: 300,
      sayfa: "12345678{Enter}",
      okunan: [],
    },
    { ad: "Enter alone passes", kip: "giris", yazilan: "{Enter}a", ara: 5, sayfa: "{Enter}a", okunan: [] },
    {
      ad: "mode off holds nothing",
      kip: "kapali",
      yazilan: "12345678{Enter}",
      ara: 5,
      sayfa: "12345678{Enter}",
      okunan: [],
    },
  ])("$ad", ({ kip, yazilan, ara, sayfa, okunan }) => {
    const { okuyucu, p, yaz } = kur();
    okuyucu.kipAyarla(kip);
    yaz(yazilan, ara);
    // Well past the 250 ms pause, so a read without Enter completes and leftover digits return to
    // the page. In "123456x7" the `x` sends seven keys back at once, while the `7` is held alone
    // until this step.
    vi.advanceTimersByTime(1000);
    expect(p.sayfa()).toBe(sayfa);
    expect(p.olaylar.map((o) => o.son4)).toEqual(okunan);
    for (const o of p.olaylar) expect(o.kip).toBe(kip);
  });

  it("gives digits back one pause after the last one, not before", () => {
    const { okuyucu, p, yaz } = kur();
    okuyucu.kipAyarla("giris");
    yaz("12", 5);
    // Each digit restarts the timer, so the pause counts from the `2`: nothing is back after 240
    // ms, and both digits are back by 260.
    vi.advanceTimersByTime(240);
    expect(p.sayfa()).toBe("");
    vi.advanceTimersByTime(20);
    expect(p.sayfa()).toBe("12");
  });

  it("the window gets a ticket, never the number; the log only the last four digits", () => {
    const { okuyucu, p, satirlar, yaz } = kur();
    okuyucu.kipAyarla("giris");
    yaz("9876543210{Enter}", 5);
    const [olay] = p.olaylar;
    expect(olay).toMatchObject({ son4: "3210", kip: "giris" });
    // 16 random bytes in base64url without padding make 22 characters.
    expect(olay?.bilet).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(JSON.stringify(p.olaylar)).not.toContain("9876543210");
    expect(satirlar).toContain("okundu kip=giris son4=3210");
    expect(satirlar.join("\n")).not.toContain("987654");
    // The full number stays in the reader's own map and can be had only by resolving the ticket.
    expect(okuyucu.biletCoz(olay?.bilet ?? "")).toBe("9876543210");
  });

  it("a mode change drops held digits", () => {
    const { okuyucu, p, satirlar, yaz } = kur();
    okuyucu.kipAyarla("giris");
    yaz("1234567", 5);
    okuyucu.kipAyarla("tanimla");
    // The mode change empties the buffer and cancels its timer, so even after the pause the seven
    // digits become neither typing nor a read.
    vi.advanceTimersByTime(1000);
    expect(p.sayfa()).toBe("");
    expect(p.olaylar).toEqual([]);
    expect(satirlar).toEqual(["kip kapali → giris", "kip giris → tanimla"]);
  });

  it("a closed window gets nothing, but a read still leaves its ticket", () => {
    const satirlar: string[] = [];
    let bilet = 0;
    // With no event delivered, the test can learn the ticket only from a predictable generator.
    const okuyucu = kartOkuyucuKur({ gunluk: (s) => satirlar.push(s), biletUret: () => `b${++bilet}` });
    const p = sahtePencere();
    okuyucu.pencereyeBagla(p.pencere);
    okuyucu.kipAyarla("giris");
    // These keys are given back and pass the hook again before the window closes. That empties the
    // reader's list of expected keys, so the `1` that opens the card number is held as a new
    // digit.
    for (const t of tuslar("12a")) p.bas(t);
    p.kapat();
    for (const t of tuslar("12345678{Enter}")) p.bas(t);
    expect(p.olaylar).toEqual([]);
    expect(okuyucu.biletCoz("b1")).toBe("12345678");
  });

  it("only the newest window is watched", () => {
    const okuyucu = kartOkuyucuKur({ gunluk: () => {} });
    const eski = sahtePencere();
    const yeni = sahtePencere();
    okuyucu.pencereyeBagla(eski.pencere);
    okuyucu.pencereyeBagla(yeni.pencere);
    okuyucu.kipAyarla("giris");
    for (const t of tuslar("12345678{Enter}")) eski.bas(t);
    for (const t of tuslar("87654321{Enter}")) yeni.bas(t);
    // The older window's hook is still installed but answers false once another window is the
    // target, so its digits do not mix into the shared buffer.
    expect(eski.sayfa()).toBe("12345678{Enter}");
    expect(yeni.olaylar.map((o) => o.son4)).toEqual(["4321"]);
  });
});

describe("mode", () => {
  it.each([["acik"], [""], [null], [3]])("refuses %j and keeps the mode", (deger) => {
    const okuyucu = kartOkuyucuKur({ gunluk: () => {} });
    okuyucu.kipAyarla("onay");
    // Any value is accepted as input and checked for type and membership, so a wrong type is
    // refused just like an unknown word.
    expect(okuyucu.kipAyarla(deger)).toEqual({ ok: false, kod: "GECERSIZ_KIP" });
    expect(okuyucu.kip()).toBe("onay");
  });

  it("starts off; setting the same mode changes and logs nothing", () => {
    const satirlar: string[] = [];
    const okuyucu = kartOkuyucuKur({ gunluk: (s) => satirlar.push(s) });
    expect(okuyucu.kip()).toBe("kapali");
    // An equal mode returns before the log line and the buffer reset.
    expect(okuyucu.kipAyarla("kapali")).toEqual({ ok: true, kip: "kapali" });
    expect(satirlar).toEqual([]);
  });
});

describe("tickets", () => {
  function okut() {
    const { okuyucu, p, yaz } = kur();
    okuyucu.kipAyarla("giris");
    // The ticket is stamped when Enter arrives, so the times in the table below count from the end
    // of this call.
    yaz("12345678{Enter}", 5);
    return { okuyucu, bilet: p.olaylar[0]?.bilet ?? "" };
  }

  it.each([
    { sonraMs: 59_000, numara: "12345678" },
    { sonraMs: BILET_SURESI_MS, numara: "12345678" },
    { sonraMs: 61_000, numara: null },
  ])("resolves $sonraMs ms after the read to $numara", ({ sonraMs, numara }) => {
    // The age must exceed the limit to expire: at exactly 60,000 ms the ticket still resolves.
    const { okuyucu, bilet } = okut();
    vi.advanceTimersByTime(sonraMs);
    expect(okuyucu.biletCoz(bilet)).toBe(numara);
  });

  it("an expired ticket is gone even if the clock were to go back", () => {
    // The clock sits in an array so the test can turn it back. Resolving at 61,000 deletes the
    // entry; had it only been refused, its age at 1,000 would count as valid again.
    const anlar = [0];
    const okuyucu = kartOkuyucuKur({ gunluk: () => {}, simdi: () => anlar[0] ?? 0, biletUret: () => "b" });
    const p = sahtePencere();
    okuyucu.pencereyeBagla(p.pencere);
    okuyucu.kipAyarla("giris");
    for (const t of tuslar("12345678{Enter}")) p.bas(t);
    anlar[0] = 61_000;
    expect(okuyucu.biletCoz("b")).toBeNull();
    anlar[0] = 1_000;
    expect(okuyucu.biletCoz("b")).toBeNull();
  });

  it("resolving does not consume; consuming does, and consuming twice is harmless", () => {
    const { okuyucu, bilet } = okut();
    expect(okuyucu.biletCoz(bilet)).toBe("12345678");
    expect(okuyucu.biletCoz(bilet)).toBe("12345678");
    okuyucu.biletTuket(bilet);
    // Deleting a key that is no longer in the map does nothing, so callers need not track whether
    // a ticket was used.
    okuyucu.biletTuket(bilet);
    expect(okuyucu.biletCoz(bilet)).toBeNull();
  });

  it("another reader never knows this reader's ticket", () => {
    const { bilet } = okut();
    // Each reader keeps its own ticket map, so a ticket has no meaning outside the reader that
    // issued it.
    expect(kartOkuyucuKur({ gunluk: () => {} }).biletCoz(bilet)).toBeNull();
  });
});
