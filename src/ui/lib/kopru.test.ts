/*
 * Tests the bridge factory against a fake transport, with no desktop shell running. Two tables
 * drive most cases: one pairs each request member with the channel and arguments it must send, the
 * other pairs each subscription with its push channel. Every case builds a fresh bridge on a fresh
 * fake, so recorded requests and listeners never leak between cases. The remaining cases cover
 * refusals, dropped answers, payload conversion, the replayed display image and the factory's
 * independence from its module.
 */
import { describe, expect, it, vi } from "vitest";
import { type KopruTasima, type Vrn, vrnOlustur } from "./kopru.js";

/** A transport that records requests, answers from a table and lets the test push events. */
function sahteTasima(yanitlar: Record<string, unknown> = {}) {
  const istekler: { kanal: string; argumanlar: unknown[] }[] = [];
  const dinleyiciler = new Map<string, ((zarf: unknown, veri: unknown) => void)[]>();
  const tasima: KopruTasima = {
    // The request is recorded before the table lookup, so a refused one shows up in `istekler`
    // too. A channel missing from the table rejects, which stands for a main process that does not
    // answer it.
    invoke: async (kanal, ...argumanlar) => {
      istekler.push({ kanal, argumanlar });
      if (!(kanal in yanitlar)) throw new Error(`yanıtlanmıyor: ${kanal}`);
      return yanitlar[kanal];
    },
    // Keeps one entry per registration, even for a repeated function, so the listener count shows
    // every subscription.
    on: (kanal, f) => dinleyiciler.set(kanal, [...(dinleyiciler.get(kanal) ?? []), f]),
    off: (kanal, f) => {
      const l = dinleyiciler.get(kanal) ?? [];
      // Removal goes by function identity: a bridge that passed a different function to `off` than
      // to `on` would leave its listener in place and fail the final count.
      const i = l.indexOf(f);
      if (i >= 0) l.splice(i, 1);
    },
  };
  // Plays the main process pushing an event; inside this helper the name hides the test runner's
  // `it`. It walks a copy of the list, so a handler that unsubscribes during the push cannot make
  // the loop skip the next one.
  const it = (kanal: string, veri: unknown) => {
    for (const f of [...(dinleyiciler.get(kanal) ?? [])]) f({ kanal }, veri);
  };
  return { tasima, istekler, it, dinleyiciSayisi: (k: string) => dinleyiciler.get(k)?.length ?? 0 };
}

/**
 * Label, the call to make, the expected channel and the expected arguments in order.
 */
type Cagri = [string, (v: Vrn) => Promise<unknown>, string, unknown[]];

/**
 * Holds 40 rows for 39 members: `maliRaporYazdir` appears twice, the second time without a mode,
 * to pin the default "ikisi". A new request member needs a row here and a higher count in the
 * first test.
 */
const ISTEKLER: Cagri[] = [
  ["servisAdresi", (v) => v.servisAdresi(), "servis:adres", []],
  ["surum", (v) => v.surum(), "uygulama:surum", []],
  ["tani", (v) => v.tani(), "sistem:tani", []],
  ["gunlukKlasorunuAc", (v) => v.gunlukKlasorunuAc(), "sistem:gunluk-ac", []],
  ["uzakYardim", (v) => v.uzakYardim("rustdesk"), "destek:uzak-yardim", ["rustdesk"]],
  ["yedekDosyaSec", (v) => v.yedekDosyaSec(), "yedek:dosya-sec", []],
  ["tamEkranOku", (v) => v.tamEkranOku(), "pencere:tam-ekran", []],
  ["tamEkranAyarla", (v) => v.tamEkranAyarla(false), "pencere:tam-ekran-ayarla", [false]],
  ["tamEkranCik", (v) => v.tamEkranCik(), "pencere:tam-ekran-cik", []],
  ["tamEkranGir", (v) => v.tamEkranGir(), "pencere:tam-ekran-gir", []],
  ["kucult", (v) => v.kucult(), "pencere:kucult", []],
  ["tamEkranDurumu", (v) => v.tamEkranDurumu(), "pencere:tam-ekran-durum", []],
  ["maliRaporYazdir", (v) => v.maliRaporYazdir("<p/>", "r.pdf", "pdf"), "rapor:yazdir", ["<p/>", "r.pdf", "pdf"]],
  ["maliRaporYazdir (no mode)", (v) => v.maliRaporYazdir("<p/>", "r.pdf"), "rapor:yazdir", ["<p/>", "r.pdf", "ikisi"]],
  ["yaziciListesi", (v) => v.yaziciListesi(), "yazici:liste", []],
  ["yazdirHtml", (v) => v.yazdirHtml("Fiş", "<p/>", 58), "yazici:html-bas", ["Fiş", "<p/>", 58]],
  ["ebelge.durum", (v) => v.ebelge.durum("j"), "ebelge:durum", ["j"]],
  [
    "ebelge.kaydet",
    (v) => v.ebelge.kaydet({ jeton: "j", adres: "a", anahtar: "k" }),
    "ebelge:kaydet",
    [{ jeton: "j", adres: "a", anahtar: "k" }],
  ],
  ["ebelge.sil", (v) => v.ebelge.sil("j"), "ebelge:sil", ["j"]],
  ["ebelge.sina", (v) => v.ebelge.sina("j"), "ebelge:sina", ["j"]],
  ["guncelleme.durum", (v) => v.guncelleme.durum(), "guncelleme:durum", []],
  ["guncelleme.kontrol", (v) => v.guncelleme.kontrol(), "guncelleme:kontrol", []],
  ["guncelleme.kur", (v) => v.guncelleme.kur(), "guncelleme:kur", []],
  ["guncelleme.karar", (v) => v.guncelleme.karar(), "guncelleme:karar", []],
  ["guncelleme.mesguliyet", (v) => v.guncelleme.mesguliyet(), "guncelleme:mesguliyet", []],
  ["guncelleme.ertele", (v) => v.guncelleme.ertele("1.2.3"), "guncelleme:ertele", ["1.2.3"]],
  ["guncelleme.kip", (v) => v.guncelleme.kip(), "guncelleme:kip", []],
  ["guncelleme.surumler", (v) => v.guncelleme.surumler(), "guncelleme:surumler", []],
  ["guncelleme.surumeDon", (v) => v.guncelleme.surumeDon("1.2.3"), "guncelleme:surume-don", ["1.2.3"]],
  ["guncelleme.sabitiKaldir", (v) => v.guncelleme.sabitiKaldir(), "guncelleme:sabiti-kaldir", []],
  ["pazaryeri.siparisPenceresiKapandi", (v) => v.pazaryeri.siparisPenceresiKapandi(), "pazaryeri:pencere-kapandi", []],
  ["musteriEkrani.durum", (v) => v.musteriEkrani.durum(), "musteri-ekrani:durum", []],
  [
    "musteriEkrani.ayarla",
    (v) => v.musteriEkrani.ayarla({ acik: true, ekranId: 2 }),
    "musteri-ekrani:ayarla",
    [{ acik: true, ekranId: 2 }],
  ],
  ["musteriEkrani.gorevCubugu", (v) => v.musteriEkrani.gorevCubugu(true), "musteri-ekrani:gorev-cubugu", [true]],
  [
    "musteriEkrani.goster",
    (v) => v.musteriEkrani.goster({ durum: "bosta" }),
    "musteri-ekrani:goster",
    [{ durum: "bosta" }],
  ],
  ["istemci.durum", (v) => v.istemci.durum(), "istemci:durum", []],
  ["istemci.ayarla", (v) => v.istemci.ayarla("192.168.1.10"), "istemci:ayarla", ["192.168.1.10"]],
  ["istemci.kaldir", (v) => v.istemci.kaldir(), "istemci:kaldir", []],
  ["istemci.yenidenBaslat", (v) => v.istemci.yenidenBaslat(), "istemci:yeniden-baslat", []],
  ["kart.kipAyarla", (v) => v.kart.kipAyarla("giris"), "kart:kip", ["giris"]],
];

/**
 * Label, how to subscribe, and the push channel. "guncelleme:durum" and "musteri-ekrani:goster"
 * also occur in the request table, since a request and a push may share a channel name.
 */
const ABONELIKLER: [string, (v: Vrn, f: (x: unknown) => void) => () => void, string][] = [
  ["tamEkranDinle", (v, f) => v.tamEkranDinle(f), "pencere:tam-ekran-degisti"],
  ["guncelleme.dinle", (v, f) => v.guncelleme.dinle(f), "guncelleme:durum"],
  ["pazaryeri.yeniSiparisDinle", (v, f) => v.pazaryeri.yeniSiparisDinle(f), "pazaryeri:yeni-siparis"],
  ["arama.dinle", (v, f) => v.arama.dinle(f), "arama:geldi"],
  ["musteriEkrani.dinle", (v, f) => v.musteriEkrani.dinle(f), "musteri-ekrani:goster"],
  ["kart.okunduDinle", (v, f) => v.kart.okunduDinle(f), "kart:okundu"],
];

/**
 * Counts a top-level function as one and a group such as `ebelge` by its keys, one level deep: 16
 * direct members plus 29 in groups give 45.
 */
function uyeSayisi(v: Vrn): number {
  let n = 0;
  for (const deger of Object.values(v)) n += typeof deger === "function" ? 1 : Object.keys(deger).length;
  return n;
}

describe("vrnOlustur", () => {
  it("has 45 members: 39 requests and 6 subscriptions", () => {
    const v = vrnOlustur(sahteTasima().tasima);
    expect(uyeSayisi(v)).toBe(45);
    // Cutting the label at the first space turns "maliRaporYazdir (no mode)" into the plain name,
    // so the set counts that member once.
    expect(new Set(ISTEKLER.map(([ad]) => ad.split(" ")[0])).size).toBe(39);
    expect(ABONELIKLER).toHaveLength(6);
  });

  it.each(ISTEKLER)("%s asks the main process on its channel", async (_ad, cagir, kanal, argumanlar) => {
    // Only the expected channel has an answer, so a member asking on another one rejects and fails
    // here. The exact list below also rules out a second request and any request made while the
    // bridge is being built.
    const t = sahteTasima({ [kanal]: { ok: true } });
    await cagir(vrnOlustur(t.tasima));
    expect(t.istekler).toEqual([{ kanal, argumanlar }]);
  });

  it("rejects a request the main process does not answer, also for members without an answer", async () => {
    const v = vrnOlustur(sahteTasima().tasima);
    await expect(v.yazdirHtml("Fiş", "<p/>", 80)).rejects.toThrow("yanıtlanmıyor");
    // `kucult` discards its answer but must still wait for it; if it resolved at once, the refusal
    // would never reach the caller.
    await expect(v.kucult()).rejects.toThrow("yanıtlanmıyor");
  });

  it("passes the answer of a member with one, and nothing for one without", async () => {
    const v = vrnOlustur(
      sahteTasima({ "pencere:kucult": { ok: true }, "servis:adres": "http://127.0.0.1:5191" }).tasima,
    );
    expect(await v.servisAdresi()).toBe("http://127.0.0.1:5191");
    // The transport answers `{ ok: true }` here, yet the member is declared to return nothing, so
    // the bridge drops the value.
    expect(await v.kucult()).toBeUndefined();
  });

  it.each(ABONELIKLER)("%s passes only the payload and unsubscribes its own handler", (_ad, abone, kanal) => {
    const t = sahteTasima();
    const v = vrnOlustur(t.tasima);
    const f = vi.fn();
    // Not zero for every row: the bridge itself listens on "musteri-ekrani:goster" from its
    // creation, so that channel starts at 1 and must end at 1.
    const onceki = t.dinleyiciSayisi(kanal);
    // Both subscriptions come before the first push. On the display channel a later one would
    // receive the kept image at once and upset the counts below.
    const birak1 = abone(v, f);
    const birak2 = abone(v, f);
    // The payload is `true` because `tamEkranDinle` converts what it gets, and `true` is a value
    // that passes unchanged through all six members.
    t.it(kanal, true);
    expect(f).toHaveBeenCalledTimes(2);
    expect(f).toHaveBeenLastCalledWith(true);
    birak1();
    t.it(kanal, true);
    // Two calls from the first push plus one from the handler still subscribed. Dropping one of
    // two subscriptions of the same function must leave the other working.
    expect(f).toHaveBeenCalledTimes(3);
    birak2();
    t.it(kanal, true);
    expect(f).toHaveBeenCalledTimes(3);
    expect(t.dinleyiciSayisi(kanal)).toBe(onceki);
  });

  // Only the boolean `true` counts as full screen; truthy values such as "true" and 1 become
  // `false`.
  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [null, false],
  ])("tamEkranDinle turns the pushed %j into %j", (gelen, beklenen) => {
    const t = sahteTasima();
    const f = vi.fn();
    vrnOlustur(t.tasima).tamEkranDinle(f);
    t.it("pencere:tam-ekran-degisti", gelen);
    expect(f).toHaveBeenCalledWith(beklenen);
  });

  it("hands the last customer-display image sent before a subscription to the new subscriber at once", () => {
    const t = sahteTasima();
    const v = vrnOlustur(t.tasima);
    const once = vi.fn();
    v.musteriEkrani.dinle(once);
    // No image has been sent yet, so there is nothing to replay.
    expect(once).not.toHaveBeenCalled();

    t.it("musteri-ekrani:goster", { durum: "bosta" });
    t.it("musteri-ekrani:goster", { durum: "siparis" });
    const sonra = vi.fn();
    const birak = v.musteriEkrani.dinle(sonra);
    // Just the latest image is kept: "siparis" has replaced "bosta", and it arrives during the
    // `dinle` call, before any further push.
    expect(sonra.mock.calls).toEqual([[{ durum: "siparis" }]]);
    t.it("musteri-ekrani:goster", { durum: "tesekkur" });
    expect(sonra.mock.calls).toEqual([[{ durum: "siparis" }], [{ durum: "tesekkur" }]]);
    birak();
    // Other channels keep nothing for later subscribers.
    t.it("kart:okundu", { bilet: "b", son4: "1234", kip: "giris" });
    const kart = vi.fn();
    v.kart.okunduDinle(kart);
    expect(kart).not.toHaveBeenCalled();
  });

  it("stays self-contained: its source text builds a working bridge on its own", async () => {
    const t = sahteTasima({ "uygulama:surum": "0.1.0" });
    const kaynak = vrnOlustur.toString();
    // The rebuilt function sees only globals and the `__name` parameter, given here as a function
    // that returns its argument. An import or module constant used in the body would throw a
    // ReferenceError once reached. The parentheses make the declaration an expression that can be
    // returned.
    const yeniden = new Function("__name", `return (${kaynak});`)((f: unknown) => f) as typeof vrnOlustur;
    expect(await yeniden(t.tasima).surum()).toBe("0.1.0");
  });
});
