// Android's system font scale, emulated in Chromium. It proves that the app's own layout, and
// Paper's, read the scale and that every text sized as Android sizes it (linearly, held to each
// text's maxFontSizeMultiplier) still fits the narrow phones. It cannot prove Android's own text
// drawing: its fonts, line breaks and hyphens, the native views' heights, the display size
// setting, nor Android 14's non-linear scale, which grows large text by less than this does.
// Both halves fail loudly when React Native for the web changes: `assertApplied` when the scale it
// reports is no longer found in its four places, and the tests' font size checks when the texts
// are no longer found and drawn larger.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

const drawText = readFileSync(join(__dirname, 'android_font_scale.js'), 'utf8')
  .trim()
  .replace(/;$/, '');

// react-native-web's window and screen sizes, each set once at start and again on every resize.
const reportedFontScale = /fontScale:1(?=[,}])/g;
const reportedFontScaleCount = 4;

/**
 * Runs the app in this context as on an Android phone set to a larger font scale. Chromium knows
 * no system font scale and react-native-web reports 1, so the app's scripts are served with
 * react-native-web reporting this scale (as the app and Paper read it to lay out), and every text
 * is drawn at the size Android gives it. Once the page has loaded, `assertApplied` checks that
 * react-native-web was found and changed.
 */
export async function emulateAndroidFontScale(
  context: BrowserContext,
  fontScale: number,
): Promise<{ assertApplied(): void }> {
  let replaced = 0;
  // Lazily loaded screens come in scripts of their own, without react-native-web.
  await context.route('**/_expo/static/js/**/*.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    replaced += script.match(reportedFontScale)?.length ?? 0;
    await route.fulfill({
      response,
      body: script.replace(reportedFontScale, `fontScale:${fontScale}`),
    });
  });
  await context.addInitScript({ content: `(${drawText})(${fontScale})` });
  return {
    assertApplied() {
      if (replaced !== reportedFontScaleCount) {
        throw new Error(
          `expected react-native-web to set the font scale in ${reportedFontScaleCount} places, not ${replaced}`,
        );
      }
    },
  };
}
