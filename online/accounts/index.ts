// Accounts: registration, login and logout, the menu's login entries and the
// country list of the registration form. `registerAccounts()` hands the page
// the forms' actions.
import { registerActions } from '../../shell/actions';
import { loginMe, logout } from './login';
import { openPlayerRegistrationScreen, registerMe } from './registration';

export { attachWhileLoggedIn, loginMe, logout } from './login';
export { getCountryList, registerCountries } from './countries';
export { showHideWhenLoggedIn } from './login-entries';

export function registerAccounts(): void {
  registerActions({
    registerMe: () => registerMe(),
    loginMe: () => loginMe(),
    logout: () => logout(),
    openPlayerRegistrationScreen: () => openPlayerRegistrationScreen(),
  });
}
