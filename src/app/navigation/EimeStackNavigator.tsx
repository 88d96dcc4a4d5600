/*
 * Builds the instrument stack on the split navigator: the list comes first, and its record is
 * drawn beside it from the split width. The filters and the QR search are not in BESIDE_LIST, so
 * they cover the list at any width.
 */
import { EimeListFiltersPage } from '@/pages/eimes/listFilters/EimeListFiltersPage';
import { EimeListPage } from '@/pages/eimes/list/EimeListPage';
import { EimePage } from '@/pages/eimes/record/EimePage';
import { SearchEimeByQRCodePage } from '@/pages/eimes/qrSearch/SearchEimeByQRCodePage';
import { createSplitStackNavigator } from './SplitStackNavigator';
import { stackScreenOptions } from './stackScreenOptions';
import type { EimeStackParamList } from './types';

/**
 * Kept outside the component so that its type stays the same between renders.
 */
const Stack = createSplitStackNavigator<EimeStackParamList>();

/** What the list opens beside itself from the split width. */
const BESIDE_LIST = ['EimeDetail'];

export function EimeStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="EimeList"
      screenOptions={stackScreenOptions}
      besideRoutes={BESIDE_LIST}
    >
      <Stack.Screen name="EimeList" component={EimeListPage} />
      <Stack.Screen name="EimeListFilters" component={EimeListFiltersPage} />
      <Stack.Screen name="EimeDetail" component={EimePage} />
      <Stack.Screen name="SearchEimeByQRCOde" component={SearchEimeByQRCodePage} />
    </Stack.Navigator>
  );
}
