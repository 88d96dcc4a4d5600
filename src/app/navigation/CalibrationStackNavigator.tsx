/*
 * Builds the calibration stack on the split navigator, with the calibration list as its first
 * route. From the split width the routes named in BESIDE_LIST are drawn next to that list, while
 * the filters, the wizard and its search pages take the whole area. The same instrument record and
 * QR search pages also serve the instrument stack.
 */
import { CalibrationListFiltersPage } from '@/pages/calibrations/listFilters/CalibrationListFiltersPage';
import { CalibrationListPage } from '@/pages/calibrations/list/CalibrationListPage';
import { CalibrationPage } from '@/pages/calibrations/record/CalibrationPage';
import { calibrationPerformPage } from '@/pages/calibrations/wizard/calibrationPerformPage';
import { CalibrationPointsPage } from '@/pages/calibrations/points/CalibrationPointsPage';
import { CalibrationStandardsPage } from '@/pages/calibrations/standards/CalibrationStandardsPage';
import { CycleChoicePage } from '@/pages/calibrations/cycleChoice/CycleChoicePage';
import { EimeStandardSearchPage } from '@/pages/calibrations/search/EimeStandardSearchPage';
import { EimePage } from '@/pages/eimes/record/EimePage';
import { SearchEimeByQRCodePage } from '@/pages/eimes/qrSearch/SearchEimeByQRCodePage';
import { createSplitStackNavigator } from './SplitStackNavigator';
import { stackScreenOptions } from './stackScreenOptions';
import type { CalibrationStackParamList } from './types';

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and its screens would be built again.
 */
const Stack = createSplitStackNavigator<CalibrationStackParamList>();

/** What the list opens beside itself from the split width. */
const BESIDE_LIST = ['CalibrationDetail', 'EimeDetail'];

/**
 * With CalibrationDetail and then EimeDetail above the list, the list keeps its column and
 * EimeDetail covers the calibration. Choosing another row in the list takes both off before the
 * new record opens. The names in BESIDE_LIST must match the screens' names below, or the record
 * would open over the list.
 */
export function CalibrationStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="CalibrationList"
      screenOptions={stackScreenOptions}
      besideRoutes={BESIDE_LIST}
    >
      <Stack.Screen name="CalibrationList" component={CalibrationListPage} />
      <Stack.Screen name="CalibrationListFilters" component={CalibrationListFiltersPage} />
      <Stack.Screen name="EimeDetail" component={EimePage} />
      {/* Handed over lazily: React Navigation warns about a component whose name starts in lower case. */}
      <Stack.Screen name="Calibration" getComponent={() => calibrationPerformPage} />
      <Stack.Screen name="CycleChoice" component={CycleChoicePage} />
      <Stack.Screen name="CalibrationPoints" component={CalibrationPointsPage} />
      <Stack.Screen name="CalibrationStandards" component={CalibrationStandardsPage} />
      <Stack.Screen name="EimeStandardSearch" component={EimeStandardSearchPage} />
      <Stack.Screen name="CalibrationDetail" component={CalibrationPage} />
      <Stack.Screen name="SearchEimeByQRCOde" component={SearchEimeByQRCodePage} />
    </Stack.Navigator>
  );
}
