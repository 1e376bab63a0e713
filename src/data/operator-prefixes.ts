// The Indonesian mobile operators by the first four digits of their numbers, so the phone product
// screen can name the operator on every keystroke without asking the backend.

/** A mobile operator of the built-in table; `code` is the code the backend also uses. */
export class Operator {
  constructor(
    readonly code: string,
    readonly name: string,
    /** First four digits in national form ("08…"). */
    readonly prefixes: readonly string[],
  ) {}
}

/**
 * In table order, which is also the order of the operator codes the phone menu sends to the backend.
 * "0851" is by.U, not Telkomsel, although 0852 and 0853 are Telkomsel's.
 */
export const operators: readonly Operator[] = [
  new Operator("TSEL", "Telkomsel", ["0811", "0812", "0813", "0821", "0822", "0823", "0852", "0853"]),
  new Operator("BYU", "by.U", ["0851"]),
  new Operator("ISAT", "Indosat", ["0814", "0815", "0816", "0855", "0856", "0857", "0858"]),
  new Operator("XL", "XL", ["0817", "0818", "0819", "0859", "0877", "0878"]),
  new Operator("AXIS", "Axis", ["0831", "0832", "0833", "0838"]),
  new Operator("TRI", "Tri", ["0895", "0896", "0897", "0898", "0899"]),
  new Operator("SMART", "Smartfren", [
    "0881",
    "0882",
    "0883",
    "0884",
    "0885",
    "0886",
    "0887",
    "0888",
    "0889",
  ]),
];

/**
 * The operator whose prefix equals the number's first four characters, or null. The number is not
 * normalised here ("+62…" finds nothing): callers pass it through `normalizePhone` first.
 */
export function detectOperator(number: string): Operator | null {
  if (number.length <= 3) return null;
  const head = number.slice(0, 4);
  return operators.find((o) => o.prefixes.includes(head)) ?? null;
}
