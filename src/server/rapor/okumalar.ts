import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { faturaListesiFisi, maliRaporFisi, type RaporSatiri, type VardiyaBilgisi } from "../../core/rapor/fis.js";
import type { Aralik } from "../../core/rapor/gun-sonu.js";
import {
  faturaListesiHtml,
  gunSonuHtml,
  gunSonuRaporHtml,
  kuryeMutabakatHtml,
  maliRaporHtml,
} from "../../core/rapor/html.js";
import { kasaOzeti } from "../../core/rapor/kasa-ozeti.js";
import { type MaliAralik, secimlerMetni } from "../../core/rapor/mali.js";
import { vardiyaRaporu } from "../../core/rapor/vardiya-raporu.js";
import { kasaFarki } from "../../core/vardiya/vardiya.js";
import type { Veritabani } from "../../db/baglanti.js";
import { personel, vardiya } from "../../db/tablolar.js";
import { basari, hata } from "../ortam.js";
import { guncelRaporAraligi } from "../vardiya/okuma.js";
import { gunSonlariniOku, gunSonuDurumu } from "./gun-sonu.js";
import { kuryeMutabakatiOku, type SaglayiciAdi } from "./kurye.js";
import { type CihazAdresleri, maliRaporHazirla, raporBasligiOku } from "./mali.js";
import { adisyonlariTopla, type GunSonuVerisi, gunSonuVerisi, kayitliVeri } from "./veri.js";

// The report reads of the report routes, each a plain function of its input
// with a plain, copyable result: the routes run them in process, or on a
// report worker over its own read-only connection inside one read transaction.
// A screen or A4 read answers with the finished JSON body, so a long report is
// also turned into text off the request loop; a thermal read answers with the
// figures the receipt is laid out from once the printer's width is known, or
// with the receipt itself where a long range makes its lines many.

export interface RaporOrtami {
  db: Veritabani;
  branchId: string;
  saglayiciAdi: SaglayiciAdi;
}

/** A finished JSON answer: the status and the body as `c.json` would write it (UTF-8 bytes from a worker). */
export interface JsonYanit {
  durum: 200 | 400 | 404;
  govde: string | Uint8Array<ArrayBuffer>;
}

export const RAPOR_MESAJLARI = {
  kayitYok: "Gün sonu kaydı bulunamadı.",
  aralik: "Tarih araligi gecersiz",
  gunSonuAralik: "Tarih aralığı geçersiz.",
  tasiyiciYok: "Seçilen taşıyıcı bu aralıkta yok",
} as const;
const M = RAPOR_MESAJLARI;

/** A window as asked: both bounds, or the current report range at `an` when either is missing. */
export interface Pencere {
  baslangic?: number | undefined;
  bitis?: number | undefined;
  an: number;
}

/** Generation stamp of an A4 document. */
export interface BelgeDamgasi {
  surum: string;
  uretimAt: number;
}

const yanit = (durum: JsonYanit["durum"], nesne: unknown): JsonYanit => ({ durum, govde: JSON.stringify(nesne) });
const tamam = (veri: unknown) => yanit(200, basari(veri));

/** Branch code as a file name part: ASCII letters, digits, ".", "_" and "-" only; "sube" when empty. */
function dosyaKodu(kod: string): string {
  return kod ? kod.replace(/[^A-Za-z0-9._-]/g, "_") : "sube";
}
const iki = (n: number) => String(n).padStart(2, "0");
function yerelGun(an: number): string {
  const d = new Date(an);
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}
const maliDosyaGunu = (a: MaliAralik) => (a.basGun === a.bitGun ? a.basGun : `${a.basGun}_${a.bitGun}`);

/** Both bounds as given, or the current report range when either is missing; null when not finite. */
function araligiCoz(o: RaporOrtami, p: Pencere): Aralik | null {
  if (p.baslangic === undefined || p.bitis === undefined) return guncelRaporAraligi(o.db, o.branchId, p.an);
  if (!Number.isFinite(p.baslangic) || !Number.isFinite(p.bitis)) return null;
  return { baslangic: p.baslangic, bitis: p.bitis };
}

type VardiyaHataKodu = "BULUNAMADI" | "GECERSIZ_ARALIK";

/** The saved view of a record, or the live data of the range. */
function vardiyaVerisi(
  o: RaporOrtami,
  gunSonuId: string | undefined,
  p: Pencere,
): { veri: GunSonuVerisi } | { kod: VardiyaHataKodu } {
  if (gunSonuId !== undefined) {
    const veri = kayitliVeri(o.db, o.branchId, gunSonuId, o.saglayiciAdi);
    return veri ? { veri } : { kod: "BULUNAMADI" };
  }
  const a = araligiCoz(o, p);
  if (!a) return { kod: "GECERSIZ_ARALIK" };
  return { veri: gunSonuVerisi(o.db, o.branchId, a, "acilis", o.saglayiciAdi) };
}

export const vardiyaHataYaniti = (kod: VardiyaHataKodu): JsonYanit =>
  kod === "BULUNAMADI" ? yanit(404, hata(kod, M.kayitYok)) : yanit(400, hata(kod, M.aralik));
const aralikHatasi = () => yanit(400, hata("GECERSIZ_ARALIK", M.aralik));

/** The closed shift whose opening and closing equal the window, with its count. */
function vardiyaBilgisi(o: RaporOrtami, a: Aralik): VardiyaBilgisi | null {
  const v = o.db
    .select({ ad: personel.ad, sayilan: vardiya.sayilanNakit, fark: vardiya.fark })
    .from(vardiya)
    .innerJoin(personel, eq(personel.id, vardiya.personelId))
    .where(
      and(
        eq(vardiya.branchId, o.branchId),
        eq(vardiya.durum, "kapali"),
        eq(vardiya.acilisAt, a.baslangic),
        eq(vardiya.kapanisAt, a.bitis),
      ),
    )
    .get();
  if (!v) return null;
  const sayim =
    v.sayilan === null || v.fark === null
      ? null
      : {
          beklenen: v.sayilan - v.fark,
          sayilan: v.sayilan,
          fark: v.fark,
          durum: v.fark === 0 ? ("denk" as const) : v.fark < 0 ? ("eksik" as const) : ("fazla" as const),
        };
  return { acan: v.ad, kapatan: null, sayim };
}

export const RAPOR_OKUMALARI = {
  /** The shift and day-end report of a window or a stored record. */
  vardiya(o: RaporOrtami, g: Pencere & { gunSonuId?: string | undefined }): JsonYanit {
    const s = vardiyaVerisi(o, g.gunSonuId, g);
    return "kod" in s ? vardiyaHataYaniti(s.kod) : tamam(s.veri);
  },

  /** The A4 document of the shift and day-end report, in its summary or detail form when asked. */
  vardiyaBelgesi(
    o: RaporOrtami,
    g: Pencere & BelgeDamgasi & { gunSonuId?: string | undefined; kip: "ozet" | "detay" | null },
  ): JsonYanit {
    const s = vardiyaVerisi(o, g.gunSonuId, g);
    if ("kod" in s) return vardiyaHataYaniti(s.kod);
    const baslik = raporBasligiOku(o.db, o.branchId);
    const girdi = { ...s.veri, baslik, surum: g.surum, uretimAt: g.uretimAt };
    const html = g.kip ? gunSonuRaporHtml({ ...girdi, kip: g.kip }) : gunSonuHtml(girdi);
    const dosyaAdi = `gun-sonu${g.kip ? `-${g.kip}` : ""}-${dosyaKodu(baslik.subeKod)}-${yerelGun(s.veri.aralik.baslangic)}.pdf`;
    return tamam({ html, dosyaAdi });
  },

  /** Day-end status with a preview of the window, and the stored records of a range. */
  gunSonuDurumu(
    o: RaporOrtami,
    g: { an: number; baslangic: number | undefined; bitis: number | undefined; pencereBitis: number | undefined },
  ): JsonYanit {
    const durum = gunSonuDurumu(o.db, o.branchId, g.an, g.pencereBitis ?? g.an);
    const r = vardiyaRaporu(adisyonlariTopla(o.db, o.branchId, durum.pencere, "kapanis"));
    return tamam({
      durum: {
        ...durum,
        onizleme: {
          ciro: r.ciro,
          satisSayisi: r.satisSayisi,
          acikAdisyon: r.acikAdisyon,
          acikTutar: r.acikTutar,
          iadeToplam: r.iadeToplam,
        },
      },
      kayitlar: gunSonlariniOku(o.db, o.branchId, { baslangic: g.baslangic, bitis: g.bitis }),
    });
  },

  kuryeMutabakati(o: RaporOrtami, g: Pencere): JsonYanit {
    const a = araligiCoz(o, g);
    if (!a) return aralikHatasi();
    return tamam(kuryeMutabakatiOku(o.db, o.branchId, a, "acilis", o.saglayiciAdi));
  },

  /** The A4 courier reconciliation, of every carrier or of one. */
  kuryeBelgesi(o: RaporOrtami, g: Pencere & BelgeDamgasi & { tasiyici: string | undefined }): JsonYanit {
    const a = araligiCoz(o, g);
    if (!a) return aralikHatasi();
    const mutabakat = kuryeMutabakatiOku(o.db, o.branchId, a, "acilis", o.saglayiciAdi);
    const tasiyici = g.tasiyici;
    if (tasiyici !== undefined && !mutabakat.tasiyicilar.some((t) => t.anahtar === tasiyici)) {
      return yanit(400, hata("TASIYICI_YOK", M.tasiyiciYok));
    }
    const baslik = raporBasligiOku(o.db, o.branchId);
    const html = kuryeMutabakatHtml({
      aralik: a,
      mutabakat,
      baslik,
      surum: g.surum,
      uretimAt: g.uretimAt,
      tasiyici: tasiyici ?? null,
    });
    const dosyaAdi = `${tasiyici !== undefined ? "kurye-firma" : "kurye-mutabakat"}-${dosyaKodu(baslik.subeKod)}-${yerelGun(a.baslangic)}.pdf`;
    return tamam({ html, dosyaAdi });
  },

  /** A what-if cash count over a window (the current report range when not given). */
  kasaSayimi(
    o: RaporOrtami,
    g: { an: number; acilisNakdi: number; sayilanNakit: number; baslangic?: number; bitis?: number },
  ): JsonYanit {
    const { acilisNakdi, sayilanNakit, baslangic, bitis } = g;
    const a =
      baslangic !== undefined && bitis !== undefined
        ? { baslangic, bitis }
        : guncelRaporAraligi(o.db, o.branchId, g.an);
    const rapor = vardiyaRaporu(adisyonlariTopla(o.db, o.branchId, a, "acilis"));
    const nakitSatis = rapor.odemeKirilimi.find((x) => x.tip === "nakit")?.tutar ?? 0;
    // The drawer holds the cash sales less what a courier firm or a platform's courier took at the door, as the
    // till summary and a shift's expected cash count it.
    const tasiyicilar = kuryeMutabakatiOku(o.db, o.branchId, a, "acilis", o.saglayiciAdi).tasiyicilar;
    const kasada = kasaOzeti({ odemeKirilimi: rapor.odemeKirilimi, tasiyicilar, hareketler: [] }).olmasiGereken.nakit;
    return tamam({ rapor, nakitSatis, kasa: kasaFarki(acilisNakdi, kasada, sayilanNakit) });
  },

  /** The fiscal report; `adresler`: what the device records' host names stand for, as looked up for it. */
  mali(o: RaporOrtami, g: { aralik: MaliAralik; sec: string | undefined; adresler?: CihazAdresleri }): JsonYanit {
    const h = maliRaporHazirla(o.db, o.branchId, g.aralik, g.sec, g.adresler);
    // The rows stand twice in the answer (in the report and beside it): written out once and put in
    // both places, the same text as writing the whole answer, in half the time on a long range.
    const yer = `satirlar-${randomUUID()}`;
    const govde = JSON.stringify(
      basari({ ...h, rapor: { ...h.rapor, satirlar: yer }, satirlar: yer, baslik: raporBasligiOku(o.db, o.branchId) }),
    );
    return { durum: 200, govde: govde.split(JSON.stringify(yer)).join(JSON.stringify(h.satirlar)) };
  },

  /** The A4 fiscal report, or its invoice list. */
  maliBelgesi(
    o: RaporOrtami,
    g: BelgeDamgasi & {
      aralik: MaliAralik;
      sec: string | undefined;
      faturalar: boolean;
      adresler?: CihazAdresleri;
    },
  ): JsonYanit {
    const h = maliRaporHazirla(o.db, o.branchId, g.aralik, g.sec, g.adresler);
    const baslik = raporBasligiOku(o.db, o.branchId);
    const girdi = {
      rapor: h.rapor,
      satirlar: h.satirlar,
      secimler: h.secimler,
      baslik,
      surum: g.surum,
      uretimAt: g.uretimAt,
    };
    const html = g.faturalar
      ? faturaListesiHtml({ ...girdi, satirlar: h.satirlar.filter((s) => s.fatura !== null) })
      : maliRaporHtml(girdi);
    const dosyaAdi = `${g.faturalar ? "faturalar" : "mali-rapor"}-${dosyaKodu(baslik.subeKod)}-${maliDosyaGunu(g.aralik)}.pdf`;
    return tamam({ html, dosyaAdi });
  },

  /** The thermal fiscal report or invoice list, laid out for the printer's columns. */
  termalMaliFisi(
    o: RaporOrtami,
    g: {
      aralik: MaliAralik;
      sec: string | undefined;
      faturalar: boolean;
      ayrinti: boolean;
      genislik: number;
      uretimAt: number;
      alan: string;
      adresler?: CihazAdresleri;
    },
  ): RaporSatiri[] {
    const h = maliRaporHazirla(o.db, o.branchId, g.aralik, g.sec, g.adresler);
    const baslik = raporBasligiOku(o.db, o.branchId);
    const ortak = {
      uretimAt: g.uretimAt,
      alan: g.alan,
      suzgec: h.secimler.length ? secimlerMetni(h.secimler) : null,
      genislik: g.genislik,
    };
    return g.faturalar
      ? faturaListesiFisi(h.satirlar, h.rapor, baslik, ortak)
      : maliRaporFisi(h.rapor, baslik, { ...ortak, ayrinti: g.ayrinti, satirlar: h.satirlar });
  },

  /** Figures of the thermal shift and day-end receipts. */
  termalVardiya(o: RaporOrtami, g: Pencere & { gunSonuId?: string | undefined; kip: "ozet" | "detay" | undefined }) {
    const s = vardiyaVerisi(o, g.gunSonuId, g);
    if ("kod" in s) return s;
    const v = s.veri;
    const girdi = {
      rapor: v.rapor,
      aralik: v.aralik,
      vardiya: vardiyaBilgisi(o, v.aralik),
      // A live window's reconciliation is already by opening; a stored day-end's is by closing, so the
      // plain receipt reads its own.
      kuryeler:
        g.kip || g.gunSonuId === undefined
          ? v.mutabakat.tasiyicilar
          : kuryeMutabakatiOku(o.db, o.branchId, v.aralik, "acilis", o.saglayiciAdi).tasiyicilar,
      aralikDisiAcik: v.aralikDisiAcik,
      kapaliIslemler: v.kapaliIslemler,
    };
    return { girdi, kasa: v.kasa, baslik: raporBasligiOku(o.db, o.branchId) };
  },

  /** Figures of the thermal courier reconciliation; null when the window is not valid. */
  termalKurye(o: RaporOrtami, g: Pencere) {
    const aralik = araligiCoz(o, g);
    if (!aralik) return null;
    return {
      aralik,
      mutabakat: kuryeMutabakatiOku(o.db, o.branchId, aralik, "acilis", o.saglayiciAdi),
      baslik: raporBasligiOku(o.db, o.branchId),
    };
  },
};

export type RaporOkumalari = typeof RAPOR_OKUMALARI;
export type OkumaAdi = keyof RaporOkumalari;
export type OkumaGirdisi<K extends OkumaAdi> = Parameters<RaporOkumalari[K]>[1];
export type OkumaSonucu<K extends OkumaAdi> = ReturnType<RaporOkumalari[K]>;

/** Runs one read against a connection inside one read transaction: every query of it sees the same snapshot. */
export function tekAnlikta<T>(db: Veritabani, oku: () => T): T {
  return db.$client.transaction(oku).deferred();
}
