import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { cardImages } from '../cards/pictures';
import { icons } from '../ui/icons';
import type { AlertLayer } from '../platform/alert';
import { alertLayer } from '../platform/alert';
import { deviceStore } from '../store';
import { PixelText } from '../ui/PixelText';
import { lineHeight, sizeToFit } from '../ui/text-fit';
import { HANDS } from '../cards';
import { Dialog, PANEL_EDGE } from '../ui/Dialog';
import { pressedLook } from '../ui/pressed';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { useRunner } from '../ui/use-runner';
import { DAILY_TEXTS, type StatsRow, SWING_MS, SWING_OFFSETS } from '../models/personal-stats-model';
import { createPersonalStatsRunner, type ReadStreak, type StatsStore } from './personal-stats-runner';

/** The dialog's texts, with their double spaces. */
const TEXTS = {
  title: 'Personal  Stats',
  games: 'Games',
  points: 'Points',
  hands: 'Hands',
  back: 'back',
} as const;

const MARGIN = 25;
/** The bands from top to bottom: title, boxes, list, swinging card; "back" takes what it needs. */
const BANDS = { title: 1, boxes: 1, list: 4, card: 1 } as const;
const ROW_SIZE = 17;
/** What a box's border and padding take from its share of the width. */
const BOX_ROOM = 8;

export interface PersonalStatsProps {
  readonly visible: boolean;
  readonly close: () => void;
  /** The device's store and alert unless a test gives others. */
  readonly store?: StatsStore;
  /** The daily deal's streak to show; the device's own record of it unless given. */
  readonly readStreak?: ReadStreak;
  readonly alert?: AlertLayer;
  readonly android?: boolean;
}

/** The player's own record as the device keeps it, with a wild card that hides a hint. */
export function PersonalStats(props: PersonalStatsProps) {
  return (
    <Dialog visible={props.visible} heightShare={0.9} color={colors.background} testID="personal-stats">
      <PersonalStatsContent {...props} />
    </Dialog>
  );
}

function PersonalStatsContent({
  close,
  store = deviceStore,
  readStreak,
  alert = alertLayer,
  android = Platform.OS === 'android',
}: PersonalStatsProps) {
  const { width } = useWindowDimensions();
  const { state, dispatch } = useRunner(() =>
    createPersonalStatsRunner({ store, alert, android, close, ...(readStreak ? { readStreak } : {}) }),
  );
  const [swing] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!state.swinging) return;
    const loop = Animated.loop(
      Animated.timing(swing, {
        toValue: 1,
        duration: SWING_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [state.swinging, swing]);

  const sizes = statsSizes(width);
  // The offset runs as a translation, which the native driver can move without the game.
  const translateX = swing.interpolate({
    inputRange: [...SWING_OFFSETS.inputRange],
    outputRange: [...SWING_OFFSETS.outputRange],
  });

  return (
    <View style={styles.content}>
      <View style={[styles.titleRow, { flex: BANDS.title }]}>
        <Image source={icons.stats} style={styles.icon} />
        <PixelText size={sizes.title} style={styles.underlined} testID="stats-title">
          {TEXTS.title}
        </PixelText>
        <Image source={icons.stats} style={styles.icon} />
      </View>
      <View style={[styles.boxes, { flex: BANDS.boxes }]}>
        <StatBox share={1} sizes={sizes} label={TEXTS.games} value={state.games} testID="stats-games" />
        <StatBox
          share={2}
          sizes={sizes}
          label={TEXTS.points}
          value={state.totalScore}
          testID="stats-points"
        />
        <StatBox share={1} sizes={sizes} label={TEXTS.hands} value={state.totalHands} testID="stats-hands" />
      </View>
      <ScrollView style={{ flex: BANDS.list }} testID="stats-list">
        <View style={{ height: lineHeight(sizes.row) }} />
        {state.multiplayerStats.map((row) => (
          <Row key={row[0]} row={row} size={sizes.row} />
        ))}
        {state.dailyStats.map((row) => (
          <Row key={row[0]} row={row} size={sizes.row} />
        ))}
        <View style={{ height: lineHeight(sizes.row) }} />
        {state.handHistory.map((row) => (
          <Row key={row[0]} row={row} size={sizes.row} />
        ))}
      </ScrollView>
      <View style={[styles.cardBand, { flex: BANDS.card }]}>
        <Animated.View style={{ transform: [{ translateX }] }}>
          <Pressable
            onPress={() => dispatch({ type: 'wildCardTapped' })}
            accessibilityRole="button"
            accessibilityLabel="Wild card"
            testID="swinging-card"
            style={pressedLook}
          >
            <Image source={cardImages['0★']} style={styles.card} resizeMode="contain" />
          </Pressable>
        </Animated.View>
      </View>
      <View style={styles.back}>
        <TapText size={25} onPress={() => dispatch({ type: 'back' })} testID="stats-back">
          {TEXTS.back}
        </TapText>
      </View>
    </View>
  );
}

/** The widest figures the boxes are sized for: games and hands in a small box, points in the large. */
const WIDEST = { games: '99999', points: '9999999', hands: String(HANDS.length), count: '9999' } as const;

/**
 * The dialog's sizes in a window of `width`, chosen once: the three labels at one size, the three
 * figures at one size for the widest each box can hold, the rows at one size.
 */
export function statsSizes(width: number) {
  const inner = width - 2 * (MARGIN + PANEL_EDGE);
  // A quarter and a half of the width, less the boxes' borders and a little room.
  const small = inner / 4 - BOX_ROOM;
  const large = inner / 2 - BOX_ROOM;
  return {
    title: sizeToFit(TEXTS.title, 30, inner - 40),
    label: Math.min(sizeToFit([TEXTS.games, TEXTS.hands], 20, small), sizeToFit(TEXTS.points, 20, large)),
    value: Math.min(sizeToFit([WIDEST.games, WIDEST.hands], 18, small), sizeToFit(WIDEST.points, 18, large)),
    row: sizeToFit(
      [
        ...HANDS.map((hand) => hand.statsText),
        'Blitz  Wins',
        'Duel  Wins',
        DAILY_TEXTS.streak,
        DAILY_TEXTS.best,
      ].map((text) => `${text}  ${WIDEST.count}`),
      ROW_SIZE,
      inner,
    ),
  };
}

function StatBox(props: {
  share: number;
  sizes: ReturnType<typeof statsSizes>;
  label: string;
  value: number | null;
  testID: string;
}) {
  return (
    <View style={[styles.box, { flex: props.share }]} testID={props.testID}>
      <PixelText size={props.sizes.label}>{props.label}</PixelText>
      {props.value === null ? null : (
        <PixelText size={props.sizes.value} testID={`${props.testID}-value`}>
          {String(props.value)}
        </PixelText>
      )}
    </View>
  );
}

function Row({ row: [text, count], size }: { row: StatsRow; size: number }) {
  return (
    <View
      style={styles.row}
      accessibilityLabel={`${text}: ${count}`}
      testID={`stats-row-${text.replace(/ +/g, '-')}`}
    >
      <PixelText size={size}>{text}</PixelText>
      <PixelText size={size}>{String(count)}</PixelText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch', padding: MARGIN },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 5 },
  icon: { width: 15, height: 15 },
  underlined: { textDecorationLine: 'underline' },
  boxes: { flexDirection: 'row', alignItems: 'stretch' },
  box: {
    borderWidth: 1,
    borderColor: colors.text,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cardBand: { justifyContent: 'center', alignItems: 'center', zIndex: 2 },
  card: { width: 55, height: 55 },
  back: { alignItems: 'center', paddingTop: 6 },
});
