/*
 * Renders the number-field tools, the contact button and the operator colours against fake
 * platform layers and an in-memory store, then checks which number reaches the field. Fresh fakes
 * are installed before each test and kept in shared variables, so a test can feed them input after
 * rendering. The render helpers hand back the onPicked spy, whose recorded calls are the outcome
 * most cases compare. Layers have to be in place before rendering, because the contact button
 * picks up its layer on its first render and keeps it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Favorites } from "../stores/favorites";
import { createNavigator } from "../navigation/navigator";
import { FakeBarcodeReader, setBarcodeLayer } from "../platform/barcode";
import { FakeCamera, setCameraLayer } from "../platform/camera";
import { FakeContactPicker, type PickedContact, setContactsLayer } from "../platform/contacts";
import { MemorySecureStore } from "../platform/secure-store";
import { setSpeechLayer } from "../platform/speech";
import { FakeSpeech } from "../test/fake-speech";
import { renderWithNavigator } from "../test/render";
import { ContactPickButton, NumberTools, OperatorBadge } from "./number-tools";
import { memoryHistory } from "../test/memory-history";

/**
 * Reassigned for each test, so counters such as picks and cancels never carry over. The camera has
 * no variable because no test drives it directly.
 */
let speech: FakeSpeech;
let reader: FakeBarcodeReader;
let contacts: FakeContactPicker;
let store: MemorySecureStore;

beforeEach(() => {
  speech = new FakeSpeech();
  reader = new FakeBarcodeReader();
  contacts = new FakeContactPicker();
  store = new MemorySecureStore();
  setSpeechLayer(speech);
  setCameraLayer(new FakeCamera());
  setBarcodeLayer(reader);
  setContactsLayer(contacts);
  Favorites.setStore(store);
});

// Mirrors beforeEach setter for setter: a layer newly faked there needs its line here too.
afterEach(() => {
  setSpeechLayer(null);
  setCameraLayer(null);
  setBarcodeLayer(null);
  setContactsLayer(null);
  Favorites.setStore(null);
});

/**
 * The field's text is fixed for the whole test: a picked number reaches only the returned spy and
 * is not fed back through current. With the default empty text the favourites sheet has nothing to
 * save.
 */
function tools(kind: string, text = "") {
  const nav = createNavigator(memoryHistory());
  const picked = vi.fn<(number: string) => void>();
  renderWithNavigator(<NumberTools kind={kind} current={() => text} onPicked={picked} />, { navigator: nav });
  return picked;
}

/**
 * Takes one code through the scan screen. It waits for the reader to be watched before showing the
 * code, and for the screen to go before returning, so a test may scan again straight away.
 */
async function scan(raw: string) {
  await userEvent.click(screen.getByTestId("alat-scan"));
  await screen.findByTestId("barcode-scan-screen");
  await waitFor(() => {
    expect(reader.watching).toBe(1);
  });
  act(() => {
    reader.show(raw);
  });
  await waitFor(() => {
    expect(screen.queryByTestId("barcode-scan-screen")).toBeNull();
  });
}

describe("NumberTools", () => {
  it("shows its three tools", () => {
    tools("phone");
    const bar = within(screen.getByTestId("number-tools"));
    expect(bar.getByTestId("alat-bicara").textContent).toBe("Bicara");
    expect(bar.getByTestId("alat-scan").textContent).toBe("Barcode");
    expect(bar.getByTestId("alat-simpan").textContent).toBe("Favorit");
  });

  // The phone row is put in national form, +62 becoming 0 and the dash dropped. The other kinds
  // share one branch that removes spaces only, so the pln row keeps both its "+" and its dash.
  it.each([
    ["phone", "+62 812-3456 7890", "081234567890"],
    ["pln", "+62 812-3456 7890", "+62812-34567890"],
    // Only spaces go: other white space inside a code stays as read.
    ["game", "12 34\t5", "1234\t5"],
    ["bill_PDAMBDG", "PEL 0012 3", "PEL00123"],
  ])("a scan in a %s field gives %j as %j", async (kind, raw, number) => {
    const picked = tools(kind);
    await scan(raw);
    // Comparing the whole call list checks the number and also that it was handed over exactly
    // once.
    expect(picked.mock.calls).toEqual([[number]]);
  });

  // One spy covers two attempts: leaving by the back button, then a code that the phone form
  // reduces to an empty string, which fill refuses to pass on. The first screen must be gone
  // before the second scan, or its test id would still be found.
  it("leaves the field alone when the scanner returns nothing or nothing usable", async () => {
    const picked = tools("phone");
    await userEvent.click(screen.getByTestId("alat-scan"));
    await userEvent.click(await screen.findByRole("button", { name: "Kembali" }));
    await waitFor(() => {
      expect(screen.queryByTestId("barcode-scan-screen")).toBeNull();
    });
    // A phone field keeps only digits: a code made of letters gives no number at all.
    await scan("ABC-DEF");
    expect(picked).not.toHaveBeenCalled();
  });

  // The spoken digits make 62812, and the phone form turns the leading 62 into 0, giving 0812.
  it("fills in a spoken number, cleaned for the field", async () => {
    const picked = tools("phone");
    await userEvent.click(screen.getByTestId("alat-bicara"));
    await screen.findByTestId("listen-sheet");
    await waitFor(() => {
      expect(speech.session).not.toBeNull();
    });
    act(() => {
      speech.hear("enam dua delapan satu dua", true);
    });
    await waitFor(() => {
      expect(picked.mock.calls).toEqual([["0812"]]);
    });
  });

  it("a closed listening sheet leaves the field alone", async () => {
    const picked = tools("pln");
    await userEvent.click(screen.getByTestId("alat-bicara"));
    await userEvent.click(
      within(await screen.findByTestId("listen-sheet")).getByRole("button", { name: "Batal" }),
    );
    // Waiting for the cancel first gives the closing time to reach the speech layer, so the unused
    // spy means more than "not yet".
    await waitFor(() => {
      expect(speech.cancels).toBeGreaterThan(0);
    });
    expect(picked).not.toHaveBeenCalled();
  });
});

describe("the favourites sheet", () => {
  // Waits out the loading spinner. While the list loads, the sheet hides its save button too, so a
  // check that the button is absent would pass too early.
  const openSheet = async () => {
    await userEvent.click(screen.getByTestId("alat-simpan"));
    const sheet = within(await screen.findByTestId("favorites-sheet"));
    await waitFor(() => {
      expect(sheet.queryByLabelText("Memuat")).toBeNull();
    });
    return sheet;
  };
  const empty = "Belum ada nomor tersimpan. Isi nomor lalu buka Favorit untuk menyimpannya.";
  // The star and the delete icon add no text, so a row's text is exactly its number.
  const rows = (sheet: Awaited<ReturnType<typeof openSheet>>) =>
    sheet.queryAllByRole("listitem").map((row: HTMLElement) => row.textContent);

  // Three blanks trim to an empty string, which counts as nothing typed.
  it("with an empty field offers no saving and says the list is empty", async () => {
    tools("phone", "   ");
    const sheet = await openSheet();
    expect(sheet.getByText("Favorit")).toBeTruthy();
    expect(sheet.getByText(empty)).toBeTruthy();
    expect(sheet.queryByRole("button", { name: /^Simpan/ })).toBeNull();
  });

  // Only the outer blanks are trimmed: the inner one stays, since favourites skip the cleaning
  // used for speech and scans. Once the list reloads it contains the typed number, and that is
  // what removes the save button.
  it("saves a new number at the head of the list, then offers saving it no more", async () => {
    await Favorites.add("phone", "08111");
    tools("phone", " 0812 3456 ");
    const sheet = await openSheet();
    await userEvent.click(sheet.getByRole("button", { name: "Simpan 0812 3456" }));
    expect(await screen.findByText("Berhasil disimpan")).toBeTruthy();
    await waitFor(() => {
      expect(rows(sheet)).toEqual(["0812 3456", "08111"]);
    });
    expect(sheet.queryByRole("button", { name: /^Simpan/ })).toBeNull();
    // With the "null" fallback a missing key shows up as a failed comparison instead of a parse
    // error.
    expect(JSON.parse(store.values.get("favorites_phone") ?? "null")).toEqual(["0812 3456", "08111"]);
  });

  it("offers no saving for a number already saved", async () => {
    await Favorites.add("pln", "5123");
    tools("pln", "5123");
    const sheet = await openSheet();
    expect(rows(sheet)).toEqual(["5123"]);
    expect(sheet.queryByRole("button", { name: /^Simpan/ })).toBeNull();
  });

  // Deleting keeps the sheet open and reloads the list. The last check asks the store itself, not
  // just the screen.
  it("deleting the last number shows the empty list", async () => {
    await Favorites.add("game", "77");
    tools("game");
    const sheet = await openSheet();
    await userEvent.click(sheet.getByRole("button", { name: "Hapus" }));
    expect(await sheet.findByText(empty)).toBeTruthy();
    expect(await Favorites.load("game")).toEqual([]);
  });

  // A stored number bypasses the cleaning: "+62 812" would otherwise arrive as 0812.
  it("a tapped number fills the field as stored and closes the sheet", async () => {
    await Favorites.add("phone", "+62 812");
    const picked = tools("phone");
    const sheet = await openSheet();
    await userEvent.click(sheet.getByText("+62 812"));
    await waitFor(() => {
      expect(picked.mock.calls).toEqual([["+62 812"]]);
    });
    await waitFor(() => {
      expect(screen.queryByTestId("favorites-sheet")).toBeNull();
    });
  });

  // The same number is saved under one kind and typed under the other, so a shared list would show
  // it as a row and hide the save button. The second pair differs only in the part after "bill_".
  it.each([
    ["phone", "pln"],
    ["bill_PDAM", "bill_BPJS"],
  ])("keeps the numbers of %s and %s apart", async (saved, other) => {
    await Favorites.add(saved, "0812");
    tools(other, "0812");
    const sheet = await openSheet();
    expect(sheet.getByText(empty)).toBeTruthy();
    expect(sheet.getByRole("button", { name: "Simpan 0812" })).toBeTruthy();
  });
});

describe("ContactPickButton", () => {
  // Set the fake's supported flag before calling this, as the component decides during rendering
  // whether to show anything.
  function button() {
    const nav = createNavigator(memoryHistory());
    const picked = vi.fn<(number: string) => void>();
    renderWithNavigator(<ContactPickButton onPicked={picked} />, { navigator: nav });
    return picked;
  }

  // In the first row the chosen number wins over 0812, the first in the list. In the second, a
  // null choice falls back to the first entry, 62812-2222, which becomes 08122222. An empty list
  // and a null contact both end as undefined, so nothing is passed on.
  it.each<[string, PickedContact | null, string[][]]>([
    [
      "the number the member chose",
      { chosenPhone: "+62 813-1111", phones: ["0812", "+62 813-1111"] },
      [["08131111"]],
    ],
    [
      "else the contact's first number",
      { chosenPhone: null, phones: ["62812-2222", "0813"] },
      [["08122222"]],
    ],
    ["nothing for a contact without a number", { chosenPhone: null, phones: [] }, []],
    ["nothing for a cancelled picker", null, []],
  ])("gives %s", async (_, contact, calls) => {
    contacts.next = contact;
    const picked = button();
    await userEvent.click(screen.getByRole("button", { name: "Ambil dari kontak" }));
    await waitFor(() => {
      expect(contacts.picks).toBe(1);
    });
    // The pick is counted before its result has been handled. This lets the pending promise steps
    // run, without which the rows expecting no call could pass too soon.
    await act(() => Promise.resolve());
    expect(picked.mock.calls).toEqual(calls);
  });

  // An Error as the next result makes the pick fail, which the button answers with a message and
  // no number.
  it("says so when the picker fails", async () => {
    contacts.next = new Error("InvalidStateError");
    const picked = button();
    await userEvent.click(screen.getByTestId("alat-kontak"));
    expect(await screen.findByText("Tidak bisa membuka kontak")).toBeTruthy();
    expect(picked).not.toHaveBeenCalled();
  });

  it("is not shown where the browser has no contact picker", () => {
    contacts.supported = false;
    button();
    expect(screen.queryByTestId("alat-kontak")).toBeNull();
  });
});

// Names are upper-cased before the lookup but not trimmed, so "Tsel" matches while " TSEL" gives
// null. "byu" and "by.U" stay different after upper-casing and each need their own entry.
describe("OperatorBadge.colorOf", () => {
  it.each([
    ["telkomsel", 0xffe11b22],
    ["Tsel", 0xffe11b22],
    ["isat", 0xffffb300],
    ["Indosat", 0xffffb300],
    ["xl", 0xff1c4da1],
    ["AXIS", 0xff6a1b9a],
    ["tri", 0xff8b1e8f],
    ["Three", 0xff8b1e8f],
    ["smart", 0xffe5004f],
    ["Smartfren", 0xffe5004f],
    ["byu", 0xff00a9db],
    ["by.U", 0xff00a9db],
    ["IM3", null],
    [" TSEL", null],
    ["", null],
  ])("%j gives %s", (name, colour) => {
    expect(OperatorBadge.colorOf(name)).toBe(colour);
  });
});
