/*
 * Runs a table of addresses through the check that both payment web views share, with and without
 * a local server's origin, and compares each verdict.
 */
import { isAllowedPaymentAddress } from './payment_web_view.types';

describe('the addresses the payment web view shows', () => {
  const local = 'http://127.0.0.1:8080';
  it.each([
    ['an https page', true, 'https://checkout.example/pay/1', undefined],
    ['an https page beside a local server', true, 'https://checkout.example/pay/1', local],
    ['a page of the local server', true, `${local}/api/payment/paystack/5`, local],
    ['plain http elsewhere', false, 'http://checkout.example/pay/1', local],
    ['plain http on another port', false, 'http://127.0.0.1:8081/api/payment/paystack/5', local],
    ['plain http without a local server', false, `${local}/api/payment/paystack/5`, undefined],
    ['a file', false, 'file:///data/local/tmp/pay.html', local],
    ['script', false, 'javascript:alert(1)', local],
    ['data', false, 'data:text/html,<b>pay</b>', local],
    ['not an address', false, 'pay here', local],
  ])('%s is shown: %p', (_case, allowed, url, httpOrigin) => {
    expect(isAllowedPaymentAddress(url, httpOrigin)).toBe(allowed);
  });
});
