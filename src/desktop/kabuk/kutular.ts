import { existsSync, statSync } from "node:fs";
import type { Page } from "playwright-core";
import { kacis } from "./belge.js";
import { kasaEkrani } from "./ekranlar.js";
import type {
  DosyaSecSecenekleri,
  EkranKaydi,
  KabukPenceresi,
  MesajKutusuSecenekleri,
  PencereSecenekleri,
} from "./kabuk.js";
import type { BaglantiKaynagi } from "./sayfalar.js";

/**
 * The shell's message boxes and its file box: a question of a window of the program is a dialog
 * inside its page; any other is a small window of the shell's own in the middle of the till's monitor,
 * as tall as its text. The file box asks for a path (Chromium's own file chooser never tells it).
 */

const KUTU_BAGLANTISI = "__vrnKutu";

export interface KutuOrtami {
  /** Headless: nobody can click. */
  gorunmez: boolean;
  ekranlariOku(): EkranKaydi[];
  /** A window of the shell's own (it is no program window). */
  kutuPenceresi(so: PencereSecenekleri): KabukPenceresi;
  /** The page of a window of this shell, once it stands; undefined for a window gone or none of ours. */
  sayfasi(p: KabukPenceresi): Promise<Page> | undefined;
  /** The page runs scripts (and so the shell's own in-page dialog). */
  betikliMi(sy: Page): boolean;
  /** The name under which the page's own script answers the shell. */
  kontrolAdi: string;
}

/**
 * A box window of the given content size, in the middle of the work area of the till's monitor (where
 * the register keeps the till, whatever the order of the monitors): where the cashier looks.
 */
export function kutuYeri(ekranlar: EkranKaydi[], genislik: number, yukseklik: number): PencereSecenekleri {
  const birincil = kasaEkrani(ekranlar);
  if (!birincil) return { genislik, yukseklik };
  const c = birincil.calisma;
  return {
    genislik,
    yukseklik,
    x: Math.round(c.x + Math.max(0, (c.genislik - genislik) / 2)),
    y: Math.round(c.y + Math.max(0, (c.yukseklik - yukseklik) / 2)),
  };
}

/** The page of a message box: its title, text, detail and buttons; Escape and Enter answer too. */
export function mesajKutusuSayfasi(ms: MesajKutusuSecenekleri): string {
  const dugmeler = ms.dugmeler
    .map((d, i) => `<button data-i="${i}"${i === (ms.varsayilan ?? 0) ? " autofocus" : ""}>${kacis(d)}</button>`)
    .join("");
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${kacis(ms.baslik)}</title>
<style>body{margin:0;background:#171a21;color:#e6e8ee;font:15px system-ui,sans-serif;padding:20px}
h1{font-size:17px;margin:0 0 10px}p{white-space:pre-wrap;margin:0 0 10px;color:#c5cad6}p.mesaj{color:inherit;font-weight:600}
div{display:flex;gap:8px;justify-content:flex-end;margin-top:18px}
button{font:inherit;padding:8px 16px;border-radius:6px;border:1px solid #3a4152;background:#252a36;color:inherit}
button:focus{outline:2px solid #5b8cff}</style></head>
<body><h1>${kacis(ms.baslik)}</h1><p class="mesaj">${kacis(ms.mesaj)}</p>${ms.detay ? `<p>${kacis(ms.detay)}</p>` : ""}<div>${dugmeler}</div>
<script>
const sec = (i) => window.${KUTU_BAGLANTISI}(i);
for (const b of document.querySelectorAll("button")) b.onclick = () => sec(Number(b.dataset.i));
addEventListener("keydown", (e) => {
  if (e.key === "Escape") sec(${ms.iptal ?? ms.varsayilan ?? 0});
  if (e.key === "Enter") { e.preventDefault(); sec(${ms.varsayilan ?? 0}); }
});
</script></body></html>`;
}

/** The page of the file box: one path field. */
export function dosyaKutusuSayfasi(baslik: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${kacis(baslik)}</title>
<style>body{margin:0;background:#171a21;color:#e6e8ee;font:15px system-ui,sans-serif;padding:18px}
input{width:100%;box-sizing:border-box;font:inherit;padding:8px;margin:10px 0}</style></head>
<body>${kacis(baslik)}<input id="y" autofocus placeholder="Dosyanın tam yolu">
<button id="t">Seç</button> <button id="v">Vazgeç</button>
<script>
const y = document.getElementById("y");
const sec = (d) => window.${KUTU_BAGLANTISI}(d);
document.getElementById("t").onclick = () => sec(y.value);
document.getElementById("v").onclick = () => sec(null);
addEventListener("keydown", (e) => { if (e.key === "Enter") sec(y.value); if (e.key === "Escape") sec(null); });
</script></body></html>`;
}

export class Kutular {
  constructor(private readonly o: KutuOrtami) {}

  /** A box window of that content size where the cashier looks. */
  yer(genislik: number, yukseklik: number): PencereSecenekleri {
    return kutuYeri(this.o.ekranlariOku(), genislik, yukseklik);
  }

  async mesajKutusu(ms: MesajKutusuSecenekleri): Promise<number> {
    const o = this.o;
    const iptalCevabi = ms.iptal ?? ms.varsayilan ?? 0;
    if (o.gorunmez) {
      // Nobody can click in a headless browser: the safe answer, said on the console.
      process.stderr.write(`\n*** ${ms.baslik} ***\n${ms.mesaj}${ms.detay ? `\n${ms.detay}` : ""}\n\n`);
      return iptalCevabi;
    }
    const gecerli = (deger: unknown) =>
      typeof deger === "number" && Number.isInteger(deger) && deger >= 0 && deger < ms.dugmeler.length
        ? deger
        : iptalCevabi;
    const sahip = ms.pencere && !ms.pencere.yokEdildiMi() ? ms.pencere : null;
    const sahipSayfasi = sahip ? await o.sayfasi(sahip)?.catch(() => null) : null;
    if (sahip && sahipSayfasi && !sahipSayfasi.isClosed() && o.betikliMi(sahipSayfasi)) {
      // Modal to its window: a dialog inside the page, over the page made inert.
      if (sahip.kucultulmusMu()) sahip.geriYukle();
      sahip.goster();
      sahip.odakla();
      const secenek = {
        baslik: ms.baslik,
        mesaj: ms.mesaj,
        detay: ms.detay ?? "",
        dugmeler: ms.dugmeler,
        varsayilan: ms.varsayilan ?? 0,
        iptal: iptalCevabi,
      };
      const cevap = await sahipSayfasi
        .evaluate(
          ([k, sec]) =>
            (window as unknown as Record<string, { kutu(s: unknown): Promise<number> } | undefined>)[k]?.kutu(sec),
          [o.kontrolAdi, secenek] as const,
        )
        .catch(() => iptalCevabi);
      return gecerli(cevap);
    }
    const kutu = o.kutuPenceresi(this.yer(520, ms.detay ? 280 : 190));
    return this.ac(kutu, mesajKutusuSayfasi(ms), gecerli);
  }

  async dosyaSec(ds: DosyaSecSecenekleri): Promise<string | null> {
    if (this.o.gorunmez) return null;
    const uzantilar = ds.filtreler.flatMap((f) => f.uzantilar.map((u) => u.toLowerCase()));
    const secim = await this.dosyaYoluSor(ds.baslik);
    if (!secim) return null;
    if (uzantilar.length && !uzantilar.some((u) => secim.toLowerCase().endsWith(`.${u}`))) return null;
    return existsSync(secim) && statSync(secim).isFile() ? secim : null;
  }

  /** A small window with one path field: Chromium's own file chooser never tells the path. */
  private dosyaYoluSor(baslik: string): Promise<string | null> {
    const kutu = this.o.kutuPenceresi(this.yer(560, 170));
    return this.ac(kutu, dosyaKutusuSayfasi(baslik), (deger) =>
      typeof deger === "string" && deger.trim() ? deger.trim() : null,
    );
  }

  /**
   * A box as tall as its text, in the middle of the primary monitor's work area again: a few lines
   * more than the first guess would otherwise stand beside a scrollbar. Never taller than the work area.
   */
  private async metneGoreBoyutla(kutu: KabukPenceresi, sy: Page): Promise<void> {
    const [icerik, gorunen, cerceveYuksekligi] = (await sy.evaluate(() => [
      Math.ceil(document.documentElement.scrollHeight),
      innerHeight,
      outerHeight - innerHeight,
    ])) as [number, number, number];
    if (icerik <= gorunen || kutu.yokEdildiMi()) return;
    const birincil = kasaEkrani(this.o.ekranlariOku());
    const s = kutu.sinirlar();
    const c = birincil?.calisma ?? { x: s.x, y: s.y, genislik: s.genislik, yukseklik: Number.POSITIVE_INFINITY };
    const yukseklik = Math.min(icerik + Math.max(0, cerceveYuksekligi), c.yukseklik);
    const y = Number.isFinite(c.yukseklik) ? Math.round(c.y + Math.max(0, (c.yukseklik - yukseklik) / 2)) : s.y;
    kutu.sinirlarAyarla({ x: s.x, y, genislik: s.genislik, yukseklik });
  }

  /** Shows a page of the shell's own in a small window and resolves with what its buttons send (null when closed). */
  private ac<T>(kutu: KabukPenceresi, html: string, coz: (deger: unknown) => T): Promise<T> {
    return new Promise<T>((bitirildi) => {
      let bitti = false;
      const bitir = (deger: unknown) => {
        if (bitti) return;
        bitti = true;
        bitirildi(coz(deger));
        kutu.yokEt();
      };
      kutu.on("kapandi", () => bitir(null));
      // Its page's process died: nothing was chosen, and the box (Chromium's error page) goes.
      kutu.on("sayfa-coktu", () => bitir(null));
      void (async () => {
        const sy = await this.o.sayfasi(kutu);
        if (!sy) return bitir(null);
        await sy.exposeBinding(KUTU_BAGLANTISI, (_k: BaglantiKaynagi, deger: unknown) => bitir(deger));
        await sy.setContent(html);
        await this.metneGoreBoyutla(kutu, sy);
        await sy.bringToFront();
      })().catch(() => bitir(null));
    });
  }
}
