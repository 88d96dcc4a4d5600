/*
 * Tests how a component fetched later gets drawn, preloaded and asked for again. Each test builds
 * its own wrapper around a fake fetch, because the loaded component and the fetch under way belong
 * to one `laterBundle` call. The retry tests run on fake timers and restore real ones in
 * `finally`, so a failed expectation cannot leave a stopped clock to the next test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance } from '@/testing/flushTimers';
import { BUNDLE_RETRY_MS, laterBundle } from './laterBundle';

function Greeting({ name }: { name: string }) {
  return <Text>olá {name}</Text>;
}

describe('laterBundle', () => {
  it('draws the component once its bundle is in, and at once when it was preloaded', async () => {
    const fetch = jest.fn(async () => Greeting);
    const bundle = laterBundle(fetch);
    render(<bundle.Component name="ana" />);
    expect(await screen.findByText('olá ana')).toBeTruthy();

    const preloaded = laterBundle(async () => Greeting);
    await preloaded.preload();
    // `getByText` does not wait, so this passes only if the very first render already has the
    // component that `preload` stored.
    render(<preloaded.Component name="rui" />);
    expect(screen.getByText('olá rui')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed attempt, and only once after a good one', async () => {
    const fetch = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('off-line'))
      .mockResolvedValue(Greeting);
    const bundle = laterBundle(fetch);
    // The first call uses up the one rejection, the second fetches anew, and the third reuses that
    // result: two fetches for three preloads.
    await expect(bundle.preload()).rejects.toThrow('off-line');
    await bundle.preload();
    await bundle.preload();
    expect(fetch).toHaveBeenCalledTimes(2);
    render(<bundle.Component name="ana" />);
    expect(screen.getByText('olá ana')).toBeTruthy();
  });

  it('draws the placeholder while the bundle comes, and asks again while drawn until it is in', async () => {
    jest.useFakeTimers();
    try {
      const fetch = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error('off-line'))
        .mockRejectedValueOnce(new Error('off-line'))
        .mockResolvedValue(Greeting);
      const bundle = laterBundle(fetch, () => <Text>carregando</Text>);
      render(<bundle.Component name="ana" />);
      await advance(0);
      expect(screen.getByText('carregando')).toBeTruthy();
      expect(fetch).toHaveBeenCalledTimes(1);

      // The two steps bracket the delay: no new fetch after 1999 ms, the second at 2000 ms.
      await advance(BUNDLE_RETRY_MS - 1);
      expect(fetch).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(screen.getByText('carregando')).toBeTruthy();

      await advance(BUNDLE_RETRY_MS);
      expect(screen.getByText('olá ana')).toBeTruthy();
      expect(screen.queryByText('carregando')).toBeNull();
      // Time for three more retries; the count stays at 3 because a loaded component ends the
      // asking.
      await advance(BUNDLE_RETRY_MS * 3);
      expect(fetch).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops asking once the component is no longer drawn', async () => {
    jest.useFakeTimers();
    try {
      const fetch = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValue(new Error('off-line'));
      const bundle = laterBundle(fetch);
      const drawn = render(<bundle.Component name="ana" />);
      await advance(0);
      // Unmounted after the failure, with a retry already due, so the cleanup has to cancel it.
      drawn.unmount();
      await advance(BUNDLE_RETRY_MS * 3);
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
