// The one interface every fiscal register sits behind, its records and the
// result codes by whose families callers decide what to do. Adapters never
// throw for a device, transport or protocol failure: they answer a record.

/** One line of a fiscal document; `tutar` already carries the spread discount and rounding. */
export interface OkcKalemi {
  ad: string;
  adet: number;
  kdvOrani: number;
  /** Line amount in kuruş, VAT included. */
  tutar: number;
}

export type OkcOdemeTipi = "nakit" | "kart" | "yemek-karti";

export interface OkcOdemesi {
  tip: OkcOdemeTipi;
  /** Kuruş. */
  tutar: number;
  /** Meal-card institution code, only with "yemek-karti". */
  kurum?: string;
}

export interface OkcSonuc {
  ok: boolean;
  hataKodu?: string;
  mesaj?: string;
  belgeNo?: string;
  /** The request surely never left (its failure's code says so): nothing can have been printed. */
  gitmedi?: true;
}

/** Told by the adapters that send each payment as its own request, as the device confirms it. */
export interface OdemeAdimlari {
  /**
   * The device confirmed the payment at this place of the list given. Called
   * before the next request goes out, so that the caller can put it on record
   * first; it must not raise.
   */
  odemeOnaylandi?(sira: number): void;
  /**
   * The payment at this place of the list is about to go to the device: called right before its request,
   * so that the caller knows, even after a crash, which payment's answer is awaited; it must not raise.
   */
  odemeGidiyor?(sira: number): void;
  /**
   * Only brands whose receipt is printed by a request of its own after the payments: called right before that
   * request, so that the caller knows, even after a crash, whether a receipt can have been printed; it must not raise.
   */
  fisGidiyor?(): void;
}

/**
 * One request of a brand's payment flow, after the lines: the basket handed
 * over, a payment (its place in the list), the print request.
 */
export type OdemeAkisAdimi = { tur: "sepet" } | { tur: "odeme"; sira: number } | { tur: "fis" };

/**
 * A brand's payment flow for `odemeSayisi` payments, in order. `devam`: the
 * device already holds the document with the payments before these (only
 * what finishes it). Each step is one request; one-request brands have none.
 */
export function odemeAkisi(
  akis: { sepet?: boolean; fis?: boolean },
  odemeSayisi: number,
  devam: boolean,
): OdemeAkisAdimi[] {
  return [
    ...(akis.sepet && !devam ? [{ tur: "sepet" } as const] : []),
    ...Array.from({ length: odemeSayisi }, (_, sira) => ({ tur: "odeme", sira }) as const),
    ...(akis.fis ? [{ tur: "fis" } as const] : []),
  ];
}

/**
 * Walks a payment flow step by step, telling `adimlar` of each payment and of
 * the print request before it goes and of each confirmed payment after; stops
 * at the first step that fails. Answers that failure, or the last step's answer.
 */
export async function akisiYuru(
  akis: readonly OdemeAkisAdimi[],
  gonder: (adim: OdemeAkisAdimi) => Promise<OkcSonuc>,
  adimlar?: OdemeAdimlari,
): Promise<OkcSonuc> {
  let son: OkcSonuc = { ok: true };
  for (const adim of akis) {
    if (adim.tur === "odeme") adimlar?.odemeGidiyor?.(adim.sira);
    if (adim.tur === "fis") adimlar?.fisGidiyor?.();
    son = await gonder(adim);
    if (!son.ok) return son;
    if (adim.tur === "odeme") adimlar?.odemeOnaylandi?.(adim.sira);
  }
  return son;
}

export type OkcCihazDurumu = "hazir" | "belge-acik" | "baglanti-yok" | "hata";

export interface OkcDurumu {
  durum: OkcCihazDurumu;
  acikBelgeVarMi: boolean;
}

/** The twelve operations, in their contract order. */
export interface FiscalDevicePort {
  /** When true the caller does not require a department for every VAT rate. */
  readonly departmanGerekmez?: boolean;
  oturumAc(): Promise<OkcSonuc>;
  oturumKapat(): Promise<OkcSonuc>;
  kasiyerGiris(kasiyerNo: string, sifre: string): Promise<OkcSonuc>;
  kasiyerCikis(): Promise<OkcSonuc>;
  belgeBaslat(): Promise<OkcSonuc>;
  kalemEkle(kalem: OkcKalemi, departman: number): Promise<OkcSonuc>;
  odemeAl(odemeler: readonly OkcOdemesi[], adimlar?: OdemeAdimlari): Promise<OkcSonuc>;
  /**
   * Only where the device keeps a document whose earlier payments it confirmed
   * (each payment its own request): sends the payments still missing, then what
   * makes the receipt, and never a confirmed payment again.
   */
  belgeyiTamamla?(kalan: readonly OkcOdemesi[], adimlar?: OdemeAdimlari): Promise<OkcSonuc>;
  /**
   * Brands whose payments go to the device as several requests: the flow for
   * `odemeSayisi` payments (see `odemeAkisi`); `devam` as with `belgeyiTamamla`.
   */
  odemeAkisi?(odemeSayisi: number, devam: boolean): readonly OdemeAkisAdimi[];
  /** One step of that flow as its own request; `odemeler` is the list the flow was made for. */
  odemeAdimiGonder?(adim: OdemeAkisAdimi, odemeler: readonly OkcOdemesi[]): Promise<OkcSonuc>;
  durumSorgu(): Promise<OkcDurumu>;
  sonKalemiSil(): Promise<OkcSonuc>;
  belgeIptal(): Promise<OkcSonuc>;
  xRaporu(): Promise<OkcSonuc>;
  zRaporu(): Promise<OkcSonuc>;
}

// Result codes of the adapters built so far; other brands add theirs.
export const OKC_KODLARI = Object.freeze({
  BAGLANTI_HATASI: "BAGLANTI_HATASI",
  DESTEKLENMIYOR: "DESTEKLENMIYOR",
  KOPRU_ADRESI_UYUSMUYOR: "KOPRU_ADRESI_UYUSMUYOR",
  KOPRU_ANAHTARI_YANLIS: "KOPRU_ANAHTARI_YANLIS",
  KOPRU_CALISMIYOR: "KOPRU_CALISMIYOR",
  KOPRU_OTURUM_YOK: "KOPRU_OTURUM_YOK",
  ODEME_YOK: "ODEME_YOK",
  OKC_REDDETTI: "OKC_REDDETTI",
  OKC_YANIT_ANLASILMADI: "OKC_YANIT_ANLASILMADI",
  POS_BEKLIYOR: "POS_BEKLIYOR",
  SERI_NO_EKSIK: "SERI_NO_EKSIK",
  SERI_NO_UZUNLUGU: "SERI_NO_UZUNLUGU",
  ZAMAN_ASIMI: "ZAMAN_ASIMI",
});

/** Codes after which the contact with the device is unknown: the record in force stays. */
export const BELIRSIZ_KODLAR: readonly string[] = Object.freeze([
  "KOPRU_OTURUM_YOK",
  "ZAMAN_ASIMI",
  "OKC_YANIT_ANLASILMADI",
]);

/** SDK connection errors: a failure naming one means the device is out of reach. */
export const BAGLANTI_HATALARI: readonly string[] = Object.freeze([
  "InposNotConnectedToDevice",
  "InposHostNotFoundError",
  "InposRemoteHostClosedError",
  "InposSocketAccessError",
  "InposSocketTimeoutError",
  "InposSocketResourceError",
  "InposSocketConnectionRefusedError",
  "InposOtherSocketError",
]);

/** Codes that mean the fiscal session is lost; 520 is the one register error among them. */
export const KOPMA_KODLARI: readonly string[] = Object.freeze([
  "KOPRU_CALISMIYOR",
  "BAGLANTI_HATASI",
  "KOPRU_OTURUM_YOK",
  "INPOS_520",
  "ZAMAN_ASIMI",
]);

/** A failed document start with one of these: restart the bridge, then start again. */
export const KOPRU_YENILEME_KODLARI: readonly string[] = Object.freeze(["KOPRU_HTTP_503", "KOPRU_CALISMIYOR"]);

/** A failed document start with one of these: open the session again, then start again. */
export const OTURUM_YENILEME_KODLARI: readonly string[] = Object.freeze([
  "KOPRU_OTURUM_YOK",
  "BAGLANTI_HATASI",
  "KOPRU_CALISMIYOR",
  "OKC_YANIT_ANLASILMADI",
]);

export type TemasSinifi = "bagli" | "kopuk" | "belirsiz";

export function temasSinifi(sonuc: OkcSonuc): TemasSinifi {
  if (sonuc.ok) return "bagli";
  const kod = sonuc.hataKodu ?? "";
  // Before the "KOPRU_" test: a bridge without a session is not a lost contact.
  if (BELIRSIZ_KODLAR.includes(kod)) return "belirsiz";
  if (kod.startsWith("KOPRU_") || kod === "BAGLANTI_HATASI") return "kopuk";
  const metin = `${kod} ${sonuc.mesaj ?? ""}`;
  if (BAGLANTI_HATALARI.some((ad) => metin.includes(ad))) return "kopuk";
  return "bagli";
}

export function oturumKopmusMu(kod?: string | null): boolean {
  if (!kod) return false;
  return kod.startsWith("KOPRU_HTTP_") || KOPMA_KODLARI.includes(kod);
}

export function kopruyeUlasilamadi(kod?: string | null): boolean {
  if (!kod) return false;
  return kod === "KOPRU_CALISMIYOR" || kod.startsWith("KOPRU_HTTP_");
}

export function kopruYenilenmeliMi(kod?: string | null): boolean {
  return !!kod && KOPRU_YENILEME_KODLARI.includes(kod);
}

export function oturumYenilenmeliMi(kod?: string | null): boolean {
  return !!kod && OTURUM_YENILEME_KODLARI.includes(kod);
}

/** A cancel refused because nothing was open counts as done. */
export function iptalDurumHatasiMi(sonuc: OkcSonuc): boolean {
  const metin = `${sonuc.hataKodu ?? ""} ${sonuc.mesaj ?? ""}`;
  return metin.includes("InposInvalidEcrStateError") || metin.includes("InposInvalidOperationError");
}
