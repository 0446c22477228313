import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiPost, type Zarf } from "../../lib/istek.js";
import { kaynakRozeti } from "../../lib/sozluk.js";

// Words and the send call the invoice sections share.

export const kanalAdi = (kanal: string | null | undefined): string => (kanal ? kaynakRozeti(kanal).etiket : "—");
export const belgeTuru = (tur: string | null | undefined): string =>
  tur === "efatura" ? "e-Fatura" : tur === "earsiv" ? "e-Arşiv" : "—";
export const aliciAdi = (f: { unvan: string | null; soyad: string | null }) =>
  [f.unvan, f.soyad].filter((x) => x && x.trim() !== "").join(" ") || "—";

type GonderYaniti = { durum: "kesildi"; faturaNo: string | null };

/** The send route's answer in the register's words; a 502 leaves the draft as its `data.durum` says. */
export function gonderimMesaji(r: Zarf<GonderYaniti>): AyarMesaji {
  if (r.ok) return okMesaji(`Fatura kesildi${r.data.faturaNo ? `: ${r.data.faturaNo}` : ""}.`);
  if (r.error.code === "GECICI")
    return hataMesaji(`${r.error.message} — taslak bekliyor, gönderim döngüsü yeniden deneyecek.`);
  return hataMesaji(r.error.message);
}

/** Sends a ticket's invoice now; `zorla` retries a draft stopped by a lasting error. */
export async function faturaGonder(adisyonId: number, zorla: boolean): Promise<AyarMesaji> {
  const r = await apiPost<GonderYaniti>(`/api/fatura/${adisyonId}/gonder`, zorla ? { zorla: true } : {});
  return gonderimMesaji(r);
}
