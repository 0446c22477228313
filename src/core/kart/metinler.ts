// Refusals shared by the card routes and card login.
export const OKUYUCU_YOK_METNI = "Kart okuyucu yalnız kasa penceresinde kullanılır.";
export const BILET_GECERSIZ_METNI = "Kart okuması zaman aşımına uğradı ya da bu kasadan değil. Kartı yeniden okutun.";
export const KURYE_KART_METNI = "Kurye kasada oturum açmaz; kurye için kart tanımlanmaz.";

// Refusals of the card panel and the reader, the same texts on both sides of the window.
export const KART_HATASI: Readonly<Record<string, string>> = {
  KART_KAYITLI_DEGIL: "Kart sisteme kayıtlı değil. Bu kart tanımlanamaz.",
  KART_IPTAL: "Bu kart iptal edilmiş. Tanımlanamaz.",
  KART_BASKA_SUBEDE: "Bu kart başka bir şubeye ait. Tanımlanamaz.",
  KASA_BAGLI_DEGIL:
    "Bu kasa kart sistemine bağlı değil. Bağlamak için bu şubede daha önce tanımlanmış bir kartı (örneğin müdür kartını) okutun.",
  KASA_YETKISIZ: "Kasanın kart sistemi bağlantısı düşmüş. Yeniden bağlamak için bu şubede tanımlı bir kartı okutun.",
  SINIR: "Çok fazla kayıtsız kart denemesi. 10 dakika bekleyin.",
  INTERNET_YOK: "Kart tanımlamak için internet gerekir. Kartla giriş ve onay internetsiz çalışır.",
  ISTEMCI_KASA: "Kart tanımlama ana kasadan yapılır.",
};

/** A card as staff see it: only its last digits. */
export function kartEtiketi(son4: string): string {
  return `•••• ${son4}`;
}
