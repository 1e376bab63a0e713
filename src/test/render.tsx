// Component tests render inside the app's own theme, as the root view does.
import { type RenderOptions, type RenderResult, render } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactElement, ReactNode } from "react";
import { buildTheme } from "../theme/theme";
import type { Colour } from "../models/parse";

/** The brand colour of test themes. */
export const testBrand: Colour = 0xff1565c0;

export interface ThemedOptions extends Omit<RenderOptions, "wrapper"> {
  readonly dark?: boolean;
  readonly brand?: Colour;
}

/** `render` inside a ThemeProvider with `buildTheme(brand, dark)` (light, `testBrand` by default). */
export function renderThemed(ui: ReactElement, options: ThemedOptions = {}): RenderResult {
  const { dark = false, brand = testBrand, ...rest } = options;
  const theme = buildTheme(brand, dark);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>{children}</ThemeProvider>
  );
  return render(ui, { ...rest, wrapper });
}
