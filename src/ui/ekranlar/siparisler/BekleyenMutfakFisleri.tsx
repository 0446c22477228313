import { useCallback, useEffect, useRef, useState } from "react";
import { BASILMIS_OLABILIR, type BekleyenMutfakFisi, YONLENDIRILDI } from "../../../core/basim/mutfak-kuyrugu.js";
import { tarihSaatGoster } from "../../../core/tarih.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { apiGet, apiPost } from "../../lib/istek.js";
import { siraliYukleme } from "../../lib/sirali-yukleme.js";

// Kitchen slips of orders nobody at the till sent (QR, kiosk, orders the
// register accepted on its own) that the kitchen may not have. A slip whose
// printer did not take it is printed by the register itself once the
// printer answers; until then the cashier sees which order waits for which
// printer. A slip the printer may have printed (it took the slip and said
// nothing, or the slip came back with a restored backup) is never sent
// again by itself: staff look in the kitchen and print it again (marked as
// a reprint) or mark it printed. A slip of a printer that was deleted or
// switched off went to the fallback printers; the strip says where.

export const BEKLEYEN_FIS_MS = 5_000;

const KAYNAK_ADI: Record<string, string> = {
  qr: "QR masa siparişi",
  kiosk: "Kiosk siparişi",
  pazaryeri: "Platform siparişi",
};

export const MUTFAK_FISI_METNI = {
  bekleyenBaslik: (n: number) =>
    `${n} mutfak fişi BASILMADI — yazıcı yanıt verince kendiliğinden basılacak; yazıcıyı kontrol edin`,
  belirsizBaslik: (n: number) =>
    `${n} mutfak fişi basılmış olabilir — mutfağa bakın: fiş çıktıysa BASILDI, çıkmadıysa YENİDEN BAS (fişe "TEKRAR BASIM" yazılır)`,
  yonlendirmeBaslik: "Yazıcısı silinen ya da kapatılan mutfak fişleri başka yazıcıya gönderildi",
  yenidenBas: "YENİDEN BAS",
  basildi: "BASILDI",
  yanitsiz: "yazıcı fişi aldı ama yanıt vermedi",
  yedekten: (an: number | null) =>
    an === null
      ? "yedekten geldi; yedeği alan kasa basmış olabilir"
      : `yedekten geldi (${tarihSaatGoster(an)} yedeği); yedeği alan kasa basmış olabilir`,
} as const;

export function bekleyenFisSatiri(f: BekleyenMutfakFisi): string {
  const siparis = `${KAYNAK_ADI[f.kaynak] ?? "Sipariş"} · Adisyon #${f.adisyonNo ?? f.ticketId}`;
  return `${siparis} → ${f.yaziciAdi ? `yazıcı: ${f.yaziciAdi}` : "yazıcısı henüz belirlenmedi"}`;
}

/** Why a slip may already be in the kitchen. */
export function belirsizSebebi(f: BekleyenMutfakFisi): string {
  return f.yedekten ? MUTFAK_FISI_METNI.yedekten(f.yedekAt) : MUTFAK_FISI_METNI.yanitsiz;
}

export type FisEylemi = "yeniden-bas" | "basildi";

/** The strips alone, for a list already fetched. */
export function BekleyenMutfakFisleriSeridi(o: {
  fisler: readonly BekleyenMutfakFisi[];
  islemDevam?: boolean;
  eylemHatasi?: { id: number; mesaj: string } | null;
  onEylem?: (id: number, eylem: FisEylemi) => void;
}) {
  const bekleyen = o.fisler.filter((f) => f.durum !== BASILMIS_OLABILIR && f.durum !== YONLENDIRILDI);
  const belirsiz = o.fisler.filter((f) => f.durum === BASILMIS_OLABILIR);
  const yonlenen = o.fisler.filter((f) => f.durum === YONLENDIRILDI);
  if (o.fisler.length === 0) return null;
  return (
    <>
      {belirsiz.length > 0 && (
        <div className="serit serit-tehlike serit-liste mutfak-belirsiz-seridi" role="alert">
          <strong>{MUTFAK_FISI_METNI.belirsizBaslik(belirsiz.length)}</strong>
          <div className="serit-satirlari">
            {belirsiz.map((f) => (
              <div key={f.id} className="alarm-satiri">
                <span className="kiosk-odeme-metni">
                  {bekleyenFisSatiri(f)} · {belirsizSebebi(f)}
                </span>
                <span className="kiosk-odeme-tuslari">
                  <Dugme
                    tur="olumlu"
                    buyuk
                    disabled={o.islemDevam === true}
                    baslik="Fiş mutfağa çıkmadı: bir kez daha basılır, üstünde TEKRAR BASIM yazar"
                    onTikla={() => o.onEylem?.(f.id, "yeniden-bas")}
                  >
                    {MUTFAK_FISI_METNI.yenidenBas}
                  </Dugme>
                  <Dugme
                    tur="notr"
                    buyuk
                    disabled={o.islemDevam === true}
                    baslik="Fiş mutfakta: listeden kalkar, basılmaz"
                    onTikla={() => o.onEylem?.(f.id, "basildi")}
                  >
                    {MUTFAK_FISI_METNI.basildi}
                  </Dugme>
                </span>
                {o.eylemHatasi?.id === f.id && <div className="ton-tehlike alarm-hatasi">{o.eylemHatasi.mesaj}</div>}
              </div>
            ))}
          </div>
        </div>
      )}
      {bekleyen.length > 0 && (
        <div className="serit serit-tehlike serit-liste" role="alert">
          <strong>{MUTFAK_FISI_METNI.bekleyenBaslik(bekleyen.length)}</strong>
          <div className="serit-satirlari">
            {bekleyen.map((f) => (
              <div key={f.id} className="alarm-satiri">
                <span>{bekleyenFisSatiri(f)}</span>
                {f.hata && (
                  <span className="tek-satir soluk" title={f.hata}>
                    {f.hata}
                  </span>
                )}
              </div>
            ))}
          </div>
        </div>
      )}
      {yonlenen.length > 0 && (
        <div className="serit serit-uyari serit-liste" role="status">
          <strong>{MUTFAK_FISI_METNI.yonlendirmeBaslik}</strong>
          <div className="serit-satirlari">
            {yonlenen.map((f) => (
              <div key={f.id} className="alarm-satiri">
                <span>
                  {KAYNAK_ADI[f.kaynak] ?? "Sipariş"} · Adisyon #{f.adisyonNo ?? f.ticketId}: {f.hata}
                </span>
              </div>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

/** Asks the register every few seconds; a failed ask keeps what was last shown. */
export function BekleyenMutfakFisleri(o: { aralikMs?: number } = {}) {
  const [fisler, setFisler] = useState<BekleyenMutfakFisi[]>([]);
  const [islemDevam, setIslemDevam] = useState(false);
  const [eylemHatasi, setEylemHatasi] = useState<{ id: number; mesaj: string } | null>(null);
  const canli = useRef(true);
  const sira = useRef(siraliYukleme());
  const aralik = o.aralikMs ?? BEKLEYEN_FIS_MS;

  const yukle = useCallback(async () => {
    const n = sira.current.al();
    const y = await apiGet<{ fisler: BekleyenMutfakFisi[] }>("/api/basim/mutfak-bekleyen");
    if (canli.current && y.ok && sira.current.uygulansinMi(n)) setFisler(y.data.fisler);
  }, []);

  useEffect(() => {
    canli.current = true;
    void yukle();
    const z = setInterval(() => void yukle(), aralik);
    return () => {
      canli.current = false;
      clearInterval(z);
    };
  }, [yukle, aralik]);

  const eylem = async (id: number, tur: FisEylemi) => {
    setIslemDevam(true);
    try {
      const y = await apiPost(`/api/basim/mutfak-bekleyen/${id}/${tur}`, {});
      if (!canli.current) return;
      setEylemHatasi(y.ok ? null : { id, mesaj: y.error.message });
      await yukle();
    } finally {
      if (canli.current) setIslemDevam(false);
    }
  };

  return (
    <BekleyenMutfakFisleriSeridi
      fisler={fisler}
      islemDevam={islemDevam}
      eylemHatasi={eylemHatasi}
      onEylem={(id, tur) => void eylem(id, tur)}
    />
  );
}
