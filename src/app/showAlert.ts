import { Alert } from 'react-native';
import type { PlainAlert, ShowAlert } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
    // Android closes alerts on a touch outside unless told otherwise; only the buttons may close them.
    { cancelable: false },
  );
};

// Untitled, with the one button every dialog of the app has ("Ok!", not the platform's "OK").
export const plainAlert: PlainAlert = (text) => {
  Alert.alert('', text, [{ text: 'Ok!' }]);
};
