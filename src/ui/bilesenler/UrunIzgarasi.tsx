/*
 * Draws a strip of category tabs and a grid of product cards, both without state of their own: the
 * lists and the active category come in as props, and a tap goes back to the parent through onSec.
 * The strip leaves the content, class and style of its buttons replaceable. The grid puts together
 * each card from an image address, an optional badge, a split name and a price text. A product
 * marked fiyatYok is still drawn but cannot be picked.
 */
import type { CSSProperties, ReactNode } from "react";
import type { UrunKarti } from "../lib/adisyon-verisi.js";
import { heceleriBol } from "../lib/hece.js";
import { tabanAdresi } from "../lib/istek.js";
import { kurusMetni } from "../lib/sozluk.js";

export type RozetTuru = "en-cok-satan" | "populer";

/**
 * The Record type demands a text for each badge kind, so a kind added to RozetTuru without one
 * fails to compile.
 */
export const ROZET_METNI: Readonly<Record<RozetTuru, string>> = Object.freeze({
  "en-cok-satan": "EN ÇOK SATAN",
  populer: "POPÜLER",
});

export const FIYAT_YOK_IPUCU = "Merkez'de bu kanal için fiyat tanımlı değil — satılamaz";

/** The box look of a category: a fixed size from the UI's scale. */
export const KATEGORI_KUTU_STILI: CSSProperties = Object.freeze({
  width: "calc(var(--dokunma-hedefi) * 2)",
  height: "var(--dokunma-hedefi)",
});

export function kategoriKutuSinifi(secili: boolean): string {
  return `kategori-kutusu${secili ? " secili" : ""}`;
}

/**
 * Gives null, and so no image, unless a base address is known and sha is exactly 64 hex digits.
 * The anchors keep slashes and other path pieces out of the address. Upper-case digits pass and go
 * into the address unchanged.
 */
export function merkezGorseli(taban: string | null, sha: string | null | undefined): string | null {
  if (!taban || !sha || !/^[0-9a-f]{64}$/i.test(sha)) return null;
  return `${taban}/gorsel/${sha}.webp`;
}

export function Rozet({ tur }: { tur: RozetTuru }) {
  // The badge kind doubles as the class suffix: "populer" gives "urun-rozeti rozet-populer".
  return <span className={`urun-rozeti rozet-${tur}`}>{ROZET_METNI[tur]}</span>;
}

/** The name centred, at most three lines; a word wider than the box breaks between syllables. */
export function KategoriKutuIcerigi({ ad }: { ad: string }) {
  return <span className="kategori-ad">{heceleriBol(ad)}</span>;
}

/**
 * The selected tab follows aktif alone, so a tap changes nothing on screen until the parent passes
 * a new value. With aktif null no tab is selected.
 */
export function KategoriSeridi({
  kategoriler,
  aktif,
  onSec,
  icerik = (k) => <KategoriKutuIcerigi ad={k.ad} />,
  sinif = kategoriKutuSinifi,
  stil = KATEGORI_KUTU_STILI,
  sar = false,
}: {
  kategoriler: readonly { kod: string; ad: string }[];
  aktif: string | null;
  onSec: (kod: string) => void;
  /**
   * Replaces only what is drawn inside the button; its accessible name stays k.ad.
   */
  icerik?: (k: { kod: string; ad: string }) => ReactNode;
  sinif?: (secili: boolean) => string;
  stil?: CSSProperties;
  sar?: boolean;
}) {
  return (
    <div className={`kategori-seridi${sar ? " sar" : ""}`} role="tablist" aria-label="Kategori">
      {kategoriler.map((k) => (
        <button
          key={k.kod}
          type="button"
          role="tab"
          aria-label={k.ad}
          aria-selected={k.kod === aktif}
          className={sinif(k.kod === aktif)}
          style={stil}
          onClick={() => onSec(k.kod)}
        >
          {icerik(k)}
        </button>
      ))}
    </div>
  );
}

/**
 * A card's name, cut short after two lines; a twin's place stands beside it
 * and is never cut, so cards that read alike stay apart however long the name.
 */
function UrunAdi({ urun }: { urun: Pick<UrunKarti, "ad" | "ikizNo"> }) {
  // A twin number of 2 gives " (2)". The test is against undefined, so 0 would count as a number
  // too.
  const ek = urun.ikizNo === undefined ? "" : ` (${urun.ikizNo})`;
  // The name is split only if it really ends in the suffix: "Çay (2)" with number 2 becomes "Çay"
  // and "(2)". An empty suffix has to leave here, because slice(0, -0) below would return an empty
  // name.
  if (!ek || !urun.ad.endsWith(ek)) return <span className="urun-ad">{urun.ad}</span>;
  return (
    <span className="urun-ad-satiri" title={urun.ad}>
      <span className="urun-ad">{urun.ad.slice(0, -ek.length)}</span>
      <span className="urun-ikiz-no">{ek.trim()}</span>
    </span>
  );
}

export function UrunIzgarasi({
  urunler,
  onSec,
  rozetler,
}: {
  urunler: readonly UrunKarti[];
  onSec: (u: UrunKarti) => void;
  rozetler?: Readonly<Record<string, RozetTuru>>;
}) {
  if (urunler.length === 0) return <div className="urun-izgarasi-bos soluk">Bu kategoride ürün yok</div>;
  // Read once per render and shared by the cards.
  const taban = tabanAdresi();
  return (
    <div className="urun-izgarasi">
      {urunler.map((u) => {
        const gorsel = merkezGorseli(taban, u.gorselSha);
        // Object.hasOwn keeps an id that matches an inherited member, such as "constructor", from
        // being taken for a badge.
        const rozet = rozetler && Object.hasOwn(rozetler, u.id) ? rozetler[u.id] : undefined;
        // The letter is drawn whether or not there is an image. Array.from splits by code point,
        // so a surrogate pair is not halved, and the tr-TR locale turns "i" into "İ".
        return (
          <button
            key={u.id}
            type="button"
            className={`urun-karti${u.fiyatYok ? " fiyat-yok" : ""}`}
            disabled={u.fiyatYok}
            onClick={u.fiyatYok ? undefined : () => onSec(u)}
            {...(u.fiyatYok ? { title: FIYAT_YOK_IPUCU } : {})}
          >
            <span className="urun-gorsel">
              <span className="urun-harf" aria-hidden="true">
                {(Array.from(u.ad)[0] ?? "").toLocaleUpperCase("tr-TR")}
              </span>
              {gorsel && (
                <img
                  src={gorsel}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  onError={(e) => {
                    // Hides an image that fails to load, which leaves the letter as the card's
                    // picture.
                    e.currentTarget.style.display = "none";
                  }}
                />
              )}
              {rozet && <Rozet tur={rozet} />}
            </span>
            <span className="urun-metin">
              <UrunAdi urun={u} />
              <span className="urun-fiyat">
                {u.fiyatYok ? <span className="hata-satiri">FİYAT YOK</span> : `${kurusMetni(u.fiyat)} ₺`}
                <span className={`urun-arti${u.fiyatYok ? " soluk" : ""}`} aria-hidden="true">
                  +
                </span>
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
