import { createServer as httpSunucu, type Server } from "node:http";
import { type AddressInfo, type Socket, type Server as TcpServer, createServer as tcpSunucu } from "node:net";
import { Hono } from "hono";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Ortam } from "../server/ortam.js";
import { type DinleyiciSecenekleri, servisiDinle, servisKarari, yabanciServisMesaji } from "./dinleyici.js";

const kapatilacak: (Server | TcpServer)[] = [];
const soketler: Socket[] = [];
afterEach(async () => {
  for (const s of soketler.splice(0)) s.destroy();
  for (const s of kapatilacak) if ("closeAllConnections" in s) s.closeAllConnections();
  await Promise.all(kapatilacak.splice(0).map((s) => new Promise((r) => s.close(r))));
});

function kabukCifti() {
  const kabuk = {
    hataKutusu: vi.fn(async (_b: string, _m: string) => {}),
    anaPencereBasligi: vi.fn(),
    tumPencereleriYokEt: vi.fn(),
  } satisfies DinleyiciSecenekleri["kabuk"];
  return kabuk;
}

/** An HTTP holder of a free port that answers every request with the given body. */
async function tutucu(govde: string): Promise<number> {
  const s = httpSunucu((_q, y) => {
    y.setHeader("content-type", "application/json");
    y.end(govde);
  });
  kapatilacak.push(s);
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return (s.address() as AddressInfo).port;
}

function bosUygulama() {
  return new Hono<Ortam>();
}

async function ikinciDinleyici(port: number, damga = "bizim-damga") {
  const kabuk = kabukCifti();
  const cik = vi.fn();
  const satirlar: string[] = [];
  const { sunucu, hazir } = servisiDinle({
    app: bosUygulama(),
    port,
    damga,
    kaydet: (s) => satirlar.push(s),
    kabuk,
    cik,
    adres: "127.0.0.1",
  });
  kapatilacak.push(sunucu);
  const dinliyor = await hazir;
  return { kabuk, cik, satirlar, dinliyor };
}

describe("servisKarari", () => {
  it.each([
    ["a JSON text", "merhaba", "belirsiz"],
    ["a number", 5, "belirsiz"],
    ["null", null, "belirsiz"],
    ["an object without data", { ok: true }, "yabanci"],
    ["another product", { ok: true, data: { urun: "baska", surec: "d" } }, "yabanci"],
    ["another copy of this program", { ok: true, data: { urun: "orvix", surec: "baska-damga" } }, "yabanci"],
    ["this very process", { ok: true, data: { urun: "orvix", surec: "d" } }, "bizim"],
  ])("%s → %s", (_ad, yanit, karar) => {
    expect(servisKarari(yanit, "d")).toBe(karar);
  });
});

describe("a busy service port", () => {
  it("held by this very process changes nothing beyond the log line and the title", async () => {
    const port = await tutucu(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "bizim-damga" } }));
    const d = await ikinciDinleyici(port);
    expect(d.dinliyor).toBe(false);
    expect(d.kabuk.anaPencereBasligi).toHaveBeenCalledWith("Orvix — SERVİS BAŞLATILAMADI (EADDRINUSE)");
    expect(d.cik).not.toHaveBeenCalled();
    expect(d.satirlar[0]).toMatch(/^\[servis\] BASLATILAMADI kod=EADDRINUSE mesaj=/);
  });

  it("held by another copy (other stamp) destroys the windows, shows the box and exits with 2", async () => {
    const port = await tutucu(JSON.stringify({ ok: true, data: { urun: "orvix", surec: "eski-kopya" } }));
    const d = await ikinciDinleyici(port);
    expect(d.kabuk.tumPencereleriYokEt).toHaveBeenCalled();
    expect(d.kabuk.hataKutusu).toHaveBeenCalledWith("Orvix başlatılamadı", yabanciServisMesaji(port));
    expect(d.cik).toHaveBeenCalledWith(2);
    expect(d.satirlar).toContain(`[servis] YABANCI SERVİS ${port} portunda — Orvix kapatılıyor (pencere açılmaz)`);
  });

  it("held by a program answering a JSON text stays up with the warning", async () => {
    const port = await tutucu(JSON.stringify("merhaba"));
    const d = await ikinciDinleyici(port);
    expect(d.cik).not.toHaveBeenCalled();
    expect(d.satirlar).toContain(`[servis] ${port} dolu, yanıt tanınmadı — pencere başlıkta uyarıyla açık`);
  });

  it("held by a program that never answers stays up after the 3 s question", async () => {
    const sessiz = tcpSunucu((soket) => soketler.push(soket));
    kapatilacak.push(sessiz);
    await new Promise<void>((r) => sessiz.listen(0, "127.0.0.1", r));
    const port = (sessiz.address() as AddressInfo).port;
    const d = await ikinciDinleyici(port);
    expect(d.cik).not.toHaveBeenCalled();
    expect(d.satirlar.some((s) => s.startsWith(`[servis] ${port} dolu, kimlik sorulamadı:`))).toBe(true);
    expect(d.kabuk.anaPencereBasligi).toHaveBeenCalledWith("Orvix — SERVİS BAŞLATILAMADI (EADDRINUSE)");
  });
});
