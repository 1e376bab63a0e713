// The logic of the information feed that its views share: the optimistic reaction of a post card, the
// categories, the unread badge's text and which links get a button.
import type { InfoPost } from "../../models/messages";
import { launchableLink } from "../../platform/links";

export type ReactionCounts = Readonly<Record<string, number>>;

export const reactionKinds = ["star", "fire", "like"] as const;

const maxCount = 1_073_741_824;

export interface ReactionState {
  readonly counts: ReactionCounts;
  readonly mine: string | null;
}

/**
 * Pressing `kind`: the own reaction moves there, or is withdrawn when it was already there. The count it
 * leaves goes down by one (a missing count counts as 1, so it ends at 0; never below 0); the count it
 * reaches goes up by one (a missing count counts as 0).
 */
export function pressReaction({ counts, mine }: ReactionState, kind: string): ReactionState {
  const next: Record<string, number> = { ...counts };
  if (mine !== null) next[mine] = Math.min(maxCount, Math.max(0, (next[mine] ?? 1) - 1));
  const nextMine = kind === mine ? null : kind;
  if (nextMine !== null) next[nextMine] = (next[nextMine] ?? 0) + 1;
  return { counts: next, mine: nextMine };
}

/** The second tab's count: "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/**
 * A post's link when the launcher opens it (the web, mail, phone, an app's scheme); text without a
 * scheme, and schemes that run code or read the device, get no button.
 */
export function postLink(link: string | null): string | null {
  return launchableLink(link);
}

/** The distinct categories in the order they first appear. */
export function categoriesOf(posts: readonly InfoPost[]): string[] {
  return [...new Set(posts.map((p) => p.category))];
}

/** A picture address the feed may load: web, blob or an inline image; anything else shows no picture. */
export function pictureAddress(url: string | null): string | null {
  if (url === null) return null;
  return /^(https?:|blob:|data:image\/)/i.test(url.trim()) ? url : null;
}
