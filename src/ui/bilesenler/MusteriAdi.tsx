/** A customer's name, trimmed and bold; on a card cut to one line. Nothing for a missing or blank name. */
export function MusteriAdi({ ad, gorunum }: { ad: string | null | undefined; gorunum?: "kart" | "satir" }) {
  const temiz = typeof ad === "string" ? ad.trim() : "";
  if (temiz === "") return null;
  return (
    <strong className={`musteri-adi${gorunum === "kart" ? " musteri-adi-kart" : ""}`} title={temiz}>
      {temiz}
    </strong>
  );
}
