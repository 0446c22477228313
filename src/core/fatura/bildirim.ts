import { kurusMetni } from "../kimlik/para.js";

// The invoice-link SMS text. The GSM-7 preparation and the part count belong
// to the SMS area and come in as functions.

export type BildirimKaynagi =
  { tur: "pazaryeri"; kanalAdi: string; restoranAdi: string } | { tur: "yerinde"; restoranAdi: string };

export interface SmsHazirlayici {
  /** The text after GSM-7 preparation. */
  smsMetniHazirla(metin: string): string;
  /** Number of SMS parts of a prepared text. */
  mesajSayisi(metin: string): number;
}

export interface FaturaBildirimi {
  metin: string;
  karakter: number;
  mesaj: number;
  linkBozuldu: boolean;
  linkYok: boolean;
}

export function faturaBildirimi(
  g: { kaynak: BildirimKaynagi; tutarKurus: number; link: string | null | undefined },
  sms: SmsHazirlayici,
): FaturaBildirimi {
  const link = (g.link ?? "").trim();
  const sube = (g.kaynak.restoranAdi ?? "").trim();
  const pazaryeri = g.kaynak.tur === "pazaryeri";
  const gonderen = pazaryeri
    ? [(g.kaynak as { kanalAdi: string }).kanalAdi.trim(), sube].filter(Boolean).join(" ")
    : sube;
  const ham =
    `${gonderen} restoranindan ${pazaryeri ? "verdiginiz" : "yaptiginiz"} ${kurusMetni(g.tutarKurus)} TL tutarindaki ` +
    `${pazaryeri ? "siparisin" : "alisverisin"} faturasini bu adresten indirebilirsiniz: ${link}`;
  const metin = sms.smsMetniHazirla(ham);
  return {
    metin,
    karakter: metin.length,
    mesaj: sms.mesajSayisi(metin),
    linkBozuldu: link !== "" && sms.smsMetniHazirla(link) !== link,
    linkYok: link === "",
  };
}

export function bildirimGonderilebilir(b: FaturaBildirimi): boolean {
  return !b.linkYok && !b.linkBozuldu && b.metin.trim() !== "";
}

export type BildirimSonucu =
  | { durum: "gonderildi"; telefon: string; mesajAdedi: number }
  | { durum: "basarisiz"; hata: string }
  | { durum: "atlandi"; sebep: string };

export function smsDurumuMetni(s: BildirimSonucu): string {
  const m =
    s.durum === "gonderildi" ? "gonderildi" : s.durum === "basarisiz" ? `basarisiz: ${s.hata}` : `atlandi: ${s.sebep}`;
  return m.slice(0, 200);
}
