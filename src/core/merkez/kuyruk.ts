// The centre send queue as the centre settings page shows it: the events by
// state, the oldest one waiting, and the tickets closed since the start of the
// business day that never reached the queue.

export interface KuyrukDurumu {
  bekleyen: number;
  gonderiliyor: number;
  hatali: number;
  islenen: number;
  enEskiBekleyenAt: number | null;
  kuyrugaYazilmayan: number;
}
