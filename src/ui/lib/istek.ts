/**
 * The one way screens reach the local service. Every request resolves to the
 * service's answer envelope; nothing here raises or rejects. The base address
 * comes from the window bridge in the register's own windows and from the
 * page's origin in a plain browser.
 */

export type Zarf<T = unknown> = { ok: true; data: T } | { ok: false; error: { code: string; message: string } };

export const BAGLANTI_YOK = "BAGLANTI_YOK";
export const BOZUK_YANIT = "BOZUK_YANIT";
export const CIHAZ_ANAHTARI = "vrn-cihaz-id";
export const OTURUM_ANAHTARI = "vrn-oturum";

/**
 * A request that gets no answer within this time ends as an unreachable
 * service, so no screen stays busy for ever. Long enough for the slowest
 * route a screen waits on (a payment on the card terminal).
 */
export const ISTEK_ZAMAN_ASIMI_MS = 120_000;

const baglantiYok = (): Zarf<never> => ({
  ok: false,
  error: { code: BAGLANTI_YOK, message: "Yerel servise ulasilamiyor" },
});
const bozukYanit = (): Zarf<never> => ({
  ok: false,
  error: { code: BOZUK_YANIT, message: "Sunucu yaniti taninmadi" },
});

export interface IstekSecenegi {
  method: string;
  contentType?: string;
  body?: string;
  /** Own time-out of this request; the default is `ISTEK_ZAMAN_ASIMI_MS`. */
  zamanAsimiMs?: number;
}

export interface Depo {
  getItem(anahtar: string): string | null;
  setItem(anahtar: string, deger: string): void;
  removeItem(anahtar: string): void;
}

/** What the request layer takes from the page; the defaults read the browser's globals at each use. */
export interface IstekOrtami {
  kopru: () => { servisAdresi(): Promise<string> } | undefined;
  koken: () => string;
  yerelDepo: () => Depo;
  oturumDeposu: () => Depo;
  fetch: typeof fetch;
  uuid: (() => string) | undefined;
  simdi: () => number;
  rastgele: () => number;
}

export interface IstekKatmani {
  istek<T = unknown>(yol: string, secenek: IstekSecenegi): Promise<Zarf<T>>;
  apiGet<T = unknown>(yol: string): Promise<Zarf<T>>;
  apiDelete<T = unknown>(yol: string): Promise<Zarf<T>>;
  apiPost<T = unknown>(yol: string, govde?: unknown): Promise<Zarf<T>>;
  apiPut<T = unknown>(yol: string, govde?: unknown): Promise<Zarf<T>>;
  apiPatch<T = unknown>(yol: string, govde?: unknown): Promise<Zarf<T>>;
  adresCoz(): Promise<string>;
  tabanAdresi(): string | null;
  cihazId(): string;
  jetonKaydet(t: string): void;
  jetonOku(): string | null;
  jetonSil(): void;
  oturumDustuğundeCagir(f: (() => void) | null): void;
}

function tarayiciOrtami(): IstekOrtami {
  const g = globalThis as unknown as {
    vrn?: { servisAdresi(): Promise<string> };
    location: { origin: string };
    localStorage: Depo;
    sessionStorage: Depo;
    crypto?: { randomUUID?: () => string };
  };
  return {
    kopru: () => g.vrn,
    koken: () => g.location.origin,
    yerelDepo: () => g.localStorage,
    oturumDeposu: () => g.sessionStorage,
    fetch: (...a) => globalThis.fetch(...a),
    uuid: typeof g.crypto?.randomUUID === "function" ? () => g.crypto?.randomUUID?.() ?? "" : undefined,
    simdi: () => Date.now(),
    rastgele: Math.random,
  };
}

const kayitMi = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null;

export function istekKatmaniKur(verilen: Partial<IstekOrtami> = {}): IstekKatmani {
  const o: IstekOrtami = { ...tarayiciOrtami(), ...verilen };
  let taban: string | null = null;
  let cihaz: string | null = null;
  let jeton: string | null = null;
  let oturumDustu: (() => void) | null = null;

  const adresCoz = async (): Promise<string> => {
    if (taban) return taban;
    const kopru = o.kopru();
    const adres = kopru ? await kopru.servisAdresi() : o.koken();
    if (typeof adres !== "string" || !adres) throw new Error("adres yok");
    taban = adres.replace(/\/+$/, "");
    return taban;
  };

  const cihazId = (): string => {
    if (cihaz) return cihaz;
    const depo = o.yerelDepo();
    const kayitli = depo.getItem(CIHAZ_ANAHTARI);
    if (kayitli) {
      cihaz = kayitli;
      return cihaz;
    }
    const yeni = o.uuid
      ? o.uuid()
      : `cihaz-${o.simdi().toString(36)}-${Math.floor(o.rastgele() * 1_000_000_000).toString(36)}`;
    depo.setItem(CIHAZ_ANAHTARI, yeni);
    cihaz = yeni;
    return cihaz;
  };

  const jetonOku = (): string | null => {
    if (jeton) return jeton;
    try {
      return o.oturumDeposu().getItem(OTURUM_ANAHTARI) || null;
    } catch {
      return null;
    }
  };
  const jetonKaydet = (t: string) => {
    jeton = t;
    try {
      o.oturumDeposu().setItem(OTURUM_ANAHTARI, t);
    } catch {
      // The memory copy keeps the session.
    }
  };
  const jetonSil = () => {
    jeton = null;
    try {
      o.oturumDeposu().removeItem(OTURUM_ANAHTARI);
    } catch {
      // Nothing stored to forget.
    }
  };

  async function gonder<T>(yol: string, secenek: IstekSecenegi, signal: AbortSignal): Promise<Zarf<T>> {
    const adres = await adresCoz();
    const basliklar: Record<string, string> = { "x-cihaz-id": cihazId() };
    if (secenek.contentType) basliklar["content-type"] = secenek.contentType;
    const t = jetonOku();
    if (t) basliklar.authorization = `Bearer ${t}`;
    const yanit = await o.fetch(adres + yol, {
      method: secenek.method,
      headers: basliklar,
      ...(secenek.body !== undefined ? { body: secenek.body } : {}),
      signal,
    });
    const govde: unknown = await yanit.json();
    if (yanit.status === 401 && !yol.startsWith("/api/kimlik/")) {
      jetonSil();
      oturumDustu?.();
    }
    if (kayitMi(govde) && "ok" in govde) return govde as Zarf<T>;
    return bozukYanit();
  }

  async function istek<T>(yol: string, secenek: IstekSecenegi): Promise<Zarf<T>> {
    const durdurucu = new AbortController();
    let zaman: ReturnType<typeof setTimeout> | undefined;
    // The time-out covers the whole request, the bridge's address answer included.
    const sure = new Promise<Zarf<T>>((coz) => {
      zaman = setTimeout(() => {
        durdurucu.abort();
        coz(baglantiYok());
      }, secenek.zamanAsimiMs ?? ISTEK_ZAMAN_ASIMI_MS);
    });
    try {
      return await Promise.race([gonder<T>(yol, secenek, durdurucu.signal).catch(() => baglantiYok()), sure]);
    } finally {
      clearTimeout(zaman);
    }
  }

  const govdeli =
    (method: string) =>
    <T>(yol: string, govde?: unknown) =>
      istek<T>(yol, { method, contentType: "application/json", body: JSON.stringify(govde ?? {}) });

  return {
    istek,
    apiGet: (yol) => istek(yol, { method: "GET" }),
    apiDelete: (yol) => istek(yol, { method: "DELETE" }),
    apiPost: govdeli("POST"),
    apiPut: govdeli("PUT"),
    apiPatch: govdeli("PATCH"),
    adresCoz,
    tabanAdresi: () => taban,
    cihazId,
    jetonKaydet,
    jetonOku,
    jetonSil,
    oturumDustuğundeCagir: (f) => {
      oturumDustu = f;
    },
  };
}

// The page's own instance: one base address, device id and token per page.
const sayfa = istekKatmaniKur();
export const {
  istek,
  apiGet,
  apiDelete,
  apiPost,
  apiPut,
  apiPatch,
  adresCoz,
  tabanAdresi,
  cihazId,
  jetonKaydet,
  jetonOku,
  jetonSil,
  oturumDustuğundeCagir,
} = sayfa;
