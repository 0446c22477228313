import { z } from "zod";

// Validation texts in Turkish for the whole process. A schema's own text
// still wins; this only replaces the library's default English ones, which
// otherwise reach staff as the message of a refused request. The Turkish set
// names value types in English ("beklenen number"), so those words are put
// into Turkish as well.

const TUR_ADI: Readonly<Record<string, string>> = {
  number: "sayı",
  int: "tam sayı",
  bigint: "büyük sayı",
  string: "metin",
  boolean: "doğru/yanlış",
  object: "nesne",
  array: "liste",
  date: "tarih",
  null: "boş değer",
  undefined: "değer yok",
  file: "dosya",
  set: "küme",
  map: "eşlem",
  function: "işlev",
  symbol: "simge",
};
const TUR_KELIMESI = new RegExp(`(beklenen|alınan) (${Object.keys(TUR_ADI).join("|")})\\b`, "g");

export function turAdlariniCevir(metin: string): string {
  return metin.replace(TUR_KELIMESI, (_, once: string, tur: string) => `${once} ${TUR_ADI[tur] ?? tur}`);
}

let kuruldu = false;

/** Sets the Turkish texts once; later calls do nothing. */
export function dogrulamaDiliniKur(): void {
  if (kuruldu) return;
  kuruldu = true;
  const tr = z.locales.tr().localeError;
  z.config({
    localeError: (sorun) => {
      const m = tr(sorun);
      if (typeof m === "string") return turAdlariniCevir(m);
      if (m && typeof m === "object" && typeof m.message === "string")
        return { ...m, message: turAdlariniCevir(m.message) };
      return m;
    },
  });
}
