// The window's own copy of the courier policy channels and the small rules of
// the courier settings sections (the service holds the real policy).

export const KURYE_POLITIKA_KANALLARI = [
  "yemeksepeti",
  "trendyol",
  "getir",
  "migros",
  "tiklagelsin",
  "vrnsiparis",
  "telefon",
  "kasa",
] as const;
/**
 * The union is derived from the array above. Both name tables are keyed by it, so a channel added
 * there without its names fails to compile.
 */
export type PolitikaKanali = (typeof KURYE_POLITIKA_KANALLARI)[number];

export const KURYE_POLITIKA_KANAL_ADI: Readonly<Record<PolitikaKanali, string>> = {
  yemeksepeti: "Yemeksepeti",
  trendyol: "Trendyol Yemek",
  getir: "Getir Yemek",
  migros: "Migros Yemek",
  tiklagelsin: "Tıkla Gelsin",
  vrnsiparis: "Nomra27",
  telefon: "Telefon siparişi",
  kasa: "Kasa paketi (telefonsuz)",
};

/**
 * Short forms for the badge, where several channels have to fit on one line.
 */
export const KISA_AD: Readonly<Record<PolitikaKanali, string>> = {
  yemeksepeti: "YS",
  trendyol: "TY",
  getir: "Getir",
  migros: "Migros",
  tiklagelsin: "TG",
  vrnsiparis: "VS",
  telefon: "Telefon",
  kasa: "Kasa",
};

export interface KuryePolitikasi {
  /**
   * A plain string, not PolitikaKanali, because rows come from the service; a row with a channel
   * outside the list above is accepted here.
   */
  kanal: string;
  kip: string;
  kaynak: string;
  saglayici: string | null;
  kanalAdi?: string;
}

export interface KuryeSaglayiciOzeti {
  kod: string;
  ad: string;
  hazir: boolean;
}

export const VARSAYILAN_KURYE_POLITIKASI = { kip: "manuel", kaynak: "restoran", saglayici: null } as const;

/**
 * Never returns undefined: a channel without a row counts as manual, with the restaurant as
 * source. If a channel occurs twice, the first row wins.
 */
export function politika(liste: readonly KuryePolitikasi[], kanal: string): KuryePolitikasi {
  return liste.find((p) => p.kanal === kanal) ?? { kanal, ...VARSAYILAN_KURYE_POLITIKASI };
}

export function politikaOzeti(liste: readonly KuryePolitikasi[]): string {
  const n = liste.filter((p) => p.kip === "otomatik").length;
  return n === 0 ? "Tüm kanallarda kurye elle atanıyor." : `${n} kanalda otomatik atama açık.`;
}

/** The three fields sent for a row: the change laid over what the row holds. */
export function politikaGovdesi(
  p: KuryePolitikasi,
  degisim: { kip?: string; kaynak?: string; saglayici?: string | null },
): { kip: string; kaynak: string; saglayici: string | null } {
  // `degisim` is spread last, so a field it names wins even when null: { kaynak: "restoran",
  // saglayici: null } clears the firm, while { kip: "manuel" } keeps it.
  return { kip: p.kip, kaynak: p.kaynak, saglayici: p.saglayici, ...degisim };
}

export const RESTORAN_SECENEGI = "restoran";
export const RESTORAN_SECENEGI_ETIKETI = "Restoran kuryesi (en az yüklü)";

/** Source options of an automatic row: restaurant, the ready firms, and the row's own firm when not ready. */
export function kaynakSecenekleri(
  p: KuryePolitikasi,
  saglayicilar: readonly KuryeSaglayiciOzeti[],
): { deger: string; etiket: string }[] {
  const hazir = saglayicilar.filter((s) => s.hazir);
  const sec = [
    { deger: RESTORAN_SECENEGI, etiket: RESTORAN_SECENEGI_ETIKETI },
    ...hazir.map((s) => ({ deger: s.kod, etiket: s.ad })),
  ];
  // Without this option the select would have no entry for its current value. A row on maxijett
  // while that firm isn't ready gets "maxijett (hazır değil)" at the end.
  if (p.kaynak === "firma" && p.saglayici && !hazir.some((s) => s.kod === p.saglayici))
    sec.push({ deger: p.saglayici, etiket: `${p.saglayici} (hazır değil)` });
  return sec;
}

/**
 * Gives the select's value, matching `deger` in `kaynakSecenekleri`. A firm source with no
 * provider yet falls back to the restaurant option.
 */
export function seciliKaynak(p: KuryePolitikasi): string {
  return p.kaynak === "firma" && p.saglayici ? p.saglayici : RESTORAN_SECENEGI;
}

/**
 * One channel as seen from a single firm. At most one of `otomatik`, `baskaFirma` and `restoran`
 * is set; with all three unset the channel is manual, or its automatic policy fits none of them.
 */
export interface KanalIletimSatiri {
  kanal: PolitikaKanali;
  kanalAdi: string;
  otomatik: boolean;
  baskaFirma: string | null;
  restoran: boolean;
}

/**
 * Walks the fixed channel list rather than `liste`, so there is a row for every channel, in the
 * same order, even when `liste` is empty.
 */
export function saglayiciKanallari(liste: readonly KuryePolitikasi[], saglayici: string): KanalIletimSatiri[] {
  return KURYE_POLITIKA_KANALLARI.map((kanal) => {
    const p = politika(liste, kanal);
    const oto = p.kip === "otomatik";
    // Source and provider count only in automatic mode: a manual row that still remembers a firm
    // is shown as off for everyone.
    const firma = oto && p.kaynak === "firma";
    return {
      kanal,
      kanalAdi: KURYE_POLITIKA_KANAL_ADI[kanal],
      otomatik: firma && p.saglayici === saglayici,
      baskaFirma: firma && p.saglayici && p.saglayici !== saglayici ? p.saglayici : null,
      restoran: oto && p.kaynak === "restoran",
    };
  });
}

export function otomatikIletilenKanallar(liste: readonly KuryePolitikasi[], saglayici: string): PolitikaKanali[] {
  return saglayiciKanallari(liste, saglayici)
    .filter((s) => s.otomatik)
    .map((s) => s.kanal);
}

export function iletimRozeti(liste: readonly KuryePolitikasi[], saglayici: string): string {
  const k = otomatikIletilenKanallar(liste, saglayici);
  // With yemeksepeti and telefon on, this gives "Otomatik ilet: YS · Telefon". KuryeKanalIletimi
  // compares against the exact text of the empty case to pick the badge colour, so the two must
  // change together.
  return k.length === 0 ? "Otomatik iletim yok" : `Otomatik ilet: ${k.map((x) => KISA_AD[x]).join(" · ")}`;
}

export function kanalIletimDegisimi(
  liste: readonly KuryePolitikasi[],
  kanal: string,
  saglayici: string,
  acik: boolean,
): { kip: string; kaynak: string; saglayici: string | null } | null {
  // Returns the policy to write, or null when the channel is already in the wanted state for this
  // firm.
  const p = politika(liste, kanal);
  const bunda = p.kip === "otomatik" && p.kaynak === "firma" && p.saglayici === saglayici;
  // Switching on overwrites whatever was there, so a channel held by vigo passes to the given firm
  // in a single write.
  if (acik) return bunda ? null : { kip: "otomatik", kaynak: "firma", saglayici };
  // Switching off touches the channel only if this firm holds it; another firm's policy is left
  // alone. It goes back to the full default, so unlike the Manuel button of the policy section it
  // doesn't remember the firm.
  return bunda ? { kip: "manuel", kaynak: "restoran", saglayici: null } : null;
}

/** The courier network's handover code: "DX-" and 32 lower-case hexadecimal digits. */
export function karekodGecerliMi(metin: unknown): boolean {
  // Takes any value: what isn't a string gives false before the pattern runs. The anchors refuse
  // text before or after the code, blanks included.
  return typeof metin === "string" && /^DX-[0-9a-f]{32}$/.test(metin);
}
