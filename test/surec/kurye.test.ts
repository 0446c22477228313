/*
 * Drives real register processes over HTTP through two suites and checks courier calls from three
 * sides: the register's answers, rows in its SQLite file and the requests or orders the peers
 * recorded. Both suites have their own data folder, port and peers, and start the peers first
 * because their addresses are needed by the register or its accounts. The first keeps one process
 * alive, so tickets, cash and the shift add up across one long test. The second kills and restarts
 * the process on the same folder, and its later test needs the account state, login and running
 * process the earlier one leaves behind.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { type SahteDolunex, sahteDolunexBaslat } from "../peers/kurye/dolunex.js";
import { type SahteFirmalar, sahteFirmalarBaslat } from "../peers/kurye/firmalar.js";
import { type SahteAraci, sahteAraciBaslat } from "../peers/kurye/yolvera-kurye.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, kasaIstemcisi, saglikBekle } from "./kasa-sureci.js";

// The running register with the centre linked and the courier peers as the
// providers' hosts: a Dolunex sign-up through the centre, a quoted call that
// the change list carries to the handover, and a relay send whose answer is
// lost and which the status loop sends again as the same order.

const hostu = (taban: string) => taban.replace(/\/api\/v1$/, "");

describe("couriers through the running register", () => {
  let m: SahteMerkez;
  let dx: SahteDolunex;
  let yv: SahteAraci;
  let dizin: string;
  let kasa: KasaSureci;
  let taban: string;
  let db: Database.Database;

  // The peers come first because their addresses go into the register's environment, which is
  // fixed once the process is spawned.
  beforeAll(async () => {
    [m, dx, yv] = await Promise.all([merkezBaslat(), sahteDolunexBaslat(), sahteAraciBaslat()]);
    merkezKatalogu(m, { urun: 2, gorselli: 0 });
    dizin = mkdtempSync(join(tmpdir(), "orvix-kurye-"));
    const port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    kasa = kasaBaslat(dizin, port, {
      VRN_MERKEZ_ADRESI: m.url,
      VRN_YONETIM_PANELI_ADRESI: m.url,
      VRN_TEKNIK_PIN: "8264",
      VRN_KURYE_TABAN_DOLUNEX: hostu(dx.taban),
      VRN_KURYE_TABAN_YVKURYE: hostu(yv.taban),
    });
    // The courier loop's start line is awaited as well as the health route, because later steps
    // depend on that loop polling by itself.
    await bekle(kasa, "kurye durum döngüsü başladı", 40_000);
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
    // Opened after the register is up, since a read-only connection cannot create a missing
    // database file. It stays open for the whole suite and sees rows the register has committed by
    // the time a statement runs.
    db = new Database(join(dizin, "veri", "vrn-pos.db"), { readonly: true });
  }, 60_000);

  // The optional calls let teardown run when beforeAll failed halfway. The process has to be gone
  // before the peers close and the folder is deleted, as it still uses both.
  afterAll(async () => {
    db?.close();
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    await Promise.all([m?.close(), dx?.kapat(), yv?.kapat()]);
    rmSync(dizin, { recursive: true, force: true });
  });

  // Built while the suite is being collected, when taban has no value yet; the arrow function
  // delays the read until a request is made.
  const { iste, tamam, girisYap } = kasaIstemcisi(() => taban);

  /** A cash-at-door package ticket of one product with a delivery address. */
  const paketAc = async (adres: string) => {
    // The fixed order gives both tickets of the test the same product, at quantity 2.
    const urun = db.prepare("SELECT id, fiyat FROM menu_item ORDER BY id LIMIT 1").get() as {
      id: string;
      fiyat: number;
    };
    const a = await tamam("POST", "/api/adisyon", { tip: "paket" });
    await tamam("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun.id, adet: 2 });
    await tamam("POST", `/api/adisyon/${a.id}/teslimat`, {
      ad: "Ayşe Kaya",
      telefon: "05321112233",
      adres,
      semt: "Caferağa",
      odemeTipi: "nakit",
    });
    return a.id as number;
  };

  // The stages depend on one another: the relay order lost at the start is resent near the end,
  // and the final shift figures contain both tickets. Splitting or reordering them changes the
  // expected cash.
  it("signs up with Dolunex, calls a quoted courier to the handover closing, and resends a lost relay send as the same order", async () => {
    // The wizard links the centre; the technician works the settings.
    const b = await tamam("POST", "/api/kurulum/baslat", { subeAdi: "Moda Şube" });
    expect(b.token).toBeTruthy();
    // The steps of kurulumuBitir, taken singly because the test checks the first answer and keeps
    // the shift's id. Until girisYap stores a token, the client sends no authorization header.
    await tamam("POST", "/api/kurulum/firma", { firmaId: "4242" });
    await tamam("POST", "/api/kurulum/merkez-kayit", { subeAdi: "Moda Şube", telefon: "0216 333 44 55" });
    await tamam("POST", "/api/kurulum/merkez/katalog-indir");
    await tamam("POST", "/api/kurulum/bitir");
    await girisYap();
    // The id is needed twice later: to tie the courier's fee to this shift and to close it. The
    // opening cash of 10,000 is the first term of the expected drawer.
    const vardiya = (await tamam("POST", "/api/vardiya/ac", { acilisNakdi: 10_000 })).vardiya.id as number;

    // The relay account first, so that its send is old enough for the loop's resend soonest.
    const hesap = await tamam("POST", "/api/entegrasyon", { kanal: "yvkurye", ad: "Yolvera", apiKey: yv.jeton });
    await tamam("PATCH", `/api/entegrasyon/${hesap.id}`, { aktif: true });
    const ikinci = await paketAc("Moda Cd. No: 40 D: 2");
    // Queued before the call so that the peer already has the instruction when the order arrives.
    // The register must then report the result as uncertain, without a provider order number,
    // rather than as a plain failure.
    yv.sira.siparis.push({ kopar: true });
    const belirsiz = await tamam("POST", `/api/kurye/adisyon/${ikinci}/cagir`, { saglayici: "yvkurye" });
    expect(belirsiz).toMatchObject({ belirsiz: true, saglayiciSiparisNo: null });

    // Sign-up through the centre: the key is stored and never answered.
    const kayit = await iste("POST", "/api/kurye/dolunex/kayit", {
      ad: "Moda Şube",
      telefon: "02163334455",
      adres: "Caferağa Mah. Moda Cd. No: 5 Kadıköy",
    });
    expect(kayit.govde.data).toMatchObject({
      yeni: true,
      anahtarGeldi: true,
      kayit: { restoranId: 4711, durum: "aktif", karekod: m.veri.dolunex.karekod },
      durum: { merkezVar: true, kayitVar: true, aktif: true, anahtarVar: true },
    });
    expect(m.veri.dolunex.kayitlar).toHaveLength(1);
    const gorunum = await iste("GET", "/api/kurye/dolunex/kayit");
    const hesaplar = await iste("GET", "/api/entegrasyon");
    // Whole bodies are searched as text, so the key is found under whatever field name it might
    // appear. The check covers the sign-up answer, the later view of it and the general account
    // list.
    for (const g of [kayit, gorunum, hesaplar]) expect(JSON.stringify(g.govde)).not.toContain(dx.anahtar);

    // A package ticket is quoted and called.
    const birinci = await paketAc("Moda Cd. No: 12 D: 3");
    const toplam = (await tamam("GET", `/api/adisyon/${birinci}`)).adisyon.genelToplam as number;
    // The fee of 2500 is later paid out of this ticket's cash, so the total must exceed it for the
    // handover to leave money in the drawer.
    expect(toplam).toBeGreaterThan(2500);
    const teklif = await tamam("POST", `/api/kurye/adisyon/${birinci}/teklif`, { saglayici: "dolunex" });
    expect(teklif).toMatchObject({ teklifId: "Q1", ucretKurus: 2500, paraAkisi: { yon: "kurye_restorana_oder" } });
    // Read from the peer's side: the stored key went out in the header, and the quoted amount is
    // the ticket's total as the register itself reports it.
    const teklifIstegi = dx.istekler.find((i) => i.yol.endsWith("/restoran/fiyat-teklifi"));
    expect(teklifIstegi?.basliklar["x-restoran-anahtari"]).toBe(dx.anahtar);
    expect(teklifIstegi?.govde).toMatchObject({ tutar_kurus: toplam, odeme_tipi: "nakit" });
    const cagri = await tamam("POST", `/api/kurye/adisyon/${birinci}/cagir`, {
      saglayici: "dolunex",
      teklifId: "Q1",
    });
    expect(cagri.saglayiciSiparisNo).toBe("DX-1");
    const acik = (await tamam("GET", `/api/kurye/adisyon/${birinci}`)).acik;
    expect(acik).toMatchObject({ saglayici: "dolunex", durum: "bekliyor", ucret: 2500 });

    // The change list takes the call on its way; the handover closes the ticket in cash.
    dx.degisiklikler.push({ siparis_id: "DX-1", durum: "yolda", odeme_tipi: "nakit", ucret_kurus: 2500 });
    // Nothing in the test triggers the change; the register has to fetch it in its own loop, hence
    // the long limit.
    await expect
      .poll(async () => (await tamam("GET", `/api/adisyon/${birinci}`)).adisyon.durum, {
        timeout: 80_000,
        interval: 500,
      })
      .toBe("kapali");
    const gecmis = (await tamam("GET", `/api/kurye/adisyon/${birinci}`)).gecmis as { durum: string }[];
    // The call ends in the history still as "yolda": the ticket closes at the handover, without a
    // delivered state from the provider.
    expect(gecmis.map((g) => g.durum)).toEqual(["yolda"]);
    // The payment carries the full total, and the fee is a separate cash movement instead of a
    // reduced payment. For a total of 30,000 that means 30,000 in and 2,500 out, a net 27,500.
    expect(db.prepare("SELECT tip, tutar FROM payment WHERE ticket_id = ? AND iade_at IS NULL").all(birinci)).toEqual([
      { tip: "nakit", tutar: toplam },
    ]);
    // The pattern finds the handover mark whatever number follows it, so a second fee booked for
    // any ticket would add a row and fail the comparison.
    expect(
      db
        .prepare("SELECT tip, tutar, yontem, vardiya_id AS vardiya FROM kasa_hareket WHERE aciklama LIKE ?")
        .all("%[kurye-devir #%"),
    ).toEqual([{ tip: "cikis", tutar: 2500, yontem: "nakit", vardiya }]);

    // The loop sends the lost relay order again: same kasaid and zaman.
    await expect
      .poll(() => yv.istekler.filter((i) => i.yol.endsWith("/kurye/siparis")).length, {
        timeout: 90_000,
        interval: 500,
      })
      .toBe(2);
    const [ilk, tekrar] = yv.istekler.filter((i) => i.yol.endsWith("/kurye/siparis")).map((i) => i.govde) as {
      kasaid: string;
      zaman: string;
    }[];
    // Equal values in both fields are what make the second send a repeat of the first order and
    // not a new one.
    expect(tekrar?.kasaid).toBe(ilk?.kasaid);
    expect(tekrar?.zaman).toBe(ilk?.zaman);
    // The peer records the request before the register has stored the answer, so the provider's
    // number is polled for and not read at once.
    await expect
      .poll(async () => (await tamam("GET", `/api/kurye/adisyon/${ikinci}`)).acik?.saglayiciSiparisNo, {
        timeout: 10_000,
        interval: 300,
      })
      .toBe("YV-1");

    // The relay's firm took the second package's cash at the door: the cashier books it and closes the ticket.
    // That cash is the firm's to deposit, the handover's cash is the drawer's: expected cash, the till summary,
    // the reconciliation and a close counting the drawer agree.
    const ikinciToplam = (await tamam("GET", `/api/adisyon/${ikinci}`)).adisyon.genelToplam as number;
    await tamam("POST", `/api/odeme/${ikinci}`, { tip: "nakit", tutar: ikinciToplam });
    await tamam("POST", `/api/odeme/${ikinci}/kapat`, { fis: false });
    const { beklenen } = await tamam("GET", "/api/vardiya");
    // Opening cash plus the first ticket less the fee; the second ticket is left out because its
    // cash is with the firm. With both totals at 30,000, cash sales are 60,000 and cash at the
    // door 30,000, but the drawer should hold 10,000 + 30,000 - 2,500 = 37,500.
    const cekmece = 10_000 + toplam - 2500;
    expect(beklenen).toMatchObject({
      nakitSatis: toplam + ikinciToplam,
      kuryeKapidaNakit: ikinciToplam,
      beklenen: cekmece,
    });
    const rapor = await tamam("GET", "/api/rapor/vardiya");
    expect(rapor.kasa).toMatchObject({
      kuryeKapida: { nakit: ikinciToplam },
      olmasiGereken: { nakit: toplam },
      toplam: { nakit: toplam - 2500 },
    });
    const tasiyicilar = (await tamam("GET", "/api/rapor/kurye-mutabakat")).tasiyicilar as {
      anahtar: string;
      tahsilat: { nakit: number };
      devirTutar: number;
    }[];
    // The two cash paths must not mix: the first carrier has a handover amount and no collection,
    // the relay's firm a collection and no handover.
    expect(tasiyicilar.map((t) => [t.anahtar, t.tahsilat.nakit, t.devirTutar])).toEqual([
      ["firma:dolunex", 0, toplam],
      ["firma:yvkurye:HesapKurye", ikinciToplam, 0],
    ]);
    // Counting exactly the expected amount must give a difference of 0; if either courier's cash
    // were booked on the wrong side, it would show here.
    const kapanis = await tamam("POST", `/api/vardiya/${vardiya}/kapat`, { sayilanNakit: cekmece });
    expect(kapanis.mutabakat).toEqual({ beklenen: cekmece, sayilan: cekmece, fark: 0, durum: "denk" });
    // The output gathers stdout and stderr since the start, so checking it last covers sign-up,
    // calls and resends together.
    expect(kasa.cikti()).not.toContain(dx.anahtar);
    expect(kasa.cikti()).not.toContain(yv.jeton);
  }, 200_000);
});

describe("a courier call cut by a killed register", () => {
  let m: SahteMerkez;
  let firmalar: SahteFirmalar;
  let sessiz: Server;
  const baglantilar: Socket[] = [];
  let dizin: string;
  let port: number;
  let taban: string;
  let kasa: KasaSureci;

  // Used for the first start and for every restart: the same folder and port bring back the same
  // data at the same address. No courier host is passed, because in this suite the firm's address
  // sits in the account row.
  const baslat = async () => {
    kasa = kasaBaslat(
      dizin,
      port,
      { VRN_MERKEZ_ADRESI: m.url, VRN_YONETIM_PANELI_ADRESI: m.url, VRN_TEKNIK_PIN: "8264" },
      { derlenmis: true },
    );
    // A new process begins with empty collected output, so the line printed before a kill cannot
    // satisfy this wait.
    await bekle(kasa, "kurye durum döngüsü başladı", 40_000);
    await saglikBekle(taban, () => kasa.surec.exitCode !== null, kasa.cikti);
  };
  // SIGKILL cannot be caught, so no shutdown code runs and the rows stay as the cut left them.
  // Waiting for the exit matters: the next step writes to the database or starts a process on the
  // same port.
  const oldur = async () => {
    kasa.surec.kill("SIGKILL");
    await kasa.cikis;
  };
  /** Writes into the stopped register's data. */
  const yaz = (f: (db: Database.Database) => void) => {
    const db = new Database(join(dizin, "veri", "vrn-pos.db"));
    try {
      f(db);
    } finally {
      db.close();
    }
  };
  // A connection is opened and closed for each query, so polling reads the current rows and no
  // handle stays open across a kill or the folder's removal.
  const oku = <T>(sql: string, ...p: unknown[]) => {
    const db = new Database(join(dizin, "veri", "vrn-pos.db"), { readonly: true });
    try {
      return db.prepare(sql).all(...p) as T[];
    } finally {
      db.close();
    }
  };

  beforeAll(async () => {
    [m, firmalar] = await Promise.all([merkezBaslat(), sahteFirmalarBaslat()]);
    merkezKatalogu(m, { urun: 2, gorselli: 0 });
    // A firm address that takes the connection and never reads the order: the send is cut before the firm has it.
    sessiz = createServer((s) => {
      // The sockets are kept for two uses: their number tells the test that the register has
      // connected, and teardown destroys them. Without a data listener nothing is read from them.
      baglantilar.push(s);
      // Killing the register can reset the connection, and an "error" event without a listener
      // would throw in the test process.
      s.on("error", () => {});
    });
    await new Promise<void>((r) => sessiz.listen(0, "127.0.0.1", r));
    dizin = mkdtempSync(join(tmpdir(), "orvix-kurye-kesik-"));
    port = await bosPort();
    taban = `http://127.0.0.1:${port}`;
    await baslat();
  }, 60_000);

  afterAll(async () => {
    kasa?.surec.kill("SIGTERM");
    await kasa?.cikis;
    // The server's close callback waits for open connections to end, so sockets left here would
    // hang the teardown.
    for (const s of baglantilar) s.destroy();
    await new Promise<void>((r) => sessiz.close(() => r()));
    await Promise.all([m?.close(), firmalar?.kapat()]);
    rmSync(dizin, { recursive: true, force: true });
  });

  const { tamam, iste, girisYap, kurulumuBitir } = kasaIstemcisi(() => taban);
  // The firm's address is part of the account's settings, which lets the test move the account
  // from the silent server to the answering peer with one update.
  const hesapAyari = (tabanUrl: string) => JSON.stringify({ tabanUrl, outSourceId: "7" });

  /** A cash-at-door package ticket, still open; answers its id. */
  const paket = async () => {
    const urun = oku<{ id: string }>("SELECT id FROM menu_item ORDER BY id LIMIT 1")[0];
    const a = await tamam("POST", "/api/adisyon", { tip: "paket" });
    await tamam("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun?.id, adet: 1 });
    await tamam("POST", `/api/adisyon/${a.id}/teslimat`, {
      ad: "Ayşe Kaya",
      telefon: "05321112233",
      adres: "Moda Cd. No: 12 D: 3",
      semt: "Caferağa",
      odemeTipi: "nakit",
    });
    return a.id as number;
  };
  // Under the automatic policy this status change is what sets off the courier call. It goes
  // through iste, so the callers check the status themselves.
  const mutfaga = (id: number) => iste("POST", `/api/adisyon/${id}/durum`, { durum: "mutfakta", yazdir: false });
  // Ordered by id, so index 0 is a ticket's first call and a repeated call appears after it.
  const cagrilari = (id: number) =>
    oku<{ durum: string; kapali: number; no: string; ref: string | null; mesaj: string | null }>(
      "SELECT durum, kapanis_at IS NOT NULL AS kapali, dis_siparis_no AS no, saglayici_siparis_no AS ref, mesaj FROM kurye_cagrisi WHERE ticket_id = ? ORDER BY id",
      id,
    );
  /** The orders HesapKurye holds for one ticket (its external numbers differ only in the try number). */
  const firmadakiler = (id: number) => {
    // Dropping the last number group makes tries comparable: "A-12-1" and "A-12-2" both become
    // "A-12", so a package ordered twice counts as 2. A ticket without calls has no root and
    // matches nothing.
    const kok = cagrilari(id)[0]?.no.replace(/-\d+$/, "");
    return (firmalar.paketler.hesapkurye ?? []).filter((p) => p.replace(/-\d+$/, "") === kok);
  };

  it("kill -9 before the send, while the firm holds the answer and after it: after the stale time and the next automatic trigger the firm holds one order per package", async () => {
    await kurulumuBitir();
    await tamam("PUT", "/api/kurye/politika/kasa", { kip: "otomatik", kaynak: "firma", saglayici: "hesapkurye" });
    const sessizAdres = `http://127.0.0.1:${(sessiz.address() as AddressInfo).port}`;
    yaz((db) => {
      const sube = (db.prepare("SELECT id FROM branch").get() as { id: string }).id;
      db.prepare(
        "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, api_secret, ayar_json, aktif) VALUES ('hk', ?, 'hesapkurye', 'HesapKurye', 'R-41', 'hk-anahtar', 'hk-gizli', ?, 1)",
      ).run(sube, hesapAyari(sessizAdres));
    });

    // 1. Killed before the firm has the order: its address takes the connection and reads nothing.
    const once = await paket();
    expect((await mutfaga(once)).status).toBe(200);
    // Both waits are needed before the kill: the connection shows that the send has begun, the row
    // that the call is on record for the restarted register to settle.
    await expect.poll(() => baglantilar.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => cagrilari(once).length, { timeout: 10_000 }).toBe(1);
    await oldur();
    yaz((db) =>
      db.prepare("UPDATE entegrasyon SET ayar_json = ? WHERE id = 'hk'").run(hesapAyari(firmalar.firma("hesapkurye"))),
    );
    // Confirms the premise of the first case: the firm has no order, which the register must later
    // find out by itself.
    expect(firmalar.paketler.hesapkurye ?? []).toEqual([]);

    // 2. Killed while the firm holds its answer.
    await baslat();
    await girisYap();
    firmalar.sira.hesapkurye = [{ sessiz: true }];
    const yanitta = await paket();
    expect((await mutfaga(yanitta)).status).toBe(200);
    // The peer lists the order although its answer is held, so the kill falls between the firm's
    // acceptance and the register's knowledge of it.
    await expect.poll(() => (firmalar.paketler.hesapkurye ?? []).length, { timeout: 20_000 }).toBe(1);
    await oldur();

    // 3. Killed right after the answer was written.
    await baslat();
    await girisYap();
    const sonra = await paket();
    expect((await mutfaga(sonra)).status).toBe(200);
    // Leaving the sending state shows that the answer was stored; a kill from here on must lose
    // nothing.
    await expect.poll(() => cagrilari(sonra)[0]?.durum, { timeout: 20_000 }).toBe("bekliyor");
    await oldur();
    // The restarts so far have left both cut calls open and undecided. Matching against a
    // one-element array also proves that no second call was made for either ticket.
    for (const id of [once, yanitta]) expect(cagrilari(id)).toMatchObject([{ durum: "gonderiliyor", kapali: 0 }]);

    // The register comes back after the stale time of the two cut sends.
    yaz((db) =>
      db.prepare("UPDATE kurye_cagrisi SET olusturma_at = olusturma_at - 360000 WHERE durum = 'gonderiliyor'").run(),
    );
    // Just the rows still being sent were aged, which spares the test the real wait and leaves the
    // third ticket's call untouched.
    await baslat();
    await girisYap();
    // The same cut state must end in two ways, depending on what the firm holds: the order it has
    // becomes accepted and stays open, the one it never got is closed as failed and may be called
    // again.
    await expect.poll(() => cagrilari(yanitta)[0]?.durum, { timeout: 60_000, interval: 500 }).toBe("kabul");
    const [cut] = cagrilari(once);
    expect(cut).toMatchObject({
      durum: "hata",
      kapali: 1,
      mesaj: `Gönderim sonuçlanmadı (kasa kapanmış olabilir); HesapKurye bu siparişi almamış (sipariş no ${cut?.no}). Yeniden çağırabilirsiniz.`,
    });
    // The firm names its own number for the package; later polls and the cancel use it.
    expect(cagrilari(yanitta)[0]).toMatchObject({ kapali: 0, ref: "HK-1" });

    // The next automatic trigger of each: back from ready to the kitchen.
    for (const id of [once, yanitta, sonra]) {
      expect((await iste("POST", `/api/adisyon/${id}/durum`, { durum: "hazir", yazdir: false })).status).toBe(200);
      expect((await mutfaga(id)).status).toBe(200);
    }
    // The first ticket gets a second call because its first was closed as failed; the other two
    // still have a live call and must not be sent again.
    await expect.poll(() => cagrilari(once).length, { timeout: 20_000 }).toBe(2);
    // An order that must not appear cannot be polled for, so a fixed pause gives a wrong extra
    // call time to show.
    await new Promise((r) => setTimeout(r, 2_000));
    for (const id of [once, yanitta, sonra]) expect(firmadakiler(id), String(id)).toHaveLength(1);
    expect(cagrilari(yanitta)).toHaveLength(1);
    expect(cagrilari(sonra)).toHaveLength(1);
  }, 240_000);

  // Continues on the process, login and open shift of the previous test; run alone it would have
  // no branch row to attach the account to.
  it("a firm that files the order and does not answer in time: the call is held as possibly placed, no automatic call goes over it, a cashier's plain call is refused naming the firm and the order", async () => {
    yaz((db) => {
      const sube = (db.prepare("SELECT id FROM branch").get() as { id: string }).id;
      db.prepare(
        "INSERT INTO entegrasyon (id, branch_id, kanal, ad, api_key, api_secret, ayar_json, aktif) VALUES ('jg', ?, 'jetigo', 'JetiGO', 'jg-anahtar', 'jg-gizli', ?, 1)",
      ).run(sube, JSON.stringify({ tabanUrl: firmalar.firma("jetigo") }));
    });
    await tamam("PUT", "/api/kurye/politika/kasa", { kip: "otomatik", kaynak: "firma", saglayici: "jetigo" });
    // Queued before the kitchen step, since that step already triggers the send.
    firmalar.sira.jetigo = [{ sessiz: true }];
    const id = await paket();
    expect((await mutfaga(id)).status).toBe(200);
    // The register's own time-out (20 s) runs out while the firm holds the order.
    await expect.poll(() => cagrilari(id)[0]?.kapali, { timeout: 60_000, interval: 500 }).toBe(1);
    const [c] = cagrilari(id);
    expect(c).toMatchObject({
      durum: "bilinmiyor",
      mesaj: `JetiGO yanıt vermedi; sipariş JetiGO firmasına ulaşmış OLABİLİR (sipariş no ${c?.no}). Yeniden çağırmadan önce JetiGO ile görüşün.`,
    });
    // One order under exactly the call's own number: the firm did file it, so the uncertain state
    // matches what happened and a new call could bring a second courier.
    expect(firmalar.paketler.jetigo).toEqual([c?.no]);

    expect((await iste("POST", `/api/adisyon/${id}/durum`, { durum: "hazir", yazdir: false })).status).toBe(200);
    expect((await mutfaga(id)).status).toBe(200);
    // Sent with iste because the refusal is the expected result; tamam would throw on it.
    const r = await iste("POST", `/api/kurye/adisyon/${id}/cagir`, { saglayici: "jetigo" });
    expect(r.status).toBe(409);
    expect(r.govde).toMatchObject({ error: { code: "FIRMADA_OLABILIR" } });
    expect(JSON.stringify(r.govde)).toContain(`JetiGO bu paketi zaten almış olabilir (sipariş no ${c?.no})`);
    await new Promise((r) => setTimeout(r, 2_000));
    // Covers the repeated kitchen step and the refused call at once: neither reached the firm nor
    // left a new call row.
    expect(firmalar.paketler.jetigo).toHaveLength(1);
    expect(cagrilari(id)).toHaveLength(1);
  }, 120_000);
});
