/*
 * Lets the user search for a project and shows its service charges. A chosen suggestion goes to
 * the bloc by name, and the charges area listens for the resulting list and draws nothing, a
 * single cell, or tabs over swipeable pages. The selected type is kept in the bloc: taps and
 * swipes both write it through setProjectType and read it back from projectTypeStream, which keeps
 * the tab strip and the pager in step. The screen owns the bloc and the focus node and disposes
 * both when it goes.
 */
import { useEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { ServiceChargesBloc } from '../../../bloc/service_charges/service_charges_bloc';
import { ServiceCharges } from '../../../model/service_charges/service_charges_model';
import { ServiceProject } from '../../../model/service_charges/service_project_model';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { UiUtils } from '../../../util/ui_utils';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, stayOnBack, useBaseState } from '../base/base_state';
import { useStream } from '../base/use_stream';
import { CustomSimpleAutocompleteFormField } from '../customized_widgets/custom_simple_autocomplete_form_field';
import { KeyboardDismissArea } from '../customized_widgets/keyboard_dismiss_area';
import { FocusNode } from '../customized_widgets/text_editing/focus_node';
import { ServiceChargesCell } from './service_charge_cell';
import { ServiceChargesScreenParams } from '../../../router/screen_params/service_charges_screen_params';
import { roleAndState } from '../customized_widgets/accessibility_props';
import { PagerPage } from '../customized_widgets/pager_page';

const TEXT = colorFromArgb(0xff101010);
const YEAR = colorFromArgb(0xff477d8a);
const RED = colorFromArgb(0xffe62635);

/** "Service charges for year " and one more blank before the first year given. */
export function yearLine(list: ServiceCharges[]): string {
  // Rows with a null or empty year are passed over: years of null, '' and '2023' give the line for
  // 2023. An empty list, or one without a year, gives an empty line.
  const year = list.find((c) => c.years != null && c.years !== '')?.years;
  return year ? `Service charges for year  ${year}` : '';
}

/** The rows that get a tab: those with a type, in reply order. */
export const tabbedRows = (list: ServiceCharges[]) => list.filter((c) => c.types != null && c.types !== '');

/**
 * Expects rows that have a type, as tabbedRows returns them, because the type is both the tab's
 * text and the value that marks the selection.
 */
function TabbedCharges({ bloc, rows }: { bloc: ServiceChargesBloc; rows: ServiceCharges[] }) {
  const selectedType = useStream<string | null>(bloc.projectTypeStream);
  const pager = useRef<ScrollView>(null);
  // Stays 0 until the first layout; the page offsets and the swipe calculation depend on it.
  const [width, setWidth] = useState(0);
  const found = rows.findIndex((r) => r.types === selectedType);
  // findIndex gives -1 when no row has the selected type, for example while none is set, and the
  // first tab then counts as selected.
  const selected = found < 0 ? 0 : found;

  // A new list selects the first tab and page.
  useEffect(() => {
    // The effect compares rows by identity, and tabbedRows returns a new array each time
    // ChargesArea renders. A change seen by this component alone, such as another selected type,
    // keeps the same array and leaves the page where it is.
    pager.current?.scrollTo({ x: 0, animated: false });
  }, [rows]);

  const pick = (i: number) => {
    // Page i starts at i * width: with a width of 360, the tab at index 2 scrolls to 720.
    pager.current?.scrollTo({ x: i * width, animated: true });
    // The tab changes colour without waiting for the scroll to end. When it does end, swiped finds
    // the type already selected and does not set it again.
    bloc.setProjectType(rows[i].types);
  };
  const swiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a measured width the division below would give no usable page index.
    if (width <= 0) return;
    // Rounding absorbs a small error in the resting offset: 719.6 / 360 is about 1.999 and gives
    // page 2.
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    // The first check covers an index that has no row; the second avoids sending the bloc a type
    // it already holds.
    if (rows[i] && rows[i].types !== selectedType) bloc.setProjectType(rows[i].types);
  };

  // Until the area is measured, the pages get an undefined width rather than 0. The keys join the
  // type with the index, so two rows of the same type still have different keys.
  return (
    <View style={styles.tabArea} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.tabStrip} testID="service-charges-tabs" role="tablist">
        {rows.map((row, i) => (
          <Pressable
            key={`${row.types}-${i}`}
            onPress={() => pick(i)}
            style={[styles.tab, i === selected ? styles.tabSelected : null]}
            {...roleAndState('tab', { selected: i === selected })}
            testID={`service-charges-tab-${i}`}
          >
            <Text style={AppTextStyle.getMedium2Style({ color: i === selected ? '#FFFFFF' : TEXT })} numberOfLines={1} ellipsizeMode="tail">
              {row.types}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={swiped}
        scrollEventThrottle={16}
        // A stop for the keyboard, whose arrow keys then scroll the charges.
        focusable
        role="region"
        aria-label="Service charges"
        style={styles.fill}
      >
        {rows.map((row, i) => (
          <PagerPage key={`${row.types}-${i}`} shown={i === selected} style={[styles.page, { width: width || undefined }]}>
            <ServiceChargesCell charges={row} />
          </PagerPage>
        ))}
      </ScrollView>
    </View>
  );
}

function ChargesArea({ bloc }: { bloc: ServiceChargesBloc }) {
  const list = useStream<ServiceCharges[] | null>(bloc.serviceChargesStream, null);
  if (!list || list.length === 0) return null;
  // The choice goes by the length of the whole list, not of the tabbed rows: a lone row is shown
  // even without a type, while in a longer list a row without one gets no tab.
  return (
    <View testID="service-charges-area">
      <Text style={[AppTextStyle.getMedium1Style({ color: YEAR }), styles.year]}>{yearLine(list)}</Text>
      {list.length === 1 ? <ServiceChargesCell charges={list[0]} /> : <TabbedCharges bloc={bloc} rows={tabbedRows(list)} />}
    </View>
  );
}

/** A project's service charges per property type; "ALL" at start. Back stays here. */
export function ServiceChargesScreen({ params }: ScreenProps<ServiceChargesScreenParams>) {
  // Held in state so that the bloc, like the focus node below, stays the same object across
  // renders and the cleanup disposes exactly the one in use.
  const [bloc] = useState(() => new ServiceChargesBloc());
  const [focus] = useState(() => new FocusNode());
  const { height } = useWindowDimensions();
  useEffect(
    () => () => {
      bloc.dispose();
      focus.dispose();
    },
    [bloc, focus],
  );
  const base = useBaseState({ screen: Screen.ServiceChargesScreen, params, backIsPressed: stayOnBack });
  // 1.5 % of the window height: a height of 800 gives 12. It follows a rotation, since
  // useWindowDimensions renders again on a change.
  const margin = (15 * height) / 1000;
  // With keyboardShouldPersistTaps set to handled, a tap that a child takes works while the
  // keyboard is open; by default the first tap would only close the keyboard.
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
          isBackBtnNeeded: params.isScreenLaunchedViaOuterNavigator === true,
          isTab: false,
          titleStream: bloc.titleStream,
          appBarIcon: R.assetsImagesServiceRed,
          appBarIconColor: colorFromArgb(0xfffa7575),
        })}
      >
        <KeyboardDismissArea style={styles.fill}>
          <ScrollView style={styles.fill} contentContainerStyle={{ margin }} keyboardShouldPersistTaps="handled" testID="service-charges-screen">
            <CustomSimpleAutocompleteFormField<ServiceProject>
              testID="ProjectAutoComplete"
              decoration={UiUtils.getTextFieldDecoration3()}
              style={AppTextStyle.getMediumStyle({ color: TEXT })}
              focusNode={focus}
              maxSuggestions={10}
              suggestionsHeight={150}
              itemToString={(item) => item?.project ?? ''}
              itemBuilder={(item) => UiUtils.getDropDownRow(item.project ?? '')}
              onSearch={(text) => bloc.fetchProjectsData(text)}
              onChanged={(item) => {
                // The field can report no item, or one without a project name; the bloc is then
                // not asked for charges.
                if (item?.project) void bloc.setProject(item.project);
              }}
            />
            <View style={styles.gap} />
            <ChargesArea bloc={bloc} />
          </ScrollView>
        </KeyboardDismissArea>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * tabArea needs a fixed height because the pager fills its parent with flex: 1, and the vertical
 * scroll view around it sets no bound. The 400 has to hold the tab strip with its margin of 15 and
 * a page of 320, which is the circle of 300 plus 10 of padding above and below.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: 'transparent' },
  fill: { flex: 1 },
  gap: { height: 15 },
  year: { marginBottom: 15 },
  tabArea: { height: 400 },
  tabStrip: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderRadius: 40, padding: 4, marginBottom: 15 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 6, borderRadius: 40 },
  tabSelected: { backgroundColor: RED },
  page: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
