import { useCallback, useEffect, useState } from "react";
import type { EslesmeSekmesi } from "../../../core/basim/yonlendirme.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import type { AyarApi } from "./sayfa-ortak.js";
import { OnayKutusu } from "./sayfa-parcalari.js";
import type { YaziciKaydi } from "./yazici-formu.js";

// Which categories and products one printer prints, per order kind of the
// register's menu and per active marketplace.

export function YaziciEslesmesi({
  api,
  yazici,
  onMesaj,
}: {
  api: AyarApi;
  yazici: YaziciKaydi;
  onMesaj: (m: AyarMesaji) => void;
}) {
  const [sekmeler, setSekmeler] = useState<EslesmeSekmesi[] | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const [secili, setSecili] = useState<string | null>(null);
  const [acik, setAcik] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const yol = `/api/yazici/${encodeURIComponent(yazici.id)}/eslesme`;

  const yukle = useCallback(async () => {
    const y = await api.apiGet<{ sekmeler: EslesmeSekmesi[] }>(yol);
    if (y.ok) {
      setSekmeler(y.data.sekmeler);
      setHata(null);
    } else setHata(y.error.message);
  }, [api, yol]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  if (!sekmeler) return <p className={hata ? "hata-satiri" : "soluk"}>{hata ?? "Eşleme okunuyor…"}</p>;
  const sekme = sekmeler.find((s) => s.anahtar === secili) ?? sekmeler[0];
  if (!sekme) return <p className="soluk">Eşlenecek menü yok.</p>;

  const yaz = async (adres: string, govde: Record<string, unknown>, basari: string) => {
    setMesgul(true);
    const y = await api.apiPut(adres, { kanal: sekme.kanal, tur: sekme.tur, ...govde });
    if (y.ok) await yukle();
    setMesgul(false);
    onMesaj(y.ok ? okMesaji(basari) : hataMesaji(y.error.message));
  };
  const tik = (hedefTip: "kategori" | "urun", hedefId: string, ad: string, deger: boolean) =>
    yaz(
      yol,
      { hedefTip, hedefId, secili: deger },
      `${ad}: ${sekme.etiket} fişleri ${yazici.ad} yazıcısından ${deger ? "çıkar" : "çıkmaz"}.`,
    );
  const toplu = (deger: boolean) =>
    yaz(
      `${yol}/toplu`,
      { secili: deger },
      `${sekme.etiket}: bütün ürünler ${yazici.ad} yazıcısında ${deger ? "seçildi" : "kaldırıldı"}.`,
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
      </div>
      {sekme.kategoriler.length === 0 && <p className="soluk">Bu sekmede kategori yok.</p>}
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
