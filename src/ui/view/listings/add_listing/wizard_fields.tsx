import { useEffect } from 'react';
import { Observable } from '../../../../util/rx';

import { FormModel } from '../../../../model/base/form_model';
import { isStreamError } from '../../../../model/base/stream_error_message';
import { useStream } from '../../base/use_stream';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';

export const WIZARD_FIELD_BORDER = '#E0DDDB';
export const WIZARD_ERROR_RED = '#E62635';
export const WIZARD_FOCUS_BLUE = '#178EE2';
export const WIZARD_FIELD_FILL = '#FAFAFA';
export const WIZARD_TEXT = '#101010';
export { NO_FOCUS_RING } from '../../customized_widgets/no_focus_ring';

/** The message of a field's latest event when it is an error that carries one. */
export function fieldErrorText(event: unknown): string | null {
  return isStreamError(event) && event.message ? event.message : null;
}

/** Runs `listener` on every focus change of any of the nodes; undoes it on unmount. */
export function useFocusListener(nodes: readonly FocusNode[], listener: () => void): void {
  useEffect(() => {
    nodes.forEach((n) => n.addListener(listener));
    return () => nodes.forEach((n) => n.removeListener(listener));
    // The nodes and the listener are made once with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The latest event of a field's stream. A form value not yet consumed fills the field once, caret
 * at its end; a value equal to what the field already shows leaves it alone, so typing is never
 * rewritten and the caret stays where the user put it.
 */
export function useFillOnce(stream: Observable<unknown>, controller: TextEditingControllerWorkaroud | null): unknown {
  const event = useStream<unknown>(stream, null);
  useEffect(() => {
    if (!(event instanceof FormModel)) return;
    event.consume((value) => {
      if (value == null || controller == null) return;
      const text = String(value);
      if (text !== controller.text) controller.setTextAndPosition(text);
    });
  }, [event, controller]);
  return event;
}
