/**
 * The screens the sign-in screen pushes on the app's stack. The root navigator registers each
 * with `lazyScreen`, so this module is loaded when one of them is first opened.
 */
export type EntryStackParamList = {
  Register: undefined;
  ForgotPassword: undefined;
  /** The forgot-password screen replaces itself with this one (`RESET_PASSWORD_ROUTE`). */
  ResetPassword: undefined;
};

export { RegisterPage as RegisterRoute } from './register_page';
export { ForgotPasswordPage as ForgotPasswordRoute } from './forgot_password_page';
export { ResetPasswordPage as ResetPasswordRoute } from './reset_password_page';
