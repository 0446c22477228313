/*
 * Starts the background workers that tie the register to the centre and registers a stop for each
 * with `kapanis`. They share one database, branch and network object, and their log lines go to
 * the same `kaydet`. Triggers that other code needs are put on the shared `tutucular` object,
 * while the log transfer and the QR trigger are returned to the caller. Order matters in two
 * places: the outbox repair runs before the loop that sends self-service events, and the staff
 * sync is set before the catalogue loop that looks for it.
 */
import { join } from "node:path";
import type { Veritabani } from "../db/baglanti.js";
import { veriYolu } from "../db/yol.js";
import type { Baglam } from "../server/baglam.js";
import { adresTuru } from "../server/merkez/adres.js";
import { merkezYedekDongusuBaslat } from "../server/merkez/anlik-yedek.js";
import { faturaEsitlemeDongusuBaslat } from "../server/merkez/fatura.js";
import { merkezGonderimDongusuBaslat } from "../server/merkez/gonderim.js";
import { gunlukAktarimiBaslat } from "../server/merkez/gunluk-aktarim.js";
import { katalogDongusuBaslat } from "../server/merkez/katalog.js";
import { personelEsitle } from "../server/merkez/personel.js";
import { type QrDongusu, qrCekmeBaslat } from "../server/merkez/qr.js";
import { selfservisGonderimDongusuBaslat, selfservisKimlikKaynagi } from "../server/merkez/selfservis-gonderim.js";
import { eskiOutboxGovdeleriniOnar } from "../server/merkez/selfservis-olay.js";
import { yemeksepetiOtomatikGonder } from "../server/merkez/yemeksepeti-menu.js";
import { YEDEK_KOPYA_SAYISI, yedekZamanlayiciBaslat, yerelYedekleriTemizle } from "../server/merkez/yerel-yedek.js";
import { yedegiErteleyenAdisyonSayisi } from "../server/sistem/temizlik.js";
import type { Zamanlayici } from "../server/zamanlayici.js";
import type { Tutucular } from "./baglam.js";
import type { Kapanis } from "./kapanis.js";
import type { KurulumSonrasi } from "./kurulum-sonrasi.js";

export interface MerkezIsleriGirdisi {
  db: Veritabani;
  branchId: string;
  baglam: Baglam;
  tutucular: Tutucular;
  kapanis: Kapanis;
  zamanlayici: Zamanlayici;
  kaydet: (satir: string) => void;
  /** The user-data folder. */
  dizin: string;
  surum: string;
  ortam: NodeJS.ProcessEnv;
  /** Where the tracking service's key file may be, in order. */
  selfservisKimlikAdaylari: string[];
  /** Holds the QR and phone order pull until the register is set up. */
  kurulumSonrasi: Pick<KurulumSonrasi, "baslat">;
}

/**
 * The centre link's workers, built once after the database is open and
 * before the windows, each stopped at quit: daily copy, snapshots, the event
 * send loop, QR orders, the catalogue loop, the backup clean-up job.
 */
export interface MerkezIsleri {
  /** Forced log send (the panel heartbeat) and the last send time. */
  gunlukAktarimi: { zorlaGonder(): Promise<boolean>; sonGonderimAt(): number | null };
  /**
   * A trigger that comes before the held QR loop has started does nothing and is not kept for
   * later.
   */
  qr: { tetikle(): void };
}

export function merkezIsleriniBaslat(g: MerkezIsleriGirdisi): MerkezIsleri {
  const { db, branchId, baglam, tutucular: t, kapanis, kaydet } = g;
  // Builds a logger for one worker: `etiket("qr")` turns the line `x` into `[qr] x`.
  const etiket = (ad: string) => (satir: string) => kaydet(`[${ad}] ${satir}`);
  const ag = baglam.merkezAg;

  kapanis.ekle(
    yedekZamanlayiciBaslat({
      kaynakYolu: veriYolu(g.dizin),
      dizin: baglam.yedekDizini,
      saklanacakKopya: YEDEK_KOPYA_SAYISI,
      gunluk: etiket("yedek"),
      // Passed as a function, so the tickets are counted in the database when the scheduler asks,
      // not once at start-up.
      acikAdisyonSayisi: () => yedegiErteleyenAdisyonSayisi(db, branchId),
    }),
  );

  // The `anlik` subfolder is named again in the clean-up job at the end; both must change together
  // or old snapshots are no longer looked at there.
  const anlik = merkezYedekDongusuBaslat({
    db,
    branchId,
    dizin: join(baglam.yedekDizini, "anlik"),
    gunluk: etiket("yedek"),
    posSurum: g.surum,
    ag,
  });
  t.anlikYedek = anlik;
  kapanis.ekle(() => anlik.durdur());

  // The repair is synchronous, so it is over before the self-service send loop starts. A failure
  // is only logged: the remaining workers must still start. A run that repairs nothing stays
  // silent.
  try {
    const o = eskiOutboxGovdeleriniOnar(db, branchId);
    if (o.onarilan > 0) kaydet(`[onarim] selfservis outbox: ${o.onarilan} govdeye sube adi eklendi`);
  } catch (e) {
    kaydet(`[onarim] selfservis outbox onarilamadi: ${e instanceof Error ? e.message : String(e)}`);
  }

  const gonderim = merkezGonderimDongusuBaslat({ db, branchId, posSurum: g.surum, gunluk: etiket("merkez"), ag });
  t.merkezItme = gonderim.tetikle;
  kapanis.ekle(() => gonderim.durdur());

  // Table and phone orders are taken (and answered to the centre) only once the branch's data is in place.
  let qr: QrDongusu | undefined;
  // On a register that is set up this callback runs within the call, so `qr` is filled at once;
  // otherwise it stays undefined until the set-up ends.
  g.kurulumSonrasi.baslat("QR/telefon siparişleri", () => {
    qr = qrCekmeBaslat({ baglam: { db, branchId, yaziciOlustur: baglam.yaziciOlustur }, gunluk: etiket("qr"), ag });
  });
  // The arrow reads `qr` at quit time. Passing its stop directly would fail here while the loop is
  // still held.
  kapanis.ekle(() => qr?.durdur());

  // A null error becomes undefined for the holder's type; an error text passes through unchanged.
  t.personelEsitle = async () => {
    const s = await personelEsitle({ db, branchId, ag });
    return { ...s, hata: s.hata ?? undefined };
  };

  // The key stays in this closure: child processes inherit the environment.
  const kimlik = selfservisKimlikKaynagi(g.ortam, g.selfservisKimlikAdaylari);
  // Logs `kaynak` only; the key itself must stay out of the log.
  kaydet(`[selfservis] kimlik kaynagi: ${kimlik.kaynak}`);
  const selfservis = selfservisGonderimDongusuBaslat({
    db,
    branchId,
    gunluk: etiket("selfservis"),
    kimlikOku: () => kimlik.anahtar,
    ag,
  });
  t.selfservisItme = selfservis.tetikle;
  // Tells others whether there is a key without handing it out.
  t.selfservisKimlikVar = () => kimlik.anahtar !== null;
  kapanis.ekle(() => selfservis.durdur());

  // `t.personelEsitle` is tested while this object is built, so its assignment has to come earlier
  // or the loop gets no staff sync. The wrapper then reads the holder at each call, so a replaced
  // function is picked up.
  const katalog = katalogDongusuBaslat({
    db,
    branchId,
    gorselDizini: baglam.gorselDizini,
    gunluk: etiket("katalog"),
    ag,
    // After each install of the loop: the automatic Yemeksepeti menu push.
    katalogKurulunca: () =>
      yemeksepetiOtomatikGonder(
        { db, branchId, tabanUrl: baglam.pazaryeri.tabanUrl?.yemeksepeti, ajanAdi: baglam.pazaryeri.ajanAdi },
        kaydet,
      ),
    // Only renames fields for the loop, for example `indirildi` to `kuruldu` and `yol` to
    // `yolSayisi`; the error goes along as a value.
    adresTuru: async () => {
      const a = await adresTuru({ db, branchId, ag });
      return { kuruldu: a.indirildi, ilAd: a.il, yolSayisi: a.yol, surum: a.surum, hata: a.hata };
    },
    ...(t.personelEsitle
      ? { personelEsitle: () => (t.personelEsitle as NonNullable<Tutucular["personelEsitle"]>)() }
      : {}),
  });
  t.katalog = katalog;
  kapanis.ekle(() => katalog.durdur());

  const faturaDongusu = faturaEsitlemeDongusuBaslat({ db, branchId, gunluk: etiket("fatura-merkez"), ag });
  kapanis.ekle(() => faturaDongusu.durdur());

  const aktarim = gunlukAktarimiBaslat(g.zamanlayici, {
    db,
    branchId,
    dizin: baglam.gunlukDizini,
    ekDosyalar: baglam.ekGunlukDosyalari,
    kayitDosyasi: join(g.dizin, "gunluk-aktarim.json"),
    surumVer: () => g.surum,
    gunluk: kaydet,
    ag,
  });
  // Handed over detached from its object, so `durdur` must not depend on `this`.
  kapanis.ekle(aktarim.durdur);

  // Runs first 10 minutes after the start, then every 12 hours, over the daily copies, the
  // snapshots and the `veri` folder. What the scheduler returns on registration serves as the
  // stop.
  kapanis.ekle(
    g.zamanlayici.kaydet({
      ad: "yerel-yedek-temizligi",
      aralikMs: 12 * 3_600_000,
      ilkGecikmeMs: 10 * 60_000,
      calistir: () =>
        yerelYedekleriTemizle({
          dizinler: [baglam.yedekDizini, join(baglam.yedekDizini, "anlik"), join(g.dizin, "veri")],
          gunluk: etiket("yedek"),
        }),
    }),
  );
  return { gunlukAktarimi: aktarim, qr: { tetikle: () => qr?.tetikle() } };
}
