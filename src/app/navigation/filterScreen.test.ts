/*
 * Drives `createFilterFlow` against a recording navigation and checks what goes back to the list's
 * route, and how often. Each test builds a fresh flow through `filterFlow`, runs commits, size
 * choices and a way out, then compares what was recorded. Confirm and back share one closer in the
 * flow, so the order of the calls decides which of them hands the filters back.
 */
import type { EimeFilters } from '@/api/endpoints/types';
import { deferred } from '@/testing/fakes';
import { recordingNavigation } from '@/testing/calibrationFakes';
import { createFilterFlow } from './filterScreen';
import { mayLeave } from './screenNavigation';

// As a list's own rule does: the empty text takes the member out.
const write = (filters: EimeFilters, member: keyof EimeFilters, text: string | undefined): EimeFilters => {
  // Copies the other members into a new object; deleting from `filters` itself would alter
  // snapshots that the first test still holds.
  const { [member]: _dropped, ...others } = filters;
  return text ? { ...others, [member]: text } : others;
};

function filterFlow(given: { filters?: EimeFilters; pageRequest?: { page: number; count: number } }) {
  const navigation = recordingNavigation();
  const flow = createFilterFlow(navigation, 'EimeList', given, write);
  return { flow, navigation };
}

describe('a filter screen flow', () => {
  it('works on its own copy, replacing it at each commit, and hands it back with the page size on confirm', async () => {
    const list: EimeFilters = { identification: 'BAL' };
    const { flow, navigation } = filterFlow({ filters: list, pageRequest: { page: 4, count: 75 } });
    const initial = flow.state;
    expect(initial.pageRequest).toEqual({ page: 1, count: 75 });

    flow.commit('type', 'Balança');
    // With `type` just added to `identification`, the empty text drops the latter, leaving `{
    // type: 'Balança' }`.
    flow.commit('identification', '');
    flow.choosePageSize(50);
    await flow.confirm(async () => undefined);

    expect(navigation.returned).toEqual([
      {
        route: 'EimeList',
        result: { filterChoice: { filters: { type: 'Balança' }, pageRequest: { page: 1, count: 50 } } },
      },
    ]);
    expect(list).toEqual({ identification: 'BAL' });
    expect(initial.filters).toEqual({ identification: 'BAL' });
  });

  it('confirms once: a second confirm while the fields hand over their texts, or a back after it, does nothing', async () => {
    const { flow, navigation } = filterFlow({});
    const handing = deferred();
    const first = flow.confirm(async () => {
      await handing.promise;
      // The field's text arrives as the confirm asks for it.
      flow.commit('client', 'Indus');
    });
    // The first confirm is still waiting on `handing`, so `inFlight` ignores this call and its
    // fields are never asked.
    await flow.confirm(async () => undefined);
    // Confirming has begun but nothing has gone back yet: the screen counts as closed only once
    // `popTo` is called.
    expect(mayLeave(flow.leaving)).toBe(false);
    handing.resolve();
    await first;
    flow.back();

    expect(navigation.events).toEqual(['popTo:EimeList']);
    expect(navigation.returned[0].result).toEqual({
      filterChoice: { filters: { client: 'Indus' }, pageRequest: { page: 1, count: 25 } },
    });
    expect(mayLeave(flow.leaving)).toBe(true);
  });

  it('hands the texts committed back without the page size when left by the back arrow or by the system', () => {
    const { flow, navigation } = filterFlow({ filters: { maker: 'ABC' } });
    flow.choosePageSize(100);
    flow.commit('class', 'Padrão');
    expect(flow.leaving).not.toBe('free');
    if (flow.leaving !== 'free') void flow.leaving.ask();
    // `ask` has already handed the filters back, so this second way out adds no entry.
    flow.back();
    expect(navigation.returned).toEqual([
      { route: 'EimeList', result: { filterChoice: { filters: { maker: 'ABC', class: 'Padrão' } } } },
    ]);
  });
});
