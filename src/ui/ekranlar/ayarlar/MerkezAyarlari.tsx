/*
 * Shows the branch's link to the centre and lets staff register it, retry refused events or store
 * the link by hand. `MerkezAyarlari` reads GET /api/merkez into `durum`, and the sections below it
 * are drawn from that one object. A registration, manual save or retry that succeeds is followed
 * by another read, so the page shows what the service holds and not what was typed. `KayitBolumu`
 * keeps its own phase and error, and passes its closing message up through `onBitti`. The
 * permission "menu-indir" decides whether the page offers a menu download and whether a
 * registration goes on to fetch the menu.
 */
import { useCallback, useEffect, useState } from "react";
import type { KuyrukDurumu } from "../../../core/merkez/kuyruk.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { gsmDenetle } from "../../lib/kurulum.js";
import { tarihMetni } from "../../lib/surum.js";
import type { Yetkin } from "../../lib/yetki.js";
import { Alan, HataSatiri, Ilerleme, KayitTelefonu } from "../KurulumSihirbazi.js";
import { KATALOG_INIYOR, KatalogIndirDugmesi, katalogIndir } from "./KatalogIndirme.js";
import { BilgiSatiri, Bolum } from "./SistemBolumleri.js";
import { type AyarApi, ayarApi, sonuc } from "./sayfa-ortak.js";
import { SayfaMesaji, useSayfaIslemi } from "./sayfa-parcalari.js";

// Ayarlar → Merkez: the link to the central office. A branch whose wizard
// went on without the centre registers here, the same way the wizard does,
// and gets its menu at once; after that sales open.

export type MerkezDurumu =
  | { kurulu: false; firmaId: string | null }
  | {
      /**
       * `kurulu` is the discriminant: the fields below can be read only after it has been checked.
       * `firmaId` stands in both arms and may be null in either, so being linked doesn't imply
       * having a Yolvera number.
       */
      kurulu: true;
      firmaId: string | null;
      adres: string;
      subeKodu: string;
      /**
       * Display text only. `yukle` never copies it into the form, because the masked form would
       * then be posted back as if it were a new key.
       */
      anahtarMaskeli: string;
      /**
       * Null means no menu has been installed; the line at the top of the page then warns that
       * sales are closed even though the branch is linked.
       */
      sonKatalogAt: number | null;
      sonHata: string | null;
      sonGonderimAt: number | null;
      /**
       * Concerns events going out to the centre, whereas `sonHata` concerns the menu coming in.
       * One can fail while the other works, so they have separate rows.
       */
      sonGonderimHatasi: string | null;
      sonQrReddi: { siparis: string; neden: string; at: number } | null;
      kuyruk: KuyrukDurumu;
    };

/**
 * The register button is drawn only in "bos". In "kayit" and "menu" a progress line takes its
 * place, which keeps a second registration from being started while one is running.
 */
type Asama = "bos" | "kayit" | "menu";

/**
 * Registers the till by phone number and, where allowed, downloads the menu in the same run.
 * Errors before the registration succeeds stay in this section; whatever happens after it is
 * reported through `onBitti`, since the page's state is out of date from then on.
 */
function KayitBolumu({
  api,
  durum,
  menuIndirebilir,
  onBitti,
}: {
  api: AyarApi;
  durum: MerkezDurumu;
  menuIndirebilir: boolean;
  onBitti: (m: ReturnType<typeof okMesaji>) => Promise<void>;
}) {
  const [gsm, setGsm] = useState("");
  const [hata, setHata] = useState<string | null>(null);
  // Set when the service answers TELEFON_UYUSMAZ and not reset here, so the phone field stays in
  // its correction mode through later attempts.
  const [telefonDuzelt, setTelefonDuzelt] = useState(false);
  const [asama, setAsama] = useState<Asama>("bos");
  const [soruyor, setSoruyor] = useState(false);

  // Runs straight from the button on a first registration, and from the confirmation dialog when
  // the branch is already linked.
  const kaydol = async () => {
    setSoruyor(false);
    setHata(null);
    const g = gsmDenetle(gsm);
    // The phase is still "bos" here, so a bad number sends no request and leaves the button in
    // place, now labelled "Tekrar dene".
    if (!g.gecerli) return setHata(g.mesaj);
    setAsama("kayit");
    const y = await api.apiPost<{ subeKodu: string; subeAdi: string; yeniSube: boolean }>(
      "/api/merkez/yeniden-kaydol",
      { telefon: g.numara },
    );
    // A refusal must bring the phase back to "bos"; otherwise the button would stay hidden and the
    // user could not try again.
    if (!y.ok) {
      if (y.error.code === "TELEFON_UYUSMAZ") setTelefonDuzelt(true);
      setHata(y.error.message);
      setAsama("bos");
      return;
    }
    // Built before the download because each of the endings below needs it: the registration
    // stands whether or not the menu arrives.
    const kayit = `Orvix Merkez şubesi: ${y.data.subeKodu} (${y.data.subeAdi})${y.data.yeniSube ? " — yeni şube açıldı" : ""}.`;
    // Without the menu permission the run ends here as a success, and the message says why no menu
    // followed.
    if (!menuIndirebilir) {
      setAsama("bos");
      return onBitti(okMesaji(`${kayit} Menüyü indirmek için menü yetkisi gerekir.`));
    }
    // As in the wizard, the menu follows the registration at once.
    setAsama("menu");
    // Anything but an "ok" result is reported as an error, yet the text still opens with the
    // branch code and name, so the user can see that the registration itself went through. A
    // missing result adds no further text.
    const k = await katalogIndir(api);
    setAsama("bos");
    await onBitti(k?.tip === "ok" ? okMesaji(`${kayit} ${k.metin}`) : hataMesaji(`${kayit} ${k?.metin ?? ""}`));
  };

  // Being linked changes more than the wording: it also puts the confirmation dialog in front of
  // `kaydol`, because registering again replaces the till's key.
  const bagli = durum.kurulu;
  return (
    <Bolum baslik={bagli ? "Merkez'e yeniden kaydol" : "Merkez'e kaydol"}>
      {durum.firmaId === null ? (
        <p className="uyari-kutusu">
          Şube Yolvera hesabına bağlı değil: Merkez kaydı Yolvera firma numarasına bağlıdır. Bağlantıyı aşağıdan elle
          kaydedebilirsiniz.
        </p>
      ) : (
        <p className="aciklama">
          Kasa, Yolvera kimliği {durum.firmaId} ile Orvix Merkez'e kaydolur. Menü, fiyatlar ve görseller buradan gelir;
          menü inince satış açılır.
          {bagli ? " Yeniden kayıt kasa anahtarını yeniler." : ""}
        </p>
      )}
      <div className="ayar-a-form">
        <KayitTelefonu duzelt={telefonDuzelt} deger={gsm} onDegis={setGsm} />
        {asama === "bos" && (
          <Dugme tur="olumlu" buyuk onTikla={() => (bagli ? setSoruyor(true) : void kaydol())}>
            {hata ? "Tekrar dene" : bagli ? "Yeniden kaydol" : "Kaydol"}
          </Dugme>
        )}
      </div>
      {asama === "kayit" && <Ilerleme metin="Merkez'e kaydolunuyor…" />}
      {asama === "menu" && <Ilerleme metin={KATALOG_INIYOR} />}
      <HataSatiri metin={hata} />
      {soruyor && (
        <OnayModali
          baslik="Merkez'e yeniden kaydolunacak"
          uyari="Merkez bu kasaya yeni bir anahtar verir; eski anahtar artık geçmez. Kayıt başarılı olursa bekleyen olaylar hemen gönderilir."
          onayEtiketi="Evet, yeniden kaydol"
          onOnayla={() => void kaydol()}
          onVazgec={() => setSoruyor(false)}
        />
      )}
    </Bolum>
  );
}

/**
 * `api` can be replaced by the caller and defaults to the shared `ayarApi`. It is a dependency of
 * `yukle`, so it needs a stable identity: a new object on each render would start a new read each
 * time.
 */
export function MerkezAyarlari({ api = ayarApi, yetkin }: { api?: AyarApi; yetkin: Yetkin }) {
  const { mesaj, setMesaj, mesgul, calistir, canli } = useSayfaIslemi();
  const [durum, setDurum] = useState<MerkezDurumu | null>(null);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  // Draft of the manual form. It is kept apart from `durum` so that rereading the state doesn't
  // wipe what is being typed.
  const [form, setForm] = useState({ adres: "", subeKodu: "", anahtar: "" });
  const menuIndirebilir = yetkin("menu-indir");

  const yukle = useCallback(async () => {
    const y = await api.apiGet<MerkezDurumu>("/api/merkez");
    // The component may have gone while the request was under way, so `canli` is checked before
    // any state is set.
    if (!canli.current) return;
    // Only the error is stored; `durum` keeps its last good value, so a failed reread doesn't
    // blank a page that is already drawn.
    if (!y.ok) return setOkumaHatasi(y.error.message);
    setOkumaHatasi(null);
    setDurum(y.data);
    if (y.data.kurulu) {
      const { adres, subeKodu } = y.data;
      // Typed text wins over the stored value, and only empty fields are filled. If the address
      // was edited and a retry triggers a reread, the edit survives; if the field was emptied, the
      // stored address comes back.
      setForm((f) => ({ ...f, adres: f.adres || adres, subeKodu: f.subeKodu || subeKodu }));
    }
  }, [api, canli]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Below it `durum` is known not to be null, which the handlers rely on.
  if (!durum)
    return <p className={okumaHatasi ? "hata-satiri" : "soluk"}>{okumaHatasi ?? "Merkez bağlantısı okunuyor…"}</p>;

  // Shared ending for the registration and the menu button: the message is set first, so it shows
  // while the reread is still running.
  const bitti = async (m: ReturnType<typeof okMesaji>) => {
    setMesaj(m);
    await yukle();
  };

  const elleKaydet = () =>
    calistir(async () => {
      const govde: Record<string, string> = { adres: form.adres.trim() };
      // The same condition decides whether the branch code field is drawn. With a `firmaId` the
      // code is not sent, even though `yukle` may have filled it into the form.
      if (durum.firmaId === null && form.subeKodu.trim()) govde.subeKodu = form.subeKodu.trim();
      // An empty key is left out of the body instead of being sent as empty text; on a linked
      // branch the page promises that the stored key then stays.
      if (form.anahtar) govde.anahtar = form.anahtar;
      const y = await api.apiPost("/api/merkez", govde);
      if (!y.ok) return hataMesaji(y.error.message);
      // The key leaves the form once it is saved. After a refusal this line isn't reached, so the
      // typed key is still there for another try.
      setForm((f) => ({ ...f, anahtar: "" }));
      await yukle();
      return okMesaji("Merkez bağlantısı kaydedildi; bekleyen olaylar hemen gönderilir.");
    });

  const yenidenDene = () =>
    calistir(async () => {
      const y = await api.apiPost<{ kuyrugaAlinan: number }>("/api/merkez/kuyruk/yeniden-dene");
      if (y.ok) await yukle();
      // The second `y.ok` test is needed for the type: `data` exists only on a successful answer.
      return sonuc(y, y.ok ? `${y.data.kuyrugaAlinan} olay yeniden kuyruğa alındı.` : "");
    });

  // Null for an unlinked branch, which hides the whole queue section.
  const k = durum.kurulu ? durum.kuyruk : null;

  return (
    <div className="ayar-a-sayfa merkez-ayarlari">
      <SayfaMesaji mesaj={mesaj} />
      <p className={durum.kurulu && durum.sonKatalogAt ? "ayar-a-durum" : "ayar-a-durum ayar-uyari"}>
        {durum.kurulu
          ? `Bağlı: ${durum.subeKodu} · ${durum.sonKatalogAt ? `menü ${tarihMetni(durum.sonKatalogAt)} tarihinde kuruldu` : "menü henüz inmedi — satış kapalı"}`
          : "Merkez bağlantısı yok — menü inmeden satış kapalı."}
      </p>

      {durum.kurulu && (
        <Bolum baslik="Bağlantı">
          <BilgiSatiri etiket="Merkez adresi" deger={durum.adres} />
          <BilgiSatiri etiket="Şube kodu" deger={durum.subeKodu} />
          <BilgiSatiri etiket="Kasa anahtarı" deger={durum.anahtarMaskeli} />
          <BilgiSatiri etiket="Yolvera kimliği" deger={durum.firmaId ?? "—"} />
          <BilgiSatiri etiket="Son menü kurulumu" deger={tarihMetni(durum.sonKatalogAt)} />
          {durum.sonHata && (
            <BilgiSatiri etiket="Son menü hatası" deger={<span className="hata-satiri">{durum.sonHata}</span>} />
          )}
          {durum.sonQrReddi && (
            <BilgiSatiri
              etiket="Son alınamayan QR/telefon siparişi"
              deger={
                <span className="hata-satiri">
                  {`${tarihMetni(durum.sonQrReddi.at)} · ${durum.sonQrReddi.siparis}: ${durum.sonQrReddi.neden}`}
                </span>
              }
            />
          )}
          <BilgiSatiri etiket="Son gönderim" deger={tarihMetni(durum.sonGonderimAt)} />
          {durum.sonGonderimHatasi && (
            <BilgiSatiri
              etiket="Son gönderim hatası"
              deger={<span className="hata-satiri">{durum.sonGonderimHatasi}</span>}
            />
          )}
          {menuIndirebilir && (
            <div className="ayar-satir">
              <KatalogIndirDugmesi api={api} disabled={mesgul} onBitti={bitti} />
            </div>
          )}
        </Bolum>
      )}

      <KayitBolumu api={api} durum={durum} menuIndirebilir={menuIndirebilir} onBitti={bitti} />

      {k && (
        <Bolum baslik="Gönderim kuyruğu">
          <BilgiSatiri etiket="Bekleyen" deger={k.bekleyen} />
          <BilgiSatiri etiket="Gönderiliyor" deger={k.gonderiliyor} />
          <BilgiSatiri etiket="Merkez'in reddettiği" deger={k.hatali} />
          <BilgiSatiri etiket="İşlenen" deger={k.islenen} />
          <BilgiSatiri etiket="En eski bekleyen" deger={tarihMetni(k.enEskiBekleyenAt)} />
          {k.kuyrugaYazilmayan > 0 && (
            <BilgiSatiri
              etiket="Kuyruğa yazılmamış adisyon"
              deger={<span className="ayar-uyari">{k.kuyrugaYazilmayan}</span>}
            />
          )}
          <div className="ayar-satir">
            <Dugme tur="bilgi" disabled={mesgul || k.hatali === 0} onTikla={() => void yenidenDene()}>
              Reddedilenleri yeniden dene
            </Dugme>
          </div>
        </Bolum>
      )}

      <Bolum baslik="Bağlantıyı elle kaydet">
        <p className="soluk">
          Teknik servis için: Merkez adresi ve kasa anahtarı elle girilir.
          {durum.firmaId !== null ? ` Şube kodu Yolvera kimliğidir (${durum.firmaId}).` : ""}
          {durum.kurulu ? " Anahtar boş bırakılırsa kayıtlı anahtar kalır." : ""}
        </p>
        <div className="ayar-a-form">
          <Alan
            etiket="Merkez adresi"
            deger={form.adres}
            onDegis={(adres) => setForm((f) => ({ ...f, adres }))}
            ipucu="https://"
          />
          {durum.firmaId === null && (
            <Alan
              etiket="Şube kodu"
              deger={form.subeKodu}
              onDegis={(subeKodu) => setForm((f) => ({ ...f, subeKodu }))}
            />
          )}
          <Alan
            etiket="Kasa anahtarı"
            tip="password"
            deger={form.anahtar}
            onDegis={(anahtar) => setForm((f) => ({ ...f, anahtar }))}
          />
          <Dugme tur="olumlu" disabled={mesgul || form.adres.trim() === ""} onTikla={() => void elleKaydet()}>
            Bağlantıyı kaydet
          </Dugme>
        </div>
      </Bolum>
    </div>
  );
}
