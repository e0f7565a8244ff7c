/** Small self-contained HTML pages of the demo payment gateways. */

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Wraps a body in the shared layout. The title is escaped here but the body goes in as it is, so
 * callers must escape the text they put into it. The styles are inline because the content
 * security policy sent with these pages allows no other source.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f5f7;color:#1d1d1f}
main{max-width:420px;margin:48px auto;padding:28px 24px;background:#fff;border-radius:14px;
box-shadow:0 2px 10px rgba(0,0,0,.08);text-align:center}
h1{font-size:20px;margin:0 0 8px}p{color:#555;margin:8px 0}
.amount{font-size:34px;font-weight:700;color:#111;margin:18px 0}
button,a.button{display:block;width:100%;box-sizing:border-box;padding:14px;margin-top:12px;
border:0;border-radius:10px;font-size:16px;text-decoration:none;cursor:pointer}
.pay{background:#0b875d;color:#fff}.cancel{background:#e9e9ee;color:#333}
.note{font-size:12px;color:#767676;margin-top:18px}
</style></head><body><main>${body}</main></body></html>`;
}

export interface PayPageModel {
  gateway: string;
  amount: string;
  paymentId: number;
}

/** The pay page: the amount, a pay button and a cancel button posting back to the page. */
export function payPage(model: PayPageModel): string {
  // Escaped for the heading only. page escapes its own title and so gets the raw name; given this
  // value it would show "&#38;" in place of "&".
  const gateway = escapeHtml(model.gateway);
  // The form has no action address, so it posts to the one it was loaded from, and the pressed
  // button sends action=pay or action=cancel.
  return page(
    `${model.gateway} payment`,
    `<h1>${gateway} demo checkout</h1>
<p>Wallet top-up, payment ${model.paymentId}</p>
<div class="amount" data-testid="amount">${escapeHtml(model.amount)}</div>
<form method="post">
<button class="pay" type="submit" name="action" value="pay">Pay ${escapeHtml(model.amount)}</button>
<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
</form>
<p class="note">A demo gateway of the Talewave reference server: no money moves.</p>`,
  );
}

/** The page behind a success or failure address, telling how the payment stands. */
export function resultPage(status: 'completed' | 'failed' | 'pending', amount: string): string {
  // Both texts stay plain until the return line escapes them, the amount with its currency icon
  // included.
  const text = {
    completed: ['Payment complete', `${amount} was added to your wallet.`],
    failed: ['Payment cancelled', 'Nothing was charged.'],
    pending: ['Payment not finished', 'This payment is still waiting to be paid or cancelled.'],
  }[status];
  return page(text[0], `<h1>${escapeHtml(text[0])}</h1><p>${escapeHtml(text[1])}</p>`);
}

/**
 * Also answers a refused action under its own title; callers pass plain text, which is escaped
 * here.
 */
export function missingPage(title = 'Payment not found'): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>Check the payment link.</p>`);
}
