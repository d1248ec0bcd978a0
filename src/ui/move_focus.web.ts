import type { HostInstance } from 'react-native';

// On the web a host instance is its DOM element.
export function moveFocus(target: HostInstance): void {
  (target as unknown as HTMLElement).focus();
}
