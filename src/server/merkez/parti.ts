import { nesneMi } from "../../adapters/merkez/istemci.js";
import { metinleriArindir } from "../../core/metin.js";

// How the send loops cut a batch from the due rows of their queue: rows in
// queue order while the bytes fit, at least one row whatever its size, and a
// row whose body is no JSON object set aside to be marked broken. What leaves
// is text whoever wrote the row: a body queued by an earlier version, before
// names were cleaned as they came, has its control, direction and invisible
// characters taken out here, line breaks kept only in notes and addresses.

const COK_SATIRLI = new Set(["notlar", "not", "note", "musteriNotu", "adres", "address", "aciklama"]);
const cokSatirliMi = (anahtar: string) => COK_SATIRLI.has(anahtar);

export interface KesilmisParti<T> {
  parti: (T & { nesne: Record<string, unknown> })[];
  bozuk: T[];
}

export function partiyiKes<T>(adaylar: readonly T[], govde: (a: T) => string, sinirBayt: number): KesilmisParti<T> {
  const parti: (T & { nesne: Record<string, unknown> })[] = [];
  const bozuk: T[] = [];
  let bayt = 0;
  for (const a of adaylar) {
    const metin = govde(a);
    let nesne: unknown;
    try {
      nesne = JSON.parse(metin);
    } catch {
      nesne = undefined;
    }
    if (!nesneMi(nesne)) {
      bozuk.push(a);
      continue;
    }
    const b = Buffer.byteLength(metin, "utf8");
    if (parti.length > 0 && bayt + b > sinirBayt) break;
    bayt += b;
    parti.push({ ...a, nesne: metinleriArindir(nesne, cokSatirliMi) as Record<string, unknown> });
  }
  return { parti, bozuk };
}
