/*
 * Checks both ends of the stored start look: the inline script in index.html that paints it, and
 * keepStartLook, which writes it. The two meet only in localStorage, so the tests either write
 * through keepStartLook or put raw text under the same key, then run the script and read what it
 * set on the root element. That element and the store outlive a single test and are cleaned after
 * each one.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { keepStartLook, startIconAddress, startLookKey } from "./start-look";

// The page's own script (index.html), run as the page runs it before any module.
const page = readFileSync(fileURLToPath(import.meta.resolve("../../index.html")), "utf8");
/**
 * Matches only script tags without attributes, so a module script with a type or src is passed
 * over.
 */
const inlineScript = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");

/**
 * Insists on exactly one inline script, so a second one added to the page fails here instead of
 * going untested. Wrapping the text in a function lets it run again for each case.
 */
function runStartScript(): void {
  expect(inlineScript).toHaveLength(1);
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function(inlineScript[0] ?? "") as () => void;
  run();
}

const root = document.documentElement;
/**
 * An unset property reads as an empty string, which is how the tests recognise that the build's
 * look was left alone.
 */
const vars = () => ({
  fill: root.style.getPropertyValue("--start-fill"),
  ink: root.style.getPropertyValue("--start-ink"),
  icon: root.style.getPropertyValue("--start-icon"),
  marked: root.hasAttribute("data-start-icon"),
});

// The theme-color tag exists only where a test added it, hence the optional remove.
afterEach(() => {
  localStorage.clear();
  root.removeAttribute("style");
  root.removeAttribute("data-start-icon");
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

describe("the start page's script", () => {
  it("paints the kept look: the fill, the ink, the icon and the bar colour", () => {
    const bar = document.createElement("meta");
    bar.name = "theme-color";
    bar.content = "#b85e23";
    document.head.append(bar);
    keepStartLook({ fill: "#0a7d44", ink: "#ffffff", icon: "https://cdn.contoh.id/ikon.png?v=2" });
    runStartScript();
    expect(vars()).toEqual({
      fill: "#0a7d44",
      ink: "#ffffff",
      icon: 'url("https://cdn.contoh.id/ikon.png?v=2")',
      marked: true,
    });
    expect(bar.content).toBe("#0a7d44");
  });

  it.each([
    ["a quote that would end the url", 'https://x.id/a.png")'],
    ["a bracket", "https://x.id/a(1).png"],
    ["a space", "https://x.id/a b.png"],
    ["another scheme", "javascript:alert(1)"],
    ["an HTML data address", "data:text/html,<b>x</b>"],
    ["a protocol-relative address", "//x.id/a.png"],
  ])("keeps the colours but draws no icon from %s", (_what, icon) => {
    // Written as a tampered store would hold it, past the app's own checks.
    localStorage.setItem(startLookKey, JSON.stringify({ fill: "#0a7d44", ink: "#ffffff", icon }));
    runStartScript();
    // A bad address costs only the icon; the two valid colours are still painted.
    expect(vars()).toEqual({ fill: "#0a7d44", ink: "#ffffff", icon: "", marked: false });
  });

  it.each([
    ["nothing kept", null],
    ["unreadable text", "{"],
    ["a colour that is no hex colour", JSON.stringify({ fill: "red;x:y", ink: "#ffffff", icon: null })],
    ["no ink", JSON.stringify({ fill: "#0a7d44", icon: null })],
  ])("leaves the build's look for %s", (_what, text) => {
    if (text !== null) localStorage.setItem(startLookKey, text);
    runStartScript();
    // One missing or malformed colour rejects the whole record, so the page never shows a kept
    // fill with the build's ink.
    expect(vars()).toEqual({ fill: "", ink: "", icon: "", marked: false });
  });
});

describe("keepStartLook", () => {
  it("keeps no icon the page could not use, and drops a look whose colours do not check out", () => {
    // The trailing quote fails the address check, so the icon is stored as null while the colours
    // are kept.
    keepStartLook({ fill: "#0a7d44", ink: "#ffffff", icon: "https://x.id/a.png'" });
    expect(JSON.parse(localStorage.getItem(startLookKey) ?? "null")).toEqual({
      fill: "#0a7d44",
      ink: "#ffffff",
      icon: null,
    });
    // This colour is valid CSS but not six hex digits. The call must also remove the record stored
    // just above, not merely skip the write.
    keepStartLook({ fill: "rgb(0,0,0)", ink: "#ffffff", icon: null });
    expect(localStorage.getItem(startLookKey)).toBeNull();
  });

  it("accepts only plain http(s) addresses as the icon", () => {
    expect(startIconAddress("http://localhost:4173/api/assets/app-icon.svg")).toBe(
      "http://localhost:4173/api/assets/app-icon.svg",
    );
    expect(startIconAddress("data:image/png;base64,AAAA")).toBeNull();
    // A relative path is refused because the check requires the scheme to be written out.
    expect(startIconAddress("/relative.png")).toBeNull();
    expect(startIconAddress(null)).toBeNull();
  });
});
