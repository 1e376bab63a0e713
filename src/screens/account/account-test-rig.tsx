// Renders one account screen as the first page of a navigator of its own, over a signed-in app state
// with in-memory stores, for the component tests of this folder.
import { configure, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { expect } from "vitest";
import { AppLockStore } from "../../stores/app-lock";
import { SecurityStore } from "../../stores/security-store";
import type { AppNavigator } from "../../navigation/navigator";
import type { UserInfoFields } from "../../models/member";
import { FakeBiometrics } from "../../platform/biometrics";
import { MemorySecureStore } from "../../platform/secure-store";
import type { AppState } from "../../state/app-state";
import type { FakeRepository } from "../../test/fake-repository";
import { renderSignedIn } from "../../test/render";

// These flows run through sheets, dialogs and lazily loaded pages: a busy machine must not fail them.
configure({ asyncUtilTimeout: 5000 });

export interface AccountRig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  readonly biometrics: FakeBiometrics;
}

export async function accountRig(
  page: ReactNode,
  member: Partial<UserInfoFields> = {},
  { fingerprint = false } = {},
): Promise<AccountRig> {
  SecurityStore.setStore(new MemorySecureStore());
  AppLockStore.setStore(new MemorySecureStore());
  const biometrics = new FakeBiometrics();
  biometrics.isAvailable = fingerprint;
  const { repo, state, navigator } = await renderSignedIn(page, {
    member,
    options: { biometrics },
    before: (s) => s.loadSecurity(),
  });
  return { repo, state, navigator, biometrics };
}

/** Types the PIN on the prompt's keypad and waits for the prompt to close itself. */
export async function typePin(pin: string): Promise<void> {
  const user = userEvent.setup();
  for (const d of pin) await user.click(await screen.findByTestId(`pin-${d}`));
  await waitFor(() => {
    expect(screen.queryByTestId("pin-1")).toBeNull();
  });
}
