import { Image } from 'expo-image';
import { type Ref, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Avatar, Card, Icon, Text } from 'react-native-paper';

import type { JsonObject } from '../core/json/json_value';
import { useAppTheme } from '../ui/app_theme';
import { groupLabel } from '../ui/group_label';
import { icons } from '../ui/icon_names';
import type { WrappingListRow } from '../ui/wrapping_list_row';
import { productTexts } from './product_texts';

const pictureSize = 58;

// The name keeps this width beside the picture (at the normal text size); where the card is
// narrower, the picture goes above the texts.
export const nameWidthBesidePicture = 120;

function ProductPicture({ uri, name }: { uri: string; name: string }) {
  const { colors } = useAppTheme();
  const [failed, setFailed] = useState(false);
  if (uri === '') {
    return (
      <Avatar.Icon
        size={pictureSize}
        icon={icons.inventory}
        accessible
        role="img"
        aria-label="No picture"
      />
    );
  }
  if (failed) {
    return (
      <View
        accessible
        role="img"
        aria-label="Picture unavailable"
        style={[styles.picture, styles.missingPicture, { backgroundColor: colors.surfaceVariant }]}
      >
        <Icon source={icons.imageNotSupported} size={28} color={colors.onSurfaceVariant} />
      </View>
    );
  }
  // A plain GET of the address: no API headers go to wherever the picture lives.
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={styles.picture}
      accessibilityLabel={name}
      onError={() => setFailed(true)}
    />
  );
}

interface ProductCardProps {
  product: JsonObject;
  row: WrappingListRow;
  /** Set on the first card, where the focus goes when a new page shows. */
  ref?: Ref<ViewInstance>;
}

// A script may move the focus here; Tab passes it by, as the card is no control.
const focusableByScript = { tabIndex: -1 } as const;

/** One product of the list: its picture, an image of its own, then the name and the price line. */
export function ProductCard({ product, row, ref }: ProductCardProps) {
  const { colors } = useAppTheme();
  const texts = productTexts(product);
  return (
    <View
      ref={ref}
      role="listitem"
      {...groupLabel(texts.accessibilityLabel)}
      {...focusableByScript}
    >
      <Card mode="elevated">
        <View style={[styles.row, row.containerStyle]}>
          {/* Keyed by address, so a row that shows another product starts without the old failure. */}
          <ProductPicture key={texts.image} uri={texts.image} name={texts.name} />
          <View style={[styles.texts, row.contentStyle]}>
            <Text
              variant="bodyLarge"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={{ color: colors.onSurface }}
            >
              {texts.name}
            </Text>
            {/* The price, stock and status show whole at any text size. */}
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {texts.details}
            </Text>
          </View>
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  // The spacing of a Paper list row with a picture in front.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 24,
  },
  texts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  picture: { width: pictureSize, height: pictureSize, borderRadius: 8 },
  missingPicture: { alignItems: 'center', justifyContent: 'center' },
});
