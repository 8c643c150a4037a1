// Development build: class qo.notificationPush.
import "../services/notification_push";
