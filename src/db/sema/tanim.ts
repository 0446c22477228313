/**
 * How one table of the branch database is described.
 *
 * `taban` is the table's part of the baseline script: its CREATE TABLE and
 * then its indexes, each statement with IF NOT EXISTS, in the order the
 * baseline runs them. `ekler` are the columns added later by ALTER TABLE,
 * in the order the set-up adds them; `adim` is the set-up step that adds it.
 * An addition marked `tabandaDa` repeats a column the baseline already has
 * (it only matters for files made before the baseline had it).
 */
export interface EkKolon {
  adim: EkAdimi;
  kolon: string;
  /** Column declaration as ALTER TABLE ADD COLUMN takes it, e.g. "mali_durum TEXT NOT NULL DEFAULT 'yok'". */
  bildirim: string;
  tabandaDa?: true;
}

/** Set-up steps that add columns. Step 8 is the staff-login switch of `branch`, step 19 the test mark of `ticket`. */
export type EkAdimi = 2 | 5 | 7 | 8 | 9 | 11 | 13 | 15 | 17 | 19 | 21;

export interface TabloTanimi {
  ad: string;
  taban: string[];
  ekler: EkKolon[];
}
