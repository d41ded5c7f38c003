import { AccessibilityRole, Platform, ViewProps } from 'react-native';

/**
 * View props that take what is not on show (a hidden tab's page, a pager's other pages, a closed
 * panel) out of reach while `hidden`: out of the screen readers' tree on phones and in the
 * browser, and in the browser also out of the Tab order and unable to take clicks ("inert",
 * which the web toolkit passes on and the phones' toolkit doesn't know).
 */
export function outOfReach(hidden: boolean): ViewProps {
  const props: ViewProps & { inert?: boolean } = {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
  if (Platform.OS === 'web') props.inert = hidden;
  return props;
}

export interface ShownState {
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
  disabled?: boolean;
  busy?: boolean;
}

const CHECKED_ROLES: AccessibilityRole[] = ['radio', 'checkbox', 'switch'];

/**
 * Space on a radio, check box or switch acts as a click, as on the browser's own: the web toolkit's
 * pressables answer Space only for buttons (Enter for all).
 */
function spaceToggles(e: { key: string; target: unknown; currentTarget: unknown; preventDefault(): void }): void {
  if ((e.key !== ' ' && e.key !== 'Spacebar') || e.target !== e.currentTarget) return;
  e.preventDefault();
  (e.currentTarget as { click(): void }).click();
}

/**
 * A control's role and state for screen readers: `accessibilityState` as given, for the phones'
 * toolkit, and the "aria-" attribute the role takes, which is all the web toolkit reads of it (it
 * drops `accessibilityState` but for "disabled"): "aria-checked" for a radio, check box or switch,
 * "aria-selected" for a tab, "aria-pressed" for a button that stays selected; in the browser
 * Space toggles the checked roles.
 */
export function roleAndState(role: AccessibilityRole, state: ShownState): ViewProps {
  const on = state.checked ?? state.selected;
  const props: ViewProps & { 'aria-pressed'?: boolean } = {
    accessibilityRole: role,
    accessibilityState: state,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
  };
  if (CHECKED_ROLES.includes(role)) {
    props['aria-checked'] = on;
    if (Platform.OS === 'web') Object.assign(props, { onKeyDown: spaceToggles });
  }
  else if (role === 'tab') props['aria-selected'] = state.selected;
  else if (role === 'button' && on !== undefined && Platform.OS === 'web') props['aria-pressed'] = on;
  return props;
}

/**
 * The surface of something that opens over a page: a dialog, or an alert dialog for an alert,
 * named by `label`, for screen readers (the page it opens over holds the keyboard).
 */
export function dialogSurface({ label, alert = false }: { label: string; alert?: boolean }): ViewProps {
  // Focusable, not a Tab stop: the focus goes to it as it opens (see `useFocusHold`).
  return { role: alert ? 'alertdialog' : 'dialog', 'aria-label': label, 'aria-modal': true, tabIndex: -1 };
}

/** What a text field that offers a list box of suggestions tells screen readers (a combobox). */
export interface ComboboxState {
  /** The id of the list box while it is shown. */
  listId?: string;
  /** The id of the marked option, which the keys move while the field keeps the focus. */
  activeId?: string;
}

/** The attributes of such a field: the web toolkit passes the "aria-" ones on as they are. */
export function comboboxProps({ listId, activeId }: ComboboxState): ViewProps {
  const props: ViewProps & Record<`aria-${string}`, string | boolean | undefined> = {
    role: 'combobox',
    accessibilityState: { expanded: listId !== undefined },
    'aria-expanded': listId !== undefined,
    'aria-autocomplete': 'list',
    'aria-controls': listId,
    'aria-activedescendant': activeId,
  };
  return props;
}

/** The list box of a combobox's suggestions ("list" on phones, which have no list box). */
export function listBoxProps(id: string, label: string | undefined): ViewProps {
  return { nativeID: id, role: (Platform.OS === 'web' ? 'listbox' : 'list') as ViewProps['role'], 'aria-label': label };
}

/** One suggestion of the list box; `marked` while the keys have moved to it. */
export function optionProps(id: string, marked: boolean): ViewProps {
  return { nativeID: id, role: 'option', 'aria-selected': marked, accessibilityState: { selected: marked } };
}
