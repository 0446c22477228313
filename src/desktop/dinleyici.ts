import type { Server } from "node:http";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";
import type { Ortam } from "../server/ortam.js";
import { URUN_KIMLIGI } from "../server/uygulama.js";
import type { Kabuk } from "./kabuk/kabuk.js";

export type ServisKarari = "bizim" | "yabanci" | "belirsiz";

const nesneMi = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null && !Array.isArray(x);

/** Judges the health answer of whoever holds the service port. */
export function servisKarari(yanit: unknown, damga: string): ServisKarari {
  if (!nesneMi(yanit)) return "belirsiz";
  const data = yanit.data;
  if (!nesneMi(data)) return "yabanci";
  if (data.urun !== URUN_KIMLIGI) return "yabanci";
  return data.surec === damga ? "bizim" : "yabanci";
}

export function yabanciServisMesaji(port: number): string {
  return `${port} portunu başka bir uygulama kullanıyor (bu bilgisayarda VRN POS açık olabilir). Orvix bu portta çalışan yabancı servise bağlanmaz; önce o uygulamayı kapatın ya da Orvix'u farklı bir portla başlatın. Orvix kapatılıyor.`;
}

export interface DinleyiciSecenekleri {
  app: Hono<Ortam>;
  port: number;
  damga: string;
  kaydet: (satir: string) => void;
  kabuk: Pick<Kabuk, "hataKutusu" | "anaPencereBasligi" | "tumPencereleriYokEt">;
  /** Immediate exit, no quit handlers (a foreign service holds the port). */
  cik: (kod: number) => void;
  /** Address to listen on; every IPv4 interface unless a test says otherwise. */
  adres?: string;
}

/** Asks the holder of the busy port who it is, and leaves at once when it is a foreign service. */
export async function yabanciServisKontrolu(
  s: Omit<DinleyiciSecenekleri, "app" | "adres">,
): Promise<ServisKarari | null> {
  let govde: unknown;
  try {
    const yanit = await fetch(`http://127.0.0.1:${s.port}/api/saglik`, { signal: AbortSignal.timeout(3000) });
    govde = await yanit.json();
  } catch (hata) {
    s.kaydet(`[servis] ${s.port} dolu, kimlik sorulamadı: ${hata instanceof Error ? hata.message : String(hata)}`);
    return null;
  }
  const karar = servisKarari(govde, s.damga);
  if (karar === "belirsiz") {
    s.kaydet(`[servis] ${s.port} dolu, yanıt tanınmadı — pencere başlıkta uyarıyla açık`);
  } else if (karar === "yabanci") {
    s.kaydet(`[servis] YABANCI SERVİS ${s.port} portunda — Orvix kapatılıyor (pencere açılmaz)`);
    s.kabuk.tumPencereleriYokEt();
    await s.kabuk.hataKutusu("Orvix başlatılamadı", yabanciServisMesaji(s.port));
    s.cik(2);
  }
  return karar;
}

/**
 * Serves the API on the service port. The start-up does not wait for it: a
 * register whose port failed still runs, with the failure in its window title.
 * Resolves once listening has begun or failed (for tests and the benchmark).
 */
export function servisiDinle(s: DinleyiciSecenekleri): { sunucu: Server; hazir: Promise<boolean> } {
  const adres = s.adres ?? "0.0.0.0";
  let bildir: (tamam: boolean) => void = () => {};
  const hazir = new Promise<boolean>((coz) => {
    bildir = coz;
  });
  const sunucu = serve({ fetch: s.app.fetch, port: s.port, hostname: adres }, () => {
    s.kaydet(`[servis] http://${adres}:${s.port} dinleniyor`);
    bildir(true);
  }) as Server;
  sunucu.on("error", (hata: NodeJS.ErrnoException) => {
    s.kaydet(`[servis] BASLATILAMADI kod=${hata.code ?? "-"} mesaj=${hata.message}`);
    s.kabuk.anaPencereBasligi(`Orvix — SERVİS BAŞLATILAMADI (${hata.code ?? "hata"})`);
    if (hata.code === "EADDRINUSE") {
      void yabanciServisKontrolu(s).finally(() => bildir(false));
    } else {
      bildir(false);
    }
  });
  return { sunucu, hazir };
}
