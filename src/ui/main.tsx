import { createRoot } from "react-dom/client";
import { App } from "./App.js";
import { MusteriEkrani } from "./ekranlar/MusteriEkrani.js";
import { sayfaTuru } from "./lib/kabuk.js";
import "./stil.css";

// One page, two uses: the register UI, or the customer display on the second screen.
const kok = document.getElementById("kok");
if (!kok) throw new Error("Sayfanın kök öğesi bulunamadı: #kok");
createRoot(kok).render(sayfaTuru(location.search) === "musteri" ? <MusteriEkrani /> : <App />);
