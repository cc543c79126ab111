export { LoginPage } from './LoginPage';
export { RegisterPage } from './RegisterPage';
export { CountryPage } from './CountryPage';
export { VerificationPage } from './VerificationPage';
export { ResetPasswordPage } from './ResetPasswordPage';
export { ForgotPasswordPage } from './ForgotPasswordPage';
export { ChangePasswordPage } from './ChangePasswordPage';
export { SideMenu } from './SideMenu';
