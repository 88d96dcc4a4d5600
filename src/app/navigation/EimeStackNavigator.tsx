/*
 * Registers the instrument side's screens, starting at the list; the record and QR code pages are
 * also registered in the calibration stack.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { EimeListFiltersPage } from '../../pages/eimes/EimeListFiltersPage';
import { EimeListPage } from '../../pages/eimes/EimeListPage';
import { EimePage } from '../../pages/eimes/EimePage';
import { SearchEimeByQRCodePage } from '../../pages/eimes/SearchEimeByQRCodePage';
import { stackScreenOptions } from './stackScreenOptions';
import type { EimeStackParamList } from './types';

const Stack = createStackNavigator<EimeStackParamList>();

/**
 * filterScreen hands its filters back to "EimeList" by name, so that screen must keep it.
 */
export function EimeStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="EimeList" screenOptions={stackScreenOptions}>
      <Stack.Screen name="EimeList" component={EimeListPage} />
      <Stack.Screen name="EimeListFilters" component={EimeListFiltersPage} />
      <Stack.Screen name="EimeDetail" component={EimePage} />
      <Stack.Screen name="SearchEimeByQRCOde" component={SearchEimeByQRCodePage} />
    </Stack.Navigator>
  );
}
