/*
 * Reads the address dictionary's status and turns a typed address into a location with a delayed
 * lookup. On each change of text or saved location, one effect decides whether to keep, stop or
 * start a lookup. The refs carry the running lookup, the last finished answer and a promise across
 * renders, so a save can await the location without a new render. Starting a lookup replaces that
 * promise, and stopping one settles it with null so that no caller is left hanging.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { konumSorgusu } from "../../../core/musteri/adres.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import {
  type AdresDurumu,
  aramaKarari,
  durumdanKonum,
  type Konum,
  type KonumAdayi,
  type KonumDurumu,
} from "./adres-metinleri.js";

// The dictionary status and the geocoding of the typed address behind the
// package screen's address fields.

export const KONUM_BEKLEME_MS = 700;

type Zarf<T> = { ok: true; data: T } | { ok: false; error: { code?: string; message: string } };
type Getir = <T>(yol: string) => Promise<Zarf<T>>;
type Gonder = <T>(yol: string, govde?: unknown) => Promise<Zarf<T>>;

/** The dictionary status, asked once each time `acik` turns true; a late answer after a change is dropped. */
export function useAdresDurumu(acik: boolean, getir: Getir = apiGet): AdresDurumu | null {
  const [durum, setDurum] = useState<AdresDurumu | null>(null);
  useEffect(() => {
    if (!acik) return;
    let gecerli = true;
    void getir<AdresDurumu>("/api/adres/durum").then((y) => {
      // A failed answer leaves the state as it was, which is null until a first success.
      if (gecerli && y.ok) setDurum(y.data);
    });
    return () => {
      gecerli = false;
    };
  }, [acik, getir]);
  return durum;
}

/**
 * One lookup, from scheduling to its answer. The object's identity tells whether a late answer
 * still belongs to the current lookup.
 */
interface Calisan {
  anahtar: string;
  zamanlayici: ReturnType<typeof setTimeout>;
  bitir: (k: Konum | null) => void;
}

type KonumYaniti = { durum?: string; konum?: Konum; aday?: KonumAdayi; adaylar?: KonumAdayi[]; sebep?: string };

/**
 * An exact answer counts only with both its location and its candidate; an unrecognised one
 * becomes "yok".
 */
function yanittanDurum(y: Zarf<KonumYaniti>): KonumDurumu {
  if (!y.ok) return { durum: "kapali", sebep: y.error.message };
  const d = y.data;
  if (d.durum === "kesin" && d.konum && d.aday) return { durum: "kesin", konum: d.konum, aday: d.aday };
  if (d.durum === "belirsiz") return { durum: "belirsiz", adaylar: d.adaylar ?? [] };
  if (d.durum === "kapali") return { durum: "kapali", sebep: d.sebep ?? "bilinmeyen sebep" };
  return { durum: "yok" };
}

export interface KonumCozumu {
  durum: KonumDurumu;
  konum: Konum | null;
  sec: (aday: KonumAdayi) => void;
  /** The location of the moment, or of the lookup scheduled or running. */
  bekle: () => Promise<Konum | null>;
}

/** Geocodes the address and neighbourhood 700 ms after typing stops, while `aktif`; a saved location wins. */
export function useKonumCozumu(
  adres: string,
  semt: string,
  aktif: boolean,
  kayitliKonum: Konum | null,
  gonder: Gonder = apiPost,
): KonumCozumu {
  const [durum, setDurum] = useState<KonumDurumu>({ durum: "bekliyor" });
  const calisan = useRef<Calisan | null>(null);
  // The key whose answer still stands, or null when the same text may be asked again. `bitenDurum`
  // is meaningful only together with it.
  const biten = useRef<string | null>(null);
  const bitenDurum = useRef<KonumDurumu | null>(null);
  const soz = useRef<Promise<Konum | null>>(Promise.resolve(null));
  // Gives the timer the newest `gonder` while keeping it out of the effect's dependencies.
  const gonderRef = useRef(gonder);
  gonderRef.current = gonder;

  // A request already sent is not aborted; clearing `calisan` first makes its answer be dropped.
  const durdur = useCallback(() => {
    const c = calisan.current;
    if (!c) return;
    calisan.current = null;
    clearTimeout(c.zamanlayici);
    c.bitir(null);
  }, []);
  useEffect(() => durdur, [durdur]);

  // Plain numbers as dependencies: a new object with equal coordinates does not rerun the effect.
  const kEnlem = kayitliKonum?.enlem ?? null;
  const kBoylam = kayitliKonum?.boylam ?? null;
  useEffect(() => {
    const anahtar = `${semt}\n${adres}`;
    const bitmis = bitenDurum.current;
    if (
      calisan.current &&
      calisan.current.anahtar !== anahtar &&
      anahtar === biten.current &&
      bitmis &&
      kEnlem === null
    ) {
      // Back to the text already answered (a character typed and deleted): its answer stands, the newer ask stops.
      durdur();
      setDurum(bitmis);
      soz.current = Promise.resolve(durumdanKonum(bitmis));
      return;
    }
    const karar = aramaKarari({
      kayitliVar: kEnlem !== null && kBoylam !== null,
      anahtar,
      calisanAnahtar: calisan.current?.anahtar ?? null,
      bitenAnahtar: biten.current,
      aktif,
      sorguVar: konumSorgusu({ adres, semt }) !== null,
    });
    // Must return before `durdur`, or the lookup being kept would be cancelled.
    if (karar === "koru") return;
    durdur();
    if (karar === "kayit" && kEnlem !== null && kBoylam !== null) {
      const konum = { enlem: kEnlem, boylam: kBoylam };
      biten.current = null;
      setDurum({ durum: "kayit", konum });
      soz.current = Promise.resolve(konum);
      return;
    }
    if (karar !== "ara") {
      biten.current = null;
      // Returning the same object avoids a needless render.
      setDurum((d) => (d.durum === "bekliyor" ? d : { durum: "bekliyor" }));
      soz.current = Promise.resolve(null);
      return;
    }
    setDurum({ durum: "araniyor" });
    let bitir: (k: Konum | null) => void = () => {};
    // The executor runs at once, so `bitir` is the real resolver before `c` is built.
    soz.current = new Promise<Konum | null>((coz) => {
      bitir = coz;
    });
    const c: Calisan = {
      anahtar,
      bitir,
      zamanlayici: setTimeout(() => {
        void gonderRef.current<KonumYaniti>("/api/adres/konum", { adres, semt }).then((y) => {
          if (calisan.current !== c) return;
          calisan.current = null;
          const yeni = yanittanDurum(y);
          // After "kapali" no key is kept, so returning to the same text asks again.
          biten.current = yeni.durum === "kapali" ? null : anahtar;
          bitenDurum.current = yeni;
          setDurum(yeni);
          const k = durumdanKonum(yeni);
          soz.current = Promise.resolve(k);
          // Settles the promise handed out before the answer came; `soz` now serves later callers.
          c.bitir(k);
        });
      }, KONUM_BEKLEME_MS),
    };
    calisan.current = c;
  }, [adres, semt, aktif, kEnlem, kBoylam, durdur]);

  const sec = useCallback((aday: KonumAdayi) => {
    const konum = { enlem: aday.enlem, boylam: aday.boylam };
    const secilen: KonumDurumu = { durum: "secildi", konum, aday };
    // Stores the pick as the finished answer, so typing away and back restores it.
    if (biten.current !== null) bitenDurum.current = secilen;
    setDurum(secilen);
    soz.current = Promise.resolve(konum);
  }, []);
  const bekle = useCallback(() => soz.current, []);
  return { durum, konum: durumdanKonum(durum), sec, bekle };
}
