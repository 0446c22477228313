import {
  ADISYON_IPTAL_YETKISI,
  ayarEylemi,
  ayarYeri,
  GUN_SONU_GORME_YETKISI,
  KAPALI_ADISYON_ISLEM_YETKISI,
  kalemCikarmaYetkisi,
  MATRIS,
  type Okur,
  PAZARYERI_IPTAL_YETKISI,
  ROL_ADI,
  ROLLER,
  type Rol,
  VARDIYA_ACMA_YETKISI,
  YETKI_ADI,
  YETKILER,
  type Yetki,
  yetkiliRoller,
  yetkiVarMi,
  yetkiYokMesaji,
} from "../../core/yetki/yetki.js";

// The UI's view of the role vocabulary is the service's own table, imported;
// the UI only decides what to show and enable, the service checks again.

export type { Okur, Rol, Yetki };
export {
  ADISYON_IPTAL_YETKISI,
  ayarEylemi,
  ayarYeri,
  GUN_SONU_GORME_YETKISI,
  KAPALI_ADISYON_ISLEM_YETKISI,
  kalemCikarmaYetkisi,
  MATRIS,
  PAZARYERI_IPTAL_YETKISI,
  ROL_ADI,
  ROLLER,
  VARDIYA_ACMA_YETKISI,
  YETKI_ADI,
  YETKILER,
  yetkiliRoller,
  yetkiVarMi,
  yetkiYokMesaji,
};

/** Accepting a new marketplace order and setting its preparation time. */
export const PAZARYERI_ONAY_YETKISI = "satis" satisfies Yetki;

/** The test of one key for the logged-in person: membership in the login's own list. */
export type Yetkin = (yetki: string) => boolean;

/** A control as the login meets it: open, or closed with a short line naming who can use it. */
export type Izin = { acik: true } | { acik: false; neden: string };

/**
 * The one test every screen asks before it enables a control whose request needs `yetki` at the service:
 * open when the login's list holds the key, else closed with "<ad>: Müdür veya Teknik Servis yapabilir."
 * (`ad` the control's own name; the key's name when none is given).
 */
export function izin(yetkin: Yetkin, yetki: Yetki, ad: string = YETKI_ADI[yetki]): Izin {
  return yetkin(yetki) ? { acik: true } : { acik: false, neden: `${ad}: ${yetkiliRollerMetni(yetki)} yapabilir.` };
}

/** The lines of the closed controls among `izinler`, each once, in order: what a screen shows beside them. */
export function kapaliNedenleri(izinler: readonly (Izin | null | undefined)[]): string[] {
  const nedenler: string[] = [];
  for (const i of izinler) if (i && !i.acik && !nedenler.includes(i.neden)) nedenler.push(i.neden);
  return nedenler;
}

export const ACIK: Izin = Object.freeze({ acik: true });

/** A control as a rule of the service meets it: closed with the rule's own text, open when the rule says none. */
export function kuralIzni(neden: string | null | undefined): Izin {
  return neden ? { acik: false, neden } : ACIK;
}

/**
 * A control several rules may close: the first closed one among `izinler`, given in the order the reader should
 * meet them (a rule no person could lift before a right someone else holds), else open. One text, never two.
 */
export function ilkKapanan(...izinler: readonly (Izin | null | undefined)[]): Izin {
  return izinler.find((i): i is Izin => !!i && !i.acik) ?? ACIK;
}

/** Who may act, as screens name them: "Müdür veya Teknik Servis". */
export function yetkiliRollerMetni(yetki: Yetki): string {
  return yetkiliRoller(yetki)
    .map((rol) => ROL_ADI[rol])
    .join(" veya ");
}

// --- settings tabs ---

export const AYAR_GRUPLARI = Object.freeze(["kasa", "donanim", "baglanti", "belge"] as const);
export type AyarGrubu = (typeof AYAR_GRUPLARI)[number];

export const AYAR_GRUP_ADI: Readonly<Record<AyarGrubu, string>> = Object.freeze({
  kasa: "Kasa",
  donanim: "Donanım",
  baglanti: "Bağlantı",
  belge: "Belge",
});

export interface AyarSekmesi {
  kod: string;
  ad: string;
  /** The key that opens the tab; null for an open tab. */
  yetki: Yetki | null;
}

export const AYAR_SEKME_TANIMI: readonly AyarSekmesi[] = Object.freeze([
  { kod: "firma", ad: "Firma", yetki: "ayar-yazici" },
  { kod: "gorunum", ad: "Görünüm", yetki: null },
  { kod: "menu", ad: "Menü", yetki: "menu-indir" },
  { kod: "personel", ad: "Personel", yetki: "personel-yonetim" },
  { kod: "masa", ad: "Masalar", yetki: "ayar-masa" },
  { kod: "odeme", ad: "Ödeme", yetki: "ayar-odeme" },
  { kod: "yazici", ad: "Yazıcılar", yetki: "ayar-yazici" },
  { kod: "okc", ad: "Yazarkasa (ÖKC)", yetki: "ayar-okc" },
  { kod: "kiosk", ad: "Kiosklar", yetki: "ayar-okc" },
  { kod: "entegrasyon", ad: "Entegrasyonlar", yetki: "ayar-pazaryeri" },
  { kod: "ebelge", ad: "e-Belge", yetki: "ayar-ebelge" },
  { kod: "sube-jeton", ad: "Şube ve Jetonlar", yetki: "ayar-ebelge" },
  { kod: "sms", ad: "SMS", yetki: "ayar-sms" },
  { kod: "merkez", ad: "Merkez", yetki: "ayar-pazaryeri" },
  { kod: "sistem", ad: "Sistem", yetki: "ayar-okc" },
  { kod: "guncelleme", ad: "Güncelleme", yetki: "uygulama-guncelle" },
  { kod: "fatura", ad: "Faturalar", yetki: "fatura-yonet" },
] satisfies AyarSekmesi[]);

export const SEKME_GRUBU: Readonly<Record<string, AyarGrubu>> = Object.freeze({
  firma: "kasa",
  gorunum: "kasa",
  menu: "kasa",
  personel: "kasa",
  masa: "kasa",
  odeme: "kasa",
  sistem: "kasa",
  guncelleme: "kasa",
  yazici: "donanim",
  okc: "donanim",
  kiosk: "donanim",
  entegrasyon: "baglanti",
  "sube-jeton": "baglanti",
  sms: "baglanti",
  merkez: "baglanti",
  ebelge: "belge",
  fatura: "belge",
});

export function gorunurAyarSekmeleri(yetkin: Yetkin): AyarSekmesi[] {
  return AYAR_SEKME_TANIMI.filter((s) => s.yetki === null || yetkin(s.yetki));
}

/** Some gated tab must open; the open tab alone does not count. */
export function ayarlaraGirebilir(yetkin: Yetkin): boolean {
  return AYAR_SEKME_TANIMI.some((s) => s.yetki !== null && yetkin(s.yetki));
}

/** The gated tabs the login lacks: those a manager would see, and those for technical service alone. */
export function gizliAyarSekmeleri(yetkin: Yetkin): { mudur: AyarSekmesi[]; teknik: AyarSekmesi[] } {
  const gizli = AYAR_SEKME_TANIMI.filter((s) => s.yetki !== null && !yetkin(s.yetki));
  return {
    mudur: gizli.filter((s) => s.yetki !== null && yetkiVarMi("mudur", s.yetki)),
    teknik: gizli.filter((s) => s.yetki !== null && !yetkiVarMi("mudur", s.yetki)),
  };
}

/** Tabs grouped for the rail in group order, each group in the order given; empty groups dropped. */
export function sekmeleriGrupla(
  sekmeler: readonly AyarSekmesi[],
): { grup: AyarGrubu; ad: string; sekmeler: AyarSekmesi[] }[] {
  return AYAR_GRUPLARI.map((grup) => ({
    grup,
    ad: AYAR_GRUP_ADI[grup],
    sekmeler: sekmeler.filter((s) => SEKME_GRUBU[s.kod] === grup),
  })).filter((g) => g.sekmeler.length > 0);
}

/** A permission test over a login's own list. */
export function yetkinKur(yetkiler: readonly string[]): Yetkin {
  const kume = new Set(yetkiler);
  return (yetki) => kume.has(yetki);
}

export function rolAdi(rol: string): string {
  return (ROLLER as readonly string[]).includes(rol) ? ROL_ADI[rol as Rol] : rol;
}
