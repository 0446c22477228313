import { integer, sqliteTable, text } from "drizzle-orm/sqlite-core";

// Named counters. Not part of the baseline: the set-up creates the table itself.

export const sayac = sqliteTable("sayac", {
  ad: text("ad").primaryKey(),
  deger: integer("deger").notNull().default(0),
});

export const SAYAC_DDL = "CREATE TABLE IF NOT EXISTS sayac (ad TEXT PRIMARY KEY, deger INTEGER NOT NULL DEFAULT 0)";
