import { readFileSync, statSync, truncateSync, unlinkSync } from "node:fs";
import { eq } from "drizzle-orm";
import { disAg } from "../../adapters/ag.js";
import { adresGuvenliMi } from "../../core/dis-adres.js";
import { gidenJson } from "../../core/metin.js";
import type { Veritabani } from "../../db/baglanti.js";
import { uzakBaglanti } from "../../db/tablolar.js";
import type { AgFonksiyonu, Sonuc } from "../baglam.js";
import { lisansFirmaNo } from "../sube/lisans.js";

// Remote-support registration at the hub: by hand after an install from the
// settings page, or from the unattended file the product's installer leaves.
// The password goes only to an https hub (a loopback http one in tests) and
// is never logged or stored.

export const YV_UZAK_KAYIT_YOLU = "/api/v1/kasa/uzak-baglanti";
export const YV_ZAMAN_ASIMI_MS = 20_000;
export const UZAK_KAYIT_ISI = "uzak-baglanti-kayit";
const KIMLIK = /^\d{6,16}$/;
const PAROLA = /^[A-Za-z0-9]{12,64}$/;

const KURULUM_METINLERI: Record<string, string> = {
  KURULUM_YOK: "RustDesk kurulamadı (Program Files altında oluşmadı). Antivirüs engelliyor olabilir.",
  SERVIS_YOK: "RustDesk servisi başlamadı. Kasayı yeniden başlatıp tekrar deneyin.",
  PAROLA_YAZILAMADI: "RustDesk parolası yazılamadı; kurulum tekrar denenmeli.",
  KIMLIK_OKUNAMADI: "RustDesk kimliği okunamadı; kurulum tekrar denenmeli.",
  HATA: "Kurulum beklenmeyen bir hatayla durdu; günlüğe bakın.",
};
export const kurulumKoduMetni = (kod: string) => KURULUM_METINLERI[kod] ?? KURULUM_METINLERI.HATA ?? "";

export async function yvKaydiYaz(
  s: { adres: string; ag?: AgFonksiyonu },
  govde: { firmaid: number; kimlik: string; parola: string; kasa?: string; kasasurumu?: string },
): Promise<{ ok: true } | { ok: false; mesaj: string }> {
  if (!adresGuvenliMi(s.adres)) return { ok: false, mesaj: "Yolvera paneline ulaşılamadı: adres https değil" };
  const b: Record<string, unknown> = { firmaid: govde.firmaid, kimlik: govde.kimlik, parola: govde.parola };
  if (govde.kasa) b.kasa = govde.kasa.slice(0, 64);
  if (govde.kasasurumu) b.kasasurumu = govde.kasasurumu.slice(0, 32);
  let y: Response;
  let metin = "";
  try {
    y = await (s.ag ?? disAg)(`${s.adres.replace(/\/+$/, "")}${YV_UZAK_KAYIT_YOLU}`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: gidenJson(b),
      signal: AbortSignal.timeout(YV_ZAMAN_ASIMI_MS),
    });
    metin = await y.text().catch(() => "");
  } catch (e) {
    return { ok: false, mesaj: `Yolvera paneline ulaşılamadı: ${e instanceof Error ? e.message : String(e)}` };
  }
  let json: unknown;
  try {
    json = JSON.parse(metin);
  } catch {
    json = undefined;
  }
  if (y.status >= 200 && y.status < 300) {
    if (json && typeof json === "object" && (json as { ok?: unknown }).ok === true) return { ok: true };
    return { ok: false, mesaj: `Yolvera paneli beklenmeyen yanıt verdi: ${metin.trim().slice(0, 80)}` };
  }
  const j = (json && typeof json === "object" ? json : {}) as Record<string, unknown>;
  const neden = [j.hata, j.kod, j.message].find((v) => typeof v === "string");
  return { ok: false, mesaj: `Yolvera paneli ${y.status}${neden ? `: ${neden}` : ""}` };
}

type Satir = typeof uzakBaglanti.$inferSelect;
const satirOku = (db: Veritabani, branchId: string): Satir | undefined =>
  db.select().from(uzakBaglanti).where(eq(uzakBaglanti.branchId, branchId)).get();

function kayitYaz(
  db: Veritabani,
  branchId: string,
  k: { kimlik: string; hata: string | null; kaynak: "oto" | "elle"; kayitAt?: number; otoDamga?: string },
): void {
  const set: Partial<Satir> = { kimlik: k.kimlik, hata: k.hata, kaynak: k.kaynak, guncellemeAt: Date.now() };
  if (k.kayitAt !== undefined) set.kayitAt = k.kayitAt;
  if (k.otoDamga !== undefined) set.otoDamga = k.otoDamga;
  db.insert(uzakBaglanti)
    .values({ branchId, ...set })
    .onConflictDoUpdate({ target: uzakBaglanti.branchId, set })
    .run();
}

export function damgaYaz(db: Veritabani, branchId: string, damga: string, hata?: string): void {
  const set: Partial<Satir> = { otoDamga: damga, guncellemeAt: Date.now() };
  if (hata !== undefined) {
    set.hata = hata;
    set.kaynak = "oto";
  }
  db.insert(uzakBaglanti)
    .values({ branchId, ...set })
    .onConflictDoUpdate({ target: uzakBaglanti.branchId, set })
    .run();
}

export type OtomatikDosya =
  | { tur: "bos" }
  | { tur: "kayit"; kimlik: string; parola: string }
  | { tur: "kurulum-hatasi"; kod: string }
  | { tur: "bozuk" };

export function otomatikDosyaTuru(metin: string): OtomatikDosya {
  const satirlar = metin
    .split(/\r?\n/)
    .map((s) => s.trim())
    .filter((s) => s !== "");
  if (satirlar.length === 0) return { tur: "bos" };
  const son = (onek: string) => {
    const s = satirlar.filter((x) => x.startsWith(onek)).at(-1);
    return s === undefined ? undefined : s.slice(onek.length).trim();
  };
  const kimlik = son("KIMLIK=");
  const parola = son("PAROLA=");
  if (kimlik && parola && KIMLIK.test(kimlik) && PAROLA.test(parola)) return { tur: "kayit", kimlik, parola };
  const h = satirlar.find((x) => x.startsWith("HATA="));
  const kod = h ? /^HATA=([A-Z_]+)$/.exec(h)?.[1] : undefined;
  if (kod) return { tur: "kurulum-hatasi", kod: KURULUM_METINLERI[kod] && kod !== "HATA" ? kod : "HATA" };
  return { tur: "bozuk" };
}

export function otomatikDosyaDamgasi(d: OtomatikDosya, boyut: number, degisme: number): string {
  const t = `${boyut}:${Math.trunc(degisme)}`;
  if (d.tur === "kayit") return `kayit:${d.kimlik}:${t}`;
  if (d.tur === "kurulum-hatasi") return `kurulum-hatasi:${d.kod}:${t}`;
  return `${d.tur}:${t}`;
}

export interface DosyaIslemleri {
  sil(yol: string): void;
  bosalt(yol: string): void;
}
const GERCEK_DOSYA: DosyaIslemleri = { sil: unlinkSync, bosalt: (y) => truncateSync(y, 0) };

/** Deletes the file, else empties it, else leaves it; answers the note and whether it stayed. */
export function dosyayiKaldir(yol: string, d: DosyaIslemleri = GERCEK_DOSYA): { not: string; kaldi: boolean } {
  let neden: string;
  try {
    d.sil(yol);
    return { not: "dosya silindi", kaldi: false };
  } catch (e) {
    neden = e instanceof Error ? e.message : String(e);
  }
  try {
    d.bosalt(yol);
    return { not: `dosya silinemedi (${neden}), içeriği boşaltıldı`, kaldi: true };
  } catch (e) {
    const n2 = e instanceof Error ? e.message : String(e);
    return {
      not: `dosya silinemedi ve boşaltılamadı (${n2}) — işlendi sayıldı, yeniden gönderilmeyecek; yönetici olarak elle silinmeli: ${yol}`,
      kaldi: true,
    };
  }
}

export interface UzakKayitBaglami {
  db: Veritabani;
  branchId: string;
  hubAdresi: string;
  kur?: (parola: string) => Promise<Sonuc>;
  parolaUret?: () => string;
  kuruluMu: () => boolean;
  dosyaYolu?: string;
  kasaAdi?: string;
  surum?: string;
  gunluk: (satir: string) => void;
  ag?: AgFonksiyonu;
  sunucu?: string;
  dosya?: DosyaIslemleri;
}

const birKezlik = new Set<string>();
function birKez(anahtar: string, satir: string, gunluk: (s: string) => void): void {
  if (birKezlik.has(anahtar)) return;
  birKezlik.add(anahtar);
  gunluk(satir);
}

export type OtomatikSonuc =
  | { durum: "yok" | "islenmis" | "panel-bagli-degil" }
  | { durum: "hata"; mesaj: string }
  | { durum: "dosya-bozuk"; dosyaKaldi?: true }
  | { durum: "kurulum-hatasi"; kod: string; dosyaKaldi?: true }
  | { durum: "kaydedildi"; kimlik: string; kayitAt: number; dosyaKaldi?: true };

const PANEL_YOK_OTO =
  "Kasanın Yolvera firma numarası henüz yok; numara tanımlanınca kayıt panele kendiliğinden yazılacak.";
export const PANEL_YOK_ELLE =
  "Kasanın Yolvera firma numarası henüz yok; uzak bağlantı kaydı bu numarayla yazılır. Önce firma numarasını tanımlayın.";

const firmaNumarasi = (db: Veritabani, branchId: string): number | null => {
  const f = lisansFirmaNo(db, branchId);
  if (!f || !/^\d+$/.test(f)) return null;
  return Number(f);
};

export async function bekleyenOtomatikKaydiIsle(b: UzakKayitBaglami): Promise<OtomatikSonuc> {
  const yol = b.dosyaYolu;
  if (!yol) return { durum: "yok" };
  let metin: string;
  let boyut: number;
  let degisme: number;
  try {
    const s = statSync(yol);
    boyut = s.size;
    degisme = s.mtimeMs;
    metin = readFileSync(yol, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return { durum: "yok" };
    const mesaj = `uzak bağlantı dosyası okunamadı: ${e instanceof Error ? e.message : String(e)}`;
    birKez(`okunamadi|${yol}|${mesaj}`, `[uzak-baglanti] ${mesaj}`, b.gunluk);
    return { durum: "hata", mesaj };
  }
  const d = otomatikDosyaTuru(metin);
  if (d.tur === "bos") {
    dosyayiKaldir(yol, b.dosya);
    return { durum: "yok" };
  }
  const damga = otomatikDosyaDamgasi(d, boyut, degisme);
  if (satirOku(b.db, b.branchId)?.otoDamga === damga) {
    dosyayiKaldir(yol, b.dosya);
    return { durum: "islenmis" };
  }
  if (d.tur === "bozuk") {
    damgaYaz(b.db, b.branchId, damga);
    const k = dosyayiKaldir(yol, b.dosya);
    b.gunluk(`[uzak-baglanti] kurulum dosyası bozuk — ${k.not}; sonraki güncelleme yeniden üretir`);
    return k.kaldi ? { durum: "dosya-bozuk", dosyaKaldi: true } : { durum: "dosya-bozuk" };
  }
  if (d.tur === "kurulum-hatasi") {
    damgaYaz(
      b.db,
      b.branchId,
      damga,
      `Kurulum sırasında uzak bağlantı kurulamadı: ${kurulumKoduMetni(d.kod)} Ayarlar → Sistem → Uzak bağlantı bölümünden "Kur" ile yeniden denenebilir.`,
    );
    const k = dosyayiKaldir(yol, b.dosya);
    b.gunluk(`[uzak-baglanti] kurulum betiği hata bıraktı: ${d.kod} — ${k.not}`);
    return k.kaldi
      ? { durum: "kurulum-hatasi", kod: d.kod, dosyaKaldi: true }
      : { durum: "kurulum-hatasi", kod: d.kod };
  }
  const firma = firmaNumarasi(b.db, b.branchId);
  if (firma === null) {
    kayitYaz(b.db, b.branchId, { kimlik: d.kimlik, kaynak: "oto", hata: PANEL_YOK_OTO });
    return { durum: "panel-bagli-degil" };
  }
  const y = await yvKaydiYaz(
    { adres: b.hubAdresi, ag: b.ag },
    { firmaid: firma, kimlik: d.kimlik, parola: d.parola, kasa: b.kasaAdi, kasasurumu: b.surum },
  );
  if (!y.ok) {
    kayitYaz(b.db, b.branchId, {
      kimlik: d.kimlik,
      kaynak: "oto",
      hata: `Panele yazılamadı: ${y.mesaj} (yeniden denenecek)`,
    });
    birKez(`panel|${yol}|${y.mesaj}`, `[uzak-baglanti] otomatik kayıt düştü, dosya bekliyor: ${y.mesaj}`, b.gunluk);
    return { durum: "hata", mesaj: y.mesaj };
  }
  birKezlik.clear();
  const kayitAt = Date.now();
  kayitYaz(b.db, b.branchId, { kimlik: d.kimlik, kayitAt, hata: null, kaynak: "oto", otoDamga: damga });
  const k = dosyayiKaldir(yol, b.dosya);
  b.gunluk(`[uzak-baglanti] kimlik ${d.kimlik} Yolvera paneline kaydedildi (firma ${firma}, otomatik); ${k.not}`);
  return k.kaldi
    ? { durum: "kaydedildi", kimlik: d.kimlik, kayitAt, dosyaKaldi: true }
    : { durum: "kaydedildi", kimlik: d.kimlik, kayitAt };
}

export type KurVeKaydetSonucu =
  { ok: true; kimlik: string; kayitAt: number } | { ok: false; kod: string; mesaj: string };

export async function uzakBaglantiKurVeKaydet(
  b: UzakKayitBaglami & { parolaUret: () => string },
): Promise<KurVeKaydetSonucu> {
  const firma = firmaNumarasi(b.db, b.branchId);
  if (firma === null) return { ok: false, kod: "PANEL_BAGLI_DEGIL", mesaj: PANEL_YOK_ELLE };
  if (!b.kur) return { ok: false, kod: "PLATFORM", mesaj: "Uzak bağlantı kurulumu yalnız Windows kasada yapılır." };
  const parola = b.parolaUret();
  const k = await b.kur(parola);
  if (!k.ok || typeof k.kimlik !== "string") {
    return {
      ok: false,
      kod: k.kod ?? "HATA",
      mesaj: k.mesaj ?? "Kurulum beklenmeyen bir hatayla durdu; günlüğe bakın.",
    };
  }
  const kimlik = k.kimlik;
  const y = await yvKaydiYaz(
    { adres: b.hubAdresi, ag: b.ag },
    { firmaid: firma, kimlik, parola, kasa: b.kasaAdi, kasasurumu: b.surum },
  );
  if (!y.ok) {
    const hata = `Kasa kuruldu (kimlik ${kimlik}) ama Yolvera paneline yazılamadı: ${y.mesaj}. "Yeniden kur" yeni parola üretir.`;
    kayitYaz(b.db, b.branchId, { kimlik, kaynak: "elle", hata });
    b.gunluk(`[uzak-baglanti] panel kaydı düştü: ${y.mesaj} (kimlik ${kimlik})`);
    return { ok: false, kod: "YV_HATA", mesaj: hata };
  }
  const kayitAt = Date.now();
  kayitYaz(b.db, b.branchId, { kimlik, kayitAt, hata: null, kaynak: "elle" });
  b.gunluk(`[uzak-baglanti] kimlik ${kimlik} Yolvera paneline kaydedildi (firma ${firma}, elle)`);
  return { ok: true, kimlik, kayitAt };
}

export function uzakBaglantiDurumu(b: UzakKayitBaglami) {
  const r = satirOku(b.db, b.branchId);
  let otomatikBekliyor = false;
  if (b.dosyaYolu) {
    try {
      const s = statSync(b.dosyaYolu);
      const d = otomatikDosyaTuru(readFileSync(b.dosyaYolu, "utf8"));
      otomatikBekliyor = d.tur !== "bos" && otomatikDosyaDamgasi(d, s.size, s.mtimeMs) !== r?.otoDamga;
    } catch (e) {
      otomatikBekliyor = (e as NodeJS.ErrnoException).code !== "ENOENT";
    }
  }
  return {
    kurulu: b.kuruluMu(),
    kimlik: r?.kimlik ?? null,
    kayitAt: r?.kayitAt ?? null,
    hata: r?.hata ?? null,
    kaynak: r?.kaynak ?? null,
    panelBagli: lisansFirmaNo(b.db, b.branchId) !== null,
    otomatikBekliyor,
    sunucu: b.sunucu ?? null,
  };
}
