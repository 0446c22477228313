import { randomUUID } from "node:crypto";

/**
 * The caller app of an Android phone, as the register sees it: pairs with a
 * code, then reports call events, heartbeats and command results and polls
 * for commands, every request with its device token. It talks through any
 * fetch-like function (a live service or an app's in-process `request`).
 */

export type Istekci = (yol: string, init?: RequestInit) => Promise<Response>;

export interface TelefonYaniti {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the fake phone reads answers loosely
  govde: any;
}

export function cagriOlayi(alanlar: Record<string, unknown> = {}) {
  return {
    olayId: randomUUID(),
    cagriId: randomUUID(),
    sira: 0,
    tur: "caliyor",
    yon: "GELEN",
    numaraSunumu: "NORMAL",
    numara: "+905321234567",
    hat: null,
    olustuAt: Date.now(),
    sonuc: null,
    sonucKaynagi: null,
    sureSn: null,
    ...alanlar,
  };
}

export function nabiz(alanlar: Record<string, unknown> = {}) {
  return {
    kuyruk: 0,
    pilYuzde: 80,
    sarjda: true,
    rolVar: true,
    izinler: { READ_CALL_LOG: true },
    uygulamaSurumu: "1.0.0",
    ...alanlar,
  };
}

export function cagriTelefonu(istekci: Istekci, tabanYol = "/api/arama-cihaz") {
  let jeton: string | null = null;
  const istek = async (yontem: string, yol: string, govde?: unknown, sinyal?: AbortSignal): Promise<TelefonYaniti> => {
    const basliklar: Record<string, string> = { "content-type": "application/json" };
    if (jeton) basliklar.authorization = `Bearer ${jeton}`;
    const y = await istekci(`${tabanYol}${yol}`, {
      method: yontem,
      headers: basliklar,
      body: govde === undefined ? undefined : typeof govde === "string" ? govde : JSON.stringify(govde),
      ...(sinyal ? { signal: sinyal } : {}),
    });
    const metin = await y.text();
    let json: unknown;
    try {
      json = JSON.parse(metin);
    } catch {
      json = metin;
    }
    return { status: y.status, govde: json };
  };
  return {
    get jeton() {
      return jeton;
    },
    set jeton(j: string | null) {
      jeton = j;
    },
    async esles(kod: string, ek: Record<string, unknown> = {}) {
      const y = await istek("POST", "/esles", {
        kod,
        cihazAdi: "Kasa Telefonu",
        uygulamaSurumu: "1.0.0",
        protokolSurumu: 1,
        ...ek,
      });
      if (y.status === 201) jeton = y.govde.data.jeton;
      return y;
    },
    olay: (olaylar: unknown[]) => istek("POST", "/olay", { olaylar }),
    nabiz: (g: unknown = nabiz()) => istek("POST", "/nabiz", g),
    komut: (bekle?: string | number, sinyal?: AbortSignal) =>
      istek("GET", `/komut${bekle === undefined ? "" : `?bekle=${bekle}`}`, undefined, sinyal),
    sonuc: (id: string, durum: string, aciklama: string | null = null) =>
      istek("POST", `/komut/${id}/sonuc`, { durum, aciklama }),
    ham: istek,
  };
}
