import { icinde, kasaEkrani, kesisir, ortasinda } from "./ekranlar.js";
import type { EkranKaydi, KabukPenceresi, Sinirlar } from "./kabuk.js";
import { kutuDuzeltmeleri, kutuyuOneAl } from "./kutu-yerlesimi.js";
import type { XOdak } from "./x-odak.js";
import { diyaloguOneTasi, sahipliDiyaloglar } from "./x-pencereleri.js";
import type { XBaglantisi } from "./x-protokol.js";

/**
 * The dialogs go where the till is: the shell's own boxes, a report's window while its print dialog
 * is open, and Chromium's own dialogs that stand for a window of ours, moved into the middle of the
 * till's monitor when not wholly on it, and in front of the till when behind it.
 */

export interface DiyalogOrtami {
  uygulamaKipi: boolean;
  kapaniyor(): boolean;
  /** The shell's own boxes standing now. */
  kutular(): KabukPenceresi[];
  ekranlariOku(): EkranKaydi[];
  /** The till's window while it is shown (not minimised). */
  gorunenAna(): KabukPenceresi | null;
  x: XOdak;
  kaydet(satir: string): void;
}

export class DiyalogYerlesimi {
  /** Document windows standing for their print dialog now. */
  readonly diyalogdakiler = new Set<KabukPenceresi>();
  /** The dialogs placed one run at a time; one asked meanwhile runs once after it, on the latest area. */
  private yerlesim: Promise<void> | null = null;
  private sonrakiAlan: Sinirlar | null = null;
  /** Boxes whose bringing in front from under the till has been logged. */
  private readonly arkadaBildirilenKutular = new WeakSet<KabukPenceresi>();

  constructor(private readonly o: DiyalogOrtami) {}

  yerlestir = (alan: Sinirlar): Promise<void> => {
    this.sonrakiAlan = alan;
    if (this.yerlesim) return this.yerlesim;
    const d = (async () => {
      for (;;) {
        const a: Sinirlar | null = this.sonrakiAlan;
        if (!a) break;
        this.sonrakiAlan = null;
        await this.birKezYerlestir(a).catch(() => {});
      }
    })().finally(() => {
      this.yerlesim = null;
    });
    this.yerlesim = d;
    return d;
  };

  /** The dialogs onto the till's monitor as the monitors stand now. */
  kasaninYaninaAl = (): void => {
    const birincil = kasaEkrani(this.o.ekranlariOku());
    if (birincil) void this.yerlestir(birincil.calisma);
  };

  private async birKezYerlestir(alan: Sinirlar): Promise<void> {
    const o = this.o;
    if (!o.uygulamaKipi || o.kapaniyor()) return;
    // A report's window while its dialog is open, where the shell put it (nobody else moves it; a
    // read while the window manager shows one would catch it on its way).
    for (const k of this.diyalogdakiler) {
      const s = k.sinirlar();
      if (k.yokEdildiMi() || icinde(s, alan)) continue;
      k.sinirlarAyarla(ortasinda(s, alan));
      this.kaydetYer(`pencere ${k.kimlik}`, s, alan);
    }
    const b = o.x.xb;
    // The shell's own boxes: on the till's monitor, in front of the till, with the keys.
    await this.kutulariYerlestir(b, alan);
    // The browser's own dialogs that stand for a window of ours.
    if (!b) return;
    const sahipler = o.x.xIdleri();
    if (sahipler.size === 0) return;
    const yoneticili = (await b.sayilariOku(b.kok, "_NET_SUPPORTING_WM_CHECK")) !== null;
    const { diyaloglar, yigin } = await sahipliDiyaloglar(b, sahipler, yoneticili);
    if (diyaloglar.length === 0) return;
    const ana = o.gorunenAna();
    const anaX = ana ? o.x.anaXId() : null;
    for (const d of diyaloglar) {
      const disarida = !icinde(d.dis, alan);
      const yer = disarida ? ortasinda(d.dis, alan) : null;
      // Behind the till (a till put full screen again comes over a dialog that is not its own).
      const arkada =
        ana !== null &&
        anaX !== null &&
        yigin !== null &&
        yigin.indexOf(anaX) > yigin.indexOf(d.id) &&
        kesisir(d.dis, ana.sinirlar());
      if (!yer && !arkada) continue;
      await diyaloguOneTasi(b, d, yer, yoneticili).catch(() => {});
      if (yer) this.kaydetYer(`yazdırma/iletişim penceresi 0x${d.id.toString(16)}`, d.dis, alan);
      else o.kaydet(`[kabuk] kasanın arkasında kalan iletişim penceresi 0x${d.id.toString(16)} öne alındı`);
    }
  }

  /** The shell's boxes moved onto the till's monitor, and one moved or under the till given the keys. */
  private async kutulariYerlestir(b: XBaglantisi | null, alan: Sinirlar): Promise<void> {
    const o = this.o;
    const kutular = o.kutular().filter((k) => !k.yokEdildiMi());
    if (kutular.length === 0) return;
    const yoneticili = b ? (await b.sayilariOku(b.kok, "_NET_SUPPORTING_WM_CHECK")) !== null : false;
    const yigin = b && yoneticili ? await b.sayilariOku(b.kok, "_NET_CLIENT_LIST_STACKING") : null;
    const ana = o.gorunenAna();
    const anaX = ana ? o.x.anaXId() : null;
    const durumlar = kutular.map((k) => ({ xId: o.x.pencereler.get(k)?.xId ?? null, sinir: k.sinirlar() }));
    const duzeltmeler = kutuDuzeltmeleri(
      durumlar,
      alan,
      yigin,
      ana && anaX !== null ? { xId: anaX, sinir: ana.sinirlar() } : null,
    );
    for (const [i, k] of kutular.entries()) {
      const { yer, one } = duzeltmeler[i] ?? { yer: null, one: false };
      const { xId, sinir: s0 } = durumlar[i] ?? { xId: null, sinir: k.sinirlar() };
      if (yer) {
        k.sinirlarAyarla(yer);
        this.kaydetYer(`pencere ${k.kimlik}`, s0, alan);
      }
      if (!one) continue;
      if (b && xId !== null) {
        o.x.etkinIste(xId);
        await kutuyuOneAl(b, xId, yoneticili).catch(() => {});
        // Chromium is told too: a window the window manager activated while Chromium held another of its own
        // active can take the X focus without Chromium passing it the keys.
        k.odakla();
        // Said once a box: a window manager that keeps the till over it (an "above" till) is asked again each check.
        if (!yer && !this.arkadaBildirilenKutular.has(k)) {
          this.arkadaBildirilenKutular.add(k);
          o.kaydet(`[kabuk] kasanın arkasında kalan kutu (pencere ${k.kimlik}) öne alındı`);
        }
      } else k.enUsteAl();
    }
  }

  private kaydetYer(ne: string, s0: Sinirlar, alan: Sinirlar): void {
    this.o.kaydet(
      `[kabuk] ${ne} kasanın ekranına alındı (${s0.x},${s0.y} ${s0.genislik}×${s0.yukseklik} → ${alan.x},${alan.y} ${alan.genislik}×${alan.yukseklik})`,
    );
  }
}
