// One entry's products of a data menu, with the number check against the menu's operators.
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { useLayoutEffect, useRef, useState } from "react";
import { normalizePhone, rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { Product } from "../../models/catalogue";
import type { DataMenuEntry, DataMenuOperator } from "../../models/data-menu";
import { errorText, ProductCategory } from "../../models/models";
import { useObservable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold, RefreshAction } from "../../widgets/page";
import { ContactPickButton, NumberTools } from "../../widgets/number-tools";
import { ProductGridSkeleton } from "../../widgets/placeholders";
import { dataGridMode, ProductGrid, ViewModeButton } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import { SubcategoryTabs } from "../../widgets/tabs";
import {
  entryDestinationLabel,
  entryFieldText,
  entryHeading,
  layoutFor,
  numberProblem,
  shownTabs,
  wrongOperator,
} from "../shared/paket-rules";
import { Centred, OperatorLogo } from "./data-menu-operators";
import { type SharedPhone, storePhone } from "./data-menu-links";

// ---------------------------------------------------------------------------------------------------
// One entry's products

export interface DataEntryScreenProps {
  readonly category: ProductCategory;
  readonly operators: readonly DataMenuOperator[];
  readonly operator: DataMenuOperator;
  /**
   * Supplies the key for the load; the tabs, products and notes on the page come from the loaded
   * entry, not from this one.
   */
  readonly entry: DataMenuEntry;
  /**
   * Read once to fill the field, then written on each edit, so the number outlives this page.
   */
  readonly phone: SharedPhone;
}

/**
 * Null and any unknown setting fall through to the telephone keypad.
 */
function inputModeOf(keyboard: string | null): "numeric" | "text" | "email" | "tel" {
  if (keyboard === "number") return "numeric";
  if (keyboard === "text") return "text";
  if (keyboard === "email") return "email";
  return "tel";
}

/**
 * The field's text is the source for the rest: each edit is cleaned, kept in state and stored
 * normalized in the shared phone. The same text drives the operator warning under the field and
 * the check made when a product is tapped. Products load separately by operator and entry key, so
 * typing does not fetch them again.
 */
export function DataEntryScreen({ category, operators, operator, entry, phone }: DataEntryScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const key = ProductCategory.apiKey(category);
  const layout = useAppState((s) => layoutFor(s, category));
  const hint = useAppState((s) => s.inputFor(key).hint);
  const keyboard = useAppState((s) => s.inputFor(key).keyboard);
  const gridMode = useObservable(dataGridMode);
  // The initializer runs on the first render only; a later change to the shared phone does not
  // reach the field.
  const [text, setText] = useState(() => phone.value);
  // Null until the member picks a tab; the first tab is shown meanwhile.
  const [selectedTab, setSelectedTab] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The caret position wanted after the next render, or null to leave it alone. It is a ref
  // because setting it must not cause a render of its own.
  const caret = useRef<number | null>(null);
  const load = useLoad(
    () => appState.repo.dataMenuEntry(category, operator.code, entry.key),
    [appState, category, operator.code, entry.key],
  );

  // Has no dependency list, so it runs after each render, before the browser paints. A controlled
  // input whose value is rewritten in code puts the caret at its end, and restoring it here avoids
  // a visible jump.
  useLayoutEffect(() => {
    const at = caret.current;
    // Cleared before use, so a position is applied once and a later unrelated render does not move
    // the caret.
    caret.current = null;
    if (at !== null) input.current?.setSelectionRange(at, at);
  });

  // The field keeps the text as typed, while the shared phone gets the normalized number. Both
  // ways of entering a number end here, so the two stay in step.
  const onChanged = (value: string) => {
    setText(value);
    storePhone(phone, normalizePhone(value));
  };
  // For numbers that come from the contact picker or the number tools. They get the same cleaning
  // as typed text, and the caret goes to the end.
  const setNumber = (value: string) => {
    const kept = entryFieldText(value);
    caret.current = kept.length;
    onChanged(kept);
  };

  // Worked out on each render from the current text, so the warning under the field follows the
  // typing.
  const wrong = wrongOperator(operators, operator, text);

  // Runs from the tap on a product to the checkout: check the number, show the sheet, wait for the
  // answer, then open the next page.
  const choose = async (product: Product) => {
    // A separate check from the warning under the field; its text goes to a snack, and the sheet
    // does not open while there is a problem.
    const problem = numberProblem(operators, operator, text);
    if (problem !== null) {
      nav.showSnack(problem);
      return;
    }
    // Taken before the wait, so the number confirmed on the sheet is the very one sent to
    // checkout.
    const number = normalizePhone(text);
    const confirmed = await showProductSheet(
      product,
      [
        ["No Tujuan :", number],
        ["Produk :", product.name],
        ["Harga :", rupiah(product.price)],
      ],
      { navigator: nav },
    );
    // The sheet can stay open for any length of time; if this page has gone meanwhile, opening the
    // checkout would navigate on behalf of a closed screen.
    if (!confirmed || !mounted()) return;
    void nav.open("CheckoutScreen", {
      product,
      destination: number,
      destinationLabel: entryDestinationLabel(category),
    });
  };

  // With free text the browser's correction, capitals and spelling marks are turned off, since
  // they could alter or flag an identifier.
  const typed = keyboard === "text";
  return (
    <PageScaffold
      testId="data-entry-screen"
      data={{ "data-entry": entry.key }}
      title=""
      actions={[
        <RefreshAction key="refresh" onRefresh={() => void load.reload()} />,
        <HomeAction key="home" />,
      ]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={90}>
          <Box sx={{ p: "12px 16px 0" }}>
            <Box sx={{ ...softBox(), overflow: "hidden" }}>
              <Box sx={{ p: "14px 14px 12px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
                  <OperatorLogo operator={operator} size={30} />
                  <Box
                    data-testid="entry-heading"
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: 14,
                      fontWeight: 600,
                      color: "ink.main",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                      whiteSpace: "nowrap",
                    }}
                  >
                    {entryHeading(layout, category, operator.name)}
                  </Box>
                  <ViewModeButton mode={dataGridMode} />
                </Box>
                <TextField
                  {...softInput(hint ?? "Masukkan nomor tujuan...")}
                  fullWidth
                  value={text}
                  error={wrong !== null}
                  helperText={wrong ?? undefined}
                  inputRef={input}
                  onChange={(e) => {
                    const raw = e.target.value;
                    const kept = entryFieldText(raw);
                    // When cleaning changes nothing the browser's own caret is right, so no
                    // position is recorded.
                    if (kept !== raw) {
                      // The selection start can be null for some input types; the end of the text
                      // stands in for it.
                      const at = e.target.selectionStart ?? raw.length;
                      // Cleans just the part before the caret and uses its length. If the blank in
                      // "081 2" is dropped with the caret at 4, the part before it becomes "081"
                      // and the caret lands at 3. The minimum keeps it inside the kept text,
                      // should the part clean to something longer than the whole.
                      caret.current = Math.min(entryFieldText(raw.slice(0, at)).length, kept.length);
                    }
                    onChanged(kept);
                  }}
                  slotProps={{
                    input: {
                      sx: { fontSize: 15 },
                      endAdornment: (
                        <InputAdornment position="end">
                          <ContactPickButton onPicked={setNumber} />
                        </InputAdornment>
                      ),
                    },
                    formHelperText: { "data-testid": "entry-number-error" } as object,
                    htmlInput: {
                      "aria-label": entryDestinationLabel(category),
                      "data-testid": "entry-number",
                      inputMode: inputModeOf(keyboard),
                      autoComplete: "off",
                      ...(typed ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
                    },
                  }}
                />
              </Box>
              <NumberTools kind="phone" current={() => normalizePhone(text)} onPicked={setNumber} />
            </Box>
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px" }}>
          {load.loading || load.status === "loading" ? (
            <ProductGridSkeleton grid={gridMode} count={6} />
          ) : load.error !== null || load.data === undefined ? (
            <Centred>{`Gagal memuat produk: ${errorText(load.error)}`}</Centred>
          ) : (
            <EntryProducts
              entry={load.data}
              selectedTab={selectedTab}
              onSelect={setSelectedTab}
              onTap={(p) => void choose(p)}
            />
          )}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * The chosen tab lives in the parent, so it survives a reload, during which this component is
 * replaced by the skeleton.
 */
function EntryProducts({
  entry,
  selectedTab,
  onSelect,
  onTap,
}: {
  readonly entry: DataMenuEntry;
  readonly selectedTab: number | null;
  readonly onSelect: (id: number) => void;
  readonly onTap: (product: Product) => void;
}) {
  const tabs = shownTabs(entry);
  // Falls back to the first tab when nothing is chosen or the chosen id is gone after a reload.
  // With tabs 3 and 7, a choice of 7 gives 7, while null or 9 gives 3. The result is undefined
  // only when there are no tabs.
  const tab = tabs.find((t) => t.id === selectedTab) ?? tabs[0];
  if (tab === undefined) return <Centred>Belum ada produk.</Centred>;
  // Notes belong to the entry, not to a tab, so they stay the same when the tab changes.
  const notes = entry.notes;
  return (
    <>
      <SubcategoryTabs subcategories={tabs} selectedId={tab.id} onSelect={onSelect} />
      {notes.length > 0 && <NoteBox lines={notes} />}
      <Box data-tab={tab.id}>
        <ProductGrid products={tab.products} onTap={onTap} mode={dataGridMode} nameLines={3} />
      </Box>
    </>
  );
}

/**
 * Expects at least one line, which the caller ensures; an empty list would draw an empty frame.
 * The bullet is a separate span that preserves white space, so its two trailing blanks hold the
 * gap and wrapped text lines up beside it.
 */
function NoteBox({ lines }: { readonly lines: readonly string[] }) {
  return (
    <Box
      data-testid="entry-notes"
      sx={(theme) => ({
        mb: "12px",
        p: "10px 12px",
        borderRadius: "10px",
        backgroundColor: alpha(theme.palette.primary.main, 0.06),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.25)}`,
      })}
    >
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: "flex", fontSize: 12, color: "ink.main" }}>
          <Box component="span" sx={{ color: "brand.text", whiteSpace: "pre" }}>
            {"•  "}
          </Box>
          <span>{line}</span>
        </Box>
      ))}
    </Box>
  );
}
