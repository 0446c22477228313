/*
 * Turns stored branch data into the shapes a kiosk client consumes, and writes nothing to the
 * database itself. A waiting order's body is parsed by govdeCoz and resolved again by kalemleriCoz
 * at every read, so its lines and total follow the present catalogue. The catalogue is built in
 * steps: active multipliers first, then the products priced for the self-service channel, then
 * just the categories those products use. The functions share no mutable state and need no call
 * order; the database readers take a branchId to filter by.
 */
import { and, asc, eq, gte, inArray } from "drizzle-orm";
import { z } from "zod";
import { turkceKarsilastir } from "../../core/arama/anahtar.js";
import { qrMatris } from "../../core/basim/karekod.js";
import {
  carpanDegerleriniOku,
  carpanKatsayisi,
  kalemBirimFiyati,
  urunCarpanBindesi,
} from "../../core/fiyat/birim-fiyat.js";
import { gelenMetin } from "../../core/metin.js";
import type { Veritabani } from "../../db/baglanti.js";
import { branch, carpan, menuItem, mutfakAyar, qrSiparis, ticket } from "../../db/tablolar.js";
import { kanalFiyati, kanalSatilmiyorMu } from "../adisyon/fiyat.js";
import { kalemleriCoz, QrKalemSemasi, SELF_SERVIS_KANALI } from "../adisyon/siparis-yazici.js";
import {
  baglariCoz,
  ikizleriAyir,
  kanaldaSorulanlar,
  kategorileriCoz,
  metinListesiCoz,
  opsiyonGruplariniCoz,
  secenekIkizleriniAyir,
} from "../katalog/index.js";
import { merkezBaglantisiOku } from "../merkez/baglanti.js";

// What the device API reads: the status board, the catalogue, the phone
// orders waiting at a kiosk, the QR images of the branch's menu.

export const HAZIR_PANO_MS = 30 * 60_000;
export const GOVDE_BOZUK_METNI = "Sipariş gövdesi çözülemedi.";

/** The stored body of a phone order waiting at a kiosk. */
export const GovdeSemasi = z.object({
  kalemler: z.array(QrKalemSemasi),
  not: gelenMetin("not", { cokSatirli: true }).nullable().default(null),
  kod: gelenMetin("kod").nullable().default(null),
});

/**
 * Two shapes share this type. With hata null, toplam is freshly computed and kalemler is filled;
 * with hata set, kalemler is empty and toplam is the amount stored on the row.
 */
export interface BekleyenSiparis {
  id: number;
  alinmaAt: number;
  not: string | null;
  kod: string | null;
  toplam: number;
  hata: string | null;
  kalemler: { ad: string; adet: number; birimFiyat: number; opsiyonlar: string[]; not: string | null }[];
}

/**
 * Invalid JSON and a body that breaks the schema both give null, so callers need one check. Absent
 * not and kod fields are no failure: the schema defaults them to null.
 */
export function govdeCoz(metin: string): z.infer<typeof GovdeSemasi> | null {
  try {
    // safeParse reports a schema mismatch through success; the catch is there for JSON.parse,
    // which throws.
    const g = GovdeSemasi.safeParse(JSON.parse(metin));
    return g.success ? g.data : null;
  } catch {
    return null;
  }
}

/** The phone orders waiting at the kiosk, in arrival order, priced now. */
export function bekleyenleriOku(db: Veritabani, branchId: string, kioskKod: string): BekleyenSiparis[] {
  const satirlar = db
    .select()
    .from(qrSiparis)
    .where(
      and(eq(qrSiparis.branchId, branchId), eq(qrSiparis.durum, "kiosk-bekliyor"), eq(qrSiparis.kioskKod, kioskKod)),
    )
    .orderBy(asc(qrSiparis.id))
    .all();
  // An order that can't be read or priced stays in the list with its reason, so one bad row
  // neither vanishes nor stops the others from being returned.
  return satirlar.map((s) => {
    const g = govdeCoz(s.govde);
    // Built before the null check because both failure results below need it too; hence the
    // optional access on g.
    const temel = { id: s.id, alinmaAt: s.alinmaAt, not: g?.not ?? null, kod: g?.kod ?? null };
    if (!g) return { ...temel, toplam: s.tutar, hata: GOVDE_BOZUK_METNI, kalemler: [] };
    const c = kalemleriCoz(db, branchId, g.kalemler);
    // The body was readable but its lines no longer resolve, so the note and code survive while
    // the total falls back to the stored tutar.
    if (!c.ok) return { ...temel, toplam: s.tutar, hata: c.mesaj, kalemler: [] };
    return {
      ...temel,
      toplam: c.toplam,
      hata: null,
      kalemler: c.kalemler.map((k) => ({
        ad: k.ad,
        adet: k.adet,
        birimFiyat: k.birimFiyat,
        opsiyonlar: k.opsiyonlar.map((o) => o.secenekAdi),
        not: k.not,
      })),
    };
  });
}

/** Ready and preparing numbers of the self-service orders of the last 30 minutes. */
export function hazirPanosu(db: Veritabani, branchId: string, an: number): { hazir: number[]; hazirlaniyor: number[] } {
  // The window is measured from acilisAt and includes its edge: a ticket opened exactly 1,800,000
  // ms before an is still shown.
  const satirlar = db
    .select({ no: ticket.no, durum: ticket.durum, hazirlik: ticket.hazirlikDurumu })
    .from(ticket)
    .where(
      and(
        eq(ticket.branchId, branchId),
        inArray(ticket.durum, ["mutfakta", "hazir", "kapali"]),
        gte(ticket.acilisAt, an - HAZIR_PANO_MS),
        inArray(ticket.kaynak, ["kiosk", "qr-telefon"]),
      ),
    )
    .all();
  const hazir: number[] = [];
  const hazirlaniyor: number[] = [];
  for (const s of satirlar) {
    // A kiosk sale is written "kapali" while its hazirlikDurumu is still "mutfakta", so closed
    // alone doesn't mean done. A closed ticket leaves the board once its preparation state is
    // neither of these two.
    if (s.durum === "kapali" && s.hazirlik !== "mutfakta" && s.hazirlik !== "hazir") continue;
    // Either field can mark a ticket ready. Closed with preparation "hazir" goes to the ready
    // list; closed with "mutfakta" falls through to preparing.
    if (s.durum === "hazir" || s.hazirlik === "hazir") hazir.push(s.no);
    else hazirlaniyor.push(s.no);
  }
  // Ready numbers run from the highest down, preparing ones from the lowest up: 9, 15, 12 becomes
  // 15, 12, 9 here and 9, 12, 15 below.
  hazir.sort((a, b) => b - a);
  hazirlaniyor.sort((a, b) => a - b);
  return { hazir, hazirlaniyor };
}

export function subeAdiOku(db: Veritabani, branchId: string): string {
  return db.select({ ad: branch.ad }).from(branch).where(eq(branch.id, branchId)).get()?.ad ?? "";
}

export function mutfakAcikMi(db: Veritabani, branchId: string): boolean {
  // A branch without a settings row counts as open. The ?? replaces just null or undefined, so a
  // stored false stays false.
  return (
    db.select({ aktif: mutfakAyar.aktif }).from(mutfakAyar).where(eq(mutfakAyar.branchId, branchId)).get()?.aktif ??
    true
  );
}

// --- catalogue ---

export interface KioskUrunu {
  kod: string;
  ad: string;
  aciklama: string;
  kategoriId: string | null;
  fiyatKurus: number;
  gorselYol: string | null;
  opsiyonGruplari: string[];
  sorulanGruplar: { kod: string; adet: number }[];
  carpanlar: { id: string; ad: string; degerBinde: number; fiyatKurus: number }[];
}

export function katalogOku(db: Veritabani, branchId: string) {
  const carpanlar = db
    .select()
    .from(carpan)
    .where(and(eq(carpan.branchId, branchId), eq(carpan.aktif, 1)))
    .all()
    .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad));

  // sira travels with each product for sorting and is stripped again in the returned object.
  const urunler: (KioskUrunu & { sira: number })[] = db
    .select()
    .from(menuItem)
    .where(and(eq(menuItem.branchId, branchId), eq(menuItem.aktif, true)))
    .all()
    .filter((u) => u.tur !== "OPSIYON" && !kanalSatilmiyorMu(u, SELF_SERVIS_KANALI))
    .map((u) => {
      const fiyat = kanalFiyati(u, SELF_SERVIS_KANALI);
      const gruplar = metinListesiCoz(u.opsiyonGruplari);
      const degerler = carpanDegerleriniOku(u.carpanDegerleri);
      const urunCarpanlari = new Set(metinListesiCoz(u.carpanlar));
      // Filtering the branch list, not the product's own, keeps the multipliers in branch order
      // and drops ids whose multiplier is inactive.
      const kioskCarpanlari = carpanlar
        .filter((c) => urunCarpanlari.has(c.id))
        .flatMap((c) => {
          const degerBinde = urunCarpanBindesi(degerler, c.id, c.degerBinde);
          // A multiplier whose price calculation throws is left out by the empty array; the
          // product itself stays on sale.
          try {
            const fiyatKurus = kalemBirimFiyati(fiyat, [], carpanKatsayisi(degerBinde));
            return [{ id: c.id, ad: c.ad, degerBinde, fiyatKurus }];
          } catch {
            return [];
          }
        });
      // The code falls through merkezKod, disId and id with ||, so an empty string is skipped just
      // like null.
      return {
        kod: u.merkezKod || u.disId || u.id,
        ad: u.ad,
        aciklama: u.aciklama ?? "",
        kategoriId: u.kategoriId,
        fiyatKurus: fiyat,
        gorselYol: u.gorselSha ? `/gorsel/${u.gorselSha}.webp` : null,
        opsiyonGruplari: gruplar,
        sorulanGruplar: kanaldaSorulanlar(baglariCoz(u.opsiyonBaglari, gruplar), SELF_SERVIS_KANALI).map((b) => ({
          kod: b.kod,
          adet: b.adet,
        })),
        carpanlar: kioskCarpanlari,
        sira: u.sira,
      };
    })
    .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad));

  // Categories with no product left after the filters are dropped below. A product without a
  // category adds null here, which keeps no category alive.
  const kullanilan = new Set(urunler.map((u) => u.kategoriId));
  const kategoriler = kategorileriCoz(db, branchId)
    .map((k) => ({ id: k.kod, ad: k.ad, sira: k.sira }))
    .filter((k) => kullanilan.has(k.id))
    .sort((a, b) => a.sira - b.sira || turkceKarsilastir(a.ad, b.ad));

  // An option without an id gets one from its group code and name, such as "G1:Large", so renaming
  // that option changes its id.
  const opsiyonGruplari = opsiyonGruplariniCoz(db, branchId).map((g) => ({
    kod: g.kod,
    ad: g.ad,
    zorunlu: g.zorunlu,
    minSecim: g.minSecim,
    maxSecim: g.maxSecim,
    secenekler: g.secenekler.map((s) => ({
      id: s.id ?? `${g.kod}:${s.ad}`,
      ad: s.ad,
      fiyatTipi: s.fiyatTipi,
      fiyatKurus: s.fiyat,
      varsayilanSecili: s.varsayilanSecili,
    })),
  }));

  // A guest picks too: twins the centre spelt apart only by characters taken out carry their place.
  return {
    kategoriler,
    urunler: ikizleriAyir(urunler.map(({ sira: _s, ...u }) => u)),
    opsiyonGruplari: secenekIkizleriniAyir(opsiyonGruplari),
  };
}

// --- QR images ---

export function karekodMetni(db: Veritabani, branchId: string, tur: string, kioskKod: string): string | null {
  // Null has two causes: no centre connection for the branch, or a tur other than "menu" and
  // "aktar".
  const m = merkezBaglantisiOku(db, branchId, { tam: true });
  if (!m) return null;
  // Both codes are encoded so that a character such as / or & can't alter the path or the query.
  const sube = encodeURIComponent(m.subeKodu);
  const kod = encodeURIComponent(kioskKod);
  if (tur === "menu") return `${m.taban}/m/${sube}?kiosk=${kod}`;
  if (tur === "aktar") return `${m.taban}/m/${sube}/aktar/${kod}`;
  return null;
}

/** The QR matrix as an SVG with a 4-module quiet zone. */
export function karekodSvgCiz(metin: string): string {
  const m = qrMatris(metin);
  const n = m.length;
  let yol = "";
  for (let y = 0; y < n; y++) {
    const satir = m[y] ?? [];
    // Each dark module becomes a closed 1×1 square shifted by the 4-module margin: the one at
    // column 0, row 0 is drawn as "M4 4h1v1h-1z".
    for (let x = 0; x < n; x++) if (satir[x]) yol += `M${x + 4} ${y + 4}h1v1h-1z`;
  }
  // The margin counts on both sides, so a 21-module matrix gives a 29-unit view box.
  const boy = n + 8;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${boy} ${boy}" shape-rendering="crispEdges">` +
    `<rect width="${boy}" height="${boy}" fill="#fff"/><path fill="#000" d="${yol}"/></svg>`
  );
}
