// The order kiosk's customer screen: welcome, pending phone orders, the menu
// with its product window and basket, the card payment and its result.

(() => {
  const SAKLAMA_ANAHTARI = "vrn-kiosk";
  const YOKLAMA_MS = 3000;
  const KATALOG_MS = 5 * 60000;
  // `bostaKontrol` compares this with the time since the last touch, and itself runs every
  // `BOSTA_KONTROL_MS`, so the return comes 90 to about 95 seconds after it.
  const BOSTA_MS = 90000;
  const BOSTA_KONTROL_MS = 5000;
  const SURUKLEME_ESIGI_PX = 8;
  const YENILEME_MS = 2500;
  // The limit holds for one basket line and for the count in the product window, not for the whole
  // basket.
  const AZAMI_ADET = 20;

  /** @type {{kod: string, anahtar: string} | null} */
  let kimlik = null;
  /** @type {any} */
  let durum = null;
  // Starts true, so the first `girisGizle` takes effect and the idle check does nothing until the
  // welcome screen is left.
  let girisAcik = true;
  let yalnizTelefon = false;
  /** @type {string | null} */
  let kasaSurum = null;
  let sonDokunus = Date.now();
  let bakimSuruyor = false;
  // Set by `?menu=1` in the address. It opens the menu at the start and keeps phone-only mode from
  // returning to the welcome screen on a poll.
  let menuZorla = false;
  /** @type {any} */
  let katalog = { kategoriler: [], urunler: [], opsiyonGruplari: [] };
  /** @type {string | null} */
  let seciliKategori = null;
  /** @type {any[]} */
  let sepet = [];
  /** @type {any} */
  let pencereUrun = null;
  // Set once and not cleared, because the page reload that follows starts with fresh state.
  let yenileniyor = false;

  /** @param {string} id */
  const $ = (id) => /** @type {HTMLElement} */ (document.getElementById(id));
  /** @param {string} id */
  const dugme = (id) => /** @type {HTMLButtonElement} */ (document.getElementById(id));
  /** @param {string} id */
  const acikMi = (id) => !$(id).classList.contains("gizli");
  /** @param {string} id */
  const goster = (id) => $(id).classList.remove("gizli");
  /** @param {string} id */
  const gizle = (id) => $(id).classList.add("gizli");

  /** Kuruş as lira with a comma and two digits, no grouping. @param {number} kurus */
  function tl(kurus) {
    // The sign is split off first because `Math.floor` on a negative amount would move to the next
    // lower lira: -1250 gives "-12,50 ₺", and 5 gives "0,05 ₺".
    const eksi = kurus < 0;
    const m = Math.abs(Math.round(kurus));
    return `${eksi ? "-" : ""}${Math.floor(m / 100)},${String(m % 100).padStart(2, "0")} ₺`;
  }

  function kimlikOku() {
    const p = new URLSearchParams(location.search);
    menuZorla = p.get("menu") === "1";
    const kod = p.get("kod");
    const a = p.get("a");
    // An identity in the address wins over the stored one and replaces it, so opening a new setup
    // address is enough to change the key.
    if (kod && a) {
      try {
        localStorage.setItem(SAKLAMA_ANAHTARI, JSON.stringify({ kod, anahtar: a }));
      } catch (_e) {
        // The page still works for this load.
      }
      // The key leaves the address bar.
      history.replaceState(null, "", location.pathname);
      return { kod, anahtar: a };
    }
    try {
      // A missing entry parses as `null`, and both fields must be strings; anything else falls
      // through to no identity.
      const k = JSON.parse(localStorage.getItem(SAKLAMA_ANAHTARI) || "null");
      if (k && typeof k.kod === "string" && typeof k.anahtar === "string") return { kod: k.kod, anahtar: k.anahtar };
    } catch (_e) {
      // Unreadable: no identity.
    }
    return null;
  }

  /**
   * @param {string} yol
   * @param {{yontem?: string, govde?: unknown}} [s]
   * @returns {Promise<{durum: number, govde: any}>}
   */
  async function api(yol, s = {}) {
    /** @type {Record<string, string>} */
    const basliklar = { "x-kiosk-anahtar": kimlik ? kimlik.anahtar : "" };
    /** @type {RequestInit} */
    const secenek = { method: s.yontem || "GET", headers: basliklar };
    if (s.govde !== undefined) {
      basliklar["content-type"] = "application/json";
      secenek.body = JSON.stringify(s.govde);
    }
    let y;
    // `api` turns a failed request or an unreadable body into an ordinary result with an error
    // message, so callers test `durum` and `govde.ok` and need no try block.
    try {
      y = await fetch(`/api/kiosk/${encodeURIComponent(kimlik ? kimlik.kod : "-")}${yol}`, secenek);
    } catch (_e) {
      // Status 0 stands for "no answer" and matches none of the HTTP codes callers look for, so it
      // takes their general error path.
      return {
        durum: 0,
        govde: { ok: false, error: { code: "AG", message: "Kasaya ulaşılamıyor; ağ kablosunu kontrol edin." } },
      };
    }
    try {
      return { durum: y.status, govde: await y.json() };
    } catch (_e) {
      return { durum: y.status, govde: { ok: false, error: { code: "YANIT", message: "Sunucu yanıtı çözülemedi." } } };
    }
  }

  /** @param {{durum: number, govde: any}} r */
  function hataMetni(r) {
    return r.govde?.error?.message ? r.govde.error.message : `Hata (${r.durum})`;
  }

  const ANAHTAR_GECERSIZ = "Kiosk anahtarı geçersiz — Ayarlar → Kiosklar'dan kurulum kartını yenileyin.";

  /** The bad band of a failed request; a refused key (HTTP 401) always reads the same fixed text. @param {{durum: number, govde: any}} r */
  function hataBandi(r) {
    bant(r.durum === 401 ? ANAHTAR_GECERSIZ : hataMetni(r), true);
  }

  /** @param {string | null} metin @param {boolean} [kotu] */
  function bant(metin, kotu) {
    const b = $("bant");
    // Without a text the band is hidden and the body class goes with it; `durumuYokla` uses this
    // to clear an earlier error once the status is good again.
    if (!metin) {
      b.textContent = "";
      b.className = "bant gizli";
      document.body.classList.remove("uyarili");
      return;
    }
    b.textContent = metin;
    b.className = kotu ? "bant kotu" : "bant";
    document.body.classList.add("uyarili");
  }

  /** @param {number[]} l */
  const numaralar = (l) => (l && l.length > 0 ? l.join("  ·  ") : "—");

  // --- welcome screen ---

  function menuKaynagi() {
    if (!kimlik) return "";
    // The address is loaded by an image element, which cannot send the `x-kiosk-anahtar` header,
    // so the key travels in the query.
    return `/api/kiosk/${encodeURIComponent(kimlik.kod)}/karekod/menu?a=${encodeURIComponent(kimlik.anahtar)}`;
  }

  function girisKarekodlariniDoldur() {
    if (!durum || !kimlik) return;
    if (durum.merkezBagli) {
      goster("girisQr");
      gizle("girisNot");
      const r = /** @type {HTMLImageElement} */ ($("girisQrResim"));
      // The source is set only while empty; this function runs on every poll and would otherwise
      // ask for the same image again each time.
      if (!r.getAttribute("src")) r.src = menuKaynagi();
    } else {
      gizle("girisQr");
      // In phone-only mode there is no menu below to order from.
      $("girisNot").textContent = yalnizTelefon
        ? "Telefonla sipariş bu şubede kapalı — siparişinizi kasaya verin."
        : "Telefonla sipariş bu şubede kapalı — siparişinizi aşağıdan kiosktan verin.";
      goster("girisNot");
    }
  }

  function pencereleriKapat() {
    // The payment window is closed here too, so callers that may run during a payment must check
    // for it first, as `yalnizTelefonUygula` and `bostaKontrol` do.
    for (const id of ["urunPenceresi", "qrPenceresi", "sonucPenceresi", "odemePenceresi"]) gizle(id);
    pencereUrun = null;
  }

  function girisGoster() {
    pencereleriKapat();
    girisKarekodlariniDoldur();
    girisAcik = true;
    goster("giris");
    document.body.setAttribute("data-giris", "1");
  }

  function girisGizle() {
    // Without this return, a call made when the menu is already showing would restart the idle
    // time.
    if (!girisAcik) return;
    girisAcik = false;
    gizle("giris");
    document.body.removeAttribute("data-giris");
    // A poll can open the menu for a pending order without any touch, so the idle time starts here
    // and the customer gets all of it.
    sonDokunus = Date.now();
  }

  const bekleyenVar = () => !!(durum && Array.isArray(durum.bekleyen) && durum.bekleyen.length > 0);

  function yalnizTelefonUygula() {
    yalnizTelefon = !!durum?.yalnizTelefon;
    document.body.classList.toggle("yalniz-telefon", yalnizTelefon);
    // In phone-only mode the menu is left as soon as nothing holds it open: no forced menu, no
    // pending order, and no payment or result window.
    if (!yalnizTelefon || menuZorla || girisAcik) return;
    if (bekleyenVar() || acikMi("odemePenceresi") || acikMi("sonucPenceresi")) return;
    girisGoster();
  }

  // --- status ---

  /** @param {string | null | undefined} surum */
  function kasaSurumunuIzle(surum) {
    if (!surum) return;
    // The first version heard is only the baseline; a reload needs a later answer that differs
    // from it.
    if (kasaSurum === null) {
      kasaSurum = surum;
      return;
    }
    if (surum === kasaSurum || yenileniyor) return;
    // An open payment or a filled basket postpones the reload. `kasaSurum` keeps its old value
    // here, so the next poll sees the difference again and retries.
    if (acikMi("odemePenceresi") || sepet.length > 0) return;
    kasaSurum = surum;
    yenileniyor = true;
    $("guncellemeSurum").textContent = `Kiosk yenileniyor — sürüm ${surum}`;
    goster("guncelleme");
    // The delay leaves the notice on screen for 2.5 seconds before the page goes.
    setTimeout(() => location.reload(), YENILEME_MS);
  }

  function bakimiAc() {
    if (bakimSuruyor) return;
    bakimSuruyor = true;
    let n = 0;
    // Sends seven synthetic touches to the body, 120 ms apart, near the top left corner. They do
    // not count as customer activity, because `bagla` listens to other event types and takes only
    // trusted events.
    const t = setInterval(() => {
      document.body.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5, pointerType: "touch" }),
      );
      n++;
      if (n >= 7) {
        clearInterval(t);
        // The flag stays up for five seconds after the last touch, longer than the three-second
        // poll interval, so a command repeated in the next answer does not start a second series.
        setTimeout(() => {
          bakimSuruyor = false;
        }, 5000);
      }
    }, 120);
  }

  async function durumuYokla() {
    const r = await api("/durum");
    // A refused key drops the last status, which makes `odemeAlinabilir` false. Any other failure
    // keeps it, so a short network gap does not lose the pending orders.
    if (r.durum === 401) {
      hataBandi(r);
      durum = null;
      return;
    }
    if (!r.govde?.ok) {
      hataBandi(r);
      return;
    }
    durum = r.govde.data;
    // This runs before the rest is drawn, and judges by the basket and payment window as they
    // stand now.
    kasaSurumunuIzle(durum.kasaSurum);
    if (durum.komut === "bakim") bakimiAc();
    const sube = durum.subeAdi || "Orvix";
    $("subeAdi").textContent = sube;
    $("kioskAdi").textContent = durum.kiosk ? `${durum.kiosk.ad} (${durum.kiosk.kod})` : "";
    // The closed shift comes before closed card payment, so only the first reason shows. The
    // comparison with `false` means a missing field raises no band.
    if (durum.vardiyaAcik === false) bant(durum.vardiyaMesaji || "Kasa kapalı; sipariş alınmıyor.");
    else if (durum.odemeAcik === false) bant("Bu kioskta kartla ödeme kapalı; siparişinizi kasaya verin.");
    else bant(null);
    $("hazirlar").textContent = numaralar(durum.hazir);
    $("hazirlananlar").textContent = numaralar(durum.hazirlaniyor);
    $("telefonla").classList.toggle("gizli", !durum.merkezBagli);
    bekleyenleriCiz();
    odeDugmesiniGuncelle();
    yalnizTelefonUygula();
    $("girisHazirlar").textContent = numaralar(durum.hazir);
    $("girisSube").textContent = sube;
    girisKarekodlariniDoldur();
    // A phone order that arrives while the welcome screen is up opens the menu view, where its
    // card can be paid or cancelled.
    if (girisAcik && bekleyenVar()) girisGizle();
    document.body.setAttribute("data-hazir", "1");
  }

  // Both flags must be truthy; before the first status, or after a refused key, the answer is
  // false.
  const odemeAlinabilir = () => !!(durum?.odemeAcik && durum.vardiyaAcik);

  function bekleyenleriCiz() {
    const p = $("bekleyenler");
    const liste = durum && Array.isArray(durum.bekleyen) ? durum.bekleyen : [];
    // The cards are rebuilt from the latest status on every poll, so nothing may be kept in these
    // elements between polls.
    p.textContent = "";
    if (liste.length === 0) {
      p.classList.add("gizli");
      return;
    }
    p.classList.remove("gizli");
    for (const s of liste) {
      const kart = document.createElement("div");
      kart.className = "bekleyen-kart";
      const h = document.createElement("h3");
      h.textContent = `Telefondan gelen sipariş${s.kod ? ` · Kod ${s.kod}` : ""}`;
      kart.appendChild(h);
      // The class `uyari` is more than styling: `odeDugmesiniGuncelle` looks for it to keep this
      // card's pay button off.
      if (s.hata) kart.appendChild(metinKutusu("uyari", s.hata));
      for (const k of s.kalemler || []) {
        const ops = Array.isArray(k.opsiyonlar) && k.opsiyonlar.length > 0 ? ` (${k.opsiyonlar.join(", ")})` : "";
        kart.appendChild(metinKutusu("", `${k.adet} × ${k.ad}${ops}`));
      }
      if (s.not) kart.appendChild(metinKutusu("soluk", `Not: ${s.not}`));
      kart.appendChild(metinKutusu("toplam", tl(s.toplam)));
      const d = document.createElement("div");
      d.className = "dugmeler";
      const vazgec = document.createElement("button");
      vazgec.type = "button";
      vazgec.className = "ikincil";
      vazgec.textContent = "Vazgeç";
      vazgec.addEventListener("click", async () => {
        const r = await api(`/bekleyen/${s.id}/iptal`, { yontem: "POST" });
        if (!r.govde?.ok) hataBandi(r);
        // The status is read again whether or not the cancel worked, so the list shows what the
        // server holds.
        durumuYokla();
      });
      const ode = document.createElement("button");
      ode.type = "button";
      ode.className = "birincil buyuk";
      ode.textContent = `Kartla öde · ${tl(s.toplam)}`;
      ode.disabled = !!s.hata || !odemeAlinabilir();
      // Only the order's id is sent; the total passed beside it is what the payment window
      // displays.
      ode.addEventListener("click", () => odemeyeBasla({ qrSiparisId: s.id }, s.toplam));
      d.appendChild(vazgec);
      d.appendChild(ode);
      kart.appendChild(d);
      p.appendChild(kart);
    }
  }

  /** @param {string} sinif @param {string} metin */
  function metinKutusu(sinif, metin) {
    const e = document.createElement("div");
    if (sinif) e.className = sinif;
    // Text goes in as `textContent`, so product names and customer notes are shown as written and
    // not parsed as HTML.
    e.textContent = metin;
    return e;
  }

  // --- catalogue and menu ---

  async function kataloguYukle() {
    const r = await api("/katalog");
    // On failure the catalogue already loaded stays in use and only the band changes.
    if (!r.govde?.ok) {
      hataBandi(r);
      return;
    }
    katalog = r.govde.data;
    const kategoriler = katalog.kategoriler || [];
    // A reload keeps the customer's category if it still exists; otherwise the first one is
    // chosen, or none when the list is empty.
    if (!kategoriler.some((/** @type {any} */ k) => k.id === seciliKategori)) {
      seciliKategori = kategoriler.length > 0 ? kategoriler[0].id : null;
    }
    kategorileriCiz();
    urunleriCiz();
  }

  function kategorileriCiz() {
    const k = $("kategoriler");
    k.textContent = "";
    for (const c of katalog.kategoriler || []) {
      const d = document.createElement("button");
      d.type = "button";
      d.textContent = c.ad;
      if (c.id === seciliKategori) d.className = "secili";
      d.addEventListener("click", () => {
        seciliKategori = c.id;
        kategorileriCiz();
        urunleriCiz();
      });
      k.appendChild(d);
    }
  }

  function urunleriCiz() {
    const u = $("urunler");
    u.textContent = "";
    for (const p of katalog.urunler || []) {
      if (p.kategoriId !== seciliKategori) continue;
      const d = document.createElement("button");
      d.type = "button";
      d.className = "urun";
      if (p.gorselYol) {
        const img = document.createElement("img");
        img.loading = "lazy";
        img.alt = "";
        img.src = p.gorselYol;
        d.appendChild(img);
      } else {
        d.appendChild(metinKutusu("harf", (p.ad || "?").charAt(0)));
      }
      d.appendChild(metinKutusu("ad", p.ad));
      d.appendChild(metinKutusu("fiyat", tl(p.fiyatKurus)));
      d.addEventListener("click", () => urunPenceresiAc(p));
      u.appendChild(d);
    }
    tuslariSonra("urunler", "urunTuslari");
  }

  /** @param {string} kod */
  const grupBul = (kod) => (katalog.opsiyonGruplari || []).find((/** @type {any} */ g) => g.kod === kod);

  /** @param {any} urun */
  function urunOrnekleri(urun) {
    // `sorulanGruplar` says how many times each group is asked; a product without it has each of
    // its option groups asked once.
    const sorulan = Array.isArray(urun.sorulanGruplar)
      ? urun.sorulanGruplar
      : (urun.opsiyonGruplari || []).map((/** @type {string} */ kod) => ({ kod, adet: 1 }));
    /** @type {any[]} */
    const ornekler = [];
    for (const s of sorulan) {
      const g = grupBul(s.kod);
      // A group code that the catalogue does not hold is skipped, so the product can still be
      // opened.
      if (!g) continue;
      // The count is cut to a whole number from 1 to 9: 0 or text gives 1, 2.7 gives 2 and 12
      // gives 9.
      const n = Math.min(9, Math.max(1, Math.floor(Number(s.adet) || 1)));
      for (let i = 1; i <= n; i++) {
        // Each repetition gets its own `anahtar`, so its choices are kept apart, while `kod` stays
        // the group's own code for the order. A group `sos` asked twice gives `sos#1` and `sos#2`;
        // asked once, it is plain `sos`.
        ornekler.push({
          anahtar: n === 1 ? g.kod : `${g.kod}#${i}`,
          kod: g.kod,
          ad: n === 1 ? g.ad : `${g.ad} ${i}`,
          zorunlu: !!g.zorunlu,
          minSecim: Number(g.minSecim) || 0,
          maxSecim: Number(g.maxSecim) || 0,
          secenekler: g.secenekler || [],
        });
      }
    }
    return ornekler;
  }

  /** @param {any} urun */
  function urunPenceresiAc(urun) {
    const gruplar = urunOrnekleri(urun);
    /** @type {Record<string, string[]>} */
    const secim = {};
    for (const o of gruplar) {
      // Default options are cut to the group's limit, counting a limit of 0 as one: with three
      // defaults and `maxSecim` 2, the first two are selected.
      secim[o.anahtar] = o.secenekler
        .filter((/** @type {any} */ s) => s.varsayilanSecili)
        .slice(0, Math.max(1, o.maxSecim))
        .map((/** @type {any} */ s) => s.id);
    }
    // The window's whole state lives in this object, with `secim` holding option ids per group
    // instance; `gruplariCiz` draws from it, so it must be set before that call.
    pencereUrun = { urun, gruplar, adet: 1, secim, carpan: null };
    $("pUrunAd").textContent = urun.ad;
    $("pUrunAciklama").textContent = urun.aciklama || "";
    goster("urunPenceresi");
    gruplariCiz();
  }

  /** @param {any} w */
  function secilenler(w) {
    /** @type {any[]} */
    const l = [];
    // Turns the chosen ids into the lines used for both price and order, in the order of the
    // groups. The code sent is `o.kod`, without the `#1` of a repeated group.
    for (const o of w.gruplar) {
      for (const id of w.secim[o.anahtar] || []) {
        const s = o.secenekler.find((/** @type {any} */ x) => x.id === id);
        if (s) l.push({ grupKod: o.kod, secenekId: s.id, ad: s.ad, fiyatTipi: s.fiyatTipi, fiyatKurus: s.fiyatKurus });
      }
    }
    return l;
  }

  /** @param {any} w */
  function eksikGrup(w) {
    for (const o of w.gruplar) {
      const n = (w.secim[o.anahtar] || []).length;
      // A mandatory group needs at least one choice even when `minSecim` is 0, and an optional
      // group with `minSecim` 2 still blocks until it has two.
      if (n < o.minSecim || (o.zorunlu && n < Math.max(1, o.minSecim))) return o;
    }
    return null;
  }

  /** @param {number} kurus @param {number} binde */
  function carpanliKurus(kurus, binde) {
    // `binde` is in thousandths, so 1500 means one and a half. `toFixed(6)` removes floating-point
    // noise before rounding, so that a true half is seen as one: 333 × 1500 / 1000 = 499.5 becomes
    // 500.
    const ham = Number(((kurus * binde) / 1000).toFixed(6));
    // Halves are rounded away from zero on both sides; a negative result then becomes 0 in the
    // next step.
    const yuvarlanan = ham < 0 ? -Math.round(-ham) : Math.round(ham);
    return Math.max(0, yuvarlanan);
  }

  /** @param {any} urun @param {any[]} secenekler @param {any} carpan */
  function birimFiyat(urun, secenekler, carpan) {
    // The first option of type `mutlak` replaces the product's price, the other types add to it,
    // and the multiplier applies to the sum. A product at 10,000 with a `mutlak` option of 12,000
    // and an extra of 500 gives 12,500, and 18,750 at 1500 thousandths.
    const mutlak = secenekler.find((s) => s.fiyatTipi === "mutlak");
    let toplam = mutlak ? mutlak.fiyatKurus : urun.fiyatKurus;
    for (const s of secenekler) if (s.fiyatTipi !== "mutlak") toplam += s.fiyatKurus;
    return carpan ? carpanliKurus(toplam, carpan.degerBinde) : Math.max(0, toplam);
  }

  /** @param {string} metin @param {boolean} secili @param {() => void} tik */
  function secimDugmesi(metin, secili, tik) {
    const d = document.createElement("button");
    d.type = "button";
    d.textContent = `${secili ? "● " : "○ "}${metin}`;
    if (secili) d.className = "secili";
    d.addEventListener("click", tik);
    return d;
  }

  function gruplariCiz() {
    const w = pencereUrun;
    if (!w) return;
    const g = $("pGovde");
    // The window's body is rebuilt after each choice, so the handlers below can rely on the
    // `secili` and `secim` values they captured when drawn.
    g.textContent = "";
    const carpanlar = w.urun.carpanlar || [];
    if (carpanlar.length > 0) {
      const b = document.createElement("div");
      b.className = "grup";
      const h = document.createElement("h3");
      h.textContent = "Porsiyon ";
      const k = document.createElement("small");
      k.textContent = "· seçmezseniz normal porsiyon";
      h.appendChild(k);
      b.appendChild(h);
      const l = document.createElement("div");
      l.className = "secenekler";
      for (const c of carpanlar) {
        const secili = !!w.carpan && w.carpan.id === c.id;
        l.appendChild(
          secimDugmesi(`${c.ad} ${tl(c.fiyatKurus)}`, secili, () => {
            // A second tap on the chosen portion clears it, which returns to the normal portion.
            w.carpan = secili ? null : c;
            gruplariCiz();
          }),
        );
      }
      b.appendChild(l);
      g.appendChild(b);
    }
    for (const o of w.gruplar) {
      const b = document.createElement("div");
      b.className = "grup";
      const h = document.createElement("h3");
      h.textContent = `${o.ad} `;
      const k = document.createElement("small");
      k.textContent = o.zorunlu ? "· zorunlu" : o.maxSecim > 1 ? `· en çok ${o.maxSecim}` : "· isteğe bağlı";
      h.appendChild(k);
      b.appendChild(h);
      const l = document.createElement("div");
      l.className = "secenekler";
      for (const s of o.secenekler) {
        const secim = w.secim[o.anahtar] || [];
        const secili = secim.includes(s.id);
        const fiyat =
          s.fiyatTipi === "mutlak" ? ` ${tl(s.fiyatKurus)}` : s.fiyatKurus !== 0 ? ` +${tl(s.fiyatKurus)}` : "";
        l.appendChild(
          secimDugmesi(`${s.ad}${fiyat}`, secili, () => {
            // With a limit of one or none, a tap replaces the earlier choice. Tapping the chosen
            // option clears it only if the group is not mandatory.
            if (o.maxSecim <= 1) {
              w.secim[o.anahtar] = secili && !o.zorunlu ? [] : [s.id];
            } else if (secili) {
              w.secim[o.anahtar] = secim.filter((/** @type {string} */ x) => x !== s.id);
            } else if (secim.length < o.maxSecim) {
              w.secim[o.anahtar] = secim.concat([s.id]);
            }
            gruplariCiz();
          }),
        );
      }
      b.appendChild(l);
      g.appendChild(b);
    }
    // The first incomplete group names the warning and disables the add button; `sepeteEkle` makes
    // the same check again.
    const eksik = eksikGrup(w);
    $("pUyari").textContent = eksik ? `"${eksik.ad}" için seçim yapın.` : "";
    $("pAdet").textContent = String(w.adet);
    const ekle = dugme("pEkle");
    ekle.disabled = !!eksik;
    ekle.textContent = `Sepete ekle · ${tl(birimFiyat(w.urun, secilenler(w), w.carpan) * w.adet)}`;
    tuslariSonra("pGovde", "pTuslar");
  }

  function sepeteEkle() {
    const w = pencereUrun;
    if (!w || eksikGrup(w)) return;
    const secenekler = secilenler(w);
    // Ids are sorted so that the same options chosen in another order give the same basket key.
    const idler = secenekler.map((s) => s.secenekId).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // Product, options and portion together identify a line: `cay|s1,s3|` is tea with two options
    // and no portion. A repeat raises that line's count, up to the limit, so 15 + 8 gives 20.
    const anahtar = `${w.urun.kod}|${idler.join(",")}|${w.carpan ? w.carpan.id : ""}`;
    const mevcut = sepet.find((s) => s.anahtar === anahtar);
    if (mevcut) mevcut.adet = Math.min(AZAMI_ADET, mevcut.adet + w.adet);
    else
      sepet.push({
        anahtar,
        urun: w.urun,
        secenekler,
        adet: w.adet,
        birim: birimFiyat(w.urun, secenekler, w.carpan),
        carpan: w.carpan,
      });
    gizle("urunPenceresi");
    pencereUrun = null;
    sepetiCiz();
  }

  // Uses the unit price fixed when the line was added, so a catalogue reload does not change a
  // basket already on screen.
  const sepetToplami = () => sepet.reduce((t, s) => t + s.birim * s.adet, 0);

  function sepetiCiz() {
    const l = $("sepetSatirlari");
    l.textContent = "";
    for (const s of sepet) {
      const satir = document.createElement("div");
      satir.className = "sepet-satiri";
      const ust = document.createElement("div");
      ust.className = "ust";
      ust.appendChild(metinKutusu("", `${s.urun.ad}${s.carpan ? ` [${s.carpan.ad}]` : ""}`));
      ust.appendChild(metinKutusu("", tl(s.birim * s.adet)));
      satir.appendChild(ust);
      if (s.secenekler.length > 0) {
        satir.appendChild(metinKutusu("soluk", s.secenekler.map((/** @type {any} */ x) => x.ad).join(" · ")));
      }
      const adet = document.createElement("div");
      adet.className = "adet";
      const eksi = document.createElement("button");
      eksi.type = "button";
      eksi.textContent = "−";
      eksi.addEventListener("click", () => {
        s.adet--;
        // A count of zero removes the line, compared by object identity; the minus button is
        // thereby also the way to delete it.
        if (s.adet <= 0) sepet = sepet.filter((x) => x !== s);
        sepetiCiz();
      });
      const arti = document.createElement("button");
      arti.type = "button";
      arti.textContent = "+";
      arti.addEventListener("click", () => {
        s.adet = Math.min(AZAMI_ADET, s.adet + 1);
        sepetiCiz();
      });
      adet.appendChild(eksi);
      adet.appendChild(metinKutusu("", String(s.adet)));
      adet.appendChild(arti);
      satir.appendChild(adet);
      l.appendChild(satir);
    }
    $("sepetBos").classList.toggle("gizli", sepet.length > 0);
    $("sepetToplam").textContent = tl(sepetToplami());
    odeDugmesiniGuncelle();
  }

  function odeDugmesiniGuncelle() {
    // Called after basket changes and after each status, since the button depends on both.
    dugme("kartlaOde").disabled = !(sepet.length > 0 && odemeAlinabilir());
    const p = $("bekleyenler");
    // Pending-order buttons follow the same rule; their own errors keep them off.
    for (const b of Array.from(p.querySelectorAll("button.birincil"))) {
      const kart = b.closest(".bekleyen-kart");
      // The card's error is read back from the page through the `uyari` box that `bekleyenleriCiz`
      // puts there.
      const hatali = !!kart?.querySelector(".uyari");
      /** @type {HTMLButtonElement} */ (b).disabled = hatali || !odemeAlinabilir();
    }
  }

  // --- payment ---

  /** @param {unknown} govde @param {number} tutar @param {() => void} [sonra] */
  async function odemeyeBasla(govde, tutar, sonra) {
    $("odemeBaslik").textContent = "Kartınızı yazarkasaya okutun";
    $("odemeTutar").textContent = tl(tutar);
    $("odemeHata").textContent = "";
    goster("bekleIsareti");
    // The close button stays hidden while the request runs. The open window also holds off the
    // idle return and the version reload.
    gizle("odemeKapat");
    goster("odemePenceresi");
    const r = await api("/odeme", { yontem: "POST", govde });
    gizle("bekleIsareti");
    // Only a 201 with `ok` counts as paid. In any other case the window stays open with the
    // message and `sonra` is not called, so the basket is kept.
    if (r.durum === 201 && r.govde && r.govde.ok) {
      gizle("odemePenceresi");
      $("sonucNo").textContent = String(r.govde.data.no);
      goster("sonucPenceresi");
      if (sonra) sonra();
    } else {
      $("odemeBaslik").textContent = "Ödeme alınamadı";
      $("odemeHata").textContent = hataMetni(r);
      goster("odemeKapat");
    }
    // Read at once rather than at the next interval, so the pending orders and number lists follow
    // the payment's outcome.
    durumuYokla();
  }

  // --- scrolling ---

  /** @param {string} kutuId @param {string} tusId */
  function tuslariSonra(kutuId, tusId) {
    // The box is measured in the next frame, when the content just added can be laid out.
    requestAnimationFrame(() => {
      const k = $(kutuId);
      // The buttons hide when there is nothing to scroll; up to 2 pixels of overflow are ignored.
      $(tusId).classList.toggle("gizli", k.scrollHeight - k.clientHeight <= 2);
    });
  }

  /** @param {string} kutuId @param {string} tusId */
  function tuslariBagla(kutuId, tusId) {
    for (const t of Array.from($(tusId).querySelectorAll("button"))) {
      t.addEventListener("click", () => {
        const k = $(kutuId);
        // `data-yon` gives the direction and the step is 70 percent of the visible height, so part
        // of the old content stays in view: a box 500 pixels high moves by 350.
        k.scrollTop += Number(t.getAttribute("data-yon")) * Math.round(k.clientHeight * 0.7);
      });
    }
  }

  /** @param {HTMLElement} kutu */
  function surukleKaydir(kutu) {
    let hazir = false;
    let surukluyor = false;
    let baslangicY = 0;
    let baslangicKaydirma = 0;
    let tikYut = false;
    kutu.addEventListener("pointerdown", (e) => {
      // Touch is left to the browser's own scrolling; this drag serves the other pointers, and
      // only with the main button.
      if (e.pointerType === "touch" || e.button !== 0) return;
      hazir = true;
      surukluyor = false;
      baslangicY = e.clientY;
      baslangicKaydirma = kutu.scrollTop;
    });
    kutu.addEventListener("pointermove", (e) => {
      if (!hazir) return;
      const yol = e.clientY - baslangicY;
      // Below 8 pixels the movement still counts as a click. Once the drag has begun the threshold
      // no longer applies, so moving back to the start follows smoothly.
      if (!surukluyor && Math.abs(yol) < SURUKLEME_ESIGI_PX) return;
      surukluyor = true;
      kutu.classList.add("surukleniyor");
      kutu.scrollTop = baslangicKaydirma - yol;
      e.preventDefault();
    });
    const bitir = () => {
      // The browser may send a click after the release of a drag; this flag tells the click
      // handler below to swallow it.
      if (surukluyor) tikYut = true;
      hazir = false;
      surukluyor = false;
      kutu.classList.remove("surukleniyor");
    };
    kutu.addEventListener("pointerup", bitir);
    kutu.addEventListener("pointercancel", bitir);
    kutu.addEventListener("pointerleave", bitir);
    // Registered for the capture phase, so it runs before the handlers of the buttons inside the
    // box and a drag does not pick a product.
    kutu.addEventListener(
      "click",
      (e) => {
        if (!tikYut) return;
        tikYut = false;
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  }

  // --- idle return ---

  function bostaKontrol() {
    // A payment in progress is never cut off, however long the card takes.
    if (girisAcik || acikMi("odemePenceresi")) return;
    if (Date.now() - sonDokunus < BOSTA_MS) return;
    for (const id of ["urunPenceresi", "qrPenceresi", "sonucPenceresi"]) gizle(id);
    pencereUrun = null;
    // The basket is emptied so the next customer does not find the previous one's order.
    if (sepet.length > 0) {
      sepet = [];
      sepetiCiz();
    }
    const kategoriler = katalog.kategoriler || [];
    if (kategoriler.length > 0) {
      seciliKategori = kategoriler[0].id;
      kategorileriCiz();
      urunleriCiz();
    }
    // When a pending order keeps the menu open, this starts a new idle period instead of repeating
    // the reset at each check.
    sonDokunus = Date.now();
    if (!bekleyenVar()) girisGoster();
  }

  function bagla() {
    const dokunus = (/** @type {Event} */ e) => {
      // Only real input counts as activity, not events sent by script.
      if (e.isTrusted) sonDokunus = Date.now();
    };
    // Listening on the document in the capture phase catches clicks that `surukleKaydir` later
    // stops.
    for (const t of ["click", "touchstart", "keydown"]) document.addEventListener(t, dokunus, true);
    dugme("kiosktanVer").addEventListener("click", () => girisGizle());
    dugme("anaEkran").addEventListener("click", () => {
      if (sepet.length > 0) {
        sepet = [];
        sepetiCiz();
      }
      girisGoster();
    });
    dugme("telefonla").addEventListener("click", () => {
      /** @type {HTMLImageElement} */ ($("qrResim")).src = menuKaynagi();
      goster("qrPenceresi");
    });
    dugme("qrKapat").addEventListener("click", () => gizle("qrPenceresi"));
    dugme("pVazgec").addEventListener("click", () => {
      gizle("urunPenceresi");
      pencereUrun = null;
    });
    dugme("pEksi").addEventListener("click", () => {
      if (pencereUrun && pencereUrun.adet > 1) pencereUrun.adet--;
      // The redraw updates the count and the price on the add button together.
      gruplariCiz();
    });
    dugme("pArti").addEventListener("click", () => {
      if (pencereUrun && pencereUrun.adet < AZAMI_ADET) pencereUrun.adet++;
      gruplariCiz();
    });
    dugme("pEkle").addEventListener("click", sepeteEkle);
    dugme("sepetiBosalt").addEventListener("click", () => {
      sepet = [];
      sepetiCiz();
    });
    dugme("kartlaOde").addEventListener("click", () => {
      if (sepet.length === 0) return;
      // The order carries codes, ids and counts but no prices; the total goes only to the payment
      // window. `carpanId` is left out when no portion was chosen.
      const govde = {
        kalemler: sepet.map((s) => ({
          urunKod: s.urun.kod,
          adet: s.adet,
          secenekler: s.secenekler.map((/** @type {any} */ x) => ({ grupKod: x.grupKod, secenekId: x.secenekId })),
          ...(s.carpan ? { carpanId: s.carpan.id } : {}),
        })),
      };
      // Emptying the basket is handed over as the step after success, so a declined card leaves it
      // ready for another try.
      odemeyeBasla(govde, sepetToplami(), () => {
        sepet = [];
        sepetiCiz();
      });
    });
    dugme("odemeKapat").addEventListener("click", () => gizle("odemePenceresi"));
    dugme("sonucTamam").addEventListener("click", () => {
      gizle("sonucPenceresi");
      // In phone-only mode the next customer starts at the welcome screen, unless another phone
      // order is waiting.
      if (yalnizTelefon && !bekleyenVar()) girisGoster();
    });
    for (const id of ["kategoriler", "urunler", "sepetSatirlari", "bekleyenler", "pGovde"]) surukleKaydir($(id));
    tuslariBagla("urunler", "urunTuslari");
    tuslariBagla("pGovde", "pTuslar");
    // A new window size can create or remove overflow without any redraw, so both button sets are
    // measured again.
    window.addEventListener("resize", () => {
      tuslariSonra("urunler", "urunTuslari");
      tuslariSonra("pGovde", "pTuslar");
    });
  }

  async function basla() {
    kimlik = kimlikOku();
    // Handlers are bound before the identity is checked; without an identity the page still reacts
    // to touches but starts no polling.
    bagla();
    sepetiCiz();
    setInterval(bostaKontrol, BOSTA_KONTROL_MS);
    if (!kimlik) {
      bant("Kiosk kimliği yok — adresi kurulum kartındaki gibi açın (/kiosk/?kod=K1&a=…).", true);
      return;
    }
    setInterval(durumuYokla, YOKLAMA_MS);
    setInterval(kataloguYukle, KATALOG_MS);
    // The status comes first, so the shift, payment and phone-only state are known before the menu
    // is drawn and before `menuZorla` opens it.
    await durumuYokla();
    await kataloguYukle();
    if (menuZorla) girisGizle();
    else girisKarekodlariniDoldur();
  }

  basla();
})();
