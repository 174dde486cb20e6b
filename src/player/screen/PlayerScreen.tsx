/*
 * Lays out the whole player and wires it to its state. usePlayerController supplies the station,
 * licence, schedule and handlers; useTrackReactions supplies the reaction store, whose loader is
 * given to the controller. Each render reduces the controller's values to one phase, which steers
 * the band, the artwork's look, the bar width and the play button. Taps go back to the controller,
 * the store or navigation. The drawer and the notifications keep their visibility here, while the
 * report's lives in the reaction state.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { STATIONS, stationArtworkUrl } from '../../api/stations';
import type { MainNavigation } from '../../app/routes';
import { createDrawerNav } from '../../menu/drawerNav';
import { useUnreadCount } from '../../menu/useUnreadCount';
import { palette, withAlpha } from '../../ui/palette';
import { useOpenedOnce } from '../../ui/useOpenedOnce';
import { HEADER_HEIGHT } from './playerLayout';
import { returnText } from '../hours/openingHoursText';
import {
  bandState,
  isLive,
  LICENSE_FAILED_TEXT,
  LIVE_BAR_FILL,
  PLAY_BUTTON_LABEL,
  playbackPhase,
  showsPause,
  statusText,
} from './playerStatus';
import {
  ChosenVenueLabel,
  ErrorState,
  HamburgerDrawer,
  NotificationsScreen,
  OpeningHoursLine,
  PhoneHealthWarning,
  PlayerHeader,
  ReconnectBand,
  ReportModal,
  StationPill,
} from './lazyParts';
import { NowPlayingStatus, TrackReactionRow } from './NowPlayingParts';
import { SkipButton } from './SkipButton';
import { SpinWhile } from './SpinWhile';
import { StateBand } from './StateBand';
import { usePlayerController } from '../controller/usePlayerController';
import { useFullDrawing } from './useFullDrawing';
import { useTrackReactions } from './useTrackReactions';

// Taken once: the layout deliberately does not follow later window size changes.
const WINDOW_WIDTH = Dimensions.get('window').width;
/**
 * 62% of the window width, capped at 240: a 360-wide window gives 223.2, and from about 388
 * upwards the cap holds. The frame has this fixed size before its image is mounted, so the late
 * image moves nothing.
 */
const ART_SIDE = Math.min(0.62 * WINDOW_WIDTH, 240);

type Props = { navigation: MainNavigation };

/**
 * Every hook runs before the licence branch returns. React matches hooks by call order, so one
 * placed below that return would be skipped on some renders and break the match.
 */
export function PlayerScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const reactions = useTrackReactions();
  // The same store loads preferences for the controller, takes taps from the reaction row and
  // serves the report form, so all three work on one state.
  const { store } = reactions;
  // Has to come after useTrackReactions, since the controller is handed that store's loader.
  const player = usePlayerController({ loadTrackPrefs: store.loadTrackPrefs });
  const { license, currentStation: station, isPlaying } = player;

  const [drawerVisible, setDrawerVisible] = useState(false);
  const [notificationsVisible, setNotificationsVisible] = useState(false);
  // Two places write this count: useUnreadCount through the setter below, and the notifications
  // screen through onUnreadChange. The header only reads it.
  const [unreadCount, setUnreadCount] = useState(0);
  useUnreadCount(notificationsVisible, setUnreadCount);
  // Built once first opened: the player's first drawing has nothing of them to do.
  const notificationsBuilt = useOpenedOnce(notificationsVisible);
  // Two flags work together: this one decides whether the drawer is mounted, drawerVisible whether
  // it shows. Closing sets only drawerVisible, so the component is told to hide instead of being
  // removed by that flag.
  const drawerBuilt = useOpenedOnce(drawerVisible);
  // The report is opened from the reaction row through store.openReport, so its flag is read from
  // the reaction state and not from a useState here.
  const reportBuilt = useOpenedOnce(reactions.state.reportVisible);
  // On the web the first drawing is only what a start needs; the rest comes a frame later.
  const full = useFullDrawing();

  // Rebuilt only when navigation changes. The notifications setter can stay out of the
  // dependencies because React keeps a state setter the same for the component's life.
  const handleDrawerNav = useMemo(
    () => createDrawerNav({ navigation, openNotifications: () => setNotificationsVisible(true) }),
    [navigation],
  );

  // Both conditions count: a licence already held keeps the player on screen even if licenseFailed
  // is set. With no licence and no failure yet, the player is drawn as usual and its play button
  // is disabled. Here the error replaces the whole screen, header included, and the retry is its
  // one action.
  if (!license && player.licenseFailed) {
    return (
      <View testID="screen-Player" style={styles.root}>
        <ErrorState
          message={LICENSE_FAILED_TEXT}
          onRetry={player.retryLicense}
          testID="player-license-error"
        />
      </View>
    );
  }

  // Worked out once per render and passed on, so that the band, the artwork, the bar and the
  // button cannot disagree about what the player is doing.
  const phase = playbackPhase(player);
  const live = isLive(phase);
  // Covers connecting and reconnecting as well as playing, so the status takes the station colour
  // as soon as a start is under way. The artwork's glow needs a further check, because
  // reconnecting dims the picture and gives it the dark shadow.
  const active = phase !== 'stopped';
  // Reconnecting shows pause: the owner still wants music, and a tap there is their pause.
  const pauseIcon = phase === 'playing' || phase === 'reconnecting';
  // Stopped while the hours will bring the music back: the closed band, with when.
  const comesBack = phase === 'stopped' ? returnText(player.schedule) : null;
  // The band is told only whether the music comes back; the time travels separately as StateBand's
  // detail. If returnText gives "jutro o 8:00", this argument is true and the detail reads "Muzyka
  // wróci jutro o 8:00". With the schedule off, the venue open or no next opening, it is false and
  // the detail is null.
  const band = bandState(phase, comesBack !== null, player.volumeMuted);
  const { state: reactionState } = reactions;

  // Later siblings draw over earlier ones: background, veil, body, header, then the overlays, so
  // the header must follow the body to stay on top. In the band's condition the test of phase
  // looks redundant beside the test of band, but it is what narrows the type: NowPlayingStatus
  // does not accept 'reconnecting'. Parts behind full are absent from the first web drawing, while
  // the play button and both skip buttons are always in it.
  return (
    <View testID="screen-Player" style={styles.root}>
      {full ? (
        <Image
          testID="player-background"
          source={{ uri: stationArtworkUrl(station.key) }}
          blurRadius={20}
          resizeMode="cover"
          style={styles.background}
        />
      ) : null}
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
            style={[
              styles.artworkFrame,
              phase === 'reconnecting' && styles.artworkDimmed,
              active && phase !== 'reconnecting' ? glow(station.color) : styles.darkShadow,
            ]}
          >
            {full ? (
              <Image source={{ uri: stationArtworkUrl(station.key) }} style={styles.artwork} />
            ) : null}
          </View>
          <Text
            testID="player-station-label"
            style={[styles.stationLabel, { color: station.color }]}
          >
            {station.name.toUpperCase()}
          </Text>
          {full ? <ChosenVenueLabel /> : null}
          {full ? <Text style={styles.brand}>Brivana</Text> : null}
          {phase === 'reconnecting' || band === 'reconnecting' ? (
            <ReconnectBand
              // No title while reconnecting: the band says what the player is doing.
              status={statusText(phase, '')}
              refusalText={player.refusalText}
              nextAttemptAt={player.nextAttemptAt}
              reconnectNowFailed={player.reconnectNowFailed}
              onReconnectNow={player.handleReconnectNow}
            />
          ) : (
            <>
              <StateBand
                state={band}
                detail={comesBack === null ? null : `Muzyka wróci ${comesBack}`}
                onRaiseVolume={player.handleRaiseVolume}
              />
              <NowPlayingStatus
                nowPlaying={player.nowPlaying}
                phase={phase}
                color={active ? station.color : palette.muted}
                opacity={player.titleOpacity}
              />
            </>
          )}
          {full ? (
            <>
              <OpeningHoursLine
                schedule={player.schedule}
                wantsMusic={player.wantsMusic}
                onOpen={() => navigation.navigate('GodzinyOtwarcia')}
              />
              <PhoneHealthWarning onOpen={() => navigation.navigate('StanTelefonu')} />
            </>
          ) : null}
        </View>

        <View style={styles.lower}>
          {isPlaying ? (
            <TrackReactionRow
              nowPlaying={player.nowPlaying}
              isPlaying={isPlaying}
              stationKey={station.key}
              prefsMap={reactionState.prefsMap}
              store={store}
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
          {full ? (
            <View style={styles.liveLine}>
              <Text
                testID="player-live-line"
                style={[styles.liveText, { color: live ? palette.red : palette.muted }]}
              >
                {live ? '● NA ŻYWO' : '● Radio 24/7'}
              </Text>
              <Text style={styles.description} numberOfLines={1}>
                {station.description}
              </Text>
            </View>
          ) : null}

          <View style={styles.transport}>
            <SkipButton
              testID="player-prev"
              label="Poprzednia stacja"
              icon="skip-back"
              onPress={player.prevStation}
            />
            <Pressable
              testID="player-play"
              accessibilityRole="button"
              accessibilityLabel={PLAY_BUTTON_LABEL[showsPause(phase) ? 'pause' : 'play']}
              onPress={player.handleTogglePlay}
              // Drawn at once; it plays once the licence (and with it the stream address) is here.
              disabled={!license}
              style={[styles.play, !license && styles.playWaiting]}
            >
              <SpinWhile
                testID="player-play-icon"
                spinning={phase === 'connecting'}
                style={{ opacity: phase === 'connecting' ? 0.6 : 1 }}
              >
                {pauseIcon ? (
                  <Feather name="pause" size={34} color={palette.background} />
                ) : (
                  <Feather
                    name="play"
                    size={34}
                    color={palette.background}
                    style={styles.playGlyph}
                  />
                )}
              </SpinWhile>
            </Pressable>
            <SkipButton
              testID="player-next"
              label="Następna stacja"
              icon="skip-forward"
              onPress={player.nextStation}
            />
          </View>

          <View style={styles.pills}>
            {(full ? STATIONS : []).map((s) => (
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

      {full ? (
        <PlayerHeader
          top={insets.top}
          live={live}
          unreadCount={unreadCount}
          onMenu={() => setDrawerVisible(true)}
          onBell={() => setNotificationsVisible(true)}
        />
      ) : null}

      {notificationsBuilt ? (
        <NotificationsScreen
          visible={notificationsVisible}
          onClose={() => setNotificationsVisible(false)}
          onUnreadChange={setUnreadCount}
        />
      ) : null}
      {drawerBuilt ? (
        <HamburgerDrawer
          visible={drawerVisible}
          onClose={() => setDrawerVisible(false)}
          onNavigate={handleDrawerNav}
          userEmail={license?.email ?? undefined}
        />
      ) : null}
      {reportBuilt ? (
        <ReportModal
          visible={reactionState.reportVisible}
          target={reactionState.reportTarget}
          note={reactionState.reportNote}
          sending={reactionState.reportSending}
          onChangeNote={store.setReportNote}
          onClose={store.closeReport}
          onSubmit={store.submitReport}
        />
      ) : null}
    </View>
  );
}

/**
 * With no offset the light spreads evenly round the artwork, unlike darkShadow, which falls 12
 * below it. Both set boxShadow and are chosen as alternatives, so only one is in the style list at
 * a time.
 */
function glow(color: string) {
  return { boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 36, color: withAlpha(color, 0.55) }] };
}

/**
 * The background reaches 40 past each edge and root's hidden overflow cuts it off there. The
 * artwork repeats its frame's radius of 24 because the frame does not clip its child; change both
 * together. The upper part takes all the spare height, which keeps the controls at the bottom.
 */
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
  body: { flex: 1, paddingHorizontal: 20 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  artworkFrame: {
    width: ART_SIDE,
    height: ART_SIDE,
    borderRadius: 24,
    backgroundColor: palette.surface,
    marginBottom: 16,
  },
  darkShadow: {
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 24, color: 'rgba(0,0,0,0.6)' }],
  },
  artwork: { width: '100%', height: '100%', borderRadius: 24 },
  artworkDimmed: { opacity: 0.35 },
  // Sizes read from a few metres: the state and the title are the largest after the logo.
  stationLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 4, marginBottom: 6 },
  brand: { color: palette.text, fontSize: 34, fontWeight: '700', marginBottom: 8 },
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
  liveText: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  description: { flexShrink: 1, color: palette.muted, fontSize: 13 },
  transport: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 36,
    marginVertical: 22,
  },
  play: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: palette.onAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playWaiting: { opacity: 0.5 },
  playGlyph: { marginLeft: 3 },
  pills: { flexDirection: 'row', gap: 8 },
});
