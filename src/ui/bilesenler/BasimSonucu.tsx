import { cumleBitir } from "../../core/mali/okc-yanit.js";
import type { FaturaSonucu, MaliSonuc, YaziciSonucu } from "../lib/adisyon-verisi.js";
import { basilmisOlabilirler, basimSorunuVarMi, mutfakFisiDusenleri } from "../lib/basim-sonucu.js";
import { ayarYeri, type Yetkin } from "../lib/yetki.js";
import { Dugme } from "./Dugme.js";

const SEBEPSIZ = "sebep bildirilmedi";

/**
 * Printer by printer, what printed and what not, with the fiscal and invoice
 * results of a close. `cekmece` is given when no receipt was asked for: then
 * the panel says so instead of naming a missing printer, and shows the drawers that did not open.
 */
export function BasimSonucu({
  baslik,
  basim,
  cekmece,
  mutfakBasim,
  mali,
  fatura,
  onKapat,
  onYenidenBas,
  okur,
}: {
  baslik: string;
  basim: readonly YaziciSonucu[];
  cekmece?: readonly YaziciSonucu[] | null | undefined;
  mutfakBasim?: readonly YaziciSonucu[] | null | undefined;
  mali?: MaliSonuc | null | undefined;
  fatura?: FaturaSonucu | null | undefined;
  onKapat: () => void;
  onYenidenBas?: (() => void) | undefined;
  /** Who reads it: the printers' page is named as that person can reach it (without one, with who can). */
  okur?: Yetkin | undefined;
}) {
  const istenmedi = !!cekmece;
  const hic = !istenmedi && basim.length === 0;
  const dusen = basim.filter((s) => !s.ok && !s.bekliyor);
  const bekleyen = [...basim, ...(mutfakBasim ?? [])].filter((s) => !s.ok && s.bekliyor);
  const belirsiz = basilmisOlabilirler(basim, mutfakBasim);
  // A send again with nothing new for a printer: no slip went there, and the cashier is told why.
  const yeniYok = [...basim, ...(mutfakBasim ?? [])].filter((s) => s.ok && s.yeniYok);
  const basilan = basim.filter((s) => s.ok && !s.basilmisOlabilir && !s.yeniYok);
  const cekmeceDusen = (cekmece ?? []).filter((s) => !s.ok);
  const mutfakDusen = mutfakFisiDusenleri(mutfakBasim).filter((s) => !s.bekliyor);
  const faturaKesilmedi = !!fatura?.istendi && fatura.durum !== "kesildi";
  // Red exactly when the close waits for the cashier to read this.
  const hataTonu = basimSorunuVarMi(basim, mali, fatura, mutfakBasim, cekmece);
  const durum = istenmedi
    ? "istenmedi"
    : hic
      ? "HİÇ BASILMADI"
      : dusen.length > 0
        ? `${dusen.length} yazıcıda BASILAMADI`
        : basim.some((s) => s.bekliyor)
          ? `${basim.filter((s) => s.bekliyor).length} yazıcıda BEKLİYOR — yazıcı yanıt verince basılır`
          : basim.some((s) => s.basilmisOlabilir)
            ? "BASILMIŞ OLABİLİR — kâğıda bakın"
            : basilan.length === 0 && basim.some((s) => s.yeniYok)
              ? "yeni kalem yok — basılmadı"
              : "basıldı";
  return (
    <div className={`basim-sonucu ${hataTonu ? "hata-tonu" : "uyari-tonu"}`} role="status" aria-live="polite">
      <div className="basim-sonucu-satirlar">
        <strong>
          {baslik}: {durum}
        </strong>
        {hic && (
          <div>
            Tanımlı ve aktif yazıcı bulunamadı, fiş hiçbir yere gönderilmedi. Yazıcı tanımlanmalı (
            {ayarYeri(okur, "yazici")}).
          </div>
        )}
        {dusen.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
          <div key={`d${i}`}>
            {s.yaziciAdi} — {s.mesaj || SEBEPSIZ}
          </div>
        ))}
        {dusen.length + bekleyen.length + yeniYok.length + belirsiz.length > 0 && basilan.length > 0 && (
          <div>Basılanlar: {basilan.map((s) => s.yaziciAdi).join(", ")}</div>
        )}
        {yeniYok.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
          <div key={`y${i}`}>
            {s.yeniYok === "belirsiz" ? <strong>{s.yaziciAdi}</strong> : s.yaziciAdi} — {s.mesaj}
          </div>
        ))}
        {bekleyen.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
          <div key={`w${i}`}>
            <strong>MUTFAK FİŞİ BEKLİYOR — {s.yaziciAdi}</strong>: {s.mesaj || SEBEPSIZ}
          </div>
        ))}
        {belirsiz.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
          <div key={`b${i}`}>
            <strong>MUTFAK FİŞİ BASILMIŞ OLABİLİR — {s.yaziciAdi}</strong>: {s.mesaj || SEBEPSIZ}
          </div>
        ))}
        {cekmeceDusen.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
          <div key={`c${i}`}>
            Çekmece açılamadı — {s.yaziciAdi}: {s.mesaj || SEBEPSIZ}
          </div>
        ))}
        {mutfakDusen.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
          <div key={`m${i}`}>
            <strong>MUTFAK FİŞİ BASILAMADI — {s.yaziciAdi}</strong>: {s.mesaj || SEBEPSIZ}. Mutfağa haber verin.
          </div>
        ))}
        {basilan
          .filter((s) => s.uyari)
          .map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one line per result
            <div key={`u${i}`}>
              {s.yaziciAdi} — {s.uyari}
            </div>
          ))}
        {mali?.durum === "atlandi" && (
          <div>{cumleBitir(`Mali fiş kesilmedi (atlandı)${mali.hata ? `: ${mali.hata}` : ""}`)}</div>
        )}
        {mali?.durum === "bekliyor" && (
          <div>
            POS'ta ödeme bekleniyor{mali.hata ? `: ${mali.hata}` : ""} — satışı yeniden göndermeyin; sonuç kendiliğinden
            işlenir.
          </div>
        )}
        {mali?.durum === "kesildi" && mali.belgeNo && <div>Mali fiş no: {mali.belgeNo}</div>}
        {mali?.uyari && (
          <div>
            <strong>{mali.uyari}</strong>
          </div>
        )}
        {faturaKesilmedi && (
          <div>
            Fatura KESİLMEDİ{fatura?.durum ? ` (${fatura.durum})` : ""}
            {fatura?.hata ? `: ${fatura.hata}` : ""}. Alıcı bilgisi kayıtlı.
          </div>
        )}
        {fatura?.istendi && fatura.durum === "kesildi" && (
          <div>{fatura.faturaNo ? `Fatura no: ${fatura.faturaNo}` : "Fatura kesildi (numara bekleniyor)."}</div>
        )}
      </div>
      <div className="basim-sonucu-dugmeler">
        {onYenidenBas && (
          <Dugme tur="notr" onTikla={onYenidenBas}>
            Fiş / Yeniden Bas
          </Dugme>
        )}
        <Dugme tur="notr" onTikla={onKapat}>
          Gördüm
        </Dugme>
      </div>
    </div>
  );
}
