import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { raporYazdir } from "../../src/desktop/rapor.js";
import {
  AYRAN_GORUNTUSU,
  BASTAKI,
  BEKLE,
  EKSIK,
  gelenTuslar,
  it,
  MUDUR,
  monitorAraclari,
  ortusur,
  sinirli,
  tusKaydiKur,
  tuslariSil,
  WMCTRL,
  XDOTOOL,
  XPROP,
  XRANDR,
  XWININFO,
  yoneticiAltindaKasa,
} from "./pencere-yoneticisi.js";
import { ikinciMonitordeEnUstte, musteriXBul } from "./tarayici-ortami.js";

// Who has the keyboard and what lies on top, under a real window manager (openbox) on a virtual
// display with two monitors: the till full screen on the first, the customer display on the second.
// The monitors laid out anew, the till raised for an order, the monitor coming and going while
// typing, pages that die and the register without a window manager have files of their own
// (pencere-*.test.ts), each on its own display.
describe.skipIf(EKSIK)("kasa pencereleri bir pencere yöneticisi altında", () => {
  const ky = yoneticiAltindaKasa("pencere-odagi");
  const {
    x,
    xPencere,
    etkinPencere,
    yigin,
    baslik,
    sahibi,
    solKenar,
    yeri,
    bildirimPencereleri,
    programAc,
    pencereDurumu,
    odakAnada,
    musteriSayfasi,
    surdukce,
    gelenOdaklar,
    yazdirmaPencereleriniKapat,
  } = ky;
  const { musteriAlani, surer, yazdirmaPenceresi, diyalogKasaninEkraninda } = monitorAraclari(ky);

  it("müşteri ekranı açılışta da, çalışırken açılınca da klavyeyi kasada bırakır", async () => {
    const ilk = await musteriSayfasi();
    await surdukce(odakAnada);

    // Switched off and on again from the settings while the register runs.
    writeFileSync(join(ky.ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: false, ekranId: null }));
    expect(ky.kasa.pencereler.musteriPenceresiniUygula()).toEqual({ ok: true });
    writeFileSync(join(ky.ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    expect(ky.kasa.pencereler.musteriPenceresiniUygula()).toEqual({ ok: true });
    const yeni = await musteriSayfasi();
    expect(yeni).not.toBe(ilk);
    await surdukce(odakAnada);
    // It stands on the second monitor, over the whole of it.
    await expect.poll(() => musteriXBul(xPencere), BEKLE).not.toBe("");
  }, 60_000);

  it("yeniden açılan ya da monitörüyle geri gelen müşteri ekranı, bilet değişmeden kasanın son görüntüsünü hemen gösterir", async () => {
    const env = { ...process.env, DISPLAY: ky.ortam.x.ekran };
    const metni = async (s: Page) =>
      (await s
        .locator("body")
        .textContent()
        .catch(() => "")) ?? "";
    // The till shows the ticket on the display, as its sales screen does.
    await ky.sayfa.evaluate(
      (g) =>
        (
          window as unknown as { vrn: { musteriEkrani: { goster(g: unknown): Promise<void> } } }
        ).vrn.musteriEkrani.goster(g),
      AYRAN_GORUNTUSU,
    );
    const ilk = await musteriSayfasi();
    await expect.poll(() => metni(ilk), BEKLE).toContain("Ayran 300 ml");

    // Switched off and on.
    writeFileSync(join(ky.ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: false, ekranId: null }));
    ky.kasa.pencereler.musteriPenceresiniUygula();
    writeFileSync(join(ky.ortam.dizin, "musteri-ekrani.json"), JSON.stringify({ acik: true, ekranId: null }));
    ky.kasa.pencereler.musteriPenceresiniUygula();
    const yeniden = await musteriSayfasi();
    expect(yeniden).not.toBe(ilk);
    await expect.poll(() => metni(yeniden), BEKLE).toContain("35,00 ₺");
    expect(await metni(yeniden)).toContain("Ayran 300 ml");

    // Its monitor unplugged and plugged back.
    execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env });
    await expect.poll(() => ky.kasa.pencereler.musteriPenceresi(), BEKLE).toBeNull();
    execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env });
    const geriGelen = await musteriSayfasi();
    await expect.poll(() => metni(geriGelen), BEKLE).toContain("Ayran 300 ml");
    await surdukce(odakAnada);
  }, 60_000);

  describe("küçültülüp geri getirilen kasa", () => {
    let kasaX = "";

    it.each([
      ["pencere yöneticisi (wmctrl -a)", () => x(WMCTRL, "-i", "-a", kasaX)],
      ["görev çubuğu tıklaması (xdotool windowactivate)", () => x(XDOTOOL, "windowactivate", String(Number(kasaX)))],
      ["ikinci başlatma", () => ky.kabuk.anaPencereyiOneGetir()],
    ])(
      "%s ile geri gelince tıklamadan yazılan tuşlar sayfaya ulaşır; küçükken müşteri penceresi etkin olmaz",
      async (_ad, geriGetir) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        await tusKaydiKur(ky.sayfa);
        await tuslariSil(ky.sayfa);
        // "Küçült" of the till's header.
        await ky.sayfa.evaluate(() => (window as unknown as { vrn: { kucult(): Promise<void> } }).vrn.kucult());
        await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
        for (let i = 0; i < 10; i++) {
          const etkin = etkinPencere();
          expect(etkin === "0x0" || solKenar(etkin) < 1920).toBe(true);
          await new Promise((r) => setTimeout(r, 100));
        }

        await gelenOdaklar();
        geriGetir();
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(etkinPencere, BEKLE).toBe(kasaX);
        await expect.poll(gelenOdaklar, BEKLE).toBeGreaterThan(0);
        // The shell's own steps of the restore carried out (the way back into full screen).
        await expect.poll(ky.kabukYetisti, BEKLE).toBe(true);
        // The card reader's code and a PIN right after, no click in between.
        x(XDOTOOL, "type", "--delay", "20", "4826");
        await expect.poll(() => gelenTuslar(ky.sayfa), BEKLE).toBe("4826");
      },
      60_000,
    );

    it("pencere yöneticisi müşteri penceresini etkin yaparsa odak kasaya döner", async () => {
      await surdukce(odakAnada);
      await expect.poll(() => musteriXBul(xPencere), BEKLE).not.toBe("");
      x(WMCTRL, "-i", "-a", musteriXBul(xPencere));
      x(XDOTOOL, "windowfocus", String(Number(musteriXBul(xPencere))));
      await surdukce(odakAnada);
      await tusKaydiKur(ky.sayfa);
      await tuslariSil(ky.sayfa);
      x(XDOTOOL, "type", "--delay", "20", "1234");
      await expect.poll(() => gelenTuslar(ky.sayfa), BEKLE).toBe("1234");
    }, 60_000);
  });

  it("tam ekrana her girişte pencerenin üstünde tarayıcının bir bildirimi çıkmaz", async () => {
    ky.kasa.pencereler.anaTamEkranAyarla(false);
    await expect.poll(pencereDurumu, BEKLE).toBe("normal");
    expect(bildirimPencereleri()).toEqual([]);
    ky.kasa.pencereler.anaTamEkranAyarla(true);
    await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
    // Chromium's notice stands for seconds from the entry on.
    for (let i = 0; i < 15; i++) {
      expect(bildirimPencereleri()).toEqual([]);
      await new Promise((r) => setTimeout(r, 100));
    }
    await surdukce(odakAnada);

    // Minimised out of full screen and restored: full screen again, at the same zoom all the way, so
    // that Chromium has no zoom change to announce either.
    const zoomlar = new Set<number>();
    const izle = setInterval(() => zoomlar.add(Math.round(ky.ana.zoom() * 1000)), 20);
    try {
      ky.ana.kucult();
      await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
      ky.ana.geriYukle();
      await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
      for (let i = 0; i < 15; i++) {
        expect(bildirimPencereleri()).toEqual([]);
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      clearInterval(izle);
    }
    expect([...zoomlar]).toEqual([Math.round((1920 / 1366) * 1000)]);
    await surdukce(odakAnada);
  }, 60_000);

  it("yazdırma penceresi Esc ile kapatılınca günlük yazdırıldı demez, ekran bir hata göstermez", async () => {
    const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body><h1>Gün Sonu</h1></body></html>`;
    const gunluk: string[] = [];
    const sonuc = raporYazdir(
      { kabuk: ky.kabuk, dizin: ky.ortam.dizin, kaydet: (s) => gunluk.push(s) },
      html,
      "gun-sonu.pdf",
      "yazici",
    );
    await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
    x(XDOTOOL, "key", "Escape");
    expect(await sonuc).toEqual({ ok: true });
    expect(gunluk.filter((s) => s.startsWith("[mali-rapor] yazıcı "))).toEqual([
      "[mali-rapor] yazıcı sonuc=bilinmiyor yazdırma penceresi kapandı",
    ]);
    await surdukce(odakAnada);
  }, 60_000);

  it("A4 raporun yazdırma penceresi tam ekran kasanın önüne gelir; hiçbir başlıkta tarayıcının adı yok; klavye sonra kasaya döner", async () => {
    const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Gün Sonu</title></head>
<body style="background:#fc0"><h1>Gün Sonu</h1></body></html>`;
    const sonuc = raporYazdir(
      { kabuk: ky.kabuk, dizin: ky.ortam.dizin, kaydet: () => {} },
      html,
      "gun-sonu.pdf",
      "yazici",
    );
    // The system's print dialog (GTK here, in Chromium's Turkish) is the active window and the top one
    // on the till's monitor (the customer display stays above on its own).
    await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
    const diyalog = etkinPencere();
    expect(
      yigin()
        .filter((id) => solKenar(id) < 1920)
        .at(-1),
    ).toBe(diyalog);
    const sahip = sahibi(diyalog);
    expect(sahip).not.toBeNull();
    expect(baslik(sahip ?? "")).toBe("Gün Sonu");
    const basliklar = yigin().map(baslik);
    expect(basliklar.filter((b) => /chrom/i.test(b))).toEqual([]);
    expect(basliklar).toEqual(expect.arrayContaining(["Orvix", "Gün Sonu", "Yazdır"]));

    // The dialog is left by closing its document; the report's window goes with it.
    const rapor = ky.kabuk.pencereler().find((p) => p.adres().includes("vrn-mali-rapor-"));
    const raporSayfasi = rapor ? ky.kabuk.sayfa(rapor) : null;
    if (!raporSayfasi) throw new Error("rapor penceresi yok");
    await raporSayfasi.close({ runBeforeUnload: false });
    expect(await sonuc).toMatchObject({ ok: false });
    await surdukce(odakAnada);
    expect(
      yigin()
        .map(baslik)
        .filter((b) => /chrom/i.test(b)),
    ).toEqual([]);
  }, 60_000);

  describe("müşteri ekranı konduğu yerde durur", () => {
    const env = () => ({ ...process.env, DISPLAY: ky.ortam.x.ekran });
    const musteriX = () => musteriXBul(xPencere);
    const cerceve = (id: string) => /= (.*)$/m.exec(xPencere(XPROP, "-id", id, "_NET_FRAME_EXTENTS"))?.[1] ?? "";
    const musteriDurumu = async () => {
      const m = await musteriSayfasi();
      const c = await m.context().newCDPSession(m);
      try {
        const { windowId } = await c.send("Browser.getWindowForTarget");
        return (await c.send("Browser.getWindowBounds", { windowId })).bounds.windowState;
      } finally {
        await c.detach().catch(() => {});
      }
    };
    const yerinde = (id: string, genislik = 1920, yukseklik = 1080) => {
      const y = yeri(id);
      return y.x === 1920 && y.y === 0 && y.g === genislik && y.y2 === yukseklik;
    };

    it("çerçevesizdir: pencere yöneticisinin elinde değil, başlık çubuğu yok, taşıma, büyütme, boyutlandırma sunulmaz", async () => {
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
      const id = musteriX();
      await expect
        .poll(() => xPencere(XPROP, "-id", id, "_MOTIF_WM_HINTS"), BEKLE)
        .toMatch(/= (0x)?3, (0x)?0, (0x)?0,/);
      // A child of the root itself, in no frame of the window manager, which offers it nothing.
      expect(yigin()).not.toContain(id);
      expect(cerceve(id)).not.toMatch(/[1-9]/);
      expect(xPencere(XWININFO, "-id", id, "-tree")).toMatch(/Parent window id: 0x[0-9a-f]+ \(the root window\)/);
      expect(yerinde(id)).toBe(true);
      await surdukce(odakAnada);
    }, 60_000);

    it.each([
      ["küçültme", (id: string) => x(XDOTOOL, "windowminimize", String(Number(id)))],
      ["büyütme", (id: string) => x(WMCTRL, "-i", "-r", id, "-b", "add,maximized_vert,maximized_horz")],
      ["taşıma", (id: string) => x(WMCTRL, "-i", "-r", id, "-e", "0,2100,200,-1,-1")],
      ["boyutlandırma", (id: string) => x(WMCTRL, "-i", "-r", id, "-e", "0,-1,-1,800,600")],
    ])(
      "pencere yöneticisinin yaptığı %s geri alınır; klavye kasada kalır",
      async (_ad, yap) => {
        await musteriSayfasi();
        await expect.poll(() => yerinde(musteriX()), BEKLE).toBe(true);
        const id = musteriX();
        yap(id);
        // At the latest by the next bring-to-front.
        await expect.poll(() => yerinde(id), { timeout: 15_000, interval: 100 }).toBe(true);
        await expect.poll(musteriDurumu, BEKLE).toBe("normal");
        expect(xPencere(XPROP, "-id", id, "_NET_WM_STATE")).not.toMatch(/HIDDEN|MAXIMIZED/);
        await surdukce(odakAnada);
      },
      60_000,
    );

    it.each([
      ["klavye o programdayken", false],
      ["klavye kasaya dönünce", true],
    ])(
      "başka bir programın ikinci monitördeki tam ekran penceresinin üstüne (%s) bekleme süresi içinde yeniden çıkar",
      async (_ad, kasayaDon) => {
        await musteriSayfasi();
        await expect.poll(() => yerinde(musteriX()), BEKLE).toBe(true);
        const id = musteriX();
        const kasaX = etkinPencere();
        const program = await programAc("Tam ekran program", "1920x1080+1920+0");
        const baska = program.id;
        try {
          x(WMCTRL, "-i", "-r", baska, "-b", "add,fullscreen");
          x(XDOTOOL, "windowactivate", String(Number(baska)));
          await expect.poll(() => etkinPencere(), BEKLE).toBe(baska);
          if (kasayaDon) x(WMCTRL, "-i", "-a", kasaX);
          // At the latest by the next bring-to-front, and it stays there.
          await expect.poll(() => ikinciMonitordeEnUstte(xPencere, id), { timeout: 15_000, interval: 100 }).toBe(true);
          for (let i = 0; i < 20; i++) {
            expect(ikinciMonitordeEnUstte(xPencere, id)).toBe(true);
            await new Promise((r) => setTimeout(r, 100));
          }
        } finally {
          program.kapat();
        }
        x(WMCTRL, "-i", "-a", kasaX);
        await surdukce(odakAnada);
      },
      60_000,
    );

    it("başka bir araç 'altta' ya da 'üstte değil' istese de en üstte kalır", async () => {
      await musteriSayfasi();
      await expect.poll(() => musteriX(), BEKLE).not.toBe("");
      const id = musteriX();
      const kasaX = etkinPencere();
      x(WMCTRL, "-i", "-r", id, "-b", "add,below");
      x(WMCTRL, "-i", "-r", id, "-b", "remove,above");
      x(WMCTRL, "-i", "-r", kasaX, "-b", "add,above");
      x(WMCTRL, "-i", "-a", kasaX);
      await expect.poll(() => ikinciMonitordeEnUstte(xPencere, id), { timeout: 15_000, interval: 100 }).toBe(true);
      for (let i = 0; i < 20; i++) {
        expect(ikinciMonitordeEnUstte(xPencere, id)).toBe(true);
        await new Promise((r) => setTimeout(r, 100));
      }
      x(WMCTRL, "-i", "-r", kasaX, "-b", "remove,above");
      await surdukce(odakAnada);
    }, 60_000);

    it("monitörünün boyutu değişince başlık çubuğu görünmez, pencere yeni boyuta oturur", async () => {
      await musteriSayfasi();
      const monitor = (boyut: string) => {
        execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env: env() });
        execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", `${boyut}+1920+0`, "none"], { env: env() });
      };
      try {
        monitor("1280/339x1024/271");
        await expect.poll(() => yerinde(musteriX(), 1280, 1024), BEKLE).toBe(true);
        expect(cerceve(musteriX())).not.toMatch(/[1-9]/);
        monitor("1920/508x1080/286");
        await expect.poll(() => yerinde(musteriX()), BEKLE).toBe(true);
        expect(cerceve(musteriX())).not.toMatch(/[1-9]/);
      } finally {
        if (!yerinde(musteriX())) monitor("1920/508x1080/286");
      }
      await musteriSayfasi();
      await surdukce(odakAnada);
    }, 60_000);
  });

  describe("geri gelen kasada ilk tuş", () => {
    /** Each key the page gets: the key, whether it went to a window button, whether the screen's typing place had the focus. */
    const odakTuslariniKaydet = () =>
      ky.sayfa.evaluate(() => {
        const w = window as unknown as { __odakTuslari?: string[] };
        const kurulu = w.__odakTuslari !== undefined;
        w.__odakTuslari = [];
        if (kurulu) return;
        window.addEventListener(
          "keydown",
          (e) => {
            const hedef = e.target as HTMLElement | null;
            const dugmede = hedef?.closest?.(".pencere-dugmeleri") ? "düğme" : "sayfa";
            const yerinde = document.activeElement?.hasAttribute("data-odak-yeri") ? "yerinde" : "yerinde değil";
            w.__odakTuslari?.push(`${e.key}|${dugmede}|${yerinde}`);
          },
          true,
        );
      });
    const odakTuslari = () =>
      ky.sayfa.evaluate(() => [...(window as unknown as { __odakTuslari: string[] }).__odakTuslari]);
    let kasaX = "";

    it.each([
      ["Küçült düğmesine dokunulunca", () => ky.sayfa.getByRole("button", { name: "Küçült" }).click()],
      [
        "Küçült düğmesinde klavye odağı varken pencere küçülünce",
        async () => {
          await ky.sayfa.getByRole("button", { name: "Küçült" }).focus();
          ky.ana.kucult();
        },
      ],
    ])(
      "%s, geri getirilen kasada boşluk satış ekranına gider, kasayı yeniden küçültmez",
      async (_ad, kucult) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        // Into the sale screen, as the manager.
        const kisi = ky.sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) });
        if (await kisi.count()) {
          await kisi.click();
          await ky.sayfa.keyboard.type(MUDUR.pin);
          await ky.sayfa.keyboard.press("Enter");
        }
        if (!(await ky.sayfa.locator(".kasa-ekrani").count())) {
          await ky.sayfa.getByRole("button", { name: "Gel-Al" }).click();
        }
        await ky.sayfa.locator(".kasa-ekrani .pencere-dugmeleri").waitFor({ timeout: BEKLE.timeout });
        await odakTuslariniKaydet();

        await kucult();
        await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
        await gelenOdaklar();
        x(WMCTRL, "-i", "-a", kasaX);
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(etkinPencere, BEKLE).toBe(kasaX);
        await expect.poll(gelenOdaklar, BEKLE).toBeGreaterThan(0);
        x(XDOTOOL, "key", "space");
        await expect.poll(odakTuslari, BEKLE).toEqual([" |sayfa|yerinde"]);
        for (let i = 0; i < 15; i++) {
          expect(await pencereDurumu()).toBe("fullscreen");
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      60_000,
    );
  });

  describe("monitörler yeniden dizilince", () => {
    let kasaX = "";
    it("müşteri monitöründeki pencereli kasadan istenen yazdırma penceresi saniyeler içinde birincilde, müşteri penceresinin dışında ve önde durur", async () => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      ky.kasa.pencereler.anaTamEkranAyarla(false);
      await expect.poll(pencereDurumu, BEKLE).toBe("normal");
      let yazdirma: Promise<unknown> | null = null;
      try {
        // The placement check brings the till back within its period, maybe before a read saw it on the
        // customer's monitor: put there again until a read sees it there, and printed at once.
        let konuldu = 0;
        await expect
          .poll(() => {
            const y = yeri(kasaX);
            if (y.x + y.g / 2 >= 1920) return true;
            if (Date.now() - konuldu > 1000) {
              ky.ana.sinirlarAyarla({ x: 2100, y: 150, genislik: 1366, yukseklik: 768 });
              konuldu = Date.now();
            }
            return false;
          }, BEKLE)
          .toBe(true);
        // The page's own print, asked while the till stands on the customer's monitor.
        yazdirma = ky.sayfa.evaluate("window.print()").catch(() => {});
        await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe("Yazdır");
        const id = etkinPencere();
        await expect
          .poll(() => diyalogKasaninEkraninda(id, BASTAKI.kasa, false), { timeout: 6_000, interval: 200 })
          .toBe(true);
        await expect.poll(() => yeri(kasaX).x + yeri(kasaX).g <= 1920, { timeout: 6_000, interval: 200 }).toBe(true);
        await surer(() => expect(diyalogKasaninEkraninda(id, BASTAKI.kasa, false)).toBe(true), 5_000);
      } finally {
        // The page's print holds the page until its dialog is left: the dialog gets the Escape even
        // when a failed step left the keyboard elsewhere.
        if (yazdirma) {
          await yazdirmaPencereleriniKapat();
          await sinirli(yazdirma, 10_000, undefined);
        }
        ky.kasa.pencereler.anaTamEkranAyarla(true);
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
      }
      x(WMCTRL, "-i", "-a", kasaX);
      await surdukce(odakAnada);
    }, 90_000);

    /** The cashier drags the till by Alt and the mouse, as openbox lets a window be dragged by any point of it; the shell is told nothing. */
    const surukle = (dx: number) => {
      const y0 = yeri(kasaX);
      const bas = { x: y0.x + 500, y: y0.y + 300 };
      x(XDOTOOL, "mousemove", String(bas.x), String(bas.y));
      x(XDOTOOL, "keydown", "alt", "mousedown", "1");
      for (let i = 1; i <= 20; i++) x(XDOTOOL, "mousemove", String(bas.x + Math.round((i * dx) / 20)), String(bas.y));
      x(XDOTOOL, "mouseup", "1", "keyup", "alt");
    };
    it.each<[string, () => void, number]>([
      [
        "programın müşteri monitörüne koyduğu",
        () => ky.ana.sinirlarAyarla({ x: 2100, y: 150, genislik: 1366, yukseklik: 768 }),
        6_000,
      ],
      ["kasiyerin müşteri monitörüne sürüklediği", () => surukle(1800), 6_000],
      // Its centre stays on the primary, a third of it under the customer window.
      [
        "klavyeyle üçte biri müşteri penceresinin altına taşınan",
        () => x(XDOTOOL, "windowmove", String(Number(kasaX)), "1010", "150"),
        6_000,
      ],
    ])(
      "%s pencereli kasa saniyeler içinde bütünüyle birincile döner; yazdırma penceresi kasanın monitöründe, en üstte açılır",
      async (_ad, tasi, donusMs) => {
        await surdukce(odakAnada);
        kasaX = etkinPencere();
        ky.kasa.pencereler.anaTamEkranAyarla(false);
        await expect.poll(pencereDurumu, BEKLE).toBe("normal");
        try {
          tasi();
          // A part of it on the customer's monitor.
          await expect.poll(() => yeri(kasaX).x + yeri(kasaX).g, BEKLE).toBeGreaterThan(1920);
          await expect
            .poll(() => yeri(kasaX).x + yeri(kasaX).g <= 1920, { timeout: donusMs, interval: 100 })
            .toBe(true);
          // Its print dialog stands where the cashier looks, not under the customer window.
          const { diyalog, ustteki } = await yazdirmaPenceresi();
          expect(diyalog.x + diyalog.g).toBeLessThanOrEqual(1920);
          expect(ustteki).toBe(true);
          const m = musteriAlani();
          if (m) expect(ortusur(diyalog, m)).toBe(false);
        } finally {
          ky.kasa.pencereler.anaTamEkranAyarla(true);
          await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        }
        x(WMCTRL, "-i", "-a", kasaX);
        await surdukce(odakAnada);
      },
      90_000,
    );
  });
});
