import { useCallback, useEffect, useState } from "react";
import { apiGet, apiPost, type IstekKatmani } from "../../../lib/istek.js";
import { karekodGecerliMi } from "./kurye-politika.js";

// The Dolunex restaurant registration card under the dolunex courier account:
// sign-up and update through the centre, location confirmation, key renewal
// and the handover code print. The service keeps the key; the card never sees it.

export const DOLUNEX_KAYIT_BASLIGI = "Dolunex restoran kaydı";
export const KONUM_ONAY_METNI = "Bulunan adres doğru — konumu onayla";

export type DolunexApi = Pick<IstekKatmani, "apiGet" | "apiPost">;
const sayfaApi: DolunexApi = { apiGet, apiPost };

interface Kayit {
  restoranId: number;
  durum: string;
  karekod: string | null;
  test: boolean;
  faturaEksik: boolean;
  konum: { enlem: number; boylam: number; dogrulandi: boolean; bulunanAdres: string | null } | null;
  tanitim: { baslik: string; maddeler: string[] } | null;
}
interface Gorunum {
  merkezVar: boolean;
  sube: {
    ad: string;
    telefon: string | null;
    adres: string | null;
    il: string | null;
    vkn: string | null;
    unvan: string | null;
    vergiDairesi: string | null;
  };
  kayitVar: boolean;
  anahtarVar: boolean;
  kayit: Kayit | null;
}

export function dolunexDurumEtiketi(durum: string): string {
  if (durum === "aktif") return "AKTİF — kurye çağrılabilir";
  if (durum === "konum_onayi_bekliyor") return "KONUM ONAYI BEKLİYOR — bulunan adresi onaylayın";
  if (durum === "pasif") return "PASİF — Dolunex restoranı kapattı";
  return durum.toLocaleUpperCase("tr");
}

type Mesaj = { tur: "ok" | "hata" | "bilgi"; metin: string } | null;
const ALANLAR = [
  ["ad", "Restoran adı"],
  ["telefon", "Telefon"],
  ["adres", "Adres (kapı numarasıyla)"],
  ["il", "İl"],
  ["ilce", "İlçe"],
  ["semt", "Semt / mahalle"],
  ["unvan", "Ticari unvan"],
  ["vkn", "VKN / TCKN"],
  ["vergiDairesi", "Vergi dairesi"],
] as const;
type Form = Record<(typeof ALANLAR)[number][0], string>;

const YENILEME_SORUSU =
  "Restoran anahtarı yenilenecek; eski anahtar aynı anda geçersiz olur (aynı şubenin başka kasası varsa o da yeni anahtarı almalı). Devam?";

export function DolunexKaydi({
  api = sayfaApi,
  onayIste = async (soru: string) => window.confirm(soru),
}: {
  api?: DolunexApi;
  onayIste?: (soru: string) => Promise<boolean>;
}) {
  const [g, setG] = useState<Gorunum | null>(null);
  const [okumaHatasi, setOkumaHatasi] = useState<string | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [acik, setAcik] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  const [mesaj, setMesaj] = useState<Mesaj>(null);

  const oku = useCallback(async () => {
    const r = await api.apiGet<Gorunum>("/api/kurye/dolunex/kayit");
    if (!r.ok) {
      setOkumaHatasi(r.error.message);
      return;
    }
    setG(r.data);
    setForm(
      (f) =>
        f ?? {
          ad: r.data.sube.ad,
          telefon: r.data.sube.telefon ?? "",
          adres: r.data.sube.adres ?? "",
          il: r.data.sube.il ?? "",
          ilce: "",
          semt: "",
          unvan: r.data.sube.unvan ?? "",
          vkn: r.data.sube.vkn ?? "",
          vergiDairesi: r.data.sube.vergiDairesi ?? "",
        },
    );
  }, [api]);
  useEffect(() => {
    void oku();
  }, [oku]);

  if (!g || !form) return <p>{okumaHatasi ?? "Dolunex kaydı okunuyor…"}</p>;
  const k = g.kayit;

  const calistir = async <T,>(yol: string, govde: unknown, basarida: (d: T) => Promise<void> | void) => {
    setMesgul(true);
    setMesaj(null);
    const r = await api.apiPost<T>(yol, govde);
    setMesgul(false);
    if (!r.ok) {
      setMesaj({ tur: "hata", metin: r.error.message });
      return;
    }
    await basarida(r.data);
  };

  const kaydol = () => {
    const govde: Record<string, string> = { ad: form.ad, telefon: form.telefon, adres: form.adres };
    for (const a of ["il", "ilce", "semt", "unvan", "vkn", "vergiDairesi"] as const)
      if (form[a].trim()) govde[a] = form[a];
    return calistir<{ yeni: boolean; anahtarGeldi: boolean; kayit: Kayit; durum: Gorunum }>(
      "/api/kurye/dolunex/kayit",
      govde,
      (d) => {
        setG(d.durum);
        const parcalar = [d.yeni ? "Restoran kaydedildi" : "Kayıt güncellendi", dolunexDurumEtiketi(d.kayit.durum)];
        if (d.anahtarGeldi) parcalar.push("restoran anahtarı kasaya yazıldı");
        if (d.kayit.faturaEksik)
          parcalar.push("⚠ fatura bilgisi eksik — unvan, VKN ve vergi dairesini girip yeniden kaydedin");
        setMesaj({ tur: d.kayit.faturaEksik ? "bilgi" : "ok", metin: parcalar.join(" · ") });
      },
    );
  };

  return (
    <div className="dolunex-kaydi">
      <div className="dolunex-baslik">
        <strong>{DOLUNEX_KAYIT_BASLIGI}</strong>
        {!k && <span className="rozet uyari">KAYIT YOK</span>}
        {k && (
          <span className={k.durum === "aktif" ? "rozet basari" : "rozet uyari"}>{dolunexDurumEtiketi(k.durum)}</span>
        )}
        {k && <span>Restoran #{k.restoranId}</span>}
        {k?.test && (
          <span className="rozet" title="Siparişler yalnız Dolunex test kuryelerine düşer">
            TEST KİPİ
          </span>
        )}
        {k?.faturaEksik && <span className="rozet hata">FATURA BİLGİSİ EKSİK</span>}
        {k && !g.anahtarVar && <span className="rozet hata">ANAHTAR YOK — yenileyin</span>}
        <button type="button" onClick={() => setAcik(!acik)}>
          {acik ? "Kapat" : k ? "Bilgileri düzenle" : "Kaydol"}
        </button>
      </div>
      {!g.merkezVar && (
        <p className="hata">Merkez bağlantısı yok — Dolunex kaydı Merkez üzerinden yapılır (Ayarlar → Merkez).</p>
      )}
      {k?.konum && !k.konum.dogrulandi && (
        <div className="dolunex-konum">
          <p>Dolunex adresi şöyle çözdü:</p>
          <p>{k.konum.bulunanAdres ?? `${k.konum.enlem}, ${k.konum.boylam}`}</p>
          <button
            type="button"
            disabled={mesgul || !g.anahtarVar}
            onClick={() =>
              void calistir<{ kayit: Kayit }>("/api/kurye/dolunex/konum-onay", { onay: true }, async (d) => {
                setMesaj({ tur: "ok", metin: `Konum onaylandı · ${dolunexDurumEtiketi(d.kayit.durum)}` });
                await oku();
              })
            }
          >
            {KONUM_ONAY_METNI}
          </button>
        </div>
      )}
      {k?.tanitim && (
        <div>
          <strong>{k.tanitim.baslik}</strong>
          <ul>
            {k.tanitim.maddeler.map((m) => (
              <li key={m}>{m}</li>
            ))}
          </ul>
        </div>
      )}
      {k?.karekod && (
        <div className="dolunex-karekod" data-gecerli={karekodGecerliMi(k.karekod)}>
          <p>
            Devir karekodu: <code>{k.karekod}</code>
          </p>
          <p>
            Kurye restorana varınca okutur; sipariş ekranında kurye gelirken kendiliğinden görünür. Tezgâha asmak için
            yazdırın.
          </p>
          <button
            type="button"
            disabled={mesgul}
            onClick={() =>
              void calistir("/api/kurye/dolunex/karekod-yazdir", undefined, () =>
                setMesaj({ tur: "bilgi", metin: "Karekod kasa fişi yazıcısına gönderildi." }),
              )
            }
          >
            Karekodu yazdır
          </button>
        </div>
      )}
      {acik && (
        <form onSubmit={(e) => e.preventDefault()}>
          {ALANLAR.map(([alan, etiket]) => (
            <label key={alan}>
              {etiket}
              <input
                value={form[alan]}
                inputMode={alan === "telefon" ? "tel" : alan === "vkn" ? "numeric" : undefined}
                onChange={(e) => setForm({ ...form, [alan]: e.target.value })}
              />
            </label>
          ))}
          <button type="button" disabled={mesgul || !g.merkezVar} onClick={() => void kaydol()}>
            {k ? "Bilgileri güncelle" : "Kaydol"}
          </button>
          {k && (
            <button
              type="button"
              disabled={mesgul || !g.merkezVar}
              onClick={async () => {
                if (!(await onayIste(YENILEME_SORUSU))) return;
                await calistir("/api/kurye/dolunex/anahtar-yenile", undefined, async () => {
                  setMesaj({ tur: "ok", metin: "Restoran anahtarı yenilendi ve kasaya yazıldı." });
                  await oku();
                });
              }}
            >
              Anahtarı yenile
            </button>
          )}
        </form>
      )}
      {mesaj && (
        <p role={mesaj.tur === "hata" ? "alert" : "status"} className={`mesaj ${mesaj.tur}`}>
          {mesaj.metin}
        </p>
      )}
    </div>
  );
}
