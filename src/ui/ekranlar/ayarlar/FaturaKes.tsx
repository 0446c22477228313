/*
 * Offers two ways to an invoice: picking an existing closed ticket, or typing the lines of a sale
 * by hand. Both take the buyer from FaturaAliciModali, reduce it with aliciGovdesi, post it, and
 * save it as a party only once the post has succeeded. They part after that: the ticket path sends
 * the invoice at once through faturaGonder, while the manual path stops at a draft and offers
 * sending as a separate button. Amounts are handled in kuruş, and typed text is converted before
 * it is totalled or posted.
 */
import { useState } from "react";
import { AZAMI_KALEM, type ElleKalem, elleFaturaOzetle } from "../../../core/fatura/elle.js";
import type { KesilebilirAdisyon } from "../../../core/fatura/liste.js";
import { grupluTutarMetni } from "../../../core/kimlik/para.js";
import { tarihSaatVeyaTire } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { FaturaAliciModali, type FaturaAlicisi } from "../../bilesenler/FaturaAliciModali.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiPost } from "../../lib/istek.js";
import { tlMetniniKurusaCevir } from "../../lib/odeme-duzeltme.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { aliciAdi, belgeTuru, faturaGonder, kanalAdi } from "./fatura-ortak.js";
import { Bolum } from "./SistemBolumleri.js";
import { AramaKutusu, SutunBasliklari, useAramaListesi, useSayfaIslemi } from "./sayfa-parcalari.js";

// Issuing an invoice from the settings: for a closed ticket found by number,
// order number, name, phone or amount, or for a sale that was never rung up.

/** The buyer as the invoice routes take it; the account flag stays on this side. */
function aliciGovdesi(a: FaturaAlicisi) {
  // Fields are picked by name, so one added to FaturaAlicisi does not reach the routes until it is
  // listed here too.
  const { kimlikNo, unvan, soyad, vergiDairesi, eposta, telefon, tur } = a;
  return { kimlikNo, unvan, soyad, vergiDairesi, eposta, telefon, tur };
}

/** Saves the buyer as an invoice party when asked; its failure does not stop the invoice. */
function cariyeKaydet(a: FaturaAlicisi) {
  // Not awaited and its result is not looked at, so the caller goes straight on with the invoice.
  if (a.cariyeKaydet) void apiPost("/api/cari", aliciGovdesi(a));
}

/**
 * Choosing a row stores the ticket in secili, which opens the buyer dialog; saving the dialog runs
 * kes for that ticket.
 */
function Kesilebilir() {
  const [sorgu, setSorgu] = useState("");
  const [liste, setListe] = useState<{ satirlar: KesilebilirAdisyon[]; toplam: number } | null>(null);
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();
  const [secili, setSecili] = useState<KesilebilirAdisyon | null>(null);
  const [surum, setSurum] = useState(0);

  // `surum` reads the list again after an invoice.
  useAramaListesi<{ satirlar: KesilebilirAdisyon[]; toplam: number }>(
    sorgu,
    (q) => `/api/fatura/kesilebilir?q=${encodeURIComponent(q)}`,
    (r) => {
      // A failed search leaves the previous results in place under the message. satirlar holds the
      // matches to show, and toplam is the larger set they were searched in.
      if (r.ok) setListe(r.data);
      else setMesaj(hataMesaji(r.error.message));
    },
    surum,
  );

  // Two server steps under one calistir: the first post prepares the invoice for the ticket, the
  // second call sends it. The busy flag therefore covers both, and the order cannot be swapped.
  const kes = (a: FaturaAlicisi) => {
    const adisyon = secili;
    if (!adisyon) return;
    return calistir(async () => {
      // The path uses the internal adisyonId; adisyonNo is the number shown to people.
      const r = await apiPost(`/api/fatura/${adisyon.adisyonId}`, aliciGovdesi(a));
      if (!r.ok) {
        // The dialog closes so that the refusal is seen; the ticket stays in the list for another try.
        setSecili(null);
        return hataMesaji(r.error.message);
      }
      // Placed after the refusal check, so a buyer the invoice route turned down is not saved as a
      // party.
      cariyeKaydet(a);
      // False because this is the first attempt for a new invoice; the pending list passes true
      // for a row in "hata".
      const m = await faturaGonder(adisyon.adisyonId, false);
      setSecili(null);
      // Done whatever the send reported, because the ticket already has its invoice by now and
      // should leave the results. Going from 0 to 1 changes the last argument of the search hook.
      setSurum((n) => n + 1);
      return m;
    });
  };

  return (
    <Bolum baslik="Kapanmış adisyona fatura">
      <p className="soluk durum-satiri">
        Adisyon no, platform sipariş no, müşteri adı, telefon ya da tutar yazın. Faturası olmayan en yeni 500 adisyonda
        aranır.
      </p>
      <MesajSeridi mesaj={mesaj} />
      <AramaKutusu etiket="Adisyon ara" placeholder="ör. 128, Ayşe, 0532…, 245" deger={sorgu} onDegis={setSorgu} />
      {liste && (
        <>
          <p className="soluk kucuk">
            {liste.satirlar.length === 0
              ? "Eşleşen adisyon yok."
              : `${liste.satirlar.length} sonuç gösteriliyor (faturası olmayan ${liste.toplam} adisyon içinde).`}
          </p>
          {liste.satirlar.length > 0 && (
            <table className="ayar-b-tablo">
              <SutunBasliklari sutunlar={["Adisyon", "Kapanış", "Müşteri", { sayi: "Tutar" }, ""]} />
              <tbody>
                {liste.satirlar.map((a) => (
                  <tr key={a.adisyonId}>
                    <td>
                      <strong>{a.adisyonNo}</strong> · {kanalAdi(a.kanal)}
                      {a.kanalSiparisNo && <div className="soluk kucuk">{a.kanalSiparisNo}</div>}
                    </td>
                    <td>{tarihSaatVeyaTire(a.kapanisAt)}</td>
                    <td>
                      {a.teslimAd ?? "—"}
                      {a.teslimTelefon && <div className="soluk kucuk">{a.teslimTelefon}</div>}
                    </td>
                    <td className="sayi">{grupluTutarMetni(a.genelToplam)}</td>
                    <td>
                      <Dugme tur="olumlu" disabled={mesgul} onTikla={() => setSecili(a)}>
                        Fatura kes…
                      </Dugme>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
      {secili && (
        <FaturaAliciModali islemDevam={mesgul} onVazgec={() => setSecili(null)} onKaydet={(a) => void kes(a)} />
      )}
    </Bolum>
  );
}

/**
 * Everything is kept as text so that half-typed input such as "12," survives in the field.
 * Conversion happens separately, on each render.
 */
interface KalemFormu {
  ad: string;
  adet: string;
  /**
   * Unit price in lira with VAT included, as typed.
   */
  fiyat: string;
  kdv: string;
}
/**
 * Spread into a new object wherever a line is added, so this constant is never itself a row in
 * state.
 */
const BOS_KALEM: KalemFormu = { ad: "", adet: "1", fiyat: "", kdv: "10" };

/**
 * The typed lines as the line rule reads them; a price that cannot be read
 * counts as none, and so does a count that is not written in digits alone
 * ("2.5" stays a count the rule refuses, never 25).
 */
export function kalemlereCevir(satirlar: readonly KalemFormu[]): ElleKalem[] {
  // A line with adet "2", fiyat "12,50" and kdv "10" becomes 2, 1250 kuruş and 10. Unreadable
  // values turn into NaN rather than 0, so a typing mistake cannot pass as a free item, while a
  // typed count of 0 stays 0 for the line rule to judge. Order and length are kept, because the
  // table pairs lines by index.
  return satirlar.map((s) => ({
    ad: s.ad,
    adet: sayiYaDaYok(s.adet, { enAz: 0, enCok: Number.MAX_SAFE_INTEGER }) ?? Number.NaN,
    birimFiyatKurus: tlMetniniKurusaCevir(s.fiyat) ?? Number.NaN,
    kdvOrani: Number(s.kdv),
  }));
}

/**
 * The form keeps its lines, buyer and description until the server accepts them. Creating needs
 * valid lines, a chosen buyer and a confirmation.
 */
function ElleFatura() {
  const [satirlar, setSatirlar] = useState<KalemFormu[]>([{ ...BOS_KALEM }]);
  const [alici, setAlici] = useState<FaturaAlicisi | null>(null);
  const [aliciAcik, setAliciAcik] = useState(false);
  const [aciklama, setAciklama] = useState("");
  const [soruyor, setSoruyor] = useState(false);
  const { mesaj, mesgul, calistir } = useSayfaIslemi();
  // The ticket opened by the latest successful creation. It outlives the cleared form so that its
  // invoice can still be sent from here; null hides that button.
  const [acilan, setAcilan] = useState<{ adisyonId: number; adisyonNo: number } | null>(null);

  // Derived on each render instead of stored, so the totals, the warning and the posted lines all
  // come from the same text.
  const kalemler = kalemlereCevir(satirlar);
  // When gecerli is false this carries the reason and, where one line is to blame, its number. The
  // create button and the confirmation dialog both depend on it.
  const ozet = elleFaturaOzetle(kalemler);
  // Merges the changed fields into one line and leaves the others as they are: index 1 with adet
  // "3" alters the second line's count and nothing else.
  const degis = (i: number, ek: Partial<KalemFormu>) =>
    setSatirlar((l) => l.map((s, j) => (j === i ? { ...s, ...ek } : s)));

  const olustur = () => {
    const a = alici;
    if (!a) return;
    return calistir(async () => {
      // The converted lines are sent without a total; the server returns the amount it worked out,
      // and the success message quotes that one. A description of blanks goes as null, any other
      // as typed.
      const r = await apiPost<{ faturaId: string; adisyonId: number; adisyonNo: number; toplamKurus: number }>(
        "/api/fatura/elle",
        {
          kalemler,
          alici: aliciGovdesi(a),
          tur: a.tur,
          aciklama: aciklama.trim() === "" ? null : aciklama,
        },
      );
      // Closes the dialog for either outcome. After a refusal the lines, buyer and description
      // remain, so the user can correct them and try again.
      setSoruyor(false);
      if (!r.ok) return hataMesaji(r.error.message);
      cariyeKaydet(a);
      // Replaces any ticket remembered earlier, so the send button refers to the newest one.
      setAcilan({ adisyonId: r.data.adisyonId, adisyonNo: r.data.adisyonNo });
      // Clearing the form after success keeps the same sale from being submitted twice by another
      // press; with the buyer gone too, the create button is disabled.
      setSatirlar([{ ...BOS_KALEM }]);
      setAlici(null);
      setAciklama("");
      return okMesaji(
        `Adisyon ${r.data.adisyonNo} açıldı, ${grupluTutarMetni(r.data.toplamKurus)} tutarlı fatura taslağı hazır. Gönderim döngüsü keser; hemen kesmek için “Şimdi gönder”.`,
      );
    });
  };
  // Sends the invoice of the ticket just opened, without waiting for the sending loop. It does
  // nothing when no ticket is remembered.
  const simdiGonder = () => {
    const a = acilan;
    if (!a) return;
    return calistir(async () => {
      const m = await faturaGonder(a.adisyonId, false);
      // The button goes away whatever the send reported; a draft left in "hata" gets its retry
      // from the pending tab.
      setAcilan(null);
      return m;
    });
  };

  // The last remaining line cannot be removed, so the table always has a row, and adding stops at
  // AZAMI_KALEM. The confirmation also requires valid lines and a buyer, not just soruyor.
  return (
    <Bolum baslik="Manuel fatura">
      <p className="soluk durum-satiri">
        Kasadan geçmemiş bir satış için: satırlar kapalı bir adisyon olur ve faturası hazırlanır. Fiyatlar KDV dahil.
      </p>
      <MesajSeridi mesaj={mesaj} />
      {acilan && (
        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void simdiGonder()}>
          Adisyon {acilan.adisyonNo} faturasını şimdi gönder
        </Dugme>
      )}
      <table className="ayar-b-tablo">
        <SutunBasliklari sutunlar={["Ürün / hizmet", "Adet", "Birim fiyat (₺)", "KDV", { sayi: "Tutar" }, ""]} />
        <tbody>
          {satirlar.map((s, i) => {
            // Safe to pair by index because kalemler is built from satirlar in this same render.
            const k = kalemler[i];
            // For display only: 3 pieces at 1250 kuruş give 3750. If the count or price is NaN the
            // product is not finite, and the cell shows a dash instead.
            const tutar = k && Number.isFinite(k.adet * k.birimFiyatKurus) ? k.adet * k.birimFiyatKurus : null;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity of their own
              <tr key={i}>
                <td>
                  <input
                    aria-label={`${i + 1}. satır ürün`}
                    maxLength={255}
                    value={s.ad}
                    onChange={(e) => degis(i, { ad: e.currentTarget.value })}
                    style={{ width: "100%" }}
                  />
                </td>
                <td>
                  <input
                    className="dar"
                    aria-label={`${i + 1}. satır adet`}
                    inputMode="numeric"
                    value={s.adet}
                    onChange={(e) => degis(i, { adet: e.currentTarget.value })}
                  />
                </td>
                <td>
                  <input
                    aria-label={`${i + 1}. satır birim fiyat`}
                    inputMode="decimal"
                    placeholder="0,00"
                    value={s.fiyat}
                    onChange={(e) => degis(i, { fiyat: e.currentTarget.value })}
                    style={{ width: 120 }}
                  />
                </td>
                <td>
                  <select
                    aria-label={`${i + 1}. satır KDV`}
                    value={s.kdv}
                    onChange={(e) => degis(i, { kdv: e.currentTarget.value })}
                  >
                    <option value="1">%1</option>
                    <option value="10">%10</option>
                    <option value="20">%20</option>
                  </select>
                </td>
                <td className="sayi">{tutar === null ? "—" : grupluTutarMetni(tutar)}</td>
                <td>
                  <Dugme
                    tur="olumsuz-ton"
                    baslik={`${i + 1}. satırı çıkar`}
                    disabled={satirlar.length === 1}
                    onTikla={() => setSatirlar((l) => l.filter((_, j) => j !== i))}
                  >
                    ×
                  </Dugme>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <div className="ayar-satir" style={{ marginTop: 8 }}>
        <Dugme
          tur="notr"
          disabled={satirlar.length >= AZAMI_KALEM}
          onTikla={() => setSatirlar((l) => [...l, { ...BOS_KALEM }])}
        >
          Satır ekle
        </Dugme>
        {ozet.gecerli ? (
          <span>
            Matrah {grupluTutarMetni(ozet.ozet.matrah)} · KDV {grupluTutarMetni(ozet.ozet.kdv)} ·{" "}
            <strong>Toplam {grupluTutarMetni(ozet.ozet.toplam)}</strong>
          </span>
        ) : (
          <span className="ayar-uyari">{ozet.satir === null ? ozet.sebep : `${ozet.satir}. satır: ${ozet.sebep}`}</span>
        )}
      </div>
      <div className="ayar-satir" style={{ marginTop: 8 }}>
        <Dugme tur="bilgi" onTikla={() => setAliciAcik(true)}>
          {alici ? "Alıcıyı değiştir" : "Alıcı seç…"}
        </Dugme>
        {alici && (
          <span>
            <strong>{aliciAdi(alici)}</strong> · {alici.kimlikNo} · {belgeTuru(alici.tur)}
          </span>
        )}
      </div>
      <label className="alan" style={{ marginTop: 8 }}>
        <span>Açıklama (isteğe bağlı)</span>
        <textarea
          aria-label="Fatura açıklaması"
          maxLength={1000}
          value={aciklama}
          onChange={(e) => setAciklama(e.currentTarget.value)}
        />
      </label>
      <Dugme tur="olumlu" disabled={!ozet.gecerli || !alici || mesgul} onTikla={() => setSoruyor(true)}>
        Faturayı oluştur…
      </Dugme>
      {aliciAcik && (
        <FaturaAliciModali
          islemDevam={false}
          mevcut={alici}
          onVazgec={() => setAliciAcik(false)}
          onKaydet={(a) => {
            // Choosing a buyer only changes the form. The party is saved later, in olustur, if the
            // buyer asked for it and the invoice was accepted.
            setAlici(a);
            setAliciAcik(false);
          }}
        />
      )}
      {soruyor && alici && ozet.gecerli && (
        <OnayModali
          baslik="Manuel fatura oluşturulsun mu?"
          uyari={`${grupluTutarMetni(ozet.ozet.toplam)} tutarlı kapalı bir adisyon açılır ve ${belgeTuru(alici.tur)} taslağı hazırlanır. Adisyon geri alınamaz; taslak kesilmeden iptal edilebilir.`}
          onayEtiketi="Evet, oluştur"
          onOnayla={() => void olustur()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}

/**
 * Both sections are on screen together, and each calls useSayfaIslemi for its own message and busy
 * flag.
 */
export function FaturaKes() {
  return (
    <>
      <Kesilebilir />
      <ElleFatura />
    </>
  );
}
