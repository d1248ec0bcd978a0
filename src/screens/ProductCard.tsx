import { Image } from 'expo-image';
import { type Ref, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Avatar, Card, Icon, Text } from 'react-native-paper';

import type { JsonObject } from '../core/json/json_value';
import { useAppTheme } from '../ui/app_theme';
import { useFocusRing } from '../ui/focus_ring';
import { icons } from '../ui/icon_names';
import type { WrappingListRow } from '../ui/wrapping_list_row';
import { productTexts } from './product_texts';

const pictureSize = 58;

// The name keeps this width beside the picture (at the normal text size); where the card is
// narrower, the picture goes above the texts.
export const nameWidthBesidePicture = 120;

/**
 * The picture in front of a card. A fetched picture shows the product that the name already
 * names, so it is hidden from screen readers; a missing one says something the texts do not.
 */
function ProductPicture({ uri }: { uri: string }) {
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
    <View aria-hidden>
      <Image
        source={{ uri }}
        contentFit="cover"
        style={styles.picture}
        onError={() => setFailed(true)}
      />
    </View>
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

/**
 * One product of the list, read as its name, then the price line, then a missing picture's note:
 * the texts come first in the reading order and the row draws them after the picture.
 */
export function ProductCard({ product, row, ref }: ProductCardProps) {
  const { colors } = useAppTheme();
  const ring = useFocusRing(colors.primary);
  const texts = productTexts(product);
  return (
    <View
      ref={ref}
      role="listitem"
      {...focusableByScript}
      {...ring.handlers}
      style={[styles.ringCorners, ring.style]}
    >
      <Card mode="elevated">
        <View style={[styles.row, row.containerStyle, styles.picturesFirst]}>
          <View style={[styles.texts, row.contentStyle, styles.textsBesidePicture]}>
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
          {/* Keyed by address, so a row that shows another product starts without the old failure. */}
          <ProductPicture key={texts.image} uri={texts.image} />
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
    columnGap: 16,
  },
  // Drawn from the end: the picture, last in the reading order, shows in front, and above the
  // texts where it moves onto a line of its own.
  picturesFirst: {
    flexDirection: 'row-reverse',
    flexWrap: 'wrap-reverse',
    justifyContent: 'flex-end',
  },
  // The room between picture and texts is a gap, not the row's padding in front of the texts, so
  // that texts under a picture that moved above them start where it does.
  textsBesidePicture: { paddingLeft: 0 },
  ringCorners: { borderRadius: 12 },
  texts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  picture: { width: pictureSize, height: pictureSize, borderRadius: 8 },
  missingPicture: { alignItems: 'center', justifyContent: 'center' },
});
