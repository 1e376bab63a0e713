// The accent of confirmations that destroy or cancel something, whatever the brand colour, and the fill
// of their confirm button: the accent darkened as far as the button's white label needs to read at AA.
import { readableTone, rgbHex } from "./contrast";

export const dangerAccent = "#e5484d";
export const dangerFill = rgbHex(readableTone(0xe5484d, 0xffffff));
