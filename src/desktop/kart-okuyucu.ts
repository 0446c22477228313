import { randomBytes } from "node:crypto";
import { KART_EN_AZ_HANE, KART_EN_COK_HANE } from "../core/kimlik/kart-numarasi.js";

/**
 * The staff-card reader types a card number's digits (and usually Enter)
 * like a keyboard. The key watch of the register window holds digits back
 * while a capturing mode is set, tells a card read from ordinary typing, gives
 * typing back to the page and turns a read into a one-time ticket. The card
 * number never reaches the window: only the ticket, its last four digits and
 * the mode do.
 *
 * This module knows nothing of the desktop shell. The shell layer adapts a
 * window to `KartPenceresi` (key watch, synthetic key input, window events)
 * and hands it to `pencereyeBagla`.
 */

export { KART_EN_AZ_HANE, KART_EN_COK_HANE, kartNumarasiCoz } from "../core/kimlik/kart-numarasi.js";

export const KART_KIPLERI = ["kapali", "giris", "tanimla", "onay"] as const;
export type KartKipi = (typeof KART_KIPLERI)[number];

export function kartKipiMi(deger: unknown): deger is KartKipi {
  return typeof deger === "string" && (KART_KIPLERI as readonly string[]).includes(deger);
}

/** Idle time after the last digit that ends a read. */
export const KART_TUS_ARALIGI_MS = 250;
export const BILET_SURESI_MS = 60_000;
export const DUZENLEYICI: readonly string[] = ["Shift", "Control", "Alt", "Meta", "CapsLock", "NumLock", "AltGraph"];

export interface OkumaTamponu {
  /** Digits held back so far, oldest first. */
  readonly tampon: readonly string[];
  /** Time of the last held-back digit; null while the buffer is empty. */
  readonly sonTusAt: number | null;
}

export const okumaBaslangici: OkumaTamponu = Object.freeze({ tampon: Object.freeze([]), sonTusAt: null });

export type TusKarari =
  | { karar: "gec" }
  | { karar: "yut" }
  | { karar: "tamam"; numara: string }
  /** `tusuDurdur`: the current key is among `tuslar` and must not reach the page itself. */
  | { karar: "geri-ver"; tuslar: string[]; tusuDurdur: boolean };

export type ZamanAsimiKarari =
  { karar: "bekle" } | { karar: "tamam"; numara: string } | { karar: "geri-ver"; tuslar: string[] };

const RAKAM = /^[0-9]$/;

/**
 * Decision for one key-down. A key that ends a hold is given back after the
 * held digits instead of passing at once: passing it would put it on the page
 * before the digits, which only arrive as synthetic input ("12a" would read
 * "a12").
 */
export function tusIsle(tus: string, durum: OkumaTamponu, simdi: number): { karar: TusKarari; durum: OkumaTamponu } {
  if (DUZENLEYICI.includes(tus)) return { karar: { karar: "gec" }, durum };
  const dolu = durum.tampon.length > 0;
  if (RAKAM.test(tus)) {
    if (durum.tampon.length >= KART_EN_COK_HANE) {
      return { karar: { karar: "geri-ver", tuslar: [...durum.tampon, tus], tusuDurdur: true }, durum: okumaBaslangici };
    }
    return { karar: { karar: "yut" }, durum: { tampon: [...durum.tampon, tus], sonTusAt: simdi } };
  }
  if (!dolu) return { karar: { karar: "gec" }, durum };
  if (tus === "Enter" && durum.tampon.length >= KART_EN_AZ_HANE) {
    return { karar: { karar: "tamam", numara: durum.tampon.join("") }, durum: okumaBaslangici };
  }
  return { karar: { karar: "geri-ver", tuslar: [...durum.tampon, tus], tusuDurdur: true }, durum: okumaBaslangici };
}

/** Evaluated when the idle timer fires. */
export function zamanAsimi(durum: OkumaTamponu, simdi: number): { karar: ZamanAsimiKarari; durum: OkumaTamponu } {
  if (durum.tampon.length === 0 || durum.sonTusAt === null) return { karar: { karar: "bekle" }, durum };
  if (simdi - durum.sonTusAt < KART_TUS_ARALIGI_MS) return { karar: { karar: "bekle" }, durum };
  if (durum.tampon.length >= KART_EN_AZ_HANE) {
    return { karar: { karar: "tamam", numara: durum.tampon.join("") }, durum: okumaBaslangici };
  }
  return { karar: { karar: "geri-ver", tuslar: [...durum.tampon] }, durum: okumaBaslangici };
}

/** One keyboard input of the window, as the shell layer reports it or is asked to send it. */
export interface TusOlayi {
  tip: "keyDown" | "keyUp" | "char";
  /** Key name: "0".."9", "a", "Enter", "Shift", ... */
  tus: string;
  /** Modifier names held with the key; carried over when the key is given back. */
  degistiriciler?: readonly string[];
}

export interface KartOkunduOlayi {
  bilet: string;
  son4: string;
  kip: KartKipi;
}

/** What the reader needs of the register window; the shell layer implements it. */
export interface KartPenceresi {
  yokEdildiMi(): boolean;
  /** Installs a hook that sees each keyboard input before the page; a true answer stops the input. */
  tusIzle(izleyici: (olay: TusOlayi) => boolean): void;
  /** Sends synthetic keyboard input; it comes back through the hook like any key. */
  tusGonder(olay: TusOlayi): void;
  olayGonder(kanal: "kart:okundu", veri: KartOkunduOlayi): void;
}

export interface IzlemeYaniti {
  /** The input must not reach the page. */
  durdur: boolean;
  /** Keys this input made the reader send back to the page, in order (already sent). */
  geriVerilen: readonly string[];
}

export type KipSonucu = { ok: true; kip: KartKipi } | { ok: false; kod: "GECERSIZ_KIP" };

export interface KartOkuyucuSecenekleri {
  /** Line sink; the host adds the "[kart] " tag. */
  gunluk: (satir: string) => void;
  simdi?: () => number;
  zamanla?: (is: () => void, ms: number) => unknown;
  iptal?: (tutamac: unknown) => void;
  biletUret?: () => string;
}

export interface KartOkuyucu {
  pencereyeBagla(pencere: KartPenceresi): void;
  kipAyarla(kip: unknown): KipSonucu;
  kip(): KartKipi;
  /** The key watch: one keyboard input of the attached window. */
  tusIzle(olay: TusOlayi): IzlemeYaniti;
  biletCoz(bilet: string): string | null;
  biletTuket(bilet: string): void;
}

const GECSIN: IzlemeYaniti = Object.freeze({ durdur: false, geriVerilen: Object.freeze([]) });
const DURSUN: IzlemeYaniti = Object.freeze({ durdur: true, geriVerilen: Object.freeze([]) });

export function kartOkuyucuKur(secenekler: KartOkuyucuSecenekleri): KartOkuyucu {
  const { gunluk } = secenekler;
  const simdi = secenekler.simdi ?? Date.now;
  const zamanla = secenekler.zamanla ?? ((is: () => void, ms: number) => setTimeout(is, ms));
  const iptal = secenekler.iptal ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const biletUret = secenekler.biletUret ?? (() => randomBytes(16).toString("base64url"));

  let kip: KartKipi = "kapali";
  let durum = okumaBaslangici;
  let zamanlayici: { tutamac: unknown } | undefined;
  let hedef: KartPenceresi | undefined;
  // Keys sent back to the window, waiting to be recognised when they come through the watch.
  let geriVerKuyrugu: string[] = [];
  const biletler = new Map<string, { numara: string; at: number }>();

  const canliHedef = (): KartPenceresi | undefined => {
    if (!hedef) return undefined;
    try {
      return hedef.yokEdildiMi() ? undefined : hedef;
    } catch {
      return undefined;
    }
  };

  const zamanlayiciIptal = () => {
    if (zamanlayici) iptal(zamanlayici.tutamac);
    zamanlayici = undefined;
  };

  const zamanlayiciBaslat = (ms: number) => {
    zamanlayiciIptal();
    const kayit = { tutamac: undefined as unknown };
    kayit.tutamac = zamanla(() => {
      if (zamanlayici !== kayit) return;
      zamanlayici = undefined;
      zamanDoldu();
    }, ms);
    zamanlayici = kayit;
  };

  const geriVer = (tuslar: readonly string[], sonTusDegistiricileri?: readonly string[]) => {
    const pencere = canliHedef();
    if (!pencere) return;
    tuslar.forEach((tus, i) => {
      const degistiriciler = i === tuslar.length - 1 ? sonTusDegistiricileri : undefined;
      const ek = degistiriciler?.length ? { degistiriciler } : {};
      geriVerKuyrugu.push(tus);
      try {
        pencere.tusGonder({ tip: "keyDown", tus, ...ek });
        if (Array.from(tus).length === 1) pencere.tusGonder({ tip: "char", tus, ...ek });
        pencere.tusGonder({ tip: "keyUp", tus, ...ek });
      } catch {
        gunluk("tuş pencereye geri verilemedi");
      }
    });
  };

  const tamamla = (numara: string) => {
    const an = simdi();
    for (const [b, k] of biletler) if (an - k.at > BILET_SURESI_MS) biletler.delete(b);
    const bilet = biletUret();
    biletler.set(bilet, { numara, at: an });
    const son4 = numara.slice(-4);
    gunluk(`okundu kip=${kip} son4=${son4}`);
    const pencere = canliHedef();
    if (!pencere) return;
    try {
      pencere.olayGonder("kart:okundu", { bilet, son4, kip });
    } catch {
      gunluk("okuma pencereye iletilemedi");
    }
  };

  const zamanDoldu = () => {
    const an = simdi();
    const sonuc = zamanAsimi(durum, an);
    durum = sonuc.durum;
    const { karar } = sonuc;
    if (karar.karar === "tamam") tamamla(karar.numara);
    else if (karar.karar === "geri-ver") geriVer(karar.tuslar);
    else if (durum.tampon.length > 0 && durum.sonTusAt !== null) {
      zamanlayiciBaslat(Math.max(1, KART_TUS_ARALIGI_MS - (an - durum.sonTusAt)));
    }
  };

  const okuyucu: KartOkuyucu = {
    pencereyeBagla(pencere) {
      hedef = pencere;
      geriVerKuyrugu = [];
      // A window that is no longer the target keeps its hook but is not watched.
      pencere.tusIzle((olay) => (hedef === pencere ? okuyucu.tusIzle(olay).durdur : false));
    },

    kipAyarla(yeni) {
      if (!kartKipiMi(yeni)) return { ok: false, kod: "GECERSIZ_KIP" };
      if (yeni === kip) return { ok: true, kip };
      gunluk(`kip ${kip} → ${yeni}`);
      kip = yeni;
      durum = okumaBaslangici;
      zamanlayiciIptal();
      return { ok: true, kip };
    },

    kip: () => kip,

    tusIzle(olay) {
      if (olay.tip !== "keyDown") return GECSIN;
      if (geriVerKuyrugu.length > 0 && geriVerKuyrugu[0] === olay.tus) {
        geriVerKuyrugu.shift();
        return GECSIN;
      }
      if (kip === "kapali") return GECSIN;
      const sonuc = tusIsle(olay.tus, durum, simdi());
      durum = sonuc.durum;
      const { karar } = sonuc;
      switch (karar.karar) {
        case "gec":
          return GECSIN;
        case "yut":
          zamanlayiciBaslat(KART_TUS_ARALIGI_MS);
          return DURSUN;
        case "tamam":
          zamanlayiciIptal();
          tamamla(karar.numara);
          return DURSUN;
        case "geri-ver":
          zamanlayiciIptal();
          geriVer(karar.tuslar, olay.degistiriciler);
          return { durdur: karar.tusuDurdur, geriVerilen: karar.tuslar };
      }
    },

    biletCoz(bilet) {
      const kayit = biletler.get(bilet);
      if (!kayit) return null;
      if (simdi() - kayit.at > BILET_SURESI_MS) {
        biletler.delete(bilet);
        return null;
      }
      return kayit.numara;
    },

    biletTuket(bilet) {
      biletler.delete(bilet);
    },
  };
  return okuyucu;
}
