import { routePlaceholder } from '@/ui/RoutePlaceholder';

export { LoginPage } from './LoginPage';
export { RegisterPage } from './RegisterPage';
export { CountryPage } from './CountryPage';
export { VerificationPage } from './VerificationPage';
export const ResetPasswordPage = routePlaceholder('resetPasswordPage');
export const ForgotPasswordPage = routePlaceholder('forgotPassPage');
export const ChangePasswordPage = routePlaceholder('changePasswordStack');
export const SideMenu = routePlaceholder('sideMenu');
