import { randomInt } from "node:crypto";
import { eq } from "drizzle-orm";
import { pinKodla } from "../../core/kimlik/pin.js";
import { simdi } from "../../core/kimlik/saat.js";
import type { Sahip } from "../../core/kimlik/sahip.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { branch, personel } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { hazirPersonelSatirlari } from "../kimlik/devir.js";
import { yerelOturumAc } from "../kimlik/oturum.js";
import { personelSayisi, yeniPersonelId } from "../kimlik/personel.js";

/** The manager's name when no branch name is given. */
export const VARSAYILAN_MUDUR_ADI = "Kasa";

export type BaslatSonucu =
  | { ok: true; oturum: Sahip }
  | { ok: false; kod: "KURULUM_KAPALI" | "KURULUM_YAZILAMADI"; mesaj: string }
  /** The rows were written, the session could not be opened. */
  | { ok: false; kod: string; mesaj: string; oturumYok: true };

export const KURULUM_KAPALI_METNI = "Kurulum tamamlanmış. Personel eklemek için Ayarlar → Personel.";

/** Six random digits, leading zeros kept; hashed at once and never shown. */
function rastgelePin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * The wizard's start: the first manager (the default person) and the two
 * preset staff in one transaction, then a session for the manager.
 *
 * Every PIN record is derived before the transaction, since scrypt waits; the
 * staff count is tested again inside the transaction, with no wait between
 * that test and the inserts, so two starts arriving together make one manager.
 */
export async function kurulumuBaslat(
  db: Veritabani,
  branchId: string,
  subeAdi: string | undefined,
  personelEsitlemeTetikle: (() => void) | undefined,
): Promise<BaslatSonucu> {
  const ad = subeAdi ?? VARSAYILAN_MUDUR_ADI;
  const id = yeniPersonelId(branchId);
  let yazildi: boolean;
  try {
    const an = simdi();
    const [pinKaydi, hazirlar] = await Promise.all([pinKodla(rastgelePin()), hazirPersonelSatirlari(branchId, an)]);
    yazildi = islem(db, (tx) => {
      if (personelSayisi(tx, branchId) > 0) return false;
      tx.insert(personel)
        .values({
          id,
          branchId,
          ad,
          rol: "mudur",
          pinKaydi,
          aktif: true,
          olusturmaAt: an,
          guncellemeAt: an,
          varsayilan: true,
        })
        .run();
      for (const satir of hazirlar) tx.insert(personel).values(satir).run();
      if (subeAdi !== undefined) tx.update(branch).set({ ad: subeAdi }).where(eq(branch.id, branchId)).run();
      // In the same transaction: the wizard's state reads these rows, so staff never exist without them.
      denetimYaz(tx, branchId, id, "kurulum-baslat", "rol=mudur yol=sihirbaz");
      denetimYaz(tx, branchId, id, "kurulum-hazir-personel", `eklenen=${hazirlar.map((h) => h.rol).join(",")}`);
      return true;
    });
  } catch (hata) {
    console.error(
      `[kurulum] ilk personel yazılamadı: ${hata instanceof Error && hata.message ? hata.message : "bilinmeyen hata"}`,
    );
    return { ok: false, kod: "KURULUM_YAZILAMADI", mesaj: "Kurulum kaydedilemedi. Yeniden deneyin." };
  }
  if (!yazildi) return { ok: false, kod: "KURULUM_KAPALI", mesaj: KURULUM_KAPALI_METNI };

  personelEsitlemeTetikle?.();
  const sonuc = yerelOturumAc(db, branchId, id, "otomatik");
  if (!sonuc.ok) return { ok: false, kod: sonuc.kod, mesaj: sonuc.mesaj, oturumYok: true };
  return { ok: true, oturum: sonuc.oturum };
}
