/*
 * Ties the bridge to the database, the log and the window through callbacks. Every event first
 * stores the device state; only an "arama" event goes on to be resolved with the branch's area
 * code, saved as a card, logged and pushed, in that order. Settings are read again at each call,
 * so a changed area code applies to the next one.
 */
import { aramaNumarasiCoz } from "../core/musteri/arama.js";
import type { Veritabani } from "../db/baglanti.js";
import { aramaAyariOku, aramaKaydet, aramaKopruDurumuYaz } from "../server/musteri/arama.js";
import { type CidKaynagi, cidKoprusuBaslat, type KopruKontrolu, kopruDizini } from "./cid-koprusu.js";

// Start-up wiring of the caller-ID bridge: its state goes into the caller
// settings, every call line becomes a card pushed to the register window.

export interface AramaKoprusuGirdisi {
  db: Veritabani;
  branchId: string;
  kaydet: (satir: string) => void;
  ortam: NodeJS.ProcessEnv;
  kaynakDizini: string;
  uygulamaYolu: string;
  pencereyeGonder: (kanal: string, veri: unknown) => void;
  /**
   * This and `program` are left out of the bridge's options when unset, not passed as undefined.
   */
  kaynak?: CidKaynagi;
  program?: string;
}

export function aramaKoprusunuBaslat(g: AramaKoprusuGirdisi): KopruKontrolu {
  const gunluk = (s: string) => g.kaydet(`[arama] ${s}`);
  return cidKoprusuBaslat({
    gunluk,
    aktifMi: () => aramaAyariOku(g.db, g.branchId).aktif,
    sahte: g.ortam.VRN_ARAMA_SAHTE === "1",
    dizin: () => kopruDizini(g),
    ...(g.kaynak ? { kaynak: g.kaynak } : {}),
    ...(g.program ? { program: g.program } : {}),
    olay: (o, d) => {
      // Runs before the type check, so events without a call update the state too.
      aramaKopruDurumuYaz(g.db, g.branchId, {
        kopruDurumu: !d.calisiyor ? "durdu" : d.cihazBagli ? "cihaz-bagli" : "cihaz-yok",
        cihazModel: d.model,
        cihazSeri: d.seri,
        sonOlayAt: d.sonOlayAt,
        sonHata: d.sonHata,
      });
      if (o.tur !== "arama") return;
      const numara = aramaNumarasiCoz(o.numara, aramaAyariOku(g.db, g.branchId).alanKodu);
      if (!numara) {
        // Logs the length only, which keeps the digits out of the log.
        gunluk(`çözülemeyen numara atlandı (${o.numara.length} karakter, hat ${o.hat ?? "?"})`);
        return;
      }
      const kart = aramaKaydet(g.db, g.branchId, { numara, hat: o.hat, geldiAt: Date.now() });
      gunluk(`kayıt #${kart.id} (hat ${kart.hat ?? "?"})`);
      g.pencereyeGonder("arama:geldi", kart);
    },
  });
}
