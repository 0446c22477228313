import { z } from "zod";
import { gelenAd, gelenMetin, kontrolleriKacir } from "../../core/metin.js";

// The centre's catalogue document as the register accepts it. Fields it does
// not name are dropped; a document that breaks any rule is refused whole.
// Names are the centre's words that staff, customers, paper and tax documents
// read: they are cleaned of control and direction characters as they come
// (ids and codes stay as they are, matched as sent).

const metin = z.string().min(1);
const ad = gelenAd("ad").min(1);
const tamSayi = z.number().int();

const KategoriSemasi = z.object({ id: metin, ad, sira: tamSayi });

const OpsiyonBagiSemasi = z.object({
  kod: metin,
  adet: tamSayi.min(1).max(9),
  kanallar: z.array(z.string()),
});

const UrunSemasi = z.object({
  id: metin,
  kod: metin,
  ad,
  kategoriId: metin,
  menuMu: z.boolean(),
  aktif: z.boolean(),
  sira: tamSayi,
  // Null: not sold on that channel.
  fiyatlar: z.record(z.string(), tamSayi.nullable()),
  opsiyonGruplari: z.array(z.string()),
  opsiyonBaglari: z.array(OpsiyonBagiSemasi).optional(),
  tur: metin.optional(),
  aciklama: gelenMetin("aciklama", { cokSatirli: true }).nullable().optional(),
  gorsel: z
    .object({ sha: z.string().regex(/^[0-9a-f]{64}$/), yol: metin })
    .nullable()
    .optional(),
  // Not range-checked here: one bad value must not keep the whole menu out.
  carpanlar: z.array(z.object({ id: metin, degerBinde: tamSayi })).optional(),
});

const SecenekSemasi = z.object({
  id: metin,
  ad,
  fiyatTipi: metin,
  fiyatKurus: tamSayi,
  sira: tamSayi,
  varsayilanSecili: z.boolean().optional(),
  urunKod: z.string().nullable().optional(),
});

const OpsiyonGrubuSemasi = z.object({
  id: metin,
  kod: metin,
  ad,
  zorunlu: z.boolean(),
  minSecim: tamSayi,
  maxSecim: tamSayi,
  sunum: z.string().optional(),
  secenekler: z.array(SecenekSemasi),
});

const CarpanSemasi = z.object({ id: metin, ad, degerBinde: tamSayi, sira: tamSayi });

export const KatalogSemasi = z.object({
  uretimAn: tamSayi,
  surum: z
    .string()
    .regex(/^[0-9a-f]{16}$/)
    .optional(),
  sube: z.object({ id: metin, kod: metin }),
  kategoriler: z.array(KategoriSemasi),
  // Absent: the centre said nothing, local approvals stay.
  dovizler: z.array(z.string()).optional(),
  urunler: z.array(UrunSemasi),
  opsiyonGruplari: z.array(OpsiyonGrubuSemasi),
  // Absent: the centre said nothing, local multipliers stay.
  carpanlar: z.array(CarpanSemasi).optional(),
  sayilar: z.object({ kategori: tamSayi, urun: tamSayi, opsiyonGrubu: tamSayi }),
});

export type Katalog = z.infer<typeof KatalogSemasi>;
export type KatalogUrunu = Katalog["urunler"][number];

export type KatalogDogrulamasi = { ok: true; katalog: Katalog } | { ok: false; yol: string; mesaj: string };

/** Validates a parsed body; a refusal names the dot-joined path of the first offending field. */
export function katalogDogrula(ham: unknown): KatalogDogrulamasi {
  const sonuc = KatalogSemasi.safeParse(ham);
  if (sonuc.success) return { ok: true, katalog: sonuc.data };
  // A key of the centre's document stands in the refusal as an escape, never as the characters it holds.
  const yol = kontrolleriKacir((sonuc.error.issues[0]?.path ?? []).map(String).join("."));
  return { ok: false, yol, mesaj: `Katalog biçimi tanınmadı: ${yol}` };
}
