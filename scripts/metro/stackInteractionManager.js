// Stands in for 'react-native' in @react-navigation/stack's InteractionManager module on the web: that module
// reads one member through a namespace import, which keeps every export of react-native-web (lists,
// pickers, ...) in the first bundle even though the app draws none of them at start.
export { InteractionManager } from 'react-native';
