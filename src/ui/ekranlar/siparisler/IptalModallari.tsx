/*
 * Renders the two confirmation dialogs that stand before an irreversible step: cancelling an open
 * ticket and rejecting a marketplace order. Each dialog keeps just the reason text and the chosen
 * platform code in its own state; busy flags, error text and platform data arrive as props.
 * Nothing is sent from here: the confirm button hands the trimmed reason and the code to onOnayla,
 * and the parent does the rest. Preset reasons and platform reasons are first mapped to one
 * key-and-label shape, so a single button row serves both. The ticket dialog demands a reason,
 * while the rejection dialog lets it stay empty.
 */
import { useRef, useState } from "react";
import { kurusMetni } from "../../../core/kimlik/para.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import {
  etkinPlatformKodu,
  HAZIR_GEREKCELER,
  HAZIR_NEDENLER,
  type IptalOnizlemeKurye,
  type IptalOnizlemePlatform,
  type PlatformNedeni,
} from "../../lib/iptal-nedenleri.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { type Yetki, yetkiliRollerMetni } from "../../lib/yetki.js";

/**
 * Shared by both free-text inputs through maxLength. It limits what is typed; a preset placed in
 * the field by a button is not cut to this length.
 */
const NEDEN_SINIRI = 200;

/**
 * The parent owns the selection: the button whose anahtar equals secili is marked, both by class
 * and by aria-pressed. Clicking the marked button sends the same key again, so a choice can be
 * changed here but not cleared.
 */
function SecimDugmeleri({
  secenekler,
  secili,
  onSec,
}: {
  /**
   * The keys must differ within one list, because they serve as React keys and decide which button
   * is marked.
   */
  secenekler: readonly { anahtar: string; etiket: string }[];
  secili: string;
  onSec: (anahtar: string) => void;
}) {
  return (
    <div className="neden-dugmeleri">
      {secenekler.map((s) => (
        <button
          key={s.anahtar}
          type="button"
          className={`neden-dugmesi${secili === s.anahtar ? " neden-secili" : ""}`}
          aria-pressed={secili === s.anahtar}
          onClick={() => onSec(s.anahtar)}
        >
          {s.etiket}
        </button>
      ))}
    </div>
  );
}

/**
 * The platform's code is the key and its name just the label, so the parent's state holds the
 * value that is later passed to onOnayla.
 */
const nedenSecenekleri = (n: readonly PlatformNedeni[]) => n.map((x) => ({ anahtar: x.kod, etiket: x.ad }));
/**
 * The text is its own key, so a click puts the whole sentence into the same state the input edits.
 * Typing a preset exactly marks its button, and changing one character unmarks it.
 */
const metinSecenekleri = (n: readonly string[]) => n.map((x) => ({ anahtar: x, etiket: x }));

export interface AdisyonIptalModaliOzellikleri {
  no: number;
  kalemSayisi: number;
  tutar: number;
  yetki: Yetki;
  islemDevam: boolean;
  /**
   * Blocks confirming while the platform data is on its way, since until then it is not known
   * whether a platform code is required.
   */
  yukleniyor: boolean;
  /**
   * With null, no platform section is shown and no code is demanded. With gonder false, just the
   * warning appears and the cancel is still allowed.
   */
  platform: IptalOnizlemePlatform | null;
  /**
   * Null when there is no courier call to mention. Otherwise iptalUcu picks the text: the courier
   * is cancelled along with the ticket, or staff must phone the firm.
   */
  kurye: IptalOnizlemeKurye | null;
  hata: string | null;
  onVazgec: () => void;
  /**
   * neden arrives trimmed and non-empty; kod may be an empty string when the platform requires
   * none.
   */
  onOnayla: (neden: string, kod: string) => void;
}

/** Stands before a whole ticket's cancel; for a marketplace order it asks the platform's reason too. */
export function AdisyonIptalModali(o: AdisyonIptalModaliOzellikleri) {
  // One state behind both the preset buttons and the input, so the last of the two to act wins.
  const [neden, setNeden] = useState("");
  const [kod, setKod] = useState("");
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: o.onVazgec });
  const p = o.platform;
  // The check below and onOnayla both use this value instead of the raw state, so the code that
  // was checked is the code handed over.
  const etkinKod = etkinPlatformKodu(p, kod);
  // Demands a code just when the cancel goes to the platform and the platform insists on one.
  // Without platform data this is undefined, which counts as not missing.
  const kodEksik = p?.gonder && p.kodZorunlu && etkinKod === "";
  // A reason of blanks trims to an empty string and keeps the button disabled. With a reason
  // typed, no platform, nothing loading and nothing running, all four terms are falsy and the
  // button opens.
  const kapali = o.islemDevam || neden.trim() === "" || o.yukleniyor || kodEksik;
  return (
    <div className="modal-arka">
      <div className="modal-panel iptal-panel" role="dialog" aria-modal="true" aria-label="Adisyon iptali" ref={panel}>
        <h2>Adisyon #{o.no} iptal edilecek</h2>
        <p>
          {o.kalemSayisi === 0
            ? "Adisyonda kalem yok. "
            : `${o.kalemSayisi} kalem ve ${kurusMetni(o.tutar)} ₺ tutar iptal edilecek. `}
          Bu işlem <strong>GERİ ALINAMAZ</strong>; iptal edilen adisyon yeniden açılamaz, düzeltme için yeni adisyon
          açılır.
        </p>
        <p>
          İptal edilen adisyon ciroya girmez ve açık adisyon listesinden düşer. Bu işlemi {yetkiliRollerMetni(o.yetki)}{" "}
          yapabilir.
        </p>
        {o.yukleniyor && <p className="soluk">Platform bilgisi alınıyor…</p>}
        {p?.gonder && (
          <>
            <p>
              Bu bir {p.kanalAdi} siparişi: platformda da iptal edilir ve <strong>geri alınamaz</strong>.
            </p>
            {p.islem === "ret" && <p>Kabul platforma ulaşmadığı için sipariş platforma red olarak bildirilir.</p>}
            {p.ekUyari && <p className="uyari-kutusu">{p.ekUyari}</p>}
          </>
        )}
        {p && !p.gonder && (
          <p className="uyari-kutusu">
            {p.kanalAdi}: {p.uyari}
          </p>
        )}
        {p?.gonder && p.nedenler.length > 0 && (
          <>
            <div className="neden-baslik">
              {p.kanalAdi} {p.islem === "ret" ? "red" : "iptal"} nedeni{p.kodZorunlu ? " (zorunlu)" : ""}
            </div>
            <SecimDugmeleri secenekler={nedenSecenekleri(p.nedenler)} secili={kod} onSec={setKod} />
          </>
        )}
        {o.kurye && (
          <p className="uyari-kutusu">
            {o.kurye.iptalUcu
              ? `Açık kurye çağrısı var (${o.kurye.firmaAdi} · ${o.kurye.durumEtiketi}): adisyon iptal edilince kurye de iptal edilir.`
              : `Açık kurye çağrısı var (${o.kurye.firmaAdi} · ${o.kurye.durumEtiketi}) — bu firma kasadan iptal edilemiyor; kuryeyi durdurmak için firmayı arayın.`}
          </p>
        )}
        <div className="neden-baslik">İptal nedeni (zorunlu)</div>
        <SecimDugmeleri secenekler={metinSecenekleri(HAZIR_NEDENLER)} secili={neden} onSec={setNeden} />
        <input
          className="metin-girdi"
          type="text"
          maxLength={NEDEN_SINIRI}
          placeholder="Neden yazın"
          aria-label="İptal nedeni"
          value={neden}
          onChange={(e) => setNeden(e.target.value)}
        />
        {o.hata && (
          <div className="hata-kutusu" role="alert">
            {o.hata}
          </div>
        )}
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={o.onVazgec}>
            Vazgeç
          </Dugme>
          <Dugme
            tur="olumsuz"
            buyuk
            disabled={kapali}
            {...(kodEksik ? { baslik: "Platform iptal nedeni seçin" } : {})}
            onTikla={() => o.onOnayla(neden.trim(), etkinKod)}
          >
            Adisyonu İptal Et
          </Dugme>
        </div>
      </div>
    </div>
  );
}

export interface PazaryeriRetModaliOzellikleri {
  kisaKod: string;
  kanalAdi: string;
  islemDevam: boolean;
  /**
   * Left out, it counts as an empty list and the row of platform reasons is not drawn.
   */
  nedenler?: readonly PlatformNedeni[];
  /**
   * Set it together with a non-empty nedenler: those buttons are the one way kod gets a value, and
   * confirming waits for it.
   */
  kodZorunlu?: boolean;
  hata?: string | null;
  onVazgec: () => void;
  /**
   * gerekce arrives trimmed and may be empty, as the dialog labels it optional.
   */
  onOnayla: (gerekce: string, kod: string) => void;
}

/** Stands before rejecting a marketplace order that was not accepted yet. */
export function PazaryeriRetModali(o: PazaryeriRetModaliOzellikleri) {
  const [gerekce, setGerekce] = useState("");
  const [kod, setKod] = useState("");
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: o.onVazgec });
  const nedenler = o.nedenler ?? [];
  // Comparing with true makes a left-out kodZorunlu mean not required. The typed reason plays no
  // part in blocking the button here.
  const kodEksik = o.kodZorunlu === true && kod === "";
  return (
    <div className="modal-arka">
      <div
        className="modal-panel iptal-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Pazaryeri siparişi reddi"
        ref={panel}
      >
        <h2>#{o.kisaKod} reddedilecek</h2>
        <p>
          Sipariş <strong>{o.kanalAdi}</strong> tarafına reddedildi olarak bildirilecek. Bu işlem{" "}
          <strong>GERİ ALINAMAZ</strong>; sipariş platformda kapanır ve yeniden kabul edilemez.
        </p>
        <p>Adisyon açılmaz, ciroya hiçbir kayıt girmez.</p>
        {nedenler.length > 0 && (
          <>
            <div className="neden-baslik">
              {o.kanalAdi} red nedeni{o.kodZorunlu ? " (zorunlu)" : ""}
            </div>
            <SecimDugmeleri secenekler={nedenSecenekleri(nedenler)} secili={kod} onSec={setKod} />
          </>
        )}
        <div className="neden-baslik">Ret gerekçesi (isteğe bağlı)</div>
        <SecimDugmeleri secenekler={metinSecenekleri(HAZIR_GEREKCELER)} secili={gerekce} onSec={setGerekce} />
        <input
          className="metin-girdi"
          type="text"
          maxLength={NEDEN_SINIRI}
          placeholder="Gerekçe yazın"
          aria-label="Ret gerekçesi"
          value={gerekce}
          onChange={(e) => setGerekce(e.target.value)}
        />
        {o.hata && (
          <div className="hata-kutusu" role="alert">
            {o.hata}
          </div>
        )}
        <div className="modal-dugmeler">
          <Dugme tur="notr" buyuk onTikla={o.onVazgec}>
            Vazgeç
          </Dugme>
          <Dugme
            tur="olumsuz"
            buyuk
            disabled={o.islemDevam || kodEksik}
            {...(kodEksik ? { baslik: "Platform nedeni seçin" } : {})}
            onTikla={() => o.onOnayla(gerekce.trim(), kod)}
          >
            {o.islemDevam ? "Reddediliyor…" : "Siparişi Reddet"}
          </Dugme>
        </div>
      </div>
    </div>
  );
}
