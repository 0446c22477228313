// Status-action plans: one queued platform action of one order into the exact
// calls that tell its channel, a reasoned skip, or a failure with a message.
// Pure: only the facts handed in.

import { YARIM_KARAKTER, yolParcasi } from "../metin.js";
import { eksikEsleme, korunanKimlikler, type PlatformPlani, tekCagri } from "./cagri.js";
import { sayi } from "./kayit.js";

/**
 * The steps the channel planners know by name. DurumIstegi.islem is a plain string, so a value
 * outside this union still compiles and is dealt with at run time by the default branches.
 */
export type PlatformIslemi = "kabul" | "ret" | "hazirlaniyor" | "hazir" | "yolda" | "teslim" | "iptal";

export interface DurumIstegi {
  islem: string;
  platformSiparisId: string;
  teslimatTipi: string;
  ileriTarihli: boolean;
  /**
   * Whether "hazir" was already reported for this order. It turns "yolda" into a skip for Getir
   * and for Yemeksepeti orders with a platform rider, and drops the Prepared call for Migros.
   * Absent counts as false.
   */
  hazirBildirildi?: boolean;
  /**
   * Read for the Migros "hazir" step, where "yolda" or "tamam" suppresses the call.
   */
  platformDurumu?: string;
  /**
   * Needed by the Trendyol accept, which refuses null, zero and negative values.
   */
  hazirlikSuresiDk: number | null;
  iptalSebebiKodu: string;
  iptalNotu: string;
  platformKalemKimlikleri?: readonly string[];
  /**
   * Sent to vrnsiparis when defined, so 0 still goes out.
   */
  adisyonNo?: number;
}

export interface KopruAlanlari {
  siparisId: string;
  entegrasyonId: string;
  webSiparisId: string;
  messageId: string;
  /**
   * Decides at which step ONAY is sent: at "hazir" for a platform rider, otherwise at "yolda".
   */
  platformKuryesi: boolean;
}

/**
 * The optional facts are checked by the planner that needs them, not by the type: kopru for
 * Yemeksepeti, tedarikciId for Trendyol, magazaId for Migros, and kullaniciId for a Migros cancel
 * alone.
 */
export interface PlanBaglami {
  kanal: string;
  ortak: DurumIstegi;
  kopru?: KopruAlanlari | null;
  tedarikciId?: string;
  magazaId?: string;
  kullaniciId?: string;
}

/**
 * Value of the form's own islem field. The order step travels separately, as kuryeislem inside
 * Json.
 */
export const KOPRU_DURUM_ISLEMI = "RestoranSiparişDurum";

// An id the platform sent with half of a surrogate pair goes back as it came (`yolParcasi`).
const yolKimligi = (id: string) => yolParcasi(id.trim());

/**
 * Null means there is no value to send. With a platform rider ONAY belongs to "hazir", and "yolda"
 * sends it just when ready was not reported: (yolda, true, false) gives ONAY, (yolda, true, true)
 * gives null. Without one, "hazir" gives null and "yolda" gives ONAY.
 */
export function yemeksepetiDurumu(islem: string, platformKuryesi = false, hazirBildirildi = false): string | null {
  switch (islem) {
    case "kabul":
      return "BEKLIYOR";
    case "ret":
      return "RED";
    case "hazir":
      return platformKuryesi ? "ONAY" : null;
    case "yolda":
      return platformKuryesi && hazirBildirildi ? null : "ONAY";
    case "iptal":
      return "IPTAL";
    default:
      return null;
  }
}

export function yemeksepetiPlani(o: DurumIstegi, kopru: KopruAlanlari | null | undefined): PlatformPlani {
  if (!kopru) return { ok: false, mesaj: "Yemeksepeti köprü alanları (entegrasyonid, websiparisid, messageid) eksik." };
  // Has to run before the lookup: yemeksepetiDurumu answers null for this same case, and the check
  // below would turn that null into a refusal instead of a skip.
  if (o.islem === "yolda" && kopru.platformKuryesi && o.hazirBildirildi) {
    return {
      ok: true,
      cagrilar: [],
      atlandi:
        'Yemeksepeti: "hazır" bildirimi köprüye ONAY olarak gitti (Delivery Hero kuryesi haberli); "yolda" için ikinci ONAY gönderilmez.',
    };
  }
  const deger = yemeksepetiDurumu(o.islem, kopru.platformKuryesi, o.hazirBildirildi ?? false);
  if (!deger) {
    return {
      ok: false,
      mesaj:
        o.islem === "hazir"
          ? 'Yemeksepeti: restoran kuryesi / gel-al siparişte "hazır" platforma iletilmez — köprünün ONAY\'ı bu siparişte "teslim alındı" demek.'
          : `Yemeksepeti köprüsünde "${o.islem}" için durum değeri yok.`,
    };
  }
  const json = {
    siparisid: kopru.siparisId,
    entegrasyonid: kopru.entegrasyonId,
    websiparisid: kopru.webSiparisId,
    messageid: kopru.messageId,
    kuryeislem: deger,
    iptalnot: o.iptalNotu,
    iptalnedeni: o.iptalSebebiKodu,
  };
  return {
    ok: true,
    cagrilar: [
      { yontem: "POST", yol: "/", govde: { islem: KOPRU_DURUM_ISLEMI, Json: JSON.stringify(json) }, bicim: "form" },
    ],
  };
}

export function getirPlani(o: DurumIstegi): PlatformPlani {
  // Trimmed and escaped, the id stays one path segment: "P/1" gives /food-orders/P%2F1.
  const p = `/food-orders/${yolKimligi(o.platformSiparisId)}`;
  switch (o.islem) {
    case "kabul":
      return tekCagri("PUT", `${p}/${o.ileriTarihli ? "verify-scheduled" : "verify"}`, {});
    case "hazir":
      return tekCagri("PUT", `${p}/prepare`, {});
    case "yolda":
      // "hazir" and "yolda" share the prepare address, so this check keeps it from being called a
      // second time. If ready was never reported, "yolda" makes the call itself.
      if (o.hazirBildirildi) {
        return {
          ok: true,
          cagrilar: [],
          atlandi: 'Getir: "hazır" adımı prepare ucunu zaten çağırdı; "yolda" için ayrı uç yok.',
        };
      }
      return tekCagri("PUT", `${p}/prepare`, {});
    case "teslim":
      // Anything other than "restoran-kuryesi" takes handover, so both "kurye" and "gel-al" end
      // there.
      return tekCagri("PUT", `${p}/${o.teslimatTipi === "restoran-kuryesi" ? "deliver" : "handover"}`, {});
    case "ret":
    case "iptal":
      // Note and reason go out exactly as given, even when empty; this channel requires no reason
      // code.
      return tekCagri("PUT", `${p}/cancel`, { cancelNote: o.iptalNotu, cancelReasonId: o.iptalSebebiKodu });
    case "hazirlaniyor":
      // A known step with no call of its own: the plan is ok and empty, unlike the refusal for an
      // unknown step below.
      return eksikEsleme("getir", o.islem);
    default:
      return { ok: false, mesaj: `Getir için "${o.islem}" adımı tanımlı değil.` };
  }
}

export function trendyolPlani(o: DurumIstegi, tedarikciId: string | undefined): PlatformPlani {
  const t = (tedarikciId ?? "").trim();
  // Runs before the step is looked at, so a missing or non-numeric supplier id refuses every
  // Trendyol step.
  if (!/^[0-9]+$/.test(t)) return { ok: false, mesaj: "Trendyol tedarikçi kimliği (supplierId) eksik." };
  const p = `/integrator/order/meal/suppliers/${encodeURIComponent(t)}/packages`;
  // Bodies take this trimmed form unescaped; the two manual-* paths escape it through yolKimligi.
  const paket = o.platformSiparisId.trim();
  switch (o.islem) {
    case "kabul": {
      const dk = o.hazirlikSuresiDk;
      // NaN and Infinity are numbers to typeof, hence the separate finite check. Past this point
      // dk is a positive number, so 45 is sent as preparationTime 45.
      if (typeof dk !== "number" || !Number.isFinite(dk) || dk <= 0) {
        return { ok: false, mesaj: "Trendyol kabulü için hazırlık süresi ayarı gerekli." };
      }
      return tekCagri("PUT", `${p}/picked`, { packageId: paket, preparationTime: dk });
    }
    case "hazir":
      return tekCagri("PUT", `${p}/invoiced`, { packageId: paket });
    case "yolda":
      return tekCagri("PUT", `${p}/${yolKimligi(paket)}/manual-shipped`, {});
    case "teslim":
      return tekCagri("PUT", `${p}/${yolKimligi(paket)}/manual-delivered`, {});
    case "ret":
    case "iptal": {
      // The code is held as text but sent as a number: "621" becomes 621. An empty code or "0"
      // ends in the refusal.
      const kod = sayi(o.iptalSebebiKodu);
      if (kod === null || kod <= 0) return { ok: false, mesaj: "Trendyol iptali için sebep kodu gerekli (621-624)." };
      const plan = tekCagri("PUT", `${p}/unsupplied`, {
        packageId: paket,
        itemIdList: [...(o.platformKalemKimlikleri ?? [])],
        reasonId: kod,
      });
      // The package as the platform named it, half of a surrogate pair and all.
      if (plan.ok && YARIM_KARAKTER.test(paket)) for (const c of plan.cagrilar) c.platformKimlikleri = [paket];
      return plan;
    }
    case "hazirlaniyor":
      return eksikEsleme("trendyol", o.islem);
    default:
      return { ok: false, mesaj: `Trendyol için "${o.islem}" adımı tanımlı değil.` };
  }
}

export function migrosPlani(
  o: DurumIstegi,
  magazaId: string | undefined,
  kullaniciId: string | undefined,
): PlatformPlani {
  // Required before any step, so even a "hazir" that would be skipped is refused without a store.
  const magaza = (magazaId ?? "").trim();
  if (!magaza) return { ok: false, mesaj: "Migros mağaza kimliği (storeId) eksik." };
  const id = o.platformSiparisId.trim();
  // Builds one encrypted status update. ek is spread last and adds fields to the common three,
  // such as cancelReasonId on a rejection.
  const durum = (orderStatus: string, ek: Record<string, unknown> = {}) => ({
    yontem: "POST" as const,
    yol: "/Order/v2/UpdateOrderStatus",
    govde: { orderId: id, storeId: magaza, orderStatus, ...ek },
    bicim: "sifreli" as const,
  });
  const plan = (...c: ReturnType<typeof durum>[]): PlatformPlani => ({ ok: true, cagrilar: c });
  switch (o.islem) {
    case "kabul":
      return plan(durum("Approved"));
    case "hazir":
      // The order is already past ready on the platform and Prepared would move it back, so the
      // plan is an ok skip that states why.
      if (o.platformDurumu === "yolda" || o.platformDurumu === "tamam") {
        const ne = o.platformDurumu === "tamam" ? "teslim edilmiş" : "yolda";
        return {
          ok: true,
          cagrilar: [],
          atlandi: `Sipariş platformda zaten ${ne} — Migros "Prepared" geri adım sayar, hazır bildirimi gereksiz.`,
        };
      }
      return plan(durum("Prepared"));
    case "yolda":
      // Delivery follows Prepared. When ready was reported earlier, just Delivery is left to send;
      // otherwise both go out in this order.
      return o.hazirBildirildi ? plan(durum("Delivery")) : plan(durum("Prepared"), durum("Delivery"));
    case "teslim":
      return plan(durum("Completed"));
    case "ret":
      return plan(durum("Rejected", { cancelReasonId: o.iptalSebebiKodu }));
    case "iptal": {
      // Only the cancel address needs a user; "ret" goes through the status update and works
      // without one.
      const kullanici = (kullaniciId ?? "").trim();
      if (!kullanici) return { ok: false, mesaj: "Migros iptali için kullanıcı kimliği (userId) gerekli." };
      return {
        ok: true,
        cagrilar: [
          {
            yontem: "POST",
            yol: "/Order/v2/CancelOrder",
            govde: { orderId: id, notifyUser: true, cancelReasonId: o.iptalSebebiKodu, userId: kullanici },
            bicim: "sifreli",
          },
        ],
      };
    }
    case "hazirlaniyor":
      return eksikEsleme("migros", o.islem);
    default:
      return { ok: false, mesaj: `Migros için "${o.islem}" adımı tanımlı değil.` };
  }
}

/**
 * Blank parts are dropped before joining, so a code of "5" with no note gives "5" with no dangling
 * dash, and two blanks give "".
 */
function neden(o: DurumIstegi): string {
  return [o.iptalSebebiKodu.trim(), o.iptalNotu.trim()].filter((t) => t !== "").join(" — ");
}

/**
 * No step is checked or translated here: islem is forwarded as it stands, so an unknown step still
 * yields a call. The reason is attached to any step that has one, not just to cancels.
 */
export function tiklagelsinPlani(o: DurumIstegi): PlatformPlani {
  const n = neden(o);
  return tekCagri("POST", "/api/kasa/tiklagelsin/durum", {
    orderId: o.platformSiparisId.trim(),
    islem: o.islem,
    ...(n ? { neden: n } : {}),
  });
}

const VRNSIPARIS_DURUMLARI: Readonly<Record<string, string>> = {
  kabul: "KASADA",
  hazirlaniyor: "HAZIRLANIYOR",
  hazir: "HAZIR",
  yolda: "YOLDA",
  teslim: "TESLIM",
  ret: "IPTAL",
  iptal: "IPTAL",
};

/**
 * A step outside the table is upper-cased rather than refused: "iade" would go out as "IADE".
 */
export function vrnsiparisDurumu(islem: string): string {
  return VRNSIPARIS_DURUMLARI[islem] ?? islem.toUpperCase();
}

export function vrnsiparisPlani(o: DurumIstegi): PlatformPlani {
  if (o.islem === "yolda" && o.teslimatTipi === "gel-al") {
    return {
      ok: true,
      cagrilar: [],
      atlandi: 'Nomra27: gel-al siparişte "yolda" adımı yok — müşteri restorandan alıyor (HAZIR → TESLIM).',
    };
  }
  // Kept in a variable because the result also decides about neden: "ret" and "iptal" both map to
  // IPTAL, and either one then needs a reason text.
  const durum = vrnsiparisDurumu(o.islem);
  return tekCagri("POST", `/api/kasa/siparisler/${yolKimligi(o.platformSiparisId)}/durum`, {
    durum,
    ...(o.adisyonNo !== undefined ? { adisyonNo: o.adisyonNo } : {}),
    ...(durum === "IPTAL" ? { neden: neden(o) || "Şube iptal etti" } : {}),
  });
}

/**
 * Entry point for all channels. kanalPlani picks the planner, then ids that must survive unchanged
 * are attached to each call; refusals pass through untouched.
 */
export function cagriPlani(b: PlanBaglami): PlatformPlani {
  const plan = kanalPlani(b);
  // The order's and its items' ids go back as the platform wrote them, in whichever body names them.
  const korunan = korunanKimlikler(b.ortak);
  if (plan.ok && korunan.length > 0) {
    // Merges instead of overwriting, since the Trendyol cancel may have marked its package
    // already. The Set drops repeats: ["a"] with ["a", "b"] becomes ["a", "b"].
    for (const c of plan.cagrilar) c.platformKimlikleri = [...new Set([...(c.platformKimlikleri ?? []), ...korunan])];
  }
  return plan;
}

function kanalPlani(b: PlanBaglami): PlatformPlani {
  // Comes before the channel switch, so a blank id on an unknown channel reports the id, and the
  // planners can count on a non-blank one.
  if (!b.ortak.platformSiparisId.trim()) return { ok: false, mesaj: "Platform sipariş kimliği boş." };
  switch (b.kanal) {
    case "yemeksepeti":
      return yemeksepetiPlani(b.ortak, b.kopru);
    case "getir":
      return getirPlani(b.ortak);
    case "trendyol":
      return trendyolPlani(b.ortak, b.tedarikciId);
    case "migros":
      return migrosPlani(b.ortak, b.magazaId, b.kullaniciId);
    case "tiklagelsin":
      return tiklagelsinPlani(b.ortak);
    case "vrnsiparis":
      return vrnsiparisPlani(b.ortak);
    default:
      return { ok: false, mesaj: "Bilinmeyen kanal." };
  }
}

/**
 * Answers by planning a made-up order and looking at ok. Skips count as plannable, and nothing
 * about a real order is checked.
 */
export function planlanabilirMi(kanal: string, islem: string, platformKuryesi = false): boolean {
  // Asked directly because the probe below carries no kopru and would be refused for that alone.
  // hazirBildirildi stays at its default false, so "yolda" is plannable with or without a platform
  // rider.
  if (kanal === "yemeksepeti") return yemeksepetiDurumu(islem, platformKuryesi) !== null;
  // The values satisfy each planner's own checks, such as a positive preparation time and a
  // numeric reason above zero, so a refusal comes from the step or the channel.
  const ortak: DurumIstegi = {
    islem,
    platformSiparisId: "X",
    teslimatTipi: "kurye",
    ileriTarihli: false,
    hazirlikSuresiDk: 30,
    iptalSebebiKodu: "1",
    iptalNotu: "",
  };
  // The made-up seller id must pass the digits rule of the path.
  return cagriPlani({ kanal, ortak, tedarikciId: "1", magazaId: "X", kullaniciId: "X" }).ok;
}
