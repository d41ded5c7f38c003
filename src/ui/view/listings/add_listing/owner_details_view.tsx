/*
 * Renders the form for step index 0 of the add-listing wizard, where the owner is entered. The
 * latest selected owner kind decides which of two layouts is drawn: a developer autocomplete, or a
 * contact form with name, mobile number and email. Typing goes straight to setters on
 * AddListingBloc, and the bloc's field streams come back to fill the text controllers and to
 * supply the error messages. Controllers, focus nodes and stream subscriptions belong to the page
 * and not to either layout, so switching the kind does not lose them. Picking from the contacts
 * and qualifying the details are handed over to the bloc.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddListingBloc } from '../../../../bloc/listing/add/add_listing_bloc';
import { OwnerModel, OwnerType } from '../../../../model/user/owner_model';
import { Screen } from '../../../../router/screen';
import { UiUtils } from '../../../../util/ui_utils';
import { CommonColors, MaterialColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { getErrorContainer, useBaseState } from '../../base/base_state';
import { useStream } from '../../base/use_stream';
import { AppTextField } from '../../customized_widgets/app_text_field';
import { CountryCodeBox } from '../../customized_widgets/country_code_box';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';
import { fieldErrorText, NO_FOCUS_RING, useFillOnce, useFocusListener, WIZARD_ERROR_RED, WIZARD_FIELD_BORDER, WIZARD_FOCUS_BLUE } from './wizard_fields';
import { roleAndState } from '../../customized_widgets/accessibility_props';

/**
 * Kept outside the component so that the country box receives the same array on every render.
 */
const FAVOURITE_COUNTRIES = ['971', 'UAE'] as const;
const ACCENT = CommonColors.tealAccent;
/**
 * Serves as the resting border of the fields and suggestions and as the thin line under the
 * unselected tab.
 */
const LIGHT_GREY = MaterialColors.grey[300];

/** The owner kind tabs: "Secondary" (an individual) and "Primary" (a developer). */
function OwnerKindTabs({ bloc }: { bloc: AddListingBloc }) {
  // Which tab is marked comes from this stream, while the layout below the tabs follows
  // selectedOwnerStream. The bloc has to keep the two in step; nothing here derives one from the
  // other.
  const index = useStream<unknown>(bloc.qualityOwnerTabIndexStream, 0);
  // An event that is not a number, such as an error, falls back to 0 and marks "Secondary".
  const marked = typeof index === 'number' ? index : 0;
  // The position in the label array is the index sent to the bloc, 0 for Secondary and 1 for
  // Primary, so reordering the labels would change what a press means. A press changes nothing
  // locally; the mark moves when the stream answers.
  return (
    <View style={styles.tabs} role="tablist">
      {['Secondary', 'Primary'].map((label, i) => (
        <Pressable
          key={label}
          testID={`owner-tab-${label}`}
          {...roleAndState('tab', { selected: marked === i })}
          style={styles.tab}
          onPress={() => bloc.setQualifyOwnerTabIndex(i)}
        >
          <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.scaled85]}>{label}</Text>
          <View style={marked === i ? styles.tabBarOn : styles.tabBarOff} />
        </Pressable>
      ))}
    </View>
  );
}

/** The wizard's first page: the owner, an individual qualified with the server or a developer. */
export function OwnerDetailsView({ bloc }: { bloc: AddListingBloc }) {
  useBaseState({ screen: Screen.AddListing, launchedViaOuterNavigator: true, canHandleBackEvent: false });
  const scroll = useRef<ScrollView>(null);
  // Made once per mount and never replaced. Both layouts' controllers exist from the start, so
  // text typed in the contact form is still there after a visit to the developer layout.
  const [f] = useState(() => ({
    name: new TextEditingControllerWorkaroud(),
    mobile: new TextEditingControllerWorkaroud(),
    email: new TextEditingControllerWorkaroud(),
    developer: new TextEditingControllerWorkaroud(),
    nameFocus: new FocusNode(),
    mobileFocus: new FocusNode(),
    emailFocus: new FocusNode(),
    developerFocus: new FocusNode(),
  }));
  // The optional call covers the time when the scroll view is not mounted. The focus listeners
  // keep the first render's copy of this function, which is fine because it reads nothing but the
  // ref.
  const scrollTo = (y: number) => scroll.current?.scrollTo({ y, animated: false });
  // The listener also runs when the focus is lost, so the check on `hasFocus` keeps the page from
  // jumping when the user leaves the field.
  useFocusListener([f.nameFocus], () => f.nameFocus.hasFocus && scrollTo(100));
  // Mobile and email share one target, so going from one to the other asks for 600 again and the
  // page does not move.
  useFocusListener([f.mobileFocus, f.emailFocus], () => (f.mobileFocus.hasFocus || f.emailFocus.hasFocus) && scrollTo(600));
  // Only the developer field hides the step indicator: gaining the focus sends showNow false,
  // losing it sends true. The contact fields scroll but leave the indicator alone. The listener
  // sits on the node, so it can be registered while the developer field is not drawn.
  useFocusListener([f.developerFocus], () => {
    bloc.showHideSteps({ showNow: !f.developerFocus.hasFocus, stepIndex: 0 });
    if (f.developerFocus.hasFocus) scrollTo(600);
  });

  // The event is dropped; the subscription is there for the render it causes when the step
  // indicator is shown or hidden.
  useStream<unknown>(bloc.showHideStepsStream, null);
  // Null until the bloc sends a kind, and null is not primary, so the contact form is what appears
  // first.
  const ownerKind = useStream<unknown>(bloc.selectedOwnerStream, null);
  // One call does two jobs: it copies a form value from the bloc into the controller and returns
  // the event, from which the error text is taken. A value of 123 is written as "123", and a null
  // value leaves the text as it is.
  const nameError = fieldErrorText(useFillOnce(bloc.nameStream, f.name));
  const mobileError = fieldErrorText(useFillOnce(bloc.mobileNoStream, f.mobile));
  const emailError = fieldErrorText(useFillOnce(bloc.emailStream, f.email));
  // Runs in the contact layout too, since hooks cannot depend on the kind. A developer name that
  // arrives early is already in the controller when the autocomplete is drawn.
  const developerError = fieldErrorText(useFillOnce(bloc.developerStream, f.developer));
  // Everything other than OwnerType.primary, including an error event, leads to the contact form.
  const isPrimary = ownerKind === OwnerType.primary;

  // Decoration shared by the three contact fields. `onCleared` must pass the clearing on to the
  // bloc: the callers send null there, whereas deleting the last character by hand goes through
  // onChanged with the text as typed.
  const underline = (error: string | null, focus: FocusNode, controller: TextEditingControllerWorkaroud, onCleared: () => void) => ({
    border: 'underline' as const,
    borderColor: error ? WIZARD_ERROR_RED : LIGHT_GREY,
    focusedBorderColor: WIZARD_FOCUS_BLUE,
    contentPadding: { paddingVertical: 8 },
    suffixIcon: UiUtils.getClearButton2(focus, controller, onCleared),
  });

  // Serves both onChanged and onSaved, so saving follows the same rule as typing and cannot drop
  // an earlier pick because of a half-typed name.
  const devChanged = (owner: OwnerModel | null) => {
    // No owner but some text means an unfinished search: with "Dev" in the field the stored
    // developer stays. Blank text, spaces included, goes on to the next line and clears it.
    if (owner == null && f.developer.text.trim() !== '') return;
    bloc.setDevAsOwner(owner);
  };

  // The key changes with the kind, so React mounts new tabs when the layout switches, and these
  // subscribe to the tab index afresh. The element is built once here, and just one of the two
  // layouts places it.
  const tabs = <OwnerKindTabs key={isPrimary ? 1 : 0} bloc={bloc} />;
  // In the contact form the keyboard's next key goes from name to mobile to email, and on email it
  // gives up the focus without qualifying; that takes a press on the button. The spacers at the
  // end, 300 for the developer layout and 200 for the contact form, add room for scrolling a
  // focused field upwards.
  return (
    <ScrollView ref={scroll} style={styles.page} keyboardShouldPersistTaps="handled" testID="owner-details-page">
      {isPrimary ? (
        <>
          <View style={{ height: 15 }} />
          {tabs}
          <View style={{ height: 15 }} />
          <CustomSimpleAutocompleteFormField<OwnerModel>
            testID="Autocomplete"
            controller={f.developer}
            focusNode={f.developerFocus}
            maxSuggestions={10}
            suggestionsHeight={150}
            itemToString={(o) => o?.name ?? ''}
            onSearch={(text) => bloc.fetchDevelopersForAutocomplete(text)}
            onChanged={devChanged}
            onSaved={devChanged}
            itemBuilder={(o) => (
              <View style={styles.suggestion}>
                <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.scaled85]}>{o.name ?? ''}</Text>
              </View>
            )}
            style={NO_FOCUS_RING}
            decoration={{
              labelText: 'Developer',
              border: 'outline',
              borderColor: developerError ? WIZARD_ERROR_RED : LIGHT_GREY,
              focusedBorderColor: WIZARD_FOCUS_BLUE,
              borderWidth: 0.85,
              fillColor: MaterialColors.grey[50],
              contentPadding: { padding: 10 },
            }}
          />
          {developerError ? getErrorContainer(developerError) : null}
          <View style={{ height: 15 }} />
          <View style={{ height: 300 }} />
        </>
      ) : (
        <>
          {tabs}
          <View style={{ height: 15 }} />
          <Pressable testID="owner-add-from-contacts" style={styles.outlined} onPress={() => bloc.pickFromContact()}>
            <Image source={imageSourceOf(R.assetsImagesContactDiary)} style={styles.contactIcon} tintColor={ACCENT} />
            <View style={{ width: 10 }} />
            <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.scaled85]}>Add from my contacts</Text>
          </Pressable>
          <View style={{ height: 15 }} />
          <Text style={[AppTextStyle.getMedium2Style({ color: CommonColors.primaryText }), styles.centre, styles.scaled85]}>OR</Text>
          <View style={{ height: 10 }} />
          <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText })}>Name</Text>
          <View style={{ height: 5 }} />
          <View style={styles.field}>
            <AppTextField
              testID="owner-name"
              accessibilityLabel="Name"
              controller={f.name}
              focusNode={f.nameFocus}
              autoCorrect={false}
              textInputAction="next"
              onSubmitted={() => f.mobileFocus.requestFocus()}
              onChanged={(text) => bloc.setName(text)}
              style={NO_FOCUS_RING}
              decoration={underline(nameError, f.nameFocus, f.name, () => bloc.setName(null))}
            />
          </View>
          {nameError ? <View testID="owner-name-error">{getErrorContainer(nameError)}</View> : null}
          <View style={{ height: 15 }} />
          <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText })}>Mobile number</Text>
          <View style={{ height: 5 }} />
          <View style={styles.mobileRow}>
            <View style={styles.countryBox}>
              <CountryCodeBox
                favorite={FAVOURITE_COUNTRIES}
                stream={bloc.countryCodeStream}
                initialSelection={() => bloc.getCountryCode()}
                onCode={(code) => bloc.setCountryCode(code)}
              />
            </View>
            <View style={{ width: 10 }} />
            <View style={styles.fill}>
              <AppTextField
                testID="owner-mobile"
                accessibilityLabel="Mobile number"
                controller={f.mobile}
                focusNode={f.mobileFocus}
                keyboardType="number-pad"
                autoCorrect={false}
                textInputAction="next"
                onSubmitted={() => f.emailFocus.requestFocus()}
                onChanged={(text) => bloc.setMobileNo(text)}
                style={NO_FOCUS_RING}
                decoration={underline(mobileError, f.mobileFocus, f.mobile, () => bloc.setMobileNo(null))}
              />
            </View>
          </View>
          {mobileError ? <View testID="owner-mobile-error">{getErrorContainer(mobileError)}</View> : null}
          <View style={{ height: 15 }} />
          <Text style={AppTextStyle.getMedium2Style({ color: CommonColors.primaryText })}>Email</Text>
          <View style={{ height: 5 }} />
          <View style={styles.field}>
            <AppTextField
              testID="owner-email"
              accessibilityLabel="Email"
              controller={f.email}
              focusNode={f.emailFocus}
              keyboardType="email-address"
              autoCorrect={false}
              textInputAction="next"
              onSubmitted={() => f.emailFocus.unfocus()}
              onChanged={(text) => bloc.setEmail(text)}
              style={NO_FOCUS_RING}
              decoration={underline(emailError, f.emailFocus, f.email, () => bloc.setEmail(null))}
            />
          </View>
          {emailError ? <View testID="owner-email-error">{getErrorContainer(emailError)}</View> : null}
          <View style={{ height: 15 }} />
          <Pressable testID="owner-qualify" style={styles.outlined} onPress={() => bloc.qualifyContactDetails()}>
            <Text style={[AppTextStyle.getMedium2Style({ color: ACCENT }), { transform: [{ scale: 0.95 }] }]}>Qualify contact details</Text>
          </Pressable>
          <View style={{ height: 200 }} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The two tab bars take the same total height, 2 + 12 = 14 when marked and 0.8 + 13.2 = 14 when
 * not, so the label does not move on a switch; change height and margin together. `scaled85` is a
 * transform, which shrinks the drawn text but not the space it occupies in the layout. The fixed
 * height of `mobileRow` with stretched items keeps the country box as tall as the number field
 * beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centre: { textAlign: 'center' },
  scaled85: { transform: [{ scale: 0.85 }] },
  tabs: { height: 45, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabBarOn: { alignSelf: 'stretch', height: 2, marginTop: 12, backgroundColor: CommonColors.redAccent },
  tabBarOff: { alignSelf: 'stretch', height: 0.8, marginTop: 13.2, backgroundColor: LIGHT_GREY },
  outlined: {
    height: 45,
    borderRadius: 8,
    borderWidth: 0.8,
    borderColor: ACCENT,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactIcon: { width: 20, height: 20 },
  field: { minHeight: 50 },
  mobileRow: { height: 50, flexDirection: 'row', alignItems: 'stretch' },
  countryBox: { borderBottomWidth: 1, borderBottomColor: WIZARD_FIELD_BORDER, paddingHorizontal: 5, paddingBottom: 14, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  suggestion: { marginVertical: 2, paddingVertical: 10, paddingHorizontal: 15, borderWidth: 0.5, borderColor: LIGHT_GREY, backgroundColor: '#FFFFFF', elevation: 5 },
});
