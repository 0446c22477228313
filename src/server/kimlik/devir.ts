import { randomUUID } from "node:crypto";
import { and, eq, isNotNull } from "drizzle-orm";
import { pinGecerliMi, pinKodla } from "../../core/kimlik/pin.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { type Rol, rolDogrula } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { oturum, personel } from "../../db/tablolar.js";
import { denetimYaz } from "./denetim.js";
import { tokenOzeti, tokenUret } from "./oturum.js";

// Session handover across the restart of an update install, and the preset
// staff rows of a new installation.

export const OTURUM_DEVRI_GECERLILIK_MS = 600_000;
export const OTURUM_ANAHTARI = "vrn-oturum";
export const OKUMA_ZAMAN_ASIMI_MS = 2000;

/**
 * Runs a small script in the register window's page and resolves with its
 * result; the host gives it for the main window.
 */
export type SayfaBetigi = (betik: string) => Promise<unknown>;

const OTURUM_OKUMA_BETIGI = `(() => { try { return window.sessionStorage.getItem(${JSON.stringify(OTURUM_ANAHTARI)}); } catch { return null; } })()`;

function sureliBekle<T>(is: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((coz, reddet) => {
    // The wait must not keep a quitting process alive.
    const zamanlayici = setTimeout(() => coz(null), ms);
    zamanlayici.unref?.();
    is.then(
      (deger) => {
        clearTimeout(zamanlayici);
        coz(deger);
      },
      (hata: unknown) => {
        clearTimeout(zamanlayici);
        reddet(hata);
      },
    );
  });
}

/** Before an update install: marks the session open in the register window. Never fails. */
export async function acikOturumuDevret(
  pencere: SayfaBetigi | null,
  db: Veritabani,
  branchId: string,
  gunluk: (satir: string) => void,
): Promise<boolean> {
  if (!pencere) return false;
  try {
    const token = await sureliBekle(pencere(OTURUM_OKUMA_BETIGI), OKUMA_ZAMAN_ASIMI_MS);
    if (typeof token !== "string" || token === "") {
      gunluk("[oturum-devri] açık oturum yok — yeniden açılış varsayılan personelle");
      return false;
    }
    const devredildi = oturumuDevret(db, branchId, token);
    gunluk(
      devredildi
        ? "[oturum-devri] açık oturum yeniden açılışa devredildi"
        : "[oturum-devri] oturum geçersiz ya da süresi dolmuş — devredilmedi",
    );
    return devredildi;
  } catch (hata) {
    gunluk(`[oturum-devri] oturum okunamadı: ${hata instanceof Error ? hata.message : String(hata)}`);
    return false;
  }
}

function isaretleriTemizle(db: Veritabani, branchId: string): void {
  db.update(oturum)
    .set({ devirAt: null })
    .where(and(eq(oturum.branchId, branchId), isNotNull(oturum.devirAt)))
    .run();
}

/** Marks the session of the token for the take-over; at most one mark per branch. */
export function oturumuDevret(db: Veritabani, branchId: string, token: string, an: number = simdi()): boolean {
  if (!token) return false;
  const ozet = tokenOzeti(token);
  const satir = db
    .select({ bitisAt: oturum.bitisAt, personelId: personel.id, rol: personel.rol, aktif: personel.aktif })
    .from(oturum)
    .leftJoin(personel, eq(personel.id, oturum.personelId))
    .where(and(eq(oturum.token, ozet), eq(oturum.branchId, branchId)))
    .get();
  if (!satir || satir.bitisAt <= an) return false;
  if (satir.personelId === null || satir.rol === null || !satir.aktif) return false;
  const { personelId } = satir;
  const rol = rolDogrula(satir.rol);
  islem(db, (tx) => {
    isaretleriTemizle(tx, branchId);
    tx.update(oturum).set({ devirAt: an }).where(eq(oturum.token, ozet)).run();
    denetimYaz(tx, branchId, personelId, "oturum-devri", `rol=${rol} sebep=guncelleme`);
  });
  return true;
}

/**
 * After the restart: the owner of the marked session, or null. Every mark is
 * consumed by the first attempt, whatever its outcome. The row keeps only the
 * token's digest, so the session gets a fresh token in its place; its times
 * stay as they were.
 */
export function oturumDevriniAl(db: Veritabani, branchId: string, an: number = simdi()): Sahip | null {
  return islem(db, (tx) => {
    const isaretli = tx
      .select({ token: oturum.token, personelId: oturum.personelId, bitisAt: oturum.bitisAt, devirAt: oturum.devirAt })
      .from(oturum)
      .where(and(eq(oturum.branchId, branchId), isNotNull(oturum.devirAt)))
      .all();
    const [ilk, ...digerleri] = isaretli;
    if (!ilk) return null;
    isaretleriTemizle(tx, branchId);

    let secilen = ilk;
    for (const s of digerleri) if ((s.devirAt ?? 0) > (secilen.devirAt ?? 0)) secilen = s;
    if (an - (secilen.devirAt ?? 0) > OTURUM_DEVRI_GECERLILIK_MS) return null;
    if (secilen.bitisAt <= an) return null;
    const kisi = tx.select().from(personel).where(eq(personel.id, secilen.personelId)).get();
    if (!kisi?.aktif) return null;

    const rol = rolDogrula(kisi.rol);
    const token = tokenUret();
    tx.update(oturum)
      .set({ token: tokenOzeti(token) })
      .where(eq(oturum.token, secilen.token))
      .run();
    denetimYaz(tx, branchId, kisi.id, "giris", `rol=${rol} yol=guncelleme-devri`);
    return { personelId: kisi.id, ad: kisi.ad, rol, branchId, token, gunSonuGorur: kisi.gunSonuGorur };
  });
}

export const HAZIR_PERSONEL: readonly { readonly ad: string; readonly rol: Rol }[] = Object.freeze([
  Object.freeze({ ad: "YOLVERA TEKNİK SERVİS", rol: "teknik" as const }),
  Object.freeze({ ad: "YOLVERA KURYE", rol: "kurye" as const }),
]);

/** The installation setting that gives the preset staff PIN, and its default. */
export const HAZIR_PIN_DEGISKENI = "VRN_TEKNIK_PIN";
export const HAZIR_PIN_VARSAYILANI = "7391";

/** The preset staff PIN: the setting when given, else the default. A bad setting is refused loudly. */
export function hazirPersonelPini(ortam: NodeJS.ProcessEnv = process.env): string {
  const deger = ortam[HAZIR_PIN_DEGISKENI]?.trim();
  if (!deger) return HAZIR_PIN_VARSAYILANI;
  // The value stays out of the message: it is a PIN.
  if (deger.length !== 4 || !pinGecerliMi(deger).gecerli) {
    throw new Error(`${HAZIR_PIN_DEGISKENI} geçersiz: 4 haneli, kolay tahmin edilemeyen bir PIN olmalı`);
  }
  return deger;
}

export type PersonelSatiri = typeof personel.$inferInsert;

/** The two preset staff rows, ready to insert; writes nothing. Each row gets its own salt. */
export async function hazirPersonelSatirlari(
  branchId: string,
  an: number,
  ortam: NodeJS.ProcessEnv = process.env,
): Promise<PersonelSatiri[]> {
  const pin = hazirPersonelPini(ortam);
  const satirlar: PersonelSatiri[] = [];
  for (const { ad, rol } of HAZIR_PERSONEL) {
    satirlar.push({
      id: `${branchId}-p-${randomUUID()}`,
      branchId,
      ad,
      rol,
      pinKaydi: await pinKodla(pin),
      aktif: true,
      olusturmaAt: an,
      guncellemeAt: an,
      varsayilan: false,
    });
  }
  return satirlar;
}
