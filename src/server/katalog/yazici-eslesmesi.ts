import type { Veritabani } from "../../db/baglanti.js";
import { eksikEslesmeleriOlustur, mutfakKapsamasiniSagla } from "../basim/eslesme.js";

// The catalogue install keeps the kitchen printer mapping of the register's
// own channel in line with the new categories: every category gets its
// mapping row, and kitchen coverage is repaired. The mapping belongs to
// printing; these are its maintenance steps.

export interface YaziciEslesmesiSonucu {
  eklenen: number;
  silinen: number;
  kasaYazicisiYok: boolean;
}

/** Runs inside the install's transaction. */
export type EksikEslesmeleriOlustur = (tx: Veritabani, branchId: string) => YaziciEslesmesiSonucu;
export type MutfakKapsamasiniSagla = (tx: Veritabani, branchId: string) => { duzeltilen: number };

export const varsayilanEslesme: EksikEslesmeleriOlustur = eksikEslesmeleriOlustur;

export const varsayilanKapsama: MutfakKapsamasiniSagla = mutfakKapsamasiniSagla;
