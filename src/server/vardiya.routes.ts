/*
 * Turns HTTP requests into calls on the shift functions and maps their tagged results to status
 * codes; no money is computed here. A request passes the session step, then its route's permission
 * step, then any parsing, and only then reaches the database functions. The branch comes from
 * `baglam` and the time from `simdi()`, so a request supplies neither. Follow-up work, such as the
 * backup after a close, starts only once the shift function has reported success.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { AZAMI_KASA_TUTARI_KURUS, AZAMI_KASA_TUTARI_METNI, FARK_NEDENI_AZAMI } from "../core/vardiya/vardiya.js";
import type { Baglam } from "./baglam.js";
import { VARDIYA_KANCALARI } from "./kancalar.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import {
  acikVardiyaBul,
  beklenenNakit,
  type VardiyaBaglantilari,
  vardiyaAc,
  vardiyaGecmisi,
  vardiyaGorunumu,
  vardiyaKapat,
  vardiyaKullaniliyorMu,
} from "./vardiya/index.js";
import { hataMetni } from "./zamanlayici.js";

// The shift route group under /api/vardiya: state, the open shift with its
// expected cash and the closed-shift history, opening, closing with the cash
// count, and counting an open platform order as delivered before a close.

const tutar = z.int().min(0).max(AZAMI_KASA_TUTARI_KURUS);

/**
 * Amounts must arrive as whole JSON numbers: 0 is a valid float, while 50.5 or the string "5000"
 * is refused, not converted.
 */
export const AcSemasi = z.object({ acilisNakdi: tutar });
/**
 * Whether `neden` is required can't be told here, since it depends on the cash difference found in
 * `vardiyaKapat`; the schema only bounds its length, after trimming. Leaving out
 * `acikAdisyonlariBirak` means false, so open tickets block the close unless the client asks
 * otherwise.
 */
export const KapatSemasi = z.object({
  sayilanNakit: tutar,
  neden: metinAlani("neden").trim().max(FARK_NEDENI_AZAMI).nullish(),
  acikAdisyonlariBirak: z.boolean().default(false),
});

const M = {
  aralikGecersiz: "Tarih aralığı geçersiz.",
  aralikTers: "Bitiş tarihi başlangıçtan önce olamaz.",
  acilisGecersiz: `Açılış nakdi tam kuruş, negatif olmayan ve en çok ${AZAMI_KASA_TUTARI_METNI} olmalı`,
  sayimGecersiz: `Sayılan nakit tam kuruş, negatif olmayan ve en çok ${AZAMI_KASA_TUTARI_METNI} olmalı`,
  adisyonGecersiz: "Adisyon geçersiz.",
  bulunamadi: "Adisyon bulunamadı.",
  platformDegil: "Bu adisyon platform siparişi değil.",
  acikDegil: "Adisyon açık değil.",
} as const;

/**
 * JSON can't produce a symbol and neither body schema accepts one, so if `govdeOku` hands this
 * back, the request ends in the 400 branch.
 */
const YOK = Symbol("govde-yok");

/**
 * The blank check must come first because `Number("")` is 0, which would pass as a real bound.
 * "12abc" and "Infinity" give undefined; negatives and fractions pass.
 */
function sayiOku(deger: string | undefined): number | undefined {
  if (deger === undefined || deger.trim() === "") return undefined;
  const n = Number(deger);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Fifteen digits stay below the largest exact integer of a JS number, so no id is rounded to
 * another one. "007" gives 7, while "0", "-5" and "1e3" give undefined.
 */
function pozitifTamsayi(deger: string): number | undefined {
  if (!/^\d{1,15}$/.test(deger)) return undefined;
  const n = Number(deger);
  return n > 0 ? n : undefined;
}

/**
 * The shift routes. `baglantilar` carries the marketplace delivery of the
 * closing steps; the one wired in kancalar.ts counts the ticket delivered and
 * tries its close.
 */
export function vardiyaRotalari(baglam: Baglam, baglantilar: Partial<VardiyaBaglantilari> = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  // The later spread wins, so a caller's function replaces the default one; a key passed
  // explicitly as undefined would replace it too.
  const b: VardiyaBaglantilari = { ...VARDIYA_KANCALARI, ...baglantilar };
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);

  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  /** Host requests run later on the event loop; their outcome never touches the answer. */
  const arkaPlanda = (ad: string, is: () => Promise<unknown>) => {
    // `is()` is called right here and only its promise is left unawaited. The catch block takes a
    // throw raised before a promise exists, `.catch` a later rejection; both are needed to keep a
    // failed job from breaking the request or going unhandled.
    try {
      is().catch((e) => baglam.gunluk(`[vardiya] ${ad} başlatılamadı: ${hataMetni(e)}`));
    } catch (e) {
      baglam.gunluk(`[vardiya] ${ad} başlatılamadı: ${hataMetni(e)}`);
    }
  };

  // Needs only the sales permission and therefore answers no amounts, just whether a shift is open
  // and since when.
  app.get("/durum", yetkiZorla("satis"), (c) => {
    const acik = acikVardiyaBul(db, branchId);
    return c.json(
      basari({
        kullaniliyor: vardiyaKullaniliyorMu(db, branchId),
        acik: acik !== undefined,
        acilisAt: acik?.acilisAt ?? null,
      }),
    );
  });

  app.get("/", yetkiZorla("gun-sonu-gor"), (c) => {
    const ham = { baslangic: c.req.query("baslangic"), bitis: c.req.query("bitis") };
    let aralik: { baslangic: number; bitis: number } | undefined;
    // Giving one bound makes both required: `baslangic` alone ends in a 400. With neither,
    // `aralik` stays undefined and is passed on that way. Equal bounds are accepted.
    if (ham.baslangic !== undefined || ham.bitis !== undefined) {
      const baslangic = sayiOku(ham.baslangic);
      const bitis = sayiOku(ham.bitis);
      if (baslangic === undefined || bitis === undefined) return c.json(hata("GECERSIZ_ARALIK", M.aralikGecersiz), 400);
      if (bitis < baslangic) return c.json(hata("GECERSIZ_ARALIK", M.aralikTers), 400);
      aralik = { baslangic, bitis };
    }
    const acik = acikVardiyaBul(db, branchId);
    // The range narrows the history only; the open shift and its expected cash, counted up to now,
    // are answered whatever range was asked for.
    const gecmis = vardiyaGecmisi(db, branchId, aralik);
    return c.json(
      basari({
        acik: acik ? vardiyaGorunumu(db, branchId, acik.id) : null,
        beklenen: acik ? beklenenNakit(db, branchId, acik, simdi()) : null,
        gecmis: gecmis.gecmis,
        gecmisKesildi: gecmis.gecmisKesildi,
      }),
    );
  });

  app.post("/ac", yetkiZorla("vardiya-ac"), async (c) => {
    const g = AcSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", M.acilisGecersiz), 400);
    const s = vardiyaAc(db, branchId, c.get("sahip").personelId, g.data.acilisNakdi, simdi());
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.durum);
    return c.json(basari({ vardiya: s.vardiya }), 201);
  });

  app.post("/platform-teslim/:adisyonId", yetkiZorla("vardiya"), async (c) => {
    const id = pozitifTamsayi(c.req.param("adisyonId"));
    if (id === undefined) return c.json(hata("GECERSIZ", M.adisyonGecersiz), 400);
    const s = await b.platformSiparisiniTeslimSay(db, branchId, id, simdi(), (satir) => baglam.gunluk(satir));
    // The order of these checks matters: the two known codes get fixed texts, then a result with
    // its own `mesaj` keeps its code and text, and what remains is answered as not open.
    if ("hata" in s) {
      if (s.hata === "BULUNAMADI") return c.json(hata("BULUNAMADI", M.bulunamadi), 404);
      if (s.hata === "PLATFORM_DEGIL") return c.json(hata("PLATFORM_DEGIL", M.platformDegil), 409);
      if ("mesaj" in s) return c.json(hata(s.hata, s.mesaj), 409);
      return c.json(hata("ACIK_DEGIL", M.acikDegil), 409);
    }
    if (s.kapatildi) {
      baglam.pazaryeriGonderimTetikle();
      return c.json(basari({ kapatildi: true }));
    }
    // A ticket that was counted delivered but stayed open is still a success, with the reason
    // added when there is one; the marketplace send is triggered only for a closed ticket.
    return c.json(basari(s.sebep ? { kapatildi: false, sebep: s.sebep } : { kapatildi: false }));
  });

  app.post("/:id/kapat", yetkiZorla("vardiya"), async (c) => {
    const g = KapatSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", M.sayimGecersiz), 400);
    // The path id goes in unparsed, since shift ids are strings; one that matches no shift of this
    // branch comes back as a 404 refusal.
    const s = vardiyaKapat(
      db,
      branchId,
      {
        vardiyaId: c.req.param("id"),
        kapatanId: c.get("sahip").personelId,
        sayilanNakit: g.data.sayilanNakit,
        neden: g.data.neden,
        acikAdisyonlariBirak: g.data.acikAdisyonlariBirak,
      },
      simdi(),
    );
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.durum);
    // Only after the close is stored: a snapshot that holds it, and a menu round.
    arkaPlanda("vardiya yedeği", () => baglam.yedekTetikle("vardiya"));
    arkaPlanda("katalog turu", () => baglam.katalogZorla("vardiya kapanışı"));
    return c.json(
      basari({
        vardiya: s.vardiya,
        beklenen: s.beklenen,
        mutabakat: s.mutabakat,
        mutfakTemizlendi: s.mutfakTemizlendi,
      }),
    );
  });

  return app;
}
