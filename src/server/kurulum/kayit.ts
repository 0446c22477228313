import { islem, type Veritabani } from "../../db/baglanti.js";
import { merkezAyar } from "../../db/tablolar.js";
import { denetimYaz, type Eylem } from "../kimlik/denetim.js";
import { lisansFirmaNo } from "../sube/lisans.js";
import type { KurulumMerkezIslemleri } from "./merkez.js";

export interface KayitGirdisi {
  subeAdi: string;
  /** Ten digits. */
  telefon: string;
  surum: string;
  makineAdi: string;
}

export type KayitSonucu =
  | { ok: true; subeKodu: string; subeAdi: string; yeniSube: boolean }
  | { ok: false; kod: string; mesaj: string; durum: 403 | 409 | 502 };

export const FIRMA_BAGLI_DEGIL_KODU = "FIRMA_BAGLI_DEGIL";
export const FIRMA_BAGLI_DEGIL_METNI =
  "Şube henüz Yolvera hesabına bağlanmamış. Önce şubeyi Yolvera firma numarasıyla eşleştirin, sonra Merkez kaydını yapın.";

/**
 * Registers the register with the centre under the branch's hub firm number:
 * the wizard's step and the re-registration of the centre settings, each with
 * its own audit actions.
 * Nothing but the refusal's audit row is written on a failure; on success the
 * connection columns of the centre settings are written (the others keep
 * their values), the queued events lose their waits and the push loop is woken.
 */
export async function merkezeKayitOl(
  db: Veritabani,
  branchId: string,
  girdi: KayitGirdisi,
  merkez: KurulumMerkezIslemleri,
  merkezItmeTetikle: () => void,
  eylemler: { kayit: Eylem; red: Eylem; personelId?: string | null } = {
    kayit: "kurulum-merkez-kayit",
    red: "kurulum-merkez-red",
  },
): Promise<KayitSonucu> {
  const firmaId = lisansFirmaNo(db, branchId);
  if (firmaId === null) return { ok: false, kod: FIRMA_BAGLI_DEGIL_KODU, mesaj: FIRMA_BAGLI_DEGIL_METNI, durum: 409 };

  const adres = await merkez.merkezAdresiniCoz(firmaId);
  const kaynak = adres.kaynak === "yonetim" && adres.firmaKodu ? `yonetim:${adres.firmaKodu}` : adres.kaynak;
  const sonuc = await merkez.merkezeKaydol({
    adres: adres.adres,
    yolveraId: firmaId,
    telefon: girdi.telefon,
    subeAdi: girdi.subeAdi,
    posSurum: girdi.surum,
    makineImzasi: girdi.makineAdi,
  });
  if (!sonuc.ok) {
    denetimYaz(db, branchId, eylemler.personelId ?? null, eylemler.red, `kod=${sonuc.kod}`);
    return { ok: false, kod: sonuc.kod, mesaj: sonuc.mesaj, durum: sonuc.kalici ? 403 : 502 };
  }

  const baglanti = {
    adres: adres.adres,
    subeKodu: sonuc.subeKodu,
    anahtar: sonuc.anahtar,
    kasaKodu: girdi.makineAdi,
    sonHata: null,
  };
  islem(db, (tx) => {
    tx.insert(merkezAyar)
      .values({ branchId, ...baglanti })
      .onConflictDoUpdate({ target: merkezAyar.branchId, set: baglanti })
      .run();
    merkez.kuyrukBeklemeleriniSifirla(tx, branchId);
    // The key stays out of the detail.
    denetimYaz(
      tx,
      branchId,
      eylemler.personelId ?? null,
      eylemler.kayit,
      `sube=${sonuc.subeKodu} yeni=${sonuc.yeniSube ? "evet" : "hayir"} merkez=${adres.adres} kaynak=${kaynak}`,
    );
  });
  merkezItmeTetikle();
  return { ok: true, subeKodu: sonuc.subeKodu, subeAdi: sonuc.subeAdi || girdi.subeAdi, yeniSube: sonuc.yeniSube };
}
