import { apiGet } from "./istek.js";
import type { BekleyenSiparis } from "./kabuk.js";

// The marketplace order watch's pieces: reading the pending list, deciding a
// chime, and playing it. The chime itself is drawn with the audio API, so it
// needs no sound file.

export const YOKLAMA_MS = 10_000;

/** The pending incoming orders, newest first; null when the read failed. */
export async function bekleyenSiparisleriOku(): Promise<BekleyenSiparis[] | null> {
  const y = await apiGet<{ siparisler?: unknown }>("/api/pazaryeri/gelen");
  if (!y.ok || !Array.isArray(y.data?.siparisler)) return null;
  return y.data.siparisler.filter(
    (s): s is BekleyenSiparis => typeof s === "object" && s !== null && typeof (s as { id?: unknown }).id === "number",
  );
}

export function yeniSiparisinKanali(
  bilinen: ReadonlySet<number>,
  siparisler: readonly BekleyenSiparis[],
): string | null {
  return siparisler.find((s) => !bilinen.has(s.id))?.kanal ?? null;
}

export interface SesDurumu {
  bilinen: ReadonlySet<number>;
}

export const BOS_DURUM: SesDurumu = Object.freeze({ bilinen: new Set<number>() });

export function sesKarari(
  onceki: SesDurumu,
  kimlikler: readonly number[],
  ilkYukleme: boolean,
): { durum: SesDurumu; cal: boolean } {
  const yeniVar = kimlikler.some((id) => !onceki.bilinen.has(id));
  return { durum: { bilinen: new Set([...onceki.bilinen, ...kimlikler]) }, cal: !ilkYukleme && yeniVar };
}

export function anindaCalindi(onceki: SesDurumu, id: number): SesDurumu {
  return { bilinen: new Set([...onceki.bilinen, id]) };
}

export function yeniSiparisBildirimiCoz(ham: unknown): { id: number; kanal: string } | null {
  if (typeof ham !== "object" || ham === null) return null;
  const { id, kanal } = ham as { id?: unknown; kanal?: unknown };
  if (typeof id !== "number" || !Number.isFinite(id)) return null;
  if (typeof kanal !== "string" || kanal === "") return null;
  return { id, kanal };
}

// --- chime choice ---

export const SESSIZ = "sessiz";
export const VARSAYILAN_SES = "varsayilan";

/** Each chime: notes as [frequency Hz, start s, length s]. */
const SESLER: Readonly<Record<string, readonly (readonly [number, number, number])[]>> = Object.freeze({
  varsayilan: [
    [880, 0, 0.18],
    [1175, 0.2, 0.18],
    [1568, 0.4, 0.3],
  ],
});

const sesAyari: { sube: string; kanal: Record<string, string> } = { sube: VARSAYILAN_SES, kanal: {} };

/** The channel's own chime when it has one, else the branch's. */
export function kanalIcinSes(kanal: string): string {
  return Object.hasOwn(sesAyari.kanal, kanal) ? (sesAyari.kanal[kanal] ?? sesAyari.sube) : sesAyari.sube;
}

/** Reads the branch's chime choice; a failed read keeps the earlier values. */
export async function sesAyariniYukle(): Promise<void> {
  const y = await apiGet<{ bildirimSesi?: unknown; sesKanal?: unknown }>("/api/sube/ozet");
  if (!y.ok || typeof y.data !== "object" || y.data === null) return;
  sesAyari.sube = typeof y.data.bildirimSesi === "string" ? y.data.bildirimSesi : VARSAYILAN_SES;
  const kanal: Record<string, string> = {};
  if (typeof y.data.sesKanal === "object" && y.data.sesKanal !== null) {
    for (const [k, v] of Object.entries(y.data.sesKanal)) if (typeof v === "string") kanal[k] = v;
  }
  sesAyari.kanal = kanal;
}

let baglam: AudioContext | null = null;

/** Plays a chime at full volume; "sessiz" plays nothing, an unknown key the default; errors are ignored. */
export function siparisSesiCal(anahtar: string): void {
  if (anahtar === SESSIZ) return;
  try {
    const notalar = (Object.hasOwn(SESLER, anahtar) ? SESLER[anahtar] : undefined) ?? SESLER.varsayilan ?? [];
    const Kurucu = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Kurucu) return;
    baglam ??= new Kurucu();
    const b = baglam;
    void b.resume?.().catch(() => {});
    const t0 = b.currentTime;
    for (const [frekans, bas, sure] of notalar) {
      const osilator = b.createOscillator();
      const kazanc = b.createGain();
      osilator.frequency.value = frekans;
      kazanc.gain.setValueAtTime(1, t0 + bas);
      kazanc.gain.exponentialRampToValueAtTime(0.001, t0 + bas + sure);
      osilator.connect(kazanc).connect(b.destination);
      osilator.start(t0 + bas);
      osilator.stop(t0 + bas + sure);
    }
  } catch {
    // No sound is better than a broken screen.
  }
}
