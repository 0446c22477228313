/*
 * Zod schema for the built-in menu data, with prices as whole kuruş counts. The same schema yields
 * two static types, one for data as it is written and one for data after parsing, so a changed
 * field changes both. Parsing throws on the first read of a malformed seed.
 */
import { z } from "zod";
import { OPSIYON_SUNUMLARI } from "./kanal.js";

// The shape of the seed menu: the built-in data and its loader both follow it.

const kurus = z.number().int().nonnegative();

/**
 * At least one category and one product are required. Option groups may be left out altogether,
 * but a group that is present needs at least one option. Product and channel prices stop at zero,
 * while an option's `fiyat` may be negative.
 */
export const MenuSemasi = z.object({
  kategoriler: z
    .array(z.object({ kod: z.string().min(1), ad: z.string().min(1), sira: z.number().int().positive() }))
    .min(1),
  urunler: z
    .array(
      z.object({
        kategori: z.string().min(1),
        ad: z.string().min(1),
        fiyat: kurus,
        indirimliFiyat: kurus.optional(),
        aciklama: z.string().optional(),
        // Descriptive only; the loader does not read them.
        varyantGrubu: z.string().optional(),
        varyantDeger: z.number().int().optional(),
        sadeceBaziSubelerde: z.boolean().optional(),
        kanalFiyatlari: z
          .object({
            salon: kurus.optional(),
            "gel-al": kurus.optional(),
            paket: kurus.optional(),
            pazaryeri: kurus.optional(),
          })
          .optional(),
      }),
    )
    .min(1),
  opsiyonGruplari: z
    .array(
      z.object({
        kod: z.string().min(1),
        ad: z.string().min(1),
        zorunlu: z.boolean(),
        minSecim: z.number().int().nonnegative(),
        maxSecim: z.number().int().positive(),
        sunum: z.enum(OPSIYON_SUNUMLARI).optional(),
        secenekler: z
          .array(
            z.object({
              ad: z.string().min(1),
              fiyatTipi: z.enum(["fark", "mutlak"]),
              fiyat: z.number().int(),
              varsayilanSecili: z.boolean().default(false),
              id: z.string().optional(),
              urunKod: z.string().nullable().optional(),
            }),
          )
          .min(1),
      }),
    )
    .optional(),
});

/**
 * Before parsing: `varsayilanSecili` may be left out of an option.
 */
export type MenuGirdisi = z.input<typeof MenuSemasi>;
/**
 * After parsing: `varsayilanSecili` is always a boolean, false where the data left it out.
 */
export type Menu = z.output<typeof MenuSemasi>;
