/*
 * Draws the orders table, where incoming platform orders and open or finished tickets share one
 * list sorted by time. SiparisTablosu merges the two kinds through tabloSirasi and hands each
 * entry to its own row component; the cell components below the rows turn ticket fields into
 * labels, tones and fallbacks. Selection lives with the parent: clicks and arrow keys report an
 * id, and the seciliId that comes back highlights the row and scrolls it into view. Optional
 * callbacks decide which row buttons exist, and whether there is an action column at all.
 */
import { type KeyboardEvent, useEffect, useRef } from "react";
import type { IptalIzni } from "../../../core/adisyon/iptal-izni.js";
import { kurusMetni } from "../../../core/kimlik/para.js";
import { telefonGoster } from "../../../core/musteri/telefon.js";
import { MusteriAdi } from "../../bilesenler/MusteriAdi.js";
import { type GelenSatir, yedektenGeldiMetni } from "../../lib/pazaryeri-penceresi.js";
import {
  ACIK_DURUMLAR,
  type AnasayfaSatiri,
  birlesimMetni,
  buyukHarf,
  durumEtiketi,
  durumRengi,
  KENDI_KURYE_DURUM_METNI,
  KENDI_KURYE_TONU,
  KURYE_DURUM_TONU,
  kaynakRozeti,
  kuryeDurumMetni,
  kuryeMesafeUcretMetni,
  odemeTipiEtiketi,
  PLATFORM_DURUM_ADI,
  platformIlerledi,
  saatMetni,
  siparisBittiMi,
  siraEtiketi,
  siraGorunumu,
  type Ton,
  teslimatEtiketi,
} from "../../lib/siparis-satiri.js";
import { platformMusteriAdi } from "../../lib/sozluk.js";

const tonSinifi = (t: Ton | null | undefined): string | undefined => (t ? `ton-${t}` : undefined);

/**
 * The wrapper is exposed as a single image with a full label, so a screen reader reads that label
 * and not the loose numbers. The smaller ticket number appears only when siraGorunumu returns one;
 * the two layouts differ in markup, not in the numbers.
 */
export function SiraNumarasi({
  no,
  siraNo,
  yerlesim,
}: {
  no: number;
  siraNo?: number | null;
  yerlesim: "tablo" | "kart";
}) {
  const g = siraGorunumu(no, siraNo);
  if (yerlesim === "kart") {
    return (
      <span className="sira-kart" role="img" aria-label={siraEtiketi(no, siraNo)}>
        <strong className="sira-buyuk">#{g.buyuk}</strong>
        {g.adisyonNo !== null && <small className="soluk"> Adisyon {g.adisyonNo}</small>}
      </span>
    );
  }
  return (
    <span className="sira-tablo" role="img" aria-label={siraEtiketi(no, siraNo)}>
      <strong className="sira-buyuk ton-turuncu">{g.buyuk}</strong>
      {g.adisyonNo !== null && <small className="soluk">#{g.adisyonNo}</small>}
    </span>
  );
}

/**
 * A channel without a background colour gets the plain class and an empty style, so its look comes
 * from the stylesheet alone.
 */
export function KaynakRozeti({ kanal }: { kanal: string }) {
  const r = kaynakRozeti(kanal);
  return (
    <span
      className={`kaynak-rozeti${r.zemin ? "" : " kaynak-rozeti-sade"}`}
      style={r.zemin ? { background: r.zemin } : {}}
    >
      {r.etiket}
    </span>
  );
}

/**
 * No rule and an open rule both give null, which leaves the button usable; only a closed rule
 * yields its text.
 */
const iptalKapaliNedeni = (i: IptalIzni | undefined): string | null => (i && !i.acik ? i.mesaj : null);

function SatirButonu({
  etiket,
  tehlike,
  onTikla,
  kapaliNeden,
}: {
  etiket: string;
  tehlike?: boolean;
  onTikla: () => void;
  /** Closed, with the rule's text as its title. */
  kapaliNeden?: string | null;
}) {
  return (
    <button
      type="button"
      className={`satir-butonu${tehlike ? " satir-butonu-tehlike" : ""}`}
      disabled={!!kapaliNeden}
      {...(kapaliNeden ? { title: kapaliNeden } : {})}
      onClick={(e) => {
        // The row has click and double-click handlers of its own. Without this stop, Aç on an
        // incoming row would run its handler twice, and a button on a ticket row would also select
        // that row. The double click is stopped below for the same reason, or two quick presses on
        // Fiş would open the ticket as well.
        e.stopPropagation();
        onTikla();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      {etiket}
    </button>
  );
}

/**
 * Stacks up to three parts: the delivery label, the courier call with its distance and fee, and
 * the house's own courier. The label falls back to a dash, the others are left out when they have
 * nothing to say.
 */
export function TeslimatHucresi({ s }: { s: AnasayfaSatiri }) {
  const etiket = teslimatEtiketi(s);
  // A courier status that is present means the call is still open; the last call in kuryeSon can
  // outlive it.
  const acikCagri = s.kuryeDurumu !== null && s.kuryeDurumu !== undefined;
  const son = s.kuryeSon ?? null;
  const ikinci: string[] = [];
  // Distance and fee are shown for an open call or a delivered one. A last call that closed in any
  // other way adds no line, so its fee is not read as a delivery that took place.
  if (son && (acikCagri || son.durum === "teslim")) {
    // The closing time belongs to a finished call only, so a delivered one reads as time, then
    // distance and fee, joined by a dot, while an open one starts with the distance and fee.
    if (!acikCagri && typeof son.kapanisAt === "number") ikinci.push(saatMetni(son.kapanisAt));
    const m = kuryeMesafeUcretMetni(son.mesafeMetre, son.ucretKurus, son.yolMesafeMetre);
    if (m) ikinci.push(m);
  }
  // The label may already be the courier's name; comparing the two keeps the same name from
  // appearing twice in one cell.
  const kendiAd = s.kendiKuryeAd && s.kendiKuryeAd !== etiket ? s.kendiKuryeAd : null;
  const kendiDurum = s.kendiKuryeDurumu ?? null;
  return (
    <div className="teslimat-hucresi">
      {etiket ? <strong>{etiket}</strong> : <span className="soluk">—</span>}
      {acikCagri && (
        <span
          className={`rozet ${tonSinifi(s.kuryeUyari ? "tehlike" : (KURYE_DURUM_TONU[s.kuryeDurumu ?? ""] ?? "notr"))}`}
          title={s.kuryeSaglayiciAdi ?? undefined}
        >
          {kuryeDurumMetni(s)}
        </span>
      )}
      {ikinci.length > 0 && <small className="soluk">{ikinci.join(" · ")}</small>}
      {(kendiAd || kendiDurum) && (
        <span>
          {kendiAd && <strong>{kendiAd}</strong>}{" "}
          {kendiDurum && (
            <span className={`rozet ${tonSinifi(KENDI_KURYE_TONU[kendiDurum])}`}>
              {KENDI_KURYE_DURUM_METNI[kendiDurum] ?? kendiDurum}
            </span>
          )}
        </span>
      )}
    </div>
  );
}

/**
 * A ticket with a non-blank address shows recipient and address. All others fall back to the
 * customer name plus a merge note or an item summary, so the cell is never left blank.
 */
function AdresOzet({ s }: { s: AnasayfaSatiri }) {
  if (s.adres && s.adres.trim() !== "") {
    return (
      <span className="tek-satir" title={s.adres}>
        {s.teslimAd && s.teslimAd.trim() !== "" && <strong>{s.teslimAd} · </strong>}
        <span className="soluk">{s.adres}</span>
      </span>
    );
  }
  const ad = platformMusteriAdi(s.kanal, s.teslimAd);
  const ozet = Array.isArray(s.ozet) ? s.ozet : [];
  // The merge text wins when there is one. Otherwise 0 items gives the empty-ticket text, and a
  // count above the summary's length adds an ellipsis: 5 items with 3 summary entries lists the 3
  // and ends in " …".
  const metin =
    birlesimMetni(s) ??
    (s.kalemSayisi === 0 ? "Kalem yok — boş adisyon" : `${ozet.join(" · ")}${s.kalemSayisi > ozet.length ? " …" : ""}`);
  return (
    <span className="tek-satir soluk">
      {ad && (
        <>
          <MusteriAdi ad={ad} />
          {" · "}
        </>
      )}
      {metin}
    </span>
  );
}

export interface SiparisTablosuOzellikleri {
  liste: readonly AnasayfaSatiri[];
  gelenler: readonly GelenSatir[];
  onGelenAc: (g: GelenSatir) => void;
  seciliId: number | null;
  onSecim: (id: number) => void;
  onAc: (s: AnasayfaSatiri) => void;
  /**
   * Leaving out onFis, onIptal or onKurye removes that button from the rows; leaving out all three
   * removes the action column, and Aç with it.
   */
  onFis?: (s: AnasayfaSatiri) => void;
  onIptal?: (s: AnasayfaSatiri) => void;
  /** The cancel's rule for a row, as its press meets it: the row's İptal is closed with its text. */
  iptalIzni?: (s: AnasayfaSatiri) => IptalIzni;
  onKurye?: (s: AnasayfaSatiri) => void;
  simdi: number;
}

/**
 * The tag tells the two row kinds apart, and anahtar is the common time in which they are
 * compared.
 */
type Sirali = { tur: "gelen"; g: GelenSatir; anahtar: number } | { tur: "adisyon"; s: AnasayfaSatiri; anahtar: number };

/** Incoming rows and tickets, newest first; equal keys keep incoming rows ahead. */
export function tabloSirasi(liste: readonly AnasayfaSatiri[], gelenler: readonly GelenSatir[]): Sirali[] {
  // Incoming rows go in first because the sort is stable: that is what keeps them ahead on equal
  // keys. An incoming row at 500 beside tickets at 700 and 500 comes out as ticket 700, incoming
  // 500, ticket 500. The spread builds a new array, so sorting does not reorder the caller's
  // lists.
  const hepsi: Sirali[] = [
    ...gelenler.map((g): Sirali => ({ tur: "gelen", g, anahtar: g.gelisAt ?? g.dusmeAt })),
    ...liste.map((s): Sirali => ({ tur: "adisyon", s, anahtar: s.acilisAt })),
  ];
  return hepsi.sort((a, b) => b.anahtar - a.anahtar);
}

/**
 * A finished order stays at full strength while its platform status counts as advanced. The same
 * answer also takes the Kurye button off the row, so a change here affects more than the look.
 */
export function soluklasirMi(s: AnasayfaSatiri): boolean {
  return siparisBittiMi(s) && !platformIlerledi(s.platformDurumu);
}

/** The classic table of the orders home. */
export function SiparisTablosu(o: SiparisTablosuOzellikleri) {
  // The header and both row kinds read this one flag; if they disagreed, the cells would no longer
  // line up with their headings.
  const islemSutunu = o.onFis !== undefined || o.onIptal !== undefined || o.onKurye !== undefined;
  const govde = useRef<HTMLTableSectionElement>(null);
  // Runs on a changed selection only, so a refreshed list does not pull the view back to the
  // selected row. "nearest" leaves a row that is already visible where it is, and the optional
  // call covers DOM environments that lack scrollIntoView.
  useEffect(() => {
    if (o.seciliId === null) return;
    const el = govde.current?.querySelector<HTMLElement>(`[data-adisyon="${o.seciliId}"]`);
    el?.scrollIntoView?.({ block: "nearest" });
  }, [o.seciliId]);

  // Keys walk o.liste and not the merged rows, so incoming orders are skipped. Up and down match
  // the screen only as long as the caller passes the tickets newest first.
  const tus = (e: KeyboardEvent) => {
    if (e.key !== "ArrowDown" && e.key !== "ArrowUp" && e.key !== "Enter") return;
    if (o.liste.length === 0) return;
    // Gives -1 when nothing is selected or the selected ticket is not in the list; Enter then
    // finds no row and does nothing.
    const i = o.liste.findIndex((s) => s.id === o.seciliId);
    if (e.key === "Enter") {
      const s = o.liste[i];
      if (s) o.onAc(s);
      return;
    }
    // Keeps the arrow key from scrolling the page as well as moving the selection.
    e.preventDefault();
    let hedef: number;
    // Without a selection, down starts at the first ticket and up at the last. Otherwise the move
    // stops at the ends: with 3 tickets, down from index 2 stays at 2, and up from 0 stays at 0.
    if (i < 0) hedef = e.key === "ArrowDown" ? 0 : o.liste.length - 1;
    else hedef = e.key === "ArrowDown" ? Math.min(o.liste.length - 1, i + 1) : Math.max(0, i - 1);
    const s = o.liste[hedef];
    if (s) o.onSecim(s.id);
  };

  // The two kinds have separate ids that may coincide, which is why the row keys below carry a "g"
  // or "a" prefix.
  const satirlar = tabloSirasi(o.liste, o.gelenler);
  return (
    <div className="siparis-tablosu">
      <table aria-label="Siparişler" onKeyDown={tus}>
        <thead>
          <tr>
            {[
              "No",
              "Kanal",
              "Tür",
              "Masa",
              "Telefon",
              "Tutar",
              "Ödeme",
              "Durum",
              "Teslimat",
              "Adres / Özet",
              "Saat",
              "Kalem",
            ].map((b) => (
              <th key={b}>{buyukHarf(b)}</th>
            ))}
            {islemSutunu && <th>{buyukHarf("İşlem")}</th>}
          </tr>
        </thead>
        <tbody ref={govde}>
          {satirlar.map((r) =>
            r.tur === "gelen" ? (
              <GelenSatiri key={`g${r.g.id}`} g={r.g} islemSutunu={islemSutunu} onAc={() => o.onGelenAc(r.g)} />
            ) : (
              <AdisyonSatiri key={`a${r.s.id}`} s={r.s} o={o} islemSutunu={islemSutunu} />
            ),
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * There is no selection step here: a single press on the row opens the order. A parse error takes
 * precedence in the status, the summary and the item count, next comes arrival through the backup,
 * and only then the plain waiting state.
 */
function GelenSatiri({ g, islemSutunu, onAc }: { g: GelenSatir; islemSutunu: boolean; onAc: () => void }) {
  const r = kaynakRozeti(g.kanal);
  return (
    <tr className="gelen-satir" onClick={onAc} onDoubleClick={onAc}>
      <td className="ton-uyari gelen-kod">#{g.kisaKod}</td>
      <td>
        <span className="kaynak-rozeti" style={r.zemin ? { background: r.zemin } : {}}>
          {g.kanalAdi}
        </span>
        {g.platformSubeAdi && <small className="soluk blok">{g.platformSubeAdi}</small>}
      </td>
      <td>
        <span className="rozet ton-uyari">{buyukHarf("Gelen")}</span>
      </td>
      <td>—</td>
      <td>—</td>
      <td>
        <strong>{g.tutar === null ? "—" : `${kurusMetni(g.tutar)} ₺`}</strong>
      </td>
      <td>—</td>
      <td>
        <span className={g.yedektenGeldi === null ? "ton-uyari" : "ton-tehlike"}>
          {buyukHarf(g.cozumHatasi ? "Okunamadı" : g.yedektenGeldi === null ? "Onay bekliyor" : "Yedekten geldi")}
        </span>
        {g.test && <small className="soluk blok">Test</small>}
      </td>
      <td>—</td>
      <td className="soluk tek-satir">
        {g.cozumHatasi ?? (g.yedektenGeldi === null ? g.ozet : yedektenGeldiMetni(g.yedektenGeldi))}
      </td>
      <td>{saatMetni(g.dusmeAt)}</td>
      <td>{g.cozumHatasi ? "—" : g.kalemSayisi}</td>
      {islemSutunu && (
        <td>
          <SatirButonu etiket="Aç" onTikla={onAc} />
        </td>
      )}
    </tr>
  );
}

/**
 * One click selects, a double click opens. Kurye needs a paket ticket that is not faded, and İptal
 * needs an open status; an İptal that iptalIzni refuses stays visible but disabled, with the
 * reason as its title, so the user learns why.
 */
function AdisyonSatiri({
  s,
  o,
  islemSutunu,
}: {
  s: AnasayfaSatiri;
  o: SiparisTablosuOzellikleri;
  islemSutunu: boolean;
}) {
  const sonuk = soluklasirMi(s);
  // Without a payment label the cell shows a dash, unless the collection type is still undecided:
  // then the TAHSİLAT? badge stands alone.
  const odeme = odemeTipiEtiketi(s);
  const siniflar = ["adisyon-satir", sonuk ? "satir-soluk" : "", o.seciliId === s.id ? "satir-secili" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <tr
      className={siniflar}
      data-adisyon={s.id}
      aria-selected={o.seciliId === s.id}
      onClick={() => o.onSecim(s.id)}
      onDoubleClick={() => o.onAc(s)}
    >
      <td>
        <SiraNumarasi no={s.no} siraNo={s.siraNo ?? null} yerlesim="tablo" />
      </td>
      <td>
        <KaynakRozeti kanal={s.kanal} />
      </td>
      <td className="hucre-tek-satir">
        <strong>{s.tipAdi}</strong>
      </td>
      <td className="hucre-tek-satir">{s.masaAd ? <strong className="ton-tehlike">{s.masaAd}</strong> : "—"}</td>
      <td className="telefon hucre-tek-satir">{s.telefon ? telefonGoster(s.telefon) : "—"}</td>
      <td className="hucre-tek-satir">
        <strong className="ton-sari">{kurusMetni(s.genelToplam)} ₺</strong>
      </td>
      <td>
        {s.tahsilatTipiBelirsiz && (
          <span className="rozet ton-uyari" title="Kapıda ödemeli — nakit mi kart mı alındığı seçilmeden kapatılamaz">
            TAHSİLAT?
          </span>
        )}{" "}
        {odeme ?? (s.tahsilatTipiBelirsiz ? null : "—")}
      </td>
      <td>
        <span className={tonSinifi(durumRengi(s.durum))}>{buyukHarf(durumEtiketi(s))}</span>
        {s.platformDurumu && (
          <small className="soluk blok">{PLATFORM_DURUM_ADI[s.platformDurumu] ?? s.platformDurumu}</small>
        )}
      </td>
      <td>
        <TeslimatHucresi s={s} />
      </td>
      <td className="adres-ozet">
        <AdresOzet s={s} />
      </td>
      <td className="hucre-tek-satir">{saatMetni(s.acilisAt)}</td>
      <td>{s.kalemSayisi}</td>
      {islemSutunu && (
        <td className="satir-butonlari">
          <SatirButonu etiket="Aç" onTikla={() => o.onAc(s)} />
          {o.onKurye && s.tip === "paket" && !sonuk && <SatirButonu etiket="Kurye" onTikla={() => o.onKurye?.(s)} />}
          {o.onFis && <SatirButonu etiket="Fiş" onTikla={() => o.onFis?.(s)} />}
          {o.onIptal && ACIK_DURUMLAR.includes(s.durum) && (
            <SatirButonu
              etiket="İptal"
              tehlike
              kapaliNeden={iptalKapaliNedeni(o.iptalIzni?.(s))}
              onTikla={() => o.onIptal?.(s)}
            />
          )}
        </td>
      )}
    </tr>
  );
}
