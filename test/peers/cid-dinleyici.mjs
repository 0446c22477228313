// A stand-in for the caller-ID listener script: writes the lines of the
// scenario named by its first argument, then exits with the scenario's code
// (or stays silent).
const senaryo = process.argv[2] ?? "normal";
const yaz = (s) => process.stdout.write(`${s}\n`);
if (senaryo === "normal") {
  yaz(`\uFEFF${JSON.stringify({ olay: "basladi" })}`);
  yaz(JSON.stringify({ olay: "cihaz", model: "CID-2", seri: "S-77" }));
  yaz("çöp satır");
  yaz(JSON.stringify({ olay: "arama", numara: "4123456", hat: "1" }));
  yaz(JSON.stringify({ olay: "arama", numara: "" }));
  yaz(`\uFEFF${JSON.stringify({ olay: "nabiz" })}`);
  yaz(JSON.stringify({ olay: "hata" }));
  process.stderr.write("uyarı: deneme\n");
  setTimeout(() => process.exit(3), 50);
} else if (senaryo === "hemen-cik") {
  process.exit(1);
} else if (senaryo === "sessiz") {
  setInterval(() => {}, 1000);
}
