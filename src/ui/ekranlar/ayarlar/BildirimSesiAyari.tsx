/*
 * Keeps three holders of the chime choice in line: the component's state for display, the
 * siparis-sesi module that the window plays from, and the stored setting. On mount the stored
 * values are read, normalised and copied into the first two. A choice then goes the other way:
 * state and module change first, the sound plays, and the save follows in the background. Its
 * outcome appears in the heading, and a failed save does not undo the choice.
 */
import { useEffect, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { IkonSes } from "../../bilesenler/ikonlar.js";
import { apiGet, apiPut, type IstekKatmani } from "../../lib/istek.js";
import {
  BOS_KANAL_SESLERI,
  KANAL_SES_ETIKETI,
  KANAL_SES_KANALLARI,
  type KanalSesleri,
  kanalSesleri,
  kanalSesleriniAyarla,
  SES_SECENEKLERI,
  type SesKanali,
  sesAnahtariCoz,
  sesEtiketi,
  sesiAyarla,
  siparisSesiCal,
} from "../../lib/siparis-sesi.js";

// The "Sipariş zili" section of the integrations page: the branch-wide chime
// and one optional chime per platform. A touch changes the window's choice
// at once and plays it; the service then stores it.

export type ZilApi = Pick<IstekKatmani, "apiGet" | "apiPut">;
/**
 * A module-level default keeps the same identity between renders; the loading effect depends on
 * api and would otherwise run again after each one.
 */
const bolumApi: ZilApi = { apiGet, apiPut };

/**
 * The sound fields are typed unknown on purpose: they must pass through sesAnahtariCoz or
 * kanalKaydi before use, since a stored key may not be one this window knows.
 */
interface EntegrasyonAyari {
  bildirimSesi?: unknown;
  sesKanal?: unknown;
  hazirlikSuresiDk?: number | null;
}

/**
 * Represents "no chime of its own" in the select, where option values are strings and null cannot
 * be used. kanalSec turns it back into null.
 */
const SUBE_GENELI = "";

/**
 * Turns the stored per-platform value into a full record. It starts from a copy so the shared
 * constant is not modified, and walks the known channels, so unknown keys are dropped. For {
 * getir: "bird" } getir becomes "bird" and every other listed channel becomes null; a value that
 * is not an object gives the unfilled record.
 */
function kanalKaydi(ham: unknown): KanalSesleri {
  const sonuc = { ...BOS_KANAL_SESLERI } as KanalSesleri;
  if (typeof ham !== "object" || ham === null) return sonuc;
  const h = ham as Record<string, unknown>;
  for (const k of KANAL_SES_KANALLARI) {
    const v = h[k];
    sonuc[k] = v === null || v === undefined || v === "" ? null : sesAnahtariCoz(v);
  }
  return sonuc;
}

export function BildirimSesiAyari({
  api = bolumApi,
  cal = siparisSesiCal,
}: {
  api?: ZilApi;
  cal?: (anahtar: string) => void;
}) {
  const [acik, setAcik] = useState(false);
  // Null means the stored choice has not been read, and the heading then shows the loading text.
  // It stays null if that read fails, until the user picks a sound.
  const [sube, setSube] = useState<string | null>(null);
  const [kanal, setKanal] = useState<KanalSesleri>({ ...BOS_KANAL_SESLERI });
  const [kayit, setKayit] = useState<"kaydedildi" | "kaydedilemedi" | null>(null);

  useEffect(() => {
    // Set by the cleanup so that an answer arriving after unmount, or after api has changed, is
    // dropped. It would otherwise overwrite the window-wide chime with an outdated value.
    let bitti = false;
    void api.apiGet<EntegrasyonAyari>("/api/entegrasyon/ayar").then((r) => {
      if (bitti || !r.ok) return;
      const s = sesAnahtariCoz(r.data.bildirimSesi);
      const k = kanalKaydi(r.data.sesKanal);
      setSube(s);
      setKanal(k);
      sesiAyarla(s);
      kanalSesleriniAyarla(k);
    });
    return () => {
      bitti = true;
    };
  }, [api]);

  // Every sound change sends the stored preparation minutes back as they are.
  const kaydet = async (govde: Record<string, unknown>) => {
    // The minutes are read right before each write because this component does not own them. With
    // 25 stored, a platform change sends 25 plus that sesKanal entry. If the read fails nothing is
    // written, since sending null would not preserve the stored minutes.
    const oku = await api.apiGet<EntegrasyonAyari>("/api/entegrasyon/ayar");
    if (!oku.ok) return setKayit("kaydedilemedi");
    const r = await api.apiPut("/api/entegrasyon/ayar", {
      hazirlikSuresiDk: oku.data.hazirlikSuresiDk ?? null,
      ...govde,
    });
    setKayit(r.ok ? "kaydedildi" : "kaydedilemedi");
  };

  // The save is not awaited, so the sound is heard without waiting for the network.
  const subeSec = (anahtar: string) => {
    setSube(anahtar);
    sesiAyarla(anahtar);
    cal(anahtar);
    void kaydet({ bildirimSesi: anahtar });
  };

  // A null key hands the platform back to the branch chime. There is no sound of its own to
  // preview, so cal is skipped, but the change is still saved.
  const kanalSec = (k: SesKanali, deger: string) => {
    const anahtar = deger === SUBE_GENELI ? null : sesAnahtariCoz(deger);
    setKanal((onceki) => ({ ...onceki, [k]: anahtar }));
    // Builds on the module's current record, so the other platforms keep their chimes. Before
    // anything has been loaded that record can be null, and the unfilled one serves as the base.
    kanalSesleriniAyarla({ ...(kanalSesleri() ?? BOS_KANAL_SESLERI), [k]: anahtar });
    if (anahtar) cal(anahtar);
    // The body names just the platform that changed, not the whole record.
    void kaydet({ sesKanal: { [k]: anahtar } });
  };

  return (
    <section className="ayar-kutu bildirim-sesi">
      <button type="button" className="bolum-basligi" aria-expanded={acik} onClick={() => setAcik((a) => !a)}>
        <IkonSes boyut={20} /> Sipariş zili{" "}
        <span className="soluk">{sube === null ? "yükleniyor…" : sesEtiketi(sube)}</span>
        {kayit && <span className={kayit === "kaydedildi" ? "basari-satiri" : "hata-satiri"}>{kayit}</span>}
        <span className="bosluk" />
        <span aria-hidden="true">{acik ? "▾" : "▸"}</span>
      </button>
      {acik && (
        <div>
          <p className="soluk">
            Yeni pazaryeri siparişi düştüğünde bu zil bir kez çalar. Dokunduğunuz ses hemen duyulur ve kaydedilir. "Zil
            çalmasın" seçilirse hiçbir platformda zil çalmaz; tek platformu susturmak için Entegrasyon Listesi'ndeki Zil
            sütununu kullanın.
          </p>
          <div className="ayar-rol-izgara">
            {SES_SECENEKLERI.map((s) => (
              <Dugme
                key={s.anahtar}
                tur={sube === s.anahtar ? "olumlu" : "notr"}
                basili={sube === s.anahtar}
                onTikla={() => subeSec(s.anahtar)}
              >
                {s.etiket}
              </Dugme>
            ))}
          </div>
          <p className="soluk">
            Platform başına zil (Yolvera Bildirim Ayarları). Boş bırakılan platform yukarıdaki şube zilini çalar.
          </p>
          <div className="ayar-satir">
            {KANAL_SES_KANALLARI.map((k) => (
              <label key={k} className="alan">
                <span>{KANAL_SES_ETIKETI[k]}</span>
                <select value={kanal[k] ?? SUBE_GENELI} onChange={(e) => kanalSec(k, e.currentTarget.value)}>
                  <option value={SUBE_GENELI}>Şube geneli</option>
                  {SES_SECENEKLERI.map((s) => (
                    <option key={s.anahtar} value={s.anahtar}>
                      {s.etiket}
                    </option>
                  ))}
                </select>
              </label>
            ))}
          </div>
        </div>
      )}
    </section>
  );
}
