import { createConnection, type Socket } from "node:net";
import { hamHataMetni, yaziciHataMetni } from "../../core/basim/yazici-hatasi.js";
import {
  type BasimIsi,
  type BasimIsiSonucu,
  type BasimIzleyici,
  type BasimUreticileri,
  basarisiz,
  basimIsiHtml,
  type FisBitmapi,
  type GonderimIlerlemesi,
  hataMetni,
  ILK_BAYT_KAYDEDILEMEDI,
  ilkBaytBildir,
  type YaziciAdaptoru,
  type YaziciBilgisi,
  type YaziciDurumu,
  yaziciTanimsiz,
} from "./tipler.js";

/**
 * Thermal printers on the branch network that take raw ESC/POS bytes over
 * TCP. Every job and every status query has its own connection; nothing is
 * kept between calls. Printing never throws: every failure is a result.
 */

export const VARSAYILAN_PORT = 9100;
export const BAGLANTI_ZAMAN_ASIMI_MS = 4_000;
export const DURUM_ZAMAN_ASIMI_MS = 2_000;
/** DLE EOT 4: transmit the paper roll sensor status. */
export const DURUM_SORGUSU = Uint8Array.of(0x10, 0x04, 0x04);

export interface AgYaziciAyari {
  id: string;
  ad: string;
  host: string;
  port?: number;
  varsayilan: boolean;
}

/** Draws an HTML page at the printer's dot width; none when it cannot. */
export type RasterCizici = (
  html: string,
  genislikDot: number,
  kagitMm: number,
) => Promise<FisBitmapi | null | undefined>;

/**
 * The pictures drawn for jobs, kept for the routers of one process: a slip
 * that waits for its printer is drawn once, not on every try, and may be
 * drawn while it waits. The last 64 slips drawn (a slip's picture is some
 * 100 KB); a failed drawing is not kept.
 */
export class RasterOnbellegi {
  private readonly resimler = new Map<string, Promise<Uint8Array | null>>();
  constructor(private readonly enCok = 64) {}

  al(anahtar: string, ciz: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    const var_ = this.resimler.get(anahtar);
    if (var_) {
      this.resimler.delete(anahtar);
      this.resimler.set(anahtar, var_);
      return var_;
    }
    const yeni = ciz().catch(() => null);
    this.resimler.set(anahtar, yeni);
    yeni.then((b) => {
      if (b === null && this.resimler.get(anahtar) === yeni) this.resimler.delete(anahtar);
    });
    while (this.resimler.size > this.enCok) {
      const ilk = this.resimler.keys().next().value;
      if (ilk === undefined) break;
      this.resimler.delete(ilk);
    }
    return yeni;
  }
}

export interface AgYaziciSecenekleri {
  raster?: RasterCizici;
  /** Shared by the routers of a process; without it each try draws its picture again. */
  rasterOnbellegi?: RasterOnbellegi;
  baglantiZamanAsimiMs?: number;
  durumZamanAsimiMs?: number;
}

/** The first byte of the paper-sensor answer. */
export function durumBaytiniCoz(bayt: number | undefined): YaziciDurumu {
  if (bayt === undefined) return "bilinmiyor";
  if ((bayt & 0x03) !== 0x02) return "bilinmiyor";
  if (bayt & 0x60) return "kagit-yok";
  if (bayt & 0x0c) return "kagit-az";
  return "hazir";
}

/** The printer's own faults an automatic status block reports, the worst first; none when it reports none. */
type OtomatikDurum = "kagit-yok" | "kapak-acik" | "hata" | "cevrimdisi";

/**
 * An automatic status block (four bytes a printer with that feature sends
 * by itself, its first byte 0xx1xx00): paper end, cover open, an error, or
 * off line; none when the block says the printer is fine.
 */
function otomatikDurumuCoz(blok: readonly number[]): OtomatikDurum | null {
  const [b1 = 0, b2 = 0, b3 = 0] = blok;
  if (b3 & 0x0c) return "kagit-yok";
  if (b1 & 0x20) return "kapak-acik";
  if (b2 & 0x6c) return "hata";
  if (b1 & 0x08) return "cevrimdisi";
  return null;
}

/** What a printer said to the status query: the paper state, and a fault it reported on its own. */
export interface DurumYaniti {
  durum: YaziciDurumu;
  /** The latest automatic status block before the answer reported this. */
  otomatik: OtomatikDurum | null;
}

/**
 * Reads the printer's reply to the status query from the bytes as they come
 * (in one packet or several): automatic status blocks are not the answer
 * and are skipped, though what they report is kept; the first other byte
 * is the real-time answer. `ekle` gives the reply once it is whole, else null.
 */
export function durumYanitiOkuyucu(): { ekle(parca: Uint8Array): DurumYaniti | null } {
  let blok: number[] | null = null;
  let otomatik: OtomatikDurum | null = null;
  return {
    ekle(parca) {
      for (const bayt of parca) {
        if (blok) {
          blok.push(bayt);
          if (blok.length === 4) {
            otomatik = otomatikDurumuCoz(blok);
            blok = null;
          }
          continue;
        }
        if ((bayt & 0x93) === 0x10) {
          blok = [bayt];
          continue;
        }
        return { durum: durumBaytiniCoz(bayt), otomatik };
      }
      return null;
    },
  };
}

/** The state a status answer stands for, a fault of an automatic block before the paper's own "ready". */
export function durumYanitiDurumu(y: DurumYaniti): YaziciDurumu {
  if (y.durum === "kagit-yok" || y.otomatik === "kagit-yok") return "kagit-yok";
  if (y.otomatik === "kapak-acik") return "kapak-acik";
  // A printer in error is off line too: it prints nothing until the fault is cleared.
  if (y.otomatik === "hata" || y.otomatik === "cevrimdisi") return "cevrimdisi";
  return y.durum;
}

export interface TcpHedefi {
  host: string;
  port: number;
}

export const YANITSIZ_METNI = "Yazıcı yanıt vermedi";
export const DURUM_YANITSIZ_METNI = "Yazıcı durum sorusuna yanıt vermedi; fiş gönderilmedi";
export const KAGIT_YOK_METNI = "Yazıcıda kâğıt yok; fiş gönderilmedi";
export const KAPAK_ACIK_METNI = "Yazıcının kapağı açık; fiş gönderilmedi";
export const YAZICI_HATADA_METNI = "Yazıcı hata bildiriyor (çevrimdışı); fiş gönderilmedi";

/** Of a reply that came after the job's bytes: the printer may hold the slip, or may have lost it. */
export const KAGIT_YOK_ISTE_METNI = "Fiş yazıcıya gitti, ardından yazıcı kâğıt yok bildirdi: basılmış olabilir";
export const KAPAK_ACIK_ISTE_METNI =
  "Fiş yazıcıya gitti, ardından yazıcı kapağının açık olduğunu bildirdi: basılmış olabilir";
export const YAZICI_HATADA_ISTE_METNI =
  "Fiş yazıcıya gitti, ardından yazıcı hata bildirdi (çevrimdışı): basılmış olabilir";

/**
 * Why a printer's status answer keeps the job from printing; none when it may
 * go. `isle`: the answer came after the job's bytes went, so the printer
 * has them and said it cannot print.
 */
function durumEngeli(y: DurumYaniti, isle = false): { kod: string; mesaj: string } | null {
  const durum = durumYanitiDurumu(y);
  if (durum === "kagit-yok") return { kod: "KAGIT_YOK", mesaj: isle ? KAGIT_YOK_ISTE_METNI : KAGIT_YOK_METNI };
  if (durum === "kapak-acik") return { kod: "KAPAK_ACIK", mesaj: isle ? KAPAK_ACIK_ISTE_METNI : KAPAK_ACIK_METNI };
  if (durum === "cevrimdisi")
    return { kod: "YAZICI_HATADA", mesaj: isle ? YAZICI_HATADA_ISTE_METNI : YAZICI_HATADA_METNI };
  return null;
}
const DURUMDA_KAPATTI_METNI = "Yazıcı bağlantıyı yanıt vermeden kapattı; fiş gönderilmedi";
const ERKEN_KAPATTI_METNI = "Yazıcı bağlantıyı fişin sonu gitmeden kapattı";

/**
 * Sends the bytes over a new connection and half-closes; the printer closing
 * the connection is the success. Any `zamanAsimiMs` without traffic ends it.
 * Every failure says how far the bytes got: once every byte was written, a
 * time-out, a reset or any other error still leaves the job with the
 * printer ("tamami"), which may print it.
 *
 * With `durumSor` the printer is first asked its paper status on the same
 * connection and the job waits for the answer, at most `durumZamanAsimiMs`.
 * An answer of no paper, cover open or an error gets no byte of the job,
 * and the failure says none went out. Silence (or a dropped connection)
 * gets none either with `true` (a printer known to answer); with "ogren"
 * (a printer not known to answer, or not asked for a while) the job goes
 * after the wait all the same, and an answer that comes after its bytes
 * and says the printer cannot print fails it with the bytes out
 * (`basilmadi`): the paper may hold it or not. The result says whether an
 * answer came (`durumYanitladi`, with what in `durumYaniti`) or the printer
 * let the query go unanswered (`durumYanitsiz`).
 */
export function tcpGonder(
  hedef: TcpHedefi,
  bayt: Uint8Array,
  zamanAsimiMs: number,
  izleyici?: BasimIzleyici,
  durumZamanAsimiMs: number = DURUM_ZAMAN_ASIMI_MS,
): Promise<BasimIsiSonucu> {
  return new Promise((coz) => {
    let bitti = false;
    let ilerleme: GonderimIlerlemesi = "yok";
    let durumYaniti: YaziciDurumu | undefined;
    let durumYanitsiz = false;
    const sor = izleyici?.durumSor;
    // "baglanti" until connected, "durum" while the status answer is awaited, then "is".
    let asama: "baglanti" | "durum" | "is" = "baglanti";
    let soket: Socket;
    const yanitBilgisi = (): Partial<BasimIsiSonucu> =>
      durumYaniti !== undefined ? { durumYanitladi: true, durumYaniti } : durumYanitsiz ? { durumYanitsiz: true } : {};
    const hata = (kod: string, mesaj: string, ayrinti?: string): BasimIsiSonucu => ({
      ...basarisiz(kod, mesaj),
      ilerleme,
      ...(ayrinti ? { ayrinti } : {}),
      ...yanitBilgisi(),
    });
    try {
      soket = createConnection({ host: hedef.host, port: hedef.port, timeout: zamanAsimiMs });
    } catch (e) {
      // A stored port outside the TCP range is refused before any connection.
      coz(hata("BAGLANTI_HATASI", yaziciHataMetni(e), hamHataMetni(e)));
      return;
    }
    const bitir = (sonuc: BasimIsiSonucu) => {
      if (bitti) return;
      bitti = true;
      soket.destroy();
      coz(sonuc);
    };
    const isiGonder = () => {
      asama = "is";
      soket.setTimeout(zamanAsimiMs);
      if (!ilkBaytBildir(izleyici)) {
        bitir(hata("BASIM_HATASI", ILK_BAYT_KAYDEDILEMEDI));
        return;
      }
      ilerleme = "kismen";
      soket.write(bayt, (e) => {
        if (e) bitir(hata("YAZMA_HATASI", yaziciHataMetni(e), hamHataMetni(e)));
        else {
          ilerleme = "tamami";
          if (!bitti) soket.end();
        }
      });
    };
    soket.on("connect", () => {
      if (!sor) {
        isiGonder();
        return;
      }
      asama = "durum";
      soket.setTimeout(durumZamanAsimiMs);
      soket.write(DURUM_SORGUSU);
    });
    const okuyucu = durumYanitiOkuyucu();
    soket.on("data", (parca: Buffer) => {
      // Only the first answer counts; a job sent unasked reads nothing.
      if (!sor || durumYaniti !== undefined) return;
      const yanit = okuyucu.ekle(parca);
      if (!yanit) return;
      durumYaniti = durumYanitiDurumu(yanit);
      if (asama === "is") {
        // An answer that came after the job's bytes: what it says of them is only a maybe.
        const engel = durumEngeli(yanit, true);
        if (engel) bitir({ ...hata(engel.kod, engel.mesaj), basilmadi: true });
        return;
      }
      const engel = durumEngeli(yanit);
      if (engel) {
        bitir(hata(engel.kod, engel.mesaj));
        return;
      }
      isiGonder();
    });
    soket.on("timeout", () => {
      if (asama !== "durum") {
        bitir(hata("ZAMAN_ASIMI", YANITSIZ_METNI));
        return;
      }
      durumYanitsiz = true;
      // A printer that may have no back channel gets the job after the wait all the same.
      if (sor === "ogren") isiGonder();
      else bitir(hata("YANIT_YOK", DURUM_YANITSIZ_METNI));
    });
    soket.on("error", (e) => bitir(hata("BAGLANTI_HATASI", yaziciHataMetni(e), hamHataMetni(e))));
    // A close before the last byte was written leaves the rest of the job unsent.
    soket.on("close", () => {
      if (ilerleme === "tamami") bitir({ ok: true, ...yanitBilgisi() });
      else bitir(hata("BAGLANTI_HATASI", asama === "is" ? ERKEN_KAPATTI_METNI : DURUMDA_KAPATTI_METNI));
    });
  });
}

/** One paper-sensor query over a new connection. */
export function tcpDurumSor(hedef: TcpHedefi, zamanAsimiMs: number): Promise<YaziciDurumu> {
  return new Promise((coz) => {
    let bitti = false;
    let soket: Socket;
    try {
      soket = createConnection({ host: hedef.host, port: hedef.port, timeout: zamanAsimiMs });
    } catch {
      coz("cevrimdisi");
      return;
    }
    const bitir = (durum: YaziciDurumu) => {
      if (bitti) return;
      bitti = true;
      soket.destroy();
      coz(durum);
    };
    const okuyucu = durumYanitiOkuyucu();
    soket.on("connect", () => soket.write(DURUM_SORGUSU));
    soket.on("data", (parca: Buffer) => {
      const yanit = okuyucu.ekle(parca);
      if (yanit) bitir(durumYanitiDurumu(yanit));
    });
    soket.on("timeout", () => bitir("cevrimdisi"));
    soket.on("error", () => bitir("cevrimdisi"));
    // Closed without an answer: nothing was measured.
    soket.on("close", () => bitir("cevrimdisi"));
  });
}

export class AgYazici implements YaziciAdaptoru {
  private readonly ayarlar: readonly AgYaziciAyari[];
  private readonly baglantiZamanAsimiMs: number;
  private readonly durumZamanAsimiMs: number;

  constructor(
    ayarlar: readonly AgYaziciAyari[],
    private readonly uretici: BasimUreticileri,
    private readonly secenek: AgYaziciSecenekleri = {},
  ) {
    this.ayarlar = [...ayarlar];
    this.baglantiZamanAsimiMs = secenek.baglantiZamanAsimiMs ?? BAGLANTI_ZAMAN_ASIMI_MS;
    this.durumZamanAsimiMs = secenek.durumZamanAsimiMs ?? DURUM_ZAMAN_ASIMI_MS;
  }

  async bas(is: BasimIsi, izleyici?: BasimIzleyici): Promise<BasimIsiSonucu> {
    const ayar = this.bul(is.yaziciId);
    if (!ayar) return yaziciTanimsiz(is.yaziciId);
    let bayt: Uint8Array;
    let uyarilar: string[] = [];
    try {
      const raster = await this.rasterBaytlari(is);
      if (raster) bayt = raster;
      else ({ bayt, uyarilar } = this.metinIsi(is));
    } catch (hata) {
      // The text encoder refuses only QR data it cannot print; nothing is sent.
      return { ...basarisiz("BASIM_HATASI", hataMetni(hata)), ilerleme: "yok" };
    }
    const sonuc = await tcpGonder(hedef(ayar), bayt, this.baglantiZamanAsimiMs, izleyici, this.durumZamanAsimiMs);
    return sonuc.ok && uyarilar.length > 0 ? { ...sonuc, uyarilar } : sonuc;
  }

  async cekmeceAc(yaziciId: string): Promise<BasimIsiSonucu> {
    return this.bas({ yaziciId, satirlar: [], genislik: 48, kes: false, cekmeceAc: true });
  }

  /** Draws the job's picture ahead, when it prints as one, for its send to find. */
  async hazirla(is: BasimIsi): Promise<void> {
    if (this.bul(is.yaziciId)) await this.rasterBaytlari(is);
  }

  async durumSorgu(yaziciId: string): Promise<YaziciDurumu> {
    const ayar = this.bul(yaziciId);
    if (!ayar) return "cevrimdisi";
    return tcpDurumSor(hedef(ayar), this.durumZamanAsimiMs);
  }

  async yazicilar(): Promise<YaziciBilgisi[]> {
    return this.ayarlar.map(({ id, ad, varsayilan }) => ({ id, ad, varsayilan }));
  }

  private bul(id: string): AgYaziciAyari | undefined {
    return this.ayarlar.find((a) => a.id === id);
  }

  /** The receipt as a picture of its HTML page; none sends the job down the text road. */
  private async rasterBaytlari(is: BasimIsi): Promise<Uint8Array | null> {
    const raster = this.secenek.raster;
    if (!is.fis || !raster) return null;
    try {
      const u = this.uretici;
      const html = basimIsiHtml(is, u);
      if (!html) return null;
      const dot = u.kagitDot(is.genislik);
      const mm = u.kagitMmSayisi(is.genislik);
      const secenek = secenekleri(is);
      const ciz = async () => {
        const bitmap = await raster(html, dot, mm);
        if (!bitmap || bitmap.yukseklik <= 0) return null;
        const bayt = u.escPosRaster(u.bgraToBitler(bitmap), secenek);
        return bayt.length > 0 ? bayt : null;
      };
      const onbellek = this.secenek.rasterOnbellegi;
      return onbellek ? await onbellek.al(JSON.stringify([html, dot, mm, secenek]), ciz) : await ciz();
    } catch {
      return null;
    }
  }

  private metinIsi(is: BasimIsi): { bayt: Uint8Array; uyarilar: string[] } {
    const u = this.uretici;
    if (u.escPosIsiUret) return u.escPosIsiUret(is.satirlar, secenekleri(is));
    return { bayt: u.escPosUret(is.satirlar, secenekleri(is)), uyarilar: [] };
  }
}

function hedef(ayar: AgYaziciAyari): TcpHedefi {
  return { host: ayar.host, port: ayar.port ?? VARSAYILAN_PORT };
}

function secenekleri(is: BasimIsi): { kes?: boolean; cekmeceAc?: boolean } {
  return {
    ...(is.kes !== undefined ? { kes: is.kes } : {}),
    ...(is.cekmeceAc !== undefined ? { cekmeceAc: is.cekmeceAc } : {}),
  };
}
