/**
 * A layer appears under the finger that made it appear: the second tap of a double tap on "Kirim" would
 * press whatever lies there now (a PIN key of the sheet that opened, or the row of the page a save just
 * closed back to). A click inside `root` that continues a run of taps begun before the guard (its count
 * is above one, and no single tap inside `root` came first) reaches nothing. Keyboard clicks (count 0)
 * and the layer's own taps, quick repeats included, pass. Gives the function that ends the guard.
 */
export function ignoreEarlierTaps(root: HTMLElement): () => void {
  let ownTap = false;
  const guard = (e: MouseEvent) => {
    if (!(e.target instanceof Node) || !root.contains(e.target)) return;
    if (e.detail === 1) ownTap = true;
    else if (e.detail > 1 && !ownTap) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };
  // On the window, in the capture phase: before React's own listeners, wherever it placed them.
  window.addEventListener("click", guard, true);
  return () => {
    window.removeEventListener("click", guard, true);
  };
}
