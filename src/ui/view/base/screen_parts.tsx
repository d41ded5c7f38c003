import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject, Observable } from '../../../util/rx';

import { LoaderMessageModel } from '../../../model/base/loader_message_model';
import { MessageModel } from '../../../model/base/message_model';
import { colorFromArgb, ThemePalette } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { ColorLoader5 } from '../customized_widgets/color_loader_5';
import { BLOC_MESSAGE_DELAY_MS, blocMessageText, showMessage } from './banners';
import { useStream } from './use_stream';

const PRIMARY_TEXT = colorFromArgb(0xff101010);

function Loader() {
  return <ColorLoader5 dotOneColor="#E62635" dotTwoColor="#F2929A" dotThreeColor="#FAD4D7" duration={1000} />;
}

/** The full loader: a veil over its parent that takes every tap, with the dots in the middle. */
export function ProgressBar({ message }: { message?: string | null }) {
  return (
    <View
      testID="loader-overlay"
      style={[StyleSheet.absoluteFill, styles.veil]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityState={{ busy: true }}
    >
      <View style={styles.centre}>
        <Loader />
        {message ? (
          <>
            <View style={{ height: 15 }} />
            <Text style={AppTextStyle.getLargeStyle({ color: PRIMARY_TEXT })}>{message}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

export const getProgressBar = () => <ProgressBar />;
export const getProgressBarWith = ({ message }: { message?: string | null }) => <ProgressBar message={message} />;

/** Whether a loader state covers the screen. */
export function isLoaderShown(model: LoaderMessageModel | null | undefined): boolean {
  return model?.show === true;
}

/** Follows the bloc's loader: the full loader while it says show, with its text unless blank. */
export function ShowLoader({ stream }: { stream: BehaviorSubject<LoaderMessageModel> | Observable<LoaderMessageModel> }) {
  const model = useStream(stream as Observable<LoaderMessageModel>, LoaderMessageModel.hidden);
  if (!isLoaderShown(model)) return null;
  const text = model.message?.trim() ? model.message : null;
  return <ProgressBar message={text} />;
}

/**
 * Shows each new bloc message as the screen banner, 500 ms after it arrives; a message is taken
 * once (marked processed), so it never shows twice. Takes no room itself.
 */
export function ShowErrorContainer({ stream }: { stream: Observable<MessageModel> | null | undefined }) {
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe((model) => {
      try {
        if (!(model instanceof MessageModel) || model.processed) return;
        model.messageProcessed();
        const text = blocMessageText(model);
        if (!text) return;
        setTimeout(() => showMessage({ message: text, isError: model.isError }), BLOC_MESSAGE_DELAY_MS);
      } catch (e) {
        console.debug(`error${String(e)}`);
      }
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return null;
}

/** The error line under a form field. */
export function ErrorContainer({ text }: { text?: string | null }) {
  return (
    <Text style={[AppTextStyle.getSmallStyleToShowError({ color: colorFromArgb(0xffe62635) }), styles.fieldError]}>
      {text ?? ''}
    </Text>
  );
}

export const getErrorContainer = (text?: string | null) => <ErrorContainer text={text} />;

/** A screen's title row: one line, cut with an ellipsis, a 15-wide gap at its end. */
export function TitleWidget({ text }: { text: string }) {
  return (
    <View style={styles.titleRow}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[AppTextStyle.getLargeHeading(), { color: PRIMARY_TEXT }, styles.titleText]}>
        {text}
      </Text>
      <View style={{ width: 15 }} />
    </View>
  );
}

export const getTitleWidget = (text: string) => <TitleWidget text={text} />;

/** The red search glyph of the screens' own search buttons. */
export function SearchIcon() {
  const size = AppResponsive.isDeviceTablet
    ? (15 * AppResponsive.heightOfTheDevice) / 1000
    : AppResponsive.getFontSizeOf(20);
  return (
    <Image
      testID="search-icon"
      source={imageSourceOf(R.assetsImagesSearch)}
      style={{ width: size, height: size, tintColor: colorFromArgb(0xffe62635) }}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: ThemePalette.loaderColor, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fieldError: { paddingLeft: 10, paddingTop: 5, paddingRight: 5, paddingBottom: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleText: { flex: 1 },
});
