import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterBundle } from './laterBundle';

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
    await expect(bundle.preload()).rejects.toThrow('off-line');
    await bundle.preload();
    await bundle.preload();
    expect(fetch).toHaveBeenCalledTimes(2);
    render(<bundle.Component name="ana" />);
    expect(screen.getByText('olá ana')).toBeTruthy();
  });
});
