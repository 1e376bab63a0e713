// The shop's calculator: a keypad for whole and decimal numbers with the four operations and percent,
// a live preview, Indonesian number writing, and a history of finished calculations on the phone.
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { alpha } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useEffect, useState } from "react";
import { formatDate } from "../../core/format/format";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { LocalJson } from "../../stores/local-json";
import { isObject } from "../../models/parse";
import { calcQuietLook, cashierTone } from "../../theme/cashier-colours";
import { showConfirm } from "../../widgets/dialogs";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote } from "../../widgets/load-states";
import { BizCard, BizTheme } from "../shared/cashier-kit";

/**
 * The minus key and operator are U+2212, while number texts and the results of formatCalc carry
 * the ASCII "-". The two must stay apart: isOperator does not know "-", and evalExpression skips
 * characters it does not know, so an ASCII "-" in an expression would lose its sign without an
 * error.
 */
const minus = "\u2212";
const operators = ["+", minus, "\u00d7", "\u00f7"] as const;
const isOperator = (c: string) => (operators as readonly string[]).includes(c);
/**
 * Half-typed forms such as "5." and ".5" are admitted, "1.2.3" is not. The exponent is needed for
 * small percent results: 0.00001 followed by "%" becomes 1e-7, which String writes as "1e-7".
 */
const numberPattern = /^-?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i;

/**
 * The pattern comes before Number because Number alone reads an empty text as 0 and also takes
 * forms such as "0x10".
 */
function readNumber(text: string): number | null {
  return numberPattern.test(text) ? Number(text) : null;
}

/** The value of a typed expression; null when it is invalid or divides by zero. */
export function evalExpression(text: string): number | null {
  // Numbers and operators in turn: an operator is pushed together with the number before it, and
  // the last number closes the list. The length is therefore odd, with numbers at the even places,
  // as in "12", "+", "3".
  const tokens: string[] = [];
  let buf = "";
  // Characters outside digits, point, percent and operators are passed over, so a text of letters
  // alone ends with an empty buffer and gives null.
  for (const c of text) {
    if ((c >= "0" && c <= "9") || c === ".") {
      buf += c;
    } else if (c === "%") {
      const v = readNumber(buf);
      if (v === null) return null;
      // The quotient goes back into the buffer as text, so the number stays open and a second "%"
      // divides it again: "50%%" is 0.005.
      buf = String(v / 100);
    } else if (isOperator(c)) {
      if (buf !== "") {
        tokens.push(buf, c);
        buf = "";
      } else if (c === minus) {
        // A minus with no number before it is a sign, not an operation. "5×−3" therefore reads as
        // 5 times -3.
        buf = "-";
      } else {
        return null;
      }
    }
  }
  // An expression that ends in an operator has no last number and no value yet, which keeps the
  // preview blank while the member is still typing.
  if (buf === "" || buf === "-") return null;
  tokens.push(buf);
  let running = readNumber(tokens[0] ?? "");
  if (running === null) return null;
  // Multiplication and division are applied to the running term at once; plus and minus set the
  // term aside with its own sign. For 12+3×4−6÷2 the terms are +12, +12 and −3, which the last
  // loop adds up to 21.
  const aside: [string, number][] = [];
  let pendingOp = "+";
  for (let i = 1; i + 1 < tokens.length; i += 2) {
    const op = tokens[i] as string;
    const n = readNumber(tokens[i + 1] as string);
    if (n === null) return null;
    if (op === "\u00d7") running *= n;
    else if (op === "\u00f7") {
      if (n === 0) return null;
      running /= n;
    } else {
      aside.push([pendingOp, running]);
      pendingOp = op;
      running = n;
    }
  }
  aside.push([pendingOp, running]);
  let result = 0;
  for (const [op, v] of aside) result = op === minus ? result - v : result + v;
  return result;
}

/** Whole digits grouped by "." (exact beyond 2^53 too). */
function groupWhole(w: number): string {
  // BigInt writes all digits where String would change to an exponent from 1e21 on. It throws on
  // fractions and on values that are not finite, so callers pass a whole, finite number.
  return groupDigits(BigInt(w).toString());
}

function groupDigits(digits: string): string {
  let out = "";
  const n = digits.length;
  for (let i = 0; i < n; i++) {
    // A point goes in wherever the digits still to come are a multiple of three: in "1234" that is
    // before the 2. The test for i > 0 keeps "123" from starting with a point.
    if (i > 0 && (n - i) % 3 === 0) out += ".";
    out += digits.charAt(i);
  }
  return out;
}

/** A result as shown: grouped whole part, up to six decimals after ",", "Error" past the range. */
export function formatCalc(value: number): string {
  // Very long numbers can overflow to Infinity, and this check has to come before groupWhole,
  // where BigInt would throw.
  if (!Number.isFinite(value)) return "Error";
  const m = Math.abs(value);
  let w = Math.trunc(m);
  let f = Math.round((m - w) * 1_000_000);
  // Rounding can fill the fraction up to a whole: 0.9999999 gives 1000000 millionths, which must
  // carry over and show as "1".
  if (f > 999_999) {
    w += 1;
    f = 0;
  }
  let text = (value < 0 ? "-" : "") + groupWhole(w);
  // The padding restores zeros lost in the integer: 0.05 is 50000 millionths, padded to "050000"
  // and trimmed to "05".
  if (f !== 0) text += `,${String(f).padStart(6, "0").replace(/0+$/, "")}`;
  return text;
}

/** The expression as shown: numbers grouped, "," as decimal point; "0" when empty. */
export function shownExpression(expr: string): string {
  if (expr === "") return "0";
  return expr.replace(
    /(\d+)(\.(\d*))?/g,
    (_m, whole: string, point: string | undefined, frac: string | undefined) => {
      // Leading zeros go, except the last digit of the whole part, so "007" shows as "7" while
      // "0.5" keeps its zero. A point without decimals yet stays visible as "5,".
      const digits = whole.replace(/^0+(?=\d)/, "");
      return groupDigits(digits) + (point === undefined ? "" : `,${frac ?? ""}`);
    },
  );
}

/** The text that continues a calculation from a value; a negative value begins with "−". */
export function plainOf(value: number): string {
  // After an "Error" result nothing is left to continue from, and the expression becomes empty.
  if (!Number.isFinite(value)) return "";
  const sign = value < 0 ? minus : "";
  const m = Math.abs(value);
  if (Number.isInteger(m)) return sign + BigInt(m).toString();
  // Six decimals match what formatCalc shows, so a calculation goes on from the rounded value: 1÷3
  // continues as 0.333333, and times 3 gives 0,999999. Rounding also keeps String from writing an
  // exponent, whose letter and "-" evalExpression would skip.
  const r = Math.round(m * 1_000_000) / 1_000_000;
  const text = Number.isInteger(r) ? `${BigInt(r).toString()}.0` : String(r);
  return sign + text;
}

/**
 * While the member types, result is null. After "=" it holds the formatted text, and expr holds
 * the same value in plain form, ready for an operator or ⌫.
 */
export interface CalcState {
  readonly expr: string;
  readonly result: string | null;
}

/**
 * One finished calculation: e is the expression as shown, r the formatted result, t the time. Both
 * texts are display forms, so entryExpression must convert r before it can be calculated with.
 */
export class CalcEntry {
  constructor(
    readonly e: string,
    readonly r: string,
    readonly t: Date,
  ) {}

  static fromJson(json: unknown): CalcEntry | null {
    if (!isObject(json)) return null;
    // Stored data may have another shape: missing texts become empty, other values their JSON
    // text, and a time that is no finite number becomes 0.
    const text = (v: unknown) =>
      v === undefined || v === null ? "" : typeof v === "string" ? v : JSON.stringify(v);
    const t = typeof json.t === "number" && Number.isFinite(json.t) ? Math.trunc(json.t) : 0;
    return new CalcEntry(text(json.e), text(json.r), new Date(t));
  }

  toJson(): Record<string, unknown> {
    return { e: this.e, r: this.r, t: this.t.getTime() };
  }
}

const historyKey = "kalkulator_riwayat";
const historyMax = 100;

export const CalcHistory = {
  async load(): Promise<CalcEntry[]> {
    const value = await LocalJson.read(historyKey);
    if (!Array.isArray(value)) return [];
    // An unreadable entry is dropped by itself and the others stay. fromJson can be passed unbound
    // because it does not use "this".
    return (value as unknown[]).map(CalcEntry.fromJson).filter((e): e is CalcEntry => e !== null);
  },
  async add(entry: CalcEntry): Promise<CalcEntry[]> {
    // Newest first, so the cut at 100 drops the oldest. The list is read from storage, not from
    // the screen's state, and entries that load dropped disappear from storage with this write.
    const kept = [entry, ...(await CalcHistory.load())].slice(0, historyMax);
    await LocalJson.write(
      historyKey,
      kept.map((e) => e.toJson()),
    );
    return kept;
  },
  clear(): Promise<void> {
    return LocalJson.write(historyKey, []);
  },
};

/** One key press; `finished` receives the entry of a calculation that "=" completed. */
export function tap(state: CalcState, key: string, finished: (entry: CalcEntry) => void): CalcState {
  const { expr, result } = state;
  if (key === "C") return { expr: "", result: null };
  // After a result this cuts the plain form: 12 becomes "1", and the result line goes back to a
  // preview.
  if (key === "\u232b") return { expr: expr.slice(0, -1), result: null };
  if (key === "=") {
    const value = evalExpression(expr);
    // The unchanged state is returned, so an unfinished expression stays open for typing and a
    // second "=" adds no second entry.
    if (value === null || result !== null) return state;
    const shown = shownExpression(expr);
    const r = formatCalc(value);
    // A number on its own is not worth an entry. The leading "−" of a negative value does count as
    // an operator here.
    if (/[+\u2212\u00d7\u00f7%]/.test(shown)) finished(new CalcEntry(shown, r, new Date()));
    return { expr: plainOf(value), result: r };
  }
  let e = expr;
  const op = isOperator(key);
  // After a result an operator or "%" carries on from the value, while a digit or point begins a
  // new expression.
  if (result !== null && !op && key !== "%") e = "";
  // A second operator replaces the first, so two never stand side by side: "5×" and then "−" gives
  // "5−".
  if (op && e.length > 0 && isOperator(e.charAt(e.length - 1)))
    return { expr: e.slice(0, -1) + key, result: null };
  if (key === ".") {
    // Only the number being typed matters for the point: "1.2+3" may still take one, "1.2" may
    // not.
    const current = e.split(/[+\u2212\u00d7\u00f7]/).pop() ?? "";
    if (current.includes(".")) return { expr: e, result: null };
    if (current === "") return { expr: `${e}0.`, result: null };
  }
  // Three zeros cannot start an expression. After a result the expression was emptied above, so
  // the key then just clears the display.
  if (key === "000" && e === "") return { expr: e, result: null };
  return { expr: e + key, result: null };
}

/** The live preview line while no result is shown. */
export function previewOf(expr: string): string {
  const v = evalExpression(expr);
  // Without an operator the preview would only repeat the number already shown, so it stays blank.
  return v !== null && /[+\u2212\u00d7\u00f7%]/.test(expr) ? `= ${formatCalc(v)}` : "";
}

/** Takes a history result up again: the new expression, or null for a result that does not read. */
export function entryExpression(entry: CalcEntry): string | null {
  // The order matters: the grouping points must go before the comma becomes the decimal point, or
  // that point would be removed too. "-1.234,5" turns into "−1234.5".
  const v = evalExpression(entry.r.replaceAll(".", "").replaceAll(",", ".").replaceAll("-", minus));
  return v === null ? null : plainOf(v);
}

/**
 * These labels are also the key values that tap compares, so their characters must match its own
 * exactly. The rows are flattened into a grid of four columns and need four keys each.
 */
const rows = [
  ["C", "\u232b", "%", "\u00f7"],
  ["7", "8", "9", "\u00d7"],
  ["4", "5", "6", minus],
  ["1", "2", "3", "+"],
  ["000", "0", ".", "="],
] as const;

function Key({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  const quiet = label === "C" || label === "\u232b" || label === "%";
  return (
    <ButtonBase
      data-testid={`kalk-${label}`}
      aria-label={label === "\u232b" ? "Hapus" : label}
      onClick={onTap}
      sx={(t) => ({
        borderRadius: "12px",
        minHeight: 56,
        fontSize: label === "000" ? 16 : 22,
        fontWeight: 600,
        ...(label === "="
          ? { bgcolor: t.palette.primary.main, color: t.palette.primary.contrastText }
          : isOperator(label)
            ? { bgcolor: alpha(t.palette.primary.main, 0.12), color: t.palette.primary.main }
            : quiet
              ? {
                  bgcolor: calcQuietLook(t).fill,
                  color: label === "C" ? calcQuietLook(t).clearInk : t.palette.text.primary,
                }
              : {
                  bgcolor: "surface.card",
                  border: 1,
                  borderColor: "divider",
                  color: t.palette.text.primary,
                }),
      })}
    >
      {label === "\u232b" ? <BackspaceOutlined /> : label}
    </ButtonBase>
  );
}

/** The title is shown in the app bar. */
export function CalculatorScreen({ title }: { readonly title?: string | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const [calc, setCalc] = useState<CalcState>({ expr: "", result: null });
  const [history, setHistory] = useState<readonly CalcEntry[]>([]);

  // Reading storage takes time, and the page may be closed before the list arrives; mounted guards
  // the state against that.
  useEffect(() => {
    void CalcHistory.load().then((list) => {
      if (mounted()) setHistory(list);
    });
  }, [mounted]);

  const added = (entry: CalcEntry) => {
    void CalcHistory.add(entry).then((list) => {
      if (mounted()) setHistory(list);
    });
  };
  const press = (key: string) => {
    setCalc((s) => tap(s, key, added));
  };
  // The keypad tab opens even when the entry cannot be read, and the current calculation then
  // stays. A value taken up has no result set, so a digit typed next is appended to it: "20" and 5
  // make "205".
  const use = (entry: CalcEntry) => {
    setTab(0);
    const expr = entryExpression(entry);
    if (expr !== null) setCalc({ expr, result: null });
  };
  const clear = async () => {
    const yes = await showConfirm({
      title: "Hapus semua riwayat?",
      message: "Riwayat hitungan di HP ini akan dihapus.",
      confirmLabel: "Hapus",
      icon: DeleteOutlineRounded,
      danger: true,
      navigator: nav,
    });
    if (!yes) return;
    // The list on screen is emptied only after the write has succeeded; if it fails, the entries
    // stay visible.
    await CalcHistory.clear();
    if (mounted()) setHistory([]);
  };

  // After "=" this is the grouped value, not the calculation that led to it, because tap has
  // replaced the expression.
  const shown = shownExpression(calc.expr);
  const small = { fontSize: 18, color: "ink.muted" };
  // The two lines swap their looks: the expression is large during typing, the result once there
  // is one.
  const large = { fontSize: 40, fontWeight: calc.result === null ? 500 : 700 };
  return (
    <BizTheme>
      <PageScaffold
        testId="calculator-screen"
        title={title ?? "Kalkulator"}
        back
        height="grow"
        background="transparent"
      >
        <Tabs
          value={tab}
          onChange={(_e, v: number) => {
            setTab(v);
          }}
          variant="fullWidth"
          sx={{ bgcolor: "surface.card" }}
        >
          <Tab label="Kalkulator" />
          <Tab
            data-testid="tab-riwayat"
            label={history.length > 0 ? `Riwayat (${String(history.length)})` : "Riwayat"}
          />
        </Tabs>
        {tab === 0 ? (
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", p: 2, gap: 2 }}>
            <Box
              sx={{
                flex: 1,
                minHeight: 140,
                display: "flex",
                flexDirection: "column",
                justifyContent: "flex-end",
                alignItems: "flex-end",
                overflow: "hidden",
                textAlign: "right",
              }}
            >
              <Box
                data-testid="kalk-ekspresi"
                sx={{ ...(calc.result === null ? large : small), wordBreak: "break-all" }}
              >
                {shown}
              </Box>
              <Box
                data-testid="kalk-hasil"
                sx={{ ...(calc.result === null ? small : large), wordBreak: "break-all", minHeight: 24 }}
              >
                {calc.result ?? previewOf(calc.expr)}
              </Box>
            </Box>
            <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "10px" }}>
              {rows.flat().map((k) => (
                <Key
                  key={k}
                  label={k}
                  onTap={() => {
                    press(k);
                  }}
                />
              ))}
            </Box>
          </Box>
        ) : history.length === 0 ? (
          <EmptyNote
            icon={<HistoryRounded />}
            iconSize={56}
            title="Belum ada riwayat"
            text="Hitungan yang selesai (tekan =) akan tersimpan di sini."
          />
        ) : (
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <Box sx={{ flex: 1, fontSize: 12.5, color: "ink.muted" }}>
                Ketuk hasil untuk memakainya lagi
              </Box>
              <Button
                data-testid="kalk-hapus-riwayat"
                startIcon={<DeleteOutlineRounded />}
                sx={(t) => ({ color: cashierTone("bad", t) })}
                onClick={() => void clear()}
              >
                Hapus semua
              </Button>
            </Box>
            <BizCard padding={0}>
              {history.map((entry, i) => (
                <Box key={`${String(entry.t.getTime())}-${String(i)}`}>
                  {i > 0 && <Divider />}
                  <ButtonBase
                    data-testid={`kalk-riwayat-${String(i)}`}
                    onClick={() => {
                      use(entry);
                    }}
                    sx={{
                      width: 1,
                      p: 1.5,
                      display: "flex",
                      justifyContent: "space-between",
                      textAlign: "left",
                    }}
                  >
                    <Box sx={{ fontSize: 11.5, color: "ink.muted" }}>{formatDate(entry.t)}</Box>
                    <Box sx={{ textAlign: "right", minWidth: 0 }}>
                      <Box sx={{ fontSize: 13, wordBreak: "break-all" }}>{entry.e}</Box>
                      <Box
                        sx={{ fontSize: 15, fontWeight: 700, color: "primary.main" }}
                      >{`= ${entry.r}`}</Box>
                    </Box>
                  </ButtonBase>
                </Box>
              ))}
            </BizCard>
          </Box>
        )}
      </PageScaffold>
    </BizTheme>
  );
}
