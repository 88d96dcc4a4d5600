// react-native-web's Alert does nothing, so the web draws its own dialogs (DialogHost.web.tsx).
import type { PlainAlert, ShowAlert } from './alertTypes';
import { openDialog } from './dialogStore';

export const showAlert: ShowAlert = (title, message, buttons) => {
  openDialog({ title, message, buttons });
};

export const plainAlert: PlainAlert = (text) => {
  window.alert(text);
};
