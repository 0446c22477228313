/*
 * Runs the delivery order flow around KasaEkrani, which calls back into this component through the
 * paket prop, while a customer dialog fills the form that those callbacks read. A phone number
 * that normalises starts a lookup that fills the form. ilkEkleme turns the form into the body for
 * a new ticket, acildi stores the ticket's id, and teslimatGuncelle, odemeSecildi and onayOncesi
 * write to that ticket afterwards. Async code reads the form through durumRef, because the cashier
 * can go on typing while a request runs. The paths share mesgul, mesaj and the refs holding
 * ticket, note and payment, so the order of their awaits and writes matters.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { adresMetni, telefonGirdisiKirp, telefonNormalize } from "../../core/musteri/telefon.js";
import { Dugme } from "../bilesenler/Dugme.js";
import { OnayModali } from "../bilesenler/OnayModali.js";
import type { AdisyonKaydi } from "../lib/adisyon-verisi.js";
import { KOMUT_DURUM_METNI, KOMUT_YOKLAMA_MS, komutSurdurMu } from "../lib/cagri.js";
import { apiDelete, apiGet, apiPost, apiPut, type IstekKatmani } from "../lib/istek.js";
import type { Oturum } from "../lib/kabuk.js";
import { useModalKlavyesi } from "../lib/modal-katmani.js";
import type { OdemeSecimi } from "../lib/odeme-secimi.js";
import {
  type EksikAlan,
  type EksikAsamasi,
  eksikBasligi,
  eksikMetni,
  eksikTeslimatAlanlari,
} from "../lib/teslimat-eksik.js";
import { KasaEkrani } from "./KasaEkrani.js";
import { AdresOnerici, useAdresArama, useAdresOnerileri } from "./paket/AdresOnerici.js";
import {
  adayEtiketi,
  adresDurumMetni,
  aramaMetni,
  ilceAdiBicimle,
  type Konum,
  konumMetni,
  mahalleAdiBicimle,
  sokaktanAdresBaslangici,
  yolAdiBicimle,
} from "./paket/adres-metinleri.js";
import { useAdresDurumu, useKonumCozumu } from "./paket/konum-cozumu.js";
import { type GecmisSiparis, MusteriGecmisi } from "./paket/MusteriGecmisi.js";
import {
  ADRES_SINIRI,
  ALAN_STILI,
  EKSIK_ROZETI_GENISLIGI,
  musteriOzeti,
  ONAY_KAPANMA_MS,
  onayMesaji,
  SEMT_ILCE_SINIRI,
  simdikiDakika,
  TARIF_SINIRI,
  TESLIM_ADRESI_SINIRI,
  teslimSaatiAt,
  useGenislik,
} from "./paket/paket-kurallari.js";

// The package and phone order screen: the customer by phone number, the
// delivery address with its position, then the order screen's products and
// ticket. The first add saves the customer and opens the ticket with its
// delivery data; confirmation and payment need a phone and an address.

export type PaketApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPut" | "apiDelete">;
/**
 * Counts UTF-16 units, the same unit maxLength uses, so the counter reaches its limit exactly when
 * the input stops taking text: 12 units with a limit of 200 show as 12/200.
 */
const notSayaci = (metin: string, sinir: number) => `${metin.length}/${sinir}`;
/**
 * Built once at module level so its identity stays the same between renders. Effects below depend
 * on api; an object made inside the component would rerun them on each render and restart the
 * command timer. A caller passing its own api should keep it equally stable.
 */
const sayfaApi: PaketApi = { apiGet, apiPost, apiPut, apiDelete };

/**
 * The lookup's customer record. A null ad leaves the name field as the cashier has it, and notlar
 * is shown in the dialog but not edited there.
 */
interface Musteri {
  id: string;
  telefon: string;
  ad: string | null;
  notlar: string | null;
}
/**
 * One saved address of the customer. enlem and boylam count as a position only together; if either
 * is null the address is treated as having none.
 */
interface KayitliAdres {
  id: string;
  baslik: string | null;
  ilce: string | null;
  semt: string | null;
  adres: string;
  tarif: string | null;
  enlem: number | null;
  boylam: number | null;
}
/** A saved address's body: the street trimmed, the other parts only when not blank. */
function adresGovdesi(d: { adres: string; semt: string; ilce: string; tarif: string }) {
  // Gives an object with one key or none, so a blank part is missing from the body instead of
  // being sent as an empty string: " Moda " becomes { semt: "Moda" }, and "  " becomes {}.
  const ek = (k: "semt" | "ilce" | "tarif") => (d[k].trim() ? { [k]: d[k].trim() } : {});
  return { adres: d.adres.trim(), ...ek("semt"), ...ek("ilce"), ...ek("tarif") };
}

/** The customer dialog's frame: Escape closes it; on opening the focus goes to the phone or the street. */
function MusteriPenceresi(p: { odak: "uye" | "adres"; onKapat: () => void; children: ReactNode }) {
  // Handed to both the keyboard hook and the focus effect, so it must stay on the element that
  // contains the dialog's inputs.
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: p.onKapat });
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // The inputs are found by their placeholder text, so these strings must be changed together
    // with the placeholders in the form below. The street input exists only while the adres tab is
    // shown; when nothing matches, this effect moves no focus.
    const secici = p.odak === "adres" ? '[placeholder="Adres bilgisi giriniz..."]' : '[placeholder="Telefon Numarası"]';
    panel.current?.querySelector<HTMLInputElement>(secici)?.focus();
  }, []);
  return (
    <div className="modal-arka">
      <div
        className="modal-panel musteri-paneli"
        role="dialog"
        aria-modal="true"
        aria-label="Müşteri ve Adres"
        ref={panel}
      >
        {p.children}
      </div>
    </div>
  );
}

/**
 * The baslangic props seed this component's state and refs on the first render only; changing them
 * later does not reset the form. The callbacks are read from the current props when they are
 * needed.
 */
export interface PaketSiparisEkraniOzellikleri {
  oturum: Oturum;
  baslangicAdisyon?: { id: number; no: number };
  baslangicTelefon?: string;
  /**
   * When set, the call's status is written as the order moves on: ALINIYOR on opening, then
   * BEKLEMEDE if put on hold or ALINDI once a ticket opens. The checks are by truthiness, so 0
   * counts as no call.
   */
  aramaId?: number;
  /** The screen's ticket as it stands (at the start, and once it opens one). */
  onAdisyon?: (adisyon: { id: number; no: number } | null) => void;
  onOdemeyeGec: (adisyonId: number, adisyonNo: number, secim?: OdemeSecimi) => void;
  onGeri: () => void;
  api?: PaketApi;
}

export function PaketSiparisEkrani(p: PaketSiparisEkraniOzellikleri) {
  const api = p.api ?? sayfaApi;
  // A starting number that is already complete sets off the lookup effect on mount, with no typing
  // needed.
  const [telefon, setTelefon] = useState(telefonGirdisiKirp(p.baslangicTelefon ?? ""));
  const [ad, setAd] = useState("");
  const [adres, setAdres] = useState("");
  const [semt, setSemt] = useState("");
  const [ilce, setIlce] = useState("");
  const [tarif, setTarif] = useState("");
  const [teslimSaati, setTeslimSaati] = useState("");
  const [musteri, setMusteri] = useState<Musteri | null>(null);
  const [adresler, setAdresler] = useState<KayitliAdres[]>([]);
  // The position stored with the chosen saved address. It belongs to that street and semt, so
  // typing in either field clears it.
  const [kayitliKonum, setKayitliKonum] = useState<Konum | null>(null);
  // A new order starts with the dialog open; a reopened ticket starts on the order screen, since
  // its data comes from formuDoldur.
  const [panel, setPanel] = useState<boolean>(!p.baslangicAdisyon);
  const [panelOdak, setPanelOdak] = useState<"uye" | "adres">("uye");
  const panelAc = (odak: "uye" | "adres") => {
    setPanelOdak(odak);
    setPanel(true);
  };
  const [uyari, setUyari] = useState<{ eksik: EksikAlan[]; asama: EksikAsamasi } | null>(null);
  // Address-later mode. While it is on, ilkEkleme does not ask about missing data, and hesapOncesi
  // must save the delivery data before it lets confirmation or payment through.
  const [adressiz, setAdressiz] = useState(false);
  const [mesaj, setMesaj] = useState<{ tip: "hata" | "bilgi"; metin: string } | null>(null);
  // Repeats as state what adisyonRef holds, because the hold button has to disappear on a render
  // and changing a ref causes none.
  const [adisyonVar, setAdisyonVar] = useState(!!p.baslangicAdisyon);
  const [androidTelefonVar, setAndroidTelefonVar] = useState(false);
  const [komut, setKomut] = useState<{ id: string; durum: string } | null>(null);
  // One busy flag shared by the lookup and the other requests. aramaSuruyor records whether the
  // lookup is holding it.
  const [mesgul, setMesgul] = useState(false);
  // The dictionary ids narrow the suggestions and are set only by choosing one. Typing over the
  // district resets both ids, and typing over the semt resets mahalleId, so an id never describes
  // text that was typed by hand.
  const [ilceId, setIlceId] = useState<number | null>(null);
  const [mahalleId, setMahalleId] = useState<number | null>(null);
  const [adresAlaniOdakta, setAdresAlaniOdakta] = useState(false);
  const [sekme, setSekme] = useState<"adres" | "adresler" | "siparisler">("adres");
  // The saved address the form is editing. While set, a save updates that record in place; null
  // means the typed street may become a new saved address.
  const [duzenlenenAdresId, setDuzenlenenAdresId] = useState<string | null>(null);
  const [silinecekAdres, setSilinecekAdres] = useState<KayitliAdres | null>(null);
  // surum rises with each load, so MusteriGecmisi is given a new number even when the list itself
  // is unchanged.
  const [gecmis, setGecmis] = useState<{ surum: number; siparisler: GecmisSiparis[] }>({ surum: 0, siparisler: [] });
  // A ref and not state, so callbacks that run right after the ticket opens see its id without
  // waiting for a render.
  const adisyonRef = useRef<number | null>(p.baslangicAdisyon?.id ?? null);
  // The last chosen payment, kept because a delivery save started from the dialog gets no payment
  // passed to it.
  const odemeRef = useRef<OdemeSecimi | null>(null);
  /** The held-back first add waits here for the missing-info warning's answer. */
  const uyariCevabi = useRef<((sonra: boolean) => void) | null>(null);

  // Null until the input normalises to a full number. The lookup, the missing-field check and the
  // saves use this value, not the raw text.
  const numara = telefonNormalize(telefon);
  const formAdresi = adresMetni({ adres, semt, ilce, tarif });
  // The address is judged on the joined text, not on the street field alone.
  const eksik = eksikTeslimatAlanlari({ telefon: numara !== null, adres: formAdresi.trim() !== "" });
  // Two separate conditions: nothing may be missing and the joined address must fit its limit. An
  // address can therefore be complete and still not ready, a case hazirlikMetni words separately.
  const teslimatHazir = eksik.length === 0 && formAdresi.length <= TESLIM_ADRESI_SINIRI;
  const genis = useGenislik() >= EKSIK_ROZETI_GENISLIGI;

  const konumCozumu = useKonumCozumu(adres, semt, panel, kayitliKonum, api.apiPost);
  const adresDurumu = useAdresDurumu(panel, api.apiGet);

  const durumRef = useRef({
    numara,
    ad,
    formAdresi,
    adres,
    semt,
    ilce,
    tarif,
    teslimSaati,
    adressiz,
    eksik,
    teslimatHazir,
    musteriId: musteri?.id ?? null,
    adresler,
    duzenlenenAdresId,
  });
  // Assigned during render, so code resuming after an await reads the last rendered form and not
  // the one its closure captured. Each render puts in a new object, so a reference kept earlier,
  // such as sorulurken, remains a snapshot of that moment. A field that async code needs must be
  // added here and in the initial value above.
  durumRef.current = {
    numara,
    ad,
    formAdresi,
    adres,
    semt,
    ilce,
    tarif,
    teslimSaati,
    adressiz,
    eksik,
    teslimatHazir,
    musteriId: musteri?.id ?? null,
    adresler,
    duzenlenenAdresId,
  };
  const kapanis = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // On unmount the pending close timer is dropped, so onGeri is not called for a screen that is
  // gone. A held-back add is answered with false, otherwise its promise would never settle.
  useEffect(
    () => () => {
      clearTimeout(kapanis.current);
      uyariCevabi.current?.(false);
    },
    [],
  );

  // The call card follows the screen: being taken while it is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    if (p.aramaId) void api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "ALINIYOR" });
  }, []);

  /** The form takes a saved address's parts and, with both coordinates, its location. */
  const adresSec = useCallback((a: KayitliAdres) => {
    setAdres(a.adres);
    setSemt(a.semt ?? "");
    setIlce(a.ilce ?? "");
    setTarif(a.tarif ?? "");
    // Compared with null and not by truthiness, so a coordinate of 0 still counts as a value.
    setKayitliKonum(a.enlem !== null && a.boylam !== null ? { enlem: a.enlem, boylam: a.boylam } : null);
  }, []);

  // Removes an error but leaves an information message standing; the updater form makes it judge
  // the latest message.
  const hataTemizle = () => setMesaj((m) => (m?.tip === "hata" ? null : m));

  // One lookup per number: the number just asked for is not asked again. Only the latest lookup's
  // answer writes, and the busy state ends with it; it fills no field the cashier has typed in
  // since it was asked.
  const sonAranan = useRef<string | null>(null);
  // Numbers the lookups. If lookup 1 is still running when the number changes, the counter goes to
  // 2, and answer 1 finds 1 !== 2 and is dropped.
  const aramaSirasi = useRef(0);
  // Says that the busy state belongs to a lookup. Without it, deleting a digit while a save is
  // running would release the save's busy state.
  const aramaSuruyor = useRef(false);
  useEffect(() => {
    // A broken number is forgotten, so typing it anew looks it up again; a lookup still on its way
    // is for a number no longer there.
    if (!numara) {
      sonAranan.current = null;
      if (aramaSuruyor.current) {
        // Raising the counter makes the running lookup stale, so neither its answer nor its
        // finally will write. That is why the busy state has to be released here.
        aramaSirasi.current++;
        aramaSuruyor.current = false;
        setMesgul(false);
      }
      return;
    }
    if (sonAranan.current === numara) return;
    sonAranan.current = numara;
    const sira = ++aramaSirasi.current;
    const sonMu = () => sira === aramaSirasi.current;
    aramaSuruyor.current = true;
    // The form as it was when the question was sent. The answer compares the current fields with
    // it to find out what was typed in the meantime.
    const sorulurken = durumRef.current;
    setMesgul(true);
    setMesaj((m) => (m?.tip === "hata" ? null : m));
    void api
      .apiGet<{ musteri: Musteri | null; adresler: KayitliAdres[] }>(
        `/api/musteri/bul?telefon=${encodeURIComponent(numara)}`,
      )
      .then((y) => {
        // The second test covers the gap between a render and its effect: durumRef already has the
        // new number while the counter is raised only when the effect runs.
        if (!sonMu() || durumRef.current.numara !== numara) return;
        if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
        const { musteri: m, adresler: liste } = y.data;
        const simdi = durumRef.current;
        // Compares values, not keystrokes: a field changed and then put back to its old text
        // counts as untouched.
        const dokunulmadi = (a: "adres" | "semt" | "ilce" | "tarif") => simdi[a] === sorulurken[a];
        setMusteri(m);
        setAdresler(liste);
        // A name already in the field wins over the stored one, whenever it was typed.
        if (m?.ad && !simdi.ad.trim()) setAd(m.ad);
        // The edited id came from the previous list. Keeping it would send the next save to an
        // address outside the list just loaded.
        setDuzenlenenAdresId(null);
        const ilk = liste[0];
        const adresDokunulmadi = (["adres", "semt", "ilce", "tarif"] as const).every(dokunulmadi);
        // A single saved address fills the whole form, but only if none of the four parts changed
        // since the question. With two or more, just ilce and semt are taken from the first one,
        // and the street waits for the cashier's choice.
        if (liste.length === 1 && ilk && adresDokunulmadi) adresSec(ilk);
        else if (ilk) {
          // Each part is tested by itself: with semt typed during the lookup, ilce is still filled
          // and semt is left alone. A null in the record empties an untouched field.
          if (dokunulmadi("ilce")) setIlce(ilk.ilce ?? "");
          if (dokunulmadi("semt")) setSemt(ilk.semt ?? "");
        }
        setSekme(liste.length > 1 ? "adresler" : "adres");
        setMesaj({
          tip: "bilgi",
          metin: m
            ? `Kayıtlı müşteri · ${liste.length} adres`
            : "Bu numara kayıtlı değil — yeni müşteri olarak kaydedilecek.",
        });
      })
      .finally(() => {
        // finally runs for outdated lookups too; without this test an old one would end the busy
        // state while a newer one is still waiting.
        if (!sonMu()) return;
        aramaSuruyor.current = false;
        setMesgul(false);
      });
  }, [numara, api, adresSec]);

  /** Saves the customer and, unless a saved address has the same street, the typed address; the customer id or null. */
  const musteriKaydet = useCallback(
    async (yer: Konum | null): Promise<string | null> => {
      // Read once and used to the end, so the customer and the address sent here come from the
      // same moment even if the form changes between the requests.
      const d = durumRef.current;
      if (!d.numara) {
        setMesaj({ tip: "hata", metin: "Telefon numarası 10 haneli olmalı." });
        return null;
      }
      const adi = d.ad.trim();
      // A blank name is left out of the body, so the request carries no empty name for the
      // customer.
      const m = await api.apiPost<{ id: string }>("/api/musteri", { telefon: d.numara, ...(adi ? { ad: adi } : {}) });
      if (!m.ok) {
        setMesaj({ tip: "hata", metin: m.error.message });
        return null;
      }
      const sokak = d.adres.trim();
      // Without a street no address is saved, even if ilce or semt is filled; saving the customer
      // alone counts as success.
      if (!sokak) return m.data.id;
      // The position adds enlem and boylam beside the address parts; a null position adds no keys
      // at all.
      const govde = { ...adresGovdesi(d), ...(yer ?? {}) };
      // The edit case must come before the comparison by street. An edit that changes only the
      // semt still has its street in the list, and would otherwise be skipped as already saved.
      if (d.duzenlenenAdresId) {
        // The saved address being edited is updated in place; no coordinates clears the stored ones.
        const a = await api.apiPut(
          `/api/musteri/${encodeURIComponent(m.data.id)}/adres/${encodeURIComponent(d.duzenlenenAdresId)}`,
          govde,
        );
        if (!a.ok) {
          setMesaj({ tip: "hata", metin: a.error.message });
          return null;
        }
        // Cleared only after the update succeeded, so a failed save leaves the form in edit mode
        // and the next attempt goes to the same record.
        setDuzenlenenAdresId(null);
      } else if (!d.adresler.some((x) => x.adres.trim() === sokak)) {
        // Reached when no saved street equals the typed one after trimming. With "Gül Sk. 5"
        // saved, " Gül Sk. 5 " adds nothing, while "Gül Sk. 6" creates a second address.
        const a = await api.apiPost<{ id: string }>(`/api/musteri/${encodeURIComponent(m.data.id)}/adres`, govde);
        if (!a.ok) {
          setMesaj({ tip: "hata", metin: a.error.message });
          return null;
        }
      }
      return m.data.id;
    },
    [api],
  );

  /** Reads the customer and the saved addresses again after a write. */
  const kayitliAdresleriTazele = async (): Promise<boolean> => {
    // Takes the number from the form as it stands after the write; without a valid one there is
    // nothing to read.
    const n = durumRef.current.numara;
    if (!n) return false;
    const y = await api.apiGet<{ musteri: Musteri | null; adresler: KayitliAdres[] }>(
      `/api/musteri/bul?telefon=${encodeURIComponent(n)}`,
    );
    if (!y.ok) {
      // The write before this has already succeeded, so the message says so and the old list stays
      // on screen. Callers must test the result before showing their own success message, or they
      // would cover this one.
      setMesaj({ tip: "hata", metin: `Kaydedildi; kayıtlı adresler yenilenemedi: ${y.error.message}` });
      return false;
    }
    setMusteri(y.data.musteri);
    setAdresler(y.data.adresler);
    return true;
  };

  // The last note known here, from ilkEkleme or from a reopened ticket. teslimatGuncelle sends it
  // again, since the dialog has no note field.
  const notRef = useRef("");
  /** The expected payment at the door: the type, and the institution only for a meal card. */
  const odemeGovdesi = (o: OdemeSecimi | null) => ({
    odemeTipi: o?.tip ?? "nakit",
    odemeKurumu: o?.tip === "yemek-karti" ? (o.kurum ?? null) : null,
  });

  /** Saves the customer and, with a ticket, writes all its delivery data again. */
  const teslimatGuncelle = async (): Promise<boolean> => {
    setMesgul(true);
    try {
      // The position is awaited first so it can be sent with the address. musteriKaydet reads the
      // form only after this wait, so text typed meanwhile is included.
      const yer = await konumCozumu.bekle();
      const id = await musteriKaydet(yer);
      if (!id) return false;
      const tazelendi = await kayitliAdresleriTazele();
      // Read after the awaits, so a ticket opened while the customer was being saved also gets the
      // delivery data.
      const adisyonId = adisyonRef.current;
      if (adisyonId !== null) {
        // The form is read again here because several requests have passed since this save began.
        const d = durumRef.current;
        const y = await api.apiPost(`/api/adisyon/${adisyonId}/teslimat`, {
          musteriId: id,
          ad: d.ad.trim() || null,
          telefon: d.numara,
          adres: d.formAdresi,
          ...(yer ? { konum: yer } : {}),
          ...odemeGovdesi(odemeRef.current),
          musteriNotu: notRef.current.trim(),
          teslimSaatiAt: teslimSaatiAt(d.teslimSaati),
        });
        if (!y.ok) {
          setMesaj({ tip: "hata", metin: y.error.message });
          return false;
        }
      }
      const metin = adisyonId !== null ? "Müşteri ve teslimat bilgisi kaydedildi." : "Müşteri ve adres kaydedildi.";
      // When the refresh failed, its own message is already showing and must stay. The save still
      // counts as done, so the result is true either way.
      if (tazelendi) setMesaj({ tip: "bilgi", metin });
      return true;
    } finally {
      // In a finally so that the early returns above, and a throw, release the busy state as well.
      setMesgul(false);
    }
  };

  const musteriyiKaydetVeDon = async () => {
    const eks = durumRef.current.eksik;
    if (eks.length > 0) return setMesaj({ tip: "hata", metin: `Müşteri kaydı için ${eks.join(" ve ")} gerekli.` });
    // On failure the dialog stays open, with the error in its status line and the typed data kept.
    if (await teslimatGuncelle()) setPanel(false);
  };

  const adressizeGec = () => {
    setAdressiz(true);
    // Setting the state changes the ref only at the next render. Writing it here too lets code
    // that reads durumRef straight afterwards see the new mode.
    durumRef.current.adressiz = true;
    setMesaj({ tip: "bilgi", metin: "Sipariş alındıktan sonra adresi girin — onay ve hesap adres ister." });
  };

  const kayitliAdresiDuzenle = (hedef?: KayitliAdres) => {
    const d = durumRef.current;
    // Tried in order: the address passed in, then the saved one whose street equals the form's,
    // then the sole entry of the list. With two addresses and no matching street nothing is
    // chosen, and the cashier is sent to the list.
    const a =
      hedef ??
      d.adresler.find((x) => x.adres.trim() === d.adres.trim()) ??
      (d.adresler.length === 1 ? d.adresler[0] : undefined);
    if (!a) {
      setSekme("adresler");
      return setMesaj({ tip: "bilgi", metin: "Düzenlenecek adresi listeden seçin (Düzenle)." });
    }
    // Fills the form before edit mode starts, so a later update sends this record's values plus
    // the cashier's changes.
    adresSec(a);
    setDuzenlenenAdresId(a.id);
    setSekme("adres");
    setMesaj({ tip: "bilgi", metin: 'Kayıtlı adres düzenleniyor — "Adresi Güncelle" ile kaydedin.' });
  };

  // Empties the form only; no saved address is deleted. Dropping the edited id matters, because
  // the next address typed would otherwise overwrite the saved one.
  const adresiTemizle = () => {
    setAdres("");
    setSemt("");
    setIlce("");
    setTarif("");
    setIlceId(null);
    setMahalleId(null);
    setKayitliKonum(null);
    setDuzenlenenAdresId(null);
    setMesaj({ tip: "bilgi", metin: "Adres temizlendi — yeniden yazın." });
  };

  const adresiGuncelle = async () => {
    const d = durumRef.current;
    // Both ids are needed for the path. musteriId is null from the moment the phone is typed in
    // until a lookup finds a customer, so nothing is sent in between.
    if (!d.musteriId || !d.duzenlenenAdresId) return;
    if (!d.adres.trim()) return setMesaj({ tip: "hata", metin: "Adres boş olamaz." });
    setMesgul(true);
    const y = await api.apiPut(
      `/api/musteri/${encodeURIComponent(d.musteriId)}/adres/${encodeURIComponent(d.duzenlenenAdresId)}`,
      adresGovdesi(d),
    );
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else {
      // Edit mode ends and the old message goes before the refresh, so what shows afterwards is
      // either the success text or the refresh's own error.
      setDuzenlenenAdresId(null);
      setMesaj(null);
      if (await kayitliAdresleriTazele()) setMesaj({ tip: "bilgi", metin: "Kayıtlı adres güncellendi." });
    }
    setMesgul(false);
  };

  const adresiSil = async () => {
    const d = durumRef.current;
    // The address the confirmation was opened for, taken from the render whose button was clicked.
    const a = silinecekAdres;
    if (!d.musteriId || !a) return;
    setMesgul(true);
    const y = await api.apiDelete(`/api/musteri/${encodeURIComponent(d.musteriId)}/adres/${encodeURIComponent(a.id)}`);
    // On an error silinecekAdres stays set, so the confirmation remains open and the deletion can
    // be tried again.
    if (!y.ok) setMesaj({ tip: "hata", metin: y.error.message });
    else {
      // If the deleted address was being edited, edit mode must end, or the next save would try to
      // update a record that is gone. The text in the form stays and can be saved as a new
      // address.
      if (d.duzenlenenAdresId === a.id) setDuzenlenenAdresId(null);
      setSilinecekAdres(null);
      setMesaj(null);
      if (await kayitliAdresleriTazele()) setMesaj({ tip: "bilgi", metin: "Kayıtlı adres silindi." });
    }
    setMesgul(false);
  };

  const gecmisiYukle = async () => {
    const id = durumRef.current.musteriId;
    // Without a known customer the list is emptied, so the orders of an earlier customer do not
    // stay on screen.
    if (!id) return setGecmis((g) => ({ surum: g.surum + 1, siparisler: [] }));
    const y = await api.apiGet<{ siparisler: GecmisSiparis[] }>(`/api/musteri/${encodeURIComponent(id)}/siparisler`);
    // A failed read keeps the list already shown. surum still rises, so the load is visible to the
    // history view in either case.
    setGecmis((g) => ({ surum: g.surum + 1, siparisler: y.ok ? y.data.siparisler : g.siparisler }));
  };

  // The id addresses the request; no is the number the cashier knows and appears only in the
  // messages.
  const gecmisFisiBas = async (id: number, no: number) => {
    setMesgul(true);
    const y = await api.apiPost<{ yazici: string[] }>(`/api/basim/kasa-tekrar/${id}`, {});
    if (!y.ok) setMesaj({ tip: "hata", metin: `#${no} basılamadı: ${y.error.message}` });
    else {
      setMesaj({ tip: "bilgi", metin: `#${no} kasa yazıcısına gönderildi (${y.data.yazici.join(", ")}).` });
    }
    setMesgul(false);
  };

  /** The missing-info warning: resolves true when the cashier takes the order first ("Sipariş Al, Sonra Kaydet"). */
  const uyariSor = (eks: EksikAlan[], asama: EksikAsamasi): Promise<boolean> => {
    // One add can wait at a time. An earlier one still waiting is answered with false, because
    // replacing its resolver would leave it pending for good.
    uyariCevabi.current?.(false);
    setUyari({ eksik: eks, asama });
    // The promise body runs at once, so the resolver is in place before the warning can be
    // answered; uyariKapat settles it.
    return new Promise<boolean>((coz) => {
      uyariCevabi.current = coz;
    });
  };
  const uyariKapat = (sonra: boolean) => {
    // The ref is emptied before the resolver is called, so one question gets one answer and the
    // unmount cleanup finds nothing left. For the hesap stage the answer is ignored, because
    // hesapOncesi does not wait for it.
    const coz = uyariCevabi.current;
    uyariCevabi.current = null;
    setUyari(null);
    coz?.(sonra);
  };

  // Returns the delivery fields for the new ticket, or null when the cashier declined or the
  // customer could not be saved.
  const ilkEkleme = async (odeme: OdemeSecimi | null, not: string): Promise<Record<string, unknown> | null> => {
    // Stored before anything can fail or be held back, so a later save from the dialog has the
    // payment and the note.
    odemeRef.current = odeme;
    notRef.current = not;
    // Comes before the form is read, so anything typed while the position was being resolved is
    // part of the order.
    const yer = await konumCozumu.bekle();
    let d = durumRef.current;
    if (d.eksik.length > 0 && !d.adressiz) {
      // The add is held back until the cashier answers; taking the order first runs it once.
      if (!(await uyariSor(d.eksik, "urun"))) return null;
      adressizeGec();
      // The warning may have been open for some time, so the form is read again and not taken from
      // before the question.
      d = durumRef.current;
    }
    const notu = not.trim() ? { musteriNotu: not.trim() } : {};
    // The payment's institution is not part of this body; odemeSecildi, onayOncesi and
    // teslimatGuncelle send it through odemeGovdesi.
    const saat = { odemeTipi: odemeGovdesi(odeme).odemeTipi, teslimSaatiAt: teslimSaatiAt(d.teslimSaati) };
    // Tests the data and not the mode. If address-later was chosen but phone and address have been
    // typed since, nothing is missing and the full save below runs.
    if (d.eksik.length > 0) {
      // Address later: the ticket opens with what is known; the rest is written before confirmation.
      return {
        ...(d.numara ? { telefon: d.numara } : {}),
        ...(d.ad.trim() ? { ad: d.ad.trim() } : {}),
        ...notu,
        ...saat,
      };
    }
    // Nothing is awaited between reading d and this call, so the saved address and the ticket body
    // below describe the same form.
    const id = await musteriKaydet(yer);
    if (!id) {
      // Opens the dialog at the likely gap: the street when the phone is valid, otherwise the
      // phone.
      panelAc(durumRef.current.numara ? "adres" : "uye");
      return null;
    }
    return {
      musteriId: id,
      ad: d.ad.trim() || null,
      telefon: d.numara,
      adres: d.formAdresi,
      ...(yer ? { konum: yer } : {}),
      odemeTipi: saat.odemeTipi,
      ...notu,
      teslimSaatiAt: saat.teslimSaatiAt,
    };
  };

  /** Before confirmation and payment: phone and address present; in address-later mode they are saved first. */
  const hesapOncesi = async (): Promise<boolean> => {
    const d = durumRef.current;
    if (!d.teslimatHazir) {
      // The answer is not awaited: this attempt ends at once with false, and the warning's button
      // leads to the dialog. The cashier confirms or pays again afterwards.
      void uyariSor(d.eksik, "hesap");
      return false;
    }
    // Outside address-later mode the data was written when the ticket opened, and without a ticket
    // there is none to write to, so neither case needs a request.
    if (!d.adressiz || adisyonRef.current === null) return true;
    if (!(await teslimatGuncelle())) return false;
    // Left on when the save fails, so the next confirmation or payment tries the save again
    // instead of going through without it.
    setAdressiz(false);
    return true;
  };

  /** The confirmation's write: the note when there is one, and the expected payment. */
  const onayOncesi = async (adisyonId: number, not: string, odeme: OdemeSecimi | null): Promise<boolean> => {
    // A partial write, unlike teslimatGuncelle's: customer, address and time are not in the body,
    // and a blank note is left out.
    const y = await api.apiPost(`/api/adisyon/${adisyonId}/teslimat`, {
      ...(not.trim() ? { musteriNotu: not.trim() } : {}),
      ...odemeGovdesi(odeme),
    });
    if (!y.ok) setMesaj({ tip: "hata", metin: `Teslimat bilgisi yazılamadı: ${y.error.message}` });
    return y.ok;
  };

  /** A reopened ticket fills the form once from its delivery data. */
  const formuDoldur = (a: AdisyonKaydi): OdemeSecimi | null => {
    // A type guard as well as a test: missing, null and blank values are skipped, so they never
    // wipe a field.
    const dolu = (x: string | null | undefined): x is string => typeof x === "string" && x.trim() !== "";
    // Setting the phone also starts the customer lookup, through the effect on numara.
    if (dolu(a.teslimTelefon)) setTelefon(telefonGirdisiKirp(a.teslimTelefon));
    if (dolu(a.teslimAd)) setAd(a.teslimAd);
    // The ticket holds one joined text, so all of it goes into the street field; it is not split
    // back into semt, ilce and tarif.
    if (dolu(a.teslimAdres)) setAdres(a.teslimAdres);
    if (dolu(a.musteriNotu)) notRef.current = a.musteriNotu;
    const tip = a.beklenenOdemeTipi;
    // With any other value nothing is preselected and odemeRef keeps what it had.
    if (tip !== "nakit" && tip !== "kart" && tip !== "yemek-karti") return null;
    const secim: OdemeSecimi = { tip, kurum: tip === "yemek-karti" ? (a.beklenenOdemeKurumu ?? null) : null };
    odemeRef.current = secim;
    return secim;
  };

  const getir = api.apiGet;
  // The three sources narrow step by step: districts take no parent, semt suggestions take the
  // chosen district's id, and the road search takes both ids.
  const ilceOnerileri = useAdresOnerileri("ilce", null, ilce, adresAlaniOdakta, getir);
  const semtOnerileri = useAdresOnerileri("mahalle", ilceId, semt, adresAlaniOdakta, getir);
  const yolIsabetleri = useAdresArama(aramaMetni(adres), ilceId, mahalleId, getir);
  /** After a road is chosen the cursor waits where the door number goes. */
  const imleciSonaKoy = (n: number) =>
    setTimeout(() => {
      // The delay lets React put the new value into the input first; a caret set earlier would be
      // placed against the old text. The element is found by id, so this must match the id given
      // to AdresOnerici.
      const alan = document.getElementById("paket-adres") as HTMLInputElement | null;
      alan?.setSelectionRange(n, n);
    }, 0);

  // Each time the dialog opens: is a phone paired that could call back?
  useEffect(() => {
    if (!panel) return;
    let acik = true;
    void api.apiGet<{ telefon?: { toplam?: number } }>("/api/arama/isik").then((y) => {
      // An answer that arrives after the dialog closed is ignored, and a missing count is read as
      // 0, which hides the call-back button.
      if (acik && y.ok) setAndroidTelefonVar((y.data.telefon?.toplam ?? 0) > 0);
    });
    return () => {
      acik = false;
    };
  }, [panel, api]);

  // A running call-back command is read again 1.5 s after its last state.
  useEffect(() => {
    // No timer is set once the command has reached a state that does not continue, which ends the
    // polling.
    if (!komut || !komutSurdurMu(komut.durum)) return;
    const z = setTimeout(() => {
      void api
        .apiGet<{ komut: { id: string; durum: string } }>(`/api/arama/komut/${encodeURIComponent(komut.id)}`)
        .then((y) => {
          // Each answer is a new object, so storing it reruns this effect and schedules the next
          // read even when the state is unchanged. A failed read stores nothing, so the polling
          // stops there and the error is shown.
          if (y.ok) setKomut(y.data.komut);
          else setMesaj({ tip: "hata", metin: y.error.message });
        });
    }, KOMUT_YOKLAMA_MS);
    return () => clearTimeout(z);
  }, [komut, api]);

  const geriAra = async () => {
    if (!numara) return setMesaj({ tip: "hata", metin: "Telefon numarası 10 haneli olmalı." });
    setMesgul(true);
    const y = await api.apiPost<{ komut: { id: string; durum: string } }>("/api/arama/geri-ara", {
      numara,
      ...(p.aramaId ? { aramaId: p.aramaId } : {}),
    });
    if (y.ok) {
      // panelDurumu shows an error ahead of the command's state, so an old error has to go for the
      // call's progress to become visible.
      setMesaj(null);
      setKomut(y.data.komut);
    } else setMesaj({ tip: "hata", metin: y.error.message });
    setMesgul(false);
  };

  const beklemeyeAl = async () => {
    if (!p.aramaId) return;
    setMesgul(true);
    const y = await api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "BEKLEMEDE" });
    // Ends the busy state before onGeri, which may take this screen down. On failure the screen
    // stays and the button can be pressed again.
    setMesgul(false);
    if (!y.ok) return setMesaj({ tip: "hata", metin: y.error.message });
    setPanel(false);
    p.onGeri();
  };

  // Tells the service about a call whose order screen closed empty (the closed-hours SMS).
  const bostaKapandi = () => {
    if (p.aramaId) void api.apiPost(`/api/arama/${p.aramaId}/bosta`, {});
  };

  const odemeSecildi = (adisyonId: number | null, odeme: OdemeSecimi | null) => {
    odemeRef.current = odeme;
    // Before a ticket exists the choice is only remembered. Afterwards it is written at once in
    // the background, and only a failure is reported.
    if (adisyonId === null) return;
    void api.apiPost(`/api/adisyon/${adisyonId}/teslimat`, odemeGovdesi(odeme)).then((y) => {
      if (!y.ok) setMesaj({ tip: "hata", metin: `Ödeme tipi yazılamadı: ${y.error.message}` });
    });
  };

  const acildi = (a: { id: number; no: number }) => {
    // The ref comes first, so every later write finds the ticket; the state follows for the hold
    // button. The call is then tied to the ticket by its id.
    adisyonRef.current = a.id;
    setAdisyonVar(true);
    if (p.aramaId) void api.apiPut(`/api/arama/${p.aramaId}/durum`, { durum: "ALINDI", adisyonId: a.id });
  };

  const onaylandi = (basim: Parameters<typeof onayMesaji>[0], atlandi: string | undefined) => {
    const m = onayMesaji(basim, atlandi, (y) => p.oturum.yetkiler.includes(y));
    setMesaj({ tip: m.tip, metin: m.metin });
    // The screen closes by itself after a delay so the message can be read. The handle is kept so
    // that leaving earlier, or an unmount, can cancel it.
    if (m.kapan) kapanis.current = setTimeout(p.onGeri, ONAY_KAPANMA_MS);
    return true;
  };

  const kayitliAdresiSec = (a: KayitliAdres) => {
    adresSec(a);
    // Choosing differs from editing: without an edited id the saved record is not changed. If the
    // cashier alters the street afterwards, the next save adds it as a new address.
    setDuzenlenenAdresId(null);
    setSekme("adres");
  };

  // One line serves four sources, in this order: an error, the call-back command's state, an
  // information message, the standing hint. An information message is therefore hidden while a
  // command is set. A state with no text of its own is shown as its raw value.
  const panelDurumu =
    mesaj?.tip === "hata"
      ? mesaj.metin
      : komut
        ? (KOMUT_DURUM_METNI[komut.durum] ?? komut.durum)
        : mesaj
          ? mesaj.metin
          : 'Telefonu yazıp Bul; kayıtlı adres gelir, yoksa yazın. "Kaydet ve Sipariş Al" kaydeder; Kapat pencereyi kapatır.';
  // Three cases: ready, complete but too long, and missing parts. An address 10 characters over
  // the limit with a valid phone gets the length text, because eksik is empty.
  const hazirlikMetni = teslimatHazir
    ? "Telefon, adres ve ödeme tipi tamam."
    : eksik.length === 0
      ? `Adres çok uzun (${formAdresi.length}/${TESLIM_ADRESI_SINIRI}) — adres, mahalle ve tarifi kısaltın.`
      : `Eksik: ${eksik.join(", ")} — ürün eklenemez.`;
  const sozlukSatiri = adresDurumMetni(adresDurumu);
  const konumSatiri = konumMetni(konumCozumu.durum);

  // Lives on the order screen, so messages set after the dialog has closed can still be read.
  const serit = (
    <div className="paket-serit">
      <Dugme tur="notr" onTikla={() => panelAc("uye")}>
        Müşteri
      </Dugme>
      <span>{musteriOzeti(telefon, ad)}</span>
      <Dugme tur="notr" onTikla={() => panelAc("adres")}>
        Adres
      </Dugme>
      <span>{adres.trim() ? adresMetni({ adres, semt, ilce }) : "Adres girilmedi"}</span>
      {!teslimatHazir && genis && (
        <span className="uyari-metni">Eksik: {eksik.join(", ")} — sipariş mutfağa düşmez</span>
      )}
      {mesaj && (
        <span
          className={mesaj.tip === "hata" ? "hata-satiri" : "basari-metni"}
          role={mesaj.tip === "hata" ? "alert" : "status"}
        >
          {mesaj.metin}
        </span>
      )}
    </div>
  );

  // An empty teslimSaati means deliver now, and that one value drives both buttons and the input.
  // Choosing a later time fills in the current minute, because an empty field would switch back to
  // the first state.
  const ustBlok = (
    <div className="paket-ust-blok">
      <div className="satir">
        <span className="soluk">Teslim</span>
        <Dugme tur={teslimSaati ? "notr" : "bilgi"} basili={!teslimSaati} onTikla={() => setTeslimSaati("")}>
          Hemen
        </Dugme>
        <Dugme
          tur={teslimSaati ? "bilgi" : "notr"}
          basili={!!teslimSaati}
          onTikla={() => setTeslimSaati(simdikiDakika(Date.now()))}
        >
          İleri saat
        </Dugme>
      </div>
      {teslimSaati && (
        <label>
          Teslim saati{" "}
          <input
            type="datetime-local"
            style={ALAN_STILI}
            value={teslimSaati}
            onChange={(e) => setTeslimSaati(e.target.value)}
          />
        </label>
      )}
    </div>
  );

  return (
    <>
      <KasaEkrani
        oturum={p.oturum}
        tur="paket"
        {...(p.baslangicAdisyon ? { baslangicAdisyon: p.baslangicAdisyon } : {})}
        {...(p.onAdisyon ? { onAdisyon: p.onAdisyon } : {})}
        onGeri={() => {
          // The cashier may leave while the close timer is running; without this the timer could
          // call onGeri a second time.
          clearTimeout(kapanis.current);
          p.onGeri();
        }}
        onOdemeyeGec={p.onOdemeyeGec}
        paket={{
          serit,
          ustBlok,
          mesgul,
          ilkEkleme,
          odemeSecildi,
          hesapOncesi,
          onayOncesi,
          formuDoldur,
          acildi,
          onaylandi,
          bostaKapandi,
        }}
      />
      {panel && (
        <MusteriPenceresi odak={panelOdak} onKapat={() => setPanel(false)}>
          <div className="satir musteri-paneli-baslik">
            <h2>Müşteri ve Adres</h2>
            <span className={`musteri-paneli-durum ${mesaj?.tip === "hata" ? "hata-satiri" : "soluk"}`}>
              {panelDurumu}
            </span>
            <Dugme tur="notr" onTikla={() => setPanel(false)}>
              Kapat
            </Dugme>
          </div>
          <div className="musteri-paneli-govde">
            <section className="uye-paneli">
              <h3>Üye Bilgileri</h3>
              <label>
                Tel{" "}
                <input
                  placeholder="Telefon Numarası"
                  inputMode="tel"
                  style={ALAN_STILI}
                  value={telefon}
                  onChange={(e) => {
                    setTelefon(telefonGirdisiKirp(e.target.value));
                    // The record belongs to the number before this keystroke. Dropping it at once
                    // makes musteriId null, so no address is updated or deleted under the wrong
                    // customer while the new lookup runs.
                    setMusteri(null);
                  }}
                />
              </label>
              <span className="soluk">{!numara ? "10 hane" : mesgul ? "Aranıyor…" : musteri ? "Kayıtlı" : "Yeni"}</span>
              <label>
                Ad{" "}
                <input
                  placeholder="Ad Soyad"
                  maxLength={120}
                  style={ALAN_STILI}
                  value={ad}
                  onChange={(e) => setAd(e.target.value)}
                />
              </label>
              <Dugme tur="olumlu" disabled={mesgul || eksik.length > 0} onTikla={() => void teslimatGuncelle()}>
                Kaydet
              </Dugme>
              <p className={teslimatHazir ? "basari-metni" : "uyari-metni"}>{hazirlikMetni}</p>
              {musteri?.notlar && <p className="soluk">{musteri.notlar}</p>}
            </section>
            <section className="adres-paneli">
              <div className="birim-sekmeleri" role="tablist">
                {(
                  [
                    ["adres", "Adres"],
                    ["adresler", adresler.length > 0 ? `Adresler (${adresler.length})` : "Adresler"],
                    ["siparisler", "Siparişler"],
                  ] as const
                ).map(([k, etiket]) => (
                  <button
                    key={k}
                    type="button"
                    role="tab"
                    aria-selected={sekme === k}
                    className={`birim-sekmesi${sekme === k ? " secili" : ""}`}
                    onClick={() => {
                      setSekme(k);
                      // The history is read on each click on this tab, so a second click refreshes
                      // it.
                      if (k === "siparisler") void gecmisiYukle();
                    }}
                  >
                    {etiket}
                  </button>
                ))}
              </div>
              {sekme === "adres" && (
                <div role="tabpanel">
                  <span className={adres.length >= ADRES_SINIRI - 20 ? "uyari-metni" : "soluk"}>
                    Adres * {notSayaci(adres, ADRES_SINIRI)}
                  </span>
                  <label htmlFor="paket-adres">Adres</label>
                  <AdresOnerici
                    id="paket-adres"
                    placeholder="Adres bilgisi giriniz..."
                    maxLength={ADRES_SINIRI}
                    style={ALAN_STILI}
                    value={adres}
                    oneriler={yolIsabetleri}
                    bicimle={yolAdiBicimle}
                    onChange={(m) => {
                      setAdres(m);
                      // The stored position was that of the old street, so one keystroke makes it
                      // invalid.
                      setKayitliKonum(null);
                    }}
                    onSec={(h) => {
                      // Choosing a road also sets semt, ilce and both ids from the same hit, so
                      // text and ids agree. The length of the new street text is where the caret
                      // goes, ready for the door number.
                      const bas = sokaktanAdresBaslangici(h.isabet.ad);
                      setAdres(bas);
                      setSemt(mahalleAdiBicimle(h.isabet.mahalleAd));
                      setMahalleId(h.isabet.mahalleId);
                      setIlce(ilceAdiBicimle(h.isabet.ilceAd));
                      setIlceId(h.isabet.ilceId);
                      setKayitliKonum(null);
                      imleciSonaKoy(bas.length);
                    }}
                  />
                  <label htmlFor="paket-ilce">İlçe</label>
                  <AdresOnerici
                    id="paket-ilce"
                    placeholder="İlçe"
                    maxLength={SEMT_ILCE_SINIRI}
                    style={ALAN_STILI}
                    value={ilce}
                    oneriler={ilceOnerileri}
                    bicimle={ilceAdiBicimle}
                    onOdak={setAdresAlaniOdakta}
                    onChange={(m) => {
                      setIlce(m);
                      // Typed text no longer stands for the chosen district, and a neighbourhood
                      // id depends on its district, so both are dropped.
                      setIlceId(null);
                      setMahalleId(null);
                    }}
                    onSec={(o) => {
                      setIlce(ilceAdiBicimle(o.ad));
                      setIlceId(o.id);
                      // The earlier neighbourhood may belong to another district, so it has to be
                      // chosen again.
                      setMahalleId(null);
                    }}
                  />
                  <label htmlFor="paket-semt">Semt</label>
                  <AdresOnerici
                    id="paket-semt"
                    placeholder="Semt"
                    maxLength={SEMT_ILCE_SINIRI}
                    style={ALAN_STILI}
                    value={semt}
                    oneriler={semtOnerileri}
                    bicimle={mahalleAdiBicimle}
                    onOdak={setAdresAlaniOdakta}
                    onChange={(m) => {
                      setSemt(m);
                      setMahalleId(null);
                      // The semt is an input of the position lookup too, so changing it by hand
                      // also gives up the stored position.
                      setKayitliKonum(null);
                    }}
                    onSec={(o) => {
                      setSemt(mahalleAdiBicimle(o.ad));
                      setMahalleId(o.id);
                    }}
                  />
                  {sozlukSatiri && <p className={sozlukSatiri.sorun ? "uyari-metni" : "soluk"}>{sozlukSatiri.metin}</p>}
                  {konumSatiri && (
                    <p className={konumSatiri.sorun ? "uyari-metni" : "soluk"} role="status">
                      {konumSatiri.metin}
                    </p>
                  )}
                  {konumCozumu.durum.durum === "belirsiz" && konumCozumu.durum.adaylar.length > 0 && (
                    <div className="satir">
                      {konumCozumu.durum.adaylar.map((a) => (
                        <Dugme key={a.kimlik} tur="notr" onTikla={() => konumCozumu.sec(a)}>
                          Bu kapı: {adayEtiketi(a)}
                        </Dugme>
                      ))}
                    </div>
                  )}
                  <div className="satir">
                    <Dugme
                      tur="notr"
                      disabled={mesgul || ![adres, semt, ilce, tarif].some((x) => x !== "")}
                      onTikla={adresiTemizle}
                    >
                      Adresi Temizle
                    </Dugme>
                    {adresler.length > 0 &&
                      (duzenlenenAdresId === null ? (
                        <Dugme tur="notr" disabled={mesgul} onTikla={() => kayitliAdresiDuzenle()}>
                          Kayıtlı Adresi Düzenle
                        </Dugme>
                      ) : (
                        <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void adresiGuncelle()}>
                          Adresi Güncelle
                        </Dugme>
                      ))}
                  </div>
                  <p className="soluk">
                    İlçe {notSayaci(ilce, SEMT_ILCE_SINIRI)} · Semt {notSayaci(semt, SEMT_ILCE_SINIRI)} · Tarif{" "}
                    {notSayaci(tarif, TARIF_SINIRI)}
                  </p>
                  <label>
                    Adres açıklama{" "}
                    <input
                      placeholder="Kapı / kat / tarif — kuryeye yardımcı olacak not"
                      maxLength={TARIF_SINIRI}
                      style={ALAN_STILI}
                      value={tarif}
                      onChange={(e) => setTarif(e.target.value)}
                    />
                  </label>
                </div>
              )}
              {sekme === "adresler" && (
                <div role="tabpanel">
                  {adresler.length === 0 ? (
                    <p className="soluk">Kayıtlı adres yok. Adres sekmesinden yazın.</p>
                  ) : (
                    <ul className="kayitli-adresler">
                      {adresler.map((a) => (
                        <li key={a.id} className="satir">
                          <button type="button" onClick={() => kayitliAdresiSec(a)}>
                            {a.baslik ? <strong>{a.baslik} </strong> : null}
                            {adresMetni(a)}
                          </button>
                          <Dugme tur="notr" onTikla={() => kayitliAdresiDuzenle(a)}>
                            Düzenle
                          </Dugme>
                          <Dugme tur="olumsuz" disabled={mesgul} onTikla={() => setSilinecekAdres(a)}>
                            Sil
                          </Dugme>
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              )}
              {sekme === "siparisler" && (
                <div role="tabpanel">
                  <MusteriGecmisi
                    siparisler={gecmis.siparisler}
                    surum={gecmis.surum}
                    musteriVar={musteri !== null}
                    mesgul={mesgul}
                    getir={api.apiGet}
                    onYazdir={(id, no) => void gecmisFisiBas(id, no)}
                  />
                </div>
              )}
            </section>
          </div>
          <div className="modal-dugmeler">
            <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void musteriyiKaydetVeDon()}>
              Kaydet ve Sipariş Al
            </Dugme>
            <Dugme
              tur="notr"
              disabled={mesgul}
              onTikla={() => {
                hataTemizle();
                adressizeGec();
                // Sends no request. The first add later finds the address-later mode on and goes
                // ahead without showing the warning.
                setPanel(false);
              }}
            >
              Sipariş Al, Sonra Kaydet
            </Dugme>
            {p.aramaId && !adisyonVar && (
              <Dugme
                tur="notr"
                disabled={mesgul}
                baslik="Görüşme sürer; arama Arama Kaydı → Bekleyen'e düşer"
                onTikla={() => void beklemeyeAl()}
              >
                Beklemeye Al
              </Dugme>
            )}
            {androidTelefonVar && (
              <Dugme
                tur="bilgi"
                baslik="Arayanı şube telefonundan (Android) arar"
                disabled={mesgul || !numara || (komut !== null && komutSurdurMu(komut.durum))}
                onTikla={() => void geriAra()}
              >
                Geri Ara
              </Dugme>
            )}
          </div>
        </MusteriPenceresi>
      )}
      {silinecekAdres && (
        <OnayModali
          baslik="Kayıtlı adresi sil"
          uyari={`"${adresMetni(silinecekAdres)}" listeden kaldırılacak. Geçmiş siparişler etkilenmez.`}
          onayEtiketi="Evet, Sil"
          islemDevam={mesgul}
          onOnayla={() => void adresiSil()}
          onVazgec={() => setSilinecekAdres(null)}
        />
      )}
      {uyari && (
        <OnayModali
          baslik={eksikBasligi(uyari.eksik)}
          uyari={eksikMetni(uyari.eksik, uyari.asama)}
          onayEtiketi="Müşteri ve Adres"
          onOnayla={() => {
            // The held-back add is answered with false before the dialog opens, so it does not run
            // by itself once the data is filled in; the product has to be added again.
            uyariKapat(false);
            panelAc(durumRef.current.numara ? "adres" : "uye");
          }}
          onVazgec={() => uyariKapat(false)}
          {...(uyari.asama === "urun"
            ? { ekEylem: { etiket: "Sipariş Al, Sonra Kaydet", onTikla: () => uyariKapat(true) } }
            : {})}
        />
      )}
    </>
  );
}
