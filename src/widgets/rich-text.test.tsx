/*
 * Renders RichDescription with the link launcher mocked and looks at the resulting DOM: text,
 * inline styles, link role and what a click or the Enter key sets off. Failed links end in the
 * navigator's showSnack, which a spy diverts into the shared snacks array. That array and the
 * launcher mock are set up afresh before each test, and the shared dark flag is put back
 * afterwards. The last group calls the colour functions directly with ARGB numbers.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { buildTheme } from "../theme/theme";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { isDark } from "../theme/palette";
import { openExternal } from "../platform/links";
import { renderWithNavigator, testBrand, type ThemedOptions } from "../test/render";
import { RichDescription, relativeLuminance, richColour } from "./rich-text";

// Vitest hoists this call above the imports, so the component under test receives the mocked
// launcher as well.
vi.mock("../platform/links", () => ({ openExternal: vi.fn() }));
const launch = vi.mocked(openExternal);

// The theme's primary: the brand's tone that reads as text on the card and on its own washes.
const primary = Number.parseInt(buildTheme(testBrand, false).palette.primary.main.slice(1), 16);
/**
 * The DOM reports inline colours in rgb() form, so the theme's hex value is split into its three
 * bytes for comparison.
 */
const brandCss = `rgb(${(primary >>> 16) & 0xff}, ${(primary >>> 8) & 0xff}, ${primary & 0xff})`;

let snacks: string[];
// The reset drops call counts and any behaviour a test installed, so the default answer, a link
// that opened, has to be set after it.
beforeEach(() => {
  snacks = [];
  launch.mockReset();
  launch.mockResolvedValue(true);
});

afterEach(() => {
  cleanup();
  // This flag is module state that outlives a rendered tree; left on, it would carry over into the
  // next test.
  isDark.value = false;
  vi.restoreAllMocks();
});

/** Renders inside this test's navigator, where the snack bar of a failed link shows. */
function renderRich(ui: ReactElement, options: ThemedOptions = {}) {
  const result = renderWithNavigator(ui, options);
  // Spying after the render is early enough, because showSnack is looked up on the navigator only
  // at the moment a link fails.
  vi.spyOn(result.navigator, "showSnack").mockImplementation((text) => {
    snacks.push(text);
  });
  return result;
}

describe("RichDescription", () => {
  it("shows every run as text, never as HTML", () => {
    const { container } = renderRich(
      <RichDescription text={'<img src=x onerror="alert(1)">[b]<script>x</script>[/b]'} />,
    );
    expect(container.querySelector("img, script")).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"><script>x</script>');
    expect(screen.getByText("<script>x</script>").style.fontWeight).toBe("700");
  });

  it("styles bold, italic and coloured runs and passes the base style to the block", () => {
    const { container } = renderRich(
      <RichDescription text="[i]miring[/i] [color=#FF0000]merah[/color]" style={{ fontSize: 12.5 }} />,
    );
    expect(screen.getByText("miring").style.fontStyle).toBe("italic");
    expect(screen.getByText("merah").style.color).toBe("rgb(255, 0, 0)");
    // The selector picks the outer block, where the base style is spread last; React turns the
    // bare number 12.5 into pixels.
    expect(container.querySelector<HTMLElement>("[data-nav-page] > *")?.style.fontSize).toBe("12.5px");
  });

  it("draws an uncoloured link in the primary colour, underlined, and opens it through the launcher", async () => {
    renderRich(<RichDescription text="Lihat [link=https://contoh.id/a]syarat[/link]" />);
    const link = screen.getByRole("link", { name: "syarat" });
    expect(link.style.color).toBe(brandCss);
    // Depending on how the DOM handles the shorthand, the keyword is found in one property or the
    // other. The component must set the shorthand before the underline colour, since the shorthand
    // resets that colour.
    expect(link.style.textDecorationLine || link.style.textDecoration).toContain("underline");
    expect(link.style.textDecorationColor).toBe(brandCss);
    await userEvent.click(link);
    expect(launch).toHaveBeenCalledWith("https://contoh.id/a");
    // A span with a link role has no keyboard behaviour of its own, so Enter works only through
    // the component's key handler.
    fireEvent.keyDown(link, { key: "Enter" });
    expect(launch).toHaveBeenCalledTimes(2);
    expect(snacks).toEqual([]);
  });

  it.each([
    "javascript:alert(1)",
    "JAVASCRIPT:alert(1)",
    "data:text/html,x",
    "HTTPS://contoh.id",
    "contoh.id",
  ])("makes %s plain text that cannot be tapped", async (value) => {
    renderRich(<RichDescription text={`[link=${value}]klik[/link]`} />);
    expect(screen.queryByRole("link")).toBeNull();
    await userEvent.click(screen.getByText("klik"));
    expect(launch).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ["the launcher opens nothing", () => launch.mockResolvedValue(false)],
    ["the launcher fails", () => launch.mockRejectedValue(new Error("blocked"))],
  ])("shows the snack bar when %s", async (_name, arrange) => {
    // The behaviour is installed inside the test because beforeEach resets the mock; set while the
    // table is built, it would be lost. A rejection is caught and treated like an answer of false,
    // hence one message for both rows.
    arrange();
    renderRich(<RichDescription text="[link=https://contoh.id]buka[/link]" />);
    await userEvent.click(screen.getByRole("link"));
    // The click handler does not wait for the launcher's promise, so the message may arrive after
    // the click has resolved.
    await waitFor(() => {
      expect(snacks).toEqual(["Link tidak bisa dibuka"]);
    });
  });

  it("stays quiet when it left the screen before the launcher answered", async () => {
    // The promise's executor runs at once, so answer is assigned before the click and the test
    // decides when the launcher replies.
    let answer!: (opened: boolean) => void;
    launch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderRich(<RichDescription text="[link=https://contoh.id]buka[/link]" />);
    await userEvent.click(screen.getByRole("link"));
    unmount();
    // Answering false would normally show the message. The extra await lets the component's
    // continuation run first, so the empty list proves the mounted check and not merely an early
    // look.
    await act(async () => {
      answer(false);
      await Promise.resolve();
    });
    expect(snacks).toEqual([]);
  });

  it("lightens dark colours in dark mode only, and keeps the underline in the written colour", () => {
    const markup = "[link=https://a.id][color=#000080]biru[/color][/link] [color=#FFD700]emas[/color]";
    renderRich(<RichDescription text={markup} />);
    expect(screen.getByText("biru").style.color).toBe("rgb(0, 0, 128)");
    // Without this the second render would leave two "biru" spans in the document and getByText
    // would throw.
    cleanup();
    renderRich(<RichDescription text={markup} />, { dark: true });
    // 0x80 + (255 - 0x80) * 0.45 = 185.15; 0 + 255 * 0.45 = 114.75
    expect(screen.getByText("biru").style.color).toBe("rgb(115, 115, 185)");
    expect(screen.getByText("biru").style.textDecorationColor).toBe("rgb(0, 0, 128)");
    expect(screen.getByText("emas").style.color).toBe("rgb(255, 215, 0)");
  });

  it("shows nothing for a text of tags only", () => {
    const { container } = renderRich(<RichDescription text="[b][/b]" />);
    expect(container.textContent).toBe("");
  });
});

describe("richColour", () => {
  // Dark colours move 45 % of the way to white on each channel: black gives 114.75, rounded to 115
  // or 0x73, and navy's blue gives 185 or 0xb9. Light colours and light mode return the input, and
  // alpha stays 0xff.
  it.each<[string, number, boolean, number]>([
    ["black in dark mode", 0xff000000, true, 0xff737373],
    ["navy in dark mode", 0xff000080, true, 0xff7373b9],
    ["gold in dark mode", 0xffffd700, true, 0xffffd700],
    ["navy in light mode", 0xff000080, false, 0xff000080],
    ["white in dark mode", 0xffffffff, true, 0xffffffff],
  ])("%s", (_name, colour, dark, drawn) => {
    expect(richColour(colour, dark)).toBe(drawn);
  });

  // Opaque black measuring 0 shows that the alpha byte is left out. The grey 0x1e comes to about
  // 0.013, far under the limit.
  it("measures luminance as WCAG does", () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    // Pure green is the brightest primary.
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    // The dark card is below the 0.2 that makes a background count as dark.
    expect(relativeLuminance(0xff1e1e1e)).toBeLessThan(0.2);
  });
});
