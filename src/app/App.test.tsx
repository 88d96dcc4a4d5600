/*
 * Mounts the app entry with a font loader, splash and root made by the tests, so that start-up can
 * be stopped between two moments and looked at. The loader's promise is finished by the test or
 * rejected, and what is drawn and how often the splash was hidden is compared before and after.
 * The last test renders the default entry with none of these replaced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import App, { AppEntry } from './App';
import { APP_VERSION_TEXT } from './appVersion';

function Root() {
  return <Text>raiz</Text>;
}

describe('App entry', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('holding for the fonts (Android), draws nothing while they load, then the root layout, and hides the splash', async () => {
    const splash = { hideAsync: jest.fn(async () => true) };
    const hide = splash.hideAsync;
    // Set when the entry's mount effect calls loadFonts, as a promise runs its executor at once;
    // calling finish before the render would fail.
    let finish!: () => void;
    const loadFonts = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<AppEntry loadFonts={loadFonts} splash={splash} Root={Root} holdForFonts />);
    expect(screen.queryByText('raiz')).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(screen.getByText('raiz')).toBeOnTheScreen();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('without holding for the fonts (the web), draws at once and hides the splash once', async () => {
    const splash = { hideAsync: jest.fn(async () => true) };
    let finish!: () => void;
    const loadFonts = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<AppEntry loadFonts={loadFonts} splash={splash} Root={Root} holdForFonts={false} />);
    expect(screen.getByText('raiz')).toBeOnTheScreen();
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Still one: the entry hides the splash at mount when it does not hold, and the end of the
    // loading hides it just when it does.
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('raiz')).toBeOnTheScreen();
  });

  it('logs one warning when the fonts fail and still draws the app', async () => {
    const splash = { hideAsync: jest.fn(async () => true) };
    const hide = splash.hideAsync;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('font not found');
    // holdForFonts is left to the platform's default. Either way the splash is hidden once: at
    // mount, or after the failure has been logged.
    render(<AppEntry loadFonts={() => Promise.reject(failure)} splash={splash} Root={Root} />);
    await act(async () => undefined);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(failure);
    expect(screen.getByText('raiz')).toBeOnTheScreen();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('starts the real app on the login screen, with no "off-line" banner while no check has answered', async () => {
    render(<App />);
    expect(await screen.findByText(APP_VERSION_TEXT)).toBeOnTheScreen();
    // The first check, made before the client knows the server, has ended without an answer.
    await act(async () => undefined);
    expect(screen.queryByTestId('app.banner.offline')).toBeNull();
  });
});
