/*
 * Checks how `SistemYazici` prints through Windows, using a fake bridge that logs each call and
 * fake page producers that log their options. The cases follow a job along its path: the entered
 * name is resolved to an installed printer, then the job goes either raw or through the driver.
 * The logs matter as much as the results, because they show which road was taken and that a job
 * did not take both. Drawer, state and the headless bridge come last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bitmapYap, type SahteUreticiler, sahteUreticiler, veri } from "../../../test/fixtures/basim-ureticileri.js";
import { basliksizYazdirmaKoprusu, KOPRU_YOK_MESAJI, type YazdirmaKoprusu } from "./kopru.js";
import {
  CEKMECE_KAGITSIZ_MESAJI,
  cihazCoz,
  type DogrudanBaskiKipi,
  dogrudanBaskiKarari,
  SistemYazici,
  type SistemYaziciAyari,
} from "./sistem-yazici.js";
import type { BasimIsi, FisBitmapi, FisSatiri } from "./tipler.js";

/**
 * The arguments of each call, in call order. An empty list proves that the operation was not used.
 */
interface KopruKaydi {
  yazdir: [string, string, number | undefined][];
  hamYaz: [string, Buffer][];
  raster: [string, number, number][];
  port: string[];
}

/**
 * For `hamYaz` and `raster`, leaving the field out gives a working default, while null removes the
 * operation from the bridge altogether. For `port`, leaving it out means USB001 and null means a
 * port that could not be read.
 */
interface SahteKopruSecenekleri {
  kurulu?: string[] | Error;
  port?: string | null;
  yazdir?: YazdirmaKoprusu["yazdir"];
  hamYaz?: YazdirmaKoprusu["hamYaz"] | null;
  raster?: ((html: string, dot: number, mm: number) => Promise<FisBitmapi | null>) | null;
}

/**
 * Builds a bridge that succeeds at everything unless told otherwise: a USB port, drawing and raw
 * writing. A plain job therefore goes the direct road, and each test changes only what should
 * divert it.
 */
function sahteKopru(s: SahteKopruSecenekleri = {}): YazdirmaKoprusu & { kayit: KopruKaydi } {
  const kayit: KopruKaydi = { yazdir: [], hamYaz: [], raster: [], port: [] };
  const kurulu = s.kurulu ?? ["KASA", "EPSON TM-T20III Receipt", "Mutfak"];
  return {
    kayit,
    async sistemYazicilari() {
      // An Error in place of the list plays a shell that cannot list its printers, which is not
      // the same as an empty list.
      if (kurulu instanceof Error) throw kurulu;
      return kurulu.map((ad) => ({ ad }));
    },
    async yazdir(ad, html, mm) {
      // Logged before the answer is made, so an attempt that fails or throws is counted too.
      kayit.yazdir.push([ad, html, mm]);
      return s.yazdir ? s.yazdir(ad, html, mm) : { ok: true };
    },
    async yaziciPortu(ad) {
      kayit.port.push(ad);
      // Compares with undefined instead of using `??`, which would turn an explicit null into
      // USB001 and hide the unread-port cases.
      return s.port === undefined ? "USB001" : s.port;
    },
    ...(s.raster === null
      ? {}
      : {
          async raster(html: string, dot: number, mm: number) {
            kayit.raster.push([html, dot, mm]);
            return s.raster ? s.raster(html, dot, mm) : bitmapYap(dot, 20);
          },
        }),
    ...(s.hamYaz === null
      ? {}
      : {
          async hamYaz(ad: string, bayt: Uint8Array) {
            // `Buffer.from` copies the bytes, so the log keeps what was sent at that moment, and a
            // Buffer can be compared as text.
            kayit.hamYaz.push([ad, Buffer.from(bayt)]);
            return s.hamYaz ? s.hamYaz(ad, bayt) : { ok: true };
          },
        }),
  };
}

/**
 * The entered name `Kasa` differs in case from the installed `KASA`. Each print thus passes
 * through name resolving too, and the logs must show `KASA`.
 */
const ayar = (ek: Partial<SistemYaziciAyari> = {}): SistemYaziciAyari => ({
  id: "w1",
  ad: "Kasa yazıcısı",
  cihazAdi: "Kasa",
  varsayilan: true,
  kagitMm: 80,
  ...ek,
});

const satirlar: FisSatiri[] = [{ metin: "RAPOR" }];
const is = (ek: Partial<BasimIsi> = {}): BasimIsi => ({
  yaziciId: "w1",
  satirlar,
  genislik: 48,
  fis: { tur: "kasa", veri: veri({ adisyonNo: 4 }) },
  ...ek,
});

/**
 * Returns the producers with the printer, so that a test can look at the options they were called
 * with.
 */
function kur(kopru: YazdirmaKoprusu, a: SistemYaziciAyari = ayar(), u: SahteUreticiler = sahteUreticiler()) {
  return { yazici: new SistemYazici([a], kopru, u), u };
}

describe("resolving the Windows name", () => {
  const kopru = sahteKopru();
  // The first row matches without regard to case and the third by a part of the name. The last
  // matches nothing, and its message lists what is installed so that the setting can be corrected.
  it.each([
    ["Kasa", { ok: true, ad: "KASA" }],
    ["KASA", { ok: true, ad: "KASA" }],
    ["TM-T20", { ok: true, ad: "EPSON TM-T20III Receipt" }],
    [
      "Bar",
      {
        ok: false,
        mesaj: 'Windows yazıcısı bulunamadı: "Bar". Sistemdeki yazıcılar: KASA, EPSON TM-T20III Receipt, Mutfak',
      },
    ],
  ])("%s", async (girilen, beklenen) => {
    expect(await cihazCoz(girilen, kopru)).toEqual(beklenen);
  });

  it("prefers the exact name over a case-folded one", async () => {
    // `KASA` stands first in the list, so a search that only ignored case would stop there. The
    // exact name has to win wherever it stands.
    expect(await cihazCoz("Kasa", sahteKopru({ kurulu: ["KASA", "Kasa"] }))).toEqual({ ok: true, ad: "Kasa" });
  });

  it("says (yok) when nothing is installed, and uses the entered name when the list fails", async () => {
    expect(await cihazCoz("Kasa", sahteKopru({ kurulu: [] }))).toEqual({
      ok: false,
      mesaj: 'Windows yazıcısı bulunamadı: "Kasa". Sistemdeki yazıcılar: (yok)',
    });
    // A list that fails says nothing about the printer, so the job goes on under the entered name.
    // Only a list that was read and lacks the name refuses it.
    expect(await cihazCoz("Kasa", sahteKopru({ kurulu: new Error("kabuk") }))).toEqual({ ok: true, ad: "Kasa" });
  });
});

describe("direct printing decision", () => {
  // The two manual modes decide alone, whatever the port and paper. In automatic mode 210 mm paper
  // rules out direct printing even on a USB port, blank or dash-only port text counts as unread,
  // and the USB test ignores case while the reason repeats the port as it was given.
  it.each<[DogrudanBaskiKipi, string | null, number, boolean, string]>([
    ["acik", null, 210, true, "elle açık"],
    ["kapali", "USB001", 80, false, "elle kapalı"],
    ["otomatik", "USB001", 210, false, "210 mm kâğıt — fiş yazıcısı değil, sürücüden"],
    ["otomatik", null, 80, false, "yazıcı portu okunamadı — sürücüden"],
    ["otomatik", "  ", 80, false, "yazıcı portu okunamadı — sürücüden"],
    ["otomatik", " - ", 80, false, "yazıcı portu okunamadı — sürücüden"],
    ["otomatik", "LPT1:", 80, false, "port LPT1: USB değil — sürücüden"],
    ["otomatik", "usb002", 58, true, "USB yazıcı (usb002) — doğrudan"],
    ["otomatik", "USB001", 80, true, "USB yazıcı (USB001) — doğrudan"],
  ])("%s, port %s, %i mm", (kip, port, mm, etkin, sebep) => {
    expect(dogrudanBaskiKarari(kip, port, mm)).toEqual({ etkin, sebep });
  });
});

describe("Windows printer: printing", () => {
  it("prints directly on a USB receipt printer: the page drawn, wrapped, written raw", async () => {
    const kopru = sahteKopru();
    const { yazici, u } = kur(kopru);
    expect(await yazici.bas(is({ cekmeceAc: true }))).toEqual({ ok: true });
    // A job of 48 columns is drawn 576 dots wide for 80 mm paper.
    expect(kopru.kayit.raster).toEqual([["<html>sablon kasa 48</html>", 576, 80]]);
    expect(kopru.kayit.hamYaz).toHaveLength(1);
    expect(kopru.kayit.hamYaz[0]?.[0]).toBe("KASA");
    // The fake producer marks its output with text: `|KES` is 4 bytes and `|CEKMECE` 8, so the
    // last 12 bytes show the cut followed by the drawer pulse.
    expect(kopru.kayit.hamYaz[0]?.[1].subarray(-12).toString()).toBe("|KES|CEKMECE");
    expect(u.kayit.raster[0]?.secenek).toEqual({ cekmeceAc: true });
    expect(kopru.kayit.yazdir).toEqual([]);
  });

  // The columns are the reason, the printer's setting, the bridge and the job. Some rows rule
  // direct printing out beforehand, others fail while drawing. In all of them no raw byte has been
  // sent yet, so the driver can still take the job without printing it twice.
  it.each<[string, Partial<SistemYaziciAyari>, SahteKopruSecenekleri, Partial<BasimIsi>]>([
    ["a port that is not USB", {}, { port: "LPT1:" }, {}],
    ["no port", {}, { port: null }, {}],
    ["A4 paper on a USB port", {}, {}, { genislik: 64 }],
    ["mode kapali", { hamBaskiKipi: "kapali" }, {}, {}],
    ["a bridge without raw writing", {}, { hamYaz: null }, {}],
    ["a bridge without drawing", {}, { raster: null }, {}],
    ["a picture that cannot be drawn", {}, { raster: async () => null }, {}],
    ["a picture without rows", {}, { raster: async () => bitmapYap(576, 0) }, {}],
    [
      "drawing that fails",
      {},
      {
        raster: async () => {
          throw new Error("x");
        },
      },
      {},
    ],
  ])("prints through the driver with %s", async (_ad, a, k, j) => {
    const kopru = sahteKopru(k);
    const { yazici } = kur(kopru, ayar(a));
    expect(await yazici.bas(is(j))).toEqual({ ok: true });
    expect(kopru.kayit.hamYaz).toEqual([]);
    expect(kopru.kayit.yazdir).toHaveLength(1);
    expect(kopru.kayit.yazdir[0]?.[0]).toBe("KASA");
  });

  it("mode acik prints directly even on A4, drawn 576 dots across 80 mm; so does the legacy switch", async () => {
    // The third setting pairs the old switch with an unknown mode text, and the switch still
    // counts. The unread port and the A4 job would both lead to the driver in automatic mode, so a
    // raw print here can only come from the setting.
    for (const a of [{ hamBaskiKipi: "acik" }, { hamBaski: true }, { hamBaski: true, hamBaskiKipi: "bozuk" }]) {
      const kopru = sahteKopru({ port: null });
      const { yazici } = kur(kopru, ayar(a));
      expect(await yazici.bas(is({ genislik: 64 }))).toEqual({ ok: true });
      expect(kopru.kayit.raster.map((r) => r.slice(1))).toEqual([[576, 80]]);
      // The port is not even asked for when the mode is forced.
      expect(kopru.kayit.port).toEqual([]);
    }
  });

  it("a failed raw write is final: nothing goes through the driver", async () => {
    const kopru = sahteKopru({
      // A raw failure may also be a short write, which `hamYazCiktisiniCoz` reports as not ok
      // although part of the data is already queued. Trying the driver after it could put the
      // receipt on paper twice.
      hamYaz: async () => ({ ok: false, mesaj: "Yazıcı açılamadı — Windows’ta bu adda yazıcı yok" }),
    });
    const { yazici } = kur(kopru);
    expect(await yazici.bas(is())).toEqual({
      ok: false,
      hataKodu: "BASIM_HATASI",
      mesaj: "Yazıcı açılamadı — Windows’ta bu adda yazıcı yok",
    });
    expect(kopru.kayit.yazdir).toEqual([]);
  });

  // A missing message is replaced by a text of the raw road, and a thrown error is turned into a
  // result carrying its own text. Neither rejects the promise or falls back to the driver.
  it.each<[string, YazdirmaKoprusu["hamYaz"], string]>([
    ["without a message", async () => ({ ok: false }), "Doğrudan baskı başarısız"],
    [
      "by throwing",
      async () => {
        throw new Error("köprü koptu");
      },
      "köprü koptu",
    ],
  ])("a raw write failing %s gives BASIM_HATASI", async (_ad, hamYaz, mesaj) => {
    const kopru = sahteKopru({ hamYaz });
    expect(await kur(kopru).yazici.bas(is())).toEqual({ ok: false, hataKodu: "BASIM_HATASI", mesaj });
    expect(kopru.kayit.yazdir).toEqual([]);
  });

  it.each<[string, YazdirmaKoprusu["yazdir"], string]>([
    ["with the bridge's reason", async () => ({ ok: false, mesaj: "Kağıt sıkıştı" }), "Kağıt sıkıştı"],
    ["without a reason", async () => ({ ok: false }), "Yazdırma başarısız"],
    [
      "by throwing",
      async () => {
        throw new Error("pencere çöktü");
      },
      "pencere çöktü",
    ],
  ])("a driver print failing %s gives BASIM_HATASI", async (_ad, yazdir, mesaj) => {
    // A port that is not USB forces the driver road, whose default text differs from the raw one.
    const kopru = sahteKopru({ port: "LPT1:", yazdir });
    expect(await kur(kopru).yazici.bas(is())).toEqual({ ok: false, hataKodu: "BASIM_HATASI", mesaj });
  });

  it("builds the plain-line page for a job without receipt data, on its own paper width", async () => {
    const kopru = sahteKopru({ port: "LPT1:" });
    const { yazici, u } = kur(kopru);
    // The text is 36 columns wide on paper of 48. Both reach the plain page, and the paper's 48
    // columns give the 80 mm passed to the driver.
    await yazici.bas(is({ fis: undefined, genislik: 36, kagitGenislik: 48 }));
    expect(u.kayit.duz[0]?.secenek).toEqual({ genislik: 36, kagit: 48, logo: u.VRN_LOGO_DATA_URI });
    expect(kopru.kayit.yazdir[0]?.[2]).toBe(80);
  });

  it("passes the station and text size to the template", async () => {
    const kopru = sahteKopru({ port: "LPT1:" });
    const { yazici, u } = kur(kopru);
    await yazici.bas(
      is({
        boyut: 1,
        fis: {
          tur: "mutfak",
          veri: veri(),
          istasyon: "Izgara",
          bayraklar: { iptalGoster: false, aciklamaGoster: false, fiyatGizle: true },
        },
      }),
    );
    // The nested `bayraklar` arrive flattened, beside the station and the text size.
    expect(u.kayit.sablon[0]?.secenek).toEqual({
      tur: "mutfak",
      genislik: 48,
      boyut: 1,
      logo: u.VRN_LOGO_DATA_URI,
      istasyon: "Izgara",
      iptalGoster: false,
      aciklamaGoster: false,
      fiyatGizle: true,
    });
  });

  it.each([
    ["raw", { port: "USB001" }],
    ["driver", { port: "IP_10.0.0.5" }],
  ])(
    "a %s print counts as handed on before Windows gets it; a first-byte hook that throws sends nothing",
    async (_ad, s) => {
      const kopru = sahteKopru(s);
      const gorulen: number[] = [];
      const { yazici } = kur(kopru);
      // Adds up both logs, so one check fits either road: zero means that neither had been called
      // when the hook ran.
      const izleyici = { ilkBayt: () => gorulen.push(kopru.kayit.hamYaz.length + kopru.kayit.yazdir.length) };
      expect(await yazici.bas(is(), izleyici)).toEqual({ ok: true });
      expect(gorulen).toEqual([0]);
      const durdur = {
        ilkBayt: () => {
          throw new Error("disk dolu");
        },
      };
      expect(await yazici.bas(is(), durdur)).toMatchObject({ ok: false, hataKodu: "BASIM_HATASI" });
      // The one call is from the first print; the job whose hook threw added none.
      expect(kopru.kayit.hamYaz.length + kopru.kayit.yazdir.length).toBe(1);
    },
  );

  it("refuses an empty page, an uninstalled printer and an unknown id", async () => {
    const u = sahteUreticiler();
    // The three refusals carry different codes: nothing to print, a configured printer that
    // Windows lacks, and an id that is not configured at all.
    u.sablonSonucu = "";
    expect(await kur(sahteKopru(), ayar(), u).yazici.bas(is())).toEqual({
      ok: false,
      hataKodu: "BASILACAK_KALEM_YOK",
      mesaj: "Bu fişte basılacak kalem yok",
    });
    expect(await kur(sahteKopru(), ayar({ cihazAdi: "Bar" })).yazici.bas(is())).toMatchObject({
      ok: false,
      hataKodu: "CIHAZ_YOK",
    });
    expect(await kur(sahteKopru()).yazici.bas(is({ yaziciId: "x" }))).toEqual({
      ok: false,
      hataKodu: "YAZICI_TANIMSIZ",
      mesaj: "Yazıcı bulunamadı: x",
    });
  });

  describe("driver time limit", () => {
    afterEach(() => {
      // Real timers are restored even after a failed check, so the fake clock cannot leak into
      // later tests.
      vi.useRealTimers();
    });

    it("a driver print the shell never reports on ends in the print failure after 30 s", async () => {
      vi.useFakeTimers();
      // A promise that never settles plays a shell that does not report back; only the time limit
      // can end the job.
      const kopru = sahteKopru({ port: "LPT1:", yazdir: () => new Promise(() => {}) });
      // Not awaited here, since the job cannot finish until the fake clock is moved on below.
      const sonuc = kur(kopru).yazici.bas(is());
      // The async form also runs pending promise steps, so name and port are resolved and the
      // limit starts before the time passes.
      await vi.advanceTimersByTimeAsync(29_999);
      let bitti = false;
      void sonuc.then(() => {
        bitti = true;
      });
      // Moves no time but lets waiting callbacks run. Without it a job that had ended too early
      // might not have set `bitti` yet. The next millisecond then completes the 30 s.
      await vi.advanceTimersByTimeAsync(0);
      expect(bitti).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await sonuc).toEqual({
        ok: false,
        hataKodu: "BASIM_HATASI",
        mesaj: "Yazıcı sürücüsü 30 saniye içinde yanıt vermedi",
      });
    });
  });
});

describe("Windows printer: drawer and state", () => {
  it("a direct printer pulses the drawer with an empty receipt, no cut", async () => {
    const kopru = sahteKopru();
    const { yazici, u } = kur(kopru);
    expect(await yazici.cekmeceAc("w1")).toEqual({ ok: true });
    // The pulse is built as a receipt without lines, with the cut switched off so that no paper is
    // used.
    expect(u.kayit.metin).toEqual([{ satirlar: [], secenek: { kes: false, cekmeceAc: true } }]);
    expect(kopru.kayit.hamYaz.map(([ad, b]) => [ad, b.toString()])).toEqual([["KASA", "METIN:|CEKMECE"]]);
  });

  // Raw bytes are the only way to pulse without paper, so there is no driver fallback here. The
  // second row fails even in forced mode because the bridge has no raw writer, and the third takes
  // its paper width from the printer record, as there is no job to supply one.
  it.each<[string, SahteKopruSecenekleri, Partial<SistemYaziciAyari>]>([
    ["a driver printer", { port: "LPT1:" }, {}],
    ["a bridge without raw writing", { hamYaz: null }, { hamBaskiKipi: "acik" }],
    ["an A4 record", {}, { kagitMm: 210 }],
  ])("%s cannot open the drawer without paper", async (_ad, k, a) => {
    const kopru = sahteKopru(k);
    expect(await kur(kopru, ayar(a)).yazici.cekmeceAc("w1")).toEqual({
      ok: false,
      hataKodu: "CEKMECE_KAGITSIZ_ACILAMAZ",
      mesaj: CEKMECE_KAGITSIZ_MESAJI,
    });
  });

  it("a failed pulse is BASIM_HATASI with its own fallback text", async () => {
    // The bridge gives no message, so the text must be the drawer's own and not that of a failed
    // print.
    const kopru = sahteKopru({ hamYaz: async () => ({ ok: false }) });
    expect(await kur(kopru).yazici.cekmeceAc("w1")).toEqual({
      ok: false,
      hataKodu: "BASIM_HATASI",
      mesaj: "Çekmece sinyali gönderilemedi",
    });
  });

  it("an installed printer is bilinmiyor, a missing one cevrimdisi, never hazir", async () => {
    // Being installed does not show that a printer is switched on or has paper, so the state stays
    // unknown. A missing printer and an unconfigured id both count as offline.
    expect(await kur(sahteKopru()).yazici.durumSorgu("w1")).toBe("bilinmiyor");
    expect(await kur(sahteKopru({ kurulu: [] })).yazici.durumSorgu("w1")).toBe("cevrimdisi");
    expect(await kur(sahteKopru()).yazici.durumSorgu("x")).toBe("cevrimdisi");
  });
});

describe("headless bridge", () => {
  it("no printer is installed and driver printing fails plainly", async () => {
    // The real headless bridge is used here, not the fake. Its printer list is empty but readable,
    // so the job already ends at name resolving.
    const kopru = basliksizYazdirmaKoprusu();
    const yazici = new SistemYazici([ayar()], kopru, sahteUreticiler());
    expect(await yazici.bas(is())).toEqual({
      ok: false,
      hataKodu: "CIHAZ_YOK",
      mesaj: 'Windows yazıcısı bulunamadı: "Kasa". Sistemdeki yazıcılar: (yok)',
    });
    // Called directly, because through `SistemYazici` the missing printer is reported first. A
    // blank name gets its own message before the one about the missing bridge.
    expect(await kopru.yazdir("Kasa", "<html></html>")).toEqual({ ok: false, mesaj: KOPRU_YOK_MESAJI });
    expect(await kopru.yazdir("", "<html></html>")).toEqual({ ok: false, mesaj: "Yazıcı adı ya da fiş içeriği boş." });
    // The optional operations are absent rather than failing, which is how a driver can tell that
    // it must go another way.
    expect(kopru.raster).toBeUndefined();
    expect(kopru.hamYaz).toBeUndefined();
  });
});
