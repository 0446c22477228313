/*
 * Builds one settings page from two reads, the centre's menu status and the menu on sale, which
 * yukle requests together and keeps in durum and menu. Until a status has arrived, only a loading
 * or error line is drawn. The image check and the product form post through api inside calistir,
 * and on success call yukle again, so the figures come from the server instead of being patched
 * locally. The download button hands its result to bitti, which does the same. Amounts are held in
 * kuruş and formatted on display; a price typed in lira is converted just before it is sent.
 */
import { useCallback, useEffect, useState } from "react";
import { turkceSirala } from "../../../core/arama/anahtar.js";
import { grupluTutarMetni } from "../../../core/kimlik/para.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { tlMetniniKurusaCevir } from "../../lib/odeme-duzeltme.js";
import { tarihMetni } from "../../lib/surum.js";
import { ayarEylemi, type Okur } from "../../lib/yetki.js";
import { Alan } from "../KurulumSihirbazi.js";
import { KatalogIndirDugmesi } from "./KatalogIndirme.js";
import { BilgiSatiri, Bolum } from "./SistemBolumleri.js";
import { type AyarApi, ayarApi } from "./sayfa-ortak.js";
import { SayfaMesaji, SecimAlani, useSayfaIslemi } from "./sayfa-parcalari.js";

// Ayarlar → Menü: the installed menu and its catalogue state, a download by
// hand, the check of the product images and a product added at the centre.

interface GorselDurumu {
  toplam: number;
  mevcut: number;
  /**
   * sha serves as the React key of the list row, and a null hata leaves the name standing alone
   * without a reason after it.
   */
  eksik: { ad: string; sha: string; hata: string | null }[];
}

export interface MenuDurumu {
  kurulu: boolean;
  subeKodu?: string;
  /**
   * Milliseconds since the epoch; null makes the status line say that no menu from the centre has
   * been installed yet.
   */
  sonKatalogAt: number | null;
  sonKatalogSurum: string | null;
  sonHata: string | null;
  sayilar: { urun: number; kategori: number; opsiyonGrubu: number };
  yoklamaSn: number;
  /**
   * null removes the whole image section, which differs from a GorselDurumu with an empty eksik:
   * that still shows the count on disk.
   */
  gorsel: GorselDurumu | null;
  /**
   * Set while a newer menu waits for open bills to close; the page then warns that the download
   * button installs without waiting for them.
   */
  bekleyenMenu: { surum: string; acikAdisyon: number; at: number } | null;
  /**
   * Not enough by itself: the product form also needs kurulu to be true.
   */
  urunEkleYetkisi: boolean;
}

interface MenuUrunu {
  id: string;
  ad: string;
  kategoriId: string;
  /**
   * In kuruş, like the values of kanalFiyatlari.
   */
  fiyat: number;
  /**
   * Keyed by the same channel keys as KANAL_ADI; a channel without a price of its own is simply
   * absent.
   */
  kanalFiyatlari: Record<string, number>;
  satilmayanKanallar: string[];
}

interface Menu {
  kategoriler: { kod: string; ad: string }[];
  urunler: MenuUrunu[];
}

/**
 * The key order here is the order of the parts in kanalSatiri. A channel that is not listed never
 * appears there, even if a product carries a price for it.
 */
const KANAL_ADI: Readonly<Record<string, string>> = {
  salon: "Salon",
  "gel-al": "Gel-al",
  paket: "Paket",
  pazaryeri: "Pazaryeri",
};

/** The channel prices and unsold channels of a product, in one short line. */
export function kanalSatiri(u: Pick<MenuUrunu, "kanalFiyatlari" | "satilmayanKanallar">): string {
  const parcalar = Object.keys(KANAL_ADI).flatMap((k) => {
    // Tested before the price, so a channel that has both a price and a block is shown as unsold.
    if (u.satilmayanKanallar.includes(k)) return [`${KANAL_ADI[k]}: satılmıyor`];
    const f = u.kanalFiyatlari[k];
    // Testing the type and not truthiness keeps a price of 0 visible as 0,00 ₺. A channel without
    // a price gives an empty array, which flatMap drops; with no parts at all the result is "" and
    // the product row draws no extra line.
    return typeof f === "number" ? [`${KANAL_ADI[k]} ${grupluTutarMetni(f)}`] : [];
  });
  return parcalar.join(" · ");
}

/**
 * fiyat is kept as typed text so that half-written input such as "12," can stand in the field. The
 * cast widens tur, which would otherwise be inferred as a plain string and not fit the two choices
 * of the select.
 */
const BOS_URUN = { ad: "", kategoriAd: "", fiyat: "", tur: "URUN" as "URUN" | "MENU" };

/** `okur`: the rights of who reads the page, so a pointer to another tab names what they can reach. */
export function MenuAyarlari({ api = ayarApi, okur }: { api?: AyarApi; okur?: Okur }) {
  const { mesaj, setMesaj, mesgul, calistir, canli } = useSayfaIslemi();
  const [durum, setDurum] = useState<MenuDurumu | null>(null);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  const [urun, setUrun] = useState(BOS_URUN);
  const [acikKategori, setAcikKategori] = useState<string | null>(null);

  // The effect below depends on this function, so its identity must stay stable between renders:
  // an inline function would start a new load after each one. A different api does give a new
  // identity and reloads the page.
  const yukle = useCallback(async () => {
    const [d, m] = await Promise.all([
      api.apiGet<MenuDurumu>("/api/merkez/menu-durumu"),
      api.apiGet<Menu>("/api/menu"),
    ]);
    // Checked after the await and before any setter, so an answer that arrives once canli.current
    // has turned false changes no state.
    if (!canli.current) return;
    // A failed status read returns before durum and menu are touched, so a page that is already
    // drawn keeps its last figures.
    if (!d.ok) return setOkumaHatasi(d.error.message);
    setOkumaHatasi(null);
    setDurum(d.data);
    // A failed menu read does not block the page: on a first load menu stays null and only the
    // last section says the menu could not be read.
    if (m.ok) setMenu(m.data);
  }, [api, canli]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // Has to stay below the hooks, which React needs called in the same order on each render. Past
  // this line durum is known to be non-null.
  if (!durum) return <p className={okumaHatasi ? "hata-satiri" : "soluk"}>{okumaHatasi ?? "Menü durumu okunuyor…"}</p>;

  // Shows the outcome first and then reloads, so the message does not wait for the two reads.
  const bitti = async (m: ReturnType<typeof okMesaji>) => {
    setMesaj(m);
    await yukle();
  };

  const gorselDogrula = () =>
    calistir(async () => {
      const y = await api.apiPost<{ toplam: number; indirilen: number; bozuk: number; hatali: number }>(
        "/api/merkez/gorsel-dogrula",
      );
      if (!y.ok) return hataMesaji(y.error.message);
      // Reloads before the message is returned, so the list of missing images already reflects the
      // check when the result is announced.
      await yukle();
      const { toplam, indirilen, bozuk, hatali } = y.data;
      // With toplam 2, nothing fetched or renewed and hatali 1, this reads "2 görsel, 0 indirildi,
      // 0 bozuk yenilendi, 1 inmedi"; with hatali 0 the last part is left out. Any image that
      // failed also makes the whole result an error.
      const metin = `Görseller denetlendi: ${toplam} görsel, ${indirilen} indirildi, ${bozuk} bozuk yenilendi${hatali > 0 ? `, ${hatali} inmedi` : ""}.`;
      return hatali > 0 ? hataMesaji(metin) : okMesaji(metin);
    });

  // Blank names and categories are held back by the disabled state of the button, so only the
  // price is checked here.
  const urunEkle = () =>
    calistir(async () => {
      const fiyatKurus = tlMetniniKurusaCevir(urun.fiyat);
      // Compared with null because 0 is falsy too: "12,5x" gives null and stops here, while
      // "125,50" gives 12550 and goes on.
      if (fiyatKurus === null) return hataMesaji("Fiyatı lira olarak yazın (ör. 125,50).");
      const y = await api.apiPost<{ kod: string; yeni: boolean; kurulumHatasi: string | null }>(
        "/api/merkez/urun-ekle",
        { ad: urun.ad.trim(), kategoriAd: urun.kategoriAd.trim(), fiyatKurus, tur: urun.tur },
      );
      if (!y.ok) {
        // Reads an optional map from field name to message that the envelope's type does not offer
        // directly. The texts are appended to the general message in one line, since the form has
        // no place for errors beside its fields.
        const alanlar = (y as { alanlar?: Record<string, string> }).alanlar;
        const ayrinti = alanlar ? Object.values(alanlar).join(" ") : "";
        return hataMesaji(ayrinti ? `${y.error.message} ${ayrinti}` : y.error.message);
      }
      // Emptied even if installing the menu failed, because the product has been accepted by then;
      // a refusal returns earlier and keeps the input. The messages below can still name the
      // product, since urun is the value captured by this render and not the cleared state.
      setUrun(BOS_URUN);
      await yukle();
      const ne = y.data.yeni ? "Merkez'e eklendi" : "Merkez'de zaten vardı";
      // An installation failure is reported as an error, but with the product's code, so the
      // reader sees that adding it worked and only the menu is behind.
      return y.data.kurulumHatasi
        ? hataMesaji(`${urun.ad.trim()} ${ne} (kod ${y.data.kod}); menü kurulamadı: ${y.data.kurulumHatasi}`)
        : okMesaji(`${urun.ad.trim()} ${ne} (kod ${y.data.kod}); menü yeniden kuruldu.`);
    });

  const s = durum.sayilar;
  const g = durum.gorsel;
  // Falls back to an empty list so that the category suggestions can be built without a menu; the
  // category field takes free text either way.
  const kategoriler = menu?.kategoriler ?? [];
  const kategoriAdlari = turkceSirala(kategoriler, (k) => k.ad).map((k) => k.ad);

  // The connection details, the product form and the image check button depend on durum.kurulu.
  // The counts and the menu on sale are drawn without it.
  return (
    <div className="ayar-a-sayfa menu-ayarlari">
      <SayfaMesaji mesaj={mesaj} />
      <p className="ayar-a-durum">
        {s.urun} ürün · {s.kategori} kategori · {s.opsiyonGrubu} opsiyon grubu ·{" "}
        {durum.sonKatalogAt ? `son kurulum ${tarihMetni(durum.sonKatalogAt)}` : "Merkez menüsü henüz kurulmadı"}
      </p>

      <Bolum baslik="Merkez menüsü">
        {durum.kurulu ? (
          <>
            <BilgiSatiri etiket="Şube kodu" deger={durum.subeKodu ?? "—"} />
            <BilgiSatiri etiket="Son kurulum" deger={tarihMetni(durum.sonKatalogAt)} />
            <BilgiSatiri etiket="Kurulu sürüm" deger={durum.sonKatalogSurum ?? "—"} />
            {durum.sonHata && (
              <BilgiSatiri etiket="Son hata" deger={<span className="hata-satiri">{durum.sonHata}</span>} />
            )}
            {durum.bekleyenMenu && (
              <p className="uyari-kutusu">
                Merkez'de yeni menü var ({durum.bekleyenMenu.surum}); {durum.bekleyenMenu.acikAdisyon} açık adisyon
                kapanınca kendiliğinden kurulur. Hemen kurmak için aşağıdaki düğme bekleyen adisyonları beklemez.
              </p>
            )}
            <p className="soluk">Kasa her {durum.yoklamaSn} saniyede Merkez'de yeni menü var mı diye bakar.</p>
            <div className="ayar-satir">
              <KatalogIndirDugmesi api={api} disabled={mesgul} onBitti={bitti} />
            </div>
          </>
        ) : (
          <p className="uyari-kutusu">
            Merkez bağlantısı yok: menü Merkez'den iner.{" "}
            {ayarEylemi(okur, "merkez", "'den kaydolun", "'den kaydolabilir")}
          </p>
        )}
      </Bolum>

      {g && (
        <Bolum baslik="Ürün görselleri">
          <BilgiSatiri etiket="Görsel" deger={`${g.mevcut}/${g.toplam} diskte`} />
          {g.eksik.length > 0 && (
            <ul className="ayar-a-izler">
              {turkceSirala(g.eksik, (e) => e.ad).map((e) => (
                <li key={e.sha}>
                  {e.ad}
                  {e.hata ? ` — ${e.hata}` : ""}
                </li>
              ))}
            </ul>
          )}
          {durum.kurulu && (
            <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void gorselDogrula()}>
              Görselleri denetle ve eksikleri indir
            </Dugme>
          )}
        </Bolum>
      )}

      {durum.kurulu && durum.urunEkleYetkisi && (
        <Bolum baslik="Kasadan ürün ekle (Merkez'e yazılır)">
          <div className="ayar-a-form">
            <Alan etiket="Ürün adı" deger={urun.ad} onDegis={(ad) => setUrun((u) => ({ ...u, ad }))} />
            <label className="alan">
              <span className="alan-etiket">Kategori</span>
              <input
                className="metin-alani"
                list="menu-kategorileri"
                value={urun.kategoriAd}
                onChange={(e) => setUrun({ ...urun, kategoriAd: e.currentTarget.value })}
              />
              <datalist id="menu-kategorileri">
                {kategoriAdlari.map((a) => (
                  <option key={a} value={a} />
                ))}
              </datalist>
            </label>
            <Alan
              etiket="Fiyat (₺)"
              deger={urun.fiyat}
              onDegis={(fiyat) => setUrun((u) => ({ ...u, fiyat }))}
              ipucu="125,50"
            />
            <SecimAlani
              etiket="Tür"
              dar
              deger={urun.tur}
              secenekler={[
                { deger: "URUN", ad: "Ürün" },
                { deger: "MENU", ad: "Menü" },
              ]}
              onDegis={(tur) => setUrun((u) => ({ ...u, tur }))}
            />
            <Dugme
              tur="olumlu"
              disabled={mesgul || urun.ad.trim() === "" || urun.kategoriAd.trim() === ""}
              onTikla={() => void urunEkle()}
            >
              Merkez'e ekle
            </Dugme>
          </div>
        </Bolum>
      )}

      <Bolum baslik="Satıştaki menü">
        {!menu ? (
          <p className="soluk">Menü okunamadı.</p>
        ) : kategoriler.length === 0 ? (
          <p className="soluk">Menüde ürün yok.</p>
        ) : (
          kategoriler.map((k) => {
            // Matches kategoriId against kod, not against the name, so two categories with the
            // same name keep their products apart.
            const urunler = menu.urunler.filter((u) => u.kategoriId === k.kod);
            // One key is stored for the whole list, so opening a category closes the one open
            // before; pressing the button of the open one stores null.
            const acik = acikKategori === k.kod;
            return (
              <div className="ayar-a-kategori" key={k.kod}>
                <div className="ayar-satir">
                  <strong>{k.ad}</strong>
                  <span className="soluk">{urunler.length} ürün</span>
                  <Dugme tur="notr" onTikla={() => setAcikKategori(acik ? null : k.kod)}>
                    {acik ? "Gizle" : "Ürünleri göster"}
                  </Dugme>
                </div>
                {acik && (
                  <table className="ayar-a-liste">
                    <tbody>
                      {urunler.map((u) => (
                        <tr key={u.id}>
                          <td>
                            {u.ad}
                            {kanalSatiri(u) && <div className="ayar-a-izler">{kanalSatiri(u)}</div>}
                          </td>
                          <td className="ayar-a-eylem">{grupluTutarMetni(u.fiyat)}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                )}
              </div>
            );
          })
        )}
      </Bolum>
    </div>
  );
}
