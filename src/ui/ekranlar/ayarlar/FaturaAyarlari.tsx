/*
 * Shows five tabs and mounts just the chosen one, so leaving a tab drops its state and coming back
 * starts it afresh. The three lists defined here keep their own rows and message. In the two dated
 * lists, the typed days pass through aralikSorgusu into a query, the query goes to apiGet, and the
 * answer lands in state. A failed read changes the message and leaves the rows from the last good
 * read on screen. Sending and cancelling a draft run inside calistir, which supplies the busy flag
 * for the buttons, and start a new read of the pending list afterwards.
 */
import { useCallback, useEffect, useState } from "react";
import type { GelenSonucu } from "../../../core/fatura/kelvada-govde.js";
import type { BekleyenFatura, GidenFatura } from "../../../core/fatura/liste.js";
import { grupluTutarMetni } from "../../../core/kimlik/para.js";
import type { BelgeDurumu } from "../../../core/pazaryeri/fatura-yukleme.js";
import { isoGunGoster, tarihSaatVeyaTire } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { ayarYeri } from "../../lib/yetki.js";
import { gunSorgusu } from "./ayar-bicim.js";
import { CariAyarlari } from "./CariAyarlari.js";
import { FaturaKes } from "./FaturaKes.js";
import { aliciAdi, belgeTuru, faturaGonder, kanalAdi } from "./fatura-ortak.js";
import { Bolum } from "./SistemBolumleri.js";
import { SayacliAlan, SutunBasliklari, useSayfaIslemi } from "./sayfa-parcalari.js";
import "./ayar-sayfalari.css";

// The "Faturalar" settings page: drafts waiting to be issued, the issued and
// cancelled invoices of a date range, the invoices other firms sent, issuing
// an invoice for a closed ticket or a manual sale, and the invoice parties.

export type { BekleyenFatura, GidenFatura };

/**
 * The lookup falls back to the raw code, so a state that has no entry here still shows something
 * in the table.
 */
const BEKLEYEN_DURUM: Readonly<Record<string, string>> = {
  taslak: "Taslak",
  gonderiliyor: "Gönderiliyor",
  hata: "Hata",
};

/**
 * The list is null until the first successful read, which keeps "Bekleyen fatura yok." off the
 * screen while nothing is known yet. Cancelling takes two steps: a box that asks for the reason,
 * then a confirmation dialog.
 */
function Bekleyenler() {
  const [liste, setListe] = useState<BekleyenFatura[] | null>(null);
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();
  // The draft being cancelled; null keeps the reason box closed. The confirmation dialog needs
  // both this and soruyor.
  const [iptal, setIptal] = useState<BekleyenFatura | null>(null);
  const [neden, setNeden] = useState("");
  const [soruyor, setSoruyor] = useState(false);

  // A successful read leaves the message alone, because this also runs right after an action whose
  // result should stay readable. The callback is memoised so that the effect below does not read
  // again on each render.
  const oku = useCallback(async () => {
    const r = await apiGet<{ faturalar: BekleyenFatura[] }>("/api/fatura/bekleyen");
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setListe(r.data.faturalar);
  }, [setMesaj]);
  useEffect(() => {
    void oku();
  }, [oku]);

  // Runs inside calistir so that mesgul disables the row buttons meanwhile. The value returned by
  // faturaGonder becomes the result of the action.
  const gonder = (f: BekleyenFatura) =>
    calistir(async () => {
      // The second argument marks a retry and follows the same test as the button label: "hata"
      // gives true and "Yeniden dene", "taslak" gives false and "Şimdi gönder".
      const m = await faturaGonder(f.adisyonId, f.durum === "hata");
      // Read again whatever the send reported, since a failed attempt can change the row's state
      // as well. It is not awaited, so the action ends without waiting for the list.
      void oku();
      return m;
    });
  // Called from the confirmation dialog. Without a chosen draft it returns before any request.
  const iptalEt = () => {
    const f = iptal;
    if (!f) return;
    return calistir(async () => {
      // The reason goes out as typed, while the button that leads here counts it trimmed: " ab "
      // has two characters left and stays blocked, "abc" passes. Encoding keeps the id within one
      // path segment.
      const r = await apiPost(`/api/fatura/belge/${encodeURIComponent(f.id)}/iptal`, { neden });
      // The dialog closes before the answer is examined. On a refusal the reason box therefore
      // stays open with its text for another try; the draft and reason are cleared after success
      // alone.
      setSoruyor(false);
      if (!r.ok) return hataMesaji(r.error.message);
      setIptal(null);
      setNeden("");
      void oku();
      return okMesaji(`Adisyon ${f.adisyonNo} taslağı iptal edildi.`);
    });
  };

  // A row in "gonderiliyor" can be sent again only when it is also marked bayat, and it has no
  // cancel button in either case. Rows in other states offer both buttons, disabled while an
  // action runs.
  return (
    <Bolum baslik="Kesilmeyi bekleyen faturalar">
      <MesajSeridi mesaj={mesaj} />
      {liste && liste.length === 0 && <p className="soluk">Bekleyen fatura yok.</p>}
      {liste && liste.length > 0 && (
        <table className="ayar-b-tablo">
          <SutunBasliklari sutunlar={["Adisyon", "Kapanış", "Alıcı", { sayi: "Tutar" }, "Durum", ""]} />
          <tbody>
            {liste.map((f) => (
              <tr key={f.id} data-fatura={f.id}>
                <td>
                  <strong>{f.adisyonNo}</strong> · {kanalAdi(f.kanal)}
                  {f.kanalSiparisNo && <div className="soluk kucuk">{f.kanalSiparisNo}</div>}
                </td>
                <td>{tarihSaatVeyaTire(f.kapanisAt)}</td>
                <td>
                  {aliciAdi(f)}
                  <div className="soluk kucuk">
                    {belgeTuru(f.tur)} · {f.kimlikNo}
                  </div>
                </td>
                <td className="sayi">{grupluTutarMetni(f.genelToplam)}</td>
                <td>
                  {BEKLEYEN_DURUM[f.durum] ?? f.durum}
                  {f.bayat && <div className="ayar-uyari kucuk">Gönderim takıldı</div>}
                  {f.sonHata && <div className="hata-satiri kucuk">{f.sonHata}</div>}
                </td>
                <td>
                  <div className="ayar-satir">
                    <Dugme
                      tur="olumlu"
                      disabled={mesgul || (f.durum === "gonderiliyor" && !f.bayat)}
                      onTikla={() => void gonder(f)}
                    >
                      {f.durum === "hata" ? "Yeniden dene" : "Şimdi gönder"}
                    </Dugme>
                    {f.durum !== "gonderiliyor" && (
                      <Dugme
                        tur="olumsuz-ton"
                        disabled={mesgul}
                        onTikla={() => {
                          setIptal(f);
                          // Vazgeç closes the box but keeps the text, so the reason is emptied
                          // here; otherwise words typed for one draft would appear under the next.
                          setNeden("");
                        }}
                      >
                        İptal…
                      </Dugme>
                    )}
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {iptal && (
        <div className="ayar-kutu" style={{ marginTop: 10 }}>
          <strong>Adisyon {iptal.adisyonNo} fatura taslağını iptal et</strong>
          <SayacliAlan etiket="İptal sebebi (en az 3 karakter)" deger={neden} sinir={200} onDegis={setNeden} />
          <div className="ayar-satir">
            <Dugme tur="olumsuz" disabled={neden.trim().length < 3} onTikla={() => setSoruyor(true)}>
              İptal et
            </Dugme>
            <Dugme tur="notr" onTikla={() => setIptal(null)}>
              Vazgeç
            </Dugme>
          </div>
        </div>
      )}
      {soruyor && iptal && (
        <OnayModali
          baslik="Fatura taslağı iptal edilsin mi?"
          uyari={`Adisyon ${iptal.adisyonNo} için hazırlanan fatura kesilmeyecek. Adisyon yeniden faturalanabilir, ama bu taslak geri gelmez.`}
          onayEtiketi="Evet, iptal et"
          onOnayla={() => void iptalEt()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}

/** The two day fields as the query of a dated list; an empty field is left to the route's default. */
export function aralikSorgusu(bas: string, bit: string): { sorgu: string } | { hata: string } {
  // The field names become the query parameter names that the dated routes receive.
  const q = gunSorgusu([
    ["baslangic", bas],
    ["bitis", bit],
  ]);
  // An error object passes through unchanged, so callers branch on the presence of "hata". They
  // add the question mark only when the query text is not empty.
  return "hata" in q ? q : { sorgu: q.sorgu.toString() };
}

/**
 * Holds no state of its own: the parent owns both texts, and typing does not read anything. A read
 * starts when Listele is pressed.
 */
function AralikSecici({
  bas,
  bit,
  onBas,
  onBit,
  onListele,
}: {
  /**
   * Day texts as typed, in the day.month.year form. They are turned into a query when a read
   * starts, not on each keystroke.
   */
  bas: string;
  bit: string;
  onBas: (v: string) => void;
  onBit: (v: string) => void;
  onListele: () => void;
}) {
  return (
    <div className="ayar-satir alt-hizali">
      <SayacliAlan etiket="Başlangıç (GG.AA.YYYY)" deger={bas} placeholder="28.11.2026" onDegis={onBas} />
      <SayacliAlan etiket="Bitiş (GG.AA.YYYY)" deger={bit} placeholder="27.12.2026" onDegis={onBit} />
      <Dugme tur="bilgi" onTikla={onListele}>
        Listele
      </Dugme>
    </div>
  );
}

const SMS_DURUMU: Readonly<Record<string, string>> = {
  gonderildi: "SMS gitti",
  basarisiz: "SMS gitmedi",
  atlandi: "SMS yok",
};

/**
 * The key type demands a label for each BelgeDurumu at compile time, unlike the plain string maps
 * above. "hata" announces another attempt and "kalici-hata" does not, so the two texts must stay
 * distinct.
 */
export const BELGE_DURUMU: Readonly<Record<BelgeDurumu, string>> = Object.freeze({
  kuyrukta: "sırada",
  gonderiliyor: "gönderiliyor",
  gonderildi: "platforma gönderildi",
  hata: "gönderilemedi, yeniden denenecek",
  "kalici-hata": "gönderilemedi",
  gonderilemez: "gönderilemez",
});

/**
 * The range is the one the route actually used, as ISO days. The summary comes from the route
 * rather than being added up from the rows.
 */
interface GidenListe {
  baslangic: string;
  bitis: string;
  faturalar: GidenFatura[];
  ozet: { kesildi: number; iptal: number; kesilenToplamKurus: number };
  /**
   * True when the rows were cut off at the limit; the page then asks for a narrower range.
   */
  kirpildi: boolean;
}

/** The cancellation state of an outgoing invoice: done, given up (needs a person), under way, or none. */
export function iptalDurumu(
  f: Pick<GidenFatura, "durum" | "iptalNeden" | "iptalIstekAt" | "iptalDurdu" | "iptalSonHata">,
): string | null {
  // A finished cancellation wins over whatever request or error fields the invoice still carries.
  if (f.durum === "iptal") return `İptal${f.iptalNeden ? `: ${f.iptalNeden}` : ""}`;
  // Must be tested before the request time. With iptalIstekAt set and iptalDurdu true, the other
  // order would report a request still under way and hide that a person has to act.
  if (f.iptalDurdu)
    return `Sağlayıcıda iptal edilemedi; elle resmî iptal gerekiyor${f.iptalSonHata ? ` (${f.iptalSonHata})` : ""}`;
  if (f.iptalIstekAt) return `İptal isteği sürüyor${f.iptalSonHata ? ` (son deneme: ${f.iptalSonHata})` : ""}`;
  // The table reads null as a plainly issued invoice and prints "Kesildi".
  return null;
}

/**
 * Unlike the incoming list, this one reads as soon as it is mounted, with both days empty.
 */
function Gidenler() {
  const [liste, setListe] = useState<GidenListe | null>(null);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  const [bas, setBas] = useState("");
  const [bit, setBit] = useState("");

  // The days come in as arguments instead of from state. That leaves the callback without
  // dependencies, so the effect runs once; reading state here would make each keystroke create a
  // new callback and start a request.
  const oku = useCallback(async (bas: string, bit: string) => {
    const q = aralikSorgusu(bas, bit);
    // A range that cannot be turned into a query stops before the request, and the shown list
    // stays.
    if ("hata" in q) return setMesaj(hataMesaji(q.hata));
    const r = await apiGet<GidenListe>(`/api/fatura/giden${q.sorgu ? `?${q.sorgu}` : ""}`);
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setMesaj(null);
    setListe(r.data);
    // The route fills in a missing end; the fields show the range it used.
    setBas(isoGunGoster(r.data.baslangic));
    // After this the fields hold explicit days, so the next press of Listele repeats the same
    // range instead of asking for the default one.
    setBit(isoGunGoster(r.data.bitis));
  }, []);
  useEffect(() => {
    void oku("", "");
  }, [oku]);

  // There are two kinds of failure: the request itself can be refused, or it can succeed and
  // report that the SMS did not go out.
  const smsGonder = async (f: GidenFatura) => {
    const r = await apiPost<{ durum: string; hata?: string; sebep?: string }>(
      `/api/fatura/belge/${encodeURIComponent(f.id)}/sms`,
      {},
    );
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    const d = r.data;
    // Anything other than "gonderildi" is shown as an error, with the most specific text
    // available. For durum "atlandi" without hata but with a sebep, the sebep is shown; with
    // neither, the raw durum is.
    setMesaj(
      d.durum === "gonderildi"
        ? okMesaji(`Fatura bağlantısı SMS ile gönderildi (adisyon ${f.adisyonNo}).`)
        : hataMesaji(`SMS gönderilmedi: ${d.hata ?? d.sebep ?? d.durum}`),
    );
  };

  // The SMS button follows durum alone, so an invoice with a cancellation still under way keeps
  // it. The marketplace line takes its error style from belgeHata, not from the state code.
  return (
    <Bolum baslik="Giden faturalar">
      <AralikSecici bas={bas} bit={bit} onBas={setBas} onBit={setBit} onListele={() => void oku(bas, bit)} />
      <MesajSeridi mesaj={mesaj} />
      {liste && (
        <>
          <p className="soluk durum-satiri">
            {isoGunGoster(liste.baslangic)} – {isoGunGoster(liste.bitis)}: {liste.ozet.kesildi} kesilen (
            {grupluTutarMetni(liste.ozet.kesilenToplamKurus)}), {liste.ozet.iptal} iptal.
            {liste.kirpildi && " Liste ilk 500 faturada kesildi; aralığı daraltın."}
          </p>
          {liste.faturalar.length > 0 && (
            <table className="ayar-b-tablo">
              <SutunBasliklari sutunlar={["Tarih", "Fatura", "Alıcı", { sayi: "Tutar" }, "Durum", ""]} />
              <tbody>
                {liste.faturalar.map((f) => {
                  const ip = iptalDurumu(f);
                  return (
                    <tr key={f.id} data-fatura={f.id}>
                      <td>{tarihSaatVeyaTire(f.zamanAt)}</td>
                      <td>
                        <strong>{f.faturaNo ?? "—"}</strong>
                        <div className="soluk kucuk">
                          {belgeTuru(f.tur)} · adisyon {f.adisyonNo} · {kanalAdi(f.kanal)}
                        </div>
                      </td>
                      <td>{aliciAdi(f)}</td>
                      <td className="sayi">{grupluTutarMetni(f.genelToplam)}</td>
                      <td>
                        {ip ? <span className="ayar-uyari">{ip}</span> : "Kesildi"}
                        {f.smsDurumu && <div className="soluk kucuk">{SMS_DURUMU[f.smsDurumu] ?? f.smsDurumu}</div>}
                        {f.belgeDurumu && (
                          <div className={f.belgeHata ? "hata-satiri kucuk" : "soluk kucuk"}>
                            Pazaryeri belgesi: {BELGE_DURUMU[f.belgeDurumu as BelgeDurumu] ?? f.belgeDurumu}
                            {f.belgeHata ? ` — ${f.belgeHata}` : ""}
                          </div>
                        )}
                      </td>
                      <td>
                        {f.durum === "kesildi" && (
                          <Dugme
                            tur="notr"
                            baslik="Fatura bağlantısını müşteriye SMS ile gönder"
                            onTikla={() => void smsGonder(f)}
                          >
                            SMS gönder
                          </Dugme>
                        )}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
        </>
      )}
    </Bolum>
  );
}

/**
 * The "hata" variant is removed because a failure is handled through the request's own error. What
 * remains is told apart by durum, and "jeton-yok" is added for a missing token.
 */
type GelenYaniti = { durum: "jeton-yok" } | Exclude<GelenSonucu, { durum: "hata" }>;

/**
 * Nothing is read on mount; the section stays empty until Listele is pressed, since each read goes
 * out to the provider.
 */
function Gelenler() {
  const [bas, setBas] = useState("");
  const [bit, setBit] = useState("");
  const [yanit, setYanit] = useState<GelenYaniti | null>(null);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  const [okunuyor, setOkunuyor] = useState(false);

  const oku = async (bas: string, bit: string) => {
    const q = aralikSorgusu(bas, bit);
    if ("hata" in q) return setMesaj(hataMesaji(q.hata));
    // Set after the range check, so an unusable range never shows the waiting line.
    setOkunuyor(true);
    const r = await apiGet<GelenYaniti>(`/api/fatura/gelen${q.sorgu ? `?${q.sorgu}` : ""}`);
    // Cleared before the result is examined, so that a refusal and a success both end the waiting
    // line.
    setOkunuyor(false);
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setMesaj(null);
    setYanit(r.data);
  };

  // A row without an id gets a key built from its number and date. The date is cut to its first
  // ten characters before formatting: "2026-11-28T09:15:00" becomes "2026-11-28".
  return (
    <Bolum baslik="Gelen faturalar">
      <p className="soluk durum-satiri">Başka firmaların şubeye kestiği faturalar sağlayıcıdan okunur (en çok 50).</p>
      <AralikSecici bas={bas} bit={bit} onBas={setBas} onBit={setBit} onListele={() => void oku(bas, bit)} />
      <MesajSeridi mesaj={mesaj} />
      {okunuyor && <p className="soluk">Sağlayıcıdan okunuyor…</p>}
      {yanit?.durum === "jeton-yok" && (
        <p className="ayar-uyari">
          Kelvada jetonu girilmemiş ({ayarYeri(undefined, "sube-jeton")}); gelen faturalar okunamıyor.
        </p>
      )}
      {yanit?.durum === "firma-yok" && <p className="ayar-uyari">Sağlayıcıda bu jetona bağlı firma bulunamadı.</p>}
      {yanit?.durum === "liste" && (
        <>
          <p className="soluk">{yanit.toplam} fatura.</p>
          {yanit.satirlar.length > 0 && (
            <table className="ayar-b-tablo">
              <SutunBasliklari sutunlar={["Tarih", "Fatura no", "Gönderen", { sayi: "Tutar" }]} />
              <tbody>
                {yanit.satirlar.map((g) => (
                  <tr key={g.id ?? `${g.faturaNo}-${g.tarih}`}>
                    <td>{g.tarih ? isoGunGoster(g.tarih.slice(0, 10)) : "—"}</td>
                    <td>
                      {g.faturaNo ?? "—"}
                      {g.yeni && <span className="ayar-rozet">YENİ</span>}
                    </td>
                    <td>
                      {g.gonderen ?? "—"}
                      {g.vkn && <div className="soluk kucuk">VKN {g.vkn}</div>}
                    </td>
                    <td className="sayi">{grupluTutarMetni(g.tutarKurus)}</td>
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
 * The literal types kept by "as const" feed Sekme below. A new tab needs an entry here and a
 * matching render line in FaturaAyarlari, or its button opens an empty page.
 */
const SEKMELER = [
  ["bekleyen", "Bekleyen"],
  ["giden", "Giden"],
  ["gelen", "Gelen"],
  ["kes", "Fatura kes"],
  ["cari", "Cariler"],
] as const;
type Sekme = (typeof SEKMELER)[number][0];

export function FaturaAyarlari() {
  // Held in component state, so each new mount of the page starts at the pending tab.
  const [sekme, setSekme] = useState<Sekme>("bekleyen");
  return (
    <div className="ayar-b fatura-ayarlari">
      <nav className="alt-sekmeler" aria-label="Fatura bölümleri">
        {SEKMELER.map(([k, ad]) => (
          <Dugme key={k} tur={sekme === k ? "olumlu" : "notr"} basili={sekme === k} onTikla={() => setSekme(k)}>
            {ad}
          </Dugme>
        ))}
      </nav>
      {sekme === "bekleyen" && <Bekleyenler />}
      {sekme === "giden" && <Gidenler />}
      {sekme === "gelen" && <Gelenler />}
      {sekme === "kes" && <FaturaKes />}
      {sekme === "cari" && <CariAyarlari />}
    </div>
  );
}
