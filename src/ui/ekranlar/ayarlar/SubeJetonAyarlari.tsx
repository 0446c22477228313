/*
 * Shows the branch's tax number and its two tokens, each with a form of its own. The page
 * component reads the whole state in one request and passes the parts down. A form keeps only what
 * is being typed, posts it itself and calls back after a success, which makes the page read
 * everything again. Both token cards are the same component, told apart by the base path of their
 * routes and by the extra rows the page gives them.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { SubeJetonDurumu } from "../../../core/fatura/jeton.js";
import { tarihSaatVeyaTire } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiDelete, apiGet, apiPost } from "../../lib/istek.js";
import { BilgiSatiri, Bolum } from "./SistemBolumleri.js";
import { SayacliAlan, useSayfaIslemi } from "./sayfa-parcalari.js";
import "./ayar-sayfalari.css";

// The "Şube ve Jetonlar" settings page: the branch's tax number and the
// tokens of the e-invoice provider and of the cloud fiscal service. A token
// is typed once and never shown again: the page shows its fingerprint.

export type JetonGorunumu = SubeJetonDurumu & {
  /**
   * Null as long as no company number has been entered; the page then points to the setup wizard.
   */
  firmaId: string | null;
  subeVkn: string | null;
  /**
   * Decided by the server. The page doesn't compare the two tax numbers itself, it just picks the
   * text for the result.
   */
  eslesme: Eslesme;
};
/**
 * The first two values mean that no comparison was possible, because the branch's number or the
 * provider's is missing. The last two are the outcome of a real comparison.
 */
type Eslesme = "yerel-yok" | "saglayici-yok" | "eslesti" | "eslesmedi";

/**
 * The Record type demands a text for every result, so a new one doesn't compile until it is worded
 * here. Only a confirmed match is free of the warning style; an impossible check warns too.
 */
export const ESLESME_METNI: Readonly<Record<Eslesme, { metin: string; uyari: boolean }>> = Object.freeze({
  "yerel-yok": {
    metin: "Şubenin VKN'si girilmemiş; jetonun bu işletmeye ait olduğu denetlenemiyor.",
    uyari: true,
  },
  "saglayici-yok": { metin: "Sağlayıcı hesabın VKN'sini bildirmedi; eşleşme denetlenemedi.", uyari: true },
  eslesti: { metin: "Jeton bu işletmenin VKN'siyle eşleşiyor.", uyari: false },
  eslesmedi: {
    metin: "DİKKAT: Jeton başka bir işletmenin hesabına ait — VKN eşleşmiyor. Faturalar o hesaptan kesilir.",
    uyari: true,
  },
});

function EslesmeSatiri({ eslesme }: { eslesme: Eslesme }) {
  const e = ESLESME_METNI[eslesme];
  return <p className={e.uyari ? "ayar-uyari" : "basari-satiri"}>{e.metin}</p>;
}

/**
 * The second shape arrives in a successful response, so callers have to test basarili after r.ok.
 * The optional fields are mentioned in the message only when they are present.
 */
type DogrulamaYaniti =
  | { basarili: true; dogrulamaAt: number; kontor?: number | null; hesapAdi?: string | null; eslesme?: Eslesme }
  | { basarili: false; hataKodu: string; mesaj: string; suresiDoldu?: boolean };

/** What the branch's state says of one provider's token. */
type JetonBilgisi = { var: boolean; parmakIzi: string | null; dogrulamaAt: number | null; sonHata: string | null };

/**
 * Maps the prefixed fields of one provider to the common shape of the card: for "kelvada" it reads
 * kelvadaVar, kelvadaParmakIzi and so on. The keys are put together here, so a text search for a
 * full field name doesn't find this use, but the compiler still checks them.
 */
function jetonBilgisi(d: SubeJetonDurumu, saglayici: "kelvada" | "tamora"): JetonBilgisi {
  return {
    var: d[`${saglayici}Var`],
    parmakIzi: d[`${saglayici}ParmakIzi`],
    dogrulamaAt: d[`${saglayici}DogrulamaAt`],
    sonHata: d[`${saglayici}SonHata`],
  };
}

/**
 * Serves both providers. The property var is renamed to varMi because var is a reserved word and
 * can't be a variable name.
 */
function JetonKarti({
  baslik,
  aciklama,
  yol,
  jetonu: { var: varMi, parmakIzi, dogrulamaAt, sonHata },
  silUyarisi,
  ek,
  onDegisti,
}: {
  baslik: string;
  aciklama: string;
  /**
   * Base of the three routes: POST to it saves, POST to it plus "/dogrula" verifies, and DELETE
   * removes the token.
   */
  yol: string;
  jetonu: JetonBilgisi;
  silUyarisi: string;
  ek?: ReactNode;
  onDegisti: () => void;
}) {
  // Holds the token only while it is being entered. The stored one is never loaded into it, so an
  // empty field doesn't mean that no token exists.
  const [jeton, setJeton] = useState("");
  const { mesaj, mesgul, calistir } = useSayfaIslemi();
  const [soruyor, setSoruyor] = useState(false);

  const kaydet = () =>
    calistir(async () => {
      // The token goes exactly as typed; trimming is used only to decide whether the button is
      // enabled.
      const r = await apiPost<{ parmakIzi: string; otomatikFaturaAcildi?: boolean }>(yol, { jeton });
      if (!r.ok) return hataMesaji(r.error.message);
      // Emptied only after a success. After a refusal the text stays, so it can be corrected.
      setJeton("");
      onDegisti();
      return okMesaji(
        `Jeton kaydedildi (parmak izi ${r.data.parmakIzi}).${r.data.otomatikFaturaAcildi ? " Otomatik fatura açıldı." : ""} Şimdi “Doğrula” ile deneyin.`,
      );
    });
  const dogrula = () =>
    calistir(async () => {
      // The empty body means that the stored token is checked, not the text in the field. A new
      // token must therefore be saved before it can be verified.
      const r = await apiPost<DogrulamaYaniti>(`${yol}/dogrula`, {});
      if (!r.ok) return hataMesaji(r.error.message);
      const d = r.data;
      // Called for a failed check as well, because the card shows both the last success and the
      // last error from the state, and either may have changed.
      onDegisti();
      if (d.basarili) {
        const hesap = d.hesapAdi ? ` Hesap: ${d.hesapAdi}.` : "";
        // Compared with null and undefined instead of tested for truth, so that a credit of 0 is
        // still reported as "Kontör: 0."
        const kontor =
          d.kontor !== undefined && d.kontor !== null ? ` Kontör: ${d.kontor.toLocaleString("tr-TR")}.` : "";
        return okMesaji(`Jeton doğrulandı.${hesap}${kontor}`);
      }
      return hataMesaji(
        d.suresiDoldu
          ? `Jetonun süresi dolmuş — yenisini girin. (${d.hataKodu}: ${d.mesaj})`
          : `Doğrulanamadı: ${d.hataKodu}: ${d.mesaj}`,
      );
    });
  const sil = () =>
    calistir(async () => {
      const r = await apiDelete(yol);
      // Closes the dialog whatever the outcome, so an error shows up in the card rather than
      // behind the dialog.
      setSoruyor(false);
      if (!r.ok) return hataMesaji(r.error.message);
      onDegisti();
      return okMesaji("Jeton silindi.");
    });

  // Verifying and deleting need a stored token, saving needs a text that isn't blank, and all
  // three wait while an action is running. The time and error rows are hidden without a token, as
  // they would describe nothing.
  return (
    <Bolum baslik={baslik}>
      <p className="soluk durum-satiri">{aciklama}</p>
      <MesajSeridi mesaj={mesaj} />
      <BilgiSatiri etiket="Jeton" deger={varMi ? `Kayıtlı · parmak izi ${parmakIzi ?? "—"}` : "Kayıtlı değil"} />
      {varMi && <BilgiSatiri etiket="Son başarılı doğrulama" deger={tarihSaatVeyaTire(dogrulamaAt)} />}
      {varMi && sonHata && <BilgiSatiri etiket="Son hata" deger={<span className="hata-satiri">{sonHata}</span>} />}
      {ek}
      <div className="ayar-satir alt-hizali">
        <div style={{ flex: 1, minWidth: 240 }}>
          <SayacliAlan
            etiket={varMi ? "Yeni jeton (eskisinin yerine geçer)" : "Jeton"}
            tur="password"
            deger={jeton}
            sinir={512}
            onDegis={setJeton}
          />
        </div>
        <Dugme tur="olumlu" disabled={mesgul || jeton.trim() === ""} onTikla={() => void kaydet()}>
          Kaydet
        </Dugme>
        <Dugme tur="bilgi" disabled={mesgul || !varMi} onTikla={() => void dogrula()}>
          Doğrula
        </Dugme>
        <Dugme tur="olumsuz-ton" disabled={mesgul || !varMi} onTikla={() => setSoruyor(true)}>
          Sil
        </Dugme>
      </div>
      {soruyor && (
        <OnayModali
          baslik={`${baslik} silinsin mi?`}
          uyari={silUyarisi}
          onayEtiketi="Evet, sil"
          onOnayla={() => void sil()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}

function VknFormu({ vkn, onDegisti }: { vkn: string | null; onDegisti: () => void }) {
  // Taken from vkn at mount only. Later reads change the prop but not the field, so a read started
  // by a token card doesn't overwrite a number being typed.
  const [deger, setDeger] = useState(vkn ?? "");
  const { mesaj, mesgul, calistir } = useSayfaIslemi();
  const kaydet = () =>
    calistir(async () => {
      // Sent as typed, spaces included. The limit of 32 characters leaves room for a number
      // written in groups, such as "123 456 78 90".
      const r = await apiPost<{ vkn: string | null }>("/api/sube/vkn", { vkn: deger });
      if (!r.ok) return hataMesaji(r.error.message);
      // Shows the number as the server returned it, or an empty field when it was cleared. Once
      // the page has read the state again, field and prop agree and the button is disabled.
      setDeger(r.data.vkn ?? "");
      onDegisti();
      return okMesaji(r.data.vkn ? `VKN kaydedildi: ${r.data.vkn}` : "VKN temizlendi.");
    });
  // The button depends on a difference from the saved value, not on the field being filled.
  // Emptying a saved number is thus a valid change and is how it gets removed.
  return (
    <>
      <MesajSeridi mesaj={mesaj} />
      <div className="ayar-satir alt-hizali">
        <div style={{ flex: 1, minWidth: 240 }}>
          <SayacliAlan
            etiket="İşletmenin vergi numarası (VKN / TCKN)"
            deger={deger}
            inputMode="numeric"
            sinir={32}
            onDegis={setDeger}
          />
        </div>
        <Dugme tur="olumlu" disabled={mesgul || deger === (vkn ?? "")} onTikla={() => void kaydet()}>
          Kaydet
        </Dugme>
      </div>
    </>
  );
}

export function SubeJetonAyarlari() {
  const [d, setD] = useState<JetonGorunumu | null>(null);
  const [hata, setHata] = useState<string | null>(null);

  // Used for the first read and for each one after a change. A failure keeps the state read
  // earlier and only sets the error; a later success clears that error again.
  const oku = useCallback(async () => {
    const r = await apiGet<JetonGorunumu>("/api/sube/jeton");
    if (!r.ok) return setHata(r.error.message);
    setHata(null);
    setD(r.data);
  }, []);
  useEffect(() => {
    void oku();
  }, [oku]);
  // Doesn't wait for the read, so a form can report its own result at once while the new state is
  // still on its way.
  const yenile = () => void oku();

  // Applies only until the first successful read. A later failure doesn't come back here, which
  // keeps the forms mounted with whatever has been typed; its error appears above the sections
  // instead.
  if (!d) return <p className={hata ? "hata-satiri" : "soluk"}>{hata ?? "Şube bilgisi okunuyor…"}</p>;
  // The extra rows follow different conditions: the Kelvada account and match rows need a stored
  // token, while the Tamora expiry line depends only on a recorded expiry time. A null credit
  // means it hasn't been read, which differs from a credit of 0.
  return (
    <div className="ayar-b sube-jeton-ayarlari">
      {hata && <p className="hata-satiri">{hata}</p>}
      <Bolum baslik="Şube kimliği">
        <BilgiSatiri etiket="Yolvera firma numarası" deger={d.firmaId ?? "Henüz girilmemiş (kurulum sihirbazı)"} />
        <VknFormu vkn={d.subeVkn} onDegisti={yenile} />
        <p className="soluk kucuk">
          Bir işletmenin bütün şubeleri aynı VKN'yi taşır: bu numara başka bir işletmenin jetonunu yakalar, şubeleri
          birbirinden ayırmaz.
        </p>
      </Bolum>
      <div className="ayar-iki-sutun" style={{ gridTemplateColumns: "1fr 1fr" }}>
        <JetonKarti
          baslik="Kelvada e-fatura jetonu"
          aciklama="e-Arşiv ve e-Fatura bu jetonla kesilir. Kaydedilince otomatik fatura açılır."
          yol="/api/sube/kelvada-jeton"
          jetonu={jetonBilgisi(d, "kelvada")}
          silUyarisi="Jeton silinince bu şube fatura kesemez ve otomatik fatura kapanır. Jeton yeniden girilene kadar faturalar bekler."
          onDegisti={yenile}
          ek={
            d.kelvadaVar && (
              <>
                <BilgiSatiri etiket="Hesap adı" deger={d.kelvadaHesapAdi ?? "—"} />
                <BilgiSatiri etiket="Hesabın VKN'si" deger={d.kelvadaVkn ?? "—"} />
                <BilgiSatiri
                  etiket="Kontör"
                  deger={d.kelvadaKontor === null ? "Okunmadı" : d.kelvadaKontor.toLocaleString("tr-TR")}
                />
                <EslesmeSatiri eslesme={d.eslesme} />
              </>
            )
          }
        />
        <JetonKarti
          baslik="Tamora bulut jetonu"
          aciklama="Tamora bulut yazarkasası ve kiosk satışı bu jetonla çalışır; süresi yaklaşık bir yıldır."
          yol="/api/sube/jeton"
          jetonu={jetonBilgisi(d, "tamora")}
          silUyarisi="Jeton silinince Tamora bulut yazarkasası fiş kesemez."
          onDegisti={yenile}
          ek={
            d.tamoraSuresiDolduAt !== null && (
              <p className="hata-satiri">
                Jetonun süresi dolmuş ({tarihSaatVeyaTire(d.tamoraSuresiDolduAt)}) — yenisini girin.
              </p>
            )
          }
        />
      </div>
      <p className="soluk kucuk">Tamora Program jetonu Ayarlar → Yazarkasa (ÖKC) sayfasında girilir.</p>
    </div>
  );
}
