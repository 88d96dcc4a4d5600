import { StyleSheet } from 'react-native';
import { colors } from '@/components/theme';

/** The bordered box of one row of the calibration screens' lists (calibrations, results). */
export const calibrationStyles = StyleSheet.create({
  itemBox: {
    marginHorizontal: 8,
    marginTop: 8,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
});
