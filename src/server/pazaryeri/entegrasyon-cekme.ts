/*
 * Keeps a branch's marketplace accounts and the panel's rows matched in both directions over one
 * shared form request. A pull fetches the firm's rows, decodes them into definitions and applies
 * these to the stored accounts, matching by panel row number first and by external id second. A
 * write turns one account into a record, looks for an equal panel row when the record has no
 * number yet, sends it and stores the number answered, by which later pulls find the account
 * again. The timer job and the manual route share the same pull and differ in how they report its
 * result. Outcomes travel as values tagged with durum, so callers branch on that field.
 */
import { randomUUID } from "node:crypto";
import { and, eq, isNull, sql } from "drizzle-orm";
import { Hono } from "hono";
import { VARSAYILAN_HUB_PANEL_ADRESI } from "../../adapters/hub/ayar.js";
import { formPost } from "../../adapters/hub/panel.js";
import { adresGuvenliMi } from "../../core/dis-adres.js";
import { gidenJson } from "../../core/metin.js";
import {
  KIMLIK_ALANLARI,
  paneldeEsSatirBul,
  rakamMi,
  sirlariGizle,
  YV_ENTEGRASYON_ISLEMI,
  YV_FIRMA_ENTEGRASYON_ISLEMI,
  type YvKaydi,
  type YvTanimi,
  yvEntegrasyonKaydiKur,
  yvSatirindanTanim,
  yvSatirlariniCoz,
  yvYanitiniCoz,
} from "../../core/pazaryeri/yv-tanim.js";
import { ayarEylemi, ayarYeri } from "../../core/yetki/yetki.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon } from "../../db/tablolar.js";
import type { AgFonksiyonu, Baglam } from "../baglam.js";
import { otomatikFaturayiJetonlaAc } from "../fatura/karar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { basari, type Ortam } from "../ortam.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import type { Zamanlayici } from "../zamanlayici.js";
import { kasaGoreviAtlandi, onlineSiparisAlirMi } from "./dongu.js";
import { VARSAYILAN_KDV_ORANI } from "./kabul.js";

// The branch's marketplace accounts kept in step with the hub panel's
// integration rows: a pull (by hand or every five minutes) creates or updates
// the Yemeksepeti, Trendyol and Migros accounts from the panel, and a write
// after staff change an account hands it to the panel, which answers with its
// row number. Credentials travel only to an https panel (plain http only to
// this machine), and never reach a log line or an audit detail.

export const ENTEGRASYON_CEKME_IS_ADI = "entegrasyon-cekme";
export const ENTEGRASYON_CEKME_ARALIK_MS = 300_000;
export const ENTEGRASYON_CEKME_ILK_GECIKME_MS = 45_000;
/**
 * Applies only when the settings name no timeout; the fallback uses ??, so an explicit 0 is passed
 * on as it is.
 */
export const YV_ZAMAN_ASIMI_MS = 15_000;
const IS_ETIKETI = "panel entegrasyon çekmesi";

/**
 * The two texts built with ayarEylemi and ayarYeri are composed once, when the module loads, so
 * their wording cannot vary with the person asking.
 */
export const M = {
  firmaYok: `Bu kasanın Yolvera firma numarası yok; ${ayarEylemi(undefined, "sube-jeton", " sayfasından Yolvera firma numarasını girin", " sayfasından Yolvera firma numarasını girebilir")}`,
  kayitYok: "Entegrasyon kaydı bulunamadı.",
  onlineDegil: `Bu kasa online siparişleri almıyor (${ayarYeri(undefined, "sistem", "Kasa görevi")}).`,
  kanalYok: "Bu kanal Yolvera'e yazılmaz.",
  guvensiz: "Yolvera panel adresi https değil; kimlik bilgileri bu adrese gönderilmez.",
  baglamYok: "Bu kasada Yolvera ağ bağlamı yok (test / ölçüm).",
  kayitAyariYok: "Yolvera kaydı bu kasada yapılandırılmamış.",
} as const;

export interface YvPanelAyari {
  panelAdresi: string;
  ag?: AgFonksiyonu;
  zamanAsimiMs?: number;
}

/**
 * "yok" means the panel was not asked because the firm number is missing, "hata" that the request
 * or the decoding failed. "cekildi" is also the answer when every row was skipped.
 */
export type CekmeSonucu =
  | { durum: "yok"; sebep: string }
  | { durum: "hata"; mesaj: string }
  | {
      durum: "cekildi";
      /**
       * Counts every decoded row, so it equals eklenen + guncellenen + the length of atlanan. Five
       * rows with one unusable, one added, two matched and one whose channel is taken give 5 = 1 +
       * 2 + 2.
       */
      toplam: number;
      eklenen: number;
      guncellenen: number;
      atlanan: string[];
      /**
       * Names the fields that changed, without their values, because these lines go to the log and
       * the audit.
       */
      degisenler: string[];
    };

/**
 * "atlandi" means nothing was sent. "hata" does not promise that: it is also returned when the
 * panel answered but its answer could not be decoded.
 */
export type YazmaSonucu =
  { durum: "yazildi"; webId: string } | { durum: "atlandi"; sebep: string } | { durum: "hata"; mesaj: string };

async function panelIstegi(
  ayar: YvPanelAyari,
  alanlar: readonly (readonly [string, string])[],
): Promise<{ ok: true; govde: string } | { ok: false; mesaj: string }> {
  // Checked before the request is built, since the form fields can carry credentials.
  if (!adresGuvenliMi(ayar.panelAdresi)) return { ok: false, mesaj: M.guvensiz };
  const y = await formPost(ayar.panelAdresi, alanlar, {
    ...(ayar.ag ? { ag: ayar.ag } : {}),
    zamanAsimiMs: ayar.zamanAsimiMs ?? YV_ZAMAN_ASIMI_MS,
  });
  if (!y.ok) return { ok: false, mesaj: `Yolvera sunucusuna ulaşılamadı: ${y.mesaj}` };
  // Redirects count as failures too: 302 lies above 299, so its body is never handed on as rows.
  if (y.status < 200 || y.status > 299) return { ok: false, mesaj: `Yolvera sunucusu ${y.status} döndü.` };
  return { ok: true, govde: y.metin };
}

/** The firm's rows: only those the panel counts as changed when `yalnizDegisen`. */
export function yvEntegrasyonlariGetir(ayar: YvPanelAyari, firmaId: string, yalnizDegisen: boolean) {
  // The changed-rows query uses the same operation name as the write in yvEntegrasyonuYaz; the two
  // differ in what the Json field holds.
  return panelIstegi(
    ayar,
    yalnizDegisen
      ? [
          ["islem", YV_ENTEGRASYON_ISLEMI],
          ["FirmaID", firmaId],
          ["Json", ""],
        ]
      : [
          ["islem", YV_FIRMA_ENTEGRASYON_ISLEMI],
          ["FirmaID", firmaId],
        ],
  );
}

/** Stored secrets of the branch, kept out of every text this module hands on. */
function subeSirlari(db: Veritabani, branchId: string, ek: readonly string[] = []): string[] {
  // Reads all accounts of the branch, not one, because a pull's error text is not tied to a single
  // account. Unset values are dropped from the list.
  const s = db
    .select({ a: entegrasyon.kullanici, b: entegrasyon.parola, c: entegrasyon.apiKey, d: entegrasyon.apiSecret })
    .from(entegrasyon)
    .where(eq(entegrasyon.branchId, branchId))
    .all();
  return [...ek, ...s.flatMap((x) => [x.a, x.b, x.c, x.d]).filter((v): v is string => !!v)];
}

type Hesap = typeof entegrasyon.$inferSelect;

/** Applies the definitions one after the other, synchronously. */
export function yvTanimlariniUygula(
  db: Veritabani,
  branchId: string,
  tanimlar: readonly YvTanimi[],
  simdi: number,
): { eklenen: number; guncellenen: number; atlanan: string[]; degisenler: string[] } {
  // Each definition sees the rows written by those before it. If panel rows 11 and 12 are both for
  // Trendyol and the branch has no such account, 11 is inserted and 12 is skipped because the
  // channel is then taken.
  const sonuc = { eklenen: 0, guncellenen: 0, atlanan: [] as string[], degisenler: [] as string[] };
  for (const t of tanimlar) {
    const bagli = db
      .select()
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.yvWebId, t.yvWebId)))
      .get();
    // The second search adopts an account that was entered here and never tied to the panel. It
    // demands an empty yvWebId, so an account tied to one panel row is not taken over by another,
    // and it is left out when the definition has no external id.
    const bulunan: Hesap | undefined =
      bagli ??
      (t.disKimlik !== null
        ? db
            .select()
            .from(entegrasyon)
            .where(
              and(
                eq(entegrasyon.branchId, branchId),
                eq(entegrasyon.kanal, t.kanal),
                eq(entegrasyon.disKimlik, t.disKimlik),
                isNull(entegrasyon.yvWebId),
              ),
            )
            .get()
        : undefined);
    if (bulunan) {
      const degisim: Partial<typeof entegrasyon.$inferInsert> = {
        ad: t.ad,
        aktif: t.aktif,
        yvWebId: t.yvWebId,
        yvCekmeAt: simdi,
      };
      const degisen: string[] = [];
      for (const a of KIMLIK_ALANLARI) {
        const v = t[a];
        // Null means the definition brings no value for this field, so the stored one stays.
        if (v === null) continue;
        degisim[a] = v;
        // Compared with the row as read before the update. A match that changes nothing still
        // refreshes yvCekmeAt and counts in guncellenen, but adds no line to degisenler.
        if (v !== bulunan[a]) degisen.push(a);
      }
      db.update(entegrasyon).set(degisim).where(eq(entegrasyon.id, bulunan.id)).run();
      sonuc.guncellenen++;
      if (degisen.length) sonuc.degisenler.push(`#${t.yvWebId} ${t.kanal}: ${degisen.join(", ")}`);
      continue;
    }
    // Any account on the channel blocks the insert, whether tied to another panel row or not, so a
    // pull does not add a second account to a channel.
    const kanalda = db
      .select({ id: entegrasyon.id })
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, t.kanal)))
      .get();
    if (kanalda) {
      sonuc.atlanan.push(`#${t.yvWebId}: ${t.kanal} kasada zaten tanımlı (bağlı satır başka) — eklenmedi`);
      continue;
    }
    // The panel row does not supply settings, approval or VAT, so a new account starts with these
    // values. Storing yvWebId at once lets the next pull find it by number.
    db.insert(entegrasyon)
      .values({
        id: `${branchId}-ent-${randomUUID()}`,
        branchId,
        kanal: t.kanal,
        ad: t.ad,
        disKimlik: t.disKimlik,
        kullanici: t.kullanici,
        apiKey: t.apiKey,
        apiSecret: t.apiSecret,
        aktif: t.aktif,
        yvWebId: t.yvWebId,
        yvCekmeAt: simdi,
        ayarJson: "{}",
        otomatikOnay: true,
        kdvVarsayilan: VARSAYILAN_KDV_ORANI,
      })
      .run();
    sonuc.eklenen++;
    // Audited only when the call reports that it switched the setting on; null stands where the
    // manual route passes a staff id.
    if (otomatikFaturayiJetonlaAc(db, branchId)) {
      denetimYaz(db, branchId, null, "otomatik-fatura-ayari", `acildi (panelden pazaryeri hesabı indi: ${t.kanal})`);
    }
  }
  return sonuc;
}

export async function yvEntegrasyonlariCek(
  db: Veritabani,
  branchId: string,
  ayar: YvPanelAyari,
  secenek: { tumu: boolean; simdi?: number },
): Promise<CekmeSonucu> {
  const firma = lisansFirmaNo(db, branchId);
  if (!firma) return { durum: "yok", sebep: M.firmaYok };
  // The flag is inverted here: tumu asks for everything, the query's parameter for changed rows
  // only.
  const y = await yvEntegrasyonlariGetir(ayar, firma, !secenek.tumu);
  if (!y.ok) return { durum: "hata", mesaj: y.mesaj };
  const c = yvSatirlariniCoz(y.govde);
  if (!c.ok) return { durum: "hata", mesaj: sirlariGizle(c.mesaj, subeSirlari(db, branchId)) };
  const atlanan: string[] = [];
  const tanimlar: YvTanimi[] = [];
  // One unusable row does not stop the others; its reason joins those of the apply step. The
  // accounts are first written after the whole answer is decoded, so a failed request or decode
  // leaves them as they were.
  for (const s of c.satirlar) {
    const t = yvSatirindanTanim(s);
    if (t.ok) tanimlar.push(t.tanim);
    else atlanan.push(t.atlama);
  }
  const u = yvTanimlariniUygula(db, branchId, tanimlar, secenek.simdi ?? Date.now());
  return {
    durum: "cekildi",
    toplam: c.satirlar.length,
    eklenen: u.eklenen,
    guncellenen: u.guncellenen,
    atlanan: [...atlanan, ...u.atlanan],
    degisenler: u.degisenler,
  };
}

/** The row number of the panel's row equal to the record; any failure on the way means none. */
export async function paneldeEsSatir(ayar: YvPanelAyari, firmaId: string, kayit: YvKaydi): Promise<string | null> {
  // Asks for all rows, because an equal row need not be one the panel counts as changed.
  const y = await yvEntegrasyonlariGetir(ayar, firmaId, false);
  if (!y.ok) return null;
  const c = yvSatirlariniCoz(y.govde);
  return c.ok ? paneldeEsSatirBul(kayit, c.satirlar) : null;
}

export async function yvEntegrasyonuYaz(
  db: Veritabani,
  branchId: string,
  entegrasyonId: string,
  ayar: YvPanelAyari & { migrosAnahtari: string },
): Promise<YazmaSonucu> {
  // SQLite's integer rowid goes into the record as depoNo, as the account's own id is text. The
  // branch condition keeps an id from another branch from being written.
  const h = db
    .select({ depoNo: sql<number>`rowid`, hesap: entegrasyon })
    .from(entegrasyon)
    .where(and(eq(entegrasyon.id, entegrasyonId), eq(entegrasyon.branchId, branchId)))
    .get();
  if (!h) return { durum: "hata", mesaj: M.kayitYok };
  if (!onlineSiparisAlirMi(db, branchId)) return { durum: "atlandi", sebep: M.onlineDegil };
  const kayit = yvEntegrasyonKaydiKur({ ...h.hesap, depoNo: h.depoNo }, ayar.migrosAnahtari);
  if (!kayit) return { durum: "atlandi", sebep: M.kanalYok };
  const firma = lisansFirmaNo(db, branchId);
  if (!firma) return { durum: "hata", mesaj: M.firmaYok };
  // Checked here as well as in panelIstegi: the lookup below turns a refused address into null,
  // which would look the same as finding no equal row.
  if (!adresGuvenliMi(ayar.panelAdresi)) return { durum: "hata", mesaj: M.guvensiz };
  // If the panel already holds an equal row, say 512, the record goes out under 512; with no match
  // the field stays as it was.
  if (kayit.entegrasyonwebid === "") kayit.entegrasyonwebid = (await paneldeEsSatir(ayar, firma, kayit)) ?? "";
  const y = await panelIstegi(ayar, [
    ["islem", YV_ENTEGRASYON_ISLEMI],
    ["FirmaID", firma],
    ["Json", gidenJson(kayit)],
  ]);
  // Gathered before the outcome is known, since both error paths below mask the same values.
  const sirlar = [
    ayar.migrosAnahtari,
    kayit.entegrasyonpass,
    kayit.entegrasyonresid,
    kayit.entegrasyontoken,
    ...(h.hesap.apiSecret ? [h.hesap.apiSecret] : []),
  ];
  if (!y.ok) return { durum: "hata", mesaj: sirlariGizle(y.mesaj, sirlar) };
  const c = yvYanitiniCoz(y.govde);
  if (!c.ok) return { durum: "hata", mesaj: sirlariGizle(c.mesaj, sirlar) };
  // A Yemeksepeti account whose external id does not pass rakamMi takes the panel's row number as
  // its external id; one that passes keeps its own.
  const ys = h.hesap.kanal === "yemeksepeti" && !rakamMi((h.hesap.disKimlik ?? "").trim());
  db.update(entegrasyon)
    .set({ yvWebId: c.webId, ...(ys ? { disKimlik: c.webId } : {}) })
    .where(eq(entegrasyon.id, entegrasyonId))
    .run();
  return { durum: "yazildi", webId: c.webId };
}

/** The panel settings of the server context: the shared hub panel address. */
export function yvPanelAyari(baglam: Pick<Baglam, "hub" | "ag">): YvPanelAyari {
  return {
    panelAdresi: baglam.hub?.panelAdresi ?? VARSAYILAN_HUB_PANEL_ADRESI,
    ...(baglam.ag ? { ag: baglam.ag } : {}),
  };
}

/** The write as the account routes call it; without registration settings nothing is sent. */
export async function hesabiPaneleYaz(baglam: Baglam, hesapId: string): Promise<YazmaSonucu> {
  if (!baglam.yvKayit) return { durum: "atlandi", sebep: M.kayitAyariYok };
  return yvEntegrasyonuYaz(baglam.db, baglam.branchId, hesapId, {
    ...yvPanelAyari(baglam),
    migrosAnahtari: baglam.yvKayit.migrosAnahtari,
  });
}

/** The audit detail of a pull. */
export function cekmeDenetimi(s: CekmeSonucu): {
  eylem: "entegrasyon-yv-cek" | "entegrasyon-yv-cek-hata";
  detay: string;
} {
  if (s.durum === "hata") return { eylem: "entegrasyon-yv-cek-hata", detay: s.mesaj };
  if (s.durum === "yok") return { eylem: "entegrasyon-yv-cek", detay: s.sebep };
  // Only the number of skipped rows goes into the audit, while the job's log line gives their
  // reasons. The example counted at toplam reads "toplam=5 eklenen=1 guncellenen=2 atlanan=2".
  return {
    eylem: "entegrasyon-yv-cek",
    detay: `toplam=${s.toplam} eklenen=${s.eklenen} guncellenen=${s.guncellenen} atlanan=${s.atlanan.length}${
      s.degisenler.length ? ` degisen=${s.degisenler.join(" | ")}` : ""
    }`,
  };
}

export interface CekmeBaglami {
  db: Veritabani;
  branchId: string;
  /** Lines arrive without their tag. */
  gunluk: (satir: string) => void;
  panel: YvPanelAyari;
  /**
   * Read before the request starts, so all rows of a pass carry the moment it began; without it
   * the time is taken after the answer is decoded.
   */
  simdi?: () => number;
}

/** One pass of the job; `durum.ilk` asks for every row until a pull reached the panel's firm. */
export async function entegrasyonCekmeTuru(b: CekmeBaglami, durum: { ilk: boolean }): Promise<void> {
  // Leaves durum.ilk untouched, so a register that takes over online orders later still begins
  // with a full pull.
  if (!onlineSiparisAlirMi(b.db, b.branchId)) {
    kasaGoreviAtlandi(b.db, IS_ETIKETI, b.gunluk);
    return;
  }
  const s = await yvEntegrasyonlariCek(b.db, b.branchId, b.panel, {
    tumu: durum.ilk,
    ...(b.simdi ? { simdi: b.simdi() } : {}),
  });
  // Returns before the flag is cleared: the first pass after a firm number is entered still asks
  // for every row.
  if (s.durum === "yok") return;
  durum.ilk = false;
  if (s.durum === "hata") {
    b.gunluk(`panelden çekme başarısız: ${s.mesaj}`);
    return;
  }
  // An empty answer is the usual result when nothing changed, and logging it would add a line at
  // every interval.
  if (s.toplam === 0) return;
  b.gunluk(
    `panelden ${s.toplam} satır: ${s.eklenen} eklendi, ${s.guncellenen} güncellendi${
      s.atlanan.length ? `, ${s.atlanan.length} atlandı (${s.atlanan.join(" · ")})` : ""
    }${s.degisenler.length ? ` — KİMLİK DEĞİŞTİ: ${s.degisenler.join(" · ")}` : ""}`,
  );
}

export function entegrasyonCekmeDongusuBaslat(zamanlayici: Pick<Zamanlayici, "kaydet">, b: CekmeBaglami): () => void {
  // Held by the closure and shared by all passes of this registration; registering again starts
  // with a full pull.
  const durum = { ilk: true };
  return zamanlayici.kaydet({
    ad: ENTEGRASYON_CEKME_IS_ADI,
    aralikMs: ENTEGRASYON_CEKME_ARALIK_MS,
    ilkGecikmeMs: ENTEGRASYON_CEKME_ILK_GECIKME_MS,
    calistir: () => entegrasyonCekmeTuru(b, durum),
  });
}

/** `POST /yv-cek` of the integration group: a full pull by hand, audited; always 200 with the result. */
export function yvCekRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  app.post("/yv-cek", async (c) => {
    if (!baglam.yvKayit) return c.json(basari({ durum: "atlandi", sebep: M.baglamYok }));
    const s = await yvEntegrasyonlariCek(baglam.db, baglam.branchId, yvPanelAyari(baglam), {
      tumu: true,
      ...(baglam.saat ? { simdi: baglam.saat() } : {}),
    });
    // A failed pull is audited too, under its own action name.
    const d = cekmeDenetimi(s);
    denetimYaz(baglam.db, baglam.branchId, c.get("sahip").personelId, d.eylem, d.detay);
    return c.json(basari(s));
  });
  return app;
}
