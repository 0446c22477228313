/*
 * Checks the shell's rules with neither a browser nor a server. The start checks run against a
 * fake request layer that logs each call and holds the token, so the tests can assert both the
 * outcome and which requests were made. The pop-up and bell rules return a new state, and their
 * tests feed it into the next call, so the order of steps matters. Storage and the root element
 * are small in-memory doubles.
 */
import { describe, expect, it } from "vitest";
import type { Zarf } from "./istek.js";
import {
  ACILIR_BOS,
  type AcilirDurum,
  aramaOlayiniCoz,
  aramaOtomatikAcilsinMi,
  type BekleyenSiparis,
  baslangicDenetimi,
  ekranOlcegi,
  gosterilecekEkran,
  type KabukIstekleri,
  olcegiUygula,
  otomatikAc,
  oturumaCevir,
  SALON_ACIK_ANAHTARI,
  salonAcikOku,
  salonAcikSakla,
  sayfaTuru,
} from "./kabuk.js";
import { anindaCalindi, BOS_DURUM, sesKarari, yeniSiparisBildirimiCoz, yeniSiparisinKanali } from "./siparis-sesi.js";
import { yetkinKur } from "./yetki.js";

/**
 * One answer serves both the login calls, which need `token`, and the session check, which reads
 * only `personel` and `yetkiler`.
 */
const OTURUM_YANITI = {
  token: "jt",
  personel: { id: "p1", ad: "Ayşe", rol: "kasiyer", rolAdi: "Kasiyer" },
  yetkiler: ["satis"],
};

const tamam = <T>(data: T): Zarf<T> => ({ ok: true, data });
const red = (code: string): Zarf<never> => ({ ok: false, error: { code, message: code } });

/** A request layer answering from a table of "METHOD path" keys; unknown ones are refused. */
function sahteIstekler(tablo: Record<string, Zarf>, jeton: string | null = null) {
  // The token sits in an object so that a test sees its latest value after the calls; a plain
  // returned string would stay at the starting one.
  const durum = { jeton };
  const cagrilar: string[] = [];
  const cevap = (anahtar: string) => {
    cagrilar.push(anahtar);
    // A refusal is a resolved envelope with `ok: false`, not a rejected promise, so the tests
    // follow the `ok` branches of the start checks.
    return Promise.resolve((tablo[anahtar] ?? red("BULUNAMADI")) as Zarf<never>);
  };
  const api: KabukIstekleri = {
    apiGet: (yol) => cevap(`GET ${yol}`),
    apiPost: (yol) => cevap(`POST ${yol}`),
    jetonOku: () => durum.jeton,
    jetonKaydet: (t) => {
      durum.jeton = t;
    },
    jetonSil: () => {
      durum.jeton = null;
    },
  };
  return { api, cagrilar, durum };
}

describe("başlangıç denetimi", () => {
  it("personeli olmayan yeni kasada sihirbaz, hiçbir giriş denenmeden", async () => {
    const s = sahteIstekler({ "GET /api/kurulum/durum": tamam({ bitti: false, adim: "personel", baslatildi: false }) });
    expect(await baslangicDenetimi(s.api)).toEqual({ sihirbaz: true });
    // The single logged call proves the early return: neither the held token nor a login is tried.
    // The step "personel" is enough even with `baslatildi` false.
    expect(s.cagrilar).toEqual(["GET /api/kurulum/durum"]);
  });

  it("burada başlatılmış kurulum sihirbaza döner", async () => {
    // The step is past "personel", so only `baslatildi: true` can lead to the wizard here.
    const s = sahteIstekler({ "GET /api/kurulum/durum": tamam({ bitti: false, adim: "merkez", baslatildi: true }) });
    expect(await baslangicDenetimi(s.api)).toEqual({ sihirbaz: true });
  });

  it("sihirbazsız kurulmuş kasa bitirme isteğini yollar ve girişe geçer", async () => {
    const s = sahteIstekler({
      "GET /api/kurulum/durum": tamam({ bitti: false, adim: "tamam", baslatildi: false }),
      "POST /api/kimlik/otomatik-giris": tamam(OTURUM_YANITI),
    });
    const sonuc = await baslangicDenetimi(s.api);
    // The table has no answer for this call, so it is refused, yet the login below still succeeds:
    // the start checks don't wait for its result.
    expect(s.cagrilar).toContain("POST /api/kurulum/bitir");
    expect(sonuc).toEqual({ sihirbaz: false, oturum: expect.objectContaining({ ad: "Ayşe" }) });
    expect(s.durum.jeton).toBe("jt");
  });

  it("tutulan jeton ben ile doğrulanırsa başka giriş denenmez", async () => {
    // A refused set-up state counts as "no wizard", and the checks go on to the held token.
    const s = sahteIstekler(
      { "GET /api/kurulum/durum": red("UZAKTAN_KURULUM_YOK"), "GET /api/kimlik/ben": tamam(OTURUM_YANITI) },
      "eski",
    );
    const sonuc = await baslangicDenetimi(s.api);
    expect(sonuc).toEqual({ sihirbaz: false, oturum: expect.objectContaining({ id: "p1", yetkiler: ["satis"] }) });
    expect(s.cagrilar).not.toContain("POST /api/kimlik/otomatik-giris");
    // The answer also carries the token "jt", but the held-session check never saves a token, so
    // "eski" stays.
    expect(s.durum.jeton).toBe("eski");
  });

  it("reddedilen jeton sessizce silinir; devir, sonra otomatik giriş denenir", async () => {
    // "GET /api/kimlik/ben" is missing from the table, so it is refused and "eski" is cleared. The
    // handover then answers and its own token is saved, which is why the automatic login isn't
    // reached.
    const s = sahteIstekler({ "POST /api/kimlik/devir-al": tamam({ ...OTURUM_YANITI, token: "devir" }) }, "eski");
    const sonuc = await baslangicDenetimi(s.api);
    expect(s.cagrilar).toEqual(["GET /api/kurulum/durum", "GET /api/kimlik/ben", "POST /api/kimlik/devir-al"]);
    expect(sonuc).toMatchObject({ oturum: { ad: "Ayşe" } });
    expect(s.durum.jeton).toBe("devir");
  });

  it("ulaşılamayan serviste her adım düşer ve giriş ekranı kalır", async () => {
    const s = sahteIstekler({});
    // With no token held, "ben" isn't even asked; the set-up state, the handover and the automatic
    // login are each refused, and the session ends up null.
    expect(await baslangicDenetimi(s.api)).toEqual({ sihirbaz: false, oturum: null });
    expect(s.durum.jeton).toBeNull();
  });
});

describe("oturum kaydı ve yönlendirme", () => {
  it("giriş yanıtından oturum; eksik yanıt oturum değildir", () => {
    expect(oturumaCevir(OTURUM_YANITI)).toEqual({
      id: "p1",
      ad: "Ayşe",
      rol: "kasiyer",
      rolAdi: "Kasiyer",
      yetkiler: ["satis"],
    });
    // `ad` and `rol` are missing; a partly filled staff record gives null, not a session with
    // gaps.
    expect(oturumaCevir({ personel: { id: "p1" }, yetkiler: [] })).toBeNull();
    expect(oturumaCevir(null)).toBeNull();
  });

  it("satış yetkisi olmayana sipariş ekranları yerine ayarlar gösterilir; kayıt değişmez", () => {
    const kurye = yetkinKur([]);
    const kasa = { ad: "kasa", tur: "paket" } as const;
    expect(gosterilecekEkran({ ad: "siparisler" }, kurye)).toEqual({ ad: "ayarlar" });
    expect(gosterilecekEkran(kasa, kurye)).toEqual({ ad: "ayarlar" });
    expect(gosterilecekEkran({ ad: "vardiya" }, kurye)).toEqual({ ad: "vardiya" });
    // `toBe` checks identity: an allowed screen comes back as the same object, not as a copy.
    expect(gosterilecekEkran(kasa, yetkinKur(["satis"]))).toBe(kasa);
  });

  it("sayfa türü", () => {
    expect(sayfaTuru("?ekran=musteri")).toBe("musteri");
    expect(sayfaTuru("?ekran=kasa")).toBe("kasa");
    expect(sayfaTuru("")).toBe("kasa");
  });
});

describe("ekran boyu sınıfları", () => {
  // The rows sit on both sides of each limit, which belongs to the upper class: 1279 is still
  // compact and 1280 standard, 1679 standard and 1680 wide, while a height of 799 is low and 800
  // is not.
  it.each([
    [1279, 768, "kompakt", true],
    [1280, 799, "standart", true],
    [1679, 800, "standart", false],
    [1680, 1080, "genis", false],
  ])("%s × %s → %s, alçak %s", (g, y, sinif, alcak) => {
    expect(ekranOlcegi(g, y)).toEqual({ sinif, alcakEkran: alcak });
  });

  it("öznitelikler yalnız değiştiklerinde yazılır", () => {
    const yazilan: string[] = [];
    const veri: Record<string, string> = {};
    // The proxy logs each assignment, so writing an equal value again would show up although the
    // final data looked the same.
    const dataset = new Proxy(veri, {
      set(h, k, v) {
        yazilan.push(String(k));
        h[String(k)] = v;
        return true;
      },
    });
    const kok = { dataset } as unknown as HTMLElement;
    olcegiUygula(kok, { sinif: "standart", alcakEkran: true });
    olcegiUygula(kok, { sinif: "standart", alcakEkran: false });
    expect(veri).toEqual({ olcek: "standart", alcak: "hayir" });
    // The first call writes both attributes. The second finds "standart" unchanged and writes only
    // `alcak`, going from "evet" to "hayir".
    expect(yazilan).toEqual(["olcek", "alcak", "alcak"]);
  });
});

describe("salon önbelleği", () => {
  it("yalnız '1' evet demektir; depo hatası hayır", () => {
    const depo = new Map<string, string>();
    const d = () => ({
      getItem: (k: string) => depo.get(k) ?? null,
      setItem: (k: string, v: string) => void depo.set(k, v),
    });
    expect(salonAcikOku(d)).toBe(false);
    salonAcikSakla(true, d);
    expect(depo.get(SALON_ACIK_ANAHTARI)).toBe("1");
    expect(salonAcikOku(d)).toBe(true);
    salonAcikSakla(false, d);
    expect(salonAcikOku(d)).toBe(false);
    // This fails when the store is asked for, before any `getItem`, so the lookup itself has to
    // stay inside the `try` of both functions.
    const bozuk = () => {
      throw new Error("depo yok");
    };
    expect(salonAcikOku(bozuk)).toBe(false);
    expect(() => salonAcikSakla(true, bozuk)).not.toThrow();
  });
});

/**
 * The defaults make an order that may open by itself, which takes both a non-null `siparis` and a
 * listed `durum`.
 */
const siparis = (id: number, durum = "yeni", kanal = "getir"): BekleyenSiparis => ({ id, kanal, durum, siparis: {} });

describe("gelen sipariş penceresi kuralı", () => {
  it("girişte bekleyenler açılmaz; sonra gelen iki sipariş sırayla açılır", () => {
    // `bakilan` is still null, so this first list is only recorded as seen and order 1 never
    // opens.
    let d: AcilirDurum = otomatikAc(ACILIR_BOS, { tip: "liste", siparisler: [siparis(1)] });
    expect(d.gosterilen).toBeNull();
    // Against the seen set {1}, orders 3 and 2 are fresh. Nothing is on show, so 3 opens at once
    // and 2 waits in the queue.
    d = otomatikAc(d, { tip: "liste", siparisler: [siparis(3), siparis(2), siparis(1)] });
    expect(d.gosterilen?.id).toBe(3);
    expect(d.kuyruk.map((s) => s.id)).toEqual([2]);
    // The same list again opens nothing twice.
    d = otomatikAc(d, { tip: "liste", siparisler: [siparis(3), siparis(2), siparis(1)] });
    expect(d.kuyruk.map((s) => s.id)).toEqual([2]);
    d = otomatikAc(d, { tip: "kapandi" });
    expect(d.gosterilen?.id).toBe(2);
    d = otomatikAc(d, { tip: "kapandi" });
    expect(d.gosterilen).toBeNull();
  });

  it("çözülemeyen ya da kendiliğinden açılmayan durumdaki sipariş açılmaz ama bakılmış sayılır", () => {
    // The empty list turns `bakilan` from null into an empty set; without this step the next list
    // would count as waiting since before login and nothing would open.
    let d = otomatikAc(ACILIR_BOS, { tip: "liste", siparisler: [] });
    d = otomatikAc(d, {
      tip: "liste",
      siparisler: [
        { id: 5, kanal: "getir", durum: "yeni", siparis: null },
        siparis(6, "reddedildi"),
        siparis(7, "kabul"),
      ],
    });
    expect(d.gosterilen?.id).toBe(7);
    // Orders 5 and 6 are marked as seen too, so order 6 would not pop up even if a later list gave
    // it the state "yeni".
    expect([...(d.bakilan ?? [])].sort()).toEqual([5, 6, 7]);
  });

  it("oturum bitince her şey sıfırlanır", () => {
    const d = otomatikAc(otomatikAc(ACILIR_BOS, { tip: "liste", siparisler: [] }), {
      tip: "liste",
      siparisler: [siparis(1)],
    });
    // `bakilan` is null again, so the first list of the next login is once more only recorded.
    expect(otomatikAc(d, { tip: "sifirla" })).toEqual(ACILIR_BOS);
  });
});

describe("sipariş zili", () => {
  it("ilk yoklamada çalmaz; yeni sipariş bir kez çalar; itilen sipariş yoklamada yeniden çalmaz", () => {
    let k = sesKarari(BOS_DURUM, [1, 2], true);
    expect(k.cal).toBe(false);
    // Orders 4 and 3 are both new; the expected channel is that of 4, the first in the list.
    expect(yeniSiparisinKanali(k.durum.bilinen, [siparis(4, "yeni", "trendyol"), siparis(3), siparis(1)])).toBe(
      "trendyol",
    );
    k = sesKarari(k.durum, [4, 3, 1], false);
    expect(k.cal).toBe(true);
    const itildi = anindaCalindi(k.durum, 9);
    // Orders 4 and 3 were in the previous poll, so 9 is the only id new to polling, and its push
    // has already rung.
    expect(sesKarari(itildi, [9, 4, 3], false).cal).toBe(false);
  });

  it.each([
    [
      { id: 3, kanal: "getir" },
      { id: 3, kanal: "getir" },
    ],
    [{ id: "3", kanal: "getir" }, null],
    [{ id: 3, kanal: "" }, null],
    [{ id: Number.POSITIVE_INFINITY, kanal: "getir" }, null],
    [null, null],
  ])("itme yükü %j → %j", (ham, sonuc) => expect(yeniSiparisBildirimiCoz(ham)).toEqual(sonuc));
});

describe("arayan numara", () => {
  // An id must be a whole number above zero and a number exactly ten digits, so the eleven-digit
  // form with a leading 0 is refused, not trimmed.
  it.each([
    [
      { id: 4, numara: "5321234567" },
      { id: 4, numara: "5321234567" },
    ],
    [{ id: 0, numara: "5321234567" }, null],
    [{ id: 4.5, numara: "5321234567" }, null],
    [{ id: 4, numara: "05321234567" }, null],
    ["x", null],
  ])("%j → %j", (ham, sonuc) => expect(aramaOlayiniCoz(ham)).toEqual(sonuc));

  it("yalnız siparişler ekranında açılır", () => {
    expect(["siparisler", "kasa", "ayarlar"].map(aramaOtomatikAcilsinMi)).toEqual([true, false, false]);
  });
});
