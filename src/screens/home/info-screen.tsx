// Stands in for the information tab until it is built, with the marker of the newest information the
// member has seen, which the shell loads and follows.
import { PopupMemory } from "../../core/stores/popup-memory";
import { Observable } from "../../state/observable";
import { PlaceholderPage } from "../placeholder-page";

/** The stamp of the newest information the member has seen; -1 until it was read from the store. */
export const infoSeenAt = new Observable<number>(-1);

/** Reads the remembered stamp once: only while nothing is known yet. */
export async function loadInfoSeen(): Promise<void> {
  if (infoSeenAt.value >= 0) return;
  const stored = await PopupMemory.infoSeen();
  // The tab may have marked newer information meanwhile; the marker only grows.
  infoSeenAt.value = Math.max(infoSeenAt.value, stored);
}

export interface InfoScreenProps {
  /** Whether the information tab is the one shown. */
  readonly active: boolean;
}

export function InfoScreen({ active }: InfoScreenProps) {
  return (
    <PlaceholderPage
      testId="info-screen"
      title="Informasi"
      lines={[active ? "Tab informasi sedang dibuka." : "Tab informasi tidak dibuka."]}
      data={{ "data-active": active }}
    />
  );
}
