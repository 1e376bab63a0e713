// The receipt's own look, the same in light and dark mode because it shows paper: black type on white,
// a monospace face like the printer's, the rules' inks, the paper's shadow and the desk behind it.

export const receiptPaper = {
  paper: "#ffffff",
  ink: "#000000",
  /** The dashed light rule. */
  dash: "rgba(0,0,0,0.54)",
  /** The double heavy rule. */
  rule: "rgba(0,0,0,0.87)",
  shadow: "drop-shadow(0 4px 14px rgba(0,0,0,0.07))",
  /** The grey desk under the preview of the settings screen. */
  desk: "#eef0f3",
  /** The empty logo slot's icon on the paper. */
  slotIcon: "rgba(0,0,0,0.38)",
} as const;

/** The preview's typeface, close to a receipt printer's. */
export const receiptType = { fontFamily: 'monospace, "Courier New", Courier' } as const;

/** Pure white and black for QR pictures: pixels for another app's scanner, not theme colours. */
export const qrPixels = { light: "#ffffff", dark: "#000000" } as const;
