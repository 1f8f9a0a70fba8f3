/*
 * Identifiers by which UI automation finds controls. Each control carries
 * its identifier both as test identifier and as accessibility label
 * (see `testProps`).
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
  /** The frames' roots and the error screen. */
  SCREEN_FRAME: 'screen_frame',
  ERROR_TITLE: 'error_title',
  ERROR_MESSAGE: 'error_message',
} as const;

export type TestId = (typeof TestIds)[keyof typeof TestIds] | (typeof ExtraTestIds)[keyof typeof ExtraTestIds];

/** The identifier as test identifier and as accessibility label. */
export function testProps(id: string | undefined): { testID?: string; accessibilityLabel?: string } {
  return id ? { testID: id, accessibilityLabel: id } : {};
}
