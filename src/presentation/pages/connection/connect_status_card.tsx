/*
 * Draws the connection status as one card that follows the VPN bloc. `statusCardView` reduces each
 * state to four plain values, and the card renders again only when one of them changes. The status
 * then picks the icon, colour and label through `statusLook`, while the address, country and error
 * lines appear only when their value is there. The pulse lives in its own component, which owns
 * the animation and starts or stops it from a single flag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useS } from '@/core/l10n/app_localizations';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import type { VpnState } from '@/presentation/blocs/vpn/vpn_state';
import { AppTheme } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { fontFamilyValue, monoFonts } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { sameMembers } from './connect_selections';
import { proxyAddress } from './proxy_labels';
import { StatusColors, statusErrorLine, statusLook } from './vpn_status_look';

/** One half of the pulse: the circle grows for 2 seconds, then shrinks for 2 seconds. */
export const PULSE_MS = 2000;
/**
 * The 100-point circle reaches 110 points at its largest. Scaling is a transform, so the label
 * below does not move.
 */
const PULSE_SCALE = 1.1;
const MONO = fontFamilyValue(monoFonts);

/**
 * Holds strings, null and the status instead of the proxy record, so that `sameMembers` can
 * compare by value: an address built anew with the same text counts as unchanged.
 */
interface StatusCardView {
  status: VpnStatus;
  /** Address and country name of the proxy, while connected through one. */
  address: string | null;
  /**
   * Empty when there is no proxy or its country has no name; the card then leaves the line out.
   */
  countryName: string;
  /**
   * Not tied to the error status alone: a message can also come with a connected status, and then
   * it stands below the address.
   */
  errorLine: string | null;
}

/**
 * Kept outside the component because it depends on the state alone. Anything the card should react
 * to has to be added here, since other changes in the state do not reach it.
 */
function statusCardView(state: VpnState): StatusCardView {
  // The status is checked first, so a proxy still held by the state in another status does not put
  // an address on the card.
  const proxy = state.status === VpnStatus.connected ? state.connectedProxy : null;
  return {
    status: state.status,
    address: proxy === null ? null : proxyAddress(proxy),
    countryName: proxy?.countryName ?? '',
    errorLine: statusErrorLine(state.status, state.errorMessage),
  };
}

/**
 * The large status card: a ringed circle with the status icon, the status label, and, while
 * connected, the proxy's address and country, or, for an error, its text. The circle pulses
 * while connecting and glows while connected.
 */
export function ConnectStatusCard(): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const view = useSelectorOn(useBloc(VpnBloc), statusCardView, sameMembers);
  const look = statusLook(view.status);
  // `statusLook` gives no colour for the disconnected status, so the theme's tertiary text colour
  // steps in for the icon, label, ring and card border alike.
  const color = look.color ?? colors.textTertiary;
  const connected = view.status === VpnStatus.connected;

  return (
    <View
      testID="connect-status-card"
      style={[styles.card, AppTheme.glassCardThemed(theme, 20), { borderColor: withOpacity(color, 0.3) }]}
    >
      <PulsingCircle pulsing={view.status === VpnStatus.connecting}>
        <View
          testID="connect-status-circle"
          style={[
            styles.circle,
            { backgroundColor: withOpacity(color, 0.1), borderColor: color },
            connected && { boxShadow: AppTheme.glowShadow(color, 30, { spread: 0 }) },
          ]}
        >
          <MaterialCommunityIcons name={look.icon} size={48} color={color} testID={`connect-status-icon-${look.icon}`} />
        </View>
      </PulsingCircle>
      <Text testID="connect-status-label" style={[styles.label, { color, fontSize: fonts.styleFontSize(20) }]}>
        {look.label(s)}
      </Text>
      {view.address !== null && (
        <Text
          testID="connect-status-address"
          numberOfLines={1}
          style={[styles.address, { color: colors.textSecondary, fontFamily: MONO, fontSize: fonts.styleFontSize(14) }]}
        >
          {view.address}
        </Text>
      )}
      {view.address !== null && view.countryName !== '' && (
        <Text
          testID="connect-status-country"
          numberOfLines={1}
          style={[styles.line, { color: colors.textTertiary, fontSize: fonts.styleFontSize(13) }]}
        >
          {view.countryName}
        </Text>
      )}
      {view.errorLine !== null && (
        <Text
          testID="connect-status-error"
          numberOfLines={4}
          style={[styles.line, styles.centred, { color: StatusColors.red, fontSize: fonts.styleFontSize(12) }]}
        >
          {view.errorLine}
        </Text>
      )}
    </View>
  );
}

/**
 * Scales its child between 1 and 1.1 and back, without end, while `pulsing`. The animation runs
 * only while it is shown, and stops when the card goes away.
 */
function PulsingCircle({ pulsing, children }: { pulsing: boolean; children: React.ReactNode }): React.ReactElement {
  // Kept in a ref so that one animated value lasts for the life of the component; a new value per
  // render would detach the running loop from the view.
  const pulse = useRef(new Animated.Value(0)).current;
  // Runs again only when `pulsing` flips, because `pulse` never changes. React calls the old
  // cleanup first, so the loop has stopped before the branch below resets the value.
  useEffect(() => {
    if (!pulsing) {
      // Stopping a loop leaves the value where it was, so without this reset a circle caught
      // halfway would stay at scale 1.05.
      pulse.setValue(0);
      return undefined;
    }
    // Easing in and out slows the movement at both ends, so the turn from growing to shrinking has
    // no jerk.
    const step = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    // Each round ends at 0, the value the next one starts from, so the repeat shows no jump. A
    // full round takes 4000 ms.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse, pulsing]);
  // Maps progress to scale in a straight line: 0 gives 1, 0.5 gives 1.05 and 1 gives 1.1.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] });
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20, borderWidth: 1 },
  circle: { width: 100, height: 100, borderRadius: 50, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', marginTop: 18, textAlign: 'center' },
  address: { marginTop: 8 },
  line: { marginTop: 6 },
  centred: { textAlign: 'center' },
});
