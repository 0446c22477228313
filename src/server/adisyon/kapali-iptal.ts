import { and, eq, isNull } from "drizzle-orm";
import {
  EARSIV_IPTAL_NOTU,
  EFATURA_ELLE_NOTU,
  kapaliIslemKarari,
  OKC_FISI_NOTU,
  odemeOzeti,
} from "../../core/adisyon/kapali-islem.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { paraUstuDus, tahsilatToplami } from "../../core/odeme/hesap.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { fatura, okcBelge, payment, ticket } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { terminalOlayiYaz } from "../merkez/olay.js";
import { ENGELLI_ISLEMLER, maliEngel } from "../odeme/mali-engel.js";
import { hataMetni, uygulamaSurumu } from "./durum.js";
import { hazirligiGuncelle, kancaAdisyonuOku } from "./hazirlik.js";
import { kapaliIslemKaydiYaz, kapaliIslemPenceresi, ozetOku } from "./kapali.js";
import type { AdisyonSatiri } from "./okuma.js";
import { type AdisyonServisi, type Ret, ret } from "./sonuc.js";
import { yapanCoz } from "./yapan.js";

// Cancelling a ticket that was already closed, while its working period is
// still open. Nothing goes to the fiscal register or a marketplace: what the
// staff must do by hand about documents comes back as the document note.

export const ADISYON_BULUNAMADI_METNI = "Adisyon bulunamadı.";

/** Who acts: the session owner's id, with the named staff member's name when one was named. */
export interface Yapan {
  personelId: string | null;
  ad: string;
  /** The audit suffix " yapan=…", empty when the owner acts. */
  ek: string;
}

/** The checks after the body: acting staff, then the shift gate. */
export function kapaliIslemGirdisi(
  s: AdisyonServisi,
  sahip: Sahip,
  yapanPersonelId: string | undefined,
): { ok: true; yapan: Yapan } | Ret {
  const { db, branchId } = s.baglam;
  const yapan = yapanCoz(db, branchId, yapanPersonelId);
  if (!yapan.ok) return ret(400, "YAPAN_GECERSIZ", yapan.mesaj);
  const vardiya = s.b.vardiyaKapisi(db, branchId);
  if (vardiya) return ret(409, "VARDIYA_YOK", vardiya);
  return { ok: true, yapan: { personelId: sahip.personelId, ad: yapan.ad ?? sahip.ad, ek: yapan.ek } };
}

export type AdayOkuma = { ok: true; t: AdisyonSatiri } | { ok: false; kod: string; mesaj: string };

/** The whole ticket row, if it may still be operated on. */
export function adayiOku(tx: Veritabani, branchId: string, ticketId: number, pencereBaslangic: number): AdayOkuma {
  const t = tx
    .select()
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return { ok: false, kod: "BULUNAMADI", mesaj: ADISYON_BULUNAMADI_METNI };
  const karar = kapaliIslemKarari(t, pencereBaslangic);
  return karar.ok ? { ok: true, t } : karar;
}

/** What has to be done by hand about the ticket's fiscal documents; empty when nothing. */
export function belgeNotuKur(
  tx: Veritabani,
  branchId: string,
  ticketId: number,
  maliDurum: string,
  faturaIptali: { istenen: number; elleGereken: number },
): string {
  const notlar: string[] = [];
  const gecerliFis = tx
    .select({ id: okcBelge.id })
    .from(okcBelge)
    .where(and(eq(okcBelge.branchId, branchId), eq(okcBelge.ticketId, ticketId), isNull(okcBelge.duzenlemeOncesiAt)))
    .limit(1)
    .get();
  if (maliDurum === "kesildi" || gecerliFis) notlar.push(OKC_FISI_NOTU);
  if (faturaIptali.istenen > 0) notlar.push(EARSIV_IPTAL_NOTU);
  if (faturaIptali.elleGereken > 0) notlar.push(EFATURA_ELLE_NOTU);
  return notlar.join(" ");
}

export type IptalYazimi = {
  adisyonNo: number;
  odemeOzeti: string;
  tutar: number;
  belgeNotu: string;
};

/** The writes of the cancel, in their order, inside the caller's transaction. */
export function iptaliYaz(
  s: AdisyonServisi,
  tx: Veritabani,
  t: AdisyonSatiri,
  neden: string,
  yapan: Yapan,
  an: number,
  surum: string,
): IptalYazimi {
  const { branchId } = s.baglam;
  const ozet = ozetOku(tx, t.id, t.indirim, t.yuvarlamaKademesi);
  const yeniSurum = t.merkezSurum + 1;
  tx.update(ticket)
    .set({ durum: "iptal", iptalNeden: neden, merkezSurum: yeniSurum })
    .where(and(eq(ticket.id, t.id), eq(ticket.branchId, branchId)))
    .run();

  let hazirlikYazildi = false;
  if (t.hazirlikDurumu === "mutfakta" || t.hazirlikDurumu === "hazir") {
    const kanca = kancaAdisyonuOku(tx, branchId, t.id);
    if (kanca) hazirlikYazildi = hazirligiGuncelle(tx, branchId, kanca, "iptal").hazirlikYazildi;
  }

  tx.update(payment)
    .set({ iadeAt: an })
    .where(and(eq(payment.ticketId, t.id), isNull(payment.iadeAt)))
    .run();
  tx.delete(fatura)
    .where(and(eq(fatura.ticketId, t.id), eq(fatura.branchId, branchId), eq(fatura.durum, "taslak")))
    .run();
  const faturaIptali = s.b.faturaIptaliIste(tx, branchId, t.id, `Kapanmış adisyon iptal edildi: ${neden}`, an);
  const belgeNotu = belgeNotuKur(tx, branchId, t.id, t.maliDurum, faturaIptali);
  // What is refunded is what was kept: the change handed back at the close is not part of it, and the ticket
  // counts at the total it was closed at, as every report counts it.
  const toplam = tahsilatToplami(t, () => ozet.genelToplam);
  const tutulan = paraUstuDus(toplam, ozet.odemeler).filter((o) => o.tutar > 0);
  const ozetMetni = odemeOzeti(tutulan.length > 0 ? tutulan : ozet.odemeler);

  kapaliIslemKaydiYaz(tx, branchId, {
    ticketId: t.id,
    adisyonNo: t.no,
    tur: "iptal",
    at: an,
    personelId: yapan.personelId,
    personelAd: yapan.ad,
    neden,
    tutar: toplam,
    odemeOzeti: ozetMetni,
    belgeNotu,
  });

  let detay = `adisyon=${t.id} no=${t.no} tutar=${toplam} odeme=${ozetMetni} neden=${neden}`;
  if (faturaIptali.istenen > 0) detay += " fatura=iptal-istendi";
  if (faturaIptali.elleGereken > 0) detay += " fatura=e-fatura-elle-iptal-gerekir";
  if (belgeNotu.includes("ÖKC")) detay += " okc=fis-elle-iade";
  denetimYaz(tx, branchId, yapan.personelId, "kapali-adisyon-iptal", detay + yapan.ek, t.id);
  // After the audit row, so the event carries it.
  terminalOlayiYaz(tx, branchId, t.id, t.idempotencyKey, yeniSurum, an, yapan.ad);

  if (hazirlikYazildi) {
    try {
      // Its own savepoint: a failed tracking event leaves the cancel standing.
      islem(tx, (ic) => s.b.selfservisOlayiYaz(ic, branchId, t.id, an, surum, true));
    } catch (e) {
      s.b.uyar(`selfservis olayı yazılamadı (adisyon ${t.id}): ${hataMetni(e)}`);
    }
  }
  return { adisyonNo: t.no, odemeOzeti: ozetMetni, tutar: toplam, belgeNotu };
}

export interface KapaliIptalIstegi {
  ticketId: number;
  neden: string;
  yapan: Yapan;
  an: number;
  pencereBaslangic: number;
  surum: string;
}

export type KapaliIptalSonucu =
  ({ ok: true; tur: "iptal"; yeni: null } & IptalYazimi) | { ok: false; kod: string; mesaj: string };

/** The decision and every write in one transaction; a refusal writes nothing. */
export function kapaliAdisyonuIptalEt(s: AdisyonServisi, istek: KapaliIptalIstegi): KapaliIptalSonucu {
  const { db, branchId } = s.baglam;
  return islem(db, (tx) => {
    const aday = adayiOku(tx, branchId, istek.ticketId, istek.pencereBaslangic);
    if (!aday.ok) return aday;
    const engel = maliEngel(tx, branchId, aday.t, ENGELLI_ISLEMLER.iptal);
    if (engel) return { ok: false as const, ...engel };
    const yazim = iptaliYaz(s, tx, aday.t, istek.neden, istek.yapan, istek.an, istek.surum);
    return { ok: true as const, tur: "iptal" as const, ...yazim, yeni: null };
  });
}

/** `POST /:id/kapali-iptal` after the id and body checks. */
export async function kapaliIptal(
  s: AdisyonServisi,
  sahip: Sahip,
  ticketId: number,
  neden: string,
  yapanPersonelId: string | undefined,
): Promise<Ret | KapaliIptalSonucu> {
  const girdi = kapaliIslemGirdisi(s, sahip, yapanPersonelId);
  if (!girdi.ok) return girdi;
  const { baglam } = s;
  const an = simdi();
  const sonuc = kapaliAdisyonuIptalEt(s, {
    ticketId,
    neden,
    yapan: girdi.yapan,
    an,
    pencereBaslangic: kapaliIslemPenceresi(s, an),
    surum: uygulamaSurumu(s),
  });
  if (!sonuc.ok) return sonuc;
  baglam.merkezItmeTetikle?.();
  baglam.selfservisItmeTetikle?.();
  await kuryeyiDurdur(s, girdi.yapan, ticketId, neden);
  return sonuc;
}

/** The open courier call goes too; its outcome is only audited, never part of the answer. */
async function kuryeyiDurdur(s: AdisyonServisi, yapan: Yapan, ticketId: number, neden: string): Promise<void> {
  const { db, branchId } = s.baglam;
  try {
    const sonuc = await s.b.adisyonKuryesiniIptalEt(db, branchId, ticketId, `Adisyon iptal edildi: ${neden}`, {
      gunluk: (satir) => s.baglam.gunluk?.(satir),
    });
    if (!sonuc) return;
    denetimYaz(
      db,
      branchId,
      yapan.personelId,
      "kurye-iptal",
      `${sonuc.firmaAdi} · çağrı ${sonuc.cagriId} · kapanmış adisyon iptali → ${sonuc.sonuc.durum}`,
      ticketId,
    );
  } catch (e) {
    s.b.uyar(`kurye çağrısı iptal edilemedi (adisyon ${ticketId}): ${hataMetni(e)}`);
  }
}
