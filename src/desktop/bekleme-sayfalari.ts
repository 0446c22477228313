import { PENCERE_ARKA_PLANI } from "./pencere-ayarlari.js";

/** The register's mark, as the screens draw it on a dark background. */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 630 160" width="420" height="107" role="img" aria-label="Orvix">
<circle cx="80" cy="80" r="54" fill="none" stroke="#f28c28" stroke-width="22"/><circle cx="80" cy="80" r="14" fill="#ffc83d"/>
<text x="160" y="118" font-family="Arial, Helvetica, sans-serif" font-size="112" font-weight="900" letter-spacing="6" fill="#ffffff">ORVIX</text></svg>`;

const sayfa = (govde: string) => `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Orvix</title>
<style>html,body{margin:0;height:100%;background:${PENCERE_ARKA_PLANI};color:#e6e8ee;font-family:system-ui,sans-serif}
main{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:28px;height:100%;text-align:center;padding:0 24px;box-sizing:border-box}
h1{margin:0;font-size:34px;font-weight:700}p{margin:0;font-size:20px;color:#c5cad6;max-width:40em}</style></head>
<body><main>${govde}</main></body></html>`;

/** What the till's window shows while its page waits to be opened again after repeated crashes. */
export const KASA_BEKLEME_SAYFASI = sayfa(
  `${LOGO}<h1>Kasa ekranı yeniden açılıyor</h1><p>Birkaç saniye içinde kendiliğinden açılacak. Adisyonlar kasada kayıtlı; bir şey yapmanız gerekmiyor.</p>`,
);

/** What the customer display shows meanwhile: its idle image. */
export const MUSTERI_BEKLEME_SAYFASI = sayfa(`${LOGO}<h1 style="font-size:56px">Hoş geldiniz</h1>`);
