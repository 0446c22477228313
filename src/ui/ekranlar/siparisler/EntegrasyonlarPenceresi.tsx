/*
 * Shows a dialog with one tab per platform, where accounts and, on some channels, their
 * restaurants are switched open, busy or closed. Accounts are polled into one state; those of the
 * selected tab supply the ids whose restaurant lists are polled into a second one, kept by account
 * id. Dots, status texts and the warning line are derived from these two at render time by small
 * pure functions. A press in a row goes up through its callback, is sent as a PATCH and is
 * followed by a new read, so the screen shows a new status only once the service has reported it.
 * Sequence counters and a mounted flag discard answers that come too late.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { KANAL_TANIM, type SiparisKanali } from "../../../core/pazaryeri/kanal.js";
import { apiGet, apiPatch } from "../../lib/istek.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { saatMetni } from "../../lib/siparis-satiri.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import { kaynakRozeti } from "../../lib/sozluk.js";
import { PlatformUrunleriModali } from "./PlatformUrunleriModali.js";

export const HESAP_YOKLAMA_MS = 20_000;
/**
 * Applies to the accounts of the selected tab; lists of other tabs keep their last state.
 */
export const RESTORAN_YOKLAMA_MS = 60_000;

/**
 * The order is the order of the tabs. The literal types are kept while each entry is checked to be
 * a known channel, which is what allows indexing KANAL_TANIM with it.
 */
export const PENCERE_PLATFORMLARI = [
  "yemeksepeti",
  "trendyol",
  "migros",
  "getir",
  "tiklagelsin",
  "vrnsiparis",
] as const satisfies readonly SiparisKanali[];
/**
 * Decides three things together: whether restaurant lists are requested, whether they are drawn
 * below the account, and whether the account status carries the "(kasada)" remark. Typed as plain
 * strings so that includes accepts the channel text from the service.
 */
export const RESTORAN_DESTEKLI_KANALLAR: readonly string[] = ["yemeksepeti", "trendyol", "tiklagelsin", "migros"];
/**
 * The products button turns migros into "migros" and everything else into "trendyol". A further
 * channel here needs that mapping and the type of urunKanali extended as well, or its button would
 * open Trendyol's products.
 */
export const URUN_DURUM_DESTEKLI_KANALLAR: readonly string[] = ["trendyol", "migros"];

export interface PlatformHesabi {
  id: string;
  kanal: string;
  ad: string;
  /**
   * Null and an empty text are treated alike, as no number entered.
   */
  disKimlik: string | null;
  aktif: boolean;
  yogun: boolean;
  /**
   * Shown as received and not counted down here, so it changes with the next account read.
   */
  yogunKalanDk: number;
  sonHata: string | null;
}

interface HesapYaniti {
  hesaplar: PlatformHesabi[];
  yogunSureleri: number[];
  ekHazirlamaDk: number;
  /**
   * While false, the footnote explains that the account switches are kept in the register and not
   * written to the platform.
   */
  platformaBildiriliyor: boolean;
}

export interface PlatformRestorani {
  id: string;
  ad: string;
  /**
   * Just "acik" and "kapali" have a meaning here; other values give a grey dot and a question
   * mark, and highlight neither button.
   */
  calismaDurumu: string;
  hazirlikDk: number | null;
  teslimatTipi: string | null;
  /**
   * Without this field a restaurant can still be closed, but with no reason and no duration.
   */
  kapatma?: { nedenler: { kod: string; ad: string }[]; sureler: number[]; kapaliBitis: string | null };
}

/**
 * A list is held together with its error, because an answer that succeeded over HTTP can carry a
 * hata of its own. When hata is set, the list is not shown.
 */
interface RestoranYaniti {
  restoranlar: PlatformRestorani[];
  hata: string | null;
}

export type Nokta = "gri" | "yesil" | "kirmizi" | "amber";
export type HesapDurumu = "acik" | "yogun" | "kapali";

/**
 * Closed wins over busy: aktif false with yogun true gives "kapali", so a leftover busy time does
 * not make a closed account look open.
 */
export function hesapDurumu(h: Pick<PlatformHesabi, "aktif" | "yogun">): HesapDurumu {
  if (!h.aktif) return "kapali";
  return h.yogun ? "yogun" : "acik";
}

export const DURUM_NOKTASI: Readonly<Record<HesapDurumu, Nokta>> = { acik: "yesil", yogun: "amber", kapali: "kirmizi" };

export function restoranNoktasi(durum: string): Nokta {
  return durum === "acik" ? "yesil" : durum === "kapali" ? "kirmizi" : "gri";
}

/** The dot of a platform tab from the accounts of its channel. */
export function platformNoktasi(hesaplar: readonly Pick<PlatformHesabi, "aktif" | "yogun">[]): Nokta {
  // Must come first: every() is true for an empty array, and a platform without accounts would
  // otherwise turn red.
  if (hesaplar.length === 0) return "gri";
  const durumlar = hesaplar.map(hesapDurumu);
  if (durumlar.every((d) => d === "kapali")) return "kirmizi";
  // One busy account is enough once it is known that not all are closed; busy plus closed is amber
  // as well.
  if (durumlar.includes("yogun")) return "amber";
  if (durumlar.every((d) => d === "acik")) return "yesil";
  // What remains is a mix of open and closed accounts, for example one of each.
  return "amber";
}

/**
 * The second text is the name with its Turkish locative ending. The ending follows the sound of
 * the name ("Migros'ta", "Getir'de"), so it is written out and not appended by rule. Trendyol is
 * also the result for an unknown channel.
 */
export function platformMetni(kanal: string): { ad: string; de: string } {
  switch (kanal) {
    case "tiklagelsin":
      return { ad: "Tıkla Gelsin", de: "Tıkla Gelsin'de" };
    case "vrnsiparis":
      return { ad: "Nomra27", de: "Nomra27'te" };
    case "migros":
      return { ad: "Migros", de: "Migros'ta" };
    case "yemeksepeti":
      return { ad: "Yemeksepeti", de: "Yemeksepeti'nde" };
    case "getir":
      return { ad: "Getir", de: "Getir'de" };
    default:
      return { ad: "Trendyol", de: "Trendyol'da" };
  }
}

/**
 * OTHER is preferred wherever it stands in the list, otherwise the first reason is taken: [CLOSED,
 * OTHER] gives OTHER, [TECHNICAL_PROBLEM, CLOSED] gives TECHNICAL_PROBLEM. Null means there is
 * nothing to choose from, and the request then carries no reason.
 */
export function varsayilanKapatmaNedeni(nedenler: readonly { kod: string }[] | undefined): string | null {
  if (!nedenler || nedenler.length === 0) return null;
  return nedenler.some((n) => n.kod === "OTHER") ? "OTHER" : (nedenler[0]?.kod ?? null);
}

/**
 * The separator is part of the result, so callers can append it directly to the status. A missing
 * or unreadable time gives an empty text, and the status stands alone.
 */
export function kapaliBitisMetni(bitis: string | null | undefined): string {
  if (!bitis) return "";
  const ms = Date.parse(bitis);
  return Number.isNaN(ms) ? "" : ` · açılış ${saatMetni(ms)}`;
}

/** Names of the closed restaurants over every list held, for the warning line. */
export function kapaliRestoranlar(listeler: Readonly<Record<string, RestoranYaniti | "okunuyor">>): string[] {
  // Lists read on earlier tabs still count, so the warning does not vanish on a tab change. A list
  // in its first read adds nothing, and a restaurant without a name appears with its id.
  return Object.values(listeler).flatMap((l) =>
    l === "okunuyor" ? [] : l.restoranlar.filter((r) => r.calismaDurumu === "kapali").map((r) => r.ad || r.id),
  );
}

function NoktaIsareti({ ton }: { ton: Nokta }) {
  return <span className={`durum-noktasi nokta-${ton}`} data-nokta={ton} aria-hidden="true" />;
}

function DurumTusu(o: {
  renk: "yesil" | "amber" | "kirmizi";
  secili: boolean;
  disabled: boolean;
  onTikla: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`durum-tusu durum-tusu-${o.renk}${o.secili ? " durum-tusu-secili" : ""}`}
      aria-pressed={o.secili}
      disabled={o.disabled}
      onClick={o.onTikla}
    >
      {o.children}
    </button>
  );
}

/**
 * Leaving a field out and sending null mean different things: yogunDk null asks to end the busy
 * time, while a body of aktif false says nothing about it.
 */
type HesapGovdesi = { aktif?: boolean; yogunDk?: number | null };
type RestoranGovdesi = { durum: "acik" | "kapali"; neden?: string; sureDk?: number };

function HesapSatiri(o: {
  h: PlatformHesabi;
  yanit: HesapYaniti;
  salt: boolean;
  islemde: boolean;
  onDegistir: (g: HesapGovdesi) => void;
  onUrunler: () => void;
  children?: ReactNode;
}) {
  const [panel, setPanel] = useState(false);
  const { h } = o;
  const durum = hesapDurumu(h);
  // Means that the controls are locked, not that the account is closed: true in read-only mode and
  // while a change of this account is running.
  const kapali = o.salt || o.islemde;
  const restoranli = RESTORAN_DESTEKLI_KANALLAR.includes(h.kanal);
  const bos = !h.disKimlik;
  // The duration panel closes at once, before the service has answered. A refused change therefore
  // needs the panel to be opened again.
  const gonder = (g: HesapGovdesi) => {
    setPanel(false);
    o.onDegistir(g);
  };
  // AÇIK and KAPALI send immediately, whereas YOĞUN only toggles the panel; the request goes out
  // with a duration. Choosing 30 sends aktif true with yogunDk 30, which opens a closed account in
  // the same step. The panel also disappears while the controls are locked, since its own buttons
  // have no disabled state.
  return (
    <div className="hesap-satiri" data-hesap={h.id}>
      <div className="hesap-satiri-ust">
        <NoktaIsareti ton={DURUM_NOKTASI[durum]} />
        <div className="hesap-adi">
          <strong>{h.ad}</strong>
          <small className="soluk">
            {h.kanal === "vrnsiparis"
              ? `Merkez: ${bos ? "bağlantı yok" : h.disKimlik} · anahtar Merkez bağlantısından`
              : bos
                ? "restoran no girilmemiş"
                : `No: ${h.disKimlik}`}
            {h.sonHata ? ` · ${h.sonHata}` : ""}
          </small>
        </div>
        <span className={durum === "acik" ? "ton-basari" : durum === "yogun" ? "ton-uyari" : "ton-tehlike"}>
          {durum === "acik" ? "AÇIK" : durum === "yogun" ? `YOĞUN · ${h.yogunKalanDk} dk kaldı` : "KAPALI"}
          {restoranli && <small className="soluk"> (kasada)</small>}
        </span>
        <span className="bosluk" />
        <DurumTusu
          renk="yesil"
          secili={durum === "acik"}
          disabled={kapali}
          onTikla={() => gonder({ aktif: true, yogunDk: null })}
        >
          AÇIK
        </DurumTusu>
        <DurumTusu renk="amber" secili={durum === "yogun"} disabled={kapali} onTikla={() => setPanel((p) => !p)}>
          YOĞUN
        </DurumTusu>
        <DurumTusu
          renk="kirmizi"
          secili={durum === "kapali"}
          disabled={kapali}
          onTikla={() => gonder({ aktif: false })}
        >
          KAPALI
        </DurumTusu>
        {URUN_DURUM_DESTEKLI_KANALLAR.includes(h.kanal) && (
          <button type="button" className="duz-dugme" title="Tükenen ürünü platformda kapat / aç" onClick={o.onUrunler}>
            Ürünler
          </button>
        )}
      </div>
      {panel && !kapali && (
        <div className="yogun-paneli">
          <span>Yoğun süresi (hazırlama +{o.yanit.ekHazirlamaDk} dk):</span>
          {o.yanit.yogunSureleri.map((dk) => (
            <button
              key={dk}
              type="button"
              className="durum-tusu durum-tusu-amber"
              onClick={() => gonder({ aktif: true, yogunDk: dk })}
            >
              {dk} dk
            </button>
          ))}
          {h.yogun && (
            <button type="button" className="duz-dugme" onClick={() => gonder({ yogunDk: null })}>
              Yoğunu kaldır
            </button>
          )}
        </div>
      )}
      {o.children}
    </div>
  );
}

function PlatformRestoranSatiri(o: {
  r: PlatformRestorani;
  kanal: string;
  salt: boolean;
  islemde: boolean;
  onDegistir: (g: RestoranGovdesi) => void;
}) {
  const { r } = o;
  // Computed when the row is mounted and not again. Rows are keyed by restaurant id, so the
  // minute's refresh passes new data to the same row and a reason picked by the user survives it.
  const [neden, setNeden] = useState<string | null>(() => varsayilanKapatmaNedeni(r.kapatma?.nedenler));
  const [panel, setPanel] = useState(false);
  const ton = restoranNoktasi(r.calismaDurumu);
  const { de } = platformMetni(o.kanal);
  const kapali = o.salt || o.islemde;
  const nedenler = r.kapatma?.nedenler ?? [];
  // With no durations the button for a timed close is not drawn, so its panel cannot be opened.
  const sureler = r.kapatma?.sureler ?? [];
  // Spread into both kinds of close. An empty object leaves the field out altogether: with CLOSED
  // selected the body is { durum: "kapali", neden: "CLOSED" }, without reasons just { durum:
  // "kapali" }.
  const nedenli = nedenler.length > 0 && neden !== null ? { neden } : {};
  const gonder = (g: RestoranGovdesi) => {
    setPanel(false);
    o.onDegistir(g);
  };
  // The reason can be changed only in the timed panel, but it is shared: the plain KAPAT button
  // sends the same selection even after the panel has been closed. A duration button adds sureDk
  // to that body. Opening sends neither.
  return (
    <div className="restoran-satiri" data-restoran={r.id}>
      <div className="hesap-satiri-ust">
        <NoktaIsareti ton={ton} />
        <div className="hesap-adi">
          <span>{r.ad || `Restoran ${r.id}`}</span>
          <small className="soluk">
            No: {r.id}
            {r.hazirlikDk !== null && r.hazirlikDk !== undefined ? ` · hazırlık ${r.hazirlikDk} dk` : ""}
            {r.teslimatTipi ? ` · ${r.teslimatTipi}` : ""}
          </small>
        </div>
        <span className={ton === "yesil" ? "ton-basari" : ton === "kirmizi" ? "ton-tehlike" : "ton-soluk"}>
          {de}
          {r.calismaDurumu === "acik"
            ? " AÇIK"
            : r.calismaDurumu === "kapali"
              ? ` KAPALI${kapaliBitisMetni(r.kapatma?.kapaliBitis)}`
              : " ?"}
        </span>
        <span className="bosluk" />
        <DurumTusu
          renk="yesil"
          secili={r.calismaDurumu === "acik"}
          disabled={kapali}
          onTikla={() => gonder({ durum: "acik" })}
        >
          AÇ
        </DurumTusu>
        {sureler.length > 0 && (
          <DurumTusu renk="amber" secili={panel} disabled={kapali} onTikla={() => setPanel((p) => !p)}>
            SÜRELİ KAPAT
          </DurumTusu>
        )}
        <DurumTusu
          renk="kirmizi"
          secili={r.calismaDurumu === "kapali"}
          disabled={kapali}
          onTikla={() => gonder({ durum: "kapali", ...nedenli })}
        >
          KAPAT
        </DurumTusu>
      </div>
      {panel && !kapali && (
        <div className="yogun-paneli">
          {nedenler.length > 0 && (
            <label>
              Neden{" "}
              <select value={neden ?? ""} disabled={kapali} onChange={(e) => setNeden(e.target.value)}>
                {nedenler.map((n) => (
                  <option key={n.kod} value={n.kod}>
                    {n.ad}
                  </option>
                ))}
              </select>
            </label>
          )}
          <span>Süre (dolunca kendiliğinden açılır):</span>
          {sureler.map((dk) => (
            <button
              key={dk}
              type="button"
              className="durum-tusu durum-tusu-amber"
              onClick={() => gonder({ durum: "kapali", sureDk: dk, ...nedenli })}
            >
              {dk} dk
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function RestoranListesi(o: { kanal: string; liste: RestoranYaniti | "okunuyor" | undefined; children: ReactNode }) {
  const { ad } = platformMetni(o.kanal);
  // Undefined means that no read of this account has been started yet, so nothing is said about
  // it.
  if (o.liste === undefined) return null;
  if (o.liste === "okunuyor") return <p className="soluk">{ad}: restoranlar okunuyor…</p>;
  // Checked before the empty list, because a failed read is stored with an empty array and would
  // otherwise be reported as an account without restaurants.
  if (o.liste.hata)
    return (
      <p className="ton-tehlike" role="alert">
        {ad}: liste alınamadı — {o.liste.hata}
      </p>
    );
  if (o.liste.restoranlar.length === 0) return <p className="soluk">{ad} bu hesapta restoran döndürmedi.</p>;
  return <div className="restoran-listesi">{o.children}</div>;
}

/** Marketplace accounts and restaurants switched open, busy or closed while the register runs. */
export function EntegrasyonlarPenceresi(o: { onKapat: () => void; onDegisti?: () => void; duzenlenebilir?: boolean }) {
  // Only an explicit false makes the window read-only; a caller that leaves the property out can
  // edit.
  const salt = o.duzenlenebilir === false;
  const [yanit, setYanit] = useState<HesapYaniti | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [sekme, setSekme] = useState<string>("yemeksepeti");
  // By account id. A missing entry has not been requested, "okunuyor" marks the first read, and an
  // object is the last result. Entries stay when the tab changes, which the warning line relies
  // on.
  const [listeler, setListeler] = useState<Record<string, RestoranYaniti | "okunuyor">>({});
  const [hesapIslemde, setHesapIslemde] = useState<string | null>(null);
  const [restoranIslemde, setRestoranIslemde] = useState<string | null>(null);
  const [urunKanali, setUrunKanali] = useState<"trendyol" | "migros" | null>(null);
  const canli = useRef(true);
  // Numbers the account reads, which can overlap when a change triggers one while the timer's read
  // is still open.
  const hesapSira = useRef(siraliYukleme());
  // One counter per account. With a shared one, starting the read of a second account would make
  // the first account's answer look outdated, and only the last list would be filled in.
  const restoranSira = useRef(new Map<string, ReturnType<typeof siraliYukleme>>());
  const panel = useRef<HTMLDivElement>(null);
  // Holds the latest props for code that continues after a request. The handler's own closure
  // would call the onDegisti of the render in which the button was pressed.
  const son = useRef(o);
  son.current = o;
  // Only "Kapat" closes the window; the layer keeps Escape from leaving full screen.
  useModalKlavyesi(panel, { onEscape: () => {} });

  const hesaplariOku = useCallback(async () => {
    const n = hesapSira.current.al();
    const y = await apiGet<HesapYaniti>("/api/platform/hesaplar");
    if (!canli.current || !hesapSira.current.uygulansinMi(n)) return;
    // A failed read keeps the accounts already shown and just sets the error line. If none have
    // arrived yet, the loading text stays beside the error.
    if (y.ok && y.data) {
      // Rendering filters and maps these arrays, so anything that is not an array is replaced by
      // an empty one. The flag must be exactly true; a missing value leaves the footnote visible.
      setYanit({
        hesaplar: Array.isArray(y.data.hesaplar) ? y.data.hesaplar : [],
        yogunSureleri: Array.isArray(y.data.yogunSureleri) ? y.data.yogunSureleri : [],
        ekHazirlamaDk: y.data.ekHazirlamaDk,
        platformaBildiriliyor: y.data.platformaBildiriliyor === true,
      });
      // Any applied read clears the line, so the text of a refused change lasts until the next
      // successful poll at the latest.
      setHata(null);
    } else if (!y.ok) setHata(y.error.message);
  }, []);

  const restoranOku = useCallback(async (id: string) => {
    // The counter is stored before it is used, so an overlapping read of the same account draws
    // its number from the same sequence.
    const sira = restoranSira.current.get(id) ?? siraliYukleme();
    restoranSira.current.set(id, sira);
    const n = sira.al();
    // The marker is set for the first read only. Later reads leave the old list in place, which
    // keeps the rows mounted, together with their open panels and chosen reasons.
    setListeler((l) => (l[id] === undefined ? { ...l, [id]: "okunuyor" } : l));
    const y = await apiGet<RestoranYaniti>(`/api/platform/hesap/${encodeURIComponent(id)}/restoranlar`);
    if (!canli.current || !sira.uygulansinMi(n)) return;
    // A failure becomes an entry with an error text instead of going to the window's error line,
    // so it shows up under the account it belongs to.
    const kayit: RestoranYaniti = y.ok
      ? { restoranlar: Array.isArray(y.data?.restoranlar) ? y.data.restoranlar : [], hata: y.data?.hata ?? null }
      : { restoranlar: [], hata: y.error.message };
    setListeler((l) => ({ ...l, [id]: kayit }));
  }, []);

  useEffect(() => {
    canli.current = true;
    void hesaplariOku();
    const t = setInterval(() => void hesaplariOku(), HESAP_YOKLAMA_MS);
    return () => {
      canli.current = false;
      clearInterval(t);
    };
  }, [hesaplariOku]);

  const sekmeHesaplari = (yanit?.hesaplar ?? []).filter((h) => h.kanal === sekme);
  const restoranKimlikleri = RESTORAN_DESTEKLI_KANALLAR.includes(sekme) ? sekmeHesaplari.map((h) => h.id) : [];
  // restoranKimlikleri is a new array on every render, and as a dependency it would restart the
  // effect each time. Joined into one text it compares by value: y1 and y2 give the same key until
  // an account is added, removed or moved.
  const kimlikAnahtari = restoranKimlikleri.join("\u0000");

  useEffect(() => {
    // Empty for a channel without restaurant support and for a tab without accounts; no timer is
    // started then.
    if (!kimlikAnahtari) return;
    const kimlikler = kimlikAnahtari.split("\u0000");
    const oku = () => {
      for (const id of kimlikler) void restoranOku(id);
    };
    // Reads at once on a tab change instead of waiting a minute for the first tick; the cleanup
    // ends the polling of the tab that was left.
    oku();
    const t = setInterval(oku, RESTORAN_YOKLAMA_MS);
    return () => clearInterval(t);
  }, [kimlikAnahtari, restoranOku]);

  const hesapDegistir = async (id: string, g: HesapGovdesi) => {
    // The buttons are already disabled in this mode; this check keeps a request from being sent if
    // the handler is reached some other way.
    if (salt) return;
    setHesapIslemde(id);
    const y = await apiPatch(`/api/platform/hesap/${encodeURIComponent(id)}`, g);
    if (!canli.current) return;
    if (!y.ok) setHata(y.error.message);
    else {
      setHata(null);
      // Awaited so that the row stays locked until the new read has finished; unlocking earlier
      // would allow a press against the old status.
      await hesaplariOku();
      // Checked again because the window may have been closed during the second request. The
      // caller is told that the change was accepted, even if the read after it failed.
      if (canli.current) son.current.onDegisti?.();
    }
    if (canli.current) setHesapIslemde(null);
  };

  const restoranDegistir = async (hesapId: string, r: PlatformRestorani, g: RestoranGovdesi) => {
    if (salt) return;
    // The account id is part of the key, so equal restaurant ids under two accounts do not lock
    // each other. The render code builds the same text to find the running row, and both must be
    // changed together.
    const anahtar = `${hesapId}/${r.id}`;
    setRestoranIslemde(anahtar);
    const y = await apiPatch(
      `/api/platform/hesap/${encodeURIComponent(hesapId)}/restoran/${encodeURIComponent(r.id)}`,
      g,
    );
    if (!canli.current) return;
    // Unlike a failed list read, a refused change goes to the window's error line and leaves the
    // list as it was.
    if (!y.ok) setHata(y.error.message);
    else {
      setHata(null);
      // Reads just the list of the account concerned; the other lists and the accounts wait for
      // their own timers.
      await restoranOku(hesapId);
      if (canli.current) son.current.onDegisti?.();
    }
    if (canli.current) setRestoranIslemde(null);
  };

  // Taken from all lists held, not just those of the selected tab.
  const kapalilar = kapaliRestoranlar(listeler);
  // The body distinguishes accounts not loaded, a tab without accounts, and the rows. The products
  // dialog is drawn next to the panel and not inside it, and it gets the same read-only flag.
  return (
    <div className="modal-arka">
      <div
        className="modal-panel blok entegrasyonlar-penceresi"
        role="dialog"
        aria-modal="true"
        aria-label="ENTEGRASYONLAR"
        ref={panel}
      >
        <header className="kurye-baslik">
          <div>
            <h2>ENTEGRASYONLAR</h2>
            <span className="soluk">Pazaryeri restoranlarının durumu</span>
          </div>
          <span className="bosluk" />
          <button type="button" className="duz-dugme" onClick={o.onKapat}>
            Kapat
          </button>
        </header>
        <div className="platform-sekmeleri" role="tablist">
          {PENCERE_PLATFORMLARI.map((k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={sekme === k}
              data-kanal={k}
              className={`platform-sekmesi${sekme === k ? " platform-sekmesi-secili" : ""}`}
              style={{ background: kaynakRozeti(k).zemin ?? undefined }}
              onClick={() => setSekme(k)}
            >
              <NoktaIsareti ton={platformNoktasi((yanit?.hesaplar ?? []).filter((h) => h.kanal === k))} />
              {KANAL_TANIM[k].ad}
            </button>
          ))}
        </div>
        {salt && <p className="ton-uyari">Yalnız görüntüleme — durumu değiştirmek müdür yetkisi ister.</p>}
        {kapalilar.length > 0 && (
          <p className="serit serit-tehlike">
            Platformda KAPALI restoran: {kapalilar.join(", ")} — sipariş gelmez, açmayı unutmayın.
          </p>
        )}
        <div className="kurye-govde">
          {hata && (
            <div className="hata-kutusu" role="alert">
              {hata}
            </div>
          )}
          {yanit === null ? (
            <p className="soluk">Yükleniyor…</p>
          ) : sekmeHesaplari.length === 0 ? (
            <div className="soluk">
              <p>Bu platformda kayıtlı restoran yok.</p>
              <p>
                <strong>Ayarlar &gt; Entegrasyonlar</strong> bölümünden restoran hesabı ekleyin.
              </p>
            </div>
          ) : (
            sekmeHesaplari.map((h) => (
              <HesapSatiri
                key={h.id}
                h={h}
                yanit={yanit}
                salt={salt}
                islemde={hesapIslemde === h.id}
                onDegistir={(g) => void hesapDegistir(h.id, g)}
                onUrunler={() => setUrunKanali(h.kanal === "migros" ? "migros" : "trendyol")}
              >
                {RESTORAN_DESTEKLI_KANALLAR.includes(h.kanal) && (
                  <RestoranListesi kanal={h.kanal} liste={listeler[h.id]}>
                    {(() => {
                      // Until a result is there the children are null and RestoranListesi shows
                      // its own text for the state. Each row gets its account's id through the
                      // closure, since the restaurant itself does not carry it.
                      const l = listeler[h.id];
                      return l && l !== "okunuyor"
                        ? l.restoranlar.map((r) => (
                            <PlatformRestoranSatiri
                              key={r.id}
                              r={r}
                              kanal={h.kanal}
                              salt={salt}
                              islemde={restoranIslemde === `${h.id}/${r.id}`}
                              onDegistir={(g) => void restoranDegistir(h.id, r, g)}
                            />
                          ))
                        : null;
                    })()}
                  </RestoranListesi>
                )}
              </HesapSatiri>
            ))
          )}
        </div>
        {yanit !== null && !yanit.platformaBildiriliyor && (
          <p className="soluk entegrasyon-dipnotu">
            <strong>Dikkat:</strong> Hesap satırındaki AÇIK / YOĞUN / KAPALI kasada saklanır (sipariş çekme ve hazırlık
            süresi). Platformdaki restoranı gerçekten kapatmak için Yemeksepeti, Trendyol, Migros ve Tıkla Gelsin'de
            alttaki AÇ / KAPAT tuşları kullanılır (Tıkla Gelsin'de Merkez üzerinden; anlık durum platformdan okunmaz);
            Getir'de bu henüz <strong>platforma yazılmıyor</strong> — platformun kendi panelini kullanın.
          </p>
        )}
      </div>
      {urunKanali && (
        <PlatformUrunleriModali
          kanal={urunKanali}
          platformAdi={platformMetni(urunKanali).ad}
          salt={salt}
          onKapat={() => setUrunKanali(null)}
        />
      )}
    </div>
  );
}
