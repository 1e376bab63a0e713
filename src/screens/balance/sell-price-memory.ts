// The selling prices saved through the product sheet in this run, shared by the start-up hook and the
// sheets that save them.

/** sku → the selling price last saved through `editSellPrice` in this run; null when it was removed. */
export const sellPriceEdits = new Map<string, number | null>();
