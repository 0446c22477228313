/*
 * Renders the printer settings page and turns its edits into service calls. The page component
 * holds the printer list, a single form used for both adding and editing, and the choice of
 * printer to map or delete. Writes run through calistir of one shared useSayfaIslemi, and each
 * returns the message to show. A successful printer save, test slip or deletion rereads the list
 * instead of patching it, while the kitchen switch and the print settings take their new state
 * from the write's own answer. The print settings section keeps separate form state and sends
 * differences only.
 */
import { useCallback, useEffect, useState } from "react";
import { BASIM_AYAR_ALANLARI, type BasimAyari, KOPYA_TURLERI } from "../../../core/basim/ayar.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { Alan } from "../KurulumSihirbazi.js";
import { Bolum } from "./SistemBolumleri.js";
import { type AyarApi, ayarApi, sonuc } from "./sayfa-ortak.js";
import { OnayKutusu, SayfaMesaji, SayiAlani, SecimAlani, useSayfaIslemi } from "./sayfa-parcalari.js";
import { YaziciEslesmesi } from "./YaziciEslesmesi.js";
import {
  BOS_YAZICI,
  BOYUT_SECENEKLERI,
  formdanGovde,
  GENISLIK_SECENEKLERI,
  HAM_KIP_SECENEKLERI,
  KOPYA_SECENEKLERI,
  KOPYA_TURU_ADI,
  kayittanForm,
  PORT_KURALI,
  type YaziciFormu,
  type YaziciKaydi,
  yaziciAdiHali,
  yaziciAdresi,
} from "./yazici-formu.js";

// Ayarlar → Yazıcılar: the printer records with their test slip and their
// category mapping, the kitchen switch and the branch's print settings.

type BasimBayragi = Exclude<keyof BasimAyari, "masaUrunCikartmaDk" | "yaziciNot">;

/** The switches of the print settings, in their stored order; those nothing acts on yet say so. */
export const BASIM_BAYRAKLARI: readonly { alan: BasimBayragi; etiket: string }[] = [
  { alan: "selfServis", etiket: "Self servis (henüz etkisi yok)" },
  { alan: "selfServisTekYazici", etiket: "Self serviste mutfak fişi tek parça kasa yazıcısından" },
  { alan: "odemeTipiKontrol", etiket: "Ödeme tipi kontrolü (henüz etkisi yok)" },
  { alan: "adisyondaFiyat", etiket: "Ödenmemiş masa adisyonunda fiyat yazsın" },
  { alan: "yazilanUrunuGosterme", etiket: "Kasa fişinde yalnız o yazıcıya giden ürünler" },
  { alan: "iptalUrunlerCiksin", etiket: "İptal edilen ürünler fişte (İPTAL) diye çıksın" },
  { alan: "kendiUrunleriCiksin", etiket: "Her mutfak yazıcısı yalnız kendi ürünlerini bassın" },
  { alan: "urunAciklamaCiksin", etiket: "Ürün açıklaması fişte çıksın" },
  { alan: "adresKarekoduCiksin", etiket: "Paket fişinde adres karekodu" },
  { alan: "ilceSemtGoster", etiket: "Adreste ilçe ve semt (henüz etkisi yok)" },
  { alan: "kasaMutfakFisiBassin", etiket: "Kasa yazıcısına giden ürünlerin mutfak fişi de kasadan" },
  { alan: "mutfakFisiBasilsin", etiket: "Mutfak fişi basılsın" },
];

/**
 * Keeps no state of its own: each field reports its change upward. form.id decides the heading,
 * the save label and whether Vazgeç is offered. Changing the connection type swaps the visible
 * fields but leaves the hidden ones' values in the form, so switching back loses nothing;
 * formdanGovde picks the fields that belong to the chosen type.
 */
function YaziciFormuBolumu({
  form,
  setForm,
  sistemYazicilari,
  mesgul,
  onKaydet,
  onVazgec,
}: {
  form: YaziciFormu;
  /**
   * Takes an updater rather than a finished form, so two changes before the next render both build
   * on the latest values.
   */
  setForm: (f: (eski: YaziciFormu) => YaziciFormu) => void;
  /**
   * Suggestions for the name field's datalist. Any text can still be typed, so an empty list does
   * not block adding a Windows printer.
   */
  sistemYazicilari: string[];
  mesgul: boolean;
  onKaydet: () => void;
  onVazgec: () => void;
}) {
  // Merges top-level fields only. The per-type copy selects call setForm themselves because they
  // must merge one level deeper and also raise kopyaTurleriDegisti; without that flag the changed
  // counts would be left out of the request.
  const degis = (k: Partial<YaziciFormu>) => setForm((f) => ({ ...f, ...k }));
  // A blank name already disables the save button. The port is judged by formdanGovde on saving,
  // so a bad one leaves the button usable and ends in a message.
  return (
    <Bolum baslik={form.id ? `Yazıcıyı düzenle: ${form.ad}` : "Yazıcı ekle"}>
      <div className="ayar-a-form">
        <Alan etiket="Yazıcı adı" deger={form.ad} onDegis={(ad) => degis({ ad })} ipucu="Mutfak" />
        <SecimAlani
          etiket="Bağlantı"
          deger={form.tip}
          secenekler={[
            { deger: "ag", ad: "Ağ yazıcısı (IP)" },
            { deger: "sistem", ad: "Sistem (Windows) yazıcısı" },
          ]}
          onDegis={(tip) => degis({ tip })}
        />
        {form.tip === "ag" ? (
          <>
            <Alan etiket="IP adresi" deger={form.host} onDegis={(host) => degis({ host })} ipucu="192.168.1.50" />
            <SayiAlani
              etiket="Port"
              deger={form.port}
              kural={PORT_KURALI}
              className="metin-alani"
              onDegis={(port) => degis({ port })}
            />
          </>
        ) : (
          <>
            <label className="alan">
              <span className="alan-etiket">Windows yazıcı adı</span>
              <input
                className="metin-alani"
                list="sistem-yazicilari"
                value={form.cihazAdi}
                onChange={(e) => degis({ cihazAdi: e.currentTarget.value })}
              />
              <datalist id="sistem-yazicilari">
                {sistemYazicilari.map((a) => (
                  <option key={a} value={a} />
                ))}
              </datalist>
            </label>
            <SecimAlani
              etiket="Doğrudan baskı"
              deger={form.hamBaskiKipi}
              secenekler={HAM_KIP_SECENEKLERI}
              onDegis={(hamBaskiKipi) => degis({ hamBaskiKipi })}
            />
          </>
        )}
        <SecimAlani
          etiket="Satır genişliği"
          deger={form.genislik}
          secenekler={GENISLIK_SECENEKLERI}
          onDegis={(genislik) => degis({ genislik })}
        />
        <Alan
          etiket="İstasyonlar (virgülle)"
          deger={form.istasyonlar}
          onDegis={(istasyonlar) => degis({ istasyonlar })}
          ipucu="ızgara, tatlı"
        />
      </div>
      <div className="ayar-a-form">
        <SecimAlani
          etiket="Kopya"
          dar
          deger={form.kopya}
          secenekler={KOPYA_SECENEKLERI}
          onDegis={(kopya) => degis({ kopya })}
        />
        {KOPYA_TURLERI.map((t) => (
          <SecimAlani
            key={t}
            etiket={`${KOPYA_TURU_ADI[t]} kopya`}
            dar
            deger={form.kopyaTurleri[t]}
            secenekler={KOPYA_SECENEKLERI}
            onDegis={(n) =>
              setForm((f) => ({ ...f, kopyaTurleri: { ...f.kopyaTurleri, [t]: n }, kopyaTurleriDegisti: true }))
            }
          />
        ))}
        <SecimAlani
          etiket="Yazı boyutu"
          dar
          deger={form.yaziBoyutu}
          secenekler={BOYUT_SECENEKLERI}
          onDegis={(yaziBoyutu) => degis({ yaziBoyutu })}
        />
        <SecimAlani
          etiket="Rapor yazı boyutu"
          dar
          deger={form.raporYaziBoyutu}
          secenekler={BOYUT_SECENEKLERI}
          onDegis={(raporYaziBoyutu) => degis({ raporYaziBoyutu })}
        />
      </div>
      <div className="ayar-a-onaylar">
        <OnayKutusu etiket="Kasa fişi bu yazıcıdan" deger={form.kasaFisi} onDegis={(kasaFisi) => degis({ kasaFisi })} />
        <OnayKutusu
          etiket="Kasa fişinde ödeme yöntemi gizlensin"
          deger={form.odemeYontemiGizle}
          onDegis={(odemeYontemiGizle) => degis({ odemeYontemiGizle })}
        />
        {form.tip === "sistem" && (
          <OnayKutusu etiket="Bu kasanın yazıcısı" deger={form.buCihaz} onDegis={(buCihaz) => degis({ buCihaz })} />
        )}
        <OnayKutusu etiket="Aktif" deger={form.aktif} onDegis={(aktif) => degis({ aktif })} />
      </div>
      <div className="ayar-satir">
        <Dugme tur="olumlu" disabled={mesgul || form.ad.trim() === ""} onTikla={onKaydet}>
          {form.id ? "Yazıcıyı kaydet" : "Yazıcı ekle"}
        </Dugme>
        {form.id && (
          <Dugme tur="notr" disabled={mesgul} onTikla={onVazgec}>
            Vazgeç
          </Dugme>
        )}
      </div>
    </Bolum>
  );
}

/** The print settings the form changed against those it read: only these are sent, so no other screen's save is undone. */
export function basimDegisiklikleri(okunan: BasimAyari, form: BasimAyari): Partial<BasimAyari> {
  // Loosely typed because the fields mix switches, a number and a text, and TypeScript rejects
  // assigning through a key that could be any of them. The cast on return restores the type.
  const d: Record<string, unknown> = {};
  // Strict comparison is enough since the values are primitives. If minutes were read as 15 and
  // the form holds 20, the result is { masaUrunCikartmaDk: 20 }; equal inputs give an empty
  // object, which the caller takes as nothing to save.
  for (const alan of BASIM_AYAR_ALANLARI) if (form[alan] !== okunan[alan]) d[alan] = form[alan];
  return d as Partial<BasimAyari>;
}

/**
 * Works with two copies of the settings: the last answer from the service and the one being
 * edited. onMesaj is the page's whole operation object, so saving here shares its message line and
 * its mesgul flag with the printer actions.
 */
function BasimAyarlariBolumu({ api, onMesaj }: { api: AyarApi; onMesaj: ReturnType<typeof useSayfaIslemi> }) {
  // The comparison base. It changes only when the service answers a read or a save, never while
  // typing; otherwise differences would vanish before they were sent.
  const [okunan, setOkunan] = useState<BasimAyari | null>(null);
  const [ayar, setAyar] = useState<BasimAyari | null>(null);
  // The minutes are kept as text so that an empty or half-typed value can stay in the field.
  // Typing does not touch ayar.masaUrunCikartmaDk, so this text counts until it is parsed on
  // saving.
  const [dk, setDk] = useState("");
  // Holds a failed read only, shown in place of the section; a refused save goes to the page
  // message and leaves the fields visible.
  const [hata, setHata] = useState<string | null>(null);
  const { calistir, mesgul } = onMesaj;

  // Fills base, edited copy and minutes text from one answer so that they start equal. A different
  // api object would run this again and replace unsaved edits.
  useEffect(() => {
    void api.apiGet<BasimAyari>("/api/basim/ayar").then((y) => {
      if (y.ok) {
        setOkunan(y.data);
        setAyar(y.data);
        setDk(String(y.data.masaUrunCikartmaDk));
      } else setHata(y.error.message);
    });
  }, [api]);

  // Stands after the hooks, which must run in the same order on each render. Below this point both
  // copies are known to be present.
  if (!ayar || !okunan)
    return (
      <Bolum baslik="Fiş ayarları">{<p className={hata ? "hata-satiri" : "soluk"}>{hata ?? "Okunuyor…"}</p>}</Bolum>
    );
  const kaydet = () =>
    calistir(async () => {
      // Accepts 0 to 999. Zero is a valid duration, so the refusal is tested against undefined and
      // not by truthiness.
      const sure = sayiYaDaYok(dk, { enAz: 0, enCok: 999 });
      if (sure === undefined) return hataMesaji("Masa ürün çıkartma süresi tam sayı (dakika) olmalı.");
      // The parsed minutes are laid over ayar first, since ayar still carries the old number;
      // comparing without this step would miss a changed duration.
      const degisiklik = basimDegisiklikleri(okunan, { ...ayar, masaUrunCikartmaDk: sure });
      // Ends without a request, yet as a success: with nothing changed there is nothing to refuse.
      if (Object.keys(degisiklik).length === 0) return okMesaji("Fiş ayarlarında değişiklik yok.");
      const y = await api.apiPut<BasimAyari>("/api/basim/ayar", degisiklik);
      if (!y.ok) return hataMesaji(y.error.message);
      // The answer becomes the new base and the new form content. If the base stayed behind, the
      // next save would resend these fields and could undo another screen's later change. A
      // refused save returns earlier and keeps the edits.
      setOkunan(y.data);
      setAyar(y.data);
      setDk(String(y.data.masaUrunCikartmaDk));
      return okMesaji("Fiş ayarları kaydedildi.");
    });

  return (
    <Bolum baslik="Fiş ayarları">
      <div className="ayar-a-onaylar">
        {BASIM_BAYRAKLARI.map((b) => (
          <OnayKutusu
            key={b.alan}
            etiket={b.etiket}
            deger={ayar[b.alan]}
            onDegis={(d) => setAyar({ ...ayar, [b.alan]: d })}
          />
        ))}
      </div>
      <div className="ayar-a-form">
        <Alan
          etiket="Fiş altı yazıcı notu"
          deger={ayar.yaziciNot}
          onDegis={(yaziciNot) => setAyar({ ...ayar, yaziciNot })}
          ipucu="Afiyet olsun"
        />
        <Alan etiket="Masa ürün çıkartma süresi (dk, henüz etkisi yok)" deger={dk} onDegis={setDk} tip="tel" />
        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void kaydet()}>
          Fiş ayarlarını kaydet
        </Dugme>
      </div>
    </Bolum>
  );
}

/**
 * api can be passed in, as the tests do with a fake. The mount effect depends on its identity, so
 * a caller should hand over a stable object; a new one restarts the reads.
 */
export function YaziciAyarlari({ api = ayarApi }: { api?: AyarApi }) {
  // One instance for the whole page, passed on to the print settings section, so its actions and
  // the printer actions use the same busy flag and message.
  const islem = useSayfaIslemi();
  const { mesaj, setMesaj, mesgul, calistir, canli } = islem;
  // null means not read yet, while an empty array means the service has no printers; the two
  // render differently.
  const [yazicilar, setYazicilar] = useState<YaziciKaydi[] | null>(null);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  const [sistemYazicilari, setSistemYazicilari] = useState<string[]>([]);
  // null until read. The summary tests for exactly false, so an unread switch is not reported as a
  // closed kitchen.
  const [mutfak, setMutfak] = useState<boolean | null>(null);
  const [form, setForm] = useState<YaziciFormu>(BOS_YAZICI);
  // An id rather than a record, so after a reread the mapping section works with the fresh record.
  const [eslenen, setEslenen] = useState<string | null>(null);
  const [silinecek, setSilinecek] = useState<YaziciKaydi | null>(null);

  // Returns a promise so that writers can wait for the fresh list before giving their message. The
  // canli check comes after the await because the page may have gone while the request was
  // running. A failed reread leaves the previous list in place.
  const yukle = useCallback(async () => {
    const y = await api.apiGet<{ yazicilar: YaziciKaydi[] }>("/api/yazici");
    if (!canli.current) return;
    if (y.ok) {
      setYazicilar(y.data.yazicilar);
      setOkumaHatasi(null);
    } else setOkumaHatasi(y.error.message);
  }, [api, canli]);

  // The three reads are independent: the page appears as soon as the list is there, and the other
  // two fill in when they answer.
  useEffect(() => {
    void yukle();
    void api.apiGet<{ aktif: boolean }>("/api/yazici/mutfak-ayari").then((y) => {
      if (y.ok && canli.current) setMutfak(y.data.aktif === true);
    });
    void api.apiGet<{ yazicilar: { ad: string }[] }>("/api/basim/yazicilar").then((y) => {
      // An answer without an array is ignored, which leaves the name field without suggestions but
      // usable.
      if (y.ok && canli.current && Array.isArray(y.data.yazicilar))
        setSistemYazicilari(y.data.yazicilar.map((s) => s.ad));
    });
  }, [api, yukle, canli]);

  if (!yazicilar)
    return <p className={okumaHatasi ? "hata-satiri" : "soluk"}>{okumaHatasi ?? "Yazıcılar okunuyor…"}</p>;

  // One save for both cases: a form with an id is sent as PUT to that printer, one without as
  // POST.
  const kaydet = () =>
    calistir(async () => {
      // Validation comes first, so a refused form such as one with an empty port costs no request
      // and stays as typed.
      const g = formdanGovde(form);
      if (!g.ok) return hataMesaji(g.mesaj);
      // Encoding keeps the id a single path segment even if it contains a slash or a question
      // mark.
      const y = form.id
        ? await api.apiPut<{ id: string }>(`/api/yazici/${encodeURIComponent(form.id)}`, g.govde)
        : await api.apiPost<{ id: string }>("/api/yazici", g.govde);
      if (!y.ok) return hataMesaji(y.error.message);
      // Taken from the body, where the name is already trimmed: " Mutfak " is reported as
      // "Mutfak".
      const ad = String(g.govde.ad);
      // Reached only after acceptance, so a refusal keeps the user's input. The form variable in
      // this closure still holds the submitted values, which is why form.id can choose the wording
      // of the message further down.
      setForm(BOS_YAZICI);
      await yukle();
      return okMesaji(
        form.id ? `${ad} kaydedildi.` : `${ad} eklendi; bütün kategoriler bu yazıcıda seçili — eşlemeden daraltın.`,
      );
    });

  const testBas = (y: YaziciKaydi) =>
    calistir(async () => {
      // Clears the earlier result so that it cannot be taken for the outcome of this slip while
      // the printer is still working.
      setMesaj(null);
      const r = await api.apiPost<{ durumMetni?: string | null }>(`/api/yazici/${encodeURIComponent(y.id)}/test`);
      // The answer says how this printer's kitchen slips go now; the row says the same once reread.
      if (r.ok) await yukle();
      // The status text is optional; null or a missing field adds nothing, and otherwise a space
      // separates it from the sentence before it.
      const durum = r.ok && r.data.durumMetni ? ` ${r.data.durumMetni}` : "";
      return sonuc(r, `${y.ad}: test fişi basıldı.${durum}`);
    });

  const sil = (y: YaziciKaydi) =>
    calistir(async () => {
      const r = await api.apiDelete(`/api/yazici/${encodeURIComponent(y.id)}`);
      // The dialog closes whether or not the deletion worked; a refusal is then read in the page
      // message.
      setSilinecek(null);
      if (r.ok) {
        // Drops references to the deleted printer. A form still holding its id would send the next
        // save as a PUT to a record that is gone. Editing or mapping a different printer is left
        // undisturbed.
        if (eslenen === y.id) setEslenen(null);
        if (form.id === y.id) setForm(BOS_YAZICI);
        await yukle();
      }
      return sonuc(r, `${y.ad} silindi.`);
    });

  const mutfakYaz = (aktif: boolean) =>
    calistir(async () => {
      const r = await api.apiPut<{ aktif: boolean }>("/api/yazici/mutfak-ayari", { aktif });
      // State follows the answer, not the click, so a refused change leaves the switch where it
      // was.
      if (r.ok) setMutfak(r.data.aktif);
      return sonuc(r, aktif ? "Mutfak açık: mutfak fişleri basılır." : "Mutfak kapalı: mutfak fişi basılmaz.");
    });

  // Looked up on each render; if a reread no longer contains the id, this is null and the mapping
  // section disappears.
  const eslenenYazici = yazicilar.find((y) => y.id === eslenen) ?? null;
  const aktifSayisi = yazicilar.filter((y) => y.aktif).length;
  // A passive printer does not count even if it is marked for till slips; the summary then says
  // "tanımlı değil". With several matches the first in list order is named.
  const kasaYazicisi = yazicilar.find((y) => y.kasaFisi && y.aktif);

  // The key on YaziciEslesmesi remounts it when another printer is chosen, so no tab or tick state
  // carries over between printers. Eşleme toggles, so a second press closes the section. Düzenle
  // replaces whatever the form held, and Sil merely opens the dialog; the request waits for its
  // confirmation.
  return (
    <div className="ayar-a-sayfa yazici-ayarlari">
      <SayfaMesaji mesaj={mesaj} />
      <p className="ayar-a-durum">
        {yazicilar.length} yazıcı ({aktifSayisi} aktif) · kasa fişi: {kasaYazicisi ? kasaYazicisi.ad : "tanımlı değil"}
        {mutfak === false ? " · mutfak kapalı" : ""}
      </p>

      <Bolum baslik="Yazıcılar">
        {yazicilar.length === 0 ? (
          <p className="soluk">Yazıcı yok. Aşağıdan ağ ya da Windows yazıcısı ekleyin.</p>
        ) : (
          <table className="ayar-a-liste">
            <tbody>
              {yazicilar.map((y) => (
                <tr key={y.id}>
                  <td>
                    <strong>{y.ad}</strong>
                    {y.kasaFisi && <span className="ayar-rozet">KASA FİŞİ</span>}
                    {!y.aktif && <span className="ayar-rozet">PASİF</span>}
                    <div className="ayar-a-izler">
                      {yaziciAdresi(y)} · {y.genislik} karakter
                      {y.istasyonlar.length > 0 ? ` · ${y.istasyonlar.join(", ")}` : ""}
                    </div>
                    {y.durumYaniti && (
                      <div className={y.durumBekleyenFis > 0 ? "ayar-a-izler hata-satiri" : "ayar-a-izler"}>
                        {y.durumYaniti === "yanitliyor"
                          ? "Durum sorusuna yanıt veriyor"
                          : y.durumYaniti === "yanitsiz"
                            ? "Durum sorusuna yanıt vermedi · mutfak fişleri yanıt beklenmeden gider"
                            : "Durum henüz sorulmadı"}
                        {y.durumBekleyenFis > 0 ? ` · ${y.durumBekleyenFis} mutfak fişi bu yazıcıyı bekliyor` : ""}
                      </div>
                    )}
                  </td>
                  <td className="ayar-a-eylem">
                    <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void testBas(y)}>
                      Test fişi
                    </Dugme>
                    <Dugme
                      tur="notr"
                      disabled={mesgul}
                      basili={eslenen === y.id}
                      onTikla={() => setEslenen(eslenen === y.id ? null : y.id)}
                    >
                      Eşleme
                    </Dugme>
                    <Dugme tur="notr" disabled={mesgul} onTikla={() => setForm(kayittanForm(y))}>
                      Düzenle
                    </Dugme>
                    <Dugme tur="olumsuz-ton" disabled={mesgul} onTikla={() => setSilinecek(y)}>
                      Sil
                    </Dugme>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Bolum>

      {eslenenYazici && (
        <Bolum baslik={`${yaziciAdiHali(eslenenYazici.ad, "in")} bastıkları`}>
          <YaziciEslesmesi key={eslenenYazici.id} api={api} yazici={eslenenYazici} onMesaj={setMesaj} />
        </Bolum>
      )}

      <YaziciFormuBolumu
        form={form}
        setForm={setForm}
        sistemYazicilari={sistemYazicilari}
        mesgul={mesgul}
        onKaydet={() => void kaydet()}
        onVazgec={() => setForm(BOS_YAZICI)}
      />

      <Bolum baslik="Mutfak">
        {mutfak === null ? (
          <p className="soluk">Mutfak ayarı okunuyor…</p>
        ) : (
          <OnayKutusu
            etiket="Mutfak açık (kapalıyken hiçbir mutfak fişi basılmaz)"
            deger={mutfak}
            disabled={mesgul}
            onDegis={(d) => void mutfakYaz(d)}
          />
        )}
      </Bolum>

      <BasimAyarlariBolumu api={api} onMesaj={islem} />

      {silinecek && (
        <OnayModali
          baslik="Yazıcı silinecek"
          uyari={`${silinecek.ad} silinir; ona giden fişler basılmaz. Bu işlem geri alınamaz.`}
          onayEtiketi="Evet, sil"
          onOnayla={() => void sil(silinecek)}
          onVazgec={() => setSilinecek(null)}
          islemDevam={mesgul}
        />
      )}
    </div>
  );
}
