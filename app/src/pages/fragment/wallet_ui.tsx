import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppBar, type AppBarAction } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { ListTileWidget } from '../../components/list_tile_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { Toaster } from '../../components/toaster';
import type { Closable } from '../../cubit/cubit_react';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { FetcherLoading, type FetcherState, TransactionsLoaded } from '../../cubit/fetcher_state';
import { useAppLocalizations } from '../../language/localizations';
import type { UserMe } from '../../models/user_me';
import type { WalletTransaction } from '../../models/wallet_transaction';
import { pushNamed } from '../../routes/navigation';
import type { AnyNavigation } from '../../routes/navigation_session';
import { RouteNames } from '../../routes/route_names';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { AppSettings } from '../../utils/app_settings';
import { formatFixed } from '../../utils/formatting';
import { FragmentIds, type HomeFragment } from './home_fragment';

/**
 * What the wallet needs of the user state holder: the user with a fresh copy from the
 * backend, published as a state carrying `userMe`, or an error state carrying `messageKey`.
 */
export interface WalletUserSource extends Closable {
  readonly state: unknown;
  subscribe(listener: (state: unknown) => void): () => void;
  initGetUserMe(refresh: boolean): Promise<void>;
}

function userOf(state: unknown): UserMe | undefined {
  return typeof state === 'object' && state !== null && 'userMe' in state
    ? (state as { userMe: UserMe }).userMe
    : undefined;
}

function errorKeyOf(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null && 'messageKey' in state
    ? String((state as { messageKey: unknown }).messageKey)
    : undefined;
}

/** The balance as the wallet shows it: the currency sign and exactly two decimals. */
export function balanceText(balance: number): string {
  return `${AppSettings.currencyIcon}${formatFixed(balance, 2)}`;
}

function useUserBalance(source: WalletUserSource): number {
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [balance, setBalance] = useState(0);
  useEffect(() => {
    const unsubscribe = source.subscribe((state) => {
      const user = userOf(state);
      if (user !== undefined) setBalance(user.wallet?.balance ?? 0);
      const key = errorKeyOf(state);
      if (key !== undefined) void Toaster.showToastBottom(l10nRef.current.translateKey(key));
    });
    void source.initGetUserMe(true);
    return unsubscribe;
  }, [source]);
  return balance;
}

function WalletBody({ createUserSource }: { createUserSource: () => WalletUserSource }) {
  const { getTranslationOf } = useAppLocalizations();
  const navigation = useNavigation() as unknown as AnyNavigation;
  const users = useCubit(createUserSource);
  const fetcher = useCubit(() => new FetcherCubit());
  const balance = useUserBalance(users);
  const [transactions, setTransactions] = useState<WalletTransaction[] | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const loading = useRef(true);

  useCubitState(fetcher, (state: FetcherState) => {
    loading.current = state instanceof FetcherLoading;
    setIsLoading(loading.current);
    if (state instanceof TransactionsLoaded) setTransactions(state.response.data);
  });
  useEffect(() => {
    void fetcher.initFetchWalletTransactions();
  }, [fetcher]);

  const onRetryClick = () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    void fetcher.initFetchWalletTransactions();
  };

  const addMoney = async () => {
    const paid = await pushNamed(navigation, RouteNames.addMoney);
    if (paid === true) onRetryClick();
  };

  const list = () => {
    if (transactions !== undefined && transactions.length > 0) {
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
            {balanceText(balance)}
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

function WalletAppBar({ menu }: { menu?: AppBarAction }) {
  const { getTranslationOf } = useAppLocalizations();
  return <AppBar title={getTranslationOf('wallet')} leading={menu} testID="wallet.appbar" />;
}

/**
 * The wallet fragment of the home shell: the balance, the recent movements and the way to
 * add money. Made anew each time the user switches to it; `createUserSource` makes its own
 * user state holder.
 */
export class WalletUi implements HomeFragment {
  readonly id = FragmentIds.wallet;
  readonly showsHomeFeed = false;

  constructor(private readonly createUserSource: () => WalletUserSource) {}

  /** The app bar, with the shell's drawer control when the shell hands one. */
  getAppBar(context?: { menu?: AppBarAction }): React.ReactElement {
    return <WalletAppBar menu={context?.menu} />;
  }

  getBody(): React.ReactElement {
    return <WalletBody createUserSource={this.createUserSource} />;
  }
}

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
  balanceLabel: { color: AppColor.hint },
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
