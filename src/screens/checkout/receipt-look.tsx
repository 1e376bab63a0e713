// What the receipt page and its settings share: the paper's width for the width the page has.

import { useCallback, useEffect, useState } from "react";

/** The element's inner width, followed while it changes; null until it has been laid out. */
export function useAvailableWidth(): [number | null, (el: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth > 0 ? element.clientWidth : null);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  const ref = useCallback((el: HTMLElement | null) => {
    setElement(el);
    if (el) setWidth(el.clientWidth > 0 ? el.clientWidth : null);
  }, []);
  return [width, ref];
}

/** The paper's width on screen: 280 for 58 mm, 340 for 80 mm, narrower where less is available. */
export function paperWidth(paperMm: number, available: number | null): number {
  const full = paperMm < 80 ? 280 : 340;
  return available === null ? full : Math.max(0, Math.min(full, available));
}
