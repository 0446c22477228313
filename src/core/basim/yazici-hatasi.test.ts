/*
 * Pins the exact Turkish sentence staff read for a printer failure, for a fresh error as well as
 * for a reason stored earlier. The errors are built by hand, so no socket is opened.
 */
import { describe, expect, it } from "vitest";
import { yaziciHataGosterimi, yaziciHataMetni } from "./yazici-hatasi.js";

/**
 * Node's system errors carry their code as a property beside the message, so a plain Error is
 * given one the same way.
 */
const sistemHatasi = (mesaj: string, code: string) => Object.assign(new Error(mesaj), { code });

describe("a printer failure as staff read it", () => {
  // The middle value is unknown because a bare string is accepted too: its code is found by
  // pattern in the text. EWHATEVER has no sentence of its own and is shown in brackets; "boom"
  // yields no code, so the brackets go.
  it.each<[string, unknown, string]>([
    [
      "refused",
      sistemHatasi("connect ECONNREFUSED 127.0.0.1:46454", "ECONNREFUSED"),
      "Yazıcıya bağlanılamadı (bağlantı reddedildi)",
    ],
    ["reset", sistemHatasi("read ECONNRESET", "ECONNRESET"), "Yazıcı bağlantıyı kesti (bağlantı sıfırlandı)"],
    ["broken pipe", sistemHatasi("write EPIPE", "EPIPE"), "Yazıcı bağlantıyı kesti (bağlantı koptu)"],
    [
      "host unreachable",
      sistemHatasi("connect EHOSTUNREACH 192.168.1.50:9100", "EHOSTUNREACH"),
      "Yazıcıya ulaşılamadı (ağda bulunamadı)",
    ],
    [
      "bad port",
      sistemHatasi("Port should be >= 0 and < 65536. Received type number (70000).", "ERR_SOCKET_BAD_PORT"),
      "Yazıcının port numarası geçersiz (Ayarlar → Yazıcılar)",
    ],
    ["a bare socket text", "connect ECONNREFUSED 10.0.0.9:9100", "Yazıcıya bağlanılamadı (bağlantı reddedildi)"],
    ["an unknown code", sistemHatasi("something EWHATEVER", "EWHATEVER"), "Yazıcıya bağlanılamadı (EWHATEVER)"],
    ["no code at all", new Error("boom"), "Yazıcıya bağlanılamadı"],
  ])("%s", (_ad, hata, metin) => {
    expect(yaziciHataMetni(hata)).toBe(metin);
    // Never the address or the raw text.
    expect(yaziciHataMetni(hata)).not.toMatch(/\d+\.\d+\.\d+\.\d+|connect |read /);
  });

  // Only the first two rows change: one through its socket code, one through the table of old
  // texts. The others already contain "Yazıcı" or "yazıcı" and come back untouched.
  it.each([
    ["read ECONNRESET", "Yazıcı bağlantıyı kesti (bağlantı sıfırlandı)"],
    ["Yazici yanit vermedi", "Yazıcı yanıt vermedi"],
    ["Yazıcıya bağlanılamadı (bağlantı reddedildi)", "Yazıcıya bağlanılamadı (bağlantı reddedildi)"],
    [
      "Mutfak yazıcısı silinmiş ya da kapalı; fişi basacak başka yazıcı yok",
      "Mutfak yazıcısı silinmiş ya da kapalı; fişi basacak başka yazıcı yok",
    ],
    ["Basım kaydı yazılamadı; iş yazıcıya gönderilmedi", "Basım kaydı yazılamadı; iş yazıcıya gönderilmedi"],
  ])("a stored reason %j reads %j", (kayitli, gosterilen) => expect(yaziciHataGosterimi(kayitli)).toBe(gosterilen));
});
