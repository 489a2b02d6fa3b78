import { createContext } from 'react';
import type { AppShellController } from './AppShellController';

/** The shell the start view runs from the first frame, handed to the stack's `AppShell` once it has loaded. */
export const ShellContext = createContext<AppShellController | null>(null);
