// Tidying of what members type into their outlet profile: Indonesian street addresses get their usual
// abbreviations, spacing and capitals; shop names get capitalised words. Only ASCII letters change case.

// Compared with a word's letters in lower case.
const abbreviations: ReadonlyMap<string, string> = new Map([
  ["jl", "Jl."],
  ["jln", "Jl."],
  ["jalan", "Jl."],
  ["gg", "Gg."],
  ["gang", "Gg."],
  ["no", "No."],
  ["nomor", "No."],
  ["nmr", "No."],
  ["rt", "RT"],
  ["rw", "RW"],
  ["blk", "Blok"],
  ["blok", "Blok"],
  ["kp", "Kp."],
  ["kmp", "Kp."],
  ["komp", "Komp."],
  ["kompleks", "Komp."],
  ["komplek", "Komp."],
  ["perum", "Perum"],
  ["perumahan", "Perum"],
  ["ds", "Ds."],
  ["dsn", "Dsn."],
  ["dusun", "Dsn."],
  ["kel", "Kel."],
  ["kec", "Kec."],
  ["kab", "Kab."],
  ["lingk", "Lingk."],
  ["lk", "Lingk."],
  ["ruko", "Ruko"],
  ["gd", "Gd."],
]);

const glued = /\b(jl|jln|gg|no|kp|komp|kel|kec|kab|ds|dsn|blk)\.(?=[^\s.,])/gi;
const unitNumber = /\b(rt|rw|no)\.?(?=\d)/gi;
const plainWord = /^([A-Za-z]+)(\.?)([,;]?)$/;
const unitWord = /\b(rt|rw)\b/gi;

function squash(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

// A part with any capital is taken as deliberately written ("MERDEKA", "BERKAH") and left alone.
function capFirst(part: string): string {
  if (/[A-Z]/.test(part)) return part;
  return part.replace(/[a-z]/, (c) => c.toUpperCase());
}

function tidyWord(word: string): string {
  const m = plainWord.exec(word);
  if (m) {
    const written = abbreviations.get((m[1] ?? "").toLowerCase());
    if (written !== undefined) return written + (m[3] ?? "");
  }
  return word
    .replace(unitWord, (u) => u.toUpperCase())
    .split("/")
    .map((segment) => segment.split("-").map(capFirst).join("-"))
    .join("/");
}

/** "jl.merdeka no.5 rt.02/rw.03" gives "Jl. Merdeka No. 5 RT 02/RW 03"; a blank text gives "". */
export function tidyAddress(text: string): string {
  const t = squash(text).replace(glued, "$1. ").replace(unitNumber, "$1 ");
  return t.split(" ").map(tidyWord).join(" ");
}

/** "toko  maju-jaya" gives "Toko Maju-Jaya"; words holding a capital stay as typed. */
export function titleCase(text: string): string {
  return squash(text)
    .split(" ")
    .map((word) => word.split("-").map(capFirst).join("-"))
    .join(" ");
}
