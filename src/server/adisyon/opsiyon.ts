// The one reader of a line's stored options (JSON array text of `opsiyonlar`).
// An empty text is no options; anything malformed makes the whole list
// unreadable (null) rather than half-read. Never raises.

export interface SaklananOpsiyonKaydi {
  grupKodu: string;
  secenekAdi: string;
  ekstra?: boolean;
  cikarma?: boolean;
  kademe?: number;
  fiyat?: number;
  secenekId?: string;
  urunKod?: string;
}

function doluMetin(d: unknown): d is string {
  return typeof d === "string" && d !== "";
}

export function saklananOpsiyonlariAyristir(metin: string | null | undefined): SaklananOpsiyonKaydi[] | null {
  if (metin == null || metin === "") return [];
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    return null;
  }
  if (!Array.isArray(veri)) return null;
  const sonuc: SaklananOpsiyonKaydi[] = [];
  for (const oge of veri) {
    if (typeof oge !== "object" || oge === null || Array.isArray(oge)) return null;
    const o = oge as Record<string, unknown>;
    if (!doluMetin(o.grupKodu) || !doluMetin(o.secenekAdi)) return null;
    const kayit: SaklananOpsiyonKaydi = { grupKodu: o.grupKodu, secenekAdi: o.secenekAdi };
    if (typeof o.ekstra === "boolean") kayit.ekstra = o.ekstra;
    if (typeof o.cikarma === "boolean") kayit.cikarma = o.cikarma;
    if (typeof o.kademe === "number" && Number.isFinite(o.kademe)) kayit.kademe = o.kademe;
    if (typeof o.fiyat === "number" && Number.isFinite(o.fiyat) && o.fiyat > 0) kayit.fiyat = o.fiyat;
    if (doluMetin(o.secenekId)) kayit.secenekId = o.secenekId;
    if (doluMetin(o.urunKod)) kayit.urunKod = o.urunKod;
    sonuc.push(kayit);
  }
  return sonuc;
}
