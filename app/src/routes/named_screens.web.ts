import { onDemandCode } from '../pages/on_demand_code';
import { lazyScreen } from './lazy_screen';

/**
 * The screens of the named routes, fetched with the other screens of after the start
 * (`on_demand.ts`) when the first of them opens: a start draws the home shell without them.
 */
export const NamedScreens = {
  LoginNavigatorPage: lazyScreen(async () => (await onDemandCode()).LoginNavigatorPage),
  SearchPage: lazyScreen(async () => (await onDemandCode()).SearchPage),
  AddMoneyPage: lazyScreen(async () => (await onDemandCode()).AddMoneyPage),
  PaymentDone: lazyScreen(async () => (await onDemandCode()).PaymentDone),
  ProcessPaymentPage: lazyScreen(async () => (await onDemandCode()).ProcessPaymentPage),
};
