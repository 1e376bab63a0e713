/*
 * Tests the card dialogue against scripted answers, with no NFC hardware. readEmoneyCard gets an
 * exchange backed by a lookup table, which also records what was sent, so both the result and the
 * order of commands can be checked. scanEmoneyCard and nfcState run over a fake reader, to show
 * how polling, ending the connection and a failing state query are handled around that dialogue.
 */
import { describe, expect, it } from "vitest";
import { FakeNfcReader, fakeCards } from "../../platform/nfc";
import { formatCardNumber, nfcState, readEmoneyCard, scanEmoneyCard } from "./emoney-card";

/**
 * These texts must equal the commands the reader code sends, character for character: the table is
 * looked up by exact text, and a command that differs is answered as a lost card.
 */
const S1 = "00A40400080000000000000001";
const S2 = "00A4040008A000424E49100001";
const NUM = "00B300003F";
const BAL = "00B500000A";
const DS = "905A00000301000000";
const DV = "906C0000010000";

/** An exchange answering from a table; a command it does not know fails. */
function card(answers: Record<string, string>) {
  const sent: string[] = [];
  const exchange = (command: string) => {
    // Recorded before the lookup, so commands that fail are in the list too.
    sent.push(command);
    const a = answers[command];
    return a === undefined ? Promise.reject(new Error("lost")) : Promise.resolve(a);
  };
  return { sent, exchange };
}

describe("readEmoneyCard", () => {
  // Balances are the first eight hex digits, lowest byte first: 10270000 is 0x10 + 0x27 × 256 =
  // 10,000, and 002D3101 is 0x01312D00 = 20,000,000, exactly the ceiling and still accepted.
  // Blanks in the answers are for reading only and are stripped before lengths are checked, so the
  // 19-character number reply falls one short of the 20 required although its first 16 are digits.
  it.each<{ name: string; answers: Record<string, string>; want: object }>([
    {
      name: "the second family after 6A 82 on the first",
      answers: {
        [S1]: "6A82",
        [S2]: "9000",
        [NUM]: "7546990012345678 0000 9000",
        [BAL]: "10270000 0000 9000",
      },
      want: { brand: "TAPCASH", number: "7546990012345678", balance: 10_000, cardName: "Tapcash BNI" },
    },
    {
      name: "a SELECT answered 91 00 and the ceiling itself accepted",
      answers: { [S1]: "9100", [NUM]: "6032984000123456 0000 9000", [BAL]: "002D3101 0000 9000" },
      want: { brand: "MANDIRI", number: "6032984000123456", balance: 20_000_000 },
    },
    {
      name: "a balance above the ceiling dropped, the number kept",
      answers: { [S1]: "9000", [NUM]: "6032984000123456 0000 9000", [BAL]: "FFFFFFFF 0000 9000" },
      want: { brand: "MANDIRI", number: "6032984000123456", balance: null },
    },
    {
      name: "the number prefix wins over the SELECT that answered",
      answers: { [S1]: "9000", [NUM]: "6013000011112222 0000 9000", [BAL]: "6A82" },
      want: { brand: "BRIZZI", number: "6013000011112222", balance: null, cardName: "BRIzzi" },
    },
    {
      name: "a number reply of 19 characters",
      answers: { [S1]: "9000", [NUM]: "6032984000123459000", [BAL]: "10270000 0000 9000" },
      want: { brand: "MANDIRI", number: null, balance: 10_000 },
    },
    {
      name: "sixteen zeros",
      answers: { [S1]: "9000", [NUM]: "0000000000000000 0000 9000", [BAL]: "10270000 0000 9000" },
      want: { number: null, balance: 10_000 },
    },
    {
      name: "a letter among the digits",
      answers: { [S1]: "9000", [NUM]: "60329840001234A6 0000 9000", [BAL]: "10270000 0000 9000" },
      want: { number: null, balance: 10_000 },
    },
    {
      name: "DESFire ending in 91 00, no ceiling",
      answers: { [DS]: "9100", [DV]: "FFFFFFFF 0000 9100" },
      want: { brand: "BRIZZI", number: null, balance: 0xffffffff },
    },
    {
      name: "DESFire ending in 90 00 refused",
      answers: { [DS]: "9100", [DV]: "50C30000 0000 9000" },
      want: { brand: null, balance: null, cardName: "Kartu tidak dikenal" },
    },
  ])("$name", async ({ answers, want }) => {
    const c = await readEmoneyCard(card(answers).exchange);
    // Compares only the fields a row lists; a row without brand or cardName leaves them unchecked.
    expect(c).toMatchObject(want);
  });

  it("sends at most eight commands, in order, and logs every answer and failure", async () => {
    const everything = card({ [S1]: "9000", [NUM]: "6A82", [BAL]: "6A82", [S2]: "9000", [DS]: "6A82" });
    await readEmoneyCard(everything.exchange);
    // Both SELECTs succeed but yield neither number nor balance, so the loop runs to its end and
    // the DESFire attempt follows. Its refusal stops the dialogue at seven; an accepted one would
    // add the value command as the eighth.
    expect(everything.sent).toEqual([S1, NUM, BAL, S2, NUM, BAL, DS]);

    const silent = card({});
    const c = await readEmoneyCard(silent.exchange);
    expect(c).toMatchObject({ brand: null, number: null, balance: null, cardName: "Kartu tidak dikenal" });
    // A failed command counts as an empty answer, which is not a success, so each family is given
    // up after its SELECT and only three commands are sent.
    expect(c.log).toEqual([S1, S2, DS].map((cmd) => `> ${cmd}\n! Error: lost`));
  });

  it("cleans blanks and case from answers in the log, and fails on a balance that is not hex", async () => {
    const c = await readEmoneyCard(
      card({ [S1]: "90 00", [NUM]: "6A82", [BAL]: "10270000 0000 9000" }).exchange,
    );
    expect(c.log[0]).toBe(`> ${S1}\n< 9000`);
    // The reply passes the length and status checks, and then the pair ZZ makes the conversion
    // throw. That happens outside the catch around a single command, so the whole read rejects
    // instead of giving a null balance.
    await expect(
      readEmoneyCard(card({ [S1]: "9000", [BAL]: "ZZ270000 0000 9000" }).exchange),
    ).rejects.toThrow();
  });
});

describe("scanEmoneyCard", () => {
  it("puts the tag line first and ends the connection after a read and after a failed one", async () => {
    const reader = new FakeNfcReader();
    reader.place("mandiri");
    const c = await scanEmoneyCard(reader);
    expect(c.log[0]).toBe("Kartu: iso7816 ISO 14443-4 (Type A) ID 04A1B2C3");
    expect(c).toMatchObject({ brand: "MANDIRI", balance: 100_000 });
    reader.place(fakeCards.broken);
    await expect(scanEmoneyCard(reader)).rejects.toThrow();
    // One finish for each scan: the connection is ended in a finally block, so the read that threw
    // is counted as well.
    expect(reader.finishes).toBe(2);
  });

  it("passes a poll time-out on without touching the tag", async () => {
    const reader = new FakeNfcReader();
    // Polling comes before the block that reads and finishes, so its error reaches the caller as
    // it is and no command goes out.
    reader.timeOutNextPoll();
    await expect(scanEmoneyCard(reader)).rejects.toThrow(/timeout/);
    expect(reader.sent).toEqual([]);
  });
});

describe("nfcState and formatCardNumber", () => {
  it("maps the reader's availability, a failing query to unsupported", async () => {
    const reader = new FakeNfcReader();
    expect(await nfcState(reader)).toBe("available");
    reader.availability = "disabled";
    expect(await nfcState(reader)).toBe("disabled");
    reader.availability = "notSupported";
    expect(await nfcState(reader)).toBe("unsupported");
    // The availability is still notSupported from the step above, so this line shows only that the
    // query's error is swallowed, not which value wins.
    reader.stateError = new Error("x");
    expect(await nfcState(reader)).toBe("unsupported");
  });

  // Nine digits leave a last group of one, without a trailing blank. The empty text has no match
  // at all, which is turned into an empty list and so into an empty string.
  it.each([
    ["6032984000123456", "6032 9840 0012 3456"],
    ["603298400", "6032 9840 0"],
    ["", ""],
  ])("%s → %s", (text, grouped) => {
    expect(formatCardNumber(text)).toBe(grouped);
  });
});
