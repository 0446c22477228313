/*
 * Takes cancelled sales through to cancelled invoices in two steps that meet only in the record's
 * columns. faturaIptaliIste sets the request, and faturaIptalTuru later picks the due ones, finds
 * a missing provider number by the invoice code and asks Kelvada, one record after another. Each
 * record then ends the pass as cancelled, postponed or given up. The pass's updates apply only
 * while the row is still kesildi, because its state may change during a call.
 */
import { and, asc, eq, inArray, isNotNull, isNull, lte, or } from "drizzle-orm";
import { type AramaSonucu, type IptalSonucu, kelvadaIptal, kvFaturaAra } from "../../adapters/efatura/kelvada.js";
import { faturaKodunuCikar, iptalBeklemeMs, iptalSuresiDolduMu } from "../../core/fatura/index.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { kelvadaJetonuOku } from "./jeton.js";
import { type FaturaKaydi, yerelTarih } from "./ortak.js";

// Cancellation of issued e-Archive invoices. Cancelling a sale only writes a
// request on the record; the pass asks the provider, and the record becomes
// iptal only when the provider confirms.

export const VARSAYILAN_PARTI = 5;

export interface IptalIstegiSonucu {
  /**
   * Records newly marked by this call; one with an earlier request is not counted again.
   */
  istenen: number;
  /**
   * Records of type efatura, which are counted for the caller but not marked.
   */
  elleGereken: number;
}

/** Marks the ticket's issued (or sending) e-Archive records for cancellation; inside the caller's transaction. */
export function faturaIptaliIste(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  neden: string,
  an: number,
): IptalIstegiSonucu {
  // A record still being sent is included, so a sale cancelled in the middle of a send is not
  // missed. The pass takes it up once it has become kesildi.
  const kayitlar = db
    .select({ id: fatura.id, tur: fatura.tur, istek: fatura.iptalIstekAt })
    .from(fatura)
    .where(
      and(
        eq(fatura.branchId, branchId),
        eq(fatura.ticketId, ticketId),
        inArray(fatura.durum, ["kesildi", "gonderiliyor"]),
      ),
    )
    .all();
  let istenen = 0;
  let elleGereken = 0;
  for (const k of kayitlar) {
    if (k.tur === "efatura") {
      elleGereken++;
      continue;
    }
    // The first request stands. Writing again would restart the 72-hour limit and reset the count
    // of attempts.
    if (k.istek !== null) continue;
    // With no next time set, the record is due at the very next pass.
    db.update(fatura)
      .set({
        iptalIstekAt: an,
        iptalIstekNeden: neden.slice(0, 250),
        iptalDeneme: 0,
        iptalSonrakiAt: null,
        iptalSonHata: null,
        iptalDurdu: false,
      })
      .where(eq(fatura.id, k.id))
      .run();
    istenen++;
  }
  return { istenen, elleGereken };
}

export interface IptalTuruAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  saat?: () => number;
  /**
   * The most records one pass takes; the rest wait for a later one.
   */
  parti?: number;
  ara?: (jeton: string, kod: string, pencere: { baslangic: string; bitis: string }) => Promise<AramaSonucu>;
  iptal?: (jeton: string, kimlik: { ettn: string | null; faturaNo: string | null }) => Promise<IptalSonucu>;
}

/**
 * Each record taken adds to exactly one of the last three counts, so together they equal denenen.
 */
export interface IptalTuruSonucu {
  denenen: number;
  iptalEdilen: number;
  bekleyen: number;
  duran: number;
}

/**
 * Frozen because it is shared; the pass returns copies of it.
 */
export const BOS: IptalTuruSonucu = Object.freeze({ denenen: 0, iptalEdilen: 0, bekleyen: 0, duran: 0 });

export async function faturaIptalTuru(ayar: IptalTuruAyari): Promise<IptalTuruSonucu> {
  const { db, branchId, gunluk } = ayar;
  const simdi = () => (ayar.saat ?? Date.now)();
  const an0 = simdi();
  // Oldest requests come first, as they are nearest to their time limit. Records given up or
  // postponed to a later time are left out.
  const kayitlar = db
    .select()
    .from(fatura)
    .where(
      and(
        eq(fatura.branchId, branchId),
        eq(fatura.durum, "kesildi"),
        isNotNull(fatura.iptalIstekAt),
        eq(fatura.iptalDurdu, false),
        or(isNull(fatura.iptalSonrakiAt), lte(fatura.iptalSonrakiAt, an0)),
      ),
    )
    .orderBy(asc(fatura.iptalIstekAt))
    .limit(ayar.parti ?? VARSAYILAN_PARTI)
    .all();
  if (kayitlar.length === 0) return { ...BOS };
  const jeton = kelvadaJetonuOku(db, branchId);
  // Without a token the records stay untouched and no attempt is counted, but their 72 hours go on
  // running.
  if (!jeton) {
    gunluk(`fatura iptali: ${kayitlar.length} belge bekliyor, Kelvada jetonu yok`);
    return { ...BOS };
  }
  const sonuc = { denenen: kayitlar.length, iptalEdilen: 0, bekleyen: 0, duran: 0 };
  // Tells whether the row was still kesildi and was changed. Log and audit lines hang on this
  // answer, so they do not report a change that was not stored.
  const kesildiyken = (id: string, alanlar: Partial<typeof fatura.$inferInsert>) =>
    db
      .update(fatura)
      .set(alanlar)
      .where(and(eq(fatura.id, id), eq(fatura.durum, "kesildi")))
      .run().changes > 0;
  const ad = (k: FaturaKaydi) => k.faturaNo ?? k.id;

  const ertele = (k: FaturaKaydi, sebep: string) => {
    // The wait follows from the new count: a record with two failed attempts gets
    // iptalBeklemeMs(3).
    const deneme = k.iptalDeneme + 1;
    if (
      kesildiyken(k.id, { iptalDeneme: deneme, iptalSonrakiAt: simdi() + iptalBeklemeMs(deneme), iptalSonHata: sebep })
    ) {
      gunluk(`fatura iptali ertelendi (${deneme}. deneme): ${ad(k)} — ${sebep}`);
    }
    sonuc.bekleyen++;
  };
  const birak = (k: FaturaKaydi, sebep: string) => {
    // The flag keeps the record out of later passes, and since its request time remains,
    // faturaIptaliIste does not mark it anew either.
    if (kesildiyken(k.id, { iptalDurdu: true, iptalSonHata: sebep, iptalSonrakiAt: null })) {
      denetimYaz(
        db,
        branchId,
        null,
        "fatura-iptal-edilemedi",
        `otomatik fatura=${k.id} adisyon=${k.ticketId} no=${k.faturaNo ?? "-"} sebep=${sebep}`,
        k.ticketId,
      );
      gunluk(`fatura iptali BIRAKILDI: ${ad(k)} — ${sebep}`);
    }
    sonuc.duran++;
  };
  const BULUNAMADI = "Belge Kelvada'da bulunamadı; panelden kontrol edilmeli";

  for (const k0 of kayitlar) {
    let k = k0;
    // The clock is read afresh for each record because the calls for earlier ones take time. The
    // query lets only records with a request time through, which is what the cast relies on.
    if (iptalSuresiDolduMu(k.iptalIstekAt as number, simdi())) {
      birak(k, `72 saat içinde iptal edilemedi${k.iptalSonHata ? ` (son hata: ${k.iptalSonHata})` : ""}`);
      continue;
    }
    // Either number is enough to ask for the cancellation; only when both are missing is the
    // document searched for.
    if (k.saglayiciEttn === null && k.faturaNo === null) {
      const kod = faturaKodunuCikar(k.aciklama);
      if (!kod) {
        birak(k, "Belgenin sağlayıcıdaki numarası bilinmiyor; Kelvada panelinden iptal edilmeli");
        continue;
      }
      const bulunan = await (ayar.ara ?? kvFaturaAra)(jeton, kod, {
        baslangic: yerelTarih(k.olusturmaAt, -1),
        bitis: yerelTarih(k.gonderimAt ?? simdi(), 1),
      });
      if (bulunan.durum === "bakilamadi") {
        ertele(k, `Belge numarası sorulamadı: ${bulunan.sebep}`);
        continue;
      }
      // A document found without either number cannot be named to the provider, so it is treated
      // as not found.
      if (bulunan.durum === "yok" || (!bulunan.ettn && !bulunan.faturaNo)) {
        birak(k, BULUNAMADI);
        continue;
      }
      // Stored before the cancellation is asked for, so a postponed record need not be searched
      // again. The copy below gives the coming call the same numbers.
      kesildiyken(k.id, { saglayiciEttn: bulunan.ettn, faturaNo: bulunan.faturaNo });
      k = { ...k, saglayiciEttn: bulunan.ettn, faturaNo: bulunan.faturaNo };
    }
    const cevap = await (ayar.iptal ?? kelvadaIptal)(jeton, { ettn: k.saglayiciEttn, faturaNo: k.faturaNo });
    if (cevap.durum === "iptal") {
      const faturaNo = cevap.faturaNo ?? k.faturaNo ?? null;
      const an = simdi();
      const yazildi = kesildiyken(k.id, {
        durum: "iptal",
        iptalAt: an,
        iptalNeden: `Sipariş iptal edildi — ${k.iptalIstekNeden || "sebep yazılmamış"}`.slice(0, 500),
        merkezeGonderildiAt: null,
        faturaNo,
        saglayiciEttn: cevap.ettn ?? k.saglayiciEttn ?? null,
        iptalSonHata: null,
        iptalSonrakiAt: null,
      });
      // The audit entry is written only if the row really moved to iptal, while the count below
      // goes up on the provider's confirmation alone.
      if (yazildi) {
        denetimYaz(
          db,
          branchId,
          null,
          "fatura-iptal",
          `otomatik fatura=${k.id} adisyon=${k.ticketId} no=${faturaNo ?? "-"}${cevap.zaten ? " (sağlayıcıda zaten iptaldi)" : ""} neden=${k.iptalIstekNeden || "-"}`,
          k.ticketId,
        );
        gunluk(`fatura iptal edildi: ${faturaNo ?? k.id} (adisyon ${k.ticketId})`);
      }
      sonuc.iptalEdilen++;
    } else if (cevap.durum === "bulunamadi") {
      birak(k, BULUNAMADI);
    } else if (cevap.durum === "reddedildi") {
      // A refusal is tried again until the 72 hours are over, unlike a document that was not
      // found, which is given up at once.
      ertele(k, cevap.belgeDurumu !== null ? `${cevap.mesaj} (belge durumu ${cevap.belgeDurumu})` : cevap.mesaj);
    } else {
      ertele(k, cevap.mesaj);
    }
  }
  return sonuc;
}
