/*
 * Draws the settings screen: the login's rights decide which tabs appear in the grouped rail, and
 * the page of the chosen tab is mounted beside it. AyarlarEkrani keeps just the chosen tab's kod
 * as state and looks the tab up again in the visible list on each render, then hands it to
 * sekmeIcerigi with the rights and the application version. Tabs closed to this login are named
 * under the rail but cannot be opened. The version arrives later from the window bridge, so pages
 * must cope with "—" at first.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Dugme } from "../bilesenler/Dugme.js";
import { IkonCikis } from "../bilesenler/ikonlar.js";
import { kopruAl } from "../lib/kopru-al.js";
import {
  type AyarSekmesi,
  gizliAyarSekmeleri,
  gorunurAyarSekmeleri,
  sekmeleriGrupla,
  type Yetkin,
} from "../lib/yetki.js";
import { AndroidTelefonlarAyari, ArayanNumaraAyari } from "./ayarlar/ArayanAyarlari.js";
import { EbelgeAyarlari } from "./ayarlar/EbelgeAyarlari.js";
import { EntegrasyonAyarlari } from "./ayarlar/EntegrasyonAyarlari.js";
import { FaturaAyarlari } from "./ayarlar/FaturaAyarlari.js";
import { FirmaAyarlari } from "./ayarlar/FirmaAyarlari.js";
import { GorunumAyarlari } from "./ayarlar/GorunumAyarlari.js";
import { GuncellemeAyarlari } from "./ayarlar/GuncellemeAyarlari.js";
import { KioskAyarlari } from "./ayarlar/KioskAyarlari.js";
import { KioskGuncellemeKarti } from "./ayarlar/KioskGuncellemeKarti.js";
import { MasaAyarlari } from "./ayarlar/MasaAyarlari.js";
import { MenuAyarlari } from "./ayarlar/MenuAyarlari.js";
import { MerkezAyarlari } from "./ayarlar/MerkezAyarlari.js";
import { OdemeAyarlari } from "./ayarlar/OdemeAyarlari.js";
import { OkcAyarlari } from "./ayarlar/OkcAyarlari.js";
import { PersonelAyarlari } from "./ayarlar/PersonelAyarlari.js";
import { SistemAyarlari } from "./ayarlar/SistemAyarlari.js";
import { SmsAyarlari } from "./ayarlar/SmsAyarlari.js";
import { SubeJetonAyarlari } from "./ayarlar/SubeJetonAyarlari.js";
import { YaziciAyarlari } from "./ayarlar/YaziciAyarlari.js";

export function AyarGizliBolumler({
  mudur,
  teknik,
}: {
  /**
   * Tabs that a manager login would show. The two lists are independent: either may be empty, and
   * then its paragraph is left out.
   */
  mudur: readonly AyarSekmesi[];
  teknik: readonly AyarSekmesi[];
}) {
  // With nothing hidden no element is drawn at all, so the rail does not end in an empty box.
  if (mudur.length === 0 && teknik.length === 0) return null;
  return (
    <div className="ayar-gizli">
      {mudur.length > 0 && (
        <p>
          <strong>Müdür girişiyle görünür:</strong> {mudur.map((s) => s.ad).join(" · ")}
        </p>
      )}
      {teknik.length > 0 && (
        <p>
          <strong>Teknik Servis girişiyle görünür:</strong> {teknik.map((s) => s.ad).join(" · ")}
        </p>
      )}
    </div>
  );
}

/** What the tab pages may take from the screen. */
export interface SekmeGirdileri {
  /**
   * The pages that need it get it from sekmeIcerigi, the menu page under the name okur. Pages that
   * are given no rights here must not be assumed to know them.
   */
  yetkin: Yetkin;
  /** The application version from the window bridge, "—" until known. */
  surum: string;
}

function SekmeYerTutucu({ ad }: { ad: string }) {
  return <p className="soluk">{ad} ayarları sonraki sürümle gelecek.</p>;
}

/** The application version as the window bridge tells it; "—" until known or in a browser. */
function useUygulamaSurumu(): string {
  const [surum, setSurum] = useState("—");
  // Runs once per mount, so the version is asked for once and not again on a tab change.
  useEffect(() => {
    // The answer may come after the screen has closed; the cleanup sets this flag and a late
    // answer is then dropped.
    let bitti = false;
    const kopru = kopruAl();
    if (!kopru) return;
    // Calling surum() inside then brings three cases onto one path: a promise, a plain value and a
    // call that throws at once. A failure ends in the empty handler, so the version stays "—" and
    // no unhandled rejection is raised.
    void Promise.resolve()
      .then(() => kopru.surum())
      .then(
        (v) => {
          // The bridge's answer is checked at run time: anything but a non-empty string leaves the
          // placeholder in place.
          if (!bitti && typeof v === "string" && v !== "") setSurum(v);
        },
        () => {},
      );
    return () => {
      bitti = true;
    };
  }, []);
  return surum;
}

/**
 * The page of one settings tab. Each area adds its tab's case here; a tab
 * without one keeps the placeholder.
 */
export function sekmeIcerigi(sekme: AyarSekmesi, g: SekmeGirdileri): ReactNode {
  // A plain function and not a component, so it must not call hooks. The cases have to match the
  // kod values of the tab list, since a mistyped one would fall through to the placeholder.
  switch (sekme.kod) {
    case "okc":
      return <OkcAyarlari yetkin={g.yetkin} />;
    case "kiosk":
      return <KioskAyarlari yetkin={g.yetkin} />;
    case "entegrasyon":
      return <EntegrasyonAyarlari />;
    case "personel":
      return <PersonelAyarlari />;
    case "sistem":
      // The caller number and phone cards are passed in as elements, so the system page can place
      // them without importing them.
      return <SistemAyarlari arayanNumara={<ArayanNumaraAyari />} androidTelefonlar={<AndroidTelefonlarAyari />} />;
    case "guncelleme":
      return <GuncellemeAyarlari surum={g.surum} yetkin={g.yetkin} kioskKarti={<KioskGuncellemeKarti />} />;
    case "masa":
      return <MasaAyarlari />;
    case "yazici":
      return <YaziciAyarlari />;
    case "gorunum":
      return <GorunumAyarlari />;
    case "menu":
      return <MenuAyarlari okur={g.yetkin} />;
    case "merkez":
      return <MerkezAyarlari yetkin={g.yetkin} />;
    case "odeme":
      return <OdemeAyarlari />;
    case "firma":
      return <FirmaAyarlari />;
    case "ebelge":
      return <EbelgeAyarlari />;
    case "sube-jeton":
      return <SubeJetonAyarlari />;
    case "sms":
      return <SmsAyarlari />;
    case "fatura":
      return <FaturaAyarlari />;
    default:
      return <SekmeYerTutucu ad={sekme.ad} />;
  }
}

/**
 * The settings screen's frame: the rail of the tabs this login may open and
 * the note of the hidden ones. The tab pages come with their own areas. A
 * login without the sales right lands here and has no orders home, so the
 * frame then carries the logout itself.
 */
export function AyarlarEkrani({
  onGeri,
  yetkin,
  onCikis,
}: {
  onGeri: () => void;
  yetkin: Yetkin;
  onCikis?: () => void;
}) {
  const sekmeler = gorunurAyarSekmeleri(yetkin);
  // The first visible tab is read only on the first render; later changes of the rights do not
  // reset this state.
  const [secili, setSecili] = useState<string | null>(sekmeler[0]?.kod ?? null);
  // If the rights change and the chosen tab is no longer visible, the first visible one is shown
  // instead. secili itself is left alone, so the earlier choice returns if its tab does. The
  // result is undefined only when the list is empty.
  const sekme = sekmeler.find((s) => s.kod === secili) ?? sekmeler[0];
  const gizli = gizliAyarSekmeleri(yetkin);
  // Has to stand above the early return below: React needs the same hooks in the same order on
  // each render, even when no tab is visible.
  const surum = useUygulamaSurumu();
  // Without onCikis this is undefined, which React draws as nothing, so both layouts can include
  // it without a check.
  const cikis = onCikis && (
    <Dugme tur="olumsuz-ton" onTikla={onCikis}>
      <IkonCikis /> Çıkış
    </Dugme>
  );

  // A login may have no tab at all; it still gets Kapat and, where given, the logout, so it is not
  // stuck here. Below this point sekme is certain to exist.
  if (!sekme) {
    return (
      <div className="ayarlar">
        <div className="ust-serit">
          <h1 className="ust-baslik">AYARLAR</h1>
          <span className="bosluk" />
          {cikis}
          <Dugme tur="olumsuz-ton" onTikla={onGeri}>
            Kapat
          </Dugme>
        </div>
        <p className="soluk">Bu girişle açılabilecek ayar yok.</p>
      </div>
    );
  }

  // The rail marks the tab by sekme.kod and not by secili, because secili may name a tab that is
  // no longer visible; the mark, the heading and the page therefore agree.
  return (
    <div className="ayarlar">
      <div className="ust-serit">
        <h1 className="ust-baslik">AYARLAR · {sekme.ad}</h1>
        <span className="bosluk" />
        {cikis}
        <Dugme tur="olumsuz-ton" onTikla={onGeri}>
          Kapat
        </Dugme>
      </div>
      <div className="ayar-govde">
        <nav className="ayar-rayi" aria-label="Ayar sekmeleri">
          {sekmeleriGrupla(sekmeler).map((g) => (
            <div className="ayar-grup" key={g.grup}>
              <div className="ayar-grup-ad">{g.ad}</div>
              {g.sekmeler.map((s) => (
                <button
                  type="button"
                  key={s.kod}
                  className={s.kod === sekme.kod ? "ayar-sekme ayar-sekme-secili" : "ayar-sekme"}
                  aria-current={s.kod === sekme.kod ? "page" : undefined}
                  onClick={() => setSecili(s.kod)}
                >
                  {s.ad}
                </button>
              ))}
            </div>
          ))}
          <AyarGizliBolumler mudur={gizli.mudur} teknik={gizli.teknik} />
        </nav>
        {/* Keyed by the tab: leaving a tab discards its page and its state. */}
        <section className="ayar-sayfa" key={sekme.kod}>
          {sekmeIcerigi(sekme, { yetkin, surum })}
        </section>
      </div>
    </div>
  );
}
