import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cardImages, highlightImages } from '../cards/pictures';
import { cloudConfig } from '../online/cloud-config';
import type { LinkingLayer } from '../platform/linking';
import { linkingLayer } from '../platform/linking-layer';
import { PixelText } from '../ui/PixelText';
import { sizeToFit } from '../ui/text-fit';
import { Dialog, PANEL_EDGE } from '../ui/Dialog';
import { TapText } from '../ui/TapText';
import { colors } from '../ui/theme';
import { useRunner } from '../ui/use-runner';
import { referenceSizes, showsHint } from '../models/hands-reference-model';
import { createHandsReferenceRunner } from './hands-reference-runner';

/** The dialog's texts, with their double spaces. */
const TEXTS = {
  title: 'How to play',
  showTutorial: 'show  tutorial',
  developerWebsite: 'Developer  Website',
  hands: 'Hands',
  points: 'Points',
  hint: 'Tap on a hand for examples',
  back: 'back',
} as const;

const LIGHT_GREEN = '#90ee90';
const MARGIN = 25;
/** The bands from top to bottom: title, tutorial link, web page link, table, example, back. */
const BANDS = { title: 1, tutorial: 0.5, website: 0.5, table: 6, example: 1, back: 1 } as const;
const PICTURE = 45;
const LINK_MARGIN = 10;

export interface HandsReferenceProps {
  readonly visible: boolean;
  readonly close: (reason?: 'tutorial') => void;
  /** Where the developer's web page opens; the platform's own unless a test gives another. */
  readonly linking?: LinkingLayer;
  readonly developerWebsite?: string;
}

/** The help dialog: the eleven hands and their points, an example of each, and the ways on. */
export function HandsReference(props: HandsReferenceProps) {
  return (
    <Dialog visible={props.visible} heightShare={0.8} color={colors.background} testID="hands-reference">
      <HandsReferenceContent {...props} />
    </Dialog>
  );
}

function HandsReferenceContent({
  close,
  linking = linkingLayer,
  developerWebsite = cloudConfig.developerWebsite,
}: HandsReferenceProps) {
  const { width } = useWindowDimensions();
  const { state, dispatch } = useRunner(() =>
    createHandsReferenceRunner({ linking, developerWebsite, close }, width),
  );

  const sizes = referenceSizes(state);
  const inner = width - 2 * (MARGIN + PANEL_EDGE);
  // The title may reach into the margin rather than be set smaller; the links keep inside it.
  const wide = width - 2 * (LINK_MARGIN + PANEL_EDGE);
  const linkSize = {
    tutorial: sizeToFit(TEXTS.showTutorial, sizes.tutorial, inner),
    website: sizeToFit(TEXTS.developerWebsite, 16, inner),
  };
  // One size for every row: the largest at which the longest row fits beside its points.
  const rowSize = Math.min(
    ...state.hands.map((row) => sizeToFit(`${row.text}  ${row.points}`, sizes.row, inner)),
  );
  const headerSize = sizeToFit(`${TEXTS.hands}  ${TEXTS.points}`, 25, inner);

  return (
    <View style={styles.content}>
      <View style={[styles.centred, styles.wide, { flex: BANDS.title }]}>
        <PixelText
          size={sizeToFit(TEXTS.title, sizes.title, wide)}
          style={styles.underlined}
          testID="hands-title"
        >
          {TEXTS.title}
        </PixelText>
      </View>
      <View style={[styles.centred, { flex: BANDS.tutorial }]}>
        <TapText
          size={linkSize.tutorial}
          color={LIGHT_GREEN}
          onPress={() => dispatch({ type: 'backToGame', reason: 'tutorial' })}
          testID="show-tutorial"
        >
          {TEXTS.showTutorial}
        </TapText>
      </View>
      <View style={[styles.centred, { flex: BANDS.website }]}>
        <TapText
          size={linkSize.website}
          color={colors.gold}
          onPress={() => dispatch({ type: 'navigateToSite' })}
          testID="developer-website"
        >
          {TEXTS.developerWebsite}
        </TapText>
      </View>
      <View style={[styles.table, { flex: BANDS.table }]}>
        <View style={styles.row}>
          <PixelText size={headerSize} style={styles.underlined}>
            {TEXTS.hands}
          </PixelText>
          <PixelText size={headerSize} style={styles.underlined}>
            {TEXTS.points}
          </PixelText>
        </View>
        {state.hands.map((row) => {
          const color = row.text === state.handSelected ? colors.titleTapped : colors.text;
          return (
            <View key={row.name} style={styles.row} testID={`hand-row-${row.name}`}>
              <TapText
                size={rowSize}
                color={color}
                onPress={() => dispatch({ type: 'showHand', row })}
                testID={`hand-${row.name}`}
              >
                {row.text}
              </TapText>
              <PixelText size={rowSize} color={color} testID={`points-${row.name}`}>
                {String(row.points)}
              </PixelText>
            </View>
          );
        })}
      </View>
      <View style={[styles.centred, styles.exampleBand, { flex: BANDS.example }]} testID="example-band">
        {showsHint(state) ? (
          <PixelText size={sizeToFit(TEXTS.hint, sizes.row, inner)} testID="examples-hint">
            {TEXTS.hint}
          </PixelText>
        ) : (
          <View style={styles.example} testID="example-hand">
            {state.sampleHand.map((card, index) => (
              <Image
                key={index}
                source={(card.highlighted ? highlightImages : cardImages)[card.value]}
                accessibilityLabel={card.highlighted ? `${card.value}, highlighted` : card.value}
                resizeMode="contain"
                style={[
                  styles.picture,
                  {
                    marginLeft: index === 0 ? 0 : -13,
                    marginTop: index % 2 === 1 ? 15 : 0,
                    zIndex: state.sampleHand.length - index,
                  },
                ]}
              />
            ))}
          </View>
        )}
      </View>
      <View style={[styles.centred, { flex: BANDS.back }]}>
        <TapText size={25} onPress={() => dispatch({ type: 'backToGame' })} testID="hands-back">
          {TEXTS.back}
        </TapText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignSelf: 'stretch', padding: MARGIN },
  centred: { justifyContent: 'center', alignItems: 'center' },
  wide: { marginHorizontal: LINK_MARGIN - MARGIN },
  exampleBand: { minHeight: PICTURE + 15 },
  underlined: { textDecorationLine: 'underline' },
  table: { justifyContent: 'flex-start' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  example: { flexDirection: 'row', alignItems: 'flex-start', height: PICTURE + 15 },
  picture: { width: PICTURE, height: PICTURE },
});
