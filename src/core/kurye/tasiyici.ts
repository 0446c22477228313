import { turkceKarsilastir } from "../arama/anahtar.js";
import { metinArindir } from "../metin.js";
import { saglayiciAdi as dizinAdi } from "./saglayici.js";

// Carrier names and keys of courier calls, the call state texts and the
// own-courier rows of the reports. Pure; the display name of a provider code
// comes from the courier provider directory unless the caller gives another.

/** The hub's courier relay: its calls may name the firm that really carries. */
export const ARACI_KANAL = "yvkurye";

/** The carrier firm a courier service names, cleaned as every text a peer sends; null when none. */
export function tasiyiciFirmaMetni(deger: unknown): string | null {
  if (typeof deger !== "string") return null;
  const t = metinArindir(deger).trim();
  return t ? t : null;
}

/** The carrier's display name: the provider's name, or "<firm> (Yolvera)" for a relay call naming its firm. */
export function tasiyiciAdi(
  kod: string,
  tasiyiciFirma: string | null | undefined,
  saglayiciAdi: (kod: string) => string = dizinAdi,
): string {
  const firma = tasiyiciFirmaMetni(tasiyiciFirma);
  if (kod === ARACI_KANAL && firma) return `${firma} (Yolvera)`;
  return saglayiciAdi(kod);
}

export const kuryeFirmaAdi = tasiyiciAdi;

/** The record field `tasiyiciFirma`, only when a carrier firm is named. */
export function tasiyiciFirmaAlani(firma: unknown): { tasiyiciFirma?: string } {
  const f = tasiyiciFirmaMetni(firma);
  return f ? { tasiyiciFirma: f } : {};
}

/** The key that groups a carrier's packages: "firma:<code>", or "firma:yvkurye:<firm>". */
export function tasiyiciAnahtari(kod: string, tasiyiciFirma: string | null | undefined): string {
  const firma = tasiyiciFirmaMetni(tasiyiciFirma);
  return kod === ARACI_KANAL && firma ? `firma:${ARACI_KANAL}:${firma}` : `firma:${kod}`;
}

export const KURYE_DURUM_METNI: Readonly<Record<string, string>> = Object.freeze({
  gonderiliyor: "Gönderiliyor",
  bekliyor: "Kurye bekleniyor",
  kabul: "Kurye kabul etti",
  yolda: "Yolda",
  teslim: "Teslim edildi",
  iptal: "İptal edildi",
  red: "Kurye reddetti",
  zamanasimi: "Kurye bulunamadı",
  hata: "Hata",
  bilinmiyor: "Bilinmeyen durum",
});

export interface KendiKuryeGirdisi {
  personelId: string;
  ad: string;
  kanal: string | null;
  kuryeDurum: string | null;
  kuryeAtamaAt: number | null;
  kuryeTeslimAt: number | null;
}

export interface KendiKuryeSatiri {
  personelId: string;
  ad: string;
  paket: number;
  teslim: number;
  yolda: number;
  ortalamaTeslimDk: number | null;
  kanallar: { kanal: string; adet: number }[];
}

/** One row per own courier: packages, delivered, on the way, mean delivery minutes, channels. */
export function kendiKuryeRaporu(girdiler: readonly KendiKuryeGirdisi[]): KendiKuryeSatiri[] {
  const harita = new Map<string, { s: KendiKuryeSatiri; sureler: number[]; kanallar: Map<string, number> }>();
  for (const g of girdiler) {
    let e = harita.get(g.personelId);
    if (!e) {
      e = {
        s: { personelId: g.personelId, ad: g.ad, paket: 0, teslim: 0, yolda: 0, ortalamaTeslimDk: null, kanallar: [] },
        sureler: [],
        kanallar: new Map(),
      };
      harita.set(g.personelId, e);
    }
    e.s.paket++;
    if (g.kuryeDurum === "teslim") {
      e.s.teslim++;
      if (g.kuryeAtamaAt !== null && g.kuryeTeslimAt !== null && g.kuryeTeslimAt >= g.kuryeAtamaAt) {
        e.sureler.push((g.kuryeTeslimAt - g.kuryeAtamaAt) / 60_000);
      }
    } else if (g.kuryeDurum === "yolda") e.s.yolda++;
    const kanal = g.kanal || "diğer";
    e.kanallar.set(kanal, (e.kanallar.get(kanal) ?? 0) + 1);
  }
  return [...harita.values()]
    .map(({ s, sureler, kanallar }) => ({
      ...s,
      ortalamaTeslimDk: sureler.length ? Math.round(sureler.reduce((t, x) => t + x, 0) / sureler.length) : null,
      kanallar: [...kanallar]
        .map(([kanal, adet]) => ({ kanal, adet }))
        .sort((a, b) => b.adet - a.adet || turkceKarsilastir(a.kanal, b.kanal)),
    }))
    .sort((a, b) => b.paket - a.paket || turkceKarsilastir(a.ad, b.ad));
}
