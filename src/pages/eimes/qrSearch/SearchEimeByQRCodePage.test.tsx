/*
 * Tests the code reading screen between a stub list that opens it and a mocked reader that the
 * test fires by hand. A text passed to `mockReport` runs the page's handler, travels back as the
 * `qrCodeRead` route param and ends in `read`. The world, the texts and the captured handler are
 * module variables, renewed before each test.
 */
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { QrCodeRead } from '@/app/navigation/types';
import { settleScreen } from '@/testing/flushTimers';
import { createFlowWorld, type FlowWorld } from '@/testing/flowWorld';
import { renderScreen } from '@/testing/renderScreen';
import { SearchEimeByQRCodePage } from './SearchEimeByQRCodePage';

// The reader itself is tested in the kit; here it stands for a camera that reports whatever the test shows it.
let mockReport: ((text: string) => void) | undefined;
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`, hence `mockReport`.
jest.mock('@/components/BarCodeReader', () => ({
  BarCodeReader: ({ onBarCodeRead }: { onBarCodeRead: (text: string) => void }) => {
    // Captured on each render, so the test calls the handler of the latest one.
    mockReport = onBarCodeRead;
    return null;
  },
}));

let world: FlowWorld;
/** The texts handed back to the list, one per reading. */
let read: string[];

interface ListStubProps {
  navigation: { navigate(route: string, params: object): void };
  route: { params?: { qrCodeRead?: QrCodeRead } };
}

function ListStub({ navigation, route }: ListStubProps) {
  useEffect(() => {
    navigation.navigate('SearchEimeByQRCOde', { opener: 'EimeList' });
  }, [navigation]);
  const qrCodeRead = route.params?.qrCodeRead;
  // Keyed on the param object, so a render with the same reading adds nothing to `read`.
  useEffect(() => {
    if (qrCodeRead) read.push(qrCodeRead.text);
  }, [qrCodeRead]);
  return <Text>Lista</Text>;
}

async function show() {
  const view = renderScreen(world, {
    route: 'EimeList',
    component: ListStub,
    screens: { SearchEimeByQRCOde: SearchEimeByQRCodePage },
  });
  await settleScreen();
  return { route: () => view.navigation.getCurrentRoute()?.name };
}

beforeEach(() => {
  world = createFlowWorld();
  read = [];
  // Keeps a test from calling the handler of the previous test's page.
  mockReport = undefined;
});
// Puts back `StackActions.popTo`, which the failure test replaces for the whole module.
afterEach(() => jest.restoreAllMocks());

describe('SearchEimeByQRCodePage', () => {
  it('is titled "Ler código QR" and leaves with its back arrow', async () => {
    const { route } = await show();
    expect(screen.getByTestId('eimeQrCode.header.title')).toHaveTextContent('Ler código QR');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settleScreen();
    expect(route()).toBe('EimeList');
    expect(read).toEqual([]);
  });

  it('takes the first reading only, hands its text back and returns to the list', async () => {
    const { route } = await show();
    // Three readings arrive before the screen has left: a repeat and a different text follow the
    // first, and neither may reach the list.
    mockReport?.('{"type":"eime","value":302}');
    mockReport?.('{"type":"eime","value":302}');
    mockReport?.('outro');
    await settleScreen();
    expect(read).toEqual(['{"type":"eime","value":302}']);
    expect(route()).toBe('EimeList');
  });

  it('says so when handing the text back fails, then returns to the list', async () => {
    // A dispatch that throws stands for a list that cannot take the text.
    jest.spyOn(StackActions, 'popTo').mockImplementation(() => {
      throw new Error('sem lista');
    });
    const { route } = await show();
    mockReport?.('x');
    await settleScreen();
    expect(world.dialogs.shown).toEqual([
      { kind: 'Ok', title: 'Aviso', message: 'Falha ao realizar ao ler o código QR.' },
    ]);
    // With `popTo` throwing, the list is reached by the `goBack` that follows the dialog.
    expect(route()).toBe('EimeList');
  });
});
