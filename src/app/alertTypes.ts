export interface AlertButton {
  text: string;
  /** Last part of the button's test id on the web: dialog.button.<name>. */
  name: string;
  onPress: () => void;
}

/** Shows a modal alert that only its buttons close. */
export type ShowAlert = (title: string, message: string, buttons: AlertButton[]) => void;
/** The platform's plain alert: only the text, with the platform's own title and button. */
export type PlainAlert = (text: string) => void;
