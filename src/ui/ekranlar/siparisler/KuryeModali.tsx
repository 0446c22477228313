/*
 * Renders the dialog that hands one package ticket to the restaurant's own courier or to a courier
 * firm. yukle fills the state from the server, and the action helpers post a change, show a
 * refusal as a message and on success load again, so the screen follows what the server holds. For
 * a firm, teklifAl asks for a price and cagir places the call; a quote stays tied to the provider
 * it was asked for. While a firm call is open, its card replaces the provider list and reloads run
 * on a timer. Answers that arrive after the dialog has closed are dropped through the canli ref.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { QrSvg } from "../../bilesenler/QrSvg.js";
import { apiGet, apiPost, type Zarf } from "../../lib/istek.js";
import {
  DOLUNEX_NEDEN_METNI,
  DURUM_SINIFI,
  istekOzetiMetni,
  paraMetni,
  TEKLIF_YENILE_ONEKI,
  teklifAyrintisi,
} from "../../lib/kurye-penceresi.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { kuryeMesafeMetni, saatMetni } from "../../lib/siparis-satiri.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";
import { ayarEylemi, type Yetkin } from "../../lib/yetki.js";
import { KAREKOD_ETIKETI, karekodGecerliMi } from "./KuryeKarekodKarti.js";

/**
 * Wait in milliseconds before an open call is loaded again: 15_000 is 15 seconds, counted from the
 * last applied load.
 */
export const KURYE_YENILEME_MS = 15_000;

/**
 * A courier firm as the server offers it for this ticket. The flags decide which buttons appear,
 * so the screen needs no rules of its own per firm.
 */
interface Saglayici {
  kod: string;
  ad: string;
  /**
   * teklif shows the "Fiyat Sor" button. iptal decides two things: whether a new call needs a
   * second confirmation, and whether an open call can be cancelled from here. durum is shown as a
   * badge and changes nothing else. A missing flag counts as not supported.
   */
  yetenekler: { teklif?: boolean; durum?: boolean; iptal?: boolean };
  /**
   * Shown under the name while the provider is ready; when it is not ready, sebep takes that place
   * instead.
   */
  uyari: string | null;
  /**
   * When true, the call button stays disabled until a quote for this same provider is on screen.
   */
  teklifSart: boolean;
  /**
   * False disables the provider's button and also stops the preselection from picking it.
   */
  hazir: boolean;
  sebep: string | null;
}

/**
 * One call to a courier firm, used both for the open call and for the entries of the history.
 */
interface Cagri {
  id: number;
  saglayici: string;
  /**
   * The code that conditions and colours test, such as "kabul", "teslim" or "bilinmiyor". The
   * wording the user reads comes separately in durumMetni.
   */
  durum: string;
  /**
   * Displayed beside the badge only when durum is "bilinmiyor", so the user still has the raw code
   * to quote.
   */
  hamDurum: string | null;
  kuryeAd: string | null;
  tasiyiciFirma: string | null;
  guvenlikKodu: string | null;
  /**
   * Goes through the same paraMetni as the quote's ucretKurus. Zero is a real fee and is shown;
   * null hides the field.
   */
  ucret: number | null;
  mesafeMetre: number | null;
  yolMesafeMetre: number | null;
  mesaj: string | null;
  istekOzeti: string | null;
  olusturmaAt: number;
  /**
   * Null is allowed even on a delivered call; the delivered notice then falls back to olusturmaAt.
   */
  kapanisAt: number | null;
  durumMetni: string;
  saglayiciAdi: string;
  /**
   * Turns on the box with the resend button for a call that has not reached the firm yet.
   */
  yenidenGonderilebilir: boolean;
  /**
   * Forces the danger colour on the badge, whatever durum says.
   */
  uyari: boolean;
}

/**
 * The restaurant's own courier on this ticket. durum drives the buttons: "atandi" offers the
 * on-the-way step, and any state except "teslim" offers delivery and removal.
 */
interface KendiKurye {
  kuryeId: string;
  kuryeAd: string;
  durum: string;
  durumMetni: string;
}

/**
 * A price quote. The server's answer carries no provider, so teklifAl adds it when storing the
 * quote.
 */
interface Teklif {
  /** The provider the quote was asked for: it is shown and sent only with that one. */
  saglayici: string;
  /**
   * Sent back with the call when present, so the server can match the call to this quote. Some
   * answers may come without it, and the call then goes out without the field.
   */
  teklifId?: string;
  mesafeMetre?: number | null;
  yolMesafeMetre?: number | null;
  ucretKurus?: number | null;
  paketBedeliKurus?: number | null;
  bulunanAdres?: string | null;
  /**
   * True adds a note after the found address that it was resolved from text and should be checked
   * before calling.
   */
  adresCozumu?: boolean;
  mesaj?: string | null;
}

export interface KuryeModaliOzellikleri {
  /**
   * Key used in the request paths; adisyonNo is the number the user sees in the header.
   */
  adisyonId: number;
  adisyonNo: number;
  /** A provider to preselect (the courier-network button gives its code). */
  saglayici?: string;
  /**
   * Called by both the Escape key and the "Kapat" button. The parent must unmount the dialog,
   * which holds no open or closed state itself.
   */
  onKapat: () => void;
  /** Who reads it: settings pages are named as that person can reach them (without one, with who can). */
  okur?: Yetkin;
}

/**
 * One label and value pair. Null, undefined and an empty string render nothing, so callers can
 * pass optional data without checking it first. The value is a string, so "0" would still be
 * shown.
 */
function Alan({ baslik, deger }: { baslik: string; deger: string | null | undefined }) {
  if (deger === null || deger === undefined || deger === "") return null;
  return (
    <div className="pz-alan">
      <span className="pz-alan-baslik">{baslik}</span>
      <strong>{deger}</strong>
    </div>
  );
}

/**
 * Builds the badge class. The warning flag wins over the state, and a state without an entry in
 * DURUM_SINIFI becomes "ton-soluk" instead of "ton-undefined".
 */
const ton = (c: { durum: string; uyari?: boolean }) =>
  `ton-${c.uyari ? "tehlike" : (DURUM_SINIFI[c.durum] ?? "soluk")}`;

/** Who carries one package ticket: the restaurant's own courier or a courier service. */
export function KuryeModali(o: KuryeModaliOzellikleri) {
  const id = o.adisyonId;
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: o.onKapat });
  const [saglayicilar, setSaglayicilar] = useState<Saglayici[]>([]);
  // Number of supported firms that are not set up in this branch; zero hides the hint about adding
  // more.
  const [tanimsiz, setTanimsiz] = useState(0);
  const [acik, setAcik] = useState<Cagri | null>(null);
  const [gecmis, setGecmis] = useState<Cagri[]>([]);
  const [kendi, setKendi] = useState<KendiKurye | null>(null);
  // Whether the server allows an own courier to be assigned now. Null means it said nothing, and
  // that counts as allowed (see atanabilir).
  const [atama, setAtama] = useState<{ atanabilir: boolean; uyari: string | null; mutfagaGonder: boolean } | null>(
    null,
  );
  const [kuryeler, setKuryeler] = useState<{ id: string; ad: string; yoldaki: number }[]>([]);
  const [secili, setSecili] = useState<string | null>(null);
  const [teklif, setTeklif] = useState<Teklif | null>(null);
  // Holds the provider code awaiting the second confirmation, not a plain flag, so the question
  // can appear only for the provider it was asked about.
  const [ikinciOnay, setIkinciOnay] = useState<string | null>(null);
  // A firm may already hold the package: the register's warning, and the call it holds back until confirmed.
  const [firmadaOlabilir, setFirmadaOlabilir] = useState<{ kod: string; mesaj: string } | null>(null);
  // kip picks the form's purpose: "iptal" asks the firm to cancel, "elle" only closes the record
  // here after a phone call.
  const [form, setForm] = useState<{ acik: boolean; kip: "iptal" | "elle" }>({ acik: false, kip: "iptal" });
  const [sebep, setSebep] = useState("");
  const [mesaj, setMesaj] = useState<string | null>(null);
  // Extra detail of a refused quote, drawn inside the message box, so it is visible only while
  // mesaj is set.
  const [ayrinti, setAyrinti] = useState<{ neden: string | null; oneriler: string[] } | null>(null);
  // True while a post is running. It disables the action buttons so that a double click cannot
  // send the same call twice. Choosing another provider stays possible.
  const [mesgul, setMesgul] = useState(false);
  const [ilkYukleme, setIlkYukleme] = useState(true);
  // Makes the preselection a one-time step; without it, later reloads would override a provider
  // the user picked by hand.
  const [onSecimYapildi, setOnSecimYapildi] = useState(false);
  // Counts applied ticket loads. It is in the timer effect's dependencies, so a new load also
  // starts a new wait.
  const [yenileme, setYenileme] = useState(0);
  const [karekod, setKarekod] = useState<string | null>(null);
  // True while the dialog is mounted. Async work checks it after its await, before setting state.
  const canli = useRef(true);
  // One sequence per list, kept in a ref so it survives renders. Loads can overlap, for example
  // the timer's and the one after an action, and an older answer must not overwrite a newer one.
  const sira = useRef({ saglayici: siraliYukleme(), adisyon: siraliYukleme(), kurye: siraliYukleme() });
  // Each quote request carries the selection it was asked under; a late answer for another provider is dropped.
  const seciliRef = useRef<string | null>(null);
  // Refreshed on every render so that async code reads the current selection and not the one
  // captured when it started.
  seciliRef.current = secili;

  // Loads providers, the ticket's courier state and the own couriers together. It depends on id
  // alone, so its identity is stable and the effects that list it do not rerun on ordinary
  // renders.
  const yukle = useCallback(async () => {
    const s = sira.current;
    // The tickets must be taken before the requests start, because they record the order of
    // asking, not of answering.
    const [ns, na, nk] = [s.saglayici.al(), s.adisyon.al(), s.kurye.al()];
    const [a, b, c] = await Promise.all([
      apiGet<{ saglayicilar?: Saglayici[]; tanimsizSayisi?: number }>("/api/kurye/saglayicilar"),
      apiGet<{ kendi?: KendiKurye | null; atama?: typeof atama; acik?: Cagri | null; gecmis?: Cagri[] }>(
        `/api/kurye/adisyon/${id}`,
      ),
      apiGet<{ kuryeler?: { id: string; ad: string; yoldaki: number }[] }>("/api/kurye/kendi/liste"),
    ]);
    if (!canli.current) return;
    // Each answer is applied on its own. If one of the three is refused or out of date, its old
    // state stays on screen while the other two still update.
    if (a.ok && s.saglayici.uygulansinMi(ns)) {
      setSaglayicilar(Array.isArray(a.data?.saglayicilar) ? a.data.saglayicilar : []);
      // A missing or non-numeric count becomes 0, because NaN || 0 is 0.
      setTanimsiz(Number(a.data?.tanimsizSayisi) || 0);
    }
    if (b.ok && s.adisyon.uygulansinMi(na)) {
      setKendi(b.data?.kendi ?? null);
      setAtama(b.data?.atama ?? null);
      setAcik(b.data?.acik ?? null);
      setGecmis(Array.isArray(b.data?.gecmis) ? b.data.gecmis : []);
      setYenileme((n) => n + 1);
    }
    if (c.ok && s.kurye.uygulansinMi(nk)) setKuryeler(Array.isArray(c.data?.kuryeler) ? c.data.kuryeler : []);
    // Runs even when answers were not ok, so the dialog leaves its loading text and the user can
    // read and act.
    setIlkYukleme(false);
    // The handover code is fetched without being awaited, so it cannot delay the rest of the
    // dialog. A failed answer keeps the code already held; an answer without a valid code clears
    // it.
    void apiGet<{ kayit?: { karekod?: unknown } | null }>("/api/kurye/dolunex/kayit").then((y) => {
      if (!canli.current || !y.ok) return;
      // Typed as unknown and checked by karekodGecerliMi before the cast, since the value is drawn
      // as a QR code that a courier scans.
      const k = y.data?.kayit?.karekod;
      setKarekod(karekodGecerliMi(k) ? (k as string) : null);
    });
  }, [id]);

  useEffect(() => {
    // Set again here and not only in useRef, because the cleanup turns it off and React can run
    // this effect more than once, such as when id changes or under Strict Mode in development.
    canli.current = true;
    void yukle();
    return () => {
      canli.current = false;
    };
  }, [yukle]);

  // While a call is open the dialog follows it; the timer restarts after each reload.
  useEffect(() => {
    if (!acik || yenileme < 0) return;
    // A single timeout, not an interval. If a load is applied at 0 s and an action reloads at 10
    // s, the cleanup cancels the first timer and the next load comes at about 25 s, not at 15 s.
    const t = setTimeout(() => void yukle(), KURYE_YENILEME_MS);
    return () => clearTimeout(t);
  }, [acik, yenileme, yukle]);

  // A delivered call in the history blocks a new one. An open call takes precedence, so this is
  // null while acik is set.
  const teslimEdilen = acik ? null : (gecmis.find((c) => c.durum === "teslim") ?? null);
  // Looked up from the code on each render, so readiness and abilities follow the latest load. It
  // is null if the provider has left the list.
  const seciliSaglayici = saglayicilar.find((s) => s.kod === secili) ?? null;
  const atanabilir = atama === null || atama.atanabilir;

  // Asks the given provider for a price. mesajiKoru keeps the current message on screen, which
  // cagir needs when it asks for a new quote right after explaining why.
  const teklifAl = useCallback(
    async (kod: string, mesajiKoru = false) => {
      setMesgul(true);
      if (!mesajiKoru) setMesaj(null);
      const y = (await apiPost<Omit<Teklif, "saglayici">>(`/api/kurye/adisyon/${id}/teklif`, {
        saglayici: kod,
      })) as Zarf<Omit<Teklif, "saglayici">> & { error?: { ayrinti?: unknown } };
      if (!canli.current) return;
      // Cleared before the selection check below; otherwise a dropped answer would leave every
      // action button disabled.
      setMesgul(false);
      if (seciliRef.current !== kod) return;
      if (y.ok) {
        // Tagging the quote with kod is what lets the render and cagir ignore it once another
        // provider is selected.
        setTeklif({ ...y.data, saglayici: kod });
        setAyrinti(null);
      } else {
        setMesaj(y.error.message);
        // The detail arrives as unknown data; teklifAyrintisi turns it into a reason and
        // suggestions, or null.
        setAyrinti(teklifAyrintisi(y.error.ayrinti));
      }
    },
    [id],
  );

  useEffect(() => {
    // Waits for the first load, since the provider list is empty before it. Without a requested
    // provider there is nothing to do.
    if (onSecimYapildi || ilkYukleme || !o.saglayici) return;
    const s = saglayicilar.find((x) => x.kod === o.saglayici);
    // Returns without marking the step as done, so a provider that becomes ready in a later load
    // is still preselected.
    if (!s?.hazir) return;
    setOnSecimYapildi(true);
    setSecili(s.kod);
    // Written at once instead of waiting for the next render, because teklifAl compares its answer
    // with this ref.
    seciliRef.current = s.kod;
    // The price is asked for automatically only where a call is impossible without it, and not
    // when a call is open or the package is already delivered.
    if (s.teklifSart && !acik && !teslimEdilen) void teklifAl(s.kod);
  }, [onSecimYapildi, ilkYukleme, o.saglayici, saglayicilar, acik, teslimEdilen, teklifAl]);

  // Places the call with a firm. onay is true only from "Yine de Çağır", after the user has read
  // the warning that a firm may already hold the package.
  const cagir = async (kod: string, onay = false) => {
    setMesgul(true);
    setMesaj(null);
    // A quote from another provider is left out. With a quote "t1" held for firm a, calling firm b
    // sends just b's code and no teklifId.
    const t = teklif && teklif.saglayici === kod ? teklif : null;
    const y = await apiPost(`/api/kurye/adisyon/${id}/cagir`, {
      saglayici: kod,
      ...(t?.teklifId ? { teklifId: t.teklifId } : {}),
      ...(onay ? { onay: true } : {}),
    });
    if (!canli.current) return;
    setMesgul(false);
    // Both questions are closed on any answer. This has to come before the FIRMADA_OLABILIR
    // branch, which opens its own question again.
    setIkinciOnay(null);
    setFirmadaOlabilir(null);
    // Not treated as a plain failure: the warning is stored with its provider code and replaces
    // the call button for that provider until the user confirms or gives up.
    if (!y.ok && y.error.code === "FIRMADA_OLABILIR") {
      setFirmadaOlabilir({ kod, mesaj: y.error.message });
      return;
    }
    if (y.ok) {
      // The quote is used up by the call, so a later call to a provider with teklifSart needs a
      // new one.
      setTeklif(null);
      // No answer came from the firm: the cashier reads what the register does about it before anything else.
      const d = y.data as { belirsiz?: boolean; mesaj?: string | null } | undefined;
      if (d?.belirsiz && d.mesaj) setMesaj(d.mesaj);
      void yukle();
      return;
    }
    // The server marks an outdated quote by a prefix on the message. The prefix is cut off before
    // display, the old quote is dropped, and a new one is requested so that the user sees the
    // price before calling again.
    if (y.error.message.startsWith(TEKLIF_YENILE_ONEKI)) {
      setTeklif(null);
      setMesaj(
        `${y.error.message.slice(TEKLIF_YENILE_ONEKI.length).trim()} Yeni teklif alındı — ücreti kontrol edip yeniden çağırın.`,
      );
      // Passing true keeps the message set just above; by default teklifAl would clear it as it
      // starts.
      void teklifAl(kod, true);
      return;
    }
    setMesaj(y.error.message);
    // Loads after a refusal too, so the dialog shows the ticket as the server now has it.
    void yukle();
  };

  // Shared by resend, cancel and manual close. formuKapat is true for the two that come from the
  // reason form, and it changes what happens on both success and failure.
  const cagriIslemi = async (yol: string, govde: unknown, formuKapat: boolean) => {
    setMesgul(true);
    setMesaj(null);
    const y = await apiPost(yol, govde);
    if (!canli.current) return;
    setMesgul(false);
    if (!y.ok) {
      setMesaj(y.error.message);
      // A failed resend reloads the call. A failed cancel does not: the form stays open with the
      // typed reason, and the message now on screen brings up the extra button for closing the
      // record by hand.
      if (!formuKapat) void yukle();
      return;
    }
    if (formuKapat) {
      setForm({ acik: false, kip: "iptal" });
      setSebep("");
    }
    void yukle();
  };

  // Used for the own courier's steps and for sending the ticket to the kitchen. Unlike
  // cagriIslemi, it leaves an earlier message in place until the request succeeds.
  const kendiIslemi = async (yol: string, govde: unknown) => {
    setMesgul(true);
    const y = await apiPost(yol, govde);
    if (!canli.current) return;
    setMesgul(false);
    if (!y.ok) {
      setMesaj(y.error.message);
      return;
    }
    setMesaj(null);
    void yukle();
  };

  // Spaces at the ends do not count: " ab " has 2 characters after trimming and is refused, "abc"
  // passes. The posted reason is trimmed the same way.
  const sebepYeterli = sebep.trim().length >= 3;
  // Strictly true only if the open call's provider is in the loaded list and supports cancelling.
  // If it is missing from the list, the dialog falls back to the telephone route.
  const acikIptalEdebilir = acik
    ? saglayicilar.find((s) => s.kod === acik.saglayici)?.yetenekler.iptal === true
    : false;
  // Leaves out the open call, which has its own card, and turns the server's order round: ids 4,
  // 5, 6 with 6 open give 5, 4. filter returns a new array, so reverse does not alter the gecmis
  // state.
  const onceki = gecmis.filter((c) => c.id !== acik?.id).reverse();
  // Hides a quote that belongs to another provider, which also keeps the call button disabled
  // where a quote is required.
  const gosterilenTeklif = teklif && teklif.saglayici === secili ? teklif : null;

  return (
    <div className="modal-arka">
      <div className="modal-panel kurye-panel" role="dialog" aria-modal="true" aria-label="Kurye çağırma" ref={panel}>
        <header className="kurye-baslik">
          <h2>Kurye Çağır</h2>
          <span className="pz-cip">Adisyon {o.adisyonNo}</span>
          <span className="bosluk" />
          <button type="button" className="duz-dugme" onClick={o.onKapat}>
            Kapat
          </button>
        </header>
        <div className="kurye-govde">
          {mesaj && (
            <div className="uyari-kutusu" role="alert">
              <div>{mesaj}</div>
              {ayrinti?.neden && <div>Sebep: {DOLUNEX_NEDEN_METNI[ayrinti.neden] ?? ayrinti.neden}</div>}
              {ayrinti && ayrinti.oneriler.length > 0 && (
                <div>Öneriler: {ayrinti.oneriler.slice(0, 8).join(" · ")}</div>
              )}
            </div>
          )}
          {ilkYukleme ? (
            <p className="soluk">Yükleniyor…</p>
          ) : (
            <>
              <section>
                <h3>Restoran kuryesi</h3>
                {kendi ? (
                  <div className="kurye-satir">
                    <strong>{kendi.kuryeAd}</strong> <span>{kendi.durumMetni}</span>
                    {kendi.durum === "atandi" && (
                      <Dugme
                        tur="olumlu"
                        disabled={mesgul}
                        onTikla={() => void kendiIslemi(`/api/kurye/adisyon/${id}/kendi-durum`, { durum: "yolda" })}
                      >
                        YOLDA
                      </Dugme>
                    )}
                    {kendi.durum !== "teslim" && (
                      <>
                        <Dugme
                          tur="olumlu"
                          disabled={mesgul}
                          onTikla={() => void kendiIslemi(`/api/kurye/adisyon/${id}/kendi-durum`, { durum: "teslim" })}
                        >
                          TESLİM EDİLDİ
                        </Dugme>
                        <Dugme
                          tur="olumsuz"
                          disabled={mesgul}
                          onTikla={() => void kendiIslemi(`/api/kurye/adisyon/${id}/kendi-kaldir`, {})}
                        >
                          Kuryeyi Kaldır
                        </Dugme>
                      </>
                    )}
                  </div>
                ) : kuryeler.length === 0 ? (
                  <p>
                    Tanımlı kurye yok —{" "}
                    {ayarEylemi(
                      o.okur,
                      "personel",
                      "'den rolü Kurye olan personel ekleyin",
                      "'den rolü Kurye olan personel ekleyebilir",
                    )}
                  </p>
                ) : (
                  <>
                    {atama && !atama.atanabilir && (
                      <div className="uyari-kutusu">
                        {atama.uyari}
                        {atama.mutfagaGonder && (
                          <Dugme
                            tur="olumlu"
                            disabled={mesgul}
                            onTikla={() =>
                              void kendiIslemi(`/api/adisyon/${id}/durum`, { durum: "mutfakta", yazdir: true })
                            }
                          >
                            MUTFAĞA GÖNDER
                          </Dugme>
                        )}
                      </div>
                    )}
                    <div className="kurye-secenekleri">
                      {kuryeler.map((k) => (
                        <button
                          key={k.id}
                          type="button"
                          className="secenek-dugmesi"
                          disabled={mesgul || !atanabilir}
                          onClick={() => void kendiIslemi(`/api/kurye/adisyon/${id}/kendi-ata`, { kuryeId: k.id })}
                        >
                          {k.ad}
                          {k.yoldaki > 0 ? ` · ${k.yoldaki} yolda` : ""}
                        </button>
                      ))}
                    </div>
                  </>
                )}
              </section>
              <section>
                <h3>Kurye firması</h3>
                {acik ? (
                  <div className="kurye-cagri">
                    <div>
                      <strong>{acik.saglayiciAdi}</strong>{" "}
                      <span className={`rozet ${ton(acik)}`}>{acik.durumMetni}</span>
                      {acik.durum === "bilinmiyor" && acik.hamDurum && (
                        <span className="pz-cip">kod: {acik.hamDurum}</span>
                      )}
                    </div>
                    {acik.guvenlikKodu && (
                      <div className="teslim-kodu">
                        <span>Teslim kodu — müşteriye okuyun</span>
                        <strong>{acik.guvenlikKodu}</strong>
                      </div>
                    )}
                    <Alan baslik="Taşıyan firma" deger={acik.tasiyiciFirma?.trim() || null} />
                    <Alan baslik="Kurye" deger={acik.kuryeAd} />
                    <Alan baslik="Mesafe" deger={kuryeMesafeMetni(acik.mesafeMetre, acik.yolMesafeMetre)} />
                    <Alan baslik="Kurye ücreti" deger={typeof acik.ucret === "number" ? paraMetni(acik.ucret) : null} />
                    <Alan baslik="Çağrıldı" deger={saatMetni(acik.olusturmaAt)} />
                    {acik.mesaj && <p>{acik.mesaj}</p>}
                    {acik.saglayici === "dolunex" && acik.durum === "kabul" && karekod && (
                      <div className="karekod-kutusu">
                        <QrSvg metin={karekod} etiket={KAREKOD_ETIKETI} boyut={140} />
                        <div>
                          <strong>Devir karekodu</strong>
                          <p>Kurye paketi alırken bu kodu okutur; Sipariş Takip şeridinde de görünür.</p>
                          <code>{karekod}</code>
                        </div>
                      </div>
                    )}
                    {acik.istekOzeti && (
                      <details>
                        <summary>İstek bilgisi (teknik)</summary>
                        <pre className="istek-ozeti">{istekOzetiMetni(acik.istekOzeti)}</pre>
                      </details>
                    )}
                    {acik.yenidenGonderilebilir && (
                      <div className="uyari-kutusu">
                        Sipariş kurye firmasına henüz ulaşmadı. Adres ya da ödeme yanlışsa düzeltip yeniden gönderin.
                        Başka kurye çağıracaksanız ÖNCE bu çağrıyı iptal edin.
                        <Dugme
                          tur="notr"
                          disabled={mesgul}
                          onTikla={() => void cagriIslemi(`/api/kurye/cagri/${acik.id}/yeniden-gonder`, {}, false)}
                        >
                          Yeniden Gönder
                        </Dugme>
                      </div>
                    )}
                    {!form.acik &&
                      (acikIptalEdebilir ? (
                        <Dugme tur="olumsuz" onTikla={() => setForm({ acik: true, kip: "iptal" })}>
                          Kuryeyi İptal Et
                        </Dugme>
                      ) : (
                        <div className="uyari-kutusu">
                          Bu firmada kasadan iptal yok. Kuryeyi durdurmak için firmayı telefonla arayın.
                          <Dugme tur="notr" onTikla={() => setForm({ acik: true, kip: "elle" })}>
                            Firmayı aradım — kurye iptal edildi
                          </Dugme>
                        </div>
                      ))}
                    {form.acik && (
                      <div className="kurye-iptal-formu">
                        <input
                          className="metin-girdi"
                          type="text"
                          maxLength={200}
                          aria-label={form.kip === "iptal" ? "İptal sebebi" : "İptal sebebi (firma telefonla arandı)"}
                          placeholder={form.kip === "iptal" ? "İptal sebebi" : "İptal sebebi (firma telefonla arandı)"}
                          value={sebep}
                          onChange={(e) => setSebep(e.target.value)}
                        />
                        {form.kip === "elle" && (
                          <p className="soluk">
                            Firmaya istek gitmez; yalnız kasadaki çağrı kapanır. Firmayı aramadan basarsanız kurye yola
                            devam eder.
                          </p>
                        )}
                        {form.kip === "elle" ? (
                          <Dugme
                            tur="olumsuz"
                            disabled={mesgul || !sebepYeterli}
                            onTikla={() =>
                              void cagriIslemi(`/api/kurye/cagri/${acik.id}/elle-kapat`, { sebep: sebep.trim() }, true)
                            }
                          >
                            Kaydı Kapat
                          </Dugme>
                        ) : (
                          <>
                            <Dugme
                              tur="olumsuz"
                              disabled={mesgul || !sebepYeterli}
                              onTikla={() =>
                                void cagriIslemi(`/api/kurye/cagri/${acik.id}/iptal`, { sebep: sebep.trim() }, true)
                              }
                            >
                              İptali Onayla
                            </Dugme>
                            {mesaj && (
                              <Dugme
                                tur="notr"
                                disabled={mesgul || !sebepYeterli}
                                onTikla={() =>
                                  void cagriIslemi(
                                    `/api/kurye/cagri/${acik.id}/elle-kapat`,
                                    { sebep: sebep.trim() },
                                    true,
                                  )
                                }
                              >
                                Firmayı aradım — kaydı kapat
                              </Dugme>
                            )}
                          </>
                        )}
                        <Dugme tur="notr" onTikla={() => setForm({ acik: false, kip: "iptal" })}>
                          Vazgeç
                        </Dugme>
                      </div>
                    )}
                  </div>
                ) : (
                  <>
                    {saglayicilar.length === 0 && (
                      <p>
                        Bu şubede tanımlı kurye firması yok.
                        <br />
                        {tanimsiz > 0 ? `${tanimsiz} firma destekleniyor — ` : ""}
                        {ayarEylemi(o.okur, "entegrasyon", "'dan ekleyin", "'dan ekleyebilir")}
                      </p>
                    )}
                    <div className="kurye-secenekleri">
                      {saglayicilar.map((s) => (
                        <button
                          key={s.kod}
                          type="button"
                          className={`secenek-dugmesi${secili === s.kod ? " secenek-secili" : ""}`}
                          aria-pressed={secili === s.kod}
                          disabled={!s.hazir}
                          onClick={() => {
                            // Changing provider resets what belonged to the previous one: its
                            // quote, its pending confirmation and its message. The ref is set in
                            // the same step so that a quote still on its way for the old provider
                            // is dropped.
                            setSecili(s.kod);
                            seciliRef.current = s.kod;
                            setTeklif(null);
                            setIkinciOnay(null);
                            setMesaj(null);
                          }}
                        >
                          <strong>{s.ad}</strong>{" "}
                          {(["teklif", "durum", "iptal"] as const).map((y) => (
                            <span
                              key={y}
                              className={`yetenek-rozeti${s.yetenekler[y] ? " ton-basari" : " yetenek-yok"}`}
                            >
                              {y}
                            </span>
                          ))}
                          {!s.hazir && s.sebep && <small className="ton-tehlike blok">{s.sebep}</small>}
                          {s.hazir && s.uyari && <small className="ton-uyari blok">{s.uyari}</small>}
                        </button>
                      ))}
                    </div>
                    {saglayicilar.length > 0 && tanimsiz > 0 && (
                      <p className="soluk">
                        {tanimsiz} firma daha destekleniyor —{" "}
                        {ayarEylemi(o.okur, "entegrasyon", "'dan eklenebilir", "'dan ekleyebilir")}
                      </p>
                    )}
                    {gosterilenTeklif && (
                      <div className="pz-kutu">
                        <span className="pz-alan-baslik">Fiyat teklifi</span>
                        <Alan
                          baslik="Mesafe"
                          deger={kuryeMesafeMetni(gosterilenTeklif.mesafeMetre, gosterilenTeklif.yolMesafeMetre)}
                        />
                        <Alan
                          baslik="Kurye ücreti"
                          deger={
                            typeof gosterilenTeklif.ucretKurus === "number"
                              ? paraMetni(gosterilenTeklif.ucretKurus)
                              : null
                          }
                        />
                        <Alan
                          baslik="Paket bedeli"
                          deger={
                            typeof gosterilenTeklif.paketBedeliKurus === "number"
                              ? paraMetni(gosterilenTeklif.paketBedeliKurus)
                              : null
                          }
                        />
                        {gosterilenTeklif.bulunanAdres && (
                          <p>
                            Bulunan adres: {gosterilenTeklif.bulunanAdres}
                            {gosterilenTeklif.adresCozumu ? " — metinden çözüldü, doğruysa çağırın." : ""}
                          </p>
                        )}
                        {gosterilenTeklif.mesaj && <p>{gosterilenTeklif.mesaj}</p>}
                      </div>
                    )}
                    {teslimEdilen && (
                      <p>
                        Bu sipariş {teslimEdilen.saglayiciAdi} ile{" "}
                        {saatMetni(teslimEdilen.kapanisAt ?? teslimEdilen.olusturmaAt)}'de teslim edildi — yeniden kurye
                        çağrılmaz.
                      </p>
                    )}
                    {seciliSaglayici?.hazir && !teslimEdilen && (
                      <div className="kurye-cagir">
                        {seciliSaglayici.teklifSart && !gosterilenTeklif && (
                          <p>
                            Bu firmada önce "Fiyat Sor": ücret ve bulunan adres görülüp onaylanmadan kurye çağrılmaz.
                          </p>
                        )}
                        {seciliSaglayici.yetenekler.teklif && (
                          <Dugme tur="notr" disabled={mesgul} onTikla={() => void teklifAl(seciliSaglayici.kod)}>
                            Fiyat Sor
                          </Dugme>
                        )}
                        {firmadaOlabilir?.kod === seciliSaglayici.kod ? (
                          <div className="uyari-kutusu" role="alert">
                            <p className="uyari-kutusu-metni">{firmadaOlabilir.mesaj}</p>
                            <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void cagir(seciliSaglayici.kod, true)}>
                              Yine de Çağır
                            </Dugme>
                            <Dugme tur="notr" onTikla={() => setFirmadaOlabilir(null)}>
                              Vazgeç
                            </Dugme>
                          </div>
                        ) : ikinciOnay === seciliSaglayici.kod ? (
                          <div className="uyari-kutusu">
                            {seciliSaglayici.ad} kuryesi çağrılacak ve<strong> kasadan iptal edilemeyecek.</strong> Emin
                            misiniz?
                            <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void cagir(seciliSaglayici.kod)}>
                              Evet, Çağır
                            </Dugme>
                            <Dugme tur="notr" onTikla={() => setIkinciOnay(null)}>
                              Vazgeç
                            </Dugme>
                          </div>
                        ) : (
                          <Dugme
                            tur="olumlu"
                            buyuk
                            disabled={mesgul || (seciliSaglayici.teklifSart && !gosterilenTeklif)}
                            onTikla={() => {
                              // A provider that supports cancelling is called at once. For the
                              // others the click only opens the second confirmation, because the
                              // call cannot be undone from the till.
                              if (seciliSaglayici.yetenekler.iptal) void cagir(seciliSaglayici.kod);
                              else setIkinciOnay(seciliSaglayici.kod);
                            }}
                          >
                            Kurye Çağır
                          </Dugme>
                        )}
                      </div>
                    )}
                  </>
                )}
              </section>
              {onceki.length > 0 && (
                <section>
                  <h3>Önceki denemeler</h3>
                  {onceki.map((c) => {
                    // The history passes no road distance, so the text rests on mesafeMetre alone.
                    const m = kuryeMesafeMetni(c.mesafeMetre, null);
                    // Empty parts are removed before joining, so a call with a fee but no distance
                    // shows just the fee, without a stray separator.
                    const ek = [m, typeof c.ucret === "number" ? paraMetni(c.ucret) : null].filter(Boolean).join(" · ");
                    return (
                      <div key={c.id} className="tek-satir">
                        {saatMetni(c.olusturmaAt)} {c.saglayiciAdi}{" "}
                        <span className={`rozet ${ton(c)}`}>{c.durumMetni}</span>
                        {ek ? ` ${ek}` : ""} {c.mesaj ?? ""}
                      </div>
                    );
                  })}
                </section>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
