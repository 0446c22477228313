/*
 * Drives the network printer over sockets against two fake printers and checks, for each kind of
 * fault, the result code together with how far the job's bytes got. The fakes and the recording
 * encoders are made anew for each test, so scripts, received jobs and counters do not carry over.
 * The encoders write readable text such as `METIN:x|KES`, which lets a test compare what the
 * printer received with a plain string. Cases about jobs, pictures and copies go through
 * `AgYazici` or its router; cases about timing and partial delivery call `tcpGonder` directly, to
 * choose the bytes, limits and hooks themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bitmapYap, type SahteUreticiler, sahteUreticiler, veri } from "../../../test/fixtures/basim-ureticileri.js";
import { type SahteYazicilar, start, type YaziciSenaryosu } from "../../../test/peers/yazici.js";
import {
  AgYazici,
  type AgYaziciSecenekleri,
  durumBaytiniCoz,
  KAGIT_YOK_ISTE_METNI,
  type RasterCizici,
  RasterOnbellegi,
  tcpGonder,
} from "./ag-yazici.js";
import type { BasimIsi } from "./tipler.js";
import { kopyalariBas, YaziciYonlendirici } from "./yonlendirici.js";

// Short idle limits keep the silent-printer cases quick; the limit itself is what is under test.
const KISA = { baglantiZamanAsimiMs: 300, durumZamanAsimiMs: 300 };

let peer: SahteYazicilar;
let u: SahteUreticiler;

beforeEach(async () => {
  peer = await start({ yazicilar: 2 });
  u = sahteUreticiler();
});
afterEach(async () => {
  await peer.close();
});

/**
 * Builds a new printer object at each call, with ids y0 and y1 on the fakes' ports and y0 as the
 * default. `secenek` is spread after the short limits, so a test can override them. Two calls
 * share nothing but `u` and what the test itself passes in.
 */
function yazici(secenek: AgYaziciSecenekleri = {}) {
  return new AgYazici(
    peer.portlar.map((port, i) => ({ id: `y${i}`, ad: `Yazıcı ${i}`, host: peer.host, port, varsayilan: i === 0 })),
    u,
    { ...KISA, ...secenek },
  );
}

/**
 * Leaves `kes` and `cekmeceAc` unset, so the defaults apply: the encoded job is `METIN:ADISYON
 * 12\nLahmacun x2|KES`.
 */
const metinIsi = (ek: Partial<BasimIsi> = {}): BasimIsi => ({
  yaziciId: "y0",
  satirlar: [{ metin: "ADISYON 12" }, { metin: "Lahmacun x2", kalin: true }],
  genislik: 48,
  ...ek,
});

/**
 * Adds receipt data, which is what makes a job eligible for drawing; the text lines stay in place
 * as the fallback. `ek` goes last and can replace either.
 */
const fisliIs = (ek: Partial<BasimIsi> = {}): BasimIsi =>
  metinIsi({
    fis: { tur: "kasa", veri: veri({ adisyonNo: 12 }), bayraklar: { iptalGoster: true, aciklamaGoster: false } },
    ...ek,
  });

describe("network printer: jobs", () => {
  it("delivers a text job byte for byte, once the half-close is seen, to the printer it names", async () => {
    const sonuc = await yazici().bas(metinIsi({ yaziciId: "y1" }));
    expect(sonuc).toEqual({ ok: true });
    expect(peer.isleri(0)).toEqual([]);
    expect(peer.isleri(1)).toEqual([Buffer.from("METIN:ADISYON 12\nLahmacun x2|KES")]);
  });

  it("prints a receipt with its data as a picture of the template, cut and drawer after it", async () => {
    const cizimler: [string, number, number][] = [];
    // 576 dots by 300 rows at 4 bytes a dot gives the 691,200 bytes expected at the printer.
    const bitmap = bitmapYap(576, 300);
    const raster: RasterCizici = async (html, dot, mm) => {
      cizimler.push([html, dot, mm]);
      return bitmap;
    };
    const sonuc = await yazici({ raster }).bas(fisliIs({ cekmeceAc: true, boyut: 2 }));
    expect(sonuc).toEqual({ ok: true });
    // The page width follows from the columns at 12 dots a character: 48 columns make 576 dots, on
    // 80 mm paper.
    expect(cizimler).toEqual([["<html>sablon kasa 48</html>", 576, 80]]);
    expect(u.kayit.sablon[0]?.secenek).toEqual({
      tur: "kasa",
      genislik: 48,
      boyut: 2,
      iptalGoster: true,
      aciklamaGoster: false,
      logo: u.VRN_LOGO_DATA_URI,
    });
    // 691,200 bytes of every value arrive unchanged.
    const beklenen = Buffer.concat([Buffer.from("RASTER:"), Buffer.from(bitmap.bgra), Buffer.from("|KES|CEKMECE")]);
    const gelen = peer.isleri(0);
    expect(gelen).toHaveLength(1);
    // Length and equality are checked apart, so a mismatch fails with a short message and not with
    // a diff of the whole picture.
    expect(gelen[0]?.length).toBe(beklenen.length);
    expect(gelen[0]?.equals(beklenen)).toBe(true);
    // The text encoder was not called at all: a receipt that could be drawn is not encoded a
    // second time as text.
    expect(u.kayit.metin).toEqual([]);
  });

  it("with a picture store shared by its routers: a slip is drawn once, ahead while its printer is away, and one that failed to draw is drawn again", async () => {
    let cizim = 0;
    // Makes only the first drawing fail; each later call returns a picture, so `cizim` counts
    // failed and good drawings alike.
    let cizilemez = true;
    const raster: RasterCizici = async () => {
      cizim++;
      if (cizilemez) {
        cizilemez = false;
        return null;
      }
      return bitmapYap(576, 20);
    };
    // The one store handed to every printer object below. Since each call to `yazici` builds a new
    // object, a drawing can be reused only through it.
    const rasterOnbellegi = new RasterOnbellegi();
    // A drawing that failed goes down the text road and is not kept.
    expect(await yazici({ raster, rasterOnbellegi }).bas(fisliIs())).toEqual({ ok: true });
    expect(peer.isleri(0).at(-1)?.toString()).toMatch(/^METIN:/);
    // The printer refuses from here until it is set to accept again, so the picture made by
    // `hazirla` has to outlive a failed try before it is printed.
    await peer.script(0, { mod: "reddet" });
    // Each try and the drawing ahead come from a fresh router, as the register's rounds do.
    await new YaziciYonlendirici([yazici({ raster, rasterOnbellegi })]).hazirla(fisliIs());
    expect((await yazici({ raster, rasterOnbellegi }).bas(fisliIs())).ok).toBe(false);
    await peer.script(0, { mod: "kabul" });
    expect(await yazici({ raster, rasterOnbellegi }).bas(fisliIs())).toEqual({ ok: true });
    expect(peer.isleri(0).at(-1)?.toString()).toMatch(/^RASTER:/);
    // One drawing failed in the first job and one was made ahead by `hazirla`; the refused try and
    // the successful one both reused the second. A count of 3 would mean a retry had drawn again.
    expect(cizim).toBe(2);
    // Another page is a drawing of its own.
    await yazici({ raster, rasterOnbellegi }).bas(fisliIs({ genislik: 32 }));
    // The same receipt at 32 columns needs a different picture, so the width must be part of what
    // the store tells pages apart by.
    expect(cizim).toBe(3);
  });

  it("draws a 32-character receipt 384 dots across 58 mm", async () => {
    const cizimler: number[][] = [];
    await yazici({
      raster: async (_h, dot, mm) => {
        cizimler.push([dot, mm]);
        return bitmapYap(384, 10);
      },
    }).bas(fisliIs({ genislik: 32 }));
    // The same 12 dots a character as on the wide paper: 32 columns make 384 dots.
    expect(cizimler).toEqual([[384, 58]]);
  });

  // None of these may cost the staff the receipt: whatever goes wrong with the picture, the job
  // still succeeds as text. The short picture holds 8 bytes where 576 x 10 dots need 23,040, so
  // its size must be checked before it is encoded. In the last row the renderer would give a good
  // picture, so it is the empty template alone that causes the fallback.
  it.each<[string, RasterCizici | undefined, string | undefined]>([
    ["no renderer", undefined, undefined],
    ["the renderer gives nothing", async () => null, undefined],
    ["the picture has no rows", async () => bitmapYap(576, 0), undefined],
    [
      "the renderer fails",
      async () => {
        throw new Error("pencere açılamadı");
      },
      undefined,
    ],
    [
      "the picture is short of bytes",
      async () => ({ bgra: new Uint8Array(8), genislik: 576, yukseklik: 10 }),
      undefined,
    ],
    ["the template is empty (no item for this printer)", async () => bitmapYap(576, 10), ""],
  ])("falls back to the text of its lines when %s", async (_ad, raster, sablon) => {
    // Compared with undefined and not by truthiness, because the empty string is itself the
    // template result under test.
    if (sablon !== undefined) u.sablonSonucu = sablon;
    const sonuc = await yazici(raster ? { raster } : {}).bas(fisliIs({ kes: false }));
    expect(sonuc).toEqual({ ok: true });
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:ADISYON 12\nLahmacun x2")]);
  });

  // An unset cut means cut, while an unset drawer means closed; only an explicit false or true
  // departs from that.
  it.each<[Partial<BasimIsi>, string]>([
    [{}, "|KES"],
    [{ kes: true }, "|KES"],
    [{ kes: false }, ""],
    [{ cekmeceAc: false }, "|KES"],
    [{ cekmeceAc: true, kes: false }, "|CEKMECE"],
  ])("passes cut and drawer %o on to the encoder", async (ek, son) => {
    await yazici().bas(metinIsi({ satirlar: [{ metin: "x" }], ...ek }));
    expect(peer.isleri(0)).toEqual([Buffer.from(`METIN:x${son}`)]);
  });

  it("opens the drawer with an empty receipt: no cut, the pulse, 48 columns", async () => {
    expect(await yazici().cekmeceAc("y0")).toEqual({ ok: true });
    expect(u.kayit.metin).toEqual([{ satirlar: [], secenek: { kes: false, cekmeceAc: true } }]);
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:|CEKMECE")]);
  });

  it("answers QR data the encoder refuses with a failed result and sends nothing", async () => {
    const sonuc = await yazici().bas(metinIsi({ satirlar: [{ metin: "", karekod: "https://ör.nek" }] }));
    expect(sonuc).toEqual({
      ok: false,
      hataKodu: "BASIM_HATASI",
      mesaj: "Karekod verisi yalniz ASCII olabilir; gecersiz karakter: https://ör.nek",
      ilerleme: "yok",
    });
    // No connection was opened, which shows that the job is encoded before the printer is
    // contacted. A job that cannot be encoded therefore never leaves half a slip.
    expect(peer.baglantilar[0]).toBe(0);
  });

  it("refuses an id it does not hold", async () => {
    expect(await yazici().bas(metinIsi({ yaziciId: "yok" }))).toEqual({
      ok: false,
      hataKodu: "YAZICI_TANIMSIZ",
      mesaj: "Yazıcı bulunamadı: yok",
    });
    // The status query has no error result to return, so an unknown id reads the same as a printer
    // that cannot be reached.
    expect(await yazici().durumSorgu("yok")).toBe("cevrimdisi");
  });

  it("lists its printers in settings order", async () => {
    // An exact comparison: a host or port leaking into the list would fail it.
    expect(await yazici().yazicilar()).toEqual([
      { id: "y0", ad: "Yazıcı 0", varsayilan: true },
      { id: "y1", ad: "Yazıcı 1", varsayilan: false },
    ]);
  });
});

describe("network printer: failures", () => {
  it("a refused connection is BAGLANTI_HATASI in staff words, the socket's text beside it for the log", async () => {
    await peer.script(0, { mod: "reddet" });
    const sonuc = await yazici().bas(metinIsi());
    expect(sonuc).toMatchObject({
      ok: false,
      hataKodu: "BAGLANTI_HATASI",
      mesaj: "Yazıcıya bağlanılamadı (bağlantı reddedildi)",
      ayrinti: expect.stringContaining("ECONNREFUSED"),
    });
  });

  // A short job goes into the socket whole at once; a job larger than the socket buffers
  // is still being written when a printer that reads a part of it gives up.
  const BUYUK_IS = 64 << 20;
  // A function because `peer` is assigned in `beforeEach`, after this describe body has already
  // run.
  const hedef0 = () => ({ host: peer.host, port: peer.portlar[0] as number });

  // The columns after the script are the job's size, the error code, the progress and whether the
  // first-byte hook runs. "tamami" means that every byte was handed to the socket, not that the
  // printer read them: a 40-byte job counts as whole even when the printer resets after its first
  // bytes. Only the 64 MiB job is still being written when the printer gives up, which gives
  // "kismen". "yok" appears where no connection was made.
  it.each([
    ["refused", { mod: "reddet" as const }, 40, "BAGLANTI_HATASI", "yok", false],
    ["whose connect hangs (backlog full)", { mod: "baglanti-asili" as const }, 40, "ZAMAN_ASIMI", "yok", false],
    ["that takes the connection and reads nothing", { mod: "dolu" as const }, BUYUK_IS, "ZAMAN_ASIMI", "kismen", true],
    ["that reads part of the job and resets", { mod: "sifirla" as const }, BUYUK_IS, "BAGLANTI_HATASI", "kismen", true],
    [
      "that reads the first bytes of a short job and resets",
      { mod: "sifirla" as const },
      40,
      "BAGLANTI_HATASI",
      "tamami",
      true,
    ],
    ["that reads every byte and resets", { mod: "basip-sifirla" as const }, 40, "BAGLANTI_HATASI", "tamami", true],
    ["that reads every byte and stays silent", { mod: "asili" as const }, 40, "ZAMAN_ASIMI", "tamami", true],
  ])("a printer %s: the failure says how far the bytes got", async (_ad, senaryo, boy, kod, ilerleme, ilkBayt) => {
    await peer.script(0, senaryo);
    let ilk = 0;
    const sonuc = await tcpGonder(hedef0(), new Uint8Array(boy).fill(0x41), 300, { ilkBayt: () => ilk++ });
    expect(sonuc).toMatchObject({ ok: false, hataKodu: kod, ilerleme });
    // The first-byte hook runs once the connection is open, before any byte, and only then.
    expect(ilk).toBe(ilkBayt ? 1 : 0);
  });

  it("a printer that reads every byte and resets has printed the job, the reset's text in the result", async () => {
    await peer.script(0, { mod: "basip-sifirla" });
    const sonuc = await yazici().bas(metinIsi());
    expect(sonuc).toMatchObject({ ok: false, hataKodu: "BAGLANTI_HATASI", ilerleme: "tamami" });
    expect(sonuc.mesaj).toMatch(/^Yazıcı bağlantıyı kesti/);
    // Either code may appear, depending on whether the socket notices the reset while reading or
    // while writing.
    expect(sonuc.ayrinti).toMatch(/ECONNRESET|EPIPE/);
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:ADISYON 12\nLahmacun x2|KES")]);
  });

  it("a printer that took every byte and keeps the connection open is ZAMAN_ASIMI that says the job went out", async () => {
    await peer.script(0, { mod: "asili" });
    const sonuc = await yazici().bas(metinIsi());
    expect(sonuc).toEqual({ ok: false, hataKodu: "ZAMAN_ASIMI", mesaj: "Yazıcı yanıt vermedi", ilerleme: "tamami" });
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:ADISYON 12\nLahmacun x2|KES")]);
  });

  it("a first-byte hook that throws stops the job before any byte goes", async () => {
    const sonuc = await yazici().bas(metinIsi(), {
      ilkBayt: () => {
        throw new Error("disk dolu");
      },
    });
    expect(sonuc).toMatchObject({ ok: false, ilerleme: "yok" });
    // The two ends of a connection finish independently, so the fake is allowed to settle before
    // its records are read.
    await peer.bosalinca();
    // The count of 1 shows that the hook runs on an open connection; its exception then ends the
    // job with nothing written.
    expect(peer.baglantilar[0]).toBe(1);
    expect(peer.isleri(0)).toEqual([]);
  });

  it("a stored port outside the TCP range is a failed result, not an error", async () => {
    // 70,000 is above the highest TCP port, 65,535. Node throws for such a port straight from the
    // connect call instead of emitting a socket error, so both the job and the status query have
    // to catch it.
    const bozuk = new AgYazici([{ id: "b", ad: "B", host: peer.host, port: 70_000, varsayilan: false }], u, KISA);
    expect(await bozuk.bas(metinIsi({ yaziciId: "b" }))).toMatchObject({ ok: false, hataKodu: "BAGLANTI_HATASI" });
    expect(await bozuk.durumSorgu("b")).toBe("cevrimdisi");
  });

  it("stops the copies at the first failure and tries no further", async () => {
    // The modes apply to successive connections: the first copy is accepted and the second is
    // reset. A third copy would raise the connection count to 3.
    await peer.script(0, { sonrakiler: ["kabul", "sifirla"] });
    const router = new YaziciYonlendirici([yazici()]);
    const { sonuc, basilan } = await kopyalariBas(
      router,
      (sira) => metinIsi({ satirlar: [{ metin: `kopya ${sira}` }], cekmeceAc: sira === 0 }),
      3,
    );
    expect(basilan).toBe(1);
    expect(sonuc).toMatchObject({ ok: false, hataKodu: "BAGLANTI_HATASI" });
    expect(peer.baglantilar[0]).toBe(2);
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:kopya 0|KES|CEKMECE")]);
  });

  it("prints every copy when all succeed", async () => {
    // Here a printer object and a fixed job are passed, where the case above passes a router and a
    // function; `kopyalariBas` takes both forms.
    const { sonuc, basilan } = await kopyalariBas(yazici(), metinIsi({ satirlar: [{ metin: "k" }] }), 3);
    expect({ sonuc, basilan }).toEqual({ sonuc: { ok: true }, basilan: 3 });
    expect(peer.isleri(0)).toHaveLength(3);
  });
});

describe("network printer: asking before the first byte", () => {
  const hedef0 = () => ({ host: peer.host, port: peer.portlar[0] as number });
  // Handed to `tcpGonder` as it is, with no encoder between, so the received job must equal these
  // bytes exactly.
  const IS = Buffer.from("MUTFAK FISI\n1 Adet Ayran\n");

  // With `durumSor: true` the answer is a gate: without a usable one, no job byte is written. The
  // modes "sifirla" and "asili" ended in "tamami" when the job was sent unasked; here they end in
  // "yok". An automatic block is four bytes and does not count as the answer, yet a fault it
  // reports stops the job even if the answer says paper is present. The same five bytes must
  // decode alike in one packet or two, since TCP keeps no packet boundaries.
  it.each<[string, Parameters<SahteYazicilar["script"]>[1], object, number]>([
    ["refuses the connection", { mod: "reddet" }, { hataKodu: "BAGLANTI_HATASI", ilerleme: "yok" }, 0],
    [
      "resets every connection at accept",
      { mod: "kabulde-sifirla" },
      { hataKodu: "BAGLANTI_HATASI", ilerleme: "yok" },
      0,
    ],
    ["resets at the first bytes it reads", { mod: "sifirla" }, { hataKodu: "BAGLANTI_HATASI", ilerleme: "yok" }, 0],
    ["takes the connection and reads nothing", { mod: "dolu" }, { hataKodu: "YANIT_YOK", ilerleme: "yok" }, 0],
    ["reads and never answers", { mod: "asili" }, { hataKodu: "YANIT_YOK", ilerleme: "yok" }, 0],
    ["answers silence to the query", { durumBayti: null }, { hataKodu: "YANIT_YOK", ilerleme: "yok" }, 0],
    ["answers that it has no paper", { durumBayti: 0x72 }, { hataKodu: "KAGIT_YOK", ilerleme: "yok" }, 0],
    [
      "sends an automatic status block (off line, paper end) and then paper out, in one packet",
      { durumPaketleri: [[0x18, 0x00, 0x0f, 0x00, 0x72]] },
      { hataKodu: "KAGIT_YOK", ilerleme: "yok", durumYanitladi: true },
      0,
    ],
    [
      "sends an automatic status block (off line, paper end) and then paper out, in two packets",
      { durumPaketleri: [[0x18, 0x00, 0x0f, 0x00], [0x72]] },
      { hataKodu: "KAGIT_YOK", ilerleme: "yok" },
      0,
    ],
    [
      "reports its cover open in an automatic block, then paper present",
      { durumPaketleri: [[0x38, 0x00, 0x00, 0x00], [0x12]] },
      { hataKodu: "KAPAK_ACIK", mesaj: "Yazıcının kapağı açık; fiş gönderilmedi", ilerleme: "yok" },
      0,
    ],
    [
      "reports an error in an automatic block, then paper present",
      { durumPaketleri: [[0x18, 0x20, 0x00, 0x00, 0x12]] },
      { hataKodu: "YAZICI_HATADA", ilerleme: "yok" },
      0,
    ],
    [
      "sends only an automatic status block and no answer",
      { durumPaketleri: [[0x10, 0x00, 0x00, 0x00]] },
      { hataKodu: "YANIT_YOK", ilerleme: "yok" },
      0,
    ],
    ["answers and reads the job whole, then resets", { mod: "basip-sifirla" }, { ilerleme: "tamami" }, 1],
    ["answers and reads the job whole, then stays silent", { mod: "alip-sus" }, { ilerleme: "tamami" }, 1],
  ])("a printer that %s", async (_ad, senaryo, beklenen, ilkBayt) => {
    await peer.script(0, senaryo);
    let ilk = 0;
    // The first 300 is the idle limit of the connection, the last one the wait for the status
    // answer.
    const sonuc = await tcpGonder(hedef0(), IS, 300, { durumSor: true, ilkBayt: () => ilk++ }, 300);
    expect(sonuc).toMatchObject({ ok: false, ...beklenen });
    // No job byte went to a printer that did not answer: the first-byte hook never ran.
    expect(ilk).toBe(ilkBayt);
    await peer.bosalinca();
    // The printer's own record agrees with the hook: the job arrived whole where the hook ran, and
    // nothing was recorded as a job where it did not.
    expect(peer.isleri(0)).toEqual(ilkBayt ? [IS] : []);
  });

  it("a printer that answers gets the job after the query on the same connection, whole", async () => {
    const sonuc = await yazici().bas(metinIsi(), { durumSor: true });
    expect(sonuc).toEqual({ ok: true, durumYanitladi: true, durumYaniti: "hazir" });
    await peer.bosalinca();
    expect(peer.baglantilar[0]).toBe(1);
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:ADISYON 12\nLahmacun x2|KES")]);
    // The fake lists only bare queries here. One followed by a job on the same connection is left
    // out, and its bytes are not part of the recorded job either.
    expect(peer.durumSorgulari).toEqual([]);
  });

  it("an automatic block that reports nothing wrong is skipped and the answer after it lets the job go", async () => {
    // The block alone would end in YANIT_YOK, as in the table above; it is the 0x12 after it that
    // releases the job.
    await peer.script(0, { durumPaketleri: [[0x10, 0x00, 0x00, 0x00], [0x12]] });
    const sonuc = await tcpGonder(hedef0(), IS, 300, { durumSor: true }, 300);
    expect(sonuc).toEqual({ ok: true, durumYanitladi: true, durumYaniti: "hazir" });
    await peer.bosalinca();
    expect(peer.isleri(0)).toEqual([IS]);
  });

  // "ogren" asks as well, but lets silence pass: after the 400 ms wait the job goes out and the
  // result carries `durumYanitsiz`, where `true` would have refused it. The last column is the
  // least time, in milliseconds, that must pass before the first job byte.
  it.each<[string, YaziciSenaryosu, Record<string, unknown>, number]>([
    ["that answers", { durumBayti: 0x12 }, { durumYanitladi: true, durumYaniti: "hazir" }, 0],
    ["that never answers", { durumBayti: null }, { durumYanitsiz: true }, 400],
    [
      "that answers late within the wait",
      { durumBayti: 0x1e, durumGecikmeMs: 200 },
      { durumYanitladi: true, durumYaniti: "kagit-az" },
      200,
    ],
  ])(
    "a printer not known to answer %s gets the job once the answer came or the wait ran out",
    async (_ad, senaryo, yanit, enAzMs) => {
      await peer.script(0, senaryo);
      // Taken before connecting, so the measured time can only be longer than the wait itself. The
      // check allows 20 ms for timer rounding, so silence must hold the job back for at least 380
      // ms. If the hook never ran, `ilkBaytAt` would stay 0 and the difference would be far below
      // any bound.
      const basla = Date.now();
      let ilkBaytAt = 0;
      const sonuc = await tcpGonder(
        hedef0(),
        IS,
        1_000,
        { durumSor: "ogren", ilkBayt: () => (ilkBaytAt = Date.now()) },
        400,
      );
      expect(sonuc).toEqual({ ok: true, ...yanit });
      // No byte of the job went before the answer: a register killed meanwhile left no copy.
      expect(ilkBaytAt - basla).toBeGreaterThanOrEqual(enAzMs - 20);
      await peer.bosalinca();
      expect(peer.isleri(0)).toEqual([IS]);
    },
  );

  // Silence is tolerated in this mode, a reported fault is not. The late answer comes after 150
  // ms, inside the 400 ms wait, so it still counts in time to hold the job back.
  it.each<[string, YaziciSenaryosu, string]>([
    ["no paper", { durumBayti: 0x72 }, "KAGIT_YOK"],
    ["no paper, late within the wait", { durumBayti: 0x72, durumGecikmeMs: 150 }, "KAGIT_YOK"],
    ["its cover open in an automatic block", { durumPaketleri: [[0x34, 0x00, 0x00, 0x00], [0x12]] }, "KAPAK_ACIK"],
  ])("a printer not known to answer that answers %s gets no byte of the job", async (_ad, senaryo, kod) => {
    await peer.script(0, senaryo);
    let ilk = 0;
    const sonuc = await tcpGonder(hedef0(), IS, 1_000, { durumSor: "ogren", ilkBayt: () => ilk++ }, 400);
    expect(sonuc).toMatchObject({ ok: false, hataKodu: kod, ilerleme: "yok", durumYanitladi: true });
    // `basilmadi` is set only when the job's bytes had already gone out, as in the next case; here
    // "yok" says enough.
    expect(sonuc.basilmadi).toBeUndefined();
    expect(ilk).toBe(0);
    await peer.bosalinca();
    expect(peer.isleri(0)).toEqual([]);
  });

  it("an answer of no paper that comes after the wait, the job's bytes out, leaves the job with the printer", async () => {
    // The printer reads the job and keeps the connection; its answer comes only after the wait.
    await peer.script(0, { mod: "alip-sus", durumBayti: 0x72, durumGecikmeMs: 600 });
    // The wait ends at 400 ms and the job is written; the answer follows at about 600 ms, well
    // inside the 2,000 ms idle limit. The result therefore joins KAGIT_YOK with "tamami", and
    // `basilmadi` records that the job was delivered but not printed.
    const sonuc = await tcpGonder(hedef0(), IS, 2_000, { durumSor: "ogren" }, 400);
    expect(sonuc).toMatchObject({
      ok: false,
      hataKodu: "KAGIT_YOK",
      mesaj: KAGIT_YOK_ISTE_METNI,
      ilerleme: "tamami",
      basilmadi: true,
      durumYanitladi: true,
      durumYaniti: "kagit-yok",
    });
    await peer.bosalinca();
    expect(peer.isleri(0)).toEqual([IS]);
  });

  it("a printer that answers and reads a part of a large job before it resets holds a fragment", async () => {
    await peer.script(0, { mod: "okuyup-sifirla", okunacak: 1_500 });
    const sonuc = await tcpGonder(hedef0(), new Uint8Array(20_000).fill(0x41), 300, { durumSor: true }, 300);
    expect(sonuc).toMatchObject({ ok: false, hataKodu: "BAGLANTI_HATASI" });
    // Both are right: the 20,000 bytes may or may not have left for the socket buffers by the time
    // the reset arrives. What must not appear is "yok", since the printer did read a part.
    expect(["kismen", "tamami"]).toContain(sonuc.ilerleme);
    await peer.bosalinca();
    // The fake files an incomplete job under `kirintilar`, cut at the 1,500 bytes it was told to
    // read, and not among the finished jobs.
    expect(peer.kirintilar.map((k) => k.bayt.length)).toEqual([1_500]);
    expect(peer.isleri(0)).toEqual([]);
  });
});

describe("network printer: paper status", () => {
  // Against 0x12, either of the bits 0x04 and 0x08 is enough for "kagit-az", and either of 0x20
  // and 0x40 for "kagit-yok". With all four set, as in 0x7e, paper out wins. The last four rows
  // are bytes that do not have the fixed bits of a status answer, so they must not pass for a
  // printer that is ready.
  it.each(
    (
      [
        [0x12, "hazir"],
        [0x02, "hazir"],
        [0x16, "kagit-az"],
        [0x1a, "kagit-az"],
        [0x1e, "kagit-az"],
        [0x32, "kagit-yok"],
        [0x52, "kagit-yok"],
        [0x72, "kagit-yok"],
        [0x7e, "kagit-yok"],
        [0x00, "bilinmiyor"],
        [0xff, "bilinmiyor"],
        [0x11, "bilinmiyor"],
        [0x13, "bilinmiyor"],
      ] as [number, string][]
    ).map(([b, d]) => [`0x${b.toString(16).padStart(2, "0")}`, d, b] as const),
  )("status byte %s decodes as %s", (_hex, durum, bayt) => {
    expect(durumBaytiniCoz(bayt)).toBe(durum);
  });

  it("an empty answer is bilinmiyor", () => {
    // Undefined is what indexing an empty buffer gives, so no byte at all must decode without an
    // error.
    expect(durumBaytiniCoz(undefined)).toBe("bilinmiyor");
  });

  // A byte that arrives but makes no sense is "bilinmiyor", while silence, refusal and reset all
  // become "cevrimdisi". A fault in an automatic block outranks an answer of paper present, but
  // paper out outranks a block that says off line.
  it.each<[string, Parameters<SahteYazicilar["script"]>[1], string]>([
    ["paper present", { durumBayti: 0x12 }, "hazir"],
    ["paper near its end", { durumBayti: 0x1e }, "kagit-az"],
    ["paper out", { durumBayti: 0x72 }, "kagit-yok"],
    ["not a status byte", { durumBayti: 0xff }, "bilinmiyor"],
    ["an automatic block, then paper out", { durumPaketleri: [[0x18, 0x00, 0x0f, 0x00], [0x72]] }, "kagit-yok"],
    [
      "an automatic block with the cover open, then paper present",
      { durumPaketleri: [[0x38, 0, 0, 0, 0x12]] },
      "kapak-acik",
    ],
    ["an automatic block off line, then paper present", { durumPaketleri: [[0x18, 0, 0, 0], [0x12]] }, "cevrimdisi"],
    [
      "an automatic block of a printer that is fine, then paper present",
      { durumPaketleri: [[0x10, 0, 0, 0, 0x12]] },
      "hazir",
    ],
    ["silence", { durumBayti: null }, "cevrimdisi"],
    ["a hanging printer", { mod: "asili" }, "cevrimdisi"],
    ["a refused connection", { mod: "reddet" }, "cevrimdisi"],
    ["a reset", { mod: "sifirla" }, "cevrimdisi"],
  ])("asks DLE EOT 4 and reads %s", async (_ad, senaryo, durum) => {
    // Scripted on the second printer, so a query sent to the default one would get the wrong
    // answer.
    await peer.script(1, senaryo);
    expect(await yazici().durumSorgu("y1")).toBe(durum);
    // Asking must never print: the query's bytes are not recorded as a job on either printer.
    expect(peer.isler).toEqual([]);
  });

  it("sends exactly the three query bytes", async () => {
    await peer.script(0, { durumBayti: 0x12 });
    await yazici().durumSorgu("y0");
    await peer.bosalinca();
    // The whole list is compared, so this also shows that one call sends a single query and
    // nothing after it.
    expect(peer.durumSorgulari.map((s) => [s.yazici, [...s.bayt]])).toEqual([[0, [0x10, 0x04, 0x04]]]);
  });
});
