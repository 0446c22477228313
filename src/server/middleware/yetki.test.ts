/*
 * Mounts `yetkiZorla` in a small Hono app and checks the status and JSON body it gives for pairs
 * of owner and permission key. A case puts its owner on the context, requests a path that is the
 * key itself and compares the whole answer. Together the cases fix the order of the two refusals:
 * a role that lacks the key is reported before the personal `gunSonuGorur` switch is considered.
 */
import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { describe, expect, it } from "vitest";
import type { Sahip } from "../../core/kimlik/sahip.js";
import type { Rol, Yetki } from "../../core/yetki/yetki.js";
import { basari, type Ortam } from "../ortam.js";
import { yetkiZorla } from "./yetki.js";

/**
 * Both expected texts are spelled out here and not imported, so a changed wording in the
 * permission module fails these cases.
 */
const KAPALI = "Bu ekran size kapatılmış. Müdür ya da Teknik Servis, Ayarlar → Personel ekranından açabilir.";
const yok = (roller: string) => `Bu işlem için yetkiniz yok. ${roller} yapabilir.`;

/** A route per key behind a stand-in for the session gate that sets the given owner. */
function uygulama(sahip: Sahip | null) {
  const app = new Hono<Ortam>();
  // The gate's throw for a missing owner ends here, as a 500 without an error code, unlike a 403
  // refusal.
  app.onError((_h, c) => c.json({ ok: false }, 500));
  app.use(
    "*",
    createMiddleware<Ortam>(async (c, next) => {
      // With null the variable stays unset, the state the gate meets when no session gate ran
      // before it.
      if (sahip) c.set("sahip", sahip);
      await next();
    }),
  );
  app.get(
    "/:yetki",
    (c, next) => yetkiZorla(c.req.param("yetki") as Yetki)(c, next),
    (c) => c.json(basari("gecti")),
  );
  return app;
}

const sahip = (rol: Rol, gunSonuGorur = true): Sahip => ({
  personelId: `p-${rol}`,
  ad: rol,
  rol,
  branchId: "vrn-pilot",
  token: "t",
  gunSonuGorur,
});

describe("yetkiZorla", () => {
  // Columns: case name, owner, key, status, message; a null message means the handler must be
  // reached. The switch can only matter once the role holds the key: a waiter gets KAPALI at
  // `gun-sonu-gor` but the role text at `vardiya-ac`.
  it.each<[string, Sahip, Yetki, number, string | null]>([
    ["a waiter taking money", sahip("garson"), "tahsilat", 403, yok("Kasiyer veya Müdür veya Teknik Servis")],
    ["a cashier cancelling an item", sahip("kasiyer"), "kalem-iptal", 403, yok("Müdür veya Teknik Servis")],
    ["a manager resetting the register", sahip("mudur"), "kasa-sifirla", 403, yok("Teknik Servis")],
    ["a cashier taking money", sahip("kasiyer"), "tahsilat", 200, null],
    ["a cashier with the switch off at day-end", sahip("kasiyer", false), "gun-sonu-gor", 403, KAPALI],
    ["a cashier with the switch off opening a shift", sahip("kasiyer", false), "vardiya-ac", 403, KAPALI],
    ["a cashier with the switch off at reports", sahip("kasiyer", false), "rapor-gor", 200, null],
    ["a cashier with the switch off selling", sahip("kasiyer", false), "satis", 200, null],
    ["a waiter with the switch off at day-end", sahip("garson", false), "gun-sonu-gor", 403, KAPALI],
    // The role lacks the key: that refusal wins over the switch.
    [
      "a waiter with the switch off opening a shift",
      sahip("garson", false),
      "vardiya-ac",
      403,
      yok("Kasiyer veya Müdür veya Teknik Servis"),
    ],
    [
      "a waiter with the switch on opening a shift",
      sahip("garson", true),
      "vardiya-ac",
      403,
      yok("Kasiyer veya Müdür veya Teknik Servis"),
    ],
    ["a manager with the switch off opening a shift", sahip("mudur", false), "vardiya-ac", 200, null],
    ["technical service with the switch off at day-end", sahip("teknik", false), "gun-sonu-gor", 200, null],
    ["a courier selling", sahip("kurye"), "satis", 403, yok("Kasiyer veya Garson veya Müdür veya Teknik Servis")],
    ["a courier seeing the integrations", sahip("kurye"), "platform-gor", 403, yok("Kasiyer veya Teknik Servis")],
  ])("%s: %i", async (_ad, s, yetki, durum, mesaj) => {
    const res = await uygulama(s).request(`/${yetki}`);
    expect(res.status).toBe(durum);
    expect(await res.json()).toEqual(
      mesaj === null ? { ok: true, data: "gecti" } : { ok: false, error: { code: "YETKI_YOK", message: mesaj } },
    );
  });

  it("fails closed when mounted without the session gate", async () => {
    const res = await uygulama(null).request("/satis");
    expect(res.status).toBe(500);
  });
});
