/*
 * Shows which categories and products one printer prints and saves each change straight to the
 * service. The component reads tabs, one per menu or channel, and every save goes through one
 * helper that sends a PUT, reads all tabs again and then reports a message to the parent. The
 * checkboxes hold no state of their own: they show what the last read returned. The two exported
 * text builders turn the service's answer into that message, since a saved tick does not by itself
 * decide what gets printed.
 */
import { useCallback, useEffect, useState } from "react";
import type { EslesmeSekmesi, TikEtkisi, TikSebebi } from "../../../core/basim/yonlendirme.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { type MenuCekmeSonucu, menuCekmeMetni, menuCekmeYolu } from "./menu-cekme.js";
import type { AyarApi } from "./sayfa-ortak.js";
import { OnayKutusu } from "./sayfa-parcalari.js";
import { type YaziciKaydi, yaziciAdiHali } from "./yazici-formu.js";

// Which categories and products one printer prints, per order kind of the
// register's menu and per active marketplace.

/** Why the printer prints otherwise than its tick says, as the service found it. */
function sebepMetni(sebep: TikSebebi, yazici: Pick<YaziciKaydi, "kasaFisi">): string {
  // There is no default branch. With a plain string as return type, a new TikSebebi value without
  // its own case becomes a type error instead of an empty message.
  switch (sebep) {
    case "onarim":
      return "işaret geri kondu: Salon fişleri mutfak yazıcısından çıkan kategori bu fişlerde yalnız kasa fişi yazıcısına bırakılmaz";
    case "yedek":
      return yazici.kasaFisi
        ? "mutfak yazıcısı yokken başka yazıcıya gitmeyen ürün kasa fişi yazıcısından çıkar"
        : "başka yazıcıya gitmeyen ürün yedek olarak bütün mutfak yazıcılarından çıkar";
    case "hepsi-yedek":
      return "“Her mutfak yazıcısı yalnız kendi ürünlerini bassın” kapalıyken her ürün bütün mutfak yazıcılarından çıkar";
    case "self-tek":
      return "“Self serviste mutfak fişi tek parça kasa yazıcısından” açıkken self servis fişinin tamamı ilk kasa fişi yazıcısından çıkar";
    case "pasif":
      return "yazıcı pasif";
    case "mutfakta":
      return "ürün bir mutfak yazıcısından çıktığı için kasa fişi yazıcısında ayrıca basılmaz";
    case "kasa-kapali":
      return "“Kasa yazıcısına giden ürünlerin mutfak fişi de kasadan” kapalı";
    case "yonlenmez":
      return "bu kanalın siparişleri kasa menüsünün eşlemesiyle basılır, bu işaret fişi değiştirmez";
  }
}

/** What a tick does on paper: the plain confirmation only when printing will do just that. */
export function tikMetni(
  ad: string,
  sekme: string,
  yazici: Pick<YaziciKaydi, "ad" | "kasaFisi">,
  deger: boolean,
  etki?: TikEtkisi,
): string {
  const kaynak = yaziciAdiHali(yazici.ad, "den");
  // No effect, or an effect without a reason, means the paper follows the tick, so deger alone
  // picks the verb.
  if (!etki?.sebep) return `${ad}: ${sekme} fişleri ${kaynak} ${deger ? "çıkar" : "çıkmaz"}.`;
  // Handled before the outcome is worded, because for this reason the tick changes no receipt and
  // a sentence about printing or not printing would mislead.
  if (etki.sebep === "yonlenmez") return `${ad}: işaret kaydedildi; ${sebepMetni(etki.sebep, yazici)}.`;
  // From here the wording follows etki.basar and not deger. Example: a category is unticked (deger
  // false) but still prints as a fallback (basar true), so the text says it still comes out of
  // this printer and adds why.
  const sonuc = etki.basar ? `yine ${kaynak} çıkar` : `${kaynak} çıkmaz`;
  return `${ad}: ${sekme} fişleri ${sonuc} — ${sebepMetni(etki.sebep, yazici)}.`;
}

/** What a tick on every category did; the categories that print otherwise are named with the reason. */
export function topluTikMetni(
  sekme: string,
  yazici: Pick<YaziciKaydi, "ad" | "kasaFisi">,
  deger: boolean,
  farkli: readonly (TikEtkisi & { ad: string })[] = [],
): string {
  if (farkli.length === 0) {
    return `${sekme}: bütün ürünler ${yaziciAdiHali(yazici.ad, "de")} ${deger ? "seçildi" : "kaldırıldı"}.`;
  }
  // This reason concerns the channel as a whole, so one entry carrying it replaces the list of
  // categories; naming them one by one would repeat the same sentence.
  const yonlenmez = farkli.find((f) => f.sebep === "yonlenmez");
  if (yonlenmez?.sebep) return `${sekme}: işaretler kaydedildi; ${sebepMetni(yonlenmez.sebep, yazici)}.`;
  // One phrase per outcome and reason, naming its categories together.
  const gruplar = new Map<string, string[]>();
  for (const f of farkli) {
    // The key doubles as the displayed phrase, so categories share a group exactly when outcome
    // and reason text are both equal. Two that do not print because the printer is passive end up
    // as "A, B çıkmaz (yazıcı pasif)".
    const anahtar = `${f.basar ? "çıkar" : "çıkmaz"} (${f.sebep ? sebepMetni(f.sebep, yazici) : ""})`;
    gruplar.set(anahtar, [...(gruplar.get(anahtar) ?? []), f.ad]);
  }
  // A Map keeps insertion order, so the groups appear in the order in which their first category
  // came from the service.
  const kalemler = [...gruplar].map(([sonuc, adlar]) => `${adlar.join(", ")} ${sonuc}`);
  const yapilan = deger ? "bütün kategoriler işaretlendi" : "işaretler kaldırıldı";
  return `${sekme}: ${yapilan}; yine de ${yaziciAdiHali(yazici.ad, "den")}: ${kalemler.join("; ")}.`;
}

/**
 * A product whose own secili is null has no choice of its own: its box shows the category's value
 * and its label says so. Ticking it sends an explicit true or false for that product.
 */
export function YaziciEslesmesi({
  api,
  yazici,
  onMesaj,
}: {
  api: AyarApi;
  yazici: YaziciKaydi;
  onMesaj: (m: AyarMesaji) => void;
}) {
  // Null means nothing has been read yet, which is different from an empty list: the first shows
  // the loading or error line, the second the text that there is no menu to map.
  const [sekmeler, setSekmeler] = useState<EslesmeSekmesi[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // Holds the key of the chosen tab, not the tab object, so a reload cannot leave an outdated copy
  // on screen.
  const [secili, setSecili] = useState<string | null>(null);
  // Id of the one category whose products are unfolded; opening another closes it.
  const [acik, setAcik] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  // The id is encoded because it becomes a path segment; a slash or question mark in it would
  // otherwise change the route.
  const yol = `/api/yazici/${encodeURIComponent(yazici.id)}/eslesme`;

  const yukle = useCallback(async () => {
    const y = await api.apiGet<{ sekmeler: EslesmeSekmesi[] }>(yol);
    // A failed read leaves the tabs already loaded in place and only sets the error text.
    if (y.ok) {
      setSekmeler(y.data.sekmeler);
      setHata(null);
    } else setHata(y.error.message);
  }, [api, yol]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // The early returns must stay below the hooks, because React needs the same hooks to run in the
  // same order on each render.
  if (!sekmeler) return <p className={hata ? "hata-satiri" : "soluk"}>{hata ?? "Eşleme okunuyor…"}</p>;
  // Falls back to the first tab when nothing is chosen yet or when the chosen key is gone after a
  // reload.
  const sekme = sekmeler.find((s) => s.anahtar === secili) ?? sekmeler[0];
  if (!sekme) return <p className="soluk">Eşlenecek menü yok.</p>;

  // Shared path of the single and the bulk save. The caller supplies the address, the extra body
  // fields and a function that words the success message from the answer.
  const yaz = async <T,>(adres: string, govde: Record<string, unknown>, basari: (yanit: T) => string) => {
    setMesgul(true);
    // The channel and order kind of the open tab go into each save. Fields of govde are spread
    // last and would win over them, so callers must not reuse those two names.
    const y = await api.apiPut<T>(adres, { kanal: sekme.kanal, tur: sekme.tur, ...govde });
    // The reload is awaited before mesgul is cleared, so the boxes stay disabled until they show
    // the stored state. Without it a tick would be saved but the box would jump back.
    if (y.ok) await yukle();
    setMesgul(false);
    onMesaj(y.ok ? okMesaji(basari(y.data)) : hataMesaji(y.error.message));
  };
  // The effect is optional in the answer; when it is absent, tikMetni gives the plain
  // confirmation.
  const tik = (hedefTip: "kategori" | "urun", hedefId: string, ad: string, deger: boolean) =>
    yaz<{ etki?: TikEtkisi }>(yol, { hedefTip, hedefId, secili: deger }, (y) =>
      tikMetni(ad, sekme.etiket, yazici, deger, y?.etki),
    );
  // The platform's menu, pulled as the integrations page pulls it; the tab shows its categories after.
  const menuCek = async () => {
    setMesgul(true);
    const y = await api.apiPost<MenuCekmeSonucu>(menuCekmeYolu(sekme.kanal), {});
    if (y.ok) await yukle();
    setMesgul(false);
    onMesaj(y.ok ? okMesaji(menuCekmeMetni(sekme.etiket, y.data)) : hataMesaji(y.error.message));
  };
  const toplu = (deger: boolean) =>
    yaz<{ farkli?: (TikEtkisi & { ad: string })[] }>(`${yol}/toplu`, { secili: deger }, (y) =>
      topluTikMetni(sekme.etiket, yazici, deger, y?.farkli),
    );

  return (
    <div className="yazici-eslesmesi">
      <fieldset className="ayar-a-sekmeler" aria-label="Sipariş türü">
        {sekmeler.map((s) => (
          <Dugme
            key={s.anahtar}
            tur="notr"
            basili={s.anahtar === sekme.anahtar}
            onTikla={() => {
              // The unfolded category is closed along with the switch, since its id belongs to the
              // tab being left.
              setSecili(s.anahtar);
              setAcik(null);
            }}
          >
            {s.etiket}
          </Dugme>
        ))}
      </fieldset>
      <div className="ayar-satir">
        <Dugme tur="bilgi" disabled={mesgul} onTikla={() => void toplu(true)}>
          Tümünü seç
        </Dugme>
        <Dugme tur="olumsuz-ton" disabled={mesgul} onTikla={() => void toplu(false)}>
          Tümünü kaldır
        </Dugme>
        {sekme.menuCekilebilir && (
          <Dugme
            tur="notr"
            disabled={mesgul}
            baslik="Platformun menüsünü ve kategorilerini şimdi çeker"
            onTikla={() => void menuCek()}
          >
            Menüyü Çek
          </Dugme>
        )}
      </div>
      {sekme.kategoriler.length === 0 && (
        <p className="soluk">
          Bu sekmede kategori yok.{sekme.menuCekilebilir ? " Kategoriler platformun menüsü çekilince gelir." : ""}
        </p>
      )}
      {sekme.kategoriler.map((k) => (
        <div className="ayar-a-kategori" key={k.id}>
          <div className="ayar-satir">
            <OnayKutusu
              etiket={k.ad}
              deger={k.secili}
              disabled={mesgul}
              onDegis={(d) => void tik("kategori", k.id, k.ad, d)}
            />
            {k.urunler.length > 0 && (
              <Dugme tur="notr" onTikla={() => setAcik(acik === k.id ? null : k.id)}>
                {acik === k.id ? "Ürünleri gizle" : `Ürünler (${k.urunler.length})`}
              </Dugme>
            )}
          </div>
          {acik === k.id && (
            <div className="ayar-a-urunler">
              {k.urunler.map((u) => (
                <OnayKutusu
                  key={u.id}
                  etiket={u.secili === null ? `${u.ad} (kategoriden)` : u.ad}
                  deger={u.secili ?? k.secili}
                  disabled={mesgul}
                  onDegis={(d) => void tik("urun", u.id, u.ad, d)}
                />
              ))}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
