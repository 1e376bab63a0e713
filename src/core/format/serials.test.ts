/*
 * Checks expandSerials in its two modes, a start with a count and a start with an end, down to the
 * exact Indonesian text of each refusal. Good input is compared with the whole list, or with its
 * length and one end when the list is long. Bad input goes through one helper that turns the
 * thrown error into its message, so a table row needs only the input and the text. The messages
 * are spelled out here, so a changed wording in the module fails these tests.
 */
import { describe, expect, it } from "vitest";
import { expandSerials, SerialFormatError } from "./serials";

/**
 * The last throw stands outside the try, so a run that returns normally fails the test instead of
 * having its own complaint caught and examined as the expected error.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(SerialFormatError);
    return (e as Error).message;
  }
  throw new Error("expected a SerialFormatError");
}

const startMessage = "Nomor seri awal tidak valid (harus diakhiri angka)";
const endMessage = "Nomor seri akhir tidak valid (harus diakhiri angka)";
const sameMessage = "Nomor seri awal dan akhir harus sama panjang dan awalannya sama";
const orderMessage = "Nomor seri akhir harus lebih besar dari awal";
const limitMessage = "Maksimal 100 voucher sekali proses";

describe("expandSerials with a count", () => {
  it("drops blanks and dashes from the start", () => {
    expect(expandSerials(" 1234-56 78 ", { qty: 2 })).toEqual(["12345678", "12345679"]);
  });

  it("keeps the zeros to the width of the run", () => {
    expect(expandSerials("SN0009", { qty: 3 })).toEqual(["SN0009", "SN0010", "SN0011"]);
  });

  it("lets the run grow past its width after all nines", () => {
    expect(expandSerials("ABC99999", { qty: 3 })).toEqual(["ABC99999", "ABC100000", "ABC100001"]);
  });

  it("cuts the prefix before the longest digit run at the end", () => {
    expect(expandSerials("A1B2345", { qty: 1 })).toEqual(["A1B2345"]);
    // The counting run is 2349 and the prefix A1B, so the 1 inside the prefix takes no part in the
    // counting.
    expect(expandSerials("A1B2349", { qty: 2 })).toEqual(["A1B2349", "A1B2350"]);
  });

  // A Number is exact only up to 9007199254740991, which has 16 digits; counted that way, this run
  // would lose its last digits.
  it("counts a 25-digit run exactly", () => {
    expect(expandSerials("1234567890123456789012349", { qty: 2 })).toEqual([
      "1234567890123456789012349",
      "1234567890123456789012350",
    ]);
  });

  it("gives 100 serials for a count of 100", () => {
    const serials = expandSerials("X00001", { qty: 100 });
    expect(serials).toHaveLength(100);
    expect(serials.at(-1)).toBe("X00100");
  });

  // The order of the checks picks the text: NaN fails qty >= 1, 2.5 passes that and the limit
  // before the integer check stops it, and 1e30 and Infinity meet the limit first.
  it.each([
    [0, "Isi jumlah voucher"],
    [-3, "Isi jumlah voucher"],
    [Number.NaN, "Isi jumlah voucher"],
    [2.5, "Isi jumlah voucher"],
    [101, limitMessage],
    [1e30, limitMessage],
    [Number.POSITIVE_INFINITY, limitMessage],
  ])("a count of %d fails with %j", (qty, message) => {
    expect(failure(() => expandSerials("X00001", { qty }))).toBe(message);
  });

  it("checks the start before the count", () => {
    expect(failure(() => expandSerials("AB12", { qty: 0 }))).toBe(startMessage);
  });
});

describe("expandSerials with an end", () => {
  it("gives every serial of the range, an equal end giving one", () => {
    const serials = expandSerials("X00001", { end: "X00100" });
    expect(serials).toHaveLength(100);
    expect(serials.slice(0, 2)).toEqual(["X00001", "X00002"]);
    expect(expandSerials("X00005", { end: "X00005" })).toEqual(["X00005"]);
  });

  // X001 has four characters, under the minimum of five, so it is refused as an end by itself;
  // X0003 has five and fails only against the start's wider run.
  it.each([
    ["AB12", "X00010", startMessage],
    ["ABCDE", "X00010", startMessage],
    ["AB.12345", "X00010", startMessage],
    ["", "X00010", startMessage],
    ["X00001", "X001", endMessage],
    ["X00001", "X0000Z", endMessage],
    ["X00001", "Y00003", sameMessage],
    ["X00001", "X0003", sameMessage],
    ["X00001", "X000003", sameMessage],
    ["x00001", "X00003", sameMessage],
    ["X00009", "X00001", orderMessage],
    ["X00001", "X00101", limitMessage],
    ["0000000000000000000000001", "9999999999999999999999999", limitMessage],
  ])("%j to %j fails with %j", (start, end, message) => {
    expect(failure(() => expandSerials(start, { end }))).toBe(message);
  });
});
