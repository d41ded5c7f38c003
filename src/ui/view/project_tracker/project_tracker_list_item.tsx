/*
 * Draws one project as a card: name, number line, animated progress bar, and the launch and
 * handover halves. The exported helpers turn a Project into text or a fraction without rendering,
 * so they can be tested on their own. The progress text and the bar's fill are worked out
 * separately, which lets the text show a number outside 0–100 while the bar stays within its
 * track.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Project } from '../../../model/project_tracker/project_model';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle, detailUnderTitle } from '../../theme/app_text_style';

const GREY = colorFromArgb(0xff8591a1);
const TEXT = colorFromArgb(0xff101010);
const FILL = colorFromArgb(0xff52bab5);
const TRACK = colorFromArgb(0xfff6f7ff);

/**
 * The loose comparison catches undefined as well as null. Zero counts as present, so a project
 * numbered 0 is not shown as "--".
 */
const present = (n: number | null) => n != null && String(n) !== '';

/** "Project no 1,024 - includes 350 units " (a blank at the end). */
export function numberLine(p: Project): string {
  const t = AppLocalizations.getLocalization();
  // There are two fallbacks to the same text: one for a missing number, one for a formatter that
  // returns null or undefined.
  const no = present(p.projectNo) ? (UiUtils.formatNum(p.projectNo) ?? '--') : '--';
  const units = present(p.unitCount) ? (UiUtils.formatNum(p.unitCount) ?? '0') : '0';
  return `${t.projectNo} ${no} - ${t.includes} ${units} ${t.units.toLowerCase()} `;
}

/** "Not started", or "Progress: " and the number as the reply gave it, with " %". */
export function progressText(p: Project): string {
  const t = AppLocalizations.getLocalization();
  // Only a missing value means "Not started"; a progress of 0 reads "Progress: 0 %".
  return p.progress == null ? t.notStarted : `${t.progress}: ${p.progress} %`;
}

/** The bar's fill, kept to 0–100 %. */
export const progressFraction = (p: Project) => Math.min(1, Math.max(0, p.getProgress()));

/** The card's small lines: on tablets too they stay smaller than the project's name. */
const underTitle = (color: string) => detailUnderTitle(AppTextStyle.getSmallStyle({ color }), AppTextStyle.getMedium1Style());

/**
 * The text lies in a layer over the fill, so it stays centred on the whole track however far the
 * bar has grown.
 */
function ProgressBar({ project }: { project: Project }) {
  // Kept in state so that re-renders reuse the same value and the bar does not jump back to empty.
  // It runs from 0 to 1 and is mapped to a width, so 0.45 becomes 45%.
  const [fill] = useState(() => new Animated.Value(0));
  const fraction = progressFraction(project);
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so this runs in
    // JavaScript. If the fraction changes later, the bar moves on from where it stands, not from
    // zero.
    const run = Animated.timing(fill, { toValue: fraction, duration: 2000, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // Stops the running animation before a new one starts on the same value, and when the card
    // goes away.
    return () => run.stop();
  }, [fill, fraction]);
  const height = AppResponsive.isSmallScreenDevice ? 25 : 28;
  return (
    <View style={[styles.track, { height }]} testID="project-progress">
      <Animated.View style={[styles.fill, { width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={underTitle(TEXT)}>{progressText(project)}</Text>
      </View>
    </View>
  );
}

/**
 * In a wide area the label stands above its value. Otherwise both share a line, the label brings
 * its own blank as a separator, and a long value shrinks and is cut with an ellipsis.
 */
function DateHalf({ label, value, isWide }: { label: string; value: string; isWide: boolean }) {
  return (
    <View style={[styles.half, isWide ? null : styles.inline]}>
      <Text style={underTitle(GREY)}>{isWide ? label : `${label} `}</Text>
      <Text style={[underTitle(TEXT), styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The position in the list affects only the card's outer margins and its testID, not its content.
 */
export interface ProjectTrackerListItemProps {
  project: Project;
  index: number;
  isLast: boolean;
  /** The list area is wider than 370: labels stand above their values. */
  isWide: boolean;
}

/** One project's card. */
export function ProjectTrackerListItem({ project, index, isLast, isWide }: ProjectTrackerListItemProps) {
  const t = AppLocalizations.getLocalization();
  const launched = project.handoverDate ? UiUtils.getReadableDateForLeaveRequest(project.handoverDate) : '--';
  // Tested for truth rather than null, so an empty string also shows "--".
  const handover = project.handoverQuarter ? project.handoverQuarter : '--';
  return (
    <View
      style={[
        UiUtils.getBoxDecorationForCardsWithShadow(15, { backgroundColor: '#FFFFFF' }),
        styles.card,
        index === 0 ? styles.first : null,
        isLast ? styles.last : null,
      ]}
      testID={`project-card-${index}`}
    >
      {project.project ? (
        <Text style={AppTextStyle.getMedium1Style({ color: TEXT })} numberOfLines={1} ellipsizeMode="tail">
          {project.project}
        </Text>
      ) : null}
      <Text style={[underTitle(GREY), styles.line]} numberOfLines={1}>
        {numberLine(project)}
      </Text>
      <ProgressBar project={project} />
      <View style={styles.dates}>
        <DateHalf label={t.launched} value={launched} isWide={isWide} />
        <DateHalf label={t.handover} value={handover} isWide={isWide} />
      </View>
    </View>
  );
}

/**
 * The last card's bottom margin of 60 replaces the usual 10, because its style comes later in the
 * card's style array. The track hides overflow so that the square-cornered fill follows its
 * rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 14, marginHorizontal: 10, marginBottom: 10 },
  first: { marginTop: 10 },
  last: { marginBottom: 60 },
  line: { marginVertical: 8 },
  track: { backgroundColor: TRACK, borderRadius: 6, overflow: 'hidden', justifyContent: 'center' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: FILL },
  centre: { alignItems: 'center', justifyContent: 'center' },
  dates: { flexDirection: 'row', marginTop: 10 },
  half: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
});
