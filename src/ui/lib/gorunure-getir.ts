import { type RefObject, useEffect, useRef } from "react";

// A refusal or warning is read where the person looks: a message that appears
// (or changes) on a page scrolled away from it is brought into view, as little
// as it takes, so that the button pressed further down never seems to do
// nothing.

/** A ref for the element that shows `mesaj`; each new message (a new value, not null) scrolls it into view. */
export function useGorunureGetir<T extends Element>(mesaj: unknown): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (mesaj) ref.current?.scrollIntoView?.({ block: "nearest" });
  }, [mesaj]);
  return ref;
}
