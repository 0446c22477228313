import { and, eq } from "drizzle-orm";
import { Hono } from "hono";
import { z } from "zod";
import type { cagriyiYurut } from "../adapters/pazaryeri/cagri.js";
import { siparisKanallari } from "../core/pazaryeri/kanal.js";
import { entegrasyon } from "../db/tablolar.js";
import type { Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { type MenuAyari, yemeksepetiMenuDurumu, yemeksepetiMenusunuGonder } from "./merkez/yemeksepeti-menu.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { hesabiTestEt, type TestBaglantilari } from "./pazaryeri/baglanti-testi.js";
import { menuyuCek, type PlatformAyari } from "./pazaryeri/menu.js";
import { restoranAyari } from "./pazaryeri/restoran.js";

// The menu and test routes of the integration accounts: pulling a platform's
// menu for printer routing, sending the register's menu to Yemeksepeti and
// asking for its import state, testing an account's connection. Mounted inside
// the account group, behind its session and permission gates. Outside failures
// are answers (status 200) so that the screen shows their message.

export const MenuGonderSemasi = z.object({ zorla: z.boolean().optional(), kuru: z.boolean().optional() });

const M = {
  kanal: "Bilinmeyen pazaryeri kanalı",
  menuYok: "Menü alınamadı.",
  yok: "Entegrasyon bulunamadı",
  gonderKanal: "Menü gönderimi yalnız Yemeksepeti kaydında.",
  durumKanal: "Menü durumu yalnız Yemeksepeti kaydında.",
  govde: "İstek gövdesi geçersiz.",
} as const;

export interface MenuTestBaglantilari {
  yurut: typeof cagriyiYurut;
  trendyolRestoranlari: TestBaglantilari["trendyolRestoranlari"];
  kuryeIstegi?: TestBaglantilari["kuryeIstegi"];
}

export function entegrasyonMenuRotalari(baglam: Baglam, bag: MenuTestBaglantilari): Hono<Ortam> {
  const { db, branchId } = baglam;
  const app = new Hono<Ortam>();
  const ayar = (): PlatformAyari => ({ ...restoranAyari(baglam), yurut: bag.yurut });
  const menuAyari = (): MenuAyari => ({
    db,
    branchId,
    ...(baglam.pazaryeri.tabanUrl?.yemeksepeti ? { tabanUrl: baglam.pazaryeri.tabanUrl.yemeksepeti } : {}),
    ...(baglam.pazaryeri.ajanAdi ? { ajanAdi: baglam.pazaryeri.ajanAdi } : {}),
  });
  const hesapOku = (id: string) =>
    db
      .select()
      .from(entegrasyon)
      .where(and(eq(entegrasyon.id, id), eq(entegrasyon.branchId, branchId)))
      .get();

  app.post("/kanal/:kanal/menu-cek", async (c) => {
    const kanal = c.req.param("kanal");
    if (!(siparisKanallari() as readonly string[]).includes(kanal)) return c.json(hata("GECERSIZ_KANAL", M.kanal), 400);
    const r = await menuyuCek(ayar(), kanal);
    if (!r.ok) return c.json(hata("MENU_ALINAMADI", r.mesaj || M.menuYok), 409);
    denetimYaz(
      db,
      branchId,
      c.get("sahip").personelId,
      "pazaryeri-menu-cek",
      `kanal=${kanal} kategori=${r.kategori} urun=${r.urun}`,
    );
    return c.json(basari(r));
  });

  app.post("/:id/menu-gonder", async (c) => {
    const h = hesapOku(c.req.param("id"));
    if (!h) return c.json(hata("BULUNAMADI", M.yok), 404);
    if (h.kanal !== "yemeksepeti") return c.json(hata("KANAL", M.gonderKanal), 400);
    const g = MenuGonderSemasi.safeParse(await govdeOku(c, {}));
    if (!g.success) return c.json(hata("GECERSIZ_ISTEK", M.govde), 400);
    const secenek = {
      ...(g.data.kuru !== undefined ? { kuru: g.data.kuru } : {}),
      ...(g.data.zorla !== undefined ? { zorla: g.data.zorla } : {}),
    };
    const r = await yemeksepetiMenusunuGonder(menuAyari(), h, secenek);
    const personelId = c.get("sahip").personelId;
    if (r.asama === "gonderildi") {
      denetimYaz(
        db,
        branchId,
        personelId,
        "entegrasyon-menu-gonder",
        `id=${h.id} import=${r.catalogImportId ?? ""} urun=${r.ozet.urun}`,
      );
    } else if (!r.basarili && r.asama !== "kuru") {
      denetimYaz(db, branchId, personelId, "entegrasyon-menu-gonder-hata", `id=${h.id} ${r.mesaj.slice(0, 160)}`);
    }
    return c.json(
      basari({
        basarili: r.basarili,
        asama: r.asama,
        mesaj: r.mesaj,
        ozet: r.ozet,
        sha: r.sha,
        catalogImportId: r.catalogImportId,
      }),
    );
  });

  app.post("/:id/menu-durum", async (c) => {
    const h = hesapOku(c.req.param("id"));
    if (!h) return c.json(hata("BULUNAMADI", M.yok), 404);
    if (h.kanal !== "yemeksepeti") return c.json(hata("KANAL", M.durumKanal), 400);
    const r = await yemeksepetiMenuDurumu(menuAyari(), h);
    return c.json(basari({ basarili: r.basarili, mesaj: r.mesaj, kayit: r.kayit }));
  });

  app.post("/:id/test", async (c) => {
    const h = hesapOku(c.req.param("id"));
    if (!h) return c.json(hata("BULUNAMADI", M.yok), 404);
    return c.json(
      basari(
        await hesabiTestEt(ayar(), h, {
          trendyolRestoranlari: bag.trendyolRestoranlari,
          ...(bag.kuryeIstegi ? { kuryeIstegi: bag.kuryeIstegi } : {}),
        }),
      ),
    );
  });

  return app;
}
