// The routes of this area: each screen's props and the result its page closes with.
import type { ComponentProps } from "react";
import type { RouteOf } from "../../navigation/routes";
import type { AccountScreen } from "./account-screen";
import type { AccountSettingsScreen } from "./account-settings-screen";
import type { AccountSetupScreen } from "./account-setup-screen";
import type { AddressScreen } from "./address-screen";
import type { DeleteAccountScreen } from "./delete-account-screen";
import type { ForgotPasswordScreen } from "./forgot-password-screen";
import type { GoogleSignupScreen } from "./google-signup-screen";
import type { KycCameraScreen } from "./kyc-camera-screen";
import type { KycScreen } from "./kyc-screen";
import type { AppLockScreen } from "./lock-screen";
import type { LoginScreen } from "./login-screen";
import type { RegisterScreen } from "./register-screen";
import type { VerificationScreen } from "./verification-screen";

/**
 * Adds these entries to the `RouteMap` declared in the navigation module; the augmentation works
 * by interface merging, so the interface name and the module path must both match that module. The
 * keys are the names passed to the navigator, as in `nav.open("KycScreen", { title: "Verifikasi
 * KTP" })`. Since the screens come in through `import type`, nothing here loads a screen at run
 * time.
 */
declare module "../../navigation/routes" {
  interface RouteMap {
    /**
     * Props are taken from the component itself, so a changed prop shows up as a type error at the
     * callers.
     */
    AccountScreen: RouteOf<ComponentProps<typeof AccountScreen>>;
    AccountSettingsScreen: RouteOf<ComponentProps<typeof AccountSettingsScreen>>;
    AccountSetupScreen: RouteOf<ComponentProps<typeof AccountSetupScreen>>;
    /** True once the address (and in shop mode the shop name) was saved. */
    AddressScreen: RouteOf<ComponentProps<typeof AddressScreen>, boolean>;
    DeleteAccountScreen: RouteOf<ComponentProps<typeof DeleteAccountScreen>>;
    ForgotPasswordScreen: RouteOf<ComponentProps<typeof ForgotPasswordScreen>>;
    GoogleSignupScreen: RouteOf<ComponentProps<typeof GoogleSignupScreen>>;
    /**
     * The second type argument is the result: this page closes with raw bytes.
     */
    KycCameraScreen: RouteOf<ComponentProps<typeof KycCameraScreen>, Uint8Array>;
    KycScreen: RouteOf<ComponentProps<typeof KycScreen>>;
    AppLockScreen: RouteOf<ComponentProps<typeof AppLockScreen>>;
    LoginScreen: RouteOf<ComponentProps<typeof LoginScreen>>;
    RegisterScreen: RouteOf<ComponentProps<typeof RegisterScreen>>;
    VerificationScreen: RouteOf<ComponentProps<typeof VerificationScreen>>;
  }
}
