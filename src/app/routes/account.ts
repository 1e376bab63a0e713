// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";
import { retryingImport } from "../../platform/chunk-import";

/**
 * Maps each account route to a loader built from two functions: one that imports the screen's
 * module and one that picks the screen out of it. The import sits inside an arrow function, so
 * building this table fetches no screen code; a plain top-level import would pull every screen in
 * at start. The key has to be the route's name, while the path is free to differ: AppLockScreen
 * comes from lock-screen. Checking with satisfies instead of a type annotation keeps the exact
 * keys in the object's type, which the full table needs to prove that no route is missing.
 */
export const accountRoutes = {
  AccountScreen: retryingImport(
    () => import("../../screens/account/account-screen"),
    (m) => m.AccountScreen,
  ),
  AccountSettingsScreen: retryingImport(
    () => import("../../screens/account/account-settings-screen"),
    (m) => m.AccountSettingsScreen,
  ),
  AccountSetupScreen: retryingImport(
    () => import("../../screens/account/account-setup-screen"),
    (m) => m.AccountSetupScreen,
  ),
  AddressScreen: retryingImport(
    () => import("../../screens/account/address-screen"),
    (m) => m.AddressScreen,
  ),
  DeleteAccountScreen: retryingImport(
    () => import("../../screens/account/delete-account-screen"),
    (m) => m.DeleteAccountScreen,
  ),
  ForgotPasswordScreen: retryingImport(
    () => import("../../screens/account/forgot-password-screen"),
    (m) => m.ForgotPasswordScreen,
  ),
  GoogleSignupScreen: retryingImport(
    () => import("../../screens/account/google-signup-screen"),
    (m) => m.GoogleSignupScreen,
  ),
  KycCameraScreen: retryingImport(
    () => import("../../screens/account/kyc-camera-screen"),
    (m) => m.KycCameraScreen,
  ),
  KycScreen: retryingImport(
    () => import("../../screens/account/kyc-screen"),
    (m) => m.KycScreen,
  ),
  AppLockScreen: retryingImport(
    () => import("../../screens/account/lock-screen"),
    (m) => m.AppLockScreen,
  ),
  LoginScreen: retryingImport(
    () => import("../../screens/account/login-screen"),
    (m) => m.LoginScreen,
  ),
  RegisterScreen: retryingImport(
    () => import("../../screens/account/register-screen"),
    (m) => m.RegisterScreen,
  ),
  VerificationScreen: retryingImport(
    () => import("../../screens/account/verification-screen"),
    (m) => m.VerificationScreen,
  ),
} satisfies Partial<RouteTable>;
