/*
 * Lets the user manage the cards of one person in a modal dialog. A card read yields a ticket that
 * tanimla posts; if the card belongs to someone else, the ticket is kept and a question takes the
 * place of the reader line, and confirming posts the same ticket again with the move flag. Removal
 * and loss share kartIslemi. After each successful change the list is reloaded and onDegisti tells
 * the caller. The reader is off while a request runs or the move question is open.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { KART_HATASI, kartEtiketi } from "../../../core/kart/metinler.js";
import { Dugme } from "../../bilesenler/Dugme.js";
import { MesajSeridi } from "../../bilesenler/MesajSeridi.js";
import { type AyarMesaji, hataMesaji, okMesaji } from "../../lib/ayar-ortak.js";
import type { IstekKatmani } from "../../lib/istek.js";
import { type KartOkumasi, type KartOkuyucuDurumu, useKartOkuyucu } from "../../lib/kart-okuyucu.js";
import { ETKIN_DUGMELER, useModalKlavyesi } from "../../lib/modal-katmani.js";

// The card dialog of one person: their cards, a new card by reading it, a
// card another person holds moved after a question, removal and loss.

export const OKUYUCU_YOK_EKRAN_METNI = "Kart okuyucu yalnız kasa penceresinde kullanılır.";
export const KART_OKUT_METNI = "Kartı okuyucuya okutun…";
export const KART_ISLENIYOR_METNI = "Panelle konuşuluyor…";
export const kartTasiSorusu = (ad: string) => `Bu kart ${ad} adına tanımlı. Bu personele taşınsın mı?`;
/**
 * Starts with a space because it is appended directly to a finished sentence.
 */
const BEKLEYEN_EKI = " Panele bağlantı gelince iletilecek.";

interface KartGirdisi {
  /**
   * Identifies the card: it is the row key and the value posted for removal and loss.
   */
  ozet: string;
  son4: string;
  etiket: string;
}

/** The reader line under the card list. */
export function okuyucuMetni(durum: KartOkuyucuDurumu): { metin: string; uyari: boolean } {
  if (durum.durum === "yok") return { metin: OKUYUCU_YOK_EKRAN_METNI, uyari: true };
  if (durum.durum === "destek-yok") {
    // An own-property check, so an unknown code, or one that matches an inherited name such as
    // toString, falls back to the general text.
    const metin = Object.hasOwn(KART_HATASI, durum.kod) ? (KART_HATASI[durum.kod] as string) : OKUYUCU_YOK_EKRAN_METNI;
    return { metin, uyari: true };
  }
  return { metin: KART_OKUT_METNI, uyari: false };
}

type KartApi = Pick<IstekKatmani, "apiGet" | "apiPost">;

export function KartTanimlaModali({
  api,
  kisi,
  onKapat,
  onDegisti,
}: {
  api: KartApi;
  kisi: { id: string; ad: string };
  onKapat: () => void;
  onDegisti: () => void;
}) {
  // null while the first read is pending; an empty array means the person has no card.
  const [kartlar, setKartlar] = useState<KartGirdisi[] | null>(null);
  const [mesaj, setMesaj] = useState<AyarMesaji>(null);
  const [mesgul, setMesgul] = useState(false);
  // The refused assignment that waits for an answer. Keeping the ticket lets the move go ahead
  // without reading the card a second time.
  const [tasi, setTasi] = useState<{ bilet: string; son4: string; sahip: string } | null>(null);
  const [kayipOzet, setKayipOzet] = useState<string | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  useModalKlavyesi(panel, { onEscape: onKapat, secici: ETKIN_DUGMELER });

  // The id is encoded because it becomes one path segment: "a/b" is sent as "a%2Fb". On failure
  // the list already shown stays.
  const yukle = useCallback(async () => {
    const r = await api.apiGet<{ kartlar: KartGirdisi[] }>(`/api/kart/personel/${encodeURIComponent(kisi.id)}`);
    if (!r.ok) return setMesaj(hataMesaji(r.error.message));
    setKartlar(r.data.kartlar);
  }, [api, kisi.id]);

  useEffect(() => {
    void yukle();
  }, [yukle]);

  // Called with tasinsin false after a read and with true from the TAŞI button. son4 is not sent;
  // it is kept only to label the card in the question.
  const tanimla = async (bilet: string, son4: string, tasinsin: boolean) => {
    setMesgul(true);
    try {
      const r = await api.apiPost<{ etiket: string }>("/api/kart/tanimla", {
        bilet,
        personelId: kisi.id,
        ...(tasinsin ? { tasi: true } : {}),
      });
      if (r.ok) {
        setTasi(null);
        setMesaj(okMesaji(`${r.data.etiket} ${kisi.ad} adına tanımlandı.`));
        // Awaited while mesgul is still true, so the buttons and the reader stay off until the
        // list is current. The caller is told last.
        await yukle();
        onDegisti();
        return;
      }
      // The error type does not declare data, hence the cast with each level optional. The name is
      // used only after the check that it is a string.
      const sahip = (r as { data?: { personel?: { ad?: unknown } } }).data?.personel?.ad;
      // The question needs a name to show. The same code without one is reported as an ordinary
      // error.
      if (r.error.code === "KART_BASKA_PERSONELDE" && typeof sahip === "string") {
        setTasi({ bilet, son4, sahip });
        setMesaj(null);
      } else {
        setMesaj(hataMesaji(r.error.message));
      }
    } finally {
      // Also runs after the early return above, so the dialog cannot stay locked after a success.
      setMesgul(false);
    }
  };

  // The path part chooses between removal and loss; the rest of the flow is shared, and yol also
  // picks the message.
  const kartIslemi = async (yol: "cikar" | "kayip", ozet: string) => {
    setMesgul(true);
    try {
      const r = await api.apiPost<{ etiket: string; gonderildi?: boolean }>(`/api/kart/${yol}`, { ozet });
      if (!r.ok) return setMesaj(hataMesaji(r.error.message));
      // Unless the reply says that the change was sent, the message adds that it will be passed on
      // once the connection is back. A missing field counts as not sent.
      const ek = r.data.gonderildi ? "" : BEKLEYEN_EKI;
      // Reached only on success. After a refusal the loss question stays open in its row beside
      // the error.
      setKayipOzet(null);
      setMesaj(
        okMesaji(
          yol === "cikar"
            ? `${r.data.etiket} ${kisi.ad} üzerinden çıkarıldı.${ek}`
            : `${r.data.etiket} kayıp bildirildi; kart artık geçersiz.${ek}`,
        ),
      );
      await yukle();
      onDegisti();
    } finally {
      setMesgul(false);
    }
  };

  // null in place of "tanimla" during a request or an open question, so another card cannot
  // replace the waiting ticket or start a second assignment.
  const okuyucu = useKartOkuyucu(tasi || mesgul ? null : "tanimla", (o: KartOkumasi) => {
    void tanimla(o.bilet, o.son4, false);
  });
  const satir = okuyucuMetni(okuyucu);

  return (
    <div className="modal-arka">
      <div className="modal-panel kart-modali" role="dialog" aria-modal="true" aria-label="Personel kartı" ref={panel}>
        <h2>Personel Kartı</h2>
        <div className="soluk">{kisi.ad}</div>
        <MesajSeridi mesaj={mesaj} />
        <h3>Tanımlı kartlar</h3>
        {kartlar === null ? (
          <p className="soluk">Yükleniyor…</p>
        ) : kartlar.length === 0 ? (
          <p className="soluk">Bu personele tanımlı kart yok.</p>
        ) : (
          kartlar.map((k) => (
            <div className="ayar-satir" key={k.ozet} data-kart={k.ozet}>
              <span>{k.etiket}</span>
              <span className="bosluk" />
              {kayipOzet === k.ozet ? (
                <>
                  <span>Kart geçersiz olacak, geri alınamaz.</span>
                  <Dugme tur="olumsuz" disabled={mesgul} onTikla={() => void kartIslemi("kayip", k.ozet)}>
                    EVET, KAYIP
                  </Dugme>
                  <Dugme tur="notr" onTikla={() => setKayipOzet(null)}>
                    VAZGEÇ
                  </Dugme>
                </>
              ) : (
                <>
                  <Dugme tur="notr" disabled={mesgul} onTikla={() => void kartIslemi("cikar", k.ozet)}>
                    ÇIKAR
                  </Dugme>
                  <Dugme
                    tur="olumsuz-ton"
                    disabled={mesgul}
                    onTikla={() => {
                      // Clears the previous result, so it is not taken for an answer to the
                      // question that opens now.
                      setMesaj(null);
                      setKayipOzet(k.ozet);
                    }}
                  >
                    KAYIP BİLDİR
                  </Dugme>
                </>
              )}
            </div>
          ))
        )}
        <div className="ayar-kutu">
          {tasi ? (
            <div className="ayar-satir">
              <span>
                {kartTasiSorusu(tasi.sahip)} ({kartEtiketi(tasi.son4)})
              </span>
              <Dugme tur="olumlu" disabled={mesgul} onTikla={() => void tanimla(tasi.bilet, tasi.son4, true)}>
                TAŞI
              </Dugme>
              <Dugme tur="notr" onTikla={() => setTasi(null)}>
                VAZGEÇ
              </Dugme>
            </div>
          ) : (
            <span className={satir.uyari && !mesgul ? "ayar-uyari" : undefined}>
              {mesgul ? KART_ISLENIYOR_METNI : satir.metin}
            </span>
          )}
        </div>
        <div className="modal-dugmeler">
          <Dugme tur="olumsuz" onTikla={onKapat}>
            KAPAT
          </Dugme>
        </div>
      </div>
    </div>
  );
}
