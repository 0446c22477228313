// Refusals shared by the card routes and card login.
export const OKUYUCU_YOK_METNI = "Kart okuyucu yalnız kasa penceresinde kullanılır.";
export const BILET_GECERSIZ_METNI = "Kart okuması zaman aşımına uğradı ya da bu kasadan değil. Kartı yeniden okutun.";
export const KURYE_KART_METNI = "Kurye kasada oturum açmaz; kurye için kart tanımlanmaz.";
