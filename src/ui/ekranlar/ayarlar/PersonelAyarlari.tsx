/*
 * Shows the branch's staff and turns what is done on the page into requests. One form serves
 * adding and editing: `duzenlenen` holds the id being edited, or null for an add, and `kaydet`
 * branches on it. `yukle` fills the list, the roles, the sign-in switch and the card box, and
 * actions that change rows call it again after they succeed instead of patching the list by hand.
 * Refusals end either in the strip at the top or under the PIN field. The request functions and
 * the photo shrinker come in as props with working defaults.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { Avatar } from "../../bilesenler/Marka.js";
import {
  type AyarMesaji,
  GUN_SONU_ANAHTAR_ETIKETI,
  gunSonuAnahtariRoldeVarMi,
  hataMesaji,
  okMesaji,
} from "../../lib/ayar-ortak.js";
import { apiDelete, apiGet, apiPatch, apiPost, type IstekKatmani } from "../../lib/istek.js";
import { KartTanimlaModali } from "./KartTanimlaModali.js";
import {
  acilisKisisiSunulurMu,
  BOS_FORM,
  duzenlemeGovdesi,
  eklemeGovdesi,
  FOTO_KALITE,
  FOTO_KENAR,
  gunSonuAnahtarAciklamasi,
  type KartBaglantisi,
  kartKutusuMetni,
  kartSunulurMu,
  kaydedilebilirMi,
  listeYenilemeMesaji,
  ortaKare,
  type PersonelFormu,
  type PersonelSatiri,
  pinSuz,
  type RolSecenegi,
  rolAciklamasi,
  satirdanForm,
  satirRozetleri,
} from "./personel.js";
import { SayfaMesaji } from "./sayfa-parcalari.js";

// The "Personel" settings page: the branch's staff on the left, the add and
// edit form on the right. Every change is a request to the staff routes; the
// page keeps only what it shows.

export type PersonelApi = Pick<IstekKatmani, "apiGet" | "apiPost" | "apiPatch" | "apiDelete">;
/**
 * One object for the whole module, so the default `api` has the same identity on every render.
 * `yukle` depends on that identity.
 */
const sayfaApi: PersonelApi = { apiGet, apiPost, apiPatch, apiDelete };

/** Reads an image file and gives the centred square as a JPEG data URL. */
export type FotografKucult = (dosya: File) => Promise<string>;

/**
 * The promise settles from one of the two image handlers, and both release the object URL first.
 */
export const tarayicidaKucult: FotografKucult = (dosya) =>
  new Promise((coz, reddet) => {
    const adres = URL.createObjectURL(dosya);
    const resim = new Image();
    resim.onload = () => {
      URL.revokeObjectURL(adres);
      // This handler runs after the promise executor has returned, so an error thrown here would
      // not reject the promise by itself. The catch passes it on; otherwise the caller would wait
      // forever.
      try {
        const tuval = document.createElement("canvas");
        tuval.width = FOTO_KENAR;
        tuval.height = FOTO_KENAR;
        const cizim = tuval.getContext("2d");
        // getContext gives null when the browser can't supply a 2D context.
        if (!cizim) {
          reddet(new Error("Görsel işlenemedi"));
          return;
        }
        // The square is measured in the image's own pixels, not its size on screen. In a 1200 by
        // 800 photo, a centred square has a side of 800 and starts at x 200, y 0.
        const k = ortaKare(resim.naturalWidth, resim.naturalHeight);
        // Scales the cut square onto the whole canvas, so the result is FOTO_KENAR on each side
        // whatever the photo's size; a smaller photo is enlarged.
        cizim.drawImage(resim, k.x, k.y, k.kenar, k.kenar, 0, 0, FOTO_KENAR, FOTO_KENAR);
        // JPEG has no transparency: transparent parts of a PNG come out black.
        coz(tuval.toDataURL("image/jpeg", FOTO_KALITE));
      } catch (e) {
        reddet(e);
      }
    };
    resim.onerror = () => {
      URL.revokeObjectURL(adres);
      reddet(new Error("Görsel okunamadı"));
    };
    // Set after both handlers are in place, since this starts the load.
    resim.src = adres;
  });

/**
 * The person the card dialog is open for; null keeps it closed.
 */
type KisiMi = { id: string; ad: string } | null;

/** The staff routes' code for a PIN the rules refuse (not digits, not 4-8 long, too easy to guess). */
const PIN_RED_KODU = "GECERSIZ_PIN";

/**
 * An edit is held in four states that belong together: `duzenlenen`, `form`, `acilanForm` and
 * `acilanSurum`. The Düzenle button sets all four from one row and `formuBosalt` resets all four.
 * Changing one alone would compare the form with another person's values or send another record's
 * version.
 */
export function PersonelAyarlari({
  api = sayfaApi,
  kucult = tarayicidaKucult,
}: {
  /**
   * A caller that passes its own object must keep it the same between renders: a new one rebuilds
   * `yukle`, and the effect below then reads everything again.
   */
  api?: PersonelApi;
  kucult?: FotografKucult;
}) {
  // Null until the first answer: no count and no "empty" before the list has come.
  const [liste, setListe] = useState<PersonelSatiri[] | null>(null);
  const [roller, setRoller] = useState<RolSecenegi[]>([]);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  const [duzenlenen, setDuzenlenen] = useState<string | null>(null);
  const [form, setForm] = useState<PersonelFormu>({ ...BOS_FORM });
  // The form as it was opened for an edit: the save sends only what differs from it.
  const [acilanForm, setAcilanForm] = useState<PersonelFormu | null>(null);
  // The record version the edit was opened at: a save from a copy another screen changed since is refused.
  const [acilanSurum, setAcilanSurum] = useState<string | null>(null);
  // Null until the server has answered with a boolean. The switch stays hidden until then, so
  // `girisAyari` has a real value to reverse.
  const [girisSorulsun, setGirisSorulsun] = useState<boolean | null>(null);
  const [kart, setKart] = useState<KartBaglantisi | null>(null);
  const [kartKisi, setKartKisi] = useState<KisiMi>(null);
  // Id of the row that shows the delete question in place of its buttons. A single id means one
  // open question at a time.
  const [silinecek, setSilinecek] = useState<string | null>(null);
  // A refused PIN is said under the PIN field, where the eye is after Kaydet, not in the strip at the page's top.
  const [pinHatasi, setPinHatasi] = useState<string | null>(null);
  const pinHataKutusu = useRef<HTMLSpanElement>(null);
  const dosyaGirdisi = useRef<HTMLInputElement>(null);

  // Runs after the message has been rendered, when the ref points at it. `kaydet` clears the old
  // message before sending, so the same refusal twice in a row still scrolls. The second `?.`
  // covers environments that have no scrollIntoView.
  useEffect(() => {
    if (pinHatasi) pinHataKutusu.current?.scrollIntoView?.({ block: "nearest" });
  }, [pinHatasi]);

  /** A refusal: a PIN refusal goes to the PIN field, any other to the page's strip. */
  const reddet = (hata: { code?: string; message: string }) => {
    // The strip is emptied so that an older message doesn't stand at the top while the new one is
    // under the field.
    if (hata.code === PIN_RED_KODU) {
      setMesaj(null);
      setPinHatasi(hata.message);
    } else setMesaj(hataMesaji(hata.message));
  };

  // Reads after writes may overlap: only the latest read writes what it read.
  const okumaSirasi = useRef(0);
  // Makes three reads in turn and checks after each whether a newer call has begun. If call 1 is
  // still waiting when call 2 starts, the counter is 2, call 1 holds 1, and it stops without
  // writing.
  const yukle = useCallback(async () => {
    const sira = ++okumaSirasi.current;
    const son = () => sira === okumaSirasi.current;
    const r = await api.apiGet<{ personel: PersonelSatiri[]; roller: RolSecenegi[] }>("/api/kimlik/personel/tumu");
    if (!son()) return;
    // A failed list read keeps the rows already shown, and the two reads below still run. Those
    // two fail silently and leave their earlier values.
    if (!r.ok) {
      setMesaj(hataMesaji(r.error.message));
    } else {
      setListe(r.data.personel);
      setRoller(r.data.roller);
    }
    const g = await api.apiGet<{ girisSorulsun?: boolean }>("/api/kimlik/personel");
    if (!son()) return;
    if (g.ok && typeof g.data.girisSorulsun === "boolean") setGirisSorulsun(g.data.girisSorulsun);
    const k = await api.apiGet<KartBaglantisi>("/api/kart/durum");
    if (!son()) return;
    if (k.ok)
      setKart({ bagli: k.data.bagli === true, kartSayisi: k.data.kartSayisi ?? 0, bekleyen: k.data.bekleyen ?? 0 });
  }, [api]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // Leaves `mesaj` alone, because `kaydet` and `sil` set their success message just before calling
  // this.
  const formuBosalt = () => {
    setForm({ ...BOS_FORM });
    setDuzenlenen(null);
    setAcilanForm(null);
    setAcilanSurum(null);
    setPinHatasi(null);
  };

  // An edit takes up to two requests, the details and then the PIN; an add takes one. Any refusal
  // returns early with the form as typed. The form is emptied and the list read again after
  // everything has gone through.
  const kaydet = async () => {
    const ad = form.ad;
    setPinHatasi(null);
    if (duzenlenen) {
      const degisen = duzenlemeGovdesi(form, acilanForm ?? undefined);
      // With no changed details the PATCH is skipped, so typing just a new PIN goes straight to
      // the PIN request.
      if (Object.keys(degisen).length > 0) {
        const r = await api.apiPatch<{ surum?: string }>(
          `/api/kimlik/personel/${encodeURIComponent(duzenlenen)}`,
          acilanSurum ? { ...degisen, surum: acilanSurum } : degisen,
        );
        if (!r.ok) return reddet(r.error);
        // The PIN request can still fail and leave the form open. The baseline and version
        // therefore move to what was just saved; with the old version, the next Kaydet would be
        // refused because of this page's own save.
        setAcilanForm(form);
        setAcilanSurum(r.data.surum ?? null);
      }
      // On an edit, an empty PIN field means the current PIN stays.
      if (form.pin !== "") {
        const p = await api.apiPost(`/api/kimlik/personel/${encodeURIComponent(duzenlenen)}/pin`, { pin: form.pin });
        if (!p.ok) {
          // The details are saved; the form stays as typed for another PIN.
          reddet(p.error);
          return;
        }
      }
      setMesaj(okMesaji(`${ad} güncellendi.`));
    } else {
      const r = await api.apiPost("/api/kimlik/personel", eklemeGovdesi(form));
      if (!r.ok) return reddet(r.error);
      setMesaj(okMesaji(`${ad} eklendi.`));
    }
    formuBosalt();
    await yukle();
  };

  // Sends the wanted state, not an order to flip it: two quick taps on the same rendered row both
  // ask for the same value.
  const aktiflik = async (s: PersonelSatiri) => {
    const r = await api.apiPost(`/api/kimlik/personel/${encodeURIComponent(s.id)}/aktif`, { aktif: !s.aktif });
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    await yukle();
  };

  const acilisKisisi = async (s: PersonelSatiri) => {
    const r = await api.apiPost(`/api/kimlik/personel/${encodeURIComponent(s.id)}/varsayilan`, {});
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setMesaj(okMesaji(`Açılışta ${s.ad} adına oturum açılacak.`));
    await yukle();
  };

  const sil = async (s: PersonelSatiri) => {
    const r = await api.apiDelete(`/api/kimlik/personel/${encodeURIComponent(s.id)}`);
    // Closes the question whether or not the delete succeeded, so a refused row gets its buttons
    // back beside the error.
    setSilinecek(null);
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setMesaj(okMesaji(`${s.ad} silindi.`));
    // If the deleted person is open in the form, the form is emptied; otherwise Kaydet would send
    // a change for an id that is gone.
    if (duzenlenen === s.id) formuBosalt();
    await yukle();
  };

  // The switch moves after the server has accepted the new value. That value is already known
  // here, so no reread is needed.
  const girisAyari = async () => {
    const yeni = !girisSorulsun;
    const r = await api.apiPost("/api/kimlik/giris-ayari", { sorulsun: yeni });
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setGirisSorulsun(yeni);
    setMesaj(
      okMesaji(
        yeni ? "Kasa açılışında personel seçimi ve PIN istenecek." : "Kasa açılışta doğrudan satış ekranına geçecek.",
      ),
    );
  };

  // An accepted request can still report different outcomes in its body, so the text comes from
  // `listeYenilemeMesaji`. The reread then updates the card box.
  const listeYenile = async () => {
    const r = await api.apiPost<{ durum?: string; kod?: string }>("/api/kart/liste-yenile", {});
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setMesaj(listeYenilemeMesaji(r.data));
    await yukle();
  };

  const fotografSecildi = async (dosyalar: FileList | null) => {
    const dosya = dosyalar?.[0];
    try {
      if (!dosya) return;
      const veri = await kucult(dosya);
      // Works from the current form, not the one from before the wait, so a name typed while the
      // photo was being shrunk is kept.
      setForm((f) => ({ ...f, fotograf: veri }));
      setMesaj(null);
    } catch (e) {
      setMesaj(hataMesaji(e instanceof Error && e.message ? e.message : "Görsel yüklenemedi"));
    } finally {
      // Browsers fire no change event when the same file is picked again. Emptying the input lets
      // a photo be chosen once more after Kaldır or an error.
      if (dosyaGirdisi.current) dosyaGirdisi.current.value = "";
    }
  };

  // The heading uses the name from the list, so it doesn't change while the name field is being
  // typed in. `form.ad` steps in if the row is no longer in the list.
  const duzenlenenSatir = duzenlenen ? liste?.find((s) => s.id === duzenlenen) : undefined;
  const pinEtiketi = duzenlenen ? "Yeni PIN (boş bırakılırsa değişmez)" : "PIN (4-8 hane)";

  return (
    <div className="personel-ayarlari">
      <SayfaMesaji mesaj={mesaj} />
      <div className="ayar-iki-sutun">
        <div>
          {girisSorulsun !== null && (
            <div className="ayar-kutu ayar-satir">
              <div>
                <h3>Kasa açılışında personel seçimi istensin</h3>
                <div className="soluk">
                  {girisSorulsun
                    ? "Açık: her açılışta kişi seçilir ve PIN girilir."
                    : 'Kapalı: kasa doğrudan satış ekranıyla açılır; oturum "Açılışta bu kişi" olarak işaretli personele aittir.'}
                </div>
              </div>
              <span className="bosluk" />
              <Dugme tur={girisSorulsun ? "olumlu" : "notr"} onTikla={() => void girisAyari()}>
                {girisSorulsun ? "Açık" : "Kapalı"}
              </Dugme>
            </div>
          )}
          {kart && (
            <div className="ayar-kutu ayar-satir">
              <div>
                <h3>Personel kartları</h3>
                <div className="soluk">{kartKutusuMetni(kart)}</div>
              </div>
              <span className="bosluk" />
              {kart.bagli && (
                <Dugme tur="bilgi" onTikla={() => void listeYenile()}>
                  Listeyi yenile
                </Dugme>
              )}
            </div>
          )}
          <h2>{liste ? `Personel (${liste.length})` : "Personel"}</h2>
          {liste === null && !mesaj && <p className="soluk">Yükleniyor…</p>}
          {liste?.length === 0 && <p className="soluk">Henüz personel yok.</p>}
          {liste?.map((s) => (
            <div className="ayar-kutu ayar-satir" key={s.id} data-personel={s.id}>
              <Avatar ad={s.ad} fotograf={s.fotograf} boyut={52} />
              <div>
                <div>
                  <strong>{s.ad}</strong>
                  <span className="ayar-rozet">{s.rolAdi}</span>
                  {satirRozetleri(s).map((r) => (
                    <span className="ayar-rozet" key={r}>
                      {r}
                    </span>
                  ))}
                </div>
                <div className="soluk">{rolAciklamasi(s.rol)}</div>
              </div>
              {silinecek === s.id ? (
                <div className="ayar-dugme-yigini">
                  <span>{s.ad} silinsin mi? Geri alınamaz.</span>
                  <Dugme tur="olumsuz" onTikla={() => void sil(s)}>
                    Evet, Sil
                  </Dugme>
                  <Dugme tur="notr" onTikla={() => setSilinecek(null)}>
                    Vazgeç
                  </Dugme>
                </div>
              ) : (
                <div className="ayar-dugme-yigini">
                  <Dugme
                    tur="bilgi"
                    onTikla={() => {
                      // Form and baseline are built from the same row, so they start out equal.
                      // Anything unsaved in the form is replaced.
                      setDuzenlenen(s.id);
                      setForm(satirdanForm(s));
                      setAcilanForm(satirdanForm(s));
                      // A row without a version gives null, and `kaydet` then sends the change
                      // without `surum`.
                      setAcilanSurum(s.surum ?? null);
                      setMesaj(null);
                      setPinHatasi(null);
                    }}
                  >
                    Düzenle
                  </Dugme>
                  <Dugme tur="notr" onTikla={() => void aktiflik(s)}>
                    {s.aktif ? "Pasifleştir" : "Aktifleştir"}
                  </Dugme>
                  {acilisKisisiSunulurMu(s) && (
                    <Dugme tur="notr" onTikla={() => void acilisKisisi(s)}>
                      Açılışta bu kişi
                    </Dugme>
                  )}
                  {kartSunulurMu(s) && (
                    <Dugme
                      tur="notr"
                      onTikla={() => {
                        setKartKisi({ id: s.id, ad: s.ad });
                        setMesaj(null);
                      }}
                    >
                      Kart
                    </Dugme>
                  )}
                  <Dugme
                    tur="olumsuz-ton"
                    onTikla={() => {
                      setSilinecek(s.id);
                      setMesaj(null);
                    }}
                  >
                    Sil
                  </Dugme>
                </div>
              )}
            </div>
          ))}
        </div>
        <div className="ayar-kutu">
          <h2>{duzenlenen ? `Düzenle: ${duzenlenenSatir?.ad ?? form.ad}` : "Yeni Personel"}</h2>
          <div className="ayar-satir">
            <Avatar ad={form.ad || "?"} fotograf={form.fotograf || null} boyut={72} />
            <input
              ref={dosyaGirdisi}
              type="file"
              accept="image/*"
              hidden
              data-testid="fotograf-girdisi"
              onChange={(e) => void fotografSecildi(e.currentTarget.files)}
            />
            <Dugme tur="bilgi" onTikla={() => dosyaGirdisi.current?.click()}>
              Fotoğraf Seç
            </Dugme>
            {form.fotograf && (
              <Dugme tur="olumsuz-ton" onTikla={() => setForm((f) => ({ ...f, fotograf: "" }))}>
                Kaldır
              </Dugme>
            )}
          </div>
          <label className="alan">
            <span>Ad Soyad</span>
            <input
              value={form.ad}
              placeholder="Ayşe Yılmaz"
              onChange={(e) => {
                // Read before the updater: React may run the updater after the handler has ended,
                // when `currentTarget` is already null.
                const ad = e.currentTarget.value;
                setForm((f) => ({ ...f, ad }));
              }}
            />
          </label>
          <div className="alan">
            <span>Rol</span>
            <div className="ayar-rol-izgara">
              {roller.map((r) => (
                <Dugme
                  key={r.rol}
                  tur={form.rol === r.rol ? "olumlu" : "notr"}
                  onTikla={() => setForm((f) => ({ ...f, rol: r.rol }))}
                >
                  {r.ad}
                </Dugme>
              ))}
            </div>
            <div className="soluk">{rolAciklamasi(form.rol)}</div>
          </div>
          {gunSonuAnahtariRoldeVarMi(form.rol) && (
            <div className="alan ayar-satir">
              <div>
                <strong>{GUN_SONU_ANAHTAR_ETIKETI}</strong>
                <div className="soluk">{gunSonuAnahtarAciklamasi(form.gunSonuGorur)}</div>
              </div>
              <Dugme
                tur={form.gunSonuGorur ? "olumlu" : "notr"}
                onTikla={() => setForm((f) => ({ ...f, gunSonuGorur: !f.gunSonuGorur }))}
              >
                {form.gunSonuGorur ? "Açık" : "Kapalı"}
              </Dugme>
            </div>
          )}
          <label className="alan">
            <span>{pinEtiketi}</span>
            <input
              type="password"
              aria-label={pinEtiketi}
              inputMode="numeric"
              autoComplete="off"
              placeholder="••••"
              value={form.pin}
              aria-invalid={pinHatasi !== null}
              {...(pinHatasi !== null ? { "aria-describedby": "personel-pin-hatasi" } : {})}
              onChange={(e) => {
                const pin = pinSuz(e.currentTarget.value);
                setForm((f) => ({ ...f, pin }));
                // The refusal was about the PIN as sent, so it goes away at the first edit.
                setPinHatasi(null);
              }}
            />
            {pinHatasi !== null && (
              <span className="alan-hata" role="alert" id="personel-pin-hatasi" ref={pinHataKutusu}>
                {pinHatasi}
              </span>
            )}
          </label>
          <div className="ayar-satir">
            <Dugme tur="olumlu" disabled={!kaydedilebilirMi(form, duzenlenen !== null)} onTikla={() => void kaydet()}>
              {duzenlenen ? "Kaydet" : "Ekle"}
            </Dugme>
            {duzenlenen && (
              <Dugme tur="notr" onTikla={formuBosalt}>
                Vazgeç
              </Dugme>
            )}
          </div>
          <p className="soluk">
            PIN yalnızca <strong>karşılaştırma için saklanır</strong> (scrypt), düz metin olarak tutulmaz ve geri
            okunamaz. Unutulursa buradan yenisi verilir; PIN değişince o personelin açık oturumları kapanır.
          </p>
        </div>
      </div>
      {kartKisi && (
        <KartTanimlaModali api={api} kisi={kartKisi} onKapat={() => setKartKisi(null)} onDegisti={() => void yukle()} />
      )}
    </div>
  );
}
