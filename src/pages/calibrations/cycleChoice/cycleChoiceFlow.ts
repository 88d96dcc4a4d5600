import { createFlowState, flowOf } from '@/app/navigation/flowState';
import { closeOnce } from '@/app/navigation/screenGuards';
import type { CycleValue } from '@/app/navigation/types';
import type { FlowWiring } from '@/app/navigation/useScreen';

/** The wizard's cycles, of which one goes back to it. */
export function createCycleChoiceFlow({ navigation, params }: FlowWiring<'CycleChoice'>) {
  // One choice or one back: a second tap while the screen goes away does nothing.
  const closer = closeOnce(navigation);
  return flowOf(createFlowState({ items: params.items }), {
    back: () => void closer.close(),
    choose: (cycle: CycleValue) => void closer.returnTo('Calibration', { cycleChoice: { cycle } }),
  });
}
