import { shareSheet } from './share.web';

type Browser = Partial<Pick<Navigator, 'share'>> & { clipboard?: { writeText: jest.Mock } };

function browser(value: Browser): Browser {
  // `configurable` is what lets the `afterEach` hook delete the property and the next test define
  // it again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  return value;
}

/**
 * The adapter tells a cancel from other refusals by the error's `name` alone, so the name has to
 * be set explicitly.
 */
function refusal(name: string): Error {
  return Object.assign(new Error(name), { name });
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web share sheet', () => {
  it("uses the browser's share sheet where there is one", async () => {
    const share = jest.fn(async () => undefined);
    const clipboard = { writeText: jest.fn(async () => undefined) };
    browser({ share, clipboard });
    await shareSheet.shareText('Book\nListen on Talewave');
    expect(share).toHaveBeenCalledWith({ text: 'Book\nListen on Talewave' });
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it('does nothing more when the user closes the sheet', async () => {
    const clipboard = { writeText: jest.fn(async () => undefined) };
    browser({ share: jest.fn(async () => Promise.reject(refusal('AbortError'))), clipboard });
    await shareSheet.shareText('t');
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  // Both rows must end at the clipboard by different routes: an undefined `share` fails the
  // adapter's function check, while NotAllowedError is caught and falls through to copying.
  it.each<[string, Browser['share']]>([
    ['has no share sheet', undefined],
    ['refuses to share', jest.fn(async () => Promise.reject(refusal('NotAllowedError')))],
  ])('copies the text when the browser %s', async (_, share) => {
    const clipboard = { writeText: jest.fn(async () => undefined) };
    browser({ share, clipboard });
    await shareSheet.shareText('t');
    expect(clipboard.writeText).toHaveBeenCalledWith('t');
  });

  it('fails when the browser can neither share nor copy', async () => {
    browser({});
    await expect(shareSheet.shareText('t')).rejects.toThrow('neither share nor copy');
  });
});

describe('web page addresses', () => {
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['https://talewave.test', 'https://talewave.test/book/8'],
    ['file://', undefined],
  ])('gives the page at origin %s the address %s', (origin, address) => {
    Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
    expect(shareSheet.pageAddress('/book/8')).toBe(address);
  });
});
