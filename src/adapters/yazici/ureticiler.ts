import {
  bgraToBitler,
  escPosIsiUret,
  escPosRaster,
  escPosUret,
  kagitDot,
  kagitMmSayisi,
} from "../../core/basim/escpos.js";
import { fisHtmlUret, fisSablonuUret, VRN_LOGO_DATA_URI } from "../../core/basim/html.js";
import type { BasimUreticileri } from "./tipler.js";

/** The receipt generators of the receipt layer, as the drivers take them; text jobs carry their QR warnings. */
export const BASIM_URETICILERI: BasimUreticileri = {
  escPosUret,
  escPosIsiUret,
  escPosRaster,
  bgraToBitler,
  kagitDot,
  kagitMmSayisi,
  fisSablonuUret,
  fisHtmlUret,
  VRN_LOGO_DATA_URI,
};
