/*
 * Draws five sections, each with its own state, below one shared read of the branch record.
 * FirmaAyarlari loads that record and hands it to the receipt header and the opening hours; both
 * post to the same route and then ask for a re-read, which brings them new fingerprints. The other
 * three sections mount once the record is there and fetch their own data. The header, program and
 * note forms take their draft back from the service's reply, while the hours keep what was typed.
 * The exported functions hold the checks and the comparison of draft and stored settings, free of
 * rendering.
 */
import { useCallback, useEffect, useState } from "react";
import type { CalismaGunu, Hafta } from "../../../core/pazaryeri/mesai.js";
import { AZAMI_KAPANMA_SN, type ProgramAyari } from "../../../core/program/ayar.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiGet, apiPost, apiPut } from "../../lib/istek.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { AZAMI_HIZLI_NOT, AZAMI_HIZLI_NOT_UZUNLUGU } from "../../lib/sozluk.js";
import { kontorMetni } from "./ayar-bicim.js";
import { BilgiSatiri, Bolum } from "./SistemBolumleri.js";
import { AnahtarSatiri, SayacliAlan, SayiAlani, useSayfaIslemi } from "./sayfa-parcalari.js";
import "./ayar-sayfalari.css";

// The "Firma" settings page: the branch as its receipts head it, the opening
// hours, the program options, the quick notes of order entry and the credits
// the hub panel and the e-invoice provider last reported.

interface SubeBilgisi {
  ad: string;
  adres: string;
  telefon: string;
  /**
   * Character limits come from the service with the record and feed the fields' counters, so the
   * page holds no numbers of its own for them.
   */
  sinir: { ad: number; adres: number; telefon: number };
  calismaSaatleri: Hafta;
  calismaSaatleriAktif: boolean;
  /** Fingerprints of the two parts as read; a save brings its part's back and is refused if it changed meanwhile. */
  baslikSurumu: string;
  /**
   * Goes out only with the opening hours, whereas baslikSurumu accompanies both kinds of save
   * because the hours also send the name.
   */
  saatSurumu: string;
}

/**
 * The order of the keys counts: it is the order of the rows on screen and the order in which
 * haftaHatasi looks for the first bad day. The Record type makes the compiler ask for all seven
 * days.
 */
export const GUN_ADI: Readonly<Record<CalismaGunu, string>> = Object.freeze({
  pazartesi: "Pazartesi",
  sali: "Salı",
  carsamba: "Çarşamba",
  persembe: "Perşembe",
  cuma: "Cuma",
  cumartesi: "Cumartesi",
  pazar: "Pazar",
});
/**
 * Object.keys is typed as string[], hence the cast; it returns these keys in the order they are
 * written above.
 */
const GUNLER = Object.keys(GUN_ADI) as CalismaGunu[];

/**
 * Hours 0 to 23 with one or two digits, minutes 00 to 59 with exactly two. 9:00 and 23:59 match;
 * 24:00, 7:5 and a time with a space around it do not.
 */
const SAAT = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** The first day whose times cannot be read, as a message; null when all can. */
export function haftaHatasi(h: Hafta): string | null {
  // Closed days are checked too, so a bad time on a closed day also stops the save. Opening and
  // closing are not compared, because a closing time before the opening one means the day passes
  // midnight.
  for (const g of GUNLER) {
    const gun = h[g];
    if (!SAAT.test(gun.acilis) || !SAAT.test(gun.kapanis))
      return `${GUN_ADI[g]}: saatler SS:DD biçiminde olmalı (ör. 09:00, 23:30).`;
  }
  return null;
}

/**
 * The draft is taken from bilgi once, at mounting. A later bilgi leaves the typed text alone but
 * changes what it is compared with and which fingerprint the next save carries.
 */
function FisBasligi({ bilgi, onKaydedildi }: { bilgi: SubeBilgisi; onKaydedildi: () => void }) {
  const [ad, setAd] = useState(bilgi.ad);
  const [adres, setAdres] = useState(bilgi.adres);
  const [telefon, setTelefon] = useState(bilgi.telefon);
  const { mesaj, mesgul, calistir } = useSayfaIslemi();
  // Compares the raw text, so an added space counts as a change. After a save the draft holds the
  // service's version of the text, and the save button goes off once the re-read record matches
  // it.
  const degisti = ad !== bilgi.ad || adres !== bilgi.adres || telefon !== bilgi.telefon;

  // One save at a time: a second one would carry the fingerprint the first has just made stale.
  const kaydet = () =>
    calistir(async () => {
      const r = await apiPost<{ ad: string; adres: string; telefon: string }>("/api/sistem/sube", {
        ad,
        adres,
        telefon,
        baslikSurumu: bilgi.baslikSurumu,
      });
      // On a refusal the draft stays as typed, so the user can correct it and save again.
      if (!r.ok) return hataMesaji(r.error.message);
      setAd(r.data.ad);
      setAdres(r.data.adres);
      setTelefon(r.data.telefon);
      // The reply is read for the three texts alone. The fingerprint for the next save comes from
      // this re-read; without it a second edit would go out with the old one.
      onKaydedildi();
      return okMesaji("Fiş başlığı kaydedildi.");
    });

  return (
    <Bolum baslik="Şube bilgisi (fiş başlığı)">
      <p className="soluk durum-satiri">Her fişin başında bu ad, adres ve telefon basılır.</p>
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-b-form">
        <SayacliAlan etiket="Şube adı" deger={ad} sinir={bilgi.sinir.ad} onDegis={setAd} />
        <SayacliAlan etiket="Telefon" deger={telefon} sinir={bilgi.sinir.telefon} onDegis={setTelefon} />
      </div>
      <SayacliAlan etiket="Adres" deger={adres} sinir={bilgi.sinir.adres} onDegis={setAdres} />
      <Dugme tur="olumlu" disabled={!degisti || mesgul} onTikla={() => void kaydet()}>
        Kaydet
      </Dugme>
    </Bolum>
  );
}

/**
 * Unlike the header, this form does not compare itself with the stored record: saving is possible
 * whenever no save is running, even with nothing changed.
 */
function CalismaSaatleri({ bilgi, onKaydedildi }: { bilgi: SubeBilgisi; onKaydedildi: () => void }) {
  const [hafta, setHafta] = useState<Hafta>(bilgi.calismaSaatleri);
  const [aktif, setAktif] = useState(bilgi.calismaSaatleriAktif);
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();

  // Overlays the given fields on one day and leaves the other six as they are. Building on the
  // previous state h keeps changes made in quick succession from overwriting one another.
  const gun = (g: CalismaGunu, ek: Partial<Hafta[CalismaGunu]>) => setHafta((h) => ({ ...h, [g]: { ...h[g], ...ek } }));
  const kaydet = () => {
    // Checked before calistir, so a week with an unreadable time is reported at once and no
    // request is made.
    const yanlis = haftaHatasi(hafta);
    if (yanlis) return setMesaj(hataMesaji(yanlis));
    return calistir(async () => {
      // The name goes as read, with the header's fingerprint: a name another screen saved since is not put back.
      const r = await apiPost("/api/sistem/sube", {
        ad: bilgi.ad,
        baslikSurumu: bilgi.baslikSurumu,
        calismaSaatleri: hafta,
        calismaSaatleriAktif: aktif,
        saatSurumu: bilgi.saatSurumu,
      });
      if (!r.ok) return hataMesaji(r.error.message);
      // Fetches the new saatSurumu. The draft is not touched by it, so the hours stay on screen as
      // they were typed.
      onKaydedildi();
      return okMesaji("Çalışma saatleri kaydedildi.");
    });
  };

  return (
    <Bolum baslik="Çalışma saatleri">
      <MesajSeridi mesaj={mesaj} />
      <AnahtarSatiri
        baslik="Pazaryeri kanalları bu saatlerle açılıp kapansın"
        aciklama="Kapanış saati açılıştan önceyse gün gece yarısını geçer (ör. 10:00 – 02:00)."
        acik={aktif}
        onDegis={setAktif}
      />
      <div className="saat-satiri soluk kucuk" aria-hidden="true">
        <span>Gün</span>
        <span />
        <span>Açılış</span>
        <span>Kapanış</span>
      </div>
      {GUNLER.map((g) => (
        <div className="saat-satiri" key={g} data-gun={g}>
          <strong>{GUN_ADI[g]}</strong>
          <Dugme
            tur={hafta[g].acik ? "olumlu" : "notr"}
            basili={hafta[g].acik}
            onTikla={() => gun(g, { acik: !hafta[g].acik })}
          >
            {hafta[g].acik ? "Açık" : "Kapalı"}
          </Dugme>
          <input
            aria-label={`${GUN_ADI[g]} açılış`}
            inputMode="numeric"
            maxLength={5}
            value={hafta[g].acilis}
            disabled={!hafta[g].acik}
            onChange={(e) => gun(g, { acilis: e.currentTarget.value })}
          />
          <input
            aria-label={`${GUN_ADI[g]} kapanış`}
            inputMode="numeric"
            maxLength={5}
            value={hafta[g].kapanis}
            disabled={!hafta[g].acik}
            onChange={(e) => gun(g, { kapanis: e.currentTarget.value })}
          />
        </div>
      ))}
      <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void kaydet()}>
        Kaydet
      </Dugme>
    </Bolum>
  );
}

/**
 * Limited to the yes/no settings, which lets form[k] go straight into a switch without conversion.
 */
type AnahtarAlan = "mesajGoster" | "masaKonumlandirma" | "otomatikOnaySiparisSms" | "onlineSiparisAlir";
/**
 * Field, title and explanation. The same list draws the switches and tells programDegisiklikleri
 * which fields to compare, so an entry added here is both shown and saved.
 */
const ANAHTARLAR: readonly [AnahtarAlan, string, string][] = [
  [
    "onlineSiparisAlir",
    "Bu kasa online sipariş alır",
    "Pazaryeri siparişleri ve otomatik onay bu kasada çalışır. Şubede iki kasa varsa yalnız birinde açık kalmalı.",
  ],
  [
    "mesajGoster",
    "Pazaryeri siparişi onaylanınca yazdırmadan önce sor",
    "Açıkken “Adisyon Yazdırılsın mı ?” sorulur; kapalıyken adisyon sormadan basılır.",
  ],
  ["masaKonumlandirma", "Masalar sürüklenerek yerleştirilebilsin", "Masa ekranında masaların yeri elle ayarlanır."],
  [
    "otomatikOnaySiparisSms",
    "Otomatik onaylanan siparişler rapor telefonuna SMS ile bildirilsin",
    "Mesaj aşağıdaki rapor telefonuna gider, müşteriye değil.",
  ],
];

/**
 * Durations and phone are held as text while being edited, because a field must be able to hold
 * input that is not a valid number yet, such as an empty one.
 */
type ProgramFormu = Omit<ProgramAyari, "uyeSiparisKapanmaSn" | "masaSiparisKapanmaSn" | "raporTelefonu"> & {
  uyeSiparisKapanmaSn: string;
  masaSiparisKapanmaSn: string;
  raporTelefonu: string;
};

/**
 * A phone stored as null becomes an empty string for the input; programDegisiklikleri turns an
 * emptied one back into null.
 */
const formaCevir = (a: ProgramAyari): ProgramFormu => ({
  ...a,
  uyeSiparisKapanmaSn: String(a.uyeSiparisKapanmaSn),
  masaSiparisKapanmaSn: String(a.masaSiparisKapanmaSn),
  raporTelefonu: a.raporTelefonu ?? "",
});

/**
 * Shared by the fields on screen and by the check before saving, so both refuse the same input.
 * Both ends are allowed: 0 means the screen does not close by itself, 3600 passes and 3601 is
 * refused.
 */
const KAPANMA_KURALI = { enAz: 0, enCok: AZAMI_KAPANMA_SN };
const KAPANMA_ALANLARI = ["uyeSiparisKapanmaSn", "masaSiparisKapanmaSn"] as const;

/** Whether a number field holds something it refuses (the form is not saved then). */
export const programFormuHatali = (form: ProgramFormu): boolean =>
  KAPANMA_ALANLARI.some((k) => sayiYaDaYok(form[k], KAPANMA_KURALI) === undefined);

/** The changed fields only, as the route takes them; a number field it refuses is left out. */
export function programDegisiklikleri(kayitli: ProgramAyari, form: ProgramFormu): Partial<ProgramAyari> {
  // Typed loosely because the loops write values of different types under changing keys; the cast
  // at the end restores the type.
  const d: Record<string, unknown> = {};
  for (const [k] of ANAHTARLAR) if (form[k] !== kayitli[k]) d[k] = form[k];
  for (const k of KAPANMA_ALANLARI) {
    const sayi = sayiYaDaYok(form[k], KAPANMA_KURALI);
    // Undefined marks refused text. The comparison is between numbers, not texts: with 45 stored,
    // "45" adds nothing and "90" adds 90.
    if (sayi !== undefined && sayi !== kayitli[k]) d[k] = sayi;
  }
  const tel = form.raporTelefonu.trim();
  // A stored null and an empty field count as equal, so an untouched empty phone is not sent.
  // Emptying a stored number sends null, which clears it. The number of digits is not checked
  // here.
  if (tel !== (kayitli.raporTelefonu ?? "")) d.raporTelefonu = tel === "" ? null : tel;
  return d as Partial<ProgramAyari>;
}

/**
 * kayitli is what the service last returned and form is the draft. They are replaced together
 * after a load or a save, so the difference between them starts out empty.
 */
function ProgramAyarlari() {
  const [kayitli, setKayitli] = useState<ProgramAyari | null>(null);
  const [form, setForm] = useState<ProgramFormu | null>(null);
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();

  useEffect(() => {
    // Set when the section unmounts, so a reply that comes in later no longer writes to its state.
    let bitti = false;
    void apiGet<ProgramAyari>("/api/program/ayar").then((r) => {
      if (bitti) return;
      // Both states stay null after a failed read, so the section shows its title and this message
      // but no form that could be saved.
      if (!r.ok) return setMesaj(hataMesaji(r.error.message));
      setKayitli(r.data);
      setForm(formaCevir(r.data));
    });
    return () => {
      bitti = true;
    };
  }, [setMesaj]);

  // Covers loading and a failed read alike; the code below may then rely on both values being
  // present.
  if (!kayitli || !form)
    return (
      <Bolum baslik="Program ayarları">
        <MesajSeridi mesaj={mesaj} />
      </Bolum>
    );
  // Worked out anew on each render. The same object decides whether the save button is enabled and
  // becomes the body of the request.
  const degisiklik = programDegisiklikleri(kayitli, form);
  const hatali = programFormuHatali(form);
  const kaydet = () => {
    // programDegisiklikleri silently drops a refused number. Without this stop the other changes
    // would be saved and reported as a success while that field was left out.
    if (hatali) return;
    return calistir(async () => {
      const r = await apiPut<ProgramAyari>("/api/program/ayar", degisiklik);
      if (!r.ok) return hataMesaji(r.error.message);
      // The reply becomes the new base for comparison, so the form shows the settings as the
      // service returned them and further edits are measured from there.
      setKayitli(r.data);
      setForm(formaCevir(r.data));
      return okMesaji("Program ayarları kaydedildi.");
    });
  };

  return (
    <Bolum baslik="Program ayarları">
      <MesajSeridi mesaj={mesaj} />
      {ANAHTARLAR.map(([k, baslik, aciklama]) => (
        <AnahtarSatiri
          key={k}
          baslik={baslik}
          aciklama={aciklama}
          acik={form[k]}
          onDegis={(v) => setForm((f) => (f ? { ...f, [k]: v } : f))}
        />
      ))}
      <div className="ayar-b-form">
        <SayacliAlan
          etiket="Rapor telefonu (10 hane)"
          deger={form.raporTelefonu}
          inputMode="tel"
          placeholder="5XX XXX XX XX"
          onDegis={(v) => setForm((f) => (f ? { ...f, raporTelefonu: v } : f))}
        />
        <SayiAlani
          etiket="Boş paket ekranı kapanma süresi (sn, 0 = kapanmaz)"
          deger={form.uyeSiparisKapanmaSn}
          kural={KAPANMA_KURALI}
          onDegis={(v) => setForm((f) => (f ? { ...f, uyeSiparisKapanmaSn: v } : f))}
        />
        <SayiAlani
          etiket="Boş masa ekranı kapanma süresi (sn, 0 = kapanmaz)"
          deger={form.masaSiparisKapanmaSn}
          kural={KAPANMA_KURALI}
          onDegis={(v) => setForm((f) => (f ? { ...f, masaSiparisKapanmaSn: v } : f))}
        />
      </div>
      <Dugme
        tur="olumlu"
        disabled={hatali || mesgul || Object.keys(degisiklik).length === 0}
        onTikla={() => void kaydet()}
      >
        Kaydet
      </Dugme>
    </Bolum>
  );
}

/**
 * notlar is the draft, kayitli the list as last stored, and surum the version that belongs to
 * kayitli. The edits below stay local until the whole list is saved.
 */
function HizliNotlar() {
  const [kayitli, setKayitli] = useState<string[] | null>(null);
  const [surum, setSurum] = useState<string | undefined>(undefined);
  const [notlar, setNotlar] = useState<string[]>([]);
  const [yeni, setYeni] = useState("");
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();

  useEffect(() => {
    let bitti = false;
    void apiGet<{ notlar: string[]; surum: string }>("/api/program/hizli-notlar").then((r) => {
      if (bitti) return;
      if (!r.ok) return setMesaj(hataMesaji(r.error.message));
      setKayitli(r.data.notlar);
      setSurum(r.data.surum);
      setNotlar(r.data.notlar);
    });
    return () => {
      bitti = true;
    };
  }, [setMesaj]);

  const ekle = () => {
    const metin = yeni.trim();
    // Enter calls this function without passing the button, so the button's disabled state does
    // not keep empty text out.
    if (metin === "") return;
    // The texts must be unique: they serve as React keys, and removing a note filters by text,
    // which would take both twins away. The match is exact, so a different capital letter makes a
    // different note.
    if (notlar.includes(metin)) return setMesaj(hataMesaji(`“${metin}” zaten listede.`));
    setNotlar((n) => [...n, metin]);
    setYeni("");
    setMesaj(null);
  };
  // Swaps a note with its neighbour on the side given by yon: in a, b, c the call tasi(2, -1)
  // gives a, c, b.
  const tasi = (i: number, yon: -1 | 1) =>
    setNotlar((n) => {
      // Works on a copy. After a load or a save kayitli and notlar are the same array, so swapping
      // in place would alter both and degisti would not notice the move.
      const y = [...n];
      const j = i + yon;
      // At either end the same array is returned, which React treats as no change.
      if (j < 0 || j >= y.length) return n;
      [y[i], y[j]] = [y[j] as string, y[i] as string];
      return y;
    });
  const kaydet = () =>
    calistir(async () => {
      // Sends the whole list, not the edits, so order and removals need no handling of their own.
      const r = await apiPut<{ notlar: string[]; surum: string }>("/api/program/hizli-notlar", { notlar, surum });
      if (!r.ok) return hataMesaji(r.error.message);
      setKayitli(r.data.notlar);
      // The reply already holds the new version, so unlike the header this form can be saved again
      // without a re-read.
      setSurum(r.data.surum);
      setNotlar(r.data.notlar);
      return okMesaji(`Hızlı notlar kaydedildi (${r.data.notlar.length}).`);
    });
  // Comparing the serialised lists takes order into account, so a moved note can be saved. Until
  // the first read succeeds kayitli is null and saving stays off, so an empty draft cannot replace
  // the stored notes.
  const degisti = kayitli !== null && JSON.stringify(kayitli) !== JSON.stringify(notlar);
  const dolu = notlar.length >= AZAMI_HIZLI_NOT;

  return (
    <Bolum baslik="Hızlı notlar">
      <p className="soluk durum-satiri">
        Sipariş notu penceresinde tek dokunuşla eklenen notlar ({notlar.length}/{AZAMI_HIZLI_NOT}).
      </p>
      <MesajSeridi mesaj={mesaj} />
      <div className="notlar">
        {notlar.map((n, i) => (
          <span className="not-cipi" key={n}>
            {n}
            <Dugme tur="notr" baslik="Sola al" disabled={i === 0} onTikla={() => tasi(i, -1)}>
              ‹
            </Dugme>
            <Dugme
              tur="olumsuz-ton"
              baslik={`${n} notunu çıkar`}
              onTikla={() => setNotlar((l) => l.filter((x) => x !== n))}
            >
              ×
            </Dugme>
          </span>
        ))}
      </div>
      <div className="ayar-satir" style={{ marginTop: 8 }}>
        <input
          aria-label="Yeni hızlı not"
          placeholder="ör. Acısız"
          maxLength={AZAMI_HIZLI_NOT_UZUNLUGU}
          value={yeni}
          disabled={dolu}
          onChange={(e) => setYeni(e.currentTarget.value)}
          onKeyDown={(e) => {
            // A disabled input receives no key presses, so a full list cannot grow this way
            // either.
            if (e.key === "Enter") ekle();
          }}
        />
        <Dugme tur="bilgi" disabled={dolu || yeni.trim() === ""} onTikla={ekle}>
          Ekle
        </Dugme>
        <Dugme tur="olumlu" disabled={!degisti || mesgul} onTikla={() => void kaydet()}>
          Kaydet
        </Dugme>
      </div>
    </Bolum>
  );
}

interface SubeOzeti {
  subeAdi: string;
  smsKontor: number | null;
  smsOkunmaAt: number | null;
  efaturaKontor: number | null;
  efaturaOkunmaAt: number | null;
  /**
   * Lets kontorMetni tell a missing token apart from a credit that has not been read yet; in both
   * cases efaturaKontor can be null.
   */
  efaturaJetonVar: boolean;
}

/**
 * Reads the summary once at mounting, so the figures do not move while the page stays open. The
 * reply fills either ozet or hata.
 */
function Kontorler() {
  const [ozet, setOzet] = useState<SubeOzeti | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  useEffect(() => {
    let bitti = false;
    void apiGet<SubeOzeti>("/api/sube/ozet").then((r) => {
      if (bitti) return;
      if (r.ok) setOzet(r.data);
      else setHata(r.error.message);
    });
    return () => {
      bitti = true;
    };
  }, []);
  return (
    <Bolum baslik="Kontörler">
      {hata && <p className="hata-satiri">{hata}</p>}
      {ozet && (
        <>
          <BilgiSatiri etiket="SMS kontörü" deger={kontorMetni(ozet.smsKontor, ozet.smsOkunmaAt)} />
          <BilgiSatiri
            etiket="e-Fatura kontörü"
            deger={kontorMetni(ozet.efaturaKontor, ozet.efaturaOkunmaAt, ozet.efaturaJetonVar)}
          />
          <p className="soluk kucuk">
            Kontörler panelden ve e-fatura sağlayıcısından yarım saatte bir okunur; okunduktan sonra gönderilen her
            mesaj ve fatura düşer.
          </p>
        </>
      )}
    </Bolum>
  );
}

/**
 * The sections wait for bilgi because the header and the hours copy it into their state at
 * mounting. If the first read fails, only the error appears and none of the sections.
 */
export function FirmaAyarlari() {
  const [bilgi, setBilgi] = useState<SubeBilgisi | null>(null);
  const [hata, setHata] = useState<string | null>(null);

  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs once and not after each render. A failed re-read leaves the earlier bilgi in place, and
  // the forms stay on screen under the error.
  const oku = useCallback(async () => {
    const r = await apiGet<SubeBilgisi>("/api/sistem/sube");
    if (!r.ok) return setHata(r.error.message);
    setBilgi(r.data);
  }, []);
  useEffect(() => {
    void oku();
  }, [oku]);
  // One re-read serves both forms: after a header save the hours form also gets the new
  // baslikSurumu that it has to send. bilgi is replaced without passing through null, so the
  // sections stay mounted and keep their unsaved drafts.
  const yenile = () => void oku();

  return (
    <div className="ayar-b firma-ayarlari">
      {hata && <p className="hata-satiri">{hata}</p>}
      {bilgi && (
        <div className="ayar-iki-sutun">
          <div>
            <FisBasligi bilgi={bilgi} onKaydedildi={yenile} />
            <CalismaSaatleri bilgi={bilgi} onKaydedildi={yenile} />
            <HizliNotlar />
          </div>
          <div>
            <ProgramAyarlari />
            <Kontorler />
          </div>
        </div>
      )}
    </div>
  );
}
