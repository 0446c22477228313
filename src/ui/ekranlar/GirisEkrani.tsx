/*
 * Draws a register's sign-in screen and the small parts it is built from. A repeated read of the
 * staff list decides the view: a waiting notice, the first-person setup, the choice of a person,
 * or the PIN pad of the chosen one. Screen keys and the physical keyboard feed one PIN state,
 * while a card read bypasses it. PIN and card sign-in end in the same check of the answer, which
 * stores the token and then hands the session to the parent. Setup signs nobody in; it reads the
 * list again so the new person can sign in.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../bilesenler/Dugme.js";
import { Avatar, MarkaLogo } from "../bilesenler/Marka.js";
import {
  dialogAcikMi,
  metinKutusundaMi,
  PERSONEL_YENILEME_MS,
  PIN_EN_AZ,
  PIN_EN_COK,
  pinTusuUygula,
} from "../lib/giris.js";
import { apiGet, apiPost, BAGLANTI_YOK, jetonKaydet } from "../lib/istek.js";
import { type Oturum, oturumaCevir } from "../lib/kabuk.js";
import { type KartOkumasi, useKartOkuyucu } from "../lib/kart-okuyucu.js";
import { ODAK_YERI } from "../lib/odak-yeri.js";

/**
 * One row of the staff list. The list is taken over by a cast that checks only that it is an
 * array, so the service has to keep these field names.
 */
export interface PersonelGirdisi {
  id: string;
  ad: string;
  rol: string;
  rolAdi: string;
  fotograf: string | null;
}

/**
 * Shown when the service accepts a sign-in but its answer lacks a usable session or token.
 */
const BOZUK_YANIT_METNI = "Sunucu yaniti taninmadi";

/**
 * Shows the length of the PIN and none of its digits. At least four dots are drawn: length 2 gives
 * four dots with two filled, length 6 gives six filled ones.
 */
export function PinGosterge({ uzunluk }: { uzunluk: number }) {
  const adet = Math.max(uzunluk, 4);
  return (
    <div className="pin-gosterge" role="img" aria-label={`${uzunluk} hane`} tabIndex={-1} {...{ [ODAK_YERI]: "" }}>
      {Array.from({ length: adet }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
        <span key={i} className={i < uzunluk ? "pin-nokta pin-dolu" : "pin-nokta"} data-dolu={i < uzunluk} />
      ))}
    </div>
  );
}

/**
 * Holds no PIN itself; the caller decides whether a digit is accepted and when the PIN is full.
 * The empty span takes the tenth place, so 0 comes under 8 and the delete key under 9 when the
 * keys stand three to a row.
 */
export function TusTakimi({ onTus, onSil }: { onTus: (rakam: string) => void; onSil: () => void }) {
  return (
    <div className="tus-takimi">
      {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map((r) => (
        <button type="button" className="pin-tus" key={r} onClick={() => onTus(r)}>
          {r}
        </button>
      ))}
      <span />
      <button type="button" className="pin-tus" onClick={() => onTus("0")}>
        0
      </button>
      <button type="button" className="pin-tus" aria-label="Son haneyi sil" onClick={onSil}>
        ←
      </button>
    </div>
  );
}

export function Kabuk({
  baslik,
  altBaslik,
  servisHatasi,
  children,
}: {
  baslik: string;
  altBaslik?: string;
  /** The service error: null while there is none, "" when the service cannot be reached at all (the banner says that itself). */
  servisHatasi?: string | null;
  children?: ReactNode;
}) {
  // The loose comparison hides the banner for both null and a missing prop, yet shows it for "". A
  // truthiness test would lose exactly the case where the service cannot be reached.
  return (
    <div className="giris-kabuk">
      {servisHatasi != null && (
        <div className="servis-uyarisi" role="alert">
          Yerel servise ulaşılamıyor{servisHatasi ? ` (${servisHatasi})` : ""}. Program yeniden başlatılmalı olabilir —
          bağlantı gelince bu uyarı kendiliğinden kalkar.
        </div>
      )}
      <MarkaLogo yukseklik={56} />
      <h1 className="giris-baslik">{baslik}</h1>
      {altBaslik && <div className="giris-alt-baslik">{altBaslik}</div>}
      {children}
    </div>
  );
}

export function Hata({ metin }: { metin: string }) {
  return (
    <div className="hata-kutusu" role="alert">
      {metin}
    </div>
  );
}

/**
 * The room under the person buttons or the PIN pad where the card hint and
 * the error box come and go. It keeps its height whether they show or not, so
 * a refused card or PIN moves none of the keys a finger is already aiming at.
 */
export function BildirimYeri({ tur, children }: { tur: "personel" | "pin"; children?: ReactNode }) {
  return <div className={`giris-bildirim-yeri giris-bildirim-${tur}`}>{children}</div>;
}

/** Staff choose themselves and type their PIN, or read their card; a new register sets up its first person. */
export function GirisEkrani({ onGirildi }: { onGirildi: (oturum: Oturum) => void }) {
  const [personel, setPersonel] = useState<PersonelGirdisi[]>([]);
  const [kurulumGerekli, setKurulumGerekli] = useState(false);
  const [kurulumBurada, setKurulumBurada] = useState(false);
  // The person whose PIN is being asked; null means the choice of person is still open.
  const [secili, setSecili] = useState<PersonelGirdisi | null>(null);
  const [pin, setPin] = useState("");
  // Result of the last sign-in or setup attempt. It is kept apart from servisHatasi because every
  // successful list refresh clears that one, and a refused PIN's message must outlast the refresh.
  const [hata, setHata] = useState<string | null>(null);
  const [servisHatasi, setServisHatasi] = useState<string | null>(null);
  // True while a sign-in or setup request runs; the submit buttons and the keyboard handler stay
  // shut meanwhile, so one PIN is not sent twice.
  const [mesgul, setMesgul] = useState(false);
  const [ilkAd, setIlkAd] = useState("");
  // Whether the screen is still mounted. Requests can finish after it has gone, and they look here
  // before touching state.
  const acik = useRef(true);

  // Returns true only when a fresh list was stored. A failed read leaves the previous list and
  // setup flags in place, so people stay selectable under the service banner during a short
  // outage.
  const listeOku = useCallback(async (): Promise<boolean> => {
    const y = await apiGet<{ personel?: unknown; kurulumGerekli?: unknown; kurulumBurada?: unknown }>(
      "/api/kimlik/personel",
    );
    if (!acik.current) return false;
    if (!y.ok) {
      // An unreachable service becomes "", which Kabuk shows without brackets; another error
      // brings its own message into them.
      setServisHatasi(y.error.code === BAGLANTI_YOK ? "" : y.error.message);
      return false;
    }
    setServisHatasi(null);
    // Anything but an array counts as an empty list, and the two flags below turn on only for a
    // literal true, so a malformed answer cannot open the setup view.
    setPersonel(Array.isArray(y.data?.personel) ? (y.data.personel as PersonelGirdisi[]) : []);
    setKurulumGerekli(y.data?.kurulumGerekli === true);
    setKurulumBurada(y.data?.kurulumBurada === true);
    return true;
  }, []);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then this effect
    // once more on the same ref.
    acik.current = true;
    void listeOku();
    // The repetition also moves a waiting device on to the staff list once setup has been finished
    // at the register.
    const zaman = setInterval(() => void listeOku(), PERSONEL_YENILEME_MS);
    return () => {
      acik.current = false;
      clearInterval(zaman);
    };
  }, [listeOku]);

  // Returns false, with nothing stored, unless the answer holds both a session and a non-empty
  // token. The token is saved before onGirildi runs, so it is in place for whatever the parent
  // does next.
  const girildi = (veri: unknown): boolean => {
    const oturum = oturumaCevir(veri);
    const token = (veri as { token?: unknown } | null)?.token;
    if (!oturum || typeof token !== "string" || token === "") return false;
    jetonKaydet(token);
    onGirildi(oturum);
    return true;
  };

  // Takes the PIN as an argument instead of reading the state, because the keyboard handler calls
  // it before its own setPin has been rendered.
  const pinIleGiris = async (kisi: PersonelGirdisi, girilen: string) => {
    setMesgul(true);
    try {
      const y = await apiPost("/api/kimlik/giris", { personelId: kisi.id, pin: girilen });
      // Reached with ok set only if girildi refused the contents; the message below tells the two
      // cases apart. Either way the PIN is emptied for a new try.
      if (!y.ok || !girildi(y.data)) {
        setHata(y.ok ? BOZUK_YANIT_METNI : y.error.message);
        setPin("");
      }
    } finally {
      if (acik.current) setMesgul(false);
    }
  };

  // Creates the first person with the fixed role "teknik". A refusal keeps the name and PIN on
  // screen so they can be corrected.
  const ilkKurulum = async (ad: string, girilen: string) => {
    setMesgul(true);
    try {
      const y = await apiPost("/api/kimlik/kurulum", { ad, rol: "teknik", pin: girilen });
      if (!y.ok) {
        setHata(y.error.message);
        return;
      }
      // Leaves the setup view before the list is read. Until that read succeeds the list is empty,
      // so the error set below appears in place of the loading text.
      setKurulumGerekli(false);
      setPin("");
      setIlkAd("");
      setHata(null);
      if (!(await listeOku())) {
        setHata("Kurulum tamamlandı ancak personel listesi alınamadı. Bağlantıyı kontrol edin.");
      }
    } finally {
      if (acik.current) setMesgul(false);
    }
  };

  // Sends only the ticket from the card read; the person is identified by the service's answer,
  // not by a choice on screen.
  const kartIleGiris = async (okuma: KartOkumasi) => {
    setMesgul(true);
    try {
      const y = await apiPost("/api/kimlik/kart-giris", { bilet: okuma.bilet });
      if (!y.ok || !girildi(y.data)) setHata(y.ok ? BOZUK_YANIT_METNI : y.error.message);
    } finally {
      if (acik.current) setMesgul(false);
    }
  };

  const ilkKullaniciGorunumu = kurulumGerekli && kurulumBurada;
  const personelGorunumu = !kurulumGerekli && secili === null;
  // The reader listens only while there are people to choose from. During setup, on the PIN pad
  // and with an empty list it is "kapali".
  const okuyucu = useKartOkuyucu(personelGorunumu && personel.length > 0 ? "giris" : "kapali", (o) => {
    void kartIleGiris(o);
  });

  // The physical keyboard: live while a person is chosen or the first user is being set up.
  const klavyeCanli = secili !== null || ilkKullaniciGorunumu;
  // Rewritten on every render, so the one registered key listener sees the current PIN, person and
  // busy flag without being registered anew for each digit.
  const durum = useRef({ pin, mesgul, secili, ilkAd });
  durum.current = { pin, mesgul, secili, ilkAd };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handler reads the live state through the ref
  useEffect(() => {
    if (!klavyeCanli) return;
    const tus = (e: KeyboardEvent) => {
      const d = durum.current;
      // Keys belong to someone else here: a request is running, the name field has the focus, a
      // dialog is open, or it is a shortcut.
      if (d.mesgul || metinKutusundaMi(e.target) || dialogAcikMi() || e.ctrlKey || e.altKey || e.metaKey) return;
      const sonuc = pinTusuUygula(d.pin, e.key);
      if (!sonuc.islendi) return;
      // Only for keys the PIN has used, so the browser does not also act on them, for example by
      // pressing a focused button.
      e.preventDefault();
      if (sonuc.pin !== d.pin) {
        setHata(null);
        setPin(sonuc.pin);
      }
      if (sonuc.eylem === "giris") {
        // Uses sonuc.pin since the state still holds the value from before this key. With nobody
        // chosen this is the first setup, which needs the same two-letter name as its button.
        if (d.secili) void pinIleGiris(d.secili, sonuc.pin);
        else if (d.ilkAd.trim().length >= 2) void ilkKurulum(d.ilkAd, sonuc.pin);
      } else if (sonuc.eylem === "vazgec" && d.secili) {
        setSecili(null);
        setPin("");
        setHata(null);
      }
    };
    window.addEventListener("keydown", tus);
    return () => window.removeEventListener("keydown", tus);
  }, [klavyeCanli]);

  // The updater form counts quick presses made before the next render; at PIN_EN_COK digits
  // further ones are dropped.
  const rakamEkle = (rakam: string) => setPin((p) => (p.length >= PIN_EN_COK ? p : p + rakam));
  const sonHaneyiSil = () => setPin((p) => p.slice(0, -1));

  if (kurulumGerekli && !kurulumBurada) {
    return (
      <Kabuk baslik="KURULUM BEKLENİYOR" servisHatasi={servisHatasi}>
        <p className="giris-aciklama">
          Bu şubede henüz personel tanımlı değil. İlk kurulum güvenlik gerekçesiyle yalnızca{" "}
          <strong>kasa cihazının kendisinden</strong> yapılabilir.
        </p>
        <p className="giris-aciklama soluk">
          Kasadaki kurulum tamamlandığında bu ekran kendiliğinden personel listesine geçer.
        </p>
      </Kabuk>
    );
  }

  if (kurulumGerekli) {
    // Spaces around the name do not count: " A " trims to one letter and keeps the button closed.
    const gonderilebilir = !mesgul && ilkAd.trim().length >= 2 && pin.length >= PIN_EN_AZ;
    return (
      <Kabuk baslik="İLK KURULUM" servisHatasi={servisHatasi}>
        <p className="giris-aciklama">
          Bu kasada henüz personel tanımlı değil. İlk kullanıcı <strong>Teknik Servis</strong> olarak açılır; cihazları
          kurar ve ardından işletmenin müdürünü tanımlar.
        </p>
        <input
          className="metin-alani"
          placeholder="Ad Soyad"
          autoComplete="off"
          value={ilkAd}
          onChange={(e) => setIlkAd(e.target.value)}
        />
        <PinGosterge uzunluk={pin.length} />
        <TusTakimi onTus={rakamEkle} onSil={sonHaneyiSil} />
        <BildirimYeri tur="pin">{hata && <Hata metin={hata} />}</BildirimYeri>
        <Dugme tur="olumlu" buyuk disabled={!gonderilebilir} onTikla={() => void ilkKurulum(ilkAd, pin)}>
          Kurulumu Tamamla
        </Dugme>
      </Kabuk>
    );
  }

  if (secili === null) {
    return (
      <Kabuk baslik="KİM ÇALIŞIYOR?" servisHatasi={servisHatasi}>
        {personel.length === 0 ? (
          <div className="giris-aciklama soluk">{hata ?? "Personel yükleniyor…"}</div>
        ) : (
          <>
            <div className="personel-listesi">
              {personel.map((k) => (
                <button
                  type="button"
                  className="personel-dugmesi"
                  key={k.id}
                  onClick={() => {
                    // PIN and error are cleared with the choice, so nothing from an earlier
                    // attempt carries over to this person.
                    setSecili(k);
                    setPin("");
                    setHata(null);
                  }}
                >
                  <Avatar ad={k.ad} fotograf={k.fotograf} boyut={64} />
                  <span className="personel-ad">{k.ad}</span>
                  <span className="personel-rol">{k.rolAdi}</span>
                </button>
              ))}
            </div>
            <BildirimYeri tur="personel">
              {okuyucu.durum === "hazir" && (
                <div className="kart-ipucu">Kartınızı okutarak da giriş yapabilirsiniz.</div>
              )}
              {hata && <Hata metin={hata} />}
            </BildirimYeri>
          </>
        )}
      </Kabuk>
    );
  }

  // The person stays as picked: a list refresh replaces personel but not this object.
  const kisi = secili;
  return (
    <Kabuk baslik={kisi.ad} altBaslik={kisi.rolAdi} servisHatasi={servisHatasi}>
      <Avatar ad={kisi.ad} fotograf={kisi.fotograf} boyut={72} />
      <PinGosterge uzunluk={pin.length} />
      <TusTakimi
        onTus={(r) => {
          // Ignored while a PIN is being checked; otherwise a new digit also removes the last
          // refusal's message.
          if (mesgul) return;
          setHata(null);
          rakamEkle(r);
        }}
        onSil={sonHaneyiSil}
      />
      <BildirimYeri tur="pin">{hata && <Hata metin={hata} />}</BildirimYeri>
      <div className="giris-dugmeleri">
        <Dugme
          tur="olumsuz-ton"
          buyuk
          onTikla={() => {
            setSecili(null);
            setPin("");
            setHata(null);
          }}
        >
          Vazgeç
        </Dugme>
        <Dugme
          tur="olumlu"
          buyuk
          disabled={mesgul || pin.length < PIN_EN_AZ}
          onTikla={() => void pinIleGiris(kisi, pin)}
        >
          {mesgul ? "Kontrol ediliyor…" : "Giriş"}
        </Dugme>
      </div>
    </Kabuk>
  );
}
