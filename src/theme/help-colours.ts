// Fixed colours of the help, guides, feedback and menu-settings pages: their page background and the
// accents of the well-known contact channels. Each accent is only drawn as an icon and as its faint
// wash, never under text.

/** Page background behind the cards. */
export const pageLight = "#f3f6f9";
export const pageDark = "#121212";

/** The grey of a page background in the theme's mode, for an sx callback. */
export function pageBackground(theme: { readonly palette: { readonly mode: string } }): string {
  return theme.palette.mode === "dark" ? pageDark : pageLight;
}

/** Channel accents by help item type. */
export const channelAccents: Readonly<Record<string, string>> = {
  whatsapp: "#1faa53",
  telegram: "#229ed9",
  instagram: "#e1306c",
};

/** Dividers between help rows; in dark mode the same grey mixed 88 % toward the dark card. */
export const rowDividerLight = "#edeff2";
export const rowDividerDark = "#373737";

export function rowDivider(theme: { readonly palette: { readonly mode: string } }): string {
  return theme.palette.mode === "dark" ? rowDividerDark : rowDividerLight;
}

/** The guided tour's dim around its spotlight, and the spotlight's outline. */
export const tourDim = "rgba(0,0,0,0.7)";
export const tourOutline = "#ffffff";
