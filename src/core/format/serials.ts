// Expands a range of physical voucher serials for bulk activation. A serial is a prefix of letters and
// digits and a counting run of digits that can outgrow any machine integer, so the counting is BigInt.

/** Bad serial input; the message is the text the voucher screen shows unchanged. */
export class SerialFormatError extends Error {
  override name = "SerialFormatError";
}

const maxVouchers = 100n;

// Lazy prefix: the digit run is the longest run of digits that ends the serial.
const serialPattern = /^([A-Za-z0-9]*?)(\d+)$/;

function split(serial: string, label: "awal" | "akhir"): { run: string; prefix: string } {
  const cleaned = serial.trim().replace(/[\s-]/g, "");
  const m = serialPattern.exec(cleaned);
  if (cleaned.length < 5 || !m) {
    throw new SerialFormatError(`Nomor seri ${label} tidak valid (harus diakhiri angka)`);
  }
  return { prefix: m[1] ?? "", run: m[2] ?? "" };
}

export type SerialRange =
  { readonly end: string; readonly qty?: never } | { readonly qty: number; readonly end?: never };

/**
 * Every serial from `start` to `end`, or `qty` serials from `start`, first to last. Numbers are padded to
 * the width of the start's run and may grow past it in count mode (ABC99999 + 3: ..., ABC100001).
 * Throws `SerialFormatError`; never returns a partial list.
 */
export function expandSerials(start: string, range: SerialRange): string[] {
  const first = split(start, "awal");
  const from = BigInt(first.run);
  let last: bigint;
  if (range.end === undefined) {
    const qty = range.qty;
    // A count over the limit gets the limit message whatever its size (Infinity included); a NaN or
    // fractional count (a field typed half-way) would make BigInt throw, so it counts as no count.
    if (!(qty >= 1)) throw new SerialFormatError("Isi jumlah voucher");
    if (qty > Number(maxVouchers)) throw new SerialFormatError("Maksimal 100 voucher sekali proses");
    if (!Number.isInteger(qty)) throw new SerialFormatError("Isi jumlah voucher");
    last = from + BigInt(qty) - 1n;
  } else {
    const end = split(range.end, "akhir");
    if (end.prefix !== first.prefix || end.run.length !== first.run.length) {
      throw new SerialFormatError("Nomor seri awal dan akhir harus sama panjang dan awalannya sama");
    }
    last = BigInt(end.run);
  }
  if (last < from) throw new SerialFormatError("Nomor seri akhir harus lebih besar dari awal");
  if (last - from + 1n > maxVouchers) throw new SerialFormatError("Maksimal 100 voucher sekali proses");
  const serials: string[] = [];
  for (let n = from; n <= last; n++)
    serials.push(first.prefix + n.toString().padStart(first.run.length, "0"));
  return serials;
}
