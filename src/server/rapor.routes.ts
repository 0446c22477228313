/*
 * Builds one Hono app in which handlers share a path: check the permission, parse the query or
 * body, run a named read through `oku`, and pass on its finished JSON. `oku` decides between
 * worker and in-process, so the handlers don't know which one ran. Only taking and resending a
 * day-end write records here, and both nudge the push to the centre afterwards. The thermal routes
 * read first, then give `bas` a layout callback that receives the paper width. Handlers take the
 * session owner from `sahip`, which the middleware at the top must have set.
 */
import { type Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { saglayiciAdi as yerlesikSaglayiciAdi } from "../core/kurye/saglayici.js";
import { gunSonuDetayFisi, gunSonuFisi, gunSonuOzetFisi, kuryeMutabakatFisi } from "../core/rapor/fis.js";
import type { Aralik } from "../core/rapor/gun-sonu.js";
import { maliGunAraligi } from "../core/rapor/mali.js";
import { vardiyaRaporu } from "../core/rapor/vardiya-raporu.js";
import { oturumOkuru, ROL_ADI } from "../core/yetki/yetki.js";
import { kapaliIslemleriOku } from "./adisyon/kapali.js";
import { yapanCoz } from "./adisyon/yapan.js";
import type { Baglam } from "./baglam.js";
import { raporFisiniBas, raporFisSutunu, raporYazicisiBul, raporYaziciYokMesaji } from "./basim/kasa-fisi.js";
import { ADISYON_KANCALARI } from "./kancalar.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import {
  adisyonlariTopla,
  cihazAdresleriOku,
  gunSonlariniOku,
  gunSonuAl,
  gunSonuYenidenGonder,
  type SaglayiciAdi,
} from "./rapor/index.js";
import {
  type JsonYanit,
  type OkumaAdi,
  type OkumaGirdisi,
  type OkumaSonucu,
  RAPOR_MESAJLARI,
  RAPOR_OKUMALARI,
  vardiyaHataYaniti,
} from "./rapor/okumalar.js";

// The report route group under /api/rapor: the shift and day-end report (live
// or frozen in a day-end record), day-end status, list, take and resend, the
// courier reconciliation, a what-if cash count, the fiscal report, and their
// A4 documents and thermal prints. The reads that can walk a long range run
// through the report workers when the context has them (see rapor/okumalar.ts);
// the fiscal ones get the device records' host names looked up here first, so
// a worker groups the records into devices as the sale path does.

const M = {
  ...RAPOR_MESAJLARI,
  gunSonuIstek: "Gün sonu isteği geçersiz.",
  sayim: "Sayim bilgisi gecersiz",
  termal: "Termal basım isteği geçersiz",
  yaziciDegisti: "Rapor yazıcısının ayarı rapor hazırlanırken değişti; raporu yeniden basın.",
  merkezYok: "Bu kasa Merkez'e bağlı değil. Kayıt kasada duruyor; kasa Merkez'e bağlandığında gönderilir.",
  kayitBozuk: "Kaydın özeti okunamıyor; Merkez'e gönderilemedi. Teknik servise bildirin.",
} as const;

/**
 * Strict, so a misspelt key is refused with 400; with a plain object, a wrongly spelt `bitis`
 * would be dropped and the day-end taken without it. Both fields are optional, so `{}` is a valid
 * request.
 */
export const GunSonuSemasi = z.strictObject({
  yapanPersonelId: z.string().min(1).max(120).optional(),
  bitis: z.int().min(0).optional(),
});
export const SayimSemasi = z.object({
  acilisNakdi: z.int().min(0),
  sayilanNakit: z.int().min(0),
  baslangic: z.int().optional(),
  bitis: z.int().optional(),
});
/**
 * Spread into the three thermal schemas. `kopya` has no default here because the courier slip
 * picks its own from whether one courier is chosen, while the others fall back to 1.
 */
const TermalOrtak = {
  ayrinti: z.boolean().default(false),
  kopya: z.int().min(1).max(3).optional(),
  kes: z.boolean().default(true),
};
const pencereAlanlari = { baslangic: z.number().optional(), bitis: z.number().optional() };
/**
 * The date fields are only checked to be text. Whether they form a range is decided by
 * `maliAraligi`, so a bad date answers GECERSIZ_ARALIK while a wrong type answers GECERSIZ_ISTEK.
 */
export const TermalMaliSemasi = z.object({
  ...TermalOrtak,
  gun: z.string().optional(),
  bas: z.string().optional(),
  bit: z.string().optional(),
  sec: z.string().optional(),
});
/**
 * An unknown `kip` is refused here, unlike in the A4 route, where it falls back to null. Leaving
 * it out selects the plain slip.
 */
export const TermalVardiyaSemasi = z.object({
  ...TermalOrtak,
  ...pencereAlanlari,
  gunSonu: z.string().min(1).max(160).optional(),
  kip: z.enum(["ozet", "detay"]).optional(),
});
/**
 * A null and a missing `tasiyici` mean the same: all couriers. `imza` has no default because the
 * route derives it from `tasiyici`.
 */
export const TermalKuryeSemasi = z.object({
  ...TermalOrtak,
  ...pencereAlanlari,
  tasiyici: z.string().nullable().optional(),
  paketler: z.boolean().default(true),
  imza: z.boolean().optional(),
});

/**
 * Second argument to `govdeOku` where a body is required. A symbol fails any object schema, so
 * getting it back ends in a 400. With `{}` instead, the thermal schemas would pass, since their
 * fields are all optional or defaulted, and a report would print unasked.
 */
const YOK = Symbol("govde-yok");

export interface RaporBaglantilari {
  /** Display name of a courier provider code (the courier provider table; until then the code). */
  kuryeSaglayiciAdi: SaglayiciAdi;
}

/** A finished JSON answer, written as it came from the read. */
const yanitla = (c: Context<Ortam>, y: JsonYanit) => c.body(y.govde, y.durum, { "Content-Type": "application/json" });

/**
 * `baglantilar` may be partial; a missing name function is taken from ADISYON_KANCALARI once, when
 * the routes are built, so replacing that hook later does not reach these routes.
 */
export function raporRotalari(baglam: Baglam, baglantilar: Partial<RaporBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const saglayiciAdi = baglantilar.kuryeSaglayiciAdi ?? ADISYON_KANCALARI.kuryeSaglayiciAdi;
  const ortam = { db, branchId, saglayiciAdi };
  // The workers know the built-in provider names only; routes given other names read in process.
  const isci = saglayiciAdi === yerlesikSaglayiciAdi ? (baglam.raporIscisi ?? null) : null;
  // Runs the read called `ad` in the worker if there is one, otherwise directly on `ortam`. The
  // in-process read is synchronous, but the async wrapper turns its throw into a rejection, so
  // callers handle both ways alike. The casts are needed because TypeScript can't tie `ad` to its
  // input and result types when the key is generic.
  const oku = async <K extends OkumaAdi>(ad: K, girdi: OkumaGirdisi<K>): Promise<OkumaSonucu<K>> => {
    if (isci) return (await isci.calistir(ad, girdi)) as OkumaSonucu<K>;
    return (RAPOR_OKUMALARI[ad] as (o: typeof ortam, g: OkumaGirdisi<K>) => OkumaSonucu<K>)(ortam, girdi);
  };
  const oturum = oturumZorla(() => baglam.db);
  // Must stay above the routes: Hono runs handlers in the order they were registered, so a route
  // added earlier would run without a session. When an outer app has already set `sahip`, the
  // session is not resolved a second time.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  // A version that can't be read becomes an empty text, so a diagnostics failure doesn't stop a
  // document from being produced.
  const surum = () => {
    try {
      return baglam.tani().surum ?? "";
    } catch {
      return "";
    }
  };
  // Called after the record is already stored or queued. A failure is therefore logged and
  // swallowed; letting it out would answer an error for work that has succeeded.
  const tetikle = () => {
    try {
      baglam.merkezItmeTetikle();
    } catch (e) {
      baglam.gunluk(`[rapor] merkez tetiklenemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Missing gives undefined, so the read can tell "not given" from "given wrongly". Blank is
  // turned into NaN by hand because `Number("")` is 0, which would pass as a real time: "" and
  // "abc" both give NaN, "1500" gives 1500.
  const sorguSayisi = (m: string | undefined) =>
    m === undefined ? undefined : m.trim() === "" ? Number.NaN : Number(m);
  // Does no checking of its own: a NaN bound travels on to the read. `an` is taken here once, so
  // the whole read works from one moment.
  const sorguPenceresi = (c: { req: { query(k: string): string | undefined } }) => ({
    baslangic: sorguSayisi(c.req.query("baslangic")),
    bitis: sorguSayisi(c.req.query("bitis")),
    an: simdi(),
  });
  const damga = () => ({ surum: surum(), uretimAt: simdi() });

  // Handed to `gunSonuAl` as `raporVer`, which supplies the interval. The report and the closed
  // tickets are read for the same `p`, so the two halves of a record cover one window.
  const kapanisRaporu = (p: Aralik) => ({
    rapor: vardiyaRaporu(adisyonlariTopla(db, branchId, p, "kapanis")),
    kapaliIslemler: kapaliIslemleriOku(db, branchId, p.baslangic, p.bitis),
  });

  app.get("/vardiya", yetkiZorla("gun-sonu-gor"), async (c) =>
    yanitla(c, await oku("vardiya", { ...sorguPenceresi(c), gunSonuId: c.req.query("gunSonu") })),
  );

  app.get("/gun-sonu", yetkiZorla("gun-sonu-gor"), async (c) => {
    // Three outcomes: undefined for missing or empty, null for malformed, otherwise the number.
    // Only plain digits count, so "-5", "1.5" and "1e3" give null. Unlike `sorguSayisi`, an empty
    // value here counts as not given.
    const sayi = (ad: string): number | undefined | null => {
      const m = c.req.query(ad);
      if (m === undefined || m === "") return undefined;
      return /^\d{1,16}$/.test(m) ? Number(m) : null;
    };
    const baslangic = sayi("baslangic");
    const bitis = sayi("bitis");
    const pencereBitis = sayi("pencereBitis");
    // Compared with null and not by truthiness, because 0 is a valid bound and undefined is
    // allowed.
    if (baslangic === null || bitis === null || pencereBitis === null) {
      return c.json(hata("GECERSIZ_ARALIK", M.gunSonuAralik), 400);
    }
    return yanitla(c, await oku("gunSonuDurumu", { an: simdi(), baslangic, bitis, pencereBitis }));
  });

  app.post("/gun-sonu", yetkiZorla("vardiya"), async (c) => {
    // The body may be left out: the `{}` fallback covers that, and the `??` covers a body that is
    // a JSON null.
    const g = GunSonuSemasi.safeParse((await govdeOku(c, {})) ?? {});
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.gunSonuIstek), 400);
    const sahip = c.get("sahip");
    // Runs even when no person was named, and its refusal stops the day-end. Its name is used only
    // if an id was sent; without one, or with an empty name, the session owner's name is shown.
    const yapan = yapanCoz(db, branchId, g.data.yapanPersonelId);
    if (!yapan.ok) return c.json(hata("YAPAN_GECERSIZ", yapan.mesaj), 400);
    // The record and the audit row stay the session owner's; a named person is only the shown name.
    const s = gunSonuAl(db, branchId, {
      yapan: { personelId: sahip.personelId, ad: (g.data.yapanPersonelId && yapan.ad) || sahip.ad },
      simdi: simdi(),
      ...(g.data.bitis !== undefined ? { bitis: g.data.bitis } : {}),
      raporVer: kapanisRaporu,
    });
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), 409);
    tetikle();
    return c.json(basari({ kayit: s.kayit }), 201);
  });

  app.post("/gun-sonu/:id/gonder", yetkiZorla("vardiya"), (c) => {
    const id = c.req.param("id");
    const sonuc = gunSonuYenidenGonder(db, branchId, id, simdi());
    if (sonuc === "bulunamadi") return c.json(hata("BULUNAMADI", M.kayitYok), 404);
    if (sonuc === "merkez-yok") return c.json(hata("MERKEZ_YOK", M.merkezYok), 409);
    if (sonuc === "kayit-bozuk") return c.json(hata("KAYIT_BOZUK", M.kayitBozuk), 409);
    // Only a newly queued record needs a push. Any other outcome that gets this far is answered
    // with 200 and no trigger.
    if (sonuc === "kuyrukta") tetikle();
    // Read again after the resend so the answer carries the state it left behind. A record not
    // found in this limited list gives `merkez: null`, while `sonuc` still tells the outcome.
    const kayit = gunSonlariniOku(db, branchId, { limit: 400 }).find((k) => k.id === id);
    return c.json(basari({ sonuc, merkez: kayit?.merkez ?? null }));
  });

  app.get("/kurye-mutabakat", yetkiZorla("gun-sonu-gor"), async (c) =>
    yanitla(c, await oku("kuryeMutabakati", sorguPenceresi(c))),
  );

  app.post("/kasa-sayimi", yetkiZorla("gun-sonu-gor"), async (c) => {
    const g = SayimSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.sayim), 400);
    return yanitla(c, await oku("kasaSayimi", { ...g.data, an: simdi() }));
  });

  // Shared by the query and the thermal body, so the screen, the A4 document and the slip resolve
  // the same dates to the same range.
  const maliAraligi = (g: { gun?: string | undefined; bas?: string | undefined; bit?: string | undefined }) =>
    maliGunAraligi(g, simdi());
  const sorguMali = (c: { req: { query(k: string): string | undefined } }) =>
    maliAraligi({ gun: c.req.query("gun"), bas: c.req.query("bas"), bit: c.req.query("bit") });

  app.get("/mali", yetkiZorla("mali-rapor-gor"), async (c) => {
    const a = sorguMali(c);
    if (!a.ok) return c.json(hata("GECERSIZ_ARALIK", a.mesaj), 400);
    // Looked up only once the range is known to be valid, so a bad request costs no lookup.
    const adresler = await cihazAdresleriOku(db, branchId);
    return yanitla(c, await oku("mali", { aralik: a.aralik, sec: c.req.query("sec"), adresler }));
  });

  // --- A4 documents ---

  app.get("/vardiya/yazdir", yetkiZorla("gun-sonu-gor"), async (c) => {
    const kipHam = c.req.query("kip");
    // An unknown `kip` becomes null and the document is still produced, instead of an error.
    const kip = kipHam === "ozet" || kipHam === "detay" ? kipHam : null;
    const girdi = { ...sorguPenceresi(c), ...damga(), gunSonuId: c.req.query("gunSonu"), kip };
    return yanitla(c, await oku("vardiyaBelgesi", girdi));
  });

  app.get("/kurye-mutabakat/yazdir", yetkiZorla("gun-sonu-gor"), async (c) =>
    yanitla(c, await oku("kuryeBelgesi", { ...sorguPenceresi(c), ...damga(), tasiyici: c.req.query("tasiyici") })),
  );

  // Returns a handler; the flag is all that separates the report route from the invoice list
  // route.
  const maliBelge = (faturalar: boolean) => async (c: Context<Ortam>) => {
    const a = sorguMali(c);
    if (!a.ok) return c.json(hata("GECERSIZ_ARALIK", a.mesaj), 400);
    const girdi = {
      aralik: a.aralik,
      sec: c.req.query("sec"),
      faturalar,
      adresler: await cihazAdresleriOku(db, branchId),
    };
    return yanitla(c, await oku("maliBelgesi", { ...girdi, ...damga() }));
  };
  app.get("/mali/yazdir", yetkiZorla("mali-rapor-gor"), maliBelge(false));
  app.get("/mali/faturalar/yazdir", yetkiZorla("mali-rapor-gor"), maliBelge(true));

  // --- thermal prints ---

  app.get("/termal/yazici", yetkiZorla("gun-sonu-gor"), (c) => {
    // Having no printer is a normal answer with 200: `yazici` is null and `neden` gives a reason
    // worded for the reader's role.
    const y = raporYazicisiBul(db, branchId);
    return c.json(
      basari(
        y
          ? { yazici: { id: y.id, ad: y.ad, genislik: y.genislik } }
          : { yazici: null, neden: raporYaziciYokMesaji(oturumOkuru(c.get("sahip"))) },
      ),
    );
  });

  // The line on the slip naming who printed it, as "role · name". A role without an entry in
  // ROL_ADI prints its own code.
  const alanMetni = (c: Context<Ortam>) => {
    const s = c.get("sahip");
    return `${ROL_ADI[s.rol] ?? s.rol} · ${s.ad}`;
  };
  const termalGovde = async <T extends z.ZodType>(c: Context<Ortam>, sema: T) =>
    sema.safeParse(await govdeOku(c, YOK)) as z.ZodSafeParseResult<z.infer<T>>;
  const bas = async (
    c: Context<Ortam>,
    uret: Parameters<typeof raporFisiniBas>[1],
    secenek: { kopya: number; kes: boolean },
  ) => {
    // `uret` is called back with the column count of the printer in use, so layout waits until the
    // printer is known. A BASIM_HATASI becomes 502, since the printer side failed; other refusals
    // become 409.
    const s = await raporFisiniBas(baglam, uret, { ...secenek, okur: oturumOkuru(c.get("sahip")) });
    if (s.ok) return c.json(basari({ yaziciAdi: s.yaziciAdi, satirSayisi: s.satirSayisi }));
    return c.json(hata(s.kod, s.mesaj), s.kod === "BASIM_HATASI" ? 502 : 409);
  };

  const termalMali = (faturalar: boolean) => async (c: Context<Ortam>) => {
    const g = await termalGovde(c, TermalMaliSemasi);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.termal), 400);
    const a = maliAraligi(g.data);
    if (!a.ok) return c.json(hata("GECERSIZ_ARALIK", a.mesaj), 400);
    // Laid out with the report for the printer's columns: a long range has a line per ticket.
    const y = raporYazicisiBul(db, branchId);
    // With no printer there is no width, so the read is skipped. `bas` is still called below, so
    // that the missing printer is reported through the same path as for the other slips.
    const genislik = y ? raporFisSutunu(y) : null;
    const satirlar =
      genislik === null
        ? null
        : await oku("termalMaliFisi", {
            aralik: a.aralik,
            sec: g.data.sec,
            faturalar,
            ayrinti: g.data.ayrinti,
            genislik,
            uretimAt: simdi(),
            alan: alanMetni(c),
            adresler: await cihazAdresleriOku(db, branchId),
          });
    return bas(
      c,
      (sutun) => {
        // The lines are already laid out for `genislik`. If the printer was changed or added in
        // the meantime, for instance lines made for 48 columns and a callback asking for 32, they
        // would not fit, so printing stops here.
        if (satirlar === null || sutun !== genislik) throw new Error(M.yaziciDegisti);
        return satirlar;
      },
      { kopya: g.data.kopya ?? 1, kes: g.data.kes },
    );
  };
  app.post("/termal/mali", yetkiZorla("mali-rapor-gor"), termalMali(false));
  app.post("/termal/faturalar", yetkiZorla("mali-rapor-gor"), termalMali(true));

  app.post("/termal/vardiya", yetkiZorla("gun-sonu-gor"), async (c) => {
    const g = await termalGovde(c, TermalVardiyaSemasi);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.termal), 400);
    const kip = g.data.kip;
    const s = await oku("termalVardiya", {
      baslangic: g.data.baslangic,
      bitis: g.data.bitis,
      an: simdi(),
      gunSonuId: g.data.gunSonu,
      kip,
    });
    // A failed read carries `kod`, a good one does not; this check also narrows the type for the
    // lines below.
    if ("kod" in s) return yanitla(c, vardiyaHataYaniti(s.kod));
    const { girdi, kasa, baslik } = s;
    const ortak = { uretimAt: simdi(), alan: alanMetni(c), ayrinti: g.data.ayrinti };
    // Layout happens inside the callback, so the width is the current one and needs no comparison
    // as in `termalMali`. The summary and detail slips also get `kasa`; the plain slip does not.
    return bas(
      c,
      (genislik) =>
        kip === "ozet"
          ? gunSonuOzetFisi({ ...girdi, kasa }, baslik, { ...ortak, genislik })
          : kip === "detay"
            ? gunSonuDetayFisi({ ...girdi, kasa }, baslik, { ...ortak, genislik })
            : gunSonuFisi(girdi, baslik, { ...ortak, genislik }),
      { kopya: g.data.kopya ?? 1, kes: g.data.kes },
    );
  });

  app.post("/termal/kurye", yetkiZorla("gun-sonu-gor"), async (c) => {
    const g = await termalGovde(c, TermalKuryeSemasi);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.termal), 400);
    const r = await oku("termalKurye", { baslangic: g.data.baslangic, bitis: g.data.bitis, an: simdi() });
    if (!r) return c.json(hata("GECERSIZ_ARALIK", M.aralik), 400);
    const { aralik: a, mutabakat, baslik } = r;
    const tasiyici = g.data.tasiyici ?? null;
    // Tested against null, so an empty text is looked up like any other key. An unknown courier is
    // refused before anything prints.
    if (tasiyici !== null && !mutabakat.tasiyicilar.some((t) => t.anahtar === tasiyici)) {
      return c.json(hata("TASIYICI_YOK", M.tasiyiciYok), 400);
    }
    // In the `imza` line `!==` binds tighter than `??`: the signature part defaults to on for one
    // courier and off for all of them, and an explicit false is kept.
    const s = {
      uretimAt: simdi(),
      alan: alanMetni(c),
      aralik: a,
      tasiyici,
      paketler: g.data.paketler,
      imza: g.data.imza ?? tasiyici !== null,
    };
    // One courier's slip prints 2 copies by default, the list of all couriers 1; a `kopya` of 3 in
    // the body overrides either.
    return bas(c, (genislik) => kuryeMutabakatFisi(mutabakat, baslik, { ...s, genislik }), {
      kopya: g.data.kopya ?? (tasiyici !== null ? 2 : 1),
      kes: g.data.kes,
    });
  });

  return app;
}
