import type { ReactNode } from 'react';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { useIconButtonFocus } from './focus_ring';
import { type IconName, icons } from './icon_names';
import { ScreenHeading } from './ScreenHeading';
import { StatusBar } from './status_bar';
import { useTooltip } from './use_tooltip';

interface BrandAppBarProps {
  title: string;
  /** False where the screen's heading is elsewhere, as on home, which names the store. */
  titleIsHeading?: boolean;
  onBack?: () => void;
  /** `BrandAppBarAction`s at its end. */
  children?: ReactNode;
}

// The bar keeps its height and its title one line, which at twice the text size would not fit
// a small phone: the title grows with the text size up to half as large again.
const titleMaxFontSizeMultiplier = 1.5;

/** The top app bar of every screen that has one: brand background, white title and icons. */
export function BrandAppBar({ title, titleIsHeading = true, onBack, children }: BrandAppBarProps) {
  const { appBar } = useAppTheme();
  const titleStyle = { color: appBar.contentColor };
  const TitleText = titleIsHeading ? ScreenHeading : Text;
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header style={{ backgroundColor: appBar.backgroundColor }}>
        {onBack && (
          // Paper's BackAction draws its arrow past the icon setting, from the full icon font.
          <BrandAppBarAction icon={icons.back} label="Back" onPress={onBack} />
        )}
        <Appbar.Content
          title={
            <TitleText
              variant="titleLarge"
              numberOfLines={1}
              maxFontSizeMultiplier={titleMaxFontSizeMultiplier}
              style={titleStyle}
            >
              {title}
            </TitleText>
          }
        />
        {children}
      </Appbar.Header>
    </>
  );
}

interface BrandAppBarActionProps {
  icon: IconName;
  label: string;
  /** Shows the label as a tooltip too. */
  withTooltip?: boolean;
  onPress: () => void;
}

/** An icon button of the app bar, white on the brand colour, its focus ring included. */
export function BrandAppBarAction({ icon, label, withTooltip, onPress }: BrandAppBarActionProps) {
  const { appBar } = useAppTheme();
  const { anchorProps, tooltip } = useTooltip(label);
  const focus = useIconButtonFocus(appBar.contentColor);
  return (
    <>
      <Appbar.Action
        {...(withTooltip && anchorProps)}
        icon={icon}
        color={appBar.contentColor}
        {...focus}
        accessibilityLabel={label}
        onPress={onPress}
      />
      {tooltip}
    </>
  );
}
