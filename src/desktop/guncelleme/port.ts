import { createHash, createPublicKey, randomUUID, verify } from "node:crypto";
import { EventEmitter } from "node:events";
import { createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from "node:fs";
import { join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { disAg } from "../../adapters/ag.js";
import { agHataMetni } from "../../adapters/ag-hatasi.js";
import { gecerliSurumMu, surumKanali, surumKarsilastir } from "./kurallar.js";

// Our own auto-updater: it reads a channel file of the feed, checks its
// Ed25519 signature with the release public key, streams the package into
// the cache folder with progress, and announces it only after its size and
// SHA-512 digest match the signed channel file. Feed bytes are untrusted.

/** Package names the feed may carry: "Orvix Setup 1.2.3.exe" and the like; never a folder part. */
export const PAKET_ADI = /^[A-Za-z0-9 ._-]+ Setup \d+\.\d+\.\d+\.exe$/;
export const IMZA_ONEKI = "orvix-guncelleme-v1";
export const KANAL_ZAMAN_ASIMI_MS = 15_000;
export const INDIRME_ZAMAN_ASIMI_MS = 30 * 60_000;

export interface KanalDosyasi {
  surum: string;
  paket: string;
  boyut: number;
  sha512: string;
}

/** The signed text: prefix, version, package name, size and digest, one a line. */
export function imzaMetni(k: KanalDosyasi): string {
  return [IMZA_ONEKI, k.surum, k.paket, String(k.boyut), k.sha512].join("\n");
}

/** Channel file text: "version:", "path:", "size:", "sha512:" and "signature:" lines. */
export function kanalDosyasiYaz(k: KanalDosyasi, imza: string): string {
  return `version: ${k.surum}\npath: ${k.paket}\nsize: ${k.boyut}\nsha512: ${k.sha512}\nsignature: ${imza}\n`;
}

export type KanalCozumu = { ok: true; kanal: KanalDosyasi } | { ok: false; hata: string };

/** Parses and verifies a channel file; nothing of it is trusted before the signature holds. */
export function kanalDosyasiniDogrula(metin: string, acikAnahtar: string): KanalCozumu {
  const alanlar = new Map<string, string>();
  for (const satir of metin.split(/\r?\n/)) {
    const i = satir.indexOf(":");
    if (i <= 0) continue;
    const a = satir.slice(0, i).trim();
    if (!alanlar.has(a)) alanlar.set(a, satir.slice(i + 1).trim());
  }
  const surum = alanlar.get("version") ?? "";
  const paket = alanlar.get("path") ?? "";
  const boyutMetni = alanlar.get("size") ?? "";
  const sha512 = alanlar.get("sha512") ?? "";
  const imza = alanlar.get("signature") ?? "";
  if (
    !gecerliSurumMu(surum) ||
    !PAKET_ADI.test(paket) ||
    !/^\d{1,12}$/.test(boyutMetni) ||
    !/^[A-Za-z0-9+/]{86}==$/.test(sha512)
  ) {
    return { ok: false, hata: "Güncelleme kanal dosyası tanınmadı." };
  }
  const kanal: KanalDosyasi = { surum, paket, boyut: Number(boyutMetni), sha512 };
  let dogru = false;
  try {
    const anahtar = createPublicKey(
      acikAnahtar.includes("BEGIN")
        ? acikAnahtar
        : { key: Buffer.from(acikAnahtar, "base64"), format: "der", type: "spki" },
    );
    dogru = verify(null, Buffer.from(imzaMetni(kanal), "utf8"), anahtar, Buffer.from(imza, "base64"));
  } catch {
    dogru = false;
  }
  if (!dogru) return { ok: false, hata: "Güncelleme kanal dosyasının imzası geçersiz." };
  if (kanal.boyut <= 0) return { ok: false, hata: "Güncelleme kanal dosyası tanınmadı." };
  return { ok: true, kanal };
}

export interface OtoGuncelleyiciOlaylari {
  "kontrol-ediliyor": [];
  "guncelleme-yok": [surum: string];
  "guncelleme-var": [surum: string];
  "indirme-ilerleme": [yuzde: number];
  indirildi: [surum: string];
  hata: [mesaj: string];
}

export interface IndirilenPaket extends KanalDosyasi {
  yol: string;
}

export interface PaketKurucu {
  /** Installs the verified package; the Windows form runs the silent setup, this one stages it and relaunches. */
  kur(paket: IndirilenPaket, s: { sessiz: boolean; yenidenAc: boolean }): Promise<void>;
}

export interface OtoGuncelleyiciSecenekleri {
  beslemeAdresi: string;
  acikAnahtar: string;
  onbellekDizini: string;
  mevcutSurum: string;
  kurucu: PaketKurucu;
  ag?: typeof fetch;
  gunluk?: (satir: string) => void;
}

export class OtoGuncelleyici extends EventEmitter<OtoGuncelleyiciOlaylari> {
  autoDownload = true;
  autoInstallOnAppQuit = false;
  allowDowngrade = true;
  disableDifferentialDownload = true;
  kanal = "latest";
  private indirilen: IndirilenPaket | null = null;
  private indirme: Promise<void> | null = null;

  constructor(private readonly s: OtoGuncelleyiciSecenekleri) {
    super();
  }

  get mevcutSurum(): string {
    return this.s.mevcutSurum;
  }

  private ag(): typeof fetch {
    return this.s.ag ?? disAg;
  }

  /** Reads the followed channel; the outcome arrives as events. Resolves when the check (and download) settles. */
  async kontrolEt(): Promise<void> {
    this.emit("kontrol-ediliyor");
    let metin: string;
    try {
      const y = await this.ag()(`${this.s.beslemeAdresi}/${encodeURIComponent(this.kanal)}.yml?t=${Date.now()}`, {
        signal: AbortSignal.timeout(KANAL_ZAMAN_ASIMI_MS),
      });
      if (y.status < 200 || y.status > 299) throw new Error(`Güncelleme kanalı HTTP ${y.status}`);
      metin = await y.text();
    } catch (e) {
      this.emit("hata", hataMetni(e));
      return;
    }
    const c = kanalDosyasiniDogrula(metin, this.s.acikAnahtar);
    if (!c.ok) {
      this.emit("hata", c.hata);
      return;
    }
    const { kanal } = c;
    const fark = surumKarsilastir(kanal.surum, this.s.mevcutSurum);
    if (fark === 0 || (fark < 0 && !this.allowDowngrade)) {
      this.emit("guncelleme-yok", kanal.surum);
      return;
    }
    // Going back only to a version the followed channel names (a pin, the panel's choice): an older
    // release served as the published one (a stale mirror, a replayed signed file) is never installed.
    if (fark < 0 && this.kanal !== surumKanali(kanal.surum)) {
      this.emit("hata", eskiSurumMetni(kanal.surum, this.s.mevcutSurum));
      return;
    }
    this.emit("guncelleme-var", kanal.surum);
    if (!this.autoDownload) return;
    if (this.indirilen && this.indirilen.surum === kanal.surum && this.indirilen.sha512 === kanal.sha512) {
      this.emit("indirildi", kanal.surum);
      return;
    }
    this.indirme ??= this.indir(kanal).finally(() => {
      this.indirme = null;
    });
    await this.indirme;
  }

  private async indir(kanal: KanalDosyasi): Promise<void> {
    mkdirSync(this.s.onbellekDizini, { recursive: true });
    const gecici = join(this.s.onbellekDizini, `.indiriliyor-${randomUUID()}`);
    const hedef = join(this.s.onbellekDizini, kanal.paket);
    const ozet = createHash("sha512");
    let alinan = 0;
    let sonYuzde = -1;
    let yazici: WriteStream | undefined;
    try {
      const y = await this.ag()(`${this.s.beslemeAdresi}/${encodeURIComponent(kanal.paket)}`, {
        signal: AbortSignal.timeout(INDIRME_ZAMAN_ASIMI_MS),
      });
      if (y.status < 200 || y.status > 299 || !y.body) throw new Error(`Güncelleme paketi HTTP ${y.status}`);
      const sayac = new Transform({
        transform: (parca: Buffer, _k, geri) => {
          alinan += parca.length;
          if (alinan > kanal.boyut) {
            geri(new Error("Güncelleme paketi beklenenden büyük."));
            return;
          }
          ozet.update(parca);
          const yuzde = Math.round((alinan / kanal.boyut) * 100);
          if (yuzde !== sonYuzde) {
            sonYuzde = yuzde;
            this.emit("indirme-ilerleme", yuzde);
          }
          geri(null, parca);
        },
      });
      yazici = createWriteStream(gecici, { mode: 0o600 });
      await pipeline(Readable.fromWeb(y.body as never), sayac, yazici);
      if (alinan !== kanal.boyut) throw new Error("Güncelleme paketi eksik indi.");
      if (ozet.digest("base64") !== kanal.sha512) throw new Error("Güncelleme paketinin özeti uyuşmadı.");
      renameSync(gecici, hedef);
      this.indirilen = { ...kanal, yol: hedef };
      this.emit("indirildi", kanal.surum);
    } catch (e) {
      // A cut stream may open its file after the failure: wait for it to close before removing it.
      const y = yazici;
      if (y && !y.closed) await new Promise<void>((coz) => y.once("close", () => coz()));
      rmSync(gecici, { force: true });
      this.emit("hata", hataMetni(e));
    }
  }

  /** The verified package waiting for its install, or null. */
  bekleyenPaket(): IndirilenPaket | null {
    return this.indirilen;
  }

  /** Drops the downloaded package (a channel change). */
  paketiBirak(): void {
    if (this.indirilen) rmSync(this.indirilen.yol, { force: true });
    this.indirilen = null;
  }

  async cikVeKur(sessiz: boolean, yenidenAc: boolean): Promise<void> {
    const p = this.indirilen;
    if (!p) throw new Error("Kurulacak indirilmiş paket yok.");
    await this.s.kurucu.kur(p, { sessiz, yenidenAc });
  }
}

export const eskiSurumMetni = (yayinda: string, kurulu: string) =>
  `Yayındaki sürüm ${yayinda} kurulu sürümden (${kurulu}) eski; seçilmeden eski sürüme dönülmez, kurulmadı.`;

/** A failed check or download: its code for the texts of `guncellemeHataMetni`, the network's reason in Turkish. */
function hataMetni(e: unknown): string {
  if (e instanceof Error && e.name === "TimeoutError") return "ERR_TIMED_OUT";
  return agHataMetni(e);
}
