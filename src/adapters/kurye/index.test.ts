import { describe, expect, it } from "vitest";
import {
  KURYE_DIZIN_SIRASI,
  KURYE_SAGLAYICI_TANIM,
  KuryeHatasi,
  type SaglayiciBaglami,
} from "../../core/kurye/saglayici.js";
import { SAGLAYICI_DIZINI } from "./index.js";

describe("adapter directory", () => {
  it.each(KURYE_DIZIN_SIRASI)("%s builds without settings or requests and has the members its flags name", (kod) => {
    let istekSayisi = 0;
    const s = SAGLAYICI_DIZINI[kod]({
      tabanUrl: "",
      disKimlik: "",
      kullanici: "",
      parola: "",
      apiKey: "",
      apiSecret: "",
      subeTelefonu: null,
      ekAyar: {},
      istek: async () => {
        istekSayisi++;
        throw new Error("istek yok");
      },
    });
    const y = KURYE_SAGLAYICI_TANIM[kod].yetenekler;
    expect([s.kod, s.yetenekler]).toEqual([kod, y]);
    expect({
      durumSor: !!s.durumSor,
      degisenleriAl: !!s.degisenleriAl,
      iptal: !!s.iptal,
      teklifAl: !!s.teklifAl,
      yenidenGonder: !!s.yenidenGonder,
    }).toEqual({
      durumSor: y.durum && !y.topluDurum,
      degisenleriAl: !!y.topluDurum,
      iptal: y.iptal,
      teklifAl: y.teklif,
      yenidenGonder: !!y.tekrarGuvenli,
    });
    expect(istekSayisi).toBe(0);
  });

  const bos = (ek: Partial<SaglayiciBaglami>): SaglayiciBaglami => ({
    tabanUrl: "",
    disKimlik: "MZ-1",
    kullanici: "istemci",
    parola: "sir-123456",
    apiKey: "anahtar-123456",
    apiSecret: "gizli-123456",
    subeTelefonu: "2125550000",
    ekAyar: { entegratorYolu: "yol", webhookYolu: "yol", jetonUrl: "https://jeton.example/token" },
    ...ek,
  });

  it.each(
    KURYE_DIZIN_SIRASI.flatMap((kod) =>
      [
        ["http://192.168.1.50:8080/api", "adresi güvenli değil (https gerekli)."],
        ["https://kullanici:SIR@kurye.example/", "adresi kullanılamaz: Adreste kullanıcı adı"],
        ["https://169.254.169.254/latest", "adresi kullanılamaz: Adres bir yerel bağlantı"],
      ].map(([taban, metin]) => [kod, taban, metin] as const),
    ),
  )("%s refuses the base %s for good before any request", async (kod, taban, metin) => {
    const istekler: string[] = [];
    const s = SAGLAYICI_DIZINI[kod](
      bos({
        tabanUrl: taban,
        istek: async (r) => {
          istekler.push(r.url);
          return { httpKod: 200, json: {}, hamMetin: "{}", hata: null, kesinGitmedi: false };
        },
      }),
    );
    const islemler = Object.values(s).filter(
      (f): f is (...a: unknown[]) => Promise<unknown> => typeof f === "function",
    );
    expect(islemler.length).toBeGreaterThan(0);
    for (const islem of islemler) {
      const e = await islem("1", {}).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(KuryeHatasi);
      expect((e as KuryeHatasi).kalici).toBe(true);
      expect((e as KuryeHatasi).message.startsWith(`${KURYE_SAGLAYICI_TANIM[kod].ad} ${metin}`)).toBe(true);
    }
    expect(istekler).toEqual([]);
  });

  it("refuses a plain token address of a firm that takes one, and lets this computer's peers through", async () => {
    const yerel = SAGLAYICI_DIZINI.pakettaksi(
      bos({ tabanUrl: "http://127.0.0.1:1", ekAyar: { jetonUrl: "http://10.0.0.9/token" } }),
    );
    await expect(yerel.cagir({} as never)).rejects.toThrow("PaketTaksi adresi güvenli değil (https gerekli).");
    const istekler: string[] = [];
    const s = SAGLAYICI_DIZINI.yvkurye(
      bos({
        tabanUrl: "http://127.0.0.1:1",
        istek: async (r) => {
          istekler.push(r.url);
          return { httpKod: 503, json: null, hamMetin: "", hata: null, kesinGitmedi: false };
        },
      }),
    );
    for (const islem of Object.values(s)) {
      if (typeof islem === "function") await islem("42", null).catch(() => {});
    }
    expect(istekler.length).toBeGreaterThan(0);
  });
});
