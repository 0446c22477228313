/*
 * Gives a report its PDF and print buttons and runs the chosen output. RaporCiktiDugmeleri owns
 * the status text, the busy flag and the printer answer, while YazdirSecici keeps just the user's
 * choices and reports them through callbacks. PDF and A4 print share one path: fetch the page,
 * then hand it to the bridge. Thermal print posts the choices to the server and needs no bridge.
 * The printer is asked for anew each time the chooser opens.
 */
import { useState } from "react";
import { ayarYeri } from "../../core/yetki/yetki.js";
import { apiGet, apiPost } from "../lib/istek.js";
import { kopruAl } from "../lib/kopru-al.js";
import { Dugme } from "./Dugme.js";
import { IkonBelge, IkonFis, IkonYazici } from "./ikonlar.js";

// The output pair of every printable report: PDF of the A4 page, and a print
// chooser for the A4 page (Windows print dialog) or a thermal receipt on the
// report printer. The page comes from the server; the bridge writes the PDF.

export type BelgeSonucu = { html: string; dosyaAdi: string } | string;

/**
 * What a report supplies for its thermal receipt. rapor is the last part of the request path, and
 * govde is called at the moment of printing, not when the chooser opens. Giving tasiyicilar, even
 * as an empty list, switches the chooser to its courier options.
 */
export interface TermalAyari {
  rapor: "vardiya" | "mali" | "faturalar" | "kurye";
  baslik: string;
  ozet: string;
  ayrintiAciklamasi: string;
  govde: () => Record<string, unknown>;
  tasiyicilar?: { anahtar: string; ad: string }[];
  varsayilanTasiyici?: string;
}

export interface RaporYazicisi {
  id: string;
  ad: string;
  genislik: number;
}

/**
 * A null tasiyici stands for all carriers. paketler and imza are sent only for a report that has
 * tasiyicilar, and ayrinti is sent for each report.
 */
export interface TermalSecimleri {
  ayrinti: boolean;
  kes: boolean;
  kopya: 1 | 2;
  tasiyici: string | null;
  paketler: boolean;
  imza: boolean;
}

/** When the service names no reason: the reader is not known here, so who can set one up. */
export const YAZICI_YOK_METNI = `Kasa fişi yazıcısı tanımlı değil — ${ayarYeri(undefined, "yazici")}`;
export const KOPRU_YOK_METNI =
  "A4 çıktı yalnızca kasa uygulamasında alınır; termal fiş tarayıcıdan da basılır (Yazdır → Termal).";

/** The chooser's choices when it opens. */
export function varsayilanSecimler(varsayilanTasiyici?: string): TermalSecimleri {
  // A preset carrier starts with two copies and the signature line; without one the start is a
  // single copy, no signature and all carriers. The test is against undefined, so an empty string
  // would count as a preset.
  const tek = varsayilanTasiyici !== undefined;
  return {
    ayrinti: false,
    kes: true,
    kopya: tek ? 2 : 1,
    tasiyici: varsayilanTasiyici ?? null,
    paketler: true,
    imza: tek,
  };
}

/**
 * Widths up to 32 read as 58 mm, and 33 or more as 80 mm.
 */
export const kagitMetni = (genislik: number) => (genislik <= 32 ? "58 mm" : "80 mm");

/**
 * Holds no state of its own: it passes the opposite of acik to onDegis, and the switch moves only
 * when the parent renders it with the new value.
 */
export function Anahtar({ acik, onDegis, etiket }: { acik: boolean; onDegis: (d: boolean) => void; etiket: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={acik}
      className={`anahtar${acik ? " acik" : ""}`}
      onClick={() => onDegis(!acik)}
    >
      <span className="anahtar-yol">
        <span className="anahtar-dugme" />
      </span>
      <span>{etiket}</span>
    </button>
  );
}

export function YazdirSecici(o: {
  baslik: string;
  ozet: string;
  /**
   * Undefined means that the answer is still awaited and null that there is no printer to use.
   * Both disable the thermal card, and yaziciSatiri words them differently.
   */
  yazici: RaporYazicisi | null | undefined;
  neden?: string;
  tasiyicilar?: { anahtar: string; ad: string }[];
  varsayilanTasiyici?: string;
  ayrintiAciklamasi: string;
  mesgul: boolean;
  onA4: () => void;
  onTermal: (s: TermalSecimleri) => void;
  onVazgec: () => void;
}) {
  // Null until the user taps a card, so that the default can still follow the printer's answer.
  const [secim, setSecim] = useState<"a4" | "termal" | null>(null);
  // The defaults are read on mount only. The parent mounts the chooser anew on each opening, so
  // choices from an earlier print do not carry over.
  const [s, setS] = useState<TermalSecimleri>(() => varsayilanSecimler(o.varsayilanTasiyici));
  // Without a printer this is A4 whatever was tapped. Once a printer arrives it turns to thermal,
  // unless the user has already tapped A4, which then stays.
  const etkin = !o.yazici ? "a4" : (secim ?? "termal");
  const kurye = o.tasiyicilar !== undefined;
  // An empty reason also falls back to YAZICI_YOK_METNI, which is why the test uses || and not ??.
  const yaziciSatiri =
    o.yazici === undefined
      ? "Yazıcı bilgisi alınıyor…"
      : o.yazici === null
        ? o.neden || YAZICI_YOK_METNI
        : `${o.yazici.ad} · ${kagitMetni(o.yazici.genislik)} · kasa fişi yazıcısı`;
  return (
    <div className="modal-arka">
      <div className="modal-panel yazdir-secici" role="dialog" aria-modal="true" aria-label={o.baslik}>
        <h2>{o.baslik}</h2>
        <p className="soluk">{o.ozet}</p>
        <button
          type="button"
          className={`secim-karti${etkin === "a4" ? " secili" : ""}`}
          onClick={() => setSecim("a4")}
        >
          <b>
            <IkonBelge boyut={18} /> A4 yazıcı
          </b>
          <span>Windows yazıcı penceresi açılır; tam döküm, yatay A4 — PDF'deki belgeyle birebir.</span>
        </button>
        <button
          type="button"
          className={`secim-karti${etkin === "termal" ? " secili" : ""}`}
          disabled={!o.yazici}
          onClick={() => setSecim("termal")}
        >
          <b>
            <IkonFis boyut={18} /> Termal fiş yazıcısı
          </b>
          <span>{yaziciSatiri}</span>
        </button>
        {etkin === "termal" && (
          <div className="termal-secenekleri">
            {kurye && (
              <div className="cip-satiri">
                <span>Taşıyıcı</span>
                <button
                  type="button"
                  className={`cip${s.tasiyici === null ? " secili" : ""}`}
                  onClick={() => setS({ ...s, tasiyici: null, imza: false, kopya: 1 })}
                >
                  Tümü
                </button>
                {o.tasiyicilar?.map((t) => (
                  <button
                    type="button"
                    key={t.anahtar}
                    className={`cip${s.tasiyici === t.anahtar ? " secili" : ""}`}
                    onClick={() => setS({ ...s, tasiyici: t.anahtar, imza: true, kopya: 2 })}
                  >
                    {t.ad}
                  </button>
                ))}
              </div>
            )}
            {kurye ? (
              <Anahtar
                acik={s.paketler}
                onDegis={(paketler) => setS({ ...s, paketler })}
                etiket="Paket listesini de bas (saat · no · kanal · müşteri · ödeme)"
              />
            ) : (
              o.ayrintiAciklamasi && (
                <Anahtar acik={s.ayrinti} onDegis={(ayrinti) => setS({ ...s, ayrinti })} etiket={o.ayrintiAciklamasi} />
              )
            )}
            {kurye && (
              <Anahtar
                acik={s.imza}
                onDegis={(imza) => setS({ ...s, imza })}
                etiket={'İmza satırı ekle (kurye + kasiyer) — tek kurye seçiliyken "KURYE HESABI" fişi'}
              />
            )}
            <Anahtar acik={s.kes} onDegis={(kes) => setS({ ...s, kes })} etiket="Kâğıdı kes" />
            <div className="cip-satiri">
              <span>Kopya</span>
              {([1, 2] as const).map((k) => (
                <button
                  type="button"
                  key={k}
                  className={`cip${s.kopya === k ? " secili" : ""}`}
                  onClick={() => setS({ ...s, kopya: k })}
                >
                  {k}
                </button>
              ))}
            </div>
          </div>
        )}
        <div className="modal-dugmeler">
          <Dugme tur="notr" onTikla={o.onVazgec} disabled={o.mesgul}>
            Vazgeç
          </Dugme>
          <Dugme tur="olumlu" disabled={o.mesgul} onTikla={() => (etkin === "a4" ? o.onA4() : o.onTermal(s))}>
            <IkonYazici boyut={18} />
            {etkin === "a4" ? "A4 yazdır" : "Termal yazdır"}
          </Dugme>
        </div>
      </div>
    </div>
  );
}

export function RaporCiktiDugmeleri({
  belgeAl,
  termal,
  disabled = false,
  etiket,
}: {
  /**
   * A string result is a message to show in place of a page, for example a reason why there is
   * none.
   */
  belgeAl: () => Promise<BelgeSonucu>;
  termal: TermalAyari;
  disabled?: boolean;
  etiket?: string;
}) {
  const [durum, setDurum] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [seciciAcik, setSeciciAcik] = useState(false);
  // The outer undefined means that the question is open; an object with a null yazici means that
  // it was answered without a printer, or failed.
  const [yazici, setYazici] = useState<{ yazici: RaporYazicisi | null; neden?: string } | undefined>(undefined);

  // Both kinds of A4 output run the same steps; kip picks the bridge's mode and the status texts.
  const a4 = async (kip: "pdf" | "yazici") => {
    setMesgul(true);
    setDurum(kip === "pdf" ? "PDF hazırlanıyor…" : "Yazıcıya gönderiliyor…");
    try {
      const belge = await belgeAl();
      // This early return, like the one below, still passes through finally, so the buttons are
      // enabled again.
      if (typeof belge === "string") return setDurum(belge);
      const vrn = kopruAl();
      if (!vrn) return setDurum(KOPRU_YOK_METNI);
      const y = await vrn.maliRaporYazdir(belge.html, belge.dosyaAdi, kip);
      if (!y.ok) setDurum(`Başarısız: ${y.mesaj ?? ""}`);
      else setDurum(kip === "pdf" ? `PDF kaydedildi: ${y.pdfYolu ?? ""}` : "Yazıcıya gönderildi.");
    } catch (e) {
      // Covers a rejected belgeAl as well as a failing bridge call, so the status does not stay on
      // the progress text.
      setDurum(`Başarısız: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setMesgul(false);
    }
  };

  const seciciAc = async () => {
    // The chooser opens before the request, so A4 can be picked while the printer is still being
    // looked up.
    setSeciciAcik(true);
    // Drops the previous answer, or the chooser would show the old printer until the new reply
    // came.
    setYazici(undefined);
    const y = await apiGet<{ yazici: RaporYazicisi | null; neden?: string }>("/api/rapor/termal/yazici");
    // A failed request becomes "no printer" with a reason, which leaves A4 usable.
    setYazici(y.ok ? y.data : { yazici: null, neden: `Yazıcı bilgisi alınamadı: ${y.error.message}` });
  };

  // The chooser stays open on an error reply, keeping the user's choices for another try, and
  // closes after a successful one.
  const termalBas = async (s: TermalSecimleri) => {
    setMesgul(true);
    setDurum("Termal yazıcıya gönderiliyor…");
    try {
      // The choices come after the spread, so they win over keys of the same name from govde.
      const govde: Record<string, unknown> = { ...termal.govde(), ayrinti: s.ayrinti, kes: s.kes, kopya: s.kopya };
      if (termal.tasiyicilar) Object.assign(govde, { tasiyici: s.tasiyici, paketler: s.paketler, imza: s.imza });
      const y = await apiPost<{ yaziciAdi: string; satirSayisi: number }>(`/api/rapor/termal/${termal.rapor}`, govde);
      if (!y.ok) return setDurum(`Termal basılamadı: ${y.error.message}`);
      setDurum(
        `${y.data.yaziciAdi} yazıcısına gönderildi (${y.data.satirSayisi} satır${s.kopya > 1 ? `, ${s.kopya} kopya` : ""}).`,
      );
      setSeciciAcik(false);
    } finally {
      setMesgul(false);
    }
  };

  return (
    <div className="rapor-cikti">
      {etiket && <div className="rapor-cikti-etiket">{etiket}</div>}
      <div className="rapor-cikti-dugmeler">
        <Dugme tur="bilgi" disabled={disabled || mesgul} onTikla={() => void a4("pdf")}>
          <IkonBelge boyut={18} />
          PDF'e Aktar
        </Dugme>
        <Dugme tur="notr" disabled={disabled || mesgul} onTikla={() => void seciciAc()}>
          <IkonYazici boyut={18} />
          Yazdır
        </Dugme>
      </div>
      {durum && (
        <div className="rapor-cikti-durum" role="status">
          {durum}
        </div>
      )}
      {seciciAcik && (
        <YazdirSecici
          baslik={termal.baslik}
          ozet={termal.ozet}
          yazici={yazici?.yazici}
          {...(yazici?.neden !== undefined ? { neden: yazici.neden } : {})}
          {...(termal.tasiyicilar ? { tasiyicilar: termal.tasiyicilar } : {})}
          {...(termal.varsayilanTasiyici !== undefined ? { varsayilanTasiyici: termal.varsayilanTasiyici } : {})}
          ayrintiAciklamasi={termal.ayrintiAciklamasi}
          mesgul={mesgul}
          onA4={() => {
            // Closes the chooser before the A4 run starts, whereas the thermal path waits for
            // success.
            setSeciciAcik(false);
            void a4("yazici");
          }}
          onTermal={(s) => void termalBas(s)}
          onVazgec={() => setSeciciAcik(false)}
        />
      )}
    </div>
  );
}
