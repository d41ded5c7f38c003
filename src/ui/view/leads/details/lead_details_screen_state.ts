import { createRef } from 'react';
import { Keyboard, View } from 'react-native';

import { ScrollController } from '../../base/scroll_controller';
import { FocusNode } from '../../customized_widgets/text_editing/focus_node';
import { TextEditingController } from '../../customized_widgets/text_editing/text_editing_controller';
import { TextEditingControllerWorkaroud } from '../../customized_widgets/text_editing/text_editing_controller_workaroud';

/** Fixed scroll offsets of the lead details page. */
export const LeadDetailsOffsets = {
  forwardField: 365,
  closingChance: 380,
  readyToClose: 450,
  budgetWhileForwarding: 520,
  notesCard: 650,
} as const;

/** Scroll durations of the page; all shorter than a frame, so they jump. */
export const LeadDetailsScrollMs = {
  submit: 0.2,
  focus: 1.3,
  forward: 0.5,
} as const;

export const FOCUS_SCROLL_DELAY_MS = 300;
export const SUBMIT_RESULT_DELAY_MS = 500;
export const FORWARD_FOCUS_DELAY_MS = 1300;
export const TOGGLE_ANIMATION_MS = 300;

/**
 * What the lead details screen keeps for its whole life: text controllers, focus nodes, the page's
 * scroll controller, the targets of the tour and the heights its sections last laid out at.
 */
export class LeadDetailsScreenState {
  readonly scrollController = new ScrollController();
  readonly budgetController = new TextEditingControllerWorkaroud();
  readonly budgetFocusNode = new FocusNode();
  readonly readyToCloseController = new TextEditingController();
  readonly notesController = new TextEditingController();
  readonly notesFocusNode = new FocusNode();
  readonly predefinedNoteController = new TextEditingControllerWorkaroud();
  readonly predefinedNoteFocusNode = new FocusNode();
  readonly forwardAgentFocusNode = new FocusNode();

  readonly forwardBtnKey = createRef<View>();
  readonly addActivityBtnKey = createRef<View>();
  readonly deleteDuplicateBtnKey = createRef<View>();

  /** Heights as last laid out; 0 while a section is not drawn. */
  quickHelpHeight = 0;
  linkedPropertiesHeight = 0;

  setQuickHelpHeight(height: number): void {
    this.quickHelpHeight = height;
  }

  setLinkedPropertiesHeight(height: number): void {
    this.linkedPropertiesHeight = height;
  }

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;

  /** Runs the work later unless the screen has gone by then; its failures are ignored. */
  later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.alive) return;
      try {
        work();
      } catch {
        // a scroll or focus that can't happen is dropped
      }
    }, ms);
    this.timers.add(timer);
  }

  /** Moves the page; failures (no page yet) are ignored. */
  scrollTo(offset: number, durationMs: number): void {
    try {
      this.scrollController.animateTo(offset, { durationMs });
    } catch {
      // nothing to scroll
    }
  }

  /** Takes the focus from every field, which closes the keyboard. */
  hideKeyboard(): void {
    for (const node of [this.budgetFocusNode, this.notesFocusNode, this.predefinedNoteFocusNode, this.forwardAgentFocusNode]) {
      if (node.hasFocus) node.unfocus();
    }
    Keyboard.dismiss();
  }

  dispose(): void {
    this.alive = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const n of [this.budgetController, this.readyToCloseController, this.notesController, this.predefinedNoteController]) n.dispose();
    for (const n of [this.budgetFocusNode, this.notesFocusNode, this.predefinedNoteFocusNode, this.forwardAgentFocusNode]) n.dispose();
  }
}
