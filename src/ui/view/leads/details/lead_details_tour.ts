import { AppLocalizations } from '../../../../localization/app_localizations';
import { ShowcaseStep } from '../../common/showcase_overlay';
import { LeadDetailsScreenState } from './lead_details_screen_state';

/** The one-time flag of the lead details tour. */
export const LEADS_ACTIVITY_DETAILS_HELP_KEY = 'LEADS_ACTIVITY_DETAILS_HELP_KEY';
/** The pause between the first frame after the flag's read and the first bubble. */
export const TOUR_DELAY_MS = 2000;
const BUBBLE_WIDTH = 280;

/** The three bubbles: forward, add activity, "Delete duplicate" (this one with a rectangular hole). */
export function leadDetailsTourSteps(state: LeadDetailsScreenState, bubbleHeight: number): ShowcaseStep[] {
  const texts = AppLocalizations.getLocalization();
  return [
    {
      target: state.forwardBtnKey,
      title: texts.forwardLeadHelp,
      description: texts.forwardLeadHelpHelpDesc,
      arrowPercentage: 0.9,
      bubbleHeight,
      place: (_box, window) => ({ left: window.width - 20 - BUBBLE_WIDTH, top: window.height - 80 - bubbleHeight }),
    },
    {
      target: state.addActivityBtnKey,
      title: texts.activityLeadHelp,
      description: texts.activityLeadHelpDesc,
      arrowPercentage: 0.5,
      bubbleHeight,
      place: (box, window) => ({ left: box.x + box.width / 2 - BUBBLE_WIDTH / 2, top: window.height - 80 - bubbleHeight }),
    },
    {
      target: state.deleteDuplicateBtnKey,
      title: texts.deleteDuplicateLeads,
      description: texts.deleteDuplicateLeadsHelpDesc,
      arrowPercentage: 0.5,
      arrowPosition: 'top',
      shape: 'rectangle',
      bubbleHeight: bubbleHeight + 30,
      place: (box) => ({ left: box.x + box.width / 2 - 170, top: 100 }),
    },
  ];
}
