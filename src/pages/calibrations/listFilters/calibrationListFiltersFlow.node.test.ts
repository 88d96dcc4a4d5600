/*
 * Tests the filter flow without drawing a screen, using a navigation that records what is handed
 * back. Each test opens a flow on the same starting set, edits it, and then looks at the flow's
 * state or at the recorded results. Between them they pin that the list's own set is never edited
 * in place and that a flow hands back its result once, however often it is asked.
 */
import type { CalibrationFilters } from '@/api/endpoints';
import { holdsUnsavedWork, mayLeave } from '@/app/navigation/screenNavigation';
import type { CalibrationListFiltersParams, FilterChoice } from '@/app/navigation/types';
import { recordingNavigation, type RecordingNavigation } from '@/testing/calibrationFakes';
import { deferred } from '@/testing/fakes';
import { createCalibrationListFiltersFlow } from './calibrationListFiltersFlow';

let navigation: RecordingNavigation;
let params: CalibrationListFiltersParams;

beforeEach(() => {
  navigation = recordingNavigation();
  // Starts on page 3 on purpose: the flow must restart at page 1, since a changed filter or page
  // size makes the old position meaningless.
  params = { filters: { eime: 'BAL', sufix: '2026' }, pageRequest: { page: 3, count: 50 } };
});

const open = () => createCalibrationListFiltersFlow({ navigation, params });
const handedBack = () =>
  navigation.returned.map(
    ({ route, result }) =>
      [route, (result as { filterChoice: FilterChoice<CalibrationFilters> }).filterChoice] as const,
  );

describe('the calibration filters', () => {
  // `before` is kept from the start to show that later edits build new sets: it still holds 'BAL'
  // after `eime` was emptied. Emptying removes the key, and '12' is stored as the number 12.
  it("edits its own copy: the list's set stays as it was, and each change is a new state", async () => {
    const flow = open();
    const before = flow.state;
    expect(before).toEqual({ filters: params.filters, pageRequest: { page: 1, count: 50 } });
    flow.commit('eime', '');
    flow.commit('startNumber', '12');
    flow.commit('sufix', '2019');
    flow.setOnlyOffline(true);
    flow.choosePageSize(100);
    expect(flow.state).toEqual({
      filters: { sufix: '2019', startNumber: 12, onlyOffline: true },
      pageRequest: { page: 1, count: 100 },
    });
    expect(params.filters).toEqual({ eime: 'BAL', sufix: '2026' });
    expect(before.filters).toEqual({ eime: 'BAL', sufix: '2026' });
  });

  it('hands the set back without the page request from the back arrow, and once', () => {
    const flow = open();
    flow.commit('requester', 'Indústria');
    // Leaving by any other way asks the back arrow first; a reload loses nothing.
    expect([mayLeave(flow.leaving), holdsUnsavedWork(flow.leaving)]).toEqual([false, false]);
    flow.back();
    flow.back();
    expect(handedBack()).toEqual([
      ['CalibrationList', { filters: { eime: 'BAL', sufix: '2026', requester: 'Indústria' } }],
    ]);
    expect(mayLeave(flow.leaving)).toBe(true);
  });

  // The first confirm is held on `typed` while a second one comes and ends, with nothing handed
  // back yet. Once released, the first commits 'MIC' and returns the set; the third confirm comes
  // after that and adds no second result.
  it('confirms once, after the inputs have handed over what was typed', async () => {
    const flow = open();
    const typed = deferred();
    const first = flow.confirm(async () => {
      await typed.promise;
      flow.commit('eime', 'MIC');
    });
    const second = flow.confirm(async () => flow.commit('eime', 'XXX'));
    await second;
    expect(handedBack()).toEqual([]);
    typed.resolve();
    await first;
    await flow.confirm(async () => undefined);
    expect(handedBack()).toEqual([
      ['CalibrationList', { filters: { eime: 'MIC', sufix: '2026' }, pageRequest: { page: 1, count: 50 } }],
    ]);
  });
});
