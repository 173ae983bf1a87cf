import type { DebugConsole } from './types';

export const debugConsole: DebugConsole = {
  log(line: string) {
    console.log(line);
  },
};
