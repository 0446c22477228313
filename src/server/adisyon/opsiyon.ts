// The one reader of a line's stored options lives with the other shared readers.
export {
  type SaklananOpsiyon as SaklananOpsiyonKaydi,
  saklananOpsiyonlariAyristir,
} from "../../core/basim/ortak.js";
