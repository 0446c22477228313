import { describe, expect } from "vitest";
import {
  type Alan,
  BASTAKI,
  type Dizilis,
  EKSIK,
  esit,
  it,
  monitorAraclari,
  ortusur,
  yoneticiAltindaKasa,
} from "./pencere-yoneticisi.js";

// The monitors laid out anew under openbox: the customer window on the monitor that is not the
// primary, the till full screen on the primary, neither over the other, each layout held past the
// placement's periodic checks.
describe.skipIf(EKSIK)("monitörler yeniden dizilince", () => {
  const ky = yoneticiAltindaKasa("pencere-monitor-dizilisi");
  const { etkinPencere, yeri, pencereDurumu, odakAnada, surdukce } = ky;
  const { musteriAlani, diz, yerlesince, bastakineDon, surer } = monitorAraclari(ky);

  let kasaX = "";
  // Monitors set by hand carry no primary flag unless given one: RandR's primary output ("screen",
  // shown by the till's monitor) says which is the till's. Each layout is held past the next two
  // periodic checks: the check must not undo what the change did.
  const M2_SOLDA = { x: 0, y: 0, g: 1920, y2: 1080 };
  const M1_SAGDA = { x: 1920, y: 0, g: 1920, y2: 1080 };
  const M2_USTTE = { x: 0, y: 0, g: 1920, y2: 312 };
  const M1_ALTTA = { x: 0, y: 312, g: 1920, y2: 768 };
  const M2_DAR = { x: 1920, y: 0, g: 1280, y2: 1080 };
  const M3 = { x: 3200, y: 0, g: 640, y2: 1080 };

  it.each<[string, Dizilis, Alan, Alan]>([
    [
      "müşteri monitörü kasanınkinin soluna geçince",
      [
        ["musteri", M2_SOLDA],
        ["kasa", M1_SAGDA, "screen"],
      ],
      M1_SAGDA,
      M2_SOLDA,
    ],
    [
      "müşteri monitörü kasanınkinin üstüne geçince",
      [
        ["musteri", M2_USTTE],
        ["kasa", M1_ALTTA, "screen"],
      ],
      M1_ALTTA,
      M2_USTTE,
    ],
    [
      "üçüncü bir monitör gelince",
      [
        ["kasa", BASTAKI.kasa, "screen"],
        ["musteri", M2_DAR],
        ["ucuncu", M3],
      ],
      BASTAKI.kasa,
      M2_DAR,
    ],
    [
      "birincil monitör müşterininkine geçince",
      [
        ["kasa", BASTAKI.kasa, "screen"],
        ["*musteri", BASTAKI.musteri],
      ],
      BASTAKI.musteri,
      BASTAKI.kasa,
    ],
  ])(
    "%s müşteri penceresi birincil olmayan monitörde, kasa birincilde kalır; pencereler üst üste gelmez",
    async (_ad, dizilis, kasaYeri, musteriYeri) => {
      await surdukce(odakAnada);
      kasaX = etkinPencere();
      try {
        diz(dizilis);
        await yerlesince(() => esit(musteriAlani(), musteriYeri) && esit(yeri(kasaX), kasaYeri));
        await surer(() => {
          const m = musteriAlani();
          expect(m).toEqual(musteriYeri);
          expect(yeri(kasaX)).toEqual(kasaYeri);
          expect(ortusur(m as Alan, yeri(kasaX))).toBe(false);
        });
        expect(ky.kasa.pencereler.musteriEkraniDurumu().ekranlar.find((e) => e.birincil)?.etiket).toBe(
          `Ekran 1 — ${kasaYeri.g}×${kasaYeri.y2} (kasa)`,
        );
        expect(await pencereDurumu()).toBe("fullscreen");
      } finally {
        await bastakineDon(kasaX);
      }
    },
    120_000,
  );

  it("yarısı birincilin üstüne binen bir monitörle kasa birincilde tam ekran kalır, müşteri penceresi açılmaz", async () => {
    await surdukce(odakAnada);
    kasaX = etkinPencere();
    const ustunde = { x: 960, y: 0, g: 1920, y2: 1080 };
    try {
      diz([
        ["kasa", BASTAKI.kasa, "screen"],
        ["musteri", ustunde],
      ]);
      await yerlesince(() => musteriAlani() === null && esit(yeri(kasaX), BASTAKI.kasa));
      await surer(() => {
        expect(yeri(kasaX)).toEqual(BASTAKI.kasa);
        expect(musteriAlani()).toBeNull();
      });
      expect(await pencereDurumu()).toBe("fullscreen");
    } finally {
      await bastakineDon(kasaX);
    }
  }, 120_000);
});
