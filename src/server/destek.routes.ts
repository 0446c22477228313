/*
 * Passes short support messages from staff on to the hub and keeps a record of how each sending
 * ended. Both hub calls go through gonder, which turns an unreachable hub or a bad status into a
 * result value, and a parser then reads the body. The destekTalep table serves as history and as
 * lock: kalanSn works out the wait from the newest successful row, so the lock outlasts a restart,
 * while the topic cache does not.
 */
import { and, desc, eq } from "drizzle-orm";
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { z } from "zod";
import { VARSAYILAN_HUB_AYARI } from "../adapters/hub/ayar.js";
import { formPost } from "../adapters/hub/panel.js";
import { metinAlani, metinHatasi } from "../core/metin.js";
import { destekTalep } from "../db/tablolar.js";
import type { AgFonksiyonu, Baglam } from "./baglam.js";
import { denetimYaz } from "./kimlik/denetim.js";
import { oturumZorla } from "./middleware/oturum.js";
import { basari, govdeOku, hata, type Ortam } from "./ortam.js";
import { lisansFirmaNo } from "./sube/lisans.js";
import { kayitliUzakKimlik } from "./uzak/kimlik.js";

// Support requests under /api/destek: a short description goes to the hub's
// support desk with the remote-support id; one successful request per 15
// minutes; the topic list is kept 24 hours in memory.

export const DESTEK_METIN_EN_AZ = 10;
/**
 * Both limits apply to the trimmed text and are checked in the handler, which has a separate
 * message for each.
 */
export const DESTEK_METIN_EN_COK = 300;
/**
 * 900,000 ms; kalanSn turns it into seconds, so a caller sees 900 right after a successful
 * request.
 */
export const DESTEK_KILIT_MS = 15 * 60_000;
export const KONU_ONBELLEK_MS = 24 * 60 * 60_000;
/**
 * Used for reading topics and for sending a request alike; the hub calls differ in their other
 * form fields.
 */
export const YV_DESTEK_ISLEMI = "TeknikDestek_Mesaj";

export interface DestekKonusu {
  id: string;
  mesaj: string;
  cevap: string;
}
/**
 * Frozen because this one object goes into each fallback answer, and a change to it would show up
 * in later ones.
 */
export const YEDEK_KONU: DestekKonusu = Object.freeze({ id: "0", mesaj: "Sistemsel Sorun Yaşıyorum !", cevap: "" });

/**
 * Topic and topic id may be left out. The limit of 1200 counts the text before trimming and is
 * only a coarse bound; the handler applies the real one of 300.
 */
export const TalepSemasi = z.object({
  konuId: metinAlani("konuId").max(32).default(""),
  konu: metinAlani("konu").trim().max(100).default(""),
  metin: metinAlani("metin").max(1200),
});

export function destekMetinleri(tel: string) {
  return {
    basari: "Destek Talebiniz Alınmıştır. En Kısa Sürede Geri Dönüş Yapılacaktır. Lütfen Telefon İle Aramayınız !",
    hata: `Destek Talebiniz Alınamamıştır. Lütfen Telefon ile İletişim Kurunuz. Tel : ${tel}`,
    panelYok: `Program Kurulumu Tamamlanmamış ! Lütfen Telefon ile İletişim Kurunuz. Tel : ${tel}`,
    kilit: `Son 15 dakika içinde bir destek talebi gönderildi. Lütfen bekleyin ya da telefonla arayın. Tel : ${tel}`,
  };
}

/**
 * Without a topic the text goes alone, so no stray " - " leads the message. The topic does not
 * count towards the text limit: 100 + 3 + 300 gives up to 403 characters.
 */
export function destekMesajiKur(konu: string, metin: string): string {
  return konu.trim() === "" ? metin : `${konu} - ${metin}`;
}

/**
 * The hub's answer counts as success when the trimmed body is digits and nothing else: " 48213 "
 * gives "48213", "OK" gives a failure. The number stays a string, which keeps leading zeros. A
 * foreign answer is cut to 80 characters because it ends up in the row and the audit line.
 */
export function yvTalepYanitiniCoz(govde: string): { ok: true; no: string } | { ok: false; hata: string } {
  const t = govde.trim();
  if (/^\d+$/.test(t)) return { ok: true, no: t };
  return { ok: false, hata: `Yolvera talep numarası döndürmedi: ${t.slice(0, 80)}` };
}

/**
 * Yields an empty list for whatever cannot be read as topics instead of throwing, so the caller
 * has one case to handle: an empty list means fallback.
 */
export function yvKonulariniCoz(govde: string): DestekKonusu[] {
  const t = govde.trim();
  if (t === "" || t === "null") return [];
  let veri: unknown;
  try {
    veri = JSON.parse(t);
  } catch {
    return [];
  }
  if (!Array.isArray(veri)) return [];
  // Ids may arrive as numbers or as text; 1 and " 1 " both become "1". Other types turn into an
  // empty text.
  const metin = (v: unknown) =>
    typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
  const konular: DestekKonusu[] = [];
  for (const o of veri) {
    // Arrays and null are objects to typeof as well, hence the two extra tests. One bad entry is
    // skipped without losing the rest.
    if (typeof o !== "object" || o === null || Array.isArray(o)) continue;
    const k = o as Record<string, unknown>;
    const mesaj = metin(k.destekmesaj);
    // A topic without text could not be shown, so it is dropped; an absent id or answer is
    // tolerated.
    if (mesaj === "") continue;
    konular.push({ id: metin(k.destekmesajid), mesaj, cevap: metin(k.destekcevap) });
  }
  return konular;
}

type Gonderim = { ok: true; metin: string } | { ok: false; hata: string };

/**
 * A status outside 200 to 299 is a failure even though the hub was reached, so its body is not
 * parsed as a request number or topic list.
 */
async function gonder(adres: string, alanlar: [string, string][], ag?: AgFonksiyonu): Promise<Gonderim> {
  const y = await formPost(adres, alanlar, { ag });
  if (!y.ok) return { ok: false, hata: `Yolvera sunucusuna ulaşılamadı: ${y.mesaj}` };
  if (y.status < 200 || y.status > 299) return { ok: false, hata: `Yolvera sunucusu ${y.status} döndü.` };
  return { ok: true, metin: y.metin };
}

export interface DestekSecenekleri {
  saat?: () => number;
}

export function destekRotalari(baglam: Baglam, secenek: DestekSecenekleri = {}): Hono<Ortam> {
  const app = new Hono<Ortam>();
  const { db, branchId } = baglam;
  const saat = secenek.saat ?? baglam.saat ?? Date.now;
  // Looked up on each call, so hub settings replaced in baglam take effect with the next request.
  const hub = () => baglam.hub ?? VARSAYILAN_HUB_AYARI;
  const oturum = oturumZorla(() => baglam.db);
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => (c.get("sahip") ? next() : oturum(c, next))),
  );

  let onbellek: { konular: DestekKonusu[]; at: number } | null = null;

  // Failed attempts are filtered out and therefore do not lock. Sent at minute 0 and asked at
  // minute 14, the rest is 60 seconds.
  const kalanSn = (): number => {
    const son = db
      .select({ at: destekTalep.at })
      .from(destekTalep)
      .where(and(eq(destekTalep.branchId, branchId), eq(destekTalep.sonuc, "gonderildi")))
      .orderBy(desc(destekTalep.at))
      .limit(1)
      .get();
    if (!son) return 0;
    const kalan = son.at + DESTEK_KILIT_MS - saat();
    // Rounded up because 0 means free: with 200 ms left the answer is 1, where rounding down would
    // open the lock too early.
    return kalan > 0 ? Math.ceil(kalan / 1000) : 0;
  };

  app.get("/konular", async (c) => {
    const simdi = saat();
    if (onbellek && simdi - onbellek.at < KONU_ONBELLEK_MS) {
      return c.json(basari({ konular: onbellek.konular, kaynak: "onbellek" }));
    }
    const y = await gonder(
      hub().panelAdresi,
      [
        ["islem", YV_DESTEK_ISLEMI],
        ["FirmaID", ""],
      ],
      baglam.ag,
    );
    const konular = y.ok ? yvKonulariniCoz(y.metin) : [];
    // Returns before the cache is set, so a failed fetch is tried again on the next call and does
    // not stick for a day.
    if (konular.length === 0) return c.json(basari({ konular: [YEDEK_KONU], kaynak: "yedek" }));
    onbellek = { konular, at: simdi };
    return c.json(basari({ konular, kaynak: "yv" }));
  });

  app.post("/talep", async (c) => {
    const m = destekMetinleri(hub().destekTelefonu);
    const g = TalepSemasi.safeParse(await govdeOku(c));
    if (!g.success) return c.json(metinHatasi(g.error) ?? hata("GECERSIZ_ISTEK", "Açıklama gerekli."), 400);
    const metin = g.data.metin.trim();
    if (metin.length < DESTEK_METIN_EN_AZ)
      return c.json(hata("GECERSIZ_ISTEK", "Açıklama en az 10 karakter olmalı."), 400);
    if (metin.length > DESTEK_METIN_EN_COK) {
      return c.json(hata("GECERSIZ_ISTEK", "Açıklama en çok 300 karakter olabilir."), 400);
    }
    const firmaNo = lisansFirmaNo(db, branchId);
    if (!firmaNo) return c.json(hata("PANEL_BAGLI_DEGIL", m.panelYok), 409);
    // Checked before the hub is called, so a locked request leaves no row and sends nothing.
    const kalan = kalanSn();
    // kalanSn sits beside the error at the top level of the answer, not inside data.
    if (kalan > 0) return c.json({ ...hata("DESTEK_KILIT", m.kilit), kalanSn: kalan }, 429);

    const { konu, konuId } = g.data;
    const uzak = kayitliUzakKimlik(db, branchId);
    const json: Record<string, string> = { DestekMesaj: destekMesajiKur(konu, metin) };
    if (uzak) json.UzakKimlik = uzak;
    const y = await gonder(
      hub().panelAdresi,
      [
        ["islem", YV_DESTEK_ISLEMI],
        ["FirmaID", firmaNo],
        ["Json", JSON.stringify(json)],
      ],
      baglam.ag,
    );
    // Brings both kinds of failure, hub not usable and answer not a number, into one shape. The
    // const on false lets TypeScript tell the two cases apart by ok.
    const cozum = y.ok ? yvTalepYanitiniCoz(y.metin) : { ok: false as const, hata: y.hata };
    const personelId = c.get("sahip").personelId;
    const konuParcasi = konu === "" ? "" : `konu=${konu} `;
    // Failures are stored as well. The time is read after the hub has answered, so the lock runs
    // from then and not from the start of the request.
    db.insert(destekTalep)
      .values({
        branchId,
        at: saat(),
        personelId,
        konuId,
        konu,
        metin,
        yvTalepNo: cozum.ok ? cozum.no : null,
        sonuc: cozum.ok ? "gonderildi" : "hata",
        hata: cozum.ok ? null : cozum.hata,
      })
      .run();
    if (cozum.ok) {
      denetimYaz(db, branchId, personelId, "destek-talep", `${konuParcasi}no=${cozum.no}`);
      return c.json(basari({ durum: "gonderildi", talepNo: cozum.no, mesaj: `${m.basari} (Talep No: ${cozum.no})` }));
    }
    denetimYaz(db, branchId, personelId, "destek-talep-hata", `${konuParcasi}hata=${cozum.hata}`);
    // A failed sending still answers 200, with durum "hata" and the phone number; the technical
    // reason stays in the row and the audit line.
    return c.json(basari({ durum: "hata", mesaj: m.hata }));
  });

  app.get("/talepler", (c) => {
    const talepler = db
      .select({
        id: destekTalep.id,
        at: destekTalep.at,
        konu: destekTalep.konu,
        yvTalepNo: destekTalep.yvTalepNo,
        sonuc: destekTalep.sonuc,
      })
      .from(destekTalep)
      .where(eq(destekTalep.branchId, branchId))
      .orderBy(desc(destekTalep.at), desc(destekTalep.id))
      .limit(10)
      .all();
    return c.json(basari({ talepler, kilitKalanSn: kalanSn(), panelBagli: lisansFirmaNo(db, branchId) !== null }));
  });

  return app;
}
