// Development build: class qo.dialogs.
import "../ui/dialogs";
