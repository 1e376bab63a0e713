// The ledger's rows and its filter sheet: one balance movement as a tile with its amount and balance, and
// the sheet that picks the kind and the dates.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { useMemo, useState } from "react";
import { rupiah } from "../../core/format/format";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { type LedgerEntry, LedgerFilter } from "../../models/balance";
import { creditGreen, debitRed, inkOnCard } from "../../theme/transfer-colours";
import { DateField, FilterSheetFrame, listDateTime } from "../../widgets/filter-sheet";
import { SheetGrip } from "../../widgets/kit-look";
import { entryRef, entryText, hasTx, isCredit, signedAmount } from "./transfer-rules";

/**
 * Draws one balance movement as a row and offers a bottom sheet that edits the ledger's filter.
 * The tile keeps no state: its text, reference, colour and sign come from the entry through the
 * helpers in transfer-rules. The sheet works on its own copy of the filter's values and passes a
 * whole new LedgerFilter to onDone on reset or on a valid apply, so the list behind it sees
 * nothing while the member types.
 */
export function LedgerTile({
  entry,
  onOpen,
}: {
  readonly entry: LedgerEntry;
  readonly onOpen: (e: LedgerEntry) => void;
}) {
  const credit = isCredit(entry);
  // Null means there is nothing to open: it drops the " / " separator here and makes the row
  // untappable below.
  const ref = entryRef(entry);
  const content = (
    <Box sx={{ width: "100%", p: "12px 16px", textAlign: "left" }}>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
        <Box
          data-part="text"
          sx={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.35, wordBreak: "break-word" }}
        >
          {entryText(entry)}
          {ref !== null && (
            <>
              {" / "}
              <Box component="span" data-part="ref" sx={{ color: "primary.main", fontWeight: 600 }}>
                {ref}
              </Box>
            </>
          )}
        </Box>
        <Box
          data-part="amount"
          data-credit={credit ? "" : undefined}
          sx={(t: Theme) => ({
            flex: "none",
            fontSize: 14,
            fontWeight: 600,
            color: inkOnCard(t, credit ? creditGreen : debitRed),
          })}
        >
          {signedAmount(entry)}
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-between",
          gap: "8px",
          mt: "4px",
          fontSize: 12,
          color: "ink.muted",
        }}
      >
        <span>{listDateTime(entry.createdAt)}</span>
        <span data-part="after">{`Saldo: ${rupiah(entry.balanceAfter)}`}</span>
      </Box>
    </Box>
  );
  const tappable = ref !== null;
  // Without a reference the row is a plain box with no click handler, so onOpen never runs for it.
  // A tappable row without a transaction is marked as a deposit.
  return tappable ? (
    <ButtonBase
      component="div"
      data-testid="ledger-row"
      data-opens={hasTx(entry) ? "tx" : "deposit"}
      onClick={() => {
        onOpen(entry);
      }}
      sx={{ display: "block", width: "100%", font: "inherit", bgcolor: "surface.card" }}
    >
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="ledger-row" sx={{ bgcolor: "surface.card" }}>
      {content}
    </Box>
  );
}

interface FilterSheetProps {
  readonly filter: LedgerFilter;
  /**
   * LedgerScreen takes a call without a filter as no choice and keeps the filter it has.
   */
  readonly onDone: (filter?: LedgerFilter) => void;
}

export function LedgerFilterSheet({ filter, onDone }: FilterSheetProps) {
  const nav: AppNavigator = useNavigator();
  // The three drafts are seeded on mount only; a later change of the filter prop would not reach
  // them.
  const [from, setFrom] = useState(filter.from);
  const [to, setTo] = useState(filter.to);
  const [q, setQ] = useState(filter.q);
  const fields = useMemo(
    () => [
      <DateField key="from" label="Dari Tanggal" value={from} onChange={setFrom} />,
      <DateField key="to" label="Ke Tanggal" value={to} onChange={setTo} firstDate={from} />,
      <TextField
        key="q"
        label="Keterangan"
        placeholder="mis. Dana, isi saldo, nomor HP"
        value={q}
        onChange={(e) => {
          setQ(e.target.value);
        }}
        slotProps={{ htmlInput: { "data-testid": "ledger-q" } }}
      />,
    ],
    [from, to, q],
  );
  return (
    <Box sx={{ pt: "8px" }}>
      <SheetGrip mb="12px" />
      <FilterSheetFrame
        title="Filter"
        applyLabel="Filter"
        fields={fields}
        onReset={() => {
          // Reset does not just blank the fields: it hands out an empty filter at once.
          onDone(new LedgerFilter());
        }}
        onApply={() => {
          // Checked only when both dates are set, so an open-ended period passes, and so do two
          // equal values. Changing the start leaves the end as it was, so the two can still cross
          // here; the sheet then stays open with its drafts.
          if (from !== null && to !== null && to < from) {
            nav.showSnack('"Ke Tanggal" harus setelah "Dari Tanggal"');
            return;
          }
          // No direction is set here, because LedgerScreen adds each tab's own to the filter it
          // gets.
          onDone(new LedgerFilter({ q, from, to }));
        }}
      />
    </Box>
  );
}
