/*
 * Lets a manager edit the areas and tables of a branch, set and lift reservations, close tables
 * and force open the locks of others. One load fills the areas, the plan and the locks together,
 * and the forms and dialogs keep their unsaved input in separate state. The actions run through
 * the same page helper, which supplies the busy flag and the message. After a successful write
 * they reload the lists instead of patching them, so the tables on screen show what the server
 * holds.
 */
import { useCallback, useEffect, useState } from "react";
import { turkceSirala } from "../../../core/arama/anahtar.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { tarihMetni } from "../../lib/surum.js";
import { Alan } from "../KurulumSihirbazi.js";
import { Bolum } from "./SistemBolumleri.js";
import { type AyarApi, ayarApi, sonuc } from "./sayfa-ortak.js";
import { SayfaMesaji, SayiAlani, SecimAlani, SutunBasliklari, useSayfaIslemi } from "./sayfa-parcalari.js";

// Ayarlar → Masalar: the branch's areas and tables, reservations and the
// table locks a manager may lift.

export interface BolgeSatiri {
  ad: string;
  sira: number;
  aktif: boolean;
  /**
   * False for an area that is known through its tables alone. Its order is then shown as a dash
   * and its state as "Aktif (masalardan)".
   */
  kayitli: boolean;
  masaSayisi: number;
}

export interface PlanMasasi {
  id: string;
  ad: string;
  bolge: string;
  sira: number;
  /**
   * A key of DURUM_ADI; a value missing there is shown as it came.
   */
  durum: string;
  dolu: boolean;
  /**
   * Null means no reservation. The row chooses between "Rezerve…" and "Rezerveyi kaldır" by this
   * field, not by durum, so an occupied table can still show its reservation.
   */
  rezerveAt: number | null;
  rezerveNot: string | null;
  /** The fingerprint the plan gives; an edit brings it back so an older copy cannot undo another screen's save. */
  surum?: string;
}

export interface KilitSatiri {
  masaId: string;
  masaAd: string;
  personelAd: string;
  cihaz: string | null;
  tazelendiAt: number;
  benim: boolean;
  /**
   * Milliseconds left when the list was read. The page rounds up to whole minutes, so 90000 shows
   * as 2, and the figure does not count down until the next load.
   */
  kalanMs: number;
}

const DURUM_ADI: Readonly<Record<string, string>> = {
  bos: "Boş",
  dolu: "Dolu",
  "hesap-istendi": "Hesap istendi",
  rezerve: "Rezerve",
};

/**
 * A null id means a new table, any other id an edit of that table. The order stays text while it
 * is typed, so an emptied or half-typed field can be told from 0.
 */
type MasaFormu = { id: string | null; surum: string | null; ad: string; bolge: string; sira: string };
const BOS_MASA: MasaFormu = { id: null, surum: null, ad: "", bolge: "", sira: "0" };

/** A new table's id: the client chooses it once; it never changes afterwards. */
export function yeniMasaKimligi(): string {
  // Browsers offer randomUUID in secure contexts only, so a page opened over plain HTTP on a local
  // network may lack it. The cast makes both levels optional and the check below picks the way.
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === "function") return `masa-${c.randomUUID()}`;
  // The fallback joins the time in milliseconds with a random number below 1e9, both in base 36;
  // the random part has at most six characters. Two ids would clash only on the same millisecond
  // and the same number.
  return `masa-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

/**
 * The number fields and siraCoz share this rule, so the hint beside a field and the check on
 * saving use the same bounds.
 */
const SIRA_KURALI = { enAz: 0, enCok: 9999 };

/** A typed order number: a whole number 0..9999, else null; an emptied field is refused, never taken as 0. */
export function siraCoz(metin: string): number | null {
  // The operator must be ?? here: with || a typed 0 would turn into null and the first place could
  // not be chosen.
  return sayiYaDaYok(metin, SIRA_KURALI) ?? null;
}

const SIRA_HATASI = "Sıra 0 ile 9999 arasında bir tam sayı olmalı.";
const SIRA_BOS = "Sıra boş olamaz; en başa koymak için 0 yazın.";
/**
 * Call this after siraCoz has returned null. It only tells blank text from other bad text and does
 * not check the number itself, so "5" would get the range message too.
 */
const siraHatasi = (metin: string) => (metin.trim() === "" ? SIRA_BOS : SIRA_HATASI);
/**
 * Keeps an id within one path segment, whatever characters it holds.
 */
const yolu = (id: string) => encodeURIComponent(id);

export function MasaAyarlari({ api = ayarApi }: { api?: AyarApi }) {
  const { mesaj, mesgul, calistir, canli } = useSayfaIslemi();
  // Null means not read yet and shows the loading text; an empty list is a valid answer and shows
  // the page with its "no areas" note.
  const [bolgeler, setBolgeler] = useState<BolgeSatiri[] | null>(null);
  const [masalar, setMasalar] = useState<PlanMasasi[]>([]);
  const [kilitler, setKilitler] = useState<KilitSatiri[]>([]);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  const [yeniBolge, setYeniBolge] = useState({ ad: "", sira: "0" });
  // Holds the area whose name is being edited, found again by its old name. One value for the page
  // means one open row: starting on another row drops the text typed in the first.
  const [adDegisen, setAdDegisen] = useState<{ eski: string; yeni: string } | null>(null);
  const [form, setForm] = useState<MasaFormu>(BOS_MASA);
  // The table whose note field is open. While it is set, that row shows the note with its two
  // buttons in place of the usual actions.
  const [rezerveNotu, setRezerveNotu] = useState<{ id: string; not: string } | null>(null);
  // The row waiting for confirmation; setting it opens the dialog and null closes it. The lock
  // below works the same way.
  const [kapatilacak, setKapatilacak] = useState<PlanMasasi | null>(null);
  const [kaldirilacak, setKaldirilacak] = useState<KilitSatiri | null>(null);

  // Reads the three lists at once and stores them together. Actions await it before they return
  // their message, so the success text appears with fresh rows. It depends on the api and the live
  // flag, which keeps its identity steady for the effect below.
  const yukle = useCallback(async () => {
    const [b, p, k] = await Promise.all([
      api.apiGet<{ bolgeler: BolgeSatiri[] }>("/api/masa/bolge"),
      api.apiGet<{ masalar: PlanMasasi[] }>("/api/masa"),
      api.apiGet<KilitSatiri[]>("/api/masa/kilitler"),
    ]);
    // The page may have been left while the reads were running; the answers are then dropped.
    if (!canli.current) return;
    // Areas and plan are both required. If either fails, nothing is stored and the earlier lists
    // stay; if both fail, the message of the areas is the one kept.
    if (!b.ok || !p.ok) {
      setOkumaHatasi((b.ok ? null : b.error.message) ?? (p.ok ? null : p.error.message));
      return;
    }
    setOkumaHatasi(null);
    setBolgeler(b.data.bolgeler);
    setMasalar(p.data.masalar);
    // The locks are an extra: a failed read or a reply that is not an array counts as no locks,
    // and areas and tables can still be edited.
    setKilitler(k.ok && Array.isArray(k.data) ? k.data : []);
  }, [api, canli]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order on each render. Past this line bolgeler is known to be a list, which the code below
  // relies on.
  if (!bolgeler) return <p className={okumaHatasi ? "hata-satiri" : "soluk"}>{okumaHatasi ?? "Masalar okunuyor…"}</p>;

  // The switch sends no order: the one it last read could undo an order set on another screen.
  const bolgeAktifligiYaz = (ad: string, aktif: boolean, basari: string) =>
    calistir(async () => {
      // The area is addressed by its name. On a refusal the lists are not reloaded and the
      // server's own words are shown.
      const y = await api.apiPost("/api/masa/bolge", { ad, aktif });
      if (y.ok) await yukle();
      return sonuc(y, basari);
    });

  const bolgeEkle = () =>
    calistir(async () => {
      // The order is checked before the request, so a blank or out-of-range number costs no call
      // and leaves both fields as typed.
      const sira = siraCoz(yeniBolge.sira);
      if (sira === null) return hataMesaji(siraHatasi(yeniBolge.sira));
      const ad = yeniBolge.ad.trim();
      const y = await api.apiPost<{ ad: string }>("/api/masa/bolge", { ad, sira, aktif: true });
      if (!y.ok) return hataMesaji(y.error.message);
      // Cleared after the server has accepted; a refused name stays in the box to be corrected.
      setYeniBolge({ ad: "", sira: "0" });
      await yukle();
      // The name is taken from the reply, so the message shows what was stored and not what was
      // typed.
      return okMesaji(`${y.data.ad} bölgesi kaydedildi.`);
    });

  const adDegistir = () =>
    calistir(async () => {
      // The state can be null as far as the types go; the helper then gets no message to show.
      if (!adDegisen) return undefined;
      const y = await api.apiPost<{ ad: string }>("/api/masa/bolge/yeniden-adlandir", {
        eskiAd: adDegisen.eski,
        yeniAd: adDegisen.yeni,
      });
      // This branch is reached on failure alone, so the empty success text is not used. The edit
      // stays open with its text.
      if (!y.ok) return sonuc(y, "");
      setAdDegisen(null);
      await yukle();
      // The old name is still readable here although the state was cleared above: adDegisen is the
      // value of the render that made this function.
      return okMesaji(`${adDegisen.eski} bölgesinin adı ${y.data.ad} oldu.`);
    });

  // Builds the choices in Turkish alphabetical order. Without any area, a single "Salon" is
  // offered so the select is not empty. Passive areas stay selectable and are marked in the label
  // alone: a passive Teras reads "Teras (pasif)" while its value is still "Teras".
  const bolgeSecenekleri = turkceSirala(
    bolgeler.length > 0 ? bolgeler : [{ ad: "Salon", sira: 0, aktif: true, kayitli: false, masaSayisi: 0 }],
    (b) => b.ad,
  ).map((b) => ({ deger: b.ad, ad: b.aktif ? b.ad : `${b.ad} (pasif)` }));
  // The area shown and the area saved both come from here. Until one is picked the first option
  // counts, so with Bahçe and Teras a new table goes to Bahçe without touching the select.
  const formBolgesi = form.bolge || bolgeSecenekleri[0]?.deger || "Salon";

  // Adds and edits through the same endpoint; the id in the form decides which one it is. Order
  // and name are checked first, and a failed check sends nothing.
  const masaKaydet = () =>
    calistir(async () => {
      const sira = siraCoz(form.sira);
      if (sira === null) return { tip: "hata", metin: siraHatasi(form.sira) };
      const ad = form.ad.trim();
      if (ad === "") return { tip: "hata", metin: "Masa adını yazın." };
      // An edit keeps its id, a new table gets one here, at the moment of saving.
      const id = form.id ?? yeniMasaKimligi();
      // The surum goes along for an edit that has one and is otherwise left out of the body
      // entirely. Editing "Masa 1" read with "s-eski" sends that value back, and the server can
      // refuse if the table has changed since.
      const govde = { id, ad, bolge: formBolgesi, sira, ...(form.id && form.surum ? { surum: form.surum } : {}) };
      const y = await api.apiPost("/api/masa", govde);
      // Returning before the reset below keeps the typed values after a refusal, including the
      // surum that was refused.
      if (!y.ok) return sonuc(y, "");
      // Ends an edit as well, since the id goes back to null. The area is kept and the order moves
      // on by one, so after saving a table with order 2 the form offers 3 for the next one in the
      // same area.
      setForm({ ...BOS_MASA, bolge: formBolgesi, sira: String(sira + 1) });
      await yukle();
      // The form read here is still the one that was submitted, so the id tells an edit from an
      // addition even after the reset.
      return okMesaji(form.id ? `${ad} güncellendi.` : `${ad} eklendi (${formBolgesi}).`);
    });

  // Sets or lifts a reservation. A note is sent when reserving and when something remains after
  // trimming: " Ahmet 20:00 " goes out as "Ahmet 20:00", while a blank note sends the flag alone.
  // Lifting sends no note.
  const rezerveYaz = (m: PlanMasasi, rezerve: boolean, not?: string) =>
    calistir(async () => {
      const govde = rezerve && not?.trim() ? { rezerve, not: not.trim() } : { rezerve };
      const y = await api.apiPost(`/api/masa/${yolu(m.id)}/rezerve`, govde);
      if (y.ok) {
        // The note field closes on success; after a refusal it stays open with its text.
        setRezerveNotu(null);
        await yukle();
      }
      return sonuc(y, rezerve ? `${m.ad} rezerve edildi.` : `${m.ad} rezervesi kaldırıldı.`);
    });

  const masaKapat = (m: PlanMasasi) =>
    calistir(async () => {
      const y = await api.apiDelete(`/api/masa/${yolu(m.id)}`);
      // Closed before the result is looked at, so a refusal such as an open bill is read on the
      // page and not behind the dialog. The buttons of the dialog are locked by the busy flag
      // until then.
      setKapatilacak(null);
      if (y.ok) await yukle();
      return sonuc(y, `${m.ad} kapatıldı; planda görünmez.`);
    });

  const kilitKaldir = (k: KilitSatiri) =>
    calistir(async () => {
      // The zorla=1 query asks for the lock to be lifted although another person holds it, which
      // is why the page puts a confirmation naming that person in front of this call.
      const y = await api.apiDelete(`/api/masa/${yolu(k.masaId)}/kilit?zorla=1`);
      setKaldirilacak(null);
      if (y.ok) await yukle();
      return sonuc(y, `${k.masaAd} masasının kilidi kaldırıldı.`);
    });

  // Used in the summary line alone; the area table lists passive areas too, so they can be
  // switched on again.
  const aktifBolge = bolgeler.filter((b) => b.aktif).length;

  return (
    <div className="ayar-a-sayfa masa-ayarlari">
      <SayfaMesaji mesaj={mesaj} />
      <p className="ayar-a-durum">
        {bolgeler.length} bölge ({aktifBolge} aktif) · planda {masalar.length} masa
        {kilitler.length > 0 ? ` · ${kilitler.length} açık kilit` : ""}
      </p>

      <Bolum baslik="Bölgeler">
        {bolgeler.length === 0 ? (
          <p className="soluk">Henüz bölge yok. Masalar bölgesiz eklenirse "Salon" bölgesine girer.</p>
        ) : (
          <table className="ayar-a-liste">
            <SutunBasliklari sutunlar={["Bölge", "Sıra", "Masa", "Durum", ""]} />
            <tbody>
              {bolgeler.map((b) => (
                <tr key={b.ad}>
                  <td>
                    {adDegisen?.eski === b.ad ? (
                      <input
                        className="metin-alani"
                        aria-label={`${b.ad} için yeni ad`}
                        value={adDegisen.yeni}
                        maxLength={32}
                        onChange={(e) => setAdDegisen({ eski: b.ad, yeni: e.currentTarget.value })}
                      />
                    ) : (
                      <strong>{b.ad}</strong>
                    )}
                  </td>
                  <td>{b.kayitli ? b.sira : "—"}</td>
                  <td>{b.masaSayisi}</td>
                  <td>{b.aktif ? (b.kayitli ? "Aktif" : "Aktif (masalardan)") : "Pasif"}</td>
                  <td className="ayar-a-eylem">
                    {adDegisen?.eski === b.ad ? (
                      <>
                        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void adDegistir()}>
                          Kaydet
                        </Dugme>
                        <Dugme tur="notr" disabled={mesgul} onTikla={() => setAdDegisen(null)}>
                          Vazgeç
                        </Dugme>
                      </>
                    ) : (
                      <>
                        <Dugme tur="notr" disabled={mesgul} onTikla={() => setAdDegisen({ eski: b.ad, yeni: b.ad })}>
                          Adını değiştir
                        </Dugme>
                        <Dugme
                          tur={b.aktif ? "olumsuz-ton" : "bilgi"}
                          disabled={mesgul}
                          onTikla={() =>
                            void bolgeAktifligiYaz(
                              b.ad,
                              !b.aktif,
                              b.aktif ? `${b.ad} pasife alındı; masaları planda görünmez.` : `${b.ad} yeniden aktif.`,
                            )
                          }
                        >
                          {b.aktif ? "Pasife al" : "Aktif et"}
                        </Dugme>
                      </>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <div className="ayar-a-form">
          <Alan etiket="Yeni bölge adı" deger={yeniBolge.ad} onDegis={(ad) => setYeniBolge((b) => ({ ...b, ad }))} />
          <SayiAlani
            etiket="Bölge sırası"
            deger={yeniBolge.sira}
            kural={SIRA_KURALI}
            className="metin-alani"
            onDegis={(sira) => setYeniBolge((b) => ({ ...b, sira }))}
          />
          <Dugme tur="olumlu" disabled={mesgul || yeniBolge.ad.trim() === ""} onTikla={() => void bolgeEkle()}>
            Bölge ekle
          </Dugme>
        </div>
      </Bolum>

      <Bolum baslik={form.id ? "Masayı düzenle" : "Masa ekle"}>
        <div className="ayar-a-form">
          <Alan etiket="Masa adı" deger={form.ad} onDegis={(ad) => setForm((f) => ({ ...f, ad }))} ipucu="Masa 1" />
          <SecimAlani
            etiket="Bölge"
            deger={formBolgesi}
            secenekler={bolgeSecenekleri}
            onDegis={(bolge) => setForm((f) => ({ ...f, bolge }))}
          />
          <SayiAlani
            etiket="Masa sırası"
            deger={form.sira}
            kural={SIRA_KURALI}
            className="metin-alani"
            onDegis={(sira) => setForm((f) => ({ ...f, sira }))}
          />
          <Dugme tur="olumlu" disabled={mesgul || form.ad.trim() === ""} onTikla={() => void masaKaydet()}>
            {form.id ? "Masayı kaydet" : "Masa ekle"}
          </Dugme>
          {form.id && (
            <Dugme tur="notr" disabled={mesgul} onTikla={() => setForm({ ...BOS_MASA, bolge: formBolgesi })}>
              Vazgeç
            </Dugme>
          )}
        </div>
      </Bolum>

      <Bolum baslik="Masalar">
        {masalar.length === 0 ? (
          <p className="soluk">Planda masa yok. Masasız şubede satış ekranı masa sormaz.</p>
        ) : (
          <table className="ayar-a-liste">
            <SutunBasliklari sutunlar={["Masa", "Bölge", "Sıra", "Durum", ""]} />
            <tbody>
              {masalar.map((m) => (
                <tr key={m.id}>
                  <td>
                    <strong>{m.ad}</strong>
                    {m.rezerveAt !== null && (
                      <div className="ayar-a-izler">
                        Rezerve {tarihMetni(m.rezerveAt)}
                        {m.rezerveNot ? ` · ${m.rezerveNot}` : ""}
                      </div>
                    )}
                  </td>
                  <td>{m.bolge}</td>
                  <td>{m.sira}</td>
                  <td>{DURUM_ADI[m.durum] ?? m.durum}</td>
                  <td className="ayar-a-eylem">
                    {rezerveNotu?.id === m.id ? (
                      <span className="ayar-satir">
                        <input
                          className="metin-alani"
                          aria-label={`${m.ad} rezerve notu`}
                          placeholder="Kimin için, saat kaçta"
                          maxLength={120}
                          value={rezerveNotu.not}
                          onChange={(e) => setRezerveNotu({ id: m.id, not: e.currentTarget.value })}
                        />
                        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void rezerveYaz(m, true, rezerveNotu.not)}>
                          Rezerve et
                        </Dugme>
                        <Dugme tur="notr" disabled={mesgul} onTikla={() => setRezerveNotu(null)}>
                          Vazgeç
                        </Dugme>
                      </span>
                    ) : (
                      <>
                        <Dugme
                          tur="notr"
                          disabled={mesgul}
                          onTikla={() =>
                            setForm({
                              id: m.id,
                              surum: m.surum ?? null,
                              ad: m.ad,
                              bolge: m.bolge,
                              sira: String(m.sira),
                            })
                          }
                        >
                          Düzenle
                        </Dugme>
                        {m.rezerveAt !== null ? (
                          <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void rezerveYaz(m, false)}>
                            Rezerveyi kaldır
                          </Dugme>
                        ) : (
                          <Dugme tur="bilgi" disabled={mesgul} onTikla={() => setRezerveNotu({ id: m.id, not: "" })}>
                            Rezerve…
                          </Dugme>
                        )}
                        <Dugme tur="olumsuz-ton" disabled={mesgul} onTikla={() => setKapatilacak(m)}>
                          Kapat
                        </Dugme>
                      </>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Bolum>

      <Bolum baslik="Açık masa kilitleri">
        {kilitler.length === 0 ? (
          <p className="soluk">Şu an başında çalışılan masa yok.</p>
        ) : (
          <table className="ayar-a-liste">
            <tbody>
              {kilitler.map((k) => (
                <tr key={k.masaId}>
                  <td>
                    <strong>{k.masaAd}</strong>
                  </td>
                  <td>
                    {k.personelAd}
                    {k.cihaz ? ` · ${k.cihaz}` : ""}
                  </td>
                  <td>{Math.ceil(k.kalanMs / 60_000)} dk içinde düşer</td>
                  <td className="ayar-a-eylem">
                    <Dugme tur="olumsuz-ton" disabled={mesgul} onTikla={() => setKaldirilacak(k)}>
                      Kilidi kaldır
                    </Dugme>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Bolum>

      {kapatilacak && (
        <OnayModali
          baslik="Masa kapatılacak"
          uyari={`${kapatilacak.ad} (${kapatilacak.bolge}) masa planından kalkar ve üzerine adisyon açılamaz. Bu ekrandan geri açılamaz.`}
          onayEtiketi="Evet, kapat"
          onOnayla={() => void masaKapat(kapatilacak)}
          onVazgec={() => setKapatilacak(null)}
          islemDevam={mesgul}
        />
      )}
      {kaldirilacak && (
        <OnayModali
          baslik="Masa kilidi kaldırılacak"
          uyari={`${kaldirilacak.masaAd} masasında ${kaldirilacak.personelAd} çalışıyor. Kilit kaldırılınca başkası aynı masada işlem yapabilir.`}
          onayEtiketi="Evet, kaldır"
          onOnayla={() => void kilitKaldir(kaldirilacak)}
          onVazgec={() => setKaldirilacak(null)}
          islemDevam={mesgul}
        />
      )}
    </div>
  );
}
