import { useCallback, useEffect, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Avatar, Card, Icon, List, Text } from 'react-native-paper';

import { SellerApiException, type SellerApi } from '../core/api/seller_api';
import type { JsonObject } from '../core/json/json_value';
import { useAppTheme } from '../ui/app_theme';
import { useFocusRing } from '../ui/focus_ring';
import type { FocusRing } from '../ui/focus_ring.d';
import { BrandAppBar, BrandAppBarAction } from '../ui/BrandAppBar';
import { mutedTextColor, successColor } from '../ui/fixed_colors';
import { type IconName, icons } from '../ui/icon_names';
import { ProgressCircle } from '../ui/ProgressCircle';
import { readableColumn } from '../ui/readable_column';
import { headingRole } from '../ui/heading_level';
import { ScreenHeading } from '../ui/ScreenHeading';
import { useShownSignal } from '../ui/use_shown_signal';
import { useWrappingListRow, type WrappingListRow } from '../ui/wrapping_list_row';
import { accountStatusText, storeNameText } from './vendor_texts';

export interface SellerHomeProps {
  api: SellerApi;
  onSignOut: () => Promise<void>;
  onOpenProducts: () => void;
  /** The first status request, if the gate has already sent it; home then sends none at show. */
  takeFirstStatus?: () => Promise<JsonObject> | undefined;
}

interface FeatureTileProps {
  icon: IconName;
  iconColor: string;
  /** How a locked tile's row makes room for its lock and note. */
  lockedRow: WrappingListRow;
  title: string;
  subtitle: string;
  statusLabel?: string;
  onTap?: () => void;
  /** The keyboard focus ring of a tile that leads somewhere. */
  ring?: FocusRing;
}

// Takes its colour and row styles from the screen: React's lint counts an underscored name as no
// component, so it may call no hooks.
function _FeatureTile({
  icon,
  iconColor,
  lockedRow,
  title,
  subtitle,
  statusLabel,
  onTap,
  ring,
}: FeatureTileProps) {
  return (
    <View {...ring?.handlers} style={[styles.tileCorners, ring?.style]}>
      <Card mode="elevated">
        <List.Item
          title={title}
          titleNumberOfLines={0}
          description={subtitle}
          descriptionNumberOfLines={0}
          onPress={onTap}
          accessibilityRole={onTap ? 'button' : undefined}
          containerStyle={!onTap && lockedRow.containerStyle}
          contentStyle={!onTap && lockedRow.contentStyle}
          left={(props) => <List.Icon {...props} icon={icon} color={iconColor} />}
          right={(props) =>
            onTap ? (
              <List.Icon {...props} icon={icons.chevron} />
            ) : (
              <View style={[props.style, styles.note]}>
                <Icon source={icons.lock} size={18} color={props.color} />
                <Text variant="labelSmall" style={[styles.centredText, { color: props.color }]}>
                  {statusLabel}
                </Text>
              </View>
            )
          }
        />
      </Card>
    </View>
  );
}

interface AccountMarkProps {
  style: StyleProp<ViewStyle>;
  /** Known once a status has come; failed when none has and none is being asked. */
  state: 'asking' | 'known' | 'failed';
  /** Whether the card's line already says that the status is unavailable. */
  lineSaysUnavailable: boolean;
  errorColor: string;
}

/** The account card's end: a circle only while the status is asked for, then what came of it. */
function AccountMark({ style, state, lineSaysUnavailable, errorColor }: AccountMarkProps) {
  if (state === 'asking') return <ProgressCircle style={style} size={18} />;
  if (state === 'known') {
    return (
      <View style={style}>
        <Icon source={icons.check} size={24} color={successColor} />
      </View>
    );
  }
  // Named only where the line gives the server's message, so that it is never read twice.
  return (
    <View
      style={style}
      {...(lineSaysUnavailable
        ? { 'aria-hidden': true }
        : { accessible: true, role: 'img' as const, accessibilityLabel: statusUnavailableText })}
    >
      <Icon source={icons.statusFailed} size={24} color={errorColor} />
    </View>
  );
}

const statusUnavailableText = 'Status unavailable';

// Held in the card's second line while the first status is asked for, so that the card does not
// grow when the status comes; the progress circle says what is going on.
const blankLine = '\u00a0';

/**
 * The card's second line. It claims no status that no reply gave: before the first reply it is
 * blank, and after a failure without a reply it says the status is unavailable.
 */
function accountLine(vendor: JsonObject | undefined, error: string | undefined, failed: boolean) {
  if (error !== undefined) return error;
  if (vendor !== undefined) {
    return accountStatusText(vendor);
  }
  return failed ? statusUnavailableText : blankLine;
}

// A locked tile's lock and note stay beside the text where the text keeps this width beside them
// (at the normal text size); elsewhere they move under the text, at the tile's end.
const textWidthBesideNote = 150;

// The tools that lead nowhere yet, shown locked.
const pendingTools = [
  {
    icon: icons.shoppingBag,
    title: 'Orders & Packing',
    subtitle: 'View authorized vendor shipments',
  },
  {
    icon: icons.wallet,
    title: 'Earnings & Settlements',
    subtitle: 'Server-calculated vendor balance and payouts',
  },
  {
    icon: icons.chat,
    title: 'Customer Messages',
    subtitle: 'Product-linked conversations',
  },
] as const;

export function SellerHome({ api, onSignOut, onOpenProducts, takeFirstStatus }: SellerHomeProps) {
  const theme = useAppTheme();
  const lockedRow = useWrappingListRow(textWidthBesideNote);
  const productsRing = useFocusRing(theme.colors.primary);
  const shownSignal = useShownSignal();
  const [vendor, setVendor] = useState<JsonObject>();
  const [error, setError] = useState<string>();
  // Status requests under way (a refresh may overlap the first load), and whether the last one
  // to end failed.
  const [requests, setRequests] = useState(0);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const _loadVendor = useCallback(
    async (sent?: Promise<JsonObject>) => {
      const shown = shownSignal();
      setRequests((count) => count + 1);
      try {
        const reply = await (sent ?? api.vendorStatus());
        if (shown.aborted) return;
        setVendor(reply);
        // The card shows what the server has just said, not an older refusal.
        setError(undefined);
        setFailed(false);
      } catch (failure) {
        if (shown.aborted) return;
        // Only the server's refusals have a message for this screen; it shows nothing for the rest.
        if (failure instanceof SellerApiException) setError(failure.message);
        setFailed(true);
      } finally {
        if (!shown.aborted) setRequests((count) => count - 1);
      }
    },
    [api, shownSignal],
  );

  useEffect(() => {
    // Its state changes come after the request's wait; the rule does not see through async calls.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadVendor(takeFirstStatus?.());
  }, [_loadVendor, takeFirstStatus]);

  async function refresh() {
    const shown = shownSignal();
    setRefreshing(true);
    await _loadVendor();
    if (!shown.aborted) setRefreshing(false);
  }

  const storeName = storeNameText(vendor);
  const line = accountLine(vendor, error, failed);

  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrandAppBar title="Seller Center" titleIsHeading={false}>
        <BrandAppBarAction
          icon={icons.signOut}
          label="Sign out"
          withTooltip
          onPress={() => void onSignOut()}
        />
      </BrandAppBar>
      <ScrollView
        contentContainerStyle={[styles.content, readableColumn]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[theme.colors.primary]}
          />
        }
      >
        <Text variant="titleMedium">Welcome back</Text>
        <ScreenHeading variant="headlineSmall" style={styles.storeName}>
          {storeName}
        </ScreenHeading>

        <Card mode="elevated" style={styles.accountCard}>
          <List.Item
            title="Vendor account"
            titleNumberOfLines={0}
            description={line}
            descriptionNumberOfLines={0}
            left={({ style }) => <Avatar.Icon style={style} size={40} icon={icons.verifiedUser} />}
            right={(props) => (
              <AccountMark
                style={props.style}
                state={
                  vendor !== undefined ? 'known' : requests > 0 || !failed ? 'asking' : 'failed'
                }
                lineSaysUnavailable={line === statusUnavailableText}
                errorColor={theme.colors.error}
              />
            )}
          />
        </Card>

        <Text variant="titleLarge" {...headingRole(2)} style={styles.sectionTitle}>
          Seller tools
        </Text>
        <View style={styles.tiles}>
          <_FeatureTile
            iconColor={theme.colors.primary}
            lockedRow={lockedRow}
            icon={icons.inventory}
            title="My Products"
            subtitle="View and search products uploaded by your vendor account"
            onTap={onOpenProducts}
            ring={productsRing}
          />
          {pendingTools.map((tool) => (
            <_FeatureTile
              key={tool.title}
              iconColor={theme.colors.primary}
              lockedRow={lockedRow}
              statusLabel="API integration pending"
              {...tool}
            />
          ))}
        </View>

        <Text variant="bodySmall" style={styles.privacyNote}>
          Customer delivery details are intentionally not displayed here. Vendor features will be
          enabled only after server-side access and privacy rules are verified.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  storeName: { fontWeight: '700', marginTop: 4 },
  accountCard: { marginTop: 16 },
  sectionTitle: { marginTop: 24, marginBottom: 12 },
  tiles: { gap: 12 },
  // A Paper card's corners, for the ring around it.
  tileCorners: { borderRadius: 12 },
  // At the row's end whether beside the text or under it; the padding keeps it off the text.
  note: { alignItems: 'center', justifyContent: 'center', marginLeft: 'auto', paddingLeft: 16 },
  centredText: { textAlign: 'center' },
  privacyNote: { marginTop: 24, color: mutedTextColor },
});
