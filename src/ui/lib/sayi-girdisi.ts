// Reading a number typed into a field. What was typed is read as it stands or
// refused with the reason; it is never trimmed down to its digits, so "2.5"
// can not turn into 25 nor "-5" into 5 on the way to the service.
//
// A fractional value takes the Turkish decimal comma ("2,5"). A point is
// refused even there: in Turkish "2.500" groups thousands, so reading a point
// either way could save a number nobody meant.

export interface SayiKurali {
  enAz: number;
  enCok: number;
  /** Digits allowed after the comma; 0 (the default) for a whole number. */
  ondalik?: number;
}

export type SayiOkumasi = { ok: true; deger: number } | { ok: false; hata: string };

const sayiMetni = (n: number) => n.toLocaleString("tr-TR", { maximumFractionDigits: 6 });

export function sayiGirdisiniOku(metin: string, kural: SayiKurali): SayiOkumasi {
  const t = metin.trim();
  const ondalik = kural.ondalik ?? 0;
  if (t === "") return { ok: false, hata: "Bir sayı girin." };
  if (/^[-−]/.test(t)) return { ok: false, hata: `Eksi değer girilemez; en az ${sayiMetni(kural.enAz)} olabilir.` };
  if (ondalik === 0 && /^\d+[.,]\d*$/.test(t)) return { ok: false, hata: "Küsuratlı değer girilemez; tam sayı girin." };
  if (ondalik > 0 && /^\d+\.\d+$/.test(t))
    return { ok: false, hata: `Ondalık ayırıcı olarak virgül kullanın (ör. ${t.replace(".", ",")}).` };
  const kalip = ondalik === 0 ? /^\d+$/ : new RegExp(`^\\d+(,\\d{1,${ondalik}})?$`);
  if (!kalip.test(t))
    return {
      ok: false,
      hata: ondalik === 0 ? "Yalnız rakam girin." : `Sayı girin; virgülden sonra en çok ${ondalik} hane (ör. 2,5).`,
    };
  const deger = Number(t.replace(",", "."));
  if (deger < kural.enAz || deger > kural.enCok)
    return { ok: false, hata: `${sayiMetni(kural.enAz)} ile ${sayiMetni(kural.enCok)} arasında olmalı.` };
  return { ok: true, deger };
}

/** The number typed, or undefined while the field holds something it refuses. */
export function sayiYaDaYok(metin: string, kural: SayiKurali): number | undefined {
  const o = sayiGirdisiniOku(metin, kural);
  return o.ok ? o.deger : undefined;
}
