/*
 * Keeps a polled copy of the floor and turns presses on it into a selection, a mode or a request.
 * Reads of /api/masa fill one list, and the cards, the counts and the selected table are worked
 * out from it on each render. A pressed card is selected, or becomes the target while a move or
 * merge is armed. An accepted write is followed by a new read and not by a local edit of the list.
 * Floor reads and searches each carry a sequence number, so an overtaken answer is dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { KapatDugmesi } from "../bilesenler/KapatDugmesi.js";
import { TamEkranDugmeleri } from "../bilesenler/Pencere.js";
import { YetkiNotu } from "../bilesenler/YetkiNotu.js";
import { apiGet, apiPost } from "../lib/istek.js";
import type { MasaOzeti } from "../lib/masa-ozeti.js";
import { kurusMetni } from "../lib/sozluk.js";
import { sureMetni } from "../lib/sure.js";
import { ilkKapanan, izin, kuralIzni, type Yetkin } from "../lib/yetki.js";
import { MasaHesapModali } from "./masa/MasaHesapModali.js";
import {
  AdisyonSecimi,
  AramaKutusu,
  AramaPaneli,
  type AramaSonucu,
  HataPenceresi,
  IPTAL_SORUSU,
  MetinSorModali,
  REZERVE_SORUSU,
} from "./masa/MasaParcalari.js";
import {
  bolgeMasalari,
  bosKutuMetni,
  durumSayilari,
  gorunurMasalar,
  MASA_DURUM_TANIMI,
  MASA_YOKLAMA_MS,
  type MasaSuzgeci,
  masaDurumTanimi,
  oturmaDakikasi,
  UZUN_OTURMA_DK,
  uzunOturmaMi,
} from "./masa/masa-kurallari.js";

// The floor plan: every active table as a card by area and state, with the
// table operations of the floor (order, account, move, merge, reserve,
// cancel, bill mark) and the product search above the cards.

export const ARAMA_GECIKMESI_MS = 250;
/**
 * Decides what a press on a card means: select it, or use it as the target for the table selected
 * before.
 */
type Kip = "normal" | "tasi" | "birlestir";
/**
 * The text question currently open. "rezerve" is used only for making a reservation, since lifting
 * one needs no text and is sent directly.
 */
type Soru = null | "iptal" | "rezerve";

const tl = (n: number) => `${kurusMetni(n)} ₺`;

function BosSalon() {
  return (
    <div className="bos-salon">
      <p>Salon düzeni henüz kurulmamış.</p>
      <p className="soluk">
        Masalar tanımlanmadan bu ekran boş kalır. Tanımlama <strong>Ayarlar</strong> altından yapılır ve şube müdürü
        yetkisi ister.
      </p>
    </div>
  );
}

/**
 * Reports gestures and leaves their meaning to the screen. A browser sends two clicks before a
 * double click, so onBas runs before onAc, and the pressed table is normally selected by the time
 * it opens.
 */
function MasaKarti({
  m,
  saat,
  secili,
  onBas,
  onAc,
}: {
  m: MasaOzeti;
  /**
   * One clock value from the screen serves all cards, so their sitting times are measured against
   * the same moment and advance with the poll.
   */
  saat: number;
  secili: boolean;
  onBas: () => void;
  onAc: () => void;
}) {
  const t = masaDurumTanimi(m.durum);
  const uzun = uzunOturmaMi(m, saat);
  return (
    <button
      type="button"
      className={`masa-karti renk-${t.renk}${uzun ? " uzun" : ""}${secili ? " secili" : ""}`}
      aria-pressed={secili}
      aria-label={`${m.ad} ${t.etiket}`}
      onClick={onBas}
      onDoubleClick={onAc}
      onKeyDown={(e) => {
        // Enter on a focused button would normally count as a click. On a card that is already
        // selected, the click is suppressed and the table opened instead, so from the keyboard the
        // first Enter selects and the second opens.
        if (e.key === "Enter" && secili) {
          e.preventDefault();
          onAc();
        }
      }}
    >
      <span className="masa-karti-ust">
        <strong>{m.ad}</strong> <small>{m.bolge}</small>
        <span className={`masa-durum renk-${t.renk}`}>{t.etiket}</span>
      </span>
      {m.durum === "rezerve" && m.rezerveNot?.trim() && <span className="masa-not">{m.rezerveNot}</span>}
      {!m.adisyon ? (
        <span className="soluk">Sipariş aç</span>
      ) : (
        <>
          <span className="masa-kalan">{tl(m.masaToplam.kalan)}</span>
          {m.masaToplam.odenen > 0 && (
            <span className="soluk">
              {tl(m.masaToplam.odenen)} ödendi · {tl(m.masaToplam.genelToplam)} hesap
            </span>
          )}
          <span className={uzun ? "masa-uzun" : ""}>
            #{m.adisyon.no} · {sureMetni(oturmaDakikasi(m, saat))}
            {uzun ? " · UZUN" : ""}
          </span>
          {m.adisyonSayisi > 1 && <span>{m.adisyonSayisi} ayrı adisyon</span>}
        </>
      )}
    </button>
  );
}

/**
 * A button of the side strip. The tip is set on disabled buttons too, which is how a closed
 * operation gives its reason.
 */
function Eylem({
  etiket,
  etkin,
  ipucu,
  basili = false,
  olumsuz = false,
  onTikla,
}: {
  etiket: string;
  etkin: boolean;
  ipucu?: string | undefined;
  basili?: boolean;
  olumsuz?: boolean;
  onTikla: () => void;
}) {
  return (
    <button
      type="button"
      className={`eylem${olumsuz ? " olumsuz" : ""}${basili ? " basili" : ""}`}
      disabled={!etkin}
      aria-pressed={basili}
      title={ipucu}
      onClick={onTikla}
    >
      {etiket}
    </button>
  );
}

export interface MasaEkraniOzellikleri {
  onGeri: () => void;
  /**
   * Called for a table without a ticket, where the order has yet to be started.
   */
  onMasayaSiparis: (id: string, ad: string) => void;
  /**
   * Called for an existing ticket, together with the table it belongs to.
   */
  onAdisyonAc: (id: number, no: number, masa: { id: string; ad: string }) => void;
  /**
   * Only handed on to the bill dialog; it counts as false when left out.
   */
  yazdirilabilir?: boolean;
  /** The session's rights: the table cancel here, taking money in the table's bill. */
  yetkin: Yetkin;
}

/**
 * The selection and the bill dialog are held as table ids and looked up in the newest list on each
 * render, so they follow every read and fall away when the table leaves the plan. The ticket
 * choice holds the table object itself, which stays as it was when the dialog opened.
 */
export function MasaEkrani({
  onGeri,
  onMasayaSiparis,
  onAdisyonAc,
  yazdirilabilir = false,
  yetkin,
}: MasaEkraniOzellikleri) {
  // Depends on the session alone. What the selected table itself forbids is added further down.
  const iptalIzni = izin(yetkin, "adisyon-iptal", "Masa iptali");
  const [masalar, setMasalar] = useState<MasaOzeti[]>([]);
  const [bolgeler, setBolgeler] = useState<string[]>([]);
  // Null stands for all areas.
  const [bolge, setBolge] = useState<string | null>(null);
  const [suzgec, setSuzgec] = useState<MasaSuzgeci>("hepsi");
  const [seciliId, setSeciliId] = useState<string | null>(null);
  const [kip, setKip] = useState<Kip>("normal");
  // Stops a second target press while the first is still running. A ref changes at once, whereas
  // mesgul reaches the handlers only with the next render, so two quick presses could both pass a
  // check on the state.
  const surecte = useRef(false);
  const [mesgul, setMesgul] = useState(false);
  const [saat, setSaat] = useState(() => Date.now());
  // Shown as a line above the cards and cleared by the next good read. The error of an operation
  // is kept apart from it, so that a poll cannot wipe a refusal before it has been closed.
  const [yuklemeHatasi, setYuklemeHatasi] = useState<string | null>(null);
  const [eylemHatasi, setEylemHatasi] = useState<string | null>(null);
  const [soru, setSoru] = useState<Soru>(null);
  const [hesapMasaId, setHesapMasaId] = useState<string | null>(null);
  const [secimMasasi, setSecimMasasi] = useState<MasaOzeti | null>(null);
  // Search
  const [aramaMetni, setAramaMetni] = useState("");
  // Null means no panel. An empty list means that a search was answered without hits, and the
  // panel is then shown.
  const [sonuclar, setSonuclar] = useState<AramaSonucu[] | null>(null);
  const [araniyor, setAraniyor] = useState(false);
  const aramaSirasi = useRef(0);
  const aramaZamani = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Gives handlers the list of the latest render, even when they were created in an earlier one.
  const masalarRef = useRef(masalar);
  masalarRef.current = masalar;

  // The floor's reads (the poll's, and after each step) may overlap: only the latest writes. Until
  // one has answered, nothing is counted and nothing says the floor is empty.
  const [yuklendi, setYuklendi] = useState(false);
  const okumaSirasi = useRef(0);
  const yukle = useCallback(async () => {
    // The number is taken before the wait and compared after it. If the poll asks as 4 and a
    // reload as 5, answer 4 finds the counter at 5 and is dropped, whichever of the two arrives
    // first.
    const sira = ++okumaSirasi.current;
    const y = await apiGet<{ masalar?: MasaOzeti[]; bolgeler?: string[] }>("/api/masa");
    // Comes before the result is examined, so an overtaken failure cannot show its error over a
    // newer good read either.
    if (sira !== okumaSirasi.current) return;
    if (y.ok) {
      setYuklendi(true);
      // Anything but a list becomes an empty one, because the render code filters and maps it
      // without checking. On a failed read the previous tables stay on screen next to the error.
      setMasalar(Array.isArray(y.data?.masalar) ? y.data.masalar : []);
      setBolgeler(Array.isArray(y.data?.bolgeler) ? y.data.bolgeler : []);
      setYuklemeHatasi(null);
    } else setYuklemeHatasi(y.error.message);
  }, []);

  // Reads once on mount and then at every interval. yukle keeps its identity between renders, so
  // ordinary renders do not restart the poll. The cleanup also stops a search still waiting out
  // its typing delay.
  useEffect(() => {
    void yukle();
    const zaman = setInterval(() => {
      // The clock moves with the poll, so sitting times grow even when the read brings no change
      // or fails.
      setSaat(Date.now());
      void yukle();
    }, MASA_YOKLAMA_MS);
    return () => {
      clearInterval(zaman);
      if (aramaZamani.current) clearTimeout(aramaZamani.current);
    };
  }, [yukle]);

  // Becomes null when the selected id is no longer in the list, so no separate step has to clear
  // the selection.
  const secili = masalar.find((m) => m.id === seciliId) ?? null;
  // Also true when no table is selected, so a single test closes the bill, move, merge and cancel
  // buttons in both cases.
  const bos = !secili?.adisyon;
  // The plan's answer, as the writes meet it: a ticket's fiscal receipt closes the move and the cancel for whoever
  // presses, so it comes before the right.
  const tasimaIzni = kuralIzni(secili?.tasimaMaliEngeli);
  // The order of the arguments decides which reason is shown. A cashier at a table with an open
  // fiscal question reads the question's text and not the one about the missing right.
  const masaIptalIzni = ilkKapanan(kuralIzni(secili?.iptalMaliEngeli), iptalIzni);
  // A move begun before the plan said it waits goes no further.
  const tasimaAcik = tasimaIzni.acik;
  // Depends on the boolean and not on the permit object, so it runs only when the move opens or
  // closes. Only an armed move is ended; a merge mode is left as it is.
  useEffect(() => {
    if (!tasimaAcik) setKip((k) => (k === "tasi" ? "normal" : k));
  }, [tasimaAcik]);

  // The number of tickets picks the route: none starts a new order, several open the choice, and
  // exactly one goes straight to that ticket.
  const masayiAc = (m: MasaOzeti) => {
    if (!m.adisyon) return onMasayaSiparis(m.id, m.ad);
    if (m.adisyonlar.length > 1) return setSecimMasasi(m);
    onAdisyonAc(m.adisyon.id, m.adisyon.no, { id: m.id, ad: m.ad });
  };

  /** One table operation: busy while it runs, the error window on refusal, a reload on success. */
  const islem = async (yol: string, govde: unknown = {}) => {
    setMesgul(true);
    try {
      const y = await apiPost(yol, govde);
      // A refusal returns before the reload and leaves the list as it was. The finally block still
      // releases the buttons.
      if (!y.ok) {
        setEylemHatasi(y.error.message);
        return false;
      }
      setYuklemeHatasi(null);
      // Awaited inside the try, so the buttons stay disabled until the reload has finished and
      // nobody acts on the old state of the table.
      await yukle();
      return true;
    } finally {
      setMesgul(false);
    }
  };

  // Applies the armed mode from the selected table to the pressed one. The mode and the selection
  // change only after every request has been accepted; a refusal leaves both in place for another
  // try.
  const hedefeUygula = async (hedef: MasaOzeti) => {
    // Pressing the source again, or having no selection left, ends the mode without sending
    // anything.
    if (!seciliId || hedef.id === seciliId) {
      setKip("normal");
      return;
    }
    if (surecte.current) return;
    surecte.current = true;
    setMesgul(true);
    setYuklemeHatasi(null);
    try {
      if (kip === "tasi") {
        // One request moves the whole table, whereas a merge needs one request per ticket.
        const y = await apiPost(`/api/masa/${encodeURIComponent(seciliId)}/tasi`, { hedefMasaId: hedef.id });
        if (!y.ok) {
          setEylemHatasi(y.error.message);
          return;
        }
      } else {
        // The source and the target are looked up again by id in the newest list, so the merge
        // uses the tickets known now and not those on the object the pressed card passed in.
        const liste = masalarRef.current;
        const kaynak = liste.find((m) => m.id === seciliId);
        const hedefSon = liste.find((m) => m.id === hedef.id);
        const hedefAdisyon = hedefSon?.adisyon ?? null;
        // A target without a ticket is turned down here, before any request. A source that has
        // left the plan ends the same way.
        if (!kaynak || !hedefAdisyon) {
          setEylemHatasi("Hedef masada açık adisyon yok.");
          return;
        }
        // One at a time and in order, so that a refusal stops the rest. With tickets 11, 12 and 13
        // going onto 21 and 12 refused, 11 has already been merged and 13 is never sent.
        for (const a of kaynak.adisyonlar) {
          const y = await apiPost(`/api/adisyon/${a.id}/birlestir`, { hedefId: hedefAdisyon.id });
          if (!y.ok) {
            setEylemHatasi(y.error.message);
            return;
          }
        }
      }
      // Reached only on full success. The selection follows the tickets to the target before the
      // reload.
      setKip("normal");
      setSeciliId(hedef.id);
      await yukle();
    } finally {
      // Runs after the early returns as well. Without it, one refusal would block every later
      // target press.
      surecte.current = false;
      setMesgul(false);
    }
  };

  const kartaBas = (m: MasaOzeti) => {
    if (kip !== "normal") void hedefeUygula(m);
    else setSeciliId(m.id);
  };

  // Search: only the answer to the latest request, none after a clearing.
  const aramaTemizle = () => {
    // Clearing has two cases to cover: stopping the timer prevents a request that has not been
    // sent, and raising the counter below makes the answer of one already sent count as overtaken.
    if (aramaZamani.current) clearTimeout(aramaZamani.current);
    setAramaMetni("");
    setSonuclar(null);
    aramaSirasi.current++;
    setAraniyor(false);
  };
  // Each change restarts the delay, so a request goes out only after typing has paused for
  // ARAMA_GECIKMESI_MS. Typing "pi" and then "pid" within 250 ms sends just "pid".
  const aramaDegis = (metin: string) => {
    setAramaMetni(metin);
    if (aramaZamani.current) clearTimeout(aramaZamani.current);
    const q = metin.trim();
    // Blanks alone are treated like a clearing, except that the typed text stays in the box.
    if (q === "") {
      setSonuclar(null);
      aramaSirasi.current++;
      setAraniyor(false);
      return;
    }
    // Set before the delay starts, so the box shows a search in progress from the first key and
    // not only once the request is sent.
    setAraniyor(true);
    aramaZamani.current = setTimeout(() => {
      const benim = ++aramaSirasi.current;
      void apiGet<AramaSonucu[]>(`/api/masa/ara?q=${encodeURIComponent(q)}`).then((y) => {
        // Also guards the busy flag, so an overtaken answer cannot switch it off while a newer
        // request is still running.
        if (benim !== aramaSirasi.current) return;
        setAraniyor(false);
        if (y.ok) setSonuclar(Array.isArray(y.data) ? y.data : []);
        else {
          setSonuclar([]);
          setYuklemeHatasi(y.error.message);
        }
      });
    }, ARAMA_GECIKMESI_MS);
  };
  // A hit is matched by id against the current plan, because opening needs the table's tickets. If
  // the table is no longer there, nothing happens and the panel stays open.
  const aramaMasasi = (id: string) => {
    const m = masalarRef.current.find((x) => x.id === id);
    if (!m) return;
    aramaTemizle();
    setSeciliId(m.id);
    masayiAc(m);
  };

  // Filtered by area only. It feeds the count for all states, which therefore does not shrink
  // under a state filter, and it tells the empty-box text whether the area has any tables at all.
  const alan = bolgeMasalari(masalar, bolge);
  const gorunur = gorunurMasalar(masalar, bolge, suzgec);
  const sayilar = durumSayilari(masalar, bolge);
  // Looked up on each render, so the open bill dialog receives the refreshed table after every
  // read.
  const hesapMasasi = hesapMasaId ? (masalar.find((m) => m.id === hesapMasaId) ?? null) : null;
  const rezerveli = secili?.rezerveAt != null;

  return (
    <div className="masa-ekrani">
      <div className="masa-govde">
        <nav className="masa-bolgeler">
          <button type="button" aria-pressed={bolge === null} onClick={() => setBolge(null)}>
            {yuklendi ? `Tüm masalar (${masalar.length})` : "Tüm masalar"}
          </button>
          {bolgeler.map((b) => (
            <button key={b} type="button" aria-pressed={bolge === b} onClick={() => setBolge(b)}>
              {b} ({masalar.filter((m) => m.bolge === b).length})
            </button>
          ))}
          <span className="bosluk" />
          <TamEkranDugmeleri />
          <KapatDugmesi onGeri={onGeri} />
        </nav>
        <main className="masa-orta">
          {yuklemeHatasi && (
            <div className="yukleme-hatasi" role="alert">
              {yuklemeHatasi}
            </div>
          )}
          <AramaKutusu metin={aramaMetni} araniyor={araniyor} onDegis={aramaDegis} onTemizle={aramaTemizle} />
          {sonuclar && <AramaPaneli metin={aramaMetni.trim()} sonuclar={sonuclar} onMasa={aramaMasasi} />}
          {masalar.length === 0 ? (
            // Until a load has answered with no tables, nothing says the floor is not set up.
            yuklendi && !yuklemeHatasi && <BosSalon />
          ) : gorunur.length === 0 ? (
            <div className="masa-bos-kutu">{bosKutuMetni(suzgec, alan.length > 0)}</div>
          ) : (
            <div className="masa-izgara">
              {gorunur.map((m) => (
                <MasaKarti
                  key={m.id}
                  m={m}
                  saat={saat}
                  secili={m.id === seciliId}
                  onBas={() => kartaBas(m)}
                  onAc={() => {
                    // While a move or merge is armed, the clicks of a double click already count
                    // as target presses, so the table must not be opened on top of that.
                    if (kip === "normal") masayiAc(m);
                  }}
                />
              ))}
            </div>
          )}
        </main>
        <aside className="masa-eylemler">
          <div className="durum-suzgeci">
            {MASA_DURUM_TANIMI.map((d) => (
              <button
                key={d.kod}
                type="button"
                className={`renk-${d.renk}`}
                aria-pressed={suzgec === d.kod}
                onClick={() => setSuzgec((s) => (s === d.kod ? "hepsi" : d.kod))}
              >
                <strong>{yuklendi ? sayilar[d.kod] : "…"}</strong>
                <span>{d.etiket}</span>
              </button>
            ))}
          </div>
          <button type="button" disabled={suzgec === "hepsi"} onClick={() => setSuzgec("hepsi")}>
            {yuklendi ? `Tümü (${alan.length})` : "Tümü"}
          </button>
          <div className="secili-masa">
            <small>Seçili masa</small>
            <strong>{secili?.ad ?? "—"}</strong>
          </div>
          {kip === "tasi" && (
            <p className="tasima-ipucu">
              <strong>Taşıma açık.</strong> Şimdi <strong>hedef masaya</strong> basın. Masadaki <strong>tüm</strong>{" "}
              açık adisyonlar taşınır. Vazgeçmek için Taşı düğmesine tekrar basın.
            </p>
          )}
          <Eylem
            etiket="Masa Sipariş"
            etkin={!!secili && !mesgul}
            ipucu={secili ? undefined : "Önce bir masa seçin"}
            onTikla={() => secili && masayiAc(secili)}
          />
          <Eylem
            etiket="Masa Hesap"
            etkin={!bos && !mesgul}
            ipucu={bos ? "Boş masanın hesabı yok" : undefined}
            onTikla={() => secili && setHesapMasaId(secili.id)}
          />
          <Eylem
            etiket="Masa Taşı"
            etkin={!bos && !mesgul && tasimaIzni.acik}
            basili={kip === "tasi"}
            ipucu={bos ? "Boş masa taşınamaz" : tasimaIzni.acik ? undefined : tasimaIzni.neden}
            onTikla={() => setKip((k) => (k === "tasi" ? "normal" : "tasi"))}
          />
          <Eylem
            etiket="Masa Birleştir"
            etkin={!bos && !mesgul}
            basili={kip === "birlestir"}
            ipucu={bos ? "Boş masa birleştirilemez" : undefined}
            onTikla={() => setKip((k) => (k === "birlestir" ? "normal" : "birlestir"))}
          />
          <Eylem
            etiket={rezerveli ? "Rezerveyi Kaldır" : "Rezerve Et"}
            etkin={!!secili && !mesgul}
            basili={rezerveli}
            ipucu={secili ? "Masa boşken rezerve rengiyle görünür" : "Önce bir masa seçin"}
            onTikla={() => {
              if (!secili) return;
              // Lifting a reservation is sent at once; making one first asks for the note.
              if (rezerveli) void islem(`/api/masa/${encodeURIComponent(secili.id)}/rezerve`, { rezerve: false });
              else setSoru("rezerve");
            }}
          />
          <Eylem
            etiket="Masa İptal"
            olumsuz
            etkin={!bos && !mesgul && masaIptalIzni.acik}
            ipucu={
              !masaIptalIzni.acik
                ? masaIptalIzni.neden
                : bos
                  ? "Boş masa iptal edilemez"
                  : "Gerekçe sorulur; tahsilat varsa reddedilir"
            }
            onTikla={() => setSoru("iptal")}
          />
          <Eylem
            etiket="Adisyon Geri Al"
            etkin={!bos && !mesgul}
            ipucu="Adisyon fişi basıldı işaretini kaldırır; adisyonu geri AÇMAZ"
            onTikla={() => secili && void islem(`/api/masa/${encodeURIComponent(secili.id)}/adisyon-geri-al`)}
          />
          <Eylem
            etiket="Seçimi Sıfırla"
            etkin={!!secili || kip !== "normal"}
            onTikla={() => {
              // Both are reset together, because an armed mode without a source table would have
              // nothing to move or merge.
              setSeciliId(null);
              setKip("normal");
            }}
          />
          {/* Below the controls, so a long refusal moves none of them. */}
          {!bos && <YetkiNotu izinler={[tasimaIzni, masaIptalIzni]} />}
        </aside>
      </div>
      <footer className="masa-alt">
        <span>
          Masaya basınca <strong>seçilir</strong>, <strong>çift tıklayınca açılır</strong>; diğer işlemleri sağdaki
          şeritten verin.
        </span>
        <span>{UZUN_OTURMA_DK} dakikayı geçen masa işaretlenir</span>
      </footer>

      {soru && secili && (
        <MetinSorModali
          soru={soru === "iptal" ? IPTAL_SORUSU : REZERVE_SORUSU}
          onVazgec={() => setSoru(null)}
          onOnayla={(metin) => {
            const id = encodeURIComponent(secili.id);
            // Closing the question does not alter soru inside this handler, which keeps the value
            // of its render, so the next line still knows which question was answered. An empty
            // note leaves the field out, and the body is then just { rezerve: true }.
            setSoru(null);
            if (soru === "iptal") void islem(`/api/masa/${id}/iptal`, { neden: metin });
            else void islem(`/api/masa/${id}/rezerve`, { rezerve: true, ...(metin ? { not: metin } : {}) });
          }}
        />
      )}
      {hesapMasasi && (
        <MasaHesapModali
          masa={hesapMasasi}
          yazdirilabilir={yazdirilabilir}
          yetkin={yetkin}
          onGuncelle={yukle}
          onKapat={() => {
            // The plan is read again on closing, so the cards catch up with what was done in the
            // bill without waiting for the poll.
            setHesapMasaId(null);
            void yukle();
          }}
          onSiparislereDon={(id, no) => {
            setHesapMasaId(null);
            onAdisyonAc(id, no, { id: hesapMasasi.id, ad: hesapMasasi.ad });
          }}
        />
      )}
      {secimMasasi && (
        <AdisyonSecimi
          masa={secimMasasi}
          onKapat={() => setSecimMasasi(null)}
          onSec={(id, no) => {
            const m = secimMasasi;
            setSecimMasasi(null);
            onAdisyonAc(id, no, { id: m.id, ad: m.ad });
          }}
          onBirlestir={async (kaynak, hedef) => {
            // On a refusal the choice stays open, so another target can be picked. On success it
            // closes before the reload, because the table object it shows still lists the ticket
            // that has just been merged away.
            const y = await apiPost(`/api/adisyon/${kaynak}/birlestir`, { hedefId: hedef });
            if (!y.ok) {
              setEylemHatasi(y.error.message);
              return;
            }
            setSecimMasasi(null);
            setYuklemeHatasi(null);
            await yukle();
          }}
        />
      )}
      {eylemHatasi && <HataPenceresi mesaj={eylemHatasi} onKapat={() => setEylemHatasi(null)} />}
    </div>
  );
}
