/*
 * Draws a client form whose values and rules live in a bloc, while the screen itself holds just
 * the text controllers and focus nodes. Typing goes to the bloc through its setters. The bloc's
 * streams answer with either a form value, which is written into the field, or an error, which is
 * drawn under it. Pressing Add validates first, then either moves the focus to the first bad field
 * or submits. A picked contact also goes through the bloc and reaches the fields over the same
 * streams.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ReplaySubject } from '../../../../util/rx';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { AddClientBloc, AddClientValidateFormFields, FormEvent } from '../../../../bloc/listing/add/add_client_bloc';
import { FormModel } from '../../../../model/base/form_model';
import { isStreamError } from '../../../../model/base/stream_error_message';
import type { ScreenProps } from '../../../../router/screen_props';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CountryCodeBox } from '../../customized_widgets/country_code_box';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { AddClientScreenParams } from '../../../../router/screen_params/add_client_screen_params';

const FIELD_BORDER = '#E0DDDB';
/**
 * Used for the border of a field in error, focused or not.
 */
const ERROR_RED = '#E62635';
/**
 * Defined outside the component, so each render hands the country box the same array.
 */
const FAVOURITE_COUNTRIES = ['971', 'UAE'] as const;

export interface AddClientScreenProps extends ScreenProps<AddClientScreenParams> {
  /** Makes the screen's bloc; tests hand in their own. */
  createBloc?: (params: AddClientScreenParams) => AddClientBloc;
}

/** The field's error text while its last event is an error with a message. */
const errorText = (event: FormEvent | null) => (isStreamError(event) && event.message ? event.message : null);

/** Copies a form value not yet consumed into the field, caret at its end. */
function useFormValue(stream: ReplaySubject<FormEvent>, controller: TextEditingControllerWorkaroud): FormEvent | null {
  // Null until the stream's first event. As the stream is a replay subject, values emitted before
  // this subscription can still arrive.
  const event = useStream<FormEvent | null>(stream, null);
  // Writing to the controller is a side effect, so it waits until after the render. Error events
  // are not FormModel instances and are passed over, which leaves the user's text in place while
  // the error shows. Consuming a value once matters too: a repeated write would replace later
  // typing and move the caret.
  useEffect(() => {
    if (event instanceof FormModel) event.consume((text) => controller.setTextAndPosition(text));
  }, [event, controller]);
  // The event is handed back as well, since the caller derives the error text and border colour
  // from it.
  return event;
}

/**
 * Null and an empty string both draw nothing, so a valid field takes up no space for an error.
 */
function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  if (!text) return null;
  return (
    <Text style={[AppTextStyle.getSmallStyleToShowError(), styles.error]} testID={testID}>
      {text}
    </Text>
  );
}

/** Registers a new client from name, e-mail and mobile number, typed or picked from the contacts. */
export function AddClientScreen({ params, createBloc }: AddClientScreenProps) {
  // Made on the first render only, so params that change later do not reach a mounted form. The
  // bloc built here starts from the four values in the params.
  const [bloc] = useState(
    () =>
      createBloc?.(params) ??
      new AddClientBloc({ mobileNo: params.mobileNo, countryCode: params.countryCode, email: params.email, name: params.name }),
  );
  useEffect(() => () => bloc.dispose(), [bloc]);
  // One set for the life of the screen. New controllers on each render would lose the typed text
  // and the caret, and new focus nodes would break the moves between fields.
  const [fields] = useState(() => ({
    name: new TextEditingControllerWorkaroud(),
    email: new TextEditingControllerWorkaroud(),
    mobile: new TextEditingControllerWorkaroud(),
    nameFocus: new FocusNode(),
    emailFocus: new FocusNode(),
    mobileFocus: new FocusNode(),
  }));
  const base = useBaseState({ screen: Screen.AddClient, params });

  const name = useFormValue(bloc.nameStream, fields.name);
  const email = useFormValue(bloc.emailStream, fields.email);
  const mobile = useFormValue(bloc.mobileNoStream, fields.mobile);

  // The bloc reports the first failing field, and that one gets the focus. With an empty name, a
  // bad e-mail and no number, all three error lines appear but the caret goes to the name. The
  // submit sits in the last branch, so it runs only when none of the three fields is reported. Its
  // promise is not awaited, so the press handler returns at once.
  const submit = () => {
    const first = bloc.performValidations();
    if (first === AddClientValidateFormFields.Name) fields.nameFocus.requestFocus();
    else if (first === AddClientValidateFormFields.Email) fields.emailFocus.requestFocus();
    else if (first === AddClientValidateFormFields.MobileNo) fields.mobileFocus.requestFocus();
    else void bloc.submitClientDetailsToServer();
  };

  // Builds the look of one field from its last event: red borders while there is an error,
  // otherwise grey, or blue when focused. The entries after the spread replace those of the shared
  // decoration, so they must stay below it. The callers' onCleared passes null to the bloc, where
  // typing passes a string.
  const decoration = (controller: TextEditingControllerWorkaroud, focus: FocusNode, event: FormEvent | null, onCleared: () => void) => ({
    ...UiUtils.getTextFieldDecoration('', errorText(event) ? ERROR_RED : FIELD_BORDER, null, controller),
    labelText: undefined,
    focusedBorderColor: errorText(event) ? ERROR_RED : CommonColors.fieldBlue,
    suffixIcon: UiUtils.getClearButton2(focus, controller, onCleared),
  });

  // The keyboard's next action leads from name to e-mail to mobile number. Taps are "handled" by
  // the scroll view's children, so Add or a clear button reacts to the first tap while the
  // keyboard is open. The country box takes its initial code through a function, so the code is
  // read from the bloc when asked for and not fixed at render. Codes it reports, at its start or
  // by choice, go back through setCountryCode.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.page}
        searchBar={getCustomSearchAppBar(base, { baseBloc: bloc, titleStream: bloc.titleStream, isBackBtnNeeded: true, isSearchNeeded: false, isShareNeeded: false, isTab: false })}
      >
        <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="add-client-form">
          <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText })}>Name</Text>
          <View style={styles.field}>
            <AppTextField
              testID="add-client-name"
              accessibilityLabel="Name"
              controller={fields.name}
              focusNode={fields.nameFocus}
              autoCorrect={false}
              textInputAction="next"
              onSubmitted={() => fields.emailFocus.requestFocus()}
              onChanged={(text) => bloc.setName(text)}
              decoration={decoration(fields.name, fields.nameFocus, name, () => bloc.setName(null))}
            />
          </View>
          <ErrorLine text={errorText(name)} testID="add-client-name-error" />
          <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.heading]}>Email</Text>
          <View style={styles.field}>
            <AppTextField
              testID="add-client-email"
              accessibilityLabel="Email"
              controller={fields.email}
              focusNode={fields.emailFocus}
              keyboardType="email-address"
              autoCorrect={false}
              textInputAction="next"
              onSubmitted={() => fields.mobileFocus.requestFocus()}
              onChanged={(text) => bloc.setEmail(text)}
              decoration={decoration(fields.email, fields.emailFocus, email, () => bloc.setEmail(null))}
            />
          </View>
          <ErrorLine text={errorText(email)} testID="add-client-email-error" />
          <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.heading]}>Mobile number</Text>
          <View style={styles.mobileRow}>
            <CountryCodeBox favorite={FAVOURITE_COUNTRIES} stream={bloc.countryCodeStream} initialSelection={() => bloc.getCountryCode()} onCode={(code) => bloc.setCountryCode(code)} />
            <View style={styles.mobileField}>
              <AppTextField
                testID="add-client-mobile"
                accessibilityLabel="Mobile number"
                controller={fields.mobile}
                focusNode={fields.mobileFocus}
                keyboardType="number-pad"
                autoCorrect={false}
                onChanged={(text) => bloc.setMobileNo(text)}
                decoration={decoration(fields.mobile, fields.mobileFocus, mobile, () => bloc.setMobileNo(null))}
              />
            </View>
          </View>
          <ErrorLine text={errorText(mobile)} testID="add-client-mobile-error" />
          <Pressable style={styles.button} onPress={submit} accessibilityRole="button" testID="add-client-add">
            <Text style={[AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }), styles.icon]}>+</Text>
            <Text style={AppTextStyle.getMediumStyle({ color: CommonColors.primaryText })}>Add</Text>
          </Pressable>
          <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.secondaryText }), styles.or]}>OR</Text>
          <Pressable style={styles.button} onPress={() => bloc.pickFromContact()} accessibilityRole="button" testID="add-client-contacts">
            <Text style={[AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }), styles.icon]}>☎</Text>
            <Text style={AppTextStyle.getMediumStyle({ color: CommonColors.primaryText })}>Select from your contacts</Text>
          </Pressable>
        </ScrollView>
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The mobile row has a fixed height, and its field takes the width left beside the country box,
 * with a gap of 10. The other fields have only a minimum height and can grow.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  body: { margin: 15, paddingBottom: 30 },
  heading: { marginTop: 20 },
  field: { minHeight: 50, marginTop: 8 },
  mobileRow: { flexDirection: 'row', height: 50, marginTop: 8 },
  mobileField: { flex: 1, marginLeft: 10 },
  error: { marginTop: 4 },
  button: {
    height: 45,
    marginTop: 25,
    borderWidth: 1,
    borderColor: CommonColors.primaryText,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
  or: { textAlign: 'center', marginTop: 20 },
});
