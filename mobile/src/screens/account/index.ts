import { routePlaceholder } from '@/ui/RoutePlaceholder';

export const LoginPage = routePlaceholder('loginPage');
export const RegisterPage = routePlaceholder('registerPage');
export const CountryPage = routePlaceholder('countryPage');
export const VerificationPage = routePlaceholder('verificationPage');
export const ResetPasswordPage = routePlaceholder('resetPasswordPage');
export const ForgotPasswordPage = routePlaceholder('forgotPassPage');
export const ChangePasswordPage = routePlaceholder('changePasswordStack');
export const SideMenu = routePlaceholder('sideMenu');
