import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Icon, List, Text, TextInput } from 'react-native-paper';

import { SellerApiException, type SellerApi } from '../core/api/seller_api';
import { trimWhiteSpace } from '../core/api/trim_white_space';
import { isJsonObject, type JsonObject } from '../core/json/json_value';
import { useAppTheme } from '../ui/app_theme';
import { BrandAppBar } from '../ui/BrandAppBar';
import { decorativeIconProps } from '../ui/decorative_icon';
import { icons } from '../ui/icon_names';
import { ProgressCircle } from '../ui/ProgressCircle';
import { readableColumn } from '../ui/readable_column';
import { useShownSignal } from '../ui/use_shown_signal';
import { useTooltip } from '../ui/use_tooltip';
import { useWrappingListRow, type WrappingListRow } from '../ui/wrapping_list_row';
import { productTexts, totalPages } from './product_texts';

export interface VendorProductsScreenProps {
  api: SellerApi;
  onBack: () => void;
}

const pictureSize = 58;

function ProductPicture({ uri, name }: { uri: string; name: string }) {
  const { colors } = useAppTheme();
  const [failed, setFailed] = useState(false);
  if (uri === '') {
    return (
      <Avatar.Icon size={pictureSize} icon={icons.inventory} role="img" aria-label="No picture" />
    );
  }
  if (failed) {
    return (
      <View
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

// The name keeps this width beside the picture (at the normal text size); where the card is
// narrower, the picture goes above the texts.
const nameWidthBesidePicture = 120;

function ProductCard({ product, row }: { product: JsonObject; row: WrappingListRow }) {
  const texts = productTexts(product);
  return (
    <Card mode="elevated">
      {/* One node for assistive tech, read as one sentence rather than as scattered texts. */}
      <List.Item
        role="img"
        aria-label={texts.accessibilityLabel}
        title={texts.name}
        titleNumberOfLines={2}
        titleEllipsizeMode="tail"
        description={texts.details}
        // The name keeps to two lines; the price, stock and status show whole at any text size.
        descriptionNumberOfLines={0}
        containerStyle={row.containerStyle}
        contentStyle={row.contentStyle}
        // Keyed by address, so a row that shows another product starts without the old failure.
        left={(props) => (
          <View style={props.style}>
            <ProductPicture key={texts.image} uri={texts.image} name={texts.name} />
          </View>
        )}
      />
    </Card>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export function VendorProductsScreen({ api, onBack }: VendorProductsScreenProps) {
  const theme = useAppTheme();
  const shownSignal = useShownSignal();
  const [search, setSearch] = useState('');
  const [items, setItems] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [page, setPage] = useState(1);
  const [pageCount, setPageCount] = useState(1);
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<FlatList<JsonObject>>(null);
  const searchTooltip = useTooltip('Search');
  const cardRow = useWrappingListRow(nameWidthBesidePicture);

  // Loads are not serialised: the successful one that completes last decides what is shown.
  async function _load(pageToLoad = 1) {
    const shown = shownSignal();
    setLoading(true);
    setError(undefined);
    try {
      const reply = await api.vendorProducts(pageToLoad, trimWhiteSpace(search));
      if (!Array.isArray(reply.items)) {
        throw new SellerApiException('Products response format is invalid.');
      }
      const kept = reply.items.filter(isJsonObject).map((item) => ({ ...item }));
      if (shown.aborted) return;
      setItems(kept);
      setPage(pageToLoad);
      setPageCount(totalPages(reply.pagination));
      // A load that overlapped this one may have failed meanwhile; this page is the answer now.
      setError(undefined);
      list.current?.scrollToOffset({ offset: 0, animated: false });
    } catch (failure) {
      if (shown.aborted) return;
      setError(
        failure instanceof SellerApiException
          ? failure.message
          : 'Could not load products. Please try again.',
      );
    } finally {
      if (!shown.aborted) setLoading(false);
    }
  }

  async function refresh() {
    const shown = shownSignal();
    setRefreshing(true);
    await _load(page);
    if (!shown.aborted) setRefreshing(false);
  }

  // The first page loads once, when the screen is first shown. Before its wait the load only
  // sets the flags that already hold; the rule does not see through async calls.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstLoad = loading && items.length === 0;

  function emptyView() {
    if (firstLoad) {
      return (
        <View style={styles.centred}>
          <ProgressCircle />
        </View>
      );
    }
    if (error !== undefined) {
      return (
        <View style={styles.errorView}>
          <Text role="alert" accessibilityLiveRegion="polite" style={styles.centredText}>
            {error}
          </Text>
          <Button
            mode="outlined"
            style={styles.retry}
            contentStyle={styles.touchTarget}
            onPress={() => void _load()}
          >
            Retry
          </Button>
        </View>
      );
    }
    return (
      <Text
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.centredText, styles.emptyView]}
      >
        No products found.
      </Text>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrandAppBar title="My Products" onBack={onBack} />
      <View style={[readableColumn, styles.top]}>
        <TextInput
          mode="outlined"
          style={styles.search}
          placeholder="Search your products"
          accessibilityLabel="Search your products"
          value={search}
          onChangeText={setSearch}
          returnKeyType="search"
          onSubmitEditing={() => void _load()}
          left={<TextInput.Icon icon={icons.search} {...decorativeIconProps} />}
          right={
            <TextInput.Icon
              {...searchTooltip.anchorProps}
              icon={icons.arrowForward}
              accessibilityLabel="Search"
              forceTextInputFocus={false}
              disabled={loading}
              onPress={() => void _load()}
            />
          }
        />
        {searchTooltip.tooltip}
        {/* The page on screen stays after a failed load, so the failure is told above it. */}
        {error !== undefined && items.length > 0 && (
          <Text
            role="alert"
            accessibilityLiveRegion="polite"
            style={[styles.errorLine, { color: theme.colors.error }]}
          >
            {error}
          </Text>
        )}
      </View>
      <FlatList
        ref={list}
        style={styles.screen}
        contentContainerStyle={[styles.list, readableColumn, firstLoad && styles.screen]}
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ProductCard product={item} row={cardRow} />}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={emptyView()}
        ListFooterComponent={
          items.length > 0 ? (
            <View style={styles.pageRow}>
              <Text>{`Page ${page} of ${pageCount}`}</Text>
              <Button
                mode="outlined"
                contentStyle={styles.touchTarget}
                disabled={loading || page >= pageCount}
                onPress={() => void _load(page + 1)}
              >
                Next
              </Button>
            </View>
          ) : null
        }
        // The first load's progress circle does not scroll, so it cannot be pulled.
        scrollEnabled={!firstLoad}
        refreshControl={
          firstLoad ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[theme.colors.primary]}
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16 },
  search: { marginTop: 12, marginBottom: 8 },
  errorLine: { marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  gap: { height: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  errorView: { paddingTop: 100, alignItems: 'center', gap: 12 },
  retry: { alignSelf: 'center' },
  touchTarget: { height: 48 },
  emptyView: { paddingTop: 120 },
  // "Next" moves under the page count where large text leaves no room beside it.
  pageRow: {
    marginTop: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  picture: { width: pictureSize, height: pictureSize, borderRadius: 8 },
  missingPicture: { alignItems: 'center', justifyContent: 'center' },
});
