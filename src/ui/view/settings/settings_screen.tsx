/*
 * Shows the user's card, the busy switch, the portal phone numbers and the build number. Loading
 * starts as soon as the bloc is made; each card listens to its own stream and draws nothing until
 * a value arrives, so the two can appear at different times. The switch keeps no state of its own:
 * a toggle goes to the bloc, and the position shown follows what readyToGetLeadStatusStream
 * reports. A tap on a number is passed to the bloc's launcher call. The bloc is disposed when the
 * screen goes.
 */
import { useEffect, useState } from 'react';
import { Image, ImageSourcePropType, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppConfig, realNumberText } from '../../../app_config';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { SettingsBloc } from '../../../bloc/settings/settings_bloc';
import { User } from '../../../model/user/user_model';
import { UserSettings } from '../../../model/user/user_settings';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { UiUtils } from '../../../util/ui_utils';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb, ThemePalette } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, stayOnBack, useBaseState } from '../base/base_state';
import { useStream } from '../base/use_stream';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { defaultAvatarUrlFromEnv } from './settings_env';
import { SettingsScreenParams } from '../../../router/screen_params/settings_screen_params';

const TEXT = colorFromArgb(0xff101010);
const GREY = colorFromArgb(0xff8591a1);
const TEAL = colorFromArgb(0xff52bab5);

/** The user's picture, else the configured default, else the bundled placeholder. */
export function avatarSource(user: User): ImageSourcePropType {
  // A truthiness test, so an empty address counts as no picture, just as null does.
  if (user.imageUrl) return { uri: user.imageUrl };
  const configured = defaultAvatarUrlFromEnv();
  // An unset or empty setting falls through to the bundled image. The last alternative keeps the
  // result a valid source type when imageSourceOf finds nothing.
  return configured ? { uri: configured } : (imageSourceOf(R.assetsImagesUserPlaceholder) ?? { uri: '' });
}

/** Name and job title, or "Not mentioned" on both lines when either is missing. */
export function cardLines(user: User): [string, string] {
  const none = AppLocalizations.getLocalization().notMentioned;
  // The two lines stand or fall together: a user with a name but a null or empty job title gets
  // the fallback text twice, and the name is not shown.
  return user.name && user.jobTitle ? [user.name, user.jobTitle] : [none, none];
}

function UserCard({ bloc }: { bloc: SettingsBloc }) {
  const user = useStream<User | null>(bloc.userDetailsStream, null);
  // Comes after useStream, because a hook may not be skipped between renders.
  if (!user) return null;
  const [name, job] = cardLines(user);
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15, { backgroundColor: '#FFFFFF' }), styles.card, styles.centred]} testID="settings-user-card">
      <Image source={avatarSource(user)} style={styles.avatar} />
      <Text style={AppTextStyle.getLargeStyle({ color: TEXT })}>{name}</Text>
      <Text style={AppTextStyle.getMedium2Style({ color: GREY })}>{job}</Text>
    </View>
  );
}

function PortalRow({ bloc, label, number, icon }: { bloc: SettingsBloc; label: string; number: string | null; icon: string }) {
  // The row hides itself, so SettingsCard can list the portals without checking their numbers.
  if (number == null || number === '') return null;
  // The test id contains the label, which SettingsCard takes from the localized texts, so it
  // changes with the language.
  return (
    <View style={styles.portalRow} testID={`settings-portal-${label}`}>
      <Image source={imageSourceOf(icon)} style={styles.portalIcon} resizeMode="contain" />
      <Text style={[AppTextStyle.getMedium1Style({ color: TEXT }), styles.fill]}>{label}</Text>
      <Pressable onPress={() => void bloc.callLauncher(number)} style={styles.numberBox} accessibilityRole="link">
        <Text style={AppTextStyle.getMedium2Style({ color: TEAL })}>{number}</Text>
      </Pressable>
    </View>
  );
}

function SettingsCard({ bloc }: { bloc: SettingsBloc }) {
  // The settings decide whether the card is drawn; the flag below comes from a separate stream and
  // only sets the switch. Both are read before the early return to keep the order of hooks fixed.
  const settings = useStream<UserSettings | null>(bloc.userSettingsStream, null);
  const flag = useStream<string | null>(bloc.readyToGetLeadStatusStream, null);
  if (!settings) return null;
  const t = AppLocalizations.getLocalization();
  // The flag says whether the user is ready to get leads, so it is the reverse of the switch: 'N'
  // shows as on. Null, before the first value, and 'Y' both show as off.
  const busy = flag === 'N';
  // The toggle handler applies the same reversal: switching on sends 'N', switching off sends 'Y'.
  // Changing one side alone would make the switch jump back. The gaps belong to this card and not
  // to PortalRow, so a row that hides itself still leaves its gap.
  return (
    <View style={[UiUtils.getBoxDecorationForCardsWithShadow(15, { backgroundColor: '#FFFFFF' }), styles.card]} testID="settings-card">
      <View style={styles.switchRow}>
        <Text style={[AppTextStyle.getMedium1Style({ color: TEXT }), styles.fill]}>{t.inViewingBusy}</Text>
        <Switch
          value={busy}
          onValueChange={(on) => void bloc.updateGetLeadStatus(on ? 'N' : 'Y')}
          trackColor={{ true: TEAL }}
          testID="settings-busy-switch"
          accessibilityLabel={t.inViewingBusy}
        />
      </View>
      <View style={styles.inner}>
        <PortalRow bloc={bloc} label={t.propertyFinder} number={settings.pfDid} icon={R.assetsImagesPf} />
        <View style={styles.gap} />
        <PortalRow bloc={bloc} label={t.dubizzle} number={settings.dubDid} icon={R.assetsImagesDubbizle} />
        <View style={styles.gap} />
        <PortalRow bloc={bloc} label={t.bayut} number={settings.bayutDid} icon={R.assetsImagesBayut} />
        <View style={styles.gap} />
      </View>
      <Text style={[AppTextStyle.getMedium1Style({ color: TEXT }), styles.kpi]}>{t.myKpis}</Text>
      <View style={[styles.inner, styles.centred]}>
        <Text style={AppTextStyle.getMedium2Style({ color: GREY })}>{t.comingSoon}</Text>
      </View>
    </View>
  );
}

/** The agent's card, the "In viewing (Busy)" switch, the portal numbers and the build number. */
export function SettingsScreen({ params }: ScreenProps<SettingsScreenParams>) {
  // The load starts inside the initializer, so it runs once with the bloc and not on later
  // renders. The promise is not awaited; results arrive through the streams.
  const [bloc] = useState(() => {
    const b = new SettingsBloc();
    void b.fetchData(true);
    return b;
  });
  // The outer arrow is the effect and does nothing on mount except return the inner one, which
  // disposes the bloc on unmount.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({ screen: Screen.SettingsScreen, params, backIsPressed: stayOnBack });
  // The back button appears only when the parameter is exactly true; a missing value counts as
  // false. The build number sits beside the scroll view, not inside it, so it stays in place while
  // the cards scroll.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.screen}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          isSearchNeeded: false,
          isShareNeeded: false,
          isTab: false,
          isBackBtnNeeded: params.isScreenLaunchedViaOuterNavigator === true,
          titleStream: bloc.titleStream,
          appBarIcon: R.assetsImagesSettings,
          appBarIconColor: colorFromArgb(0xfffa7575),
        })}
      >
        <KeyboardDismissArea style={styles.fill}>
          <ScrollView contentContainerStyle={styles.page} testID="settings-screen">
            <UserCard bloc={bloc} />
            <SettingsCard bloc={bloc} />
          </ScrollView>
          <Text style={[AppTextStyle.getSmallStyle({ color: GREY }), styles.version]} testID="settings-version">
            {`v.${realNumberText(AppConfig.BUILD_NUMBER)}`}
          </Text>
        </KeyboardDismissArea>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The build number is positioned absolutely at the top right and takes no room in the layout; the
 * page's top padding of 30 keeps the first card below it until the user scrolls. The avatar's
 * radius of 45 is half its side of 90, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  page: { flexGrow: 1, padding: 15, paddingTop: 30 },
  card: { padding: 15, marginBottom: 15 },
  centred: { alignItems: 'center' },
  avatar: { width: 90, height: 90, borderRadius: 45, marginBottom: 10, backgroundColor: ThemePalette.backgroundLight },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  inner: { backgroundColor: ThemePalette.backgroundLight, borderRadius: 10, padding: 10 },
  portalRow: { flexDirection: 'row', alignItems: 'center' },
  portalIcon: { width: 28, height: 28, marginRight: 10 },
  numberBox: { width: 100, alignItems: 'flex-end' },
  gap: { height: 10 },
  kpi: { marginVertical: 12 },
  version: { position: 'absolute', top: 6, right: 12 },
});
