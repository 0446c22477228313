import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { VARSAYILAN_HUB_AYARI } from "../adapters/hub/ayar.js";
import type { AgFonksiyonu, Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { basari, hata, type Ortam } from "./ortam.js";
import {
  bekleyenOtomatikKaydiIsle,
  kurulumKoduMetni,
  PANEL_YOK_ELLE,
  type UzakKayitBaglami,
  uzakBaglantiDurumu,
  uzakBaglantiKurVeKaydet,
} from "./uzak/kayit.js";
import { parolaUret } from "./uzak/parola.js";

// Remote support under /api/uzak-baglanti: the status, registering a pending
// unattended file now, and install-and-register. The technician's only.

const YOK = "Uzak bağlantı kurulumu yalnız kasa uygulamasında yapılır.";

export function uzakBaglantiRotalari(
  baglam: Baglam,
  secenek: { ag?: AgFonksiyonu; sunucu?: string } = {},
): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  app.use("*", yetkiZorla("uzak-baglanti-kur"));

  const ctx = () => uzakKayitBaglami(baglam, secenek);

  app.get("/durum", (c) => {
    const b = ctx();
    if (!b) return c.json(hata("UZAK_BAGLANTI_YOK", YOK), 409);
    return c.json(basari(uzakBaglantiDurumu(b)));
  });

  app.post("/kaydet", async (c) => {
    const b = ctx();
    if (!b) return c.json(hata("UZAK_BAGLANTI_YOK", YOK), 409);
    const s = await bekleyenOtomatikKaydiIsle(b);
    const durum = uzakBaglantiDurumu(b);
    const ret = (status: 409 | 502, kod: string, mesaj: string) => c.json({ ...hata(kod, mesaj), data: durum }, status);
    switch (s.durum) {
      case "kaydedildi":
        denetimYaz(db, branchId, c.get("sahip").personelId, "uzak-baglanti-kur", `kimlik=${s.kimlik} kaynak=oto`);
        return c.json(basari({ kimlik: s.kimlik, kayitAt: s.kayitAt, durum }));
      case "yok":
      case "islenmis":
        return ret(409, "DOSYA_YOK", "Bekleyen kurulum dosyası yok.");
      case "panel-bagli-degil":
        return ret(
          409,
          "PANEL_BAGLI_DEGIL",
          "Kasanın Yolvera firma numarası henüz yok; numara tanımlanınca kayıt kendiliğinden yazılacak.",
        );
      case "dosya-bozuk":
        return ret(409, "DOSYA_BOZUK", 'Kurulum dosyası bozuktu; "Kur" ile yeniden üretin.');
      case "kurulum-hatasi":
        return ret(409, "KURULUM_HATASI", `${kurulumKoduMetni(s.kod)} "Kur" ile yeniden deneyin.`);
      case "hata":
        return ret(502, "YV_HATA", s.mesaj);
    }
  });

  app.post("/kur", async (c) => {
    const b = ctx();
    if (!b) return c.json(hata("UZAK_BAGLANTI_YOK", YOK), 409);
    const s = await uzakBaglantiKurVeKaydet({ ...b, parolaUret: () => parolaUret() });
    const durum = uzakBaglantiDurumu(b);
    if (s.ok) {
      denetimYaz(db, branchId, c.get("sahip").personelId, "uzak-baglanti-kur", `kimlik=${s.kimlik} kaynak=elle`);
      return c.json(basari({ kimlik: s.kimlik, kayitAt: s.kayitAt, durum }));
    }
    const status = s.kod === "PANEL_BAGLI_DEGIL" ? 409 : s.kod === "YV_HATA" ? 502 : 500;
    return c.json({ ...hata(s.kod, s.kod === "PANEL_BAGLI_DEGIL" ? PANEL_YOK_ELLE : s.mesaj), data: durum }, status);
  });

  return app;
}

/** The flow context of the remote-support registration, or null without the host's remote-support member. */
export function uzakKayitBaglami(
  baglam: Baglam,
  secenek: { ag?: AgFonksiyonu; sunucu?: string } = {},
): UzakKayitBaglami | null {
  const u = baglam.uzakBaglanti;
  if (!u) return null;
  let surum: string | undefined;
  try {
    surum = baglam.tani?.()?.surum;
  } catch {
    surum = undefined;
  }
  return {
    db: baglam.db,
    branchId: baglam.branchId,
    hubAdresi: (baglam.hub ?? VARSAYILAN_HUB_AYARI).yonetimAdresi,
    kur: (p) => u.kur(p),
    kuruluMu: () => u.kuruluMu(),
    dosyaYolu: u.otomatikKayitDosyasi,
    kasaAdi: u.kasaAdi,
    surum,
    gunluk: baglam.gunluk,
    ag: secenek.ag ?? baglam.ag,
    sunucu: secenek.sunucu ?? baglam.uzakSunucu,
  };
}

/** The scheduler job "uzak-baglanti-kayit": every 5 minutes, first after 45 s. */
export function uzakKayitIsi(ctx: () => UzakKayitBaglami | null) {
  return {
    ad: "uzak-baglanti-kayit",
    aralikMs: 5 * 60_000,
    ilkGecikmeMs: 45_000,
    calistir: async () => {
      const b = ctx();
      if (b) await bekleyenOtomatikKaydiIsle(b);
    },
  };
}
