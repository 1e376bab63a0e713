/*
 * Tests the reordering helper alone, then the whole menu settings screen through a router rig with
 * a fake repository. `menuJson` builds a backend answer, `openWith` loads it into the app state
 * and opens the screen, and `chosenIds` reads the arrangement back from the rendered rows. Tests
 * then press, drag or use keys and compare the rows, the snacks and the arguments sent to
 * `saveMenuPins`. The menu has to be loaded before the screen opens, since the screen copies the
 * chosen ids once, when it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MenuConfig } from "../../models/menu";
import { ApiException } from "../../models/models";
import { deferred } from "../../test/fake-repository";
import { routerRig } from "../../test/router-rig";
import { moveEntry } from "./menu-settings-screen";

describe("moveEntry", () => {
  // `to` counts in the list with the entry already taken out: moving "a" from 0 to 2 leaves b, c,
  // d and inserts before "d". A target of 9 is cut to 3, the end.
  it.each([
    ["the first below the third", 0, 2, ["b", "c", "a", "d"]],
    ["the last to the top", 3, 0, ["d", "a", "b", "c"]],
    ["one place down", 1, 2, ["a", "c", "b", "d"]],
    ["to where it is", 2, 2, ["a", "b", "c", "d"]],
    ["beyond the end: to the end", 0, 9, ["b", "c", "d", "a"]],
  ])("moves %s", (_name, from, to, expected) => {
    expect(moveEntry(["a", "b", "c", "d"], from, to)).toEqual(expected);
  });
});

/**
 * Ids run from 1 to `count`. A null `pinned` means no stored arrangement, so the model's own rule
 * picks the main entries.
 */
const menuJson = (count: number, pinned: number[] | null, maxPinned = 11) => ({
  menus: Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Menu ${i + 1}`,
    type: "category",
    category: "pulsa",
  })),
  pinned,
  maxPinned,
});

async function openWith(json: Record<string, unknown>) {
  const rig = routerRig();
  rig.repo.reply("menus", MenuConfig.fromJson(json, null));
  await rig.state.refreshMenu();
  // Spied on before the screen opens, so no snack is missed.
  const snacks = vi.spyOn(rig.navigator, "showSnack");
  act(() => {
    void rig.navigator.open("MenuSettingsScreen");
  });
  await screen.findByTestId("menu-settings-screen");
  return { rig, snacks };
}

/**
 * Cuts the 12 characters of "menu-chosen-" and keeps the id. Rows come in document order, so this
 * also checks their order.
 */
const chosenIds = () =>
  screen.queryAllByTestId(/^menu-chosen-/).map((row) => Number(row.getAttribute("data-testid")?.slice(12)));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("MenuSettingsScreen", () => {
  it("refuses adding while full, with the grey button's tooltip and the snack", async () => {
    // Entries 12 and 13 are left over for the lower list.
    const { rig, snacks } = await openWith(menuJson(13, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]));
    expect(screen.getByText("Menu Utama (11/11)")).toBeTruthy();
    const add = screen.getByTestId("menu-add-12");
    expect(add.getAttribute("aria-label")).toBe("Menu Utama sudah penuh (11)");
    // The button is marked with `aria-disabled` instead of `disabled`, so the press still arrives
    // and can explain itself.
    await userEvent.click(add);
    expect(snacks).toHaveBeenCalledWith("Menu Utama maksimal 11 menu");
    expect(chosenIds()).toHaveLength(11);
    // Removing one makes room again.
    await userEvent.click(screen.getByTestId("menu-remove-3"));
    expect(screen.getByTestId("menu-add-12").getAttribute("aria-label")).toBe("Tambah ke Menu Utama");
    await userEvent.click(screen.getByTestId("menu-add-12"));
    // A new entry goes to the end, not into the gap that 3 left.
    expect(chosenIds()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(rig.repo.count("saveMenuPins")).toBe(0);
  });

  it("saves the arrangement once, however often Simpan is pressed, then closes with the snack", async () => {
    const { rig, snacks } = await openWith(menuJson(5, [1, 2, 3]));
    // Keeps the save open while the second press and the disabled buttons are checked.
    const reply = deferred<number[] | null>();
    rig.repo.on("saveMenuPins", () => reply.promise);
    // Arrow keys move the focused handle's row.
    fireEvent.keyDown(screen.getByTestId("menu-handle-1"), { key: "ArrowDown" });
    await userEvent.click(screen.getByTestId("menu-add-5"));
    expect(chosenIds()).toEqual([2, 1, 3, 5]);
    const save = screen.getByTestId("menu-save");
    fireEvent.click(save);
    fireEvent.click(save);
    // The outer list holds calls, the next the arguments of a call, the inner one the ids; a
    // second request would show as a second entry.
    expect(rig.repo.argsOf("saveMenuPins")).toEqual([[[2, 1, 3, 5]]]);
    expect(save).toHaveProperty("disabled", true);
    expect(screen.getByTestId("menu-reset")).toHaveProperty("disabled", true);
    await act(async () => {
      reply.resolve([2, 1, 3, 5]);
      await reply.promise;
    });
    // Closing follows the save's outcome, so it is waited for.
    await waitFor(() => {
      expect(screen.queryByTestId("menu-settings-screen")).toBeNull();
    });
    expect(snacks).toHaveBeenCalledWith("Menu disimpan");
    expect(rig.state.mainMenus.map((m) => m.id)).toEqual([2, 1, 3, 5]);
  });

  it("moves a dragged row to where it is let go", async () => {
    await openWith(menuJson(4, [1, 2, 3, 4]));
    const handle = screen.getByTestId("menu-handle-1");
    // Rows measure 50 px here (jsdom lays nothing out): two rows and a bit down is the third place.
    fireEvent.pointerDown(handle, { pointerId: 7, button: 0, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 7, clientY: 60 });
    fireEvent.pointerMove(handle, { pointerId: 7, clientY: 115 });
    // During the drag rows are merely shifted by a transform; the list itself changes on release.
    expect(chosenIds()).toEqual([1, 2, 3, 4]);
    // The release is 105 px below the start: 105 / 50 rounds to 2 rows, so index 0 goes to index
    // 2.
    fireEvent.pointerUp(handle, { pointerId: 7, clientY: 115 });
    expect(chosenIds()).toEqual([2, 3, 1, 4]);
  });

  it("resets with no list, also with nothing chosen, while Simpan stays disabled", async () => {
    const { rig, snacks } = await openWith(menuJson(2, [1, 2]));
    rig.repo.reply("saveMenuPins", null);
    await userEvent.click(screen.getByTestId("menu-remove-1"));
    await userEvent.click(screen.getByTestId("menu-remove-2"));
    expect(screen.getByText("Belum ada menu. Tambahkan dari daftar di bawah.")).toBeTruthy();
    // Simpan needs at least one chosen entry, while the reset button is held back just by a
    // running save.
    expect(screen.getByTestId("menu-save")).toHaveProperty("disabled", true);
    await userEvent.click(screen.getByTestId("menu-reset"));
    // Null, unlike a list of ids, asks for the backend's own arrangement.
    expect(rig.repo.argsOf("saveMenuPins")).toEqual([[null]]);
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Menu direset ke susunan awal");
    });
  });

  it("keeps the choice on screen after a refused save and shows why", async () => {
    const { rig, snacks } = await openWith(menuJson(4, [1, 2]));
    rig.repo.fail("saveMenuPins", new ApiException("Maksimal 11 menu yang bisa disematkan", 400));
    await userEvent.click(screen.getByTestId("menu-add-4"));
    await userEvent.click(screen.getByTestId("menu-save"));
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Maksimal 11 menu yang bisa disematkan");
    });
    // A failed save neither closes the screen nor touches the chosen ids, so the member can try
    // again.
    expect(chosenIds()).toEqual([1, 2, 4]);
    expect(screen.getByTestId("menu-save")).toHaveProperty("disabled", false);
  });

  it("starts over the limit from the in-more rule: adding is refused, saving works", async () => {
    const json = menuJson(14, null, 3);
    const { rig } = await openWith(json);
    // Taken from the screen, as the model decides which entries it starts with; the test needs
    // just more than 3.
    const start = chosenIds();
    expect(start.length).toBeGreaterThan(3);
    expect(screen.getByTestId("menu-add-14").getAttribute("aria-label")).toBe("Menu Utama sudah penuh (3)");
    rig.repo.reply("saveMenuPins", start);
    // The limit blocks adding alone: the save button does not compare the count with it.
    await userEvent.click(screen.getByTestId("menu-save"));
    expect(rig.repo.argsOf("saveMenuPins")).toEqual([[start]]);
  });

  it("drops chosen ids whose entry disappeared", async () => {
    const { rig } = await openWith(menuJson(4, [1, 2, 3]));
    // Entry 3 is gone from the menus though still listed as pinned; the open screen keeps its own
    // ids and leaves out those without an entry at each render.
    rig.repo.reply("menus", MenuConfig.fromJson(menuJson(2, [1, 2, 3]), null));
    await act(async () => {
      await rig.state.refreshMenu();
    });
    expect(chosenIds()).toEqual([1, 2]);
    expect(within(screen.getByTestId("menu-settings-screen")).getByText("Menu Utama (2/11)")).toBeTruthy();
  });
});
