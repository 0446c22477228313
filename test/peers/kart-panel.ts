/*
 * Serves a card register from memory and signs its list afresh each time one is asked for. A
 * request is recorded first, then takes the first scripted answer that fits its path, and reaches
 * the register's own logic only when none fits. The returned panel object is also the working
 * state: the handlers read `firma`, `jeton`, `kartlar` and `uretim` from it while answering, so a
 * value changed between requests takes effect on the next one.
 */
import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ImzaliListe } from "../../src/server/kart/liste.js";
import { kartOzeti } from "../../src/server/kart/ozet.js";

/**
 * A staff-card panel on 127.0.0.1: a small working panel (registration,
 * define, remove, lost, list) signing its lists with a key pair of its own,
 * plus scripted answers that take precedence: any status and body, a body
 * that is not JSON, a delay.
 */

export interface KartPanelSecenekleri {
  firma?: string;
  /** Token handed out at registration and required afterwards. */
  jeton?: string;
  /** Generation of the first list. */
  uretim?: number;
}

export interface PanelIstekKaydi {
  yontem: string;
  yol: string;
  basliklar: IncomingMessage["headers"];
  govde: unknown;
}

export interface SenaryoYaniti {
  /** Path the answer is for (e.g. "/api/v1/kasa/kartlar"); any request when absent. */
  yol?: string;
  durum?: number;
  govde?: unknown;
  /** Raw body text instead of JSON. */
  ham?: string;
  /**
   * A delay set alone still ends in a scripted answer, 200 with `{ ok: true }`, and not in the
   * panel's normal one.
   */
  gecikmeMs?: number;
}

export interface PanelKarti {
  son4: string;
  personel: string | null;
  ad: string;
}

export interface ListeIcerigi {
  surum?: unknown;
  firma?: unknown;
  uretim?: unknown;
  kartlar?: unknown;
}

export interface SahteKartPaneli {
  url: string;
  requests: PanelIstekKaydi[];
  script(...yanitlar: SenaryoYaniti[]): void;
  close(): Promise<void>;
  /** Public half of the signing key, SubjectPublicKeyInfo PEM. */
  acikPem: string;
  firma: string;
  jeton: string;
  /** Cards by digest, as the panel holds them. */
  kartlar: Map<string, PanelKarti>;
  uretim: number;
  /** The panel's current list, signed. */
  liste(): ImzaliListe;
  /** A list of any content; `imzaYuku` signs something other than the payload text. */
  listeYap(icerik: ListeIcerigi, secenek?: { imzaYuku?: string; anahtar?: KeyObject }): ImzaliListe;
}

/** A refusal as the panel sends it. */
export function ret(kod: string, durum = 409, ek: Record<string, unknown> = {}): SenaryoYaniti {
  // `ek` is spread last, so it can replace `ok`, `kod` or `hata` as well as add fields. With no
  // `yol` set, the refusal goes to whichever request comes next.
  return { durum, govde: { ok: false, kod, hata: `panel: ${kod}`, ...ek } };
}

export async function start(secenekler: KartPanelSecenekleri = {}): Promise<SahteKartPaneli> {
  const { privateKey, publicKey } = generateKeyPairSync("ed25519");
  const requests: PanelIstekKaydi[] = [];
  const senaryo: SenaryoYaniti[] = [];

  const listeYap: SahteKartPaneli["listeYap"] = (icerik, secenek = {}) => {
    const yuk = Buffer.from(JSON.stringify(icerik), "utf8").toString("base64url");
    // The signature covers the base64url text itself, not the JSON bytes under it, so a verifier
    // has to check `yuk` as received, before decoding.
    const imzalanan = secenek.imzaYuku ?? yuk;
    // Ed25519 does its own hashing, which is why the algorithm argument is null.
    const imza = sign(null, Buffer.from(imzalanan, "utf8"), secenek.anahtar ?? privateKey).toString("base64url");
    return { yuk, imza, anahtar: "test" };
  };

  const panel: SahteKartPaneli = {
    url: "",
    requests,
    script: (...y) => {
      senaryo.push(...y);
    },
    close: async () => {},
    acikPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
    firma: secenekler.firma ?? "F100",
    jeton: secenekler.jeton ?? "panel-jeton-1",
    kartlar: new Map(),
    uretim: secenekler.uretim ?? 1,
    liste: () =>
      listeYap({
        surum: 2,
        firma: panel.firma,
        uretim: panel.uretim,
        kartlar: [...panel.kartlar].map(([ozet, k]) => ({ ozet, son4: k.son4, personel: k.personel })),
      }),
    listeYap,
  };

  const yanitla = (res: ServerResponse, durum: number, govde: unknown) => {
    res.writeHead(durum, { "content-type": "application/json" });
    res.end(JSON.stringify(govde));
  };

  const yetkili = (req: IncomingMessage) => req.headers.authorization === `Bearer ${panel.jeton}`;

  const calis = (req: IncomingMessage, res: ServerResponse, yol: string, govde: Record<string, unknown>) => {
    if (req.method === "POST" && yol === "/api/v1/kasa/kart") {
      let yeniJeton: string | undefined;
      // A request with an Authorization header must carry the right token. One without it counts
      // as a registration: it only has to name the panel's `firma`, and its answer is the one that
      // hands out the token.
      if (req.headers.authorization) {
        if (!yetkili(req)) return yanitla(res, 401, { ok: false, kod: "KASA_YETKISIZ", hata: "jeton geçersiz" });
      } else {
        if (govde.firma !== panel.firma)
          return yanitla(res, 403, { ok: false, kod: "KASA_BAGLI_DEGIL", hata: "kayıt yok" });
        yeniJeton = panel.jeton;
      }
      const numara = String(govde.numara ?? "");
      const kisi = (govde.personel ?? {}) as { kimlik?: string; ad?: string };
      const ozet = kartOzeti(numara);
      const mevcut = panel.kartlar.get(ozet);
      // Only a card held by someone else is refused. A card whose `personel` is null, or one
      // already held by the same person, can be defined again, and `tasi: true` moves it to the
      // new holder.
      if (mevcut?.personel && mevcut.personel !== kisi.kimlik && govde.tasi !== true) {
        return yanitla(res, 409, {
          ok: false,
          kod: "KART_BASKA_PERSONELDE",
          hata: `Bu kart ${mevcut.ad} adına tanımlı.`,
          personel: { kimlik: mevcut.personel, ad: mevcut.ad },
        });
      }
      panel.kartlar.set(ozet, { son4: numara.slice(-4), personel: kisi.kimlik ?? null, ad: kisi.ad ?? "" });
      // Raised before `liste()` runs below, so the answer carries the new generation: a panel
      // starting at 1 returns a list with `uretim` 2 after its first definition.
      panel.uretim++;
      return yanitla(res, 200, {
        ok: true,
        ...(yeniJeton ? { jeton: yeniJeton } : {}),
        sube: { firma: panel.firma },
        liste: panel.liste(),
        kart: { son4: numara.slice(-4), ozet },
      });
    }
    const islem = /^\/api\/v1\/kasa\/kart\/(cikar|kayip)$/.exec(yol)?.[1];
    if (req.method === "POST" && islem) {
      if (!yetkili(req)) return yanitla(res, 401, { ok: false, kod: "KASA_YETKISIZ", hata: "jeton geçersiz" });
      const ozet = String(govde.ozet ?? "");
      const kart = panel.kartlar.get(ozet);
      if (!kart) return yanitla(res, 404, { ok: false, kod: "KART_YOK", hata: "kart yok" });
      // A lost card leaves the map and so the signed list, while a removed one stays listed with a
      // null `personel` and can be given to another person.
      if (islem === "kayip") panel.kartlar.delete(ozet);
      else panel.kartlar.set(ozet, { ...kart, personel: null, ad: "" });
      panel.uretim++;
      return yanitla(res, 200, { ok: true, liste: panel.liste() });
    }
    if (req.method === "GET" && yol === "/api/v1/kasa/kartlar") {
      if (!yetkili(req)) return yanitla(res, 401, { ok: false, kod: "KASA_YETKISIZ", hata: "jeton geçersiz" });
      return yanitla(res, 200, { ok: true, liste: panel.liste() });
    }
    return yanitla(res, 404, { ok: false, kod: "YOL_YOK", hata: "bilinmeyen yol" });
  };

  const sunucu = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on("data", (p: Buffer) => parcalar.push(p));
    req.on("end", () => {
      // The base only lets `URL` parse a relative path. The query is dropped here, so scripted
      // paths are matched without it.
      const yol = new URL(req.url ?? "/", "http://panel").pathname;
      const metin = Buffer.concat(parcalar).toString("utf8");
      let govde: unknown = null;
      try {
        govde = metin ? JSON.parse(metin) : null;
      } catch {
        // A body that is not JSON is recorded as its text, and an empty one as null; the panel's
        // own logic sees an empty object for both.
        govde = metin;
      }
      requests.push({ yontem: req.method ?? "", yol, basliklar: req.headers, govde });

      const sira = senaryo.findIndex((s) => s.yol === undefined || s.yol === yol);
      // The answer is taken out on arrival, not when its delay ends, so a second request sent
      // meanwhile gets the next script or the normal answer.
      const s = sira >= 0 ? senaryo.splice(sira, 1)[0] : undefined;
      const gonder = () => {
        // The client may have given up during the delay, and then there is nobody left to answer.
        if (res.destroyed) return;
        if (!s) {
          const g = typeof govde === "object" && govde !== null ? (govde as Record<string, unknown>) : {};
          return calis(req, res, yol, g);
        }
        if (s.ham !== undefined) {
          res.writeHead(s.durum ?? 200, { "content-type": "text/html" });
          return res.end(s.ham);
        }
        yanitla(res, s.durum ?? 200, s.govde ?? { ok: true });
      };
      // `unref` keeps a pending delay from holding the process open after the tests are done.
      if (s?.gecikmeMs) setTimeout(gonder, s.gecikmeMs).unref();
      else gonder();
    });
  });

  // Port 0 lets the system pick a free one, so `url` can be filled in only once the server
  // listens.
  await new Promise<void>((coz) => sunucu.listen(0, "127.0.0.1", coz));
  const { port } = sunucu.address() as AddressInfo;
  panel.url = `http://127.0.0.1:${port}`;
  panel.close = () =>
    new Promise<void>((coz) => {
      // `close` calls back only when no connection is left, so idle keep-alive and delayed ones
      // are cut first.
      sunucu.closeAllConnections();
      sunucu.close(() => coz());
    });
  return panel;
}
