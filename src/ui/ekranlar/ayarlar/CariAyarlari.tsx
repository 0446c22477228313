/*
 * Lists the branch's invoice parties that match a search text and opens a row for editing, for its
 * invoices, or for a change of its active state. The search hook fetches the rows, the page sorts
 * them by title, and three nullable states hold the row whose form, invoice table or confirmation
 * is open. The edit form compares its texts with the row it was opened on and sends the
 * differences. After a successful write the list is read again with the current search text, so
 * the table shows the server's rows and not a local patch.
 */
import { useEffect, useState } from "react";
import { turkceSirala } from "../../../core/arama/anahtar.js";
import type { CariKaydi } from "../../../core/fatura/cari.js";
import { grupluTutarMetni } from "../../../core/kimlik/para.js";
import { tarihSaatVeyaTire } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiDelete, apiGet, apiPut } from "../../lib/istek.js";
import { aliciAdi, belgeTuru } from "./fatura-ortak.js";
import { Bolum } from "./SistemBolumleri.js";
import {
  AnahtarSatiri,
  AramaKutusu,
  SayacliAlan,
  SutunBasliklari,
  useAramaListesi,
  useSayfaIslemi,
} from "./sayfa-parcalari.js";

// The invoice parties of the branch: search, edit, make passive or active
// again, and each party's invoices. Parties are never deleted.

export type Cari = Pick<
  CariKaydi,
  | "id"
  | "kimlikNo"
  | "unvan"
  | "soyad"
  | "vergiDairesi"
  | "eposta"
  | "telefon"
  | "il"
  | "ilce"
  | "adres"
  | "tur"
  | "veresiyeMusterisi"
  | "aktif"
  | "sonFaturaAt"
>;

/**
 * One table drives the form's initial values, the change comparison and the rendered inputs, so a
 * text field added here reaches all three. `as const` keeps the keys as literals; without it
 * `MetinAlani` would widen to plain string.
 */
const METIN_ALANLARI = [
  ["kimlikNo", "VKN / TCKN"],
  ["unvan", "Ünvan / ad"],
  ["soyad", "Soyad (kişi için)"],
  ["vergiDairesi", "Vergi dairesi"],
  ["eposta", "E-posta"],
  ["telefon", "Telefon"],
  ["il", "İl"],
  ["ilce", "İlçe"],
  ["adres", "Adres"],
] as const;
type MetinAlani = (typeof METIN_ALANLARI)[number][0];
type CariFormu = Record<MetinAlani, string> & { veresiyeMusterisi: boolean };

/**
 * A null text becomes "" because the inputs work on strings. The cast restores the key type that
 * Object.fromEntries loses.
 */
const formaCevir = (c: Cari): CariFormu => ({
  ...(Object.fromEntries(METIN_ALANLARI.map(([k]) => [k, c[k] ?? ""])) as Record<MetinAlani, string>),
  veresiyeMusterisi: c.veresiyeMusterisi,
});

/** The changed fields as the edit route takes them: an emptied optional text is cleared with null. */
export function cariDegisiklikleri(c: Cari, f: CariFormu): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  for (const [k] of METIN_ALANLARI) {
    const yeni = f[k];
    // The stored null is read as "" exactly as `formaCevir` does, so an untouched empty field
    // counts as unchanged and is not sent.
    if (yeni === (c[k] ?? "")) continue;
    // The id number and the title go as typed, even when empty, since null is kept for the
    // optional texts. A phone "0555" replaced by "  " gives null, while " 0555 " is sent with its
    // spaces: the trim serves the emptiness test alone.
    d[k] = k === "kimlikNo" || k === "unvan" ? yeni : yeni.trim() === "" ? null : yeni;
  }
  // The switch is a boolean, so it is compared directly and stays out of the null rule for texts.
  if (f.veresiyeMusterisi !== c.veresiyeMusterisi) d.veresiyeMusterisi = f.veresiyeMusterisi;
  return d;
}

interface CariFaturasi {
  id: string;
  tur: string;
  durum: string;
  faturaNo: string | null;
  olusturmaAt: number;
  adisyonNo: number;
  tutar: number;
}

function CariFaturalari({ cari, onKapat }: { cari: Cari; onKapat: () => void }) {
  // Null means no answer yet and shows nothing; an empty array is an answer and shows the "no
  // invoices" line. After a failed read it stays null, so the error stands alone.
  const [liste, setListe] = useState<CariFaturasi[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. An answer that arrives after the box was closed or the
    // party changed is dropped, so one party's invoices can't appear under another's name.
    let bitti = false;
    void apiGet<{ satirlar: CariFaturasi[] }>(`/api/cari/${encodeURIComponent(cari.id)}/faturalar`).then((r) => {
      if (bitti) return;
      if (r.ok) setListe(r.data.satirlar);
      else setHata(r.error.message);
    });
    return () => {
      bitti = true;
    };
  }, [cari.id]);
  return (
    <div className="ayar-kutu">
      <div className="ayar-satir">
        <strong style={{ flex: 1 }}>{aliciAdi(cari)} — son 50 fatura</strong>
        <Dugme tur="notr" onTikla={onKapat}>
          Kapat
        </Dugme>
      </div>
      {hata && <p className="hata-satiri">{hata}</p>}
      {liste && liste.length === 0 && <p className="soluk">Bu cariye kesilmiş fatura yok.</p>}
      {liste && liste.length > 0 && (
        <table className="ayar-b-tablo">
          <SutunBasliklari sutunlar={["Tarih", "Fatura", "Adisyon", "Durum", { sayi: "Tutar" }]} />
          <tbody>
            {liste.map((f) => (
              <tr key={f.id}>
                <td>{tarihSaatVeyaTire(f.olusturmaAt)}</td>
                <td>
                  {f.faturaNo ?? "—"} <span className="soluk kucuk">{belgeTuru(f.tur)}</span>
                </td>
                <td>{f.adisyonNo}</td>
                <td>{f.durum}</td>
                <td className="sayi">{grupluTutarMetni(f.tutar)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

function CariFormuKutusu({
  cari,
  onKaydedildi,
  onVazgec,
}: {
  cari: Cari;
  onKaydedildi: (m: AyarMesaji) => void;
  onVazgec: () => void;
}) {
  // The row is read as the initial value at mount and later prop changes don't refill the form.
  // The page therefore keys this box by party id, so that choosing another party mounts a new
  // form.
  const [form, setForm] = useState<CariFormu>(formaCevir(cari));
  const { mesaj, mesgul, calistir } = useSayfaIslemi();
  // Worked out again at every render. An empty object disables the save button, and the same
  // object is the request body, so what enables the button is exactly what is sent.
  const degisiklik = cariDegisiklikleri(cari, form);
  const kaydet = () =>
    calistir(async () => {
      const r = await apiPut(`/api/cari/${encodeURIComponent(cari.id)}`, degisiklik);
      if (!r.ok) return hataMesaji(r.error.message);
      // The page shows the success and closes this form.
      onKaydedildi(okMesaji(`${form.unvan.trim() || cari.unvan} güncellendi.`));
      return undefined;
    });
  return (
    <div className="ayar-kutu">
      <strong>Düzenle: {aliciAdi(cari)}</strong>
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-b-form">
        {METIN_ALANLARI.map(([k, etiket]) => (
          <SayacliAlan key={k} etiket={etiket} deger={form[k]} onDegis={(v) => setForm((f) => ({ ...f, [k]: v }))} />
        ))}
      </div>
      <AnahtarSatiri
        baslik="Veresiye müşterisi"
        aciklama="Yalnız bir işarettir; bakiye tutulmaz."
        acik={form.veresiyeMusterisi}
        onDegis={(v) => setForm((f) => ({ ...f, veresiyeMusterisi: v }))}
      />
      <div className="ayar-satir">
        <Dugme tur="olumlu" disabled={mesgul || Object.keys(degisiklik).length === 0} onTikla={() => void kaydet()}>
          Kaydet
        </Dugme>
        <Dugme tur="notr" onTikla={onVazgec}>
          Vazgeç
        </Dugme>
      </div>
    </div>
  );
}

export function CariAyarlari() {
  const [sorgu, setSorgu] = useState("");
  // `sinir` is the most rows one answer carries and `toplam` the branch's count. The hint to
  // narrow the search appears when the rows reach the limit: with a limit of 50, 50 rows show it
  // and 49 don't.
  const [liste, setListe] = useState<{ satirlar: Cari[]; toplam: number; sinir: number } | null>(null);
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();
  // These three hold copies of a row as it was when clicked, and a later read of the list doesn't
  // refresh them. They are independent, so the form and the invoice box can be open together, even
  // for different parties.
  const [duzenlenen, setDuzenlenen] = useState<Cari | null>(null);
  const [faturalari, setFaturalari] = useState<Cari | null>(null);
  const [pasiflenecek, setPasiflenecek] = useState<Cari | null>(null);

  const oku = useAramaListesi<{ satirlar: Cari[]; toplam: number; sinir: number }>(
    sorgu,
    (q) => `/api/cari?q=${encodeURIComponent(q)}`,
    (r) => {
      // A failed read leaves the previous rows on screen under the error message.
      if (!r.ok) return setMesaj(hataMesaji(r.error.message));
      // Sorting happens on the rows received, by Turkish order of the title; it arranges this
      // answer and can't bring in rows beyond the limit.
      setListe({ ...r.data, satirlar: turkceSirala(r.data.satirlar, (c) => c.unvan) });
    },
  );

  const pasiflestir = () => {
    const c = pasiflenecek;
    if (!c) return;
    return calistir(async () => {
      // DELETE is the route's way to make a party passive. The way back is the PUT with `aktif:
      // true` in `aktiflestir`.
      const r = await apiDelete(`/api/cari/${encodeURIComponent(c.id)}`);
      // The dialog closes on either result, before the error check, so a refusal is read in the
      // page's message strip with nothing over it.
      setPasiflenecek(null);
      if (!r.ok) return hataMesaji(r.error.message);
      // Started but not awaited: the success message doesn't wait for the new rows.
      void oku(sorgu);
      return okMesaji(`${c.unvan} pasifleştirildi.`);
    });
  };
  // Runs without a confirmation, unlike making passive, and sends the one field, so the party's
  // texts are left out of the request.
  const aktiflestir = (c: Cari) =>
    calistir(async () => {
      const r = await apiPut(`/api/cari/${encodeURIComponent(c.id)}`, { aktif: true });
      if (!r.ok) return hataMesaji(r.error.message);
      void oku(sorgu);
      return okMesaji(`${c.unvan} yeniden aktif.`);
    });

  return (
    <Bolum baslik="Cariler">
      <p className="soluk durum-satiri">
        Fatura alıcıları. Pasif cari satışta aranmaz ama eski faturaları için saklanır; cari silinmez.
      </p>
      <MesajSeridi mesaj={mesaj} />
      <AramaKutusu etiket="Cari ara" placeholder="Ünvan, kimlik no ya da telefon" deger={sorgu} onDegis={setSorgu} />
      {duzenlenen && (
        <CariFormuKutusu
          key={duzenlenen.id}
          cari={duzenlenen}
          onVazgec={() => setDuzenlenen(null)}
          onKaydedildi={(m) => {
            // The message goes to the page's own strip because the form's strip disappears with
            // the form on the next line. The read then brings the edited title into its sorted
            // place.
            setMesaj(m);
            setDuzenlenen(null);
            void oku(sorgu);
          }}
        />
      )}
      {faturalari && <CariFaturalari key={faturalari.id} cari={faturalari} onKapat={() => setFaturalari(null)} />}
      {liste && (
        <>
          <p className="soluk kucuk">
            {liste.satirlar.length} cari gösteriliyor (şubede {liste.toplam} cari)
            {liste.satirlar.length >= liste.sinir && ` — ilk ${liste.sinir}; aramayı daraltın`}.
          </p>
          <table className="ayar-b-tablo">
            <tbody>
              {liste.satirlar.map((c) => (
                <tr key={c.id} data-cari={c.id}>
                  <td>
                    <strong>{aliciAdi(c)}</strong>
                    {!c.aktif && <span className="ayar-rozet">PASİF</span>}
                    {c.veresiyeMusterisi && <span className="ayar-rozet">VERESİYE</span>}
                    <div className="soluk kucuk">
                      {c.kimlikNo}
                      {c.tur !== "bilinmiyor" && ` · ${belgeTuru(c.tur)}`}
                      {c.telefon && ` · ${c.telefon}`}
                      {c.sonFaturaAt && ` · son fatura ${tarihSaatVeyaTire(c.sonFaturaAt)}`}
                    </div>
                  </td>
                  <td>
                    <div className="ayar-satir" style={{ justifyContent: "flex-end" }}>
                      <Dugme tur="bilgi" onTikla={() => setDuzenlenen(c)}>
                        Düzenle
                      </Dugme>
                      <Dugme tur="notr" onTikla={() => setFaturalari(c)}>
                        Faturaları
                      </Dugme>
                      {c.aktif ? (
                        <Dugme tur="olumsuz-ton" onTikla={() => setPasiflenecek(c)}>
                          Pasifleştir
                        </Dugme>
                      ) : (
                        <Dugme tur="notr" disabled={mesgul} onTikla={() => void aktiflestir(c)}>
                          Aktifleştir
                        </Dugme>
                      )}
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      {pasiflenecek && (
        <OnayModali
          baslik="Cari pasifleştirilsin mi?"
          uyari={`${aliciAdi(pasiflenecek)} satıştaki cari aramasında çıkmaz. Eski faturaları korunur; gerekirse yeniden aktifleştirilir.`}
          onayEtiketi="Evet, pasifleştir"
          onOnayla={() => void pasiflestir()}
          onVazgec={() => setPasiflenecek(null)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}
