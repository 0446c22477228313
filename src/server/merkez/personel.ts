import { and, eq } from "drizzle-orm";
import { z } from "zod";
import { type AgFonksiyonu, basariliMi, jsonOku, merkezIstegi } from "../../adapters/merkez/istemci.js";
import { fotografGecerliMi } from "../../core/kimlik/personel.js";
import { gelenAd } from "../../core/metin.js";
import { ROLLER } from "../../core/yetki/yetki.js";
import { islem, type Veritabani } from "../../db/baglanti.js";
import { merkezAyar, personel } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";
import { oturumlariKapat } from "../kimlik/oturum.js";
import { ayniAdliPersonel } from "../kimlik/personel.js";
import { merkezBaglantisiOku } from "./baglanti.js";

// Staff in step with the centre both ways: unsynced local rows go up, the
// centre's changes since the last exchange come down, the newer stamp wins.

export const ZAMAN_ASIMI_MS = 15_000;

const tamSayi = z.number().int().min(0);
const GelenPersonelSemasi = z.object({
  id: z.string().min(1).max(120),
  // The centre's name for the person, as the login list, the slips and the reports show it.
  ad: gelenAd("ad").min(1).max(120),
  rol: z.enum(ROLLER).nullable(),
  aktif: z.boolean(),
  pinKaydi: z.string().min(1).max(400).nullable(),
  fotograf: z.string().max(400_000).nullable(),
  guncellemeAt: tamSayi,
  silindiAt: tamSayi.nullable(),
  olusturmaAt: tamSayi,
});
const YanitSemasi = z.object({
  ok: z.literal(true),
  simdi: z.number().int().positive(),
  degisenler: z.array(GelenPersonelSemasi),
});

export interface EsitlemeSonucu {
  yapildi: boolean;
  gonderilen: number;
  alinan: number;
  uygulanan: number;
  hata: string | null;
}

export async function personelEsitle(ayar: {
  db: Veritabani;
  branchId: string;
  ag?: AgFonksiyonu;
}): Promise<EsitlemeSonucu> {
  const { db, branchId } = ayar;
  const bos = { gonderilen: 0, alinan: 0, uygulanan: 0 };
  const b = merkezBaglantisiOku(db, branchId);
  if (!b) return { yapildi: false, ...bos, hata: null };
  const since =
    db.select({ s: merkezAyar.personelCekmeAt }).from(merkezAyar).where(eq(merkezAyar.branchId, branchId)).get()?.s ??
    null;
  const giden = db
    .select({
      id: personel.id,
      ad: personel.ad,
      rol: personel.rol,
      aktif: personel.aktif,
      pinKaydi: personel.pinKaydi,
      fotograf: personel.fotograf,
      guncellemeAt: personel.guncellemeAt,
      silindiAt: personel.silindiAt,
      olusturmaAt: personel.olusturmaAt,
    })
    .from(personel)
    .where(and(eq(personel.branchId, branchId), eq(personel.merkezeEsitlendi, false)))
    .all();
  const c = await merkezIstegi(b, "/api/kasa/personel", {
    json: { since, degisenler: giden },
    zamanAsimiMs: ZAMAN_ASIMI_MS,
    ag: ayar.ag,
  });
  const hata = (metin: string): EsitlemeSonucu => ({ yapildi: true, ...bos, hata: metin });
  if (!c.ok) return hata(c.hata || "Merkez'e ulaşılamadı.");
  if (!basariliMi(c.durum)) return hata(`Merkez kabul etmedi: HTTP ${c.durum}`);
  const j = jsonOku(c.govde);
  if (!j.ok) return hata(j.hata || "Merkez'e ulaşılamadı.");
  const y = YanitSemasi.safeParse(j.deger);
  if (!y.success) return hata("Merkez yanıtı beklenen biçimde değil.");

  let uygulanan = 0;
  islem(db, (tx) => {
    for (const g of y.data.degisenler) {
      const yerel = tx
        .select({ guncellemeAt: personel.guncellemeAt })
        .from(personel)
        .where(and(eq(personel.id, g.id), eq(personel.branchId, branchId)))
        .get();
      // A photo that is no image the register shows is dropped, never stored.
      const fotograf = g.fotograf !== null && fotografGecerliMi(g.fotograf) ? g.fotograf : null;
      const kapali = !g.aktif || g.silindiAt !== null;
      let karar: "ekle" | "guncelle";
      if (!yerel) {
        if (g.silindiAt !== null || g.rol === null || g.pinKaydi === null) continue;
        tx.insert(personel)
          .values({
            id: g.id,
            branchId,
            ad: g.ad,
            rol: g.rol,
            pinKaydi: g.pinKaydi,
            fotograf,
            aktif: g.aktif,
            olusturmaAt: g.olusturmaAt,
            guncellemeAt: g.guncellemeAt,
            silindiAt: g.silindiAt,
            merkezeEsitlendi: true,
            varsayilan: false,
          })
          .run();
        karar = "ekle";
      } else {
        if (g.guncellemeAt <= yerel.guncellemeAt) continue;
        tx.update(personel)
          .set({
            ad: g.ad,
            fotograf,
            aktif: g.aktif,
            guncellemeAt: g.guncellemeAt,
            silindiAt: g.silindiAt,
            merkezeEsitlendi: true,
            ...(g.rol !== null ? { rol: g.rol } : {}),
            ...(g.pinKaydi !== null ? { pinKaydi: g.pinKaydi, yanlisDeneme: 0, kilitBitis: null } : {}),
            ...(kapali ? { varsayilan: false } : {}),
          })
          .where(and(eq(personel.id, g.id), eq(personel.branchId, branchId)))
          .run();
        karar = "guncelle";
      }
      if (kapali) oturumlariKapat(tx, g.id);
      // The centre keeps the record for all its registers, so its row is applied even when an active person
      // here has the same name (a refusal would leave the branch out of step for good); the audit line says
      // so, and a rename here must then give one of them a name of its own.
      const cakisiyor = !kapali && ayniAdliPersonel(tx, branchId, g.ad, g.id) !== null;
      denetimYaz(
        tx,
        branchId,
        null,
        "personel-merkezden",
        `hedef=${g.id} karar=${karar}${g.silindiAt !== null ? " silindi" : ""}${g.aktif ? "" : " pasif"}${cakisiyor ? " ad-cakisiyor" : ""}`,
      );
      uygulanan++;
    }
    // Only rows still as they were sent: an edit during the request goes with the next sync.
    for (const r of giden) {
      tx.update(personel)
        .set({ merkezeEsitlendi: true })
        .where(and(eq(personel.id, r.id), eq(personel.branchId, branchId), eq(personel.guncellemeAt, r.guncellemeAt)))
        .run();
    }
    tx.update(merkezAyar).set({ personelCekmeAt: y.data.simdi }).where(eq(merkezAyar.branchId, branchId)).run();
  });
  return { yapildi: true, gonderilen: giden.length, alinan: y.data.degisenler.length, uygulanan, hata: null };
}
