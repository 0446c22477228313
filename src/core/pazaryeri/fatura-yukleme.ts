// Invoice documents to the platforms: what each channel takes (a file or a
// link), the checks on what is sent and the one call that carries it. Pure:
// only the facts handed in.

import { type CagriBelgesi, dosyaCagrisi, type PlatformPlani, tek } from "./cagri.js";

export type BelgeBicimi = "dosya" | "baglanti";

/** The state of one invoice document in the branch's queue of documents to the platforms. */
export type BelgeDurumu = "kuyrukta" | "gonderiliyor" | "gonderildi" | "hata" | "kalici-hata" | "gonderilemez";

export const GECERLI_TURLER: readonly string[] = ["jpeg", "jpg", "png", "pdf"];
export const TRENDYOL_KANAL_ID = 4;

export type YuklemeGirdisi =
  | { kanal: "getir"; platformSiparisId: string; belge: CagriBelgesi }
  | { kanal: "migros"; platformSiparisId: string; magazaId: string; belgeTarihi: string; belge: CagriBelgesi }
  | { kanal: "trendyol"; tedarikciId: string; platformSiparisId: string; faturaBaglantisi: string }
  | { kanal: string; [alan: string]: unknown };

/** What the channel takes: a file (Getir, Migros), a link (Trendyol), or nothing. */
export function faturaYuklemeBicimi(kanal: string): BelgeBicimi | null {
  if (kanal === "getir" || kanal === "migros") return "dosya";
  if (kanal === "trendyol") return "baglanti";
  return null;
}

export function belgeyiDogrula(b: CagriBelgesi): string | null {
  if (!GECERLI_TURLER.includes(b.tur)) return `"${b.tur}" desteklenmeyen belge türü; jpeg, jpg, png ya da pdf olmalı.`;
  if (b.veri.byteLength === 0) return "Belge boş; yüklenecek veri yok.";
  if (!b.ad.trim()) return "Belge adı boş.";
  return null;
}

const HTTPS = /^https:\/\//i;
const ANAHTAR_DESENI = /^[A-Za-z0-9._-]+$/;

/** The invoice viewer's address of one invoice: base + "/" + key. */
export function faturaBaglantisiKur(
  taban: string,
  anahtar: string,
): { ok: true; baglanti: string } | { ok: false; mesaj: string } {
  const t = taban.trim().replace(/\/+$/, "");
  if (!HTTPS.test(t) || t.length <= "https://".length)
    return { ok: false, mesaj: "Fatura görüntüleme adresi https:// ile başlamalı." };
  const a = anahtar.trim();
  if (!a) return { ok: false, mesaj: "Fatura anahtarı boş." };
  if (!ANAHTAR_DESENI.test(a))
    return { ok: false, mesaj: "Fatura anahtarı yalnız harf, rakam, nokta, tire ve alt tire içerebilir." };
  return { ok: true, baglanti: `${t}/${a}` };
}

/** A whole number the platform reads as a long: digits only, within the safe range. */
function uzunSayiMi(s: string): boolean {
  return /^[0-9]+$/.test(s) && Number.isSafeInteger(Number(s));
}

function takvimTarihiMi(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, a, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(y, a - 1, g));
  return d.getUTCFullYear() === y && d.getUTCMonth() === a - 1 && d.getUTCDate() === g;
}

const iki = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of an instant, "yyyy-MM-dd". */
export function yerelTarih(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}

const red = (mesaj: string): PlatformPlani => ({ ok: false, mesaj });

export function faturaYuklemePlani(g: YuklemeGirdisi): PlatformPlani {
  switch (g.kanal) {
    case "yemeksepeti":
      return red("Yemeksepeti'nde fatura yükleme ucu yok; belge gönderilemiyor.");
    case "getir": {
      const x = g as Extract<YuklemeGirdisi, { kanal: "getir" }>;
      const id = (x.platformSiparisId ?? "").trim();
      if (!id) return red("Getir sipariş kimliği boş.");
      const hata = belgeyiDogrula(x.belge);
      if (hata) return red(hata);
      return dosyaCagrisi("POST", `/food-orders/${encodeURIComponent(id)}/invoice`, null, x.belge);
    }
    case "migros": {
      const x = g as Extract<YuklemeGirdisi, { kanal: "migros" }>;
      const id = (x.platformSiparisId ?? "").trim();
      const magaza = (x.magazaId ?? "").trim();
      if (!uzunSayiMi(id)) return red("Migros sipariş kimliği sayısal olmalı (Long).");
      if (!uzunSayiMi(magaza)) return red("Migros mağaza kimliği sayısal olmalı (Long).");
      if (!takvimTarihiMi(x.belgeTarihi ?? "")) return red("Belge tarihi yyyy-MM-dd biçiminde olmalı.");
      const hata = belgeyiDogrula(x.belge);
      if (hata) return red(hata);
      return dosyaCagrisi(
        "POST",
        "/Receipt/AddOrderReceipt",
        { orderId: Number(id), storeId: Number(magaza), receiptDate: x.belgeTarihi },
        x.belge,
        true,
      );
    }
    case "trendyol": {
      const x = g as Extract<YuklemeGirdisi, { kanal: "trendyol" }>;
      const tedarikci = (x.tedarikciId ?? "").trim();
      const id = (x.platformSiparisId ?? "").trim();
      if (!tedarikci) return red("Trendyol tedarikçi kimliği boş.");
      // The supplier id is a path segment: a number, nothing that could reach another path.
      if (!/^[0-9]+$/.test(tedarikci)) return red("Trendyol tedarikçi kimliği yalnız rakamlardan oluşmalı.");
      if (!id) return red("Trendyol sipariş kimliği boş.");
      if (!HTTPS.test((x.faturaBaglantisi ?? "").trim())) return red("Fatura bağlantısı https:// ile başlamalı.");
      return tek({
        yontem: "POST",
        yol: `/integrator/invoice/meal/suppliers/${tedarikci}/supplier-invoice-links/${TRENDYOL_KANAL_ID}/${encodeURIComponent(id)}`,
        govde: { invoiceLink: x.faturaBaglantisi },
        bicim: "json",
      });
    }
    default:
      return red("Bilinmeyen kanal.");
  }
}
