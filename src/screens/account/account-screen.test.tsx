/*
 * Renders the account screen through `accountRig` and checks what needs a live screen: figures
 * beside the rows, the favourites count following its store, and both answers to the sign-out
 * question. Menu rows are found by the test id built from their key, so a changed label or order
 * doesn't break the lookup.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FavoriteProducts } from "../../stores/favorite-products";
import { MemorySecureStore } from "../../platform/secure-store";
import { sampleProduct } from "../../test/fake-repository";
import { AccountScreen } from "./account-screen";
import { accountRig } from "./account-test-rig";

afterEach(() => {
  cleanup();
});

const row = (key: string) => screen.getByTestId(`akun-baris-${key}`);

describe("AccountScreen", () => {
  it("the favourites row follows a favourite added elsewhere", async () => {
    // Favourites sit in a store shared by the whole module, so it gets a fresh in-memory backing
    // before the screen renders.
    FavoriteProducts.setStore(new MemorySecureStore());
    await accountRig(<AccountScreen onOpenHistory={vi.fn()} />, { balance: 12_500, referralCode: "SARI01" });
    expect(within(row("balance")).getByText("Rp12.500")).toBeTruthy();
    expect(within(row("referral")).getByText("SARI01")).toBeTruthy();
    await waitFor(() => {
      expect(within(row("favorite_products")).getByText("0")).toBeTruthy();
    });
    // The toggle happens outside any user event, so `act` is needed to flush the re-render it
    // causes.
    act(() => {
      FavoriteProducts.toggle(sampleProduct(), null);
    });
    await waitFor(() => {
      expect(within(row("favorite_products")).getByText("1")).toBeTruthy();
    });
  });

  it("a cancelled sign-out keeps the member; a confirmed one signs out", async () => {
    const { repo, state } = await accountRig(<AccountScreen onOpenHistory={vi.fn()} />);
    const user = userEvent.setup();
    repo.on("logout", () => Promise.resolve());
    await user.click(screen.getByTestId("akun-keluar"));
    await user.click(await screen.findByRole("button", { name: "Batal" }));
    // Wait for the first dialog to go; otherwise the later search for "Batal" could find the one
    // still closing.
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "Batal" })).toBeNull();
    });
    expect(state.status).toBe("loggedIn");
    // The first run used the header's button, this one the menu row; both lead to the same action.
    await user.click(within(row("logout")).getByRole("button"));
    // The dialog's button comes after the header's and the row's own "Keluar".
    await screen.findByRole("button", { name: "Batal" });
    const confirm = screen.getAllByRole("button", { name: "Keluar" }).at(-1);
    if (confirm) await user.click(confirm);
    await waitFor(() => {
      expect(state.status).toBe("loggedOut");
    });
    // One call over both runs proves the cancelled one sent nothing.
    expect(repo.calls.filter((c) => c.name === "logout")).toHaveLength(1);
  });
});
