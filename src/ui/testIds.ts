/*
 * Identifiers by which UI automation finds controls, and beside them the
 * names a screen reader speaks for those controls (`ControlNames`). The test
 * identifier alone is what automation needs: React Native hands `testID` to
 * each platform's test tools by itself (data-testid on the web, the view's
 * accessibility identifier on iOS, the view tag and resource-id on Android),
 * so the accessibility label stays free for words a person understands.
 */
export const TestIds = {
  INPUT_EMAIL: 'input_email',
  INPUT_EMAIL_SIGNUP: 'input_email_signup',
  INPUT_EMAIL_FORGOT_PASSWORD: 'input_email_forgot_password',
  INPUT_FIRST_NAME: 'input_first_name',
  INPUT_PASSWORD: 'input_password',
  INPUT_CONFIRM_PASSWORD: 'input_confirm_password',
  INPUT_OLD_PASSWORD: 'input_old_password',
  INPUT_NEW_PASSWORD: 'input_new_password',
  INPUT_DELETE_PASSWORD: 'input_delete_password',
  BTN_LOGIN: 'btn_login',
  BTN_SIGNUP: 'btn_signup',
  BTN_FORGOT_PASSWORD: 'btn_forgot_password',
  BTN_RESEND_MAIL: 'btn_resend_mail',
  BTN_SAVE: 'btn_save',
  /** Prefix: followed by a selector's title it names that selector's pill. */
  BTN_FILTER_TOGGLE: 'btn_filter_toggle_',
  BTN_THROW: 'btn_throw',
  BTN_CATCH: 'btn_catch',
  BTN_LOOK_AWAY: 'btn_look_away',
  BTN_SEND_BLINK: 'btn_send_blink',
  BTN_SEND_LOOK: 'btn_send_look',
  BTN_QUICK_CHAT: 'btn_quick_chat',
  INPUT_BLINK_MESSAGE: 'input_blink_message',
  BTN_ACCEPT_BLINK: 'btn_accept_blink',
  BTN_REJECT_BLINK: 'btn_reject_blink',
  BTN_NOTIFY_DOT: 'btn_notify_dot',
  BTN_FILTER: 'btn_filter',
  BTN_DOB_TOGGLE: 'btn_dob_toggle',
  DATE_PICKER: 'date_picker',
  BTN_BACK: 'btn_back',
  BTN_SETTINGS: 'btn_settings',
  BTN_CHANGE_PASSWORD: 'btn_change_password',
  BTN_SUPPORT: 'btn_support',
  BTN_TERMS_POLICY: 'btn_terms_policy',
  BTN_LOGOUT: 'btn_logout',
  BTN_BLOCK_LIST: 'btn_block_list',
  BTN_DELETE_ACCOUNT: 'btn_delete_account',
  BTN_RECENT_PONDLES: 'btn_recent_pondles',
  INPUT_CHAT_MESSAGE: 'input_chat_message',
  BTN_UPLOAD_PHOTO: 'btn_upload_photo',
} as const;

/*
 * Our own identifiers, in the same style, for controls that browser tests
 * must reach but the table above does not name. Test identifiers only.
 */
export const ExtraTestIds = {
  /** Dialog host: the dialog itself, its title, message and buttons (index 0 = first button). */
  DIALOG: 'dialog',
  DIALOG_TITLE: 'dialog_title',
  DIALOG_MESSAGE: 'dialog_message',
  DIALOG_BUTTON_PREFIX: 'btn_dialog_',
  /** "Retry" of the no-internet dialog and of the error screen. */
  BTN_RETRY: 'btn_retry',
  /** Notice bar and top banner. */
  NOTICE_BAR: 'notice_bar',
  TOP_BANNER: 'top_banner',
  /** The header row of the screen frames. */
  HEADER_ROW: 'header_row',
  /** The transparent layer that swallows touches while busy. */
  BUSY_LAYER: 'busy_layer',
  /** The header's loading animation. */
  LOADING: 'loading',
  /** "Got it." of the hint pages. */
  BTN_GOT_IT: 'btn_got_it',
  /** Choosers (photo source, options): prefix followed by the choice's title. */
  BTN_CHOOSER_PREFIX: 'btn_chooser_',
  BTN_CAMERA: 'btn_camera',
  BTN_LIBRARY: 'btn_library',
  /** Chat send button. */
  BTN_CHAT_SEND: 'btn_chat_send',
  /** "Quick Chat" of the chat tutorial. */
  BTN_TUTORIAL_QUICK_CHAT: 'btn_tutorial_quick_chat',
  /** Send button of the blink input dialog. */
  BTN_BLINK_DIALOG_SEND: 'btn_blink_dialog_send',
  /** Send button of the picture (look) dialog. */
  BTN_PICTURE_SEND: 'btn_picture_send',
  /** Header text option in the right column (also the share screen's "skip"). */
  BTN_RIGHT_OPTION: 'btn_right_option',
  /** Nearby users carousel: its strip and the cross on the card in front. */
  NEARBY_STRIP: 'nearby_strip',
  BTN_BLOCK_USER: 'btn_block_user',
  /** Tutorial slides: the strip, the last slide's buttons. */
  TUTORIAL_STRIP: 'tutorial_strip',
  BTN_TUTORIAL_ACTION: 'btn_tutorial_action',
  BTN_TUTORIAL_SKIP: 'btn_tutorial_skip',
  /** Block screen: "Block" and "Report". */
  BTN_BLOCK: 'btn_block',
  BTN_REPORT: 'btn_report',
  /** Blocked screen: "Unblock All", and a row's cross (prefix followed by the blocked user's id). */
  BTN_UNBLOCK_ALL: 'btn_unblock_all',
  BTN_UNBLOCK_PREFIX: 'btn_unblock_',
  /** Settings: "Share", the mail opt-in box; the share screen's "Share". */
  BTN_OPEN_SHARE: 'btn_open_share',
  BTN_AGREE_MAIL: 'btn_agree_mail',
  BTN_SHARE: 'btn_share',
  /** The fault screen's "Reload" (web) or "Restart" (phones). */
  BTN_FAULT_RESTART: 'btn_fault_restart',
  /** Deletion dialog: its two buttons. */
  BTN_DELETE_CANCEL: 'btn_delete_cancel',
  BTN_DELETE_CONFIRM: 'btn_delete_confirm',
  /** Sign-in and set-up screens: the mail opt-in box, "Return >", the photo dialog's "back", the chooser's "Cancel". */
  CHECKBOX_MAIL_OPT_IN: 'checkbox_mail_opt_in',
  BTN_RETURN: 'btn_return',
  BTN_PICTURE_BACK: 'btn_picture_back',
  BTN_CHOOSER_CANCEL: 'btn_chooser_cancel',
  /** Mode selection: intro button, the two halves, their "How It Works", the panel's "Back", the user's photo. */
  BTN_SEE_HOW_THEY_WORK: 'btn_see_how_they_work',
  BTN_MODE_BOLD: 'btn_mode_bold',
  BTN_MODE_LIGHT: 'btn_mode_light',
  BTN_HOW_IT_WORKS_BOLD: 'btn_how_it_works_bold',
  BTN_HOW_IT_WORKS_LIGHT: 'btn_how_it_works_light',
  BTN_PANEL_BACK: 'btn_panel_back',
  BTN_MY_PHOTO: 'btn_my_photo',
  /** The age range's two-thumb slider. */
  SLIDER_AGE: 'slider_age',
  /** Light road: the mode switch label, the help button, the hint layers, the reward drawer, the chat list lines. */
  BTN_MODE_SWITCH: 'btn_mode_switch',
  MODE_DIALOG: 'mode_dialog',
  BTN_HELP: 'btn_help',
  HINT_LAYER_HOME: 'hint_layer_home',
  HINT_LAYER_CAUGHT: 'hint_layer_caught',
  REWARD_DRAWER: 'reward_drawer',
  BTN_REWARD_HANDLE: 'btn_reward_handle',
  /** Prefix: followed by the slide's position. */
  REWARD_SLIDE_PREFIX: 'reward_slide_',
  CHAT_LIST: 'chat_list',
  CHAT_TYPING: 'chat_typing',
  CHAT_TIME_LEFT: 'chat_time_left',
  RECENT_EMPTY: 'recent_empty',
  /** The report's reason sheet: the sheet, a choice (prefix followed by the reason's code), the note, its buttons. */
  REPORT_SHEET: 'report_sheet',
  BTN_REASON_PREFIX: 'btn_reason_',
  INPUT_REPORT_NOTE: 'input_report_note',
  BTN_REPORT_CANCEL: 'btn_report_cancel',
  BTN_REPORT_SEND: 'btn_report_send',
  /** Recent: a row's action (prefix followed by the row's key) and its sheet's "Block", "Report" and "Cancel". */
  BTN_RECENT_ACTION_PREFIX: 'btn_recent_action_',
  RECENT_SHEET: 'recent_sheet',
  BTN_RECENT_BLOCK: 'btn_recent_block',
  BTN_RECENT_REPORT: 'btn_recent_report',
  BTN_RECENT_CANCEL: 'btn_recent_cancel',
  /** Settings: the visibility and foreground-location switches, "Download my data". */
  SWITCH_VISIBLE: 'switch_visible',
  SWITCH_FOREGROUND_LOCATION: 'switch_foreground_location',
  BTN_EXPORT_DATA: 'btn_export_data',
  /** The frames' roots and the error screen. */
  SCREEN_FRAME: 'screen_frame',
  ERROR_TITLE: 'error_title',
  ERROR_MESSAGE: 'error_message',
} as const;

export type TestId = (typeof TestIds)[keyof typeof TestIds] | (typeof ExtraTestIds)[keyof typeof ExtraTestIds];

/** The control's visible caption is its name: the caller hands the caption over as `value`. */
export const CAPTION = Symbol('caption');
/** Not a control: a test identifier only; what it holds speaks for itself. */
export const NOT_A_CONTROL = Symbol('not a control');

type Name = string | ((value: string) => string) | typeof CAPTION | typeof NOT_A_CONTROL;
type NameEntry = Name | { name: Name; hint: string };

/**
 * The spoken name of every control that carries an identifier. A function
 * names a control by its current value ("Your Gender, Female"); for a prefix
 * identifier the value is what follows the prefix unless the caller gives one.
 */
export const ControlNames: Record<TestId, NameEntry> = {
  [TestIds.INPUT_EMAIL]: 'Email',
  [TestIds.INPUT_EMAIL_SIGNUP]: 'Email',
  [TestIds.INPUT_EMAIL_FORGOT_PASSWORD]: 'Email',
  [TestIds.INPUT_FIRST_NAME]: 'Your First Name',
  [TestIds.INPUT_PASSWORD]: 'Password',
  [TestIds.INPUT_CONFIRM_PASSWORD]: 'Confirm password',
  [TestIds.INPUT_OLD_PASSWORD]: 'Old password',
  [TestIds.INPUT_NEW_PASSWORD]: 'New password',
  [TestIds.INPUT_DELETE_PASSWORD]: 'Account password',
  [TestIds.BTN_LOGIN]: CAPTION,
  [TestIds.BTN_SIGNUP]: CAPTION,
  [TestIds.BTN_FORGOT_PASSWORD]: CAPTION,
  [TestIds.BTN_RESEND_MAIL]: CAPTION,
  [TestIds.BTN_SAVE]: CAPTION,
  [TestIds.BTN_FILTER_TOGGLE]: { name: (value) => value, hint: 'Opens the choices' },
  [TestIds.BTN_THROW]: CAPTION,
  [TestIds.BTN_CATCH]: CAPTION,
  [TestIds.BTN_LOOK_AWAY]: { name: 'Look away', hint: 'Ends this Pondle for both of you' },
  [TestIds.BTN_SEND_BLINK]: CAPTION,
  [TestIds.BTN_SEND_LOOK]: CAPTION,
  [TestIds.BTN_QUICK_CHAT]: CAPTION,
  [TestIds.INPUT_BLINK_MESSAGE]: 'Blink message',
  [TestIds.BTN_ACCEPT_BLINK]: 'Accept blink',
  [TestIds.BTN_REJECT_BLINK]: 'Reject blink',
  [TestIds.BTN_NOTIFY_DOT]: { name: 'Switch mode', hint: 'Explains the other mode' },
  [TestIds.BTN_FILTER]: 'Filters',
  [TestIds.BTN_DOB_TOGGLE]: { name: (value) => `Your Birthdate, ${value}`, hint: 'Opens the date picker' },
  [TestIds.DATE_PICKER]: 'Birthdate',
  [TestIds.BTN_BACK]: 'Back',
  [TestIds.BTN_SETTINGS]: 'Settings',
  [TestIds.BTN_CHANGE_PASSWORD]: CAPTION,
  [TestIds.BTN_SUPPORT]: CAPTION,
  [TestIds.BTN_TERMS_POLICY]: CAPTION,
  [TestIds.BTN_LOGOUT]: CAPTION,
  [TestIds.BTN_BLOCK_LIST]: CAPTION,
  [TestIds.BTN_DELETE_ACCOUNT]: CAPTION,
  [TestIds.BTN_RECENT_PONDLES]: CAPTION,
  [TestIds.INPUT_CHAT_MESSAGE]: 'Message',
  [TestIds.BTN_UPLOAD_PHOTO]: CAPTION,
  [ExtraTestIds.DIALOG]: NOT_A_CONTROL,
  [ExtraTestIds.DIALOG_TITLE]: NOT_A_CONTROL,
  [ExtraTestIds.DIALOG_MESSAGE]: NOT_A_CONTROL,
  [ExtraTestIds.DIALOG_BUTTON_PREFIX]: CAPTION,
  [ExtraTestIds.BTN_RETRY]: CAPTION,
  [ExtraTestIds.NOTICE_BAR]: NOT_A_CONTROL,
  [ExtraTestIds.TOP_BANNER]: NOT_A_CONTROL,
  [ExtraTestIds.BUSY_LAYER]: NOT_A_CONTROL,
  [ExtraTestIds.LOADING]: 'Loading',
  [ExtraTestIds.BTN_GOT_IT]: CAPTION,
  [ExtraTestIds.BTN_CHOOSER_PREFIX]: CAPTION,
  [ExtraTestIds.BTN_CAMERA]: CAPTION,
  [ExtraTestIds.BTN_LIBRARY]: CAPTION,
  [ExtraTestIds.BTN_CHAT_SEND]: 'Send message',
  [ExtraTestIds.BTN_BLINK_DIALOG_SEND]: 'Send blink',
  [ExtraTestIds.HEADER_ROW]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_TUTORIAL_QUICK_CHAT]: CAPTION,
  [ExtraTestIds.BTN_PICTURE_SEND]: CAPTION,
  [ExtraTestIds.BTN_RIGHT_OPTION]: CAPTION,
  [ExtraTestIds.NEARBY_STRIP]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_BLOCK_USER]: { name: 'Block this user', hint: 'Asks before blocking' },
  [ExtraTestIds.TUTORIAL_STRIP]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_TUTORIAL_ACTION]: CAPTION,
  [ExtraTestIds.BTN_TUTORIAL_SKIP]: CAPTION,
  [ExtraTestIds.BTN_BLOCK]: CAPTION,
  [ExtraTestIds.BTN_REPORT]: CAPTION,
  [ExtraTestIds.BTN_UNBLOCK_ALL]: CAPTION,
  [ExtraTestIds.BTN_UNBLOCK_PREFIX]: (value) => `Unblock ${value}`,
  [ExtraTestIds.BTN_OPEN_SHARE]: CAPTION,
  [ExtraTestIds.BTN_AGREE_MAIL]: CAPTION,
  [ExtraTestIds.BTN_SHARE]: CAPTION,
  [ExtraTestIds.BTN_FAULT_RESTART]: CAPTION,
  [ExtraTestIds.BTN_DELETE_CANCEL]: CAPTION,
  [ExtraTestIds.BTN_DELETE_CONFIRM]: CAPTION,
  [ExtraTestIds.CHECKBOX_MAIL_OPT_IN]: CAPTION,
  [ExtraTestIds.BTN_RETURN]: CAPTION,
  [ExtraTestIds.BTN_PICTURE_BACK]: CAPTION,
  [ExtraTestIds.BTN_CHOOSER_CANCEL]: CAPTION,
  [ExtraTestIds.BTN_SEE_HOW_THEY_WORK]: CAPTION,
  [ExtraTestIds.BTN_MODE_BOLD]: { name: 'Bold', hint: 'Shows what Bold mode does' },
  [ExtraTestIds.BTN_MODE_LIGHT]: { name: 'Light', hint: 'Shows what Light mode does' },
  [ExtraTestIds.BTN_HOW_IT_WORKS_BOLD]: CAPTION,
  [ExtraTestIds.BTN_HOW_IT_WORKS_LIGHT]: CAPTION,
  [ExtraTestIds.BTN_PANEL_BACK]: CAPTION,
  [ExtraTestIds.BTN_MY_PHOTO]: (value) => value,
  [ExtraTestIds.SLIDER_AGE]: 'Age Range',
  [ExtraTestIds.BTN_MODE_SWITCH]: { name: (value) => `Mode, ${value}`, hint: 'Offers the other mode' },
  [ExtraTestIds.MODE_DIALOG]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_HELP]: { name: 'How to Pondle', hint: 'Offers the tutorial' },
  [ExtraTestIds.HINT_LAYER_HOME]: 'Next tip',
  [ExtraTestIds.HINT_LAYER_CAUGHT]: 'Next tip',
  [ExtraTestIds.REWARD_DRAWER]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_REWARD_HANDLE]: (value) => (value === 'open' ? 'Close offers' : 'Show offers'),
  [ExtraTestIds.REWARD_SLIDE_PREFIX]: (value) => `Offer ${Number(value) + 1}`,
  [ExtraTestIds.CHAT_LIST]: NOT_A_CONTROL,
  [ExtraTestIds.CHAT_TYPING]: NOT_A_CONTROL,
  [ExtraTestIds.CHAT_TIME_LEFT]: NOT_A_CONTROL,
  [ExtraTestIds.RECENT_EMPTY]: NOT_A_CONTROL,
  [ExtraTestIds.REPORT_SHEET]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_REASON_PREFIX]: CAPTION,
  [ExtraTestIds.INPUT_REPORT_NOTE]: { name: 'Note for support', hint: 'Optional, up to 500 characters' },
  [ExtraTestIds.BTN_REPORT_CANCEL]: CAPTION,
  [ExtraTestIds.BTN_REPORT_SEND]: { name: 'Report', hint: 'Reports and blocks this user' },
  [ExtraTestIds.BTN_RECENT_ACTION_PREFIX]: (value) => `Block or report ${value}`,
  [ExtraTestIds.RECENT_SHEET]: NOT_A_CONTROL,
  [ExtraTestIds.BTN_RECENT_BLOCK]: { name: 'Block', hint: 'Asks before blocking' },
  [ExtraTestIds.BTN_RECENT_REPORT]: { name: 'Report', hint: 'Asks for a reason' },
  [ExtraTestIds.BTN_RECENT_CANCEL]: CAPTION,
  [ExtraTestIds.SWITCH_VISIBLE]: CAPTION,
  [ExtraTestIds.SWITCH_FOREGROUND_LOCATION]: CAPTION,
  [ExtraTestIds.BTN_EXPORT_DATA]: CAPTION,
  [ExtraTestIds.SCREEN_FRAME]: NOT_A_CONTROL,
  [ExtraTestIds.ERROR_TITLE]: NOT_A_CONTROL,
  [ExtraTestIds.ERROR_MESSAGE]: NOT_A_CONTROL,
};

const PREFIXES = (Object.keys(ControlNames) as TestId[]).filter((id) => id.endsWith('_'));

function entryFor(id: string): { entry: NameEntry | undefined; rest: string } {
  if (id in ControlNames) return { entry: ControlNames[id as TestId], rest: '' };
  const prefix = PREFIXES.filter((p) => id.startsWith(p)).sort((a, b) => b.length - a.length)[0];
  return prefix ? { entry: ControlNames[prefix], rest: id.slice(prefix.length) } : { entry: undefined, rest: '' };
}

export type ControlProps = { testID?: string; accessibilityLabel?: string; accessibilityHint?: string };

/**
 * A control's test identifier with the name a person hears, both from the
 * table above. `value` is the visible caption of a captioned control, or the
 * current value of a control named by its value. Identifiers outside the
 * table (an option's own title, a row id) take `value` as their name.
 */
export function testProps(id: string | undefined, value?: string): ControlProps {
  if (!id) return {};
  const { entry, rest } = entryFor(id);
  const name = typeof entry === 'object' ? entry.name : entry;
  // A control that shows another caption under the same identifier ("Quick Chat" on btn_look_away) does something else.
  const ownName = typeof name !== 'string' || value === undefined || value === name;
  const hint = typeof entry === 'object' && ownName ? entry.hint : undefined;
  let label: string | undefined;
  if (name === NOT_A_CONTROL) label = undefined;
  else if (typeof name === 'function') label = name(value ?? rest);
  else if (typeof name === 'string') label = value ?? name;
  else label = value;
  return {
    testID: id,
    ...(label ? { accessibilityLabel: label } : {}),
    ...(hint ? { accessibilityHint: hint } : {}),
  };
}
