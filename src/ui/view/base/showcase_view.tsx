/*
 * Draws a help bubble from plain props, with no state of its own. The bubble is a white box sized
 * by the caller, and the arrow is a separate triangle placed just outside one of its edges. The
 * side and the fraction along it decide where the arrow sits, so the caller must choose values
 * that point at the explained element.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../theme/app_text_style';

export type ArrowPosition = 'top' | 'bottom' | 'left' | 'right';

const ARROW = 10;
const RADIUS = 20;

/**
 * `position` names the edge of the bubble that carries the arrow, and `percentage` is a fraction
 * rather than a percent: 0.25 becomes "25%" along that edge.
 */
function Arrow({ position, percentage }: { position: ArrowPosition; percentage: number }) {
  const half = ARROW / 2;
  const along = `${percentage * 100}%` as const;
  // A triangle made of borders, pointing away from the bubble.
  const tri = {
    top: { borderLeftWidth: half, borderRightWidth: half, borderBottomWidth: ARROW, borderBottomColor: '#FFFFFF' },
    bottom: { borderLeftWidth: half, borderRightWidth: half, borderTopWidth: ARROW, borderTopColor: '#FFFFFF' },
    left: { borderTopWidth: half, borderBottomWidth: half, borderRightWidth: ARROW, borderRightColor: '#FFFFFF' },
    right: { borderTopWidth: half, borderBottomWidth: half, borderLeftWidth: ARROW, borderLeftColor: '#FFFFFF' },
  }[position];
  // The negative offset moves the triangle wholly outside the edge, and the negative margin of
  // half its base centres it on the chosen point. With a width of 200 and a fraction of 0.5,
  // `left` is 100 and the margin -5, so the base runs from 95 to 105.
  const place =
    position === 'top' || position === 'bottom'
      ? { [position]: -ARROW, left: along, marginLeft: -half }
      : { [position]: -ARROW, top: along, marginTop: -half };
  return <View testID="showcase-arrow" style={[styles.arrow, tri, place]} />;
}

/**
 * The body of a first-use help bubble: a white box with its title and description, `height` tall
 * or as tall as its text needs.
 */
export function ShowcaseView({
  description,
  height,
  title,
  width,
  arrowPercentage = 0.5,
  arrowPosition = 'top',
  showArrow = true,
}: {
  description: string;
  height: number;
  title: string;
  width: number;
  arrowPercentage?: number;
  arrowPosition?: ArrowPosition;
  showArrow?: boolean;
}) {
  // The arrow is a sibling of the clipping view, not its child, because `overflow: 'hidden'` there
  // would cut off whatever lies outside the bubble.
  return (
    <View testID="showcase-view" style={[styles.bubble, { width, minHeight: height }]}>
      {showArrow ? <Arrow position={arrowPosition} percentage={arrowPercentage} /> : null}
      <View style={styles.clip}>
        <View style={styles.column}>
          <Text style={AppTextStyle.getTextStyleTitleForShowcase()}>{title}</Text>
          <View style={{ height: 2 }} />
          <Text style={AppTextStyle.getTextStyleDescForShowcase()}>{description}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Options left out stay undefined, so the component's own defaults apply.
 */
export const getShowcaseView = (
  description: string,
  height: number,
  title: string,
  width: number,
  options: { arrowPercentage?: number; arrowPosition?: ArrowPosition; showArrow?: boolean } = {},
) => <ShowcaseView description={description} height={height} title={title} width={width} {...options} />;

/**
 * The transparent `borderColor` hides the two side borders of the arrow, while the per-side white
 * colour paints the third; with zero width and height only the triangle remains.
 */
const styles = StyleSheet.create({
  bubble: {
    borderRadius: RADIUS,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  clip: { flexGrow: 1, borderRadius: RADIUS, overflow: 'hidden', padding: 15, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'stretch' },
  arrow: { position: 'absolute', width: 0, height: 0, borderColor: 'transparent', borderStyle: 'solid' },
});
