/** Whether the inbox has its messages tab (on when absent). */
export const kMessagesTabSwitchKey = 'marketing_notifications_tab_switch';
/** The inbox page that opens first: "notifications" or "messages". */
export const kInboxScreenLandingKey = 'inbox_screen_landing';
