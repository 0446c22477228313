/*
 * Builds the system settings page from two separate reads: the system information, which the page
 * waits for, and the test-data summary, whose section appears when it arrives. The same `api`
 * object goes down to the sections that talk to the service, so replacing it redirects their
 * requests together with the page's own. The client-binding and window sections take no `api`.
 * After a successful test-data wipe control comes back through `onTemizlendi`, which reads the
 * summary again and remounts the backup and register-reset sections.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import { SAYIM_ADI, TANI_ADI } from "../../lib/ayar-ortak.js";
import { GunlukDugmeleri } from "./GunlukDugmeleri.js";
import {
  BilgiSatiri,
  Bolum,
  IstemciBilgisi,
  KasaGoreviAyari,
  KasaSifirlaAyari,
  PencereBolumu,
  type SistemApi,
  sistemApi,
  UzakBaglantiAyari,
} from "./SistemBolumleri.js";
import { onayUyarMi, surenIslerMetni, type TestSayilari, testOzetiMetni } from "./sistem.js";
import { YedekAyari } from "./YedekAyari.js";

// The "Sistem" settings page: what a technician needs on site, in one column.

interface AgArayuzu {
  ad: string;
  ip: string;
  maske: string;
  mac: string;
  /**
   * "sabit" and "dhcp" are the values with a meaning here; "dhcp" also brings up the warning box
   * above the table.
   */
  atama: string;
}

interface SistemBilgisi {
  makine: string;
  branchId: string;
  servisPortu: number;
  ag: AgArayuzu[];
  /**
   * Counter key to number. A key without an entry in `SAYIM_ADI` is still shown, under its raw
   * name.
   */
  sayimlar: Record<string, number>;
  /**
   * Null hides the whole application and paths section, including the log buttons inside it.
   */
  tani: Record<string, unknown> | null;
}

interface TestOzeti {
  subeAdi: string;
  sayilar: TestSayilari;
  /** What the wipe would be refused for now, in its refusal's words. */
  engeller?: { kod: string; mesaj: string }[];
  /** The work running now, which the wipe waits for. */
  suren?: string[];
  /** The wipe can be done now: nothing in `engeller` holds it. */
  kullanilabilir?: boolean;
}

/**
 * The match is exact, so any other value, an empty one included, ends in the "unknown" badge
 * instead of passing for a fixed address.
 */
function AtamaRozeti({ atama }: { atama: string }) {
  if (atama === "sabit") return <span className="ayar-rozet basari-satiri">SABİT IP</span>;
  if (atama === "dhcp") return <span className="ayar-rozet ayar-uyari">DHCP (değişebilir)</span>;
  return <span className="ayar-rozet soluk">BİLİNMİYOR</span>;
}

/**
 * Turns a diagnostic value of unknown shape into text: ["a", 1] becomes "a 1", true becomes
 * "true", null becomes "null".
 */
const taniDegeri = (d: unknown): string => (Array.isArray(d) ? d.map(String).join(" ") : String(d));

/**
 * The wipe takes two steps. Typing the branch name unlocks the button, the button merely opens the
 * dialog, and the dialog's confirmation runs `temizle`.
 */
function TestVerisiAyari({ api, ozet, onTemizlendi }: { api: SistemApi; ozet: TestOzeti; onTemizlendi: () => void }) {
  const [onay, setOnay] = useState("");
  const [musteriler, setMusteriler] = useState(false);
  const [soruyor, setSoruyor] = useState(false);
  const [mesgul, setMesgul] = useState(false);
  // Holds the outcome of the last attempt, success or refusal, so a new outcome replaces the old
  // one.
  const [satir, setSatir] = useState<string | null>(null);
  const s = ozet.sayilar;
  const engeller = ozet.engeller ?? [];
  // A missing `kullanilabilir` counts as allowed, but a listed blocker still wins: undefined with
  // no blockers gives true, while true with one blocker gives false.
  const yapilabilir = (ozet.kullanilabilir ?? true) && engeller.length === 0;

  const temizle = async () => {
    setMesgul(true);
    // The name goes out trimmed. The `musteriler` key is left out altogether when the box is not
    // ticked, rather than sent as false.
    const r = await api.apiPost<{ silinen: TestSayilari }>("/api/sistem/test-sifirla", {
      onay: onay.trim(),
      ...(musteriler ? { musteriler: true } : {}),
    });
    // Both flags drop before the answer is examined, so the dialog closes on a refusal too and the
    // message in the section can be read. After a refusal the typed name and the tick stay for
    // another try.
    setMesgul(false);
    setSoruyor(false);
    if (!r.ok) return setSatir(r.error.message);
    // An answer without the deleted counts reads as 0 here instead of throwing.
    setSatir(`Temizlendi: ${r.data.silinen?.adisyon ?? 0} adisyon silindi.`);
    // Clearing the name and the tick makes a further wipe start from the beginning; a
    // customer-book choice does not carry over.
    setOnay("");
    setMusteriler(false);
    // Comes last because it makes the parent fetch new counts. This section has no changing key,
    // so it stays mounted and the success line survives the refresh.
    onTemizlendi();
  };

  return (
    <Bolum baslik="Test Verisini Temizle">
      <p className="hata-satiri">
        <strong>Bu işlem geri alınamaz.</strong> Şubedeki satış kayıtları silinir: {testOzetiMetni(s)}
      </p>
      <p className="soluk">
        Menü, masa, personel, yazıcı ve ayarlar SİLİNMEZ — kurulumu baştan yapmanız gerekmez. İşlem denetim kaydına
        yazılır.
      </p>
      {engeller.length > 0 && (
        <ul className="ayar-uyari">
          {engeller.map((e) => (
            <li key={e.kod}>{e.mesaj}</li>
          ))}
        </ul>
      )}
      {surenIslerMetni(ozet.suren) && <p className="soluk">{surenIslerMetni(ozet.suren)}</p>}
      <label className="ayar-satir">
        <input type="checkbox" checked={musteriler} onChange={(e) => setMusteriler(e.currentTarget.checked)} />
        Müşteri defteri de silinsin ({s.musteri} kayıt)
      </label>
      <label className="alan">
        <span>
          Onay için şube adını yazın: <strong>{ozet.subeAdi}</strong>
        </span>
        <input
          aria-label="Onay için şube adı"
          maxLength={200}
          value={onay}
          onChange={(e) => setOnay(e.currentTarget.value)}
        />
      </label>
      <Dugme
        tur="olumsuz"
        disabled={!onayUyarMi(onay, ozet.subeAdi) || !yapilabilir || mesgul}
        onTikla={() => setSoruyor(true)}
      >
        Temizle
      </Dugme>
      {satir && <p>{satir}</p>}
      {soruyor && (
        <OnayModali
          baslik="Test verisi silinecek"
          uyari={`${ozet.subeAdi} şubesindeki ${s.adisyon} adisyon ve tüm ödemeler kalıcı olarak silinecek. Bu işlem geri alınamaz.`}
          onayEtiketi="Evet, sil"
          onOnayla={() => void temizle()}
          onVazgec={() => setSoruyor(false)}
          islemDevam={mesgul}
        />
      )}
    </Bolum>
  );
}

/**
 * The two optional nodes are placed inside titled blocks; without them the block shows its title
 * alone.
 */
export function SistemAyarlari({
  api = sistemApi,
  arayanNumara,
  androidTelefonlar,
}: {
  /**
   * The identity of this object matters, since the effects depend on it. A caller that builds a
   * new one on each render would set off the reads again each time.
   */
  api?: SistemApi;
  /** The caller-ID device settings, where that area provides them. */
  arayanNumara?: ReactNode;
  /** The Android caller phones, where that area provides them. */
  androidTelefonlar?: ReactNode;
}) {
  // Stays null until the first successful read, and the page body is not rendered before that.
  const [bilgi, setBilgi] = useState<SistemBilgisi | null>(null);
  // Shown in the place of the loading text when the read is refused.
  const [bilgiHatasi, setBilgiHatasi] = useState<string | null>(null);
  const [test, setTest] = useState<TestOzeti | null>(null);
  // Bumped after a test-data reset: the backup and register-reset sections read their blockers again.
  const [temizlik, setTemizlik] = useState(0);

  // A refused read leaves `test` as it was: null at first, so the section stays hidden, or the
  // previous figures on a later refresh. The callback is memoised because the effect below lists
  // it as a dependency.
  const testOku = useCallback(async () => {
    const r = await api.apiGet<TestOzeti>("/api/sistem/test-sifirla");
    if (r.ok) setTest(r.data);
  }, [api]);

  useEffect(() => {
    // Set by the cleanup, so an answer that arrives after unmount or after a change of `api` is
    // dropped instead of overwriting newer state.
    let bitti = false;
    void api.apiGet<SistemBilgisi>("/api/sistem").then((r) => {
      if (bitti) return;
      if (r.ok) setBilgi(r.data);
      else setBilgiHatasi(r.error.message);
    });
    // Started without waiting for the other read, so a slow or refused summary does not hold up
    // the page.
    void testOku();
    return () => {
      bitti = true;
    };
  }, [api, testOku]);

  // This return has to stay below the hooks, as React needs the same hooks to run on each render.
  if (!bilgi) return <p className="ortali soluk">{bilgiHatasi ?? "Sistem bilgisi alınıyor…"}</p>;
  // One DHCP interface is enough: a register with one fixed and one DHCP address still gets the
  // warning.
  const dhcpVar = bilgi.ag.some((a) => a.atama === "dhcp");

  return (
    <div className="sistem-ayarlari">
      <IstemciBilgisi />
      <PencereBolumu />
      <Bolum baslik="Kasa görevi">
        <KasaGoreviAyari api={api} />
      </Bolum>
      <Bolum baslik="Arayan Numara (Caller ID)">{arayanNumara ?? null}</Bolum>
      <Bolum baslik="Android Telefon (Orvix Çağrı)">{androidTelefonlar ?? null}</Bolum>
      <div className="sayim-karolari">
        {Object.entries(bilgi.sayimlar).map(([k, n]) => (
          <div className="sayim-karosu" key={k} data-sayim={k}>
            <div className="sayim-etiket">{Object.hasOwn(SAYIM_ADI, k) ? SAYIM_ADI[k] : k}</div>
            <div className="sayim-deger">{n}</div>
          </div>
        ))}
      </div>
      <Bolum baslik="Ağ ve Servis">
        <BilgiSatiri etiket="Makine" deger={bilgi.makine} />
        <BilgiSatiri etiket="Şube kimliği" deger={bilgi.branchId} />
        <BilgiSatiri etiket="Servis portu" deger={String(bilgi.servisPortu)} />
        {dhcpVar && (
          <div className="uyari-kutusu">
            <strong>IP adresi DHCP ile alınıyor.</strong> Yazıcı ve yazarkasa IP ile tanımlanır; modem yeniden
            başladığında adres değişirse fiş basımı ve mali belge sessizce çalışmaz hale gelir. Kasaya ve cihazlara{" "}
            <strong>sabit IP</strong> verilmesi önerilir.
          </div>
        )}
        {bilgi.ag.length === 0 ? (
          <p className="soluk">Ağ arayüzü bulunamadı — kasa ağa bağlı değil.</p>
        ) : (
          <table className="ag-tablosu">
            <thead>
              <tr>
                <th>Arayüz</th>
                <th>IP</th>
                <th>Maske</th>
                <th>MAC</th>
                <th>Atama</th>
              </tr>
            </thead>
            <tbody>
              {bilgi.ag.map((a) => (
                <tr key={`${a.ad}-${a.ip}`}>
                  <td>{a.ad}</td>
                  <td>
                    <strong>{a.ip}</strong>
                  </td>
                  <td>{a.maske}</td>
                  <td>{a.mac}</td>
                  <td>
                    <AtamaRozeti atama={a.atama} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Bolum>
      {bilgi.tani && (
        <Bolum baslik="Uygulama ve Dosya Yolları">
          {Object.entries(bilgi.tani).map(([k, d]) => (
            <BilgiSatiri
              key={k}
              etiket={Object.hasOwn(TANI_ADI, k) ? (TANI_ADI[k] as string) : k}
              deger={taniDegeri(d)}
            />
          ))}
          <p className="soluk">
            Bir arıza durumunda <strong>günlük klasöründeki</strong> dosya, uygulamanın hangi veritabanını açtığını ve
            servisin başlayıp başlamadığını gösterir.
          </p>
          <GunlukDugmeleri api={api} />
        </Bolum>
      )}
      {test && (
        <TestVerisiAyari
          api={api}
          ozet={test}
          onTemizlendi={() => {
            // Brings in the counts and blockers as they stand after the wipe; the section keeps
            // its old figures until the answer arrives.
            void testOku();
            // The counter is part of two keys, so going from "yedek-0" to "yedek-1" makes React
            // drop the old section and mount a new one. Text typed into the register-reset section
            // is lost with it, and its mount effect runs again.
            setTemizlik((n) => n + 1);
          }}
        />
      )}
      <YedekAyari key={`yedek-${temizlik}`} api={api} />
      <UzakBaglantiAyari api={api} />
      <KasaSifirlaAyari key={`sifirla-${temizlik}`} api={api} />
    </div>
  );
}
