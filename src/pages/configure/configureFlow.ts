import { createFlowState, flowOf } from '@/app/navigation/flowState';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { confirm } from './confirmConfiguration';

/** `camera`: the pairing is read from a QR code; `text`: it is typed (or pasted). */
export type ConfigureMode = 'camera' | 'text';

export interface ConfigureState {
  mode: ConfigureMode;
}

export function createConfigureFlow({ collaborators, navigation }: FlowWiring<'Configure'>) {
  const holder = createFlowState<ConfigureState>({ mode: 'camera' });
  return flowOf(holder, {
    /** Checks and stores the pairing in `text`, read by the camera or typed. */
    confirm: (text: string) =>
      confirm(
        {
          ...collaborators,
          navigateToLogin: () => navigation.popTo('Login', {}),
          // Back at the login since the message began: the result lands on it, the current route by then.
          onConfirm: () => navigation.popTo('Login', { pairingStored: { stored: true } }),
        },
        text,
      ),
    showText: () => holder.patch({ mode: 'text' }),
    showCamera: () => holder.patch({ mode: 'camera' }),
    back: () => navigation.goBack(),
  });
}
