import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { kelvadaAdresiOku, VARSAYILAN_KELVADA_ADRESI } from "../adapters/efatura/kelvada.js";
import { hubAyariOku, VARSAYILAN_HUB_PANEL_ADRESI } from "../adapters/hub/ayar.js";
import { odealTabanAdresi } from "../adapters/okc/odeal.js";
import { tamoraTabanAdresi } from "../adapters/okc/tamora-bulut.js";
import { COZULEMEYEN_AD_METNI } from "../adapters/ortam-adresi.js";
import { smsAdresi, VARSAYILAN_SMS_ADRESI } from "../adapters/sms/yolvera.js";
import { ADRES_SORUN_METNI } from "../core/dis-adres.js";
import { varsayilanTabanUrl } from "../core/kurye/saglayici.js";
import { TCMB_ADRESI } from "../core/odeme/doviz.js";
import { kurBulteniAdresi } from "../server/doviz/kur.js";
import { ebelgeAyarDeposu } from "../server/fatura/ebelge-ayar.js";
import { kartPanelAdresi, VARSAYILAN_KART_PANEL_ADRESI } from "../server/kart/panel.js";
import { kioskIndirmeAdresi, VARSAYILAN_KIOSK_INDIRME_ADRESI } from "../server/kiosk/ayar.js";
import { tabanAdresleriniOku, VARSAYILAN_TABAN_ADRESLERI } from "../server/pazaryeri/ayar.js";
import { faturaBaglantiTabaniOku, VARSAYILAN_FATURA_BAGLANTI_TABANI } from "../server/pazaryeri/belge.js";
import { gunlukKur } from "./gunluk.js";
import {
  gelistirmeAdresiDenetle,
  gelistirmeAdresiOku,
  gelistirmeAdSabitleri,
  ortamAdresiUyarilari,
  penceredeGelistirmeAdresi,
  SABITLENEMEYEN_AD_METNI,
} from "./ortam-adresleri.js";
import { uzakSunucuOku, VARSAYILAN_UZAK_SUNUCU } from "./uzak-baglanti/kurulum.js";
import { UZAK_YARDIM_PROGRAMLARI, uzakYardimIndirmeAdresi } from "./uzak-yardim.js";

const dizin = mkdtempSync(join(tmpdir(), "orvix-ortam-adresi-"));
afterAll(() => rmSync(dizin, { recursive: true, force: true }));

/** What each setting's own reader makes of the environment. */
const OKUYUCULAR: Record<string, [(o: NodeJS.ProcessEnv) => string | null, string | null]> = {
  VRN_SMS_ADRESI: [(o) => smsAdresi(o), VARSAYILAN_SMS_ADRESI],
  VRN_KART_PANEL_ADRESI: [(o) => kartPanelAdresi(o), VARSAYILAN_KART_PANEL_ADRESI],
  VRN_KELVADA_ADRESI: [(o) => kelvadaAdresiOku(o), VARSAYILAN_KELVADA_ADRESI],
  VRN_ODEAL_ADRESI: [(o) => odealTabanAdresi("prod", o), null],
  VRN_ODEAL_TEST_ADRESI: [(o) => odealTabanAdresi("stage", o), null],
  VRN_TAMORA_BULUT_ADRESI: [(o) => tamoraTabanAdresi(o), null],
  VRN_KURYE_TABAN_DOLUNEX: [(o) => varsayilanTabanUrl("dolunex", o), varsayilanTabanUrl("dolunex", {})],
  VRN_EBELGE_ADRES: [
    (o) =>
      ebelgeAyarDeposu({ dizin, ortam: { VRN_EBELGE_ANAHTARI: "k", ...o } }).yapilandirmaOku(() => {})?.adres ?? null,
    null,
  ],
  VRN_HUB_PANEL_ADRESI: [(o) => hubAyariOku(o).ayar.panelAdresi, VARSAYILAN_HUB_PANEL_ADRESI],
  VRN_MIGROS_TABAN_URL: [(o) => tabanAdresleriniOku(o).migros, VARSAYILAN_TABAN_ADRESLERI.migros],
  VRN_KUR_BULTENI_ADRESI: [(o) => kurBulteniAdresi(o), TCMB_ADRESI],
  VRN_KIOSK_INDIRME_ADRESI: [(o) => kioskIndirmeAdresi(o), VARSAYILAN_KIOSK_INDIRME_ADRESI],
  VRN_FATURA_BAGLANTI_TABANI: [(o) => faturaBaglantiTabaniOku(o), VARSAYILAN_FATURA_BAGLANTI_TABANI],
  VRN_GELISTIRME_ADRESI: [(o) => gelistirmeAdresiOku(o) ?? null, null],
  ...Object.fromEntries(
    UZAK_YARDIM_PROGRAMLARI.map((p) => [
      p.indirmeAyari,
      [(o: NodeJS.ProcessEnv) => uzakYardimIndirmeAdresi(p, o), p.indirmeVarsayilani] as const,
    ]),
  ),
};

/** The start-up warnings of a setting, wherever start-up reads it. */
const uyarilari = (o: NodeJS.ProcessEnv) => [
  ...ortamAdresiUyarilari(o),
  ...hubAyariOku(o).uyarilar,
  ...(() => {
    const u: string[] = [];
    tabanAdresleriniOku(o, u);
    return u;
  })(),
];

const KOTU = [
  ["https://u:SECRET@hizmet.example/", /kullanıcı adı veya parola/],
  ["http://0xa9.0xfe.0xa9.0xfe/", /yerel bağlantı/],
  ["https://2852039166/", /yerel bağlantı/],
  ["https://[::]/", /belirsiz adres/],
  ["https://[::169.254.169.254]/", /yerel bağlantı/],
  ["https://u:SECRET@169.254.169.254/k", /kullanıcı adı veya parola/],
  ["http://169.254.169.254/", /yerel bağlantı/],
] as const;

describe("address settings read at start-up", () => {
  const satirlar = Object.keys(OKUYUCULAR).flatMap((ad) => KOTU.map(([deger, neden]) => [ad, deger, neden] as const));

  it.each(satirlar)("%s=%s is refused with a word, its default kept", (ad, deger, neden) => {
    const [oku, varsayilan] = OKUYUCULAR[ad] ?? [() => "", ""];
    const ortam = { [ad]: deger };
    expect(oku(ortam)).toBe(varsayilan);
    const u = uyarilari(ortam);
    expect(u).toHaveLength(1);
    expect(u[0]).toMatch(new RegExp(`^${ad} geçersiz, `));
    expect(u[0]).toMatch(neden);
    expect(u[0]).not.toContain("SECRET");
  });

  it.each([
    "VRN_SMS_ADRESI",
    "VRN_KART_PANEL_ADRESI",
    "VRN_HUB_PANEL_ADRESI",
    "VRN_MIGROS_TABAN_URL",
    "VRN_KUR_BULTENI_ADRESI",
    "VRN_KIOSK_INDIRME_ADRESI",
  ])("%s may still name plain http to a LAN host", (ad) => {
    const ortam = { [ad]: "http://192.168.1.20:8080" };
    expect(OKUYUCULAR[ad]?.[0](ortam)).toBe("http://192.168.1.20:8080");
    expect(uyarilari(ortam)).toEqual([]);
  });

  // Their calls carry a key, or their links go to customers: plain http to another host is refused,
  // so start-up says so and keeps the default.
  it.each(["VRN_KELVADA_ADRESI", "VRN_KURYE_TABAN_DOLUNEX", "VRN_FATURA_BAGLANTI_TABANI"])(
    "%s refuses plain http to a LAN host with a word, its default kept",
    (ad) => {
      const [oku, varsayilan] = OKUYUCULAR[ad] ?? [() => "", ""];
      const ortam = { [ad]: "http://192.168.1.20:8080" };
      expect(oku(ortam)).toBe(varsayilan);
      const u = uyarilari(ortam);
      expect(u).toHaveLength(1);
      expect(u[0]).toMatch(new RegExp(`^${ad} geçersiz, .*: http://192\\.168\\.1\\.20:8080 `));
      expect(u[0]).toContain(ADRES_SORUN_METNI["duz-http"]);
    },
  );

  it.each([
    ["u:SECRET@rd.example", /kullanıcı adı veya parola/],
    ["0xa9.0xfe.0xa9.0xfe", /yerel bağlantı/],
    ["2852039166:21116", /yerel bağlantı/],
    ["[::]", /belirsiz adres/],
    ["[fe80::1%25eth0]", /yerel bağlantı/],
    ["rd.example/yol", /^VRN_UZAK_SUNUCU geçersiz, varsayılan kullanılıyor: rd.example\/yol$/],
  ])("the relay host %s is refused with a word", (deger, neden) => {
    const u: string[] = [];
    expect(uzakSunucuOku({ VRN_UZAK_SUNUCU: deger }, u)).toBe(VARSAYILAN_UZAK_SUNUCU);
    expect(u).toEqual([expect.stringMatching(neden)]);
    expect(u[0]).not.toContain("SECRET");
    expect(ortamAdresiUyarilari({ VRN_UZAK_SUNUCU: deger })).toEqual(u);
  });

  it.each([
    ["http://localhost:5173", "http://localhost:5173/"],
    [" http://192.168.1.20:5173/ui/ ", "http://192.168.1.20:5173/ui/"],
  ])("the development server %s is taken as written", (deger, beklenen) => {
    expect(gelistirmeAdresiOku({ VRN_GELISTIRME_ADRESI: deger })).toBe(beklenen);
    expect(ortamAdresiUyarilari({ VRN_GELISTIRME_ADRESI: deger })).toEqual([]);
  });

  // The value as written where the URL parser reads the same host from it, else as the parser reads
  // it: the host shown is the one a connection would go to.
  it.each([
    ["VRN_KURYE_TABAN_HIZIR", "https://2852039166/", "https://169.254.169.254/"],
    ["VRN_KIOSK_INDIRME_ADRESI", "https://u:SECRET@2852039166:8443/k", "https://***@169.254.169.254:8443/k"],
    ["VRN_KIOSK_INDIRME_ADRESI", "https://u:SECRET@indir.example:8443/k", "https://***@indir.example:8443/k"],
    ["VRN_SMS_ADRESI", "https://169.254.169.254\\@merkez.example.com/", "https://169.254.169.254/@merkez.example.com/"],
    [
      "VRN_GELISTIRME_ADRESI",
      "http://169.254.169.254\\@merkez.example.com/",
      "http://169.254.169.254/@merkez.example.com/",
    ],
    ["VRN_UZAK_SUNUCU", "2852039166:21116", "169.254.169.254:21116"],
    ["VRN_UZAK_SUNUCU", "169.254.169.254\\@rd.example", "169.254.169.254/@rd.example"],
  ])("the log line for %s=%s names the refused value by the host it goes to", (ad, deger, gorunen) => {
    const konsol: string[] = [];
    const g = gunlukKur(join(dizin, "log"), { konsol: (s) => konsol.push(s) });
    for (const u of ortamAdresiUyarilari({ [ad]: deger })) g.kaydet(`[ayar] ${u}`);
    expect(konsol).toEqual([expect.stringContaining(`${ad} geçersiz, `)]);
    expect(konsol[0]).toContain(`: ${gorunen}`);
    expect(konsol[0]).not.toContain("[telefon]");
    expect(konsol[0]).not.toContain("SECRET");
    expect(konsol[0]).not.toContain("***@merkez");
  });

  describe("the development server, where its name leads", () => {
    const METADATA = [{ address: "169.254.169.254", family: 4 }];
    const cozucu = (tablo: Record<string, { address: string; family: number }[]>) => async (ad: string) => {
      const l = tablo[ad];
      if (!l) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${ad}`), { code: "ENOTFOUND" });
      return l;
    };
    const TABLO = {
      "meta.example": METADATA,
      "ikisi.example": [{ address: "192.168.1.20", family: 4 }, ...METADATA],
      "v6.example": [{ address: "fe80::1", family: 6 }],
      "gelistirme.example": [{ address: "192.168.1.20", family: 4 }],
      localhost: [{ address: "127.0.0.1", family: 4 }],
    };

    const YEREL_BAGLANTI = ADRES_SORUN_METNI["yerel-baglanti"];
    it.each([
      ["a name resolving to the metadata service", "http://meta.example:8080/", undefined, YEREL_BAGLANTI],
      ["a name with one link-local address among others", "http://ikisi.example:5173/", undefined, YEREL_BAGLANTI],
      ["a name resolving to an IPv6 link-local address", "http://v6.example/", undefined, YEREL_BAGLANTI],
      [
        "a name on the branch network",
        "http://gelistirme.example:5173/",
        { adres: "http://gelistirme.example:5173/", sabit: { ad: "gelistirme.example", adres: "192.168.1.20" } },
        null,
      ],
      ["this computer", "http://localhost:5173", { adres: "http://localhost:5173/", sabit: null }, null],
      [
        "an address written as such",
        "http://192.168.1.20:5173/",
        { adres: "http://192.168.1.20:5173/", sabit: null },
        null,
      ],
      // Whatever it answers later was never checked.
      ["a name that does not resolve", "http://yok.example/", undefined, COZULEMEYEN_AD_METNI],
    ])("%s: %s", async (_ad, deger, beklenen, neden) => {
      const u: string[] = [];
      const ortam = { VRN_GELISTIRME_ADRESI: deger };
      expect(await gelistirmeAdresiDenetle(ortam, u, cozucu(TABLO))).toEqual(beklenen);
      expect(u).toEqual(
        neden ? [`VRN_GELISTIRME_ADRESI geçersiz, yok sayıldı: ${new URL(deger).href} (${neden})`] : [],
      );
    });

    it("asks the name once; what the windows load follows that one answer", async () => {
      // A name that answers this computer at the check and the metadata service afterwards.
      const yanitlar = [[{ address: "127.0.0.1", family: 4 }], METADATA];
      const sorulan: string[] = [];
      const degisen = async (ad: string) => {
        sorulan.push(ad);
        return yanitlar.shift() ?? METADATA;
      };
      const g = await gelistirmeAdresiDenetle({ VRN_GELISTIRME_ADRESI: "http://a1.dev.test:5173/" }, [], degisen);
      expect(g).toEqual({ adres: "http://a1.dev.test:5173/", sabit: { ad: "a1.dev.test", adres: "127.0.0.1" } });
      expect(gelistirmeAdSabitleri(g)).toEqual([{ ad: "a1.dev.test", adres: "127.0.0.1" }]);
      expect(sorulan).toEqual(["a1.dev.test"]);
    });

    const sabitlenemedi = (adres: string) =>
      `VRN_GELISTIRME_ADRESI geçersiz, yok sayıldı: ${adres} (${SABITLENEMEYEN_AD_METNI})`;
    const BIR = { ad: "a1.dev.test", adres: "127.0.0.1" };
    it.each([
      ["a name the shell pinned to the checked address", "http://a1.dev.test:5173/", BIR, [BIR], true],
      ["a name the shell pinned elsewhere", "http://a1.dev.test:5173/", BIR, [{ ...BIR, adres: "127.0.0.2" }], false],
      [
        "a name on the branch network, no pinning",
        "http://a1.dev.test:5173/",
        { ...BIR, adres: "192.168.1.20" },
        [],
        false,
      ],
      // This computer's own name: browsers answer it themselves, never from the network.
      ["localhost, no pinning", "http://localhost:5173/", null, [], true],
      ["an address written as such, no pinning", "http://192.168.1.20:5173/", null, [], true],
    ])("the windows and %s", (_ad, adres, sabit, sabitler, yuklenir) => {
      const u: string[] = [];
      expect(penceredeGelistirmeAdresi({ adres, sabit }, sabitler, u)).toBe(yuklenir ? adres : undefined);
      expect(u).toEqual(yuklenir ? [] : [sabitlenemedi(adres)]);
      expect(penceredeGelistirmeAdresi(undefined, sabitler, u)).toBeUndefined();
    });

    it("refuses as written without asking the resolver; the written refusal is named once, at start-up's list", async () => {
      const sorulan: string[] = [];
      const u: string[] = [];
      for (const deger of [
        "http://169.254.169.254/",
        "http://u:SECRET@gelistirme.example/",
        "https://169.254.169.254\\@merkez.example.com/",
      ]) {
        expect(
          await gelistirmeAdresiDenetle({ VRN_GELISTIRME_ADRESI: deger }, u, async (ad) => {
            sorulan.push(ad);
            return [{ address: "192.168.1.20", family: 4 }];
          }),
        ).toBeUndefined();
      }
      expect(sorulan).toEqual([]);
      expect(u).toEqual([]);
      expect(await gelistirmeAdresiDenetle({}, u)).toBeUndefined();
    });
  });

  it("keeps a relay host with a port, and says nothing of unset settings", () => {
    expect(uzakSunucuOku({ VRN_UZAK_SUNUCU: " rd.example:21116 " })).toBe("rd.example:21116");
    expect(ortamAdresiUyarilari({})).toEqual([]);
  });
});
