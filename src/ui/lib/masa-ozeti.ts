import { type MasaAdisyonu, masaOzeti, type MasaOzeti as PlanOzeti } from "../../core/adisyon/masa.js";
import type { HesapGorunumu } from "./hesap-bolme.js";

export type { MasaAdisyonu };

/** A table summary as the screens read it; the state stays a text, as the answer carries it. */
export interface MasaOzeti extends Omit<PlanOzeti, "durum"> {
  durum: string;
  /** The plan's answer: why the table's cancel, and its move, wait for a ticket's fiscal receipt (null: they do not). */
  iptalMaliEngeli?: string | null;
  tasimaMaliEngeli?: string | null;
}

// The table summary the table list answers, and the same shape for one ticket
// so the account modal serves the table plan and the one-ticket payment page alike.

export const TUR_ETIKETI: Readonly<Record<string, string>> = {
  paket: "Paket Sipariş",
  "self-servis": "Self Servis",
  "gel-al": "Gel-Al",
  salon: "Salon",
};

export function turEtiketi(tur: string): string {
  return TUR_ETIKETI[tur] ?? tur;
}

/** One ticket wrapped as a table summary. */
export function masaOzetiKur(adisyonId: number, adisyonNo: number, tur: string, yanit: HesapGorunumu): MasaOzeti {
  const adisyon: MasaAdisyonu = {
    id: adisyonId,
    no: adisyonNo,
    durum: yanit.durum.tamamlandi === true ? "hazir" : "acik",
    genelToplam: yanit.toplam.genelToplam,
    odenen: yanit.durum.odenen,
    kalan: yanit.durum.kalan,
    acilisAt: 0,
  };
  const etiket = turEtiketi(tur);
  return masaOzeti(
    {
      id: `adisyon-${adisyonId}`,
      ad: `${etiket} #${adisyonNo}`,
      bolge: etiket,
      sira: 0,
      rezerveAt: null,
      rezerveNot: null,
    },
    [adisyon],
    null,
  );
}
