// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sahteKopru, servisiKapat } from "../../../test/fixtures/arayuz.js";
import { IstemciKurulumu } from "./IstemciKurulumu.js";

afterEach(() => {
  cleanup();
  servisiKapat();
});

/**
 * Renders the screen over a fake bridge. The given answers are spread after the default, so a test
 * can replace "istemci.durum" as well. The bridge is put on globalThis before rendering because
 * the component asks for it during its first render.
 */
function kur(yanitlar: Record<string, unknown>) {
  const k = sahteKopru({ "istemci.durum": { anaKasa: null }, ...yanitlar });
  (globalThis as { vrn?: unknown }).vrn = k.vrn;
  const onGeri = vi.fn();
  render(<IstemciKurulumu onGeri={onGeri} />);
  return { k, onGeri };
}

const adresYaz = (a: string) => fireEvent.change(screen.getByPlaceholderText("192.168.1.10"), { target: { value: a } });

describe("istemci kurulumu", () => {
  it("kayıtlı adresi gösterir; boş alanla bağlan kapalıdır; başarısız sonuç metnini gösterir", async () => {
    const { k } = kur({
      "istemci.durum": { anaKasa: "http://192.168.1.9:5190" },
      "istemci.ayarla": { ok: false, mesaj: "Adres geçersiz. Örnek: 192.168.1.10 — bu kasanın kendi adresi olamaz." },
    });
    // Found asynchronously, since the stored address arrives from the bridge after the first
    // render.
    expect(await screen.findByText("Kayıtlı ana kasa: http://192.168.1.9:5190")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ana kasaya bağlan" })).toHaveProperty("disabled", true);
    // The spaces are deliberate: trimming only decides whether the button opens, and the last
    // expectation shows the bridge receiving the text exactly as typed.
    adresYaz(" localhost ");
    fireEvent.click(screen.getByRole("button", { name: "Ana kasaya bağlan" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Adres geçersiz. Örnek: 192.168.1.10 — bu kasanın kendi adresi olamaz.",
    );
    expect(k.cagrilar.find((c) => c.uye === "istemci.ayarla")?.argumanlar).toEqual([" localhost "]);
  });

  it("bağlandıktan sonra Geri ayarı kaldırır, böylece sonraki açılış ana kasa olur", async () => {
    const { k, onGeri } = kur({
      "istemci.ayarla": { ok: true, adres: "http://192.168.1.10:5190", subeAdi: "" },
      "istemci.kaldir": { ok: true },
    });
    adresYaz("192.168.1.10");
    fireEvent.click(screen.getByRole("button", { name: "Ana kasaya bağlan" }));
    const metin = await screen.findByText(/Ana kasa bulundu/);
    // The branch name is empty here, so the address stands in for it and appears twice.
    expect(metin.textContent?.trim()).toBe(
      "Ana kasa bulundu: http://192.168.1.10:5190 (http://192.168.1.10:5190). Uygulama yeniden başlayınca bu kasa ana kasanın ekranını açar.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Geri — bu kasa ana kasa olacak" }));
    // onGeri follows the awaited removal, hence the wait.
    await waitFor(() => expect(onGeri).toHaveBeenCalledTimes(1));
    expect(k.cagrilar.map((c) => c.uye)).toContain("istemci.kaldir");
  });

  it("ayar kaldırılamazsa geri dönmez ve söyler", async () => {
    const { onGeri } = kur({
      "istemci.ayarla": { ok: true, adres: "http://192.168.1.10:5190", subeAdi: "" },
      "istemci.kaldir": { ok: false },
    });
    adresYaz("192.168.1.10");
    fireEvent.click(screen.getByRole("button", { name: "Ana kasaya bağlan" }));
    await screen.findByText(/Ana kasa bulundu/);
    fireEvent.click(screen.getByRole("button", { name: "Geri — bu kasa ana kasa olacak" }));
    // Once this alert is drawn the removal has been answered, so the check that onGeri was not
    // called cannot merely be too early.
    expect((await screen.findByRole("alert")).textContent).toContain("İstemci ayarı kaldırılamadı");
    expect(onGeri).not.toHaveBeenCalled();
  });

  it("bağlanmadan Geri ayara dokunmaz", async () => {
    const { k, onGeri } = kur({});
    fireEvent.click(screen.getByRole("button", { name: "Geri — bu kasa ana kasa olacak" }));
    // No wait is needed: without a connection the click handler calls onGeri before its first
    // await.
    expect(onGeri).toHaveBeenCalledTimes(1);
    expect(k.cagrilar.map((c) => c.uye)).not.toContain("istemci.kaldir");
  });
});
