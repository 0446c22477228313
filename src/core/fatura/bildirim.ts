/*
 * Builds the message that sends a customer the download link of an invoice, and decides whether it
 * may go out. faturaBildirimi always returns a text together with two link flags, and
 * bildirimGonderilebilir reads those flags, so a caller has to ask it before sending. The outcome
 * of the attempt is a BildirimSonucu, which smsDurumuMetni shortens to one status line.
 */
import { kurusMetni } from "../kimlik/para.js";
import { smsMetniHazirla } from "../musteri/sms.js";

// The invoice-link SMS text, the whole of it through the same GSM-7
// preparation and part count as every other SMS of the register.

export type BildirimKaynagi =
  { tur: "pazaryeri"; kanalAdi: string; restoranAdi: string } | { tur: "yerinde"; restoranAdi: string };

export interface FaturaBildirimi {
  metin: string;
  karakter: number;
  mesaj: number;
  linkBozuldu: boolean;
  linkYok: boolean;
}

export function faturaBildirimi(g: {
  kaynak: BildirimKaynagi;
  tutarKurus: number;
  link: string | null | undefined;
}): FaturaBildirimi {
  const link = (g.link ?? "").trim();
  const sube = (g.kaynak.restoranAdi ?? "").trim();
  const pazaryeri = g.kaynak.tur === "pazaryeri";
  // Blank parts are dropped before joining, so a missing branch name leaves no stray space.
  const gonderen = pazaryeri
    ? [(g.kaynak as { kanalAdi: string }).kanalAdi.trim(), sube].filter(Boolean).join(" ")
    : sube;
  const ham =
    `${gonderen} restoranindan ${pazaryeri ? "verdiginiz" : "yaptiginiz"} ${kurusMetni(g.tutarKurus)} TL tutarindaki ` +
    `${pazaryeri ? "siparisin" : "alisverisin"} faturasini bu adresten indirebilirsiniz: ${link}`;
  const { metin, karakter, mesaj } = smsMetniHazirla(ham);
  // The link is also prepared on its own and compared with itself: if the preparation changes a
  // single character, the address in the message would no longer be the one given.
  return {
    metin,
    karakter,
    mesaj,
    linkBozuldu: link !== "" && smsMetniHazirla(link).metin !== link,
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
  // Bounds the line whatever the length of the error or reason in it.
  return m.slice(0, 200);
}
