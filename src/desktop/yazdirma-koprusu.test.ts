import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import { type BellekPenceresi, bellekKabuk } from "./kabuk/bellek.js";
import { yazdirmaKoprusuKur } from "./yazdirma-koprusu.js";

const geciciler = () => readdirSync(tmpdir()).filter((d) => d.startsWith(`vrn-fis-${process.pid}-`));

describe("the print bridge seam", () => {
  it("prints through a hidden window without scripts, then destroys it and its file", async () => {
    const kabuk = bellekKabuk();
    const sonuc = await yazdirmaKoprusuKur(kabuk).yazdir("Mutfak", "<p>Fiş</p>", 58);
    expect(sonuc).toEqual({ ok: true });
    const [p] = kabuk.tumPencereler;
    expect(p?.secenekler).toMatchObject({ gizli: true, betikler: false });
    expect(p?.yuklenenler[0]).toMatch(/^file:\/\/.*vrn-fis-/);
    expect(kabuk.cagrilar.find((c) => c.ne === "yazdir")?.argumanlar[0]).toEqual({
      yazici: "Mutfak",
      sessiz: true,
      arkaPlan: true,
      kagitGenisligiMm: 58,
    });
    expect(p?.yokEdildiMi()).toBe(true);
    expect(geciciler()).toEqual([]);
  });

  it("answers the driver's reason, and the load failure on a shell without windows", async () => {
    const kabuk = bellekKabuk();
    const olustur = kabuk.pencereOlustur;
    kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      p.yazdirYaniti = () => ({
        basarili: false,
        sebep: "Yazıcı çevrim dışı",
      });
      return p;
    };
    expect(await yazdirmaKoprusuKur(kabuk).yazdir("Mutfak", "<p/>")).toEqual({
      ok: false,
      mesaj: "Yazıcı çevrim dışı",
    });
    kabuk.pencereOlustur = () => {
      throw new Error("pencere yok");
    };
    expect(await yazdirmaKoprusuKur(kabuk).yazdir("Mutfak", "<p/>")).toEqual({
      ok: false,
      mesaj: "Fiş yüklenemedi: pencere yok",
    });
    expect(geciciler()).toEqual([]);
  });

  it("lists the system's printers by name only", async () => {
    const kabuk = bellekKabuk();
    kabuk.yazicilarYaniti = () => [{ ad: "EPSON_TM", gorunenAd: "Epson", aciklama: "Kasa" }];
    expect(await yazdirmaKoprusuKur(kabuk).sistemYazicilari()).toEqual([{ ad: "EPSON_TM" }]);
  });
});
