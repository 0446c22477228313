import { describe, expect, it } from "vitest";
import { agHataMetni } from "./ag-hatasi.js";

const kodlu = (kod: string) =>
  new TypeError("fetch failed", { cause: Object.assign(new Error(`getaddrinfo ${kod} merkez.ornek`), { code: kod }) });

describe("network error text", () => {
  it.each([
    [kodlu("ENOTFOUND"), "adres bulunamadı (ENOTFOUND)"],
    [kodlu("EAI_AGAIN"), "adres bulunamadı (EAI_AGAIN)"],
    [kodlu("ECONNREFUSED"), "bağlantı reddedildi (ECONNREFUSED)"],
    [kodlu("UND_ERR_CONNECT_TIMEOUT"), "zaman aşımı (UND_ERR_CONNECT_TIMEOUT)"],
    [new DOMException("The operation was aborted due to timeout", "TimeoutError"), "zaman aşımı"],
    [kodlu("EPROTO"), "getaddrinfo EPROTO merkez.ornek"],
    [new TypeError("fetch failed", { cause: new Error("certificate has expired") }), "certificate has expired"],
    [new Error("olmadı"), "olmadı"],
    ["metin", "metin"],
    [undefined, "bilinmeyen"],
  ])("%s → %s", (hata, metin) => expect(agHataMetni(hata)).toBe(metin));
});
