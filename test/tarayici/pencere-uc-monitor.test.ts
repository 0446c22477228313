import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import {
  type Alan,
  BASTAKI,
  BEKLE,
  type Dizilis,
  EKSIK,
  esit,
  icinde,
  it,
  monitorAraclari,
  sinirli,
  WMCTRL,
  XDOTOOL,
  XRANDR,
  yoneticiAltindaKasa,
} from "./pencere-yoneticisi.js";

// Three monitors and storms of monitor changes under openbox, with the till's print dialog and the
// shell's own boxes open: where they stand once the primary has moved.
describe.skipIf(EKSIK)("monitörler yeniden dizilince", () => {
  const ky = yoneticiAltindaKasa("pencere-uc-monitor");
  const { x, xPencere, etkinPencere, yigin, baslik, yeri, pencereDurumu, sayfaOdakta, odakAnada, surdukce } = ky;
  const {
    xrandr,
    musteriAlani,
    monitor,
    MONITORLER,
    diz,
    yerlesince,
    bastakineDon,
    surer,
    yazdirmaPenceresi,
    raporDiyaloguAc,
    diyalogKasaninEkraninda,
  } = monitorAraclari(ky);

  let kasaX = "";
  it("birincil ortada üç monitörde A4 raporun penceresi ve yazdırma penceresi her seferinde, kutular da kasanın monitöründe, en üstte açılır", async () => {
    await surdukce(odakAnada);
    kasaX = etkinPencere();
    const musteriM = { x: 0, y: 0, g: 1280, y2: 1080 };
    const kasaM = { x: 1280, y: 0, g: 1280, y2: 1080 };
    const ucuncuM = { x: 2560, y: 0, g: 1280, y2: 1080 };
    try {
      diz([
        ["musteri", musteriM],
        ["kasa", kasaM, "screen"],
        ["ucuncu", ucuncuM],
      ]);
      await yerlesince(() => esit(musteriAlani(), musteriM) && esit(yeri(kasaX), kasaM));
      for (let i = 0; i < 5; i++) {
        const { diyalog, rapor, ustteki, raporYerleri } = await yazdirmaPenceresi();
        expect(icinde(diyalog, kasaM), `${i + 1}. baskı, yazdırma penceresi: ${JSON.stringify(diyalog)}`).toBe(true);
        expect(icinde(rapor, kasaM), `${i + 1}. baskı, rapor penceresi: ${JSON.stringify(rapor)}`).toBe(true);
        expect(ustteki, `${i + 1}. baskı: yazdırma penceresi en üstte`).toBe(true);
        const disinda = raporYerleri.filter((a) => !icinde(a, kasaM));
        expect(JSON.stringify(disinda), `${i + 1}. baskı: rapor penceresinin kasanın monitörü dışındaki yerleri`).toBe(
          "[]",
        );
        await surdukce(odakAnada);
      }
      // The shell's own boxes, a question and the file box, stand there as well, in front.
      for (const [ad, ac, kapat] of [
        [
          "Deneme sorusu",
          () => ky.kabuk.mesajKutusu({ baslik: "Deneme sorusu", mesaj: "Devam?", dugmeler: ["Tamam"] }),
          "Return",
        ],
        ["Yedek dosyası seç", () => ky.kabuk.dosyaSec({ baslik: "Yedek dosyası seç", filtreler: [] }), "Escape"],
      ] as const) {
        const cevap = ac();
        await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe(ad);
        const kutu = yeri(etkinPencere());
        expect(icinde(kutu, kasaM), `${ad}: ${JSON.stringify(kutu)}`).toBe(true);
        expect(yigin().at(-1)).toBe(etkinPencere());
        x(XDOTOOL, "key", kapat);
        await cevap;
        await surdukce(odakAnada);
      }
    } finally {
      await bastakineDon(kasaX);
    }
  }, 180_000);

  /** Three monitors of 1280 side by side, the primary in the middle. */
  const SOL = { x: 0, y: 0, g: 1280, y2: 1080 };
  const ORTA = { x: 1280, y: 0, g: 1280, y2: 1080 };
  const SAG = { x: 2560, y: 0, g: 1280, y2: 1080 };
  /** The primary moved three ways over three monitors of 1280 side by side: each layout and the till's monitor in it. */
  const BIRINCIL_TASIMALARI: [string, Dizilis, Alan][] = [
    [
      "ortadan sağa",
      [
        ["musteri", SOL],
        ["kasa", ORTA, "screen"],
        ["*ucuncu", SAG],
      ],
      SAG,
    ],
    [
      "sağdan sola",
      [
        ["*musteri", SOL],
        ["kasa", ORTA, "screen"],
        ["ucuncu", SAG],
      ],
      SOL,
    ],
    [
      "soldan ortaya",
      [
        ["musteri", SOL],
        ["kasa", ORTA, "screen"],
        ["ucuncu", SAG],
      ],
      ORTA,
    ],
  ];
  const UC_MONITOR: Dizilis = [
    ["musteri", SOL],
    ["kasa", ORTA, "screen"],
    ["ucuncu", SAG],
  ];

  it("üç monitörde yazdırma penceresi açıkken birincil üç yöne taşınınca kasa tam ekran yeni birincilde, rapor ve yazdırma penceresi onunla, en üstte ve klavyeyle", async () => {
    await surdukce(odakAnada);
    kasaX = etkinPencere();
    try {
      diz(UC_MONITOR);
      await yerlesince(() => esit(yeri(kasaX), ORTA));
      for (const [ad, dizilis, kasaM] of BIRINCIL_TASIMALARI) {
        const diyalog = await raporDiyaloguAc();
        try {
          diz(dizilis);
          await yerlesince(async () => esit(yeri(kasaX), kasaM) && (await pencereDurumu()) === "fullscreen", 15_000);
          await expect
            .poll(() => diyalogKasaninEkraninda(diyalog.id, kasaM), { timeout: 8_000, interval: 200 })
            .toBe(true);
        } catch (h) {
          throw new Error(
            `${ad}: kasa ${JSON.stringify(yeri(kasaX))}, diyalog ${JSON.stringify(yeri(diyalog.id))}, etkin ${baslik(etkinPencere())}: ${String(h)}`,
          );
        } finally {
          await diyalog.kapat();
        }
        // The keyboard back with the till, wherever its monitor now is.
        await surdukce(async () => etkinPencere() === kasaX && (await sayfaOdakta()));
      }
    } finally {
      await bastakineDon(kasaX);
    }
  }, 180_000);

  it("üç monitörde dosya kutusu açıkken birincil üç yöne taşınınca kutu her seferinde kasanın yeni monitöründe, önünde ve klavyeyle: yazılan yol ve Enter sayfaya ulaşır", async () => {
    await surdukce(odakAnada);
    kasaX = etkinPencere();
    const yedek = join(ky.ortam.dizin, "yedek-deneme.vrnyedek");
    writeFileSync(yedek, "deneme");
    const BASLIK = "Yedek dosyası seç";
    try {
      diz(UC_MONITOR);
      await yerlesince(() => esit(yeri(kasaX), ORTA));
      for (const [ad, dizilis, kasaM] of BIRINCIL_TASIMALARI) {
        let kutu: Page | null = null;
        const secim = ky.kabuk.dosyaSec({ baslik: BASLIK, filtreler: [{ ad: "Yedek", uzantilar: ["vrnyedek"] }] });
        let kutuX = "";
        try {
          await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe(BASLIK);
          kutuX = etkinPencere();
          // The box's page: what Chromium tells it of the keyboard from here on (it loses it to the
          // till as the till goes full screen on its new monitor, and is handed it back).
          for (const s of ky.kabuk.baglam.pages()) {
            if (!s.isClosed() && (await s.title().catch(() => "")) === BASLIK) kutu = s;
          }
          await sinirli(
            (kutu as Page | null)?.evaluate(() => {
              const w = window as unknown as { __kutuOdagi?: string[] };
              w.__kutuOdagi = [];
              addEventListener("blur", () => w.__kutuOdagi?.push("b"));
              addEventListener("focus", () => w.__kutuOdagi?.push("f"));
            }) ?? Promise.resolve(),
            5_000,
            undefined,
          );
          diz(dizilis);
          // The customer window standing again on a monitor that is not the primary: Chromium gives
          // it the keyboard for a moment as it opens anew, before the shell hands it back to the box.
          const musteriyeUygun = dizilis.filter(([m]) => !m.startsWith("*")).map(([, a]) => a);
          await yerlesince(async () => {
            const musteri = musteriAlani();
            return (
              esit(yeri(kasaX), kasaM) &&
              (await pencereDurumu()) === "fullscreen" &&
              musteri !== null &&
              musteriyeUygun.some((a) => esit(musteri, a))
            );
          }, 15_000);
          // On the till's monitor, in front of the full-screen till, the active window.
          await expect
            .poll(() => icinde(yeri(kutuX), kasaM) && etkinPencere() === kutuX && yigin().at(-1) === kutuX, {
              timeout: 8_000,
              interval: 200,
            })
            .toBe(true);
        } catch (h) {
          process.stderr.write(`${ky.kabukSatirlari.slice(-15).join("\n")}\n`);
          x(XDOTOOL, "key", "Escape");
          throw new Error(
            `${ad}: kasa ${JSON.stringify(yeri(kasaX))}, kutu ${kutuX && JSON.stringify(yeri(kutuX))}, etkin ${baslik(etkinPencere())}, üstteki ${baslik(yigin().at(-1) ?? "")}: ${String(h)}`,
          );
        }
        // The keys typed go to the box once it has the keyboard: the X server's focus on its window and
        // its page handed the keyboard again after it lost it (the shell brings the page forward once
        // the window manager has made the box active; keys in the moment before can be lost, as on
        // the till after a restore); Return answers the page with the path.
        await expect
          .poll(async () => {
            if (`0x${Number(x(XDOTOOL, "getwindowfocus").trim()).toString(16)}` !== kutuX) return false;
            const sayfa = kutu as Page | null;
            if (!sayfa || sayfa.isClosed()) return false;
            return sinirli(
              sayfa.evaluate(() => {
                const o = (window as unknown as { __kutuOdagi?: string[] }).__kutuOdagi ?? [];
                return document.hasFocus() && (!o.includes("b") || o.lastIndexOf("b") < o.lastIndexOf("f"));
              }),
              5_000,
              false,
            );
          }, BEKLE)
          .toBe(true);
        const tusKaydi = (s: Page | null) =>
          s?.evaluate(() => {
            const w = window as unknown as { __kutuTuslari?: string[] };
            w.__kutuTuslari = [];
            window.addEventListener("keydown", (e) => w.__kutuTuslari?.push(e.key), true);
          });
        const tuslari = (s: Page | null) =>
          sinirli(
            s?.evaluate(() =>
              [
                ((window as unknown as { __kutuTuslari?: string[] }).__kutuTuslari ?? []).join(""),
                document.activeElement?.tagName,
                (document.getElementById("y") as HTMLInputElement | null)?.value,
              ].join(" | "),
            ) ?? Promise.resolve("sayfa yok"),
            5_000,
            "yanıt yok",
          );
        await sinirli(Promise.all([tusKaydi(kutu), tusKaydi(ky.sayfa)]), 5_000, undefined);
        x(XDOTOOL, "type", "--delay", "10", yedek);
        x(XDOTOOL, "key", "Return");
        // Each key goes through the shell and back to the box's page: on a loaded machine the path takes seconds.
        const gelen = await sinirli(secim, 2 * BEKLE.timeout, "yanıt yok");
        if (gelen !== yedek) {
          const kutular = [];
          for (const s of ky.kabuk.baglam.pages())
            if ((await s.title().catch(() => "")) === BASLIK)
              kutular.push(s.isClosed() ? "kapalı" : s === kutu ? "bu" : "başka");
          process.stderr.write(
            `[pencere-uc-monitor] ${ad}: kutu yanıt vermedi; X odağı 0x${Number(xPencere(XDOTOOL, "getwindowfocus").trim()).toString(16)}, kutu ${kutuX}, kutu sayfaları ${kutular.join(",")}; kutunun aldığı: ${await tuslari(kutu)}; kasanın aldığı: ${await tuslari(ky.sayfa)}\n`,
          );
        }
        expect(gelen, `${ad}: etkin ${baslik(etkinPencere())}, üstteki ${baslik(yigin().at(-1) ?? "")}`).toBe(yedek);
        await surdukce(async () => etkinPencere() === kasaX && (await sayfaOdakta()));
      }
    } finally {
      await bastakineDon(kasaX);
    }
  }, 180_000);

  it("sayfasının süreci ölen kutu kapanır, soran hiçbir şey seçilmediğini öğrenir; klavye kasaya döner", async () => {
    await surdukce(odakAnada);
    for (const [ad, ac, secilmedi] of [
      ["Yedek dosyası seç", () => ky.kabuk.dosyaSec({ baslik: "Yedek dosyası seç", filtreler: [] }), null],
      [
        "Deneme sorusu",
        () =>
          ky.kabuk.mesajKutusu({
            baslik: "Deneme sorusu",
            mesaj: "Silinsin mi?",
            dugmeler: ["Sil", "Vazgeç"],
            iptal: 1,
          }),
        1,
      ],
    ] as const) {
      const cevap = (ac as () => Promise<unknown>)();
      await expect.poll(() => baslik(etkinPencere()), BEKLE).toBe(ad);
      const kutuX = etkinPencere();
      let kutuSayfasi: Page | undefined;
      await expect
        .poll(async () => {
          for (const s of ky.kabuk.baglam.pages())
            if (!s.isClosed() && (await s.title().catch(() => "")) === ad) kutuSayfasi = s;
          return kutuSayfasi !== undefined;
        }, BEKLE)
        .toBe(true);
      const oldur = await ky.kabuk.baglam.newCDPSession(kutuSayfasi as Page);
      void oldur.send("Page.crash").catch(() => {});
      expect(await sinirli(cevap as Promise<unknown>, 2 * BEKLE.timeout, "yanıt yok"), ad).toBe(secilmedi);
      // Neither the box nor Chromium's error page stays.
      await expect.poll(() => (kutuSayfasi as Page).isClosed(), BEKLE).toBe(true);
      await expect.poll(() => yigin().includes(kutuX), BEKLE).toBe(false);
      x(WMCTRL, "-i", "-a", ky.anaX());
      await surdukce(odakAnada);
    }
  }, 90_000);

  it("yazdırma penceresi açıkken birincili oynatan iki monitör fırtınasından sonra kasa birincilde tam ekran, yazdırma penceresi önünde", async () => {
    await surdukce(odakAnada);
    kasaX = etkinPencere();
    const firtina = async () => {
      // Twenty changes in ten seconds, the primary to and fro between the two monitors.
      for (let i = 0; i < 20; i++) {
        for (const ad of MONITORLER) xPencere(XRANDR, "--delmonitor", ad);
        const kasadaBirincil = i % 2 === 1;
        monitor(kasadaBirincil ? "*kasa" : "kasa", BASTAKI.kasa, "screen");
        monitor(kasadaBirincil ? "musteri" : "*musteri", BASTAKI.musteri);
        await new Promise((r) => setTimeout(r, 500));
      }
    };
    try {
      for (const [tur, diyalogla] of [
        [1, true],
        [2, false],
      ] as const) {
        const diyalog = diyalogla ? await raporDiyaloguAc() : null;
        try {
          xrandr("--noprimary");
          await firtina();
          await yerlesince(
            async () => esit(yeri(kasaX), BASTAKI.kasa) && (await pencereDurumu()) === "fullscreen",
            15_000,
          );
          if (diyalog) {
            await expect
              .poll(() => diyalogKasaninEkraninda(diyalog.id, BASTAKI.kasa), { timeout: 8_000, interval: 200 })
              .toBe(true);
          }
          await surer(() => expect(esit(yeri(kasaX), BASTAKI.kasa)).toBe(true), 5_000);
          expect(await pencereDurumu(), `${tur}. fırtına`).toBe("fullscreen");
        } finally {
          await diyalog?.kapat();
        }
        await surdukce(odakAnada).catch((h) => {
          throw new Error(
            `${tur}. fırtına: etkin ${baslik(etkinPencere())} ${JSON.stringify(yeri(etkinPencere()))}, kasa ${etkinPencere() === kasaX}: ${String(h)}`,
          );
        });
      }
    } finally {
      await bastakineDon(kasaX);
    }
  }, 240_000);
});
