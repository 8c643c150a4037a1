// Development build: class qo.notificationDesktop.
import "../services/notification_desktop";
