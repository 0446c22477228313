import { execFile } from "node:child_process";
import { hostname, networkInterfaces } from "node:os";

// System information: the IPv4 interfaces with their address assignment
// (read from Windows' netsh), and the machine signature used for diagnosis.

export type Atama = "dhcp" | "sabit" | "bilinmiyor";

export interface AgArayuzu {
  ad: string;
  ip: string;
  maske: string;
  mac: string;
  atama: Atama;
}

/** Output of `netsh interface ipv4 show config`, or null when it failed or timed out. */
export type NetshCalistirici = () => Promise<string | null>;

export const NETSH_ZAMAN_ASIMI_MS = 5000;

export const varsayilanNetsh: NetshCalistirici = () =>
  new Promise((coz) => {
    execFile(
      "netsh",
      ["interface", "ipv4", "show", "config"],
      { windowsHide: true, timeout: NETSH_ZAMAN_ASIMI_MS, encoding: "utf8" },
      (hata, cikti) => coz(hata ? null : cikti),
    );
  });

/** DHCP and static interface names from netsh output, English and Turkish Windows alike. */
export function netshCoz(cikti: string): { dhcp: Set<string>; sabit: Set<string> } {
  const dhcp = new Set<string>();
  const sabit = new Set<string>();
  let bolum: string | null = null;
  for (const ham of cikti.split(/\r?\n/)) {
    const satir = ham.trim();
    if (satir === "") continue;
    const tirnak = /"([^"]+)"/.exec(satir);
    if (tirnak && /interface|arabirim|arayüz/i.test(satir.toLocaleLowerCase("tr"))) {
      bolum = tirnak[1] ?? null;
      continue;
    }
    if (bolum === null) continue;
    if (/dhcp\s*(enabled|etkin)/i.test(satir)) {
      const iki = satir.indexOf(":");
      const cevap = iki >= 0 ? satir.slice(iki + 1) : "";
      if (/yes|evet|true/i.test(cevap)) dhcp.add(bolum);
      else sabit.add(bolum);
    }
  }
  return { dhcp, sabit };
}

type Arayuzler = ReturnType<typeof networkInterfaces>;

export async function agBilgisi(
  secenek: { platform?: string; arayuzler?: Arayuzler; netsh?: NetshCalistirici } = {},
): Promise<AgArayuzu[]> {
  const arayuzler = secenek.arayuzler ?? networkInterfaces();
  const liste: AgArayuzu[] = [];
  for (const [ad, adresler] of Object.entries(arayuzler)) {
    for (const a of adresler ?? []) {
      if (a.family !== "IPv4" || a.internal) continue;
      liste.push({ ad, ip: a.address, maske: a.netmask, mac: a.mac, atama: "bilinmiyor" });
    }
  }
  if ((secenek.platform ?? process.platform) !== "win32" || liste.length === 0) return liste;
  let cikti: string | null = null;
  try {
    cikti = await (secenek.netsh ?? varsayilanNetsh)();
  } catch {
    cikti = null;
  }
  if (cikti === null) return liste;
  const { dhcp, sabit } = netshCoz(cikti);
  for (const g of liste) g.atama = dhcp.has(g.ad) ? "dhcp" : sabit.has(g.ad) ? "sabit" : "bilinmiyor";
  return liste;
}

/** Host name in lower case, "/", and the lowest real MAC of the list ("mac-yok" when none). */
export function makineImzasi(ag: readonly Pick<AgArayuzu, "mac">[], makine: string = hostname()): string {
  const macler = ag
    .map((g) => g.mac.toLowerCase())
    .filter((m) => m !== "" && m !== "00:00:00:00:00:00")
    .sort();
  return `${makine.toLowerCase()}/${macler[0] ?? "mac-yok"}`;
}
