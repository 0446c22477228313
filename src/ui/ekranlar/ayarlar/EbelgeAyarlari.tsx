/*
 * Renders three sections that each read their own state at mount and share none of it. The
 * provider section talks to the register window's bridge through `ebelgeIste`, which gives
 * refusals and unusable answers one envelope shape; the other two use the HTTP service. A
 * successful save or delete is followed by a new read in its own section. The agent section isn't
 * told about it and shows the new state after its refresh button is pressed.
 */
import { useCallback, useEffect, useState } from "react";
import { AZAMI_BEKLETME_DK, EN_AZ_BEKLETME_DK } from "../../../core/fatura/karar.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import { apiGet, apiPut, jetonOku } from "../../lib/istek.js";
import type { Vrn } from "../../lib/kopru.js";
import { kopruAl, kopruIste } from "../../lib/kopru-al.js";
import { sayiYaDaYok } from "../../lib/sayi-girdisi.js";
import { BilgiSatiri, Bolum } from "./SistemBolumleri.js";
import { AnahtarSatiri, SayacliAlan, SayiAlani, useSayfaIslemi } from "./sayfa-parcalari.js";
import "./ayar-sayfalari.css";

// The "e-Belge" settings page: the e-document provider's address and key
// (kept on this PC only, reached through the register window, never over the
// network), automatic invoicing with its hold, and the agent's state.

export const AZAMI_ADRES = 256;
export const AZAMI_ANAHTAR = 512;

/**
 * Carries the key's fingerprint but not the key, so the page can show that one is stored without
 * being able to display it. `kaynak` also decides whether deletion is offered: it is for "dosya"
 * alone.
 */
interface Yapilandirma {
  tanimli: boolean;
  adres: string | null;
  parmakIzi: string | null;
  kaynak: "dosya" | "ortam" | "yok";
  sifrelemeVar: boolean;
}
/**
 * `asama` tells where the trial ended. Only "tamam" counts as success; the two others turn `mesaj`
 * into an error text.
 */
interface Sinama {
  asama: "yapilandirma" | "ajan" | "tamam";
  mesaj: string;
}
type KopruZarfi<T> = { ok: true; data: T } | { ok: false; error: { code: string; message: string } };

const KOPRU_SUSTU = "Kasa penceresi yanıt vermedi; yeniden deneyin.";

/** One e-document bridge request as an envelope; no bridge, a rejection or an unreadable answer is an error. */
async function ebelgeIste<T>(istek: (e: Vrn["ebelge"]) => Promise<unknown>): Promise<KopruZarfi<T>> {
  const y = (await kopruIste((v) => istek(v.ebelge))) as KopruZarfi<T> | null | undefined;
  // The cast above checks nothing at run time, so the shape is tested here. Null, undefined or an
  // object without `ok` falls through to the fixed error, and callers can branch on `ok` without
  // further checks.
  if (y && typeof y === "object" && "ok" in y) return y;
  return { ok: false, error: { code: "KOPRU", message: KOPRU_SUSTU } };
}

/**
 * Keyed by the source union, so a new source without a text is a compile error.
 */
const KAYNAK_METNI: Readonly<Record<Yapilandirma["kaynak"], string>> = Object.freeze({
  dosya: "Bu bilgisayarda şifreli kayıt",
  ortam: "Ortam değişkenleri (eski kurulum)",
  yok: "Tanımlı değil",
});

const sinamaMesaji = (s: Sinama): AyarMesaji => (s.asama === "tamam" ? okMesaji(s.mesaj) : hataMesaji(s.mesaj));

function SaglayiciAyari() {
  const kopru = kopruAl();
  const [durum, setDurum] = useState<Yapilandirma | null>(null);
  const [adres, setAdres] = useState("");
  const [anahtar, setAnahtar] = useState("");
  const { mesaj, setMesaj, mesgul, calistir } = useSayfaIslemi();
  const [soruyor, setSoruyor] = useState(false);

  // Without the bridge its refusal is never shown: the section says why it cannot be used instead.
  const oku = useCallback(async () => {
    // The token is read when the request is made, not when the callback is created, so a token
    // renewed in between is the one sent.
    const r = await ebelgeIste<Yapilandirma>((e) => e.durum(jetonOku()));
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setDurum(r.data);
    setAdres((a) => (a === "" ? (r.data.adres ?? "") : a));
  }, [setMesaj]);
  useEffect(() => {
    void oku();
  }, [oku]);

  // Stands after all the hooks so that their order is the same in every render; moved above them,
  // a bridge that appears later would change the hook count and break React. A bridge without an
  // `ebelge` part is treated like no bridge.
  if (!kopru?.ebelge)
    return (
      <Bolum baslik="e-Belge sağlayıcısı">
        <p className="ayar-uyari">
          Sağlayıcı adresi ve API anahtarı yalnız kasanın kendi penceresinden girilir: anahtar şube ağına çıkmaz.
        </p>
      </Bolum>
    );

  const kaydet = () =>
    calistir(async () => {
      // Address and key go exactly as typed. The trim on the save button only keeps blank fields
      // from being sent.
      const r = await ebelgeIste<{ parmakIzi: string; sinama: Sinama }>((e) =>
        e.kaydet({ jeton: jetonOku(), adres, anahtar }),
      );
      if (!r.ok) return hataMesaji(r.error.message);
      // Reached only once the key is stored, so a refusal keeps the typed key for another attempt.
      // It is cleared before the trial's result is looked at, since a failed trial doesn't undo
      // the storing.
      setAnahtar("");
      void oku();
      const s = r.data.sinama;
      // Saving and trying are separate results. A stored key whose trial failed is shown as an
      // error, yet with the fingerprint, so the user can see that the key itself was saved.
      return s.asama === "tamam"
        ? okMesaji(`Kaydedildi (anahtar ${r.data.parmakIzi}). ${s.mesaj}`)
        : hataMesaji(`Kaydedildi (anahtar ${r.data.parmakIzi}), ama: ${s.mesaj}`);
    });
  const sina = () =>
    calistir(async () => {
      // Passes nothing but the token: text typed into the fields and not yet saved is no part of
      // this trial.
      const r = await ebelgeIste<Sinama>((e) => e.sina(jetonOku()));
      return r.ok ? sinamaMesaji(r.data) : hataMesaji(r.error.message);
    });
  const sil = () =>
    calistir(async () => {
      const r = await ebelgeIste<{ silindi: boolean }>((e) => e.sil(jetonOku()));
      // The question closes whether or not the deletion worked; the result is shown in the
      // section's strip.
      setSoruyor(false);
      if (!r.ok) return hataMesaji(r.error.message);
      // Must be emptied for the read below to have an effect, because `oku` leaves a non-empty
      // field alone. An address still reported afterwards, for example from another source, then
      // lands in the field.
      setAdres("");
      void oku();
      return okMesaji("Sağlayıcı kaydı silindi.");
    });

  return (
    <Bolum baslik="e-Belge sağlayıcısı">
      <p className="soluk durum-satiri">
        Pazaryeri fatura PDF'leri ve e-belge ajanı bu adres ve anahtarla çalışır. Anahtar bu bilgisayarda şifreli
        saklanır ve bir daha gösterilmez.
      </p>
      <MesajSeridi mesaj={mesaj} />
      {durum && (
        <>
          <BilgiSatiri etiket="Durum" deger={durum.tanimli ? "Tanımlı" : "Tanımlı değil"} />
          <BilgiSatiri etiket="Kaynak" deger={KAYNAK_METNI[durum.kaynak]} />
          {durum.adres && <BilgiSatiri etiket="Adres" deger={durum.adres} />}
          {durum.parmakIzi && <BilgiSatiri etiket="Anahtar" deger={`Kayıtlı · parmak izi ${durum.parmakIzi}`} />}
          {!durum.sifrelemeVar && (
            <p className="hata-satiri">
              Bu bilgisayarda güvenli saklama kullanılamıyor; anahtar kaydedilemez (Windows kullanıcı profili sorunlu
              olabilir).
            </p>
          )}
        </>
      )}
      <SayacliAlan
        etiket="Sağlayıcı adresi (https://…)"
        deger={adres}
        sinir={AZAMI_ADRES}
        placeholder="https://efatura.saglayici.com.tr"
        onDegis={setAdres}
      />
      <SayacliAlan
        etiket={durum?.parmakIzi ? "Yeni API anahtarı (eskisinin yerine geçer)" : "API anahtarı (en az 16 karakter)"}
        tur="password"
        deger={anahtar}
        sinir={AZAMI_ANAHTAR}
        onDegis={setAnahtar}
      />
      <div className="ayar-satir">
        <Dugme
          tur="olumlu"
          disabled={mesgul || adres.trim() === "" || anahtar.trim() === ""}
          onTikla={() => void kaydet()}
        >
          Kaydet ve dene
        </Dugme>
        <Dugme tur="bilgi" disabled={mesgul || !durum?.tanimli} onTikla={() => void sina()}>
          Ajanı yeniden başlat ve dene
        </Dugme>
        <Dugme tur="olumsuz-ton" disabled={mesgul || durum?.kaynak !== "dosya"} onTikla={() => setSoruyor(true)}>
          Sil
        </Dugme>
      </div>
      {soruyor && (
        <OnayModali
          baslik="Sağlayıcı kaydı silinsin mi?"
          uyari="Adres ve anahtar bu bilgisayardan silinir, e-belge ajanı yeniden başlar. Anahtar geri getirilemez; yeniden girilmesi gerekir."
          onayEtiketi="Evet, sil"
          onOnayla={() => void sil()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}

/**
 * `sebep` exists only in the not-ready form of `karekod`, so it can be read only after `hazir` has
 * been tested.
 */
interface OtomatikAyar {
  acik: boolean;
  bekletmeDk: number;
  jetonVar: boolean;
  karekod: { hazir: true } | { hazir: false; sebep: string };
}

/**
 * Texts for known reason codes. A code that isn't listed is shown as it came, so a new reason from
 * the service still reaches the user.
 */
export const KAREKOD_SEBEBI: Readonly<Record<string, string>> = Object.freeze({
  "otomatik-fatura-kapali": "otomatik fatura kapalı",
  "firma-kimligi-yok": "şubenin Yolvera firma numarası girilmemiş (Ayarlar → Şube ve Jetonlar)",
  "siparis-no-yok": "sipariş numarası yok",
  "taban-bozuk": "fatura bağlantı tabanı bozuk",
});

/**
 * Used both by the number field and by the conversion before saving, so the range the field
 * explains and the range the button accepts can't drift apart.
 */
const BEKLETME_KURALI = { enAz: EN_AZ_BEKLETME_DK, enCok: AZAMI_BEKLETME_DK };

function OtomatikFatura() {
  // `ayar` is what the service last reported; `acik` and `dk` are the edits compared with it. The
  // minutes are kept as text so that an unfinished entry such as "" or "2.5" stays visible and
  // isn't turned into another number.
  const [ayar, setAyar] = useState<OtomatikAyar | null>(null);
  const [acik, setAcik] = useState(false);
  const [dk, setDk] = useState("");
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);

  const oku = useCallback(async () => {
    const r = await apiGet<OtomatikAyar>("/api/fatura/otomatik");
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setAyar(r.data);
    setAcik(r.data.acik);
    setDk(String(r.data.bekletmeDk));
  }, []);
  useEffect(() => {
    void oku();
  }, [oku]);

  // Until the first answer only the message strip is shown, so the starting values "off" and ""
  // are never mistaken for saved settings. A failed first read leaves its error here.
  if (!ayar)
    return (
      <Bolum baslik="Otomatik fatura">
        <MesajSeridi mesaj={mesaj} />
      </Bolum>
    );
  // Undefined for an entry the rule rejects; that disables the button and stops `kaydet`.
  const dakika = sayiYaDaYok(dk, BEKLETME_KURALI);
  const degisti = acik !== ayar.acik || dk !== String(ayar.bekletmeDk);
  const kaydet = async () => {
    if (dakika === undefined) return;
    // The switch is sent each time, the minutes only when they changed. With 40 saved, an entry of
    // 40 sends `acik` alone and an entry of 200 sends both.
    const r = await apiPut<{ acik: boolean; bekletmeDk: number }>("/api/fatura/otomatik", {
      acik,
      ...(dakika !== ayar.bekletmeDk ? { bekletmeDk: dakika } : {}),
    });
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    // Built from the values in the answer, so the user reads what the service holds and not what
    // was typed.
    setMesaj(
      okMesaji(
        `Kaydedildi: otomatik fatura ${r.data.acik ? "açık" : "kapalı"}, pazaryeri faturası ${r.data.bekletmeDk} dakika bekler.`,
      ),
    );
    // Renews the baseline, which turns the button off again, and with it the receipt QR line,
    // which the save's answer type doesn't carry.
    await oku();
  };

  return (
    <Bolum baslik="Otomatik fatura">
      <MesajSeridi mesaj={mesaj} />
      <AnahtarSatiri
        baslik="Kapanan adisyonların faturası kendiliğinden kesilsin"
        aciklama={
          ayar.jetonVar ? undefined : "Kelvada jetonu girilmemiş (Ayarlar → Şube ve Jetonlar): fatura kesilemez."
        }
        acik={acik}
        onDegis={setAcik}
      />
      <div style={{ maxWidth: 360 }}>
        <SayiAlani
          etiket={`Pazaryeri faturası teslim sinyali için kaç dakika beklesin (${EN_AZ_BEKLETME_DK}–${AZAMI_BEKLETME_DK})`}
          deger={dk}
          kural={BEKLETME_KURALI}
          onDegis={setDk}
        />
      </div>
      <p className={ayar.karekod.hazir ? "basari-satiri" : "ayar-uyari"}>
        {ayar.karekod.hazir
          ? "Fişlere fatura karekodu basılabiliyor."
          : `Fişlere fatura karekodu basılamıyor: ${KAREKOD_SEBEBI[ayar.karekod.sebep] ?? ayar.karekod.sebep}.`}
      </p>
      <Dugme tur="olumlu" disabled={!degisti || dakika === undefined} onTikla={() => void kaydet()}>
        Kaydet
      </Dugme>
    </Bolum>
  );
}

interface AjanDurumu {
  yapilandirmaVar: boolean;
  ayakta: boolean;
  bekleyen: number;
  jetonVar: boolean;
  eksikDegiskenler: string[];
}

/**
 * The missing configuration is tested before `ayakta`, so without a provider the agent line says
 * that, whatever `ayakta` holds.
 */
function AjanDurumuBolumu() {
  const [d, setD] = useState<AjanDurumu | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  const oku = useCallback(async () => {
    const r = await apiGet<AjanDurumu>("/api/fatura/ajan-durumu");
    // Success clears an earlier error. A failed refresh keeps the last known state on screen with
    // the error above it.
    if (r.ok) {
      setD(r.data);
      setHata(null);
    } else setHata(r.error.message);
  }, []);
  useEffect(() => {
    void oku();
  }, [oku]);
  return (
    <Bolum baslik="e-Belge ajanı">
      {hata && <p className="hata-satiri">{hata}</p>}
      {d && (
        <>
          <BilgiSatiri
            etiket="Ajan"
            deger={!d.yapilandirmaVar ? "Sağlayıcı tanımlı değil" : d.ayakta ? "Çalışıyor" : "Yanıt vermiyor"}
          />
          <BilgiSatiri etiket="Kelvada jetonu" deger={d.jetonVar ? "Var" : "Yok"} />
          <BilgiSatiri etiket="Kesilmeyi bekleyen fatura" deger={String(d.bekleyen)} />
          {d.eksikDegiskenler.length > 0 && (
            <p className="soluk kucuk">Eski kurulumun eksik ortam değişkenleri: {d.eksikDegiskenler.join(", ")}</p>
          )}
        </>
      )}
      <Dugme tur="notr" onTikla={() => void oku()}>
        Yenile
      </Dugme>
    </Bolum>
  );
}

export function EbelgeAyarlari() {
  return (
    <div className="ayar-b ebelge-ayarlari">
      <div className="ayar-iki-sutun">
        <div>
          <SaglayiciAyari />
        </div>
        <div>
          <OtomatikFatura />
          <AjanDurumuBolumu />
        </div>
      </div>
    </div>
  );
}
