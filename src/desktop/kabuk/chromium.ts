import { randomBytes } from "node:crypto";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { arayuzSun } from "./arayuz-sunumu.js";
import { chromiumBaslat } from "./chromium-baslat.js";
import { DiyalogYerlesimi } from "./diyaloglar.js";
import { EkranIzleyici } from "./ekran-izleme.js";
import type {
  AdSabiti,
  EkranKaydi,
  Kabuk,
  KabukOlaylari,
  KabukPenceresi,
  KanalIsleyici,
  PencereSecenekleri,
} from "./kabuk.js";
import { Kutular } from "./kutular.js";
import { adresiSistemdeAc, uyanmaIzle, yayinciKur, yenidenBaslatmaKur, yoluSistemdeAc } from "./ortak.js";
import { ChromiumPenceresi } from "./pencere.js";
import type { PencereIci, PencereOrtami } from "./pencere-ortami.js";
import { type BaglantiKaynagi, SayfaHavuzu } from "./sayfalar.js";
import { TarayiciYasami } from "./tarayici-yasami.js";
import { XOdak } from "./x-odak.js";

/**
 * The shell on this machine: each window is a Chromium window driven through
 * playwright-core. Pages get the bridge through a binding and an init script;
 * main-to-page events are evaluated in the page; the program's own UI is
 * served under the window origin by request routing, so the UI's calls to the
 * loopback service are cross-origin as the service expects.
 *
 * On a display every window is an app window: no tab strip, address bar or
 * browser menu. The first is the one Chromium starts with; each further one
 * is asked of the running Chromium by a second start of it with the same
 * profile, which only hands its app address over. Pages that the program did
 * not open (a new tab by a browser shortcut) are closed at once. The zoom is
 * the page's own zoom (its device scale), set through a small extension of
 * ours, so that a full-screen register on 1920 × 1080 lays out 1366 × 768.
 *
 * What Chromium does not offer is asked of an X11 window manager (a window
 * kept above the others, a flashing taskbar entry, a window off the taskbar)
 * and kept as state only elsewhere, as are windows without a frame.
 *
 * This file wires the parts to `Kabuk`: starting Chromium (chromium-baslat.ts), the pages it owns
 * (sayfalar.ts), the monitors (ekran-izleme.ts), Chromium's and the display's end
 * (tarayici-yasami.ts), focus and stacking through X (x-odak.ts), the dialogs following the till
 * (diyaloglar.ts), the message and file boxes (kutular.ts) and each window (pencere.ts).
 */

export { ARKA_PLAN_BASKISI } from "./belge.js";
export {
  adSabitiBayraklari,
  bosPencereAdresi,
  CHROMIUM_BAYRAKLARI,
  chromiumBul,
  ekranVarMi,
  PROFIL_TERCIHLERI,
  profilTercihleriniYaz,
  turkceChromiumOrtami,
  UYGULAMA_BAYRAKLARI,
  uzantiYaz,
} from "./chromium-baslat.js";
export { EKRAN_IZLEME_MS } from "./ekran-izleme.js";
export { diyalogKapandiMi } from "./pencere-sayfasi.js";

export interface ChromiumKabukSecenekleri {
  calistirilabilir: string;
  /** Chromium's own profile folder: the windows' local storage (the device id) lives there. */
  profilDizini: string;
  /** Headless Chromium (tests): no dialogs wait for a click. */
  gorunmez?: boolean;
  /** The program's UI folder, served under `pencereKokeni`. */
  arayuzYolu?: string;
  pencereKokeni: string;
  /** Monitors that replace the display server's (tests); without them the display server is read each time. */
  ekranlar?: EkranKaydi[];
  kaydet: (satir: string) => void;
  sandbox?: boolean;
  /** Environment of Chromium and of the display tools (its DISPLAY above all). */
  ortam?: NodeJS.ProcessEnv;
  /** Names Chromium resolves to these addresses only (the development address the start-up check approved). */
  adSabitleri?: readonly AdSabiti[];
}

export interface ChromiumKabuk extends Kabuk {
  /** The playwright page of a window, for tests and diagnostics. */
  sayfa(pencere: KabukPenceresi): Page | null;
  readonly baglam: BrowserContext;
  /** Closes Chromium without ending the process (tests). */
  kapat(): Promise<void>;
}

export async function chromiumKabukKur(s: ChromiumKabukSecenekleri): Promise<ChromiumKabuk> {
  const ortam = s.ortam ?? process.env;
  const tarayici = await chromiumBaslat({ ...s, ortam });
  const { baglam, uygulamaKipi, sabit } = tarayici;
  const kontrolAdi = `__vrn_${randomBytes(6).toString("hex")}`;
  const olaylar = yayinciKur<KabukOlaylari>((hata) =>
    s.kaydet(`[kabuk] olay dinleyicisi hatası: ${hata instanceof Error ? hata.message : String(hata)}`),
  );
  const kanallar = new Map<string, KanalIsleyici>();
  /** Each page of a window, and what it may do. */
  const pencereler = new Map<Page, PencereIci>();
  /** The windows standing, in the order they were made (the shell's own boxes among them). */
  const canli: ChromiumPenceresi[] = [];
  const yenidenBaslat = yenidenBaslatmaKur();
  let sabitBaslik: string | null = null;
  let kapaniyor = false;
  let sonKimlik = 0;
  /** Pages are made one after another, across all windows. */
  let olusturmaSirasi: Promise<unknown> = Promise.resolve();
  /** `tumPencereleriYokEt` is under way: an immediate exit follows, no quit starts. */
  let sessizYokEt = false;
  /** The going of the last program window is told once, until a program window opens again. */
  let bosBildirildi = false;
  uyanmaIzle(() => olaylar.yay("uyandi"));

  const yasam = new TarayiciYasami({
    baglam,
    ortam,
    uygulamaKipi,
    olaylar,
    kaydet: s.kaydet,
    kapaniyor: () => kapaniyor,
  });
  const ekranlar = new EkranIzleyici({
    baglam,
    ortam,
    ...(s.ekranlar ? { ekranlar: s.ekranlar } : {}),
    olaylar,
    kapaniyor: () => kapaniyor,
  });
  const ekranlariOku = ekranlar.oku;
  const x: XOdak = new XOdak({
    ortam,
    uygulamaKipi,
    olaylar,
    tarayiciOturumu: yasam.oturum,
    kapaniyor: () => kapaniyor,
    ana: () => canli.find((c) => c.ana && !c.yokEdildiMi()) ?? null,
    yabanciOneGeldi: () => diyaloglar.kasaninYaninaAl(),
    ekranGitti: (sebep) => yasam.ekranGittiBildir(sebep),
  });
  const diyaloglar = new DiyalogYerlesimi({
    uygulamaKipi,
    kapaniyor: () => kapaniyor,
    kutular: () => canli.filter((c) => c.ic),
    ekranlariOku,
    gorunenAna: () => canli.find((c) => c.ana && !c.yokEdildiMi() && c.gorunurMu() && !c.kucultulmusMu()) ?? null,
    x,
    kaydet: s.kaydet,
  });
  const kutular = new Kutular({
    gorunmez: s.gorunmez === true,
    ekranlariOku,
    kutuPenceresi: (so) => pencereOlustur(so, true),
    sayfasi: (p) => (p instanceof ChromiumPenceresi && canli.includes(p) ? p.hazirlik : undefined),
    betikliMi: (sy) => pencereler.get(sy)?.betikli === true,
    kontrolAdi,
  });
  const sayfalar = new SayfaHavuzu({
    tarayici,
    kaydet: s.kaydet,
    pencereninMi: (sy) => pencereler.has(sy),
    odaksizIsaret: (isaret) => x.odaksizIsaretler.add(isaret),
  });

  // The zoom extension's worker; without it the zoom falls back to the page's CSS.
  const uzantiIscisi: Promise<Worker | null> = (async () => {
    const bul = () => baglam.serviceWorkers().find((w) => w.url().startsWith("chrome-extension://"));
    const hazir = bul() ?? (await baglam.waitForEvent("serviceworker", { timeout: 10_000 }).catch(() => bul()));
    if (!hazir) s.kaydet("[kabuk] pencere ölçeği eklentisi açılmadı — ölçek sayfanın kendi stiliyle uygulanıyor");
    return hazir ?? null;
  })();

  await ekranlar.baslat();
  baglam.on("close", () => {
    yasam.kapandi();
    // Chromium ends by itself once its last window has closed; an end with windows open is a crash.
    if (kapaniyor) return;
    if (canli.length > 0) yasam.tarayiciDustu();
    for (const p of [...canli]) p.yokEt();
  });
  baglam.on("close", () => x.kapat());
  baglam.on("close", () => x.izlemeyiDurdur());

  await baglam.route(`${s.pencereKokeni}/**`, (route) => arayuzSun(route, s.arayuzYolu));

  const pencereOrtami: PencereOrtami = {
    kaydet: s.kaydet,
    gorunmez: s.gorunmez === true,
    uygulamaKipi,
    ortam,
    baglam,
    kontrolAdi,
    uzantiIscisi,
    sayfalar,
    x,
    diyaloglar,
    yasam,
    olaylar,
    ekranlariOku,
    kutuYeri: (genislik, yukseklik) => kutular.yer(genislik, yukseklik),
    kapaniyor: () => kapaniyor,
    sabitBaslik: () => sabitBaslik,
    canli: () => canli,
    sirayaKoy(is) {
      const kurulus = olusturmaSirasi.catch(() => {}).then(is);
      olusturmaSirasi = kurulus;
      return kurulus;
    },
    sayfaKaydet: (sy, ic) => pencereler.set(sy, ic),
    sayfaSil: (sy) => pencereler.delete(sy),
    kanalCagir,
    gidiyor(p) {
      const i = canli.indexOf(p as ChromiumPenceresi);
      if (i >= 0) canli.splice(i, 1);
    },
    gitti(p) {
      // Once per going of the last program window (its listeners may close the others first).
      if ((p as ChromiumPenceresi).ic || sessizYokEt || bosBildirildi || canli.some((c) => !c.ic)) return;
      bosBildirildi = true;
      yasam.sonPencereGitti(() => olaylar.yay("tum-pencereler-kapandi"));
    },
  };

  /** `ic`: a window of the shell's own (a question or error box); it is no program window. */
  function pencereOlustur(so: PencereSecenekleri, ic = false): KabukPenceresi {
    const p = new ChromiumPenceresi(++sonKimlik, so, ic, pencereOrtami);
    canli.push(p);
    if (!ic) bosBildirildi = false;
    p.on("kapandi", () => {
      diyaloglar.diyalogdakiler.delete(p);
      x.pencereler.delete(p);
    });
    return p;
  }

  async function kanalCagir(kaynak: BaglantiKaynagi, kanal: string, argumanlar: unknown[]): Promise<unknown> {
    const ic = pencereler.get(kaynak.page);
    const isleyici = kanallar.get(kanal);
    if (!ic?.kanalSecilebilir || !isleyici) throw new Error(`Kanal yanıtlanmıyor: ${kanal}`);
    let koken = "";
    let anaKoken = "";
    try {
      koken = new URL(kaynak.frame.url()).origin;
      anaKoken = new URL(kaynak.page.mainFrame().url()).origin;
    } catch {
      koken = "";
    }
    // Only the window's own document and its same-origin frames reach the channels.
    if (!koken || koken !== anaKoken) throw new Error(`Kanal yanıtlanmıyor: ${kanal}`);
    return isleyici({ koken, pencere: ic.pencere }, ...(Array.isArray(argumanlar) ? argumanlar : []));
  }

  const kabuk: ChromiumKabuk = {
    ad: "chromium",
    pencereli: true,
    adSabitleri: sabit.sabitler,
    baglam,
    surum: () => `chromium ${baglam.browser()?.version() ?? ""}`.trim(),
    sayfa(pencere) {
      for (const [sy, ic] of pencereler) if (ic.pencere === pencere) return sy;
      return null;
    },
    async kapat() {
      kapaniyor = true;
      await baglam.close().catch(() => {});
    },
    async hataKutusu(baslik, metin) {
      s.kaydet(`[kabuk] hata kutusu: ${baslik}`);
      await kabuk.mesajKutusu({ tur: "hata", baslik, mesaj: metin, dugmeler: ["Tamam"] });
    },
    anaPencereBasligi(b) {
      sabitBaslik = b;
      for (const [sy, ic] of pencereler) {
        if (!ic.pencere.ana) continue;
        void sy
          .evaluate(
            ([k, baslik]) => {
              (window as unknown as Record<string, { baslik(b: string): void } | undefined>)[k]?.baslik(baslik);
            },
            [kontrolAdi, b] as const,
          )
          .catch(() => {});
      }
    },
    anaPencereyiOneGetir() {
      const ana = canli.find((p) => p.ana);
      if (!ana) return;
      if (ana.kucultulmusMu()) ana.geriYukle();
      ana.goster();
      ana.odakla();
    },
    tumPencereleriYokEt() {
      // An immediate exit follows: no quit starts from the windows' going.
      sessizYokEt = true;
      try {
        for (const p of [...canli]) p.yokEtIc(true, true);
      } finally {
        sessizYokEt = false;
      }
    },
    yenidenBaslatIste: yenidenBaslat,
    hazir: async () => {},
    cikisIste(kod = 0) {
      let iptal = false;
      olaylar.yay("cikmadan-once", { iptal: () => (iptal = true) });
      if (iptal) return;
      olaylar.yay("cikiyor");
      kabuk.cik(kod);
    },
    cik(kod) {
      kapaniyor = true;
      let zaman: ReturnType<typeof setTimeout> | undefined;
      void Promise.race([
        baglam.close().catch(() => {}),
        new Promise<void>((r) => {
          zaman = setTimeout(r, 3000);
        }),
      ]).finally(() => {
        clearTimeout(zaman);
        process.exit(kod);
      });
    },
    on: (olay, dinleyici) => olaylar.on(olay, dinleyici),
    pencereOlustur,
    diyaloglariYerlestir: diyaloglar.yerlestir,
    pencereler: () => canli.filter((p) => !p.ic),
    ekranlar: () => ekranlariOku().map((e) => ({ ...e, calisma: { ...e.calisma } })),
    mesajKutusu: (ms) => kutular.mesajKutusu(ms),
    dosyaSec: (ds) => kutular.dosyaSec(ds),
    yazicilar: async () => [],
    handle(kanal, isleyici) {
      kanallar.set(kanal, isleyici);
    },
    handleKaldir(kanal) {
      kanallar.delete(kanal);
    },
    yolAc: yoluSistemdeAc,
    adresAc: adresiSistemdeAc,
  };

  return kabuk;
}
