// Runs inside the page, so it stays plain JavaScript: the TypeScript loader would add helper
// calls that the page does not have.
//
// React Native for the web draws text in CSS pixels and ignores a font scale, so this draws every
// text the way React Native draws it on Android at the given system font scale: the font size,
// line height and letter spacing of each Text and TextInput grow by the scale, held to the
// component's maxFontSizeMultiplier, and not at all where allowFontScaling is false (as on the
// icons). A nested Text inherits its parent's values; the root Text decides allowFontScaling.
// The values come from the React Native props of each element, found through React's fibers
// and the components' display names, and are drawn again after every change to the page.
// Should React or React Native for the web rename what this looks for, nothing is drawn larger
// and the browser tests' font size checks fail. What this proves and cannot is in font_scale.ts.
// eslint-disable-next-line no-unused-vars
function drawTextAtFontScale(fontScale) {
  // React Native's size for a text that names none.
  const defaultFontSize = 14;

  const fiberOf = (element) => {
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    return key === undefined ? undefined : element[key];
  };

  // The props of the Text or TextInput whose own element this is; none for other elements.
  const textPropsOf = (element) => {
    for (let fiber = fiberOf(element)?.return; fiber; fiber = fiber.return) {
      if (fiber.stateNode instanceof Element) return undefined;
      const name = fiber.elementType?.displayName;
      if (name === 'Text' || name === 'TextInput') return fiber.memoizedProps;
    }
    return undefined;
  };

  const flatten = (style) => {
    if (Array.isArray(style)) return Object.assign({}, ...style.map(flatten));
    return style !== null && typeof style === 'object' ? style : {};
  };
  const number = (value) => (typeof value === 'number' ? value : undefined);

  const textAttributes = (element, props) => {
    const parentProps = element.parentElement && textPropsOf(element.parentElement);
    const parent = parentProps ? textAttributes(element.parentElement, parentProps) : undefined;
    const style = flatten(props.style);
    return {
      fontSize: number(style.fontSize) ?? parent?.fontSize ?? defaultFontSize,
      lineHeight: number(style.lineHeight) ?? parent?.lineHeight,
      letterSpacing: number(style.letterSpacing) ?? parent?.letterSpacing,
      maxMultiplier: number(props.maxFontSizeMultiplier) ?? parent?.maxMultiplier,
      allowScaling: parent ? parent.allowScaling : props.allowFontScaling !== false,
    };
  };

  // As Android does: a multiplier below 1 (React Native's default is 0) sets no limit.
  const multiplierOf = ({ allowScaling, maxMultiplier }) => {
    if (!allowScaling) return 1;
    return maxMultiplier >= 1 ? Math.min(fontScale, maxMultiplier) : fontScale;
  };

  // The sizes go into a style sheet of their own, not into the elements' style attributes, which
  // React writes and axe reads as the page's own.
  const sheet = document.createElement('style');
  let nextId = 0;
  const px = (value) => `${Math.round(value * 1000) / 1000}px !important`;

  const draw = () => {
    const rules = [];
    for (const element of document.querySelectorAll('body *')) {
      const props = textPropsOf(element);
      if (props === undefined) continue;
      const { fontSize, lineHeight, letterSpacing, ...limits } = textAttributes(element, props);
      const multiplier = multiplierOf(limits);
      const sizes = [`font-size: ${px(fontSize * multiplier)}`];
      if (lineHeight !== undefined) sizes.push(`line-height: ${px(lineHeight * multiplier)}`);
      if (letterSpacing !== undefined) {
        sizes.push(`letter-spacing: ${px(letterSpacing * multiplier)}`);
      }
      element.dataset.androidText ??= String(nextId++);
      rules.push(`[data-android-text="${element.dataset.androidText}"] { ${sizes.join('; ')} }`);
    }
    // Written only when it differs, so that the mutations it makes come to an end.
    const css = rules.join('\n');
    if (sheet.textContent !== css) sheet.textContent = css;
    if (!sheet.isConnected && document.head) document.head.append(sheet);
  };

  new MutationObserver(draw).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}
