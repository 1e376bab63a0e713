/*
 * Checks the help screen from its pure helpers up to real taps. The helper tests feed phone
 * numbers, brandings and raw page text straight into the functions and compare whole results. The
 * screen tests go through a router rig: a branding is built from JSON, the branding refresh is
 * made to fail, and the screen is opened by the rig's navigator, so what is drawn comes from the
 * branding each test gave. Outside addresses are followed up to a replaced link launcher.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Branding } from "../../models/branding";
import { HelpItem } from "../../models/branding-features";
import * as links from "../../platform/links";
import { routerRig } from "../../test/router-rig";
import { helpItemsOf, waNumber } from "./help-screen";
import { textPageRuns } from "./text-page-screen";

/**
 * The given JSON is spread last, so a test can override the app name as well as add fields. The
 * default name is what the expected label "Tentang Kalvio" relies on.
 */
const branding = (json: Record<string, unknown>) => Branding.fromJson({ appName: "Kalvio", ...json });

// In the fourth case "(021) 0555" becomes "0210555" and then "62210555": the leading 0 alone is
// replaced, and the later zeros stay. The numbers already starting with 62 lose their punctuation
// at most.
describe("waNumber", () => {
  it.each([
    ["0812-3456-7890", "6281234567890"],
    ["+62 812 3456 7890", "6281234567890"],
    ["62812", "62812"],
    ["(021) 0555", "62210555"],
    ["", ""],
  ])("%j gives %j", (phone, digits) => {
    expect(waNumber(phone)).toBe(digits);
  });
});

describe("helpItemsOf", () => {
  it("builds WhatsApp, e-mail and the three pages in order when the branding has no list", () => {
    const items = helpItemsOf(branding({ csWhatsapp: "0812-1111-2222", csEmail: "cs@kalvio.id" }));
    // Comparing tuples checks the order and the fields in one go. The WhatsApp value keeps its
    // dashes for display while the address carries the converted digits.
    expect(items.map((i) => [i.type, i.label, i.value, i.icon, i.url])).toEqual([
      ["whatsapp", "WhatsApp CS", "0812-1111-2222", "chat", "https://wa.me/6281211112222"],
      ["email", "Email CS", "cs@kalvio.id", "email", "mailto:cs@kalvio.id"],
      ["terms", "Syarat & Ketentuan", null, "description", null],
      ["privacy", "Kebijakan Privasi", null, "shield", null],
      ["about", "Tentang Kalvio", null, "info", null],
    ]);
  });

  it("leaves out contacts the branding lacks", () => {
    expect(helpItemsOf(branding({})).map((i) => i.type)).toEqual(["terms", "privacy", "about"]);
  });

  it("returns the branding's own list unchanged, even an empty one", () => {
    // The WhatsApp number is given on purpose: an empty own list is still a list, so no contact
    // row may be built from that number.
    expect(helpItemsOf(branding({ csWhatsapp: "0812", helpMenu: { items: [] } }))).toEqual([]);
    const own = helpItemsOf(
      branding({ helpMenu: { items: [{ type: "telegram", label: "Telegram", url: "https://t.me/x" }] } }),
    );
    expect(own).toHaveLength(1);
    expect(own[0]).toBeInstanceOf(HelpItem);
  });
});

describe("textPageRuns", () => {
  it("turns headings, the three bullet marks and plain lines into runs", () => {
    // Consecutive lines that are not headings join into one run, and a blank line stays inside it
    // as a bare newline. The run before the second heading ends with one extra newline, which sets
    // the heading apart. A mark without a space after it is ordinary text.
    const text = "  # Ketentuan\r\n- satu\n• dua\n  * tiga  \n\nbiasa\n# Lain\n-tanpa spasi\n#tanpa spasi";
    expect(textPageRuns(text)).toEqual([
      { text: "Ketentuan\n", heading: true },
      { text: "•  satu\n•  dua\n•  tiga\n\nbiasa\n\n", heading: false },
      { text: "Lain\n", heading: true },
      { text: "-tanpa spasi\n#tanpa spasi\n", heading: false },
    ]);
  });

  it("gives nothing for a blank text", () => {
    expect(textPageRuns(" \n\t ")).toEqual([]);
  });
});

describe("HelpScreen", () => {
  // Puts the real openExternal back, so the spy of one test does not reach the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The failure is set before opening because the screen asks for a branding refresh as soon as it
  // mounts. The test then waits for the screen and gets the rig back to watch its navigator.
  async function open(json: Record<string, unknown>) {
    const rig = routerRig(branding(json));
    rig.repo.fail("branding");
    act(() => {
      void rig.navigator.open("HelpScreen", {});
    });
    await screen.findByTestId("help-screen");
    return rig;
  }

  it("without contacts says so, above the three information pages", async () => {
    await open({});
    expect(screen.getByText("Kontak CS belum tersedia.")).toBeTruthy();
    expect(screen.getByText("Informasi")).toBeTruthy();
    expect(screen.queryByText("Hubungi Kami")).toBeNull();
  });

  it("with an empty own list shows no contacts and no information section", async () => {
    // With no items at all, both halves of the split are empty: the contacts fall back to the
    // notice card, while the information section disappears with its title.
    await open({ helpMenu: { items: [] } });
    expect(screen.getByText("Kontak CS belum tersedia.")).toBeTruthy();
    expect(screen.queryByText("Informasi")).toBeNull();
  });

  it("opens an empty terms page that says it has no content", async () => {
    await open({});
    await userEvent.click(screen.getByTestId("help-item-terms"));
    // Queries are scoped to the text page, so the help row of the same name cannot satisfy them.
    const page = await screen.findByTestId("text-page-screen");
    expect(within(page).getByText("Belum ada isi.")).toBeTruthy();
    expect(within(page).getByRole("heading", { name: "Syarat & Ketentuan" })).toBeTruthy();
  });

  it("launches an address through the launcher and snacks when it cannot", async () => {
    // The launcher is replaced by one that reports failure, so this covers what the screen does
    // with a refusal, not how an address is judged.
    const launch = vi.spyOn(links, "openExternal").mockResolvedValue(false);
    const rig = await open({
      helpMenu: { items: [{ type: "telegram", label: "Telegram", url: "javascript:alert(1)" }] },
    });
    const snack = vi.spyOn(rig.navigator, "showSnack");
    const row = screen.getByTestId("help-item-telegram");
    expect(within(row).getByTestId("help-open-in-new")).toBeTruthy();
    // The accent is keyed by the item's type; the attribute would read "brand" for a type without
    // one.
    expect(row.querySelector("[data-accent]")?.getAttribute("data-accent")).toBe("#229ed9");
    await userEvent.click(row);
    expect(launch).toHaveBeenCalledWith("javascript:alert(1)");
    expect(snack).toHaveBeenCalledWith("Tidak bisa membuka aplikasi");
  });
});
