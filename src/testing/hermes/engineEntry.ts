// Bundled into one script and run by an engine's command-line VM: prints every check's result as JSON.
import { engineChecks } from './engineChecks';

declare const print: ((text: string) => void) | undefined;

const text = JSON.stringify(engineChecks().map((check) => check.outcome));
if (typeof print === 'function') print(text);
else console.log(text);
