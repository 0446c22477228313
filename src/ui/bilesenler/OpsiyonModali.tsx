/*
 * Builds one order line from a quantity, a selection and note per unit, and a single multiplier,
 * then passes the grouped units to the caller. The quantity, the selections and the notes are
 * parallel state: index i means the same unit in both arrays, and every quantity change goes
 * through one function that resizes them together. The option buttons and the note field edit the
 * active unit. Prices, the missing group and the button label are derived again on each render,
 * and confirming stays disabled while a group is missing or a unit price is null.
 */
import { useRef, useState } from "react";
import type { Carpan, MenuUrunu } from "../lib/adisyon-verisi.js";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import {
  AZAMI_KALEM_ADEDI,
  adetTusu,
  type BirimGrubu,
  type BirimSecimi,
  baslangiciDagit,
  birimFiyatOnizleme,
  birimleriBoyutla,
  birimleriGrupla,
  carpanMetni,
  degistir,
  eksikGrup,
  type GrupOrnegi,
  opsiyonSutunu,
  ornekAnahtari,
  secenekAnahtari,
  secenekBul,
  secimKopyala,
  urunCarpanlari,
  varsayilanSecim,
} from "../lib/opsiyon.js";
import { KALEM_NOTU_SINIRI, kurusMetni, notSayaci } from "../lib/sozluk.js";
import { Dugme } from "./Dugme.js";

/**
 * The state of a line being edited. It holds one selection and one note, which are copied to each
 * of the adet units when the dialog mounts; a null carpanId means that no multiplier was chosen.
 */
export interface OpsiyonBaslangici {
  adet: number;
  secim: Record<string, string[]>;
  not?: string;
  carpanId: string | null;
}

/**
 * Passing baslangic turns the dialog into an editor: the main button reads KAYDET and İKRAM is
 * hidden even when ikramVarMi is true. onOnay and onIkram get the same arguments, so the caller
 * tells a gift from a sale by which one was called.
 */
export interface OpsiyonModaliOzellikleri {
  urun: Pick<MenuUrunu, "ad" | "fiyat" | "carpanlar" | "carpanDegerleri">;
  gruplar: readonly GrupOrnegi[];
  carpanlar: readonly Carpan[];
  ikramVarMi: boolean;
  baslangic?: OpsiyonBaslangici;
  onOnay: (birimGruplari: BirimGrubu[], carpanId?: string) => void;
  onIkram: (birimGruplari: BirimGrubu[], carpanId?: string) => void;
  onIptal: () => void;
}

/**
 * The counter takes the warning style from this length on, so a note of exactly 70 characters is
 * already marked.
 */
const NOT_VURGU = 70;

/**
 * Text of a unit's tab. Names follow the order of the groups, not of the taps, and a key that
 * secenekBul cannot resolve is shown as it is. Choices Büyük and Acılı with the note "az tuz"
 * give: Büyük, Acılı · "az tuz". A note of spaces is left out.
 */
function birimOzeti(gruplar: readonly GrupOrnegi[], secim: BirimSecimi, not: string): string {
  const adlar = gruplar.flatMap((g) => (secim[ornekAnahtari(g)] ?? []).map((a) => secenekBul(g, a)?.ad ?? a));
  const ozet = adlar.length > 0 ? adlar.join(", ") : "seçim yok";
  return not.trim() ? `${ozet} · "${not.trim()}"` : ozet;
}

/** Quantity, per-unit options and notes, and one portion multiplier for a line. */
export function OpsiyonModali(p: OpsiyonModaliOzellikleri) {
  const duzenleme = p.baslangic !== undefined;
  const [adet, setAdet] = useState(p.baslangic?.adet ?? 1);
  // The initialiser runs once, so later changes of p.baslangic do not reset the choices. Each unit
  // gets its own copy from secimKopyala.
  const [birimler, setBirimler] = useState<BirimSecimi[]>(() => {
    const ilk = p.baslangic ? baslangiciDagit(p.gruplar, p.baslangic.secim) : varsayilanSecim(p.gruplar);
    return Array.from({ length: p.baslangic?.adet ?? 1 }, () => secimKopyala(ilk));
  });
  // Repeats the starting note once per unit so that this array begins with the same length as
  // birimler.
  const [notlar, setNotlar] = useState<string[]>(() =>
    Array.from({ length: p.baslangic?.adet ?? 1 }, () => p.baslangic?.not ?? ""),
  );
  const [aktif, setAktif] = useState(0);
  // Digits typed so far on the keypad. The minus, plus and SİL buttons empty it, so a digit
  // pressed after them is not joined to the earlier ones.
  const [tampon, setTampon] = useState("");
  const urunCarpan = urunCarpanlari(p.urun, p.carpanlar);
  // A starting multiplier that the product does not offer becomes null. Otherwise its id would be
  // sent on confirm while no button showed it as selected.
  const [carpanId, setCarpanId] = useState<string | null>(() => {
    const id = p.baslangic?.carpanId ?? null;
    return id && urunCarpan.some((c) => c.id === id) ? id : null;
  });
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: p.onIptal });

  // Quantity, selections and notes must change together, so call this instead of setAdet. It needs
  // n of at least 1, because 0 would set the active index to -1.
  const adetKoy = (n: number) => {
    setAdet(n);
    setBirimler((b) => birimleriBoyutla(b, n, () => ({}), secimKopyala));
    // Strings cannot be changed in place, so the copier returns the note itself, where the
    // selections above use secimKopyala.
    setNotlar((nt) =>
      birimleriBoyutla(
        nt,
        n,
        () => "",
        (x) => x,
      ),
    );
    // Keeps the active index inside the shortened list: going from 5 units to 2 while the fifth is
    // active gives min(4, 1) = 1, the second unit.
    setAktif((a) => Math.min(a, n - 1));
  };
  // When adetTusu returns nothing the key is ignored, and both the buffer and the quantity stay as
  // they were.
  const rakam = (r: string) => {
    const s = adetTusu(tampon, r);
    if (!s) return;
    setTampon(s.tampon);
    adetKoy(s.adet);
  };

  const seciliBinde = urunCarpan.find((c) => c.id === carpanId)?.degerBinde ?? null;
  // One price per unit, at the same index as birimler. The multiplier is handed in here, so the
  // total below must not apply it again.
  const birimFiyatlari = birimler.map((b) => birimFiyatOnizleme(p.urun.fiyat, p.gruplar, b, seciliBinde));
  const aktifFiyat = birimFiyatlari[aktif] ?? null;
  const fiyatBozuk = birimFiyatlari.some((f) => f === null);
  // One null price makes the whole total null, shown as a dash, rather than a sum that omits a
  // unit. Units of 12000 and 13500 give 25500. The inner fallback to 0 only satisfies the type,
  // since nulls are ruled out before the sum.
  const tutar = fiyatBozuk ? null : birimFiyatlari.reduce<number>((t, f) => t + (f ?? 0), 0);
  const eksik = eksikGrup(p.gruplar, birimler);
  const tamam = !eksik && !fiyatBozuk;

  // Argument pair spread into onOnay or onIkram. It is built on the tap, from the current render's
  // state, and turns a null multiplier into undefined because the callbacks take it as optional.
  const sonuc = (): [BirimGrubu[], string | undefined] => [
    birimleriGrupla(p.gruplar, birimler, notlar),
    carpanId ?? undefined,
  ];
  // A missing group takes precedence over the edit and add labels, so the disabled button says
  // what to choose. With 3 units and eksik.birim 1 it starts with "2. için"; with one unit the
  // number is dropped.
  const anaEtiket = eksik
    ? adet > 1
      ? `${eksik.birim + 1}. için ${eksik.ornek.ad} seçin`
      : `${eksik.ornek.ad} seçin`
    : duzenleme
      ? "KAYDET"
      : "ÜRÜNÜ EKLE";

  const aktifSecim = birimler[aktif] ?? {};
  const aktifNot = notlar[aktif] ?? "";
  const sutun = (ad: "varyant" | "ekstra") => p.gruplar.filter((g) => opsiyonSutunu(g) === ad);

  // Draws one group for the active unit. The badge of a required group changes at minSecim: with a
  // minimum of 2, one choice still reads ZORUNLU and two read SEÇİLDİ. A tap replaces this group's
  // entry in the active unit and leaves the other units' objects untouched.
  const blok = (g: GrupOrnegi) => {
    const anahtar = ornekAnahtari(g);
    const secili = aktifSecim[anahtar] ?? [];
    return (
      <fieldset key={anahtar} className="grup-blogu">
        <legend>
          {g.ad}{" "}
          {g.zorunlu && (
            <span className={secili.length >= g.minSecim ? "grup-tamam" : "grup-zorunlu"}>
              {secili.length >= g.minSecim ? "SEÇİLDİ" : "ZORUNLU"}
            </span>
          )}{" "}
          {g.maxSecim > 1 && <span className="soluk">en fazla {g.maxSecim}</span>}
        </legend>
        <div className="secenek-izgarasi">
          {g.secenekler.map((s) => {
            const k = secenekAnahtari(s);
            return (
              <button
                key={k}
                type="button"
                className={`secenek${secili.includes(k) ? " secili" : ""}`}
                aria-pressed={secili.includes(k)}
                onClick={() =>
                  setBirimler((b) =>
                    b.map((x, i) => (i === aktif ? { ...x, [anahtar]: degistir(x[anahtar] ?? [], k, g.maxSecim) } : x)),
                  )
                }
              >
                <span>{s.ad}</span>
                {s.fiyat !== 0 && (
                  <small>
                    {s.fiyatTipi === "fark" ? "+" : ""}
                    {kurusMetni(s.fiyat)}
                  </small>
                )}
              </button>
            );
          })}
        </div>
      </fieldset>
    );
  };

  const varyant = sutun("varyant");
  const ekstra = sutun("ekstra");

  return (
    <div className="modal-arka">
      <div className="modal-panel opsiyon-modali" role="dialog" aria-modal="true" aria-label={p.urun.ad} ref={panel}>
        <div className="opsiyon-ust">
          <h2>{p.urun.ad}</h2>
          <span className="opsiyon-birim">Birim: {aktifFiyat === null ? "—" : `${kurusMetni(aktifFiyat)} ₺`}</span>
          <button type="button" className="kapat-carpi" aria-label="Kapat" onClick={p.onIptal}>
            ✕
          </button>
        </div>
        <div className="adet-satiri">
          <button
            type="button"
            aria-label="Adedi azalt"
            disabled={adet <= 1}
            onClick={() => {
              setTampon("");
              adetKoy(Math.max(1, adet - 1));
            }}
          >
            −
          </button>
          <output className="adet-gosterge" aria-label="Adet">
            {adet}
          </output>
          <button
            type="button"
            aria-label="Adedi artır"
            disabled={adet >= AZAMI_KALEM_ADEDI}
            onClick={() => {
              setTampon("");
              adetKoy(Math.min(AZAMI_KALEM_ADEDI, adet + 1));
            }}
          >
            +
          </button>
          <div className="adet-tuslari">
            {["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"].map((r) => (
              <button key={r} type="button" onClick={() => rakam(r)}>
                {r}
              </button>
            ))}
            <button
              type="button"
              onClick={() => {
                setTampon("");
                // SİL goes back to 1, not 0, since a line has at least one unit.
                adetKoy(1);
              }}
            >
              SİL
            </button>
          </div>
        </div>
        {adet >= AZAMI_KALEM_ADEDI && (
          <p className="uyari-metni">Tek kalemde en fazla 99 adet — kalanı ayrı kalem olarak ekleyin.</p>
        )}
        {adet > 1 && (
          <div className="birim-sekmeleri">
            <span>Her biri için:</span>
            {birimler.map((b, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: units are positions
                key={i}
                type="button"
                className={`birim-sekmesi${i === aktif ? " secili" : ""}`}
                aria-pressed={i === aktif}
                onClick={() => setAktif(i)}
              >
                {i + 1}. {birimOzeti(p.gruplar, b, notlar[i] ?? "")}
              </button>
            ))}
            <Dugme
              tur="notr"
              baslik="Seçili birimin seçimini bütün birimlere kopyalar"
              onTikla={() => {
                // Makes a separate copy for each unit, so the units do not share one selection
                // object.
                setBirimler((b) => b.map(() => secimKopyala(aktifSecim)));
                // The active note replaces the others even when it is empty, which clears them.
                setNotlar((n) => n.map(() => aktifNot));
              }}
            >
              Tümüne uygula
            </Dugme>
          </div>
        )}
        <div className="opsiyon-panelleri">
          <section>
            <h3>VARYANT</h3>
            {varyant.length === 0 ? <p className="soluk">Bu üründe varyant yok</p> : varyant.map(blok)}
          </section>
          <section>
            <h3>EKSTRALAR</h3>
            {ekstra.length === 0 ? <p className="soluk">Bu üründe ekstra yok</p> : ekstra.map(blok)}
          </section>
          {urunCarpan.length > 0 && (
            <section>
              <h3>ÇARPAN</h3>
              <p className="soluk">{carpanId ? "Kaldırmak için yeniden dokunun" : "Seçilmedi · normal porsiyon"}</p>
              {urunCarpan.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className={`secenek${c.id === carpanId ? " secili" : ""}`}
                  aria-pressed={c.id === carpanId}
                  onClick={() => setCarpanId((x) => (x === c.id ? null : c.id))}
                >
                  {c.ad} {carpanMetni(c.degerBinde)}
                </button>
              ))}
            </section>
          )}
        </div>
        <div className="alan">
          <textarea
            className="metin-alani"
            rows={2}
            maxLength={KALEM_NOTU_SINIRI}
            aria-label={
              adet > 1 ? `${aktif + 1}. adet için müşteri notu` : "Müşteri notu (mutfak ve kurye fişine basılır)"
            }
            placeholder={
              adet > 1
                ? `${aktif + 1}. adet için not — ketçapsız, az buzlu…`
                : "Müşteri notu — ketçapsız, az buzlu… (mutfak ve kurye fişine basılır)"
            }
            value={aktifNot}
            onChange={(e) => {
              const v = e.target.value;
              setNotlar((n) => n.map((x, i) => (i === aktif ? v : x)));
            }}
          />
          <span className={aktifNot.length >= NOT_VURGU ? "sayac uyari-metni" : "sayac soluk"}>
            {notSayaci(aktifNot, KALEM_NOTU_SINIRI)}
          </span>
        </div>
        <div className="opsiyon-alt">
          <span className="opsiyon-tutar">
            Tutar: <strong>{tutar === null ? "—" : `${kurusMetni(tutar)} ₺`}</strong>
          </span>
          <Dugme tur="notr" buyuk onTikla={p.onIptal}>
            İPTAL
          </Dugme>
          {!duzenleme && p.ikramVarMi && (
            <Dugme tur="bilgi" buyuk disabled={!tamam} onTikla={() => p.onIkram(...sonuc())}>
              İKRAM
            </Dugme>
          )}
          <Dugme tur="olumlu" buyuk disabled={!tamam} onTikla={() => p.onOnay(...sonuc())}>
            {anaEtiket}
          </Dugme>
        </div>
      </div>
    </div>
  );
}
