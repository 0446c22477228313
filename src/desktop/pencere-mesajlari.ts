/*
 * Connects the messages a window sends with the code that answers them. A register in either mode
 * builds one registering function, and its handlers are added through it, so the sender's origin
 * and, for a few channels, the caller's key are checked before a handler runs. The window,
 * client-setting and update sets are shared by both modes; the update set receives the four
 * answers that differ as a small object. Handlers keep no state here: settings live in files under
 * the data folder, and the windows belong to the window manager.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Yetki } from "../core/yetki/yetki.js";
import type { Veritabani } from "../db/baglanti.js";
import { EBELGE_KANALLARI, ebelgeKanallariniKur } from "./ebelge-kanallari.js";
import { ertele, ertelemeTemizle, type Guncelleyici, guncellemeKarari } from "./guncelleyici.js";
import { anaKasaAdresiCoz, istemciAyariOku, istemciAyariSil, istemciAyariYaz } from "./istemci.js";
import type { Kabuk, KanalOlayi } from "./kabuk/kabuk.js";
import { mesguliyetOku } from "./kapanis-onayi.js";
import type { KartOkuyucu } from "./kart-okuyucu.js";
import {
  musteriEkraniAyariDogrula,
  musteriEkraniAyariYaz,
  pencereAyariOku,
  pencereAyariYaz,
} from "./pencere-ayarlari.js";
import { IKINCI_EKRAN_YOK, type PencereYoneticisi } from "./pencereler.js";
import { raporYazdir } from "./rapor.js";
import { uzakYardimBaslat } from "./uzak-yardim.js";
import type { TamYazdirmaKoprusu, YazdirmaKoprusu } from "./yazdirma-koprusu.js";
import { penceredenJetonOku, yetkiSor } from "./yetki-denetimi.js";

// The window messages the main process answers, in both modes.

export const PENCERE_KANALLARI = [
  "pencere:tam-ekran",
  "pencere:tam-ekran-ayarla",
  "pencere:tam-ekran-cik",
  "pencere:tam-ekran-gir",
  "pencere:tam-ekran-durum",
  "pencere:kucult",
  "musteri-ekrani:durum",
  "musteri-ekrani:ayarla",
  "musteri-ekrani:goster",
  "musteri-ekrani:gorev-cubugu",
  "pazaryeri:pencere-kapandi",
  "kart:kip",
] as const;

/**
 * Both channel tables spread this list, because a register in either mode can be pointed at a main
 * register or released from one. istemciIpcKur registers the four in this order.
 */
export const ISTEMCI_KANALLARI = [
  "istemci:durum",
  "istemci:ayarla",
  "istemci:kaldir",
  "istemci:yeniden-baslat",
] as const;

/**
 * The order is the one in which guncellemeKanallari registers them. A channel added here needs a
 * handler there as well, and both tables pick it up through the spread.
 */
export const GUNCELLEME_KANALLARI = [
  "guncelleme:durum",
  "guncelleme:kontrol",
  "guncelleme:kur",
  "guncelleme:kip",
  "guncelleme:surumler",
  "guncelleme:surume-don",
  "guncelleme:sabiti-kaldir",
  "guncelleme:karar",
  "guncelleme:mesguliyet",
  "guncelleme:ertele",
] as const;

/** A main register's channels, in the order of registration. */
export const ANA_KASA_KANALLARI = [
  ...EBELGE_KANALLARI,
  "servis:adres",
  "uygulama:surum",
  ...PENCERE_KANALLARI,
  ...ISTEMCI_KANALLARI,
  "rapor:yazdir",
  "sistem:tani",
  "sistem:gunluk-ac",
  "yedek:dosya-sec",
  "destek:uzak-yardim",
  "yazici:liste",
  ...GUNCELLEME_KANALLARI,
] as const;

/** A client register's channels, in the order of registration. */
export const ISTEMCI_KASA_KANALLARI = [
  "servis:adres",
  "uygulama:surum",
  "sistem:tani",
  "sistem:gunluk-ac",
  "yazici:liste",
  "yazici:html-bas",
  ...GUNCELLEME_KANALLARI,
  ...PENCERE_KANALLARI,
  ...ISTEMCI_KANALLARI,
] as const;

/**
 * Channels that change the installation, and the key each needs. The caller's
 * session is read from the sending window and confirmed by the service.
 * The update channels are not among them: the update question is put to
 * whoever is at the register, the login screen and the wizard included, and
 * the pages show the version controls only to staff who hold the keys.
 */
export const YETKILI_KANALLAR: Readonly<Record<string, Yetki>> = Object.freeze({
  "istemci:ayarla": "kasa-sifirla",
  "istemci:kaldir": "kasa-sifirla",
  "musteri-ekrani:gorev-cubugu": "ayar-okc",
});

/**
 * Answered in two cases: the text could not be read as an address, or the address led back to this
 * same process.
 */
export const ISTEMCI_ADRES_GECERSIZ = "Adres geçersiz. Örnek: 192.168.1.10 — bu kasanın kendi adresi olamaz.";
/**
 * Thrown rather than returned, so a foreign page sees a rejected call, while a missing key is
 * answered with an ordinary ok: false record.
 */
export const KOKEN_REDDI = "Bu pencereden gelen istek kabul edilmez.";
/**
 * Applies to each request of the test separately. With a process stamp there are two requests, so
 * an address that answers slowly can hold the caller for nearly 16 seconds.
 */
export const ANA_KASA_SINAMA_ZAMAN_ASIMI_MS = 8000;

/**
 * What the handlers of both modes need. The optional members are left out where a mode has no use
 * for them, and each handler that reads one has an answer for its absence.
 */
export interface KanalOrtami {
  kabuk: Kabuk;
  pencereler: PencereYoneticisi;
  /**
   * The data folder: the window, customer-display and client settings are read and written here,
   * and the log folder lies under it.
   */
  dizin: string;
  kaydet: (satir: string) => void;
  /** Origins of the pages this program itself loads; other senders are refused. */
  izinliKokenler: readonly string[];
  /** Where the caller's session is confirmed: the loopback service, or the main register. */
  oturumServisi: string;
  ag?: typeof fetch;
  kartOkuyucu?: KartOkuyucu;
  /** This PC's own process stamp: a main register can never be its own main register. */
  surecDamgasi?: string;
  /** True while this main register has no staff (the first-run wizard offers the client set-up). */
  kurulumOncesiMi?: () => boolean;
  /** The main window's print bridge: its printer list (stand-in printers included) and their ports. */
  yazdirmaKoprusu?: Pick<TamYazdirmaKoprusu, "sistemYazicilari" | "yaziciPortu">;
}

type Isleyici = (olay: KanalOlayi, ...argumanlar: unknown[]) => unknown;
export type KanalKaydedici = (kanal: string, isleyici: Isleyici) => void;

/**
 * Registers a channel behind the two gates of the window-message layer:
 * the sender's origin, then (for the channels of `YETKILI_KANALLAR`) the
 * session and key of whoever is logged in at the sending window.
 */
export function kanalKaydediciKur(o: KanalOrtami): KanalKaydedici {
  const izinli = new Set(o.izinliKokenler);
  return (kanal, isleyici) => {
    // Looked up once at registration. A channel missing from the table gives undefined and passes
    // with the origin check alone.
    const yetki = YETKILI_KANALLAR[kanal];
    o.kabuk.handle(kanal, async (olay, ...argumanlar) => {
      // The comparison is exact, so scheme, host and port must all match an entry of the list. An
      // empty origin is refused too and logged as "kökensiz".
      if (!izinli.has(olay.koken)) {
        o.kaydet(`[pencere] istek reddedildi: ${kanal} (${olay.koken || "kökensiz"})`);
        throw new Error(KOKEN_REDDI);
      }
      // Before any staff exist nobody could log in to hold the key, so the wizard may set the main
      // register without one. The question is asked again at every call, so the exemption ends as
      // soon as staff exist; without the callback the key is required.
      if (yetki && !(kanal === "istemci:ayarla" && o.kurulumOncesiMi?.())) {
        // The token is read from the window that sent the message, not taken from its arguments,
        // so a page cannot name another session in the call.
        const karar = await yetkiSor(o.oturumServisi, await penceredenJetonOku(olay.pencere), yetki, o.ag);
        if (!karar.ok) {
          o.kaydet(`[pencere] ${kanal} reddedildi: ${karar.sebep}`);
          // The taskbar handler puts the display state in each of its answers, so a refusal of
          // that channel carries it as well and the settings page reads one shape.
          return kanal === "musteri-ekrani:gorev-cubugu"
            ? { ok: false, mesaj: karar.mesaj, durum: o.pencereler.musteriEkraniDurumu() }
            : { ok: false, mesaj: karar.mesaj };
        }
      }
      return isleyici(olay, ...argumanlar);
    });
  };
}

/** The window and customer-display channels. */
export function pencereIpcKur(k: KanalKaydedici, o: KanalOrtami): void {
  const p = o.pencereler;
  k("pencere:tam-ekran", () => pencereAyariOku(o.dizin).tamEkran);
  k("pencere:tam-ekran-ayarla", (_, deger) => {
    // Anything but the boolean true means windowed: the text "true" or the number 1 turns full
    // screen off.
    const tamEkran = deger === true;
    // The setting is stored first, but the window changes even when the write fails; ok then tells
    // the page that the choice was not stored.
    const ok = pencereAyariYaz(o.dizin, { tamEkran });
    p.anaTamEkranAyarla(tamEkran);
    return { ok, tamEkran };
  });
  // This channel and the next change the window without touching the stored setting, unlike
  // pencere:tam-ekran-ayarla.
  k("pencere:tam-ekran-cik", () => {
    p.anaTamEkranAyarla(false);
  });
  k("pencere:tam-ekran-gir", () => {
    p.anaTamEkranAyarla(true);
  });
  k("pencere:tam-ekran-durum", () => p.anaPencere()?.tamEkranMi() ?? false);
  k("pencere:kucult", () => {
    p.anaPencere()?.kucult();
  });
  k("musteri-ekrani:durum", () => p.musteriEkraniDurumu());
  // Checks come first, then the write, then the window. A refusal at either check leaves the
  // stored setting as it was, and each answer carries the current state so the page can redraw
  // from it.
  k("musteri-ekrani:ayarla", (_, deger) => {
    const ayar = musteriEkraniAyariDogrula(deger);
    if (!ayar) return { ok: false, mesaj: "Geçersiz ayar.", durum: p.musteriEkraniDurumu() };
    // Only switching on needs a monitor besides the primary. Switching off passes with a single
    // monitor, so the setting can be cleared after the second one is unplugged.
    if (ayar.acik && !p.ekranlariOku().some((e) => !e.birincil)) {
      return { ok: false, mesaj: IKINCI_EKRAN_YOK, durum: p.musteriEkraniDurumu() };
    }
    if (!musteriEkraniAyariYaz(o.dizin, ayar)) {
      return { ok: false, mesaj: "Ayar yazılamadı.", durum: p.musteriEkraniDurumu() };
    }
    // The window manager gets no argument here and works from the stored setting, so the write
    // above has to come before this call.
    const sonuc = p.musteriPenceresiniUygula();
    o.kaydet(`[musteri-ekrani] ayar ${ayar.acik ? "açık" : "kapalı"} ekran=${ayar.ekranId} sonuc=${sonuc.ok}`);
    return { ok: sonuc.ok, ...(sonuc.mesaj ? { mesaj: sonuc.mesaj } : {}), durum: p.musteriEkraniDurumu() };
  });
  k("musteri-ekrani:goster", (_, goruntu) => {
    p.musteriGoruntusuGoster(goruntu);
  });
  k("musteri-ekrani:gorev-cubugu", async (_, goster) => {
    const tum = goster === true;
    let sonuc: { ok: boolean; mesaj?: string };
    // A thrown error becomes an ordinary answer with its text, so the page receives the same
    // record for a failure as for a refusal.
    try {
      sonuc = await p.gorevCubugunuUygula(tum);
    } catch (hata) {
      o.kaydet(`[gorev-cubugu] Ayarlar: ${tum ? "geri getir" : "kaldır"} → hata`);
      return { ok: false, mesaj: hata instanceof Error ? hata.message : String(hata), durum: p.musteriEkraniDurumu() };
    }
    o.kaydet(
      `[gorev-cubugu] Ayarlar: ${tum ? "geri getir" : "kaldır"} → ${sonuc.ok ? "tamam" : (sonuc.mesaj ?? "hata")}`,
    );
    return { ok: sonuc.ok, ...(sonuc.mesaj ? { mesaj: sonuc.mesaj } : {}), durum: p.musteriEkraniDurumu() };
  });
  k("pazaryeri:pencere-kapandi", () => {
    p.oneCikarmayiBirak(p.anaPencere());
  });
  // Without a card reader the page gets a code it can recognise instead of an error.
  k("kart:kip", (_, kip) => (o.kartOkuyucu ? o.kartOkuyucu.kipAyarla(kip) : { ok: false, kod: "ISTEMCI_KASA" }));
}

/**
 * A failed fetch usually hides the useful part in its cause, so the cause's code (such as
 * ECONNREFUSED) is preferred, then the cause's message, then the error's own. A timeout is named
 * first because it is recognised by the error's name.
 */
function hataMetni(hata: unknown): string {
  if (hata instanceof Error && hata.name === "TimeoutError") return "zaman aşımı";
  const neden = (hata as { cause?: { code?: string; message?: string } } | null)?.cause;
  return neden?.code ?? neden?.message ?? (hata instanceof Error ? hata.message : String(hata));
}

/** Tests an address for a main register: its public staff list must answer, with staff in it. */
export async function anaKasaSina(
  adres: string,
  ag: typeof fetch = fetch,
  surecDamgasi?: string,
): Promise<{ ok: true } | { ok: false; mesaj: string }> {
  let yanit: Response;
  let govde: unknown;
  try {
    yanit = await ag(`${adres}/api/kimlik/personel`, { signal: AbortSignal.timeout(ANA_KASA_SINAMA_ZAMAN_ASIMI_MS) });
    // A body that is not JSON becomes null instead of landing in the catch below. The host did
    // answer, so the status and shape checks choose the message rather than "could not be
    // reached".
    govde = await yanit.json().catch(() => null);
  } catch (hata) {
    return {
      ok: false,
      mesaj: `Ana kasaya ulaşılamadı (${adres}): ${hataMetni(hata)}. Ana kasa açık mı, aynı ağda mı, 5190 portu açık mı?`,
    };
  }
  if (!yanit.ok) return { ok: false, mesaj: `Ana kasa ${yanit.status} döndü — bu adreste Orvix yok.` };
  const zarf = govde as { ok?: unknown; data?: { personel?: unknown } } | null;
  if (zarf?.ok !== true || !Array.isArray(zarf.data?.personel)) {
    return { ok: false, mesaj: "Ana kasa yanıtı tanınmadı — adres bir Orvix değil." };
  }
  if (zarf.data.personel.length === 0) {
    return { ok: false, mesaj: "Ana kasanın kurulumu tamamlanmamış (personel yok) — önce ana kasayı kurun." };
  }
  // Asked only after the staff list has passed. A failed or unreadable health answer counts as no
  // match and does not refuse the address; only an equal stamp does.
  if (surecDamgasi) {
    // This PC's own network address: as a client of itself it would start with no service at all.
    const saglik = await ag(`${adres}/api/saglik`, { signal: AbortSignal.timeout(ANA_KASA_SINAMA_ZAMAN_ASIMI_MS) })
      .then((y) => y.json())
      .catch(() => null);
    if ((saglik as { data?: { surec?: unknown } } | null)?.data?.surec === surecDamgasi) {
      return { ok: false, mesaj: ISTEMCI_ADRES_GECERSIZ };
    }
  }
  return { ok: true };
}

/** The client-setting channels. */
export function istemciIpcKur(k: KanalKaydedici, o: KanalOrtami): void {
  k("istemci:durum", () => ({ anaKasa: istemciAyariOku(o.dizin) }));
  // The address is tested before it is written, so a failed test leaves the earlier setting
  // standing. Success only stores it; the page asks for the restart through
  // istemci:yeniden-baslat.
  k("istemci:ayarla", async (_, metin) => {
    const adres = typeof metin === "string" ? anaKasaAdresiCoz(metin) : null;
    if (!adres) return { ok: false, mesaj: ISTEMCI_ADRES_GECERSIZ };
    const sinama = await anaKasaSina(adres, o.ag, o.surecDamgasi);
    if (!sinama.ok) return sinama;
    if (!istemciAyariYaz(o.dizin, adres)) return { ok: false, mesaj: "Ayar dosyası yazılamadı." };
    o.kaydet(`[istemci] ana kasa ayarlandı: ${adres}`);
    return { ok: true, adres, subeAdi: "" };
  });
  k("istemci:kaldir", () => {
    const ok = istemciAyariSil(o.dizin);
    o.kaydet(`[istemci] ana kasadan ayrıldı ok=${ok}`);
    return { ok };
  });
  k("istemci:yeniden-baslat", () => {
    // The relaunch is requested while this process still runs, then the process is told to exit
    // with code 0.
    o.kabuk.yenidenBaslatIste();
    o.kabuk.cik(0);
  });
}

/**
 * Returns at once without an answer for the page: the result of opening the folder goes to the log
 * alone, where non-empty text means failure.
 */
function gunlukAc(o: KanalOrtami): void {
  const klasor = join(o.dizin, "log");
  try {
    mkdirSync(klasor, { recursive: true });
  } catch {
    // The shell reports a folder it cannot open.
  }
  void o.kabuk.yolAc(klasor).then((hata) => {
    if (hata) o.kaydet(`[pencere] günlük klasörü açılamadı: ${hata}`);
  });
}

/**
 * What a main register adds to the shared surroundings: its own service port, its database and
 * branch for the update questions, and a diagnostics function that is called afresh for each
 * request.
 */
export interface AnaKasaKanallari {
  servisPortu: number;
  surum: string;
  tani: () => unknown;
  db: Veritabani;
  branchId: string;
  guncelleyici: Guncelleyici;
  ortam?: NodeJS.ProcessEnv;
}

/** Every channel of a main register, in the order of the table. */
export function anaKasaKanallariniKur(o: KanalOrtami, a: AnaKasaKanallari): void {
  const k = kanalKaydediciKur(o);
  const servisAdresi = `http://127.0.0.1:${a.servisPortu}`;
  // The e-document handlers expect only the message's arguments, so the adapter drops the event.
  // They still go through k and therefore through the same two gates.
  ebelgeKanallariniKur({
    kanal: (ad, is) => k(ad, (_, ...argumanlar) => is(...argumanlar)),
    servisAdresi: () => servisAdresi,
    gunluk: o.kaydet,
    ag: o.ag,
    dizin: o.dizin,
    ...(a.ortam ? { ortam: a.ortam } : {}),
  });
  k("servis:adres", () => servisAdresi);
  k("uygulama:surum", () => a.surum);
  pencereIpcKur(k, o);
  istemciIpcKur(k, o);
  k("rapor:yazdir", (_, html, dosyaAdi, kip) => raporYazdir(o, html, dosyaAdi, kip));
  k("sistem:tani", () => a.tani());
  k("sistem:gunluk-ac", () => gunlukAc(o));
  k("yedek:dosya-sec", () =>
    o.kabuk.dosyaSec({
      baslik: "Yedek dosyası seç",
      filtreler: [{ ad: "Orvix yedeği (.db.gz / .db)", uzantilar: ["gz", "db"] }],
      pencere: o.pencereler.anaPencere(),
    }),
  );
  k("destek:uzak-yardim", (_, kod) => uzakYardimBaslat({ kabuk: o.kabuk, kaydet: o.kaydet, ortam: a.ortam }, kod));
  // Two sources are joined by printer name: the bridge decides which printers appear and in what
  // order, and the shell adds display name and description. A printer known to the bridge alone
  // shows its plain name, an empty description and its port.
  k("yazici:liste", async () => {
    try {
      const kabukta = new Map((await o.kabuk.yazicilar()).map((y) => [y.ad, y]));
      const adlar = o.yazdirmaKoprusu
        ? (await o.yazdirmaKoprusu.sistemYazicilari()).map((y) => y.ad)
        : [...kabukta.keys()];
      // The ports are asked for side by side and the order of names is kept. One failed question
      // rejects the whole set, and the page then gets an empty list.
      return await Promise.all(
        adlar.map(async (ad) => ({
          ad,
          gorunenAd: kabukta.get(ad)?.gorunenAd ?? ad,
          aciklama: kabukta.get(ad)?.aciklama ?? "",
          port: (await o.yazdirmaKoprusu?.yaziciPortu(ad)) ?? null,
        })),
      );
    } catch {
      return [];
    }
  });
  guncellemeKanallari(k, a.guncelleyici, {
    kur: async () => {
      // The postponement goes before the installation starts, and it stays cleared if the
      // installation then fails.
      ertelemeTemizle(a.db, a.branchId);
      await a.guncelleyici.guncellemeyiKur();
    },
    karar: () => ({
      ...guncellemeKarari(a.db, a.branchId, a.guncelleyici.hazirSurum(), Date.now()),
      acilisKurulumu: a.guncelleyici.acilisKurulumuBekliyorMu(),
    }),
    mesguliyet: () => mesguliyetOku(a.db, a.branchId),
    ertele: (surum) => {
      // A missing or blank version is refused before the database is touched. An accepted one is
      // stored as it came, not trimmed.
      if (typeof surum !== "string" || !surum.trim()) return { ok: false };
      ertele(a.db, a.branchId, surum, Date.now());
      a.guncelleyici.acilisKurulumunuIptalEt();
      return { ok: true };
    },
  });
}

/**
 * Registers the update channels for both modes. Those that depend only on the updater are answered
 * directly; kipe supplies installing, deciding, busyness and postponing, which need a database on
 * a main register.
 */
function guncellemeKanallari(
  k: KanalKaydedici,
  g: Guncelleyici,
  kipe: {
    kur: () => Promise<void>;
    karar: () => unknown;
    mesguliyet: () => unknown;
    ertele: (surum: unknown) => unknown;
  },
): void {
  k("guncelleme:durum", () => g.guncellemeDurumu());
  k("guncelleme:kontrol", () => g.guncellemeKontrolEt());
  // The awaited call gives nothing back, so the page learns that it ended or that it failed, and
  // no more.
  k("guncelleme:kur", async () => {
    await kipe.kur();
  });
  k("guncelleme:kip", () => g.guncellemeKipi());
  k("guncelleme:surumler", () => g.surumleriGetir());
  k("guncelleme:surume-don", (_, surum) => g.surumeDon(surum));
  k("guncelleme:sabiti-kaldir", () => g.sabitiKaldir());
  k("guncelleme:karar", () => kipe.karar());
  k("guncelleme:mesguliyet", () => kipe.mesguliyet());
  k("guncelleme:ertele", (_, surum) => kipe.ertele(surum));
}

export interface IstemciKasaKanallari {
  anaKasa: string;
  surum: string;
  tani: () => Record<string, unknown>;
  guncelleyici: Guncelleyici;
  yazdirmaKoprusu: YazdirmaKoprusu;
}

/** Every channel of a client register: its own table first, then the window and client sets. */
export function istemciKasaKanallariniKur(o: KanalOrtami, c: IstemciKasaKanallari): void {
  const k = kanalKaydediciKur(o);
  k("servis:adres", () => c.anaKasa);
  k("uygulama:surum", () => c.surum);
  // The client part is spread last, so it wins over a key of the same name in the diagnostics
  // record.
  k("sistem:tani", () => ({ ...c.tani(), istemci: { anaKasa: c.anaKasa } }));
  k("sistem:gunluk-ac", () => gunlukAc(o));
  k("yazici:liste", () => c.yazdirmaKoprusu.sistemYazicilari());
  k("yazici:html-bas", (_, cihazAdi, html, kagitMm) => {
    // The printer name must hold more than blanks, while the content only has to be non-empty
    // text. The name is passed on as received.
    if (typeof cihazAdi !== "string" || !cihazAdi.trim() || typeof html !== "string" || !html) {
      return { ok: false, mesaj: "Yazıcı adı ya da fiş içeriği boş." };
    }
    // A width that is not a positive finite number falls back to 80: 58 stays 58, but "58", 0, -5
    // and NaN all print at 80.
    const mm = typeof kagitMm === "number" && Number.isFinite(kagitMm) && kagitMm > 0 ? kagitMm : 80;
    return c.yazdirmaKoprusu.yazdir(cihazAdi, html, mm);
  });
  // A client has no database among its inputs, so these answers are constant: no decision pending,
  // nothing open, and a postponement accepted without being recorded. The records carry the fields
  // the shared update page reads on a main register.
  guncellemeKanallari(k, c.guncelleyici, {
    kur: () => c.guncelleyici.guncellemeyiKur(),
    karar: () => ({ eylem: "bekle", sebep: "guncellemeYok", surum: null, acilisKurulumu: false }),
    mesguliyet: () => ({ acikAdisyon: 0 }),
    ertele: () => ({ ok: true }),
  });
  pencereIpcKur(k, o);
  istemciIpcKur(k, o);
}
