import { randomUUID } from "node:crypto";
import { and, count, eq, isNull } from "drizzle-orm";
import { esitlemeDamgasi, fotografGecerliMi, varsayilaniSec } from "../../core/kimlik/personel.js";
import { pinKodla } from "../../core/kimlik/pin.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { adAnahtari, ayniAdliSatir, gelenAdBicimi, ikizAdlari } from "../../core/metin.js";
import {
  gunSonuAnahtariGecerliMi,
  kisiYetkileri,
  ROL_ADI,
  type Rol,
  rolDogrula,
  type Yetki,
} from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { branch, kasaHareket, personel, vardiya } from "../../db/tablolar.js";
import { ESKI_KAYIT, ESKI_KAYIT_METNI, eskiKopyaMi, kayitSurumu } from "../kayit-surumu.js";
import { denetimYaz } from "./denetim.js";
import { oturumlariKapat } from "./oturum.js";

// Staff rows as the identity routes see them. A deleted person stays in the
// table as a tombstone (history points at it); only the staff count, the
// default-person route and PIN login look at such a row.

export type PersonelSatiri = typeof personel.$inferSelect;

export const BULUNAMADI_METNI = "Personel bulunamadı";

export function yeniPersonelId(branchId: string): string {
  return `${branchId}-p-${randomUUID()}`;
}

export interface KisiOzeti {
  id: string;
  ad: string;
  rol: Rol;
  rolAdi: string;
}

export function kisiOzeti(k: { id: string; ad: string; rol: string }): KisiOzeti {
  const rol = rolDogrula(k.rol);
  return { id: k.id, ad: k.ad, rol, rolAdi: ROL_ADI[rol] };
}

/** The answer of every login: the token, the person and the keys they hold. */
export function girisYaniti(sahip: Sahip): { token: string; personel: KisiOzeti; yetkiler: Yetki[] } {
  return {
    token: sahip.token,
    personel: kisiOzeti({ id: sahip.personelId, ad: sahip.ad, rol: sahip.rol }),
    yetkiler: kisiYetkileri(sahip.rol, sahip),
  };
}

/** All staff rows of the branch, inactive and deleted ones included. */
export function personelSayisi(db: Veritabani, branchId: string): number {
  return db.select({ n: count() }).from(personel).where(eq(personel.branchId, branchId)).get()?.n ?? 0;
}

export function girisSorulsunMu(db: Veritabani, branchId: string): boolean {
  return db.select({ s: branch.girisSorulsun }).from(branch).where(eq(branch.id, branchId)).get()?.s ?? false;
}

/** The record version of a person: what the administration's edit writes (see kayit-surumu.ts). */
export function personelSurumu(k: Pick<PersonelSatiri, "ad" | "rol" | "fotograf" | "gunSonuGorur">): string {
  return kayitSurumu({ ad: k.ad, rol: k.rol, fotograf: k.fotograf, gunSonuGorur: k.gunSonuGorur });
}

/** A staff row of the branch; a deleted one only when asked for. */
export function personelOku(
  db: Veritabani,
  branchId: string,
  id: string,
  silinmisDahil = false,
): PersonelSatiri | undefined {
  const kosul = and(eq(personel.id, id), eq(personel.branchId, branchId));
  return db
    .select()
    .from(personel)
    .where(silinmisDahil ? kosul : and(kosul, isNull(personel.silindiAt)))
    .get();
}

/**
 * The login screen's buttons: active, not deleted, in storage order. Names
 * that read as one (the centre applies its records even when a person here
 * has the same name) carry their place among their twins by creation,
 * "Teknik Deneme (2)", so no two buttons look alike.
 */
export function girisListesi(db: Veritabani, branchId: string) {
  const satirlar = db
    .select({
      id: personel.id,
      ad: personel.ad,
      rol: personel.rol,
      fotograf: personel.fotograf,
      olusturmaAt: personel.olusturmaAt,
    })
    .from(personel)
    .where(and(eq(personel.branchId, branchId), eq(personel.aktif, true), isNull(personel.silindiAt)))
    .all()
    .map((k) => ({ ...k, ad: gelenAdBicimi(k.ad) }));
  const adlar = ikizAdlari(satirlar, (k) => k.ad, {
    sira: (a, b) => a.olusturmaAt - b.olusturmaAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  });
  return satirlar.map((k, i) => ({ ...kisiOzeti({ ...k, ad: adlar[i] ?? k.ad }), fotograf: k.fotograf }));
}

/** The administration list: every person not deleted. `kilitli` says whether a PIN lock runs at `an`. */
export function yonetimListesi(db: Veritabani, branchId: string, an: number = simdi()) {
  return db
    .select()
    .from(personel)
    .where(and(eq(personel.branchId, branchId), isNull(personel.silindiAt)))
    .all()
    .map((k) => {
      const ozet = kisiOzeti(k);
      return {
        ...ozet,
        aktif: k.aktif,
        fotograf: k.fotograf,
        varsayilan: k.varsayilan,
        gunSonuGorur: k.gunSonuGorur,
        gunSonuAnahtari: gunSonuAnahtariGecerliMi(ozet.rol),
        kilitli: k.kilitBitis !== null && k.kilitBitis > an,
        surum: personelSurumu(k),
      };
    });
}

export function girisAyariYaz(db: Veritabani, branchId: string, sorulsun: boolean, yapan: string): void {
  islem(db, (tx) => {
    tx.update(branch).set({ girisSorulsun: sorulsun }).where(eq(branch.id, branchId)).run();
    denetimYaz(tx, branchId, yapan, "giris-ayari", `sorulsun=${sorulsun ? "evet" : "hayir"}`);
  });
}

/** The default mark moves to one person; no reader ever sees two marks. No change stamp: the mark is local. */
function isaretiTasi(tx: Veritabani, branchId: string, id: string): void {
  tx.update(personel).set({ varsayilan: false }).where(eq(personel.branchId, branchId)).run();
  tx.update(personel).set({ varsayilan: true }).where(eq(personel.id, id)).run();
}

export type VarsayilanSonucu = { ok: true } | { ok: false; kod: "BULUNAMADI" | "PASIF" | "KURYE_OLMAZ"; mesaj: string };

export function varsayilanYap(db: Veritabani, branchId: string, id: string, yapan: string): VarsayilanSonucu {
  const k = personelOku(db, branchId, id, true);
  if (!k) return { ok: false, kod: "BULUNAMADI", mesaj: BULUNAMADI_METNI };
  if (!k.aktif) return { ok: false, kod: "PASIF", mesaj: "Pasif personel varsayılan olamaz" };
  if (k.rol === "kurye") return { ok: false, kod: "KURYE_OLMAZ", mesaj: "Kurye kasada oturum açamaz" };
  islem(db, (tx) => {
    isaretiTasi(tx, branchId, id);
    denetimYaz(tx, branchId, yapan, "varsayilan-personel", `personel=${id}`);
  });
  return { ok: true };
}

/** The person the register opens with, the mark moved onto them when it was elsewhere; null for nobody. */
export function otomatikGirisKisisi(db: Veritabani, branchId: string): string | null {
  const liste = db
    .select({
      id: personel.id,
      rol: personel.rol,
      aktif: personel.aktif,
      olusturmaAt: personel.olusturmaAt,
      varsayilan: personel.varsayilan,
    })
    .from(personel)
    .where(and(eq(personel.branchId, branchId), isNull(personel.silindiAt)))
    .all();
  const id = varsayilaniSec(liste);
  if (id === null) return null;
  if (!liste.find((k) => k.id === id)?.varsayilan) islem(db, (tx) => isaretiTasi(tx, branchId, id));
  return id;
}

export interface YeniPersonel {
  ad: string;
  rol: Rol;
  pin: string;
  fotograf?: string;
  gunSonuGorur?: boolean;
}

/**
 * The first person of a manual installation. The PIN record is derived first
 * (it waits); the staff count is tested again inside the transaction that
 * inserts, so of two set-ups arriving together only one writes.
 */
export async function ilkPersoneliEkle(
  db: Veritabani,
  branchId: string,
  girdi: YeniPersonel,
): Promise<{ ok: true; id: string } | { ok: false; kod: "KURULUM_KAPALI" }> {
  const pinKaydi = await pinKodla(girdi.pin);
  return islem(db, (tx) => {
    if (personelSayisi(tx, branchId) > 0) return { ok: false, kod: "KURULUM_KAPALI" } as const;
    const id = personelSatiriYaz(tx, branchId, { ...girdi, gunSonuGorur: undefined }, pinKaydi);
    denetimYaz(tx, branchId, id, "kurulum-ilk-personel", `rol=${girdi.rol}`);
    return { ok: true, id } as const;
  });
}

/** A new staff row; a bad photo is dropped, not refused (the first set-up must not fail over it). */
function personelSatiriYaz(tx: Veritabani, branchId: string, girdi: YeniPersonel, pinKaydi: string): string {
  const an = simdi();
  const id = yeniPersonelId(branchId);
  tx.insert(personel)
    .values({
      id,
      branchId,
      ad: girdi.ad,
      rol: girdi.rol,
      pinKaydi,
      aktif: true,
      olusturmaAt: an,
      guncellemeAt: esitlemeDamgasi(an, 0),
      fotograf: fotografGecerliMi(girdi.fotograf) ? girdi.fotograf : null,
      ...(girdi.gunSonuGorur === undefined ? {} : { gunSonuGorur: girdi.gunSonuGorur }),
    })
    .run();
  return id;
}

type AdKullanimda = { ok: false; kod: "AD_KULLANIMDA"; mesaj: string };

function personelAdiKullanimdaMetni(ad: string): string {
  return `“${ad}” adında etkin bir personel zaten var; giriş ekranında ayırt edilebilmesi için başka bir ad verin (ör. soyadının baş harfiyle).`;
}

/**
 * The active, undeleted person other than `haricId` whose name is `ad`
 * (blanks and Turkish case aside): the login screen would show two cards
 * nobody could tell apart.
 */
export function ayniAdliPersonel(tx: Veritabani, branchId: string, ad: string, haricId?: string): AdKullanimda | null {
  const ayni = ayniAdliSatir(
    tx
      .select({ id: personel.id, ad: personel.ad })
      .from(personel)
      .where(and(eq(personel.branchId, branchId), eq(personel.aktif, true), isNull(personel.silindiAt)))
      .all(),
    ad,
    haricId,
  );
  return ayni ? { ok: false, kod: "AD_KULLANIMDA", mesaj: personelAdiKullanimdaMetni(ayni.ad) } : null;
}

export async function personelEkle(
  db: Veritabani,
  branchId: string,
  girdi: YeniPersonel,
  yapan: string,
): Promise<{ ok: true; id: string } | AdKullanimda> {
  const pinKaydi = await pinKodla(girdi.pin);
  return islem(db, (tx) => {
    const ayni = ayniAdliPersonel(tx, branchId, girdi.ad);
    if (ayni) return ayni;
    const id = personelSatiriYaz(tx, branchId, girdi, pinKaydi);
    const gunSonu = girdi.gunSonuGorur === false ? " gun-sonu=kapali" : "";
    denetimYaz(tx, branchId, yapan, "personel-ekle", `hedef=${id} rol=${girdi.rol}${gunSonu}`);
    return { ok: true as const, id };
  });
}

export interface PersonelDegisikligi {
  ad?: string;
  rol?: Rol;
  /** "" removes the photo. */
  fotograf?: string;
  gunSonuGorur?: boolean;
}

type Bulunamadi = { ok: false; kod: "BULUNAMADI"; mesaj: string };
type EskiKayit = { ok: false; kod: typeof ESKI_KAYIT; mesaj: string };
const BULUNAMADI: Bulunamadi = { ok: false, kod: "BULUNAMADI", mesaj: BULUNAMADI_METNI };

/** Writes only the given fields, with a fresh change stamp; a new name an active person already has is refused. */
export function personelGuncelle(
  db: Veritabani,
  branchId: string,
  id: string,
  d: PersonelDegisikligi,
  yapan: string,
  /** The version the edit was made from; a copy older than the stored person is refused. */
  surum?: string,
): { ok: true; surum: string } | Bulunamadi | AdKullanimda | EskiKayit {
  return islem(db, (tx) => {
    const k = personelOku(tx, branchId, id);
    if (!k) return BULUNAMADI;
    if (eskiKopyaMi(surum, personelSurumu(k))) return { ok: false, kod: ESKI_KAYIT, mesaj: ESKI_KAYIT_METNI } as const;
    // Only a change of name is checked: a pair that came from the centre can still be edited otherwise.
    if (k.aktif && d.ad !== undefined && adAnahtari(d.ad) !== adAnahtari(k.ad)) {
      const ayni = ayniAdliPersonel(tx, branchId, d.ad, id);
      if (ayni) return ayni;
    }
    tx.update(personel)
      .set({
        ...(d.ad === undefined ? {} : { ad: d.ad }),
        ...(d.rol === undefined ? {} : { rol: d.rol }),
        ...(d.fotograf === undefined ? {} : { fotograf: d.fotograf === "" ? null : d.fotograf }),
        ...(d.gunSonuGorur === undefined ? {} : { gunSonuGorur: d.gunSonuGorur }),
        guncellemeAt: esitlemeDamgasi(simdi(), k.guncellemeAt),
        merkezeEsitlendi: false,
      })
      .where(eq(personel.id, id))
      .run();
    const gunSonu =
      d.gunSonuGorur !== undefined && d.gunSonuGorur !== k.gunSonuGorur
        ? ` gun-sonu=${d.gunSonuGorur ? "acildi" : "kapatildi"}`
        : "";
    denetimYaz(tx, branchId, yapan, "personel-guncelle", `hedef=${id}${gunSonu}`);
    const yeni = personelOku(tx, branchId, id);
    return { ok: true, surum: yeni ? personelSurumu(yeni) : "" } as const;
  });
}

/** A new PIN also lifts a running lock and ends every session of the person. */
export async function pinSifirla(
  db: Veritabani,
  branchId: string,
  id: string,
  pin: string,
  yapan: string,
): Promise<{ ok: true } | Bulunamadi> {
  const pinKaydi = await pinKodla(pin);
  return islem(db, (tx) => {
    // Read again: the person may have been deleted while the record was derived.
    const k = personelOku(tx, branchId, id);
    if (!k) return BULUNAMADI;
    tx.update(personel)
      .set({
        pinKaydi,
        yanlisDeneme: 0,
        kilitBitis: null,
        guncellemeAt: esitlemeDamgasi(simdi(), k.guncellemeAt),
        merkezeEsitlendi: false,
      })
      .where(eq(personel.id, id))
      .run();
    oturumlariKapat(tx, id);
    denetimYaz(tx, branchId, yapan, "pin-sifirla", `hedef=${id}`);
    return { ok: true } as const;
  });
}

export function aktifAyarla(
  db: Veritabani,
  branchId: string,
  id: string,
  aktif: boolean,
  yapan: string,
): { ok: true } | Bulunamadi | AdKullanimda {
  return islem(db, (tx) => {
    const k = personelOku(tx, branchId, id);
    if (!k) return BULUNAMADI;
    if (aktif && !k.aktif) {
      const ayni = ayniAdliPersonel(tx, branchId, k.ad, id);
      if (ayni) return ayni;
    }
    tx.update(personel)
      .set({ aktif, guncellemeAt: esitlemeDamgasi(simdi(), k.guncellemeAt), merkezeEsitlendi: false })
      .where(eq(personel.id, id))
      .run();
    if (!aktif) oturumlariKapat(tx, id);
    denetimYaz(tx, branchId, yapan, aktif ? "personel-aktif" : "personel-pasif", `hedef=${id}`);
    return { ok: true } as const;
  });
}

export type SilmeSonucu = { ok: true } | Bulunamadi | { ok: false; kod: "GECMISI_VAR"; mesaj: string };

/** Marks the row deleted, unless shifts or cash movements name the person. */
export function personelSil(db: Veritabani, branchId: string, id: string, yapan: string): SilmeSonucu {
  return islem(db, (tx) => {
    const k = personelOku(tx, branchId, id);
    if (!k) return BULUNAMADI;
    const vardiyaSayisi = tx.select({ n: count() }).from(vardiya).where(eq(vardiya.personelId, id)).get()?.n ?? 0;
    const hareketSayisi =
      tx.select({ n: count() }).from(kasaHareket).where(eq(kasaHareket.personelId, id)).get()?.n ?? 0;
    if (vardiyaSayisi > 0 || hareketSayisi > 0) {
      return {
        ok: false,
        kod: "GECMISI_VAR",
        mesaj: `${k.ad} kasada çalışmış (${vardiyaSayisi} vardiya, ${hareketSayisi} kasa hareketi). Kayıt silinirse bu işlemlerin sorumlusu kaybolur. Silmek yerine PASİFLEŞTİRİN.`,
      } as const;
    }
    oturumlariKapat(tx, id);
    const an = simdi();
    tx.update(personel)
      .set({
        silindiAt: an,
        aktif: false,
        varsayilan: false,
        guncellemeAt: esitlemeDamgasi(an, k.guncellemeAt),
        merkezeEsitlendi: false,
      })
      .where(eq(personel.id, id))
      .run();
    denetimYaz(tx, branchId, yapan, "personel-sil", `hedef=${id} ad=${k.ad} rol=${k.rol}`);
    return { ok: true } as const;
  });
}
