import type { AgFonksiyonu } from "../../adapters/ag.js";
import { panelFirmaGeriAl } from "../../adapters/hub/panel.js";
import type { Veritabani } from "../../db/baglanti.js";
import { smsAyar } from "../../db/tablolar.js";
import { lisansFirmaNo } from "../sube/lisans.js";

// The credit refresh: the SMS credit from the hub panel's firm record, the
// e-invoice credit through the e-invoicing area's single-flight refresh. A
// credit that cannot be read is never stored as 0.

export type KontorSonucu = "yazildi" | "okunamadi" | "atlandi";

/** The e-invoice credit refresh of the e-invoicing area; single-flight there. */
export type EfaturaKontorTazele = (g: { db: Veritabani; branchId: string }) => Promise<KontorSonucu>;

/** Until e-invoicing brings its refresh there is no token to read with. */
export const efaturaKontoruYok: EfaturaKontorTazele = async () => "atlandi";

export const KONTOR_ISI = "kontor-tazele";
export const KONTOR_ARALIGI_MS = 30 * 60_000;
export const KONTOR_ILK_GECIKME_MS = 3 * 60_000;

export interface KontorGirdisi {
  db: Veritabani;
  branchId: string;
  panelAdresi: string;
  ag?: AgFonksiyonu;
  saat?: () => number;
  efaturaKontorunuTazele?: EfaturaKontorTazele;
}

async function smsKontoru(g: KontorGirdisi): Promise<KontorSonucu> {
  const firmaNo = lisansFirmaNo(g.db, g.branchId)?.trim() ?? "";
  if (!firmaNo) return "atlandi";
  try {
    const y = await panelFirmaGeriAl(g.panelAdresi, firmaNo, g.ag);
    if (!y.ok || y.firma.smsBakiye === null) return "okunamadi";
    const simdi = (g.saat ?? Date.now)();
    const bakiye = y.firma.smsBakiye;
    g.db
      .insert(smsAyar)
      .values({ branchId: g.branchId, bakiye, bakiyeAt: simdi, guncellemeAt: simdi })
      .onConflictDoUpdate({ target: smsAyar.branchId, set: { bakiye, bakiyeAt: simdi } })
      .run();
    return "yazildi";
  } catch {
    return "okunamadi";
  }
}

/** SMS part first, then the e-invoice part, whatever the first gave. Never raises. */
export async function kontorleriTazele(g: KontorGirdisi): Promise<{ sms: KontorSonucu; efatura: KontorSonucu }> {
  const sms = await smsKontoru(g);
  let efatura: KontorSonucu;
  try {
    efatura = await (g.efaturaKontorunuTazele ?? efaturaKontoruYok)({ db: g.db, branchId: g.branchId });
  } catch {
    efatura = "okunamadi";
  }
  return { sms, efatura };
}

/** The scheduler job "kontor-tazele": every 30 minutes, first after 3. */
export function kontorIsi(g: KontorGirdisi & { gunluk: (satir: string) => void }) {
  return {
    ad: KONTOR_ISI,
    aralikMs: KONTOR_ARALIGI_MS,
    ilkGecikmeMs: KONTOR_ILK_GECIKME_MS,
    calistir: async () => {
      const s = await kontorleriTazele(g);
      g.gunluk(`[kontor] sms=${s.sms} efatura=${s.efatura}`);
    },
  };
}
