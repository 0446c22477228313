import { kurusMetni } from "../kimlik/para.js";
import { ACIK_DURUMLAR, KASA_KANALLARI, onlineOdenmisMi } from "./model.js";

// Register and phone package orders: correcting the payment type, and closing
// a fully paid ticket whose fiscal receipt never came. Pure decisions; the
// server reads the ticket and its payments and writes what these allow.

export const PAKET_ODEME_TIPLERI = ["nakit", "kart"] as const;
export type PaketOdemeTipi = (typeof PAKET_ODEME_TIPLERI)[number];

export interface KirilimParcasi {
  tip: string;
  tutar: number;
}

export type Ret = { kod: string; mesaj: string };

export const PAKET_DEGIL_MESAJI = "Ödeme tipi yalnız kasa / telefon PAKET siparişinde değiştirilir.";
export const ADISYON_IPTAL_MESAJI = "İptal edilmiş siparişte ödeme tipi değiştirilmez.";
export const KIRILIM_GECERSIZ_MESAJI = "Ödeme nakit, kart ya da ikisinin toplamı olmalı; tutarlar sıfırdan büyük.";
export const KAPIDA_ODEME_YOK_MESAJI = "Bu adisyonda nakit ya da kart ödemesi yok; değiştirilecek bir tip yok.";

function paketOdemeTipiMi(tip: string): tip is PaketOdemeTipi {
  return (PAKET_ODEME_TIPLERI as readonly string[]).includes(tip);
}

/** One or two parts, whole amounts above zero, cash or card, no type twice. */
export function kirilimGecerliMi(kirilim: readonly KirilimParcasi[]): boolean {
  if (kirilim.length < 1 || kirilim.length > 2) return false;
  if (!kirilim.every((p) => Number.isInteger(p.tutar) && p.tutar > 0 && paketOdemeTipiMi(p.tip))) return false;
  return new Set(kirilim.map((p) => p.tip)).size === kirilim.length;
}

/** "nakit 70,00 + kart 50,00", the parts in their order. */
export function kirilimOzeti(kirilim: readonly KirilimParcasi[]): string {
  return kirilim.map((p) => `${p.tip} ${kurusMetni(p.tutar)}`).join(" + ");
}

function tipToplami(kirilim: readonly KirilimParcasi[], tip: PaketOdemeTipi): number {
  return kirilim.reduce((t, p) => (p.tip === tip ? t + p.tutar : t), 0);
}

/** Same cash and card totals, in whatever order. */
export function ayniKirilimMi(a: readonly KirilimParcasi[], b: readonly KirilimParcasi[]): boolean {
  return PAKET_ODEME_TIPLERI.every((tip) => tipToplami(a, tip) === tipToplami(b, tip));
}

const toplam = (k: readonly KirilimParcasi[]) => k.reduce((t, p) => t + p.tutar, 0);

export interface DuzeltmeAdisyonu {
  kanal: string | null;
  tip: string;
  durum: string;
  odemeDurumu: string | null;
  beklenenOdemeTipi: string | null;
  maliDurum: string;
  /** In recorded order; `gecerli`: the payment counts. */
  odemeler: readonly { tip: string; tutar: number; gecerli: boolean }[];
}

export type DuzeltmeKarari =
  | ({ olur: false } & Ret)
  | { olur: true; yol: "kapali"; eskiOzet: string; yeniOzet: string; hedef: number }
  | { olur: true; yol: "acik"; eskiTip: string | null; yeniTip: PaketOdemeTipi };

/** Whether and how the payment type of a package order may be corrected. */
export function paketOdemeDuzeltmeKarari(t: DuzeltmeAdisyonu, kirilim: readonly KirilimParcasi[]): DuzeltmeKarari {
  const red = (kod: string, mesaj: string): DuzeltmeKarari => ({ olur: false, kod, mesaj });
  if (!(KASA_KANALLARI as readonly (string | null)[]).includes(t.kanal) || t.tip !== "paket") {
    return red("PAKET_DEGIL", PAKET_DEGIL_MESAJI);
  }
  if (t.durum === "iptal") return red("ADISYON_IPTAL", ADISYON_IPTAL_MESAJI);
  if (onlineOdenmisMi(t)) return red("ONLINE_SABIT", "Online ödenen siparişin ödeme tipi değiştirilemez.");
  if (!kirilimGecerliMi(kirilim)) return red("KIRILIM_GECERSIZ", KIRILIM_GECERSIZ_MESAJI);

  if (t.durum === "kapali") {
    if (t.maliDurum === "kesildi") {
      return red("OKC_FISI_VAR", "Bu satışın yazarkasa fişi kesilmiş; ödeme tipi değiştirilemez.");
    }
    const kapida = t.odemeler.filter((o) => o.gecerli && paketOdemeTipiMi(o.tip));
    if (kapida.length === 0) return red("KAPIDA_ODEME_YOK", KAPIDA_ODEME_YOK_MESAJI);
    const hedef = toplam(kapida);
    const yeni = toplam(kirilim);
    if (yeni !== hedef) {
      return red(
        "TUTAR_UYUSMUYOR",
        `Yeni kırılımın toplamı ${kurusMetni(yeni)} ₺; alınan ödeme ${kurusMetni(hedef)} ₺. Para değişmez, yalnız tipi.`,
      );
    }
    if (ayniKirilimMi(kirilim, kapida)) return red("AYNI_TIP", "Ödeme zaten bu şekilde kayıtlı.");
    return { olur: true, yol: "kapali", eskiOzet: kirilimOzeti(kapida), yeniOzet: kirilimOzeti(kirilim), hedef };
  }

  const [parca, ikinci] = kirilim;
  if (ikinci || !parca) {
    return red(
      "ACIKTA_TEK_TIP",
      "Henüz kapanmamış siparişte tek tip seçilir; parçalı ödeme kapanışta Hesap penceresinden alınır.",
    );
  }
  const yeniTip = parca.tip as PaketOdemeTipi;
  if (t.beklenenOdemeTipi === yeniTip) return red("AYNI_TIP", `Beklenen ödeme zaten ${yeniTip}.`);
  return { olur: true, yol: "acik", eskiTip: t.beklenenOdemeTipi, yeniTip };
}

export interface OdenmisKapatGirdisi {
  kanal: string | null;
  durum: string;
  genelToplam: number;
  /** Sum of the payments taken; none given counts as 0. */
  odenen?: number;
  maliDurum: string;
}

/** Why a fully paid register or phone ticket may not be closed without a receipt; nothing when it may. */
export function odenmisKapatRetSebebi(g: OdenmisKapatGirdisi): Ret | null {
  if (!g.kanal || !(KASA_KANALLARI as readonly string[]).includes(g.kanal)) {
    return {
      kod: "KANAL_DISI",
      mesaj: "Bu yol yalnız kasa / telefon siparişi için; platform siparişi TESLİM ile kapanır.",
    };
  }
  if (!(ACIK_DURUMLAR as readonly string[]).includes(g.durum))
    return { kod: "ACIK_DEGIL", mesaj: "Adisyon açık değil." };
  if (g.genelToplam <= 0) {
    return { kod: "TOPLAM_SIFIR", mesaj: "Toplamı sıfır adisyon için Kapat (vazgeç) kullanılır." };
  }
  if (g.maliDurum === "kesildi") {
    return { kod: "FIS_KESILMIS", mesaj: "Yazarkasa fişi kesilmiş — adisyon olağan yoldan (Hesap → Kapat) kapanır." };
  }
  const odenen = g.odenen ?? 0;
  if (odenen < g.genelToplam) {
    return {
      kod: "ODEME_EKSIK",
      mesaj: `Ödeme eksik: ${kurusMetni(g.genelToplam - odenen)} ₺ alınmamış — önce Hesap'tan ödeme alınır.`,
    };
  }
  return null;
}
