/** The family the self-hosted font files declare, then the app's own name for it. */
export const fontFamily = '"Lexend Deca", "LexendDeca", system-ui, sans-serif';
