import { and, eq, sql } from "drizzle-orm";
import type { Belge, BelgeGetirici } from "../../adapters/efatura/belge-getir.js";
import { type LinkBelgesi, linktenBelgeGetir } from "../../adapters/efatura/kelvada-pdf.js";
import { ortamAdresiOku } from "../../adapters/ortam-adresi.js";
import { planiYurut } from "../../adapters/pazaryeri/cagri.js";
import { kontrolleriKacir } from "../../core/metin.js";
import { basariliMi, type CagriSonucu, type PlatformKimligi, type PlatformPlani } from "../../core/pazaryeri/cagri.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import {
  faturaBaglantisiKur,
  faturaYuklemeBicimi,
  faturaYuklemePlani,
  type YuklemeGirdisi,
  yerelTarih,
} from "../../core/pazaryeri/fatura-yukleme.js";
import { hesapIpucu, siparisHesabiniSec, trendyolSaticiKimligi } from "../../core/pazaryeri/kopru.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, pazaryeriBelge } from "../../db/tablolar.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import type { TabanAdresleri } from "./ayar.js";
import { BAYAT_GONDERIM_MS, sonrakiDeneme } from "./bildirim.js";
import type { PlanYurutucu } from "./gonderim.js";
import { kimligiKur } from "./kimlik.js";

// The invoice-document queue: one row per issued invoice and incoming order.
// A loop of its own puts issued marketplace invoices into it, fetches the PDF
// where the platform wants a file, sends the file or the link through the
// platform call layer with the account the order came through, and retries
// with back-off. Every outcome ends in the row; nothing raises to a caller.

export const VARSAYILAN_PARTI = 3;
export const YENI_SATIR_SINIRI = 20;
export const VARSAYILAN_ARALIK_MS = 60_000;
export const VARSAYILAN_ILK_GECIKME_MS = 150_000;
/** Where the invoice viewer lives unless the setting says otherwise. */
export const VARSAYILAN_FATURA_BAGLANTI_TABANI = "https://efatura.tamora.com.tr/goruntule";
export const FATURA_BAGLANTI_ORTAMI = "VRN_FATURA_BAGLANTI_TABANI";
export const TEST_SIPARISI_BELGESI = "Test siparişi: platforma belge gönderilmez.";

export interface BelgeDongusuAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  /** Fetch by ETTN from the e-document provider; absent when none is set up. */
  belgeGetir?: BelgeGetirici;
  sifrelemeAnahtari: string;
  ajanAdi?: string;
  tabanUrl?: Partial<TabanAdresleri>;
  faturaBaglantiTabani?: string;
  partiBoyu?: number;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  simdi?: () => number;
  yurut?: PlanYurutucu;
  linkGetir?: (link: string) => Promise<LinkBelgesi>;
}

/**
 * The viewer base from its variable when set and not blank, else the default;
 * one the address check refuses keeps the default and is named in `uyarilar`.
 * The platforms' customers open these links: https only, as the link builder
 * requires.
 */
export function faturaBaglantiTabaniOku(
  ortam: Readonly<Record<string, string | undefined>>,
  uyarilar: string[] = [],
): string {
  return ortamAdresiOku(ortam, FATURA_BAGLANTI_ORTAMI, VARSAYILAN_FATURA_BAGLANTI_TABANI, uyarilar, {});
}

const saat = (a: BelgeDongusuAyari) => (a.simdi ?? Date.now)();

// Queue

export interface BelgeGirdisi {
  branchId: string;
  faturaId: string;
  gelenSiparisId: number;
  kanal: string;
  /** Set when the row must be closed at once as not sendable (a test order). */
  gonderilemezSebebi?: string;
}

export function belgeKuyrugaYaz(
  db: Veritabani,
  g: BelgeGirdisi,
  at: number,
): { yeni: boolean; id: number; gonderilemez: boolean } {
  const bicim = faturaYuklemeBicimi(g.kanal);
  const sebep = g.gonderilemezSebebi ?? (bicim ? null : `${g.kanal} belge yüklemeyi desteklemiyor.`);
  const eklenen = db
    .insert(pazaryeriBelge)
    .values({
      branchId: g.branchId,
      faturaId: g.faturaId,
      gelenSiparisId: g.gelenSiparisId,
      kanal: g.kanal,
      bicim: bicim ?? "dosya",
      olusturmaAt: at,
      ...(sebep ? { durum: "gonderilemez", sonucAt: at, sonHata: sebep } : { durum: "kuyrukta" }),
    })
    .onConflictDoNothing()
    .returning({ id: pazaryeriBelge.id })
    .get();
  if (eklenen) return { yeni: true, id: eklenen.id, gonderilemez: sebep !== null };
  const var_ = db
    .select({ id: pazaryeriBelge.id, durum: pazaryeriBelge.durum })
    .from(pazaryeriBelge)
    .where(and(eq(pazaryeriBelge.faturaId, g.faturaId), eq(pazaryeriBelge.gelenSiparisId, g.gelenSiparisId)))
    .get();
  if (!var_) throw new Error(`Belge kaydı çakıştı ama satır yok: ${g.kanal}/${g.faturaId}`);
  return { yeni: false, id: var_.id, gonderilemez: var_.durum === "gonderilemez" };
}

/**
 * Where the queueing of issued invoices has got to: the moment of the last
 * pass that found fewer new invoices than its limit. Kept in the counter
 * table beside the data, so a restore or a reset brings its own (or none).
 */
export const KESIM_IZI_ONEKI = "belge-kuyrugu-izi:";
/** Invoices issued this long before the mark are still looked at, for a clock set back or a late link. */
const KESIM_IZI_PAYI_MS = 86_400_000;

const kesimIziAdi = (branchId: string) => `${KESIM_IZI_ONEKI}${branchId}`;

/**
 * Issued invoices of marketplace orders (ticket not cancelled) that have no row yet; answers how many were queued.
 * Once a pass has caught up, later passes look only at invoices issued since its mark (less the margin) and
 * at issued invoices without an issue time, so a pass costs the same after a year of invoices as after a week.
 */
export function kesilenleriKuyruklastir(
  db: Veritabani,
  branchId: string,
  at: number,
  limit = YENI_SATIR_SINIRI,
): number {
  const h = db.$client;
  const iz = (
    h.prepare("SELECT deger FROM sayac WHERE ad = ?").get(kesimIziAdi(branchId)) as { deger: number } | undefined
  )?.deger;
  // Before the first caught-up pass (new file, reset, upgrade) every issued invoice is looked at.
  const faturalar =
    iz === undefined
      ? "fatura f"
      : `(SELECT id, branch_id, ticket_id, durum, olusturma_at FROM fatura
           WHERE branch_id = @sube AND durum = 'kesildi' AND gonderim_at IS NULL
          UNION ALL
          SELECT id, branch_id, ticket_id, durum, olusturma_at FROM fatura
           WHERE branch_id = @sube AND durum = 'kesildi' AND gonderim_at >= @alt) f`;
  const adaylar = h
    .prepare(
      `SELECT f.id AS faturaId, g.id AS gelenSiparisId, g.kanal, g.test
         FROM ${faturalar}
         JOIN gelen_siparis g ON g.ticket_id = f.ticket_id AND g.branch_id = f.branch_id
         JOIN ticket t ON t.id = f.ticket_id
        WHERE f.branch_id = @sube AND f.durum = 'kesildi' AND t.durum <> 'iptal'
          AND NOT EXISTS (
            SELECT 1 FROM pazaryeri_belge b WHERE b.fatura_id = f.id AND b.gelen_siparis_id = g.id)
        ORDER BY f.olusturma_at, f.id
        LIMIT @limit`,
    )
    .all({
      sube: branchId,
      limit,
      ...(iz === undefined ? {} : { alt: Math.min(iz, at) - KESIM_IZI_PAYI_MS }),
    }) as { faturaId: string; gelenSiparisId: number; kanal: string; test: number }[];
  let n = 0;
  for (const a of adaylar) {
    const r = belgeKuyrugaYaz(
      db,
      {
        branchId,
        faturaId: a.faturaId,
        gelenSiparisId: a.gelenSiparisId,
        kanal: a.kanal,
        ...(a.test ? { gonderilemezSebebi: TEST_SIPARISI_BELGESI } : {}),
      },
      at,
    );
    if (r.yeni) n++;
  }
  // Caught up: every issued invoice up to now has its row. A clock set back keeps the later mark.
  if (adaylar.length < limit && (iz === undefined || at > iz)) {
    h.prepare("INSERT INTO sayac (ad, deger) VALUES (?, ?) ON CONFLICT(ad) DO UPDATE SET deger = excluded.deger").run(
      kesimIziAdi(branchId),
      at,
    );
  }
  return n;
}

export interface YuklenecekBelge {
  id: number;
  faturaId: string;
  gelenSiparisId: number;
  kanal: string;
  bicim: string;
  denemeSayisi: number;
  ettn: string;
  musteriLinki: string | null;
  faturaNo: string | null;
  kanalSiparisNo: string;
  payload: string;
}

export function yuklenecekBelgeler(db: Veritabani, branchId: string, at: number, limit: number): YuklenecekBelge[] {
  return db.$client
    .prepare(
      `SELECT b.id, b.fatura_id AS faturaId, b.gelen_siparis_id AS gelenSiparisId, b.kanal, b.bicim,
              b.deneme_sayisi AS denemeSayisi, f.ettn, f.musteri_linki AS musteriLinki, f.fatura_no AS faturaNo,
              g.kanal_siparis_no AS kanalSiparisNo, g.payload
         FROM pazaryeri_belge b
         JOIN fatura f ON f.id = b.fatura_id
         JOIN gelen_siparis g ON g.id = b.gelen_siparis_id
        WHERE b.branch_id = @sube AND f.durum = 'kesildi'
          AND ((b.durum = 'kuyrukta' AND (b.sonraki_deneme_at IS NULL OR b.sonraki_deneme_at <= @at))
            OR (b.durum = 'gonderiliyor' AND (b.gonderim_baslangic_at IS NULL OR b.gonderim_baslangic_at <= @bayat)))
        ORDER BY b.olusturma_at, b.id
        LIMIT @limit`,
    )
    .all({ sube: branchId, at, bayat: at - BAYAT_GONDERIM_MS, limit }) as YuklenecekBelge[];
}

/** Claims the row for this pass: true when this pass owns it. */
export function belgeSahiplen(db: Veritabani, id: number, at: number): boolean {
  return (
    db.$client
      .prepare(
        `UPDATE pazaryeri_belge SET durum = 'gonderiliyor', gonderim_baslangic_at = @at
          WHERE id = @id
            AND (durum = 'kuyrukta'
              OR (durum = 'gonderiliyor' AND (gonderim_baslangic_at IS NULL OR gonderim_baslangic_at <= @bayat)))`,
      )
      .run({ id, at, bayat: at - BAYAT_GONDERIM_MS }).changes === 1
  );
}

export interface BelgeSonucu {
  basarili: boolean;
  kalici?: boolean;
  httpKod: number | null;
  hata?: string;
}

export function belgeSonucuYaz(db: Veritabani, id: number, s: BelgeSonucu, at: number): void {
  const deneme = sql`${pazaryeriBelge.denemeSayisi} + 1`;
  if (s.basarili) {
    db.update(pazaryeriBelge)
      .set({
        durum: "gonderildi",
        denemeSayisi: deneme,
        sonucAt: at,
        httpKod: s.httpKod,
        sonHata: null,
        sonrakiDenemeAt: null,
        gonderimBaslangicAt: null,
      })
      .where(eq(pazaryeriBelge.id, id))
      .run();
    return;
  }
  // The back-off counts this try too: its delay follows the stored count + 1.
  const bekleme = sql`${at} + CASE ${pazaryeriBelge.denemeSayisi} + 1 ${sql.raw(
    [1, 2, 3, 4].map((n) => `WHEN ${n} THEN ${sonrakiDeneme(n)}`).join(" "),
  )} ELSE ${sonrakiDeneme(5)} END`;
  db.update(pazaryeriBelge)
    .set({
      durum: s.kalici ? "kalici-hata" : "kuyrukta",
      denemeSayisi: deneme,
      sonucAt: at,
      httpKod: s.httpKod,
      sonHata: s.hata ?? "",
      sonrakiDenemeAt: s.kalici ? null : bekleme,
      gonderimBaslangicAt: null,
    })
    .where(eq(pazaryeriBelge.id, id))
    .run();
}

// Upload input

type Hesap = typeof entegrasyon.$inferSelect;

export type KimlikSecimi =
  { ok: true; kimlik: PlatformKimligi; hesap: Hesap } | { ok: false; kalici: boolean; mesaj: string };

/** The identity of the account the order came through. */
export function kimlikSec(
  ayar: BelgeDongusuAyari,
  kanal: string,
  platformSubeKimligi: string,
  hamGovde: string,
): KimlikSecimi {
  const hesaplar = ayar.db
    .select()
    .from(entegrasyon)
    .where(and(eq(entegrasyon.branchId, ayar.branchId), eq(entegrasyon.kanal, kanal)))
    .orderBy(entegrasyon.id)
    .all();
  if (hesaplar.length === 0) return { ok: false, kalici: true, mesaj: `"${kanal}" kanalı bu şubede tanımlı değil.` };
  const secim = siparisHesabiniSec(kanal, hesaplar, hesapIpucu(kanal, hamGovde, platformSubeKimligi));
  if (!secim.ok) {
    const aranan = (kanal === "trendyol" ? trendyolSaticiKimligi(hamGovde) : "") || platformSubeKimligi;
    return {
      ok: false,
      kalici: false,
      mesaj: `${kanal}: ${hesaplar.length} hesap tanımlı, hiçbiri "${kontrolleriKacir(aranan)}" ile eşleşmiyor.`,
    };
  }
  return { ok: true, hesap: secim.hesap, kimlik: kimligiKur(secim.hesap, kanal, ayar) };
}

export type YukHazirligi =
  { ok: true; girdi: YuklemeGirdisi; kimlik: PlatformKimligi } | { ok: false; kalici: boolean; mesaj: string };

const kalici = (mesaj: string): YukHazirligi => ({ ok: false, kalici: true, mesaj });
const gecici = (mesaj: string): YukHazirligi => ({ ok: false, kalici: false, mesaj });

async function dosyaGetir(ayar: BelgeDongusuAyari, row: YuklenecekBelge): Promise<LinkBelgesi> {
  try {
    const link = row.musteriLinki?.trim();
    if (link) return await (ayar.linkGetir ?? ((l: string) => linktenBelgeGetir(l)))(link);
    if (!ayar.belgeGetir) return { ok: false, mesaj: "Belge kaynağı tanımlı değil; dosya yükleme yapılandırılmamış." };
    return await ayar.belgeGetir(row.ettn);
  } catch (e) {
    return { ok: false, mesaj: e instanceof Error && e.message ? e.message : "" };
  }
}

export async function yukuHazirla(ayar: BelgeDongusuAyari, row: YuklenecekBelge): Promise<YukHazirligi> {
  const c = pazaryeriCevir(row.kanal, row.payload);
  if (!c.ok) return kalici(`Sipariş gövdesi çözülemedi: ${c.mesaj}`);
  const s = c.siparis;
  const k = kimlikSec(ayar, row.kanal, s.platformSubesi.kimlik, row.payload);
  if (!k.ok) return { ok: false, kalici: k.kalici, mesaj: k.mesaj };
  if (row.bicim === "baglanti") {
    if (row.kanal !== "trendyol") return kalici(`"${row.kanal}" için belge yükleme tanımlı değil.`);
    let link = row.musteriLinki ?? "";
    if (!link.trim()) {
      const b = faturaBaglantisiKur(ayar.faturaBaglantiTabani ?? VARSAYILAN_FATURA_BAGLANTI_TABANI, row.ettn);
      if (!b.ok) return kalici(b.mesaj);
      link = b.baglanti;
    }
    return {
      ok: true,
      kimlik: k.kimlik,
      girdi: {
        kanal: "trendyol",
        tedarikciId: k.kimlik.kullanici,
        platformSiparisId: s.belgeKaynakId || s.platformSiparisId,
        faturaBaglantisi: link,
      },
    };
  }
  const d = await dosyaGetir(ayar, row);
  if (!d.ok) return gecici(d.mesaj || "Belge sağlayıcıdan alınamadı.");
  const belge: Belge = d.belge;
  switch (row.kanal) {
    case "getir":
      return { ok: true, kimlik: k.kimlik, girdi: { kanal: "getir", platformSiparisId: s.platformSiparisId, belge } };
    case "migros":
      return {
        ok: true,
        kimlik: k.kimlik,
        girdi: {
          kanal: "migros",
          platformSiparisId: s.platformSiparisId,
          magazaId: s.platformSubesi.kimlik,
          belgeTarihi: yerelTarih(s.olusturmaAt),
          belge,
        },
      };
    default:
      return kalici(`"${row.kanal}" için belge yükleme tanımlı değil.`);
  }
}

// The pass and the loop

export interface BelgeTuru {
  denenen: number;
  yuklenen: number;
  gecici: number;
  kalici: number;
  atlanan: number;
}

export async function belgeDongusuAdimi(ayar: BelgeDongusuAyari): Promise<BelgeTuru> {
  const { db, branchId, gunluk } = ayar;
  const yurut: PlanYurutucu = ayar.yurut ?? ((k, c, i) => planiYurut(k, c, i));
  const eklenen = kesilenleriKuyruklastir(db, branchId, saat(ayar));
  if (eklenen > 0) gunluk(`${eklenen} belge yükleme kuyruğuna alındı`);
  const satirlar = yuklenecekBelgeler(db, branchId, saat(ayar), ayar.partiBoyu ?? VARSAYILAN_PARTI);
  const o: BelgeTuru = { denenen: 0, yuklenen: 0, gecici: 0, kalici: 0, atlanan: 0 };
  for (const row of satirlar) {
    if (!belgeSahiplen(db, row.id, saat(ayar))) {
      o.atlanan++;
      continue;
    }
    o.denenen++;
    const etiket = `${row.kanal}/${row.faturaId}`;
    const hazir = await yukuHazirla(ayar, row);
    if (!hazir.ok) {
      belgeSonucuYaz(
        db,
        row.id,
        { basarili: false, kalici: hazir.kalici, httpKod: null, hata: hazir.mesaj },
        saat(ayar),
      );
      gunluk(`belge yüklenemedi (${etiket}): ${hazir.mesaj}`);
      if (hazir.kalici) o.kalici++;
      else o.gecici++;
      continue;
    }
    const plan: PlatformPlani = faturaYuklemePlani(hazir.girdi);
    if (!plan.ok) {
      belgeSonucuYaz(db, row.id, { basarili: false, kalici: true, httpKod: null, hata: plan.mesaj }, saat(ayar));
      gunluk(`belge planı reddedildi (${etiket}): ${plan.mesaj}`);
      o.kalici++;
      continue;
    }
    let sonuc: CagriSonucu;
    try {
      sonuc = await yurut(row.kanal, plan.cagrilar, hazir.kimlik);
    } catch (e) {
      sonuc = { httpKod: null, hata: `Ağ hatası: ${e instanceof Error ? e.message : String(e)}` };
    }
    const basarili = basariliMi(sonuc);
    const son: BelgeSonucu = {
      basarili,
      httpKod: sonuc.httpKod,
      ...(basarili ? {} : { kalici: sonuc.kalici === true, hata: sonuc.hata ?? "" }),
    };
    belgeSonucuYaz(db, row.id, son, saat(ayar));
    if (basarili) o.yuklenen++;
    else if (son.kalici) o.kalici++;
    else o.gecici++;
  }
  return o;
}

/** Starts the loop; the answer stops it (a pass in progress finishes). */
export function belgeDongusuBaslat(ayar: BelgeDongusuAyari): () => void {
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  ayar.gunluk(
    `belge yükleme döngüsü başladı — ${Math.round(aralik / 1000)} sn aralık, ilk tur ${Math.round(ilk / 1000)} sn sonra${
      ayar.belgeGetir ? "" : " (e-Belge ajan kaynağı yok — Getir/Migros belgesi Kelvada bağlantısından)"
    }`,
  );
  let calisiyor = false;
  let surekli: ReturnType<typeof setInterval> | undefined;
  let durdu = false;
  const tik = () => {
    if (calisiyor) return;
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("pazaryeri fatura belgesi"));
    if (!birak) return;
    calisiyor = true;
    belgeDongusuAdimi(ayar)
      .catch((e) => ayar.gunluk(`belge döngüsü BAŞARISIZ: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        calisiyor = false;
        birak();
      });
  };
  // No timed pass before the first delay: the interval starts with the first pass.
  const birKez = setTimeout(() => {
    if (durdu) return;
    tik();
    surekli = setInterval(tik, aralik);
    surekli.unref?.();
  }, ilk);
  birKez.unref?.();
  return () => {
    durdu = true;
    clearTimeout(birKez);
    if (surekli) clearInterval(surekli);
  };
}
