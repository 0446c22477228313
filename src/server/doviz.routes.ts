import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { disAg } from "../adapters/ag.js";
import { simdi } from "../core/kimlik/saat.js";
import { AZAMI_KAR_ORANI, dovizAdi, dovizKoduMu, TCMB_ADRESI } from "../core/odeme/doviz.js";
import type { AgFonksiyonu, Baglam } from "./baglam.js";
import { dovizAyariYaz, dovizIstegiGonder, kurListesi, kurlariYenile } from "./doviz/index.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";

// The currency route group under /api/doviz: the rate list for the payment
// screens, the branch's switch and margin per currency, a manual refresh.

export const DovizAyarSemasi = z.object({
  karOrani: z.int().min(0).max(AZAMI_KAR_ORANI),
  aktif: z.boolean().optional(),
});

const M = {
  gecersizDoviz: "Bilinmeyen döviz kodu.",
  gecersizOran: "Kâr oranı 0 ile 50 arasında bir tam sayı olmalı.",
} as const;

const YOK = Symbol("govde-yok");

export function dovizRotalari(baglam: Baglam): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  const bultenAgi: AgFonksiyonu = baglam.ag ?? disAg;
  const merkezAgi: AgFonksiyonu = baglam.merkezAg ?? disAg;
  const tcmbAdresi = baglam.kurBulteniAdresi ?? TCMB_ADRESI;

  // Behind the host's session gate the owner is already set; alone (tests), the group checks it.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  app.get("/", yetkiZorla("tahsilat"), (c) => c.json(basari({ kurlar: kurListesi(db, branchId) })));

  app.post("/guncelle", yetkiZorla("ayar-odeme"), async (c) => {
    const s = await kurlariYenile(db, bultenAgi, tcmbAdresi);
    if (!s.ok) return c.json(hata("KUR_ALINAMADI", s.mesaj ?? "TCMB bülteni okunamadı."), 502);
    return c.json(basari({ guncellenen: s.guncellenen, tarih: s.tarih }));
  });

  app.put("/:kod", yetkiZorla("ayar-odeme"), async (c) => {
    const kod = c.req.param("kod").toUpperCase();
    if (!dovizKoduMu(kod)) return c.json(hata("GECERSIZ_DOVIZ", M.gecersizDoviz), 400);
    const g = DovizAyarSemasi.safeParse(await govdeOku(c, YOK));
    if (!g.success) return c.json(hata("GECERSIZ_ORAN", M.gecersizOran), 400);
    dovizAyariYaz(db, branchId, kod, g.data.karOrani, g.data.aktif, simdi());
    // Saved whether or not the centre is reached; the next save sends the whole list again.
    const merkez = await dovizIstegiGonder(db, branchId, merkezAgi);
    return c.json(
      basari({
        kod,
        ad: dovizAdi(kod),
        merkezeIletildi: merkez.iletildi,
        ...(merkez.iletildi ? {} : { merkezSebep: merkez.sebep }),
      }),
    );
  });

  return app;
}
