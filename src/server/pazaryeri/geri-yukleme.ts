import { and, eq, inArray, isNull, notInArray, or, sql } from "drizzle-orm";
import { acikMi } from "../../core/adisyon/model.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { SAYAC } from "../../db/sayaclar.js";
import { entegrasyon, gelenSiparis, payment, pazaryeriBildirim, sayac, ticket } from "../../db/tablolar.js";
import type { PlatformDurumu, TasinanBildirim, TasinanOdeme } from "../baglam.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { yeniOdemeId } from "../odeme/odeme.js";
import { type KabulBaglantilari, siparisiKabulEt, VARSAYILAN_KABUL_BAGLANTILARI } from "./kabul.js";
import { otomatikKapanisiDene, platformIptaliniIsle, TERMINAL, terminalMi } from "./kapanis.js";
import { KASADA_IPTAL } from "./kasa-iptal.js";

// A platform hands an order over once and hears each word of the register
// once: a restore must bring back every order the register handled since the
// backup in the state it reached, and tell no platform anything twice. Before
// the restore the register collects its recent platform orders, each with its
// stored body, what became of it (accepted, refused, cancelled, delivered or
// closed, by the platform's word or the register's own) and every notice it
// queued, sent or decided not to send. After the relaunch that is written
// into the restored data: a missing order is put back from its stored body,
// an accepted one gets its ticket as intake makes it, a ticket is ended as it
// ended, each notice stands as it stood (a sent one is never sent again, a
// queued one goes once), and every order that comes back waiting with
// nothing known of it is marked as restored with its platform state unknown.

/** How far back of the backup's moment the orders are looked at: a waiting or open order lives for hours. */
export const TASINAN_PENCERE_MS = 2 * 24 * 3_600_000;
const EN_COK_TASINAN = 5000;
const PARCA = 500;

const BILDIRIM_DURUMLARI: readonly TasinanBildirim["durum"][] = [
  "kuyrukta",
  "gonderiliyor",
  "gonderildi",
  "hata",
  "kalici-hata",
  "gonderilmedi",
];
const bildirimDurumuMu = (d: string): d is TasinanBildirim["durum"] =>
  (BILDIRIM_DURUMLARI as readonly string[]).includes(d);

/** What the register knows of the branch's recent platform orders, from the data about to be replaced. */
export function platformDurumlariniTopla(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  simdi: number,
): PlatformDurumu[] {
  const sinir = (yedekAt !== null && yedekAt > 0 ? Math.min(yedekAt, simdi) : simdi) - TASINAN_PENCERE_MS;
  const satirlar = db
    .select({
      id: gelenSiparis.id,
      kanal: gelenSiparis.kanal,
      no: gelenSiparis.kanalSiparisNo,
      kisaKod: gelenSiparis.kisaKod,
      durum: gelenSiparis.durum,
      payload: gelenSiparis.payload,
      dusmeAt: gelenSiparis.dusmeAt,
      gelisAt: gelenSiparis.gelisAt,
      sonKabulAt: gelenSiparis.sonKabulAt,
      ticketId: gelenSiparis.ticketId,
      platformDurumu: ticket.platformDurumu,
      adisyonDurumu: ticket.durum,
      online: sql<number>`EXISTS (SELECT 1 FROM ${payment} WHERE ${payment.ticketId} = ${ticket.id}
        AND ${payment.tip} = 'online' AND ${payment.iadeAt} IS NULL)`,
      iptalNeden: ticket.iptalNeden,
      adisyonNo: ticket.no,
      bildirimVar: sql<number>`EXISTS (SELECT 1 FROM ${pazaryeriBildirim}
        WHERE ${pazaryeriBildirim.gelenSiparisId} = ${gelenSiparis.id})`,
    })
    .from(gelenSiparis)
    .leftJoin(ticket, eq(ticket.id, gelenSiparis.ticketId))
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.test, false),
        sql`COALESCE(${gelenSiparis.gelisAt}, ${gelenSiparis.dusmeAt}) >= ${sinir}`,
      ),
    )
    .orderBy(sql`${gelenSiparis.id} DESC`)
    .limit(EN_COK_TASINAN)
    .all()
    // A waiting order that has no notice carries nothing the backup may lack.
    .filter((r) => r.ticketId !== null || r.bildirimVar === 1 || r.durum === "iptal" || r.durum === "reddedildi");
  const bildirimler = new Map<number, TasinanBildirim[]>();
  for (let i = 0; i < satirlar.length; i += PARCA) {
    const kimlikler = satirlar.slice(i, i + PARCA).map((r) => r.id);
    const b = db
      .select({
        g: pazaryeriBildirim.gelenSiparisId,
        islem: pazaryeriBildirim.islem,
        durum: pazaryeriBildirim.durum,
        govde: pazaryeriBildirim.govde,
        olusturmaAt: pazaryeriBildirim.olusturmaAt,
        sonHata: pazaryeriBildirim.sonHata,
      })
      .from(pazaryeriBildirim)
      .where(inArray(pazaryeriBildirim.gelenSiparisId, kimlikler))
      .orderBy(pazaryeriBildirim.id)
      .all();
    for (const { g, durum, ...x } of b) {
      if (!bildirimDurumuMu(durum)) continue;
      bildirimler.set(g, [...(bildirimler.get(g) ?? []), { ...x, durum }]);
    }
  }
  // A closed ticket's payments as taken: the restore closes it with them, not in the type the platform named.
  const kapalilar = satirlar.filter((r) => r.adisyonDurumu === "kapali" && r.ticketId !== null);
  const odemeler = new Map<number, TasinanOdeme[]>();
  for (let i = 0; i < kapalilar.length; i += PARCA) {
    const kimlikler = kapalilar.slice(i, i + PARCA).map((r) => r.ticketId as number);
    const o = db
      .select({
        t: payment.ticketId,
        tip: payment.tip,
        tutar: payment.tutar,
        at: payment.at,
        idempotencyKey: payment.idempotencyKey,
        okcBelgeNo: payment.okcBelgeNo,
        dovizKodu: payment.dovizKodu,
        dovizTutar: payment.dovizTutar,
        kur: payment.kur,
        tcmbKur: payment.tcmbKur,
        karOrani: payment.karOrani,
        kisi: payment.kisi,
        kurum: payment.kurum,
        maliDurum: payment.maliDurum,
        maliHata: payment.maliHata,
        iadeAt: payment.iadeAt,
        iadeTutar: payment.iadeTutar,
      })
      .from(payment)
      .where(inArray(payment.ticketId, kimlikler))
      .orderBy(payment.id)
      .all();
    for (const { t, ...x } of o) odemeler.set(t, [...(odemeler.get(t) ?? []), x]);
  }
  return satirlar.map((r) => {
    const platformDurumu = r.platformDurumu === "iptal" || r.platformDurumu === "tamam" ? r.platformDurumu : null;
    const adisyon = r.adisyonDurumu === "kapali" || r.adisyonDurumu === "iptal" ? r.adisyonDurumu : null;
    // The platform's word first; an ending it did not say is the register's own.
    const platformunki =
      (adisyon === "kapali" && platformDurumu === "tamam") || (adisyon === "iptal" && platformDurumu === "iptal");
    const acik = r.adisyonDurumu !== null && acikMi(r.adisyonDurumu) ? r.adisyonDurumu : null;
    return {
      kanal: r.kanal,
      no: r.no,
      durum: r.durum === "iptal" || r.durum === "reddedildi" ? r.durum : null,
      platformDurumu,
      adisyon,
      ...(adisyon === "kapali" ? { pesinOdenmis: r.online === 1 } : {}),
      ...(adisyon && !platformunki ? { kasa: { iptalNeden: adisyon === "iptal" ? r.iptalNeden : null } } : {}),
      siparis: {
        payload: r.payload,
        kisaKod: r.kisaKod,
        dusmeAt: r.dusmeAt,
        gelisAt: r.gelisAt,
        sonKabulAt: r.sonKabulAt,
      },
      kabul: r.ticketId !== null,
      ...(r.adisyonNo !== null && r.adisyonNo > 0 ? { adisyonNo: r.adisyonNo } : {}),
      ...(acik === "acik" || acik === "mutfakta" || acik === "hazir" ? { acikDurum: acik } : {}),
      bildirimler: bildirimler.get(r.id) ?? [],
      ...(adisyon === "kapali" && r.ticketId !== null ? { odemeler: odemeler.get(r.ticketId) ?? [] } : {}),
    };
  });
}

/**
 * Puts the payments a restored open ticket was closed with on it as they stood (known by their keys: one the
 * backup lacks is added, one it holds takes its later refund or type), so the drawer and the reports hold what
 * was taken; the close then books only what they leave due.
 */
function odemeleriYaz(db: Veritabani, branchId: string, ticketId: number, liste: readonly TasinanOdeme[]): void {
  if (liste.length === 0) return;
  islem(db, (tx) => {
    const t = tx
      .select({ durum: ticket.durum })
      .from(ticket)
      .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
      .get();
    if (!t || terminalMi(t.durum)) return;
    for (const o of liste) {
      const var_ = tx
        .select({ id: payment.id, ticketId: payment.ticketId })
        .from(payment)
        .where(eq(payment.idempotencyKey, o.idempotencyKey))
        .get();
      // One the backup holds already stands as the live register left it (refunded, its type corrected since).
      if (var_?.ticketId === ticketId) tx.update(payment).set(o).where(eq(payment.id, var_.id)).run();
      else if (!var_)
        tx.insert(payment)
          .values({ ...o, id: yeniOdemeId(tx), ticketId })
          .run();
    }
  });
}

const BEKLEYEN = ["yeni", "isleniyor", "hata"] as const;
const BITMIS_PAKET = ["iptal", "tamam"] as const;

export const TASINAN_NOTU: Readonly<Record<"iptal" | "reddedildi", string>> = {
  iptal: "Geri yüklenen yedekten sonra platform bu siparişi iptal etmişti.",
  reddedildi: "Geri yüklenen yedekten sonra bu sipariş reddedilmişti.",
};

export const YENIDEN_KURULDU =
  "Geri yüklenen yedekten sonra kabul edilmişti; sipariş yeniden kuruldu, platforma yeniden bildirilmedi.";

export interface GeriYuklenenPlatformSonucu {
  tasinan: number;
  bilinmeyen: number;
  /** Tickets closed as delivered, cancelled as the platform or the register cancelled them. */
  kapatilan: number;
  iptalEdilen: number;
  /** Orders accepted after the backup whose ticket was made again from their stored body. */
  kurulan: number;
  /** Notices written as they stood before the restore (a sent one kept from going again, a queued one put back). */
  bildirim: number;
  /** Orders or tickets left as restored, each with why ("trendyol 123: …"). */
  kalan: string[];
}

const bekliyorMu = (g: { durum: string; ticketId: number | null }) =>
  g.ticketId === null && (BEKLEYEN as readonly string[]).includes(g.durum);
const bekleyenBildirimMi = (d: string) => d === "kuyrukta" || d === "hata" || d === "gonderiliyor";

/** A rebuilt order's receipt or invoice was decided on the live register: none is opened again. */
const BELGESIZ: KabulBaglantilari = {
  ...VARSAYILAN_KABUL_BAGLANTILARI,
  pazaryeriKabulBelgesiAc: () => ({ belge: "fis", sebep: "Geri yüklemede yeniden kurulan sipariş" }),
};

/** Writes the order's notices as they stood; a sent one stays sent, a queued one waits to go once. */
function bildirimleriYaz(
  tx: Veritabani,
  branchId: string,
  g: { id: number; kanal: string; no: string },
  liste: readonly TasinanBildirim[],
  simdi: number,
): number {
  let yazilan = 0;
  for (const b of liste) {
    const bekliyor = bekleyenBildirimMi(b.durum);
    const durum = bekliyor ? "kuyrukta" : b.durum;
    const alanlar = {
      durum,
      govde: b.govde,
      sonHata: b.sonHata,
      sonucAt: bekliyor ? null : simdi,
      gonderimBaslangicAt: null,
      sonrakiDenemeAt: null,
      ...(bekliyor ? { denemeSayisi: 0 } : {}),
    };
    const var_ = tx
      .select({ id: pazaryeriBildirim.id, durum: pazaryeriBildirim.durum })
      .from(pazaryeriBildirim)
      .where(and(eq(pazaryeriBildirim.gelenSiparisId, g.id), eq(pazaryeriBildirim.islem, b.islem)))
      .get();
    if (!var_) {
      tx.insert(pazaryeriBildirim)
        .values({
          branchId,
          gelenSiparisId: g.id,
          kanal: g.kanal,
          kanalSiparisNo: g.no,
          islem: b.islem,
          olusturmaAt: b.olusturmaAt,
          ...alanlar,
        })
        .run();
      yazilan++;
    } else if (var_.durum !== "gonderildi" && var_.durum !== durum && !(bekliyor && bekleyenBildirimMi(var_.durum))) {
      // What the platform took is never sent again; anything else stands as the live register left it.
      tx.update(pazaryeriBildirim).set(alanlar).where(eq(pazaryeriBildirim.id, var_.id)).run();
      yazilan++;
    }
  }
  return yazilan;
}

/**
 * After the relaunch on restored data: every carried order is brought to the
 * state it reached (see the top of this file), then every order still
 * waiting with nothing known of it is marked as restored with its platform
 * state unknown (`yedekAt`: the backup's moment, 0 when unknown), so the
 * cashier checks it on the platform before accepting it and the auto-accept
 * leaves it to them. A ticket closed or cancelled before the restore is
 * closed by the automatic close (paid online when it was so) or cancelled
 * with its reason, each with its audit line. Nothing is told to a platform
 * that it heard already. Idempotent.
 */
export function geriYuklenenPlatformSiparisleriniIsaretle(
  db: Veritabani,
  branchId: string,
  yedekAt: number | null,
  durumlar: readonly PlatformDurumu[],
  simdi = Date.now(),
): GeriYuklenenPlatformSonucu {
  const bitenler: { ticketId: number; d: PlatformDurumu }[] = [];
  const son: GeriYuklenenPlatformSonucu = {
    tasinan: 0,
    bilinmeyen: 0,
    kapatilan: 0,
    iptalEdilen: 0,
    kurulan: 0,
    bildirim: 0,
    kalan: [],
  };
  let enBuyukNo = 0;
  for (const d of durumlar) {
    islem(db, (tx) => {
      const anahtar = and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.kanal, d.kanal),
        eq(gelenSiparis.kanalSiparisNo, d.no),
      );
      const oku = () =>
        tx
          .select({
            id: gelenSiparis.id,
            durum: gelenSiparis.durum,
            ticketId: gelenSiparis.ticketId,
            payload: gelenSiparis.payload,
          })
          .from(gelenSiparis)
          .where(anahtar)
          .get();
      let g = oku();
      const s = d.siparis;
      if (!g) {
        // Taken in after the backup: its row comes back from its stored body, waiting until brought forward below.
        if (!s || !(d.kabul || d.durum)) return;
        tx.insert(gelenSiparis)
          .values({
            branchId,
            kanal: d.kanal,
            kanalSiparisNo: d.no,
            kisaKod: s.kisaKod,
            payload: s.payload,
            dusmeAt: s.dusmeAt,
            gelisAt: s.gelisAt,
            sonKabulAt: s.sonKabulAt,
            durum: "yeni",
          })
          .run();
        g = oku();
        if (!g) return;
      } else if (s && bekliyorMu(g) && g.payload !== s.payload) {
        tx.update(gelenSiparis).set({ payload: s.payload }).where(eq(gelenSiparis.id, g.id)).run();
        g = { ...g, payload: s.payload };
      }
      son.bildirim += bildirimleriYaz(tx, branchId, { id: g.id, kanal: d.kanal, no: d.no }, d.bildirimler ?? [], simdi);
      if (d.kabul && bekliyorMu(g)) {
        // Accepted once: intake makes its ticket again, and finds the acceptance already decided so it tells nothing.
        tx.insert(pazaryeriBildirim)
          .values({
            branchId,
            gelenSiparisId: g.id,
            kanal: d.kanal,
            kanalSiparisNo: d.no,
            islem: "kabul",
            durum: "gonderilmedi",
            sonHata: YENIDEN_KURULDU,
            olusturmaAt: simdi,
            sonucAt: simdi,
          })
          .onConflictDoNothing()
          .run();
        tx.update(gelenSiparis)
          .set({ durum: "yeni", islemBaslangicAt: null, yedekAt: null })
          .where(eq(gelenSiparis.id, g.id))
          .run();
        const kdv =
          tx
            .select({ kdv: entegrasyon.kdvVarsayilan })
            .from(entegrasyon)
            .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, d.kanal)))
            .get()?.kdv ?? null;
        const mutfakta = d.acikDurum === "mutfakta" || d.acikDurum === "hazir";
        const r = siparisiKabulEt(
          tx,
          {
            satir: { id: g.id, branchId, kanal: d.kanal, payload: g.payload },
            ayar: { otomatikOnay: true, otomatikMutfaga: mutfakta, ...(kdv !== null ? { kdvVarsayilan: kdv } : {}) },
          },
          new Map(),
          simdi,
          BELGESIZ,
        );
        if (!r.ok) {
          son.kalan.push(`${d.kanal} ${d.no}: ${r.mesaj}`);
          return;
        }
        // The ticket keeps the number its slips and the platform were given; the counter goes past it below.
        const no = d.adisyonNo ?? r.no;
        tx.update(ticket)
          .set({ no, ...(d.acikDurum === "hazir" ? { durum: "hazir" } : {}) })
          .where(eq(ticket.id, r.ticketId))
          .run();
        enBuyukNo = Math.max(enBuyukNo, no);
        denetimYaz(tx, branchId, null, "pazaryeri-kabul-geri-yuklendi", `${d.kanal}/${d.no} adisyon=${no}`, r.ticketId);
        son.kurulan++;
        g = { ...g, durum: "kabul", ticketId: r.ticketId };
      } else if (d.durum && bekliyorMu(g)) {
        son.tasinan += tx
          .update(gelenSiparis)
          .set({ durum: d.durum, sonHata: TASINAN_NOTU[d.durum], islemBaslangicAt: null, yedekAt: null })
          .where(eq(gelenSiparis.id, g.id))
          .run().changes;
      }
      const bilet = g.ticketId;
      if (d.platformDurumu && bilet !== null) {
        son.tasinan += tx
          .update(ticket)
          .set({ platformDurumu: d.platformDurumu })
          .where(
            and(
              eq(ticket.id, bilet),
              or(isNull(ticket.platformDurumu), notInArray(ticket.platformDurumu, [...BITMIS_PAKET])),
            ),
          )
          .run().changes;
      }
      if (d.adisyon && (d.platformDurumu || d.kasa) && bilet !== null) bitenler.push({ ticketId: bilet, d });
    });
  }
  // No later ticket takes a number a rebuilt one holds.
  if (enBuyukNo > 0) {
    db.update(sayac)
      .set({ deger: sql`MAX(${sayac.deger}, ${enBuyukNo})` })
      .where(eq(sayac.ad, SAYAC.adisyonNo))
      .run();
  }
  son.bilinmeyen = db
    .update(gelenSiparis)
    .set({
      durum: "yeni",
      islemBaslangicAt: null,
      yedekAt: yedekAt !== null && Number.isFinite(yedekAt) && yedekAt > 0 ? Math.trunc(yedekAt) : 0,
    })
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.test, false),
        isNull(gelenSiparis.ticketId),
        inArray(gelenSiparis.durum, ["yeni", "isleniyor"]),
        isNull(gelenSiparis.yedekAt),
      ),
    )
    .run().changes;
  for (const { ticketId, d } of bitenler) {
    if (d.adisyon === "iptal" && d.kasa) {
      const r = platformIptaliniIsle(db, branchId, ticketId, d.kasa.iptalNeden || KASADA_IPTAL, simdi, undefined, {
        eylem: "pazaryeri-kasa-iptali-geri-yuklendi",
        yapan: "Kasa",
      });
      if (r.islendi) son.iptalEdilen++;
      else if (r.engel) son.kalan.push(`${d.kanal} ${d.no}: ${r.sebep}`);
    } else if (d.adisyon === "iptal" && d.platformDurumu === "iptal") {
      const r = platformIptaliniIsle(db, branchId, ticketId, `Platform iptali (${d.kanal})`, simdi);
      if (r.islendi) son.iptalEdilen++;
      else if (r.engel) son.kalan.push(`${d.kanal} ${d.no}: ${r.sebep}`);
    } else if (d.adisyon === "kapali" && (d.platformDurumu === "tamam" || d.kasa)) {
      odemeleriYaz(db, branchId, ticketId, d.odemeler ?? []);
      const sinyal = { platformDurumu: "tamam" as const, ...(d.pesinOdenmis ? { pesinOdenmis: true } : {}) };
      const r = otomatikKapanisiDene(db, branchId, ticketId, sinyal, simdi);
      if (r.kapatildi) son.kapatilan++;
      else if (r.sebep !== TERMINAL) son.kalan.push(`${d.kanal} ${d.no}: ${r.sebep}`);
    }
  }
  return son;
}
