/*
 * Shows a modal dialog with the waiting calls and the phone's call log, from which a call can be
 * returned, opened as an order or closed. A timer, a bridge event and a view change all go through
 * one loader, which numbers its runs so that a late answer cannot replace a newer one. A confirmed
 * callback is posted with the path and body its row prepared; the command that comes back is kept
 * under the row's key and polled until it stops running, after which the lists are loaded again.
 * Continuations after a request check a shared mounted flag before they touch state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Dugme } from "../../bilesenler/Dugme.js";
import { OnayModali } from "../../bilesenler/OnayModali.js";
import {
  adresMetni,
  aramaAdi,
  aramaBekliyorMu,
  aramaTelefonMetni,
  type BekleyenArama,
  bekleyenDurumMetni,
  type CagriSatiri,
  cagriAdi,
  cagridanArama,
  cagriNumaraMetni,
  cagriSonucMetni,
  cagriZamanMetni,
  geriAranabilirMi,
  KOMUT_DURUM_METNI,
  type Komut,
  komutSurdurMu,
  TAKIP_METNI,
} from "../../lib/cagri-kaydi.js";
import { apiGet, apiPost, apiPut } from "../../lib/istek.js";
import { kopruDinle } from "../../lib/kopru-al.js";
import { useModalKlavyesi } from "../../lib/modal-katmani.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";

export const CAGRI_YENILEME_MS = 10_000;
export const KOMUT_YOKLAMA_MS = 1500;

type Gorunum = "bekleyen" | "cevapsiz" | "tum";

export function VrnsiparisRozeti({ uye }: { uye: boolean }) {
  return uye ? (
    <span className="rozet ton-turuncu" title="Nomra27 üyesi">
      Nomra27
    </span>
  ) : null;
}

/**
 * A callback waiting for confirmation. The two kinds of row use different addresses and bodies, so
 * the row stores both ready-made and geriAra can send them without knowing which kind it came
 * from.
 */
interface Bekleyen {
  anahtar: string;
  numaraMetni: string;
  ad: string;
  yol: string;
  govde: unknown;
}

/** Today's waiting calls and the phone's call log; call back through the branch's Android phone. */
export function CagrilarPaneli(o: { onKapat: () => void; onSipariseAc: (a: BekleyenArama) => void }) {
  const [gorunum, setGorunum] = useState<Gorunum>("bekleyen");
  // Null means no list has arrived yet and shows the loading text; an empty array means the
  // service answered and nothing is waiting.
  const [bekleyenler, setBekleyenler] = useState<BekleyenArama[] | null>(null);
  const [cagrilar, setCagrilar] = useState<{ toplam: number; satirlar: CagriSatiri[] } | null>(null);
  const [hata, setHata] = useState<string | null>(null);
  // The time of the last applied load. Rows pass it to cagriZamanMetni instead of reading the
  // clock, so all rows of one render are measured against the same moment.
  const [yuklemeAt, setYuklemeAt] = useState(() => Date.now());
  // Keyed by "a:" or "c:" plus the id, so waiting call 7 and log entry 7 keep separate commands.
  // Entries are added or replaced but not removed, which leaves the final status text on the row
  // while the panel stays open.
  const [komutlar, setKomutlar] = useState<Record<string, Komut>>({});
  const [onay, setOnay] = useState<Bekleyen | null>(null);
  const [gonderiliyor, setGonderiliyor] = useState(false);
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  // yukle reads the view through this ref and so keeps one identity. With gorunum among its
  // dependencies, each view change would rebuild the timer and the bridge subscription.
  const gorunumRef = useRef(gorunum);
  gorunumRef.current = gorunum;
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: o.onKapat });

  const yukle = useCallback(async (eylemHatasi: string | null = null) => {
    const g = gorunumRef.current;
    // The number is taken before the requests start, so the order of starting decides which answer
    // counts, not the order of arrival.
    const n = sira.current.al();
    // The waiting list is loaded in every view because its tab shows the count. The log is skipped
    // in the waiting view, where c stays null and is treated as neither success nor failure.
    const [a, c] = await Promise.all([
      apiGet<{ aramalar?: BekleyenArama[] }>("/api/arama"),
      g === "bekleyen"
        ? Promise.resolve(null)
        : apiGet<{ toplam?: number; satirlar?: CagriSatiri[] }>(`/api/arama/cagrilar?gorunum=${g}`),
    ]);
    // A slow answer of an earlier load (another view, perhaps) must not undo a newer one.
    if (!canli.current || !sira.current.uygulansinMi(n)) return;
    setYuklemeAt(Date.now());
    // A failed request leaves the list already on screen untouched; only the error text changes.
    if (a.ok) setBekleyenler((a.data?.aramalar ?? []).filter(aramaBekliyorMu));
    // A missing or non-numeric toplam becomes 0, which also keeps the "Son … çağrı" note hidden,
    // since 0 is not greater than any row count.
    if (c?.ok) setCagrilar({ toplam: Number(c.data?.toplam) || 0, satirlar: c.data?.satirlar ?? [] });
    // A load failure outranks the error of the action that caused the load. When both requests
    // succeed, the action's text is shown, or null clears the line, so a refusal stays visible
    // until the next load is applied.
    const hataMetni = !a.ok ? a.error.message : c && !c.ok ? c.error.message : eylemHatasi;
    setHata(hataMetni);
  }, []);

  useEffect(() => {
    // Set here and not just at creation: React's StrictMode runs the cleanup and then this effect
    // again on the same component, and the flag would otherwise stay false and block every update.
    canli.current = true;
    const t = setInterval(() => void yukle(), CAGRI_YENILEME_MS);
    const birak = kopruDinle((v) => v.arama.dinle(() => void yukle()));
    return () => {
      canli.current = false;
      clearInterval(t);
      birak();
    };
  }, [yukle]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a view change loads at once
  useEffect(() => {
    // This also performs the first load after mounting; the effect above only sets up the later
    // ones.
    void yukle();
  }, [gorunum, yukle]);

  // One poll of the running commands at a time; a change of the map or the view starts it afresh.
  useEffect(() => {
    const surenler = Object.entries(komutlar).filter(([, k]) => komutSurdurMu(k));
    if (surenler.length === 0 || gorunum === undefined) return;
    // Clearing the timeout does nothing once its callback has started. This flag discards the
    // answers of a round whose map is outdated; otherwise the copy made from the old map would
    // erase a command added in the meantime.
    let iptal = false;
    const t = setTimeout(async () => {
      const cevaplar = await Promise.all(
        surenler.map(([anahtar, k]) =>
          apiGet<{ komut?: Komut }>(`/api/arama/komut/${encodeURIComponent(k.id)}`).then((y) => [anahtar, y] as const),
        ),
      );
      if (iptal || !canli.current) return;
      let bitti = false;
      const yeni = { ...komutlar };
      for (const [anahtar, y] of cevaplar) {
        // A failed poll keeps the command as it was, so it still counts as running and is asked
        // for again in the next round.
        if (y.ok && y.data?.komut) {
          yeni[anahtar] = y.data.komut;
          if (!komutSurdurMu(y.data.komut)) bitti = true;
        }
      }
      // A new object is set even when no status changed. That change reruns the effect and arms
      // the next timeout; without it polling would end after one round.
      setKomutlar(yeni);
      // One reload is enough however many commands ended in this round.
      if (bitti) void yukle();
    }, KOMUT_YOKLAMA_MS);
    return () => {
      iptal = true;
      clearTimeout(t);
    };
  }, [komutlar, gorunum, yukle]);

  const geriAra = async () => {
    if (!onay) return;
    setGonderiliyor(true);
    const y = await apiPost<{ komut?: Komut }>(onay.yol, onay.govde);
    if (!canli.current) return;
    if (y.ok && y.data?.komut) {
      const komut = y.data.komut;
      // Merged into the current map, because a poll may have replaced it while the request was
      // under way. The new entry makes the polling effect start.
      setKomutlar((m) => ({ ...m, [onay.anahtar]: komut }));
      setHata(null);
    } else if (!y.ok) setHata(y.error.message);
    setGonderiliyor(false);
    // The confirmation closes after a refusal too; the reason then appears in the panel's error
    // line.
    setOnay(null);
  };

  // Takes a request already started. The error travels through yukle because a successful reload
  // sets the error line itself: a text set here directly would be wiped, whereas yukle("x") with
  // two good answers leaves "x" standing.
  const eylem = async (istek: Promise<{ ok: boolean; error?: { message: string } }>) => {
    const y = await istek;
    if (!canli.current) return;
    void yukle(y.ok ? null : (y.error?.message ?? null));
  };

  const sekme = (g: Gorunum, etiket: string) => (
    <button
      key={g}
      type="button"
      role="tab"
      aria-selected={gorunum === g}
      className={`suzgec-secenek${gorunum === g ? " suzgec-secili" : ""}`}
      onClick={() => setGorunum(g)}
    >
      {etiket}
    </button>
  );

  // A status without an entry in the text table is shown as its raw code.
  const komutMetni = (anahtar: string) => {
    const k = komutlar[anahtar];
    return k ? <span className="soluk">{KOMUT_DURUM_METNI[k.durum] ?? k.durum}</span> : null;
  };

  let govde: React.ReactNode;
  if (gorunum === "bekleyen") {
    // With an error and no list yet the body stays empty, since the error box explains the state
    // and a loading text would contradict it.
    if (bekleyenler === null) govde = hata ? null : <p className="soluk">Aramalar yükleniyor…</p>;
    else if (bekleyenler.length === 0) govde = <p className="soluk">Bekleyen arama yok.</p>;
    else
      govde = bekleyenler.map((a) => {
        const anahtar = `a:${a.id}`;
        return (
          <div key={a.id} className="cagri-satiri">
            <div className="cagri-kim">
              <strong>{aramaTelefonMetni(a)}</strong> {aramaAdi(a)} <VrnsiparisRozeti uye={a.vrnsiparisUye} />
              <div className="soluk">{adresMetni(a)}</div>
            </div>
            <div className="cagri-durum">
              <span className={a.durum === "BEKLEMEDE" ? "ton-turuncu" : "ton-uyari"}>
                {bekleyenDurumMetni(a.durum)}
              </span>
              <small className="soluk blok">
                {cagriZamanMetni(a.geldiAt, yuklemeAt)}
                {a.hat ? ` · ${a.hat}` : ""}
              </small>
            </div>
            <div className="cagri-eylemler">
              {komutMetni(anahtar)}
              <Dugme tur="olumlu" onTikla={() => o.onSipariseAc(a)}>
                Siparişe aç
              </Dugme>
              <Dugme
                tur="notr"
                disabled={komutSurdurMu(komutlar[anahtar])}
                onTikla={() =>
                  setOnay({
                    anahtar,
                    numaraMetni: aramaTelefonMetni(a),
                    ad: aramaAdi(a),
                    yol: "/api/arama/geri-ara",
                    govde: { numara: a.numara, aramaId: a.id },
                  })
                }
              >
                Geri ara
              </Dugme>
              <Dugme
                tur="notr"
                baslik="Sipariş beklenmiyor — listeden çıkar"
                onTikla={() => void eylem(apiPut(`/api/arama/${a.id}/durum`, { durum: "IPTAL" }))}
              >
                Kapat
              </Dugme>
            </div>
          </div>
        );
      });
  } else if (cagrilar === null) {
    govde = hata ? null : <p className="soluk">Çağrılar yükleniyor…</p>;
  } else if (cagrilar.satirlar.length === 0) {
    govde = (
      <p className="soluk">
        {gorunum === "cevapsiz" ? "Bugün geri dönülecek cevapsız çağrı yok." : "Bugün telefon çağrısı yok."}
      </p>
    );
  } else {
    govde = cagrilar.satirlar.map((c) => {
      const anahtar = `c:${c.id}`;
      // When no waiting-call form can be made from the log entry, this is falsy and the row has no
      // button for opening an order.
      const arama = cagridanArama(c);
      const kirmizi = c.sonuc === "CEVAPSIZ" || c.sonuc === "REDDEDILDI" || c.sonuc === "SESLI_MESAJ";
      return (
        <div key={c.id} className="cagri-satiri">
          <div className="cagri-kim">
            <strong>{cagriNumaraMetni(c)}</strong> {cagriAdi(c)} <VrnsiparisRozeti uye={c.vrnsiparisUye} />
            <div className="soluk">{adresMetni(c)}</div>
          </div>
          <div className="cagri-durum">
            <span className={kirmizi ? "ton-tehlike" : undefined}>{cagriSonucMetni(c)}</span>
            <small className="soluk blok">
              {cagriZamanMetni(c.basladiAt, yuklemeAt)}
              {c.hat ? ` · ${c.hat}` : ""}
            </small>
          </div>
          <div className="cagri-eylemler">
            {komutMetni(anahtar)}
            {c.takip && <span className="rozet">{TAKIP_METNI[c.takip] ?? c.takip}</span>}
            {geriAranabilirMi(c) && (
              <Dugme
                tur="notr"
                disabled={komutSurdurMu(komutlar[anahtar])}
                onTikla={() =>
                  setOnay({
                    anahtar,
                    numaraMetni: cagriNumaraMetni(c),
                    ad: cagriAdi(c),
                    yol: `/api/arama/cagrilar/${c.id}/geri-ara`,
                    govde: {},
                  })
                }
              >
                Geri ara
              </Dugme>
            )}
            {arama && (
              <Dugme tur="olumlu" onTikla={() => o.onSipariseAc(arama)}>
                Siparişe aç
              </Dugme>
            )}
            {c.takip === null && (
              <Dugme
                tur="notr"
                baslik="Bu çağrıyla ilgilenildi — sayaçtan düşer"
                onTikla={() => void eylem(apiPut(`/api/arama/cagrilar/${c.id}/takip`, { takip: "TAMAMLANDI" }))}
              >
                Tamam
              </Dugme>
            )}
          </div>
        </div>
      );
    });
  }

  // The closing note appears only when the service counted more calls than it sent: a toplam of
  // 120 with 100 rows reads "Son 100 çağrı … toplam 120", while equal numbers hide it.
  return (
    <div className="modal-arka">
      <div className="modal-panel cagri-paneli" role="dialog" aria-modal="true" aria-label="Arama Kaydı" ref={panel}>
        <header className="kurye-baslik">
          <h2>Arama Kaydı</h2>
          <div role="tablist" className="suzgec-menusu">
            {sekme("bekleyen", bekleyenler && bekleyenler.length > 0 ? `Bekleyen ${bekleyenler.length}` : "Bekleyen")}
            {sekme("cevapsiz", "Cevapsız")}
            {sekme("tum", "Tümü")}
          </div>
          <span className="bosluk" />
          <button type="button" className="duz-dugme" onClick={o.onKapat}>
            Kapat
          </button>
        </header>
        {hata && (
          <div className="hata-kutusu" role="alert">
            {hata}
          </div>
        )}
        <div className="kurye-govde">{govde}</div>
        {gorunum !== "bekleyen" && cagrilar && cagrilar.toplam > cagrilar.satirlar.length && (
          <p className="soluk">
            Son {cagrilar.satirlar.length} çağrı gösteriliyor (bugün toplam {cagrilar.toplam}).
          </p>
        )}
      </div>
      {onay && (
        <OnayModali
          baslik="Geri arama"
          uyari={`${onay.numaraMetni} (${onay.ad}) şube telefonundan aransın mı?`}
          onayEtiketi="Telefondan ara"
          islemDevam={gonderiliyor}
          onVazgec={() => setOnay(null)}
          onOnayla={() => void geriAra()}
        />
      )}
    </div>
  );
}
