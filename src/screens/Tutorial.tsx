/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures named in require calls. */
import { useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { cardImages } from '../cards/pictures';
import { IconButton } from '../ui/IconButton';
import { PixelText } from '../ui/PixelText';
import { Dialog, PANEL_EDGE } from '../ui/Dialog';
import { sizeToFit, sizeToWrap } from '../ui/text-fit';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { useRunner } from '../ui/use-runner';
import {
  changePage,
  pageButtonsShown,
  TUTORIAL_PAGES,
  type TutorialPage,
  type TutorialEvent,
  type TutorialPicture,
  type TutorialState,
} from '../models/tutorial-model';
import { createTutorialRunner } from './tutorial-runner';

/** The dialog's texts, with their double spaces. */
const TEXTS = {
  title: 'Tutorial',
  welcome: 'Welcome  to  zorble  hands',
  prev: 'Prev Page',
  next: 'Next Page',
  close: 'Close',
} as const;

/** Pictures of the game itself, taken by `npm run tutorial-pictures`. */
const PICTURES: Readonly<Record<Exclude<TutorialPicture, 'wildCards'>, ImageSourcePropType>> = {
  board: require('../../assets/tutorialImages/board.png'),
  trace: require('../../assets/tutorialImages/trace.png'),
  banner: require('../../assets/tutorialImages/banner.png'),
  gameOver: require('../../assets/tutorialImages/gameOver.png'),
};

const ARROWS = {
  prev: require('../../assets/tutorialImages/arrowLeft.png'),
  next: require('../../assets/tutorialImages/arrowRight.png'),
} satisfies Record<string, ImageSourcePropType>;

const LIGHT_GREEN = '#90ee90';
/** The wild cards' size, and how far the red one is raised and the black one lowered. */
const WILD_CARD = 100;
const WILD_SHIFT = 20;
/** The bands from top to bottom: heading, pages, the page buttons (Android only), "Close". */
const BANDS = { heading: 1, pages: 4, buttons: 0.5, close: 1 } as const;
const HEIGHT_SHARE = 0.85;
const PADDING = 10;

export interface TutorialProps {
  readonly visible: boolean;
  readonly close: () => void;
  /** The system, Android or other; this device's unless a test says. */
  readonly android?: boolean;
}

/** Five pages that explain the game: page buttons on Android, a pager elsewhere. */
export function Tutorial(props: TutorialProps) {
  return (
    <Dialog visible={props.visible} heightShare={HEIGHT_SHARE} color={colors.background} testID="tutorial">
      <TutorialContent {...props} />
    </Dialog>
  );
}

/** The share of a page the text may take; the picture has the rest. */
const TEXT_SHARE = 0.4;

/**
 * The dialog's sizes in a window, chosen once: the heading's, and one size for every page's text,
 * the largest at which the longest page leaves its picture the most of the page.
 */
export function tutorialSizes(window: { width: number; height: number }, android: boolean) {
  const width = window.width - 2 * PANEL_EDGE;
  const height = window.height * HEIGHT_SHARE - 2 * PANEL_EDGE - 2 * PADDING;
  const total = BANDS.heading + BANDS.pages + BANDS.close + (android ? BANDS.buttons : 0);
  const page = (height * BANDS.pages) / total;
  const texts = TUTORIAL_PAGES.map((one) => ('closing' in one ? `${one.text}\n${one.closing}` : one.text));
  return {
    title: sizeToFit(TEXTS.title, 35, width - 20),
    welcome: sizeToFit(TEXTS.welcome, 20, width - 20),
    text: sizeToWrap(texts, 18, { width: width * 0.9, height: page * TEXT_SHARE }),
  };
}

function TutorialContent({ close, android = Platform.OS === 'android' }: TutorialProps) {
  const window = useWindowDimensions();
  const { width } = window;
  const sizes = tutorialSizes(window, android);
  const { state, dispatch } = useRunner(() => createTutorialRunner(android, close));
  const shown = pageButtonsShown(state);
  return (
    <View style={styles.content}>
      <View style={[styles.centred, { flex: BANDS.heading }]}>
        <PixelText size={sizes.title} style={styles.underlined}>
          {TEXTS.title}
        </PixelText>
        <PixelText size={sizes.welcome} style={styles.welcome}>
          {TEXTS.welcome}
        </PixelText>
      </View>
      <View style={{ flex: BANDS.pages }}>
        {state.android ? (
          <Page
            page={TUTORIAL_PAGES[state.currentPage]!}
            index={state.currentPage}
            width={width}
            textSize={sizes.text}
          />
        ) : (
          <Pager state={state} dispatch={dispatch} width={width} textSize={sizes.text} />
        )}
      </View>
      {state.android ? (
        <View style={[styles.pageButtons, { flex: BANDS.buttons }]}>
          <TapText
            size={20}
            color={shown.prev ? colors.text : colors.background}
            onPress={() => dispatch({ type: 'changePage', direction: 'prev' })}
            testID="tutorial-prev"
          >
            {TEXTS.prev}
          </TapText>
          <TapText
            size={20}
            color={shown.next ? colors.text : colors.background}
            onPress={() => dispatch({ type: 'changePage', direction: 'next' })}
            testID="tutorial-next"
          >
            {TEXTS.next}
          </TapText>
        </View>
      ) : null}
      <View style={[styles.centred, { flex: BANDS.close }]}>
        <TapText size={20} onPress={() => dispatch({ type: 'close' })} testID="tutorial-close">
          {TEXTS.close}
        </TapText>
      </View>
    </View>
  );
}

/**
 * The five pages side by side in a horizontal scroll view that snaps to whole pages: swiped on a
 * touch screen, turned by the two arrows anywhere. The page shown follows the scroll position.
 */
function Pager({
  state,
  dispatch,
  width,
  textSize,
}: {
  state: TutorialState;
  dispatch: (event: TutorialEvent) => void;
  width: number;
  textSize: number;
}) {
  const scroll = useRef<ScrollView>(null);
  // The pages are as large as the pager, known once it has been laid out.
  const [{ pageWidth, pageHeight }, setPageSize] = useState({ pageWidth: width, pageHeight: 0 });
  const turn = (direction: 'next' | 'prev') => {
    const next = changePage(state, direction);
    if (next === state) return;
    scroll.current?.scrollTo({ x: next.currentPage * pageWidth, y: 0, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    dispatch({ type: 'pagerSettled', page });
  };
  return (
    <View
      style={styles.pager}
      testID="tutorial-pager"
      accessibilityLabel={`Page ${state.currentPage + 1} of 5`}
    >
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onLayout={(event) => {
          const { layout } = event.nativeEvent;
          setPageSize({ pageWidth: layout.width || width, pageHeight: layout.height });
        }}
      >
        {TUTORIAL_PAGES.map((page, index) => (
          <View key={index} style={{ width: pageWidth, height: pageHeight }}>
            <Page page={page} index={index} width={pageWidth} textSize={textSize} />
          </View>
        ))}
      </ScrollView>
      <View style={[styles.arrow, styles.arrowLeft]}>
        <IconButton
          source={ARROWS.prev}
          size={20}
          label="Previous page"
          onPress={() => turn('prev')}
          testID="pager-prev"
        />
      </View>
      <View style={[styles.arrow, styles.arrowRight]}>
        <IconButton
          source={ARROWS.next}
          size={20}
          label="Next page"
          onPress={() => turn('next')}
          testID="pager-next"
        />
      </View>
    </View>
  );
}

/** One page: its picture band above its text band. */
function Page({
  page,
  index,
  width,
  textSize,
}: {
  page: TutorialPage;
  index: number;
  width: number;
  textSize: number;
}) {
  const wild = page.picture === 'wildCards';
  // In a short window the wild cards shrink with their band, keeping room to be raised and lowered.
  const [card, setCard] = useState(WILD_CARD);
  return (
    <View style={styles.page} testID={`tutorial-page-${index}`}>
      <View
        style={[styles.centred, styles.pictureBand, { flexGrow: wild ? 3 : 4 }]}
        onLayout={(event) =>
          setCard(Math.max(0, Math.min(WILD_CARD, event.nativeEvent.layout.height - 2 * WILD_SHIFT)))
        }
      >
        {wild ? (
          <View style={styles.wildCards}>
            <Image
              source={cardImages['0☆']}
              accessibilityLabel="0☆"
              style={{ width: card, height: card, transform: [{ translateY: -WILD_SHIFT }] }}
              resizeMode="contain"
            />
            <Image
              source={cardImages['0★']}
              accessibilityLabel="0★"
              style={{ width: card, height: card, transform: [{ translateY: WILD_SHIFT }] }}
              resizeMode="contain"
            />
          </View>
        ) : (
          <Image
            source={PICTURES[page.picture]}
            accessibilityLabel={page.picture}
            style={styles.picture}
            resizeMode="contain"
          />
        )}
      </View>
      <View style={[styles.textBand, { width: width * 0.9 }]}>
        <PixelText size={textSize} color={LIGHT_GREEN} style={styles.pageText}>
          {page.text}
        </PixelText>
        {'closing' in page ? (
          <PixelText size={textSize} color={LIGHT_GREEN} style={styles.pageText}>
            {page.closing}
          </PixelText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch', paddingVertical: PADDING },
  centred: { justifyContent: 'center', alignItems: 'center' },
  underlined: { textDecorationLine: 'underline' },
  welcome: { marginTop: 5 },
  pageButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    alignSelf: 'center',
    width: '90%',
  },
  pager: { flex: 1 },
  arrow: { position: 'absolute', bottom: 0, padding: 6 },
  arrowLeft: { left: 4 },
  arrowRight: { right: 4 },
  page: { flex: 1, alignItems: 'center' },
  // The picture takes what the text leaves, down to nothing in a short window.
  pictureBand: { flexShrink: 1, flexBasis: 0, alignSelf: 'stretch', minHeight: 0 },
  picture: { width: 250, height: 250, maxHeight: '100%' },
  wildCards: { flexDirection: 'row', gap: 10 },
  // The text takes its lines and a little of the room left; the picture has the rest, up to its size.
  textBand: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', justifyContent: 'space-between' },
  pageText: { textAlign: 'center' },
});
