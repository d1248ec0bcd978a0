import type { ComponentProps } from 'react';
import type { HostInstance } from 'react-native';
import { Text } from 'react-native-paper';

import { useFocusOnShow } from './use_focus_on_show';

// A script may move the focus here; Tab passes it by.
const focusableByScript = { tabIndex: -1 } as const;

type ScreenHeadingProps = Omit<ComponentProps<typeof Text>, 'ref' | 'role'>;

/** The screen's one heading, which takes the focus whenever the screen is shown. */
export function ScreenHeading(props: ScreenHeadingProps) {
  const target = useFocusOnShow<HostInstance>();
  // Paper types the ref of its Text as a forwarded ref of its own; the element is the host text.
  return <Text {...props} {...focusableByScript} ref={target as never} role="heading" />;
}
