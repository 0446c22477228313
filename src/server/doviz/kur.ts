import { disAg } from "../../adapters/ag.js";
import { agHataMetni } from "../../adapters/ag-hatasi.js";
import { ortamAdresiOku } from "../../adapters/ortam-adresi.js";
import { simdi } from "../../core/kimlik/saat.js";
import {
  DOVIZ_KODLARI,
  KUR_TUR_ARALIGI_MS,
  TCMB_ADRESI,
  TCMB_ZAMAN_ASIMI_MS,
  tcmbCozumle,
} from "../../core/odeme/doviz.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { dovizKur } from "../../db/tablolar.js";
import type { AgFonksiyonu } from "../baglam.js";
import { donguBaslat } from "../dongu.js";
import { hataMetni } from "../zamanlayici.js";

// The official rates: read from the bank's daily bulletin, kept in `doviz_kur`
// (shared by the whole installation), refreshed at start-up and then every
// three hours. A failed refresh leaves the stored rates as they are.

export type KurHatasi = "HTTP" | "AG" | "BOS";

export interface KurYenilemeSonucu {
  /** The bank answered and at least one currency was read. */
  ok: boolean;
  guncellenen: number;
  /** Bulletin date; empty on failure. */
  tarih: string;
  hata: KurHatasi | null;
  mesaj: string | null;
}

function basarisiz(hata: KurHatasi, mesaj: string): KurYenilemeSonucu {
  return { ok: false, guncellenen: 0, tarih: "", hata, mesaj };
}

/** The rate bulletin's address (`VRN_KUR_BULTENI_ADRESI`) through the address check; else the bank's own. */
export function kurBulteniAdresi(ortam: NodeJS.ProcessEnv, uyarilar: string[] = []): string {
  return ortamAdresiOku(ortam, "VRN_KUR_BULTENI_ADRESI", TCMB_ADRESI, uyarilar);
}

/** One refresh from the bank. Never raises for the bank's side; database errors still reach the caller. */
export async function kurlariYenile(
  db: Veritabani,
  ag: AgFonksiyonu = disAg,
  adres: string = TCMB_ADRESI,
): Promise<KurYenilemeSonucu> {
  let metin: string;
  try {
    const yanit = await ag(adres, { method: "GET", signal: AbortSignal.timeout(TCMB_ZAMAN_ASIMI_MS) });
    if (!yanit.ok) {
      await yanit.body?.cancel().catch(() => {});
      return basarisiz("HTTP", `TCMB bülteni HTTP ${yanit.status} döndü.`);
    }
    metin = await yanit.text();
  } catch (e) {
    return basarisiz("AG", `TCMB bültenine ulaşılamadı: ${agHataMetni(e)}`);
  }
  const kurlar = tcmbCozumle(metin, DOVIZ_KODLARI);
  if (kurlar.length === 0) return basarisiz("BOS", "TCMB bülteni okunamadı.");
  const an = simdi();
  islem(db, (tx) => {
    for (const k of kurlar) {
      tx.insert(dovizKur)
        .values({ kod: k.kod, kurus: k.kurus, tarih: k.tarih, kaynak: "TCMB", guncellemeAt: an })
        // The source of an existing row stays as it is.
        .onConflictDoUpdate({ target: dovizKur.kod, set: { kurus: k.kurus, tarih: k.tarih, guncellemeAt: an } })
        .run();
    }
  });
  return { ok: true, guncellenen: kurlar.length, tarih: kurlar[0]?.tarih ?? "", hata: null, mesaj: null };
}

export interface KurDongusuAyari {
  db: Veritabani;
  ag?: AgFonksiyonu;
  /** Pause from the end of one pass to the start of the next. */
  tabanMs?: number;
  /** One log text; the host writes it under "[kur]". */
  gunluk?: (metin: string) => void;
  /** The bulletin address setting. */
  adres?: string;
}

export interface KurTuruSonucu {
  guncellenen: number;
  tarih: string;
  hata: KurHatasi | null;
}

export async function kurTuru(ayar: Pick<KurDongusuAyari, "db" | "ag" | "adres">): Promise<KurTuruSonucu> {
  const s = await kurlariYenile(ayar.db, ayar.ag, ayar.adres);
  return { guncellenen: s.guncellenen, tarih: s.tarih, hata: s.hata };
}

/** Starts the rate loop: a pass at once, then `tabanMs` after each pass ends. */
export function kurDongusuBaslat(ayar: KurDongusuAyari): { durdur(): void } {
  const gunluk = ayar.gunluk ?? (() => {});
  let sonTarih: string | undefined;
  const dongu = donguBaslat({
    ad: "kur",
    ilkGecikmeMs: 0,
    aralikMs: ayar.tabanMs ?? KUR_TUR_ARALIGI_MS,
    gunluk,
    // Failures are logged here in the loop's own words; the pause stays the same (no back-off).
    tur: async () => {
      try {
        const s = await kurTuru(ayar);
        if (s.hata) {
          gunluk(`kur turu başarısız (${s.hata}) — son kur duruyor`);
        } else if (s.tarih !== sonTarih) {
          sonTarih = s.tarih;
          gunluk(`kurlar güncellendi (${s.tarih}) — ${s.guncellenen} para birimi`);
        }
      } catch (e) {
        gunluk(`kur turu çöktü: ${hataMetni(e)}`);
      }
    },
  });
  return { durdur: () => dongu.durdur() };
}
