// Buying for a mobile number (credit, SMS and call bundles, active period, data packages, data vouchers,
// starter cards): the member types or picks a number, the screen tells the operator from it and lists
// that operator's products, then hands the chosen one with the number to the checkout.
//
// Every kind but data packages finds the operator in the built-in prefix table and takes its products
// from the category's phone menu (one reply for all operators, cached per member for 600 s), or, when the
// menu has nothing for the operator and number, from per-operator requests. Data packages are asked for
// by number. Requests that depend on the number go out per prefix (its first six characters), never per
// keystroke, and an answer that a newer request replaced is dropped.
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import CheckCircle from "@mui/icons-material/CheckCircle";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Wifi from "@mui/icons-material/Wifi";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import { keyframes } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type ChangeEvent, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { rupiah } from "../../core/format/format";
import type { MenuGlyph } from "../../widgets/menu-icons";
import { type AppNavigator, useNavigator, type Close } from "../../navigation/navigator";
import { dataGroupOf, groupsIn } from "../../core/catalogue/product-groups";
import { useMounted } from "../../core/hooks/use-mounted";
import { type DataSubcategory, type Product } from "../../models/catalogue";
import { errorText, ProductCategory } from "../../models/models";
import { type Observable, useObservable } from "../../stores/observable";
import { useAppState } from "../../state/use-app-state";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold, RefreshAction } from "../../widgets/page";
import { openingData } from "../shared/opening-data";
import { SheetHandle } from "../../widgets/listen-sheet";
import { ContactPickButton, NumberTools } from "../../widgets/number-tools";
import { MenuBadge, NetImage, ProductGridSkeleton, Skeleton } from "../../widgets/placeholders";
import { dataGridMode, ProductGrid, productGridMode, ViewModeButton } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import { SubcategoryTabs } from "../../widgets/tabs";
import { type PhoneLayout, type PhoneProducts, providerName, usePhoneProducts } from "./phone-product-state";

export interface PhoneProductScreenProps {
  /**
   * Decides the layout, the key of the input configuration and the way products are requested.
   */
  readonly category: ProductCategory;
  /** The number field's label: "Nomor HP", or "Nomor kartu perdana" for starter-pack activation. */
  readonly destinationLabel: string;
  /** Default: the category's label. */
  readonly title?: string | null;
}

/**
 * What differs between the two layouts. The nameLines value is handed to the product grid, and
 * band is the height of the header's backdrop.
 */
interface LayoutLook {
  readonly icon: MenuGlyph;
  readonly band: number;
  /**
   * Shared by the toggle in the input card, the skeleton and the grid, so that all three follow
   * one switch.
   */
  readonly mode: Observable<boolean>;
  readonly nameLines: number;
}

/**
 * Typed as a full record, so a new layout does not compile until it has an entry here. The data
 * layout is wider than p.isData: data vouchers use this look too, but take their products from the
 * phone menu.
 */
const looks: Readonly<Record<PhoneLayout, LayoutLook>> = {
  data: { icon: Wifi, band: 90, mode: dataGridMode, nameLines: 3 },
  pulsa: { icon: PhoneAndroid, band: 120, mode: productGridMode, nameLines: 2 },
};

/**
 * Serves both as the label and as the sheet's answer for no narrowing, so a real group must not
 * bear this name.
 */
const allGroups = "Semua Paket";
const emptyNumberText = "Masukan nomor terlebih dahulu";

// ---------------------------------------------------------------------------------------------------
// Views

export function PhoneProductScreen({ category, destinationLabel, title }: PhoneProductScreenProps) {
  // The hook holds the number, the requests and the chosen tabs and group; the views below get
  // this one object and keep none of that themselves.
  const p = usePhoneProducts(category);
  const mounted = useMounted();
  const nav = useNavigator();
  const screenTitle = title ?? ProductCategory.label(category);
  const look = looks[p.layout];

  // The product grids keep one tap handler; it reads the number as of the last render.
  const buyable = useRef({ valid: p.phoneValid, number: p.number });
  // Has no dependency list on purpose: it runs after every render and before the browser paints,
  // so a tap finds the number that is on screen.
  useLayoutEffect(() => {
    buyable.current = { valid: p.phoneValid, number: p.number };
  });
  // The number is not among the dependencies, so typing does not produce a new handler for the
  // product grids.
  const onTap = useCallback(
    (product: Product) => {
      // Read once at the tap. The number shown in the sheet is therefore the one that goes to the
      // checkout, whatever happens to the field meanwhile.
      const { valid, number } = buyable.current;
      // For example 081234567, with 9 digits, lists products but ends here with a message;
      // 0812345678 goes on to the sheet.
      if (!valid) {
        nav.showSnack("Nomor tujuan belum lengkap");
        return;
      }
      void showProductSheet(
        product,
        [
          ["No Tujuan :", number],
          ["Produk :", product.name],
          ["Harga :", rupiah(product.price)],
        ],
        { navigator: nav },
      ).then((confirmed) => {
        // The answer may come after the member has left the screen; without the mounted check the
        // checkout would then open over some other page.
        if (confirmed && mounted())
          void nav.open("CheckoutScreen", { product, destination: number, destinationLabel });
      });
    },
    [mounted, destinationLabel, nav],
  );

  // The hook's refresh answers false when the number cannot be reloaded for, such as 081, and then
  // sends nothing; the message explains why nothing happened.
  const refresh = () => {
    if (!p.refresh()) nav.showSnack("Isi nomor tujuan dulu");
  };

  return (
    <PageScaffold
      testId="phone-product-screen"
      // What the screen was opened with, for the router's tests and end-to-end checks.
      data={openingData({
        "data-category": ProductCategory.apiKey(category),
        "data-destination-label": destinationLabel,
        "data-title": title,
      })}
      title={screenTitle}
      actions={[<RefreshAction key="refresh" onRefresh={refresh} />, <HomeAction key="home" />]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={look.band}>
          <Box sx={{ p: "12px 16px 0" }}>
            <InputCard p={p} title={screenTitle} destinationLabel={destinationLabel} />
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px" }}>
          {p.isData ? <DataPackagesArea p={p} onTap={onTap} /> : <ProductsArea p={p} onTap={onTap} />}
        </Box>
      </Box>
    </PageScaffold>
  );
}

interface PartProps {
  readonly p: PhoneProducts;
}

interface InputCardProps extends PartProps {
  readonly title: string;
  readonly destinationLabel: string;
}

function InputCard({ p, title, destinationLabel }: InputCardProps) {
  const key = ProductCategory.apiKey(p.category);
  // Hint and keyboard are configured per category and either may be missing: the hint then becomes
  // the default placeholder and the keyboard the telephone one.
  const hint = useAppState((st) => st.inputFor(key).hint);
  const keyboard = useAppState((st) => st.inputFor(key).keyboard);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes after the next render, when the text was changed for the member.
  const caret = useRef<number | null>(null);
  const look = looks[p.layout];
  const { input: setInput } = p;

  // When React writes a value that differs from what the browser holds, the caret jumps to the
  // end. This puts it back before the paint, and runs after each render because the new text
  // arrives with one.
  useLayoutEffect(() => {
    const at = caret.current;
    const el = input.current;
    // Cleared before use, so one correction moves the caret once and later renders leave it where
    // the member put it.
    caret.current = null;
    if (at !== null && el !== null) el.setSelectionRange(at, at);
  });

  // With the "text" keyboard the field may hold something other than a bare number, so nothing is
  // filtered out and the limit rises from 16 to 40.
  const typed = keyboard === "text";
  const maxLength = typed ? 40 : 16;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    // Browsers report null for inputs without a text selection; the caret is then taken to be at
    // the end.
    const at = e.target.selectionStart ?? raw.length;
    // Plus signs are kept wherever they stand, not just at the front; turning +62 into 0 is not
    // done here.
    const keep = (t: string) => (typed ? t : t.replace(/[^0-9+]/g, ""));
    // Filters first and cuts second, so separators do not use up the limit. Array.from splits by
    // whole characters, so the cut cannot halve an emoji or another surrogate pair.
    const text = Array.from(keep(raw)).slice(0, maxLength).join("");
    // The new caret is the count of kept characters before the old one. With 08a12 and the caret
    // behind the a, the part before it is 08a, which keeps 08, so the caret goes to 2. The minimum
    // covers text cut at the limit. Unchanged text needs no correction.
    if (text !== raw) caret.current = Math.min(keep(raw.slice(0, at)).length, text.length);
    setInput(text);
  };

  // Replaces the whole text with a picked number and puts the caret behind it. It calls setInput
  // directly, since a value set by code does not fire onChange.
  const setNumber = useCallback(
    (text: string) => {
      caret.current = text.length;
      setInput(text);
    },
    [setInput],
  );

  // Null means that no operator is known and the plain title stands. Otherwise the data layout
  // joins the two, as in "Paket Data Telkomsel", while the other layout shows just "Telkomsel".
  const providerText = p.providerText;
  const header =
    providerText === null ? title : p.layout === "data" ? `${title} ${providerText}` : providerText;

  return (
    <Box sx={{ ...softBox(), overflow: "hidden" }}>
      <Box sx={{ p: "14px 14px 12px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
          <ProviderBadge p={p} />
          <Box
            data-testid="operator-name"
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
            {header}
          </Box>
          <ViewModeButton mode={look.mode} />
        </Box>
        <TextField
          {...softInput(hint ?? "Masukkan nomor tujuan...")}
          fullWidth
          value={p.text}
          onChange={onChange}
          inputRef={input}
          slotProps={{
            input: {
              sx: { fontSize: 15 },
              endAdornment: (
                <InputAdornment position="end">
                  <ContactPickButton onPicked={setNumber} />
                </InputAdornment>
              ),
            },
            htmlInput: {
              "aria-label": destinationLabel,
              "data-testid": "nomor-tujuan",
              // No maxlength attribute: the browser would cut a pasted "+62 812-3456-7890" before the
              // separators are dropped, losing digits; onChange keeps the limit on the cleaned text.
              inputMode: inputModeOf(keyboard),
              autoComplete: "off",
              ...(typed ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
            },
          }}
        />
      </Box>
      <NumberTools kind="phone" current={() => p.number} onPicked={setNumber} />
    </Box>
  );
}

/**
 * Only suggests an on-screen keyboard; which characters are accepted is decided in onChange. Null
 * and unknown names give the telephone keyboard.
 */
function inputModeOf(keyboard: string | null): "numeric" | "text" | "email" | "tel" {
  if (keyboard === "number") return "numeric";
  if (keyboard === "text") return "text";
  if (keyboard === "email") return "email";
  return "tel";
}

/**
 * Plays when the badge's box is mounted, so it runs again whenever the box gets a new key.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function ProviderBadge({ p }: PartProps) {
  const look = looks[p.layout];
  // undefined: nothing to look up (the fallback); null: the lookup is under way.
  const source = p.badge;
  const fallback = <MenuBadge category={p.category} icon={look.icon} />;
  let view: ReactNode;
  let variant: string;
  // The strict comparison matters: null and undefined mean different things here, and a loose one
  // would show the skeleton with no lookup running.
  if (source === null) {
    variant = "loading";
    view = <Skeleton width={30} height={30} radius={8} />;
  } else if (source === undefined || providerName(source) === null || !source.imageUrl) {
    // Also reached when the operator is known but has no image, or when the answer names no
    // provider.
    variant = "fallback";
    view = fallback;
  } else {
    // The address becomes the box's key. Another operator's image therefore mounts a new box and
    // fades in, while a render with the same address leaves the present one alone.
    variant = source.imageUrl;
    view = (
      <NetImage url={source.imageUrl} width={30} height={30} fit="cover" radius={8} fallback={fallback} />
    );
  }
  return (
    <Box
      key={variant}
      data-testid="operator-logo"
      data-state={variant === "loading" || variant === "fallback" ? variant : "image"}
      sx={{ flex: "none", width: 30, height: 30, animation: `${fadeIn} 200ms ease-in` }}
    >
      {view}
    </Box>
  );
}

function Note({ children }: { readonly children: string }) {
  return <Box sx={{ py: "32px", textAlign: "center", fontSize: 13, color: "ink.main" }}>{children}</Box>;
}

interface AreaProps extends PartProps {
  readonly onTap: (product: Product) => void;
}

/**
 * A plain function and not a component, so that both areas can return its result directly from
 * their failed branch.
 */
function failedNote(error: unknown) {
  return <Note>{`Gagal memuat produk: ${errorText(error)}`}</Note>;
}

/**
 * Shows the products of all categories but data packages. The three early returns leave only the
 * state that carries a value, which is what allows area.value to be read below them.
 */
function ProductsArea({ p, onTap }: AreaProps) {
  const look = looks[p.layout];
  // Read before the early returns, because hooks must run in the same order on every render. The
  // skeleton then uses the same arrangement as the grid that replaces it.
  const mode = useObservable(look.mode);
  const area = p.products;
  if (area.kind === "empty") return <Note>{emptyNumberText}</Note>;
  if (area.kind === "loading") return <ProductGridSkeleton grid={mode} count={6} />;
  if (area.kind === "failed") return failedNote(area.error);
  const shown = area.value;
  // Sub-categories win over the flat list. Without them the data layout, such as data vouchers,
  // offers guessed groups, and the other layout shows a plain grid. A new areaKey remounts all of
  // it, so nothing kept inside the old views carries over.
  return (
    <Box key={p.areaKey}>
      {shown.subcategories.length > 0 ? (
        <Tabbed
          subcategories={shown.subcategories}
          selectedId={p.selectedTab}
          onSelect={p.selectTab}
          onTap={onTap}
          look={look}
        />
      ) : p.layout === "data" ? (
        <GuessedGroups p={p} products={shown.products} onTap={onTap} />
      ) : (
        <ProductGrid products={shown.products} onTap={onTap} mode={productGridMode} nameLines={2} />
      )}
    </Box>
  );
}

/**
 * The counterpart for packages looked up by number. Its tab choice is kept apart from the one in
 * ProductsArea, and its look is fixed to the data layout.
 */
function DataPackagesArea({ p, onTap }: AreaProps) {
  const mode = useObservable(dataGridMode);
  const area = p.packages;
  if (area.kind === "empty") return <Note>{emptyNumberText}</Note>;
  if (area.kind === "loading") return <ProductGridSkeleton grid={mode} count={6} />;
  if (area.kind === "failed") return failedNote(area.error);
  const answer = area.value;
  // The request succeeded but named no provider, which means an unrecognised number and not an
  // empty offer, so this is tested before the lists are looked at.
  if (providerName(answer) === null) return <Note>Nomor belum dikenali. Periksa kembali nomor tujuan.</Note>;
  if (answer.subcategories.length === 0) {
    return <GuessedGroups p={p} products={answer.products} onTap={onTap} />;
  }
  return (
    <Tabbed
      subcategories={answer.subcategories}
      selectedId={p.selectedDataTab}
      onSelect={p.selectDataTab}
      onTap={onTap}
      look={looks.data}
    />
  );
}

interface TabbedProps {
  readonly subcategories: readonly DataSubcategory[];
  readonly selectedId: number | null;
  readonly onSelect: (id: number) => void;
  readonly onTap: (product: Product) => void;
  readonly look: LayoutLook;
}

/** The chosen sub-category's products under the row of all of them; the first when none is chosen. */
function Tabbed({ subcategories, selectedId, onSelect, onTap, look }: TabbedProps) {
  // The chosen id may be null, or may come from a list that has since been replaced; either way
  // the search finds nothing and the first sub-category is used.
  const selected = subcategories.find((c) => c.id === selectedId) ?? subcategories[0];
  // Both callers pass a list with at least one entry; an empty one would render nothing.
  if (selected === undefined) return null;
  // The tabs get the id of the entry actually found and not selectedId, so the highlighted tab
  // matches the products even after falling back to the first.
  return (
    <>
      <SubcategoryTabs subcategories={subcategories} selectedId={selected.id} onSelect={onSelect} />
      <ProductGrid products={selected.products} onTap={onTap} mode={look.mode} nameLines={look.nameLines} />
    </>
  );
}

interface GuessedGroupsProps extends AreaProps {
  readonly products: readonly Product[];
}

/** Data products without tabs, narrowed to one package group the member picks. */
function GuessedGroups({ p, products, onTap }: GuessedGroupsProps) {
  const nav = useNavigator();
  // Typed as plain strings so that includes below accepts a selected group that does not occur in
  // this list.
  const groups: readonly string[] = groupsIn(products);
  const selected = p.selectedGroup;
  // The inner p is a product and hides the outer one. With a stranded group nothing matches and
  // the grid gets an empty list.
  const shown = selected === null ? products : products.filter((p) => dataGroupOf(p) === selected);
  // A group kept from another operator's list that this list lacks must stay clearable.
  const stranded = selected !== null && !groups.includes(selected);
  // Three outcomes: a sheet closed without a choice gives undefined and changes nothing, "Semua
  // Paket" clears the group to null, and another name is stored as the group.
  const pick = async () => {
    const name = await pickGroup(groups, selected, nav);
    if (name !== undefined) p.selectGroup(name === allGroups ? null : name);
  };
  // With one group there is nothing to narrow, so the button is left out, unless a stranded choice
  // is active. For example, Harian picked under Telkomsel and kept for an XL list with only
  // monthly packages needs the button to be undone.
  return (
    <>
      {(groups.length > 1 || stranded) && (
        <ButtonBase
          onClick={() => void pick()}
          sx={{
            ...softBox(),
            width: "100%",
            mb: "12px",
            p: "12px 14px",
            justifyContent: "space-between",
            fontFamily: "inherit",
            fontSize: 14,
            fontWeight: 600,
            color: "ink.main",
          }}
        >
          <span>{selected ?? "Pilih Kuota Lainnya"}</span>
          <ArrowDropDown />
        </ButtonBase>
      )}
      <ProductGrid products={shown} onTap={onTap} mode={dataGridMode} nameLines={3} />
    </>
  );
}

/** The group chosen in the sheet ("Semua Paket" for all), or undefined when it was closed otherwise. */
function pickGroup(
  groups: readonly string[],
  selected: string | null,
  navigator: AppNavigator,
): Promise<string | undefined> {
  // With no group chosen the "Semua Paket" row is marked. A stranded group is not among the rows,
  // so in that case none is marked.
  return navigator.showSheet<string>((close) => (
    <GroupSheet groups={groups} current={selected ?? allGroups} close={close} />
  ));
}

interface GroupSheetProps {
  readonly groups: readonly string[];
  readonly current: string;
  /**
   * Calling it closes the sheet and settles the promise that pickGroup returned with the given
   * name.
   */
  readonly close: Close<string>;
}

function GroupSheet({ groups, current, close }: GroupSheetProps) {
  const ink = "ink.main";
  return (
    <Box
      data-testid="group-sheet"
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        px: "16px",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: "0 0 12px", fontSize: 16, fontWeight: 600, color: "primary.main" }}>
        Pilih Kategori Paket
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", overflowY: "auto", minHeight: 0 }}>
        {[allGroups, ...groups].map((name) => {
          // Rows are compared and keyed by name, so the group names must be distinct.
          const chosen = name === current;
          return (
            <ButtonBase
              key={name}
              aria-pressed={chosen}
              onClick={() => {
                // Tapping the row already chosen also closes the sheet with its name, which just
                // stores the same choice again.
                close(name);
              }}
              sx={{
                ...softBox(),
                flex: "none",
                justifyContent: "flex-start",
                gap: "12px",
                p: "12px 14px",
                fontFamily: "inherit",
                fontSize: 14,
                color: ink,
                borderColor: chosen ? "primary.main" : undefined,
                backgroundColor: "surface.card",
              }}
            >
              <Wifi sx={{ fontSize: 20, color: "primary.main" }} />
              <Box component="span" sx={{ flex: 1, textAlign: "left" }}>
                {name}
              </Box>
              {chosen && <CheckCircle titleAccess="Dipilih" sx={{ fontSize: 20, color: "primary.main" }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
