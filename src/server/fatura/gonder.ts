/*
 * Sends the newest invoice record of a ticket and stores how it ended. faturaGonderimiYurut checks
 * record and ticket, claims the record, refreshes an automatic buyer and then goes by the ticket's
 * channel either to the Kelvada client or to the e-document agent. The answer is written back as
 * kesildi, taslak or hata; a draft can simply be sent again, while hata needs zorla. Clock, hooks
 * and outside calls come from the context, and the real clients step in where it names none.
 */
import { and, eq } from "drizzle-orm";
import { type AjanIstegi, type AjanYaniti, faturaGonder } from "../../adapters/efatura/ajan.js";
import { type AramaSonucu, type KesSonucu, kelvadaKes, kvFaturaAra } from "../../adapters/efatura/kelvada.js";
import {
  bayatMi,
  faturaAlicisiCoz,
  faturaKoduEkle,
  faturaKodunuCikar,
  faturaNotu,
  faturaSaglayicisi,
  type KvIstek,
  kvFaturaSaati,
  kvFaturaTarihi,
  NIHAI_TUKETICI_KIMLIK,
  NIHAI_TUKETICI_UNVAN,
} from "../../core/fatura/index.js";
import { gelenAdBicimi } from "../../core/metin.js";
import { kanalAdi } from "../../core/pazaryeri/kanal.js";
import type { Veritabani } from "../../db/baglanti.js";
import { fatura } from "../../db/tablolar.js";
import { kelvadaJetonuOku } from "./jeton.js";
import { adisyonFaturaAlicisi, adisyonFaturaSiparisNo, kararlikAdisyonOku } from "./karar.js";
import { adisyonOku, aktifKalemler, type FaturaKaydi, hataMetni, sonFatura, yerelTarih } from "./ortak.js";

// Sending one invoice. A record is claimed by a conditional update before any
// outside call; a claim left by a crash goes stale after 120 s; and a record
// that was tried before is first looked for at the provider by its invoice
// code, so a retry never issues a second invoice for one sale.

export interface GonderimBaglami {
  db: Veritabani;
  branchId: string;
  /**
   * Called once the record is stored as kesildi. It is not awaited, so only an error thrown
   * synchronously is caught and logged.
   */
  bildirimGonder?: (faturaId: string) => void;
  kontorTazele?: () => void;
  gunluk?: (satir: string) => void;
  saat?: () => number;
  kes?: (jeton: string, istek: KvIstek) => Promise<KesSonucu>;
  ara?: (jeton: string, kod: string, pencere: { baslangic: string; bitis: string }) => Promise<AramaSonucu>;
  ajan?: (istek: AjanIstegi) => Promise<AjanYaniti>;
}

/**
 * The outcomes kesildi, gecici and kalici follow a claim and are stored as kesildi, taslak and
 * hata. The others leave the record as this call found it.
 */
export type GonderimSonucu =
  | { durum: "yok" }
  | { durum: "zaten-kesildi"; faturaNo: string | null }
  | { durum: "gonderiliyor" }
  | { durum: "zorla-gerekli"; mesaj: string }
  | { durum: "kesildi"; faturaNo: string | null; musteriLinki: string | null }
  | { durum: "gecici"; mesaj: string }
  | { durum: "kalici"; mesaj: string }
  | { durum: "adisyon-iptal"; mesaj: string };

/**
 * Null and empty parts drop out, so a buyer without soyad gets no trailing blank.
 */
export const aliciMetni = (unvan: string | null, soyad: string | null) => [unvan, soyad].filter((p) => p).join(" ");

function kancalariCalistir(b: GonderimBaglami, faturaId: string): void {
  const kancalar: [string, (() => void) | undefined][] = [
    ["bildirim", b.bildirimGonder ? () => b.bildirimGonder?.(faturaId) : undefined],
    ["kontör", b.kontorTazele],
  ];
  for (const [ad, kanca] of kancalar) {
    if (!kanca) continue;
    // Each hook has its own try, so a failed notification does not stop the credit refresh. An
    // error let through would also reach the sender's outer catch, which would turn an issued
    // record back into a draft.
    try {
      kanca();
    } catch (e) {
      b.gunluk?.(`fatura ${faturaId}: ${ad} kancası patladı — ${hataMetni(e)}`);
    }
  }
}

/**
 * With zorla a record in hata may be sent again. It does not override an issued record, a live
 * claim or a cancelled ticket.
 */
export async function faturaGonderimiYurut(
  b: GonderimBaglami,
  adisyonId: number,
  zorla = false,
): Promise<GonderimSonucu> {
  const { db, branchId } = b;
  const simdi = () => (b.saat ?? Date.now)();

  // 1–2: read and claim with no wait between them.
  const kayit = sonFatura(db, branchId, adisyonId);
  if (!kayit || kayit.durum === "iptal") return { durum: "yok" };
  if (kayit.durum === "kesildi") return { durum: "zaten-kesildi", faturaNo: kayit.faturaNo };
  // A stale claim falls through and is taken over below.
  if (kayit.durum === "gonderiliyor" && !bayatMi(kayit.gonderimBaslangicAt, simdi())) return { durum: "gonderiliyor" };
  if (kayit.durum === "hata" && !zorla) return { durum: "zorla-gerekli", mesaj: kayit.sonHata || "sebep yok" };
  // A cancelled sale gets no invoice: nothing of it reaches the provider.
  const t0 = adisyonOku(db, branchId, adisyonId);
  if (t0?.durum === "iptal") {
    return { durum: "adisyon-iptal", mesaj: `${t0.no} numaralı adisyon iptal edilmiş; faturası gönderilmez.` };
  }
  // Taken from the row as it was before the claim. A state of gonderiliyor can only be a stale
  // claim at this point, whose create may have gone through.
  const oncekiDeneme = kayit.sonHata !== null || kayit.durum === "gonderiliyor";
  const sahiplenme = db
    .update(fatura)
    .set({ durum: "gonderiliyor", gonderimBaslangicAt: simdi() })
    .where(and(eq(fatura.id, kayit.id), eq(fatura.durum, kayit.durum)))
    .run();
  // No changed row means the record has left the state read above, so this call backs off without
  // touching it.
  if (sahiplenme.changes === 0) return { durum: "gonderiliyor" };

  // Every outcome after the claim is stored through here, which also clears the claim's start time
  // so that the record is not left looking busy.
  const yaz = (alanlar: Partial<typeof fatura.$inferInsert>) =>
    db
      .update(fatura)
      .set({ gonderimBaslangicAt: null, ...alanlar })
      .where(eq(fatura.id, kayit.id))
      .run();
  const kesildi = (
    faturaNo: string | null,
    saglayiciEttn: string | null,
    musteriLinki: string | null,
  ): GonderimSonucu => {
    // The row is written before the hooks run, so a hook that reads the record finds it issued.
    yaz({
      durum: "kesildi",
      faturaNo,
      saglayiciEttn,
      musteriLinki,
      gonderimAt: simdi(),
      sonHata: null,
      sonHataAt: null,
    });
    kancalariCalistir(b, kayit.id);
    return { durum: "kesildi", faturaNo, musteriLinki };
  };

  try {
    // 3–4: the ticket, and the buyer refreshed from it when it was automatic.
    const t = adisyonOku(db, branchId, adisyonId);
    const kalemler = t ? aktifKalemler(db, t.id) : [];
    let k: FaturaKaydi = kayit;
    // Only platform channels with the final consumer's identity number qualify. When there is
    // nothing to refresh the helper returns null and the record is used as read.
    if (t && t.kanal !== "kasa" && t.kanal !== "telefon" && kayit.kimlikNo === NIHAI_TUKETICI_KIMLIK) {
      k = aliciyiTazele(db, branchId, kayit, t.id) ?? kayit;
    }

    // 5: the provider.
    const saglayici = t ? faturaSaglayicisi(t.kanal) : "turkcell";
    let cevap: KesSonucu | AjanYaniti;
    if (saglayici === "kelvada") {
      const jeton = kelvadaJetonuOku(db, branchId) ?? "";
      const kod = faturaKodunuCikar(k.aciklama);
      // A first attempt goes straight to the create. Without a code in the note there is nothing
      // to search by.
      if (oncekiDeneme && kod) {
        const an = simdi();
        // The window has a day to spare at both ends: a record made on 10 March and retried on 12
        // March is searched from 9 to 13 March.
        const bulunan = await (b.ara ?? kvFaturaAra)(jeton, kod, {
          baslangic: yerelTarih(k.olusturmaAt, -1),
          bitis: yerelTarih(an, 1),
        });
        if (bulunan.durum === "bulundu") return kesildi(bulunan.faturaNo, bulunan.ettn, k.musteriLinki);
        // Not being able to look is not the same as finding nothing, so no create is risked. The
        // stored error makes the next send search again.
        if (bulunan.durum === "bakilamadi") {
          const mesaj = `Mükerrer kontrolü yapılamadı: ${bulunan.sebep}`;
          yaz({ durum: "taslak", sonHata: mesaj, sonHataAt: simdi() });
          return { durum: "gecici", mesaj };
        }
      }
      const an = simdi();
      // Kelvada gets the buyer's name as one text, whereas the agent below gets unvan and soyad
      // apart.
      cevap = await (b.kes ?? kelvadaKes)(jeton, {
        tur: k.tur === "efatura" ? "efatura" : "earsiv",
        alici: {
          kimlikNo: k.kimlikNo,
          unvan: aliciMetni(k.unvan, k.soyad),
          vergiDairesi: k.vergiDairesi,
          il: k.il,
          ilce: k.ilce,
          adres: k.adres,
        },
        kalemler,
        indirimKurus: t?.indirim ?? 0,
        aciklama: k.aciklama,
        faturaTarihi: kvFaturaTarihi(an),
        faturaSaati: kvFaturaSaati(t?.acilisAt ?? null, an),
      });
    } else {
      // The agent gets the record's own ettn, and no search comes before it. The time is the
      // ticket's closing, else its opening, else now, and a sale counts as an internet sale on
      // channels other than kasa and telefon.
      cevap = await (b.ajan ?? faturaGonder)({
        ettn: k.ettn,
        tur: k.tur,
        alici: aliciMetinleri({
          kimlikNo: k.kimlikNo,
          unvan: k.unvan,
          soyad: k.soyad,
          vergiDairesi: k.vergiDairesi,
          eposta: k.eposta,
          telefon: k.telefon,
          il: k.il,
          ilce: k.ilce,
          adres: k.adres,
        }),
        kalemler,
        indirimKurus: t?.indirim ?? 0,
        zamanMs: t?.kapanisAt ?? t?.acilisAt ?? simdi(),
        fisNo: t?.maliBelgeNo ?? null,
        internetSatisi: t ? t.kanal !== "kasa" && t.kanal !== "telefon" : false,
      });
    }

    // 8: the outcome.
    if (cevap.ok) {
      // A link already on the record wins over the one in the answer.
      return kesildi(cevap.faturaNo ?? null, cevap.saglayiciEttn ?? null, k.musteriLinki ?? cevap.musteriLinki ?? null);
    }
    const mesaj = cevap.hata || "Bilinmeyen hata.";
    // Only an explicit true allows a plain retry; a missing flag counts as final and puts the
    // record in hata.
    const gecici = cevap.yenidenDenenebilir === true;
    yaz({ durum: gecici ? "taslak" : "hata", sonHata: mesaj, sonHataAt: simdi() });
    return gecici ? { durum: "gecici", mesaj } : { durum: "kalici", mesaj };
  } catch (e) {
    // An error raised after the claim ends here, so the record does not wait for its claim to go
    // stale. Whether a document was created is unknown; the stored error makes the next Kelvada
    // send look first.
    const mesaj = `Gönderici hata verdi: ${hataMetni(e)}`;
    yaz({ durum: "taslak", sonHata: mesaj, sonHataAt: simdi() });
    return { durum: "gecici", mesaj };
  }
}

/**
 * The buyer as the e-document agent's body carries it: text only (no control
 * or direction character of a stored name or address, as an earlier version
 * may have stored them) and every run of blanks, a no-break space among them,
 * one blank, as the provider reads the buyer.
 */
function aliciMetinleri(alici: Record<string, string | null>): Record<string, string | null> {
  // Null stays null, so a field without a value is not turned into text.
  return Object.fromEntries(Object.entries(alici).map(([k, v]) => [k, v === null ? null : gelenAdBicimi(v)]));
}

/** A marketplace record whose buyer was made automatically takes the buyer the ticket has by now. */
function aliciyiTazele(db: Veritabani, branchId: string, k: FaturaKaydi, ticketId: number): FaturaKaydi | null {
  const g = kararlikAdisyonOku(db, branchId, ticketId);
  if (!g) return null;
  const yeni = adisyonFaturaAlicisi(g);
  const eski = faturaAlicisiCoz(g.musteriAdi);
  const metin = aliciMetni(k.unvan, k.soyad);
  // Nothing on the record is consulted except its text: a buyer is automatic when it equals the
  // general consumer name, the name made from the ticket's customer, or the one computed now.
  // Anything else counts as typed by hand and is left alone.
  const otomatik = [
    NIHAI_TUKETICI_UNVAN,
    aliciMetni(eski.unvan, eski.soyad),
    aliciMetni(yeni.unvan, yeni.soyad),
  ].includes(metin);
  if (!otomatik) return null;
  const not = faturaNotu(kanalAdi(g.kanal), adisyonFaturaSiparisNo(g));
  let aciklama = k.aciklama;
  if (not !== null) {
    // The old invoice code moves into the new note, since a retry finds the document by it.
    const kod = faturaKodunuCikar(k.aciklama);
    aciklama = kod ? faturaKoduEkle(not, kod) : not;
  }
  // Nothing differs, so no write is made and the caller keeps its own copy.
  if (yeni.unvan === k.unvan && yeni.soyad === k.soyad && aciklama === k.aciklama) return null;
  db.update(fatura).set({ unvan: yeni.unvan, soyad: yeni.soyad, aciklama }).where(eq(fatura.id, k.id)).run();
  // The caller sends from this copy, so the document carries the same buyer and note as the row.
  return { ...k, unvan: yeni.unvan, soyad: yeni.soyad, aciklama };
}
