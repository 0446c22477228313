import { execFileSync } from "node:child_process";
import { describe, expect } from "vitest";
import { BEKLE, EKSIK, it, MUDUR, WMCTRL, XDOTOOL, XPROP, XRANDR, yoneticiAltindaKasa } from "./pencere-yoneticisi.js";
import { ikinciMonitordeEnUstte, musteriXBul } from "./tarayici-ortami.js";

// Under openbox, the till comes in front for the person or a new marketplace order only: not for a
// monitor coming back, nor for a tool's focus request, and it makes way for a program the person
// switches to.
describe.skipIf(EKSIK)("kasayı yalnız kişi ya da yeni sipariş öne getirir", () => {
  const ky = yoneticiAltindaKasa("pencere-one-getirme");
  const { x, xPencere, etkinPencere, yigin, programAc, pencereDurumu, odakAnada, musteriSayfasi, surdukce } = ky;

  const env = () => ({ ...process.env, DISPLAY: ky.ortam.x.ekran });
  /** The window manager's state hints of a window (_NET_WM_STATE), empty when it has none or is gone. */
  const durumu = (id: string) => xPencere(XPROP, "-id", id, "_NET_WM_STATE");
  const musteriX = () => musteriXBul(xPencere);
  let kasaX = "";
  /** The customer monitor pulled and put back; resolves once the shell has set up the new customer window. */
  const monitorGidipGelir = async () => {
    execFileSync(XRANDR ?? "", ["--delmonitor", "musteri"], { env: env() });
    await expect.poll(() => ky.kasa.pencereler.musteriPenceresi(), BEKLE).toBeNull();
    execFileSync(XRANDR ?? "", ["--setmonitor", "musteri", "1920/508x1080/286+1920+0", "none"], { env: env() });
    await musteriSayfasi();
    await expect.poll(() => musteriX(), BEKLE).not.toBe("");
  };
  /** Holds for as long as the earlier shell took to pull the till back (1–1.5 s), and more. */
  const hepSurer = async (kosul: () => Promise<boolean> | boolean) => {
    for (let i = 0; i < 30; i++) {
      expect(await kosul()).toBe(true);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const kasayiGeriGetir = async () => {
    x(WMCTRL, "-i", "-a", kasaX);
    await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
    await surdukce(odakAnada);
  };
  /** Another program's window in front and active, as a person would bring it there. */
  const baskaProgram = () => programAc("Baska program", "400x200+200+200");

  /** Every case starts with the till in front, active, its page focused. */
  const kasaOnde = async () => {
    await surdukce(odakAnada);
    kasaX = etkinPencere();
  };

  it("küçültülmüş kasa, müşteri monitörü gidip gelince küçük kalır ve etkin olmaz", async () => {
    await kasaOnde();
    await ky.sayfa.evaluate(() => (window as unknown as { vrn: { kucult(): Promise<void> } }).vrn.kucult());
    await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
    await monitorGidipGelir();
    await hepSurer(async () => (await pencereDurumu()) === "minimized" && etkinPencere() !== kasaX);
    expect(durumu(kasaX)).toContain("_NET_WM_STATE_HIDDEN");
    // The customer display stays above the other windows on its monitor.
    await expect.poll(() => ikinciMonitordeEnUstte(xPencere, musteriX()), BEKLE).toBe(true);
    await kasayiGeriGetir();
  }, 60_000);

  /** What hands the customer window the keyboard: its monitor coming back, or a tool's focus request. */
  const musteriyeOdak = async () => {
    x(XDOTOOL, "windowfocus", String(Number(musteriX())));
    await new Promise((r) => setTimeout(r, 300));
  };
  // With the till minimised before the other program came forward, the till's own focus never went
  // to that program: only the window manager's word says who had the keyboard.
  it.each([
    ["kasa arkadayken", "monitör geri gelince", false, monitorGidipGelir],
    ["kasa küçükken", "monitör geri gelince", true, monitorGidipGelir],
    ["kasa arkadayken", "bir araç müşteri penceresine odak verince", false, musteriyeOdak],
    ["kasa küçükken", "bir araç müşteri penceresine odak verince", true, musteriyeOdak],
  ])(
    "önde başka bir program varken (%s) %s klavye o programda kalır",
    async (_ad, _ne, kucuk, odakGider) => {
      await kasaOnde();
      if (kucuk) {
        ky.ana.kucult();
        await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
      }
      const baska = await baskaProgram();
      const ondeKalir = () => {
        const y = yigin();
        return etkinPencere() === baska.id && y.indexOf(baska.id) > y.indexOf(kasaX);
      };
      try {
        await odakGider();
        // The hand-back after a tool's focus request is a round trip through the X server and the
        // window manager, longer on a loaded machine; once back it must stay there.
        await expect.poll(ondeKalir, BEKLE).toBe(true);
        await hepSurer(ondeKalir);
        // The X focus itself, not only the window manager's word.
        expect(`0x${Number(x(XDOTOOL, "getwindowfocus").trim()).toString(16)}`).toBe(baska.id);
        if (kucuk) expect(await pencereDurumu()).toBe("minimized");
      } finally {
        baska.kapat();
      }
      await kasayiGeriGetir();
    },
    60_000,
  );

  it("yeni platform siparişi küçük kasayı öne getirir; başka pencereye dokunulsa da sipariş penceresi kapanana dek kasa üstte kalır ve dikkat ister", async () => {
    await kasaOnde();
    ky.ana.kucult();
    await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
    // What the marketplace intake does for a new order.
    await ky.kasa.pencereler.siparisIcinOneCikar();
    await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
    await expect.poll(etkinPencere, BEKLE).toBe(kasaX);
    await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
    // The shell has carried out the raise to the end: its last focus of the page is no longer on its way.
    await expect.poll(ky.kabukYetisti, BEKLE).toBe(true);

    const baska = await baskaProgram();
    try {
      await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_DEMANDS_ATTENTION");
      await hepSurer(() => {
        const y = yigin();
        return durumu(kasaX).includes("_NET_WM_STATE_ABOVE") && y.indexOf(kasaX) > y.indexOf(baska.id);
      });
      // The order window of the page closes: the till leaves "above" and stops asking.
      await ky.sayfa.evaluate(() =>
        (
          window as unknown as { vrn: { pazaryeri: { siparisPenceresiKapandi(): Promise<void> } } }
        ).vrn.pazaryeri.siparisPenceresiKapandi(),
      );
      await expect.poll(() => durumu(kasaX), BEKLE).not.toMatch(/_NET_WM_STATE_(ABOVE|DEMANDS_ATTENTION)/);
      x(XDOTOOL, "windowactivate", String(Number(baska.id)));
      await expect.poll(() => yigin().indexOf(baska.id) > yigin().indexOf(kasaX), BEKLE).toBe(true);
    } finally {
      baska.kapat();
    }
    await kasayiGeriGetir();
  }, 60_000);

  /** To the login screen: the register opened with its default person's session. */
  const girisEkraninaDon = async () => {
    if (await ky.sayfa.getByRole("button", { name: "Çıkış" }).count()) {
      await ky.sayfa.getByRole("button", { name: "Çıkış" }).click();
      await ky.sayfa.getByRole("button", { name: "Çıkış Yap" }).click();
    }
    await ky.sayfa.getByRole("heading", { name: "KİM ÇALIŞIYOR?" }).waitFor({ timeout: BEKLE.timeout });
  };

  it.each([
    [
      "küçükken",
      async () => {
        ky.ana.kucult();
        await expect.poll(pencereDurumu, BEKLE).toBe("minimized");
        return null;
      },
    ],
    ["önde başka bir program varken", () => baskaProgram()],
  ])(
    "giriş ekranında gelen sipariş kasayı (%s) öne getirir; PIN klavyeden kasaya gider; girişle 'üstte' bırakılır",
    async (_ad, hazirla) => {
      await kasaOnde();
      await girisEkraninaDon();
      await ky.sayfa.getByRole("button", { name: new RegExp(MUDUR.ad) }).click();
      const baska = await hazirla();
      try {
        // What the marketplace intake does for a new order.
        await ky.kasa.pencereler.siparisIcinOneCikar();
        ky.kasa.pencereler.anaPencereyeGonder("pazaryeri:yeni-siparis", { id: 990_001, kanal: "trendyol" });
        await expect.poll(pencereDurumu, BEKLE).toBe("fullscreen");
        await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
        await surdukce(odakAnada);
        if (baska) expect(yigin().indexOf(kasaX)).toBeGreaterThan(yigin().indexOf(baska.id));
        // The PIN typed on the keyboard, no click on the till first.
        x(XDOTOOL, "type", "--delay", "40", MUDUR.pin);
        x(XDOTOOL, "key", "Return");
        await ky.sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
        await expect.poll(() => durumu(kasaX), BEKLE).not.toMatch(/_NET_WM_STATE_(ABOVE|DEMANDS_ATTENTION)/);
        await hepSurer(() => !/_NET_WM_STATE_ABOVE/.test(durumu(kasaX)));
        if (baska) {
          // Released: the other program comes in front again when brought there.
          x(XDOTOOL, "windowactivate", String(Number(baska.id)));
          await expect.poll(() => yigin().indexOf(baska.id) > yigin().indexOf(kasaX), BEKLE).toBe(true);
        }
      } finally {
        baska?.kapat();
      }
      await kasayiGeriGetir();
    },
    60_000,
  );

  it("giriş ekranında siparişle öne gelen kasa, kişi başka bir programa geçince ona yer verir; sonraki sipariş yine öne getirir", async () => {
    await kasaOnde();
    await girisEkraninaDon();
    const baska = await baskaProgram();
    /** The other program active, above the till, with the X keyboard focus. */
    const ondeVeKlavyede = () => {
      const y = yigin();
      const odak = `0x${Number(x(XDOTOOL, "getwindowfocus").trim()).toString(16)}`;
      return etkinPencere() === baska.id && y.indexOf(baska.id) > y.indexOf(kasaX) && odak === baska.id;
    };
    try {
      // What the marketplace intake does for a new order.
      await ky.kasa.pencereler.siparisIcinOneCikar();
      await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
      await surdukce(odakAnada);
      // The person switches to the other program on purpose, as a taskbar or Alt+Tab does.
      x(WMCTRL, "-i", "-a", baska.id);
      await expect.poll(ondeVeKlavyede, { timeout: 5_000, interval: 100 }).toBe(true);
      await hepSurer(ondeVeKlavyede);
      expect(durumu(kasaX)).not.toMatch(/_NET_WM_STATE_ABOVE/);
      // A new order raises the till again.
      await ky.kasa.pencereler.siparisIcinOneCikar();
      await expect.poll(() => durumu(kasaX), BEKLE).toContain("_NET_WM_STATE_ABOVE");
      await surdukce(odakAnada);
    } finally {
      baska.kapat();
      ky.kasa.pencereler.oneCikarmayiBirak(ky.ana);
    }
    await kasayiGeriGetir();
  }, 60_000);
});
