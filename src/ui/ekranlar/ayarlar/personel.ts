import { ANAHTARA_BAGLI, rolYetkileri } from "../../../core/yetki/yetki.js";
import { GUN_SONU_KAPALI_ROZETI, gunSonuAnahtariRoldeVarMi } from "../../lib/ayar-ortak.js";
import { AYAR_SEKME_TANIMI, type Rol, type Yetki } from "../../lib/yetki.js";

// Rules of the staff page that need no screen: the form, the request bodies,
// the badges and the texts that follow a value.

export interface PersonelSatiri {
  id: string;
  ad: string;
  rol: string;
  rolAdi: string;
  aktif: boolean;
  fotograf: string | null;
  varsayilan: boolean;
  gunSonuGorur?: boolean;
  kilitli: boolean;
  /** The record version; an edit sends it back. */
  surum?: string;
}

export interface RolSecenegi {
  rol: string;
  ad: string;
}

export interface PersonelFormu {
  ad: string;
  rol: string;
  pin: string;
  /** A data URL, or the empty text for no photo. */
  fotograf: string;
  gunSonuGorur: boolean;
}

export const BOS_FORM: Readonly<PersonelFormu> = Object.freeze({
  ad: "",
  rol: "kasiyer",
  pin: "",
  fotograf: "",
  gunSonuGorur: true,
});

/** "a, b ve c". */
const sirala = (l: readonly string[]): string =>
  l.length < 2 ? (l[0] ?? "") : `${l.slice(0, -1).join(", ")} ve ${l.at(-1) ?? ""}`;
const buyukBasla = (m: string): string => m.charAt(0).toLocaleUpperCase("tr") + m.slice(1);

/** The till's work a role description names, in this order. */
const ISLER: readonly (readonly [Yetki, string])[] = [
  ["satis", "satış"],
  ["tahsilat", "tahsilat"],
  ["indirim", "indirim"],
  ["kalem-iptal", "iptal"],
  ["ikram", "ikram"],
  ["kasa-hareket", "kasa hareketi"],
  ["vardiya", "vardiya kapatma"],
  ["vardiya", "gün sonu alma"],
  ["z-raporu", "Z raporu"],
];

/**
 * A role's description made from the role matrix: what it does, what the
 * "Gün Sonu'nu görebilir" switch adds, the settings tabs it reaches, and what
 * stays closed to it; so the text cannot promise more or less than the service allows.
 */
export function matristenRolAciklamasi(rol: Rol): string {
  const haklar = new Set(rolYetkileri(rol));
  const yapar = ISLER.filter(([y]) => haklar.has(y)).map(([, ad]) => ad);
  const kapali = ISLER.filter(([y]) => !haklar.has(y)).map(([, ad]) => ad);
  const cumleler: string[] = [];
  if (yapar.length)
    cumleler.push(`${buyukBasla(sirala(yapar))} yapar${haklar.has("rapor-gor") ? ", raporu görür" : ""}.`);
  if (gunSonuAnahtariRoldeVarMi(rol) && ANAHTARA_BAGLI.some((y) => haklar.has(y))) {
    const ne = [
      ...(haklar.has("gun-sonu-gor") ? ["Gün Sonu ekranını görür"] : []),
      ...(haklar.has("vardiya-ac") ? ["vardiya açar"] : []),
    ];
    cumleler.push(`"Gün Sonu'nu görebilir" açıkken ${sirala(ne)}.`);
  }
  const sekmeler = AYAR_SEKME_TANIMI.filter((s) => s.yetki !== null && haklar.has(s.yetki)).map((s) => s.ad);
  if (sekmeler.length) cumleler.push(`Ayarlardan yalnız ${sirala(sekmeler)}.`);
  else kapali.push("ayarlar");
  if (kapali.length) cumleler.push(`${buyukBasla(sirala(kapali))} KAPALIDIR.`);
  return cumleler.join(" ");
}

export const ROL_ACIKLAMA: Readonly<Record<string, string>> = Object.freeze({
  kasiyer: matristenRolAciklamasi("kasiyer"),
  garson: "",
  mudur: "Satış, iptal, ikram, indirim, kasa hareketi, vardiya ve gün sonu (Z raporu).",
  teknik: "Yazıcı, yazarkasa ve entegrasyon ayarları ile personel tanımlama. Satış yapamaz.",
  kurye: "Restoranın kendi kuryesi: paket siparişe atanır, yolda/teslim işaretlenir. Kasada hiçbir işlem yapamaz.",
});

export const rolAciklamasi = (rol: string): string => (Object.hasOwn(ROL_ACIKLAMA, rol) ? ROL_ACIKLAMA[rol] : "") ?? "";

export function gunSonuAnahtarAciklamasi(acik: boolean): string {
  return acik
    ? "Açık: bu personel Gün Sonu ekranını (rapor, kurye mutabakatı, kasa sayımı) görür; kasiyerse vardiya da AÇABİLİR (kapatma müdürde kalır)."
    : "Kapalı: bu personel Gün Sonu tuşunu görmez, raporu açamaz, vardiya açamaz. Satış ve ödeme etkilenmez.";
}

/** Digits only, at most eight. */
export const pinSuz = (metin: string): string => metin.replace(/\D/g, "").slice(0, 8);

export function kaydedilebilirMi(form: PersonelFormu, duzenleniyor: boolean): boolean {
  if (form.ad.trim().length < 2) return false;
  return duzenleniyor || form.pin.length >= 4;
}

export function eklemeGovdesi(form: PersonelFormu): Record<string, unknown> {
  return {
    ad: form.ad,
    rol: form.rol,
    pin: form.pin,
    ...(form.fotograf ? { fotograf: form.fotograf } : {}),
    ...(gunSonuAnahtariRoldeVarMi(form.rol) ? { gunSonuGorur: form.gunSonuGorur } : {}),
  };
}

/**
 * The edit as the route takes it. Given the form as it was opened, only the
 * fields changed since go, so a save never puts back what another screen
 * changed meanwhile (a new name, a role).
 */
export function duzenlemeGovdesi(form: PersonelFormu, acilan?: PersonelFormu): Record<string, unknown> {
  const tam: Record<string, unknown> = {
    ad: form.ad,
    rol: form.rol,
    fotograf: form.fotograf,
    ...(gunSonuAnahtariRoldeVarMi(form.rol) ? { gunSonuGorur: form.gunSonuGorur } : {}),
  };
  if (!acilan) return tam;
  const onceki: Record<string, unknown> = { ...acilan };
  return Object.fromEntries(Object.entries(tam).filter(([k, v]) => v !== onceki[k]));
}

export function satirdanForm(s: PersonelSatiri): PersonelFormu {
  return { ad: s.ad, rol: s.rol, pin: "", fotograf: s.fotograf ?? "", gunSonuGorur: s.gunSonuGorur !== false };
}

export function satirRozetleri(s: PersonelSatiri): string[] {
  const r: string[] = [];
  if (!s.aktif) r.push("PASİF");
  if (s.kilitli) r.push("KİLİTLİ");
  if (gunSonuAnahtariRoldeVarMi(s.rol) && s.gunSonuGorur === false) r.push(GUN_SONU_KAPALI_ROZETI);
  if (s.varsayilan) r.push("AÇILIŞTA BU KİŞİ");
  return r;
}

export const acilisKisisiSunulurMu = (s: PersonelSatiri): boolean => s.aktif && !s.varsayilan && s.rol !== "kurye";
export const kartSunulurMu = (s: PersonelSatiri): boolean => s.rol !== "kurye";

export interface KartBaglantisi {
  bagli: boolean;
  kartSayisi: number;
  bekleyen: number;
}

export function kartKutusuMetni(d: KartBaglantisi): string {
  if (!d.bagli) return "Kasa henüz kart sistemine bağlı değil — ilk kart tanımlanınca bağlanır (internet gerekir).";
  const ek = d.bekleyen > 0 ? ` · ${d.bekleyen} işlem panele iletilecek` : "";
  return `Kasa kart sistemine bağlı · ${d.kartSayisi} kart${ek}`;
}

export function listeYenilemeMesaji(d: { durum?: unknown; kod?: unknown }): { tip: "ok" | "hata"; metin: string } {
  switch (d.durum) {
    case "guncellendi":
      return { tip: "ok", metin: "Kart listesi panelden güncellendi." };
    case "ayni":
      return { tip: "ok", metin: "Kart listesi zaten güncel." };
    case "bagli-degil":
      return { tip: "ok", metin: "Kasa kart sistemine bağlı değil." };
    default:
      return {
        tip: "hata",
        metin: `Kart listesi alınamadı: ${typeof d.kod === "string" && d.kod ? d.kod : "bilinmeyen hata"}`,
      };
  }
}

/**
 * The photo as the service takes it: the largest centred square drawn onto
 * 256 × 256 and written as JPEG at 0.82.
 */
export const FOTO_KENAR = 256;
export const FOTO_KALITE = 0.82;

export function ortaKare(genislik: number, yukseklik: number): { x: number; y: number; kenar: number } {
  const kenar = Math.min(genislik, yukseklik);
  return { x: (genislik - kenar) / 2, y: (yukseklik - kenar) / 2, kenar };
}
