// The hub lives in the model layer, where the reply parser and the pages of
// every family may reach it.
export {
  CHANGE_UNIT_NOTIF,
  NotificationCenter,
  SEND_STATE_NOTIF,
  STATE_NOTIF,
  resetNotificationCenter,
  type NotificationObserver,
  type NotificationParams,
} from "../../model/notification_center";
