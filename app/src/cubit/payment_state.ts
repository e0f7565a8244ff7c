import type { Payment } from '../models/payment';
import type { PaymentMethod } from '../models/payment_method';

/** The outcome of a payment flow. */
export class PaymentStatus {
  constructor(readonly isPaid: boolean) {}
}

/** The payer's details a PayU form carries, and the transaction they are sent for. */
export class PayUMeta {
  constructor(
    readonly name: string,
    readonly mobileNumber: string,
    readonly email: string,
    readonly transactionId: string,
    readonly productInfo: string,
  ) {}
}

/** A deposit ready to be paid: the backend's payment and the PayU details made for it. */
export class PaymentData {
  constructor(
    readonly payment: Payment,
    readonly payUMeta: PayUMeta,
  ) {}
}

/** The states of `PaymentCubit`; each is equal only to itself unless it says otherwise. */
export abstract class PaymentState {}

export class InitialPaymentState extends PaymentState {}

export class LoadingPaymentMethods extends PaymentState {}

/** The methods to offer, in the backend's order. Equal when the lists hold equal methods in order. */
export class PaymentMethodsLoaded extends PaymentState {
  constructor(readonly paymentMethods: readonly PaymentMethod[]) {
    super();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PaymentMethodsLoaded)) return false;
    const mine = this.paymentMethods;
    const theirs = other.paymentMethods;
    return (
      mine.length === theirs.length &&
      mine.every(
        (method, i) => JSON.stringify(method.toJson()) === JSON.stringify(theirs[i].toJson()),
      )
    );
  }
}

export class PaymentMethodsError extends PaymentState {
  constructor(readonly message: string) {
    super();
  }
}

export class LoadingWalletDeposit extends PaymentState {}

export class WalletDepositLoaded extends PaymentState {
  constructor(readonly paymentData: PaymentData) {
    super();
  }
}

/** A refused or failed deposit: a text key, or the demo-mode sentence shown as it is. */
export class WalletDepositError extends PaymentState {
  constructor(readonly message: string) {
    super();
  }
}

/** Open `paymentLink`; loading `sUrl` means success, `fUrl` failure. Equal when the three texts are. */
export class LoadPaymentUrlState extends PaymentState {
  constructor(
    readonly paymentLink: string,
    readonly sUrl: string,
    readonly fUrl: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoadPaymentUrlState &&
      other.paymentLink === this.paymentLink &&
      other.sUrl === this.sUrl &&
      other.fUrl === this.fUrl
    );
  }
}

export class ProcessingPaymentState extends PaymentState {}

/** The flow is over. Equal when both hold the very same `PaymentStatus`. */
export class ProcessedPaymentState extends PaymentState {
  constructor(readonly paymentStatus: PaymentStatus) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof ProcessedPaymentState && other.paymentStatus === this.paymentStatus;
  }
}
