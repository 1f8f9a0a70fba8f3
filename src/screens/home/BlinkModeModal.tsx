/* The mode dialog: a coloured card on a dark blurred backdrop, with an optional row of portraits. */
import { BlurView } from 'expo-blur';
import React from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '../../ui/alerts';
import { Button } from '../../ui/components';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { Images } from '../../ui/theme/images';
import { descriptionLineHeight } from './descriptionLineHeight';
import { useColumnSize } from '../../ui/components/columnSize';
import { descriptionSizeFor, TypeScale } from '../../ui/theme/textStyles';
import { heading } from '../../ui/heading';

/**
 * Only `visible` and the two button handlers are required. A missing title or description falls
 * back to the app name, missing button labels to the cancel and OK texts, and a missing colour to
 * the strong pink. The dialog never hides itself: the caller's handlers must turn `visible` off.
 */
export type BlinkModeModalProps = {
  visible: boolean;
  title?: string;
  description?: string;
  negativeText?: string;
  positiveText?: string;
  onNegative: () => void;
  onPositive: () => void;
  /**
   * Runs for a press on the backdrop and for the system's close request; without it both count as
   * the negative answer.
   */
  onBack?: () => void;
  backgroundColor?: string;
  /**
   * Without this the portrait row is not drawn and `ownPicture` has no effect.
   */
  showImages?: boolean;
  /** The user's own picture, in the middle of the portrait row. */
  ownPicture?: string;
};

export const MODE_DIALOG_ID = ExtraTestIds.MODE_DIALOG;

/** The description's size by the column's width (never under 14). */
export function descriptionFontSize(width: number): number {
  return descriptionSizeFor(width);
}

/**
 * Used by both the card's style and `portraitOverlap`; with separate numbers the row would be
 * fitted to a card of another width.
 */
const CARD_MAX_WIDTH = 480;
/**
 * The portrait row may spread into this padding: it is fitted to 8 points from the card's edge,
 * not to the padded content.
 */
const CARD_PADDING = 20;
/**
 * The gap between window and card on each side, which `portraitOverlap` takes off twice to find
 * the card's width.
 */
const BACKDROP_PADDING = 20;
/** How close to the card's edge the outer portraits may reach. */
const PORTRAIT_EDGE_ROOM = 8;

/**
 * Side margin (negative) of each portrait: the five rings (4 x 20 % + 30 % of the
 * window) are wider than the card, so they overlap their neighbours just enough
 * for the row to stay inside it.
 */
export function portraitOverlap(width: number): number {
  // On a 390-point window the card is 350 wide and the room 334. The rings add up to 429, so 95
  // points must go, 11.875 for each of the eight margins. At 768 the card stops at 480, the room
  // is 464, and each margin becomes 47.6.
  const card = Math.min(width - 2 * BACKDROP_PADDING, CARD_MAX_WIDTH);
  const room = card - 2 * PORTRAIT_EDGE_ROOM;
  // Eight margins lie between the outer edges of the first and last ring.
  return Math.max(0, (width * 1.1 - room) / 8);
}

/**
 * One round picture in a white ring. The 2-point border lies inside `size`, so the image is 4
 * points smaller: a 78-point ring holds a 74-point image.
 */
function Portrait({
  source,
  size,
  overlap,
  front,
}: {
  source: React.ComponentProps<typeof Image>['source'];
  size: number;
  /**
   * Given as a positive number and negated in the style, which pulls the neighbours over each
   * other.
   */
  overlap: number;
  /**
   * Lifts the portrait above its neighbours; otherwise the sibling drawn after it would cover its
   * edge.
   */
  front?: boolean;
}) {
  return (
    <View
      style={[
        styles.portrait,
        { width: size, height: size, borderRadius: size / 2, marginHorizontal: -overlap },
        front ? styles.front : null,
      ]}
    >
      <Image source={source} style={{ width: size - 4, height: size - 4, borderRadius: (size - 4) / 2 }} />
    </View>
  );
}

export function BlinkModeModal(props: BlinkModeModalProps) {
  // This one width sets the text size, the ring sizes and the overlap. `portraitOverlap` assumes
  // rings of 20 % and 30 % of the same width, so changing a ring's share means changing its 1.1
  // factor too.
  const { width } = useColumnSize();
  const fontSize = descriptionFontSize(width);
  const back = props.onBack ?? props.onNegative;
  // Tested for truth below, so an empty string shows the placeholder just as a missing picture
  // does.
  const own = props.ownPicture;
  const overlap = portraitOverlap(width);
  // The backdrop and the centring layer are siblings, so a press on the card does not count as a
  // press on the backdrop. The centring layer covers the whole backdrop, and its `box-none` lets
  // touches beside the card through to it. The button test ids end in 0 for the negative and 1 for
  // the positive answer.
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={back}>
      <BlurView intensity={5} tint="dark" style={StyleSheet.absoluteFill}>
        <Backdrop style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={back} />
        <View style={styles.centre} pointerEvents="box-none">
          <View
            {...testProps(MODE_DIALOG_ID)}
            role="dialog"
            aria-modal
            aria-label={props.title ?? texts.appName}
            style={[styles.card, { backgroundColor: props.backgroundColor ?? Colors.pinkStrong }]}
          >
            {props.showImages ? (
              <View style={styles.portraits}>
                <Portrait source={Images.male_1} size={width * 0.2} overlap={overlap} />
                <Portrait source={Images.female_1} size={width * 0.2} overlap={overlap} />
                <Portrait source={own ? { uri: own } : Images.placeholder} size={width * 0.3} overlap={overlap} front />
                <Portrait source={Images.male_2} size={width * 0.2} overlap={overlap} />
                <Portrait source={Images.female_2} size={width * 0.2} overlap={overlap} />
              </View>
            ) : null}
            <Text style={styles.title} {...heading(2)}>
              {props.title ?? texts.appName}
            </Text>
            <Text style={[styles.description, { fontSize, lineHeight: descriptionLineHeight(fontSize) }]}>
              {props.description ?? texts.appName}
            </Text>
            <View style={styles.buttons}>
              <Button
                title={props.negativeText ?? texts.cancel}
                onPress={props.onNegative}
                borderColor="white"
                labelStyle={styles.buttonLabel}
                style={styles.button}
                testID={`${ExtraTestIds.DIALOG_BUTTON_PREFIX}0`}
              />
              <Button
                title={props.positiveText ?? texts.ok}
                onPress={props.onPositive}
                borderColor="white"
                labelStyle={styles.buttonLabel}
                style={styles.button}
                testID={`${ExtraTestIds.DIALOG_BUTTON_PREFIX}1`}
              />
            </View>
          </View>
        </View>
      </BlurView>
    </Modal>
  );
}

/**
 * The padding and maximum width come from the constants that `portraitOverlap` calculates with, so
 * the layout and the arithmetic stay in step.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.6)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: BACKDROP_PADDING },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, borderRadius: 16, padding: CARD_PADDING, alignItems: 'center' },
  portraits: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  portrait: { borderWidth: 2, borderColor: 'white', alignItems: 'center', justifyContent: 'center' },
  front: { zIndex: 1 },
  title: { color: 'white', fontFamily: Fonts.title, fontSize: TypeScale.title, marginBottom: 10, textAlign: 'center' },
  description: { color: 'white', fontFamily: Fonts.body, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', width: '100%', justifyContent: 'space-evenly' },
  button: { width: '40%' },
  buttonLabel: { color: 'white' },
});
