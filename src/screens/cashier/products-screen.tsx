// The shop's own goods: the list with search, the product form with its photo, and the stock screen
// with its moves and the booking of goods in or out. These talk to the backend directly: without a
// connection they show the client's error and change nothing.

import AddRounded from "@mui/icons-material/AddRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useCallback, useMemo, useState } from "react";
import { useLoad } from "../../core/hooks/use-load";
import { type ActionRun, useAction } from "../../core/hooks/use-action";
import { formatDate, rupiah } from "../../core/format/format";
import { useNavigator } from "../../navigation/navigator";
import type { CashierProduct, StockMove } from "../../models/cashier";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierTone } from "../../theme/cashier-colours";
import { BrandAppBar, PageScaffold } from "../../widgets/page";
import { EmptyNote, LoadStates } from "../../widgets/load-states";
import { VirtualRows } from "../../widgets/virtual-rows";
import {
  BizCard,
  BizSearch,
  BizTheme,
  BizTitle,
  digitsOnly,
  OfflineMark,
  ProductThumb,
} from "../shared/cashier-kit";
import { showProductForm } from "./product-form";

/**
 * Passed on from the form's own module, so callers can import the form together with these
 * screens.
 */
export { showProductForm };

/**
 * The limit itself counts as low: a stock of 5 is marked and a stock of 6 is not.
 */
const lowStock = 5;

function isLow(p: CashierProduct): boolean {
  // Null means the stock is not tracked and has to be ruled out first, because JavaScript compares
  // null as 0 and would call it low. Zero and negative stock are low.
  return p.stock !== null && p.stock <= lowStock;
}

/** The text shown for a stock move's reason. */
export function reasonLabel(reason: string): string {
  switch (reason) {
    case "in":
      return "Barang masuk";
    case "out":
      return "Barang keluar";
    case "adjust":
      return "Penyesuaian";
    case "sale":
      return "Terjual";
    case "void":
      return "Batal jual";
    default:
      // A reason without a case is shown as it came, so a move with an unfamiliar code still has
      // some text in its row.
      return reason;
  }
}

// ---- list ----------------------------------------------------------------------------------------

/** The title is shown in the app bar. */
export function CashierProductsScreen({ title }: { readonly title?: string | null }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  // The list is read once per app instance, and again through `reload` after the form or the stock
  // screen closes.
  const load = useLoad(() => app.repo.cashierProducts(), [app]);
  const [search, setSearch] = useState("");
  // The scrolling box is kept in state and not in a ref, because the rows need the element itself.
  // Setting it draws the screen again with the element in hand.
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const list = load.data;
  // Null opens the form for a new product. The list is read again just when the form closes with
  // true; leaving it without saving costs no request.
  const edit = async () => {
    if ((await showProductForm(nav, null)) === true) await load.reload();
  };
  // Taken out of `load` so that the callback below depends on this one function and not on the
  // whole load object.
  const reload = load.reload;
  // Kept the same between renders, so typing in the search field does not hand the rows a new
  // render function each time.
  const tile = useCallback(
    (p: CashierProduct) => (
      <ProductTile
        product={p}
        onTap={() => {
          // The stock screen returns nothing that tells whether goods were booked or the product
          // was edited, so the list is read again whenever it closes.
          void nav.open("StockScreen", { productId: p.id }).then(() => reload());
        }}
      />
    ),
    [nav, reload],
  );
  // Matches any part of the name without regard to case: "KOP" finds "Kopi". An empty search gives
  // back the loaded array itself. A search without a match leaves no rows but keeps the search
  // field, because the empty note depends on the full list and not on this one.
  const shown = useMemo(() => {
    if (!list) return [];
    const q = search.toLowerCase();
    return q === "" ? list : list.filter((p) => p.name.toLowerCase().includes(q));
  }, [list, search]);

  return (
    <BizTheme>
      <PageScaffold testId="cashier-products-screen" height="screen" title={title ?? "Stok Produk"} back>
        <LoadStates load={load} size="area" failureIcon={<OfflineMark />}>
          {(list) => (
            <Box
              ref={setScroll}
              data-testid="daftar-produk"
              sx={{
                flex: "1 1 auto",
                minHeight: 0,
                overflowY: "auto",
                p: 2,
                pb: 10,
                display: "flex",
                flexDirection: "column",
                gap: "8px",
              }}
            >
              {list.length > 0 ? (
                <BizSearch
                  hint="Cari produk"
                  onChange={(t) => {
                    // Trimmed here so that a search of nothing but spaces counts as empty and
                    // shows the full list.
                    setSearch(t.trim());
                  }}
                />
              ) : (
                <EmptyNote
                  icon={<Inventory2Rounded />}
                  iconSize={56}
                  title="Belum ada produk"
                  text="Tambahkan barang yang Anda jual sendiri (kopi, rokok, aksesoris HP, dll.) supaya bisa dijual lewat Kasir Mini dan stoknya terpantau."
                  action={
                    <Button variant="contained" startIcon={<AddRounded />} onClick={() => void edit()}>
                      Tambah Produk
                    </Button>
                  }
                />
              )}
              {/* Only the tiles in and near view are drawn, so a shop of thousands of goods opens as one of twenty. */}
              <VirtualRows
                items={shown}
                scrollElement={scroll}
                rowKey={productKey}
                renderRow={tile}
                estimate={72}
                gap={8}
                overscan={6}
                sx={{ flex: "none" }}
              />
            </Box>
          )}
        </LoadStates>
        {list !== undefined && (
          <Fab
            variant="extended"
            color="primary"
            data-testid="tambah-produk"
            onClick={() => void edit()}
            sx={{ position: "fixed", right: 16, bottom: 16 }}
          >
            <AddRounded sx={{ mr: 1 }} />
            Produk
          </Fab>
        )}
      </PageScaffold>
    </BizTheme>
  );
}

/**
 * The id keeps a row tied to its product while the search or a reload changes its position.
 */
function productKey(p: CashierProduct): string {
  return String(p.id);
}

/**
 * Zero is a tracked stock and reads "Stok 0 pcs"; null alone gives the text for goods without
 * stock.
 */
function stockLine(p: CashierProduct): string {
  return p.stock === null ? "Tanpa Stok" : `Stok ${String(p.stock)} ${p.unit}`;
}

/**
 * One product as a card. The profit is worked out here per piece: bought at 1500 and sold at 2500,
 * it shows 1000, and it turns negative when the selling price is below the buying price. The name
 * is cut with an ellipsis, which needs the minWidth of 0 on its column; without it a long name
 * would push the prices out of the card.
 */
function ProductTile({
  product: p,
  onTap,
}: {
  readonly product: CashierProduct;
  readonly onTap: () => void;
}) {
  return (
    <BizCard testId={`produk-${String(p.id)}`} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <ProductThumb imageUrl={p.imageUrl} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 600,
              fontSize: 14,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {p.name}
          </Box>
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>
            {`Modal ${rupiah(p.buyPrice)} · Untung ${rupiah(p.sellPrice - p.buyPrice)}`}
          </Box>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Box sx={{ fontWeight: 700, color: "primary.main" }}>{rupiah(p.sellPrice)}</Box>
          <Box
            sx={(t) => ({
              fontSize: 12,
              ...(isLow(p) ? { color: cashierTone("bad", t), fontWeight: 600 } : { color: "ink.muted" }),
            })}
          >
            {stockLine(p)}
          </Box>
        </Box>
      </Box>
    </BizCard>
  );
}

// ---- stock ---------------------------------------------------------------------------------------

export function StockScreen({ productId }: { readonly productId: number }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  // One request brings the product and its moves as a pair, so the stock shown and the history
  // under it come from the same answer. A different `productId` loads again.
  const load = useLoad(() => app.repo.stockMoves(productId), [app, productId]);
  // Undefined until the first load is in. The app bar then shows "Produk" and no edit button.
  const product = load.data?.[0];

  // The form or a booking, one at a time, each with its request after its page or dialog.
  const act = useAction(async (what: "edit" | "in" | "out", { mounted }: ActionRun) => {
    if (what === "edit") {
      // Without a loaded product there is nothing to fill the form with, and null would open it
      // for a new product instead.
      if (product === undefined) return;
      // The form can stay open for a long time, so the screen is checked again after the wait
      // before anything more is requested.
      if ((await showProductForm(nav, product)) !== true || !mounted()) return;
      try {
        // Asked for directly and not through `reload`, so that a failure lands in the catch below,
        // which closes the screen. The old figures stay visible until the new pair arrives.
        const fresh = await app.repo.stockMoves(productId);
        if (mounted()) load.setData(fresh);
      } catch {
        // Deleted or unreachable: this screen has nothing true to show any more.
        if (mounted()) nav.pop();
      }
      return;
    }
    const incoming = what === "in";
    // The dialog just collects a quantity and a note; the request follows after it has closed. The
    // direction is fixed by the button that opened it.
    const answer = await nav.showDialog<{ qty: number; note: string }>((done) => (
      <BizTheme>
        <AdjustDialog incoming={incoming} unit={product?.unit ?? "pcs"} done={done} />
      </BizTheme>
    ));
    // Undefined means the dialog was left without an answer. A quantity of 0 is what it gives for
    // an empty or unusable number, so neither case sends a request.
    if (answer === undefined || answer.qty <= 0 || !mounted()) return;
    try {
      // The dialog's number carries no direction, so the sign is set here: 3 pieces in are sent as
      // 3, and 3 pieces out as -3.
      await app.repo.adjustStock(productId, incoming ? answer.qty : -answer.qty, answer.note.trim());
      // Not awaited: the action is over once the booking has been answered, and the fresh figures
      // follow on their own.
      if (mounted()) void load.reload();
    } catch (e) {
      // After a failed booking the screen keeps the stock and moves it had and just adds the
      // message.
      if (mounted()) nav.showSnack(errorText(e));
    }
  });
  const edit = () => act.run("edit");
  // Both directions and the edit go through the same `act`, which is what keeps them from running
  // side by side. Giving one of them its own action would lose that.
  const adjust = (incoming: boolean) => act.run(incoming ? "in" : "out");

  return (
    <BizTheme>
      <Box data-testid="stock-screen" sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
        <BrandAppBar
          title={product?.name ?? "Produk"}
          back
          actions={
            product
              ? [
                  <IconButton
                    key="edit"
                    color="inherit"
                    aria-label="Ubah Produk"
                    title="Ubah Produk"
                    onClick={() => void edit()}
                  >
                    <EditRounded />
                  </IconButton>,
                ]
              : []
          }
        />
        <LoadStates load={load} size="area" failureIcon={<OfflineMark />}>
          {([product, moves]) => <StockBody product={product} moves={moves} onAdjust={adjust} />}
        </LoadStates>
      </Box>
    </BizTheme>
  );
}

/**
 * Draws the loaded pair and leaves every change to its parent through `onAdjust`. A product with
 * null stock gets no buttons for goods in or out, as there is no number to move, but its moves are
 * still listed.
 */
function StockBody({
  product,
  moves,
  onAdjust: adjust,
}: {
  readonly product: CashierProduct;
  readonly moves: readonly StockMove[];
  /**
   * The result is typed as unknown so that the parent can pass a function that returns a promise;
   * the buttons discard it.
   */
  readonly onAdjust: (incoming: boolean) => unknown;
}) {
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: "10px" }}>
      <BizCard>
        <Box sx={{ display: "flex", gap: "12px", alignItems: "center" }}>
          <ProductThumb imageUrl={product.imageUrl} size={56} />
          <Box>
            <Box sx={{ fontWeight: 600 }}>{product.name}</Box>
            <Box
              data-testid="stok-sekarang"
              sx={(t) => ({
                fontSize: 13,
                color: isLow(product) ? cashierTone("bad", t) : "ink.muted",
              })}
            >
              {product.stock === null
                ? "Stok tidak dipantau"
                : `Stok: ${String(product.stock)} ${product.unit}`}
            </Box>
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: "flex" }}>
          <Mini label="Harga Jual" value={rupiah(product.sellPrice)} />
          <Mini label="Modal" value={rupiah(product.buyPrice)} />
          <Mini label="Untung" value={rupiah(product.sellPrice - product.buyPrice)} colour="good" />
        </Box>
        {product.stock !== null && (
          <Box sx={{ display: "flex", gap: "10px", mt: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<RemoveRounded />}
              sx={{ flex: 1 }}
              onClick={() => void adjust(false)}
            >
              Keluar
            </Button>
            <Button
              variant="contained"
              data-testid="stok-masuk"
              startIcon={<AddRounded />}
              sx={{ flex: 1 }}
              onClick={() => void adjust(true)}
            >
              Masuk
            </Button>
          </Box>
        )}
      </BizCard>
      <BizTitle title="Mutasi Stok" />
      <BizCard>
        {moves.length === 0 ? (
          <Box sx={{ fontSize: 13, color: "ink.muted" }}>Belum ada mutasi stok</Box>
        ) : (
          // A long-kept product has a long history: only the moves in and near view are drawn.
          <VirtualRows
            items={moves}
            scrollElement="nearest"
            rowKey={moveKey}
            renderRow={moveRow}
            estimate={52}
          />
        )}
      </BizCard>
    </Box>
  );
}

// The moves come as a whole with each load, newest first, and have no id of their own.
function moveKey(_: StockMove, i: number): string {
  // A new move at the front takes key 0 and shifts the others by one. That works because `moveRow`
  // keeps no state that could stick to the wrong move; a row with its own state would need a real
  // key.
  return String(i);
}

/**
 * The divider belongs to the row below it, so the first row has none. A positive delta gets a plus
 * sign and the good tone, as in "+3"; a negative one brings its own minus sign. An empty note
 * leaves out the dot as well, so the date does not end in a loose separator.
 */
function moveRow(m: StockMove, i: number) {
  return (
    <Box data-testid="mutasi-stok">
      {i > 0 && <Divider sx={{ my: 1 }} />}
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 600, fontSize: 13.5 }}>{reasonLabel(m.reason)}</Box>
          <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>
            {formatDate(m.createdAt) + (m.note === "" ? "" : ` · ${m.note}`)}
          </Box>
        </Box>
        <Box sx={{ textAlign: "right" }}>
          <Box sx={(t) => ({ fontWeight: 700, color: cashierTone(m.delta >= 1 ? "good" : "bad", t) })}>
            {m.delta >= 1 ? `+${String(m.delta)}` : String(m.delta)}
          </Box>
          <Box sx={{ fontSize: 11, color: "ink.muted" }}>{`sisa ${String(m.stockAfter)}`}</Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A label over a value, sharing the row's width equally with its neighbours. A long amount is cut
 * with an ellipsis instead of widening its column. Without a colour the value takes the text
 * colour around it.
 */
function Mini({
  label,
  value,
  colour,
}: {
  readonly label: string;
  readonly value: string;
  readonly colour?: "good" | "bad";
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <Box sx={{ fontSize: 11, color: "ink.muted" }}>{label}</Box>
      <Box
        sx={(t) => ({
          fontWeight: 700,
          fontSize: 13,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...(colour ? { color: cashierTone(colour, t) } : {}),
        })}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Asks for a quantity and a note and hands them back through `done`; it sends nothing itself.
 * `incoming` changes just the title and the hint, as the caller applies the sign.
 */
function AdjustDialog({
  incoming,
  unit,
  done,
}: {
  readonly incoming: boolean;
  readonly unit: string;
  readonly done: (v?: { qty: number; note: string }) => void;
}) {
  // Kept as text and not as a number, so the field can be empty while someone is typing.
  const [qty, setQty] = useState("");
  const [note, setNote] = useState("");
  return (
    <>
      <DialogTitle>{incoming ? "Barang Masuk" : "Barang Keluar"}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "8px !important" }}>
        <TextField
          label={`Jumlah (${unit})`}
          value={qty}
          autoFocus
          onChange={(e) => {
            setQty(digitsOnly(e.target.value));
          }}
          slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "jumlah-stok" } }}
        />
        <TextField
          label="Catatan (opsional)"
          value={note}
          placeholder={incoming ? "mis. belanja grosir" : "mis. rusak/hilang"}
          onChange={(e) => {
            // Stored as typed, because trimming here would swallow the space between two words
            // while typing. The caller trims it before sending.
            setNote(e.target.value);
          }}
          slotProps={{ htmlInput: { maxLength: 100 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Closing without a value reaches the caller as undefined, which it takes as a
            // cancelled booking.
            done();
          }}
        >
          Batal
        </Button>
        <Button
          onClick={() => {
            // An empty field parses to NaN, and a very long row of digits can go past
            // 9007199254740991, the largest safe integer. Both become 0, which the caller drops,
            // so a rounded quantity is never sent. "12" simply gives 12.
            const n = Number.parseInt(qty, 10);
            done({ qty: Number.isSafeInteger(n) ? n : 0, note });
          }}
        >
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}
