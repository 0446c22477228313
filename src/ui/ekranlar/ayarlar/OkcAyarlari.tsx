/*
 * Shows the registered fiscal devices and carries out the technician's actions through an injected
 * OkcApi. Mounting loads the list and the bridge information; actions that change a record send
 * their request and then reread the list, so the rows show what the service answers and not local
 * edits. Answers go to one shared message, except connection tests, kept per device id, and the
 * bridge restart, whose single state appears in every Inpos row. The add form is one OkcFormu
 * object whose rules for brand changes, warnings and the request body come from okc-marka.js. The
 * Tamora program block keeps its own token and message state and hands only the chosen device id
 * back to that form.
 */
import { useCallback, useEffect, useState } from "react";
import { AcikBelgeSeridi } from "../../bilesenler/AcikBelgeSeridi.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { useGorunureGetir } from "../../lib/gorunure-getir.js";
import { apiDelete, apiGet, apiPost, type IstekKatmani } from "../../lib/istek.js";
import { tutarMetni } from "../../lib/sozluk.js";
import type { Yetkin } from "../../lib/yetki.js";
import { DEPARTMAN_BOLUMU, DepartmanEslemesi, departmanElleGirilir } from "./OkcDepartman.js";
import {
  canliUyarilar,
  ekleGovdesi,
  eklemeMesaji,
  eklemeSonrasi,
  INPOS_KOPRU_HOST,
  INPOS_KOPRU_PORT,
  ilkForm,
  type KopruRaporu,
  kopruLoopbackMi,
  kopruYenilemeSonucu,
  MARKA_KODLARI,
  MARKA_TANIM,
  markaAdi,
  markaDegistir,
  markaKoduMu,
  type OkcFormu,
  type YenilemeSonucu,
} from "./okc-marka.js";

// The "Yazarkasa (ÖKC)" settings page: the branch's fiscal devices with the
// technician's actions on the left, the add form on the right. Everything is
// a request to the local service; the page keeps only what it shows.

export type OkcApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiDelete">;
/**
 * Kept at module level so that the default api is the same object on every render. The page's
 * loading effect depends on api, so a fresh object each time would make it load again after every
 * render.
 */
const sayfaApi: OkcApi = { apiGet, apiPost, apiDelete };

interface Cihaz {
  id: string;
  ad: string;
  marka: string;
  host: string | null;
  port: number | null;
  aktif: boolean;
  departmanlar?: Record<string, number>;
  /**
   * VAT rates that have no department yet: [1, 10] is shown as "KDV %1, %10".
   */
  eksikDepartmanlar: number[];
  /** Where the device is reached, the brand's default address and port filled in; null when not on the network. */
  adres?: string | null;
}

interface KopruBilgisi {
  bilgisayarAdresleri: { adres: string; arayuz: string; muhtemelenSanal: boolean }[];
  /**
   * The port typed into the device's pairing screen. It is not the port in the add form, which is
   * where the bridge itself is reached.
   */
  cihazPortu: number;
  uygulamaNo: number;
}

/**
 * What a row knows about its connection test. A device not tested since the page opened has no
 * entry at all; "calisiyor" means the request is open; the object is the answer, or a failed
 * request put into the same shape.
 */
type TestSonucu =
  | "calisiyor"
  | {
      basarili: boolean;
      asama?: string;
      cihazDurumu?: string;
      acikBelgeVar?: boolean;
      hataKodu?: string;
      mesaj?: string;
    };

type Mesaj = { tip: "ok" | "uyari" | "hata"; metin: string } | null;

/**
 * Keyed by tone and shared by the page message, the restart result and the Tamora block, so a new
 * tone needs an entry here.
 */
const MESAJ_SINIFI = { ok: "basari-satiri", uyari: "uyari-metni", hata: "hata-satiri" } as const;

// --- the bridge restart box ---

type YenilemeDurumu = "bos" | "onay" | "calisiyor";

/**
 * The button only raises the question; the restart starts from the confirmation box. It is
 * disabled while a restart runs, so that a second one cannot be asked for over the first.
 */
export function KopruYenileTusu({ calisiyor, onIste }: { calisiyor: boolean; onIste: () => void }) {
  return (
    <Dugme
      tur="notr"
      disabled={calisiyor}
      onTikla={onIste}
      baslik="Yazarkasa köprüsünü (ExtTest.Net.exe) kapatıp yeniden açar"
    >
      {calisiyor ? "Yeniden başlatılıyor…" : "Köprüyü Yeniden Başlat"}
    </Dugme>
  );
}

/**
 * Draws one of four things from the restart state: the question, the progress line, the result, or
 * nothing. It holds no state of its own, so the copies in several rows stay in step.
 */
export function KopruYenileKutusu({
  durum,
  sonuc,
  onOnay,
  onVazgec,
}: {
  durum: YenilemeDurumu;
  sonuc: YenilemeSonucu | null;
  onOnay: () => void;
  onVazgec: () => void;
}) {
  if (durum === "onay") {
    return (
      <section className="uyari-kutusu okc-onay" aria-label="Köprüyü yeniden başlatma onayı">
        <strong>Köprü yeniden başlatılsın mı?</strong>
        <p>
          Yazarkasa ile bağlantı kesilip yeniden kurulur; yarım dakikaya kadar sürebilir.{" "}
          <b>Satış sırasında basmayın.</b> Köprü kendiliğinden kapanmazsa zorla kapatılır; o durumda yazarkasa
          bağlanmayabilir — cihazı fişten çekip takın.
        </p>
        <div className="okc-dugmeler">
          <Dugme tur="notr" onTikla={onVazgec}>
            Vazgeç
          </Dugme>
          <Dugme tur="olumsuz" onTikla={onOnay}>
            Evet, Yeniden Başlat
          </Dugme>
        </div>
      </section>
    );
  }
  if (durum === "calisiyor") {
    return (
      <p role="status" className="soluk">
        Köprü yeniden başlatılıyor… yarım dakikaya kadar sürebilir; bu sırada satış kapatmayın.
      </p>
    );
  }
  // At rest without a result: no restart was asked for, or the question was cancelled.
  if (!sonuc) return null;
  // Here a warning is an alert as well as an error, since a forced restart may need the technician
  // to act at the device.
  return (
    <p role={sonuc.tip === "ok" ? "status" : "alert"} className={MESAJ_SINIFI[sonuc.tip]}>
      {sonuc.metin}
    </p>
  );
}

// --- the Tamora program block ---

interface TamoraOzeti {
  ozet: string;
  cihazlar: {
    cihazId: number;
    ad: string | null;
    marka: string | null;
    yol: string | null;
    kisimlar: string[];
    /**
     * When false, neden gives the reason, which is added to the device's option text.
     */
    kullanilabilir: boolean;
    neden: string | null;
    /**
     * False means a wired device, which is listed but cannot be chosen, whatever kullanilabilir
     * says.
     */
    bulut: boolean;
  }[];
}

/**
 * Shown in the token field's placeholder as a hint of what a token looks like.
 */
export const JETON_ONEKI = "yv_";

/**
 * The token and the device choice take separate paths. The token is stored by its own request as
 * soon as it is saved, while the choice is only reported through onEkAlan and leaves with the add
 * form's body. The parent owns ekAlan, so this block can be mounted again without losing the
 * choice.
 */
export function TamoraProgramAlani({
  api,
  ekAlan,
  onEkAlan,
}: {
  api: OkcApi;
  ekAlan: string;
  onEkAlan: (deger: string) => void;
}) {
  // Null means not yet known, which is different from var being false: the line saying that no
  // token was entered appears only after the service has said so.
  const [jeton, setJeton] = useState<{ var: boolean; parmakIzi: string | null } | null>(null);
  const [girdi, setGirdi] = useState("");
  // Filled by a successful Bağlan. Until then the select offers the current ekAlan as an option of
  // its own, so that a choice already made stays visible without the list.
  const [ozet, setOzet] = useState<TamoraOzeti | null>(null);
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  // One lock for the block's buttons: while any request runs, saving, deleting and connecting are
  // all disabled. The value also tells the Bağlan button whether it is the one working.
  const [mesgul, setMesgul] = useState<null | "jeton" | "baglan">(null);

  // A failed read leaves the last known state in place. Before the first good answer that state is
  // null, which is drawn as "…".
  const jetonOku = useCallback(async () => {
    const y = await api.apiGet<{ var: boolean; parmakIzi: string | null }>("/api/sube/jeton-tamora-program");
    if (y.ok) setJeton(y.data);
  }, [api]);

  useEffect(() => {
    void jetonOku();
  }, [jetonOku]);

  const kaydet = async () => {
    setMesgul("jeton");
    setMesaj(null);
    const y = await api.apiPost<{ parmakIzi: string }>("/api/sube/jeton-tamora-program", { jeton: girdi });
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else {
      // Cleared only after the service accepted the token; a refused one stays in the field to be
      // corrected.
      setGirdi("");
      setMesaj({
        tip: "ok",
        metin: `Jeton kaydedildi (${y.data.parmakIzi}). "Bağlan" ile Tamora'in kabul ettiğini doğrulayın.`,
      });
      // Awaited before the lock is released, so the buttons come back only once the displayed
      // fingerprint has been reread.
      await jetonOku();
    }
    setMesgul(null);
  };

  const sil = async () => {
    setMesgul("jeton");
    setMesaj(null);
    const y = await api.apiDelete("/api/sube/jeton-tamora-program");
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else {
      setMesaj({ tip: "ok", metin: "Jeton silindi." });
      // The reread turns var to false, which hides the Sil button and brings back the line about
      // the missing token.
      await jetonOku();
    }
    setMesgul(null);
  };

  // Asks the service for the Tamora summary, which both shows whether the connection works and
  // fills the device select. On failure an earlier list is kept and only the message changes.
  const baglan = async () => {
    setMesgul("baglan");
    setMesaj(null);
    const y = await api.apiGet<TamoraOzeti>("/api/okc/tamora-program/ozet");
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else setOzet(y.data);
    setMesgul(null);
  };

  return (
    <div className="okc-tamora">
      <strong>Yolvera firma jetonu (POS yetkili)</strong>
      <p>
        {jeton === null ? (
          "…"
        ) : jeton.var ? (
          <>
            Kayıtlı: <code>{jeton.parmakIzi}</code>
          </>
        ) : (
          <span className="hata-satiri">Jeton girilmedi — satış Tamora'e gidemez.</span>
        )}
      </p>
      <input
        className="metin-alani"
        type="password"
        autoComplete="off"
        aria-label="Tamora jetonu"
        placeholder={`${JETON_ONEKI}… (panel: Sistem → API Erişimleri)`}
        value={girdi}
        onChange={(e) => setGirdi(e.target.value)}
      />
      <div className="okc-dugmeler">
        <Dugme tur="olumlu" disabled={girdi.trim() === "" || mesgul !== null} onTikla={() => void kaydet()}>
          Jetonu kaydet
        </Dugme>
        {jeton?.var && (
          <Dugme tur="olumsuz-ton" disabled={mesgul !== null} onTikla={() => void sil()}>
            Sil
          </Dugme>
        )}
        <Dugme tur="bilgi" disabled={mesgul !== null} onTikla={() => void baglan()}>
          {mesgul === "baglan" ? "Bağlanıyor…" : "Bağlan"}
        </Dugme>
      </div>
      <p className="soluk">
        Aynı firma jetonu kurye entegrasyonunda da kullanılıyorsa iki yerde de aynı değer olmalı. Jeton ekranda,
        günlükte ve yedekte görünmez.
      </p>
      {mesaj && <p className={MESAJ_SINIFI[mesaj.tip]}>{mesaj.metin}</p>}
      <label className="alan">
        <span className="alan-etiket">Cihaz (panelden)</span>
        <select className="metin-alani" value={ekAlan} onChange={(e) => onEkAlan(e.target.value)}>
          <option value="">Otomatik — KASA kısmına hizmet eden tek bulut cihaz</option>
          {ozet
            ? ozet.cihazlar.map((c) => {
                // Such devices stay in the list, disabled, so the technician can see why one is
                // not on offer. Being wired is tested first: a device with bulut false and
                // kullanilabilir true reads "kablolu: sürüm 2", and neden is used for cloud
                // devices only.
                const kapali = !c.bulut || !c.kullanilabilir;
                const ek = !c.bulut
                  ? " — kablolu: sürüm 2"
                  : !c.kullanilabilir
                    ? ` — kullanılamaz: ${c.neden ?? ""}`
                    : "";
                // The option value is a string because ekAlan is form text; device 3 is stored as
                // "3" and matches again on the next render.
                return (
                  <option key={c.cihazId} value={String(c.cihazId)} disabled={kapali}>
                    {`${c.cihazId} · ${c.ad ?? "?"} (${c.marka ?? "?"}, ${c.yol ?? "?"}) — ${c.kisimlar.join("/")}${ek}`}
                  </option>
                );
              })
            : ekAlan !== "" && <option value={ekAlan}>{`${ekAlan} (liste için Bağlan)`}</option>}
        </select>
      </label>
      <p className="soluk">
        Liste "Bağlan" ile Tamora'ten gelir. Panelde KASA'ya hizmet eden tek cihaz varsa seçim gerekmez; birden fazlaysa
        biri seçilmeli, yoksa satış gönderilmez.
      </p>
      {ozet && <pre className="okc-ozet">{ozet.ozet}</pre>}
    </div>
  );
}

// --- the page ---

function Alan({
  etiket,
  deger,
  ipucu,
  uyari,
  gizli = false,
  onDegis,
}: {
  etiket: string;
  deger: string;
  ipucu: string;
  /**
   * A text here does two things: it is printed under the input and marks the input as invalid.
   * Null, undefined or an empty string leaves both out.
   */
  uyari?: string | null;
  /**
   * Masks the input; used for keys and secrets.
   */
  gizli?: boolean;
  onDegis: (v: string) => void;
}) {
  return (
    <label className="alan">
      <span className="alan-etiket">{etiket}</span>
      <input
        className="metin-alani"
        type={gizli ? "password" : "text"}
        autoComplete="off"
        placeholder={ipucu}
        value={deger}
        aria-invalid={uyari ? true : undefined}
        onChange={(e) => onDegis(e.target.value)}
      />
      {uyari && <span className="uyari-metni">{uyari}</span>}
    </label>
  );
}

/**
 * Turns a row's test entry into its line.
 */
function testMetni(s: TestSonucu | undefined) {
  if (s === undefined) return null;
  if (s === "calisiyor") return <span className="soluk">Test ediliyor…</span>;
  if (s.basarili) {
    return (
      <span className="basari-satiri">
        Bağlantı başarılı · cihaz: {s.cihazDurumu || "—"}
        {s.acikBelgeVar ? " · ⚠ AÇIK BELGE VAR" : ""}
      </span>
    );
  }
  // Empty strings are skipped like missing values, so the line falls from the message to the error
  // code and then to a fixed text. A failed request reads "Başarısız (istek): …".
  return (
    <span className="hata-satiri">
      Başarısız ({s.asama}): {s.mesaj || s.hataKodu || "bilinmeyen hata"}
    </span>
  );
}

/** A record as the page names it: its name and brand ("Kasa Beko (Beko)"). */
const cihazAdi = (c: Cihaz): string => `${c.ad} (${markaAdi(c.marka)})`;

/**
 * The service's adres wins when given. Otherwise the stored fields are joined: host "unit-1" with
 * a null port gives "unit-1", and an empty host with port 9 gives "—:9".
 */
const cihazAdresi = (c: Cihaz): string => c.adres ?? `${c.host || "—"}${c.port !== null ? `:${c.port}` : ""}`;

/**
 * The page component. Callers can pass their own api; yetkin only decides whether the strip about
 * open documents is shown, and the rest of the page works without it.
 */
export function OkcAyarlari({ api = sayfaApi, yetkin }: { api?: OkcApi; yetkin?: Yetkin }) {
  // Null until the list's first answer: nothing is counted or said missing before it.
  const [cihazlar, setCihazlar] = useState<Cihaz[] | null>(null);
  // Taken from the service and not counted here. While it is null none of the three sentences
  // about the active device is shown.
  const [secim, setSecim] = useState<"yok" | "tek" | "secim-gerek" | null>(null);
  // Keyed by device id, so a result stays with its row when the list is reread.
  const [testler, setTestler] = useState<Record<string, TestSonucu>>({});
  const [mesaj, setMesaj] = useState<Mesaj>(null);
  // The page's answer stands over the device list; the form that asked is far below it.
  const mesajRef = useGorunureGetir<HTMLSpanElement>(mesaj);
  // One state for the page, because the Inpos rows share the same bridge. Stage and result are set
  // together, so opening the question or starting a restart also removes the previous result.
  const [yenileme, setYenileme] = useState<{ durum: YenilemeDurumu; sonuc: YenilemeSonucu | null }>({
    durum: "bos",
    sonuc: null,
  });
  // Stays null if the request fails. The address box is then not drawn, and the warning about
  // typing the device's port has nothing to compare with.
  const [kopruBilgi, setKopruBilgi] = useState<KopruBilgisi | null>(null);
  // Passed as a function, so React builds the starting form once and not on every render.
  const [form, setForm] = useState<OkcFormu>(ilkForm);
  // The whole record and not just its id, so the dialog can name it without searching the list.
  // Null means that no question is open.
  const [silinecek, setSilinecek] = useState<Cihaz | null>(null);

  // Rereads the list and the selection state together, so the two always come from the same
  // answer. On failure the previous list stays on screen and the error takes the page message,
  // replacing whatever an action wrote just before calling this.
  const yukle = useCallback(async () => {
    const y = await api.apiGet<{ cihazlar: Cihaz[]; secimDurumu: "yok" | "tek" | "secim-gerek" }>("/api/okc");
    if (y.ok) {
      setCihazlar(y.data.cihazlar);
      setSecim(y.data.secimDurumu);
    } else setMesaj({ tip: "hata", metin: `Yazarkasa listesi okunamadı: ${y.error.message}` });
  }, [api]);

  // The two requests run side by side and neither waits for the other, so the list appears even
  // when the bridge information is slow or refused.
  useEffect(() => {
    void yukle();
    void api.apiGet<KopruBilgisi>("/api/okc/kopru-bilgi").then((y) => {
      if (y.ok) setKopruBilgi(y.data);
    });
  }, [api, yukle]);

  const test = async (id: string) => {
    // The updater form matters: tests of several devices can be open at once, and each must add
    // its entry to the latest map and not to the one it saw when it started.
    setTestler((t) => ({ ...t, [id]: "calisiyor" }));
    const y = await api.apiPost<Exclude<TestSonucu, "calisiyor">>(`/api/okc/${id}/test`, {});
    // A failed request gets the shape of a failed test, with "istek" as its stage, so testMetni
    // needs no separate case for it.
    setTestler((t) => ({ ...t, [id]: y.ok ? y.data : { basarili: false, asama: "istek", mesaj: y.error.message } }));
  };

  // Asks the device for its status and writes the answer into the page message. There are three
  // endings: the request failed, the device is not connected, or it answered. The list is not
  // reread, as nothing in the rows depends on this answer.
  const durumSorgula = async (id: string) => {
    setMesaj({ tip: "ok", metin: "Yazarkasa durumu soruluyor…" });
    const y = await api.apiPost<{
      bagli: boolean;
      hamMetin: string;
      satisLimiti?: number;
      sonZ?: string;
      cihazSaati?: string;
      etkinCihaz?: string;
      durumMetni?: string;
    }>(`/api/okc/${id}/yazarkasa-durumu`, {});
    if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
    const d = y.data;
    if (!d.bagli) return setMesaj({ tip: "hata", metin: `Cihaz bağlı değil. Cihazın yanıtı: ${d.hamMetin}` });
    // The limit is compared with undefined so that a limit of 0 is still shown, while empty texts
    // are dropped. With satisLimiti 125050 and sonZ "12" the line begins "Satış limiti: 1250,50 ₺
    // · Son Z: 12".
    const satirlar = [
      d.satisLimiti !== undefined ? `Satış limiti: ${tutarMetni(d.satisLimiti)}` : null,
      d.sonZ ? `Son Z: ${d.sonZ}` : null,
      d.cihazSaati ? `Cihaz saati: ${d.cihazSaati}` : null,
      d.etkinCihaz ? `Etkin cihaz: ${d.etkinCihaz}` : null,
      d.durumMetni ? `Cihaz durumu: ${d.durumMetni}` : null,
    ].filter((s): s is string => s !== null);
    // The raw answer is added in both cases, so an answer from which no field could be read still
    // reaches the technician.
    setMesaj({
      tip: "ok",
      metin:
        satirlar.length === 0
          ? `Cihaz yanıt verdi ama alan çözülemedi. Ham yanıt: ${d.hamMetin}`
          : `${satirlar.join(" · ")}  —  cihazın ham yanıtı: ${d.hamMetin}`,
    });
  };

  const departmanOku = async (id: string) => {
    const y = await api.apiPost<{ okunanlar: { kisim: number; oran: number }[] }>(`/api/okc/${id}/departman-oku`, {});
    if (y.ok) {
      // Sections with rate 0 are left out of the message only. Section 1 at 10 and section 2 at 0
      // give "1=%10".
      const liste = y.data.okunanlar
        .filter((o) => o.oran !== 0)
        .map((o) => `${o.kisim}=%${o.oran}`)
        .join(", ");
      setMesaj({ tip: "ok", metin: `Departman eşlemesi cihazdan okundu. Cihazdaki kısımlar: ${liste}.` });
    } else setMesaj({ tip: "hata", metin: y.error.message });
    // Brings the new missing-department list into the row, which removes the warning there once no
    // rate is left without a department.
    await yukle();
  };

  const belgeIptal = async (id: string) => {
    const y = await api.apiPost<{ mesaj: string }>(`/api/okc/${id}/belge-iptal`, {});
    setMesaj(y.ok ? { tip: "ok", metin: y.data.mesaj } : { tip: "hata", metin: y.error.message });
    await yukle();
  };

  // Sends the opposite of the state shown in the row. Switching on an Inpos device can succeed
  // while its bridge does not start; the record is then active and the message tells about the
  // bridge, so the two outcomes have to be read separately.
  const aktifDegistir = async (c: Cihaz) => {
    const y = await api.apiPost<{ kopru: KopruRaporu | null }>(`/api/okc/${c.id}/aktif`, { aktif: !c.aktif });
    if (y.ok && y.data.kopru && !y.data.kopru.ok) {
      setMesaj({ tip: "hata", metin: `KÖPRÜ BAŞLATILAMADI: ${y.data.kopru.mesaj ?? ""}` });
    }
    await yukle();
  };

  // Deleting asks once, naming the record; its answer takes the page message, so no word about the removed
  // record (its "eklendi") stays behind.
  const sil = async (c: Cihaz) => {
    // Closes the dialog before the request goes out, so the same confirmation cannot be pressed
    // twice.
    setSilinecek(null);
    const y = await api.apiDelete(`/api/okc/${c.id}`);
    // The record is taken from the argument, so its name is still at hand after the service has
    // removed it.
    setMesaj(y.ok ? { tip: "ok", metin: `${cihazAdi(c)} silindi.` } : { tip: "hata", metin: y.error.message });
    await yukle();
  };

  const yenidenBaslat = async () => {
    // Takes the question away and disables the restart button in every Inpos row until the answer
    // arrives.
    setYenileme({ durum: "calisiyor", sonuc: null });
    const y = await api.apiPost<{ mesaj?: string; zorlandi?: boolean; uyari?: string }>(
      "/api/okc/kopru-yeniden-baslat",
      {},
    );
    // Receives the whole envelope, so refused requests, forced restarts and plain successes are
    // all worded in one place.
    setYenileme({ durum: "bos", sonuc: kopruYenilemeSonucu(y) });
  };

  const ekle = async () => {
    // The form is checked before anything is sent. A bad port or an empty serial ends here with a
    // message, and the typed values stay.
    const h = ekleGovdesi(form);
    if (!h.ok) return setMesaj({ tip: "hata", metin: h.mesaj });
    const y = await api.apiPost<{ id: string; kopru: KopruRaporu | null; ayniCihaz?: string[] }>("/api/okc", h.govde);
    if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
    // An add can succeed with something left to report: a bridge that did not start, or records
    // that already stand for the same device. The message is built from the brand that was sent,
    // before the form is reset.
    setMesaj(eklemeMesaji(form.marka, y.data.kopru, y.data.ayniCihaz));
    // Reached only after a successful add, so a refused form keeps everything that was typed.
    // Payment codes survive the reset for the next device of the same brand.
    setForm(eklemeSonrasi(form));
    await yukle();
  };

  // Decides which fields the form draws: a null label or a null default port leaves that field
  // out, so a brand's differences belong in its definition and not in the markup.
  const tanim = MARKA_TANIM[form.marka];
  // Worked out again on every render, so the warnings follow the typing. They only advise; what
  // stops an add is ekleGovdesi.
  const uyarilar = canliUyarilar(form, kopruBilgi?.cihazPortu ?? null);
  // Makes the change handler for one form field. It updates from the latest form, so a change in
  // one field does not undo another made in the same moment.
  const alan = (ad: keyof OkcFormu) => (v: string) => setForm((f) => ({ ...f, [ad]: v }));
  // Used only to decide on the hint about several network cards. Virtual adapters stay visible,
  // dimmed, in the address list: one Ethernet and one WSL address count as 1 here, so no hint is
  // shown.
  const gercekAdresler = kopruBilgi?.bilgisayarAdresleri.filter((a) => !a.muhtemelenSanal) ?? [];

  return (
    <div className="okc-sayfa">
      <section className="okc-liste">
        <h2>
          {cihazlar ? `Yazarkasa Cihazları (${cihazlar.length})` : "Yazarkasa Cihazları"}
          {mesaj && (
            <span
              ref={mesajRef}
              className={`okc-mesaj ${MESAJ_SINIFI[mesaj.tip]}`}
              role={mesaj.tip === "hata" ? "alert" : "status"}
            >
              {mesaj.metin}
            </span>
          )}
        </h2>
        {/* A device a failed sale's open document holds for its other records, with the action that frees it. */}
        {yetkin && <AcikBelgeSeridi yetkin={yetkin} api={api} />}
        <p className="aciklama">
          <b>Adisyon kapanışında mali fiş kesilir.</b> Yazarkasa arıza verirse <b>satış durmaz</b> — kâğıdı biten bir
          cihaz yüzünden şubenin satış yapamaması kabul edilemez. Fiş kesilemediyse sonuç adisyona yazılır ve kasiyere
          gösterilir, gün sonu mutabakatında görünür.
        </p>
        <p className="aciklama">
          {secim === "yok" && (
            <>
              Aktif cihaz yok — <b className="uyari-metni">mali fiş kesilmez</b>, satış ÖKC'siz kapanır ve adisyona
              "atlandı" yazılır.
            </>
          )}
          {secim === "tek" && "Tek aktif cihaz var — satışta doğrudan o kullanılır."}
          {secim === "secim-gerek" && (
            <>
              Birden fazla aktif cihaz var — şu an <b className="uyari-metni">listedeki ilki</b> kullanılır. Kasiyere
              sorma akışı henüz yok; tek cihaz aktif bırakmanız önerilir.
            </>
          )}
        </p>
        {cihazlar === null && mesaj?.tip !== "hata" && <p className="soluk">Yükleniyor…</p>}
        {cihazlar?.length === 0 && <p className="soluk">Tanımlı yazarkasa yok.</p>}
        {cihazlar?.map((c) => {
          const inpos = c.marka === "inpos";
          const adresFarkli =
            inpos &&
            ((c.host !== null && !kopruLoopbackMi(c.host)) || (c.port !== null && c.port !== INPOS_KOPRU_PORT));
          return (
            <article className="okc-satir" key={c.id} data-cihaz={c.id}>
              <div className="okc-satir-bilgi">
                <div>
                  <b>{c.ad}</b> <span className="okc-rozet">{markaAdi(c.marka)}</span>
                  {!c.aktif && <span className="okc-rozet okc-pasif">PASİF</span>}
                </div>
                <div className="soluk">{cihazAdresi(c)}</div>
                {adresFarkli && (
                  <p className="uyari-metni">
                    Köprü adresi beklenenden farklı — olması gereken{" "}
                    <b>
                      {INPOS_KOPRU_HOST}:{INPOS_KOPRU_PORT}
                    </b>
                    . Bu alan yazarkasanın kendi adresi değil, aynı bilgisayarda çalışan köprünün adresidir. Cihazı
                    silip yeniden ekleyin.
                  </p>
                )}
                {c.eksikDepartmanlar.length > 0 && c.marka !== "tamora-program" && (
                  <p className="uyari-metni">
                    Departman eşlemesi eksik: KDV {c.eksikDepartmanlar.map((o) => `%${o}`).join(", ")} — eksikken satış
                    fişi kesilmez, yanlış eşleme <b>yanlış KDV'li mali belge</b> üretir.{" "}
                    {inpos ? "Departman Oku ile cihazdan alın." : `Aşağıdaki ${DEPARTMAN_BOLUMU} bölümünden girin.`}
                  </p>
                )}
                {departmanElleGirilir(c.marka) && (
                  <DepartmanEslemesi
                    key={`${c.id}:${JSON.stringify(c.departmanlar ?? {})}`}
                    cihazId={c.id}
                    departmanlar={c.departmanlar ?? {}}
                    api={api}
                    onSonuc={(m) => {
                      setMesaj(m);
                      // Only a stored mapping is reread. The changed departmanlar then alter the
                      // key above, so React mounts the editor again with the stored values; after
                      // a refusal the key stays the same and so does the mounted editor.
                      if (m.tip === "ok") void yukle();
                    }}
                  />
                )}
                {testMetni(testler[c.id])}
                {inpos && (
                  <KopruYenileKutusu
                    durum={yenileme.durum}
                    sonuc={yenileme.sonuc}
                    onOnay={() => void yenidenBaslat()}
                    onVazgec={() => setYenileme({ durum: "bos", sonuc: null })}
                  />
                )}
              </div>
              <div className="okc-dugmeler">
                <Dugme tur="bilgi" onTikla={() => void test(c.id)}>
                  Bağlantı Testi
                </Dugme>
                {inpos && (
                  <>
                    <Dugme tur="notr" onTikla={() => void durumSorgula(c.id)}>
                      Durum Sorgula
                    </Dugme>
                    <Dugme tur="notr" onTikla={() => void departmanOku(c.id)}>
                      Departman Oku
                    </Dugme>
                    <KopruYenileTusu
                      calisiyor={yenileme.durum === "calisiyor"}
                      onIste={() => setYenileme({ durum: "onay", sonuc: null })}
                    />
                    <Dugme
                      tur="olumsuz-ton"
                      baslik="Yazarkasada yarım kalmış satış belgesini iptal eder"
                      onTikla={() => void belgeIptal(c.id)}
                    >
                      Açık Belgeyi İptal Et
                    </Dugme>
                  </>
                )}
                <Dugme tur="notr" onTikla={() => void aktifDegistir(c)}>
                  {c.aktif ? "Pasifleştir" : "Aktifleştir"}
                </Dugme>
                <Dugme tur="olumsuz" onTikla={() => setSilinecek(c)}>
                  Sil
                </Dugme>
              </div>
            </article>
          );
        })}
      </section>

      <section className="okc-form" aria-label="Yeni Yazarkasa">
        <h2>Yeni Yazarkasa</h2>
        <label className="alan">
          <span className="alan-etiket">Marka</span>
          <select
            className="metin-alani"
            value={form.marka}
            onChange={(e) => {
              const v = e.target.value;
              // The check narrows the select's plain string to a brand code before it can reach
              // the form. markaDegistir then also empties the fields that mean something else for
              // the new brand, so setting marka alone would not be enough.
              if (markaKoduMu(v)) setForm((f) => markaDegistir(f, v));
            }}
          >
            {MARKA_KODLARI.map((k) => (
              <option key={k} value={k}>
                {MARKA_TANIM[k].ad}
              </option>
            ))}
          </select>
        </label>
        <p className="aciklama">{tanim.aciklama}</p>
        {form.marka === "inpos" && kopruBilgi && (
          <div className="okc-adres-kutusu">
            <strong>Yazarkasanın bağlanacağı adres</strong>
            <p>
              Bağlantıyı yazarkasa kuruyor. Cihazın eşleştirme ekranında bu bilgisayarın adresi soruluyor. Aşağıdan
              doğru adresi seçin — köprü yalnızca onu dinler.
            </p>
            <div>
              Bu bilgisayar:{" "}
              {kopruBilgi.bilgisayarAdresleri.length === 0
                ? "ağ adresi bulunamadı"
                : kopruBilgi.bilgisayarAdresleri.map((a) => (
                    <span key={a.adres} className={a.muhtemelenSanal ? "soluk" : undefined}>
                      <Dugme
                        tur="notr"
                        onTikla={() => setForm((f) => ({ ...f, ekAlan: f.ekAlan === a.adres ? "" : a.adres }))}
                      >
                        {form.ekAlan === a.adres ? `✓ ${a.adres}` : a.adres}
                      </Dugme>{" "}
                      {a.arayuz}
                      {a.muhtemelenSanal ? " — sanal ağ, yazarkasa göremez" : ""}
                    </span>
                  ))}
            </div>
            <div>Cihaza girilecek port: {kopruBilgi.cihazPortu}</div>
            <div>Gönderilen uygulama no: {kopruBilgi.uygulamaNo}</div>
            <p className="soluk">
              Uygulama no köprüde sabit. Cihaz başka bir numarayla eşleştirildiyse bağlantı kurulmaz.
            </p>
            {gercekAdresler.length > 1 && <p>Birden çok ağ kartı var — yazarkasanın bağlı olduğu ağdakini seçin.</p>}
            <p className="uyari-metni">
              Bu port yalnızca bağlantı kurulurken açılıyor ve cihaz bağlanınca kapanıyor. Yani önce cihazı hazırlayın,
              sonra “Bağlantı Testi”ne basın. Windows güvenlik duvarı bu porta gelen bağlantıyı engelliyorsa cihaz
              ulaşamaz.
            </p>
          </div>
        )}
        <Alan etiket="Ad" deger={form.ad} ipucu="Kasa 1 Yazarkasa" onDegis={alan("ad")} />
        {tanim.hostEtiket !== null && (
          <Alan
            etiket={tanim.hostEtiket}
            deger={form.host}
            ipucu={tanim.hostIpucu}
            uyari={uyarilar.host}
            onDegis={alan("host")}
          />
        )}
        {tanim.varsayilanPort !== null && (
          <Alan
            etiket={tanim.portEtiket}
            deger={form.port}
            ipucu={String(tanim.varsayilanPort)}
            uyari={uyarilar.port ?? uyarilar.cihazPortu}
            onDegis={alan("port")}
          />
        )}
        {tanim.apiKeyEtiket !== null && (
          <Alan
            etiket={tanim.apiKeyEtiket}
            deger={form.apiKey}
            ipucu={form.marka === "inpos" ? "Boş bırakılırsa kurulumun köprü anahtarı kullanılır" : ""}
            gizli
            onDegis={alan("apiKey")}
          />
        )}
        {tanim.ekAlanEtiket !== null && (
          <Alan
            etiket={tanim.ekAlanEtiket}
            deger={form.ekAlan}
            ipucu={form.marka === "odeal" ? "stage" : ""}
            onDegis={alan("ekAlan")}
          />
        )}
        {tanim.seriNoEtiket !== null && (
          <Alan
            etiket={tanim.seriNoEtiket}
            deger={form.seriNo}
            ipucu={form.marka === "inpos" ? "JH0000012345" : "FU00000123"}
            uyari={uyarilar.seriNo}
            onDegis={alan("seriNo")}
          />
        )}
        {tanim.gizliAnahtarEtiket !== null && (
          <Alan
            etiket={tanim.gizliAnahtarEtiket}
            deger={form.gizliAnahtar}
            ipucu=""
            gizli
            onDegis={alan("gizliAnahtar")}
          />
        )}
        {form.marka === "tamora" && (
          <p className="aciklama">
            Tamora jetonu <b>burada sorulmuyor</b>: şube başına tek ve yeri <b>Ayarlar → Şube ve Jetonlar</b>. Cihazı
            buradan ekleyin, jetonu oradan bir kez girin.
          </p>
        )}
        {form.marka === "tamora-program" && (
          <TamoraProgramAlani api={api} ekAlan={form.ekAlan} onEkAlan={alan("ekAlan")} />
        )}
        {tanim.konumIstiyorMu && (
          <>
            <Alan etiket="Şube şehri" deger={form.sehir} ipucu="İstanbul" onDegis={alan("sehir")} />
            <Alan etiket="Şube ilçesi" deger={form.ilce} ipucu="Kadıköy" onDegis={alan("ilce")} />
            <p className="aciklama">
              Ödeal sepeti alıcı şehir ve ilçesini <b>zorunlu</b> tutuyor. Boş bırakılırsa bu cihazla satış yapılamaz —
              uydurma bir şehir yazmak yerine satış durdurulur.
            </p>
          </>
        )}
        {tanim.odemeKoduIstiyorMu && (
          <>
            <Alan
              etiket="Ödeme kodları (JSON)"
              deger={form.odemeKodlari}
              ipucu={'{"nakit":1,"kart":2,"yemek-karti":7}'}
              onDegis={alan("odemeKodlari")}
            />
            <p className="aciklama">
              Boş bırakılırsa nakit ve kart için sahadan ölçülmüş varsayılan kullanılır. <b>Yemek kartı</b> için
              varsayılan yoktur; girilmezse yemek kartıyla satış yazarkasaya gönderilmez.
            </p>
          </>
        )}
        <Dugme tur="olumlu" disabled={form.ad === ""} onTikla={() => void ekle()}>
          Ekle
        </Dugme>
      </section>
      {silinecek && (
        <OnayModali
          baslik="Yazarkasa kaydını sil"
          uyari={`${cihazAdi(silinecek)} · ${cihazAdresi(silinecek)} kaydı silinir. Yeniden kullanmak için cihazı yeniden eklemeniz gerekir.`}
          onayEtiketi="SİL"
          onVazgec={() => setSilinecek(null)}
          onOnayla={() => void sil(silinecek)}
        />
      )}
    </div>
  );
}
