/*
 * Serves the branch summary and lets authorised staff manage the tax number and three provider
 * tokens. Each change is written through a store function and then noted in the audit with the
 * acting person. The POST and DELETE routes of all three tokens come from one helper, jetonRotasi,
 * and the Kelvada one also switches automatic invoicing. The two /dogrula routes read a stored
 * token, try it at the provider and store the outcome, which GET /jeton can show later.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { kelvadaHesap } from "../adapters/efatura/kelvada.js";
import { jetonEslesmesi, kimlikDogrula } from "../core/fatura/index.js";
import { simdi } from "../core/kimlik/saat.js";
import type { Baglam } from "./baglam.js";
import {
  jetonDogrulamaYaz,
  kelvadaDogrulamaYaz,
  kelvadaJetonuOku,
  kelvadaJetonuSil,
  kelvadaJetonuYaz,
  otomatikFaturaAcikMi,
  otomatikFaturaYaz,
  otomatikFaturayiJetonlaAc,
  subeJetonDurumu,
  tamoraJetonuOku,
  tamoraJetonuSil,
  tamoraJetonuYaz,
  tamoraProgramJetonDurumu,
  tamoraProgramJetonuSil,
  tamoraProgramJetonuYaz,
} from "./fatura/index.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { yetkiZorla } from "./middleware/yetki.js";
import { type AdaptorSonucu, adaptorHatasiMi, okcAdaptoru } from "./okc/index.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { lisansFirmaNo } from "./sube/lisans.js";
import { subeOzeti, subeVknOku, subeVknYaz } from "./sube/ozet.js";

// The branch route group under /api/sube: the summary every window reads, and
// the technician's branch identity for e-documents (tax number and tokens).

export const VknSemasi = z.object({ vkn: z.string().trim().max(32) });
/**
 * Only rough limits; the exact form depends on the kind of token and is checked by the function
 * that stores it.
 */
export const JetonSemasi = z.object({ jeton: z.string().min(1).max(512) });

/** Opens a Tamora cloud device session with the token: the least request that proves it. */
export type TamoraDenetimi = (jeton: string) => Promise<{ ok: boolean; hataKodu?: string; mesaj?: string }>;

/**
 * Builds a temporary adapter around the token instead of using a configured device, so a token can
 * be tried with no device set up.
 */
const tamoraOturumuAc: TamoraDenetimi = async (jeton) => {
  const a: AdaptorSonucu = okcAdaptoru({
    id: "sube-jeton-denetimi",
    ad: "Tamora",
    marka: "tamora",
    host: null,
    port: null,
    apiKey: jeton,
    ekAlan: "KASA",
    seriNo: "",
    gizliAnahtar: null,
    odemeKodlari: "{}",
    departmanlar: "{}",
    aktif: true,
  });
  // okcAdaptoru reports a bad configuration as a value, not by throwing. It becomes a failed check
  // with a message but no code.
  if (adaptorHatasiMi(a)) return { ok: false, mesaj: a.hata };
  const s = await a.oturumAc();
  // Code and text are copied only when they hold something; the /jeton/dogrula route fills in what
  // is missing.
  return { ok: s.ok, ...(s.hataKodu ? { hataKodu: s.hataKodu } : {}), ...(s.mesaj ? { mesaj: s.mesaj } : {}) };
};

/**
 * A caller can pass tamoraDenetimi to replace the real device session, for example in tests.
 */
export function subeRotalari(baglam: Baglam, secenek: { tamoraDenetimi?: TamoraDenetimi } = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const oturum = oturumZorla(() => baglam.db);
  const an = () => (baglam.saat ?? simdi)();
  // Must come before the routes: kimden reads the session owner without checking that there is
  // one. A login already done by an outer gate is not repeated.
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );
  const kimden = (c: { get(k: "sahip"): { personelId: string } }) => c.get("sahip").personelId;

  // No permission is asked, so anyone signed in can read the summary.
  app.get("/ozet", (c) => c.json(basari(subeOzeti(db, branchId))));

  app.post("/vkn", yetkiZorla("ayar-ebelge"), async (c) => {
    const g = VknSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(hata("GECERSIZ", "VKN gerekli"), 400);
    // Separators are removed before the check, so "123 456-78 08" is stored as 1234567808. Input
    // with no digit at all clears the number.
    const rakam = g.data.vkn.replace(/\D/g, "");
    if (!rakam) {
      subeVknYaz(db, branchId, null);
      denetimYaz(db, branchId, kimden(c), "sube-vkn", "Şube VKN’si temizlendi");
      return c.json(basari({ vkn: null }));
    }
    const k = kimlikDogrula(rakam);
    if (!k.gecerli) return c.json(hata("GECERSIZ", k.sebep), 400);
    subeVknYaz(db, branchId, rakam);
    denetimYaz(db, branchId, kimden(c), "sube-vkn", `Şube VKN’si güncellendi (${rakam})`);
    return c.json(basari({ vkn: rakam }));
  });

  // The match is worked out from the two stored numbers on every read, so it is right at once
  // after either of them changes.
  app.get("/jeton", yetkiZorla("ayar-ebelge"), (c) => {
    const d = subeJetonDurumu(db, branchId);
    const subeVkn = subeVknOku(db, branchId);
    return c.json(
      basari({
        firmaId: lisansFirmaNo(db, branchId),
        ...d,
        subeVkn,
        eslesme: jetonEslesmesi(subeVkn, d.kelvadaVkn).durum,
      }),
    );
  });

  // Registers saving and deleting for one kind of token; reading is registered separately. yaz and
  // sil decide where the token is kept, ad appears in the audit text, and kelvada ties the token
  // to automatic invoicing.
  const jetonRotasi = (
    yol: string,
    yetki: "ayar-ebelge" | "ayar-okc",
    yaz: typeof tamoraJetonuYaz,
    sil: (db: Baglam["db"], b: string, s: number) => void,
    ad: string,
    kelvada = false,
  ) => {
    app.post(yol, yetkiZorla(yetki), async (c) => {
      const g = JetonSemasi.safeParse(await govdeOku(c));
      if (!g.success) return c.json(hata("GECERSIZ", "Jeton gerekli"), 400);
      // The store function may still refuse the token's form; then nothing is audited and its
      // reason goes to the user.
      const s = yaz(db, branchId, g.data.jeton, an());
      if (!s.ok) return c.json(hata("GECERSIZ", s.hata), 400);
      // The audit holds the fingerprint, never the token.
      denetimYaz(db, branchId, kimden(c), "sube-jeton", `${ad} jetonu güncellendi (${s.parmakIzi})`);
      if (!kelvada) return c.json(basari({ parmakIzi: s.parmakIzi }));
      // True only when this save did the switching, so saving again adds no second audit row.
      const acildi = otomatikFaturayiJetonlaAc(db, branchId);
      if (acildi) denetimYaz(db, branchId, kimden(c), "otomatik-fatura-ayari", "acildi (Kelvada jetonu girildi)");
      return c.json(basari({ parmakIzi: s.parmakIzi, otomatikFaturaAcildi: acildi }));
    });
    app.delete(yol, yetkiZorla(yetki), (c) => {
      sil(db, branchId, an());
      denetimYaz(db, branchId, kimden(c), "sube-jeton", `${ad} jetonu silindi`);
      // Automatic invoicing cannot go on without its token. The state is checked first, so the
      // audit records a switch only when there was one.
      if (kelvada && otomatikFaturaAcikMi(db, branchId)) {
        otomatikFaturaYaz(db, branchId, false);
        denetimYaz(db, branchId, kimden(c), "otomatik-fatura-ayari", "kapatildi (Kelvada jetonu silindi)");
      }
      return c.json(basari({ silindi: true }));
    });
  };

  app.post("/jeton/dogrula", yetkiZorla("ayar-ebelge"), async (c) => {
    const jeton = tamoraJetonuOku(db, branchId);
    if (!jeton) return c.json(hata("JETON_YOK", "Önce jetonu kaydedin"), 400);
    const s = await (secenek.tamoraDenetimi ?? tamoraOturumuAc)(jeton);
    if (s.ok) {
      // One time value for both the stored record and the answer, so that they agree.
      const at = an();
      jetonDogrulamaYaz(db, branchId, { basarili: true }, at);
      return c.json(basari({ basarili: true, dogrulamaAt: at }));
    }
    // Empty strings are replaced too, because of ||. The user and the stored record therefore get
    // some code and some text.
    const hataKodu = s.hataKodu || "BILINMEYEN";
    const mesaj = s.mesaj || "Sebep bildirilmedi";
    // A failed check is stored and answered with status 200. Status 400 is kept for the case where
    // there is no token to try.
    jetonDogrulamaYaz(db, branchId, { basarili: false, hataKodu, mesaj }, an());
    return c.json(basari({ basarili: false, hataKodu, mesaj, suresiDoldu: hataKodu === "TOKEN_EXPIRED" }));
  });

  jetonRotasi("/jeton", "ayar-ebelge", tamoraJetonuYaz, tamoraJetonuSil, "Tamora");

  // Open to anyone signed in, unlike saving and deleting the same token, which need "ayar-okc".
  app.get("/jeton-tamora-program", (c) => c.json(basari(tamoraProgramJetonDurumu(db, branchId))));
  jetonRotasi("/jeton-tamora-program", "ayar-okc", tamoraProgramJetonuYaz, tamoraProgramJetonuSil, "Tamora Program");

  app.post("/kelvada-jeton/dogrula", yetkiZorla("ayar-ebelge"), async (c) => {
    const jeton = kelvadaJetonuOku(db, branchId);
    if (!jeton) return c.json(hata("JETON_YOK", "Önce jetonu kaydedin"), 400);
    const s = await kelvadaHesap(jeton);
    // Taken after the provider has answered, so it marks the end of the check.
    const at = an();
    if (!s.ok) {
      kelvadaDogrulamaYaz(db, branchId, { basarili: false, hataKodu: s.hataKodu, mesaj: s.mesaj }, at);
      return c.json(basari({ basarili: false, hataKodu: s.hataKodu, mesaj: s.mesaj }));
    }
    // Besides the credit, this keeps the tax number the provider reports for the account; GET
    // /jeton later compares it with the branch's own.
    kelvadaDogrulamaYaz(
      db,
      branchId,
      { basarili: true, kontor: s.hesap.kontorBakiye, hesapAdi: s.hesap.ad, saglayiciVkn: s.hesap.vkn },
      at,
    );
    return c.json(
      basari({
        basarili: true,
        dogrulamaAt: at,
        kontor: s.hesap.kontorBakiye,
        hesapAdi: s.hesap.ad,
        eslesme: jetonEslesmesi(subeVknOku(db, branchId), s.hesap.vkn).durum,
      }),
    );
  });
  // The last argument makes this the only token that turns automatic invoicing on and off.
  jetonRotasi("/kelvada-jeton", "ayar-ebelge", kelvadaJetonuYaz, kelvadaJetonuSil, "Kelvada", true);

  return app;
}
