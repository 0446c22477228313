// The fiscal payment type a plain payment reaches the register with.

/**
 * Cash and foreign currency go as cash, a card as card; null for what never
 * goes as a plain payment: online is paid outside the register, and a meal
 * card goes as its own type on a partial receipt only.
 */
export function okcOdemeTipi(tip: string): "nakit" | "kart" | null {
  if (tip === "online" || tip === "yemek-karti") return null;
  return tip === "kart" ? "kart" : "nakit";
}
