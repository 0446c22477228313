import { join } from "node:path";
import { desc, eq } from "drizzle-orm";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SUBE_ID } from "../../src/core/sube/sube.js";
import type { Veritabani } from "../../src/db/baglanti.js";
import { lisans, merkezAyar, smsAyar, ticket } from "../../src/db/tablolar.js";
import { cagriOlayi, cagriTelefonu } from "../peers/cagri-telefonu.js";
import { start as hubBaslat, type SahteHub } from "../peers/hub.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import {
  anaEkranaGir,
  ayarSekmesi,
  BEKLE,
  CHROMIUM,
  CIKTI,
  oturumVer,
  sayfaAc,
  tarayiciAc,
  type YaziciliKasa,
  yaziciliKasaKur,
} from "./tarayici-ortami.js";

// A phone order in Chromium against the real register, with the fake hub for
// SMS, the fake centre for geocoding and the fake caller phone: the phone is
// paired from the settings page, its call lists with the customer, the package
// screen takes the order with a geocoded address, the hub gets the order SMS
// and a call-back reaches the phone's poll.

describe.skipIf(!CHROMIUM)("paket siparişi tarayıcıda", () => {
  let ortam: YaziciliKasa | undefined;
  let hub: SahteHub | undefined;
  let merkez: SahteMerkez | undefined;
  let taban: string;
  let tarayici: Browser;
  let sayfa: Page;
  let db: Veritabani;

  const ekranGoruntusu = (ad: string) => sayfa.screenshot({ path: join(CIKTI, `${ad}.png`) });

  beforeAll(async () => {
    [hub, merkez] = await Promise.all([hubBaslat(), merkezBaslat({ anahtar: "k-paket", subeKodu: "IZM-7" })]);
    merkez.veri.konumAdaylari = () => [
      {
        kimlik: 41,
        kapiNo: "12",
        yolAd: "Atatürk Caddesi",
        mahalle: "Çamlık Mahallesi",
        ilce: "Karşıyaka",
        siteAd: null,
        blokAd: null,
        enlem: 38.46,
        boylam: 27.11,
        skor: 0.9,
      },
    ];
    ortam = await yaziciliKasaKur({
      onek: "paket",
      personel: { ad: "Teknik Deniz", rol: "teknik", pin: "4826" },
      cihazId: "tarayici-paket",
      ortam: { VRN_SMS_ADRESI: hub.formAdresi },
    });
    ({ taban, db } = ortam);
    // The centre link (geocoding), the firm number the hub knows the branch by, the order SMS switched on.
    db.insert(merkezAyar)
      .values({ branchId: SUBE_ID, adres: `${merkez.url}/`, subeKodu: "IZM-7", anahtar: "k-paket" })
      .run();
    db.insert(lisans)
      .values({ branchId: SUBE_ID, firmaId: "4711" })
      .onConflictDoUpdate({ target: lisans.branchId, set: { firmaId: "4711" } })
      .run();
    db.insert(smsAyar)
      .values({ branchId: SUBE_ID, onayAktif: 1, guncellemeAt: Date.now() })
      .onConflictDoUpdate({ target: smsAyar.branchId, set: { onayAktif: 1 } })
      .run();

    tarayici = await tarayiciAc();
    sayfa = await sayfaAc(tarayici, taban, ortam.uiDizini, { viewport: { width: 1366, height: 900 } });
    await oturumVer(sayfa, ortam.jeton);
    await anaEkranaGir(sayfa, taban);
  }, 120_000);

  afterAll(async () => {
    await tarayici?.close();
    await ortam?.kapat();
    await Promise.all([hub?.close(), merkez?.close()]);
  });

  const api = async (yontem: string, yol: string, govde?: unknown) => {
    const r = await fetch(`${taban}${yol}`, {
      method: yontem,
      headers: { "content-type": "application/json", authorization: `Bearer ${ortam?.jeton}` },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely here
    return { status: r.status, govde: (await r.json()) as any };
  };

  it("eşleşen telefonun çağrısı müşterisiyle listelenir, paket ekranı adresi bulup siparişi onaylar, SMS gider, geri arama telefona ulaşır", async () => {
    // The customer is on file before the call.
    expect((await api("POST", "/api/musteri", { telefon: "0532 123 45 67", ad: "Ayşe Demir" })).status).toBe(201);

    // Pairing from the settings page; the box closes by itself once the new phone lists.
    await sayfa.getByRole("button", { name: "Ayarlar" }).click();
    await ayarSekmesi(sayfa, "Sistem");
    await sayfa.getByRole("button", { name: "Telefon eşleştir" }).click();
    const kodMetni = await sayfa.locator(".eslestirme-kodu").innerText();
    const kod = kodMetni.replace(/\D/g, "");
    expect(kod).toMatch(/^\d{6}$/);
    await ekranGoruntusu("paket-eslestirme");
    const telefon = cagriTelefonu((yol, init) => fetch(`${taban}${yol}`, init));
    expect((await telefon.esles(kod)).status).toBe(201);
    expect((await telefon.nabiz()).status).toBe(200);
    await expect.poll(() => sayfa.getByText("Kasa Telefonu · Bağlı").isVisible(), BEKLE).toBe(true);
    await expect.poll(() => sayfa.locator(".eslestirme-kodu").count(), BEKLE).toBe(0);
    await sayfa.getByRole("button", { name: "Kapat", exact: true }).click();
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });

    // The call lists with its customer; the cashier opens the order from the call log.
    const olay = await telefon.olay([cagriOlayi({ numara: "+905321234567" })]);
    expect(olay.status).toBe(200);
    await sayfa.getByRole("button", { name: /^Arama Kaydı/ }).click();
    const kayit = sayfa.getByRole("dialog", { name: "Arama Kaydı" });
    await kayit.getByRole("tab", { name: /^Bekleyen/ }).click();
    const satir = kayit.locator(".cagri-satiri", { hasText: "Ayşe Demir" });
    await expect.poll(() => satir.count(), BEKLE).toBe(1);
    await ekranGoruntusu("paket-arama-kaydi");
    await satir.getByRole("button", { name: "Siparişe aç" }).click();

    // The package screen: the customer found by the number, the address typed and geocoded.
    const pencere = sayfa.getByRole("dialog", { name: "Müşteri ve Adres" });
    await expect.poll(() => pencere.getByPlaceholder("Ad Soyad").inputValue(), BEKLE).toBe("Ayşe Demir");
    expect(await pencere.getByPlaceholder("Telefon Numarası").inputValue()).toBe("5321234567");
    await expect.poll(() => pencere.getByText("Kayıtlı", { exact: true }).isVisible(), BEKLE).toBe(true);
    await pencere.getByLabel("Semt").fill("Çamlık");
    await pencere.getByLabel("Adres", { exact: true }).fill("Atatürk Cad. No: 12");
    await expect
      .poll(() => pencere.getByText(/^Konum bulundu — Atatürk Caddesi No 12 · Çamlık Mahallesi/).isVisible(), BEKLE)
      .toBe(true);

    // A call-back from the dialog reaches the phone's waiting poll and follows its result.
    const poll = telefon.komut(10);
    await pencere.getByRole("button", { name: "Geri Ara" }).click();
    const komut = (await poll).govde.data.komut;
    expect(komut).toMatchObject({ numara: "05321234567" });
    expect((await telefon.sonuc(komut.id, "cevriliyor")).status).toBe(200);
    await expect.poll(() => pencere.getByText("Telefon arıyor").isVisible(), BEKLE).toBe(true);
    await ekranGoruntusu("paket-musteri-penceresi");

    await pencere.getByRole("button", { name: "Kaydet ve Sipariş Al" }).click();
    await expect.poll(() => pencere.count(), BEKLE).toBe(0);
    await sayfa.getByRole("tab", { name: "İçecekler" }).click();
    await sayfa.locator(".urun-karti", { hasText: "Ayran 300 ml" }).click();
    await sayfa.getByRole("button", { name: "ÜRÜNÜ EKLE" }).click();
    await expect.poll(() => sayfa.locator(".kalem-ad", { hasText: "Ayran 300 ml" }).count(), BEKLE).toBe(1);

    const adisyon = () =>
      db.select().from(ticket).where(eq(ticket.branchId, SUBE_ID)).orderBy(desc(ticket.id)).limit(1).get();
    expect(adisyon()).toMatchObject({
      tip: "paket",
      teslimTelefon: "5321234567",
      teslimAd: "Ayşe Demir",
      teslimAdres: "Atatürk Cad. No: 12 · Çamlık",
      teslimEnlem: 38.46,
      teslimBoylam: 27.11,
    });

    // Confirmation: the kitchen and cash receipts print, the screen returns home, the hub gets the SMS.
    const smsOnce = hub?.smsler().length ?? 0;
    await sayfa.getByRole("button", { name: "ONAY + YAZDIR" }).click();
    await expect.poll(() => sayfa.getByText("Sipariş onaylandı ve fiş basıldı.").isVisible(), BEKLE).toBe(true);
    await ekranGoruntusu("paket-onay");
    await sayfa.getByRole("heading", { name: "SİPARİŞLER" }).waitFor({ timeout: BEKLE.timeout });
    expect(adisyon()?.durum).toBe("mutfakta");
    await expect.poll(() => hub?.smsler().length ?? 0, BEKLE).toBe(smsOnce + 1);
    expect(hub?.smsler().at(-1)?.json).toMatchObject({ Telefon: "5321234567" });
    await expect
      .poll(async () => (await api("GET", "/api/sms/gecmis")).govde.data?.kayitlar?.[0], BEKLE)
      .toMatchObject({ tur: "siparis-onay", telefon: "532***4567", durum: "gonderildi" });
  });
});
