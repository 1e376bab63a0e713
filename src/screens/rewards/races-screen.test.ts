/*
 * Checks sheetRows from a table of small races, with nothing rendered. Each case gives a board and
 * the member's own rank, which are set apart from each other so that the member can be ranked yet
 * missing from the board. The resulting rows are compared as short texts such as "7:Anda:me".
 */
import { describe, expect, it } from "vitest";
import { Race, RaceMe, RaceRow } from "../../models/races";
import { sheetRows } from "./races-screen";

/**
 * The count falls as the rank grows: rank 4 gets 6.
 */
const row = (rank: number, me = false) =>
  new RaceRow({ rank, name: `N${rank}`, initials: "", count: 10 - rank, me, prize: null });
const race = (leaderboard: RaceRow[], rank: number | null) =>
  new Race({
    id: 1,
    title: "R",
    state: "running",
    startsAt: new Date(0),
    endsAt: new Date(1),
    requirement: "",
    prizes: [],
    prizeMode: "rank",
    tiers: [],
    payout: "auto",
    rules: [],
    me: new RaceMe({
      rank,
      count: 3,
      toPrize: null,
      winRank: null,
      winPrize: null,
      winStatus: null,
      nextTierNeed: null,
      nextTierPrize: null,
    }),
    leaderboard,
  });

describe("the rows under the podium", () => {
  it.each([
    ["ranks 1 to 3 stay on the podium", race([row(1), row(2), row(3), row(4)], null), ["4:N4"]],
    ["the member at 7 not on the board gets a last row", race([row(1), row(4)], 7), ["4:N4", "7:Anda:me"]],
    ["a member on the board gets no extra row", race([row(1), row(5, true)], 5), ["5:N5:me"]],
    ["a member ranked 2 but missing gets no row", race([row(1)], 2), []],
  ])("%s", (_name, r, rows) => {
    expect(sheetRows(r).map((x) => `${x.rank}:${x.name}${x.me ? ":me" : ""}`)).toEqual(rows);
  });
});
