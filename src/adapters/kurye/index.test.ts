import { describe, expect, it } from "vitest";
import { KURYE_DIZIN_SIRASI, KURYE_SAGLAYICI_TANIM } from "../../core/kurye/saglayici.js";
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
});
