/*
 * Shows the dialog for linking a unit to a lead or changing a link's bidding price. The bloc is
 * created once per mount and owns the mode, the searches, the validation errors and the closing;
 * the component owns the text controllers and focus nodes and reports edits to the bloc. Add mode
 * shows building and unit autocompletes, edit mode a single price field. Back, the close button
 * and a tap outside all run the same handler, while Done hands over to the bloc to save.
 */
import { ReactNode, useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocProvider } from '../../../../../bloc/base/bloc_provider';
import { LINKED_PROPERTY_CLOSED, ManageLinkedPropertyBloc } from '../../../../../bloc/leads/manage_linked_property_bloc';
import { Building } from '../../../../../model/lead/building_model';
import { UnitNumber } from '../../../../../model/lead/unit_number_model';
import { Screen } from '../../../../../router/screen';
import { UiUtils } from '../../../../../util/ui_utils';
import { Utility } from '../../../../../util/utility';
import { AppLocalizations } from '../../../../../localization/app_localizations';
import { AppColors, CommonColors } from '../../../../theme/app_colors';
import { AppTextStyle } from '../../../../theme/app_text_style';
import { BaseState, useBaseState } from '../../../base/base_state';
import { useStream } from '../../../base/use_stream';
import { AppTextField } from '../../../customized_widgets/app_text_field';
import { CustomSimpleAutocompleteFormField } from '../../../customized_widgets/custom_simple_autocomplete_form_field';
import { CloseIcon } from '../../../customized_widgets/icons';
import { FocusNode } from '../../../customized_widgets/text_editing/focus_node';
import { NumberInputTextFormatter } from '../../../customized_widgets/text_editing/number_input_text_formatter';
import { TextEditingControllerWorkaroud } from '../../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { LargeWidthDialog } from '../../../dialog/large_width_dialog';
import { CheckIcon } from '../../list/lead_icons';
import { ManageLinkedPropertyScreenParams } from '../../../../../router/screen_params/manage_linked_property_screen_params';

export interface ManageLinkedPropertyPopupProps {
  /**
   * Read when the popup mounts to build the bloc; a later change of params does not replace that
   * bloc.
   */
  params: ManageLinkedPropertyScreenParams;
  /** Makes the popup's bloc; tests hand in their own. */
  createBloc?: (params: ManageLinkedPropertyScreenParams) => ManageLinkedPropertyBloc;
}

const colors = new AppColors();
/**
 * Kept at module level so that the price field gets the same array and formatter on every render.
 */
const priceFormatters = [new NumberInputTextFormatter()];

/**
 * The default factory, used when the caller passes no createBloc.
 */
function newBloc(params: ManageLinkedPropertyScreenParams): ManageLinkedPropertyBloc {
  return new ManageLinkedPropertyBloc({
    isAddPropertyMode: params.isAddPropertyMode,
    leadId: params.leadId,
    linkedProperty: params.linkedProperty,
    isScreenLaunchedViaOuterNavigator: params.isScreenLaunchedViaOuterNavigator,
  });
}

/** The fields' controllers and focus nodes, filled once from the record. */
function useFields(bloc: ManageLinkedPropertyBloc) {
  // The lazy initialiser runs once, so later renders never overwrite what the user has typed.
  // Building and unit are filled in both modes, although their fields are shown in add mode only.
  const [fields] = useState(() => {
    const building = new TextEditingControllerWorkaroud();
    const unit = new TextEditingControllerWorkaroud();
    const price = new TextEditingControllerWorkaroud();
    const record = bloc.linkedProperty;
    if (record.building) building.setTextAndPosition(record.building);
    if (record.unitNo) unit.setTextAndPosition(record.unitNo);
    // A price that can't be formatted must not stop the popup from opening. The building and unit
    // are already set by now, so a failure costs nothing but the price text.
    try {
      // A missing price or one of 0 leaves the field empty, so the user doesn't have to delete a
      // zero first.
      if (record.biddingPrice != null && record.biddingPrice > 0) price.setTextAndPosition(Utility.formatNum(record.biddingPrice) ?? '');
    } catch {
      // the field opens empty
    }
    return { building, unit, price, buildingFocus: new FocusNode(), unitFocus: new FocusNode(), priceFocus: new FocusNode() };
  });
  // The effect does no work on mount and returns just the cleanup. As fields keeps its identity
  // for the popup's lifetime, the controllers and nodes are not disposed between renders, when the
  // inputs still use them.
  useEffect(
    () => () => {
      for (const c of [fields.building, fields.unit, fields.price]) c.dispose();
      for (const f of [fields.buildingFocus, fields.unitFocus, fields.priceFocus]) f.dispose();
    },
    [fields],
  );
  return fields;
}

/**
 * The type is borrowed from the bloc's building error stream; the unit and price error streams are
 * passed through the same prop, so all three have to stay compatible.
 */
function ErrorLine({ stream, testID }: { stream: ManageLinkedPropertyBloc['buildingErrorStream']; testID: string }) {
  const error = useStream<string | undefined>(stream, undefined);
  // Undefined is what removes the line. Any string renders it, with at least the minimum height
  // from the error style.
  if (error === undefined) return null;
  return (
    <Text style={[AppTextStyle.getVerySmallStyle({ color: colors.errorTextRed }), styles.error]} testID={testID}>
      {error}
    </Text>
  );
}

/**
 * The round button behind both Close and Done; the caller supplies the colour, the spoken label
 * and the icon.
 */
function RoundAction({ color, label, testID, onPress, children }: { color: string; label: string; testID: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.action, { backgroundColor: color }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The dialog that links a unit to a lead (add mode) or changes a link's bidding price (edit mode).
 * It closes with the saved record, or "Closed" on back, the close button or a tap outside.
 */
export function ManageLinkedPropertyPopup({ params, createBloc }: ManageLinkedPropertyPopupProps) {
  // State, not a plain call, so that a re-render keeps the same bloc and with it the values
  // entered so far.
  const [bloc] = useState(() => (createBloc ?? newBloc)(params));
  const fields = useFields(bloc);
  const texts = AppLocalizations.getLocalization();
  // Taken from the bloc and not from params, so a bloc supplied through createBloc decides which
  // fields appear.
  const addMode = bloc.isAddPropertyMode;

  // Unfocuses all three nodes without asking which mode is on, then dismisses the keyboard itself.
  const hideKeyboard = () => {
    fields.buildingFocus.unfocus();
    fields.unitFocus.unfocus();
    fields.priceFocus.unfocus();
    Keyboard.dismiss();
  };

  const base = useBaseState({
    screen: Screen.ManageLinkedLeadsProperty,
    params,
    // The shared way out: the outside area and the close button call it through base. It hides the
    // keyboard before closing, and passes the closed marker so that the opener can tell this from
    // a saved record.
    backIsPressed: () => {
      hideKeyboard();
      bloc.closePopup(LINKED_PROPERTY_CLOSED);
      return true;
    },
  });

  // Runs after the render, when the mode's field is mounted with its node. Neither dependency
  // changes while the popup is open, so focus isn't pulled back to the first field later.
  useEffect(() => {
    // The keyboard opens on the mode's first field.
    (addMode ? fields.buildingFocus : fields.priceFocus).requestFocus();
  }, [addMode, fields]);

  // Doesn't close the popup itself: the bloc takes over, and the error lines listen to its
  // streams. The void marks the returned promise as deliberately not awaited.
  const done = () => {
    hideKeyboard();
    void bloc.addOrUpdateProperty();
  };

  const rowStyle = AppTextStyle.getMedium2Style({ color: CommonColors.primaryText });

  // Sibling order matters: the full-screen Pressable comes first and lies underneath, and the
  // dialog's container covers it. That container is "box-none", so it takes no touches itself; a
  // tap beside the dialog falls through to the Pressable, and one on the dialog doesn't.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => base.backIsPressed()}
          // The close button is the accessible way out.
          accessible={false}
          importantForAccessibility="no"
          testID="manage-linked-property-outside"
        />
        <KeyboardAvoidingView
          style={StyleSheet.absoluteFill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
        >
          <LargeWidthDialog shape={{ borderRadius: 10 }} label={addMode ? texts.addProperty : texts.editProperty}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              <Text style={[AppTextStyle.getLargeHeading1({ color: CommonColors.primaryText }), styles.title]}>
                {addMode ? texts.addProperty : texts.editProperty}
              </Text>
              {addMode ? (
                <>
                  <CustomSimpleAutocompleteFormField<Building>
                    testID="LinedPropertyBuildingAutoComplete"
                    decoration={UiUtils.getTextFieldDecoration(texts.building, CommonColors.borderGrey, fields.buildingFocus, fields.building)}
                    focusNode={fields.buildingFocus}
                    controller={fields.building}
                    maxSuggestions={200}
                    suggestionsHeight={180}
                    itemToString={(item) => item?.nameEn ?? ''}
                    itemBuilder={(item) => UiUtils.getDropDownRowWithStyleNew(item.nameEn ?? '', rowStyle)}
                    onSearch={(text) => bloc.fetchBuildingForAutocomplete(text)}
                    onChanged={(item) => {
                      // The bloc gets both the picked item and the raw text, and its answer says
                      // whether the unit entered so far has to go. Skipping the clear would leave
                      // a unit on screen that was chosen for another building.
                      if (bloc.buildingFieldChanged(item, fields.building.text)) fields.unit.clear();
                      // Focus moves on for a picked building only. While the user is still typing
                      // there is no item, and jumping to the unit field would interrupt them.
                      if (item) fields.unitFocus.requestFocus();
                    }}
                  />
                  <ErrorLine stream={bloc.buildingErrorStream} testID="linked-property-building-error" />
                  <CustomSimpleAutocompleteFormField<UnitNumber>
                    testID="unitNumberAutoComplete"
                    decoration={UiUtils.getTextFieldDecoration(`${texts.unitNo}.`, CommonColors.borderGrey, fields.unitFocus, fields.unit)}
                    focusNode={fields.unitFocus}
                    controller={fields.unit}
                    maxSuggestions={200}
                    suggestionsHeight={180}
                    itemToString={(item) => item?.unitNo ?? ''}
                    itemBuilder={(item) => UiUtils.getDropDownRowWithStyleNew(item.unitNo ?? '', rowStyle)}
                    onSearch={(text) => bloc.fetchUnitNumberForAutocomplete(text)}
                    onChanged={(item) => bloc.unitFieldChanged(item, fields.unit.text)}
                  />
                  <ErrorLine stream={bloc.unitNoErrorStream} testID="linked-property-unit-error" />
                </>
              ) : (
                <>
                  <AppTextField
                    testID="linked-property-price"
                    controller={fields.price}
                    focusNode={fields.priceFocus}
                    decoration={UiUtils.getTextFieldDecoration(texts.buildingPrice, CommonColors.borderGrey, fields.priceFocus, fields.price)}
                    inputFormatters={priceFormatters}
                    keyboardType="number-pad"
                    textInputAction="done"
                    maxLines={1}
                    onChanged={(text) => bloc.biddingPriceTextChanged(text)}
                    onSubmitted={(text) => {
                      // The keyboard's done key takes its own path: it passes the submitted text
                      // to biddingPriceDone, whereas the Done button calls addOrUpdateProperty
                      // without any text.
                      hideKeyboard();
                      void bloc.biddingPriceDone(text);
                    }}
                  />
                  <ErrorLine stream={bloc.biddingPriceStream} testID="linked-property-price-error" />
                </>
              )}
              <View style={styles.actions}>
                <RoundAction color={colors.cancelButtonRed} label="Close" testID="ManageLinkedPropertyCloseBtn" onPress={() => base.backIsPressed()}>
                  <CloseIcon size={24} color="#FFFFFF" />
                </RoundAction>
                <RoundAction color={colors.doneButtonTeal} label="Done" testID="ManageLinkedPropertyDoneBtn" onPress={done}>
                  <CheckIcon size={24} color="#FFFFFF" />
                </RoundAction>
              </View>
            </ScrollView>
          </LargeWidthDialog>
        </KeyboardAvoidingView>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The action buttons are circles because the radius of 24 is half of their 48 by 48 size.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  title: { marginBottom: 20 },
  error: { marginTop: 4, marginBottom: 12, minHeight: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginLeft: 16 },
});
