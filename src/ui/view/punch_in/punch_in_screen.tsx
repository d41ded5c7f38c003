/*
 * Draws the punch types inline in a tab and hands a chosen one to the bloc for authentication. The
 * screen owns one bloc for its whole life: it is made on the first render, shared with the app bar
 * and the page, and disposed on unmount. A choice comes back from the list through a callback and
 * reaches the bloc after a short timer, so the mounted flag is checked again at the moment the
 * timer fires.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { PunchInBloc } from '../../../bloc/punch_in/punch_in_bloc';
import type { PunchInType } from '../../../model/attendance/punch_in';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, getTitleWidget, useBaseState } from '../base/base_state';
import { PunchInScreenParams } from '../../../router/screen_params/punch_in_screen_params';
import { PunchInTypeDialogWidget } from './punch_in_type_dialog_widget';

/** The wait between a choice and the biometric prompt. */
export const PUNCH_IN_CHOICE_DELAY_MS = 300;
const BLUE = '#4786FB';

export interface PunchInScreenProps extends ScreenProps<PunchInScreenParams> {
  /** Tests hand in their own bloc. */
  createBloc?: () => PunchInBloc;
}

/** The "Attendance" tab: the four punch types inline. */
export function PunchInScreen({ params, createBloc }: PunchInScreenProps) {
  // The initializer form runs the factory on the first render only; a plain call in the body would
  // make another bloc on each render.
  const [bloc] = useState(() => (createBloc ? createBloc() : new PunchInBloc()));
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: an effect that runs again after its cleanup would otherwise
    // find the flag false, and later choices would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      bloc.dispose();
    };
  }, [bloc]);
  const base = useBaseState({
    screen: Screen.PunchInDialog,
    params,
    backIsPressed: (b) => {
      b.manageExitApp();
      return true;
    },
  });

  const onItemSelected = (type: PunchInType | null) => {
    // Leaving the screen within the 300 ms makes the flag false, so a disposed bloc is not called.
    // A null type means no choice was made and starts nothing.
    setTimeout(() => {
      if (type != null && mounted.current) void bloc.authenticate(type);
    }, PUNCH_IN_CHOICE_DELAY_MS);
  };

  const appBar = getCustomSearchAppBar(base, {
    baseBloc: bloc,
    appBarIcon: R.assetsImagesTeamAttendance,
    appBarIconColor: BLUE,
    defaultTitleWidget: getTitleWidget(AppLocalizations.getLocalization().attendance),
    isBackBtnNeeded: false,
    isSearchNeeded: false,
    isShareNeeded: false,
    isTab: true,
  });

  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc} style={styles.page}>
        <View style={styles.appBar}>{appBar}</View>
        <ScrollView contentContainerStyle={styles.content}>
          <PunchInTypeDialogWidget onItemSelected={onItemSelected} showAsDialog={false} />
        </ScrollView>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: 60 },
  content: { paddingVertical: 10 },
});
