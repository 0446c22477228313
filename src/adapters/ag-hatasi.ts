/** What a failed request says: fetch puts the network's own reason in `cause`, which tells more than "fetch failed". */
export function agHataMetni(e: unknown): string {
  if (e instanceof Error) {
    const neden = (e as { cause?: unknown }).cause;
    const ic = neden instanceof Error && neden.message ? neden.message : "";
    return ic || e.message || "bilinmeyen";
  }
  return typeof e === "string" && e ? e : "bilinmeyen";
}
