/*
 * Shows the wallet from two independent sources: a user state holder supplies the balance and a
 * FetcherCubit supplies the movements. Both are asked once on mount, and each reports through its
 * own listener into component state, from which the body picks rows, skeleton, failure or empty
 * view. Returning from the add-money screen with a result of true fetches the movements again but
 * not the balance; the retry button of the failure view asks for both.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppBar, type AppBarAction } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { ListTileWidget } from '../../components/list_tile_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { useCurrencyIcon } from '../../components/records/use_display_texts';
import { Toaster } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import {
  FetcherError,
  FetcherLoading,
  type FetcherState,
  TransactionsLoaded,
} from '../../cubit/fetcher_state';
import { UserMeCubit } from '../../cubit/user_me_cubit';
import { UserMeError, UserMeLoaded } from '../../cubit/user_me_state';
import { useAppLocalizations } from '../../language/localizations';
import type { WalletTransaction } from '../../models/wallet_transaction';
import { pushNamed } from '../../routes/navigation';
import type { AnyNavigation } from '../../routes/navigation_session';
import { RouteNames } from '../../routes/route_names';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { AppSettings } from '../../utils/app_settings';
import { formatFixed } from '../../utils/formatting';
import { FragmentIds, type FragmentContext, type HomeFragment } from './home_fragment';
import { useAppRoot } from '../../root/root_context';
import type { AppRoot } from '../../root/app_root';

/** The balance as the wallet shows it: the currency sign and exactly two decimals. */
export function balanceText(balance: number, currencyIcon = AppSettings.currencyIcon): string {
  // With the sign $ a balance of 12.5 gives $12.50. The default sign is read from AppSettings at
  // each call, not once at load.
  return `${currencyIcon}${formatFixed(balance, 2)}`;
}

/** The balance of the user state holder's latest user; its errors as toasts. */
function useUserBalance(users: UserMeCubit): number {
  const l10n = useAppLocalizations();
  // Zero until the first user arrives, so the wallet opens with a zero balance rather than a gap.
  const [balance, setBalance] = useState(0);
  useCubitState(users, (state) => {
    // A user without a wallet counts as 0. An error leaves the last known balance standing and is
    // only reported.
    if (state instanceof UserMeLoaded) setBalance(state.userMe.wallet?.balance ?? 0);
    else if (state instanceof UserMeError) {
      void Toaster.showToastBottom(l10n.translateKey(state.messageKey));
    }
  });
  useEffect(() => {
    void users.initGetUserMe(true);
  }, [users]);
  return balance;
}

function WalletBody({ createUserMe }: { createUserMe: (root: AppRoot) => UserMeCubit }) {
  const { getTranslationOf, translateKey } = useAppLocalizations();
  const navigation = useNavigation() as unknown as AnyNavigation;
  const root = useAppRoot();
  // The factory comes from the fragment, which lets a caller supply a holder of its own.
  const users = useCubit(() => createUserMe(root));
  const fetcher = useCubit(() => new FetcherCubit(root.repo, root.helper));
  const balance = useUserBalance(users);
  const currencyIcon = useCurrencyIcon();
  // Undefined means no successful load so far, while an empty array means a customer without
  // movements.
  const [transactions, setTransactions] = useState<WalletTransaction[] | undefined>(undefined);
  // Starts true because the fetch begins in an effect, after the first render; with false the
  // empty view would flash first.
  const [isLoading, setIsLoading] = useState(true);
  /** The text key of the failed load of the movements, while it stands failed. */
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Mirrors isLoading without waiting for a render, so onRetryClick can tell at once whether a
  // fetch is running.
  const loading = useRef(true);

  useCubitState(fetcher, (state: FetcherState) => {
    loading.current = state instanceof FetcherLoading;
    setIsLoading(loading.current);
    if (state instanceof TransactionsLoaded) {
      // A failure does not touch the transactions, so rows from an earlier load survive a failed
      // reload. Success clears the old failure key.
      setTransactions(state.response.data);
      setFailed(undefined);
    } else if (state instanceof FetcherError) {
      setFailed(state.messageKey);
    }
  });
  useEffect(() => {
    void fetcher.initFetchWalletTransactions();
  }, [fetcher]);

  // Serves the retry button and the return from a paid top-up. A call during a running fetch is
  // dropped.
  const onRetryClick = () => {
    if (loading.current) return;
    // Set here and not left to the listener, so that a second tap before the loading state arrives
    // is already turned away.
    loading.current = true;
    setIsLoading(true);
    void fetcher.initFetchWalletTransactions();
  };

  const addMoney = async () => {
    // Waits until the pushed screen closes. Only a strict true reloads, so leaving with no result
    // or with false keeps the list as it is.
    const paid = await pushNamed(navigation, RouteNames.addMoney);
    if (paid === true) onRetryClick();
  };

  // The order of the checks matters. Existing rows win, so a reload does not replace them with a
  // skeleton. Loading comes before failure, because the old failure key is still set while a retry
  // runs and would otherwise keep the error on screen.
  const list = () => {
    if (transactions !== undefined && transactions.length > 0) {
      // Row keys join id and index, so movements without an id still differ: the first two would
      // be x-0 and x-1.
      return (
        <View style={styles.fill}>
          <AppText style={[AppStyle.smallTitle, styles.header]} accessibilityRole="header">
            {getTranslationOf('transactions_recent')}
          </AppText>
          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.listEnd}
            data={transactions}
            keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
            renderItem={({ item, index }) =>
              ListTileWidget.transactionItemVertical(item, `wallet.transactions.${index}`)
            }
          />
        </View>
      );
    }
    if (isLoading) {
      return <View style={styles.fill}>{PlaceholderWidget.walletMediasVertical()}</View>;
    }
    // The stored value is a text key, translated at render time, so the message follows the
    // current language.
    if (failed !== undefined) {
      return PlaceholderWidget.emptyWithRetry(
        'assets/empty_transactions.png',
        translateKey(failed),
        {
          actionText: getTranslationOf('retry'),
          // The balance may have failed along with the movements, so it is requested again too.
          action: () => {
            void users.initGetUserMe(true);
            onRetryClick();
          },
          testID: 'wallet.failed',
        },
      );
    }
    // No action is passed, as an empty wallet is a valid result with nothing to retry.
    return PlaceholderWidget.emptyWithRetry(
      'assets/empty_transactions.png',
      getTranslationOf('empty_transactions'),
      { testID: 'wallet.empty' },
    );
  };

  return (
    <View style={styles.page} testID="wallet.page">
      <View style={styles.band}>
        <View style={styles.half}>
          <AppText style={[AppStyle.mediumTitle, styles.balanceLabel]}>
            {getTranslationOf('avail_bal')}
          </AppText>
          <AppText style={[AppStyle.largeTitle, styles.balance]} testID="wallet.balance">
            {balanceText(balance, currencyIcon)}
          </AppText>
        </View>
        <View style={styles.half}>
          <CustomButtonWidget
            label={getTranslationOf('add_money')}
            onTap={() => void addMoney()}
            testID="wallet.add_money"
          />
        </View>
        <View style={styles.gap} />
      </View>
      {list()}
    </View>
  );
}

function WalletAppBar({ menu }: { menu: AppBarAction }) {
  const { getTranslationOf } = useAppLocalizations();
  return <AppBar title={getTranslationOf('wallet')} leading={menu} testID="wallet.appbar" />;
}

/**
 * The wallet fragment of the home shell: the balance, the recent movements and the way to
 * add money. Made anew each time the user switches to it, with its own user state holder.
 */
export class WalletUi implements HomeFragment {
  readonly id = FragmentIds.wallet;
  readonly showsHomeFeed = false;

  /**
   * The default factory hands over the repository as a function, so it is looked up on the root
   * when called rather than when the holder is built.
   */
  constructor(
    private readonly createUserMe: (root: AppRoot) => UserMeCubit = (root) =>
      new UserMeCubit(root.helper, () => root.repo, root.records),
  ) {}

  /** The app bar, with the shell's drawer control. */
  getAppBar(context: FragmentContext): React.ReactElement {
    return <WalletAppBar menu={context.menu} />;
  }

  getBody(): React.ReactElement {
    return <WalletBody createUserMe={this.createUserMe} />;
  }
}

/**
 * lineHeight takes an absolute height in React Native, hence the product: 22 * 1.6 is 35.2. In the
 * band, the gap of 16 at the end balances the paddingStart of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.blackColor,
    paddingVertical: 20,
    paddingStart: 16,
  },
  half: { flex: 1 },
  gap: { width: 16 },
  balanceLabel: { color: AppColor.hintOnBlack },
  balance: { color: AppColor.pageBackground, lineHeight: 22 * 1.6 },
  header: {
    backgroundColor: AppColor.canvas,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  fill: { flex: 1, backgroundColor: AppColor.canvas },
  listEnd: { paddingBottom: 12 },
});
