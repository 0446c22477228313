import { smsMetniHazirla } from "../../core/musteri/sms.js";
import type { SmsGonderici } from "../baglam.js";
import type { OnayAyari } from "./onay.js";

// The auto-accept report goes out through the branch's hub SMS sender, the
// same one the customer messages use, after the GSM-7 preparation.

export function onayRaporSmsi(sms: SmsGonderici): Required<Pick<OnayAyari, "smsGonderici" | "smsHazirla">> {
  return {
    smsGonderici: {
      hazirMi: () => sms.hazirMi(),
      async gonder(telefon, metin) {
        const r = await sms.gonder(telefon, metin);
        if (r.ok) return { ok: true };
        const hata = typeof r.hata === "string" && r.hata ? r.hata : r.mesaj || "SMS gönderilemedi.";
        return { ok: false, hata };
      },
    },
    smsHazirla: (metin) => {
      const h = smsMetniHazirla(metin);
      return { metin: h.metin, mesajAdedi: h.mesaj };
    },
  };
}
