/*
 * Draws the register's home screen and keeps it current by polling: the ticket list, the waiting
 * marketplace orders, the platform states, the alarms, calls, invoice warnings and the shift each
 * load into their own state. Each of these loaders takes a number from its own sequence before
 * asking, and an answer that comes too late or after the screen has gone is dropped. On every draw
 * the visible rows, counts, badges and the buttons for the selected row are worked out again from
 * that state. Operations run through one wrapper that marks the screen busy; a refusal is shown in
 * the dialog or strip concerned, while a success closes it and loads the affected lists again.
 * Dialogs are drawn from nullable state that holds the row or record they act on.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { adisyonIptalIzni } from "../../core/adisyon/iptal-izni.js";
import { AcikBelgeSeridi } from "../bilesenler/AcikBelgeSeridi.js";
import { Dugme } from "../bilesenler/Dugme.js";
import { FisModali } from "../bilesenler/FisModali.js";
import { IkonAyarlar, IkonCikis, IkonGunSonu, IkonMutfak, IkonPlatform } from "../bilesenler/ikonlar.js";
import { OnayModali } from "../bilesenler/OnayModali.js";
import { TamEkranDugmeleri } from "../bilesenler/Pencere.js";
import { Saat } from "../bilesenler/Saat.js";
import {
  ANASAYFA_KOVA_ADI,
  ANASAYFA_KOVALARI,
  gelenlerGorunurMu,
  gorunurSatirlar,
  kanalSayaclari,
  kanalSecimi,
  kovaSayaclari,
  ODENMIS_ACIK_IPUCU,
  odenmisAcikSiparisleri,
  odenmisAcikUyarisi,
  suzgecEtkinMi,
  suzgecSayilari,
  TESLIM_ODEME_IPUCU,
  teslimOdemeBekleyenler,
  teslimOdemeUyarisi,
  UZUN_ACIK_IPUCU,
  uzunAcikPlatformSiparisleri,
  uzunAcikUyarisi,
} from "../lib/anasayfa-kovalari.js";
import { type AnasayfaGorunumu, GORUNUM_TANIMI, gorunumTercihiniOku, gorunumTercihiniYaz } from "../lib/gorunum.js";
import {
  type IptalOnizlemeKurye,
  type IptalOnizlemePlatform,
  iptalNedenleri,
  iptalSonAni,
  iptalSonucNotlari,
  nedenKoduZorunlu,
} from "../lib/iptal-nedenleri.js";
import { apiGet, apiPost } from "../lib/istek.js";
import type { Oturum } from "../lib/kabuk.js";
import { kopruDinle, kopruIste } from "../lib/kopru-al.js";
import {
  acikPaketOdemeTusuMu,
  KAPALI_ISLEM_TUS_ETIKETI,
  type KapaliIslem,
  kapaliIslemNotlari,
  kapaliIslemTuslari,
  kapidaOdemeTusuGosterilsinMi,
  ODENMIS_KAPAT_TUS_ETIKETI,
  type OdemeParcasi,
  odenmisKapatilabilirMi,
  paketHedefTutari,
} from "../lib/odeme-duzeltme.js";
import {
  basimHatalari,
  cizilebilirMi,
  type GelenSatir,
  type GelenSiparis,
  gelenSatiri,
  type HazirlikSuresi,
  kalemCikarmaDestekliMi,
} from "../lib/pazaryeri-penceresi.js";
import {
  type AnasayfaSatiri,
  DOLUNEX_ONCE_HAZIR_METNI,
  DOLUNEX_SAGLAYICI_KODU,
  DOLUNEX_TUS_ETIKETI,
  dolunexTusuDurumu,
  kaynakRozeti,
  kuryeIlerletmeEngeli,
  odemeTipiEtiketi,
} from "../lib/siparis-satiri.js";
import { siraliYukleme } from "../lib/sirali-yukleme.js";
import { SIPARIS_EKRAN_TURLERI, SIPARIS_EKRANI, type SiparisEkranTuru } from "../lib/sozluk.js";
import {
  durumSeridi,
  kontorGorulenGuncelle,
  kontorGoruleniOku,
  kontorGoruleniSakla,
  type SubeOzeti,
  type VardiyaDurumu,
  vardiyaPenceresiGosterilsinMi,
  vardiyaUyarisiGerekliMi,
} from "../lib/uyari-seritleri.js";
import {
  ADISYON_IPTAL_YETKISI,
  ayarYeri,
  KAPALI_ADISYON_ISLEM_YETKISI,
  PAZARYERI_IPTAL_YETKISI,
  PAZARYERI_ONAY_YETKISI,
  yetkiliRollerMetni,
  yetkinKur,
} from "../lib/yetki.js";
import { BekleyenMutfakFisleri } from "./siparisler/BekleyenMutfakFisleri.js";
import { CagrilarPaneli } from "./siparisler/CagrilarPaneli.js";
import { EntegrasyonlarPenceresi } from "./siparisler/EntegrasyonlarPenceresi.js";
import {
  GelenSerit,
  GorunumModali,
  KanbanGorunumu,
  KartGorunumu,
  KompaktGorunumu,
  OzetGorunumu,
} from "./siparisler/Gorunumler.js";
import { AdisyonIptalModali, PazaryeriRetModali } from "./siparisler/IptalModallari.js";
import { KioskOdemeSeridi } from "./siparisler/KioskOdemeSeridi.js";
import { KuryeKarekodKarti, karekodGecerliMi, karekodSiparisleri } from "./siparisler/KuryeKarekodKarti.js";
import { KuryeModali } from "./siparisler/KuryeModali.js";
import {
  KapaliAdisyonIslemModali,
  KapidaOdemeTipiModali,
  OdenmisKapatModali,
  PaketOdemeDuzeltModali,
} from "./siparisler/OdemeModallari.js";
import { YazdirSorusuModali } from "./siparisler/OtomatikSiparisPenceresi.js";
import { PazaryeriSiparisModali } from "./siparisler/PazaryeriSiparisModali.js";
import {
  type Alarm,
  DurumIsiklari,
  type FaturaUyarilari,
  FaturaUyariSeridi,
  PlatformAlarmSeridi,
  VardiyaUyariPenceresi,
  VardiyaUyariSeridi,
} from "./siparisler/Seritler.js";
import { SiparisTablosu } from "./siparisler/SiparisTablosu.js";
import { SiparisTakipPaneli } from "./siparisler/SiparisTakipPaneli.js";
import { SuzgecMenusu } from "./siparisler/SuzgecMenusu.js";
import { TeknikDestek } from "./siparisler/TeknikDestek.js";
import { SeritButonu, type SeritEylemi, siparisSeritEylemleri, UstSerit } from "./siparisler/UstSerit.js";

/**
 * What the shell hands in: the session, two switches for the strip, and callbacks for leaving this
 * screen. The screen does no navigation itself; it closes its own window first where one is open
 * and then calls out.
 */
export interface SiparislerEkraniOzellikleri {
  oturum: Oturum;
  /**
   * This and salonAcik do not remove buttons. A false value turns the button into a placeholder of
   * the same size in the strip, so the order of the others stays the same.
   */
  mutfakAcik: boolean;
  salonAcik: boolean;
  onAdisyonAc: (id: number, no: number, tip: string) => void;
  onSiparisEkrani: (tur: SiparisEkranTuru) => void;
  /**
   * Called from the call panel after that panel has been closed, with just the id and the number
   * of the call.
   */
  onAramaAc: (a: { id: number; numara: string }) => void;
  onMutfak: () => void;
  /**
   * Without it the settings button is left out of the strip, and the support component gets no way
   * to an update either.
   */
  onAyarlar?: () => void;
  onVardiya: () => void;
  /** The missing-shift warning's way to the shift opening form. */
  onVardiyaAc?: () => void;
  onCikis: () => void;
}

/**
 * Period of the main tick in milliseconds. One tick refreshes the ticket list, the shift state and
 * the clock value together, so 5000 means about twelve rounds a minute.
 */
export const YUKLEME_MS = 5000;
/**
 * The waiting marketplace orders are asked for half as often as the ticket list; accepting or
 * rejecting one loads them at once without waiting for this period.
 */
export const GELEN_MS = 10_000;
export const ALARM_MS = 15_000;
/**
 * Shared by two timers, the platform states and the invoice warnings; changing it changes both.
 */
export const PLATFORM_MS = 30_000;
/**
 * The safety net for the call counts. The bridge's call event triggers the same loader sooner.
 */
export const ARAMA_MS = 5000;

/**
 * State of one sales platform. Two separate strips read it: configured but not active is announced
 * as closed, while the busy mode with its remaining minutes is announced on its own flag, so one
 * platform can stand in both.
 */
interface PlatformDurumu {
  kanal: string;
  ad: string;
  yapilandirildi: boolean;
  aktif: boolean;
  yogun: boolean;
  yogunKalanDk: number;
}

/**
 * The call states that add to the waiting number on the call button. A state outside this set is
 * not counted, so a new waiting state has to be added here to be seen.
 */
const BEKLEYEN_ARAMA = new Set(["BEKLEMEDE", "ALINIYOR", "MESAJ"]);

/** The branch name of the top strip; the brand prefix in its own colour. */
export function SubeAdi({ ad }: { ad: string | null }) {
  // Null means the branch summary has not arrived yet, and the fallback name stands in until then.
  const metin = ad ?? "ORVIX";
  // The test runs on an upper-cased copy, but the rest is cut from the original text, so its own
  // casing survives. The cut takes three characters and leaves the space: "Vrn Merkez" is drawn as
  // the fixed prefix followed by " Merkez".
  if (metin.toLocaleUpperCase("tr-TR").startsWith("VRN ")) {
    return (
      <span className="sube-adi">
        <span className="ton-marka-kirmizi">VRN</span>
        <span className="ton-turuncu">{metin.slice(3)}</span>
      </span>
    );
  }
  return <span className="sube-adi ton-turuncu">{metin}</span>;
}

/**
 * Two different reasons for an empty list need two different texts: with a filter on, the way out
 * is resetting it; without one, the cashier is told how to start an order.
 */
export function BosDurum({ suzgecli }: { suzgecli: boolean }) {
  if (suzgecli) {
    return (
      <div className="bos-durum">
        <strong>Süzgece uyan sipariş yok.</strong>
        <p>
          Listede sipariş var ama seçtiğiniz durum, kanal ya da arama hiçbirine uymuyor. Şeritteki{" "}
          <em>Süzgeci sıfırla</em> düğmesi hepsini geri getirir.
        </p>
      </div>
    );
  }
  // The order kinds are listed from the same table that names the buttons, so the hint follows
  // when a kind is added or renamed.
  return (
    <div className="bos-durum">
      <strong>Bekleyen sipariş yok.</strong>
      <p>
        Yukarıdaki şeritten sipariş türünü seçerek başlayın:{" "}
        {SIPARIS_EKRAN_TURLERI.map((t, i) => (
          <span key={t}>
            {i > 0 && ", "}
            <em>{SIPARIS_EKRANI[t].etiket}</em>
          </span>
        ))}
        . Seçtiğiniz tuş fiyat kanalını da belirler. Pazaryeri siparişleri düştüğünde bu listede kendiliğinden görünür —
        ekranı yenilemenize gerek yok.
      </p>
    </div>
  );
}

/**
 * What the marketplace window shows. The row is null for an order opened from the waiting list,
 * which is not being handled as a ticket; with a row the window can also open the ticket and offer
 * its cancellation.
 */
type PencereHedefi = { kayit: GelenSiparis; satir: AnasayfaSatiri | null };
/**
 * State of the cancel dialog. It opens before its preview is known, so platform and courier start
 * as null with the loading flag set. The error field serves both a failed preview and a refused
 * cancellation.
 */
type IptalHedefi = {
  satir: AnasayfaSatiri;
  yukleniyor: boolean;
  platform: IptalOnizlemePlatform | null;
  kurye: IptalOnizlemeKurye | null;
  hata: string | null;
};

/** The register's start screen: every order of the day, the waiting marketplace orders and the actions on them. */
export function SiparislerEkrani(o: SiparislerEkraniOzellikleri) {
  // The permission test is rebuilt when the session's permission list changes and is otherwise the
  // same function on every draw; it decides below which buttons and dialog actions exist.
  const yetkin = useMemo(() => yetkinKur(o.oturum.yetkiler), [o.oturum.yetkiler]);
  // Replaced as a whole by each successful load. A failed load leaves the last rows standing, so
  // the cashier keeps working with them while the error shows in the top strip.
  const [liste, setListe] = useState<AnasayfaSatiri[]>([]);
  // Nothing says the home is empty, and nothing is counted, before its list's first answer.
  const [listeGeldi, setListeGeldi] = useState(false);
  // Today's marketplace records in whatever state they are. The waiting ones are picked out
  // further down, while the bucket counts get the full list.
  const [gelenler, setGelenler] = useState<GelenSiparis[]>([]);
  const [platformlar, setPlatformlar] = useState<PlatformDurumu[]>([]);
  // The total is kept apart from the list because the service sends it as its own number; the
  // strip is given both.
  const [alarmlar, setAlarmlar] = useState<{ liste: Alarm[]; toplam: number }>({ liste: [], toplam: 0 });
  // Tied to an alarm's id so that the strip can tell which alarm the failed action belonged to.
  // The next action on any alarm replaces or clears it.
  const [alarmHatasi, setAlarmHatasi] = useState<{ id: number; mesaj: string } | null>(null);
  // Two numbers filled by two separate requests. Each request has to change its own half and keep
  // the other, whichever answers first.
  const [aramaSayisi, setAramaSayisi] = useState({ bekleyen: 0, aramasiz: 0 });
  const [sube, setSube] = useState<SubeOzeti | null>(null);
  const [fatura, setFatura] = useState<FaturaUyarilari | null>(null);
  // Read from storage once, on the first draw, by passing a function. Later values come from the
  // invoice loader or from the cashier's confirmation in the strip.
  const [kontorGorulen, setKontorGorulen] = useState<number | null>(() => kontorGoruleniOku());
  const [vardiya, setVardiya] = useState<VardiyaDurumu | null>(null);
  const [vardiyaPenceresi, setVardiyaPenceresi] = useState(false);
  const [surum, setSurum] = useState<string | null>(null);
  // When true, accepting an order first asks whether to print. Until the setting arrives it is
  // false, and accepting goes straight ahead with printing.
  const [mesajGoster, setMesajGoster] = useState(false);
  // Starts as true so that the badge about the other register does not flash up before the
  // settings have answered.
  const [onlineAlir, setOnlineAlir] = useState(true);
  const [dolunexHazir, setDolunexHazir] = useState(false);
  const [karekod, setKarekod] = useState<string | null>(null);
  // One clock value for the whole screen, moved by the main tick. Ages, cancel permissions and the
  // long-open warning are all measured against it, so within one draw they agree with each other.
  const [simdi, setSimdi] = useState(() => Date.now());
  // An empty set means no bucket is chosen. The set is replaced and not changed in place, since
  // React notices a new object and would miss a change inside the old one.
  const [kovalar, setKovalar] = useState<ReadonlySet<string>>(new Set());
  const [kanal, setKanal] = useState<string | null>(null);
  const [arama, setArama] = useState("");
  // Holds the id and not the row, because each load brings new row objects. The row itself is
  // looked up again on every draw.
  const [seciliId, setSeciliId] = useState<number | null>(null);
  // One message line in the top strip, shared by the list loader and those operations that have no
  // dialog of their own to show an error in.
  const [hata, setHata] = useState<string | null>(null);
  // One busy flag for every operation that runs through calis. The wrapper does not refuse a
  // second call; the blocking comes from the buttons and dialogs that read this flag.
  const [islemDevam, setIslemDevam] = useState(false);
  const [cekiliyor, setCekiliyor] = useState(false);
  const [pencere, setPencere] = useState<PencereHedefi | null>(null);
  const [yazdirSorusu, setYazdirSorusu] = useState<GelenSiparis | null>(null);
  const [ret, setRet] = useState<{ kayit: GelenSiparis; hata: string | null } | null>(null);
  const [fis, setFis] = useState<AnasayfaSatiri | null>(null);
  // A null provider opens the courier dialog with no provider given; the pool button sets the
  // provider code so that the dialog receives it.
  const [kurye, setKurye] = useState<{ satir: AnasayfaSatiri; saglayici: string | null } | null>(null);
  const [iptal, setIptal] = useState<IptalHedefi | null>(null);
  // The delivered register order whose payment may still have to be taken. It is a copy of the row
  // from the moment of delivery, so the strip stays when the list reloads.
  const [teslimBandi, setTeslimBandi] = useState<AnasayfaSatiri | null>(null);
  // Results the cashier should read, such as printing errors or what became of a cancellation.
  // They pile up until confirmed with one button, which clears them all.
  const [notlar, setNotlar] = useState<string[]>([]);
  const [cikisSorusu, setCikisSorusu] = useState(false);
  const [gorunum, setGorunum] = useState<AnasayfaGorunumu>(() => gorunumTercihiniOku());
  const [gorunumModali, setGorunumModali] = useState(false);
  const [cagriPaneli, setCagriPaneli] = useState(false);
  const [takipPaneli, setTakipPaneli] = useState(false);
  const [entegrasyonlar, setEntegrasyonlar] = useState(false);
  // Serves two dialogs, chosen by tur: cancelling a closed ticket or correcting a payment. The
  // correction is also opened from here for a package that is still open, so the name does not
  // mean the ticket is closed.
  const [kapaliIslem, setKapaliIslem] = useState<{
    satir: AnasayfaSatiri;
    tur: KapaliIslem;
    hata: string | null;
  } | null>(null);
  const [kapida, setKapida] = useState<{ satir: AnasayfaSatiri; hata: string | null } | null>(null);
  const [odenmis, setOdenmis] = useState<{ satir: AnasayfaSatiri; hata: string | null } | null>(null);

  // False once the screen has been taken down. Requests are not aborted, so every answer that
  // would change state after a wait checks this first.
  const canli = useRef(true);
  // One sequence per kind of request. With a shared one, a quick answer about calls could make a
  // ticket list that is still on its way look outdated. The ref keeps the same sequences between
  // draws.
  const sira = useRef({
    liste: siraliYukleme(),
    gelen: siraliYukleme(),
    platform: siraliYukleme(),
    alarm: siraliYukleme(),
    arama: siraliYukleme(),
    cagri: siraliYukleme(),
    onizleme: siraliYukleme(),
    fatura: siraliYukleme(),
    vardiya: siraliYukleme(),
  });

  // Called by the main tick and after operations that change a ticket, so two requests can be on
  // their way at once. It has no dependencies and thus stays the same function, which keeps the
  // polling effect from restarting.
  const yukle = useCallback(async () => {
    // The number must be taken before the request leaves. Taken after the answer, it would give
    // the order of arrival and not the order of asking.
    const n = sira.current.liste.al();
    const y = await apiGet<{ adisyonlar?: AnasayfaSatiri[] }>("/api/adisyon?kapsam=anasayfa");
    // The order is checked before success here, unlike in the other loaders, because a failure of
    // this request is shown too: an outdated failure must not put an error over a newer good list.
    if (!canli.current || !sira.current.liste.uygulansinMi(n)) return;
    if (y.ok) {
      // An answer without a proper array counts as an empty list, so the code that filters and
      // counts rows can rely on having an array.
      setListe(Array.isArray(y.data?.adisyonlar) ? y.data.adisyonlar : []);
      setListeGeldi(true);
      // The message line is shared, so a successful load also clears a text that an operation put
      // there.
      setHata(null);
    } else setHata(y.error.message);
  }, []);

  // A failed answer is ignored without a message and the previous records stay. The next round
  // tries again.
  const gelenleriYukle = useCallback(async () => {
    const n = sira.current.gelen.al();
    const y = await apiGet<{ siparisler?: GelenSiparis[] }>("/api/pazaryeri/gelen?kapsam=bugun");
    if (!canli.current || !y.ok || !sira.current.gelen.uygulansinMi(n)) return;
    setGelenler(Array.isArray(y.data?.siparisler) ? y.data.siparisler : []);
  }, []);

  // Besides its timer, this is called when the integrations window reports a change, so the closed
  // and busy strips follow without waiting for the next half minute.
  const platformYukle = useCallback(async () => {
    const n = sira.current.platform.al();
    const y = await apiGet<{ platformlar?: PlatformDurumu[] }>("/api/platform");
    if (!canli.current || !y.ok || !sira.current.platform.uygulansinMi(n)) return;
    setPlatformlar(Array.isArray(y.data?.platformlar) ? y.data.platformlar : []);
  }, []);

  const alarmlariYukle = useCallback(async () => {
    const n = sira.current.alarm.al();
    const y = await apiGet<{ alarmlar?: Alarm[]; toplam?: number }>("/api/pazaryeri/bildirim-alarmlari");
    if (!canli.current || !y.ok || !sira.current.alarm.uygulansinMi(n)) return;
    // A missing or non-numeric total becomes NaN in the conversion and then 0, so the strip is not
    // handed anything but a number.
    setAlarmlar({ liste: Array.isArray(y.data?.alarmlar) ? y.data.alarmlar : [], toplam: Number(y.data?.toplam) || 0 });
  }, []);

  // Starts two independent requests without waiting for either. Each has its own sequence, so a
  // slow or failed one does not hold back the other's number.
  const aramalariYukle = useCallback(() => {
    const a = sira.current.arama.al();
    void apiGet<{ aramalar?: { durum: string }[] }>("/api/arama").then((y) => {
      if (!canli.current || !y.ok || !sira.current.arama.uygulansinMi(a)) return;
      const l = Array.isArray(y.data?.aramalar) ? y.data.aramalar : [];
      // The updater form keeps the other count as it is at that moment. With states BEKLEMEDE,
      // MESAJ and one outside the set, the waiting count becomes 2.
      setAramaSayisi((s) => ({ ...s, bekleyen: l.filter((x) => BEKLEYEN_ARAMA.has(x.durum)).length }));
    });
    const c = sira.current.cagri.al();
    // Just the count field is read from this answer, so a page size of one is enough.
    void apiGet<{ aramasizBekleyen?: number }>("/api/arama/cagrilar?gorunum=cevapsiz&boyut=1").then((y) => {
      if (!canli.current || !y.ok || !sira.current.cagri.uygulansinMi(c)) return;
      setAramaSayisi((s) => ({ ...s, aramasiz: Number(y.data?.aramasizBekleyen) || 0 }));
    });
  }, []);

  const faturaUyarilariniYukle = useCallback(async () => {
    const n = sira.current.fatura.al();
    const y = await apiGet<FaturaUyarilari>("/api/fatura/uyarilar");
    if (!canli.current || !y.ok || !sira.current.fatura.uygulansinMi(n)) return;
    setFatura(y.data);
    // Read again from storage and not from the state, which keeps this callback free of
    // dependencies and takes in a value confirmed since the last round.
    const okunan = kontorGoruleniOku();
    const yeni = kontorGorulenGuncelle(y.data?.kontor, okunan);
    // Storage is written when the value has really changed, not on every half-minute round. The
    // state is set either way, and React skips the redraw if it is equal.
    if (yeni !== okunan) kontorGoruleniSakla(yeni);
    setKontorGorulen(yeni);
  }, []);

  const personelAd = o.oturum.ad;
  // Depends on the person's name. When that changes, this becomes a new function and the polling
  // effect below is torn down and started again with fresh loads.
  const vardiyaDurumunuYukle = useCallback(async () => {
    const n = sira.current.vardiya.al();
    const y = await apiGet<VardiyaDurumu>("/api/vardiya/durum");
    if (!canli.current || !y.ok || !sira.current.vardiya.uygulansinMi(n)) return;
    setVardiya(y.data);
    // A shift opened meanwhile (on any screen) takes its window away too.
    if (!vardiyaUyarisiGerekliMi(y.data)) setVardiyaPenceresi(false);
    else if (vardiyaPenceresiGosterilsinMi(personelAd)) setVardiyaPenceresi(true);
  }, [personelAd]);

  // Starts all loads at once, then the timers, and ends with loads that are made once per start.
  // The dependencies are stable callbacks except for the shift loader, so in practice it restarts
  // when the person changes.
  useEffect(() => {
    // Has to be set again here: the cleanup of an earlier run has put it to false, and without
    // this line every answer after a restart would be thrown away.
    canli.current = true;
    // The shift state comes with the list: a shift opened or closed on another screen shows as soon
    // as that screen's sales do.
    const tik = () => {
      setSimdi(Date.now());
      void yukle();
      void vardiyaDurumunuYukle();
    };
    // The first round runs at once, since an interval fires for the first time after its full
    // period.
    tik();
    void gelenleriYukle();
    void platformYukle();
    void alarmlariYukle();
    void faturaUyarilariniYukle();
    aramalariYukle();
    // Each timer is kept in this list because the cleanup clears what it finds here. A timer
    // started outside it would go on after the screen has gone.
    const zamanlar = [
      setInterval(() => void faturaUyarilariniYukle(), PLATFORM_MS),
      setInterval(tik, YUKLEME_MS),
      setInterval(() => void gelenleriYukle(), GELEN_MS),
      setInterval(() => void platformYukle(), PLATFORM_MS),
      setInterval(() => void alarmlariYukle(), ALARM_MS),
      setInterval(aramalariYukle, ARAMA_MS),
    ];
    // Lets the desktop bridge announce a call, so that the count moves before the next poll. The
    // returned function ends the subscription in the cleanup.
    const birak = kopruDinle((v) => v.arama.dinle(() => aramalariYukle()));
    void apiGet<SubeOzeti>("/api/sube/ozet").then((y) => {
      // Turns even an empty answer into an object, since a non-null value is what tells the strips
      // that the summary has arrived.
      if (canli.current && y.ok) setSube(y.data ?? {});
    });
    void kopruIste((v) => v.surum()).then((s) => {
      // The value is taken as the version only if it is a string; otherwise the state stays null
      // and the bottom strip shows no version.
      if (canli.current && typeof s === "string") setSurum(s);
    });
    void apiGet<{ saglayicilar?: { kod: string; hazir: boolean }[] }>("/api/kurye/saglayicilar").then((y) => {
      if (!canli.current || !y.ok) return;
      const l = Array.isArray(y.data?.saglayicilar) ? y.data.saglayicilar : [];
      // The provider must be in the list and explicitly ready. A missing entry or a missing flag
      // leaves the pool button in its not-ready state.
      setDolunexHazir(l.some((s) => s.kod === DOLUNEX_SAGLAYICI_KODU && s.hazir === true));
    });
    void apiGet<{ kayit?: { karekod?: unknown } | null }>("/api/kurye/dolunex/kayit").then((y) => {
      if (!canli.current || !y.ok) return;
      const k = y.data?.kayit?.karekod;
      // The field arrives as unknown and has to pass the check before it is treated as text.
      // Anything else becomes null, and the card is not drawn.
      setKarekod(karekodGecerliMi(k) ? (k as string) : null);
    });
    void apiGet<{ mesajGoster?: unknown; onlineSiparisAlir?: unknown }>("/api/program/ayar").then((y) => {
      if (!canli.current || !y.ok) return;
      // The two settings read a missing value in opposite ways: asking about printing needs an
      // explicit true, while taking online orders is assumed unless there is an explicit false.
      setMesajGoster(y.data?.mesajGoster === true);
      setOnlineAlir(y.data?.onlineSiparisAlir !== false);
    });
    // Marks the screen as gone first, then stops the timers and the bridge subscription. Requests
    // already sent still finish, but their answers meet the false flag.
    return () => {
      canli.current = false;
      for (const z of zamanlar) clearInterval(z);
      birak();
    };
  }, [
    yukle,
    gelenleriYukle,
    platformYukle,
    alarmlariYukle,
    aramalariYukle,
    faturaUyarilariniYukle,
    vardiyaDurumunuYukle,
  ]);

  // --- derived ---
  const suzgec = { kovalar, kanal, arama };
  // The rows after bucket, channel and search. The views, the selection and the bottom count all
  // work on this and not on the full list.
  const gorunur = gorunurSatirlar(liste, suzgec);
  const suzgecli = suzgecEtkinMi(suzgec);
  // What the list shows without a filter (a ticket merged into another stands only under "İptal").
  const gosterilebilen = gorunurSatirlar(liste, { kovalar: new Set(), kanal: null, arama: "" }).length;
  // Only records still in the state "yeni" wait for a decision. Those already accepted or rejected
  // today stay in gelenler for the counts but are not offered again.
  const bekleyenGelenler = gelenler.filter((g) => g.durum === "yeni");
  // Waiting orders are subject to the bucket filter through their own rule, because they are not
  // tickets and do not pass through the row filter.
  const gelenSatirlari: GelenSatir[] = gelenlerGorunurMu(kovalar) ? bekleyenGelenler.map(gelenSatiri) : [];
  const kovaSayi = kovaSayaclari(liste, gelenler);
  const kanalSayi = kanalSayaclari(liste);
  const cipSayisi = suzgecSayilari(liste, gelenler, suzgec);
  // Looked up among the visible rows, so a row hidden by a filter or gone after a load counts as
  // not selected, and its action buttons disappear with it. The id is kept, and the selection
  // returns if the row does.
  const secili = gorunur.find((s) => s.id === seciliId) ?? null;
  // A platform that was never configured is not worth a warning: configured and inactive gives the
  // closed strip, not configured and inactive gives nothing.
  const kapaliPlatformlar = platformlar.filter((p) => p.yapilandirildi && !p.aktif);
  const yogunPlatformlar = platformlar.filter((p) => p.yogun);
  // Receives the clock value because the long-open rule depends on time, while the two warnings
  // after it depend on the rows alone.
  const uzunAcik = uzunAcikUyarisi(uzunAcikPlatformSiparisleri(liste, simdi).length);
  const odenmisAcik = odenmisAcikUyarisi(odenmisAcikSiparisleri(liste).length);
  const teslimOdeme = teslimOdemeUyarisi(teslimOdemeBekleyenler(liste).length);
  // Waiting calls and unreturned missed calls are added for the button: 2 and 3 give "Arama Kaydı
  // 5", and at zero the number and the warning colour are left out.
  const aramaToplam = aramaSayisi.bekleyen + aramaSayisi.aramasiz;
  // Three outcomes matter below: "yok" hides the button, "aktif" enables it, and anything else
  // shows it disabled with the hint about getting ready first.
  const dolunex = dolunexTusuDurumu(secili, dolunexHazir);
  const kapaliYetkili = yetkin(KAPALI_ADISYON_ISLEM_YETKISI);
  // Needs a suitable row and the permission together. When false, the general badge about paid but
  // open orders takes the button's place, if there is such an order.
  const odenmisTusu = odenmisKapatilabilirMi(secili) && kapaliYetkili;
  // The permission is passed in, so the list can come back empty for a closed ticket as well. An
  // empty list makes the two courier buttons appear in this place.
  const kapaliTuslar = kapaliIslemTuslari(secili, kapaliYetkili);
  // A closed ticket's door payment is corrected only with the closed-ticket permission the service asks for.
  const kapidaTusu = kapidaOdemeTusuGosterilsinMi(secili) && (secili?.durum !== "kapali" || kapaliYetkili);
  // The same button text as the door payment is used for this case, but it opens the payment
  // correction dialog, which also handles open packages.
  const acikPaketTusu = acikPaketOdemeTusuMu(secili);

  // --- operations ---
  const calis = async (f: () => Promise<void>) => {
    // Wraps an operation with the busy flag. The finally part releases the buttons even if the
    // operation throws, since otherwise they would stay disabled for as long as the screen is
    // open.
    setIslemDevam(true);
    try {
      await f();
    } finally {
      if (canli.current) setIslemDevam(false);
    }
  };

  // Adds to the existing notes by the updater form, so results of operations finishing close
  // together are all kept. An empty list changes nothing and causes no redraw.
  const notEkle = (yeni: string[]) => {
    if (yeni.length > 0) setNotlar((l) => [...l, ...yeni]);
  };

  // Accepts a waiting order. The print flag is sent only when printing is declined; an empty body
  // leaves the service to its normal course.
  const kabulEt = (kayit: GelenSiparis, yazdir: boolean) =>
    calis(async () => {
      const y = await apiPost<{ basim?: unknown; no?: number }>(
        `/api/pazaryeri/gelen/${kayit.id}/kabul`,
        yazdir ? {} : { yazdir: false },
      );
      if (!canli.current) return;
      // On refusal both windows stay open, so the cashier can try again on the same record.
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      setPencere(null);
      setYazdirSorusu(null);
      // The order counts as accepted even if printing had problems, so those become notes and not
      // an error. Each note carries the order's short code and channel, as several orders may be
      // accepted in a row.
      notEkle(basimHatalari(y.data?.basim).map((m) => `#${kayit.kisaKod} ${kayit.kanalAdi}: ${m}`));
      // Both lists have to be loaded: the record leaves the waiting orders and its ticket is
      // expected in the main list.
      void gelenleriYukle();
      void yukle();
    });

  // The common entry to accepting, used by the accept button and after taking items out. Either
  // the print question opens, whose two answers call kabulEt, or the order is accepted with
  // printing at once.
  const kabulBaslat = (kayit: GelenSiparis) => {
    if (mesajGoster) setYazdirSorusu(kayit);
    else void kabulEt(kayit, true);
  };

  // Rejects a waiting order. The reason code is sent only when one was chosen, since not every
  // channel requires it.
  const reddet = (kayit: GelenSiparis, gerekce: string, kod: string) =>
    calis(async () => {
      const y = await apiPost(`/api/pazaryeri/gelen/${kayit.id}/reddet`, {
        gerekce,
        ...(kod ? { nedenKodu: kod } : {}),
      });
      if (!canli.current) return;
      if (!y.ok) {
        // The error goes into the reject dialog's own state, which keeps the dialog open with its
        // message. On success both it and the order window behind it close.
        setRet({ kayit, hata: y.error.message });
        return;
      }
      setRet(null);
      setPencere(null);
      void gelenleriYukle();
    });

  // Returns the error text, or null on success, because the order window shows the outcome itself.
  // It does not go through calis, so the rest of the screen is not marked busy.
  const hazirlikSuresi = async (kayit: GelenSiparis, dakika: number): Promise<string | null> => {
    const y = await apiPost<{ hazirlikSuresi?: HazirlikSuresi }>(`/api/pazaryeri/gelen/${kayit.id}/hazirlik-suresi`, {
      dakika,
    });
    if (!y.ok) return y.error.message;
    const yeni = y.data?.hazirlikSuresi ?? null;
    // The window holds its own copy of the record, so the new time has to be written there. The id
    // check matters because the cashier may have closed the window or opened another order while
    // waiting.
    setPencere((p) => (p && p.kayit.id === kayit.id ? { ...p, kayit: { ...p.kayit, hazirlikSuresi: yeni } } : p));
    return null;
  };

  // Takes items out and, once the service agrees, goes straight on to accepting the same order. On
  // an error nothing is accepted and the text goes back to the window.
  const kalemCikar = async (kayit: GelenSiparis, kalemler: number[]): Promise<string | null> => {
    const y = await apiPost(`/api/pazaryeri/gelen/${kayit.id}/kalem-cikar`, { kalemler });
    if (!y.ok) return y.error.message;
    kabulBaslat(kayit);
    return null;
  };

  // Makes the service fetch from the platforms now. It has its own busy flag, so a slow platform
  // disables just this button and not the other operations.
  const platformdanCek = async () => {
    setCekiliyor(true);
    const y = await apiPost<{ kanallar?: { kanal: string; hata?: string }[] }>("/api/pazaryeri/cek", {});
    if (!canli.current) return;
    setCekiliyor(false);
    if (!y.ok) {
      setHata(y.error.message);
      return;
    }
    // Waits for both lists before setting the message. A successful list load clears the shared
    // message line, so setting the platform errors earlier would let them vanish at once.
    await Promise.all([gelenleriYukle(), yukle()]);
    // A call that succeeded as a whole can still contain channels that failed. Those with an error
    // text are named, for example "kanal (metin)", and with none the message is cleared.
    const hatali = (y.data?.kanallar ?? []).filter((k) => typeof k.hata === "string");
    setHata(
      hatali.length ? `Bazı platformlar okunamadı: ${hatali.map((k) => `${k.kanal} (${k.hata})`).join(", ")}` : null,
    );
  };

  // Moves the order's own delivery to on the way or delivered. Whether the step is allowed was
  // decided by kuryeIlerletmeEngeli for the button; the service's refusal is shown in the top
  // strip.
  const kuryeIlerlet = (s: AnasayfaSatiri, hedef: "yolda" | "teslim") =>
    calis(async () => {
      const y = await apiPost(`/api/kurye/adisyon/${s.id}/kendi-durum`, { durum: hedef });
      if (!canli.current) return;
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      setHata(null);
      void yukle();
      // The reminder to take payment appears only for the register's own orders and only on
      // delivery. A marketplace order gets no such strip.
      if (hedef === "teslim" && s.kanal === "kasa") setTeslimBandi(s);
    });

  // Fills the cancel dialog that is already open. It is used both on opening and again when the
  // service refuses the chosen reason code, which calls for a fresh list of reasons.
  const iptalOnizlemesiniYukle = async (satir: AnasayfaSatiri) => {
    const n = sira.current.onizleme.al();
    // The courier part is cleared while loading, but the platform part and the error stay, so a
    // repeated load does not wipe the message that caused it.
    setIptal((i) => (i ? { ...i, yukleniyor: true, kurye: null } : i));
    const y = await apiGet<{ platform?: IptalOnizlemePlatform | null; kurye?: IptalOnizlemeKurye | null }>(
      `/api/adisyon/${satir.id}/iptal-onizleme`,
    );
    if (!canli.current || !sira.current.onizleme.uygulansinMi(n)) return;
    setIptal((i) => {
      // The dialog may have been closed or opened for another ticket in the meantime; the preview
      // of one ticket must not end up in the dialog of another.
      if (!i || i.satir.id !== satir.id) return i;
      if (!y.ok)
        return { ...i, yukleniyor: false, platform: null, hata: `Platform bilgisi alınamadı: ${y.error.message}` };
      // The error is left untouched here on purpose of the repeated load: after a refused reason
      // code the message asking for a new choice remains beside the updated list.
      return { ...i, yukleniyor: false, platform: y.data?.platform ?? null, kurye: y.data?.kurye ?? null };
    });
  };

  // The dialog state has to be set before the preview is started, because the loader only updates
  // an existing dialog and does nothing when there is none.
  const iptalAc = (satir: AnasayfaSatiri) => {
    setIptal({ satir, yukleniyor: true, platform: null, kurye: null, hata: null });
    void iptalOnizlemesiniYukle(satir);
  };

  // Cancels a ticket that is still open in the list and asks the service to tell the platform as
  // well. The dialog stays open until the service agrees.
  const iptalEt = (hedef: IptalHedefi, neden: string, kod: string) =>
    calis(async () => {
      const s = hedef.satir;
      const y = await apiPost<Parameters<typeof iptalSonucNotlari>[3]>(`/api/adisyon/${s.id}/durum`, {
        durum: "iptal",
        neden,
        platformaBildir: true,
        ...(kod ? { platformNedenKodu: kod } : {}),
      });
      if (!canli.current) return;
      if (!y.ok) {
        // This code means the chosen reason was not accepted. The message is extended with a hint,
        // and the reasons are loaded again so that the cashier can choose from the current ones.
        const kodHatasi = y.error.code === "NEDEN_KODU";
        setIptal((i) =>
          i
            ? {
                ...i,
                hata: kodHatasi
                  ? `${y.error.message} Sipariş durumu değişmiş olabilir — nedeni güncel listeden seçin.`
                  : y.error.message,
              }
            : i,
        );
        if (kodHatasi) void iptalOnizlemesiniYukle(s);
        return;
      }
      // The result notes name the platform as the preview gave it; without a platform in the
      // preview the row's channel code is used instead.
      const etiket = hedef.platform ? hedef.platform.kanalAdi : s.kanal;
      notEkle(iptalSonucNotlari(s.no, etiket, hedef.platform?.gonder === true, y.data ?? {}));
      setIptal(null);
      void yukle();
    });

  // Cancels a ticket that is already closed. The reason is required by the dialog's callback, and
  // the service's answer is turned into notes for the cashier, including one about the document if
  // it sends any.
  const kapaliIslemYap = (satir: AnasayfaSatiri, neden: string) =>
    calis(async () => {
      const y = await apiPost<{ adisyonNo?: number; belgeNotu?: string | null }>(
        `/api/adisyon/${satir.id}/kapali-iptal`,
        {
          neden,
        },
      );
      if (!canli.current) return;
      if (!y.ok) {
        setKapaliIslem((k) => (k ? { ...k, hata: y.error.message } : k));
        return;
      }
      notEkle(kapaliIslemNotlari(y.data ?? {}));
      setKapaliIslem(null);
      // The row has changed its nature, so the selection is dropped and the buttons for closed
      // tickets go away before the new list arrives.
      setSeciliId(null);
      void yukle();
    });

  // Sends the payment parts of a package, closed or open. It shares the kapaliIslem state with the
  // closed-ticket cancellation, so an error lands in whichever of the two dialogs is open.
  const paketOdemeDuzelt = (satir: AnasayfaSatiri, odemeler: OdemeParcasi[]) =>
    calis(async () => {
      const y = await apiPost(`/api/adisyon/${satir.id}/paket-odeme-duzelt`, { odemeler });
      if (!canli.current) return;
      if (!y.ok) {
        setKapaliIslem((k) => (k ? { ...k, hata: y.error.message } : k));
        return;
      }
      setKapaliIslem(null);
      void yukle();
    });

  // Changes only the expected or recorded type, cash or card, of a door payment; no amount is
  // sent. The error updater does nothing if the dialog has been closed while waiting.
  const kapidaOdemeTipiDegistir = (satir: AnasayfaSatiri, tip: "nakit" | "kart") =>
    calis(async () => {
      const y = await apiPost(`/api/adisyon/${satir.id}/kapida-odeme-tipi`, { tip });
      if (!canli.current) return;
      if (!y.ok) {
        setKapida((k) => (k ? { ...k, hata: y.error.message } : k));
        return;
      }
      setKapida(null);
      void yukle();
    });

  // Closes a ticket whose payment is already recorded. The body is empty, as the ticket's id in
  // the path is all the service gets.
  const odenmisKapat = (satir: AnasayfaSatiri) =>
    calis(async () => {
      const y = await apiPost(`/api/adisyon/${satir.id}/odenmis-kapat`, {});
      if (!canli.current) return;
      if (!y.ok) {
        setOdenmis((k) => (k ? { ...k, hata: y.error.message } : k));
        return;
      }
      setOdenmis(null);
      void yukle();
    });

  // Retries an alarm or marks it as dealt with. The alarms are loaded again after a failure too,
  // since the alarm may have changed on the service in the meantime.
  const alarmEylemi = (id: number, eylem: "yeniden-dene" | "hallettim") =>
    calis(async () => {
      const y = await apiPost(`/api/pazaryeri/bildirim/${id}/${eylem}`, {});
      if (!canli.current) return;
      setAlarmHatasi(y.ok ? null : { id, mesaj: y.error.message });
      void alarmlariYukle();
    });

  // Opens a row by double click, Enter or the delivery strip. A register order goes straight to
  // its ticket; any other channel first tries to find the marketplace record and show that in the
  // window.
  const acKomutu = async (s: AnasayfaSatiri) => {
    if (s.kanal === "kasa") {
      o.onAdisyonAc(s.id, s.no, s.tip);
      return;
    }
    const y = await apiGet<{ siparis?: GelenSiparis }>(`/api/pazaryeri/gelen/adisyon/${s.id}`);
    if (!canli.current) return;
    if (y.ok && y.data?.siparis) {
      // A record that cannot be decoded has nothing to show: the ticket opens instead.
      if (cizilebilirMi(y.data.siparis.siparis)) setPencere({ kayit: y.data.siparis, satir: s });
      else o.onAdisyonAc(s.id, s.no, s.tip);
      return;
    }
    // A failed request or a missing record still leads to the ticket, so a marketplace row can be
    // opened even when its platform data is not available.
    o.onAdisyonAc(s.id, s.no, s.tip);
  };

  // The strip's row is a shortened form, so the full record is looked up by id. If a refresh has
  // removed it or its content cannot be drawn, nothing opens.
  const gelenAc = (g: GelenSatir) => {
    const kayit = gelenler.find((x) => x.id === g.id);
    if (kayit && cizilebilirMi(kayit.siparis)) setPencere({ kayit, satir: null });
  };

  // --- drawing ---
  // The table kind and the kitchen come and go with the service's answers after a start: their places are kept
  // either way, so no other button moves under a finger when the answers arrive.
  const satisTurleri = siparisSeritEylemleri(o.onSiparisEkrani, { salonAcik: o.salonAcik });
  // The strip is built from the full set of order kinds, and those missing from satisTurleri
  // become placeholders. Buttons that depend on a permission are left out entirely, because
  // permissions are known from the start and do not arrive later.
  const eylemler: SeritEylemi[] = [
    ...siparisSeritEylemleri(o.onSiparisEkrani, { salonAcik: true }).map((e) =>
      satisTurleri.some((t) => t.anahtar === e.anahtar) ? e : { ...e, yerTutucu: true },
    ),
    { anahtar: "mutfak", etiket: "Mutfak", ikon: <IkonMutfak />, onClick: o.onMutfak, yerTutucu: !o.mutfakAcik },
    ...(yetkin("gun-sonu-gor")
      ? [{ anahtar: "gun-sonu", etiket: "Gün Sonu", ikon: <IkonGunSonu />, onClick: o.onVardiya }]
      : []),
    ...(yetkin("platform-durum") || yetkin("platform-gor")
      ? [
          {
            anahtar: "entegrasyonlar",
            etiket: "Entegras\u00ADyonlar",
            ikon: <IkonPlatform />,
            onClick: () => setEntegrasyonlar(true),
          },
        ]
      : []),
    ...(o.onAyarlar ? [{ anahtar: "ayarlar", etiket: "Ayarlar", ikon: <IkonAyarlar />, onClick: o.onAyarlar }] : []),
  ];
  const kovaOgeleri = ANASAYFA_KOVALARI.map((k) => ({ kod: k, etiket: ANASAYFA_KOVA_ADI[k], adet: kovaSayi[k] }));
  // The channel's label and colour come from the same badge rule as in the rows, so the menu and
  // the list look alike.
  const kanalOgeleri = kanalSayi.map(({ kanal: k, sayi }) => {
    const r = kaynakRozeti(k);
    return { kod: k, etiket: r.etiket, adet: sayi, zemin: r.zemin };
  });
  // Clears all three parts of the filter. The button in the bottom strip clears just the channel
  // and leaves buckets and search alone.
  const sifirla = () => {
    setKovalar(new Set());
    setKanal(null);
    setArama("");
  };
  // Builds the two courier buttons. The obstacle text does double duty: it disables the button and
  // becomes its hint, so the cashier can read why it does not work. With null the hint describes
  // the action.
  const ilerletDugmesi = (etiket: string, hedef: "yolda" | "teslim") => {
    const engel = kuryeIlerletmeEngeli(secili, hedef);
    return (
      <Dugme
        tur="bilgi"
        disabled={engel !== null || islemDevam}
        baslik={engel ?? `Seçili siparişi ${etiket.toLocaleLowerCase("tr-TR")} yap`}
        onTikla={() => secili && void kuryeIlerlet(secili, hedef)}
      >
        {etiket}
      </Dugme>
    );
  };

  // Picks the view by the stored preference. The classic table takes the waiting orders and row
  // actions itself; the other views share one set of properties and get the waiting orders as a
  // strip above them.
  const gorunumCiz = () => {
    const ortak = {
      liste: gorunur,
      simdi,
      seciliId,
      onSecim: setSeciliId,
      onAc: (s: AnasayfaSatiri) => void acKomutu(s),
    };
    if (gorunum === "klasik") {
      return (
        <SiparisTablosu
          liste={gorunur}
          gelenler={gelenSatirlari}
          onGelenAc={gelenAc}
          seciliId={seciliId}
          onSecim={setSeciliId}
          onAc={(s) => void acKomutu(s)}
          onFis={setFis}
          onKurye={(s) => setKurye({ satir: s, saglayici: null })}
          {...(yetkin(ADISYON_IPTAL_YETKISI)
            ? {
                onIptal: iptalAc,
                // The row has no platform deadline to pass, hence the null. The order window
                // passes the record's dusmeAt to the same function, so both places follow one rule
                // with different knowledge.
                iptalIzni: (s: AnasayfaSatiri) => adisyonIptalIzni(yetkin, null, simdi, s.iptalMaliEngeli ?? null),
              }
            : {})}
          simdi={simdi}
        />
      );
    }
    // The last branch catches every preference not named before it, so a newly added view shows as
    // the summary until it gets its own branch.
    let ciz: ReactNode;
    if (gorunum === "modern" || gorunum === "buyuk") ciz = <KartGorunumu {...ortak} boy={gorunum} />;
    else if (gorunum === "kanban") ciz = <KanbanGorunumu {...ortak} />;
    else if (gorunum === "kompakt" || gorunum === "koyu") ciz = <KompaktGorunumu {...ortak} tema={gorunum} />;
    else ciz = <OzetGorunumu {...ortak} />;
    return (
      <>
        <GelenSerit gelenler={gelenSatirlari} onAc={gelenAc} simdi={simdi} />
        {ciz}
      </>
    );
  };

  // Constant copies for this draw. The record is taken once with optional access, so the window's
  // condition and its properties below refer to the same object.
  const p = pencere;
  const pk = p?.kayit;
  return (
    <div className="siparisler-ekrani">
      <h1 className="gizli-baslik">SİPARİŞLER</h1>
      <UstSerit
        sol={<SubeAdi ad={sube ? (sube.subeAdi ?? "") : null} />}
        eylemler={eylemler}
        sag={
          <>
            {hata && (
              <span className="ust-hata ton-tehlike" role="alert">
                {hata}
              </span>
            )}
            <TamEkranDugmeleri kisa />
            <Saat />
            <span className="oturum-kisi">
              <strong>{o.oturum.ad}</strong>
              <small>{o.oturum.rolAdi}</small>
            </span>
            <DurumIsiklari />
            <SeritButonu
              eylem={{
                anahtar: "cikis",
                etiket: "Çıkış",
                ikon: <IkonCikis />,
                tehlike: true,
                onClick: () => setCikisSorusu(true),
              }}
            />
          </>
        }
      />

      {kapaliPlatformlar.length > 0 && (
        <div className="serit serit-tehlike">
          <strong>SİPARİŞ GELMİYOR:</strong> {kapaliPlatformlar.map((x) => `${x.ad} KAPALI`).join(", ")}{" "}
          {yetkin("platform-durum")
            ? "“Entegrasyonlar” tuşundan açabilirsiniz."
            : `Açmak için ${yetkiliRollerMetni("platform-durum")} yetkilidir.`}
        </div>
      )}
      {yogunPlatformlar.length > 0 && (
        <div className="serit serit-uyari">
          <strong>YOĞUN KİP:</strong> {yogunPlatformlar.map((x) => `${x.ad} (${x.yogunKalanDk} dk)`).join(", ")}
        </div>
      )}

      <div className="gezinti-seridi">
        <Dugme
          tur={aramaToplam > 0 ? "olumsuz" : "notr"}
          baslik="Bekleyen, cevapsız ve tüm çağrılar"
          onTikla={() => setCagriPaneli(true)}
        >
          {aramaToplam > 0 ? `Arama Kaydı ${aramaToplam}` : "Arama Kaydı"}
        </Dugme>
        <Dugme
          tur="notr"
          baslik="Hazırlanan siparişler; Hazır denince kart kaybolur"
          onTikla={() => setTakipPaneli(true)}
        >
          Sipariş Takip
        </Dugme>
        <Dugme tur="notr" disabled={!suzgecli} onTikla={sifirla}>
          {suzgecli ? "Süzgeci sıfırla" : "Süzgeç yok"} · {cipSayisi.hepsi}
        </Dugme>
        <SuzgecMenusu
          baslik="Durum"
          ogeler={kovaOgeleri}
          secili={kovalar}
          onDegis={setKovalar}
          toplam={cipSayisi.durum}
        />
        <SuzgecMenusu
          baslik="Kanal"
          ogeler={kanalOgeleri}
          secili={kanal === null ? new Set() : new Set([kanal])}
          onDegis={(yeni) => setKanal((c) => kanalSecimi(c, yeni))}
          toplam={cipSayisi.kanal}
        />
        <span className="arama-alani">
          <input
            type="search"
            className="metin-girdi"
            placeholder="Adres, ad, telefon, no ara"
            aria-label="Sipariş ara"
            value={arama}
            onChange={(e) => setArama(e.target.value)}
          />
          {arama !== "" && (
            <button type="button" title="Aramayı temizle" aria-label="Aramayı temizle" onClick={() => setArama("")}>
              ×
            </button>
          )}
        </span>
        <span className="bosluk" />
        {!onlineAlir && (
          <span
            className="rozet ton-uyari"
            title={`Bu kasa online siparişleri almıyor (${ayarYeri(yetkin, "sistem", "Kasa görevi")}). Pazaryeri ve QR/telefon siparişleri şubedeki diğer kasaya düşer.`}
          >
            ONLINE SİPARİŞLER DİĞER KASADA
          </span>
        )}

        {uzunAcik && (
          <span className="rozet ton-uyari" title={UZUN_ACIK_IPUCU}>
            {uzunAcik}
          </span>
        )}
        {odenmisTusu && secili ? (
          <Dugme
            tur="olumsuz"
            disabled={islemDevam}
            baslik={`#${secili.no} ödenmiş ama kapanmamış: yazarkasaya gitmeden, ödemesi alınmış sayılarak kapatılır (fiş kesilmez)`}
            onTikla={() => setOdenmis({ satir: secili, hata: null })}
          >
            {ODENMIS_KAPAT_TUS_ETIKETI}
          </Dugme>
        ) : (
          odenmisAcik && (
            <span className="rozet ton-tehlike" title={ODENMIS_ACIK_IPUCU}>
              {odenmisAcik}
            </span>
          )
        )}
        {teslimOdeme && (
          <span className="rozet ton-uyari" title={TESLIM_ODEME_IPUCU}>
            {teslimOdeme}
          </span>
        )}
        {dolunex !== "yok" && secili && (
          <Dugme
            tur="bilgi"
            disabled={dolunex !== "aktif" || islemDevam}
            baslik={
              dolunex === "aktif"
                ? `#${secili.no} siparişini Dolunex havuzuna düşür: ücret teklifi alınır, "Kurye Çağır" ile onaylanır`
                : DOLUNEX_ONCE_HAZIR_METNI
            }
            onTikla={() => setKurye({ satir: secili, saglayici: DOLUNEX_SAGLAYICI_KODU })}
          >
            {DOLUNEX_TUS_ETIKETI}
          </Dugme>
        )}
        <TeknikDestek {...(o.onAyarlar ? { onGuncelleme: o.onAyarlar } : {})} />
        {kapaliTuslar.length > 0 && secili ? (
          kapaliTuslar.map((tur) => (
            <Dugme
              key={tur}
              tur={tur === "iptal" ? "olumsuz" : "bilgi"}
              disabled={islemDevam}
              baslik={
                tur === "iptal"
                  ? `Kapanmış adisyon #${secili.no} iptal edilir; ödeme iade olarak işaretlenir`
                  : `Kapanmış paket #${secili.no}: ödeme tipi düzeltilir (nakit / kart / parçalı); para değişmez`
              }
              onTikla={() => setKapaliIslem({ satir: secili, tur, hata: null })}
            >
              {KAPALI_ISLEM_TUS_ETIKETI[tur]}
            </Dugme>
          ))
        ) : (
          <>
            {ilerletDugmesi("YOLDA", "yolda")}
            {ilerletDugmesi("TESLİM", "teslim")}
          </>
        )}
        {kapidaTusu && secili && (
          <Dugme
            tur="bilgi"
            disabled={islemDevam}
            baslik={`#${secili.no} kapıda ödeme: müşteri kuryeye nakit mi kartla mı ödedi? (online sipariş değiştirilemez)`}
            onTikla={() => setKapida({ satir: secili, hata: null })}
          >
            ÖDEME TİPİ
          </Dugme>
        )}
        {acikPaketTusu && secili && (
          <Dugme
            tur="bilgi"
            disabled={islemDevam}
            baslik={`Paket #${secili.no}: kurye nasıl tahsil etti? Beklenen ödeme tipi değişir; Hesap'ta ödeme o tiple alınır`}
            onTikla={() => setKapaliIslem({ satir: secili, tur: "odeme-duzeltme", hata: null })}
          >
            ÖDEME TİPİ
          </Dugme>
        )}
        <Dugme tur="notr" disabled={cekiliyor} onTikla={() => void platformdanCek()}>
          {cekiliyor ? "Çekiliyor…" : "⟳ Güncelle"}
        </Dugme>
      </div>

      {/* The bands and warning strips share what the list leaves them and scroll together when they hold more. */}
      <div className="anasayfa-seritleri">
        {teslimBandi && (
          <div className="serit serit-uyari">
            #{teslimBandi.no} teslim edildi. Ödemeyi almak için adisyonu açın.
            <Dugme
              tur="olumlu"
              onTikla={() => {
                // The row is taken first and the strip removed before the ticket opens, so the
                // reminder does not remain when the cashier comes back.
                const s = teslimBandi;
                setTeslimBandi(null);
                void acKomutu(s);
              }}
            >
              HESABI AÇ
            </Dugme>
            <Dugme tur="notr" baslik="Bantı kapat — ödeme sonra alınacak" onTikla={() => setTeslimBandi(null)}>
              Sonra
            </Dugme>
          </div>
        )}
        {notlar.length > 0 && (
          <div className="serit serit-uyari sonuc-notlari" role="status">
            <ul>
              {notlar.map((n, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat and only ever grow
                <li key={i}>{n}</li>
              ))}
            </ul>
            <Dugme tur="notr" onTikla={() => setNotlar([])}>
              Tamam
            </Dugme>
          </div>
        )}
        {karekod && <KuryeKarekodKarti karekod={karekod} siparisler={karekodSiparisleri(liste)} />}
        <PlatformAlarmSeridi
          alarmlar={alarmlar.liste}
          toplam={alarmlar.toplam}
          islemDevam={islemDevam}
          eylemHatasi={alarmHatasi}
          onYenidenDene={(id) => void alarmEylemi(id, "yeniden-dene")}
          onHallettim={(id) => void alarmEylemi(id, "hallettim")}
        />
        {/* Money first: a kiosk card payment cut short stays in view above any number of slips. */}
        <KioskOdemeSeridi yetkiler={o.oturum.yetkiler} />
        <AcikBelgeSeridi yetkin={(y) => o.oturum.yetkiler.includes(y)} />
        <BekleyenMutfakFisleri />
        <FaturaUyariSeridi
          veri={fatura}
          yetkin={yetkin}
          kontorGorulen={kontorGorulen}
          onKontorTamam={(k) => {
            // Stored and put into the state together: storage keeps the confirmation for the next
            // start, and the state makes the strip react now.
            kontorGoruleniSakla(k);
            setKontorGorulen(k);
          }}
        />
        <VardiyaUyariSeridi durum={vardiya} yetkiler={o.oturum.yetkiler} onVardiyaAc={o.onVardiyaAc ?? o.onVardiya} />
      </div>

      <div className="liste-alani">
        {liste.length === 0 && gelenSatirlari.length === 0
          ? listeGeldi && <BosDurum suzgecli={suzgecli} />
          : gorunumCiz()}
      </div>

      <div className="alt-serit">
        {sube && <span className="alt-sube-adi ton-turuncu">{sube.subeAdi ?? "ORVIX"}</span>}
        <span>
          {!listeGeldi
            ? ""
            : suzgecli && gorunur.length !== gosterilebilen
              ? `${gorunur.length} / ${gosterilebilen} sipariş (süzgeçli)`
              : `${gorunur.length} sipariş`}
        </span>
        {kanal !== null && (
          <Dugme tur="notr" onTikla={() => setKanal(null)}>
            Süzgeci sıfırla
          </Dugme>
        )}
        <Dugme tur="notr" onTikla={() => setGorunumModali(true)}>
          Görünüm: {GORUNUM_TANIMI[gorunum].etiket}
        </Dugme>
        <span>Kasiyer: {o.oturum.ad}</span>
        <span className="soluk">Listeyi ok tuşlarıyla gezin, Enter ile açın</span>
        <span className="bosluk" />
        {sube &&
          durumSeridi(sube, (ms) => new Date(ms).toLocaleString("tr-TR"), yetkin).map((d) => (
            <span key={d.anahtar} title={d.aciklama}>
              {d.etiket}:{" "}
              <span className={`${d.ton === "hata" ? "ton-tehlike" : d.ton === "uyari" ? "ton-uyari" : ""}`}>
                {d.deger}
              </span>
            </span>
          ))}
        {surum && <span title="Orvix sürümü">v{surum}</span>}
      </div>

      {vardiyaPenceresi && (
        <VardiyaUyariPenceresi
          yetkiler={o.oturum.yetkiler}
          onSonra={() => setVardiyaPenceresi(false)}
          onVardiyaAc={() => {
            // The window closes before the shift screen is asked for. Where no separate opening
            // form was passed in, the general shift screen is used instead.
            setVardiyaPenceresi(false);
            (o.onVardiyaAc ?? o.onVardiya)();
          }}
        />
      )}
      {takipPaneli && <SiparisTakipPaneli onKapat={() => setTakipPaneli(false)} />}
      {entegrasyonlar && (
        <EntegrasyonlarPenceresi
          duzenlenebilir={yetkin("platform-durum")}
          onKapat={() => setEntegrasyonlar(false)}
          onDegisti={() => void platformYukle()}
        />
      )}
      {cagriPaneli && (
        <CagrilarPaneli
          onKapat={() => {
            // Calls may have been handled inside the panel, so the counts are loaded again on
            // closing and the button does not show an old number until the next poll.
            setCagriPaneli(false);
            aramalariYukle();
          }}
          onSipariseAc={(a) => {
            setCagriPaneli(false);
            o.onAramaAc({ id: a.id, numara: a.numara });
          }}
        />
      )}
      {gorunumModali && (
        <GorunumModali
          secili={gorunum}
          onVazgec={() => setGorunumModali(false)}
          onUygula={(k) => {
            // Applies the view at once and stores it, so the next start of the screen reads the
            // same choice.
            setGorunum(k);
            gorunumTercihiniYaz(k);
            setGorunumModali(false);
          }}
        />
      )}
      {cikisSorusu && (
        <OnayModali
          baslik="Çıkış"
          uyari="Çıkış yapmak istediğinize emin misiniz? Oturumunuz kapanacak ve giriş ekranına dönülecek; devam etmek için PIN gerekecek."
          onayEtiketi="Çıkış Yap"
          onVazgec={() => setCikisSorusu(false)}
          onOnayla={() => {
            setCikisSorusu(false);
            o.onCikis();
          }}
        />
      )}
      {p && pk?.siparis && (
        <PazaryeriSiparisModali
          siparis={pk.siparis}
          kanalAdi={pk.kanalAdi}
          kisaKod={pk.kisaKod}
          test={pk.test === true}
          platformSubeAdi={pk.platformSubeAdi ?? ""}
          sonKabulAt={pk.sonKabulAt ?? null}
          simdi={simdi}
          islemDevam={islemDevam}
          durum={pk.durum}
          iptalSonAt={iptalSonAni(pk.dusmeAt)}
          hazirlikSuresi={pk.hazirlikSuresi ?? null}
          yedektenGeldi={pk.yedektenGeldi ?? null}
          onKapat={() => setPencere(null)}
          {...(pk.hazirlikSuresi && yetkin(PAZARYERI_ONAY_YETKISI)
            ? { onHazirlikSuresi: (dk: number) => hazirlikSuresi(pk, dk) }
            : {})}
          {...(p.satir
            ? {
                // Offered only when the window was opened from a ticket row; a waiting order has
                // no row to open.
                onAdisyonAc: () => {
                  // The cast is needed because TypeScript does not carry the surrounding check on
                  // p.satir into the callback. It holds at run time, as the window state is
                  // replaced and not changed in place.
                  const s = p.satir as AnasayfaSatiri;
                  setPencere(null);
                  o.onAdisyonAc(s.id, s.no, s.tip);
                },
              }
            : {})}
          {...(p.satir && pk.durum === "kabul" && (yetkin(ADISYON_IPTAL_YETKISI) || yetkin(PAZARYERI_IPTAL_YETKISI))
            ? {
                iptalIzni: adisyonIptalIzni(yetkin, pk.dusmeAt, simdi, p.satir.iptalMaliEngeli ?? null),
                // The order window closes before the cancel dialog opens, so the two do not lie on
                // top of each other. The row is read first and handed on.
                onIptal: () => {
                  const s = p.satir as AnasayfaSatiri;
                  setPencere(null);
                  iptalAc(s);
                },
              }
            : {})}
          {...(yetkin(PAZARYERI_ONAY_YETKISI) && pk.durum === "yeni"
            ? {
                onKabul: () => kabulBaslat(pk),
                // The order window stays open behind the reject dialog, so giving up the rejection
                // returns the cashier to the order.
                onRet: () => setRet({ kayit: pk, hata: null }),
                ...(kalemCikarmaDestekliMi(pk.kanal) ? { onKalemCikar: (k: number[]) => kalemCikar(pk, k) } : {}),
              }
            : {})}
        />
      )}
      {yazdirSorusu && (
        <YazdirSorusuModali
          kisaKod={yazdirSorusu.kisaKod}
          kanalAdi={yazdirSorusu.kanalAdi}
          islemDevam={islemDevam}
          onEvet={() => void kabulEt(yazdirSorusu, true)}
          onHayir={() => void kabulEt(yazdirSorusu, false)}
        />
      )}
      {ret && (
        <PazaryeriRetModali
          kisaKod={ret.kayit.kisaKod}
          kanalAdi={ret.kayit.kanalAdi}
          islemDevam={islemDevam}
          nedenler={iptalNedenleri(ret.kayit.kanal, "ret", ret.kayit.siparis?.teslimatTipi ?? null)}
          kodZorunlu={nedenKoduZorunlu(ret.kayit.kanal)}
          hata={ret.hata}
          onVazgec={() => setRet(null)}
          onOnayla={(gerekce, kod) => void reddet(ret.kayit, gerekce, kod)}
        />
      )}
      {fis && <FisModali adisyonId={fis.id} adisyonNo={fis.no} tip="kasa" okur={yetkin} onKapat={() => setFis(null)} />}
      {kurye && (
        <KuryeModali
          adisyonId={kurye.satir.id}
          adisyonNo={kurye.satir.no}
          {...(kurye.saglayici ? { saglayici: kurye.saglayici } : {})}
          okur={yetkin}
          onKapat={() => {
            // The list is loaded on every close, whatever happened in the dialog, because it does
            // not report here whether a courier was called.
            setKurye(null);
            void yukle();
          }}
        />
      )}
      {kapaliIslem?.tur === "iptal" && (
        <KapaliAdisyonIslemModali
          no={kapaliIslem.satir.no}
          toplam={kapaliIslem.satir.genelToplam}
          islemDevam={islemDevam}
          hata={kapaliIslem.hata}
          onVazgec={() => setKapaliIslem(null)}
          onOnayla={(neden) => void kapaliIslemYap(kapaliIslem.satir, neden)}
        />
      )}
      {kapaliIslem?.tur === "odeme-duzeltme" && (
        <PaketOdemeDuzeltModali
          no={kapaliIslem.satir.no}
          kapali={kapaliIslem.satir.durum === "kapali"}
          hedef={paketHedefTutari(kapaliIslem.satir)}
          mevcutTip={kapaliIslem.satir.odemeTipi}
          islemDevam={islemDevam}
          hata={kapaliIslem.hata}
          onVazgec={() => setKapaliIslem(null)}
          onKaydet={(odemeler) => void paketOdemeDuzelt(kapaliIslem.satir, odemeler)}
        />
      )}
      {kapida && (
        <KapidaOdemeTipiModali
          no={kapida.satir.no}
          mevcutTip={kapida.satir.odemeTipi}
          kapali={kapida.satir.durum === "kapali"}
          islemDevam={islemDevam}
          hata={kapida.hata}
          onVazgec={() => setKapida(null)}
          onSec={(tip) => void kapidaOdemeTipiDegistir(kapida.satir, tip)}
        />
      )}
      {odenmis && (
        <OdenmisKapatModali
          no={odenmis.satir.no}
          toplam={odenmis.satir.genelToplam}
          odemeOzeti={odemeTipiEtiketi(odenmis.satir) ?? "ödeme kayıtlı"}
          islemDevam={islemDevam}
          hata={odenmis.hata}
          onVazgec={() => setOdenmis(null)}
          onOnayla={() => void odenmisKapat(odenmis.satir)}
        />
      )}
      {iptal && (
        <AdisyonIptalModali
          no={iptal.satir.no}
          kalemSayisi={iptal.satir.kalemSayisi}
          tutar={iptal.satir.genelToplam}
          yetki={ADISYON_IPTAL_YETKISI}
          islemDevam={islemDevam}
          yukleniyor={iptal.yukleniyor}
          platform={iptal.platform}
          kurye={iptal.kurye}
          hata={iptal.hata}
          onVazgec={() => setIptal(null)}
          onOnayla={(neden, kod) => void iptalEt(iptal, neden, kod)}
        />
      )}
    </div>
  );
}
