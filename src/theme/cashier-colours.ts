// The shop cashier's fixed colours: profit and payments, losses and low stock, debts.
export const cashierGood = "#16a34a";
export const cashierBad = "#dc2626";
export const cashierDebt = "#ea580c";
/** The quiet keys of the calculator (clear, delete, percent), before `tone`. */
export const calcQuietKey = 0xfff1f4f8;
