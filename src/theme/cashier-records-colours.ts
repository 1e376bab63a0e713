// The cashier records' icon tones as ARGB words, the form the kit's tinted icons take.
export const goodTone = 0xff16a34a;
export const debtTone = 0xffea580c;
/** A voided sale's icon: a neutral grey, whatever the sale's kind. */
export const voidedTone = 0xff9e9e9e;
