/*
 * Synthesises short sounds and packs them as WAV bytes. `zilWav` runs the drawing of a key, which
 * takes a silent buffer from `bos` and mixes tones, slides or noise bursts into it at positions
 * given in seconds; `wavYaz` then scales the result and adds the header. Levels inside a drawing
 * are therefore relative, and a sum above 1 is fine until that scaling. A noisy drawing makes its
 * own generator, so a render does not depend on the keys rendered before it.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ZIL_ANAHTARLARI } from "../core/sube/ses.js";

/**
 * Writes the ten new-order chimes of the register UI as WAV files into
 * src/ui/sesler, one per audible key. The tones are drawn here from sines,
 * envelopes and seeded noise, so the files can be made again byte for byte:
 *
 *   npx tsx src/araclar/zil-sesleri.ts
 */

export const ORNEK_HIZI = 16_000;

export { ZIL_ANAHTARLARI };

export type ZilAnahtari = (typeof ZIL_ANAHTARLARI)[number];

type Ornekler = Float64Array;

const bos = (saniye: number): Ornekler => new Float64Array(Math.round(saniye * ORNEK_HIZI));

/** A struck tone: partials [ratio, level], exponential decay, a short attack against clicks. */
function vurus(
  o: Ornekler,
  bas: number,
  frekans: number,
  sure: number,
  kismilar: readonly (readonly [number, number])[] = [[1, 1]],
  sonum = 6,
): void {
  const i0 = Math.round(bas * ORNEK_HIZI);
  const n = Math.round(sure * ORNEK_HIZI);
  const atak = Math.round(0.004 * ORNEK_HIZI);
  for (let i = 0; i < n && i0 + i < o.length; i++) {
    const t = i / ORNEK_HIZI;
    // Three factors: a 64-sample (4 ms) rise, the decay, and a 64-sample fall at the end. With the
    // default `sonum` of 6 the decay ends near 0.0025, but with 2 it ends near 0.135, where the
    // fall is what prevents a click.
    const zarf = Math.min(1, i / atak) * Math.exp(-sonum * (t / sure)) * Math.min(1, (n - i) / atak);
    let s = 0;
    for (const [oran, duzey] of kismilar) s += duzey * Math.sin(2 * Math.PI * frekans * oran * t);
    o[i0 + i] = (o[i0 + i] ?? 0) + s * zarf;
  }
}

/** A tone whose pitch slides from one frequency to another. */
function kayma(o: Ornekler, bas: number, f1: number, f2: number, sure: number, duzey = 1): void {
  const i0 = Math.round(bas * ORNEK_HIZI);
  const n = Math.round(sure * ORNEK_HIZI);
  let faz = 0;
  for (let i = 0; i < n && i0 + i < o.length; i++) {
    const k = i / n;
    // The phase is summed step by step because the pitch changes; putting the sliding pitch into
    // sin(2πft) would overshoot `f2`. Halfway from 2600 to 3900 Hz the step is that of 3250 Hz.
    faz += (2 * Math.PI * (f1 + (f2 - f1) * k)) / ORNEK_HIZI;
    o[i0 + i] = (o[i0 + i] ?? 0) + duzey * Math.sin(faz) * Math.sin(Math.PI * k);
  }
}

/** Seeded noise, so that every run writes the same bytes. */
function gurultuUreteci(tohum: number): () => number {
  let d = tohum >>> 0;
  return () => {
    d = (Math.imul(d, 1_664_525) + 1_013_904_223) >>> 0;
    // `d` is an unsigned 32-bit number, so the result lies in [-1, 1). Seed 7 first gives d =
    // 1_025_555_898, which comes out as about -0.522.
    return d / 2 ** 31 - 1;
  };
}

function patlama(o: Ornekler, bas: number, sure: number, duzey: number, rastgele: () => number, yumusak = 0.6): void {
  const i0 = Math.round(bas * ORNEK_HIZI);
  const n = Math.round(sure * ORNEK_HIZI);
  // The filter restarts from zero for each burst while `rastgele` runs on, so bursts sharing a
  // generator get different noise.
  let onceki = 0;
  for (let i = 0; i < n && i0 + i < o.length; i++) {
    // A one-pole low pass takes the hiss off.
    onceki = onceki * yumusak + rastgele() * (1 - yumusak);
    o[i0 + i] = (o[i0 + i] ?? 0) + duzey * onceki * Math.exp((-5 * i) / n);
  }
}

const CIZIMLER: Record<ZilAnahtari, () => Ornekler> = {
  orjinal: () => {
    const o = bos(0.9);
    vurus(o, 0, 880, 0.25, [
      [1, 1],
      [2, 0.2],
    ]);
    vurus(o, 0.2, 1175, 0.25, [
      [1, 1],
      [2, 0.2],
    ]);
    vurus(o, 0.4, 1568, 0.5, [
      [1, 1],
      [2, 0.2],
    ]);
    return o;
  },
  twotone: () => {
    const o = bos(1.0);
    for (let k = 0; k < 4; k++) vurus(o, k * 0.24, k % 2 === 0 ? 960 : 770, 0.22, [[1, 1]], 2);
    return o;
  },
  shipbell: () => {
    const o = bos(2.0);
    const kismi: [number, number][] = [
      [1, 1],
      [2.76, 0.5],
      [5.4, 0.25],
      [8.93, 0.1],
    ];
    vurus(o, 0, 660, 1.2, kismi, 5);
    vurus(o, 0.55, 660, 1.4, kismi, 5);
    return o;
  },
  bike: () => {
    const o = bos(0.8);
    for (const bas of [0, 0.16])
      vurus(
        o,
        bas,
        2100,
        0.5,
        [
          [1, 1],
          [1.51, 0.6],
          [2.4, 0.3],
        ],
        5,
      );
    return o;
  },
  htc: () => {
    const o = bos(1.6);
    for (const bas of [0, 0.8]) {
      const i0 = Math.round(bas * ORNEK_HIZI);
      const n = Math.round(0.6 * ORNEK_HIZI);
      for (let i = 0; i < n; i++) {
        const t = i / ORNEK_HIZI;
        const titresim = Math.sin(2 * Math.PI * 20 * t) > 0 ? 1 : 0.15;
        const s = 0.5 * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
        // Assigns instead of adding, which works because the two bursts cover 0–0.6 s and 0.8–1.4
        // s and do not overlap.
        o[i0 + i] = s * titresim * Math.min(1, i / 60, (n - i) / 60);
      }
    }
    return o;
  },
  bird: () => {
    const o = bos(1.0);
    const cik: [number, number, number, number][] = [
      [0, 2600, 3900, 0.09],
      [0.12, 2800, 4200, 0.08],
      [0.3, 3900, 2400, 0.14],
      [0.52, 2600, 3900, 0.09],
      [0.64, 3000, 4400, 0.1],
    ];
    for (const [bas, f1, f2, sure] of cik) kayma(o, bas, f1, f2, sure, 0.9);
    return o;
  },
  magic: () => {
    const o = bos(1.4);
    // The highest partial, 3136 × 2.001 ≈ 6275 Hz, stays under 8000 Hz, half the sample rate; a
    // partial above that would fold back as a wrong, lower tone.
    const notalar = [1047, 1319, 1568, 2093, 2637, 3136];
    notalar.forEach((f, k) => {
      vurus(
        o,
        k * 0.08,
        f,
        0.9,
        [
          [1, 0.7],
          [2.001, 0.2],
        ],
        4,
      );
    });
    kayma(o, 0, 800, 2400, 0.5, 0.25);
    return o;
  },
  olddoor: () => {
    const o = bos(1.0);
    const r = gurultuUreteci(7);
    for (const bas of [0, 0.22, 0.44]) {
      vurus(
        o,
        bas,
        140,
        0.15,
        [
          [1, 1],
          [2.3, 0.3],
        ],
        7,
      );
      patlama(o, bas, 0.05, 0.6, r, 0.85);
    }
    return o;
  },
  chinese: () => {
    const o = bos(2.4);
    vurus(
      o,
      0,
      330,
      2.3,
      [
        [1, 1],
        [2.0, 0.45],
        [2.92, 0.3],
        [4.16, 0.2],
        [5.43, 0.1],
      ],
      4,
    );
    return o;
  },
  aplausos: () => {
    const o = bos(1.6);
    const r = gurultuUreteci(42);
    for (let k = 0; k < 38; k++) {
      // Maps the noise to a start in 0..1.45 s, so a 0.03 s burst ends within the 1.6 s buffer.
      // Start, level and samples come from one generator in this order; drawing them in another
      // order changes the bytes, and the stored file no longer matches.
      const bas = ((r() + 1) / 2) * 1.45;
      patlama(o, bas, 0.03, 0.35 + ((r() + 1) / 2) * 0.3, r, 0.3);
    }
    return o;
  },
};

/** Peak at 0.9 of full scale, written as 16-bit mono PCM in a RIFF/WAVE container. */
export function wavYaz(o: Ornekler): Buffer {
  let tepe = 0;
  for (const s of o) tepe = Math.max(tepe, Math.abs(s));
  // A silent buffer gets scale 0 instead of a division by zero. Otherwise the loudest sample lands
  // at about 29_490, inside the range `writeInt16LE` accepts.
  const olcek = tepe > 0 ? (0.9 * 32767) / tepe : 0;
  const veri = Buffer.alloc(o.length * 2);
  o.forEach((s, i) => {
    veri.writeInt16LE(Math.round(s * olcek), i * 2);
  });
  const bas = Buffer.alloc(44);
  bas.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its first 8 bytes, hence 44 - 8 = 36 plus the data. A 0.8 s sound has
  // 12_800 samples, 25_600 data bytes and 25_636 here.
  bas.writeUInt32LE(36 + veri.length, 4);
  bas.write("WAVE", 8, "ascii");
  bas.write("fmt ", 12, "ascii");
  bas.writeUInt32LE(16, 16);
  bas.writeUInt16LE(1, 20);
  bas.writeUInt16LE(1, 22);
  bas.writeUInt32LE(ORNEK_HIZI, 24);
  bas.writeUInt32LE(ORNEK_HIZI * 2, 28);
  bas.writeUInt16LE(2, 32);
  bas.writeUInt16LE(16, 34);
  bas.write("data", 36, "ascii");
  bas.writeUInt32LE(veri.length, 40);
  return Buffer.concat([bas, veri]);
}

export const zilWav = (anahtar: ZilAnahtari): Buffer => wavYaz(CIZIMLER[anahtar]());

/**
 * Resolved from this module, not from the working directory. The trailing slash stays, so callers
 * append the key directly.
 */
export const SES_KLASORU = fileURLToPath(new URL("../ui/sesler/", import.meta.url));

// Writes only when run as a script. An import must leave the files alone, or the test would
// compare freshly written files with themselves.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const k of ZIL_ANAHTARLARI) writeFileSync(`${SES_KLASORU}${k}.wav`, zilWav(k));
  console.log(`${ZIL_ANAHTARLARI.length} zil sesi yazıldı: ${SES_KLASORU}`);
}
