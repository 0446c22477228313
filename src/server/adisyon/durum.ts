/*
 * Takes a ticket from one state to the next and carries out what follows from it. durumDegistir is
 * the way in: it settles who acts, permission and reason, then hands a filled-in request to
 * durumYaz, which does the ticket's writes synchronously in one transaction. The DurumYazimi that
 * comes back decides the rest: notices, courier work and SMS run only when degisti is true, while
 * kitchen printing can also run for a repeated request. Failures in most of these later steps
 * become warnings, because the move is already committed by then.
 */
import { and, asc, eq, isNull } from "drizzle-orm";
import { adisyonIptalIzni } from "../../core/adisyon/iptal-izni.js";
import { GecersizGecisHatasi, gecisYap } from "../../core/adisyon/model.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { iptalSonAni, PAZARYERI_IPTAL_SURESI_MS } from "../../core/pazaryeri/iptal-nedeni.js";
import { ADISYON_IPTAL_YETKISI, type Yetki, yetkiVarMi } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { gelenSiparis, payment, ticket } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { acikAnlikGorunumYaz, terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngeldeReddet } from "../odeme/mali-engel.js";
import type { BasimSonucu, KuryeIptalSonucu, PlatformIptalSonucu, SmsTuru } from "./baglantilar.js";
import { hazirlaniyorPlatformaBildir, hazirPlatformaBildir, kuryeHazirBildirGuvenli } from "./bildirim.js";
import { hazirligiGuncelle } from "./hazirlik.js";
import { adisyonOzeti } from "./okuma.js";
import { ADISYON_BULUNAMADI, type AdisyonServisi, RetHatasi, ret, retYakala, type Sonuc } from "./sonuc.js";
import { yapanCoz } from "./yapan.js";

// Moving an open ticket to the kitchen, to ready, or cancelling it as a whole,
// with the side effects of each move in a fixed order: the database part in
// one transaction, everything that reaches outside after the commit.

export { iptalSonAni, PAZARYERI_IPTAL_SURESI_MS };

export const TESLIMAT_EKSIK_MESAJI =
  'Paket siparişte adres zorunlu — kurye bu bilgiyle kapıyı buluyor. Üst şeritteki "Müşteri Gir" ile adresi ekleyin.';
export const KURYE_YOLDA_MESAJI = "Kurye yola çıktı ya da teslim etti — sipariş mutfağa yeniden gönderilmez.";
export const NEDEN_GEREKLI_MESAJI = "Adisyon iptali için gerekçe zorunludur.";

/** A package goes to the kitchen only with an address the courier can find. */
export function teslimatEksikMi(tip: string, teslimAdres: string | null | undefined): boolean {
  // Null, undefined, "" and "   " all count as no address, since trimming leaves nothing truthy.
  // Any other tip passes whatever the address holds.
  return tip === "paket" && !teslimAdres?.trim();
}

/** The arrival of the platform order behind a ticket; null for a ticket no platform sent (or none at all). */
function platformDusmeAni(db: Veritabani, branchId: string, ticketId: number): number | null {
  const t = db
    .select({ kanal: ticket.kanal })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  // An unknown ticket gives the same null as a till ticket, so the caller cannot tell them apart
  // here. The 404 for an unknown ticket comes from durumYaz.
  if (!t || t.kanal === "kasa") return null;
  // If several incoming orders point at the same ticket, the one with the lowest id supplies the
  // time.
  const gelen = db
    .select({ dusmeAt: gelenSiparis.dusmeAt })
    .from(gelenSiparis)
    .where(and(eq(gelenSiparis.ticketId, ticketId), eq(gelenSiparis.branchId, branchId)))
    .orderBy(asc(gelenSiparis.id))
    .get();
  return gelen ? gelen.dusmeAt : null;
}

export type HedefDurum = "mutfakta" | "hazir" | "iptal";

export interface DurumGirdisi {
  ticketId: number;
  durum: HedefDurum;
  neden?: string;
  yapanPersonelId?: string;
  /**
   * Looked at only when the target is "mutfakta".
   */
  yazdir: boolean;
  /**
   * Absent counts as false: durumDegistir compares it with true.
   */
  platformaBildir?: boolean;
  platformNedenKodu?: string;
}

export interface DurumYanit {
  durum: string;
  /**
   * Stays empty unless kitchen slips were asked for and the print call returned results.
   */
  basim: BasimSonucu[];
  /**
   * Set only when printing was asked for, gave no results, and a reason for the skip is known.
   */
  mutfakAtlandi?: string;
  platform?: Exclude<PlatformIptalSonucu, { durum: "pazaryeri-degil" }>;
  kurye?: { firmaAdi: string; durum: string; uyari: string | null };
}

/** What the transaction did; the side effects after the commit follow from it. */
export interface DurumYazimi {
  oncekiDurum: string;
  durum: string;
  /**
   * False when the ticket already stood in the requested state. Then oncekiDurum equals durum,
   * platform is null, and nothing was written.
   */
  degisti: boolean;
  platform: PlatformIptalSonucu | null;
}

export interface DurumYazmaGirdisi {
  ticketId: number;
  durum: HedefDurum;
  neden: string;
  /**
   * Appended as it stands to the audit detail of a cancel, right after the reason.
   */
  yapanEki: string;
  platformaBildir: boolean;
  nedenKodu: string;
  /**
   * One moment shared by the tracking event, refunds, platform notice, invoice request and centre
   * events, so all rows of a move carry the same time.
   */
  an: number;
}

/**
 * The database part of a move, in one transaction: checks, state, preparation,
 * tracking event, and for a cancel the refunds, platform side, invoice cancel
 * requests, audit and the final centre event; for a move to the kitchen the
 * open-ticket snapshot, so the centre hears of it with the move.
 */
export function durumYaz(s: AdisyonServisi, sahip: Sahip, g: DurumYazmaGirdisi): Sonuc<DurumYazimi> {
  const { db, branchId } = s.baglam;
  const { b } = s;
  return retYakala(() =>
    islem(db, (tx) => {
      const t = adisyonOzeti(tx, branchId, g.ticketId);
      if (!t) throw new RetHatasi(ret(404, "BULUNAMADI", ADISYON_BULUNAMADI));
      // These checks come before the same-state return below, so a ticket already in the kitchen
      // is also refused here if its address is missing or the courier has left. That keeps a
      // repeated request from reaching the printer.
      if (g.durum === "mutfakta") {
        if (teslimatEksikMi(t.tip, t.teslimAdres)) {
          throw new RetHatasi(ret(409, "TESLIMAT_EKSIK", TESLIMAT_EKSIK_MESAJI));
        }
        if (t.kuryeDurum === "yolda" || t.kuryeDurum === "teslim") {
          throw new RetHatasi(ret(409, "KURYE_YOLDA", KURYE_YOLDA_MESAJI));
        }
      }
      const sabit: DurumYazimi = { oncekiDurum: t.durum, durum: t.durum, degisti: false, platform: null };
      // Returning success before any write makes a repeated request harmless: a second cancel
      // refunds nothing again, adds no audit row and does not raise the version.
      if (t.durum === g.durum) return { ok: true as const, data: sabit };
      try {
        gecisYap(t.durum, g.durum);
      } catch (e) {
        // Only a forbidden transition turns into a 409. Any other error is thrown on and not
        // disguised as a refusal.
        if (e instanceof GecersizGecisHatasi) throw new RetHatasi(ret(409, "GECERSIZ_GECIS", e.message));
        throw e;
      }

      const iptal = g.durum === "iptal";
      // Runs before the first write, and for a cancel only.
      if (iptal) maliEngeldeReddet(tx, branchId, t, ENGELLI_ISLEMLER.iptal);
      // Stored only by a cancel, and the same number goes into the centre event: with merkezSurum
      // 4, both the row and the event carry 5. The other moves leave the column alone in this
      // update.
      const yeniSurum = t.merkezSurum + 1;
      tx.update(ticket)
        .set(iptal ? { durum: g.durum, iptalNeden: g.neden, merkezSurum: yeniSurum } : { durum: g.durum })
        .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
        .run();

      // Read again after the write: the preparation rule sees the new state.
      const kanca = adisyonOzeti(tx, branchId, t.id);
      if (kanca) {
        // Outside the try on purpose of order: its result feeds the tracking event, and an error
        // here fails the whole move, unlike an error in the event itself.
        const hazirlik = hazirligiGuncelle(tx, branchId, kanca, g.durum);
        try {
          // Its own savepoint: a failed tracking event leaves the move standing.
          islem(tx, (ic) =>
            b.selfservisOlayiYaz(ic, branchId, t.id, g.an, uygulamaSurumu(s), hazirlik.hazirlikYazildi),
          );
        } catch (e) {
          b.uyar(`selfservis olayı yazılamadı (adisyon ${t.id}): ${hataMetni(e)}`);
        }
      }

      let platform: PlatformIptalSonucu | null = null;
      if (iptal) {
        // Payments refunded earlier are filtered out, so they keep their first refund time.
        tx.update(payment)
          .set({ iadeAt: g.an })
          .where(and(eq(payment.ticketId, t.id), isNull(payment.iadeAt)))
          .run();
        platform = b.kasaIptaliniPlatformaBildir(
          tx,
          { branchId, ticketId: t.id, platformaBildir: g.platformaBildir, nedenKodu: g.nedenKodu, not: g.neden },
          g.an,
        );
        const fatura = b.faturaIptaliIste(tx, branchId, t.id, `Adisyon iptal edildi: ${g.neden}`, g.an);
        // Built up in a fixed order: ticket, reason, actor, platform, invoice. Ticket 12 with a
        // queued platform notice and a requested invoice cancel reads "adisyon=12 neden=…
        // platform=kuyrukta:… fatura=iptal-istendi". Both invoice notes can appear together.
        let detay = `adisyon=${t.id} neden=${g.neden}${g.yapanEki}`;
        if (platform.durum !== "pazaryeri-degil") {
          detay += ` platform=${platform.durum}${platform.durum === "kuyrukta" ? `:${platform.islem}` : ""}`;
        }
        if (fatura.istenen > 0) detay += " fatura=iptal-istendi";
        if (fatura.elleGereken > 0) detay += " fatura=e-fatura-elle-iptal-gerekir";
        denetimYaz(tx, branchId, sahip.personelId, "adisyon-iptal", detay, t.id);
        // After the audit row, so the event carries it.
        terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, yeniSurum, g.an, sahip.ad);
      } else if (g.durum === "mutfakta") {
        // The nested islem and the catch let the move stand when the snapshot fails. The cancel
        // branch has no such catch around its centre event, so a failure there fails the cancel.
        try {
          islem(tx, (ic) => acikAnlikGorunumYaz(ic, branchId, t.id, g.an, sahip.ad));
        } catch (e) {
          b.uyar(`merkez anlık görünümü yazılamadı (adisyon ${t.id}): ${hataMetni(e)}`);
        }
      }
      return { ok: true as const, data: { oncekiDurum: t.durum, durum: g.durum, degisti: true, platform } };
    }),
  );
}

export function hataMetni(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The application version the host reports, empty when it reports none. */
export function uygulamaSurumu(s: AdisyonServisi): string {
  try {
    // A host without tani gives undefined for the whole chain, and one that throws lands in the
    // catch. Both end as "", so a missing version cannot stop a move.
    const surum = s.baglam.tani?.().surum;
    return typeof surum === "string" ? surum : "";
  } catch {
    return "";
  }
}

/** `POST /:id/durum` after the body has been read. */
export async function durumDegistir(s: AdisyonServisi, sahip: Sahip, g: DurumGirdisi): Promise<Sonuc<DurumYanit>> {
  const { baglam, b } = s;
  const { db, branchId } = baglam;
  const yapan = yapanCoz(db, branchId, g.yapanPersonelId);
  if (!yapan.ok) return ret(400, "YAPAN_GECERSIZ", yapan.mesaj);
  const platformaBildir = g.platformaBildir === true;
  const nedenKodu = g.platformNedenKodu ?? "";
  if (g.durum === "iptal") {
    const okur = (y: Yetki) => yetkiVarMi(sahip.rol, y);
    if (!okur(ADISYON_IPTAL_YETKISI)) {
      // A role without the direct cancel permission gets a second chance here, judged from the
      // platform order's arrival time and the current time. The refusal text comes from that
      // decision.
      const izin = adisyonIptalIzni(okur, platformDusmeAni(db, branchId, g.ticketId), simdi());
      if (!izin.acik) return ret(403, "YETKI_YOK", izin.mesaj);
    }
    if (g.neden === undefined) return ret(400, "NEDEN_GEREKLI", NEDEN_GEREKLI_MESAJI);
    // Checked before the transaction opens, so a bad reason code is answered with 400 and nothing
    // has been written.
    const kodHatasi = b.kasaIptalNedenDenetimi(db, branchId, g.ticketId, platformaBildir, nedenKodu);
    if (kodHatasi) return ret(400, "NEDEN_KODU", kodHatasi);
  }

  const an = simdi();
  const yazim = durumYaz(s, sahip, {
    ticketId: g.ticketId,
    durum: g.durum,
    neden: g.neden ?? "",
    yapanEki: yapan.ek,
    platformaBildir,
    nedenKodu,
    an,
  });
  if (!yazim.ok) return yazim;
  const { degisti, durum, oncekiDurum, platform } = yazim.data;
  const yanit: DurumYanit = { durum, basim: [] };
  if (platform && platform.durum !== "pazaryeri-degil") yanit.platform = platform;

  if (degisti) {
    if (durum === "iptal") {
      // Awaited because its outcome belongs in the answer, unlike the courier assignment and the
      // SMS, which are started and left to run.
      const kurye = await kuryeIptali(s, sahip, g.ticketId, g.neden ?? "");
      if (kurye) yanit.kurye = kurye;
      baglam.merkezItmeTetikle?.();
    }
    baglam.selfservisItmeTetikle?.();
    if (durum === "mutfakta") {
      // Not awaited, so the answer does not wait for a courier. The catch is needed because
      // nothing else would handle a rejection.
      b.otomatikKuryeAta(db, branchId, g.ticketId).catch((e: unknown) =>
        b.uyar(`otomatik kurye ataması başarısız (adisyon ${g.ticketId}): ${hataMetni(e)}`),
      );
      try {
        const bildirim = hazirlaniyorPlatformaBildir(db, branchId, g.ticketId, simdi(), b);
        if (bildirim.durum === "kuyrukta") baglam.pazaryeriGonderimTetikle?.();
      } catch (e) {
        b.uyar(`platform hazırlanıyor bildirimi yazılamadı (adisyon ${g.ticketId}): ${hataMetni(e)}`);
      }
    }
    if (durum === "mutfakta" || durum === "hazir")
      smsBaslat(s, g.ticketId, durum === "mutfakta" ? "siparis-onay" : "siparis-teslim");
    if (durum === "hazir") {
      kuryeHazirBildirGuvenli(db, branchId, g.ticketId, b.uyar, b);
      try {
        // Triggers sending for every result except "pazaryeri-degil", whereas the preparing notice
        // above does so only for "kuyrukta".
        if (hazirPlatformaBildir(db, branchId, g.ticketId, simdi(), b).durum !== "pazaryeri-degil") {
          baglam.pazaryeriGonderimTetikle?.();
        }
      } catch (e) {
        b.uyar(`platform hazır bildirimi yazılamadı (adisyon ${g.ticketId}): ${hataMetni(e)}`);
      }
    }
  }

  // Tests the requested state and not degisti, so sending a ticket to the kitchen again prints its
  // slips again.
  if (g.durum === "mutfakta" && g.yazdir) {
    // True for mutfakta to mutfakta, which passes the repeat flag to the printer call. A first
    // move into the kitchen passes undefined.
    const tekrar = !degisti && oncekiDurum === "mutfakta";
    const basla = Date.now();
    let sonuclar: BasimSonucu[] = [];
    try {
      // If printing throws, sonuclar stays empty and the request still succeeds; the code below
      // then looks up a reason for the skip.
      sonuclar = await b.mutfakFisleriniBas(baglam, g.ticketId, tekrar ? { tekrar: true } : undefined);
    } catch (e) {
      b.uyar(`mutfak fişi basılamadı (adisyon ${g.ticketId}): ${hataMetni(e)}`);
    }
    baglam.gunluk?.(
      `[basim] onay adisyon ${g.ticketId} mutfak fişi ${sonuclar.length} yazıcı, ${Date.now() - basla} ms`,
    );
    yanit.basim = sonuclar;
    if (sonuclar.length === 0) {
      const sebep = b.mutfakBasimiAtlanmaSebebi(baglam);
      if (sebep) yanit.mutfakAtlandi = sebep;
    }
  }
  return { ok: true, data: yanit };
}

function smsBaslat(s: AdisyonServisi, adisyonId: number, tur: SmsTuru): void {
  try {
    // Two guards are needed: the catch on the promise takes a later rejection, the surrounding try
    // takes an error thrown before a promise exists.
    s.b.siparisSmsTetikle(s.baglam, { adisyonId, tur }).catch(() => {});
  } catch {
    // The SMS is fire-and-forget; nothing of it may reach the move.
  }
}

/**
 * Gives undefined both when there was nothing to cancel and when the attempt failed; the caller
 * then leaves kurye out of the answer. Only the failure leaves a warning.
 */
async function kuryeIptali(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  neden: string,
): Promise<DurumYanit["kurye"] | undefined> {
  const { db, branchId } = s.baglam;
  let sonuc: KuryeIptalSonucu | null;
  try {
    sonuc = await s.b.adisyonKuryesiniIptalEt(db, branchId, ticketId, `Adisyon iptal edildi: ${neden}`, {
      gunluk: (satir) => s.baglam.gunluk?.(satir),
    });
  } catch (e) {
    s.b.uyar(`kurye çağrısı iptal edilemedi (adisyon ${ticketId}): ${hataMetni(e)}`);
    return undefined;
  }
  if (!sonuc) return undefined;
  // Written through db after the ticket's transaction has committed, because the courier's outcome
  // is known only now. It is a separate row from the "adisyon-iptal" one.
  denetimYaz(
    db,
    branchId,
    sahip.personelId,
    "kurye-iptal",
    `${sonuc.firmaAdi} · çağrı ${sonuc.cagriId} · adisyon iptali → ${sonuc.sonuc.durum}`,
    ticketId,
  );
  return { firmaAdi: sonuc.firmaAdi, durum: sonuc.sonuc.durum, uyari: sonuc.uyari };
}

/** What a cancel will do on the platform and courier side, for the cancel dialog. */
export function iptalOnizleme(s: AdisyonServisi, ticketId: number) {
  const { db, branchId } = s.baglam;
  return {
    platform: s.b.kasaIptalOnizleme(db, branchId, ticketId),
    kurye: s.b.acikKuryeOnizlemesi(db, branchId, ticketId),
  };
}
