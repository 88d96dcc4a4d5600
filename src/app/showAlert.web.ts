// react-native-web's Alert does nothing, so the web draws its own dialogs (DialogHost.web.tsx).
import type { PlainAlert, ShowAlert } from './alertTypes';
import { openDialog } from './dialogStore';

export const showAlert: ShowAlert = (title, message, buttons) => {
  openDialog({ title, message, buttons });
};

// The browser's own alert would stop the page and look like another site's: the app's dialog, untitled,
// with one button, named as every other dialog's.
export const plainAlert: PlainAlert = (text) => {
  openDialog({ title: '', message: text, buttons: [{ text: 'Ok!', name: 'ok', onPress: () => undefined }] });
};
