/*
 * Checks what the loading and picture widgets put on screen, finding elements by their `data-part`
 * marker and reading computed styles. No test waits for a network: load and error events are fired
 * by hand, and a picture the browser already holds is imitated by spying on the image prototype.
 * Most cases follow one path, from the placeholder through the picture's phases to the shown
 * picture or the fallback. The dark flag, the timers and the prototype spies are shared by the
 * whole file, so they are put back after each test.
 */
import SimCardIcon from "@mui/icons-material/SimCard";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isDark } from "../theme/palette";
import { AppMenu } from "../models/menu";
import type { AppState } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { sampleUser } from "../test/fake-repository";
import { renderThemed } from "../test/render";
import {
  BrandAvatar,
  brandInitials,
  ImageIconBox,
  MenuBadge,
  NetImage,
  ProductGridSkeleton,
  Skeleton,
  UserAvatar,
} from "./placeholders";

// A spy left on the image prototype would make the pictures of later tests look loaded from the
// start, and leftover fake timers would hold back anything that waits on real time.
afterEach(() => {
  isDark.value = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Gives the first match in document order, so with several skeletons inside a card it is the
 * topmost one; null when there is none.
 */
const part = (root: ParentNode, name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
const img = (root: ParentNode) => root.querySelector("img");

describe("Skeleton", () => {
  it("pulses in the light greys, hidden from assistive technology", () => {
    const { container } = renderThemed(<Skeleton width={96} height={12} radius={4} />);
    const box = part(container, "skeleton");
    expect(box?.getAttribute("aria-hidden")).toBe("true");
    const style = getComputedStyle(box as HTMLElement);
    expect(style.backgroundColor).toBe("rgb(233, 235, 239)");
    // Matched by pattern because the animation value also holds the generated name of the
    // keyframes, which is no fixed text.
    expect(style.animation).toMatch(/900ms ease-in-out infinite alternate/);
    expect([style.width, style.height, style.borderRadius]).toEqual(["96px", "12px", "4px"]);
  });

  it("uses the toned colours in a dark theme", () => {
    // The colour is taken out as a string here, before the light grid is unmounted, so the
    // comparison below doesn't depend on an element that is gone.
    const light = getComputedStyle(
      part(renderThemed(<ProductGridSkeleton grid count={2} />).container, "skeleton-card") as HTMLElement,
    ).borderColor;
    cleanup();
    const { container } = renderThemed(<ProductGridSkeleton grid count={2} />, { dark: true });
    const card = part(container, "skeleton-card") as HTMLElement;
    // The border only has to differ from the light one, while the fill is checked by number: red
    // is 233 × 0.12 + 30 × 0.88 = 54.36, so 54; green comes to 54.6 and blue to 55.08, so both are
    // 55.
    expect(getComputedStyle(card).borderColor).not.toBe(light);
    // 0xE9EBEF blended 88 % toward 0x1E1E1E.
    expect(getComputedStyle(part(container, "skeleton") as HTMLElement).backgroundColor).toBe(
      "rgb(54, 55, 55)",
    );
  });

  it("lays out the placeholder cards in two or one columns", () => {
    const two = renderThemed(<ProductGridSkeleton grid count={6} />);
    expect(two.container.querySelectorAll('[data-part="skeleton-card"]')).toHaveLength(6);
    const grid = getComputedStyle(two.container.firstElementChild as HTMLElement);
    expect([grid.gridAutoRows, grid.gap]).toEqual(["92px", "10px"]);
    cleanup();
    const one = renderThemed(<ProductGridSkeleton grid={false} count={3} />);
    expect(getComputedStyle(one.container.firstElementChild as HTMLElement).gridAutoRows).toBe("84px");
  });
});

describe("NetImage", () => {
  // Has to run before the render, so that the timer NetImage starts for its fade is a fake one the
  // test can advance.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("shows the pulse while loading, then fades the picture in over 200 ms", () => {
    const { container } = renderThemed(
      <NetImage url="https://cdn.contoh.id/a.png" width={40} height={40} radius={10} />,
    );
    const picture = img(container) as HTMLImageElement;
    expect(getComputedStyle(picture).opacity).toBe("0");
    expect(part(container, "skeleton")).not.toBeNull();
    // Load moves the phase from loading to fading: the picture turns opaque with a transition
    // while the placeholder stays on top of it, fading out.
    fireEvent.load(picture);
    expect(getComputedStyle(picture).opacity).toBe("1");
    expect(getComputedStyle(picture).transition).toBe("opacity 200ms");
    // The timer's callback sets state, so it runs inside `act` to have the new render in place
    // before the next query. The 200 ms match the fade exactly; the placeholder leaves only when
    // that timer fires.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(part(container, "skeleton")).toBeNull();
  });

  it("shows a picture the browser already holds at once, without placeholder or fade", () => {
    // Spied on the prototype because the element doesn't exist yet and NetImage reads both values
    // in a layout effect on mount. Complete with a width of 64 leads straight to the shown phase;
    // complete with a width of 0 would count as failed.
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(64);
    const { container } = renderThemed(<NetImage url="https://cdn.contoh.id/a.png" width={40} height={40} />);
    const picture = img(container) as HTMLImageElement;
    expect(part(container, "skeleton")).toBeNull();
    expect(getComputedStyle(picture).opacity).toBe("1");
    expect(getComputedStyle(picture).transition).toBe("none");
  });

  it("shows the fallback when loading fails", () => {
    const { container } = renderThemed(
      <NetImage
        url="https://cdn.contoh.id/rusak.png"
        width={30}
        height={30}
        fallback={<span>cadangan</span>}
      />,
    );
    fireEvent.error(img(container) as HTMLImageElement);
    expect(screen.getByText("cadangan")).toBeTruthy();
    expect(img(container)).toBeNull();
  });

  it("keeps its size as empty space when it fails without a fallback", () => {
    const { container } = renderThemed(
      <NetImage url="https://cdn.contoh.id/rusak.png" width={120} height={60} />,
    );
    // The empty box takes the same width and height as the frame, so a failed picture doesn't
    // shift the layout around it.
    fireEvent.error(img(container) as HTMLImageElement);
    const empty = getComputedStyle(part(container, "empty") as HTMLElement);
    expect([empty.width, empty.height]).toEqual(["120px", "60px"]);
  });

  // No error event is fired in these cases: the address is checked when the first phase is chosen,
  // so the widget starts out failed and an img element is never rendered.
  it.each(["", "javascript:alert(1)", "data:text/html,<b>x</b>"])(
    "treats the address %j as a failed picture, never handed to an image",
    (url) => {
      const { container } = renderThemed(
        <NetImage url={url} width={30} height={30} fallback={<span>cadangan</span>} />,
      );
      expect(screen.getByText("cadangan")).toBeTruthy();
      expect(img(container)).toBeNull();
    },
  );

  // Radius 0 leaves overflow unset instead of hiding it, yet the skeleton still gets an explicit
  // corner of 0px.
  it.each([
    [0, false, "0px"],
    [10, true, "10px"],
  ])("with radius %i clips (%s) and rounds the pulse to %s", (radius, clipped, corner) => {
    const { container } = renderThemed(
      <NetImage url="https://cdn.contoh.id/a.png" width={40} height={40} radius={radius} />,
    );
    expect(getComputedStyle(part(container, "net-image") as HTMLElement).overflow === "hidden").toBe(clipped);
    expect(getComputedStyle(part(container, "skeleton") as HTMLElement).borderRadius).toBe(corner);
  });

  it("starts over with the placeholder when the address changes", () => {
    const { container, rerender } = renderThemed(
      <NetImage url="https://cdn.contoh.id/a.png" width={40} height={40} />,
    );
    // Failing the first address matters: NetImage uses the address as its key, so the new one
    // mounts a fresh loader. Without that key the failed phase would survive and no img would
    // appear.
    fireEvent.error(img(container) as HTMLImageElement);
    rerender(<NetImage url="https://cdn.contoh.id/b.png" width={40} height={40} />);
    expect(img(container)?.getAttribute("src")).toBe("https://cdn.contoh.id/b.png");
    expect(part(container, "skeleton")).not.toBeNull();
  });
});

describe("UserAvatar", () => {
  // The name is trimmed before its first character is taken, so blanks alone count as no name. The
  // emoji takes two UTF-16 units; taking a whole code point keeps it from being cut in half.
  it.each([
    ["  budi ", "B"],
    ["", "?"],
    ["   ", "?"],
    ["élan", "É"],
    ["😀 Rian", "😀"],
  ])("for the name %j shows %j", (name, initial) => {
    renderThemed(<UserAvatar user={sampleUser({ name })} radius={20} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });

  it("shows ? without a member", () => {
    renderThemed(<UserAvatar user={null} radius={20} />);
    expect(screen.getByText("?")).toBeTruthy();
  });

  it("shows only the background while the picture loads, and the initial when it fails", () => {
    const { container } = renderThemed(
      <UserAvatar
        user={sampleUser({ name: "sari", avatarUrl: "https://cdn.contoh.id/s.png" })}
        radius={20}
      />,
    );
    const picture = img(container) as HTMLImageElement;
    // The initial is only the fallback here, so it must not show behind a picture that may still
    // arrive; the hidden img keeps its place in the circle.
    expect(screen.queryByText("S")).toBeNull();
    expect(part(container, "skeleton")).toBeNull();
    expect(getComputedStyle(picture).visibility).toBe("hidden");
    fireEvent.error(picture);
    expect(screen.getByText("S")).toBeTruthy();
  });
});

describe("icon boxes", () => {
  it("ImageIconBox without a picture address is the tinted box, not a failing picture", () => {
    const { container } = renderThemed(<ImageIconBox imageUrl="" icon={SimCardIcon} size={40} />);
    expect(img(container)).toBeNull();
    const box = getComputedStyle(part(container, "icon-box") as HTMLElement);
    expect(box.width).toBe("40px");
    // The radius is 0.28 × 40 = 11.2, a floating-point product, so it is compared as a number with
    // tolerance rather than as text.
    expect(Number.parseFloat(box.borderRadius)).toBeCloseTo(11.2);
  });

  // Splitting on whitespace leaves empty pieces at the ends of "  ovo\t pay  ", which are dropped
  // before the first two words are taken; otherwise the leading one would use up a place. An empty
  // name gives an empty text, not the "?" of a member.
  it.each([
    ["Dana", "D"],
    ["link aja saldo", "LA"],
    ["  ovo\t pay  ", "OP"],
    ["", ""],
  ])("brand %j has the initials %j", (name, initials) => {
    expect(brandInitials(name)).toBe(initials);
  });

  // Only null or undefined skips the picture here, unlike ImageIconBox, which also skips an empty
  // address. NetImage rejects the empty address at once and shows the initials inside its own
  // frame.
  it("BrandAvatar with an empty address goes through the picture and shows the initials", () => {
    const { container } = renderThemed(<BrandAvatar name="link aja" imageUrl="" size={34} />);
    expect(part(container, "net-image")).not.toBeNull();
    expect(screen.getByText("LA")).toBeTruthy();
  });

  it("BrandAvatar without an address is the initials box alone", () => {
    const { container } = renderThemed(<BrandAvatar name="Dana" size={34} />);
    expect(part(container, "net-image")).toBeNull();
    expect(screen.getByText("D")).toBeTruthy();
  });
});

describe("MenuBadge", () => {
  // Just the members this badge needs, cast to the full type. The listener methods do nothing, so
  // the menus stay as given for the whole test.
  const stateWith = (menus: AppMenu[]) =>
    ({
      menus,
      revision: 0,
      addListener: () => undefined,
      removeListener: () => undefined,
    }) as unknown as AppState;
  const badge = (menus: AppMenu[]) =>
    renderThemed(
      <AppStateContext.Provider value={stateWith(menus)}>
        <MenuBadge category="pulsa" icon={SimCardIcon} />
      </AppStateContext.Provider>,
    );

  it("shows the entry's picture at 30 px, and the square with the mapped icon when it fails", () => {
    const { container } = badge([
      new AppMenu({
        id: 1,
        title: "Pulsa",
        type: "category",
        category: "pulsa",
        icon: "wifi",
        imageUrl: "https://cdn.contoh.id/p.png",
      }),
    ]);
    const frame = getComputedStyle(part(container, "net-image") as HTMLElement);
    expect([frame.width, frame.height]).toEqual(["30px", "30px"]);
    fireEvent.error(img(container) as HTMLImageElement);
    const square = part(container, "icon-badge") as HTMLElement;
    expect(getComputedStyle(square).width).toBe("30px");
    // The entry's "wifi" wins over the SimCardIcon the caller passed, even though the entry's
    // picture failed. MUI icons carry their name as `data-testid`, which is what is looked up.
    expect(square.querySelector('[data-testid="WifiIcon"]')).not.toBeNull();
  });

  it("shows the square with the caller's icon for a kind without an entry", () => {
    // The only entry is for "pln" while the badge asks for "pulsa", so neither a picture nor a
    // mapped icon is found.
    const { container } = badge([new AppMenu({ id: 2, title: "Token", type: "category", category: "pln" })]);
    expect(img(container)).toBeNull();
    expect(part(container, "icon-badge")?.querySelector('[data-testid="SimCardIcon"]')).not.toBeNull();
  });
});
