import { LoginNavigatorPage } from '../auth/login_navigator/login_navigator_page';
import { SearchPage } from '../pages/search/search_page';
import { AddMoneyPage } from '../pages/wallet/add_money_page';
import { PaymentDone } from '../pages/wallet/payment_done';
import { ProcessPaymentPage } from '../pages/wallet/process_payment_page';

/** The screens of the named routes, loaded with the app (the web fetches them on first use). */
export const NamedScreens = {
  LoginNavigatorPage,
  SearchPage,
  AddMoneyPage,
  PaymentDone,
  ProcessPaymentPage,
};
