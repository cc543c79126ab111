import { routePlaceholder } from '@/ui/RoutePlaceholder';

export { LoginPage } from './LoginPage';
export { RegisterPage } from './RegisterPage';
export { CountryPage } from './CountryPage';
export { VerificationPage } from './VerificationPage';
export { ResetPasswordPage } from './ResetPasswordPage';
export { ForgotPasswordPage } from './ForgotPasswordPage';
export const ChangePasswordPage = routePlaceholder('changePasswordStack');
export const SideMenu = routePlaceholder('sideMenu');
