// The behaviour every amount field shares, spread onto a TextField: it keeps the digits, shows them
// grouped ("25.000"), and leaves the caret at the end after regrouping. A field that comes pre-filled
// selects its whole text when focused, so a tap and typing replace the amount instead of adding digits
// to it.
import { type ChangeEvent, type FocusEvent, type MouseEvent, useRef } from "react";
import { amountDigits, groupedAmount } from "../core/format/amount";

export interface AmountInputOptions {
  /** The field's digits, without group points. */
  readonly digits: string;
  readonly onDigits: (digits: string) => void;
  readonly maxDigits?: number;
  /** Select the whole text on focus; for fields that open holding an amount. */
  readonly selectOnFocus?: boolean;
}

export interface AmountInputProps {
  readonly value: string;
  readonly onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  readonly onFocus: (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  readonly onMouseUp: (e: MouseEvent) => void;
  readonly onBlur: () => void;
}

export function useAmountInput({
  digits,
  onDigits,
  maxDigits,
  selectOnFocus = false,
}: AmountInputOptions): AmountInputProps {
  // In some browsers (Safari) the mouse-up of the tap that focused the field puts the caret where the
  // finger was, undoing the selection made on focus.
  const keepSelection = useRef(false);
  return {
    value: groupedAmount(digits),
    onChange: (e) => {
      const el = e.target;
      const next = amountDigits(el.value, maxDigits);
      onDigits(next);
      // Regrouping moves the digits around a caret kept in place; the end is where typing goes on.
      const at = groupedAmount(next).length;
      requestAnimationFrame(() => {
        if (document.activeElement === el) el.setSelectionRange(at, at);
      });
    },
    onFocus: (e) => {
      if (!selectOnFocus) return;
      e.target.select();
      keepSelection.current = true;
    },
    onMouseUp: (e) => {
      if (!keepSelection.current) return;
      keepSelection.current = false;
      e.preventDefault();
    },
    onBlur: () => {
      keepSelection.current = false;
    },
  };
}
