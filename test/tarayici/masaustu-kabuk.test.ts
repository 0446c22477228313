import { execFileSync } from "node:child_process";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CalisanKasa } from "../../src/desktop/baslat.js";
import { type ChromiumKabuk, chromiumBul } from "../../src/desktop/kabuk/chromium.js";
import type { KabukPenceresi } from "../../src/desktop/kabuk/kabuk.js";
import { raporYazdir } from "../../src/desktop/rapor.js";
import { PENCERE_KOKENI } from "../../src/server/uygulama.js";
import { acilisiGec, type KabuktakiKasa, kabuktaKasaAc, type Personel, XVFB, yoldaBul } from "./tarayici-ortami.js";

// The register's main window under the Chromium shell on a virtual display,
// full screen as it opens by default: what only a real Chromium window shows
// of the close question, the page's own dialogs, minimising and the A4
// report's print dialog. Without Xvfb the suite is skipped.

const BEKLE = { timeout: 15_000, interval: 100 };
const MUDUR: Personel = { ad: "Müdür Ayşe", rol: "mudur", pin: "4826" };
const CHROMIUM = chromiumBul();
const XWININFO = yoldaBul("xwininfo");

/** Names of the top-level windows on the display. */
function xPencereleri(ekran: string): string[] {
  const agac = execFileSync(XWININFO ?? "xwininfo", ["-root", "-children"], {
    env: { ...process.env, DISPLAY: ekran },
  });
  return [...String(agac).matchAll(/^\s+0x[0-9a-f]+ "([^"]*)"/gm)].map((m) => m[1] ?? "");
}

interface DugumAgaci {
  nodeType: number;
  nodeValue?: string;
  attributes?: string[];
  children?: DugumAgaci[];
  shadowRoots?: DugumAgaci[];
}

/** The texts of the shell's own question over the page (in a closed shadow root), or null when none is shown. */
async function kutuMetinleri(cdp: CDPSession): Promise<string[] | null> {
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DugumAgaci };
  const metinler = (d: DugumAgaci): string[] =>
    d.nodeType === 3
      ? [d.nodeValue ?? ""].filter((m) => m.trim())
      : [...(d.shadowRoots ?? []), ...(d.children ?? [])].flatMap(metinler);
  const bul = (d: DugumAgaci): DugumAgaci | null => {
    const a = d.attributes ?? [];
    if (a.includes("role") && a[a.indexOf("role") + 1] === "dialog" && a.includes("aria-modal")) return d;
    for (const c of [...(d.shadowRoots ?? []), ...(d.children ?? [])]) {
      const b = bul(c);
      if (b) return b;
    }
    return null;
  };
  const kutu = bul(root);
  return kutu ? metinler(kutu).filter((m) => !m.includes("{")) : null;
}

/** Waits (outside a test) until `kosul` holds. */
async function olana(kosul: () => Promise<boolean>): Promise<void> {
  const son = Date.now() + BEKLE.timeout;
  while (!(await kosul())) {
    if (Date.now() > son) throw new Error("beklenen durum gelmedi");
    await new Promise((r) => setTimeout(r, BEKLE.interval));
  }
}

describe.skipIf(!XVFB || !XWININFO || !CHROMIUM || process.platform !== "linux")(
  "kasa penceresi Chromium kabuğunda",
  () => {
    let ortam: KabuktakiKasa;
    let kabuk: ChromiumKabuk;
    let kasa: CalisanKasa;
    let ana: KabukPenceresi;
    let sayfa: Page;
    let cdp: CDPSession;
    const satirlar: string[] = [];

    const pencereDurumu = async () => {
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      return (await cdp.send("Browser.getWindowBounds", { windowId })).bounds.windowState;
    };

    beforeAll(async () => {
      // No test size: the main window opens full screen, as at a branch.
      ortam = await kabuktaKasaAc({ ekranBoyutu: "1920x1080x24", personel: MUDUR, kaydet: (s) => satirlar.push(s) });
      ({ kabuk, kasa } = ortam);
      await olana(async () => kasa.pencereler.anaPencere() !== null);
      ana = kasa.pencereler.anaPencere() as KabukPenceresi;
      const s = kabuk.sayfa(ana);
      if (!s) throw new Error("pencerenin sayfası yok");
      sayfa = s;
      await sayfa.waitForURL((u) => u.href.startsWith(PENCERE_KOKENI), { waitUntil: "load" });
      await acilisiGec(sayfa);
      await olana(() => sayfa.getByText(MUDUR.ad).first().isVisible());
      cdp = await sayfa.context().newCDPSession(sayfa);
      await olana(async () => (await pencereDurumu()) === "fullscreen");
    }, 90_000);

    afterAll(async () => {
      await ortam?.kapat();
    });

    it("kapatma sorusu başlığıyla açılır; Escape kasayı açık tutar", async () => {
      ana.kapat();
      await expect.poll(() => kutuMetinleri(cdp), BEKLE).not.toBeNull();
      const metinler = (await kutuMetinleri(cdp)) ?? [];
      expect(metinler.slice(0, 2)).toEqual(["Orvix kapatılsın mı?", "Program kapatılacak."]);
      expect(metinler.slice(-2)).toEqual(["Vazgeç", "Kapat"]);
      await sayfa.keyboard.press("Escape");
      await expect.poll(() => kutuMetinleri(cdp), BEKLE).toBeNull();
      expect(ana.yokEdildiMi()).toBe(false);
    }, 30_000);

    it("sayfanın kendi onay sorusu Chromium'un kutusunda yanıtlanır: ikinci soru ve günlükte hata yok", async () => {
      const acildi = new Promise<string>((coz) => cdp.once("Page.javascriptDialogOpening", (o) => coz(o.message)));
      await cdp.send("Page.enable");
      await sayfa.evaluate(() => {
        setTimeout(() => {
          (window as unknown as { cevap?: boolean }).cevap = window.confirm("Devam edilsin mi?");
        });
      });
      expect(await acildi).toBe("Devam edilsin mi?");
      // Whoever is at the register presses "Tamam" in Chromium's own box.
      await cdp.send("Page.handleJavaScriptDialog", { accept: true });
      await expect.poll(() => sayfa.evaluate(() => (window as unknown as { cevap?: boolean }).cevap), BEKLE).toBe(true);
      expect(await kutuMetinleri(cdp)).toBeNull();
      expect(satirlar.filter((s) => s.includes("iletişim kutusu"))).toEqual([]);
    }, 30_000);

    it.each([
      ["geri yüklenince", () => ana.geriYukle()],
      ["ikinci kopya öne getirince", () => kabuk.anaPencereyiOneGetir()],
    ])(
      "tam ekrandan küçültür; %s yine tam ekran",
      async (_ad, geriGetir) => {
        await sayfa.evaluate(() => (window as unknown as { vrn: { kucult(): Promise<void> } }).vrn.kucult());
        await expect.poll(pencereDurumu, BEKLE).not.toBe("fullscreen");
        await expect.poll(() => ana.kucultulmusMu(), BEKLE).toBe(true);
        expect(satirlar.filter((s) => s.includes("küçült"))).toEqual([]);
        geriGetir();
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(() => ana.tamEkranMi(), BEKLE).toBe(true);
        expect(ana.kucultulmusMu()).toBe(false);
      },
      30_000,
    );

    it("A4 rapor yazdırılırken ekrana sistemin yazdırma penceresi gelir, tarayıcının önizlemesi gelmez", async () => {
      const gunluk: string[] = [];
      const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body style="background:#fc0"><h1>Gün Sonu</h1></body></html>`;
      const sonuc = raporYazdir(
        { kabuk, dizin: ortam.dizin, kaydet: (s) => gunluk.push(s) },
        html,
        "gun-sonu.pdf",
        "yazici",
      );
      const raporPenceresi = () => kabuk.pencereler().find((p) => p.adres().includes("vrn-mali-rapor-"));
      // The system's print dialog (GTK here, in Chromium's Turkish).
      await expect.poll(() => xPencereleri(ortam.x.ekran).includes("Yazdır"), BEKLE).toBe(true);
      const rapor = raporPenceresi();
      const raporSayfasi = rapor ? kabuk.sayfa(rapor) : null;
      if (!raporSayfasi) throw new Error("rapor penceresi yok");
      // No preview tab of the browser's own (its headers carry the date and the file's path).
      const { targetInfos } = await cdp.send("Target.getTargets");
      expect(targetInfos.filter((t) => t.url.startsWith("chrome://print"))).toEqual([]);
      // The dialog is left by closing its document here; the window and the temporary file go with it.
      const hedef = targetInfos.find((t) => t.url.includes("vrn-mali-rapor-"));
      await cdp.send("Target.closeTarget", { targetId: hedef?.targetId ?? "" });
      expect(await sonuc).toMatchObject({ ok: false });
      expect(raporPenceresi()).toBeUndefined();
    }, 30_000);
  },
);
