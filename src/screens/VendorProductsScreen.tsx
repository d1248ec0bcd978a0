import { useEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text as NativeText,
  type TextInstance,
  View,
  type ViewInstance,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { SellerApi } from '../core/api/seller_api';
import { trimWhiteSpace } from '../core/api/trim_white_space';
import { useAnnouncer } from '../ui/announcer';
import { useAppTheme } from '../ui/app_theme';
import { BrandAppBar } from '../ui/BrandAppBar';
import { decorativeIconProps } from '../ui/decorative_icon';
import { useFocusRing, useIconButtonFocus } from '../ui/focus_ring';
import { FocusRingFrame } from '../ui/FocusRingFrame';
import { groupLabel } from '../ui/group_label';
import { icons } from '../ui/icon_names';
import { LoadingBar } from '../ui/LoadingBar';
import { moveFocus } from '../ui/move_focus';
import { ProgressCircle } from '../ui/ProgressCircle';
import { readableColumn } from '../ui/readable_column';
import { useTooltip } from '../ui/use_tooltip';
import { useWrappingListRow } from '../ui/wrapping_list_row';
import { nameWidthBesidePicture, ProductCard } from './ProductCard';
import type { ProductLoad } from './product_load';
import { type LoadCause, pageText, useProductPages } from './use_product_pages';

export interface VendorProductsScreenProps {
  api: SellerApi;
  onBack: () => void;
  /** Hands over, once, the first page's load that the screen that opened this one has sent. */
  takeFirstPage?: () => ProductLoad | undefined;
}

interface LoadOptions {
  cause?: LoadCause;
  /** The control that started it goes away or may disable, so the focus moves to the result. */
  focusResult?: boolean;
}

// A script may move the focus here; Tab passes it by.
const focusableByScript = { tabIndex: -1 } as const;

export function VendorProductsScreen({ api, onBack, takeFirstPage }: VendorProductsScreenProps) {
  const theme = useAppTheme();
  const searchFocus = useIconButtonFocus(theme.colors.primary);
  const searchRing = useFocusRing(theme.colors.primary);
  // The list fills the screen to its bottom edge, where a ring around it would be cut off, so
  // its ring is drawn inside it; its cards and "Next" draw their own.
  const listRing = useFocusRing(theme.colors.primary, 'inside', 'itself');
  const announcer = useAnnouncer();
  const [search, setSearch] = useState('');
  const [hintHeight, setHintHeight] = useState(0);
  const { state, load, follow, busy } = useProductPages(api, (outcome) => {
    if (outcome.error !== undefined) announcer.announceError(outcome.error);
    else if (outcome.shown !== undefined) announcer.announceResult(outcome.shown);
  });
  const list = useRef<ScrollViewInstance>(null);
  const firstCard = useRef<ViewInstance>(null);
  const resultText = useRef<TextInstance>(null);
  const focusResult = useRef(false);
  const searchTooltip = useTooltip('Search');
  const cardRow = useWrappingListRow(nameWidthBesidePicture);

  const { items, page, totalPages } = state;
  const loading = state.load.status === 'loading';
  const error = state.load.status === 'failed' ? state.load.error : undefined;
  const refreshing = state.load.status === 'loading' && state.load.cause === 'pull';
  const firstLoad = loading && items.length === 0;
  // Paper's Text hands out no ref to its element, which the focus needs: these texts take its look.
  const bodyText = [theme.fonts.bodyMedium, { color: theme.colors.onSurface }];

  function _load(pageToLoad = 1, options: LoadOptions = {}) {
    focusResult.current = options.focusResult ?? false;
    return load(pageToLoad, trimWhiteSpace(search), options.cause ?? 'control');
  }

  // The first page loads once, when the screen is first shown, unless it is on its way already.
  // A second showing (React may mount twice) finds it taken, and cancelled, and starts its own.
  useEffect(() => {
    const firstPage = takeFirstPage?.();
    if (firstPage) void follow(firstPage, 'control');
    else void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the newest load has ended: a new page shows from its first card, and the focus that a
  // vanishing control held goes to what the load brought.
  useEffect(() => {
    if (state.load.status === 'loading') return;
    if (state.load.status === 'done') list.current?.scrollTo({ y: 0, animated: false });
    if (!focusResult.current) return;
    focusResult.current = false;
    // A failed "Next" leaves its page and the button that holds the focus.
    if (state.load.status === 'failed' && state.items.length > 0) return;
    const target = state.items.length > 0 ? firstCard.current : resultText.current;
    if (target) moveFocus(target);
  }, [state]);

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
          <NativeText
            ref={resultText}
            role="alert"
            {...focusableByScript}
            style={[bodyText, styles.centredText]}
          >
            {error}
          </NativeText>
          <FocusRingFrame style={styles.retry}>
            <Button
              mode="outlined"
              contentStyle={styles.touchTarget}
              onPress={() => void _load(1, { focusResult: true })}
            >
              Retry
            </Button>
          </FocusRingFrame>
        </View>
      );
    }
    // Spoken through the announcer, which tells it even when it follows another empty search.
    return (
      <NativeText
        ref={resultText}
        {...focusableByScript}
        style={[bodyText, styles.centredText, styles.emptyView]}
      >
        No products found.
      </NativeText>
    );
  }

  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrandAppBar title="My Products" onBack={onBack} />
      <View style={[readableColumn, styles.top]}>
        <TextInput
          mode="outlined"
          style={[
            styles.search,
            searchRing.style,
            { height: Math.max(fieldHeight, hintHeight + hintRoom) },
          ]}
          onFocus={searchRing.handlers.onFocus}
          onBlur={searchRing.handlers.onBlur}
          accessibilityLabel="Search your products"
          value={search}
          onChangeText={setSearch}
          returnKeyType="search"
          // The field keeps the focus after a search; the web reads only the older prop.
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => void _load()}
          left={<TextInput.Icon icon={icons.search} {...decorativeIconProps} />}
          right={
            // The buttons that a load may not restart keep their look and the keyboard's focus
            // meanwhile, marked busy, and ignore presses, as every busy button of the app does.
            <TextInput.Icon
              {...searchTooltip.anchorProps}
              {...searchFocus}
              icon={icons.arrowForward}
              accessibilityLabel="Search"
              aria-busy={loading}
              forceTextInputFocus={false}
              onPress={() => {
                if (!busy()) void _load();
              }}
            />
          }
        />
        {/* The hint is drawn here rather than as the field's placeholder, which keeps to one line
            and is cut off at large text on a narrow phone: this one wraps and the field grows to
            hold it, keeping that height while a search is typed. The field is named by its
            label, so the hint is for the eye only. */}
        <View pointerEvents="none" style={styles.hintHolder}>
          <Text
            aria-hidden
            variant="bodyLarge"
            maxFontSizeMultiplier={hintMaxFontSizeMultiplier}
            onLayout={(event) => setHintHeight(event.nativeEvent.layout.height)}
            style={{ color: theme.colors.onSurfaceVariant, opacity: search === '' ? 1 : 0 }}
          >
            Search your products
          </Text>
        </View>
        {searchTooltip.tooltip}
        {/* Holds its place when idle, so the page under it does not move as loads come and go. */}
        {loading && !refreshing && items.length > 0 ? (
          <LoadingBar style={styles.progressBar} />
        ) : (
          <View style={styles.progressBar} />
        )}
        {/* The page on screen stays after a failed load, so the failure is told above it. */}
        {error !== undefined && items.length > 0 && (
          <Text role="alert" style={[styles.errorLine, { color: theme.colors.error }]}>
            {error}
          </Text>
        )}
      </View>
      <View style={styles.screen}>
        <ScrollView
          ref={list}
          // A tab stop of its own, so that Page Down and the arrows scroll it on the web.
          role="region"
          {...groupLabel('Products')}
          tabIndex={0}
          {...listRing.handlers}
          style={styles.screen}
          contentContainerStyle={[styles.list, readableColumn, firstLoad && styles.screen]}
          // The first load's progress circle does not scroll, so it cannot be pulled.
          scrollEnabled={!firstLoad}
          refreshControl={
            firstLoad ? undefined : (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void _load(page, { cause: 'pull' })}
                colors={[theme.colors.primary]}
              />
            )
          }
        >
          {items.length === 0 ? (
            emptyView()
          ) : (
            <>
              <View role="list" style={styles.cards}>
                {items.map((item, index) => (
                  <ProductCard
                    key={index}
                    ref={index === 0 ? firstCard : undefined}
                    product={item}
                    row={cardRow}
                  />
                ))}
              </View>
              <View style={styles.pageRow}>
                <Text>{pageText(page, totalPages)}</Text>
                <FocusRingFrame busy={loading}>
                  <Button
                    mode="outlined"
                    contentStyle={styles.touchTarget}
                    disabled={page >= totalPages}
                    onPress={() => {
                      if (!busy()) void _load(page + 1, { focusResult: true });
                    }}
                  >
                    Next
                  </Button>
                </FocusRingFrame>
              </View>
            </>
          )}
        </ScrollView>
        {/* Drawn over the list, which would cover a ring drawn inside its own edge. */}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, listRing.style]} />
      </View>
      {announcer.liveRegion}
    </View>
  );
}

// Paper's outlined field is this high; it keeps this much beside each of its icons and this much
// above and below its text, and holds its own text to this text size.
const fieldHeight = 56;
const hintInset = 56;
const hintRoom = 28;
const hintMaxFontSizeMultiplier = 1.5;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16 },
  search: { marginTop: 12, marginBottom: 4 },
  // Over the field's text, between its icons, centred in its height.
  hintHolder: {
    position: 'absolute',
    top: 12,
    bottom: 4,
    left: 16 + hintInset,
    right: 16 + hintInset,
    justifyContent: 'center',
  },
  progressBar: { height: 4 },
  errorLine: { marginBottom: 8 },
  // Room above the first card for its focus ring, which the list would otherwise cut.
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  cards: { gap: 8 },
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
});
