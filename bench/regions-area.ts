// Benchmark only: a province list of any length, so the region pick sheet's search can be timed over
// thousands of entries. Idle until told a count; then the list of provinces answers that many names.
import type { Area } from "../dev-backend/app";
import { body, HttpError, signedIn } from "../dev-backend/core";

/** The generated names: "Wilayah Uji 00000" … */
export function regionName(index: number): string {
  return `Wilayah Uji ${String(index).padStart(5, "0")}`;
}

const maxCount = 100_000;

export const benchRegionsArea: Area = (api, core) => {
  const auth = signedIn(core);
  let count: number | null = null;

  api.post("/bench/region-count", async (c) => {
    const value = (await body(c)).count;
    if (value === null) count = null;
    else if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0 && value <= maxCount)
      count = value;
    else throw new HttpError(400, `Kolom "count" harus null atau 0 sampai ${String(maxCount)}`);
    return c.json({ count });
  });

  // Registered before the content area: other parents and the idle state fall through to the seed.
  api.get(
    "/regions",
    async (c, next) => (count === null || (c.req.query("parent") ?? "") !== "" ? next() : auth(c, next)),
    async (c, next) => {
      if (count === null || (c.req.query("parent") ?? "") !== "") return next();
      const items = Array.from({ length: count }, (_, i) => ({
        code: String(10_000 + i),
        name: regionName(i),
      }));
      return c.json({ items });
    },
  );
};
