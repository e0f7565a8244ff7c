/*
 * Exercises the wallet fragment inside a real navigator, with movements coming from a reference
 * backend and the user state usually fed by hand. Each wallet test first launches the app and
 * signs a customer in, then calls renderWallet, which needs that launched root. The shared
 * variables steer a render: realUser picks the source of the balance, user is the hand-fed holder,
 * and onAddMoney decides what the stubbed payment screen does and returns. A second group checks
 * the balance text alone.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { AppRootProvider } from '../../root/root_context';
import { launchedRoot as rootOfTest } from '../../../test/launch';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { newCustomer } from '../../../test/fetcher_launch';
import { type Launch, launch, launchedRoot, PATIENCE_MS, wipeDevice } from '../../../test/launch';
import { referenceServerForFile } from '../../../test/reference_server';
import { installToasts, ToastHost } from '../../components/toaster';
import { UserMeCubit } from '../../cubit/user_me_cubit';
import { UserMeError, UserMeLoaded, type UserMeState } from '../../cubit/user_me_state';
import { Locale } from '../../language/locale';
import { LocalizationsProvider } from '../../language/localizations';
import { UserMe } from '../../models/user_me';
import { rootToasts } from '../../platform/toasts';
import { popWithResult } from '../../routes/navigation';
import type { AnyNavigation } from '../../routes/navigation_session';
import { NavigationSession, sessionScreenLayout } from '../../routes/navigation_session';
import { AppSettings } from '../../utils/app_settings';
import { setDebugSink } from '../../utils/logger';
import { balanceText, WalletUi } from './wallet_ui';

const server = referenceServerForFile();

/** A user state holder that publishes what the test hands it instead of loading. */
class ShownUser extends UserMeCubit {
  /**
   * The refresh flag of each request in order, so a test can check both how often the wallet asked
   * and with what value.
   */
  asked: boolean[] = [];

  /**
   * Only records the call and emits nothing, so the balance on screen stays put until a test calls
   * show.
   */
  override async initGetUserMe(refresh: boolean): Promise<void> {
    this.asked.push(refresh);
  }

  show(state: UserMeState): void {
    this.emit(state);
  }
}

/**
 * Goes through fromJson, so the balance takes the same parsing route as a server answer.
 */
const userWith = (balance: number) =>
  UserMe.fromJson({
    id: 5,
    name: 'Asha',
    email: 'a@example.com',
    mobile_number: '+1',
    wallet: { balance },
  });

let app: Launch;
/**
 * Assigned anew by renderWallet, so it refers to the holder of the latest render and must not be
 * used before one.
 */
let user: ShownUser;
/** What the add-money screen does when opened; closes with true by default. */
let onAddMoney: () => Promise<unknown>;
/** Whether the wallet makes its own user state holder, as in the app. */
let realUser = false;

// Device storage and the two switches are reset, since a test that changes realUser or onAddMoney
// would otherwise pass its setting on to the next.
beforeEach(async () => {
  setDebugSink(null);
  await wipeDevice();
  onAddMoney = async () => true;
  realUser = false;
});

const Stack = createNativeStackNavigator();

function WalletScreen() {
  // The empty dependency list keeps one fragment per mount, so realUser has to be set before
  // renderWallet; a later change has no effect on a mounted screen.
  const fragment = React.useMemo(() => (realUser ? new WalletUi() : new WalletUi(() => user)), []);
  return (
    <>
      {fragment.getAppBar({
        menu: { icon: 'menu', label: 'menu', onPress: () => undefined, testID: 'home.appbar.menu' },
      })}
      {fragment.getBody()}
    </>
  );
}

/**
 * Stands in for the payment screen. It pops only after onAddMoney has settled, so a top-up made
 * there is complete on the backend before the wallet gets its result.
 */
function AddMoneyStub() {
  const navigation = useNavigation() as unknown as AnyNavigation;
  return (
    <Pressable
      testID="stub.close"
      accessibilityLabel="close"
      onPress={() => void onAddMoney().then((result) => popWithResult(navigation, result))}
    />
  );
}

async function renderWallet() {
  const root = launchedRoot();
  user = new ShownUser(root.helper, () => root.repo, root.records);
  installToasts(rootToasts);
  // Set before the render, so the first balance drawn already carries the sign the tests expect.
  AppSettings.currencyIcon = '$';
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppRootProvider root={rootOfTest()}>
        <LocalizationsProvider locale={new Locale('en')}>
          <ToastHost>
            <NavigationContainer>
              <Stack.Navigator
                screenOptions={{ headerShown: false }}
                screenLayout={sessionScreenLayout(new NavigationSession())}
              >
                <Stack.Screen name="wallet" component={WalletScreen} />
                <Stack.Screen name="add_money" component={AddMoneyStub} />
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </LocalizationsProvider>
      </AppRootProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The anchors and digits match row ids such as wallet.transactions.0 and nothing longer. The query
 * form gives an empty array when there are no rows, where a get query would throw.
 */
const tiles = () => screen.queryAllByTestId(/^wallet\.transactions\.\d+$/);

/** Tops up the signed-in customer's wallet through the demo gateway. */
async function topUp(amount: string): Promise<void> {
  // The deposit only opens a payment; the form post below is what pays it.
  const payment = await app.repo.depositWallet(amount, 'paystack');
  const answer = await fetch(`${server.origin}/api/payment/paystack/${payment.id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
  // The gateway answers a payment with a redirect. Because fetch is told not to follow it, the 303
  // itself can be checked.
  expect(answer.status).toBe(303);
}

describe('the wallet', () => {
  it('shows the balance the backend holds for the signed-in customer', async () => {
    app = launch(server.origin);
    await app.signInDemoCustomer();
    // Read straight from the repository before rendering, which gives the screen an independent
    // value to match.
    const balance = (await app.repo.getUser())!.wallet!.balance;
    realUser = true;
    await renderWallet();
    await waitFor(
      () => expect(screen.getByTestId('wallet.balance').props.children).toBe(balanceText(balance)),
      { timeout: PATIENCE_MS },
    );
    // The wallet draws a zero balance before any user arrives, so a zero here would let the wait
    // above pass without a load.
    expect(balance).toBeGreaterThan(0);
  });

  it("shows the skeleton, then the demo customer's movements and the balance it is given", async () => {
    app = launch(server.origin);
    await app.signInDemoCustomer();
    await renderWallet();
    expect(screen.getByText('Wallet')).toBeTruthy();
    // No user has been shown yet, so this is the starting value of 0; line by line below, 42.5
    // then becomes $42.50.
    expect(screen.getByTestId('wallet.balance').props.children).toBe('$0.00');
    expect(user.asked).toEqual([true]);
    await act(async () => user.show(new UserMeLoaded(userWith(42.5))));
    expect(screen.getByTestId('wallet.balance').props.children).toBe('$42.50');
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0), { timeout: PATIENCE_MS });
    expect(screen.getByText('Recent Transactions')).toBeTruthy();
    const { data } = await app.repo.walletTransactions();
    expect(tiles()).toHaveLength(data.length);
  });

  it('shows the empty view without a button to a customer without movements', async () => {
    ({ app } = await newCustomer(server.origin));
    await renderWallet();
    // Checked without waiting: the skeleton has to be there before the first answer.
    expect(screen.getByTestId('shared.skeleton.wallet_medias')).toBeTruthy();
    expect(await screen.findByTestId('wallet.empty', {}, { timeout: PATIENCE_MS })).toBeTruthy();
    expect(screen.queryByTestId('wallet.empty.action')).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it('shows the user error as a toast and keeps the balance', async () => {
    app = launch(server.origin);
    await app.signInDemoCustomer();
    await renderWallet();
    await act(async () => user.show(new UserMeLoaded(userWith(3))));
    // The error follows a loaded user, so the balance check below proves that a failure does not
    // reset 3 to 0.
    await act(async () => user.show(new UserMeError('Failed', 'something_wrong')));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('wallet.balance').props.children).toBe('$3.00');
  });

  // Both cases really top up 15 on the backend; what differs is the result the screen closes with.
  // In the second case a movement exists there too, so the expected count of 0 stands for a list
  // that was not fetched again.
  it.each([
    ['paid', true, 1],
    ['not paid', false, 0],
  ])(
    'lists the movements again, each once, after a top-up that was %s',
    async (_case, paid, added) => {
      ({ app } = await newCustomer(server.origin));
      await renderWallet();
      expect(await screen.findByTestId('wallet.empty', {}, { timeout: PATIENCE_MS })).toBeTruthy();
      await act(async () => user.show(new UserMeLoaded(userWith(0))));
      // Replaced before the button is pressed, since the stub calls whatever is assigned at the
      // moment it closes.
      onAddMoney = async () => {
        await topUp('15');
        return paid;
      };
      await fireEvent.press(screen.getByTestId('wallet.add_money'));
      await fireEvent.press(await screen.findByTestId('stub.close'));
      if (paid) {
        await waitFor(() => expect(tiles()).toHaveLength(added), { timeout: PATIENCE_MS });
        expect(screen.getByText('$15.00')).toBeTruthy();
      } else {
        await screen.findByTestId('wallet.page');
        expect(screen.getByTestId('wallet.empty')).toBeTruthy();
      }
      // The balance is not asked for again: it changes when the fragment is next made.
      expect(user.asked).toEqual([true]);
      // Still zero even after 15 was paid: the figure comes from the user state, which reloading
      // the movements leaves alone.
      expect(screen.getByTestId('wallet.balance').props.children).toBe('$0.00');
    },
  );
});

describe('the balance text', () => {
  beforeEach(() => {
    launch(server.origin);
    AppSettings.currencyIcon = '$';
  });

  // 4.35 has no exact binary form and is stored slightly below its written value, yet must keep
  // its last digit. 1234.567 shows rounding up to two decimals and the absence of a thousands
  // separator.
  it.each([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [4.35, '$4.35'],
    [1234.567, '$1234.57'],
  ])('writes %p as %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });
});
