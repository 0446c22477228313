import { eq } from "drizzle-orm";
import { disAg } from "../../adapters/ag.js";
import { agHataMetni } from "../../adapters/ag-hatasi.js";
import { gidenJson } from "../../core/metin.js";
import { DOVIZ_KODLARI, DOVIZLER, type DovizKodu, efektifKur, type KurSatiri } from "../../core/odeme/doviz.js";
import type { Veritabani } from "../../db/baglanti.js";
import { dovizAyar, dovizKur, merkezAyar } from "../../db/tablolar.js";
import type { AgFonksiyonu } from "../baglam.js";

// The branch's currency wishes (switch and margin), the rate list the payment
// screens read, and the wish list sent to the central office on every save.
// The approval comes back only with the menu catalogue.

export const MERKEZ_ZAMAN_ASIMI_MS = 10_000;

/** One entry per currency, in the fixed currency order. */
export function kurListesi(db: Veritabani, branchId: string): KurSatiri[] {
  const kurlar = new Map(
    db
      .select()
      .from(dovizKur)
      .all()
      .map((k) => [k.kod, k]),
  );
  const ayarlar = new Map(
    db
      .select()
      .from(dovizAyar)
      .where(eq(dovizAyar.branchId, branchId))
      .all()
      .map((a) => [a.kod, a]),
  );
  return DOVIZLER.map((d) => {
    const k = kurlar.get(d.kod);
    const a = ayarlar.get(d.kod);
    const tcmbKur = k && k.kurus > 0 ? k.kurus : 0;
    const karOrani = a?.karOrani ?? 0;
    const aktif = a?.aktif ?? false;
    const merkezOnay = a?.merkezOnay ?? false;
    return {
      kod: d.kod,
      ad: d.ad,
      simge: d.simge,
      tcmbKur,
      tarih: k ? k.tarih : null,
      karOrani,
      kur: tcmbKur > 0 ? efektifKur(tcmbKur, karOrani) : 0,
      aktif,
      merkezOnay,
      odemeyeAcik: tcmbKur > 0 && aktif && merkezOnay,
    };
  });
}

/** Stores the margin, and the switch when given; the approval is never touched here. */
export function dovizAyariYaz(
  db: Veritabani,
  branchId: string,
  kod: DovizKodu,
  karOrani: number,
  aktif: boolean | undefined,
  an: number,
): void {
  db.insert(dovizAyar)
    .values({ branchId, kod, karOrani, aktif: aktif ?? false, merkezOnay: false, guncellemeAt: an })
    .onConflictDoUpdate({
      target: [dovizAyar.branchId, dovizAyar.kod],
      set: aktif === undefined ? { karOrani, guncellemeAt: an } : { karOrani, aktif, guncellemeAt: an },
    })
    .run();
}

function sira(kod: string): number {
  const i = (DOVIZ_KODLARI as readonly string[]).indexOf(kod);
  return i < 0 ? DOVIZ_KODLARI.length : i;
}

export type IstekSonucu = { iletildi: true } | { iletildi: false; sebep: string };

/**
 * Sends every currency row of the branch to the central office. Never
 * raises; only a 2xx status counts, the body is not read.
 */
export async function dovizIstegiGonder(
  db: Veritabani,
  branchId: string,
  fetchFn: AgFonksiyonu = disAg,
): Promise<IstekSonucu> {
  const baglanti = db
    .select({ adres: merkezAyar.adres, anahtar: merkezAyar.anahtar, subeKodu: merkezAyar.subeKodu })
    .from(merkezAyar)
    .where(eq(merkezAyar.branchId, branchId))
    .get();
  if (!baglanti) return { iletildi: false, sebep: "Merkez bağlantısı kurulu değil." };
  const istekler = db
    .select({ kod: dovizAyar.kod, karOrani: dovizAyar.karOrani, aktif: dovizAyar.aktif })
    .from(dovizAyar)
    .where(eq(dovizAyar.branchId, branchId))
    .all()
    .sort((a, b) => sira(a.kod) - sira(b.kod));
  try {
    const yanit = await fetchFn(`${baglanti.adres.replace(/\/+$/, "")}/api/kasa/doviz-istek`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${baglanti.anahtar}`,
        "x-vrn-sube": baglanti.subeKodu,
      },
      body: gidenJson({ istekler }),
      signal: AbortSignal.timeout(MERKEZ_ZAMAN_ASIMI_MS),
    });
    await yanit.body?.cancel().catch(() => {});
    if (yanit.status < 200 || yanit.status > 299) {
      return { iletildi: false, sebep: `Merkez isteği kabul etmedi: HTTP ${yanit.status}` };
    }
    return { iletildi: true };
  } catch (e) {
    return { iletildi: false, sebep: `Merkez'e ulaşılamadı: ${agHataMetni(e)}` };
  }
}
