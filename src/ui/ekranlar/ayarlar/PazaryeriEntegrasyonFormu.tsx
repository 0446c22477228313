/*
 * Draws a controlled form for one marketplace account and, below it, a table of the accounts whose
 * channel counts as a marketplace. A field edit goes up as a complete new form object through
 * onDegis and comes back as the form prop on the next render, while the account buttons hand an id
 * to the page's callbacks. duzenlenen switches between adding and editing: null leaves the channel
 * open to choice and hides the per-account actions, an id locks the channel and shows them. The
 * form's channel decides which identity fields and extra blocks appear. Data that has not arrived
 * is drawn as an ellipsis or left out, so it cannot be mistaken for an empty value.
 */
import { KANAL_TANIM } from "../../../core/pazaryeri/kanal.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { kanalZiliAcikMi } from "../../lib/siparis-sesi.js";
import {
  type Hesap,
  kanalAkisUyarisi,
  kanalKapali,
  kimlikAlanlari,
  menuDestekleniyorMu,
  menuGonderimMetni,
  PAZARYERI_KANALLARI,
  type PazaryeriForm,
  type PazaryeriKanali,
  pazaryeriKanaliMi,
} from "./entegrasyon.js";

// The marketplace account form of the integrations page and, under it, the
// table of the branch's marketplace accounts. It stores nothing: the page
// owns the state and runs the requests.

export const ORNEK_SATICI = "Örn. Lezzet Durağı Kadıköy";
/**
 * Used here just as the placeholder and in the hint text. An empty siteAdres goes up to the page
 * still empty; this component does not fill the default in.
 */
export const VARSAYILAN_SITE_ADRESI = "https://siparis.nomra27.com";

/**
 * Ready-made texts for the vrnsiparis channel, shown in place of the seller name input. The form
 * has no control that changes them, and a null object is drawn as ellipses.
 */
export interface VrnsiparisGorunumu {
  ad: string;
  /**
   * Null and an empty string both come out as a dash, because the fallback tests for a falsy
   * value.
   */
  disKimlik: string | null;
  anahtar: string;
  adres: string;
  /**
   * Drawn as a warning line when it holds text; undefined, null and an empty string leave the line
   * out.
   */
  uyari?: string | null;
}

/**
 * The two values kanalZiliAcikMi needs, together with a channel, to tell whether that channel's
 * bell is on. This component reads them and does not change them.
 */
export interface ZilAyari {
  sesKanal: Record<string, string | null>;
  bildirimSesi: string;
}

export interface PazaryeriFormuOzellikleri {
  /**
   * May hold accounts of other kinds too: the table, its count and the warnings work on a list
   * filtered by pazaryeriKanaliMi.
   */
  hesaplar: readonly Hesap[];
  /** The accounts' list has answered: before it nothing is counted and nothing said missing. */
  listeGeldi: boolean;
  form: PazaryeriForm;
  /**
   * Id of the account being edited, or null while a new one is being entered. It also marks the
   * matching table row as selected.
   */
  duzenlenen: string | null;
  mesgul: boolean;
  /**
   * Null or an empty string makes the bridge row show its warning instead of the number.
   */
  kopruFirmaNo: string | null;
  vrnsiparis: VrnsiparisGorunumu | null;
  zil: ZilAyari | null;
  /**
   * Takes the whole next form, not a patch. The caller has to store it and pass it back, otherwise
   * the inputs keep showing the old values.
   */
  onDegis: (f: PazaryeriForm) => void;
  onKaydet: () => void;
  onYeni: () => void;
  onDuzenle: (id: string) => void;
  onSil: (id: string) => void;
  onTest: (id: string) => void;
  onMenuCek: (id: string) => void;
  /**
   * kuru is true from the button that asks what would go and false from the one that sends, so
   * both share this callback and differ in the flag alone.
   */
  onMenuGonder: (id: string, kuru: boolean) => void;
  onMenuDurum: (id: string) => void;
  /**
   * Takes a channel, not an account id: two accounts on the same channel share one bell, and a tap
   * on either row changes both.
   */
  onZil: (kanal: string, acik: boolean) => void;
}

/**
 * The cast only satisfies the type checker, since k may be a key without a definition. In that
 * case the optional access gives undefined and the raw key is shown as the name.
 */
const kanalAdiOf = (k: string) => KANAL_TANIM[k as PazaryeriKanali]?.ad ?? k;

/**
 * Tells the user which company number the bridge works with, and whether the value typed in the
 * identity box matters. It reads the form as it stands, so the note follows the typing before
 * anything is saved.
 */
function KopruFirmaSatiri({ form, kopruFirmaNo }: { form: PazaryeriForm; kopruFirmaNo: string | null }) {
  // yemeksepeti shows the row unconditionally, migros just while its bridge box is ticked. For the
  // other channels nothing is drawn.
  if (form.kanal !== "yemeksepeti" && !(form.kanal === "migros" && form.kopru)) return null;
  // The same field, disKimlik, goes by a different label on each channel; the messages below quote
  // the label so the user can find the box.
  const etiket = form.kanal === "yemeksepeti" ? "Entegrasyon ID" : "Mağaza Kodu";
  // Without a company number the typed value is what reaches the bridge, so the text here says the
  // opposite of the note further down.
  if (!kopruFirmaNo) {
    return (
      <p className="uyari-satiri">
        Bu şubenin Yolvera firma numarası yok: "{etiket}" kutusuna yazılan değer köprüye gider.
      </p>
    );
  }
  // Trimmed before the comparison so stray spaces do not raise the note. With company number
  // "1042", a box holding " 1042 " or nothing adds no text, while "77" adds that 77 does not go to
  // the bridge.
  const kutu = (form.alanlar.disKimlik ?? "").trim();
  return (
    <p className="soluk">
      Yolvera firma no (köprü): {kopruFirmaNo} — şubenin kendi Yolvera firma numarası, köprü bununla çalışır
      {kutu && kutu !== kopruFirmaNo ? `; "${etiket}" kutusundaki ${kutu} köprüye gitmez` : ""}
    </p>
  );
}

/**
 * Bell switch of one table row. It keeps no state: the look comes from zil, and a tap asks the
 * page for the opposite of what is shown.
 */
function KanalZilTusu({
  hesap,
  zil,
  onZil,
}: {
  hesap: Hesap;
  zil: ZilAyari | null;
  onZil: (kanal: string, acik: boolean) => void;
}) {
  // Until the settings are there no button is drawn, because its state would be a guess and a tap
  // would send the opposite of that guess.
  if (!zil) return <span>…</span>;
  // The same value drives the colour, aria-pressed, the label and the value sent on a tap. The
  // visible text names the current state, the aria-label names what a tap will do.
  const acik = kanalZiliAcikMi(hesap.kanal, zil.sesKanal, zil.bildirimSesi);
  return (
    <button
      type="button"
      className={acik ? "dugme dugme-olumlu dugme-kucuk" : "dugme dugme-notr dugme-kucuk"}
      aria-pressed={acik}
      aria-label={`${hesap.ad} zili ${acik ? "kapat" : "aç"}`}
      onClick={() => onZil(hesap.kanal, !acik)}
    >
      {acik ? "Zil açık" : "Zil kapalı"}
    </button>
  );
}

/**
 * Keeps no state or effects of its own, so whatever it shows can be worked out from the props of
 * the current render.
 */
export function PazaryeriEntegrasyonFormu(p: PazaryeriFormuOzellikleri) {
  const { form, duzenlenen, mesgul } = p;
  // Compared with null, so an empty id would still count as editing for the title and the locked
  // channel. The action blocks also test duzenlenen itself, which narrows it to a string for the
  // callbacks.
  const duzenle = duzenlenen !== null;
  // Needed for the ayarJson behind the menu sending text, which is not part of the form. It is
  // undefined while the list lacks the account, hence the optional access where it is used.
  const kayit = duzenle ? p.hesaplar.find((h) => h.id === duzenlenen) : undefined;
  const liste = p.hesaplar.filter((h) => pazaryeriKanaliMi(h.kanal));
  // Shallow merge of one change into the current form. A change to alanlar must therefore spread
  // the old alanlar itself, as the identity inputs do, or the other boxes would be emptied. Two
  // calls within one event both start from the same form, so the second would drop the first one's
  // change.
  const degis = (d: Partial<PazaryeriForm>) => p.onDegis({ ...form, ...d });
  // Worked out from the channel on each render, so picking another channel swaps the input boxes
  // at once.
  const alanlar = kimlikAlanlari(form.kanal);
  const v = p.vrnsiparis;
  // Taken from the filtered list, so errors of accounts outside the table are not mentioned under
  // it. An account with an empty or missing sonHata is left out.
  const hatalilar = liste.filter((h) => h.sonHata);

  return (
    <div className="pazaryeri-formu">
      <h3>{duzenle ? "Entegrasyon Düzenle" : "Yeni Entegrasyon"}</h3>
      <label>
        Entegrasyon :{" "}
        <select
          value={form.kanal}
          disabled={duzenle}
          onChange={(e) => {
            // The options are built from PAZARYERI_KANALLARI, which is what makes this cast from a
            // plain string hold.
            const k = e.target.value as PazaryeriKanali;
            // The identity values belong to the channel being left, so they are emptied, and the
            // bridge flag goes back to false. Name, VAT, status and the other fields stay as
            // typed.
            p.onDegis({ ...form, kanal: k, alanlar: {}, kopru: false });
          }}
        >
          {PAZARYERI_KANALLARI.map((k) => (
            <option key={k} value={k} disabled={!duzenle && kanalKapali(k)}>
              {kanalAdiOf(k)}
              {kanalKapali(k) ? " (kapandı)" : ""}
            </option>
          ))}
        </select>
      </label>
      {form.kanal === "vrnsiparis" ? (
        <div>
          Satıcı İsim : <output className="ayar-kutu">{v ? v.ad : "…"}</output>
          <p className="soluk">
            Kasanın şube adı + Yolvera no — elle girilmez. Kimlik: {v?.disKimlik || "—"} · Anahtar:{" "}
            {v ? v.anahtar : "…"}
            {v ? ` · Site: ${v.adres}` : ""}
          </p>
          {v?.uyari && <p className="uyari-satiri">{v.uyari}</p>}
        </div>
      ) : (
        <label>
          Satıcı İsim :{" "}
          <input
            className="satici-adi"
            value={form.ad}
            placeholder={ORNEK_SATICI}
            onChange={(e) => degis({ ad: e.target.value })}
          />
        </label>
      )}
      <div className="ayar-rol-izgara">
        {alanlar.map((a) => (
          <label key={a.alan}>
            {a.etiket}
            {a.zorunlu ? " *" : ""} :{" "}
            <input
              type={a.gizli ? "password" : "text"}
              autoComplete="off"
              value={form.alanlar[a.alan] ?? ""}
              onChange={(e) => degis({ alanlar: { ...form.alanlar, [a.alan]: e.target.value } })}
            />
            {a.ipucu && <small className="soluk">{a.ipucu}</small>}
          </label>
        ))}
      </div>
      {form.kanal === "vrnsiparis" && (
        <label>
          Site adresi :{" "}
          <input
            value={form.siteAdres}
            placeholder={VARSAYILAN_SITE_ADRESI}
            onChange={(e) => degis({ siteAdres: e.target.value })}
          />
          <small className="soluk">
            Boş bırakılırsa {VARSAYILAN_SITE_ADRESI} kullanılır. Anahtar girilmediyse sipariş Merkez bağlantısındaki
            kimlikle çekilir.
          </small>
        </label>
      )}
      <label>
        KDV :{" "}
        <input
          inputMode="numeric"
          placeholder="10"
          value={form.kdvVarsayilan}
          onChange={(e) => degis({ kdvVarsayilan: e.target.value })}
        />
        <small className="soluk">Menüde eşleşmeyen kalemin KDV'si; boşsa %10.</small>
      </label>
      <fieldset>
        <legend>Durum</legend>
        <label>
          <input type="radio" checked={form.aktif} onChange={() => degis({ aktif: true })} /> Aktif
        </label>
        <label>
          <input type="radio" checked={!form.aktif} onChange={() => degis({ aktif: false })} /> Pasif
        </label>
      </fieldset>
      {form.kanal === "migros" && (
        <label>
          <input type="checkbox" checked={form.kopru} onChange={(e) => degis({ kopru: e.target.checked })} /> Yolvera
          köprüsü (isteğe bağlı)
          <small className="soluk">
            İşaretsizse siparişler doğrudan Migros'tan çekilir; mağaza kodu ve API anahtarı yeter. İşaretliyse
            siparişler Yolvera'in Migros köprü sunucusundan çekilir; firma numarası şubenin kendisidir ve o firma için
            Yolvera'de Migros köprüsü tanımlı olmalıdır.
          </small>
        </label>
      )}
      <KopruFirmaSatiri form={form} kopruFirmaNo={p.kopruFirmaNo} />
      {duzenle && duzenlenen && (
        <div className="satir">
          <label>
            <input
              type="checkbox"
              checked={form.otomatikOnay}
              onChange={(e) => degis({ otomatikOnay: e.target.checked })}
            />{" "}
            Otomatik Onay
          </label>
          <label>
            <input
              type="checkbox"
              checked={form.otomatikMutfaga}
              onChange={(e) => degis({ otomatikMutfaga: e.target.checked })}
            />{" "}
            Otomatik Mutfağa
          </label>
          <Dugme tur="bilgi" disabled={mesgul} onTikla={() => p.onTest(duzenlenen)}>
            Bağlantı Testi
          </Dugme>
          {menuDestekleniyorMu(form.kanal) && (
            <Dugme tur="notr" disabled={mesgul} onTikla={() => p.onMenuCek(duzenlenen)}>
              Menüyü Çek
            </Dugme>
          )}
          <Dugme tur="olumsuz" disabled={mesgul} onTikla={() => p.onSil(duzenlenen)}>
            Sil
          </Dugme>
        </div>
      )}
      {duzenle && duzenlenen && form.kanal === "yemeksepeti" && (
        <div>
          <label>
            <input
              type="checkbox"
              checked={form.otomatikMenuGonder}
              onChange={(e) => degis({ otomatikMenuGonder: e.target.checked })}
            />{" "}
            Menü değişince Yemeksepeti'ye otomatik gönder
          </label>
          <div className="satir">
            <Dugme tur="notr" disabled={mesgul} onTikla={() => p.onMenuGonder(duzenlenen, true)}>
              Ne Gidecek?
            </Dugme>
            <Dugme tur="bilgi" disabled={mesgul} onTikla={() => p.onMenuGonder(duzenlenen, false)}>
              Yemeksepeti'ye Gönder
            </Dugme>
            <Dugme tur="notr" disabled={mesgul} onTikla={() => p.onMenuDurum(duzenlenen)}>
              Durumu Sor
            </Dugme>
          </div>
          <p className="soluk">{menuGonderimMetni(kayit?.ayarJson)}</p>
        </div>
      )}
      <div className="satir">
        <Dugme tur="olumlu" disabled={mesgul} onTikla={p.onKaydet}>
          Entegrasyon Kaydet
        </Dugme>
        <Dugme tur="notr" onTikla={p.onYeni}>
          Yeni Entegrasyon
        </Dugme>
      </div>

      <h3>{p.listeGeldi ? `Entegrasyon Listesi (${liste.length})` : "Entegrasyon Listesi"}</h3>
      {!p.listeGeldi ? null : liste.length === 0 ? (
        <p className="soluk">Henüz pazaryeri entegrasyonu yok.</p>
      ) : (
        <table className="ayar-tablo">
          <thead>
            <tr>
              <th>X</th>
              <th>Tür</th>
              <th>Satıcı İsim</th>
              <th>Kimlik</th>
              <th>Anahtar</th>
              <th>Onay</th>
              <th>Zil</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {liste.map((h) => (
              <tr
                key={h.id}
                data-id={h.id}
                className={[h.aktif ? "" : "hata-satiri", h.id === duzenlenen ? "secili-satir" : ""]
                  .filter(Boolean)
                  .join(" ")}
              >
                <td>{h.aktif ? "✓" : "✕"}</td>
                <td>{h.kanalAdi}</td>
                <td>{h.ad}</td>
                <td>{h.disKimlik || "—"}</td>
                <td>{h.apiKey || (h.kanal === "vrnsiparis" ? "Merkez bağlantısından" : "—")}</td>
                <td>{h.otomatikOnay ? "Otomatik" : "Elle"}</td>
                <td>
                  <KanalZilTusu hesap={h} zil={p.zil} onZil={p.onZil} />
                </td>
                <td>
                  <button
                    type="button"
                    className="dugme dugme-notr dugme-kucuk"
                    aria-label={`Düzenle: ${h.ad}`}
                    onClick={() => p.onDuzenle(h.id)}
                  >
                    ✎
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {liste.filter(kanalAkisUyarisi).map((h) => (
        <p key={h.id} className="uyari-satiri">
          {h.ad}: Siparişler otomatik onaylanır ama mutfağa düşmez — fiş basılmaz, kasiyer adisyonu elle ilerletmeli.
        </p>
      ))}
      {hatalilar.length > 0 && (
        <p className="hata-satiri">Son hata: {hatalilar.map((h) => `${h.ad}: ${h.sonHata}`).join(" · ")}</p>
      )}
    </div>
  );
}
