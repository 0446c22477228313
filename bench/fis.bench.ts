import { kasaFisi } from "../src/core/basim/duzen.js";
import { escPosUret } from "../src/core/basim/escpos.js";
import { fisSablonuUret, VRN_LOGO_DATA_URI } from "../src/core/basim/html.js";
import { qrMatris } from "../src/core/basim/karekod.js";
import { fisVerisi, kalem } from "../test/fixtures/fis.js";
import { karsilastir, satir } from "./olcum.js";

// A 40-item table receipt laid out and encoded to ESC/POS, and drawn as the
// HTML page, in receipts per second. The baselines do the least the same
// output needs: the laid-out lines joined and turned into UTF-8 bytes, and
// the same lines escaped into one page. The QR line times the encoder alone.
export function calistir(): string {
  const veri = fisVerisi(
    {
      subeAdres: "Caferağa Mah. Moda Cad. No:1 Kadıköy/İstanbul",
      subeTelefon: "0216 555 44 33",
      kasiyer: "Ayşe Yılmaz",
      musteriNotu: "Doğum günü masası; tatlılar en son gelsin.",
      odemeler: [
        { tip: "kart", tutar: 300000 },
        { tip: "nakit", tutar: 250000 },
      ],
    },
    Array.from({ length: 40 }, (_, i) =>
      kalem(
        {
          id: i + 1,
          ad: ["Adana Dürüm", "İskender", "Künefe", "Ayran", "Şalgam", "Çoban Salata"][i % 6] ?? "Pide",
          adet: 1 + (i % 3),
          birimFiyat: 4500 + i * 125,
          notlar: i % 7 === 0 ? "az pişmiş, soğansız" : undefined,
          opsiyonlar: i % 4 === 0 ? [{ ad: "Ekstra Lavaş", ekstraMi: true, fiyat: 1500 }] : [],
        },
        i % 5 === 0 ? 20 : 10,
      ),
    ),
  );
  const kodlayici = new TextEncoder();
  const kacis = (m: string) => m.replace(/[&<>]/g, (k) => (k === "&" ? "&amp;" : k === "<" ? "&lt;" : "&gt;"));
  let tut = 0;

  const escpos = karsilastir(
    () => {
      tut += escPosUret(kasaFisi(veri, { genislik: 48 })).length;
    },
    () => {
      tut += kodlayici.encode(veri.kalemler.map((k) => `${k.adet} ${k.ad} ${k.birimFiyat * k.adet}`).join("\n")).length;
    },
  );
  const html = karsilastir(
    () => {
      tut += fisSablonuUret(veri, { tur: "kasa", genislik: 48, logo: VRN_LOGO_DATA_URI }).length;
    },
    () => {
      tut += `<pre>${veri.kalemler.map((k) => kacis(`${k.adet} ${k.ad} ${k.birimFiyat * k.adet}`)).join("\n")}</pre>`
        .length;
    },
  );
  const link = "HTTPS://SIPARIS.ORVIX.COM.TR/T/8f3a2c1e-77b4-4c1d-9a0e-5d2f6b9c0a11";
  const karekod = karsilastir(
    () => {
      tut += qrMatris(link).length;
    },
    () => {
      tut += kodlayici.encode(link).length;
    },
    1,
  );
  if (tut < 0) throw new Error("olmaz");
  return [
    satir("fis-escpos", escpos, " fis/s"),
    satir("fis-html", html, " fis/s"),
    satir("karekod", karekod, " kod/s"),
  ].join("\n");
}
