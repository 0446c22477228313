/*
 * Reads the SMS settings once, keeps that single copy in the page component and hands it to the
 * sections that need it. The template form edits its own draft and puts the server's answer back
 * after a save, while a credit read merges its two fields into the copy. A bulk send takes two
 * steps: the audience is counted first, then that same audience goes out together with the counted
 * number. A finished send raises a counter in the page component, and that change makes the
 * history read again. The builders of the audience body and the history query are plain functions
 * outside the components.
 */
import { useCallback, useEffect, useState } from "react";
import type { Kitle } from "../../../core/musteri/kitle.js";
import { baslikEkle, SMS_TUR_TANIM, SMS_TURLERI, type SmsTuru, smsMetniHazirla } from "../../../core/musteri/sms.js";
import { tarihSaatVeyaTire } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { type SayiKurali, sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { gunSorgusu, kontorMetni } from "./ayar-bicim.js";
import { BilgiSatiri, Bolum } from "./SistemBolumleri.js";
import { AnahtarSatiri, SayacliAlan, SayiAlani, SutunBasliklari, useSayfaIslemi } from "./sayfa-parcalari.js";
import "./ayar-sayfalari.css";

// The "SMS" settings page: the sender's state and credit, the branch header
// and the four message templates, a bulk message to a chosen audience, and
// the history of what was sent.

export const AZAMI_BASLIK = 15;
/**
 * Shared by the templates and the bulk text. The text areas apply it to the text as typed, so the
 * header put in front of a message comes on top of these 500 characters.
 */
export const AZAMI_METIN = 500;

/**
 * varsayilan comes from the server and is only displayed. Typing copies it along unchanged, so the
 * badge stays until a save brings a new value, and it is never sent back.
 */
type Sablon = { aktif: boolean; metin: string; varsayilan: boolean };
/**
 * A null baslik means no header: the form shows it as an empty field and turns a blank field into
 * null again. sablonlar must hold an entry for every SmsTuru, because the form indexes it without
 * a check.
 */
interface SmsAyari {
  baslik: string | null;
  bakiye: number | null;
  bakiyeAt: number | null;
  sablonlar: Record<SmsTuru, Sablon>;
  /** Fingerprint of what was read; the save brings it back and is refused if another screen saved meanwhile. */
  surum: string;
}

/**
 * Keeps no state. Each change hands the parent a complete new Sablon, copied from the current one
 * with one field replaced, so the switch and the text never overwrite each other.
 */
function TaslakSablon({ tur, sablon, onDegis }: { tur: SmsTuru; sablon: Sablon; onDegis: (s: Sablon) => void }) {
  // The trigger has two shapes told apart by durum: "bagli" carries the moment the message goes
  // out, the other carries the reason to show instead. an may therefore be read only after that
  // check.
  const t = SMS_TUR_TANIM[tur];
  return (
    <div className="ayar-kutu" data-sablon={tur}>
      <AnahtarSatiri
        baslik={t.ad}
        aciklama={t.tetikleyici.durum === "bagli" ? `Ne zaman: ${t.tetikleyici.an}` : t.tetikleyici.sebep}
        acik={sablon.aktif}
        onDegis={(aktif) => onDegis({ ...sablon, aktif })}
      />
      <label className="alan">
        <span>
          Metin{" "}
          <span className="sayac">
            · {sablon.metin.length}/{AZAMI_METIN}
          </span>
          {sablon.varsayilan && <span className="ayar-rozet">VARSAYILAN</span>}
        </span>
        <textarea
          aria-label={`${t.ad} metni`}
          maxLength={AZAMI_METIN}
          value={sablon.metin}
          onChange={(e) => onDegis({ ...sablon, metin: e.currentTarget.value })}
        />
      </label>
      <div className="soluk kucuk">Kullanılabilir alanlar: {t.izinliYerTutucular.join(" ")}</div>
    </div>
  );
}

/**
 * The drafts are filled from ayar at mount and not synchronised later. This lets a credit read
 * replace ayar in the parent without wiping text that is being typed here.
 */
function Sablonlar({ ayar, onKaydedildi }: { ayar: SmsAyari; onKaydedildi: (a: SmsAyari) => void }) {
  const [baslik, setBaslik] = useState(ayar.baslik ?? "");
  const [sablonlar, setSablonlar] = useState(ayar.sablonlar);
  const { mesaj, mesgul, calistir } = useSayfaIslemi();

  // One save at a time: a second one would carry the fingerprint the first has just made stale.
  const kaydet = () =>
    calistir(async () => {
      // varsayilan is left out of the body on purpose of shape: just the switch and the text of
      // each type go. A header of blanks alone becomes null, while any other header goes exactly
      // as typed, outer spaces included. surum is read from the current ayar, not from the draft.
      const r = await apiPost<SmsAyari>("/api/sms/ayar", {
        baslik: baslik.trim() === "" ? null : baslik,
        sablonlar: Object.fromEntries(
          SMS_TURLERI.map((t) => [t, { aktif: sablonlar[t].aktif, metin: sablonlar[t].metin }]),
        ),
        surum: ayar.surum,
      });
      // A refusal leaves both drafts as they are, so nothing typed is lost and the user can try
      // again.
      if (!r.ok) return hataMesaji(r.error.message);
      // From here on the form shows what the server answered rather than what was typed, including
      // its fresh varsayilan flags.
      setSablonlar(r.data.sablonlar);
      setBaslik(r.data.baslik ?? "");
      // The parent must get the whole answer, because it carries the new surum. Without this the
      // next save would send the old fingerprint and be refused.
      onKaydedildi(r.data);
      return okMesaji("SMS başlığı ve şablonlar kaydedildi.");
    });

  // Each template writes its change back under its own type with a functional update, so changes
  // to different templates build on each other instead of on a stale list.
  return (
    <Bolum baslik="Başlık ve şablonlar">
      <MesajSeridi mesaj={mesaj} />
      <div style={{ maxWidth: 360 }}>
        <SayacliAlan etiket="Mesaj başlığı (restoran adı)" deger={baslik} sinir={AZAMI_BASLIK} onDegis={setBaslik} />
      </div>
      <p className="soluk kucuk">Başlık her mesajın başına “Başlık - ” olarak eklenir; boş bırakılırsa eklenmez.</p>
      {SMS_TURLERI.map((t) => (
        <TaslakSablon key={t} tur={t} sablon={sablonlar[t]} onDegis={(s) => setSablonlar((l) => ({ ...l, [t]: s }))} />
      ))}
      <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void kaydet()}>
        Kaydet
      </Dugme>
    </Bolum>
  );
}

/**
 * Taken from the core union, so a kind renamed there stops the lists and the switch below from
 * compiling.
 */
type KitleTuru = Kitle["tur"];
/**
 * Holds the inputs of all audience kinds side by side, numbers as raw text. Switching the kind
 * therefore keeps what was typed for the others; kitleGovdesi picks out the ones that count.
 */
export interface KitleFormu {
  tur: KitleTuru;
  baslangic: string;
  adet: string;
  gun: string;
  gunIslem: "once" | "sonra";
  sayi: string;
  sayiIslem: "az" | "cok";
  semt: string;
}
/**
 * Frozen because it is shared; the component starts from a copy. By the labels of the selects, the
 * defaults read as a last order more than 30 days ago and more than 1 order, that is 2 or more.
 */
export const BOS_KITLE: Readonly<KitleFormu> = Object.freeze({
  tur: "tumu",
  baslangic: "1",
  adet: "100",
  gun: "30",
  gunIslem: "once",
  sayi: "1",
  sayiIslem: "cok",
  semt: "",
});

/**
 * The order here is the order in the select, and the first element of each pair is the value
 * stored in form.tur.
 */
const KITLE_ADI: readonly [KitleTuru, string][] = [
  ["tumu", "Bütün müşteriler"],
  ["aralik", "Kayıt sırasına göre aralık"],
  ["siparis-gunu", "Son sipariş tarihine göre"],
  ["siparis-sayisi", "Sipariş sayısına göre"],
  ["semt", "Semte göre"],
  ["siparissiz", "Hiç sipariş vermemişler"],
];

// The audience's number fields: whole numbers of at most seven digits.
const AZAMI_KITLE_SAYISI = 9_999_999;
/**
 * The same rules drive the input fields and the check that enables the count button. sayi alone
 * may be 0, which is meaningful with "cok": more than 0 orders means at least one.
 */
const KITLE_KURALI: Readonly<Record<"baslangic" | "adet" | "gun" | "sayi", SayiKurali>> = {
  baslangic: { enAz: 1, enCok: AZAMI_KITLE_SAYISI },
  adet: { enAz: 1, enCok: AZAMI_KITLE_SAYISI },
  gun: { enAz: 1, enCok: AZAMI_KITLE_SAYISI },
  sayi: { enAz: 0, enCok: AZAMI_KITLE_SAYISI },
};
/**
 * Kinds without an entry have no number fields and so can't be refused for one. With "semt"
 * chosen, for example, a leftover "abc" in gun doesn't block the count.
 */
const KITLE_SAYI_ALANLARI: Partial<Record<KitleTuru, readonly (keyof typeof KITLE_KURALI)[]>> = {
  aralik: ["baslangic", "adet"],
  "siparis-gunu": ["gun"],
  "siparis-sayisi": ["sayi"],
};

/** Whether a number field of the chosen audience holds something it refuses. */
export const kitleFormuHatali = (f: KitleFormu): boolean =>
  (KITLE_SAYI_ALANLARI[f.tur] ?? []).some((k) => sayiYaDaYok(f[k], KITLE_KURALI[k]) === undefined);

/** A number field as the route takes it; one that is not a whole number goes as null, which the route refuses. */
const sayiya = (metin: string): number => sayiYaDaYok(metin, { enAz: 0, enCok: AZAMI_KITLE_SAYISI }) ?? Number.NaN;

/**
 * Builds the request body from the fields of the chosen kind and ignores the rest. An "aralik"
 * form with "1" and "100" gives { tur: "aralik", baslangic: 1, adet: 100 }. sayiya converts from 0
 * upwards for every field, so the minimum of 1 is held by kitleFormuHatali before the count, not
 * here.
 */
export function kitleGovdesi(f: KitleFormu): Kitle {
  switch (f.tur) {
    case "aralik":
      return { tur: "aralik", baslangic: sayiya(f.baslangic), adet: sayiya(f.adet) };
    case "siparis-gunu":
      return { tur: "siparis-gunu", gun: sayiya(f.gun), islem: f.gunIslem };
    case "siparis-sayisi":
      return { tur: "siparis-sayisi", sayi: sayiya(f.sayi), islem: f.sayiIslem };
    case "semt":
      return { tur: "semt", semt: f.semt };
    // What remains are the kinds that take no parameters, "tumu" and "siparissiz"; the name alone
    // describes them.
    default:
      return { tur: f.tur };
  }
}

/**
 * Runs in a fixed order: hesapla fills sayim, sayim unlocks the send button, the button opens the
 * dialog, and the dialog calls gonder. Clearing sayim at any point sends the user back to the
 * count.
 */
function TopluSms({ baslik, onGonderildi }: { baslik: string | null; onGonderildi: () => void }) {
  const [form, setForm] = useState<KitleFormu>({ ...BOS_KITLE });
  const [semtler, setSemtler] = useState<string[]>([]);
  const [metin, setMetin] = useState("");
  // The number is stored together with the body it was counted for. The send uses this body
  // instead of building one from the form again, so the number confirmed and the audience sent
  // belong together.
  const [sayim, setSayim] = useState<{ adet: number; kitle: Kitle } | null>(null);
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();
  const [soruyor, setSoruyor] = useState(false);

  // The districts are read once. bitti keeps a late answer from setting state after the section is
  // gone; if the read fails, the select just keeps its "Seçin…" entry.
  useEffect(() => {
    let bitti = false;
    void apiGet<{ semtler: string[] }>("/api/sms/semtler").then((r) => {
      if (!bitti && r.ok) setSemtler(r.data.semtler);
    });
    return () => {
      bitti = true;
    };
  }, []);

  // Audience inputs all change through here, because an edited audience makes the earlier count
  // meaningless. The message text is separate: changing it leaves the count valid.
  const degis = (ek: Partial<KitleFormu>) => {
    setForm((f) => ({ ...f, ...ek }));
    setSayim(null);
  };
  // The body is built once, before the request, and that same object goes into sayim with the
  // answer.
  const hesapla = async () => {
    const kitle = kitleGovdesi(form);
    const r = await apiPost<{ adet: number }>("/api/sms/kitle", kitle);
    if (!r.ok) {
      setSayim(null);
      return setMesaj(hataMesaji(r.error.message));
    }
    // A count of 0 is kept too, so the page can show "0 kişi", but it comes with an error message
    // and the send button stays disabled. Any other count clears the previous message.
    setSayim({ adet: r.data.adet, kitle });
    setMesaj(r.data.adet === 0 ? hataMesaji("Ölçüte uyan müşteri yok.") : null);
  };
  // Without a count there is neither an audience nor an expected number to send. The check also
  // narrows sayim for the closure below.
  const gonder = () => {
    if (!sayim) return;
    return calistir(async () => {
      // beklenenAdet is the number the user confirmed. It lets the server notice that the audience
      // has changed since the count, for instance 120 people confirmed but 121 matching now. metin
      // goes as typed, without the header and the conversion used in the preview.
      const r = await apiPost<{ alici: number; toplamMesaj: number }>("/api/sms/toplu", {
        kitle: sayim.kitle,
        metin,
        beklenenAdet: sayim.adet,
      });
      // The dialog closes on either outcome, so the message in the section behind it can be read.
      setSoruyor(false);
      if (!r.ok) {
        // The confirmed number no longer holds, so a new count is required before another send.
        // Other errors keep the count, and the text survives in both cases.
        if (r.error.code === "SAYIM_DEGISTI") setSayim(null);
        return hataMesaji(r.error.message);
      }
      // Clearing the text and the count disables the send button, so the same message can't go out
      // again by a repeated click.
      setMetin("");
      setSayim(null);
      // Tells the page to reload the history, where the new send should appear.
      onGonderildi();
      return okMesaji(`Gönderildi: ${r.data.alici} kişi, ${r.data.toplamMesaj} kontör.`);
    });
  };

  // Worked out on each render to show length, SMS per person and dropped characters. It uses the
  // saved header, not the one being edited in the template form. The number of recipients isn't
  // passed in, so the opt-out link isn't counted, and the dialog says "yaklaşık" for that figure.
  const hazir = smsMetniHazirla(baslikEkle(baslik, metin));
  // Only the inputs of the chosen kind are drawn. Sending needs a count above 0, a text that isn't
  // blank and no send in progress. The dialog depends on sayim as well as soruyor, so it can't
  // stay open once the count is dropped.
  return (
    <Bolum baslik="Toplu SMS">
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-b-form">
        <label className="alan">
          <span>Kime</span>
          <select
            aria-label="Hedef kitle"
            value={form.tur}
            onChange={(e) => degis({ tur: e.currentTarget.value as KitleTuru })}
          >
            {KITLE_ADI.map(([k, ad]) => (
              <option key={k} value={k}>
                {ad}
              </option>
            ))}
          </select>
        </label>
        {form.tur === "aralik" && (
          <>
            <SayiAlani
              etiket="Başlangıç sırası"
              kural={KITLE_KURALI.baslangic}
              deger={form.baslangic}
              onDegis={(v) => degis({ baslangic: v })}
            />
            <SayiAlani
              etiket="Kaç kişi"
              kural={KITLE_KURALI.adet}
              deger={form.adet}
              onDegis={(v) => degis({ adet: v })}
            />
          </>
        )}
        {form.tur === "siparis-gunu" && (
          <>
            <SayiAlani etiket="Gün" kural={KITLE_KURALI.gun} deger={form.gun} onDegis={(v) => degis({ gun: v })} />
            <label className="alan">
              <span>Son siparişi</span>
              <select
                value={form.gunIslem}
                onChange={(e) => degis({ gunIslem: e.currentTarget.value as "once" | "sonra" })}
              >
                <option value="once">bu günden daha önce olanlar</option>
                <option value="sonra">son bu kadar gün içinde olanlar</option>
              </select>
            </label>
          </>
        )}
        {form.tur === "siparis-sayisi" && (
          <>
            <SayiAlani
              etiket="Sipariş sayısı"
              kural={KITLE_KURALI.sayi}
              deger={form.sayi}
              onDegis={(v) => degis({ sayi: v })}
            />
            <label className="alan">
              <span>Koşul</span>
              <select
                value={form.sayiIslem}
                onChange={(e) => degis({ sayiIslem: e.currentTarget.value as "az" | "cok" })}
              >
                <option value="cok">bundan çok sipariş verenler</option>
                <option value="az">bundan az sipariş verenler</option>
              </select>
            </label>
          </>
        )}
        {form.tur === "semt" && (
          <label className="alan">
            <span>Semt</span>
            <select aria-label="Semt" value={form.semt} onChange={(e) => degis({ semt: e.currentTarget.value })}>
              <option value="">Seçin…</option>
              {semtler.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      <div className="ayar-satir">
        <Dugme tur="bilgi" disabled={kitleFormuHatali(form)} onTikla={() => void hesapla()}>
          Hesapla
        </Dugme>
        {sayim && <strong data-testid="kitle-adet">{sayim.adet.toLocaleString("tr-TR")} kişi</strong>}
      </div>
      <label className="alan" style={{ marginTop: 8 }}>
        <span>
          Mesaj{" "}
          <span className="sayac">
            · {hazir.karakter} karakter, kişi başı {hazir.mesaj} SMS
            {hazir.atilanlar.length > 0 && ` · gönderilemeyecek karakterler atılır: ${hazir.atilanlar.join(" ")}`}
          </span>
        </span>
        <textarea
          aria-label="Toplu mesaj"
          maxLength={AZAMI_METIN}
          value={metin}
          onChange={(e) => setMetin(e.currentTarget.value)}
        />
      </label>
      <p className="soluk kucuk">
        Türkçe harfler düz harfe çevrilir. Birden çok alıcıya giden mesaja çıkış bağlantısı eklenir ve kontörü sayılır.
      </p>
      <Dugme
        tur="olumlu"
        disabled={!sayim || sayim.adet === 0 || metin.trim() === "" || mesgul}
        onTikla={() => setSoruyor(true)}
      >
        Gönder…
      </Dugme>
      {soruyor && sayim && (
        <OnayModali
          baslik="Toplu SMS gönderilsin mi?"
          uyari={`${sayim.adet.toLocaleString("tr-TR")} kişiye kişi başı yaklaşık ${hazir.mesaj} SMS gidecek. Gönderilen mesaj geri alınamaz ve kontör düşer.`}
          onayEtiketi="Evet, gönder"
          onOnayla={() => void gonder()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}

/**
 * telefon is null when a record has no single number to show; the table then prints aliciSayisi,
 * such as "120 kişi".
 */
interface GecmisKaydi {
  id: number;
  gonderimAt: number;
  tur: string;
  telefon: string | null;
  aliciSayisi: number;
  metin: string;
  mesajAdedi: number;
  durum: string;
  hata: string | null;
}

/**
 * These keys are the values of the tur query parameter. They differ from the kinds stored in the
 * records: the filter says "onay" where a record says "siparis-onay".
 */
const GECMIS_TURU: readonly [string, string][] = [
  ["tum", "Hepsi"],
  ["onay", "Sipariş onay"],
  ["teslim", "Sipariş teslim"],
  ["toplu", "Toplu"],
];
/**
 * Labels for the kinds found in records. A kind that is missing here is printed as it stands, so
 * an unknown one doesn't leave an empty cell.
 */
const TUR_ADI: Readonly<Record<string, string>> = {
  "siparis-onay": "Onay",
  "siparis-teslim": "Teslim",
  toplu: "Toplu",
  "kurye-bilgi": "Kurye",
  "firma-kapali": "Firma kapalı",
};

/** The history query of the filter; a day that cannot be read is an error text. */
export function gecmisSorgusu(bas: string, bit: string, tur: string): { sorgu: string } | { hata: string } {
  // gunSorgusu gives either a query object holding the days or an error text. The error is passed
  // through untouched, and tur is added to the same object afterwards.
  const q = gunSorgusu([
    ["bas", bas],
    ["bit", bit],
  ]);
  if ("hata" in q) return q;
  q.sorgu.set("tur", tur);
  return { sorgu: q.sorgu.toString() };
}

/**
 * Editing the filter doesn't load anything. A read happens at mount, when yenile changes and when
 * "Listele" is pressed.
 */
function Gecmis({ yenile }: { yenile: number }) {
  const [bas, setBas] = useState("");
  const [bit, setBit] = useState("");
  const [tur, setTur] = useState("tum");
  const [liste, setListe] = useState<{ toplam: number; listeKirpildi: boolean; kayitlar: GecmisKaydi[] } | null>(null);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);

  // The filter comes in as arguments rather than from the closure, so the callback needs no
  // dependencies and keeps its identity. If it depended on the state, the effect below would read
  // again at each keystroke.
  const oku = useCallback(async (bas: string, bit: string, tur: string) => {
    const q = gecmisSorgusu(bas, bit, tur);
    if ("hata" in q) return setMesaj(hataMesaji(q.hata));
    const r = await apiGet<{ toplam: number; listeKirpildi: boolean; kayitlar: GecmisKaydi[] }>(
      `/api/sms/gecmis?${q.sorgu}`,
    );
    // On an error the list read before stays on the page, under the message.
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setMesaj(null);
    setListe(r.data);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again after a send, with the filter of that moment
  useEffect(() => {
    // Since oku never changes, yenile decides: it is 0 at mount and 1 after the first bulk send.
    void oku(bas, bit, tur);
  }, [oku, yenile]);

  // The summary has three cases: nothing found, a shortened list, or all records. With toplam 900
  // and 200 rows delivered, the shortened form says the newest 200 of 900 are shown. A status
  // other than "gonderildi" is drawn as an error, with hata if there is one and the raw status
  // otherwise.
  return (
    <Bolum baslik="Gönderim geçmişi">
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-satir alt-hizali">
        <SayacliAlan etiket="Başlangıç (GG.AA.YYYY)" deger={bas} placeholder="01.12.2026" onDegis={setBas} />
        <SayacliAlan etiket="Bitiş (GG.AA.YYYY)" deger={bit} placeholder="27.12.2026" onDegis={setBit} />
        <label className="alan">
          <span>Tür</span>
          <select aria-label="Geçmiş türü" value={tur} onChange={(e) => setTur(e.currentTarget.value)}>
            {GECMIS_TURU.map(([k, ad]) => (
              <option key={k} value={k}>
                {ad}
              </option>
            ))}
          </select>
        </label>
        <Dugme tur="bilgi" onTikla={() => void oku(bas, bit, tur)}>
          Listele
        </Dugme>
      </div>
      {liste && (
        <>
          <p className="soluk durum-satiri">
            {liste.toplam === 0
              ? "Kayıt yok."
              : liste.listeKirpildi
                ? `${liste.toplam} kayıttan en yeni ${liste.kayitlar.length} tanesi gösteriliyor; aralığı daraltın.`
                : `${liste.toplam} kayıt.`}
          </p>
          {liste.kayitlar.length > 0 && (
            <table className="ayar-b-tablo">
              <SutunBasliklari sutunlar={["Tarih", "Tür", "Alıcı", "Mesaj", { sayi: "SMS" }, "Durum"]} />
              <tbody>
                {liste.kayitlar.map((k) => (
                  <tr key={k.id}>
                    <td>{tarihSaatVeyaTire(k.gonderimAt)}</td>
                    <td>{TUR_ADI[k.tur] ?? k.tur}</td>
                    <td>{k.telefon ?? `${k.aliciSayisi} kişi`}</td>
                    <td className="kucuk">{k.metin}</td>
                    <td className="sayi">{k.mesajAdedi}</td>
                    <td>
                      {k.durum === "gonderildi" ? (
                        "Gönderildi"
                      ) : (
                        <span className="hata-satiri">{k.hata ? `Gönderilemedi: ${k.hata}` : k.durum}</span>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </>
      )}
    </Bolum>
  );
}

/**
 * The credit isn't kept here. A new reading goes up through onKontor and returns in ayar, so the
 * page has one value for it.
 */
function Durum({ ayar, onKontor }: { ayar: SmsAyari; onKontor: (bakiye: number, at: number) => void }) {
  // Null until the state has been read, and also after a failed read; the sender line is simply
  // left out then.
  const [hazir, setHazir] = useState<{ hazir: boolean; sebep: string | null } | null>(null);
  const { mesaj, mesgul, calistir } = useSayfaIslemi();
  useEffect(() => {
    let bitti = false;
    void apiGet<{ hazir: boolean; sebep: string | null }>("/api/sms/durum").then((r) => {
      if (!bitti && r.ok) setHazir(r.data);
    });
    return () => {
      bitti = true;
    };
  }, []);
  const tazele = () =>
    calistir(async () => {
      const r = await apiPost<{ bakiye: number; bakiyeAt: number }>("/api/sms/bakiye-tazele", {});
      if (!r.ok) return hataMesaji(r.error.message);
      // The amount and its time travel together, so the page never shows a new credit with an old
      // reading time.
      onKontor(r.data.bakiye, r.data.bakiyeAt);
      return okMesaji("Kontör panelden okundu.");
    });
  return (
    <Bolum baslik="Durum ve kontör">
      <MesajSeridi mesaj={mesaj} />
      {hazir && (
        <BilgiSatiri
          etiket="SMS gönderici"
          deger={hazir.hazir ? "Hazır" : <span className="ayar-uyari">{hazir.sebep ?? "Hazır değil"}</span>}
        />
      )}
      <BilgiSatiri etiket="Kontör" deger={kontorMetni(ayar.bakiye, ayar.bakiyeAt)} />
      <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void tazele()}>
        {mesgul ? "Okunuyor…" : "Kontörü panelden oku"}
      </Dugme>
    </Bolum>
  );
}

/**
 * Owns the settings and links the sections, which don't know of each other.
 */
export function SmsAyarlari() {
  const [ayar, setAyar] = useState<SmsAyari | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // Only the change matters, not the number: each finished bulk send adds one and so triggers a
  // read in the history.
  const [gonderim, setGonderim] = useState(0);

  useEffect(() => {
    let bitti = false;
    void apiGet<SmsAyari>("/api/sms/ayar").then((r) => {
      // Checked before either setter, so neither a result nor an error reaches a page that has
      // been left.
      if (bitti) return;
      if (r.ok) setAyar(r.data);
      else setHata(r.error.message);
    });
    return () => {
      bitti = true;
    };
  }, []);

  // The sections mount only once ayar exists. The template form relies on this, because it takes
  // its drafts from the first value it sees.
  if (!ayar) return <p className={hata ? "hata-satiri" : "soluk"}>{hata ?? "SMS ayarları okunuyor…"}</p>;
  // The credit update copies the current settings and replaces two fields, so surum and the
  // templates stay as they were. The functional form keeps it from undoing a template save that
  // finished in the meantime.
  return (
    <div className="ayar-b sms-ayarlari">
      <div className="ayar-iki-sutun">
        <div>
          <Sablonlar ayar={ayar} onKaydedildi={setAyar} />
        </div>
        <div>
          <Durum ayar={ayar} onKontor={(bakiye, bakiyeAt) => setAyar((a) => (a ? { ...a, bakiye, bakiyeAt } : a))} />
          <TopluSms baslik={ayar.baslik} onGonderildi={() => setGonderim((n) => n + 1)} />
        </div>
      </div>
      <Gecmis yenile={gonderim} />
    </div>
  );
}
