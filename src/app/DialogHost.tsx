// Native dialogs are the platform's own alerts (showAlert.ts); only the web draws them (DialogHost.web.tsx).
export function DialogHost() {
  return null;
}
