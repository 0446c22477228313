import {
  type BasimIsi,
  type BasimIsiSonucu,
  type BasimIzleyici,
  basarisiz,
  type YaziciAdaptoru,
  type YaziciBilgisi,
  type YaziciDurumu,
  yaziciTanimsiz,
} from "./tipler.js";

export const CEKMECE_DESTEKSIZ_MESAJI = "Bu yazıcı yolu kâğıtsız çekmece açamıyor.";

/**
 * Every print of one print operation goes through one router: it hands each
 * call to the adapter that holds the printer. The map of printers is read
 * once, at the first call, and kept for the router's life.
 */
export class YaziciYonlendirici implements YaziciAdaptoru {
  private readonly adaptorler: readonly YaziciAdaptoru[];
  private harita: Promise<Map<string, YaziciAdaptoru>> | undefined;

  constructor(adaptorler: readonly YaziciAdaptoru[]) {
    this.adaptorler = [...adaptorler];
  }

  async bas(is: BasimIsi, izleyici?: BasimIzleyici): Promise<BasimIsiSonucu> {
    const adaptor = (await this.haritaAl()).get(is.yaziciId);
    if (!adaptor) return yaziciTanimsiz(is.yaziciId);
    return adaptor.bas(is, izleyici);
  }

  async cekmeceAc(yaziciId: string): Promise<BasimIsiSonucu> {
    const adaptor = (await this.haritaAl()).get(yaziciId);
    if (!adaptor) return yaziciTanimsiz(yaziciId);
    if (!adaptor.cekmeceAc) return basarisiz("CEKMECE_DESTEKSIZ", CEKMECE_DESTEKSIZ_MESAJI);
    return adaptor.cekmeceAc(yaziciId);
  }

  async durumSorgu(yaziciId: string): Promise<YaziciDurumu> {
    const adaptor = (await this.haritaAl()).get(yaziciId);
    if (!adaptor) return "cevrimdisi";
    return adaptor.durumSorgu(yaziciId);
  }

  async hazirla(is: BasimIsi): Promise<void> {
    await (await this.haritaAl()).get(is.yaziciId)?.hazirla?.(is);
  }

  /** Asked afresh each time; an id an earlier adapter gave is not repeated. */
  async yazicilar(): Promise<YaziciBilgisi[]> {
    const gorulen = new Set<string>();
    const liste: YaziciBilgisi[] = [];
    for (const adaptor of this.adaptorler) {
      for (const y of await adaptor.yazicilar()) {
        if (gorulen.has(y.id)) continue;
        gorulen.add(y.id);
        liste.push(y);
      }
    }
    return liste;
  }

  private haritaAl(): Promise<Map<string, YaziciAdaptoru>> {
    this.harita ??= (async () => {
      const harita = new Map<string, YaziciAdaptoru>();
      for (const adaptor of this.adaptorler) {
        for (const y of await adaptor.yazicilar()) if (!harita.has(y.id)) harita.set(y.id, adaptor);
      }
      return harita;
    })();
    return this.harita;
  }
}

export interface KopyaSonucu {
  /** The first failure, or the last copy's success. */
  sonuc: BasimIsiSonucu;
  /** Copies that printed. */
  basilan: number;
}

/**
 * Prints the copies one after the other and stops at the first failed copy;
 * `isUret` gets the copy's index (0 first) so the drawer can go with the first only.
 */
export async function kopyalariBas(
  yazici: Pick<YaziciAdaptoru, "bas">,
  isUret: BasimIsi | ((sira: number) => BasimIsi),
  adet: number,
): Promise<KopyaSonucu> {
  const toplam = Math.max(1, Math.floor(adet) || 1);
  let sonuc: BasimIsiSonucu = { ok: true };
  let basilan = 0;
  for (let sira = 0; sira < toplam; sira++) {
    sonuc = await yazici.bas(typeof isUret === "function" ? isUret(sira) : isUret);
    if (!sonuc.ok) break;
    basilan++;
  }
  return { sonuc, basilan };
}
