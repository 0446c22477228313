import type { Rol } from "../yetki/yetki.js";

/** The owner of a login session, rebuilt from the staff row on every request. */
export interface Sahip {
  personelId: string;
  ad: string;
  rol: Rol;
  branchId: string;
  /** The bearer token the caller presented (never what the session row stores). */
  token: string;
  gunSonuGorur: boolean;
}
