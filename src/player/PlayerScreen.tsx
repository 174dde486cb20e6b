import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TrackPref } from '../api/records';
import { STATIONS, stationArtworkUrl, type Station } from '../api/stations';
import { palette } from '../ui/palette';
import type { MainNavigation } from '../app/routes';
import { badgeText } from '../menu/announcements';
import { HamburgerDrawer } from '../menu/HamburgerDrawer';
import { NotificationsScreen } from '../menu/NotificationsScreen';
import { createDrawerNav } from '../menu/drawerNav';
import { BusyView } from '../ui/BusyView';
import { ChosenVenueLabel } from './ChosenVenueLabel';
import { ReactionRow } from './ReactionRow';
import { ReportModal } from './ReportModal';
import { usePlayerController } from './usePlayerController';
import { canReact, currentPref, useTrackReactions, type TrackContext } from './useTrackReactions';

const LOGO = require('../../assets/logo.png');

export const SPIN_PERIOD_MS = 800;

// Taken once: the layout deliberately does not follow later window size changes.
const WINDOW_WIDTH = Dimensions.get('window').width;
const ART_SIDE = Math.min(0.62 * WINDOW_WIDTH, 240);
const STATUS_MAX_WIDTH = WINDOW_WIDTH - 80;

// The web has no native animation driver and warns when asked for it.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const HEADER_HEIGHT = 56;

export type PlaybackPhase = 'stopped' | 'connecting' | 'playing';

export const LIVE_BAR_FILL: Record<PlaybackPhase, `${number}%`> = {
  stopped: '0%',
  connecting: '35%',
  playing: '72%',
};

export function playbackPhase(isPlaying: boolean, isConnecting: boolean): PlaybackPhase {
  if (isConnecting) return 'connecting';
  return isPlaying ? 'playing' : 'stopped';
}

export function statusText(isPlaying: boolean, isConnecting: boolean, title: string): string {
  if (isConnecting) return 'Łączenie ze stacją...';
  if (isPlaying) return title !== '' ? title : '● Na żywo';
  return 'Dotknij play aby słuchać';
}

type Props = { navigation: MainNavigation };

export function PlayerScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const reactions = useTrackReactions();
  const { store } = reactions;
  const player = usePlayerController({ loadTrackPrefs: store.loadTrackPrefs });
  const { loading, license, currentStation: station, isPlaying, isConnecting, nowPlaying } = player;

  const [drawerVisible, setDrawerVisible] = useState(false);
  const [notificationsVisible, setNotificationsVisible] = useState(false);
  const [unreadCount, setUnreadCount] = useState(0);
  const [spinProgress] = useState(() => new Animated.Value(0));

  const handleDrawerNav = useMemo(
    () => createDrawerNav({ navigation, openNotifications: () => setNotificationsVisible(true) }),
    [navigation],
  );

  useEffect(() => {
    spinProgress.setValue(0);
    if (!isConnecting) return;
    const spin = Animated.loop(
      Animated.timing(spinProgress, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      spinProgress.setValue(0);
    };
  }, [isConnecting, spinProgress]);

  if (loading) {
    return (
      <View testID="screen-Player" style={styles.root}>
        <BusyView testID="player-busy" />
      </View>
    );
  }

  const phase = playbackPhase(isPlaying, isConnecting);
  const track: TrackContext = {
    isPlaying,
    title: nowPlaying.title,
    artist: nowPlaying.artist,
    stationKey: station.key,
  };
  const reactionsEnabled = canReact(track);
  const rotate = spinProgress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const { state: reactionState } = reactions;

  return (
    <View testID="screen-Player" style={styles.root}>
      <Image
        testID="player-background"
        source={{ uri: stationArtworkUrl(station.key) }}
        blurRadius={20}
        resizeMode="cover"
        style={styles.background}
      />
      <View style={styles.veil} />

      <View
        style={[
          styles.body,
          { paddingTop: insets.top + HEADER_HEIGHT, paddingBottom: insets.bottom + 16 },
        ]}
      >
        <View style={styles.upper}>
          <View
            testID="player-artwork"
            style={[styles.artworkFrame, isPlaying ? glow(station.color) : styles.darkShadow]}
          >
            <Image source={{ uri: stationArtworkUrl(station.key) }} style={styles.artwork} />
          </View>
          <Text
            testID="player-station-label"
            style={[styles.stationLabel, { color: station.color }]}
          >
            {station.name.toUpperCase()}
          </Text>
          <ChosenVenueLabel />
          <Text style={styles.brand}>Brivana</Text>
          <Animated.Text
            testID="player-status"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.status,
              { color: isPlaying ? station.color : palette.muted, opacity: player.titleOpacity },
            ]}
          >
            {statusText(isPlaying, isConnecting, nowPlaying.title)}
          </Animated.Text>
        </View>

        <View style={styles.lower}>
          {isPlaying ? (
            <ReactionRow
              currentPref={currentPref(reactionState.prefsMap, track)}
              canReact={reactionsEnabled}
              onToggle={(pref: TrackPref) => store.togglePref(pref, track)}
              onReport={() => store.openReport(track)}
            />
          ) : null}

          <View style={styles.liveTrack}>
            <View
              testID="player-live-fill"
              style={[
                styles.liveFill,
                { width: LIVE_BAR_FILL[phase], backgroundColor: station.color },
              ]}
            />
          </View>
          <View style={styles.liveLine}>
            <Text
              testID="player-live-line"
              style={[styles.liveText, { color: isPlaying ? palette.red : palette.muted }]}
            >
              {isPlaying ? '● NA ŻYWO' : '● Radio 24/7'}
            </Text>
            <Text style={styles.description} numberOfLines={1}>
              {station.description}
            </Text>
          </View>

          <View style={styles.transport}>
            <SkipButton
              testID="player-prev"
              label="Poprzednia stacja"
              icon="play-skip-back"
              onPress={player.prevStation}
            />
            <Pressable
              testID="player-play"
              accessibilityRole="button"
              accessibilityLabel={phase === 'playing' ? 'Pauza' : 'Odtwarzaj'}
              onPress={player.handleTogglePlay}
              style={styles.play}
            >
              <Animated.View
                testID="player-play-icon"
                style={{ opacity: isConnecting ? 0.6 : 1, transform: [{ rotate }] }}
              >
                {phase === 'playing' ? (
                  <Ionicons name="pause" size={34} color={palette.background} />
                ) : (
                  <Ionicons
                    name="play"
                    size={34}
                    color={palette.background}
                    style={styles.playGlyph}
                  />
                )}
              </Animated.View>
            </Pressable>
            <SkipButton
              testID="player-next"
              label="Następna stacja"
              icon="play-skip-forward"
              onPress={player.nextStation}
            />
          </View>

          <View style={styles.pills}>
            {STATIONS.map((s) => (
              <StationPill
                key={s.key}
                station={s}
                current={s.key === station.key}
                playing={isPlaying}
                onPress={() => player.handleSelectStation(s)}
              />
            ))}
          </View>
        </View>
      </View>

      <View style={[styles.header, { top: insets.top }]}>
        <Pressable
          testID="player-menu"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={() => setDrawerVisible(true)}
          style={styles.headerButton}
          hitSlop={8}
        >
          <Feather name="menu" size={24} color={palette.onAccent} style={styles.menuGlyph} />
        </Pressable>
        <View testID="player-live-chip" style={styles.chip}>
          {isPlaying ? (
            <>
              <View style={styles.chipDot} />
              <Text style={styles.chipText}>NA ŻYWO</Text>
            </>
          ) : (
            <Image testID="player-logo" source={LOGO} resizeMode="contain" style={styles.logo} />
          )}
        </View>
        <Pressable
          testID="player-bell"
          accessibilityRole="button"
          accessibilityLabel="Powiadomienia"
          onPress={() => setNotificationsVisible(true)}
          style={styles.bell}
          hitSlop={8}
        >
          <Feather
            name="bell"
            size={20}
            color={unreadCount > 0 ? palette.accent : palette.onAccent}
            style={unreadCount > 0 ? undefined : styles.bellIdle}
          />
          {unreadCount > 0 ? (
            <View testID="player-bell-badge" style={styles.badge}>
              <Text style={styles.badgeText}>{badgeText(unreadCount)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <NotificationsScreen
        visible={notificationsVisible}
        onClose={() => setNotificationsVisible(false)}
        onUnreadChange={setUnreadCount}
      />
      <HamburgerDrawer
        visible={drawerVisible}
        onClose={() => setDrawerVisible(false)}
        onNavigate={handleDrawerNav}
        userEmail={license?.email ?? undefined}
      />
      <ReportModal
        visible={reactionState.reportVisible}
        target={reactionState.reportTarget}
        note={reactionState.reportNote}
        sending={reactionState.reportSending}
        onChangeNote={store.setReportNote}
        onClose={store.closeReport}
        onSubmit={store.submitReport}
      />
    </View>
  );
}

function StationPill({
  station,
  current,
  playing,
  onPress,
}: {
  station: Station;
  current: boolean;
  playing: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`station-pill-${station.key}`}
      accessibilityRole="button"
      aria-selected={current}
      accessibilityLabel={station.name}
      onPress={onPress}
      style={[styles.pill, current && { borderColor: station.color }]}
    >
      <Image source={{ uri: stationArtworkUrl(station.key) }} style={StyleSheet.absoluteFill} />
      <View
        testID={`station-pill-veil-${station.key}`}
        style={[StyleSheet.absoluteFill, current ? styles.pillVeilCurrent : styles.pillVeil]}
      />
      <View style={styles.pillContent}>
        {current && playing ? (
          <View
            testID={`station-pill-dot-${station.key}`}
            style={[styles.pillDot, { backgroundColor: station.color }]}
          />
        ) : null}
        <Text style={styles.pillName} numberOfLines={1}>
          {station.name}
        </Text>
      </View>
    </Pressable>
  );
}

/** Hex colour plus an alpha byte, as the station colours are plain "#rrggbb". */
const withAlpha = (hex: string, alpha: number) =>
  `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;

function glow(color: string) {
  return { boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 36, color: withAlpha(color, 0.55) }] };
}

type SkipButtonProps = {
  testID: string;
  label: string;
  icon: 'play-skip-back' | 'play-skip-forward';
  onPress: () => void;
};

function SkipButton({ testID, label, icon, onPress }: SkipButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.skip}
      hitSlop={10}
    >
      <Ionicons name={icon} size={26} color={palette.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  background: {
    position: 'absolute',
    top: -40,
    left: -40,
    right: -40,
    bottom: -40,
    opacity: 0.55,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.background, 0.7) },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menuGlyph: { opacity: 0.7 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 28 },
  chipDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.red },
  chipText: { color: palette.red, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  logo: { width: 110, height: 26 },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellIdle: { opacity: 0.5 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.onAccent, fontSize: 10, fontWeight: '800' },
  body: { flex: 1, paddingHorizontal: 20 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  artworkFrame: {
    width: ART_SIDE,
    height: ART_SIDE,
    borderRadius: 24,
    backgroundColor: palette.surface,
    marginBottom: 24,
  },
  darkShadow: {
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 24, color: 'rgba(0,0,0,0.6)' }],
  },
  artwork: { width: '100%', height: '100%', borderRadius: 24 },
  stationLabel: { fontSize: 13, fontWeight: '800', letterSpacing: 4, marginBottom: 6 },
  brand: { color: palette.text, fontSize: 34, fontWeight: '800', marginBottom: 8 },
  status: { maxWidth: STATUS_MAX_WIDTH, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  lower: { alignItems: 'stretch' },
  liveTrack: {
    height: 3,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
  },
  liveFill: { height: '100%', borderRadius: 2 },
  liveLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    gap: 12,
  },
  liveText: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  description: { flexShrink: 1, color: palette.muted, fontSize: 11 },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 36,
    marginVertical: 22,
  },
  skip: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: palette.onAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { marginLeft: 3 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: {
    flex: 1,
    height: 64,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: palette.surface,
  },
  pillVeil: { backgroundColor: 'rgba(0,0,0,0.55)' },
  pillVeilCurrent: { backgroundColor: 'rgba(0,0,0,0.25)' },
  pillContent: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 8,
    gap: 4,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3 },
  pillName: { color: palette.onAccent, fontSize: 12, fontWeight: '700' },
});
