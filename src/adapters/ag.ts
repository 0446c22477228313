import type { LookupAddress } from "node:dns";
import { lookup } from "node:dns/promises";
import type { LookupFunction } from "node:net";
import type { Agent, Dispatcher } from "undici-types";
import { ADRES_SORUN_METNI, YEREL_BAGLANTI_KODU, yerelBaglantiAdresiMi } from "../core/dis-adres.js";

/** The network call every outside client takes: `fetch`, or a test's double of it. */
export type AgFonksiyonu = typeof fetch;

/** What a call to an outside party answers: a record, never an exception. */
export interface Sonuc {
  ok: boolean;
  kod?: string;
  mesaj?: string;
  [alan: string]: unknown;
}

// Outside calls carry keys and tokens, so the address a call connects to is
// checked where the connection is made: a name that resolves to a link-local
// or unspecified address (a cloud metadata service answers at 169.254.169.254)
// is refused before any socket opens, and so is such an address written as
// the host, on the first request and on every redirect. The check sits in the
// connection's own lookup, so what is checked is what is connected to; no
// second resolution can differ from it. Loopback and the branch network stay
// reachable.

/** A name's addresses: the operating system's resolver, or a test's. */
export type Cozucu = (ad: string) => Promise<readonly LookupAddress[]>;

export const sistemCozucusu: Cozucu = (ad) => lookup(ad, { all: true });

/** The refusal of a link-local or unspecified address; fetch puts it in the `cause` of its failure. */
export class YerelBaglantiHatasi extends Error {
  readonly code = YEREL_BAGLANTI_KODU;
  constructor(readonly host: string) {
    super(ADRES_SORUN_METNI["yerel-baglanti"]);
    this.name = "YerelBaglantiHatasi";
  }
}

/**
 * A `lookup` for the connection (as `net.connect` calls it) through `cozucu`; `denetle`: link-local and
 * unspecified results are refused.
 */
function aramaKur(cozucu: Cozucu, denetle: boolean): LookupFunction {
  return (ad, secenek, geri) => {
    cozucu(ad).then(
      (liste) => {
        // One bad address refuses the name: which of them a connection would take is not ours to say.
        if (denetle && liste.some((a) => yerelBaglantiAdresiMi(a.address)))
          return geri(new YerelBaglantiHatasi(ad), "");
        const aile =
          secenek.family === 4 || secenek.family === "IPv4"
            ? 4
            : secenek.family === 6 || secenek.family === "IPv6"
              ? 6
              : 0;
        const uygun = aile ? liste.filter((a) => a.family === aile) : [...liste];
        const ilk = uygun[0];
        if (!ilk)
          return geri(Object.assign(new Error(`getaddrinfo ENOTFOUND ${ad}`), { code: "ENOTFOUND", hostname: ad }), "");
        if (secenek.all) geri(null, uygun);
        else geri(null, ilk.address, ilk.family);
      },
      (e: unknown) => geri(e instanceof Error ? e : new Error(String(e)), ""),
    );
  };
}

/**
 * The Agent class behind Node's own fetch. Node exports none, but its fetch
 * keeps its default dispatcher, an instance of it, under this global symbol
 * once it has been called.
 */
const nodeFetch = globalThis.fetch;

function fetchAjanSinifi(): typeof Agent {
  const anahtar = Symbol.for("undici.globalDispatcher.1");
  const kuresel = globalThis as unknown as Record<symbol, unknown>;
  if (kuresel[anahtar] === undefined) nodeFetch("data:,").catch(() => undefined);
  const d = kuresel[anahtar] as Dispatcher | undefined;
  if (typeof d?.dispatch !== "function") throw new Error("fetch'in bağlantı katmanı bulunamadı");
  return d.constructor as typeof Agent;
}

function dagiticiKur(cozucu: Cozucu): Dispatcher {
  const Ajan = fetchAjanSinifi();
  class DenetimliAjan extends Ajan {
    override dispatch(secenek: Dispatcher.DispatchOptions, isleyici: Dispatcher.DispatchHandlers): boolean {
      // A host written as an address takes no lookup: it is checked here, for every request and redirect.
      const host = new URL(String(secenek.origin)).hostname;
      if (yerelBaglantiAdresiMi(host)) throw new YerelBaglantiHatasi(host);
      return super.dispatch(secenek, isleyici);
    }
  }
  return new DenetimliAjan({ connect: { lookup: aramaKur(cozucu, true) } });
}

/**
 * A connection `lookup` that takes a name's addresses from `cozucu` alone, unchecked: devices of the branch
 * network, whose addresses may be link-local, reached through a resolver that bounds its own wait.
 */
export const cozucuAramasi = (cozucu: Cozucu): LookupFunction => aramaKur(cozucu, false);

/**
 * fetch whose connections take their names' addresses from `cozucu` alone (see `cozucuAramasi`). No connection
 * is kept open between requests: each one goes where its name points now, not to where an idle connection of an
 * earlier sale still leads.
 */
export function cozuculuAgKur(cozucu: Cozucu): DenetimliAg {
  let dagitici: Dispatcher | undefined;
  const ag = (girdi: Parameters<AgFonksiyonu>[0], secenek?: RequestInit) => {
    dagitici ??= new (fetchAjanSinifi())({ pipelining: 0, connect: { lookup: cozucuAramasi(cozucu) } });
    return fetch(girdi, { ...secenek, dispatcher: dagitici } as RequestInit);
  };
  return Object.assign(ag, { kapat: async () => dagitici?.close() });
}

export type DenetimliAg = AgFonksiyonu & { kapat(): Promise<void> };

/** fetch whose connections go only to addresses that pass the check above; `cozucu` resolves the names. */
export function denetimliAgKur(s: { cozucu?: Cozucu } = {}): DenetimliAg {
  let dagitici: Dispatcher | undefined;
  const ag = (girdi: Parameters<AgFonksiyonu>[0], secenek?: RequestInit) => {
    dagitici ??= dagiticiKur(s.cozucu ?? sistemCozucusu);
    return fetch(girdi, { ...secenek, dispatcher: dagitici } as RequestInit);
  };
  return Object.assign(ag, { kapat: async () => dagitici?.close() });
}

let disCozucu: Cozucu = sistemCozucusu;

/** The resolver of `disAg`: the system's; a test puts its own in (and the system's back). */
export function disAgCozucusunuKur(c: Cozucu = sistemCozucusu): void {
  disCozucu = c;
}

/** The network call of every outside client that carries a key or token. */
export const disAg: AgFonksiyonu = denetimliAgKur({ cozucu: (ad) => disCozucu(ad) });
