import type { CDPSession, Dialog, Page } from "playwright-core";
import type { KabukPenceresi, PencereOlaylari, PencereSecenekleri } from "./kabuk.js";
import { icBetik } from "./kopru-betigi.js";
import type { Yayinci } from "./ortak.js";
import type { PencereDurumu } from "./pencere-durumu.js";
import type { PencereOrtami } from "./pencere-ortami.js";
import type { PencereX } from "./pencere-x.js";
import type { PencereYerlesimi } from "./pencere-yerlesimi.js";
import type { YenilemeGecmisi } from "./sayfa-yenileme.js";
import { cokmeMi } from "./sayfa-yenileme.js";
import type { BaglantiKaynagi } from "./sayfalar.js";
import { adresOzeti, beklemeSayfasiGoster, yenidenAcilisAdresi } from "./yeniden-acilis.js";

/**
 * A window's page: made and set up (its protocol session, the bridge, its bounds and state, its X
 * window), its dialogs answered, and, when its process dies, replaced by a new page in the same
 * window, on its bounds and in its state, its address loaded again.
 */

const IC_BAGLANTI = "__vrnKabukIc";
const KOPRU_BAGLANTISI = "__vrnCagir";

/** What of its window a page's set-up reads and writes (the window object, pencere.ts). */
export interface SayfaliPencere extends KabukPenceresi {
  readonly o: PencereOrtami;
  readonly so: PencereSecenekleri;
  readonly d: PencereDurumu;
  readonly olaylar: Yayinci<PencereOlaylari>;
  readonly yerlesim: PencereYerlesimi;
  readonly xp: PencereX;
  readonly uygulamaPenceresi: boolean;
  readonly yenilenir: boolean;
  readonly yenilemeler: YenilemeGecmisi;
  sayfa: Page | null;
  cdp: CDPSession | null;
  pencereId: number | null;
  hazirlik: Promise<Page>;
  diyalogKapanislari: number;
  gosterHazirGeldi: boolean;
  gelinceArtik: boolean;
  kapanisKabulEdildi: boolean;
  hata(ne: string): (h: unknown) => void;
  kontrol(ad: string, ...argumanlar: unknown[]): Promise<void>;
  zoomGonder(f: number): Promise<void>;
  icOlay(tur: string, veri: unknown): void;
  kapatmaIstegi(): boolean;
  yokEtIc(sayfayiKapat: boolean, artik?: boolean): void;
}

/** The dialog was closed before it was answered: nothing is left to answer. */
export function diyalogKapandiMi(hata: unknown): boolean {
  return (
    hata instanceof Error && /No dialog is showing|Target page, context or browser has been closed/i.test(hata.message)
  );
}

/**
 * The window's page made and set up: at the window's making, and again after its page's process
 * died (`yeniden`: on the bounds and in the state the window had, the old page's address loaded).
 */
export async function sayfaKur(p: SayfaliPencere, yeniden: boolean): Promise<Page> {
  const { o, so, d } = p;
  const sy = await o.sayfalar.ac(
    so.odaklanabilir !== false && !so.gizli,
    p.uygulamaPenceresi,
    so.odaklanabilir === false,
  );
  if (d.yokEdildi) {
    // Destroyed before its page came (an immediate exit, a monitor gone at once): the page goes too.
    o.sayfalar.birak(sy, p.gelinceArtik, true, o.kapaniyor());
    return sy;
  }
  p.sayfa = sy;
  o.sayfaKaydet(sy, { pencere: p, kanalSecilebilir: so.kopru === true, betikli: so.betikler !== false });
  // A page replaced after its process died goes without its window.
  sy.on("close", () => {
    if (sy === p.sayfa) p.yokEtIc(false);
  });
  sy.on("crash", () => sayfaCoktu(p, sy));
  try {
    return await sayfayiHazirla(p, sy, yeniden);
  } catch (h) {
    // Its process died before it could be told (while the window was being set up).
    if (sy === p.sayfa && cokmeMi(h)) sayfaCoktu(p, sy);
    throw h;
  }
}

/** The page's process died: told, and the page replaced. */
function sayfaCoktu(p: SayfaliPencere, sy: Page): void {
  const { o, d } = p;
  if (sy !== p.sayfa || d.yokEdildi) return;
  // Where the page had got to within its document (its fragment: the sale it held) is where it
  // died, and where the new one opens.
  d.adres = yenidenAcilisAdresi(d.adres, sy.url());
  const yenilenir = p.yenilenir && !o.kapaniyor();
  o.kaydet(
    `[kabuk] pencere ${p.kimlik} sayfası çöktü${yenilenir ? " — sayfa yeniden açılıyor" : ""}: ${adresOzeti(d.adres)}`,
  );
  p.olaylar.yay("sayfa-coktu", { sebep: "crashed", kod: null });
  o.olaylar.yay("sayfa-dustu", { sebep: "crashed", kod: null, adres: d.adres });
  if (p.yenilenir && !o.kapaniyor()) sayfayiYenile(p, sy);
}

/**
 * The page's process died (killed, out of memory, a fault): Chromium would show its error page
 * over the window for good, and the dead page answers no call. A new page takes its place in the
 * same window, on its bounds and in its state, and loads the address again; the dead one closes
 * once the new one stands (Chromium ends with its last page).
 */
function sayfayiYenile(p: SayfaliPencere, olu: Page): void {
  const { o, d } = p;
  const bekleme = p.yenilemeler.yenile(Date.now());
  o.sayfaSil(olu);
  // The dead page's window would show Chromium's error page ("Yeniden Yükle") until the new one
  // stands, which under load takes seconds: it is taken off the screen at once.
  const oluX = p.xp.xId();
  if (oluX !== null) o.x.xb?.goster(oluX, false);
  p.sayfa = null;
  p.cdp = null;
  p.pencereId = null;
  p.xp.birak();
  // The new page stands at once; one that waits out the pause shows the program's own words
  // meanwhile, never the browser's error page with its advice.
  const yenisi = o.sirayaKoy(() => sayfaKur(p, true));
  p.hazirlik = yenisi;
  void yenisi
    .then(async (sy) => {
      if (bekleme > 0) {
        if (d.yokEdildi || sy !== p.sayfa) return;
        await beklemeSayfasiGoster(sy, () => !olu.isClosed() && o.sayfalar.kapat(olu), p.so, bekleme);
      }
      if (d.yokEdildi || sy !== p.sayfa || d.adres === "about:blank") return;
      await sy.goto(d.adres, { waitUntil: "load" });
      o.kaydet(`[kabuk] pencere ${p.kimlik} sayfası yeniden açıldı: ${adresOzeti(d.adres)}`);
    })
    .catch(p.hata("yeniden açılamadı"))
    .finally(() => {
      if (!olu.isClosed()) o.sayfalar.kapat(olu);
    });
}

/** The page of the window set up: its protocol session, bridge, bounds, state and X window. */
async function sayfayiHazirla(p: SayfaliPencere, sy: Page, yeniden: boolean): Promise<Page> {
  const { o, so, d } = p;
  const cdp = await o.baglam.newCDPSession(sy);
  p.cdp = cdp;
  p.pencereId = (await cdp.send("Browser.getWindowForTarget")).windowId;
  cdp.on("Page.javascriptDialogClosed", () => {
    p.diyalogKapanislari++;
  });
  await cdp.send("Page.enable");
  if (so.betikler === false) {
    await cdp.send("Emulation.setScriptExecutionDisabled", { value: true });
    // A scriptless window shows a document of ours (a receipt, a report) and nothing else:
    // no navigation away and no outside loads.
    await sy.route("**/*", (istek) =>
      istek.request().url() === d.adres ? istek.continue() : istek.abort("blockedbyclient"),
    );
  } else {
    d.sayfaIciZoom = (await o.uzantiIscisi) === null;
    await sy.exposeBinding(IC_BAGLANTI, (_k: BaglantiKaynagi, tur: string, veri: unknown) => p.icOlay(tur, veri));
    if (so.kopru) {
      await sy.exposeBinding(KOPRU_BAGLANTISI, (kaynak: BaglantiKaynagi, kanal: string, argumanlar: unknown[]) =>
        o.kanalCagir(kaynak, kanal, argumanlar),
      );
    }
    await sy.addInitScript({
      content: icBetik({
        kontrolAdi: o.kontrolAdi,
        icBaglanti: IC_BAGLANTI,
        kopruBaglantisi: KOPRU_BAGLANTISI,
        kopru: so.kopru === true,
        zoom: d.sayfaIciZoom ? d.zoom : 1,
        tuslar: so.kopru === true,
        kapatmaSor: so.kopru === true,
      }),
    });
  }
  sy.on("dialog", (dl) => void dialogIsle(p, dl).catch(p.hata("iletişim kutusu")));
  sy.on("domcontentloaded", () => {
    // The question said yes to a navigation, not to a close.
    p.kapanisKabulEdildi = false;
    if (d.sayfaIciZoom) void p.kontrol("zoom", d.zoom).catch(() => {});
    const baslik = o.sabitBaslik();
    if (p.ana && baslik !== null) void p.kontrol("baslik", baslik).catch(() => {});
  });
  sy.on("load", () => {
    // The till's zoom goes with its document's origin, which a document of the window now stands on.
    if (p.ana && !d.sayfaIciZoom) void p.zoomGonder(d.zoom).catch(() => {});
    if (!p.gosterHazirGeldi) {
      p.gosterHazirGeldi = true;
      p.olaylar.yay("goster-hazir");
    }
    p.olaylar.yay("yukleme-bitti");
  });
  // Frame size: outer less inner, so the content gets exactly the size asked for.
  const olcu = (await sy.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight])) as [number, number];
  d.cerceve = { genislik: Math.max(0, olcu[0]), yukseklik: Math.max(0, olcu[1]) };
  // Made again: where the window stood (a fixed one on its own bounds), in its state.
  const dis = await p.yerlesim.sayfaIcinYerlestir(yeniden ? null : { genislik: so.genislik, yukseklik: so.yukseklik });
  // Any other window keeps its own zoom, even 1: a page of the till's origin would have the till's.
  if (!d.sayfaIciZoom && so.betikler !== false && (d.zoom !== 1 || !p.ana)) await p.zoomGonder(d.zoom);
  await p.yerlesim.sayfaIcinDurumaGetir(
    yeniden ? undefined : dis,
    (!d.gorunur || (yeniden && d.kucuk)) && so.odaklanabilir !== false,
  );
  await p.yerlesim.sinirOku();
  // Chromium activates each new app window: one that must never take the focus, or that starts
  // hidden (a report until its print dialog), gives it back. Without the window manager's view
  // the till gets it, unless it is minimised or hidden; with it, whoever had it before.
  const odakVermez =
    (so.odaklanabilir === false || (so.gizli === true && !so.ana)) && p.uygulamaPenceresi && o.uygulamaKipi;
  if (odakVermez && !o.x.etkinGoruldu) {
    for (const c of o.canli()) {
      if (c.ana && c !== (p as KabukPenceresi) && !c.yokEdildiMi() && c.gorunurMu() && !c.kucultulmusMu()) c.odakla();
    }
  }
  const isaret = o.sayfalar.isaret(sy);
  if (isaret && !d.yokEdildi) p.xp.kur(isaret, odakVermez);
  return sy;
}

/** A dialog of the page is answered only while it is showing: one answered in Chromium's own box, or gone with its page, is left alone. */
async function dialogIsle(p: SayfaliPencere, dl: Dialog): Promise<void> {
  const kapanis = p.diyalogKapanislari;
  const yanitla = async (kabul: boolean) => {
    if (p.diyalogKapanislari !== kapanis) return;
    try {
      await (kabul ? dl.accept() : dl.dismiss());
    } catch (h) {
      if (diyalogKapandiMi(h)) return;
      throw h;
    }
  };
  if (dl.type() === "beforeunload") {
    // Accepted, a close goes on and the page's "close" destroys the window; a navigation just goes on.
    const kabul = p.kapatmaIstegi();
    if (kabul) p.kapanisKabulEdildi = true;
    await yanitla(kabul);
    return;
  }
  // Chromium shows the page's own alert, confirm and prompt over the window, and whoever is at
  // the register answers it there: no second question. Headless, nobody could: answered at once.
  if (p.o.gorunmez) await yanitla(dl.type() === "alert");
}
