/*
 * Draws a list of orders as cards, a kanban board, a compact table or a summary panel, along with
 * a strip of incoming marketplace orders and the dialog that picks a view. The four views hold no
 * state: list, current time and selected id come in as props, and a click or double click goes
 * back out through callbacks with the id or the whole order. Elapsed times are worked out during
 * render from the time passed in, so they advance only when the caller renders again with a newer
 * one. Lateness starts from one shared helper, but each view decides for itself which statuses are
 * exempt. Only the dialog keeps state, the choice not yet applied.
 */
import { useRef, useState } from "react";
import { kurusMetni } from "../../../core/kimlik/para.js";
import { telefonGoster } from "../../../core/musteri/telefon.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MusteriAdi } from "../../bilesenler/MusteriAdi.js";
import { ANASAYFA_GORUNUMLERI, type AnasayfaGorunumu, GORUNUM_TANIMI, SUTUNLAR } from "../../lib/gorunum.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import type { GelenSatir } from "../../lib/pazaryeri-penceresi.js";
import {
  ACIK_DURUMLAR,
  type AnasayfaSatiri,
  birlesimMetni,
  buyukHarf,
  durumEtiketi,
  durumRengi,
  GECIKME_ESIGI_DK,
  gecenDakika,
  gecenSureMetni,
  kapananGeciktiMi,
  kimNerede,
  saatMetni,
  siparisBittiMi,
  teslimatEtiketi,
} from "../../lib/siparis-satiri.js";
import { platformMusteriAdi } from "../../lib/sozluk.js";
import { KaynakRozeti, SiraNumarasi } from "./SiparisTablosu.js";

/**
 * The contract shared by the four views, which lets a caller swap one for another with the same
 * props. The card and compact views each add one styling option to it.
 */
export interface GorunumOzellikleri {
  liste: readonly AnasayfaSatiri[];
  /**
   * Epoch milliseconds, on the same clock as `acilisAt`. The views never read the clock
   * themselves, which is why the tests can fix the time.
   */
  simdi: number;
  /**
   * Null means no selection: no order id equals it, so nothing is highlighted.
   */
  seciliId: number | null;
  /**
   * A browser sends click events before the double click, so this runs before `onAc` and can run
   * twice for the same id. The handler has to tolerate the repeat.
   */
  onSecim: (id: number) => void;
  onAc: (s: AnasayfaSatiri) => void;
}

/**
 * Takes the amount in kuruş, so 7,000 becomes "70,00 ₺".
 */
const para = (k: number) => `${kurusMetni(k)} ₺`;
/**
 * Looks only at the time since opening, not at the status. Callers must rule out finished orders
 * first, or an order closed long ago would count as late. The limit itself is late: 19 minutes
 * gives false, 20 gives true.
 */
const gecikmis = (s: AnasayfaSatiri, simdi: number) => gecenDakika(s.acilisAt, simdi) >= GECIKME_ESIGI_DK;
/**
 * Returns undefined rather than an empty string when there is no tone, so React leaves the class
 * attribute out.
 */
const tonSinifi = (t: string | null) => (t ? `ton-${t}` : undefined);

/**
 * The one view that shows a closing time for finished orders; the other three print the time since
 * opening for every order. `boy` affects nothing but the class of the grid.
 */
export function KartGorunumu(o: GorunumOzellikleri & { boy: "modern" | "buyuk" }) {
  if (o.liste.length === 0) return <p className="gorunum-bos soluk">Gösterilecek sipariş yok.</p>;
  return (
    <div className={`kart-izgara kart-${o.boy}`}>
      {o.liste.map((s) => {
        const bitti = siparisBittiMi(s);
        // Late while still running. It is forced to false once the order is finished, so it cannot
        // clash with `kapanGec`, which covers lateness at closing.
        const gec = !bitti && gecikmis(s, o.simdi);
        // Judged from the order alone, without the current time, so the verdict does not change as
        // the clock moves on. An order opened at 12:00 and closed at 12:25 is late, but the same
        // order with `platformDurumu` "tamam" is not.
        const kapanGec = kapananGeciktiMi(s);
        // A finished order may have no closing time, as when it was cancelled while open. The type
        // check covers both null and a missing field and prints a dash. Closed late at 12:25 reads
        // "12:25 · GECİKTİ"; open for 20 minutes reads "20 dk · GECİKTİ".
        const zaman = bitti
          ? `${typeof s.kapanisAt === "number" ? saatMetni(s.kapanisAt) : "—"}${kapanGec ? " · GECİKTİ" : ""}`
          : `${gecenSureMetni(s.acilisAt, o.simdi)}${gec ? " · GECİKTİ" : ""}`;
        // Selection wins over lateness for the border class, so a selected late card shows its
        // lateness only in the time text. Dimming is independent of both. Unused slots leave extra
        // spaces, which have no effect in a class list.
        const siniflar = [
          "siparis-karti",
          o.seciliId === s.id ? "kart-secili" : gec ? "kart-gec" : "",
          bitti ? "satir-soluk" : "",
        ].join(" ");
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the cards follow the pointer; the classic table has the keys
          // biome-ignore lint/a11y/noStaticElementInteractions: as above
          <div key={s.id} className={siniflar} onClick={() => o.onSecim(s.id)} onDoubleClick={() => o.onAc(s)}>
            <div className="kart-ust">
              <SiraNumarasi no={s.no} siraNo={s.siraNo ?? null} yerlesim="kart" />
              <KaynakRozeti kanal={s.kanal} />
            </div>
            <MusteriAdi ad={platformMusteriAdi(s.kanal, s.teslimAd)} gorunum="kart" />
            <strong className="ton-sari kart-tutar">{para(s.genelToplam)}</strong>
            <span className="soluk tek-satir">{kimNerede(s)}</span>
            <div className="kart-alt">
              <span className={tonSinifi(durumRengi(s.durum))}>{buyukHarf(`${durumEtiketi(s)} · ${s.tipAdi}`)}</span>
              <span className={(bitti ? kapanGec : gec) ? "ton-tehlike kalin" : "soluk"}>{zaman}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Groups orders by the status lists in `SUTUNLAR`. An order whose status is in none of those lists
 * is not drawn at all, as with cancelled ones, so the column counts can add up to less than the
 * list.
 */
export function KanbanGorunumu(o: GorunumOzellikleri) {
  return (
    <div className="kanban">
      {SUTUNLAR.map((sutun) => {
        // Filtering keeps the incoming order, so cards in a column are sorted exactly as the
        // caller sorted the list.
        const kartlar = o.liste.filter((s) => sutun.durumlar.includes(s.durum));
        return (
          <section key={sutun.baslik} className="kanban-sutun">
            <header className="kanban-baslik">
              <span className={`ton-${sutun.ton}`}>{buyukHarf(sutun.baslik)}</span>
              <span className="pz-cip">{kartlar.length}</span>
            </header>
            {kartlar.length === 0 ? (
              <em className="soluk">Boş</em>
            ) : (
              kartlar.map((s) => {
                // Closed cards never take the late mark. Without the status check an order opened
                // 30 minutes ago and closed after 5 would be marked, since the helper measures up
                // to the current time.
                const gec = s.durum !== "kapali" && gecikmis(s, o.simdi);
                return (
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the cards follow the pointer; the classic table has the keys
                  // biome-ignore lint/a11y/noStaticElementInteractions: as above
                  <div
                    key={s.id}
                    className={`siparis-karti${o.seciliId === s.id ? " kart-secili" : ""}`}
                    onClick={() => o.onSecim(s.id)}
                    onDoubleClick={() => o.onAc(s)}
                  >
                    <div className="kart-ust">
                      <SiraNumarasi no={s.no} siraNo={s.siraNo ?? null} yerlesim="kart" />
                      <strong className="ton-sari">{para(s.genelToplam)}</strong>
                    </div>
                    <MusteriAdi ad={platformMusteriAdi(s.kanal, s.teslimAd)} gorunum="kart" />
                    <span className="soluk tek-satir">{kimNerede(s)}</span>
                    <div className="kart-alt">
                      <small className="soluk">{s.tipAdi}</small>
                      <span className={gec ? "ton-tehlike kalin" : "soluk"}>
                        {gecenSureMetni(s.acilisAt, o.simdi)}
                        {gec ? " · GECİKTİ" : ""}
                      </span>
                    </div>
                  </div>
                );
              })
            )}
          </section>
        );
      })}
    </div>
  );
}

/**
 * The densest view, with ten columns. The headings and the cells are two separate lists matched
 * only by position, so a column must be added, moved or removed in both. Amounts go through
 * `kurusMetni` directly and so carry no currency sign here. `tema` only adds a class.
 */
export function KompaktGorunumu(o: GorunumOzellikleri & { tema: "kompakt" | "koyu" }) {
  return (
    <div className={`kompakt-liste${o.tema === "koyu" ? " kompakt-koyu" : ""}`}>
      <table>
        <thead>
          <tr>
            {["#", "Kaynak", "Tip", "Masa", "Tel", "Tutar", "Durum", "Kurye", "Süre", "Adres / Özet"].map((b) => (
              <th key={b}>{buyukHarf(b)}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {o.liste.map((s) => {
            // Any finished order is exempt, cancelled ones included: cancelled and opened 30
            // minutes ago, it still shows "30 dk" but in the soft tone.
            const gec = !siparisBittiMi(s) && gecikmis(s, o.simdi);
            // Kept in a variable because the last column draws the name and its separator only
            // when there is one; otherwise the text would start with a stray dot.
            const ad = platformMusteriAdi(s.kanal, s.teslimAd);
            // Picks the first source available: the text from `birlesimMetni`, then the address,
            // then the summary items. `??` passes on only null or undefined, while the address
            // must also hold more than spaces. With an address of two spaces and a summary of "A"
            // and "B" the cell reads "A · B"; with no summary either, it is empty.
            const metin = birlesimMetni(s) ?? (s.adres && s.adres.trim() !== "" ? s.adres : (s.ozet ?? []).join(" · "));
            return (
              <tr
                key={s.id}
                className={`adisyon-satir${o.seciliId === s.id ? " satir-secili" : ""}`}
                onClick={() => o.onSecim(s.id)}
                onDoubleClick={() => o.onAc(s)}
              >
                <td>
                  <SiraNumarasi no={s.no} siraNo={s.siraNo ?? null} yerlesim="tablo" />
                </td>
                <td>
                  <KaynakRozeti kanal={s.kanal} />
                </td>
                <td>
                  <strong>{s.tipAdi}</strong>
                </td>
                <td>{s.masaAd ? <strong className="ton-tehlike">{s.masaAd}</strong> : "—"}</td>
                <td className="telefon">{s.telefon ? telefonGoster(s.telefon) : "—"}</td>
                <td>
                  <strong className="ton-sari">{kurusMetni(s.genelToplam)}</strong>
                </td>
                <td className={tonSinifi(durumRengi(s.durum))}>{buyukHarf(durumEtiketi(s))}</td>
                <td className="soluk">{teslimatEtiketi(s) ?? "—"}</td>
                <td className={gec ? "ton-tehlike kalin" : "soluk"}>{gecenSureMetni(s.acilisAt, o.simdi)}</td>
                <td className="adres-ozet">
                  <span className="tek-satir soluk">
                    {ad && (
                      <>
                        <MusteriAdi ad={ad} />
                        {" · "}
                      </>
                    )}
                    {metin}
                  </span>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Puts five counters above a seven-column table, both fed from the same list. The table shows
 * every order, including those that no status counter or sum takes in.
 */
export function OzetGorunumu(o: GorunumOzellikleri) {
  const acik = o.liste.filter((s) => ACIK_DURUMLAR.includes(s.durum));
  // Adds whole kuruş and formats only afterwards, so no rounding enters the sum. The start value
  // of 0 is required: `reduce` without one throws on an empty list.
  const topla = (l: readonly AnasayfaSatiri[]) => l.reduce((t, s) => t + s.genelToplam, 0);
  // For a cancelled order of 5,000, one in the kitchen of 7,000 and a closed one of 9,000, this
  // gives 3 orders, 1 in the kitchen, 0 ready, 90,00 ₺ closed and 70,00 ₺ open. The titles also
  // serve as React keys, so they must stay distinct.
  const sayaclar: [string, string][] = [
    ["Toplam sipariş", String(o.liste.length)],
    ["Mutfakta", String(o.liste.filter((s) => s.durum === "mutfakta").length)],
    ["Hazır", String(o.liste.filter((s) => s.durum === "hazir").length)],
    ["Kapanan ciro", para(topla(o.liste.filter((s) => s.durum === "kapali")))],
    [`Açık tutar · ${acik.length} sipariş`, para(topla(acik))],
  ];
  return (
    <div className="ozet-pano">
      <div className="ozet-sayaclar">
        {sayaclar.map(([baslik, deger]) => (
          <div key={baslik} className="ozet-sayac">
            <small className="soluk">{baslik}</small>
            <strong>{deger}</strong>
          </div>
        ))}
      </div>
      <table className="ozet-tablo">
        <thead>
          <tr>
            {["No", "Kaynak", "Tip", "Tutar", "Durum", "Kurye", "Süre"].map((b) => (
              <th key={b} className="ton-turuncu">
                {buyukHarf(b)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {o.liste.map((s) => {
            // Only status `kapali` is exempt here, so a cancelled order past the limit is drawn in
            // the danger tone, unlike in the compact list.
            const gec = s.durum !== "kapali" && gecikmis(s, o.simdi);
            return (
              <tr
                key={s.id}
                className={`adisyon-satir${o.seciliId === s.id ? " satir-secili" : ""}`}
                onClick={() => o.onSecim(s.id)}
                onDoubleClick={() => o.onAc(s)}
              >
                <td>
                  <SiraNumarasi no={s.no} siraNo={s.siraNo ?? null} yerlesim="tablo" />
                </td>
                <td>
                  <KaynakRozeti kanal={s.kanal} /> <MusteriAdi ad={platformMusteriAdi(s.kanal, s.teslimAd)} />
                </td>
                <td>
                  <strong>{s.tipAdi}</strong>
                </td>
                <td>
                  <strong className="ton-sari">{para(s.genelToplam)}</strong>
                </td>
                <td className={tonSinifi(durumRengi(s.durum))}>{buyukHarf(durumEtiketi(s))}</td>
                <td>{teslimatEtiketi(s) ?? "—"}</td>
                <td className={gec ? "ton-tehlike kalin" : "soluk"}>{gecenSureMetni(s.acilisAt, o.simdi)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** The waiting marketplace orders above every view but the classic table. */
export function GelenSerit({
  gelenler,
  onAc,
  simdi,
}: {
  gelenler: readonly GelenSatir[];
  /**
   * Receives the whole incoming record, on a single click, whereas the order views open on a
   * double click.
   */
  onAc: (g: GelenSatir) => void;
  /**
   * Must be in epoch milliseconds like `sonKabulAt`, since the two are subtracted. The countdown
   * moves only when a new value is passed in.
   */
  simdi: number;
}) {
  // With nothing waiting, no element is left behind, so the strip takes up no space.
  if (gelenler.length === 0) return null;
  return (
    <div className="serit serit-uyari" aria-live="polite">
      <strong>Onay bekleyen {gelenler.length} sipariş</strong>
      {gelenler.map((g) => {
        // Null means there is no deadline, and no time is shown. Otherwise the rest is rounded up
        // to minutes: 61,000 ms reads "2 dk" and 1 ms still reads "1 dk". From zero down it
        // becomes "Süre doldu", so "0 dk" never appears, and the button stays clickable.
        const kalan = g.sonKabulAt === null ? null : g.sonKabulAt - simdi;
        return (
          <button key={g.id} type="button" className="neden-dugmesi" onClick={() => onAc(g)}>
            #{g.kisaKod} {g.kanalAdi}
            {g.tutar !== null ? ` ${para(g.tutar)}` : ""}
            {kalan !== null &&
              (kalan <= 0 ? <span className="ton-tehlike"> Süre doldu</span> : ` ${Math.ceil(kalan / 60_000)} dk`)}
          </button>
        );
      })}
    </div>
  );
}

/** The view picker; the choice is kept on this terminal. */
export function GorunumModali(o: {
  /**
   * The choice marked when the dialog opens. It only seeds the state, so a new value passed while
   * the dialog is mounted does not move the mark.
   */
  secili: AnasayfaGorunumu;
  /**
   * Called with the marked choice, even if it was never changed. The dialog neither stores the
   * choice nor closes itself; both are left to the caller.
   */
  onUygula: (k: AnasayfaGorunumu) => void;
  onVazgec: () => void;
}) {
  // The pending choice lives here, so leaving through Vazgeç or Escape drops it without the caller
  // ever seeing it.
  const [secim, setSecim] = useState<AnasayfaGorunumu>(o.secili);
  const panel = useRef<HTMLDivElement>(null);
  // Gives Escape the same outcome as the Vazgeç button. The hook gets the ref rather than the
  // element because the panel does not exist yet during the first render.
  useModalKlavyesi(panel, { onEscape: o.onVazgec });
  return (
    <div className="modal-arka">
      <div className="modal-panel iptal-panel" role="dialog" aria-modal="true" aria-label="Liste görünümü" ref={panel}>
        <h2>Liste görünümü</h2>
        <p>Sipariş listesinin nasıl çizileceğini seçin. Seçim bu terminalde saklanıyor.</p>
        <div className="gorunum-secenekleri" role="radiogroup" aria-label="Görünüm">
          {ANASAYFA_GORUNUMLERI.map((k) => (
            // biome-ignore lint/a11y/useSemanticElements: large choice buttons, one of seven
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={secim === k}
              className={`secenek-dugmesi${secim === k ? " secenek-secili" : ""}`}
              onClick={() => setSecim(k)}
            >
              <strong>{GORUNUM_TANIMI[k].etiket}</strong>
              <small className="blok soluk">{GORUNUM_TANIMI[k].aciklama}</small>
            </button>
          ))}
        </div>
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={o.onVazgec}>
            Vazgeç
          </Dugme>
          <Dugme tur="olumlu" buyuk onTikla={() => o.onUygula(secim)}>
            Uygula
          </Dugme>
        </div>
      </div>
    </div>
  );
}
