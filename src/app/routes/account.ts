// Where the code of each screen of this area is loaded from, when its route is first opened.
import type { RouteTable } from "../../navigation/routes";

export const accountRoutes = {
  AccountScreen: () => import("../../screens/account/account-screen").then((m) => m.AccountScreen),
  AccountSettingsScreen: () =>
    import("../../screens/account/account-settings-screen").then((m) => m.AccountSettingsScreen),
  AccountSetupScreen: () =>
    import("../../screens/account/account-setup-screen").then((m) => m.AccountSetupScreen),
  AddressScreen: () => import("../../screens/account/address-screen").then((m) => m.AddressScreen),
  DeleteAccountScreen: () =>
    import("../../screens/account/delete-account-screen").then((m) => m.DeleteAccountScreen),
  ForgotPasswordScreen: () =>
    import("../../screens/account/forgot-password-screen").then((m) => m.ForgotPasswordScreen),
  GoogleSignupScreen: () =>
    import("../../screens/account/google-signup-screen").then((m) => m.GoogleSignupScreen),
  KycCameraScreen: () => import("../../screens/account/kyc-camera-screen").then((m) => m.KycCameraScreen),
  KycScreen: () => import("../../screens/account/kyc-screen").then((m) => m.KycScreen),
  AppLockScreen: () => import("../../screens/account/lock-screen").then((m) => m.AppLockScreen),
  LoginScreen: () => import("../../screens/account/login-screen").then((m) => m.LoginScreen),
  RegisterScreen: () => import("../../screens/account/register-screen").then((m) => m.RegisterScreen),
  VerificationScreen: () =>
    import("../../screens/account/verification-screen").then((m) => m.VerificationScreen),
} satisfies Partial<RouteTable>;
