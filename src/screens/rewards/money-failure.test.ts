/*
 * Checks handleMoneyFailure on its own, with fake callbacks that write into one shared list, so a
 * test sees both which steps ran and in what order.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { handleMoneyFailure } from "./money-failure";

function recorder(refresh: () => Promise<unknown>) {
  const calls: string[] = [];
  return {
    calls,
    how: {
      setUnsure: (unsure: boolean) => calls.push(`unsure:${String(unsure)}`),
      app: {
        refreshBalance: () => {
          calls.push("balance");
          return refresh();
        },
      },
      navigator: { showSnack: (text: string) => calls.push(`snack:${text}`) },
      // The entry is added only after a pause, so it is in the list at the check only if
      // handleMoneyFailure waits for the reload.
      reload: async () => {
        await Promise.resolve();
        calls.push("reload");
      },
    },
  };
}

describe("handleMoneyFailure", () => {
  it("a lost reply marks unsure, refreshes the balance even if that fails, says so and waits for the reload", async () => {
    const { calls, how } = recorder(() => Promise.reject(new Error("offline")));
    await handleMoneyFailure(new UncertainOutcome("Server tidak merespons."), how);
    expect(calls).toEqual(["unsure:true", "balance", "snack:Server tidak merespons.", "reload"]);
  });

  it("any other failure is only said", async () => {
    const { calls, how } = recorder(() => Promise.resolve());
    await handleMoneyFailure(new ApiException("Exception: PIN salah"), how);
    // The "Exception: " prefix is dropped from the text, and neither the balance nor the page is
    // touched.
    expect(calls).toEqual(["snack:PIN salah"]);
  });
});
