import { lazyScreen } from './lazy_screen';

/**
 * The screens of the named routes, each a chunk of its own that the browser fetches when the
 * screen first opens: a start draws the home shell without them.
 */
export const NamedScreens = {
  LoginNavigatorPage: lazyScreen(
    async () => (await import('../auth/login_navigator/login_navigator_page')).LoginNavigatorPage,
  ),
  SearchPage: lazyScreen(async () => (await import('../pages/search/search_page')).SearchPage),
  AddMoneyPage: lazyScreen(
    async () => (await import('../pages/wallet/add_money_page')).AddMoneyPage,
  ),
  PaymentDone: lazyScreen(async () => (await import('../pages/wallet/payment_done')).PaymentDone),
  ProcessPaymentPage: lazyScreen(
    async () => (await import('../pages/wallet/process_payment_page')).ProcessPaymentPage,
  ),
};
