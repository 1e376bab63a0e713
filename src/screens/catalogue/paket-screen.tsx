// One provider's best packages: the member types a number and presses "Cek"; the backend answers the
// destination with its menus, each menu's offers are asked for once per check, and a chosen offer goes
// through the package inquiry to the checkout at the inquiry's price.
//
// Everything below the field belongs to the number of the last check: any edit forgets it, and an answer
// that arrives for a check or a menu list the member has since left behind is dropped.
import DragHandle from "@mui/icons-material/DragHandle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { rupiah, normalizePhone } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { errorText } from "../../models/models";
import type { PaketItem, PaketMenu, PaketProvider } from "../../models/packages";
import { useAppStateInstance } from "../../state/use-app-state";
import { paketCoverScrim } from "../../theme/paket-colours";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { ContactPickButton, NumberTools } from "../../widgets/number-tools";
import { LightProductTile, lightTileLook } from "../../widgets/product-tile";
import { showProductSheet } from "../../widgets/product-sheet";
import { SubcategoryTabs } from "../../widgets/tabs";
import { VirtualRows } from "../../widgets/virtual-rows";
import { PaketLogo } from "../shared/paket-logo";
import {
  canCheckPaket,
  clampMenu,
  groupHeaderShown,
  groupOffers,
  paketCheckoutProduct,
  paketFieldText,
  paketMenuTitle,
  paketProduct,
} from "../shared/paket-rules";
import { ProgressMark } from "../../widgets/progress-mark";
import { EmptyNote, ErrorRetry } from "../../widgets/load-states";

export interface PaketScreenProps {
  readonly provider: PaketProvider;
  /** The number the field starts with; empty from the card. */
  readonly phone?: string;
}

/**
 * A failure is kept as a value beside the success case, so a tab that failed can show its error
 * again on return without a new request.
 */
type Outcome =
  | { readonly ok: true; readonly items: readonly PaketItem[] }
  | { readonly ok: false; readonly error: unknown };

/** One menu's list request for one check; `outcome` is filled in once it settles. */
interface ListEntry {
  /**
   * The promise is kept even after it settles, so a later load of the same menu gets this one back
   * instead of sending a request.
   */
  readonly answer: Promise<readonly PaketItem[]>;
  /**
   * Written once from the promise's handlers. It is not React state, so filling it does not render
   * anything by itself; the render comes from the load that waits on the same promise.
   */
  outcome: Outcome | null;
}

/**
 * Built anew for each answered check, with an empty `lists`, so offers fetched for one number
 * cannot turn up under another. `destination` is the number as the backend returned it, and it is
 * this one, not the field's text, that the offer requests and the checkout use.
 */
interface Checked {
  readonly destination: string;
  readonly menus: readonly PaketMenu[];
  /** Menu id → its list request; belongs to this check, so each menu is asked once per check. */
  readonly lists: Map<string, ListEntry>;
}

/** The number a tap on "Cek" asked about; a new object per tap, so the same number checks again. */
interface Asked {
  /**
   * The number is copied at the tap. The load depends on the identity of the object around it, not
   * on this text, which is why a repeated check of an unchanged number still runs.
   */
  readonly number: string;
}

/**
 * `asked` drives the screen: a tap on Cek sets it, which starts the menu load, and any edit sets
 * it back to null, which hides the result, the error and the busy state together. The values
 * derived from the load are therefore all gated on `asked`, so leftovers of an earlier load do not
 * show after an edit.
 */
export function PaketScreen({ provider, phone = "" }: PaketScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // The starting number passes the same filter as typed text. It is read on the first render only,
  // so a later change of the `phone` prop does not overwrite what the member typed.
  const [text, setText] = useState(() => paketFieldText(phone));
  // null after any edit: the running check (if any) is dropped and nothing below the field shows.
  const [asked, setAsked] = useState<Asked | null>(null);
  // An index into the menus of the current check, not a menu id, so it means nothing for another
  // check's menus and is reset when one starts.
  const [selected, setSelected] = useState(0);
  const checkLoad = useLoad(
    async (): Promise<Checked> => {
      // While nothing is asked the load is disabled, so the fallback is there for the type and is
      // not a number meant to be sent.
      const [destination, menus] = await appState.repo.paketMenus(provider.id, asked?.number ?? "");
      return { destination, menus, lists: new Map() };
    },
    [asked],
    { enabled: asked !== null },
  );
  const checking = asked !== null && checkLoad.loading;
  const checked = asked !== null ? (checkLoad.data ?? null) : null;
  const error = asked !== null && checkLoad.status === "error" ? errorText(checkLoad.error) : null;
  const input = useRef<HTMLInputElement>(null);
  // Where the caret should go after the next render, or null to leave it alone. A ref is used
  // because changing it must not cause a render.
  const caret = useRef<number | null>(null);

  // Has no dependency list, so it runs after every render, once the controlled value is in the
  // input and before the browser paints. Clearing the ref first makes each request count once;
  // otherwise later renders would keep pulling the caret back while the member edits mid-number.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null) input.current?.setSelectionRange(at, at);
  });

  // The single way the field's text changes, whether typed or picked, so that no path can leave
  // offers on screen that belong to a different number.
  const onChanged = (value: string) => {
    setText(value);
    setAsked(null);
  };

  // Takes numbers from the contact picker and the number tools. These may be written in other
  // forms, so they are normalized before the field's own filter, and the caret goes to the end.
  const setPhone = (value: string) => {
    const number = paketFieldText(normalizePhone(value));
    caret.current = number.length;
    onChanged(number);
  };

  const check = () => {
    // Needed although the button is disabled in the same cases, because Enter in the field calls
    // this function directly.
    if (!canCheckPaket(text, checking)) return;
    input.current?.blur();
    // Tab 2 of the previous check has no relation to tab 2 of the new one, so each check opens on
    // the first menu.
    setSelected(0);
    setAsked({ number: text });
  };

  // Kept apart from `choose` so that its `busy` covers the request alone. Failures come back as an
  // outcome to inspect, not as an exception.
  const inquire = useAction((code: string) => appState.repo.paketInquiry(code));

  // Covers the whole purchase, from the sheet to the opening of the checkout. The destination is a
  // parameter, so the purchase keeps the number the tapped offer was listed for even if the
  // screen's state changes while the sheet is open.
  const choose = useAction(async (item: PaketItem, destination: string) => {
    const rows: [string, string][] = [
      ["Nomor :", destination],
      ["Paket :", item.name],
    ];
    // An offer without a validity gets three rows instead of four, rather than a label with
    // nothing after it.
    if (item.validity !== null && item.validity !== "") rows.push(["Masa aktif :", item.validity]);
    rows.push(["Harga :", rupiah(item.price)]);
    const confirmed = await showProductSheet(paketProduct(provider, item, false), rows, {
      warning: "Harga final tampil di halaman pembayaran.",
      fullDescription: item.fullDescription,
      navigator: nav,
    });
    // The screen may have been left while the sheet was open, and in that case no inquiry may be
    // sent. The same test follows the inquiry, so that a late answer does not open a checkout over
    // another page.
    if (!confirmed || !mounted()) return;
    // Only the inquiry shows the cover; the sheet above is guarded by `choose` alone.
    const outcome = await inquire.run(item.code);
    if (!mounted()) return;
    if (outcome.kind === "done") {
      // From here on name and price come from the inquiry. An offer listed at 10_000 whose inquiry
      // says 9_500 goes to checkout at 9_500, which is what the sheet's warning prepares the
      // member for.
      const inquiry = outcome.value;
      // Not awaited, so `choose` finishes here instead of staying busy for as long as the checkout
      // is open.
      void nav.open("CheckoutScreen", {
        product: paketCheckoutProduct(provider, inquiry),
        destination,
        destinationLabel: "Nomor HP",
        inquiry,
        logo: <PaketLogo id={provider.id} size={46} imageUrl={provider.imageUrl} />,
        heading: provider.heading,
      });
    } else if (outcome.kind === "failed") {
      nav.showSnack(errorText(outcome.error), { replace: true });
    }
  });
  const runChoose = choose.run;
  const destination = checked?.destination;
  const onChoose = useCallback(
    (item: PaketItem) => {
      // Without a checked destination there is nothing to buy for, so the tap does nothing.
      if (destination !== undefined) void runChoose(item, destination);
    },
    [runChoose, destination],
  );
  // The offers scroll with the number card above them: the list places its rows in this element.
  const [scroll, setScroll] = useState<HTMLElement | null>(null);

  // The same rule that guards `check`, so the button and the Enter key cannot disagree.
  const enabled = canCheckPaket(text, checking);
  const hint = provider.hint ?? `Masukkan nomor ${provider.label}...`;

  return (
    <PageScaffold testId="paket-screen" data={{ "data-provider": provider.id }} title={provider.label}>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box ref={setScroll} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <HeaderBackdrop height={120}>
            <Box sx={{ p: "12px 16px 0" }}>
              <Box sx={{ ...softBox(), overflow: "hidden" }}>
                <Box sx={{ p: "14px 14px 12px" }}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
                    <PaketLogo id={provider.id} size={30} imageUrl={provider.imageUrl} />
                    <Box
                      data-testid="paket-heading"
                      sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: "ink.main" }}
                    >
                      {provider.heading}
                    </Box>
                  </Box>
                  <Box sx={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
                    <TextField
                      {...softInput(hint)}
                      fullWidth
                      value={text}
                      error={error !== null}
                      helperText={error ?? undefined}
                      onChange={(e) => {
                        const raw = e.target.value;
                        const value = paketFieldText(raw);
                        // Only when the filter changed the input does the caret need placing.
                        // Typing "08123-4567" gives a ten-character raw value and nine digits, so
                        // the caret goes to 9, the end of what is left; an ordinary edit in the
                        // middle keeps the browser's position.
                        if (value !== raw) caret.current = value.length;
                        onChanged(value);
                      }}
                      onKeyDown={(e) => {
                        if (e.key === "Enter") {
                          e.preventDefault();
                          check();
                        }
                      }}
                      inputRef={input}
                      slotProps={{
                        input: {
                          endAdornment: (
                            <InputAdornment position="end">
                              <ContactPickButton onPicked={setPhone} />
                            </InputAdornment>
                          ),
                        },
                        formHelperText: { role: "alert", "data-testid": "paket-error" } as object,
                        htmlInput: {
                          "aria-label": "Nomor HP",
                          "data-testid": "paket-nomor",
                          inputMode: "tel",
                          enterKeyHint: "search",
                          autoComplete: "off",
                        },
                      }}
                    />
                    <Button
                      variant="contained"
                      disableElevation
                      disabled={!enabled}
                      onClick={check}
                      data-testid="paket-cek"
                      aria-busy={checking}
                      sx={{
                        flex: "none",
                        minWidth: 72,
                        minHeight: 44,
                        borderRadius: "10px",
                      }}
                    >
                      {checking ? <ProgressMark size={18} label="Memeriksa" /> : "Cek"}
                    </Button>
                  </Box>
                </Box>
                <NumberTools kind="phone" current={() => text} onPicked={setPhone} />
              </Box>
            </Box>
          </HeaderBackdrop>
          <Box sx={{ p: "16px" }}>
            {checked === null ? (
              <Note>
                {provider.emptyText ??
                  `Masukkan nomor ${provider.label} lalu tekan Cek untuk melihat paket terbaik`}
              </Note>
            ) : checked.menus.length === 0 ? (
              <Note>Belum ada paket untuk nomor ini</Note>
            ) : (
              <Menus
                checked={checked}
                selected={clampMenu(selected, checked.menus.length)}
                onSelect={setSelected}
                onChoose={onChoose}
                provider={provider}
                scroll={scroll}
              />
            )}
          </Box>
        </Box>
        {inquire.busy && (
          <Box
            data-testid="paket-busy"
            sx={{
              position: "absolute",
              inset: 0,
              bgcolor: paketCoverScrim,
              display: "grid",
              placeItems: "center",
              zIndex: 2,
            }}
          >
            <ProgressMark size={40} label="Memuat" tone="primary.main" />
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/** A quiet line in the offers' place: before the check, or where no offer is. */
function Note({ children }: { readonly children: string }) {
  return <EmptyNote text={children} testId="paket-note" />;
}

interface MenusProps {
  readonly checked: Checked;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly onChoose: (item: PaketItem) => void;
  readonly provider: PaketProvider;
  readonly scroll: HTMLElement | null;
}

/**
 * Looks up the selected menu's request in `checked.lists` and creates it on first use. Since the
 * map lives in `checked` and not here, requests survive tab switches and vanish with the check.
 */
function Menus({ checked, selected, onSelect, onChoose, provider, scroll }: MenusProps) {
  const repo = useAppStateInstance().repo;
  const menu = checked.menus[selected];
  const menuId = menu?.id ?? null;
  // Raised by "Coba lagi": the menu's entry is dropped and asked for again.
  const [retries, setRetries] = useState(0);
  const list = useLoad(() => {
    if (menuId === null) return Promise.resolve([]);
    const found = checked.lists.get(menuId);
    // Returned even if it has already failed: only a retry removes the entry, so switching tabs
    // never repeats a failed request on its own.
    if (found) return found.answer;
    const answer = repo.paketList(provider.id, menuId, checked.destination);
    const entry: ListEntry = { answer, outcome: null };
    // Stored before the answer arrives, so leaving the tab and coming back while it is pending
    // joins the running request.
    checked.lists.set(menuId, entry);
    // These handlers are attached before the promise is handed to the load, and handlers run in
    // the order they were attached. The outcome is thus already filled in when the load reacts and
    // renders.
    answer.then(
      (items) => {
        entry.outcome = { ok: true, items };
      },
      (e: unknown) => {
        entry.outcome = { ok: false, error: e };
      },
    );
    return answer;
  }, [checked, menuId, retries]);
  // Stands below the hooks because they must run in the same order on every render, even when the
  // index finds no menu.
  if (menu === undefined) return null;
  // A settled entry shows at once, so switching back to a tab does not flash the spinner.
  const outcome: Outcome | null =
    checked.lists.get(menu.id)?.outcome ??
    (list.status === "ready" && list.data !== undefined && !list.loading
      ? { ok: true, items: list.data }
      : list.status === "error"
        ? { ok: false, error: list.error }
        : null);
  return (
    <>
      <SubcategoryTabs
        subcategories={checked.menus.map((m, i) => ({ id: i, title: paketMenuTitle(m.name) }))}
        selectedId={selected}
        onSelect={onSelect}
      />
      <Box data-testid="paket-offers" data-menu={menu.id}>
        <Offers
          outcome={outcome}
          onReload={() => {
            // The entry has to go before the counter rises. The counter only makes the load run
            // again, and with the old entry in place that run would return the same failed
            // promise.
            checked.lists.delete(menu.id);
            setRetries((r) => r + 1);
          }}
          onChoose={onChoose}
          provider={provider}
          scroll={scroll}
        />
      </Box>
    </>
  );
}

interface OffersProps {
  readonly outcome: Outcome | null;
  readonly onReload: () => void;
  readonly onChoose: (item: PaketItem) => void;
  readonly provider: PaketProvider;
  readonly scroll: HTMLElement | null;
}

/**
 * The order of the cases matters: null means still waiting and must not be mistaken for an empty
 * list, which is a settled answer with its own note.
 */
function Offers({ outcome, onReload, onChoose, provider, scroll }: OffersProps) {
  if (outcome === null) {
    return (
      <Box sx={{ py: "32px", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
        <ProgressMark size={28} label="Memuat" tone="primary.main" />
        <Box sx={{ fontSize: 13, color: "ink.muted" }}>Sedang memuat produk..</Box>
      </Box>
    );
  }
  if (!outcome.ok)
    return <ErrorRetry text={errorText(outcome.error)} onRetry={onReload} retryLabel="Coba lagi" />;
  if (outcome.items.length === 0) return <Note>Belum ada paket di kategori ini</Note>;
  return <OfferRows items={outcome.items} onChoose={onChoose} provider={provider} scroll={scroll} />;
}

interface OfferRow {
  readonly item: PaketItem;
  /** The header it stands under, or null where headers do not show. */
  readonly group: string | null;
  /**
   * Unique within the list even when a code occurs twice, because the group's and the item's
   * positions are part of it.
   */
  readonly key: string;
}

function OfferRows({
  items,
  onChoose,
  provider,
  scroll,
}: {
  readonly items: readonly PaketItem[];
  readonly onChoose: (item: PaketItem) => void;
  readonly provider: PaketProvider;
  readonly scroll: HTMLElement | null;
}) {
  // The group's position goes into its label, so the first group, if named Internet, becomes
  // "0:Internet" and two groups of the same name stay distinct. Rows of a group without a header
  // get null. The work is redone only when the items change, not on each render of the screen.
  const rows = useMemo((): readonly OfferRow[] => {
    const groups = groupOffers(items);
    return groups.flatMap((group, gi) =>
      group.items.map((item, i) => ({
        item,
        group: groupHeaderShown(groups, group) ? `${String(gi)}:${group.name}` : null,
        key: `${String(gi)}:${String(i)}:${item.code}`,
      })),
    );
  }, [items]);
  const renderRow = useCallback(
    (row: OfferRow) => <OfferTile item={row.item} provider={provider} onChoose={onChoose} />,
    [provider, onChoose],
  );
  // The header text is taken from the first row's subcategory, since the group label carries the
  // position prefix and is meant for comparison, not for display.
  return (
    <VirtualRows
      items={rows}
      scrollElement={scroll}
      rowKey={(row) => row.key}
      renderRow={renderRow}
      estimate={offerEstimate}
      gap={10}
      groupOf={(row) => row.group}
      groupEstimate={22}
      sx={lightTileLook}
      renderGroup={(_, first) => (
        <Box
          data-testid="paket-group"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "6px",
            fontSize: 14,
            fontWeight: 600,
            color: "ink.main",
          }}
        >
          <DragHandle aria-hidden sx={{ fontSize: 18, color: "primary.main" }} />
          {first.item.subcategory ?? ""}
        </Box>
      )}
    />
  );
}

/** An offer tile's height, px (measured as it shows; this only places the rest). */
const offerEstimate = 84;

/**
 * Draws the tile from a product built for display, but a tap hands back the original item, because
 * the purchase needs its code, validity and full description.
 */
function OfferTile({
  item,
  provider,
  onChoose,
}: {
  readonly item: PaketItem;
  readonly provider: PaketProvider;
  readonly onChoose: (item: PaketItem) => void;
}) {
  const [product] = useState(() => paketProduct(provider, item));
  return (
    <div data-testid="paket-offer" data-code={item.code}>
      <LightProductTile
        product={product}
        onTap={() => {
          onChoose(item);
        }}
        maxNameLines={2}
        favoritable
        provider={provider.id}
      />
    </div>
  );
}
