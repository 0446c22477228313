/*
 * Keeps the invoice parties of one branch: staff search them, add or change them, and switch them
 * off. A request passes the session check, then the permission of its route; a body then goes
 * through its schema and cariDogrula before anything is written. POST merges into a party that
 * already holds the number, whereas PUT writes exactly the fields it was sent. Each write is
 * followed by an audit line in the name of the session's person.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import {
  CARI_ARAMA_SINIRI,
  CARI_YONETIM_SINIRI,
  type CariAlanlari,
  cariDogrula,
  carileriSuz,
  ezmedenSuz,
} from "../core/fatura/index.js";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import type { cari } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import {
  cariEkle,
  cariFaturalari,
  cariKimligiUret,
  cariKimlikle,
  cariOku,
  cariYaz,
  satisCarileri,
  tumCariler,
} from "./fatura/cari.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The invoice-party route group under /api/cari.

// Every text of a party goes onto invoices and slips as it stands: the shared check keeps
// control, direction and invisible characters out of them (line breaks only in the address).
const secmeli = (alan: string, cokSatirli = false) =>
  metinAlani(alan, { cokSatirli })
    .trim()
    .nullish()
    .transform((v) => (v === undefined ? undefined : v === null || v === "" ? null : v));

/**
 * Shared by both schemas. A text that was not sent stays undefined, while null or blanks become
 * null, so on PUT "  " for il clears the field and a body without il leaves it as it was.
 */
const alanlar = {
  soyad: secmeli("soyad"),
  vergiDairesi: secmeli("vergiDairesi"),
  eposta: secmeli("eposta"),
  telefon: secmeli("telefon"),
  il: secmeli("il"),
  ilce: secmeli("ilce"),
  adres: secmeli("adres", true),
  tur: z.enum(["earsiv", "efatura", "bilinmiyor"]).optional(),
  veresiyeMusterisi: z.boolean().optional(),
};

/**
 * Number and name are trimmed here, so " 123 " and "123" lead to the same party in the lookup of
 * POST.
 */
export const CariYazSemasi = z.object({
  kimlikNo: metinAlani("kimlikNo").trim(),
  unvan: metinAlani("unvan").trim(),
  ...alanlar,
});
/**
 * All fields may be left out because PUT changes just what it gets. Number and name cannot be sent
 * as null, so an update can replace them but not clear them.
 */
export const CariGuncelleSemasi = z.object({
  kimlikNo: metinAlani("kimlikNo").trim().optional(),
  unvan: metinAlani("unvan").trim().optional(),
  ...alanlar,
  aktif: z.boolean().optional(),
});

const GOVDE_HATALI = "Cari bilgisi eksik veya hatalı.";
const CARI_YOK = "Cari bulunamadı.";
/**
 * The texts that both handlers copy in a loop. A new text field belongs here as well as in
 * alanlar; with alanlar alone it would be validated and then dropped.
 */
const METINLER = ["soyad", "vergiDairesi", "eposta", "telefon", "il", "ilce", "adres"] as const;

export function cariRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  const an = () => (baglam.saat ?? simdi)();
  // An outer middleware may have set sahip already, and then the session is not checked twice.
  // This stands before the routes because Hono runs handlers in the order they were added, and the
  // handlers read sahip.personelId without testing it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.get("/ara", yetkiZorla("satis"), (c) =>
    c.json(basari({ satirlar: carileriSuz(satisCarileri(db, branchId), c.req.query("q"), CARI_ARAMA_SINIRI) })),
  );

  app.get("/", yetkiZorla("fatura-yonet"), (c) => {
    // The whole list is needed for toplam, which is counted before the search and the limit: with
    // 900 parties and 3 matches it still says 900.
    const hepsi = tumCariler(db, branchId);
    return c.json(
      basari({
        satirlar: carileriSuz(hepsi, c.req.query("q"), CARI_YONETIM_SINIRI),
        toplam: hepsi.length,
        sinir: CARI_YONETIM_SINIRI,
      }),
    );
  });

  app.post("/", yetkiZorla("satis"), async (c) => {
    const g = CariYazSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", GOVDE_HATALI), 400);
    const d = g.data;
    const kural = cariDogrula({
      kimlikNo: d.kimlikNo,
      unvan: d.unvan,
      ...(d.soyad !== undefined ? { soyad: d.soyad } : {}),
    });
    if (!kural.gecerli) return c.json(hata("GECERSIZ", kural.sebep), 400);
    const sahip = c.get("sahip");
    // Read once, so that the id, turSorguAt and olusturmaAt of a new party carry the same moment.
    const simdiAt = an();
    const toplanan: CariAlanlari = { unvan: d.unvan };
    for (const ad of METINLER) if (d[ad] !== undefined) toplanan[ad] = d[ad];
    // tur travels with the time it was learned; without a tur in the body neither of the two is
    // touched.
    if (d.tur !== undefined) {
      toplanan.tur = d.tur;
      toplanan.turSorguAt = simdiAt;
    }
    if (d.veresiyeMusterisi !== undefined) toplanan.veresiyeMusterisi = d.veresiyeMusterisi;
    // A number the branch already knows is no error here: the sent fields are merged into that
    // party and the answer is 200 with yeni false instead of 201.
    const mevcut = cariKimlikle(db, branchId, d.kimlikNo);
    if (mevcut) {
      // yazilacak is what gets written; korunan names the fields held back, which go into both the
      // audit line and the answer so the caller can tell that not everything was taken over.
      const { yazilacak, korunan } = ezmedenSuz(toplanan, mevcut);
      // aktif stands after the spread, so adding a party that had been switched off makes it
      // active again.
      cariYaz(db, mevcut.id, { ...yazilacak, aktif: true });
      const detay = `${mevcut.kimlikNo} · ${mevcut.unvan}${korunan.length ? ` korunan=${korunan.join(",")}` : ""}`;
      denetimYaz(db, branchId, sahip.personelId, "cari-guncelle", detay);
      return c.json(basari({ id: mevcut.id, yeni: false, korunan }));
    }
    const id = cariKimligiUret(simdiAt);
    // Splits off the fields that may not be passed as undefined; they are added back below when
    // they hold a value.
    const { veresiyeMusterisi, tur, turSorguAt, ...metin } = toplanan;
    cariEkle(db, {
      id,
      branchId,
      kimlikNo: d.kimlikNo,
      unvan: d.unvan,
      ...metin,
      ...(tur !== undefined ? { tur, turSorguAt } : {}),
      ...(veresiyeMusterisi !== undefined ? { veresiyeMusterisi } : {}),
      olusturmaAt: simdiAt,
    });
    denetimYaz(db, branchId, sahip.personelId, "cari-ac", `${d.kimlikNo} · ${d.unvan}`);
    return c.json(basari({ id, yeni: true }), 201);
  });

  app.get("/:id/faturalar", yetkiZorla("fatura-yonet"), (c) => {
    const k = cariOku(db, branchId, c.req.param("id"));
    if (!k) return c.json(hata("YOK", CARI_YOK), 404);
    // The lookup goes by the party's present number, not by its id.
    return c.json(basari({ cari: k, satirlar: cariFaturalari(db, branchId, k.kimlikNo) }));
  });

  app.put("/:id", yetkiZorla("fatura-yonet"), async (c) => {
    const g = CariGuncelleSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_GOVDE", GOVDE_HATALI), 400);
    const k = cariOku(db, branchId, c.req.param("id"));
    if (!k) return c.json(hata("YOK", CARI_YOK), 404);
    const d = g.data;
    const kimlikNo = d.kimlikNo ?? k.kimlikNo;
    // Judges the party as it would stand after the update, stored values filling the gaps. soyad
    // is compared with undefined instead of using ??, because a sent null means "clear it" and
    // must not fall back to the stored surname.
    const kural = cariDogrula({
      kimlikNo,
      unvan: d.unvan ?? k.unvan,
      soyad: d.soyad !== undefined ? d.soyad : k.soyad,
    });
    if (!kural.gecerli) return c.json(hata("GECERSIZ", kural.sebep), 400);
    // Another party of the branch holds this number already: a plain refusal, not a broken unique key.
    const sahibi = kimlikNo !== k.kimlikNo ? cariKimlikle(db, branchId, kimlikNo) : undefined;
    if (sahibi) return c.json(hata("GECERSIZ", `Bu kimlik numarası başka bir caride kayıtlı: ${sahibi.unvan}.`), 400);
    const set: Partial<typeof cari.$inferInsert> = {};
    if (d.kimlikNo !== undefined) set.kimlikNo = d.kimlikNo;
    if (d.unvan !== undefined) set.unvan = d.unvan;
    for (const ad of METINLER) if (d[ad] !== undefined) set[ad] = d[ad];
    if (d.tur !== undefined) set.tur = d.tur;
    if (d.veresiyeMusterisi !== undefined) set.veresiyeMusterisi = d.veresiyeMusterisi;
    if (d.aktif !== undefined) set.aktif = d.aktif;
    cariYaz(db, k.id, set);
    // The audit line shows the number from before the update next to the name from after it.
    denetimYaz(db, branchId, c.get("sahip").personelId, "cari-guncelle", `${k.kimlikNo} · ${d.unvan ?? k.unvan}`);
    return c.json(basari({ id: k.id }));
  });

  app.delete("/:id", yetkiZorla("fatura-yonet"), (c) => {
    const k = cariOku(db, branchId, c.req.param("id"));
    if (!k) return c.json(hata("YOK", CARI_YOK), 404);
    // The row stays in the table and is merely marked, so its id and number remain taken.
    cariYaz(db, k.id, { aktif: false });
    denetimYaz(db, branchId, c.get("sahip").personelId, "cari-pasif", `${k.kimlikNo} · ${k.unvan}`);
    return c.json(basari({ id: k.id, aktif: false }));
  });

  return app;
}
