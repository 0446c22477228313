/*
 * Runs one fixed order through the adapters of the directory, with a callback in place of HTTP,
 * and checks which class of error a lost answer produces. kur joins the settings from AYAR with
 * that callback, jetonYaniti answers token requests, and kayip supplies the missing answer. The
 * second group loses the token answer instead and also counts the requests made.
 */
import { describe, expect, it } from "vitest";
import { bosBaglam } from "../../../test/fixtures/kurye.js";
import type { KuryeCagriGirdisi } from "../../core/kurye/girdi.js";
import {
  KURYE_SAGLAYICI_TANIM,
  KURYE_SAGLAYICILARI,
  KuryeBelirsizHatasi,
  KuryeHatasi,
  type KuryeIstegi,
  type KuryeSaglayiciKodu,
  type KuryeYaniti,
  type SaglayiciBaglami,
} from "../../core/kurye/saglayici.js";
import { SAGLAYICI_DIZINI } from "./index.js";

// Every provider's order request: an answer lost after the request may have
// left is the uncertain kind (the firm may hold the order), one that never
// left is a plain failure, and so is a lost token request, after which no
// order went out.

const girdi: KuryeCagriGirdisi = {
  disSiparisNo: "00123202612200045-1",
  adisyonId: 1,
  musteriAd: "Ayşe",
  musteriTelefon: "05321112233",
  adres: "Atatürk Cd. 5",
  adresTarifi: null,
  il: "İzmir",
  ilce: null,
  semt: null,
  enlem: null,
  boylam: null,
  tutarKurus: 15_000,
  not: null,
  pazaryeriKanali: null,
  odemeTipi: "nakit",
  kurum: null,
  ileriTeslimAt: null,
  cagriAt: 1,
  adisyonNo: 45,
  telefonKodu: null,
  teklifId: "Q1",
};

/**
 * Just enough settings for each adapter to reach its order request. One without an entry gets the
 * blank context, and if it then refuses for missing settings, the uncertain-error check fails.
 */
const AYAR: Partial<Record<KuryeSaglayiciKodu, Partial<SaglayiciBaglami>>> = {
  hesapkurye: { apiKey: "a1b2", apiSecret: "s1s2", disKimlik: "R", ekAyar: { outSourceId: "1" } },
  maxijett: { kullanici: "k", parola: "p1p2", disKimlik: "M", ekAyar: { integrationType: "ORVIX" } },
  fiyuu: { apiKey: "a1b2", disKimlik: "M" },
  hizir: { apiKey: "a1b2", kullanici: "k", disKimlik: "B", ekAyar: { provider: "orvix", companyId: "7" } },
  iletmen: { apiKey: "a1b2", disKimlik: "R", ekAyar: { webhookYolu: "w" } },
  vigo: { apiKey: "a1b2", apiSecret: "s1s2", disKimlik: "A" },
  jetigo: { apiKey: "a1b2", apiSecret: "s1s2" },
  pakettaksi: {
    kullanici: "k",
    parola: "p1p2",
    disKimlik: "C",
    ekAyar: { jetonUrl: "https://jeton.example/oauth/token" },
  },
  paketiniz: { apiKey: "a1b2", apiSecret: "s1s2", kullanici: "k", parola: "p1p2" },
  pagate: { apiKey: "a1b2", ekAyar: { entegratorYolu: "orvix" } },
  roket: { apiKey: "a1b2", disKimlik: "B", ekAyar: { entegratorYolu: "orvix" } },
  zirvego: { disKimlik: "Z" },
  dolunex: { apiKey: "a1b2c3" },
  orvixkurye: { kullanici: "istemci", parola: "s1s2s3", disKimlik: "S" },
};

/**
 * Tells token requests from order requests across the providers; a new token path has to be added
 * here.
 */
const JETON = /oauth\/token|login-external|auth\/token/;
/**
 * One answer that fits several token formats. clusterUrl repeats the origin of the request, so an
 * adapter that follows it stays on the same made-up host.
 */
const jetonYaniti = (r: KuryeIstegi): KuryeYaniti => ({
  httpKod: 200,
  json: { access_token: "j", token: "j", clusterUrl: new URL(r.url).origin, expires_in: 3600 },
  hamMetin: "{}",
  hata: null,
  kesinGitmedi: false,
});
/**
 * Both variants have no status; kesinGitmedi alone says whether the request certainly never left.
 */
const kayip = (kesinGitmedi: boolean): KuryeYaniti => ({
  httpKod: null,
  json: null,
  hamMetin: "",
  hata: kesinGitmedi ? "reddetti (ECONNREFUSED)" : "cevap vermedi",
  kesinGitmedi,
});

/** A provider whose token requests answer and whose other requests get `yanit`. */
function kur(kod: KuryeSaglayiciKodu, yanit: (r: KuryeIstegi) => KuryeYaniti, taban = `https://${kod}.example`) {
  const a = AYAR[kod] ?? {};
  // istek comes last so that no entry of AYAR can replace the callback.
  return SAGLAYICI_DIZINI[kod](bosBaglam({ tabanUrl: taban, ...a, istek: async (r) => yanit(r) }));
}

/**
 * Gives null when the call succeeds, so an unexpected success fails the instance check.
 */
const hatasi = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

/**
 * Providers marked tekrarGuvenli are left out, as the expectation below is not made of them.
 */
const TEKRAR_GUVENSIZ = KURYE_SAGLAYICILARI.filter((k) => !KURYE_SAGLAYICI_TANIM[k].yetenekler.tekrarGuvenli);

describe("a lost answer to the order request", () => {
  it.each(TEKRAR_GUVENSIZ)("%s", async (kod) => {
    // The token request is answered, so the loss hits the request after it.
    const gitmis = await hatasi(kur(kod, (r) => (JETON.test(r.url) ? jetonYaniti(r) : kayip(false))).cagir(girdi));
    expect(gitmis).toBeInstanceOf(KuryeBelirsizHatasi);
    const gitmemis = await hatasi(kur(kod, (r) => (JETON.test(r.url) ? jetonYaniti(r) : kayip(true))).cagir(girdi));
    expect(gitmemis).toBeInstanceOf(KuryeHatasi);
    expect(gitmemis).not.toBeInstanceOf(KuryeBelirsizHatasi);
  });

  it.each(["maxijett", "vigo", "pakettaksi", "orvixkurye"] as const)(
    "%s: a lost token answer sent no order",
    async (kod) => {
      const istekler: string[] = [];
      // A base of its own: Orvix Kurye's tokens outlive one adapter.
      const taban = `https://jetonsuz-${kod}.example`;
      const e = await hatasi(
        kur(
          kod,
          (r) => {
            istekler.push(r.url);
            return kayip(false);
          },
          taban,
        ).cagir(girdi),
      );
      expect(e).toBeInstanceOf(KuryeHatasi);
      expect(e).not.toBeInstanceOf(KuryeBelirsizHatasi);
      // Exactly one request shows that neither an order nor a second token attempt followed the
      // loss.
      expect(istekler).toHaveLength(1);
      expect(istekler[0]).toMatch(JETON);
    },
  );
});
