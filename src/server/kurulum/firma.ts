import { islem, type Veritabani } from "../../db/baglanti.js";
import { lisans } from "../../db/tablolar.js";
import { denetimYaz } from "../kimlik/denetim.js";

/**
 * Links the branch to its hub account: the firm number typed in the wizard,
 * a new `lisans` row or the number of the existing one replaced, with its
 * audit row. The firm number is an account number, not a secret.
 */
export function firmaNoYaz(db: Veritabani, branchId: string, firmaId: string): void {
  islem(db, (tx) => {
    tx.insert(lisans)
      .values({ branchId, firmaId })
      .onConflictDoUpdate({ target: lisans.branchId, set: { firmaId } })
      .run();
    denetimYaz(tx, branchId, null, "kurulum-firma", `firma=${firmaId}`);
  });
}
