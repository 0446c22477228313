// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MATRIS } from "../../../core/yetki/yetki.js";
import { gizliAyarSekmeleri, yetkinKur } from "../../lib/yetki.js";
import { AyarGizliBolumler } from "../AyarlarEkrani.js";
import { GuncellemeAyarlari } from "./GuncellemeAyarlari.js";
import { gonderimMetni } from "./GunlukDugmeleri.js";

// The fake bridge lives on globalThis and outlives a render. Without the delete, a later test that
// installs none would still see the one from the test before.
afterEach(() => {
  cleanup();
  delete (globalThis as { vrn?: unknown }).vrn;
});

const herYetki = () => true;

/**
 * Installs a fake update bridge on globalThis.vrn. It must run before render, because the page
 * looks the bridge up while rendering. Each option replaces one answer, and an option left out
 * falls back to a harmless default.
 */
function guncellemeKoprusu(o: {
  durum?: unknown;
  kip?: unknown;
  surumler?: unknown;
  surumeDon?: (v: string) => Promise<unknown>;
  kur?: () => Promise<unknown>;
  kontrol?: () => Promise<unknown>;
}) {
  // Filled by dinle and emptied by the function it returns, so an unmounted page no longer
  // receives pushed states.
  const dinleyiciler = new Set<(d: unknown) => void>();
  const cagrilar: string[] = [];
  (globalThis as { vrn?: unknown }).vrn = {
    guncelleme: {
      durum: async () => o.durum ?? { tip: "bilinmiyor" },
      dinle: (f: (d: unknown) => void) => {
        dinleyiciler.add(f);
        return () => dinleyiciler.delete(f);
      },
      kontrol: o.kontrol ?? (async () => ({ tip: "guncel", surum: "1.4.0" })),
      kur: async () => {
        // Noted before the override runs, so a call that is then rejected is still on record.
        cagrilar.push("kur");
        return o.kur?.();
      },
      kip: async () =>
        o.kip ?? { mevcut: "1.4.0", panel: null, sabit: null, kaynak: "panel", sonSorguAt: null, hata: null },
      surumler: async () => o.surumler ?? { ok: true, surumler: [] },
      surumeDon: async (v: string) => {
        // The version goes into the record too: choosing 1.3.0 adds "don 1.3.0".
        cagrilar.push(`don ${v}`);
        return o.surumeDon ? o.surumeDon(v) : { ok: true, mesaj: `Kasa ${v} sürümünde sabitlendi.` };
      },
      sabitiKaldir: async () => ({ ok: true, mesaj: "Sabitleme kaldırıldı." }),
    },
  };
  // Hides the it of vitest inside this helper. It pushes one state to the current listeners within
  // act, so React has applied the update before the next expect.
  const it = (d: unknown) =>
    act(() => {
      for (const f of dinleyiciler) f(d);
    });
  return { it, cagrilar, dinleyiciler };
}

describe("GuncellemeAyarlari", () => {
  // No bridge is installed here, so the page takes its early return: the log card stays, while the
  // check button and the version box are missing.
  it("tarayıcıda: durum, düğme ve sürüm yönetimi yok; günlük kartı var", () => {
    render(<GuncellemeAyarlari surum="—" yetkin={herYetki} />);
    expect(screen.getByText("kasadaki Orvix uygulamasından")).toBeTruthy();
    expect(screen.getByText("Kasa günlükleri")).toBeTruthy();
    expect(screen.queryByText("Güncellemeleri Kontrol Et")).toBeNull();
    expect(screen.queryByText("Güncelleme yönetimi")).toBeNull();
  });

  // Drives one page through pushed states: 37 percent downloaded, then ready to install, then
  // unknown again.
  it("iletilen 'iniyor' durumu başlıkta, pasif düğmede ve çubukta %37; sonra 'hazir' kur düğmesini getirir", async () => {
    const k = guncellemeKoprusu({});
    render(<GuncellemeAyarlari surum="1.4.0" yetkin={herYetki} />);
    await screen.findByText("Durum bilinmiyor");
    await k.it({ tip: "iniyor", yuzde: 37 });
    // The selector limits the match to a strong element, so the heading is what gets checked and
    // not other text on the page.
    expect(screen.getByText("İndiriliyor — %37", { selector: "strong" })).toBeTruthy();
    const dugme = screen.getByText("İndiriliyor… %37").closest("button") as HTMLButtonElement;
    expect(dugme.disabled).toBe(true);
    const cubuk = screen.getByRole("progressbar", { name: "Güncelleme indirme ilerlemesi" });
    expect(cubuk.getAttribute("aria-valuenow")).toBe("37");
    // The fill is the first child of the bar, and its inline width must match aria-valuenow.
    expect((cubuk.firstElementChild as HTMLElement).style.width).toBe("37%");
    expect(screen.queryByText("Güncelle ve Yeniden Başlat")).toBeNull();
    await k.it({ tip: "hazir", surum: "1.5.0" });
    fireEvent.click(screen.getByText("Güncelle ve Yeniden Başlat"));
    await waitFor(() => expect(k.cagrilar).toContain("kur"));
    // Leaving "hazir" must take the install button away again, since a click would have nothing to
    // install.
    await k.it({ tip: "bilinmiyor" });
    expect(screen.queryByText("Güncelle ve Yeniden Başlat")).toBeNull();
  });

  // Both calls reject here, which exercises the catch branches of kur and kontrol.
  it("reddedilen köprü çağrıları mesaj şeridinde söylenir", async () => {
    guncellemeKoprusu({
      durum: { tip: "hazir", surum: "1.5.0" },
      kur: async () => {
        throw new Error("Kurulum bu kasada yapılamaz.");
      },
      kontrol: async () => {
        throw new Error("Güncelleme kontrolü reddedildi.");
      },
    });
    render(<GuncellemeAyarlari surum="1.4.0" yetkin={herYetki} />);
    fireEvent.click(await screen.findByText("Güncelle ve Yeniden Başlat"));
    expect((await screen.findByRole("alert")).textContent).toBe("Kurulum bu kasada yapılamaz.");
    // The check clears the strip before it calls the bridge, so the text awaited next can only
    // come from this second rejection.
    fireEvent.click(screen.getByText("Güncellemeleri Kontrol Et"));
    await screen.findByText("Güncelleme kontrolü reddedildi.");
  });

  // Unlike the test above, kur resolves here, with ok false. The text has to come through
  // kurulumReddi, because no catch runs.
  it("kurulumun köprüden gelen reddi hemen söylenir", async () => {
    guncellemeKoprusu({
      durum: { tip: "hazir", surum: "1.5.0" },
      kur: async () => ({ ok: false, mesaj: "Açık adisyon varken kurulum başlamaz." }),
    });
    render(<GuncellemeAyarlari surum="1.4.0" yetkin={herYetki} />);
    fireEvent.click(await screen.findByText("Güncelle ve Yeniden Başlat"));
    expect((await screen.findByRole("alert")).textContent).toBe("Açık adisyon varken kurulum başlamaz.");
  });

  it("sürüm seçimi: onay, reddedilen cevap hata renginde; liste hatası satır göstermez", async () => {
    guncellemeKoprusu({
      surumler: { ok: true, surumler: [{ surum: "1.3.0" }, { surum: "1.4.0" }] },
      surumeDon: async () => ({ ok: false, mesaj: "Panel sürümü elle yönetiyor; sürüm seçilemez." }),
    });
    render(<GuncellemeAyarlari surum="1.4.0" yetkin={herYetki} />);
    // The first click only opens the question in that row; surumeDon is called by the confirmation
    // below.
    fireEvent.click(await screen.findByText("1.3.0 sürümüne dön"));
    expect(screen.getByText("Kasa 1.3.0 sürümüne dönecek ve o sürümde sabit kalacak.")).toBeTruthy();
    fireEvent.click(screen.getByText("Evet, dön"));
    expect((await screen.findByRole("alert")).textContent).toBe("Panel sürümü elle yönetiyor; sürüm seçilemez.");
    // Unmounts the first page before the second one renders; otherwise the texts of both would be
    // in the same document.
    cleanup();
    guncellemeKoprusu({ surumler: { ok: false, hata: "sürüm listesi HTTP 503" } });
    // Refuses one single permission, so the page has to show the reason in place of the version
    // buttons.
    render(<GuncellemeAyarlari surum="1.4.0" yetkin={(y) => y !== "uygulama-geri-al"} />);
    await screen.findByText("sürüm listesi HTTP 503");
    // The mode and the list are read by separate calls, so a failed list must not take the mode
    // box with it.
    expect(screen.getByText("Otomatik güncelleme")).toBeTruthy();
    expect(screen.getByText(/Sürüm seçimi: Müdür veya Teknik Servis yapabilir\./)).toBeTruthy();
  });

  // 1,536,000 bytes divided by 1024 is exactly 1500 KB, and kirpilan 1 is above zero, which adds
  // the clause about large files.
  it("günlük gönderim metni", () =>
    expect(gonderimMetni({ gonderilen: 3, bayt: 1_536_000, kirpilan: 1 })).toBe(
      "3 dosya Merkez'e gönderildi (1500 KB, büyük dosyaların yalnız sonu).",
    ));
});

describe("güncelleme sayfası rol başına", () => {
  // Each row holds a role, whether it gets the button for an older version, and whether it sees
  // the kiosk card. The card is passed in for all three roles, so its absence shows that the
  // permission check removed it.
  it.each([
    ["kasiyer", false, false],
    ["mudur", true, false],
    ["teknik", true, true],
  ] as const)("%s: sürüme dönme %s, kiosk güncellemesi %s", async (rol, don, kiosk) => {
    guncellemeKoprusu({ surumler: { ok: true, surumler: [{ surum: "1.3.0" }, { surum: "1.4.0" }] } });
    render(
      <GuncellemeAyarlari surum="1.4.0" yetkin={yetkinKur(MATRIS[rol])} kioskKarti={<p>Kiosk güncelleme kartı</p>} />,
    );
    // Waits for the list first. A query for a missing button would otherwise pass simply because
    // no row had been drawn yet. Several elements can contain the version, hence findAll.
    await screen.findAllByText(/1\.3\.0/);
    expect(screen.queryByRole("button", { name: "1.3.0 sürümüne dön" }) !== null).toBe(don);
    expect(screen.queryByText(/Sürüm seçimi: Müdür veya Teknik Servis yapabilir\./) !== null).toBe(!don);
    expect(screen.queryByText("Kiosk güncelleme kartı") !== null).toBe(kiosk);
  });
});

describe("AyarGizliBolumler rol başına", () => {
  const DOKUZ =
    "Firma · Yazıcılar · Yazarkasa (ÖKC) · Kiosklar · Entegrasyonlar · e-Belge · Şube ve Jetonlar · Merkez · Sistem";
  const YEDI = "Menü · Personel · Masalar · Ödeme · SMS · Güncelleme · Faturalar";
  // Each row gives the tab names hidden until a manager or a technician logs in; null means that
  // the paragraph must be missing. The cashier's first list is YEDI without Menü and Güncelleme,
  // so five names remain.
  it.each([
    ["kasiyer", "Personel · Masalar · Ödeme · SMS · Faturalar", DOKUZ],
    ["garson", YEDI, DOKUZ],
    ["mudur", null, DOKUZ],
    ["teknik", null, null],
    ["kurye", YEDI, DOKUZ],
  ] as const)("%s", (rol, mudur, teknik) => {
    const gizli = gizliAyarSekmeleri(yetkinKur(MATRIS[rol]));
    const { container } = render(<AyarGizliBolumler mudur={gizli.mudur} teknik={gizli.teknik} />);
    const paragraflar = [...container.querySelectorAll("p")].map((p) => [
      p.querySelector("strong")?.textContent,
      p.textContent,
    ]);
    // The order matters for toEqual: the manager paragraph comes before the technician one.
    const beklenen = [
      ...(mudur ? [["Müdür girişiyle görünür:", `Müdür girişiyle görünür: ${mudur}`]] : []),
      ...(teknik ? [["Teknik Servis girişiyle görünür:", `Teknik Servis girişiyle görünür: ${teknik}`]] : []),
    ];
    expect(paragraflar).toEqual(beklenen);
    // With nothing hidden the component must render nothing at all, not even an empty wrapper.
    if (!mudur && !teknik) expect(container.innerHTML).toBe("");
  });
});
