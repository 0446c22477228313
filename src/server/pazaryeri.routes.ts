/*
 * Serves one branch's marketplace orders over HTTP. Handlers check the path id and body, find rows
 * under the branch of the passed context, leave the state change to the accept, reject, item or
 * notice modules, and turn the result into a status code. Both order reads join the order to its
 * ticket and go through one view function, so the list and the single-ticket lookup show an order
 * alike. Changes to an order or a notice reach the audit log after they have succeeded. Accepting
 * then triggers sending, courier assignment and kitchen printing, in that order.
 */
import { and, eq, inArray, or, sql } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { simdi } from "../core/kimlik/saat.js";
import { gosterilenHata, metinAlani, metinHatasi } from "../core/metin.js";
import { pazaryeriCevir } from "../core/pazaryeri/cevir.js";
import { nedenKoduGecerli, nedenKoduZorunlu } from "../core/pazaryeri/iptal-nedeni.js";
import { kanalAdi } from "../core/pazaryeri/kanal.js";
import type { PazaryeriSiparisi, TeslimatTipi } from "../core/pazaryeri/kayit.js";
import { siparisTeslimatTipi } from "../core/pazaryeri/kopru.js";
import { ysHazirlikSuresiBilgisi } from "../core/pazaryeri/ys-degisiklik.js";
import { entegrasyon, gelenSiparis, tasiyanTeslimatTipi, ticket } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { mutfakAcikMi } from "./basim/mutfak-ayari.js";
import { mutfakFisleriniBas } from "./basim/mutfak-kuyrugu.js";
import { otomatikKuryeAtaKancali, PAZARYERI_KANCALARI } from "./kancalar.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { alarmlar, bildirimHallettim, bildirimYenidenDene } from "./pazaryeri/bildirim.js";
import { cekmeDongusuAdimi } from "./pazaryeri/dongu.js";
import {
  type KabulBaglantilari,
  siparisiKabulEt,
  siparisiReddet,
  VARSAYILAN_KABUL_BAGLANTILARI,
} from "./pazaryeri/kabul.js";
import { type KalemAyari, kalemCikar, ysHazirlikSuresiDegistir } from "./pazaryeri/kalem.js";
import { kuyrugaYaz, siparisinTasiyani } from "./pazaryeri/kuyruk.js";
import { ORNEK_MIGROS_SIPARISI } from "./pazaryeri/ornek-siparis.js";
import { guncelRaporAraligi } from "./vardiya/okuma.js";

// The incoming-order routes under /api/pazaryeri: the pending list the orders
// screen polls, the platform order behind a ticket, pull now, a built-in test
// order, accept and reject, and the notices that failed for good.

export const ALARM_PENCERESI_MS = 86_400_000;
/**
 * Caps the rows returned, not the count: with 70 alarms in the window the answer says toplam 70
 * and lists 50.
 */
export const ALARM_UST_SINIRI = 50;
/**
 * Ten minutes, added to the creation moment of a test order to give its approval deadline.
 */
export const TEST_KABUL_PENCERESI_MS = 600_000;

/**
 * An empty object is valid and means that kitchen slips are printed.
 */
export const KabulSemasi = z.object({ yazdir: z.boolean().default(true) });
/**
 * Accepts 1 to 200 non-negative integers. Repeated values pass the schema and reach kalemCikar as
 * they were sent.
 */
export const KalemCikarSemasi = z.object({ kalemler: z.array(z.int().min(0)).min(1).max(200) });
/**
 * A signed change in whole minutes, up to two hours either way; zero is refused because it would
 * change nothing.
 */
export const HazirlikSemasi = z.object({
  dakika: z
    .int()
    .min(-120)
    .max(120)
    .refine((d) => d !== 0),
});
/**
 * Both fields are optional here because the need for a reason code depends on the channel, which
 * is known only after the order row is read.
 */
export const RetSemasi = z.object({
  gerekce: metinAlani("gerekce").max(200).optional(),
  nedenKodu: metinAlani("nedenKodu").trim().max(64).optional(),
});

const M = {
  adisyonGecersiz: "Adisyon kimliği geçersiz",
  kayitYok: "Bu adisyonun pazaryeri kaydı yok.",
  siparisGecersiz: "Sipariş kimliği geçersiz.",
  siparisYok: "Sipariş bulunamadı.",
  govde: "Gövde geçersiz.",
  ret: "Ret gerekçesi geçersiz.",
  neden: "Platform red nedeni seçin — bu platform nedensiz reddi kabul etmiyor.",
  bildirimGecersiz: "Bildirim kimliği geçersiz.",
  siparisIptal:
    "Sipariş iptal ya da red edildi — bu işlem yeniden gönderilmez; gerekirse platform panelinden halledin.",
  durum: "Bildirim artık kalıcı hatada değil.",
  kuyruk: "Test siparişi kuyruğa yazılamadı.",
} as const;

/**
 * Marker handed to govdeOku and compared by identity afterwards. Being a symbol, it can't equal
 * any value a JSON body may hold.
 */
const BOS = Symbol("bos");

/**
 * Takes plain digits only, so "-3", "1.5", "1e3" and an empty string give undefined. Fifteen
 * digits stay below 2^53, so Number keeps the id exact; "0" passes the pattern and is dropped by
 * the last check.
 */
function pozitifTamsayi(deger: string): number | undefined {
  if (!/^\d{1,15}$/.test(deger)) return undefined;
  const n = Number(deger);
  return n > 0 ? n : undefined;
}

interface HesapOzeti {
  kanal: string;
  disKimlik: string | null;
  ad: string;
  otomatikOnay: boolean;
  aktif: boolean;
}

/**
 * Picks the first name available: the one in the order, then the local account with the same
 * channel and outside id, then the bare id. For id "42", an account with disKimlik "42" supplies
 * its ad; without such an account the result is "42".
 */
export function subeAdi(s: PazaryeriSiparisi, hesaplar: readonly HesapOzeti[]): string {
  if (s.platformSubesi.ad) return s.platformSubesi.ad;
  const k = s.platformSubesi.kimlik;
  if (k) {
    // A null disKimlik is compared as an empty string, and k is not empty here, so an account
    // without an outside id can't match.
    const h = hesaplar.find((x) => x.kanal === s.kanal && (x.disKimlik ?? "") === k);
    if (h) return h.ad;
  }
  return k;
}

/**
 * One joined row of order and ticket. The adisyon fields are null while the order has no ticket.
 */
interface SatirGorunumu {
  id: number;
  kanal: string;
  kisaKod: string;
  durum: string;
  dusmeAt: number;
  gelisAt: number | null;
  sonKabulAt: number | null;
  payload: string;
  test: boolean;
  ticketId: number | null;
  adisyonNo: number | null;
  adisyonDurumu: string | null;
  /** Who carries it, as its ticket stored; null while no ticket holds it. */
  tasiyan: string | null;
  /**
   * Left out or null, it reaches the view as null; zero is kept, since it carries a meaning of its
   * own there.
   */
  yedekAt?: number | null;
}

/**
 * The order as the windows draw it: its delivery type is who carries it, the answer its ticket stored, or, before
 * acceptance, the same rule on the order's own fields, so the window, its reject reasons and the ticket agree.
 */
function gorunenSiparis(r: SatirGorunumu): ReturnType<typeof pazaryeriCevir> {
  // A payload that can't be converted is passed on as the failed result, and the caller shows its
  // message.
  const c = pazaryeriCevir(r.kanal, r.payload);
  if (!c.ok) return c;
  const tip = r.tasiyan ?? siparisTeslimatTipi(r.kanal, c.siparis.teslimatTipi, r.payload);
  // The converted order is returned as it is when the types agree or the rule gives none.
  // Otherwise a copy carries the new type, leaving the converter's object unchanged.
  return tip === null || tip === c.siparis.teslimatTipi
    ? c
    : { ...c, siparis: { ...c.siparis, teslimatTipi: tip as TeslimatTipi } };
}

/**
 * An unreadable payload doesn't hide the order: siparis becomes null, cozumHatasi carries the
 * message, and the fields from the row itself are still filled.
 */
function gorunum(r: SatirGorunumu, hesaplar: readonly HesapOzeti[], hazirlikIste: boolean) {
  const c = gorunenSiparis(r);
  // Computed only on the caller's request, and not once the ticket is closed or cancelled. A
  // waiting order has a null ticket state, which passes both comparisons.
  const hazirlik =
    hazirlikIste && r.kanal === "yemeksepeti" && r.adisyonDurumu !== "kapali" && r.adisyonDurumu !== "iptal"
      ? ysHazirlikSuresiBilgisi(r.payload)
      : null;
  return {
    id: r.id,
    kanal: r.kanal,
    kanalAdi: kanalAdi(r.kanal),
    kisaKod: r.kisaKod,
    durum: r.durum,
    dusmeAt: r.dusmeAt,
    gelisAt: r.gelisAt,
    sonKabulAt: r.sonKabulAt,
    adisyonId: r.ticketId,
    adisyonNo: r.adisyonNo,
    test: r.test,
    platformSubeAdi: c.ok ? subeAdi(c.siparis, hesaplar) : "",
    siparis: c.ok ? c.siparis : null,
    cozumHatasi: c.ok ? null : c.mesaj,
    hazirlikSuresi: hazirlik,
    /** Came back waiting with a restored backup, nothing known of it on the platform since: the backup's moment (0: unknown). */
    yedektenGeldi: r.yedekAt ?? null,
  };
}

/**
 * Shared by the two reads that feed gorunum. It names ticket columns, so a query using it must
 * join ticket; the join has to be a left one, or orders without a ticket would vanish.
 */
const satirAlanlari = {
  id: gelenSiparis.id,
  kanal: gelenSiparis.kanal,
  kisaKod: gelenSiparis.kisaKod,
  durum: gelenSiparis.durum,
  dusmeAt: gelenSiparis.dusmeAt,
  gelisAt: gelenSiparis.gelisAt,
  sonKabulAt: gelenSiparis.sonKabulAt,
  payload: gelenSiparis.payload,
  test: gelenSiparis.test,
  ticketId: gelenSiparis.ticketId,
  adisyonNo: ticket.no,
  adisyonDurumu: ticket.durum,
  tasiyan: tasiyanTeslimatTipi,
  yedekAt: gelenSiparis.yedekAt,
};

/**
 * What a caller may swap out; defaults cover the first two, while yurut stays unset unless given.
 */
export interface PazaryeriRotaBaglantilari {
  kabul: KabulBaglantilari;
  /** Starts the automatic courier assignment of a new ticket; never awaited. */
  otomatikKuryeAta(baglam: Baglam, ticketId: number): Promise<unknown>;
  /** Platform call runner of the item changes (tests). */
  yurut?: KalemAyari["yurut"];
}

/**
 * Builds the route group for a single branch. Entries in ek replace the defaults one by one,
 * because they are spread last.
 */
export function pazaryeriRotalari(baglam: Baglam, ek: Partial<PazaryeriRotaBaglantilari> = {}): Hono<Ortam> {
  const b: PazaryeriRotaBaglantilari = {
    kabul: VARSAYILAN_KABUL_BAGLANTILARI,
    otomatikKuryeAta: (bg, ticketId) => otomatikKuryeAtaKancali(bg.db, bg.branchId, ticketId),
    ...ek,
  };
  // Fixed for the life of the group: every query below is bound to this branch, whatever the
  // request says.
  const { db, branchId } = baglam;
  const app = new Hono<Ortam>();
  const oturum = oturumZorla(() => db);
  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  // Read again on each request, so a changed account setting shows at the next poll. The id order
  // decides which account subeAdi finds first when two of them match.
  const hesaplariOku = (): HesapOzeti[] =>
    db
      .select({
        kanal: entegrasyon.kanal,
        disKimlik: entegrasyon.disKimlik,
        ad: entegrasyon.ad,
        otomatikOnay: entegrasyon.otomatikOnay,
        aktif: entegrasyon.aktif,
      })
      .from(entegrasyon)
      .where(eq(entegrasyon.branchId, branchId))
      .orderBy(entegrasyon.id)
      .all();

  // Filters on the branch as well as the id, so an order of another branch looks like a missing
  // one and gives 404.
  const siparisSatiri = (id: number) =>
    db
      .select({
        id: gelenSiparis.id,
        branchId: gelenSiparis.branchId,
        kanal: gelenSiparis.kanal,
        payload: gelenSiparis.payload,
        ticketId: gelenSiparis.ticketId,
      })
      .from(gelenSiparis)
      .where(and(eq(gelenSiparis.id, id), eq(gelenSiparis.branchId, branchId)))
      .get();

  app.get("/gelen", (c) => {
    // Only the exact value "bugun" widens the list; any other value, or none, gives the waiting
    // orders alone.
    const bugun = c.req.query("kapsam") === "bugun";
    const baslangic = bugun ? guncelRaporAraligi(db, branchId, simdi()).baslangic : 0;
    // The wide list adds rejected orders from the start of the current report range onward.
    // Waiting orders stay in it whatever their age. A rejection is dated by its outcome time, or
    // failing that by arrival, then by dusmeAt.
    const kosul = bugun
      ? or(
          eq(gelenSiparis.durum, "yeni"),
          and(
            eq(gelenSiparis.durum, "reddedildi"),
            sql`COALESCE(${gelenSiparis.islemSonucAt}, ${gelenSiparis.gelisAt}, ${gelenSiparis.dusmeAt}) >= ${baslangic}`,
          ),
        )
      : eq(gelenSiparis.durum, "yeni");
    const satirlar = db
      .select(satirAlanlari)
      .from(gelenSiparis)
      .leftJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
      .where(and(eq(gelenSiparis.branchId, branchId), kosul))
      .all();
    const hesaplar = hesaplariOku();
    // An account counts only when it is active and approves automatically. One such account is
    // enough to mark its whole channel.
    const otomatik = new Set(hesaplar.filter((h) => h.otomatikOnay && h.aktif).map((h) => h.kanal));
    // Newest first by arrival, with dusmeAt standing in when arrival is null: a row with no
    // arrival and dusmeAt 500 comes before one that arrived at 400. Equal times fall back to the
    // higher id, which keeps the order stable between polls.
    const siparisler = satirlar
      .sort((a, b) => (b.gelisAt ?? b.dusmeAt) - (a.gelisAt ?? a.dusmeAt) || b.id - a.id)
      .map((r) => ({ ...gorunum(r, hesaplar, r.durum === "yeni"), otomatikOnay: otomatik.has(r.kanal) }));
    return c.json(basari({ siparisler }));
  });

  app.get("/gelen/adisyon/:adisyonId", (c) => {
    const ham = c.req.param("adisyonId");
    // The length limit keeps the number exact after conversion, as in pozitifTamsayi.
    if (!/^\d{1,15}$/.test(ham)) return c.json(hata("GECERSIZ_ISTEK", M.adisyonGecersiz), 400);
    const adisyonId = Number(ham);
    const r = db
      .select(satirAlanlari)
      .from(gelenSiparis)
      .leftJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
      .where(and(eq(gelenSiparis.branchId, branchId), eq(gelenSiparis.ticketId, adisyonId)))
      .get();
    if (!r) return c.json(hata("BULUNAMADI", M.kayitYok), 404);
    // Here the preparation time is asked for accepted orders, where the pending list asks for
    // waiting ones.
    return c.json(basari({ siparis: { ...gorunum(r, hesaplariOku(), r.durum === "kabul"), adisyonId } }));
  });

  app.post("/cek", yetkiZorla("satis"), async (c) => {
    // Runs one step of the pull loop inside the request and waits for it, so the counts in the
    // answer belong to this pull.
    const tur = await cekmeDongusuAdimi({
      db,
      branchId,
      gunluk: (s) => console.log(`[cekme-elle] ${s}`),
      tabanUrl: baglam.pazaryeri.tabanUrl ?? {},
      ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
      sifrelemeAnahtari: baglam.pazaryeri.sifrelemeAnahtari,
      baglantilar: PAZARYERI_KANCALARI,
      ...(baglam.pazaryeriGonderimTetikle ? { gonderimTetikle: baglam.pazaryeriGonderimTetikle } : {}),
    });
    // A channel's error doesn't fail the request: it is reported beside that channel, and the
    // other channels keep their counts.
    return c.json(
      basari({
        yeni: tur.toplamYeni,
        kanallar: tur.kanallar.map((k) => ({
          kanal: k.kanal,
          yeni: k.yeni,
          ...(k.hata ? { hata: gosterilenHata(k.hata) } : {}),
        })),
      }),
    );
  });

  app.post("/gelen/test", yetkiZorla("ayar-pazaryeri"), (c) => {
    const t = simdi();
    // The clock makes the number, so a later press gives a different order instead of a repeat of
    // the first.
    const no = `TEST-${t}`;
    // Parsed anew for each request, so the changes below touch a private copy and not the embedded
    // sample.
    const govde = JSON.parse(ORNEK_MIGROS_SIPARISI) as Record<string, unknown>;
    govde.id = no;
    govde.createdAt = t;
    // Moves the approval window to the present. With t = 1,000,000 the order expires at 1,600,000.
    // A sample without this object is left as it is.
    if (typeof govde.orderApproval === "object" && govde.orderApproval !== null) {
      govde.orderApproval = { ...govde.orderApproval, createdAt: t, expireAt: t + TEST_KABUL_PENCERESI_MS };
    }
    // Goes through the same converter as the stored orders, so the sample has to be readable by
    // it; a failure is answered with 500.
    const cevrilen = pazaryeriCevir("migros", JSON.stringify(govde));
    if (!cevrilen.ok) return c.json(hata("ORNEK", `Gömülü örnek sipariş çözülemedi: ${cevrilen.mesaj}`), 500);
    // The short code and the test flag are set over the converted order, marking the row as a test
    // for the screens that read it.
    const y = kuyrugaYaz(db, branchId, { ...cevrilen.siparis, kisaKod: "TEST", test: true }, t);
    if (!y.yeni) return c.json(hata("KUYRUK", M.kuyruk), 500);
    denetimYaz(db, branchId, c.get("sahip").personelId, "pazaryeri-test-siparisi", no);
    return c.json(basari({ id: y.id, kanalSiparisNo: no }));
  });

  app.post("/gelen/:id/kabul", yetkiZorla("satis"), async (c) => {
    const id = pozitifTamsayi(c.req.param("id"));
    if (id === undefined) return c.json(hata("GECERSIZ_ISTEK", M.siparisGecersiz), 400);
    const satir = siparisSatiri(id);
    if (!satir) return c.json(hata("BULUNAMADI", M.siparisYok), 404);
    const ham = await govdeOku(c, BOS);
    // No body and a null body both count as an empty object, so a bare POST accepts the order and
    // prints. A body of the wrong shape is still refused.
    const g = KabulSemasi.safeParse(ham === BOS || ham === null ? {} : ham);
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.govde), 400);
    // The account may be missing. Accepting still works then, without automatic kitchen sending
    // and without a default kdv.
    const hesap = db
      .select({ mutfaga: entegrasyon.otomatikMutfaga, kdv: entegrasyon.kdvVarsayilan })
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, satir.kanal)))
      .get();
    // Approval is fixed to true because a person is accepting, so the account's own approval
    // setting isn't asked. Kitchen sending needs both the account flag and the branch's kitchen
    // setting. The kdv test looks for null and undefined, so a rate of 0 is passed on.
    const ayar = {
      otomatikOnay: true,
      otomatikMutfaga: (hesap?.mutfaga ?? false) && mutfakAcikMi(db, branchId),
      ...(hesap?.kdv !== null && hesap?.kdv !== undefined ? { kdvVarsayilan: hesap.kdv } : {}),
    };
    const r = siparisiKabulEt(db, { satir, ayar }, new Map(), simdi(), b.kabul);
    // A permanent refusal gives 422 and one that may pass later gives 409, so the client can tell
    // whether trying again makes sense.
    if (!r.ok) return c.json(hata("KABUL", r.mesaj), r.kalici ? 422 : 409);
    denetimYaz(db, branchId, c.get("sahip").personelId, "pazaryeri-siparis-kabul", `${satir.kanal}/${id}`, r.ticketId);
    baglam.pazaryeriGonderimTetikle?.();
    // Skipped when the ticket already existed, so a repeated accept doesn't start a second
    // assignment. A failed assignment is swallowed and can't spoil the accept, which is already
    // done.
    if (!r.zatenVardi) b.otomatikKuryeAta(baglam, r.ticketId).catch(() => {});
    // Prints only if the ticket went to the kitchen and the caller didn't turn printing off. It is
    // awaited because the print results are part of the answer; otherwise the list is empty.
    const basim = r.durum === "mutfakta" && g.data.yazdir ? await mutfakFisleriniBas(baglam, r.ticketId) : [];
    return c.json(basari({ ...r, basim }));
  });

  // Built anew for each call. Optional settings are left out when unset instead of being passed as
  // undefined.
  const kalemAyari = (): KalemAyari => ({
    db,
    branchId,
    gunluk: (s) => baglam.gunluk(`[pazaryeri] ${s}`),
    ...(baglam.pazaryeri.tabanUrl ? { tabanUrl: baglam.pazaryeri.tabanUrl } : {}),
    ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
    ...(b.yurut ? { yurut: b.yurut } : {}),
  });
  // A platform failure becomes 502, since the fault lies upstream of this server. Codes not listed
  // here fall to 400.
  const durumKodu = (kod: string) =>
    kod === "BULUNAMADI" ? 404 : kod === "PLATFORM_HATASI" ? 502 : kod === "DURUM" ? 409 : 400;

  app.post("/gelen/:id/kalem-cikar", yetkiZorla("satis"), async (c) => {
    const id = pozitifTamsayi(c.req.param("id"));
    if (id === undefined) return c.json(hata("GECERSIZ_ISTEK", M.siparisGecersiz), 400);
    const g = KalemCikarSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Çıkarılacak kalemler geçersiz."), 400);
    // The order isn't looked up first: kalemCikar receives the raw id and reports a missing order
    // through its own code, which durumKodu turns into 404.
    const r = await kalemCikar(kalemAyari(), id, g.data.kalemler);
    if (!r.ok) return c.json(hata(r.kod, r.mesaj), durumKodu(r.kod));
    // The detail records whether the package was updated on the platform or only locally.
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      "pazaryeri-kalem-cikar",
      `${r.kanal}/${id} cikarilan=${r.cikarilan} kalan=${r.kalan} paket=${r.paketGuncellendi ? "platform" : "yerel"}`,
    );
    return c.json(basari(r));
  });

  app.post("/gelen/:id/hazirlik-suresi", yetkiZorla("satis"), async (c) => {
    const id = pozitifTamsayi(c.req.param("id"));
    if (id === undefined) return c.json(hata("GECERSIZ_ISTEK", M.siparisGecersiz), 400);
    const g = HazirlikSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", "Dakika geçersiz."), 400);
    const r = await ysHazirlikSuresiDegistir(kalemAyari(), id, g.data.dakika);
    if (!r.ok) return c.json(hata(r.kod, r.mesaj), durumKodu(r.kod));
    // Writes the sign out for the audit log: 10 becomes "+10", while -10 already carries its
    // minus.
    const dk = g.data.dakika > 0 ? `+${g.data.dakika}` : String(g.data.dakika);
    denetimYaz(db, branchId, c.get("sahip").personelId, "pazaryeri-hazirlik-suresi", `yemeksepeti/${id} dk=${dk}`);
    return c.json(basari({ hazirlikSuresi: { teslimAlmaAt: r.teslimAlmaAt, adimlar: r.adimlar } }));
  });

  app.post("/gelen/:id/reddet", yetkiZorla("satis"), async (c) => {
    const id = pozitifTamsayi(c.req.param("id"));
    if (id === undefined) return c.json(hata("GECERSIZ_ISTEK", M.siparisGecersiz), 400);
    const ham = await govdeOku(c, BOS);
    // The body is checked before the order is looked up, the reverse of accept, so a bad body
    // gives 400 even for an unknown id.
    const g = RetSemasi.safeParse(ham === BOS || ham === null ? {} : ham);
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", M.ret), 400);
    const satir = siparisSatiri(id);
    if (!satir) return c.json(hata("BULUNAMADI", M.siparisYok), 404);
    let kod = g.data.nedenKodu ?? "";
    // Where the channel demands a reason, the code must be valid for whoever carries this order,
    // so the carrier is worked out first; an unreadable payload leaves it null. For other channels
    // a code that was sent is dropped and an empty one goes on.
    if (nedenKoduZorunlu(satir.kanal)) {
      const cv = pazaryeriCevir(satir.kanal, satir.payload);
      const tip = cv.ok ? siparisinTasiyani(db, satir, cv.siparis.teslimatTipi) : null;
      if (!nedenKoduGecerli(satir.kanal, "ret", tip, kod)) return c.json(hata("NEDEN_KODU", M.neden), 400);
      kod = kod.trim();
    } else kod = "";
    const r = siparisiReddet(db, satir, g.data.gerekce ?? "", simdi(), kod);
    if (!r.ok) return c.json(hata("RET", r.mesaj), 409);
    denetimYaz(db, branchId, c.get("sahip").personelId, "pazaryeri-siparis-ret", `${satir.kanal}/${id}`);
    return c.json(basari(r));
  });

  app.get("/bildirim-alarmlari", yetkiZorla("satis"), (c) => {
    const hepsi = alarmlar(db, branchId, simdi() - ALARM_PENCERESI_MS);
    // Reversing happens in place, so hepsi itself is turned round; its length, used for the total
    // below, stays the same.
    const tutulan = hepsi.reverse().slice(0, ALARM_UST_SINIRI);
    // Several alarms may concern one order, so each number is looked up once.
    const numaralar = [...new Set(tutulan.map((a) => a.kanalSiparisNo))];
    const kodlar = new Map<string, string>();
    if (numaralar.length) {
      // The query matches on the number alone and may return the same number from two channels.
      for (const r of db
        .select({ kanal: gelenSiparis.kanal, no: gelenSiparis.kanalSiparisNo, kisaKod: gelenSiparis.kisaKod })
        .from(gelenSiparis)
        .where(and(eq(gelenSiparis.branchId, branchId), inArray(gelenSiparis.kanalSiparisNo, numaralar)))
        .all()) {
        // Keyed by channel and number together, so equal numbers on two platforms don't take each
        // other's code. An alarm whose order isn't found shows the first 12 characters of its
        // number.
        kodlar.set(`${r.kanal}\u0000${r.no}`, r.kisaKod);
      }
    }
    return c.json(
      basari({
        toplam: hepsi.length,
        alarmlar: tutulan.map((a) => ({
          id: a.id,
          kanal: a.kanal,
          kanalAdi: kanalAdi(a.kanal),
          kisaKod: kodlar.get(`${a.kanal}\u0000${a.kanalSiparisNo}`) ?? a.kanalSiparisNo.slice(0, 12),
          islem: a.islem,
          httpKod: a.httpKod,
          sonHata: gosterilenHata(a.sonHata ?? ""),
        })),
      }),
    );
  });

  app.post("/bildirim/:id/yeniden-dene", yetkiZorla("satis"), (c) => {
    const id = pozitifTamsayi(c.req.param("id"));
    if (id === undefined) return c.json(hata("GECERSIZ_ISTEK", M.bildirimGecersiz), 400);
    // Two outcomes refuse the retry, both with 409: a cancelled or rejected order, and a notice no
    // longer in permanent failure.
    const s = bildirimYenidenDene(db, branchId, id);
    if (s === "siparis-iptal") return c.json(hata("SIPARIS_IPTAL", M.siparisIptal), 409);
    if (s === "durum") return c.json(hata("DURUM", M.durum), 409);
    denetimYaz(db, branchId, c.get("sahip").personelId, "pazaryeri-bildirim-yeniden", `bildirim=${id}`);
    return c.json(basari({ durum: "kuyrukta" }));
  });

  app.post("/bildirim/:id/hallettim", yetkiZorla("satis"), (c) => {
    const id = pozitifTamsayi(c.req.param("id"));
    if (id === undefined) return c.json(hata("GECERSIZ_ISTEK", M.bildirimGecersiz), 400);
    const sahip = c.get("sahip");
    // The user's name is handed over along with the notice. A false result means the notice has
    // already left the failed state, so nothing is audited.
    if (!bildirimHallettim(db, branchId, id, sahip.ad, simdi())) return c.json(hata("DURUM", M.durum), 409);
    denetimYaz(db, branchId, sahip.personelId, "pazaryeri-bildirim-halledildi", `bildirim=${id}`);
    return c.json(basari({ durum: "gonderilmedi" }));
  });

  return app;
}
