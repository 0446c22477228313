import { dbAc } from "../db/baglanti.js";
import { kullaniciVeriDizini, veriYolu } from "../db/yol.js";

// Main process of the register.
const dizin = kullaniciVeriDizini();
const yol = veriYolu(dizin);
const db = dbAc(yol);
console.log(`[servis] veritabani hazir: ${yol}`);
db.$client.close();
