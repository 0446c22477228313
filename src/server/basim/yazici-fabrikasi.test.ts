/*
 * Checks that printer records in the database turn into a router that sends a job to the right
 * kind of printer, and that the router itself picks and remembers adapters correctly. Tests insert
 * records, build a router from them, then compare its answers with what reached the peer's network
 * printer, the bridge's list of printed names or the queue table. That database, peer and list are
 * rebuilt before every test, so ids such as "a1" can be reused. Records must be inserted before
 * the router is built, because building it is what reads them. The last group skips the database
 * and gives the router hand-made adapters.
 */
import { createServer } from "node:net";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type SahteUreticiler, sahteUreticiler, veri } from "../../../test/fixtures/basim-ureticileri.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteYazicilar, start } from "../../../test/peers/yazici.js";
import type { YazdirmaKoprusu } from "../../adapters/yazici/kopru.js";
import type {
  BasimIsi,
  BasimIsiSonucu,
  YaziciAdaptoru,
  YaziciBilgisi,
  YaziciDurumu,
} from "../../adapters/yazici/tipler.js";
import { YaziciYonlendirici } from "../../adapters/yazici/yonlendirici.js";
import { escPosUret } from "../../core/basim/escpos.js";
import { SUBE_ID } from "../../core/sube/sube.js";
import { basimKuyrugu, branch, printer } from "../../db/tablolar.js";
import { yaziciFabrikasiKur, yaziciOlustur } from "./yazici-fabrikasi.js";

type PrinterEki = typeof printer.$inferInsert;

let g: GeciciVeritabani;
let u: SahteUreticiler;
let peer: SahteYazicilar;
let yazdirilan: string[];

/**
 * This bridge has no `raster`, `hamYaz` or `yaziciPortu`, so Windows jobs can go out through
 * `yazdir` alone. It notes the device name it was handed, which shows how a record's `cihazAdi`
 * was resolved.
 */
const kopru: YazdirmaKoprusu = {
  async sistemYazicilari() {
    return [{ ad: "EPSON TM-T20" }, { ad: "Mutfak HP" }];
  },
  async yazdir(ad) {
    yazdirilan.push(ad);
    return { ok: true };
  },
};

beforeEach(async () => {
  g = geciciVeritabani();
  g.db.insert(branch).values({ id: SUBE_ID, slug: SUBE_ID, ad: "Şube" }).run();
  // Owner of the record in the "another branch" case below; the factory under test keeps to
  // SUBE_ID.
  g.db.insert(branch).values({ id: "diger", slug: "diger", ad: "Diğer" }).run();
  u = sahteUreticiler();
  peer = await start({ yazicilar: 1 });
  yazdirilan = [];
});
afterEach(async () => {
  await peer.close();
  g.kapat();
});

function ekle(...satirlar: PrinterEki[]) {
  for (const s of satirlar) g.db.insert(printer).values(s).run();
}
/**
 * `ek` is spread last, so a case can override the branch as well as add columns; columns left out
 * take the table's defaults.
 */
const yazici = (id: string, ek: Partial<PrinterEki> = {}): PrinterEki => ({
  id,
  branchId: SUBE_ID,
  ad: `Ad ${id}`,
  ...ek,
});
const isi = (yaziciId: string, ek: Partial<BasimIsi> = {}): BasimIsi => ({
  yaziciId,
  satirlar: [{ metin: "Test" }],
  genislik: 48,
  ...ek,
});

/**
 * Returns the factory, not a router: `fabrika()()` builds one, and a test that needs two routers
 * keeps the factory and calls it twice. The fixed clock is what makes `olusturmaAt` exactly 1_000.
 */
const fabrika = () => yaziciFabrikasiKur({ db: g.db, kopru, uretici: u, simdi: () => 1_000 });

describe("printer factory", () => {
  it("routes each active record to its kind: network, Windows, client queue; in that order", async () => {
    ekle(
      yazici("q1", { tip: "sistem", cihazAdi: "EPSON", cihazId: "istemci-01", kasaFisi: true }),
      yazici("w1", { tip: "sistem", cihazAdi: "Mutfak" }),
      yazici("a1", { tip: "ag", host: peer.host, port: peer.portlar[0] as number }),
      yazici("w2", { tip: "sistem", cihazAdi: "tm-t20", kasaFisi: true }),
    );
    const r = fabrika()();
    // Records went in as q1, w1, a1, w2. The list follows the adapters' order in the router
    // (network, Windows, queue), and within the Windows adapter the record order, hence a1, w1,
    // w2, q1.
    expect((await r.yazicilar()).map((y) => y.id)).toEqual(["a1", "w1", "w2", "q1"]);
    expect(await r.yazicilar()).toContainEqual({ id: "q1", ad: "Ad q1", varsayilan: true });

    expect(await r.bas(isi("a1"))).toEqual({ ok: true });
    expect(peer.isleri(0)).toEqual([Buffer.from("METIN:Test|KES")]);

    // The record says "tm-t20" and the bridge lists "EPSON TM-T20": part of the name is enough and
    // letter case does not matter. The job must go out under the full system name.
    expect(await r.bas(isi("w2"))).toEqual({ ok: true });
    expect(yazdirilan).toEqual(["EPSON TM-T20"]);

    // Success here means the job was stored for the client register "istemci-01", not that paper
    // came out; `kuyrukta` tells the two apart.
    expect(await r.bas(isi("q1"))).toEqual({ ok: true, kuyrukta: true });
    expect(g.db.select().from(basimKuyrugu).all()).toMatchObject([
      { branchId: SUBE_ID, cihazId: "istemci-01", yaziciId: "q1", cihazAdi: "EPSON", kagitMm: 80, olusturmaAt: 1_000 },
    ]);
  });

  // The inactive record and the other branch's are dropped by the query. The rest are read but
  // pass none of the three kind filters: a network record with a `cihazId`, for one, is refused by
  // the network filter and is not "sistem", so the queue does not take it either.
  it.each<[string, Partial<PrinterEki>]>([
    ["an inactive record", { tip: "ag", aktif: false }],
    ["a Windows record without a device name", { tip: "sistem", cihazAdi: "" }],
    ["a Windows record with a blank device name", { tip: "sistem", cihazAdi: "  " }],
    ["a client-bound record without a device name", { tip: "sistem", cihazId: "istemci-01" }],
    ["a network record bound to a client register", { tip: "ag", host: "10.0.0.9", cihazId: "istemci-01" }],
    ["a record of another branch", { tip: "ag", branchId: "diger" }],
    ["a record of an unknown kind", { tip: "usb", cihazAdi: "EPSON" }],
  ])("leaves out %s: unknown id, offline", async (_ad, ek) => {
    ekle(yazici("x", ek));
    const r = fabrika()();
    expect(await r.yazicilar()).toEqual([]);
    expect(await r.bas(isi("x"))).toEqual({ ok: false, hataKodu: "YAZICI_TANIMSIZ", mesaj: "Yazıcı bulunamadı: x" });
    expect(await r.durumSorgu("x")).toBe("cevrimdisi");
  });

  it("answers a printer that does not exist without throwing", async () => {
    const r = fabrika()();
    expect(await r.bas(isi("yok"))).toMatchObject({ ok: false, hataKodu: "YAZICI_TANIMSIZ" });
    expect(await r.cekmeceAc("yok")).toMatchObject({ ok: false, hataKodu: "YAZICI_TANIMSIZ" });
  });

  // The record is known to the router, so the answers must differ from those for a missing
  // printer: CEKMECE_DESTEKSIZ instead of YAZICI_TANIMSIZ, and "bilinmiyor" instead of
  // "cevrimdisi".
  it("a client-register printer cannot kick the drawer and has no measured state", async () => {
    ekle(yazici("q1", { tip: "sistem", cihazAdi: "EPSON", cihazId: "istemci-01" }));
    const r = fabrika()();
    expect(await r.cekmeceAc("q1")).toEqual({
      ok: false,
      hataKodu: "CEKMECE_DESTEKSIZ",
      mesaj: "Bu yazıcı yolu kâğıtsız çekmece açamıyor.",
    });
    expect(await r.durumSorgu("q1")).toBe("bilinmiyor");
  });

  it("addresses a network record without host and port as 127.0.0.1:9100", async () => {
    ekle(yazici("a1", { tip: "ag", host: null, port: null }));
    // Built directly, not through `fabrika`, in order to pass a 500 ms connection timeout.
    const r = yaziciOlustur({ db: g.db, kopru, uretici: u, ag: { baglantiZamanAsimiMs: 500 } });
    const gelen: Buffer[] = [];
    const sunucu = createServer((s) => {
      const p: Buffer[] = [];
      s.on("data", (d: Buffer) => p.push(d));
      s.on("end", () => {
        gelen.push(Buffer.concat(p));
        s.end();
      });
    });
    // A failed listen resolves to false instead of rejecting, so the test still runs on a machine
    // where port 9100 is in use, with the looser check.
    const dinliyor = await new Promise<boolean>((coz) => {
      sunucu.once("error", () => coz(false));
      sunucu.listen(9100, "127.0.0.1", () => coz(true));
    });
    try {
      const sonuc = await r.bas(isi("a1"));
      if (dinliyor) {
        expect(sonuc).toEqual({ ok: true });
        expect(gelen).toEqual([Buffer.from("METIN:Test|KES")]);
      } else {
        // The port is taken on this machine; the attempt still names the address.
        expect(sonuc.ok || /127\.0\.0\.1:9100/.test(sonuc.mesaj ?? "")).toBe(true);
      }
    } finally {
      if (dinliyor) await new Promise((coz) => sunucu.close(coz));
    }
  });

  it("reads the records afresh at every call: a change is used by the next print operation", async () => {
    const olustur = fabrika();
    ekle(yazici("a1", { tip: "ag", host: peer.host, port: 1 }));
    const once = olustur();
    expect(await once.bas(isi("a1"))).toMatchObject({ ok: false, hataKodu: "BAGLANTI_HATASI" });

    // The record changes after `once` was built, so the success below can only come from the
    // second router's own read.
    g.db
      .update(printer)
      .set({ port: peer.portlar[0] as number })
      .where(eq(printer.id, "a1"))
      .run();
    ekle(yazici("a2", { tip: "ag", host: peer.host, port: peer.portlar[0] as number }));
    const sonra = olustur();
    expect(await sonra.bas(isi("a1"))).toEqual({ ok: true });
    expect(await sonra.bas(isi("a2"))).toEqual({ ok: true });
    // The router of the earlier operation keeps what it read.
    expect(await once.bas(isi("a2"))).toMatchObject({ hataKodu: "YAZICI_TANIMSIZ" });
  });

  it("gives the Windows adapter the record's paper, mode and legacy switch", async () => {
    const yollar: string[] = [];
    const hamKopru: YazdirmaKoprusu = {
      ...kopru,
      async yazdir(ad) {
        yollar.push(`surucu:${ad}`);
        return { ok: true };
      },
      async raster(_html, dot) {
        // One row of `dot` pixels at four bytes each: a width of 576 gives 2304 bytes. The buffer
        // length has to agree with the width and height returned.
        return { bgra: new Uint8Array(dot * 4), genislik: dot, yukseklik: 1 };
      },
      async hamYaz(ad) {
        yollar.push(`ham:${ad}`);
        return { ok: true };
      },
      async yaziciPortu() {
        return "USB001";
      },
    };
    // "eski" has a mode that is not a known one, so its legacy switch `hamBaski` decides and the
    // job goes raw; "kapali" turns raw printing off and goes through the driver. The other two
    // differ in paper width, for the drawer checks.
    ekle(
      yazici("eski", { tip: "sistem", cihazAdi: "EPSON", hamBaski: true, hamBaskiKipi: "bozuk" }),
      yazici("kapali", { tip: "sistem", cihazAdi: "EPSON", hamBaskiKipi: "kapali" }),
      yazici("a4", { tip: "sistem", cihazAdi: "EPSON", genislik: 64 }),
      yazici("fis", { tip: "sistem", cihazAdi: "Mutfak", genislik: 48 }),
    );
    const r = yaziciOlustur({ db: g.db, kopru: hamKopru, uretici: u });
    const fis = { tur: "kasa" as const, veri: veri() };
    await r.bas(isi("eski", { fis }));
    await r.bas(isi("kapali", { fis }));
    expect(yollar).toEqual(["ham:EPSON TM-T20", "surucu:EPSON TM-T20"]);
    // The drawer is decided on the record's own paper: A4 is no receipt printer.
    expect(await r.cekmeceAc("a4")).toMatchObject({ ok: false, hataKodu: "CEKMECE_KAGITSIZ_ACILAMAZ" });
    expect(await r.cekmeceAc("fis")).toEqual({ ok: true });
  });
});

describe("printer factory with the receipt layer's generators", () => {
  it("sends a text job and a drawer kick as the encoder's own bytes", async () => {
    ekle(yazici("a1", { tip: "ag", host: peer.host, port: peer.portlar[0] as number }));
    const r = yaziciOlustur({ db: g.db, kopru });
    const satirlar = [{ metin: "Çorba", kalin: true }, { metin: "Toplam 45,00 TL" }];
    expect(await r.bas(isi("a1", { satirlar, kes: false }))).toEqual({ ok: true });
    expect(await r.cekmeceAc("a1")).toEqual({ ok: true });
    // The expected bytes come from the same encoder, so this proves that the adapter passes them
    // on unaltered, as two jobs in call order. The kick carries no text and no cut.
    expect(peer.isleri(0)).toEqual([
      Buffer.from(escPosUret(satirlar, { kes: false })),
      Buffer.from(escPosUret([], { kes: false, cekmeceAc: true })),
    ]);
  });
});

describe("printer router", () => {
  // Counts how often its list is asked for and notes each job as "adapter:printer", so a test can
  // see which adapter the router chose. It has no `cekmeceAc`, which the interface leaves
  // optional.
  class Kayitci implements YaziciAdaptoru {
    sorgu = 0;
    cagrilar: string[] = [];
    constructor(
      private readonly ad: string,
      private readonly liste: YaziciBilgisi[],
    ) {}
    async bas(is: BasimIsi): Promise<BasimIsiSonucu> {
      this.cagrilar.push(`${this.ad}:${is.yaziciId}`);
      return { ok: true };
    }
    async durumSorgu(): Promise<YaziciDurumu> {
      return "hazir";
    }
    async yazicilar() {
      this.sorgu++;
      return this.liste;
    }
  }
  const b = (id: string): YaziciBilgisi => ({ id, ad: id, varsayilan: false });

  it("keeps the first adapter for an id that two list, and lists it once", async () => {
    const ilk = new Kayitci("ilk", [b("a"), b("ortak")]);
    const ikinci = new Kayitci("ikinci", [b("ortak"), b("c")]);
    const r = new YaziciYonlendirici([ilk, ikinci]);
    expect((await r.yazicilar()).map((y) => y.id)).toEqual(["a", "ortak", "c"]);
    await r.bas(isi("ortak"));
    await r.bas(isi("c"));
    // The calls are joined adapter by adapter, not in time order. "ortak" is listed by both and
    // must appear under "ilk", the first one given to the router.
    expect([...ilk.cagrilar, ...ikinci.cagrilar]).toEqual(["ilk:ortak", "ikinci:c"]);
  });

  it("reads the map once for its life; the list is asked afresh", async () => {
    const a = new Kayitci("a", [b("a")]);
    const r = new YaziciYonlendirici([a]);
    // Started together, before the first list read has finished, so the three calls must share one
    // pending read; a router that stored just the finished map would ask three times.
    await Promise.all([r.bas(isi("a")), r.durumSorgu("a"), r.bas(isi("a"))]);
    expect(a.sorgu).toBe(1);
    await r.yazicilar();
    await r.yazicilar();
    // One read for the map plus one for each of the two `yazicilar` calls makes 3.
    expect(a.sorgu).toBe(3);
  });

  it("passes a drawer kick to an adapter that has one", async () => {
    const cekmeceli: YaziciAdaptoru = {
      bas: async () => ({ ok: true }),
      // Answers with a made-up failure carrying the id, so the check shows both that the id
      // arrives and that the adapter's result comes back unchanged.
      cekmeceAc: async (id) => ({ ok: false, hataKodu: "X", mesaj: id }),
      durumSorgu: async () => "hazir",
      yazicilar: async () => [b("k")],
    };
    expect(await new YaziciYonlendirici([cekmeceli]).cekmeceAc("k")).toEqual({ ok: false, hataKodu: "X", mesaj: "k" });
  });
});
