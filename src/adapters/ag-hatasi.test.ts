/*
 * Pins down the exact Turkish text that agHataMetni gives for a failed network call. Two tables
 * feed it hand-made errors shaped like those of fetch, and the last group goes through
 * merkezIstegi to a local peer, so the shapes assumed in the tables are also met in real failures.
 * No test needs an outside network.
 */
import { X509Certificate } from "node:crypto";
import { checkServerIdentity, type PeerCertificate } from "node:tls";
import { afterEach, describe, expect, it } from "vitest";
import { agEsiBaslat, type SahteAg, sertifikaOku } from "../../test/peers/okc-ag.js";
import { agHataMetni } from "./ag-hatasi.js";
import { merkezIstegi } from "./merkez/istemci.js";

/**
 * The code sits on the cause, as fetch itself throws only a general TypeError. The message says
 * getaddrinfo whatever the code, so the differing texts expected below must come from the code and
 * not from the message.
 */
const kodlu = (kod: string) =>
  new TypeError("fetch failed", { cause: Object.assign(new Error(`getaddrinfo ${kod} merkez.ornek`), { code: kod }) });

/** fetch's failure with a TLS error as its cause, shaped as Node gives it. */
const tls = (mesaj: string, alanlar: Record<string, unknown>) =>
  new TypeError("fetch failed", { cause: Object.assign(new Error(mesaj), alanlar) });

/**
 * A sample of OpenSSL's raw error line, with its source path and line, which must not show up in
 * the text a user reads.
 */
const OPENSSL =
  "804CE204327F0000:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:../deps/openssl/openssl/ssl/record/ssl3_record.c:354:\n";

/** Node's own name-mismatch error for a certificate made out to 127.0.0.1 only. */
const adUyusmaz = () => {
  // checkServerIdentity returns the error instead of throwing it, and takes the certificate in the
  // older object form. Letting Node make the error keeps its code and fields real.
  const sertifika = new X509Certificate(sertifikaOku("cihaz")).toLegacyObject() as PeerCertificate;
  return new TypeError("fetch failed", { cause: checkServerIdentity("merkez.example", sertifika) });
};

// A string code is shown in parentheses after the text. The timeout DOMException has only a
// numeric code, and none is shown for it. A cause without a code gives its own message, a thrown
// string is passed through, and undefined still gives a word rather than an empty text.
describe("network error text", () => {
  it.each([
    [kodlu("ENOTFOUND"), "adres bulunamadı (ENOTFOUND)"],
    [kodlu("EAI_AGAIN"), "adres bulunamadı (EAI_AGAIN)"],
    [kodlu("ECONNREFUSED"), "bağlantı reddedildi (ECONNREFUSED)"],
    [kodlu("UND_ERR_CONNECT_TIMEOUT"), "zaman aşımı (UND_ERR_CONNECT_TIMEOUT)"],
    [new DOMException("The operation was aborted due to timeout", "TimeoutError"), "zaman aşımı"],
    [kodlu("EPROTO"), "bağlantı kurulamadı (EPROTO)"],
    [new TypeError("fetch failed"), "bağlantı kurulamadı"],
    [new TypeError("fetch failed", { cause: new Error("certificate has expired") }), "certificate has expired"],
    [new Error("olmadı"), "olmadı"],
    ["metin", "metin"],
    [undefined, "bilinmeyen"],
  ])("%s → %s", (hata, metin) => expect(agHataMetni(hata)).toBe(metin));
});

// The code alone does not decide here: EPROTO gives the general connection text in the table
// above, but the secure-connection text once the message carries OpenSSL's line. That line is
// recognised without any code too, as in the error starting with "Merkez:". A reset before the
// handshake is done counts as a dropped connection, not as a certificate problem.
describe("TLS failures in Turkish, never OpenSSL's text", () => {
  it.each([
    [
      tls("unable to verify the first certificate", { code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE" }),
      "sunucunun sertifikasına güvenilmiyor (UNABLE_TO_VERIFY_LEAF_SIGNATURE)",
    ],
    [
      tls("self-signed certificate in certificate chain", { code: "SELF_SIGNED_CERT_IN_CHAIN" }),
      "sunucunun sertifikasına güvenilmiyor (SELF_SIGNED_CERT_IN_CHAIN)",
    ],
    [
      tls("self-signed certificate", { code: "DEPTH_ZERO_SELF_SIGNED_CERT" }),
      "sunucunun sertifikasına güvenilmiyor (DEPTH_ZERO_SELF_SIGNED_CERT)",
    ],
    [
      tls("unable to get local issuer certificate", { code: "UNABLE_TO_GET_ISSUER_CERT_LOCALLY" }),
      "sunucunun sertifikasına güvenilmiyor (UNABLE_TO_GET_ISSUER_CERT_LOCALLY)",
    ],
    [
      tls("certificate has expired", { code: "CERT_HAS_EXPIRED" }),
      "sunucunun sertifikasının süresi dolmuş (CERT_HAS_EXPIRED)",
    ],
    [
      tls("certificate is not yet valid", { code: "CERT_NOT_YET_VALID" }),
      "sunucunun sertifikası henüz geçerli değil (CERT_NOT_YET_VALID)",
    ],
    [adUyusmaz(), "sunucunun sertifikası bu adrese ait değil (ERR_TLS_CERT_ALTNAME_INVALID)"],
    [
      tls(OPENSSL, { code: "ERR_SSL_WRONG_VERSION_NUMBER", library: "SSL routines", reason: "wrong version number" }),
      "güvenli bağlantı kurulamadı (ERR_SSL_WRONG_VERSION_NUMBER)",
    ],
    [
      tls(
        `${OPENSSL.replace("0A00010B", "0A000410").replace("wrong version number", "sslv3 alert handshake failure")}`,
        {
          code: "ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE",
        },
      ),
      "güvenli bağlantı kurulamadı (ERR_SSL_SSLV3_ALERT_HANDSHAKE_FAILURE)",
    ],
    [
      tls(`write EPROTO ${OPENSSL}`, { code: "EPROTO", errno: -71, syscall: "write" }),
      "güvenli bağlantı kurulamadı (EPROTO)",
    ],
    [new Error(`Merkez: ${OPENSSL}`), "güvenli bağlantı kurulamadı"],
    [
      tls("Client network socket disconnected before secure TLS connection was established", {
        code: "ECONNRESET",
      }),
      "bağlantı koptu (ECONNRESET)",
    ],
  ])("%s → %s", (hata, metin) => {
    // toBe compares the whole string, so any leftover of the OpenSSL line would fail the case.
    expect(agHataMetni(hata)).toBe(metin);
  });
});

// Each test starts its own peer and leaves it in `es`, which the hook closes even when an
// expectation fails. Clearing the variable keeps a later test that fails before starting a peer
// from closing the old one again.
describe("a real TLS failure against a local peer", () => {
  let es: SahteAg | undefined;
  afterEach(async () => {
    await es?.close();
    es = undefined;
  });
  // Only the base address matters here; the key and branch code are fillers the call needs.
  const cagir = (taban: string) => merkezIstegi({ taban, anahtar: "k", subeKodu: "s" }, "/api/kasa/katalog/surum");

  // The peer uses a self-signed certificate, so Node's default check refuses it. The failure comes
  // back as a result with `ok: false`, not as an exception, and is not marked as a configuration
  // error.
  it("names a certificate nobody vouches for", async () => {
    es = await agEsiBaslat(() => ({ govde: {} }), { https: "kendinden" });
    expect(await cagir(es.url)).toEqual({
      ok: false,
      hata: "sunucunun sertifikasına güvenilmiyor (DEPTH_ZERO_SELF_SIGNED_CERT)",
      yapilandirma: false,
    });
    // The handshake fails before any HTTP is sent, so the peer must have seen no request, and with
    // it no key.
    expect(es.istekler).toEqual([]);
  });

  // The peer is started without TLS and the address is put together by hand to force https on it.
  // Its plain answer to the handshake is no TLS record, which OpenSSL reports as a wrong version
  // number.
  it("names a peer that speaks no TLS without OpenSSL's text", async () => {
    es = await agEsiBaslat(() => ({ govde: {} }));
    const r = await cagir(`https://127.0.0.1:${es.port}`);
    expect(r).toEqual({
      ok: false,
      hata: "güvenli bağlantı kurulamadı (ERR_SSL_WRONG_VERSION_NUMBER)",
      yapilandirma: false,
    });
  });
});
