/** A stand-in for the detail screen's views: records what its state holder asked of them. */
import type { BookDetailInteractor } from '../src/cubit/book_detail_cubit';
import type { AppTextKey } from '../src/language/locale';
import type { Media } from '../src/models/media';

export class RecordingDetailScreen implements BookDetailInteractor {
  /**
   * Everything asked, in order: "dialog", "payment_done", "listen", "toast <where> <key>",
   * "offer_top_up".
   */
  readonly asked: string[] = [];
  /** Progress dialog changes: "show" or "hide". */
  readonly progress: string[] = [];
  /** Answers of the purchase dialog, one per showing (true when the list runs out). */
  readonly purchaseAnswers: boolean[] = [];
  /** How the payment success screen closes: true through "start_listen", false by back. */
  paymentDoneAnswer = true;
  /** While set, the purchase dialog stays open until `closePurchaseDialog` is called. */
  holdPurchaseDialog = false;
  private heldDialog: ((answer: boolean) => void) | undefined;

  openBookListen(_book: Media): void {
    this.asked.push('listen');
  }

  openPaymentDone(): Promise<boolean> {
    this.asked.push('payment_done');
    return Promise.resolve(this.paymentDoneAnswer);
  }

  confirmPurchase(_book: Media): Promise<boolean> {
    this.asked.push('dialog');
    if (this.holdPurchaseDialog) return new Promise((answer) => (this.heldDialog = answer));
    return Promise.resolve(this.purchaseAnswers.shift() ?? true);
  }

  closePurchaseDialog(answer: boolean): void {
    this.heldDialog?.(answer);
    this.heldDialog = undefined;
  }

  showToast(position: 'center' | 'bottom', key: AppTextKey): void {
    this.asked.push(`toast ${position} ${key}`);
  }

  offerTopUp(): void {
    this.asked.push('offer_top_up');
  }

  showProgress(): void {
    this.progress.push('show');
  }

  dismissProgress(): void {
    this.progress.push('hide');
  }
}
