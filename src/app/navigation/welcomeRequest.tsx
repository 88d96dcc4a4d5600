import { createContext, useContext } from 'react';

/** What the signed-in screens may ask of the welcome stack that the next logout shows. */
export interface WelcomeRequest {
  /** The login screen opens the configuration at once (the drawer's "Configurações"); false takes it back. */
  configureNext(on: boolean): void;
}

const noRequest: WelcomeRequest = { configureNext: () => undefined };

export const WelcomeRequestContext = createContext<WelcomeRequest>(noRequest);

export const useWelcomeRequest = (): WelcomeRequest => useContext(WelcomeRequestContext);
