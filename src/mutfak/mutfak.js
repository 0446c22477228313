// The kitchen screen: GELEN and HAZIRLANIYOR columns fed by the register's
// kitchen list, one tap per step, two beeps for a new order.

(() => {
  // Also the prefix of a second record, "-istasyon", which holds the chosen station apart from the
  // identity.
  const SAKLAMA_ANAHTARI = "vrn-mutfak-kimlik";
  const YOKLAMA_MS = 3000;
  const DURUM_MS = 30000;
  // Redraws run on their own timer because the minute counts on the cards must keep rising even
  // while list polls fail and nothing new arrives.
  const CIZIM_MS = 30000;
  const SAAT_MS = 10000;
  const GEC_DK = 15;
  const YENILEME_MS = 1500;

  const KANAL_ADI = {
    yemeksepeti: "YEMEKSEPETİ",
    trendyol: "TRENDYOL YEMEK",
    getir: "GETİR YEMEK",
    migros: "MİGROS YEMEK",
    tiklagelsin: "TIKLA GELSİN",
    vrnsiparis: "NOMRA27",
    telefon: "TELEFON",
  };
  // A source found here takes the place of both the channel label and the order type label on the
  // card.
  const KAYNAK_ADI = { "qr-masa": "QR MASA", "qr-telefon": "TELEFON", kiosk: "KİOSK" };

  /** @type {{kod: string, anahtar: string} | null} */
  let kimlik = null;
  // The empty string means no filter: the list is then asked for without a station parameter.
  let istasyon = "";
  /** @type {string[]} */
  let istasyonlar = [];
  /** @type {any[]} */
  let sonListe = [];
  // Ids of the orders already drawn on this page. It decides both the "yeni" class and the sound,
  // and it starts empty again on reload.
  const gorulen = new Set();
  let ilkYukleme = true;
  let sonHata = false;
  /** @type {string | null} */
  let kasaSurumu = null;
  /** @type {AudioContext | null} */
  let sesBaglami = null;
  // Ids whose status request is still in flight. A card is rebuilt on every draw, so the disabled
  // state of its button has to be kept here and not in the element.
  const gonderiliyor = new Set();
  let bakimSuruyor = false;

  /** @param {string} id */
  const $ = (id) => /** @type {HTMLElement} */ (document.getElementById(id));

  // Identity in the address wins over the stored one and overwrites it, so opening a new setup
  // address re-pairs the screen. Both parts must be present and non-empty; a half address falls
  // through to storage.
  function kimlikOku() {
    const p = new URLSearchParams(location.search);
    const kod = p.get("kod");
    const a = p.get("a");
    if (kod && a) {
      try {
        localStorage.setItem(SAKLAMA_ANAHTARI, JSON.stringify({ kod, anahtar: a }));
      } catch (_e) {
        // Storage may be unavailable; the address still carries the identity.
      }
      return { kod, anahtar: a };
    }
    try {
      const k = JSON.parse(localStorage.getItem(SAKLAMA_ANAHTARI) || "null");
      if (k && typeof k.kod === "string" && k.kod && typeof k.anahtar === "string" && k.anahtar) {
        return { kod: k.kod, anahtar: k.anahtar };
      }
    } catch (_e) {
      // An unreadable record is no identity.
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
    // Tests for undefined so that a body of null, false or 0 would still be sent as JSON.
    if (s.govde !== undefined) {
      basliklar["content-type"] = "application/json";
      secenek.body = JSON.stringify(s.govde);
    }
    // Only a network failure rejects here. HTTP errors resolve normally with their status, so
    // callers need both a catch and a status check.
    const y = await fetch(`/api/kiosk/${encodeURIComponent(kimlik ? kimlik.kod : "-")}${yol}`, secenek);
    let govde = null;
    try {
      govde = await y.json();
    } catch (_e) {
      // A reply that is not JSON leaves the body null, which is why callers test govde before
      // reading ok and hataMetni falls back to the HTTP status.
      govde = null;
    }
    return { durum: y.status, govde };
  }

  /** @param {{durum: number, govde: any}} r */
  function hataMetni(r) {
    return r.govde?.error?.message ? r.govde.error.message : `Kasa yanıtı okunamadı (HTTP ${r.durum})`;
  }

  /** @param {string | null} metin */
  function bant(metin) {
    const b = $("bant");
    if (metin) {
      b.textContent = metin;
      b.classList.remove("gizli");
    } else {
      b.textContent = "";
      b.classList.add("gizli");
    }
  }

  /** @param {string} metin @param {boolean} iyi */
  function rozet(metin, iyi) {
    const r = $("rozet");
    r.textContent = metin;
    r.className = iyi ? "rozet iyi" : "rozet kotu";
  }

  function saatYaz() {
    const d = new Date();
    $("saat").textContent = `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  }

  // Creates at most one audio context and reuses it. If the constructor is absent or throws, the
  // variable stays null and a later call tries again; the board works without sound.
  function sesHazirla() {
    if (sesBaglami) return;
    const Ctor = window.AudioContext || /** @type {any} */ (window).webkitAudioContext;
    if (!Ctor) return;
    try {
      sesBaglami = new Ctor();
    } catch (_e) {
      sesBaglami = null;
    }
  }

  /** @param {number} gecikme */
  function bip(gecikme) {
    const s = sesBaglami;
    if (!s) return;
    try {
      const o = s.createOscillator();
      const g = s.createGain();
      o.type = "square";
      o.frequency.value = 880;
      g.gain.value = 0.15;
      o.connect(g);
      g.connect(s.destination);
      // Start times are on the audio clock, in seconds. With delays 0 and 0.3 and a length of
      // 0.18, the tones run from 0 to 0.18 and from 0.3 to 0.48, leaving a 0.12 second gap that
      // makes them heard as two beeps.
      const t = s.currentTime + gecikme;
      o.start(t);
      o.stop(t + 0.18);
    } catch (_e) {
      // A missing beep never stops the board.
    }
  }

  function yeniSiparisSesi() {
    sesHazirla();
    const s = sesBaglami;
    if (!s) return;
    const cal = () => {
      bip(0);
      bip(0.3);
    };
    // Browsers keep a context suspended until the user touches the page. The beeps are scheduled
    // only after resume succeeds; a refusal is swallowed so it does not surface as an unhandled
    // rejection.
    if (s.state === "suspended") {
      s.resume().then(cal, () => {});
    } else {
      cal();
    }
  }

  // Rebuilds the whole row, so it has to run after either the station list or the selection
  // changes for the highlighted button to be right.
  function istasyonlariCiz() {
    const k = $("istasyonlar");
    k.textContent = "";
    const ekle = (/** @type {string} */ ad, /** @type {string} */ deger) => {
      const d = document.createElement("button");
      d.type = "button";
      d.textContent = ad;
      if (deger === istasyon) d.className = "secili";
      d.addEventListener("click", () => istasyonSec(deger));
      k.appendChild(d);
    };
    ekle("Tüm İstasyonlar", "");
    for (const s of istasyonlar) ekle(s.toLocaleUpperCase("tr"), s);
  }

  /** @param {string} deger */
  function istasyonSec(deger) {
    istasyon = deger;
    try {
      localStorage.setItem(`${SAKLAMA_ANAHTARI}-istasyon`, deger);
    } catch (_e) {
      // Kept for this page's life only.
    }
    istasyonlariCiz();
    // Fetches at once so the new filter shows without waiting for the next timed poll; the old
    // cards stay until the reply comes.
    listeyiYokla();
  }

  /** @param {number} at @param {number} an */
  const gecenDk = (at, an) => Math.max(0, Math.floor((an - at) / 60000));

  /** @param {any} s */
  function tipEtiketi(s) {
    if (s.masa) {
      // A table named "Masa 5" is not called MASA Masa 5.
      const ad = String(s.masa).trim();
      // Lower-casing with Turkish rules first lets "MASA 5" match too. The word must end there:
      // "Masa 5" stays as it is, while "5" becomes "MASA 5" and "Masal" becomes "MASA Masal".
      return /^masa(\s|$)/.test(ad.toLocaleLowerCase("tr")) ? ad : `MASA ${ad}`;
    }
    if (s.tip === "paket") return "PAKET";
    if (s.tip === "gel-al") return "GEL-AL";
    return "SELF SERVİS";
  }

  /** @param {string} kanal */
  function kanalEtiketi(kanal) {
    // Orders with no channel or from the register itself get no channel label. An unlisted channel
    // is shown by its own name in capitals.
    if (!kanal || kanal === "kasa") return null;
    return /** @type {Record<string, string>} */ (KANAL_ADI)[kanal] || kanal.toLocaleUpperCase("tr");
  }

  /** @param {string} sinif @param {string} metin */
  function div(sinif, metin) {
    const d = document.createElement("div");
    d.className = sinif;
    // Names and notes go in as text, so markup characters in them appear literally.
    d.textContent = metin;
    return d;
  }

  /** @param {any} s @param {number} an @param {boolean} hazirlaniyorMu */
  function kartOlustur(s, an, hazirlaniyorMu) {
    const kart = document.createElement("div");
    kart.className = "kart";
    kart.setAttribute("data-id", String(s.id));
    // gecenDk rounds down and never goes below zero. An order opened 14 min 59 s ago gives 14 and
    // is not late; at 15 min it gives 15 and is marked. An opening time ahead of this device's
    // clock gives 0.
    const dk = gecenDk(s.acilisAt, an);
    if (dk >= GEC_DK) kart.classList.add("gec");
    // Relies on ciz adding ids to gorulen only after the cards are built; the mark therefore lasts
    // for one draw.
    if (!gorulen.has(s.id)) kart.classList.add("yeni");

    const ust = document.createElement("div");
    ust.className = "ust";
    const no = document.createElement("span");
    no.className = "no";
    no.textContent = `#${s.no}`;
    ust.appendChild(no);
    const kaynak = /** @type {Record<string, string>} */ (KAYNAK_ADI)[s.kaynak] || null;
    const kanal = kaynak ? null : kanalEtiketi(s.kanal);
    if (kanal) {
      const e = document.createElement("span");
      e.className = `etiket k-${s.kanal}`;
      e.textContent = kanal;
      ust.appendChild(e);
    }
    const ikinci = document.createElement("span");
    ikinci.className = "etiket";
    ikinci.textContent = kaynak || (s.tip === "salon" ? "SALON" : String(s.tip).toLocaleUpperCase("tr"));
    ust.appendChild(ikinci);
    kart.appendChild(ust);

    if (s.musteriAd) kart.appendChild(div("musteri", s.musteriAd));
    kart.appendChild(div("tip", tipEtiketi(s)));
    let gecen = `${dk} dk`;
    // The start time counts separately from the opening time: opened 12 minutes ago and started 4
    // minutes ago reads "12 dk · başladı 4 dk önce".
    if (hazirlaniyorMu && s.mutfakBaslangicAt) gecen += ` · başladı ${gecenDk(s.mutfakBaslangicAt, an)} dk önce`;
    kart.appendChild(div("gecen", gecen));

    for (const k of s.kalemler || []) {
      kart.appendChild(div("kalem", `${k.adet}× ${k.ad}${k.durum === "ikram" ? " · İKRAM" : ""}`));
      if (Array.isArray(k.secenekler) && k.secenekler.length > 0)
        kart.appendChild(div("secenek", k.secenekler.join(" · ")));
      if (k.notlar) kart.appendChild(div("not", `▸ ${k.notlar}`));
    }

    const d = document.createElement("button");
    d.type = "button";
    d.textContent = hazirlaniyorMu ? "Hazır" : "Hazırlanıyor";
    d.disabled = gonderiliyor.has(s.id);
    // Each column offers only the next step: incoming goes to "hazirlaniyor", in preparation goes
    // to "hazir".
    d.addEventListener("click", () => durumGonder(s, hazirlaniyorMu ? "hazir" : "hazirlaniyor"));
    kart.appendChild(d);
    return kart;
  }

  /** @param {any[]} liste */
  function ciz(liste) {
    // One time for the whole draw, so all cards are measured against the same moment.
    const an = Date.now();
    const gelen = $("gelen");
    const hazirlaniyor = $("hazirlaniyor");
    gelen.textContent = "";
    hazirlaniyor.textContent = "";
    /** @type {string[]} */
    const hazirlar = [];
    let yeniVar = false;
    let gelenSayi = 0;
    let hazirlaniyorSayi = 0;
    for (const s of liste) {
      // Ready is tested first because a ready order may still carry a preparation start time,
      // which would otherwise put it back in the middle column. Ready orders get only their number
      // in the strip, no card.
      if (s.durum === "hazir") {
        hazirlar.push(`#${s.no}`);
      } else if (s.mutfakBaslangicAt) {
        hazirlaniyor.appendChild(kartOlustur(s, an, true));
        hazirlaniyorSayi++;
      } else {
        // Only unseen orders in the incoming column ring, and not on the first draw, or a page
        // reload would beep for orders already waiting. Several new orders in one draw still give
        // one sound.
        if (!gorulen.has(s.id) && !ilkYukleme) yeniVar = true;
        gelen.appendChild(kartOlustur(s, an, false));
        gelenSayi++;
      }
    }
    // Must follow the loop above; adding ids earlier would make every order look seen and silence
    // the sound.
    for (const s of liste) gorulen.add(s.id);
    if (gelenSayi === 0) gelen.appendChild(div("bos", "Yeni sipariş yok"));
    if (hazirlaniyorSayi === 0) hazirlaniyor.appendChild(div("bos", "Hazırlanan sipariş yok"));
    $("gelenSayi").textContent = String(gelenSayi);
    $("hazirlaniyorSayi").textContent = String(hazirlaniyorSayi);
    $("hazirlar").textContent = hazirlar.length > 0 ? hazirlar.join("   ") : "—";
    if (yeniVar) yeniSiparisSesi();
    ilkYukleme = false;
    document.body.setAttribute("data-hazir", "1");
  }

  async function listeyiYokla() {
    const yol = istasyon ? `/mutfak?istasyon=${encodeURIComponent(istasyon)}` : "/mutfak";
    let r;
    try {
      r = await api(yol);
    } catch (_e) {
      // The cards are left untouched on failure, so the kitchen can go on working from the last
      // list received.
      rozet("kasa yok", false);
      sonHata = true;
      bant("Kasaya ulaşılamıyor — kablo takılı mı, kasa açık mı? Liste son hâliyle duruyor.");
      return;
    }
    if (r.durum === 401) {
      rozet("anahtar geçersiz", false);
      bant("Kasa bu ekranı tanımıyor — Ayarlar → Kiosklar'dan kurulum kartını yenileyin (Yeniden eşleştir).");
      return;
    }
    if (r.durum !== 200 || !r.govde || !r.govde.ok) {
      rozet("hata", false);
      bant(`Mutfak listesi alınamadı: ${hataMetni(r)}`);
      return;
    }
    sonListe = Array.isArray(r.govde.data.adisyonlar) ? r.govde.data.adisyonlar : [];
    const yeniIstasyonlar = Array.isArray(r.govde.data.istasyonlar) ? r.govde.data.istasyonlar : [];
    // Compares contents so the buttons are not rebuilt on every poll, only when the stations or
    // their order change.
    if (yeniIstasyonlar.join("|") !== istasyonlar.join("|")) {
      istasyonlar = yeniIstasyonlar;
      istasyonlariCiz();
    }
    ciz(sonListe);
    rozet("bağlı", true);
    if (sonHata) {
      bant(null);
      sonHata = false;
    }
  }

  /** @param {any} s @param {string} hedef */
  async function durumGonder(s, hedef) {
    // Covers a second tap that arrives before the redraw has disabled the button.
    if (gonderiliyor.has(s.id)) return;
    gonderiliyor.add(s.id);
    sesHazirla();
    // Redraws from the last list just to show the button disabled while the request runs.
    ciz(sonListe);
    let r;
    try {
      r = await api(`/mutfak/${s.id}/durum`, { yontem: "POST", govde: { durum: hedef } });
    } catch (_e) {
      // The id must be released before the redraw, or the button would be drawn disabled again and
      // the step could not be retried.
      gonderiliyor.delete(s.id);
      bant(`Kasaya ulaşılamıyor — #${s.no} işaretlenemedi; kablo ve kasa açık mı?`);
      ciz(sonListe);
      return;
    }
    gonderiliyor.delete(s.id);
    if (r.durum === 200 && r.govde && r.govde.ok) {
      bant(null);
      // The card is not moved locally. The register's next list decides which column it belongs
      // to.
      listeyiYokla();
      return;
    }
    bant(`#${s.no} işaretlenemedi: ${hataMetni(r)}`);
    ciz(sonListe);
  }

  /** @param {string | null | undefined} surum */
  function kasaSurumunuIzle(surum) {
    if (!surum) return;
    // The first version heard becomes the baseline. A later, different one means the register has
    // changed, so the page shows the notice and reloads after a short delay to let it be seen.
    if (kasaSurumu === null) {
      kasaSurumu = surum;
      return;
    }
    if (surum === kasaSurumu) return;
    $("guncelleme").classList.remove("gizli");
    setTimeout(() => location.reload(), YENILEME_MS);
  }

  // Sends seven synthetic touches near the top left corner, 120 ms apart, so the last falls at
  // about 840 ms. The flag stays up for 5 more seconds, and calls in that time are ignored so that
  // two sequences cannot overlap.
  function bakimiAc() {
    if (bakimSuruyor) return;
    bakimSuruyor = true;
    let n = 0;
    const t = setInterval(() => {
      document.body.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5, pointerType: "touch" }),
      );
      n++;
      if (n >= 7) {
        clearInterval(t);
        setTimeout(() => {
          bakimSuruyor = false;
        }, 5000);
      }
    }, 120);
  }

  async function durumuYokla() {
    let r;
    try {
      r = await api("/durum");
    } catch (_e) {
      // Stays silent on failure, since the list poll already reports connection trouble in the
      // badge and banner.
      return;
    }
    if (r.durum !== 200 || !r.govde || !r.govde.ok) return;
    const d = r.govde.data;
    $("sube").textContent = d.subeAdi || "";
    kasaSurumunuIzle(d.kasaSurum);
    if (d.komut === "bakim") bakimiAc();
  }

  function basla() {
    // Must come before any request, because api builds both the address and the key header from
    // it.
    kimlik = kimlikOku();
    try {
      istasyon = localStorage.getItem(`${SAKLAMA_ANAHTARI}-istasyon`) || "";
    } catch (_e) {
      istasyon = "";
    }
    istasyonlariCiz();
    saatYaz();
    setInterval(saatYaz, SAAT_MS);
    const hazirla = () => sesHazirla();
    // Audio needs a user gesture, so the first touch or click anywhere prepares it. Capture makes
    // this run even if an element below stops the event.
    document.addEventListener("touchstart", hazirla, { once: true, capture: true });
    document.addEventListener("mousedown", hazirla, { once: true, capture: true });
    // Without an identity no polling starts. The clock keeps running and the body is still marked
    // ready.
    if (!kimlik) {
      rozet("kimlik yok", false);
      bant(
        'Bu ekran kasaya tanıtılmamış — kasada Ayarlar → Kiosklar → "Mutfak ekranı" ekleyip kurulum betiğini çalıştırın.',
      );
      document.body.setAttribute("data-hazir", "1");
      return;
    }
    listeyiYokla();
    durumuYokla();
    setInterval(listeyiYokla, YOKLAMA_MS);
    setInterval(durumuYokla, DURUM_MS);
    setInterval(() => {
      if (sonListe.length > 0) ciz(sonListe);
    }, CIZIM_MS);
  }

  basla();
})();
