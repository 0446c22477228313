/*
 * Checks that ticket, shift-close and day-end versions keep rising after a register goes back to
 * an older backup. The long test works on two databases: the live one, which moves on after a copy
 * is taken, and that copy, reopened as the restored register. Versions gathered from the first are
 * applied to the second, and a small model of the centre reads both outboxes in turn, noting
 * reused ids and late versions. The shorter tests pin the parts: reading ids, floors for records
 * the backup lacks, the time window and carrying versions through another restore.
 */
import { join } from "node:path";
import { asc, eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz, kalemYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { siteSiparisi } from "../../../test/peers/pazaryeri/ornekler.js";
import { pazaryeriCevir } from "../../core/pazaryeri/cevir.js";
import { dbAc, islem, type Veritabani } from "../../db/baglanti.js";
import { merkezOlayTabaniYaz, merkezSurumTabaniYaz } from "../../db/sayaclar.js";
import { entegrasyon, outbox, ticket } from "../../db/tablolar.js";
import type { PlatformDurumu } from "../baglam.js";
import { geriYuklenenPlatformSiparisleriniIsaretle, platformDurumlariniTopla } from "../pazaryeri/geri-yukleme.js";
import { siparisiKabulEt } from "../pazaryeri/kabul.js";
import { platformIptaliniIsle } from "../pazaryeri/kapanis.js";
import { kuyrugaYaz } from "../pazaryeri/kuyruk.js";
import { platformSiparisiniTeslimSay } from "../pazaryeri/teslim.js";
import {
  adisyonOlayKimligiCoz,
  geriYuklenenMerkezSurumleriniYukselt,
  geriYuklenenOlaySurumleriniYaz,
  merkezOlaySurumleriniTopla,
  merkezSurumleriniTopla,
} from "./geri-yukleme.js";
import { acikAnlikGorunumYaz, kayitOlayKimligiCoz, outboxaYaz, sonrakiKayitSurumu } from "./olay.js";

/**
 * A fixed UTC moment, so windows depend on neither the machine's clock nor its time zone. Tests
 * count forward and back from it.
 */
const YEDEK = Date.UTC(2026, 11, 27, 11, 5);

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // The site orders below arrive on the channel `vrnsiparis`, for which the branch gets an active
  // integration here.
  vt.db
    .insert(entegrasyon)
    .values({ id: "s", branchId: TEST_SUBESI, kanal: "vrnsiparis", ad: "Site", aktif: true, disKimlik: "kdk" })
    .run();
});
afterEach(() => vt.kapat());

/** The centre as Part of the protocol has it: one content per id, a ticket kept at the highest version it heard. */
function merkez() {
  const icerik = new Map<string, string>();
  const enYuksek = new Map<string, number>();
  const son = new Map<string, Record<string, unknown>>();
  const cakisan: string[] = [];
  const eskimis: string[] = [];
  // Reads a whole outbox in id order. The maps outlive the call, so reading the restored database
  // second compares it with all that the live one sent. `sonrakiId` marks the last row that came
  // with the backup.
  const al = (db: Veritabani, sonrakiId = 0) => {
    for (const r of db.select().from(outbox).orderBy(asc(outbox.id)).all()) {
      const k = r.olayKimligi ?? "";
      const c = adisyonOlayKimligiCoz(k);
      if (!c) continue;
      const onceki = icerik.get(k);
      if (onceki !== undefined) {
        // The same id with the same content is a harmless repeat; with other content it is a
        // clash, as when a restored ticket uses v2 again for a different change.
        if (onceki !== r.payload) cakisan.push(k);
        continue;
      }
      icerik.set(k, r.payload);
      // A version not above the highest heard would be ignored by the centre. It is noted just for
      // rows written after the restore; older rows may rightly lag behind.
      if (c.surum <= (enYuksek.get(c.anahtar) ?? 0)) {
        if (r.id > sonrakiId) eskimis.push(k);
        continue;
      }
      enYuksek.set(c.anahtar, c.surum);
      son.set(c.anahtar, JSON.parse(r.payload).adisyon);
    }
  };
  return { al, cakisan, eskimis, son, enYuksek };
}

describe("centre versions across a restore", () => {
  it("reads the key and version of a ticket event id, a key with colons too", () => {
    expect(adisyonOlayKimligiCoz("adisyon:vrnsiparis:NM-300001:v3")).toEqual({
      anahtar: "vrnsiparis:NM-300001",
      surum: 3,
    });
    expect(adisyonOlayKimligiCoz("vardiya:12")).toBeNull();
    // Version 0 is no valid version, so the id is rejected as a whole.
    expect(adisyonOlayKimligiCoz("adisyon:x:v0")).toBeNull();
  });

  it("after tickets moved on past the backup, the centre hears every later change under an id it has not seen", () => {
    const db = vt.db;
    // A hand-moved clock: the helpers below read it when called, so moving it dates all later
    // steps.
    let saat = YEDEK - 3_600_000;
    // Takes an own-site order through conversion, queue and acceptance, with automatic approval on
    // and automatic kitchen sending off. It throws on a refusal, so no later step runs without a
    // ticket.
    const site = (no: string) => {
      const c = pazaryeriCevir("vrnsiparis", JSON.stringify(siteSiparisi(no, { toplamKurus: 60_750 })));
      if (!c.ok) throw new Error(c.mesaj);
      const y = kuyrugaYaz(db, TEST_SUBESI, c.siparis, saat);
      const r = siparisiKabulEt(
        db,
        {
          satir: { id: y.id, branchId: TEST_SUBESI, kanal: "vrnsiparis", payload: c.siparis.hamJson },
          ayar: { otomatikOnay: true, otomatikMutfaga: false },
        },
        new Map(),
        saat,
      );
      if (!r.ok) throw new Error(r.mesaj);
      return r.ticketId;
    };
    // Writes a snapshot of the ticket to the outbox in its own transaction, which uses up the next
    // version.
    const gorunum = (tx: Veritabani, id: number) =>
      islem(tx, (t) => acikAnlikGorunumYaz(t, TEST_SUBESI, id, saat, "Ali"));

    // Before the backup: an own-site order accepted (v1) and a till ticket sent to the kitchen (v1).
    const a = site("NM-300001");
    const b = adisyonYaz(db, { hazirlikDurumu: "mutfakta", acilisAt: saat, idempotencyKey: "yerel-b" });
    kalemYaz(db, b);
    gorunum(db, b);
    const yedekYolu = join(vt.dizin, "veri", "yedek.db");
    // VACUUM INTO writes a full copy of the database to a new file. It holds both tickets at v1
    // under the same row ids, which is why `b` can still be used on the copy.
    db.$client.exec(`VACUUM INTO '${yedekYolu}'`);

    // After it: the order moves on and is delivered (v2, v3), the till ticket gets two more lines (v2, v3),
    // a second order comes, is accepted (v1) and moves on (v2).
    saat = YEDEK + 60_000;
    gorunum(db, a);
    expect(platformSiparisiniTeslimSay(db, TEST_SUBESI, a, saat, () => {})).toMatchObject({ kapatildi: true });
    for (let i = 0; i < 2; i++) {
      kalemYaz(db, b, { ad: `Ayran ${i}` });
      gorunum(db, b);
    }
    const c = site("NM-300002");
    gorunum(db, c);
    const m = merkez();
    m.al(db);
    expect(m.enYuksek.get("vrnsiparis:NM-300001")).toBe(3);

    // Must be gathered from the live data before the restore, because the copy knows none of these
    // later versions.
    const surumler = merkezSurumleriniTopla(db, TEST_SUBESI, YEDEK, saat);
    expect(surumler).toEqual([
      ["vrnsiparis:NM-300001", 3],
      ["vrnsiparis:NM-300002", 2],
      ["yerel-b", 3],
    ]);
    // The round trip through JSON lets through only what would survive being written to a file
    // between the two runs.
    const durumlar = JSON.parse(
      JSON.stringify(platformDurumlariniTopla(db, TEST_SUBESI, YEDEK, saat)),
    ) as PlatformDurumu[];

    // The restore, as the relaunch runs it: versions first, then the platform words.
    const geri = dbAc(yedekYolu);
    try {
      saat += 600_000;
      // The highest outbox id in the copy; rows above it were written after the restore.
      const sinir = geri.select({ id: outbox.id }).from(outbox).orderBy(asc(outbox.id)).all().at(-1)?.id ?? 0;
      const tasinan = JSON.parse(JSON.stringify(surumler)) as Array<[string, number]>;
      // The two tickets in the copy are raised. NM-300002 came after the backup, so its version 2
      // can only be kept as a floor.
      expect(geriYuklenenMerkezSurumleriniYukselt(geri, TEST_SUBESI, tasinan, saat)).toEqual({
        yukseltilen: 2,
        taban: 1,
      });
      // Run again, as a start that stopped before the marker went: nothing more.
      expect(geriYuklenenMerkezSurumleriniYukselt(geri, TEST_SUBESI, tasinan, saat)).toEqual({
        yukseltilen: 0,
        taban: 1,
      });
      // NM-300002 is made again and NM-300001, open in the copy but delivered since, is closed.
      // This has to follow the versions: without the floor the new ticket would start at v1, an id
      // the centre already holds with other content.
      expect(geriYuklenenPlatformSiparisleriniIsaretle(geri, TEST_SUBESI, YEDEK, durumlar, saat)).toMatchObject({
        kurulan: 1,
        kapatilan: 1,
        kalan: [],
      });
      // Later work on the restored data: the delivered order is cancelled, the till ticket gets a line.
      const ia = geri
        .select({ id: ticket.id })
        .from(ticket)
        .where(eq(ticket.idempotencyKey, "vrnsiparis:NM-300001"))
        .get();
      expect(platformIptaliniIsle(geri, TEST_SUBESI, ia?.id as number, "Müşteri vazgeçti", saat)).toMatchObject({
        islendi: true,
      });
      kalemYaz(geri, b, { ad: "Künefe" });
      gorunum(geri, b);

      // The same model reads on, so its memory of the live register's events judges the restored
      // ones.
      m.al(geri, sinir);
      expect(m.cakisan).toEqual([]);
      expect(m.eskimis).toEqual([]);
      // The centre holds what the restored register holds.
      expect(m.son.get("vrnsiparis:NM-300001")).toMatchObject({ durum: "IPTAL", iptalNeden: "Müşteri vazgeçti" });
      expect(m.son.get("vrnsiparis:NM-300002")).toMatchObject({ durum: "ACIK" });
      expect(m.son.get("yerel-b")).toMatchObject({ durum: "ACIK" });
      // 3 was carried over and the restore steps plus the one new snapshot bring it to 5, above
      // all that was heard before.
      expect(m.enYuksek.get("yerel-b")).toBe(5);
      expect(
        geri
          .select({ k: ticket.idempotencyKey, s: ticket.merkezSurum })
          .from(ticket)
          .orderBy(asc(ticket.idempotencyKey))
          .all(),
      ).toEqual([
        { k: "vrnsiparis:NM-300001", s: 6 },
        { k: "vrnsiparis:NM-300002", s: 3 },
        { k: "yerel-b", s: 5 },
      ]);
    } finally {
      geri.$client.close();
    }
  });

  it("a ticket made again under a key with a floor starts past it; the floor goes once used and never goes down", () => {
    const db = vt.db;
    // No ticket has this key, so nothing is raised and 4 is kept as a floor.
    expect(geriYuklenenMerkezSurumleriniYukselt(db, TEST_SUBESI, [["qr-5", 4]], YEDEK)).toEqual({
      yukseltilen: 0,
      taban: 1,
    });
    // A lower version for the same key must leave the 4 in place; the event below proves it by
    // coming out as v5 and not v3.
    geriYuklenenMerkezSurumleriniYukselt(db, TEST_SUBESI, [["qr-5", 2]], YEDEK);
    const t = adisyonYaz(db, { kanal: "vrnsiparis", idempotencyKey: "qr-5", acilisAt: YEDEK });
    kalemYaz(db, t);
    expect(islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, t, YEDEK, "QR Sipariş"))).toBe(true);
    expect(db.select({ k: outbox.olayKimligi }).from(outbox).all()).toEqual([{ k: "adisyon:qr-5:v5" }]);
    // Once the ticket carries version 5 itself the floor is used up, and its counter row is gone.
    expect(db.$client.prepare("SELECT COUNT(*) AS n FROM sayac WHERE ad LIKE 'merkez-surum:%'").get()).toEqual({
      n: 0,
    });
  });

  it("gathers only tickets of the window around the backup, or of the last month when its moment is unknown", () => {
    const db = vt.db;
    // Ten days older than the backup, with its version set directly on the ticket. That is outside
    // the window around a known moment but within the last month.
    const eski = adisyonYaz(db, {
      kanal: "vrnsiparis",
      hazirlikDurumu: "mutfakta",
      durum: "kapali",
      acilisAt: YEDEK - 10 * 86_400_000,
      kapanisAt: YEDEK - 10 * 86_400_000,
      idempotencyKey: "eski",
      merkezSurum: 4,
    });
    const yeni = adisyonYaz(db, { kanal: "vrnsiparis", acilisAt: YEDEK, idempotencyKey: "yeni" });
    kalemYaz(db, yeni);
    islem(db, (tx) => acikAnlikGorunumYaz(tx, TEST_SUBESI, yeni, YEDEK, "Ali"));
    expect(eski).toBeGreaterThan(0);
    // With the moment known only the ticket opened at the backup counts; with null the older one
    // joins it at version 4.
    expect(merkezSurumleriniTopla(db, TEST_SUBESI, YEDEK, YEDEK + 1)).toEqual([["yeni", 1]]);
    expect(merkezSurumleriniTopla(db, TEST_SUBESI, null, YEDEK + 1)).toEqual([
      ["eski", 4],
      ["yeni", 1],
    ]);
  });

  it("reads the record and version of a shift-close or day-end id", () => {
    // An id without a suffix is version 1. The root keeps its prefix, so a shift and a day-end
    // with the same id stay apart, and ticket ids give null.
    expect(kayitOlayKimligiCoz("vardiya:s-vardiya-9")).toEqual({ kok: "vardiya:s-vardiya-9", surum: 1 });
    expect(kayitOlayKimligiCoz("vardiya:s-vardiya-9:v12")).toEqual({ kok: "vardiya:s-vardiya-9", surum: 12 });
    expect(kayitOlayKimligiCoz("gun-sonu:s-gs-1:v2")).toEqual({ kok: "gun-sonu:s-gs-1", surum: 2 });
    expect(kayitOlayKimligiCoz("adisyon:k:v2")).toBeNull();
  });

  it("carries every shift-close and day-end version and every unused floor through a further restore", () => {
    const db = vt.db;
    islem(db, (tx) => {
      // Three record events and one ticket event; the ticket must not appear among the record
      // versions gathered below.
      for (const [tip, k] of [
        ["vardiya.kapanis", "vardiya:A"],
        ["vardiya.kapanis", "vardiya:B:v3"],
        ["gun.sonu", "gun-sonu:G"],
        ["adisyon", "adisyon:yerel-1:v7"],
      ] as const)
        outboxaYaz(tx, TEST_SUBESI, tip, k, { olayKimligi: k }, YEDEK);
    });
    // Floors an earlier restore wrote that nothing used yet.
    merkezOlayTabaniYaz(db, "vardiya:C", 2);
    // The same version that A already has from its event, so A must come out once and not twice.
    merkezOlayTabaniYaz(db, "vardiya:A", 1);
    merkezSurumTabaniYaz(db, "yerel-x", 5);
    const olaylar = merkezOlaySurumleriniTopla(db);
    // Events and floors are joined into one list by record, sorted by key: B has 3 from its event,
    // C has 2 from a floor alone.
    expect(olaylar).toEqual([
      ["gun-sonu:G", 1],
      ["vardiya:A", 1],
      ["vardiya:B", 3],
      ["vardiya:C", 2],
    ]);
    // Ticket floors travel with the ticket versions, so this one is looked for in the other list,
    // though no ticket has its key.
    expect(merkezSurumleriniTopla(db, TEST_SUBESI, YEDEK, YEDEK)).toContainEqual(["yerel-x", 5]);

    // The restored data knows none of it: each record's next event goes past what was carried, once.
    const geri = geciciVeritabani();
    try {
      // Four floors are written the first time and none the second, so a repeated start changes
      // nothing.
      expect(geriYuklenenOlaySurumleriniYaz(geri.db, olaylar)).toBe(4);
      expect(geriYuklenenOlaySurumleriniYaz(geri.db, olaylar)).toBe(0);
      // Takes a number without writing an outbox row. B goes from 3 to 4, and the 5 on the later
      // call must come from the stored floor, as no event exists to read it from. D was not
      // carried and starts at 1.
      const sonraki = (kok: string) => islem(geri.db, (tx) => sonrakiKayitSurumu(tx, kok));
      expect([sonraki("vardiya:B"), sonraki("vardiya:C"), sonraki("vardiya:A"), sonraki("vardiya:D")]).toEqual([
        4, 3, 2, 1,
      ]);
      // A version past the first stays as the floor, past the pruning of its row.
      expect(sonraki("vardiya:B")).toBe(5);
    } finally {
      geri.kapat();
    }
  });
});
