import { and, eq } from "drizzle-orm";
import { okcCagriSuruyorMu, oturumSaglikliIsaretle, oturumSaglikliMi } from "../../adapters/okc/durum.js";
import { type OkcSonuc, oturumKopmusMu } from "../../adapters/okc/sozlesme.js";
import type { Veritabani } from "../../db/baglanti.js";
import { okcCihaz } from "../../db/tablolar.js";
import type { Sonuc } from "../../server/baglam.js";
import { kasaCihazKayitlari } from "../../server/okc/cihaz.js";
import { type IsitmaSonucu, okcOturumunuIsit } from "../../server/okc/isitma.js";
import { type Gunluk, type KopruYoneticisi, type YoklamaSinifi, yoklamaAdi } from "./kopru.js";

// Keeps an Inpos register printing without staff: the session watchdog, the
// bridge health decision and pass, the 20 s bridge watch, the launch step and
// the three bridge callbacks of the server context. Nothing is written to the
// database; every memory starts empty at launch.

export const OTURUM_NOBETCI_ARALIGI_MS = 20_000;
export const TAVAN_MS = 600_000;
export const KOPRU_NOBET_ARALIGI_MS = 20_000;
export const OTOMATIK_TAVAN = 2;
export const OTOMATIK_ARALIK_MS = 600_000;
export const BOZUK_ESIGI: Record<YoklamaSinifi, number> = {
  saglikli: Number.POSITIVE_INFINITY,
  "servis-yok": 2,
  yanitsiz: 3,
  kapali: 3,
  beklenmedik: Number.POSITIVE_INFINITY,
};

export function nobetciBeklemesi(n: number): number {
  const k = Math.min(20, Math.max(1, n));
  return Math.min(TAVAN_MS, OTURUM_NOBETCI_ARALIGI_MS * 2 ** (k - 1));
}

export type NobetciDurumu = "saglikli" | "mesgul" | "acildi" | "yapilandirma" | "hata";

export interface NobetciAyarlari {
  oturumAc: () => Promise<OkcSonuc>;
  mesgulMu: () => boolean;
  gunluk: Gunluk;
  zamanla?: (f: () => void, ms: number) => unknown;
  temizle?: (z: unknown) => void;
}

export async function nobetciTuru(a: NobetciAyarlari): Promise<{ durum: NobetciDurumu; mesaj?: string }> {
  if (oturumSaglikliMi()) return { durum: "saglikli" };
  if (a.mesgulMu()) return { durum: "mesgul" };
  let s: OkcSonuc;
  try {
    s = await a.oturumAc();
  } catch (e) {
    return { durum: "hata", mesaj: e instanceof Error ? e.message : String(e) };
  }
  if (s.ok) {
    oturumSaglikliIsaretle();
    a.gunluk("yazarkasa oturumu kendiliğinden yeniden açıldı");
    return { durum: "acildi" };
  }
  if (!oturumKopmusMu(s.hataKodu)) {
    a.gunluk(`yazarkasa oturumu açılamıyor — insan müdahalesi gerekiyor: ${s.mesaj || s.hataKodu || "?"}`);
    return { durum: "yapilandirma", ...(s.mesaj ? { mesaj: s.mesaj } : {}) };
  }
  return { durum: "hata", ...(s.mesaj ? { mesaj: s.mesaj } : {}) };
}

export function okcOturumNobetcisiBaslat(a: NobetciAyarlari): { durdur(): void } {
  const zamanla =
    a.zamanla ??
    ((f: () => void, ms: number) => {
      const z = setTimeout(f, ms);
      z.unref?.();
      return z;
    });
  const temizle = a.temizle ?? ((z: unknown) => clearTimeout(z as ReturnType<typeof setTimeout>));
  let durdu = false;
  let ardisik = 0;
  let zamanlayici: unknown = null;
  const planla = (ms: number) => {
    if (durdu) return;
    zamanlayici = zamanla(() => void tur(), ms);
  };
  const tur = async () => {
    zamanlayici = null;
    if (durdu) return;
    const s = await nobetciTuru(a);
    if (durdu || s.durum === "yapilandirma") return;
    ardisik = s.durum === "hata" ? ardisik + 1 : 0;
    planla(nobetciBeklemesi(ardisik));
  };
  planla(nobetciBeklemesi(0));
  return {
    durdur() {
      durdu = true;
      if (zamanlayici !== null) temizle(zamanlayici);
      zamanlayici = null;
    },
  };
}

// --- the health decision ---

export interface SaglikHafizasi {
  ardisikBozuk: number;
  sonTur: YoklamaSinifi | null;
  sonOtomatikAt: number | null;
  otomatikSayisi: number;
  vazgecildi: boolean;
}

export const BOS_HAFIZA: SaglikHafizasi = Object.freeze({
  ardisikBozuk: 0,
  sonTur: null,
  sonOtomatikAt: null,
  otomatikSayisi: 0,
  vazgecildi: false,
}) as SaglikHafizasi;

export interface SaglikKarari {
  eylem: "dokunma" | "yeniden-baslat";
  hafiza: SaglikHafizasi;
  satir: string | null;
}

export function saglikKarari(
  h: SaglikHafizasi,
  g: { yoklama: YoklamaSinifi; cagriSuruyor: boolean; simdi: number },
): SaglikKarari {
  if (g.yoklama === "saglikli") {
    const satir = h.ardisikBozuk > 0 || h.otomatikSayisi > 0 || h.vazgecildi ? "köprü yeniden sağlıklı" : null;
    return { eylem: "dokunma", hafiza: { ...BOS_HAFIZA, sonOtomatikAt: h.sonOtomatikAt }, satir };
  }
  if (g.cagriSuruyor) return { eylem: "dokunma", hafiza: h, satir: null };
  const n = h.sonTur === g.yoklama ? h.ardisikBozuk + 1 : 1;
  const sayilan: SaglikHafizasi = { ...h, ardisikBozuk: n, sonTur: g.yoklama };
  const ad = yoklamaAdi(g.yoklama);
  const ilkSatir = n === 1 ? `köprü yoklaması bozuk: ${ad}` : null;
  if (n < BOZUK_ESIGI[g.yoklama]) return { eylem: "dokunma", hafiza: sayilan, satir: ilkSatir };
  if (h.otomatikSayisi >= OTOMATIK_TAVAN) {
    return {
      eylem: "dokunma",
      hafiza: { ...sayilan, vazgecildi: true },
      satir: h.vazgecildi
        ? null
        : `köprü 2 kez yeniden başlatıldı, düzelmedi (${ad}) — sebep kalıcı; otomatik deneme durduruldu. Ayarlar → Yazarkasa → Bağlantı Testi teşhisi okunmalı.`,
    };
  }
  if (h.sonOtomatikAt !== null && g.simdi - h.sonOtomatikAt < OTOMATIK_ARALIK_MS) {
    return { eylem: "dokunma", hafiza: sayilan, satir: ilkSatir };
  }
  return {
    eylem: "yeniden-baslat",
    hafiza: { ...sayilan, ardisikBozuk: 0, sonTur: null, sonOtomatikAt: g.simdi, otomatikSayisi: h.otomatikSayisi + 1 },
    satir: `köprü ${n} turdur bozuk (${ad}) — yeniden başlatılıyor (otomatik ${h.otomatikSayisi + 1}/2)`,
  };
}

export function nobetKarari(olcum: "evet" | "hayir" | "bilinmiyor", yoklama: YoklamaSinifi): "saglik-turu" | "baslat" {
  if (olcum === "evet") return "saglik-turu";
  return yoklama === "kapali" ? "baslat" : "saglik-turu";
}

// --- the host's wiring ---

export interface KopruBaglantisiAyarlari {
  db: Veritabani;
  branchId: string;
  kaydet: Gunluk;
  yonetici: KopruYoneticisi;
  simdi?: () => number;
  /** The session warm-up; the real one by default. */
  isit?: (secenekler: { onceYokla?: boolean; enFazlaDeneme?: number }) => Promise<IsitmaSonucu>;
}

const mesaj = (e: unknown) => (e instanceof Error && e.message) || "bilinmeyen";

export function kopruBaglantisiKur(a: KopruBaglantisiAyarlari) {
  const { db, branchId, kaydet, yonetici: y } = a;
  const simdi = a.simdi ?? Date.now;
  const isit = a.isit ?? ((s) => okcOturumunuIsit(db, branchId, s));
  let hafiza: SaglikHafizasi = BOS_HAFIZA;
  let nobetSuruyor = false;
  let saglikSuruyor = false;
  let eksikDosyaYazildi = false;
  let gorunmuyorYazildi = false;

  const aktifInposVar = () => kasaCihazKayitlari(db, branchId).some((k) => k.aktif && k.marka === "inpos");

  function oturumIsit(kaynak: string, onceYokla = false): void {
    isit({ onceYokla })
      .then((s) =>
        kaydet(
          `[inpos-kopru] oturum ısıtma (${kaynak}): ${s.durum}${s.mesaj ? ` — ${s.mesaj}` : ""} (deneme ${s.deneme})`,
        ),
      )
      .catch((e) => kaydet(`[inpos-kopru] oturum ısıtma hatası: ${mesaj(e)}`));
  }

  async function kopruSaglikTuru(): Promise<void> {
    if (saglikSuruyor) return;
    saglikSuruyor = true;
    try {
      const once = okcCagriSuruyorMu();
      const yoklama = await y.kopruSagligiYokla();
      const cagriSuruyor = once || okcCagriSuruyorMu();
      const k = saglikKarari(hafiza, { yoklama, cagriSuruyor, simdi: simdi() });
      hafiza = k.hafiza;
      if (k.satir) kaydet(`[inpos-kopru] sağlık: ${k.satir}`);
      if (k.eylem === "yeniden-baslat") {
        const r = await y.kopruyuYenidenBaslat(kaydet, "nobetci");
        if (r.ok) oturumIsit("sağlık nöbetçisi");
      }
    } catch (e) {
      kaydet(`[inpos-kopru] sağlık turu hatası: ${mesaj(e)}`);
    } finally {
      saglikSuruyor = false;
    }
  }

  async function nobetTuru(): Promise<void> {
    if (nobetSuruyor) return;
    nobetSuruyor = true;
    try {
      if (!aktifInposVar()) {
        eksikDosyaYazildi = false;
        return;
      }
      const olcum = y.kopruSureciOlc(kaydet);
      if (olcum === "evet") {
        if (gorunmuyorYazildi) {
          kaydet("[inpos-kopru] nöbetçi: köprü süreci yeniden listede (tasklist görüyor)");
          gorunmuyorYazildi = false;
        }
        eksikDosyaYazildi = false;
        void kopruSaglikTuru();
        return;
      }
      const yoklama = await y.kopruSagligiYokla();
      if (nobetKarari(olcum, yoklama) === "saglik-turu") {
        if (!gorunmuyorYazildi) {
          kaydet(
            `[inpos-kopru] nöbetçi: köprü süreci listede görünmüyor (tasklist: ${olcum}) ama köprü cevap veriyor (${yoklama}) — dokunulmadı (172)`,
          );
          gorunmuyorYazildi = true;
        }
        eksikDosyaYazildi = false;
        void kopruSaglikTuru();
        return;
      }
      if (!y.kopruKurulu()) {
        if (!eksikDosyaYazildi) kaydet("[inpos-kopru] nöbetçi: köprü ölmüş ama dosyalar kurulumda YOK");
        eksikDosyaYazildi = true;
        return;
      }
      kaydet("[inpos-kopru] nöbetçi: köprü ölmüş, yeniden başlatılıyor");
      const b = await y.kopruyuBaslat(kaydet);
      if (!b.ok && !b.frenli) kaydet(`[inpos-kopru] nöbetçi başlatamadı: ${b.mesaj}`);
      if (b.ok) oturumIsit("nöbetçi", true);
      eksikDosyaYazildi = false;
    } catch (e) {
      kaydet(`[inpos-kopru] nöbetçi hatasi: ${mesaj(e)}`);
    } finally {
      nobetSuruyor = false;
    }
  }

  async function okcKopruSagla(): Promise<Sonuc> {
    if (y.kopruSureciOlc() === "evet") return { ok: true, mesaj: "Köprü zaten çalışıyor.", zatenCalisiyordu: true };
    if (!y.kopruKurulu()) return { ok: false, mesaj: "İnpos köprüsü kurulumda bulunamadı. Orvix yeniden kurulmalı." };
    const b = await y.kopruyuBaslat(kaydet);
    if (!b.ok) kaydet(`[inpos-kopru] ${b.mesaj}`);
    return { ...b, zatenCalisiyordu: b.yenidenKullanildi === true };
  }

  async function okcKopruYenidenBaslat(kaynak: "nobetci" | "satis" | "elle" = "elle"): Promise<Sonuc> {
    const r = await y.kopruyuYenidenBaslat(kaydet, kaynak);
    if (r.ok && kaynak === "elle") {
      isit({})
        .then((s) =>
          kaydet(`[inpos-kopru] oturum ısıtma (elle yeniden başlatma): ${s.durum}${s.mesaj ? ` — ${s.mesaj}` : ""}`),
        )
        .catch((e) => kaydet(`[inpos-kopru] oturum ısıtma hatası: ${mesaj(e)}`));
    }
    return r;
  }

  /** The launch step; then the 20 s watch and the session watchdog, both stopped by the answer. */
  function baslat(): { durdur(): void } {
    if (aktifInposVar()) {
      if (!y.kopruKurulu()) kaydet("[inpos-kopru] UYARI: aktif Inpos cihazi var ama kopru dosyalari kurulumda YOK");
      else {
        y.kopruyuBaslat(kaydet)
          .then((b) => {
            if (!b.ok) kaydet(`[inpos-kopru] ${b.mesaj}`);
            else oturumIsit("açılış", b.yenidenKullanildi === true);
          })
          .catch((e) => kaydet(`[inpos-kopru] ${mesaj(e)}`));
      }
    } else {
      kaydet("[inpos-kopru] aktif Inpos cihazi yok — kopru baslatilmadi");
    }
    const nobet = setInterval(() => void nobetTuru(), KOPRU_NOBET_ARALIGI_MS);
    nobet.unref?.();
    const nobetci = okcOturumNobetcisiBaslat({
      oturumAc: async () => {
        const s = await isit({ enFazlaDeneme: 2 });
        if (s.durum === "acildi") return { ok: true };
        return s.durum === "hata"
          ? { ok: false, hataKodu: "INPOS_520", ...(s.mesaj ? { mesaj: s.mesaj } : {}) }
          : { ok: false, hataKodu: "SERI_NO_EKSIK", ...(s.mesaj ? { mesaj: s.mesaj } : {}) };
      },
      mesgulMu: () => false,
      gunluk: (s) => kaydet(`[inpos-oturum] ${s}`),
    });
    return {
      durdur() {
        clearInterval(nobet);
        nobetci.durdur();
      },
    };
  }

  return {
    oturumIsit,
    kopruSaglikTuru,
    nobetTuru,
    okcKopruSagla,
    okcKopruYenidenBaslat,
    okcKopruTeshisi: (kod: string) => y.kopruTeshisi(kod),
    baslat,
    /** The health memory (tests). */
    hafiza: () => hafiza,
  };
}

/** The host's invalid-token listener: the first Tamora program record gets a failed contact. */
export function tamoraJetonGecersizKaydi(db: Veritabani, branchId: string): string | null {
  const k = db
    .select({ id: okcCihaz.id })
    .from(okcCihaz)
    .where(and(eq(okcCihaz.branchId, branchId), eq(okcCihaz.marka, "tamora-program")))
    .get();
  return k?.id ?? null;
}
