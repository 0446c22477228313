/*
 * Builds a small status body from the branch identity and a fresh database summary, posts it to
 * the panel and turns the outcome into throttled log lines. `panelNabziKur` keeps the state of one
 * process in its closure and registers `tur` with the scheduler; `kapanisBeklemesiKur` uses its
 * `ulasti` and `kapaniyor` to hold a quit. A failed post comes back as a value, not as an
 * exception, so the throttle sees it like any other result. The closing beat goes out only if an
 * earlier beat got through, and once it is asked for no new `tur` sends anything.
 */
import { and, desc, eq } from "drizzle-orm";
import { disAg } from "../adapters/ag.js";
import type { Veritabani } from "../db/baglanti.js";
import { ticket, vardiya } from "../db/tablolar.js";
import { okcIsigiOku } from "../server/okc/cihaz.js";
import type { Zamanlayici } from "../server/zamanlayici.js";
import { mesguliyetOku } from "./kapanis-onayi.js";
import type { SubeKimligi } from "./sube-kimligi.js";

// The heartbeat to the management panel: every 2 minutes who the register is
// and how it does, one closing beat at quit, and the one command it obeys:
// ship the logs to the centre now.

export const NABIZ_ISI = "panel-nabiz";
export const NABIZ_ARALIK_MS = 2 * 60_000;
export const NABIZ_ILK_GECIKME_MS = 30_000;
export const NABIZ_ZAMAN_ASIMI_MS = 8000;
export const KAPANIS_NABZI_ZAMAN_ASIMI_MS = 2000;
/**
 * 2000 + 500 = 2500 ms. The margin lets the closing post reach its own timeout and log the result
 * before the hold ends.
 */
export const KAPANIS_BEKLEME_MS = KAPANIS_NABZI_ZAMAN_ASIMI_MS + 500;

/**
 * "bilinmiyor" covers both a device with no recorded contact and a state that could not be read;
 * "yok" means no device is set up.
 */
export type OkcOzeti = "yok" | "bilinmiyor" | "bagli" | "kopuk";

/**
 * Null means the value could not be read, which is not the same as false or 0. For `sonSatisAt` it
 * also stands for no closed ticket.
 */
export interface NabizOzeti {
  acikVardiya: boolean | null;
  acikAdisyon: number | null;
  sonSatisAt: number | null;
  okc: OkcOzeti;
}

/**
 * Guards each part separately, so one broken query costs one field and not the beat. It catches
 * synchronous throws only; a promise returned by `f` would reject outside it.
 */
function dene<T>(f: () => T, yedek: T): T {
  try {
    return f();
  } catch {
    return yedek;
  }
}

export function okcOzeti(db: Veritabani, branchId: string): OkcOzeti {
  const isik = okcIsigiOku(db, branchId);
  if (!isik.cihaz) return "yok";
  if (!isik.temas) return "bilinmiyor";
  return isik.temas.bagli ? "bagli" : "kopuk";
}

/** Read anew for every beat; a part that fails reads as null ("bilinmiyor" for the fiscal state). */
export function kasaNabizOzeti(
  db: Veritabani,
  branchId: string,
  okc: (db: Veritabani, branchId: string) => OkcOzeti = okcOzeti,
): NabizOzeti {
  return {
    acikVardiya: dene(
      () =>
        db
          .select({ id: vardiya.id })
          .from(vardiya)
          .where(and(eq(vardiya.branchId, branchId), eq(vardiya.durum, "acik")))
          .limit(1)
          .get() !== undefined,
      null,
    ),
    acikAdisyon: dene(() => mesguliyetOku(db, branchId).acikAdisyon, null),
    // Served by the (branch, state, closing time) index: one step, whatever the history.
    sonSatisAt: dene(
      () =>
        db
          .select({ at: ticket.kapanisAt })
          .from(ticket)
          .where(and(eq(ticket.branchId, branchId), eq(ticket.durum, "kapali")))
          .orderBy(desc(ticket.kapanisAt))
          .limit(1)
          .get()?.at ?? null,
      null,
    ),
    okc: dene(() => okc(db, branchId), "bilinmiyor" as OkcOzeti),
  };
}

/**
 * Trims before cutting, so leading blanks do not use up the limit, and turns null into "". A
 * 40-character `il` cut at 32 keeps its first 32.
 */
const kes = (m: string | null | undefined, n: number) => (m ?? "").trim().slice(0, n);

/**
 * Text from the branch identity is cut to fixed lengths, the rest passes unchanged. A `kasa` that
 * is null or blank gives way to `kasaAdi`.
 */
export function nabizGovdesiKur(
  k: SubeKimligi,
  o: {
    surum: string;
    kasaAdi: string;
    durum: "acik" | "kapaniyor";
    acilisAt: number;
    ozet: NabizOzeti;
    sonGunlukAt: number | null;
  },
) {
  return {
    sube: kes(k.kod, 32),
    subeAd: kes(k.ad, 64),
    kasa: kes(k.kasa?.trim() ? k.kasa : o.kasaAdi, 64),
    yvId: kes(k.yvId, 10),
    il: kes(k.il, 32),
    ilce: kes(k.ilce, 32),
    surum: o.surum,
    durum: o.durum,
    acilisAt: o.acilisAt,
    acikVardiya: o.ozet.acikVardiya,
    acikAdisyon: o.ozet.acikAdisyon,
    sonSatisAt: o.ozet.sonSatisAt,
    okc: o.ozet.okc,
    sonGunlukAt: o.sonGunlukAt,
  };
}

export type NabizSonucu = { ok: true; komut: "gunluk-gonder" | null } | { ok: false; hata: string };

/**
 * Accepts the one known command and reads anything else as none: an empty body, broken JSON, JSON
 * null or another `komut`. A strange answer therefore does not turn a delivered beat into a
 * failure.
 */
export function nabizYanitiniCoz(metin: string): "gunluk-gonder" | null {
  try {
    const v = JSON.parse(metin) as { komut?: unknown } | null;
    return v && typeof v === "object" && v.komut === "gunluk-gonder" ? "gunluk-gonder" : null;
  } catch {
    return null;
  }
}

/**
 * Does not reject: network errors, timeouts and refused statuses all become `ok: false` with a
 * text. Trailing slashes of `adres` are dropped so that the path is joined with exactly one.
 */
export async function nabizGonder(
  adres: string,
  govde: unknown,
  zamanAsimiMs: number,
  ag: typeof fetch = disAg,
): Promise<NabizSonucu> {
  try {
    const y = await ag(`${adres.replace(/\/+$/, "")}/api/kasa/nabiz`, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify(govde),
      signal: AbortSignal.timeout(zamanAsimiMs),
    });
    if (y.status === 404) return { ok: false, hata: "panelde nabız ucu yok (404) — panel 1.3.0 bekleniyor" };
    if (y.status < 200 || y.status > 299) return { ok: false, hata: `panel HTTP ${y.status}` };
    // The status has already confirmed the beat, so a body that breaks off while being read loses
    // the command and nothing more.
    let metin = "";
    try {
      metin = await y.text();
    } catch {
      metin = "";
    }
    return { ok: true, komut: nabizYanitiniCoz(metin) };
  } catch (e) {
    // `AbortSignal.timeout` rejects with this name. A fixed text makes repeated timeouts equal for
    // the throttle.
    if (e instanceof Error && e.name === "TimeoutError") return { ok: false, hata: "panel zaman aşımı" };
    return { ok: false, hata: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * `ardisikHata` counts failures since the last success, while `basarili` stays true through later
 * failures.
 */
export interface NabizGunlukBasi {
  sonHata: string | null;
  basarili: boolean;
  ardisikHata: number;
}
export const NABIZ_GUNLUK_BASI: Readonly<NabizGunlukBasi> = Object.freeze({
  sonHata: null,
  basarili: false,
  ardisikHata: 0,
});

/** The log throttle: the line to write (or null) and the next record. */
export function nabizGunlukSatiri(
  kayit: NabizGunlukBasi,
  sonuc: { ok: true } | { ok: false; hata: string },
): { satir: string | null; kayit: NabizGunlukBasi } {
  if (sonuc.ok) {
    const satir =
      kayit.ardisikHata > 0
        ? `panele yeniden ulaşıldı (${kayit.ardisikHata} nabız gitmedi)`
        : kayit.basarili
          ? null
          : "panele bildiriliyor";
    return { satir, kayit: { sonHata: null, basarili: true, ardisikHata: 0 } };
  }
  // The error text is what is compared: A, A, B gives a line, null, a line, with `ardisikHata`
  // going 1, 2, 3.
  return {
    satir: sonuc.hata !== kayit.sonHata ? `panele ulaşılamadı: ${sonuc.hata}` : null,
    kayit: { sonHata: sonuc.hata, basarili: kayit.basarili, ardisikHata: kayit.ardisikHata + 1 },
  };
}

/**
 * The functions are called again for each body, so a changed identity or version shows in the next
 * beat; `kasaAdi` and `acilisAt` are fixed at start. Without `gunlukGonder` the panel's command is
 * ignored.
 */
export interface PanelNabziSecenekleri {
  zamanlayici: Pick<Zamanlayici, "kaydet">;
  kimlikVer: () => SubeKimligi | null;
  ozetVer: () => NabizOzeti;
  surumVer: () => string;
  kasaAdi: string;
  acilisAt: number;
  gunluk: (satir: string) => void;
  sonGunlukAt: () => number | null;
  gunlukGonder?: () => Promise<boolean>;
  panelAdresi: string;
  ag?: typeof fetch;
}

export interface PanelNabzi {
  kapaniyor(): Promise<void>;
  /**
   * Turns true with the first accepted ordinary beat and does not go back, even if later ones
   * fail.
   */
  ulasti(): boolean;
  tur(): Promise<void>;
}

export function panelNabziKur(s: PanelNabziSecenekleri): PanelNabzi {
  let ulasti = false;
  let kapanisGonderildi = false;
  let zorlaCalisiyor = false;
  let kayit: NabizGunlukBasi = { ...NABIZ_GUNLUK_BASI };
  const log = (m: string) => s.gunluk(`[nabiz] ${m}`);

  // Gives null without an identity or with an empty `kod`, and the callers then send nothing and
  // log nothing.
  const govde = (durum: "acik" | "kapaniyor") => {
    const k = s.kimlikVer();
    if (!k?.kod) return null;
    return nabizGovdesiKur(k, {
      surum: s.surumVer(),
      kasaAdi: s.kasaAdi,
      durum,
      acilisAt: s.acilisAt,
      ozet: s.ozetVer(),
      sonGunlukAt: s.sonGunlukAt(),
    });
  };

  async function tur(): Promise<void> {
    // A run starting after the closing beat would report the register as open again.
    if (kapanisGonderildi) return;
    const g = govde("acik");
    if (!g) return;
    const sonuc = await nabizGonder(s.panelAdresi, g, NABIZ_ZAMAN_ASIMI_MS, s.ag);
    if (sonuc.ok) ulasti = true;
    const d = nabizGunlukSatiri(kayit, sonuc);
    kayit = d.kayit;
    if (d.satir) log(d.satir);
    // `zorlaCalisiyor` stops a `tur` that overlaps a running shipment from starting a second one;
    // its beat has gone out by then.
    if (!sonuc.ok || sonuc.komut !== "gunluk-gonder" || !s.gunlukGonder || zorlaCalisiyor) return;
    zorlaCalisiyor = true;
    log("panel günlük istedi — Merkez'e gönderiliyor");
    try {
      if (await s.gunlukGonder()) {
        // Built anew so that the panel sees the new `sonGunlukAt`. The answer is dropped, so a
        // command repeated in it cannot loop here; the next ordinary beat picks it up.
        const taze = govde("acik");
        if (taze) await nabizGonder(s.panelAdresi, taze, NABIZ_ZAMAN_ASIMI_MS, s.ag);
      } else log("panelin istediği günlük gönderilemedi — sonraki nabızda yeniden denenir");
    } catch (e) {
      log(`panelin istediği günlük gönderilemedi: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      zorlaCalisiyor = false;
    }
  }

  s.zamanlayici.kaydet({ ad: NABIZ_ISI, aralikMs: NABIZ_ARALIK_MS, ilkGecikmeMs: NABIZ_ILK_GECIKME_MS, calistir: tur });

  return {
    tur,
    ulasti: () => ulasti,
    async kapaniyor() {
      if (kapanisGonderildi) return;
      // Set before the first await, so a second call sends nothing, and before the `ulasti` check,
      // so `tur` stops even where the panel was not reached.
      kapanisGonderildi = true;
      if (!ulasti) return;
      // Building the body can throw too, since `s.ozetVer` and the others run here. Catching it
      // lets the promise resolve and the quit go on.
      try {
        const g = govde("kapaniyor");
        if (!g) return;
        const sonuc = await nabizGonder(s.panelAdresi, g, KAPANIS_NABZI_ZAMAN_ASIMI_MS, s.ag);
        log(sonuc.ok ? "kapanış bildirildi" : `kapanış bildirilemedi: ${sonuc.hata}`);
      } catch (e) {
        log(`kapanış bildirilemedi: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  };
}

/**
 * The quit hook: on the first quit of a process that reached the panel the
 * quit is held once, the closing beat raced against 2.5 s, then the quit is
 * asked again. Any other quit passes.
 */
export function kapanisBeklemesiKur(nabiz: Pick<PanelNabzi, "kapaniyor" | "ulasti">, yenidenIste: () => void) {
  let bekliyor = false;
  let bitti = false;
  return (o: { iptal(): void }) => {
    // Passing means returning without `iptal`. That holds for a second quit during the hold as
    // well as for the one asked again afterwards.
    if (bitti || bekliyor || !nabiz.ulasti()) return;
    bekliyor = true;
    o.iptal();
    let zaman: ReturnType<typeof setTimeout> | undefined;
    void Promise.race([
      nabiz.kapaniyor(),
      new Promise<void>((r) => {
        zaman = setTimeout(r, KAPANIS_BEKLEME_MS);
      }),
    ]).finally(() => {
      // If the beat finishes first, the timer would otherwise stay pending.
      clearTimeout(zaman);
      bekliyor = false;
      // Must be set before `yenidenIste`, because the quit it asks for comes through this hook
      // again and would be held anew.
      bitti = true;
      yenidenIste();
    });
  };
}
