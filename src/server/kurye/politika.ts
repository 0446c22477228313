/*
 * Chooses a courier for a ticket by the policy of its channel and carries the choice out. The
 * ticket is loaded and checked first, then the policy decides between stopping, giving the ticket
 * to the branch's least loaded courier, and handing it to an outside firm. Assignments and failed
 * attempts go to the audit log, while a manual policy ends without an entry. A second path takes
 * channels off a provider by resetting their policies, which stops later automatic calls to it.
 */
import { and, asc, eq, inArray, isNull, sql } from "drizzle-orm";
import {
  enAzYukluKurye,
  KURYE_POLITIKA_KANALLARI,
  type KuryePolitikasi,
  otomatikAtamaUygunMu,
  politikalariTamamla,
} from "../../core/kurye/kurallar.js";
import { kuryeSaglayicisiMi, saglayiciAdi } from "../../core/kurye/saglayici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { kuryePolitika, personel, tasiyanTeslimatTipi, ticket } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import type { KuryeBaglantilari } from "./baglantilar.js";
import { kuryeCagrisiYap } from "./cagri.js";
import type { SaglayiciYukleyici } from "./yukle.js";

export function politikalariOku(db: Veritabani, branchId: string): KuryePolitikasi[] {
  return politikalariTamamla(
    db
      .select({
        kanal: kuryePolitika.kanal,
        kip: kuryePolitika.kip,
        kaynak: kuryePolitika.kaynak,
        saglayici: kuryePolitika.saglayici,
      })
      .from(kuryePolitika)
      .where(eq(kuryePolitika.branchId, branchId))
      .all(),
  );
}

export type AtamaSonucu =
  { yapildi: true; yol: "restoran" | "firma"; etiket: string } | { yapildi: false; sebep: string };

export interface AtamaSecenegi {
  baglantilar?: Partial<KuryeBaglantilari>;
  yukle?: SaglayiciYukleyici;
}

/** The branch's active own couriers with their load (tickets `atandi` or `yolda`, whatever the ticket state). */
export function kuryeAdaylari(db: Veritabani, branchId: string) {
  const kisiler = db
    .select({ id: personel.id, ad: personel.ad, olusturmaAt: personel.olusturmaAt })
    .from(personel)
    .where(
      and(
        eq(personel.branchId, branchId),
        eq(personel.rol, "kurye"),
        eq(personel.aktif, true),
        isNull(personel.silindiAt),
      ),
    )
    .all();
  // Without couriers there is no load to count, and inArray below would be given an empty list.
  if (kisiler.length === 0) return [];
  // Grouping counts tickets per courier: two atandi and one yolda give a load of 3. A courier with
  // no such ticket has no group and gets 0 further down.
  const yukler = new Map(
    db
      .select({ id: ticket.kuryePersonelId, n: sql<number>`count(*)` })
      .from(ticket)
      .where(
        and(
          eq(ticket.branchId, branchId),
          inArray(
            ticket.kuryePersonelId,
            kisiler.map((k) => k.id),
          ),
          inArray(ticket.kuryeDurum, ["atandi", "yolda"]),
        ),
      )
      .groupBy(ticket.kuryePersonelId)
      .all()
      .map((r) => [r.id, Number(r.n)]),
  );
  return kisiler.map((k) => ({ ...k, olusturmaAt: Number(k.olusturmaAt ?? 0), yuk: yukler.get(k.id) ?? 0 }));
}

export async function otomatikKuryeAta(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  an: number = Date.now(),
  secenek: AtamaSecenegi = {},
): Promise<AtamaSonucu> {
  // The branch is part of the lookup, so a ticket id from another branch reads as not found.
  const t = db
    .select({
      kanal: ticket.kanal,
      tip: ticket.tip,
      // Who carries it, as intake stored it from the order's own fields.
      teslimatTipi: tasiyanTeslimatTipi,
      durum: ticket.durum,
      kuryePersonelId: ticket.kuryePersonelId,
    })
    .from(ticket)
    .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
    .get();
  if (!t) return { yapildi: false, sebep: "adisyon yok" };
  const uygun = otomatikAtamaUygunMu(t);
  const politika = politikalariOku(db, branchId).find((p) => p.kanal === t.kanal);
  const yaz = (
    eylem: "kurye-otomatik-atlandi" | "kurye-otomatik-atanamadi" | "kurye-ata" | "kurye-cagir",
    detay: string,
  ) => denetimYaz(db, branchId, null, eylem, detay);
  if (!uygun.olur) {
    // The reason is matched by its exact text, so rewording it in the rules would silence this
    // audit entry. Other refusals return without an entry.
    if (uygun.sebep === "platform kuryesi taşıyor" && politika?.kip === "otomatik")
      yaz("kurye-otomatik-atlandi", `adisyon ${ticketId} · ${t.kanal} · platform kuryesi taşıyor`);
    return { yapildi: false, sebep: uygun.sebep };
  }
  // A channel without a policy lands here too and counts as manual.
  if (politika?.kip !== "otomatik") return { yapildi: false, sebep: "manuel" };
  if (politika.kaynak === "restoran") {
    const secilen = enAzYukluKurye(kuryeAdaylari(db, branchId));
    if (!secilen) {
      yaz("kurye-otomatik-atanamadi", `adisyon ${ticketId} · aktif kurye yok`);
      return { yapildi: false, sebep: "aktif kurye yok" };
    }
    // The delivery time is cleared with the new assignment, so a value left by an earlier courier
    // does not stay on the ticket.
    db.update(ticket)
      .set({ kuryePersonelId: secilen.id, kuryeDurum: "atandi", kuryeAtamaAt: an, kuryeTeslimAt: null })
      .where(and(eq(ticket.id, ticketId), eq(ticket.branchId, branchId)))
      .run();
    yaz("kurye-ata", `${secilen.ad} · adisyon ${ticketId} · otomatik/${t.kanal}`);
    return { yapildi: true, yol: "restoran", etiket: secilen.ad };
  }
  const kod = politika.saglayici;
  // A missing provider and a code the register does not know end the same way, before a call is
  // made.
  if (!kod || !kuryeSaglayicisiMi(kod)) {
    yaz("kurye-otomatik-atanamadi", `adisyon ${ticketId} · firma seçilmemiş`);
    return { yapildi: false, sebep: "firma seçilmemiş" };
  }
  const ad = saglayiciAdi(kod);
  const s = await kuryeCagrisiYap(db, branchId, ticketId, kod, an, undefined, {
    yukle: secenek.yukle,
    baglantilar: secenek.baglantilar,
  });
  if (!s.ok) {
    yaz("kurye-otomatik-atanamadi", `adisyon ${ticketId} · ${ad} · ${s.kod}: ${s.mesaj}`);
    return { yapildi: false, sebep: `${ad}: ${s.mesaj}` };
  }
  yaz("kurye-cagir", `${ad} · adisyon ${ticketId} · otomatik/${t.kanal}`);
  return { yapildi: true, yol: "firma", etiket: ad };
}

/** Starts the assignment without waiting; a failure only reaches the console. */
export function otomatikKuryeAtaGuvenli(
  db: Veritabani,
  branchId: string,
  ticketId: number,
  secenek: AtamaSecenegi = {},
): Promise<AtamaSonucu | null> {
  // Returning null turns a failure into a normal result, so a caller that does not await the
  // promise causes no unhandled rejection.
  const hataYaz = (e: unknown) => {
    console.warn(`[kurye] otomatik atama hatası — adisyon ${ticketId}:`, e instanceof Error ? e.message : String(e));
    return null;
  };
  try {
    return otomatikKuryeAta(db, branchId, ticketId, Date.now(), secenek).catch(hataYaz);
  } catch (e) {
    return Promise.resolve(hataYaz(e));
  }
}

/** Automatic firm policies using the provider go back to manual; returns the channels changed. */
export function saglayiciPolitikalariniKapat(
  db: Veritabani,
  branchId: string,
  kod: string,
  personelId: string | null,
  sebep: string,
  an: number = Date.now(),
): string[] {
  const degisen: string[] = [];
  const satirlar = db
    .select()
    .from(kuryePolitika)
    .where(and(eq(kuryePolitika.branchId, branchId), eq(kuryePolitika.saglayici, kod)))
    .orderBy(asc(kuryePolitika.kanal))
    .all();
  for (const s of satirlar) {
    // Rows that name the provider but are manual, or use the branch's own couriers, keep their
    // settings.
    if (s.kip !== "otomatik" || s.kaynak === "restoran") continue;
    // Mode, source and provider change together, so the row does not keep a provider it no longer
    // uses.
    db.update(kuryePolitika)
      .set({ kip: "manuel", kaynak: "restoran", saglayici: null, guncellemeAt: an })
      .where(and(eq(kuryePolitika.branchId, branchId), eq(kuryePolitika.kanal, s.kanal)))
      .run();
    denetimYaz(db, branchId, personelId, "kurye-politika", `${s.kanal}=manuel (${sebep}: ${kod})`);
    degisen.push(s.kanal);
  }
  const sira = KURYE_POLITIKA_KANALLARI as readonly string[];
  // Sorted by the fixed channel list instead of the alphabet; a channel missing from that list has
  // index -1 and comes first.
  return degisen.sort((a, b) => sira.indexOf(a) - sira.indexOf(b));
}
