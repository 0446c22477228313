import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { metinAlaniBilgisi } from "../core/metin.js";

// Every string a route body carries is a text field of the shared check (with
// its kind), or one of the strings below that are no text a person or a peer
// reads. A new body field that is neither fails here, naming itself.

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Modules whose schemas are no route body: answers of peers, stored forms, the seed menu. */
const GOVDE_OLMAYAN: Record<string, string> = {
  "server/katalog/": "the centre's catalogue and the seed menu, read from the centre and the program",
  "server/merkez/adres.ts": "the centre's address package",
  "server/adisyon/siparis-yazici.ts": "QR orders as the centre's poll answers them",
  "server/kiosk/okuma.ts": "a phone order's body as stored for a kiosk",
  "server/kart/liste.ts": "the card panel's answer",
  "server/odeme/mali-deneme.ts": "the cashier's answer to a fiscal question, read by the close",
  "server/rapor/isci-girisi.ts": "a worker's entry point, no module to load",
  "server/merkez/veritabani-dogrula.ts": "a command-line entry point, no module to load",
};

/**
 * Strings that are no free text, by the end of their place in the body
 * (`kalemler[].id`), with why they are not: each is compared with stored rows
 * or a closed list, is a secret or a fingerprint passed on as it is, or has a
 * form the route checks.
 */
const METIN_DISI: Record<string, string> = {
  // Looked up among the stored rows; a character they do not have finds none.
  menuItemId: "product id",
  urunKod: "product code",
  grupKodu: "option group code",
  grupKod: "option group code",
  secenekId: "option id",
  carpanId: "multiplier id",
  yapanPersonelId: "staff id",
  personelId: "staff id",
  musteriId: "customer id",
  hedefMasaId: "table id",
  hedefId: "printer or station id",
  okcCihazId: "fiscal device id",
  fisYaziciId: "printer id",
  urunId: "platform product id",
  "UrunDurumSemasi.disId": "platform product id, compared with the stored row's",
  "kalemler[].id": "ticket line id",
  "kalemIdler[]": "ticket line ids",
  "GeriYukleSemasi.id": "backup id",
  uuid: "device id",
  // Secrets and one-time keys, passed on or compared as they are.
  pin: "staff PIN",
  parola: "platform password",
  apiKey: "platform key",
  apiSecret: "platform secret",
  anahtar: "centre key",
  jeton: "provider token",
  bilet: "card ticket",
  // Fingerprints of a record as read, compared as they are.
  surum: "record fingerprint",
  // Data in a form of its own.
  fotograf: "photo as data URL",
  ayarJson: "channel settings as JSON, read by the channel's own schema",
  "departmanlar{anahtar}": "VAT rate keys of the department map",
  "izinler{anahtar}": "permission names the phone app reports",
  // Phone numbers, reduced to digits before use.
  telefon: "phone number",
  numara: "phone number",
  raporTelefonu: "phone number",
  alanKodu: "area code",
  // Read as dates, times or ranges.
  gun: "day",
  bas: "range start",
  bit: "range end",
  sec: "range choice",
  gunSonu: "day-end id",
  acilis: "opening time, read back by its form",
  kapanis: "closing time, read back by its form",
  // Codes and names of a closed set the route checks.
  kod: "kiosk code, checked for letters, digits and dashes",
  platformNedenKodu: "platform reason code",
  odemeKurumu: "meal-card issuer, a closed list",
  kurum: "meal-card issuer, a closed list",
  "aktif[]": "meal-card issuers, a closed list",
  tasiyici: "courier carrier code",
  vkn: "tax number, digits",
  yemeksepeti: "notification sound name",
  // Compared with a fixed text or handed to the file system's own checks.
  onay: "confirmation compared with the branch name",
  yol: "backup file path",
  // Reports a device of the branch makes of itself, written to the log.
  "KuyrukSonucuSemasi.mesaj": "the print bridge's report",
  "UygulamaRaporSemasi.hata": "the kiosk app's report",
  // A filter compared with stored districts, never stored or sent.
  semt: "SMS audience district",
};

type Tanim = { type: string; [k: string]: unknown };
const tanim = (s: z.ZodType) => s._zod.def as unknown as Tanim;

/** Every string schema in `s`, with its place: objects, arrays, records, unions, wrappers and pipes walked through. */
function* dizeler(s: z.ZodType, yol: string, gorulen: Set<unknown>): Generator<[string, z.ZodType]> {
  if (gorulen.has(s)) return;
  gorulen.add(s);
  const d = tanim(s);
  const alt = (x: unknown, y: string) => dizeler(x as z.ZodType, y, gorulen);
  switch (d.type) {
    case "string":
      yield [yol, s];
      return;
    case "object":
      for (const [k, v] of Object.entries(d.shape as Record<string, unknown>)) yield* alt(v, `${yol}.${k}`);
      if (d.catchall) yield* alt(d.catchall, `${yol}.*`);
      return;
    case "array":
      yield* alt(d.element, `${yol}[]`);
      return;
    case "optional":
    case "nullable":
    case "default":
    case "prefault":
    case "catch":
    case "readonly":
    case "nonoptional":
      yield* alt(d.innerType, yol);
      return;
    case "pipe":
      yield* alt(d.in, yol);
      yield* alt(d.out, yol);
      return;
    case "union":
      for (const o of d.options as unknown[]) yield* alt(o, yol);
      return;
    case "intersection":
      yield* alt(d.left, yol);
      yield* alt(d.right, yol);
      return;
    case "record":
      yield* alt(d.keyType, `${yol}{anahtar}`);
      yield* alt(d.valueType, `${yol}{}`);
      return;
    case "tuple":
      for (const [i, o] of (d.items as unknown[]).entries()) yield* alt(o, `${yol}[${i}]`);
      return;
    case "lazy":
      yield* alt((d.getter as () => unknown)(), yol);
      return;
    default:
      return;
  }
}

/** A string whose form a check fixes (a pattern, a format, an exact length, a closed set by refinement). */
function bicimli(s: z.ZodType): boolean {
  const denetimler = (tanim(s).checks ?? []) as { _zod: { def: { check: string } } }[];
  return denetimler.some((c) => ["string_format", "length_equals"].includes(c._zod.def.check));
}

const dosyalar = (["server", "core"] as const).flatMap((kok) =>
  (readdirSync(join(SRC, kok), { recursive: true }) as string[])
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => `${kok}/${f}`),
);

async function govdeDizeleri() {
  const satirlar: { yol: string; sema: z.ZodType }[] = [];
  const gorulen = new Set<unknown>();
  for (const dosya of dosyalar) {
    if (Object.keys(GOVDE_OLMAYAN).some((d) => dosya.startsWith(d))) continue;
    const modul = (await import(join(SRC, dosya))) as Record<string, unknown>;
    for (const [ad, deger] of Object.entries(modul)) {
      if (!ad.endsWith("Semasi") || typeof deger !== "object" || deger === null || !("_zod" in deger)) continue;
      for (const [yol, sema] of dizeler(deger as z.ZodType, ad, gorulen)) satirlar.push({ yol, sema });
    }
  }
  return satirlar;
}

const eslesen = (yol: string) => Object.keys(METIN_DISI).find((k) => yol === k || yol.endsWith(`.${k}`));

describe("the text fields of every route body", () => {
  it("are each a checked text field or named as no free text", async () => {
    const eksik = (await govdeDizeleri())
      .filter(({ yol, sema }) => metinAlaniBilgisi(sema) === null && !bicimli(sema) && eslesen(yol) === undefined)
      .map((d) => d.yol);
    expect(eksik).toEqual([]);
  }, 60_000);

  it("name in a refusal the field the body has", async () => {
    const yanlis = (await govdeDizeleri()).flatMap(({ yol, sema }) => {
      const b = metinAlaniBilgisi(sema);
      const anahtar = /\.([^.[{]+)(?:\[\]|\{\})*$/.exec(yol)?.[1];
      return b && b.alan !== anahtar ? [`${yol}: ${b.alan}`] : [];
    });
    expect(yanlis).toEqual([]);
  }, 60_000);

  it("name no field that is gone or already checked", async () => {
    const dizeler = await govdeDizeleri();
    const kullanilan = new Set(
      dizeler.filter((d) => metinAlaniBilgisi(d.sema) === null && !bicimli(d.sema)).map((d) => eslesen(d.yol)),
    );
    expect(Object.keys(METIN_DISI).filter((k) => !kullanilan.has(k))).toEqual([]);
    expect(Object.keys(GOVDE_OLMAYAN).filter((d) => !dosyalar.some((f) => f.startsWith(d)))).toEqual([]);
  }, 60_000);
});
