import React, { Suspense } from 'react';

import { AppBar } from '../../components/app_bar/app_bar';
import { EmptyPage } from '../../routes/lazy_screen';
import { warnLog } from '../../utils/logger';
import type {
  FragmentContext,
  FragmentId,
  FragmentMaker,
  HomeFragment,
  HomeShell,
} from './home_fragment';

/** While the code arrives, or when it could not: the bar with the drawer's control only. */
function PlainAppBar({ context }: { context: FragmentContext }) {
  return <AppBar leading={context.menu} testID="fragment.appbar" />;
}

/**
 * A fragment whose code is fetched when it is first made. Its app bar and body each wait for
 * the one fragment made from that code; a failed fetch (offline) leaves the plain bar and an
 * empty page, and is tried again the next time the fragment becomes current.
 */
class LazyFragment implements HomeFragment {
  readonly showsHomeFeed = false;
  private readonly Bar: React.ComponentType<{ context: FragmentContext }>;
  private readonly Body: React.ComponentType;

  constructor(
    readonly id: FragmentId,
    shell: HomeShell,
    load: () => Promise<FragmentMaker>,
  ) {
    const made = load().then((make) => make(shell));
    made.catch((error: unknown) => warnLog('fragment code:', error));
    this.Bar = React.lazy(() =>
      made.then(
        (fragment) => ({
          default: ({ context }: { context: FragmentContext }) => fragment.getAppBar(context),
        }),
        () => ({ default: PlainAppBar }),
      ),
    );
    this.Body = React.lazy(() =>
      made.then(
        (fragment) => ({ default: () => fragment.getBody() }),
        () => ({ default: EmptyPage }),
      ),
    );
  }

  getAppBar(context: FragmentContext): React.ReactElement {
    const Bar = this.Bar;
    return (
      <Suspense fallback={<PlainAppBar context={context} />}>
        <Bar context={context} />
      </Suspense>
    );
  }

  getBody(): React.ReactElement {
    const Body = this.Body;
    return (
      <Suspense fallback={<EmptyPage />}>
        <Body />
      </Suspense>
    );
  }
}

/** The maker of a fragment whose own maker `load` fetches. */
export function lazyFragment(id: FragmentId, load: () => Promise<FragmentMaker>): FragmentMaker {
  return (shell) => new LazyFragment(id, shell, load);
}
