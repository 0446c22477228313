/*
 * Turns batches of phone events into stored calls and serves them to staff as a paged list with a
 * follow-up state. olaylariKabulEt records each event once, merges it through the pure function
 * olayiUygula and may open a card, all in one transaction. The card's id is kept on the call as
 * aramaId, and the two are closed from either side: takipYaz goes from call to card,
 * aramaninCagrisiniKapat from card to calls. Events may arrive late, repeated or out of order, so
 * the merge depends on sira and source strength and not on arrival alone.
 */
import { and, count, desc, eq, gte, inArray, isNull, lt, or, type SQL } from "drizzle-orm";
import { aramaNumarasiCoz } from "../../core/musteri/arama.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { aramaCihaz, musteri, telefonCagriOlayi, telefonCagrisi } from "../../db/tablolar.js";
import { type AramaKarti, aramaKaydet, cagrininAramasiniKapat } from "./arama.js";
import { birincilAdresler } from "./musteri.js";
import type { CagriOlayi } from "./protokol.js";

// Calls reported by paired phones: events folded into one row per call, a
// card for a live incoming call, the list staff follow up.

export const KAYNAK_GUCU: Record<string, number> = { gunluk: 3, durum: 2, yok: 1 };
/**
 * Two minutes, measured in both directions from the server's time, so a phone clock that runs
 * somewhat ahead still counts as live.
 */
export const CANLI_PENCERE_MS = 120_000;
export const CEVAPSIZ_SONUCLAR = ["CEVAPSIZ", "REDDEDILDI", "SESLI_MESAJ"] as const;
export const TAKIP_DURUMLARI = ["ARANDI", "ULASILAMADI", "TAMAMLANDI", "YOK_SAY"] as const;
export type Takip = (typeof TAKIP_DURUMLARI)[number];

export interface BirlesikCagri {
  yon: string;
  numaraSunumu: string;
  numaraHam: string | null;
  hat: string | null;
  basladiAt: number;
  sonuc: string | null;
  sonucKaynagi: string | null;
  sureSn: number | null;
  /**
   * Highest sira seen on any event of the call, not just on the one that gave the result.
   */
  sonSira: number;
}

/**
 * A missing or unlisted source ranks 0, below even "yok" at 1.
 */
const guc = (k: string | null) => (k ? (KAYNAK_GUCU[k] ?? 0) : 0);

/** One event merged into the call so far. */
export function olayiUygula(onceki: BirlesikCagri | null, o: CagriOlayi): BirlesikCagri {
  const sonucVar = o.tur === "sonuc" && o.sonuc !== null;
  if (!onceki)
    return {
      yon: o.yon,
      numaraSunumu: o.numaraSunumu,
      numaraHam: o.numara,
      hat: o.hat,
      basladiAt: o.olustuAt,
      sonuc: sonucVar ? o.sonuc : null,
      sonucKaynagi: sonucVar ? o.sonucKaynagi : null,
      sureSn: sonucVar ? o.sureSn : null,
      sonSira: o.sira,
    };
  // The presentation describes a number, so it changes only together with the first number that
  // arrives; otherwise a known number could end up marked as hidden.
  const ilkNumara = onceki.numaraHam === null && o.numara !== null;
  // The first result is taken whatever its sira. After that a stronger source wins even when it is
  // older: a log (3) at sira 2 replaces a state (2) at sira 5. Between equal sources the event
  // must be newer than everything seen so far.
  const sonucAl =
    sonucVar &&
    (onceki.sonuc === null ||
      guc(o.sonucKaynagi) > guc(onceki.sonucKaynagi) ||
      (guc(o.sonucKaynagi) === guc(onceki.sonucKaynagi) && o.sira > onceki.sonSira));
  return {
    yon: onceki.yon === "BILINMIYOR" ? o.yon : onceki.yon,
    numaraSunumu: ilkNumara ? o.numaraSunumu : onceki.numaraSunumu,
    numaraHam: onceki.numaraHam ?? o.numara,
    hat: onceki.hat ?? o.hat,
    basladiAt: Math.min(onceki.basladiAt, o.olustuAt),
    sonuc: sonucAl ? o.sonuc : onceki.sonuc,
    sonucKaynagi: sonucAl ? o.sonucKaynagi : onceki.sonucKaynagi,
    sureSn: sonucAl ? o.sureSn : onceki.sureSn,
    sonSira: Math.max(onceki.sonSira, o.sira),
  };
}

/**
 * Returns the ids to acknowledge and the cards opened by this batch. Events are handled in the
 * order given, and each one reads the row left by the one before it, so several events of one call
 * can share a batch.
 */
export function olaylariKabulEt(
  db: Veritabani,
  cihaz: { id: string; branchId: string },
  olaylar: readonly CagriOlayi[],
  an: number,
  alanKodu: string,
): { kabul: string[]; yeniAramalar: AramaKarti[] } {
  return islem(db, (tx) => {
    const kabul: string[] = [];
    const yeniAramalar: AramaKarti[] = [];
    for (const o of olaylar) {
      // Pushed before the duplicate check, so a phone that resends an event still gets it
      // acknowledged.
      kabul.push(o.olayId);
      const eklenen = tx
        .insert(telefonCagriOlayi)
        .values({ cihazId: cihaz.id, olayId: o.olayId, cagriId: o.cagriId, sira: o.sira, tur: o.tur, alindiAt: an })
        .onConflictDoNothing()
        .run();
      // No row was inserted because the event is already recorded; going on would merge it twice.
      if (eklenen.changes === 0) continue;
      const var_ = tx
        .select()
        .from(telefonCagrisi)
        .where(and(eq(telefonCagrisi.cihazId, cihaz.id), eq(telefonCagrisi.cagriId, o.cagriId)))
        .get();
      const b = olayiUygula(var_ ?? null, o);
      // Worked out from the merged raw number on every event, so a number that comes late also
      // fills the resolved field.
      const numara = b.numaraHam ? aramaNumarasiCoz(b.numaraHam, alanKodu) : null;
      const alanlar = { ...b, numara };
      let id: number;
      let aramaId = var_?.aramaId ?? null;
      if (var_) {
        tx.update(telefonCagrisi).set(alanlar).where(eq(telefonCagrisi.id, var_.id)).run();
        id = var_.id;
      } else {
        id = tx
          .insert(telefonCagrisi)
          .values({ branchId: cihaz.branchId, cihazId: cihaz.id, cagriId: o.cagriId, alindiAt: an, ...alanlar })
          .returning({ id: telefonCagrisi.id })
          .get().id;
      }
      // Uses the merged call, so a later event can still open the card once number and direction
      // are known. A call started at 880,000 and handled at 1,000,000 is exactly 120,000 ms old
      // and passes; one millisecond older does not. The aramaId check keeps it to one card per
      // call.
      if (aramaId === null && numara && b.yon === "GELEN" && Math.abs(an - b.basladiAt) <= CANLI_PENCERE_MS) {
        // The smaller time keeps a phone clock that runs ahead from dating the card in the future.
        const kart = aramaKaydet(tx, cihaz.branchId, { numara, hat: b.hat, geldiAt: Math.min(b.basladiAt, an) });
        aramaId = kart.id;
        tx.update(telefonCagrisi).set({ aramaId }).where(eq(telefonCagrisi.id, id)).run();
        yeniAramalar.push(kart);
      }
    }
    return { kabul, yeniAramalar };
  });
}

/**
 * The period includes baslangic and excludes bitis, so adjoining periods never count a call twice.
 * sayfa counts from 0.
 */
export interface CagriSorgusu {
  gorunum: "cevapsiz" | "tum";
  baslangic: number;
  bitis: number;
  sayfa: number;
  boyut: number;
}

export function cagrilariListele(db: Veritabani, branchId: string, q: CagriSorgusu) {
  const kosullar: SQL[] = [
    eq(telefonCagrisi.branchId, branchId),
    gte(telefonCagrisi.basladiAt, q.baslangic),
    lt(telefonCagrisi.basladiAt, q.bitis),
  ];
  if (q.gorunum === "cevapsiz")
    kosullar.push(eq(telefonCagrisi.yon, "GELEN"), inArray(telefonCagrisi.sonuc, [...CEVAPSIZ_SONUCLAR]));
  const kosul = and(...kosullar);
  const say = (ek?: SQL) => db.select({ n: count() }).from(telefonCagrisi).where(and(kosul, ek)).get()?.n ?? 0;
  const toplam = say();
  const bekleyen = say(isNull(telefonCagrisi.takip));
  const aramasizBekleyen = say(and(isNull(telefonCagrisi.takip), isNull(telefonCagrisi.aramaId)));
  // The left join keeps calls whose number belongs to no customer. The id breaks ties between
  // equal start times, so rows do not shift between pages.
  const satirlar = db
    .select({
      c: telefonCagrisi,
      cihazAd: aramaCihaz.ad,
      m: { id: musteri.id, ad: musteri.ad, uye: musteri.vrnsiparisUyeId },
    })
    .from(telefonCagrisi)
    .innerJoin(aramaCihaz, eq(aramaCihaz.id, telefonCagrisi.cihazId))
    .leftJoin(musteri, and(eq(musteri.branchId, telefonCagrisi.branchId), eq(musteri.telefon, telefonCagrisi.numara)))
    .where(kosul)
    .orderBy(desc(telefonCagrisi.basladiAt), desc(telefonCagrisi.id))
    .limit(q.boyut)
    .offset(q.sayfa * q.boyut)
    .all();
  const adresler = birincilAdresler(
    db,
    satirlar.map((s) => s.m?.id),
  );
  return {
    toplam,
    bekleyen,
    aramasizBekleyen,
    satirlar: satirlar.map(({ c, cihazAd, m }) => {
      const a = m?.id ? adresler.get(m.id) : undefined;
      return {
        id: c.id,
        cihazId: c.cihazId,
        cihazAd,
        yon: c.yon,
        numaraSunumu: c.numaraSunumu,
        numara: c.numara,
        numaraHam: c.numaraHam,
        hat: c.hat,
        basladiAt: c.basladiAt,
        sonuc: c.sonuc,
        sonucKaynagi: c.sonucKaynagi,
        sureSn: c.sureSn,
        takip: c.takip,
        aramaId: c.aramaId,
        musteriId: m?.id ?? null,
        musteriAd: m?.ad ?? null,
        vrnsiparisUye: typeof m?.uye === "string" && m.uye !== "",
        adres: a?.adres ?? null,
        adresSayisi: a?.sayi ?? 0,
      };
    }),
  };
}

export function takipYaz(db: Veritabani, branchId: string, id: number, takip: Takip | null): boolean {
  return islem(db, (tx) => {
    const s = tx
      .update(telefonCagrisi)
      .set({ takip })
      .where(and(eq(telefonCagrisi.id, id), eq(telefonCagrisi.branchId, branchId)))
      .run();
    if (s.changes === 0) return false;
    // Only the two final states reach the card; ARANDI and ULASILAMADI leave it alone because the
    // call still needs work.
    if (takip === "TAMAMLANDI" || takip === "YOK_SAY") cagrininAramasiniKapat(tx, branchId, id);
    return true;
  });
}

/** A card taken or dropped finishes its calls that are not yet done or ignored. */
export function aramaninCagrisiniKapat(db: Veritabani, branchId: string, aramaId: number): void {
  // The null test is needed beside the list because SQL's IN does not match null, and untouched
  // calls have a null takip.
  db.update(telefonCagrisi)
    .set({ takip: "TAMAMLANDI" })
    .where(
      and(
        eq(telefonCagrisi.branchId, branchId),
        eq(telefonCagrisi.aramaId, aramaId),
        or(isNull(telefonCagrisi.takip), inArray(telefonCagrisi.takip, ["ARANDI", "ULASILAMADI"])),
      ),
    )
    .run();
}
