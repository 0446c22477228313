/*
 * Follows Yemeksepeti orders through the register and checks that bookings, messages and cancel
 * reasons depend on who carries each one. The register runs as a child process; a fake bridge
 * feeds it orders and records what it answers, and a fake centre stands behind its setup. Both
 * tests share that process and run in order: the first finishes the setup and writes the
 * marketplace account straight into the database, and the second needs both. Order codes double as
 * platform order numbers, and each test maps them to the ticket ids given on acceptance.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import { veriYolu } from "../../src/db/yol.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { start as kopruBaslat, type SahteKopru } from "../peers/pazaryeri/kopru.js";
import { yemeksepetiSarmalayici } from "../peers/pazaryeri/ornekler.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, kasaIstemcisi, saglikBekle } from "./kasa-sureci.js";

// The built program pulls a day of Yemeksepeti orders paid in cash at the door through the fake hub bridge:
// the platform's rider carries one, the restaurant's courier the others (a delivery order without a rider time,
// a VENDOR_DELIVERY one, and one a cashier takes 150,00 for). The hub says they were delivered; the booking, the
// till summary, the courier reconciliation, expected cash and the shift close all count the restaurant's cash in
// the drawer.

let m: SahteMerkez;
let kopru: SahteKopru;
let dizin: string;
let kasa: KasaSureci | undefined;
let taban = "";

beforeAll(async () => {
  [m, kopru] = await Promise.all([merkezBaslat(), kopruBaslat({ firmaId: "4242" })]);
  merkezKatalogu(m, { urun: 1, gorselli: 0 });
  dizin = mkdtempSync(join(tmpdir(), "orvix-tasiyan-"));
  const port = await bosPort();
  taban = `http://127.0.0.1:${port}`;
  kasa = kasaBaslat(dizin, port, {
    VRN_MERKEZ_ADRESI: m.url,
    VRN_YONETIM_PANELI_ADRESI: m.url,
    VRN_TEKNIK_PIN: "8264",
    VRN_YEMEKSEPETI_KOPRU_URL: kopru.url,
  });
  // A const copy keeps the type free of undefined inside the callback; TypeScript drops that
  // narrowing for a let.
  const k = kasa;
  await saglikBekle(taban, () => k.surec.exitCode !== null, k.cikti);
}, 60_000);

afterAll(async () => {
  kasa?.surec.kill("SIGTERM");
  await kasa?.cikis;
  await Promise.all([m?.close(), kopru?.kapat()]);
  rmSync(dizin, { recursive: true, force: true });
}, 30_000);

const istemci = kasaIstemcisi(() => taban);
const ADRES = { address: { street: "Moda Cd.", number: "1" } };
/**
 * P1 and R1 differ only in riderPickupTime, which marks the platform's rider. R2 names the
 * restaurant's delivery outright, and R3 is sent just like R1 but is paid and closed at the till.
 */
const SIPARISLER = {
  P1: { expeditionType: "delivery", delivery: { ...ADRES, riderPickupTime: "2026-01-01T10:00:00Z" } },
  R1: { expeditionType: "delivery", delivery: ADRES },
  R2: { expeditionType: "VENDOR_DELIVERY", delivery: ADRES },
  R3: { expeditionType: "delivery", delivery: ADRES },
} as const;
type Kod = keyof typeof SIPARISLER;
/**
 * ek goes to the wrapper around the order, for example a status change, while the last argument is
 * the order's body. One item at 120 is booked as 12_000, since the register counts in hundredths.
 */
const siparis = (kod: Kod, ek: Record<string, unknown> = {}) =>
  yemeksepetiSarmalayici(kod, ek, {
    ...SIPARISLER[kod],
    products: [{ id: "y1", name: "Döner", quantity: 1, unitPrice: 120 }],
  });

it("a day of Yemeksepeti orders of each kind: every figure counts the restaurant's couriers' cash in the drawer", async () => {
  // Set up, with a shift opened on a float of 100,00.
  await istemci.kurulumuBitir();
  const vardiyaId = ((await istemci.tamam("GET", "/api/vardiya")).acik as { id: string }).id;
  const yaz = new Database(veriYolu(dizin));
  try {
    const sube = (yaz.prepare("SELECT id FROM branch").get() as { id: string }).id;
    // Written directly with aktif 1, so the account needs no separate call to switch it on.
    yaz
      .prepare(
        "INSERT INTO entegrasyon (id, branch_id, kanal, ad, dis_kimlik, api_key, aktif) VALUES ('y', ?, 'yemeksepeti', 'YS', '44', '1234', 1)",
      )
      .run(sube);
  } finally {
    yaz.close();
  }
  const kodlar = Object.keys(SIPARISLER) as Kod[];
  // All four go in with one call because the next line waits for a log text that names 4 new
  // orders together.
  kopru.sarmalayiciEkle(...kodlar.map((k) => siparis(k)));
  await bekle(kasa as KasaSureci, "yemeksepeti: 4 yeni sipariş", 40_000);
  const biletler = {} as Record<Kod, number>;
  for (const s of (await istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler) {
    const r = await istemci.tamam("POST", `/api/pazaryeri/gelen/${s.id}/kabul`, { yazdir: false });
    biletler[s.siparis.platformSiparisId as Kod] = r.ticketId;
  }

  // The cashier takes 150,00 in cash for R3; the hub says the others were delivered.
  await istemci.tamam("POST", `/api/odeme/${biletler.R3}`, { tip: "nakit", tutar: 15_000 });
  // R3 is closed here at the register, which is why it is not among the delivered messages that
  // follow.
  await istemci.tamam("POST", `/api/odeme/${biletler.R3}/kapat`, { fis: false });
  kopru.sarmalayiciEkle(
    ...(["P1", "R1", "R2"] as const).map((k) => siparis(k, { orderStatusChange: "Y", orderStatus: "ORDER_DELIVERED" })),
  );
  // Answers in the order of kodlar: P1, R1, R2, R3. The payments are read only after all four are
  // closed; sooner, those booked on the hub's word could still be missing.
  const durumlar = async () =>
    Promise.all(
      kodlar.map(async (k) => (await istemci.tamam("GET", `/api/adisyon/${biletler[k]}`)).adisyon.durum as string),
    );
  await expect.poll(durumlar, { timeout: 40_000 }).toEqual(["kapali", "kapali", "kapali", "kapali"]);

  const oku = new Database(veriYolu(dizin), { readonly: true });
  try {
    // Payments given back are left out. Several payments on one ticket would show up joined by
    // commas, so a double booking fails the check. P1 is booked online although paid in cash at
    // the door, because that cash is with the platform's rider; R1 and R2 are booked as nakit.
    const odemeler = oku
      .prepare(
        `SELECT t.kanal_siparis_no AS no, group_concat(p.tip || ':' || p.tutar) AS odemeler
           FROM ticket t JOIN payment p ON p.ticket_id = t.id AND p.iade_at IS NULL
          WHERE t.kanal = 'yemeksepeti' GROUP BY t.id ORDER BY t.kanal_siparis_no`,
      )
      .all();
    expect(odemeler).toEqual([
      { no: "P1", odemeler: "online:12000" },
      { no: "R1", odemeler: "nakit:12000" },
      { no: "R2", odemeler: "nakit:12000" },
      { no: "R3", odemeler: "nakit:15000" },
    ]);
  } finally {
    oku.close();
  }

  const nakit = 36_000;
  const rapor = await istemci.tamam("GET", "/api/rapor/vardiya");
  // kuryeKapida stays at zero: cash taken by the restaurant's couriers counts as in the drawer,
  // not as still out with a carrier.
  expect(rapor.kasa).toMatchObject({
    satis: { nakit, online: 12_000 },
    kuryeKapida: { nakit: 0, toplam: 0 },
    kuryeKapidaTasiyicilar: [],
    olmasiGereken: { nakit },
  });
  // R1, R2 and R3 have no named courier and fall together under atanmamis; P1 stands under the
  // platform, with no cash to hand in.
  const mutabakat = await istemci.tamam("GET", "/api/rapor/kurye-mutabakat");
  expect(
    (mutabakat.tasiyicilar as { anahtar: string; paket: number; tahsilat: { nakit: number; online: number } }[]).map(
      (t) => [t.anahtar, t.paket, t.tahsilat.nakit, t.tahsilat.online],
    ),
  ).toEqual([
    ["platform:yemeksepeti", 1, 0, 12_000],
    ["atanmamis", 3, nakit, 0],
  ]);
  const vardiya = await istemci.tamam("GET", "/api/vardiya");
  expect(vardiya.beklenen).toMatchObject({ nakitSatis: nakit, beklenen: 10_000 + nakit });

  // Counting exactly the float and the cash taken leaves no difference.
  const kapanis = await istemci.tamam("POST", `/api/vardiya/${vardiyaId}/kapat`, {
    sayilanNakit: 10_000 + nakit,
    acikAdisyonlariBirak: true,
  });
  expect(kapanis.mutabakat).toMatchObject({ fark: 0, durum: "denk" });
}, 180_000);

it("orders of each kind: the new-order window, the words the bridge hears and the cancel reasons follow who carries each", async () => {
  // Each entry pairs the expected teslimatTipi with a body from the first test. R4 and R5 arrive
  // in two different forms, yet both must come out as restoran-kuryesi.
  const TURLER = {
    P2: ["kurye", SIPARISLER.P1],
    R4: ["restoran-kuryesi", SIPARISLER.R1],
    R5: ["restoran-kuryesi", SIPARISLER.R2],
  } as const;
  type Yeni = keyof typeof TURLER;
  const kodlar = Object.keys(TURLER) as Yeni[];
  // siparis cannot build these, as it looks the body up under the first test's codes.
  kopru.sarmalayiciEkle(
    ...kodlar.map((k) =>
      yemeksepetiSarmalayici(
        k,
        {},
        { ...TURLER[k][1], products: [{ id: "y1", name: "Döner", quantity: 1, unitPrice: 120 }] },
      ),
    ),
  );
  const bekleyenler = async () =>
    ((await istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler as { siparis: { platformSiparisId: string } }[])
      .map((s) => s.siparis.platformSiparisId)
      .sort();
  // kodlar is already in alphabetical order, so it can be compared with the sorted list. Equality
  // also shows that the orders accepted earlier are no longer listed.
  await expect.poll(bekleyenler, { timeout: 40_000 }).toEqual(kodlar);

  // The window before acceptance names who will carry each.
  const gelen = (await istemci.tamam("GET", "/api/pazaryeri/gelen")).siparisler as {
    id: number;
    siparis: { platformSiparisId: Yeni; teslimatTipi: string };
  }[];
  expect(Object.fromEntries(gelen.map((s) => [s.siparis.platformSiparisId, s.siparis.teslimatTipi]))).toEqual(
    Object.fromEntries(kodlar.map((k) => [k, TURLER[k][0]])),
  );

  // Turns the bridge's recorded forms into texts such as "P2 ONAY". A request of another kind, or
  // about one of the first test's orders, gives an empty array, which flatMap drops.
  const sozler = () =>
    kopru.istekler.flatMap((i) => {
      const alan = (ad: string) => i.form?.find((f) => f.ad === ad)?.deger;
      if (alan("islem") !== "RestoranSiparişDurum") return [];
      const j = JSON.parse(alan("Json") ?? "{}") as { messageid: string; kuryeislem: string };
      return kodlar.includes(j.messageid as Yeni) ? [`${j.messageid} ${j.kuryeislem}`] : [];
    });
  const biletler = {} as Record<Yeni, number>;
  for (const s of gelen) {
    biletler[s.siparis.platformSiparisId] = (
      await istemci.tamam("POST", `/api/pazaryeri/gelen/${s.id}/kabul`, { yazdir: false })
    ).ticketId;
  }
  await expect.poll(() => sozler().sort(), { timeout: 40_000 }).toEqual(["P2 BEKLIYOR", "R4 BEKLIYOR", "R5 BEKLIYOR"]);

  // Ready: the platform's rider hears it; for the restaurant's courier the bridge's ONAY means picked up, so no word.
  for (const k of kodlar) {
    await istemci.tamam("POST", `/api/adisyon/${biletler[k]}/durum`, { durum: "mutfakta", yazdir: false });
    await istemci.tamam("POST", `/api/adisyon/${biletler[k]}/durum`, { durum: "hazir" });
  }
  // Passes at the first moment P2's ONAY is there, so one for R4 or R5 coming later would go
  // unseen; the last line repeats the check after the previews.
  await expect.poll(() => sozler().filter((s) => s.endsWith("ONAY")), { timeout: 40_000 }).toEqual(["P2 ONAY"]);

  // Cancelling after acceptance: the platform's rider's order is for the panel, the others take the reasons of
  // the restaurant's courier.
  const onizleme = async (k: Yeni) =>
    (await istemci.tamam("GET", `/api/adisyon/${biletler[k]}/iptal-onizleme`)).platform;
  expect(await onizleme("P2")).toMatchObject({ gonder: false, nedenler: [] });
  for (const k of ["R4", "R5"] as const) {
    const p = await onizleme(k);
    expect(p).toMatchObject({ gonder: true, islem: "iptal" });
    expect((p.nedenler as { kod: string }[]).map((n) => n.kod)).toContain("UNABLE_TO_FIND");
  }
  expect(sozler().filter((s) => s.endsWith("ONAY"))).toEqual(["P2 ONAY"]);
}, 180_000);
