/*
 * Checks the print bridge against an in-memory shell, so windows, prints and captures are recorded
 * calls while page files and PDFs go to a real temporary folder. A test first wraps the shell's
 * window factory to fix what a new window answers, then builds a bridge, runs a job and reads back
 * the recorded calls, the log lines and the folder. The shell, the folder and the log are module
 * variables renewed before each test, so the wrappers vanish with the shell they changed. Driver
 * prints run on fake timers that must be moved on by hand, while most image tests wait out the
 * real pauses.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BellekKabuk, type BellekPenceresi, bellekKabuk } from "./kabuk/bellek.js";
import { duzResim, genisligeOlcekle, pngCoz, pngUret } from "./png.js";
import {
  biriktirmeDizini,
  fisOlcumTanisi,
  fisOlcumunuCoz,
  fisSayfaBoyutu,
  HAM_YAZICI_YOK_MESAJI,
  OLCUM_BETIGI,
  sistemYazicilariAyari,
  yazdirmaKoprusuKur,
} from "./yazdirma-koprusu.js";

let gecici: string;
let biriktirme: string;
let kabuk: BellekKabuk;
let satirlar: string[];

/** Every new window answers the measuring script and the scroll height with these. */
function sayfaOlcusu(
  kaydirma: number,
  olcum: unknown = { icerik: kaydirma - 10, kaydirma, gorunumEn: 302, gorunumBoy: 600, olcek: 1 },
) {
  // Wraps whatever factory is in place at the moment, so it must run before the window is opened.
  // A test that wraps the factory again afterwards gets both changes on its windows.
  const olustur = kabuk.pencereOlustur;
  kabuk.pencereOlustur = (s) => {
    const p = olustur(s) as BellekPenceresi;
    // The two scripts are told apart by their text: driver printing runs the measuring script and
    // gets an object, while image drawing asks for the height alone and gets a number.
    p.betikYaniti = (betik) => (betik === OLCUM_BETIGI ? olcum : kaydirma);
    return p;
  };
}

/**
 * Each call builds a new bridge whose file counters start at 0, which is why expected names end in
 * -0. The extra settings are spread last and therefore replace the defaults.
 */
const kopru = (ek: Parameters<typeof yazdirmaKoprusuKur>[1] = {}) =>
  yazdirmaKoprusuKur(kabuk, {
    kaydet: (s) => satirlar.push(s),
    geciciDizin: () => gecici,
    sistemYazicilari: ["Kasa POS"],
    biriktirmeDizini: biriktirme,
    ...ek,
  });
/**
 * The newest window, so it must be read after the job has opened one.
 */
const pencere = () => kabuk.tumPencereler.at(-1) as BellekPenceresi;
/**
 * First argument of each recorded shell call of that name, in call order.
 */
const cagri = (ne: string) => kabuk.cagrilar.filter((c) => c.ne === ne).map((c) => c.argumanlar[0]);

beforeEach(() => {
  gecici = mkdtempSync(join(tmpdir(), "orvix-kopru-"));
  // Only the path is set here. The bridge creates the folder on the first PDF print, so jobs
  // without one leave the temporary folder empty.
  biriktirme = join(gecici, "biriktirme");
  kabuk = bellekKabuk();
  satirlar = [];
});
afterEach(() => {
  // Restores real timers here, so a test that switched to fake ones cannot stall the next one even
  // when it fails.
  vi.useRealTimers();
  rmSync(gecici, { recursive: true, force: true });
});

describe("page size of a driver print", () => {
  // One millimetre is 96 / 25.4 pixels, so 1000 px is 264.583 mm, plus the 2 mm margin 266.583 mm,
  // rounded up to 266,584 microns. 50 px gives about 15.2 mm and is raised to 30 mm; 10,000 px
  // gives about 2648 mm and is cut to 1500 mm. Zero or not-a-number on either side gives no size.
  it.each([
    [80, 1000, { genislik: 80_000, yukseklik: 266_584 }],
    [80, 50, { genislik: 80_000, yukseklik: 30_000 }],
    [80, 10_000, { genislik: 80_000, yukseklik: 1_500_000 }],
    [58, 400, { genislik: 58_000, yukseklik: 107_834 }],
    [80, 0, null],
    [80, Number.NaN, null],
    [0, 100, null],
  ])("%i mm paper with %d px of content", (mm, px, boyut) => {
    expect(fisSayfaBoyutu(mm, px)).toEqual(boyut);
  });

  it("reads a measurement leniently and describes it", () => {
    expect(fisOlcumunuCoz("1000")).toBeNull();
    // Bad fields become 0 one by one instead of spoiling the whole measurement: here the text and
    // the negative number. In the description heights round up (990.2 to 991) and the scale keeps
    // two decimals.
    const o = fisOlcumunuCoz({ icerik: 990.2, kaydirma: "x", gorunumEn: 302.4, gorunumBoy: -5, olcek: 1.256 });
    expect(o).toEqual({ icerik: 990.2, kaydirma: 0, gorunumEn: 302.4, gorunumBoy: 0, olcek: 1.256 });
    expect(fisOlcumTanisi(o)).toBe("icerik=991px kaydirma=0px gorunum=302x0 olcek=1.26");
    expect(fisOlcumTanisi(null)).toBe("olcum=yok");
  });
});

describe("driver printing", () => {
  beforeEach(() => vi.useFakeTimers());

  async function bas(k: ReturnType<typeof kopru>, ad: string, html = "<p>Fiş</p>", mm = 80) {
    const p = k.yazdir(ad, html, mm);
    // 300 ms passes the 250 ms pause before measuring but stays short of the cleanup one second
    // after the answer, so the window and page file can still be inspected.
    await vi.advanceTimersByTimeAsync(300);
    return p;
  }

  it("prints a stand-in printer's receipt as a PDF of the measured length into the spool folder", async () => {
    sayfaOlcusu(1000);
    expect(await bas(kopru(), "Kasa POS")).toEqual({ ok: true });
    // 80 mm at 96 dpi is 302.36 px, rounded to 302.
    expect(pencere().secenekler).toMatchObject({ gizli: true, betikler: false, genislik: 302 });
    expect(pencere().yuklenenler[0]).toMatch(/^file:\/\/.*vrn-fis-\d+-0\.html$/);
    expect(cagri("pdfOlustur")).toEqual([
      { kagit: "A4", arkaPlan: true, sayfaMikron: { genislik: 80_000, yukseklik: 266_584 } },
    ]);
    const [dosya] = readdirSync(biriktirme);
    // The space in the printer name becomes an underscore; the numbers are the time, the process
    // id and the job counter.
    expect(dosya).toMatch(/^Kasa_POS-\d+-\d+-0\.pdf$/);
    expect(readFileSync(join(biriktirme, dosya as string), "utf8")).toBe("%PDF-1.4 bellek");
    expect(satirlar[0]).toBe(
      "[basim] Kasa POS sayfa=80x266.584 mm icerik=990px kaydirma=1000px gorunum=302x600 olcek=1 yakinlastirma=1",
    );
    // The reason stands between two spaces in the log line and is empty on success, hence the two
    // spaces in a row.
    expect(satirlar[1]).toMatch(/^\[basim\] Kasa POS sonuc=true {2}sure=\d+ms \(yukleme=\d+ olcum=\d+ surucu=\d+\)$/);
    // The window and the page file go a second after the answer.
    expect([pencere().yokEdildiMi(), readdirSync(gecici)]).toEqual([
      false,
      ["biriktirme", expect.stringMatching(/^vrn-fis-/)],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([pencere().yokEdildiMi(), readdirSync(gecici)]).toEqual([true, ["biriktirme"]]);
  });

  it("prints on the driver's own form when the page cannot be measured", async () => {
    // A height of 0 counts as unmeasured, so no size in microns is passed and the PDF takes its
    // size from the document.
    sayfaOlcusu(0);
    expect(await bas(kopru(), "Kasa POS")).toEqual({ ok: true });
    expect(cagri("pdfOlustur")).toEqual([{ kagit: "A4", arkaPlan: true, sayfaBoyutuBelgeden: true }]);
    expect(satirlar[0]).toMatch(/^\[basim\] Kasa POS sayfa=surucu formu icerik=/);
  });

  it("logs a measuring failure and still prints", async () => {
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      p.betikYaniti = () => {
        throw new Error("sayfa kapandı");
      };
      return p;
    };
    // The error is caught inside the job, so the print goes on without a page size and the log
    // carries no measured values.
    expect(await bas(kopru(), "Kasa POS")).toEqual({ ok: true });
    expect(satirlar.slice(0, 2)).toEqual([
      "[basim] sayfa boyu olculemedi: sayfa kapandı",
      "[basim] Kasa POS sayfa=surucu formu olcum=yok",
    ]);
  });

  it("hands any other printer to the shell's silent print and answers its reason", async () => {
    sayfaOlcusu(1000);
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      p.yazdirYaniti = () => ({ basarili: false, sebep: "Yazıcı çevrim dışı" });
      return p;
    };
    const surucu = vi.fn();
    expect(await bas(kopru({ surucuyuGunlukle: surucu }), "Mutfak", "<p/>", 58)).toEqual({
      ok: false,
      mesaj: "Yazıcı çevrim dışı",
    });
    expect(cagri("yazdir")).toEqual([
      {
        yazici: "Mutfak",
        sessiz: true,
        arkaPlan: true,
        renkli: false,
        kenarsiz: true,
        dpi: 203,
        kagitGenisligiMm: 58,
        sayfaMikron: { genislik: 58_000, yukseklik: 266_584 },
      },
    ]);
    expect(surucu).toHaveBeenCalledWith("Mutfak");
  });

  it("answers load failures", async () => {
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      p.yukle = async () => {
        throw new Error("ERR_FILE_NOT_FOUND");
      };
      return p;
    };
    expect(await bas(kopru(), "Kasa POS")).toEqual({ ok: false, mesaj: "Fiş yüklenemedi: ERR_FILE_NOT_FOUND" });
    // An error with an empty message makes the bridge fall back to its fixed text.
    kabuk.pencereOlustur = () => {
      throw new Error("");
    };
    expect(await bas(kopru(), "Kasa POS")).toEqual({ ok: false, mesaj: "Yükleme hatası" });
    // Failed jobs are cleaned up on the same one-second delay. Both bridges used the same page
    // file name, and removing a file that is already gone is no error.
    await vi.advanceTimersByTimeAsync(1000);
    expect(readdirSync(gecici)).toEqual([]);
  });

  it("answers a page that cannot be written", async () => {
    // The job ends before any window or timer exists, so the fake clock needs no advance.
    expect(await kopru({ geciciDizin: () => join(gecici, "yok", "yok") }).yazdir("Kasa POS", "<p/>")).toEqual({
      ok: false,
      mesaj: expect.stringMatching(/^Geçici dosya yazılamadı: ENOENT/),
    });
  });
});

describe("receipt images", () => {
  it("draws the page at the printer's dot width, as tall as its content", async () => {
    sayfaOlcusu(1000);
    const resim = await kopru().raster("<p>Fiş</p>", 576, 80);
    // The zoom is 576 / (80 / 25.4 * 96) = 1.905, so 1000 px become 1905 rows, plus 8 rows of
    // margin. Each pixel takes 4 bytes.
    expect(resim && [resim.genislik, resim.yukseklik, resim.bgra.length]).toEqual([576, 1913, 576 * 1913 * 4]);
    expect(pencere().secenekler).toMatchObject({
      genislik: 576,
      yukseklik: 600,
      gizli: true,
      cerceve: false,
      betikler: false,
    });
    expect(cagri("zoomAyarla")).toEqual([expect.closeTo(1.905, 9)]);
    expect(cagri("goruntuYakala")).toEqual([{ genislik: 576, yukseklik: 1913 }]);
    expect(satirlar).toEqual(["[basim] raster 576x1913 nokta (pencere 576x1913, icerik 1000px)"]);
    // Unlike a driver print, drawing removes its window and file before it answers.
    expect([pencere().yokEdildiMi(), readdirSync(gecici)]).toEqual([true, []]);
  });

  it("captures a very long page only down to the window limit, and scales a wider capture down", async () => {
    sayfaOlcusu(20_000);
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      // At this zoom the page would need about 35,000 rows, so the request stops at 16,000. The
      // answer is 768x100, twice the wanted width, and halving it gives 384x50.
      p.goruntuYaniti = (b) => pngUret(duzResim(b.genislik * 2, 100, [0, 0, 0, 255]));
      return p;
    };
    const resim = await kopru().raster("<p/>", 384, 58);
    expect(cagri("goruntuYakala")).toEqual([{ genislik: 384, yukseklik: 16_000 }]);
    expect(resim && [resim.genislik, resim.yukseklik, resim.bgra[0], resim.bgra[3]]).toEqual([384, 50, 0, 255]);
  });

  it("gives no image when the page does not load within 8 s", async () => {
    vi.useFakeTimers();
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      p.yukle = () => new Promise(() => {});
      return p;
    };
    const sonuc = kopru().raster("<p/>", 576, 80);
    // The load never settles, so only the 8 s limit can end the race; the window was stored before
    // loading and can still be destroyed.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await sonuc).toBeNull();
    expect(pencere().yokEdildiMi()).toBe(true);
  });

  it("gives no image, and says why, on a shell that cannot capture", async () => {
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      // The missing capture method is noticed only after the page has loaded, and the error ends
      // up in the log.
      (p as { goruntuYakala?: unknown }).goruntuYakala = undefined;
      return p;
    };
    expect(await kopru().raster("<p/>", 576, 80)).toBeNull();
    expect(satirlar).toEqual(["[basim] raster cizilemedi: kabuk sayfa görüntüsü alamıyor"]);
  });
});

describe("raw writing, ports and the printer list", () => {
  it("writes raw bytes through the writer it was given, else says the helper is missing", async () => {
    const hamYaz = vi.fn(async () => ({ ok: true }));
    expect(await kopru({ hamYaz }).hamYaz("POS-80", Uint8Array.of(1))).toEqual({ ok: true });
    expect(hamYaz).toHaveBeenCalledWith("POS-80", Uint8Array.of(1));
    expect(await kopru().hamYaz("POS-80", Uint8Array.of(1))).toEqual({ ok: false, mesaj: HAM_YAZICI_YOK_MESAJI });
    expect(HAM_YAZICI_YOK_MESAJI).toBe("Doğrudan baskı yardımcısı (ham-yaz.ps1) kurulumda bulunamadı");
  });

  it("reads the port through the port reader; a failure is an unknown port", async () => {
    expect(await kopru({ yaziciPortu: async () => "USB001" }).yaziciPortu("POS-80")).toBe("USB001");
    // A rejecting reader and an absent one look the same to the caller: both give null.
    expect(await kopru({ yaziciPortu: async () => Promise.reject(new Error("x")) }).yaziciPortu("POS-80")).toBeNull();
    expect(await kopru().yaziciPortu("POS-80")).toBeNull();
  });

  it("lists the stand-in printers before the shell's, each once; a shell failure reaches the caller", async () => {
    kabuk.yazicilarYaniti = () => [
      { ad: "EPSON_TM", gorunenAd: "Epson", aciklama: "" },
      { ad: "Kasa POS", gorunenAd: "Kasa", aciklama: "" },
    ];
    expect(await kopru().sistemYazicilari()).toEqual([{ ad: "Kasa POS" }, { ad: "EPSON_TM" }]);
    kabuk.yazicilarYaniti = () => {
      throw new Error("yazıcı servisi kapalı");
    };
    await expect(kopru().sistemYazicilari()).rejects.toThrow("yazıcı servisi kapalı");
  });

  it.each([
    [" Kasa POS , Mutfak,,Kasa POS", ["Kasa POS", "Mutfak"]],
    ["", []],
    [undefined, []],
  ])("reads the stand-in printers %j", (deger, adlar) => {
    expect(sistemYazicilariAyari(deger)).toEqual(adlar);
  });

  it("spools into the folder of the setting, else into the user-data folder", () => {
    expect(biriktirmeDizini("/veri", { VRN_YAZICI_BIRIKTIRME_DIZINI: " /kuyruk " })).toBe("/kuyruk");
    expect(biriktirmeDizini("/veri", {})).toBe(join("/veri", "yazici-biriktirme"));
  });
});

describe("PNG", () => {
  it("reads back what it writes and scales by area", () => {
    const r = duzResim(4, 2, [10, 20, 30, 255]);
    r.bgra.set([0, 0, 0, 255], 0);
    const geri = pngCoz(pngUret(r));
    expect(geri).toEqual(r);
    const yarim = genisligeOlcekle(geri, 2);
    // Each target pixel averages a 2x2 block: one black and three coloured pixels give 30/4 = 7.5,
    // 60/4 = 15 and 90/4 = 22.5, rounded to 8, 15 and 23.
    expect([yarim.genislik, yarim.yukseklik, ...yarim.bgra.subarray(0, 4)]).toEqual([2, 1, 8, 15, 23, 255]);
    expect(() => pngCoz(Uint8Array.of(1, 2, 3))).toThrow("PNG imzası yok");
  });
});
