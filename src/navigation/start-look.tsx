// The page's start look (index.html) drawn by the app: from the first paint until the first screen has
// drawn, the member sees one look, not the start page, then a blank page with a spinner, then the
// screen. The same markup as index.html's #start, styled by the page's own rules and the colours and
// icon its script set from the last run, so nothing moves when React takes the page over.
import { useLayoutEffect } from "react";

let shown = 0;
let over = false;

/** Whether the app's start has not yet drawn anything but the start look. */
export function startLookPhase(): boolean {
  return !over;
}

/** Test hook: a new run, whose start look shows again. */
export function resetStartLookForTest(): void {
  shown = 0;
  over = false;
}

/** The start look as a view, while the first screen is not in (its code, or the session, on the way). */
export function StartLook({ testId = "start-look" }: { readonly testId?: string }) {
  useLayoutEffect(() => {
    shown++;
    return () => {
      shown--;
      // One start look may hand over to another in the same commit (the waiting page to the first
      // screen's code still loading); the phase ends only when, after the commit, none is left.
      queueMicrotask(() => {
        if (shown === 0) over = true;
      });
    };
  }, []);
  return (
    <div className="start-look" data-testid={testId} role="progressbar" aria-label="Memuat">
      <b aria-hidden="true">
        <svg viewBox="0 0 512 512">
          <rect width="512" height="512" rx="96" />
          <path d="M160 120h56v116l104-116h70L276 246l122 146h-72l-110-132v132h-56z" />
        </svg>
      </b>
      <i />
    </div>
  );
}
