import type { BasimIsi, BasimIsiSonucu } from "../../adapters/yazici/tipler.js";
import { BASILMIS_OLABILIR, type KagittakiKisim } from "../../core/basim/mutfak-kuyrugu.js";
import { mutfakFisiBekleyen } from "../../db/tablolar.js";
import type { BasimBaglami, YaziciKaydi } from "./yazdir.js";

// A kitchen slip its printer may hold: the printer answered that it listens,
// then failed after bytes of the slip went out. Whoever printed it (the
// unattended queue, the till's own send), it waits on the orders home for
// staff to look at the paper, and is never sent again by itself.

const HATA_UZUNLUGU = 300;

/** How much of a failed job a printer that had answered got: none when it got nothing or could not tell. */
export function gidenKisim(s: BasimIsiSonucu): KagittakiKisim | undefined {
  if (s.ok) return undefined;
  return s.ilerleme === "tamami" || s.ilerleme === "kismen" ? s.ilerleme : undefined;
}

/** Puts a slip the till sent, which its printer may hold, on the orders home's possibly printed list. */
export function basilmisOlabilirKaydet(
  ctx: BasimBaglami,
  g: {
    ticketId: number;
    yazici: Pick<YaziciKaydi, "id" | "ad">;
    is: BasimIsi;
    kopya: number;
    damga: boolean;
    giden: KagittakiKisim;
    hata: string;
    an?: number;
  },
): void {
  const an = g.an ?? Date.now();
  ctx.db
    .insert(mutfakFisiBekleyen)
    .values({
      branchId: ctx.branchId,
      ticketId: g.ticketId,
      kaynak: "kasa",
      durum: BASILMIS_OLABILIR,
      tur: "mutfak",
      yaziciId: g.yazici.id,
      yaziciAdi: g.yazici.ad,
      isJson: JSON.stringify(g.is),
      kopya: Math.max(1, g.kopya),
      damga: g.damga,
      deneme: 1,
      hata: g.hata.slice(0, HATA_UZUNLUGU),
      giden: g.giden,
      tekrar: true,
      olusturmaAt: an,
      guncellemeAt: an,
    })
    .run();
}
