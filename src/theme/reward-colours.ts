// Fixed accents of the rewards screens' outcome dialogs (done, refused, a mission's trophy).
import type { Colour } from "../models/parse";

export const redemptionDone: Colour = 0xff2e7d32;
export const redemptionRefused: Colour = 0xffc62828;
export const missionTrophy: Colour = 0xfff59e0b;
