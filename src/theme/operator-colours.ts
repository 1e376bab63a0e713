// The operators' own brand colours, by the names the backend gives them (upper case).
import type { Colour } from "../models/parse";

export const operatorColours: ReadonlyMap<string, Colour> = new Map([
  ["TSEL", 0xffe11b22],
  ["TELKOMSEL", 0xffe11b22],
  ["ISAT", 0xffffb300],
  ["INDOSAT", 0xffffb300],
  ["XL", 0xff1c4da1],
  ["AXIS", 0xff6a1b9a],
  ["TRI", 0xff8b1e8f],
  ["THREE", 0xff8b1e8f],
  ["SMART", 0xffe5004f],
  ["SMARTFREN", 0xffe5004f],
  ["BYU", 0xff00a9db],
  ["BY.U", 0xff00a9db],
]);
