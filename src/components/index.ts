export { Button, type ButtonKind, type ButtonProps } from './Button';
export { BarCodeReader, BARCODE_TYPES, type BarCodeReaderProps } from './BarCodeReader';
export { CustomFieldsSection, type CustomFieldsSectionProps } from './CustomFieldsSection';
export { FilterItemList, ITEM_COUNT_OPTIONS, type FilterItemListProps } from './FilterItemList';
export {
  Footer,
  layoutFooter,
  measureFooter,
  type FooterAction,
  type FooterCell,
  type FooterProps,
} from './Footer';
export { FormScrollView, type FormScrollViewProps } from './FormScrollView';
export { Header, HeaderIcon, type HeaderIconProps, type HeaderProps } from './Header';
export { Icon, IconFont, type IconHandle, type IconProps, type IconStyle } from './Icon';
export { ListView, NO_DATA_MESSAGE, type ListViewProps } from './ListView';
export { FieldRow, GroupHeading, recordFieldStyles, type FieldRowProps, type FormMode } from './RecordFields';
export { ScreenBody, type ScreenBodyProps } from './ScreenBody';
export { SelectInput, type SelectInputProps } from './SelectInput';
export { SwitchInput, type SwitchInputHandle, type SwitchInputProps } from './SwitchInput';
export { Tabs, type TabRecord, type TabsHandle, type TabsProps } from './Tabs';
export {
  TextInputOrvo,
  type KeyboardKind,
  type TextInputOrvoHandle,
  type TextInputOrvoProps,
} from './TextInputOrvo';
export { partId, toIdName } from './testIds';
export { useFields, type FieldRegistration, type FieldValues, type Fields } from './useFields';
export { colors, fontSizes, theme, type ColorRole, type FontSizeRole } from './theme';
