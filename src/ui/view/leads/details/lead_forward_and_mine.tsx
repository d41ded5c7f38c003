/*
 * Draws the parts of the lead page that pass a lead on: the field for choosing an agent, the
 * send-to-Mine toggle and the deal status that belongs to the Mine. Each component shows itself
 * only when the bloc's streams and fields allow it and otherwise returns null, so the page can
 * place them all without conditions. Choices go straight back to the bloc, which decides what
 * shows next. The two search functions are plain and work on the loaded agent list, so suggestions
 * need no request.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LeadDetailsBloc } from '../../../../bloc/leads/lead_details_bloc';
import { isStreamError, StreamErrorMessage } from '../../../../model/base/stream_error_message';
import { LeadStatus } from '../../../../model/lead/lead_status_model';
import { Agent } from '../../../../model/user/agent_model';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { CommonColors, MaterialColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { ErrorContainer } from '../../base/screen_parts';
import { useStream } from '../../base/use_stream';
import { CustomSimpleAutocompleteFormField } from '../../customized_widgets/custom_simple_autocomplete_form_field';
import { TextEditingController } from '../../customized_widgets/text_editing/text_editing_controller';
import { StatusDropdown, ToggleRow } from './lead_details_controls';
import { LeadDetailsOffsets, LeadDetailsScreenState, LeadDetailsScrollMs } from './lead_details_screen_state';

/**
 * The most matches offered at a time; the list is held to FORWARD_SUGGESTIONS_HEIGHT, so a long
 * one doesn't cover the page.
 */
export const FORWARD_SUGGESTIONS = 25;
export const FORWARD_SUGGESTIONS_HEIGHT = 100;

/** The agents whose name holds the text, ignoring case, in the list's order; an empty text matches all. */
export function searchAgents(agents: Agent[], text: string): Agent[] {
  // A missing name counts as empty text, so such an agent turns up only for an empty search. "AN"
  // finds both "Ann" and "Joan", as the match may stand anywhere in the name.
  const needle = text.toLowerCase();
  return agents.filter((a) => (a.name ?? '').toLowerCase().includes(needle));
}

/** The agent named exactly the text, ignoring case; none for an empty text or no match. */
export function agentNamed(agents: Agent[], text: string): Agent | null {
  // Needed because an agent without a name compares as empty text, and clearing the field would
  // otherwise choose that agent.
  if (text === '') return null;
  const lower = text.toLowerCase();
  // The first in list order wins when two agents share a name. The text isn't trimmed, so "ann"
  // finds "Ann" but "ann " with a space finds nobody.
  return agents.find((a) => (a.name ?? '').toLowerCase() === lower) ?? null;
}

/** "Forward to": shown while forwarding once the agents are there. */
export function ForwardAgentField({ bloc, state }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState }) {
  const agents = useStream<Agent[] | null>(bloc.agentsListStream, null);
  // isForwarding is read straight from the bloc, so a change shows at the next render. Returning
  // before ForwardAgentInput unmounts it when forwarding ends, and the typed text goes with it.
  if (!Array.isArray(agents) || !bloc.isForwarding) return null;
  return <ForwardAgentInput bloc={bloc} state={state} agents={agents} />;
}

function ForwardAgentInput({ bloc, state, agents }: { bloc: LeadDetailsBloc; state: LeadDetailsScreenState; agents: Agent[] }) {
  // The text lives as long as the field shows.
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Has no dependency list on purpose: the request is a method call on the bloc and not a value to
  // watch, so it is asked for after each render. When it answers true, the page goes to offset
  // 365.
  useEffect(() => {
    if (!bloc.takeScrollToForwardAgent()) return;
    state.scrollTo(LeadDetailsOffsets.forwardField, LeadDetailsScrollMs.forward);
  });
  // Read at render time, so a new error appears when something renders the field again, as the
  // page does after a submit.
  const error = bloc.getForwardAgentError();
  const texts = AppLocalizations.getLocalization();
  // Typed text is turned into an agent through agentNamed: a full name in any case gives that
  // agent, while a part such as "An" gives none unless an agent has just that name. The search
  // answers at once but is wrapped in a promise for the field's onSearch.
  return (
    <View style={styles.gapTop} testID="lead-forward-field">
      {/* Drawn again with its own border colour when the error comes or goes; the text stays in the controller. */}
      <CustomSimpleAutocompleteFormField<Agent>
        key={error ? 'error' : 'plain'}
        testID="lead-forward-agent"
        controller={controller}
        focusNode={state.forwardAgentFocusNode}
        decoration={{
          labelText: texts.forwardTo,
          border: 'outline',
          borderColor: error ? CommonColors.errorRed : MaterialColors.grey[400],
          focusedBorderColor: error ? CommonColors.errorRed : CommonColors.fieldBlue,
        }}
        maxSuggestions={FORWARD_SUGGESTIONS}
        suggestionsHeight={FORWARD_SUGGESTIONS_HEIGHT}
        itemBuilder={(agent) => (
          <Text style={[AppTextStyle.getMedium1Style({ color: CommonColors.primaryText }), styles.row]}>{agent.name ?? ''}</Text>
        )}
        itemToString={(agent) => agent?.name ?? ''}
        itemFromString={(text) => agentNamed(agents, text)}
        onSearch={(text) => Promise.resolve(searchAgents(agents, text))}
        onChanged={(agent) => bloc.setForwardAgent(agent)}
      />
      {error ? <ErrorContainer text={error} /> : null}
    </View>
  );
}

/** "Send this lead to The Mine": for an inbox lead whose status allows it. */
export function SendToMineSection({ bloc }: { bloc: LeadDetailsBloc }) {
  const exists = useStream<boolean>(bloc.shouldShowSendToMineSectionStream, false);
  const on = useStream<boolean | null>(bloc.sendLeadToMineStream, null);
  // Tests the type and not the truth of the value: false must still draw the toggle, switched off,
  // while null means that no value has come yet.
  if (exists !== true || typeof on !== 'boolean') return null;
  return (
    <View style={styles.gapTop} testID="lead-send-to-mine">
      <ToggleRow
        label={AppLocalizations.getLocalization().sendLeadToMine}
        value={on}
        onToggle={() => bloc.toggleSendToMine()}
        testID="lead-send-to-mine-toggle"
      />
    </View>
  );
}

/** The Mine deal status, shown while the send-to-Mine toggle is on. */
export function MineStatusDropdown({ bloc }: { bloc: LeadDetailsBloc }) {
  const shown = useStream<boolean>(bloc.shouldShowLeadMineStatusDropdownStream, false);
  const statuses = useStream<LeadStatus[] | null>(bloc.leadMineStatusStream, null);
  const chosen = useStream<LeadStatus | null>(bloc.selectedLeadMineStatusValueStream, null);
  const error = useStream<StreamErrorMessage | null>(bloc.leadMineStatusErrorStream, null);
  // An empty list still draws the dropdown; only a list that hasn't arrived hides it.
  if (shown !== true || !Array.isArray(statuses)) return null;
  const texts = AppLocalizations.getLocalization();
  // Only a real stream error gives a message; null or another value leaves the error box out.
  const message = isStreamError(error) ? error.message : null;
  // Until the stream has sent a choice, the value comes from the bloc's selectedMineStatus, so a
  // status that is already set shows from the first render.
  return (
    <View style={styles.gapTop} testID="lead-mine-status">
      <StatusDropdown
        label={texts.dealStatus}
        statuses={statuses}
        value={chosen ?? bloc.selectedMineStatus}
        hint={texts.select}
        readOnly={bloc.isLinkedPropertiesReadOnly()}
        onSelect={(status) => {
          // A choice is reported twice, first as a selected status in general and then as the Mine
          // status; a change here must keep both calls.
          bloc.statusIsSelected(status);
          bloc.setLeadMineStatus(status);
        }}
        testID="lead-mine-status-dropdown"
      />
      {message ? <ErrorContainer text={message} /> : null}
    </View>
  );
}

/**
 * Each section brings its own top margin, so a hidden one leaves no gap in the card.
 */
const styles = StyleSheet.create({
  gapTop: { marginTop: 10 },
  row: { paddingVertical: 8, paddingHorizontal: 10 },
});
