/*
 * Drives the window's request channels from end to end, as a register's page would, over an
 * in-memory shell instead of real windows. kur builds one register in main or client mode: a
 * temporary database, the server app, a fake network, the channels, a main window and a vrn object
 * bound to that window. A call on vrn goes through the shell to the channel handler, which may ask
 * the fake network about the session before it acts. Tests then look at the answer, the files in
 * the register's folder, the log lines and the calls the shell recorded. Each register is noted in
 * acik so that its database is closed after the test.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { ekran } from "../../test/fixtures/ekran.js";
import { oturumluPersonel, subeHazirla } from "../../test/fixtures/oturum.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { guncellemeAyar, ticket } from "../db/tablolar.js";
import { ROTA_GRUPLARI } from "../server/gruplar.js";
import { PENCERE_KOKENI, uygulamaOlustur } from "../server/uygulama.js";
import { type Vrn, vrnOlustur } from "../ui/lib/kopru.js";
import { ertele, type Guncelleyici, guncellemeyiBaslat } from "./guncelleyici.js";
import { type BellekKabuk, type BellekPenceresi, bellekKabuk } from "./kabuk/bellek.js";
import { kartOkuyucuKur } from "./kart-okuyucu.js";
import {
  ANA_KASA_KANALLARI,
  anaKasaKanallariniKur,
  ISTEMCI_ADRES_GECERSIZ,
  ISTEMCI_KASA_KANALLARI,
  istemciKasaKanallariniKur,
  type KanalOrtami,
  KOKEN_REDDI,
} from "./pencere-mesajlari.js";
import { type PencereYoneticisi, pencereYoneticisiKur } from "./pencereler.js";
import type { YazdirmaKoprusu } from "./yazdirma-koprusu.js";
import { DENETLENEMEDI_MESAJI, OTURUM_YOK_MESAJI, yetkiYokMesaji } from "./yetki-denetimi.js";

const KASA = ekran(1, 0, 1920, 1080, { birincil: true });
/**
 * Starts at x 1920, where KASA ends, so the two share no pixels and this one qualifies as the
 * customer display's monitor. Registers start with KASA alone; a test adds this one when it needs
 * it.
 */
const IKINCI = ekran(2, 1920, 1024, 768);
const SERVIS = "http://127.0.0.1:5191";
const ANA_KASA = "http://192.168.1.10:5190";

/**
 * What a remote path answers. "kopuk" stands for a broken connection, and a path with no entry
 * behaves the same way.
 */
type Yanit = { status: number; govde: unknown } | "kopuk";

interface Ortam {
  vt: GeciciVeritabani;
  dizin: string;
  kabuk: BellekKabuk;
  yp: PencereYoneticisi;
  ana: BellekPenceresi;
  vrn: Vrn;
  satirlar: string[];
  jetonlar: Record<"teknik" | "kasiyer" | "mudur", string>;
  /** Answers of the register at `ANA_KASA`, by path. */
  uzak: Record<string, Yanit>;
  /**
   * isler keeps the argument list of each print job, so a test can see what reached the printer
   * and in which order.
   */
  kopru: YazdirmaKoprusu & { isler: unknown[][] };
  jetonAyarla(j: string | null): void;
}

const acik: Ortam[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no database is closed a second
  // time after the next test.
  for (const o of acik.splice(0)) o.vt.kapat();
});

/** The register of one mode over the shell's double: its channels, its main window, and `vrn` on that window. */
function kur(
  kip: "ana" | "istemci",
  ek: Partial<KanalOrtami> = {},
  guncelleyiciyiDegistir: (g: Guncelleyici) => Guncelleyici = (g) => g,
): Ortam {
  const vt = geciciVeritabani();
  subeHazirla(vt.db);
  const dizin = vt.dizin;
  // One monitor by default; the customer display tests depend on this to see the refusal for a
  // missing second screen.
  const kabuk = bellekKabuk({ ekranlar: [KASA] });
  const satirlar: string[] = [];
  const kaydet = (s: string) => satirlar.push(s);
  const app = uygulamaOlustur(testBaglami(vt.db), ROTA_GRUPLARI);
  const uzak: Record<string, Yanit> = {};
  // Stands in for fetch. Requests to SERVIS run inside the process against the real app and the
  // test database, so logins and permissions are truly checked. Other requests are answered from
  // uzak by path alone; the host plays no part, so one entry serves whichever main register
  // address a test uses.
  const ag = (async (girdi: string | URL | Request, init?: RequestInit) => {
    const url = String(girdi);
    if (url.startsWith(SERVIS)) {
      // The key "servis" is not a path but a switch: set to "kopuk", it takes the register's own
      // service off the network.
      if (uzak.servis === "kopuk") throw new TypeError("fetch failed");
      return app.request(url, init);
    }
    const yanit = uzak[new URL(url).pathname];
    // The cause carries a code because the refusal text for an unreachable main register quotes
    // it, as the address table below expects.
    if (!yanit || yanit === "kopuk") throw new TypeError("fetch failed", { cause: { code: "ECONNREFUSED" } });
    return new Response(JSON.stringify(yanit.govde), { status: yanit.status });
  }) as typeof fetch;
  const yp = pencereYoneticisiKur({ kabuk, dizin, kaydet, ortam: {}, yerelArayuzAdresi: `${PENCERE_KOKENI}/` });
  // A test can swap single updater methods here, before the channels receive the object; a change
  // made later to a copy would not reach the handlers.
  const guncelleyici = guncelleyiciyiDegistir(
    guncellemeyiBaslat({
      // Looked up on each call, since the main window is opened only further down, after the
      // updater exists.
      pencere: () => yp.anaPencere(),
      kipDosyasi: join(dizin, "guncelleme.json"),
      kasaAdi: "test",
      surumVer: () => "0.1.0",
      gunluk: kaydet,
    }),
  );
  const isler: unknown[][] = [];
  // Handed over on a client register only. A main register gets a bridge just when the test passes
  // one in ek.
  const kopru = {
    isler,
    yazdir: async (...a: unknown[]) => {
      isler.push(a);
      return { ok: true };
    },
    sistemYazicilari: async () => [{ ad: "Mutfak" }],
  };
  // ek is spread last, so a test can replace any of these fields. The mode decides two of them: a
  // main register admits its local pages alone and checks sessions with its own service, while a
  // client also admits pages from ANA_KASA and checks sessions there.
  const ortak: KanalOrtami = {
    kabuk,
    pencereler: yp,
    dizin,
    kaydet,
    izinliKokenler: kip === "ana" ? [PENCERE_KOKENI] : [ANA_KASA, PENCERE_KOKENI],
    oturumServisi: kip === "ana" ? SERVIS : ANA_KASA,
    ag,
    ...ek,
  };
  if (kip === "ana") {
    // surecDamgasi is the stamp that tells this register from another one; an address whose health
    // answer carries the same stamp is refused as the register itself.
    anaKasaKanallariniKur(
      { ...ortak, kartOkuyucu: kartOkuyucuKur({ gunluk: () => {} }), surecDamgasi: "bu-kasa" },
      {
        servisPortu: 5191,
        surum: "0.1.0",
        tani: () => ({ surum: "0.1.0" }),
        db: vt.db,
        branchId: "vrn-pilot",
        guncelleyici,
        ortam: {},
      },
    );
  } else {
    istemciKasaKanallariniKur(ortak, {
      anaKasa: ANA_KASA,
      surum: "0.1.0",
      tani: () => ({ surum: "0.1.0" }),
      guncelleyici,
      yazdirmaKoprusu: kopru,
    });
  }
  const ana = yp.pencereAc(kip === "istemci" ? ANA_KASA : undefined) as BellekPenceresi;
  // The window's answer reads this variable at the time of the call, so jetonAyarla changes who is
  // logged in without building a new register. It starts as null, meaning no login.
  let jeton: string | null = null;
  ana.betikYaniti = () => jeton;
  // Requests are sent as coming from the main window, so they pass the same sender check as a real
  // page. Events are dropped, because these tests look only at requests and answers.
  const vrn = vrnOlustur({
    invoke: (kanal, ...a) => kabuk.kanalCagirPencereden(ana, kanal, ...a),
    on: () => {},
    off: () => {},
  });
  // Real sessions in the register's own database. They mean something to SERVIS, but a client
  // register asks ANA_KASA, whose answers a test must supply through uzak.
  const jetonlar = {
    teknik: oturumluPersonel(vt.db, "teknik").token,
    kasiyer: oturumluPersonel(vt.db, "kasiyer").token,
    mudur: oturumluPersonel(vt.db, "mudur").token,
  };
  const o: Ortam = {
    vt,
    dizin,
    kabuk,
    yp,
    ana,
    vrn,
    satirlar,
    jetonlar,
    uzak,
    kopru,
    jetonAyarla: (j) => {
      jeton = j;
    },
  };
  acik.push(o);
  return o;
}

// The members each mode answers; every other request member rejects.
const ISTEKLER: [string, (v: Vrn) => Promise<unknown>, boolean, boolean][] = [
  ["servisAdresi", (v) => v.servisAdresi(), true, true],
  ["surum", (v) => v.surum(), true, true],
  ["tani", (v) => v.tani(), true, true],
  ["gunlukKlasorunuAc", (v) => v.gunlukKlasorunuAc(), true, true],
  ["uzakYardim", (v) => v.uzakYardim("bilinmeyen"), true, false],
  ["yedekDosyaSec", (v) => v.yedekDosyaSec(), true, false],
  ["tamEkranOku", (v) => v.tamEkranOku(), true, true],
  ["tamEkranAyarla", (v) => v.tamEkranAyarla(true), true, true],
  ["tamEkranCik", (v) => v.tamEkranCik(), true, true],
  ["tamEkranGir", (v) => v.tamEkranGir(), true, true],
  ["kucult", (v) => v.kucult(), true, true],
  ["tamEkranDurumu", (v) => v.tamEkranDurumu(), true, true],
  ["maliRaporYazdir", (v) => v.maliRaporYazdir("", "r.pdf"), true, false],
  ["yaziciListesi", (v) => v.yaziciListesi(), true, true],
  ["yazdirHtml", (v) => v.yazdirHtml("Mutfak", "<p/>", 80), false, true],
  ["ebelge.durum", (v) => v.ebelge.durum(null), true, false],
  ["ebelge.kaydet", (v) => v.ebelge.kaydet({ jeton: null, adres: "a", anahtar: "k" }), true, false],
  ["ebelge.sil", (v) => v.ebelge.sil(null), true, false],
  ["ebelge.sina", (v) => v.ebelge.sina(null), true, false],
  ["guncelleme.durum", (v) => v.guncelleme.durum(), true, true],
  ["guncelleme.kontrol", (v) => v.guncelleme.kontrol(), true, true],
  ["guncelleme.kur", (v) => v.guncelleme.kur(), true, true],
  ["guncelleme.karar", (v) => v.guncelleme.karar(), true, true],
  ["guncelleme.mesguliyet", (v) => v.guncelleme.mesguliyet(), true, true],
  ["guncelleme.ertele", (v) => v.guncelleme.ertele(""), true, true],
  ["guncelleme.kip", (v) => v.guncelleme.kip(), true, true],
  ["guncelleme.surumler", (v) => v.guncelleme.surumler(), true, true],
  ["guncelleme.surumeDon", (v) => v.guncelleme.surumeDon("x"), true, true],
  ["guncelleme.sabitiKaldir", (v) => v.guncelleme.sabitiKaldir(), true, true],
  ["pazaryeri.siparisPenceresiKapandi", (v) => v.pazaryeri.siparisPenceresiKapandi(), true, true],
  ["musteriEkrani.durum", (v) => v.musteriEkrani.durum(), true, true],
  ["musteriEkrani.ayarla", (v) => v.musteriEkrani.ayarla({ acik: false, ekranId: null }), true, true],
  ["musteriEkrani.gorevCubugu", (v) => v.musteriEkrani.gorevCubugu(true), true, true],
  ["musteriEkrani.goster", (v) => v.musteriEkrani.goster({}), true, true],
  ["istemci.durum", (v) => v.istemci.durum(), true, true],
  ["istemci.ayarla", (v) => v.istemci.ayarla("localhost"), true, true],
  ["istemci.kaldir", (v) => v.istemci.kaldir(), true, true],
  ["istemci.yenidenBaslat", (v) => v.istemci.yenidenBaslat(), true, true],
  ["kart.kipAyarla", (v) => v.kart.kipAyarla("kapali"), true, true],
];

describe("channel tables", () => {
  // The counts follow from ISTEKLER: 39 members, of which a main register lacks only yazdirHtml,
  // giving 38, and a client lacks seven (uzakYardim, yedekDosyaSec, maliRaporYazdir and the four
  // ebelge members), giving 32.
  it.each([
    ["ana", ANA_KASA_KANALLARI, 38],
    ["istemci", ISTEMCI_KASA_KANALLARI, 32],
  ] as const)("a %s register registers its %i channels in the table's order", (kip, tablo, sayi) => {
    const o = kur(kip);
    expect(tablo).toHaveLength(sayi);
    // Array equality is sensitive to order and to extras, so a channel that is registered but not
    // listed, or listed in another place, fails here.
    expect(o.kabuk.kanallar()).toEqual([...tablo]);
    expect(o.kabuk.kanallar()).not.toContain("yazici:bas");
  });

  it("covers the 39 request members", () => {
    expect(ISTEKLER).toHaveLength(39);
  });

  describe.each(["ana", "istemci"] as const)("on a %s register", (kip) => {
    // One register for the whole table: answering or not does not depend on what earlier calls did.
    let o: Ortam;
    beforeAll(() => {
      o = kur(kip);
      // Taken off the shared list, or the afterEach at the top would close its database after the
      // first row. The afterAll below closes it instead.
      acik.splice(acik.indexOf(o), 1);
    });
    afterAll(() => o.vt.kapat());

    it.each(ISTEKLER)("%s is answered exactly when the mode has it", async (_ad, cagir, ana, istemci) => {
      const sonuc = cagir(o.vrn);
      // Answered means only that the promise resolves; a record with ok false counts too. A member
      // the mode lacks has no handler, and the shell rejects the call.
      if (kip === "ana" ? ana : istemci) await expect(sonuc).resolves.not.toThrow();
      else await expect(sonuc).rejects.toThrow(/No handler/);
    });
  });
});

describe("the sender gate", () => {
  // On a main register only PENCERE_KOKENI is admitted, so even the address that a client register
  // would accept is turned away, as are an opaque origin and an empty one. The refusal is thrown
  // to the caller and logged with the channel's name.
  it.each(["http://kotu.example", "null", "http://192.168.1.10:5190", ""])(
    "refuses a request from %j on a main register",
    async (koken) => {
      const o = kur("ana");
      await expect(o.kabuk.kanalCagir("servis:adres", koken)).rejects.toThrow(KOKEN_REDDI);
      expect(o.satirlar.at(-1)).toMatch(/^\[pencere\] istek reddedildi: servis:adres/);
    },
  );

  it("on a client register answers the main register's pages and the local customer window only", async () => {
    const o = kur("istemci");
    // Both admitted origins get the main register's address, since a client has no service of its
    // own to name. The refused origin differs from it by a single digit, which shows that the
    // whole origin is compared.
    expect(await o.kabuk.kanalCagir("servis:adres", ANA_KASA)).toBe(ANA_KASA);
    expect(await o.kabuk.kanalCagir("servis:adres", PENCERE_KOKENI)).toBe(ANA_KASA);
    await expect(o.kabuk.kanalCagir("servis:adres", "http://192.168.1.11:5190")).rejects.toThrow(KOKEN_REDDI);
  });
});

describe("channels that change the installation", () => {
  it.each([
    ["no login", null],
    ["a stale token", "eski-jeton"],
    ["a cashier", "kasiyer"],
    ["a manager", "mudur"],
  ] as const)("version pinning and unpinning with %s: the main process checks no staff key", async (_ad, kim) => {
    const o = kur("ana");
    // A role name is replaced by that person's token. "eski-jeton" is no key of jetonlar and is
    // sent as it stands, as a token no session has; null stays no login.
    o.jetonAyarla(kim && kim in o.jetonlar ? o.jetonlar[kim as "kasiyer"] : kim);
    expect(await o.vrn.guncelleme.surumeDon("1.4.0")).toEqual({
      ok: true,
      mesaj: '1.4.0 indiriliyor; inince "Güncelle ve Yeniden Başlat" ile kurulur.',
    });
    // The pin has to reach the disk under sabit, not just the answer.
    expect(JSON.parse(readFileSync(join(o.dizin, "guncelleme.json"), "utf8")).sabit).toBe("1.4.0");
    expect(await o.vrn.guncelleme.sabitiKaldir()).toEqual({
      ok: true,
      mesaj: "Sabitleme kaldırıldı; yayındaki sürüm kontrol ediliyor.",
    });
    expect(o.satirlar.filter((s) => s.includes("reddedildi"))).toEqual([]);
  });

  it("the update question's install at the login screen (no login) clears the postponement and installs", async () => {
    const kurulan: string[] = [];
    // The replaced methods pretend that 1.4.0 is ready and record the install instead of running
    // it. The other methods stay those of the real updater.
    const o = kur("ana", {}, (g) => ({
      ...g,
      hazirSurum: () => "1.4.0",
      guncellemeyiKur: async () => {
        kurulan.push("1.4.0");
      },
    }));
    // A stored postponement comes first, so that the null seen after the install proves it was
    // cleared and not merely absent.
    ertele(o.vt.db, "vrn-pilot", "1.4.0", 1);
    const ertelenen = () =>
      o.vt.db.select().from(guncellemeAyar).where(eq(guncellemeAyar.branchId, "vrn-pilot")).get()?.ertelenenSurum;
    await expect(o.vrn.guncelleme.kur()).resolves.toBeUndefined();
    expect(ertelenen()).toBeNull();
    expect(kurulan).toEqual(["1.4.0"]);
    expect(o.satirlar.filter((s) => s.includes("reddedildi"))).toEqual([]);
  });

  it("the taskbar needs the technician and answers the state record either way", async () => {
    const o = kur("ana");
    o.jetonAyarla(o.jetonlar.mudur);
    // Even a refusal carries durum, so the page can redraw from the answer. The state is
    // "ekran-yok" because the register has one monitor.
    expect(await o.vrn.musteriEkrani.gorevCubugu(false)).toMatchObject({
      ok: false,
      mesaj: yetkiYokMesaji("ayar-okc"),
      durum: { gorevCubugu: "ekran-yok" },
    });
    o.jetonAyarla(o.jetonlar.teknik);
    // Off Windows the action must answer false even for the technician. On Windows the result
    // depends on the machine, so either boolean passes; what matters is that the permission
    // message no longer stops it.
    expect(await o.vrn.musteriEkrani.gorevCubugu(false)).toMatchObject({
      ok: process.platform === "win32" ? expect.any(Boolean) : false,
      durum: { gorevCubuguIslemi: false },
    });
  });

  it("leaving client mode needs the technician; a refusal keeps the file", async () => {
    const o = kur("ana");
    // The file is written by hand, so that leaving client mode has something to delete and a
    // refusal has something to keep.
    writeFileSync(join(o.dizin, "istemci.json"), JSON.stringify({ anaKasa: ANA_KASA }));
    o.jetonAyarla(o.jetonlar.mudur);
    expect(await o.vrn.istemci.kaldir()).toEqual({ ok: false, mesaj: yetkiYokMesaji("kasa-sifirla") });
    expect(existsSync(join(o.dizin, "istemci.json"))).toBe(true);
    o.jetonAyarla(o.jetonlar.teknik);
    expect(await o.vrn.istemci.kaldir()).toEqual({ ok: true });
    expect(existsSync(join(o.dizin, "istemci.json"))).toBe(false);
    expect(o.satirlar).toContain("[istemci] ana kasadan ayrıldı ok=true");
  });

  it("the e-document channels take the token they are given and need the e-document key", async () => {
    const o = kur("ana");
    // These channels judge the token in the argument. The window has no login in this test, yet
    // the technician's token passes and the manager's is refused for lacking the permission.
    expect(await o.vrn.ebelge.durum(o.jetonlar.mudur)).toMatchObject({ ok: false, error: { code: "YETKISIZ" } });
    expect(await o.vrn.ebelge.kaydet({ jeton: null, adres: "https://x", anahtar: "gizli" })).toMatchObject({
      ok: false,
      error: { code: "YETKISIZ" },
    });
    expect(await o.vrn.ebelge.durum(o.jetonlar.teknik)).toMatchObject({
      ok: true,
      data: { tanimli: false, adres: null, parmakIzi: null, kaynak: "yok" },
    });
    // The key was sent in a refused request; it must not show up in any log line.
    expect(o.satirlar.join("\n")).not.toContain("gizli");
  });

  it("an unreachable service refuses rather than lets through", async () => {
    const o = kur("ana");
    writeFileSync(join(o.dizin, "istemci.json"), JSON.stringify({ anaKasa: ANA_KASA }));
    o.jetonAyarla(o.jetonlar.teknik);
    // The technician would normally be allowed. With the service down the permission cannot be
    // confirmed, so the answer is a refusal with its own message, and the file stays.
    o.uzak.servis = "kopuk";
    expect(await o.vrn.istemci.kaldir()).toEqual({ ok: false, mesaj: DENETLENEMEDI_MESAJI });
    expect(existsSync(join(o.dizin, "istemci.json"))).toBe(true);
  });

  it("on a client register asks the main register about the session", async () => {
    const o = kur("istemci");
    // This token exists in no local table. That the call succeeds shows that the decision comes
    // from ANA_KASA's answer, whose yetkiler holds "kasa-sifirla"; once the same path answers 401,
    // the same token is refused.
    o.jetonAyarla("ana-kasa-jetonu");
    o.uzak["/api/kimlik/ben"] = {
      status: 200,
      govde: { ok: true, data: { personel: {}, yetkiler: ["kasa-sifirla"] } },
    };
    expect(await o.vrn.istemci.kaldir()).toEqual({ ok: true });
    o.uzak["/api/kimlik/ben"] = {
      status: 401,
      govde: { ok: false, error: { code: "OTURUM_YOK", message: "Oturum yok" } },
    };
    expect(await o.vrn.istemci.kaldir()).toEqual({ ok: false, mesaj: OTURUM_YOK_MESAJI });
  });
});

describe("istemci:ayarla", () => {
  const personelListesi = (n: number) => ({
    status: 200,
    govde: { ok: true, data: { personel: Array.from({ length: n }, (_, i) => ({ id: `p${i}` })) } },
  });

  // The rows fail at successive stages: an address that is loopback or carries a user name, no
  // connection, a status other than success, an unknown body, no staff, and last a health answer
  // whose surec equals this register's own stamp. That last case gets the same message as a bad
  // address, because a register cannot be its own main register.
  it.each([
    ["localhost", {}, ISTEMCI_ADRES_GECERSIZ],
    ["127.0.0.5", {}, ISTEMCI_ADRES_GECERSIZ],
    ["http://kullanici@192.168.1.10", {}, ISTEMCI_ADRES_GECERSIZ],
    [
      "192.168.1.10",
      {},
      "Ana kasaya ulaşılamadı (http://192.168.1.10:5190): ECONNREFUSED. Ana kasa açık mı, aynı ağda mı, 5190 portu açık mı?",
    ],
    [
      "192.168.1.10",
      { "/api/kimlik/personel": { status: 404, govde: {} } },
      "Ana kasa 404 döndü — bu adreste Orvix yok.",
    ],
    [
      "192.168.1.10",
      { "/api/kimlik/personel": { status: 200, govde: { merhaba: 1 } } },
      "Ana kasa yanıtı tanınmadı — adres bir Orvix değil.",
    ],
    [
      "192.168.1.10",
      { "/api/kimlik/personel": personelListesi(0) },
      "Ana kasanın kurulumu tamamlanmamış (personel yok) — önce ana kasayı kurun.",
    ],
    [
      "192.168.1.10",
      {
        "/api/kimlik/personel": personelListesi(2),
        "/api/saglik": { status: 200, govde: { ok: true, data: { urun: "orvix", surec: "bu-kasa" } } },
      },
      ISTEMCI_ADRES_GECERSIZ,
    ],
  ])("%s with %j is refused: %s", async (adres, uzak, mesaj) => {
    // With the first set-up still pending no login is asked for, so each row reaches the address
    // check and not the permission message.
    const o = kur("ana", { kurulumOncesiMi: () => true });
    Object.assign(o.uzak, uzak);
    expect(await o.vrn.istemci.ayarla(adres)).toEqual({ ok: false, mesaj });
    expect(existsSync(join(o.dizin, "istemci.json"))).toBe(false);
  });

  it("stores the normal form during the first set-up, without a login", async () => {
    const o = kur("ana", { kurulumOncesiMi: () => true });
    o.uzak["/api/kimlik/personel"] = personelListesi(3);
    // The spaces are trimmed and the scheme and port added before storing, so the file, the answer
    // and durum all hold the same text. No health answer is set here, which shows that it is not
    // required for success.
    expect(await o.vrn.istemci.ayarla(" 192.168.1.10 ")).toEqual({ ok: true, adres: ANA_KASA, subeAdi: "" });
    expect(JSON.parse(readFileSync(join(o.dizin, "istemci.json"), "utf8"))).toEqual({ anaKasa: ANA_KASA });
    expect(await o.vrn.istemci.durum()).toEqual({ anaKasa: ANA_KASA });
    expect(o.satirlar).toContain(`[istemci] ana kasa ayarlandı: ${ANA_KASA}`);
  });

  it("needs the technician once this register has staff", async () => {
    // Once set-up is over, the same call without a login is refused, although the address itself
    // would be accepted.
    const o = kur("ana", { kurulumOncesiMi: () => false });
    o.uzak["/api/kimlik/personel"] = personelListesi(3);
    expect(await o.vrn.istemci.ayarla("192.168.1.10")).toEqual({ ok: false, mesaj: OTURUM_YOK_MESAJI });
    o.jetonAyarla(o.jetonlar.teknik);
    // A scheme and port that are given are kept; only the host is put in lower case.
    expect(await o.vrn.istemci.ayarla("https://Kasa.Local:6000")).toEqual({
      ok: true,
      adres: "https://kasa.local:6000",
      subeAdi: "",
    });
  });
});

describe("window and display channels", () => {
  it("servis:adres names the loopback service on a main register and the main register on a client", async () => {
    expect(await kur("ana").vrn.servisAdresi()).toBe(SERVIS);
    expect(await kur("istemci").vrn.servisAdresi()).toBe(ANA_KASA);
  });

  it("full screen: stored only as exactly true, applied at once; leaving for now keeps the setting", async () => {
    const o = kur("ana");
    o.ana.hazirIsaretle();
    // Nothing has been stored yet, so this is the default and not a saved choice.
    expect(await o.vrn.tamEkranOku()).toBe(true);
    // Any value other than true is stored as false, so "evet" turns full screen off, both in the
    // file and on the window.
    expect(await o.vrn.tamEkranAyarla("evet" as unknown as boolean)).toEqual({ ok: true, tamEkran: false });
    expect(o.ana.tamEkranMi()).toBe(false);
    expect(await o.vrn.tamEkranOku()).toBe(false);
    // Entering full screen this way changes only the window: tamEkranDurumu reports true while the
    // stored setting stays false, so the two must be read separately.
    await o.vrn.tamEkranGir();
    expect(await o.vrn.tamEkranDurumu()).toBe(true);
    expect(await o.vrn.tamEkranOku()).toBe(false);
    await o.vrn.kucult();
    expect(o.ana.kucultulmusMu()).toBe(true);
  });

  it("customer display: refuses a bad setting, refuses on with one monitor storing nothing, applies otherwise", async () => {
    const o = kur("ana");
    // acik has to be a boolean. A setting of the wrong shape is refused before monitors are
    // considered, hence the different message from the next call.
    expect(await o.vrn.musteriEkrani.ayarla({ acik: "evet" } as never)).toMatchObject({
      ok: false,
      mesaj: "Geçersiz ayar.",
    });
    const tek = await o.vrn.musteriEkrani.ayarla({ acik: true, ekranId: null });
    expect(tek).toMatchObject({
      ok: false,
      mesaj: expect.stringContaining("İkinci ekran bulunamadı"),
      durum: { pencereAcik: false },
    });
    // The refused switch-on must leave no file, or a later start would read a display setting that
    // was never applied.
    expect(existsSync(join(o.dizin, "musteri-ekrani.json"))).toBe(false);
    // The same request succeeds once a second monitor is there, so the earlier refusal came from
    // the monitor count alone.
    o.kabuk.ekranlariAyarla([KASA, IKINCI]);
    expect(await o.vrn.musteriEkrani.ayarla({ acik: true, ekranId: 2 })).toMatchObject({
      ok: true,
      durum: { ayar: { acik: true, ekranId: 2 }, pencereAcik: true, acikEkranId: 2 },
    });
    expect(o.satirlar).toContain("[musteri-ekrani] ayar açık ekran=2 sonuc=true");
    await o.vrn.musteriEkrani.goster({ durum: "satis" });
    expect((o.yp.musteriPenceresi() as BellekPenceresi).gonderilenler.at(-1)).toEqual({
      kanal: "musteri-ekrani:goster",
      veri: { durum: "satis" },
    });
  });

  // "giris" is a valid mode, yet a client register refuses it with its own code; on a main
  // register only an unknown mode is refused.
  it.each([
    ["ana", "giris", { ok: true, kip: "giris" }],
    ["ana", "uyku", { ok: false, kod: "GECERSIZ_KIP" }],
    ["istemci", "giris", { ok: false, kod: "ISTEMCI_KASA" }],
  ] as const)("kart:kip on a %s register with %j", async (kip, deger, beklenen) => {
    expect(await kur(kip).vrn.kart.kipAyarla(deger)).toEqual(beklenen);
  });

  it("restarting ends the process at once with code 0 and asks for the relaunch", async () => {
    const o = kur("istemci");
    await o.vrn.istemci.yenidenBaslat();
    expect(o.kabuk.yenidenBaslatildi).toBe(true);
    expect(o.kabuk.cikisKodu).toBe(0);
    // The process ends directly. Going through the ordinary quit request as well would show up
    // among the recorded calls.
    expect(o.kabuk.cagrilar.some((c) => c.ne === "cikisIste")).toBe(false);
  });
});

describe("updates", () => {
  it("a client register answers the fixed records", async () => {
    // A client register does not decide on updates itself: it reports nothing to install and no
    // open tickets, and accepts even an empty postponement, which a main register refuses.
    const o = kur("istemci");
    expect(await o.vrn.guncelleme.karar()).toEqual({
      eylem: "bekle",
      sebep: "guncellemeYok",
      surum: null,
      acilisKurulumu: false,
    });
    expect(await o.vrn.guncelleme.mesguliyet()).toEqual({ acikAdisyon: 0 });
    expect(await o.vrn.guncelleme.ertele("")).toEqual({ ok: true });
  });

  it("a main register counts the open tickets and refuses an empty postponement", async () => {
    const o = kur("ana");
    // Tickets 1 to 3 are still in work and count as open; "kapali" and "iptal" are finished. Five
    // rows therefore give 3.
    for (const [id, durum] of [
      [1, "acik"],
      [2, "mutfakta"],
      [3, "hazir"],
      [4, "kapali"],
      [5, "iptal"],
    ] as const) {
      o.vt.db
        .insert(ticket)
        .values({ id, branchId: "vrn-pilot", no: id, tip: "salon", idempotencyKey: `k${id}`, durum, acilisAt: 0 })
        .run();
    }
    expect(await o.vrn.guncelleme.mesguliyet()).toEqual({ acikAdisyon: 3 });
    expect(await o.vrn.guncelleme.ertele("  ")).toEqual({ ok: false });
    // A blank version must not create a settings row, not even an empty one.
    expect(o.vt.db.select().from(guncellemeAyar).all()).toEqual([]);
    expect(await o.vrn.guncelleme.ertele("1.4.0")).toEqual({ ok: true });
    // Postponing alone does not change the reason: no update is ready here, so the decision
    // remains "guncellemeYok".
    expect(await o.vrn.guncelleme.karar()).toMatchObject({
      eylem: "bekle",
      sebep: "guncellemeYok",
      acilisKurulumu: false,
    });
  });
});

describe("printing", () => {
  it("yazici:liste on a main register lists the bridge's printers, stand-ins included, with their ports", async () => {
    // A main register widens each bridge entry to four fields, using the name for gorunenAd and
    // leaving aciklama empty. A printer whose port is unknown is still listed, with port null.
    const o = kur("ana", {
      yazdirmaKoprusu: {
        sistemYazicilari: async () => [{ ad: "Kasa POS" }, { ad: "Mutfak" }],
        yaziciPortu: async (ad) => (ad === "Mutfak" ? "USB001" : null),
      },
    });
    expect(await o.vrn.yaziciListesi()).toEqual([
      { ad: "Kasa POS", gorunenAd: "Kasa POS", aciklama: "", port: null },
      { ad: "Mutfak", gorunenAd: "Mutfak", aciklama: "", port: "USB001" },
    ]);
  });

  it("yazici:html-bas refuses an empty printer or page and prints a width that is no positive number at 80 mm", async () => {
    const o = kur("istemci");
    expect(await o.vrn.yazdirHtml(" ", "<p/>", 80)).toEqual({ ok: false, mesaj: "Yazıcı adı ya da fiş içeriği boş." });
    expect(await o.vrn.yazdirHtml("Mutfak", "", 80)).toEqual({ ok: false, mesaj: "Yazıcı adı ya da fiş içeriği boş." });
    // Width 0 is replaced by 80, while 58 is passed on unchanged. The two refused calls above
    // never reach the bridge, which is why isler holds exactly two jobs.
    expect(await o.vrn.yazdirHtml("Mutfak", "<p/>", 0)).toEqual({ ok: true });
    expect(await o.vrn.yazdirHtml("Mutfak", "<p/>", 58)).toEqual({ ok: true });
    expect(o.kopru.isler).toEqual([
      ["Mutfak", "<p/>", 80],
      ["Mutfak", "<p/>", 58],
    ]);
    // On a client the bridge's list is passed through as it is, without the extra fields of a main
    // register.
    expect(await o.vrn.yaziciListesi()).toEqual([{ ad: "Mutfak" }]);
  });

  // The space, the slash and the letter ü each become an underscore, and the extension ends up as
  // lower-case .pdf, added when absent. ".." leaves nothing usable and becomes rapor.pdf, so the
  // file stays inside mali-rapor. The mode "başka" is unknown and acts like "ikisi": a PDF and the
  // print dialog.
  it.each([
    ["rapor 1/2.pdf", "pdf", "rapor_1_2.pdf", false],
    ["Z raporu", "ikisi", "Z_raporu.pdf", true],
    ["..", "başka", "rapor.pdf", true],
    ["gün-sonu.PDF", "pdf", "g_n-sonu.pdf", false],
  ])("rapor:yazdir %j in mode %j writes %s (print dialog %j)", async (ad, kip, dosya, diyalog) => {
    const o = kur("ana");
    const sonuc = await o.vrn.maliRaporYazdir("<h1>Rapor</h1>", ad, kip);
    const yol = join(o.dizin, "mali-rapor", dosya);
    expect(sonuc).toEqual({ ok: true, pdfYolu: yol });
    expect(readFileSync(yol, "utf8")).toContain("%PDF");
    expect(o.kabuk.acilanYollar).toEqual([yol]);
    expect(o.kabuk.cagrilar.some((c) => c.ne === "yazdir")).toBe(diyalog);
    // The report window is recognised by having scripts switched off. It must be hidden while it
    // renders and destroyed once the answer is given.
    const rapor = o.kabuk.tumPencereler.find((p) => p.secenekler.betikler === false);
    expect(rapor?.secenekler).toMatchObject({ gizli: true, betikler: false });
    expect(rapor?.yokEdildiMi()).toBe(true);
    // The process id in the prefix limits the check to folders made by this run, so leftovers of
    // another process cannot fail it.
    expect(readdirSync(tmpdir()).filter((d) => d.startsWith(`vrn-mali-rapor-${process.pid}-`))).toEqual([]);
  });

  it("rapor:yazdir in printer mode writes no PDF; an empty page or a name that is no text is refused", async () => {
    const o = kur("ana");
    // With no PDF written the answer has no pdfYolu either; toEqual would fail on one that held a
    // path.
    expect(await o.vrn.maliRaporYazdir("<p/>", "a.pdf", "yazici")).toEqual({ ok: true });
    expect(existsSync(join(o.dizin, "mali-rapor", "a.pdf"))).toBe(false);
    expect(await o.vrn.maliRaporYazdir("", "a.pdf")).toEqual({ ok: false, mesaj: "Belge boş." });
    expect(await o.vrn.maliRaporYazdir("<p/>", 5 as unknown as string)).toEqual({ ok: false, mesaj: "Belge boş." });
  });

  // A cancelled dialog is the user's choice and answers ok, whether the reason is in English or
  // Turkish; any other failure passes its reason on as mesaj. The log keeps the true outcome in
  // each case.
  it.each([
    [{ basarili: false, sebep: "cancelled" }, { ok: true }, "sonuc=false cancelled"],
    [{ basarili: false, sebep: "Kullanıcı iptal etti" }, { ok: true }, "sonuc=false Kullanıcı iptal etti"],
    [
      { basarili: false, sebep: "Yazıcı çevrimdışı" },
      { ok: false, mesaj: "Yazıcı çevrimdışı" },
      "sonuc=false Yazıcı çevrimdışı",
    ],
    // A dialog that does not tell printed from cancelled is logged as such, never as printed.
    [
      { basarili: false, bilinmiyor: true, sebep: "yazdırma penceresi kapandı" },
      { ok: true },
      "sonuc=bilinmiyor yazdırma penceresi kapandı",
    ],
    [{ basarili: true, sebep: "" }, { ok: true }, "sonuc=true"],
  ])("rapor:yazdir when the print dialog ends with %j", async (yanit, beklenen, satir) => {
    const o = kur("ana");
    const olustur = o.kabuk.pencereOlustur;
    // kur has already opened the main window, so only windows made from here on, such as the
    // report window, get the prepared print result.
    o.kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      p.yazdirYaniti = () => yanit;
      return p;
    };
    expect(await o.vrn.maliRaporYazdir("<p/>", "a.pdf", "yazici")).toEqual(beklenen);
    // Filtering by the prefix and comparing the whole list also proves that the outcome is logged
    // exactly once.
    expect(o.satirlar.filter((s) => s.startsWith("[mali-rapor] yazıcı "))).toEqual([`[mali-rapor] yazıcı ${satir}`]);
  });

  it("a failing render still destroys the hidden window and answers the error", async () => {
    const o = kur("ana");
    const olustur = o.kabuk.pencereOlustur;
    o.kabuk.pencereOlustur = (s) => {
      const p = olustur(s) as BellekPenceresi;
      // The render fails after the hidden window exists, so the clean-up has to run on the error
      // path too; without it each failed report would leave an invisible window behind.
      p.pdfYaniti = () => {
        throw new Error("yazıcı sürücüsü yok");
      };
      return p;
    };
    expect(await o.vrn.maliRaporYazdir("<p/>", "a.pdf")).toEqual({ ok: false, mesaj: "yazıcı sürücüsü yok" });
    expect(o.kabuk.tumPencereler.filter((p) => p.secenekler.betikler === false).every((p) => p.yokEdildiMi())).toBe(
      true,
    );
    expect(o.satirlar).toContain("[mali-rapor] yazdırma hatası yazıcı sürücüsü yok");
  });
});

describe("backup file choice and the log folder", () => {
  it("asks the shell with the title, the filter and the main window", async () => {
    const o = kur("ana");
    o.kabuk.dosyaSecYaniti = () => "/yedek/kasa.db.gz";
    expect(await o.vrn.yedekDosyaSec()).toBe("/yedek/kasa.db.gz");
    // Passing the main window ties the dialog to it. The filter lists "gz" and not "db.gz", as it
    // goes by the last part of the name.
    expect(o.kabuk.cagrilar.find((c) => c.ne === "dosyaSec")?.argumanlar[0]).toMatchObject({
      baslik: "Yedek dosyası seç",
      filtreler: [{ ad: "Orvix yedeği (.db.gz / .db)", uzantilar: ["gz", "db"] }],
      pencere: o.ana,
    });
    await o.vrn.gunlukKlasorunuAc();
    // The folder may be opened after the request has been answered, so the check is repeated until
    // the path appears.
    await vi.waitFor(() => expect(o.kabuk.acilanYollar).toEqual([join(o.dizin, "log")]));
  });
});
