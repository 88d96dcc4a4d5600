import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import App from './src/app/App';

let Root: ComponentType = App;
// Builds made for the end-to-end tests can open a single component on its own (?harness=name);
// the variable is inlined at build time, so ordinary builds carry none of this.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { pickHarness } = require('./e2e/harness') as { pickHarness(): ComponentType | undefined };
  Root = pickHarness() ?? App;
}

registerRootComponent(Root);
