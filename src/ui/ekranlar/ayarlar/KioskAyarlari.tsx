/*
 * Loads the branch's devices and draws the QR menu card, the pairing card, the add form and one
 * section per device. The list is polled, faster while an app update runs, and ages are counted
 * against the time noted with it. Writes go through one wrapper that locks the page's buttons
 * until the answer is in. After a successful change to a device, the page takes the new list from
 * the answer or loads it again. The QR menu's state lives apart, with a request of its own.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { apiGet, apiPatch, apiPost, type Zarf } from "../../lib/istek.js";
import type { Yetkin } from "../../lib/yetki.js";
import { type KioskApi, KioskUygulamaSatiri, kioskUygulamasiniGuncelle } from "./KioskGuncellemeKarti.js";
import {
  durumRozeti,
  type EslestirmeKarti,
  guncellemeSuruyorMu,
  type KioskListesi,
  type KioskSatiri,
  type KioskTuru,
  kalanDakika,
  kasaCihaziUyarisi,
  kodAralikli,
  kurulumKartiMetni,
  TON_SINIFI,
  TUR_ADI,
} from "./kiosk-metin.js";

// Ayarlar → Kiosklar: the branch's order kiosks and kitchen screens, their
// pairing, switches, the kiosk's own Inpos register and the QR menu switch.

type TamApi = KioskApi & Pick<Required<KioskApi>, "apiPatch">;
/**
 * Kept outside the component so that its identity never changes. The loaders depend on api, and a
 * new object on each render would restart the polling and the QR request every time.
 */
const sayfaApi: TamApi = { apiGet, apiPost, apiPatch };

/**
 * null means not answered yet. A failed answer is not the same as switched off: the state is
 * unknown, and sebep says why.
 */
type QrDurumu = null | { ok: true; aktif: boolean } | { ok: false; sebep: string };
/**
 * Also carries the progress text, which goes out as "ok" while the register is being saved and
 * tested.
 */
type KutuSonucu = { tip: "ok" | "hata"; metin: string };

/**
 * The answer holds the whole list plus the new device's pairing data; the page takes the latter
 * from it and loads the list again.
 */
interface EkleYaniti extends KioskListesi {
  id: string;
  kod: string;
  tur: KioskTuru;
  eslestirmeKodu: string;
  eslestirmeSonAt: number;
  qrMenu: { ok: true; aktif: boolean } | { ok: false; sebep: string };
}

/**
 * Tests which key is present, not its value, because false and null are real settings here.
 * Callers send one field at a time, so the order of the tests does not matter. Switching a kiosk
 * or choosing its register gives null, and the message already on the page then stays.
 */
function patchMesaji(kod: string, alan: Record<string, unknown>): string | null {
  if ("odemeAcik" in alan) {
    return alan.odemeAcik
      ? `${kod}: kartla ödeme açıldı.`
      : `${kod}: kartla ödeme kapatıldı — kiosk "siparişinizi kasaya verin" der; yazarkasa bağı duruyor.`;
  }
  if ("yalnizTelefon" in alan) {
    return alan.yalnizTelefon
      ? `${kod}: yalnız telefon — kiosk menüsü gizlendi, ekranda karekod kaldı; sipariş kioska düşünce dokunup ödenir.`
      : `${kod}: kiosk menüsü yeniden açıldı.`;
  }
  if ("fisYaziciId" in alan) {
    return alan.fisYaziciId === null
      ? `${kod}: sipariş fişi kasa yazıcısından çıkar.`
      : `${kod}: sipariş fişi seçilen yazıcıdan çıkar.`;
  }
  return null;
}

export function KioskAyarlari({ yetkin, api = sayfaApi }: { yetkin: Yetkin; api?: TamApi }) {
  const [liste, setListe] = useState<KioskListesi | null>(null);
  const [yukHatasi, setYukHatasi] = useState<string | null>(null);
  const [mesaj, setMesaj] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  // The clock noted with a loaded or patched list. Badges and remaining minutes are worked out
  // against it, so they move when a list arrives, not every second.
  const [simdi, setSimdi] = useState(0);
  const [qr, setQr] = useState<QrDurumu>(null);
  const [kart, setKart] = useState<EslestirmeKarti | null>(null);
  const [form, setForm] = useState({ tur: "siparis" as KioskTuru, kod: "", ad: "", okcCihazId: "" });
  // Typed serial numbers by kiosk id, held apart from the list so that a poll replacing the list
  // does not wipe a half-typed one.
  const [seriler, setSeriler] = useState<Record<string, string>>({});
  // Outcome of the register set-up by kiosk id, shown in that kiosk's own section and not in the
  // page message.
  const [kutular, setKutular] = useState<Record<string, KutuSonucu>>({});
  /** A kiosk about to be bound to the till's own device: asked first. */
  const [baglanacak, setBaglanacak] = useState<{ kiosk: KioskSatiri; cihazId: string; cihazAd: string } | null>(null);
  // False once the page is unmounted; the loaders and the busy wrapper check it after waiting,
  // before they touch state.
  const canli = useRef(true);
  // One permission covers both the maintenance screen button and the app update.
  const guncelleYetkisi = yetkin("kiosk-uygulama-guncelle");

  // A failed poll keeps the last list on screen. The error text appears only while no list has
  // arrived at all.
  const yukle = useCallback(async () => {
    const y = await api.apiGet<KioskListesi>("/api/kiosk-yonetim");
    if (!canli.current) return;
    if (y.ok) {
      setListe(y.data);
      setYukHatasi(null);
      setSimdi(Date.now());
    } else {
      setYukHatasi(y.error.message);
    }
  }, [api]);

  const qrOku = useCallback(async () => {
    const y = await api.apiGet<{ ok: true; aktif: boolean } | { ok: false; sebep: string }>(
      "/api/kiosk-yonetim/qr-menu",
    );
    // Failure comes on two levels: the request itself may fail, or it may succeed and report that
    // the centre could not be read. Both end in the same shape, so the card has one failed case to
    // draw.
    if (canli.current) setQr(y.ok ? y.data : { ok: false, sebep: y.error.message });
  }, [api]);

  // Reduced to a boolean so that the polling effect restarts when the answer flips, not with each
  // new list object.
  const hizli = !!liste?.kiosklar.some((k) => guncellemeSuruyorMu(k.uygulama));
  // Loads at once and then every 10 s, or every 3 s while a device reports a running update. A
  // change of speed clears the old timer first and brings an extra load with it.
  useEffect(() => {
    void yukle();
    const t = setInterval(() => void yukle(), hizli ? 3000 : 10_000);
    return () => clearInterval(t);
  }, [yukle, hizli]);
  useEffect(() => {
    // Set here and not just in useRef, because React may run an effect's clean-up and then the
    // effect again; the flag would otherwise stay false and later answers would be dropped.
    canli.current = true;
    void qrOku();
    return () => {
      canli.current = false;
    };
  }, [qrOku]);

  // Runs one action with the buttons locked and passes its result through. The finally unlocks
  // them even when the action throws. There is one flag for the page, so work on one kiosk locks
  // the others too and two writes do not overlap.
  async function is<T>(f: () => Promise<T>): Promise<T> {
    setMesgul(true);
    try {
      return await f();
    } finally {
      if (canli.current) setMesgul(false);
    }
  }

  const ekle = () =>
    is(async () => {
      setMesaj(null);
      const govde: Record<string, unknown> = { kod: form.kod.trim(), ad: form.ad.trim(), tur: form.tur };
      // The form keeps a chosen register when the kind is switched to kitchen screen, so the kind
      // decides whether it is sent.
      if (form.tur === "siparis" && form.okcCihazId) govde.okcCihazId = form.okcCihazId;
      const y = (await api.apiPost<EkleYaniti>("/api/kiosk-yonetim", govde)) as Zarf<EkleYaniti>;
      // A refusal leaves before the form is reset, so what was typed is still there to correct.
      if (!y.ok) {
        setMesaj(y.error.message);
        return;
      }
      const d = y.data;
      setKart({ kod: d.kod, tur: d.tur, eslestirmeKodu: d.eslestirmeKodu, eslestirmeSonAt: d.eslestirmeSonAt });
      setQr(d.qrMenu);
      // The kiosk exists even when its QR menu could not be opened, so the message reports both. A
      // kitchen screen has no QR menu, and nothing is said for it.
      if (d.tur === "siparis" && !d.qrMenu.ok) {
        setMesaj(`${d.kod} eklendi; QR menü Merkez'de açılamadı: ${d.qrMenu.sebep} — aşağıdan yeniden deneyin.`);
      }
      setForm({ tur: "siparis", kod: "", ad: "", okcCihazId: "" });
      await yukle();
    });

  // Sends the changed field alone. The answer is the whole list, so it replaces the shown one
  // without another load; on a refusal the controls keep showing the old values, since they are
  // drawn from the list.
  const yama = (k: KioskSatiri, alan: Record<string, unknown>) =>
    is(async () => {
      const y = await api.apiPatch<KioskListesi>(`/api/kiosk-yonetim/${encodeURIComponent(k.id)}`, alan);
      if (!y.ok) {
        setMesaj(y.error.message);
        return;
      }
      setListe(y.data);
      setSimdi(Date.now());
      const m = patchMesaji(k.kod, alan);
      if (m) setMesaj(m);
    });

  const yenidenEslestir = (k: KioskSatiri) =>
    is(async () => {
      const y = await api.apiPost<{ kod: string; eslestirmeKodu: string; eslestirmeSonAt: number }>(
        `/api/kiosk-yonetim/${encodeURIComponent(k.id)}/eslestir`,
      );
      if (!y.ok) {
        setMesaj(y.error.message);
        return;
      }
      // The answer does not carry the kind, so it comes from the row. The card needs it, because a
      // kitchen screen's set-up text differs from an order kiosk's.
      setKart({
        kod: y.data.kod,
        tur: k.tur,
        eslestirmeKodu: y.data.eslestirmeKodu,
        eslestirmeSonAt: y.data.eslestirmeSonAt,
      });
      setMesaj(
        `${y.data.kod}: yeni eşleştirme kodu üretildi; eski kiosk bağlantısı geçersiz — kioskta kurulumu yeni kodla yeniden çalıştırın.`,
      );
      // Besides the row's badge, this renews simdi, against which the new card counts its
      // remaining minutes.
      await yukle();
    });

  // Success means the request was left for the device, not that the screen is open. The wait named
  // in the message depends on the kind: up to 30 s for a kitchen screen, a few seconds for an
  // order kiosk.
  const bakim = (k: KioskSatiri) =>
    is(async () => {
      setMesaj(null);
      const y = await api.apiPost(`/api/kiosk-yonetim/${encodeURIComponent(k.id)}/bakim`);
      const bekle = k.tur === "mutfak" ? "en geç 30 sn" : "birkaç saniye";
      setMesaj(
        y.ok
          ? `${k.kod}: bakım ekranı isteği gönderildi — cihazda ${bekle} içinde açılır. Uygulamadan çıkmak için o ekranda kasa IP, kod ve yeni 6 haneli kodu girip "Bağlan ve uygulamadan çık" deyin (kod: Yeniden eşleştir).`
          : y.error.message,
      );
      await yukle();
    });

  // The request goes through the helper imported from the update card's module; this page adds its
  // own message. The reload then fetches the app's state, which can move the polling to 3 s.
  const uygulamaGuncelle = (k: KioskSatiri) =>
    is(async () => {
      setMesaj(null);
      const s = await kioskUygulamasiniGuncelle(k.id, api);
      setMesaj(
        s.ok
          ? `${k.kod}: güncelleme isteği gönderildi; cihaz en geç 20 sn içinde alır, yeni sürüm varsa yaklaşık yarım dakika kapanıp açılır.`
          : s.mesaj,
      );
      await yukle();
    });

  // Three requests in a fixed order: save the register by its serial number, test the connection,
  // then bind it to the kiosk with a PATCH. A failure at any step ends the run with its reason in
  // the kiosk's box, so the PATCH is not sent for a register that did not pass the test.
  const yazarkasaBagla = (k: KioskSatiri) =>
    is(async () => {
      // Built from the previous state, because this runs several times across waits and must not
      // overwrite other kiosks' boxes with an old copy.
      const kutu = (s: KutuSonucu) => setKutular((o) => ({ ...o, [k.id]: s }));
      kutu({ tip: "ok", metin: "Cihaz kaydediliyor ve test ediliyor…" });
      const seriNo = (seriler[k.id] ?? "").trim();
      const y = await api.apiPost<{ cihazId: string; host: string; port: number; departmanKopyalandi: boolean }>(
        `/api/kiosk-yonetim/${encodeURIComponent(k.id)}/yazarkasa`,
        { seriNo },
      );
      if (!y.ok) return kutu({ tip: "hata", metin: y.error.message });
      const { cihazId, host, port, departmanKopyalandi } = y.data;
      const t = await api.apiPost<{ basarili: boolean; mesaj?: string }>(
        `/api/okc/${encodeURIComponent(cihazId)}/test`,
      );
      if (!t.ok) return kutu({ tip: "hata", metin: t.error.message });
      // The request worked but the test did not. The register is already saved by now, so the text
      // says that and names the settings to check before another try.
      if (!t.data.basarili) {
        return kutu({
          tip: "hata",
          metin: `Cihaz kaydedildi (${host}:${port}) ama bağlantı testi geçmedi: ${t.data.mesaj || "yanıt yok"}. Cihazda PC adresi = ${host}, port 59000; kioskta köprü ve 1453 duvarı. Düzeltip yeniden deneyin.`,
        });
      }
      const p = await api.apiPatch<KioskListesi>(`/api/kiosk-yonetim/${encodeURIComponent(k.id)}`, {
        okcCihazId: cihazId,
      });
      if (!p.ok) return kutu({ tip: "hata", metin: p.error.message });
      setListe(p.data);
      // Departments that were not copied do not undo the binding: the result stays "ok" and the
      // text adds where to fetch them.
      kutu({
        tip: "ok",
        metin:
          `Bağlandı: ${host}:${port}, seri ${seriNo}` +
          (departmanKopyalandi
            ? ""
            : " — departmanlar kopyalanamadı (kasada Inpos yok); Ayarlar → Yazarkasa → departman oku."),
      });
    });

  const qrYaz = (aktif: boolean) =>
    is(async () => {
      setMesaj(null);
      const y = await api.apiPost<{ ok: true; aktif: boolean }>("/api/kiosk-yonetim/qr-menu", { aktif });
      if (y.ok) {
        setQr(y.data);
        setMesaj(
          aktif
            ? "QR menü açıldı: telefon ve masa karekodları bu şube için menüyü getirir."
            : 'QR menü kapatıldı: karekodlar "menü şu an açık değil" der.',
        );
      } else {
        // After a failed write the page no longer claims the old state. The card shows it as
        // unknown, with both "Aç" and "Yeniden dene" on offer.
        setQr({ ok: false, sebep: y.error.message });
        setMesaj(y.error.message);
      }
    });

  // Stands after all the hooks, since React needs the same hooks in the same order on every
  // render. Past this point the list is known to be there.
  if (!liste) return <p className={yukHatasi ? "hata-satiri" : "soluk"}>{yukHatasi ?? "Kiosklar okunuyor…"}</p>;
  const indir = liste.indirmeAdresi;

  return (
    <div className="kiosk-ayarlari">
      <h2>Kiosklar</h2>
      <p className="soluk">
        Dokunmatik sipariş standı. Sayfayı bu kasa verir, ödemeyi kioskun kendi yazarkasası alır; müşteri kioskun
        karekodunu bir kez okutur, telefonda "Kioska aktar"a dokununca sipariş anında kiosk ekranına düşer, dokunup
        kartla öder. Masa karekodu Merkez'e gider, sipariş kasaya 3 saniyede düşer.
      </p>
      {mesaj && <p aria-live="polite">{mesaj}</p>}

      <section className="kart">
        <h3>QR menü — telefon ve masa karekodu</h3>
        {qr === null ? (
          <p>
            Merkez'den okunuyor… <span className="rozet">…</span>
          </p>
        ) : qr.ok ? (
          <p>
            {qr.aktif
              ? "Açık: karekodlar bu şubenin menüsünü getirir, sipariş kasaya düşer."
              : 'Kapalı: karekodlar "menü şu an açık değil" der.'}{" "}
            <span className={qr.aktif ? "rozet basari-satiri" : "rozet"}>{qr.aktif ? "Açık" : "Kapalı"}</span>
          </p>
        ) : (
          <p>
            Merkez'den okunamadı: {qr.sebep} <span className="rozet">Bilinmiyor</span>
          </p>
        )}
        {qr?.ok && qr.aktif ? (
          <Dugme tur="notr" disabled={mesgul} onTikla={() => void qrYaz(false)}>
            Kapat
          </Dugme>
        ) : (
          <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void qrYaz(true)}>
            Aç
          </Dugme>
        )}
        {qr && !qr.ok && (
          <Dugme tur="notr" disabled={mesgul} onTikla={() => void qrOku()}>
            Yeniden dene
          </Dugme>
        )}
      </section>

      {kart && (
        <section className="kart eslestirme-karti">
          <h3>Eşleştirme kartı — {kart.kod}</h3>
          <div>Eşleştirme kodu — kioskta sorulan 6 rakam</div>
          <div className="eslestirme-kodu">{kodAralikli(kart.eslestirmeKodu)}</div>
          <p>
            {kalanDakika(kart.eslestirmeSonAt, simdi) === 0
              ? "Süresi doldu — Yeniden eşleştir ile yeni kod alın."
              : `${kalanDakika(kart.eslestirmeSonAt, simdi)} dk geçerli, tek kullanım. Kioskta kasa IP + kiosk kodu + bu 6 rakam yazılır; uzun anahtarı kasa kioska kendisi verir.`}
          </p>
          <pre className="kurulum-karti">{kurulumKartiMetni(liste, kart)}</pre>
          <Dugme tur="notr" onTikla={() => setKart(null)}>
            Kapat
          </Dugme>
        </section>
      )}

      <section className="kart">
        <h3>Kiosk / mutfak ekranı ekle</h3>
        <label>
          Tür{" "}
          <select
            value={form.tur}
            onChange={(e) => setForm({ ...form, tur: e.target.value === "mutfak" ? "mutfak" : "siparis" })}
          >
            <option value="siparis">Sipariş kiosku</option>
            <option value="mutfak">Mutfak ekranı</option>
          </select>
        </label>
        <label>
          Kod{" "}
          <input
            value={form.kod}
            maxLength={16}
            placeholder={form.tur === "mutfak" ? "M1" : "K1"}
            onChange={(e) => setForm({ ...form, kod: e.target.value.toLocaleUpperCase("tr") })}
          />
        </label>
        <label>
          Ad{" "}
          <input
            value={form.ad}
            maxLength={60}
            placeholder={form.tur === "mutfak" ? "Mutfak ekranı" : "Giriş kiosku"}
            onChange={(e) => setForm({ ...form, ad: e.target.value })}
          />
        </label>
        <label>
          Yazarkasa (kioskun kendi Inpos'u){" "}
          <select
            value={form.tur === "mutfak" ? "" : form.okcCihazId}
            disabled={form.tur === "mutfak"}
            onChange={(e) => setForm({ ...form, okcCihazId: e.target.value })}
          >
            <option value="">
              {form.tur === "mutfak" ? "— mutfak ekranında yazarkasa yok —" : "— yok (kioskta ödeme kapalı) —"}
            </option>
            {liste.cihazlar.map((c) => (
              <option key={c.id} value={c.id}>
                {c.marka ? `${c.ad} · ${c.marka}` : c.ad}
              </option>
            ))}
          </select>
        </label>
        {(() => {
          // Looked up by kind as well as id, because a register picked earlier stays in the form
          // under a kitchen screen. A warning is enough here, as nothing is bound until "Ekle" is
          // pressed.
          const secilen = form.tur === "siparis" ? liste.cihazlar.find((c) => c.id === form.okcCihazId) : undefined;
          return secilen?.kasaninCihazi ? <p className="uyari-metni">{kasaCihaziUyarisi(secilen.ad)}</p> : null;
        })()}
        <p className="soluk">
          Kioskun yazarkasası aşağıda, kioskun satırından tek alanla eklenir (seri no); köprü kioskta çalışır, adres ve
          anahtar kendiliğinden dolar. Kiosk ve mutfak ekranı aynı Orvix Kiosk kurulumuyla kurulur ({indir}): kurulumda
          tür seçilir, kartta yazan üç bilgi uygulamanın ilk ekranında girilir.
        </p>
        <Dugme tur="olumlu" disabled={mesgul || !form.kod.trim() || !form.ad.trim()} onTikla={() => void ekle()}>
          Ekle
        </Dugme>
      </section>

      {liste.kiosklar.length === 0 && <p className="soluk">Tanımlı kiosk yok.</p>}
      {liste.kiosklar.map((k) => {
        // Recomputed at each render from the list and simdi; a kiosk going quiet therefore changes
        // its badge with a later poll, without any event from the device.
        const rozet = durumRozeti(k, simdi);
        const kutu = kutular[k.id];
        return (
          <section key={k.id} className={k.aktif ? "kart kiosk-satiri" : "kart kiosk-satiri soluk"} data-kod={k.kod}>
            <div className="kiosk-satiri-ust">
              <strong className="kiosk-kodu">{k.kod}</strong> {k.ad}{" "}
              <span className={k.tur === "mutfak" ? "rozet vurgulu" : "rozet"}>{TUR_ADI[k.tur]}</span>{" "}
              <span className={`rozet ${TON_SINIFI[rozet.ton]}`}>{rozet.metin}</span>
              {k.bekleyenSiparis > 0 && (
                <span className="uyari-metni"> {k.bekleyenSiparis} telefon siparişi ödeme bekliyor</span>
              )}
            </div>
            <div className="kiosk-dugmeleri">
              {guncelleYetkisi && k.aktif && (
                <Dugme
                  tur="notr"
                  disabled={mesgul}
                  baslik="Cihazda bakım ekranını açar (köşeye 7 dokunuş yerine)"
                  onTikla={() => void bakim(k)}
                >
                  Bakım ekranını aç
                </Dugme>
              )}
              <Dugme tur="notr" disabled={mesgul} onTikla={() => void yenidenEslestir(k)}>
                Yeniden eşleştir
              </Dugme>
              <Dugme
                tur={k.aktif ? "olumsuz-ton" : "olumlu"}
                disabled={mesgul}
                onTikla={() => void yama(k, { aktif: !k.aktif })}
              >
                {k.aktif ? "Kapat" : "Aç"}
              </Dugme>
            </div>
            {k.aktif && (
              <KioskUygulamaSatiri
                tur={k.tur}
                durum={k.uygulama}
                simdi={simdi}
                yetkili={guncelleYetkisi}
                mesgul={mesgul}
                indirmeAdresi={indir}
                onGuncelle={() => void uygulamaGuncelle(k)}
              />
            )}
            {k.tur === "siparis" ? (
              <div className="kiosk-siparis">
                <label>
                  Yazarkasa{" "}
                  <select
                    value={k.okcCihazId ?? ""}
                    disabled={mesgul}
                    onChange={(e) => {
                      // The empty option matches no device, so it falls to the else branch and is
                      // sent as null, which unbinds the register. For the till's own device
                      // nothing is sent yet: the select goes on showing the bound one, since its
                      // value comes from the list, until the dialog is answered.
                      const secilen = liste.cihazlar.find((c) => c.id === e.target.value);
                      if (secilen?.kasaninCihazi) setBaglanacak({ kiosk: k, cihazId: secilen.id, cihazAd: secilen.ad });
                      else void yama(k, { okcCihazId: e.target.value || null });
                    }}
                  >
                    <option value="">— yok (kioskta ödeme kapalı) —</option>
                    {liste.cihazlar.map((c) => (
                      <option key={c.id} value={c.id}>
                        {c.ad}
                      </option>
                    ))}
                  </select>
                </label>
                {k.okcCihazId && (
                  <div>
                    <span className={k.odemeAcik ? "rozet basari-satiri" : "rozet"}>
                      {k.odemeAcik ? "Kartla ödeme: Açık" : "Kartla ödeme: Kapalı"}
                    </span>{" "}
                    <Dugme tur="notr" disabled={mesgul} onTikla={() => void yama(k, { odemeAcik: !k.odemeAcik })}>
                      {k.odemeAcik ? "Kartla ödemeyi kapat" : "Kartla ödemeyi aç"}
                    </Dugme>
                  </div>
                )}
                <label>
                  Sipariş fişi yazıcısı{" "}
                  <select
                    value={k.fisYaziciId ?? ""}
                    disabled={mesgul}
                    onChange={(e) => void yama(k, { fisYaziciId: e.target.value || null })}
                  >
                    <option value="">— kasa yazıcısı —</option>
                    {liste.yazicilar.map((y) => (
                      <option key={y.id} value={y.id}>
                        {y.ad}
                      </option>
                    ))}
                  </select>
                </label>
                <div>
                  <span className={k.yalnizTelefon ? "rozet vurgulu" : "rozet"}>
                    {k.yalnizTelefon ? "Yalnız telefon: Açık" : "Yalnız telefon: Kapalı"}
                  </span>{" "}
                  <Dugme
                    tur="notr"
                    disabled={mesgul}
                    baslik="Açıkken kiosk menüsü gizlenir; müşteri telefondan sipariş verir, kioskta kartla öder"
                    onTikla={() => void yama(k, { yalnizTelefon: !k.yalnizTelefon })}
                  >
                    {k.yalnizTelefon ? "Kiosk menüsünü aç" : "Yalnız telefon yap"}
                  </Dugme>
                </div>
                <div className="kiosk-yazarkasa">
                  <label>
                    Kioskun Inpos cihazı — seri no (12 hane){" "}
                    <input
                      value={seriler[k.id] ?? ""}
                      maxLength={16}
                      placeholder="INP123456789"
                      onChange={(e) => setSeriler((o) => ({ ...o, [k.id]: e.target.value.toLocaleUpperCase("tr") }))}
                    />
                  </label>
                  <Dugme
                    tur="bilgi"
                    disabled={mesgul || !(seriler[k.id] ?? "").trim() || !k.sonIp}
                    onTikla={() => void yazarkasaBagla(k)}
                  >
                    Bağlan ve test et
                  </Dugme>
                  <div className="soluk">
                    Kiosk IP: {k.sonIp ?? "henüz bağlanmadı — kiosk sayfası açılınca gelir"} · köprü kioskta (1453) ·
                    cihazda PC adresi = kiosk IP, port 59000
                  </div>
                  {kutu && <div className={kutu.tip === "ok" ? "basari-satiri" : "hata-satiri"}>{kutu.metin}</div>}
                </div>
              </div>
            ) : (
              <p className="soluk">
                Mutfakta duran ekran — sayfa /mutfak/, yazarkasa yok; GELEN → Hazırlanıyor → Hazır kanbanı. Ekran IP:{" "}
                {k.sonIp ?? "henüz bağlanmadı"}
              </p>
            )}
          </section>
        );
      })}
      {baglanacak && (
        <OnayModali
          baslik="Kasanın yazarkasası kioska bağlansın mı?"
          uyari={kasaCihaziUyarisi(baglanacak.cihazAd)}
          onayEtiketi="Evet, kioska bağla"
          onOnayla={() => {
            // The dialog closes first and the PATCH runs behind it, so a refusal appears as the
            // page's message. Cancelling has nothing to undo and just clears baglanacak.
            const b = baglanacak;
            setBaglanacak(null);
            void yama(b.kiosk, { okcCihazId: b.cihazId });
          }}
          onVazgec={() => setBaglanacak(null)}
          islemDevam={mesgul}
        />
      )}
    </div>
  );
}
