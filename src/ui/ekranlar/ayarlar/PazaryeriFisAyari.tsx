/*
 * Shows the printer choices for marketplace receipts as chips and stores each tap through the API.
 * yukle reads printers, general settings and channel accounts together, and the chips are drawn
 * from what it stored in state, not from the tap. A tap builds the next id list and hands it to
 * genelKaydet or kanalKaydet; both run through kaydet, which locks the controls, writes, reads
 * again and unlocks. The category pull uses the same lock and message lines but leaves the
 * settings unread. After each wait the code checks that the section is still on screen before it
 * touches state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { yaziciIdleriAyir } from "../../../core/basim/yazici.js";
import { KANAL_TANIM, siparisKanallari } from "../../../core/pazaryeri/kanal.js";
import { apiGet, apiPost, apiPut, type IstekKatmani } from "../../lib/istek.js";
import { type MenuCekmeSonucu, menuCekmeYolu } from "./menu-cekme.js";

// "Pazaryeri Fişi": on which printers an online order's receipt comes out,
// for all channels and per channel, and whether it uses the cash-receipt
// layout. Each tap saves at once; nothing picked means the category routing.

export type FisApi = Pick<IstekKatmani, "apiGet" | "apiPut" | "apiPost">;
/**
 * A module constant, so the default api keeps the same identity between renders. yukle depends on
 * api; an object built inside the component would make the effect load again after each render.
 */
const bolumApi: FisApi = { apiGet, apiPut, apiPost };

/**
 * Joins the ids for storing; yaziciIdleriAyir does the splitting on the way back, so both have to
 * agree on the character.
 */
export const YAZICI_AYIRICI = ",";

interface Yazici {
  id: string;
  ad: string;
  aktif: boolean;
  kasaFisi: boolean;
}

interface FisAyari {
  /**
   * A list of printer ids in one string, such as "m1,k1", despite the singular name. Null means
   * nothing is picked.
   */
  fisYaziciId: string | null;
  tekFis: boolean;
  hazirlikSuresiDk: number | null;
}

/** The selection after a tap on a printer chip: added at the end, or taken out. */
export function seciminiDegistir(secim: readonly string[], id: string): string[] {
  // Builds a new array and leaves secim as it was. From ["m1"] a tap on k1 gives ["m1", "k1"], and
  // a tap on m1 after that gives ["k1"].
  return secim.includes(id) ? secim.filter((x) => x !== id) : [...secim, id];
}

/**
 * One row of chips, used for the general choice and for each channel. An id in deger without a
 * printer in the list gets no chip, but it stays in the selection and goes along with the next
 * save: "m2" with m2 switched off becomes "m2,k1" after a tap on k1.
 */
function YaziciCipleri({
  yazicilar,
  deger,
  bosEtiket,
  mesgul,
  onKaydet,
}: {
  yazicilar: readonly Yazici[];
  deger: string | null | undefined;
  bosEtiket: string;
  mesgul: boolean;
  onKaydet: (idler: string[]) => void;
}) {
  const secim = yaziciIdleriAyir(deger);
  // A helper that returns an element, not a component, so the key is set here. The empty chip uses
  // "" as its key.
  const cip = (anahtar: string, etiket: string, secili: boolean, tikla: () => void) => (
    <button
      key={anahtar}
      type="button"
      className={`dugme dugme-kucuk ${secili ? "dugme-olumlu" : "dugme-notr"}`}
      aria-pressed={secili}
      disabled={mesgul}
      onClick={tikla}
    >
      {secili ? "✓ " : ""}
      {etiket}
    </button>
  );
  return (
    <div className="satir yazici-cipleri">
      {cip("", bosEtiket, secim.length === 0, () => onKaydet([]))}
      {yazicilar.map((y) =>
        cip(y.id, `${y.ad}${y.kasaFisi ? " (kasa)" : " (mutfak)"}`, secim.includes(y.id), () =>
          onKaydet(seciminiDegistir(secim, y.id)),
        ),
      )}
    </div>
  );
}

export function PazaryeriFisAyari({ api = bolumApi }: { api?: FisApi }) {
  const [yazicilar, setYazicilar] = useState<Yazici[]>([]);
  const [ayar, setAyar] = useState<FisAyari | null>(null);
  // Stored id string by channel. A channel without a choice has no entry, so its chips get
  // undefined and light the empty one.
  const [kanalSecimi, setKanalSecimi] = useState<Record<string, string>>({});
  const [basari, setBasari] = useState<string | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  // Turned false on unmount. A ref is used because the async functions must see the current value
  // after their waits, which a captured state value would not give them.
  const canli = useRef(true);
  useEffect(
    () => () => {
      canli.current = false;
    },
    [],
  );

  const yukle = useCallback(async () => {
    // The three reads run side by side and are judged one by one: a failed one leaves its part of
    // the state as it was while the others are still taken over.
    const [y, a, e] = await Promise.all([
      api.apiGet<{ yazicilar: Yazici[] }>("/api/yazici"),
      api.apiGet<FisAyari>("/api/entegrasyon/ayar"),
      api.apiGet<{ entegrasyonlar: { kanal: string; fisYaziciId?: string | null }[] }>("/api/entegrasyon"),
    ]);
    if (!canli.current) return;
    if (y.ok && Array.isArray(y.data.yazicilar)) setYazicilar(y.data.yazicilar.filter((x) => x.aktif));
    if (a.ok) {
      setAyar({
        fisYaziciId: a.data.fisYaziciId ?? null,
        tekFis: a.data.tekFis !== false,
        hazirlikSuresiDk: a.data.hazirlikSuresiDk ?? null,
      });
    }
    if (e.ok && Array.isArray(e.data.entegrasyonlar)) {
      const m: Record<string, string> = {};
      // Accounts without a string are skipped. With two accounts on one channel, the later one
      // that has a string decides what is shown.
      for (const h of e.data.entegrasyonlar) if (typeof h.fisYaziciId === "string") m[h.kanal] = h.fisYaziciId;
      setKanalSecimi(m);
    }
  }, [api]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // Takes a function and not a running request, so the controls are locked before the request
  // starts. A refusal shows the service's text and skips the reread; a success stays locked until
  // the reread is done, so the next tap starts from the stored choice.
  const kaydet = async (istek: () => ReturnType<FisApi["apiPut"]>) => {
    setMesgul(true);
    const r = await istek();
    if (!canli.current) return;
    if (!r.ok) {
      setHata(r.error.message);
      setMesgul(false);
      return;
    }
    setHata(null);
    setBasari("Kaydedildi.");
    await yukle();
    if (canli.current) setMesgul(false);
  };

  // The route always writes the preparation minutes: they go as stored now, read just before, so a
  // value saved from another screen since this page was opened is not put back.
  const genelKaydet = (govde: { fisYaziciId: string } | { tekFis: boolean }) => {
    // With no settings read, the current choice is unknown and a tap would overwrite it with a
    // list built from nothing.
    if (!ayar) return;
    void kaydet(async () => {
      const oku = await api.apiGet<FisAyari>("/api/entegrasyon/ayar");
      // A failed read is returned like a failed write, so kaydet shows its message and nothing is
      // written.
      if (!oku.ok) return oku;
      return api.apiPut("/api/entegrasyon/ayar", { hazirlikSuresiDk: oku.data.hazirlikSuresiDk ?? null, ...govde });
    });
  };

  // An empty selection goes as null here, while the general setting sends an empty string for the
  // same thing.
  const kanalKaydet = (kanal: string, idler: string[]) =>
    void kaydet(() =>
      api.apiPut(`/api/entegrasyon/kanal/${encodeURIComponent(kanal)}/fis-yazici`, {
        yaziciId: idler.length ? idler.join(YAZICI_AYIRICI) : null,
      }),
    );

  const kategorileriCek = async (kanal: string) => {
    setMesgul(true);
    // Clears the last success text, so an earlier "Kaydedildi." does not stand beside the outcome
    // of this pull.
    setBasari(null);
    const r = await api.apiPost<MenuCekmeSonucu>(menuCekmeYolu(kanal), {});
    if (!canli.current) return;
    if (r.ok) {
      setHata(null);
      setBasari(
        `${r.data.kategori ?? 0} kategori okundu (${r.data.yeniKategori ?? 0} yeni), ${r.data.urun ?? 0} ürün eşleşti.`,
      );
    } else setHata(r.error.message);
    setMesgul(false);
  };

  return (
    <section className="ayar-kutu pazaryeri-fis" aria-label="Pazaryeri Fişi">
      <h2>Pazaryeri Fişi</h2>
      <p className="soluk">
        Online siparişin fişi hangi yazıcıdan çıksın. Birden çok yazıcı işaretlenebilir; fiş{" "}
        <strong>seçilen yazıcıların her birinden tek kez</strong> çıkar; işaretlenmeyen yazıcıdan aynı fiş basılmaz.
        Ayarlanmadığında bugünkü kategori eşleşmesi çalışır.
      </p>
      <fieldset className="yazici-grubu">
        <legend>Hepsi için</legend>
        <YaziciCipleri
          yazicilar={yazicilar}
          deger={ayar?.fisYaziciId}
          bosEtiket="Ayarlanmadı (kategori eşleşmesi)"
          mesgul={mesgul}
          onKaydet={(idler) => genelKaydet({ fisYaziciId: idler.join(YAZICI_AYIRICI) })}
        />
      </fieldset>
      <h3>Kanal başına (boş bırakılırsa yukarıdaki geçerli)</h3>
      {siparisKanallari().map((k) => (
        <fieldset key={k} className="yazici-grubu satir">
          <legend>{KANAL_TANIM[k].ad}</legend>
          <YaziciCipleri
            yazicilar={yazicilar}
            deger={kanalSecimi[k]}
            bosEtiket="Genel ayar"
            mesgul={mesgul}
            onKaydet={(idler) => kanalKaydet(k, idler)}
          />
          <button
            type="button"
            className="dugme dugme-kucuk dugme-bilgi"
            title="Platformun kategori ve ürün listesini çeker; yazıcı seçimleri korunur"
            disabled={mesgul}
            onClick={() => void kategorileriCek(k)}
          >
            Kategorileri çek
          </button>
        </fieldset>
      ))}
      <label>
        <input
          type="checkbox"
          checked={ayar?.tekFis ?? true}
          disabled={mesgul || ayar === null}
          onChange={(e) => genelKaydet({ tekFis: e.currentTarget.checked })}
        />{" "}
        Kasa fişi tasarımıyla bas (fiyatlar, KDV, karekod)
      </label>
      <div className="satir">
        {basari && <span className="basari-satiri">{basari}</span>}
        {hata && <span className="hata-satiri">{hata}</span>}
      </div>
    </section>
  );
}
