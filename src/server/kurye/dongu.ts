/*
 * Keeps courier calls in step with the firms through a timed pass over the database. Each pass
 * first settles sends of unknown outcome, then polls calls singly, repeats unanswered sends and
 * reads the bulk status lists, before passing statuses on to the platforms and closing handovers.
 * The steps share one timestamp, one counter object and a provider loader that caches for that
 * pass. They run one after another, so a later step reads rows as the earlier ones left them. The
 * timer skips a pass while the previous one is running or when the write gate does not let it in.
 */
import { and, eq } from "drizzle-orm";
import {
  BAYAT_GONDERIM_MS,
  kuryeDurumEtiketi,
  kuryeDurumuAcikMi,
  TOPLU_DURUM_OMUR_MS,
  YANITSIZ_VAZGEC_MS,
} from "../../core/kurye/durum.js";
import {
  KURYE_SAGLAYICI_TANIM,
  KURYE_SAGLAYICILARI,
  KuryeBelirsizHatasi,
  kuryeSaglayicisiMi,
} from "../../core/kurye/saglayici.js";
import { kuryeFirmaAdi } from "../../core/kurye/tasiyici.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, ticket } from "../../db/tablolar.js";
import { donguAdi, yazmaKapisi } from "../yazma-kapisi.js";
import { KURYE_BAGLANTILARI_YOK, type KuryeBaglantilari } from "./baglantilar.js";
import { type DevirKapatici, devirPersoneliBul, kuryeDevirKapanislariniIsle } from "./devir.js";
import { satirdanCagriGirdisi } from "./girdi.js";
import {
  BELIRSIZ_HAM,
  cagriyiKapat,
  degisenYaz,
  durumSonucuYaz,
  gecDurumYaz,
  gonderimBasarili,
  gonderimBasarisiz,
  gonderimBelirsiz,
  kapaliBelirsizCagri,
  saglayiciAcikCagrilari,
  sonucsuzGonderimler,
  yanitsizGonderimler,
  yoklamaHatasi,
  yoklanacaklar,
} from "./kayit.js";
import { alindiMetni, BAYAT_NEDENI, olasiMetni, soruluyorMetni, ulasmadiMetni, yanitsizNedeni } from "./yanitsiz.js";
import { kuryeSaglayicisiYukle, type SaglayiciYuklemesi, type SaglayiciYukleyici } from "./yukle.js";

export const VARSAYILAN_ARALIK_MS = 20_000;
export const VARSAYILAN_ILK_GECIKME_MS = 30_000;
export const VARSAYILAN_PARTI = 10;
/**
 * Taken from the capability table, so marking a provider there as safe to repeat brings it into
 * this list without a change here.
 */
export const TEKRAR_GUVENLI = KURYE_SAGLAYICILARI.filter((k) => KURYE_SAGLAYICI_TANIM[k].yetenekler.tekrarGuvenli);
export const TOPLU_DURUM = KURYE_SAGLAYICILARI.filter((k) => KURYE_SAGLAYICI_TANIM[k].yetenekler.topluDurum);
/**
 * Limits pages per provider in one pass. Further pages wait for a later query, which continues
 * from the saved cursor.
 */
export const TOPLU_SAYFA_SINIRI = 10;
/**
 * Only triggers a log line; a slow request is not cut off.
 */
export const YAVAS_ISTEK_MS = 5_000;
/**
 * Longer than the default loop interval of 20 s, so bulk queries land on every second pass: asked
 * at 0 s, skipped at 20 s, asked again at 40 s.
 */
export const YV_KURYE_DURUM_ARALIGI_MS = 30_000;
/**
 * The ten minutes are written into the text, so a change to YANITSIZ_VAZGEC_MS has to be repeated
 * here.
 */
export const VAZGEC_METNI =
  "Yolvera'ten 10 dakikadır yanıt alınamadı; gönderimden vazgeçildi. Sipariş kurye firmasına gitmiş OLABİLİR — yeniden çağırmadan önce kurye firmasının panelinden kontrol edin.";
const DURUM_BILDIRMIYOR = "Bu sağlayıcı durum bildirmiyor; sipariş iletildi.";
const IPTAL_SONUCSUZ =
  "Sipariş iptal edildi; gönderimin sonucu öğrenilemedi. Kurye firmasının panelinden kontrol edin.";
export interface KuryeDongusuAyari {
  db: Veritabani;
  branchId: string;
  gunluk: (satir: string) => void;
  pazaryeriGonderimTetikle: () => void;
  /**
   * Without this callback the handover step is skipped and devirKapatilan stays undefined.
   */
  devirKapat?: DevirKapatici;
  devirPersoneli?: () => { personelId: string; ad: string } | null;
  /**
   * Supplies the pass's timestamp. Durations in the log are measured with Date.now regardless.
   */
  simdiVer?: () => number;
  partiSiniri?: number;
  saglayiciYukle?: SaglayiciYukleyici;
  aralikMs?: number;
  ilkGecikmeMs?: number;
  baglantilar?: Partial<KuryeBaglantilari>;
}

/**
 * Counts for one pass. A call can raise several of them: one that is polled, changed and finished
 * counts in yoklanan, guncellenen and kapanan.
 */
export interface TurSayaclari {
  yoklanan: number;
  guncellenen: number;
  kapanan: number;
  hatali: number;
  bayat: number;
  platformaAktarilan: number;
  devirKapatilan?: number;
}

const hataMetni = (e: unknown) => (e instanceof Error ? e.message : String(e));

// The last bulk query per connection and provider; lost at restart.
const sonSorgular = new WeakMap<Veritabani, Map<string, number>>();
/**
 * Null means this provider has not been asked through this connection since the start, so the
 * query may go at once.
 */
export function sonSorguAni(db: Veritabani, kod: string): number | null {
  return sonSorgular.get(db)?.get(kod) ?? null;
}
/**
 * Keyed weakly by connection: separate databases do not share timings, and the entry does not keep
 * a connection alive.
 */
export function sonSorguYaz(db: Veritabani, kod: string, an: number): void {
  let m = sonSorgular.get(db);
  if (!m) {
    m = new Map();
    sonSorgular.set(db, m);
  }
  m.set(kod, an);
}

/**
 * A missing row and an empty cursor both give null.
 */
export function imlecOku(db: Veritabani, branchId: string, kod: string): string | null {
  return (
    db
      .select({ i: entegrasyon.kuryeImlec })
      .from(entegrasyon)
      .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kod)))
      .get()?.i ?? null
  );
}
/**
 * Updates only; without an integration row for the provider, nothing is stored.
 */
export function imlecYaz(db: Veritabani, branchId: string, kod: string, imlec: string | null): void {
  db.update(entegrasyon)
    .set({ kuryeImlec: imlec })
    .where(and(eq(entegrasyon.branchId, branchId), eq(entegrasyon.kanal, kod)))
    .run();
}

type Yukleyici = (kod: string) => SaglayiciYuklemesi;

/**
 * Loads each provider at most once per pass. The cache is built anew for every pass, so changed
 * settings take effect on the next one.
 */
function onbellekliYukleyici(ayar: KuryeDongusuAyari): Yukleyici {
  const yukle = ayar.saglayiciYukle ?? kuryeSaglayicisiYukle;
  const m = new Map<string, SaglayiciYuklemesi>();
  return (kod) => {
    let y = m.get(kod);
    if (!y) {
      try {
        y = yukle(ayar.db, ayar.branchId, kod);
      } catch (e) {
        // A load that throws becomes an ordinary result without a provider and is cached too, so
        // one broken setup neither ends the pass nor is tried again for each call.
        y = { saglayici: null, sebep: hataMetni(e), tanimli: false };
      }
      m.set(kod, y);
    }
    return y;
  };
}

/**
 * Sends without an answer: still `gonderiliyor` 5 minutes after they were opened (the register stopped during
 * the send), or ended without the firm's answer (a time-out, a connection cut after the order left). Their
 * outcome is unknown (see yanitsiz.ts): the firm is asked by the register's own order number where it can be,
 * and the call goes on as sent, with the firm's own number where it names one, or, once the stale time has
 * passed, closes as never received; a firm not found holding it before then is asked again. A firm that cannot
 * be asked (or does not answer for 10 minutes) leaves the call closed as possibly placed (`bilinmiyor`).
 */
export async function bayatAdimi(ayar: KuryeDongusuAyari, an: number, yukle: Yukleyici, s: TurSayaclari) {
  const { db, branchId } = ayar;
  for (const c of sonucsuzGonderimler(db, branchId, an, TEKRAR_GUVENLI)) {
    const ad = kuryeFirmaAdi(c.saglayici, c.tasiyiciFirma);
    const no = c.disSiparisNo;
    // The limit is inclusive: a call whose age equals BAYAT_GONDERIM_MS exactly is already stale.
    const bayat = c.olusturmaAt <= an - BAYAT_GONDERIM_MS;
    const neden = c.hamDurum === BELIRSIZ_HAM ? yanitsizNedeni(ad) : BAYAT_NEDENI;
    const y = kuryeSaglayicisiMi(c.saglayici) ? yukle(c.saglayici).saglayici : null;
    // Taken off the provider object and called on its own below, so an implementation must not
    // depend on `this`.
    const sor = y?.disNoIleSor;
    if (sor) {
      // The next allowed attempt still lies ahead; the call is left as it is for this pass.
      if (c.sonrakiDenemeAt !== null && c.sonrakiDenemeAt > an) continue;
      s.yoklanan++;
      try {
        const d = await sor(no);
        if (d === null) {
          // The firm may not have filed an order it got a moment ago: asked again until the stale time.
          if (!bayat) gonderimBelirsiz(db, c.id, c.mesaj ?? soruluyorMetni(ad, no), an);
          else if (gonderimBasarisiz(db, c.id, ulasmadiMetni(neden, ad, no), an)) s.bayat++;
        } else if (
          gonderimBasarili(
            db,
            c.id,
            {
              saglayiciSiparisNo: d.saglayiciSiparisNo?.trim() || no,
              mesaj: alindiMetni(ad, no),
              ilkDurum: { durum: d.durum, hamKod: d.hamKod, kuryeAd: d.kuryeAd },
            },
            an,
          )
        ) {
          s.bayat++;
          s.guncellenen++;
        }
        // Whatever the firm answered, the call is settled for this pass and must not reach the
        // closing line below.
        continue;
      } catch (e) {
        // While the call is younger than the give-up time, the error is recorded and it stays
        // open. Past that, control falls out of the catch to the close below.
        if (c.olusturmaAt > an - YANITSIZ_VAZGEC_MS) {
          yoklamaHatasi(db, c.id, hataMetni(e), c.denemeSayisi + 1, an);
          s.hatali++;
          continue;
        }
      }
    } else if (!bayat) continue; // a bulk list may still name it by the register's number
    // Reached by stale calls whose firm cannot be asked, and by calls whose query still fails
    // after the give-up time.
    if (cagriyiKapat(db, c.id, "bilinmiyor", olasiMetni(neden, ad, no), an)) s.bayat++;
  }
}

async function tekTekAdimi(ayar: KuryeDongusuAyari, an: number, yukle: Yukleyici, s: TurSayaclari) {
  const { db, branchId } = ayar;
  const secilen = yoklanacaklar(db, branchId, an, ayar.partiSiniri ?? VARSAYILAN_PARTI, TOPLU_DURUM);
  for (const c of secilen) {
    s.yoklanan++;
    if (!kuryeSaglayicisiMi(c.saglayici)) {
      // The attempt count is raised to at least 201, since asking again cannot help with an
      // unknown provider: 3 becomes 201, while 250 becomes 251.
      yoklamaHatasi(db, c.id, `Tanınmayan kurye sağlayıcısı: ${c.saglayici}`, Math.max(c.denemeSayisi + 1, 201), an);
      s.hatali++;
      continue;
    }
    const y = yukle(c.saglayici);
    if (!y.saglayici) {
      yoklamaHatasi(db, c.id, y.sebep || "Sağlayıcı ayarı okunamadı.", c.denemeSayisi + 1, an);
      s.hatali++;
      continue;
    }
    // A provider without a status query would leave the call open for good, so it is closed as
    // unknown with a text saying that the order was passed on.
    if (!y.saglayici.durumSor) {
      if (cagriyiKapat(db, c.id, "bilinmiyor", DURUM_BILDIRMIYOR, an)) s.kapanan++;
      continue;
    }
    try {
      const sonuc = await y.saglayici.durumSor(c.saglayiciSiparisNo ?? "");
      // Written only while still open: a cashier's close made meanwhile stands.
      if (durumSonucuYaz(db, c.id, sonuc, c.denemeSayisi + 1, an)) {
        // Compared with the status read at selection, so an answer that repeats it is not counted
        // as a change.
        if (sonuc.durum !== c.durum) s.guncellenen++;
        if (!kuryeDurumuAcikMi(sonuc.durum)) s.kapanan++;
      }
    } catch (e) {
      // The error stays with this call and the loop goes on to the next one.
      yoklamaHatasi(db, c.id, hataMetni(e), c.denemeSayisi + 1, an);
      s.hatali++;
    }
  }
}

export async function yanitsizAdimi(ayar: KuryeDongusuAyari, an: number, yukle: Yukleyici, s: TurSayaclari) {
  const { db, branchId } = ayar;
  for (const c of yanitsizGonderimler(db, branchId, TEKRAR_GUVENLI, an)) {
    if (!kuryeSaglayicisiMi(c.saglayici)) continue;
    // Tested before the waiting time, so a call past the limit is closed even if its next attempt
    // is scheduled for later.
    if (c.olusturmaAt <= an - YANITSIZ_VAZGEC_MS) {
      if (cagriyiKapat(db, c.id, "bilinmiyor", VAZGEC_METNI, an)) s.kapanan++;
      continue;
    }
    if (c.sonrakiDenemeAt !== null && c.sonrakiDenemeAt > an) continue;
    const t = db.select({ durum: ticket.durum }).from(ticket).where(eq(ticket.id, c.ticketId)).get();
    // A cancelled or vanished order must not be sent again. The call closes as unknown and not as
    // failed, because the earlier send may have reached the firm.
    if (!t || t.durum === "iptal") {
      if (cagriyiKapat(db, c.id, "bilinmiyor", IPTAL_SONUCSUZ, an)) s.kapanan++;
      continue;
    }
    const y = yukle(c.saglayici);
    // No attempt is made and nothing is written; the call waits for a pass that can load the
    // provider, or for the give-up time.
    if (!y.saglayici) continue;
    const g = satirdanCagriGirdisi(db, branchId, c);
    // The row can no longer be turned into a valid request, so repeating is pointless and the call
    // fails with the reason.
    if (!g.cagri) {
      if (gonderimBasarisiz(db, c.id, g.hata, an)) s.kapanan++;
      continue;
    }
    s.yoklanan++;
    try {
      // Sends the order again, which is acceptable only because the query was given the providers
      // marked as safe to repeat.
      const sonuc = await y.saglayici.cagir(g.cagri);
      if (gonderimBasarili(db, c.id, sonuc, an)) s.guncellenen++;
    } catch (e) {
      // Only this error type leaves the outcome open for another attempt. Any other error counts
      // as a definite refusal and ends the call.
      if (e instanceof KuryeBelirsizHatasi) {
        gonderimBelirsiz(db, c.id, e.message, an);
        s.hatali++;
      } else if (gonderimBasarisiz(db, c.id, hataMetni(e), an)) s.kapanan++;
    }
  }
}

/**
 * The firm's number wins. The register's own number is tried only on calls that have no firm
 * number yet, so an entry for one delivery cannot land on another call that already carries a
 * different firm number.
 */
function eslesen(db: Veritabani, branchId: string, kod: string, no: string, dis: string | null) {
  const acik = saglayiciAcikCagrilari(db, branchId, kod);
  return (
    (no ? acik.find((c) => c.saglayiciSiparisNo === no) : undefined) ??
    (dis ? acik.find((c) => !c.saglayiciSiparisNo?.trim() && c.disSiparisNo === dis) : undefined) ??
    null
  );
}

export async function topluDurumAdimi(ayar: KuryeDongusuAyari, an: number, yukle: Yukleyici, s: TurSayaclari) {
  const { db, branchId } = ayar;
  for (const kod of TOPLU_DURUM) {
    const ad = KURYE_SAGLAYICI_TANIM[kod].ad;
    for (const c of saglayiciAcikCagrilari(db, branchId, kod)) {
      // Calls without a firm number are not aged out here; the steps for unanswered sends deal
      // with them.
      if (!c.saglayiciSiparisNo?.trim()) continue;
      // Age runs from the send time, or from opening when no send time is stored.
      if ((c.gonderimAt ?? c.olusturmaAt) > an - TOPLU_DURUM_OMUR_MS) continue;
      const etiket = kuryeDurumEtiketi(kod, c.durum, c.hamDurum);
      const m = `${ad} bu siparişin durumunu artık bildirmiyor (7 saatten eski). Son bilinen durum: ${etiket}.`;
      if (cagriyiKapat(db, c.id, "bilinmiyor", m, an)) s.kapanan++;
    }
    // Read again after the closings above. With nothing left open, the cursor is cleared and the
    // next query starts from the beginning.
    if (saglayiciAcikCagrilari(db, branchId, kod).length === 0) {
      if (imlecOku(db, branchId, kod) !== null) imlecYaz(db, branchId, kod, null);
      continue;
    }
    const son = sonSorguAni(db, kod);
    if (son !== null && an - son < YV_KURYE_DURUM_ARALIGI_MS) continue;
    const y = yukle(kod);
    if (!y.saglayici?.degisenleriAl) continue;
    // Noted before the request, so a failing provider also has to wait out the interval.
    sonSorguYaz(db, kod, an);
    try {
      let imlec = imlecOku(db, branchId, kod);
      for (let sayfa = 0; sayfa < TOPLU_SAYFA_SINIRI; sayfa++) {
        const bas = Date.now();
        const p = await y.saglayici.degisenleriAl(imlec);
        const sure = Date.now() - bas;
        if (sure > YAVAS_ISTEK_MS) ayar.gunluk(`${ad}: toplu durum isteği ${sure} ms sürdü (yavaş)`);
        for (const d of p.degisenler) {
          s.yoklanan++;
          const c = eslesen(db, branchId, kod, d.saglayiciSiparisNo, d.disSiparisNo);
          if (c) {
            // Worked out before the write, from the row as it was read. A successful write alone
            // does not prove that the status or raw code differed.
            const degisti = c.durum !== d.sonuc.durum || c.hamDurum !== d.sonuc.hamKod;
            if (degisenYaz(db, c, d, an)) {
              if (degisti) s.guncellenen++;
              if (!kuryeDurumuAcikMi(d.sonuc.durum)) s.kapanan++;
            }
            continue;
          }
          // No open call matched; the entry may belong to one already closed with an unknown
          // outcome, which can still receive the late status.
          const kapali = kapaliBelirsizCagri(db, branchId, kod, d.saglayiciSiparisNo || null, d.disSiparisNo);
          if (kapali) {
            const etiket = kuryeDurumEtiketi(kod, d.sonuc.durum, d.sonuc.hamKod);
            gecDurumYaz(db, kapali.id, d, etiket, an);
            ayar.gunluk(`${ad}: kapanmış çağrı #${kapali.id} için durum geldi → ${etiket}`);
          }
        }
        // Saved only after the whole page is handled. If an entry throws, the old cursor stays and
        // the page is read again, so handling an entry twice must do no harm.
        if (p.imlec && p.imlec !== imlec) {
          imlec = p.imlec;
          imlecYaz(db, branchId, kod, imlec);
        }
        if (!p.devami) break;
      }
    } catch (e) {
      // Ends this provider's pages only; the next provider is still queried.
      s.hatali++;
      ayar.gunluk(`${ad} durum sorgusu başarısız: ${hataMetni(e)}`);
    }
  }
}

export async function kuryeDongusuAdimi(ayar: KuryeDongusuAyari): Promise<TurSayaclari> {
  const { db, branchId } = ayar;
  // One timestamp serves the whole pass, so age limits do not shift while slow requests run.
  const an = (ayar.simdiVer ?? Date.now)();
  const b = { ...KURYE_BAGLANTILARI_YOK, ...ayar.baglantilar };
  const s: TurSayaclari = { yoklanan: 0, guncellenen: 0, kapanan: 0, hatali: 0, bayat: 0, platformaAktarilan: 0 };
  const yukle = onbellekliYukleyici(ayar);
  await bayatAdimi(ayar, an, yukle, s);
  await tekTekAdimi(ayar, an, yukle, s);
  await yanitsizAdimi(ayar, an, yukle, s);
  await topluDurumAdimi(ayar, an, yukle, s);
  // Has its own catch, so a failure here is logged and the handover step below still runs. The
  // four steps above have none around them: an error that escapes one ends the pass.
  try {
    const r = b.firmaKuryeDurumlariniAktar(db, branchId, an, {
      gunluk: ayar.gunluk,
      tetikle: ayar.pazaryeriGonderimTetikle,
    });
    s.platformaAktarilan = r.aktarilan;
  } catch (e) {
    ayar.gunluk(`platform aktarımı BAŞARISIZ: ${hataMetni(e)}`);
  }
  if (ayar.devirKapat) {
    try {
      const r = await kuryeDevirKapanislariniIsle({
        db,
        branchId,
        simdi: an,
        gunluk: ayar.gunluk,
        kapat: ayar.devirKapat,
        personel: ayar.devirPersoneli ? ayar.devirPersoneli() : devirPersoneliBul(db, branchId),
      });
      s.devirKapatilan = r.kapatilan;
    } catch (e) {
      ayar.gunluk(`kurye devri işlenemedi: ${hataMetni(e)}`);
    }
  }
  return s;
}

/** Starts the loop; the answer stops it (a running pass finishes by itself). */
export function kuryeDongusuBaslat(ayar: KuryeDongusuAyari): () => void {
  const aralik = ayar.aralikMs ?? VARSAYILAN_ARALIK_MS;
  const ilk = ayar.ilkGecikmeMs ?? VARSAYILAN_ILK_GECIKME_MS;
  // The interval fires however long a pass takes, so this flag keeps two passes from overlapping.
  let calisiyor = false;
  let durdu = false;
  ayar.gunluk(
    `kurye durum döngüsü başladı — ${Math.round(aralik / 1000)} sn aralık, ilk tur ${Math.round(ilk / 1000)} sn sonra`,
  );
  const tur = async () => {
    if (durdu) return;
    if (calisiyor) {
      ayar.gunluk("kurye turu atlandı — önceki tur hâlâ sürüyor (yavaş sağlayıcı?)");
      return;
    }
    // The gate hands back a release function, or nothing when the pass may not enter. It is held
    // for the whole pass, waits on firms included.
    const birak = yazmaKapisi(ayar.db).gir(donguAdi("kurye"));
    if (!birak) return;
    calisiyor = true;
    const bas = Date.now();
    try {
      const s = await kuryeDongusuAdimi(ayar);
      // Quiet passes write no summary line, even though the pass ran.
      if (s.yoklanan > 0 || s.bayat > 0 || s.platformaAktarilan > 0) {
        let m = `kurye turu: ${s.yoklanan} yoklandı, ${s.guncellenen} değişti, ${s.kapanan} kapandı, ${s.hatali} hata`;
        if (s.bayat > 0) m += `, ${s.bayat} bayat kapatıldı`;
        if (s.platformaAktarilan > 0) m += `, ${s.platformaAktarilan} geçiş platforma`;
        ayar.gunluk(`${m}, ${Date.now() - bas} ms`);
      }
    } catch (e) {
      ayar.gunluk(`kurye döngüsü BAŞARISIZ: ${hataMetni(e)}`);
    } finally {
      // Must run after a failure too; otherwise every later pass would be skipped and the gate
      // would stay held.
      calisiyor = false;
      birak();
    }
  };
  let zamanlayici: NodeJS.Timeout | null = null;
  const ilkZaman = setTimeout(() => {
    void tur();
    // The interval starts with the first pass, not with the loop. By default that gives passes at
    // 30 s, 50 s and 70 s.
    zamanlayici = setInterval(() => void tur(), aralik);
    // Unreferenced timers do not keep the Node process alive on their own.
    zamanlayici.unref?.();
  }, ilk);
  ilkZaman.unref?.();
  return () => {
    // Covers a tick that is already queued, while clearing the first timer also prevents the
    // interval from being created.
    durdu = true;
    clearTimeout(ilkZaman);
    if (zamanlayici) clearInterval(zamanlayici);
  };
}
