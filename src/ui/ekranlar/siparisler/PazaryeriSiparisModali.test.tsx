// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getirSiparisi, tiklagelsinZarfi, trendyolPaketi } from "../../../../test/peers/pazaryeri/ornekler.js";
import { pazaryeriCevir } from "../../../core/pazaryeri/cevir.js";
import { TutarDokumu } from "./PazaryeriSiparisModali.js";

afterEach(cleanup);

/**
 * Builds a Tıkla Gelsin order from just its items and payment figures, the parts that decide the
 * money rows.
 */
const tg = (items: unknown[], paymentInfo: Record<string, unknown>) =>
  tiklagelsinZarfi("t1", { yuk: { id: "t1", basketInfo: { items }, paymentInfo } });

/** The money rows of the order window, each as its label and amount. */
function satirlar(kanal: string, govde: unknown): string[][] {
  // Goes through the real conversion from JSON text, so the tests cover conversion and display
  // together.
  const c = pazaryeriCevir(kanal, JSON.stringify(govde));
  // Fails with the converter's own message instead of an empty list of rows.
  if (!c.ok) throw new Error(c.mesaj);
  const { container } = render(<TutarDokumu k={c.siparis} />);
  // Takes the direct children of each row in document order, giving pairs such as "Ara Toplam" and
  // "23,00 ₺".
  return [...container.querySelectorAll(".pz-tutar")].map((s) => [...s.children].map((x) => x.textContent ?? ""));
}

// The subtotal is the sum of the lines after item discounts, and a gap to the payable total gets
// its own row. In the second case 180 − 20 + 2 × 20 = 200, so a total of 240 leaves a difference
// of +40. In the third, 2 × 10.50 + 2 × 1.25 − 0.50 = 23 equals the total, so no extra row
// appears. The Trendyol delivery fee of 15 is displayed while the payable amount stays at 250.50.
describe("the order window's money", () => {
  it.each([
    {
      ad: "a fee inside the platform's total shows as the platform difference the ticket asks",
      kanal: "tiklagelsin",
      govde: tg([{ productId: "p", productName: "Pizza", quantity: 1, price: 23 }], { totalAmount: 24 }),
      beklenen: [
        ["Ara Toplam", "23,00 ₺"],
        ["Platform farkı", "+1,00 ₺"],
        ["Ödenecek", "24,00 ₺"],
      ],
    },
    {
      ad: "figures that do not add up: the lines, the difference, and the total the customer is told",
      kanal: "tiklagelsin",
      govde: tg(
        [
          { productId: "a", productName: "Adana Dürüm", quantity: 1, price: 180, discount: 20 },
          { productId: "b", productName: "Ayran", quantity: 2, price: 20 },
        ],
        { totalAmount: 240, originalAmount: 260 },
      ),
      beklenen: [
        ["Ara Toplam", "200,00 ₺"],
        ["Platform farkı", "+40,00 ₺"],
        ["Ödenecek", "240,00 ₺"],
      ],
    },
    {
      ad: "an item discount the lines already carry is not shown again",
      kanal: "tiklagelsin",
      govde: tg(
        [
          {
            productId: "p",
            productName: "Pizza",
            quantity: 2,
            price: 10.5,
            discount: 0.5,
            itemOptions: [{ choiceItemName: "Mısır", quantity: 2, price: 1.25 }],
          },
        ],
        { totalAmount: 23, originalAmount: 23.5 },
      ),
      beklenen: [
        ["Ara Toplam", "23,00 ₺"],
        ["Ödenecek", "23,00 ₺"],
      ],
    },
    {
      ad: "an order discount off the lines",
      kanal: "getir",
      govde: getirSiparisi("g1", { totalPrice: 100, totalDiscountedPrice: 90 }),
      beklenen: [
        ["Ara Toplam", "100,00 ₺"],
        ["İndirim", "−10,00 ₺"],
        ["Ödenecek", "90,00 ₺"],
      ],
    },
    {
      ad: "a delivery fee the platform keeps out of its total is shown and adds to nothing",
      kanal: "trendyol",
      govde: trendyolPaketi("ty1", { totalDeliveryPrice: 15 }),
      beklenen: [
        ["Ara Toplam", "250,50 ₺"],
        ["Teslimat", "15,00 ₺"],
        ["Ödenecek", "250,50 ₺"],
      ],
    },
  ])("$ad", ({ kanal, govde, beklenen }) => {
    // Compares the full list, so an additional, missing or reordered row fails. The discount row
    // expects the typographic minus sign, not a hyphen.
    expect(satirlar(kanal, govde)).toEqual(beklenen);
  });
});
