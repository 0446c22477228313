import type { Context } from "hono";
import type { Ortam } from "../ortam.js";

// The register itself: requests whose TCP peer is a loopback address of this
// machine. No forwarding header is ever consulted.

const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** Remote address of the connection that carried the request, or null. */
export function istekAdresi(c: Context<Ortam>): string | null {
  const adres = c.env?.incoming?.socket?.remoteAddress;
  return adres ? adres : null;
}

export function yerelAdresMi(adres: string | null | undefined): boolean {
  if (!adres) return false;
  let a = adres.toLowerCase();
  if (a === "::1" || a === "[::1]") return true;
  if (a.startsWith("::ffff:")) a = a.slice("::ffff:".length);
  return IPV4_LOOPBACK.test(a);
}

/**
 * The Host header must name the loopback address and the service port, so a
 * page of another site that resolves its own name to 127.0.0.1 (DNS
 * rebinding) is not taken for the register itself.
 */
export function yerelHostMu(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const h = host.trim().toLowerCase();
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(h);
}

/** The local-only rule: loopback peer and loopback Host. */
export function yerelIstekMi(c: Context<Ortam>, port: number): boolean {
  return yerelAdresMi(istekAdresi(c)) && yerelHostMu(c.req.header("host"), port);
}
