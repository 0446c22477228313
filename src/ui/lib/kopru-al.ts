import type { Abonelik, Vrn } from "./kopru.js";

// Every use of the bridge goes through these three: the object may be absent
// (a browser on a tablet), a member may be missing, and a request may reject
// (the main process's mode does not answer it). All three end as "nothing".

/** The window bridge, or undefined in a plain browser. */
export function kopruAl(): Vrn | undefined {
  const v = (globalThis as { vrn?: unknown }).vrn;
  return typeof v === "object" && v !== null ? (v as Vrn) : undefined;
}

/** One bridge request; undefined without the bridge, without the member, or when it rejects. */
export async function kopruIste<T>(istek: (v: Vrn) => Promise<T> | T): Promise<T | undefined> {
  const v = kopruAl();
  if (!v) return undefined;
  try {
    return await istek(v);
  } catch {
    return undefined;
  }
}

/** A bridge request whose answer nobody reads. */
export function kopruYolla(istek: (v: Vrn) => Promise<unknown> | unknown): void {
  void kopruIste(istek);
}

/** A bridge subscription; without it, a no-op unsubscribe. */
export function kopruDinle(abone: (v: Vrn) => Abonelik): Abonelik {
  const v = kopruAl();
  if (!v) return () => {};
  try {
    const birak = abone(v);
    return typeof birak === "function" ? birak : () => {};
  } catch {
    return () => {};
  }
}
