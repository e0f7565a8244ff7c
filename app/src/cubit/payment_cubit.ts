import type { Payment } from '../models/payment';
import type { PaymentMethod } from '../models/payment_method';
import { classifyFailure, logFailure } from '../network/failure';
import { NetworkRepo } from '../network/network_repository';
import type { CardInfo } from '../utils/card_info';
import { Helper } from '../utils/helper';
import { warnLog } from '../utils/logger';
import { payUForm } from '../utils/payu';
import { Cubit } from './cubit';
import { failureTextKey } from './failure_text';
import {
  InitialPaymentState,
  LoadingPaymentMethods,
  LoadingWalletDeposit,
  LoadPaymentUrlState,
  PaymentData,
  PaymentMethodsError,
  PaymentMethodsLoaded,
  type PaymentState,
  PaymentStatus,
  PayUMeta,
  ProcessedPaymentState,
  ProcessingPaymentState,
  WalletDepositError,
  WalletDepositLoaded,
} from './payment_state';

/** The refusal of the gateways this demo build does not integrate, shown as it is. */
export const DEMO_MODE_SENTENCE = 'Payment gateway is not integrated due to demo mode';

/** A whole number from 0 to `below - 1`, uniformly. */
export type RandomPick = (below: number) => number;

const mathRandomPick: RandomPick = (below) => Math.floor(Math.random() * below);

/** The backend's word for a paid payment. */
const PAID_STATUS = 'completed';

/** The PayU keys of a method, or undefined when either is missing. */
function payUKeys(method: PaymentMethod): { publicKey: string; privateKey: string } | undefined {
  const publicKey = method.getMetaKey('public_key');
  const privateKey = method.getMetaKey('private_key');
  return publicKey === undefined || privateKey === undefined
    ? undefined
    : { publicKey, privateKey };
}

/** A refusal the backend answered (4xx): sending the same report again cannot change it. */
function answeredRefusal(error: unknown): boolean {
  const kind = classifyFailure(error).kind;
  return kind === 'refusal' || kind === 'validation' || kind === 'unauthenticated';
}

/**
 * The state holder behind adding money: loads the methods, creates a deposit and settles its
 * payment, at once (cash, wallet) or through a gateway page whose success and failure
 * addresses the payment screen watches. Before an outcome is published the backend is asked
 * how the payment stands, so a loaded address alone never decides it.
 */
export class PaymentCubit extends Cubit<PaymentState> {
  readonly supportedSlugs: readonly string[] = ['cod', 'wallet', 'stripe', 'payu', 'paystack'];

  private slug = '';
  private payment: Payment | undefined;

  constructor(
    private readonly repo: NetworkRepo,
    private readonly helper: Helper,
    private readonly randomPick: RandomPick = mathRandomPick,
  ) {
    super(new InitialPaymentState());
  }

  /** Fetches the methods, keeping the enabled ones whose slug is not excluded, in order. */
  async initFetchPaymentMethods(excludedSlugs: readonly string[]): Promise<void> {
    this.emit(new LoadingPaymentMethods());
    void this.sendKeptFailureReports();
    try {
      const methods = await this.repo.getPaymentMethod();
      const offered = methods.filter(
        (method) => method.enabled === 1 && !excludedSlugs.includes(method.slug ?? ''),
      );
      this.emit(new PaymentMethodsLoaded(offered));
    } catch (error) {
      logFailure('initFetchPaymentMethods:', error);
      this.emit(new PaymentMethodsError(failureTextKey(error)));
    }
  }

  /** Creates a deposit of the typed amount with the chosen method, where the method allows. */
  async initWalletDeposit(amountText: string, method: PaymentMethod): Promise<void> {
    this.emit(new LoadingWalletDeposit());
    const slug = method.slug ?? '';
    try {
      switch (slug) {
        case 'payu':
          if (payUKeys(method) === undefined) {
            this.emit(new WalletDepositError('payment_setup_fail'));
            return;
          }
          break;
        case 'paypal':
        case 'stripe':
          this.emit(new WalletDepositError(DEMO_MODE_SENTENCE));
          return;
        case 'cod':
        case 'wallet':
          this.emit(new WalletDepositError('payment_setup_not'));
          return;
        default:
          if (!this.supportedSlugs.includes(slug)) {
            this.emit(new WalletDepositError('payment_setup_not'));
            return;
          }
      }
    } catch (error) {
      logFailure('initWalletDeposit:', error);
      this.emit(new WalletDepositError(slug === 'payu' ? 'payment_setup_fail' : 'something_wrong'));
      return;
    }
    await this._emitPaymentState(amountText.trim(), slug);
  }

  private async _emitPaymentState(amountText: string, slug: string): Promise<void> {
    try {
      const payment = await this.repo.depositWallet(amountText, slug);
      const user = await this.helper.getUserMe();
      if (user === undefined) throw new Error('no signed-in user is stored');
      const noSpaces = (text: string) => text.replace(/\s/g, '');
      const meta = new PayUMeta(
        noSpaces(user.name),
        noSpaces(user.mobile_number),
        noSpaces(user.email),
        `${this.randomPick(999) + 10}${payment.id}`,
        'Wallet Recharge',
      );
      this.emit(new WalletDepositLoaded(new PaymentData(payment, meta)));
    } catch (error) {
      logFailure('initWalletDeposit: the deposit failed:', error);
      this.emit(new WalletDepositError('something_wrong'));
    }
  }

  /** Settles a deposit's payment: at once, or by publishing the gateway page to open. */
  async initProcessPayment(paymentData: PaymentData): Promise<void> {
    this.emit(new ProcessingPaymentState());
    const payment = paymentData.payment;
    this.payment = payment;
    this.slug = payment.payment_method.slug ?? '';
    const base = this.repo.baseUrl;
    const id = String(payment.id);
    switch (this.slug) {
      case 'cod':
        this.emit(new ProcessedPaymentState(new PaymentStatus(true)));
        return;
      case 'wallet': {
        let paid = false;
        try {
          paid = (await this.repo.payThroughWallet(payment.id)).success === true;
        } catch (error) {
          logFailure('initProcessPayment: the wallet payment failed:', error);
        }
        this.emit(new ProcessedPaymentState(new PaymentStatus(paid)));
        return;
      }
      case 'stripe': {
        const link = `${base}api/payment/stripe/${id}`;
        this.openGateway(link, `${link}?status=success`, `${link}?status=error`);
        return;
      }
      case 'payu':
        this.preparePayU(paymentData, base, id);
        return;
      case 'paystack': {
        const callback = `${base}api/payment/paystack/callback/${id}`;
        this.openGateway(
          `${base}api/payment/paystack/${id}`,
          `${callback}?result=success`,
          `${callback}?result=error`,
        );
        return;
      }
      default:
        this.emit(new ProcessedPaymentState(new PaymentStatus(false)));
    }
  }

  private openGateway(paymentLink: string, sUrl: string, fUrl: string): void {
    this.emit(new LoadPaymentUrlState(paymentLink, sUrl, fUrl));
  }

  /**
   * PayU's form page needs the private key (its "salt") in its address. The backend publishes
   * public keys only, so on a real deployment this ends as not paid; the address is never
   * logged, since it would carry that key.
   */
  private preparePayU(paymentData: PaymentData, base: string, id: string): void {
    try {
      const keys = payUKeys(paymentData.payment.payment_method);
      if (keys === undefined) {
        this.emit(new ProcessedPaymentState(new PaymentStatus(false)));
        return;
      }
      const { payment, payUMeta } = paymentData;
      const { link, sUrl, fUrl } = payUForm(base, id, payUMeta, keys, payment);
      this.openGateway(link, sUrl, fUrl);
    } catch {
      warnLog('initProcessPayment: preparing the PayU form failed');
      this.emit(new ProcessedPaymentState(new PaymentStatus(false)));
    }
  }

  /**
   * The backend's origin when it is served over plain http (the local reference server): the
   * one origin whose http pages the payment web view may show. Undefined for an https backend.
   */
  get httpOrigin(): string | undefined {
    const base = new URL(this.repo.baseUrl);
    return base.protocol === 'http:' ? base.origin : undefined;
  }

  /**
   * Ends the flow. `isPaid` is what the screen saw (a success address, or a failure address,
   * a load error or a confirmed back); the outcome is how the backend says the payment stands,
   * and a payment it does not count as paid is reported as failed. A report that cannot be
   * sent is kept for the user and sent again later, and the flow still ends as not paid.
   */
  async setPaymentProcessed(isPaid: boolean): Promise<void> {
    this.emit(new ProcessingPaymentState());
    const payment = this.payment;
    let paid = false;
    if (payment !== undefined) {
      try {
        paid = (await this.repo.getPayment(payment.id)).status === PAID_STATUS;
      } catch (error) {
        logFailure('setPaymentProcessed: asking how the payment stands failed:', error);
      }
      if (paid !== isPaid) warnLog(`setPaymentProcessed: seen ${isPaid}, backend says ${paid}`);
      if (!paid) await this.reportFailure(payment.id);
      // A settled deposit: the wallet and the drawer show the new balance at once.
      else await this.repo.refreshUser();
    }
    this.emit(new ProcessedPaymentState(new PaymentStatus(paid)));
  }

  private failureAddress(paymentId: number): string {
    return `${this.repo.baseUrl}api/payment/generic/${paymentId}/failed`;
  }

  private async reportFailure(paymentId: number): Promise<void> {
    try {
      await this.repo.postUrl(this.failureAddress(paymentId));
    } catch (error) {
      logFailure('setPaymentProcessed: the failure report was not sent:', error);
      if (answeredRefusal(error)) return;
      try {
        const user = await this.helper.getUserMe();
        if (user !== undefined) await this.helper.paymentReports.keep(user.id, paymentId);
      } catch (keepError) {
        warnLog('setPaymentProcessed: keeping the failure report failed:', keepError);
      }
    }
  }

  /**
   * Sends the failure reports kept for the signed-in user. A report the backend answers, with
   * success or a refusal, is dropped; one that cannot reach it stays for the next time.
   */
  async sendKeptFailureReports(): Promise<void> {
    try {
      const user = await this.helper.getUserMe();
      if (user === undefined) return;
      const reports = this.helper.paymentReports;
      for (const paymentId of await reports.list(user.id)) {
        try {
          await this.repo.postUrl(this.failureAddress(paymentId));
          await reports.drop(user.id, paymentId);
        } catch (error) {
          if (answeredRefusal(error)) await reports.drop(user.id, paymentId);
          else logFailure('sendKeptFailureReports: still not sent:', error);
        }
      }
    } catch (error) {
      warnLog('sendKeptFailureReports:', error);
    }
  }

  /** The card saved by the card dialog, or undefined. */
  getCard(): Promise<CardInfo | undefined> {
    return this.helper.getCard();
  }

  /** Saves a card from the card dialog without its security code. */
  saveCard(card: CardInfo): Promise<void> {
    return this.helper.saveCard(card);
  }
}
