// Metro takes a module's .web or .native file where there is one; TypeScript checks callers against
// the declaration (or the plain file). `npm run typecheck` checks this file once per platform, so
// each platform's file must keep the declared shape.
import type * as PlatformFetch from './core/http/platform_fetch';
import type * as PlatformFetchShape from './core/http/platform_fetch.ts';
import type * as PlatformSecureStore from './core/storage/platform_secure_store';
import type * as PlatformSecureStoreShape from './core/storage/platform_secure_store.d';
import type * as IconFont from './shell/icon_font';
import type * as IconFontShape from './shell/icon_font.ts';
import type * as StartMetrics from './shell/start_metrics';
import type * as StartMetricsShape from './shell/start_metrics.ts';
import type * as AnimationDriver from './ui/animation_driver';
import type * as AnimationDriverShape from './ui/animation_driver.d';
import type * as Announcer from './ui/announcer';
import type * as AnnouncerShape from './ui/announcer.d';
import type * as BusyButton from './ui/busy_button';
import type * as BusyButtonShape from './ui/busy_button.d';
import type * as FocusRing from './ui/focus_ring';
import type * as FocusRingShape from './ui/focus_ring.d';
import type * as GroupLabel from './ui/group_label';
import type * as GroupLabelShape from './ui/group_label.d';
import type * as LiveRegion from './ui/live_region';
import type * as LiveRegionShape from './ui/live_region.d';
import type * as MoveFocus from './ui/move_focus';
import type * as MoveFocusShape from './ui/move_focus.d';
import type * as TooltipEvents from './ui/tooltip_events';
import type * as TooltipEventsShape from './ui/tooltip_events.d';

/**
 * Hands `Module` back unchanged; the check is the constraint, which stops compilation when
 * `Module` lacks an export of `Shape` or gives it an incompatible type. Further exports in
 * `Module` are accepted. The order of the arguments matters: swapped, a platform file could drop
 * an export unnoticed.
 */
type Keeps<Shape, Module extends Shape> = Module;

/**
 * Each entry compares the import without an extension, which resolves to the file of the platform
 * being checked, with the one that names the declaration or plain file outright. These are types
 * only, so nothing here exists at run time. A new module needs both imports and an entry: the test
 * beside this file looks just for the import's text, while the entry is what compares the shapes.
 */
export type PlatformModules = [
  Keeps<typeof PlatformFetchShape, typeof PlatformFetch>,
  Keeps<typeof PlatformSecureStoreShape, typeof PlatformSecureStore>,
  Keeps<typeof IconFontShape, typeof IconFont>,
  Keeps<typeof StartMetricsShape, typeof StartMetrics>,
  Keeps<typeof AnimationDriverShape, typeof AnimationDriver>,
  Keeps<typeof AnnouncerShape, typeof Announcer>,
  Keeps<typeof BusyButtonShape, typeof BusyButton>,
  Keeps<typeof FocusRingShape, typeof FocusRing>,
  Keeps<typeof GroupLabelShape, typeof GroupLabel>,
  Keeps<typeof LiveRegionShape, typeof LiveRegion>,
  Keeps<typeof MoveFocusShape, typeof MoveFocus>,
  Keeps<typeof TooltipEventsShape, typeof TooltipEvents>,
];
