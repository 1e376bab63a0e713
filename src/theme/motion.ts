// The theme for members who ask their system for reduced motion: every MUI transition (dialogs, sheets,
// fades, snacks) takes no time, so what closes is gone at once and what opens is there at once.
import { createTheme, type Theme } from "@mui/material/styles";

export function withoutMotion(theme: Theme): Theme {
  return createTheme(theme, {
    transitions: {
      create: () => "none",
      duration: {
        shortest: 0,
        shorter: 0,
        short: 0,
        standard: 0,
        complex: 0,
        enteringScreen: 0,
        leavingScreen: 0,
      },
    },
  });
}
