import { runInNewContext } from "node:vm";
import { asc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { personelEkle, subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { pinDogrula } from "../../core/kimlik/pin.js";
import { saatiAyarla } from "../../core/kimlik/saat.js";
import { denetim, oturum, personel } from "../../db/tablolar.js";
import {
  acikOturumuDevret,
  HAZIR_PIN_VARSAYILANI,
  hazirPersonelPini,
  hazirPersonelSatirlari,
  OTURUM_ANAHTARI,
  oturumDevriniAl,
  oturumuDevret,
  type SayfaBetigi,
} from "./devir.js";
import { OTURUM_SURESI_MS, oturumCoz, tokenOzeti, yerelOturumAc } from "./oturum.js";

const ON = Date.UTC(2025, 2, 1, 7, 0, 0); // 10:00:00.000 in Istanbul
const DAKIKA = 60_000;

let v: GeciciVeritabani;
let an: number;
let saatiGeriAl: () => void;

beforeEach(() => {
  v = geciciVeritabani();
  an = ON;
  saatiGeriAl = saatiAyarla(() => an);
});
afterEach(() => {
  saatiGeriAl();
  vi.useRealTimers();
  v.kapat();
});

function oturumAc(personelId: string): string {
  const sonuc = yerelOturumAc(v.db, TEST_SUBESI, personelId);
  if (!sonuc.ok) throw new Error(sonuc.mesaj);
  return sonuc.oturum.token;
}
const satir = (token: string) =>
  v.db
    .select()
    .from(oturum)
    .where(eq(oturum.token, tokenOzeti(token)))
    .get();
const isaretler = () =>
  v.db
    .select({ devirAt: oturum.devirAt })
    .from(oturum)
    .all()
    .map((s) => s.devirAt)
    .filter((d) => d !== null);
const eylemler = () =>
  v.db
    .select({ eylem: denetim.eylem, detay: denetim.detay })
    .from(denetim)
    .orderBy(asc(denetim.id))
    .all()
    .filter((d) => d.eylem !== "giris" || d.detay?.includes("guncelleme-devri"));

describe("oturumuDevret and oturumDevriniAl", () => {
  it("hands the marked session over once, with a fresh token and its times unchanged", async () => {
    const id = await personelEkle(v.db, { rol: "kasiyer", ad: "Ayşe", gunSonuGorur: false });
    const eski = oturumAc(id);
    const once = satir(eski);
    expect(oturumuDevret(v.db, TEST_SUBESI, eski, ON)).toBe(true);
    expect(satir(eski)?.devirAt).toBe(ON);

    const sahip = oturumDevriniAl(v.db, TEST_SUBESI, ON + 10 * DAKIKA);
    expect(sahip).toEqual({
      personelId: id,
      ad: "Ayşe",
      rol: "kasiyer",
      branchId: TEST_SUBESI,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      gunSonuGorur: false,
    });
    const yeni = sahip?.token ?? "";
    expect(yeni).not.toBe(eski);
    // The old token was lost with the old window; only the new one opens the session now.
    expect(oturumCoz(v.db, eski)).toBeNull();
    expect(oturumCoz(v.db, yeni)?.personelId).toBe(id);
    expect(satir(yeni)).toEqual({ ...once, token: tokenOzeti(yeni), devirAt: null });
    expect(eylemler()).toEqual([
      { eylem: "oturum-devri", detay: "rol=kasiyer sebep=guncelleme" },
      { eylem: "giris", detay: "rol=kasiyer yol=guncelleme-devri" },
    ]);
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON + 10 * DAKIKA)).toBeNull();
  });

  it("refuses a mark older than ten minutes, and the attempt consumes it", async () => {
    const token = oturumAc(await personelEkle(v.db));
    oturumuDevret(v.db, TEST_SUBESI, token, ON);
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON + 10 * DAKIKA + 1)).toBeNull();
    expect(isaretler()).toEqual([]);
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON + 10 * DAKIKA + 2)).toBeNull();
    // The session itself goes on with the token it had.
    expect(oturumCoz(v.db, token)).not.toBeNull();
  });

  it("keeps the session's end: marked 11 h 55 min in, it ends 5 minutes later", async () => {
    const token = oturumAc(await personelEkle(v.db));
    const isaret = ON + 11 * 60 * DAKIKA + 55 * DAKIKA;
    expect(oturumuDevret(v.db, TEST_SUBESI, token, isaret)).toBe(true);
    const sahip = oturumDevriniAl(v.db, TEST_SUBESI, isaret + DAKIKA);
    expect(sahip).not.toBeNull();
    an = ON + OTURUM_SURESI_MS - 1;
    expect(oturumCoz(v.db, sahip?.token ?? "")).not.toBeNull();
    an = ON + OTURUM_SURESI_MS;
    expect(oturumCoz(v.db, sahip?.token ?? "")).toBeNull();
  });

  it("keeps one mark per branch: marking a second session clears the first", async () => {
    const a = await personelEkle(v.db, { rol: "kasiyer" });
    const b = await personelEkle(v.db, { rol: "mudur" });
    const ta = oturumAc(a);
    const tb = oturumAc(b);
    oturumuDevret(v.db, TEST_SUBESI, ta, ON);
    oturumuDevret(v.db, TEST_SUBESI, tb, ON + 1000);
    expect(satir(ta)?.devirAt).toBeNull();
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON + 2000)?.personelId).toBe(b);
  });

  it("takes the latest of several marks, the first read on a tie", async () => {
    const a = await personelEkle(v.db);
    const b = await personelEkle(v.db);
    const c = await personelEkle(v.db);
    const tokenlar = [oturumAc(a), oturumAc(b), oturumAc(c)];
    const isaretle = (token: string, at: number) =>
      v.db
        .update(oturum)
        .set({ devirAt: at })
        .where(eq(oturum.token, tokenOzeti(token)))
        .run();
    isaretle(tokenlar[0] ?? "", ON);
    isaretle(tokenlar[1] ?? "", ON + 5);
    isaretle(tokenlar[2] ?? "", ON + 5);
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON + 10)?.personelId).toBe(b);
    expect(isaretler()).toEqual([]);
  });

  it.each([
    ["an empty token", async () => "", ON],
    ["an unknown token", async () => "bilinmeyen", ON],
    ["an expired session", async () => oturumAc(await personelEkle(v.db)), ON + OTURUM_SURESI_MS],
    [
      "a person made inactive",
      async () => {
        const id = await personelEkle(v.db);
        const token = oturumAc(id);
        v.db.update(personel).set({ aktif: false }).where(eq(personel.id, id)).run();
        return token;
      },
      ON,
    ],
  ])("marks nothing for %s and writes nothing", async (_ad, hazirla, zaman) => {
    const token = await hazirla();
    const once = eylemler().length;
    expect(oturumuDevret(v.db, TEST_SUBESI, token, zaman)).toBe(false);
    expect(isaretler()).toEqual([]);
    expect(eylemler()).toHaveLength(once);
  });

  it("does not mark another branch's session", async () => {
    const id = await personelEkle(v.db, { branchId: "diger" });
    const sonuc = yerelOturumAc(v.db, "diger", id);
    expect(sonuc.ok && oturumuDevret(v.db, TEST_SUBESI, sonuc.oturum.token, ON)).toBe(false);
  });

  it("answers null and clears the mark when the person was deactivated between install and restart", async () => {
    const id = await personelEkle(v.db);
    oturumuDevret(v.db, TEST_SUBESI, oturumAc(id), ON);
    v.db.update(personel).set({ aktif: false }).where(eq(personel.id, id)).run();
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON + DAKIKA)).toBeNull();
    expect(isaretler()).toEqual([]);
    expect(eylemler().map((e) => e.eylem)).toEqual(["oturum-devri"]);
  });

  it("answers null when nothing is marked", () => {
    subeEkle(v.db);
    expect(oturumDevriniAl(v.db, TEST_SUBESI, ON)).toBeNull();
  });
});

describe("acikOturumuDevret", () => {
  const sayfa = (deger: unknown): SayfaBetigi => vi.fn(async () => deger);

  it("reads the token kept in the window's session storage, through a script that survives an unreadable storage", async () => {
    const token = oturumAc(await personelEkle(v.db));
    let betik = "";
    const pencere: SayfaBetigi = async (b) => {
      betik = b;
      return runInNewContext(b, {
        window: { sessionStorage: { getItem: (k: string) => (k === OTURUM_ANAHTARI ? token : null) } },
      });
    };
    const satirlar: string[] = [];
    expect(await acikOturumuDevret(pencere, v.db, TEST_SUBESI, (s) => satirlar.push(s))).toBe(true);
    expect(satirlar).toEqual(["[oturum-devri] açık oturum yeniden açılışa devredildi"]);
    expect(satir(token)?.devirAt).toBe(ON);

    const kapali = {
      window: {
        get sessionStorage(): never {
          throw new Error("SecurityError");
        },
      },
    };
    expect(runInNewContext(betik, kapali)).toBeNull();
  });

  it.each([
    [null, "[oturum-devri] açık oturum yok — yeniden açılış varsayılan personelle"],
    ["", "[oturum-devri] açık oturum yok — yeniden açılış varsayılan personelle"],
    [42, "[oturum-devri] açık oturum yok — yeniden açılış varsayılan personelle"],
    ["tanimsiz-token", "[oturum-devri] oturum geçersiz ya da süresi dolmuş — devredilmedi"],
  ])("answers false for a window holding %j: %s", async (deger, beklenen) => {
    subeEkle(v.db);
    const satirlar: string[] = [];
    expect(await acikOturumuDevret(sayfa(deger), v.db, TEST_SUBESI, (s) => satirlar.push(s))).toBe(false);
    expect(satirlar).toEqual([beklenen]);
    expect(isaretler()).toEqual([]);
  });

  it("answers false without a window, logging nothing", async () => {
    const gunluk = vi.fn();
    expect(await acikOturumuDevret(null, v.db, TEST_SUBESI, gunluk)).toBe(false);
    expect(gunluk).not.toHaveBeenCalled();
  });

  it("logs a page that cannot run the request", async () => {
    const satirlar: string[] = [];
    const pencere: SayfaBetigi = async () => {
      throw new Error("sayfa yok edildi");
    };
    const patlayan: SayfaBetigi = () => {
      throw new Error("pencere kapandı");
    };
    expect(await acikOturumuDevret(pencere, v.db, TEST_SUBESI, (s) => satirlar.push(s))).toBe(false);
    expect(await acikOturumuDevret(patlayan, v.db, TEST_SUBESI, (s) => satirlar.push(s))).toBe(false);
    expect(satirlar).toEqual([
      "[oturum-devri] oturum okunamadı: sayfa yok edildi",
      "[oturum-devri] oturum okunamadı: pencere kapandı",
    ]);
  });

  it("takes a page that does not answer within 2 s for one without a session", async () => {
    vi.useFakeTimers();
    subeEkle(v.db);
    const satirlar: string[] = [];
    const sonuc = acikOturumuDevret(
      () => new Promise(() => {}),
      v.db,
      TEST_SUBESI,
      (s) => satirlar.push(s),
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(satirlar).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sonuc).toBe(false);
    expect(satirlar).toEqual(["[oturum-devri] açık oturum yok — yeniden açılış varsayılan personelle"]);
  });
});

describe("hazirPersonelSatirlari", () => {
  it("builds the technical-service and courier rows with their own records of one PIN", async () => {
    subeEkle(v.db);
    const satirlar = await hazirPersonelSatirlari(TEST_SUBESI, ON, {});
    expect(
      satirlar.map(({ ad, rol, aktif, varsayilan, olusturmaAt, guncellemeAt, branchId }) => ({
        ad,
        rol,
        aktif,
        varsayilan,
        olusturmaAt,
        guncellemeAt,
        branchId,
      })),
    ).toEqual([
      {
        ad: "YOLVERA TEKNİK SERVİS",
        rol: "teknik",
        aktif: true,
        varsayilan: false,
        olusturmaAt: ON,
        guncellemeAt: ON,
        branchId: TEST_SUBESI,
      },
      {
        ad: "YOLVERA KURYE",
        rol: "kurye",
        aktif: true,
        varsayilan: false,
        olusturmaAt: ON,
        guncellemeAt: ON,
        branchId: TEST_SUBESI,
      },
    ]);
    const [teknik, kurye] = satirlar;
    expect(teknik?.id).toMatch(/^vrn-pilot-p-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(teknik?.id).not.toBe(kurye?.id);
    expect(teknik?.pinKaydi).not.toBe(kurye?.pinKaydi);
    for (const s of satirlar) expect(await pinDogrula(HAZIR_PIN_VARSAYILANI, s.pinKaydi)).toBe(true);

    // Ready to insert; every other column takes its table default.
    v.db.insert(personel).values(satirlar).run();
    const yazilan = v.db.select().from(personel).all();
    expect(
      yazilan.map(({ yanlisDeneme, kilitBitis, fotograf, silindiAt, merkezeEsitlendi, gunSonuGorur }) => ({
        yanlisDeneme,
        kilitBitis,
        fotograf,
        silindiAt,
        merkezeEsitlendi,
        gunSonuGorur,
      })),
    ).toEqual(
      Array(2).fill({
        yanlisDeneme: 0,
        kilitBitis: null,
        fotograf: null,
        silindiAt: null,
        merkezeEsitlendi: false,
        gunSonuGorur: true,
      }),
    );
  });

  it("takes the PIN from the installation setting", async () => {
    const satirlar = await hazirPersonelSatirlari(TEST_SUBESI, ON, { VRN_TEKNIK_PIN: " 8053 " });
    for (const s of satirlar) {
      expect(await pinDogrula("8053", s.pinKaydi)).toBe(true);
      expect(await pinDogrula(HAZIR_PIN_VARSAYILANI, s.pinKaydi)).toBe(false);
    }
  });

  it("has a default that passes the PIN rules", () => {
    expect(hazirPersonelPini({})).toMatch(/^\d{4}$/);
    expect(hazirPersonelPini({ VRN_TEKNIK_PIN: "" })).toBe(HAZIR_PIN_VARSAYILANI);
  });

  it.each(["1234", "80531", "805", "80a3"])("refuses the setting %j without showing it", async (pin) => {
    const hata = await hazirPersonelSatirlari(TEST_SUBESI, ON, { VRN_TEKNIK_PIN: pin }).catch((h: Error) => h);
    expect(hata).toBeInstanceOf(Error);
    expect((hata as Error).message).toContain("VRN_TEKNIK_PIN");
    expect((hata as Error).message).not.toContain(pin);
  });
});
