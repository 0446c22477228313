import { sql } from "drizzle-orm";
import { ticket } from "../../db/tablolar.js";

/**
 * Open tickets by opening time. The unary plus keeps SQLite from walking the
 * (branch, opening time) index of the reports to skip the sort: that walk reads
 * every ticket of the branch's history, where the few open ones are found
 * through (branch, state) and sorted in a moment.
 */
export const acilisSirasi = sql`+${ticket.acilisAt}`;
