/*
 * Handles the platform's reported outcome of an item removal for one stored Yemeksepeti order. A
 * failure turns the order's acceptance notice into a permanent error; other events are logged as
 * applied. On that second path the order is fetched through the bridge and its total compared with
 * the ticket's, so the log line can show a difference. The comparison is an extra: when it fails,
 * the outcome is still logged.
 */
import { and, eq, inArray } from "drizzle-orm";
import { nesneMi } from "../../core/pazaryeri/kayit.js";
import { KOPRU_SIPARIS_DETAY_ISLEMI, kopruEntegrasyonId, omaKimlikleri } from "../../core/pazaryeri/kopru.js";
import { kurusa, YS_DEGISIKLIK_BASARISIZ } from "../../core/pazaryeri/ys-degisiklik.js";
import { gelenSiparis, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { type KopruAyari, ysKopruCagir } from "./kopru.js";

// The platform's later answer to an item removal, arriving as an event in the pull.

export const DEGISIKLIK_REDDI =
  "Yemeksepeti ürün çıkarmayı kabul etmedi — sipariş platformda eski hâliyle duruyor olabilir; müşteriyi arayın ya da Yemeksepeti panelinden kontrol edin.";

/**
 * Amounts are whole hundredths: 12550 becomes "125.50".
 */
const lira = (k: number) => (k / 100).toFixed(2);

export async function ysDegisiklikSonucunuIsle(
  ayar: KopruAyari & { gunluk: (satir: string) => void; simdi: () => number },
  kanalSiparisNo: string,
  kisaKod: string,
  olay: string,
): Promise<void> {
  const { db, branchId } = ayar;
  const satir = db
    .select({ id: gelenSiparis.id, payload: gelenSiparis.payload, ticketId: gelenSiparis.ticketId })
    .from(gelenSiparis)
    .where(
      and(
        eq(gelenSiparis.branchId, branchId),
        eq(gelenSiparis.kanal, "yemeksepeti"),
        eq(gelenSiparis.kanalSiparisNo, kanalSiparisNo),
      ),
    )
    .get();
  // An order number this branch has not stored ends here, with nothing written or logged.
  if (!satir) return;
  if (olay === YS_DEGISIKLIK_BASARISIZ) {
    // Only an acceptance notice in one of the three listed states is changed. A repeated failure
    // event finds it already in kalici-hata, changes no row and logs without the alarm text.
    // Clearing sonrakiDenemeAt leaves no retry time on the row.
    const r = db
      .update(pazaryeriBildirim)
      .set({
        durum: "kalici-hata",
        sonHata: DEGISIKLIK_REDDI,
        sonucAt: ayar.simdi(),
        sonrakiDenemeAt: null,
        gonderimBaslangicAt: null,
      })
      .where(
        and(
          eq(pazaryeriBildirim.gelenSiparisId, satir.id),
          eq(pazaryeriBildirim.islem, "kabul"),
          inArray(pazaryeriBildirim.durum, ["gonderildi", "kuyrukta", "hata"]),
        ),
      )
      .run();
    ayar.gunluk(
      `yemeksepeti #${kisaKod}: platform bildirimi ${olay} — ürün çıkarma reddedildi${r.changes ? ", kasiyere alarm çıkarıldı" : ""}`,
    );
    return;
  }
  let not = "";
  try {
    const entegrasyon = kopruEntegrasyonId(satir.payload);
    const oma = omaKimlikleri(satir.payload)[0];
    if (entegrasyon && oma && satir.ticketId !== null) {
      const t = db
        .select({ no: ticket.no, genelToplam: ticket.genelToplam })
        .from(ticket)
        .where(eq(ticket.id, satir.ticketId))
        .get();
      const d = await ysKopruCagir(ayar, KOPRU_SIPARIS_DETAY_ISLEMI, { entegrasyonwebid: entegrasyon, orderId: oma });
      if (t && d.ok && nesneMi(d.veri)) {
        // The order may sit under "order" or be the answer itself.
        const siparis = nesneMi(d.veri.order) ? d.veri.order : d.veri;
        const tutar = kurusa(nesneMi(siparis.price) ? siparis.price.grandTotal : undefined);
        if (tutar !== null) {
          const adisyon = t.genelToplam ?? 0;
          not =
            tutar === adisyon
              ? ` · tutar eşit (${lira(tutar)})`
              : ` · TUTAR FARKI: Yemeksepeti ${lira(tutar)} ↔ adisyon #${t.no} ${lira(adisyon)} (teslimat ücreti / indirim farkı olabilir)`;
        }
      }
    }
  } catch {
    // The event has already told the outcome, so a failed lookup costs only the note, not the log
    // line.
    not = "";
  }
  ayar.gunluk(`yemeksepeti #${kisaKod}: platform bildirimi ${olay} — ürün çıkarma Yemeksepeti'nde uygulandı${not}`);
}
