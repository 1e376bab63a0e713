/*
 * Renders the history screen over a fake repository and checks it through the document and the
 * repository's recorded calls. A shared setup function loads the app state once before rendering,
 * so request counts for the history start at one in each test. Small helpers then act as the
 * member: they switch tabs, fill the search sheet and pull the list. jsdom has no layout, so
 * height getters are replaced before each test; without them the virtualised list would have no
 * viewport to fill. The groups cover tabs, searches, failures with pull to refresh, and long
 * lists.
 */
import { act, createEvent, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { Product } from "../../models/catalogue";
import { ApiException, type TxStatus } from "../../models/models";
import { Transaction, type TxFilter } from "../../models/transaction";
import { deferred, FakeRepository, sampleProduct } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { HistoryScreen } from "./history-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

// Vitest hoists this call above the imports, so the navigator gets this paragraph when it opens
// the result page. It prints the transaction's id, which lets a test tell which row was opened.
vi.mock("./result-screen", () => ({
  ResultScreen: ({ tx }: { tx: Transaction }) => <p data-testid="result-page">{`hasil ${tx.id}`}</p>,
}));

// jsdom lays nothing out: the list's scroll element gets a phone's height and the hint a box height, as
// @tanstack/react-virtual reads them (clientHeight of the scroll element, offsetHeight of measured rows).
const viewport = 640;
/**
 * The same number as hintEstimate in the screen, so the measured hint and its estimate agree and
 * the height sums below hold from the first render.
 */
const hintHeight = 64;
/**
 * Must equal tileHeight in the screen, which is not exported. If one changes alone, the row count
 * and the full height expected in the long list tests no longer fit.
 */
const tile = 80;
/**
 * Read once while the module loads, before any beforeEach has put its own getters on the
 * prototype.
 */
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");

beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // A method and not an arrow function, since it has to read the element it is called on. Only
    // the list's scroll element gets a height; other elements keep 0.
    get(this: HTMLElement) {
      return this.dataset.testid === "history-list" ? viewport : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    // Index 0 is the hint, because TxRows puts it before the tiles. Tiles may report 0 here, as
    // their height is fixed and not measured.
    get(this: HTMLElement) {
      return this.dataset.index === "0" ? hintHeight : 0;
    },
  });
});

afterEach(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
  vi.restoreAllMocks();
});

/**
 * Builds a transaction with plain defaults. The given fields are spread last, so they win over the
 * defaults, and even over the id and status arguments.
 */
function tx(
  id: string,
  status: TxStatus,
  fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {},
) {
  return new Transaction({
    id,
    product: sampleProduct(),
    customerNo: "081234567890",
    price: 10_500,
    createdAt: new Date(2025, 0, 15, 10, 0),
    status,
    ...fields,
  });
}

/**
 * Sets up one test in a fixed order. The history reply is set first so that arrange may still
 * replace it, and both come before refreshHistory, which already asks the repository. That load
 * counts as the first "history" call, so a test that pulls once expects a count of 2. The
 * navigator comes from beforeEach.
 */
async function rig(history: readonly Transaction[], arrange?: (repo: FakeRepository) => void) {
  const repo = new FakeRepository();
  // A copy, so the shared sample arrays stay as they are whatever happens to the reply.
  repo.reply("history", [...history]);
  arrange?.(repo);
  const state = testAppState(repo);
  await state.refreshHistory();
  renderWithNavigator(<HistoryScreen />, { navigator: nav, appState: state });
  await screen.findByTestId("history-screen");
  return { repo, state };
}

/**
 * Looked up anew on each call: the screen mounts another list when the tab changes, so a stored
 * element would go stale.
 */
const list = () => screen.getByTestId("history-list");
/** The ids of the rows in the document, in document order. */
const rowIds = () =>
  Array.from(list().querySelectorAll<HTMLElement>("[data-testid^='tx-']")).map((el) =>
    (el.dataset.testid ?? "").slice(3),
  );
/**
 * The key is the tab's label in capitals, such as "SUKSES", because the screen builds its test ids
 * from the upper-case label.
 */
const openTab = async (key: string) => {
  await userEvent.click(screen.getByTestId(`history-tab-${key}`));
};

/** Pulls the list with the mouse wheel past the trigger, as at the top of the list. */
const wheelPull = () => {
  // A negative deltaY scrolls upwards, which at the top of the list has nowhere to go and so
  // counts as a pull.
  fireEvent.wheel(list(), { deltaY: -400 });
};

/**
 * What to enter in the sheet; a field left out is not touched. Dates are written as the date input
 * holds them, for example 2025-01-05.
 */
interface Search {
  readonly category?: string;
  readonly q?: string;
  readonly from?: string;
  readonly to?: string;
}

/** Fills the search sheet and taps "Cari". */
async function searchFor({ category, q, from, to }: Search) {
  await userEvent.click(screen.getByTestId("history-search"));
  const sheet = await screen.findByTestId("history-filter-sheet");
  if (category) {
    // A Material UI select opens on mouse down, not on click. Its options are rendered in a portal
    // outside the sheet, so the next line looks for them in the whole screen.
    fireEvent.mouseDown(within(sheet).getByTestId("history-search-category"));
    await userEvent.click(await screen.findByRole("option", { name: category }));
  }
  // Compared with undefined, so that an empty text would still be entered and could clear a query
  // the sheet opened with.
  if (q !== undefined)
    fireEvent.change(within(sheet).getByTestId("history-search-query"), { target: { value: q } });
  // The pickers are told apart by position alone: the first is the start date, the second the end
  // date.
  const pickers = sheet.querySelectorAll<HTMLInputElement>("[data-part='date-picker']");
  if (from) fireEvent.change(pickers[0] as HTMLInputElement, { target: { value: from } });
  if (to) fireEvent.change(pickers[1] as HTMLInputElement, { target: { value: to } });
  await userEvent.click(within(sheet).getByRole("button", { name: "Cari" }));
}

const sample = [
  tx("1", "success"),
  tx("2", "pending"),
  tx("3", "failed"),
  tx("4", "success"),
  tx("5", "pending"),
];

describe("HistoryScreen tabs", () => {
  // Each tab's key with the ids it should show from the sample, in the sample's order. "PROSES"
  // takes the two pending ones, 2 and 5, and leaves out the rest.
  const expected: readonly [string, readonly string[]][] = [
    ["SEMUA", ["1", "2", "3", "4", "5"]],
    ["SUKSES", ["1", "4"]],
    ["PROSES", ["2", "5"]],
    ["GAGAL", ["3"]],
  ];

  it("split the app state's list by state, in its order, under the hint", async () => {
    await rig(sample);
    expect(screen.getByTestId("history-hint").textContent).toBe(
      "Menampilkan 100 transaksi terakhir. Ketuk ikon cari untuk transaksi pada tanggal tertentu.",
    );
    for (const [key, ids] of expected) {
      await openTab(key);
      expect(rowIds()).toEqual(ids);
    }
  });

  it("split one search answer by state on the device, with one request for all tabs", async () => {
    // The app state holds only transaction 9, which is not in the sample, so the expected rows can
    // come only from the search.
    const { repo } = await rig([tx("9", "success")], (r) => r.reply("searchTransactions", sample));
    await searchFor({ q: "0812" });
    for (const [key, ids] of expected) {
      await openTab(key);
      expect(rowIds()).toEqual(ids);
    }
    // Four tab changes after one search still leave one request. The null status shows that the
    // request asked for all states, which is what lets the tabs share its answer.
    expect(repo.count("searchTransactions")).toBe(1);
    expect((repo.argsOf("searchTransactions")[0]?.[0] as TxFilter).status).toBeNull();
  });

  it("follow the app state: a recorded transaction shows at once", async () => {
    const { repo, state } = await rig([tx("1", "success")]);
    // Replaces the reply after the first load, so the second refresh brings a new transaction. act
    // flushes the update, which is why the rows can be read without waiting.
    repo.reply("history", [tx("7", "pending"), tx("1", "success")]);
    await act(() => state.refreshHistory());
    expect(rowIds()).toEqual(["7", "1"]);
  });

  it("show a tile's product, destination with zone, time, state and price, and open its result", async () => {
    await rig([
      tx("42", "failed", {
        product: new Product({ ...sampleProduct(), name: "Diamond 86" }),
        customerNo: "12345",
        zone: "2001",
        price: 19_750,
        createdAt: new Date(2025, 0, 5, 7, 3, 9),
      }),
    ]);
    // The dates are built with zero-based months, so month 0 and day 5 must read 05/01/2025. The
    // price 19750 gets a dot as its thousands separator.
    const row = screen.getByTestId("tx-42");
    for (const text of ["Diamond 86", "12345 (2001)", "05/01/2025 07:03:09", "GAGAL", "Rp19.750"])
      expect(within(row).getByText(text)).toBeTruthy();
    await userEvent.click(row);
    expect((await screen.findByTestId("result-page")).textContent).toBe("hasil 42");
  });

  // A null query means no search is made, so the first case tests the app state's own empty list
  // and the second an answer without rows.
  it.each([
    ["an empty app-state list", [] as Transaction[], null, "Belum ada transaksi"],
    ["an empty search answer", sample, "0899", "Transaksi tidak ditemukan"],
  ])("show the empty note for %s", async (_, history, q, text) => {
    await rig(history, (r) => r.reply("searchTransactions", []));
    if (q !== null) await searchFor({ q });
    // The search's answer arrives after the sheet closes.
    expect(within(await screen.findByTestId("history-empty")).getByText(text)).toBeTruthy();
    // The hint is the first entry of the row list, and that list is not mounted when there are no
    // transactions.
    expect(screen.queryByTestId("history-hint")).toBeNull();
  });
});

describe("HistoryScreen search", () => {
  // Takes the month counted from 1 and gives local midnight in milliseconds as text, the form the
  // query carries. day(2025, 1, 5) is the start of 5 January 2025.
  const day = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime());
  // The last millisecond of the local day, so that an end date includes everything made on that
  // day.
  const dayEnd = (y: number, m: number, d: number) =>
    String(new Date(y, m - 1, d, 23, 59, 59, 999).getTime());

  // Each case holds a name, what is typed, the query expected from it, and the text of the filter
  // bar. A search for one day sends two different moments, that day's first and last millisecond,
  // although the bar shows the same date twice.
  it.each<[string, Search, Record<string, string>, string]>([
    ["a product kind", { category: "Token PLN" }, { category: "pln" }, "Token PLN"],
    [
      "a grouped number, trimmed only",
      { q: "  0812-3456 7890 " },
      { q: "0812-3456 7890" },
      '"0812-3456 7890"',
    ],
    ["only a start date", { from: "2025-01-05" }, { from: day(2025, 1, 5) }, "05/01/2025 – hari ini"],
    [
      "only an end date, to the day's end",
      { to: "2025-01-05" },
      { to: dayEnd(2025, 1, 5) },
      "… – 05/01/2025",
    ],
    [
      "everything, the same day for both dates",
      { category: "Topup Game", q: "TRX9", from: "2025-02-01", to: "2025-02-01" },
      { category: "game", q: "TRX9", from: day(2025, 2, 1), to: dayEnd(2025, 2, 1) },
      'Topup Game · "TRX9" · 01/02/2025 – 01/02/2025',
    ],
  ])("sends %s as the query and describes it in the bar", async (_, fields, query, described) => {
    const { repo } = await rig(sample, (r) => r.reply("searchTransactions", []));
    await searchFor(fields);
    // The empty note appears only once the answer is in, so by then the request has been recorded
    // and the bar drawn.
    await screen.findByText("Transaksi tidak ditemukan");
    const sent = repo.argsOf("searchTransactions").map((a) => (a[0] as TxFilter).toQuery());
    expect(sent).toEqual([query]);
    expect(within(screen.getByTestId("history-active-filter")).getByText(described)).toBeTruthy();
    // The badge stays in the document in both states; Material UI marks the hidden one with a
    // class containing "invisible", so the class is checked and not the element's presence.
    expect(screen.getByTestId("history-search-dot").className).not.toMatch(/invisible/);
  });

  it("treats a text of blanks as no search: no request, no dot, no bar, the app state's list", async () => {
    const { repo } = await rig(sample);
    await searchFor({ q: "   " });
    expect(repo.count("searchTransactions")).toBe(0);
    expect(screen.queryByTestId("history-active-filter")).toBeNull();
    expect(screen.getByTestId("history-search-dot").className).toMatch(/invisible/);
    expect(rowIds()).toEqual(["1", "2", "3", "4", "5"]);
  });

  // The end date is one day before the start date. The sheet must stay open with no request sent,
  // so the member can correct the dates.
  it("refuses an end date before the start date with a snack bar, and keeps the sheet", async () => {
    const { repo } = await rig(sample);
    await searchFor({ from: "2025-01-05", to: "2025-01-04" });
    expect(await screen.findByText('"Ke Tanggal" harus setelah "Dari Tanggal"')).toBeTruthy();
    expect(screen.getByTestId("history-filter-sheet")).toBeTruthy();
    expect(repo.count("searchTransactions")).toBe(0);
  });

  it('returns to the app state\'s list with "Hapus filter" and with "Reset"', async () => {
    await rig(sample, (r) => r.reply("searchTransactions", [tx("8", "success")]));
    await searchFor({ q: "8" });
    await waitFor(() => {
      expect(rowIds()).toEqual(["8"]);
    });
    // Clearing needs no wait: an empty filter makes the screen derive its rows from the app state
    // in the same render.
    await userEvent.click(screen.getByTestId("history-filter-clear"));
    expect(rowIds()).toEqual(["1", "2", "3", "4", "5"]);

    await searchFor({ q: "8" });
    await waitFor(() => {
      expect(rowIds()).toEqual(["8"]);
    });
    await userEvent.click(screen.getByTestId("history-search"));
    const sheet = await screen.findByTestId("history-filter-sheet");
    // The sheet opens on the active search.
    expect(within(sheet).getByTestId("history-search-query")).toHaveProperty("value", "8");
    await userEvent.click(within(sheet).getByRole("button", { name: "Reset" }));
    // Reset hands its filter back through the sheet's promise, so unlike the bar's button it needs
    // a wait.
    await waitFor(() => {
      expect(rowIds()).toEqual(["1", "2", "3", "4", "5"]);
    });
    expect(screen.queryByTestId("history-active-filter")).toBeNull();
  });

  // Two searches overlap and the older one is answered last, the order in which a late answer
  // could overwrite the newer rows.
  it("shows only the newest search's answer", async () => {
    const first = deferred<Transaction[]>();
    const second = deferred<Transaction[]>();
    const answers = [first, second];
    // The first request takes the first promise and the second request the second. The fallback
    // only satisfies the type, since shift may return undefined on an empty array.
    await rig(sample, (r) => r.on("searchTransactions", () => (answers.shift() ?? first).promise));
    await searchFor({ q: "lama" });
    await searchFor({ q: "baru" });
    // Both promises are awaited inside act, so the older answer has had its chance to reach the
    // screen before the rows are read.
    await act(async () => {
      second.resolve([tx("baru", "success")]);
      first.resolve([tx("lama", "success")]);
      await Promise.all([first.promise, second.promise]);
    });
    expect(rowIds()).toEqual(["baru"]);
  });
});

describe("HistoryScreen loading failures and pull to refresh", () => {
  it("shows a failed search centred without a button in every tab, and searches again on a pull", async () => {
    const { repo } = await rig(sample, (r) => r.fail("searchTransactions", new ApiException("Server sibuk")));
    await searchFor({ q: "0812" });
    // Changing the tab mounts a new list but keeps the search, which belongs to the screen, so the
    // error must still be there in another tab.
    for (const key of ["SEMUA", "GAGAL"]) {
      await openTab(key);
      expect((await screen.findByTestId("history-error")).textContent).toBe("Gagal memuat: Server sibuk");
      expect(within(list()).queryAllByRole("button")).toEqual([]);
    }
    // Set before the pull, so the second request succeeds where the first failed. The count of 2
    // is those two requests.
    repo.reply("searchTransactions", [tx("3", "failed")]);
    wheelPull();
    await waitFor(() => {
      expect(rowIds()).toEqual(["3"]);
    });
    expect(repo.count("searchTransactions")).toBe(2);
  });

  // Kept outside the cases so that the stamps keep rising: the wheel case pulls twice and gets
  // 1000, then 2000.
  let wheelAt = 0;
  it.each([
    [
      "a finger",
      (el: HTMLElement) => {
        // A downward move of 200 pixels, from 100 to 300; the mouse drag below covers the same
        // distance.
        fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(el, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(el, { touches: [] });
      },
    ],
    [
      "a mouse drag",
      (el: HTMLElement) => {
        fireEvent.pointerDown(el, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 100 });
        fireEvent.pointerMove(el, { pointerType: "mouse", pointerId: 1, buttons: 1, clientY: 300 });
        fireEvent.pointerUp(el, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 300 });
      },
    ],
    [
      "the wheel",
      (el: HTMLElement) => {
        // Each pull a gesture of its own: stamped a second after the last, as a member's next scroll is.
        const wheel = createEvent.wheel(el, { deltaY: -400 });
        wheelAt += 1000;
        // An event's timeStamp is a read-only getter on its prototype, so a property of the
        // event's own is defined over it.
        Object.defineProperty(wheel, "timeStamp", { value: wheelAt });
        fireEvent(el, wheel);
      },
    ],
  ])("reloads the app state's list when pulled with %s; a failed reload keeps the list", async (_, pull) => {
    const { repo } = await rig(sample);
    repo.reply("history", [tx("6", "success")]);
    pull(list());
    await waitFor(() => {
      expect(rowIds()).toEqual(["6"]);
    });
    // From here on a reload fails, while the list from the first pull is on the screen.
    repo.fail("history", new ApiException("Server sibuk"));
    pull(list());
    // The count of 3 is the setup's load and the two pulls, and proves only that the reload began.
    // Waiting for the indicator to go shows that it ended; checking the rows earlier would pass
    // before the failure had any effect.
    await waitFor(() => {
      expect(repo.count("history")).toBe(3);
    });
    await waitFor(() => {
      expect(screen.queryByTestId("history-refreshing")).toBeNull();
    });
    expect(rowIds()).toEqual(["6"]);
  });

  it("does not take a short mouse drag for a pull, nor a pull for a tap", async () => {
    const { repo } = await rig(sample);
    const el = list();
    fireEvent.pointerDown(el, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 100 });
    // Four pixels are too short for a pull, so the count stays at the setup's one load.
    fireEvent.pointerMove(el, { pointerType: "mouse", pointerId: 1, buttons: 1, clientY: 104 });
    fireEvent.pointerUp(el, { pointerType: "mouse", pointerId: 1, button: 0, clientY: 104 });
    expect(repo.count("history")).toBe(1);

    const row = screen.getByTestId("tx-1");
    fireEvent.pointerDown(row, { pointerType: "mouse", pointerId: 2, button: 0, clientY: 100 });
    fireEvent.pointerMove(row, { pointerType: "mouse", pointerId: 2, buttons: 1, clientY: 300 });
    fireEvent.pointerUp(row, { pointerType: "mouse", pointerId: 2, button: 0, clientY: 300 });
    // A browser sends a click after the button is released, even at the end of a drag. The pull
    // must swallow it, or reloading the list would also open a transaction.
    fireEvent.click(row);
    await waitFor(() => {
      expect(repo.count("history")).toBe(2);
    });
    expect(screen.queryByTestId("result-page")).toBeNull();
  });
});

describe("HistoryScreen long lists", () => {
  // Ids run from 0 to 9999 and equal the row's place in the list, so an id tells where the window
  // stands.
  const many = Array.from({ length: 10_000 }, (_, i) => tx(String(i), i % 3 === 0 ? "success" : "pending"));
  // The fewest rows that must be present: 640 / 80 = 8 tiles fill the viewport, plus one, gives 9.
  // The name hides the browser's global window inside this group.
  const window = Math.ceil(viewport / tile) + 1;

  it("puts only a window of 10,000 rows in the document, and moves it with the scroll", async () => {
    await rig(many);
    const shown = rowIds();
    expect(shown[0]).toBe("0");
    expect(shown.length).toBeGreaterThanOrEqual(window);
    // Leaves room for rows kept ready outside the visible part, so at most 28 may be present.
    expect(shown.length).toBeLessThan(window + 20);
    // Every row keeps its place in the full height.
    const rows = list().querySelector<HTMLElement>("[data-part='rows']");
    // Padding, hint, tiles and padding: 12 + 64 + 800000 + 12 = 800088 pixels. The scroll bar is
    // right only if the absent rows are counted too.
    expect(rows?.style.height).toBe(`${String(12 + hintHeight + 10_000 * tile + 12)}px`);

    const el = list();
    // The top edge of tile 5000: 12 + 64 + 400000 = 400076 pixels, so that tile starts exactly at
    // the top of the viewport.
    const offset = 12 + hintHeight + 5_000 * tile;
    // Setting the property moves nothing by itself, so the scroll event is fired by hand to make
    // the list read the new offset.
    Object.defineProperty(el, "scrollTop", { configurable: true, value: offset });
    fireEvent.scroll(el);
    await waitFor(() => {
      expect(rowIds()).toContain("5000");
    });
    const moved = rowIds();
    expect(moved).not.toContain("0");
    // 5000 + 9 - 2 = 5007, the last of the eight tiles that fill the viewport from tile 5000 on.
    expect(moved).toContain(String(5_000 + window - 2));
    expect(moved.length).toBeLessThan(window + 20);
  });
});
