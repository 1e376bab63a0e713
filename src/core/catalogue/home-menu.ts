// The home menu entry the backend configured for a product kind, and the title it gives the kind.
import type { AppMenu } from "../../models/menu";
import { ProductCategory } from "../../models/models";

/**
 * The home menu entry of a product kind: among non-link entries of that category, the first without a
 * provider, else the first; null when there is none.
 */
export function homeMenuFor(menus: readonly AppMenu[], category: ProductCategory): AppMenu | null {
  const candidates = menus.filter((m) => !m.isLink && m.category !== null && m.category === category);
  return candidates.find((m) => m.provider === null) ?? candidates[0] ?? null;
}

/** The title the home menu gives a product kind, else the kind's own label. */
export function homeMenuTitle(menus: readonly AppMenu[], category: ProductCategory): string {
  const title = homeMenuFor(menus, category)?.title.trim() ?? "";
  return title === "" ? ProductCategory.label(category) : title;
}
