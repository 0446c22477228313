/*
 * Turns a one-time pairing code into a device key, then serves that device's status, catalogue,
 * phone-order, payment, app-report and kitchen calls. Where a route takes a JSON body, a zod
 * schema checks it before anything is changed, and refusals go out as a coded error with an HTTP
 * status. Registration order matters: pairing is added ahead of the device-key middleware, and the
 * handlers after it read the device with kioskOku. A phone order is claimed and filed as waiting
 * for one kiosk, then either paid or cancelled there. The handlers share one clock, the pairing
 * and app stores, and an in-memory set of orders being paid.
 */
import { and, eq } from "drizzle-orm";
import { type Context, Hono } from "hono";
import { z } from "zod";
import { basariliMi, jsonOku, merkezIstegi, nesneMi } from "../adapters/merkez/istemci.js";
import { simdi } from "../core/kimlik/saat.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { ayarYeri } from "../core/yetki/yetki.js";
import { kiosk, qrSiparis } from "../db/tablolar.js";
import { kioskBekleyeniniYaz, MerkezQrSiparisSemasi, QrKalemSemasi, qrSiparisReddi } from "./adisyon/siparis-yazici.js";
import type { Baglam } from "./baglam.js";
import { ADISYON_KANCALARI } from "./kancalar.js";
import { KIOSK_TURLERI, kioskKoduGecerliMi, TUR_ADI } from "./kiosk/cihaz.js";
import { kioskEslestirmeDeposu } from "./kiosk/eslestirme.js";
import { cagiranIpv4, kioskOku, kioskZorla, turZorla } from "./kiosk/koruma.js";
import {
  bekleyenleriOku,
  GOVDE_BOZUK_METNI,
  govdeCoz,
  hazirPanosu,
  karekodMetni,
  karekodSvgCiz,
  katalogOku,
  mutfakAcikMi,
  subeAdiOku,
} from "./kiosk/okuma.js";
import { type KioskSatisSecenekleri, kioskSatisiYap, METIN as SATIS_METNI } from "./kiosk/satis.js";
import { kioskUygulamaDeposu, UygulamaRaporSemasi } from "./kiosk/uygulama-deposu.js";
import { sihirbazSuruyorMu } from "./kurulum/durum.js";
import { merkezBaglantisiOku } from "./merkez/baglanti.js";
import { qrSiparisiOku } from "./merkez/qr.js";
import { kurulumSuruyorkenReddet } from "./middleware/kurulum.js";
import { MUTFAK_HEDEFLERI, mutfakDurumuYaz, mutfakListesiOku, mutfaktaAcikSiparisVar } from "./mutfak/index.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { vardiyaKapisi } from "./vardiya/okuma.js";

// Everything an order kiosk or a kitchen screen may call, without a staff
// login: the pairing hand-over, then every route behind the device key.

export const MERKEZ_ZAMAN_ASIMI_MS = 8000;

/**
 * The code is trimmed before its length is checked, so " K1 " passes as "K1". The pairing code
 * stays a string because leading zeros count: "004210" is six digits, the number 4210 is not.
 * Without tur the type comparison in the pairing route is skipped.
 */
export const EslestirSemasi = z.object({
  kod: z.string().trim().min(1).max(16),
  eslestirme: z.string().regex(/^\d{6}$/),
  tur: z.enum(KIOSK_TURLERI).optional(),
});

// A guest's notes reach the kitchen slip: the kiosk's lines take the text check the register's own take.
export const OdemeSemasi = z.object({
  qrSiparisId: z.int().positive().optional(),
  kalemler: z
    .array(QrKalemSemasi.extend({ not: metinAlani("not").max(200).nullable().optional() }))
    .max(50)
    .optional(),
  not: metinAlani("not").max(200).optional(),
});

/**
 * Four digits kept as text, so "0042" reaches the centre with its zeros. This is the phone order's
 * transfer code, not the six-digit pairing code.
 */
const KodlaGetirSemasi = z.object({ kod: z.string().regex(/^\d{4}$/) });
const MutfakDurumSemasi = z.object({ durum: z.enum(MUTFAK_HEDEFLERI) });

/**
 * The "10 dk" and "5 yanlış deneme" in these texts are typed out by hand; they have to be changed
 * together with ESLESTIRME_SURESI_MS and ESLESTIRME_AZAMI_DENEME in kiosk/cihaz.ts.
 */
export const METIN = {
  eslestirGecersiz: "Kiosk kodu ve 6 haneli eşleştirme kodu gerekli.",
  kodKarakter: "Kiosk kodu yalnız harf, rakam ve tire içerebilir.",
  suresiDoldu: "Eşleştirme kodunun süresi doldu (10 dk) — kasada Yeniden eşleştir.",
  yandi: "5 yanlış deneme; kod yandı — kasada Yeniden eşleştir.",
  sepetGecersiz: "Sepet bilgisi geçersiz.",
  bekleyenYok: "Bu sipariş artık bu kioskta beklemiyor (ödendi, iptal edildi ya da süresi doldu).",
  odemeSuruyor: "Bu sipariş için ödeme zaten sürüyor; yazarkasadaki işlemi bekleyin.",
  sepetBos: "Sepet boş.",
  kodGir: "4 haneli kodu girin.",
  merkezYok: "Kasa Merkez'e bağlı değil; telefon siparişi alınamıyor.",
  merkezUlasilamadi: "Merkez'e ulaşılamadı; internet bağlantısını kontrol edin.",
  kodYok: "Bu kodla bekleyen sipariş yok ya da süresi doldu.",
  aktarilamadi: "Sipariş başka bir kioska aktarılmış ya da kapanmış.",
  talepUlasilamadi: "Merkez'e ulaşılamadı; yeniden deneyin.",
  baskaKiosk: "Bu sipariş başka bir kioska bağlı ya da işlenmiş.",
  bekleyenBulunamadi: "Bekleyen sipariş bulunamadı.",
  vazgecti: "Kioskta müşteri vazgeçti.",
  uygulamaGecersiz: "Uygulama bildirimi geçersiz (sürüm, durum).",
  durumGecersiz: "Durum geçersiz.",
} as const;

export interface KioskRotaSecenekleri extends KioskSatisSecenekleri {
  /**
   * Replaces the clock for every time the routes read themselves; simdi is used when it is absent.
   * The whole options object is also handed on to kioskSatisiYap.
   */
  saat?: () => number;
}

/**
 * A throwing tani() or an empty version becomes null, so the status answer still goes out without
 * a version.
 */
function surum(baglam: Baglam): string | null {
  try {
    const s = baglam.tani().surum;
    return typeof s === "string" && s !== "" ? s : null;
  } catch {
    return null;
  }
}

export function kioskRotalari(baglam: Baglam, secenek: KioskRotaSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const saat = secenek.saat ?? simdi;
  const eslestirme = kioskEslestirmeDeposu(baglam);
  const uygulama = kioskUygulamaDeposu(baglam);
  // Phone orders whose card payment is running: a second payment of one is refused before any card.
  const odenenler = new Set<number>();

  app.post("/eslestir", async (c) => {
    const g = EslestirSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", METIN.eslestirGecersiz), 400);
    if (!kioskKoduGecerliMi(g.data.kod)) return c.json(hata("GECERSIZ_ISTEK", METIN.kodKarakter), 400);
    // The type lookup and the pairing store both get the upper-case form, so "k1-a" typed on the
    // device is looked up as "K1-A".
    const kod = g.data.kod.toUpperCase();
    // The type is compared before tamamla is called, so a device set up as the wrong type gets its
    // 409 without spending the code or one of its attempts. A code with no active device row falls
    // through and is answered by tamamla.
    if (g.data.tur) {
      const satir = db
        .select({ tur: kiosk.tur })
        .from(kiosk)
        .where(and(eq(kiosk.branchId, branchId), eq(kiosk.kod, kod), eq(kiosk.aktif, true)))
        .get();
      if (satir && satir.tur !== g.data.tur) {
        const kayitli = TUR_ADI[satir.tur === "mutfak" ? "mutfak" : "siparis"];
        return c.json(
          hata(
            "KIOSK_TURU",
            `${kod} kasada "${kayitli}" olarak kayıtlı, bu cihaz "${TUR_ADI[g.data.tur]}" olarak kuruldu. ` +
              "Kasada doğru türde kayıt açın ya da cihazı doğru türle yeniden kurun; eşleştirme kodu geçerli kalır.",
          ),
          409,
        );
      }
    }
    const s = eslestirme.tamamla(kod, g.data.eslestirme, saat());
    if (!s.ok) {
      if (s.neden === "YOK") {
        const m = `${kod} için bekleyen eşleştirme yok — kasada ${ayarYeri(undefined, "kiosk", "Yeniden eşleştir")}.`;
        return c.json(hata("ESLESTIRME_YOK", m), 404);
      }
      // An expired or burnt code answers 410, as a new pairing must be started at the till; a
      // wrong code answers 401 with the attempts left, so the device may try again.
      if (s.neden === "SURESI_DOLDU") return c.json(hata("ESLESTIRME_SURESI_DOLDU", METIN.suresiDoldu), 410);
      if (s.neden === "YANDI") {
        console.warn(`[kiosk] ${kod} eşleştirme 5 yanlış denemeyle yandı`);
        return c.json(hata("ESLESTIRME_YANDI", METIN.yandi), 410);
      }
      return c.json(
        hata("ESLESTIRME_YANLIS", `Eşleştirme kodu yanlış (kalan deneme ${"kalan" in s ? s.kalan : 0}).`),
        401,
      );
    }
    // The row is read again by the id the pairing returned and must still be active in this
    // branch. A device closed or deleted after its pairing was opened gets a 404 and the key is
    // not sent.
    const satir = db
      .select()
      .from(kiosk)
      .where(and(eq(kiosk.id, s.kioskId), eq(kiosk.branchId, branchId), eq(kiosk.aktif, true)))
      .get();
    if (!satir) {
      return c.json(
        hata("ESLESTIRME_YOK", `${kod} kasada kapalı ya da silinmiş — ${ayarYeri(undefined, "kiosk")}.`),
        404,
      );
    }
    const ip = cagiranIpv4(c);
    // Without an IPv4 address the update is skipped, so the last known address stays in place.
    if (ip) db.update(kiosk).set({ sonIp: ip }).where(eq(kiosk.id, satir.id)).run();
    // The log line carries the device code and address but not the key itself.
    console.log(`[kiosk] ${satir.kod} eşleşti; anahtar kioska verildi${ip ? ` (${ip})` : ""}`);
    return c.json(
      basari({
        kod: satir.kod,
        tur: satir.tur,
        sayfa: satir.tur === "mutfak" ? "/mutfak/" : "/kiosk/",
        anahtar: s.anahtar,
        port: baglam.servisPortu,
      }),
    );
  });

  // Must stay above the routes below, which count on it to have identified the device before
  // kioskOku is called. Status, QR image and app report add no type guard, so both kiosks and
  // kitchen screens reach them; the other routes add siparis or mutfak.
  app.use("/:kod/*", kioskZorla(db, branchId, saat));
  const siparis = turZorla("siparis");
  const kurulumBitmis = kurulumSuruyorkenReddet(() => db, branchId);
  const mutfak = turZorla("mutfak");

  app.get("/:kod/durum", (c) => {
    const k = kioskOku(c);
    // One reading of the clock serves the ready board, the maintenance check and sunucuSaati, so
    // the answer describes a single moment.
    const an = saat();
    const kapi = vardiyaKapisi(db, branchId);
    const pano = hazirPanosu(db, branchId, an);
    return c.json(
      basari({
        kiosk: { kod: k.kod, ad: k.ad },
        subeAdi: subeAdiOku(db, branchId),
        // Card payment is open only where a sale would be taken now: not while the register's set-up runs.
        odemeAcik: k.okcCihazId !== null && k.odemeAcik && !sihirbazSuruyorMu(db, branchId),
        yalnizTelefon: k.yalnizTelefon,
        vardiyaAcik: kapi === null,
        // The customer's words: the till's own ("open the shift on the day-end screen") are staff's.
        vardiyaMesaji: kapi === null ? null : SATIS_METNI.kasaKapali,
        mutfakAcik: mutfakAcikMi(db, branchId),
        merkezBagli: merkezBaglantisiOku(db, branchId, { tam: true }) !== null,
        bekleyen: bekleyenleriOku(db, branchId, k.kod),
        hazir: pano.hazir,
        hazirlaniyor: pano.hazirlaniyor,
        sunucuSaati: an,
        kasaSurum: surum(baglam),
        komut: uygulama.bakimAl(k.id, an) ? "bakim" : null,
      }),
    );
  });

  app.get("/:kod/katalog", siparis, (c) => c.json(basari(katalogOku(db, branchId))));

  // Fetches a phone order by its transfer code and binds it to this kiosk: query the centre, check
  // the order, claim it there, then file it locally. The claim comes before the local write, so a
  // refused or failed claim leaves no waiting row behind.
  app.post("/:kod/kodla-getir", siparis, kurulumBitmis, async (c) => {
    const k = kioskOku(c);
    const g = KodlaGetirSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", METIN.kodGir), 400);
    const m = merkezBaglantisiOku(db, branchId, { tam: true });
    if (!m) return c.json(hata("MERKEZ_YOK", METIN.merkezYok), 503);
    // The centre's own network setting wins over the general one; with neither, the ag key is left
    // out of the request altogether.
    const ag = baglam.merkezAg ?? baglam.ag;
    const sorgu = await merkezIstegi(m, `/api/kasa/qr-siparisler?aktarimKodu=${encodeURIComponent(g.data.kod)}`, {
      zamanAsimiMs: MERKEZ_ZAMAN_ASIMI_MS,
      ...(ag ? { ag } : {}),
    });
    // Two different failures: ok is false when the request brought no answer, while an answer with
    // an unsuccessful status is reported with its number.
    if (!sorgu.ok) return c.json(hata("MERKEZ_HATA", METIN.merkezUlasilamadi), 502);
    if (!basariliMi(sorgu.durum)) return c.json(hata("MERKEZ_HATA", `Merkez yanıt vermedi (${sorgu.durum}).`), 502);
    const j = jsonOku(sorgu.govde);
    if (!j.ok) return c.json(hata("MERKEZ_HATA", METIN.merkezUlasilamadi), 502);
    // An answer of an unexpected shape becomes an empty list. Its first entry is then undefined,
    // fails the schema and ends as KOD_YOK, the same as a code nobody is waiting on. Entries after
    // the first are not looked at.
    const liste = nesneMi(j.deger) && Array.isArray(j.deger.siparisler) ? j.deger.siparisler : [];
    const ilk = MerkezQrSiparisSemasi.safeParse(liste[0]);
    if (!ilk.success) return c.json(hata("KOD_YOK", METIN.kodYok), 404);
    const s = ilk.data;
    const red = qrSiparisReddi(s);
    if (red) return c.json(hata("AKTARILAMADI", red), 409);

    // An order already waiting on this kiosk needs no second claim, so entering the same code
    // twice just returns the waiting list again. One bound to another kiosk or already past
    // waiting gets a 409.
    const mevcut = qrSiparisiOku(db, branchId, s.id);
    if (!mevcut) {
      const talep = await merkezIstegi(m, `/api/kasa/qr-siparisler/${encodeURIComponent(s.id)}`, {
        json: { durum: "KASA_BEKLIYOR", kioskKod: k.kod },
        zamanAsimiMs: MERKEZ_ZAMAN_ASIMI_MS,
        ...(ag ? { ag } : {}),
      });
      if (!talep.ok) return c.json(hata("MERKEZ_HATA", METIN.talepUlasilamadi), 502);
      if (!basariliMi(talep.durum)) return c.json(hata("AKTARILAMADI", METIN.aktarilamadi), 409);
      // The loop may have filed the same order while the centre answered.
      const simdiki = qrSiparisiOku(db, branchId, s.id);
      // Checked again because the await above let other work run; writing without this look could
      // file the order twice. A row that appeared meanwhile is accepted only if it waits on this
      // same kiosk.
      if (!simdiki) kioskBekleyeniniYaz(db, branchId, { ...s, kioskKod: k.kod }, saat());
      else if (simdiki.durum !== "kiosk-bekliyor" || simdiki.kioskKod !== k.kod) {
        return c.json(hata("AKTARILAMADI", METIN.baskaKiosk), 409);
      }
    } else if (mevcut.durum !== "kiosk-bekliyor" || mevcut.kioskKod !== k.kod) {
      return c.json(hata("AKTARILAMADI", METIN.baskaKiosk), 409);
    }
    return c.json(basari({ bekleyen: bekleyenleriOku(db, branchId, k.kod) }));
  });

  // Sells either a waiting phone order or a basket built on the kiosk. Both become one istek for
  // kioskSatisiYap, so the empty-basket check and the sale are shared.
  app.post("/:kod/odeme", siparis, kurulumBitmis, async (c) => {
    const k = kioskOku(c);
    const an = saat();
    const g = OdemeSemasi.safeParse(await govdeOku(c));
    // metinHatasi gets the first say, so a fault it recognises in a note has its own message;
    // other faults fall back to the general basket text.
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", METIN.sepetGecersiz), 400);
    const not = g.data.not?.trim() ? g.data.not.trim() : null;

    let istek: Parameters<typeof kioskSatisiYap>[1];
    const qrId = g.data.qrSiparisId;
    // With a phone order id, the lines and note come from the stored order, and kalemler and not
    // in the request are ignored. What the guest sent from the phone is what gets charged.
    if (qrId !== undefined) {
      const satir = db
        .select()
        .from(qrSiparis)
        .where(and(eq(qrSiparis.id, qrId), eq(qrSiparis.branchId, branchId)))
        .get();
      // The optional chaining also covers a missing row: its durum is undefined, which differs
      // from "kiosk-bekliyor", so an unknown id gets the same 404 as an order that is paid,
      // cancelled or bound elsewhere.
      if (satir?.durum !== "kiosk-bekliyor" || satir.kioskKod !== k.kod) {
        return c.json(hata("BEKLEYEN_YOK", METIN.bekleyenYok), 404);
      }
      const govde = govdeCoz(satir.govde);
      if (!govde) return c.json(hata("GOVDE_BOZUK", GOVDE_BOZUK_METNI), 409);
      istek = {
        kiosk: k,
        kalemler: govde.kalemler,
        kaynak: "qr-telefon",
        not: govde.not?.trim() ? govde.not.trim() : null,
        qrSiparisId: qrId,
        merkezId: satir.merkezId,
      };
    } else {
      istek = { kiosk: k, kalemler: g.data.kalemler ?? [], kaynak: "kiosk", not };
    }
    if (istek.kalemler.length === 0) return c.json(hata("SEPET_BOS", METIN.sepetBos), 400);
    // No await may come between this check and the add below. As both run in one turn of the event
    // loop, two simultaneous requests for order 12 cannot both pass: the second finds 12 in the
    // set and gets a 409.
    if (qrId !== undefined && odenenler.has(qrId)) return c.json(hata("ODEME_SURUYOR", METIN.odemeSuruyor), 409);

    if (qrId !== undefined) odenenler.add(qrId);
    uygulama.odemeBasladi(k.id);
    // The finally block releases the kiosk's busy mark and the order id on success, refusal and
    // exception alike. Without it a failed sale would leave the order refused as "payment running"
    // until a restart.
    try {
      const s = await kioskSatisiYap(baglam, istek, an, secenek);
      if (!s.ok) {
        // A declined payment is 402, a product problem 409, a missing record 500; any other
        // refusal code counts as temporarily unavailable, 503.
        const durum = s.kod === "ODEME_RED" ? 402 : s.kod === "URUN" ? 409 : s.kod === "KAYIT_YOK" ? 500 : 503;
        return c.json(hata(s.kod, s.mesaj), durum);
      }
      return c.json(basari({ no: s.no, ticketId: s.ticketId, toplam: s.toplam, belgeNo: s.belgeNo }), 201);
    } finally {
      uygulama.odemeBitti(k.id);
      if (qrId !== undefined) odenenler.delete(qrId);
    }
  });

  app.get("/:kod/karekod/:tur", (c) => {
    const metin = karekodMetni(db, branchId, c.req.param("tur"), kioskOku(c).kod);
    if (!metin) return c.body(null, 404);
    // The QR text is repeated in a header, where characters such as "ş" are not allowed, hence
    // encodeURI; a reader has to decode it.
    return c.body(karekodSvgCiz(metin), 200, {
      "content-type": "image/svg+xml; charset=utf-8",
      "cache-control": "private, max-age=300",
      "x-karekod-metin": encodeURI(metin),
    });
  });

  // The conditions sit in the update itself, so checking and cancelling are one step: a row that
  // is no longer waiting, or waits on another kiosk, is left alone and changes stays 0. An id such
  // as "abc" becomes NaN, skips the database and ends in the same 404.
  app.post("/:kod/bekleyen/:id/iptal", siparis, (c) => {
    const k = kioskOku(c);
    const id = Number(c.req.param("id"));
    const r = Number.isSafeInteger(id)
      ? db
          .update(qrSiparis)
          .set({ durum: "iptal", hata: METIN.vazgecti, guncellemeAt: saat() })
          .where(
            and(
              eq(qrSiparis.id, id),
              eq(qrSiparis.branchId, branchId),
              eq(qrSiparis.durum, "kiosk-bekliyor"),
              eq(qrSiparis.kioskKod, k.kod),
            ),
          )
          .run()
      : { changes: 0 };
    if (r.changes === 0) return c.json(hata("BEKLEYEN_YOK", METIN.bekleyenBulunamadi), 404);
    return c.json(basari({ bekleyen: bekleyenleriOku(db, branchId, k.kod) }));
  });

  // The device app reports its state and collects its next command in one call; the report is
  // stored before the command is asked for.
  app.post("/:kod/uygulama", async (c) => {
    const k = kioskOku(c);
    const g = UygulamaRaporSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", METIN.uygulamaGecersiz), 400);
    const an = saat();
    uygulama.rapor(k.id, g.data, an);
    const komut = uygulama.komutAl(k.id, an);
    // Busy means open orders for a kitchen screen and a running payment for a kiosk, the latter
    // marked by the payment route through odemeBasladi and odemeBitti.
    const mesgul = k.tur === "mutfak" ? mutfaktaAcikSiparisVar(baglam, an) : uygulama.odemeSuruyor(k.id);
    return c.json(basari({ komut, mesgul }));
  });

  // A missing or blank istasyon both become undefined, so "?istasyon=%20" asks for the same list
  // as no parameter.
  const istasyon = (c: Context<Ortam>) => c.req.query("istasyon")?.trim() || undefined;
  app.get("/:kod/mutfak", mutfak, (c) => c.json(basari(mutfakListesiOku(baglam, istasyon(c)))));

  app.post("/:kod/mutfak/:id/durum", mutfak, async (c) => {
    const g = MutfakDurumSemasi.safeParse(await govdeOku(c));
    const id = Number(c.req.param("id"));
    // The body and the id are checked together and share one message; an id like "7a" turns into
    // NaN and is refused before mutfakDurumuYaz runs, which picks the HTTP status of its own
    // refusals.
    if (!g.success || !Number.isSafeInteger(id)) return c.json(hata("GECERSIZ_ISTEK", METIN.durumGecersiz), 400);
    const s = mutfakDurumuYaz(baglam, id, g.data.durum, ADISYON_KANCALARI);
    if (!s.ok) return c.json(hata(s.kod, s.mesaj), s.status);
    return c.json(basari(s.data));
  });

  return app;
}
