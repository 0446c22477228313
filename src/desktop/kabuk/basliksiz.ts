import type { Kabuk, KabukOlaylari, KanalIsleyici } from "./kabuk.js";
import { adresiSistemdeAc, uyanmaIzle, yayinciKur, yenidenBaslatmaKur, yoluSistemdeAc } from "./ortak.js";

/**
 * The shell without windows: the service and the loops run, the UI is
 * reachable in any browser. Error boxes and questions go to standard error
 * (a question answers its cancel button), the title is only remembered, and a
 * relaunch starts a detached copy of this process at exit.
 */
export function basliksizKabuk(kaydet: (satir: string) => void): Kabuk & { readonly baslik: string | null } {
  let baslik: string | null = null;
  const olaylar = yayinciKur<KabukOlaylari>((hata) =>
    kaydet(`[kabuk] olay dinleyicisi hatası: ${hata instanceof Error ? hata.message : String(hata)}`),
  );
  const kanallar = new Map<string, KanalIsleyici>();
  const yenidenBaslat = yenidenBaslatmaKur();
  uyanmaIzle(() => olaylar.yay("uyandi"));

  const kabuk: Kabuk & { readonly baslik: string | null } = {
    ad: "basliksiz",
    pencereli: false,
    surum: () => process.versions.node,
    async hataKutusu(b, metin) {
      process.stderr.write(`\n*** ${b} ***\n${metin}\n\n`);
    },
    anaPencereBasligi(b) {
      baslik = b;
    },
    anaPencereyiOneGetir() {
      kaydet("[pencere] ikinci kopya acildi; pencere yok, one getirilecek bir sey yok");
    },
    tumPencereleriYokEt() {},
    yenidenBaslatIste: yenidenBaslat,
    hazir: async () => {},
    cikisIste(kod = 0) {
      let iptal = false;
      olaylar.yay("cikmadan-once", { iptal: () => (iptal = true) });
      if (iptal) return;
      olaylar.yay("cikiyor");
      kabuk.cik(kod);
    },
    cik(kod) {
      process.exit(kod);
    },
    on: (olay, dinleyici) => olaylar.on(olay, dinleyici),
    pencereOlustur() {
      throw new Error("Başlıksız kabukta pencere açılamaz");
    },
    diyaloglariYerlestir: async () => {},
    pencereler: () => [],
    ekranlar: () => [],
    async mesajKutusu(s) {
      const cevap = s.iptal ?? s.varsayilan ?? 0;
      process.stderr.write(
        `\n*** ${s.baslik} ***\n${s.mesaj}${s.detay ? `\n${s.detay}` : ""}\n→ ${s.dugmeler[cevap] ?? cevap}\n\n`,
      );
      return cevap;
    },
    dosyaSec: async () => null,
    yazicilar: async () => [],
    handle(kanal, isleyici) {
      kanallar.set(kanal, isleyici);
    },
    handleKaldir(kanal) {
      kanallar.delete(kanal);
    },
    yolAc: yoluSistemdeAc,
    adresAc: adresiSistemdeAc,
    get baslik() {
      return baslik;
    },
  };
  return kabuk;
}
