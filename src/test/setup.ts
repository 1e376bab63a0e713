// Shared test set-up: the zone guard makes a mis-set environment fail loudly instead of silently
// testing UTC.
if (process.env.TZ !== "Asia/Jakarta")
  throw new Error(`unit tests must run in Asia/Jakarta, got ${process.env.TZ}`);
