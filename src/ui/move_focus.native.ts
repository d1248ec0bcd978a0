/*
 * Asks the screen reader to focus the mounted element through an accessibility event, without
 * requesting input focus.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function moveFocus(target: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
