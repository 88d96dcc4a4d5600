import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { closeOnce } from '@/app/navigation/screenGuards';
import type { FlowWiring } from '@/app/navigation/useScreen';

export const QR_READ_FAILURE = 'Falha ao realizar ao ler o código QR.';

/** Reads one code and hands its text back to the opener as its `qrCodeRead`; the lookup runs there. */
export function createSearchEimeByQRCodeFlow({
  collaborators: { dialogs },
  navigation,
  params,
}: FlowWiring<'SearchEimeByQRCOde'>) {
  // Reading until the first code, or the back arrow: later codes (the same label seen again) are ignored.
  const closer = closeOnce(navigation);
  return flowOf(createFlowState({}), {
    async confirm(text: string) {
      if (closer.closed()) return;
      let failed = false;
      try {
        closer.returnTo(params.opener, { qrCodeRead: { text } });
      } catch {
        failed = true;
      }
      if (failed) {
        closer.gone();
        await dialogs.Ok('Aviso', QR_READ_FAILURE);
        navigation.goBack();
      } else closer.close();
    },
    cancel: () => void closer.close(),
  });
}
