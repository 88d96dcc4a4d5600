import { Linking } from 'react-native';
import { helpUrl } from '@/api/deploymentSettings';

/** Addresses the app hands to the platform to open (a browser), and the ones it knows. */
export interface Links {
  /** The product's help page; absent when the deployment sets none. */
  readonly helpUrl: string | undefined;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export const platformLinks: Links = {
  helpUrl,
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
};
