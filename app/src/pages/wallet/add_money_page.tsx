/*
 * Lets the user type an amount, pick a payment method and top up the wallet. On mount the page
 * asks its `PaymentCubit` for the methods, and the cubit's states come back through one listener
 * that updates the list, spinner and error, or reacts to a deposit. Tapping a row checks the
 * amount, asks for a card when the method is Stripe, and starts the deposit. A prepared deposit
 * opens the payment route, whose result decides the closing toast and the boolean this page pops
 * with.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { Toaster } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { DEMO_MODE_SENTENCE, PaymentCubit } from '../../cubit/payment_cubit';
import {
  LoadingPaymentMethods,
  LoadingWalletDeposit,
  PaymentMethodsError,
  PaymentMethodsLoaded,
  type PaymentState,
  PaymentStatus,
  WalletDepositError,
  WalletDepositLoaded,
} from '../../cubit/payment_state';
import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import type { PaymentMethod } from '../../models/payment_method';
import { popWithResult, pushNamed } from '../../routes/navigation';
import type { AnyNavigation } from '../../routes/navigation_session';
import { RouteNames } from '../../routes/route_names';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../routes/route_names';
import { type AppAssetName, AppAssets } from '../../theme/app_assets';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { CardPicker } from './card_picker';
import { useAppRoot } from '../../root/root_context';

/** The methods the add-money screen never offers: cash, the wallet itself and PayU. */
export const EXCLUDED_SLUGS = ['cod', 'wallet', 'payu'] as const;

/**
 * Keys match exactly, case included, so a slug such as `paystack` has no entry and falls back to
 * the card picture. A `Map` also avoids the inherited names a plain object would answer for, such
 * as `constructor`.
 */
const METHOD_PICTURES: ReadonlyMap<string, AppAssetName> = new Map(
  Object.entries({
    cash: 'assets/payment_cash.png',
    wallet: 'assets/payment_wallet.png',
    payu: 'assets/payment_payu.png',
    stripe: 'assets/payment_stripe.png',
    paypal: 'assets/payment_paypal.png',
    google: 'assets/payment_google_pay.png',
  } as const),
);

/** The picture of a payment method by its slug; a card for an absent or unknown one. */
export function _getPaymentMethodImage(slug: string | undefined): AppAssetName {
  // An absent slug makes the left side `false` and an unknown one makes it `undefined`; both fall
  // through `||` to the default picture.
  return (slug !== undefined && METHOD_PICTURES.get(slug)) || 'assets/payment_credit_card.png';
}

/** A decimal number as typed: digits with an optional fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount as it is sent, or undefined when it is refused (empty, unreadable, below 1). */
export function acceptedAmount(typed: string): string | undefined {
  // Outer spaces are dropped before the check and from what is sent: " 12.50 " is accepted as
  // "12.50".
  const amount = typed.trim();
  // The pattern runs first because `Number` alone is too lenient: it reads "0x10" as 16. Text that
  // does not match, such as "" or "1,5", becomes 0 and so fails the minimum below.
  const value = DECIMAL.test(amount) ? Number(amount) : 0;
  // The number serves just for the comparison; the typed text is returned, so "12.50" keeps its
  // trailing zero. "0.99" and "-5" fit the pattern but are refused here.
  return value >= 1 ? amount : undefined;
}

/**
 * One tappable row for a method. A missing title shows as empty text, and the test id falls back
 * from slug to id to an empty suffix.
 */
function MethodRow({ method, onTap }: { method: PaymentMethod; onTap: () => void }) {
  // The trailing arrow has to point onward in the reading direction, so it is mirrored for
  // right-to-left languages.
  const rtl = useIsRtl();
  // Kept in a variable because the source and the size must come from the same asset.
  const picture = _getPaymentMethodImage(method.slug);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={method.title ?? ''}
      testID={`add_money.methods.${method.slug ?? method.id ?? ''}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={AppAssets.source(picture)} style={AppAssets.sizeAt(picture, 3)} />
      <AppText style={[AppStyle.mediumTitle, styles.rowTitle]} numberOfLines={1}>
        {method.title ?? ''}
      </AppText>
      <MaterialIcons
        name={rtl ? 'arrow-back-ios' : 'arrow-forward-ios'}
        size={16}
        color={AppColor.blackColor}
      />
    </Pressable>
  );
}

/** The add-money screen: an amount, the methods that can top up the wallet, and the deposit. */
export function AddMoneyPage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'add_money'>) {
  // A type-level cast with no effect at run time; it gives `pushNamed` and `popWithResult` the
  // general navigation type they are called with here.
  const nav = navigation as unknown as AnyNavigation;
  const l10n = useAppLocalizations();
  const { getTranslationOf } = l10n;
  const rtl = useIsRtl();
  const root = useAppRoot();
  // Passed as a factory: a plain `new PaymentCubit(...)` argument would construct another cubit on
  // every render.
  const cubit = useCubit(() => new PaymentCubit(root.repo, root.helper));
  // Holds the raw text, valid or not, so typing is not disturbed; `acceptedAmount` judges it when
  // a method is tapped.
  const [amount, setAmount] = useState('');
  const [paymentMethods, setPaymentMethods] = useState<PaymentMethod[]>([]);
  // Starts true because the first render happens before the effect below has asked for anything;
  // with false, the "no methods" placeholder would show first.
  const [isLoading, setIsLoading] = useState(true);
  /** The text key of the failed load of the methods, while it stands failed. */
  const [failed, setFailed] = useState<string | undefined>(undefined);

  // Runs after mount, and again if the cubit were replaced. The excluded slugs go along with the
  // request, so this page does no filtering of its own.
  useEffect(() => {
    void cubit.initFetchPaymentMethods(EXCLUDED_SLUGS);
  }, [cubit]);

  // Waits for the payment route to close before this page closes, so the user passes from the
  // payment screen back through here to the opener. The deposit's data travels as the route's
  // record, which the payment page reads on its side.
  const openPayment = async (state: WalletDepositLoaded) => {
    const result = await pushNamed(nav, RouteNames.paymentProcess, undefined, {
      record: state.paymentData,
    });
    // Any result other than a `PaymentStatus`, including none at all, counts as not paid.
    const paid = result instanceof PaymentStatus && result.isPaid;
    void Toaster.showToastBottom(getTranslationOf(paid ? 'payment_success' : 'payment_fail'));
    // The opener gets a plain boolean rather than the `PaymentStatus`, and gets it for failed
    // payments too.
    popWithResult(nav, paid);
  };

  // Two families of states arrive here. The method-loading ones change what is drawn; the deposit
  // ones trigger a toast or navigation and leave the list, spinner and error alone.
  // `LoadingWalletDeposit` matches no branch and is instead consulted in `_proceedWith`.
  useCubitState(cubit, (next: PaymentState) => {
    if (
      next instanceof LoadingPaymentMethods ||
      next instanceof PaymentMethodsLoaded ||
      next instanceof PaymentMethodsError
    ) {
      setIsLoading(next instanceof LoadingPaymentMethods);
      if (next instanceof PaymentMethodsLoaded) {
        // Appends to the rows already shown, without removing duplicates. The updater form works
        // from the latest list even if several states arrive before a render.
        setPaymentMethods((shown) => [...shown, ...next.paymentMethods]);
      }
      // The failure is shown in place of the methods, with a retry.
      setFailed(next instanceof PaymentMethodsError ? next.message : undefined);
    } else if (next instanceof WalletDepositError) {
      // The demo-mode message is already a full sentence and is shown as it stands; other messages
      // are treated as text keys and translated.
      const text =
        next.message === DEMO_MODE_SENTENCE ? next.message : l10n.translateKey(next.message);
      void Toaster.showToastBottom(text);
    } else if (next instanceof WalletDepositLoaded) {
      void openPayment(next);
    }
  });

  // Runs its checks in order and stops at the first that fails, so `initWalletDeposit` is reached
  // with an accepted amount and, for Stripe, a picked card.
  const _proceedWith = async (method: PaymentMethod) => {
    // One deposit at a time: a second tap while one is prepared starts nothing.
    if (cubit.state instanceof LoadingWalletDeposit) return;
    // Checked before the card dialog, so nobody fills in a card just to learn that the amount is
    // refused.
    const typed = acceptedAmount(amount);
    if (typed === undefined) {
      void Toaster.showToastBottom(getTranslationOf('enter_amount_valid'));
      return;
    }
    if (method.slug === 'stripe') {
      // The stored card is read first to prefill the dialog. The dialog itself calls the save
      // callback before it completes, so storing has been attempted by the time a picked card is
      // returned.
      const card = await CardPicker.pickCard(await cubit.getCard(), (picked) =>
        cubit.saveCard(picked),
      );
      // Dismissing the dialog gives undefined and ends the attempt with a toast; no deposit is
      // started.
      if (card === undefined) {
        void Toaster.showToastBottom(getTranslationOf('card_invalid_card'));
        return;
      }
    }
    // The card is not an argument here: picking it is a condition for going on, and its details
    // leave this function through `saveCard`.
    await cubit.initWalletDeposit(typed, method);
  };

  // The order of the checks sets the priority: rows, then spinner, then error, then the empty
  // message. Rows come first, so a later loading or error state does not hide methods already
  // listed.
  const methodArea = () => {
    if (paymentMethods.length > 0) {
      // The index is part of the key because a slug may be missing or repeated, and keys must
      // differ between siblings.
      return paymentMethods.map((method, index) => (
        <View key={`${method.slug ?? ''}-${index}`}>
          <MethodRow method={method} onTap={() => void _proceedWith(method)} />
          <View style={styles.divider} />
        </View>
      ));
    }
    if (isLoading) {
      return (
        <View style={styles.progress}>
          <ActivityIndicator
            color={AppStyle.progressColor}
            accessibilityLabel={getTranslationOf('loading')}
            testID="add_money.methods.progress"
          />
        </View>
      );
    }
    if (failed !== undefined) {
      return PlaceholderWidget.emptyWithRetry(
        'assets/empty_transactions.png',
        l10n.translateKey(failed),
        {
          actionText: getTranslationOf('retry'),
          action: () => void cubit.initFetchPaymentMethods(EXCLUDED_SLUGS),
          testID: 'add_money.failed',
        },
      );
    }
    // Reached with no rows, no load running and no failure, meaning the load succeeded with
    // nothing to offer. Asking again is not offered; the button goes back.
    return PlaceholderWidget.emptyWithRetry(
      'assets/empty_transactions.png',
      getTranslationOf('empty_payment_methods'),
      {
        actionText: getTranslationOf('okay'),
        action: () => navigation.goBack(),
        testID: 'add_money.empty',
      },
    );
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a method work while the amount keyboard is
  // open; by default the first tap would just close the keyboard.
  return (
    <View style={styles.page} testID="add_money.page">
      <AppBar
        title={getTranslationOf('add_money')}
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: getTranslationOf('back'),
          onPress: () => navigation.goBack(),
          testID: 'add_money.appbar.back',
        }}
        testID="add_money.appbar"
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.amount}>
          <EntryFieldWidget
            label={getTranslationOf('enter_amount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            testID="add_money.amount"
          />
        </View>
        <View style={styles.header}>
          <AppText style={AppStyle.smallTitle}>{getTranslationOf('select_payment')}</AppText>
        </View>
        {methodArea()}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the content lets it fill the scroll view when short, which gives the `flex: 1`
 * spinner area the free height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  content: { flexGrow: 1 },
  amount: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  header: { backgroundColor: AppColor.canvas, paddingHorizontal: 16, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  pressed: { opacity: 0.7 },
  rowTitle: { flex: 1 },
  divider: { height: 2, backgroundColor: AppColor.canvas },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
