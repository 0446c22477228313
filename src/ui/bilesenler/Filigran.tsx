import { LOGO_ACIK_ZEMIN, LOGO_KOYU_ZEMIN } from "./Marka.js";

/** The logo behind the logged-in screens; it never catches a touch. */
export function Filigran({ konum = "sol-alt" }: { konum?: "sol-alt" | "orta" }) {
  return (
    <div className={`filigran filigran-${konum}`} aria-hidden="true" data-konum={konum}>
      <img className="logo-koyu-zemin" src={LOGO_KOYU_ZEMIN} alt="" draggable={false} />
      <img className="logo-acik-zemin" src={LOGO_ACIK_ZEMIN} alt="" draggable={false} />
    </div>
  );
}
