/** Launches of the app with a fetch state holder, as the fetch state holder's tests use them. */
import type { FetcherState } from '../src/cubit/fetcher_state';
import { phoneIdToken } from './demo_customer';
import { type Launch, launch, recordStates } from './launch';

export type Fetcher = InstanceType<Launch['FetcherCubit']>;

export interface FetcherLaunch {
  app: Launch;
  cubit: Fetcher;
  states: FetcherState[];
}

/** A fresh launch against `origin` with a new fetch state holder whose states are recorded. */
export function fetcher(origin: string): FetcherLaunch {
  const app = launch(origin);
  const cubit = new app.FetcherCubit();
  return { app, cubit, states: recordStates<FetcherState>(cubit) };
}

/** A fresh launch with the demo customer signed in. */
export async function demoCustomer(origin: string): Promise<FetcherLaunch & { userId: number }> {
  const launched = fetcher(origin);
  const { id } = await launched.app.signInDemoCustomer();
  return { ...launched, userId: id };
}

let registered = 0;

async function postJson(origin: string, path: string, body: object): Promise<unknown> {
  const answer = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

/** Registers a new customer and signs the number in as the app does; gives the session. */
export async function registerCustomer(origin: string): Promise<unknown> {
  registered += 1;
  const tag = `${process.pid % 1000}${String(registered).padStart(3, '0')}`;
  const mobile = `+1555${tag.padStart(7, '0')}`;
  await postJson(origin, 'api/register', {
    name: `Listener ${tag}`,
    email: `listener${tag}@customers.example`,
    password: 'not-used-by-the-app',
    mobile_number: mobile,
    role: 'customer',
  });
  // As in the app, the new customer then signs in with the phone number.
  const token = await phoneIdToken(origin, mobile);
  return postJson(origin, 'api/login', { token, role: 'customer' });
}

/** A fresh launch with a newly registered customer: no orders, an empty wallet. */
export async function newCustomer(origin: string): Promise<FetcherLaunch> {
  const launched = fetcher(origin);
  const auth = launched.app.AuthResponse.fromJson(await registerCustomer(origin));
  await launched.app.helper.saveAuthResponse(auth);
  return launched;
}

/** The first book whose title contains the text, as the signed-in user (if any) sees it. */
export async function bookTitled(app: Launch, title: string) {
  const { data } = await app.repo.getMediaSearch(1, title);
  return data.find((b) => b.title?.includes(title))!;
}
