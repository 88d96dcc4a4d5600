import type { ReactNode } from 'react';
import { RealCollaborators } from './collaborators';
import { AppNavigation } from './navigation/AppNavigation';

export interface AppScreensProps {
  /** What the collaborators are given to; the navigation unless a test puts something else there. */
  children?: ReactNode;
}

/** The screens with the real collaborators: the welcome stack, then the drawer once a user is signed in. */
export function AppScreens({ children }: AppScreensProps) {
  return <RealCollaborators>{children ?? <AppNavigation />}</RealCollaborators>;
}
