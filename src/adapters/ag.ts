/** The network call every outside client takes: `fetch`, or a test's double of it. */
export type AgFonksiyonu = typeof fetch;

/** What a call to an outside party answers: a record, never an exception. */
export interface Sonuc {
  ok: boolean;
  kod?: string;
  mesaj?: string;
  [alan: string]: unknown;
}
