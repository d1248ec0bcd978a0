import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { icons } from './icon_names';

interface BrandAppBarProps {
  title: string;
  onBack?: () => void;
  /** `Appbar.Action`s at its end; they take the bar's content colour. */
  children?: ReactNode;
}

/** The top app bar of every screen that has one: brand background, white title and icons. */
export function BrandAppBar({ title, onBack, children }: BrandAppBarProps) {
  const { appBar } = useAppTheme();
  return (
    <>
      <StatusBar style="light" />
      {/* Marked dark, the bar hands white to every action, one wrapped in a Tooltip included
          (the Tooltip passes the bar's colour over its child's own). */}
      <Appbar.Header dark style={{ backgroundColor: appBar.backgroundColor }}>
        {onBack && (
          // Paper's BackAction draws its arrow past the icon setting, from the full icon font.
          <Appbar.Action
            icon={icons.back}
            color={appBar.contentColor}
            accessibilityLabel="Back"
            onPress={onBack}
          />
        )}
        <Appbar.Content title={title} color={appBar.contentColor} />
        {children}
      </Appbar.Header>
    </>
  );
}
