import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { Branding } from "../../models/branding";
import { DataPackages, Product } from "../../models/catalogue";
import { PhoneMenu } from "../../models/data-menu";
import { MenuConfig } from "../../models/menu";
import { ApiException, type ProductCategory } from "../../models/models";
import { type Deferred, deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import type { CheckoutScreenProps } from "../checkout/checkout-screen";
import { PhoneProductScreen } from "./phone-product-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

/**
 * Vitest moves the mock below above the imports, so the list its factory refers to has to be
 * created up there too, which a plain constant would not be.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock("../checkout/checkout-screen", () => ({
  CheckoutScreen: (props: unknown) => {
    // Pushes on each render, so one opening may leave several entries; tests read the first entry
    // or check that there are none.
    opened.push(props);
    return <p data-testid="checkout-probe" />;
  },
}));

// Undoes the snack spy and the fake clock so neither leaks into the next test. The list is emptied
// in place because the mocked checkout keeps hold of this same array.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  opened.length = 0;
});

/**
 * The price is the same for all products, since the tests look for the price label and not for an
 * amount.
 */
const productJson = (sku: string, name: string, category = "pulsa", provider = "TSEL") => ({
  sku,
  name,
  category,
  provider,
  price: 10_500,
});

/**
 * The provider entry carries both the prefix 0812 and an image, so a number such as 081234567890
 * finds its products here and the logo reaches the image state.
 */
const tselMenu = (products = [productJson("TSEL10", "Telkomsel 10.000")]) =>
  PhoneMenu.fromJson({
    operators: [{ code: "TSEL", products }],
    providers: [
      { code: "TSEL", name: "Telkomsel", imageUrl: "https://cdn.contoh.id/tsel.png", prefixes: ["0812"] },
    ],
  });

/**
 * Passing a repo lets several openings share one set of answers and call counts. The keys of
 * inputs are category API keys such as "pulsa", which the field uses to find its hint and
 * keyboard.
 */
interface RigOptions {
  readonly category?: ProductCategory;
  readonly email?: string;
  readonly repo?: FakeRepository;
  readonly inputs?: object;
  readonly arrange?: (repo: FakeRepository) => void;
}

/**
 * The order matters: arrange runs before login, so requests made during login already meet the
 * test's answers, and rendering comes last, so the screen opens with a member and a finished menu
 * config.
 */
async function rig({ category = "pulsa", email = "sari@contoh.id", repo, inputs, arrange }: RigOptions = {}) {
  const r = repo ?? new FakeRepository();
  r.reply("login", sampleUser({ email }));
  arrange?.(r);
  const state = testAppState(r, { branding: Branding.fromJson({ appName: "Ruvo" }) });
  await state.login(email, "rahasia");
  if (inputs) {
    // Awaited before rendering, so the field has its configured hint and keyboard from the first
    // render.
    r.reply("menus", MenuConfig.fromJson({ menus: [], inputs }, null));
    await state.refreshMenu();
  }
  renderWithNavigator(<PhoneProductScreen category={category} destinationLabel="Nomor HP" />, {
    navigator: nav,
    appState: state,
  });
  return { repo: r, state };
}

const field = () => screen.getByTestId<HTMLInputElement>("nomor-tujuan");
/**
 * Replaces the whole text in one change. Typing passes through the 4, 5 and 6 character prefixes
 * and may send a request at each; this goes straight to the final text.
 */
const setText = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
};
const header = () => screen.getByTestId("operator-name").textContent;
const skeletonShown = () => document.querySelector('[data-part="skeleton-card"]') !== null;
/**
 * Polls, because the sheet need not leave the page in the same moment as the tap that closes it.
 */
const sheetGone = (heading: string) =>
  waitFor(() => {
    expect(screen.queryByText(heading)).toBeNull();
  });
/**
 * A zero timeout fires after the promise callbacks already queued, so settled answers reach the
 * screen, and act lets React apply the resulting updates before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The calls of an operation for the screen's category (the app state asks for electricity tabs itself). */
const callsFor = (repo: FakeRepository, name: "getProducts" | "packageSubcategories", category = "pulsa") =>
  repo.argsOf(name).filter((args) => args[0] === category);
/**
 * Sums the three kinds of per-operator request, so a result of 0 proves that none was sent. The
 * providerOf calls carry just a prefix and cannot be filtered by category.
 */
const perOperator = (repo: FakeRepository, category = "pulsa") =>
  callsFor(repo, "getProducts", category).length +
  callsFor(repo, "packageSubcategories", category).length +
  repo.count("providerOf");

/** Hands out one deferred answer per call, in call order. */
function queue<T>(): { readonly calls: Deferred<T>[]; readonly next: () => Promise<T> } {
  const calls: Deferred<T>[] = [];
  return {
    calls,
    // Stores the deferred before returning its promise, so calls[0] belongs to the first request
    // and a test can settle a later request before an earlier one.
    next: () => {
      const d = deferred<T>();
      calls.push(d);
      return d.promise;
    },
  };
}

/**
 * Replaces the message with a recorder on this test's navigator, the same object the rig hands to
 * the screen.
 */
function snacks() {
  return vi.spyOn(nav, "showSnack").mockImplementation(() => undefined);
}

describe("PhoneProductScreen number", () => {
  // The rows pin down both the rewriting and the length limits: a leading +62 or 62 becomes 0 and
  // separators vanish, then 10 and 13 digits are accepted while 9 and 14 are refused.
  it.each([
    ["+6281234567890", "081234567890"],
    ["6281234567890", "081234567890"],
    ["(0812) 3456-7890", "081234567890"],
    ["0812345678", "0812345678"],
    ["0812345678901", "0812345678901"],
    ["081234567", null],
    ["08123456789012", null],
    // The field takes 16 characters, which normalise to 14: too long to buy for.
    ["+62812345678901234", null],
  ])("typed as %s is bought for as %s", async (typed, number) => {
    const snack = snacks();
    await rig({ arrange: (r) => r.reply("phoneMenu", tselMenu()) });
    await userEvent.type(field(), typed);
    // The operator is named even for the rows whose length is refused, because it follows from the
    // prefix and not from the full number.
    expect(header()).toBe("Telkomsel");
    await userEvent.click(await screen.findByText("Telkomsel 10.000"));
    // An incomplete number still lists products; the refusal comes at the tap, as a message in
    // place of the product sheet.
    if (number === null) {
      expect(snack).toHaveBeenCalledWith("Nomor tujuan belum lengkap");
      expect(screen.queryByText("Detail Produk")).toBeNull();
    } else {
      expect(await screen.findByText("Detail Produk")).toBeTruthy();
      expect(screen.getByText(number)).toBeTruthy();
      expect(snack).not.toHaveBeenCalled();
    }
  });

  // Columns are the configured keyboard, the typed text, the kept text and the resulting input
  // mode. Except for "text", everything but digits and plus signs is dropped and 16 characters are
  // kept; "text" keeps letters and separators, up to 40.
  it.each([
    [null, "08a12-34 5", "0812345", "tel"],
    [null, "1".repeat(20), "1".repeat(16), "tel"],
    ["number", "+62 812", "+62812", "numeric"],
    ["email", "0812x", "0812", "email"],
    ["text", "abc 0812-3456", "abc 0812-3456", "text"],
    ["text", "7".repeat(45), "7".repeat(40), "text"],
  ])("with keyboard %s takes %s as %s (%s keyboard)", async (keyboard, typed, value, mode) => {
    await rig({ inputs: { pulsa: { keyboard, hint: "Nomor pelanggan" } } });
    expect(field().placeholder).toBe("Nomor pelanggan");
    expect(field().inputMode).toBe(mode);
    await userEvent.type(field(), typed);
    expect(field().value).toBe(value);
  });

  it("keeps every digit of a pasted number written with spaces and dashes", async () => {
    await rig({ arrange: (r) => r.hang("getProducts") });
    field().focus();
    // The pasted text has 17 characters, one over the limit, but 14 once the separators are gone.
    // Limiting the raw text to 16 would lose the final 0.
    await userEvent.paste("+62 812-3456-7890");
    expect(field().value).toBe("+6281234567890");
    expect(field().hasAttribute("maxlength")).toBe(false);
  });

  it("recognises the operator from the normalised text, also with letters typed", async () => {
    await rig({ inputs: { pulsa: { keyboard: "text" } }, arrange: (r) => r.hang("getProducts") });
    expect(field().placeholder).toBe("Masukkan nomor tujuan...");
    // The field keeps "abc 0812-3456" as typed, so the operator can be found only if the letters
    // and the dash are left out of the lookup.
    await userEvent.type(field(), "abc 0812-3456");
    expect(header()).toBe("Telkomsel");
  });

  it("names no operator for an unknown prefix and asks for nothing", async () => {
    const { repo } = await rig();
    await userEvent.type(field(), "08001234567");
    // Without an operator the header falls back to the category's label, and the product area
    // stays in its empty state although the field has text.
    expect(header()).toBe("Pulsa");
    expect(screen.getByText("Masukan nomor terlebih dahulu")).toBeTruthy();
    expect(screen.getByTestId("operator-logo").dataset.state).toBe("fallback");
    expect(perOperator(repo)).toBe(0);
  });
});

describe("PhoneProductScreen requests", () => {
  it("asks per operator at the 4th, 5th and 6th character and when the first six change", async () => {
    const { repo } = await rig({
      // The failing phone menu forces the per-operator path; with a usable menu these requests
      // would not go out.
      arrange: (r) =>
        r.fail("phoneMenu").reply("getProducts", [Product.fromJson(productJson("TSEL5", "Telkomsel 5.000"))]),
    });
    await userEvent.type(field(), "081234567890");
    await flush();
    // Twelve characters were typed but three requests went out: 0812, 08123 and 081234 are new
    // prefixes, and from the 7th character on the first six no longer change.
    expect(callsFor(repo, "getProducts")).toEqual([
      ["pulsa", "TSEL"],
      ["pulsa", "TSEL"],
      ["pulsa", "TSEL"],
    ]);
    // The sub-category request carries the number as it stood when the request was sent, which
    // while typing equals the prefix.
    expect(callsFor(repo, "packageSubcategories")).toEqual([
      ["pulsa", "TSEL", "0812"],
      ["pulsa", "TSEL", "08123"],
      ["pulsa", "TSEL", "081234"],
    ]);
    expect(repo.argsOf("providerOf")).toEqual([["0812"], ["08123"], ["081234"]]);
    expect(screen.getByText("Telkomsel 5.000")).toBeTruthy();

    // Three changes, two requests: 081234 to 081299 is a new prefix, 081299999999 to 081299111111
    // keeps it, and 085612 is new again and belongs to another operator.
    setText("081299999999");
    setText("081299111111");
    setText("085612345678");
    await flush();
    // Skips the three calls made while typing. The full twelve digits show that the number is sent
    // whole, although only its first six characters trigger a request.
    expect(callsFor(repo, "packageSubcategories").slice(3)).toEqual([
      ["pulsa", "TSEL", "081299999999"],
      ["pulsa", "ISAT", "085612345678"],
    ]);
    expect(header()).toBe("Indosat");
  });

  it("shows the newest answer, drops an older one arriving later and keeps products until then", async () => {
    const products = queue<Product[]>();
    await rig({ arrange: (r) => r.fail("phoneMenu").on("getProducts", products.next) });
    await userEvent.type(field(), "08123");
    await flush();
    // One request for 0812 and one for 08123, both unanswered, so there is nothing to show yet but
    // the skeleton.
    expect(products.calls).toHaveLength(2);
    expect(skeletonShown()).toBe(true);

    await act(async () => {
      // Answers the newer request first, so that the older one below arrives late and has to be
      // ignored.
      products.calls[1]?.resolve([Product.fromJson(productJson("B", "Baru"))]);
      await flush();
    });
    expect(screen.getByText("Baru")).toBeTruthy();
    await act(async () => {
      products.calls[0]?.resolve([Product.fromJson(productJson("A", "Lama"))]);
      await flush();
    });
    expect(screen.queryByText("Lama")).toBeNull();
    expect(screen.getByText("Baru")).toBeTruthy();

    // A new prefix of the same operator: the products shown stay until its answer arrives.
    await userEvent.type(field(), "4");
    await flush();
    expect(products.calls).toHaveLength(3);
    expect(skeletonShown()).toBe(false);
    expect(screen.getByText("Baru")).toBeTruthy();
    await act(async () => {
      // A failure of the newest request does replace the products that were kept, while the header
      // stays, since the operator comes from the prefix and not from this answer.
      products.calls[2]?.reject(new ApiException("Server sibuk"));
      await flush();
    });
    expect(screen.getByText("Gagal memuat produk: Server sibuk")).toBeTruthy();
    expect(header()).toBe("Telkomsel");
  });

  it("takes the operator's products from the phone menu without requests, unless its providers disagree", async () => {
    // Both 0812 and 08129 match a number starting with 081298; the longer prefix decides, so these
    // providers name Indosat where the built-in table names Telkomsel.
    const menu = PhoneMenu.fromJson({
      operators: [{ code: "TSEL", products: [productJson("TSEL10", "Telkomsel 10.000")] }],
      providers: [
        { code: "TSEL", name: "Telkomsel", imageUrl: "https://cdn.contoh.id/tsel.png", prefixes: ["0812"] },
        { code: "ISAT", name: "Indosat", prefixes: ["08129"] },
      ],
    });
    const { repo } = await rig({
      arrange: (r) =>
        r.reply("phoneMenu", menu).reply("getProducts", [Product.fromJson(productJson("X", "Dari tabel"))]),
    });
    // Lets the menu arrive before typing starts, so the first recognised prefix can already be
    // served from it.
    await flush();
    await userEvent.type(field(), "081234567890");
    expect(screen.getByText("Telkomsel 10.000")).toBeTruthy();
    expect(screen.getByTestId("operator-logo").dataset.state).toBe("image");
    expect(perOperator(repo)).toBe(0);

    // The built-in table says Telkomsel, the menu's providers say Indosat: the table's operator is asked for.
    setText("081298765432");
    await flush();
    // One change of text gives one request, and it names TSEL although the menu's providers point
    // to ISAT.
    expect(callsFor(repo, "getProducts")).toEqual([["pulsa", "TSEL"]]);
    expect(screen.getByText("Dari tabel")).toBeTruthy();
  });

  it("consults the phone menu under way before asking per operator", async () => {
    const menu = deferred<PhoneMenu | null>();
    const { repo } = await rig({ arrange: (r) => r.on("phoneMenu", () => menu.promise) });
    await userEvent.type(field(), "081234567890");
    // The number is complete and its operator known, yet both the products and the logo wait for
    // the menu to settle before anything else is asked.
    expect(skeletonShown()).toBe(true);
    expect(screen.getByTestId("operator-logo").dataset.state).toBe("loading");
    await act(async () => {
      menu.resolve(tselMenu());
      await flush();
    });
    expect(screen.getByText("Telkomsel 10.000")).toBeTruthy();
    expect(screen.getByTestId("operator-logo").dataset.state).toBe("image");
    expect(perOperator(repo)).toBe(0);
  });

  it("shows the products of the chosen sub-category, the first at the start", async () => {
    const menu = PhoneMenu.fromJson({
      operators: [
        {
          code: "TSEL",
          subcategories: [
            { id: 1, title: "Reguler", products: [productJson("R5", "Reguler 5.000")] },
            { id: 2, title: "Transfer", products: [productJson("T5", "Transfer 5.000")] },
          ],
        },
      ],
    });
    await rig({ arrange: (r) => r.reply("phoneMenu", menu) });
    await flush();
    // Seven digits are too few to buy for but enough to recognise the operator and list its
    // products.
    await userEvent.type(field(), "0812345");
    expect(screen.getByText("Reguler 5.000")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Transfer" }));
    expect(screen.getByText("Transfer 5.000")).toBeTruthy();
    expect(screen.queryByText("Reguler 5.000")).toBeNull();
  });
});

describe("PhoneProductScreen data packages", () => {
  it("looks packages up per prefix by the whole number; the newest lookup wins", async () => {
    const lookups = queue<DataPackages>();
    const { repo } = await rig({ category: "data", arrange: (r) => r.on("dataPackages", lookups.next) });
    await userEvent.type(field(), "08123456");
    // The 7th and 8th characters cause no lookup, because the first six stay 081234.
    expect(repo.argsOf("dataPackages")).toEqual([["0812"], ["08123"], ["081234"]]);
    expect(skeletonShown()).toBe(true);
    // Resolves the third lookup and then the first. If the late answer were accepted, the header
    // would change to XL.
    await act(async () => {
      lookups.calls[2]?.resolve(
        DataPackages.fromJson({
          provider: { code: "TSEL", name: "Telkomsel" },
          products: [productJson("D1", "Kuota 1GB 1 hari", "data")],
        }),
      );
      lookups.calls[0]?.resolve(DataPackages.fromJson({ provider: { code: "XL", name: "XL" } }));
      await flush();
    });
    expect(header()).toBe("Paket Data Telkomsel");
    expect(screen.getByText("Kuota 1GB 1 hari")).toBeTruthy();
    // Data packages do not touch the phone menu or the per-operator requests at all.
    expect(repo.count("phoneMenu") + perOperator(repo, "data")).toBe(0);
  });

  it("shows no provider of a number asked for before the field was cleared", async () => {
    const lookups = queue<DataPackages>();
    await rig({ category: "data", arrange: (r) => r.on("dataPackages", lookups.next) });
    setText("081234567890");
    await act(async () => {
      lookups.calls[0]?.resolve(DataPackages.fromJson({ provider: { code: "TSEL", name: "Telkomsel" } }));
      await flush();
    });
    expect(header()).toBe("Paket Data Telkomsel");
    // Within one number the last answer stays until the next arrives.
    setText("0817");
    expect(header()).toBe("Paket Data Telkomsel");
    // Emptying the field ends the number, so the answer kept until now is forgotten and 0817
    // starts with a loading logo and the bare title.
    setText("");
    setText("0817");
    expect(header()).toBe("Paket Data");
    expect(screen.getByTestId("operator-logo").dataset.state).toBe("loading");
    // The lookups are for 081234, for 0817, and for 0817 once more: clearing also forgets which
    // prefix was asked for last, so the same prefix is requested again.
    expect(lookups.calls).toHaveLength(3);
  });

  // Each answer is a function, so a rejected promise is created when the screen asks and can
  // handle it, not while the table is being built.
  it.each([
    [
      "names no provider",
      () => Promise.resolve(new DataPackages()),
      "Nomor belum dikenali. Periksa kembali nomor tujuan.",
    ],
    ["fails", () => Promise.reject(new ApiException("Server sibuk")), "Gagal memuat produk: Server sibuk"],
  ])("when the lookup %s it says so and refuses a purchase", async (_, answer, text) => {
    const { repo } = await rig({ category: "data", arrange: (r) => r.on("dataPackages", answer) });
    await userEvent.type(field(), "081234567890");
    expect(await screen.findByText(text)).toBeTruthy();
    expect(header()).toBe("Paket Data");
    expect(screen.getByTestId("operator-logo").dataset.state).toBe("fallback");
    // One lookup for each of the three prefixes; neither an empty answer nor a failed one leads to
    // a repeat for the same prefix.
    expect(repo.count("dataPackages")).toBe(3);
  });
});

describe("PhoneProductScreen package groups", () => {
  // The two TSEL packages fall into different groups, which makes the group button appear. The XL
  // list has no daily package, so a daily choice made under TSEL matches nothing there.
  const groupMenu = PhoneMenu.fromJson({
    operators: [
      {
        code: "TSEL",
        products: [
          productJson("H1", "Harian 1GB 1 hari", "voucher_data"),
          productJson("B1", "Bulanan 10GB 30 hari", "voucher_data"),
        ],
      },
      { code: "XL", products: [productJson("X1", "XL Bulanan 30 hari", "voucher_data", "XL")] },
    ],
  });

  it("narrows to a picked group, keeps it for another operator and clears it with Semua Paket", async () => {
    await rig({ category: "voucherData", arrange: (r) => r.reply("phoneMenu", groupMenu) });
    await flush();
    await userEvent.type(field(), "0812345678");
    expect(header()).toBe("Voucher Data Telkomsel");
    await userEvent.click(screen.getByRole("button", { name: "Pilih Kuota Lainnya" }));
    expect(await screen.findByText("Pilih Kategori Paket")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Harian" }));
    // The sheet has a Harian button of its own, so it must be gone before the later search by that
    // name can find a single button.
    await sheetGone("Pilih Kategori Paket");
    expect(screen.queryByText("Bulanan 10GB 30 hari")).toBeNull();
    expect(screen.getByText("Harian 1GB 1 hari")).toBeTruthy();

    // XL has only monthly packages: the daily choice stays, and it can still be cleared.
    setText("0817345678");
    // The daily filter is applied to XL's monthly list and leaves it empty, which shows that
    // changing operator did not reset the choice.
    expect(screen.getByText("Produk tidak tersedia")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Harian" }));
    await userEvent.click(await screen.findByRole("button", { name: "Semua Paket" }));
    expect(await screen.findByText("XL Bulanan 30 hari")).toBeTruthy();
  });
});

describe("PhoneProductScreen phone-menu cache", () => {
  it("serves a menu for 600 s per member and category, and requests a fresh one each time", async () => {
    // Fakes the date alone. The real setTimeout is still needed, since flush waits on it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 0, 15, 10, 0));
    const first = deferred<PhoneMenu | null>();
    const repo = new FakeRepository().on("phoneMenu", () => first.promise);
    await rig({ repo });
    // Filed even though the screen closed before it arrived.
    cleanup();
    // The clock stands at 10:00:00 when the menu arrives, so that is the moment its age is counted
    // from.
    await act(async () => {
      first.resolve(tselMenu());
      await flush();
    });

    // The new menu request hangs, so products can come only from the cached copy. They are looked
    // for right after the number is set, and the count must rise by one even when the cache
    // serves.
    const opensWithProducts = async (options: RigOptions) => {
      repo.hang("phoneMenu");
      const before = repo.count("phoneMenu");
      await rig({ repo, ...options });
      setText("081234567890");
      const shown = screen.queryByText("Telkomsel 10.000") !== null;
      expect(repo.count("phoneMenu")).toBe(before + 1);
      cleanup();
      return shown;
    };

    // The menu is 599 s old here and still served; at 10:10:00 it is exactly 600 s old and no
    // longer is. The limit itself is therefore already too old.
    vi.setSystemTime(new Date(2025, 0, 15, 10, 9, 59));
    expect(await opensWithProducts({})).toBe(true);
    // The same moment with another member, and next with another category, finds nothing, so an
    // entry belongs to the two together.
    expect(await opensWithProducts({ email: "budi@contoh.id" })).toBe(false);
    expect(await opensWithProducts({ category: "smsTelpon" })).toBe(false);
    vi.setSystemTime(new Date(2025, 0, 15, 10, 10, 0));
    expect(await opensWithProducts({})).toBe(false);
  });
});

describe("PhoneProductScreen reload and purchase", () => {
  it("asks for a number before reloading, and a reload starts the products afresh", async () => {
    const snack = snacks();
    const { repo } = await rig({ arrange: (r) => r.reply("phoneMenu", tselMenu()) });
    // Three characters are too few to tell an operator, so there is nothing to reload for.
    await userEvent.type(field(), "081");
    const reload = screen.getByRole("button", { name: "Muat ulang produk" });
    await userEvent.click(reload);
    expect(snack).toHaveBeenCalledWith("Isi nomor tujuan dulu");
    // The one request is from opening the screen; the refused reload added none.
    expect(repo.count("phoneMenu")).toBe(1);

    await userEvent.type(field(), "234567890");
    expect(screen.getByText("Telkomsel 10.000")).toBeTruthy();
    // Keeps the reload unanswered so the state in between can be seen: the old products vanish at
    // once, unlike after a new prefix of the same operator, where they stay until the answer.
    repo.hang("phoneMenu");
    await userEvent.click(reload);
    expect(repo.count("phoneMenu")).toBe(2);
    expect(skeletonShown()).toBe(true);
    expect(screen.queryByText("Telkomsel 10.000")).toBeNull();
  });

  it.each([
    ["Beli Sekarang", true],
    ["Kembali", false],
  ])("after %s in the product sheet opens the checkout: %s", async (button, opens) => {
    // Held in a variable so that the product handed to the checkout can be compared with the
    // menu's own object.
    const menu = tselMenu();
    await rig({ arrange: (r) => r.reply("phoneMenu", menu) });
    await flush();
    await userEvent.type(field(), "+6281234567890");
    await userEvent.click(screen.getByText("Telkomsel 10.000"));
    expect(await screen.findByText("No Tujuan :")).toBeTruthy();
    expect(screen.getByText("Harga :")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: button }));
    if (opens) {
      expect(await screen.findByTestId("checkout-probe")).toBeTruthy();
      const props = opened[0] as CheckoutScreenProps;
      // Compares by identity: the product travels from the menu through the sheet to the checkout
      // without being copied.
      expect(props.product).toBe(menu.contents.get("TSEL")?.products[0]);
      // The destination is the normalised number, 081234567890, although +6281234567890 was typed.
      expect(props).toEqual({
        product: props.product,
        destination: "081234567890",
        destinationLabel: "Nomor HP",
      });
    } else {
      // Gives a checkout opened by mistake time to render before the list is checked for being
      // empty.
      await flush();
      expect(opened).toHaveLength(0);
    }
  });
});
